// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { startTestStandin } from '../../test_support';

// The world `npm start` serves, and what a user sends reaching the staff side.
const standin = startTestStandin({ listen: true, tokens: { 'tok-admin': 3, 'tok-sari': 1 } });

/**
 * Sends one request over HTTP, with the staff token unless another is passed, and gives back the
 * status beside the parsed body so a test can check either.
 */
async function call(method: string, path: string, body?: unknown, token = 'tok-admin') {
  const headers: Record<string, string> = { Authorization: `Bearer ${token}` };
  // The header goes out only with a body, because Fastify refuses a request that declares JSON and
  // carries an empty body.
  if (body !== undefined) headers['content-type'] = 'application/json';
  const r = await fetch(`${standin.base}/api${path}`, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
  // A reply that is not JSON gives null instead of throwing, so the status can still be checked.
  return { status: r.status, json: (await r.json().catch(() => null)) as any };
}
/**
 * Drops the status, so a refused request shows up only as a body of the wrong shape in the
 * assertion that follows.
 */
const get = async (path: string, token?: string) => (await call('GET', path, undefined, token)).json;

/**
 * Posts a form as tok-sari, the plain user. No content-type is set here: fetch adds it together
 * with the boundary, and a value set by hand would lack that boundary.
 */
function multipart(path: string, fields: Record<string, string>, files: Array<[string, string]>) {
  const form = new FormData();
  for (const [k, v] of Object.entries(fields)) form.append(k, v);
  // Files are named by position, so the first becomes 1.jpg, and each is labelled image/jpeg
  // although its content is plain text.
  files.forEach(([field, content], i) => form.append(field, new Blob([content], { type: 'image/jpeg' }), `${i + 1}.jpg`));
  return fetch(`${standin.base}/api${path}`, { method: 'POST', body: form, headers: { Authorization: 'Bearer tok-sari' } });
}

describe('the demo world', () => {
  it('a fresh stand-in holds items on every staff list, and the counts say so', async () => {
    standin.reset('default');
    const moderation = await get('/admin/moderation');
    // The lists come in three shapes: bare arrays, arrays inside the moderation reply, and pages
    // whose entries sit under items.
    const lists: Array<[string, unknown[]]> = [
      ['submissions', await get('/admin/submissions')],
      ['edits', moderation.edits],
      ['photos', moderation.photos],
      ['story photos', await get('/admin/post-images')],
      ['profile pictures', await get('/admin/avatars')],
      ['halal reports', await get('/admin/halal-reports?state=PENDING')],
      ['halal history', await get('/admin/halal-reports?state=HISTORY')],
      ['places', (await get('/admin/content?type=place')).items],
      ['stories', (await get('/admin/content?type=post')).items],
      ['itineraries', (await get('/admin/content?type=itinerary')).items],
      ['reports', await get('/admin/reports')],
      ['users', (await get('/admin/users')).items],
      ['log', (await get('/admin/audit')).items],
    ];
    // Gathers the names of lists that are missing or empty and compares them with none, so one
    // failure names every bad list at once.
    expect(lists.filter(([, l]) => !Array.isArray(l) || l.length === 0).map(([name]) => name)).toEqual([]);
    const count = await get('/admin/queue-count');
    expect(count.halal).toBeGreaterThan(0);
    expect(count.reports).toBeGreaterThan(0);
    // Strictly greater, because the total also counts the five review queues, and the demo seed
    // puts entries in them.
    expect(count.total).toBeGreaterThan(count.halal + count.reports);
  });
});

describe('what a user sends', () => {
  it('joins the staff queues and the count, and staff decisions come back to the sender', async () => {
    // This scenario seeds no queue entries, so every number below comes from what the test itself
    // sends.
    standin.reset('base');
    expect(await get('/admin/queue-count')).toEqual({ total: 0, halal: 0, reports: 0 });

    const sent = await multipart('/submissions', { data: JSON.stringify({ name: 'Kedai Demo Baru', lat: -6.3, lng: 106.9, address: 'Jl. Contoh No. 1, Depok' }) }, [['photos', 'jpeg-bytes']]);
    expect(sent.status).toBe(201);
    // The sender's id for the place. The staff queue numbers its entries separately, so the review
    // below uses subs[0].id and this one finds the sender's record.
    const subId = ((await sent.json()) as { id: string }).id;
    expect((await multipart('/places/1/photos', { caption: 'Dari gerbang' }, [['file', 'photo-bytes']])).status).toBe(201);
    expect((await call('POST', '/places/1/edits', { changes: { phone: '021 555 0199' }, note: 'Nomor baru' }, 'tok-sari')).status).toBe(201);
    expect((await call('POST', '/places/2/halal-reports', { claimedStatus: 'HALAL_CERTIFIED', certificateNo: 'ID3110009999', note: null }, 'tok-sari')).status).toBe(201);
    expect((await call('POST', '/reports', { targetType: 'user', targetId: '2', reason: 'SPAM', note: 'Kirim tautan promosi' }, 'tok-sari')).status).toBe(201);
    expect((await multipart('/posts/p-102/images', {}, [['file', 'story-photo']])).status).toBe(201);
    expect((await multipart('/me/profile/avatar', {}, [['file', 'face']])).status).toBe(201);

    const subs = await get('/admin/submissions');
    expect(subs).toHaveLength(1);
    expect(subs[0]).toMatchObject({ data: { name: 'Kedai Demo Baru', address: 'Jl. Contoh No. 1, Depok' }, author: { displayName: 'Sari Wulandari' } });
    // The photo sent with it is there for staff to look at.
    const photoUrl: string = subs[0].photos[0].url;
    // The queue gives a relative address, which needs the base and /api in front. The request
    // carries no token, so the image must be readable without one.
    expect(await (await fetch(`${standin.base}/api${photoUrl}`)).text()).toBe('jpeg-bytes');
    const moderation = await get('/admin/moderation');
    expect(moderation.photos).toMatchObject([{ uploader: { displayName: 'Sari Wulandari' }, caption: 'Dari gerbang' }]);
    expect(moderation.edits).toMatchObject([{ changes: { phone: '021 555 0199' }, note: 'Nomor baru', author: { displayName: 'Sari Wulandari' } }]);
    expect(await get('/admin/halal-reports?state=PENDING')).toMatchObject([{ claimedStatus: 'HALAL_CERTIFIED', certificateNo: 'ID3110009999', state: 'PENDING', reporter: { displayName: 'Sari Wulandari' } }]);
    expect(await get('/admin/reports')).toMatchObject([{ targetType: 'user', targetId: '2', title: 'Budi Santoso', count: 1, reasons: { SPAM: 1 }, notes: [{ note: 'Kirim tautan promosi', by: 'Sari Wulandari' }] }]);
    const storyPhotos = await get('/admin/post-images');
    expect(storyPhotos).toMatchObject([{ post: { id: 'p-102', title: 'Jalan kaki keliling Medan Merdeka' }, uploader: { displayName: 'Sari Wulandari' } }]);
    expect(await get('/admin/avatars')).toMatchObject([{ userId: 1, kind: 'avatar', name: 'Sari Wulandari' }]);
    // Seven things were sent: one entry in each of the five queues, one halal report and one user
    // report, so 5 + 1 + 1 = 7.
    expect(await get('/admin/queue-count')).toEqual({ total: 7, halal: 1, reports: 1 });

    expect((await call('POST', `/admin/submissions/${subs[0].id}/review`, { approve: false, reason: 'Alamat belum jelas.' })).status).toBe(200);
    expect((await call('POST', `/admin/place-photos/${moderation.photos[0].id}/review`, { approve: true })).status).toBe(200);
    // Read with the sender's token: the rejection and its reason must have reached the user's own
    // record, not just left the staff queue.
    const mine = (await get('/me/submissions', 'tok-sari')).find((s: { id: string }) => s.id === subId);
    expect(mine).toMatchObject({ state: 'REJECTED', reviewNote: 'Alamat belum jelas.' });
    const contributions = await get('/me/contributions', 'tok-sari');
    expect(contributions.photos.find((p: { caption: string }) => p.caption === 'Dari gerbang')).toMatchObject({ state: 'APPROVED' });
    expect((await call('POST', `/admin/post-images/${storyPhotos[0].id}/review`, { approve: true })).status).toBe(200);
    const story = await get('/posts/p-102', 'tok-sari');
    // The photo sent above is the last in the story, after any images the story already had.
    expect(story.images.at(-1)).toMatchObject({ state: 'APPROVED' });
    // Three of the seven were decided (submission, place photo, story photo), which leaves the
    // edit, the profile picture, the halal report and the user report.
    expect(await get('/admin/queue-count')).toEqual({ total: 4, halal: 1, reports: 1 });
  });
});
