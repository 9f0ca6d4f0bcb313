/*
 * Answers place searches and point lookups, and takes users' proposals through their life in the
 * shared world. Filing one checks the sign-in, the place and then the payload, appends a pending
 * record to a single array for all kinds, and passes the moderation queue a callback bound to that
 * same record. The sender's list is built from the array on each request, so a decision made
 * through the callback shows up there without copying. The change and withdraw routes look a
 * record up by kind, id and owner, then test its state before touching it.
 */
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../../context';
import { body, requireUser, str } from '../../helpers';
import { CITIES, haversineM, placeById, placesOf, type StandinPlace } from '../../data/places';
import { onSeed, type World } from '../../world';
import { queueHalalReport, queuePlaceEdit, queuePlacePhoto } from '../moderation/moderation';
import { putUpload } from '../place/places';
import { submissionRoutes } from './submissions';

// Address search and lookup from the places world, and proposals for existing places: photos, edits and
// halal reports, with the user's list of them.

export interface StandinProposal {
  id: string;
  /**
   * Decides which of the optional fields below carry meaning and which id prefix is used: e, p or
   * h.
   */
  kind: 'edit' | 'photo' | 'halal';
  userId: number;
  placeId: number;
  /**
   * PENDING, APPROVED, REJECTED or REVERTED in this code. The type is a plain string, so the
   * compiler will not catch a misspelt state.
   */
  state: string;
  /**
   * Staff's reason for turning the proposal down; null while it is pending and after an approval.
   */
  reviewNote: string | null;
  createdAt: string;
  /**
   * Edits only: the proposed new values, keyed by place field.
   */
  changes?: Record<string, unknown>;
  /**
   * The sender's remark on an edit or a halal report; photos have a caption instead.
   */
  note?: string | null;
  caption?: string | null;
  /**
   * Photos only: the path under which the picture is served.
   */
  url?: string;
  /**
   * Halal reports only, as is certificateNo.
   */
  claimedStatus?: string;
  certificateNo?: string | null;
}

/**
 * Creates the array on first use and returns the live one, so a push is stored at once.
 * Withdrawing puts a new array in its place, so fetch it again through this function instead of
 * holding on to an earlier result.
 */
export function proposalsOf(w: World): StandinProposal[] {
  if (!Array.isArray(w.extra.proposals)) w.extra.proposals = [];
  return w.extra.proposals as StandinProposal[];
}

/**
 * Counts days from 1 January 2026 at 03:00 UTC: day(18) gives 2026-01-19T03:00:00.000Z. Fixed
 * dates keep the seeded list the same on every run.
 */
const day = (n: number) => new Date(Date.UTC(2026, 0, 1 + n, 3)).toISOString();

// The records are built inside the callback so that each seeding gets its own objects; the routes
// change them in place, and shared ones would carry those changes over.
onSeed((w) => {
  // Sari's proposals in every kind and state (places 1 to 4 of the seeded world).
  const seeds: StandinProposal[] = [
    { id: 'e1', kind: 'edit', userId: 1, placeId: 1, state: 'PENDING', reviewNote: null, createdAt: day(18), changes: { openingHours: 'Setiap hari 08.00–16.00', name: 'Monas', lat: -6.1754 }, note: 'Jam buka baru' },
    { id: 'e2', kind: 'edit', userId: 1, placeId: 2, state: 'REJECTED', reviewNote: 'Sumber tidak jelas.', createdAt: day(9), changes: { priceMin: 10000, priceMax: 30000 }, note: null },
    { id: 'e3', kind: 'edit', userId: 1, placeId: 3, state: 'APPROVED', reviewNote: null, createdAt: day(3), changes: { phone: '021 555 0101' }, note: null },
    { id: 'p1', kind: 'photo', userId: 1, placeId: 1, state: 'PENDING', reviewNote: null, createdAt: day(16), caption: 'Tugu di pagi hari', url: '/uploads/contrib-p1.png' },
    { id: 'p2', kind: 'photo', userId: 1, placeId: 2, state: 'APPROVED', reviewNote: null, createdAt: day(7), caption: null, url: '/uploads/contrib-p2.png' },
    { id: 'p3', kind: 'photo', userId: 1, placeId: 3, state: 'REJECTED', reviewNote: 'Foto buram.', createdAt: day(2), caption: 'Dari seberang', url: '/uploads/contrib-p3.png' },
    { id: 'h1', kind: 'halal', userId: 1, placeId: 2, state: 'PENDING', reviewNote: null, createdAt: day(14), claimedStatus: 'HALAL_CERTIFIED', certificateNo: 'ID3110000123', note: 'Sertifikat di kasir' },
    { id: 'h2', kind: 'halal', userId: 1, placeId: 4, state: 'REVERTED', reviewNote: 'Sertifikat kedaluwarsa.', createdAt: day(1), claimedStatus: 'HALAL_CLAIMED', certificateNo: null, note: null },
  ];
  // Assigning, not appending, drops whatever proposals the world held before.
  w.extra.proposals = seeds;
});

