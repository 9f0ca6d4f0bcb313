import type { Page } from '@playwright/test';
import { expect, openFromAccount, signInAs, type Standin, test, topPage } from '../fixtures';
import { flickUntilVisible } from '../gestures';

/** The page on top: Ionic keeps hidden pages in the DOM. */
const card = (page: Page, title: string) => topPage(page).getByTestId('mod-card').filter({ hasText: title });
const barText = (page: Page) => topPage(page).getByTestId('mod-bar-text');
const toast = (page: Page) => page.locator('ion-toast').last();
const alertBox = (page: Page) => page.locator('ion-alert:not(.overlay-hidden)').last();
/**
 * Looks in the topmost visible alert, so an earlier one that is still closing is not clicked by
 * mistake.
 */
const alertButton = (page: Page, label: string) => alertBox(page).locator('button', { hasText: label });

async function openDesk(page: Page, standin: Standin, scenario = 'moderation') {
  await standin.reset(scenario);
  await signInAs(page, standin, 'admin@lorvenka.id');
  await page.goto('/admin/moderasi');
}

/**
 * Reduces the recorded POST requests to URL and body, so whole lists can be compared and a request
 * too many is noticed.
 */
async function posted(standin: Standin, prefix: string) {
  return (await standin.requests(prefix)).filter((r) => r.method === 'POST').map((r) => ({ url: r.url, body: r.body }));
}

/**
 * Ticks all entries that match the current filter, so a test that wants a part of the queue has to
 * choose its chip first.
 */
async function tickAll(page: Page) {
  await topPage(page).getByTestId('mod-tick-all').click();
}

