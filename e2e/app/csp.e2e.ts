/*
 * Checks the app's content security policy from two sides: that it is declared strictly and blocks
 * what it should, and that the app's own pages never run into it. A listener placed in each
 * document gathers violations, and the function handed back by the helper moves them out to the
 * test. The first test provokes violations on purpose and expects exactly those; the others visit
 * pages and expect an empty list.
 */
import type { Page } from '@playwright/test';
import { expect, signInAs, test } from '../fixtures';
import { tabRoutes, topRoutes } from '../../src/app/routes';
import { PAGES, STAFF, makeDraft, openRoutePage } from './route_pages';

interface Violation {
  directive: string;
  blocked: string;
  sample: string;
  page: string;
}

/**
 * Collects every Content-Security-Policy violation the pages of this tab report. An address opened
 * anew starts a new document, so each page's list is taken before the next one opens.
 */
async function watchViolations(page: Page): Promise<() => Promise<Violation[]>> {
  // An init script runs in every new document before the page's own scripts, so violations during
  // loading are caught as well. It must be added before the first goto.
  await page.addInitScript(() => {
    const seen: Violation[] = [];
    (window as unknown as { __csp: Violation[] }).__csp = seen;
    document.addEventListener('securitypolicyviolation', (e) =>
      seen.push({ directive: e.effectiveDirective, blocked: e.blockedURI, sample: e.sample, page: location.pathname }),
    );
  });
  const all: Violation[] = [];
  return async () => {
    // splice(0) returns the entries and empties the page's list, so calling again adds nothing
    // twice. The list kept on the test's side grows across documents.
    const now = await page.evaluate(() => (window as unknown as { __csp: Violation[] }).__csp.splice(0));
    all.push(...now);
    return all;
  };
}

test.describe('content security policy', () => {
  test('the app declares a strict policy, and it is enforced: no inline script, no outside picture or connection', async ({ page }) => {
    const taken = await watchViolations(page);
    await page.goto('/');
    await expect(page.getByText('Saring tempat').first()).toBeVisible();
    const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
    // Turns "script-src 'self'; object-src 'none'" into names with lists of values. The piece
    // after a closing semicolon has an empty name and is dropped; without the meta tag the result
    // is empty and the checks below fail.
    const directives = Object.fromEntries(
      (policy ?? '')
        .split(';')
        .map((d) => d.trim().split(/\s+/))
        .filter((d) => d[0])
        .map(([name, ...values]) => [name, values]),
    );
    expect(directives['default-src']).toEqual(["'self'"]);
    expect(directives['script-src']).toEqual(["'self'"]);
    expect(directives['object-src']).toEqual(["'none'"]);
    expect(directives['base-uri']).toEqual(["'none'"]);
    expect(directives['frame-src']).toEqual(["'none'"]);
    for (const name of ['style-src', 'img-src', 'connect-src']) expect(directives[name], name).not.toContain("'unsafe-inline'");

    const outcome = await page.evaluate(async () => {
      const w = window as unknown as { __ran?: boolean };
      const s = document.createElement('script');
      s.textContent = 'window.__ran = true';
      // An inline script that is allowed runs during append, so the flag read at the end is
      // already final.
      document.head.append(s);
      const picture = await new Promise<string>((resolve) => {
        const img = new Image();
        img.onload = () => resolve('loaded');
        img.onerror = () => resolve('blocked');
        img.src = 'https://pictures.example/p.png';
      });
      // A blocked fetch rejects, so both outcomes become plain words that can be compared.
      const call = await fetch('https://elsewhere.example/api').then(
        () => 'sent',
        () => 'blocked',
      );
      return { ran: w.__ran ?? false, picture, call };
    });
    expect(outcome).toEqual({ ran: false, picture: 'blocked', call: 'blocked' });
    // Violation events arrive on their own time and in no fixed order, hence the poll and the
    // sort. An inline script element is reported as script-src-elem even though the policy names
    // script-src.
    await expect
      .poll(async () => (await taken()).map((v) => v.directive).sort())
      .toEqual(['connect-src', 'img-src', 'script-src-elem']);
  });

  test('the explore map shows its pins and tiles with no policy violation', async ({ page }) => {
    const taken = await watchViolations(page);
    await page.goto('/');
    await expect(page.getByText(/^\d+\+? tempat$/)).toBeVisible();
    await page.getByRole('button', { name: 'Peta' }).click();
    const map = page.getByTestId('explore-map');
    await expect(map.locator('.ex-pin').first()).toBeVisible();
    await expect(map.locator('img.leaflet-tile-loaded').first()).toBeVisible();
    // Pictures that load late can still break the policy, so the list is taken after the network
    // is quiet.
    await page.waitForLoadState('networkidle');
    expect(await taken()).toEqual([]);
  });

  for (const staff of [false, true]) {
    test(`every ${staff ? 'staff' : 'other'} route shows its page with no policy violation`, async ({ page, standin }) => {
      test.setTimeout(150_000);
      const taken = await watchViolations(page);
      const routes = [...topRoutes, ...tabRoutes].filter((r) => STAFF.test(r.path) === staff);
      // Names any route without an entry in PAGES before a page is opened, so a new route cannot
      // be skipped unnoticed.
      expect(routes.map((r) => r.path).filter((p) => !PAGES[p])).toEqual([]);
      if (staff) {
        await signInAs(page, standin, 'owner@lorvenka.id');
      } else {
        await standin.reset('activities');
        await signInAs(page, standin, 'sari@contoh.id');
        await makeDraft(standin);
      }
      for (const r of routes) {
        await openRoutePage(page, r.path);
        // Pictures and map tiles of the page have had their turn.
        await page.waitForLoadState('networkidle');
        // The result is not needed here: the call saves this document's violations before the next
        // address replaces it. Each one carries its pathname, so the final check still tells which
        // page it came from.
        await taken();
      }
      expect(await taken()).toEqual([]);
    });
  }
});
