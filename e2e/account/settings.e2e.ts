import { expect, signInAs, test } from '../fixtures';
import { accountExtra, fill, shown, toast } from './account_helpers';

/**
 * Switches are found by their setting's key, for example switch-notifyDigest.
 */
const toggle = (page: import('@playwright/test').Page, key: string) => shown(page).getByTestId(`switch-${key}`);

test.describe('notification settings', () => {
  test('a switch, a verified number and a new e-mail that the account header shows', async ({ page, standin }) => {
    const user = await signInAs(page, standin, 'budi@contoh.id');
    await page.goto('/saya');
    // Opened from the menu and not by address, so the back button at the end returns to a menu
    // that was loaded before the change.
    await shown(page).getByTestId('menu-/pengaturan').click();
    await expect(page).toHaveURL(/\/pengaturan$/);
    await expect(toggle(page, 'notifyDigest')).toHaveAttribute('aria-checked', 'false');
    await toggle(page, 'notifyDigest').click();
    await expect(toggle(page, 'notifyDigest')).toHaveClass(/toggle-checked/);
    // One PATCH carrying only the changed key; the other settings are not sent along.
    expect((await standin.requests('/api/me/settings')).filter((r) => r.method === 'PATCH').map((r) => r.body)).toEqual([{ notifyDigest: true }]);

    await fill(page, 'phone', '0813-5555-6666');
    await shown(page).getByTestId('send-wa-code').click();
    await expect(toast(page, 'Kode dikirim lewat WhatsApp.')).toBeVisible();
    const { code } = (await accountExtra(standin)).phoneCodes[String(user.id)];
    await fill(page, 'wa-code', code);
    await shown(page).getByTestId('verify-phone').click();
    await expect(toast(page, 'Nomor terverifikasi.')).toBeVisible();
    // The dashes go and the leading 0 becomes +62: 0813-5555-6666 turns into +6281355556666.
    await expect(shown(page).getByTestId('phone-row')).toContainText('+6281355556666');
    await expect(shown(page).getByTestId('phone-row')).toContainText('Terverifikasi');
    await expect(toggle(page, 'waLoginEnabled')).toBeVisible();
    await expect(shown(page).getByTestId('phone-entry')).toHaveCount(0);

    await shown(page).getByTestId('change-email').click();
    // The sheet is looked up in the whole document, not through the helper for the page on top.
    const sheet = page.getByTestId('email-sheet');
    // Typed with spaces around it and capitals inside: the sheet shows it trimmed with its
    // capitals, and the service records it in lower case.
    await sheet.getByTestId('new-email').locator('input').fill(' Budi.Baru@Contoh.id ');
    await sheet.getByTestId('email-password').locator('input').fill('rahasia123');
    await sheet.getByTestId('send-code').click();
    await expect(sheet).toContainText('Kami mengirim kode 6 angka ke Budi.Baru@Contoh.id. Berlaku 15 menit.');
    const mail = (await accountExtra(standin)).emailCodes[String(user.id)];
    expect(mail.email).toBe('budi.baru@contoh.id');
    await sheet.getByTestId('email-code').locator('input').fill(mail.code);
    await sheet.getByTestId('save-email').click();
    await expect(toast(page, 'Email disimpan.')).toBeVisible();
    await expect(sheet).toHaveCount(0);
    await expect(shown(page).getByTestId('email-title')).toHaveText('budi.baru@contoh.id');

    // Back in the menu the session already holds the new address.
    await shown(page).locator('ion-back-button').click();
    await expect(page).toHaveURL(/\/saya$/);
    // The name part budi.baru has nine characters: two are kept in front, six are masked and the
    // last is kept.
    await expect(shown(page).getByTestId('account-email')).toHaveText('bu******u@contoh.id');
  });

  test('a session that ends while the code is checked leaves the sheet open with the message and the code', async ({ page, standin }) => {
    await signInAs(page, standin, 'budi@contoh.id');
    await page.goto('/pengaturan');
    await shown(page).getByTestId('change-email').click();
    const sheet = page.getByTestId('email-sheet');
    await sheet.getByTestId('new-email').locator('input').fill('budi.baru@contoh.id');
    await sheet.getByTestId('email-password').locator('input').fill('rahasia123');
    await sheet.getByTestId('send-code').click();
    await expect(sheet.getByTestId('email-code')).toBeVisible();
    await sheet.getByTestId('email-code').locator('input').fill('123456');
    // The tokens are revoked only once the code field is showing, because sending the code still
    // needed a live session. What fails is then the save, and the expected message is about the
    // session, not the digits.
    await standin.revokeTokens();
    await sheet.getByTestId('save-email').click();
    await expect(sheet.getByTestId('sheet-error')).toHaveText('Sesi berakhir. Silakan masuk lagi.');
    await expect(sheet.getByTestId('email-code').locator('input')).toHaveValue('123456');
    await expect(sheet.getByTestId('save-email')).toHaveText('Simpan email');
    // The session is over: the screen under the sheet asks to sign in.
    await expect(page.getByText('Masuk untuk mengatur notifikasi.')).toHaveCount(1);
    // Going back a step keeps the typed address and clears the error, so the user need not start
    // over.
    await sheet.getByText('Ganti email / kirim ulang').click();
    await expect(sheet.getByTestId('new-email').locator('input')).toHaveValue('budi.baru@contoh.id');
    await expect(sheet.getByTestId('sheet-error')).toHaveCount(0);
  });

  test('with the e-mail channel off the change is refused on the device, and push stays off', async ({ page, standin }) => {
    // This scenario has to be in force before the screen loads its settings.
    await standin.reset('no-email-channel');
    await signInAs(page, standin, 'sari@contoh.id');
    await page.goto('/pengaturan');
    await expect(shown(page).getByTestId('email-off')).toHaveText('Pengiriman email belum diaktifkan oleh pengelola.');
    await expect(shown(page).getByTestId('change-email')).toHaveAttribute('disabled', '');
    await expect(toggle(page, 'push')).toHaveAttribute('aria-disabled', 'true');
    await expect(toggle(page, 'push')).toHaveAttribute('aria-checked', 'false');
    // The user's own e-mail preference stays on although the channel is off; only changing the
    // address is blocked.
    await expect(toggle(page, 'notifyEmail')).toHaveClass(/toggle-checked/);
  });
});
