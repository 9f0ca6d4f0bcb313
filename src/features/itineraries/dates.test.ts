/*
 * Checks how an itinerary's dates are read, written and shown. Single functions are tested in this
 * process, while the zone tests start a child process per time zone. Each child runs `SCRIPT` on
 * the real modules and prints its texts as JSON, which must equal the same `WANT` in each zone.
 */
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { I18n } from '../../core/i18n/i18n';
import { localToday, readDate, tanggalKalender, ymd } from './dates';

/**
 * The project root, three levels up; the child process runs there so that the `./src/...` imports
 * in `SCRIPT` resolve.
 */
const ROOT = join(__dirname, '..', '..', '..');

// The language is shared by the whole module, so a test that switches to English must not pass it
// on.
afterEach(() => I18n.setLang('id'));

describe('readDate', () => {
  // Results are compared as UTC text, with null for unreadable input. With an offset, 07:30 at
  // +0730 less 7 hours 30 minutes is 00:00 UTC. The number 20251115 fails because its text has no
  // dashes.
  it.each<[string, unknown, string | null]>([
    ['a date alone is that date at midnight UTC', '2025-11-15', '2025-11-15T00:00:00.000Z'],
    ['midnight UTC stays', '2025-11-15T00:00:00.000Z', '2025-11-15T00:00:00.000Z'],
    ['an offset gives that instant', '2025-11-15T07:00:00+07:00', '2025-11-15T00:00:00.000Z'],
    ['an offset without a colon', '2025-11-15T07:30:00+0730', '2025-11-15T00:00:00.000Z'],
    ['a lower-case z', '2025-11-15t01:02:03.5z', '2025-11-15T01:02:03.500Z'],
    ['a day-first date is unreadable', '15/11/2025', null],
    ['a month 13 is unreadable', '2025-13-01', null],
    ['30 February is unreadable', '2025-02-30', null],
    ['29 February of a leap year', '2024-02-29', '2024-02-29T00:00:00.000Z'],
    ['null', null, null],
    ['a number', 20251115, null],
    ['an empty text', '', null],
  ])('%s', (_n, v, want) => expect(readDate(v)?.toISOString() ?? null).toBe(want));

  it('a date-time without a zone is local time', () => {
    // The expected value is also built from local fields, so the test holds in whatever zone it
    // runs; month 10 is November.
    expect(readDate('2025-11-15T09:30:00')?.getTime()).toBe(new Date(2025, 10, 15, 9, 30).getTime());
  });
});

describe('calendar dates', () => {
  it('writes the UTC fields, zero-padded', () => {
    expect(ymd(new Date(Date.UTC(2025, 0, 5)))).toBe('2025-01-05');
    expect(ymd(new Date(Date.UTC(987, 11, 31)))).toBe('0987-12-31');
  });

  it('shows the date in both languages', () => {
    const d = new Date(Date.UTC(2025, 7, 5));
    expect(tanggalKalender(d)).toBe('5 Agu 2025');
    I18n.setLang('en');
    expect(tanggalKalender(d)).toBe('5 Aug 2025');
  });

  it('today is the local calendar day', () => {
    // The two moments are two minutes apart, on either side of local midnight, and must give
    // different days.
    expect(ymd(localToday(new Date(2025, 10, 15, 23, 59)))).toBe('2025-11-15');
    expect(ymd(localToday(new Date(2025, 10, 16, 0, 1)))).toBe('2025-11-16');
  });
});

// The zone of a process is fixed when it starts: each zone gets a process of its own, which reads
// the same replies and prints every text the screens show from them.
const SCRIPT = `
Promise.all([import('./src/features/itineraries/dates.ts'), import('./src/features/itineraries/itinerary.ts')]).then(([d, it]) => {
  const out = [];
  for (const start of ['2025-11-15', '2025-11-15T00:00:00.000Z', '2026-01-30']) {
    const detail = it.ItinDetail.fromJson({ id: 1, title: 'x', startDate: start, days: [{ id: 'a', dayNumber: 1 }, { id: 'b', dayNumber: 2 }, { id: 'c', dayNumber: 3 }] });
    const summary = it.ItinSummary.fromJson({ id: 1, title: 'x', startDate: start });
    out.push([
      d.tanggalKalender(summary.startDate),
      d.tanggalKalender(detail.startDate),
      ...detail.days.map((day) => d.hariTanggal(detail.dateOf(day))),
      d.ymd(detail.startDate),
      d.ymd(d.readDate(d.ymd(detail.startDate))),
    ]);
  }
  process.stdout.write(JSON.stringify(out));
});`;

/**
 * One row per start date in `SCRIPT`: card, header, three day headings, the date as sent, and that
 * date read back and written again. The last row crosses a month's end: 30 January plus two days
 * is 1 February.
 */
const WANT = [
  ['15 Nov 2025', '15 Nov 2025', 'Sab, 15 Nov', 'Min, 16 Nov', 'Sen, 17 Nov', '2025-11-15', '2025-11-15'],
  ['15 Nov 2025', '15 Nov 2025', 'Sab, 15 Nov', 'Min, 16 Nov', 'Sen, 17 Nov', '2025-11-15', '2025-11-15'],
  ['30 Jan 2026', '30 Jan 2026', 'Jum, 30 Jan', 'Sab, 31 Jan', 'Min, 1 Feb', '2026-01-30', '2026-01-30'],
];

describe('the start date in every zone', () => {
  // The zones lie east of UTC, on it and west of it. In Los Angeles, midnight UTC on 15 November
  // is still 16:00 on the 14th, so reading local fields would show the wrong day.
  it.each(['Asia/Jakarta', 'UTC', 'America/Los_Angeles'])('cards, header, day headings and the sent date agree in %s', (tz) => {
    // `TZ` comes after the copied environment, so it wins over an inherited value. A child that
    // exits with an error makes `execFileSync` throw, which fails the test.
    const out = execFileSync(process.execPath, ['--import', 'tsx', '-e', SCRIPT], { cwd: ROOT, env: { ...process.env, TZ: tz }, encoding: 'utf8' });
    expect(JSON.parse(out)).toEqual(WANT);
  });
});
