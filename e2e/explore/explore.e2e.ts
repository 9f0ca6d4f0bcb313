import type { Locator, Page } from '@playwright/test';
import { expect, type Standin, test, topPage } from '../fixtures';
import { flick } from '../gestures';

const count = (page: Page) => page.getByTestId('explore-count');
const cards = (page: Page) => page.getByTestId('explore-list').locator('.place-card');
/** Line `n` of every card in the page: 0 is the name, 1 the type and distance. */
const cardLines = async (page: Page, n: number) => (await cards(page).allInnerTexts()).map((t) => t.split('\n').map((l) => l.trim()).filter(Boolean)[n] ?? '');
const names = (page: Page) => cardLines(page, 0);

/**
 * Gives the query parameters of the recorded calls, oldest first, so at(-1) is the latest. The
 * base address merely lets URL parse a relative path and is never contacted.
 */
async function exploreCalls(standin: Standin, path = '/api/places/explore') {
  return (await standin.requests(path)).map((r) => new URL(r.url, 'http://x').searchParams);
}

/**
 * The pattern accepts "24+ tempat" and "8 tempat" but not the loading text, so returning from here
 * means that a first reply is on screen.
 */
async function openExplore(page: Page) {
  await page.goto('/');
  await expect(count(page)).toHaveText(/^\d+\+? tempat$/);
}

/** The camera fits the pins with an animation: wait until the pin stays where it is between two looks. */
async function atRest(pin: Locator) {
  // The empty start value matches no box, so at least two looks, 150 ms apart, are needed before
  // the pin can count as still.
  let last = '';
  await expect
    .poll(async () => {
      const now = JSON.stringify(await pin.boundingBox());
      const still = now === last;
      last = now;
      return still;
    }, { intervals: [150] })
    .toBe(true);
}

/**
 * The exact name keeps a chip apart from buttons whose label contains the same words.
 */
async function chip(page: Page, name: string): Promise<Locator> {
  const c = page.getByRole('button', { name, exact: true });
  await c.scrollIntoViewIfNeeded();
  return c;
}

// The stand-in's places whose texts hold "sate".
const SATE = [
  'Gedung Sate',
  'Sate Kelinci Bu Endang',
  'Sate Klathak Bu Sri',
  'Sate Klathak Pak Darto',
  'Sate Klopo Pak Darto',
  'Sate Lilit Pak Slamet',
  'Sate Padang Bu Ani',
  'Sate Rembiga Pak Slamet',
];

test('search narrows the list and the clear button brings everything back', async ({ page, standin }) => {
  await openExplore(page);
  await expect(count(page)).toHaveText('24+ tempat');
  const field = page.getByRole('searchbox');
  await field.fill('sate');
  // Listening starts before Enter is pressed so that a quick reply is not missed, and the check on
  // q passes over replies to other searches.
  const reply = page.waitForResponse((r) => r.url().includes('/api/places/explore?') && new URL(r.url()).searchParams.get('q') === 'sate');
  await field.press('Enter');
  const got = (await (await reply).json()) as { items: Array<{ name: string }> };
  // Sorting makes this a check of which places came back, whatever their order; SATE is written in
  // sorted order for it.
  expect(got.items.map((p) => p.name).sort()).toEqual(SATE);
  await expect(count(page)).toHaveText('8 tempat');
  await cards(page).first().scrollIntoViewIfNeeded();
  await expect.poll(async () => (await names(page)).length).toBeGreaterThan(0);
  const shown = await names(page);
  expect(shown.filter((n) => !SATE.includes(n))).toEqual([]);
  // The cards on the page may be fewer than the places received, so they are compared with the
  // start of the reply, this time in the service's own order.
  expect(shown).toEqual(got.items.map((p) => p.name).slice(0, shown.length));
  await page.getByRole('button', { name: 'Hapus pencarian' }).click();
  await expect(count(page)).toHaveText('24+ tempat');
  // Clearing must drop the parameter itself; an empty q would still fail here.
  expect((await exploreCalls(standin)).at(-1)!.has('q')).toBe(false);
});

