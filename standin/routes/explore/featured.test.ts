// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { placeBySlug, placesOf } from '../../data/places';
import { startTestStandin } from '../../test_support';

/**
 * Maps a bearer token to user id 1; a request without the token counts as signed out.
 */
const standin = startTestStandin({ tokens: { 'tok-sari': 1 } });

/**
 * The distance is optional because it comes only with the 'nearby' scope.
 */
interface Item {
  id: number;
  slug: string;
  city: string;
  saves: number;
  mine: boolean;
  distanceM?: number;
}

/**
 * The query is appended as it stands, so it brings its own question mark. Without a token no
 * authorization header is sent at all.
 */
async function featured(query: string, token?: string): Promise<{ items: Item[]; scope: string }> {
  const r = await standin.app.inject({ method: 'GET', url: '/api/places/featured' + query, headers: token ? { authorization: `Bearer ${token}` } : {} });
  expect(r.statusCode).toBe(200);
  return r.json();
}

describe('GET /api/places/featured', () => {
  it('without a query gives the week picks from everywhere, as place objects with saves and mine', async () => {
    const r = await featured('');
    expect(r.scope).toBe('all');
    expect(r.items.length).toBeGreaterThanOrEqual(2);
    // More than one city among the picks shows that they aren't tied to a single place.
    expect(new Set(r.items.map((i) => i.city)).size).toBeGreaterThan(1);
    for (const i of r.items) {
      expect(i).toMatchObject({ saves: placeBySlug(standin.ctx.world, i.slug)!.saves, mine: false });
      expect(i.distanceM).toBeUndefined();
    }
  });

  it('for a city gives places of that city only', async () => {
    const r = await featured('?city=bandung');
    expect(r.scope).toBe('all');
    expect(r.items.length).toBeGreaterThan(0);
    expect(r.items.every((i) => i.city === 'bandung')).toBe(true);
  });

  it('near a point gives nearby places with their distance, and the point wins over a city', async () => {
    // The point lies in Bandung while the city says Bali, so the results show which of the two
    // decided.
    const r = await featured('?lat=-6.92&lng=107.61&city=bali');
    expect(r.scope).toBe('nearby');
    // The loop below would pass on an empty list, so this check has to come first.
    expect(r.items.length).toBeGreaterThan(0);
    for (const i of r.items) {
      expect(i.city).toBe('bandung');
      expect(i.distanceM).toBeLessThanOrEqual(25_000);
    }
  });

  // A point that can't be used is no error here: the answer stays 200 with scope 'all', unlike the
  // nearby list, which refuses a missing position with 400. Latitude 95 is a number but lies
  // beyond 90.
  it.each<[string, string]>([
    ['far from every place', '?lat=-60&lng=-30'],
    ['with only one coordinate', '?lat=-6.92'],
    ['with coordinates that are not numbers', '?lat=abc&lng=107.61'],
    ['with a latitude out of range', '?lat=95&lng=107.61'],
  ])('%s falls back to the general picks', async (_what, query) => {
    const r = await featured(query);
    expect(r.scope).toBe('all');
    expect(r.items.length).toBeGreaterThan(0);
  });

  it('marks the signed-in user\'s saved places as mine, and nobody else\'s', async () => {
    const first = (await featured('?city=bandung')).items[0];
    // Saved places are written straight into the world, keyed by user id as text. User 2 gets a
    // different place, so marking by anyone's saves could show up as an extra match.
    standin.ctx.world.extra.saved = { '1': [first.id], '2': [first.id + 1] };
    const signedIn = await featured('?city=bandung', 'tok-sari');
    expect(signedIn.items.filter((i) => i.mine).map((i) => i.id)).toEqual([first.id]);
    // The same request without a token has to mark nothing, though the saves are still there.
    expect((await featured('?city=bandung')).items.some((i) => i.mine)).toBe(false);
  });

  it('answers an empty list when there are no places', async () => {
    standin.ctx.reset('places-empty');
    expect(placesOf(standin.ctx.world)).toHaveLength(0);
    // Compares the whole answer, so an empty world must still give the scope and an empty list.
    expect(await featured('?city=bandung')).toEqual({ items: [], scope: 'all' });
  });
});
