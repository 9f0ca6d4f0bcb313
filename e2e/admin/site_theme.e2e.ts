import type { Page } from '@playwright/test';
import { backWhenSettled, expect, signInAs, test, topPage } from '../fixtures';

const primary = (page: Page) => page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--ion-color-primary').trim());

// Light primaries: the default skin's theme, pantai's and kopi's rows of the skin table.
const RIMBA = '#bc5028';
const PANTAI = '#0b5f73';
const KOPI = '#6f4e37';

/**
 * Needs a signed-in staff account with the account page on top. Returns only once a skin is
 * visible, so callers can tap straight away.
 */
async function openFromAccount(page: Page) {
  await topPage(page).getByTestId('staff-row').filter({ hasText: 'Tema situs' }).click();
  await expect(page).toHaveURL(/\/admin\/tema$/);
  await expect(topPage(page).getByTestId('skin-rimba')).toBeVisible();
}

test.describe('the site theme', () => {
  // The expected colours are light primaries, so the scheme is fixed instead of left to the
  // machine's setting.
  test.beforeEach(async ({ page }) => page.emulateMedia({ colorScheme: 'light' }));

  test('a tap previews the whole app; leaving without saving brings the saved skin back', async ({ page, standin }) => {
    await signInAs(page, standin, 'owner@lorvenka.id');
    await page.goto('/saya');
    await expect.poll(() => primary(page)).toBe(RIMBA);
    await openFromAccount(page);
    await expect(topPage(page).getByTestId('skin-rimba').getByTestId('skin-active')).toBeVisible();
    await expect(topPage(page).getByTestId('theme-save')).toHaveAttribute('disabled', '');
    await topPage(page).getByTestId('skin-pantai').click();
    await expect.poll(() => primary(page)).toBe(PANTAI);
    await expect(topPage(page).getByTestId('skin-pantai').getByTestId('skin-check')).toBeVisible();
    await expect(topPage(page).getByTestId('theme-undo')).toBeVisible();
    await backWhenSettled(page);
    await expect(page).toHaveURL(/\/saya$/);
    await expect.poll(() => primary(page)).toBe(RIMBA);
    // Only PUT counts as a write; the page may read the same address with GET.
    expect((await standin.requests('/api/admin/site-theme')).filter((r) => r.method === 'PUT')).toEqual([]);
  });

  test('a save reaches the site and the device, and the app starts again on it', async ({ page, standin }) => {
    await signInAs(page, standin, 'owner@lorvenka.id');
    await page.goto('/saya');
    await openFromAccount(page);
    await topPage(page).getByTestId('skin-kopi').click();
    await topPage(page).getByTestId('theme-save').click();
    await expect(topPage(page).getByTestId('theme-info')).toHaveText('Tema tersimpan. Pengunjung akan melihatnya dalam beberapa saat.');
    await expect(topPage(page).getByTestId('skin-kopi').getByTestId('skin-active')).toBeVisible();
    await expect(topPage(page).getByTestId('theme-undo')).toHaveCount(0);
    // The whole list is compared, so a second PUT or an extra field in the body would fail too.
    expect((await standin.requests('/api/admin/site-theme')).filter((r) => r.method === 'PUT').map((r) => r.body)).toEqual([{ skin: 'kopi' }]);
    const site = await (await page.request.get('/api/site/theme')).json();
    expect(site).toEqual({ skin: 'kopi' });
    expect(((await standin.extra()).audit as Array<{ action: string }>).map((a) => a.action)).toEqual(['settings.theme']);
    // Leaving is what undid the preview in the test above; after a save the same step must keep
    // the colour.
    await backWhenSettled(page);
    await expect.poll(() => primary(page)).toBe(KOPI);
    // The site answers slowly after the restart: the stored skin shows before its answer.
    await standin.delay(1500);
    await page.reload();
    await expect.poll(() => primary(page)).toBe(KOPI);
  });
});
