/*
 * Keeps the staff review queues in memory and serves the routes that list, decide and revert their
 * entries. The state is one ModWorld object hung on the world: seeding fills it by scenario, the
 * queue functions add what users send, and a review takes an entry out or, for a halal report,
 * marks it decided. An entry sent by a user carries a settle callback, which takes the decision
 * back to the sender's side. The counts in w.queue are stored rather than worked out on request,
 * so code that changes a queue has to call recount afterwards.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { recordAudit } from '../../audit';
import type { Ctx } from '../../context';
import { placesOf, type StandinPlace } from '../../data/places';
import { body, requireStaff, str } from '../../helpers';
import { DEMO_SCENARIO, onSeed, type World } from '../../world';

// The staff review queues: submitted places, place edits and photos, story images, profile images,
// recent approvals and halal reports. Seeded in the moderation scenarios and the demo world. What
// users send (new places, edits, photos, story photos, profile pictures, halal reports) joins the
// queues in every scenario, and the
// counts follow the entries unless a scenario fixes them:
//   default          as moderation (the demo)
//   moderation       every kind of entry, recent approvals and halal reports
//   moderation-120   120 submissions and nothing else
//   moderation-empty nothing at all

/** An image address: relative to the service base, or absolute on the stand-in's own origin. */
type Img = { rel: string } | { abs: string };
/**
 * The note is the reason staff gave, or null when there was none. Halal approvals pass null even
 * if a reason was sent; the other queues pass the reason on for approvals too.
 */
type Settle = (approved: boolean, note: string | null) => void;

interface Submission {
  /** Tells the sender's own record how staff decided, for entries a user sent. */
  settle?: Settle;
  id: number;
  data: Record<string, unknown>;
  author: string;
  createdAt: string;
  photos: Img[];
}
interface PlaceEdit {
  /** Tells the sender's own record how staff decided, for entries a user sent. */
  settle?: Settle;
  id: number;
  /**
   * Name and slug, plus the value each changed field had when the edit was queued. The review
   * reads its before values from here.
   */
  place: Record<string, unknown>;
  changes: Record<string, unknown>;
  author: string;
  createdAt: string;
  note: string | null;
}
interface PlacePhoto {
  /** Tells the sender's own record how staff decided, for entries a user sent. */
  settle?: Settle;
  id: number;
  place: { name: string; slug: string };
  uploader: string;
  createdAt: string;
  url: Img;
  caption: string | null;
}
interface PostImage {
  /** Tells the sender's own record how staff decided, for entries a user sent. */
  settle?: Settle;
  id: number;
  /**
   * The seeded story has a numeric id, while stories users send photos for have string ids such as
   * p-102.
   */
  post: { id: number | string; title: string };
  uploader: string;
  createdAt: string;
  url: Img;
  caption: string | null;
}
/**
 * Has no id of its own: userId and kind together identify an entry, and queueAvatar keeps at most
 * one waiting for each pair.
 */
interface Avatar {
  /** Tells the sender's own record how staff decided, for entries a user sent. */
  settle?: Settle;
  userId: number;
  kind: string;
  name: string;
  url: Img;
}
interface RecentEdit {
  id: number;
  place: { name: string; slug: string };
  changes: Record<string, unknown>;
  /**
   * The values the changed fields had before approval, under the same keys as changes.
   */
  before: Record<string, unknown>;
  author: string;
  reviewedAt: string;
  /** Fields changed again since: a revert is refused until forced. */
  conflicts: string[];
}
interface RecentPhoto {
  id: number;
  url: Img;
  place: { name: string; slug: string };
  uploader: string;
  reviewedAt: string;
}
interface HalalReport {
  /** Tells the sender's own record how staff decided, for entries a user sent. */
  settle?: Settle;
  id: number;
  claimedStatus: string;
  /**
   * Decided reports stay in the same list as pending ones, and this field alone tells them apart.
   */
  state: 'PENDING' | 'APPROVED' | 'REJECTED';
  /**
   * The status here belongs to the report's own object. Approval overwrites it with the claimed
   * status.
   */
  place: { name: string; slug: string; halalStatus: string };
  reporter: string;
  certificateNo: string | null;
  note: string | null;
  reviewNote: string | null;
  createdAt: string;
  reviewedAt: string | null;
}

