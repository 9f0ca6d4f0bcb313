// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { auditLog } from '../../audit';
import { startTestStandin } from '../../test_support';
import { CONTENT_SCENARIO, USED_PLACE_ID, contentAdminOf } from './content_admin';

const standin = startTestStandin({ tokens: { 'tok-admin': 3, 'tok-sari': 1 } });

/**
 * Most tests here need the seeded content, hence the default; the tests change items, reports and
 * accounts, so each resets before it starts.
 */
const as = (scenario = CONTENT_SCENARIO) => standin.reset(scenario);

/**
 * The payload key is left out when none is given, so a GET goes out without a body.
 */
const call = (method: 'GET' | 'POST' | 'PATCH', url: string, payload?: unknown, token = 'tok-admin') =>
  standin.app.inject({ method, url, headers: { authorization: `Bearer ${token}` }, ...(payload !== undefined ? { payload: payload as object } : {}) });

describe('content administration in the stand-in', () => {
  it('serves 45 places in pages of 20, and filters by status, category and text', async () => {
    as();
    const pages = await Promise.all([1, 2, 3].map(async (p) => (await call('GET', `/api/admin/content?type=place&status=all&page=${p}`)).json()));
    // 45 places split into 20, 20 and 5; the distinct ids below show that no place falls on two
    // pages.
    expect(pages.map((p) => p.items.length)).toEqual([20, 20, 5]);
    expect(pages[0]).toMatchObject({ total: 45, pageSize: 20 });
    expect(new Set(pages.flatMap((p) => p.items.map((i: { id: number }) => i.id))).size).toBe(45);
    // The seed disables places 10 and 20.
    expect((await call('GET', '/api/admin/content?type=place&status=disabled&page=1')).json().total).toBe(2);
    // Ids divisible by three, from 3 to 45, are WISATA, which makes 15.
    expect((await call('GET', '/api/admin/content?type=place&status=all&category=WISATA&page=1')).json().total).toBe(15);
    expect((await call('GET', '/api/admin/content?type=place&status=all&q=gudeg&page=1')).json().items.map((i: { title: string }) => i.title)).toEqual(['Gudeg Bu Tjitro']);
    const itins = (await call('GET', '/api/admin/content?type=itinerary&status=all&page=1')).json().items;
    // Itinerary 802 has no title, and the list must pass on null instead of an empty text.
    expect(itins.map((i: { title: string | null }) => i.title)).toContain(null);
    const one = (await call('GET', '/api/admin/content/place/1')).json();
    expect(one).toMatchObject({ name: 'Warung Sate Pak Kasno', halalStatus: null, priceMin: 15000 });
  });

  it('edits only editable keys and logs before and after', async () => {
    as();
    // The slug is not an editable key: it is dropped without an error while the other two are
    // saved, as the next read shows.
    const r = await call('PATCH', '/api/admin/content/place/1', { priceMin: 17500, phone: null, slug: 'lain' });
    expect(r.statusCode).toBe(200);
    expect((await call('GET', '/api/admin/content/place/1')).json()).toMatchObject({ priceMin: 17500, phone: null, slug: 'warung-sate-pak-kasno' });
    expect(auditLog(standin.ctx.world)[0]).toMatchObject({
      action: 'content.edit',
      actorName: 'Rina Admin',
      placeName: 'Warung Sate Pak Kasno',
      placeSlug: 'warung-sate-pak-kasno',
      meta: { before: { priceMin: 15000, phone: '+62 812 1111 2222' }, after: { priceMin: 17500, phone: null } },
    });
  });

  it('disables and enables, closing the target reports', async () => {
    as();
    // Two characters are one short of the minimum. The refusal must leave no log entry, since the
    // log is later expected to hold just two.
    expect((await call('POST', '/api/admin/content/post/501/status', { disabled: true, reason: 'ab' })).statusCode).toBe(400);
    expect((await call('POST', '/api/admin/content/post/501/status', { disabled: true, reason: 'Judi' })).statusCode).toBe(200);
    expect((await call('GET', '/api/admin/reports')).json().some((g: { targetId: number }) => g.targetId === 501)).toBe(false);
    // Seven groups are seeded and disabling the post closes one. Enabling it afterwards does not
    // bring the group back.
    expect((await call('GET', '/api/admin/queue-count')).json().reports).toBe(6);
    await call('POST', '/api/admin/content/post/501/status', { disabled: false });
    expect(auditLog(standin.ctx.world).map((e) => e.action)).toEqual(['content.enable', 'content.disable']);
    // The comparison is exact. The entry sits at index 1 because the later enabling was put in
    // front of it.
    expect(auditLog(standin.ctx.world)[1].meta).toEqual({ reason: 'Judi', before: { disabled: false }, after: { disabled: true } });
  });

  it('refuses to delete a place in itineraries until forced', async () => {
    as();
    // The first call has a valid reason but no force, so it must change nothing and report how
    // many itineraries hold the place.
    const refused = await call('POST', `/api/admin/content/place/${USED_PLACE_ID}/delete`, { reason: 'Duplikat' });
    expect(refused.statusCode).toBe(409);
    expect(refused.json()).toMatchObject({ usedBy: 3 });
    expect((await call('POST', `/api/admin/content/place/${USED_PLACE_ID}/delete`, { reason: 'Duplikat', force: true })).statusCode).toBe(200);
    expect(contentAdminOf(standin.ctx.world).items.some((i) => i.id === USED_PLACE_ID && i.type === 'place')).toBe(false);
    expect(auditLog(standin.ctx.world)[0]).toMatchObject({ action: 'content.delete', placeName: 'Gudeg Bu Tjitro', meta: { reason: 'Duplikat' } });
  });

  it('serves report groups of every target type and closes them', async () => {
    as();
    const groups = (await call('GET', '/api/admin/reports')).json();
    // There are seven groups but six types, as two of them concern posts.
    expect(new Set(groups.map((g: { targetType: string }) => g.targetType))).toEqual(new Set(['place', 'post', 'itinerary', 'comment', 'review', 'user']));
    // The comment's owner is user 5, whose block has no end date and so still counts.
    expect(groups.find((g: { targetId: number }) => g.targetId === 701).owner).toMatchObject({ blocked: true });
    expect(groups.find((g: { targetType: string }) => g.targetType === 'place').owner.role).toBe('ADMIN');
    expect((await call('POST', '/api/admin/reports/dismiss', { targetType: 'user', targetId: 2 })).statusCode).toBe(200);
    expect((await call('POST', '/api/admin/reports/review/601/delete', { reason: 'Kasar' })).statusCode).toBe(200);
    // Seven groups less one dismissed and one deleted leave five, and the queue count has to agree
    // with the list.
    expect((await call('GET', '/api/admin/reports')).json()).toHaveLength(5);
    expect((await call('GET', '/api/admin/queue-count')).json().reports).toBe(5);
    expect(auditLog(standin.ctx.world).map((e) => e.action)).toEqual(['review.delete', 'report.dismiss']);
  });

  it('lists accounts in every state and acts on plain users only', async () => {
    as();
    const all = (await call('GET', '/api/admin/users?status=all&page=1')).json();
    expect(all.total).toBe(standin.ctx.world.users.length);
    // User 22 is seeded without counts, so the key must be missing altogether, not null or zero.
    expect(all.items.find((u: { id: number }) => u.id === 22)._count).toBeUndefined();
    expect(all.items.find((u: { id: number }) => u.id === 5)).toMatchObject({ blockedReason: 'Spam berulang', blockedUntil: null });
    const blocked = (await call('GET', '/api/admin/users?status=blocked&page=1')).json();
    // User 20 appears although that block ended ten days ago: the filter looks at whether a block
    // is on record, not at whether it still runs.
    expect(blocked.items.map((u: { id: number }) => u.id)).toEqual([5, 20, 21]);
    expect((await call('GET', '/api/admin/users?status=blocked&page=1&q=JOKO')).json().items.map((u: { id: number }) => u.id)).toEqual([21]);
    // This note has nine characters, one below the minimum of ten.
    expect((await call('POST', '/api/admin/users/1/verify', { note: 'terlalu p' })).statusCode).toBe(400);
    expect((await call('POST', '/api/admin/users/1/verify', { note: 'Portofolio lengkap' })).statusCode).toBe(200);
    expect((await call('POST', '/api/admin/users/1/block', { reason: 'Spam', days: 7, hideContent: true })).statusCode).toBe(200);
    const sari = (await call('GET', '/api/admin/users?status=all&page=1&q=sari')).json().items[0];
    // Start and end are derived from one clock reading, so the gap is seven days to the
    // millisecond.
    expect(Date.parse(sari.blockedUntil) - Date.parse(sari.blockedAt)).toBe(7 * 24 * 3600 * 1000);
    expect((await call('POST', '/api/admin/users/1/unblock', { restoreContent: true })).statusCode).toBe(200);
    // User 3 is staff, so the block is refused even with valid input, and the log checked below
    // has no entry for it.
    expect((await call('POST', '/api/admin/users/3/block', { reason: 'Spam', days: null })).statusCode).toBe(403);
    expect(auditLog(standin.ctx.world).map((e) => e.action)).toEqual(['user.unblock', 'user.block', 'user.verify']);
    expect(auditLog(standin.ctx.world)[1].meta).toMatchObject({ reason: 'Spam', before: { blocked: false }, after: { blocked: true, days: 7 } });
  });

  it('answers a plain user with 403', async () => {
    as();
    // The write requests carry empty bodies that would otherwise earn a 400; getting 403 shows
    // that the staff check runs before the input is looked at.
    for (const [method, url] of [
      ['GET', '/api/admin/content?type=place'],
      ['GET', '/api/admin/reports'],
      ['GET', '/api/admin/users'],
      ['PATCH', '/api/admin/content/place/1'],
      ['POST', '/api/admin/users/2/block'],
    ] as const) {
      expect((await call(method, url, method === 'GET' ? undefined : {}, 'tok-sari')).statusCode).toBe(403);
    }
  });
});
