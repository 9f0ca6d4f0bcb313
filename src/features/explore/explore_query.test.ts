/*
 * Checks the functions that turn the explore screen's field set into a request, counters, texts,
 * chips, merged pages and camera moves. Most cases start from the initial fields and state what
 * differs, so a changed default can break many rows at once. Request pairs, tabs and merged places
 * are compared in order, not as sets. The city table has to be loaded before the camera cases,
 * which look up a city's coordinates. The last suite changes the language held by I18n, so it sets
 * it back before it ends.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { loadCities } from '../../core/cities/city_table';
import { Place } from '../../core/models/place';
import { PlaceTypes } from '../../core/state/place_types';
import {
  activeN,
  advN,
  bboxText,
  countValue,
  exploreRequest,
  fitMove,
  footerCase,
  headerTexts,
  initialCamera,
  initialFields,
  limited,
  mergePage,
  hasMoreAfter,
  showReset,
  tabsNow,
  tagline,
  toggleSub,
  typeChips,
  type ExploreFields,
  type LatLng,
} from './explore_query';
import { subLabels } from '../../core/models/place';

// A chosen city always comes through the picker, which has the table loaded.
beforeAll(() => loadCities());

/**
 * One catalogue serves the request, tab and chip cases. It is used straight after construction, so
 * the tab and chip expectations rest on what a new PlaceTypes already holds.
 */
const types = new PlaceTypes();
/**
 * The same test the model passes in: a code with no catalogue entry gives false and is then left
 * out of the request, as the 'BELANJA' case shows.
 */
const knows = (c: string) => types.cat(c) != null;
/**
 * Twelve decimals on purpose: rounding anywhere between the field and the query changes the value
 * and fails the near-me cases.
 */
const JKT: LatLng = { lat: -6.175392123456, lng: 106.827153987654 };

/**
 * Lays the overrides over a new set of initial fields. The merge is shallow, so a given subs array
 * replaces the initial one whole.
 */
const fields = (over: Partial<ExploreFields> = {}): ExploreFields => ({ ...initialFields(), ...over });

/**
 * One request expectation. When left out, mapMode counts as false, pos as null and offset as 0.
 */
interface Case {
  name: string;
  f: Partial<ExploreFields>;
  mapMode?: boolean;
  pos?: LatLng | null;
  offset?: number;
  path: '/places/explore' | '/places/nearby';
  /**
   * A list of pairs rather than an object, so the comparison also fixes the order of the
   * parameters. Values are the strings that are sent, so a number or boolean here would not match.
   */
  query: Array<[string, string]>;
}

/**
 * A price range is split at its dash: '25000-50000' gives pmin 25000 and pmax 50000, while
 * '100000-' has nothing after the dash and gives no pmax. '0-25000' must still send pmin 0, which
 * a plain truthiness test on the number would drop. The radius goes from kilometres to metres, so
 * the initial 5 becomes 5000 and 10 becomes 10000. Near-me needs both the flag and a position;
 * without the position the request falls back to the explore path and its city.
 */
