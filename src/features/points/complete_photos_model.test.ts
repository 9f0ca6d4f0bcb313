/*
 * Pins the pure helpers of the photo challenge with tables of inputs and expected results,
 * covering counts, query parameters, replies turned into typed values and rank marks. Nothing is
 * rendered or requested: plain objects stand in for replies, so each case depends only on its own
 * arguments.
 */
import { describe, expect, it } from 'vitest';
import { _cityLabel, _i, _n, boardFrom, challengeFrom, needsPhotosQuery, rankMark, remaining } from './complete_photos_model';

describe('reading and writing counts', () => {
  // Halves move away from zero, so -2.5 gives -3 where a bare Math.round would give -2. Text
  // counts only when it is all digits after trimming, which is why '1.000' reads as 0 and not as 1
  // or 1000.
  it.each([
    [12, 12],
    [2.5, 3],
    [-2.5, -3],
    [2.4, 2],
    ['12345', 12345],
    [' 42 ', 42],
    ['12.5', 0],
    ['1.000', 0],
    ['', 0],
    [null, 0],
    [undefined, 0],
    ['abc', 0],
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 0],
    [true, 0],
  ])('_i(%j) is %j', (v, want) => expect(_i(v)).toBe(want));

  it.each([
    [1234567, '1.234.567'],
    [1000, '1.000'],
    [999, '999'],
    [950, '950'],
    ['12345', '12.345'],
    [null, '0'],
    [0, '0'],
  ])('_n(%j) is %j', (v, want) => expect(_n(v)).toBe(want));
});

describe('the list query', () => {
  // Unset filters must be absent from the query, not sent as empty text. The pair 'p' and 'pu'
  // fixes the boundary at two letters.
  it.each([
    [{ city: '', category: '', q: '' }, 0, { limit: '30', offset: '0' }],
    [{ city: 'bali', category: 'WISATA', q: 'pura' }, 30, { limit: '30', offset: '30', city: 'bali', category: 'WISATA', q: 'pura' }],
    [{ city: '', category: '', q: 'p' }, 0, { limit: '30', offset: '0' }],
    [{ city: '', category: '', q: 'pu' }, 0, { limit: '30', offset: '0', q: 'pu' }],
  ])('%j from %i sends %j', (f, offset, want) => expect(needsPhotosQuery(f, offset)).toEqual(want));
});

describe('the challenge', () => {
  const reply = { active: true, title: '', city: 'bali', cityLabel: 'Bali', target: 20, done: 7, percent: 35, contributors: 3, top: [{ id: 2, name: 'Budi', photos: 3 }, 'x'] };

  it('is read only while active', () => {
    expect(challengeFrom({ ...reply, active: false })).toBeNull();
    expect(challengeFrom({ ...reply, active: 'true' })).toBeNull();
    // The stray 'x' in top still yields an entry, with empty id and name, so one malformed element
    // does not reject the whole reply.
    expect(challengeFrom(reply)).toMatchObject({ target: 20, done: 7, top: [{ id: '2', name: 'Budi', photos: 3 }, { id: '', name: '' }] });
    expect(() => challengeFrom([])).toThrow();
  });

  // A negative done is capped by the target: 5 - (-3) is 8, but no more than 5 can be left.
  it.each([
    [20, 7, 13],
    [5, 7, 0],
    [5, -3, 5],
    [0, 0, 0],
  ])('target %i with %i done leaves %i', (target, done, want) => expect(remaining({ target, done })).toBe(want));
});

describe('the leaderboard', () => {
  // The medal is chosen from the count read out of the rank, so the text '3' earns one too; 'x'
  // reads as 0 and falls back to its own text.
  it.each([
    [1, '🥇'],
    [2, '🥈'],
    ['3', '🥉'],
    [4, '4'],
    ['x', 'x'],
    [null, ''],
  ])('rank %j shows %j', (rank, want) => expect(rankMark(rank)).toBe(want));

  it('keeps "me" only when it is an object', () => {
    expect(boardFrom({ top: [], me: 'x', total: 3 }).me).toBeNull();
    // Only id is turned into text here; rank, photos and total pass through as sent.
    expect(boardFrom({ top: [{ rank: 1, id: 7, name: 'A', photos: 2 }], me: { rank: 4, photos: 1 }, total: 9 })).toEqual({
      top: [{ rank: 1, id: '7', name: 'A', photos: 2 }],
      me: { rank: 4, photos: 1 },
      total: 9,
    });
  });
});

describe('city names', () => {
  it('come from the full city table, else the key itself', () => {
    expect(_cityLabel('bali')).toBe('Bali');
    expect(_cityLabel('kota-tak-dikenal')).toBe('kota-tak-dikenal');
  });
});
