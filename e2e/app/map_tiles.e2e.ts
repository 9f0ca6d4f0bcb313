import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve, sep } from 'node:path';
import type { Page, Request } from '@playwright/test';
import { expect, test } from '../fixtures';

// The shell has no map screen of its own yet: a small page with the app's map layers is built
// here and served on the stand-in's origin, so tiles come from the stand-in's /tiles.
const PAGE_ROOT = resolve('e2e/pages/map_tiles');
const BASE = '/__map_tiles/';
let outDir = '';

test.describe.configure({ mode: 'serial' });

test.beforeAll(async () => {
  test.setTimeout(120_000);
  outDir = mkdtempSync(join(tmpdir(), 'lorvenka-map-'));
  const { build } = await import('vite');
  const react = (await import('@vitejs/plugin-react')).default;
  await build({
    configFile: false,
    root: PAGE_ROOT,
    base: BASE,
    logLevel: 'warn',
    plugins: [react()],
    build: { outDir, emptyOutDir: true, target: 'es2022', chunkSizeWarningLimit: 5000 },
  });
});

test.afterAll(() => {
  if (outDir) rmSync(outDir, { recursive: true, force: true });
});

const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.png': 'image/png' };

async function openMap(page: Page, origin: string, zoom: number) {
  await page.route(`${origin}${BASE}**`, (route) => {
    const p = new URL(route.request().url()).pathname.slice(BASE.length) || 'index.html';
    const file = normalize(join(outDir, p));
    if (!file.startsWith(outDir + sep)) return route.fulfill({ status: 404 });
    try {
      return route.fulfill({ body: readFileSync(file), contentType: TYPES[extname(file)] ?? 'application/octet-stream' });
    } catch {
      return route.fulfill({ status: 404 });
    }
  });
  const tiles: Request[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.startsWith('/tiles/')) tiles.push(r);
  });
  await page.goto(`${origin}${BASE}index.html?zoom=${zoom}`);
  await expect(page.locator('img.leaflet-tile-loaded').first()).toBeVisible();
  return tiles;
}

test('above zoom 19 the map still shows imagery: zoom-19 tiles, enlarged', async ({ page, standin }) => {
  const tiles = await openMap(page, standin.url, 20);
  await expect.poll(() => tiles.length).toBeGreaterThan(0);
  for (const r of tiles) expect(new URL(r.url()).pathname).toMatch(/^\/tiles\/19\/\d+\/\d+\.png$/);
  const tile = page.locator('img.leaflet-tile-loaded').first();
  expect(await tile.evaluate((i: HTMLImageElement) => i.naturalWidth)).toBe(256);
  const shown = await tile.boundingBox();
  expect(Math.round(shown!.width)).toBe(512);
});

test('tile requests carry none of the service headers', async ({ page, standin }) => {
  const tiles = await openMap(page, standin.url, 12);
  await expect.poll(() => tiles.length).toBeGreaterThan(0);
  for (const r of tiles) {
    const h = await r.allHeaders();
    expect(h.authorization).toBeUndefined();
    expect(h['x-qz-client']).toBeUndefined();
  }
});

test("the credit replaces Leaflet's own and opens the licence page outside the app", async ({ page, context, standin }) => {
  await context.route('https://www.openstreetmap.org/**', (r) => r.fulfill({ body: 'licence', contentType: 'text/plain' }));
  await openMap(page, standin.url, 12);
  await expect(page.locator('.leaflet-control-attribution')).toHaveCount(0);

  const link = page.getByRole('link', { name: '© OpenStreetMap contributors' });
  await expect(link).toBeHidden();
  await page.getByRole('button', { name: 'Sumber peta' }).tap();
  await expect(link).toBeVisible();
  expect((await link.textContent())!.match(/©/g)).toHaveLength(1);

  const popup = context.waitForEvent('page');
  await link.tap();
  expect((await popup).url()).toBe('https://www.openstreetmap.org/copyright');
  expect(await page.evaluate(() => location.pathname)).toBe(`${BASE}index.html`);

  await page.getByRole('button', { name: 'Tutup' }).tap();
  await expect(link).toBeHidden();
});

test('the default marker shows its bundled image', async ({ page, standin }) => {
  await openMap(page, standin.url, 12);
  const marker = page.locator('img.leaflet-marker-icon');
  await expect(marker).toBeVisible();
  await expect.poll(() => marker.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth)).toBeGreaterThan(0);
  await expect.poll(() => page.locator('img.leaflet-marker-shadow').evaluate((i: HTMLImageElement) => i.naturalWidth)).toBeGreaterThan(0);
});
