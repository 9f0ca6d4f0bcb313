/*
 * Feeds raw reply objects to the itinerary readers and checks the records, dates and texts that
 * come out. The readers forgive much of what is absent, giving null, an empty text, zero or an
 * empty list, and throw ItinFormatError, which is a TypeError, for present values of the wrong
 * shape; the tables cover both sides of that line. One sample route reply is read twice, for legs
 * and for paths. Some text tests switch the shared I18n language, so a hook puts it back to
 * Indonesian.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { I18n } from '../../core/i18n/i18n';
import { ItinDest, ItinDetail, ItinFormatError, ItinSummary, RouteLeg, hariTanggal, legText, parsePaths, parseRoute } from './itinerary';

// The language is state shared between tests: without this reset, the second hariTanggal row would
// start in English and fail its Indonesian check.
afterEach(() => I18n.setLang('id'));

describe('ItinSummary', () => {
  it('reads a whole entry', () => {
    const s = ItinSummary.fromJson({
      id: 12,
      title: 'Akhir pekan di Bandung',
      description: 'Santai',
      owner: { id: 1, displayName: 'Sari' },
      startDate: '2025-11-15T00:00:00.000Z',
      isPublic: true,
      dayCount: 3.9,
      placeCount: 7,
    });
    // The numeric id 12 becomes text, and a day count of 3.9 is cut to 3 rather than rounded to 4.
    expect(s).toMatchObject({ id: '12', title: 'Akhir pekan di Bandung', description: 'Santai', ownerName: 'Sari', isPublic: true, dayCount: 3, placeCount: 7 });
    expect(s.startDate?.toISOString()).toBe('2025-11-15T00:00:00.000Z');
  });

  // The summary reader is lenient about the owner: only an object with a displayName gives a name,
  // so the bare text 'Sari' yields null. ItinDetail throws on such an owner instead.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['no owner has no owner name', { id: 'a', title: 'x' }, { ownerName: null, description: null, startDate: null, isPublic: false, dayCount: 0, placeCount: 0 }],
    ['an owner that is not an object has no name', { id: 'a', title: 'x', owner: 'Sari' }, { ownerName: null }],
    ['an owner without a name has none', { id: 'a', title: 'x', owner: { id: 3 } }, { ownerName: null }],
    ['public only for true', { id: 'a', title: 'x', isPublic: 'true' }, { isPublic: false }],
    ['a missing title reads "null"', { id: 'a' }, { title: 'null' }],
  ])('%s', (_n, json, want) => expect(ItinSummary.fromJson(json)).toMatchObject(want));

  it.each<[string, unknown]>([
    ['a list that is an object', { items: [] }],
    ['an element that is not an object', [1]],
    ['a description that is not a text', [{ id: 1, title: 'x', description: 5 }]],
    ['a day count that is a text', [{ id: 1, title: 'x', dayCount: '3' }]],
  ])('refuses %s', (_n, json) => expect(() => ItinSummary.list(json)).toThrow(TypeError));

  it('reads null as an empty list and keeps the order sent', () => {
    expect(ItinSummary.list(null)).toEqual([]);
    expect(ItinSummary.list([{ id: 2, title: 'b' }, { id: 1, title: 'a' }]).map((s) => s.id)).toEqual(['2', '1']);
  });
});

describe('ItinDetail', () => {
  // Members of over replace whole top-level members, so a test that passes days loses both default
  // days. Those are numbered 1 and 3, and the gap tells the day number apart from the list
  // position.
  const detail = (over: Record<string, unknown> = {}) =>
    ItinDetail.fromJson({
      id: 'it-1',
      title: 'Bali tiga hari',
      owner: { id: 1, displayName: 'Sari' },
      startDate: '2026-01-30',
      days: [
        { id: 'd1', dayNumber: 1, destinations: [] },
        { id: 5, dayNumber: 3, destinations: null },
      ],
      ...over,
    });

  it('without owner has the owner id "null" and an empty name; copiedFrom null gives neither id nor title', () => {
    const d = detail({ owner: null, copiedFrom: null });
    expect(d).toMatchObject({ ownerId: 'null', ownerName: '', copiedFromId: null, copiedFromTitle: null, copyCount: 0, isPublic: false });
  });

  it('reads the copy source, with a numeric id as text', () => {
    expect(detail({ copiedFrom: { id: 9, title: 'Asli' } })).toMatchObject({ copiedFromId: '9', copiedFromTitle: 'Asli' });
  });

  it('reads day ids as text and follows the day number for the date, across a month end', () => {
    const d = detail();
    expect(d.days.map((x) => x.id)).toEqual(['d1', '5']);
    // Day number 3 lies two days after 30 January, hence 1 February; counting by list index would
    // give 31 January.
    expect(d.dateOf(d.days[1])?.toISOString()).toBe('2026-02-01T00:00:00.000Z');
    expect(d.dateOf(d.days[0])?.toISOString()).toBe('2026-01-30T00:00:00.000Z');
    expect(detail({ startDate: null }).dateOf(d.days[1])).toBeNull();
  });

  it.each<[string, Record<string, unknown>]>([
    ['days that are not a list', { days: {} }],
    ['a day without a number', { days: [{ id: 'd1' }] }],
    ['a day number that is a text', { days: [{ id: 'd1', dayNumber: '1' }] }],
    ['destinations that are not a list', { days: [{ id: 'd1', dayNumber: 1, destinations: 'x' }] }],
    ['an owner that is a list', { owner: [] }],
    ['a note that is a number', { days: [{ id: 'd1', dayNumber: 1, destinations: [{ id: 1, note: 3 }] }] }],
  ])('refuses %s', (_n, over) => expect(() => detail(over)).toThrow(ItinFormatError));
});

describe('ItinDest', () => {
  it('reads the place under "place"; a missing place counts as empty', () => {
    const d = ItinDest.fromJson({ id: 4, placeId: 9, visitTime: '09:00', note: 'Pagi', place: { name: 'Pura', slug: 'pura', subCategory: 'RELIGIOUS', lat: -8.5, lng: 115.2 } });
    expect(d).toMatchObject({ id: '4', name: 'Pura', slug: 'pura', visitTime: '09:00', note: 'Pagi', lat: -8.5, lng: 115.2 });
    expect(d.kind).toBe('Wisata religi');
    expect(d.located).toBe(true);
    const bare = ItinDest.fromJson({ id: 5 });
    expect(bare).toMatchObject({ name: '', slug: '', subCategory: '', visitTime: null, note: null, lat: null, lng: null });
    expect(bare.kind).toBe('');
    expect(bare.located).toBe(false);
  });

  it('has no type label for an unknown code (unlike a place, which shows the code)', () => {
    expect(ItinDest.fromJson({ id: 1, place: { subCategory: 'ROOFTOP' } }).kind).toBe('');
  });
});

describe('parseRoute and parsePaths', () => {
  // The sample packs several edge cases together: d1 has an unusable point and two legs with the
  // same ends, day 7 has a numeric id and a path of one point, and d3 has a point that is too
  // short, one with a surplus third number and one made of texts.
  const reply = {
    days: [
      {
        dayId: 'd1',
        path: [
          [-8.5, 115.2],
          'x',
          [-8.6, 115.3],
        ],
        legs: [
          { fromId: 1, toId: 2, distanceM: 1234.7, durationS: 900, estimated: true },
          { fromId: 1, toId: 2, distanceM: 50, durationS: 60 },
        ],
      },
      { dayId: 7, path: [[-8.5, 115.2]], legs: null },
      { dayId: 'd3', path: [[-8.5], [1, 2, 3], ['a', 'b']] },
    ],
  };

  it('keys legs by the two destination ids; a later leg of the same key wins', () => {
    // Both legs of d1 map to "1>2", so the second overwrites 1234 m with 50 m; its absent
    // estimated flag reads as false.
    expect(parseRoute(reply)).toEqual(new Map([['1>2', new RouteLeg(50, 60, false)]]));
    expect([...parseRoute({ days: [{ legs: [{ fromId: 'a', toId: 'b', distanceM: 1234.7, durationS: 59.9, estimated: true }] }] })]).toEqual([['a>b', new RouteLeg(1234, 59, true)]]);
  });

  it('takes a path of two points or more, skipping points it cannot place', () => {
    const paths = parsePaths(reply);
    expect(paths.get('d1')).toEqual([
      [-8.5, 115.2],
      [-8.6, 115.3],
    ]);
    // The length test runs on the raw path before unusable points are dropped, so day 7 with one
    // element is skipped while d3 with three passes.
    expect(paths.has('7')).toBe(false);
    // Three elements of which only one is a point: kept with what is left.
    expect(paths.get('d3')).toEqual([[1, 2]]);
  });

  // A reply that is no object at all counts as having no route, so the screen can go without one;
  // errors start only inside an object, as the next table shows.
  it.each<[string, unknown]>([
    ['a list', [reply.days[0]]],
    ['null', null],
    ['a text', 'route'],
    ['an object without days', {}],
  ])('a reply that is %s has neither legs nor paths', (_n, json) => {
    expect(parseRoute(json).size).toBe(0);
    expect(parsePaths(json).size).toBe(0);
  });

  it.each<[string, unknown]>([
    ['days that are an object', { days: { legs: [] } }],
    ['a leg without a distance', { days: [{ legs: [{ fromId: 1, toId: 2, durationS: 3 }] }] }],
    ['a duration that is a text', { days: [{ legs: [{ fromId: 1, toId: 2, distanceM: 3, durationS: '3' }] }] }],
    ['a day that is a number', { days: [3] }],
  ])('refuses a reply with %s', (_n, json) => expect(() => parseRoute(json)).toThrow(TypeError));
});

describe('legText', () => {
  // Minutes are rounded before being split into hours: 5430 s is 90.5 minutes, rounds to 91 and
  // reads 1 j 31 mnt, and 3599 s rounds up to a full hour. The 1150 m row guards the decimal,
  // since a bare toFixed(1) turns 1.15 into 1.1.
  it.each<[number, number, boolean, string]>([
    [1234, 900, false, '1.2 km · 15 mnt'],
    [850, 5430, true, '≈ 850 m · 1 j 31 mnt'],
    [999, 60, false, '999 m · 1 mnt'],
    [1000, 60, false, '1.0 km · 1 mnt'],
    [1150, 60, false, '1.2 km · 1 mnt'],
    [0, 29, false, '0 m · 0 mnt'],
    [0, 30, false, '0 m · 1 mnt'],
    [0, 3599, false, '0 m · 1 j 0 mnt'],
    [0, 3600, false, '0 m · 1 j 0 mnt'],
    [25_000, 7290, true, '≈ 25.0 km · 2 j 2 mnt'],
  ])('%d m in %d s (estimated %s) reads %s', (m, s, est, want) => expect(legText(new RouteLeg(m, s, est))).toBe(want));

  it('translates through the dictionary', () => {
    I18n.setLang('en');
    expect(I18n.tr(legText(new RouteLeg(850, 5430, true)))).toBe('≈ 850 m · 1 h 31 min');
  });
});

describe('hariTanggal', () => {
  // Months count from zero, as Date.UTC takes them, so 10 is November. Mei, Agu, Okt and Des are
  // included because their English forms differ.
  it.each<[number, number, number, string, string]>([
    [2025, 10, 15, 'Sab, 15 Nov', 'Sat, 15 Nov'],
    [2025, 10, 16, 'Min, 16 Nov', 'Sun, 16 Nov'],
    [2025, 10, 17, 'Sen, 17 Nov', 'Mon, 17 Nov'],
    [2026, 0, 1, 'Kam, 1 Jan', 'Thu, 1 Jan'],
    [2024, 4, 31, 'Jum, 31 Mei', 'Fri, 31 May'],
    [2025, 7, 5, 'Sel, 5 Agu', 'Tue, 5 Aug'],
    [2025, 9, 1, 'Rab, 1 Okt', 'Wed, 1 Oct'],
    [2025, 11, 24, 'Rab, 24 Des', 'Wed, 24 Dec'],
  ])('%d-%d-%d', (y, m, d, id, en) => {
    const date = new Date(Date.UTC(y, m, d));
    expect(hariTanggal(date)).toBe(id);
    I18n.setLang('en');
    expect(hariTanggal(date)).toBe(en);
  });
});
