/*
 * Checks what a cold start of the built app shows, and that the scripts it loads up front open
 * with the compile hint. The second test walks the static import graph from the page's HTML, using
 * a work list and a record of first lines that also marks visited paths.
 */
import { expect, test } from '../fixtures';

// The stand-in's default list opens with this place.
const FIRST_PLACE = 'Museum Kota Makassar';

test.describe('first screen of the built app', () => {
  test('a cold start goes from the launch screen to the first places', async ({ page }) => {
    await page.goto('/');
    // The week's pick is the first place in view; the list starts below it.
    const hero = page.locator('[data-testid="hero-card"]:visible').getByTestId('hero-name');
    await expect(hero).toHaveText(/\S/, { timeout: 15_000 });
    await expect(hero).toBeInViewport();
    await expect(page.getByTestId('explore-list').locator('.place-card-name').first()).toHaveText(FIRST_PLACE);
    await expect(page.locator('ion-tab-bar')).toBeVisible();
    await expect(page.locator('.boot-splash')).toHaveCount(0);
  });

  test('every script the opening screen loads up front starts with the eager compile hint', async ({ page }) => {
    const html = await (await page.request.get('/')).text();
    // What the page names up front, and all those import statically.
    const todo = [...html.matchAll(/<(?:script type="module"[^>]*src|link rel="modulepreload"[^>]*href)="(\/assets\/[^"]+\.js)"/g)].map((m) => m[1]);
    expect(todo.length).toBeGreaterThan(1);
    const firstLines: Record<string, string> = {};
    while (todo.length > 0) {
      const path = todo.pop()!;
      // Shared or circular imports are fetched once, so the walk ends.
      if (path in firstLines) continue;
      const code = await (await page.request.get(path)).text();
      // The expected hint is 28 characters long, so 40 are enough to notice anything added after
      // it.
      firstLines[path] = code.split('\n')[0].slice(0, 40);
      // Dynamic import("./x.js") does not match, because a bracket follows the keyword.
      for (const m of code.matchAll(/(?:^|[;\n}])\s*import\s*(?:[\w*{}\s,$]+from\s*)?["']\.\/([^"']+\.js)["']/g)) todo.push('/assets/' + m[1]);
    }
    expect(Object.keys(firstLines).length).toBeGreaterThan(10);
    expect(firstLines).toEqual(Object.fromEntries(Object.keys(firstLines).map((p) => [p, '//# allFunctionsCalledOnLoad'])));
  });
});
