import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../../context';
import { body, requireUser, str } from '../../helpers';
import { placeById, placeBySlug, placeJson } from '../../data/places';
import { onSeed, type World } from '../../world';

// The place page's endpoints: one place, the user's saved places, reports, and the stories of a place.

export interface StandinPost {
  id: string;
  placeId: number;
  title: string;
  readMin: number;
  /** Stored file name under /uploads/, or null. */
  coverFile: string | null;
  authorId: number;
  status: 'PUBLISHED' | 'DRAFT';
  createdAt: string;
}

export interface StandinReport {
  id: string;
  reporterId: number;
  targetType: string;
  targetId: string;
  reason: string;
  note: string | null;
  createdAt: string;
}

export const REPORT_TARGETS = ['review', 'post', 'comment', 'user', 'itinerary'];
export const REPORT_REASONS = ['SPAM', 'INAPPROPRIATE', 'MISINFO', 'COPYRIGHT', 'SCAM', 'OTHER'];

/** Saved place ids per user id (newest first); a plain object so `/__test/extra` shows it. */
export function savedOf(w: World): Record<string, number[]> {
  if (!w.extra.saved || typeof w.extra.saved !== 'object') w.extra.saved = {};
  return w.extra.saved as Record<string, number[]>;
}

export function postsOf(w: World): StandinPost[] {
  if (!Array.isArray(w.extra.posts)) w.extra.posts = [];
  return w.extra.posts as StandinPost[];
}

export function reportsOf(w: World): StandinReport[] {
  if (!Array.isArray(w.extra.reports)) w.extra.reports = [];
  return w.extra.reports as StandinReport[];
}

const STORY_TITLES = [
  'Sore yang tenang di sini',
  'Panduan singkat untuk kunjungan pertama',
  'Tiga hal yang wajib dicoba',
  'Datang pagi, pulang bahagia',
  'Catatan perjalanan akhir pekan',
  'Sudut foto terbaik menurut saya',
  'Berapa biaya seharian di sini?',
  'Membawa anak-anak? Baca ini dulu',
  'Kembali lagi setelah lima tahun',
];

function seedPosts(): StandinPost[] {
  const out: StandinPost[] = [];
  const day = (n: number) => new Date(Date.UTC(2025, 6, 1 + n, 3)).toISOString();
  // Monumen Nasional (id 1): two stories, one with a cover. Masjid Istiqlal (id 5): nine.
  out.push({ id: 'p-101', placeId: 1, title: 'Naik ke puncak Monas saat matahari terbenam', readMin: 4, coverFile: 'story-monas-1.png', authorId: 2, status: 'PUBLISHED', createdAt: day(20) });
  out.push({ id: 'p-102', placeId: 1, title: 'Jalan kaki keliling Medan Merdeka', readMin: 0, coverFile: null, authorId: 1, status: 'PUBLISHED', createdAt: day(10) });
  out.push({ id: 'p-103', placeId: 1, title: 'Draf yang belum terbit', readMin: 2, coverFile: null, authorId: 2, status: 'DRAFT', createdAt: day(25) });
  STORY_TITLES.forEach((title, i) =>
    out.push({ id: `p-2${String(i + 1).padStart(2, '0')}`, placeId: 5, title, readMin: 2 + i, coverFile: i % 2 === 0 ? `story-istiqlal-${i + 1}.png` : null, authorId: i % 2 === 0 ? 2 : 1, status: 'PUBLISHED', createdAt: day(30 - i) }),
  );
  return out;
}

onSeed((w) => {
  w.extra.saved = {};
  w.extra.reports = [];
  w.extra.posts = seedPosts();
  if (w.scenario === 'saved') {
    // Sari keeps a place with photos and one with neither photos nor price.
    const bare = placeBySlug(w, 'gereja-katedral-jakarta');
    savedOf(w)['1'] = [1, ...(bare ? [bare.id] : [])];
  }
});

function authorJson(w: World, id: number) {
  const u = w.users.find((x) => x.id === id);
  if (!u) return { id, displayName: null };
  return { id: u.id, displayName: u.displayName, avatarUrl: u.avatarUrl, verified: u.verified };
}

