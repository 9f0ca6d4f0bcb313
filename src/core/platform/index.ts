import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { Preferences } from '@capacitor/preferences';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { Badge } from '@capawesome/capacitor-badge';
import { FakeBadge, capacitorBadge, type LauncherBadge } from './badge';
import { FakeClock, systemClock, type Clock } from './clock';
import { FakeDevice, browserDevice, type DeviceInfo } from './device';
import { FakeFileStore, capacitorFileStore, type FileStore } from './files';
import { fetchTransport, type HttpTransport } from './http';
import { FakePrefs, capacitorPrefs, type Prefs } from './preferences';
import { FakeRandom, cryptoRandom, type SecureRandom } from './random';
import { FakeSecureStore, capacitorSecureStore, type SecureStore } from './secure_store';
import { FakeWebAuth, platformWebAuth, type WebAuthSession } from './web_auth';
import { FakeLifecycle, capacitorLifecycle, type AppLifecycle } from './lifecycle';
import { FakeLocation, platformLocation, type DeviceLocation } from './location';
import { FakeShareSheet, platformShareSheet, type ShareSheet } from './share';
import { FakeImagePicker, platformImagePicker, type ImagePicker } from './image_picker';
import { FakeFileViewer, platformFileViewer, type FileViewer } from './file_opener';
import { FakeBackButton, capacitorBackButton, type BackButton } from './back_button';
import { FakeIncomingLinks, capacitorIncomingLinks, type IncomingLinks } from './incoming_links';
import { FakeInAppBrowser, platformInAppBrowser, type InAppBrowser } from './in_app_browser';
import { FakeSystemBars, capacitorSystemBars, type SystemBarsLook } from './system_bars';
import { FakeLaunchScreen, capacitorLaunchScreen, type LaunchScreen } from './launch_screen';
import { FakeClipboard, platformClipboard, type TextClipboard } from './clipboard';
import { FakeHaptics, platformHaptics, type HapticFeedback } from './haptics';
import { FakeAudioRecorder, platformAudioRecorder, type AudioRecorder } from './audio_recorder';
import { FakeFilePicker, platformFilePicker, type FilePicker } from './file_picker';
import { FakeImageCache, platformImageCache, type ImageCache } from './image_cache';

/** Every device facility the app uses, one contract each. */
export interface Platform {
  secureStore: SecureStore;
  prefs: Prefs;
  documents: FileStore;
  temp: FileStore;
  http: HttpTransport;
  webAuth: WebAuthSession;
  badge: LauncherBadge;
  clock: Clock;
  random: SecureRandom;
  device: DeviceInfo;
  lifecycle: AppLifecycle;
  location: DeviceLocation;
  share: ShareSheet;
  /** Camera and gallery; picked photos land in `documents` under picked/. */
  images: ImagePicker;
  viewer: FileViewer;
  backButton: BackButton;
  links: IncomingLinks;
  inAppBrowser: InAppBrowser;
  systemBars: SystemBarsLook;
  launchScreen: LaunchScreen;
  clipboard: TextClipboard;
  haptics: HapticFeedback;
  /** Voice notes; recordings land in `documents`. */
  audioRecorder: AudioRecorder;
  /** Videos and documents; picked files land in `documents` under picked_files/. */
  filePicker: FilePicker;
  /** Service images kept on the device. */
  imageCache: ImageCache;
}

/**
 * In a browser each plugin fetches its web implementation on first use, and start-up's steps would
 * fetch them one after another; a harmless read of each starts them all together.
 */
function warmWebPlugins(): void {
  if (Capacitor.isNativePlatform()) return;
  for (const read of [() => Preferences.keys(), () => SecureStorage.keys(), () => Filesystem.checkPermissions(), () => Badge.isSupported()]) {
    try {
      void read().catch(() => undefined);
    } catch {
      // A plugin without a web side simply loads later.
    }
  }
}

export function capacitorPlatform(): Platform {
  warmWebPlugins();
  // On the phone Documents is the shared folder other apps read, and needs storage permissions
  // before Android 10; the app's own files belong in its private folder. The browser keeps its key.
  const documents = capacitorFileStore(Capacitor.isNativePlatform() ? Directory.Data : Directory.Documents);
  return {
    secureStore: capacitorSecureStore,
    prefs: capacitorPrefs,
    documents,
    temp: capacitorFileStore(Directory.Cache),
    http: fetchTransport,
    webAuth: platformWebAuth(),
    badge: capacitorBadge,
    clock: systemClock,
    random: cryptoRandom,
    device: browserDevice,
    lifecycle: capacitorLifecycle,
    location: platformLocation(),
    share: platformShareSheet(),
    images: platformImagePicker(documents, cryptoRandom),
    viewer: platformFileViewer(),
    backButton: capacitorBackButton,
    links: capacitorIncomingLinks,
    inAppBrowser: platformInAppBrowser(),
    systemBars: capacitorSystemBars,
    launchScreen: capacitorLaunchScreen,
    clipboard: platformClipboard(),
    haptics: platformHaptics(),
    audioRecorder: platformAudioRecorder(documents),
    filePicker: platformFilePicker(documents, cryptoRandom),
    imageCache: platformImageCache(),
  };
}

export type FakePlatform = Platform & {
  secureStore: FakeSecureStore;
  prefs: FakePrefs;
  documents: FakeFileStore;
  temp: FakeFileStore;
  webAuth: FakeWebAuth;
  badge: FakeBadge;
  clock: FakeClock;
  random: FakeRandom;
  device: FakeDevice;
  lifecycle: FakeLifecycle;
  location: FakeLocation;
  share: FakeShareSheet;
  images: FakeImagePicker;
  viewer: FakeFileViewer;
  backButton: FakeBackButton;
  links: FakeIncomingLinks;
  inAppBrowser: FakeInAppBrowser;
  systemBars: FakeSystemBars;
  launchScreen: FakeLaunchScreen;
  clipboard: FakeClipboard;
  haptics: FakeHaptics;
  audioRecorder: FakeAudioRecorder;
  filePicker: FakeFilePicker;
  imageCache: FakeImageCache;
};

/** A test that forgot to give a transport must not reach the network: every call fails loudly. */
export const noNetwork: HttpTransport = {
  fetch: (url: string) => Promise.reject(new Error(`no network in tests: ${url} (give fakePlatform an http)`)),
};

export function fakePlatform(over: Partial<Platform> = {}): FakePlatform {
  const documents = (over.documents as FakeFileStore | undefined) ?? new FakeFileStore();
  return {
    secureStore: new FakeSecureStore(),
    prefs: new FakePrefs(),
    documents,
    temp: new FakeFileStore(),
    http: noNetwork,
    webAuth: new FakeWebAuth(),
    badge: new FakeBadge(),
    clock: new FakeClock(),
    random: new FakeRandom(),
    device: new FakeDevice(),
    lifecycle: new FakeLifecycle(),
    location: new FakeLocation(),
    share: new FakeShareSheet(),
    images: new FakeImagePicker(documents),
    viewer: new FakeFileViewer(),
    backButton: new FakeBackButton(),
    links: new FakeIncomingLinks(),
    inAppBrowser: new FakeInAppBrowser(),
    systemBars: new FakeSystemBars(),
    launchScreen: new FakeLaunchScreen(),
    clipboard: new FakeClipboard(),
    haptics: new FakeHaptics(),
    audioRecorder: new FakeAudioRecorder(documents),
    filePicker: new FakeFilePicker(documents),
    imageCache: new FakeImageCache(),
    ...over,
  } as FakePlatform;
}
