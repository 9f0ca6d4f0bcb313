/*
 * Pins the share card's layout to exact pixels. Text widths come from a made-up `measure` passed
 * in as an argument, so the expected numbers don't depend on installed fonts or a canvas. The
 * route tests check projected points, where y grows downwards and north must therefore come out
 * smaller.
 */
import { describe, expect, it } from 'vitest';
import { fitRoute, fitText, layoutCard, type CardInput, type Measure } from './share_card';

// Every character is half the font size wide.
const measure: Measure = (s, size) => Array.from(s).length * size * 0.5;
/**
 * Only the position varies in these tests; height and time stay 0.
 */
const pt = (lat: number, lng: number) => ({ lat, lng, ele: 0, t: 0 });

const input: CardInput = {
  title: 'Jalan pagi',
  subtitle: 'Jalan kaki / hiking · 5 Mei 2025, 07:04',
  route: [],
  distance: '3.46',
  time: '42:10',
  pace: '12:11',
  paceLabel: 'menit/km',
  elevation: '25',
};

describe('layoutCard', () => {
  it('places the name, title, subtitle and four figures with their labels', () => {
    const l = layoutCard(input, measure);
    // Order matters as well as place: the next test picks the title as `texts[1]`. The figures
    // stand in two columns, at x 80 and x 560.
    expect(l.texts.map((t) => [t.text, t.x, t.y, t.size, t.weight])).toEqual([
      ['Lorvenka', 60, 52, 44, 900],
      ['Jalan pagi', 60, 130, 62, 900],
      ['Jalan kaki / hiking · 5 Mei 2025, 07:04', 60, 208, 34, 500],
      ['3.46', 80, 1050, 92, 900],
      ['kilometer', 80, 1148, 30, 500],
      ['42:10', 560, 1050, 92, 900],
      ['waktu', 560, 1148, 30, 500],
      ['12:11', 80, 1190, 52, 900],
      ['menit/km', 80, 1248, 30, 500],
      ['25', 560, 1190, 52, 900],
      ['meter naik', 560, 1248, 30, 500],
    ]);
    // The input's route is empty, so there is nothing to draw.
    expect(l.route).toBeNull();
  });

  it('cuts a title wider than 960 px with an ellipsis', () => {
    // 31 px a character at size 62: 30 characters fit, 31 with the ellipsis do not.
    const title = 'A'.repeat(40);
    const t = layoutCard({ ...input, title }, measure).texts[1].text;
    // 29 letters and the ellipsis are 30 characters, 30 × 31 = 930 px; one letter more would make
    // 961.
    expect(t).toBe('A'.repeat(29) + '…');
    expect(measure(t, 62, 900)).toBeLessThanOrEqual(960);
  });

  it('leaves a text that fits unchanged', () => {
    // Three characters at size 10 measure 15 px, well under 100.
    expect(fitText('abc', 100, 10, 700, measure)).toBe('abc');
  });
});

describe('fitRoute', () => {
  it('draws no route for one point', () => {
    expect(fitRoute([pt(1, 1)])).toBeNull();
  });
  it('puts coinciding points on one spot at (230, 330)', () => {
    // With no extent either way there is nothing to scale by; the result must still be real
    // coordinates, not NaN.
    expect(fitRoute([pt(-6.2, 106.8), pt(-6.2, 106.8)])).toEqual([
      [230, 330],
      [230, 330],
    ]);
  });
  it('scales a north-south route by its height and centres it across', () => {
    // The route has no width, so its height alone sets the scale.
    const r = fitRoute([pt(0, 0), pt(0.01, 0)])!;
    expect(r[0][0]).toBeCloseTo(540, 3);
    expect(r[1][0]).toBeCloseTo(540, 3);
    // North is up: the second point is 620 px above the first, centred in the 700 px box.
    expect(r[0][1]).toBeCloseTo(950, 6);
    expect(r[1][1]).toBeCloseTo(330, 6);
  });
  it('narrows an east-west route at high latitude by the cosine of its latitude', () => {
    // The first leg runs east and the second north, so one gives the width and the other the
    // height. The mean latitude is (60 + 60 + 60.005) / 3, about 60.001666.
    const r = fitRoute([pt(60, 0), pt(60, 0.02), pt(60.005, 0.02)])!;
    const width = r[1][0] - r[0][0];
    // Subtracted the other way round from the width, because the northern point has the smaller y.
    const height = r[1][1] - r[2][1];
    // A ratio, so the scale cancels out: the cosine is about 0.5, and 0.02 × 0.5 / 0.005 is about
    // 2, where unscaled degrees would give 4.
    expect(width / height).toBeCloseTo((0.02 * Math.cos((60.001666 * Math.PI) / 180)) / 0.005, 2);
  });
});
