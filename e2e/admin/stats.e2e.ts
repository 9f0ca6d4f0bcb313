/*
 * Checks the two staff statistics pages through their texts, their charts and the requests they
 * cause. A chart has no elements to query, so its canvas is read pixel by pixel and its main
 * colour compared with the theme's primary, both brought to the same "r,g,b" text. The days asked
 * of the service, in recorded order, show which taps load figures and which only redraw. Canvas
 * readings are polled where drawing may come later than the text around it.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, signInAs, type Standin, test, topPage } from '../fixtures';

/** What a chart's canvas holds: how many pixels are drawn, and the most common drawn colour. */
async function canvasInk(chart: Locator): Promise<{ drawn: number; color: string }> {
  return chart.locator('canvas').evaluate((c: HTMLCanvasElement) => {
    const ctx = c.getContext('2d')!;
    const { data } = ctx.getImageData(0, 0, c.width, c.height);
    const counts = new Map<string, number>();
    let drawn = 0;
    // The data holds four bytes per pixel (red, green, blue, alpha), hence the step of 4.
    for (let i = 0; i < data.length; i += 4) {
      // Only nearly opaque pixels count. A fill at half opacity has an alpha of about 128 and is
      // left out, as are the soft edges of shapes.
      if (data[i + 3] < 250) continue;
      drawn++;
      const key = `${data[i]},${data[i + 1]},${data[i + 2]}`;
      counts.set(key, (counts.get(key) ?? 0) + 1);
    }
    // A canvas with nothing solid on it gives drawn 0 and an empty colour instead of failing, so a
    // poll can simply try again.
    const top = [...counts.entries()].sort((a, b) => b[1] - a[1])[0]?.[0] ?? '';
    return { drawn, color: top };
  });
}

/** The theme's primary colour as "r,g,b". */
async function primary(page: Page): Promise<string> {
  return page.evaluate(() => {
    const hex = getComputedStyle(document.documentElement).getPropertyValue('--ion-color-primary').trim();
    // Expects a hash and six hex digits: #bc5028 becomes 188,80,40, the form canvasInk returns.
    const n = parseInt(hex.slice(1), 16);
    return `${(n >> 16) & 255},${(n >> 8) & 255},${n & 255}`;
  });
}

async function statsGets(standin: Standin, path: string): Promise<string[]> {
  // The pathname must match exactly, so calls to /api/admin/stats/visitors never count for
  // /api/admin/stats. The made-up base lets a relative address parse and affects neither path nor
  // query. A request without days shows up as an empty string, so it is not lost from the list.
  return (await standin.requests(path)).filter((r) => r.method === 'GET' && new URL(r.url, 'http://x').pathname === path).map((r) => new URL(r.url, 'http://x').searchParams.get('days') ?? '');
}

