// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../server';
import type { Ctx } from '../context';
import { makeWorld } from '../world';
import { catsFromJson } from '../../src/core/state/place_types';
import { placesFrom } from '../../src/core/models/place';
import { builtInSubLabels } from '../../src/core/models/place';
import { rows } from '../../src/core/i18n/dict/places';
import { CITIES, explorePlaces, featuredPlaces, isOpenAt, nearbyPlaces, placeBySlug, placesOf, seedCatalogue, type StandinPlace } from './places';
import { putUpload } from '../routes/place/places';

// Monday 2025-08-18, 12:00 in Jakarta (05:00 UTC).
const NOON_WIB = new Date(Date.UTC(2025, 7, 18, 5, 0));

describe('seeded places', () => {
  const w = makeWorld();
  // This list is built once and shared by the block. The second test renames its first record, so
  // the comparison with a new world has to run before it; the slug and city checks build their own
  // list.
  const all = placesOf(w);

  it('is the same world on every seed', () => {
    expect(placesOf(makeWorld())).toEqual(all);
  });

  it('gives each seed its own copy', () => {
    all[0].name = 'Diubah';
    expect(placesOf(makeWorld())[0].name).not.toBe('Diubah');
  });

  it('holds about 300 places with unique slugs, known types and cities', () => {
    const fresh = placesOf(makeWorld());
    expect(fresh.length).toBeGreaterThanOrEqual(280);
    expect(new Set(fresh.map((p) => p.slug)).size).toBe(fresh.length);
    expect(new Set(fresh.map((p) => p.id)).size).toBe(fresh.length);
    // Maps each type code to its category, for example CAFE to KULINER, so the loop can check that
    // a place's type and category belong together.
    const types = new Map(seedCatalogue('default').flatMap((c) => c.types.map((t) => [t.code, c.code] as const)));
    const cities = new Map(CITIES.map((c) => [c.key, c]));
    for (const p of fresh) {
      expect(types.get(p.subCategory), p.slug).toBe(p.category);
      expect(p.slug).toMatch(/^[a-z0-9]+(-[a-z0-9]+)*$/);
      const c = cities.get(p.city)!;
      expect(p.country).toBe(c.country);
      // Within about 75 km of one of its city's areas (Kawah Putih and Padar lie far out).
      const near = c.areas.some(([, lat, lng]) => Math.abs(lat - p.lat) < 0.7 && Math.abs(lng - p.lng) < 0.7);
      // Latitude and longitude are compared separately, so the allowed zone is a square around an
      // area, not a circle. The slug is passed as the message to name the place that failed.
      expect(near, p.slug).toBe(true);
    }
    expect(new Set(fresh.map((p) => p.country))).toEqual(new Set(['indonesia', 'singapura', 'malaysia']));
  });

  it('mixes complete and incomplete records', () => {
    const count = (f: (p: StandinPlace) => boolean) => all.filter(f).length;
    // Cover and photos combine into three picture states: cover with photos, photos alone, and
    // neither. The card treats them differently, so both incomplete states must occur.
    expect(count((p) => p.coverFile == null && p.photos.length === 0)).toBeGreaterThan(10);
    expect(count((p) => p.coverFile == null && p.photos.length > 0)).toBeGreaterThan(10);
    expect(count((p) => p.ratingAvg == null)).toBeGreaterThan(5);
    expect(count((p) => p.priceMin == null && p.priceTier != null)).toBeGreaterThan(5);
    expect(count((p) => p.hours == null)).toBeGreaterThan(3);
    expect(count((p) => p.childFriendly == null)).toBeGreaterThan(10);
    for (const s of ['HALAL_CERTIFIED', 'HALAL_CLAIMED', 'UNKNOWN', 'NON_HALAL']) expect(count((p) => p.halalStatus === s), s).toBeGreaterThan(3);
  });

  it('has an English row for every label of the catalogues it serves', () => {
    const english = new Map(rows);
    // "Kuliner" and "Wisata" are rows of the core dictionary.
    const labels = [...seedCatalogue('default'), ...seedCatalogue('catalogue')].flatMap((c) => [c.label, ...c.types.map((t) => t.label)]).filter((l) => l !== 'Kuliner' && l !== 'Wisata');
    // Comparing the missing labels with an empty list prints them on failure, where a yes-or-no
    // check would not say which label lacks its row.
    expect(labels.filter((l) => !english.has(l))).toEqual([]);
  });

  it('uses the new type of the catalogue scenario', () => {
    // Seeding retypes places whose name starts with Pasar Malam, and Pasar Malam Sindhu in Bali is
    // the one such name in the dish table.
    expect(placesOf(makeWorld('catalogue')).filter((p) => p.subCategory === 'NIGHT_MARKET').map((p) => p.city)).toEqual(['bali']);
  });

  it('leaves the world empty in the places-empty scenario', () => {
    expect(placesOf(makeWorld('places-empty'))).toEqual([]);
  });
});

