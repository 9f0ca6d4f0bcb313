import { glyphTable } from './ta_glyphs';
import { iconFrom, strokesIn, type ParsedStroke } from './ta_icon_view';

export { buildPath, cssAlpha, FALLBACK_GLYPH, HALO_COLOR, HALO_MIN_SIZE, haloOpacity, TaIconData } from './ta_icon_view';
export type { ParsedStroke, TaIconProps } from './ta_icon_view';

/** Every glyph name, in table order; the place-type editor offers these. */
export const taGlyphNames: string[] = Object.keys(glyphTable);

/** The parsed strokes of a glyph of the whole set; an unknown name gives the pin. */
export const glyphStrokes = (name: string): readonly ParsedStroke[] => strokesIn(glyphTable, name);

/** An icon of the app's own set. */
export const TaIcon = iconFrom(glyphTable);
