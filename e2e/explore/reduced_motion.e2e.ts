/*
 * Flips the reduced-motion preference after the explore screen has loaded and checks that its
 * search field stays visible.
 */
import { expect, test } from '../fixtures';

test('turning animations off while the app runs keeps the explore header on screen', async ({ page }) => {
  await page.goto('/');
  const search = page.getByPlaceholder('Mau jelajah ke mana hari ini?').filter({ visible: true });
  await expect(search).toBeVisible();
  await page.emulateMedia({ reducedMotion: 'reduce' });
  // Until the query matches, the checks below could pass on the old state.
  await expect.poll(() => page.evaluate(() => matchMedia('(prefers-reduced-motion: reduce)').matches)).toBe(true);
  await expect(search).toBeVisible();
  await expect(page.locator('.ex-in').first()).toBeVisible();
});
