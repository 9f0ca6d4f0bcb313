import type { Clock } from '../../core/platform/clock';
import type { FileStore } from '../../core/platform/files';
import type { DeviceLocation, StreamFix } from '../../core/platform/location';
import type { Prefs } from '../../core/platform/preferences';
import { cryptoRandom, type SecureRandom } from '../../core/platform/random';
import { ChangeNotifier } from '../../core/state/notifier';
import { MAX_ACCURACY_M, Tracker, actFromWire, actWire, haversine, pointToJson, routeFromJson, speedCap, type ActType, type RoutePoint } from './geo_math';
import { PHOTO_DIR, _uuid, buildPayload, isClientId, isOwnPhotoPath, type ActivityPayload, type PhotoJson } from './uploads';

export type RecState = 'idle' | 'running' | 'paused';

export interface RecPhoto {
  path: string;
  lat: number | null;
  lng: number | null;
  sec: number;
}

export const recPhotoJson = (p: RecPhoto): PhotoJson => ({ path: p.path, lat: p.lat, lng: p.lng, sec: p.sec });

export const BACKUP_FILE = 'active_recording.json';
/** 3: the recording's client id (`cid`); 2 and older have none and get one when saved. */
export const BACKUP_FORMAT = 3;
export const AUTOPAUSE_KEY = 'act_autopause';

export const MSG_GPS_OFF = 'GPS mati. Aktifkan lokasi di pengaturan ponsel.';
export const MSG_DENIED = 'Izin lokasi ditolak. Izinkan lokasi agar aktivitas bisa direkam.';
export const MSG_BLOCKED = 'Izin lokasi diblokir. Buka pengaturan aplikasi dan izinkan lokasi.';
export const MSG_LOST = 'Sinyal GPS terputus.';
export const NOTIFY_TITLE = 'Lorvenka sedang merekam aktivitas';
export const NOTIFY_TEXT = 'Ketuk untuk kembali ke aplikasi';

const IDLE_MS = 10_000;
const PROMPT_MS = 900_000;
const RESUME_M = 8;

export interface RecorderDeps {
  location: DeviceLocation;
  clock: Clock;
  prefs: Prefs;
  documents: FileStore;
  /** The signed-in user's id, or null. */
  owner: () => string | null;
  /** Makes the recording's client id; the system's secure source when absent. */
  random?: SecureRandom;
}