/** Staff's decision on a proposal, written back to the sender's list. */
const settleOf = (p: StandinProposal) => (approved: boolean, note: string | null) => {
  // p is the stored record itself, not a copy, which is how the decision reaches the sender's
  // list.
  p.state = approved ? 'APPROVED' : 'REJECTED';
  // A note given along with an approval is dropped.
  p.reviewNote = approved ? null : note;
};

/**
 * Falls back to the raw city key when CITIES has no entry for it.
 */
function cityName(p: StandinPlace): string {
  return CITIES.find((c) => c.key === p.city)?.name ?? p.city;
}

/**
 * Only a null or undefined address is replaced by area and city; an empty text would be kept.
 */
function addressLine(p: StandinPlace): string {
  return p.address ?? `${p.area}, ${cityName(p)}`;
}

/** The nearest place within 2 km stands for the address at a point; out at sea there is none. */
export function addressNear(w: World, lat: number, lng: number): string | null {
  let best: StandinPlace | null = null;
  let bestM = Infinity;
  for (const p of placesOf(w)) {
    const m = haversineM(lat, lng, p.lat, p.lng);
    // The strict comparison keeps the earlier place when two are equally far away.
    if (m < bestM) {
      best = p;
      bestM = m;
    }
  }
  // The limit is inclusive: a nearest place at 2000 m still lends its address, one at 2001 m does
  // not. best stays null when the world has no places.
  return best && bestM <= 2000 ? addressLine(best) : null;
}

/**
 * Reads a number or numeric text and gives null for anything else, so callers can tell a missing
 * value from 0.
 */
function number(v: unknown): number | null {
  const n = typeof v === 'number' ? v : Number(str(v));
  // Number('') is 0, so without the blank check an empty coordinate would silently become a point
  // on the equator or the prime meridian.
  return str(v).trim() !== '' && Number.isFinite(n) ? n : null;
}

/**
 * Shapes a record for the sender's list with only the fields of its kind. place is null when the
 * id no longer resolves, so the entry still appears.
 */
function proposalJson(w: World, p: StandinProposal) {
  const place = placeById(w, p.placeId);
  const base = { id: p.id, state: p.state, reviewNote: p.reviewNote, createdAt: p.createdAt, place: place ? { id: place.id, name: place.name, slug: place.slug } : null };
  if (p.kind === 'edit') return { ...base, changes: p.changes ?? {}, note: p.note ?? null };
  if (p.kind === 'photo') return { ...base, caption: p.caption ?? null, url: p.url };
  // What is neither an edit nor a photo is a halal report, so a new kind needs its own branch
  // above this line.
  return { ...base, claimedStatus: p.claimedStatus, certificateNo: p.certificateNo ?? null, note: p.note ?? null };
}

/**
 * The place fields an edit may name when it is filed; a single unknown key refuses the whole edit.
 */
const EDIT_KEYS = new Set(['description', 'address', 'phone', 'website', 'openingHours', 'priceMin', 'priceMax', 'isChildFriendly', 'isWheelchairOk', 'name', 'category', 'subCategory', 'lat', 'lng']);

