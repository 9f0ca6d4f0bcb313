// The photo viewer's transform: a 2-D affine matrix [a, b, c, d, e, f] (as CSS `matrix()`), which
// maps a point (x, y) of the photo's box to (a·x + c·y + e, b·x + d·y + f).

export type Matrix = readonly [number, number, number, number, number, number];
export interface Point {
  x: number;
  y: number;
}

export const IDENTITY: Matrix = [1, 0, 0, 1, 0, 0];
/** Above this the photo counts as zoomed: a pinch that leaves it a hair larger does not. */
export const ZOOMED_ABOVE = 1.02;
export const DOUBLE_TAP_SCALE = 2.5;
export const MAX_SCALE = 5;

/** The largest scale along any axis. */
export function maxScale(m: Matrix): number {
  return Math.max(Math.hypot(m[0], m[1]), Math.hypot(m[2], m[3]));
}

export const isZoomed = (m: Matrix): boolean => maxScale(m) > ZOOMED_ABOVE;

/** `m` followed by `n` (n applied after m). */
export function compose(m: Matrix, n: Matrix): Matrix {
  return [
    n[0] * m[0] + n[2] * m[1],
    n[1] * m[0] + n[3] * m[1],
    n[0] * m[2] + n[2] * m[3],
    n[1] * m[2] + n[3] * m[3],
    n[0] * m[4] + n[2] * m[5] + n[4],
    n[1] * m[4] + n[3] * m[5] + n[5],
  ];
}

export const translation = (x: number, y: number): Matrix => [1, 0, 0, 1, x, y];
export const scaling = (s: number): Matrix => [s, 0, 0, s, 0, 0];

export function apply(m: Matrix, p: Point): Point {
  return { x: m[0] * p.x + m[2] * p.y + m[4], y: m[1] * p.x + m[3] * p.y + m[5] };
}

/**
 * The double-tap step: back to the whole photo when zoomed, else a translation by −1.5 times the
 * tapped point followed by a scale of 2.5, which enlarges 2.5 times and keeps the tapped point in place.
 */
export function doubleTap(m: Matrix, at: Point): Matrix {
  if (isZoomed(m)) return IDENTITY;
  // As "translate, then scale" in the photo's own frame: q ↦ 2.5·q − 1.5·p.
  return [DOUBLE_TAP_SCALE, 0, 0, DOUBLE_TAP_SCALE, -1.5 * at.x, -1.5 * at.y];
}

/**
 * A pinch: the gesture started with `start` and its fingers' midpoint at `from`; now the fingers are
 * `k` times as far apart around `to`. The scale stays between 1 and the largest allowed.
 */
export function pinch(start: Matrix, from: Point, to: Point, k: number): Matrix {
  const s0 = maxScale(start);
  const target = Math.min(MAX_SCALE, Math.max(1, s0 * k));
  const f = target / s0;
  return compose(compose(start, compose(translation(-from.x, -from.y), scaling(f))), translation(to.x, to.y));
}

export function pan(m: Matrix, dx: number, dy: number): Matrix {
  return compose(m, translation(dx, dy));
}

/** Keeps a zoomed photo covering its box: no empty edge comes into view. */
export function clampToBox(m: Matrix, width: number, height: number): Matrix {
  const s = maxScale(m);
  if (s <= 1) return IDENTITY;
  const e = Math.min(0, Math.max(width - s * width, m[4]));
  const f = Math.min(0, Math.max(height - s * height, m[5]));
  return [m[0], m[1], m[2], m[3], e, f];
}

export const cssOf = (m: Matrix): string => `matrix(${m.map((v) => +v.toFixed(4)).join(', ')})`;