const cases: Case[] = [
  { name: 'list, nothing chosen', f: {}, path: '/places/explore', query: [['limit', '24'], ['offset', '0']] },
  { name: 'map asks for one batch of 100', f: {}, mapMode: true, path: '/places/explore', query: [['limit', '100'], ['offset', '0']] },
  { name: 'append sends the places held as offset', f: {}, offset: 24, path: '/places/explore', query: [['limit', '24'], ['offset', '24']] },
  {
    name: 'every common filter, in order',
    f: {
      category: 'KULINER',
      halal: true,
      childFriendly: true,
      wheelchair: true,
      maxPrice: '1',
      subs: ['WARUNG', 'CAFE'],
      priceRange: '25000-50000',
      rating4: true,
      openNow: true,
      photo: true,
    },
    path: '/places/explore',
    query: [
      ['limit', '24'],
      ['offset', '0'],
      ['category', 'KULINER'],
      ['halal', 'true'],
      ['childFriendly', 'true'],
      ['wheelchair', 'true'],
      ['maxPrice', '1'],
      ['sub', 'WARUNG,CAFE'],
      ['pmin', '25000'],
      ['pmax', '50000'],
      ['rmin', '4'],
      ['open', 'now'],
      ['photo', 'true'],
    ],
  },
  { name: 'certified halal', f: { halal: true, halalCertified: true }, path: '/places/explore', query: [['limit', '24'], ['offset', '0'], ['halal', 'certified']] },
  { name: 'open-ended price range sends pmin only', f: { priceRange: '100000-' }, path: '/places/explore', query: [['limit', '24'], ['offset', '0'], ['pmin', '100000']] },
  { name: 'price from 0 sends pmin 0', f: { priceRange: '0-25000' }, path: '/places/explore', query: [['limit', '24'], ['offset', '0'], ['pmin', '0'], ['pmax', '25000']] },
  { name: 'unknown category is not sent', f: { category: 'BELANJA' }, path: '/places/explore', query: [['limit', '24'], ['offset', '0']] },
  { name: 'POPULER sends sort popular and no category', f: { category: 'POPULER' }, path: '/places/explore', query: [['limit', '24'], ['offset', '0'], ['sort', 'popular']] },
  { name: 'a chosen sort wins over POPULER', f: { category: 'POPULER', sort: 'rating' }, path: '/places/explore', query: [['limit', '24'], ['offset', '0'], ['sort', 'rating']] },
  { name: 'search text is trimmed', f: { q: '  warung  ' }, path: '/places/explore', query: [['limit', '24'], ['offset', '0'], ['q', 'warung']] },
  { name: 'spaces-only search is not sent', f: { q: '    ' }, path: '/places/explore', query: [['limit', '24'], ['offset', '0']] },
  {
    name: 'bbox overrides city and country',
    f: { bbox: '106.70000,-6.30000,106.90000,-6.10000', city: 'jakarta', country: 'indonesia' },
    path: '/places/explore',
    query: [['limit', '24'], ['offset', '0'], ['bbox', '106.70000,-6.30000,106.90000,-6.10000']],
  },
  { name: 'city wins over country', f: { city: 'bandung', country: 'indonesia' }, path: '/places/explore', query: [['limit', '24'], ['offset', '0'], ['city', 'bandung']] },
  { name: 'country alone', f: { country: 'jepang' }, path: '/places/explore', query: [['limit', '24'], ['offset', '0'], ['country', 'jepang']] },
  {
    name: 'near-me: position and radius, no text, area, city or popular sort',
    f: { near: true, q: 'sate', bbox: '1,2,3,4', city: 'bandung', category: 'POPULER', halal: true },
    pos: JKT,
    path: '/places/nearby',
    query: [['limit', '24'], ['offset', '0'], ['halal', 'true'], ['lat', String(JKT.lat)], ['lng', String(JKT.lng)], ['radius', '5000']],
  },
  {
    name: 'near-me radius 10 sends 10000 and keeps a chosen sort',
    f: { near: true, radiusKm: 10, sort: 'name' },
    pos: JKT,
    mapMode: true,
    path: '/places/nearby',
    query: [['limit', '100'], ['offset', '0'], ['lat', String(JKT.lat)], ['lng', String(JKT.lng)], ['radius', '10000'], ['sort', 'name']],
  },
  { name: 'near-me without a position stays on explore', f: { near: true, city: 'bali' }, pos: null, path: '/places/explore', query: [['limit', '24'], ['offset', '0'], ['city', 'bali']] },
];

describe('explore request', () => {
  it.each(cases)('$name', (c) => {
    const r = exploreRequest(fields(c.f), { mapMode: c.mapMode ?? false, pos: c.pos ?? null, offset: c.offset ?? 0, knowsCategory: knows });
    expect(r.path).toBe(c.path);
    expect(r.query).toEqual(c.query);
  });

  it('keeps the full precision of the position', () => {
    const r = exploreRequest(fields({ near: true }), { mapMode: false, pos: JKT, offset: 0, knowsCategory: knows });
    // Turning a number into a string and back is exact in JavaScript, so strict equality holds
    // unless the position was rounded on the way.
    expect(Number(new Map(r.query).get('lat'))).toBe(JKT.lat);
  });
});

