/*
 * Checks the English names that the city and country sheets show, both by example and across the
 * whole tables. The language is English during a case and goes back to Indonesian afterwards.
 */
import { afterEach, beforeEach } from 'vitest';
import { allCities, continents, countries, featuredCities } from '../../cities/cities';
import { I18n } from '../i18n';
import { rows } from './cities';

beforeEach(() => I18n.setLang('en'));
afterEach(() => I18n.setLang('id'));

describe('English for the city and country sheets', () => {
  it.each([
    ['Cari kota…', 'Search cities…'],
    ['Semua lokasi', 'All locations'],
    ['Semua negara', 'All countries'],
    ['Eropa', 'Europe'],
    ['Amerika Utara', 'North America'],
    ['Jawa Barat', 'West Java'],
    ['Jepang', 'Japan'],
    ['Kongo - Kinshasa', 'Congo - Kinshasa'],
    ['Danau Toba & Samosir', 'Lake Toba & Samosir'],
    ['München (Jerman)', 'Munich (Germany)'],
  ])('%s', (id, en) => {
    expect(I18n.tr(id)).toBe(en);
  });

  it('translates every continent but Asia', () => {
    // Asia is spelled alike in both languages, so an unchanged result would prove nothing there.
    expect(continents.filter((c) => c !== 'Asia' && I18n.tr(c) === c)).toEqual([]);
  });

  it('names every featured city abroad with its country in English', () => {
    const left = featuredCities
      .slice(102)
      .map((c) => I18n.tr(c.name))
      .filter((n) => /\((Jepang|Tiongkok|Inggris|Jerman|Italia|Spanyol|Prancis|Belanda|Filipina|Kamboja|Turki|Yunani)\)/.test(n));
    expect(left).toEqual([]);
  });

  it('leaves names without an entry as they are', () => {
    // A name without a row here could still be altered by another area's row or pattern; this
    // finds such side effects.
    const own = new Set(rows.map(([id]) => id));
    const changed = [...allCities.map((c) => c.name), ...countries.map((c) => c.name)]
      .filter((n) => !own.has(n))
      .filter((n) => I18n.tr(n) !== n);
    expect(changed).toEqual([]);
  });

  it('has one row per text', () => {
    const ids = rows.map(([id]) => id);
    // Keeps each occurrence after the first, so a failure names the repeated texts.
    expect(ids.filter((id, i) => ids.indexOf(id) !== i)).toEqual([]);
  });
});
