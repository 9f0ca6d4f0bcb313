/*
 * Serves the photo challenge: the list of places lacking photos, the public progress and
 * leaderboard, and the staff routes that read and set the challenge. Progress and rankings are not
 * stored but counted from the approved photos on each request, so a new city, start date or target
 * takes effect at once. The challenge counts photos of its own city since its start, whereas the
 * leaderboard covers any city and goes by month or all time. Both use the same ranking function.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { recordAudit } from '../../audit';
import type { Ctx } from '../../context';
import { CITIES, placesOf, type StandinPlace } from '../../data/places';
import { body, int, requireStaff, str, userOf } from '../../helpers';
import { onSeed, type World } from '../../world';
import { creatorsOf } from '../creators/creators_data';

// The photo challenge: places without photos, the one challenge staff set, its approved photos and
// the leaderboard. Scenarios:
//   default              a challenge for Bali, active, target 20, 7 photos done by 3 contributors
//   challenge-inactive   the same challenge switched off
//   challenge-done       target 5 with 7 done
//   challenge-none       no challenge set yet (the admin page starts from its defaults)
//   challenge-empty      no approved photos at all (empty leaderboard)

export interface ChallengeConf {
  /**
   * When false, the public route answers as if no challenge were set, but staff still see its
   * progress.
   */
  active: boolean;
  /**
   * A city key that must equal the `city` of the approved photos; cityName turns it into a label.
   */
  city: string;
  startsAt: string;
  target: number;
  title: string;
}

/**
 * One entry per photo, so a user with three photos has three entries.
 */
interface Approved {
  userId: number;
  city: string;
  approvedAt: string;
}

interface ChallengeWorld {
  /**
   * Null until staff set a challenge.
   */
  conf: ChallengeConf | null;
  approved: Approved[];
  /** Places whose proposed photo waits for review. */
  pending: Set<number>;
}

export function challengeOf(w: World): ChallengeWorld {
  return w.extra.challenge as ChallengeWorld;
}

onSeed((w) => {
  // Photos stamped with this time fall in the current month whenever the seed runs, which the
  // monthly leaderboard needs.
  const now = new Date().toISOString();
  // Sari has no approved photo this month: her standing shows only for all time.
  const month: Array<[number, string, number]> = [
    [2, 'bali', 3],
    [101, 'bali', 2],
    [102, 'bali', 1],
    [103, 'jakarta', 1],
  ];
  const older: Array<[number, string, number]> = [
    [101, 'bali', 4],
    [1, 'bali', 1],
    [104, 'yogyakarta', 2],
    [1, 'jakarta', 1],
  ];
  const approved: Approved[] = [];
  if (w.scenario !== 'challenge-empty') {
    for (const [userId, city, n] of month) for (let k = 0; k < n; k++) approved.push({ userId, city, approvedAt: now });
    // Dated before the seeded start of 2025-01-01, so these count for the all-time leaderboard but
    // not for the challenge.
    for (const [userId, city, n] of older) for (let k = 0; k < n; k++) approved.push({ userId, city, approvedAt: '2024-11-20T03:00:00.000Z' });
  }
  const conf: ChallengeConf | null =
    w.scenario === 'challenge-none'
      ? null
      : { active: w.scenario !== 'challenge-inactive', city: 'bali', startsAt: '2025-01-01', target: w.scenario === 'challenge-done' ? 5 : 20, title: '' };
  // lacksPhotos is a const declared further down, so this callback must not run before the module
  // has finished loading.
  const pending = new Set(placesOf(w).filter((p) => lacksPhotos(p) && p.id % 4 === 0).map((p) => p.id));
  w.extra.challenge = { conf, approved, pending } satisfies ChallengeWorld;
});

/**
 * A cover file counts as a photo, even when the photo list is empty.
 */
const lacksPhotos = (p: StandinPlace) => p.photos.length === 0 && !p.coverFile;

const cityName = (key: string) => CITIES.find((c) => c.key === key)?.name ?? key;

/**
 * A creator's name wins over the account's, and an id found in neither still gets a readable
 * label.
 */
function nameOf(w: World, id: number): string {
  return creatorsOf(w).find((c) => c.id === id)?.displayName ?? w.users.find((u) => u.id === id)?.displayName ?? `Pengguna ${id}`;
}

/** Contributors by approved photos, most first (ties by id). */
function ranking(w: World, list: Approved[]): Array<{ id: number; name: string; photos: number }> {
  const counts = new Map<number, number>();
  for (const a of list) counts.set(a.userId, (counts.get(a.userId) ?? 0) + 1);
  // Ties go to the lower id: in the seeded all-time list users 1 and 104 both have two photos, and
  // user 1 comes first.
  return [...counts.entries()]
    .sort((a, b) => b[1] - a[1] || a[0] - b[0])
    .map(([id, photos]) => ({ id, name: nameOf(w, id), photos }));
}

function progress(w: World) {
  const c = challengeOf(w);
  const conf = c.conf;
  if (!conf) return { done: 0, percent: 0, contributors: 0, counted: [] as Approved[] };
  // Compares the YYYY-MM-DD parts as text, so photos from the start day itself count whatever
  // their hour. User 101's two recent Bali photos count, the four from 2024 do not.
  const counted = c.approved.filter((a) => a.city === conf.city && a.approvedAt.slice(0, 10) >= conf.startsAt.slice(0, 10));
  const done = counted.length;
  // Going past the target stays at 100, and a target of zero gives 0 instead of a division by
  // zero.
  const percent = conf.target > 0 ? Math.min(100, (done / conf.target) * 100) : 0;
  // The percentage is rounded to one decimal, so 1 of 3 gives 33.3.
  return { done, percent: Math.round(percent * 10) / 10, contributors: new Set(counted.map((a) => a.userId)).size, counted };
}

