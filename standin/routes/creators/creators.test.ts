// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { startTestStandin } from '../../test_support';
import { collabsOf } from './collab';
import { EMPTY_DASHBOARD_USER, OPEN_CREATOR_ID, PAGE_SIZE, TRICKY_CREATOR_ID, CLOSED_CREATOR_ID, creatorsOf, supportClicksOf } from './creators_data';

/**
 * Each token stands for a user id: Sari is 1, Budi is 2, and Rina is the user whose dashboard is
 * empty. Tests pick who is calling by the token they pass.
 */
const standin = startTestStandin({ tokens: { 'tok-sari': 1, 'tok-budi': 2, 'tok-rina': EMPTY_DASHBOARD_USER } });

interface Item {
  id: number;
  displayName: string;
  city: string | null;
  specialties: string[];
  posts: number;
  readers: number;
}

/**
 * Without a token no authorization header is sent, which is how the tests act as a signed-out
 * visitor. An empty body, as in a 204 reply, gives null, since parsing it as JSON would throw.
 */
async function call(method: 'GET' | 'POST', url: string, token?: string, payload?: unknown) {
  const r = await standin.app.inject({ method, url, headers: token ? { authorization: `Bearer ${token}` } : {}, ...(payload === undefined ? {} : { payload: payload as object }) });
  return { status: r.statusCode, json: (r.body ? r.json() : null) as any };
}

/**
 * Checks the status itself, so a failed listing stops the test here and not at a confusing missing
 * `items`.
 */
async function users(query = ''): Promise<{ items: Item[]; hasMore: boolean }> {
  const r = await call('GET', '/api/users' + query);
  expect(r.status).toBe(200);
  return r.json as unknown as { items: Item[]; hasMore: boolean };
}

describe('the creators world', () => {
  it('holds about forty creators across many cities with every field varied', () => {
    const all = creatorsOf(standin.ctx.world);
    expect(all.length).toBeGreaterThanOrEqual(38);
    expect(new Set(all.map((c) => c.city)).size).toBeGreaterThan(10);
    expect(all.some((c) => c.badges.some((b) => b.code === 'PENULIS_KULINER' && b.scope))).toBe(true);
    // Each test function must hold for at least one creator and fail for at least one other, so
    // both sides of every listed trait are present in the data.
    for (const pick of [(c: (typeof all)[0]) => c.verified, (c: (typeof all)[0]) => c.openToCollab, (c: (typeof all)[0]) => c.avatarFile != null, (c: (typeof all)[0]) => c.posts.length > 0]) {
      expect(all.some(pick)).toBe(true);
      expect(all.some((c) => !pick(c))).toBe(true);
    }
  });
});

describe('GET /api/users', () => {
  it('pages of 12 from page 1, to the end, each creator once', async () => {
    const seen: number[] = [];
    // Follows `hasMore` instead of a known page count, as a client would. With at least 38
    // creators and 12 to a page, the end comes on page 4 or later.
    let page = 1;
    for (;;) {
      const r = await users(`?page=${page}`);
      expect(r.items.length).toBeLessThanOrEqual(PAGE_SIZE);
      seen.push(...r.items.map((i) => i.id));
      if (!r.hasMore) break;
      page++;
    }
    expect(page).toBeGreaterThanOrEqual(4);
    // Equal sizes mean no id came twice. Together with the total below, this shows that paging
    // neither repeats nor drops a creator.
    expect(new Set(seen).size).toBe(seen.length);
    expect(seen.length).toBe(creatorsOf(standin.ctx.world).length);
  });

  it('sorts by readers and by posts', async () => {
    const pop = (await users('?sort=populer')).items.map((i) => i.readers);
    // Sorts a copy, because `sort` works in place and would otherwise compare the array with
    // itself. Only the first page is checked.
    expect(pop).toEqual([...pop].sort((a, b) => b - a));
    const many = (await users('?sort=tulisan')).items.map((i) => i.posts);
    expect(many).toEqual([...many].sort((a, b) => b - a));
  });

  // Each row pairs a query with a test for the field it aims at. One matching item is enough,
  // since the same text may also hit another creator through a different field.
  it.each<[string, (i: Item) => boolean]>([
    ['?q=budi', (i) => i.displayName.toLowerCase().includes('budi')],
    ['?q=Bandung', (i) => i.city === 'Bandung' || i.displayName.includes('Bandung')],
    ['?q=kopi', (i) => i.specialties.some((s) => s.toLowerCase().includes('kopi'))],
  ])('searches %s by name, city or speciality', async (query, matches) => {
    const r = await users(query);
    expect(r.items.length).toBeGreaterThan(0);
    expect(r.items.some(matches)).toBe(true);
  });

  // `toEqual` checks the whole reply, including `total`, which the return type of `users` does not
  // list.
  it('a text nobody matches gives an empty last page', async () => expect(await users('?q=zzzz')).toEqual({ items: [], hasMore: false, total: 0 }));
});

