import { IonContent } from '@ionic/react';
import { act, fireEvent, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import CollabScreen from './collab_screen';
import { useCollabSheet } from './collab_sheet';
import { creatorsWorld, fail, held, inTop } from './test_world';

const DAY = 24 * 3600_000;
const daysAgo = (n: number) => new Date(Date.now() - n * DAY - 60_000).toISOString();

const inv = (id: number, state: string | undefined, extra: Record<string, unknown> = {}) => ({
  id,
  ...(state === undefined ? {} : { state }),
  createdAt: daysAgo(0),
  kind: 'REVIEW',
  businessName: `Usaha ${id}`,
  contact: '0812 0000',
  message: `Pesan ${id}`,
  from: { displayName: 'Rina' },
  to: { displayName: 'Budi' },
  ...extra,
});

type Handler = (method: string, path: string, box: string | undefined, body: unknown) => unknown;

function world(handler: Handler) {
  const w = creatorsWorld((method, path, query, body) => handler(method, path, (query as { box?: string } | undefined)?.box, body));
  const showAt = w.show;
  const show = () => showAt(CollabScreen, '/kolaborasi');
  return { ...w, show, showAt };
}

const cards = () => inTop().queryAllByTestId('collab-card');
const buttons = (card: HTMLElement) => [...card.querySelectorAll('ion-button')].map((b) => b.textContent);
const toastText = () => (document.querySelector('ion-toast') as HTMLIonToastElement | null)?.message;

describe('CollabScreen', () => {
  it('signed out shows the prompt and asks for nothing', async () => {
    const w = world(() => []);
    w.show();
    expect(await inTop().findByText('Masuk untuk melihat kotak masuk kolaborasi.')).toBeInTheDocument();
    expect(w.calls).toEqual([]);
  });

  it('the inbox: a card per invitation with its chip, meta line, contact and the buttons its state allows', async () => {
    const w = world(() => [
      inv(1, 'NEW', { kind: 'ENDORSEMENT', budget: 'Rp2 juta' }),
      inv(2, 'READ', { kind: 'PROMO', createdAt: daysAgo(1) }),
      inv(3, 'ARCHIVED'),
      inv(4, 'SPAM'),
      inv(5, undefined, { from: null }),
    ]);
    w.auth.signIn();
    w.show();
    await waitFor(() => expect(cards()).toHaveLength(5));
    expect(inTop().getByText(/^Hati-hati: jangan transfer uang/)).toBeInTheDocument();
    const [fresh, read, archived, spam, stateless] = cards();
    expect(within(fresh).getByTestId('collab-state')).toHaveTextContent('Baru');
    expect(within(fresh).getByTestId('collab-state')).toHaveClass('cl-chip-new');
    expect(within(fresh).getByTestId('collab-meta')).toHaveTextContent('Endorsement / promosi · anggaran Rp2 juta · dari Rina · Hari ini');
    expect(within(fresh).getByTestId('collab-contact-line')).toHaveTextContent('Kontak: 0812 0000');
    expect(buttons(fresh)).toEqual(['Balas', 'Tandai dibaca', 'Arsipkan', 'Tandai spam']);
    // An unknown kind is left out of the meta line.
    expect(within(read).getByTestId('collab-meta')).toHaveTextContent(/^dari Rina · Kemarin$/);
    expect(within(read).getByTestId('collab-state')).not.toHaveClass('cl-chip-new');
    expect(buttons(read)).toEqual(['Balas', 'Arsipkan', 'Tandai spam']);
    expect(buttons(archived)).toEqual(['Balas', 'Tandai spam']);
    expect(buttons(spam)).toEqual(['Balas', 'Arsipkan']);
    expect(archived).toHaveClass('cl-dim');
    expect(spam).toHaveClass('cl-dim');
    expect(fresh).not.toHaveClass('cl-dim');
    expect(within(stateless).getByTestId('collab-state')).toHaveTextContent(/^$/);
    expect(buttons(stateless)).toEqual(['Balas', 'Arsipkan', 'Tandai spam']);
    // A dimmed invitation still opens its thread.
    fireEvent.click(within(spam).getByText('Balas'));
    await waitFor(() => expect(inTop().getByTestId('plain-path')).toHaveTextContent('/pesan/4'));
  });

  it('the outbox: "Untuk" the recipient, on behalf of the business, no chip, contact or state buttons', async () => {
    const w = world((_m, _p, box) => (box === 'out' ? [inv(8, 'NEW', { createdAt: daysAgo(3) })] : []));
    w.auth.signIn();
    w.show();
    expect(await inTop().findByTestId('collab-empty')).toHaveTextContent('Belum ada ajakan masuk. Aktifkan “Terbuka untuk kolaborasi” di Edit profil.');
    fireEvent(inTop().getByTestId('collab-box'), new CustomEvent('ionChange', { detail: { value: 'out' } }));
    await waitFor(() => expect(cards()).toHaveLength(1));
    const [card] = cards();
    expect(card).toHaveTextContent(/^Untuk Budi/);
    expect(within(card).getByTestId('collab-meta')).toHaveTextContent(/^atas nama Usaha 8 · 3 hari lalu$/);
    expect(within(card).queryByTestId('collab-state')).toBeNull();
    expect(within(card).queryByTestId('collab-contact-line')).toBeNull();
    expect(buttons(card)).toEqual(['Buka chat']);
    expect(inTop().queryByText(/^Hati-hati/)).toBeNull();
  });

  it('the chosen box stays chosen across signing out and in as someone else, and is loaded for them', async () => {
    const w = world((_m, _p, box) => (box === 'out' ? [inv(8, 'NEW')] : []));
    w.auth.signIn('1');
    w.show();
    await inTop().findByTestId('collab-empty');
    fireEvent(inTop().getByTestId('collab-box'), new CustomEvent('ionChange', { detail: { value: 'out' } }));
    await waitFor(() => expect(cards()).toHaveLength(1));
    act(() => w.auth.signOut());
    expect(await inTop().findByText('Masuk untuk melihat kotak masuk kolaborasi.')).toBeInTheDocument();
    w.calls.length = 0;
    act(() => w.auth.signIn('2', 'Budi Santoso'));
    await waitFor(() => expect(inTop().getByTestId('collab-list')).toHaveAttribute('data-box', 'out'));
    expect((inTop().getByTestId('collab-box') as HTMLIonSegmentElement).value).toBe('out');
    expect(w.calls).toEqual([{ method: 'GET', path: '/me/collab', query: { box: 'out' } }]);
  });

  it('switching to "Terkirim" and back before the first reply shows the inbox; the outbox reply is dropped', async () => {
    const inbox = held();
    const outbox = held();
    const w = world((_m, _p, box) => (box === 'in' ? inbox.promise : outbox.promise));
    w.auth.signIn();
    w.show();
    await waitFor(() => expect(w.calls).toHaveLength(1));
    const seg = inTop().getByTestId('collab-box');
    fireEvent(seg, new CustomEvent('ionChange', { detail: { value: 'out' } }));
    fireEvent(seg, new CustomEvent('ionChange', { detail: { value: 'in' } }));
    await act(async () => inbox.release([inv(1, 'NEW')]));
    await act(async () => outbox.release([inv(2, 'NEW'), inv(3, 'NEW')]));
    await waitFor(() => expect(cards()).toHaveLength(1));
    expect(inTop().getByTestId('collab-list')).toHaveAttribute('data-box', 'in');
    expect(cards()[0]).toHaveTextContent('Usaha 1');
  });

  it('"Tandai dibaca" posts once however often it is tapped, with the buttons off until the list is back', async () => {
    const posted = held();
    let state = 'NEW';
    const w = world((m) => {
      if (m === 'POST') return posted.promise.then(() => void (state = 'READ'));
      return [inv(1, state)];
    });
    w.auth.signIn();
    w.show();
    await waitFor(() => expect(cards()).toHaveLength(1));
    const read = within(cards()[0]).getByTestId('collab-read');
    fireEvent.click(read);
    fireEvent.click(read);
    await waitFor(() => expect(within(cards()[0]).getByTestId('collab-archived')).toHaveAttribute('disabled'));
    expect(w.calls.filter((c) => c.method === 'POST')).toEqual([{ method: 'POST', path: '/me/collab/1/state', body: { state: 'READ' } }]);
    await act(async () => posted.release(undefined));
    await waitFor(() => expect(within(cards()[0]).getByTestId('collab-state')).toHaveTextContent('Dibaca'));
    expect(buttons(cards()[0])).toEqual(['Balas', 'Arsipkan', 'Tandai spam']);
    expect(within(cards()[0]).getByTestId('collab-archived')).not.toHaveAttribute('disabled');
  });

  it('a failed change shows its message and leaves the list as it was', async () => {
    const w = world((m) => (m === 'POST' ? fail(403, 'Bukan ajakanmu.') : [inv(1, 'NEW')]));
    w.auth.signIn();
    w.show();
    await waitFor(() => expect(cards()).toHaveLength(1));
    fireEvent.click(within(cards()[0]).getByTestId('collab-spam'));
    await waitFor(() => expect(toastText()).toBe('Bukan ajakanmu.'));
    expect(within(cards()[0]).getByTestId('collab-state')).toHaveTextContent('Baru');
  });

  it.each<[string, () => unknown, string]>([
    ['a service failure', () => fail(0, 'Tidak ada koneksi internet.'), 'Tidak ada koneksi internet.'],
    ['a reply that is not a list', () => ({ items: [] }), 'Terjadi kesalahan. Coba lagi.'],
  ])('%s shows its text in place of the list, with "Coba lagi"', async (_n, reply, text) => {
    let n = 0;
    const w = world(() => (n++ === 0 ? reply() : [inv(1, 'NEW')]));
    w.auth.signIn();
    w.show();
    expect(await inTop().findByTestId('collab-error')).toHaveTextContent(text);
    fireEvent.click(inTop().getByText('Coba lagi'));
    await waitFor(() => expect(cards()).toHaveLength(1));
  });
});

function Opener() {
  const { showCollabSheet } = useCollabSheet();
  return (
    <IonContent>
      <button type="button" data-testid="open" onClick={() => void showCollabSheet('2', 'Budi Santoso')}>
        buka
      </button>
    </IonContent>
  );
}

describe('the invitation form', () => {
  const form = () => document.querySelector('ion-modal.cl-sheet [data-testid="collab-form"]') as HTMLElement | null;
  const field = (id: string) => form()!.querySelector(`[data-testid="${id}"]`)!;
  const type = (id: string, value: string) => fireEvent(field(id), new CustomEvent('ionInput', { detail: { value } }));
  const error = () => form()?.querySelector('[data-testid="collab-error"]')?.textContent ?? null;
  const send = () => fireEvent.click(field('collab-send'));

  async function open(handler: Handler) {
    const w = world(handler);
    w.auth.signIn();
    w.showAt(Opener, '/x');
    fireEvent.click(await inTop().findByTestId('open'));
    await waitFor(() => expect(form()).not.toBeNull());
    return w;
  }

  const fillIn = () => {
    type('collab-business', '  Kopi Senja ');
    type('collab-contact', ' kopi@senja.id ');
    type('collab-budget', '   ');
    type('collab-message', '  12345678901234567890  ');
  };

  it('checks in order before sending anything', async () => {
    const w = await open(() => null);
    type('collab-business', 'K');
    send();
    expect(error()).toBe('Isi nama usaha atau merek');
    type('collab-business', 'Kopi Senja');
    type('collab-contact', 'abc');
    send();
    expect(error()).toBe('Isi kontak yang bisa dihubungi');
    type('collab-contact', 'kopi@senja.id');
    type('collab-message', ' 1234567890123456789 ');
    send();
    expect(error()).toBe('Pesan minimal 20 huruf');
    expect(w.calls).toEqual([]);
  });

  it('sends the trimmed texts once, without a blank budget, closes and says so', async () => {
    const reply = held();
    const w = await open(() => reply.promise);
    fireEvent(field('collab-kind'), new CustomEvent('ionChange', { detail: { value: 'EVENT' } }));
    fillIn();
    send();
    send();
    await waitFor(() => expect(field('collab-send')).toHaveTextContent('Mengirim…'));
    expect(field('collab-send')).toHaveAttribute('disabled');
    await act(async () => reply.release(null));
    await waitFor(() => expect(form()).toBeNull());
    await waitFor(() => expect(toastText()).toBe('Ajakan terkirim ke Budi Santoso.'));
    expect(w.calls).toEqual([
      { method: 'POST', path: '/collab', body: { toId: '2', businessName: 'Kopi Senja', contact: 'kopi@senja.id', kind: 'EVENT', message: '12345678901234567890' } },
    ]);
  });

  it('a cleared kind goes out as OTHER', async () => {
    const w = await open(() => null);
    fireEvent(field('collab-kind'), new CustomEvent('ionChange', { detail: { value: null } }));
    fillIn();
    send();
    await waitFor(() => expect(w.calls).toHaveLength(1));
    expect((w.calls[0].body as { kind: string }).kind).toBe('OTHER');
  });

  it('a refusal shows its message above the button and keeps the sheet with what was typed', async () => {
    const w = await open(() => fail(422, 'Kreator ini belum membuka kolaborasi.'));
    fillIn();
    send();
    await waitFor(() => expect(error()).toBe('Kreator ini belum membuka kolaborasi.'));
    expect(form()).not.toBeNull();
    expect(field('collab-send')).not.toHaveAttribute('disabled');
    expect((field('collab-business') as HTMLIonInputElement).value).toBe('  Kopi Senja ');
    expect(w.calls).toHaveLength(1);
  });
});
