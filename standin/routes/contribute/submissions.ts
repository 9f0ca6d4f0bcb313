/*
 * Keeps the places users send for review and lets them list, edit or withdraw their own. A place
 * arrives either through the POST route here or from a submitted draft, and both go through
 * `similarPlaces` and then `sendForReview`. That function stores the record, saves the photos as
 * uploads and queues an entry whose callback later writes the decision back to the same record.
 * The state on the record decides what the user may still do with it.
 */
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../../context';
import { body, requireUser } from '../../helpers';
import { haversineM, placesOf } from '../../data/places';
import { onSeed, type StandinUser, type World } from '../../world';
import { queueSubmission } from '../moderation/moderation';
import { putUpload } from '../place/places';

// New places sent for review (`POST /submissions`, and drafts once submitted) and the user's list of them.

export interface StandinSubmission {
  id: string;
  userId: number;
  data: Record<string, unknown>;
  slug: string | null;
  /**
   * `PENDING`, `APPROVED` or `REJECTED` in the code here. Pending and rejected entries can be
   * edited, and only pending ones withdrawn.
   */
  state: string;
  reviewNote: string | null;
  createdAt: string;
  /**
   * Just the number of photos; the bytes go to the upload store.
   */
  photos: number;
}

export function submissionsOf(w: World): StandinSubmission[] {
  if (!Array.isArray(w.extra.submissions)) w.extra.submissions = [];
  return w.extra.submissions as StandinSubmission[];
}

/**
 * A fixed time `n` days after 1 January 2026, at 04:00 UTC, so the seeded dates don't depend on
 * when the tests run: `day(20)` is 2026-01-21T04:00:00.000Z.
 */
const day = (n: number) => new Date(Date.UTC(2026, 0, 1 + n, 4)).toISOString();

onSeed((w) => {
  // Sari's submissions, one in each state.
  w.extra.submissions = [
    { id: 's1', userId: 1, data: { name: 'Warung Nasi Bu Imas', address: 'Jl. Cihampelas 12, Bandung', category: 'KULINER', subCategory: 'WARUNG', description: 'Nasi timbel dan sayur asem.' }, slug: null, state: 'PENDING', reviewNote: null, createdAt: day(20), photos: 1 },
    { id: 's2', userId: 1, data: { name: 'Kedai Kopi Lereng', address: 'Jl. Raya Lembang 5', category: 'KULINER', subCategory: 'CAFE', priceMin: 15000 }, slug: null, state: 'REJECTED', reviewNote: 'Alamat kurang lengkap.', createdAt: day(12), photos: 0 },
    { id: 's3', userId: 1, data: { name: 'Taman Lansia', address: 'Jl. Diponegoro, Bandung', category: 'WISATA', subCategory: 'PARK' }, slug: 'monumen-nasional', state: 'APPROVED', reviewNote: null, createdAt: day(5), photos: 2 },
  ] satisfies StandinSubmission[];
});

/**
 * "Warung Nasi Bu Imas" gives `warung`, `nasi` and `imas`; "bu" is too short. Anything outside a-z
 * and 0-9 splits a word, accented letters included.
 */
function words(name: string): string[] {
  return name
    .toLowerCase()
    .split(/[^a-z0-9]+/)
    .filter((x) => x.length >= 4);
}

/** Places within 500 m that share a word of four letters or more with the name: the duplicate warning. */
export function similarPlaces(w: World, name: string, lat: number, lng: number): Array<{ name: string; slug: string }> {
  const mine = new Set(words(name));
  // A name made only of short words has nothing to compare, so it never raises the warning,
  // however close another place is.
  if (mine.size === 0) return [];
  // Keeps the first five matches in the order of `placesOf`, not the five nearest.
  return placesOf(w)
    .filter((p) => haversineM(lat, lng, p.lat, p.lng) <= 500 && words(p.name).some((x) => mine.has(x)))
    .slice(0, 5)
    .map((p) => ({ name: p.name, slug: p.slug }));
}

/** Records a user's new place and puts it in the staff queue; staff's decision comes back to it. */
export function sendForReview(w: World, u: StandinUser, data: Record<string, unknown>, photos: Buffer[]): StandinSubmission {
  const subs = submissionsOf(w);
  // The record is made before the uploads because their file names contain its id. With just the
  // three seeded entries in the list, the new id is `s103` and its first photo becomes
  // `/uploads/submission-s103-1.jpg`.
  const s: StandinSubmission = { id: `s${subs.length + 100}`, userId: u.id, data, slug: null, state: 'PENDING', reviewNote: null, createdAt: new Date().toISOString(), photos: photos.length };
  subs.push(s);
  const urls = photos.map((bytes, i) => {
    const name = `submission-${s.id}-${i + 1}.jpg`;
    putUpload(w, name, 'image/jpeg', bytes);
    return `/uploads/${name}`;
  });
  queueSubmission(w, {
    data,
    author: u.displayName,
    photos: urls,
    // Closes over `s`, the very object in the list, so the user's next listing shows the decision
    // without a lookup. The note is kept only for a rejection.
    settle: (approved, note) => {
      s.state = approved ? 'APPROVED' : 'REJECTED';
      s.reviewNote = approved ? null : note;
    },
  });
  return s;
}

