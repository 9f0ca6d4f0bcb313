/*
 * Renders the chat list screen inside a routed page with a fake service and follows what a user
 * does: signing in, searching, opening a thread and coming back, and changing the privacy setting.
 * world() builds the services and records the calls, shown() signs in and waits for the rows, and
 * the small finders read the page again at each use because Ionic mounts and removes pages and
 * dialogs over time. Calls are counted by method and exact path, which is how the tests tell a
 * reload from a filter on the device. Sign-in has to come before the wait for rows, since the list
 * isn't read without a user.
 */
import { IonButton, IonContent, IonPage, useIonRouter } from '@ionic/react';
import { act, fireEvent, render, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { useLocation } from 'react-router-dom';
import { PageIdContext, pushIdOf, usePageSettle } from '../../core/nav';
import { ServicesProvider, type Services } from '../../core/services';
import { UnreadState } from '../../core/state/unread_state';
import { fail, held, inTop, placeWorld, type Handler } from '../../test_support/place_world';
import { RoutedPage } from '../../test_support/routed';
import ChatsScreen from './chat_list_screen';

/** A page the list leads to; it settles its push when it closes, as the app's router does. */
function Plain({ text }: { text: string }) {
  // The location shown in plain-path lets a test check the exact address that was pushed, encoding
  // included.
  const location = useLocation();
  const router = useIonRouter();
  // The state initialiser runs once, so the page keeps the id of the push that opened it even when
  // routeInfo later describes another navigation.
  const [id] = useState(() => pushIdOf(router.routeInfo?.routeOptions));
  // Without this the list's awaited nav.push would stay pending after KEMBALI, and the reload on
  // return would not happen.
  usePageSettle(id);
  return (
    <PageIdContext.Provider value={id}>
    <IonPage>
      <IonContent>
        <p data-testid="plain-page">{text}</p>
        <p data-testid="plain-path">{location.pathname}</p>
        <IonButton data-testid="plain-back" onClick={() => router.goBack()}>
          KEMBALI
        </IonButton>
      </IonContent>
    </IonPage>
    </PageIdContext.Provider>
  );
}

const OTHER_PAGES: Array<[string, string]> = [
  ['/masuk', 'HALAMAN MASUK'],
  ['/pesan/:id', 'HALAMAN OBROLAN'],
  ['/kolaborasi', 'KOLABORASI'],
];

/**
 * Two hours back is below the 20 hour limit of chatTime, so rows with this date show a clock time.
 */
const recent = new Date(Date.now() - 2 * 3600_000).toISOString();
/**
 * The three rows differ in what they exercise: this one is pinned and unread, the next is muted
 * with an old date, and the last is spam, has an empty display name and an id holding a slash.
 */
const received = { id: 'c-20', role: 'receiver', businessName: 'Warung Kopi Tepi Sawah', counterpart: { displayName: 'Andi' }, preview: 'Kami tunggu kabarnya', state: 'READ', unread: true, pinned: true, lastMessageAt: recent };
const sent = { id: 'c-1', role: 'sender', businessName: 'Kopi Senja', counterpart: { displayName: 'Budi Santoso' }, preview: 'Terima kasih!', state: 'NEW', muted: true, lastMessageAt: '2024-01-02T10:00:00Z' };
const spam = { id: 'c/21', role: 'receiver', businessName: 'Undian', counterpart: { displayName: '' }, preview: 'Kirim data rekeningmu', state: 'SPAM', lastMessageAt: recent };

/**
 * Answers the two counter paths itself, so a test's handler deals only with the calls it is about
 * and may throw on others.
 */
function world(handler: Handler) {
  const w = placeWorld((method, path, query, body) => {
    if (path === '/notifications/count' || path === '/me/chat/unread') return { unread: 0 };
    return handler(method, path, query, body);
  });
  // Built on the same fake api as the other services, so the counters' own requests are recorded
  // in w.calls too. The spy lets the real refresh run and only notes its calls.
  const unread = new UnreadState(w.api);
  const refreshes = vi.spyOn(unread, 'refresh');
  // The spied object has to replace the one from placeWorld, or the screen would refresh a counter
  // nobody watches.
  const services = { ...w.services, unread } as Services;
  const show = () =>
    render(
      <ServicesProvider services={services}>
        <RoutedPage page={<ChatsScreen />} entries={['/pesan']} routePath="/pesan" others={OTHER_PAGES.map(([p, text]) => [p, <Plain text={text} />])} />
      </ServicesProvider>,
    );
  // The path is matched exactly, so reads of /me/chat/unread and /me/chat/privacy don't count as
  // list loads.
  const lists = () => w.calls.filter((c) => c.method === 'GET' && c.path === '/me/chat');
  const puts = () => w.calls.filter((c) => c.method === 'PUT').map((c) => c.body);
  return { ...w, refreshes, show, lists, puts };
}

/**
 * Looks only in the top page, because the router can keep the page below in the document with its
 * rows.
 */
const rows = () => inTop().queryAllByTestId('chat-row');
const titles = () => rows().map((r) => r.querySelector('[data-testid="chat-row-title"]')?.textContent);
const toastText = () => (document.querySelector('ion-toast') as HTMLIonToastElement | null)?.message;
const dialog = () => document.querySelector<HTMLElement>('[data-testid="privacy-dialog"]');
// The dialog's own page may still be in the document while it closes: the button is found by itself.
const privacyButton = () => document.querySelector('[data-testid="chats-privacy"]') as HTMLElement;
const toggle = () => document.querySelector('[data-testid="privacy-toggle"]') as HTMLIonToggleElement;

/**
 * The row count must be the one the handler returns; waiting for it proves the first load has
 * finished before a test acts.
 */
async function shown(w: ReturnType<typeof world>, count: number) {
  w.auth.signIn();
  w.show();
  await waitFor(() => expect(rows()).toHaveLength(count));
}

/** Flips the switch the way a tap does: the element takes the value, then tells. */
function flip(to: boolean) {
  // The value goes on the element and into the event alike, so a listener reading either gets the
  // same answer. Callers wrap this in act, as the event changes React state.
  const t = toggle();
  t.checked = to;
  t.dispatchEvent(new CustomEvent('ionChange', { detail: { checked: to, value: 'on' }, bubbles: true }));
}

describe('ChatsScreen', () => {
  it('signed out asks for nothing; signing in lists the threads and refreshes the counters', async () => {
    const w = world(() => [received, sent, spam]);
    w.show();
    expect(await inTop().findByText('Masuk untuk melihat pesanmu.')).toBeInTheDocument();
    // No user means the list component isn't mounted at all, so not even the counters are asked
    // for.
    expect(w.calls).toEqual([]);
    act(() => w.auth.signIn());
    await waitFor(() => expect(rows()).toHaveLength(3));
    // The third title ends in the separator because the receiver's form keeps it when the display
    // name is empty.
    expect(titles()).toEqual(['Warung Kopi Tepi Sawah · Andi', 'Budi Santoso', 'Undian · ']);
    const [a, b, c] = rows();
    expect(a.querySelector('[data-testid="chat-row-pin"]')).not.toBeNull();
    expect(a.querySelector('[data-testid="chat-row-dot"]')).not.toBeNull();
    expect(a.querySelector('[data-testid="chat-row-time"]')?.textContent).toMatch(/^\d\d:\d\d$/);
    expect(b.querySelector('[data-testid="chat-row-muted"]')).not.toBeNull();
    expect(b.querySelector('[data-testid="chat-row-dot"]')).toBeNull();
    expect(b.querySelector('[data-testid="chat-row-time"]')?.textContent).toBe('2 Jan 2024');
    // The spam row's preview 'Kirim data rekeningmu' is replaced by the closed text, so what a
    // spam thread said stays out of the list.
    expect(c.querySelector('[data-testid="chat-row-sub"]')?.textContent).toBe('Ditutup');
    expect(c.querySelector('.chl-avatar')?.textContent).toBe('U');
    // Refreshing follows the parsed list, so it may come after the rows' first paint and is waited
    // for.
    await waitFor(() => expect(w.refreshes).toHaveBeenCalledWith(true, false));
  });

  it('no threads yet says where they come from', async () => {
    const w = world(() => []);
    w.auth.signIn();
    w.show();
    expect(await inTop().findByTestId('chats-empty')).toHaveTextContent('Belum ada percakapan. Percakapan dimulai dari ajakan kerja sama.');
  });

  it('a failed first load shows the message alone', async () => {
    const w = world(() => fail(0, 'Tidak ada koneksi internet.'));
    w.auth.signIn();
    w.show();
    expect(await inTop().findByTestId('chats-error')).toHaveTextContent('Tidak ada koneksi internet.');
    // The screen passes retry={false} to QueryState, which leaves the message without a button.
    expect(inTop().queryByTestId('chats-retry')).toBeNull();
    // The failed read throws before the query function reaches its sync call, so the counters stay
    // as they are.
    expect(w.refreshes).not.toHaveBeenCalled();
  });

  it('the search filters on the device and keeps the input when nothing matches', async () => {
    const w = world(() => [received, sent, spam]);
    await shown(w, 3);
    const input = inTop().getByTestId('chats-search') as HTMLInputElement;
    expect(input.placeholder).toBe('Cari percakapan');
    // The word stands only in the first row's preview; the blanks are trimmed and case is ignored.
    fireEvent.change(input, { target: { value: '  KABARNYA ' } });
    expect(titles()).toEqual(['Warung Kopi Tepi Sawah · Andi']);
    fireEvent.change(input, { target: { value: 'budi' } });
    expect(titles()).toEqual(['Budi Santoso']);
    fireEvent.change(input, { target: { value: 'bakso' } });
    expect(rows()).toHaveLength(0);
    // The input lives beside the rows, not in an empty state, so the user can correct a search
    // that found nothing.
    expect(inTop().getByTestId('chats-search')).toBeInTheDocument();
    expect(w.lists()).toHaveLength(1);
  });

  it('a row opens its thread by its id encoded, and the list loads again when the thread closes', async () => {
    const w = world(() => [received, sent, spam]);
    await shown(w, 3);
    fireEvent.click(rows()[2]);
    // The slash in c/21 must be encoded: left plain it would split the path in two and no longer
    // match /pesan/:id.
    await waitFor(() => expect(inTop().getByTestId('plain-path')).toHaveTextContent('/pesan/c%2F21'));
    // Still one load here, because the reload waits for the thread to close and not merely for it
    // to open.
    expect(w.lists()).toHaveLength(1);
    fireEvent.click(inTop().getByTestId('plain-back'));
    await waitFor(() => expect(w.lists()).toHaveLength(2));
    // Two successful loads, the first and the one on return, give two refreshes.
    await waitFor(() => expect(w.refreshes).toHaveBeenCalledTimes(2));
  });

  it('a failed reload keeps the list', async () => {
    // The counter lets the first list read succeed and makes each later one fail.
    let n = 0;
    const w = world(() => (n++ === 0 ? [received, sent] : fail(500, 'Server sibuk.')));
    await shown(w, 2);
    fireEvent.click(rows()[0]);
    await waitFor(() => expect(inTop().getByTestId('plain-page')).toHaveTextContent('HALAMAN OBROLAN'));
    fireEvent.click(inTop().getByTestId('plain-back'));
    await waitFor(() => expect(w.lists()).toHaveLength(2));
    expect(titles()).toEqual(['Warung Kopi Tepi Sawah · Andi', 'Budi Santoso']);
    // Rows from the first load are still held, so the failure must not take their place.
    expect(inTop().queryByTestId('chats-error')).toBeNull();
  });

  it('the mail action opens the collaboration inbox', async () => {
    const w = world(() => [sent]);
    await shown(w, 1);
    fireEvent.click(inTop().getByTestId('chats-collab'));
    await waitFor(() => expect(inTop().getByTestId('plain-page')).toHaveTextContent('KOLABORASI'));
  });
});

describe('the privacy dialog', () => {
  // By default a PUT succeeds with an empty object. A path outside the two throws, so an
  // unexpected request surfaces instead of getting a plausible answer.
  function privacyWorld(privacy: () => unknown, put: () => unknown = () => ({})) {
    return world((method, path) => {
      if (path === '/me/chat') return [sent];
      if (path === '/me/chat/privacy') return method === 'GET' ? privacy() : put();
      throw new Error(`unexpected ${method} ${path}`);
    });
  }

  it.each<[string, unknown, boolean]>([
    ['hidden opens off', { hideLastSeen: true }, false],
    ['shown opens on', { hideLastSeen: false }, true],
    ['a reply that is not an object opens on', 'ya', true],
  ])('the setting %s', async (_n, reply, on) => {
    const w = privacyWorld(() => reply);
    await shown(w, 1);
    fireEvent.click(privacyButton());
    await waitFor(() => expect(dialog()).not.toBeNull());
    expect(dialog()).toHaveTextContent('Pengaturan chat');
    expect(dialog()).toHaveTextContent('Tampilkan status online & terakhir dilihat');
    expect(dialog()).toHaveTextContent('Jika dimatikan, kamu juga tidak melihat status orang lain.');
    expect(toggle().checked).toBe(on);
  });

  it('switching on sends hideLastSeen false once, the switch taking no taps while it runs', async () => {
    // Holds the PUT open, which gives the test time to look at the switch between sending and
    // answer.
    const gate = held<unknown>();
    const w = privacyWorld(
      () => ({ hideLastSeen: true }),
      () => gate.promise,
    );
    await shown(w, 1);
    fireEvent.click(privacyButton());
    await waitFor(() => expect(toggle()).not.toBeNull());
    act(() => flip(true));
    await waitFor(() => expect(toggle().disabled).toBe(true));
    // The new value shows at once, before the service has confirmed it.
    expect(toggle().checked).toBe(true);
    expect(w.puts()).toEqual([{ hideLastSeen: false }]);
    // Only after this does the PUT finish; the switch must then accept taps again and keep its
    // value.
    gate.release({});
    await waitFor(() => expect(toggle().disabled).toBe(false));
    expect(toggle().checked).toBe(true);
    expect(document.querySelector('[data-testid="privacy-error"]')).toBeNull();
  });

  it('a failed change puts the switch back and says why under it', async () => {
    const w = privacyWorld(
      () => ({ hideLastSeen: false }),
      () => fail(500, 'Gagal menyimpan.'),
    );
    await shown(w, 1);
    fireEvent.click(privacyButton());
    await waitFor(() => expect(toggle()).not.toBeNull());
    // The switch was on, so turning it off sends hideLastSeen true; when that fails it has to read
    // on again, matching what is stored.
    act(() => flip(false));
    await waitFor(() => expect(document.querySelector('[data-testid="privacy-error"]')).toHaveTextContent('Gagal menyimpan.'));
    expect(toggle().checked).toBe(true);
    expect(w.puts()).toEqual([{ hideLastSeen: true }]);
  });

  it('each opening reads the setting again; a failed read shows a snack bar and no dialog', async () => {
    // The first opening gets a setting and the second a failure, so a remembered first answer
    // would wrongly open the dialog.
    let n = 0;
    const w = privacyWorld(() => (n++ === 0 ? { hideLastSeen: true } : fail(500, 'Server sibuk.')));
    await shown(w, 1);
    fireEvent.click(privacyButton());
    // Closed once it has come up, as a finger would: before that the dialog is still on its way in.
    await waitFor(() => expect(document.querySelector('ion-modal.chl-dialog')).toHaveClass('show-modal'));
    fireEvent.click(document.querySelector('[data-testid="privacy-close"]')!);
    await waitFor(() => expect(dialog()).toBeNull());
    fireEvent.click(privacyButton());
    await waitFor(() => expect(toastText()).toBe('Server sibuk.'));
    expect(dialog()).toBeNull();
    // Two openings, two reads: with staleTime 0 the earlier result isn't used in place of a
    // request.
    expect(w.calls.filter((c) => c.path === '/me/chat/privacy')).toHaveLength(2);
  });
});
