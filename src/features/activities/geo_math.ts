/** Route maths of a recording: pure, no platform, no files. */

export type ActType = 'walk' | 'run' | 'ride';

export const ACT_TYPES: readonly ActType[] = ['walk', 'run', 'ride'];

/**
 * Codes used in JSON. actFromWire compares with these texts literally instead of reading the
 * table, so a new kind must be added in both places.
 */
const WIRE: Record<ActType, string> = { walk: 'WALK', run: 'RUN', ride: 'RIDE' };
/**
 * Metres per second. Tracker.add accepts steps up to 1.5 times the cap, so a walk may reach 9 m/s
 * between two fixes, but its top speed is recorded only up to 6.
 */
const CAP: Record<ActType, number> = { walk: 6, run: 12, ride: 30 };

export function actWire(type: ActType): string {
  return WIRE[type];
}

/** Anything but "RUN" and "RIDE", an absent value included, is a walk. */
export function actFromWire(code: unknown): ActType {
  return code === 'RUN' ? 'run' : code === 'RIDE' ? 'ride' : 'walk';
}

export function speedCap(type: ActType): number {
  return CAP[type];
}

/** Whole number, halves away from zero (`Math.round` rounds -2.5 to -2). */
export function roundHalfAway(x: number): number {
  return x < 0 ? -Math.round(-x) : Math.round(x);
}

/** Rounded through its fixed-decimal text, so the JSON holds plain numbers such as 12.4. */
export function fixed(x: number, decimals: number): number {
  return Number(x.toFixed(decimals));
}

export interface RoutePoint {
  readonly lat: number;
  readonly lng: number;
  readonly ele: number;
  /** Recorded whole seconds since the start, pauses excluded. */
  readonly t: number;
}

export type RoutePointJson = [number, number, number, number];

export function pointToJson(p: RoutePoint): RoutePointJson {
  // The order must match the indexes pointFromJson reads. Six decimals of a degree keep about 0.1
  // m.
  return [fixed(p.lat, 6), fixed(p.lng, 6), fixed(p.ele, 1), Math.trunc(p.t)];
}

/** One element of a route array; anything but four numbers is refused. */
export function pointFromJson(v: unknown): RoutePoint {
  // NaN and infinities are refused along with non-numbers; elements after the fourth are ignored.
  if (!Array.isArray(v) || v.length < 4 || !v.slice(0, 4).every((n) => typeof n === 'number' && Number.isFinite(n))) {
    throw new TypeError('route point');
  }
  return { lat: v[0], lng: v[1], ele: v[2], t: Math.trunc(v[3]) };
}

export function routeFromJson(v: unknown): RoutePoint[] {
  if (!Array.isArray(v)) throw new TypeError('route');
  // One bad point throws for the whole route; there is no partial result.
  return v.map(pointFromJson);
}

const RAD = Math.PI / 180;

export function haversine(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const dLat = (lat2 - lat1) * RAD;
  const dLng = (lng2 - lng1) * RAD;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * RAD) * Math.cos(lat2 * RAD) * Math.sin(dLng / 2) ** 2;
  // Rounding can push the root slightly above 1 for opposite points, and asin would then give NaN.
  // With this diameter in metres, one degree of latitude comes to about 111195 m.
  return 12742017.6 * Math.asin(Math.min(1, Math.sqrt(h)));
}

const dist = (a: RoutePoint, b: RoutePoint) => haversine(a.lat, a.lng, b.lat, b.lng);

export const MAX_ACCURACY_M = 30;

/** Filters raw fixes one by one and keeps the running totals of one recording. */
export class Tracker {
  distanceM = 0;
  elevGainM = 0;
  maxSpeedMs = 0;
  movingSec = 0;
  readonly points: RoutePoint[] = [];
  last: RoutePoint | null = null;
  lastMs = 0;
  readonly eleWindow: number[] = [];
  eleRef: number | null = null;

  constructor(readonly type: ActType) {}

