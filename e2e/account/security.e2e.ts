import { expect, signInAs, test } from '../fixtures';
import { accountExtra, button, dialogButton, fill, otherDevice, shown, toast, tokenWorks } from './account_helpers';

test.describe('security', () => {
  test('a new password replaces the token, keeps the session, and is the one that signs in next time', async ({ page, standin }) => {
    await signInAs(page, standin, 'sari@contoh.id');
    await page.goto('/keamanan');
    await fill(page, 'pw-current', 'rahasia123');
    await fill(page, 'pw-next', 'kopisusu99');
    await fill(page, 'pw-again', 'kopisusu98');
    await button(page, 'Ganti password').click();
    await expect(toast(page, 'Konfirmasi password tidak sama')).toBeVisible();
    // The mismatch is caught on the device: no password request has been sent so far.
    expect(await standin.requests('/api/auth/password')).toHaveLength(0);

    await fill(page, 'pw-again', 'kopisusu99');
    await button(page, 'Ganti password').click();
    await expect(toast(page, 'Password diubah. Perangkat lain dikeluarkan.')).toBeVisible();
    await expect(shown(page).getByTestId('pw-current').locator('input')).toHaveValue('');
    // The service forgot the old token: the app goes on with the new one, also after a restart.
    await page.reload();
    await expect(shown(page).getByTestId('session-row')).toHaveCount(1);

    await shown(page).locator('ion-back-button').click();
    await expect(page).toHaveURL(/\/saya$/);
    await shown(page).getByTestId('logout').click();
    await dialogButton(page, 'Ya, keluar').click();
    await expect(shown(page).getByTestId('account-guest')).toBeVisible();
    await shown(page).locator('ion-button', { hasText: 'Masuk / Daftar' }).click();
    await expect(page).toHaveURL(/\/masuk$/);
    await shown(page).getByTestId('email').locator('input').fill('sari@contoh.id');
    // The old password is tried first. After the refusal only the password field is filled again,
    // as the address stays in the form.
    await shown(page).getByTestId('password').locator('input').fill('rahasia123');
    await shown(page).locator('ion-button', { hasText: /^\s*Masuk\s*$/ }).click();
    await expect(shown(page).getByTestId('form-error')).toHaveText('Email atau password salah.');
    await shown(page).getByTestId('password').locator('input').fill('kopisusu99');
    await shown(page).locator('ion-button', { hasText: /^\s*Masuk\s*$/ }).click();
    await expect(page).toHaveURL(/\/$/);
    await expect(page.getByTestId('tab-saya')).toContainText('Akun');
  });

  test('turns on two-step sign-in with the key and the recovery codes copied', async ({ page, context, standin }) => {
    // The test reads the clipboard back from within the page, which needs this permission.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    const user = await signInAs(page, standin, 'sari@contoh.id');
    await page.goto('/keamanan');
    await button(page, 'Aktifkan 2FA').click();
    const key = shown(page).getByTestId('setup-key');
    // The key is displayed as four groups of four base32 characters, 16 in all with three spaces
    // between them.
    await expect(key).toHaveText(/^[A-Z2-7]{4}( [A-Z2-7]{4}){3}$/);
    await shown(page).getByTestId('copy-key').click();
    await expect(toast(page, 'Kunci disalin')).toBeVisible();
    // The spaces are only for reading; the copied key must come without them.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe((await key.textContent())!.replace(/ /g, ''));

    // The browser has no authenticator app: the snack bar points to the copy button.
    await shown(page).getByTestId('open-authenticator').click();
    await expect(toast(page, 'Salin kunci')).toBeVisible();

    const { code } = (await accountExtra(standin)).totpSetup[String(user.id)];
    await fill(page, 'setup-code', code);
    // The helper matches the whole label, so this cannot hit a button reading "Aktifkan 2FA".
    await button(page, 'Aktifkan').click();
    await expect(toast(page, 'Verifikasi dua langkah aktif.')).toBeVisible();
    const codes = shown(page).getByTestId('recovery-code');
    await expect(codes).toHaveCount(8);
    await expect(shown(page).getByTestId('twofa-on')).toContainText('Aktif. Sisa kode pemulihan: 8.');
    await shown(page).getByTestId('copy-codes').click();
    await expect(toast(page, 'Kode disalin')).toBeVisible();
    // The codes are copied one per line, in the order shown.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe((await codes.allTextContents()).join('\n'));
    await button(page, 'Sudah saya simpan').click();
    await expect(shown(page).getByTestId('codes-box')).toHaveCount(0);
    await expect(shown(page).getByTestId('setup-key')).toHaveCount(0);
  });

  test('signs out another device, then its own', async ({ page, standin }) => {
    await signInAs(page, standin, 'sari@contoh.id');
    // The second session is created before the screen opens, so the list already holds it when it
    // loads.
    const other = await otherDevice(standin, 'sari@contoh.id', 'Samsung Galaxy A54');
    await page.goto('/keamanan');
    const rows = shown(page).getByTestId('session-row');
    await expect(rows).toHaveCount(2);
    // Locators are looked up again at each use, so the row count below follows the list as it
    // shrinks.
    const tablet = rows.filter({ hasText: 'Samsung Galaxy A54' });
    await expect(tablet).toContainText('36.72.1.9 · 3 hari lalu');
    await tablet.getByTestId('revoke').click();
    await expect(rows).toHaveCount(1);
    // A vanished row proves only what the screen shows; asking the service with the other token
    // proves that the session ended.
    expect(await tokenWorks(standin, other)).toBe(false);
    await expect(rows.first()).toContainText('perangkat ini');

    // Revoking the device's own session has to sign the app out as well.
    await rows.first().getByTestId('revoke').click();
    await expect(shown(page).getByText('Masuk untuk mengelola keamanan akun.')).toBeVisible();
    await expect(page.getByTestId('tab-saya')).toContainText('Masuk');
  });
});