describe('GET /api/users/:id', () => {
  it('Sari has a half-filled profile; Budi is open to collaboration with "@" handles and a support page', async () => {
    const sari = (await call('GET', '/api/users/1')).json as Record<string, any>;
    expect(sari.profile).toMatchObject({ bio: expect.any(String), city: 'Jakarta', instagram: null, xHandle: null, avatarUrl: null });
    // An undefined `featured` means the key is absent from the JSON, which could carry a null but
    // not an undefined.
    expect(sari.featured).toBeUndefined();
    const budi = (await call('GET', `/api/users/${OPEN_CREATOR_ID}`)).json as Record<string, any>;
    expect(budi.profile).toMatchObject({ openToCollab: true, instagram: '@budi.jalan', xHandle: '@budi_santoso', supportUrl: expect.stringMatching(/^https:/) });
    expect(budi.stats).toMatchObject({ posts: 2 });
  });

  // The profile passes these values on unchanged, so a client under test meets a link that is not
  // a web address and a handle whose characters have a meaning of their own in a URL.
  it('one creator has a script support link and a handle holding "/" and "?"', async () => {
    const c = (await call('GET', `/api/users/${TRICKY_CREATOR_ID}`)).json as Record<string, any>;
    expect(c.profile.supportUrl).toMatch(/^javascript:/);
    expect(c.profile.instagram).toContain('/');
    expect(c.profile.instagram).toContain('?');
  });

  // `12a` is the telling case: `parseInt` would read it as 12, so a 404 shows that the id has to
  // be a number as a whole.
  it.each(['999', 'abc', '12a'])('an unknown id %j is a 404 with a message', async (id) => {
    const r = await call('GET', `/api/users/${encodeURIComponent(id)}`);
    expect(r.status).toBe(404);
    expect(r.json).toEqual({ message: 'Kreator tidak ditemukan.' });
  });
});

describe('POST /api/users/:id/support-click', () => {
  it('counts clicks per creator for tests to read', async () => {
    expect((await call('POST', '/api/users/2/support-click')).status).toBe(204);
    await call('POST', '/api/users/2/support-click');
    // The exact match also proves that no other creator was counted. The key is text because
    // object keys are.
    expect(supportClicksOf(standin.ctx.world)).toEqual({ '2': 2 });
    expect((await call('POST', '/api/users/999/support-click')).status).toBe(404);
  });
});

describe('GET /api/me/analytics', () => {
  it.each([7, 28, 90])('%i days: eight totals, bars and the period', async (days) => {
    const r = (await call('GET', `/api/me/analytics?days=${days}`, 'tok-sari')).json as Record<string, any>;
    expect(Object.keys(r.totals)).toHaveLength(8);
    // Periods of 7 and 28 days give one bar per day, but 90 days come back as 13 bars.
    expect(r.series).toHaveLength(days === 90 ? 13 : days);
    expect(r.period.from < r.period.to).toBe(true);
    expect(r.totals.collabs.prev).toBe(0);
    expect(r.posts.some((p: any) => p.status === 'DRAFT')).toBe(true);
    expect(r.posts.some((p: any) => p.disabled === true)).toBe(true);
  });

  // Covers the empty dashboard: the totals are still there, with zeros in `cur`, `prev` and `all`,
  // and the lists are empty arrays, not null.
  it('one user has only zeros and empty lists', async () => {
    const r = (await call('GET', '/api/me/analytics?days=28', 'tok-rina')).json as Record<string, any>;
    expect(Object.values(r.totals).every((t: any) => t.cur === 0 && t.prev === 0 && t.all === 0)).toBe(true);
    expect([r.posts, r.links, r.itineraries, r.places]).toEqual([[], [], [], []]);
  });

  // No token gives 401. With a valid one, 30 days is still refused, as it is not among the periods
  // tested above.
  it('needs a session and a known period', async () => {
    expect((await call('GET', '/api/me/analytics?days=28')).status).toBe(401);
    expect((await call('GET', '/api/me/analytics?days=30', 'tok-sari')).status).toBe(400);
  });
});

