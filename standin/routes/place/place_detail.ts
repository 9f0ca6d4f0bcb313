/*
 * Serves a single place by slug, keeps each user's list of saved places, and takes in reports
 * about content. Saved ids and reports live in the world's extra object, are reset by the seed
 * hook, and are reached through savedOf and reportsOf, which return the live containers that the
 * handlers change. The handlers under /api/me and the report handler first ask requireUser for a
 * user and stop when there is none. An accepted report is stored here first and then handed to
 * takeReport, together with the title, owner and link that reportedTarget looks up.
 */
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../../context';
import { body, requireUser, str } from '../../helpers';
import { placeById, placeBySlug, placeJson } from '../../data/places';
import { onSeed, type World } from '../../world';
import { itinerariesOf } from '../itineraries/itineraries';
import { takeReport } from '../moderation/content_admin';
import { postsOf } from '../stories/stories';
import { reviewsOf } from './reviews';

// The place page's endpoints: one place, the user's saved places and reports.

export interface StandinReport {
  id: string;
  reporterId: number;
  targetType: string;
  /**
   * Text for each kind of target; reviews and users have their own ids turned into text before
   * comparing.
   */
  targetId: string;
  reason: string;
  note: string | null;
  createdAt: string;
}

/**
 * A kind added here also needs a branch in reportedTarget, or its reports carry just the bare id
 * as title.
 */
export const REPORT_TARGETS = ['review', 'post', 'comment', 'user', 'itinerary'];
export const REPORT_REASONS = ['SPAM', 'INAPPROPRIATE', 'MISINFO', 'COPYRIGHT', 'SCAM', 'OTHER'];

/** Saved place ids per user id (newest first); a plain object so `/__test/extra` shows it. */
export function savedOf(w: World): Record<string, number[]> {
  if (!w.extra.saved || typeof w.extra.saved !== 'object') w.extra.saved = {};
  return w.extra.saved as Record<string, number[]>;
}

/** What staff see of a reported target: its title, its owner and where it is shown. */
function reportedTarget(w: World, type: string, id: string): { title: string; ownerId: number | null; href: string | null } {
  // Text of up to 60 units stays whole; 61 or more becomes the first 59 plus an ellipsis, so the
  // result is never longer than 60.
  const cut = (t: string) => (t.length > 60 ? `${t.slice(0, 59)}…` : t);
  if (type === 'post') {
    const p = postsOf(w).find((x) => x.id === id);
    if (p) return { title: p.title, ownerId: p.authorId, href: `/post/${p.id}` };
  } else if (type === 'comment') {
    // Comments are stored inside their posts, so the search goes post by post and the link leads
    // to the post that holds the comment.
    for (const p of postsOf(w)) {
      const c = p.comments.find((x) => x.id === id);
      if (c) return { title: cut(c.body), ownerId: c.authorId, href: `/post/${p.id}` };
    }
  } else if (type === 'review') {
    const r = reviewsOf(w).find((x) => String(x.id) === id);
    const place = r ? placeById(w, r.placeId) : undefined;
    // A review without text is titled by its place instead. If the place is not found, the name is
    // left blank and there is no link.
    if (r) return { title: cut(r.body || `Ulasan di ${place?.name ?? ''}`), ownerId: r.userId, href: place ? `/tempat/${place.slug}` : null };
  } else if (type === 'itinerary') {
    const it = itinerariesOf(w).list.find((x) => x.id === id);
    if (it) return { title: it.title, ownerId: it.ownerId, href: null };
  } else if (type === 'user') {
    const u = w.users.find((x) => String(x.id) === id);
    if (u) return { title: u.displayName, ownerId: u.id, href: null };
  }
  // An id that matches nothing does not stop the report; the id itself serves as the title.
  return { title: id, ownerId: null, href: null };
}

export function reportsOf(w: World): StandinReport[] {
  if (!Array.isArray(w.extra.reports)) w.extra.reports = [];
  return w.extra.reports as StandinReport[];
}

// The fresh containers must go in before the scenario branch, which writes through savedOf into
// the new object.
onSeed((w) => {
  w.extra.saved = {};
  w.extra.reports = [];
  if (w.scenario === 'saved') {
    // Sari keeps a place with photos and one with neither photos nor price.
    const bare = placeBySlug(w, 'gereja-katedral-jakarta');
    savedOf(w)['1'] = [1, ...(bare ? [bare.id] : [])];
  }
});

