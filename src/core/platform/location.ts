import { Capacitor } from '@capacitor/core';
import { Geolocation } from '@capacitor/geolocation';
import { AndroidSettings, IOSSettings, NativeSettings } from 'capacitor-native-settings';

export type LocationPermission = 'granted' | 'denied' | 'deniedForever' | 'prompt';

export interface Fix {
  lat: number;
  lng: number;
  accuracy: number;
  time: number;
}

/** Device location: service state, permission, last known and current position. */
export interface DeviceLocation {
  serviceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  lastKnown(): Promise<Fix | null>;
  current(opts: { highAccuracy: boolean; timeoutMs: number }): Promise<Fix>;
  /**
   * Positions while a screen is shown, at the best accuracy and without a distance filter. An error
   * does not end the stream; only the returned stop does (the screen calls it when it goes).
   */
  follow(onFix: (fix: Fix) => void, onError: (e: LocationError) => void): () => void;
  /** Opens the app's page in the system settings; false where the platform has none (browser). */
  openAppSettings(): Promise<boolean>;
  /**
   * A stream of fixes that goes on with the screen locked (on the phone a foreground service with
   * its notification). Resolves with what ends it.
   */
  watch(opts: WatchOptions, onFix: (fix: StreamFix) => void, onError: (e: Error) => void): Promise<() => void>;
}

/** A fix of the stream; altitude and accuracy are NaN when the platform gives none. */
export interface StreamFix {
  lat: number;
  lng: number;
  altitude: number;
  accuracy: number;
  /** The fix's own time, ms since the epoch. */
  time: number;
}

export interface WatchOptions {
  notificationTitle: string;
  notificationText: string;
  distanceFilterM: number;
}


export class LocationError extends Error {
  constructor(
    readonly code: 'denied' | 'timeout' | 'unavailable' | 'disabled',
    message: string = code,
  ) {
    super(message);
    this.name = 'LocationError';
  }
}

function fixOf(p: { coords: { latitude: number; longitude: number; accuracy: number }; timestamp: number }): Fix {
  return { lat: p.coords.latitude, lng: p.coords.longitude, accuracy: p.coords.accuracy, time: p.timestamp };
}

function errorOf(e: unknown): LocationError {
  if (e instanceof LocationError) return e;
  const code = (e as { code?: unknown })?.code;
  const message = String((e as { message?: unknown })?.message ?? e);
  // The browser's codes: 1 refused, 2 unavailable, 3 time-out; the plugin names its own.
  if (code === 1 || /denied|permission/i.test(message)) return new LocationError('denied', message);
  if (code === 3 || /timeout|timed out/i.test(message)) return new LocationError('timeout', message);
  if (/disabled|not enabled|location services/i.test(message)) return new LocationError('disabled', message);
  return new LocationError('unavailable', message);
}

function mapState(s: string | undefined): LocationPermission {
  if (s === 'granted') return 'granted';
  if (s === 'denied') return 'denied';
  return 'prompt';
}

/** Phone: Capacitor's plugin. */
export function capacitorLocation(): DeviceLocation {
  let last: Fix | null = null;
  return {
    async serviceEnabled() {
      try {
        await Geolocation.checkPermissions();
        return true;
      } catch (e) {
        // The plugin reports a disabled location service as an error of its own.
        return !/disabled|not enabled|location services/i.test(String((e as Error)?.message ?? e));
      }
    },
    async checkPermission() {
      return mapState((await Geolocation.checkPermissions()).location);
    },
    async requestPermission() {
      const s = mapState((await Geolocation.requestPermissions({ permissions: ['location'] })).location);
      // Android stops asking after a second refusal; the plugin then answers denied at once.
      return s;
    },
    async lastKnown() {
      return last;
    },
    async current({ highAccuracy, timeoutMs }) {
      const p = await Geolocation.getCurrentPosition({ enableHighAccuracy: highAccuracy, timeout: timeoutMs, maximumAge: 0 });
      last = fixOf(p);
      return last;
    },
    follow(onFix, onError) {
      let stopped = false;
      let id: string | null = null;
      const started = Geolocation.watchPosition({ enableHighAccuracy: true, maximumAge: 0 }, (p, err) => {
        if (stopped) return;
        if (p) {
          last = fixOf(p);
          onFix(last);
        } else if (err != null) onError(errorOf(err));
      });
      started.then(
        (cb) => {
          id = cb;
          // Stopped before the plugin answered: end the watch it has just started.
          if (stopped) void Geolocation.clearWatch({ id: cb }).catch(() => undefined);
        },
        (e) => {
          if (!stopped) onError(errorOf(e));
        },
      );
      return () => {
        if (stopped) return;
        stopped = true;
        if (id != null) void Geolocation.clearWatch({ id }).catch(() => undefined);
      };
    },
    async openAppSettings() {
      try {
        const r = await NativeSettings.open({ optionAndroid: AndroidSettings.ApplicationDetails, optionIOS: IOSSettings.App });
        return r.status !== false;
      } catch {
        return false;
      }
    },
    // The stream's code loads with the recorder, not with the first screen.
    watch: (o, f, e) => import('./location_stream').then((m) => m.nativeWatch(o, f, e)),
  };
}

/**
 * Browser: there is no "service off", no "denied for ever" and no last known position, so the
 * permission API's states map onto ours and the last fix this page saw stands in for the last known.
 */
