/*
 * Checks the functions that turn loosely typed reply values into maps, counts, dates and short
 * texts. Most cases are tables of input and expected output, so a new rule usually means a new
 * row. The date tables are used twice: once in the running process and once in child processes
 * started under other time zones, which shows that the results do not depend on the device's zone.
 */
import { execFileSync } from 'node:child_process';
import { describe, expect, it } from 'vitest';
import { _day, _flag, _hhmm, _i, _l, _m, _n, pagesPerVisitor, verifiedShare, visitDetails } from './stats_readers';

describe('the value readers', () => {
  it('_m copies objects and turns everything else into an empty map; _l keeps one map per element', () => {
    const src = { a: 1 };
    const copy = _m(src);
    expect(copy).toEqual({ a: 1 });
    // The reader must return a copy, so that a caller changing its map does not change the reply
    // it came from.
    expect(copy).not.toBe(src);
    expect([_m([1]), _m(null), _m('x'), _m(3)]).toEqual([{}, {}, {}, {}]);
    expect(_l([{ k: 'a' }, 5, null, [1]])).toEqual([{ k: 'a' }, {}, {}, {}]);
    expect(_l({ 0: { k: 'a' } })).toEqual([]);
  });

  // Numbers are rounded but texts are not: 12.5 gives 13, while the text "12.5" fails the
  // whole-number pattern and gives 0. Halves move away from zero because the absolute value is
  // rounded and the sign put back, so -12.5 gives -13.
  it.each<[unknown, number]>([
    [12, 12],
    [12.5, 13],
    [-12.5, -13],
    [2.4, 2],
    ['12', 12],
    ['-7', -7],
    [' 8 ', 8],
    ['12.5', 0],
    ['', 0],
    ['abc', 0],
    [null, 0],
    [undefined, 0],
    [true, 0],
    [{}, 0],
    [Number.NaN, 0],
    [-0.2, 0],
  ])('_i(%j) is %d', (v, want) => {
    // Object.is tells -0 from 0. For -0.2 the rounding yields -1 * 0, which is -0, and the reader
    // has to turn that into a plain 0.
    expect(Object.is(_i(v), want)).toBe(true);
  });

  it.each<[unknown, string]>([
    [0, '0'],
    [999, '999'],
    [1234, '1.234'],
    [1234567, '1.234.567'],
    [-1234, '-1.234'],
    [2.5, '3'],
    ['12', '12'],
    ['12.5', '0'],
    [12.5, '13'],
    [null, '0'],
  ])('_n(%j) is %s', (v, want) => expect(_n(v)).toBe(want));
});

