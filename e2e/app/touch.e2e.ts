/*
 * Probes which element would receive a tap at points around small controls, to prove that their
 * touch area is larger than their drawing. Simple cases go through reachesAround, which hands the
 * first visible match to the shared reachAround. Controls with close neighbours use around, which
 * reports each direction separately, so a test can leave out the sides where a neighbour rightly
 * wins.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from '../fixtures';
import { reachAround } from './reach';

/** Whether a tap just outside the control's drawn box, but within 44 px around its centre, still reaches it. */
function reachesAround(page: Page, selector: string): Promise<{ size: number[]; hits: boolean[] }> {
  // Hidden pages can hold the same control, so only a visible match is measured.
  return reachAround(page.locator(selector).filter({ visible: true }).first());
}

test.describe('touch areas', () => {
  test('the language switch takes taps over 44 × 44 px though it is drawn smaller', async ({ page }) => {
    await page.goto('/saya');
    await expect(page.getByRole('button', { name: 'English' }).filter({ visible: true })).toBeVisible();
    const r = await reachesAround(page, '.ta-lang-switch button[aria-label="English"]');
    // Guards the premise: if the button were drawn 44 px high, the hits below would prove nothing
    // about an enlarged area.
    expect(r.size[1]).toBeLessThan(44);
    expect(r.hits).toEqual([true, true, true, true]);
  });

  test('a review\'s helpful and report buttons take taps over 44 × 44 px', async ({ page }) => {
    await page.goto('/tempat/monumen-nasional');
    await expect(page.getByTestId('review-report').filter({ visible: true }).first()).toBeVisible();
    for (const sel of ['[data-testid="review-report"]', '[data-testid="review-helpful"]']) {
      const r = await reachesAround(page, sel);
      expect(r.hits, sel).toEqual([true, true, true, true]);
    }
  });

  test('the carousel controls, explore chips, text buttons and list/map switch take taps 21 px around their centre', async ({ page }) => {
    await page.goto('/');
    const controls = page.getByTestId('hero-controls');
    await expect(controls).toBeVisible();
    const prev = await around(controls.getByRole('button', { name: 'Sebelumnya' }));
    const next = await around(controls.getByRole('button', { name: 'Berikutnya' }));
    const pause = await around(controls.getByRole('button', { name: 'Jeda pergantian otomatis' }));
    for (const r of [prev, next, pause]) {
      expect(r.size).toEqual([32, 32]);
      // Left and right are left out here, because between neighbours those points belong to the
      // next button.
      expect([r.up, r.down, r.ownBox]).toEqual([true, true, true]);
    }
    // Side by side the neighbours keep their own boxes, so only the outer sides reach 21 px.
    expect(prev.left).toBe(true);
    expect(pause.right).toBe(true);

    await page.getByRole('button', { name: 'Halal tercatat' }).click();
    await page.getByRole('button', { name: /Filter lanjutan/ }).click();
    // Each entry holds a name for failure messages, the control and its expected drawn height.
    // Locators are looked up only when around runs, after the clicks above.
    const cases: Array<[string, Locator, number]> = [
      ['category chip', page.locator('.ex-row .ex-chip', { hasText: 'Semua' }).first(), 36],
      ['filter chip', page.getByRole('button', { name: 'Ramah anak' }), 36],
      ['budget chip', page.getByTestId('budget-chip'), 36],
      ['panel chip', page.locator('.ex-wrap .ex-chip', { hasText: 'Restoran' }), 36],
      ['advanced filters', page.getByRole('button', { name: /Filter lanjutan/ }), 32],
      ['reset', page.getByRole('button', { name: 'Atur ulang' }), 32],
      ['list', page.locator('.ex-seg button').first(), 34],
      ['map', page.locator('.ex-seg button').last(), 34],
    ];
    for (const [name, loc, height] of cases) {
      const r = await around(loc);
      expect(r.size[1], name).toBe(height);
      expect([r.up, r.down, r.left, r.right, r.ownBox], name).toEqual([true, true, true, true, true]);
    }
  });
});

/** Where taps 21 px from the control's centre (or just inside a wider box) land, and whether its own box is its own. */
async function around(loc: Locator) {
  // The control must be visible before it is measured, since evaluate waits only for it to be
  // attached.
  await expect(loc).toBeVisible();
  return loc.evaluate((el) => {
    // elementFromPoint returns null outside the viewport, so the control is centred first and its
    // rectangle read afterwards.
    el.scrollIntoView({ block: 'center', inline: 'center' });
    const r = el.getBoundingClientRect();
    const cx = r.left + r.width / 2;
    const cy = r.top + r.height / 2;
    // A control 32 px wide is probed 21 px from its centre, 5 px outside its box. One 100 px wide
    // is probed at 49 px, just inside its edge, since it needs no extra width.
    const dx = Math.max(21, r.width / 2 - 1);
    const on = (x: number, y: number) => {
      const hit = document.elementFromPoint(x, y);
      // A hit on a child, such as an icon, counts as the control; a neighbour or an overlay does
      // not.
      return hit != null && (hit === el || el.contains(hit));
    };
    return {
      // As laid out, before any scaling to fit: how it looks.
      size: [(el as HTMLElement).offsetWidth, (el as HTMLElement).offsetHeight],
      up: on(cx, cy - 21),
      down: on(cx, cy + 21),
      left: on(cx - dx, cy),
      right: on(cx + dx, cy),
      ownBox: on(r.left + 2, cy) && on(r.right - 2, cy) && on(cx, r.top + 2) && on(cx, r.bottom - 2),
    };
  });
}
