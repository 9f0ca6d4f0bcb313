/*
 * Drives the contributions screen as a signed-in user against a scripted backend. A test hands
 * world() a handler that gets the method and path and either returns a reply or throws; the test
 * then taps through cards, menus, sheets and alerts. What was sent is read back from w.calls. With
 * both fixtures loaded the card order is fixed, so tests address the edit as card 0, the
 * submission as card 1 and the photo as card 2.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../core/api/api_exception';
import { contributeWorld, showScreen } from '../../test_support/contribute_world';
import { held, inTop } from '../../test_support/place_world';
import ContributionsScreen, { EMPTY_CONTRIBUTIONS } from './contributions_screen';

/**
 * The edit is dated 10 January and the photo 8 January, leaving room for the submission of the 9th
 * in between. The slash in 'p/1' is deliberate: it shows whether the id is encoded when it goes
 * into a path.
 */
const proposals = {
  edits: [{ id: 'e1', state: 'PENDING', createdAt: '2026-01-10T00:00:00Z', changes: { phone: '0812', name: 'Monas Baru' }, note: 'baru', place: { name: 'Monas', slug: 'monas' } }],
  photos: [{ id: 'p/1', state: 'APPROVED', createdAt: '2026-01-08T00:00:00Z', caption: 'Pagi', url: '/uploads/x.png', place: { name: 'Istiqlal', slug: 'istiqlal' } }],
};
/**
 * A place submission comes from another endpoint than the proposals and carries its fields under
 * data, with the reason for the rejection beside them.
 */
const subs = [{ id: 's1', state: 'REJECTED', reviewNote: 'Alamat kurang.', createdAt: '2026-01-09T00:00:00Z', data: { name: 'Kopi Lereng', address: 'Jl. Lembang 5', priceMin: 15000 } }];
const place = { id: 1, name: 'Monas', slug: 'monas', phone: '021', address: 'Gambir' };

/**
 * Signing in has to come before rendering here, because without a user the screen shows the login
 * prompt and no cards. The world is returned so a test can inspect its calls.
 */
function world(handler: Parameters<typeof contributeWorld>[0]) {
  const w = contributeWorld(handler);
  w.signIn();
  showScreen(w, <ContributionsScreen />, { at: '/kontribusi' });
  return w;
}

/**
 * Looks the cards up afresh on each use, since a reload may replace the elements. With no match it
 * gives an empty array, so waitFor can poll the length from zero.
 */
const cards = () => inTop().queryAllByTestId('contrib-card');
/**
 * The menu rows open in a sheet outside the card, so the second lookup searches the screen, and
 * waits because the sheet appears asynchronously.
 */
const menu = async (card: HTMLElement, action: string) => {
  fireEvent.click(within(card).getByTestId('contrib-menu'));
  fireEvent.click(await screen.findByTestId(`menu-${action}`));
};
const confirmYes = async (text: string) => {
  const alert = await waitFor(() => {
    // Until the alert exists this is null and the expectation throws, which makes waitFor try
    // again; an alert with other text is waited out in the same way.
    const a = document.querySelector('ion-alert');
    expect(a).toHaveTextContent(text);
    return a!;
  });
  fireEvent.click([...alert.querySelectorAll('button')].find((b) => b.textContent?.includes('Ya'))!);
};

