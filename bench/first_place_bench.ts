// What a returning visitor sees first: the moment a place's name is visible in the viewport (the
// featured card's or a list card's), and every script the page asked for before that moment.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Page } from 'playwright-core';
import { buildApp, launch, median, phonePage, post, returningVisitor, startStandin } from './browser';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const JS_BUDGET = 200 * 1024;
const EN_EXTRA = 30 * 1024;

// In the page: the element lies inside the viewport and is not hidden (opacity or visibility) by
// itself or an ancestor (one faded to under 5 % does not count).
const SHOWN = `const shown = (el) => {
    const r = el.getBoundingClientRect();
    if (r.width === 0 || r.bottom <= 0 || r.top >= innerHeight || r.right <= 0 || r.left >= innerWidth) return false;
    if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
    let o = 1;
    for (let n = el; n && o > 0; n = n.parentElement) o *= Number(getComputedStyle(n).opacity);
    return o >= 0.05;
  };`;

// Polls every frame from the first script on; a name counts once it has text, lies inside the
// viewport and is not hidden (opacity or visibility) by itself or an ancestor.
const WATCH = `(() => {
  ${SHOWN}
  const sel = '[data-testid="hero-name"], [data-testid="explore-list"] .place-card-name';
  const look = () => {
    for (const el of document.querySelectorAll(sel)) {
      if (!el.textContent || !el.textContent.trim()) continue;
      if (!shown(el)) continue;
      window.__placeSeen(performance.now());
      return;
    }
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})()`;

export interface Run {
  ms: number;
  js: number;
  files: number;
  tabs: number;
}

const gzCache = new Map<string, number>();
function gzOf(dist: string, path: string): number {
  let n = gzCache.get(dist + path);
  if (n === undefined) {
    const file = join(dist, path);
    n = existsSync(file) ? gzipSync(readFileSync(file)).length : 0;
    gzCache.set(dist + path, n);
  }
  return n;
}

export async function once(page: Page, url: string, lang: 'id' | 'en', dist = 'dist'): Promise<Run> {
  await returningVisitor(page, lang);
  let seenAt = -1;
  let resolveSeen!: () => void;
  const seen = new Promise<void>((r) => (resolveSeen = r));
  await page.exposeFunction('__placeSeen', () => {
    if (seenAt < 0) {
      seenAt = Date.now();
      resolveSeen();
    }
  });
  await page.addInitScript(`document.addEventListener('DOMContentLoaded', () => ${WATCH}); if (document.readyState !== 'loading') ${WATCH};`);
  const scripts: Array<{ path: string; at: number }> = [];
  page.on('request', (r) => {
    if (r.resourceType() === 'script') scripts.push({ path: new URL(r.url()).pathname, at: Date.now() });
  });
  let tabs = -1;
  const t0 = Date.now();
  await page.goto(url + '/');
  void page
    .locator('ion-tab-bar')
    .waitFor({ state: 'visible', timeout: 30_000 })
    .then(() => (tabs = Date.now() - t0))
    .catch(() => undefined);
  await Promise.race([seen, new Promise((_, no) => setTimeout(() => no(new Error('no place name on screen within 30 s')), 30_000))]);
  const before = [...new Set(scripts.filter((s) => s.at <= seenAt).map((s) => s.path))];
  await page.locator('ion-tab-bar').waitFor({ state: 'visible', timeout: 30_000 });
  return { ms: seenAt - t0, js: before.reduce((a, p) => a + gzOf(dist, p), 0), files: before.length, tabs };
}

const SCROLL_EL = `document.querySelector('ion-content.ex-page').getScrollElement()`;
const IDLE = `new Promise((done) => requestIdleCallback(() => done(), { timeout: 5000 }))`;

// Armed before the tap: from the finger's down event (its own time stamp, so the driver's checks
// before the tap do not count) to the first frame in which a place page's name reading `name` is in
// the viewport and not hidden, by itself or an ancestor (a page still faded out does not count).
const TAP_WATCH = (name: string) => `(() => {
  ${SHOWN}
  const want = ${JSON.stringify(name)};
  window.__tap = { down: -1, seen: -1 };
  addEventListener('pointerdown', (e) => { if (window.__tap.down < 0) window.__tap.down = e.timeStamp; }, { capture: true, once: true });
  const look = () => {
    for (const el of document.querySelectorAll('.place-name')) {
      if ((el.textContent ?? '').trim() !== want) continue;
      if (!shown(el)) continue;
      window.__tap.seen = performance.now();
      return;
    }
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})()`;

