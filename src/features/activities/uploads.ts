import { path } from '../../core/api/api_client';
import type { ApiClient } from '../../core/api/api_client';
import { ApiException } from '../../core/api/api_exception';
import type { FileStore } from '../../core/platform/files';
import type { SecureRandom } from '../../core/platform/random';
import { actWire, fixed, pointToJson, roundHalfAway, simplify, type ActType, type RoutePointJson, type Tracker } from './geo_math';

/** A photo of a recording, as the backup, the payload and the pending file hold it. */
export interface PhotoJson {
  path: string;
  lat: number | null;
  lng: number | null;
  sec: number;
}

/** What a finished recording sends, in this key order. */
export interface ActivityPayload {
  type: string;
  startedAt: string;
  durationSec: number;
  movingSec: number;
  distanceM: number;
  elevGainM: number;
  maxSpeedMs: number;
  route: RoutePointJson[];
  photos?: PhotoJson[];
  title?: string;
  note?: string;
  clientId?: string;
}

export const PHOTO_DIR = 'activity_photos';
export const PENDING_DIR = 'pending_activities';
export const PENDING_FORMAT = 2;

/** Only our own photo copies are ever read, sent or deleted. */
export function isOwnPhotoPath(p: unknown): p is string {
  return typeof p === 'string' && /^activity_photos\/[A-Za-z0-9_-][A-Za-z0-9_.-]*$/.test(p) && !p.includes('..');
}

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

export function isClientId(s: unknown): s is string {
  return typeof s === 'string' && UUID.test(s);
}