describe('ContributionsScreen', () => {
  it('lists submissions and proposals newest first with titles and state labels', async () => {
    world((_m, p) => (p === '/me/contributions' ? proposals : subs));
    await waitFor(() => expect(cards()).toHaveLength(3));
    // Sorted by date across both replies: 10 January edit, 9 January submission, 8 January photo.
    // Simply joining the two lists would put the submission at one end.
    expect(cards().map((c) => c.dataset.kind)).toEqual(['edit', 'sub', 'photo']);
    expect(cards()[0]).toHaveTextContent('Mengubah: telepon, nama');
    expect(within(cards()[1]).getByTestId('contrib-status')).toHaveTextContent('Ditolak');
    expect(within(cards()[1]).getByTestId('contrib-note')).toHaveTextContent('Catatan admin: Alamat kurang.');
    expect(cards()[2]).toHaveTextContent('Foto: Pagi');
  });

  it('a failed submissions call shows its message above the proposals', async () => {
    world((_m, p) => {
      if (p === '/me/contributions') return proposals;
      // Any path but the proposals one throws, so just one half of the combined load fails.
      throw new ApiException(503, 'Pengajuan sedang tidak bisa dimuat.');
    });
    expect(await inTop().findByTestId('contrib-subs-error')).toHaveTextContent('Pengajuan sedang tidak bisa dimuat.');
    expect(cards()).toHaveLength(2);
    // With half the data unknown, the screen must not claim that the user has sent nothing.
    expect(inTop().queryByTestId('contrib-empty')).toBeNull();
  });

  it('a failed first load shows its message; an empty one says how to contribute', async () => {
    // Here both requests fail, so there is no data to list and the error takes the place of the
    // list.
    world(() => {
      throw new ApiException(500, 'Gagal memuat.');
    });
    expect(await inTop().findByTestId('contrib-error')).toHaveTextContent('Gagal memuat.');
  });

  it('shows the empty text', async () => {
    // An object without any of the proposal lists must read as no proposals, not as a failed load.
    world((_m, p) => (p === '/me/contributions' ? {} : []));
    expect(await inTop().findByTestId('contrib-empty')).toHaveTextContent(EMPTY_CONTRIBUTIONS);
  });

  it('withdrawing an approved photo asks, deletes once by its encoded id however often it is tapped, and reloads', async () => {
    // Keeps the DELETE unanswered until release is called, so the busy state can be observed in
    // between.
    const deletion = held<unknown>();
    const w = world((m, p) => (m === 'DELETE' ? deletion.promise : p === '/me/contributions' ? proposals : subs));
    await waitFor(() => expect(cards()).toHaveLength(3));
    await menu(cards()[2], 'withdraw');
    await confirmYes('Foto akan dihapus dari halaman tempat.');
    await waitFor(() => expect(w.calls.filter((c) => c.method === 'DELETE')).toHaveLength(1));
    // While it is out the entry's menu is off, so it cannot be withdrawn twice.
    await waitFor(() => expect((within(cards()[2]).getByTestId('contrib-menu') as HTMLIonButtonElement).disabled).toBe(true));
    deletion.release(null);
    // One call is the first load, the second the reload that a successful deletion sets off.
    await waitFor(() => expect(w.calls.filter((c) => c.path === '/me/contributions')).toHaveLength(2));
    // The handler still returns the photo after the deletion, so card 2 exists and its menu can be
    // seen to switch on again.
    await waitFor(() => expect((within(cards()[2]).getByTestId('contrib-menu') as HTMLIonButtonElement).disabled).toBe(false));
    expect(w.calls.filter((c) => c.method === 'DELETE')).toEqual([{ method: 'DELETE', path: '/me/contributions/photos/p%2F1' }]);
  });

  it('resubmits a rejected place without changes as an empty object', async () => {
    const w = world((m, p) => (m === 'PATCH' ? { id: 's1' } : p === '/me/contributions' ? proposals : subs));
    await waitFor(() => expect(cards()).toHaveLength(3));
    await menu(cards()[1], 'sub');
    expect(await screen.findByTestId('sub-reason')).toHaveTextContent('Alasan admin: Alamat kurang.');
    fireEvent.click(screen.getByTestId('sub-save'));
    // This wording belongs to a REJECTED entry; one in another state gets a different toast after
    // saving.
    await waitFor(() => expect((document.querySelector('ion-toast') as HTMLIonToastElement | null)?.message).toBe('Diajukan ulang. Admin akan meninjau lagi.'));
    expect(w.calls.find((c) => c.method === 'PATCH')).toEqual({ method: 'PATCH', path: '/me/submissions/s1', body: {} });
  });

  it('editing a pending edit fetches the place and updates the proposal keeping the keys the form does not show', async () => {
    const w = world((m, p) => {
      if (m === 'PATCH') return { id: 'e1' };
      if (p === '/places/monas') return place;
      return p === '/me/contributions' ? proposals : subs;
    });
    await waitFor(() => expect(cards()).toHaveLength(3));
    await menu(cards()[0], 'edit');
    const form = await screen.findByTestId('edit-form');
    // The proposal says 0812 and the place says 021, so this shows that the form starts from the
    // proposed value.
    expect((within(form).getByTestId('edit-phone') as HTMLIonInputElement).value).toBe('0812');
    expect((within(form).getByTestId('edit-note') as HTMLIonInputElement).value).toBe('baru');
    fireEvent.click(within(form).getByTestId('edit-send'));
    await waitFor(() => expect(within(form).getByTestId('form-success')).toHaveTextContent('Usulan diperbarui.'));
    // The place is still called Monas, so 'Monas Baru' can come only from the stored proposal.
    // Dropping it would silently shrink the user's proposal on each update.
    expect(w.calls.find((c) => c.method === 'PATCH')).toEqual({ method: 'PATCH', path: '/me/contributions/edits/e1', body: { changes: { phone: '0812', name: 'Monas Baru' }, note: 'baru' } });
    // Sent: until an input changes the button stays off, so nothing is filed twice.
    expect((within(form).getByTestId('edit-send') as HTMLIonButtonElement).disabled).toBe(true);
    // Ionic inputs report typing through an ionInput event with the text in detail.value, so the
    // test sends that instead of a native input event.
    fireEvent(within(form).getByTestId('edit-note'), new CustomEvent('ionInput', { detail: { value: 'lebih baru' } }));
    await waitFor(() => expect((within(form).getByTestId('edit-send') as HTMLIonButtonElement).disabled).toBe(false));
  });

  it('an entry without a place cannot reopen a form', async () => {
    // The halal entry has no place and therefore no slug, which is what the form needs to fetch
    // the place.
    world((_m, p) => (p === '/me/contributions' ? { halal: [{ id: 'h1', state: 'APPROVED', createdAt: '2026-01-01T00:00:00Z' }] } : []));
    await waitFor(() => expect(cards()).toHaveLength(1));
    await menu(cards()[0], 'halalagain');
    await waitFor(() => expect((document.querySelector('ion-toast') as HTMLIonToastElement | null)?.message).toBe('Tempat tidak ditemukan.'));
  });
});
