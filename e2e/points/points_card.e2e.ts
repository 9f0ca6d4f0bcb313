import { expect, signInAs, test, topPage } from '../fixtures';
import { setPoints } from '../account/account_helpers';

test('the points card loads again when the points page closes', async ({ page, standin }) => {
  const user = await signInAs(page, standin, 'sari@contoh.id');
  await page.goto('/saya');
  const balance = topPage(page).getByTestId('points-balance');
  await expect(balance).toHaveText('12.500 pts');
  await expect(topPage(page).getByTestId('points-level')).toHaveText('Penjelajah');
  await topPage(page).getByTestId('points-redeem').click();
  await expect(page).toHaveURL(/\/poin$/);
  // Changed while the points page covers the card, so 13.250 can reach the card only through a new
  // load.
  await setPoints(standin, user.id, 13_250);
  await topPage(page).locator('ion-back-button').click();
  await expect(page).toHaveURL(/\/saya$/);
  await expect(balance).toHaveText('13.250 pts');
});

test('the card keeps "— pts" when the service cannot answer', async ({ page, standin }) => {
  await signInAs(page, standin, 'sari@contoh.id');
  await standin.fail('/api/me/points', 503, -1);
  // The wait starts before the navigation, or the 503 could pass unseen.
  const refused = page.waitForResponse((r) => r.url().endsWith('/api/me/points') && r.status() === 503);
  await page.goto('/saya');
  await refused;
  await expect(topPage(page).getByTestId('points-balance')).toHaveText('— pts');
  await expect(topPage(page).getByTestId('points-card')).toBeVisible();
});
