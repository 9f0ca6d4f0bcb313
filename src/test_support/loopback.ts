import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { Socket } from 'node:net';

/** One request as the server saw it. `path` is relative to the base (so it starts after "/api"). */
export interface Recorded {
  method: string;
  /** Path without the query, relative to `base`, still percent-encoded as sent. */
  path: string;
  /** The raw query without "?", "" when none. */
  query: string;
  headers: IncomingHttpHeaders;
  /** Header names in the order they arrived, lower case. */
  headerNames: string[];
  body: Buffer;
  /** The body parsed as JSON, undefined when empty or not JSON. */
  json: unknown;
}

/** What the server answers. */
export type Reply =
  | {
      status?: number;
      /** Sent as JSON with its content type. */
      json?: unknown;
      /** Sent as it is. */
      text?: string | Buffer;
      headers?: Record<string, string>;
      /** The reply waits for this first (to hold one reply back while others land). */
      after?: Promise<unknown>;
      /** Status and headers go out at once, the body only after this. */
      bodyAfter?: Promise<unknown>;
    }
  /** Never answers; the socket is destroyed on close(). */
  | { hang: true }
  /** Writes these bytes on the socket instead of an HTTP reply, then closes it. */
  | { raw: string };

export type Responder = Reply | ((req: Recorded) => Reply);

export interface Loopback {
  /** "http://127.0.0.1:<port>/api" */
  base: string;
  requests: Recorded[];
  /** Scripts the replies of "METHOD /path": used in order, the last one repeats. */
  on(route: string, ...replies: Responder[]): void;
  /** The requests made to "METHOD /path". */
  to(route: string): Recorded[];
  close(): Promise<void>;
}

const PREFIX = '/api';

/** Answers scripted replies; an unscripted route gets 404 {message: "not scripted: ..."}. */
export async function startLoopback(): Promise<Loopback> {
  const routes = new Map<string, Responder[]>();
  const requests: Recorded[] = [];
  const sockets = new Set<Socket>();

  const server: Server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const raw = req.url ?? '/';
      const q = raw.indexOf('?');
      const full = q < 0 ? raw : raw.slice(0, q);
      const body = Buffer.concat(chunks);
      let json: unknown;
      try {
        json = body.length ? JSON.parse(body.toString('utf8')) : undefined;
      } catch {
        json = undefined;
      }
      const rec: Recorded = {
        method: req.method ?? '',
        path: full.startsWith(PREFIX) ? full.slice(PREFIX.length) : full,
        query: q < 0 ? '' : raw.slice(q + 1),
        headers: req.headers,
        headerNames: req.rawHeaders.filter((_, i) => i % 2 === 0).map((h) => h.toLowerCase()),
        body,
        json,
      };
      requests.push(rec);
      const list = routes.get(`${rec.method} ${rec.path}`);
      let responder: Responder = { status: 404, json: { message: `not scripted: ${rec.method} ${rec.path}` } };
      if (list && list.length) responder = list.length > 1 ? list.shift()! : list[0];
      const reply = typeof responder === 'function' ? responder(rec) : responder;
      if ('hang' in reply) return;
      if ('raw' in reply) {
        req.socket.end(reply.raw);
        return;
      }
      const send = () => {
        if (res.destroyed) return;
        const headers: Record<string, string> = { ...(reply.headers ?? {}) };
        let out: string | Buffer = '';
        if (reply.json !== undefined) {
          headers['content-type'] ??= 'application/json';
          out = JSON.stringify(reply.json);
        } else if (reply.text !== undefined) {
          out = reply.text;
        }
        res.writeHead(reply.status ?? 200, headers);
        if (reply.bodyAfter) {
          res.flushHeaders();
          const finish = () => {
            if (!res.destroyed) res.end(out);
          };
          void reply.bodyAfter.then(finish, finish);
        } else {
          res.end(out);
        }
      };
      if (reply.after) void reply.after.then(send, send);
      else send();
    });
  });
  server.on('connection', (s: Socket) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as { port: number }).port;

  return {
    base: `http://127.0.0.1:${port}${PREFIX}`,
    requests,
    on(route, ...replies) {
      routes.set(route, replies);
    },
    to(route) {
      return requests.filter((r) => `${r.method} ${r.path}` === route);
    },
    close() {
      for (const s of sockets) s.destroy();
      return new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

/** A base URL on a loopback port where nothing listens, so connections are refused. */
export async function closedPortBase(): Promise<string> {
  const s = createServer();
  await new Promise<void>((resolve) => s.listen(0, '127.0.0.1', resolve));
  const port = (s.address() as { port: number }).port;
  await new Promise<void>((resolve) => s.close(() => resolve()));
  return `http://127.0.0.1:${port}${PREFIX}`;
}

/** A promise to hold a reply back until the test opens it. */
export function gate(): { promise: Promise<void>; open: () => void } {
  let open!: () => void;
  const promise = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { promise, open };
}
