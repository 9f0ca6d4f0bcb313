import type { Page } from '@playwright/test';
import { backWhenSettled, expect, signInAs, test, topPage } from '../fixtures';
import { swipe } from '../gestures';

// The place page against the stand-in: Monumen Nasional (id 1) has three photos and two stories.
const SLUG = 'monumen-nasional';

/** The page on top: Ionic keeps the pages under it in the DOM. */

async function openPlace(page: Page, slug = SLUG) {
  // Returns once the title is showing, so callers can use the page straight away. The expected
  // title is fixed, so another slug passed here must still lead to a place of that name.
  await page.goto(`/tempat/${slug}`);
  await expect(page.locator('ion-title:visible').first()).toHaveText('Monumen Nasional');
}

test.describe('place page', () => {
  test('opens directly by its slug, with its details and a photo pager that pages sideways', async ({ page }) => {
    await openPlace(page);
    const top = topPage(page);
    await expect(top.locator('h1')).toHaveText('Monumen Nasional');
    await expect(top.getByTestId('row-verified')).toBeVisible();
    await expect(top.getByText('Buka di situs')).toBeVisible();
    const pager = top.getByTestId('photo-pager');
    await expect(pager.getByTestId('photo-page')).toHaveCount(3);
    // The first photo is ready without a swipe; the others are checked as they come into view.
    await expect(pager.getByTestId('photo-page').first().locator('[data-state="ready"]')).toHaveCount(1);

    for (const n of [1, 2]) {
      await swipe(page, pager, 'left');
      // Rounding accepts a page that is nearly there: 390 of 400 pixels gives 0.975, so 1. The
      // remainder check that follows would still see 390 and wait until the pager rests exactly on
      // a page edge.
      await expect.poll(() => pager.evaluate((el) => Math.round(el.scrollLeft / el.clientWidth))).toBe(n);
      // Each page lands whole (snapped), and its photo loads once it comes into view.
      await expect.poll(() => pager.evaluate((el) => el.scrollLeft % el.clientWidth)).toBe(0);
      await expect(pager.getByTestId('photo-page').nth(n).locator('[data-state="ready"]')).toHaveCount(1);
    }
  });

  test('an unknown place says so and offers a retry', async ({ page, standin }) => {
    await page.goto('/tempat/tidak-ada-di-mana-mana');
    const top = topPage(page);
    await expect(top.getByTestId('place-error')).toHaveText('Tempat tidak ditemukan.');
    // Only the beginning of the slug is given, so this relies on matching by prefix. The new
    // message differs from the first one, which proves that the retry asked the service again.
    await standin.fail('/api/places/tidak-ada', 503, 1, { message: 'Server sedang sibuk.' });
    await top.getByText('Coba lagi').click();
    await expect(top.getByTestId('place-error')).toHaveText('Server sedang sibuk.');
  });

  test('opens from the explore list when it shows the place, asking for it once', async ({ page, standin }) => {
    await page.goto('/');
    const card = page.locator('.place-card:visible').first();
    await card.waitFor();
    // Read before the tap, while the card is still on screen, to compare with the heading of the
    // page it opens.
    const cardText = (await card.textContent()) ?? '';
    await card.click();
    await expect(page).toHaveURL(/\/tempat\/[^/]+$/);
    // The explore page, with a heading of its own, stays on top until the place page's code is in.
    await expect(topPage(page).getByTestId('place-meta')).toBeVisible();
    const name = (await topPage(page).locator('h1').textContent())?.trim() ?? '';
    // Every string starts with an empty one, so the startsWith check would prove nothing if the
    // heading were blank.
    expect(name).not.toBe('');
    expect(cardText.startsWith(name)).toBe(true);
    await expect(page.locator('ion-title:visible').first()).toHaveText(name);
    await expect(topPage(page).getByText('Buka di situs')).toBeVisible();
    // Turns the address of whichever place came first into its service path, for example
    // /tempat/abc into /api/places/abc.
    const place = new URL(page.url()).pathname.replace(/^\/tempat\//, '/api/places/');
    const asked = (await standin.requests(place)).filter((r) => r.method === 'GET' && new URL(r.url, 'http://stand.in').pathname === place);
    expect(asked).toHaveLength(1);
  });

  test('the story rows carry no report button; a review is reported through the sheet', async ({ page, standin }) => {
    await signInAs(page, standin, 'sari@contoh.id');
    await openPlace(page);
    const stories = topPage(page).getByTestId('place-stories');
    await expect(stories.getByTestId('place-story')).toHaveCount(2);
    await expect(stories.locator('ion-button')).toHaveCount(0);
    await expect(stories.getByTitle('Laporkan')).toHaveCount(0);

    await topPage(page).getByTestId('review-card').filter({ hasText: 'Budi Santoso' }).getByTestId('review-report').click();
    const sheet = page.locator('ion-modal.lv-report-sheet');
    await expect(sheet.getByText('Laporkan konten')).toBeVisible();
    await sheet.getByTestId('report-reason').click();
    // An option can match as a radio and as the item around it, hence first().
    await page.locator('ion-popover ion-radio, ion-popover ion-item').filter({ hasText: 'Lainnya' }).first().click();
    await expect(sheet.getByTestId('report-note')).toContainText('Keterangan (wajib)');
    const note = sheet.getByTestId('report-note').locator('textarea');
    // Three letters, below the minimum of five, so the sheet must refuse it and send nothing.
    await note.fill('abc');
    await sheet.getByTestId('report-send').click();
    await expect(sheet.getByTestId('report-error')).toHaveText('Jelaskan masalahnya (min. 5 huruf).');
    expect(await standin.requests('/api/reports')).toHaveLength(0);

    await note.fill('  Foto ini milik orang lain  ');
    await sheet.getByTestId('report-send').click();
    await expect(sheet.getByText('Terima kasih')).toBeVisible();
    const sent = await standin.requests('/api/reports');
    // The note arrives without its surrounding spaces, and the review's id travels as a string.
    expect(sent.map((r) => r.body)).toEqual([{ targetType: 'review', targetId: '140', reason: 'OTHER', note: 'Foto ini milik orang lain' }]);
    await sheet.getByText('Tutup').click();
    await expect(sheet).toHaveCount(0);
  });

  test('a signed-out user is sent to sign in by the heart and by reporting a review, and nothing is sent', async ({ page, standin }) => {
    await openPlace(page);
    await topPage(page).getByTestId('save-button').click();
    await expect(page).toHaveURL(/\/masuk$/);
    // The place page must be on top again before the second tap, since topPage looks only there.
    await backWhenSettled(page);
    await topPage(page).getByTestId('review-report').first().click();
    await expect(page).toHaveURL(/\/masuk$/);
    // Counts both kinds of request together, so zero means that neither tap sent anything.
    expect((await standin.requests('/api/me/saved')).length + (await standin.requests('/api/reports')).length).toBe(0);
  });

  test('saves the place, finds it among the favourites and removes it there', async ({ page, standin }) => {
    await signInAs(page, standin, 'sari@contoh.id');
    await openPlace(page);
    const heart = topPage(page).getByTestId('save-button');
    await expect(heart).toHaveAttribute('data-state', 'not-saved');
    await heart.click();
    await expect(heart).toHaveAttribute('data-state', 'saved');
    await expect(heart).toHaveAttribute('title', 'Hapus dari favorit');
    // The heart's look-up of saved ids goes to a path with the same beginning, so only the PUTs
    // are kept.
    const put = (await standin.requests('/api/me/saved/')).filter((r) => r.method === 'PUT');
    expect(put.map((r) => r.url)).toEqual(['/api/me/saved/1']);

    // A full page load drops what the app held in memory, so the list has to come from the
    // service.
    await page.goto('/simpanan');
    const list = topPage(page);
    await expect(list.locator('ion-title')).toHaveText('Favorit');
    const row = list.getByTestId('saved-place');
    await expect(row).toHaveCount(1);
    await expect(row).toContainText('Monumen Nasional');
    await expect(row).toContainText('Situs bersejarah');

    // The row opens the place; back on the list it is still there.
    await row.click();
    await expect(topPage(page).locator('h1')).toHaveText('Monumen Nasional');
    await expect(topPage(page).getByTestId('save-button')).toHaveAttribute('data-state', 'saved');
    await backWhenSettled(page);
    await expect(topPage(page).getByTestId('saved-place')).toHaveCount(1);

    await topPage(page).getByTestId('saved-remove').click();
    await expect(topPage(page).getByTestId('saved-empty')).toBeVisible();
    // The record maps a user's id to the ids of that user's saved places; '1' is the account
    // signed in here. An empty array shows the removal reached the service, not just the screen.
    expect(((await standin.extra()).saved as Record<string, number[]>)['1']).toEqual([]);
  });

  test('a failed look-up leaves the heart unknown; a tap still saves the place', async ({ page, standin }) => {
    await signInAs(page, standin, 'sari@contoh.id');
    // Must be in place before the page opens, because the look-up that decides the heart's state
    // runs then.
    await standin.fail('/api/me/saved/ids', 500, 1);
    await openPlace(page);
    const heart = topPage(page).getByTestId('save-button');
    await expect(heart).toHaveAttribute('data-state', 'unknown');
    // From the unknown state a tap means save, never remove, so a place can't be lost by a look-up
    // that failed.
    await heart.click();
    await expect(heart).toHaveAttribute('data-state', 'saved');
    expect(((await standin.extra()).saved as Record<string, number[]>)['1']).toEqual([1]);
  });

  test('a place unsaved on its page has left the favourites on the way back, without loading them again', async ({ page, standin }) => {
    // Starts from a state with two favourites, which the row counts below depend on.
    await standin.reset('saved');
    await signInAs(page, standin, 'sari@contoh.id');
    await page.goto('/simpanan');
    const rows = topPage(page).getByTestId('saved-place');
    await expect(rows).toHaveCount(2);
    await rows.filter({ hasText: 'Monumen Nasional' }).click();
    const heart = topPage(page).getByTestId('save-button');
    await expect(heart).toHaveAttribute('data-state', 'saved');
    await heart.click();
    await expect(heart).toHaveAttribute('data-state', 'not-saved');
    await backWhenSettled(page);
    await expect(topPage(page).getByTestId('saved-place')).toHaveCount(1);
    await expect(topPage(page).getByTestId('saved-place')).toContainText('Gereja Katedral');
    // The exact address leaves out the id look-up and the removal, so only loads of the list
    // itself are counted.
    const listLoads = (await standin.requests('/api/me/saved')).filter((r) => r.method === 'GET' && r.url === '/api/me/saved');
    // One load for two showings: the row disappeared through what the app already knew.
    expect(listLoads).toHaveLength(1);
  });
});
