// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { startTestStandin } from '../../test_support';
import { placesOf } from '../../data/places';

/**
 * The token belongs to user 1, the writer of seeded review 201 on place 5, so the PUT and DELETE
 * below act on a review that already exists.
 */
const standin = startTestStandin({ tokens: { 'tok-sari': 1 } });

async function call(method: string, url: string, payload?: unknown) {
  const r = await standin.app.inject({ method: method as 'GET', url, headers: { authorization: 'Bearer tok-sari' }, payload: payload as object });
  // A 204 reply has an empty body, which JSON.parse would throw on, so it becomes null.
  return { status: r.statusCode, json: r.body ? JSON.parse(r.body) : null };
}

describe('a place\'s rating and its reviews', () => {
  it('agree for every seeded place: the header\'s count and average are the reviews section\'s', async () => {
    const places = placesOf(standin.ctx.world).slice(0, 60);
    for (const p of places) {
      const detail = (await call('GET', `/api/places/${p.slug}`)).json;
      const reviews = (await call('GET', `/api/places/${p.slug}/reviews`)).json;
      // The slug sits in both arrays so that a mismatch names the place that failed.
      expect([p.slug, detail.ratingN ?? 0, detail.ratingAvg ?? null]).toEqual([p.slug, reviews.summary.count, reviews.summary.avg]);
    }
    // Keeps the loop from passing on unrated places alone, where 0 and null would match trivially.
    expect(places.filter((p) => p.ratingN > 0).length).toBeGreaterThan(30);
  });

  it('follow a review written and deleted', async () => {
    const before = (await call('GET', '/api/places/masjid-istiqlal')).json;
    expect((await call('PUT', '/api/places/masjid-istiqlal/reviews/me', { rating: 1, body: 'Terlalu ramai.' })).status).toBe(200);
    const edited = (await call('GET', '/api/places/masjid-istiqlal')).json;
    // An edit leaves the count at 2 while the average drops from 5 to (1 + 5) / 2 = 3.
    expect(edited.ratingN).toBe(before.ratingN);
    expect(edited.ratingAvg).toBeLessThan(before.ratingAvg);
    expect((await call('DELETE', '/api/places/masjid-istiqlal/reviews/me')).status).toBe(204);
    expect((await call('GET', '/api/places/masjid-istiqlal')).json.ratingN).toBe(before.ratingN - 1);
  });
});
