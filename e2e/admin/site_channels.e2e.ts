import type { Page } from '@playwright/test';
import { expect, openFromAccount, signInAs, test, topPage } from '../fixtures';

/**
 * The test id sits on an element around the native input; filling, value checks and attribute
 * checks have to reach the inner one.
 */
const input = (page: Page, key: string) => topPage(page).getByTestId(`ch-${key}`).locator('input');

test.describe('the notification channels', () => {
  test('a saved SMTP password goes once in its body and never shows again: only "•••••• tersimpan"', async ({ page, standin }) => {
    await standin.reset('channels-leak');
    await signInAs(page, standin, 'owner@lorvenka.id');
    await page.goto('/saya');
    await openFromAccount(page, 'Kanal notifikasi');
    await expect(topPage(page).getByTestId('ch-email-card')).toContainText('Sumber: dari file .env');
    await expect(input(page, 'pass')).toHaveAttribute('autocomplete', 'new-password');
    await expect(input(page, 'pass')).toHaveAttribute('type', 'password');
    await input(page, 'host').fill('smtp.surel.id');
    await input(page, 'pass').fill('sandi-baru-123');
    await topPage(page).getByTestId('ch-save-smtp').click();
    await expect(topPage(page).getByTestId('ch-success')).toHaveText('Pengaturan email tersimpan.');
    await expect(topPage(page).getByTestId('ch-email-card')).toContainText('Sumber: diatur di sini');
    // The reply carried the password back; nothing of it is shown or kept in the field.
    await expect(input(page, 'pass')).toHaveValue('');
    await expect(input(page, 'pass')).toHaveAttribute('placeholder', '•••••• tersimpan');
    // The serialised markup includes attributes but not an input's live value, which is why the
    // empty-value check above is needed as well.
    expect(await page.content()).not.toContain('sandi-baru-123');
    const puts = (await standin.requests('/api/admin/channels')).filter((r) => r.method === 'PUT');
    // Only host and pass were typed. Port, user and from come from what the form already held, so
    // a save sends the whole smtp group.
    expect(puts.map((r) => r.body)).toEqual([{ smtp: { host: 'smtp.surel.id', port: 587, user: 'notif@lorvenka.id', from: 'Lorvenka <notif@lorvenka.id>', pass: 'sandi-baru-123' } }]);
    // An exact match leaves no room for a query string, so the password is not in the address.
    expect(puts[0].url).toBe('/api/admin/channels');

    // Opened again from the menu, and after a restart, the page shows the settings and only the placeholder.
    await openFromAccount(page, 'Kanal notifikasi');
    await expect(page).toHaveURL(/\/admin\/kanal$/);
    await expect(input(page, 'host')).toHaveValue('smtp.surel.id');
    await expect(input(page, 'pass')).toHaveValue('');
    await expect(input(page, 'pass')).toHaveAttribute('placeholder', '•••••• tersimpan');
    await page.reload();
    await expect(input(page, 'host')).toHaveValue('smtp.surel.id');
    await expect(input(page, 'pass')).toHaveValue('');
    await expect(input(page, 'pass')).toHaveAttribute('placeholder', '•••••• tersimpan');
    // Reopening and reloading add nothing to the audit log: the one save gives one entry.
    expect(((await standin.extra()).audit as Array<{ action: string }>).map((a) => a.action)).toEqual(['settings.channels']);
  });

  test('the WhatsApp test waits for an active channel and a number', async ({ page, standin }) => {
    await signInAs(page, standin, 'owner@lorvenka.id');
    await page.goto('/admin/kanal');
    await expect(topPage(page).getByTestId('ch-wa-card')).toContainText('Belum aktif');
    await input(page, 'phone').fill('0812-3456-7890');
    // A number alone is not enough while the channel is inactive.
    await expect(topPage(page).getByTestId('ch-test-wa')).toHaveAttribute('disabled', '');
    await input(page, 'url').fill('http://127.0.0.1:3000');
    await topPage(page).getByTestId('ch-save-waha').click();
    await expect(topPage(page).getByTestId('ch-wa-card')).toContainText('Aktif');
    // Saving the channel must keep the number typed before it, because the test message below goes
    // to that number.
    await expect(input(page, 'phone')).toHaveValue('0812-3456-7890');
    await topPage(page).getByTestId('ch-test-wa').click();
    await expect(topPage(page).getByTestId('ch-success')).toHaveText('Pesan uji dikirim. Cek WhatsApp di nomor tersebut.');
    // The number is sent as typed, dashes included.
    expect((await standin.requests('/api/admin/channels/test-whatsapp')).map((r) => r.body)).toEqual([{ phone: '0812-3456-7890' }]);
  });

  test('an admin sees "Halaman ini khusus owner." and nothing loads', async ({ page, standin }) => {
    await signInAs(page, standin, 'admin@lorvenka.id');
    await page.goto('/admin/kanal');
    await expect(topPage(page).getByTestId('staff-denied')).toHaveText('Halaman ini khusus owner.');
    // The denial is awaited first; an empty request log read before the page had rendered would
    // prove nothing.
    expect(await standin.requests('/api/admin/channels')).toEqual([]);
  });
});
