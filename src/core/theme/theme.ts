/*
 * Turns a skin key and a brightness into a complete theme, writes it onto the document as CSS
 * custom properties, and keeps it in step with the settings and the system. The provider resolves
 * the brightness and builds the theme; after the render a layout effect applies it, with a
 * cross-fade where possible. Fixed colours come from the skin or the default palette, the
 * remaining roles from a table generated ahead and looked up by seed. Colours are unsigned 32-bit
 * ARGB numbers until they are turned into CSS text. Generated schemes are cached for the life of
 * the module.
 */
import { createContext, createElement, useContext, useLayoutEffect, useMemo, useRef, useSyncExternalStore, type ReactNode } from 'react';
import { skinTable } from './skins';
import { generatedSchemes } from './theme_schemes';
import { useWatch, type ChangeNotifier } from '../state/notifier';

export type Brightness = 'light' | 'dark';
/**
 * What the user can choose; "system" must go through resolveBrightness before a theme can be
 * built.
 */
export type ThemeMode = 'system' | 'light' | 'dark';

/** The colour roles the screens and the variable map read, 32-bit ARGB. */
export interface ColorScheme {
  readonly brightness: Brightness;
  readonly primary: number;
  /**
   * The generated value is replaced in buildTheme, as are those of primary and surface; the other
   * roles stay as generated from the seed.
   */
  readonly onPrimary: number;
  readonly primaryContainer: number;
  readonly onPrimaryContainer: number;
  readonly secondary: number;
  readonly onSecondary: number;
  readonly secondaryContainer: number;
  readonly onSecondaryContainer: number;
  readonly tertiary: number;
  readonly onTertiary: number;
  readonly tertiaryContainer: number;
  readonly onTertiaryContainer: number;
  readonly error: number;
  readonly onError: number;
  readonly errorContainer: number;
  readonly onErrorContainer: number;
  readonly surface: number;
  readonly onSurface: number;
  readonly onSurfaceVariant: number;
  readonly surfaceContainerLowest: number;
  readonly surfaceContainerLow: number;
  readonly surfaceContainer: number;
  readonly surfaceContainerHigh: number;
  readonly surfaceContainerHighest: number;
  readonly outline: number;
  readonly outlineVariant: number;
  readonly inverseSurface: number;
  readonly onInverseSurface: number;
  readonly inversePrimary: number;
  readonly shadow: number;
  readonly scrim: number;
  readonly surfaceTint: number;
}

export interface AppTheme {
  readonly brightness: Brightness;
  /**
   * The colour the generated roles derive from: the light primary of the skin, in the dark theme
   * too, so both belong to one family.
   */
  readonly seed: number;
  readonly scheme: ColorScheme;
  /** Page background. */
  readonly background: number;
  readonly appBar: {
    readonly background: number;
    readonly foreground: number;
    readonly titleColor: number;
    readonly titleSize: number;
    readonly titleWeight: number;
    readonly elevation: number;
    readonly scrolledElevation: number;
  };
  readonly navigationBar: {
    readonly height: number;
    readonly background: number;
    /**
     * Fully transparent, so the selected tab is marked by colour and label weight.
     */
    readonly indicator: number;
    readonly labelSize: number;
    readonly selectedLabelWeight: number;
    readonly unselectedLabelWeight: number;
    readonly selected: number;
    /**
     * Carries its own opacity, which is also published separately as --ta-nav-unselected-alpha so
     * that an icon halo can follow it.
     */
    readonly unselected: number;
    readonly iconSize: number;
  };
  readonly filledButton: {
    readonly background: number;
    readonly foreground: number;
    readonly height: number;
    readonly fontSize: number;
    readonly fontWeight: number;
  };
  readonly field: {
    readonly fill: number;
    readonly paddingX: number;
    readonly paddingY: number;
    readonly radius: number;
    readonly border: number;
  };
  readonly card: {
    readonly color: number;
    readonly elevation: number;
    readonly radius: number;
    readonly border: number;
  };
}

const WHITE = 0xffffffff;
const BLACK = 0xff000000;