test.describe('site statistics', () => {
  test('a metric chip redraws without a request, a period switch loads its own figures, the chart follows dark mode', async ({ page, standin }) => {
    await standin.reset('base');
    await signInAs(page, standin, 'admin@lorvenka.id');
    await page.goto('/admin/statistik');
    const p = topPage(page);
    await expect(p.getByTestId('tile-places')).toContainText('34');
    await expect(p.getByTestId('stats-chart-total')).toHaveText('Total 43');
    const chart = p.getByTestId('stats-bars');
    await expect.poll(async () => (await canvasInk(chart)).drawn).toBeGreaterThan(0);
    // Kept as the reading to compare with once the other metric is chosen.
    const users = await canvasInk(chart);
    expect(users.color).toBe(await primary(page));

    await p.getByTestId('metric-views').click();
    await expect(p.getByTestId('stats-chart')).toContainText('Pembaca tulisan');
    await expect(p.getByTestId('stats-chart-total')).toHaveText('Total 735');
    // Other figures give bars of another height, so the count of solid pixels must change.
    await expect.poll(async () => (await canvasInk(chart)).drawn).not.toBe(users.drawn);
    // Still the single request from opening the page: the chip worked with figures already loaded.
    expect(await statsGets(standin, '/api/admin/stats')).toEqual(['30']);

    await p.getByTestId('period-14').click();
    await expect(p.getByTestId('stats-chart-total')).toHaveText('Total 231');
    expect(await statsGets(standin, '/api/admin/stats')).toEqual(['30', '14']);

    const light = await primary(page);
    await page.emulateMedia({ colorScheme: 'dark' });
    // Waits until the theme itself has switched; reading the primary too early would give the
    // light colour as the expected one.
    await expect.poll(() => primary(page)).not.toBe(light);
    const dark = await primary(page);
    // The canvas keeps its old pixels until the chart is drawn again, so its colour is polled.
    await expect.poll(async () => (await canvasInk(chart)).color).toBe(dark);
  });

  test('a queue chip leads into the moderation queues', async ({ page, standin }) => {
    await standin.reset('moderation');
    await signInAs(page, standin, 'admin@lorvenka.id');
    await page.goto('/admin/statistik');
    const queue = topPage(page).getByTestId('stats-queue');
    await expect(queue).toContainText('Menunggu tinjauan (9)');
    await expect(queue.getByTestId('queue-reports')).toHaveCount(0);
    await queue.getByTestId('queue-submissions').click();
    await expect(page).toHaveURL(/\/admin\/moderasi$/);
    await expect(topPage(page).getByTestId('seg-queue')).toContainText('Perlu moderasi 9');
  });

  test('a plain user is turned away and nothing is asked of the service', async ({ page, standin }) => {
    await signInAs(page, standin, 'sari@contoh.id');
    await page.goto('/admin/statistik');
    await expect(topPage(page).getByTestId('staff-denied')).toHaveText('Halaman ini khusus staf.');
    // Asked only after the refusal is on screen, when the page has already decided what to show.
    expect(await statsGets(standin, '/api/admin/stats')).toEqual([]);
  });
});

test.describe('visitor statistics', () => {
  test('opened from the site page: tiles, the two-series chart, breakdowns and the latest visits in WIB', async ({ page, standin }) => {
    await signInAs(page, standin, 'owner@lorvenka.id');
    await page.goto('/admin/statistik');
    await topPage(page).getByTestId('stats-visitors').click();
    await expect(page).toHaveURL(/\/admin\/pengunjung$/);
    const p = topPage(page);
    await expect(p.getByTestId('tile-period')).toContainText('30 hari');
    await expect(p.getByTestId('visitors-no-geo')).toHaveCount(0);
    await expect(p.getByTestId('visitors-countries')).toContainText('🇸🇬 SG');
    const visits = p.getByTestId('visit');
    await expect(visits).toHaveCount(2);
    // WIB is seven hours ahead of UTC: 05.30 here is 22.30 UTC on the day before, so a missed
    // conversion would change both the day and the time.
    await expect(visits.nth(1)).toHaveText('5/3 05.30 · /—  |  desktop · Firefox · Linux  |  Langsung');
    const daily = p.getByTestId('visitors-bars');
    await expect.poll(async () => (await canvasInk(daily)).drawn).toBeGreaterThan(0);
    // Pale visits under solid unique visitors: the solid primary is drawn.
    expect((await canvasInk(daily)).color).toBe(await primary(page));
    await expect.poll(async () => (await canvasInk(p.getByTestId('visitors-hour-bars'))).drawn).toBeGreaterThan(0);

    await p.getByTestId('period-7').click();
    await expect(p.getByTestId('tile-period')).toContainText('7 hari');
    expect(await statsGets(standin, '/api/admin/stats/visitors')).toEqual(['30', '7']);
  });

  test('without country detection the page says so', async ({ page, standin }) => {
    await standin.reset('visitors-nogeo');
    await signInAs(page, standin, 'admin@lorvenka.id');
    await page.goto('/admin/pengunjung');
    await expect(topPage(page).getByTestId('visitors-no-geo')).toContainText('geoip-lite');
  });
});
