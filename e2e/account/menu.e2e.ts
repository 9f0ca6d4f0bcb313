import { backWhenSettled, expect, signInAs, test } from '../fixtures';
import { dialog, dialogButton, shown } from './account_helpers';

test.describe('account menu', () => {
  test('a guest is invited to sign in', async ({ page }) => {
    await page.goto('/saya');
    await expect(shown(page).getByTestId('account-guest')).toContainText('Gabung jadi Teman Lorvenka');
    await shown(page).locator('ion-button', { hasText: 'Masuk / Daftar' }).click();
    await expect(page).toHaveURL(/\/masuk$/);
  });

  test('a user sees the header, the points card and the menu, without staff tools; counts show on their entries', async ({ page, standin }) => {
    // The scenario is chosen before signing in, so the menu loads with its counts in place.
    await standin.reset('unread');
    await signInAs(page, standin, 'sari@contoh.id');
    await page.goto('/saya');
    await expect(shown(page).getByTestId('account-name')).toHaveText('Sari Wulandari');
    // The address is shown masked: the name part keeps its first and last letter, the domain stays
    // whole.
    await expect(shown(page).getByTestId('account-email')).toHaveText('s***i@contoh.id');
    await expect(shown(page).getByTestId('points-balance')).toHaveText('12.500 pts');
    await expect(shown(page).getByTestId('menu-section')).toHaveCount(3);
    await expect(shown(page).locator('.acc-tile')).toHaveCount(16);
    await expect(shown(page).getByTestId('staff-rows')).toHaveCount(0);
    await expect(shown(page).getByTestId('menu-/notifikasi').getByTestId('menu-badge')).toHaveText('3');
    await expect(shown(page).getByTestId('menu-/pesan').getByTestId('menu-badge')).toHaveText('2');
    // The 3 and the 2 above are the whole set: an entry with nothing waiting shows no badge, not a
    // zero.
    await expect(shown(page).getByTestId('menu-badge')).toHaveCount(2);
  });

  test('staff get their tools with the queue counts; every entry opens its page', async ({ page, standin }) => {
    // Thirty pages are opened and left one after another here: 16 tiles, 11 staff rows and 3
    // links.
    test.setTimeout(120_000);
    await standin.reset('unread');
    const owner = await signInAs(page, standin, 'owner@lorvenka.id');
    await page.goto('/saya');
    await expect(shown(page).getByTestId('role-chip')).toHaveText('Pemilik');
    await expect(shown(page).getByTestId('staff-row')).toHaveCount(11);
    // 10 in the queues, 3 of them halal and 2 reports: 5 wait in moderation.
    await expect(shown(page).getByTestId('staff-sub').first()).toHaveText('5 menunggu ditinjau');

    // The order counts: comparing the labels with an array checks their number and sequence too. A
    // new tile needs a line here at its place and a higher count in the user's test.
    const tiles: Array<[string, string]> = [
      ['Tulis cerita', '/cerita/baru'],
      ['Favorit', '/simpanan'],
      ['Tambah cepat', '/cepat'],
      ['Notifikasi', '/notifikasi'],
      ['Bantu lengkapi foto', '/lengkapi-foto'],
      ['Aktivitas', '/aktivitas'],
      ['Profil saya', `/kreator/${owner.id}`],
      ['Edit profil', '/profil/edit'],
      ['Pengaturan notifikasi', '/pengaturan'],
      ['Keamanan akun', '/keamanan'],
      ['Dasbor kreator', '/dasbor'],
      ['Pesan', '/pesan'],
      ['Kolaborasi', '/kolaborasi'],
      ['Draf tempat', '/draf'],
      ['Tambah tempat', '/tambah-tempat'],
      ['Kontribusi saya', '/kontribusi'],
    ];
    await expect(shown(page).locator('.acc-tile-label')).toHaveText(tiles.map(([label]) => label));
    for (const [label, route] of tiles) {
      // The exact match is needed because a plain text search ignores case and takes substrings:
      // "Notifikasi" would also find "Pengaturan notifikasi", and a click on two matches fails.
      await shown(page).locator('.acc-tile-label').getByText(label, { exact: true }).click();
      // The pattern is tied to the end of the address, so a deeper page under the same route does
      // not pass.
      await expect(page).toHaveURL(new RegExp(route.replace(/\//g, '\\/') + '$'));
      // The address alone does not prove that the page was drawn, so a visible header is awaited
      // too.
      await expect(page.locator('ion-header:visible').first()).toBeVisible();
      await backWhenSettled(page);
      // Waiting for the menu's address keeps the next click from landing on the page being left.
      await expect(page).toHaveURL(/\/saya$/);
    }
    const rows: Array<[string, string]> = [
      ['Moderasi', '/admin/moderasi'],
      ['Kelola konten', '/admin/konten'],
      ['Jenis tempat', '/admin/jenis-tempat'],
      ['Tantangan foto', '/admin/tantangan'],
      ['Lencana kreator', '/admin/lencana'],
      ['Statistik situs', '/admin/statistik'],
      ['Log aktivitas', '/admin/log'],
      ['Tim admin', '/admin/tim'],
      ['Kanal notifikasi', '/admin/kanal'],
      ['Tema situs', '/admin/tema'],
      ['Moderasi status halal', '/admin/halal'],
    ];
    for (const [i, [title, route]] of rows.entries()) {
      // Rows are found by position, so this also fixes their order. The title only has to be
      // contained, which leaves room for more text in the row.
      await expect(shown(page).getByTestId('staff-row').nth(i)).toContainText(title);
      await shown(page).getByTestId('staff-row').nth(i).click();
      await expect(page).toHaveURL(new RegExp(route + '$'));
      await expect(page.locator('ion-header:visible').first()).toBeVisible();
      await backWhenSettled(page);
      await expect(page).toHaveURL(/\/saya$/);
    }
    for (const [label, url] of [['Kebijakan Privasi', /\/hukum\/privacy$/], ['Cara pakai Lorvenka', /\/panduan$/], ['Hapus akun', /\/hapus-akun$/]] as const) {
      await shown(page).locator('ion-button', { hasText: label }).click();
      await expect(page).toHaveURL(url);
      await backWhenSettled(page);
      await expect(page).toHaveURL(/\/saya$/);
    }
  });

  test('cancelling the sign-out keeps the session; "Ya, keluar" ends it, also after a restart', async ({ page, standin }) => {
    await signInAs(page, standin, 'sari@contoh.id');
    await page.goto('/saya');
    await shown(page).getByTestId('logout').click();
    await expect(dialog(page)).toContainText('Yakin ingin keluar dari Lorvenka?');
    await dialogButton(page, 'Batal').click();
    // The dialog has to be gone from the DOM before the menu behind it is checked.
    await expect(dialog(page)).toHaveCount(0);
    await expect(shown(page).getByTestId('account-name')).toBeVisible();

    await shown(page).getByTestId('logout').click();
    await dialogButton(page, 'Ya, keluar').click();
    await expect(shown(page).getByTestId('account-guest')).toBeVisible();
    await expect(page.getByTestId('tab-saya')).toContainText('Masuk');
    // One request for two dialogs: the cancelled one sent nothing.
    expect((await standin.requests('/api/auth/logout')).length).toBe(1);

    // A restart after it stays signed out: the token went with the session.
    expect(await page.evaluate(() => localStorage.getItem('capacitor-storage_qz_access_token'))).toBeNull();
    // The log keeps growing, so its length is noted here and only requests made after the reload
    // are searched for an authorization header.
    const sentBefore = (await standin.requests()).length;
    await page.reload();
    await expect(shown(page).getByTestId('account-guest')).toBeVisible();
    await expect(page.getByTestId('tab-saya')).toContainText('Masuk');
    expect((await standin.requests()).slice(sentBefore).filter((r) => r.headers.authorization)).toEqual([]);
  });
});
