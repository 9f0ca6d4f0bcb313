/*
 * Checks the colours and button lettering that the browser finally computes, not the style sheets.
 * Colour scheme and skin answer are set before page.goto, so the first load already sees them.
 */
import { expect, test } from '../fixtures';

/**
 * Runs in the page, hence the name passed as an argument. Custom properties can keep the white
 * space around their value, so it is trimmed.
 */
const cssVar = (name: string) => getComputedStyle(document.documentElement).getPropertyValue(name).trim();

test.describe('theme', () => {
  test('follows the system dark mode and takes the skin the site answers', async ({ page }) => {
    await page.emulateMedia({ colorScheme: 'dark' });
    await page.route('**/api/site/theme', (route) => route.fulfill({ json: { skin: 'kopi' } }));
    await page.goto('/');
    // The skin arrives with a network reply, so this value is polled; once it is right, the others
    // are read once.
    await expect.poll(() => page.evaluate(cssVar, '--ion-color-primary')).toBe('#e9c9a6');
    expect(await page.evaluate(cssVar, '--ion-background-color')).toBe('#15100c');
    expect(await page.evaluate(() => document.documentElement.dataset.brightness)).toBe('dark');
  });

  test('the default skin in light mode', async ({ page }) => {
    await page.emulateMedia({ colorScheme: 'light' });
    await page.goto('/');
    await expect.poll(() => page.evaluate(cssVar, '--ion-color-primary')).toBe('#bc5028');
    expect(await page.evaluate(cssVar, '--ion-background-color')).toBe('#fbf6ec');
  });

  test('button texts show as written, without capitals or spaced letters', async ({ page }) => {
    await page.goto('/masuk');
    const button = page.locator('ion-button[expand="block"]', { hasText: 'Masuk' }).first();
    await expect(button).toBeVisible();
    const look = await button.evaluate((el) => {
      const s = getComputedStyle(el);
      return [s.textTransform, s.letterSpacing];
    });
    // Ionic's Material buttons are capitalised and letter-spaced by default, which these computed
    // values rule out.
    expect(look).toEqual(['none', 'normal']);
  });
});