export function contributeRoutes(app: FastifyInstance, ctx: Ctx) {
  // Registers the submission routes too, so the caller needs just this one function for both sets.
  submissionRoutes(app, ctx);

  app.get('/api/geo/search', async (req, reply) => {
    const q = req.query as Record<string, string | undefined>;
    const words = str(q.q).trim().toLowerCase();
    // The length is taken after trimming: ' ab ' counts as 2 and is refused.
    if (words.length < 3) return reply.code(400).send({ message: 'Kata pencarian terlalu pendek.' });
    // Each coordinate falls back on its own, so a request without a position still gets a stable
    // order.
    const lat = number(q.lat) ?? -6.9175;
    const lng = number(q.lng) ?? 107.6191;
    // filter returns a new array, so the sort does not reorder the world's own list. Sorting has
    // to come before the cut to 8, or nearer matches could be lost.
    return placesOf(ctx.world)
      .filter((p) => `${p.name} ${addressLine(p)} ${cityName(p)}`.toLowerCase().includes(words))
      .sort((a, b) => haversineM(lat, lng, a.lat, a.lng) - haversineM(lat, lng, b.lat, b.lng))
      .slice(0, 8)
      .map((p) => ({ lat: p.lat, lng: p.lng, name: p.name, address: addressLine(p), label: `${p.name}, ${addressLine(p)}` }));
  });

  app.get('/api/geo/reverse', async (req, reply) => {
    const q = req.query as Record<string, string | undefined>;
    const lat = number(q.lat);
    const lng = number(q.lng);
    // Compares with null instead of testing for falsy, because 0 is a valid latitude and
    // longitude.
    if (lat == null || lng == null) return reply.code(400).send({ message: 'Titik tidak valid.' });
    return { address: addressNear(ctx.world, lat, lng) };
  });

  app.post<{ Params: { id: string } }>('/api/places/:id/photos', async (req, reply) => {
    const u = requireUser(ctx.world, req, reply);
    if (!u) return reply;
    // Ids that are not purely digits skip the lookup and end in the same 404 as an unknown place.
    const place = /^\d+$/.test(req.params.id) ? placeById(ctx.world, req.params.id) : undefined;
    if (!place) return reply.code(404).send({ message: 'Tempat tidak ditemukan.' });
    if (!req.isMultipart()) return reply.code(400).send({ message: 'Kirim sebagai multipart.' });
    let file: Buffer | null = null;
    let caption: string | null = null;
    for await (const part of req.parts()) {
      if (part.type === 'file') {
        // Each file part is read to its end, even under another field name, because the parser
        // does not move on past an unread file.
        const bytes = await part.toBuffer();
        if (part.fieldname === 'file') file = bytes;
      } else if (part.fieldname === 'caption') caption = String(part.value);
    }
    // Checked only after the loop, since the form may send the caption and the file in either
    // order.
    if (!file) return reply.code(400).send({ fieldErrors: { file: 'Pilih foto dulu.' } });
    const list = proposalsOf(ctx.world);
    const id = `p${list.length + 100}`;
    // The stored name has to match the url in the record below, or the picture will not be found.
    putUpload(ctx.world, `contrib-${id}.jpg`, 'image/jpeg', file);
    const p: StandinProposal = { id, kind: 'photo', userId: u.id, placeId: place.id, state: 'PENDING', reviewNote: null, createdAt: new Date().toISOString(), caption, url: `/uploads/contrib-${id}.jpg` };
    list.push(p);
    // The queue gets the place and display name for staff, and settle as the way back to the
    // record.
    queuePlacePhoto(ctx.world, { place, uploader: u.displayName, url: p.url!, caption, settle: settleOf(p) });
    return reply.code(201).send({ id });
  });

  app.post<{ Params: { id: string } }>('/api/places/:id/edits', async (req, reply) => {
    const u = requireUser(ctx.world, req, reply);
    if (!u) return reply;
    const place = /^\d+$/.test(req.params.id) ? placeById(ctx.world, req.params.id) : undefined;
    if (!place) return reply.code(404).send({ message: 'Tempat tidak ditemukan.' });
    const b = body(req);
    // typeof is 'object' for null and for arrays as well, so both need their own test before the
    // value can be read as a set of fields.
    const changes = b.changes && typeof b.changes === 'object' && !Array.isArray(b.changes) ? (b.changes as Record<string, unknown>) : null;
    if (!changes || Object.keys(changes).length === 0) return reply.code(400).send({ message: 'Belum ada perubahan.' });
    if (Object.keys(changes).some((k) => !EDIT_KEYS.has(k))) return reply.code(400).send({ message: 'Ada kolom yang tidak dikenal.' });
    const list = proposalsOf(ctx.world);
    const id = `e${list.length + 100}`;
    const p: StandinProposal = { id, kind: 'edit', userId: u.id, placeId: place.id, state: 'PENDING', reviewNote: null, createdAt: new Date().toISOString(), changes, note: b.note == null ? null : str(b.note) };
    list.push(p);
    queuePlaceEdit(ctx.world, { place, changes, author: u.displayName, note: p.note ?? null, settle: settleOf(p) });
    return reply.code(201).send({ id });
  });

  app.post<{ Params: { id: string } }>('/api/places/:id/halal-reports', async (req, reply) => {
    const u = requireUser(ctx.world, req, reply);
    if (!u) return reply;
    const place = /^\d+$/.test(req.params.id) ? placeById(ctx.world, req.params.id) : undefined;
    if (!place) return reply.code(404).send({ message: 'Tempat tidak ditemukan.' });
    const b = body(req);
    const status = str(b.claimedStatus);
    if (status !== 'HALAL_CLAIMED' && status !== 'HALAL_CERTIFIED') return reply.code(400).send({ fieldErrors: { claimedStatus: 'Status tidak dikenal.' } });
    // Only a certified claim needs a number, at least three characters after trimming; a plain
    // HALAL_CLAIMED passes without one.
    if (status === 'HALAL_CERTIFIED' && str(b.certificateNo).trim().length < 3) return reply.code(400).send({ fieldErrors: { certificateNo: 'Nomor sertifikat wajib.' } });
    const list = proposalsOf(ctx.world);
    const id = `h${list.length + 100}`;
    const p: StandinProposal = { id, kind: 'halal', userId: u.id, placeId: place.id, state: 'PENDING', reviewNote: null, createdAt: new Date().toISOString(), claimedStatus: status, certificateNo: b.certificateNo == null ? null : str(b.certificateNo), note: b.note == null ? null : str(b.note) };
    list.push(p);
    queueHalalReport(ctx.world, { place, reporter: u.displayName, claimedStatus: status, certificateNo: p.certificateNo ?? null, note: p.note ?? null, settle: settleOf(p) });
    return reply.code(201).send({ id });
  });

  app.get('/api/me/contributions', async (req, reply) => {
    const u = requireUser(ctx.world, req, reply);
    if (!u) return reply;
    // Filtering by owner first means the three lists below can hold nothing but the caller's own
    // proposals.
    const mine = proposalsOf(ctx.world).filter((p) => p.userId === u.id);
    // Nothing is sorted here: entries keep the array's order, with newly filed ones at the end.
    const of = (kind: StandinProposal['kind']) => mine.filter((p) => p.kind === kind).map((p) => proposalJson(ctx.world, p));
    return { edits: of('edit'), photos: of('photo'), halal: of('halal') };
  });

  // Despite its name this finds a proposal in any state, so each caller must test the state
  // itself. Another user's id, or an id of a different kind, is simply not found and leads to 404,
  // while a decided proposal leads to 409.
  const pendingOf = (userId: number, kind: StandinProposal['kind'], id: string) => proposalsOf(ctx.world).find((p) => p.kind === kind && p.id === id && p.userId === userId);

  app.patch<{ Params: { id: string } }>('/api/me/contributions/edits/:id', async (req, reply) => {
    const u = requireUser(ctx.world, req, reply);
    if (!u) return reply;
    const p = pendingOf(u.id, 'edit', req.params.id);
    if (!p) return reply.code(404).send({ message: 'Usulan tidak ditemukan.' });
    if (p.state !== 'PENDING') return reply.code(409).send({ message: 'Usulan ini sudah ditinjau.' });
    const b = body(req);
    const changes = b.changes && typeof b.changes === 'object' && !Array.isArray(b.changes) ? (b.changes as Record<string, unknown>) : null;
    if (!changes || Object.keys(changes).length === 0) return reply.code(400).send({ message: 'Belum ada perubahan.' });
    // The update replaces the proposal's changes whole.
    p.changes = changes;
    // Leaving the note out clears the old one, as this too is a full replacement.
    p.note = b.note == null ? null : str(b.note);
    return { id: p.id };
  });

  app.delete<{ Params: { id: string } }>('/api/me/contributions/edits/:id', async (req, reply) => {
    const u = requireUser(ctx.world, req, reply);
    if (!u) return reply;
    const p = pendingOf(u.id, 'edit', req.params.id);
    if (!p) return reply.code(404).send({ message: 'Usulan tidak ditemukan.' });
    if (p.state !== 'PENDING') return reply.code(409).send({ message: 'Usulan ini sudah ditinjau.' });
    // Compares by identity, so exactly the record found above is removed.
    ctx.world.extra.proposals = proposalsOf(ctx.world).filter((x) => x !== p);
    return reply.code(204).send();
  });

  app.patch<{ Params: { id: string } }>('/api/me/contributions/photos/:id', async (req, reply) => {
    const u = requireUser(ctx.world, req, reply);
    if (!u) return reply;
    const p = pendingOf(u.id, 'photo', req.params.id);
    if (!p) return reply.code(404).send({ message: 'Foto tidak ditemukan.' });
    if (p.state !== 'PENDING') return reply.code(409).send({ message: 'Foto ini sudah ditinjau.' });
    const b = body(req);
    // Only the caption can change; a request without one sets it to null.
    p.caption = b.caption == null ? null : str(b.caption);
    return { id: p.id };
  });

  app.delete<{ Params: { id: string } }>('/api/me/contributions/photos/:id', async (req, reply) => {
    const u = requireUser(ctx.world, req, reply);
    if (!u) return reply;
    const p = pendingOf(u.id, 'photo', req.params.id);
    if (!p) return reply.code(404).send({ message: 'Foto tidak ditemukan.' });
    // Unlike edits, an approved photo can still be taken back by its sender; a rejected one stays
    // in the list.
    if (p.state !== 'PENDING' && p.state !== 'APPROVED') return reply.code(409).send({ message: 'Foto ini tidak bisa dihapus.' });
    ctx.world.extra.proposals = proposalsOf(ctx.world).filter((x) => x !== p);
    return reply.code(204).send();
  });

  app.patch<{ Params: { id: string } }>('/api/me/halal-reports/:id', async (req, reply) => {
    const u = requireUser(ctx.world, req, reply);
    if (!u) return reply;
    const p = pendingOf(u.id, 'halal', req.params.id);
    if (!p) return reply.code(404).send({ message: 'Laporan tidak ditemukan.' });
    if (p.state !== 'PENDING') return reply.code(409).send({ message: 'Laporan ini sudah ditinjau.' });
    const b = body(req);
    const status = str(b.claimedStatus);
    // The status is tested before the first assignment, so a refused request leaves the report as
    // it was.
    if (status !== 'HALAL_CLAIMED' && status !== 'HALAL_CERTIFIED') return reply.code(400).send({ fieldErrors: { claimedStatus: 'Status tidak dikenal.' } });
    p.claimedStatus = status;
    p.certificateNo = b.certificateNo == null ? null : str(b.certificateNo);
    p.note = b.note == null ? null : str(b.note);
    return { id: p.id };
  });
}
