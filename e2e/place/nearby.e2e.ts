import type { BrowserContext, Page } from '@playwright/test';
import { expect, test, topPage } from '../fixtures';

// Monumen Nasional, in the middle of the stand-in's Jakarta places.
const MONAS = { latitude: -6.1754, longitude: 106.8272 };

/**
 * Has to run before page.goto, because the page asks for the position as it opens. The test for a
 * refused permission simply leaves this call out.
 */
async function grant(context: BrowserContext, at = MONAS) {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(at);
}

/**
 * Gives the query of each nearby request in the order they came in. The recorded addresses are
 * relative, so URL needs a base to parse them; its host is never used.
 */
const nearbyCalls = async (standin: import('../fixtures').Standin) =>
  (await standin.requests('/api/places/nearby')).map((r) => new URL(r.url, 'http://x').searchParams);

/** Where a point lies in the map's box, by the Web Mercator projection Leaflet uses. */
function pointOnMap(center: { lat: number; lng: number }, point: { lat: number; lng: number }, zoom: number, box: { width: number; height: number }) {
  // Width of the whole world in pixels at this zoom: at 16 it is 256 * 65536 = 16,777,216.
  // Fractional zooms such as 14.5 work too.
  const scale = 256 * 2 ** zoom;
  const x = (lng: number) => ((lng + 180) / 360) * scale;
  // Pixel rows count downwards from the north, so a more southern latitude gives a larger y.
  const y = (lat: number) => {
    const s = Math.sin((lat * Math.PI) / 180);
    return (0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI)) * scale;
  };
  // The map's centre sits in the middle of the box, so a point's place is that middle plus its
  // pixel distance from the centre. This holds only while the map has not been dragged away from
  // the given centre.
  return { x: box.width / 2 + x(point.lng) - x(center.lng), y: box.height / 2 + y(point.lat) - y(center.lat) };
}

/** Lets the page finish what a reply that has arrived set off: its reading, the cache's notice and the render. */
async function settled(page: Page) {
  // Waits for three animation frames and then one timer turn, so that work queued by the reply and
  // the render it causes get their chance to run first.
  await page.evaluate(
    () =>
      new Promise<void>((done) => {
        let frames = 0;
        const next = () => (++frames === 3 ? setTimeout(done, 0) : requestAnimationFrame(next));
        requestAnimationFrame(next);
      }),
  );
}

