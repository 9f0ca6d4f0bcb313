import { existsSync, readFileSync, statSync } from 'node:fs';
import { extname, join, normalize, resolve, sep } from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import multipart from '@fastify/multipart';
import { Ctx, type RouteModule } from './context';
import { authRoutes } from './routes/auth/auth';
import { coreRoutes } from './routes/core/core';
import { testRoutes } from './routes/core/test_control';
import { tileRoutes } from './routes/core/tiles';
import { extraModules } from './routes/index';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.webmanifest': 'application/manifest+json',
  '.woff2': 'font/woff2',
};

export interface ServerOptions {
  /** A built app to serve at "/", so the app and /api share one origin. */
  staticDir?: string;
  logger?: boolean;
}

export async function buildServer(opts: ServerOptions = {}): Promise<{ app: FastifyInstance; ctx: Ctx }> {
  const ctx = new Ctx();
  const app = Fastify({ logger: opts.logger ?? false, bodyLimit: 30 * 1024 * 1024 });
  await app.register(multipart, { limits: { fileSize: 20 * 1024 * 1024, files: 10 } });

  // Tolerate bodies the client sends as JSON with any charset, and empty JSON bodies.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, text, done) => {
    const s = String(text);
    if (s === '') return done(null, undefined);
    try {
      done(null, JSON.parse(s));
    } catch {
      // The error handler below reads statusCode; without it a malformed body would be answered
      // with 500.
      const err = Object.assign(new Error('Body bukan JSON.'), { statusCode: 400 });
      done(err, undefined);
    }
  });

  app.addHook('onRequest', async (req, reply) => {
    if (!req.url.startsWith('/api/')) return;
    const w = ctx.world;
    // The first matching entry with turns left applies. With times at 2, two requests fail and the
    // third passes; a negative count never runs out.
    const f = w.failures.find((x) => req.url.startsWith(x.prefix) && x.times !== 0);
    if (f) {
      if (f.times > 0) f.times--;
      if (w.delayMs) await new Promise((r) => setTimeout(r, w.delayMs));
      if (f.status === 0) {
        // Status 0 plays a lost connection: the client gets no response at all, and returning
        // reply stops the request here.
        req.raw.socket.destroy();
        return reply;
      }
      return reply.code(f.status).send(f.body ?? { message: `Gagal (${f.status})` });
    }
    if (w.delayMs) await new Promise((r) => setTimeout(r, w.delayMs));
  });

  app.addHook('preHandler', async (req) => {
    if (!req.url.startsWith('/api/')) return;
    const isMultipart = String(req.headers['content-type'] ?? '').startsWith('multipart/');
    // Logged after parsing so that the body is available; requests failed by the hook above do not
    // appear. A multipart body is still an unread stream at this point, hence the placeholder.
    ctx.world.requests.push({
      method: req.method,
      url: req.url,
      headers: { ...req.headers },
      body: isMultipart ? '(multipart)' : req.body,
      at: Date.now(),
    });
  });

  app.setErrorHandler((err: Error & { statusCode?: number }, _req, reply) => {
    const status = err.statusCode && err.statusCode >= 400 ? err.statusCode : 500;
    void reply.code(status).send({ message: err.message || 'Terjadi kesalahan server.' });
  });

  const modules: RouteModule[] = [testRoutes, authRoutes, coreRoutes, tileRoutes, ...extraModules];
  for (const m of modules) m(app, ctx);

  if (opts.staticDir) {
    const root = resolve(opts.staticDir);
    const index = join(root, 'index.html');
    app.setNotFoundHandler((req, reply) => {
      if (req.method !== 'GET' || req.url.startsWith('/api/')) {
        return reply.code(404).send({ message: 'Tidak ditemukan.' });
      }
      const p = decodeURIComponent(req.url.split('?')[0]);
      const file = normalize(join(root, p));
      // normalize has resolved any '..' by now, and the added separator keeps a sibling such as
      // app2 from matching root app.
      if ((file === root || file.startsWith(root + sep)) && existsSync(file) && statSync(file).isFile()) {
        const type = TYPES[extname(file)] ?? 'application/octet-stream';
        // Browsers may keep files under /assets/ for a year without asking again, so changed
        // content there needs a new name.
        const cache = p.startsWith('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache';
        return reply.type(type).header('cache-control', cache).send(readFileSync(file));
      }
      // A missing script or image gets a 404 instead of HTML; a path without an extension gets
      // index.html, so the app can handle it.
      if (extname(p)) return reply.code(404).send();
      return reply.type(TYPES['.html']).header('cache-control', 'no-cache').send(readFileSync(index));
    });
  } else {
    app.setNotFoundHandler((_req, reply) => reply.code(404).send({ message: 'Tidak ditemukan.' }));
  }

  return { app, ctx };
}
