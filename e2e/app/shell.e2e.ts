import { expect, signInAs, test } from '../fixtures';
import { tabRoutes, tabStackRoutes, topRoutes } from '../../src/app/routes';

const tab = (page: import('@playwright/test').Page, name: string) => page.getByTestId(`tab-${name}`);

test.describe('tab shell', () => {
  test('each tab keeps its own stack; re-tapping the current tab resets it', async ({ page }) => {
    await page.goto('/cerita/42');
    await expect(tab(page, 'cerita')).toHaveClass(/tab-selected/);
    await tab(page, 'peta').click();
    await expect(page).toHaveURL(/\/peta$/);
    await tab(page, 'cerita').click();
    await expect(page).toHaveURL(/\/cerita\/42$/);
    await tab(page, 'cerita').click();
    await expect(page).toHaveURL(/\/cerita$/);
  });

  test('a full-screen page covers the bar, and back returns to the tab as it was', async ({ page }) => {
    await page.goto('/cerita/42');
    await page.getByTestId('tab-saya').click();
    await page.locator('ion-button:visible', { hasText: 'Masuk' }).first().click();
    await expect(page).toHaveURL(/\/masuk$/);
    await expect(page.locator('ion-tab-bar')).toBeHidden();
    await page.goBack();
    await expect(page).toHaveURL(/\/saya$/);
    await expect(page.locator('ion-tab-bar')).toBeVisible();
    await expect(page.getByTestId('session').filter({ visible: true })).toHaveText('Belum masuk');
    await page.getByTestId('tab-cerita').click();
    await expect(page).toHaveURL(/\/cerita\/42$/);
  });

  test('every route opens a page of its own', async ({ page }) => {
    test.setTimeout(90_000);
    const sample = (p: string) => p.replace(':id', '42').replace(':slug', 'warung-sate').replace(':key', 'privasi');
    for (const r of [...topRoutes, ...tabStackRoutes, ...tabRoutes]) {
      await page.goto(sample(r.path));
      await expect(page.locator('ion-header:visible').first(), r.path).toBeVisible();
      await expect(page.locator('ion-content:visible').first(), r.path).not.toBeEmpty();
    }
  });

  test('staff pages refuse a plain user who opens them directly', async ({ page, standin }) => {
    await signInAs(page, standin, 'sari@contoh.id');
    await page.goto('/admin/moderasi');
    await expect(page.getByText('Halaman ini khusus staf.')).toBeVisible();
    await page.goto('/admin/tim');
    await expect(page.getByText('Halaman ini khusus owner.')).toBeVisible();
  });

  test('the account tab shows the signed-in user with the unread sum, and a 401 signs out', async ({ page, standin }) => {
    await standin.reset('unread');
    await page.clock.install();
    await signInAs(page, standin, 'admin@lorvenka.id');
    await page.goto('/');
    await expect(tab(page, 'saya')).toContainText('Akun');
    // 4 notifications + 3 chats + 10 in the staff queues
    await expect(tab(page, 'saya').getByTestId('tab-badge')).toHaveText('9+');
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
    await expect(page.getByTestId('session')).toContainText('Sari Wulandari');
  });
});
