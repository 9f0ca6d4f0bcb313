/*
 * Tests the form logic behind the story editor: validation, the request body, reading a reply, the
 * save sequence, the photo limit and the final messages. The pure functions are called directly
 * with small forms built on a valid default. `saveStory` runs against a client whose sending
 * methods are replaced by mocks, so paths, call order and counted failures can be checked without
 * a network.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiClient } from '../../core/api/api_client';
import { ApiException } from '../../core/api/api_exception';
import { fakePlatform } from '../../core/platform';
import { EditableStory, checkStory, emptyForm, fitPhotos, linkRow, saveMessage, saveStory, storyBody, type StoryForm } from './story_form';
import { videoShortPrefix } from './video';

/**
 * Title and body already pass the length checks, so a case fails only through the fields it
 * overrides.
 */
const form = (o: Partial<StoryForm> = {}): StoryForm => ({ ...emptyForm(), title: 'Judul cerita', body: 'Isi cerita yang cukup panjang', ...o });

describe('checkStory', () => {
  // Padding matters in the first two rows: '  ab  ' has 6 characters but 2 after trimming, and '
  // sembilan ' has 10 but 8. The rows with two faults pin the order: title, body, then links from
  // the top, with label before address.
  it.each<[string, Partial<StoryForm>, string]>([
    ['a title of two letters with spaces around it', { title: '  ab  ' }, 'Judul minimal 3 huruf'],
    ['a short body', { body: ' sembilan ' }, 'Isi cerita minimal 10 huruf'],
    ['the title before the body', { title: 'ab', body: 'x' }, 'Judul minimal 3 huruf'],
    ['a link with only an address', { links: [linkRow({ url: 'https://contoh.id' })] }, 'Nama tautan minimal 2 huruf'],
    ['a link without a scheme', { links: [linkRow({ label: 'Menu', url: 'contoh.id/menu' })] }, 'Tautan harus diawali http:// atau https://'],
    ['the body before the links', { body: 'x', links: [linkRow({ url: 'x' })] }, 'Isi cerita minimal 10 huruf'],
    ['the first bad link', { links: [linkRow({ label: 'A', url: 'ftp://x' }), linkRow({ label: 'Baik', url: 'nope' })] }, 'Nama tautan minimal 2 huruf'],
  ])('%s', (_n, o, message) => expect(checkStory(form(o))).toEqual({ ok: false, message }));

  it('drops empty rows without a message, takes capital schemes, and keeps ids of held links', () => {
    const got = checkStory(
      form({
        links: [
          linkRow({ label: '  ', url: ' ' }),
          linkRow({ id: '9', kind: 'MAPS', label: ' Peta ', url: ' HTTPS://contoh.id/peta ' }),
          linkRow({ kind: 'MENU', label: 'Menu', url: 'Http://contoh.id/m' }),
        ],
      }),
    );
    // The blank row vanishes, text is trimmed, and the scheme keeps its capitals because only the
    // match ignores case. The `id` appears only for the row that had one.
    expect(got).toEqual({
      ok: true,
      links: [
        { id: '9', kind: 'MAPS', label: 'Peta', url: 'HTTPS://contoh.id/peta' },
        { kind: 'MENU', label: 'Menu', url: 'Http://contoh.id/m' },
      ],
    });
  });
});

describe('storyBody', () => {
  it('a new story without place and video leaves both keys out', () => {
    // An exact comparison, so an extra `placeId: null` or `youtubeUrl: null` would fail it.
    expect(storyBody(form({ title: ' T judul ', publish: true }), [], true)).toEqual({ title: 'T judul', body: 'Isi cerita yang cukup panjang', publish: true, links: [] });
  });

  it('an edit of the same story sends both keys as null', () => {
    // The nulls are what let an edit clear a place or video that was set before.
    expect(storyBody(form({ publish: false }), [], false)).toEqual({
      title: 'Judul cerita',
      body: 'Isi cerita yang cukup panjang',
      placeId: null,
      publish: false,
      links: [],
      youtubeUrl: null,
    });
  });

  it.each([true, false])('a chosen place and a video link go out trimmed (new: %s)', (isNew) => {
    // `isNew` changes only how unset values are sent; chosen ones go out the same way in both
    // modes.
    const b = storyBody(form({ placeId: '5', placeName: 'Istiqlal', video: '  https://youtu.be/x1  ' }), [], isNew);
    expect(b).toMatchObject({ placeId: '5', youtubeUrl: 'https://youtu.be/x1' });
  });
});

