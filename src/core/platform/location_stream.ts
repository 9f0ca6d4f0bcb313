import { registerPlugin } from '@capacitor/core';
import type { BackgroundGeolocationPlugin } from '@capacitor-community/background-geolocation';
import { LocationError, type StreamFix, type WatchOptions } from './location';

const num = (v: number | null | undefined) => (typeof v === 'number' && Number.isFinite(v) ? v : NaN);

const BackgroundGeolocation = registerPlugin<BackgroundGeolocationPlugin>('BackgroundGeolocation');

/** Phone: the plugin's foreground service keeps fixes coming with the screen locked. */
export async function nativeWatch(opts: WatchOptions, onFix: (f: StreamFix) => void, onError: (e: Error) => void): Promise<() => void> {
  // Android 13+ hides the service's notification without this permission; recording goes on without it.
  await askNotifications();
  const id = await BackgroundGeolocation.addWatcher(
    {
      backgroundTitle: opts.notificationTitle,
      backgroundMessage: opts.notificationText,
      requestPermissions: false,
      stale: false,
      distanceFilter: opts.distanceFilterM,
    },
    (pos, err) => {
      if (err || !pos) {
        onError(err ?? new Error('no position'));
        return;
      }
      onFix({ lat: pos.latitude, lng: pos.longitude, altitude: num(pos.altitude), accuracy: num(pos.accuracy), time: pos.time ?? Date.now() });
    },
  );
  return () => void BackgroundGeolocation.removeWatcher({ id }).catch(() => undefined);
}

async function askNotifications(): Promise<void> {
  try {
    const { LocalNotifications } = await import('@capacitor/local-notifications');
    const s = await LocalNotifications.checkPermissions();
    if (s.display === 'prompt' || s.display === 'prompt-with-rationale') await LocalNotifications.requestPermissions();
  } catch {
    // Refused or unavailable: the recording does not depend on it.
  }
}

/** Browser: fixes stop while the tab is hidden; the screen is kept on where the browser allows it. */
export async function browserWatch(_opts: WatchOptions, onFix: (f: StreamFix) => void, onError: (e: Error) => void): Promise<() => void> {
  if (!('geolocation' in navigator)) throw new LocationError('unavailable');
  const id = navigator.geolocation.watchPosition(
    (p) => onFix({ lat: p.coords.latitude, lng: p.coords.longitude, altitude: num(p.coords.altitude), accuracy: num(p.coords.accuracy), time: p.timestamp }),
    (e) => onError(new LocationError(e.code === 1 ? 'denied' : e.code === 3 ? 'timeout' : 'unavailable', e.message)),
    { enableHighAccuracy: true, maximumAge: 0 },
  );
  let lock: { release(): Promise<void> } | null = null;
  let ended = false;
  const wake = async () => {
    try {
      const wl = (navigator as Navigator & { wakeLock?: { request(t: 'screen'): Promise<{ release(): Promise<void> }> } }).wakeLock;
      if (wl && !ended && document.visibilityState === 'visible') lock = await wl.request('screen');
    } catch {
      // Refused (battery saver, no user gesture): the recording goes on with the screen dimming.
    }
  };
  // The browser drops the lock when the tab is hidden; it is taken again on return.
  const onVisible = () => void wake();
  document.addEventListener('visibilitychange', onVisible);
  void wake();
  return () => {
    ended = true;
    navigator.geolocation.clearWatch(id);
    document.removeEventListener('visibilitychange', onVisible);
    void lock?.release().catch(() => undefined);
  };
}

