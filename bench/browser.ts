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
export async function startStandin(staticDir = 'dist'): Promise<{ url: string; stop: () => void }> {
  const port = await freePort();
  const proc: ChildProcess = spawn('npx', ['tsx', 'standin/main.ts'], {
    env: { ...process.env, STANDIN_PORT: String(port), STANDIN_STATIC: staticDir },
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
  // The benches measure with scripts of their own (string predicates), which the app's content policy
  // would refuse; the app's own code runs as it does under the policy.
  const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, bypassCSP: true });
  const page = await ctx.newPage();
  const cdp = await ctx.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return page;
}

export function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

export const FRAME_MS = 16.7;

// In-page code is passed as text: the bench runner's transform would wrap named functions in a
// helper that does not exist in the page.
const RECORD_FRAMES = `(() => {
  const w = window;
  w.__frames = [];
  w.__on = true;
  let last = 0;
  const tick = (t) => {
    w.__frames.push(t - last);
    last = t;
    if (w.__on) requestAnimationFrame(tick);
  };
  requestAnimationFrame((t) => { last = t; requestAnimationFrame(tick); });
})()`;

/** Frame intervals (ms) recorded while `during` runs. */
export async function frames(page: Page, during: () => Promise<void>): Promise<number[]> {
  await page.evaluate(RECORD_FRAMES);
  await during();
  return page.evaluate('(() => { window.__on = false; return window.__frames; })()');
}

/** In-page code that scrolls the element `scrollEl` gives by `step` px a frame until the end (or top). */
export const scrollSteady = (scrollEl: string, step: number) => `(async () => {
  const el = await ${scrollEl};
  await new Promise((done) => {
    const move = () => {
      const before = el.scrollTop;
      el.scrollTop = before + ${step};
      if (el.scrollTop === before) done();
      else requestAnimationFrame(move);
    };
    requestAnimationFrame(move);
  });
})()`;

export const scrollTo = (scrollEl: string, where: 'top' | 'end') => `(async () => {
  const el = await ${scrollEl};
  el.scrollTop = ${where === 'top' ? '0' : 'el.scrollHeight'};
})()`;

// Frame times are read to 0.1 ms, so a frame on time can read 16.8 ms; a late one reads 33.3 ms.
export const isSlow = (x: number) => x > FRAME_MS + 1;

export function frameLine(xs: number[]): string {
  const over = xs.filter(isSlow).length / xs.length;
  const dropped = xs.filter((x) => x > 1.5 * FRAME_MS).length / xs.length;
  const sorted = [...xs].sort((a, b) => a - b);
  const p95 = sorted[Math.floor(sorted.length * 0.95)];
  return `${xs.length} frames, over 16.7 ms ${(over * 100).toFixed(1)} %, over 25 ms ${(dropped * 100).toFixed(1)} %, median ${median(xs).toFixed(1)} ms, p95 ${p95.toFixed(1)} ms`;
}

/** The line for several scroll passes: the median pass in full and every pass's share of slow frames. */
export function passesLine(what: string, passes: number[][], budget = 0.05): string {
  const shares = passes.map((xs) => xs.filter(isSlow).length / xs.length);
  const mid = passes[shares.indexOf(median(shares))];
  const pct = (x: number) => (x * 100).toFixed(1) + ' %';
  return `${what}: median pass ${frameLine(mid)}; passes [${shares.map(pct).join(', ')}]${median(shares) > budget ? `  OVER BUDGET (${budget * 100} %)` : ''}`;
}

/** The tour was seen and the app speaks `lang` (the browser's own language is English). */
export async function returningVisitor(page: Page, lang: 'id' | 'en' = 'id'): Promise<void> {
  await page.addInitScript(`localStorage.setItem('CapacitorStorage.guide_seen', 'true'); localStorage.setItem('CapacitorStorage.lang', '${lang}');`);
}
