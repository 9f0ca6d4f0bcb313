/*
 * Builds a small page with Vite into a temporary folder and answers the browser's requests for a
 * made-up origin from that folder, so no web server is needed. The page does the timing itself
 * through benchResize and hands back times, output size and byte count. Its title turns to ready
 * once that function exists, which is why the title is awaited before the call.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { launch, median, phonePage } from './browser';

// The wait before a quick-capture slot fills in the browser build: a 4000×3000 JPEG decoded, scaled
// to 1600 pixels on a canvas and encoded at quality 82, on a phone-sized page with the CPU slowed 4×.

const RUNS = 7;
const ORIGIN = 'http://bench.local';
/**
 * The built page loads its script as a module, which browsers refuse unless it arrives with a
 * JavaScript type.
 */
const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript' };

export async function run(): Promise<void> {
  const outDir = mkdtempSync(join(tmpdir(), 'lorvenka-resize-'));
  const browser = await launch();
  try {
    const { build } = await import('vite');
    await build({ configFile: false, root: resolve('bench/pages/resize'), base: '/', logLevel: 'warn', build: { outDir, emptyOutDir: true, target: 'es2022', chunkSizeWarningLimit: 5000 } });
    const page = await phonePage(browser, 4);
    await page.route(`${ORIGIN}/**`, (route) => {
      const p = new URL(route.request().url()).pathname.slice(1) || 'index.html';
      const file = normalize(join(outDir, p));
      // The separator matters: without it, a sibling folder whose name merely begins with outDir's
      // would pass the prefix test.
      if (!file.startsWith(outDir + sep)) return route.fulfill({ status: 404 });
      try {
        return route.fulfill({ body: readFileSync(file), contentType: TYPES[extname(file)] ?? 'application/octet-stream' });
      } catch {
        return route.fulfill({ status: 404 });
      }
    });
    await page.goto(`${ORIGIN}/index.html`);
    await page.waitForFunction(() => document.title === 'ready');
    const r = await page.evaluate((runs) => (window as unknown as { benchResize: (n: number) => Promise<{ times: number[]; out: [number, number]; bytes: number }> }).benchResize(runs), RUNS);
    // The longer side sets the scale: 1600 / 4000 = 0.4, and 3000 × 0.4 = 1200. Any other size
    // stops the bench before a figure is printed.
    if (r.out[0] !== 1600 || r.out[1] !== 1200) throw new Error(`resized to ${r.out.join('×')}, not 1600×1200`);
    console.log(
      `photo resize 4000×3000 → 1600×1200 JPEG q82 (CPU 4× slower): median ${median(r.times).toFixed(0)} ms, worst ${Math.max(...r.times).toFixed(0)} ms, ${Math.round(r.bytes / 1024)} kB out`,
    );
  } finally {
    await browser.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}
