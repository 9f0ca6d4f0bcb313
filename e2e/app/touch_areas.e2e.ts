/*
 * Checks touch areas on pages that need a signed-in user or prepared data: the moderation desk, a
 * draft, the story editor and an itinerary. Most controls are probed around their centre by
 * reachAround, while cornerHits handles a control whose touch area fills the corner of a larger
 * box. Data is prepared before the pages open.
 */
import type { Locator } from '@playwright/test';
import { expect, signInAs, test, topPage } from '../fixtures';
import { reachAround } from './reach';
import { openRouteWorld } from './route_pages';

/** Whether taps near the four corners of the top right 44 × 44 px of the box reach the control. */
async function cornerHits(control: Locator, box: Locator): Promise<boolean[]> {
  await expect(control).toBeVisible();
  // Both this box and elementFromPoint use viewport coordinates, so nothing may scroll between
  // measuring and probing.
  const b = (await box.boundingBox())!;
  return control.evaluate(
    (el, [right, top]) =>
      [
        // 4 px in: the photo's rounded corner is not part of it.
        [right - 4, top + 4],
        [right - 40, top + 4],
        [right - 4, top + 40],
        [right - 40, top + 40],
      ].map(([x, y]) => {
        // For a box at x 100, y 50 and 200 wide, right is 300 and top 50, so the probes are (296,
        // 54), (260, 54), (296, 90) and (260, 90).
        const hit = document.elementFromPoint(x, y);
        return hit != null && (hit === el || el.contains(hit));
      }),
    [b.x + b.width, b.y],
  );
}

test.describe('touch areas of small controls', () => {
  test('a header icon button, a chip and a tick box of the moderation desk', async ({ page, standin }) => {
    await standin.reset('moderation');
    await signInAs(page, standin, 'admin@lorvenka.id');
    await page.goto('/admin/moderasi');
    // The numbers are the drawn width and height. A width of 0 means it is not compared, as for
    // the chip.
    const cases: Array<[string, Locator, number[]]> = [
      ['header button', topPage(page).getByTestId('mod-refresh'), [38, 32]],
      ['chip', topPage(page).getByTestId('chip-all'), [0, 32]],
      ['tick box', topPage(page).getByTestId('mod-tick').first(), [18, 18]],
    ];
    for (const [name, loc, drawn] of cases) {
      const r = await reachAround(loc);
      // Drawn as before: only the area that takes taps grew.
      if (drawn[0]) expect(r.size, name).toEqual(drawn);
      else expect(r.size[1], name).toBe(drawn[1]);
      expect(r.hits, name).toEqual([true, true, true, true]);
    }
  });

  test("a photo's × takes the photo's corner; the publish switch and the itinerary's buttons", async ({ page, standin }) => {
    await openRouteWorld(page, standin, false);
    await page.goto('/draf/d1');
    const remove = topPage(page).getByTestId('draft-photo-remove');
    // The button is drawn at 26 × 26 px, yet the next check needs the 44 px corner to answer for
    // it.
    expect((await reachAround(remove)).size).toEqual([26, 26]);
    expect(await cornerHits(remove, topPage(page).getByTestId('draft-photo'))).toEqual([true, true, true, true]);

    await page.goto('/cerita/baru');
    const publish = await reachAround(topPage(page).getByTestId('edit-publish'));
    expect(publish.hits).toEqual([true, true, true, true]);

    await page.goto('/itinerary/it-bali');
    for (const id of ['dest-menu', 'itin-add-day']) {
      const r = await reachAround(topPage(page).getByTestId(id).first());
      expect(r.size[1], id).toBeLessThan(44);
      expect(r.hits, id).toEqual([true, true, true, true]);
    }
    // Under the day's "Tempat" the first destination row keeps its own box, as neighbours do.
    const place = await reachAround(topPage(page).getByTestId('itin-add-place').first());
    expect(place.size[1]).toBeLessThan(44);
    // hits[1] is left out: it is the probe that the neighbouring row may take.
    expect([place.hits[0], place.hits[2], place.hits[3]]).toEqual([true, true, true]);
  });
});
