// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { placesOf } from '../../data/places';
import { startTestStandin } from '../../test_support';
import { addressNear, proposalsOf } from './contribute';
import { draftsOf } from './drafts';
import { similarPlaces, submissionsOf } from './submissions';

/**
 * The fetch calls below go through standin.base, so the server has to listen on a real port. The
 * tests count on the seeded world, without drafts left by an earlier test.
 */
const standin = startTestStandin({ listen: true, tokens: { 'tok-sari': 1, 'tok-budi': 2 } });

function call(method: string, path: string, body?: unknown, token: string | null = 'tok-sari') {
  // A null token sends no Authorization header, while leaving the argument out signs in as
  // tok-sari.
  const headers: Record<string, string> = token ? { Authorization: `Bearer ${token}` } : {};
  if (body !== undefined) headers['content-type'] = 'application/json';
  return fetch(`${standin.base}/api${path}`, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
}

/**
 * fetch sets the multipart content type with its boundary itself, so that header must not be given
 * here. Files are named by their position: 1.jpg, 2.jpg and so on.
 */
function multipart(path: string, fields: Record<string, string>, files: Array<[string, string]>, token = 'tok-sari') {
  const form = new FormData();
  for (const [k, v] of Object.entries(fields)) form.append(k, v);
  files.forEach(([field, content], i) => form.append(field, new Blob([content]), `${i + 1}.jpg`));
  return fetch(`${standin.base}/api${path}`, { method: 'POST', body: form, headers: { Authorization: `Bearer ${token}` } });
}

/**
 * Sends a name and category but neither subCategory nor address, so the draft starts out
 * incomplete. The cid is new on each call because a user's repeated client id is refused with 409.
 */
async function capture(name = 'Warung Baru') {
  const r = await multipart('/me/drafts', { lat: '-6.917500', lng: '107.619100', cid: crypto.randomUUID(), category: 'KULINER', name }, [['photos', 'abc']]);
  return (await r.json()) as { id: string; photos: Array<{ id: string; url: string }>; missing: string[] };
}

describe('drafts', () => {
  it('lists, patches, takes and drops photos, and serves their bytes to the owner only', async () => {
    const d = await capture();
    expect(await (await call('GET', '/me/drafts')).json()).toHaveLength(1);
    expect(await (await call('GET', '/me/drafts', undefined, 'tok-budi')).json()).toEqual([]);
    // The two keys that capture leaves out are filled in here, which is what empties the missing
    // list. The coordinates sit beside data in the draft, not inside it.
    const patched = await (await call('PATCH', `/me/drafts/${d.id}`, { subCategory: 'CAFE', address: 'Jl. Braga 1', phone: null, lat: -6.9, lng: 107.6 })).json();
    expect(patched).toMatchObject({ lat: -6.9, lng: 107.6, data: { subCategory: 'CAFE', address: 'Jl. Braga 1' }, missing: [] });
    const file = await fetch(`${standin.base}/api${d.photos[0].url}`, { headers: { Authorization: 'Bearer tok-sari' } });
    expect(await file.text()).toBe('abc');
    // Without a token the answer is 401; another signed-in user gets 404, the same as for a photo
    // that does not exist.
    expect((await fetch(`${standin.base}/api${d.photos[0].url}`)).status).toBe(401);
    expect((await fetch(`${standin.base}/api${d.photos[0].url}`, { headers: { Authorization: 'Bearer tok-budi' } })).status).toBe(404);
    const more = await (await multipart(`/me/drafts/${d.id}/photos`, {}, [['photos', 'x']])).json();
    expect(more.photos).toHaveLength(2);
    // The first photo is dropped, so the one left must be the photo added second, under the id it
    // was given then.
    const fewer = await (await call('DELETE', `/me/drafts/${d.id}/photos/${d.photos[0].id}`)).json();
    expect(fewer.photos.map((p: { id: string }) => p.id)).toEqual([more.photos[1].id]);
  });

  it('refuses an incomplete submission with its missing keys, warns of a like place nearby unless told, then takes it', async () => {
    const near = placesOf(standin.ctx.world).find((p) => p.city === 'bandung')!;
    // Copying a known place's name and exact point puts the draft at distance zero from it, so the
    // duplicate warning is certain to apply later on.
    const r = await multipart('/me/drafts', { lat: String(near.lat), lng: String(near.lng), cid: crypto.randomUUID(), category: 'KULINER', name: near.name }, [['photos', 'a']]);
    const d = await r.json();
    // The draft is both incomplete and a likely duplicate at this point; the 400 shows that
    // missing keys are reported before the search for like places.
    const early = await call('POST', `/me/drafts/${d.id}/submit`, {});
    expect(early.status).toBe(400);
    expect((await early.json()).missing).toEqual(['subCategory', 'address']);
    await call('PATCH', `/me/drafts/${d.id}`, { subCategory: 'CAFE', address: 'Jl. Dago 2' });
    const dup = await call('POST', `/me/drafts/${d.id}/submit`, {});
    expect(dup.status).toBe(409);
    expect((await dup.json()).similar).toContainEqual({ name: near.name, slug: near.slug });
    // The flag skips the warning for the very same draft that was just answered with 409.
    expect((await call('POST', `/me/drafts/${d.id}/submit`, { notDuplicate: true })).status).toBe(200);
    expect(await (await call('GET', '/me/drafts')).json()).toEqual([]);
    expect(submissionsOf(standin.ctx.world).at(-1)).toMatchObject({ userId: 1, state: 'PENDING', data: { name: near.name } });
    // The submitted draft no longer shows in the user's list but is still held in the world, so
    // the stored count stays at one.
    expect(draftsOf(standin.ctx.world)).toHaveLength(1);
  });
});

describe('submissions', () => {
  const data = { name: 'Sate Kambing Pak Udin', category: 'KULINER', subCategory: 'STREET_FOOD', lat: -8.5, lng: 116.9, address: 'Jl. Pantai 3' };

  it('takes a new place with its photos and lists it with the seeded ones', async () => {
    // The place travels as JSON text in a single form field, beside the photo parts.
    const r = await multipart('/submissions', { data: JSON.stringify(data) }, [['photos', 'a'], ['photos', 'b']]);
    expect(r.status).toBe(201);
    const list = await (await call('GET', '/me/submissions')).json();
    // Three of these states come from the seeds, and the fourth is the place just sent.
    expect(list.map((s: { state: string }) => s.state)).toEqual(['PENDING', 'REJECTED', 'APPROVED', 'PENDING']);
    expect(submissionsOf(standin.ctx.world).at(-1)).toMatchObject({ photos: 2, data });
  });

  it('a resubmitted rejected place is pending again; only a pending one can be withdrawn', async () => {
    // s2 is seeded as rejected. An empty change is enough to send it back, and doing so also
    // clears the old review note.
    expect((await call('PATCH', '/me/submissions/s2', {})).status).toBe(200);
    expect(submissionsOf(standin.ctx.world).find((s) => s.id === 's2')).toMatchObject({ state: 'PENDING', reviewNote: null });
    // s3 is already approved, so withdrawing it conflicts; s1 is still pending and can go.
    expect((await call('DELETE', '/me/submissions/s3')).status).toBe(409);
    expect((await call('DELETE', '/me/submissions/s1')).status).toBe(204);
  });

  it('knows like places only close by', () => {
    const p = placesOf(standin.ctx.world)[0];
    expect(similarPlaces(standin.ctx.world, p.name, p.lat, p.lng)).toContainEqual({ name: p.name, slug: p.slug });
    // One degree of latitude is about 111 km, far outside what counts as close by, though the name
    // is identical.
    expect(similarPlaces(standin.ctx.world, p.name, p.lat + 1, p.lng)).toEqual([]);
  });
});

describe('geo', () => {
  it('finds places by name nearest first, and an address near a place but none at sea', async () => {
    const p = placesOf(standin.ctx.world).find((x) => x.city === 'bandung')!;
    // The search point is the place's own position, so its distance is 0 and it must sort first
    // among the matches for the first six letters of its name.
    const found = await (await call('GET', `/geo/search?q=${encodeURIComponent(p.name.slice(0, 6))}&lat=${p.lat}&lng=${p.lng}`)).json();
    expect(found[0]).toMatchObject({ lat: p.lat, lng: p.lng, name: p.name });
    expect(addressNear(standin.ctx.world, p.lat, p.lng)).not.toBeNull();
    // No seeded place lies within 2 km of this point, which gives a null address rather than an
    // error.
    expect(await (await call('GET', '/geo/reverse?lat=-10.5&lng=100.2')).json()).toEqual({ address: null });
  });
});

describe('proposals', () => {
  it('lists the seeded proposals by kind and files new ones', async () => {
    const before = await (await call('GET', '/me/contributions')).json();
    // These are the counts of the seeded e, p and h entries, which all belong to user 1.
    expect([before.edits.length, before.photos.length, before.halal.length]).toEqual([3, 3, 2]);
    expect((await multipart('/places/1/photos', { caption: 'Sore' }, [['file', 'img']])).status).toBe(201);
    expect((await call('POST', '/places/1/edits', { changes: { phone: '0812' } })).status).toBe(201);
    // A certified claim needs a certificate number of at least three characters, and '12' has two.
    // This refusal is why the halal count below grows by one, not two.
    expect((await call('POST', '/places/1/halal-reports', { claimedStatus: 'HALAL_CERTIFIED', certificateNo: '12' })).status).toBe(400);
    expect((await call('POST', '/places/1/halal-reports', { claimedStatus: 'HALAL_CLAIMED' })).status).toBe(201);
    const after = await (await call('GET', '/me/contributions')).json();
    expect([after.edits.length, after.photos.length, after.halal.length]).toEqual([4, 4, 3]);
    expect(await (await call('GET', '/me/contributions', undefined, 'tok-budi')).json()).toEqual({ edits: [], photos: [], halal: [] });
  });

  it('changes and withdraws only what is still pending (an approved photo may be removed)', async () => {
    // e1 is seeded with three changed fields. The strict comparison below proves that they are
    // replaced, not merged with the new phone.
    expect((await call('PATCH', '/me/contributions/edits/e1', { changes: { phone: '1' } })).status).toBe(200);
    expect(proposalsOf(standin.ctx.world).find((p) => p.id === 'e1')?.changes).toEqual({ phone: '1' });
    // e2 is seeded as rejected, so it can no longer be changed.
    expect((await call('PATCH', '/me/contributions/edits/e2', { changes: { phone: '1' } })).status).toBe(409);
    expect((await call('PATCH', '/me/contributions/photos/p1', {})).status).toBe(200);
    expect((await call('DELETE', '/me/contributions/photos/p2')).status).toBe(204);
    // p3 was rejected: only pending and approved photos can be removed.
    expect((await call('DELETE', '/me/contributions/photos/p3')).status).toBe(409);
    expect((await call('PATCH', '/me/halal-reports/h1', { claimedStatus: 'HALAL_CLAIMED' })).status).toBe(200);
    // h2 is seeded as REVERTED, which counts as decided just like an approval or a rejection.
    expect((await call('PATCH', '/me/halal-reports/h2', { claimedStatus: 'HALAL_CLAIMED' })).status).toBe(409);
  });
});
