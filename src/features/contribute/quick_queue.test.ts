// @vitest-environment node
import { createHash } from 'node:crypto';
import { createServer, type Server } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from '../../core/api/api_client';
import { FakeClock } from '../../core/platform/clock';
import { FakeFileStore } from '../../core/platform/files';
import { fetchTransport } from '../../core/platform/http';
import { FakeRandom, cryptoRandom, type SecureRandom } from '../../core/platform/random';
import { FakeSecureStore } from '../../core/platform/secure_store';
import { buildServer } from '../../../standin/server';
import type { Ctx } from '../../../standin/context';
import { draftsOf } from '../../../standin/routes/contribute/drafts';
import {
  INDEX_NEXT_PATH,
  INDEX_TMP_PATH,
  INDEX_PATH,
  INDEX_VERSION,
  MSG_PHOTO_UNREADABLE,
  QueueItem,
  QuickQueue,
  localDateTime,
  newCid,
  parseLocalDateTime,
} from './quick_queue';

// ---------- a scripted drafts endpoint: answers by the posted cid ----------

interface Got {
  /**
   * Pairs rather than an object, so a test can compare the order in which the form fields arrived
   * as well as their values.
   */
  fields: Array<[string, string]>;
  files: Array<{ field: string; name: string; text: string }>;
  auth: string | undefined;
}
/**
 * `drop` cuts the connection without a reply, which the status table below lists as status 0. An
 * answer without `json` is sent with the body {}.
 */
type Answer = { status: number; json?: unknown } | 'drop';

let server: Server;
let base = '';
/**
 * Open connections are tracked because `server.close` calls back only once they have all ended;
 * afterAll destroys what is left so the suite cannot hang on one.
 */
const sockets = new Set<Socket>();
const got: Got[] = [];
/** Per cid: the answer, or a promise of it (to hold a reply back). Unlisted cids get 201. */
const answers = new Map<string, Answer | Promise<Answer>>();

/**
 * A post without a cid field gives the empty string, which then finds no scripted answer and gets
 * the default 201.
 */
function cidOf(g: Got): string {
  return g.fields.find(([k]) => k === 'cid')?.[1] ?? '';
}
function sentCids(): string[] {
  return got.map(cidOf);
}

beforeAll(async () => {
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', async () => {
      // The body is wrapped in a Request so that the platform's own `formData` parses the
      // multipart text. The content type has to be carried over, since it holds the boundary that
      // separates the parts.
      const form = await new Request('http://local/', {
        method: 'POST',
        headers: { 'content-type': String(req.headers['content-type']) },
        body: Buffer.concat(chunks),
      }).formData();
      const g: Got = { fields: [], files: [], auth: req.headers.authorization };
      for (const [k, v] of form.entries()) {
        if (typeof v === 'string') g.fields.push([k, v]);
        else g.files.push({ field: k, name: v.name, text: await v.text() });
      }
      // The post is recorded before its answer is awaited. Tests with a held reply rely on this
      // order: they wait until the cid shows up in `sentCids()`, act while the upload is in
      // flight, and open the gate afterwards.
      got.push(g);
      const a = (await answers.get(cidOf(g))) ?? { status: 201, json: { id: 'd1' } };
      if (a === 'drop') {
        req.socket.destroy();
        return;
      }
      // No kept-alive sockets: on a busy machine a POST can go out on one the server is just closing.
      res.writeHead(a.status, { 'content-type': 'application/json', connection: 'close' });
      res.end(JSON.stringify(a.json ?? {}));
    });
  });
  server.on('connection', (s: Socket) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  // Port 0 lets the system pick a free port, so `base` is known only from here on. That is why
  // `setup` reads it when called and not when the file loads.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as { port: number }).port}/api`;
});

afterAll(async () => {
  for (const s of sockets) s.destroy();
  await new Promise<void>((r) => server.close(() => r()));
});

// One server and one pair of records serve all the scripted tests, so both are emptied before
// each. The array is cleared in place because the request handler keeps pushing into the same one.
beforeEach(() => {
  got.length = 0;
  answers.clear();
});

/**
 * A promise with its resolver on the outside, used to stop the code under test at a chosen point.
 * The promise constructor runs its callback at once, so `open` is set before the function returns,
 * which is what the `!` on its declaration relies on.
 */
function gate<T>(): { promise: Promise<T>; open: (v: T) => void } {
  let open!: (v: T) => void;
  const promise = new Promise<T>((r) => {
    open = r;
  });
  return { promise, open };
}

// ---------- fixture ----------

/** Notes writes of the index and, through `note`, the queue's notifications, in order. */
class LoggingFileStore extends FakeFileStore {
  readonly log: string[] = [];
  override async rename(from: string, to: string) {
    await super.rename(from, to);
    // A save counts as done when a file is renamed onto the index path. The entry is logged after
    // the real rename, so a rename that throws leaves no `save` behind.
    if (to === INDEX_PATH) this.log.push('save');
  }
}

interface Setup {
  q: QuickQueue;
  api: ApiClient;
  files: LoggingFileStore;
  /**
   * An object and not a plain value: the queue's owner callback reads `who.id` at each call, so a
   * test can sign a user out or switch users in the middle of a run by assigning to it.
   */
  who: { id: string | null };
  /** Notifications, each with the queue's busy flag at that moment. */
  notes: Array<'busy' | 'idle'>;
}

/**
 * Builds a queue over an in-memory file store and a real HTTP client. For `token` and `owner` a
 * missing option and null differ: missing gives `tok` and `u1`, while null means no token or
 * nobody signed in. Passing the `files` of an earlier setup acts as an app restart over the same
 * disk.
 */
async function setup(o: { files?: LoggingFileStore; token?: string | null; owner?: string | null; apiBase?: string; random?: SecureRandom; init?: boolean } = {}): Promise<Setup> {
  const files = o.files ?? new LoggingFileStore();
  const api = new ApiClient({ storage: new FakeSecureStore(), http: fetchTransport, files, apiBase: o.apiBase ?? base });
  api.accessToken = o.token === undefined ? 'tok' : o.token;
  const q = new QuickQueue(api, { random: o.random ?? cryptoRandom });
  const who = { id: o.owner === undefined ? 'u1' : o.owner };
  q.owner = () => who.id;
  const notes: Array<'busy' | 'idle'> = [];
  // The subscriber writes to two records: `notes` holds the busy flag at each notification, and
  // the file log places the notification among the index saves, so the order of both can be
  // checked in one list.
  q.subscribe(() => {
    notes.push(q.busy ? 'busy' : 'idle');
    files.log.push(q.busy ? 'notify:busy' : 'notify');
  });
  if (o.init !== false) await q.init();
  // What `init` itself saved or notified is wiped, so a test sees only what it caused. Setting the
  // length keeps the arrays that the subscriber and the store push into; new arrays would stay
  // empty.
  notes.length = 0;
  files.log.length = 0;
  return { q, api, files, who, notes };
}

const blob = (text: string) => new Blob([text], { type: 'image/jpeg' });

