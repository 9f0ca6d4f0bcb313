// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { auditLog } from '../../audit';
import { startTestStandin } from '../../test_support';

/**
 * User 3 passes the staff check and user 1 does not, which the 403 cases below rely on.
 */
const standin = startTestStandin({ tokens: { 'tok-admin': 3, 'tok-sari': 1 } });

/**
 * The payload key is left out altogether when undefined, so a GET carries no body.
 */
const call = (method: 'GET' | 'POST' | 'PUT', url: string, payload?: unknown, token = 'tok-admin') =>
  standin.app.inject({ method, url, headers: { authorization: `Bearer ${token}` }, ...(payload !== undefined ? { payload: payload as object } : {}) });

describe('badge rules and user badges', () => {
  it.each([
    ['GET', '/api/admin/badge-rules'],
    ['PUT', '/api/admin/badge-rules'],
    ['POST', '/api/admin/badges/recompute-all'],
    ['GET', '/api/admin/users/1/badges'],
    ['POST', '/api/admin/users/1/badges'],
    ['POST', '/api/admin/users/1/badges/recompute'],
    ['POST', '/api/admin/users/1/badges/LOCAL_FOOD_GUIDE/revoke'],
  ] as const)('%s %s answers 403 to a plain user', async (method, url) => {
    // The empty body would fail some of these routes' own checks, so a 403 also shows that the
    // staff check runs before them.
    expect((await call(method, url, method === 'GET' ? undefined : {}, 'tok-sari')).statusCode).toBe(403);
    // A refused call must leave no trace in the audit log.
    expect(auditLog(standin.ctx.world)).toEqual([]);
  });

  it('stores the rules sent, keeps a rule it was not sent, and records the change', async () => {
    const before = (await call('GET', '/api/admin/badge-rules')).json();
    // These are the seeded rules, not the defaults, which ask for 3 posts and 500 readers.
    expect(before.rules.PENULIS_KULINER).toEqual({ enabled: true, minPosts: 5, minReaders: 1500 });
    expect(before.defaults.KONTRIBUTOR_PETA).toEqual({ enabled: true, minContributions: 10 });
    const put = await call('PUT', '/api/admin/badge-rules', { KONTRIBUTOR_PETA: { enabled: false, minContributions: 1000 } });
    expect(put.json().rules.KONTRIBUTOR_PETA).toEqual({ enabled: false, minContributions: 1000 });
    // PELOPOR was not in the request, so it must come through the merge unchanged.
    expect(put.json().rules.PELOPOR).toEqual({ enabled: true, minDays: 30 });
    expect(auditLog(standin.ctx.world).map((e) => e.action)).toEqual(['badge.rules']);
    // Thresholds must be whole numbers. The route refuses before it stores anything.
    expect((await call('PUT', '/api/admin/badge-rules', { KONTRIBUTOR_PETA: { enabled: true, minContributions: 2.5 } })).statusCode).toBe(400);
  });

  it('grants, revokes with a reason and recomputes one user, each in the audit log', async () => {
    expect((await call('GET', '/api/admin/users/1/badges')).json()).toEqual([
      { code: 'PENULIS_KULINER', scope: 'depok', source: 'AUTO' },
      { code: 'KONTRIBUTOR_PETA', scope: '', source: 'AUTO' },
      { code: 'LOCAL_FOOD_GUIDE', scope: '', source: 'MANUAL', note: 'Portofolio kuliner Depok sudah dicek' },
    ]);
    expect((await call('POST', '/api/admin/users/2/badges', { code: 'ADVENTURE_SPECIALIST', note: 'Cek IG' })).statusCode).toBe(200);
    // The badge was granted one line earlier, so a second grant is a conflict.
    expect((await call('POST', '/api/admin/users/2/badges', { code: 'ADVENTURE_SPECIALIST' })).statusCode).toBe(409);
    // KONTRIBUTOR_PETA is an automatic badge, which staff cannot hand out.
    expect((await call('POST', '/api/admin/users/2/badges', { code: 'KONTRIBUTOR_PETA' })).statusCode).toBe(400);
    expect((await call('POST', '/api/admin/users/1/badges/LOCAL_FOOD_GUIDE/revoke', { reason: 'Bukti palsu' })).statusCode).toBe(200);
    // The entry is already gone, so this is a 404; the missing reason plays no part, as a reason
    // is optional.
    expect((await call('POST', '/api/admin/users/1/badges/LOCAL_FOOD_GUIDE/revoke', {})).statusCode).toBe(404);
    // Perencana Favorit is switched off in the seed: a recompute awards Budi nothing automatic.
    await call('POST', '/api/admin/users/2/badges/recompute');
    // The manual grant has to survive the recompute, which replaces automatic entries alone.
    expect((await call('GET', '/api/admin/users/2/badges')).json()).toEqual([{ code: 'ADVENTURE_SPECIALIST', scope: '', source: 'MANUAL', note: 'Cek IG' }]);
    const log = auditLog(standin.ctx.world);
    // The log lists the newest entry first, so the order is the reverse of the calls. The calls
    // answered with 409, 400 and 404 add no entries.
    expect(log.map((e) => [e.action, e.targetId])).toEqual([
      ['badge.recompute', 2],
      ['badge.revoke', 1],
      ['badge.award', 2],
    ]);
    expect(log[1].meta?.reason).toBe('Bukti palsu');
  });

  it('recomputes every user after the rules change', async () => {
    // The whole rule is sent because the route replaces a rule by code and does not merge its
    // fields.
    await call('PUT', '/api/admin/badge-rules', { PERENCANA_FAVORIT: { enabled: true, minCopies: 8 } });
    // The number is the count of accounts, not of users whose badges changed.
    expect((await call('POST', '/api/admin/badges/recompute-all')).json()).toEqual({ users: standin.ctx.world.users.length });
    // User 2 earned this badge in the seed but could not get it while the rule was off. The exact
    // match also needs a freshly seeded world, without the manual grant of the previous test.
    expect((await call('GET', '/api/admin/users/2/badges')).json()).toEqual([{ code: 'PERENCANA_FAVORIT', scope: '', source: 'AUTO' }]);
  });
});
