/*
 * Pins down the route drawn over a scene: sampling cubic curves by length, placing three stops
 * along them, and what is visible at a given scene progress. Expected values come from curves
 * simple enough to work out by hand, or from sampling the same curve again in the test.
 */
import { describe, expect, it } from 'vitest';
import { cubicAt, pointAtLength, routeDrawn, routeGeometry, sampleRoute, stopShown, type Cubic } from './route_geometry';

describe('cubic sampling', () => {
  it('measures a straight cubic as the distance between its ends', () => {
    const line: Cubic = [
      [0, 0],
      [10, 0],
      [20, 0],
      [30, 40],
    ];
    // Evenly spaced control points on one axis make x equal to 30t, so length and position agree:
    // 12 along the route is x = 12.
    const straight: Cubic = [
      [0, 0],
      [10, 0],
      [20, 0],
      [30, 0],
    ];
    expect(sampleRoute([straight]).length).toBeCloseTo(30, 6);
    expect(cubicAt(line, 0)).toEqual([0, 0]);
    expect(cubicAt(line, 1)).toEqual([30, 40]);
  });

  it('finds the point at a length along the route, clamped to its ends', () => {
    const s = sampleRoute([
      [
        [0, 0],
        [10, 0],
        [20, 0],
        [30, 0],
      ],
    ]);
    expect(pointAtLength(s, 12)[0]).toBeCloseTo(12, 6);
    expect(pointAtLength(s, -5)).toEqual([0, 0]);
    expect(pointAtLength(s, 99)).toEqual([30, 0]);
  });

  it('puts the stops at the start, 55 % of the length and the end of the route', () => {
    // In this 300 by 90 box the start is at 12 % of the width and 75 % of the height, the end at
    // 90 % and 25 %.
    const g = routeGeometry(300, 90);
    expect(g.stops[0]).toEqual([36, 67.5]);
    expect(g.stops[2][0]).toBeCloseTo(270, 6);
    expect(g.stops[2][1]).toBeCloseTo(22.5, 6);
    // The middle stop splits the length 55 : 45, whatever the curve does there.
    const s = sampleRoute([
      [
        [36, 67.5],
        [90, 18],
        [135, 85.5],
        [174, 40.5],
      ],
      [
        [174, 40.5],
        [210, 9],
        [255, 18],
        [270, 22.5],
      ],
    ]);
    const mid = pointAtLength(s, 0.55 * s.length);
    expect(g.stops[1][0]).toBeCloseTo(mid[0], 6);
    expect(g.d).toBe('M 36 67.5 C 90 18 135 85.5 174 40.5 C 210 9 255 18 270 22.5');
  });
});

describe('drawing over the scene', () => {
  // Progress, drawn share, visible stops. The shares fit (p - 0.1) / 0.6 held between 0 and 1: 0.4
  // gives 0.5. The pairs 0.25 / 0.26 and 0.55 / 0.56 bracket the moments when stops 1 and 3
  // appear.
  it.each<[number, number, number[]]>([
    [0, 0, []],
    [0.1, 0, []],
    [0.2, 1 / 6, []],
    [0.25, 0.25, []],
    [0.26, 0.2667, [1]],
    [0.4, 0.5, [1]],
    [0.5, 2 / 3, [1, 2]],
    [0.55, 0.75, [1, 2]],
    [0.56, 0.7667, [1, 2, 3]],
    [1, 1, [1, 2, 3]],
  ])('at %d the route is %d drawn, with stops %j', (p, drawn, stops) => {
    expect(routeDrawn(p)).toBeCloseTo(drawn, 3);
    expect([1, 2, 3].filter((n) => stopShown(n, p))).toEqual(stops);
  });
});