test.describe('moderation queues', () => {
  test('approve an entry from its card', async ({ page, standin }) => {
    await openDesk(page, standin);
    await expect(card(page, 'Bakso Pak Kumis')).toBeVisible();
    await expect(topPage(page).getByTestId('seg-queue')).toContainText('Perlu moderasi 9');
    await card(page, 'Bakso Pak Kumis').getByTestId('mod-approve').click();
    await expect(toast(page)).toContainText('1 disetujui');
    await expect(card(page, 'Bakso Pak Kumis')).toHaveCount(0);
    // The tab's counter drops from 9 to 8 together with the card.
    await expect(topPage(page).getByTestId('seg-queue')).toContainText('Perlu moderasi 8');
    expect(await posted(standin, '/api/admin/submissions/')).toEqual([{ url: '/api/admin/submissions/102/review', body: { approve: true } }]);
  });

  test('reject a batch of profile images with a reason', async ({ page, standin }) => {
    await openDesk(page, standin);
    await topPage(page).getByTestId('chip-avatar').click();
    await expect(topPage(page).getByTestId('mod-card')).toHaveCount(2);
    await tickAll(page);
    await expect(barText(page)).toHaveText('2 dipilih');
    await topPage(page).getByTestId('bulk-reject').click();
    await expect(page.getByTestId('reason-dialog')).toContainText('Tolak 2 item?');
    // The spaces around the reason are typed on purpose: the requests below hold the trimmed text.
    await page.getByTestId('reason-field').locator('textarea').fill('  Foto bukan wajah pemilik akun. ');
    await page.getByTestId('reason-yes').click();
    await expect(toast(page)).toContainText('2 ditolak');
    await expect(topPage(page).getByTestId('mod-empty')).toHaveText('Tidak ada konten dengan filter ini.');
    // The avatar and the banner belong to the same account and go to the same URL, so kind is what
    // tells the two decisions apart.
    expect(await posted(standin, '/api/admin/avatars/')).toEqual([
      { url: '/api/admin/avatars/1/review', body: { approve: false, reason: 'Foto bukan wajah pemilik akun.', kind: 'avatar' } },
      { url: '/api/admin/avatars/1/review', body: { approve: false, reason: 'Foto bukan wajah pemilik akun.', kind: 'banner' } },
    ]);
  });

  test('pages through 120 entries 50 at a time', async ({ page, standin }) => {
    await openDesk(page, standin, 'moderation-120');
    await expect(barText(page)).toHaveText('Pilih semua (120)');
    const content = topPage(page).locator('ion-content');
    const more = topPage(page).getByTestId('mod-more');
    // 120 entries less the first 50 leave 70, and after one more click 20. The second click shows
    // those 20, and then the button is gone.
    for (const left of [70, 20]) {
      await flickUntilVisible(page, content, more);
      await expect(more).toHaveText(`Tampilkan lebih banyak (${left})`);
      await more.click();
    }
    await flickUntilVisible(page, content, card(page, 'Kedai Antre 120'));
    await expect(card(page, 'Kedai Antre 120')).toBeVisible();
    await expect(more).toHaveCount(0);
    // Select-all reaches every matching entry, shown or not.
    await flickUntilVisible(page, content, topPage(page).getByTestId('mod-tick-all'), 'up');
    await tickAll(page);
    await expect(barText(page)).toHaveText('120 dipilih');
    // All 120 entries match 'Kedai', so the count stays the same, but a new search starts again
    // from the first 50 and leaves 70.
    await topPage(page).getByTestId('mod-search').locator('input').fill('Kedai');
    await flickUntilVisible(page, content, more);
    await expect(more).toHaveText('Tampilkan lebih banyak (70)');
  });

  test('undo an approved edit through the conflict question', async ({ page, standin }) => {
    await openDesk(page, standin);
    await topPage(page).getByTestId('seg-recent').click();
    const edit = topPage(page).getByTestId('recent-edit').first();
    await expect(edit).toContainText('Telepon: +62274 515 151  →  +62 812 0000 1111');
    // The edit was changed again after its approval, so undoing takes two steps: the first request
    // is answered with the changed fields, and the moderator has to confirm before they are
    // overwritten.
    await edit.getByTestId('recent-undo').click();
    await expect(page.getByTestId('reason-dialog')).toContainText('Urungkan persetujuan ini?');
    await page.getByTestId('reason-yes').click();
    await expect(alertBox(page)).toContainText('Kolom berikut sudah diubah lagi setelah usulan ini: Telepon, Website.');
    await alertButton(page, 'Kembalikan').click();
    await expect(toast(page)).toContainText('Dibatalkan.');
    await expect(topPage(page).getByTestId('recent-edit')).toHaveCount(1);
    // The first body is empty because no reason was typed; the second repeats the request with
    // force.
    expect(await posted(standin, '/api/admin/place-edits/')).toEqual([
      { url: '/api/admin/place-edits/251/revert', body: {} },
      { url: '/api/admin/place-edits/251/revert', body: { force: true } },
    ]);
  });

  test("the account tab's count falls after a run", async ({ page, standin }) => {
    await standin.reset('moderation');
    await signInAs(page, standin, 'admin@lorvenka.id');
    await page.goto('/');
    // 9 entries and 3 halal reports
    await expect(page.getByTestId('tab-saya').getByTestId('tab-badge')).toHaveText('9+');
    await openFromAccount(page, 'Moderasi');
    await expect(page).toHaveURL(/\/admin\/moderasi$/);
    await topPage(page).getByTestId('chip-sub').click();
    await tickAll(page);
    // The chip limits the batch to the 3 new places; the other 6 entries and the 3 halal reports
    // stay open.
    await topPage(page).getByTestId('bulk-approve').click();
    await expect(alertBox(page)).toContainText('(3 tempat baru)');
    await alertButton(page, 'Setujui').click();
    await expect(toast(page)).toContainText('3 disetujui');
    await topPage(page).locator('ion-back-button').click();
    // 12 less the 3 approved leaves 9, which is shown as it is. Above 9 the badge reads '9+', so
    // the change can be seen just at this border.
    await expect(page.getByTestId('tab-saya').getByTestId('tab-badge')).toHaveText('9');
  });

  test('one failed review is counted, and afterwards nothing stays ticked', async ({ page, standin }) => {
    await openDesk(page, standin);
    // The failure is set up before the batch starts and concerns one of its three entries, so the
    // other two show that the run goes on.
    await standin.fail('/api/admin/submissions/102/review', 500, 1, { message: 'Server sibuk.' });
    await topPage(page).getByTestId('chip-sub').click();
    await tickAll(page);
    await topPage(page).getByTestId('bulk-approve').click();
    await alertButton(page, 'Setujui').click();
    // The toast adds up both outcomes and passes on the service's own message.
    await expect(toast(page)).toContainText('2 disetujui, 1 gagal: Server sibuk.');
    await expect(topPage(page).getByTestId('mod-card')).toHaveCount(1);
    // The failed entry stays in the queue but loses its tick, so a second batch does not include
    // it unless it is chosen again.
    await expect(barText(page)).toHaveText('Pilih semua (1)');
    await expect(card(page, 'Bakso Pak Kumis').getByTestId('mod-tick')).toHaveAttribute('aria-checked', 'false');
  });

  test('images are fetched without the token, relative ones from the service base', async ({ page, standin }) => {
    await openDesk(page, standin);
    // The details, photos included, are looked for after the card's head has been clicked.
    await card(page, 'Warung Kopi Senja').locator('.mod-card-head').click();
    const detail = card(page, 'Warung Kopi Senja').getByTestId('mod-detail');
    await expect(detail).toContainText('Ramah anak');
    await expect(detail).toContainText('Telepon');
    // Photos load as they come near the screen.
    await detail.locator('.mod-photo').last().scrollIntoViewIfNeeded();
    await expect(detail.locator('.mod-photo[data-state="ready"]')).toHaveCount(2);
    const images = await standin.requests('/api/uploads/');
    const urls = images.map((r) => r.url);
    // The order of the requests is left open and other images may be among them; these two have to
    // be there.
    expect(urls).toEqual(expect.arrayContaining(['/api/uploads/mod-sub-101a.png', '/api/uploads/mod-sub-101b.png']));
    // An image address may lead to another host, so the sign-in token must not travel with the
    // request. The list holds the requests that had the header and has to be empty.
    expect(images.filter((r) => r.headers.authorization !== undefined)).toEqual([]);
  });
});