describe('counters', () => {
  interface CounterCase {
    name: string;
    f: Partial<ExploreFields>;
    /**
     * In each row adv is at most active, because a filter from the advanced panel counts in both.
     * Certified halal shows the difference: the plain halal chip adds to active only, the
     * certified one to both, giving 1 and 2.
     */
    adv: number;
    active: number;
    limited: boolean;
    /**
     * Wider than the counters: search text, city, country, map area and near-me give something to
     * reset though they count as no filter. A radius without near-me, or text of spaces only, does
     * not.
     */
    reset: boolean;
  }
  // Chosen types count once however many there are: open, photo, two types and a sort make 4, not
  // 5.
  const table: CounterCase[] = [
    { name: 'nothing', f: {}, adv: 0, active: 0, limited: false, reset: false },
    { name: 'Populer tab', f: { category: 'POPULER' }, adv: 0, active: 1, limited: false, reset: true },
    { name: 'halal certified counts both chips', f: { halal: true, halalCertified: true }, adv: 1, active: 2, limited: true, reset: true },
    { name: 'budget', f: { maxPrice: '1' }, adv: 0, active: 1, limited: true, reset: true },
    { name: 'price range is advanced and limited', f: { priceRange: '0-25000' }, adv: 1, active: 1, limited: true, reset: true },
    { name: 'open, photo, types, sort', f: { openNow: true, photo: true, subs: ['CAFE', 'WARUNG'], sort: 'name' }, adv: 4, active: 4, limited: false, reset: true },
    { name: 'near-me at radius 5 does not count', f: { near: true }, adv: 0, active: 0, limited: false, reset: true },
    { name: 'near-me at radius 10 counts 1', f: { near: true, radiusKm: 10 }, adv: 1, active: 1, limited: false, reset: true },
    { name: 'radius 10 without near-me does not count', f: { radiusKm: 10 }, adv: 0, active: 0, limited: false, reset: false },
    { name: 'rating, child, wheelchair', f: { rating4: true, childFriendly: true, wheelchair: true }, adv: 1, active: 3, limited: true, reset: true },
    { name: 'search text only', f: { q: ' sate ' }, adv: 0, active: 0, limited: false, reset: true },
    { name: 'spaces only', f: { q: '   ' }, adv: 0, active: 0, limited: false, reset: false },
    { name: 'city', f: { city: 'bandung' }, adv: 0, active: 0, limited: false, reset: true },
    { name: 'country', f: { country: 'jepang' }, adv: 0, active: 0, limited: false, reset: true },
    { name: 'map area', f: { bbox: '1,2,3,4' }, adv: 0, active: 0, limited: false, reset: true },
  ];
  it.each(table)('$name', (c) => {
    const f = fields(c.f);
    expect([advN(f), activeN(f), limited(f), showReset(f)]).toEqual([c.adv, c.active, c.limited, c.reset]);
  });
});

