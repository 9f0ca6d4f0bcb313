/*
 * Answers the review routes from one array kept on the world, and derives the rating shown in a
 * place's header from that same array. Seeding joins hand-written reviews with generated ones,
 * then overwrites the places' seeded ratings with what the reviews add up to. Writing or deleting
 * a review changes the array first and then calls syncRating, since the header figures are stored
 * on the place and would otherwise go stale. The list route computes its summary afresh on each
 * request with the same rounding, so both agree. Helpful votes touch no rating and need no such
 * step.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Ctx } from '../../context';
import { body, int, requireUser, str, userOf } from '../../helpers';
import { placeById, placeBySlug, placesOf, prng, type StandinPlace } from '../../data/places';
import { onSeed, type World } from '../../world';

// Reviews of places: the list with its summary, sorts and paging, the user's own review, and helpful votes.

export interface StandinReview {
  /**
   * Must be unique across places, because the vote routes find a review by id alone.
   */
  id: number;
  placeId: number;
  /** The writer's account, or null for a seeded reviewer without one (then `author` names them). */
  userId: number | null;
  /**
   * Null when `userId` is set: reviewJson then reads the name and avatar from the account, so a
   * profile change shows on old reviews too.
   */
  author: { displayName: string; avatarUrl: string | null; verified: boolean } | null;
  /**
   * A whole number from 1 to 5; summaryOf uses it as an array index.
   */
  rating: number;
  /**
   * Null for a rating without text; the PUT route also stores blank text as null.
   */
  body: string | null;
  /**
   * An ISO time in UTC, which newestFirst compares as text, so a local time or another format
   * would break the order.
   */
  createdAt: string;
  edited: boolean;
  /** User ids (or made-up voter numbers) that marked the review helpful. */
  helpfulBy: number[];
}

export const REVIEW_PAGE = 10;
export const REVIEW_MAX = 1000;

/**
 * Hands out the live array, creating it on first use. Callers push to and splice it directly, so
 * anything that sorts must work on a copy.
 */
export function reviewsOf(w: World): StandinReview[] {
  if (!Array.isArray(w.extra.reviews)) w.extra.reviews = [];
  return w.extra.reviews as StandinReview[];
}

/** Place ids a user added or owns, by user id; those users may not review them. */
export function placeOwnersOf(w: World): Record<string, number[]> {
  // Keys are user ids as strings. A user without an entry owns nothing.
  if (!w.extra.placeOwners || typeof w.extra.placeOwners !== 'object') w.extra.placeOwners = {};
  return w.extra.placeOwners as Record<string, number[]>;
}

const NAMES = [
  'Andi Pratama', 'Putri Lestari', 'Rizky Ramadhan', 'Nur Aisyah', 'Dimas Saputra', 'Intan Permata', 'Agus Setiawan',
  'Maya Anggraini', 'Fajar Nugroho', 'Lia Kartika', 'Hendra Wijaya', 'Sinta Maharani', 'Bayu Kurniawan', 'Dewi Safitri',
  'Eko Prasetyo', 'Rina Marlina', 'Yoga Aditya', 'Tari Handayani', 'Gilang Mahesa', 'Wulan Sari', 'Arif Hidayat', 'Citra Ayu',
];

const BODIES = [
  'Tempatnya luas dan bersih. Datang pagi supaya tidak terlalu ramai.',
  'Antrenya panjang di akhir pekan, tapi pemandangan dari atas sepadan.',
  'Cocok untuk jalan sore bersama keluarga. Banyak penjual makanan di sekitar.',
  null,
  'Parkirnya agak susah, lebih baik naik kendaraan umum.',
  'Petugasnya ramah dan informasinya lengkap.',
  'Biasa saja menurut saya, mungkin karena cuaca panas sekali.',
  null,
  'Malam hari lampunya cantik, bagus untuk foto.',
];

