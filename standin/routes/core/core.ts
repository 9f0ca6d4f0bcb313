/*
 * Answers small app-wide calls straight from the world's state: usage stats, the site theme,
 * unread counts and the staff queue count. Only the stats route writes, by adding an entry without
 * asking for a session.
 */
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../../context';
import { body, requireStaff, requireUser, str } from '../../helpers';

export function coreRoutes(app: FastifyInstance, ctx: Ctx) {
  app.post('/api/stats/app', async (req) => {
    const b = body(req);
    ctx.world.stats.push({ did: str(b.did), kind: str(b.kind), ver: str(b.ver) });
    return { ok: true };
  });

  app.get('/api/site/theme', async () => ({ skin: ctx.world.siteSkin }));

  app.get('/api/notifications/count', async (req, reply) => {
    const u = requireUser(ctx.world, req, reply);
    if (!u) return;
    // A user with no unread entry reads as zero.
    return { unread: ctx.world.unread.get(u.id)?.notif ?? 0 };
  });

  app.get('/api/me/chat/unread', async (req, reply) => {
    const u = requireUser(ctx.world, req, reply);
    if (!u) return;
    return { unread: ctx.world.unread.get(u.id)?.chat ?? 0 };
  });

  app.get('/api/admin/queue-count', async (req, reply) => {
    const u = requireStaff(ctx.world, req, reply);
    if (!u) return;
    return ctx.world.queue;
  });
}
