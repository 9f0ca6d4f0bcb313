/*
 * Checks the pure rules behind the challenge settings: the UTC+7 day, target parsing, the request
 * body, the picker's opening day and the status card's numbers. Fixed instants are passed in for
 * the current time, so the results don't depend on the clock or time zone of the machine.
 */
import { describe, expect, it } from 'vitest';
import { _label, _todayWib, _ymd, challengeBody, defaultForm, percentOf, pickerStart, readTarget } from './challenge_admin_model';

describe('the calendar day in UTC+7', () => {
  // Midnight in UTC+7 is 17:00 UTC, so the first two rows sit one second apart on either side of a
  // day change. The last two cross a year end and reach a leap day.
  it.each([
    ['2025-03-04T16:59:59Z', '2025-03-04'],
    ['2025-03-04T17:00:00Z', '2025-03-05'],
    ['2025-03-04T23:59:59Z', '2025-03-05'],
    ['2025-12-31T17:00:00Z', '2026-01-01'],
    ['2024-02-28T17:30:00Z', '2024-02-29'],
  ])('at %s it is %s', (at, want) => expect(_todayWib(Date.parse(at))).toBe(want));

  it('writes the year with four digits and month and day with two', () => {
    expect(_ymd(new Date(Date.UTC(2025, 0, 5)))).toBe('2025-01-05');
    const early = new Date(Date.UTC(2000, 6, 9));
    early.setUTCFullYear(812);
    expect(_ymd(early)).toBe('0812-07-09');
  });
});

describe('the target', () => {
  // A dot is accepted as a thousands mark, so "1.000" is 1000 while "2.5" is refused. 100000 and
  // 100001 test both sides of the upper limit.
  it.each([
    ['', null],
    [' 7 ', 7],
    ['1.000', 1000],
    ['10.000', 10000],
    ['100.000', 100000],
    ['2.5', null],
    ['12.5', null],
    ['0', null],
    ['1', 1],
    ['100000', 100000],
    ['100001', null],
    ['-5', null],
    ['seratus', null],
  ])('%j reads %j', (text, want) => expect(readTarget(text)).toBe(want));

  it('is sent as a number with the trimmed title, in the service order', () => {
    const f = { ...defaultForm(Date.parse('2025-03-04T18:00:00Z')), target: '1.500', title: '  Foto Bali  ', city: 'bali' };
    const body = challengeBody(f);
    expect(body).toEqual({ active: true, city: 'bali', target: 1500, startsAt: '2025-03-05', title: 'Foto Bali' });
    // toEqual ignores the order of keys, so the order is compared separately.
    expect(Object.keys(body!)).toEqual(['active', 'city', 'target', 'startsAt', 'title']);
    expect(challengeBody({ ...f, target: '0' })).toBeNull();
  });

  it('starts the form with Depok, 100 and today', () => {
    expect(defaultForm(Date.parse('2025-03-04T17:00:00Z'))).toEqual({ active: true, city: 'depok', startsAt: '2025-03-05', target: '100', title: '' });
  });
});

describe('the start date picker', () => {
  // Days outside the range move to its nearest end, and text that isn't a date falls back to the
  // given today.
  it.each([
    ['2025-03-04', '2025-03-04'],
    ['2025-03-04T10:00:00Z', '2025-03-04'],
    ['2023-05-01', '2024-01-01'],
    ['2150-06-01', '2100-01-01'],
    ['rusak', '2025-07-01'],
    ['', '2025-07-01'],
  ])('a stored %j opens on %s', (stored, want) => expect(pickerStart(stored, '2025-07-01')).toBe(want));
});

describe('the status card', () => {
  it.each([
    [{ percent: 34.5 }, 35],
    [{ percent: 34.4 }, 34],
    [{}, 0],
    [{ percent: 'x' }, 0],
  ])('%j shows %i percent', (p, want) => expect(percentOf(p)).toBe(want));

  it('names featured cities, and other keys as they are', () => {
    expect(_label('depok')).toBe('Depok');
    expect(_label('kota-lain')).toBe('kota-lain');
  });
});
