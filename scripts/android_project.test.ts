// The committed Android project against what the app needs of the phone. A missing permission, a
// service the recording needs, a link the app should open or an icon shows up here, not on a phone.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import capConfig from '../capacitor.config';
import { appId, appVersion, callbackScheme } from '../src/core/config';
import { OPENABLE_SCHEMES } from '../src/core/platform/external';
import { APP_LINK_PATHS } from '../src/core/push_links';
import { siteOf } from './android.mjs';

/**
 * Attributes are looked up by namespace address, not by the "android:" prefix, so these two
 * strings must equal the xmlns values in the XML files.
 */
const ANDROID = 'http://schemas.android.com/apk/res/android';
const TOOLS = 'http://schemas.android.com/tools';
const root = join(__dirname, '..');
const app = join(root, 'android/app');
const res = join(app, 'src/main/res');

const read = (path: string) => readFileSync(path, 'utf8');
/**
 * DOMParser does not throw on malformed XML but returns a document with a parsererror element.
 * Checking for it here makes a broken file fail with its path instead of as a puzzling missing
 * element later.
 */
function xml(path: string): Document {
  const doc = new DOMParser().parseFromString(read(path), 'application/xml');
  expect(doc.getElementsByTagName('parsererror'), path).toHaveLength(0);
  return doc;
}
/**
 * Gives null when the attribute is absent, which several checks below rely on.
 */
const a = (el: Element, name: string) => el.getAttributeNS(ANDROID, name);
/**
 * Finds the tag at any depth below the element, in document order, and returns a real array in
 * place of the live collection.
 */
const all = (el: Document | Element, tag: string) => [...el.getElementsByTagName(tag)];
const names = (el: Element, tag: string) => all(el, tag).map((e) => a(e, 'name'));

/**
 * Read once while the test file loads and shared by the groups below, so a manifest that does not
 * parse fails the whole file.
 */
const manifest = xml(join(app, 'src/main/AndroidManifest.xml'));
const application = all(manifest, 'application')[0];
const activity = all(application, 'activity').find((e) => a(e, 'name') === '.MainActivity')!;
const gradle = read(join(app, 'build.gradle'));

describe('permissions', () => {
  const uses = all(manifest.documentElement, 'uses-permission');
  // An entry marked tools:node="remove" tells the manifest merger to drop that permission. It is
  // an order to remove, not a request, so it must not count as declared.
  const declared = uses.filter((e) => e.getAttributeNS(TOOLS, 'node') !== 'remove').map((e) => a(e, 'name'));
  const removed = uses.filter((e) => e.getAttributeNS(TOOLS, 'node') === 'remove').map((e) => a(e, 'name'));

  // The first column only fills the test's title; the permission is what is checked.
  it.each([
    ['the service', 'android.permission.INTERNET'],
    ['location', 'android.permission.ACCESS_FINE_LOCATION'],
    ['location', 'android.permission.ACCESS_COARSE_LOCATION'],
    ['the recording', 'android.permission.FOREGROUND_SERVICE'],
    ['the recording', 'android.permission.FOREGROUND_SERVICE_LOCATION'],
    ['the recording', 'android.permission.WAKE_LOCK'],
    ["the recording's notification", 'android.permission.POST_NOTIFICATIONS'],
    ['capture, stories and activities', 'android.permission.CAMERA'],
    ['voice notes', 'android.permission.RECORD_AUDIO'],
    ['haptic feedback', 'android.permission.VIBRATE'],
  ])('for %s: %s', (_for, permission) => expect(declared).toContain(permission));

  it.each([
    'android.permission.READ_EXTERNAL_STORAGE',
    'android.permission.WRITE_EXTERNAL_STORAGE',
    'android.permission.MANAGE_EXTERNAL_STORAGE',
    'android.permission.READ_MEDIA_IMAGES',
    'android.permission.READ_MEDIA_VIDEO',
  ])('no broad storage access: %s', (permission) => expect(declared).not.toContain(permission));

  it('declares no background location: the locked-screen recording is a location foreground service', () => {
    expect(declared).not.toContain('android.permission.ACCESS_BACKGROUND_LOCATION');
    // Not among the removals either, so no uses-permission entry names it.
    expect(removed).not.toContain('android.permission.ACCESS_BACKGROUND_LOCATION');
  });

  it.each(['android.permission.SCHEDULE_EXACT_ALARM', 'android.permission.RECEIVE_BOOT_COMPLETED'])(
    "takes out the notification plugin's %s, which no feature uses",
    (permission) => {
      // Libraries bring permissions through their own manifests, and leaving one out here would
      // not stop it. It needs the remove marker, and no plain entry beside it.
      expect(removed).toContain(permission);
      expect(declared).not.toContain(permission);
    },
  );

  it('installs on phones without a camera or GPS', () => {
    // Google Play reads the CAMERA permission as a need for the hardware unless a uses-feature
    // entry says required="false".
    const features = all(manifest.documentElement, 'uses-feature');
    for (const name of ['android.hardware.camera', 'android.hardware.location.gps']) {
      expect(a(features.find((f) => a(f, 'name') === name)!, 'required'), name).toBe('false');
    }
  });
});