export function _uuid(random: SecureRandom): string {
  const b = random.bytes(16);
  b[6] = (b[6] & 0x0f) | 0x40;
  b[8] = (b[8] & 0x3f) | 0x80;
  const h = Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`;
}

export function buildPayload(tracker: Pick<Tracker, 'type' | 'points' | 'movingSec' | 'distanceM' | 'elevGainM' | 'maxSpeedMs'>, startedAt: Date, durationSec: number): ActivityPayload {
  const upper = durationSec >= 5 ? durationSec + 5 : 5;
  return {
    type: actWire(tracker.type as ActType),
    startedAt: startedAt.toISOString(),
    durationSec: Math.max(10, Math.trunc(durationSec)),
    movingSec: Math.min(upper, Math.max(5, roundHalfAway(tracker.movingSec))),
    distanceM: fixed(tracker.distanceM, 1),
    elevGainM: fixed(tracker.elevGainM, 1),
    maxSpeedMs: fixed(tracker.maxSpeedMs, 2),
    route: simplify(tracker.points).map(pointToJson),
  };
}

/** A pending upload on the device. Version 1 (no `v`) carried no owner. */
interface PendingFile {
  v: number;
  owner: string | null;
  body: Record<string, unknown>;
  photos: PhotoJson[];
  activityId?: string;
}

export function readPending(text: string): PendingFile | null {
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    return null;
  }
  if (!raw || typeof raw !== 'object' || Array.isArray(raw)) return null;
  const o = raw as Record<string, unknown>;
  if (!o.body || typeof o.body !== 'object' || Array.isArray(o.body)) return null;
  const photos = Array.isArray(o.photos) ? o.photos.filter((p): p is PhotoJson => !!p && typeof p === 'object') : [];
  const f: PendingFile = {
    v: PENDING_FORMAT,
    owner: migrateOwner(o),
    body: o.body as Record<string, unknown>,
    photos,
  };
  const id = idText(o.activityId);
  if (id != null) f.activityId = id;
  return f;
}

/** Version 1 files were written before owners were kept: they go to whoever is signed in. */
function migrateOwner(o: Record<string, unknown>): string | null {
  if (o.v == null) return null;
  return typeof o.owner === 'string' ? o.owner : null;
}

/** The service's id as text; a number counts as its text. */
function idText(v: unknown): string | null {
  if (typeof v === 'string' && v !== '') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return null;
}

export interface UploadDeps {
  api: ApiClient;
  files: FileStore;
  /** The signed-in user's id, or null. */
  owner: () => string | null;
}

const fileOf = (clientId: string) => `${PENDING_DIR}/${clientId}.json`;

/** Part-written copies that this process is writing now; any other is a crash's. */
const writing = new Set<string>();
let writeNo = 0;

/** Each write has its own copy, so two writes of one file never rename each other's. */
async function writeAtomically(files: FileStore, p: string, text: string): Promise<void> {
  const tmp = `${p}.${++writeNo}.tmp`;
  writing.add(tmp);
  try {
    await files.writeText(tmp, text);
    await files.rename(tmp, p);
  } finally {
    writing.delete(tmp);
  }
}

async function writePending(files: FileStore, p: string, f: PendingFile): Promise<void> {
  await writeAtomically(files, p, JSON.stringify(f));
}

const isRefusal = (e: unknown): e is ApiException =>
  e instanceof ApiException && e.status >= 400 && e.status <= 499 && e.status !== 401 && e.status !== 429;

export async function _deleteLocalPhotos(files: FileStore, photos: readonly unknown[]): Promise<void> {
  for (const ph of photos) {
    const p = (ph as { path?: unknown } | null)?.path;
    if (!isOwnPhotoPath(p)) continue;
    try {
      await files.remove(p);
    } catch {
      // Gone already, or the disk refused: the next one is still tried.
    }
  }
}

export type FlushOutcome =
  | { kind: 'sent' }
  | { kind: 'kept'; status: number }
  | { kind: 'refused'; message: string; title: string; photos: PhotoJson[] }
  | { kind: 'skipped' };

/** Files being uploaded now; a second upload of the same file joins the first. */
const inFlight = new Map<string, Promise<FlushOutcome>>();

function flushFile(deps: UploadDeps, name: string): Promise<FlushOutcome> {
  const key = name;
  const running = inFlight.get(key);
  if (running) return running;
  const p = flushOneNow(deps, name).finally(() => inFlight.delete(key));
  inFlight.set(key, p);
  return p;
}

/** Uploads one pending file as far as it can. */
export function _flushOne(deps: UploadDeps, name: string): Promise<FlushOutcome> {
  return flushFile(deps, name);
}

async function flushOneNow(deps: UploadDeps, name: string): Promise<FlushOutcome> {
  const { api, files } = deps;
  const p = `${PENDING_DIR}/${name}`;
  let text: string;
  try {
    text = await files.readText(p);
  } catch {
    return { kind: 'kept', status: 0 };
  }
  const f = readPending(text);
  if (!f) {
    await files.remove(p).catch(() => undefined);
    return { kind: 'sent' };
  }
  const user = deps.owner();
  if (user == null || (f.owner != null && f.owner !== user)) return { kind: 'skipped' };
  const sameUser = () => deps.owner() === user;
  try {
    if (f.activityId == null) {
      const reply = (await api.post('/me/activities', f.body)) as { id?: unknown } | null;
      const id = idText(reply?.id);
      if (id == null) return { kind: 'kept', status: 0 };
      f.activityId = id;
      await writePending(files, p, f);
    }
    while (f.photos.length) {
      if (!sameUser()) return { kind: 'kept', status: 0 };
      const ph = f.photos[0];
      if (isOwnPhotoPath(ph.path) && (await files.exists(ph.path))) {
        const fields: Record<string, string> = {};
        if (typeof ph.lat === 'number') fields.lat = String(ph.lat);
        if (typeof ph.lng === 'number') fields.lng = String(ph.lng);
        if (typeof ph.sec === 'number') fields.sec = String(ph.sec);
        try {
          await api.postMultipart(path`/me/activities/${f.activityId}/photos`, [ph.path], { fields, fileField: 'file' });
        } catch (e) {
          // The service refuses this photo for good; the others still go.
          if (!isRefusal(e)) throw e;
        }
        await files.remove(ph.path).catch(() => undefined);
      }
      f.photos.shift();
      await writePending(files, p, f);
    }
    await files.remove(p).catch(() => undefined);
    return { kind: 'sent' };
  } catch (e) {
    if (f.activityId == null && isRefusal(e)) {
      await files.remove(p).catch(() => undefined);
      const title = typeof f.body.title === 'string' ? f.body.title : '';
      return { kind: 'refused', message: e.message, title, photos: f.photos };
    }
    return { kind: 'kept', status: e instanceof ApiException ? e.status : 0 };
  }
}

export type SubmitResult =
  | { kind: 'sent' }
  /** Waits on the phone: `signin` when the service refused the session (401). */
  | { kind: 'pending'; reason: 'offline' | 'signin' }
  | { kind: 'refused'; message: string };

/**
 * Stores the activity as a pending upload, then tries to send it. `onStored` runs once the file is
 * safely written, before anything is sent (the recording's backup can go then).
 */
export async function submitActivity(
  deps: UploadDeps,
  payload: ActivityPayload,
  clientId: string,
  onStored?: () => Promise<void>,
): Promise<SubmitResult> {
  if (!isClientId(clientId)) throw new Error('client id is not a UUID');
  const photos = (payload.photos ?? []).map((ph) => ({ ...ph }));
  const { photos: _photos, clientId: _recorded, ...rest } = payload;
  const body: Record<string, unknown> = { ...rest, clientId };
  await deps.files.mkdir(PENDING_DIR);
  const f: PendingFile = { v: PENDING_FORMAT, owner: deps.owner(), body, photos };
  await writePending(deps.files, fileOf(clientId), f);
  if (onStored) await onStored().catch(() => undefined);
  const out = await flushFile(deps, `${clientId}.json`);
  if (out.kind === 'sent') return out;
  if (out.kind === 'refused') return { kind: 'refused', message: out.message };
  return { kind: 'pending', reason: out.kind === 'kept' && out.status === 401 ? 'signin' : 'offline' };
}

export async function _hasPending(files: FileStore, clientId: string): Promise<boolean> {
  return isClientId(clientId) && files.exists(fileOf(clientId));
}

export interface FlushReport {
  tried: number;
  refused: Array<{ title: string; message: string }>;
}

let running: Promise<FlushReport> | null = null;

/** Tries every pending file of the signed-in user once; a flush started while one runs joins it. */
export function flushPending(deps: UploadDeps): Promise<FlushReport> {
  if (running) return running;
  running = flushAll(deps).finally(() => {
    running = null;
  });
  return running;
}

async function flushAll(deps: UploadDeps): Promise<FlushReport> {
  const report: FlushReport = { tried: 0, refused: [] };
  let names: string[];
  try {
    names = await deps.files.list(PENDING_DIR);
  } catch {
    return report;
  }
  const user = deps.owner();
  for (const name of names) {
    if (!/\.json$/.test(name) || !isClientId(name.slice(0, -5))) {
      // Not a pending upload (a copy left part-written by a crash, or a stranger): it goes.
      const p = `${PENDING_DIR}/${name}`;
      if (!writing.has(p)) await deps.files.remove(p).catch(() => undefined);
      continue;
    }
    // Signed out or another user signed in meanwhile: the uploads wait for their owner.
    if (user == null || deps.owner() !== user) continue;
    report.tried++;
    try {
      const out = await flushFile(deps, name);
      if (out.kind === 'refused') {
        // Nobody can save it again from here: the refusal is shown and its photos go with it.
        await _deleteLocalPhotos(deps.files, out.photos);
        report.refused.push({ title: out.title, message: out.message });
      }
    } catch {
      break;
    }
  }
  return report;
}
