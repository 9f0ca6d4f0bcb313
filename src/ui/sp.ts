import type { CSSProperties } from 'react';

export type Insets = number | { top?: number; right?: number; bottom?: number; left?: number };

function sides(base: Insets): { top: number; right: number; bottom: number; left: number } {
  if (typeof base === 'number') return { top: base, right: base, bottom: base, left: base };
  return { top: base.top ?? 0, right: base.right ?? 0, bottom: base.bottom ?? 0, left: base.left ?? 0 };
}

/** `base` pixels plus the height of the system navigation area, as a CSS length. */
export function safeBottom(base = 0): string {
  return `calc(var(--ion-safe-area-bottom, 0px) + ${base}px)`;
}

/**
 * Padding for scrolling lists and sheets: `base` (a number for every side, or per side) with the
 * system's bottom inset added to the bottom, so the last item stays above the system bar.
 */
export function sp(base: Insets = 0): CSSProperties {
  const b = sides(base);
  return {
    paddingTop: `${b.top}px`,
    paddingRight: `${b.right}px`,
    paddingBottom: safeBottom(b.bottom),
    paddingLeft: `${b.left}px`,
  };
}