function seedReviews(): StandinReview[] {
  const out: StandinReview[] = [];
  // Counts back n days from 30 September 2025 (month 8 is September). Date.UTC rolls days below 1
  // into earlier months: the last reviewer has n = 2 + 21 * 3 = 65, and day -35 becomes 27 July.
  const day = (n: number, h = 3) => new Date(Date.UTC(2025, 8, 30 - n, h)).toISOString();
  // Monumen Nasional (id 1): 22 reviewers without accounts, three pages of ten.
  NAMES.forEach((name, i) => {
    // The remainders vary the fields without randomness, so the data is the same on every seed.
    // For i = 1 the rating is 4 and 7 % 9 gives seven voters, numbered 1000 to 1006.
    out.push({
      id: 101 + i,
      placeId: 1,
      userId: null,
      author: { displayName: name, avatarUrl: i % 4 === 0 ? `/uploads/avatar-${i + 1}.png` : null, verified: i % 5 === 1 },
      rating: [5, 4, 4, 3, 5, 2, 4, 5, 1, 4, 3][i % 11],
      body: BODIES[i % BODIES.length],
      createdAt: day(2 + i * 3),
      edited: i % 6 === 2,
      helpfulBy: Array.from({ length: (i * 7) % 9 }, (_, k) => 1000 + k),
    });
  });
  // Sent at 20:30 UTC on 4 August, which is 5 August in Jakarta.
  out.push({ id: 130, placeId: 1, userId: null, author: { displayName: 'Joko Susilo', avatarUrl: null, verified: false }, rating: 4, body: 'Datang malam hari, lebih sejuk.', createdAt: '2025-08-04T20:30:00Z', edited: false, helpfulBy: [] });
  // Budi's own review of Monumen Nasional, which two people found helpful; Sari already marked one of the others.
  out.push({ id: 140, placeId: 1, userId: 2, author: null, rating: 4, body: 'Naik ke puncak sore hari, antre sekitar satu jam.', createdAt: day(1), edited: false, helpfulBy: [3, 4] });
  // Review 102 comes from the loop above, so this must follow it. Its seven votes become eight,
  // and user 1 sees `iHelped` as true there.
  out.find((r) => r.id === 102)!.helpfulBy.push(1);
  // Masjid Istiqlal (id 5): a few reviews, one page.
  out.push({ id: 201, placeId: 5, userId: 1, author: null, rating: 5, body: 'Megah dan sejuk, ada pemandu gratis.', createdAt: day(4), edited: true, helpfulBy: [2] });
  out.push({ id: 202, placeId: 5, userId: null, author: { displayName: 'Rahmat Hidayat', avatarUrl: null, verified: true }, rating: 5, body: null, createdAt: day(9), edited: false, helpfulBy: [] });
  return out;
}

/**
 * A few reviews for every other rated place, drawn around the rating it was seeded with, so a place's
 * header and its reviews section tell the same story.
 */
function generatedReviews(places: StandinPlace[], firstId: number, skip: Set<number>): StandinReview[] {
  const out: StandinReview[] = [];
  let id = firstId;
  for (const p of places) {
    // Places in `skip` already have hand-written reviews, and an unrated place has no average to
    // draw around.
    if (skip.has(p.id) || p.ratingAvg == null || p.ratingN === 0) continue;
    // The seed comes from the place id alone, so a place's draws do not depend on its position in
    // the list.
    const rnd = prng(p.id * 7919 + 17);
    // One to twelve reviews, but never more than the seeded count. Twelve is below the 22 names,
    // so no reviewer appears twice on one place.
    const count = Math.min(p.ratingN, 1 + Math.floor(rnd() * 12));
    const low = Math.floor(p.ratingAvg);
    const frac = p.ratingAvg - low;
    for (let i = 0; i < count; i++) {
      // The fraction is the chance of the higher star: an average of 4.3 gives 5 in about three of
      // ten draws and 4 otherwise. The clamp keeps the result within 1 to 5.
      const rating = Math.max(1, Math.min(5, low + (rnd() < frac ? 1 : 0)));
      out.push({
        id: id++,
        placeId: p.id,
        userId: null,
        author: { displayName: NAMES[(p.id + i) % NAMES.length], avatarUrl: null, verified: (p.id + i) % 7 === 0 },
        rating,
        body: BODIES[(p.id * 3 + i) % BODIES.length],
        createdAt: new Date(Date.UTC(2025, 8, 28 - ((p.id + i * 5) % 200), 4)).toISOString(),
        edited: false,
        helpfulBy: [],
      });
    }
  }
  return out;
}

/** The place's rating and count as its reviews give them. */
export function syncRating(w: World, p: StandinPlace): void {
  // Recomputes from the whole list instead of adjusting the old figures, so it can be called after
  // any change and repeating it does no harm.
  const list = reviewsOf(w).filter((r) => r.placeId === p.id);
  p.ratingN = list.length;
  // Rounds to two decimals: the 24 seeded reviews of place 1 sum to 88, and 88 / 24 becomes 3.67.
  // An empty list gives null, as dividing by zero would give NaN.
  p.ratingAvg = list.length === 0 ? null : Math.round((list.reduce((s, r) => s + r.rating, 0) / list.length) * 100) / 100;
}

