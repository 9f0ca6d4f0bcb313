/*
 * Checks how routes relate to the tab shell: which pages cover the tab bar, where back leads, and
 * what the account tab shows. Two generated tests walk the app's route tables with the helpers
 * from route_pages, while the others follow single journeys. Where service state matters, the
 * standin fixture is reset first, then signed in to, and only then is a page opened.
 */
import { backWhenSettled, expect, signInAs, test } from '../fixtures';
import { tabRoutes, topRoutes } from '../../src/app/routes';
import { PAGES, STAFF, openRoutePage, openRouteWorld } from './route_pages';

const tab = (page: import('@playwright/test').Page, name: string) => page.getByTestId(`tab-${name}`);

test.describe('tab shell', () => {
  test('a story, a creator and an itinerary open above the shell, without the bar', async ({ page }) => {
    for (const path of ['/cerita/42', '/kreator/42', '/itinerary/42']) {
      await page.goto(path);
      // toBeHidden also passes when the bar is missing from the DOM, so a visible header is
      // required first; without it a page that has not rendered yet would pass.
      await expect(page.locator('ion-header:visible').first(), path).toBeVisible();
      await expect(page.locator('ion-tab-bar'), path).toBeHidden();
    }
  });

  test('a story opened from a place covers the shell, and back returns to the place', async ({ page }) => {
    await page.goto('/tempat/monumen-nasional');
    const row = page.getByTestId('place-story').filter({ visible: true }).first();
    await row.click();
    await expect(page).toHaveURL(/\/cerita\/[^/]+$/);
    await expect(page.locator('ion-tab-bar')).toBeHidden();
    await backWhenSettled(page);
    await expect(page).toHaveURL(/\/tempat\/monumen-nasional$/);
    await expect(page.getByTestId('place-story').filter({ visible: true }).first()).toBeVisible();
  });

  test('a full-screen page covers the bar, and back returns to the tab as it was', async ({ page }) => {
    // Starting on the map tab lets the last step show that the bar still switches tabs once the
    // covering page has gone.
    await page.goto('/peta');
    await page.getByTestId('tab-saya').click();
    await page.locator('ion-button:visible', { hasText: 'Masuk' }).first().click();
    await expect(page).toHaveURL(/\/masuk$/);
    await expect(page.locator('ion-tab-bar')).toBeHidden();
    await backWhenSettled(page);
    await expect(page).toHaveURL(/\/saya$/);
    await expect(page.locator('ion-tab-bar')).toBeVisible();
    await expect(page.getByTestId('account-guest').filter({ visible: true })).toBeVisible();
    await page.getByTestId('tab-peta').click();
    await expect(page).toHaveURL(/\/peta$/);
  });

  for (const staff of [false, true]) {
    test(`every ${staff ? 'staff' : 'other'} route opens a page of its own`, async ({ page, standin }) => {
      test.setTimeout(120_000);
      // STAFF splits the combined tables, so a path is opened by one of the two generated tests
      // and not by both.
      const routes = [...topRoutes, ...tabRoutes].filter((r) => STAFF.test(r.path) === staff);
      // Comparing paths with an empty list, not a count, makes a route without a PAGES entry fail
      // by name before a page is opened.
      expect(routes.map((r) => r.path).filter((p) => !PAGES[p])).toEqual([]);
      await openRouteWorld(page, standin, staff);
      for (const r of routes) await openRoutePage(page, r.path);
    });
  }

  test('staff pages refuse a plain user who opens them directly', async ({ page, standin }) => {
    await signInAs(page, standin, 'sari@contoh.id');
    await page.goto('/admin/statistik');
    await expect(page.getByText('Halaman ini khusus staf.')).toBeVisible();
    await page.goto('/admin/tim');
    await expect(page.getByText('Halaman ini khusus owner.')).toBeVisible();
  });

  test('the account tab shows the signed-in user with the unread sum, and a 401 signs out', async ({ page, standin }) => {
    await standin.reset('unread');
    // Must come before the page loads, so that the app's timers belong to the clock that runFor
    // moves on below.
    await page.clock.install();
    await signInAs(page, standin, 'admin@lorvenka.id');
    await page.goto('/');
    await expect(tab(page, 'saya')).toContainText('Akun');
    // 4 notifications + 3 chats + 10 in the staff queues
    await expect(tab(page, 'saya').getByTestId('tab-badge')).toHaveText('9+');
    // Revoked before time moves on, so that requests made during the 61 simulated seconds meet a
    // dead token. The badge must then be gone, not show 0.
    await standin.revokeTokens();
    await page.clock.runFor(61_000);
    await expect(tab(page, 'saya')).toContainText('Masuk');
    await expect(tab(page, 'saya').getByTestId('tab-badge')).toHaveCount(0);
  });

  test('the badge counts 1 to 9 as the number', async ({ page, standin }) => {
    await standin.reset('unread');
    await signInAs(page, standin, 'sari@contoh.id');
    await page.goto('/saya');
    await expect(tab(page, 'saya').getByTestId('tab-badge')).toHaveText('5');
    await expect(page.getByTestId('account-name')).toContainText('Sari Wulandari');
  });
});