/**
 * Adds a capture with two photos; `over` replaces single members. The accuracy of 4.26 is chosen
 * to show rounding, as it is sent as 4.3.
 */
function capture(q: QuickQueue, over: Partial<Parameters<QuickQueue['add']>[0]> = {}) {
  return q.add({ lat: -6.9175, lng: 107.6, accuracy: 4.26, category: 'KULINER', name: 'Warung Bu Sri', subCategory: 'WARUNG', photos: [blob('foto-1'), blob('foto-2')], ...over });
}

/**
 * Reads the stored index as bare JSON instead of through QueueItem, so a test sees what is on disk
 * and not what loading makes of it.
 */
async function indexOnDisk(files: FakeFileStore): Promise<{ version: number; items: Array<Record<string, unknown>> }> {
  return JSON.parse(await files.readText(INDEX_PATH));
}

/**
 * The default message contains the status, so the status table can tell from an item's error that
 * the text came from this very answer.
 */
const fail = (status: number, message = `Ditolak (${status})`): Answer => ({ status, json: { message } });

// ---------- client ids ----------

describe('newCid', () => {
  const fixed = (byte: number): SecureRandom => ({ bytes: (n) => new Uint8Array(n).fill(byte) });

  // Two bytes are partly overwritten and the rest pass through. For 0x5a the seventh byte keeps
  // its low four bits under a 4 and becomes 4a; the ninth keeps its low six bits under the bits 10
  // and becomes 9a. The rows 0x00 and 0xff show that bits are both set and cleared.
  it.each([
    [0x00, '00000000-0000-4000-8000-000000000000'],
    [0xff, 'ffffffff-ffff-4fff-bfff-ffffffffffff'],
    [0x5a, '5a5a5a5a-5a5a-4a5a-9a5a-5a5a5a5a5a5a'],
  ])('sets the version and variant bits over bytes of %i', (byte, want) => {
    expect(newCid(fixed(byte))).toBe(want);
  });

  it('gives distinct version 4 texts from the secure source', () => {
    const ids = Array.from({ length: 300 }, () => newCid());
    for (const id of ids) expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(new Set(ids).size).toBe(ids.length);
  });
});

// ---------- the item record ----------

describe('QueueItem', () => {
  const item = (over: Partial<ConstructorParameters<typeof QueueItem>[0]> = {}) =>
    new QueueItem({ cid: newCid(), lat: -6.9175, lng: 107.6, accuracy: 4.26, photos: [], name: null, category: 'WISATA', subCategory: null, owner: 'u1', ...over });

  it('sends fields in order with fixed decimals', () => {
    const it1 = item({ name: ' Curug Cimahi ', subCategory: 'WATERFALL' });
    // The entries are compared as a list because `toEqual` on two objects ignores key order, and
    // the order of the fields is part of what is checked here.
    expect(Object.entries(it1.fields)).toEqual([
      ['lat', '-6.917500'],
      ['lng', '107.600000'],
      ['accuracy', '4.3'],
      ['cid', it1.cid],
      ['category', 'WISATA'],
      ['name', 'Curug Cimahi'],
      ['subCategory', 'WATERFALL'],
    ]);
  });

  type FieldCase = { what: string; over: Partial<ConstructorParameters<typeof QueueItem>[0]>; key: string; want: string | undefined };
  // An `undefined` in `want` means the field is left out. A blank or empty name is dropped,
  // whereas an empty sub-category is still sent as an empty text. The tiny negative latitude
  // rounds to zero at six decimals but keeps its sign.
  it.each<FieldCase>([
    { what: 'whole degrees', over: { lat: 0 }, key: 'lat', want: '0.000000' },
    { what: 'many decimals', over: { lng: 106.8271539 }, key: 'lng', want: '106.827154' },
    { what: 'a tiny negative', over: { lat: -0.0000001 }, key: 'lat', want: '-0.000000' },
    { what: 'round accuracy', over: { accuracy: 12 }, key: 'accuracy', want: '12.0' },
    { what: 'no accuracy', over: { accuracy: null }, key: 'accuracy', want: undefined },
    { what: 'a blank name', over: { name: '   ' }, key: 'name', want: undefined },
    { what: 'an empty name', over: { name: '' }, key: 'name', want: undefined },
    { what: 'no sub-category', over: { subCategory: null }, key: 'subCategory', want: undefined },
    { what: 'an empty sub-category', over: { subCategory: '' }, key: 'subCategory', want: '' },
  ])('$what: $key is $want', ({ over, key, want }) => {
    expect(item(over).fields[key]).toBe(want);
  });

  it('writes and reads back every field, keys in order', () => {
    // Month 2 is March in the Date constructor. The text expected below has no zone suffix, so the
    // time is local both when written and when read back, and the test holds in whatever time zone
    // it runs.
    const a = item({ photos: ['quick/x/1.jpg'], name: 'Kopi', subCategory: 'CAFE', error: 'Foto buram', rejected: true, attempts: 3, createdAt: new Date(2025, 2, 1, 14, 5, 9, 120) });
    const json = a.toJson();
    expect(Object.keys(json)).toEqual(['cid', 'lat', 'lng', 'accuracy', 'photos', 'name', 'category', 'subCategory', 'owner', 'createdAt', 'error', 'rejected', 'attempts']);
    expect(json.createdAt).toBe('2025-03-01T14:05:09.120');
    // The record goes through real JSON text, so a value that JSON cannot carry, such as a Date
    // left as an object, would show up as a difference.
    expect(QueueItem.fromJson(JSON.parse(JSON.stringify(json)))).toEqual(a);
  });

  it('reads absent optional values with their defaults', () => {
    const now = new Date(2026, 0, 2, 3, 4, 5);
    // The time `kemarin` cannot be parsed, so the injected clock's time is used. The text 'true'
    // does not count as rejected. A missing cid becomes the text `null`, which is no well-formed
    // id; the loading tests below show that entries with a malformed id are not loaded.
    const b = QueueItem.fromJson({ lat: 1, lng: 2, photos: null, createdAt: 'kemarin', rejected: 'true' }, () => now);
    expect(b).toMatchObject({ cid: 'null', accuracy: null, photos: [], name: null, category: 'KULINER', subCategory: null, owner: '', error: null, rejected: false, attempts: 0 });
    expect(b.createdAt).toEqual(now);
  });

  // A fraction of six digits is cut to milliseconds, so .120456 reads as 120 ms; no fraction reads
  // as 0 ms. Writing gives three digits in all three cases.
  it.each([
    ['2025-03-01T14:05:09.120', new Date(2025, 2, 1, 14, 5, 9, 120)],
    ['2025-03-01T14:05:09.120456', new Date(2025, 2, 1, 14, 5, 9, 120)],
    ['2025-03-01T14:05:09', new Date(2025, 2, 1, 14, 5, 9, 0)],
  ])('reads the local time %s', (text, want) => {
    expect(parseLocalDateTime(text)).toEqual(want);
    expect(localDateTime(want)).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);
  });

  // These entries throw instead of falling back to a default, unlike the absent values above: a
  // wrong type in a member is treated as a damaged entry. `init` leaves such an entry out and
  // still loads the others.
  it.each<[string, Record<string, unknown>]>([
    ['lat as text', { lat: '-6.9', lng: 107 }],
    ['no lng', { lat: -6.9 }],
    ['photos as text', { lat: 1, lng: 2, photos: 'quick/a/1.jpg' }],
    ['a numeric name', { lat: 1, lng: 2, name: 5 }],
    ['fractional attempts', { lat: 1, lng: 2, attempts: 1.5 }],
    ['accuracy as text', { lat: 1, lng: 2, accuracy: '4' }],
  ])('refuses an entry with %s', (_what, entry) => {
    expect(() => QueueItem.fromJson(entry)).toThrow();
  });
});

