/*
 * Pins down how a featured reply of unknown shape becomes a list of places with save counts,
 * own-save flags and a scope. A table of replies goes through one helper that flattens the parsed
 * result for comparison, and separate tests cover order, place fields, failure and the nearby
 * flag. Damage to the wrapper or to the two save fields falls back to defaults, while a badly
 * typed place field throws.
 */
import { describe, expect, it } from 'vitest';
import { Featured } from './featured';
import { PlaceFormatError } from '../../core/models/place';

/**
 * Neither sample carries saves or mine, so a row that spreads one unchanged shows the defaults 0
 * and false.
 */
const kopi = { id: 'p1', name: 'Kopi Senja', slug: 'kopi-senja', category: 'KULINER', subCategory: 'CAFE' };
const curug = { id: 'p2', name: 'Curug Cimahi', slug: 'curug-cimahi', category: 'WISATA', subCategory: 'WATERFALL' };

/** What a reply reads as: [slug, saves, mine] per item, and the scope. */
type Read = { items: Array<[string, number, boolean]>; scope: string };

function read(value: unknown): Read {
  const f = Featured.fromJson(value);
  return { items: f.items.map((i) => [i.place.slug, i.saves, i.mine]), scope: f.scope };
}

describe('Featured.fromJson', () => {
  // The first entry of each row fills %s in the test title; the reply is typed unknown so that
  // malformed shapes compile.
  it.each<[string, unknown, Read]>([
    ['a full reply', { items: [{ ...kopi, saves: 12, mine: true }, { ...curug, saves: 0, mine: false }], scope: 'nearby' }, { items: [['kopi-senja', 12, true], ['curug-cimahi', 0, false]], scope: 'nearby' }],
    ['no scope', { items: [kopi] }, { items: [['kopi-senja', 0, false]], scope: 'all' }],
    ['a null scope', { items: [], scope: null }, { items: [], scope: 'all' }],
    ['a fractional count, cut off', { items: [{ ...kopi, saves: 7.9 }] }, { items: [['kopi-senja', 7, false]], scope: 'all' }],
    ['a negative fractional count, cut towards zero', { items: [{ ...kopi, saves: -2.5 }] }, { items: [['kopi-senja', -2, false]], scope: 'all' }],
    ['a count sent as text', { items: [{ ...kopi, saves: '12' }] }, { items: [['kopi-senja', 0, false]], scope: 'all' }],
    ['mine only when exactly true', { items: [{ ...kopi, mine: 'true' }, { ...curug, mine: 1 }] }, { items: [['kopi-senja', 0, false], ['curug-cimahi', 0, false]], scope: 'all' }],
    ['elements that are not objects', { items: [null, 3, 'x', [kopi], { ...curug }] }, { items: [['curug-cimahi', 0, false]], scope: 'all' }],
    ['items that are not a list', { items: { a: kopi }, scope: 'nearby' }, { items: [], scope: 'nearby' }],
    ['no items', { scope: 'all' }, { items: [], scope: 'all' }],
    ['a list instead of an object', [kopi], { items: [], scope: 'all' }],
    ['a text', 'oops', { items: [], scope: 'all' }],
    ['null', null, { items: [], scope: 'all' }],
  ])('reads %s', (_what, value, want) => {
    expect(read(value)).toEqual(want);
  });

  it('keeps the service order and reads each element as a place', () => {
    // Here p2 comes before p1, so sorting by id would break the expected order.
    const f = Featured.fromJson({ items: [curug, { ...kopi, coverFile: 'k.jpg', distanceM: 350 }] });
    expect(f.items.map((i) => i.place.name)).toEqual(['Curug Cimahi', 'Kopi Senja']);
    expect(f.items[1].place.distance).toBe('350 m');
    // Anchored only at the end, so the test holds whatever base address precedes the path.
    expect(f.items[1].place.cover).toMatch(/\/uploads\/k\.jpg$/);
  });

  it('fails on a place field of the wrong type, so the caller treats the reply as failed', () => {
    // The arrow function lets expect catch the throw; a direct call would fail the test first.
    expect(() => Featured.fromJson({ items: [{ ...kopi, ratingAvg: 'good' }] })).toThrow(PlaceFormatError);
  });

  it('tells a nearby reply', () => {
    expect(Featured.fromJson({ scope: 'nearby' }).nearby).toBe(true);
    expect(Featured.fromJson({}).nearby).toBe(false);
  });
});
