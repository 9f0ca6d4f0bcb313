/*
 * Turns raw review replies into records and checks the outcome row by row: what is defaulted, what
 * is cut to a whole number and what is refused with a TypeError. The short date is checked beside
 * it, because a review's `createdAt` is what ends up in it. The records are plain results of their
 * input, while the language is state shared by the whole file and has to be put back between
 * tests.
 */
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { I18n } from '../../core/i18n/i18n';
import { bulanSingkat, tanggalPendek } from '../../core/models/common';
import { Review, ReviewsPage, ReviewSummary } from './review';

/**
 * Three levels above this folder is the project root. The child process below runs there, so that
 * `./src/...` and `tsx` resolve.
 */
const ROOT = join(__dirname, '..', '..', '..');

// The date tests expect Indonesian before they switch to English, so a language left over from an
// earlier test would break them.
afterEach(() => I18n.setLang('id'));

describe('tanggalPendek', () => {
  // These dates are built from local parts, with months counted from 0 (7 is August), so the
  // expected day does not depend on the zone of the machine. The rows at 23:59 and 0:00 sit on the
  // edges of a day, where a conversion to UTC could move the date.
  it.each<[string, Date, string, string]>([
    ['a one-digit day, no leading zero', new Date(2025, 7, 5, 12), '5 Agu 2025', '5 Aug 2025'],
    ['a month spelt alike in both', new Date(2026, 10, 14, 9), '14 Nov 2026', '14 Nov 2026'],
    ['May', new Date(2024, 4, 31, 23, 59), '31 Mei 2024', '31 May 2024'],
    ['October', new Date(2023, 9, 1, 0, 0), '1 Okt 2023', '1 Oct 2023'],
    ['December', new Date(1999, 11, 25), '25 Des 1999', '25 Dec 1999'],
  ])('%s', (_name, date, id, en) => {
    expect(tanggalPendek(date)).toBe(id);
    I18n.setLang('en');
    expect(tanggalPendek(date)).toBe(en);
  });

  // The zone of a process is fixed at its start, so each zone gets a process of its own.
  it.each<[string, string]>([
    ['Asia/Jakarta', '5 Agu 2025'],
    ['UTC', '4 Agu 2025'],
  ])('shows a review sent at 20:30Z on 4 August as the local day in %s', (tz, want) => {
    // 20:30Z is 03:30 on 5 August in Jakarta (UTC+7) but still 4 August in UTC. The text is
    // written without a line break, so the output can be compared exactly.
    const script = `Promise.all([import('./src/features/place/review.ts'), import('./src/core/models/common.ts')]).then(([m, c]) => process.stdout.write(c.tanggalPendek(m.Review.fromJson({ id: 1, rating: 4, createdAt: '2025-08-04T20:30:00Z' }).createdAt)))`;
    // `TZ` comes after the spread so that it wins over an inherited one. A child that exits with
    // an error makes this call throw, which fails the test.
    const out = execFileSync(process.execPath, ['--import', 'tsx', '-e', script], { cwd: ROOT, env: { ...process.env, TZ: tz }, encoding: 'utf8' });
    expect(out).toBe(want);
  });

  it('has twelve months in each language, January first', () => {
    expect(bulanSingkat()).toHaveLength(12);
    // Index 7 is August and is spelt differently in the two languages, so this also shows that the
    // list follows the language at the time of the call.
    expect(bulanSingkat()[7]).toBe('Agu');
    I18n.setLang('en');
    expect(bulanSingkat()).toHaveLength(12);
    expect(bulanSingkat()[7]).toBe('Aug');
  });
});

