// The explore screen in Chromium on a phone-sized page with the CPU slowed down 4 times: time to the
// first places, scrolling a list of 1,000 loaded places, and the map with 100 and 2,000 pins.
import type { Page } from 'playwright-core';
import { explorePlaces, placesOf } from '../standin/data/places';
import { MANY_PLACES_SCENARIO } from '../standin/routes/explore/explore';
import { makeWorld } from '../standin/world';
import { buildApp, frameLine, frames, launch, returningVisitor, median, passesLine, phonePage, post, scrollSteady, scrollTo, startStandin } from './browser';

const FIRST_BUDGET_MS = 1500;
const SLOW_SHARE_BUDGET = 0.05;

const SCROLL_EL = `document.querySelector('ion-content.ex-page').getScrollElement()`;

async function firstPlaces(url: string): Promise<void> {
  await post(url + '/__test/reset', { scenario: 'default' });
  await post(url + '/__test/delay', { ms: 150 });
  const browser = await launch();
  try {
    const times: number[] = [];
    const shell: number[] = [];
    for (let i = 0; i < 3; i++) {
      const page = await phonePage(browser, 4);
      await returningVisitor(page);
      const t0 = Date.now();
      await page.goto(url + '/');
      // The shell's own first screen, for reference: the places cannot come before it.
      void page
        .locator('ion-tab-bar')
        .waitFor({ state: 'visible', timeout: 30_000 })
        .then(() => shell.push(Date.now() - t0));
      await page.locator('[data-testid="explore-list"] .place-card').first().waitFor({ state: 'visible', timeout: 30_000 });
      times.push(Date.now() - t0);
      await page.context().close();
    }
    const m = median(times);
    console.log(
      `first places listed: median ${m} ms of [${times.join(', ')}] (4x CPU, replies +150 ms; budget ${FIRST_BUDGET_MS} ms)${m > FIRST_BUDGET_MS ? '  OVER BUDGET' : ''}; tab bar shown at median ${median(shell)} ms`,
    );
  } finally {
    await browser.close();
    await post(url + '/__test/delay', { ms: 0 });
  }
}

const countOf = async (page: Page) => Number(((await page.getByTestId('explore-count').textContent()) ?? '0').replace(/\D+/g, ''));

async function scrollThousand(url: string): Promise<void> {
  await post(url + '/__test/reset', { scenario: MANY_PLACES_SCENARIO });
  const browser = await launch();
  try {
    const page = await phonePage(browser, 4);
    await returningVisitor(page);
    await page.goto(url + '/');
    await page.locator('[data-testid="explore-list"] .place-card').first().waitFor({ timeout: 30_000 });
    const toEnd = () => page.evaluate(scrollTo(SCROLL_EL, 'end'));
    const t0 = Date.now();
    while ((await countOf(page)) < 1000) {
      const before = await countOf(page);
      await toEnd();
      await page.waitForFunction(
        `Number((document.querySelector('[data-testid="explore-count"]')?.textContent ?? '').replace(/\\D+/g, '')) > ${before}`,
        undefined,
        { timeout: 20_000 },
      );
    }
    const held = await countOf(page);
    console.log(`list: ${held} places loaded by scrolling in ${((Date.now() - t0) / 1000).toFixed(1)} s (4x CPU)`);
    const rendered = await page.locator('[data-testid="explore-list"] .place-card').count();
    console.log(`list: ${rendered} cards in the page while ${held} are held`);

    // Down through the whole list from the top at a steady 1,800 px/s, and up again from the end
    // twice as fast; three passes each, the median share reported (frame times swing with machine load).
    for (const [label, pxPerFrame, down] of [
      ['down at 1,800 px/s', 30, true],
      ['up at 3,600 px/s', 60, false],
    ] as const) {
      const passes: number[][] = [];
      for (let pass = 0; pass < 3; pass++) {
        await page.evaluate(scrollTo(SCROLL_EL, down ? 'top' : 'end'));
        await page.waitForTimeout(800);
        passes.push(await frames(page, () => page.evaluate(scrollSteady(SCROLL_EL, down ? pxPerFrame : -pxPerFrame))));
      }
      console.log(passesLine(`list scroll ${label}`, passes, SLOW_SHARE_BUDGET));
    }
  } finally {
    await browser.close();
  }
}

