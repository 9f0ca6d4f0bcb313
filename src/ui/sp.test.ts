/*
 * Checks that `sp` fills missing sides with zero and that the system's bottom inset joins only the
 * bottom padding, through `safeBottom`.
 */
import { describe, expect, it } from 'vitest';
import { safeBottom, sp } from './sp';

describe('sp', () => {
  it.each([
    ['no base', undefined, ['0px', '0px', '0px', '0px']],
    ['12 on every side', 12, ['12px', '12px', '12px', '12px']],
    ['per side, missing sides zero', { top: 4, bottom: 10 }, ['4px', '0px', '10px', '0px']],
  ] as const)('%s', (_, base, [top, right, bottom, left]) => {
    // The inset term stays in the bottom value even with no base, giving `+ 0px`.
    const p = sp(base);
    expect(p).toEqual({
      paddingTop: top,
      paddingRight: right,
      paddingLeft: left,
      paddingBottom: `calc(var(--ion-safe-area-bottom, 0px) + ${bottom})`,
    });
  });

  it('adds the inset only to the bottom', () => {
    expect(safeBottom(12)).toBe('calc(var(--ion-safe-area-bottom, 0px) + 12px)');
  });
});