describe('EditableStory.fromJson', () => {
  it('reads every photo whatever its state, the links, the place and the publish state', () => {
    const s = EditableStory.fromJson({
      id: 'p1',
      title: 'Judul',
      author: { id: 2 },
      youtubeId: 'abc',
      placeId: 5,
      place: { name: 'Masjid Istiqlal' },
      status: 'DRAFT',
      links: [{ id: 3, kind: 'MENU', label: 'Menu', url: 'https://m' }],
      images: [{ id: 1, url: '/uploads/a.jpg', state: 'PENDING' }, { id: 2, state: 'APPROVED' }, { id: 3, url: 'c.jpg', state: 'REJECTED' }],
    });
    // The reply holds the number 2. Ids become strings, which lets the editor compare the author
    // with the signed-in user by strict equality.
    expect(s.authorId).toBe('2');
    // The missing body reads as an empty string, and the bare video id becomes a short link, the
    // form in which the input shows it.
    expect(s.form).toMatchObject({ title: 'Judul', body: '', video: videoShortPrefix + 'abc', placeId: '5', placeName: 'Masjid Istiqlal', publish: false });
    // `key` is left out because it comes from a counter shared by the whole module, so its value
    // depends on how many rows were made earlier.
    expect(s.form.links.map(({ id, kind, label, url }) => ({ id, kind, label, url }))).toEqual([{ id: '3', kind: 'MENU', label: 'Menu', url: 'https://m' }]);
    // Only the state PENDING sets the flag; approved and rejected photos both read as false. The
    // path is reduced to its file name, and a missing one becomes an empty string.
    expect(s.images).toEqual([
      { id: '1', url: 'a.jpg', pending: true },
      { id: '2', url: '', pending: false },
      { id: '3', url: 'c.jpg', pending: false },
    ]);
  });

  // Only the exact status PUBLISHED turns the switch on. A missing video id and a null one give
  // the same empty field.
  it.each<[string, Record<string, unknown>, boolean, string]>([
    ['published, no video key', { status: 'PUBLISHED' }, true, ''],
    ['a null video id', { status: 'PUBLISHED', youtubeId: null }, true, ''],
    ['another status', { status: 'HIDDEN' }, false, ''],
  ])('%s', (_n, json, publish, video) => expect(EditableStory.fromJson(json).form).toMatchObject({ publish, video, placeId: null, placeName: null }));
});

/**
 * Builds a real client and swaps its three sending methods for mocks. The `fetch` below rejects,
 * so a request that bypasses the mocks fails instead of reaching a network.
 */
function api() {
  const a = new ApiClient({ storage: fakePlatform().secureStore, http: { fetch: () => Promise.reject(new TypeError('offline')) }, apiBase: 'http://t/api' });
  // Has no default reply, unlike the other two: a test that creates a story must say what the
  // service answers.
  const post = vi.fn<(p: string, b?: unknown) => Promise<unknown>>();
  const put = vi.fn<(p: string, b?: unknown) => Promise<unknown>>(async () => null);
  const multipart = vi.fn<(p: string, files: string[], o?: { fileField?: string }) => Promise<unknown>>(async () => null);
  Object.assign(a, { post, put, postMultipart: multipart });
  return { a, post, put, multipart };
}