// ---------- loading the index ----------

describe('init', () => {
  const cidA = '11111111-1111-4111-8111-111111111111';
  const cidB = '22222222-2222-4222-9222-222222222222';
  const entry = (cid: string, photos: string[], over: Record<string, unknown> = {}) => ({
    cid, lat: -6.2, lng: 106.8, accuracy: 5, photos, name: null, category: 'KULINER', subCategory: null, owner: 'u1',
    createdAt: '2025-03-01T14:05:09.120', error: null, rejected: false, attempts: 0, ...over,
  });
  // A text index is written unchanged, which lets a test store broken JSON; other values are
  // serialised first. Each listed photo gets its own path as content, so the file exists for the
  // loading check.
  async function storeWith(index: unknown, photoPaths: string[]): Promise<LoggingFileStore> {
    const files = new LoggingFileStore();
    for (const p of photoPaths) await files.writeBlob(p, blob(p));
    await files.writeText(INDEX_PATH, typeof index === 'string' ? index : JSON.stringify(index));
    return files;
  }

  it('makes the folder and notifies once, without saving, when there is no index', async () => {
    const files = new LoggingFileStore();
    // With `init: false` the records are cleared before the test calls `init` itself, so its
    // single notification stays visible in the log.
    const s = await setup({ files, init: false });
    await s.q.init();
    expect(files.dirs.has('quick')).toBe(true);
    expect(s.q.items).toEqual([]);
    expect(files.log).toEqual(['notify']);
  });

  it('drops an entry whose photo is gone; the next save drops it from the index, its folder stays', async () => {
    const first = await setup();
    const a = await capture(first.q);
    const b = await capture(first.q, { name: 'Kedua' });
    // The photo is deleted directly in the fake store's map, behind the queue's back, as if the
    // file had been lost between two starts.
    first.files.files.delete(a.photos[1]);

    const s = await setup({ files: first.files });
    expect(s.q.items.map((i) => i.cid)).toEqual([b.cid]);
    // Loading does not write: the index still lists both captures until the next change saves it.
    // A new capture triggers that save below.
    expect((await indexOnDisk(s.files)).items.map((e) => e.cid)).toEqual([a.cid, b.cid]);

    await capture(s.q);
    expect((await indexOnDisk(s.files)).items.map((e) => e.cid)).not.toContain(a.cid);
    expect(s.files.files.has(a.photos[0])).toBe(true);
  });

  it('loads only entries with a well-formed id and every photo inside its own folder', async () => {
    const good = entry(cidA, [`quick/${cidA}/1.jpg`]);
    // Files such as secret.txt are really put in the store, so those entries are refused for their
    // id or path and not because a photo is missing. The last entry repeats an id already loaded,
    // and the first one with that id wins.
    const files = await storeWith(
      { version: 2, items: [
        entry('../../secret', ['quick/../../secret/1.jpg']),
        entry('not-a-uuid', ['quick/not-a-uuid/1.jpg']),
        entry(cidB, [`quick/${cidA}/1.jpg`]),
        entry(cidB, [`quick/${cidB}/../${cidA}/1.jpg`]),
        entry(cidB, ['secret.txt']),
        entry(cidB, []),
        { ...entry(cidB, [`quick/${cidB}/1.jpg`]), lat: 'x' },
        good,
        entry(cidA, [`quick/${cidA}/1.jpg`], { name: 'dup' }),
      ] },
      [`quick/${cidA}/1.jpg`, `quick/${cidB}/1.jpg`, 'quick/../../secret/1.jpg', 'quick/not-a-uuid/1.jpg', 'secret.txt'],
    );
    const s = await setup({ files });
    expect(s.q.items.map((i) => i.toJson())).toEqual([good]);

    // The purge shows why the path rules matter: removing an item deletes its files, so a loaded
    // entry that pointed elsewhere could take foreign files with it. The folder of the one loaded
    // item goes and the other files stay.
    await s.q.purgeMine();
    expect(s.q.items).toEqual([]);
    for (const p of [`quick/${cidB}/1.jpg`, 'quick/../../secret/1.jpg', 'quick/not-a-uuid/1.jpg', 'secret.txt']) expect(files.files.has(p)).toBe(true);
    expect(files.files.has(`quick/${cidA}/1.jpg`)).toBe(false);
  });

  it('migrates an unversioned list with absolute photo paths', async () => {
    // The older list stored full device paths. Loading keeps the part from `quick/` on, so
    // /data/user/0/app/files/quick/<cid>/1.jpg becomes quick/<cid>/1.jpg, while error, attempts
    // and owner carry over.
    const abs = (cid: string, n: number) => `/data/user/0/app/files/quick/${cid}/${n}.jpg`;
    const files = await storeWith(
      [entry(cidA, [abs(cidA, 1), abs(cidA, 2)], { error: 'Server sibuk', attempts: 2 }), entry(cidB, [`quick/${cidB}/1.jpg`], { owner: 'u2' })],
      [`quick/${cidA}/1.jpg`, `quick/${cidA}/2.jpg`, `quick/${cidB}/1.jpg`],
    );
    const s = await setup({ files });
    expect(s.q.items.map((i) => [i.cid, i.photos, i.error, i.attempts])).toEqual([
      [cidA, [`quick/${cidA}/1.jpg`, `quick/${cidA}/2.jpg`], 'Server sibuk', 2],
      [cidB, [`quick/${cidB}/1.jpg`], null, 0],
    ]);

    await capture(s.q);
    const disk = await indexOnDisk(files);
    expect(disk.version).toBe(INDEX_VERSION);
    expect(disk.items[0].photos).toEqual([`quick/${cidA}/1.jpg`, `quick/${cidA}/2.jpg`]);
    expect(disk.items).toHaveLength(3);
  });

  it('recovers from an index torn mid-write through the copy an earlier version wrote before it', async () => {
    const first = await setup();
    const a = await capture(first.q);
    const text = await first.files.readText(INDEX_PATH);
    // The state on disk is built by hand: the whole index in the side file and only its first half
    // at the index path. Loading has to notice that the index does not parse and turn to the side
    // file.
    await first.files.writeText(INDEX_NEXT_PATH, text);
    await first.files.writeText(INDEX_PATH, text.slice(0, text.length / 2));

    const s = await setup({ files: first.files });
    expect(s.q.items.map((i) => i.cid)).toEqual([a.cid]);
  });

  it.each([
    ['bad JSON', '{"version":2,"items":['],
    ['an object without items', '{"version":2}'],
    ['a bare number', '42'],
  ])('loads nothing from %s and still completes', async (_what, text) => {
    const files = await storeWith(text, []);
    const s = await setup({ files, init: false });
    await s.q.init();
    expect(s.q.items).toEqual([]);
    expect(s.notes).toEqual(['idle']);
  });

  it('hands a file store failure while making the folder to the caller', async () => {
    const files = new LoggingFileStore();
    // Paths in `failing` make the fake store throw an I/O error. Here it hits the folder itself,
    // and unlike a damaged index this failure is not swallowed by `init`.
    files.failing.add('quick');
    const s = await setup({ files, init: false });
    await expect(s.q.init()).rejects.toThrow(/I\/O error/);
  });
});

