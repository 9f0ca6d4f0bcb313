/*
 * Runs the profile edit screen against a fake account service and checks what the user sees and
 * which calls go out. Each test opens the screen through open() or its own world, acts by test id,
 * then waits for a toast, a recorded write or a new element. The fake service keeps its profile in
 * a mutable holder, so a reply can change what the next load returns. The cases cover loading,
 * saving and pictures, including refusals that must send nothing.
 */
import { act, fireEvent, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { I18n } from '../../core/i18n/i18n';
import { accountWorld, fail, inTop, showScreen, toasts, writes, type Handler } from '../../test_support/account_world';
import ProfileEditScreen from './profile_edit_screen';

/**
 * The works carry numeric ids while featuredPosts holds the text '11'; the parser turns both into
 * text, which is why the row for 11 starts ticked. xHandle, the three switches and
 * featuredItineraries are left out, so the form falls back to its defaults for them.
 */
const PROFILE = {
  profile: { bio: 'Pemburu sarapan.', city: 'Bandung', specialties: ['sate', 'kopi'], instagram: 'sari.jalan', supportUrl: '', featuredPosts: ['11'] },
  posts: [
    { id: 11, title: 'Sarapan soto' },
    { id: 12, title: 'Kopi sore' },
  ],
  itineraries: [{ id: 21, title: 'Akhir pekan di Bandung' }],
  supportHosts: ['saweria.co', 'trakteer.id'],
  avatarUrl: null,
  pendingAvatarUrl: null,
  bannerUrl: null,
  pendingBannerUrl: null,
};

/**
 * Replies are keyed by method and path, such as 'PUT /me/profile', and any call without an entry
 * succeeds with { ok: true }. The holder s is returned so that a test can swap the profile after
 * the screen has opened.
 */
function service(initial: Record<string, unknown> = PROFILE, replies: Record<string, (body: unknown) => unknown> = {}) {
  const s = { profile: initial };
  const handler: Handler = (method, path, body) => {
    // Reads s.profile at call time, so a reload after a write sees whatever a reply handler has
    // put there.
    if (method === 'GET' && path === '/me/profile') return s.profile;
    const r = replies[`${method} ${path}`];
    return r ? r(body) : { ok: true };
  };
  return { s, handler };
}

/**
 * Signs in before showing the screen and waits for the form, so callers can query fields at once
 * without meeting the loading state.
 */
async function open(initial: Record<string, unknown> = PROFILE, replies: Record<string, (body: unknown) => unknown> = {}) {
  const { s, handler } = service(initial, replies);
  const w = accountWorld(handler);
  w.auth.signIn();
  showScreen(w, ProfileEditScreen, '/profil/edit');
  await inTop().findByTestId('profile-page');
  return { w, s };
}

const field = (id: string) => inTop().getByTestId(id) as HTMLIonInputElement;
/**
 * The fields listen to Ionic's own ionInput event and read the text from its detail, so a native
 * input event would not reach the form.
 */
const type = (id: string, value: string) => fireEvent(field(id), new CustomEvent('ionInput', { detail: { value } }));
/**
 * Only detail.checked matters here: the handlers take the new state from the event, not from the
 * element.
 */
const tick = (id: string, checked: boolean) => fireEvent(inTop().getByTestId(id), new CustomEvent('ionChange', { detail: { checked } }));
const press = (id: string) => fireEvent.click(inTop().getByTestId(id));

// The language is shared between tests, and nearly all of them expect Indonesian texts, so the
// English case must not leak into the next one.
afterEach(() => act(() => I18n.setLang('id')));

describe('loading', () => {
  it('fills the form from the reply and offers the works to feature', async () => {
    await open();
    expect(field('bio').value).toBe('Pemburu sarapan.');
    expect(field('specialties').value).toBe('sate, kopi');
    expect((inTop().getByTestId('feature-post-11') as HTMLIonCheckboxElement).checked).toBe(true);
    expect((inTop().getByTestId('feature-post-12') as HTMLIonCheckboxElement).checked).toBe(false);
    expect(field('support-url').helperText).toBe('Situs yang diterima: saweria.co, trakteer.id');
    expect(inTop().getByTestId('pick-banner')).toHaveTextContent('Tambah sampul');
  });

  // The label is looked up with a context because "Kota" stands here for a form field; this pins
  // the English word chosen for it.
  it('in English names the city field "City"', async () => {
    act(() => I18n.setLang('en'));
    await open();
    expect(field('city').label).toBe('City');
    expect(field('bio').label).toBe('Bio');
  });

  // The button text depends on the approved banner alone, while the remove button appears for an
  // approved or a pending one.
  it('with only a pending banner still says "Tambah sampul" beside the remove button and the note', async () => {
    await open({ ...PROFILE, pendingBannerUrl: '/uploads/pending/banner-1.jpg' });
    expect(inTop().getByTestId('pick-banner')).toHaveTextContent('Tambah sampul');
    expect(inTop().getByTestId('remove-banner')).toBeInTheDocument();
    expect(inTop().getByTestId('banner-pending')).toHaveTextContent('Menunggu persetujuan admin.');
  });

  // A plain string makes parseProfile throw, which fails the query; the user gets the general
  // message and not the text of the TypeError.
  it('ends a reply that is not an object in the generic failure', async () => {
    const w = accountWorld(() => 'rusak');
    w.auth.signIn();
    showScreen(w, ProfileEditScreen, '/profil/edit');
    expect(await inTop().findByTestId('profile-error')).toHaveTextContent('Terjadi kesalahan. Coba lagi.');
  });

  it('asks a guest to sign in, then loads the form', async () => {
    const { handler } = service();
    const g = accountWorld(handler);
    showScreen(g, ProfileEditScreen, '/profil/edit');
    expect(await inTop().findByText('Masuk untuk mengedit profil.')).toBeInTheDocument();
    // The void keeps act's callback from returning what signIn returns. The screen watches the
    // auth state, so the form replaces the sign-in request without a new visit.
    act(() => void g.auth.signIn());
    await waitFor(() => expect(inTop().getByTestId('profile-page')).toBeInTheDocument());
  });
});

describe('saving', () => {
  // Covers both cleaning and defaults: 'sate, , kopi,' becomes two entries, '  Garut ' loses its
  // spaces, and xHandle, showStats and isPublic go out although the reply never held them.
  it('sends the cleaned body and reloads', async () => {
    const { w } = await open();
    type('specialties', 'sate, , kopi,');
    type('city', '  Garut ');
    tick('feature-itinerary-21', true);
    tick('switch-openToCollab', true);
    press('save-profile');
    await waitFor(() => expect(toasts()).toContain('Profil disimpan.'));
    expect(writes(w)).toEqual([
      {
        method: 'PUT',
        path: '/me/profile',
        body: {
          bio: 'Pemburu sarapan.',
          city: 'Garut',
          specialties: ['sate', 'kopi'],
          instagram: 'sari.jalan',
          xHandle: '',
          supportUrl: '',
          showStats: true,
          openToCollab: true,
          isPublic: true,
          featuredPosts: ['11'],
          featuredItineraries: ['21'],
        },
      },
    ]);
    // One GET comes from opening the screen and one from the reload after saving. The toast is
    // shown before that reload starts, hence the second wait.
    await waitFor(() => expect(w.calls.filter((c) => c.method === 'GET')).toHaveLength(2));
  });

  // The first text breaks the count rule with six valid words; the second has only two words, but
  // 'k' is shorter than two letters.
  it.each<[string, string, string]>([
    ['six specialties', 'aa, bb, cc, dd, ee, ff', 'Maksimal 5 keahlian'],
    ['a one-letter specialty', 'sate, k', 'Tiap keahlian 2–30 huruf'],
  ])('refuses %s without sending', async (_what, text, message) => {
    const { w } = await open();
    type('specialties', text);
    press('save-profile');
    await waitFor(() => expect(toasts()).toContain(message));
    // Checking right after the toast is enough, since the save handler returns as soon as it has
    // shown the error.
    expect(writes(w)).toEqual([]);
  });

  // A failed PUT skips both the success toast and the reload, and it is the reload that would
  // refill the form with the stored values.
  it('keeps what was typed when the service refuses', async () => {
    await open(PROFILE, { 'PUT /me/profile': () => fail(400, 'Tautan dukungan hanya dari saweria.co, trakteer.id.') });
    type('support-url', 'https://contoh.id/donasi');
    press('save-profile');
    await waitFor(() => expect(toasts()).toContain('Tautan dukungan hanya dari saweria.co, trakteer.id.'));
    expect(field('support-url').value).toBe('https://contoh.id/donasi');
  });
});

describe('pictures', () => {
  it('uploads a picked avatar as the one file "file", says it waits for approval, and shows the pending note', async () => {
    const { w, s } = await open(PROFILE, {
      'MULTIPART /me/profile/avatar': () => {
        // The stored profile changes before the upload is answered, so the reload that follows
        // finds the pending picture.
        s.profile = { ...s.profile, pendingAvatarUrl: '/uploads/pending/a.jpg' };
        return { pending: true };
      },
    });
    w.platform.images.willPick('jpeg-bytes');
    press('pick-avatar');
    await waitFor(() => expect(toasts()).toContain('Terkirim. Foto baru tampil setelah disetujui admin.'));
    expect(w.platform.images.asked).toEqual([{ source: 'gallery', quality: 82, maxWidth: 800 }]);
    expect(writes(w)).toEqual([{ method: 'MULTIPART', path: '/me/profile/avatar', body: { files: ['picked/fake-1.jpg'], fileField: 'file' } }]);
    // The note needs a fresh load to appear, so it may come later than the toast and is awaited
    // separately.
    expect(await inTop().findByTestId('avatar-pending')).toHaveTextContent('Foto baru menunggu persetujuan admin.');
  });

  // No picture is prepared for the picker here, so it yields no file and the screen stops without
  // a message or a call.
  it('asks for a banner at most 1600 wide; a cancelled picker sends nothing', async () => {
    const { w } = await open();
    press('pick-banner');
    await waitFor(() => expect(w.platform.images.asked).toHaveLength(1));
    expect(w.platform.images.asked[0].maxWidth).toBe(1600);
    expect(writes(w)).toEqual([]);
  });

  // The screen does not look at the reason for the failure, so all three kinds must end in the
  // same toast.
  it.each(['permission', 'unavailable', 'failed'] as const)('turns a picker failure (%s) into the permission hint', async (kind) => {
    const { w } = await open();
    w.platform.images.willFail(kind);
    press('pick-avatar');
    await waitFor(() => expect(toasts()).toContain('Foto tidak bisa diambil. Periksa izin di Pengaturan ponsel.'));
    expect(writes(w)).toEqual([]);
  });

  // The profile starts with an approved avatar because the remove button is not rendered without
  // an approved or pending one.
  it('removes the avatar with no question asked', async () => {
    const { w } = await open({ ...PROFILE, avatarUrl: '/uploads/avatars/u1.jpg' });
    press('remove-avatar');
    await waitFor(() => expect(writes(w)).toEqual([{ method: 'DELETE', path: '/me/profile/avatar' }]));
  });

  it('opens the own creator profile from "Lihat"', async () => {
    await open();
    press('view-profile');
    await waitFor(() => expect(inTop().getByText('HALAMAN KREATOR')).toBeInTheDocument());
  });
});
