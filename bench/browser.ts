import { spawn, execSync, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';
import { chromium, type Browser, type Page } from 'playwright-core';

/** Helpers for benchmarks that drive the built app in Chromium against a stand-in. */
export function buildApp(): void {
  execSync('npx vite build --logLevel warn', { stdio: 'inherit' });
}

/** A port nobody listens on, so a leftover server can never answer in the bench's place. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer();
    srv.once('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const port = (srv.address() as { port: number }).port;
      srv.close(() => resolve(port));
    });
  });
}

/** Starts a stand-in serving the built app on a free port; fails when it never answers. */
export async function startStandin(): Promise<{ url: string; stop: () => void }> {
  const port = await freePort();
  const proc: ChildProcess = spawn('npx', ['tsx', 'standin/main.ts'], {
    env: { ...process.env, STANDIN_PORT: String(port), STANDIN_STATIC: 'dist' },
    stdio: 'ignore',
    detached: true,
  });
  let exited = false;
  proc.once('exit', () => (exited = true));
  const url = `http://127.0.0.1:${port}`;
  let up = false;
  for (let i = 0; i < 300 && !up && !exited; i++) {
    try {
      up = (await fetch(url + '/api/site/theme')).ok;
    } catch {
      /* starting */
    }
    if (!up) await new Promise((r) => setTimeout(r, 100));
  }
  if (!up) {
    try {
      process.kill(-proc.pid!, 'SIGTERM');
    } catch {
      /* gone */
    }
    throw new Error(exited ? 'the stand-in stopped before it answered' : 'the stand-in did not answer within 30 s');
  }
  return {
    url,
    stop: () => {
      try {
        process.kill(-proc.pid!, 'SIGTERM');
      } catch {
        /* gone */
      }
    },
  };
}

export async function post(url: string, body: unknown): Promise<void> {
  await fetch(url, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
}

export async function launch(): Promise<Browser> {
  return chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
  });
}

/** A phone-sized page with the CPU slowed down `rate` times. */
export async function phonePage(browser: Browser, rate = 4): Promise<Page> {
  const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
  const page = await ctx.newPage();
  const cdp = await ctx.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return page;
}

export function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}
