import type { Page } from '@playwright/test';
import { expect, signInAs, test, topPage } from '../fixtures';

// Sari's threads in the default world: one she received with every kind of message, one marked as
// spam, and the invitation she sent Budi.

const rows = (page: Page) => topPage(page).getByTestId('chat-row');
const titles = (page: Page) => rows(page).getByTestId('chat-row-title');

test.describe('chat list', () => {
  test('lists the threads from the account menu, searches them and opens one', async ({ page, standin }) => {
    await signInAs(page, standin, 'sari@contoh.id');
    await page.goto('/saya');
    await topPage(page).getByTestId('menu-/pesan').click();
    await expect(page).toHaveURL(/\/pesan$/);
    await expect(rows(page)).toHaveCount(3);
    await expect(titles(page).filter({ hasText: 'Budi Santoso' })).toHaveText(['Budi Santoso']);
    const received = rows(page).filter({ hasText: 'Warung Kopi Tepi Sawah · ' });
    await expect(received.getByTestId('chat-row-sub')).toHaveText('Kami tunggu kabarnya ya. Kopi susu untuk tamu gratis.');
    await expect(rows(page).filter({ hasText: 'Undian Berhadiah' }).getByTestId('chat-row-sub')).toHaveText('Ditutup');

    const search = topPage(page).getByTestId('chats-search');
    // The padding and capitals must not matter: "  KOPI SUSU " still finds the row whose preview
    // reads "Kopi susu untuk tamu gratis."
    await search.fill('  KOPI SUSU ');
    await expect(rows(page)).toHaveCount(1);
    await expect(rows(page)).toContainText('Warung Kopi Tepi Sawah');
    await search.fill('tidak ada yang cocok');
    await expect(rows(page)).toHaveCount(0);
    // The field has to survive an empty result, or the user could not change the search that
    // emptied the list.
    await expect(search).toBeVisible();
    await search.fill('budi');
    await expect(titles(page)).toHaveText(['Budi Santoso']);

    // Only the exact url counts, which leaves out requests to longer paths such as
    // /api/me/chat/privacy.
    const before = (await standin.requests('/api/me/chat')).filter((r) => r.url === '/api/me/chat').length;
    await rows(page).first().click();
    await expect(page).toHaveURL(/\/pesan\/c-1$/);
    await topPage(page).locator('ion-back-button').click();
    await expect(page).toHaveURL(/\/pesan$/);
    // Back on the list it loads again, and the search is still there.
    await expect.poll(async () => (await standin.requests('/api/me/chat')).filter((r) => r.url === '/api/me/chat').length).toBe(before + 1);
    await expect(search).toHaveValue('budi');
    await expect(titles(page)).toHaveText(['Budi Santoso']);
  });

  test('the privacy switch sends the opposite of its value and keeps it for the next opening', async ({ page, standin }) => {
    await signInAs(page, standin, 'sari@contoh.id');
    await page.goto('/pesan');
    await expect(rows(page)).toHaveCount(3);
    await topPage(page).getByTestId('chats-privacy').click();
    const dialog = page.getByTestId('privacy-dialog');
    await expect(dialog).toContainText('Pengaturan chat');
    const toggle = dialog.getByTestId('privacy-toggle');
    // The switch shows the reverse of the field it sends: on means hideLastSeen is false, so
    // switching it off sends true.
    await expect(toggle).toHaveJSProperty('checked', true);

    await toggle.click();
    await expect(toggle).toHaveJSProperty('checked', false);
    // The switch must be usable again before the requests are read, because that read does not
    // retry.
    await expect(toggle).toHaveJSProperty('disabled', false);
    expect((await standin.requests('/api/me/chat/privacy')).filter((r) => r.method === 'PUT').map((r) => r.body)).toEqual([{ hideLastSeen: true }]);

    // A refused change puts the switch back and says why under it.
    await standin.fail('/api/me/chat/privacy', 500, 1, { message: 'Server sibuk.' });
    await toggle.click();
    await expect(dialog.getByTestId('privacy-error')).toHaveText('Server sibuk.');
    await expect(toggle).toHaveJSProperty('checked', false);

    await dialog.getByTestId('privacy-close').click();
    await expect(dialog).toHaveCount(0);
    await topPage(page).getByTestId('chats-privacy').click();
    await expect(page.getByTestId('privacy-toggle')).toHaveJSProperty('checked', false);
    await expect(page.getByTestId('privacy-error')).toHaveCount(0);
    await page.getByTestId('privacy-toggle').click();
    await expect(page.getByTestId('privacy-toggle')).toHaveJSProperty('checked', true);
    // Three clicks leave two bodies, since the refused PUT is not recorded. Polling covers the
    // last one, which may still be on its way.
    await expect
      .poll(async () => (await standin.requests('/api/me/chat/privacy')).filter((r) => r.method === 'PUT').map((r) => r.body))
      .toEqual([{ hideLastSeen: true }, { hideLastSeen: false }]);
  });
});
