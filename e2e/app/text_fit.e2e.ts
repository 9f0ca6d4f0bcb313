/*
 * Measures rendered text in the browser to prove that labels and buttons stay on one line without
 * being cut off, and that a scrolling chip row fades on the side where more chips lie. The text
 * tests collect measurements with lines and compare them with what oneLineWhole builds from the
 * expected words. Language is switched through storage before a load, so it takes a new page.goto
 * to show.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, signInAs, test, topPage } from '../fixtures';

/**
 * The script stays registered for the page, so each later page.goto starts in English too;
 * Indonesian checks have to come first.
 */
const english = (page: Page) => page.addInitScript(() => localStorage.setItem('CapacitorStorage.lang', 'en'));

/** Each text's line count and whether it shows whole (nothing cut off at its end). */
function lines(els: Element[]): Array<{ text: string; lines: number; whole: boolean }> {
  // evaluateAll runs this inside the browser, so it may use only its argument and page globals,
  // not constants of this module.
  return els.map((el) => {
    const range = document.createRange();
    range.selectNodeContents(el);
    // A range yields a rectangle per piece of text, and pieces on one line share a top. Tops of
    // 10.2 and 10.4 both round to 10 and count as one line; a wrapped piece at 26 makes two. Empty
    // rectangles are dropped.
    const tops = new Set([...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top)));
    const box = el as HTMLElement;
    return { text: (el.textContent ?? '').trim(), lines: tops.size, whole: box.scrollWidth <= box.clientWidth + 0.5 };
  });
}
const oneLineWhole = (texts: string[]) => texts.map((text) => ({ text, lines: 1, whole: true }));

async function tabLabels(page: Page) {
  // evaluateAll does not wait and gives an empty list when nothing matches, so the first label is
  // awaited.
  await expect(page.locator('ion-tab-bar ion-label').first()).toBeVisible();
  return page.locator('ion-tab-bar ion-label').evaluateAll(lines);
}

test.describe('texts that fit their line', () => {
  test('every tab label sits whole on one line, signed out and in, in both languages', async ({ page, standin }) => {
    await page.goto('/saya');
    expect(await tabLabels(page)).toEqual(oneLineWhole(['Jelajah', 'Peta', 'Cerita', 'Kreator', 'Itinerary', 'Masuk']));
    await english(page);
    await page.goto('/saya');
    expect(await tabLabels(page)).toEqual(oneLineWhole(['Explore', 'Map', 'Stories', 'Creators', 'Itineraries', 'Sign in']));
    await signInAs(page, standin, 'sari@contoh.id');
    await page.goto('/saya');
    await expect(page.getByTestId('tab-saya')).toContainText('Account');
    expect(await tabLabels(page)).toEqual(oneLineWhole(['Explore', 'Map', 'Stories', 'Creators', 'Itineraries', 'Account']));
  });

  test('the two price fields of the add-place form show their labels whole, in both languages', async ({ page, standin }) => {
    // A selector list matches in document order, so the minimum field is expected before the
    // maximum one.
    const labels = (form: Locator) => form.locator('[data-testid="field-price-min"] .label-text, [data-testid="field-price-max"] .label-text').evaluateAll(lines);
    await signInAs(page, standin, 'sari@contoh.id');
    await page.goto('/tambah-tempat');
    await expect(topPage(page).getByTestId('field-price-min')).toBeVisible();
    expect(await labels(topPage(page))).toEqual(oneLineWhole(['Harga terendah (Rp)', 'Harga tertinggi (Rp)']));
    await english(page);
    await page.goto('/tambah-tempat');
    await expect(topPage(page).getByTestId('field-price-min')).toBeVisible();
    // Only the line count and the fit are compared here; the English wording is left open.
    expect((await labels(topPage(page))).map((l) => [l.lines, l.whole])).toEqual([
      [1, true],
      [1, true],
    ]);
  });

  test("the content editor's save button reads on one line beside its cancel button", async ({ page, standin }) => {
    await standin.reset('content-admin');
    await signInAs(page, standin, 'admin@lorvenka.id');
    await page.goto('/admin/konten');
    await topPage(page).getByTestId('ca-row').filter({ hasText: 'Warung Sate Pak Kasno' }).getByTestId('ca-row-menu').click();
    // Closed action sheets can stay in the DOM as hidden overlays, so the last one not hidden is
    // taken.
    await page.locator('ion-action-sheet:not(.overlay-hidden)').last().locator('button', { hasText: 'Edit' }).click();
    const save = page.getByTestId('ca-editor-save');
    await expect(save).toHaveText('Simpan perubahan');
    expect(await save.evaluateAll(lines)).toEqual(oneLineWhole(['Simpan perubahan']));
  });
});

test('the content filter row fades where more chips lie beyond, and a swipe moves the fade to the start', async ({ page, standin }) => {
  await standin.reset('content-admin');
  await signInAs(page, standin, 'admin@lorvenka.id');
  await page.goto('/admin/konten');
  const row = topPage(page).getByTestId('ca-chip-row').first();
  await expect(row.getByTestId('ca-cat-KULINER')).toBeAttached();
  // Gives three flags: more chips before the visible part, more chips after it, and whether a mask
  // is really painted.
  const fade = () => row.evaluate((el) => [el.hasAttribute('data-more-start'), el.hasAttribute('data-more-end'), getComputedStyle(el).maskImage !== 'none']);
  await expect.poll(fade).toEqual([false, true, true]);
  // A finger drags the row leftwards by more than it scrolls.
  const box = (await row.boundingBox())!;
  // The greatest distance the row can scroll.
  const span = await row.evaluate((el) => el.scrollWidth - el.clientWidth);
  const cdp = await page.context().newCDPSession(page);
  const y = box.y + box.height / 2;
  let x = box.x + box.width - 20;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  // Steps of 15 px pass the span by at least 30 px: a span of 100 takes 9 steps, 135 px in all.
  for (let moved = 0; moved < span + 30; moved += 15) {
    x -= 15;
    // The point is held at x = 1 so that the finger never leaves the viewport on the left.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: Math.max(1, x), y }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await expect.poll(fade).toEqual([true, false, true]);
});
