import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../../context';
import { body, int, str } from '../../helpers';
import { newToken } from '../../world';

/** Routes only the stand-in has: tests reset the world, read what it received, and shape failures. */
export function testRoutes(app: FastifyInstance, ctx: Ctx) {
  app.post('/__test/reset', async (req) => {
    const b = body(req);
    const w = ctx.reset(str(b.scenario) || 'default');
    return { scenario: w.scenario };
  });

  app.get('/__test/requests', async (req) => {
    const q = req.query as Record<string, string>;
    const prefix = q.prefix ?? '';
    return { requests: ctx.world.requests.filter((r) => r.url.startsWith(prefix)) };
  });

  app.post('/__test/requests/clear', async () => {
    ctx.world.requests = [];
    return { ok: true };
  });

  /** A token for a seeded user, so a test can start the app signed in. */
  app.post('/__test/token', async (req, reply) => {
    const b = body(req);
    const u = ctx.world.users.find((x) => x.email === str(b.email));
    if (!u) return reply.code(404).send({ message: 'no such user' });
    const t = newToken();
    ctx.world.tokens.set(t, u.id);
    return { token: t, user: { id: u.id, email: u.email, displayName: u.displayName, role: u.role } };
  });

  /** Forgets every token, so the next call of a signed-in app answers 401. */
  app.post('/__test/revoke', async () => {
    ctx.world.tokens.clear();
    return { ok: true };
  });

  app.post('/__test/delay', async (req) => {
    ctx.world.delayMs = int(body(req).ms, 0);
    return { ok: true };
  });

  /** Make the next `times` requests under `prefix` fail with `status` (0 drops the connection; -1 times = always). */
  app.post('/__test/fail', async (req) => {
    const b = body(req);
    ctx.world.failures.push({ prefix: str(b.prefix), status: int(b.status, 500), body: b.body, times: int(b.times, 1) });
    return { ok: true };
  });

  app.post('/__test/unread', async (req) => {
    const b = body(req);
    ctx.world.unread.set(int(b.userId, 0), { notif: int(b.notif, 0), chat: int(b.chat, 0) });
    return { ok: true };
  });

  app.get('/__test/stats', async () => ({ stats: ctx.world.stats }));

  /** Module-specific state for test assertions (e.g. a sent WhatsApp code). */
  app.get('/__test/extra', async () => ctx.world.extra);
}