/** The palette behind "rimba" and any key the table lacks. */
export const defaultPalette = Object.freeze({
  light: Object.freeze({ primary: 0xffbc5028, accent: null as number | null, background: 0xfffbf6ec, surface: WHITE }),
  dark: Object.freeze({ primary: 0xfff0a07e, accent: 0xffcfe3c9 as number | null, background: 0xff1a1613, surface: 0xff231d18 }),
  seed: 0xffbc5028,
});

/** `color` with its opacity replaced, rounded to the nearest of 256 steps. */
export function withOpacity(color: number, opacity: number): number {
  // Clamped to one byte, so an opacity outside 0..1 cannot spill into other bits. For 0.6 this
  // gives 153.
  const a = Math.max(0, Math.min(255, Math.round(opacity * 255)));
  // The shift yields a signed number, negative from opacity byte 128 up; >>> 0 makes it unsigned
  // again. Without it, comparing with literals such as 0xffbc5028 would fail.
  return ((a << 24) | (color & 0xffffff)) >>> 0;
}

/**
 * Uses >>> and not >>, which would give a negative result for colours with the top bit set.
 * Example: 0x99 in the top byte is 153 / 255 = 0.6.
 */
export function alphaOf(color: number): number {
  return (color >>> 24) / 255;
}

/**
 * Red, green and blue as 0..255. The opacity byte is dropped, so callers that need it must read it
 * themselves.
 */
function channels(c: number): [number, number, number] {
  return [(c >> 16) & 255, (c >> 8) & 255, c & 255];
}

/** CSS text of an ARGB colour: "#rrggbb" when opaque, "rgba(...)" otherwise. */
export function cssColor(color: number): string {
  // Accepts a colour in signed form too, as bit operations leave it.
  const c = color >>> 0;
  const [r, g, b] = channels(c);
  const a = c >>> 24;
  // The padding keeps leading zeros: 0xff0b5f73 would otherwise give the five digits "b5f73".
  if (a === 255) return '#' + (c & 0xffffff).toString(16).padStart(6, '0');
  // Three decimals, and the unary plus drops trailing zeros, so 153 / 255 is written as 0.6 and
  // not 0.600.
  return `rgba(${r}, ${g}, ${b}, ${+(a / 255).toFixed(3)})`;
}

/**
 * Bare channels such as "143, 220, 236", for styles that add an opacity of their own with
 * rgba(var(...), x).
 */
function rgbText(color: number): string {
  return channels(color).join(', ');
}

/** `a` moved towards `b` by `t` (0..1), opaque. */
function mix(a: number, b: number, t: number): number {
  const ca = channels(a);
  const cb = channels(b);
  // Each channel is rounded by itself. Moving 0xffbc5028 to black by 0.12 gives 188 to 165, 80 to
  // 70 and 40 to 35, which is #a54623.
  const [r, g, bl] = ca.map((v, i) => Math.round(v + (cb[i] - v) * t));
  return (0xff000000 | (r << 16) | (g << 8) | bl) >>> 0;
}

/** The roles the colour library generates from a seed (all but brightness). */
export type GeneratedScheme = Omit<ColorScheme, 'brightness'>;

/**
 * The order is part of the data format: a generated row holds bare numbers, and position i belongs
 * to role i here. Moving, adding or removing a name without generating the table again would give
 * roles the wrong colours.
 */
export const schemeRoles: ReadonlyArray<keyof GeneratedScheme> = [
  'primary',
  'onPrimary',
  'primaryContainer',
  'onPrimaryContainer',
  'secondary',
  'onSecondary',
  'secondaryContainer',
  'onSecondaryContainer',
  'tertiary',
  'onTertiary',
  'tertiaryContainer',
  'onTertiaryContainer',
  'error',
  'onError',
  'errorContainer',
  'onErrorContainer',
  'surface',
  'onSurface',
  'onSurfaceVariant',
  'surfaceContainerLowest',
  'surfaceContainerLow',
  'surfaceContainer',
  'surfaceContainerHigh',
  'surfaceContainerHighest',
  'outline',
  'outlineVariant',
  'inverseSurface',
  'onInverseSurface',
  'inversePrimary',
  'shadow',
  'scrim',
  'surfaceTint',
];

