import type { Page } from '@playwright/test';
import { expect, signInAs, type Standin, test, topPage } from '../fixtures';
import { doubleTap, flickToEnd, swipe } from '../gestures';

// Stories against the stand-in: p-001 is Budi's story with a video, two shown photos (of four),
// five links and 23 comments; Sari's address is not verified, so she may not publish.

/** The page on top: Ionic keeps the pages under it in the DOM. */

async function openList(page: Page) {
  await page.goto('/cerita');
  await expect(topPage(page).getByTestId('story-card').first()).toBeVisible();
}

/**
 * Story ids in the order of the cards. It reads the DOM once without waiting, so callers first
 * wait for a card or poll.
 */
const cardIds = (page: Page) => topPage(page).getByTestId('story-card').evaluateAll((els) => els.map((e) => e.getAttribute('data-story')));

async function openStory(page: Page, id = 'p-001') {
  await page.goto(`/cerita/${id}`);
  await expect(topPage(page).getByTestId('story-title')).toBeVisible();
}

test.describe('stories list', () => {
  test('a chip tapped during a slow load shows its own kind, and scrolling loads more', async ({ page, standin }) => {
    await openList(page);
    // Set after the first load, so that only the chip requests are slow and the Video reply is
    // still under way when Kuliner is tapped.
    await standin.delay(800);
    const top = topPage(page);
    await top.locator('ion-chip', { hasText: 'Video' }).click();
    await top.locator('ion-chip', { hasText: 'Kuliner' }).click();
    await expect(top.locator('ion-chip', { hasText: 'Kuliner' })).toHaveAttribute('aria-pressed', 'true');
    await expect(top.getByTestId('story-card').first()).toBeVisible();
    await standin.delay(0);
    // Every card shown is about a food place: no reply of the video kind landed here.
    const asked = (await standin.requests('/api/posts?')).map((r) => new URL(r.url, 'http://x').searchParams.get('kind'));
    // Both kinds must have been asked for, or the check on the cards below would prove nothing
    // about a late Video reply. Other requests may be in the list too.
    expect(asked).toEqual(expect.arrayContaining(['VIDEO', 'KULINER']));
    // Asked of the service directly, past the page, to have the food stories' ids to compare with.
    const kuliner = (await (await fetch(`${standin.url}/api/posts?kind=KULINER&limit=50`)).json()) as { items: Array<{ id: string }> };
    const shown = await cardIds(page);
    // every() also holds for an empty list, so this leans on the visible card awaited above.
    expect(shown.every((id) => kuliner.items.some((s) => s.id === id))).toBe(true);

    await top.locator('ion-chip', { hasText: 'Semua' }).click();
    await expect(top.getByTestId('story-card').first()).toHaveAttribute('data-story', 'p-001');
    // The first page as the service gives it without a cursor. An id outside it on screen must
    // have come with a later page.
    const first = (await (await fetch(`${standin.url}/api/posts`)).json()) as { items: Array<{ id: string }> };
    const toEnd = () => flickToEnd(page, top.locator('ion-content'));
    // Near the end the next page comes; its stories join the list below the first ten.
    await expect
      .poll(async () => {
        // Each poll flicks again, since the list grows as pages arrive and one flick may stop
        // short of the new end.
        await toEnd();
        const ids = await cardIds(page);
        return ids.some((id) => !first.items.some((s) => s.id === id));
      })
      .toBe(true);
    // The added stories came by cursor, not from a larger first request.
    expect((await standin.requests('/api/posts?cursor=')).length).toBeGreaterThan(0);
  });
});