test.describe('nearby map', () => {
  test('shows the places around a granted position and follows the radius chips', async ({ page, context, standin }) => {
    await grant(context);
    await page.goto('/peta');
    const top = topPage(page);
    const map = top.getByTestId('nearby-map').locator('.leaflet-container');
    await expect(map).toBeVisible();
    await expect(top.getByTestId('radius-3000')).toHaveAttribute('data-selected', 'yes');
    await expect(map).toHaveAttribute('data-zoom', '14.5');
    // Index 0 is the request made on opening, before any chip was tapped.
    const first = (await nearbyCalls(standin))[0];
    expect([Number(first.get('lat')), Number(first.get('lng')), first.get('radius')]).toEqual([MONAS.latitude, MONAS.longitude, '3000']);
    await expect(top.locator('.nb-me')).toHaveCount(1);
    const at3 = Number(await map.getAttribute('data-pins'));
    // Without this, an empty 3 km result would make the comparison with the 1 km count
    // meaningless.
    expect(at3).toBeGreaterThan(0);

    await top.getByTestId('radius-1000').click();
    await expect(top.getByTestId('radius-1000')).toHaveAttribute('data-selected', 'yes');
    await expect(map).toHaveAttribute('data-zoom', '16');
    expect((await nearbyCalls(standin)).pop()!.get('radius')).toBe('1000');
    const at1 = Number(await map.getAttribute('data-pins'));
    expect(at1).toBeLessThan(at3);

    // The list holds the same places, nearest first, each with its distance.
    await top.getByTestId('nearby-mode').click();
    const cards = top.getByTestId('nearby-list').locator('.place-card');
    await expect(cards).toHaveCount(at1);
    await expect(cards.first()).toContainText('Monumen Nasional');
    // Still the 3000 and 1000 requests alone: switching to the list reuses the places already
    // loaded.
    expect(await nearbyCalls(standin)).toHaveLength(2);

    await top.getByTestId('radius-10000').click();
    // Comparing the whole sequence shows both that the tap in list mode asks again and that no
    // radius was asked for twice.
    await expect.poll(async () => (await nearbyCalls(standin)).map((q) => q.get('radius'))).toEqual(['3000', '1000', '10000']);
    await expect.poll(() => cards.count()).toBeGreaterThan(at1);
    await top.getByTestId('nearby-mode').click();
    // The radius was changed while the list was showing, yet the map comes back at the zoom that
    // fits 10 km.
    await expect(map).toHaveAttribute('data-zoom', '12.5');
  });

  test('keeps the last chip\'s places when an earlier reply comes back later', async ({ page, context }) => {
    await grant(context);
    // The 10 km reply is held until the 1 km one has landed, then answers with a place of its own.
    let reached!: () => void;
    // Two gates order the race: the route handler opens this one when the 10 km request arrives,
    // and the test opens the other to let the reply go. Promise executors run at once, so both
    // functions are assigned before any request can call them.
    const wasReached = new Promise<void>((r) => (reached = r));
    let release!: () => void;
    const released = new Promise<void>((r) => (release = r));
    await page.route('**/api/places/nearby?*', async (route) => {
      if (new URL(route.request().url()).searchParams.get('radius') !== '10000') return route.continue();
      reached();
      await released;
      // This name occurs in no other reply, so a pin titled with it could only come from the held
      // one.
      await route.fulfill({ json: { items: [{ id: 999, name: 'Balasan Lama', slug: 'balasan-lama', category: 'KULINER', lat: MONAS.latitude, lng: MONAS.longitude }] } });
    });
    await page.goto('/peta');
    const top = topPage(page);
    const map = top.getByTestId('nearby-map').locator('.leaflet-container');
    await expect(map).toBeVisible();
    await top.getByTestId('radius-10000').click();
    // Makes sure the 10 km request is really under way before the next chip is tapped; otherwise
    // there might be no older reply to come late.
    await wasReached;
    // The listener is set up before the tap, so a quick reply cannot slip past it.
    const newer = page.waitForResponse((r) => r.url().includes('/api/places/nearby?') && new URL(r.url()).searchParams.get('radius') === '1000');
    await top.getByTestId('radius-1000').click();
    await (await newer).finished();
    await expect(map).toHaveAttribute('data-zoom', '16');
    await expect(top.locator('.leaflet-marker-icon.nb-pin[title="Monumen Nasional"]')).toHaveCount(1);
    const at1 = await map.getAttribute('data-pins');

    const older = page.waitForEvent('requestfinished', (r) => new URL(r.url()).searchParams.get('radius') === '10000');
    release();
    await older;
    // The checks below already hold before the late reply is handled, so without this pause they
    // could pass too early.
    await settled(page);
    await expect(top.getByTestId('radius-1000')).toHaveAttribute('data-selected', 'yes');
    await expect(map).toHaveAttribute('data-zoom', '16');
    expect(await map.getAttribute('data-pins')).toBe(at1);
    await expect(top.locator('.leaflet-marker-icon.nb-pin[title="Balasan Lama"]')).toHaveCount(0);
    await expect(top.locator('.leaflet-marker-icon.nb-pin[title="Monumen Nasional"]')).toHaveCount(1);
  });

  test('a tapped pin shows its card, which opens the place; a tap beside it clears it', async ({ page, context }) => {
    await grant(context);
    await page.goto('/peta');
    const top = topPage(page);
    await top.getByTestId('radius-1000').click();
    const map = top.getByTestId('nearby-map').locator('.leaflet-container');
    // The zoom must be final before tapping, since the pins move with it and the spot below is
    // computed for 16.
    await expect(map).toHaveAttribute('data-zoom', '16');
    const pin = top.locator('.leaflet-marker-icon.nb-pin[title="Monumen Nasional"]');
    await pin.click();
    await expect(top.getByTestId('nearby-picked')).toContainText('Monumen Nasional');
    await expect(top.locator('.nb-pin-on')).toHaveCount(1);

    // An empty spot between the user's dot and the top card.
    const box = (await map.boundingBox())!;
    // At zoom 16, 0.003 degrees is about 140 pixels, so the tap lands that far right of and below
    // the user's dot.
    const spot = pointOnMap({ lat: MONAS.latitude, lng: MONAS.longitude }, { lat: MONAS.latitude - 0.003, lng: MONAS.longitude + 0.003 }, 16, box);
    await map.click({ position: spot });
    await expect(top.getByTestId('nearby-picked')).toHaveCount(0);

    await pin.click();
    await top.getByTestId('nearby-picked').locator('.place-card').click();
    await expect(page).toHaveURL(/\/tempat\/monumen-nasional$/);
  });

  test('draws 2,000 places on one canvas and still picks the tapped one', async ({ page, context }) => {
    await grant(context);
    // Places per row of the grid. Index 1999 falls in row 44, column 19, which is 0.0172 degrees
    // north and 0.0028 west of the centre.
    const side = 45;
    const items = Array.from({ length: 2000 }, (_, i) => ({
      id: i + 1,
      name: i === 1999 ? 'Kedai Terakhir' : `Tempat ${i + 1}`,
      slug: `tempat-${i + 1}`,
      category: i % 2 === 0 ? 'KULINER' : 'WISATA',
      subCategory: i % 2 === 0 ? 'CAFE' : 'PARK',
      lat: MONAS.latitude - 0.018 + Math.floor(i / side) * 0.0008,
      lng: MONAS.longitude - 0.018 + (i % side) * 0.0008,
    }));
    const last = items[1999];
    await page.route('**/api/places/nearby?*', (route) => route.fulfill({ json: { items } }));
    await page.goto('/peta');
    const top = topPage(page);
    const map = top.getByTestId('nearby-map').locator('.leaflet-container');
    await expect(map).toHaveAttribute('data-pins', '2000');
    // With this many places the pins are no longer marker elements, so they can't be located by
    // title and the tap has to go by position.
    await expect(top.locator('.leaflet-marker-icon.nb-pin')).toHaveCount(0);
    await expect(map.locator('canvas')).toHaveCount(1);

    // The last place is drawn last, so it lies on top where neighbours' circles touch it.
    const box = (await map.boundingBox())!;
    // At zoom 14.5 the last place lies about 46 pixels left of and 285 above the middle.
    // Neighbours are only some 13 pixels apart, so a small error in the projection would pick
    // another place.
    await map.click({ position: pointOnMap({ lat: MONAS.latitude, lng: MONAS.longitude }, last, 14.5, box) });
    await expect(top.getByTestId('nearby-picked')).toContainText('Kedai Terakhir');
    await expect(top.locator('.nb-pin-on')).toHaveCount(1);
    // Highlighting the picked place must not add a second canvas.
    await expect(map.locator('canvas')).toHaveCount(1);
  });

  test('without the permission it says so and offers the settings', async ({ page }) => {
    await page.goto('/peta');
    const top = topPage(page);
    await expect(top.getByTestId('nearby-error')).toContainText('Izin lokasi ditolak.');
    await top.getByTestId('nearby-settings').click();
    // The browser has no settings page to open for the app: the screen says what to do instead.
    await expect(top.getByTestId('nearby-settings-hint')).toBeVisible();
  });

  test('a service failure offers "Coba lagi"', async ({ page, context, standin }) => {
    await grant(context);
    // Set before the page opens so that the first load meets the failure; the retry then has to
    // get places from the same address.
    await standin.fail('/api/places/nearby', 503, 1, { message: 'Server sedang sibuk.' });
    await page.goto('/peta');
    const top = topPage(page);
    await expect(top.getByTestId('nearby-error')).toContainText('Server sedang sibuk.');
    await top.getByTestId('nearby-retry').click();
    await expect(top.getByTestId('nearby-map').locator('.leaflet-container')).toBeVisible();
  });
});
