/*
 * Checks how a skin key and a brightness become a theme, how that theme becomes CSS variables, and
 * when a changed theme reaches the document. The expected colours are literals, so a changed skin
 * or default palette shows up here. Generated roles are checked by relation instead, such as dark
 * text in light themes, because their exact values come from the generated table. The last group
 * replaces the browser's view transition and motion query with fakes, so both ways of applying a
 * theme can be run.
 */
import { describe, expect, it } from 'vitest';
import { skinKeys } from './skins';
import { applyTheme, applyThemeChange, buildTheme, cssColor, resolveBrightness, themeVariables, type Brightness } from './theme';

interface Case {
  key: string;
  brightness: Brightness;
  primary: number;
  background: number;
  surface: number;
  button: number;
  buttonText: number;
  /**
   * The light primary of the skin, also in the dark rows; compare seed and primary in "pantai
   * dark".
   */
  seed: number;
}

/**
 * Weighted brightness from 0 (black) to 255 (white), good enough to tell dark from light. The
 * opacity byte is ignored, and the masks also remove the sign bits that >> brings in for colours
 * above 0x7fffffff.
 */
const luminance = (c: number) => 0.2126 * ((c >> 16) & 255) + 0.7152 * ((c >> 8) & 255) + 0.0722 * (c & 255);

describe('buildTheme', () => {
  it.each<[string, Case]>([
    ['rimba light', { key: 'rimba', brightness: 'light', primary: 0xffbc5028, background: 0xfffbf6ec, surface: 0xffffffff, button: 0xffbc5028, buttonText: 0xffffffff, seed: 0xffbc5028 }],
    ['rimba dark', { key: 'rimba', brightness: 'dark', primary: 0xfff0a07e, background: 0xff1a1613, surface: 0xff231d18, button: 0xffcfe3c9, buttonText: 0xff1a1613, seed: 0xffbc5028 }],
    ['pantai dark', { key: 'pantai', brightness: 'dark', primary: 0xff8fdcec, background: 0xff0a161a, surface: 0xff112228, button: 0xffa8e6ef, buttonText: 0xff0a161a, seed: 0xff0b5f73 }],
    ['pantai light', { key: 'pantai', brightness: 'light', primary: 0xff0b5f73, background: 0xfff3f8f8, surface: 0xffffffff, button: 0xff0b5f73, buttonText: 0xffffffff, seed: 0xff0b5f73 }],
  ])('%s', (_name, c) => {
    const t = buildTheme(c.brightness, c.key);
    // Card and surface are both read out and compared with the same expected value, since a card
    // takes the surface colour.
    expect({
      primary: t.scheme.primary,
      background: t.background,
      surface: t.scheme.surface,
      card: t.card.color,
      button: t.filledButton.background,
      buttonText: t.filledButton.foreground,
      seed: t.seed,
    }).toEqual({ primary: c.primary, background: c.background, surface: c.surface, card: c.surface, button: c.button, buttonText: c.buttonText, seed: c.seed });
    // Text on the primary colour is the page background in dark themes and white in light ones.
    expect(t.scheme.onPrimary).toBe(c.brightness === 'dark' ? c.background : 0xffffffff);
    expect(t.scheme.brightness).toBe(c.brightness);
  });

  // Keys are case-sensitive, so "RIMBA" is unknown. "constructor" and "__proto__" exist on every
  // plain object through its prototype; a lookup without the own-property check would take them
  // for skins.
  it.each<[string]>([[''], ['neon'], ['RIMBA'], ['constructor'], ['__proto__']])('key %j behaves as rimba', (key) => {
    for (const b of ['light', 'dark'] as const) expect(buildTheme(b, key)).toEqual(buildTheme(b, 'rimba'));
  });

  it.each(['rimba', ...skinKeys])('%s: light and dark share the seed and differ where they should', (key) => {
    const light = buildTheme('light', key);
    const dark = buildTheme('dark', key);
    expect(light.seed).toBe(dark.seed);
    // Roles left to the generator follow the brightness: dark text on light pages and the reverse.
    expect(luminance(light.scheme.onSurface)).toBeLessThan(80);
    expect(luminance(dark.scheme.onSurface)).toBeGreaterThan(180);
  });

  // Two skins with different seeds must differ in roles that no skin sets; equal values would mean
  // both fell back to the same generated row.
  it('takes the roles it does not set from the seed', () => {
    const a = buildTheme('light', 'pantai').scheme;
    const b = buildTheme('light', 'sambal').scheme;
    expect(a.secondary).not.toBe(b.secondary);
    expect(a.outlineVariant).not.toBe(b.outlineVariant);
  });

  it('carries the fixed shapes of bars, buttons, fields and cards', () => {
    const t = buildTheme('light', 'kopi');
    expect(t.navigationBar).toMatchObject({ height: 66, indicator: 0, labelSize: 11, selected: t.scheme.primary });
    // An opacity of 0.6 is 0.6 * 255 = 153, or 0x99. Shifting that into the top byte gives a
    // negative 32-bit number, and >>> 0 turns it back into the unsigned form the theme holds.
    expect(t.navigationBar.unselected).toBe(((0x99 << 24) | (t.scheme.onSurface & 0xffffff)) >>> 0);
    expect(t.appBar).toMatchObject({ background: t.scheme.surface, foreground: t.scheme.primary, titleSize: 20, titleWeight: 800 });
    expect(t.field).toMatchObject({ fill: t.scheme.surface, radius: 14, paddingX: 16, paddingY: 14, border: t.scheme.outlineVariant });
    expect(t.card.border).toBe(((0x99 << 24) | (t.scheme.outlineVariant & 0xffffff)) >>> 0);
  });
});

