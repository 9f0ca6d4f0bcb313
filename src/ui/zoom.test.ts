/*
 * Checks the matrix arithmetic behind the photo viewer without rendering anything: when a matrix
 * counts as zoomed, and what double taps, pinches and clamping make of it. Mapping a point with
 * `apply` shows that it stays fixed under the gesture.
 */
import { describe, expect, it } from 'vitest';
import { IDENTITY, apply, clampToBox, cssOf, doubleTap, isZoomed, maxScale, pinch, type Matrix } from './zoom';

/**
 * Compares to six decimals, since composed matrices can carry floating-point error.
 */
const close = (m: Matrix, want: number[]) => m.forEach((v, i) => expect(v).toBeCloseTo(want[i], 6));

describe('zoom matrix', () => {
  it.each<[string, Matrix, boolean]>([
    ['the identity', IDENTITY, false],
    ['a scale of 1.01', [1.01, 0, 0, 1.01, -2, -2], false],
    ['exactly 1.02', [1.02, 0, 0, 1.02, 0, 0], false],
    ['a scale of 1.03', [1.03, 0, 0, 1.03, 0, 0], true],
    ['a larger scale on one axis only', [1, 0, 0, 1.5, 0, 0], true],
    ['a rotation, whose scale is 1', [0, 1, -1, 0, 0, 0], false],
  ])('%s: zoomed %s', (_n, m, zoomed) => expect(isZoomed(m)).toBe(zoomed));

  it('a double tap at scale 1 enlarges 2.5 times and keeps the tapped point where it was', () => {
    const at = { x: 120, y: 80 };
    const m = doubleTap(IDENTITY, at);
    // The offsets are -1.5 · 120 and -1.5 · 80, so x maps to 2.5 · 120 - 180 = 120 again.
    close(m, [2.5, 0, 0, 2.5, -180, -120]);
    expect(maxScale(m)).toBe(2.5);
    expect(apply(m, at)).toEqual(at);
  });

  it('a second double tap goes back to the whole photo; one after a pinch to 1.01 zooms in', () => {
    const zoomed = doubleTap(IDENTITY, { x: 10, y: 10 });
    expect(doubleTap(zoomed, { x: 50, y: 50 })).toEqual(IDENTITY);
    // 1.01 is below the 1.02 threshold, so this tap enlarges instead of resetting.
    expect(maxScale(doubleTap([1.01, 0, 0, 1.01, 0, 0], { x: 0, y: 0 }))).toBe(2.5);
  });

  it('a pinch scales around the fingers, never below 1 nor above 5', () => {
    const m = pinch(IDENTITY, { x: 100, y: 100 }, { x: 100, y: 100 }, 2);
    close(m, [2, 0, 0, 2, -100, -100]);
    expect(apply(m, { x: 100, y: 100 })).toEqual({ x: 100, y: 100 });
    expect(maxScale(pinch(IDENTITY, { x: 0, y: 0 }, { x: 0, y: 0 }, 0.3))).toBe(1);
    // Starting from scale 2, a spread of 10 asks for 20 and is cut to 5.
    expect(maxScale(pinch(m, { x: 0, y: 0 }, { x: 0, y: 0 }, 10))).toBe(5);
  });

  it('panning a zoomed photo stops at its edges; at scale 1 it stays put', () => {
    // At scale 2 a 300 by 400 box allows x offsets from -300 to 0 and y offsets from -400 to 0, so
    // 50 becomes 0 and -900 becomes -400.
    close(clampToBox([2, 0, 0, 2, 50, -900], 300, 400), [2, 0, 0, 2, 0, -400]);
    expect(clampToBox([1, 0, 0, 1, 30, 30], 300, 400)).toEqual(IDENTITY);
    expect(cssOf([2.5, 0, 0, 2.5, -180, -120])).toBe('matrix(2.5, 0, 0, 2.5, -180, -120)');
  });
});
