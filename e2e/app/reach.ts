import type { Locator } from '@playwright/test';
import { expect } from '../fixtures';

/** The drawn size of a control and whether points 21 px above, below, left and right of its centre reach it. */
export async function reachAround(control: Locator): Promise<{ size: number[]; hits: boolean[] }> {
  await expect(control).toBeVisible();
  return control.evaluate((el) => {
    el.scrollIntoView({ block: 'center', inline: 'center' });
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
        return hit != null && (hit === el || el.contains(hit));
      }),
    };
  });
}
