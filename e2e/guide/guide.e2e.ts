/*
 * Runs the guided tour as a first-time user, once on a faked clock and once by finger. Both tests
 * compare the header title with a second sign of the current step, the scroll position or the
 * selected dot, so the two cannot drift apart unnoticed.
 */
import { expect, test, topPage } from '../fixtures';
import { swipe } from '../gestures';

test.describe('guided tour', () => {
  test.use({ firstRun: true });

  test('opens on a fresh start, plays on by itself, and closes back to the explore screen', async ({ page }) => {
    // Has to come before the page loads, so that the tour's timers are created on the fake clock.
    await page.clock.install();
    await page.goto('/');
    await expect(page).toHaveURL(/\/panduan$/);
    const title = topPage(page).getByTestId('guide-title');
    await expect(title).toHaveText('1. Cari yang dekat');
    await expect(topPage(page).getByTestId('guide-main')).toHaveText(/Buat akun gratis/i);
    await page.clock.runFor(7700);
    await expect(title).toHaveText('2. Simpan favorit');
    await topPage(page).getByTestId('guide-prev').click();
    // From step 2 the first click gives step 1 and the second wraps round to step 6.
    await topPage(page).getByTestId('guide-prev').click();
    await expect(title).toHaveText('6. Bagikan ke sosmed');
    // The slide lands on the step shown by the header.
    await page.clock.runFor(600);
    const pages = topPage(page).getByTestId('guide-pages');
    // Pages count from 0 here, so step 6 rests at five page widths.
    await expect.poll(() => pages.evaluate((el) => Math.round(el.scrollLeft / el.clientWidth))).toBe(5);

    await topPage(page).getByTestId('guide-later').click();
    await expect(page).toHaveURL(/\/$/);
    // Seen once: a new start goes straight to the explore screen.
    await page.reload();
    // Gives a wrongly reopened tour time to show up before the address is checked.
    await page.clock.runFor(2000);
    await expect(page).toHaveURL(/\/$/);
  });

  test('a swipe moves the header and the dots to the page under the finger', async ({ page }) => {
    await page.goto('/panduan');
    const pages = topPage(page).getByTestId('guide-pages');
    await expect(topPage(page).getByTestId('guide-title')).toHaveText('1. Cari yang dekat');
    const dots = topPage(page).getByTestId('guide-dot');
    // The number is the dot's zero-based index: dot 1 belongs to title 2.
    for (const [n, title] of [[1, '2. Simpan favorit'], [2, '3. Susun itinerary']] as const) {
      await swipe(page, pages, 'left');
      await expect(topPage(page).getByTestId('guide-title')).toHaveText(title);
      await expect(dots.nth(n)).toHaveAttribute('aria-selected', 'true');
    }
    await swipe(page, pages, 'right');
    await expect(topPage(page).getByTestId('guide-title')).toHaveText('2. Simpan favorit');
    await expect(dots.nth(1)).toHaveAttribute('aria-selected', 'true');
    await expect(dots.nth(2)).toHaveAttribute('aria-selected', 'false');
  });
});
