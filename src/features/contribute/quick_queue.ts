import type { ApiClient } from '../../core/api/api_client';
import { ApiException } from '../../core/api/api_exception';
import type { JsonMap } from '../../core/models/common';
import { systemClock, type Clock } from '../../core/platform/clock';
import type { FileStore } from '../../core/platform/files';
import { cryptoRandom, type SecureRandom } from '../../core/platform/random';
import { ChangeNotifier } from '../../core/state/notifier';

/** The queue's folder in the documents store; each item keeps its photos in `quick/<cid>/`. */
export const QUEUE_DIR = 'quick';
export const INDEX_PATH = `${QUEUE_DIR}/index.json`;
/** Written in full before the index itself, so a write torn by a crash leaves one whole copy. */
export const INDEX_NEXT_PATH = `${QUEUE_DIR}/index.json.new`;
/** Each save is written here whole, then moved over the index, so a whole index exists at every instant. */
export const INDEX_TMP_PATH = `${QUEUE_DIR}/index.json.tmp`;
/** Format 1 was a bare JSON array with absolute photo paths; format 2 wraps the items and keeps paths relative. */
export const INDEX_VERSION = 2;

export const DRAFTS_PATH = '/me/drafts';
export const MSG_PHOTO_UNREADABLE = 'Foto di ponsel tidak bisa dibaca lagi. Hapus lalu potret ulang.';

const CID_RE = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
const FILE_NAME_RE = /^[A-Za-z0-9_-][A-Za-z0-9._-]*$/;

export function isCid(v: string): boolean {
  return CID_RE.test(v);
}

