/*
 * Keeps a list of user ids on the shared world and lets a signed-in user read or switch their own
 * entry, while hidesLastSeen answers the same question for other code; an id missing from the list
 * means shown.
 */
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../../context';
import { body, requireUser } from '../../helpers';
import type { World } from '../../world';

/** Users who hide their online status and last-seen time (and so see nobody else's). */
function hidersOf(w: World): number[] {
  if (!Array.isArray(w.extra.chatHideLastSeen)) w.extra.chatHideLastSeen = [];
  return w.extra.chatHideLastSeen as number[];
}

export function hidesLastSeen(w: World, userId: number): boolean {
  return hidersOf(w).includes(userId);
}

export function chatPrivacyRoutes(app: FastifyInstance, ctx: Ctx) {
  app.get('/api/me/chat/privacy', async (req, reply) => {
    const u = requireUser(ctx.world, req, reply);
    if (!u) return reply;
    return { hideLastSeen: hidesLastSeen(ctx.world, u.id) };
  });

  app.put('/api/me/chat/privacy', async (req, reply) => {
    const u = requireUser(ctx.world, req, reply);
    if (!u) return reply;
    const hide = body(req).hideLastSeen;
    if (typeof hide !== 'boolean') return reply.code(400).send({ fieldErrors: { hideLastSeen: 'Pilih ya atau tidak.' } });
    const list = hidersOf(ctx.world);
    const i = list.indexOf(u.id);
    // Acting only when the state differs keeps an id from being added twice, so one splice is
    // enough to show the user again.
    if (hide && i < 0) list.push(u.id);
    if (!hide && i >= 0) list.splice(i, 1);
    return { hideLastSeen: hide };
  });
}