describe('results texts', () => {
  // In the list the plus sign follows the "more" flag. The map has no further page, so there a
  // full batch of 100 stands for "at least 100", and 99 is taken as the exact number.
  it.each([
    [24, true, false, '24+'],
    [7, false, false, '7'],
    [100, false, true, '100+'],
    [99, false, true, '99'],
    [0, false, false, '0'],
  ] as const)('%i places, more %s, map %s: %s tempat', (n, more, map, text) => {
    expect(countValue(n, more, map)).toBe(text);
  });

  // The second check has near-me on but no position, so the map area decides the header. The third
  // has a position but near-me off, which leaves the default.
  it('header follows near-me, then the map area', () => {
    expect(headerTexts(fields({ near: true, radiusKm: 2, bbox: 'x' }), JKT)).toMatchObject({ kicker: 'TERDEKAT DARI LOKASIMU', titleArg: '2' });
    expect(headerTexts(fields({ near: true, bbox: 'x' }), null).kicker).toBe('DI AREA PETA');
    expect(headerTexts(fields(), JKT).kicker).toBe('PILIHAN HARI INI');
  });

  // The second row is a fresh load while five old places are still shown: the footer stays 'end',
  // and the spinner is kept for an empty list or a further page. With no places the answer is
  // 'none', even with near-me on.
  it.each([
    [{ loading: true, loadingMore: false, hasMore: false, count: 0, nearActive: false }, 'spinner'],
    [{ loading: true, loadingMore: false, hasMore: false, count: 5, nearActive: false }, 'end'],
    [{ loading: false, loadingMore: true, hasMore: true, count: 24, nearActive: false }, 'spinner'],
    [{ loading: false, loadingMore: false, hasMore: true, count: 24, nearActive: true }, 'more'],
    [{ loading: false, loadingMore: false, hasMore: false, count: 9, nearActive: true }, 'endNear'],
    [{ loading: false, loadingMore: false, hasMore: false, count: 9, nearActive: false }, 'end'],
    [{ loading: false, loadingMore: false, hasMore: false, count: 0, nearActive: true }, 'none'],
  ] as const)('footer %j is %s', (s, c) => {
    expect(footerCase(s)).toBe(c);
  });

  // 2025-01-01 is a Wednesday, 2025-01-04 a Saturday.
  it.each([
    ['2025-01-01T09:59:00', 'SARAPAN DI MANA HARI INI?'],
    ['2025-01-01T10:00:00', 'MAKAN SIANG DEKAT KANTOR?'],
    ['2025-01-01T17:59:00', 'JEDA SORE YANG PAS'],
    ['2025-01-01T18:00:00', 'MALAM INI MAKAN APA?'],
    ['2025-01-04T08:00:00', 'AKHIR PEKAN: SAATNYA JELAJAH'],
    ['2025-01-05T23:00:00', 'AKHIR PEKAN: SAATNYA JELAJAH'],
  ])('tagline at %s', (at, text) => {
    // A date and time written without a zone is read as local time, so the table's hours are local
    // hours. The pairs at 09:59 and 10:00, and 17:59 and 18:00, sit on either side of a change; at
    // the weekend the hour makes no difference in these rows.
    expect(tagline(new Date(at))).toBe(text);
  });
});

describe('tabs and type chips', () => {
  it('has "Semua", the catalogue in order with the travel label, then "Populer"', () => {
    expect(tabsNow(types).map((t) => [t.code, t.label])).toEqual([
      ['', 'Semua'],
      ['KULINER', 'Kuliner'],
      ['WISATA', 'Wisata & traveling'],
      ['POPULER', 'Populer'],
    ]);
  });

  // Neither the empty code nor 'POPULER' narrows the types, so both give the full 34. A type
  // missing from the label map shows its code instead of disappearing. The counts have to be
  // updated when the catalogue changes.
  it('offers a category’s own types, or all of them', () => {
    const all = typeChips(types, '', subLabels);
    expect(all).toHaveLength(34);
    expect(typeChips(types, 'POPULER', subLabels)).toHaveLength(34);
    const food = typeChips(types, 'KULINER', subLabels);
    expect(food[0]).toEqual({ code: 'CAFE', label: 'Kafe' });
    expect(food).toHaveLength(12);
    expect(typeChips(types, 'KULINER', new Map())[0]).toEqual({ code: 'CAFE', label: 'CAFE' });
  });

  // Order matters because the request joins the types as they stand, as in 'WARUNG,CAFE'. Removing
  // one keeps the order of the rest.
  it('toggles a type at the end of the selection', () => {
    expect(toggleSub(['A'], 'B')).toEqual(['A', 'B']);
    expect(toggleSub(['A', 'B', 'C'], 'B')).toEqual(['A', 'C']);
  });
});

/**
 * Without extra values a place has no coordinates, which the camera cases rely on. The numeric id
 * comes back as a string, hence '3' in the paging checks.
 */
const place = (id: number, extra: Record<string, unknown> = {}) => Place.fromJson({ id, name: `P${id}`, slug: `p-${id}`, ...extra });

