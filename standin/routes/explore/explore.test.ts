// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { haversineM, isOpenAt, placeBySlug, placesOf } from '../../data/places';
import { startTestStandin } from '../../test_support';
import { MANY_PLACES, MANY_PLACES_SCENARIO } from './explore';

/**
 * Tests read standin.ctx.world afresh at each use, so they see the world that a reset leaves
 * behind.
 */
const standin = startTestStandin();

/**
 * Items are loosely typed, so the tests convert fields with String or Number before comparing
 * them.
 */
interface Page {
  items: Array<Record<string, unknown>>;
  total: number;
}

/**
 * Insists on 200, so a failed request shows up as a wrong status and not as a missing list. A test
 * of a refusal has to call inject itself.
 */
async function get(path: string, query: Record<string, string> = {}): Promise<Page> {
  const r = await standin.app.inject({ method: 'GET', url: path, query });
  expect(r.statusCode).toBe(200);
  return r.json() as Page;
}

/**
 * The high limit comes before the spread, so a test can still pass its own.
 */
const explore = (q: Record<string, string>) => get('/api/places/explore', { limit: '200', ...q });
/**
 * The length check matters because every() is true for an empty list. The predicate judges the
 * stored place, found by slug, and not the fields in the response.
 */
const every = (p: Page, test: (place: NonNullable<ReturnType<typeof placeBySlug>>) => boolean) =>
  p.items.length > 0 && p.items.every((i) => test(placeBySlug(standin.ctx.world, String(i.slug))!));

describe('GET /api/places/explore', () => {
  it('pages by limit and offset over one order', async () => {
    const all = await explore({ limit: '48' });
    const a = await explore({ limit: '24', offset: '0' });
    const b = await explore({ limit: '24', offset: '24' });
    // Comparing the joined ids with one request for 48 catches both a repeated and a skipped place
    // at the page boundary.
    expect([...a.items, ...b.items].map((p) => p.id)).toEqual(all.items.map((p) => p.id));
    expect(a.total).toBe(placesOf(standin.ctx.world).length);
  });

  // Each row has a label, a query and a rule that the returned places must meet. The price range
  // asks for overlap: a place from 40000 to 80000 fits 25000 to 50000, and a missing end borrows
  // the other. For the budget, tier 1 stands for 50000 and passes, while an unknown tier counts as
  // 9, or 450000, and fails.
  it.each<[string, Record<string, string>, (p: NonNullable<ReturnType<typeof placeBySlug>>) => boolean]>([
    ['category', { category: 'WISATA' }, (p) => p.category === 'WISATA'],
    ['halal recorded', { halal: 'true' }, (p) => p.halalStatus === 'HALAL_CERTIFIED' || p.halalStatus === 'HALAL_CLAIMED'],
    ['halal certified', { halal: 'certified' }, (p) => p.halalStatus === 'HALAL_CERTIFIED'],
    ['child-friendly', { childFriendly: 'true' }, (p) => p.childFriendly === true],
    ['wheelchair', { wheelchair: 'true' }, (p) => p.wheelchair === true],
    ['photo', { photo: 'true' }, (p) => p.coverFile != null || p.photos.length > 0],
    ['rating', { rmin: '4' }, (p) => (p.ratingAvg ?? 0) >= 4],
    ['types', { sub: 'CAFE,BEACH' }, (p) => p.subCategory === 'CAFE' || p.subCategory === 'BEACH'],
    ['price range', { pmin: '25000', pmax: '50000' }, (p) => (p.priceMax ?? p.priceMin!) >= 25000 && (p.priceMin ?? p.priceMax!) <= 50000],
    ['budget', { maxPrice: '1' }, (p) => (p.priceMax ?? p.priceMin ?? (p.priceTier ?? 9) * 50_000) <= 50_000],
    ['city', { city: 'bandung' }, (p) => p.city === 'bandung'],
    ['country', { country: 'singapura' }, (p) => p.country === 'singapura'],
    ['open now', { open: 'now' }, (p) => isOpenAt(p, new Date()) === true],
    ['search text', { q: 'sate' }, (p) => /sate/i.test([p.name, p.address, p.area, p.description].join(' '))],
  ])('%s narrows the list to matching places', async (_n, q, test) => {
    const all = await explore({});
    const some = await explore(q);
    // Without this, a filter that was ignored could pass if the places all happened to match.
    // Totals are compared because the item lists are cut at the limit.
    expect(some.total).toBeLessThan(all.total);
    expect(every(some, test)).toBe(true);
  });

  it('a map area wins over city and country', async () => {
    // The box reads west, south, east, north. The city and country contradict it and each other,
    // so places inside it show that they were set aside.
    const p = await explore({ bbox: '106.70000,-6.30000,106.90000,-6.10000', city: 'bali', country: 'singapura' });
    expect(every(p, (x) => x.lng >= 106.7 && x.lng <= 106.9 && x.lat >= -6.3 && x.lat <= -6.1)).toBe(true);
  });

  // A place without a rating counts as -1 and so has to come after the rated ones. Names are
  // compared by Indonesian rules.
  it.each([
    ['rating', (a: Record<string, unknown>, b: Record<string, unknown>) => Number(a.ratingAvg ?? -1) >= Number(b.ratingAvg ?? -1)],
    ['name', (a: Record<string, unknown>, b: Record<string, unknown>) => String(a.name).localeCompare(String(b.name), 'id') <= 0],
  ])('sorts by %s', async (sort, inOrder) => {
    const p = await explore({ sort });
    // After slice(1), index i points at the item before x, so this walks neighbouring pairs. Ties
    // are allowed.
    expect(p.items.slice(1).every((x, i) => inOrder(p.items[i], x))).toBe(true);
  });
});