test('a filter chip and the advanced panel change what is shown', async ({ page, standin }) => {
  await openExplore(page);
  const before = await names(page);
  await (await chip(page, 'Ramah anak')).click();
  await expect.poll(async () => (await exploreCalls(standin)).at(-1)!.get('childFriendly')).toBe('true');
  // The request is recorded before its reply is drawn. Without this wait the names read below
  // could still be those of the unfiltered list.
  await expect(count(page)).not.toHaveText('Memuat…');
  await expect(page.getByTestId('note-limited')).toBeVisible();
  const child = await names(page);
  expect(child).not.toEqual(before);

  await page.getByRole('button', { name: /Filter lanjutan/ }).click();
  const panel = page.getByTestId('advanced-panel');
  await panel.getByRole('button', { name: 'Kafe', exact: true }).click();
  await expect.poll(async () => (await exploreCalls(standin)).at(-1)!.get('sub')).toBe('CAFE');
  await expect(count(page)).not.toHaveText('Memuat…');
  const kinds = await cardLines(page, 1);
  // every() is true for an empty list, so the next check would pass with no cards at all.
  expect(kinds.length).toBeGreaterThan(0);
  expect(kinds.every((k) => k.startsWith('Kafe'))).toBe(true);
  await expect(page.getByRole('button', { name: /Filter lanjutan/ }).getByTestId('count-badge')).toHaveText('1');
  // The two badges count differently: the panel's button shows 1 for the type chosen inside it,
  // while this label shows 2, counting the "Ramah anak" chip as well.
  await expect(page.locator('.ex-label', { hasText: 'Saring tempat' }).getByTestId('count-badge')).toHaveText('2');

  await page.getByRole('button', { name: 'Atur ulang' }).click();
  await expect(count(page)).toHaveText('24+ tempat');
  // Comparing the full key list shows that the reset left no filter behind, not even one with an
  // empty value.
  expect([...(await exploreCalls(standin)).at(-1)!.keys()]).toEqual(['limit', 'offset']);
});

test('paging loads more near the end of the list', async ({ page, standin }) => {
  await openExplore(page);
  await expect(count(page)).toHaveText('24+ tempat');
  // Scrolling towards the end asks for the next page by itself, without the button.
  const content = page.locator('ion-content:visible').first();
  // One flick may not reach far enough. The short inner timeout lets the block fail quickly, and
  // toPass then flicks again until the next page has been counted.
  await expect(async () => {
    await flick(page, content, 'down');
    await expect(count(page)).toHaveText('48+ tempat', { timeout: 500 });
  }).toPass();
  await expect(async () => {
    await flick(page, content, 'down');
    await expect(count(page)).toHaveText('72+ tempat', { timeout: 500 });
  }).toPass();
  const offsets = (await exploreCalls(standin)).map((q) => q.get('offset'));
  // However many flicks were needed, the pages were asked for once each and in order, 24 places
  // apart.
  expect(offsets).toEqual(['0', '24', '48']);
});

