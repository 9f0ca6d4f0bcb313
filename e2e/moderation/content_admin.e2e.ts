import type { Page } from '@playwright/test';
import { expect, signInAs, type Standin, test, topPage } from '../fixtures';

/** The routed page on top: Ionic keeps hidden pages in the DOM, and modals hold pages of their own. */
const toast = (page: Page) => page.locator('ion-toast').last();
/**
 * Sheets that Ionic has hidden but not yet removed are skipped, and the last one left is the one
 * on top. The label matches as a part of the text and without regard to case: 'Aktifkan' also fits
 * 'Nonaktifkan', so this works on a sheet that offers just one of the two.
 */
const sheetButton = (page: Page, label: string) => page.locator('ion-action-sheet:not(.overlay-hidden)').last().locator('button', { hasText: label });
const alertButton = (page: Page, label: string) => page.locator('ion-alert:not(.overlay-hidden)').last().locator('button', { hasText: label });
/**
 * The title matches as a part of the card's text, so it has to be specific enough: 'Kedai Uji 1'
 * would also find 'Kedai Uji 10', and a click on two matches fails.
 */
const row = (page: Page, title: string) => topPage(page).getByTestId('ca-row').filter({ hasText: title });
const user = (page: Page, name: string) => topPage(page).getByTestId('ca-user').filter({ hasText: name });

/**
 * The query selects the tab, as in '?tab=laporan'; left empty, the desk opens on the content list.
 */
async function open(page: Page, standin: Standin, query = '') {
  await standin.reset('content-admin');
  await signInAs(page, standin, 'admin@lorvenka.id');
  await page.goto(`/admin/konten${query}`);
}

async function audit(standin: Standin): Promise<Array<{ action: string; meta?: Record<string, unknown> }>> {
  return ((await standin.extra()).audit ?? []) as Array<{ action: string; meta?: Record<string, unknown> }>;
}

/**
 * Keeps the requests that change something and drops the reads. Reduced to method, URL and body,
 * they can be compared as a whole list, which also catches an extra or repeated request.
 */
async function posted(standin: Standin, prefix: string) {
  return (await standin.requests(prefix)).filter((r) => r.method !== 'GET').map((r) => ({ method: r.method, url: r.url, body: r.body }));
}

async function reason(page: Page, text: string) {
  await page.getByTestId('ca-reason-field').locator('textarea').fill(text);
  await page.getByTestId('ca-reason-yes').click();
}

