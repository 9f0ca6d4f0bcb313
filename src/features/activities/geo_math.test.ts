/*
 * Pins down the numeric rules behind recorded routes: which fixes a Tracker accepts, how distance,
 * moving time and climb add up, how a route is thinned and cut into kilometres, and how the
 * figures are written. Routes are built from metres by `north` and `pt`, mostly along a meridian
 * from the equator, so expected distances can be read straight from the inputs. Many cases sit
 * just either side of a limit, so moving a limit in the code should fail a named case.
 */
import { describe, expect, it } from 'vitest';
import {
  Tracker,
  actFromWire,
  fmtDuration,
  fmtKm,
  fmtKmh,
  fmtPace,
  haversine,
  pointFromJson,
  pointToJson,
  roundHalfAway,
  simplify,
  splits,
  type RoutePoint,
} from './geo_math';

// Metres per degree of latitude by the haversine's radius: 6371008.8 * pi / 180.
const M_PER_DEG = 111195.08;
const north = (m: number) => m / M_PER_DEG;
/**
 * Altitude comes last here so it can be left out, whereas the JSON form puts it third, before the
 * time.
 */
const pt = (lat: number, lng: number, t: number, ele = 0): RoutePoint => ({ lat, lng, ele, t });

describe('haversine', () => {
  it('measures a degree of latitude and nothing between equal points', () => {
    expect(haversine(0, 0, 1, 0)).toBeCloseTo(111195.08, 1);
    expect(haversine(-6.2, 106.8, -6.2, 106.8)).toBe(0);
  });
});

describe('RoutePoint JSON', () => {
  it('writes a four-number array rounded to 6, 6 and 1 decimals and an integer second', () => {
    expect(pointToJson(pt(-6.2088171234, 106.84559999, 7, 12.44))).toEqual([-6.208817, 106.8456, 12.4, 7]);
    expect(JSON.stringify(pointToJson(pt(1, 2, 3, 4)))).toBe('[1,2,4,3]');
  });
  it('reads numbers and truncates the second', () => {
    expect(pointFromJson([1, 2, 3, 4.9])).toEqual({ lat: 1, lng: 2, ele: 3, t: 4 });
  });
  it.each([[null], [[1, 2, 3]], [[1, 'x', 3, 4]], [{ lat: 1 }]])('refuses %j', (v) => {
    expect(() => pointFromJson(v)).toThrow();
  });
});

describe('wire codes and rounding', () => {
  // Codes are case-sensitive: lower-case "run" is not a wire code and falls back to walk, as a
  // missing one does.
  it.each([
    ['RUN', 'run'],
    ['RIDE', 'ride'],
    ['WALK', 'walk'],
    ['run', 'walk'],
    [undefined, 'walk'],
  ])('%s reads as %s', (code, type) => expect(actFromWire(code)).toBe(type));
  // Negative halves are the reason for a separate function: Math.round(-2.5) gives -2, not -3.
  it.each([
    [2.5, 3],
    [-2.5, -3],
    [-2.4, -2],
    [0.5, 1],
  ])('%d rounds to %d', (x, r) => expect(roundHalfAway(x)).toBe(r));
});

/** A tracker fed fixes going north from the equator: `m` metres from the start at second `s`. */
function feed(tr: Tracker, fixes: Array<{ m: number; s: number; acc?: number; alt?: number }>): boolean[] {
  // The same moment is passed twice, in milliseconds as the fix time and in seconds as the
  // recording time. A fix without `alt` is passed as NaN, meaning no altitude.
  return fixes.map((f) => tr.add(north(f.m), 0, f.alt ?? NaN, f.acc ?? 5, f.s * 1000, f.s));
}

