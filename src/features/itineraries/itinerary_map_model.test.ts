/*
 * Checks the pure functions behind the itinerary map, without rendering anything. Days go through
 * `groups`, whose result feeds `lineOf` for the lines and `pointsOf` for the camera and the key.
 * The cases centre on places without a point, which are not drawn but still count in the
 * numbering.
 */
import { describe, expect, it } from 'vitest';
import { ItinDay, ItinDest, type MapPoint } from './itinerary';
import { anyLocated, cameraFor, dayColour, groups, lineOf, pointsKey, pointsOf } from './itinerary_map_model';

const at = (id: string, lat: number | null, lng: number | null) => new ItinDest(id, `Tempat ${id}`, id, '', null, null, lat, lng);
/**
 * The id matters for lines: `lineOf` looks up the road path by it.
 */
const day = (id: string, n: number, dests: ItinDest[]) => new ItinDay(id, n, dests);

describe('groups and numbering', () => {
  const days = [day('d1', 1, [at('a', -8.1, 115.1), at('b', null, null), at('c', -8.3, 115.3)]), day('d2', 2, [at('e', null, 115)]), day('d3', 3, [at('f', -8.6, 115.6)])];

  it('numbers a destination by its place in the day, counting those without a point', () => {
    const gs = groups(days, null);
    // The third day keeps index 2 although the second is left out, so its colour does not shift
    // when a day has no points.
    expect(gs.map((g) => [g.index, g.pairs.map((p) => `${p.no}:${p.dest.id}`)])).toEqual([
      [0, ['1:a', '3:c']],
      [2, ['1:f']],
    ]);
  });

  it('shows only the chosen day; a chosen day without a point shows nothing', () => {
    // The choice is an index from zero, not a day number: 2 picks d3.
    expect(groups(days, 2).map((g) => g.index)).toEqual([2]);
    expect(groups(days, 1)).toEqual([]);
  });

  it('with no point anywhere there is no map', () => {
    expect(anyLocated([day('d1', 1, [at('a', null, null), at('b', 1, null)]), day('d2', 2, [])])).toBe(false);
    expect(anyLocated(days)).toBe(true);
  });

  it('the seventh day takes the first day\'s colour', () => {
    // Six colours, so 6 % 6 = 0.
    expect(dayColour(6)).toBe(dayColour(0));
    expect(dayColour(0)).toBe('#D9480F');
    expect(dayColour(5)).toBe('#0C8599');
  });
});

describe('lines', () => {
  const g = groups([day('d1', 1, [at('a', 1, 1), at('b', null, null), at('c', 3, 3)])], null)[0];

  it('joins a day\'s points straight without a road path, skipping those without a point', () => {
    expect(lineOf(g, new Map())).toEqual([
      [1, 1],
      [3, 3],
    ]);
  });

  it('follows the road path of the day when there is one of two points or more', () => {
    const road: MapPoint[] = [
      [1, 1],
      [2, 1.5],
      [3, 3],
    ];
    // `toBe` because the road is handed back as the same array, not a copy, so whoever draws it
    // must not change it.
    expect(lineOf(g, new Map([['d1', road]]))).toBe(road);
    // A road of one point cannot make a line, so the day's own points are used.
    expect(lineOf(g, new Map([['d1', [[1, 1] as MapPoint]]]))).toEqual([
      [1, 1],
      [3, 3],
    ]);
  });

  it('draws no line for one point', () => {
    const one = groups([day('d1', 1, [at('a', 1, 1)])], null)[0];
    // The day's located places are counted before the road is looked up, so even a usable road of
    // two points is ignored here.
    expect(lineOf(one, new Map([['d1', [[1, 1] as MapPoint, [2, 2] as MapPoint]]]))).toBeNull();
  });
});

describe('the camera', () => {
  it.each<[string, MapPoint[], ReturnType<typeof cameraFor>]>([
    ['no point does nothing', [], { kind: 'none' }],
    ['one point at zoom 15', [[-8, 115]], { kind: 'point', at: [-8, 115], zoom: 15 }],
    [
      'two points fit with a 36-pixel inset up to zoom 16',
      [
        [-8, 115],
        [-8.1, 115.2],
      ],
      {
        kind: 'bounds',
        points: [
          [-8, 115],
          [-8.1, 115.2],
        ],
        padding: 36,
        maxZoom: 16,
      },
    ],
  ])('%s', (_n, points, want) => expect(cameraFor(points)).toEqual(want));

  it('the key of the shown points changes only with them', () => {
    const days = [day('d1', 1, [at('a', 1, 2), at('b', 3, 4)])];
    // New objects with equal values give the same key, "1,2;3,4", so a reload alone does not move
    // the camera.
    const same = [day('d1', 1, [at('a', 1, 2), at('b', 3, 4)])];
    expect(pointsKey(pointsOf(groups(days, null)))).toBe(pointsKey(pointsOf(groups(same, null))));
    // The same two points in the other order give "3,4;1,2": order is part of the key.
    const moved = [day('d1', 1, [at('b', 3, 4), at('a', 1, 2)])];
    expect(pointsKey(pointsOf(groups(moved, null)))).not.toBe(pointsKey(pointsOf(groups(days, null))));
  });
});
