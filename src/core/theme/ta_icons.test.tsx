import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { BrightnessContext, type Brightness } from './theme';
import { glyphTable } from './ta_glyphs';
import { HALO_COLOR, TaIcon, TaIconData, buildPath, cssAlpha, glyphStrokes, taGlyphNames, type TaIconProps } from './ta_icons';

const NAMES = `pin food leaf map link heart pen bell clipboard calendar car globe lock clock search sparkle image camera
trash eye flag mail user users settings chart shield moon doc send award check x plus minus forward share reply mic
shrink info chev-l chev-d chev-r arrow-ur arrow-r arrow-l arrow-u arrow-d refresh undo play pause comment expand menu
smile access compass book ticket star warn download upload print flame mountain coffee bowl burger tent landmark paw
beach drop sun facebook instagram tiktok twitter route home logout sort list list-add folder paperclip copy locate
pin-off pin-add pin-edit camera-add image-off check-circle cancel-circle plus-circle verified phone help more dot
contrast trophy megaphone palette music ferris apple at history wallet thumb video volume-off tack focus directions
star-half sunrise chev-u eye-off search-off play-circle pause-circle leaf-pin cake icecream fish basket gift tree wave
hotspring cave`.split(/\s+/);

const COLOR = '#2f5d55';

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

const attrs = (paths: Element[], ...names: string[]) => paths.map((p) => names.map((n) => p.getAttribute(n)));

describe('TaIcon', () => {
  it('draws the pin for a name the set lacks', () => {
    const unknown = draw({ icon: 'no-such-glyph' });
    const pin = draw({ icon: 'pin' });
    expect(attrs(unknown.glyph, 'd')).toEqual(attrs(pin.glyph, 'd'));
    expect(unknown.glyph).toHaveLength(2);
  });

  it('is hidden from assistive technology and sized as asked', () => {
    const { svg } = draw({ icon: 'bell', size: 20 });
    expect(svg).toHaveAttribute('aria-hidden', 'true');
    expect(svg).toHaveAttribute('width', '20');
    expect(svg).toHaveAttribute('viewBox', '0 0 24 24');
    expect(draw({ icon: 'bell' }).svg).toHaveAttribute('width', '24');
  });

  it.each<[number, boolean]>([
    [15, false],
    [16, true],
    [24, true],
  ])('at size %i the halo is drawn: %s', (size, shown) => {
    const { halo } = draw({ icon: 'bell', size });
    expect(halo !== null).toBe(shown);
    if (halo) expect(halo.getAttribute('transform')).toBe('translate(1.2 1.2)');
  });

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
    const { haloPaths, glyph } = draw({ icon: 'dot', size: 24 });
    expect(haloPaths).toHaveLength(0);
    expect(attrs(glyph, 'fill', 'stroke')).toEqual([[COLOR, 'none']]);
  });

  it('takes the surrounding text colour when no colour is given', () => {
    const { container } = render(<TaIcon icon="bell" />);
    expect(container.querySelector('[data-part="glyph"] path')).toHaveAttribute('stroke', 'currentColor');
  });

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

describe('glyph table', () => {
  const strokes = Object.entries(glyphTable).flatMap(([name, list]) => list.map((s) => ({ name, d: s[0], width: s[1], kind: s[2], fill: s[3] })));

  it('holds every name in order', () => {
    expect(NAMES).toHaveLength(137);
    expect(taGlyphNames).toEqual(NAMES);
  });

  /** Null when the data is a well-formed run of absolute M, L, C and Z, else the offending token. */
  function badToken(d: string): string | null {
    const t = d.split(' ');
    const arity: Record<string, number> = { M: 2, L: 2, C: 6, Z: 0 };
    if (t[0] !== 'M') return t[0];
    for (let i = 0; i < t.length; ) {
      const n = arity[t[i]];
      if (n === undefined) return t[i];
      for (let k = 1; k <= n; k++) if (!/^-?\d+(\.\d+)?$/.test(t[i + k] ?? '')) return `${t[i]} #${k}: ${t[i + k]}`;
      i += n + 1;
    }
    return null;
  }

  it('uses only absolute M, L, C and Z with their numbers, and nothing the parser would skip', () => {
    expect(badToken('M 1 2 Q 3 4')).toBe('Q');
    for (const s of strokes) {
      expect([s.name, badToken(s.d)]).toEqual([s.name, null]);
      expect(buildPath(s.d)).toBe(s.d);
    }
  });

  it('fills only shapes whose every sub-path is closed', () => {
    for (const s of strokes.filter((x) => x.fill && x.kind !== 1)) {
      const subs = s.d.split(/ (?=M )/);
      for (const sub of subs) expect(`${s.name}: ${sub.trim().endsWith('Z')}`).toBe(`${s.name}: true`);
    }
  });

  it('keeps the special strokes on the glyphs that have them', () => {
    const where = (f: (s: (typeof strokes)[number]) => boolean) => [...new Set(strokes.filter(f).map((s) => s.name))].sort();
    expect(where((s) => s.kind === 1)).toEqual(['car', 'dot', 'instagram', 'locate']);
    expect(where((s) => s.kind === 2)).toEqual(['contrast', 'play', 'play-circle', 'star-half']);
    expect(where((s) => s.width === 2.6)).toEqual(['palette', 'pause', 'wallet', 'wave']);
    expect(where((s) => s.width === 3.4)).toEqual(['more']);
    expect(where((s) => ![2, 2.6, 3.4].includes(s.width))).toEqual([]);
    expect(strokes.filter((s) => s.name === 'car' && s.kind === 1)).toHaveLength(2);
  });

  it('draws the quoted glyphs exactly', () => {
    const star = 'M 12 4 L 14.4 9 L 19.8 9.7 L 15.8 13.4 L 16.8 18.8 L 12 16.2 L 7.2 18.8 L 8.2 13.4 L 4.2 9.7 L 9.6 9 L 12 4 Z';
    expect(glyphTable.pin).toEqual([
      ['M 12 21 C 12 21 5.5 15.4 5.5 10 C 5.5 6.41 8.41 3.5 12 3.5 C 15.59 3.5 18.5 6.41 18.5 10 C 18.5 15.4 12 21 12 21 Z', 2, 0, true],
      ['M 9.7 10 C 9.7 11.27 10.73 12.3 12 12.3 C 13.27 12.3 14.3 11.27 14.3 10 C 14.3 8.73 13.27 7.7 12 7.7 C 10.73 7.7 9.7 8.73 9.7 10 Z', 2, 0, true],
    ]);
    expect(glyphTable.check).toEqual([['M 5 12.5 L 9.5 17 L 19 7.5', 2, 0, false]]);
    expect(glyphTable['star-half']).toEqual([
      [star, 2, 0, true],
      ['M 12 4 L 12 16.2 L 7.2 18.8 L 8.2 13.4 L 4.2 9.7 L 9.6 9 L 12 4 Z', 2, 2, true],
    ]);
    expect(glyphTable.play).toEqual([['M 8 5.5 L 8 18.5 L 19 12 L 8 5.5 Z', 2, 2, true]]);
    expect(glyphTable.more).toEqual([['M 6 12 L 6.01 12 M 12 12 L 12.01 12 M 18 12 L 18.01 12', 3.4, 0, false]]);
    expect(glyphTable.dot).toHaveLength(1);
    expect(glyphTable.dot[0][2]).toBe(1);
  });
});
