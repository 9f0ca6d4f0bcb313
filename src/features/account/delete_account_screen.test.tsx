/*
 * Drives the delete-account page in a simulated world: it types into the fields, answers the
 * dialog and then looks at requests, queue, session and toasts. The handler passed to open plays
 * the service, so a test picks the reply there and reads what was sent from w.calls or writes(w).
 * The page must be open before the small helpers can find anything, and the dialog needs an answer
 * before a deletion goes out.
 */
import { fireEvent, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { accountWorld, fail, inTop, showScreen, toasts, writes, type Handler } from '../../test_support/account_world';
import DeleteAccountScreen from './delete_account_screen';

/**
 * Signs in before the page is shown, then waits for the form, so a test can type straight away.
 * The default handler accepts any request, and the address can be replaced to get an account that
 * the page treats as having none.
 */
async function open(handler: Handler = () => ({ ok: true }), email = 'sari@contoh.id') {
  const w = accountWorld(handler);
  w.auth.signIn('USER', 'Sari Wulandari', email);
  showScreen(w, DeleteAccountScreen, '/hapus-akun');
  await inTop().findByTestId('delete-page');
  return w;
}

/**
 * Ionic inputs report typing through an ionInput event with the text in detail.value, so the event
 * is built by hand in that shape.
 */
const type = (id: string, value: string) => fireEvent(inTop().getByTestId(id), new CustomEvent('ionInput', { detail: { value } }));
const deleteButton = () => inTop().getByTestId('delete-account') as HTMLIonButtonElement;
/**
 * Searches the whole document instead of the top page, and gives null while no dialog is open,
 * which several tests check directly.
 */
const dialog = () => document.querySelector<HTMLElement>('[data-testid="glyph-dialog"]');
/**
 * The dialog opens some time after the press, so this waits for it first. The button is found by
 * its exact text, which means the label must match the dialog's wording.
 */
async function answer(label: string) {
  await waitFor(() => expect(dialog()).not.toBeNull());
  const b = [...dialog()!.querySelectorAll('ion-button')].find((x) => x.textContent === label) as HTMLElement;
  fireEvent.click(b);
}

describe('the confirmation fields', () => {
  // The last value is the expected disabled state. ' HAPUS ' equals the word once trimmed and
  // gives false; 'hapus' still differs after trimming and gives true.
  it.each<[string, string, string, boolean]>([
    ['the word in lower case keeps it off', 'sari@contoh.id', 'hapus', true],
    ['the word with surrounding spaces enables it', 'sari@contoh.id', ' HAPUS ', false],
    ['a wrong address still enables it', 'orang@lain.id', 'HAPUS', false],
  ])('%s', async (_what, email, word, disabled) => {
    await open();
    // Empty fields start out disabled, so the rows expecting false show that the typing enabled
    // the button.
    expect(deleteButton().disabled).toBe(true);
    type('confirm-email', email);
    type('confirm-word', word);
    expect(deleteButton().disabled).toBe(disabled);
  });

  // A wrong address leaves the button live, so the mismatch has to be caught on the press. That
  // comparison comes before the dialog, hence no dialog and an empty list of writes.
  it('refuses a typed address that is not the account’s, with no dialog and nothing sent', async () => {
    const w = await open();
    type('confirm-email', 'orang@lain.id');
    type('confirm-word', 'HAPUS');
    fireEvent.click(deleteButton());
    expect(await inTop().findByTestId('delete-error')).toHaveTextContent('Email konfirmasi tidak cocok dengan email akunmu.');
    expect(dialog()).toBeNull();
    expect(writes(w)).toEqual([]);
  });

  it('has no address field for an account without one and sends its stored address', async () => {
    // The page counts this address as no e-mail and hides the field, yet the request must still
    // carry it.
    const w = await open(undefined, 'wa6281311112222@wa.lorvenka.invalid');
    expect(inTop().queryByTestId('confirm-email')).toBeNull();
    type('confirm-word', 'HAPUS');
    // Three spaces trim to nothing, so the body gets no code key. The untouched password is
    // missing from it for the same reason.
    type('delete-code', '   ');
    fireEvent.click(deleteButton());
    await answer('Ya, hapus');
    await waitFor(() => expect(inTop().getByText('BERANDA')).toBeInTheDocument());
    expect(writes(w)[0]).toEqual({ method: 'POST', path: '/me/delete', body: { email: 'wa6281311112222@wa.lorvenka.invalid', confirm: 'HAPUS' } });
  });
});

describe('deleting', () => {
  // Fills in the form and presses delete, leaving the dialog to the test. The address must match
  // despite its capitals and spaces, the password must keep its spaces and the code must lose
  // them.
  async function ready(w: ReturnType<typeof accountWorld>) {
    type('confirm-email', '  Sari@Contoh.ID ');
    type('confirm-word', 'HAPUS');
    type('delete-password', ' rahasia123 ');
    type('delete-code', ' 246810 ');
    fireEvent.click(deleteButton());
    return w;
  }

  // Cancelling ends the attempt before the mutation starts, so the typed fields remain and the
  // button is live again.
  it('sends nothing when the dialog is cancelled', async () => {
    const w = await ready(await open());
    await answer('Batal');
    await waitFor(() => expect(dialog()).toBeNull());
    expect(writes(w)).toEqual([]);
    expect(deleteButton().disabled).toBe(false);
  });

  it('deletes, purges this user’s queue, signs out, then goes to the start page with the farewell', async () => {
    const w = await open();
    const order: string[] = [];
    // Notes who is signed in at the moment of the purge. 'purge as 1' proves that it comes before
    // the logout; afterwards the id would read undefined.
    w.queue.purgeMine.mockImplementation(async () => void order.push(`purge as ${w.auth.user?.id}`));
    await ready(w);
    await answer('Ya, hapus');
    await waitFor(() => expect(inTop().getByText('BERANDA')).toBeInTheDocument());
    expect(writes(w)[0]).toEqual({ method: 'POST', path: '/me/delete', body: { email: 'sari@contoh.id', confirm: 'HAPUS', password: ' rahasia123 ', code: '246810' } });
    expect(order).toEqual(['purge as 1']);
    expect(w.calls.map((c) => c.path)).toEqual(['/me/delete', '/auth/logout']);
    expect(w.auth.user).toBeNull();
    await waitFor(() => expect(toasts()).toContain('Akunmu sudah dihapus. Terima kasih sudah memakai Lorvenka.'));
  });

  it('still signs out and leaves when the queue cannot be purged or the token cannot be deleted', async () => {
    const w = await open();
    // A rejected purge must not stop the logout that follows it.
    w.queue.purgeMine.mockRejectedValue(new Error('I/O error: quick/index.json'));
    w.platform.secureStore.set = async () => {
      throw new Error('keystore locked');
    };
    // remove gets the same throwing function as set, so clearing the stored token fails whichever
    // of the two is used. The session in memory has to end regardless.
    w.platform.secureStore.remove = w.platform.secureStore.set as never;
    await ready(w);
    await answer('Ya, hapus');
    await waitFor(() => expect(inTop().getByText('BERANDA')).toBeInTheDocument());
    expect(w.auth.user).toBeNull();
    expect(w.api.accessToken).toBeNull();
  });

  it('keeps the user, the queue and the typed fields when the service refuses', async () => {
    // Only the deletion is refused. The request comes first in the sequence, so a refusal leaves
    // the queue, the session and the fields untouched.
    const w = await open((_m, path) => (path === '/me/delete' ? fail(400, 'Kode 2FA salah.') : {}));
    await ready(w);
    await answer('Ya, hapus');
    await waitFor(() => expect(inTop().getByTestId('delete-error')).toHaveTextContent('Kode 2FA salah.'));
    expect(w.queue.purgeMine).not.toHaveBeenCalled();
    expect(w.auth.user).not.toBeNull();
    expect((inTop().getByTestId('delete-password') as HTMLIonInputElement).value).toBe(' rahasia123 ');
  });
});

describe('the export', () => {
  it('writes the reply as two-space JSON to lorvenka-data-saya.json and hands it to the share sheet', async () => {
    // The reply's members must appear in the file in the order given here, with the empty list
    // kept on one line.
    const w = await open(() => ({ akun: { id: 1, nama: 'Sari' }, cerita: [] }));
    fireEvent.click(inTop().getByTestId('export'));
    await waitFor(() => expect(w.platform.share.sharedFiles).toHaveLength(1));
    expect(w.platform.share.sharedFiles[0]).toEqual({
      path: 'lorvenka-data-saya.json',
      name: 'lorvenka-data-saya.json',
      content: '{\n  "akun": {\n    "id": 1,\n    "nama": "Sari"\n  },\n  "cerita": []\n}',
    });
    expect(w.calls).toEqual([{ method: 'GET', path: '/me/export' }]);
    // Its e-mail, phone and messages do not stay on the device once the sheet has had them.
    await waitFor(() => expect(inTop().getByTestId('export')).toHaveTextContent('Unduh salinan data dulu'));
    // Checked after the button has its normal label back, because until the export settles the
    // temporary file may still exist.
    expect([...w.platform.temp.files.keys()]).toEqual([]);
  });

  // The first row fails in the request, and the service's own message is shown. The second fails
  // while sharing with a plain Error, whose text 'no share' gives way to the general message.
  it.each<[string, (w: ReturnType<typeof accountWorld>) => void, string]>([
    ['the service message', (w) => Object.assign(w.api, { get: async () => fail(503, 'Ekspor sedang tidak tersedia.') }), 'Ekspor sedang tidak tersedia.'],
    ['the export failure for a failed share', (w) => (w.platform.share.filesFailure = new Error('no share')), 'Gagal menyiapkan salinan data.'],
  ])('shows %s', async (_what, breakIt, message) => {
    const w = await open(() => ({}));
    // Applied once the page is open, so only the export meets the failure.
    breakIt(w);
    fireEvent.click(inTop().getByTestId('export'));
    await waitFor(() => expect(toasts()).toContain(message));
    expect(inTop().getByTestId('export')).toHaveTextContent('Unduh salinan data dulu');
    expect([...w.platform.temp.files.keys()]).toEqual([]);
  });
});

describe('access', () => {
  // open cannot be used here: it signs a user in and waits for the form, which a guest does not
  // get.
  it('asks a guest to sign in', async () => {
    const w = accountWorld();
    showScreen(w, DeleteAccountScreen, '/hapus-akun');
    expect(await inTop().findByText('Masuk dulu untuk mengelola akunmu.')).toBeInTheDocument();
  });
});
