import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { buildApp, launch, median, phonePage, post, startStandin } from './browser';

const kb = (n: number) => (n / 1024).toFixed(1) + ' kB';
const gz = (file: string) => gzipSync(readFileSync(file)).length;

/** Every asset the entry pulls in before the first screen: entry script, its static imports, CSS. */
function firstScreenAssets(dist: string): string[] {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  // The entry's own graph; the opening screen's preloaded chunks are counted by the first-place bench.
  const tags = [...html.matchAll(/<(?:script|link)\b[^>]*>/g)].map((m) => m[0]).filter((t) => !t.includes('data-first-screen'));
  const refs = tags.flatMap((t) => [...t.matchAll(/(?:src|href)="\/(assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1]));
  const seen = new Set<string>();
  const walk = (rel: string) => {
    if (seen.has(rel)) return;
    seen.add(rel);
    if (!rel.endsWith('.js')) return;
    const code = readFileSync(join(dist, rel), 'utf8');
    // Static imports only; dynamic import() chunks load on demand.
    for (const m of code.matchAll(/(?:^|[;\n}])\s*import\s*(?:[\w*{}\s,$]+from\s*)?["']\.\/([^"']+)["']/g)) walk('assets/' + m[1]);
  };
  refs.forEach(walk);
  return [...seen];
}

/** The chunks a chunk imports statically (its `import … from "./x.js"` lines). */
function staticImports(dist: string, rel: string): string[] {
  const code = readFileSync(join(dist, rel), 'utf8');
  return [...code.matchAll(/(?:^|[;\n}])\s*import\s*(?:[\w*{}\s,$]+from\s*)?["']\.\/([^"']+)["']/g)].map((m) => 'assets/' + m[1]);
}

// A text only chart.js's own code holds (its refusal of a canvas that already has a chart).
const CHART_JS_MARK = 'Canvas is already in use';
const STATS_SCREENS = /^assets\/(site_stats_screen|visitor_stats_screen)-/;

/**
 * The chunks holding chart.js and the chunks that import them. It belongs to the statistics screens
 * alone: neither in the first screen's assets nor imported by any other chunk.
 */
export function chartJsChunks(dist: string, first: readonly string[]): { holding: string[]; importers: string[]; onlyStats: boolean } {
  const js = readdirSync(join(dist, 'assets'))
    .filter((f) => f.endsWith('.js'))
    .map((f) => 'assets/' + f);
  const holding = js.filter((f) => readFileSync(join(dist, f), 'utf8').includes(CHART_JS_MARK));
  const importers = js.filter((f) => !holding.includes(f) && staticImports(dist, f).some((i) => holding.includes(i)));
  const onlyStats = holding.length > 0 && holding.every((f) => !first.includes(f)) && importers.every((f) => STATS_SCREENS.test(f));
  return { holding, importers, onlyStats };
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
  const charts = chartJsChunks(dist, first);
  const names = (list: string[]) => list.map((f) => f.slice('assets/'.length)).join(', ') || 'none';
  console.log(`bundle: chart.js in ${charts.holding.map((f) => `${f.slice('assets/'.length)} (${kb(gz(join(dist, f)))} gzip)`).join(', ') || 'no chunk'}, imported by ${names(charts.importers)}`);
  console.log(`bundle: chart.js only with the statistics screens: ${charts.onlyStats ? 'yes' : 'NO'}`);

  const standin = await startStandin();
  await post(standin.url + '/__test/delay', { ms: 150 });
  const browser = await launch();
  try {
    const times: number[] = [];
    for (let i = 0; i < 3; i++) {
      const page = await phonePage(browser, 4);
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