/**
 * The first five lists hold waiting entries only, the two recent lists hold approvals that can be
 * reverted, and halal mixes pending and decided reports.
 */
export interface ModWorld {
  submissions: Submission[];
  edits: PlaceEdit[];
  photos: PlacePhoto[];
  postImages: PostImage[];
  avatars: Avatar[];
  recentEdits: RecentEdit[];
  recentPhotos: RecentPhoto[];
  halal: HalalReport[];
  /** Review calls received, in order (path and body), for tests. */
  reviews: Array<{ path: string; body: Record<string, unknown> }>;
}

/**
 * A function rather than a constant, so that two worlds never share the same arrays.
 */
const empty = (): ModWorld => ({
  submissions: [],
  edits: [],
  photos: [],
  postImages: [],
  avatars: [],
  recentEdits: [],
  recentPhotos: [],
  halal: [],
  reviews: [],
});

/**
 * Creates the queues on first use and stores them on the world, so later calls return the same
 * object and changes made through it last. Callers may change the lists in place or assign new
 * ones to its fields.
 */
export function modOf(w: World): ModWorld {
  let m = w.extra.moderation as ModWorld | undefined;
  if (!m) w.extra.moderation = m = empty();
  return m;
}

const MIN = 60_000;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;
/**
 * An ISO time at an offset in milliseconds from now: -25 * HOUR lies a little over a day back, and
 * a positive offset lies in the future.
 */
const at = (now: number, offset: number) => new Date(now + offset).toISOString();

/**
 * Takes name and slug from the world's place, or the given pair when the world has no place at
 * that position, so seeding works with a short or empty place list.
 */
function placeRef(p: StandinPlace | undefined, name: string, slug: string) {
  return p ? { name: p.name, slug: p.slug } : { name, slug };
}

/**
 * Fills each list with fixed entries. It assigns new arrays instead of appending, so whatever the
 * lists held before is dropped. The ids are fixed too, because tests address entries by them, and
 * none has a settle, as no user's record stands behind them.
 */