/** A random UUID version 4 text, the client id of a queued capture. */
export function newCid(random: SecureRandom = cryptoRandom): string {
  const b = random.bytes(16);
  b[6] = (b[6] & 0x0f) | 0x40;
  b[8] = (b[8] & 0x3f) | 0x80;
  const hex = Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20, 32)}`;
}

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

/** Local date-time without a zone, with milliseconds: 2025-03-01T14:05:09.120. */
export function localDateTime(d: Date): string {
  return (
    `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}` +
    `T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`
  );
}

const LOCAL_RE = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,6}))?)?$/;

/** Reads the local form above (microseconds are cut to milliseconds), or any form Date accepts. */
export function parseLocalDateTime(text: string): Date | null {
  const m = LOCAL_RE.exec(text);
  if (m) {
    const ms = m[7] ? Number(m[7].padEnd(3, '0').slice(0, 3)) : 0;
    const d = new Date(+m[1], +m[2] - 1, +m[3], +m[4], +m[5], m[6] ? +m[6] : 0, ms);
    return Number.isNaN(d.getTime()) ? null : d;
  }
  const t = Date.parse(text);
  return Number.isNaN(t) ? null : new Date(t);
}

class UnreadableEntry extends Error {
  constructor(key: string) {
    super(`unreadable queue entry: ${key}`);
    this.name = 'UnreadableEntry';
  }
}

function optText(m: JsonMap, key: string): string | null {
  const v = m[key];
  if (v == null) return null;
  if (typeof v !== 'string') throw new UnreadableEntry(key);
  return v;
}

function optNumber(m: JsonMap, key: string): number | null {
  const v = m[key];
  if (v == null) return null;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new UnreadableEntry(key);
  return v;
}

export interface QueueItemInit {
  cid: string;
  lat: number;
  lng: number;
  accuracy: number | null;
  photos: string[];
  name: string | null;
  category: string;
  subCategory: string | null;
  owner: string;
  createdAt?: Date;
  error?: string | null;
  rejected?: boolean;
  attempts?: number;
}

/** One queued capture. `photos` are paths in the documents store, all inside `quick/<cid>/`. */
export class QueueItem {
  readonly cid: string;
  readonly lat: number;
  readonly lng: number;
  readonly accuracy: number | null;
  readonly photos: readonly string[];
  readonly name: string | null;
  readonly category: string;
  readonly subCategory: string | null;
  readonly owner: string;
  readonly createdAt: Date;
  error: string | null;
  rejected: boolean;
  attempts: number;

  constructor(init: QueueItemInit) {
    this.cid = init.cid;
    this.lat = init.lat;
    this.lng = init.lng;
    this.accuracy = init.accuracy;
    this.photos = [...init.photos];
    this.name = init.name;
    this.category = init.category;
    this.subCategory = init.subCategory;
    this.owner = init.owner;
    this.createdAt = init.createdAt ?? new Date();
    this.error = init.error ?? null;
    this.rejected = init.rejected ?? false;
    this.attempts = init.attempts ?? 0;
  }

  /** The text fields of the upload, in the order the service reads them. */
  get fields(): Record<string, string> {
    const f: Record<string, string> = { lat: this.lat.toFixed(6), lng: this.lng.toFixed(6) };
    if (this.accuracy != null) f.accuracy = this.accuracy.toFixed(1);
    f.cid = this.cid;
    f.category = this.category;
    const name = this.name?.trim();
    if (name) f.name = name;
    if (this.subCategory != null) f.subCategory = this.subCategory;
    return f;
  }

  toJson(): JsonMap {
    return {
      cid: this.cid,
      lat: this.lat,
      lng: this.lng,
      accuracy: this.accuracy,
      photos: [...this.photos],
      name: this.name,
      category: this.category,
      subCategory: this.subCategory,
      owner: this.owner,
      createdAt: localDateTime(this.createdAt),
      error: this.error,
      rejected: this.rejected,
      attempts: this.attempts,
    };
  }

  /** Throws for an entry with a value of the wrong type; callers skip such entries. */
  static fromJson(value: unknown, now: () => Date = () => new Date()): QueueItem {
    if (!value || typeof value !== 'object' || Array.isArray(value)) throw new UnreadableEntry('entry');
    const m = value as JsonMap;
    const lat = m.lat;
    const lng = m.lng;
    if (typeof lat !== 'number' || !Number.isFinite(lat)) throw new UnreadableEntry('lat');
    if (typeof lng !== 'number' || !Number.isFinite(lng)) throw new UnreadableEntry('lng');
    const photos = m.photos;
    if (photos != null && !Array.isArray(photos)) throw new UnreadableEntry('photos');
    const attempts = m.attempts;
    if (attempts != null && !Number.isInteger(attempts)) throw new UnreadableEntry('attempts');
    return new QueueItem({
      cid: m.cid == null ? 'null' : String(m.cid),
      lat,
      lng,
      accuracy: optNumber(m, 'accuracy'),
      photos: ((photos as unknown[] | null) ?? []).map((p) => (typeof p === 'string' ? p : String(p))),
      name: optText(m, 'name'),
      category: optText(m, 'category') ?? 'KULINER',
      subCategory: optText(m, 'subCategory'),
      owner: optText(m, 'owner') ?? '',
      createdAt: parseLocalDateTime(String(m.createdAt)) ?? now(),
      error: optText(m, 'error'),
      rejected: m.rejected === true,
      attempts: (attempts as number | null) ?? 0,
    });
  }
}

/** Format 1 held absolute paths (".../files/quick/<cid>/1.jpg"); they become store paths. */
function migrateUnversionedEntry(entry: unknown): unknown {
  if (!entry || typeof entry !== 'object' || Array.isArray(entry)) return entry;
  const m = entry as JsonMap;
  if (typeof m.cid !== 'string' || !Array.isArray(m.photos)) return entry;
  const marker = `/${QUEUE_DIR}/${m.cid}/`;
  const photos = m.photos.map((p) => {
    if (typeof p !== 'string' || p.startsWith(`${QUEUE_DIR}/`)) return p;
    const i = p.lastIndexOf(marker);
    return i < 0 ? p : p.slice(i + 1);
  });
  return { ...m, photos };
}

/** The index's entries in the current format, or null when the file is not an index at all. */
export function indexEntries(data: unknown): unknown[] | null {
  if (Array.isArray(data)) return data.map(migrateUnversionedEntry);
  if (data && typeof data === 'object') {
    const m = data as JsonMap;
    // A newer format is read as far as its entries pass the same checks.
    if (typeof m.version === 'number' && m.version >= INDEX_VERSION && Array.isArray(m.items)) return m.items;
  }
  return null;
}

export interface QuickQueueOptions {
  random?: SecureRandom;
  clock?: Clock;
}

export interface AddCapture {
  lat: number;
  lng: number;
  accuracy?: number | null;
  category: string;
  name?: string | null;
  subCategory?: string | null;
  /** Picked photos: blobs, or paths in the documents store. Each is copied into the item's folder. */
  photos: ReadonlyArray<Blob | string>;
}

type SendOutcome = 'sent' | 'next' | 'stop';

/** Only a refusal that names the item's own client id proves the service already holds it. */
function isDelivered(e: ApiException, cid: string): boolean {
  if (e.status !== 409) return false;
  const body = e.body;
  return !!body && typeof body === 'object' && !Array.isArray(body) && (body as JsonMap).cid === cid;
}

/** The offline queue of quick captures, sent to the user's drafts when there is a signal. */
export class QuickQueue extends ChangeNotifier {
  readonly api: ApiClient;
  /** Returns the signed-in user's id; items are stamped with it and a run sends only theirs. */
  owner: () => string | null | undefined = () => null;
  /** Set by `init`; until then nothing is sent. */
  dir: string | null = null;
  busy = false;
  /** Items delivered since start-up. */
  sentCount = 0;

  private _items: QueueItem[] = [];
  private readonly _random: SecureRandom;
  private readonly _clock: Clock;
  private _saving: Promise<void> = Promise.resolve();

  constructor(api: ApiClient, opts: QuickQueueOptions = {}) {
    super();
    this.api = api;
    this._random = opts.random ?? cryptoRandom;
    this._clock = opts.clock ?? systemClock;
  }

  /** Every item of every owner, in the order they were added. */
  get items(): readonly QueueItem[] {
    return this._items;
  }

  /** The signed-in user's items; none while nobody is signed in. */
  get mine(): QueueItem[] {
    const o = this._ownerId();
    return o == null ? [] : this._items.filter((i) => i.owner === o);
  }

  private _legacyGone = false;

  async init(): Promise<void> {
    const files = this._files();
    if (this.dir == null) this.dir = QUEUE_DIR;
    await files.mkdir(this.dir);
    // The index is whole unless a move over it was cut short (then the written copy is); the older
    // copy beside it is what earlier versions wrote before the index.
    const entries = (await this._readIndex(INDEX_PATH)) ?? (await this._readIndex(INDEX_TMP_PATH)) ?? (await this._readIndex(INDEX_NEXT_PATH)) ?? [];
    const read: QueueItem[] = [];
    for (const entry of entries) {
      try {
        read.push(QueueItem.fromJson(entry, () => new Date(this._clock.now())));
      } catch {
        // One unreadable entry costs only itself.
      }
    }
    // The file checks run side by side: on the phone each is a round trip to the native layer.
    const admissible = await Promise.all(read.map((i) => this._admissible(i)));
    const seen = new Set<string>();
    this._items = read.filter((item, i) => {
      if (!admissible[i] || seen.has(item.cid)) return false;
      seen.add(item.cid);
      return true;
    });
    this.notify();
  }

  async add(a: AddCapture): Promise<QueueItem> {
    const dir = this._dir();
    const files = this._files();
    if (!Number.isFinite(a.lat) || !Number.isFinite(a.lng)) throw new RangeError('coordinates must be finite numbers');
    // An item without photos would be dropped at the next start.
    if (a.photos.length === 0) throw new RangeError('a capture needs at least one photo');
    const cid = newCid(this._random);
    // Taken before anything is awaited: a sign-out meanwhile must not leave the capture ownerless.
    const owner = this._ownerId() ?? '';
    const folder = `${dir}/${cid}`;
    const accuracy = a.accuracy != null && Number.isFinite(a.accuracy) ? a.accuracy : null;
    let item: QueueItem | null = null;
    try {
      await files.mkdir(folder);
      const paths: string[] = [];
      for (let i = 0; i < a.photos.length; i++) {
        const src = a.photos[i];
        const blob = typeof src === 'string' ? await files.readBlob(src) : src;
        const p = `${folder}/${i + 1}.jpg`;
        await files.writeBlob(p, blob);
        paths.push(p);
      }
      item = new QueueItem({
        cid,
        lat: a.lat,
        lng: a.lng,
        accuracy,
        photos: paths,
        name: a.name ?? null,
        category: a.category,
        subCategory: a.subCategory ?? null,
        owner,
        createdAt: new Date(this._clock.now()),
      });
      this._items.push(item);
      await this._save();
    } catch (e) {
      // The caller is told the capture was not kept, so nothing of it may stay queued.
      if (item) this._items = this._items.filter((x) => x !== item);
      await this._dropFolder(cid);
      throw e;
    }
    this.notify();
    return item;
  }

  async remove(item: QueueItem): Promise<void> {
    this._dir();
    this._items = this._items.filter((x) => x.cid !== item.cid);
    await this._dropFolder(item.cid);
    await this._save();
    this.notify();
  }

  /** Removes the signed-in user's items; run it before signing out. */
  async purgeMine(): Promise<void> {
    for (const item of [...this.mine]) await this.remove(item);
  }

  /** Sends the signed-in user's items in queue order; completes with the number delivered by this run. */
  async flush(opts: { retryRejected?: boolean } = {}): Promise<number> {
    if (this.busy) return 0;
    if (!this.api.accessToken || this.dir == null) return 0;
    const owner = this._ownerId();
    const work = this.mine.filter((i) => opts.retryRejected === true || !i.rejected);
    if (work.length === 0) return 0;
    this.busy = true;
    this.notify();
    let count = 0;
    try {
      for (const item of work) {
        if (!this._items.includes(item)) continue;
        // Another session began during the run: its token must not carry this user's captures.
        if (!this.api.accessToken || this._ownerId() !== owner) break;
        const outcome = await this._send(item);
        if (outcome === 'sent') count++;
        else if (outcome === 'stop') break;
      }
    } finally {
      this.busy = false;
      this.notify();
    }
    return count;
  }

  private async _send(item: QueueItem): Promise<SendOutcome> {
    try {
      await this.api.postMultipart(DRAFTS_PATH, [...item.photos], { fields: item.fields });
    } catch (e) {
      if (e instanceof ApiException) {
        // A 409 naming this client id: an earlier upload arrived but its reply was lost.
        if (!isDelivered(e, item.cid)) return this._failed(item, e);
      } else {
        if (!this._items.includes(item)) return 'next';
        if (!(await this._photoUnreadable(item))) throw e;
        // It can never be sent as it is; the user sees why and decides, and the rest go on.
        item.attempts++;
        item.error = MSG_PHOTO_UNREADABLE;
        item.rejected = true;
        await this._save();
        return 'next';
      }
    }
    await this.remove(item);
    this.sentCount++;
    return 'sent';
  }

  private async _failed(item: QueueItem, e: ApiException): Promise<SendOutcome> {
    const s = e.status;
    item.attempts++;
    item.error = s === 0 || s === 401 ? null : e.message;
    item.rejected = s >= 400 && s <= 499 && s !== 401 && s !== 409 && s !== 429;
    await this._save();
    // Any other conflict is kept and tried again, but must not hold back the items behind it.
    return s === 0 || s === 401 || s === 429 || s >= 500 ? 'stop' : 'next';
  }

  private async _photoUnreadable(item: QueueItem): Promise<boolean> {
    const files = this._files();
    for (const p of item.photos) {
      try {
        await files.readBlob(p);
      } catch {
        return true;
      }
    }
    return false;
  }

  /** Only a well-formed id with every photo inside its own folder, all present, is loaded. */
  private async _admissible(item: QueueItem): Promise<boolean> {
    if (!isCid(item.cid) || item.photos.length === 0) return false;
    const prefix = `${this._dir()}/${item.cid}/`;
    for (const p of item.photos) {
      if (!p.startsWith(prefix) || !FILE_NAME_RE.test(p.slice(prefix.length))) return false;
    }
    const files = this._files();
    for (const p of item.photos) {
      try {
        if (!(await files.exists(p))) return false;
      } catch {
        return false;
      }
    }
    return true;
  }

  private async _readIndex(path: string): Promise<unknown[] | null> {
    const files = this._files();
    try {
      if (!(await files.exists(path))) return null;
      return indexEntries(JSON.parse(await files.readText(path)));
    } catch {
      return null;
    }
  }

  /** Saves run one after another, each writing the items as they are when it starts. */
  private _save(): Promise<void> {
    const run = this._saving.then(() => this._write());
    this._saving = run.catch(() => undefined);
    return run;
  }

  private async _write(): Promise<void> {
    const files = this._files();
    const text = JSON.stringify({ version: INDEX_VERSION, items: this._items.map((i) => i.toJson()) });
    await files.writeText(INDEX_TMP_PATH, text);
    await files.rename(INDEX_TMP_PATH, INDEX_PATH);
    if (!this._legacyGone) {
      // The copy older versions kept beside the index is never needed again once a save is whole.
      if (await files.exists(INDEX_NEXT_PATH)) await files.remove(INDEX_NEXT_PATH).catch(() => undefined);
      this._legacyGone = true;
    }
  }

  private async _dropFolder(cid: string): Promise<void> {
    if (!isCid(cid) || this.dir == null) return;
    try {
      await this._files().rmdir(`${this.dir}/${cid}`);
    } catch {
      // A folder that cannot be removed is left behind.
    }
  }

  private _ownerId(): string | null {
    const o = this.owner();
    return typeof o === 'string' && o !== '' ? o : null;
  }

  private _dir(): string {
    if (this.dir == null) throw new Error('QuickQueue.init has not run');
    return this.dir;
  }

  /** The client's documents store: the one its uploads read the photos from. */
  private _files(): FileStore {
    const f = this.api.files;
    if (!f) throw new Error('QuickQueue needs a client with a documents file store');
    return f;
  }
}
