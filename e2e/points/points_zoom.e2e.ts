/*
 * Opens an activity's photo viewer and double-taps it twice, reading the zoom state from
 * data-zoomed and the scale from the inline style, then closes it.
 */
import { expect, signInAs, test } from '../fixtures';
import { doubleTap } from '../gestures';

// The zoomable picture view is shared; the activity photo viewer uses it too.
test('the activity photo viewer zooms with a double tap and back', async ({ page, standin }) => {
  await standin.reset('activities');
  await signInAs(page, standin, 'sari@contoh.id');
  await page.goto('/aktivitas/act1');
  await page.getByTestId('det-photo').first().click();
  const viewer = page.getByTestId('det-viewer');
  await expect(viewer).toHaveAttribute('data-zoomed', 'false');
  await doubleTap(page, viewer);
  await expect(viewer).toHaveAttribute('data-zoomed', 'true');
  // The first and fourth matrix values are the x and y scale, so the picture is 2.5 times its size
  // without skew; the offsets are left open.
  await expect(viewer.getByTestId('zoom-inner')).toHaveAttribute('style', /matrix\(2\.5, 0, 0, 2\.5/);
  await doubleTap(page, viewer);
  await expect(viewer).toHaveAttribute('data-zoomed', 'false');
  await page.getByTestId('det-viewer-close').click();
  await expect(viewer).toHaveCount(0);
});
