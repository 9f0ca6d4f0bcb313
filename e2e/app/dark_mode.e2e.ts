/*
 * Measures in the browser whether dark and light mode stay readable. For texts, the colours behind
 * an element are blended into the one really seen, and the contrast is worked out from that; for
 * maps, the filter on the tile pane is read. The scheme is emulated before a page is opened,
 * except where the map test switches it on an open page.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '../fixtures';
import { openRouteWorld } from './route_pages';

/** The contrast of a shown element's text against what is drawn behind it, and that background's luminance. */
async function contrastOf(page: Page, selector: string): Promise<{ ratio: number; backdrop: number }> {
  await expect(page.locator(selector).filter({ visible: true }).first()).toBeVisible();
  return page.evaluate((sel) => {
    // rgb(r g b / a) in 0..255, or color(srgb r g b / a) in 0..1 (what color-mix gives).
    const parse = (c: string) => {
      const m = c.match(/[\d.]+/g)!.map(Number);
      // Alpha is 0..1 in both forms and is not scaled: color(srgb 0.5 0.5 0.5 / 0.2) gives 127.5
      // for each channel and 0.2.
      const k = c.startsWith('color(') ? 255 : 1;
      return { r: m[0] * k, g: m[1] * k, b: m[2] * k, a: m.length > 3 ? m[3] : 1 };
    };
    const el = [...document.querySelectorAll<HTMLElement>(sel)].find((e) => e.getBoundingClientRect().width > 0)!;
    const layers: Array<ReturnType<typeof parse>> = [];
    for (let e: Element | null = el; e; e = e.parentElement) {
      const bg = parse(getComputedStyle(e).backgroundColor);
      if (bg.a > 0) layers.push(bg);
      // Nothing behind an opaque background can show through, so the walk up ends there.
      if (bg.a >= 1) break;
    }
    let base = { r: 255, g: 255, b: 255 };
    // Layers were gathered from the element outwards but must be painted from the back, hence the
    // reverse. Black at 0.2 over white gives 0 * 0.2 + 255 * 0.8 = 204.
    for (const l of layers.reverse()) base = { r: l.r * l.a + base.r * (1 - l.a), g: l.g * l.a + base.g * (1 - l.a), b: l.b * l.a + base.b * (1 - l.a) };
    const fg0 = parse(getComputedStyle(el).color);
    const a = fg0.a * Number(getComputedStyle(el).opacity);
    const fg = { r: fg0.r * a + base.r * (1 - a), g: fg0.g * a + base.g * (1 - a), b: fg0.b * a + base.b * (1 - a) };
    const lum = (c: { r: number; g: number; b: number }) =>
      [c.r, c.g, c.b]
        .map((v) => (v / 255 <= 0.03928 ? v / 255 / 12.92 : ((v / 255 + 0.055) / 1.055) ** 2.4))
        .reduce((s, v, i) => s + v * [0.2126, 0.7152, 0.0722][i], 0);
    const [l1, l2] = [lum(fg), lum(base)];
    // The lighter luminance goes on top whichever it is, so the ratio is at least 1; black on
    // white gives 1.05 / 0.05 = 21.
    return { ratio: (Math.max(l1, l2) + 0.05) / (Math.min(l1, l2) + 0.05), backdrop: l2 };
  }, selector);
}

test.describe('dark mode', () => {
  test('maps turn their streets dark, and only in dark mode', async ({ page }) => {
    const tiles = () =>
      page.evaluate(() => {
        const map = [...document.querySelectorAll('.leaflet-container')].find((m) => m.getBoundingClientRect().width > 0);
        const pane = map?.querySelector('.leaflet-tile-pane');
        // Empty while no map is visible, which matches neither expectation, so the polls keep
        // waiting.
        return pane ? getComputedStyle(pane).filter : '';
      });
    await page.emulateMedia({ colorScheme: 'dark' });
    await page.goto('/pilih-lokasi');
    await expect.poll(tiles).toContain('invert(1)');
    await page.emulateMedia({ colorScheme: 'light' });
    await expect.poll(tiles).toBe('none');
  });

  for (const scheme of ['light', 'dark'] as const) {
    test(`small grey and amber texts read at 4.5:1 or more, ${scheme}`, async ({ page, standin }) => {
      await page.emulateMedia({ colorScheme: scheme });
      await openRouteWorld(page, standin, false);
      await page.goto('/poin');
      expect((await contrastOf(page, '.pp-muted')).ratio).toBeGreaterThanOrEqual(4.5);
      await page.goto('/draf');
      expect((await contrastOf(page, '[data-testid="draft-missing"]')).ratio).toBeGreaterThanOrEqual(4.5);
    });
  }

  test("the chat's invitation header is a dark amber panel in dark mode, still readable", async ({ page, standin }) => {
    await page.emulateMedia({ colorScheme: 'dark' });
    await openRouteWorld(page, standin, false);
    await page.goto('/pesan/c-1');
    const head = await contrastOf(page, '.ct-head');
    // Luminance runs from 0 to 1; 0.1 is about a grey of 89 out of 255.
    expect(head.backdrop).toBeLessThan(0.1);
    expect(head.ratio).toBeGreaterThanOrEqual(4.5);
  });
});