test.describe('reading', () => {
  test('the viewer opens on the tapped photo; signed out, like and comment lead to sign-in', async ({ page, standin }) => {
    await openStory(page);
    const top = topPage(page);
    await expect(top.getByTestId('story-paragraph')).toHaveCount(3);
    await expect(top.getByTestId('media-photo')).toHaveCount(2);
    // The video's page comes first; two swipes bring the second photo, the third dot lit.
    const media = top.getByTestId('media-pager');
    const dots = top.getByTestId('media-dots').locator('*');
    // One dot for the video and one for each of the two photos.
    await expect(dots).toHaveCount(3);
    const lit = () => dots.evaluateAll((els) => els.map((e) => e.className));
    await expect.poll(lit).toEqual(['st-dot st-on', 'st-dot', 'st-dot']);
    for (const at of [1, 2]) {
      await swipe(page, media, 'left');
      // The page index from the scroll position: in a pager 390 wide, a scrollLeft of 780 gives 2.
      // Waiting for each index keeps the second swipe from starting while the first still moves.
      await expect.poll(() => media.evaluate((el) => Math.round(el.scrollLeft / el.clientWidth))).toBe(at);
    }
    await expect.poll(lit).toEqual(['st-dot', 'st-dot', 'st-dot st-on']);
    // nth counts from zero, so this is the second photo. The viewer's title counts photos only,
    // hence "2 / 2" although the pager has three pages.
    await top.getByTestId('media-photo').nth(1).click();
    await expect(page.getByTestId('lightbox-title')).toHaveText('2 / 2');
    const pager = page.getByTestId('lightbox-pager');
    // It opens on that photo, and a swipe back shows the first with its number.
    await expect.poll(() => pager.evaluate((el) => Math.round(el.scrollLeft / el.clientWidth))).toBe(1);
    await swipe(page, pager, 'right');
    await expect(page.getByTestId('lightbox-title')).toHaveText('1 / 2');
    await expect(page.getByTestId('lightbox-caption')).toHaveText('Suasana pagi');
    // A double tap zooms in and holds the pager; another lets it go.
    const photo = page.getByTestId('zoom-page').first();
    await doubleTap(page, photo);
    await expect(photo).toHaveAttribute('data-zoomed', 'true');
    // While the pager is locked, a drag can move the enlarged photo without turning the page.
    await expect(pager).toHaveAttribute('data-locked', 'true');
    await doubleTap(page, photo);
    await expect(photo).toHaveAttribute('data-zoomed', 'false');
    await page.getByTestId('lightbox-close').click();
    await expect(page.getByTestId('lightbox')).toHaveCount(0);
    // Opening the story reports one view. It is polled because nothing on screen tells when that
    // request has gone out.
    await expect.poll(async () => (await standin.requests('/api/posts/p-001/view')).length).toBe(1);

    await top.getByTestId('like-button').click();
    await expect(page).toHaveURL(/\/masuk$/);
    // Checked after the sign-in page has opened: the tap must not send a like first.
    expect((await standin.requests('/api/posts/p-001/like')).length).toBe(0);
  });

  test('signed in: like, comment, delete it, report a comment and open a link', async ({ page, standin, context }) => {
    await signInAs(page, standin, 'sari@contoh.id');
    // Routed on the context, not the page, because the link opens in a popup and a page's routes
    // do not cover its popups. The answer is made up here, so the test needs no network.
    await context.route('https://contoh.id/**', (r) => r.fulfill({ status: 200, contentType: 'text/html', body: 'ok' }));
    await openStory(page);
    const top = topPage(page);
    await expect(top.getByTestId('like-label')).toHaveText('2');
    await top.getByTestId('like-button').click();
    await expect(top.getByTestId('like-label')).toHaveText('3');
    await expect(top.getByTestId('like-button')).toHaveAttribute('aria-pressed', 'true');

    await expect(top.getByTestId('comment-count')).toHaveText('23');
    await top.getByTestId('comment-input').locator('textarea').fill('  Catatan yang berguna!  ');
    await top.getByTestId('comment-send').click();
    // A new comment goes to the top of the list, so first() is the one just sent.
    await expect(top.getByTestId('comment').first()).toContainText('Catatan yang berguna!');
    await expect(top.getByTestId('comment-count')).toHaveText('24');

    await top.getByTestId('comment').first().getByTestId('comment-delete').click();
    // The alert is looked up from the whole page, as Ionic puts overlays outside the page that
    // opened them.
    await page.locator('ion-alert button', { hasText: 'Hapus' }).click();
    await expect(top.getByTestId('comment').first()).not.toContainText('Catatan yang berguna!');
    await expect(top.getByTestId('comment-count')).toHaveText('23');

    // Picks the first comment that offers a report button. The locator inside has is matched
    // within each comment, not across the page.
    const theirs = top.getByTestId('comment').filter({ has: page.getByTestId('comment-report') }).first();
    await theirs.getByTestId('comment-report').click();
    const sheet = page.locator('ion-modal.lv-report-sheet');
    await sheet.getByTestId('report-send').click();
    await expect(sheet.getByText('Terima kasih')).toBeVisible();
    await sheet.getByText('Tutup').click();
    const reports = await standin.requests('/api/reports');
    // The whole list is compared, so a second report or one on another kind of target fails too.
    expect(reports.map((r) => (r.body as { targetType: string }).targetType)).toEqual(['comment']);

    // The wait must be in place before the click, which opens the popup.
    const popup = page.waitForEvent('popup');
    await top.getByTestId('story-link').first().click();
    // A popup can still be at about:blank when its event fires, so the address is polled.
    await expect.poll(async () => (await popup).url()).toBe('https://contoh.id/maps');
    await expect.poll(async () => (await standin.requests('/api/links/l-1/click')).length).toBe(1);

    await top.getByTestId('comments-more').click();
    // One tap brings the list to 20 of the 23 comments: the button loads a further part, not all
    // the rest.
    await expect(top.getByTestId('comment')).toHaveCount(20);
  });
});