describe('opening hours', () => {
  // isOpenAt reads just the city and the hours, so a partial record cast to the full type is
  // enough here.
  const at = (p: Partial<StandinPlace>, d: Date) => isOpenAt({ city: 'jakarta', hours: null, ...p } as StandinPlace, d);
  const everyDay = [0, 1, 2, 3, 4, 5, 6];

  // At 17:30 UTC it is 00:30 on Tuesday in Jakarta: minute 30 lies before the close at 60 and
  // Monday was an opening day, so the stall is still open. In Bali 05:00 UTC is 13:00, minute 780,
  // the first minute of the 780 to 800 window.
  it.each<[string, Partial<StandinPlace>, Date, boolean | null]>([
    ['day hours at noon', { hours: { days: everyDay, open: 480, close: 1020 } }, NOON_WIB, true],
    ['a Monday closing day', { hours: { days: [0, 2, 3, 4, 5, 6], open: 480, close: 960 } }, NOON_WIB, false],
    ['evening stall at noon', { hours: { days: everyDay, open: 1020, close: 60 } }, NOON_WIB, false],
    ['evening stall past midnight', { hours: { days: everyDay, open: 1020, close: 60 } }, new Date(Date.UTC(2025, 7, 18, 17, 30)), true],
    ['noon in Jakarta is 13.00 in Bali', { city: 'bali', hours: { days: everyDay, open: 780, close: 800 } }, NOON_WIB, true],
    ['no recorded hours', {}, NOON_WIB, null],
  ])('%s', (_n, p, d, want) => {
    expect(at(p, d)).toBe(want);
  });
});