describe('Tracker.add', () => {
  it.each([
    ['accuracy exactly 30 m passes', 30, true],
    ['30.1 m is dropped', 30.1, false],
    ['unknown accuracy is dropped', NaN, false],
  ])('%s', (_n, acc, ok) => {
    const tr = new Tracker('walk');
    expect(tr.add(0, 0, 100, acc, 0, 0)).toBe(ok);
    // A rejected fix must not leave its altitude behind, or it would distort the smoothing of
    // later ones.
    expect(tr.eleWindow).toEqual(ok ? [100] : []);
  });

  it('accepts the first fix and the first after a break without counting the gap', () => {
    const tr = new Tracker('walk');
    expect(feed(tr, [{ m: 0, s: 0 }, { m: 10, s: 5 }])).toEqual([true, true]);
    // Without the break, 4990 m in one second would be far too fast and the fix would be dropped.
    tr.breakSegment();
    expect(feed(tr, [{ m: 5000, s: 6 }])).toEqual([true]);
    expect(tr.distanceM).toBeCloseTo(10, 3);
    expect(tr.points).toHaveLength(3);
  });

  it('drops a fix with the same or an earlier time', () => {
    const tr = new Tracker('walk');
    expect(feed(tr, [{ m: 0, s: 10 }, { m: 10, s: 10 }, { m: 10, s: 9 }])).toEqual([true, false, false]);
  });

  it('counts a walk step at 9 m/s but keeps the maximum at or under 6 m/s', () => {
    const tr = new Tracker('walk');
    // The steps are 5.99, 8.99 and 9.12 m, one second each. The second adds distance but is too
    // fast to be a maximum; the third is over 9 m/s and is dropped.
    expect(feed(tr, [{ m: 0, s: 0 }, { m: 5.99, s: 1 }, { m: 14.98, s: 2 }, { m: 24.1, s: 3 }])).toEqual([true, true, true, false]);
    expect(tr.distanceM).toBeCloseTo(14.98, 3);
    expect(tr.maxSpeedMs).toBeCloseTo(5.99, 3);
  });

  // The smallest step that counts grows with the accuracy radius: about 3 m at 5 m accuracy and
  // about 7 m at 20 m. Five seconds a step keeps the speed well under the walking limit.
  it.each([
    [20, 6.9, false],
    [20, 7.1, true],
    [5, 2.9, false],
    [5, 3.1, true],
  ])('with accuracy %d m a step of %d m is accepted: %s', (acc, m, ok) => {
    const tr = new Tracker('walk');
    expect(feed(tr, [{ m: 0, s: 0, acc }, { m, s: 5, acc }])[1]).toBe(ok);
  });

  it('counts moving time from 0.5 m/s and at most 30 s a step', () => {
    const tr = new Tracker('walk');
    // The last step covers 52 m in 94.9 s, about 0.55 m/s, so it does count as moving and it is
    // the 30 s cap that is tested.
    feed(tr, [{ m: 0, s: 0 }, { m: 5, s: 10 }, { m: 8, s: 16.1 }, { m: 60, s: 111 }]);
    // 0.5 m/s counts (10 s); 3 m in 6.1 s is slower and adds distance only; 95 s adds 30.
    expect(tr.movingSec).toBeCloseTo(40, 6);
    expect(tr.distanceM).toBeCloseTo(60, 3);
  });

  it('gains elevation with a 3 m hysteresis', () => {
    const rise = new Tracker('walk');
    // Smoothed altitudes rise by 1 m a fix when the raw rise is steady: 0,1,2,... after the window fills.
    const alts = [0, 0, 0, 0, 0, 5, 10, 15, 20, 25, 30];
    // Steps of 10 m in 5 s are accepted, so only the altitudes decide the result. The first
    // smoothed rise of 1 m is not lost: the reference stays at 0 until the rise reaches 3.
    alts.forEach((a, i) => rise.add(north(i * 10), 0, a, 5, i * 5000, i * 5));
    // Smoothed: 0,0,0,0,0,1,3,6,10,15,20 → gains at 3 (+3), 6 (+3), 10 (+4), 15 (+5), 20 (+5).
    expect(rise.elevGainM).toBeCloseTo(20, 6);

    const bump = new Tracker('walk');
    [100, 110, 90].forEach((a, i) => bump.add(north(i * 10), 0, a, 5, i * 5000, i * 5));
    // Smoothed 100, 105, 100: +5 counted, then the fall of 5 moves the reference down.
    expect(bump.elevGainM).toBeCloseTo(5, 6);
    expect(bump.eleRef).toBeCloseTo(100, 6);

    const small = new Tracker('walk');
    [100, 104, 100].forEach((a, i) => small.add(north(i * 10), 0, a, 5, i * 5000, i * 5));
    // Smoothed 100, 102, 101.33: no step of 3 m.
    expect(small.elevGainM).toBe(0);
  });

  it('repeats the last raw altitude for a fix without one (0 at the start)', () => {
    const tr = new Tracker('walk');
    tr.add(0, 0, NaN, 5, 0, 0);
    expect(tr.points[0].ele).toBe(0);
    tr.add(north(10), 0, 50, 5, 5000, 5);
    tr.add(north(20), 0, NaN, 5, 10000, 10);
    // The last raw value is expected; a mean of 0 and 50 would have given 25.
    expect(tr.points[2].ele).toBe(50);
  });
});