/** The readers' results in a fresh process whose zone is `tz` (a running process keeps the zone it started with). */
function under(tz: string, days: unknown[], times: unknown[]): { days: string[]; times: string[] } {
  // The inputs are written into the script as JSON, so they must survive that form: null does,
  // undefined would not. The import path is relative to the working directory, so the tests have
  // to run from the project root.
  const code =
    "const { _day, _hhmm } = await import('./src/features/admin/stats_readers.ts');" +
    `console.log(JSON.stringify({ days: ${JSON.stringify(days)}.map(_day), times: ${JSON.stringify(times)}.map(_hhmm) }));`;
  // TZ comes after the spread so that it wins over an inherited value. The tsx import lets the
  // child load TypeScript, and a child that exits with an error makes execFileSync throw, which
  // fails the test.
  return JSON.parse(execFileSync(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', code], { env: { ...process.env, TZ: tz }, encoding: 'utf8' }));
}

describe('day and time texts', () => {
  // An offset can move the date: 02:00 at +07:00 is 19:00 UTC on the day before, hence "4 Mar",
  // and 20:00 at -05:00 is 01:00 UTC on 1 January. 30 February would roll over into March, so it
  // is rejected and comes back as written.
  const days: Array<[unknown, string]> = [
    ['2024-03-05', '5 Mar'],
    ['2024-08-17', '17 Agu'],
    // With a zone: the UTC date, whatever the device's zone.
    ['2024-03-04T22:30:00Z', '4 Mar'],
    ['2024-03-05T02:00:00+07:00', '4 Mar'],
    ['2024-12-31T20:00:00-05:00', '1 Jan'],
    // Without one: as written.
    ['2024-03-04T23:30:00', '4 Mar'],
    ['2024-05-01T00:10', '1 Mei'],
    ['kemarin', 'kemarin'],
    ['2024-02-30', '2024-02-30'],
    [null, ''],
  ];
  // Seven hours are added to the UTC time: 22:30Z becomes 05.30 on the next day, and 17:00Z on 31
  // December becomes midnight on 1 January. Unlike the day texts, an unreadable value gives an
  // empty text.
  const times: Array<[unknown, string]> = [
    ['2024-03-04T22:30:00Z', '5/3 05.30'],
    ['2024-03-05T02:07:00Z', '5/3 09.07'],
    ['2024-03-05T09:07:00+07:00', '5/3 09.07'],
    ['2024-12-31T17:00:00.250Z', '1/1 00.00'],
    ['bukan waktu', ''],
    [null, ''],
  ];

  it('read the same in this process', () => {
    expect(days.map(([v]) => _day(v))).toEqual(days.map(([, w]) => w));
    expect(times.map(([v]) => _hhmm(v))).toEqual(times.map(([, w]) => w));
  });

  // These zones lie on both sides of UTC. At 22:30Z on 4 March it is still the 4th in Los Angeles
  // but already the 5th in Kiritimati, so a reader using local getters would fail in one of them.
  it.each(['Asia/Jakarta', 'America/Los_Angeles', 'Pacific/Kiritimati'])('read the same on a device in %s', (tz) => {
    expect(
      under(
        tz,
        days.map(([v]) => v),
        times.map(([v]) => v),
      ),
    ).toEqual({ days: days.map(([, w]) => w), times: times.map(([, w]) => w) });
  });
});

describe('_flag', () => {
  // Each letter is shifted by a fixed amount to its regional indicator symbol: "I" is 73, and 73 +
  // 127397 = 127470. Lower case is raised first, and two characters that are not both A to Z give
  // nothing.
  it.each<[unknown, string]>([
    ['ID', '🇮🇩'],
    ['id', '🇮🇩'],
    ['Sg', '🇸🇬'],
    ['IDN', ''],
    ['I', ''],
    ['', ''],
    [null, ''],
    ['1D', ''],
    ['é1', ''],
    ['??', ''],
  ])('%j gives %j', (code, want) => expect(_flag(code)).toBe(want));
});

// Both figures test for a zero divisor before dividing, so 5 of 0 gives "—" and not Infinity.
// Otherwise 2 of 3 is 66.67, rounded to "67%", and 7 / 3 is cut to "2.3".
describe('derived figures', () => {
  it.each<[number, number, string]>([
    [0, 0, '—'],
    [5, 0, '—'],
    [1, 3, '33%'],
    [2, 3, '67%'],
    [3, 3, '100%'],
  ])('%d verified of %d users: %s', (v, total, want) => expect(verifiedShare(v, total)).toBe(want));

  it.each<[number, number, string]>([
    [7, 3, '2.3'],
    [10, 4, '2.5'],
    [5, 0, '—'],
    [0, 4, '0.0'],
  ])('%d visits by %d visitors: %s pages each', (h, v, want) => expect(pagesPerVisitor(h, v)).toBe(want));

  it('a visit without ip, ref, city and country starts with "—" and ends with "Langsung"', () => {
    const tr = (t: string) => t;
    expect(visitDetails({ device: 'mobile', browser: 'Chrome', os: 'Android' }, tr)).toBe('—  |  mobile · Chrome · Android  |  Langsung');
    expect(visitDetails({ ip: '10.0.0.1', city: 'Bandung', country: 'ID', device: 'desktop', browser: 'Firefox', os: 'Linux', ref: 'google.com' }, tr)).toBe(
      '10.0.0.1  |  Bandung, ID  |  desktop · Firefox · Linux  |  google.com',
    );
    // An empty text counts as missing, just like an absent field. The device part keeps its two
    // dots even when all three values are empty, so it is not filtered out as the empty place is.
    expect(visitDetails({ ip: '', country: 'SG', ref: '' }, tr)).toBe('—  |  SG  |   ·  ·   |  Langsung');
  });
});
