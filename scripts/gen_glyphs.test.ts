/*
 * Guards the glyph generator from two sides: its output text must equal the generated modules on
 * disk, and the main table must keep its names, path grammar, closed fills and special strokes.
 * The first check rebuilds the glyphs from their sources; the table checks read the imported
 * module, mostly through one flattened stroke list. A changed glyph therefore needs the modules
 * regenerated before the table checks can see it.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { glyphTable } from '../src/core/theme/ta_glyphs';
import { buildPath, taGlyphNames } from '../src/core/theme/ta_icons';
import { glyphModulePath, glyphModuleSource, tabGlyphModulePath, tabGlyphModuleSource } from './gen_glyphs';

describe('glyph generator', () => {
  it('matches the committed glyph table (run npx tsx scripts/gen_glyphs.ts after a change)', () => {
    // The comparison is on the whole text, so a hand edit or a changed lucide icon fails too.
    // Importing the generator writes nothing, as its write step runs only when it is the script
    // being executed.
    expect(glyphModuleSource()).toBe(readFileSync(glyphModulePath, 'utf8'));
    expect(tabGlyphModuleSource()).toBe(readFileSync(tabGlyphModulePath, 'utf8'));
  });
});

const NAMES = `pin food leaf map link heart pen bell clipboard calendar car globe lock clock search sparkle image camera
trash eye flag mail user users settings chart shield moon doc send award check x plus minus forward share reply mic
shrink info chev-l chev-d chev-r arrow-ur arrow-r arrow-l arrow-u arrow-d refresh undo play pause comment expand menu
smile access compass book ticket star warn download upload print flame mountain coffee bowl burger tent landmark paw
beach drop sun facebook instagram tiktok twitter route home logout sort list list-add folder paperclip copy locate
pin-off pin-add pin-edit camera-add image-off check-circle cancel-circle plus-circle verified phone help more dot
contrast trophy megaphone palette music ferris apple at history wallet thumb video volume-off tack focus directions
star-half sunrise chev-u eye-off search-off play-circle pause-circle leaf-pin cake icecream fish basket gift tree wave
hotspring cave`.split(/\s+/);

// What the generator writes, checked on the committed table the app draws.
describe('glyph table', () => {
  const strokes = Object.entries(glyphTable).flatMap(([name, list]) => list.map((s) => ({ name, d: s[0], width: s[1], kind: s[2], fill: s[3] })));

  it('holds every name in order', () => {
    // The count stops a name from vanishing unnoticed from both the list and the table.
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
      // Compared with undefined because Z has arity 0. A repeated pair without its letter fails
      // here: in "L 1 2 3 4" the token 3 is looked up as a command.
      if (n === undefined) return t[i];
      // Running out of tokens counts as a bad number, so "M 1 2 L 3" gives "L #2: undefined".
      // Exponents such as 1e-7 are refused as well.
      for (let k = 1; k <= n; k++) if (!/^-?\d+(\.\d+)?$/.test(t[i + k] ?? '')) return `${t[i]} #${k}: ${t[i + k]}`;
      i += n + 1;
    }
    return null;
  }

  it('uses only absolute M, L, C and Z with their numbers, and nothing the parser would skip', () => {
    // Tries the checker itself first: M takes two numbers, i moves from 0 to 3, and Q has no
    // arity.
    expect(badToken('M 1 2 Q 3 4')).toBe('Q');
    for (const s of strokes) {
      expect([s.name, badToken(s.d)]).toEqual([s.name, null]);
      expect(buildPath(s.d)).toBe(s.d);
    }
  });

  it('fills only shapes whose every sub-path is closed', () => {
    for (const s of strokes.filter((x) => x.fill && x.kind !== 1)) {
      // The lookahead keeps each M with its own sub-path, so one open piece fails even when the
      // others end in Z.
      const subs = s.d.split(/ (?=M )/);
      for (const sub of subs) expect(`${s.name}: ${sub.trim().endsWith('Z')}`).toBe(`${s.name}: true`);
    }
  });

  it('keeps the special strokes on the glyphs that have them', () => {
    // Names are deduplicated and sorted, so expected lists are alphabetical and hide how many
    // strokes matched; car's two are counted separately below.
    const where = (f: (s: (typeof strokes)[number]) => boolean) => [...new Set(strokes.filter(f).map((s) => s.name))].sort();
    expect(where((s) => s.kind === 1)).toEqual(['car', 'dot', 'instagram', 'locate']);
    expect(where((s) => s.kind === 2)).toEqual(['contrast', 'play', 'play-circle', 'star-half']);
    expect(where((s) => s.width === 2.6)).toEqual(['palette', 'pause', 'wallet', 'wave']);
    expect(where((s) => s.width === 3.4)).toEqual(['more']);
    // A new stroke width must be added here as well.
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
    // Each 0.01 line ends within the generator's 0.02 closing tolerance but has only one segment,
    // so no Z is added.
    expect(glyphTable.more).toEqual([['M 6 12 L 6.01 12 M 12 12 L 12.01 12 M 18 12 L 18.01 12', 3.4, 0, false]]);
    expect(glyphTable.dot).toHaveLength(1);
    expect(glyphTable.dot[0][2]).toBe(1);
  });
});
