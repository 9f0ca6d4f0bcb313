import type { CDPSession, Locator, Page } from '@playwright/test';

// Playwright's touchscreen only taps; holds and drags go through the browser's own touch input.
const sessions = new WeakMap<Page, Promise<CDPSession>>();
function cdp(page: Page): Promise<CDPSession> {
  let s = sessions.get(page);
  if (!s) {
    s = page.context().newCDPSession(page);
    sessions.set(page, s);
  }
  return s;
}

async function centre(target: Locator): Promise<{ x: number; y: number }> {
  await target.scrollIntoViewIfNeeded();
  const b = await target.boundingBox();
  if (!b) throw new Error('not on screen');
  return { x: b.x + b.width / 2, y: b.y + b.height / 2 };
}

/** A finger held still on the element's centre for `ms`, then lifted. */
export async function longPress(page: Page, target: Locator, ms = 1000): Promise<void> {
  const { x, y } = await centre(target);
  const s = await cdp(page);
  await s.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  await page.waitForTimeout(ms);
  await s.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** A finger put down at `from`, moved to `to` in steps, and lifted. */
export async function drag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }, steps = 8): Promise<void> {
  const s = await cdp(page);
  await s.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  for (let i = 1; i <= steps; i++) {
    const p = { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps };
    await s.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [p] });
  }
  await s.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** A swipe across the element from right to left (`'left'`) or back, through its middle. */
export async function swipe(page: Page, target: Locator, direction: 'left' | 'right'): Promise<void> {
  await target.scrollIntoViewIfNeeded();
  const b = await target.boundingBox();
  if (!b) throw new Error('not on screen');
  const y = b.y + b.height / 2;
  const a = { x: b.x + b.width * 0.85, y };
  const z = { x: b.x + b.width * 0.15, y };
  await (direction === 'left' ? drag(page, a, z) : drag(page, z, a));
}

/** Two quick taps of a finger on the element's centre. */
export async function doubleTap(page: Page, target: Locator): Promise<void> {
  const { x, y } = await centre(target);
  const s = await cdp(page);
  for (let i = 0; i < 2; i++) {
    await s.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    await s.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }
}

/**
 * One flick of a finger across the middle of the area: `'down'` brings what lies further down into
 * view (the finger moves up), `'up'` the other way.
 */
export async function flick(page: Page, area: Locator, towards: 'down' | 'up'): Promise<void> {
  const b = await area.boundingBox();
  if (!b) throw new Error('not on screen');
  const x = b.x + b.width / 2;
  const low = { x, y: b.y + b.height * 0.8 };
  const high = { x, y: b.y + b.height * 0.2 };
  await (towards === 'down' ? drag(page, low, high, 3) : drag(page, high, low, 3));
}

/** Flicks until the target is visible (or the tries run out, which the caller's expectation reports). */
export async function flickUntilVisible(page: Page, area: Locator, target: Locator, towards: 'down' | 'up' = 'down', tries = 60): Promise<void> {
  for (let i = 0; i < tries && !(await target.isVisible()); i++) {
    await flick(page, area, towards);
    await page.waitForTimeout(150);
  }
}

/** Flicks a page's scrolling content down until it moves no more: the end, with whatever loaded on the way. */
export async function flickToEnd(page: Page, content: Locator, tries = 40): Promise<void> {
  const at = () => content.evaluate(async (c) => (await (c as HTMLElement & { getScrollElement(): Promise<HTMLElement> }).getScrollElement()).scrollTop);
  let last = -1;
  let still = 0;
  for (let i = 0; i < tries && still < 2; i++) {
    await flick(page, content, 'down');
    await page.waitForTimeout(250);
    const now = await at();
    still = Math.abs(now - last) < 1 ? still + 1 : 0;
    last = now;
  }
}

/** A finger tap on the screen's top strip: the backdrop above an open bottom sheet. */
export async function tapAboveSheet(page: Page): Promise<void> {
  const width = page.viewportSize()?.width ?? 390;
  await page.touchscreen.tap(width / 2, 24);
}

/** A finger dragging an open bottom sheet down by its top edge, as one closes it. */
export async function swipeSheetDown(page: Page, sheet: Locator): Promise<void> {
  const b = await sheet.boundingBox();
  if (!b) throw new Error('not on screen');
  const x = b.x + b.width / 2;
  const y = Math.max(b.y + 8, 8);
  await drag(page, { x, y }, { x, y: y + (page.viewportSize()?.height ?? 844) * 0.8 }, 12);
}

/** Two fingers put down near the element's centre and spread apart: a pinch that zooms in. */
export async function pinchOut(page: Page, target: Locator, spread = 140): Promise<void> {
  const { x, y } = await centre(target);
  const s = await cdp(page);
  const at = (d: number) => [
    { x: x - d, y, id: 0 },
    { x: x + d, y, id: 1 },
  ];
  await s.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(20) });
  for (let i = 1; i <= 8; i++) await s.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(20 + (spread * i) / 8) });
  await s.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}