describe('saveStory', () => {
  it('posts a new story, hands on its id at once, then uploads each photo under "file", counting failures of any kind', async () => {
    const { a, post, multipart } = api();
    // A numeric id, to show that the outcome and the callback both get the string '77'.
    post.mockResolvedValue({ id: 77 });
    multipart
      .mockRejectedValueOnce(new ApiException(500, 'Gagal'))
      .mockResolvedValueOnce(null)
      .mockRejectedValueOnce(new TypeError('file gone'));
    const created: string[] = [];
    const out = await saveStory(a, { id: null, body: { title: 't' }, photos: ['picked/1.jpg', 'picked/2.jpg', 'picked/3.jpg'], onCreated: (id) => created.push(id) });
    // The first and third uploads fail, one with a service error and one with a plain error. Both
    // count, and the loop still reaches the last photo.
    expect(out).toEqual({ id: '77', failures: 2 });
    expect(created).toEqual(['77']);
    expect(post).toHaveBeenCalledWith('/posts', { title: 't' });
    // One request per photo, in the order picked, so a failure costs only that photo.
    expect(multipart.mock.calls).toEqual([
      ['/posts/77/images', ['picked/1.jpg'], { fileField: 'file' }],
      ['/posts/77/images', ['picked/2.jpg'], { fileField: 'file' }],
      ['/posts/77/images', ['picked/3.jpg'], { fileField: 'file' }],
    ]);
  });

  it('puts an existing story by its id encoded', async () => {
    const { a, post, put, multipart } = api();
    const out = await saveStory(a, { id: 'a/b', body: { title: 't' }, photos: ['picked/1.jpg'], onCreated: () => undefined });
    // The outcome keeps the raw id; the encoding belongs to the request path alone, where the
    // slash becomes %2F.
    expect(out).toEqual({ id: 'a/b', failures: 0 });
    expect(post).not.toHaveBeenCalled();
    expect(put).toHaveBeenCalledWith('/posts/a%2Fb', { title: 't' });
    expect(multipart.mock.calls[0][0]).toBe('/posts/a%2Fb/images');
  });

  it('a failed text save uploads nothing', async () => {
    const { a, post, multipart } = api();
    post.mockRejectedValue(new ApiException(403, 'Verifikasi emailmu dulu.'));
    // The error passes to the caller unchanged, because only the photo uploads are caught inside
    // `saveStory`.
    await expect(saveStory(a, { id: null, body: {}, photos: ['picked/1.jpg'], onCreated: () => undefined })).rejects.toThrow('Verifikasi emailmu dulu.');
    expect(multipart).not.toHaveBeenCalled();
  });
});

describe('photos and messages', () => {
  // Free places are 6 minus stored minus fresh: 6 - 2 - 1 = 3, 6 - 0 - 0 = 6 and 6 - 4 - 2 = 0. In
  // the last row the single pick is dropped and nothing is taken.
  it.each<[string, number, number, number, number, boolean]>([
    ['five picked with three free: the first three', 2, 1, 5, 3, true],
    ['fewer than free', 0, 0, 2, 2, false],
    ['none free', 4, 2, 1, 0, true],
  ])('%s', (_n, existing, fresh, picked, taken, dropped) => {
    // The picks are the numbers from 0 up, so the result shows that the first ones are kept, in
    // order.
    const got = fitPhotos(existing, fresh, Array.from({ length: picked }, (_, i) => i));
    expect(got).toEqual({ take: Array.from({ length: taken }, (_, i) => i), dropped });
  });

  // Any failure decides the text, even when some photos got through; the approval note needs at
  // least one photo and no failures.
  it.each<[number, number, string]>([
    [0, 0, 'Cerita disimpan.'],
    [2, 0, 'Cerita disimpan. Foto tampil setelah disetujui admin.'],
    [3, 2, 'Cerita disimpan, tetapi 2 foto gagal diunggah. Tambahkan lagi lewat Sunting.'],
  ])('%i photos, %i failed', (photos, failures, text) => expect(saveMessage(photos, failures)).toBe(text));
});