export function placeDetailRoutes(app: FastifyInstance, ctx: Ctx) {
  app.get<{ Params: { slug: string } }>('/api/places/:slug', async (req, reply) => {
    const p = placeBySlug(ctx.world, req.params.slug);
    if (!p) return reply.code(404).send({ message: 'Tempat tidak ditemukan.' });
    return placeJson(p, { extra: { saves: p.saves } });
  });

  app.get('/api/me/saved/ids', async (req, reply) => {
    const u = requireUser(ctx.world, req, reply);
    // requireUser is given the reply and answers the 401 itself. Returning reply tells Fastify
    // that the response is already taken care of.
    if (!u) return reply;
    // Ids go out as numbers, as the service sends them; the app compares them as texts.
    return { ids: [...(savedOf(ctx.world)[String(u.id)] ?? [])] };
  });

  app.get('/api/me/saved', async (req, reply) => {
    const u = requireUser(ctx.world, req, reply);
    if (!u) return reply;
    const ids = savedOf(ctx.world)[String(u.id)] ?? [];
    // Keeps the saved order and drops ids whose place is no longer found, so this list can be
    // shorter than the one from the ids endpoint.
    const items = ids.map((id) => placeById(ctx.world, id)).filter((p) => p != null).map((p) => placeJson(p));
    return { items };
  });

  app.put<{ Params: { placeId: string } }>('/api/me/saved/:placeId', async (req, reply) => {
    const u = requireUser(ctx.world, req, reply);
    if (!u) return reply;
    // Only plain digits reach the lookup, so '1abc' or '-1' gets the same 404 as an unknown id.
    const p = /^\d+$/.test(req.params.placeId) ? placeById(ctx.world, req.params.placeId) : undefined;
    if (!p) return reply.code(404).send({ message: 'Tempat tidak ditemukan.' });
    const all = savedOf(ctx.world);
    const mine = all[String(u.id)] ?? [];
    // List and counter change together or not at all, so a repeated PUT does not raise the count
    // twice.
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
    // Text that is not a number becomes NaN, which no list holds, so the call changes nothing and
    // still answers 204.
    const id = Number(req.params.placeId);
    if (mine.includes(id)) {
      all[String(u.id)] = mine.filter((x) => x !== id);
      const p = placeById(ctx.world, id);
      // The seeded list above is filled without raising saves, so removing such an entry could
      // otherwise take a count of 0 to -1.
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
    // Trimmed before the checks, so blanks do not count towards the minimum length.
    const note = b.note == null ? null : str(b.note).trim();
    const fieldErrors: Record<string, string> = {};
    if (!REPORT_TARGETS.includes(targetType)) fieldErrors.targetType = 'Jenis konten tidak dikenal.';
    if (targetId === '') fieldErrors.targetId = 'Konten yang dilaporkan wajib diisi.';
    if (!REPORT_REASONS.includes(reason)) fieldErrors.reason = 'Alasan tidak dikenal.';
    // Spreading counts code points, so an emoji stored as two UTF-16 units counts once here, while
    // the 500 limit below counts units.
    if (reason === 'OTHER' && [...(note ?? '')].length < 5) fieldErrors.note = 'Jelaskan masalahnya (min. 5 huruf).';
    if (note != null && note.length > 500) fieldErrors.note = 'Keterangan maksimal 500 karakter.';
    if (Object.keys(fieldErrors).length) return reply.code(400).send({ fieldErrors });
    const reports = reportsOf(ctx.world);
    // Reason and note are not compared: the same user reporting the same target for another reason
    // still gets 409.
    if (reports.some((r) => r.reporterId === u.id && r.targetType === targetType && r.targetId === targetId)) {
      return reply.code(409).send({ message: 'Kamu sudah melaporkan konten ini.' });
    }
    // Ids follow the list length (r-1, r-2), so they stay unique only while reports are appended
    // and not removed. An empty note is stored as null.
    const r: StandinReport = { id: `r-${reports.length + 1}`, reporterId: u.id, targetType, targetId, reason, note: note || null, createdAt: new Date().toISOString() };
    reports.push(r);
    takeReport(ctx.world, { targetType, targetId, reason, note: r.note, by: u.displayName, ...reportedTarget(ctx.world, targetType, targetId) });
    return reply.code(201).send({ id: r.id });
  });
}
