/*
 * Pins how counts are written and how a loose points reply is read into a record.
 */
import { describe, expect, it } from 'vitest';
import { _n } from './points_number';
import { pointsFrom } from './queries';

describe('_n', () => {
  // Halves round away from zero, and -0.4 must lose its minus sign.
  it.each<[number, string]>([
    [0, '0'],
    [999, '999'],
    [1000, '1.000'],
    [12500, '12.500'],
    [1234567, '1.234.567'],
    [-1500, '-1.500'],
    [2.5, '3'],
    [-2.5, '-3'],
    [-0.4, '0'],
  ])('%d reads %s', (v, text) => expect(_n(v)).toBe(text));
});

describe('the points record', () => {
  it('reads the balance, the level name and a progress held within 0 to 1', () => {
    // Progress 1.4 is held down to 1.
    expect(pointsFrom({ balance: 12500, level: { name: 'Penjelajah', progress: 1.4 } })).toEqual({ balance: 12500, levelName: 'Penjelajah', progress: 1 });
    expect(pointsFrom({})).toEqual({ balance: 0, levelName: '', progress: 0 });
    // Text is refused, unlike an empty object.
    expect(() => pointsFrom('12500')).toThrow(TypeError);
  });
});
