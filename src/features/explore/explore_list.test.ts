import { describe, expect, it } from 'vitest';
import { visibleSpan } from './explore_list';

// Ten blocks of 100 px; a viewport of 200 px; the band runs from one viewport above to two below.
const tens = Array.from({ length: 10 }, () => 100);

describe('blocks kept in the page', () => {
  it.each([
    ['list top at the viewport top', 0, { first: 0, last: 4 }],
    ['scrolled 450 px into the list', -450, { first: 2, last: 9 }],
    ['near the end', -850, { first: 6, last: 10 }],
    ['list starts 300 px below the viewport', 300, { first: 0, last: 1 }],
    ['list far below the band still shows its first block', 2000, { first: 0, last: 1 }],
    ['scrolled past the whole list', -1500, { first: 10, last: 10 }],
  ] as const)('%s', (_name, top, span) => {
    expect(visibleSpan(tens, top, 200)).toEqual(span);
  });

  it('follows measured heights, not a fixed row size', () => {
    expect(visibleSpan([50, 50, 400, 50, 50], -300, 100)).toEqual({ first: 2, last: 3 });
  });
});