describe('collaboration invitations', () => {
  // A valid invitation without a budget. The tests below spread it and override single fields, so
  // a refusal comes from the field they changed.
  const invite = {
    toId: String(OPEN_CREATOR_ID),
    businessName: 'Kopi Senja',
    contact: 'kopi@senja.id',
    kind: 'REVIEW',
    message: 'Kami ingin mengundangmu mencoba menu baru kami.',
  };

  it("Budi's seeded inbox holds one invitation per state and one without a state", async () => {
    const inbox = (await call('GET', '/api/me/collab?box=in', 'tok-budi')).json as Array<Record<string, unknown>>;
    // Both sides are sorted, so the order of the inbox doesn't matter; the default sort compares
    // null as the text "null".
    expect(inbox.map((c) => c.state ?? null).sort()).toEqual(['ARCHIVED', 'NEW', 'READ', 'SPAM', null].sort());
    // Looking for undefined alone would not tell a missing key from an undefined value, so the key
    // itself is checked.
    expect(inbox.find((c) => c.state === undefined)).not.toHaveProperty('state');
  });

  it('an invitation appears in the sender\'s outbox and the recipient\'s inbox as NEW, in the one store', async () => {
    const r = await call('POST', '/api/collab', 'tok-sari', invite);
    expect(r.status).toBe(201);
    const id = (r.json as { id: string }).id;
    const out = (await call('GET', '/api/me/collab?box=out', 'tok-sari')).json as Array<Record<string, any>>;
    expect(out.find((c) => c.id === id)).toMatchObject({ state: 'NEW', to: { displayName: 'Budi Santoso' }, businessName: 'Kopi Senja', budget: null });
    const inbox = (await call('GET', '/api/me/collab?box=in', 'tok-budi')).json as Array<Record<string, any>>;
    // The new invitation must come first, because the inbox is sorted newest first and the seeded
    // ones are at least two hours old.
    expect(inbox[0]).toMatchObject({ id, from: { displayName: 'Sari Wulandari' } });
    expect(collabsOf(standin.ctx.world).some((c) => c.id === id && c.fromId === 1 && c.toId === OPEN_CREATOR_ID)).toBe(true);
  });

  // Each row changes only the recipient. Id 1 is Sari, who is also the sender, so that row is an
  // invitation to oneself.
  it.each<[string, Record<string, unknown>, number, string]>([
    ['a creator not open to collaboration', { toId: String(CLOSED_CREATOR_ID) }, 422, 'Kreator ini belum membuka kolaborasi.'],
    ['oneself', { toId: '1' }, 400, 'Kamu tidak bisa mengajak dirimu sendiri.'],
    ['an unknown creator', { toId: '999' }, 404, 'Kreator tidak ditemukan.'],
  ])('inviting %s is refused with a message', async (_n, over, status, message) => {
    const r = await call('POST', '/api/collab', 'tok-sari', { ...invite, ...over });
    expect(r.status).toBe(status);
    expect(r.json).toEqual({ message });
  });

  it('checks the limits of every field', async () => {
    // One fault per field: one letter where 2 are needed, three where 5 are, six where 20 are, an
    // unlisted kind, and a budget of 101 against a limit of 100. All five must come back together.
    const r = await call('POST', '/api/collab', 'tok-sari', { ...invite, businessName: 'K', contact: 'abc', message: 'pendek', kind: 'LAIN', budget: 'x'.repeat(101) });
    expect(r.status).toBe(400);
    expect(Object.keys((r.json as { fieldErrors: object }).fieldErrors).sort()).toEqual(['budget', 'businessName', 'contact', 'kind', 'message']);
  });

  it('only the recipient changes a state, to one of the three', async () => {
    // Sari sent `c-1`, so this shows that even the sender may not change its state. The refused
    // calls come before the accepted one, and the store is read at the end to confirm that the
    // change was kept.
    expect((await call('POST', '/api/me/collab/c-1/state', 'tok-sari', { state: 'READ' })).status).toBe(403);
    expect((await call('POST', '/api/me/collab/c-1/state', 'tok-budi', { state: 'NEW' })).status).toBe(400);
    expect((await call('POST', '/api/me/collab/c-1/state', 'tok-budi', { state: 'READ' })).status).toBe(200);
    expect(collabsOf(standin.ctx.world).find((c) => c.id === 'c-1')?.state).toBe('READ');
    expect((await call('POST', '/api/me/collab/zzz/state', 'tok-budi', { state: 'READ' })).status).toBe(404);
  });
});