export function browserLocation(): DeviceLocation {
  let last: Fix | null = null;
  const perm = async (): Promise<LocationPermission> => {
    try {
      const s = await navigator.permissions.query({ name: 'geolocation' as PermissionName });
      return s.state === 'granted' ? 'granted' : s.state === 'denied' ? 'denied' : 'prompt';
    } catch {
      return 'prompt';
    }
  };
  const get = (highAccuracy: boolean, timeoutMs: number) =>
    new Promise<Fix>((resolve, reject) => {
      if (!('geolocation' in navigator)) {
        reject(new LocationError('unavailable'));
        return;
      }
      navigator.geolocation.getCurrentPosition(
        (p) => {
          last = fixOf(p);
          resolve(last);
        },
        (e) => reject(errorOf(e)),
        { enableHighAccuracy: highAccuracy, timeout: timeoutMs, maximumAge: 0 },
      );
    });
  return {
    async serviceEnabled() {
      return 'geolocation' in navigator;
    },
    checkPermission: perm,
    async requestPermission() {
      const s = await perm();
      // Once refused, a site is not asked again: only the browser's site settings can allow it.
      if (s === 'denied') return 'deniedForever';
      if (s !== 'prompt') return s;
      // Browsers ask when a position is requested; a refusal there is the answer.
      try {
        await get(false, 20_000);
        return 'granted';
      } catch (e) {
        return e instanceof LocationError && e.code === 'denied' ? 'denied' : perm();
      }
    },
    async lastKnown() {
      return last;
    },
    current: ({ highAccuracy, timeoutMs }) => get(highAccuracy, timeoutMs),
    follow(onFix, onError) {
      if (!('geolocation' in navigator)) {
        queueMicrotask(() => onError(new LocationError('unavailable')));
        return () => undefined;
      }
      let stopped = false;
      const id = navigator.geolocation.watchPosition(
        (p) => {
          if (stopped) return;
          last = fixOf(p);
          onFix(last);
        },
        (e) => {
          if (!stopped) onError(errorOf(e));
        },
        { enableHighAccuracy: true, maximumAge: 0 },
      );
      return () => {
        if (stopped) return;
        stopped = true;
        navigator.geolocation.clearWatch(id);
      };
    },
    // A site has no settings page of its own to open: the screen says how to allow it instead.
    async openAppSettings() {
      return false;
    },
    watch: (o, f, e) => import('./location_stream').then((m) => m.browserWatch(o, f, e)),
  };
}

export function platformLocation(): DeviceLocation {
  return Capacitor.isNativePlatform() ? capacitorLocation() : browserLocation();
}

export class FakeLocation implements DeviceLocation {
  enabled = true;
  permission: LocationPermission = 'granted';
  /** What a request answers when the permission is 'prompt'. */
  answer: LocationPermission = 'granted';
  fix: Fix | null = { lat: -6.2, lng: 106.816666, accuracy: 12, time: 0 };
  last: Fix | null = null;
  failWith: Error | null = null;
  requests = 0;
  currentCalls: Array<{ highAccuracy: boolean; timeoutMs: number }> = [];
  settingsOpened = 0;
  /** What openAppSettings answers (false: the browser build). */
  settingsOpen = true;
  /** The screens' running position streams; emit() and emitError() feed them too. */
  readonly followers = new Set<{ onFix: (f: Fix) => void; onError: (e: LocationError) => void }>();
  followsStarted = 0;
  async serviceEnabled() {
    return this.enabled;
  }
  async checkPermission() {
    return this.permission;
  }
  async requestPermission() {
    this.requests++;
    if (this.permission === 'prompt') this.permission = this.answer;
    return this.permission;
  }
  async lastKnown() {
    return this.last;
  }
  async current(opts: { highAccuracy: boolean; timeoutMs: number }) {
    this.currentCalls.push(opts);
    if (this.failWith) throw this.failWith;
    if (!this.fix) throw new LocationError('timeout');
    this.last = this.fix;
    return this.fix;
  }
  follow(onFix: (f: Fix) => void, onError: (e: LocationError) => void): () => void {
    const w = { onFix, onError };
    this.followers.add(w);
    this.followsStarted++;
    return () => void this.followers.delete(w);
  }
  async openAppSettings() {
    this.settingsOpened++;
    return this.settingsOpen;
  }

  readonly watchers = new Set<{ onFix: (f: StreamFix) => void; onError: (e: Error) => void }>();
  watchOptions: WatchOptions[] = [];
  async watch(opts: WatchOptions, onFix: (f: StreamFix) => void, onError: (e: Error) => void) {
    const w = { onFix, onError };
    this.watchOptions.push(opts);
    this.watchers.add(w);
    return () => {
      this.watchers.delete(w);
    };
  }
  /** Delivers a fix to every open stream (time defaults to the fix's own or 0). */
  emit(fix: Partial<StreamFix> & { lat: number; lng: number }) {
    const f: StreamFix = { altitude: NaN, accuracy: 5, time: 0, ...fix };
    for (const w of [...this.watchers]) w.onFix(f);
    for (const w of [...this.followers]) w.onFix({ lat: f.lat, lng: f.lng, accuracy: f.accuracy, time: f.time });
  }
  emitError(e: Error = new LocationError('unavailable')) {
    for (const w of [...this.watchers]) w.onError(e);
    const le = e instanceof LocationError ? e : new LocationError('unavailable', e.message);
    for (const w of [...this.followers]) w.onError(le);
  }
}
