import { memo } from 'react';
import { useBrightness } from './theme';
import type { GlyphStroke } from './ta_glyphs';

/** Glyph strokes by name, as the generated tables hold them. */
export type GlyphTable = Readonly<Record<string, readonly GlyphStroke[]>>;

/** A glyph of the icon set by name, outlined or filled. */
export class TaIconData {
  constructor(
    readonly name: string,
    readonly filled = false,
  ) {}
}

export interface TaIconProps {
  icon: TaIconData | string;
  /** Logical pixels; 24 when unset. */
  size?: number;
  /**
   * Any CSS colour; the surrounding text colour when unset. The halo follows the colour's opacity;
   * for the surrounding colour it cannot read that, so a see-through surrounding colour is announced
   * with the CSS variable --ta-icon-alpha (0..1), as the tab bar does.
   */
  color?: string;
  className?: string;
}

export const FALLBACK_GLYPH = 'pin';
export const HALO_COLOR = '#cfe3c9';
export const HALO_MIN_SIZE = 16;

export interface ParsedStroke {
  /** Path data rebuilt from the commands the parser understood. */
  readonly d: string;
  readonly width: number;
  readonly kind: 0 | 1 | 2;
  readonly fill: boolean;
}

/**
 * Parses one stroke's path data: tokens split at single spaces; "M" and "L" take two numbers, "C" six,
 * "Z" none. Any other token is skipped, and so is a command whose numbers do not read as numbers.
 */
export function buildPath(data: string): string {
  const t = data.split(' ');
  const out: string[] = [];
  const nums = (from: number, n: number): number[] | null => {
    if (from + n > t.length) return null;
    const v = t.slice(from, from + n).map((s) => (s.trim() === '' ? NaN : Number(s)));
    return v.every(Number.isFinite) ? v : null;
  };
  let i = 0;
  while (i < t.length) {
    const c = t[i];
    const n = c === 'M' || c === 'L' ? 2 : c === 'C' ? 6 : -1;
    if (n > 0) {
      const v = nums(i + 1, n);
      if (v) {
        out.push(c + ' ' + v.join(' '));
        i += n + 1;
        continue;
      }
    } else if (c === 'Z') {
      out.push('Z');
    }
    i += 1;
  }
  return out.join(' ');
}

const _paths = new Map<string, readonly ParsedStroke[]>();

const has = (table: GlyphTable, name: string) => Object.prototype.hasOwnProperty.call(table, name);

/**
 * The parsed strokes of a glyph in a table; an unknown name gives the pin (nothing in a table
 * without it). Parsed once per glyph: a name means the same shape in every table.
 */
export function strokesIn(table: GlyphTable, name: string): readonly ParsedStroke[] {
  const key = has(table, name) ? name : FALLBACK_GLYPH;
  let parsed = _paths.get(key);
  if (!parsed) {
    if (!has(table, key)) return [];
    parsed = table[key].map(([d, width, kind, fill]: GlyphStroke) => ({ d: buildPath(d), width, kind, fill }));
    _paths.set(key, parsed);
  }
  return parsed;
}

/** Opacity (0..1) of a CSS colour text; colours it cannot read count as opaque. */
export function cssAlpha(color: string): number {
  const c = color.trim().toLowerCase();
  if (c === 'transparent') return 0;
  const hex = /^#([0-9a-f]{3,8})$/.exec(c)?.[1];
  if (hex) {
    if (hex.length === 4) return parseInt(hex[3] + hex[3], 16) / 255;
    if (hex.length === 8) return parseInt(hex.slice(6), 16) / 255;
    return 1;
  }
  const fn = /^(?:rgba?|hsla?)\((.*)\)$/.exec(c)?.[1];
  if (fn) {
    const parts = fn.includes('/') ? [fn.split('/')[1]] : fn.split(',').slice(3);
    const a = parts[0]?.trim();
    if (!a) return 1;
    const v = a.endsWith('%') ? parseFloat(a) / 100 : parseFloat(a);
    return Number.isFinite(v) ? Math.min(1, Math.max(0, v)) : 1;
  }
  return 1;
}

/** The halo layer's opacity: a third in dark themes, times the icon colour's own opacity, in 256 steps. */
export function haloOpacity(dark: boolean, colorAlpha: number): number {
  const a = Math.round((dark ? 0.34 : 1.0) * colorAlpha * 255);
  return Math.min(255, Math.max(0, a)) / 255;
}

const round = { strokeLinecap: 'round', strokeLinejoin: 'round' } as const;

const viewOf = (table: GlyphTable) =>
  function TaIconView({ icon, size = 24, color: given, className }: TaIconProps) {
    const dark = useBrightness() === 'dark';
    const data = typeof icon === 'string' ? new TaIconData(icon) : icon;
    const strokes = strokesIn(table, data.name);
    const halo = size >= HALO_MIN_SIZE;
    const color = given ?? 'currentColor';
    const haloAlpha = haloOpacity(dark, cssAlpha(color));
    const haloStyle = given === undefined ? { opacity: `calc(${haloAlpha} * var(--ta-icon-alpha, 1))` } : undefined;
    return (
      <svg
        className={className}
        width={size}
        height={size}
        viewBox="0 0 24 24"
        aria-hidden="true"
        focusable="false"
        data-glyph={data.name}
        style={{ display: 'inline-block', flex: 'none', overflow: 'visible', verticalAlign: 'middle' }}
      >
        {halo && (
          <g data-part="halo" opacity={haloAlpha} style={haloStyle} transform="translate(1.2 1.2)">
            {strokes.map((s, i) =>
              s.kind === 1 ? null : (
                <path key={i} d={s.d} fill={s.fill ? HALO_COLOR : 'none'} stroke={HALO_COLOR} strokeWidth={s.fill ? 3.2 : 4.4} {...round} />
              ),
            )}
          </g>
        )}
        <g data-part="glyph">
          {strokes.map((s, i) =>
            s.kind === 1 ? (
              <path key={i} d={s.d} fill={color} stroke="none" />
            ) : (
              <path key={i} d={s.d} fill={(data.filled || s.kind === 2) && s.fill ? color : 'none'} stroke={color} strokeWidth={s.width} {...round} />
            ),
          )}
        </g>
      </svg>
    );
  };

/**
 * The icon component drawing from one table, hidden from assistive technology (it carries no label
 * of its own). The shell draws from a table of its few glyphs, so the whole set is not in its code.
 */
export const iconFrom = (table: GlyphTable) => memo(viewOf(table));
