/*
 * Drives the story editor through its rendered form against a fake service and checks what it
 * sends, what toast it shows and where it navigates. Each test builds a world with a handler that
 * answers requests, signs a user in where needed, opens the screen and fires events at fields
 * found by test id. The recorded calls and uploads are then compared with the expected ones.
 * Navigation and the place picker are mocked with objects shared by all tests, so they are reset
 * before each one.
 */
import { act, configure, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fail, type Call } from '../../test_support/place_world';
import StoryEditScreen from './story_edit_screen';
import { lastToast, storyWorld, type Handler } from './test_world';

/**
 * Vitest moves vi.mock calls above the imports, so the objects their factories use have to be
 * created in vi.hoisted to exist in time.
 */
const nav = vi.hoisted(() => ({ push: vi.fn(async (_p: string) => undefined as unknown), go: vi.fn(), replace: vi.fn(), pop: vi.fn() }));
vi.mock('../../core/nav', () => ({ useNav: () => ({ ...nav, canPop: () => false, extra: undefined }) }));

/**
 * Read when the picker is opened, not when it is mocked, so a test can set its choice at any point
 * before tapping the place field.
 */
const picker = vi.hoisted(() => ({ next: null as unknown }));
vi.mock('./place_picker', () => ({ usePlacePicker: () => ({ showPlacePicker: async () => picker.next }) }));

// Raises the wait from Testing Library's default of one second, for flows that pass through
// several requests and overlays.
configure({ asyncUtilTimeout: 4000 });

/**
 * A draft by user 1, the same id the tests sign in with. It has one approved and one pending
 * photo, a place and a link but no video, so the edit tests can check photo labels, a cleared
 * place and an untouched link.
 */
const OWN = {
  id: 'p1',
  title: 'Cerita lama',
  body: 'Isi yang sudah ada sejak lama.',
  author: { id: '1' },
  youtubeId: null,
  placeId: 5,
  place: { name: 'Masjid Istiqlal' },
  status: 'DRAFT',
  links: [{ id: 'l1', kind: 'MENU', label: 'Menu', url: 'https://contoh.id/m' }],
  images: [
    { id: 'i1', url: '/uploads/a.jpg', state: 'APPROVED' },
    { id: 'i2', url: '/uploads/b.jpg', state: 'PENDING' },
  ],
};

/**
 * Without an id the screen gets empty params and starts a new story; with one it edits. Rendering
 * waits for open(), which lets a test sign in and queue photos first.
 */
function world(handler: Handler, id: string | null = null) {
  const w = storyWorld(handler, nav);
  return { ...w, open: () => w.show(<StoryEditScreen params={id ? { id } : {}} query={new URLSearchParams()} extra={undefined} />) };
}

const field = (id: string) => screen.getByTestId(id);
/**
 * Ionic fields report typing through a custom ionInput event with the value in its detail, so a
 * plain change event would not reach the form's handlers.
 */
const type = (id: string, value: string) => fireEvent(field(id), new CustomEvent('ionInput', { detail: { value } }));
/**
 * Leaves out reads, so the assertions cover only requests that change something.
 */
const writes = (calls: Call[]) => calls.filter((c) => c.method !== 'GET');

/**
 * Signs in before opening and waits for the form. The default title and body are long enough to
 * pass the length checks, so a test overrides only what it wants rejected.
 */
async function fill(w: ReturnType<typeof world>, o: { title?: string; body?: string } = {}) {
  w.auth.signIn('1');
  w.open();
  await screen.findByTestId('story-form');
  type('edit-title', o.title ?? 'Judul baru');
  type('edit-body', o.body ?? 'Isi cerita yang cukup panjang.');
}

beforeEach(() => {
  // mockClear forgets recorded calls but keeps the implementation, so push still returns a
  // promise.
  nav.push.mockClear();
  nav.replace.mockClear();
  nav.pop.mockClear();
  nav.go.mockClear();
  picker.next = null;
});