/**
 * Returns either the checked settings or the message of the first failed check; the caller tells
 * them apart by type.
 */
function validConf(b: Record<string, unknown>): ChallengeConf | string {
  const target = b.target;
  if (typeof target !== 'number' || !Number.isInteger(target) || target < 1 || target > 100000) return 'Target harus antara 1 dan 100.000.';
  const city = str(b.city);
  if (!city) return 'Kota wajib diisi.';
  const startsAt = str(b.startsAt);
  // Only the start is matched, so a full timestamp passes too; progress later uses its first ten
  // characters.
  if (!/^\d{4}-\d{2}-\d{2}/.test(startsAt)) return 'Tanggal mulai tidak valid.';
  const title = str(b.title).trim();
  if (title.length > 80) return 'Judul maksimal 80 karakter.';
  return { active: b.active === true, city, startsAt, target, title };
}

export function challengeRoutes(app: FastifyInstance, ctx: Ctx) {
  const staff = (req: FastifyRequest, reply: FastifyReply) => requireStaff(ctx.world, req, reply);

  app.get('/api/places/needs-photos', async (req) => {
    const w = ctx.world;
    const q = req.query as Record<string, string | undefined>;
    // Kept within 1 to 100, with 30 when no limit is given.
    const limit = Math.min(100, Math.max(1, int(q.limit, 30)));
    const offset = Math.max(0, int(q.offset, 0));
    const needle = (q.q ?? '').trim().toLowerCase();
    const c = challengeOf(w);
    // The filters produce a new array, so sorting does not reorder the world's places. A search
    // text under two characters is ignored instead of matching nearly everything.
    const list = placesOf(w)
      .filter(lacksPhotos)
      .filter((p) => !q.city || p.city === q.city)
      .filter((p) => !q.category || p.category === q.category)
      .filter((p) => needle.length < 2 || p.name.toLowerCase().includes(needle) || (p.address ?? '').toLowerCase().includes(needle))
      // The most wanted first: saved often, then by name.
      .sort((a, b) => b.saves - a.saves || a.name.localeCompare(b.name));
    // `total` counts the matches before paging. `interest` is text for ids divisible by 3 (id 6
    // with 12 saves sends '12'), so a client has to accept both forms.
    return {
      items: list.slice(offset, offset + limit).map((p) => ({
        id: p.id,
        slug: p.slug,
        name: p.name,
        category: p.category,
        subCategory: p.subCategory,
        address: p.address,
        city: p.city,
        // Sometimes sent as text, as the service does for counts it sums.
        interest: p.id % 3 === 0 ? String(p.saves) : p.saves,
        hasPending: c.pending.has(p.id),
      })),
      total: list.length,
    };
  });

  app.get('/api/challenge/photos', async () => {
    const w = ctx.world;
    const conf = challengeOf(w).conf;
    if (!conf || !conf.active) return { active: false };
    const p = progress(w);
    return {
      active: true,
      title: conf.title,
      city: conf.city,
      cityLabel: cityName(conf.city),
      target: conf.target,
      done: p.done,
      percent: p.percent,
      contributors: p.contributors,
      top: ranking(w, p.counted).slice(0, 3),
    };
  });

  app.get('/api/challenge/leaderboard', async (req) => {
    const w = ctx.world;
    // Any value other than 'all' means the current month.
    const period = str((req.query as Record<string, unknown>).period) === 'all' ? 'all' : 'month';
    const monthStart = new Date();
    // The month is padded because the comparison is textual: '2025-9' would sort after '2025-10'.
    // UTC matches the stored times.
    const since = `${monthStart.getUTCFullYear()}-${String(monthStart.getUTCMonth() + 1).padStart(2, '0')}`;
    const list = challengeOf(w).approved.filter((a) => period === 'all' || a.approvedAt.slice(0, 7) >= since);
    // Ranks are positions in the sorted list, so tied users get different ranks.
    const rows = ranking(w, list).map((r, i) => ({ rank: i + 1, ...r }));
    const me = userOf(w, req);
    // Looked up before the cut to ten, so a user ranked 14th still sees their standing. Without a
    // photo in the period `me` is left out.
    const mine = me ? rows.find((r) => r.id === me.id) : undefined;
    return { top: rows.slice(0, 10), total: rows.length, ...(mine ? { me: { rank: mine.rank, photos: mine.photos } } : {}) };
  });

  app.get('/api/admin/challenge', async (req, reply) => {
    if (!staff(req, reply)) return;
    const w = ctx.world;
    const conf = challengeOf(w).conf;
    const p = progress(w);
    // Progress is null without a challenge, which differs from a challenge with nothing done yet.
    return { conf, progress: conf ? { done: p.done, percent: p.percent, contributors: p.contributors } : null };
  });

  app.put('/api/admin/challenge', async (req, reply) => {
    const actor = staff(req, reply);
    if (!actor) return;
    const w = ctx.world;
    const next = validConf(body(req));
    if (typeof next === 'string') return reply.code(400).send({ message: next });
    const c = challengeOf(w);
    const before = c.conf;
    // Replaces the settings whole and leaves the approved photos alone, so switching the city back
    // later brings its earlier count back.
    c.conf = next;
    recordAudit(w, actor, {
      action: 'settings.challenge',
      targetType: 'challenge',
      targetId: null,
      summary: next.active ? `Tantangan foto ${next.target} untuk ${cityName(next.city)}` : 'Tantangan foto dinonaktifkan',
      meta: { ...(before ? { before: { ...before } } : {}), after: { ...next } },
    });
    return { ok: true };
  });
}