/** `n` service-shaped places around Jakarta, all with coordinates. */
function mapReply(n: number): string {
  const w = makeWorld();
  const base = explorePlaces(w, { limit: String(placesOf(w).length) }).items;
  const items = Array.from({ length: n }, (_, i) => {
    const p = base[i % base.length];
    return { ...p, id: i + 1, slug: `pin-${i}`, lat: -6.35 + ((i * 7919) % 1000) / 3000, lng: 106.65 + ((i * 104729) % 1000) / 2500 };
  });
  return JSON.stringify({ items, total: n });
}

/**
 * On a fresh page: opens the list, opens the map once to load its code, goes back to the list, then
 * times a fresh map with `n` pins, from the tap until they are on it and two frames have gone.
 * `settleMs` waits that long once the list is in, before the first opening.
 */
export async function drawMap(page: Page, url: string, n: number, settleMs = 0): Promise<number> {
  await returningVisitor(page);
  const body = mapReply(n);
  await page.route('**/api/places/explore?*', (route) =>
    new URL(route.request().url()).searchParams.get('limit') === '100'
      ? route.fulfill({ status: 200, contentType: 'application/json', body })
      : route.fallback(),
  );
  await page.goto(url + '/');
  await page.locator('[data-testid="explore-list"] .place-card').first().waitFor({ timeout: 30_000 });
  if (settleMs > 0) await page.waitForTimeout(settleMs);
  // Load the map's code once, then time a fresh map with its pins.
  await page.getByRole('button', { name: 'Peta' }).click();
  await page.locator('.leaflet-container[data-pins]').waitFor({ timeout: 30_000 });
  await page.getByRole('button', { name: 'Daftar' }).click();
  await page.locator('[data-testid="explore-list"] .place-card').first().waitFor({ timeout: 30_000 });
  const t0 = Date.now();
  await page.getByRole('button', { name: 'Peta' }).click();
  await page.locator(`.leaflet-container[data-pins="${n}"]`).waitFor({ timeout: 60_000 });
  await page.evaluate('new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))');
  return Date.now() - t0;
}

async function mapPins(url: string): Promise<void> {
  await post(url + '/__test/reset', { scenario: 'default' });
  const browser = await launch();
  try {
    for (const n of [100, 2000]) {
      const draws: number[] = [];
      const pans: number[][] = [];
      for (let round = 0; round < 3; round++) {
        const page = await phonePage(browser, 4);
        draws.push(await drawMap(page, url, n));
        await page.waitForTimeout(800);
        const map = page.getByTestId('explore-map');
        await map.scrollIntoViewIfNeeded();
        const box = (await map.boundingBox())!;
        const cx = box.x + box.width / 2;
        const cy = box.y + box.height / 2 + 40;
        pans.push(
          await frames(page, async () => {
            await page.mouse.move(cx, cy);
            await page.mouse.down();
            await page.mouse.move(cx - 150, cy - 100, { steps: 40 });
            await page.mouse.move(cx + 100, cy + 60, { steps: 40 });
            await page.mouse.up();
            await page.waitForTimeout(400);
          }),
        );
        await page.context().close();
      }
      console.log(`map, ${n} pins: drawn in median ${median(draws)} ms of [${draws.join(', ')}]; pan: ${frameLine(pans.flat())}`);
    }
  } finally {
    await browser.close();
  }
}

export async function run(): Promise<void> {
  buildApp();
  const standin = await startStandin();
  try {
    await firstPlaces(standin.url);
    await scrollThousand(standin.url);
    await mapPins(standin.url);
  } finally {
    standin.stop();
  }
}
