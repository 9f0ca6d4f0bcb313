/*
 * Renders icons into a DOM and checks the resulting SVG attributes, then checks the path and
 * colour helpers behind them without rendering. The rendering cases mostly go through draw, which
 * puts the icon under a chosen brightness and hands back its halo layer and its glyph layer apart,
 * so each can be asserted on its own. Parsed strokes are cached at module level and stay there
 * from one case to the next, so a later case may get strokes that an earlier one parsed.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { BrightnessContext, type Brightness } from './theme';
import { HALO_COLOR, TaIcon, TaIconData, buildPath, cssAlpha, glyphStrokes, type TaIconProps } from './ta_icons';

const COLOR = '#2f5d55';

/**
 * The spread comes after the default colour, so a colour in props wins. Queries stay inside the
 * container of this render, which lets one test draw several icons and compare them. haloPaths is
 * empty both when the halo group is absent and when it is there without paths; check halo itself
 * to tell the two apart.
 */
function draw(props: Partial<TaIconProps> & { icon: TaIconProps['icon'] }, brightness: Brightness = 'light') {
  const { container } = render(
    <BrightnessContext.Provider value={brightness}>
      <TaIcon color={COLOR} {...props} />
    </BrightnessContext.Provider>,
  );
  const svg = container.querySelector('svg')!;
  const halo = svg.querySelector('[data-part="halo"]');
  const glyph = [...svg.querySelectorAll('[data-part="glyph"] path')];
  return { svg, halo, haloPaths: halo ? [...halo.querySelectorAll('path')] : [], glyph };
}

/**
 * Gives one row per path in drawing order, with null for an attribute the path lacks.
 */
const attrs = (paths: Element[], ...names: string[]) => paths.map((p) => names.map((n) => p.getAttribute(n)));

describe('TaIcon', () => {
  it('draws the pin for a name the set lacks', () => {
    const unknown = draw({ icon: 'no-such-glyph' });
    const pin = draw({ icon: 'pin' });
    expect(attrs(unknown.glyph, 'd')).toEqual(attrs(pin.glyph, 'd'));
    // Without a fixed count, two empty lists would also compare as equal above.
    expect(unknown.glyph).toHaveLength(2);
  });

  it('is hidden from assistive technology and sized as asked', () => {
    const { svg } = draw({ icon: 'bell', size: 20 });
    expect(svg).toHaveAttribute('aria-hidden', 'true');
    expect(svg).toHaveAttribute('width', '20');
    expect(svg).toHaveAttribute('viewBox', '0 0 24 24');
    expect(draw({ icon: 'bell' }).svg).toHaveAttribute('width', '24');
  });

  // The limit is inclusive: 16 still gets a halo, 15 does not.
  it.each<[number, boolean]>([
    [15, false],
    [16, true],
    [24, true],
  ])('at size %i the halo is drawn: %s', (size, shown) => {
    const { halo } = draw({ icon: 'bell', size });
    expect(halo !== null).toBe(shown);
    if (halo) expect(halo.getAttribute('transform')).toBe('translate(1.2 1.2)');
  });

  // The last column counts steps of 255. In dark, 0.34 * 255 = 86.7 rounds to 87, and with half
  // opacity 0.34 * 0.5 * 255 = 43.35 rounds to 43. The hex colour ends in 80, which is 128 of 255.
  it.each<[string, Brightness, string, number]>([
    ['opaque colour, light', 'light', COLOR, 255],
    ['opaque colour, dark', 'dark', COLOR, 87],
    ['half-transparent colour, dark', 'dark', 'rgba(47, 93, 85, 0.5)', 43],
    ['half-transparent hex, light', 'light', '#2f5d5580', 128],
  ])('halo opacity with %s', (_name, brightness, color, steps) => {
    const { halo } = draw({ icon: 'heart', color }, brightness);
    expect(Number(halo!.getAttribute('opacity'))).toBeCloseTo(steps / 255, 6);
  });

  it('heart: solid when filled, an outline otherwise; its halo is a filled heart either way', () => {
    const outline = draw({ icon: new TaIconData('heart', false) });
    const solid = draw({ icon: new TaIconData('heart', true) });
    expect(attrs(outline.glyph, 'fill', 'stroke')).toEqual([['none', COLOR]]);
    expect(attrs(solid.glyph, 'fill', 'stroke')).toEqual([[COLOR, COLOR]]);
    // The halo goes by the stroke's own fill flag and ignores the filled flag of the icon, hence
    // the same row for both hearts.
    for (const h of [outline, solid]) expect(attrs(h.haloPaths, 'fill', 'stroke', 'stroke-width')).toEqual([[HALO_COLOR, HALO_COLOR, '3.2']]);
  });

  it('an open stroke gets the wide halo outline and no fill', () => {
    expect(attrs(draw({ icon: 'check' }).haloPaths, 'fill', 'stroke-width')).toEqual([['none', '4.4']]);
  });

  it('play is solid even when not filled', () => {
    expect(attrs(draw({ icon: 'play' }).glyph, 'fill')).toEqual([[COLOR]]);
  });

  it('star-half shows a solid left half on an outline star', () => {
    expect(attrs(draw({ icon: 'star-half' }).glyph, 'fill')).toEqual([['none'], [COLOR]]);
  });

  it('dot has no halo and no outline', () => {
    // Size 24 is above the halo limit, so the empty list comes from the stroke's kind and not from
    // the size.
    const { haloPaths, glyph } = draw({ icon: 'dot', size: 24 });
    expect(haloPaths).toHaveLength(0);
    expect(attrs(glyph, 'fill', 'stroke')).toEqual([[COLOR, 'none']]);
  });

  it('takes the surrounding text colour when no colour is given', () => {
    const { container } = render(<TaIcon icon="bell" />);
    expect(container.querySelector('[data-part="glyph"] path')).toHaveAttribute('stroke', 'currentColor');
  });

  // The component cannot read an opacity from currentColor and counts it as 1, so the factor is
  // just the brightness part: 1 in light, 87/255 in dark. The announced 0.6 stays inside the calc
  // text as a variable.
  it.each<[Brightness, string]>([
    ['light', '1'],
    ['dark', String(87 / 255)],
  ])('with the surrounding colour (%s) the halo also takes the opacity that the surroundings announce', (brightness, factor) => {
    const { container } = render(
      <BrightnessContext.Provider value={brightness}>
        <div style={{ ['--ta-icon-alpha' as string]: '0.6' }}>
          <TaIcon icon="bell" />
        </div>
      </BrightnessContext.Provider>,
    );
    const halo = container.querySelector('[data-part="halo"]') as SVGGElement;
    // Whitespace is collapsed first, so the check does not depend on how the DOM spaces the calc
    // text.
    expect(halo.style.opacity.replace(/\s+/g, ' ')).toBe(`calc(${factor} * var(--ta-icon-alpha, 1))`);
    // An icon with a colour of its own reads its opacity from that colour alone.
    expect((draw({ icon: 'bell' }).halo as SVGGElement).style.opacity).toBe('');
  });

  it('draws each stroke with its own width and round ends', () => {
    const [p] = draw({ icon: 'more' }).glyph;
    expect([p.getAttribute('stroke-width'), p.getAttribute('stroke-linecap'), p.getAttribute('stroke-linejoin')]).toEqual(['3.4', 'round', 'round']);
  });
});