  /** Altitude and accuracy NaN when unknown; `ms` the fix's own time, `t` the recorded second. */
  add(lat: number, lng: number, altitude: number, accuracy: number, ms: number, t: number): boolean {
    // Written as a negated comparison so that an unknown accuracy (NaN) is refused too.
    if (!(accuracy <= MAX_ACCURACY_M)) return false;
    // The altitude enters the smoothing window even if the fix is turned down further on.
    const ele = this._smoothEle(altitude);
    const point: RoutePoint = { lat, lng, ele, t };
    const last = this.last;
    // The first fix of a recording or segment is only an anchor: it adds no distance, and
    // resetting eleRef keeps a climb made during a pause out of the gain.
    if (!last) {
      this.points.push(point);
      this.last = point;
      this.lastMs = ms;
      this.eleRef = ele;
      return true;
    }
    const d = dist(last, point);
    const dt = (ms - this.lastMs) / 1000;
    // Repeated or out-of-order fixes stop here, before the division by dt.
    if (!(dt > 0)) return false;
    const v = d / dt;
    const cap = CAP[this.type];
    // Jumps and jitter are dropped without moving `last`, so slow steps add up until they count.
    // At 20 m accuracy the step must reach 7 m; at 5 m accuracy the 3 m floor applies.
    if (v > 1.5 * cap || d < Math.max(3, 0.35 * accuracy)) return false;
    this.distanceM += d;
    // A long gap between fixes adds at most 30 s, and a step slower than 0.5 m/s adds none.
    if (v >= 0.5) this.movingSec += Math.min(dt, 30);
    if (v > this.maxSpeedMs && v <= cap) this.maxSpeedMs = v;
    const ref = this.eleRef ?? ele;
    // Climb counts only in steps of 3 m or more, which hides altitude noise. From a reference of
    // 10, a smoothed 12 changes nothing and 13.5 adds 3.5; a drop of 3 lowers the reference
    // without reducing the gain.
    if (ele - ref >= 3) {
      this.elevGainM += ele - ref;
      this.eleRef = ele;
    } else if (ref - ele >= 3) {
      this.eleRef = ele;
    }
    this.points.push(point);
    this.last = point;
    this.lastMs = ms;
    return true;
  }

  /** The next fix starts a new segment: the gap across a pause is never counted. */
  breakSegment(): void {
    this.last = null;
  }

  _smoothEle(altitude: number): number {
    const w = this.eleWindow;
    // Without an altitude the latest raw reading is repeated, or 0 if there has been none; the
    // window stays as it was.
    if (Number.isNaN(altitude)) return w.length ? w[w.length - 1] : 0;
    w.push(altitude);
    if (w.length > 5) w.shift();
    let sum = 0;
    for (const a of w) sum += a;
    return sum / w.length;
  }
}

/**
 * Metres from p to the segment a-b on a flat grid. Degrees of longitude are scaled at a's
 * latitude, which is good enough over the short spans of a route.
 */
export function _distToSeg(p: RoutePoint, a: RoutePoint, b: RoutePoint): number {
  const kx = 111320 * Math.cos(a.lat * RAD);
  const ky = 110540;
  const px = p.lng * kx,
    py = p.lat * ky;
  const ax = a.lng * kx,
    ay = a.lat * ky;
  const bx = b.lng * kx,
    by = b.lat * ky;
  const dx = bx - ax,
    dy = by - ay;
  const len2 = dx * dx + dy * dy;
  // Both ends coincide, as on a closed loop, so the projection below would divide by zero.
  if (len2 === 0) return Math.hypot(px - ax, py - ay);
  // Clamped so that a point beyond either end is measured to that end, not to the endless line.
  const u = Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / len2));
  return Math.hypot(px - (ax + u * dx), py - (ay + u * dy));
}

