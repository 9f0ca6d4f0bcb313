import type { Page } from '@playwright/test';
import { expect, test } from '../fixtures';

/** Whether a tap just outside the control's drawn box, but within 44 px around its centre, still reaches it. */
async function reachesAround(page: Page, selector: string): Promise<{ size: number[]; hits: boolean[] }> {
  return page.evaluate((sel) => {
    const el = [...document.querySelectorAll<HTMLElement>(sel)].find((e) => e.getBoundingClientRect().width > 0)!;
    el.scrollIntoView({ block: 'center' });
    const r = el.getBoundingClientRect();
    const cx = r.left + r.width / 2;
    const cy = r.top + r.height / 2;
    const points: Array<[number, number]> = [
      [cx, cy - 21],
      [cx, cy + 21],
      [cx - Math.max(21, r.width / 2 - 1), cy],
      [cx + Math.max(21, r.width / 2 - 1), cy],
    ];
    return {
      size: [Math.round(r.width), Math.round(r.height)],
      hits: points.map(([x, y]) => {
        const hit = document.elementFromPoint(x, y);
        return hit === el || (hit != null && el.contains(hit));
      }),
    };
  }, selector);
}

test.describe('touch areas', () => {
  test('the language switch takes taps over 44 × 44 px though it is drawn smaller', async ({ page }) => {
    await page.goto('/saya');
    await expect(page.getByRole('button', { name: 'English' }).filter({ visible: true })).toBeVisible();
    const r = await reachesAround(page, '.ta-lang-switch button[aria-label="English"]');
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
});