// Every seed is a skin's or the default's, so the schemes are generated ahead (scripts/gen_schemes.ts)
// rather than computed here with the colour library on every start.
function generatedScheme(seed: number, brightness: Brightness): ColorScheme {
  // The seed is written in decimal in the key, so 0xffbc5028 in dark is looked up as
  // "4290531368/dark". A seed without a row takes the default seed's row of the same brightness,
  // so a new skin needs its rows generated to get matching roles.
  const row = generatedSchemes[`${seed}/${brightness}`] ?? generatedSchemes[`${defaultPalette.seed}/${brightness}`];
  // Brightness is put in by hand because the rows hold colours and nothing else.
  const out: Record<string, number | Brightness> = { brightness };
  schemeRoles.forEach((role, i) => (out[role] = row[i]));
  return out as unknown as ColorScheme;
}

/**
 * Keyed by seed and brightness, so it grows to two entries per seed at most. The cached objects
 * are shared between themes and must not be changed; buildTheme spreads them into a new object
 * instead.
 */
const schemeCache = new Map<string, ColorScheme>();

/** The light or dark theme of a skin; an unknown key gets the built-in palette. Never fails. */
export function buildTheme(brightness: Brightness, skinKey: string): AppTheme {
  // The own-property check matters because the key is any string: "constructor" would otherwise
  // find an inherited function and be treated as a skin.
  const skin = Object.prototype.hasOwnProperty.call(skinTable, skinKey) ? skinTable[skinKey] : undefined;
  const dark = brightness === 'dark';
  const fallback = dark ? defaultPalette.dark : defaultPalette.light;
  const pal = skin ? (dark ? skin.dark : skin.light) : undefined;

  // The built-in palette fills in here when no skin was found. With a skin, its own values are
  // used, as the palette type requires all of them.
  const primary = pal?.primary ?? fallback.primary;
  const background = pal?.background ?? fallback.background;
  const surface = pal?.surface ?? fallback.surface;
  // Taken from the light palette whatever the brightness, which keeps light and dark related and
  // matches the keys of the generated table.
  const seed = skin ? skin.light.primary : defaultPalette.seed;
  // Dark palettes have a light primary colour, so the dark page background is the readable text on
  // it; light palettes have a strong primary that takes white.
  const onPrimary = dark ? background : WHITE;

  const cacheKey = `${seed}/${brightness}`;
  let generated = schemeCache.get(cacheKey);
  if (!generated) {
    generated = generatedScheme(seed, brightness);
    schemeCache.set(cacheKey, generated);
  }
  // The order matters: the three fixed colours come after the spread and so replace the generated
  // ones.
  const scheme: ColorScheme = { ...generated, primary, onPrimary, surface };
  const onSurface60 = withOpacity(scheme.onSurface, 0.6);
  // Read from the dark palette directly, since the default light palette has no accent. It is used
  // for the filled button in dark themes; for "pantai" that is 0xffa8e6ef, while light themes use
  // the primary colour.
  const darkAccent = skin ? skin.dark.accent : (defaultPalette.dark.accent as number);

  return {
    brightness,
    seed,
    scheme,
    background,
    appBar: {
      background: surface,
      foreground: primary,
      titleColor: scheme.primary,
      titleSize: 20,
      titleWeight: 800,
      elevation: 0,
      scrolledElevation: 0.5,
    },
    navigationBar: {
      height: 66,
      background: surface,
      indicator: 0x00000000,
      labelSize: 11,
      selectedLabelWeight: 800,
      unselectedLabelWeight: 600,
      selected: primary,
      unselected: onSurface60,
      iconSize: 24,
    },
    filledButton: {
      background: dark ? darkAccent : primary,
      foreground: dark ? background : WHITE,
      height: 50,
      fontSize: 16,
      fontWeight: 800,
    },
    field: { fill: surface, paddingX: 16, paddingY: 14, radius: 14, border: scheme.outlineVariant },
    card: { color: surface, elevation: 0, radius: 20, border: withOpacity(scheme.outlineVariant, 0.6) },
  };
}