describe('paging', () => {
  it('a fresh load replaces; an append adds only places not held, in reply order', () => {
    const held = [place(1), place(2)];
    expect(mergePage(held, [place(3)], false).map((p) => p.id)).toEqual(['3']);
    // Place 2 is already held and is skipped, 4 is added at its first appearance and ignored at
    // its second, then 3 follows. The result is not sorted by id.
    expect(mergePage(held, [place(2), place(4), place(3), place(4)], true).map((p) => p.id)).toEqual(['1', '2', '4', '3']);
  });

  // A list page of at least 24 suggests another one, so 30 also counts as full and 23 ends the
  // list. The map loads a single batch, so even 100 leaves nothing to append.
  it.each([
    [24, false, true],
    [23, false, false],
    [30, false, true],
    [100, true, false],
  ] as const)('a page of %i (map %s) leaves more: %s', (n, map, more) => {
    expect(hasMoreAfter(n, map)).toBe(more);
  });
});

describe('map camera', () => {
  it('writes bounds with five decimals, west south east north', () => {
    // Padding to five decimals gives equal bounds the same text, and this is the form the bbox
    // parameter carries.
    expect(bboxText({ west: 106.7, south: -6.3, east: 106.9, north: -6.1 })).toBe('106.70000,-6.30000,106.90000,-6.10000');
  });

  it('starts at the position, the city or the archipelago', () => {
    expect(initialCamera(fields({ near: true }), JKT)).toEqual({ center: JKT, zoom: 12 });
    expect(initialCamera(fields({ near: true }), null).zoom).toBe(12);
    const bdg = initialCamera(fields({ city: 'bandung' }), null);
    expect(bdg.zoom).toBe(12);
    // With 0 digits the check allows a difference of less than 0.5 degrees, so small corrections
    // to the city table do not break it.
    expect(bdg.center.lat).toBeCloseTo(-6.9, 0);
    // A known position alone does not move the starting view; near-me has to be on as well.
    expect(initialCamera(fields(), JKT)).toEqual({ center: { lat: -2.5, lng: 118 }, zoom: 4.6 });
  });

  // A place takes part only when it has both coordinates: the third place here has none, and the
  // one with just a latitude is dropped, leaving a single point. With no points left, near-me's
  // position wins over the city, and a city not in the table leaves the camera where it is.
  it('fits two or more points, centres one at 15, else the position or the city', () => {
    const two = [place(1, { lat: -6.2, lng: 106.8 }), place(2, { lat: -6.3, lng: 106.9 }), place(3)];
    expect(fitMove(two, fields(), null)).toEqual({ kind: 'bounds', points: [{ lat: -6.2, lng: 106.8 }, { lat: -6.3, lng: 106.9 }], padding: 48, maxZoom: 16 });
    expect(fitMove([place(1, { lat: 1, lng: 2 }), place(2, { lat: 3 })], fields(), null)).toEqual({ kind: 'point', center: { lat: 1, lng: 2 }, zoom: 15 });
    expect(fitMove([place(1)], fields({ near: true, city: 'bandung' }), JKT)).toEqual({ kind: 'point', center: JKT, zoom: 13 });
    expect(fitMove([place(1)], fields({ city: 'bandung' }), null)).toMatchObject({ kind: 'point', zoom: 12 });
    expect(fitMove([place(1)], fields({ city: 'nowhere' }), null)).toEqual({ kind: 'stay' });
  });
});

describe('the menus in English', () => {
  it('every budget, price and sort label has a row of its own, so none is half translated', async () => {
    const { I18n } = await import('../../core/i18n/i18n');
    const { BUDGETS, PRICE_RANGES, sortOptions } = await import('./explore_query');
    const labels = [...BUDGETS, ...PRICE_RANGES, ...sortOptions(false), ...sortOptions(true)].map((o) => o.label);
    // Comparing the filtered labels with an empty list makes a failure print the labels that lack
    // a row.
    expect(labels.filter((l) => !I18n._known(l, true))).toEqual([]);
    I18n.setLang('en');
    try {
      expect(I18n.tr('Sampai Rp150 rb')).toBe('Up to Rp150k');
    } finally {
      // Runs even when the expectation throws, so a failure here does not leave English switched
      // on for whatever runs next in the same process.
      I18n.setLang('id');
    }
  });
});