describe('queries', () => {
  const w = makeWorld();
  const ex = (q: Record<string, string>) => placesFrom(explorePlaces(w, q, NOON_WIB));

  it('filters by city, country and category, and pages', () => {
    const jkt = explorePlaces(w, { city: 'jakarta', limit: '100' }, NOON_WIB);
    // total counts the matches before paging. The limit of 100 is large enough to return all of
    // Jakarta's 15 sights and 20 food places in one page.
    expect(jkt.total).toBe(placesOf(w).filter((p) => p.city === 'jakarta').length);
    expect(jkt.items.every((p) => p.city === 'jakarta')).toBe(true);
    expect(ex({ country: 'malaysia', limit: '100' }).length).toBeGreaterThan(3);
    expect(ex({ category: 'WISATA', limit: '100' }).every((p) => p.category === 'WISATA')).toBe(true);
    const first = ex({ limit: '24' });
    const second = ex({ limit: '24', offset: '24' });
    expect(first).toHaveLength(24);
    // Two neighbouring pages must not share a place, which holds because every sort ends in a
    // tie-break by id.
    expect(second.map((p) => p.id).some((id) => first.some((f) => f.id === id))).toBe(false);
  });

  it('reads back through the app parser with the texts a card shows', () => {
    const p = ex({ q: 'monumen nasional' })[0];
    expect(p.name).toBe('Monumen Nasional');
    expect(p.kind).toBe('Situs bersejarah');
    expect(p.price).toBe('Rp5 rb–20 rb');
    // The cover is the stored cover file or, without one, the first photo, so the pattern accepts
    // both file names.
    expect(p.cover).toMatch(/\/api\/uploads\/monumen-nasional-(cover|1)\.png$/);
  });

  it.each<[string, Record<string, string>, (p: StandinPlace) => boolean]>([
    ['halal=true', { halal: 'true' }, (p) => p.halalStatus === 'HALAL_CERTIFIED' || p.halalStatus === 'HALAL_CLAIMED'],
    ['halal=certified', { halal: 'certified' }, (p) => p.halalStatus === 'HALAL_CERTIFIED'],
    ['childFriendly', { childFriendly: 'true' }, (p) => p.childFriendly === true],
    ['rmin 4', { rmin: '4' }, (p) => (p.ratingAvg ?? 0) >= 4],
    ['photo', { photo: 'true' }, (p) => p.coverFile != null || p.photos.length > 0],
    ['sub list', { sub: 'BEACH,CAFE' }, (p) => p.subCategory === 'BEACH' || p.subCategory === 'CAFE'],
    ['budget 1', { maxPrice: '1' }, (p) => (p.priceMax ?? p.priceMin ?? (p.priceTier === 1 ? 0 : Infinity)) <= 50000],
    ['price under 25 rb', { pmin: '0', pmax: '25000' }, (p) => (p.priceMin ?? p.priceMax)! <= 25000],
    ['open now', { open: 'now' }, (p) => isOpenAt(p, NOON_WIB) === true],
  ])('filter %s keeps only matching places', (_n, q, ok) => {
    const got = explorePlaces(w, { ...q, limit: '200' }, NOON_WIB);
    // The two bounds catch a filter that rejects everything and one that is ignored; in either
    // case the loop below could pass without proving anything.
    expect(got.total).toBeGreaterThan(0);
    expect(got.total).toBeLessThan(placesOf(w).length);
    // The full record is looked up by slug because the served object leaves out null values and
    // fields such as hours.
    for (const item of got.items) expect(ok(placeBySlug(w, String(item.slug))!), String(item.slug)).toBe(true);
  });

  it('limits a map area and ignores the city then', () => {
    // The box is west, south, east, north around central Jakarta. If the city were applied as
    // well, nothing could match, since no Bali place lies inside it.
    const items = ex({ bbox: '106.80,-6.20,106.85,-6.16', city: 'bali', limit: '100' });
    expect(items.length).toBeGreaterThan(3);
    for (const p of items) {
      expect(p.lat!).toBeGreaterThanOrEqual(-6.2);
      expect(p.lng!).toBeLessThanOrEqual(106.85);
    }
  });

  it.each<[string, (a: StandinPlace, b: StandinPlace) => boolean]>([
    ['rating', (a, b) => (a.ratingAvg ?? -1) >= (b.ratingAvg ?? -1)],
    ['name', (a, b) => a.name.localeCompare(b.name, 'id') <= 0],
    ['popular', (a, b) => a.saves >= b.saves],
  ])('sorts by %s', (sort, inOrder) => {
    const list = explorePlaces(w, { sort, limit: '200' }, NOON_WIB).items.map((i) => placeBySlug(w, String(i.slug))!);
    // Checking neighbours is enough to prove the whole order. The comparisons allow equality, so
    // ties pass in whichever order the daily shuffle or the id puts them.
    for (let i = 1; i < list.length; i++) expect(inOrder(list[i - 1], list[i])).toBe(true);
  });

  it('finds nearby places nearest first with their distance', () => {
    // The point is the monument's own position, so its distance is exactly 0. That also shows that
    // placeJson keeps a zero instead of dropping it as an unrecorded value.
    const near = placesFrom(nearbyPlaces(w, { lat: '-6.1754', lng: '106.8272', radius: '2000', limit: '100' }, NOON_WIB));
    expect(near[0].name).toBe('Monumen Nasional');
    expect(near[0].distanceM).toBe(0);
    expect(near.length).toBeGreaterThan(3);
    for (let i = 1; i < near.length; i++) expect(near[i].distanceM!).toBeGreaterThanOrEqual(near[i - 1].distanceM!);
    expect(near.every((p) => p.distanceM! <= 2000)).toBe(true);
  });

  it('picks featured places near a point, else the week picks', () => {
    // This point is in Ubud, with seeded places well within 25 km. Without a point the function
    // falls back to the places marked as featured.
    expect(featuredPlaces(w, { lat: -8.5069, lng: 115.2625 })).toMatchObject({ scope: 'nearby' });
    const all = featuredPlaces(w, {});
    expect(all.scope).toBe('all');
    expect(all.places.every((p) => p.featured)).toBe(true);
    expect(featuredPlaces(w, { city: 'medan' }).places.every((p) => p.city === 'medan')).toBe(true);
  });
});