onSeed((w) => {
  const written = w.scenario === 'places-empty' ? [] : seedReviews();
  const places = placesOf(w);
  const withOwn = new Set(written.map((r) => r.placeId));
  // generatedReviews reads the ratings the places were seeded with, so it has to run before
  // syncRating replaces them. Hand-written ids stay below 10,000, which keeps the two groups
  // apart.
  w.extra.reviews = [...written, ...generatedReviews(places, 10_000, withOwn)];
  for (const p of places) syncRating(w, p);
  // Sari added Museum Fatahillah (id 3).
  w.extra.placeOwners = { '1': [3] };
});

function findPlace(w: World, key: string): StandinPlace | undefined {
  // The slug is tried first, so a slug made of digits wins over a place with that id.
  return placeBySlug(w, key) ?? (/^\d+$/.test(key) ? placeById(w, key) : undefined);
}

function ownsPlace(w: World, userId: number | undefined, placeId: number): boolean {
  // A signed-out viewer has no id and owns nothing.
  return userId != null && (placeOwnersOf(w)[String(userId)] ?? []).includes(placeId);
}

function reviewJson(w: World, r: StandinReview, viewer: number | undefined) {
  // If the account is not found, the author stored on the review is used, which may be null.
  const u = r.userId != null ? w.users.find((x) => x.id === r.userId) : undefined;
  const author = u ? { id: u.id, displayName: u.displayName, avatarUrl: u.avatarUrl, verified: u.verified } : r.author;
  return {
    id: r.id,
    rating: r.rating,
    body: r.body,
    createdAt: r.createdAt,
    edited: r.edited,
    author,
    helpful: r.helpfulBy.length,
    iHelped: viewer != null && r.helpfulBy.includes(viewer),
    mine: viewer != null && r.userId === viewer,
  };
}

/**
 * Equal times fall back to the higher id. Without a fixed order for ties, a review could repeat or
 * go missing between pages.
 */
const newestFirst = (a: StandinReview, b: StandinReview) => b.createdAt.localeCompare(a.createdAt) || b.id - a.id;
const SORTS: Record<string, (a: StandinReview, b: StandinReview) => number> = {
  new: newestFirst,
  helpful: (a, b) => b.helpfulBy.length - a.helpfulBy.length || newestFirst(a, b),
  high: (a, b) => b.rating - a.rating || newestFirst(a, b),
  low: (a, b) => a.rating - b.rating || newestFirst(a, b),
};

function summaryOf(list: StandinReview[]) {
  const dist = [0, 0, 0, 0, 0];
  // Slot 0 holds the one-star count, so a rating of 4 adds to dist[3].
  for (const r of list) dist[r.rating - 1]++;
  const count = list.length;
  // Keep this rounding the same as in syncRating, or the header and the reviews section will show
  // different averages.
  const avg = count === 0 ? null : Math.round((list.reduce((s, r) => s + r.rating, 0) / count) * 100) / 100;
  return { count, avg, dist };
}

function viewerOf(w: World, req: FastifyRequest): number | undefined {
  return userOf(w, req)?.id;
}