describe('simplify', () => {
  // Points lie 2 m apart, one a second, so 21,600 of them stand for six hours of recording.
  const line = (n: number) => Array.from({ length: n }, (_, i) => pt(north(i * 2), 0, i));
  it.each([[2], [50], [21_600]])('a straight line of %d points keeps its two ends', (n) => {
    const out = simplify(line(n));
    expect(out).toHaveLength(2);
    expect(out[1].t).toBe(n - 1);
  });
  it('returns a copy of two points', () => {
    const two = line(2);
    const out = simplify(two);
    expect(out).toEqual(two);
    expect(out).not.toBe(two);
  });
  it('keeps a corner and drops a wobble under 3 m', () => {
    // The second point is 2 m off the line and goes; the third is a right-angle turn and stays.
    // `north` serves for longitude too, because at the equator a degree of either is equally long.
    const pts = [pt(0, 0, 0), pt(north(50), north(2) , 1), pt(north(100), 0, 2), pt(north(100), north(100), 3)];
    expect(simplify(pts).map((p) => p.t)).toEqual([0, 2, 3]);
  });
  it('coarsens a winding track until it has at most 5000 points', () => {
    // The 20 m zigzag puts points well beyond a 3 m tolerance, so reaching the limit takes a
    // coarser one. The two ends must still survive.
    const zig = Array.from({ length: 6000 }, (_, i) => pt(north(i * 3), i % 2 ? north(20) : 0, i));
    const out = simplify(zig);
    expect(out.length).toBeLessThanOrEqual(5000);
    expect(out[0].t).toBe(0);
    expect(out[out.length - 1].t).toBe(5999);
  });
});

describe('splits', () => {
  // Evenly walked at 2 m/s, a point every 10 m.
  const walk = (m: number) => Array.from({ length: Math.round(m / 10) + 1 }, (_, i) => pt(north(Math.min(i * 10, m)), 0, i * 5));
  // A remainder of 50 m after a full kilometre gets no row, while one of 150 m does. A route under
  // one kilometre still gives its single partial row.
  it.each([
    [999, [{ km: 0.999, sec: 500 }]],
    [1050, [{ km: 1, sec: 500 }]],
    [
      2150,
      [
        { km: 1, sec: 500 },
        { km: 1, sec: 500 },
        { km: 0.15, sec: 75 },
      ],
    ],
  ])('of %d m', (m, expected) => {
    const got = splits(walk(m));
    expect(got.map((s) => ({ km: Number(s.km.toFixed(3)), sec: s.sec }))).toEqual(expected);
  });
  it('passes several boundaries in one step and interpolates their times', () => {
    // At 10 m/s the boundaries fall at 100 s and 200 s inside a single step, leaving 500 m in 50
    // s.
    const got = splits([pt(0, 0, 0), pt(north(2500), 0, 250)]);
    expect(got).toEqual([
      { km: 1, sec: 100 },
      { km: 1, sec: 100 },
      { km: expect.closeTo(0.5, 6), sec: 50 },
    ]);
  });
  it('gives nothing for fewer than two points', () => {
    expect(splits([pt(0, 0, 0)])).toEqual([]);
  });
});

describe('texts', () => {
  // Too short a distance, no time, or a pace much slower than an hour per kilometre gives dashes;
  // exactly 60:00 is still written. 754 s over 2 km is 377 s, or 6:17.
  it.each([
    [300, 1000, '5:00'],
    [307, 1000, '5:07'],
    [300, 19, '--:--'],
    [0, 1000, '--:--'],
    [3700, 1000, '--:--'],
    [3600, 1000, '60:00'],
    [754, 2000, '6:17'],
  ])('fmtPace(%d, %d) is %s', (s, m, text) => expect(fmtPace(s, m)).toBe(text));
  // Seconds are rounded before being split up, so 3599.6 becomes 1:00:00 and not 59:60.
  it.each([
    [59, '00:59'],
    [425, '07:05'],
    [3599.6, '1:00:00'],
    [3599.4, '59:59'],
    [3729, '1:02:09'],
    [36000, '10:00:00'],
  ])('fmtDuration(%d) is %s', (s, text) => expect(fmtDuration(s)).toBe(text));
  // The number of decimals depends on the metres before rounding: 9999 is still under ten
  // kilometres and keeps two, giving 10.00, while 10000 gets one.
  it.each([
    [3456, '3.46'],
    [9999, '10.00'],
    [10000, '10.0'],
    [12345, '12.3'],
    [0, '0.00'],
  ])('fmtKm(%d) is %s', (m, text) => expect(fmtKm(m)).toBe(text));
  it('fmtKmh writes km/h with one decimal', () => {
    expect(fmtKmh(3.4444)).toBe('12.4');
    expect(fmtKmh(0)).toBe('0.0');
  });
});
