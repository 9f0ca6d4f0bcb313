import type { Page } from '@playwright/test';
import { expect, signInAs, test, topPage } from '../fixtures';

// Monumen Nasional (id 1) has 24 reviews in the stand-in: Budi's own among them, ten to a page.
const SLUG = 'monumen-nasional';

const section = (page: Page) => topPage(page).getByTestId('reviews-section');
const cards = (page: Page) => section(page).getByTestId('review-card');

/**
 * The summary appears only after the reviews have loaded, so a test that expects that load to fail
 * has to open its page itself.
 */
async function openReviews(page: Page) {
  await page.goto(`/tempat/${SLUG}`);
  await expect(section(page).getByTestId('reviews-summary')).toBeVisible();
}

/**
 * Writing a review uses a path that begins the same way, so only GETs count as page loads.
 */
const reviewRequests = async (standin: import('../fixtures').Standin) =>
  (await standin.requests(`/api/places/${SLUG}/reviews`)).filter((r) => r.method === 'GET').map((r) => new URL(r.url, 'http://x').searchParams);

test.describe('reviews of a place', () => {
  test('pages through the reviews and sorts them', async ({ page, standin }) => {
    await openReviews(page);
    const s = section(page);
    await expect(s.getByTestId('reviews-summary')).toContainText('24 ulasan');
    await expect(cards(page)).toHaveCount(10);
    await s.getByTestId('reviews-more').click();
    await expect(cards(page)).toHaveCount(20);
    await s.getByTestId('reviews-more').click();
    await expect(cards(page)).toHaveCount(24);
    await expect(s.getByTestId('reviews-more')).toHaveCount(0);
    // The first page is asked for without an offset, which reads as null. The 24 reviews then
    // arrive as 10, 10 and 4.
    expect((await reviewRequests(standin)).map((q) => q.get('offset'))).toEqual([null, '10', '20']);
    // Sent at 20:30 UTC on 4 August: the 5th in Jakarta, where the browser runs.
    await expect(cards(page).filter({ hasText: 'Joko Susilo' }).getByTestId('review-date')).toHaveText('5 Agu 2025');

    await s.getByTestId('reviews-sort').click();
    await page.locator('ion-popover ion-radio, ion-popover ion-item').filter({ hasText: 'Rating terendah' }).first().click();
    await expect(cards(page)).toHaveCount(10);
    // One full star on the first card shows that the lowest rating now leads.
    await expect(cards(page).first().locator('[data-star="full"]')).toHaveCount(1);
    const last = (await reviewRequests(standin)).pop()!;
    // A new sort order starts paging afresh, so the offset is gone; the next page must then carry
    // both the order and offset 10.
    expect([last.get('sort'), last.get('offset')]).toEqual(['low', null]);
    await s.getByTestId('reviews-more').click();
    await expect(cards(page)).toHaveCount(20);
    const more = (await reviewRequests(standin)).pop()!;
    expect([more.get('sort'), more.get('offset')]).toEqual(['low', '10']);
  });

  test('writes, edits and deletes the own review', async ({ page, standin }) => {
    await signInAs(page, standin, 'sari@contoh.id');
    await openReviews(page);
    const s = section(page);
    const form = s.getByTestId('review-form');
    await expect(form).toContainText('Tulis ulasanmu');
    // Sent without a star on purpose. The list of writes at the end begins with the 4-star PUT, so
    // this attempt never left the page.
    await form.getByTestId('review-submit').click();
    await expect(s.getByTestId('review-form-error')).toHaveText('Pilih rating bintang 1–5 dulu.');

    await form.getByTestId('review-star-4').click();
    await form.getByTestId('review-body').locator('textarea').fill('  Ramai tapi seru, datang sore.  ');
    await form.getByTestId('review-submit').click();
    await expect(s.getByTestId('review-mine')).toContainText('Ulasanmu');
    await expect(s.getByTestId('reviews-summary')).toContainText('25 ulasan');
    // A locator is looked up anew at each use, so this one also finds the card after the edit.
    const mine = cards(page).filter({ hasText: 'Kamu' });
    await expect(mine).toContainText('Ramai tapi seru, datang sore.');
    await expect(mine.getByTestId('review-helpful')).toHaveCount(0);

    await s.getByTestId('review-edit').click();
    await expect(form.getByTestId('review-body').locator('textarea')).toHaveValue('Ramai tapi seru, datang sore.');
    await form.getByTestId('review-star-2').click();
    await form.getByTestId('review-body').locator('textarea').fill('Terlalu panas siang hari.');
    await form.getByTestId('review-submit').click();
    await expect(mine).toContainText('Terlalu panas siang hari.');
    await expect(mine.getByTestId('review-date')).toContainText('diubah');
    await expect(s.getByTestId('review-mine').locator('[data-star="full"]')).toHaveCount(2);

    await s.getByTestId('review-delete').click();
    // Ionic puts the alert outside the reviews section, so it is sought on the whole page.
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('Hapus ulasanmu?');
    await alert.locator('button', { hasText: 'Hapus' }).click();
    await expect(form).toBeVisible();
    await expect(s.getByTestId('reviews-summary')).toContainText('24 ulasan');
    await expect(cards(page).filter({ hasText: 'Kamu' })).toHaveCount(0);

    // A DELETE has no body; null stands in for it so that the rows compare exactly.
    const writes = (await standin.requests(`/api/places/${SLUG}/reviews/me`)).map((r) => [r.method, r.body ?? null]);
    expect(writes).toEqual([
      ['PUT', { rating: 4, body: 'Ramai tapi seru, datang sore.' }],
      ['PUT', { rating: 2, body: 'Terlalu panas siang hari.' }],
      ['DELETE', null],
    ]);
  });

  test('sends one helpful vote per tap, even when tapped again before the reply', async ({ page, standin }) => {
    await signInAs(page, standin, 'sari@contoh.id');
    await openReviews(page);
    // Newest first: Budi's review, which two people found helpful.
    const budi = cards(page).filter({ hasText: 'Budi Santoso' });
    const button = budi.getByTestId('review-helpful');
    await expect(button).toContainText('Membantu (2)');
    // Holds back the first vote's reply for 600 ms so that the second tap lands while it is still
    // pending.
    await standin.delay(600);
    await button.click();
    await button.click();
    await expect(button).toContainText('Membantu (3)');
    await expect(button).toHaveAttribute('data-helped', 'yes');
    // The delay is lifted before the requests are read and the vote is withdrawn, so the rest runs
    // at normal speed.
    await standin.delay(0);
    const votes = async () => (await standin.requests('/api/reviews/140/helpful')).map((r) => r.method);
    // A single PUT: the second tap neither repeated the vote nor took it back.
    expect(await votes()).toEqual(['PUT']);
    await button.click();
    await expect(button).toContainText('Membantu (2)');
    expect(await votes()).toEqual(['PUT', 'DELETE']);
  });

  test('reports a review, and asks a signed-out user to sign in first', async ({ page, standin }) => {
    await openReviews(page);
    await cards(page).first().getByTestId('review-report').click();
    await expect(page).toHaveURL(/\/masuk$/);
    expect(await standin.requests('/api/reports')).toEqual([]);

    // Reporting needs an account, so the test signs in and opens the place again instead of
    // relying on the interrupted tap.
    await signInAs(page, standin, 'sari@contoh.id');
    await openReviews(page);
    const target = cards(page).filter({ hasText: 'Budi Santoso' });
    await target.getByTestId('review-report').click();
    await page.getByTestId('report-send').click();
    await expect(page.getByTestId('report-done')).toBeVisible();
    const sent = await standin.requests('/api/reports');
    // No reason was picked, so the sheet's preset one is sent, and without a note field.
    expect(sent.map((r) => r.body)).toEqual([{ targetType: 'review', targetId: '140', reason: 'SPAM' }]);
  });

  test('on a place the user added there is no form, and a failed load offers a retry', async ({ page, standin }) => {
    await signInAs(page, standin, 'sari@contoh.id');
    // Set after signing in and before the page opens, so the first load of the reviews fails and
    // the retry can succeed.
    await standin.fail('/api/places/museum-fatahillah/reviews', 503, 1, { message: 'Server sedang sibuk.' });
    await page.goto('/tempat/museum-fatahillah');
    const s = section(page);
    await expect(s.getByTestId('reviews-error')).toHaveText('Server sedang sibuk.');
    await s.getByTestId('reviews-retry').click();
    // The note about the user's own place takes the form's spot. Waiting for it first matters,
    // because the form is also absent while the reviews are loading.
    await expect(s.getByTestId('review-own-place')).toBeVisible();
    await expect(s.getByTestId('review-form')).toHaveCount(0);
  });
});