describe('routes', () => {
  let app: FastifyInstance;
  let ctx: Ctx;
  beforeAll(async () => {
    ({ app, ctx } = await buildServer());
  });
  afterAll(() => app.close());

  it('answers the catalogue in the shape the app reads', async () => {
    const r = await app.inject({ method: 'GET', url: '/api/place-types' });
    expect(r.statusCode).toBe(200);
    const cats = catsFromJson(r.json())!;
    expect(cats.map((c) => [c.code, c.types.length, c.isFood])).toEqual([
      ['KULINER', 12, true],
      ['WISATA', 22, false],
    ]);
    // Turning both sides into code-to-label objects makes the comparison independent of the order
    // in which the types are listed.
    expect(Object.fromEntries(cats.flatMap((c) => c.types.map((t) => [t.code, t.label])))).toEqual(Object.fromEntries(builtInSubLabels));
  });

  it('serves a different catalogue in the catalogue scenario', async () => {
    ctx.reset('catalogue');
    const cats = catsFromJson((await app.inject({ method: 'GET', url: '/api/place-types' })).json())!;
    expect(cats.map((c) => c.code)).toEqual(['KULINER', 'WISATA', 'BELANJA']);
    // The server and its context are shared by the tests of this block, so the default world has
    // to be back before the next one reads ctx.world.
    ctx.reset('default');
  });

  it('serves generated pictures for every stored name of a place', async () => {
    const p = placesOf(ctx.world).find((x) => x.coverFile)!;
    for (const name of [p.coverFile!, p.photos[0]]) {
      const r = await app.inject({ method: 'GET', url: '/api/uploads/' + name });
      expect(r.statusCode).toBe(200);
      expect(r.headers['content-type']).toBe('image/png');
      // Bytes 1 to 3 of a PNG file spell its name. The width is the first field of the header
      // chunk, a big-endian number at offset 16, after the 8-byte signature and the chunk's length
      // and type.
      expect(r.rawPayload.subarray(1, 4).toString()).toBe('PNG');
      expect(r.rawPayload.readUInt32BE(16)).toBe(480);
    }
  });

  it('serves a stored upload as it was received', async () => {
    // Three bytes are not a complete picture, so getting exactly them back shows that the route
    // neither decodes nor replaces stored data.
    putUpload(ctx.world, 'avatars/u1.jpg', 'image/jpeg', Buffer.from([0xff, 0xd8, 0xff]));
    const r = await app.inject({ method: 'GET', url: '/api/uploads/avatars/u1.jpg' });
    expect(r.headers['content-type']).toBe('image/jpeg');
    expect([...r.rawPayload]).toEqual([0xff, 0xd8, 0xff]);
  });

  // The %j in the title prints each name as quoted JSON, which keeps dots and percent signs
  // readable in the report.
  it.each(['../server.ts', '%2e%2e/server.ts', 'a/../../x.png', '.hidden.png', 'notes.txt', ''])('refuses %j', async (name) => {
    const r = await app.inject({ method: 'GET', url: '/api/uploads/' + name });
    expect(r.statusCode).toBe(404);
  });
});
