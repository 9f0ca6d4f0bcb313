/*
 * Checks the pure rules for arranging destinations in an itinerary: where a one-step move lands,
 * which entries a destination's menu offers, and the two text helpers. The tables run through
 * it.each, with the first column as the test title where '%s' is used. The destMenu cases share
 * one set of days, which works because destMenu only reads it and builds a new array per call.
 */
import { describe, expect, it } from 'vitest';
import { ItinDay, ItinDest } from './itinerary';
import { afterIdFor, destMenu, letters, orNull } from './rules';

describe('afterIdFor', () => {
  // Moving 'b' (index 1) up gives index - 2 = -1, hence null for first place; moving 'd' (index 3)
  // up gives ids[1], which is 'b'.
  const ids = ['a', 'b', 'c', 'd'];
  it.each<[string, number, -1 | 1, { afterId: string | null } | undefined]>([
    ['the second up goes first', 1, -1, { afterId: null }],
    ['the third up goes after the first', 2, -1, { afterId: 'a' }],
    ['the last up goes after the second', 3, -1, { afterId: 'b' }],
    ['the first down goes after the second', 0, 1, { afterId: 'b' }],
    ['the third down goes after the last', 2, 1, { afterId: 'd' }],
    ['the first cannot go up', 0, -1, undefined],
    ['the last cannot go down', 3, 1, undefined],
  ])('%s', (_n, index, delta, want) => expect(afterIdFor(ids, index, delta)).toEqual(want));

  it('a lone destination cannot move within its day', () => {
    expect(afterIdFor(['a'], 0, -1)).toBeUndefined();
    expect(afterIdFor(['a'], 0, 1)).toBeUndefined();
  });
});

describe('destMenu', () => {
  const dest = (id: string) => new ItinDest(id, id, id, '', null, null, null, null);
  // Day lengths of 3, 1 and 0 supply a first, middle, last and lone row, plus an empty day that
  // must still be offered as a target.
  const days = [new ItinDay('d1', 1, [dest('a'), dest('b'), dest('c')]), new ItinDay('d2', 2, [dest('e')]), new ItinDay('d3', 3, [])];
  const values = (dayIndex: number, index: number, list = days) => destMenu(list, dayIndex, index).map((e) => e.value);

  it.each<[string, number, number, string[]]>([
    ['the first row cannot go up', 0, 0, ['edit', 'down', 'day:d2', 'day:d3', 'del']],
    ['a middle row goes both ways', 0, 1, ['edit', 'up', 'down', 'day:d2', 'day:d3', 'del']],
    ['the last row cannot go down', 0, 2, ['edit', 'up', 'day:d2', 'day:d3', 'del']],
    ['a lone row only moves to other days', 1, 0, ['edit', 'day:d1', 'day:d3', 'del']],
  ])('%s', (_n, d, i, want) => expect(values(d, i)).toEqual(want));

  it('with one day there is nowhere else to move', () => {
    expect(values(0, 0, [days[0]])).toEqual(['edit', 'down', 'del']);
  });

  it('names the other days by their numbers', () => {
    expect(destMenu(days, 1, 0).map((e) => e.text)).toEqual(['Jam dan catatan', 'Pindah ke Hari 1', 'Pindah ke Hari 3', 'Hapus dari hari ini']);
  });
});

describe('texts', () => {
  it.each<[string, string | null]>([
    ['  ', null],
    ['', null],
    [' 09:00 ', '09:00'],
  ])('orNull(%j)', (v, want) => expect(orNull(v)).toBe(want));

  it('counts an emoji as one letter', () => {
    // The emoji takes two UTF-16 units, so .length would say 4 here; spreading the string counts
    // code points.
    expect(letters('ab😀')).toBe(3);
  });
});