/**
 * Dismissed alerts can remain in the document, so hidden ones are skipped and the last match is
 * taken. The null matters: undefined would pass the not-null check in answer() before any alert is
 * open.
 */
const openAlert = () => [...document.querySelectorAll('ion-alert:not(.overlay-hidden)')].pop() ?? null;
async function answer(label: string) {
  await waitFor(() => expect(openAlert()).not.toBeNull());
  // A second wait, because the alert element can be present before its buttons are drawn.
  const b = await waitFor(() => {
    const x = [...openAlert()!.querySelectorAll<HTMLButtonElement>('button')].find((e) => e.textContent?.trim() === label);
    expect(x).toBeDefined();
    return x!;
  });
  // The async act lets the promises that follow the answer settle before the test goes on.
  await act(async () => fireEvent.click(b));
}

describe('a new story', () => {
  it('asks a signed-out visitor to sign in', async () => {
    const w = world(() => null);
    w.open();
    expect(await screen.findByText('Masuk untuk menulis cerita.')).toBeInTheDocument();
    expect(w.calls).toEqual([]);
  });

  it('starts empty with publish on, reports the first failing check and sends nothing', async () => {
    const w = world(() => null);
    // The title is 4 characters with its spaces but 2 once trimmed, below the minimum of 3, so
    // this also proves the trimming. The body's 6 letters are too few as well, yet only the title
    // is reported.
    await fill(w, { title: ' ab ', body: 'pendek' });
    expect(field('edit-publish')).toHaveProperty('checked', true);
    expect(field('edit-save')).toHaveTextContent('Simpan dan terbitkan');
    fireEvent.click(field('edit-save'));
    await waitFor(() => expect(lastToast()).toBe('Judul minimal 3 huruf'));
    type('edit-title', 'Judul');
    fireEvent.click(field('edit-save'));
    await waitFor(() => expect(lastToast()).toBe('Isi cerita minimal 10 huruf'));
    type('edit-body', 'Isi cerita yang cukup panjang.');
    // With title and body valid, a link that has an address but no name is the next check to fail.
    fireEvent.click(field('link-add'));
    type('link-url', 'contoh.id');
    fireEvent.click(field('edit-save'));
    await waitFor(() => expect(lastToast()).toBe('Nama tautan minimal 2 huruf'));
    expect(writes(w.calls)).toEqual([]);
  });

  it('posts without place and video, uploads each photo as "file", then opens the new story', async () => {
    // The slash in the id shows that it is encoded as n%2F1 in both the new route and the upload
    // paths.
    const w = world((m, p) => (m === 'POST' && p === '/posts' ? { id: 'n/1' } : null));
    w.platform.images.willPick('a', 'b');
    await fill(w);
    fireEvent.click(field('photo-add'));
    await waitFor(() => expect(screen.getAllByTestId('photo-thumb')).toHaveLength(2));
    // No photos are chosen yet, so the picker is offered all 6 places.
    expect(w.platform.images.asked[0]).toEqual({ source: 'gallery', multiple: true, limit: 6, quality: 82, maxWidth: 1600 });
    expect(screen.getAllByTestId('photo-thumb')[0]).toHaveTextContent('Baru');
    fireEvent.click(field('edit-save'));
    await waitFor(() => expect(nav.replace).toHaveBeenCalledWith('/cerita/n%2F1'));
    // Exactly one write, with no place or video in its body; the photos are recorded separately in
    // w.uploads.
    expect(writes(w.calls)).toEqual([{ method: 'POST', path: '/posts', body: { title: 'Judul baru', body: 'Isi cerita yang cukup panjang.', publish: true, links: [] } }]);
    expect(w.uploads.map((u) => [u.path, u.fileField])).toEqual([
      ['/posts/n%2F1/images', 'file'],
      ['/posts/n%2F1/images', 'file'],
    ]);
    await waitFor(() => expect(lastToast()).toBe('Cerita disimpan. Foto tampil setelah disetujui admin.'));
  });

  it('two of three uploads failing, one of them not a service failure, still saves once and moves on', async () => {
    const w = world((m, p) => (m === 'POST' && p === '/posts' ? { id: 'n1' } : null));
    // Uploads 1 and 3 fail in different ways and 2 succeeds, hence the "2 foto" in the toast. The
    // plain TypeError checks that an error from outside the service does not stop the remaining
    // uploads.
    w.onUpload((_path, n) => {
      if (n === 1) throw new TypeError('the file went away');
      if (n === 3) fail(500, 'Gagal');
      return null;
    });
    w.platform.images.willPick('a', 'b', 'c');
    await fill(w);
    fireEvent.click(field('photo-add'));
    await waitFor(() => expect(screen.getAllByTestId('photo-thumb')).toHaveLength(3));
    fireEvent.click(field('edit-save'));
    await waitFor(() => expect(nav.replace).toHaveBeenCalledWith('/cerita/n1'));
    await waitFor(() => expect(lastToast()).toBe('Cerita disimpan, tetapi 2 foto gagal diunggah. Tambahkan lagi lewat Sunting.'));
    // The story itself must be posted once, however many uploads fail.
    expect(w.calls.filter((c) => c.method === 'POST' && c.path === '/posts')).toHaveLength(1);
  });

  it('five picked with three places free adds the first three and says the limit; six hide the add tile', async () => {
    const w = world(() => null);
    // Two picks are queued, three photos and then five, one for each tap on the add tile.
    w.platform.images.willPick('1', '2', '3').willPick('a', 'b', 'c', 'd', 'e');
    await fill(w);
    fireEvent.click(field('photo-add'));
    await waitFor(() => expect(screen.getAllByTestId('photo-thumb')).toHaveLength(3));
    // A picker that hands back more than it was asked for (the fake otherwise keeps to the limit).
    const pick = w.platform.images.pick.bind(w.platform.images);
    const limits: Array<number | undefined> = [];
    w.platform.images.pick = (o) => {
      // Records the limit the screen asked for, 6 minus 3, before the next line overrides it so
      // that all five photos come back.
      limits.push(o.limit);
      return pick({ ...o, limit: 0 });
    };
    fireEvent.click(field('photo-add'));
    await waitFor(() => expect(limits).toEqual([3]));
    // Of the five returned, three fit: 3 + 3 = 6, and the other two are dropped with the toast
    // below.
    await waitFor(() => expect(screen.getAllByTestId('photo-thumb')).toHaveLength(6));
    await waitFor(() => expect(lastToast()).toBe('Maksimal 6 foto per cerita'));
    expect(screen.queryByTestId('photo-add')).toBeNull();
    expect(screen.getByText('Foto (6/6)')).toBeInTheDocument();
  });

  it('a chosen place is sent and can be let go; a refused publish keeps the form and its message', async () => {
    // The refusal comes from the service's reply to the POST, so the request is still recorded and
    // its body can be checked.
    const w = world((m, p) => (m === 'POST' && p === '/posts' ? fail(403, 'Verifikasi emailmu dulu untuk menerbitkan cerita.') : null));
    picker.next = { id: '5', name: 'Masjid Istiqlal' };
    await fill(w);
    fireEvent.click(field('edit-place'));
    await waitFor(() => expect(field('edit-place')).toHaveTextContent('Masjid Istiqlal'));
    expect(field('edit-place')).toHaveTextContent('Ketuk untuk mengganti');
    fireEvent.click(field('edit-save'));
    await waitFor(() => expect(lastToast()).toBe('Verifikasi emailmu dulu untuk menerbitkan cerita.'));
    // toMatchObject looks at the place alone; the rest of the body is covered by the posting test
    // above.
    expect(writes(w.calls)[0].body).toMatchObject({ placeId: '5' });
    expect(screen.getByTestId('story-form')).toBeInTheDocument();
    expect(field('edit-title')).toHaveProperty('value', 'Judul baru');
    // A refused save must not leave the form, or the typed text would be lost.
    expect(nav.replace).not.toHaveBeenCalled();
    fireEvent.click(field('edit-place-clear'));
    expect(field('edit-place')).toHaveTextContent('Tempat yang dibahas (opsional)');
  });
});