// ---------- adding and removing ----------

describe('add and remove', () => {
  it('copies the photos into the item folder, stamps the owner, saves, then notifies', async () => {
    const s = await setup({ random: new FakeRandom(7) });
    await s.files.writeBlob('picked/cam.jpg', blob('dari-kamera'));
    // A photo may be a blob or the path of an existing file. Both end up numbered in the item's
    // folder, and the picked file is copied and not moved, so it is still there afterwards.
    const item = await capture(s.q, { photos: [blob('a'), 'picked/cam.jpg'] });

    expect(item.cid).toMatch(/^[0-9a-f-]{36}$/);
    expect(item.owner).toBe('u1');
    expect(item.photos).toEqual([`quick/${item.cid}/1.jpg`, `quick/${item.cid}/2.jpg`]);
    expect(await s.files.readText(item.photos[1])).toBe('dari-kamera');
    expect(s.files.files.has('picked/cam.jpg')).toBe(true);
    expect(s.files.log).toEqual(['save', 'notify']);
    expect((await indexOnDisk(s.files)).items).toEqual([item.toJson()]);
  });

  it('stamps the owner signed in when the capture was started, even if the session ends while photos are copied', async () => {
    const s = await setup();
    const adding = capture(s.q);
    // The user signs out right after the call and before anything is awaited. The owner is still
    // u1 only if `add` reads it before its first pause; reading it after the photo copies would
    // stamp the item with no owner.
    s.who.id = null;
    expect((await adding).owner).toBe('u1');
  });

  it('keeps nothing of a capture whose photo copy fails', async () => {
    const s = await setup();
    // The first photo copies well and the second does not exist, so the item's folder has already
    // been made when the failure comes. The empty listing below shows that this half-filled folder
    // is cleaned up again.
    await expect(capture(s.q, { photos: [blob('a'), 'picked/missing.jpg'] })).rejects.toThrow();
    expect(s.q.items).toEqual([]);
    expect(await s.files.list('quick')).toEqual([]);
    expect(s.notes).toEqual([]);
  });

  it('takes a capture back out when its save fails, so a failure reported is not queued anyway', async () => {
    const s = await setup();
    s.files.failing.add(INDEX_PATH);
    await expect(capture(s.q)).rejects.toThrow(/I\/O error/);
    expect(s.q.items).toEqual([]);
    // Names starting with `index` are left out of the check: the failed save may leave its own
    // files there, and the point is that no item folder remains.
    expect((await s.files.list('quick')).filter((n) => !n.startsWith('index'))).toEqual([]);

    s.files.failing.delete(INDEX_PATH);
    const kept = await capture(s.q);
    expect((await indexOnDisk(s.files)).items.map((e) => e.cid)).toEqual([kept.cid]);
  });

  it('removes an item from memory, disk and index, and notifies after the save', async () => {
    const s = await setup();
    const a = await capture(s.q);
    const b = await capture(s.q);
    s.files.log.length = 0;
    await s.q.remove(a);
    expect(s.q.items).toEqual([b]);
    expect(await s.files.exists(`quick/${a.cid}`)).toBe(false);
    expect((await indexOnDisk(s.files)).items.map((e) => e.cid)).toEqual([b.cid]);
    // The save comes before the notification, so a listener that reacts to the change already
    // finds it on disk.
    expect(s.files.log).toEqual(['save', 'notify']);
  });

  it('removes an item even when its folder cannot be deleted', async () => {
    const s = await setup();
    const a = await capture(s.q);
    // Deleting the folder throws here, and `remove` still resolves. Leftover photos cost some
    // space, while an item that could not be removed would keep coming back in the list.
    s.files.failing.add(`quick/${a.cid}`);
    await s.q.remove(a);
    expect(s.q.items).toEqual([]);
    expect((await indexOnDisk(s.files)).items).toEqual([]);
  });

  it('saves overlapping changes in order, so the last write holds every item', async () => {
    const reached = gate<void>();
    // A store whose next text write can be held. `hold` is cleared before waiting, so it stops a
    // single write and later ones pass freely; `reached` tells the test that the write has begun.
    const files = new (class extends LoggingFileStore {
      hold: Promise<void> | null = null;
      override async writeText(path: string, text: string) {
        const h = this.hold;
        this.hold = null;
        if (h) {
          reached.open();
          await h;
        }
        await super.writeText(path, text);
      }
    })();
    const s = await setup({ files });
    const g = gate<void>();
    files.hold = g.promise;
    const first = capture(s.q, { name: 'pertama' });
    // The first save is held while it writes; the second change comes in behind it.
    await reached.promise;
    const second = capture(s.q, { name: 'kedua' });
    // The second item must be in memory before the first write is let go, or the two changes would
    // not overlap. If saves were not queued, the held write could finish last and leave an index
    // without the second item.
    await vi.waitFor(() => expect(s.q.items).toHaveLength(2));
    g.open();
    const [a, b] = await Promise.all([first, second]);
    expect((await indexOnDisk(files)).items.map((e) => e.cid)).toEqual([a.cid, b.cid]);
  });
});

// ---------- owners ----------

