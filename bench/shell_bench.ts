/*
 * Reports the gzip size of what the entry page loads at once, next to that of the whole assets
 * folder, then times three loads of the built app until its tab bar and a header are visible. The
 * sizes are read from dist, so the build has to come first. The reply delay is set before the
 * first load, so all three loads run under the same condition.
 */
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { buildApp, launch, median, phonePage, post, startStandin } from './browser';

const kb = (n: number) => (n / 1024).toFixed(1) + ' kB';
/**
 * Files are compressed one at a time, as they would be sent, so the totals are sums of separate
 * gzip sizes.
 */
const gz = (file: string) => gzipSync(readFileSync(file)).length;

/** Every asset the entry pulls in before the first screen: entry script, its static imports, CSS. */
function firstScreenAssets(dist: string): string[] {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  // The entry's own graph; the opening screen's preloaded chunks are counted by the first-place bench.
  const tags = [...html.matchAll(/<(?:script|link)\b[^>]*>/g)].map((m) => m[0]).filter((t) => !t.includes('data-first-screen'));
  // The capture drops the leading slash, so `/assets/a.css` becomes `assets/a.css`, a path that
  // can be joined to dist.
  const refs = tags.flatMap((t) => [...t.matchAll(/(?:src|href)="\/(assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1]));
  const seen = new Set<string>();
  const walk = (rel: string) => {
    // A chunk shared by several importers is counted once, and chunks that import each other do
    // not loop forever.
    if (seen.has(rel)) return;
    seen.add(rel);
    if (!rel.endsWith('.js')) return;
    // For example, `import{a}from"./b.js"` leads on to assets/b.js, while `import("./b.js")` does
    // not match because of its bracket.
    const code = readFileSync(join(dist, rel), 'utf8');
    // Static imports only; dynamic import() chunks load on demand.
    for (const m of code.matchAll(/(?:^|[;\n}])\s*import\s*(?:[\w*{}\s,$]+from\s*)?["']\.\/([^"']+)["']/g)) walk('assets/' + m[1]);
  };
  refs.forEach(walk);
  return [...seen];
}

export async function run(): Promise<void> {
  buildApp();
  const dist = 'dist';
  const first = firstScreenAssets(dist);
  const firstJs = first.filter((f) => f.endsWith('.js')).reduce((a, f) => a + gz(join(dist, f)), 0);
  const firstCss = first.filter((f) => f.endsWith('.css')).reduce((a, f) => a + gz(join(dist, f)), 0);
  const all = readdirSync(join(dist, 'assets'));
  const allJs = all.filter((f) => f.endsWith('.js')).reduce((a, f) => a + gz(join(dist, 'assets', f)), 0);
  const allCss = all.filter((f) => f.endsWith('.css')).reduce((a, f) => a + gz(join(dist, 'assets', f)), 0);
  console.log(`bundle: first screen JS ${kb(firstJs)} gzip (budget 250 kB)${firstJs > 250 * 1024 ? '  OVER BUDGET' : ''}, CSS ${kb(firstCss)}`);
  console.log(`bundle: whole app JS ${kb(allJs)} gzip, CSS ${kb(allCss)}, ${all.length} files`);

  const standin = await startStandin();
  await post(standin.url + '/__test/delay', { ms: 150 });
  const browser = await launch();
  try {
    const times: number[] = [];
    for (let i = 0; i < 3; i++) {
      const page = await phonePage(browser, 4);
      // Taken after the page is set up, so opening the browser context is not counted.
      const t0 = Date.now();
      await page.goto(standin.url + '/');
      await page.locator('ion-tab-bar').waitFor({ state: 'visible', timeout: 30_000 });
      await page.locator('ion-header:visible').first().waitFor({ timeout: 30_000 });
      times.push(Date.now() - t0);
      await page.context().close();
    }
    console.log(`first screen: median ${median(times)} ms of [${times.join(', ')}] (4x CPU slow-down, replies +150 ms)`);
  } finally {
    await browser.close();
    standin.stop();
  }
}
