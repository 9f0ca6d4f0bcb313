/*
 * Registers the password sign-in, two-factor, refresh, logout and registration routes on a Fastify
 * app. A session is an entry in the world's tokens map, from token to user id. An account with
 * two-factor on first gets an entry in tickets instead, which the verify route trades for a
 * session. Handlers that need the world read it from ctx when a request comes in, so they follow a
 * world that is replaced there.
 */
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../../context';
import { body, publicUser, requireUser, str, userOf } from '../../helpers';
import { newToken, type StandinUser, type World } from '../../world';

/**
 * Checks nothing itself, so callers settle the password or code first. Each call adds a token and
 * leaves earlier ones, so one account can hold several sessions.
 */
function signIn(w: World, u: StandinUser) {
  const accessToken = newToken();
  w.tokens.set(accessToken, u.id);
  return { accessToken, user: publicUser(u) };
}

/** A sign-in reply, or the two-factor ticket when the account asks for a code. */
export function signInOrTicket(w: World, u: StandinUser) {
  // The ticket opens no session. Callers get one of two reply shapes and must look at twoFactor to
  // tell them apart.
  if (u.twoFactor) {
    const ticket = newToken();
    w.tickets.set(ticket, u.id);
    return { twoFactor: true, ticket };
  }
  return signIn(w, u);
}

export function authRoutes(app: FastifyInstance, ctx: Ctx) {
  app.post('/api/auth/login', async (req, reply) => {
    const w = ctx.world;
    const b = body(req);
    const u = w.users.find((x) => x.email === str(b.email));
    if (!u || u.password !== str(b.password)) return reply.code(401).send({ message: 'Email atau password salah.' });
    // Comes after the password check, so the reason for a block is shown only to someone who knows
    // the password.
    if (u.blocked) return reply.code(403).send({ message: `Akun diblokir. Alasan: ${u.blocked}. Hubungi admin bila ini keliru.` });
    return signInOrTicket(w, u);
  });

  app.post('/api/auth/2fa/verify', async (req, reply) => {
    const w = ctx.world;
    const b = body(req);
    // An unknown or used ticket gives undefined, which matches no user id and ends in the 400
    // below.
    const id = w.tickets.get(str(b.ticket));
    const u = w.users.find((x) => x.id === id);
    if (!u) return reply.code(400).send({ message: 'Sesi verifikasi berakhir. Masuk lagi.' });
    if (str(b.code) !== u.totp) return reply.code(400).send({ message: 'Kode salah.' });
    w.tickets.delete(str(b.ticket));
    return signIn(w, u);
  });

  app.post('/api/auth/refresh', async (req, reply) => {
    const w = ctx.world;
    const u = userOf(w, req);
    if (!u) return reply.code(401).send({ message: 'Sesi berakhir.' });
    // The old token goes before the new one is made, so a refresh replaces the session. slice(7)
    // drops "Bearer " with its space.
    w.tokens.delete(req.headers.authorization!.slice(7));
    return signIn(w, u);
  });

  app.get('/api/auth/me', async (req, reply) => {
    const u = requireUser(ctx.world, req, reply);
    if (!u) return;
    return publicUser(u);
  });

  app.post('/api/auth/logout', async (req) => {
    const t = req.headers.authorization?.slice(7);
    // Deleting an unknown token does nothing, so logging out twice still answers ok.
    if (t) ctx.world.tokens.delete(t);
    return { ok: true };
  });

  app.post('/api/auth/register', async (req, reply) => {
    const w = ctx.world;
    const b = body(req);
    const email = str(b.email);
    const fieldErrors: Record<string, string> = {};
    if (w.users.some((u) => u.email === email)) fieldErrors.email = 'Email sudah terdaftar.';
    if (str(b.password).length < 8) fieldErrors.password = 'Password minimal 8 karakter.';
    if (str(b.displayName).length < 2) fieldErrors.displayName = 'Nama terlalu pendek.';
    // All three fields are checked before answering, so a short password and a short name are
    // reported together.
    if (Object.keys(fieldErrors).length) return reply.code(422).send({ fieldErrors });
    const u: StandinUser = {
      id: Math.max(...w.users.map((x) => x.id)) + 1,
      email,
      displayName: str(b.displayName),
      role: 'USER',
      password: str(b.password),
      twoFactor: false,
      totp: '',
      blocked: null,
      verified: false,
      avatarUrl: null,
      phone: null,
    };
    // The account is stored before the scenario is looked at, so it exists even when the reply
    // carries no token.
    w.users.push(u);
    // The real service mails a confirmation link first; the stand-in signs in directly
    // unless the scenario asks for confirmation.
    if (w.scenario === 'confirm-email') return { message: 'Cek emailmu.' };
    return signIn(w, u);
  });

  app.get('/api/auth/config', async () => ({ waLogin: true }));
  app.get('/api/auth/oauth/providers', async () => ({
    providers: [
      { key: 'google', name: 'Google' },
      { key: 'facebook', name: 'Facebook' },
    ],
  }));
}