describe('GET /api/places/nearby', () => {
  const at = { lat: '-6.1963', lng: '106.8325' };

  it('lists places within the radius, nearest first, with their distance', async () => {
    const p = await get('/api/places/nearby', { ...at, radius: '3000', limit: '100' });
    const d = p.items.map((x) => Number(x.distanceM));
    expect(d.length).toBeGreaterThan(3);
    // The comparator is needed because the default sort compares as text and would put 1000 before
    // 200.
    expect(d).toEqual([...d].sort((a, b) => a - b));
    expect(Math.max(...d)).toBeLessThanOrEqual(3000);
    const first = placeBySlug(standin.ctx.world, String(p.items[0].slug))!;
    // Recomputes the nearest distance from the stored coordinates, which also fixes that distances
    // are sent in whole metres.
    expect(Math.round(haversineM(-6.1963, 106.8325, first.lat, first.lng))).toBe(d[0]);
  });

  it('applies the shared filters and a chosen sort', async () => {
    // Sorting by name replaces the nearest-first order.
    const p = await get('/api/places/nearby', { ...at, radius: '20000', category: 'KULINER', sort: 'name', limit: '100' });
    expect(every(p, (x) => x.category === 'KULINER')).toBe(true);
    expect(p.items.slice(1).every((x, i) => String(p.items[i].name).localeCompare(String(x.name), 'id') <= 0)).toBe(true);
  });

  it('refuses a request without a position', async () => {
    const r = await standin.app.inject({ method: 'GET', url: '/api/places/nearby', query: { radius: '5000' } });
    expect(r.statusCode).toBe(400);
    expect(r.json()).toEqual({ message: 'Lokasi tidak valid.' });
  });
});

describe('the large world', () => {
  it('holds the seeded places many times over with unique ids and slugs', async () => {
    standin.ctx.reset(MANY_PLACES_SCENARIO);
    const list = placesOf(standin.ctx.world);
    expect(list).toHaveLength(MANY_PLACES);
    // Slugs have to be unique because placeBySlug finds a place by nothing else.
    expect(new Set(list.map((p) => p.slug)).size).toBe(MANY_PLACES);
    // 984 + 24 = 1008, so this is the last full page, and the next offset lies just past the end
    // and gives an empty list, not an error.
    expect((await explore({ limit: '24', offset: '984' })).items).toHaveLength(24);
    expect((await explore({ limit: '24', offset: '1008' })).items).toHaveLength(0);
  });
});