describe('editing', () => {
  // Each row's reply serves as the whole request handler. The failing one is wrapped in a function
  // so that it fails when the story is requested, not while the table is being built.
  it.each<[string, () => unknown, string]>([
    ["another author's story", () => ({ ...OWN, author: { id: '9' } }), 'Hanya penulis yang boleh menyunting.'],
    ['a missing story', () => fail(404, 'Tidak ada.'), 'Cerita tidak ditemukan.'],
  ])('%s shows its text instead of the form', async (_n, reply, text) => {
    const w = world(reply, 'p1');
    w.auth.signIn('1');
    w.open();
    expect(await screen.findByTestId('edit-error')).toHaveTextContent(text);
    expect(screen.queryByTestId('story-form')).toBeNull();
  });

  it('loads the form, removes a photo at once, and puts the edit with nulls before closing', async () => {
    const w = world((m) => (m === 'GET' ? OWN : null), 'p1');
    w.auth.signIn('1');
    w.open();
    await screen.findByTestId('story-form');
    expect(field('edit-title')).toHaveProperty('value', 'Cerita lama');
    // The stored status is DRAFT, so publish starts off and the button offers to save a draft,
    // unlike a new story.
    expect(field('edit-publish')).toHaveProperty('checked', false);
    expect(field('edit-save')).toHaveTextContent('Simpan draf');
    const thumbs = screen.getAllByTestId('photo-thumb');
    expect(thumbs[1]).toHaveTextContent('Menunggu');
    expect(screen.getByText('Foto (2/6)')).toBeInTheDocument();
    fireEvent.click(within(thumbs[0]).getByTestId('photo-remove'));
    await waitFor(() => expect(screen.getAllByTestId('photo-thumb')).toHaveLength(1));
    // The photo is deleted without pressing save, which is why it is already the only write here.
    expect(writes(w.calls)).toEqual([{ method: 'DELETE', path: '/posts/p1/images/i1' }]);
    fireEvent.click(field('edit-place-clear'));
    fireEvent.click(field('edit-save'));
    await waitFor(() => expect(nav.pop).toHaveBeenCalled());
    // Index 1, since the photo's DELETE came first. The cleared place and the absent video are
    // sent as explicit nulls, whereas a new story leaves both out, and the link keeps its id.
    expect(writes(w.calls)[1]).toEqual({
      method: 'PUT',
      path: '/posts/p1',
      body: { title: 'Cerita lama', body: 'Isi yang sudah ada sejak lama.', placeId: null, publish: false, links: [{ id: 'l1', kind: 'MENU', label: 'Menu', url: 'https://contoh.id/m' }], youtubeUrl: null },
    });
    await waitFor(() => expect(lastToast()).toBe('Cerita disimpan.'));
  });

  it('deletes the story after asking, and goes to the stories tab', async () => {
    const w = world((m) => (m === 'GET' ? OWN : null), 'p1');
    w.auth.signIn('1');
    w.open();
    await screen.findByTestId('story-form');
    fireEvent.click(field('story-delete'));
    // Declining comes first, to show that opening the question sends nothing by itself; the same
    // button must then work a second time.
    await answer('Batal');
    expect(writes(w.calls)).toEqual([]);
    fireEvent.click(field('story-delete'));
    await answer('Ya, hapus');
    // The editor's own story is gone by now, so the test expects go to the stories tab instead of
    // the pop used after saving.
    await waitFor(() => expect(nav.go).toHaveBeenCalledWith('/cerita'));
    expect(writes(w.calls)).toEqual([{ method: 'DELETE', path: '/posts/p1' }]);
  });
});
