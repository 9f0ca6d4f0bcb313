/*
 * Serves a user's recorded activities and their photos from an in-memory list kept in
 * `world.extra.activities`. The seed callback clears that list and fills it only in the
 * `activities` scenario. The routes then read and change the same live array, so a change shows in
 * the next request. Each `/api/me` handler asks `requireUser` first and stops if it gets no user,
 * then looks records up by owner as well as id. Stored records are reshaped before they are sent:
 * rows for the list, a fuller form for one activity, and photo bytes only through their own route.
 */
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../../context';
import { body, int, requireUser, str } from '../../helpers';
import { onSeed, type World } from '../../world';

/**
 * `lat`, `lng` and `sec` are null when an upload left them out or sent text that is not a finite
 * number.
 */
export interface StandinActPhoto {
  id: string;
  lat: number | null;
  lng: number | null;
  sec: number | null;
  bytes: Buffer;
}

export interface StandinActivity {
  id: string;
  userId: number;
  /**
   * At most one activity per user should hold a given value, since a post that repeats it is
   * answered from the stored one. Null takes no part in that check.
   */
  clientId: string | null;
  type: string;
  title: string;
  note: string | null;
  startedAt: string;
  durationSec: number;
  movingSec: number;
  distanceM: number;
  elevGainM: number;
  maxSpeedMs: number;
  /**
   * The first two numbers are latitude and longitude and the last is seconds from the start, as
   * `line` builds them.
   */
  route: Array<[number, number, number, number]>;
  photos: StandinActPhoto[];
}

/** A 1 × 1 picture for seeded photos. */
const PIXEL = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');

/**
 * Returns the stored array itself, not a copy, so pushing to it or splicing it changes the world.
 * A missing or non-array value is replaced by an empty list first.
 */
export function activitiesOf(w: World): StandinActivity[] {
  if (!Array.isArray(w.extra.activities)) w.extra.activities = [];
  return w.extra.activities as StandinActivity[];
}

/** A straight walk north from a point, a point every 50 m at the given speed. */
function line(lat: number, lng: number, metres: number, speed: number): Array<[number, number, number, number]> {
  const out: Array<[number, number, number, number]> = [];
  const step = 50;
  // Dividing metres by 111195.08 gives degrees of latitude. From -6.199 at 1.3 m/s, the point at
  // 50 m gets latitude -6.19855 and 38 seconds. At 0 m there is still one point, so the route is
  // never empty.
  for (let m = 0; m <= metres; m += step) out.push([Number((lat + m / 111195.08).toFixed(6)), lng, 10, Math.round(m / speed)]);
  // Adds the end point when the distance is not a multiple of 50: 120 m gives points at 0, 50, 100
  // and 120.
  if (metres % step) out.push([Number((lat + metres / 111195.08).toFixed(6)), lng, 10, Math.round(metres / speed)]);
  return out;
}

function seed(w: World): void {
  const list = activitiesOf(w);
  const day = 86_400_000;
  const base = Date.UTC(2026, 11, 20, 0, 30);
  // The caller must give distance and speed, because route and times are worked out from them; the
  // other fields fall back to defaults. A higher `i` means an earlier start, one day per step.
  const add = (i: number, a: Partial<StandinActivity> & { metres: number; speed: number }) => {
    const route = line(-6.2 + i * 0.001, 106.8, a.metres, a.speed);
    // The time of the last point is the moving time. For 2000 m at 1.3 m/s that is 1538 seconds,
    // and the total duration becomes 1558.
    const moving = route[route.length - 1][3];
    list.push({
      id: `act${i}`,
      userId: 1,
      clientId: null,
      type: a.type ?? 'WALK',
      title: a.title ?? `Jalan pagi ${i}`,
      note: a.note ?? null,
      startedAt: new Date(base - i * day).toISOString(),
      durationSec: moving + 20,
      movingSec: moving,
      distanceM: a.metres,
      elevGainM: 12,
      maxSpeedMs: a.speed * 1.4,
      route,
      photos: a.photos ?? [],
    });
  };
  // One photo a minute from 0 to 660 seconds, which fits inside the 1538 seconds of the activity
  // they go to.
  const photos = Array.from({ length: 12 }, (_, k) => ({ id: `ph${k + 1}`, lat: -6.2 + k * 0.0002, lng: 106.8, sec: k * 60, bytes: PIXEL }));
  add(1, { title: 'Jalan foto Kota Tua', metres: 2000, speed: 1.3, photos });
  add(2, { title: 'Gowes Sudirman', type: 'RIDE', metres: 15000, speed: 6 });
  add(3, { title: 'Jalan 3 km', metres: 3050, speed: 1.4 });
  // Brings the list to 23 activities, so a page of 20 leaves three for a second page.
  for (let i = 4; i <= 23; i++) add(i, { metres: 1000 + i * 100, speed: 1.3 });
}

// The list must be emptied before `seed` runs, because `seed` only appends. Clearing the photo
// countdown keeps a failure set earlier from reaching the newly seeded world.
onSeed((w) => {
  w.extra.activities = [];
  w.extra.actPhotoFailAfter = null;
  if (w.scenario === 'activities') seed(w);
});