function seedFull(w: World, m: ModWorld, now: number): void {
  const places = placesOf(w);
  // Positions past the end of the list give undefined, which placeRef and the ?? fallbacks below
  // allow for.
  const [p1, p2, p3, p4, p5] = [places[0], places[1], places[2], places[3], places[4]];
  m.submissions = [
    {
      id: 101,
      data: {
        name: 'Warung Kopi Senja',
        category: 'KULINER',
        subCategory: 'CAFE',
        lat: -6.9175,
        lng: 107.6191,
        address: 'Jl. Braga No. 12, Bandung',
        phone: '',
        website: null,
        priceTier: 2,
        isChildFriendly: true,
      },
      author: 'Sari Wulandari',
      createdAt: at(now, -25 * HOUR),
      photos: [{ rel: '/uploads/mod-sub-101a.png' }, { abs: '/api/uploads/mod-sub-101b.png' }],
    },
    {
      id: 102,
      data: { name: 'Bakso Pak Kumis', category: 'KULINER', subCategory: 'WARUNG', lat: -7.7956, lng: 110.3695, halalClaimed: true },
      author: 'Budi Santoso',
      createdAt: at(now, -90 * MIN),
      photos: [],
    },
    {
      id: 103,
      data: { name: 'Pantai Ngurbloat', category: 'WISATA', subCategory: 'BEACH', lat: -5.6431, lng: 132.7394, description: 'Pasir putih sehalus tepung.' },
      author: 'Maya Putri',
      // A device clock ahead of the service's.
      createdAt: at(now, 3 * HOUR),
      photos: [{ rel: '/uploads/mod-sub-103.png' }],
    },
  ];
  // Each place carries the present value of the fields its edit changes. A field left out would be
  // recorded as null in the before values on review.
  m.edits = [
    {
      id: 201,
      place: { ...placeRef(p1, 'Sate Klathak Pak Pong', 'sate-klathak-pak-pong'), phone: p1?.phone ?? '+62274 555 010', openingHours: p1?.openingHours ?? null },
      changes: { phone: '+62 811 2233 4455', openingHours: '08.00–22.00' },
      author: 'Budi Santoso',
      createdAt: at(now, -3 * DAY),
      note: 'Nomor lama sudah tidak aktif.',
    },
    {
      id: 202,
      place: { ...placeRef(p2, 'Gudeg Yu Djum', 'gudeg-yu-djum'), menuUrl: null },
      changes: { menuUrl: 'https://contoh.id/menu.pdf' },
      author: 'Sari Wulandari',
      createdAt: at(now, -2 * DAY),
      note: null,
    },
  ];
  m.photos = [
    { id: 301, place: placeRef(p3, 'Kawah Putih', 'kawah-putih'), uploader: 'Sari Wulandari', createdAt: at(now, -5 * HOUR), url: { rel: '/uploads/mod-photo-301.png' }, caption: 'Tampak depan' },
  ];
  // The one seeded story image uses an absolute address and has no caption, so both cases show up
  // in this queue.
  m.postImages = [
    { id: 401, post: { id: 7, title: 'Kuliner malam di Yogyakarta' }, uploader: 'Budi Santoso', createdAt: at(now, -10 * DAY), url: { abs: '/api/uploads/mod-pimg-401.png' }, caption: null },
  ];
  // Two entries for one user, so an id alone cannot tell them apart and a review has to name the
  // kind.
  m.avatars = [
    { userId: 1, kind: 'avatar', name: 'Sari Wulandari', url: { rel: '/uploads/mod-avatar-1.png' } },
    { userId: 1, kind: 'banner', name: 'Sari Wulandari', url: { rel: '/uploads/mod-banner-1.png' } },
  ];
  // One approval with conflicts, refused until forced, and one without, which can be reverted at
  // once.
  m.recentEdits = [
    {
      id: 251,
      place: placeRef(p4, 'Soto Kadipiro', 'soto-kadipiro'),
      changes: { phone: '+62 812 0000 1111', website: 'https://soto.contoh.id' },
      before: { phone: '+62274 515 151', website: null },
      author: 'Budi Santoso',
      reviewedAt: at(now, -2 * HOUR),
      conflicts: ['phone', 'website'],
    },
    {
      id: 252,
      place: placeRef(p5, 'Candi Ratu Boko', 'candi-ratu-boko'),
      changes: { description: 'Buka mulai pukul 06.00.' },
      before: { description: null },
      author: 'Sari Wulandari',
      reviewedAt: at(now, -26 * HOUR),
      conflicts: [],
    },
  ];
  m.recentPhotos = [
    { id: 351, url: { rel: '/uploads/mod-recent-351.png' }, place: placeRef(p3, 'Kawah Putih', 'kawah-putih'), uploader: 'Maya Putri', reviewedAt: at(now, -30 * MIN) },
  ];
  // Builds a new object on each call, so approving one report does not change the status shown on
  // another for the same place.
  const ref = (p: StandinPlace | undefined, name: string, slug: string) => ({ ...placeRef(p, name, slug), halalStatus: p?.halalStatus ?? 'UNKNOWN' });
  // Three pending reports, which count towards the queue, and two decided ones, which appear only
  // in the history.
  m.halal = [
    { id: 501, claimedStatus: 'HALAL_CERTIFIED', state: 'PENDING', place: ref(p1, 'Sate Klathak Pak Pong', 'sate-klathak-pak-pong'), reporter: 'Sari Wulandari', certificateNo: 'ID31110000123450824', note: 'Sertifikat dipajang di kasir.', reviewNote: null, createdAt: at(now, -4 * HOUR), reviewedAt: null },
    { id: 502, claimedStatus: 'HALAL_CLAIMED', state: 'PENDING', place: ref(p2, 'Gudeg Yu Djum', 'gudeg-yu-djum'), reporter: 'Budi Santoso', certificateNo: null, note: null, reviewNote: null, createdAt: at(now, -DAY), reviewedAt: null },
    { id: 503, claimedStatus: 'UNKNOWN', state: 'PENDING', place: ref(p3, 'Kawah Putih', 'kawah-putih'), reporter: 'Maya Putri', certificateNo: null, note: 'Belum ada label apa pun.', reviewNote: null, createdAt: at(now, -2 * DAY), reviewedAt: null },
    { id: 511, claimedStatus: 'HALAL_CERTIFIED', state: 'APPROVED', place: ref(p4, 'Soto Kadipiro', 'soto-kadipiro'), reporter: 'Sari Wulandari', certificateNo: 'ID35110000555550922', note: null, reviewNote: null, createdAt: at(now, -9 * DAY), reviewedAt: at(now, -8 * DAY) },
    { id: 512, claimedStatus: 'HALAL_CERTIFIED', state: 'REJECTED', place: ref(p5, 'Candi Ratu Boko', 'candi-ratu-boko'), reporter: 'Budi Santoso', certificateNo: 'ID00000000000000000', note: null, reviewNote: 'Nomor sertifikat tidak ditemukan di situs BPJPH.', createdAt: at(now, -7 * DAY), reviewedAt: at(now, -6 * DAY) },
  ];
}

