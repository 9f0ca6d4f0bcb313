import { readFile } from 'node:fs/promises';
import type { Page } from '@playwright/test';
import { backWhenSettled, expect, signInAs, type Standin, test, topPage } from '../fixtures';

const entries = (page: Page) => topPage(page).getByTestId('log-entry');
const actions = (page: Page) => topPage(page).getByTestId('log-action');

/** Today's date in WIB, the browser's zone in these tests. */
const wibToday = () => new Date(Date.now() + 7 * 3_600_000).toISOString().slice(0, 10);

/**
 * Gives the query parameters of the recorded audit requests, one object per request. The recorded
 * URLs are bare paths, which URL cannot parse without a base, so a dummy host is supplied and then
 * ignored.
 */
async function auditQueries(standin: Standin): Promise<Array<Record<string, string>>> {
  return (await standin.requests('/api/admin/audit')).map((r) => Object.fromEntries(new URL(r.url, 'http://x').searchParams));
}

async function openLog(page: Page, standin: Standin, scenario: string, email = 'admin@lorvenka.id') {
  await standin.reset(scenario);
  await signInAs(page, standin, email);
  await page.goto('/admin/log');
}

async function download(page: Page): Promise<Buffer> {
  // The wait for the download starts before the click; begun afterwards, it could miss an event
  // that had already fired.
  const [file] = await Promise.all([page.waitForEvent('download'), topPage(page).getByTestId('log-export').click()]);
  // The name carries the WIB day, not the UTC one: at 18:00 UTC the shifted clock reads 01:00 of
  // the next day, and that is the date expected.
  expect(file.suggestedFilename()).toBe(`log-aktivitas-${wibToday()}.csv`);
  return readFile((await file.path())!);
}

