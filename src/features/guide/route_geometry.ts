// The tour's little route: two cubic curves, measured by sampling (the DOM's own path geometry is
// not there in every environment, and the stops must sit at fixed fractions of the length).

export type Pt = readonly [number, number];
export type Cubic = readonly [Pt, Pt, Pt, Pt];

/** The route in fractions of the box: start, then two curves (control, control, end). */
const START: Pt = [0.12, 0.75];
const CURVES: ReadonlyArray<readonly [Pt, Pt, Pt]> = [
  [
    [0.3, 0.2],
    [0.45, 0.95],
    [0.58, 0.45],
  ],
  [
    [0.7, 0.1],
    [0.85, 0.2],
    [0.9, 0.25],
  ],
];

/** Where the numbered stops lie, as fractions of the whole length. */
export const STOP_AT = [0, 0.55, 1] as const;

const SAMPLES_PER_CURVE = 256;

export function cubicAt([p0, p1, p2, p3]: Cubic, t: number): Pt {
  const u = 1 - t;
  const a = u * u * u;
  const b = 3 * u * u * t;
  const c = 3 * u * t * t;
  const d = t * t * t;
  return [a * p0[0] + b * p1[0] + c * p2[0] + d * p3[0], a * p0[1] + b * p1[1] + c * p2[1] + d * p3[1]];
}

/** The two curves in pixels of a box `width` by `height`. */
export function routeCurves(width: number, height: number): Cubic[] {
  const px = (p: Pt): Pt => [p[0] * width, p[1] * height];
  const out: Cubic[] = [];
  let from = px(START);
  for (const [c1, c2, end] of CURVES) {
    const cubic: Cubic = [from, px(c1), px(c2), px(end)];
    out.push(cubic);
    from = cubic[3];
  }
  return out;
}

export interface Sampled {
  points: Pt[];
  /** Length along the route up to each point. */
  along: number[];
  length: number;
}

/** The route as a fine polyline with the running length at every point. */
export function sampleRoute(curves: readonly Cubic[], perCurve = SAMPLES_PER_CURVE): Sampled {
  const points: Pt[] = [curves[0][0]];
  const along = [0];
  for (const c of curves) {
    for (let i = 1; i <= perCurve; i++) {
      const p = cubicAt(c, i / perCurve);
      const q = points[points.length - 1];
      along.push(along[along.length - 1] + Math.hypot(p[0] - q[0], p[1] - q[1]));
      points.push(p);
    }
  }
  return { points, along, length: along[along.length - 1] };
}

/** The point at distance `d` along the sampled route (clamped to its ends). */
export function pointAtLength(s: Sampled, d: number): Pt {
  if (d <= 0) return s.points[0];
  if (d >= s.length) return s.points[s.points.length - 1];
  let lo = 0;
  let hi = s.along.length - 1;
  while (hi - lo > 1) {
    const mid = (lo + hi) >> 1;
    if (s.along[mid] < d) lo = mid;
    else hi = mid;
  }
  const span = s.along[hi] - s.along[lo];
  const t = span > 0 ? (d - s.along[lo]) / span : 0;
  const a = s.points[lo];
  const b = s.points[hi];
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t];
}

export interface RouteGeometry {
  /** SVG path data. */
  d: string;
  length: number;
  stops: Pt[];
}

const r2 = (n: number) => Math.round(n * 100) / 100;

export function routeGeometry(width: number, height: number): RouteGeometry {
  const curves = routeCurves(width, height);
  const s = sampleRoute(curves);
  const d =
    `M ${r2(curves[0][0][0])} ${r2(curves[0][0][1])}` +
    curves.map((c) => ` C ${c.slice(1).map((p) => `${r2(p[0])} ${r2(p[1])}`).join(' ')}`).join('');
  return { d, length: s.length, stops: STOP_AT.map((f) => pointAtLength(s, f * s.length)) };
}

const clamp01 = (v: number) => Math.min(1, Math.max(0, v));

/** How much of the route is drawn: it draws itself from progress 0.1 to 0.7. */
export function routeDrawn(progress: number): number {
  return clamp01((progress - 0.1) / 0.6);
}

// 0.1 + 0.15 × n, written out: the sum in floating point lands a hair off for n = 3.
const STOP_FROM = [0.25, 0.4, 0.55];

/** Stop n (1 to 3) shows once progress is above 0.25, 0.40 and 0.55. */
export function stopShown(n: number, progress: number): boolean {
  return progress > STOP_FROM[n - 1];
}
