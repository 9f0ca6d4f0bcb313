/*
 * Checks, without rendering anything, how an analytics reply turns into figures, change labels and
 * bars. Analytics.fromJson reads the JSON, its totals can go through changePercent and then
 * changeText, and barGeometry takes plain number lists like those that values returns. The parser
 * cases pull in two directions: absent fields read as zeros or empty lists, while present fields
 * of the wrong shape throw.
 */
import { describe, expect, it } from 'vitest';
import { Analytics, barGeometry, changePercent, changeText } from './dashboard';

describe('changePercent', () => {
  // Halves go away from zero on both sides: 1 against 8 is -87.5, and rounding the size before
  // restoring the sign gives 88, where Math.round(-87.5) would give -87. A previous count of 0
  // cannot divide, so 5 against 0 is a flat 100.
  it.each<[number, number, string | null]>([
    [30, 20, '▲ 50%'],
    [10, 40, '▼ 75%'],
    [5, 0, '▲ 100%'],
    [0, 0, null],
    [20, 20, '▲ 0%'],
    [1, 3, '▼ 67%'],
    [3, 2, '▲ 50%'],
    [1, 8, '▼ 88%'],
    [9, 8, '▲ 13%'],
  ])('cur %i against prev %i shows %j', (cur, prev, want) => {
    const c = changePercent(cur, prev);
    expect(c == null ? null : changeText(c).text).toBe(want);
  });

  it('a fall is red, a rise or no change is green', () => {
    expect(changeText(-1).down).toBe(true);
    expect(changeText(0).down).toBe(false);
  });
});

describe('barGeometry', () => {
  it('2, 4 and 0 on 300 × 120: slots of 100, bars at 15 and 115, 70 wide, 58 and 116 high; the third slot empty', () => {
    // The largest value gets the height less 4, so 4 stands 116 high and 2 gets 116 × 2 / 4 = 58,
    // starting at y = 120 - 58 = 62.
    const g = barGeometry([2, 4, 0], 300, 120);
    expect(g.baselineY).toBe(119.5);
    expect(g.bars).toEqual([
      { index: 0, x: 15, y: 62, width: 70, height: 58 },
      { index: 1, x: 115, y: 4, width: 70, height: 116 },
    ]);
  });

  // All zeros must return early: each height would be 0 / 0, and NaN slips past the h <= 0 check
  // into the bars.
  it.each<[string, number[]]>([
    ['all zeros', [0, 0, 0]],
    ['no values', []],
  ])('%s draws only the baseline', (_n, values) => expect(barGeometry(values, 300, 120)).toEqual({ baselineY: 119.5, bars: [] }));
});

describe('Analytics.fromJson', () => {
  const full = {
    totals: { views: { cur: 30, prev: 20, all: 400 }, clicks: { cur: 2.7, prev: null, all: 9 } },
    series: [{ views: 2, clicks: 1 }, { views: 4 }, {}],
    period: { from: '2025-07-09', to: '2025-08-05' },
    posts: [{ id: 'p1', title: 'Draf sate', status: 'DRAFT', disabled: true, views: 3 }],
    links: [{ label: 'Menu', postTitle: 'Sate', clicks: 5 }],
    itineraries: [{ id: 4, title: 'Bandung', copiesPeriod: 1, copiesAll: 6 }],
    places: [{ slug: 'kopi-x', name: 'Kopi X', savesPeriod: 2, savesAll: 3 }],
  };

  it('reads totals, bars of a metric, the period and the four lists', () => {
    const a = Analytics.fromJson(full);
    expect(a.total('views')).toEqual({ cur: 30, prev: 20, all: 400 });
    // A fraction loses its decimals (2.7 reads as 2, not 3) and a null count reads as 0.
    expect(a.total('clicks')).toEqual({ cur: 2, prev: 0, all: 9 });
    expect(a.values('views')).toEqual([2, 4, 0]);
    expect(a.values('clicks')).toEqual([1, 0, 0]);
    expect(a.period).toEqual({ from: '2025-07-09', to: '2025-08-05' });
    expect(a.posts[0]).toEqual({ id: 'p1', title: 'Draf sate', draft: true, disabled: true, views: 3, clicks: 0, likes: 0, comments: 0 });
    expect(a.links[0]).toEqual({ label: 'Menu', postTitle: 'Sate', clicks: 5 });
    expect(a.itineraries[0]).toEqual({ id: '4', title: 'Bandung', copiesPeriod: 1, copiesAll: 6 });
    expect(a.places[0]).toEqual({ slug: 'kopi-x', name: 'Kopi X', savesPeriod: 2, savesAll: 3 });
  });

  it('a reply without totals, series, period or lists reads as zeros with no dates and no sections', () => {
    const a = Analytics.fromJson({});
    expect(a.total('collabs')).toEqual({ cur: 0, prev: 0, all: 0 });
    expect(changePercent(a.total('collabs').cur, a.total('collabs').prev)).toBeNull();
    expect(a.values('views')).toEqual([]);
    expect(a.period).toBeNull();
    expect([a.posts, a.links, a.itineraries, a.places]).toEqual([[], [], [], []]);
  });

  // Each case has a value present but of the wrong type; null or absent would have been accepted.
  it.each<[string, unknown]>([
    ['a count as text', { totals: { views: { cur: '3' } } }],
    ['series that is not a list', { series: {} }],
    ['a bar that is not an object', { series: [3] }],
    ['a story that is not an object', { posts: ['x'] }],
    ['a period that is a text', { period: '7 hari' }],
    ['a reply that is a list', []],
  ])('%s stops the parse', (_n, json) => expect(() => Analytics.fromJson(json)).toThrow(TypeError));
});
