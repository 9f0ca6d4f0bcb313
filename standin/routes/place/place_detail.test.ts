// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { startTestStandin } from '../../test_support';
import { reportsOf } from './place_detail';

const standin = startTestStandin({ listen: true, tokens: { 'tok-sari': 1 } });

/**
 * Leaving out the token sends 'tok-sari', and so does passing undefined, because a default
 * parameter fills in for undefined. Only null or an empty string drops the Authorization header,
 * which is why the anonymous calls below pass null.
 */
async function call(method: string, path: string, body?: unknown, token: string | null = 'tok-sari') {
  const headers: Record<string, string> = token ? { Authorization: `Bearer ${token}` } : {};
  // Fastify answers 400 to a JSON content type with an empty body, so PUT and DELETE calls without
  // a body must not send the header.
  if (body !== undefined) headers['content-type'] = 'application/json';
  const r = await fetch(standin.base + path, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
  // A 204 has no body and r.json() would throw on it, so the text is read first and an empty one
  // becomes null.
  const text = await r.text();
  return { status: r.status, json: text ? JSON.parse(text) : null };
}

describe('place page endpoints', () => {
  it('answers a place by slug with its photos, and 404 for an unknown or encoded-away slug', async () => {
    const r = await call('GET', '/api/places/monumen-nasional', undefined, null);
    expect(r.status).toBe(200);
    expect(r.json).toMatchObject({ id: 1, slug: 'monumen-nasional' });
    expect(r.json.photos).toHaveLength(3);
    expect((await call('GET', '/api/places/tidak-ada')).status).toBe(404);
    // The escaped slash keeps this a single path segment, so the request still reaches the slug
    // route and fails in the lookup.
    expect((await call('GET', '/api/places/monumen-nasional%2F..')).status).toBe(404);
  });

  it('saves once however often it is asked, lists ids as numbers and places newest first, and unsaves', async () => {
    expect((await call('PUT', '/api/me/saved/1')).status).toBe(204);
    // The repeat is also a 204; the ids check below shows it added no second 1.
    expect((await call('PUT', '/api/me/saved/1')).status).toBe(204);
    await call('PUT', '/api/me/saved/5');
    expect((await call('GET', '/api/me/saved/ids')).json).toEqual({ ids: [5, 1] });
    expect((await call('GET', '/api/me/saved')).json.items.map((p: { id: number }) => p.id)).toEqual([5, 1]);
    expect((await call('DELETE', '/api/me/saved/5')).status).toBe(204);
    expect((await call('GET', '/api/me/saved/ids')).json).toEqual({ ids: [1] });
    expect((await call('PUT', '/api/me/saved/99999')).status).toBe(404);
    expect((await call('GET', '/api/me/saved/ids', undefined, null)).status).toBe(401);
  });

  it('takes a valid report once and refuses a short note for OTHER', async () => {
    const ok = await call('POST', '/api/reports', { targetType: 'post', targetId: 'p-101', reason: 'SPAM' });
    expect(ok.status).toBe(201);
    expect((await call('POST', '/api/reports', { targetType: 'post', targetId: 'p-101', reason: 'SPAM' })).status).toBe(409);
    // 'abcd' has four characters, one short of the minimum for OTHER.
    const short = await call('POST', '/api/reports', { targetType: 'review', targetId: 'r1', reason: 'OTHER', note: 'abcd' });
    expect(short).toMatchObject({ status: 400, json: { fieldErrors: { note: expect.any(String) } } });
    // The refused duplicate and the invalid report must leave nothing behind, so just the first
    // one is stored.
    expect(reportsOf(standin.ctx.world)).toHaveLength(1);
  });

  it('lists the published stories of a place, newest first', async () => {
    const r = await call('GET', '/api/posts?placeId=1', undefined, null);
    expect(r.json.items.map((s: { id: string }) => s.id)).toEqual(['p-101', 'p-102']);
    expect(r.json.items[0]).toMatchObject({ coverUrl: '/uploads/story-monas-1.png', author: { displayName: 'Budi Santoso' } });
    expect(r.json.items[1].readMin).toBeUndefined();
    expect((await call('GET', '/api/posts?placeId=5')).json.items).toHaveLength(9);
  });
});
