// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { startTestStandin } from '../../test_support';
import { modOf } from './moderation';

/**
 * Started without listen: requests below go through inject, and some tests read standin.ctx.world
 * directly.
 */
const standin = startTestStandin({ tokens: { 'tok-admin': 3, 'tok-sari': 1 } });

/**
 * Seeds the world afresh, so a test does not depend on what an earlier one reviewed. Each test
 * calls it before its first request.
 */
const as = (scenario: string) => standin.reset(scenario);

/**
 * Hands the request to the app without a socket. The fixed host matters, since absolute image
 * addresses are built from it and the tests compare them in full.
 */
const call = (method: 'GET' | 'POST', url: string, payload?: unknown, token = 'tok-admin') =>
  standin.app.inject({ method, url, headers: { authorization: `Bearer ${token}`, host: 'mod.test' }, ...(payload !== undefined ? { payload: payload as object } : {}) });

describe('the moderation queues', () => {
  it('serves every kind, with relative and absolute images on its own origin', async () => {
    as('moderation');
    const subs = (await call('GET', '/api/admin/submissions')).json();
    expect(subs.map((s: { id: number }) => s.id)).toEqual([101, 102, 103]);
    // The first address is passed on as stored, the second gets the request's origin in front.
    expect(subs[0].photos).toEqual([{ url: '/uploads/mod-sub-101a.png' }, { url: 'http://mod.test/api/uploads/mod-sub-101b.png' }]);
    expect(subs[0].data).toMatchObject({ isChildFriendly: true, phone: '', website: null });
    const mod = (await call('GET', '/api/admin/moderation')).json();
    expect(mod.edits[1].changes).toEqual({ menuUrl: 'https://contoh.id/menu.pdf' });
    expect((await call('GET', '/api/admin/avatars')).json().map((a: { kind: string }) => a.kind)).toEqual(['avatar', 'banner']);
    // 3 submissions, 2 edits, 1 place photo, 1 story image and 2 profile images make 9; the 3
    // pending halal reports bring it to 12. The two decided reports are not counted.
    expect((await call('GET', '/api/admin/queue-count')).json()).toEqual({ total: 12, halal: 3, reports: 0 });
  });

  it.each([
    ['moderation-120', 120],
    ['moderation-empty', 0],
  ])('%s holds %i submissions', async (scenario, n) => {
    as(scenario);
    expect((await call('GET', '/api/admin/submissions')).json()).toHaveLength(n);
    // Nothing else is seeded in these scenarios, so the total equals the number of submissions.
    expect((await call('GET', '/api/admin/queue-count')).json().total).toBe(n);
  });

  it('refuses a plain user', async () => {
    as('moderation');
    for (const url of ['/api/admin/moderation', '/api/admin/submissions', '/api/admin/post-images', '/api/admin/avatars', '/api/admin/recent', '/api/admin/halal-reports?state=PENDING']) {
      // The address is passed as the assertion message, so a failure tells which route let the
      // user in.
      expect((await call('GET', url, undefined, 'tok-sari')).statusCode, url).toBe(403);
    }
    expect((await call('POST', '/api/admin/submissions/101/review', { approve: true }, 'tok-sari')).statusCode).toBe(403);
  });

  it('a review takes the entry out of its queue, an approved edit into the recent list, and the count follows', async () => {
    as('moderation');
    expect((await call('POST', '/api/admin/place-edits/201/review', { approve: true })).statusCode).toBe(200);
    expect((await call('POST', '/api/admin/avatars/1/review', { approve: false, kind: 'banner' })).statusCode).toBe(200);
    // The same review again finds no banner and answers 404, although the same user's avatar is
    // still waiting: user id and kind together pick the entry.
    expect((await call('POST', '/api/admin/avatars/1/review', { approve: false, kind: 'banner' })).statusCode).toBe(404);
    const m = modOf(standin.ctx.world);
    expect(m.edits.map((e) => e.id)).toEqual([202]);
    expect(m.avatars.map((a) => a.kind)).toEqual(['avatar']);
    const recent = (await call('GET', '/api/admin/recent')).json();
    expect(recent.edits[0]).toMatchObject({ id: 201, changes: { phone: '+62 811 2233 4455' } });
    // Two of the twelve were decided; the repeated review changed nothing.
    expect((await call('GET', '/api/admin/queue-count')).json().total).toBe(10);
  });

  it('a revert with conflicts answers 409 until forced', async () => {
    as('moderation');
    const first = await call('POST', '/api/admin/place-edits/251/revert', {});
    expect(first.statusCode).toBe(409);
    // The refusal names the conflicting fields and leaves the entry in place, so the forced call
    // below can still find it.
    expect(first.json().conflicts).toEqual(['phone', 'website']);
    expect((await call('POST', '/api/admin/place-edits/251/revert', { force: true })).statusCode).toBe(200);
    expect(modOf(standin.ctx.world).recentEdits.map((e) => e.id)).toEqual([252]);
  });

  it('halal reports move from pending to the history with the reason', async () => {
    as('moderation');
    expect((await call('GET', '/api/admin/halal-reports?state=PENDING')).json()).toHaveLength(3);
    expect((await call('POST', '/api/admin/halal-reports/502/review', { approve: false, reason: 'Tidak ada bukti.' })).statusCode).toBe(200);
    const history = (await call('GET', '/api/admin/halal-reports?state=HISTORY')).json();
    // The report decided last stands ahead of the two decided ones from the seed.
    expect(history[0]).toMatchObject({ id: 502, state: 'REJECTED', reviewNote: 'Tidak ada bukti.' });
    // The 9 queue entries are untouched and 2 reports are still pending, so 9 + 2 = 11.
    expect((await call('GET', '/api/admin/queue-count')).json()).toMatchObject({ total: 11, halal: 2 });
  });
});
