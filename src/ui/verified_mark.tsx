/*
 * Draws the verified glyph in a fixed blue within a square of `size` pixels and gives it a
 * translated name, both for screen readers and as a hover title.
 */
import { useTr } from '../core/i18n/i18n';
import { TaIcon, TaIconData } from '../core/theme/ta_icons';
import './verified_mark.css';

export const VERIFIED_BLUE = '#2F6FDC';

const GLYPH = new TaIconData('verified');

/** The blue check after a verified person's name. */
export function VerifiedMark({ size = 16 }: { size?: number }) {
  const tr = useTr();
  return (
    <span
      role="img"
      aria-label={tr('Terverifikasi')}
      title={tr('Terverifikasi')}
      className="verified-mark"
      style={{ width: size, height: size }}
    >
      <TaIcon icon={GLYPH} size={size} color={VERIFIED_BLUE} />
    </span>
  );
}