describe('path parsing', () => {
  // A skipped command does not take its numbers along in one go: after "Q" the tokens "3" and "4"
  // are each passed over until "L" is reached. A double space yields an empty token, which is
  // skipped too, and the lower-case "z" is no known command. "C" with three numbers runs past the
  // end and is dropped.
  it.each<[string, string]>([
    ['M 1 2 L 3 4 C 5 6 7 8 9 10 Z', 'M 1 2 L 3 4 C 5 6 7 8 9 10 Z'],
    ['M 1 2 Q 3 4 L 5 6 Z', 'M 1 2 L 5 6 Z'],
    ['M 1 2  L 3 4', 'M 1 2 L 3 4'],
    ['M 1 x L 3 4', 'L 3 4'],
    ['M 1 2 C 3 4 5', 'M 1 2'],
    ['M -0.5 2.25 L 3.125 4 z', 'M -0.5 2.25 L 3.125 4'],
    ['', ''],
  ])('%j reads as %j', (input, out) => {
    expect(buildPath(input)).toBe(out);
  });

  // toBe compares identity, so this fails if the strokes are parsed again or cached under the
  // unknown name.
  it('parses each glyph once and shares the pin with unknown names', () => {
    expect(glyphStrokes('heart')).toBe(glyphStrokes('heart'));
    expect(glyphStrokes('nope')).toBe(glyphStrokes('pin'));
  });

  it.each<[string, number]>([
    ['currentColor', 1],
    ['#fff', 1],
    ['#ffffff80', 128 / 255],
    ['#fff8', 0x88 / 255],
    ['rgba(1, 2, 3, 0.25)', 0.25],
    ['rgb(1 2 3 / 40%)', 0.4],
    ['transparent', 0],
  ])('colour %j has opacity %d', (c, a) => {
    expect(cssAlpha(c)).toBeCloseTo(a, 6);
  });
});