describe('Review.fromJson', () => {
  // `rating` is the one field here that must be present; the id is a number on purpose, since it
  // has to come out as text.
  const base = { id: 7, rating: 4 };
  it.each<[string, Record<string, unknown>, Partial<Record<string, unknown>>]>([
    ['a bare review', base, { id: '7', rating: 4, body: null, createdAt: null, edited: false, helpful: 0, iHelped: false, mine: false }],
    ['a fractional rating is cut', { ...base, rating: 4.7 }, { rating: 4 }],
    ['a body of spaces is none', { ...base, body: '  ' }, { body: null }],
    ['an empty body is none', { ...base, body: '' }, { body: null }],
    ['a body keeps its spaces', { ...base, body: ' enak sekali ' }, { body: ' enak sekali ' }],
    ['a body that is not text is none', { ...base, body: 12 }, { body: null }],
    ['edited only for true', { ...base, edited: 'true' }, { edited: false }],
    ['helpful as a fraction', { ...base, helpful: 3.9, iHelped: true, mine: true, edited: true }, { helpful: 3, iHelped: true, mine: true, edited: true }],
    ['iHelped only for true', { ...base, iHelped: 1 }, { iHelped: false }],
    ['a text id', { ...base, id: 'rv-1' }, { id: 'rv-1' }],
  ])('%s', (_name, json, want) => {
    // `toMatchObject` compares just the keys a row names; the first row spells out the defaults.
    expect(Review.fromJson(json)).toMatchObject(want);
  });

  it.each<[string, unknown, boolean]>([
    ['an ISO text with a zone', '2025-08-04T20:30:00Z', true],
    ['a missing date', undefined, false],
    ['null', null, false],
    ['an unreadable text', 'kemarin sore', false],
    ['a number', 1_700_000_000_000, false],
  ])('createdAt from %s', (_name, createdAt, readable) => {
    // The number in the last row would be a valid argument for `Date`, but `dateOf` takes text
    // alone. The expected value is compared in UTC, so the local zone plays no part.
    const r = Review.fromJson({ ...base, createdAt });
    if (readable) expect(r.createdAt?.toISOString()).toBe('2025-08-04T20:30:00.000Z');
    else expect(r.createdAt).toBeNull();
  });

  // `verified` is looser than `edited` or `iHelped`: anything except missing, null and false
  // counts, so even the text 'no' gives true. A missing or null author is read as an empty object
  // and so gets the defaults.
  it.each<[string, unknown, { displayName: string; avatarUrl: string | null; verified: boolean }]>([
    ['no author', undefined, { displayName: 'Pengguna', avatarUrl: null, verified: false }],
    ['a null author', null, { displayName: 'Pengguna', avatarUrl: null, verified: false }],
    ['an uploaded avatar', { displayName: 'Ayu', avatarUrl: '/uploads/ayu.jpg' }, { displayName: 'Ayu', avatarUrl: 'ayu.jpg', verified: false }],
    ['a bare file name', { avatarUrl: 'ayu.jpg' }, { displayName: 'Pengguna', avatarUrl: 'ayu.jpg', verified: false }],
    ['only the first prefix is cut', { avatarUrl: '/uploads//uploads/a.jpg' }, { displayName: 'Pengguna', avatarUrl: '/uploads/a.jpg', verified: false }],
    ['an empty avatar', { avatarUrl: '' }, { displayName: 'Pengguna', avatarUrl: null, verified: false }],
    ['an avatar that is not text', { avatarUrl: 5 }, { displayName: 'Pengguna', avatarUrl: null, verified: false }],
    ['verified as 1', { verified: 1 }, { displayName: 'Pengguna', avatarUrl: null, verified: true }],
    ['verified as a text', { verified: 'no' }, { displayName: 'Pengguna', avatarUrl: null, verified: true }],
    ['verified false', { verified: false }, { displayName: 'Pengguna', avatarUrl: null, verified: false }],
    ['a number as name', { displayName: 42 }, { displayName: '42', avatarUrl: null, verified: false }],
  ])('author: %s', (_name, author, want) => {
    const { displayName, avatarUrl, verified } = Review.fromJson({ ...base, author }).author;
    expect({ displayName, avatarUrl, verified }).toEqual(want);
  });

  // A list needs its own row because `typeof []` is 'object' too; `objectOf` rules it out
  // separately.
  it.each<[string, unknown]>([
    ['no rating', { id: 1 }],
    ['a null rating', { id: 1, rating: null }],
    ['a rating as text', { id: 1, rating: '4' }],
    ['helpful as text', { ...base, helpful: '2' }],
    ['an author that is a list', { ...base, author: [] }],
    ['not an object', 'ulasan'],
  ])('refuses %s', (_name, json) => {
    expect(() => Review.fromJson(json)).toThrow(TypeError);
  });
});

