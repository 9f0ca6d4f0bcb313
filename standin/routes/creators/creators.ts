/*
 * Registers the creator endpoints on the app and prepares their data when a world is seeded.
 * Handlers read ctx.world at request time, so they answer from the world in force then, and leave
 * searching, JSON and figures to creators_data. An unknown creator is answered with 404 before any
 * click is counted.
 */
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../../context';
import { requireUser, str } from '../../helpers';
import { onSeed } from '../../world';
import { collabRoutes, collabsOf } from './collab';
import { analyticsFor, creatorById, creatorPage, creatorsOf, profileJson, supportClicksOf } from './creators_data';

onSeed((w) => {
  w.extra.supportClicks = {};
  creatorsOf(w);
  collabsOf(w);
});

/** A query as Fastify hands it over: of a repeated key the last counts. */
function flat(raw: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (!raw || typeof raw !== 'object') return out;
  for (const [k, v] of Object.entries(raw as Record<string, unknown>)) {
    const one = Array.isArray(v) ? v[v.length - 1] : v;
    // A missing value leaves its key out, so the reader's own default applies, such as page '1' in
    // creatorPage.
    if (one != null) out[k] = String(one);
  }
  return out;
}

/** The creators list, creator profiles, support clicks, the dashboard and collaboration invitations. */
export function creatorRoutes(app: FastifyInstance, ctx: Ctx) {
  app.get('/api/users', async (req) => creatorPage(ctx.world, flat(req.query)));

  app.get<{ Params: { id: string } }>('/api/users/:id', async (req, reply) => {
    const c = creatorById(ctx.world, req.params.id);
    if (!c) return reply.code(404).send({ message: 'Kreator tidak ditemukan.' });
    return profileJson(c);
  });

  app.post<{ Params: { id: string } }>('/api/users/:id/support-click', async (req, reply) => {
    const c = creatorById(ctx.world, req.params.id);
    if (!c) return reply.code(404).send({ message: 'Kreator tidak ditemukan.' });
    const clicks = supportClicksOf(ctx.world);
    // Counted under the found creator's id, not the raw parameter, so '0101' and '101' add to one
    // tally.
    clicks[String(c.id)] = (clicks[String(c.id)] ?? 0) + 1;
    return reply.code(204).send();
  });

  app.get('/api/me/analytics', async (req, reply) => {
    const u = requireUser(ctx.world, req, reply);
    if (!u) return reply;
    const days = Number(str(flat(req.query).days));
    // analyticsFor draws one bar a day for any value but 90, so other periods have to stop here.
    if (![7, 28, 90].includes(days)) return reply.code(400).send({ message: 'Periode harus 7, 28, atau 90 hari.' });
    return analyticsFor(ctx.world, u.id, days);
  });

  collabRoutes(app, ctx);
}