test.describe('audit log', () => {
  test('by group, by date and by one staff member', async ({ page, standin }) => {
    await openLog(page, standin, 'audit');
    await expect(entries(page)).toHaveCount(9);
    await expect(actions(page).first()).toHaveText('menolak laporan halal');
    await expect(actions(page).first()).toHaveCSS('color', 'rgb(214, 64, 79)');

    await topPage(page).getByTestId('log-group-content.').click();
    await expect(actions(page)).toHaveText(['menonaktifkan konten', 'menghapus konten']);
    await topPage(page).getByTestId('log-reset').click();
    await expect(entries(page)).toHaveCount(9);

    await topPage(page).getByTestId('log-from').click();
    const picker = page.locator('ion-modal.log-date-modal ion-datetime');
    await expect(picker).toBeVisible();
    // The picker is confirmed without choosing a day, and the button is then expected to show
    // today.
    await page.locator('ion-modal.log-date-modal').getByRole('button', { name: 'Pilih' }).click();
    await expect(topPage(page).getByTestId('log-from')).toHaveText(`Dari: ${wibToday()}`);
    // One entry has to drop out and another has to stay, so neither a filter that does nothing nor
    // one that empties the list passes.
    await expect(actions(page).filter({ hasText: 'menambah admin' })).toHaveCount(0);
    await expect(actions(page).filter({ hasText: 'menghapus komentar' })).toHaveCount(1);

    const dewi = entries(page).filter({ hasText: 'Dewi Pemilik' }).first();
    await dewi.getByTestId('log-actor').click();
    await expect(topPage(page).getByTestId('log-one-staff')).toBeVisible();
    await expect(entries(page).filter({ hasNotText: 'Dewi Pemilik' })).toHaveCount(0);
    // The check above also holds for an empty list, so this one makes sure some entries are left.
    await expect(entries(page)).not.toHaveCount(0);
    // The match is exact: picking a staff member keeps the date already set, and nothing remains
    // of the group filter that was reset earlier.
    expect((await auditQueries(standin)).at(-1)).toEqual({ actorId: '4', from: wibToday() });

    await topPage(page).getByTestId('log-one-staff-clear').click();
    await expect(topPage(page).getByTestId('log-one-staff')).toHaveCount(0);
    await expect(entries(page).filter({ hasText: 'Rina Admin' })).not.toHaveCount(0);
  });

  test('a decision taken in the moderation queues shows in the log', async ({ page, standin }) => {
    await standin.reset('moderation');
    await signInAs(page, standin, 'admin@lorvenka.id');
    await page.goto('/saya');
    const staffRow = (title: string) => topPage(page).getByTestId('staff-row').filter({ hasText: title });
    await staffRow('Log aktivitas').click();
    await expect(page).toHaveURL(/\/admin\/log$/);
    // The log starts out empty in this scenario, so the entry found at the end comes from the
    // approval made in between.
    await expect(topPage(page).getByTestId('log-empty')).toHaveText('Belum ada aktivitas dengan filter ini.');
    await expect(topPage(page).getByTestId('log-export')).toHaveAttribute('aria-disabled', 'true');
    await backWhenSettled(page);
    await expect(page).toHaveURL(/\/saya$/);

    await staffRow('Moderasi').first().click();
    await expect(page).toHaveURL(/\/admin\/moderasi$/);
    const card = topPage(page).getByTestId('mod-card').filter({ hasText: 'Bakso Pak Kumis' });
    await card.getByTestId('mod-approve').click();
    await expect(card).toHaveCount(0);
    await backWhenSettled(page);
    await expect(page).toHaveURL(/\/saya$/);

    await staffRow('Log aktivitas').click();
    await expect(page).toHaveURL(/\/admin\/log$/);
    // Comparing with a one-item array also checks the count: a second entry would fail here.
    await expect(actions(page)).toHaveText(['menyetujui tempat baru']);
    await expect(entries(page).first()).toContainText('Bakso Pak Kumis');
    await expect(topPage(page).getByTestId('log-export')).not.toHaveAttribute('aria-disabled', 'true');
  });

  test('the export writes formula-safe cells, doubled quotes and line breaks with the mark in front', async ({ page, standin }) => {
    await openLog(page, standin, 'audit');
    await expect(entries(page)).toHaveCount(9);
    const bytes = await download(page);
    // These three bytes are the UTF-8 byte order mark. They are cut off before the text is
    // compared, otherwise the first header cell would not match.
    expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    const text = bytes.subarray(3).toString('utf8');
    const lines = text.split('\r\n');
    expect(lines[0]).toBe('Waktu,Staf,Tindakan,Objek,Rincian,Alasan');
    // Line breaks inside cells are single LF or CR, so CRLF splits the file into its header and 9 records.
    expect(lines).toHaveLength(10);
    // Cells that begin with =, +, -, @, a tab or a carriage return get an apostrophe in front,
    // which keeps a spreadsheet from running them as formulas. Quotes inside a cell are doubled,
    // so "iklan" is written as ""iklan"".
    expect(text).toContain(`"memblokir akun","user","'=HYPERLINK(""http://contoh.id"",""klik"")","'+62 spam berulang"`);
    expect(text).toContain(`"menghapus konten","post","'-5","'@semua ""iklan"" terselubung"`);
    expect(text).toContain(`"memberi lencana","user","'\tPenjelajah","'\rcatatan"`);
    expect(text).toContain(`"menonaktifkan konten","Gudeg Yu Djum","'=SUM(A1:A9)\nbaris kedua","Foto tidak sesuai\nbaris kedua"`);
  });

  test('the export of a long log stops at the page that brings it to 2,000 rows', async ({ page, standin }) => {
    await openLog(page, standin, 'audit-2100-30');
    await expect(entries(page).first()).toBeVisible();
    // Opening the page has already sent audit requests, so the export's own are counted as a
    // difference.
    const before = (await auditQueries(standin)).length;
    const text = (await download(page)).subarray(3).toString('utf8');
    // 67 requests of 30 rows give 2,010 rows, plus the header line makes 2,011. After 66 pages
    // there are 1,980 rows, still under 2,000, so one more page is fetched and kept whole.
    expect(text.split('\r\n')).toHaveLength(2011);
    expect((await auditQueries(standin)).length - before).toBe(67);
  });

  test('a plain user is turned away and nothing is asked of the service', async ({ page, standin }) => {
    await openLog(page, standin, 'audit', 'sari@contoh.id');
    // The refusal has to be on screen before the requests are read; checked earlier, an empty list
    // would prove little.
    await expect(topPage(page).getByTestId('staff-denied')).toHaveText('Halaman ini khusus staf.');
    expect(await auditQueries(standin)).toEqual([]);
  });
});
