/*
 * Exercises the public photo page and the staff form behind its challenge, including how a saved
 * setting turns up on the public card. The public tests read the card, the place list and the
 * leaderboard, and compare the logged queries with what each click or search should have asked
 * for. The settings tests save through the form, then follow the result into the PUT body, the
 * status block and the public page. Scenario resets come before the page load they are meant to
 * affect, and log reads come after a visible result.
 */
import type { Page } from '@playwright/test';
import { expect, openFromAccount, signInAs, test, topPage } from '../fixtures';

/**
 * The locator is evaluated afresh at each use, so the same call serves before and after a filter,
 * a search or a reload.
 */
const places = (page: Page) => topPage(page).getByTestId('photo-place');
/**
 * The log holds relative URLs, which `URL` cannot parse without a base. The host given here is
 * thrown away, since just the query parameters are kept, in the order of the calls.
 */
const listCalls = async (standin: { requests(prefix: string): Promise<Array<{ url: string }>> }) =>
  (await standin.requests('/api/places/needs-photos')).map((r) => new URL(r.url, 'http://x').searchParams);

test.describe('the photo challenge', () => {
  test('the challenge card, paging, its city button, search and opening a place', async ({ page, standin }) => {
    await page.goto('/lengkapi-foto');
    const card = topPage(page).getByTestId('challenge-card');
    await expect(card.getByTestId('challenge-title')).toHaveText('Tantangan: 20 foto untuk Bali');
    // The numbers belong together: 6 of 20 is 30%, 20 − 6 leaves 14, and the three contributors
    // below add up to 3 + 2 + 1 = 6 photos.
    await expect(card.getByTestId('challenge-line')).toHaveText('6 dari 20 foto (30%) · 3 kontributor · tinggal 14 foto lagi');
    // An array makes the check cover the number of entries and their order as well as their text;
    // the patterns leave the second and third names open.
    await expect(card.getByTestId('challenge-top')).toHaveText(['1. Budi Santoso · 3', /^2\. .+ · 2$/, /^3\. .+ · 1$/]);
    await expect(topPage(page).getByTestId('photo-summary')).toHaveText('46 tempat belum berfoto. Yang sering disimpan atau dibahas tulisan ada di atas.');
    await expect(places(page)).toHaveCount(30);
    await topPage(page).getByTestId('photo-more').click();
    // The first page holds 30 of the 46 places and the second the other 16, after which the button
    // has to go.
    await expect(places(page)).toHaveCount(46);
    await expect(topPage(page).getByTestId('photo-more')).toHaveCount(0);
    // The second offset equals the number of rows already loaded. Comparing the full list also
    // rules out a repeated or a third call.
    expect((await listCalls(standin)).map((q) => q.get('offset'))).toEqual(['0', '30']);

    await card.getByTestId('challenge-city').click();
    await expect(topPage(page).getByTestId('photo-summary')).toHaveText('10 tempat belum berfoto di Bali. Yang sering disimpan atau dibahas tulisan ada di atas.');
    await expect(places(page)).toHaveCount(10);
    // The button on the card must move the city filter too, not just the list. The select keeps
    // its choice as a property of the element, so an attribute check would not see it.
    await expect(topPage(page).getByTestId('photo-city')).toHaveJSProperty('value', 'bali');

    const search = topPage(page).getByTestId('photo-search').locator('input');
    // Two fills in quick succession imitate typing: the single letter must be skipped and the word
    // sent once.
    await search.fill('u');
    await search.fill('ubud');
    const found = places(page);
    // Found by name or by address.
    await expect(found).toHaveCount(2);
    // `allTextContents` reads at once without waiting, so the count above has to settle first. A
    // row's text includes its address, which is why a match there passes as well.
    for (const n of await found.allTextContents()) expect(n.toLowerCase()).toContain('ubud');
    const calls = await listCalls(standin);
    // One letter is never sent, nor each keystroke; the city filter stays with the search.
    expect(calls.filter((q) => q.has('q')).map((q) => q.get('q'))).toEqual(['ubud']);
    // The search is the latest call at this point, so its query shows whether the chosen city went
    // along.
    expect(calls[calls.length - 1].get('city')).toBe('bali');

    // Emptying the search first leaves city and category as the filters, which is why the 3 places
    // are still summed up as being in Bali.
    await search.fill('');
    await topPage(page).locator('[data-testid="photo-cat"][data-code="KULINER"]').click();
    await expect(places(page)).toHaveCount(3);
    await expect(topPage(page).getByTestId('photo-summary')).toHaveText('3 tempat belum berfoto di Bali. Yang sering disimpan atau dibahas tulisan ada di atas.');
    const found2 = places(page);

    // The slug is read before the click, because the click leaves the list; it then gives the
    // address to expect.
    const slug = await found2.first().getAttribute('data-slug');
    await found2.first().click();
    await expect(page).toHaveURL(new RegExp(`/tempat/${slug}$`));
  });

  test('the leaderboard per period with the signed-in user standing, and a contributor opens', async ({ page, standin }) => {
    await signInAs(page, standin, 'sari@contoh.id');
    await page.goto('/lengkapi-foto');
    const board = topPage(page).getByTestId('board-card');
    await expect(board.getByTestId('board-row')).toHaveCount(4);
    // The text of neighbouring elements is joined without spaces, hence the medal, name and count
    // running together.
    await expect(board.getByTestId('board-row').first()).toHaveText('🥇Budi Santoso3 foto');
    // The user has no standing in the monthly period but does in the full one, where 2 approved
    // photos count. Waiting for the rows first keeps this zero from passing on a board that is
    // still loading.
    await expect(board.getByTestId('board-me')).toHaveCount(0);
    await board.getByTestId('board-all').click();
    await expect(board.getByTestId('board-row')).toHaveCount(6);
    await expect(board.getByTestId('board-row').nth(3)).toContainText('4');
    // The rank is left open as one digit, while the 6 has to agree with the six rows counted
    // above.
    await expect(board.getByTestId('board-me')).toHaveText(/^Posisimu: #\d dari 6 kontributor · 2 foto disetujui$/);
    const periods = (await standin.requests('/api/challenge/leaderboard')).map((r) => new URL(r.url, 'http://x').searchParams.get('period'));
    // The page asks for the month by itself and for the full period on the click, one request
    // each.
    expect(periods).toEqual(['month', 'all']);
    await board.getByTestId('board-row').first().click();
    await expect(page).toHaveURL(/\/kreator\/\d+$/);
  });

  test('an empty leaderboard and a switched-off challenge', async ({ page, standin }) => {
    await standin.reset('challenge-empty');
    await page.goto('/lengkapi-foto');
    await expect(topPage(page).getByTestId('board-empty')).toHaveText('Belum ada foto yang disetujui bulan ini. Jadilah yang pertama!');
    // With no photos the contributor part is left out of the line instead of reading as zero, and
    // all 20 remain to be found.
    await expect(topPage(page).getByTestId('challenge-line')).toHaveText('0 dari 20 foto (0%) · tinggal 20 foto lagi');
    await topPage(page).getByTestId('board-all').click();
    await expect(topPage(page).getByTestId('board-empty')).toHaveText('Belum ada foto yang disetujui. Jadilah yang pertama!');
    // A reset changes the service and not the open page, so the reload is needed before the new
    // scenario can show.
    await standin.reset('challenge-inactive');
    await page.reload();
    // Waiting for the 30 places proves that the page has loaded; without it the missing card would
    // pass on a page still empty.
    await expect(places(page)).toHaveCount(30);
    await expect(topPage(page).getByTestId('challenge-card')).toHaveCount(0);
  });
});

test.describe('the photo challenge settings', () => {
  test('saved settings reach the public card', async ({ page, standin }) => {
    await signInAs(page, standin, 'admin@lorvenka.id');
    await page.goto('/admin/tantangan');
    await expect(topPage(page).getByTestId('challenge-status-title')).toHaveText('Saat ini: 20 foto untuk Bali');
    await expect(topPage(page).getByTestId('challenge-status-state')).toHaveText('Aktif');
    await expect(topPage(page).getByTestId('challenge-status-line')).toHaveText('6 dari 20 foto (30%) · 3 kontributor');

    const target = topPage(page).getByTestId('challenge-target').locator('input');
    // One above the upper limit of 100.000. The list of PUTs checked later has a single entry, so
    // this attempt must be stopped before it is sent.
    await target.fill('100001');
    await topPage(page).getByTestId('challenge-save').click();
    await expect(topPage(page).getByTestId('challenge-admin-error')).toHaveText('Target harus antara 1 dan 100.000.');

    await topPage(page).getByTestId('challenge-city').click();
    // The options open in a popover outside the page element, so they are looked up from `page`.
    // The anchored pattern keeps out longer names that merely contain Jakarta.
    await page.locator('ion-popover ion-item', { hasText: /^Jakarta$/ }).first().click();
    // Read as 1000, with the dot taken as a thousands separator; the spaces around the title below
    // must be trimmed.
    await target.fill('1.000');
    await topPage(page).getByTestId('challenge-title-field').locator('input').fill('  Foto Jakarta  ');

    // A day picked and then cancelled changes nothing; a day picked and chosen does.
    await topPage(page).getByTestId('challenge-date').click();
    // The picker is looked up from `page` and not from the top page, and again for the second
    // opening.
    const picker = page.getByTestId('challenge-datetime');
    await picker.locator('button[data-day="15"][data-month="1"][data-year="2025"]').click();
    await page.getByTestId('challenge-date-cancel').click();
    // The 15th was clicked but not confirmed, so the text must still show the first day of the
    // month.
    await expect(topPage(page).getByTestId('challenge-date-text')).toHaveText('2025-01-01');
    await topPage(page).getByTestId('challenge-date').click();
    await page.getByTestId('challenge-datetime').locator('button[data-day="2"][data-month="1"][data-year="2025"]').click();
    await page.getByTestId('challenge-date-ok').click();
    await expect(topPage(page).getByTestId('challenge-date-text')).toHaveText('2025-01-02');

    await topPage(page).getByTestId('challenge-save').click();
    await expect(topPage(page).getByTestId('challenge-admin-message')).toHaveText('Tantangan tersimpan dan aktif. Angka di halaman publik diperbarui dalam semenit.');
    await expect(topPage(page).getByTestId('challenge-status-title')).toHaveText('Saat ini: Foto Jakarta');
    const put = (await standin.requests('/api/admin/challenge')).filter((r) => r.method === 'PUT');
    // One exact body covers the whole form: the confirmed 2nd and not the cancelled 15th, the
    // target as a number, the trimmed title and the city as its lower-case code.
    expect(put.map((r) => r.body)).toEqual([{ active: true, city: 'jakarta', target: 1000, startsAt: '2025-01-02', title: 'Foto Jakarta' }]);
    const audit = (await standin.extra()).audit as Array<{ action: string }>;
    expect(audit.map((e) => e.action)).toEqual(['settings.challenge']);

    await openFromAccount(page, 'Bantu lengkapi foto');
    await expect(page).toHaveURL(/\/lengkapi-foto$/);
    const card = topPage(page).getByTestId('challenge-card');
    // A saved title appears as it stands, without the "Tantangan:" prefix seen on the card of the
    // first test.
    await expect(card.getByTestId('challenge-title')).toHaveText('Foto Jakarta');
    // 1 of 1.000 is 0.1%, which is shown as 0%, and 1.000 − 1 leaves 999.
    await expect(card.getByTestId('challenge-line')).toHaveText('1 dari 1.000 foto (0%) · 1 kontributor · tinggal 999 foto lagi');
    await expect(card.getByTestId('challenge-city')).toHaveText('Lihat tempat Jakarta yang belum berfoto');
  });

  test('switched off, the public page shows no card and the status says so', async ({ page, standin }) => {
    await signInAs(page, standin, 'owner@lorvenka.id');
    await page.goto('/admin/tantangan');
    // Waiting for the loaded state matters because the next click flips the switch: it has to
    // start from on to end at off.
    await expect(topPage(page).getByTestId('challenge-status-state')).toHaveText('Aktif');
    await topPage(page).getByTestId('challenge-active').click();
    await topPage(page).getByTestId('challenge-save').click();
    await expect(topPage(page).getByTestId('challenge-admin-message')).toHaveText('Tantangan dinonaktifkan.');
    await expect(topPage(page).getByTestId('challenge-status-state')).toHaveText('Nonaktif');
    await openFromAccount(page, 'Bantu lengkapi foto');
    await expect(page).toHaveURL(/\/lengkapi-foto$/);
    await expect(places(page)).toHaveCount(30);
    await expect(topPage(page).getByTestId('challenge-card')).toHaveCount(0);
  });

  test('without a stored challenge the form starts from its defaults; others are refused', async ({ page, standin }) => {
    await standin.reset('challenge-none');
    await signInAs(page, standin, 'admin@lorvenka.id');
    await page.goto('/admin/tantangan');
    await expect(topPage(page).getByTestId('challenge-target').locator('input')).toHaveValue('100');
    await expect(topPage(page).getByTestId('challenge-city')).toHaveJSProperty('value', 'depok');
    // Just the shape of the date is checked, so no particular default day is required.
    await expect(topPage(page).getByTestId('challenge-date-text')).toHaveText(/^\d{4}-\d{2}-\d{2}$/);
    // With nothing stored there is no current challenge to describe. The check stands last so that
    // the form is known to be filled when the count is taken.
    await expect(topPage(page).getByTestId('challenge-status')).toHaveCount(0);
  });

  test('a plain user sees the refusal', async ({ page, standin }) => {
    await signInAs(page, standin, 'sari@contoh.id');
    await page.goto('/admin/tantangan');
    await expect(topPage(page).getByTestId('staff-denied')).toHaveText('Halaman ini khusus staf.');
    // The refusal is awaited first; the empty log then shows that the settings were not requested
    // for this user.
    expect(await standin.requests('/api/admin/challenge')).toEqual([]);
  });
});