/** One Douglas-Peucker pass with an explicit stack (no recursion on long tracks). */
export function _dp(points: readonly RoutePoint[], eps: number): RoutePoint[] {
  const n = points.length;
  if (n <= 2) return points.slice();
  const keep = new Uint8Array(n);
  keep[0] = 1;
  keep[n - 1] = 1;
  // Index pairs, pushed start first and therefore popped end first.
  const stack: number[] = [0, n - 1];
  while (stack.length) {
    const e = stack.pop()!;
    const s = stack.pop()!;
    let best = -1;
    let bestD = 0;
    for (let i = s + 1; i < e; i++) {
      const d = _distToSeg(points[i], points[s], points[e]);
      if (d > bestD) {
        bestD = d;
        best = i;
      }
    }
    // Points within eps of the chord are dropped. Otherwise the farthest one is kept and both
    // halves are examined again.
    if (best >= 0 && bestD > eps) {
      keep[best] = 1;
      stack.push(s, best, best, e);
    }
  }
  const out: RoutePoint[] = [];
  for (let i = 0; i < n; i++) if (keep[i]) out.push(points[i]);
  return out;
}

export const MAX_ROUTE_POINTS = 5000;

/** The route with at most about 5000 points, at the finest tolerance that gets there. */
export function simplify(points: readonly RoutePoint[]): RoutePoint[] {
  if (points.length <= 2) return points.slice();
  let eps = 3;
  let out: RoutePoint[] = [];
  for (let round = 0; round < 8; round++) {
    // Each round starts from the full track, so errors don't build up. The tolerance runs 3, 6, 12
    // up to 384 m, and the last result is returned even if it is still too long.
    out = _dp(points, eps);
    if (out.length <= MAX_ROUTE_POINTS) return out;
    eps *= 2;
  }
  return out;
}

export interface Split {
  /** 1 for a full kilometre; the covered kilometres for the last, partial one. */
  km: number;
  sec: number;
}

export function splits(points: readonly RoutePoint[]): Split[] {
  const out: Split[] = [];
  if (points.length < 2) return out;
  let run = 0;
  let boundary = 1000;
  let prevT = points[0].t;
  let lastBoundaryDist = 0;
  for (let i = 1; i < points.length; i++) {
    const p = points[i - 1];
    const q = points[i];
    const d = dist(p, q);
    const before = run;
    run += d;
    while (d > 0 && run >= boundary) {
      // Time at the boundary is interpolated. From 990 m at 100 s to 1010 m at 110 s, frac is 0.5
      // and the kilometre ends at 105 s. The loop repeats when one step crosses several
      // boundaries.
      const frac = (boundary - before) / d;
      const at = roundHalfAway(p.t + (q.t - p.t) * frac);
      out.push({ km: 1, sec: at - prevT });
      prevT = at;
      lastBoundaryDist = boundary;
      boundary += 1000;
    }
  }
  const rest = run - lastBoundaryDist;
  // A tail under 100 m gets no split: 2350 m gives 1, 1 and 0.35, while 2050 m gives just two.
  if (rest >= 100) out.push({ km: rest / 1000, sec: points[points.length - 1].t - prevT });
  return out;
}

export function fmtPace(sec: number, meters: number): string {
  // Too little distance, no time, or a pace slower than an hour per kilometre shows dashes. 330 s
  // over 1000 m gives 5:30.
  if (meters < 20 || sec <= 0) return '--:--';
  const pace = sec / (meters / 1000);
  if (pace > 3600) return '--:--';
  const m = Math.trunc(pace / 60);
  const s = Math.floor(pace % 60);
  return `${m}:${String(s).padStart(2, '0')}`;
}

/**
 * `ms` is metres per second here, not milliseconds.
 */
export function fmtKmh(ms: number): string {
  return (ms * 3.6).toFixed(1);
}

export function fmtDuration(sec: number): string {
  const total = roundHalfAway(sec);
  const p2 = (n: number) => String(n).padStart(2, '0');
  // The sign is split off so that the divisions work on a positive number. 65 gives 01:05 and 3725
  // gives 1:02:05.
  const sign = total < 0 ? '-' : '';
  const a = Math.abs(total);
  const h = Math.floor(a / 3600);
  const m = Math.floor((a % 3600) / 60);
  const s = a % 60;
  return h > 0 ? `${sign}${h}:${p2(m)}:${p2(s)}` : `${sign}${p2(m)}:${p2(s)}`;
}

export function fmtKm(meters: number): string {
  return meters < 10000 ? (meters / 1000).toFixed(2) : (meters / 1000).toFixed(1);
}