/** Tap a list card a screen down: until its name shows on the place page; then back, the list's scroll kept. */
export async function openFromCard(page: Page, url: string): Promise<{ open: number; kept: boolean; flash: boolean }> {
  await returningVisitor(page);
  await page.goto(url + '/');
  const cards = page.locator('[data-testid="explore-list"] .place-card');
  await cards.first().waitFor({ timeout: 30_000 });
  await page.evaluate(`(async () => { const el = await ${SCROLL_EL}; el.scrollTop = 900; })()`);
  await page.waitForTimeout(500);
  // A tap on a settled screen: the work the app leaves for idle moments (the place page's code among
  // it) is done, so machine load does not decide whether the tap waits for it.
  await page.evaluate(IDLE);
  await page.waitForTimeout(200);
  await page.evaluate(IDLE);
  const before = await page.evaluate<number>(`(async () => (await ${SCROLL_EL}).scrollTop)()`);
  const card = page.locator('[data-testid="explore-list"] .place-card:visible').nth(1);
  const name = ((await card.locator('.place-card-name').textContent()) ?? '').trim();
  // The driver's first wait for a page condition puts its own script into the page, about 100 ms of
  // the page's time at 4×: done before the tap, so that script is not counted in the app's time.
  await page.waitForFunction('true');
  await page.evaluate(TAP_WATCH(name));
  await card.click();
  await page.waitForFunction('window.__tap.seen >= 0 && window.__tap.down >= 0', undefined, { timeout: 30_000 });
  const open = Math.round(await page.evaluate<number>('window.__tap.seen - window.__tap.down'));
  await page.waitForTimeout(600);
  // Back: the list stays where it was and shows no spinner on the way.
  await page.evaluate(`(() => { window.__flash = false; const o = new MutationObserver(() => { if (document.querySelector('[data-testid="explore-list"] ion-spinner, [data-testid="explore-loading"]')) window.__flash = true; }); o.observe(document.body, { subtree: true, childList: true }); window.__flashObs = o; })()`);
  await page.goBack();
  await cards.first().waitFor({ state: 'visible', timeout: 30_000 });
  await page.waitForTimeout(600);
  const after = await page.evaluate<number>(`(async () => (await ${SCROLL_EL}).scrollTop)()`);
  const flash = await page.evaluate<boolean>('window.__flash');
  return { open, kept: Math.abs(after - before) < 2, flash };
}

export async function run(): Promise<void> {
  if (!process.env.BENCH_NO_BUILD) buildApp();
  const standin = await startStandin();
  await post(standin.url + '/__test/delay', { ms: 150 });
  const browser = await launch();
  const kb = (n: number) => (n / 1024).toFixed(1) + ' kB';
  try {
    const byLang: Record<string, Run[]> = { id: [], en: [] };
    // Interleaved, so a burst of machine load hits both languages alike.
    for (let i = 0; i < RUNS; i++) {
      for (const lang of ['id', 'en'] as const) {
        const page = await phonePage(browser, 4);
        byLang[lang].push(await once(page, standin.url, lang));
        await page.context().close();
      }
    }
    const idJs = median(byLang.id.map((r) => r.js));
    for (const lang of ['id', 'en'] as const) {
      const runs = byLang[lang];
      const ms = runs.map((r) => r.ms);
      const js = median(runs.map((r) => r.js));
      const files = median(runs.map((r) => r.files));
      const budget = lang === 'id' ? JS_BUDGET : idJs + EN_EXTRA;
      console.log(
        `first place on screen (${lang}): median ${median(ms)} ms of [${ms.join(', ')}]; tab bar at median ${median(runs.map((r) => r.tabs))} ms (4x CPU, replies +150 ms)`,
      );
      console.log(
        `JavaScript before the first place on screen (${lang}): ${kb(js)} gzip in ${files} files (budget ${kb(budget)})${js > budget ? '  OVER BUDGET' : ''}`,
      );
    }
    const opens: Array<{ open: number; kept: boolean; flash: boolean }> = [];
    for (let i = 0; i < 3; i++) {
      const page = await phonePage(browser, 4);
      opens.push(await openFromCard(page, standin.url));
      await page.context().close();
    }
    const ms = opens.map((o) => o.open);
    console.log(
      `place from a card: tap to its name on screen median ${median(ms)} ms of [${ms.join(', ')}] (4x CPU, replies +150 ms; budget 400 ms)${median(ms) > 400 ? '  OVER BUDGET' : ''}; back: scroll kept ${opens.filter((o) => o.kept).length}/3, reload flash ${opens.filter((o) => o.flash).length}/3`,
    );
  } finally {
    await browser.close();
    standin.stop();
  }
}