describe('owners', () => {
  it('keeps two users apart on one device: each sees and sends only their own', async () => {
    const s = await setup();
    const sari = await capture(s.q, { name: 'punya Sari' });
    s.who.id = 'u2';
    const budi = await capture(s.q, { name: 'punya Budi' });

    expect(s.q.mine).toEqual([budi]);
    expect((await indexOnDisk(s.files)).items.map((e) => e.owner)).toEqual(['u1', 'u2']);
    // The token is the same for both users here, so what keeps the first user's item from being
    // sent is the owner check in the queue.
    expect(await s.q.flush()).toBe(1);
    expect(sentCids()).toEqual([budi.cid]);

    s.who.id = 'u1';
    expect(s.q.mine).toEqual([sari]);
  });

  it('shows nothing while signed out, and the same user gets the items back on signing in', async () => {
    const s = await setup();
    const a = await capture(s.q);
    s.who.id = null;
    expect(s.q.mine).toEqual([]);
    expect(await s.q.flush()).toBe(0);
    s.who.id = 'u1';
    expect(s.q.mine).toEqual([a]);
  });

  it('never lists or sends a capture saved while nobody was signed in', async () => {
    const s = await setup({ owner: null });
    const orphan = await capture(s.q);
    expect(orphan.owner).toBe('');
    // An empty user id equals the empty owner stored on the capture, so a plain comparison would
    // list it. The queue has to treat the empty owner as nobody's.
    s.who.id = '';
    expect(s.q.mine).toEqual([]);
    s.who.id = 'u1';
    expect(s.q.mine).toEqual([]);
    expect(await s.q.flush()).toBe(0);
    expect(got).toEqual([]);
  });

  it('purges only the signed-in user, notifying once per item', async () => {
    const s = await setup();
    const sari = await capture(s.q);
    s.who.id = 'u2';
    const b1 = await capture(s.q);
    const b2 = await capture(s.q);
    // Both captures notified as well; clearing the notes leaves one notification for each of the
    // two items purged.
    s.notes.length = 0;
    await s.q.purgeMine();
    expect(s.q.items).toEqual([sari]);
    expect(s.notes).toEqual(['idle', 'idle']);
    for (const b of [b1, b2]) expect(await s.files.exists(`quick/${b.cid}`)).toBe(false);
    expect(await s.files.exists(sari.photos[0])).toBe(true);
  });

  it('purges nothing while nobody is signed in', async () => {
    const s = await setup();
    await capture(s.q);
    s.who.id = null;
    await s.q.purgeMine();
    expect(s.q.items).toHaveLength(1);
  });
});

// ---------- runs ----------

describe('flush', () => {
  it('sends fields, photos and the bearer header, removes the item and counts it', async () => {
    const s = await setup();
    // The latitude of 107.6 lies outside the valid range and still goes out as held, so the queue
    // does not check coordinates itself. The name is trimmed on sending.
    const a = await capture(s.q, { lat: 107.6, lng: -6.9, accuracy: 4.26, name: '  Warung  ' });
    expect(await s.q.flush()).toBe(1);
    expect(got).toHaveLength(1);
    expect(got[0].fields).toEqual([
      ['lat', '107.600000'],
      ['lng', '-6.900000'],
      ['accuracy', '4.3'],
      ['cid', a.cid],
      ['category', 'KULINER'],
      ['name', 'Warung'],
      ['subCategory', 'WARUNG'],
    ]);
    expect(got[0].files).toEqual([
      { field: 'photos', name: '1.jpg', text: 'foto-1' },
      { field: 'photos', name: '2.jpg', text: 'foto-2' },
    ]);
    expect(got[0].auth).toBe('Bearer tok');
    expect(s.q.items).toEqual([]);
    expect(s.q.sentCount).toBe(1);
    expect(await s.files.exists(`quick/${a.cid}`)).toBe(false);
  });

  it.each([
    ['no access token', { token: null }],
    ['nobody signed in', { owner: null }],
  ])('returns 0 with %s, without notifying', async (_what, o) => {
    const s = await setup(o);
    // A capture can be added in both states; what is missing only stops the sending. Its own
    // notification is cleared so that the empty list below speaks for the run alone.
    await capture(s.q);
    s.notes.length = 0;
    expect(await s.q.flush()).toBe(0);
    expect(s.notes).toEqual([]);
    expect(got).toEqual([]);
  });

  it('returns 0 before init', async () => {
    const s = await setup({ init: false });
    expect(await s.q.flush()).toBe(0);
    expect(s.notes).toEqual([]);
  });

  it('skips rejected items unless asked to retry them', async () => {
    const s = await setup();
    const a = await capture(s.q);
    answers.set(a.cid, fail(422, 'Foto tidak jelas'));
    expect(await s.q.flush()).toBe(0);
    got.length = 0;
    s.notes.length = 0;

    // With nothing but a rejected item waiting, the run ends before it starts: no request, no busy
    // phase and no notification.
    expect(await s.q.flush()).toBe(0);
    expect(got).toEqual([]);
    expect(s.notes).toEqual([]);
    expect(s.q.busy).toBe(false);

    // Without its scripted answer the cid gets the default 201 again, so the retry can succeed.
    answers.delete(a.cid);
    expect(await s.q.flush({ retryRejected: true })).toBe(1);
    expect(sentCids()).toEqual([a.cid]);
  });

  type StatusRow = { status: number; message: boolean; rejected: boolean; goesOn: boolean };
  // A failure that would hit the next item too (no connection, expired sign-in, too many requests,
  // server error) ends the run and leaves the item waiting. A refusal of this one item marks it
  // rejected and the run goes on. The rows 300 and 409 are in between: the run goes on, but the
  // item is not rejected and is tried again next time.
  it.each<StatusRow>([
    { status: 0, message: false, rejected: false, goesOn: false },
    { status: 401, message: false, rejected: false, goesOn: false },
    { status: 429, message: true, rejected: false, goesOn: false },
    { status: 500, message: true, rejected: false, goesOn: false },
    { status: 503, message: true, rejected: false, goesOn: false },
    { status: 400, message: true, rejected: true, goesOn: true },
    { status: 403, message: true, rejected: true, goesOn: true },
    { status: 410, message: true, rejected: true, goesOn: true },
    { status: 422, message: true, rejected: true, goesOn: true },
    { status: 499, message: true, rejected: true, goesOn: true },
    { status: 300, message: true, rejected: false, goesOn: true },
    // A conflict that does not name the item's client id is no proof of delivery.
    { status: 409, message: true, rejected: false, goesOn: true },
  ])('status $status: message $message, rejected $rejected, run goes on $goesOn', async ({ status, message, rejected, goesOn }) => {
    const s = await setup();
    const a = await capture(s.q);
    const b = await capture(s.q);
    // A previous failure, so each field's new value is visible.
    Object.assign(a, { error: 'Pesan lama', rejected: true, attempts: 2 });
    answers.set(a.cid, status === 0 ? 'drop' : fail(status));

    // The first item fails in all rows, so the count shows whether the second was reached: 1 when
    // the run goes on, 0 when it stops. The retry flag is needed because the first item starts out
    // as rejected.
    expect(await s.q.flush({ retryRejected: true })).toBe(goesOn ? 1 : 0);
    // The old values were set so that each outcome is visible: attempts go from 2 to 3, and the
    // old message is replaced, or cleared to null for status 0 and 401.
    expect(a).toMatchObject({ attempts: 3, error: message ? `Ditolak (${status})` : null, rejected });
    expect(sentCids()).toEqual(goesOn ? [a.cid, b.cid] : [a.cid]);
    expect(s.q.items).toEqual(goesOn ? [a] : [a, b]);
    const disk = (await indexOnDisk(s.files)).items.find((e) => e.cid === a.cid);
    expect(disk).toMatchObject({ attempts: 3, error: a.error, rejected });
    expect(s.q.busy).toBe(false);
  });

  it('takes a 409 naming the item as delivered, and keeps one that names another capture', async () => {
    const s = await setup();
    const [a, b, c] = [await capture(s.q), await capture(s.q), await capture(s.q)];
    answers.set(a.cid, { status: 409, json: { message: 'Draf ini sudah diterima.', cid: a.cid } });
    answers.set(b.cid, { status: 409, json: { message: 'Draf ini sudah diterima.', cid: c.cid } });
    // Two are counted as sent: the first through the conflict that names its own cid, the third
    // through the default 201. The second got a conflict naming another capture, so it stays
    // queued with its photos.
    expect(await s.q.flush()).toBe(2);
    expect(sentCids()).toEqual([a.cid, b.cid, c.cid]);
    expect(s.q.items).toEqual([b]);
    expect(b).toMatchObject({ error: 'Draf ini sudah diterima.', rejected: false, attempts: 1 });
    expect(await s.files.exists(`quick/${b.cid}`)).toBe(true);
    expect(s.q.sentCount).toBe(2);
  });

  it('a conflict repeated on every run never holds back the items behind it', async () => {
    const s = await setup();
    const a = await capture(s.q);
    answers.set(a.cid, fail(409, 'Sedang diproses'));
    // Each round puts a new capture behind the stuck one. The stuck item is tried again every
    // time, so its attempts equal the round number, yet the new one still goes out in the same
    // run.
    for (let run = 1; run <= 3; run++) {
      const next = await capture(s.q);
      expect(await s.q.flush()).toBe(1);
      expect(sentCids().at(-1)).toBe(next.cid);
      expect(a).toMatchObject({ attempts: run, rejected: false, error: 'Sedang diproses' });
    }
    expect(s.q.items).toEqual([a]);
  });

  it('a 503 on the second of three: the first is sent, the second keeps the message, the third is untouched', async () => {
    const s = await setup();
    const [a, b, c] = [await capture(s.q), await capture(s.q), await capture(s.q)];
    answers.set(b.cid, fail(503, 'Server sedang sibuk.'));
    expect(await s.q.flush()).toBe(1);
    expect(s.q.items).toEqual([b, c]);
    expect(b).toMatchObject({ error: 'Server sedang sibuk.', rejected: false, attempts: 1 });
    expect(c).toMatchObject({ error: null, rejected: false, attempts: 0 });
    expect(sentCids()).toEqual([a.cid, b.cid]);
    expect(s.q.sentCount).toBe(1);
  });

  it('a 422 then a success: the first is rejected with the message, the second is sent', async () => {
    const s = await setup();
    const a = await capture(s.q);
    const b = await capture(s.q);
    // The reply has no `message`, so the error shown is built from the field errors, joined with a
    // comma in the order they came.
    answers.set(a.cid, { status: 422, json: { fieldErrors: { lat: 'Di luar wilayah', photos: 'Foto terlalu kecil' } } });
    expect(await s.q.flush()).toBe(1);
    expect(a).toMatchObject({ rejected: true, error: 'Di luar wilayah, Foto terlalu kecil', attempts: 1 });
    expect(s.q.items).toEqual([a]);
    expect(s.q.items).not.toContain(b);
  });

  it('status 0 returns a failed item to waiting', async () => {
    const s = await setup();
    const a = await capture(s.q);
    const b = await capture(s.q);
    answers.set(a.cid, fail(500, 'Kesalahan server'));
    await s.q.flush();
    expect(a.error).toBe('Kesalahan server');
    answers.set(a.cid, 'drop');
    expect(await s.q.flush()).toBe(0);
    expect(a).toMatchObject({ error: null, attempts: 2, rejected: false });
    // Both runs stopped at the first item, one on the 500 and one on the cut connection, so the
    // second was never posted.
    expect(sentCids().filter((c) => c === b.cid)).toEqual([]);
  });

  it('ignores a run asked for while one is under way', async () => {
    const s = await setup();
    const a = await capture(s.q);
    const held = gate<Answer>();
    answers.set(a.cid, held.promise);
    const run = s.q.flush();
    // Checked without awaiting anything, so the busy flag must be set before `flush` first pauses.
    // Otherwise two calls in a row could both start and send the same item twice.
    expect(s.q.busy).toBe(true);
    expect(await s.q.flush({ retryRejected: true })).toBe(0);
    held.open({ status: 201 });
    expect(await run).toBe(1);
    expect(s.q.busy).toBe(false);
    expect(got).toHaveLength(1);
  });

  it('notifies when a run starts, after each removal, and when it ends; a failed send only saves', async () => {
    const s = await setup();
    const a = await capture(s.q);
    await capture(s.q);
    answers.set(a.cid, fail(422));
    s.files.log.length = 0;
    await s.q.flush();
    // The log reads: the run starts; the refusal of the first item is saved without a
    // notification; the removal of the second is saved and then notified while still busy; the run
    // ends.
    expect(s.files.log).toEqual(['notify:busy', 'save', 'save', 'notify:busy', 'notify']);
  });

  it('ends busy and hands on a failure that is not the service’s', async () => {
    const s = await setup();
    const a = await capture(s.q);
    const b = await capture(s.q);
    answers.set(a.cid, fail(422));
    // The failure strikes while the first item's refusal is being saved, so the upload has been
    // made but its outcome cannot be stored. The run stops there, passes the error on and still
    // clears the busy flag, without which no later run could start.
    s.files.failing.add(INDEX_TMP_PATH);
    await expect(s.q.flush()).rejects.toThrow(/I\/O error/);
    expect(s.q.busy).toBe(false);
    expect(s.notes.at(-1)).toBe('idle');
    expect(sentCids()).toEqual([a.cid]);
    expect(s.q.items).toContain(b);
  });
});