const NAMES = ['Sari Wulandari', 'Budi Santoso', 'Maya Putri', 'Agus Salim', 'Dewi Lestari', 'Rudi Hartono'];

/**
 * Makes ids 1001 to 1120 with names numbered from 001 to 120. The first is 200 hours old and the
 * last 81, and the authors repeat after six.
 */
function seed120(m: ModWorld, now: number): void {
  m.submissions = Array.from({ length: 120 }, (_, i) => ({
    id: 1001 + i,
    data: { name: `Kedai Antre ${String(i + 1).padStart(3, '0')}`, category: 'KULINER', subCategory: 'WARUNG', lat: -6.2 - i / 1000, lng: 106.8 + i / 1000 },
    author: NAMES[i % NAMES.length],
    // Oldest first is the order of the ids.
    createdAt: at(now, -(200 - i) * HOUR),
    photos: [],
  }));
}

/** Entries waiting in the five queues. */
export const queueSize = (m: ModWorld) => m.submissions.length + m.edits.length + m.photos.length + m.postImages.length + m.avatars.length;

/** Keeps /admin/queue-count in step with the queues. */
function recount(w: World): void {
  // A scenario that fixes its counts keeps them, whatever the queues hold.
  if (w.queueFixed) return;
  const m = modOf(w);
  // Decided reports stay in the list, so its length would count too many.
  const halal = m.halal.filter((r) => r.state === 'PENDING').length;
  // User reports are not held in these queues, so their number is carried over from the present
  // count and added to the total. In the moderation scenario that gives 9 waiting + 3 halal + 0
  // reports = 12.
  w.queue = { total: queueSize(m) + halal + w.queue.reports, halal, reports: w.queue.reports };
}

// Runs when a world is seeded. Scenarios not named here keep the empty lists modOf creates, and
// the count is still brought in step. recount has to come last, since it reads what the seed
// functions stored.
onSeed((w) => {
  const m = modOf(w);
  const now = Date.now();
  if (w.scenario === 'moderation' || w.scenario === DEMO_SCENARIO) seedFull(w, m, now);
  else if (w.scenario === 'moderation-120') seed120(m, now);
  recount(w);
});

/**
 * One more than the highest id given, and never below from + 1. With from at 5000 an empty list
 * yields 5001, clear of the seeded ids, which end at 1120. Without the from value Math.max of an
 * empty list would be -Infinity.
 */
const nextId = (ids: number[], from: number) => Math.max(from, ...ids) + 1;

/** A new place a user sent, waiting for review. */
export function queueSubmission(w: World, e: { data: Record<string, unknown>; author: string; photos: string[]; settle: Settle }): void {
  const m = modOf(w);
  // Added at the end, so the queue lists the oldest sent entry first. Photo paths are stored as
  // relative addresses and served unchanged.
  m.submissions.push({ id: nextId(m.submissions.map((s) => s.id), 5000), data: e.data, author: e.author, createdAt: new Date().toISOString(), photos: e.photos.map((rel) => ({ rel })), settle: e.settle });
  recount(w);
}

