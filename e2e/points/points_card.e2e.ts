import { expect, signInAs, test } from '../fixtures';
import { setPoints } from '../account/account_helpers';

const shown = (page: import('@playwright/test').Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();

test('the points card loads again when the points page closes', async ({ page, standin }) => {
  const user = await signInAs(page, standin, 'sari@contoh.id');
  await page.goto('/saya');
  const balance = shown(page).getByTestId('points-balance');
  await expect(balance).toHaveText('12.500 pts');
  await expect(shown(page).getByTestId('points-level')).toHaveText('Penjelajah');
  await shown(page).getByTestId('points-redeem').click();
  await expect(page).toHaveURL(/\/poin$/);
  await setPoints(standin, user.id, 13_250);
  await shown(page).locator('ion-back-button').click();
  await expect(page).toHaveURL(/\/saya$/);
  await expect(balance).toHaveText('13.250 pts');
});

test('the card keeps "— pts" when the service cannot answer', async ({ page, standin }) => {
  await signInAs(page, standin, 'sari@contoh.id');
  await standin.fail('/api/me/points', 503, -1);
  const refused = page.waitForResponse((r) => r.url().endsWith('/api/me/points') && r.status() === 503);
  await page.goto('/saya');
  await refused;
  await expect(shown(page).getByTestId('points-balance')).toHaveText('— pts');
  await expect(shown(page).getByTestId('points-card')).toBeVisible();
});