// ---------- crashes while the index is written ----------

/** A store whose process can be killed part-way through an index write, and started again. */
class CrashingFileStore extends LoggingFileStore {
  /** The next index write keeps only this many characters, then the process dies. */
  cutAt: number | null = null;
  /**
   * Once dead, the overridden operations throw until `restart`. This keeps the clean-up code of
   * the killed queue from tidying the disk, which a real killed process could not do either.
   */
  private dead = false;
  private check() {
    if (this.dead) throw new Error('process killed');
  }
  override async writeText(path: string, text: string) {
    this.check();
    // The prefix also matches side files whose path extends the index path, so the cut strikes the
    // first such write of a save. `cutAt` is cleared first, which limits it to one write.
    if (this.cutAt != null && path.startsWith(INDEX_PATH)) {
      const keep = Math.min(this.cutAt, text.length);
      this.cutAt = null;
      // The shortened text is really stored before the error is thrown, so the next start finds a
      // torn file. When `cutAt` exceeds the length the whole text is stored, and the process dies
      // just after the write.
      await super.writeText(path, text.slice(0, keep));
      this.dead = true;
      throw new Error('process killed');
    }
    await super.writeText(path, text);
  }
  override async writeBlob(path: string, data: Blob) {
    this.check();
    await super.writeBlob(path, data);
  }
  override async rename(from: string, to: string) {
    this.check();
    await super.rename(from, to);
  }
  override async remove(path: string) {
    this.check();
    await super.remove(path);
  }
  override async rmdir(path: string) {
    this.check();
    await super.rmdir(path);
  }
  restart() {
    this.dead = false;
  }
}

