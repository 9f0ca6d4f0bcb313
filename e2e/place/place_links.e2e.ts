/*
 * Opens a place link whose slug holds a space, a slash and an accented letter; the slash must
 * arrive as %2F, not %252F.
 */
import { expect, test } from '../fixtures';

test('a place link whose slug needs encoding asks the service for that slug, once encoded', async ({ page, standin }) => {
  await page.goto('/tempat/' + encodeURIComponent('warung sate/é'));
  await expect.poll(async () => (await standin.requests('/api/places/')).map((r) => r.url)).toContain('/api/places/warung%20sate%2F%C3%A9');
  await expect(page.getByText('Tempat tidak ditemukan.').filter({ visible: true }).first()).toBeVisible();
});
