import { cssColor } from '../../core/theme/theme';

/** The pale first series under a second one: alpha 89 of 255. */
export const PALE_ALPHA = 89;
/** A positive value is never drawn lower than this share of the height, so it stays visible. */
export const MIN_BAR = 0.02;
/** Space left and right of every bar, in pixels. */
export const BAR_GAP = 0.6;

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

export interface BarChartSpec {
  /** Heights as shares of the chart's height, one per value; 0 draws no bar. */
  first: number[];
  /** Heights of the solid bars over the first ones, or null without a second series. */
  second: number[] | null;
  firstColor: string;
  secondColor: string;
}

/**
 * What the bar chart draws. The scale is the largest first value, at least 1; a positive value
 * stands at least 2 % high; with a second series the first is pale and the second solid over it,
 * only where the first is positive and without the floor. The second series takes no part in the scale.
 */
export function barChartSpec(values: readonly number[], second: readonly number[] | null | undefined, primary: number): BarChartSpec {
  const scale = values.reduce((m, v) => (v > m ? v : m), 1);
  const first = values.map((v) => (v > 0 ? clamp(v / scale, MIN_BAR, 1) : 0));
  const over = second ? values.map((v, i) => (v > 0 ? clamp((second[i] ?? 0) / scale, 0, 1) : 0)) : null;
  const solid = cssColor((primary | 0xff000000) >>> 0);
  const pale = cssColor(((primary & 0xffffff) | (PALE_ALPHA << 24)) >>> 0);
  return { first, second: over, firstColor: over ? pale : solid, secondColor: solid };
}

/** The bar width as a share of each bar's slot, leaving the gap on both sides. */
export function barShare(count: number, width: number): number {
  if (count <= 0 || width <= 0) return 1;
  const slot = width / count;
  return clamp((slot - 2 * BAR_GAP) / slot, 0.1, 1);
}