test('map mode shows a pin per place and fits them into view', async ({ page, standin }) => {
  await openExplore(page);
  await page.getByTestId('city-button').click();
  await page.getByPlaceholder(/Cari kota/).fill('bandung');
  await page.getByRole('button', { name: 'Bandung & Lembang' }).click();
  await expect.poll(async () => (await exploreCalls(standin)).at(-1)!.get('city')).toBe('bandung');
  await page.getByRole('button', { name: 'Peta' }).click();
  // Map mode makes its own request with a limit of 100. Waiting for it keeps the count below from
  // being the one the list left behind.
  await expect.poll(async () => (await exploreCalls(standin)).at(-1)!.get('limit')).toBe('100');
  const map = page.getByTestId('explore-map');
  await map.scrollIntoViewIfNeeded();
  const pins = map.locator('.ex-pin');
  // No plus sign is allowed here: "24+" would turn into NaN in the next step, whereas "31 tempat"
  // gives 31.
  await expect(count(page)).toHaveText(/^\d+ tempat$/);
  const n = Number((await count(page).textContent())!.split(' ')[0]);
  await expect(pins).toHaveCount(n);
  // After the fit every pin lies inside the map.
  await atRest(pins.first());
  const box = (await map.boundingBox())!;
  // Measures the pins in one call, so that they belong to the same moment; toJSON turns the
  // browser's rectangles into plain objects that can be passed back.
  for (const b of await pins.evaluateAll((els) => els.map((e) => e.getBoundingClientRect().toJSON() as DOMRect))) {
    expect(b.x + b.width / 2).toBeGreaterThanOrEqual(box.x);
    expect(b.x + b.width / 2).toBeLessThanOrEqual(box.x + box.width);
    // A pin stands on its place with the middle of its bottom edge, so that point is tested and
    // not the whole picture, whose head may reach past the map's edge.
    expect(b.y + b.height).toBeGreaterThanOrEqual(box.y);
    expect(b.y + b.height).toBeLessThanOrEqual(box.y + box.height);
  }
  // A pin shows its place; the card opens the place.
  const first = pins.first();
  const title = await first.getAttribute('title');
  await first.click();
  const card = page.getByTestId('explore-map-card');
  await expect(card).toContainText(title!);
  // The tap has to land on bare map, since this is what clears the selection; the position is
  // counted from the map's top left corner.
  await map.locator('.leaflet-container').click({ position: { x: 30, y: 300 } });
  await expect(card).toHaveCount(0);

  await page.getByRole('button', { name: 'Cari di area ini' }).click();
  // Four signed numbers with exactly five decimals, separated by commas.
  await expect.poll(async () => (await exploreCalls(standin)).at(-1)!.get('bbox')).toMatch(/^-?\d+\.\d{5}(,-?\d+\.\d{5}){3}$/);
  // The map area takes the place of the chosen city; the two are not sent together.
  expect((await exploreCalls(standin)).at(-1)!.has('city')).toBe(false);
  await expect(page.getByTestId('results-head')).toContainText('DI AREA PETA');
});

test.describe('near me', () => {
  test('with a granted position lists nearby places by distance', async ({ page, context, standin }) => {
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: -6.1963, longitude: 106.8325 });
    await openExplore(page);
    await (await chip(page, 'Terdekat dari saya')).click();
    await expect(page.getByTestId('results-head')).toContainText('TERDEKAT DARI LOKASIMU');
    await expect(count(page)).toHaveText(/^\d+\+? tempat$/);
    const q = (await exploreCalls(standin, '/api/places/nearby')).at(-1)!;
    // The position is sent with the digits the browser gave, together with a radius of 5000
    // metres.
    expect([q.get('lat'), q.get('lng'), q.get('radius')]).toEqual(['-6.1963', '106.8325', '5000']);
    const lines = await cardLines(page, 1);
    // Brings the shown distances to metres so that they can be compared: a line ending in " · 350
    // m" gives 350 and one ending in " · 1.2 km" gives 1200. A line without a distance fails with
    // its own text as the message.
    const metres = lines.map((l) => {
      const m = / · ([\d.]+) (m|km)$/.exec(l);
      expect(m, l).not.toBeNull();
      return Number(m![1]) * (m![2] === 'km' ? 1000 : 1);
    });
    // A single card would be in order by itself, so at least two are needed for the next check to
    // say something.
    expect(metres.length).toBeGreaterThan(1);
    // The copy matters: sort works in place and would otherwise compare the list with itself.
    expect(metres).toEqual([...metres].sort((a, b) => a - b));
    expect(Math.max(...metres)).toBeLessThanOrEqual(5000);
  });

  test('a refused position shows its message and leaves the mode off', async ({ page, context }) => {
    await context.clearPermissions();
    await openExplore(page);
    const near = await chip(page, 'Terdekat dari saya');
    await near.click();
    await expect(page.getByTestId('explore-error')).toHaveText('Izinkan akses lokasi di ponsel untuk mencari tempat terdekat.');
    // The mode must not stay switched on after the refusal, and the heading below stays that of
    // the ordinary list.
    await expect(near).toHaveAttribute('aria-pressed', 'false');
    await expect(page.getByTestId('results-head')).toContainText('PILIHAN HARI INI');
  });
});