describe('theme variables', () => {
  it('map the theme onto Ionic', () => {
    const t = buildTheme('dark', 'pantai');
    const v = themeVariables(t);
    expect(v).toMatchObject({
      '--ion-color-primary': '#8fdcec',
      '--ion-color-primary-rgb': '143, 220, 236',
      '--ion-color-primary-contrast': '#0a161a',
      '--ion-color-primary-contrast-rgb': '10, 22, 26',
      '--ion-background-color': '#0a161a',
      '--ion-background-color-rgb': '10, 22, 26',
      '--ion-toolbar-background': '#112228',
      '--ion-tab-bar-background': '#112228',
      '--ion-tab-bar-color-selected': '#8fdcec',
      '--ion-card-background': '#112228',
      '--ta-filled-bg': '#a8e6ef',
      '--ta-filled-fg': '#0a161a',
      '--ta-field-bg': '#112228',
      '--ion-text-color': cssColor(t.scheme.onSurface),
    });
    // Shade is darker and tint lighter than the base.
    const hex = (s: string) => parseInt(s.slice(1), 16);
    // Both are compared with the base colour 8fdcec by brightness, so the mixing shares may change
    // without breaking this.
    expect(luminance(hex(v['--ion-color-primary-shade']))).toBeLessThan(luminance(0x8fdcec));
    expect(luminance(hex(v['--ion-color-primary-tint']))).toBeGreaterThan(luminance(0x8fdcec));
    // The text must keep its opacity: 153 / 255 is exactly 0.6, so no rounding digits appear.
    expect(v['--ion-tab-bar-color']).toMatch(/^rgba\(\d+, \d+, \d+, 0\.6\)$/);
    expect(v['--ion-background-color-step-50']).toMatch(/^#[0-9a-f]{6}$/);
    expect(v['--ta-nav-unselected-alpha']).toBe('0.6');
  });

  // The limits hold for whatever text colour is generated. The light page has a luminance of about
  // 246, and a fifth of the way to black still leaves about 197. The dark page has about 23, and a
  // fifth of the way to white gives about 69.
  it.each<[Brightness]>([['light'], ['dark']])('give the older step names the %s background steps, so dividers that use them follow the theme', (b) => {
    const t = buildTheme(b, 'rimba');
    const v = themeVariables(t);
    const hex = (s: string) => parseInt(s.slice(1), 16);
    for (let step = 50; step <= 950; step += 50) expect(v[`--ion-color-step-${step}`]).toBe(v[`--ion-background-color-step-${step}`]);
    // A light step is close to the page: dark on dark pages, light on light ones.
    const step200 = luminance(hex(v['--ion-color-step-200']));
    if (b === 'dark') expect(step200).toBeLessThan(100);
    else expect(step200).toBeGreaterThan(180);
  });

  // The second call uses the same element, which shows that the dark values replace the light
  // ones.
  it('applyTheme writes them onto the root element', () => {
    const root = document.createElement('div');
    applyTheme(buildTheme('light', 'sawah'), root);
    expect(root.style.getPropertyValue('--ion-color-primary')).toBe('#55701c');
    expect(root.style.getPropertyValue('--ion-background-color')).toBe('#faf6e8');
    expect(root.dataset.brightness).toBe('light');
    applyTheme(buildTheme('dark', 'sawah'), root);
    expect(root.style.getPropertyValue('--ion-color-primary')).toBe('#cfe58a');
    expect(root.dataset.brightness).toBe('dark');
  });

  // Opaque colours lose their opacity byte and become hex. 0x80 is 128 / 255 = 0.50196, written
  // with three decimals as 0.502.
  it.each<[number, string]>([
    [0xff0b5f73, '#0b5f73'],
    [0x00000000, 'rgba(0, 0, 0, 0)'],
    [0x80ffffff, 'rgba(255, 255, 255, 0.502)'],
  ])('cssColor(%s) is %s', (argb, css) => {
    expect(cssColor(argb)).toBe(css);
  });

  // The system's preference counts in "system" mode alone; the last two rows set it against the
  // chosen mode to prove that.
  it.each<['system' | 'light' | 'dark', boolean, Brightness]>([
    ['system', false, 'light'],
    ['system', true, 'dark'],
    ['light', true, 'light'],
    ['dark', false, 'dark'],
  ])('mode %s with a dark system %s gives %s', (mode, sys, b) => {
    expect(resolveBrightness(mode, sys)).toBe(b);
  });
});

describe('applyThemeChange', () => {
  const themeOf = (b: 'light' | 'dark') => buildTheme(b, 'rimba');
  // Makes a separate document, so the page of the test run keeps its own theme. The fake
  // transition stores the update without running it, which lets a test see the state before and
  // after. Setting undefined stands for a browser without view transitions.
  function docWith(transition: boolean) {
    const updates: Array<() => void> = [];
    const doc = document.implementation.createHTMLDocument('t');
    const slot = doc as unknown as { startViewTransition?: (u: () => void) => unknown };
    slot.startViewTransition = transition ? (u) => updates.push(u) : undefined;
    return { doc, updates };
  }

  it.each<[string, boolean, boolean, 'transition' | 'at once']>([
    ['the first theme applies at once', true, true, 'at once'],
    ['a change cross-fades where the browser can', false, true, 'transition'],
    ['a change applies at once without view transitions', false, false, 'at once'],
  ])('%s', (_name, first, transition, want) => {
    const { doc, updates } = docWith(transition);
    applyThemeChange(themeOf('dark'), first, doc);
    // A fresh document has no brightness attribute, so finding "dark" here means the theme was
    // written during the call itself.
    const atOnce = doc.documentElement.dataset.brightness === 'dark';
    expect(atOnce ? 'at once' : 'transition').toBe(want);
    if (want === 'transition') {
      expect(updates).toHaveLength(1);
      // Runs the stored update by hand, as the browser would do once it has captured the old
      // picture.
      updates[0]();
      expect(doc.documentElement.dataset.brightness).toBe('dark');
    }
  });

  it('applies at once when animations are turned off', () => {
    const { doc, updates } = docWith(true);
    const original = window.matchMedia;
    // Answers yes to the reduced-motion query and no to others, such as the one for a dark system.
    window.matchMedia = ((q: string) => ({ matches: q.includes('reduce'), media: q, addEventListener() {}, removeEventListener() {} })) as unknown as typeof window.matchMedia;
    try {
      applyThemeChange(themeOf('dark'), false, doc);
    } finally {
      // matchMedia belongs to the shared window, so it is put back even when the call throws;
      // otherwise later tests would run with animations off.
      window.matchMedia = original;
    }
    expect(updates).toHaveLength(0);
    expect(doc.documentElement.dataset.brightness).toBe('dark');
  });
});