/** A user's proposed change to a place. */
export function queuePlaceEdit(w: World, e: { place: StandinPlace; changes: Record<string, unknown>; author: string; note: string | null; settle: Settle }): void {
  const m = modOf(w);
  // The card sets each change beside the place's present value.
  const now = e.place as unknown as Record<string, unknown>;
  // Copies the present values now, so the card and the later audit entry show what the sender's
  // change was set against. For changes { phone } the result holds name, slug and the current
  // phone; a field the place does not have becomes null.
  const place: Record<string, unknown> = { name: e.place.name, slug: e.place.slug, ...Object.fromEntries(Object.keys(e.changes).map((k) => [k, now[k] ?? null])) };
  m.edits.push({ id: nextId(m.edits.map((x) => x.id), 5000), place, changes: e.changes, author: e.author, createdAt: new Date().toISOString(), note: e.note, settle: e.settle });
  recount(w);
}

/** A photo a user sent for a place. */
export function queuePlacePhoto(w: World, e: { place: StandinPlace; uploader: string; url: string; caption: string | null; settle: Settle }): void {
  const m = modOf(w);
  // Name and slug are copied out, so the entry keeps the ones the place had when the photo came
  // in.
  m.photos.push({ id: nextId(m.photos.map((x) => x.id), 5000), place: { name: e.place.name, slug: e.place.slug }, uploader: e.uploader, createdAt: new Date().toISOString(), url: { rel: e.url }, caption: e.caption, settle: e.settle });
  recount(w);
}

/** A photo a user put into a story. */
export function queuePostImage(w: World, e: { post: { id: string; title: string }; uploader: string; url: string; settle: Settle }): void {
  const m = modOf(w);
  // Story photos arrive without a caption here, so staff see null.
  m.postImages.push({ id: nextId(m.postImages.map((x) => x.id), 5000), post: e.post, uploader: e.uploader, createdAt: new Date().toISOString(), url: { rel: e.url }, caption: null, settle: e.settle });
  recount(w);
}

/** A new profile photo or cover; a newer one of the same kind takes the place of one still waiting. */
export function queueAvatar(w: World, e: { userId: number; kind: 'avatar' | 'banner'; name: string; url: string; settle: Settle }): void {
  const m = modOf(w);
  // Has to run before the push, or it would remove the new entry as well. The entry replaced
  // leaves the queue without a call to its settle, and the total stays the same.
  m.avatars = m.avatars.filter((a) => !(a.userId === e.userId && a.kind === e.kind));
  m.avatars.push({ userId: e.userId, kind: e.kind, name: e.name, url: { rel: e.url }, settle: e.settle });
  recount(w);
}

/** A user's report of a place's halal status. */
export function queueHalalReport(
  w: World,
  e: { place: StandinPlace; reporter: string; claimedStatus: string; certificateNo: string | null; note: string | null; settle: Settle },
): void {
  const m = modOf(w);
  // Put at the front, unlike the other queues, so the pending list shows the newest report first.
  m.halal.unshift({
    id: nextId(m.halal.map((x) => x.id), 5000),
    claimedStatus: e.claimedStatus,
    state: 'PENDING',
    place: { name: e.place.name, slug: e.place.slug, halalStatus: e.place.halalStatus },
    reporter: e.reporter,
    certificateNo: e.certificateNo,
    note: e.note,
    reviewNote: null,
    createdAt: new Date().toISOString(),
    reviewedAt: null,
    settle: e.settle,
  });
  recount(w);
}

function originOf(req: FastifyRequest): string {
  return `${req.protocol}://${req.headers.host ?? '127.0.0.1'}`;
}

const urlOf = (img: Img, origin: string) => ('rel' in img ? img.rel : origin + img.abs);
const person = (displayName: string) => ({ displayName });

/**
 * Picks the fields to send one by one, which keeps settle out of the reply, and wraps the
 * reporter's name as an object with displayName.
 */
function halalJson(r: HalalReport) {
  return {
    id: r.id,
    claimedStatus: r.claimedStatus,
    state: r.state,
    place: r.place,
    reporter: person(r.reporter),
    certificateNo: r.certificateNo,
    note: r.note,
    reviewNote: r.reviewNote,
    createdAt: r.createdAt,
    reviewedAt: r.reviewedAt,
  };
}

/**
 * The review handler tests for the first four and treats whatever remains as avatars, so a new
 * segment needs its own branch ahead of that last one.
 */
const SEGMENTS = ['submissions', 'place-edits', 'place-photos', 'post-images', 'avatars'] as const;