describe('ReviewSummary', () => {
  // `maxDist` starts its search at 1, so five zeros give 1 and a bar's width is never divided by
  // zero. Counts are cut, not rounded: 1.9 becomes 1 and 3.5 becomes 3.
  it.each<[string, Record<string, unknown>, { count: number; avg: number | null; dist: number[]; maxDist: number }]>([
    ['an empty summary', {}, { count: 0, avg: null, dist: [0, 0, 0, 0, 0], maxDist: 1 }],
    ['null values', { count: null, avg: null, dist: null }, { count: 0, avg: null, dist: [0, 0, 0, 0, 0], maxDist: 1 }],
    ['a full summary', { count: 14, avg: 4.3, dist: [0, 0, 3, 9, 2] }, { count: 14, avg: 4.3, dist: [0, 0, 3, 9, 2], maxDist: 9 }],
    ['fractional counts', { count: 3.5, dist: [1.9, 0, 0, 0, 2] }, { count: 3, avg: null, dist: [1, 0, 0, 0, 2], maxDist: 2 }],
  ])('%s', (_name, json, want) => {
    const s = ReviewSummary.fromJson(json);
    expect({ count: s.count, avg: s.avg, dist: [...s.dist], maxDist: s.maxDist }).toEqual(want);
  });

  // Null means "not given" and gets a default, but a present value of the wrong kind is refused.
  // One text among the counts is enough to refuse the whole summary.
  it.each<[string, unknown]>([
    ['dist that is not a list', { dist: '0,0,1' }],
    ['dist with a text', { dist: [0, '1', 0, 0, 0] }],
    ['count as text', { count: '3' }],
    ['avg as text', { avg: '4,3' }],
  ])('refuses %s', (_name, json) => {
    expect(() => ReviewSummary.fromJson(json)).toThrow(TypeError);
  });
});

describe('ReviewsPage.fromJson', () => {
  const summary = { count: 2, avg: 4.5, dist: [0, 0, 0, 1, 1] };
  it.each<[string, Record<string, unknown>, { items: string[]; hasMore: boolean; mine: string | null; ownPlace: boolean }]>([
    ['a page without items', { summary }, { items: [], hasMore: false, mine: null, ownPlace: false }],
    ['null items and mine', { summary, items: null, mine: null }, { items: [], hasMore: false, mine: null, ownPlace: false }],
    ['hasMore as text', { summary, hasMore: 'true' }, { items: [], hasMore: false, mine: null, ownPlace: false }],
    [
      'a full page',
      { summary, items: [{ id: 1, rating: 5 }, { id: 2, rating: 4, mine: true }], hasMore: true, mine: { id: 2, rating: 4, mine: true }, ownPlace: true },
      { items: ['1', '2'], hasMore: true, mine: '2', ownPlace: true },
    ],
  ])('%s', (_name, json, want) => {
    const p = ReviewsPage.fromJson(json);
    // `mine` is parsed apart from `items`, so review 2 exists here as two separate records with
    // the same id.
    expect({ items: p.items.map((r) => r.id), hasMore: p.hasMore, mine: p.mine?.id ?? null, ownPlace: p.ownPlace }).toEqual(want);
  });

  // A bad item is not skipped: it makes the whole page fail, as a missing summary does.
  it.each<[string, unknown]>([
    ['no summary', { items: [] }],
    ['a summary that is a list', { summary: [] }],
    ['items that are an object', { summary, items: { a: 1 } }],
    ['an item without rating', { summary, items: [{ id: 1 }] }],
    ['mine that is a text', { summary, mine: 'x' }],
    ['an empty reply', null],
  ])('refuses %s', (_name, json) => {
    expect(() => ReviewsPage.fromJson(json)).toThrow(TypeError);
  });
});
