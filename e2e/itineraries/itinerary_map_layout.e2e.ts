/*
 * Opens an itinerary with its map, switches from one day to all days, and compares the screen
 * rectangles of the pins with the rectangle of the fit button. The rectangles are read once, so
 * the test first waits until the pins stand still.
 */
import { expect, signInAs, test, topPage } from '../fixtures';

test('with every day shown, no numbered pin lies under the map\'s fit button, also the far corner one', async ({ page, standin }) => {
  await signInAs(page, standin, 'sari@contoh.id');
  await page.goto('/itinerary/it-jawa');
  const map = topPage(page);
  await map.getByTestId('itin-chip-day').first().click();
  await map.getByTestId('itin-chip-all').click();
  const fit = map.getByTestId('itin-map-fit');
  await expect(fit).toBeVisible();
  // The camera settles after the next frame and its move: the markers stop moving.
  const where = () => map.locator('.itn-marker').evaluateAll((ms) => ms.map((m) => `${Math.round(m.getBoundingClientRect().x)},${Math.round(m.getBoundingClientRect().y)}`).join(' '));
  let last = '';
  await expect
    .poll(async () => {
      const now = await where();
      // Two equal readings in a row count as still, but two empty ones do not: before the first
      // pin is drawn both would be '' and the check would pass with nothing to measure.
      const still = now !== '' && now === last;
      last = now;
      return still;
    }, { intervals: [250] })
    .toBe(true);
  const overlaps = await map.evaluate((root) => {
    const b = root.querySelector('[data-testid="itin-map-fit"]')!.getBoundingClientRect();
    return [...root.querySelectorAll('.itn-marker')]
      .map((m) => ({ no: m.textContent, r: m.getBoundingClientRect() }))
      .filter(({ r }) => r.right > b.left && r.left < b.right && r.bottom > b.top && r.top < b.bottom)
      .map(({ no }) => no);
  });
  expect(overlaps).toEqual([]);
});