const TEXT = ['name', 'address', 'description', 'phone', 'website', 'openingHours'];

export function submissionRoutes(app: FastifyInstance, ctx: Ctx) {
  app.post('/api/submissions', async (req, reply) => {
    const u = requireUser(ctx.world, req, reply);
    if (!u) return reply;
    if (!req.isMultipart()) return reply.code(400).send({ message: 'Kirim sebagai multipart.' });
    let dataText = '';
    const photos: Buffer[] = [];
    for await (const part of req.parts()) {
      if (part.type === 'file') {
        const bytes = await part.toBuffer();
        if (part.fieldname === 'photos') photos.push(bytes);
      } else if (part.fieldname === 'data') dataText = String(part.value);
    }
    let data: Record<string, unknown>;
    try {
      const parsed = JSON.parse(dataText) as unknown;
      // `typeof null` is also 'object', hence the separate falsy test. Throwing here lands in the
      // catch below, so valid JSON of the wrong shape gets the same 400 as unreadable text.
      if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) throw new Error('not an object');
      data = parsed as Record<string, unknown>;
    } catch {
      return reply.code(400).send({ message: 'Data tempat tidak terbaca.' });
    }
    const fieldErrors: Record<string, string> = {};
    if (typeof data.name !== 'string' || data.name.trim().length < 3) fieldErrors.name = 'Nama tempat minimal 3 huruf';
    // A missing latitude and a missing longitude are reported alike, under `lat`. The casts in the
    // duplicate check below rely on this test.
    if (typeof data.lat !== 'number' || typeof data.lng !== 'number') fieldErrors.lat = 'Titik lokasi wajib.';
    if (typeof data.address !== 'string' || data.address.trim().length < 5) fieldErrors.address = 'Alamat minimal 5 huruf';
    // Photos are optional on this route, unlike a draft, which needs at least one.
    if (photos.length > 3) fieldErrors.photos = 'Maksimal 3 foto.';
    if (Object.keys(fieldErrors).length) return reply.code(400).send({ fieldErrors });
    if (data.notDuplicate !== true) {
      const similar = similarPlaces(ctx.world, String(data.name), data.lat as number, data.lng as number);
      if (similar.length) return reply.code(409).send({ message: 'Sepertinya tempat ini sudah ada.', similar });
    }
    // The flag only answers the duplicate warning, so it is taken out before the data is stored
    // and queued.
    const { notDuplicate: _nd, ...kept } = data;
    const s = sendForReview(ctx.world, u, kept, photos);
    return reply.code(201).send({ id: s.id });
  });

  app.get('/api/me/submissions', async (req, reply) => {
    const u = requireUser(ctx.world, req, reply);
    if (!u) return reply;
    return submissionsOf(ctx.world)
      .filter((s) => s.userId === u.id)
      .map((s) => ({ id: s.id, data: s.data, slug: s.slug, state: s.state, reviewNote: s.reviewNote, createdAt: s.createdAt }));
  });

  app.patch<{ Params: { id: string } }>('/api/me/submissions/:id', async (req, reply) => {
    const u = requireUser(ctx.world, req, reply);
    if (!u) return reply;
    const s = submissionsOf(ctx.world).find((x) => x.id === req.params.id && x.userId === u.id);
    if (!s) return reply.code(404).send({ message: 'Pengajuan tidak ditemukan.' });
    // An approved submission can no longer be changed here.
    if (s.state !== 'PENDING' && s.state !== 'REJECTED') return reply.code(409).send({ message: 'Pengajuan ini sudah ditinjau.' });
    const b = body(req);
    // Category, sub-category and coordinates are not in this list, so a patch that sends them
    // leaves them as they were. Null removes a key, and an absent key keeps its value.
    for (const k of [...TEXT, 'priceMin', 'priceMax', 'isChildFriendly', 'isWheelchairOk']) {
      if (!(k in b)) continue;
      if (b[k] == null) delete s.data[k];
      else s.data[k] = b[k];
    }
    // Saving a rejected submission is its resubmission.
    if (s.state === 'REJECTED') {
      s.state = 'PENDING';
      s.reviewNote = null;
    }
    return { id: s.id, state: s.state };
  });

  app.delete<{ Params: { id: string } }>('/api/me/submissions/:id', async (req, reply) => {
    const u = requireUser(ctx.world, req, reply);
    if (!u) return reply;
    const list = submissionsOf(ctx.world);
    const s = list.find((x) => x.id === req.params.id && x.userId === u.id);
    if (!s) return reply.code(404).send({ message: 'Pengajuan tidak ditemukan.' });
    if (s.state !== 'PENDING') return reply.code(409).send({ message: 'Hanya pengajuan yang menunggu bisa ditarik.' });
    // Swaps in a new array without the entry, so an array fetched earlier through `submissionsOf`
    // still contains it.
    ctx.world.extra.submissions = list.filter((x) => x !== s);
    return reply.code(204).send();
  });
}
