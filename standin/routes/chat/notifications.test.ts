// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { startTestStandin } from '../../test_support';
import { OTHER_HOST_LINK } from './notifications';

/**
 * Three signed-in users: 1 and 3 own notices in the seeded scenario, while 2 owns none and covers
 * the empty list.
 */
const standin = startTestStandin({ tokens: { 'tok-sari': 1, 'tok-budi': 2, 'tok-rina': 3 } });

/**
 * Without a token no authorization header is sent, which the 401 checks need. The payload is left
 * out unless given, and an empty response body becomes null instead of failing to parse.
 */
async function call(method: 'GET' | 'POST', url: string, token?: string, payload?: unknown) {
  const r = await standin.app.inject({ method, url, headers: token ? { authorization: `Bearer ${token}` } : {}, ...(payload === undefined ? {} : { payload: payload as object }) });
  return { status: r.statusCode, json: (r.body ? r.json() : null) as any };
}

/**
 * Tests that need seeded notices call this first, so their counts start from the seed and not from
 * what an earlier test marked read.
 */
const reset = (scenario: string) => standin.reset(scenario);

const count = async (token: string) => (await call('GET', '/api/notifications/count', token)).json.unread;

describe('notifications', () => {
  it('hold nothing outside their scenario', async () => {
    expect((await call('GET', '/api/notifications', 'tok-sari')).json).toEqual({ items: [], unread: 0 });
    expect(await count('tok-sari')).toBe(0);
  });

  it("are the caller's own, newest first, with every type and kind of link, and the count endpoint agrees", async () => {
    reset('notifications');
    const r = await call('GET', '/api/notifications', 'tok-sari');
    expect(r.status).toBe(200);
    const items = r.json.items as Array<Record<string, unknown>>;
    // The seed's ages are 1, 5, 30, 50, 80 and 200 hours, so this is newest first. The response
    // omits an absent type, hence the `?? null`.
    expect(items.map((n) => n.type ?? null)).toEqual(['APPROVED', 'REJECTED', 'REVERTED', 'INFO', null, 'APPROVED']);
    expect(items.map((n) => n.link)).toEqual(['/tempat/monumen-nasional', null, '/notifikasi', OTHER_HOST_LINK, '/admin/pengumuman', '/tempat/monumen-nasional']);
    // Six notices, of which the two oldest are seeded as read.
    expect(r.json.unread).toBe(4);
    expect(await count('tok-sari')).toBe(4);
    const staff = (await call('GET', '/api/notifications', 'tok-rina')).json.items as Array<Record<string, unknown>>;
    expect(staff.map((n) => n.link)).toEqual(['/admin/moderasi', '/admin/laporan-bulanan', null]);
    expect(await count('tok-rina')).toBe(2);
    expect((await call('GET', '/api/notifications', 'tok-budi')).json.items).toEqual([]);
  });

  it('marking one read lowers the count once; marking it again or another user marking it changes nothing', async () => {
    reset('notifications');
    const [first] = (await call('GET', '/api/notifications', 'tok-sari')).json.items;
    // The id belongs to user 1, so the route passes over it and answers with the caller's own
    // count, still 2.
    expect((await call('POST', '/api/notifications/read', 'tok-rina', { ids: [first.id] })).json.unread).toBe(2);
    expect(await count('tok-sari')).toBe(4);
    expect((await call('POST', '/api/notifications/read', 'tok-sari', { ids: [first.id] })).json.unread).toBe(3);
    // The notice already has a read time, so this repeat must leave the count at 3.
    await call('POST', '/api/notifications/read', 'tok-sari', { ids: [first.id] });
    expect(await count('tok-sari')).toBe(3);
    const again = (await call('GET', '/api/notifications', 'tok-sari')).json;
    expect(again.items[0].readAt).not.toBeNull();
    expect(again.unread).toBe(3);
  });

  it('an empty body marks all of the caller’s notices read', async () => {
    reset('notifications');
    // No `ids` key at all is what selects every notice of the caller.
    expect((await call('POST', '/api/notifications/read', 'tok-sari', {})).json).toEqual({ ok: true, unread: 0 });
    expect(await count('tok-sari')).toBe(0);
    expect(await count('tok-rina')).toBe(2);
  });

  it.each<[string, unknown]>([
    ['ids that are not a list', { ids: 'n-1' }],
    ['ids holding an object', { ids: [{ id: 'n-1' }] }],
  ])('refuses %s', async (_n, payload) => {
    reset('notifications');
    expect((await call('POST', '/api/notifications/read', 'tok-sari', payload)).status).toBe(400);
    // Validation comes before any notice is touched, so a refused request leaves all four unread.
    expect(await count('tok-sari')).toBe(4);
  });

  it('ask for a signed-in user', async () => {
    expect((await call('GET', '/api/notifications')).status).toBe(401);
    expect((await call('POST', '/api/notifications/read', undefined, {})).status).toBe(401);
  });

  it('the long scenario holds three hundred notices for the windowed list', async () => {
    reset('notifications-long');
    const r = (await call('GET', '/api/notifications', 'tok-sari')).json;
    expect(r.items).toHaveLength(300);
    // Every third of the 300 notices is unread, starting with the first.
    expect(r.unread).toBe(100);
  });
});
