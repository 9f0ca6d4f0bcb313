/*
 * Serves two read-only staff reports, one on the site and one on its visitors. Each route checks
 * for staff, narrows the requested `days` to a permitted period and hands it with the world to an
 * exported builder. The builder looks at the scenario first and returns the empty report early,
 * otherwise it fills a series over the dates from `dayList` and surrounds it with mostly fixed
 * figures. The review queue is the part counted from the world's own data.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Ctx } from '../../context';
import { int, requireStaff } from '../../helpers';
import type { World } from '../../world';
import { modOf } from '../moderation/moderation';

// The site and visitor statistics. Figures follow fixed formulas of the day's index, so tests can
// write the totals they expect. Scenarios:
//   stats-empty    every count 0 and every list empty (visitors too, with geo false)
//   visitors-nogeo the visitor report without country detection (geo false)
// The review queue comes from the moderation queues (scenario moderation fills them).

const DAY = 86_400_000;
/**
 * The two reports allow different shortest periods, so the same `days` value can be valid for one
 * and replaced by the default for the other.
 */
export const SITE_PERIODS = [14, 30, 90];
export const VISITOR_PERIODS = [7, 30, 90];

/** The UTC dates of the last `days` days, oldest first, today last. */
function dayList(days: number, now = Date.now()): string[] {
  // Rounds down to midnight UTC, where every day has the same length, so stepping back by `DAY`
  // cannot skip or repeat a date. For 3 days asked at any time on the 10th, the offsets are 2, 1
  // and 0 days, giving the 8th, 9th and 10th.
  const today = Math.floor(now / DAY) * DAY;
  return Array.from({ length: days }, (_, i) => new Date(today - (days - 1 - i) * DAY).toISOString().slice(0, 10));
}

function queueOf(w: World) {
  // Submissions, edits and photos count whole lists, while halal reports count only while PENDING,
  // so settling one lowers the number without removing it. Plain reports come from a counter on
  // the world.
  const m = modOf(w);
  return {
    submissions: m.submissions.length,
    edits: m.edits.length,
    photos: m.photos.length,
    reports: w.queue.reports,
    halalReports: m.halal.filter((r) => r.state === 'PENDING').length,
  };
}

/**
 * Keeps the nested objects in place with zeros and empty lists inside, so a client can read
 * `users.total` or `top.posts` without checking for missing parts.
 */
function emptySite(days: number) {
  return {
    users: { total: 0, new7: 0, new30: 0, creators: 0, verified: 0, blocked: 0 },
    places: { byCategory: {}, byHalal: {}, fromUsers: 0, disabled: 0 },
    content: { postsPublished: 0, totalReads: 0, postsDraft: 0, postsDisabled: 0, itineraries: 0, itinerariesPublic: 0, saves: 0, itineraryCopies: 0, collabRequests: 0 },
    queue: { submissions: 0, edits: 0, photos: 0, reports: 0, halalReports: 0 },
    top: { places: [], posts: [], creators: [] },
    ai: { enabled: false },
    notifications: { last7days: {}, recentErrors: [] },
    server: { uptimeHours: 0, memoryMB: 0, node: 'v20.20.0' },
    series: [],
    cities: [],
    generatedAt: new Date().toISOString(),
    days,
  };
}

export function siteStats(w: World, days: number) {
  if (w.scenario === 'stats-empty') return emptySite(days);
  // `i` counts from the oldest day, so the numbers depend on position and not on the calendar. For
  // i = 7 the row has 3 users, 17 views, 1 post, 1 itinerary and 0 saves.
  const series = dayList(days).map((day, i) => ({
    day,
    users: i % 4,
    views: 10 + i,
    posts: i % 7 === 0 ? 1 : 0,
    itineraries: i % 3,
    saves: i % 2 === 0 ? 5 : 0,
  }));
  // Apart from the series, nothing here scales with `days`: the totals are the same for 14 days
  // and for 90. One of the recent errors has no `error` text, and one city has 0 places, so
  // clients meet both cases.
  return {
    users: { total: 1234, new7: 12, new30: 40, creators: 8, verified: 617, blocked: 2 },
    // LAINNYA is not in the catalogue: it adds to the place total but has no row.
    places: { byCategory: { KULINER: 20, WISATA: 11, LAINNYA: 3 }, byHalal: { HALAL_CERTIFIED: 6, HALAL_CLAIMED: 4 }, fromUsers: 9, disabled: 1 },
    content: { postsPublished: 25, totalReads: 15320, postsDraft: 3, postsDisabled: 1, itineraries: 14, itinerariesPublic: 6, saves: 88, itineraryCopies: 5, collabRequests: 4 },
    queue: queueOf(w),
    top: {
      places: [
        { name: 'Sate Klathak Pak Pong', saves: 31 },
        { name: 'Gudeg Yu Djum', saves: 22 },
      ],
      posts: [{ title: 'Kuliner malam di Yogyakarta', author: 'Budi Santoso', views: 1204 }],
      creators: [{ name: 'Budi Santoso', posts: 12, views: 5400 }],
    },
    ai: { enabled: true, provider: 'gemini', model: 'gemini-2.5-flash', today: 12, dailyLimit: 500 },
    notifications: {
      last7days: { EMAIL: { SENT: 40, FAILED: 2 }, WHATSAPP: { SENT: 7, PENDING: 1 } },
      recentErrors: [{ channel: 'EMAIL', error: 'SMTP 550', at: new Date(Date.now() - DAY).toISOString() }, { channel: 'WHATSAPP', at: new Date().toISOString() }],
    },
    server: { uptimeHours: 51.5, memoryMB: 182, node: 'v20.20.0' },
    series,
    cities: [
      { label: 'Yogyakarta', places: 12 },
      { label: 'Bandung', places: 6 },
      { label: 'Ambon', places: 0 },
    ],
    generatedAt: new Date().toISOString(),
  };
}