test("the map's selected-place card opens the place", async ({ page, standin }) => {
  await openExplore(page);
  await page.getByTestId('city-button').click();
  await page.getByPlaceholder(/Cari kota/).fill('bandung');
  await page.getByRole('button', { name: 'Bandung & Lembang' }).click();
  await expect.poll(async () => (await exploreCalls(standin)).at(-1)!.get('city')).toBe('bandung');
  await page.getByRole('button', { name: 'Peta' }).click();
  await expect.poll(async () => (await exploreCalls(standin)).at(-1)!.get('limit')).toBe('100');
  const map = page.getByTestId('explore-map');
  await map.scrollIntoViewIfNeeded();
  const first = map.locator('.ex-pin').first();
  // A pin that is not visible has no box, and two such looks in a row would count as being at
  // rest, so visibility comes first.
  await expect(first).toBeVisible();
  await atRest(first);
  // The title is read before the tap, as it is what both the card and the opened page are compared
  // with.
  const title = (await first.getAttribute('title'))!;
  await first.click();
  const card = page.getByTestId('explore-map-card');
  await expect(card).toContainText(title);
  await card.click();
  await expect(page).toHaveURL(/\/tempat\/[^/]+$/);
  await expect(topPage(page).locator('h1')).toHaveText(title);
});

test('after quick flicks down the list, the cards in view are the places at that point, each cover drawn', async ({ page, standin }) => {
  await openExplore(page);
  const content = page.locator('ion-content:visible').first();
  for (let i = 0; i < 4; i++) await flick(page, content, 'down');
  // What the service sent, page by page in the order asked.
  const sent: Array<{ name: string; coverFile: string | null; photos: string[] }> = [];
  // Reads the slots that reach at least 60 pixels into the window, leaving out those barely
  // showing at an edge. data-index is the slot's position in the whole list. An image that failed
  // to load is also "complete", so its natural width decides whether something was drawn.
  const inView = () =>
    page.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>('[data-testid="explore-list"] .ex-slot')]
        .filter((s) => {
          const r = s.getBoundingClientRect();
          return r.bottom > 60 && r.top < window.innerHeight - 60;
        })
        .map((s) => {
          const img = s.querySelector('img');
          return { index: Number(s.dataset.index), name: s.querySelector('.place-card-name')?.textContent ?? '', drawn: img != null && img.complete && img.naturalWidth > 0 };
        }),
    );
  await expect
    .poll(async () => {
      // Each attempt builds the list anew; added to the last attempt's places, the indexes would
      // no longer fit.
      sent.length = 0;
      // By offset, once each: the look-ups below are recorded as requests too.
      const byOffset = new Map((await standin.requests('/api/places/explore')).map((r) => [Number(new URL(r.url, 'http://x').searchParams.get('offset') ?? 0), r]));
      // Sorted by offset, the replies join into one list whose positions match data-index: with
      // pages of 24, index 26 is the third place of the page at offset 24.
      for (const [, r] of [...byOffset].sort((a, b) => a[0] - b[0])) {
        const reply = (await (await fetch(standin.url + r.url)).json()) as { items: typeof sent };
        sent.push(...reply.items);
      }
      const cards = await inView();
      // An index above 5 shows that the flicks really left the top. A cover is expected exactly
      // when the place has a cover file or a photo, so a card without either must have no drawn
      // image. The optional chaining on the name makes an index beyond the replies fail that
      // attempt instead of throwing.
      return cards.length > 0 && cards[0].index > 5 && cards.every((c) => c.name === sent[c.index]?.name && c.drawn === (sent[c.index].coverFile != null || sent[c.index].photos.length > 0));
    }, { timeout: 10_000 })
    .toBe(true);
});

test('a place card opens its page', async ({ page }) => {
  await openExplore(page);
  // The second name and the second card belong together, as both are read from the same list with
  // index 1.
  const name = (await names(page))[1];
  await cards(page).nth(1).click();
  await expect(page).toHaveURL(/\/tempat\/[a-z0-9-]+$/);
  await expect(page.getByText(name).filter({ visible: true }).first()).toBeVisible();
});

test('an unreadable reply shows the failure with a retry, and the retry recovers', async ({ page, standin }) => {
  await openExplore(page);
  // The status is a success but the latitude is a word, so it is the content of the reply that has
  // to be refused, not the HTTP status.
  await standin.fail('/api/places/explore', 200, 1, { items: [{ id: 1, name: 'x', slug: 'x', lat: 'utara' }] });
  await (await chip(page, 'Akses kursi roda')).click();
  const error = page.getByTestId('explore-error');
  await expect(error).toContainText('Terjadi kesalahan. Coba lagi.');
  await expect(count(page)).toHaveText('0 tempat');
  await error.getByRole('button', { name: 'Coba lagi' }).click();
  await expect(error).toHaveCount(0);
  // The first digit cannot be 0, so the "0 tempat" left by the failure does not pass as a
  // recovery.
  await expect(count(page)).toHaveText(/^[1-9]\d*\+? tempat$/);
});

