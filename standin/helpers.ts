/*
 * Gets the caller and the payload out of a Fastify request for the route handlers. The bearer
 * token is looked up in the world's token map to find a user. The two guards build on that lookup
 * and send the 401 or 403 themselves, so a handler that gets null must stop without replying
 * again.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { StandinUser, World } from './world';

export function bearer(req: FastifyRequest): string | null {
  const h = req.headers.authorization;
  if (typeof h !== 'string' || !h.startsWith('Bearer ')) return null;
  return h.slice(7);
}

export function userOf(w: World, req: FastifyRequest): StandinUser | null {
  const t = bearer(req);
  if (!t) return null;
  // A token whose user is no longer in w.users ends in null as well.
  const id = w.tokens.get(t);
  return w.users.find((u) => u.id === id) ?? null;
}

/** The signed-in user, or a 401 reply sent and null returned. */
export function requireUser(w: World, req: FastifyRequest, reply: FastifyReply): StandinUser | null {
  const u = userOf(w, req);
  if (!u) {
    void reply.code(401).send({ message: 'Sesi berakhir. Silakan masuk lagi.' });
    return null;
  }
  return u;
}

export function requireStaff(w: World, req: FastifyRequest, reply: FastifyReply): StandinUser | null {
  const u = requireUser(w, req, reply);
  if (!u) return null;
  if (u.role !== 'ADMIN' && u.role !== 'OWNER') {
    void reply.code(403).send({ message: 'Khusus staf.' });
    return null;
  }
  return u;
}

export function publicUser(u: StandinUser) {
  return { id: u.id, email: u.email, displayName: u.displayName, role: u.role };
}

export function body(req: FastifyRequest): Record<string, unknown> {
  const b = req.body;
  return b && typeof b === 'object' && !Array.isArray(b) ? (b as Record<string, unknown>) : {};
}

export function str(v: unknown): string {
  return typeof v === 'string' ? v : v == null ? '' : String(v);
}

export function int(v: unknown, dflt: number): number {
  // Leading digits are enough: '12abc' gives 12, while '' gives dflt.
  const n = Number.parseInt(str(v), 10);
  return Number.isFinite(n) ? n : dflt;
}