/**
 * The path is relative to `/api`, the prefix the file route is registered under.
 */
const photoUrl = (a: StandinActivity, p: StandinActPhoto) => `/me/activities/${a.id}/photos/${p.id}/file`;

function summaryRow(a: StandinActivity) {
  return { id: a.id, type: a.type, title: a.title, startedAt: a.startedAt, distanceM: a.distanceM, movingSec: a.movingSec, durationSec: a.durationSec };
}

function full(a: StandinActivity) {
  return {
    ...summaryRow(a),
    note: a.note,
    elevGainM: a.elevGainM,
    maxSpeedMs: a.maxSpeedMs,
    route: a.route,
    photos: a.photos.map((p) => ({ id: p.id, url: photoUrl(a, p), lat: p.lat, lng: p.lng })),
  };
}

/**
 * Only finite numbers pass. Text such as "12" is not converted and gives the default.
 */
function num(v: unknown, d = 0): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : d;
}

/**
 * Form fields arrive as text. Empty text is caught first because `Number('')` is 0, which would
 * turn a missing position into a real coordinate; "0" itself still gives 0.
 */
function optNum(v: string | undefined): number | null {
  if (v == null || v === '') return null;
  const n = Number(v);
  return Number.isFinite(n) ? n : null;
}

export function activityRoutes(app: FastifyInstance, ctx: Ctx) {
  const mine = (w: World, userId: number) => activitiesOf(w).filter((a) => a.userId === userId);
  // Another user's activity gives undefined just like an unknown id, so both end in the same 404.
  const find = (w: World, userId: number, id: string) => activitiesOf(w).find((a) => a.userId === userId && a.id === id);

  app.get('/api/me/activities', async (req, reply) => {
    const u = requireUser(ctx.world, req, reply);
    if (!u) return;
    const q = req.query as Record<string, string | undefined>;
    const limit = Math.max(1, Math.min(50, int(q.limit, 20)));
    const start = int(q.cursor, 0);
    // `mine` returns a filtered copy, so sorting leaves the stored order alone. Comparing text
    // puts the newest first because `toISOString` values run from year down to milliseconds at
    // fixed width.
    const all = mine(ctx.world, u.id).sort((a, b) => b.startedAt.localeCompare(a.startedAt));
    const items = all.slice(start, start + limit).map(summaryRow);
    // The cursor is an offset into the sorted list. With 23 activities and a limit of 20, the
    // first page returns "20" and the second returns null.
    return { items, next: start + limit < all.length ? String(start + limit) : null };
  });

  // Fastify prefers a fixed path segment to a parameter, so `summary` is not taken for an activity
  // id.
  app.get('/api/me/activities/summary', async (req, reply) => {
    const u = requireUser(ctx.world, req, reply);
    if (!u) return;
    const now = Date.now();
    // Windows roll back from the present moment in whole 24-hour days and have no upper bound. A
    // start that cannot be parsed gives NaN and falls outside both; no matches give zeros.
    const sum = (fromMs: number) => {
      const xs = mine(ctx.world, u.id).filter((a) => Date.parse(a.startedAt) >= fromMs);
      return { distanceM: xs.reduce((s, a) => s + a.distanceM, 0), count: xs.length, movingSec: xs.reduce((s, a) => s + a.movingSec, 0) };
    };
    return { week: sum(now - 7 * 86_400_000), month: sum(now - 30 * 86_400_000) };
  });

  app.post('/api/me/activities', async (req, reply) => {
    const w = ctx.world;
    const u = requireUser(w, req, reply);
    if (!u) return;
    const b = body(req);
    const clientId = typeof b.clientId === 'string' && b.clientId ? b.clientId : null;
    // A repeated client id (the first reply was lost) gets the activity already held.
    const same = clientId ? activitiesOf(w).find((a) => a.userId === u.id && a.clientId === clientId) : undefined;
    // This comes before the validation, so a repeat is answered even if its other fields differ,
    // and nothing stored is changed.
    if (same) return reply.code(200).send({ id: same.id });
    const title = str(b.title).trim();
    if (!title) return reply.code(400).send({ fieldErrors: { title: 'Judul wajib diisi.' } });
    if (!Array.isArray(b.route)) return reply.code(400).send({ fieldErrors: { route: 'Rute tidak valid.' } });
    const list = activitiesOf(w);
    const a: StandinActivity = {
      id: `act${list.length + 100}`,
      userId: u.id,
      clientId,
      type: str(b.type) || 'WALK',
      title,
      note: typeof b.note === 'string' ? b.note : null,
      startedAt: str(b.startedAt) || new Date().toISOString(),
      durationSec: num(b.durationSec),
      movingSec: num(b.movingSec),
      distanceM: num(b.distanceM),
      elevGainM: num(b.elevGainM),
      maxSpeedMs: num(b.maxSpeedMs),
      route: b.route as StandinActivity['route'],
      photos: [],
    };
    list.push(a);
    return reply.code(201).send({ id: a.id });
  });

  app.get('/api/me/activities/:id', async (req, reply) => {
    const u = requireUser(ctx.world, req, reply);
    if (!u) return;
    const a = find(ctx.world, u.id, (req.params as { id: string }).id);
    if (!a) return reply.code(404).send({ message: 'Aktivitas tidak ditemukan.' });
    return full(a);
  });

  app.patch('/api/me/activities/:id', async (req, reply) => {
    const u = requireUser(ctx.world, req, reply);
    if (!u) return;
    const a = find(ctx.world, u.id, (req.params as { id: string }).id);
    if (!a) return reply.code(404).send({ message: 'Aktivitas tidak ditemukan.' });
    const b = body(req);
    const title = str(b.title).trim();
    if (!title) return reply.code(400).send({ fieldErrors: { title: 'Judul wajib diisi.' } });
    a.title = title;
    // The note is replaced on each edit: a body without a text note clears it to null.
    a.note = typeof b.note === 'string' ? b.note : null;
    return full(a);
  });

  app.delete('/api/me/activities/:id', async (req, reply) => {
    const w = ctx.world;
    const u = requireUser(w, req, reply);
    if (!u) return;
    const list = activitiesOf(w);
    const i = list.findIndex((a) => a.userId === u.id && a.id === (req.params as { id: string }).id);
    if (i < 0) return reply.code(404).send({ message: 'Aktivitas tidak ditemukan.' });
    list.splice(i, 1);
    return { ok: true };
  });

  app.post('/api/me/activities/:id/photos', async (req, reply) => {
    const w = ctx.world;
    const u = requireUser(w, req, reply);
    if (!u) return;
    const a = find(w, u.id, (req.params as { id: string }).id);
    if (!a) return reply.code(404).send({ message: 'Aktivitas tidak ditemukan.' });
    if (!req.isMultipart()) return reply.code(400).send({ message: 'Kirim sebagai multipart.' });
    const fields: Record<string, string> = {};
    let bytes: Buffer | null = null;
    for await (const part of req.parts()) {
      if (part.type === 'file') {
        // The multipart stream has to be read through for the loop to reach the next part, so
        // files under other field names are buffered too and then dropped.
        const b = await part.toBuffer();
        if (part.fieldname === 'file') bytes = b;
      } else fields[part.fieldname] = String(part.value);
    }
    if (!bytes) return reply.code(400).send({ message: 'Foto wajib ada.' });
    // Scenario switch: the service gives out after this many photos.
    const after = w.extra.actPhotoFailAfter;
    // Checked after the validation, so a refused upload does not use up the count. With 2 set, two
    // photos succeed and the third gets 503; the value then stays at 0 and later ones fail too.
    if (typeof after === 'number') {
      if (after <= 0) return reply.code(503).send({ message: 'Layanan sibuk.' });
      w.extra.actPhotoFailAfter = after - 1;
    }
    // The photo count can repeat after a deletion; the clock digits make a repeated id unlikely.
    const p: StandinActPhoto = { id: `ph${a.photos.length + 1}x${Date.now() % 100000}`, lat: optNum(fields.lat), lng: optNum(fields.lng), sec: optNum(fields.sec), bytes };
    a.photos.push(p);
    return reply.code(201).send({ id: p.id, url: photoUrl(a, p) });
  });

  app.delete('/api/me/activities/:id/photos/:pid', async (req, reply) => {
    const u = requireUser(ctx.world, req, reply);
    if (!u) return;
    const { id, pid } = req.params as { id: string; pid: string };
    const a = find(ctx.world, u.id, id);
    // -1 stands for a missing activity as well as a missing photo, so one 404 covers both.
    const i = a ? a.photos.findIndex((p) => p.id === pid) : -1;
    if (!a || i < 0) return reply.code(404).send({ message: 'Foto tidak ditemukan.' });
    a.photos.splice(i, 1);
    return { ok: true };
  });

  // Photos need the token, like every file of the user's own.
  app.get('/api/me/activities/:id/photos/:pid/file', async (req, reply) => {
    const u = requireUser(ctx.world, req, reply);
    if (!u) return;
    const { id, pid } = req.params as { id: string; pid: string };
    const p = find(ctx.world, u.id, id)?.photos.find((x) => x.id === pid);
    if (!p) return reply.code(404).send({ message: 'Foto tidak ditemukan.' });
    // A PNG begins with byte 0x89; anything else is sent as JPEG.
    return reply.type(p.bytes[0] === 0x89 ? 'image/png' : 'image/jpeg').send(p.bytes);
  });

  // Test switch: photos fail with 503 after `n` more (null: never).
  app.post('/__test/activities/photo-fail-after', async (req) => {
    const n = body(req).n;
    // 0 makes the very next valid upload fail, while a value that is not a number turns the switch
    // off.
    ctx.world.extra.actPhotoFailAfter = typeof n === 'number' ? n : null;
    return { ok: true };
  });
}
