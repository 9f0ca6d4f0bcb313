import type { Page } from '@playwright/test';
import { expect, pagesSettled, signInAs, test, topPage } from '../fixtures';
import { flickUntilVisible } from '../gestures';

// Sari's notices in the "notifications" scenario, newest first: an approval linking to a place, a
// refusal without a link, a revert linking to this page, a staff page on another host, a staff page
// only the site has (read), and an older approval (read).

const rows = (page: Page) => topPage(page).getByTestId('notif-row');
/**
 * Looked up in the whole page and not in the top page, so the same locator serves whichever page
 * is open.
 */
const tabBadge = (page: Page) => page.getByTestId('tab-saya').getByTestId('tab-badge');
/** The page's back button, once the page that was opened has finished sliding in. */
const back = async (page: Page) => {
  await pagesSettled(page);
  await topPage(page).locator('ion-back-button').click();
};

test.describe('notifications', () => {
  test('open them from the account menu, follow a link, and watch the badge drop', async ({ page, standin }) => {
    await standin.reset('notifications');
    await signInAs(page, standin, 'sari@contoh.id');
    await page.goto('/saya');
    // Four of the six notices start unread. The badge here and the dots in the list must agree on
    // that number.
    await expect(tabBadge(page)).toHaveText('4');
    await topPage(page).getByTestId('menu-/notifikasi').click();
    await expect(page).toHaveURL(/\/notifikasi$/);
    await expect(rows(page)).toHaveCount(6);
    await expect(rows(page).first()).toHaveAttribute('data-read', 'false');
    await expect(topPage(page).getByTestId('notif-dot')).toHaveCount(4);

    await rows(page).first().click();
    await expect(page).toHaveURL(/\/tempat\/monumen-nasional$/);
    await expect(topPage(page).getByText('Monumen Nasional').first()).toBeVisible();
    const marks = await standin.requests('/api/notifications/read');
    // One tap posts one request naming only the tapped notice, so the other three unread ones stay
    // as they are.
    expect(marks.map((r) => r.body)).toEqual([{ ids: ['n-1'] }]);

    await back(page);
    await expect(page).toHaveURL(/\/notifikasi$/);
    await expect(rows(page).first()).toHaveAttribute('data-read', 'true');
    // The list must show the change on return: four dots less the opened one leaves three. The tab
    // and menu badges are held to the same number below.
    await expect(topPage(page).getByTestId('notif-dot')).toHaveCount(3);
    await back(page);
    await expect(page).toHaveURL(/\/saya$/);
    await expect(tabBadge(page)).toHaveText('3');
    await expect(topPage(page).getByTestId('menu-/notifikasi').getByTestId('menu-badge')).toHaveText('3');
  });

  test('links the app has no page for: a staff page of the site opens in the browser, another host does not', async ({ page, standin }) => {
    await standin.reset('notifications');
    await signInAs(page, standin, 'sari@contoh.id');
    await page.goto('/notifikasi');
    await expect(rows(page)).toHaveCount(6);

    await rows(page).filter({ hasText: 'Promo dari mitra' }).click();
    await expect(page.locator('ion-toast')).toHaveJSProperty('message', 'Halaman ini belum tersedia di aplikasi.');
    // A link that leads nowhere in the app still counts as opened, so the notice is marked read.
    await expect(rows(page).filter({ hasText: 'Promo dari mitra' })).toHaveAttribute('data-read', 'true');

    // The site's own page stands in for the site: the app loading in a second tab would rotate the token.
    await page.context().route(`${standin.url}/admin/**`, (route) => route.fulfill({ contentType: 'text/html', body: '<p>situs</p>' }));
    await rows(page).filter({ hasText: 'Pengumuman komunitas' }).click();
    // Filtered by text because the toast of the previous notice may still be on screen.
    const toast = page.locator('ion-toast').filter({ hasText: 'Panel admin dibuka di situs web.' });
    await expect(toast).toHaveCount(1);
    // The wait starts before the tap and is awaited after it; started later, it could miss the
    // popup.
    const popup = page.waitForEvent('popup');
    await toast.locator('button', { hasText: 'Buka' }).click();
    const site = await popup;
    expect(site.url()).toBe(`${standin.url}/admin/pengumuman`);
    await site.close();
    await expect(page).toHaveURL(/\/notifikasi$/);

    // The revert links to this very page: it is marked read, and the page stays.
    await rows(page).filter({ hasText: 'Perubahan dikembalikan' }).click();
    await expect(rows(page).filter({ hasText: 'Perubahan dikembalikan' })).toHaveAttribute('data-read', 'true');
    await expect(page).toHaveURL(/\/notifikasi$/);
    // Three notices were opened but two requests are expected: the community one was already read,
    // so opening it posts nothing. The order is that of the taps, n-4 and then n-3.
    expect((await standin.requests('/api/notifications/read')).map((r) => r.body)).toEqual([{ ids: ['n-4'] }, { ids: ['n-3'] }]);
  });

  test('mark all read clears every dot and the badge; a failure first changes nothing', async ({ page, standin }) => {
    await standin.reset('notifications');
    await signInAs(page, standin, 'sari@contoh.id');
    await page.goto('/saya');
    await expect(tabBadge(page)).toHaveText('4');
    await topPage(page).getByTestId('menu-/notifikasi').click();
    await expect(topPage(page).getByTestId('notif-dot')).toHaveCount(4);

    // Only one request is made to fail, so the same button works on the second tap without a
    // reset.
    await standin.fail('/api/notifications/read', 500, 1, { message: 'Server sibuk.' });
    await topPage(page).getByTestId('notif-mark-all').click();
    await expect(page.locator('ion-toast')).toHaveJSProperty('message', 'Server sibuk.');
    // The dots must all still be there after the error, so a failed request leaves no notice
    // looking read.
    await expect(topPage(page).getByTestId('notif-dot')).toHaveCount(4);

    // This request has an empty body where a single notice sends its ids, and that is how all of
    // them are marked at once.
    await topPage(page).getByTestId('notif-mark-all').click();
    await expect(topPage(page).getByTestId('notif-dot')).toHaveCount(0);
    await expect(topPage(page).getByTestId('notif-mark-all')).toHaveCount(0);
    // The stand-in records only the request it answered.
    expect((await standin.requests('/api/notifications/read')).map((r) => r.body)).toEqual([{}]);
    await back(page);
    // At zero the badge is gone altogether; it does not show "0".
    await expect(tabBadge(page)).toHaveCount(0);
  });

  test('a long list keeps only the rows near the screen in the page and reaches its end', async ({ page, standin }) => {
    await standin.reset('notifications-long');
    await signInAs(page, standin, 'sari@contoh.id');
    await page.goto('/notifikasi');
    await expect(rows(page).first()).toContainText('Notifikasi ke-1');
    // With 300 notices, fewer than 40 rows may exist in the page at once. The first row is awaited
    // above because this count is taken once, without retrying.
    expect(await rows(page).count()).toBeLessThan(40);
    await expect(topPage(page).getByText('Notifikasi ke-300', { exact: true })).toHaveCount(0);
    const content = topPage(page).locator('ion-content');
    // The locator finds nothing yet. It is looked up again on each use, so it matches once
    // scrolling has brought the row into the page.
    const last = topPage(page).getByText('Notifikasi ke-300', { exact: true });
    await flickUntilVisible(page, content, last);
    await expect(last).toBeVisible();
    // Counted again at the end, to show that rows scrolled past are removed and do not pile up.
    expect(await rows(page).count()).toBeLessThan(40);
  });
});
