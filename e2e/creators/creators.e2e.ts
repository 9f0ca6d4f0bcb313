import type { Page } from '@playwright/test';
import { expect, type Standin, test, topPage } from '../fixtures';
import { flick, flickToEnd, flickUntilVisible } from '../gestures';

/** The page on top: Ionic keeps hidden pages in the DOM. */
const cards = (page: Page) => topPage(page).getByTestId('creator-card');

/** The query of every creators-list request the stand-in received, in order. */
async function listQueries(standin: Standin): Promise<string[]> {
  // Keeps the part from the question mark on, so "/api/users?page=1" becomes "?page=1".
  return (await standin.requests('/api/users?')).map((r) => r.url.slice(r.url.indexOf('?')));
}

/**
 * Reaches the end of the rows loaded so far. A page that arrives afterwards makes the list longer,
 * so callers repeat it.
 */
async function scrollListToEnd(page: Page) {
  await flickToEnd(page, topPage(page).locator('ion-content'));
}

test.describe('creators list', () => {
  test('searching sends one request after the typing stops, with the text trimmed', async ({ page, standin }) => {
    await page.goto('/kreator');
    await expect(cards(page).first()).toBeVisible();
    expect(await listQueries(standin)).toEqual(['?page=1']);
    await expect(topPage(page).getByTestId('creators-intro')).toBeVisible();

    // Keys come 60 milliseconds apart, closer than the app's pause before searching, so the nine
    // characters lead to a single request.
    await topPage(page).getByTestId('creators-search').pressSequentially(' bandung ', { delay: 60 });
    await expect(cards(page).first()).toContainText('Bandung');
    await expect(topPage(page).getByTestId('creators-intro')).toHaveCount(0);
    await expect.poll(() => listQueries(standin)).toEqual(['?page=1', '?q=bandung&page=1']);
    for (const card of await cards(page).all()) await expect(card).toContainText(/bandung/i);
  });

  test('a sort pages through to the end, with only the rows near the screen in the page', async ({ page, standin }) => {
    // Page 4 is read directly to learn whose card ends the list. The check on hasMore fails early
    // if the seeded data grows beyond four pages.
    const last = (await (await fetch(`${standin.url}/api/users?sort=tulisan&page=4`)).json()) as { items: Array<{ displayName: string }>; hasMore: boolean };
    expect(last.hasMore).toBe(false);
    const lastName = last.items[last.items.length - 1].displayName;
    // The direct read above is in the log too and would otherwise upset the exact comparisons
    // below.
    await fetch(`${standin.url}/__test/requests/clear`, { method: 'POST' });

    await page.goto('/kreator');
    await expect(cards(page).first()).toBeVisible();
    await topPage(page).getByTestId('sort-tulisan').click();
    await expect(topPage(page).getByTestId('sort-tulisan')).toHaveAttribute('data-selected', 'yes');
    await expect.poll(() => listQueries(standin)).toEqual(['?page=1', '?sort=tulisan&page=1']);

    const lastCard = cards(page).filter({ hasText: lastName });
    // Each round may load one more page, so the scroll is repeated until the last creator is
    // drawn.
    await expect(async () => {
      await scrollListToEnd(page);
      await expect(lastCard).toBeVisible({ timeout: 500 });
    }).toPass();
    // Every page is asked for once and in order, although the scroll was repeated.
    expect(await listQueries(standin)).toEqual(['?page=1', '?sort=tulisan&page=1', '?sort=tulisan&page=2', '?sort=tulisan&page=3', '?sort=tulisan&page=4']);
    // Forty creators are listed, far fewer are drawn.
    expect(await cards(page).count()).toBeLessThan(30);

    // At the end, scrolling on asks for nothing more.
    await scrollListToEnd(page);
    await expect(lastCard).toBeVisible();
    expect(await listQueries(standin)).toHaveLength(5);
  });

  test('a failed next page shows nothing and ends paging until a sort chip starts the list over', async ({ page, standin }) => {
    await page.goto('/kreator');
    await expect(cards(page).first()).toBeVisible();
    await standin.fail('/api/users?page=2', 503, 1, { message: 'Server sedang sibuk.' });
    // Set up before the scroll that causes the response, or a quick answer could be missed.
    const refused = page.waitForResponse((r) => r.url().endsWith('/api/users?page=2') && r.status() === 503);
    await scrollListToEnd(page);
    await refused;
    await expect(topPage(page).getByTestId('creators-loading')).toHaveCount(0);
    await expect(topPage(page).getByText('Server sedang sibuk.')).toHaveCount(0);
    await expect(topPage(page).getByText('Coba lagi')).toHaveCount(0);
    // The refused request never reached the service's handlers; scrolling on asks for nothing more.
    await scrollListToEnd(page);
    // A request that must not happen gives nothing to wait for, so a fixed pause gives it time to
    // appear.
    await page.waitForTimeout(300);
    expect(await listQueries(standin)).toEqual(['?page=1']);
    await expect(cards(page).last()).toBeVisible();

    const content = topPage(page).locator('ion-content');
    // The sort chips have scrolled out of reach above the list, so the page is flicked back before
    // the tap.
    await flickUntilVisible(page, content, topPage(page).getByTestId('sort-terbaru'), 'up');
    await topPage(page).getByTestId('sort-terbaru').click();
    await expect.poll(() => listQueries(standin)).toEqual(['?page=1', '?page=1']);
    // Paging works again: scrolling on asks for the second page.
    await expect(async () => {
      await flick(page, content, 'down');
      // Only the first three queries are compared, because a retried flick may already have asked
      // for a later page.
      expect((await listQueries(standin)).slice(0, 3)).toEqual(['?page=1', '?page=1', '?page=2']);
    }).toPass();
  });
});