/**
 * Here the lists by day and by hour are empty too, so a chart gets no points at all instead of a
 * flat line.
 */
function emptyVisitors(days: number) {
  return {
    days,
    summary: { hits: 0, visitors: 0, online: 0, todayVisitors: 0, todayHits: 0, yVisitors: 0, yHits: 0, allVisitors: 0, allHits: 0 },
    pwa: { devices: 0, installed: 0, installsPeriod: 0, active7: 0, activePeriod: 0, byOs: [] },
    geo: false,
    series: [],
    hourly: [],
    countries: [],
    cities: [],
    pages: [],
    refs: [],
    devices: [],
    browsers: [],
    systems: [],
    recent: [],
  };
}

export function visitorStats(w: World, days: number) {
  if (w.scenario === 'stats-empty') return emptyVisitors(days);
  const series = dayList(days).map((day, i) => ({ day, hits: i % 5 === 0 ? 0 : 20 + i, visitors: i % 5 === 0 ? 3 : 8 + (i % 4) }));
  // The period totals are summed from the series, so they always agree with it. For 7 days the
  // hits are 0, 21, 22, 23, 24, 0 and 26, which make 116, and the visitors add up to 54.
  const hits = series.reduce((s, d) => s + d.hits, 0);
  const visitors = series.reduce((s, d) => s + d.visitors, 0);
  const now = Date.now();
  // Only `hits`, `visitors` and the ID country row, at 80 percent of each, follow the period; for
  // 7 days that row is 93 and 43. `geo` is added only when it is false. Hours before 6 are 0, then
  // hour 6 gives 42 % 40 = 2 and hour 7 gives 9. Empty keys in the lists stand for an unknown
  // value, and the first recent visit is always five minutes old.
  return {
    days,
    summary: { hits, visitors, online: 3, todayVisitors: 9, todayHits: 31, yVisitors: 11, yHits: 40, allVisitors: 5120, allHits: 22750 },
    pwa: { devices: 140, installed: 37, installsPeriod: 4, active7: 18, activePeriod: 29, byOs: [{ k: 'Android', visitors: 30 }, { k: 'iOS', visitors: 7 }] },
    ...(w.scenario === 'visitors-nogeo' ? { geo: false } : {}),
    series,
    hourly: Array.from({ length: 24 }, (_, h) => ({ hits: h < 6 ? 0 : (h * 7) % 40 })),
    countries: [
      { k: 'ID', hits: Math.round(hits * 0.8), visitors: Math.round(visitors * 0.8) },
      { k: 'SG', hits: 12, visitors: 4 },
      { k: '', hits: 5, visitors: 2 },
    ],
    cities: [
      { city: 'Yogyakarta', country: 'ID', hits: 90, visitors: 30 },
      { city: '', country: 'ID', hits: 14, visitors: 6 },
    ],
    pages: [
      { k: '/', hits: 200, visitors: 80 },
      { k: '/tempat/sate-klathak-pak-pong', hits: 64, visitors: 31 },
    ],
    refs: [
      { k: '', hits: 150, visitors: 60 },
      { k: 'google.com', hits: 70, visitors: 33 },
    ],
    devices: [
      { k: 'mobile', hits: 240, visitors: 90 },
      { k: 'desktop', hits: 40, visitors: 12 },
    ],
    browsers: [{ k: 'Chrome', hits: 210, visitors: 75 }],
    systems: [{ k: 'Android', hits: 200, visitors: 70 }, { k: '', hits: 3, visitors: 1 }],
    recent: [
      { createdAt: new Date(now - 5 * 60_000).toISOString(), path: '/tempat/gudeg-yu-djum', ip: '36.72.10.4', city: 'Yogyakarta', country: 'ID', device: 'mobile', browser: 'Chrome', os: 'Android', ref: 'google.com' },
      // No ip, no ref, no place: the details start with "—" and end with "Langsung".
      { createdAt: '2024-03-04T22:30:00Z', path: '/', device: 'desktop', browser: 'Firefox', os: 'Linux' },
    ],
  };
}

export function adminStatsRoutes(app: FastifyInstance, ctx: Ctx) {
  const period = (req: FastifyRequest, allowed: number[], dflt: number) => {
    // A number outside the allowed list is not an error but becomes the default. `days=7`
    // therefore gives 30 for the site report and 7 for the visitor report.
    const d = int((req.query as Record<string, unknown>).days, dflt);
    return allowed.includes(d) ? d : dflt;
  };

  app.get('/api/admin/stats', async (req, reply) => {
    // The guard runs before the report is built, and a refused request ends here without a body
    // from this handler.
    if (!requireStaff(ctx.world, req, reply)) return;
    return siteStats(ctx.world, period(req, SITE_PERIODS, 30));
  });

  app.get('/api/admin/stats/visitors', async (req, reply) => {
    if (!requireStaff(ctx.world, req, reply)) return;
    return visitorStats(ctx.world, period(req, VISITOR_PERIODS, 30));
  });
}