export function placeDetailRoutes(app: FastifyInstance, ctx: Ctx) {
  app.get<{ Params: { slug: string } }>('/api/places/:slug', async (req, reply) => {
    const p = placeBySlug(ctx.world, req.params.slug);
    if (!p) return reply.code(404).send({ message: 'Tempat tidak ditemukan.' });
    return placeJson(p, { extra: { saves: p.saves } });
  });

  app.get('/api/me/saved/ids', async (req, reply) => {
    const u = requireUser(ctx.world, req, reply);
    if (!u) return reply;
    // Ids go out as numbers, as the service sends them; the app compares them as texts.
    return { ids: [...(savedOf(ctx.world)[String(u.id)] ?? [])] };
  });

  app.get('/api/me/saved', async (req, reply) => {
    const u = requireUser(ctx.world, req, reply);
    if (!u) return reply;
    const ids = savedOf(ctx.world)[String(u.id)] ?? [];
    const items = ids.map((id) => placeById(ctx.world, id)).filter((p) => p != null).map((p) => placeJson(p));
    return { items };
  });

  app.put<{ Params: { placeId: string } }>('/api/me/saved/:placeId', async (req, reply) => {
    const u = requireUser(ctx.world, req, reply);
    if (!u) return reply;
    const p = /^\d+$/.test(req.params.placeId) ? placeById(ctx.world, req.params.placeId) : undefined;
    if (!p) return reply.code(404).send({ message: 'Tempat tidak ditemukan.' });
    const all = savedOf(ctx.world);
    const mine = all[String(u.id)] ?? [];
    if (!mine.includes(p.id)) {
      all[String(u.id)] = [p.id, ...mine];
      p.saves++;
    }
    return reply.code(204).send();
  });

  app.delete<{ Params: { placeId: string } }>('/api/me/saved/:placeId', async (req, reply) => {
    const u = requireUser(ctx.world, req, reply);
    if (!u) return reply;
    const all = savedOf(ctx.world);
    const mine = all[String(u.id)] ?? [];
    const id = Number(req.params.placeId);
    if (mine.includes(id)) {
      all[String(u.id)] = mine.filter((x) => x !== id);
      const p = placeById(ctx.world, id);
      if (p) p.saves = Math.max(0, p.saves - 1);
    }
    return reply.code(204).send();
  });

  app.post('/api/reports', async (req, reply) => {
    const u = requireUser(ctx.world, req, reply);
    if (!u) return reply;
    const b = body(req);
    const targetType = str(b.targetType);
    const targetId = str(b.targetId);
    const reason = str(b.reason);
    const note = b.note == null ? null : str(b.note).trim();
    const fieldErrors: Record<string, string> = {};
    if (!REPORT_TARGETS.includes(targetType)) fieldErrors.targetType = 'Jenis konten tidak dikenal.';
    if (targetId === '') fieldErrors.targetId = 'Konten yang dilaporkan wajib diisi.';
    if (!REPORT_REASONS.includes(reason)) fieldErrors.reason = 'Alasan tidak dikenal.';
    if (reason === 'OTHER' && [...(note ?? '')].length < 5) fieldErrors.note = 'Jelaskan masalahnya (min. 5 huruf).';
    if (note != null && note.length > 500) fieldErrors.note = 'Keterangan maksimal 500 karakter.';
    if (Object.keys(fieldErrors).length) return reply.code(400).send({ fieldErrors });
    const reports = reportsOf(ctx.world);
    if (reports.some((r) => r.reporterId === u.id && r.targetType === targetType && r.targetId === targetId)) {
      return reply.code(409).send({ message: 'Kamu sudah melaporkan konten ini.' });
    }
    const r: StandinReport = { id: `r-${reports.length + 1}`, reporterId: u.id, targetType, targetId, reason, note: note || null, createdAt: new Date().toISOString() };
    reports.push(r);
    return reply.code(201).send({ id: r.id });
  });

  app.get('/api/posts', async (req) => {
    const q = req.query as Record<string, string | undefined>;
    let list = postsOf(ctx.world).filter((p) => p.status === 'PUBLISHED');
    if (q.placeId) list = list.filter((p) => String(p.placeId) === q.placeId);
    list = [...list].sort((a, b) => b.createdAt.localeCompare(a.createdAt));
    const limit = Math.min(Math.max(Number.parseInt(q.limit ?? '', 10) || 20, 1), 50);
    return {
      items: list.slice(0, limit).map((p) => ({
        id: p.id,
        title: p.title,
        readMin: p.readMin > 0 ? p.readMin : undefined,
        coverUrl: p.coverFile ? '/uploads/' + p.coverFile : null,
        author: authorJson(ctx.world, p.authorId),
        placeId: p.placeId,
        createdAt: p.createdAt,
      })),
      nextCursor: list.length > limit ? list[limit - 1].id : null,
    };
  });
}