test.describe('first start', () => {
  test.use({ firstRun: true });

  test('opens the guided tour once, and not after a restart', async ({ page }) => {
    // The tour waits on a timer: the page's clock runs it on, so nothing waits on real time.
    await page.clock.install();
    await page.goto('/');
    await expect(count(page)).toHaveText('24+ tempat');
    // The same two seconds are run after the second start below. Here they bring up the tour,
    // which makes its absence there meaningful.
    await page.clock.runFor(2000);
    await expect(page).toHaveURL(/\/panduan$/);
    await page.goto('/');
    await expect(count(page)).toHaveText('24+ tempat');
    await page.clock.runFor(2000);
    expect(new URL(page.url()).pathname).toBe('/');
  });
});

test('a map of more places than it draws one by one still shows each as the app\'s pin in its colour, and a tap on a pin\'s head picks it', async ({ page, standin }) => {
  // The service's own place shape, many times over: a crowd of 300 in one spot, one eatery and one
  // other place each on its own.
  const sample = ((await (await fetch(standin.url + '/api/places/explore?limit=1')).json()) as { items: Array<Record<string, unknown>> }).items[0];
  // The spread comes first so that the given values win over the sample's, while its other fields
  // keep the shape the app expects. Ids and slugs are numbered by i and so stay distinct.
  const place = (i: number, name: string, category: string, lat: number, lng: number) => ({ ...sample, id: 9000 + i, slug: `uji-${i}`, name, category, lat, lng });
  const items = [
    ...Array.from({ length: 300 }, (_, i) => place(i, `Titik ${i}`, 'ALAM', -6.2, 106.8)),
    place(300, 'Warung Ujung Timur', 'KULINER', -6.25, 106.95),
    place(301, 'Taman Ujung Barat', 'ALAM', -6.3, 106.7),
  ];
  await page.route('**/api/places/explore?*', (route) =>
    new URL(route.request().url()).searchParams.get('limit') === '100'
      ? route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ items, total: items.length }) })
      : route.fallback(),
  );
  await openExplore(page);
  await page.getByRole('button', { name: 'Peta' }).click();
  const map = page.getByTestId('explore-map');
  await expect(map.locator('.leaflet-container')).toHaveAttribute('data-pins', '302');
  await map.scrollIntoViewIfNeeded();
  const canvas = map.locator('.leaflet-overlay-pane canvas');
  // Page points where the canvas shows exactly this colour (the middle of a pin), once the camera has settled.
  const spots = (rgb: [number, number, number]) =>
    canvas.evaluate((el: HTMLCanvasElement, [r, g, b]) => {
      // The pixels come as one flat array, four values each, row by row.
      const d = el.getContext('2d')!.getImageData(0, 0, el.width, el.height).data;
      const box = el.getBoundingClientRect();
      const out: Array<{ x: number; y: number }> = [];
      for (let i = 0; i < d.length; i += 4) {
        // Allows a difference of 2 per channel and wants nearly full opacity, which drops the
        // blended pixels along a pin's edge.
        if (Math.abs(d[i] - r) > 2 || Math.abs(d[i + 1] - g) > 2 || Math.abs(d[i + 2] - b) > 2 || d[i + 3] < 250) continue;
        // Turns the array position into column and row: on a canvas 800 wide, i = 6408 is pixel
        // 1602, which is column 2 of row 2.
        const px = (i / 4) % el.width;
        const py = Math.floor(i / 4 / el.width);
        // The canvas can have more pixels than its size on the page. At a ratio of 2, canvas
        // column 200 lies 100 page pixels from the left edge.
        out.push({ x: box.x + (px * box.width) / el.width, y: box.y + (py * box.height) / el.height });
      }
      return out;
    }, rgb);
  const orange: [number, number, number] = [0xe0, 0x73, 0x0f];
  const green: [number, number, number] = [0x2f, 0x6f, 0x62];
  let last = '';
  await expect
    .poll(async () => {
      const now = JSON.stringify(await spots(orange));
      // Two empty results are equal as well, so a canvas without any orange yet must not pass as
      // settled.
      const still = now === last && now !== '[]';
      last = now;
      return still;
    }, { intervals: [200] })
    .toBe(true);
  expect((await spots(green)).length).toBeGreaterThan(0);

  // Where the eatery's point is on the page, from the shown tiles' own grid (web mercator), not from the pins.
  const at = await map.locator('.leaflet-tile-container').evaluateAll((levels, [lat, lng]) => {
    // Leaflet can keep tiles of several zoom levels at once; the one with the highest z-index is
    // taken as the level being shown.
    const top = levels.reduce((a, b) => (Number(b.style.zIndex) > Number(a.style.zIndex) ? b : a));
    const img = top.querySelector<HTMLImageElement>('img.leaflet-tile-loaded')!;
    // One loaded tile is enough as a reference: its path gives zoom, column and row, and its
    // rectangle gives their place on the page.
    const [z, x, y] = /(\d+)\/(\d+)\/(\d+)\.png/.exec(new URL(img.src).pathname)!.slice(1).map(Number);
    const r = img.getBoundingClientRect();
    const n = 2 ** z;
    const s = Math.sin((lat * Math.PI) / 180);
    // The position in tile units, whose whole part is the tile column. For longitude 106.95 at
    // zoom 10 it is 286.95 / 360 * 1024, about 816.21, so 0.21 of a tile width into column 816.
    // The next line does the same for the latitude with the Mercator formula.
    const wx = ((lng + 180) / 360) * n;
    const wy = (0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI)) * n;
    // The distance from the reference tile may be negative or more than one tile; the sum holds
    // either way.
    return { x: r.left + (wx - x) * r.width, y: r.top + (wy - y) * r.height };
  }, [-6.25, 106.95]);
  const box = (await map.boundingBox())!;
  // Keeps the point at least 30 pixels from the sides, so the pin's full width and the taps below
  // fall inside the map.
  expect(at.x).toBeGreaterThan(box.x + 30);
  expect(at.x).toBeLessThan(box.x + box.width - 30);
  // The colour and opacity the canvas shows at a page point, `dy` pixels below the eatery's point.
  const colourAt = (dx: number, dy: number) =>
    canvas.evaluate((el: HTMLCanvasElement, [x, y]) => {
      const r = el.getBoundingClientRect();
      // Goes the opposite way to the scaling in spots, from a page position to a canvas pixel.
      const px = Math.round(((x - r.x) * el.width) / r.width);
      const py = Math.round(((y - r.y) * el.height) / r.height);
      return Array.from(el.getContext('2d')!.getImageData(px, py, 1, 1).data);
    }, [at.x + dx, at.y + dy]);
  const isOrange = (c: number[]) => c.slice(0, 3).every((v, n) => Math.abs(v - orange[n]) <= 2) && c[3] >= 250;

  // A 36-pixel pin stands on its point: orange across its head, white in its middle, nothing on or below the point.
  expect(isOrange(await colourAt(0, -27))).toBe(true);
  expect(isOrange(await colourAt(-6, -21))).toBe(true);
  expect(isOrange(await colourAt(6, -21))).toBe(true);
  expect((await colourAt(0, -21)).slice(0, 3)).toEqual([255, 255, 255]);
  expect(isOrange(await colourAt(0, 2))).toBe(false);
  // At 36 pixels the pin shows no orange this high. The same spot turns orange once the pin has
  // grown, which is how the growth is noticed further down.
  expect(isOrange(await colourAt(0, -35))).toBe(false);
  const empty = await colourAt(0, 16);
  // Full transparency 16 pixels below the point shows that no pin is drawn there, so the last tap
  // of the test meets empty map.
  expect(empty[3]).toBe(0);

  // A tap on the head picks the place: its card shows and its pin grows to 44 pixels.
  await page.mouse.click(at.x, at.y - 22);
  const card = page.getByTestId('explore-map-card');
  await expect(card).toContainText('Warung Ujung Timur');
  // Polled because the canvas may be redrawn a moment after the card appears.
  await expect.poll(async () => isOrange(await colourAt(0, -35))).toBe(true);

  // A tap on the empty map just under the point clears the pick.
  await page.mouse.click(at.x, at.y + 16);
  await expect(card).toBeHidden();
});