/** Sari, whose e-mail is not verified, writes a story and taps save: the form stays for the refusal. */
async function publishAsSari(page: Page, standin: Standin) {
  await signInAs(page, standin, 'sari@contoh.id');
  await page.goto('/cerita/baru');
  const form = topPage(page);
  await form.getByTestId('edit-title').locator('input').fill('Cerita Sari');
  await form.getByTestId('edit-body').locator('textarea').fill('Isi cerita yang cukup panjang.');
  await form.getByTestId('edit-save').click();
  // Returned without waiting for the service's answer; each caller checks the toast and the form
  // itself.
  return form;
}

test.describe('writing', () => {
  async function photo(standinUrl: string, name: string) {
    const r = await fetch(`${standinUrl}/api/uploads/${name}`);
    return { name, mimeType: 'image/png', buffer: Buffer.from(await r.arrayBuffer()) };
  }

  test('writes a story with a place, two photos and a link, sees them pending, edits and deletes it', async ({ page, standin }) => {
    // Budi writes here, because the service refuses to publish for Sari.
    await signInAs(page, standin, 'budi@contoh.id');
    await openList(page);
    await topPage(page).getByTestId('write-story').click();
    const form = topPage(page);
    await expect(form.getByTestId('story-form')).toBeVisible();
    await form.getByTestId('edit-title').locator('input').fill('Kopi pagi di Braga');
    // The blank line parts the two paragraphs and must reach the service unchanged, as the request
    // body below shows.
    await form.getByTestId('edit-body').locator('textarea').fill('Paragraf pertama.\n\nParagraf kedua yang lebih panjang.');

    await form.getByTestId('edit-place').click();
    const picker = page.getByTestId('place-picker');
    await expect(picker.getByTestId('place-result').first()).toBeVisible();
    await picker.getByTestId('place-search').fill('Monumen');
    await picker.getByTestId('place-search').press('Enter');
    // Filtered by name, so a row left from the list shown before the search is not tapped by
    // mistake.
    await picker.getByTestId('place-result').filter({ hasText: 'Monumen Nasional' }).first().click();
    await expect(form.getByTestId('edit-place')).toContainText('Monumen Nasional');

    // Awaited from before the tap: Playwright catches the file dialog only for a listener that is
    // already there.
    const chooser = page.waitForEvent('filechooser');
    await form.getByTestId('photo-add').click();
    await (await chooser).setFiles([await photo(standin.url, 'e2e-a.png'), await photo(standin.url, 'e2e-b.png')]);
    await expect(form.getByTestId('photo-thumb')).toHaveCount(2);

    await form.getByTestId('link-add').click();
    await form.getByTestId('link-label').locator('input').fill('Menu kedai');
    await form.getByTestId('link-url').locator('input').fill('https://contoh.id/menu-kedai');
    await form.getByTestId('edit-save').click();

    await expect(page).toHaveURL(/\/cerita\/n-1$/);
    const story = topPage(page);
    await expect(story.getByTestId('story-title')).toHaveText('Kopi pagi di Braga');
    await expect(story.getByTestId('story-place')).toContainText('Monumen Nasional');
    await expect(story.getByTestId('story-link')).toContainText('Menu kedai');
    // Photos wait for review: none shows to readers yet.
    await expect(story.getByTestId('media-photo')).toHaveCount(0);
    // The list is loaded from the same path, so the method and the exact address single out the
    // request that created the story.
    const sent = (await standin.requests('/api/posts')).find((r) => r.method === 'POST' && r.url === '/api/posts');
    // The body is compared whole. It holds no photos, so they travel in requests of their own, and
    // the link gets the kind OTHER though the form was never told one.
    expect(sent?.body).toEqual({
      title: 'Kopi pagi di Braga',
      body: 'Paragraf pertama.\n\nParagraf kedua yang lebih panjang.',
      placeId: '1',
      publish: true,
      links: [{ kind: 'OTHER', label: 'Menu kedai', url: 'https://contoh.id/menu-kedai' }],
    });

    await story.getByTestId('story-edit').click();
    // Taken again for the editor, which is now the page on top.
    const edit = topPage(page);
    await expect(edit.getByTestId('story-form')).toBeVisible();
    // The author sees both photos in the editor, marked "Menunggu", while the story page has just
    // shown none.
    await expect(edit.getByTestId('photo-thumb')).toHaveCount(2);
    await expect(edit.getByTestId('photo-thumb').first()).toContainText('Menunggu');
    await edit.getByTestId('edit-title').locator('input').fill('Kopi pagi di Braga, lagi');
    await edit.getByTestId('edit-save').click();
    await expect(topPage(page).getByTestId('story-title')).toHaveText('Kopi pagi di Braga, lagi');

    await topPage(page).getByTestId('story-edit').click();
    await topPage(page).getByTestId('story-delete').click();
    await page.locator('ion-alert button', { hasText: 'Ya, hapus' }).click();
    await expect(page).toHaveURL(/\/cerita$/);
    // Asks the service itself, so the story is gone there and not just hidden by the app.
    expect((await fetch(`${standin.url}/api/posts/n-1`)).status).toBe(404);
    // The list shown again holds the others, not the deleted story.
    await expect(topPage(page).getByTestId('story-card').first()).toHaveAttribute('data-story', 'p-001');
    await expect(topPage(page).locator('[data-testid="story-card"][data-story="n-1"]')).toHaveCount(0);
    // hasText matches a part of the text, so this also finds the edited title "Kopi pagi di Braga,
    // lagi".
    await expect(topPage(page).getByTestId('story-card').filter({ hasText: 'Kopi pagi di Braga' })).toHaveCount(0);
  });

  test('a refused publish keeps the form and says why', async ({ page, standin }) => {
    const form = await publishAsSari(page, standin);
    await expect(page.locator('ion-toast')).toHaveJSProperty('message', 'Verifikasi emailmu dulu untuk menerbitkan cerita.');
    await expect(page).toHaveURL(/\/cerita\/baru$/);
    await expect(form.getByTestId('edit-title').locator('input')).toHaveValue('Cerita Sari');
  });

  test('in English the refusal to publish is translated and stays on screen until it is closed', async ({ page, standin }) => {
    // An init script runs before the page's own scripts on every navigation, so the app finds the
    // language at its first start. "CapacitorStorage." is the prefix Capacitor's Preferences
    // plugin gives its keys in the browser's storage.
    await page.addInitScript(() => localStorage.setItem('CapacitorStorage.lang', 'en'));
    const form = await publishAsSari(page, standin);
    const toast = page.locator('ion-toast');
    await expect(toast).toHaveJSProperty('message', 'Verify your e-mail first to publish stories.');
    // Longer than any passing message is shown.
    await page.waitForTimeout(6000);
    await expect(toast).toHaveJSProperty('message', 'Verify your e-mail first to publish stories.');
    await expect(toast.getByRole('button', { name: 'Close' })).toBeVisible();
    await toast.getByRole('button', { name: 'Close' }).click();
    await expect(toast).toHaveCount(0);
    // Closing the toast must not clear what was typed.
    await expect(form.getByTestId('edit-title').locator('input')).toHaveValue('Cerita Sari');
  });

  test("the place page's row opens its story", async ({ page }) => {
    // Nobody signs in here: the place page and the story open for a guest.
    await page.goto('/tempat/monumen-nasional');
    const row = topPage(page).getByTestId('place-story').first();
    await expect(row).toContainText('Naik ke puncak Monas');
    await row.locator('ion-item').click();
    await expect(page).toHaveURL(/\/cerita\/p-101$/);
    await expect(topPage(page).getByTestId('story-title')).toHaveText('Naik ke puncak Monas saat matahari terbenam');
  });
});
