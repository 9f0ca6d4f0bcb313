import { expect, test } from '../fixtures';

test('switching the language re-renders texts already on screen, also on a page hidden in another tab', async ({ page }) => {
  await page.goto('/');
  const switcher = page.locator('.ex-seg button').filter({ visible: true });
  await expect(switcher.first()).toHaveText('Daftar');
  await page.getByTestId('tab-saya').click();
  // The explore page has a switch too; take the account page's once that page is in front.
  await expect(page.getByTestId('account-guest').filter({ visible: true })).toBeVisible();
  await page.getByRole('button', { name: 'English' }).filter({ visible: true }).click();
  await expect(page.getByTestId('tab-jelajah')).toContainText('Explore');
  await expect(page.getByTestId('tab-saya')).toContainText('Sign in');
  await page.getByTestId('tab-jelajah').click();
  // The list/map switch means a list here, not signing up.
  await expect(switcher.first()).toHaveText('List');
  await expect(switcher.nth(1)).toHaveText('Map');
  // The choice survives a restart.
  await page.reload();
  await expect(page.getByTestId('tab-jelajah')).toContainText('Explore');
});
