import { expect, test } from '../fixtures';

test('switching the language re-renders texts already on screen, also deeper in a tab stack', async ({ page }) => {
  await page.goto('/cerita/42');
  await expect(page.getByText('Belum tersedia di versi ini.').first()).toBeVisible();
  await page.getByTestId('tab-saya').click();
  await page.getByRole('button', { name: 'English' }).click();
  await expect(page.getByTestId('tab-jelajah')).toContainText('Explore');
  await expect(page.getByTestId('tab-saya')).toContainText('Sign in');
  await page.getByTestId('tab-cerita').click();
  await expect(page).toHaveURL(/\/cerita\/42$/);
  await expect(page.getByTestId('not-yet').filter({ visible: true })).toHaveText('Not available in this version yet.');
  // The choice survives a restart.
  await page.reload();
  await expect(page.getByTestId('tab-jelajah')).toContainText('Explore');
});
