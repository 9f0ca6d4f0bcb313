// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { startTestStandin } from '../../test_support';

/**
 * Maps each token to a user id. The last test relies on user 1 being a plain user and user 3 being
 * staff.
 */
const standin = startTestStandin({ tokens: { 'tok-admin': 3, 'tok-sari': 1 } });

/**
 * Has to run before the request, as the reports read the scenario of the current world.
 */
const as = (scenario: string) => standin.reset(scenario);

const get = async (url: string, token = 'tok-admin') => standin.app.inject({ method: 'GET', url, headers: { authorization: `Bearer ${token}` } });

describe('the statistics stand-in', () => {
  // 7 is a visitor period but not a site period, so the third row expects the default of 30.
  it.each([
    ['14', 14],
    ['90', 90],
    ['7', 30],
  ])('the site report for days=%s has %i days of series, today last', async (days, n) => {
    as('base');
    const r = (await get(`/api/admin/stats?days=${days}`)).json();
    expect(r.series).toHaveLength(n);
    expect(r.series.at(-1).day).toBe(new Date().toISOString().slice(0, 10));
    expect(r.places.byCategory.LAINNYA).toBe(3);
  });

  it('takes the review queue from the moderation queues', async () => {
    // Both scenarios are checked, so fixed queue numbers in the report could not pass.
    as('moderation');
    expect((await get('/api/admin/stats?days=30')).json().queue).toEqual({ submissions: 3, edits: 2, photos: 1, reports: 0, halalReports: 3 });
    as('base');
    expect((await get('/api/admin/stats?days=30')).json().queue).toEqual({ submissions: 0, edits: 0, photos: 0, reports: 0, halalReports: 0 });
  });

  it('has a world of zeros and empty lists, with the visitors unplaced', async () => {
    as('stats-empty');
    const site = (await get('/api/admin/stats?days=14')).json();
    // The series is an empty list here, not 14 days of zeros.
    expect([site.series, site.cities, site.top.posts]).toEqual([[], [], []]);
    expect(site.users.total).toBe(0);
    const v = (await get('/api/admin/stats/visitors?days=7')).json();
    expect([v.geo, v.series, v.recent, v.summary.visitors]).toEqual([false, [], [], 0]);
  });

  it('serves visitors for a period with 24 hours and a visit without ip or ref; geo false only in its scenario', async () => {
    as('base');
    const v = (await get('/api/admin/stats/visitors?days=7')).json();
    expect(v.days).toBe(7);
    expect(v.series).toHaveLength(7);
    expect(v.hourly).toHaveLength(24);
    // In the base scenario the key is left out, so a client must read a missing `geo` as different
    // from false.
    expect(v.geo).toBeUndefined();
    // Uses `in` because the fields must be absent, not merely empty.
    expect(v.recent.some((x: Record<string, unknown>) => !('ip' in x) && !('ref' in x))).toBe(true);
    as('visitors-nogeo');
    expect((await get('/api/admin/stats/visitors?days=30')).json().geo).toBe(false);
  });

  it.each(['/api/admin/stats?days=30', '/api/admin/stats/visitors?days=30'])('refuses %s to a plain user and to nobody', async (url) => {
    as('base');
    // A known user without the role gets 403; a request with no token gets 401.
    expect((await get(url, 'tok-sari')).statusCode).toBe(403);
    expect((await standin.app.inject({ method: 'GET', url })).statusCode).toBe(401);
  });
});
