import type { Locator, Page } from '@playwright/test';
import { expect, test } from '../fixtures';
import { flick } from '../gestures';

// The explore screen is the first tab (the fixtures start as a returning user, so no tour over it).
async function openExplore(page: Page, { pause = true } = {}) {
  await page.clock.install();
  await page.goto('/');
  const card = page.locator('[data-testid="hero-card"]:visible');
  await expect(card).toBeVisible();
  // From here on time moves only when the test says so (replies then reach the screen only as it moves).
  if (pause) await page.clock.pauseAt(Date.now() + 1_000);
  return { card, name: card.getByTestId('hero-name') };
}

/** Turns to the next place by hand, which gives it a fresh 7 seconds; answers its name. */
async function freshSlide(page: Page, name: Locator): Promise<string> {
  const before = (await name.textContent())!;
  await page.getByRole('button', { name: 'Berikutnya' }).filter({ visible: true }).click();
  await expect(name).not.toHaveText(before);
  return (await name.textContent())!;
}

test.describe('featured carousel', () => {
  test('shows the week picks on explore and turns every 7 seconds', async ({ page, standin }) => {
    const { card, name } = await openExplore(page);
    const asked = await standin.requests('/api/places/featured');
    expect(asked.length).toBeGreaterThan(0);
    await expect(card.getByTestId('hero-pill')).toHaveText('PILIHAN MINGGU INI');
    await expect(card.getByTestId('hero-dot')).toHaveCount(8);

    const first = await freshSlide(page, name);
    await page.clock.runFor(6_000);
    await expect(name).toHaveText(first);
    await page.clock.runFor(1_500);
    await expect(name).not.toHaveText(first);
    const second = (await name.textContent())!;
    await page.clock.runFor(7_500);
    await expect(name).not.toHaveText(second);
  });

  test('stops turning while the page is hidden and goes on when it is shown again', async ({ page }) => {
    const { card, name } = await openExplore(page);
    const first = await freshSlide(page, name);
    await page.clock.runFor(2_000);
    const setHidden = (hidden: boolean) =>
      page.evaluate((h) => {
        Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (h ? 'hidden' : 'visible') });
        Object.defineProperty(document, 'hidden', { configurable: true, get: () => h });
        document.dispatchEvent(new Event('visibilitychange'));
      }, hidden);
    await setHidden(true);
    await expect(card).toHaveAttribute('data-running', 'off');
    await page.clock.runFor(30_000);
    await expect(name).toHaveText(first);
    await setHidden(false);
    await expect(card).toHaveAttribute('data-running', 'on');
    // The slide keeps the two seconds it had before the page went away.
    await page.clock.runFor(4_500);
    await expect(name).toHaveText(first);
    await page.clock.runFor(1_000);
    await expect(name).not.toHaveText(first);
  });

  test('stops turning while scrolled out of view', async ({ page }) => {
    const { card, name } = await openExplore(page);
    const first = await freshSlide(page, name);
    const content = page.locator('ion-content:visible');
    const edge = (side: 'top' | 'bottom') => card.evaluate((el, s) => el.getBoundingClientRect()[s], side);
    for (let i = 0; i < 6 && (await edge('bottom')) > 0; i++) await flick(page, content, 'down');
    await expect(card).not.toBeInViewport();
    await expect(card).toHaveAttribute('data-running', 'off');
    await page.clock.runFor(30_000);
    for (let i = 0; i < 8 && (await edge('top')) < 0; i++) await flick(page, content, 'up');
    await expect(card).toBeInViewport();
    await expect(card).toHaveAttribute('data-running', 'on');
    await expect(name).toHaveText(first);
    await page.clock.runFor(7_500);
    await expect(name).not.toHaveText(first);
  });

  test('the progress bar fills with the slide\'s time, stands still under a held finger and goes on from there', async ({ page }) => {
    // Real time here: the bar is drawn by the browser, not by the page's timers.
    await page.goto('/');
    const card = page.locator('[data-testid="hero-card"]:visible');
    await expect(card).toBeVisible();
    const name = card.getByTestId('hero-name');
    await freshSlide(page, name);
    const bar = card.getByTestId('hero-progress').locator('.hf-progress-bar');
    // The bar's drawn width as a share of its track.
    const filled = () => bar.evaluate((el) => el.getBoundingClientRect().width / el.parentElement!.getBoundingClientRect().width);
    const a = await filled();
    await page.waitForTimeout(700);
    const b = await filled();
    // 700 ms of a 7-second slide is a tenth of the track.
    expect(b - a).toBeGreaterThan(0.05);
    expect(b).toBeLessThan(0.6);

    await card.scrollIntoViewIfNeeded();
    const box = (await card.boundingBox())!;
    const at = { x: box.x + box.width / 2, y: box.y + 40 };
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
    await expect(card).toHaveAttribute('data-running', 'off');
    const held = await filled();
    await page.waitForTimeout(1500);
    expect(await filled()).toBeCloseTo(held, 3);
    // Lifted by sliding off downwards, which is no tap and leaves the screen as it is.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: at.x, y: at.y + 60 }] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await expect(card).toHaveAttribute('data-running', 'on');
    const lifted = await filled();
    expect(lifted).toBeGreaterThanOrEqual(held - 0.01);
    // From where it stood, not from where the held time would have taken it (1.5 s further on).
    expect(lifted).toBeLessThan(held + 0.12);
    await page.waitForTimeout(700);
    expect((await filled()) - lifted).toBeGreaterThan(0.05);
    await expect(page).toHaveURL(/\/$/);
  });

  test('a finger swipe turns, a mouse swipe back returns, and a tap opens the place page', async ({ page, standin }) => {
    const { card, name } = await openExplore(page);
    const first = (await name.textContent())!;
    await card.scrollIntoViewIfNeeded();
    const box = (await card.boundingBox())!;
    const y = box.y + box.height / 2;
    const left = box.x + 60;
    const right = box.x + box.width - 40;

    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: right, y }] });
    for (let i = 1; i <= 4; i++) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: right + ((left - right) * i) / 4, y }] });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await expect(name).not.toHaveText(first);
    await expect(page).toHaveURL(/\/$/);

    await page.mouse.move(left, y);
    await page.mouse.down();
    await page.mouse.move(right, y, { steps: 4 });
    await page.mouse.up();
    await expect(name).toHaveText(first);
    await expect(page).toHaveURL(/\/$/);

    const picks = (await (await fetch(standin.url + '/api/places/featured')).json()) as { items: Array<{ name: string; slug: string }> };
    const slug = picks.items.find((p) => p.name === first)!.slug;
    await name.click();
    await expect(page).toHaveURL(new RegExp(`/tempat/${slug}$`));
  });

  test('with the position known the picks are nearby and no locate button shows', async ({ page, context, standin }) => {
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: -6.9175, longitude: 107.6096 });
    // The general picks may come first; the nearby ones follow the position, which must be let in.
    const { card } = await openExplore(page, { pause: false });
    // Every nearby pick around Bandung has been saved by someone, none by this (signed-out) user.
    await expect(card.getByTestId('hero-pill')).toHaveText('FAVORIT DI DEKATMU');
    await expect(card.getByTestId('hero-kind')).toHaveText(/ · \d/);
    await expect(page.getByRole('button', { name: 'Pilih yang dekat lokasimu' }).filter({ visible: true })).toHaveCount(0);
    const asked = await standin.requests('/api/places/featured');
    expect(asked.at(-1)!.url).toMatch(/[?&]lat=-6\.92&lng=107\.61(&|$)/);
  });

  test('a refused location shows the general picks with the refusal line', async ({ page }) => {
    await openExplore(page);
    await page.getByRole('button', { name: 'Pilih yang dekat lokasimu' }).filter({ visible: true }).click();
    await expect(page.getByText('Lokasi tidak diizinkan, jadi pilihan umum yang tampil.').filter({ visible: true })).toBeVisible();
  });
});
