/*
 * Opens the nearby and explore maps and records the tile requests the page sends, to check their
 * paths, headers and zoom levels, and also tests the credit button with its licence link. The two
 * open helpers return the Leaflet container only after a tile has loaded, so the tests start from
 * a drawn map. Tests that count tiles must call watchTiles before opening a map, or the first
 * requests are missed.
 */
import type { BrowserContext, Page, Request } from '@playwright/test';
import { expect, test, topPage } from '../fixtures';
import { pinchOut } from '../gestures';

const MONAS = { latitude: -6.1754, longitude: 106.8272 };

/**
 * The returned array is live: the listener keeps adding to it, so later reads see more requests.
 */
function watchTiles(page: Page): Request[] {
  const tiles: Request[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.startsWith('/tiles/')) tiles.push(r);
  });
  return tiles;
}

async function openNearby(page: Page, context: BrowserContext) {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(MONAS);
  await page.goto('/peta');
  const map = topPage(page).getByTestId('nearby-map').locator('.leaflet-container');
  await expect(map.locator('img.leaflet-tile-loaded').first()).toBeVisible();
  return map;
}

async function openExploreMap(page: Page) {
  await page.goto('/');
  await topPage(page).locator('.ex-seg button', { hasText: 'Peta' }).click();
  const map = topPage(page).locator('.leaflet-container');
  await expect(map.locator('img.leaflet-tile-loaded').first()).toBeVisible();
  return map;
}

test.describe('map tiles and credit', () => {
  test('the nearby map draws the stand-in\'s tiles, asked without any of the service headers', async ({ page, context }) => {
    const tiles = watchTiles(page);
    await openNearby(page, context);
    // With an empty list the loop below would pass without checking anything.
    await expect.poll(() => tiles.length).toBeGreaterThan(0);
    for (const r of tiles) {
      expect(new URL(r.url()).pathname).toMatch(/^\/tiles\/\d+\/\d+\/\d+\.png$/);
      // allHeaders gives header names in lower case, so the lookups below have to be lower case
      // too.
      const h = await r.allHeaders();
      expect(h.authorization).toBeUndefined();
      expect(h['x-qz-client']).toBeUndefined();
    }
  });

  test('zoomed in as far as it goes, the nearby map still asks for zoom-19 tiles at most', async ({ page, context }) => {
    const tiles = watchTiles(page);
    const map = await openNearby(page, context);
    // Two fingers spread apart, again and again, past the map's limit.
    for (let i = 0; i < 12 && (await map.getAttribute('data-zoom')) !== '19'; i++) {
      // Remembered so that the poll below can wait until the map has taken this pinch before the
      // next one starts.
      const before = await map.getAttribute('data-zoom');
      await pinchOut(page, map);
      await expect.poll(() => map.getAttribute('data-zoom')).not.toBe(before);
    }
    // One more pinch at the limit must leave the zoom at 19.
    await pinchOut(page, map);
    await expect(map).toHaveAttribute('data-zoom', '19');
    await expect.poll(() => tiles.some((r) => /^\/tiles\/19\//.test(new URL(r.url()).pathname))).toBe(true);
    // The path /tiles/19/x/y.png splits into '', 'tiles', '19' and so on, so index 2 is the zoom.
    expect(tiles.filter((r) => Number(new URL(r.url()).pathname.split('/')[2]) > 19)).toEqual([]);
  });

  for (const [name, open] of [
    ['explore', (page: Page) => openExploreMap(page)],
    ['nearby', (page: Page, context: BrowserContext) => openNearby(page, context)],
  ] as const) {
    test(`the ${name} map's credit replaces Leaflet's own and opens the licence page outside the app`, async ({ page, context }) => {
      // Routed on the context because the link opens a new page, whose first request a route on
      // this page would not catch.
      await context.route('https://www.openstreetmap.org/**', (r) => r.fulfill({ body: 'licence', contentType: 'text/plain' }));
      const map = await open(page, context);
      const at = await page.evaluate(() => location.pathname);
      await expect(map.locator('.leaflet-control-attribution')).toHaveCount(0);
      const link = page.getByRole('link', { name: '© OpenStreetMap contributors' });
      await expect(link).toBeHidden();
      await map.getByRole('button', { name: 'Sumber peta' }).tap();
      await expect(link).toBeVisible();
      expect((await link.textContent())!.match(/©/g)).toHaveLength(1);
      // The wait starts before the tap, so the new page cannot open unnoticed.
      const popup = context.waitForEvent('page');
      await link.tap();
      expect((await popup).url()).toBe('https://www.openstreetmap.org/copyright');
      expect(await page.evaluate(() => location.pathname)).toBe(at);
      await page.getByRole('button', { name: 'Tutup' }).tap();
      await expect(link).toBeHidden();
    });
  }

  test('zoomed in as far as it goes, the explore map asks for zoom-19 tiles at most', async ({ page }) => {
    const tiles = watchTiles(page);
    const map = await openExploreMap(page);
    const zooms = () => tiles.map((r) => Number(new URL(r.url()).pathname.split('/')[2]));
    // Two fingers spread apart until the tiles are the map's last level, and a few times more.
    await expect(async () => {
      // The whole block is repeated until it passes, so each failed check leads to another pinch.
      // The zoom is read from the requested tiles, not from an attribute of the map.
      await pinchOut(page, map);
      expect(Math.max(...zooms())).toBe(19);
    }).toPass({ intervals: [300] });
    for (let i = 0; i < 3; i++) await pinchOut(page, map);
    await expect(map.locator('img.leaflet-tile-loaded').first()).toBeVisible();
    expect(zooms().filter((z) => z > 19)).toEqual([]);
  });
});
