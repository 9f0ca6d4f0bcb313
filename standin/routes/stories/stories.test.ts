// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { startTestStandin } from '../../test_support';
import { postsOf, videoIdFromUrl } from './stories';

/**
 * The tokens stand for users 1, 2 and 3, and the comment test relies on these ids. The calls here
 * use fetch, so the server has to listen.
 */
const standin = startTestStandin({ listen: true, tokens: { 'tok-sari': 1, 'tok-budi': 2, 'tok-rina': 3 } });

/**
 * Acts as tok-budi unless told otherwise. For a visitor without an account pass null, since
 * undefined brings the default back.
 */
async function call(method: string, path: string, body?: unknown, token: string | null = 'tok-budi') {
  const headers: Record<string, string> = token ? { Authorization: `Bearer ${token}` } : {};
  // Set just when there is a body, because Fastify by default refuses an empty body that is
  // declared as JSON. That would break the DELETE and PUT calls that send none.
  if (body !== undefined) headers['content-type'] = 'application/json';
  const r = await fetch(standin.base + path, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
  const text = await r.text();
  // Read as text first because the 204 answers have no body, and parsing an empty string as JSON
  // throws.
  return { status: r.status, json: text ? JSON.parse(text) : null };
}

type Item = { id: string; youtubeId: string | null; place: { category: string } | null };

/**
 * Follows nextCursor as a visitor without an account until it runs out. The cap of 20 pages ends
 * the loop if a cursor keeps repeating, and the repeated ids then fail the uniqueness check of the
 * caller.
 */
async function allPages(query: string) {
  const ids: string[] = [];
  let cursor: string | null = null;
  let pages = 0;
  do {
    const r = await call('GET', `/api/posts?${query}${cursor ? `&cursor=${encodeURIComponent(cursor)}` : ''}`, undefined, null);
    expect(r.status).toBe(200);
    ids.push(...r.json.items.map((s: Item) => s.id));
    cursor = r.json.nextCursor;
    pages++;
  } while (cursor && pages < 20);
  return { ids, pages };
}

/**
 * A story that passes the field checks as it stands. Tests spread it and override single fields,
 * so a refusal can be traced to the field they changed.
 */
const story = {
  title: 'Cerita baru saya',
  body: 'Isi yang cukup panjang untuk lolos.',
  publish: true,
  links: [{ kind: 'MAPS', label: 'Peta', url: 'https://contoh.id/peta' }],
  youtubeUrl: 'https://youtu.be/abcDEF_12',
};

describe('story lists', () => {
  it('pages through about forty published stories with real cursors, each once, newest first', async () => {
    const { ids, pages } = await allPages('');
    expect(ids.length).toBeGreaterThanOrEqual(38);
    // A set drops repeated ids, so equal sizes prove that no story appears on two pages.
    expect(new Set(ids).size).toBe(ids.length);
    expect(pages).toBeGreaterThan(3);
    expect(ids[0]).toBe('p-001');
    // p-103 is a draft, as the test of one story below shows, so the public list must leave it
    // out.
    expect(ids).not.toContain('p-103');
    expect((await call('GET', '/api/posts?cursor=rusak', undefined, null)).status).toBe(400);
  });

  // KULINER and WISATA go by the category of the linked place, while VIDEO goes by the story
  // having a video id, whatever its place is.
  it.each([
    ['KULINER', (s: Item) => s.place?.category === 'KULINER'],
    ['WISATA', (s: Item) => s.place?.category === 'WISATA'],
    ['VIDEO', (s: Item) => s.youtubeId != null],
  ])('kind %s keeps only its stories', async (kind, keep) => {
    const r = await call('GET', `/api/posts?kind=${kind}&limit=50`, undefined, null);
    // Guards the next check, which would also pass on an empty list.
    expect(r.json.items.length).toBeGreaterThan(2);
    expect(r.json.items.every(keep)).toBe(true);
  });
});

describe('one story', () => {
  it('shows a draft to its author only, with images in every state and links of every kind', async () => {
    // Answers 404 and not 403, so others do not learn that the draft exists. The author's own
    // request below uses the default token.
    expect((await call('GET', '/api/posts/p-103', undefined, null)).status).toBe(404);
    expect((await call('GET', '/api/posts/p-103', undefined, 'tok-sari')).status).toBe(404);
    expect((await call('GET', '/api/posts/p-103')).json.status).toBe('DRAFT');
    const rich = (await call('GET', '/api/posts/p-001', undefined, null)).json;
    expect(rich.images.map((i: { state: string | null }) => i.state)).toEqual(['APPROVED', null, 'PENDING', 'REJECTED']);
    expect(rich.links.map((l: { kind: string }) => l.kind)).toEqual(['MAPS', 'MENU', 'BOOKING', 'AFFILIATE', 'OTHER']);
  });

  it('counts views, likes and link clicks; likes need an account', async () => {
    await call('POST', '/api/posts/p-001/view', undefined, null);
    expect((await call('PUT', '/api/posts/p-001/like', undefined, null)).status).toBe(401);
    expect((await call('PUT', '/api/posts/p-001/like', undefined, 'tok-sari')).json).toEqual({ liked: true, likes: 3 });
    // The same PUT again must leave the count at 3, since a like is a state of the user and not a
    // counter. Removing it gives 2, the number before this test.
    expect((await call('PUT', '/api/posts/p-001/like', undefined, 'tok-sari')).json).toEqual({ liked: true, likes: 3 });
    expect((await call('GET', '/api/posts/p-001/engage', undefined, 'tok-sari')).json).toMatchObject({ likes: 3, comments: 23, liked: true, views: 1 });
    expect((await call('DELETE', '/api/posts/p-001/like', undefined, 'tok-sari')).json).toEqual({ liked: false, likes: 2 });
    expect((await call('POST', '/api/links/l-1/click', undefined, null)).status).toBe(204);
    // Reads the count straight from the world, which ties this line to l-1 being the first link of
    // the first story.
    expect(postsOf(standin.ctx.world)[0].links[0].clicks).toBe(1);
  });

  it('pages comments, lets their writer delete them and nobody else', async () => {
    // The 23 comments counted by engage in the test above come as pages of 10, 10 and 3, and the
    // last one has a null cursor.
    const first = await call('GET', '/api/posts/p-001/comments', undefined, 'tok-sari');
    expect(first.json.items).toHaveLength(10);
    const second = await call('GET', `/api/posts/p-001/comments?cursor=${first.json.nextCursor}`, undefined, 'tok-sari');
    const third = await call('GET', `/api/posts/p-001/comments?cursor=${second.json.nextCursor}`, undefined, 'tok-sari');
    expect(third.json).toMatchObject({ nextCursor: null });
    expect(third.json.items).toHaveLength(3);
    // Both lookups use the first page, so it must hold a comment by user 1 and one by user 3.
    // Otherwise find gives undefined and the next line throws.
    const mine = first.json.items.find((c: { author: { id: number } }) => c.author.id === 1);
    const theirs = first.json.items.find((c: { author: { id: number } }) => c.author.id === 3);
    expect([mine.canDelete, theirs.canDelete]).toEqual([true, false]);
    expect((await call('DELETE', `/api/posts/p-001/comments/${theirs.id}`, undefined, 'tok-sari')).status).toBe(403);
    expect((await call('DELETE', `/api/posts/p-001/comments/${mine.id}`, undefined, 'tok-sari')).status).toBe(204);
    // The spaces around the text are cut before it is stored, which is also why a body of nothing
    // but spaces counts as empty and gets 400.
    const sent = await call('POST', '/api/posts/p-001/comments', { body: '  Halo  ' }, 'tok-sari');
    expect(sent).toMatchObject({ status: 201, json: { body: 'Halo', canDelete: true } });
    expect((await call('POST', '/api/posts/p-001/comments', { body: '   ' }, 'tok-sari')).status).toBe(400);
  });
});

describe('writing', () => {
  it('creates, edits, uploads pending photos and deletes, for the author only', async () => {
    const made = await call('POST', '/api/posts', { ...story, placeId: '1' });
    expect(made).toMatchObject({ status: 201, json: { status: 'PUBLISHED' } });
    const id = made.json.id as string;
    const form = new FormData();
    form.append('file', new Blob([new Uint8Array([1, 2, 3])], { type: 'application/octet-stream' }), 'a.jpg');
    // Calls fetch directly because call sends JSON. No content type is set here, so fetch can add
    // the multipart one with its boundary.
    const up = await fetch(`${standin.base}/api/posts/${id}/images`, { method: 'POST', headers: { Authorization: 'Bearer tok-budi' }, body: form });
    expect(up.status).toBe(201);
    const got = (await call('GET', `/api/posts/${id}`)).json;
    expect(got).toMatchObject({ youtubeId: 'abcDEF_12', placeId: '1', place: { slug: 'monumen-nasional' } });
    expect(got.images).toMatchObject([{ state: 'PENDING' }]);
    // The story is published and visible to others, so a stranger gets 403 here, unlike the 404
    // for a draft.
    expect((await call('PUT', `/api/posts/${id}`, { ...story, title: 'Diubah orang lain' }, 'tok-sari')).status).toBe(403);
    const link = got.links[0];
    // The link goes back with its own id, so it is changed in place: the id stays while kind,
    // label and address are new. Sending null for place and video clears them.
    const put = await call('PUT', `/api/posts/${id}`, { ...story, links: [{ id: link.id, kind: 'MENU', label: 'Menu', url: 'https://contoh.id/m' }], placeId: null, youtubeUrl: null });
    expect(put.status).toBe(200);
    const after = (await call('GET', `/api/posts/${id}`)).json;
    expect(after).toMatchObject({ placeId: null, youtubeId: null, links: [{ id: link.id, kind: 'MENU' }] });
    expect(after.editedAt).not.toBeNull();
    expect((await call('DELETE', `/api/posts/${id}/images/${got.images[0].id}`)).status).toBe(204);
    // The refused attempt has to come before the author's own delete, since afterwards the story
    // is gone and the answer would be 404.
    expect((await call('DELETE', `/api/posts/${id}`, undefined, 'tok-sari')).status).toBe(403);
    expect((await call('DELETE', `/api/posts/${id}`)).status).toBe(204);
    expect((await call('GET', `/api/posts/${id}`)).status).toBe(404);
  });

  it('refuses publishing for an unverified e-mail but keeps a draft; checks the fields', async () => {
    // The same story is accepted from Budi in the test above, so the refusal comes from Sari's
    // account and not from the fields. With publish set to false she may still save it as a draft.
    const refused = await call('POST', '/api/posts', story, 'tok-sari');
    expect(refused).toMatchObject({ status: 403, json: { message: expect.stringContaining('Verifikasi') } });
    expect((await call('POST', '/api/posts', { ...story, publish: false }, 'tok-sari')).json.status).toBe('DRAFT');
    const bad = await call('POST', '/api/posts', { ...story, title: 'ab', youtubeUrl: 'https://contoh.id/video' });
    // Both fields are wrong at once and both must be reported, so checking may not stop at the
    // first error.
    expect(bad).toMatchObject({ status: 400, json: { fieldErrors: { title: expect.any(String), youtubeUrl: expect.any(String) } } });
  });

  // The last two rows must give undefined without throwing: a watch address on another host, even
  // with a v parameter, and text that is no address at all.
  it.each<[string, string | undefined]>([
    ['https://youtu.be/abc123', 'abc123'],
    ['https://www.youtube.com/watch?v=abc-12_x&t=3', 'abc-12_x'],
    ['https://m.youtube.com/shorts/xyz987', 'xyz987'],
    ['https://contoh.id/watch?v=abc123', undefined],
    ['bukan tautan', undefined],
  ])('video link %s', (url, want) => expect(videoIdFromUrl(url)).toBe(want));

  it('serves video stills as pictures', async () => {
    const r = await fetch(`${standin.base}/api/video-stills/vi/vidWarung01/hqdefault.jpg`);
    expect(r.status).toBe(200);
    // The path ends in .jpg but the picture is sent as PNG, so clients have to go by the content
    // type.
    expect(r.headers.get('content-type')).toBe('image/png');
  });
});