test.describe('content administration', () => {
  test('filters and "Muat lagi"', async ({ page, standin }) => {
    await open(page, standin);
    const more = topPage(page).getByTestId('ca-content-more');
    // The list grows by 20: 20, then 40, then the remaining 5. With all 45 shown, the button's
    // text gives way to a plain count.
    await expect(more).toHaveText('Muat lagi (20/45)');
    await more.click();
    await expect(more).toHaveText('Muat lagi (40/45)');
    await more.click();
    await expect(topPage(page).getByTestId('ca-content-count')).toHaveText('45 item');
    await expect(topPage(page).getByTestId('ca-row')).toHaveCount(45);

    await topPage(page).getByTestId('ca-status-disabled').click();
    await expect(topPage(page).getByTestId('ca-row')).toHaveCount(2);
    await expect(row(page, 'Kedai Uji 10').getByTestId('ca-row-line')).toContainText('Nonaktif: Tempat sudah tutup permanen');
    // The status filter is cleared before the category is chosen, since the two would otherwise
    // narrow the list together.
    await topPage(page).getByTestId('ca-status-all').click();
    await topPage(page).getByTestId('ca-cat-WISATA').click();
    await expect(topPage(page).getByTestId('ca-content-count')).toHaveText('15 item');
    await topPage(page).getByTestId('ca-type-itinerary').click();
    await expect(topPage(page).getByTestId('ca-cat-WISATA')).toHaveCount(0);
    await expect(topPage(page).getByTestId('ca-row-title')).toHaveText(['Jalan-jalan Bandung', '—', 'Tiga hari di Yogyakarta']);
    await topPage(page).getByTestId('ca-content-search').locator('input').fill('tiga');
    await topPage(page).getByTestId('ca-content-search').locator('input').press('Enter');
    await expect(topPage(page).getByTestId('ca-row-title')).toHaveText(['Tiga hari di Yogyakarta']);
    // The last list request shows the state after all the clicks. It has no category, although
    // WISATA was chosen before the switch to itineraries, and it asks for page 1 again.
    const last = (await standin.requests('/api/admin/content?')).at(-1)!;
    expect(last.url).toBe('/api/admin/content?type=itinerary&status=all&page=1&q=tiga');
  });

  test('edit a price and a phone', async ({ page, standin }) => {
    await open(page, standin);
    await row(page, 'Warung Sate Pak Kasno').getByTestId('ca-row-menu').click();
    await sheetButton(page, 'Edit').click();
    const editor = page.getByTestId('ca-editor');
    await expect(page.getByTestId('ca-editor-title')).toHaveText('Edit: Warung Sate Pak Kasno');
    await expect(editor.getByTestId('ca-field-priceMin').locator('input')).toHaveValue('15000');
    // The dot is the Indonesian thousands separator: '17.500' has to be sent as the number 17500,
    // not as 17.5.
    await editor.getByTestId('ca-field-priceMin').locator('input').fill('17.500');
    await editor.getByTestId('ca-field-phone').locator('textarea').fill('+62 811 0000 1111');
    // Counted before the save, so that the reload it causes can be told from earlier loads of the
    // list.
    const listLoads = (await standin.requests('/api/admin/content?')).filter((r) => r.method === 'GET').length;
    await page.getByTestId('ca-editor-save').click();
    await expect(toast(page)).toContainText('Perubahan disimpan.');
    await expect(page.getByTestId('ca-editor')).toHaveCount(0);
    // The request carries just the two changed fields; the others in the form are left out.
    expect(await posted(standin, '/api/admin/content/')).toEqual([
      { method: 'PATCH', url: '/api/admin/content/place/1', body: { phone: '+62 811 0000 1111', priceMin: 17500 } },
    ]);
    // The newest entry holds the old and new values of the changed fields. The comparison ignores
    // further properties the entry may have.
    expect((await audit(standin))[0]).toMatchObject({
      action: 'content.edit',
      meta: { before: { phone: '+62 812 1111 2222', priceMin: 15000 }, after: { phone: '+62 811 0000 1111', priceMin: 17500 } },
    });
    // Opened again, the form starts from what the service now holds. The row's menu is off while
    // the row is busy after the save: a tap before it is back on does nothing.
    const menu = row(page, 'Warung Sate Pak Kasno').getByTestId('ca-row-menu');
    // The list reloads after the save, and the notice leaves: both may take a sheet opened meanwhile with them.
    await expect.poll(async () => (await standin.requests('/api/admin/content?')).filter((r) => r.method === 'GET').length).toBeGreaterThan(listLoads);
    await expect(toast(page)).toBeHidden({ timeout: 15_000 });
    await expect(menu).not.toHaveAttribute('disabled');
    await expect(menu).not.toHaveClass(/button-disabled/);
    await menu.click();
    await sheetButton(page, 'Edit').click();
    await expect(page.getByTestId('ca-editor').getByTestId('ca-field-priceMin').locator('input')).toHaveValue('17500');
  });

  test('the editor steps aside for the map and comes back with what was typed', async ({ page, standin }) => {
    await open(page, standin);
    await row(page, 'Kedai Uji 05').getByTestId('ca-row-menu').click();
    await sheetButton(page, 'Edit').click();
    const editor = page.getByTestId('ca-editor');
    await editor.getByTestId('ca-field-name').locator('textarea').fill('Kedai Uji Lima');
    await editor.getByTestId('ca-pick-map').click();
    // The map's centre is taken over by the next click, so the map has to report itself ready
    // first.
    await expect(topPage(page).getByTestId('pick-map')).toHaveAttribute('data-ready', 'yes');
    await topPage(page).getByTestId('pick-use').click();
    // After the return either a status or a found address may be shown, and one of them is enough
    // to know that the editor is back.
    await expect(editor.getByTestId('ca-map-status').or(editor.getByTestId('ca-found'))).toBeVisible();
    await expect(editor.getByTestId('ca-field-name').locator('textarea')).toHaveValue('Kedai Uji Lima');
    // The map's centre comes back within a metre of where it started.
    const lat = Number(await editor.getByTestId('ca-field-lat').locator('input').inputValue());
    // A hundred-thousandth of a degree of latitude is about 1.1 metres on the ground.
    expect(Math.abs(lat - -6.905)).toBeLessThan(0.00001);
    const asked = (await standin.requests('/api/geo/reverse')).map((r) => new URL(r.url, 'http://x').searchParams.get('lat'));
    // Choosing the point leads to one address lookup, for the same latitude that the form now
    // holds.
    expect(asked).toEqual([String(lat)]);
  });

  test('delete a place used in itineraries through "Tetap hapus?"', async ({ page, standin }) => {
    await open(page, standin);
    await row(page, 'Gudeg Bu Tjitro').getByTestId('ca-row-menu').click();
    await sheetButton(page, 'Hapus').click();
    await expect(page.getByTestId('ca-reason-dialog')).toContainText('HAPUS PERMANEN "Gudeg Bu Tjitro"?');
    await reason(page, 'Duplikat dari tempat lain');
    await expect(page.locator('ion-alert:not(.overlay-hidden)')).toContainText('Tempat ini juga akan dihapus dari 3 itinerary.');
    await alertButton(page, 'Hapus').click();
    await expect(toast(page)).toContainText('Dihapus.');
    await expect(row(page, 'Gudeg Bu Tjitro')).toHaveCount(0);
    // The first request goes out without force and leads to the question about the 3 itineraries.
    // After the confirmation the same reason is sent again with force set, so the moderator does
    // not type it twice.
    expect((await posted(standin, '/api/admin/content/')).map((r) => r.body)).toEqual([
      { reason: 'Duplikat dari tempat lain' },
      { reason: 'Duplikat dari tempat lain', force: true },
    ]);
    expect((await audit(standin))[0]).toMatchObject({ action: 'content.delete', meta: { reason: 'Duplikat dari tempat lain' } });
  });

  test('disable, then enable', async ({ page, standin }) => {
    await open(page, standin);
    await row(page, 'Kedai Uji 04').getByTestId('ca-row-menu').click();
    await sheetButton(page, 'Nonaktifkan').click();
    await reason(page, 'Foto menyesatkan');
    await expect(toast(page)).toContainText('Status diperbarui.');
    await expect(row(page, 'Kedai Uji 04').getByTestId('ca-row-line')).toContainText('Nonaktif: Foto menyesatkan');
    await row(page, 'Kedai Uji 04').getByTestId('ca-row-menu').click();
    await sheetButton(page, 'Aktifkan').click();
    // Enabling asks for a plain confirmation in an alert, whereas disabling above needed a reason.
    await alertButton(page, 'Aktifkan').click();
    await expect(row(page, 'Kedai Uji 04').getByTestId('ca-row-line')).not.toContainText('Nonaktif');
    // Newest first: the enabling came last and therefore stands in front.
    expect((await audit(standin)).map((e) => e.action)).toEqual(['content.enable', 'content.disable']);
  });

  test('dismiss a report, the counters refetched; block a report\'s owner', async ({ page, standin }) => {
    await open(page, standin, '?tab=laporan');
    const card = (title: string) => topPage(page).getByTestId('ca-report').filter({ hasText: title });
    // This card is found by its key, made of the target's type and id; the same pair, user and 2,
    // appears in the dismiss request below.
    const profile = topPage(page).locator('[data-testid="ca-report"][data-key="user:2"]');
    await expect(profile).toBeVisible();
    await expect(topPage(page).getByTestId('ca-reports-chip-all')).toHaveText('Semua 7');
    // A report about a profile offers no button to disable content.
    await expect(profile.getByTestId('ca-report-disable')).toHaveCount(0);
    const countsBefore = (await standin.requests('/api/admin/queue-count')).length;
    await profile.getByTestId('ca-report-dismiss').click();
    // Confirmed with the reason left blank, so the body sent below has no reason field.
    await page.getByTestId('ca-reason-yes').click();
    await expect(toast(page)).toContainText('Laporan ditutup.');
    await expect(profile).toHaveCount(0);
    await expect(topPage(page).getByTestId('ca-reports-chip-all')).toHaveText('Semua 6');
    // Polled, since the new count may be requested after the card has already gone.
    await expect.poll(async () => (await standin.requests('/api/admin/queue-count')).length).toBeGreaterThan(countsBefore);
    expect(await posted(standin, '/api/admin/reports/')).toEqual([{ method: 'POST', url: '/api/admin/reports/dismiss', body: { targetType: 'user', targetId: 2 } }]);

    await card('Promo judi').getByTestId('ca-report-head').click();
    await card('Promo judi').getByTestId('ca-report-block').click();
    await page.getByTestId('ca-block-reason').locator('textarea').fill('Menyebar tautan judi');
    await page.getByTestId('ca-block-yes').click();
    await expect(toast(page)).toContainText('Akun pemilik diblokir.');
    // Blocking the owner does not close the report: the card stays, names the owner as blocked and
    // no longer offers the block button.
    await expect(card('Promo judi').getByTestId('ca-report-reasons')).toContainText('milik Sari Wulandari (diblokir)');
    await expect(card('Promo judi').getByTestId('ca-report-block')).toHaveCount(0);
    expect((await audit(standin)).map((e) => e.action)).toEqual(['user.block', 'report.dismiss']);
  });

  test('verify, block for 7 days, unblock, and the badges', async ({ page, standin }) => {
    await open(page, standin, '?tab=pengguna');
    const sari = user(page, 'Sari Wulandari');
    // The scenario holds one block still running and one that has ended; they carry different
    // badges.
    await expect(user(page, 'Joko Sementara')).toContainText('Diblokir s.d. 15/01/2030');
    await expect(user(page, 'Wulan Pernah Diblokir')).toContainText('Blokir berakhir');
    // A staff account gets no menu here, so it cannot be blocked or verified from its row.
    await expect(user(page, 'Rina Admin').getByTestId('ca-user-menu')).toHaveCount(0);

    await sari.getByTestId('ca-user-menu').click();
    await sheetButton(page, 'Centang biru').click();
    const dialog = page.getByTestId('ca-verify-dialog');
    // Ticks as many boxes as the dialog has, so the test does not depend on their number.
    for (const box of await dialog.getByTestId('ca-verify-box').all()) await box.click();
    await dialog.getByTestId('ca-verify-note').locator('textarea').fill('Portofolio kuliner lengkap');
    await page.getByTestId('ca-verify-yes').click();
    await expect(toast(page)).toContainText('Sari Wulandari kini terverifikasi.');
    await expect(sari.getByTestId('ca-user-verified')).toBeVisible();

    await sari.getByTestId('ca-user-menu').click();
    await sheetButton(page, 'Blokir').click();
    await page.getByTestId('ca-block-reason').locator('textarea').fill('Spam berulang');
    await page.getByTestId('ca-block-days').click();
    // The options open in a popover outside the dialog, so they are looked up on the whole page.
    await page.locator('ion-popover ion-radio', { hasText: '7 hari' }).click();
    await page.getByTestId('ca-block-yes').click();
    await expect(toast(page)).toContainText('Akun diblokir.');
    // The end date depends on the day the test runs, so just the words in front of it are checked.
    await expect(sari.getByTestId('ca-user-blocked')).toContainText('Diblokir s.d.');

    await sari.getByTestId('ca-user-menu').click();
    await sheetButton(page, 'Cabut blokir').click();
    await expect(page.getByTestId('ca-unblock-dialog')).toContainText('Alasan blokir: Spam berulang');
    await page.getByTestId('ca-unblock-yes').click();
    await expect(toast(page)).toContainText('Blokir dicabut.');
    await expect(sari.getByTestId('ca-user-blocked')).toHaveCount(0);

    const sent = (await posted(standin, '/api/admin/users/')).map((r) => [r.url, r.body]);
    // The test touches no option for hiding or restoring content, so the two true values are what
    // the dialogs send unless told otherwise. The choice '7 hari' arrives as the number 7.
    expect(sent).toEqual([
      ['/api/admin/users/1/verify', { note: 'Portofolio kuliner lengkap' }],
      ['/api/admin/users/1/block', { reason: 'Spam berulang', days: 7, hideContent: true }],
      ['/api/admin/users/1/unblock', { restoreContent: true }],
    ]);
    expect((await audit(standin)).map((e) => e.action)).toEqual(['user.unblock', 'user.block', 'user.verify']);

    await sari.getByTestId('ca-user-menu').click();
    await sheetButton(page, 'Lencana').click();
    // Opening the badges dialog for the right person is as far as this goes; nothing is changed in
    // it.
    await expect(page.getByTestId('user-badges-title')).toContainText('Sari Wulandari');
  });

  test('a plain user sees that the page is for staff', async ({ page, standin }) => {
    await standin.reset('content-admin');
    await signInAs(page, standin, 'sari@contoh.id');
    await page.goto('/admin/konten');
    await expect(topPage(page).getByTestId('staff-denied')).toHaveText('Halaman ini khusus staf.');
    // The short prefix covers all the staff endpoints, so no list or counter was requested before
    // the refusal either.
    expect(await standin.requests('/api/admin/')).toEqual([]);
  });
});
