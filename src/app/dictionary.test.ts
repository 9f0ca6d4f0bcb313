/*
 * Checks the rows the app ships, as a static import of the merged maps, and how they are served:
 * lookup, loading on demand and English singulars. The row tests read firstMap, secondMap and
 * areaModules directly, while the key tests ask I18n for the dictionary it builds. Language and
 * loaded rows are state of the I18n module, so the loading test takes a fresh copy and the
 * singular cases put the language back.
 */
import { describe, expect, it, vi } from 'vitest';
import { I18n } from '../core/i18n/i18n';
import { areaRows, type DictRows } from '../core/i18n/dictionary';
import * as core from '../core/i18n/dict/core';
import { areaModules, firstMap, secondMap } from './dictionary';

describe('the shipped rows', () => {
  const allRows = (): DictRows => [...firstMap, ...secondMap];

  // Splitting on {} gives one part more than there are placeholders: '{} hari' gives two, so its
  // English value must give two as well.
  it('every value has as many placeholders as its key', () => {
    const bad = allRows().filter(([k, v]) => k.split('{}').length !== v.split('{}').length);
    expect(bad).toEqual([]);
  });

  it('no text is given two different English values within one map', () => {
    const areas = Object.keys(areaModules).sort();
    const areaCount = areaRows(areaModules).length;
    // Area rows sit at the end of secondMap, so cutting areaCount rows off leaves the shared ones.
    // The area rows are then rebuilt file by file to know their origin:
    // '../core/i18n/dict/core.ts' becomes 'src/core/i18n/dict/core.ts'.
    const second: Array<[string, string, string]> = [
      ...secondMap.slice(0, secondMap.length - areaCount).map(([k, v]): [string, string, string] => [k, v, 'src/core/i18n/dictionary.ts']),
      ...areas.flatMap((f) => areaRows({ [f]: areaModules[f] }).map(([k, v]): [string, string, string] => [k, v, 'src/' + f.slice(3)])),
    ];
    const first = firstMap.map(([k, v]): [string, string, string] => [k, v, 'src/core/i18n/dictionary.ts (first map)']);
    const clashes: string[] = [];
    for (const map of [first, second]) {
      // A new table per map, as a text may differ between the two maps. The first value seen stays
      // the reference for later rows.
      const seen = new Map<string, [string, string]>();
      for (const [k, v, origin] of map) {
        const old = seen.get(k);
        if (old && old[0] !== v) clashes.push(`"${k}": "${old[0]}" in ${old[1]}, "${v}" in ${origin}`);
        if (!old) seen.set(k, [v, origin]);
      }
    }
    expect(clashes, 'the same text has two translations (the later file silently wins); keep one row').toEqual([]);
  });

  it('a key that is not normalised (it can never match) has its normalised form as a key too', () => {
    const dict = I18n._dictionary();
    const dead = [...dict.keys()].filter((k) => k !== I18n._norm(k) && !dict.has(I18n._norm(k)));
    expect(dead).toEqual([]);
    expect(dict.get(' dan ')).toBe(' and ');
    expect(dict.get('dan')).toBe('and');
  });

  it("every area file, core's and each feature's, is part of the shipped dictionary", () => {
    // One file from core and one from a feature show that both glob patterns matched.
    expect(Object.keys(areaModules)).toEqual(expect.arrayContaining(['../core/i18n/dict/core.ts', '../features/explore/dict/explore.ts']));
    const dict = I18n._dictionary();
    for (const [k] of core.rows) expect(dict.has(k)).toBe(true);
  });
});

describe('dictionary on demand', () => {
  it('keeps Indonesian on screen until the dictionary is in, then tells every reader', async () => {
    // A fresh copy of the module, as at app start: nothing loaded yet.
    vi.resetModules();
    const { I18n: Fresh } = await import('../core/i18n/i18n');
    // The loader belongs to the fresh copy; the I18n imported at the top is a separate instance.
    Fresh.setDictionaryLoader(() => import('./dictionary'));
    expect(Fresh.ready).toBe(false);
    let told = 0;
    Fresh.subscribe(() => told++);
    Fresh.setLang('en');
    expect(Fresh.tr('Batal')).toBe('Batal');
    await Fresh.loadDictionary();
    expect(Fresh.ready).toBe(true);
    expect(Fresh.tr('Batal')).toBe('Cancel');
    // Once for the switch, once for the arrival.
    expect(told).toBe(2);
    // Loaded once, however often asked.
    await Fresh.loadDictionary();
    expect(told).toBe(2);
  });
});

describe('counts of one in English', () => {
  // A noun follows the number right before it: [0, 1, 0] gives '0 of 1 photo', though the first
  // number is 0.
  it.each<[string, Array<string | number>, string]>([
    ['{} hari · {} tempat', [1, 0], '1 day · 0 places'],
    ['{} suka · {} komentar', [1, 1], '1 like · 1 comment'],
    ['{} tulisan · {} pembaca', [1, 2], '1 post · 2 readers'],
    ['{} aktivitas', [1], '1 activity'],
    ['{} kunjungan', [1], '1 visit'],
    ['{} kali dibaca', [1], '1 read'],
    ['{} jam', [1], '1 hour'],
    ['{} poin', [1], '1 point'],
    ['{} kontributor', [1], '1 contributor'],
    ['{} dari {} foto ({}%)', [0, 1, 0], '0 of 1 photo (0%)'],
    ['tinggal {} foto lagi', [1], 'still 1 photo to go'],
    ['{} akun', [1], '1 account'],
    ['{} ({} ulasan)', ['4.5', 1], '4.5 (1 review)'],
    ['{} hari · {} tempat', [2, 3], '2 days · 3 places'],
    ['Anggota tim {} · {} owner · {} admin', [3, 1, 2], 'Team members 3 · 1 owner · 2 admins'],
  ])('%s with %j reads %s', (template, values, want) => {
    I18n.setLang('en');
    try {
      expect(I18n.fill(template, ...values)).toBe(want);
    } finally {
      // Runs after a failed expectation too, so the next case does not start in English.
      I18n.setLang('id');
    }
  });
});