/** Ionic's colour family: base, rgb, contrast, shade (12 % black) and tint (10 % white). */
function colorFamily(name: string, base: number, contrast: number): Record<string, string> {
  // The names follow Ionic's pattern, so a component with color="danger" picks up the values built
  // for "danger".
  const p = `--ion-color-${name}`;
  return {
    [p]: cssColor(base),
    [`${p}-rgb`]: rgbText(base),
    [`${p}-contrast`]: cssColor(contrast),
    [`${p}-contrast-rgb`]: rgbText(contrast),
    [`${p}-shade`]: cssColor(mix(base, BLACK, 0.12)),
    [`${p}-tint`]: cssColor(mix(base, WHITE, 0.1)),
  };
}

/** The CSS custom properties that carry a theme into Ionic and the app's own styles. */
export function themeVariables(theme: AppTheme): Record<string, string> {
  const s = theme.scheme;
  const text = s.onSurface;
  // The set of names is the same for every theme. That lets a later theme overwrite the earlier
  // one completely, with no old variable left behind; a name added under a condition would break
  // this.
  const vars: Record<string, string> = {
    ...colorFamily('primary', s.primary, s.onPrimary),
    ...colorFamily('secondary', s.secondary, s.onSecondary),
    ...colorFamily('tertiary', s.tertiary, s.onTertiary),
    ...colorFamily('danger', s.error, s.onError),
    '--ion-background-color': cssColor(theme.background),
    '--ion-background-color-rgb': rgbText(theme.background),
    '--ion-text-color': cssColor(text),
    '--ion-text-color-rgb': rgbText(text),
    '--ion-border-color': cssColor(s.outlineVariant),
    '--ion-toolbar-background': cssColor(theme.appBar.background),
    '--ion-toolbar-color': cssColor(theme.appBar.foreground),
    '--ion-toolbar-border-color': cssColor(withOpacity(s.outlineVariant, 0)),
    '--ion-tab-bar-background': cssColor(theme.navigationBar.background),
    '--ion-tab-bar-color': cssColor(theme.navigationBar.unselected),
    '--ion-tab-bar-color-selected': cssColor(theme.navigationBar.selected),
    '--ion-tab-bar-border-color': cssColor(withOpacity(s.outlineVariant, 0.6)),
    '--ion-card-background': cssColor(theme.card.color),
    '--ion-item-background': cssColor(theme.background),
    '--ion-overlay-background-color': cssColor(theme.scheme.surface),
    '--ion-placeholder-color': cssColor(s.onSurfaceVariant),
    '--ta-surface': cssColor(s.surface),
    '--ta-on-surface': cssColor(s.onSurface),
    '--ta-on-surface-rgb': rgbText(s.onSurface),
    '--ta-on-surface-60': cssColor(theme.navigationBar.unselected),
    '--ta-nav-unselected-alpha': String(+alphaOf(theme.navigationBar.unselected).toFixed(3)),
    '--ta-outline-variant': cssColor(s.outlineVariant),
    '--ta-app-bar-title': cssColor(theme.appBar.titleColor),
    '--ta-nav-height': `${theme.navigationBar.height}px`,
    '--ta-filled-bg': cssColor(theme.filledButton.background),
    '--ta-filled-fg': cssColor(theme.filledButton.foreground),
    '--ta-field-bg': cssColor(theme.field.fill),
    '--ta-field-border': cssColor(theme.field.border),
    '--ta-field-radius': `${theme.field.radius}px`,
    '--ta-card-border': cssColor(theme.card.border),
    '--ta-card-radius': `${theme.card.radius}px`,
  };
  // Steps are thousandths: 50 is 5 % and 950 is 95 % of the way. Background steps run from the
  // page towards the text colour and text steps the other way, so low steps stay close to their
  // own base in light and dark alike.
  for (let step = 50; step <= 950; step += 50) {
    const stepColor = cssColor(mix(theme.background, text, step / 1000));
    vars[`--ion-background-color-step-${step}`] = stepColor;
    vars[`--ion-text-color-step-${step}`] = cssColor(mix(text, theme.background, step / 1000));
    // The older name of the background steps: Ionic components and app styles still fall back to it.
    vars[`--ion-color-step-${step}`] = stepColor;
  }
  return vars;
}