test.describe('who may open the desks', () => {
  test('a plain user is refused and nothing is asked', async ({ page, standin }) => {
    await standin.reset('moderation');
    await signInAs(page, standin, 'sari@contoh.id');
    for (const path of ['/admin/moderasi', '/admin/halal']) {
      await page.goto(path);
      await expect(topPage(page).getByText('Halaman ini khusus admin.')).toBeVisible();
    }
    // Checked after both pages were refused, so one empty list covers the two of them.
    expect(await standin.requests('/api/admin/')).toEqual([]);
  });

  test("signing in from the page's prompt, the queue loads", async ({ page, standin }) => {
    await standin.reset('moderation');
    await page.goto('/admin/moderasi');
    await expect(topPage(page).getByText('Masuk sebagai admin untuk memoderasi.')).toBeVisible();
    // Without a signed-in user the page shows its prompt and sends no staff request.
    expect(await standin.requests('/api/admin/')).toEqual([]);
    await topPage(page).locator('ion-button', { hasText: 'Masuk' }).click();
    await topPage(page).getByTestId('email').locator('input').fill('admin@lorvenka.id');
    await topPage(page).getByTestId('password').locator('input').fill('adminrahasia');
    // The pattern is anchored at both ends to find the button that reads just 'Masuk'; a plain
    // text match would also take longer labels containing the word.
    await topPage(page).locator('ion-button').filter({ hasText: /^\s*Masuk\s*$/ }).click();
    // The sign-in screen returns to explore; the desk now opens for the signed-in staff member.
    await expect(page).toHaveURL(/\/$/);
    await openFromAccount(page, 'Moderasi');
    await expect(page).toHaveURL(/\/admin\/moderasi$/);
    await expect(card(page, 'Warung Kopi Senja')).toBeVisible();
  });
});