export function reviewRoutes(app: FastifyInstance, ctx: Ctx) {
  app.get<{ Params: { place: string } }>('/api/places/:place/reviews', async (req, reply) => {
    const w = ctx.world;
    const p = findPlace(w, req.params.place);
    if (!p) return reply.code(404).send({ message: 'Tempat tidak ditemukan.' });
    const q = req.query as Record<string, string | undefined>;
    const viewer = viewerOf(w, req);
    const all = reviewsOf(w).filter((r) => r.placeId === p.id);
    // Sorts a copy; an unknown or absent sort falls back to newest first.
    const sorted = [...all].sort(SORTS[q.sort ?? ''] ?? newestFirst);
    const offset = Math.max(int(q.offset, 0), 0);
    // Searched in the full list, so the viewer's own review is returned whichever page is asked
    // for.
    const mine = viewer != null ? all.find((r) => r.userId === viewer) : undefined;
    // The summary covers the place's whole list, not the page. With 24 reviews, offset 10 has more
    // to come (20 < 24), while offset 20 returns the last four and `hasMore` is false.
    return {
      summary: summaryOf(all),
      items: sorted.slice(offset, offset + REVIEW_PAGE).map((r) => reviewJson(w, r, viewer)),
      hasMore: offset + REVIEW_PAGE < sorted.length,
      mine: mine ? reviewJson(w, mine, viewer) : null,
      ownPlace: ownsPlace(w, viewer, p.id),
    };
  });

  app.put<{ Params: { place: string } }>('/api/places/:place/reviews/me', async (req, reply) => {
    const w = ctx.world;
    const u = requireUser(w, req, reply);
    if (!u) return reply;
    const p = findPlace(w, req.params.place);
    if (!p) return reply.code(404).send({ message: 'Tempat tidak ditemukan.' });
    if (ownsPlace(w, u.id, p.id)) return reply.code(403).send({ message: 'Kamu tidak bisa menilai tempat yang kamu tambahkan atau miliki.' });
    const b = body(req);
    const fieldErrors: Record<string, string> = {};
    const rating = b.rating;
    if (typeof rating !== 'number' || !Number.isInteger(rating) || rating < 1 || rating > 5) fieldErrors.rating = 'Rating harus 1 sampai 5.';
    const text = b.body == null ? '' : str(b.body).trim();
    // Spreading counts code points, so an emoji stored as two UTF-16 units counts as one character
    // where `length` would say two.
    if ([...text].length > REVIEW_MAX) fieldErrors.body = 'Ulasan maksimal 1000 karakter.';
    // Rating and text errors are gathered first, so the form can show both at once.
    if (Object.keys(fieldErrors).length) return reply.code(400).send({ fieldErrors });
    if (/https?:\/\/|www\./i.test(text)) return reply.code(400).send({ message: 'Ulasan tidak boleh berisi tautan.' });
    const list = reviewsOf(w);
    // A user has at most one review per place. A second PUT edits it, keeping its id, date and
    // votes, and answers 200 instead of 201.
    const existing = list.find((r) => r.placeId === p.id && r.userId === u.id);
    if (existing) {
      existing.rating = rating as number;
      existing.body = text || null;
      existing.edited = true;
      syncRating(w, p);
      return reviewJson(w, existing, u.id);
    }
    // The id is one above the highest in the list, whichever place that review belongs to.
    const r: StandinReview = {
      id: list.reduce((m, x) => Math.max(m, x.id), 0) + 1,
      placeId: p.id,
      userId: u.id,
      author: null,
      rating: rating as number,
      body: text || null,
      createdAt: new Date().toISOString(),
      edited: false,
      helpfulBy: [],
    };
    list.push(r);
    syncRating(w, p);
    return reply.code(201).send(reviewJson(w, r, u.id));
  });

  app.delete<{ Params: { place: string } }>('/api/places/:place/reviews/me', async (req, reply) => {
    const w = ctx.world;
    const u = requireUser(w, req, reply);
    if (!u) return reply;
    const p = findPlace(w, req.params.place);
    if (!p) return reply.code(404).send({ message: 'Tempat tidak ditemukan.' });
    const list = reviewsOf(w);
    const i = list.findIndex((r) => r.placeId === p.id && r.userId === u.id);
    if (i < 0) return reply.code(404).send({ message: 'Kamu belum menulis ulasan untuk tempat ini.' });
    // Removes the entry from the shared array itself; filtering into a local copy would leave the
    // stored review in place.
    list.splice(i, 1);
    syncRating(w, p);
    return reply.code(204).send();
  });

  // Builds the handler for both directions. Repeating a call changes nothing: a second PUT adds no
  // second vote, and a DELETE without a vote still answers 200 with the current count.
  const vote = (on: boolean) => async (req: FastifyRequest<{ Params: { id: string } }>, reply: import('fastify').FastifyReply) => {
    const w = ctx.world;
    const u = requireUser(w, req, reply);
    if (!u) return reply;
    // Compared as text, so '0102' does not match review 102.
    const r = reviewsOf(w).find((x) => String(x.id) === req.params.id);
    if (!r) return reply.code(404).send({ message: 'Ulasan tidak ditemukan.' });
    if (r.userId === u.id) return reply.code(400).send({ message: 'Tidak bisa menandai ulasanmu sendiri.' });
    const has = r.helpfulBy.includes(u.id);
    if (on && !has) r.helpfulBy.push(u.id);
    if (!on && has) r.helpfulBy = r.helpfulBy.filter((x) => x !== u.id);
    return { helpful: r.helpfulBy.length, iHelped: on };
  };
  app.put<{ Params: { id: string } }>('/api/reviews/:id/helpful', vote(true));
  app.delete<{ Params: { id: string } }>('/api/reviews/:id/helpful', vote(false));
}