export function moderationRoutes(app: FastifyInstance, ctx: Ctx) {
  // Gives the acting staff member, or a falsy value once the refusal has been sent. Handlers must
  // then return at once, before they touch any queue.
  const staff = (req: FastifyRequest, reply: Parameters<typeof requireStaff>[2]) => requireStaff(ctx.world, req, reply);

  app.get('/api/admin/moderation', async (req, reply) => {
    if (!staff(req, reply)) return;
    const m = modOf(ctx.world);
    const o = originOf(req);
    // Only edits and place photos travel together here; the other queues have routes of their own.
    return {
      edits: m.edits.map((e) => ({ id: e.id, place: e.place, changes: e.changes, author: person(e.author), createdAt: e.createdAt, note: e.note })),
      photos: m.photos.map((p) => ({ id: p.id, place: p.place, uploader: person(p.uploader), createdAt: p.createdAt, url: urlOf(p.url, o), caption: p.caption })),
    };
  });

  app.get('/api/admin/submissions', async (req, reply) => {
    if (!staff(req, reply)) return;
    const o = originOf(req);
    return modOf(ctx.world).submissions.map((s) => ({
      id: s.id,
      data: s.data,
      author: person(s.author),
      createdAt: s.createdAt,
      photos: s.photos.map((p) => ({ url: urlOf(p, o) })),
    }));
  });

  app.get('/api/admin/post-images', async (req, reply) => {
    if (!staff(req, reply)) return;
    const o = originOf(req);
    return modOf(ctx.world).postImages.map((p) => ({ id: p.id, post: p.post, uploader: person(p.uploader), createdAt: p.createdAt, url: urlOf(p.url, o), caption: p.caption }));
  });

  app.get('/api/admin/avatars', async (req, reply) => {
    if (!staff(req, reply)) return;
    const o = originOf(req);
    // Sent without an id, so the client reviews an entry by its userId and kind.
    return modOf(ctx.world).avatars.map((a) => ({ userId: a.userId, kind: a.kind, name: a.name, url: urlOf(a.url, o) }));
  });

  app.get('/api/admin/recent', async (req, reply) => {
    if (!staff(req, reply)) return;
    const m = modOf(ctx.world);
    const o = originOf(req);
    // Conflicts are not part of this reply; a client learns of them from the 409 a revert answers.
    return {
      edits: m.recentEdits.map((e) => ({ id: e.id, place: e.place, changes: e.changes, before: e.before, author: person(e.author), reviewedAt: e.reviewedAt })),
      photos: m.recentPhotos.map((p) => ({ id: p.id, url: urlOf(p.url, o), place: p.place, uploader: person(p.uploader), reviewedAt: p.reviewedAt })),
    };
  });

  // One route per queue: other areas have review routes of their own under /api/admin.
  for (const segment of SEGMENTS) app.post<{ Params: { id: string } }>(`/api/admin/${segment}/:id/review`, async (req, reply) => {
    const actor = staff(req, reply);
    if (!actor) return;
    const { id } = req.params;
    const b = body(req);
    // Checked strictly, so a missing value or the string "true" gets 400 and is never taken for a
    // rejection.
    if (typeof b.approve !== 'boolean') return reply.code(400).send({ message: 'approve wajib diisi.' });
    const m = modOf(ctx.world);
    // Recorded before the entry is looked up, so calls that end in 404 are in the list too, while
    // those refused with 400 are not.
    m.reviews.push({ path: req.url, body: b });
    const now = new Date().toISOString();
    const gone = () => reply.code(404).send({ message: 'Kiriman ini sudah ditinjau.' });
    // An id that is not a number becomes NaN, which equals no entry's id, so it ends in the 404
    // below.
    const n = Number(id);
    const verb = b.approve ? 'approve' : 'reject';
    // Spread into the audit meta, so the key is absent, not empty, when no reason was sent.
    const reason = str(b.reason) ? { reason: str(b.reason) } : {};
    const log = (fields: Parameters<typeof recordAudit>[2]) => recordAudit(ctx.world, actor, fields);
    if (segment === 'submissions') {
      const i = m.submissions.findIndex((s) => s.id === n);
      if (i < 0) return gone();
      // Each branch takes the entry out of its queue and then settles it, so a repeated review
      // finds nothing and cannot settle twice.
      const [sub] = m.submissions.splice(i, 1);
      sub.settle?.(b.approve, str(b.reason) || null);
      // Carries no placeSlug, since a submission has no slug, and targetId is the queue's number
      // for it.
      log({ action: `place_submission.${verb}`, targetType: 'place', targetId: sub.id, placeName: str(sub.data.name), summary: `Kiriman dari ${sub.author}`, meta: reason });
    } else if (segment === 'place-edits') {
      const i = m.edits.findIndex((e) => e.id === n);
      if (i < 0) return gone();
      const [e] = m.edits.splice(i, 1);
      e.settle?.(b.approve, str(b.reason) || null);
      // Built for the same keys as the changes, from the values stored when the edit was queued.
      // It serves both the recent list and the audit entry, and a rejection logs it as well.
      const before = Object.fromEntries(Object.keys(e.changes).map((k) => [k, e.place[k] ?? null]));
      if (b.approve) {
        // Goes to the front, so the newest approval comes first. Conflicts start empty, which lets
        // this edit be reverted without force.
        m.recentEdits.unshift({ id: e.id, place: { name: String(e.place.name), slug: String(e.place.slug) }, changes: e.changes, before, author: e.author, reviewedAt: now, conflicts: [] });
      }
      log({
        action: `place_edit.${verb}`,
        targetType: 'place_edit',
        targetId: e.id,
        placeName: str(e.place.name),
        placeSlug: str(e.place.slug),
        summary: `Usulan info dari ${e.author}`,
        meta: { ...reason, before, after: e.changes },
      });
    } else if (segment === 'place-photos') {
      const i = m.photos.findIndex((p) => p.id === n);
      if (i < 0) return gone();
      const [p] = m.photos.splice(i, 1);
      p.settle?.(b.approve, str(b.reason) || null);
      // A rejected photo does not enter the recent list, so there is nothing to revert for it.
      if (b.approve) m.recentPhotos.unshift({ id: p.id, url: p.url, place: p.place, uploader: p.uploader, reviewedAt: now });
      log({ action: `place_photo.${verb}`, targetType: 'place_photo', targetId: p.id, placeName: p.place.name, placeSlug: p.place.slug, summary: `Foto dari ${p.uploader}`, meta: reason });
    } else if (segment === 'post-images') {
      const i = m.postImages.findIndex((p) => p.id === n);
      if (i < 0) return gone();
      const [p] = m.postImages.splice(i, 1);
      p.settle?.(b.approve, str(b.reason) || null);
      // Story images and profile images have no recent list, so their approvals cannot be reverted
      // here.
      log({ action: `post_image.${verb}`, targetType: 'post_image', targetId: p.id, summary: p.post.title, meta: reason });
    } else {
      // Both parts must match: user 1 may have an avatar and a banner waiting at the same time.
      const i = m.avatars.findIndex((a) => a.userId === n && a.kind === str(b.kind));
      if (i < 0) return gone();
      const [a] = m.avatars.splice(i, 1);
      a.settle?.(b.approve, str(b.reason) || null);
      log({ action: `avatar.${verb}`, targetType: a.kind, targetId: a.userId, summary: a.name, meta: reason });
    }
    // Reached only after an entry was removed; the early 400 and 404 replies leave the queues as
    // they were.
    recount(ctx.world);
    return { ok: true };
  });

  // Undoes an approval from the recent lists. The entry is removed, not put back into its queue,
  // so the queue counts do not change and no recount is needed.
  for (const segment of ['place-edits', 'place-photos']) app.post<{ Params: { id: string } }>(`/api/admin/${segment}/:id/revert`, async (req, reply) => {
    const actor = staff(req, reply);
    if (!actor) return;
    const { id } = req.params;
    const b = body(req);
    const m = modOf(ctx.world);
    const n = Number(id);
    if (segment === 'place-edits') {
      const i = m.recentEdits.findIndex((e) => e.id === n);
      if (i < 0) return reply.code(404).send({ message: 'Persetujuan ini tidak ditemukan.' });
      const e = m.recentEdits[i];
      // Only the boolean true forces the revert. The check comes before the entry is removed, so
      // after a 409 the client can send the same id again with force.
      if (e.conflicts.length > 0 && b.force !== true) {
        return reply.code(409).send({ message: 'Tempat ini sudah diubah lagi.', conflicts: e.conflicts });
      }
      m.recentEdits.splice(i, 1);
      // Before and after are swapped against the approval, because a revert goes from the changed
      // values back to the old ones. For entry 252 before holds the new description and after
      // holds null.
      recordAudit(ctx.world, actor, {
        action: 'place_edit.revert',
        targetType: 'place_edit',
        targetId: e.id,
        placeName: e.place.name,
        placeSlug: e.place.slug,
        summary: `Usulan info dari ${e.author}`,
        meta: { ...(str(b.reason) ? { reason: str(b.reason) } : {}), before: e.changes, after: e.before },
      });
      return { ok: true };
    }
    if (segment === 'place-photos') {
      // Photos have no conflicts to check, so this revert needs no force.
      const i = m.recentPhotos.findIndex((p) => p.id === n);
      if (i < 0) return reply.code(404).send({ message: 'Persetujuan ini tidak ditemukan.' });
      const [p] = m.recentPhotos.splice(i, 1);
      recordAudit(ctx.world, actor, {
        action: 'place_photo.revert',
        targetType: 'place_photo',
        targetId: p.id,
        placeName: p.place.name,
        placeSlug: p.place.slug,
        summary: `Foto dari ${p.uploader}`,
        meta: str(b.reason) ? { reason: str(b.reason) } : {},
      });
      return { ok: true };
    }
    return reply.code(404).send({ message: 'Tidak ditemukan.' });
  });

  app.get('/api/admin/halal-reports', async (req, reply) => {
    if (!staff(req, reply)) return;
    // The query must name one of the two lists; a missing or different state gets 400, not the
    // full list.
    const state = str((req.query as Record<string, unknown>).state);
    const list = modOf(ctx.world).halal;
    if (state === 'PENDING') return list.filter((r) => r.state === 'PENDING').map(halalJson);
    if (state === 'HISTORY') return list.filter((r) => r.state !== 'PENDING').map(halalJson);
    return reply.code(400).send({ message: 'state tidak dikenal.' });
  });

  app.post<{ Params: { id: string } }>('/api/admin/halal-reports/:id/review', async (req, reply) => {
    const actor = staff(req, reply);
    if (!actor) return;
    const b = body(req);
    if (typeof b.approve !== 'boolean') return reply.code(400).send({ message: 'approve wajib diisi.' });
    const m = modOf(ctx.world);
    m.reviews.push({ path: req.url, body: b });
    // A number that fits no report and an id that is not a number both give undefined, handled by
    // the next check.
    const r = m.halal.find((x) => x.id === Number(req.params.id));
    // A decided report is still in the list, so finding it is not enough: without the state check
    // a second review could overturn the first.
    if (!r || r.state !== 'PENDING') return reply.code(404).send({ message: 'Laporan ini sudah ditinjau.' });
    r.state = b.approve ? 'APPROVED' : 'REJECTED';
    // A reason is kept only with a rejection; one sent along with an approval is dropped.
    r.reviewNote = b.approve ? null : str(b.reason) || null;
    r.reviewedAt = new Date().toISOString();
    // Comes after reviewNote is set, since that is the note handed to the sender.
    r.settle?.(b.approve, r.reviewNote);
    // Read before the next line overwrites it, so the audit entry can show both values. On a
    // rejection before and after are the same.
    const before = r.place.halalStatus;
    if (b.approve) r.place.halalStatus = r.claimedStatus;
    recordAudit(ctx.world, actor, {
      action: b.approve ? 'halal_report.approve' : 'halal_report.reject',
      targetType: 'halal_report',
      targetId: r.id,
      placeName: r.place.name,
      placeSlug: r.place.slug,
      summary: `Laporan dari ${r.reporter}`,
      meta: { ...(r.reviewNote ? { reason: r.reviewNote } : {}), before: { halalStatus: before }, after: { halalStatus: r.place.halalStatus } },
    });
    // Counts by state, so it needs the new state set above but not the reordering below.
    recount(ctx.world);
    // The history lists the newest decision first.
    m.halal.splice(m.halal.indexOf(r), 1);
    m.halal.unshift(r);
    return { ok: true };
  });
}
