import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import type { Ctx } from './context';
import { buildServer } from './server';
import { BASE_SCENARIO } from './world';

export interface TestStandin {
  readonly app: FastifyInstance;
  readonly ctx: Ctx;
  /** The address it listens on ('http://127.0.0.1:<port>'); '' when not started with `listen`. */
  readonly base: string;
  /** Back to a named scenario, with the file's tokens set up again (a reset forgets them). */
  reset(scenario?: string): void;
}

export interface TestStandinOptions {
  /** Listen on a free port, for tests that go through real HTTP (multipart uploads, raw bodies). */
  listen?: boolean;
  /** Sign-in tokens set up before each test, token to user id. */
  tokens?: Record<string, number>;
}

/**
 * One stand-in for the tests of a file: built before them, closed after them, and back in the
 * base world (with the given tokens) before each one. Its fields are there from the first test on.
 */
export function startTestStandin(opts: TestStandinOptions = {}): TestStandin {
  const s = {
    base: '',
    reset(scenario = BASE_SCENARIO) {
      s.ctx.reset(scenario);
      for (const [token, id] of Object.entries(opts.tokens ?? {})) s.ctx.world.tokens.set(token, id);
    },
  } as TestStandin & { app: FastifyInstance; ctx: Ctx; base: string };
  beforeAll(async () => {
    Object.assign(s, await buildServer());
    if (opts.listen) {
      await s.app.listen({ port: 0, host: '127.0.0.1' });
      s.base = `http://127.0.0.1:${(s.app.server.address() as { port: number }).port}`;
    }
  });
  afterAll(() => s.app.close());
  beforeEach(() => s.reset());
  return s;
}