describe('crashes while the index is written', () => {
  // One full crash cycle: load the queue, arm the cut, add a capture whose save dies, restart, and
  // load again from what is left. The error of the capture is swallowed because failing is its
  // purpose; the ids that survive are the result.
  async function cidsAfterCrash(files: CrashingFileStore, cut: number): Promise<string[]> {
    const s = await setup({ files });
    files.cutAt = cut;
    await capture(s.q).catch(() => undefined);
    files.restart();
    return (await setup({ files })).q.items.map((i) => i.cid);
  }

  it('keeps every saved capture whatever byte the write is cut at, across two crashes in a row', async () => {
    const files = new CrashingFileStore();
    const first = await setup({ files });
    const kept = [(await capture(first.q)).cid, (await capture(first.q)).cid];
    // The index written during the crash holds one entry more than the present one. The extra 400
    // characters carry the cut points past its end, so the case of a complete write followed by a
    // crash is covered too.
    const length = (await files.readText(INDEX_PATH)).length + 400;
    const snapshot = new Map(files.files);
    for (let cut = 0; cut <= length; cut += 7) {
      for (const second of [0, 1, Math.floor(length / 2), length]) {
        // The disk is put back to its state before any crash, in the same map since the store
        // keeps using it. The first crash below then starts from a whole index and the second from
        // whatever the first left behind.
        files.files.clear();
        for (const [k, v] of snapshot) files.files.set(k, v);
        // `arrayContaining` allows more ids than the kept ones: the rule is that saved captures
        // survive, whether or not the interrupted one does.
        expect(await cidsAfterCrash(files, cut)).toEqual(expect.arrayContaining(kept));
        expect(await cidsAfterCrash(files, second)).toEqual(expect.arrayContaining(kept));
      }
    }
  });

  it('a queue loaded from the older copy (an earlier version was killed writing the index) survives a crash in its first save', async () => {
    const files = new CrashingFileStore();
    const first = await setup({ files });
    const a = await capture(first.q);
    const whole = await files.readText(INDEX_PATH);
    const snapshot = new Map(files.files);
    for (let cut = 0; cut <= whole.length + 400; cut += 5) {
      files.files.clear();
      for (const [k, v] of snapshot) files.files.set(k, v);
      // Each round rebuilds the situation where only the side file is readable. The first save
      // after loading must not destroy that file before the new index is complete, or a crash in
      // between would lose the capture.
      await files.writeText(INDEX_NEXT_PATH, whole);
      await files.writeText(INDEX_PATH, whole.slice(0, whole.length / 2));
      expect(await cidsAfterCrash(files, cut)).toContain(a.cid);
      expect(await cidsAfterCrash(files, Math.floor(cut / 2))).toContain(a.cid);
    }
  });

  it('a completed save leaves the index alone, without the older copy', async () => {
    const files = new CrashingFileStore();
    const s = await setup({ files });
    // The leftover side file lists no items. If it outlived a save and the index were damaged
    // later, loading from it would bring back an outdated list, so a completed save has to remove
    // it.
    await files.writeText(INDEX_NEXT_PATH, '{"version":2,"items":[]}');
    await capture(s.q);
    expect([...files.files.keys()].filter((k) => k.startsWith('quick/index'))).toEqual([INDEX_PATH]);
  });
});

// ---------- faults that must not stall the queue ----------

describe('stalls', () => {
  it.each([
    ['deleted', (f: FakeFileStore, p: string) => f.files.delete(p)],
    ['unreadable', (f: FakeFileStore, p: string) => f.failing.add(p)],
  ])('a %s photo rejects its item with a reason and the run goes on', async (_what, breakIt) => {
    const s = await setup();
    const a = await capture(s.q);
    const b = await capture(s.q);
    // The second photo is broken and the first is still readable, so the item is refused while its
    // photos are gathered. No request is made for it, as the list of sent cids shows.
    breakIt(s.files, a.photos[1]);

    // The count of 1 is the item behind it: a photo that cannot be read will not get better by
    // waiting, so it must not block the queue as a lost connection does.
    expect(await s.q.flush()).toBe(1);
    expect(a).toMatchObject({ rejected: true, error: MSG_PHOTO_UNREADABLE, attempts: 1 });
    expect(sentCids()).toEqual([b.cid]);
    expect((await indexOnDisk(s.files)).items).toEqual([a.toJson()]);
    // Automatic runs leave it alone; the user still has it to look at or delete.
    expect(await s.q.flush()).toBe(0);
    expect(s.q.mine).toEqual([a]);
  });

  it.each<[string, boolean]>([
    ['', false],
    [', even when its folder could not be deleted', true],
  ])('an item removed during a run is passed over and the rest are sent%s', async (_name, folderStuck) => {
    const s = await setup();
    const [a, b, c] = [await capture(s.q), await capture(s.q), await capture(s.q)];
    const held = gate<Answer>();
    answers.set(a.cid, held.promise);
    const run = s.q.flush();
    // The held upload has reached the service.
    await vi.waitFor(() => expect(sentCids()).toContain(a.cid));
    // With the folder stuck, the photos of the removed item are still on disk and could be sent.
    // The run therefore has to check that the item is still queued and not merely that its files
    // exist.
    if (folderStuck) s.files.failing.add(`quick/${b.cid}`);
    await s.q.remove(b);
    held.open({ status: 201 });
    expect(await run).toBe(2);
    expect(sentCids()).toEqual([a.cid, c.cid]);
    expect(s.q.items).toEqual([]);
  });

  it('an item removed while its photos are being read ends neither the run nor in the index', async () => {
    // A store that stops at the reading of one chosen photo and reports through `reached` that it
    // got there, so the test can remove the item in the gap between the start of its send and the
    // request.
    const files = new (class extends LoggingFileStore {
      hold: { path: string; until: Promise<void>; reached: () => void } | null = null;
      override async readBlob(path: string) {
        if (this.hold?.path === path) {
          this.hold.reached();
          await this.hold.until;
        }
        return super.readBlob(path);
      }
    })();
    const s = await setup({ files });
    const [a, b] = [await capture(s.q), await capture(s.q)];
    const g = gate<void>();
    const reading = gate<void>();
    files.hold = { path: a.photos[1], until: g.promise, reached: () => reading.open() };
    const run = s.q.flush();
    await reading.promise;
    await s.q.remove(a);
    // The removal has already saved the index once; clearing the log leaves the saves made by the
    // rest of the run.
    files.log.length = 0;
    g.open();
    expect(await run).toBe(1);
    expect(sentCids()).toEqual([b.cid]);
    // Only the sent item's removal is saved; the removed one is not written back.
    expect(files.log.filter((e) => e === 'save')).toHaveLength(1);
    expect((await indexOnDisk(files)).items).toEqual([]);
  });

  // An accepted upload counts as sent even though the item has gone from the list. A refused one
  // counts 0, and recording its refusal must not write the removed item back into the index.
  it.each([
    ['accepted', { status: 201 } as Answer, 1],
    ['refused', fail(422), 0],
  ])('an item removed while its own upload is in flight and then %s stays removed', async (_what, answer, sent) => {
    const s = await setup();
    const a = await capture(s.q);
    const held = gate<Answer>();
    answers.set(a.cid, held.promise);
    const run = s.q.flush();
    // The held upload has reached the service.
    await vi.waitFor(() => expect(sentCids()).toContain(a.cid));
    await s.q.remove(a);
    held.open(answer);
    expect(await run).toBe(sent);
    expect(s.q.items).toEqual([]);
    expect((await indexOnDisk(s.files)).items).toEqual([]);
  });

  it('a run stops when another user signs in during it', async () => {
    const s = await setup();
    const a = await capture(s.q);
    await capture(s.q);
    const held = gate<Answer>();
    answers.set(a.cid, held.promise);
    const run = s.q.flush();
    // The held upload has reached the service.
    await vi.waitFor(() => expect(sentCids()).toContain(a.cid));
    // The user changes while the first upload is in flight. That upload is still counted, but the
    // next item belongs to the first user and would go out under the new sign-in, so the run ends
    // before it.
    s.who.id = 'u2';
    held.open({ status: 201 });
    expect(await run).toBe(1);
    expect(sentCids()).toEqual([a.cid]);
  });
});

