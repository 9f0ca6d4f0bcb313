/*
 * Checks the heights, colours and widths that barChartSpec and barShare compute, with plain
 * numbers and no rendering. One table covers a single series and its 2 % floor, separate tests
 * cover a second series and the colour passed in, and the last table covers the width share with
 * its limits.
 */
import { describe, expect, it } from 'vitest';
import { barChartSpec, barShare } from './bar_chart_spec';

const PRIMARY = 0xff2f6f62;

describe('the bar chart drawing', () => {
  it.each<[string, number[], number[]]>([
    ['zeros draw no bar', [0, 0, 0], [0, 0, 0]],
    ['a single positive day among zeros stands full height', [0, 3, 0], [0, 1, 0]],
    ['1 beside 1000 stays visible at 2 %', [1, 1000], [0.02, 1]],
    ['values below 1 are scaled against 1', [0.5, 0], [0.5, 0]],
    ['negative values draw no bar', [-4, 2], [0, 1]],
    ['halves of the largest', [5, 10, 20], [0.25, 0.5, 1]],
  ])('%s', (_name, values, heights) => {
    const spec = barChartSpec(values, null, PRIMARY);
    expect(spec.first.map((h) => +h.toFixed(6))).toEqual(heights);
    expect(spec.second).toBeNull();
    expect(spec.firstColor).toBe('#2f6f62');
  });

  it('a second series stands solid over the pale first, only where the first is positive, without the floor and outside the scale', () => {
    // The scale is 40, the largest first value: 5 / 40 = 0.125, 1 / 40 = 0.025, and 80 / 40 = 2 is
    // cut to 1.
    const spec = barChartSpec([10, 0, 20, 40], [5, 7, 1, 80], PRIMARY);
    expect(spec.first).toEqual([0.25, 0, 0.5, 1]);
    // Day two has unique visitors but no visits: nothing at all; a small second value has no 2 % floor.
    expect(spec.second).toEqual([0.125, 0, 0.025, 1]);
    expect(spec.firstColor).toBe('rgba(47, 111, 98, 0.349)');
    expect(spec.secondColor).toBe('#2f6f62');
  });

  it('a second series missing a value counts it as 0', () => {
    expect(barChartSpec([4, 4], [2], PRIMARY).second).toEqual([0.5, 0]);
  });

  it('takes the colour it is given, so a new skin or dark mode redraws in its primary', () => {
    expect(barChartSpec([1], null, 0xff8ad0c0).firstColor).toBe('#8ad0c0');
    expect(barChartSpec([1], [1], 0xff8ad0c0).firstColor).toBe('rgba(138, 208, 192, 0.349)');
  });

  it.each<[number, number, number]>([
    [30, 300, 0.88],
    [1, 100, 0.988],
    [90, 90, 0.1],
    [0, 300, 1],
  ])('%d bars over %d px leave 0.6 px each side: share %d', (count, width, share) => {
    // 30 bars over 300 px get 10 px slots: (10 - 1.2) / 10 = 0.88. 90 bars over 90 px would give
    // -0.2 and stop at 0.1; a count of 0 returns 1 before any division.
    expect(+barShare(count, width).toFixed(3)).toBe(share);
  });
});