describe('services', () => {
  const service = (name: string) => all(application, 'service').find((s) => a(s, 'name') === name);

  it("runs the recording's location stream as a location foreground service of this app only", () => {
    // The "!" only quiets the type checker; the next line is what catches a missing service.
    const s = service('com.equimaps.capacitor_background_geolocation.BackgroundGeolocationService')!;
    expect(s).toBeDefined();
    expect(a(s, 'foregroundServiceType')).toBe('location');
    expect(a(s, 'exported')).toBe('false');
    // The merger stops on a conflict when a library's manifest gives the attribute another value;
    // tools:replace makes this project's value win.
    expect(s.getAttributeNS(TOOLS, 'replace')).toBe('android:exported');
  });

  it('asks Google Play services for the backported photo picker', () => {
    const s = service('com.google.android.gms.metadata.ModuleDependencies')!;
    expect(names(s, 'action')).toEqual(['com.google.android.gms.metadata.MODULE_DEPENDENCIES']);
    expect(names(s, 'meta-data')).toEqual(['photopicker_activity:0:required']);
  });

  it("names the notification channel and icon in the plugin's strings", () => {
    // Turns the string resources into a map from name to trimmed text.
    const strings = Object.fromEntries(
      all(xml(join(res, 'values/strings.xml')), 'string').map((s) => [s.getAttribute('name'), s.textContent?.trim()]),
    );
    expect(strings.capacitor_background_geolocation_notification_channel_name).toBe('Background Location');
    expect(strings.capacitor_background_geolocation_notification_icon).toBe('mipmap/ic_launcher');
    expect(strings.app_name).toBe('Lorvenka');
  });
});