// ---------- against the stand-in service ----------

describe('with the stand-in', () => {
  let app: FastifyInstance;
  let ctx: Ctx;
  let standinBase = '';

  beforeAll(async () => {
    // A full service is started in this process. `ctx` gives direct access to its stored state, so
    // the tests below can check what arrived and not just how the queue reacted.
    ({ app, ctx } = await buildServer());
    await app.listen({ port: 0, host: '127.0.0.1' });
    standinBase = `http://127.0.0.1:${(app.server.address() as { port: number }).port}/api`;
  });
  afterAll(async () => {
    await app.close();
  });
  beforeEach(() => {
    ctx.reset('default');
    // The two tokens stand for users 1 and 2. A test's `owner` must be the same id as text,
    // because the queue compares owners while the service goes by the token.
    ctx.world.tokens.set('tok-sari', 1);
    ctx.world.tokens.set('tok-budi', 2);
  });

  const sha = (text: string) => createHash('sha256').update(text).digest('hex');

  it('delivers captures as drafts of the signed-in user', async () => {
    const s = await setup({ apiBase: standinBase, token: 'tok-sari', owner: '1' });
    const a = await capture(s.q, { name: ' Bakso Pak Min ', accuracy: null, subCategory: null });
    expect(await s.q.flush()).toBe(1);
    const [d] = draftsOf(ctx.world);
    expect(d).toMatchObject({ userId: 1, cid: a.cid, lat: -6.9175, lng: 107.6, accuracyM: null, data: { category: 'KULINER', name: 'Bakso Pak Min' } });
    // Neither accuracy nor sub-category was given, so neither field is sent. The photo hashes
    // below confirm that the bytes arrived whole and in order.
    expect(d.fields.map(([k]) => k)).toEqual(['lat', 'lng', 'cid', 'category', 'name']);
    expect(d.photos.map((p) => [p.fileName, p.sha256])).toEqual([
      ['1.jpg', sha('foto-1')],
      ['2.jpg', sha('foto-2')],
    ]);
  });

  it('survives a restart: a new instance over the same files keeps state and sends', async () => {
    const clock = new FakeClock(new Date(2026, 4, 5, 6, 7, 8, 9).getTime());
    const files = new LoggingFileStore();
    const api = new ApiClient({ storage: new FakeSecureStore(), http: fetchTransport, files, apiBase: standinBase });
    api.accessToken = 'tok-sari';
    // The clock is fixed so that the capture time, down to 9 ms, can be compared after the reload.
    const q1 = new QuickQueue(api, { clock });
    q1.owner = () => '1';
    await q1.init();
    const a = await q1.add({ lat: 1.5, lng: 2.5, accuracy: 3, category: 'WISATA', name: 'Pantai', photos: [blob('x')], subCategory: 'BEACH' });
    // Latitude 95 is beyond the pole, so the service refuses this capture for good. It stays
    // behind as the rejected item whose state has to survive the restart.
    const b = await q1.add({ lat: 95, lng: 2.5, accuracy: 3, category: 'WISATA', name: null, photos: [blob('y')], subCategory: null });
    expect(await q1.flush()).toBe(1);
    expect(b.rejected).toBe(true);

    const s = await setup({ files, apiBase: standinBase, token: 'tok-sari', owner: '1' });
    expect(s.q.items.map((i) => i.toJson())).toEqual([b.toJson()]);
    expect(s.q.items[0].createdAt).toEqual(new Date(2026, 4, 5, 6, 7, 8, 9));
    expect(draftsOf(ctx.world).map((d) => d.cid)).toEqual([a.cid]);
  });

  it('takes a 409 for a client id the service already holds as delivered, and goes on', async () => {
    const s = await setup({ apiBase: standinBase, token: 'tok-sari', owner: '1' });
    const a = await capture(s.q);
    const b = await capture(s.q);
    // The app was stopped after the service stored the first upload but before its reply came.
    const before = new LoggingFileStore();
    // The files are copied before the run and so keep both captures queued. Loading this copy
    // after the run gives the state of an app that never saw the replies.
    for (const [k, v] of s.files.files) before.files.set(k, v);
    expect(await s.q.flush()).toBe(2);

    const again = await setup({ files: before, apiBase: standinBase, token: 'tok-sari', owner: '1' });
    expect(again.q.mine.map((i) => i.cid)).toEqual([a.cid, b.cid]);
    const c = await capture(again.q);
    // Three are counted: two conflicts naming cids the service already holds, and one new capture.
    // The draft list below has each cid once, so sending again made no duplicates.
    expect(await again.q.flush()).toBe(3);
    expect(again.q.items).toEqual([]);
    expect(again.q.sentCount).toBe(3);
    expect(draftsOf(ctx.world).map((d) => d.cid)).toEqual([a.cid, b.cid, c.cid]);
  });

  it('keeps two users apart on the service', async () => {
    const s = await setup({ apiBase: standinBase, token: 'tok-sari', owner: '1' });
    await capture(s.q);
    s.who.id = '2';
    const budi = await capture(s.q);
    // The token has to change along with the owner; the service files a draft under the token's
    // user, whatever owner the queue holds.
    s.api.accessToken = 'tok-budi';
    expect(await s.q.flush()).toBe(1);
    expect(draftsOf(ctx.world).map((d) => [d.userId, d.cid])).toEqual([[2, budi.cid]]);
    expect(s.q.items.map((i) => i.owner)).toEqual(['1']);
  });

  it('a sign-in that has expired stops the run without a message', async () => {
    const s = await setup({ apiBase: standinBase, token: 'expired', owner: '1' });
    const a = await capture(s.q);
    await capture(s.q);
    expect(await s.q.flush()).toBe(0);
    expect(a).toMatchObject({ attempts: 1, error: null, rejected: false });
    // A single request for two waiting items proves that the run ended at the first reply. The
    // second would have met the same expired sign-in.
    expect(ctx.world.requests.filter((r) => r.url === '/api/me/drafts')).toHaveLength(1);
  });
});
