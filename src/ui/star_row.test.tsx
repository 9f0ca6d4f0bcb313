/*
 * Checks the rounding of a rating to full, half and empty stars, then how the row draws them. Each
 * rating goes through `starKinds` and through a rendered `StarRow`, so the rule and the markup
 * must agree.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { StarRow, starKinds, type StarKind } from './star_row';

const F: StarKind = 'full';
const H: StarKind = 'half';
const E: StarKind = 'empty';

describe('StarRow', () => {
  // The pairs sit on either side of a threshold: star 5 is full from 4.75 and half from 4.25, so
  // 4.74 gives a half and 4.24 an empty one. Ratings of -1 and 7 simply fail or pass every
  // comparison.
  it.each<[number, StarKind[]]>([
    [5, [F, F, F, F, F]],
    [4.8, [F, F, F, F, F]],
    [4.75, [F, F, F, F, F]],
    [4.74, [F, F, F, F, H]],
    [4.25, [F, F, F, F, H]],
    [4.24, [F, F, F, F, E]],
    [4.2, [F, F, F, F, E]],
    [3.5, [F, F, F, H, E]],
    [0.25, [H, E, E, E, E]],
    [0.24, [E, E, E, E, E]],
    [0, [E, E, E, E, E]],
    [-1, [E, E, E, E, E]],
    [7, [F, F, F, F, F]],
  ])('%d -> %j', (rating, want) => {
    expect(starKinds(rating)).toEqual(want);
    const { container } = render(<StarRow rating={rating} size={14} />);
    expect([...container.querySelectorAll('[data-star]')].map((e) => e.getAttribute('data-star'))).toEqual(want);
  });

  it('draws every star at the given size with no space between them', () => {
    const { container } = render(<StarRow rating={3.5} size={18} />);
    const stars = [...container.querySelectorAll<HTMLElement>('[data-star]')];
    expect(stars).toHaveLength(5);
    for (const s of stars) {
      expect(s.style.width).toBe('18px');
      expect(s.querySelector('[data-part="glyph"] path')).toHaveAttribute('stroke', '#E0A100');
    }
    // Full and empty stars share the glyph name `star`; only the fill checked next tells them
    // apart.
    expect(stars.map((s) => s.querySelector('svg')!.getAttribute('data-glyph'))).toEqual(['star', 'star', 'star', 'star-half', 'star']);
    // Full stars are filled, the outline star is not.
    const filled = stars.map((s) => [...s.querySelectorAll('[data-part="glyph"] path')].some((p) => p.getAttribute('fill') === '#E0A100'));
    // Index 3, the half star, is left out of the fill check.
    expect([filled[0], filled[1], filled[2], filled[4]]).toEqual([true, true, true, false]);
    expect((container.firstChild as HTMLElement).style.gap).toBe('');
  });
});