describe('main activity and its links', () => {
  const filters = all(activity, 'intent-filter');
  // Leaves out filters without the VIEW action, such as the one that puts the app in the launcher.
  const viewFilters = filters.filter((f) => names(f, 'action').includes('android.intent.action.VIEW'));
  // A data element that holds only a host or a path has no scheme; filter(Boolean) drops those
  // nulls.
  const schemes = (f: Element) => all(f, 'data').map((d) => a(d, 'scheme')).filter(Boolean);
  // BROWSABLE lets a browser start the activity and DEFAULT lets an implicit intent find it. The
  // categories are sorted because their order in the manifest does not matter, and the exact lists
  // rule out a further action or category.
  const browsable = (f: Element) => {
    expect(names(f, 'action')).toEqual(['android.intent.action.VIEW']);
    expect(names(f, 'category').sort()).toEqual(['android.intent.category.BROWSABLE', 'android.intent.category.DEFAULT']);
  };

  it('is one task, so a link or the sign-in callback reaches the running app', () => {
    // With singleTask, Android hands a new intent to the activity that is already running instead
    // of starting a second one.
    expect(a(activity, 'launchMode')).toBe('singleTask');
    expect(a(activity, 'exported')).toBe('true');
  });

  it('takes the sign-in callback scheme and nothing else in that filter', () => {
    const f = viewFilters.find((x) => schemes(x).includes(callbackScheme))!;
    browsable(f);
    // The nulls matter: the filter takes the whole scheme, with no host or path to narrow it.
    expect(all(f, 'data').map((d) => [a(d, 'scheme'), a(d, 'host'), a(d, 'path'), a(d, 'pathPrefix')])).toEqual([
      [callbackScheme, null, null, null],
    ]);
  });

  it('opens the mapped site paths of the site host as verified app links', () => {
    const f = viewFilters.find((x) => a(x, 'autoVerify') === 'true')!;
    browsable(f);
    const data = all(f, 'data');
    // Android combines the schemes, hosts and paths of all data elements in one filter, so one
    // https entry serves every path and a second scheme would open them all to it.
    expect(data.map((d) => a(d, 'scheme')).filter(Boolean)).toEqual(['https']);
    // Single quotes keep this as literal text: it is the manifest placeholder that Gradle fills in
    // at build time.
    expect(data.map((d) => a(d, 'host')).filter(Boolean)).toEqual(['${siteHost}']);
    // Turns each path element into a line such as "path /x" or "pathPrefix /x"; the scheme and
    // host elements give null and fall out.
    const got = data
      .map((d) => (a(d, 'pathPrefix') ? `pathPrefix ${a(d, 'pathPrefix')}` : a(d, 'path') ? `path ${a(d, 'path')}` : null))
      .filter((x): x is string => x != null);
    // The same form built from the app's own list, so the manifest and the app's link handling
    // cannot drift apart.
    const want = APP_LINK_PATHS.map((e) => ('prefix' in e ? `pathPrefix ${e.prefix}` : `path ${e.path}`));
    // The elements the filter should hold, ready to paste from the failure message. Splitting at
    // the space works as long as no path contains one.
    const lines = want.map((w) => `<data android:${w.split(' ')[0]}="${w.split(' ')[1]}" />`).join('\n');
    expect(got.sort(), `the app-link filter should hold exactly:\n${lines}`).toEqual([...want].sort());
    // Any other data element would widen the filter (a second host or scheme, a pattern).
    expect(data).toHaveLength(2 + want.length);
  });

  it('fills the site host from the build setting', () => {
    expect(gradle).toMatch(/manifestPlaceholders = \[siteHost: siteHost\]/);
    expect(gradle).toMatch(/throw new GradleException\('The site host is not set/);
  });
});

describe('the site host of npm run android', () => {
  // Outer spaces are trimmed and a lone "/" counts as no path, while "/api" is left over after the
  // slashes are stripped and gives null. The host comes without its port, and text without a
  // scheme makes the URL constructor throw, which also ends as null.
  it.each<[string | undefined, string | null]>([
    ['https://lorvenka.example', 'lorvenka.example'],
    ['https://lorvenka.example/', 'lorvenka.example'],
    ['  https://sub.lorvenka.example  ', 'sub.lorvenka.example'],
    ['http://192.168.1.20:8787', '192.168.1.20'],
    [undefined, null],
    ['', null],
    ['lorvenka.example', null],
    ['https://lorvenka.example/api', null],
    ['https://lorvenka.example?x=1', null],
    ['https://user:pw@lorvenka.example', null],
    ['ftp://lorvenka.example', null],
  ])('%j -> %j', (value, host) => expect(siteOf(value)?.host ?? null).toBe(host));
});

describe('outside links', () => {
  it('names every scheme the app hands to other apps (Android 11+ package visibility)', () => {
    // Only VIEW intents count here; queries for other actions may stand beside them.
    const queried = all(all(manifest, 'queries')[0], 'intent')
      .filter((i) => names(i, 'action').includes('android.intent.action.VIEW'))
      .flatMap((i) => all(i, 'data').map((d) => a(d, 'scheme')));
    // Equal in both directions: a scheme missing from the manifest fails, and so does one the app
    // no longer opens.
    expect([...new Set(queried)].sort()).toEqual([...OPENABLE_SCHEMES].sort());
  });
});

describe('storage and traffic', () => {
  it('refuses clear text outside debug builds', () => {
    expect(a(application, 'usesCleartextTraffic')).toBe('false');
    expect(a(application, 'networkSecurityConfig')).toBe('@xml/network_security_config');
    const base = all(xml(join(res, 'xml/network_security_config.xml')), 'base-config');
    expect(base.map((b) => b.getAttribute('cleartextTrafficPermitted'))).toEqual(['false']);
    // A domain-config could allow clear text for a single host in spite of the base rule.
    expect(all(xml(join(res, 'xml/network_security_config.xml')), 'domain-config')).toHaveLength(0);
    // Only the debug source set may allow it, for a stand-in on the local network.
    expect(existsSync(join(app, 'src/release/res/xml/network_security_config.xml'))).toBe(false);
    // A resource in the debug source set replaces the one of the same name in main, for debug
    // builds only.
    expect(read(join(app, 'src/debug/res/xml/network_security_config.xml'))).toMatch(/cleartextTrafficPermitted="true"/);
  });

  describe('backups', () => {
    // Writes each exclusion as "domain/path"; "file/." is the whole folder of the file domain.
    const excluded = (doc: Element | Document) =>
      all(doc, 'exclude').map((e) => `${e.getAttribute('domain')}/${e.getAttribute('path')}`);
    const rules = xml(join(res, 'xml/data_extraction_rules.xml'));
    const sets: Array<[string, Element | Document]> = [
      ['backup (Android 11 and older)', xml(join(res, 'xml/backup_rules.xml'))],
      ['cloud backup', all(rules, 'cloud-backup')[0]],
      ['device transfer', all(rules, 'device-transfer')[0]],
    ];

    it('uses the backup rules on every Android version', () => {
      // Android 11 and older read fullBackupContent, newer versions dataExtractionRules, so both
      // attributes must be set.
      expect(a(application, 'fullBackupContent')).toBe('@xml/backup_rules');
      expect(a(application, 'dataExtractionRules')).toBe('@xml/data_extraction_rules');
    });

    // The app's files hold the tracks, the recording's backup, activity and capture photos and the
    // queued captures; the database folder the image cache's index; the web view its caches.
    it.each(sets)('%s leaves out the secure store, the tracks, photos, drafts and caches', (_name, set) => {
      // Compared whole and sorted, so an exclusion added to or dropped from just one of the three
      // sets fails.
      expect(excluded(set).sort()).toEqual([
        'database/.',
        'file/.',
        'root/app_webview/',
        'sharedpref/WSSecureStorageSharedPreferences.xml',
      ]);
      // Once a set has an include, Android backs up only what is included, which would change the
      // meaning of the whole list.
      expect(all(set, 'include')).toHaveLength(0);
    });
  });

  it("hands other apps files only from the temporary folder and the camera's", () => {
    const provider = all(application, 'provider').find((p) => a(p, 'name') === 'androidx.core.content.FileProvider')!;
    expect(a(provider, 'authorities')).toBe('${applicationId}.fileprovider');
    // Other apps cannot open the provider by themselves; they reach a file only through a
    // permission granted for its address.
    expect(a(provider, 'exported')).toBe('false');
    // Lists each entry as tag and path in file order, without sorting, so a reordered file fails
    // too.
    const paths = (file: string) => [...xml(join(res, file)).documentElement.children].map((p) => `${p.tagName} ${p.getAttribute('path')}`);
    expect(paths('xml/file_paths.xml')).toEqual(['cache-path .', 'external-files-path Pictures/']);
    // Same name as the file opener plugin's own list, which reaches all shared storage: this one wins.
    expect(paths('xml/file_opener_paths.xml')).toEqual(['cache-path .']);
  });
});

describe('app id, version and native HTTP', () => {
  it('builds tasumo.id 1.0.0 (version code 1) on the SDK levels of the Capacitor 8 template', () => {
    expect(gradle).toMatch(/applicationId "tasumo\.id"/);
    expect(gradle).toMatch(/namespace = "tasumo\.id"/);
    // The line end in the pattern keeps 10 or 12 from passing as 1.
    expect(gradle).toMatch(/versionCode 1\n/);
    // Ties the version in the APK to the one the app's code carries, so both must be raised
    // together.
    expect(gradle).toContain(`versionName "${appVersion}"`);
    const levels = read(join(root, 'android/variables.gradle'));
    expect(levels).toMatch(/minSdkVersion = 24\n/);
    expect(levels).toMatch(/compileSdkVersion = 36\n/);
    expect(levels).toMatch(/targetSdkVersion = 36\n/);
  });

  it("writes no request of the app to the device log (Capacitor's logging is off in every build)", () => {
    expect(capConfig.loggingBehavior).toBe('none');
    // The android section can override the general setting; leaving it out is as good as "none".
    expect(capConfig.android?.loggingBehavior ?? 'none').toBe('none');
  });

  it("keeps Capacitor's native HTTP on and names the app to tile servers", () => {
    expect(capConfig.appId).toBe(appId);
    expect(capConfig.appName).toBe('Lorvenka');
    expect(capConfig.plugins?.CapacitorHttp?.enabled).toBe(true);
    expect(capConfig.appendUserAgent).toContain(`(${appId})`);
    // The recording's location updates go on in the background only over the legacy bridge.
    expect(capConfig.android?.useLegacyBridge).toBe(true);
    expect(capConfig.android?.allowMixedContent).toBe(false);
  });
});

describe('icons and splash', () => {
  // Reads the size from the file's header: after the 8-byte signature and the first chunk's 4-byte
  // length and 4-byte type, the width stands at byte 16 and the height at byte 20, both
  // big-endian. The name in bytes 1 to 3 is checked first, so another format renamed to .png
  // fails.
  const png = (path: string) => {
    const b = readFileSync(path);
    expect(b.subarray(1, 4).toString('latin1'), path).toBe('PNG');
    return [b.readUInt32BE(16), b.readUInt32BE(20)];
  };

  it.each([
    ['mdpi', 48],
    ['hdpi', 72],
    ['xhdpi', 96],
    ['xxhdpi', 144],
    ['xxxhdpi', 192],
  ])('%s has the launcher and round icons at %i px', (density, px) => {
    for (const name of ['ic_launcher', 'ic_launcher_round']) {
      expect(png(join(res, `mipmap-${density}/${name}.png`))).toEqual([px, px]);
    }
  });

  it('has an adaptive icon on the colour of the app icon, with a monochrome layer', () => {
    expect(a(application, 'icon')).toBe('@mipmap/ic_launcher');
    expect(a(application, 'roundIcon')).toBe('@mipmap/ic_launcher_round');
    for (const name of ['ic_launcher', 'ic_launcher_round']) {
      const icon = xml(join(res, `mipmap-anydpi-v26/${name}.xml`)).documentElement;
      expect(icon.tagName).toBe('adaptive-icon');
      // The drawable of the first layer with that tag; an icon without the layer fails here.
      const layer = (tag: string) => a(all(icon, tag)[0], 'drawable');
      expect([layer('background'), layer('foreground'), layer('monochrome')]).toEqual([
        '@color/ic_launcher_background',
        '@drawable/ic_launcher_foreground',
        '@drawable/ic_launcher_monochrome',
      ]);
    }
    // Takes the first rect with a six-digit fill from the favicon and puts it in capitals:
    // "#1a2b3c" becomes "#1A2B3C". The colour resource must therefore be written in capitals, with
    // no space around it.
    const fill = /<rect[^>]*fill="(#[0-9a-fA-F]{6})"/.exec(read(join(root, 'public/favicon.svg')))![1].toUpperCase();
    expect(all(xml(join(res, 'values/ic_launcher_background.xml')), 'color')[0].textContent).toBe(fill);
    for (const name of ['ic_launcher_foreground', 'ic_launcher_monochrome']) {
      expect(xml(join(res, `drawable/${name}.xml`)).documentElement.tagName).toBe('vector');
    }
  });

  it("draws the system splash with the launcher's pin", () => {
    const launch = all(xml(join(res, 'values/styles.xml')), 'style').find((s) => s.getAttribute('name') === 'AppTheme.NoActionBarLaunch')!;
    // Keyed by the name as written. These items have no "android:" prefix, so they are the splash
    // screen library's attributes and not the platform's own.
    const items = Object.fromEntries(all(launch, 'item').map((i) => [i.getAttribute('name'), i.textContent]));
    expect(items.windowSplashScreenAnimatedIcon).toBe('@drawable/ic_launcher_foreground');
    expect(items.windowSplashScreenBackground).toBe('@color/ic_launcher_background');
    // The splash settings take effect only if the activity starts with this theme.
    expect(a(activity, 'theme')).toBe('@style/AppTheme.NoActionBarLaunch');
  });
});
