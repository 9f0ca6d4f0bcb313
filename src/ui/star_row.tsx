import { TaIcon, TaIconData } from '../core/theme/ta_icons';
import './star_row.css';

export const STAR_AMBER = '#E0A100';

export type StarKind = 'full' | 'half' | 'empty';

/** Star i (1 to 5) of a rating: full from i − 0.25, half from i − 0.75. */
export function starKinds(rating: number): StarKind[] {
  return [1, 2, 3, 4, 5].map((i) => (rating >= i - 0.25 ? 'full' : rating >= i - 0.75 ? 'half' : 'empty'));
}

const GLYPH: Record<StarKind, TaIconData> = {
  full: new TaIconData('star', true),
  half: new TaIconData('star-half'),
  empty: new TaIconData('star'),
};

/** Five stars side by side, as wide as the stars. */
export function StarRow({ rating, size = 16 }: { rating: number; size?: number }) {
  return (
    <span className="star-row">
      {starKinds(rating).map((k, i) => (
        <span key={i} data-star={k} style={{ width: size, height: size }}>
          <TaIcon icon={GLYPH[k]} size={size} color={STAR_AMBER} />
        </span>
      ))}
    </span>
  );
}