/** ISO-8601 local date-time without a zone, with milliseconds. */
export function localIso(d: Date): string {
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}T${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}.${p(d.getMilliseconds(), 3)}`;
}

/** The one recorder of the process: GPS stream, ticks, auto-pause, photos and the crash backup. */
export class Recorder extends ChangeNotifier {
  static buildPayload = buildPayload;

  state: RecState = 'idle';
  tracker: Tracker | null = null;
  type: ActType = 'walk';
  startedAt: Date | null = null;
  /** Who started the current recording; its backup and upload carry it. */
  owner: string | null = null;
  /**
   * The current recording's upload id, made at its start and kept in its backup, so the recording
   * is one activity on the service whether it is saved from the sheet or from its backup.
   */
  clientId: string | null = null;
  error: string | null = null;
  weakSignal = false;
  lastPos: StreamFix | null = null;
  photos: RecPhoto[] = [];
  autoPause = true;
  autoPaused = false;
  stopPrompt = false;

  private _sub: (() => void) | null = null;
  private _subToken = 0;
  private _tick: (() => void) | null = null;
  private _accMs = 0;
  private _runStartMs = 0;
  private _fixCount = 0;
  private _lastMoveMs = 0;
  private _pausedAtMs = 0;
  private _promptAtMs = 0;
  private _anchor: StreamFix | null = null;
  /** The last position of this recording; an earlier recording's never places its photos or anchor. */
  private _recPos: StreamFix | null = null;
  private _writing: Promise<void> | null = null;
  private _dirty = false;

  constructor(private readonly deps: RecorderDeps) {
    super();
    void this._loadPrefs();
  }

  private now(): number {
    return this.deps.clock.now();
  }

  private _prefTouched = false;

  async _loadPrefs(): Promise<void> {
    try {
      const v = await this.deps.prefs.get(AUTOPAUSE_KEY);
      // A switch flipped before the stored value arrived wins.
      if (this._prefTouched) return;
      this.autoPause = v == null ? true : v === 'true';
      this.notify();
    } catch {
      // Keeps the default.
    }
  }

  async checkPermission(): Promise<string | null> {
    const loc = this.deps.location;
    if (!(await loc.serviceEnabled())) return MSG_GPS_OFF;
    let p = await loc.checkPermission();
    if (p === 'denied' || p === 'prompt') p = await loc.requestPermission();
    if (p === 'deniedForever') return MSG_BLOCKED;
    if (p !== 'granted') return MSG_DENIED;
    return null;
  }

  get active(): boolean {
    return this.state !== 'idle';
  }

  private _starting: Promise<boolean> | null = null;

  start(type: ActType): Promise<boolean> {
    if (this.state !== 'idle') return Promise.resolve(true);
    // A second start while permission is being asked joins the first.
    if (this._starting) return this._starting;
    this._starting = this._start(type).finally(() => {
      this._starting = null;
    });
    return this._starting;
  }

  private async _start(type: ActType): Promise<boolean> {
    try {
      this.error = await this.checkPermission();
    } catch {
      this.error = MSG_DENIED;
    }
    if (this.error) {
      this.notify();
      return false;
    }
    const now = this.now();
    this.type = type;
    this.tracker = new Tracker(type);
    this.startedAt = new Date(now);
    this.owner = this.deps.owner();
    this.clientId = _uuid(this.deps.random ?? cryptoRandom);
    this._accMs = 0;
    this._fixCount = 0;
    this.weakSignal = false;
    this.photos = [];
    this.autoPaused = false;
    this.stopPrompt = false;
    this._anchor = null;
    this._recPos = null;
    this._lastMoveMs = now;
    this.state = 'running';
    this._runStartMs = now;
    this._listen();
    this._startTick();
    this.notify();
    return true;
  }

  private _listen(): void {
    this._sub?.();
    this._sub = null;
    const token = ++this._subToken;
    this.deps.location
      .watch(
        { notificationTitle: NOTIFY_TITLE, notificationText: NOTIFY_TEXT, distanceFilterM: 3 },
        (f) => {
          if (token === this._subToken) this._onPos(f);
        },
        () => {
          if (token !== this._subToken) return;
          this.error = MSG_LOST;
          this.notify();
        },
      )
      .then(
        (stop) => {
          // Stopped before the stream opened: it is closed at once.
          if (token === this._subToken) this._sub = stop;
          else stop();
        },
        () => {
          if (token !== this._subToken) return;
          this.error = MSG_LOST;
          this.notify();
        },
      );
  }

  _onPos(pos: StreamFix): void {
    this.lastPos = pos;
    this.error = null;
    const tracker = this.tracker;
    if (!tracker) {
      this.notify();
      return;
    }
    this._recPos = pos;
    if (this.state === 'paused' && this.autoPaused) {
      if (!(pos.accuracy <= MAX_ACCURACY_M)) {
        this.notify();
        return;
      }
      const a = this._anchor;
      if (!a || haversine(a.lat, a.lng, pos.lat, pos.lng) >= RESUME_M) {
        this.autoPaused = false;
        this.stopPrompt = false;
        this.resume();
      } else {
        this.notify();
        return;
      }
    }
    if (this.state === 'running') {
      this.weakSignal = !(pos.accuracy <= MAX_ACCURACY_M);
      if (tracker.add(pos.lat, pos.lng, pos.altitude, pos.accuracy, pos.time, this.elapsedSec)) {
        this._lastMoveMs = this.now();
        this._fixCount++;
        if (this._fixCount % 10 === 0) void this._backup();
      }
    }
    this.notify();
  }

  private _startTick(): void {
    this._tick?.();
    this._tick = this.deps.clock.every(1000, () => {
      this._checkIdle();
      this.notify();
    });
  }

  _checkIdle(): void {
    const now = this.now();
    if (this.state === 'running' && this.autoPause && now - this._lastMoveMs >= IDLE_MS) {
      this._anchor = this._recPos;
      this.autoPaused = true;
      this._doPause();
    } else if (this.state === 'paused' && !this.stopPrompt && now - this._pausedAtMs >= PROMPT_MS && now - this._promptAtMs >= PROMPT_MS) {
      this.stopPrompt = true;
      this._promptAtMs = now;
    }
  }

  private _doPause(): void {
    if (this.state !== 'running') return;
    const now = this.now();
    this._pausedAtMs = this._promptAtMs = now;
    this._accMs += now - this._runStartMs;
    this.state = 'paused';
    this.tracker?.breakSegment();
    void this._backup();
    this.notify();
  }

  pause(): void {
    if (this.state !== 'running') return;
    this.autoPaused = false;
    this._doPause();
  }

  resume(): void {
    if (this.state !== 'paused') return;
    this._runStartMs = this._lastMoveMs = this.now();
    this.autoPaused = false;
    this.stopPrompt = false;
    this.state = 'running';
    this.notify();
  }

  dismissStopPrompt(): void {
    this.stopPrompt = false;
    this._promptAtMs = this.now();
    this.notify();
  }

  get elapsedSec(): number {
    return Math.floor((this._accMs + (this.state === 'running' ? this.now() - this._runStartMs : 0)) / 1000);
  }

  stop(): ActivityPayload | null {
    if (this.state === 'idle') return null;
    if (this.state === 'running') this._accMs += this.now() - this._runStartMs;
    this._subToken++;
    this._sub?.();
    this._sub = null;
    this._tick?.();
    this._tick = null;
    this.state = 'idle';
    this.autoPaused = false;
    this.stopPrompt = false;
    this.weakSignal = false;
    const durationSec = Math.round(this._accMs / 1000);
    const tracker = this.tracker;
    this.tracker = null;
    this._pts = { of: null, n: 0, text: '' };
    this.notify();
    if (!tracker || !this.startedAt || tracker.points.length < 2) return null;
    const payload: ActivityPayload = { ...buildPayload(tracker, this.startedAt, durationSec), photos: this.photos.map(recPhotoJson) };
    if (this.clientId) payload.clientId = this.clientId;
    return payload;
  }

  async addPhoto(src: string): Promise<boolean> {
    const files = this.deps.documents;
    let copy: string;
    try {
      await files.mkdir(PHOTO_DIR);
      copy = `${PHOTO_DIR}/${this.now() * 1000}.jpg`;
      // Two photos within one millisecond must not share a name.
      while (await files.exists(copy)) copy = copy.replace(/(\d+)\.jpg$/, (_m, n: string) => `${Number(n) + 1}.jpg`);
      await files.writeBlob(copy, await files.readBlob(src));
    } catch {
      return false;
    }
    const pos = this._recPos;
    this.photos = [...this.photos, { path: copy, lat: pos?.lat ?? null, lng: pos?.lng ?? null, sec: this.elapsedSec }];
    try {
      await this._backup();
    } catch {
      // The photo is in the recording; the next backup carries it.
    }
    this.notify();
    return true;
  }

  async setAutoPause(on: boolean): Promise<void> {
    this._prefTouched = true;
    this.autoPause = on;
    this.notify();
    try {
      await this.deps.prefs.set(AUTOPAUSE_KEY, String(on));
    } catch {
      // Stays for this run only.
    }
  }

  private _backupText(): string | null {
    const t = this.tracker;
    if (!t || !this.startedAt) return null;
    const head = JSON.stringify({
      v: BACKUP_FORMAT,
      owner: this.owner,
      cid: this.clientId,
      t: actWire(this.type),
      s: localIso(this.startedAt),
      dur: this.elapsedSec,
      ph: this.photos.map(recPhotoJson),
    });
    return `${head.slice(0, -1)},"pts":[${this._pointsText(t.points)}]}`;
  }

  // A tracker's points are only ever appended: each backup writes out just the ones added since the last.
  private _pts: { of: readonly RoutePoint[] | null; n: number; text: string } = { of: null, n: 0, text: '' };
  private _pointsText(points: readonly RoutePoint[]): string {
    const c = this._pts;
    if (c.of !== points || c.n > points.length) this._pts = { of: points, n: 0, text: '' };
    const done = this._pts;
    let text = done.text;
    for (let i = done.n; i < points.length; i++) text += (i ? ',' : '') + JSON.stringify(pointToJson(points[i]));
    done.text = text;
    done.n = points.length;
    return text;
  }

  /** Writes the backup; writes never overlap, and one asked for during a write follows it with the latest values. */
  _backup(): Promise<void> {
    this._dirty = true;
    if (!this._writing) {
      this._writing = (async () => {
        try {
          while (this._dirty) {
            this._dirty = false;
            const text = this._backupText();
            if (text == null) break;
            try {
              await this.deps.documents.writeText(BACKUP_FILE + '.tmp', text);
              await this.deps.documents.rename(BACKUP_FILE + '.tmp', BACKUP_FILE);
            } catch {
              // The last complete backup stays.
            }
          }
        } finally {
          this._writing = null;
        }
      })();
    }
    return this._writing;
  }

  /** Waits for backup writes that are under way (tests, and before the backup is deleted). */
  async settled(): Promise<void> {
    while (this._writing) await this._writing;
  }

  /**
   * The payload of an interrupted recording of `user` (an owner-less backup from before owners
   * were kept counts as theirs), with its client id when the backup has one, or null. A backup too
   * short to keep is deleted; its photos are not, since a pending upload of the same recording may
   * still list them.
   */
  async recoverable(user: string | null): Promise<ActivityPayload | null> {
    const files = this.deps.documents;
    try {
      // Nothing writes a backup while no recording runs: a part-written copy is a crash's.
      if (this.state === 'idle') {
        await this.settled();
        if (await files.exists(BACKUP_FILE + '.tmp')) await files.remove(BACKUP_FILE + '.tmp').catch(() => undefined);
      }
      if (!(await files.exists(BACKUP_FILE))) return null;
      const raw = JSON.parse(await files.readText(BACKUP_FILE)) as Record<string, unknown>;
      if (!raw || typeof raw !== 'object') return null;
      const owner = raw.v == null ? null : typeof raw.owner === 'string' ? raw.owner : null;
      if (owner != null && owner !== user) return null;
      const pts = routeFromJson(raw.pts);
      const photos = (Array.isArray(raw.ph) ? raw.ph : []).filter((p): p is PhotoJson => !!p && typeof p === 'object');
      if (pts.length < 5) {
        await files.remove(BACKUP_FILE).catch(() => undefined);
        return null;
      }
      const type = actFromWire(raw.t);
      const cap = speedCap(type);
      const tracker = new Tracker(type);
      tracker.points.push(...pts);
      for (let i = 1; i < pts.length; i++) {
        const p = pts[i - 1];
        const q = pts[i];
        const d = haversine(p.lat, p.lng, q.lat, q.lng);
        tracker.distanceM += d;
        const dt = q.t - p.t;
        if (dt > 0 && d / dt >= 0.5) {
          tracker.movingSec += dt;
          if (d / dt > tracker.maxSpeedMs && d / dt <= cap) tracker.maxSpeedMs = d / dt;
        }
        if (q.ele - p.ele >= 3) tracker.elevGainM += q.ele - p.ele;
      }
      if (typeof raw.s !== 'string') return null;
      const startedAt = new Date(raw.s);
      if (Number.isNaN(startedAt.getTime())) return null;
      const dur = typeof raw.dur === 'number' ? raw.dur : 0;
      const duration = Math.max(dur, pts[pts.length - 1].t);
      const payload: ActivityPayload = { ...buildPayload(tracker, startedAt, duration), photos: photos.filter((p) => isOwnPhotoPath(p.path)) };
      if (isClientId(raw.cid)) payload.clientId = raw.cid;
      return payload;
    } catch {
      return null;
    }
  }

  async clearBackup(): Promise<void> {
    await this.settled();
    for (const p of [BACKUP_FILE, BACKUP_FILE + '.tmp']) {
      try {
        if (await this.deps.documents.exists(p)) await this.deps.documents.remove(p);
      } catch {
        // Ignored.
      }
    }
  }

  dispose(): void {
    this._subToken++;
    this._sub?.();
    this._sub = null;
    this._tick?.();
    this._tick = null;
  }
}
