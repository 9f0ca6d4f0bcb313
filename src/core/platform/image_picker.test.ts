/*
 * Checks the size arithmetic and the scripted picker that stands in for a device. The sizes are a
 * table of inputs and expected results. The picker cases queue their answers first, because each
 * pick takes the next one from the front, and then read the photos back from a fake file store.
 */
import { describe, expect, it } from 'vitest';
import { FakeFileStore } from './files';
import { FakeImagePicker, ImagePickError, PICKED_DIR, fitWithin } from './image_picker';

describe('fitWithin', () => {
  // The last case scales by 1600 / 10000 = 0.16, so the height of 2 becomes 0.32, rounds to 0 and
  // is lifted to 1.
  it.each<[string, [number, number, number | undefined, number | undefined], { width: number; height: number }]>([
    ['a wide photo is narrowed to the width', [4000, 3000, 1600, 1600], { width: 1600, height: 1200 }],
    ['a tall photo is bound by the height', [3000, 4000, 1600, 1600], { width: 1200, height: 1600 }],
    ['a width limit alone lets the height follow', [2000, 6000, 1600, undefined], { width: 1600, height: 4800 }],
    ['a small photo is never enlarged', [800, 600, 1600, 1600], { width: 800, height: 600 }],
    ['no limits keep the size', [4000, 3000, undefined, undefined], { width: 4000, height: 3000 }],
    ['a one-pixel edge never rounds to nothing', [10000, 2, 1600, undefined], { width: 1600, height: 1 }],
  ])('%s', (_name, [w, h, mw, mh], want) => {
    expect(fitWithin(w, h, mw, mh)).toEqual(want);
  });
});

describe('FakeImagePicker', () => {
  it('gives the scripted photos as files in the waiting folder, one unless several are asked, and none once the script ends', async () => {
    const store = new FakeFileStore();
    const picker = new FakeImagePicker(store).willPick('a', 'b').willPick('c', 'd', 'e');
    // This pick uses up the whole first answer: `a` is kept and `b` is discarded, not saved for
    // the next pick. That is why the second photo below is `d`.
    const one = await picker.pick({ source: 'camera' });
    const two = await picker.pick({ source: 'gallery', multiple: true, limit: 2 });
    expect(one).toHaveLength(1);
    expect(two).toHaveLength(2);
    expect(await (await store.readBlob(two[1].path)).text()).toBe('d');
    expect(two.every((p) => p.path.startsWith(`${PICKED_DIR}/`))).toBe(true);
    expect(await picker.pick({ source: 'camera' })).toEqual([]);
  });

  it('a scripted failure rejects with its kind; clear empties the folder', async () => {
    const store = new FakeFileStore();
    const picker = new FakeImagePicker(store).willPick('a').willFail('permission');
    // This pick creates the folder that clear must remove; the failing one throws before it
    // touches the store.
    await picker.pick({ source: 'camera' });
    await expect(picker.pick({ source: 'camera' })).rejects.toEqual(new ImagePickError('permission'));
    await picker.clear();
    expect(await store.exists(PICKED_DIR)).toBe(false);
  });
});
