// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { startTestStandin } from '../../test_support';
import { draftsOf } from './drafts';

/**
 * Two users are needed to show that a client id is unique per user, not across all of them.
 */
const standin = startTestStandin({ listen: true, tokens: { 'tok-sari': 1, 'tok-budi': 2 } });

/**
 * Photo names come from their position, starting at 1.jpg. A null token sends no Authorization
 * header.
 */
function post(fields: Record<string, string>, photos: string[], token: string | null = 'tok-sari') {
  const form = new FormData();
  for (const [k, v] of Object.entries(fields)) form.append(k, v);
  photos.forEach((p, i) => form.append('photos', new Blob([p]), `${i + 1}.jpg`));
  return fetch(`${standin.base}/api/me/drafts`, { method: 'POST', body: form, headers: token ? { Authorization: `Bearer ${token}` } : {} });
}

const cid = '0f8fad5b-d9cb-469f-a165-70867728950e';
/**
 * Form fields are text, so the numbers are strings here; the draft must answer with real numbers,
 * such as 107.6 for '107.600000'.
 */
const ok = { lat: '-6.917500', lng: '107.600000', accuracy: '4.3', cid, category: 'KULINER' };

describe('POST /api/me/drafts', () => {
  it('keeps a capture as a draft of the signed-in user and answers with the draft', async () => {
    const r = await post({ ...ok, name: 'Warung Bu Sri' }, ['a', 'bb']);
    expect(r.status).toBe(201);
    const d = await r.json();
    // The name is given, so only the other two required keys are still missing.
    expect(d).toMatchObject({ lat: -6.9175, lng: 107.6, accuracyM: 4.3, data: { category: 'KULINER', name: 'Warung Bu Sri' }, missing: ['subCategory', 'address'] });
    expect(d.photos).toHaveLength(2);
    // Sizes are byte counts: 'a' is 1 and 'bb' is 2.
    expect(draftsOf(standin.ctx.world)[0]).toMatchObject({ userId: 1, cid, photos: [{ fileName: '1.jpg', size: 1 }, { fileName: '2.jpg', size: 2 }] });
  });

  it.each<[string, Record<string, string>, string[], string | null, number]>([
    ['no sign-in', ok, ['a'], null, 401],
    ['no photo', ok, [], 'tok-sari', 400],
    ['a latitude out of range', { ...ok, lat: '95' }, ['a'], 'tok-sari', 400],
    ['no longitude', { lat: '1', cid, category: 'KULINER' }, ['a'], 'tok-sari', 400],
  ])('refuses %s', async (_what, fields, photos, token, status) => {
    expect((await post(fields, photos, token)).status).toBe(status);
    // A refused capture must leave nothing behind, and this holds only if each case starts without
    // drafts.
    expect(draftsOf(standin.ctx.world)).toEqual([]);
  });

  it('answers a repeated client id of the same user with 409 and keeps one draft', async () => {
    expect((await post(ok, ['a'])).status).toBe(201);
    const again = await post(ok, ['a']);
    expect(again.status).toBe(409);
    // The conflict answer repeats the client id, so the sender can tell which capture is already
    // stored.
    expect(await again.json()).toMatchObject({ cid });
    expect((await post(ok, ['a'], 'tok-budi')).status).toBe(201);
    // One draft for each user: the repeat from user 1 added none, while user 2 could use the same
    // client id.
    expect(draftsOf(standin.ctx.world).map((d) => d.userId)).toEqual([1, 2]);
  });
});