/** Writes a theme onto the document (or another root element). */
export function applyTheme(theme: AppTheme, root: HTMLElement = document.documentElement): void {
  // Custom properties need setProperty; assigning them as plain members of style has no effect.
  for (const [k, v] of Object.entries(themeVariables(theme))) root.style.setProperty(k, v);
  // Makes the browser draw its own parts, such as scrollbars and form controls, in the same
  // brightness.
  root.style.colorScheme = theme.brightness;
  // Appears as the data-brightness attribute, which style rules can select on.
  root.dataset.brightness = theme.brightness;
}

/**
 * The system's preference is ignored once the user has picked light or dark.
 */
export function resolveBrightness(mode: ThemeMode, systemDark: boolean): Brightness {
  if (mode === 'system') return systemDark ? 'dark' : 'light';
  return mode;
}

/** Brightness of the theme in force; icons read it for their halo. */
export const BrightnessContext = createContext<Brightness>('light');

/**
 * Gives "light" when no provider is above the caller.
 */
export function useBrightness(): Brightness {
  return useContext(BrightnessContext);
}

const darkQuery = '(prefers-color-scheme: dark)';

/**
 * Kept at module level so that React sees the same function on each render; a new function each
 * time would make it unsubscribe and subscribe again. Where there is no window or no matchMedia it
 * returns an empty cleanup, and the system then counts as light.
 */
function subscribeSystemDark(fn: () => void): () => void {
  const mq = typeof window !== 'undefined' ? window.matchMedia?.(darkQuery) : undefined;
  if (!mq) return () => {};
  mq.addEventListener('change', fn);
  return () => mq.removeEventListener('change', fn);
}

/**
 * Read by React as the snapshot, so it must return a value that compares equal while nothing
 * changes; a plain boolean does. The double negation turns the undefined of a missing matchMedia
 * into false.
 */
function systemDark(): boolean {
  return typeof window !== 'undefined' && !!window.matchMedia?.(darkQuery).matches;
}

/** What the themed root needs of the settings state. */
export interface ThemeSource extends ChangeNotifier {
  readonly themeMode: ThemeMode;
  /**
   * Any string is accepted; buildTheme answers an unknown key with the built-in palette.
   */
  readonly skin: string;
}

/**
 * Builds the theme from the skin and the theme mode (following the system when asked), writes it
 * onto the document and tells the icons the brightness. The app root wraps its tree in it.
 */
/**
 * Applies a changed theme with a short cross-fade where the browser can draw one (the first theme, and
 * every change when animations are turned off, apply at once).
 */
export function applyThemeChange(theme: AppTheme, first: boolean, doc: Document = document): void {
  // Asked anew at each change, so a switch of the motion setting takes effect with the next theme.
  const still = typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
  if (first || still || typeof doc.startViewTransition !== 'function') {
    applyTheme(theme, doc.documentElement);
    return;
  }
  try {
    // The browser runs the update later, after capturing the old picture. The new variables are
    // therefore not yet on the document when this function returns, so don't read them right after
    // the call.
    doc.startViewTransition(() => applyTheme(theme, doc.documentElement));
  } catch {
    // If the transition cannot be started, the theme is still applied, just without the fade.
    applyTheme(theme, doc.documentElement);
  }
}

export function AppThemeProvider({ settings, children }: { settings: ThemeSource; children?: ReactNode }) {
  useWatch(settings);
  // The last argument is the answer for server rendering, where the system's preference cannot be
  // known: light.
  const sysDark = useSyncExternalStore(subscribeSystemDark, systemDark, () => false);
  const brightness = resolveBrightness(settings.themeMode, sysDark);
  // The same theme object is kept until the brightness or the skin changes. The effect below
  // depends on that identity; building anew on each render would write the variables and start a
  // cross-fade each time.
  const theme = useMemo(() => buildTheme(brightness, settings.skin), [brightness, settings.skin]);
  // A ref and not state, because noting the first application must not cause another render.
  const applied = useRef(false);
  // A layout effect runs before the browser paints, so the first screen already has its colours
  // instead of flashing unthemed.
  useLayoutEffect(() => {
    applyThemeChange(theme, !applied.current);
    applied.current = true;
  }, [theme]);
  // Plain createElement, as JSX is not available in a .ts file. Icons below get the new brightness
  // from this render, while the document variables follow in the effect.
  return createElement(BrightnessContext.Provider, { value: brightness }, children);
}
