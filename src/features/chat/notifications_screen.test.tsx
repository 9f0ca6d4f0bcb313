/*
 * Drives the notices screen through real rendering, queries and routing against an in-memory
 * notices service. `world` holds the notices as one mutable store: the list reply, the mark
 * endpoint and the unread count all work on it, so a mark that succeeds shows up in the next
 * count. Most tests sign in, wait for the rows through `shownWith`, click, and then check three
 * separate things: the recorded requests, the rows' read state and the page or toast that follows.
 * Where the timing of a request matters, a held promise keeps the mark pending until the test
 * releases it.
 */
import { IonContent, IonPage } from '@ionic/react';
import { act, fireEvent, render, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useLocation } from 'react-router-dom';
import { siteBase } from '../../core/config';
import { FakeExternalOpener, setExternalOpener } from '../../core/platform/external';
import { ServicesProvider, type Services } from '../../core/services';
import { UnreadState } from '../../core/state/unread_state';
import { fail, held, inTop, placeWorld, type Handler } from '../../test_support/place_world';
import { RoutedPage } from '../../test_support/routed';
import NotificationsScreen from './notifications_screen';

/**
 * Stands in for a destination page. It prints the current path as well as its text, because one
 * text serves every slug of a route and only the path tells which notice's link was followed.
 */
function Plain({ text }: { text: string }) {
  const location = useLocation();
  return (
    <IonPage>
      <IonContent>
        <p data-testid="plain-page">{text}</p>
        <p data-testid="plain-path">{location.pathname + location.search}</p>
      </IonContent>
    </IonPage>
  );
}

const OTHER_PAGES: Array<[string, string]> = [
  ['/masuk', 'HALAMAN MASUK'],
  ['/tempat/:slug', 'HALAMAN TEMPAT'],
  ['/admin/moderasi', 'MODERASI'],
];

/**
 * An unread notice with no type, body or link unless `extra` adds them; `extra` is spread last, so
 * it can also replace the defaults. The creation time is now, which is what lets a row read "Hari
 * ini".
 */
const item = (id: string, extra: Record<string, unknown> = {}) => ({ id, title: `Judul ${id}`, createdAt: new Date().toISOString(), ...extra });

/** The notices service: a list and a mark endpoint that reads them, and the unread count from the same store. */
function world(opts: { items: Array<Record<string, unknown>>; unread?: number; mark?: Handler; list?: Handler }) {
  // Each notice is copied because the mark endpoint writes `readAt` into it; the objects a test
  // passed in stay as they were.
  const items = opts.items.map((x) => ({ ...x }));
  const unreadOf = () => items.filter((x) => x.readAt == null).length;
  const handler: Handler = (method, path, query, body) => {
    // `opts.unread` replaces the figure in the list reply only. The count endpoint below still
    // counts the store, so the two can be made to disagree.
    if (method === 'GET' && path === '/notifications') return opts.list ? opts.list(method, path, query, body) : { items, unread: opts.unread ?? unreadOf() };
    if (method === 'GET' && path === '/notifications/count') return { unread: unreadOf() };
    if (method === 'GET' && path === '/me/chat/unread') return { unread: 0 };
    if (method === 'POST' && path === '/notifications/read') {
      const r = opts.mark?.(method, path, query, body);
      // Applies the mark to the store. A body without `ids` marks every notice, and `??=` leaves
      // an earlier `readAt` as it was.
      const done = () => {
        const ids = (body as { ids?: string[] }).ids;
        for (const x of items) if (ids == null || ids.includes(String(x.id))) x.readAt ??= new Date().toISOString();
        return null;
      };
      // The store changes only once the mark has succeeded: a pending promise delays `done`, and a
      // rejected one, or a handler that throws, skips it, so the notices stay unread.
      return r instanceof Promise ? r.then(done) : done();
    }
    // An unplanned request fails here instead of passing unnoticed with an empty reply.
    throw new Error(`unexpected ${method} ${path}`);
  };
  const w = placeWorld(handler);
  const unread = new UnreadState(w.api);
  // The spy only records: the real `refresh` still runs, so tests can check both its arguments and
  // the resulting `notif` figure.
  const refreshes = vi.spyOn(unread, 'refresh');
  // The screen must get this very `UnreadState`, otherwise the spy and `w.unread.notif` would
  // watch an instance nobody refreshes.
  const services = { ...w.services, unread } as Services;
  const show = () =>
    render(
      <ServicesProvider services={services}>
        <RoutedPage page={<NotificationsScreen />} entries={['/notifikasi']} routePath="/notifikasi" others={OTHER_PAGES.map(([p, text]) => [p, <Plain text={text} />])} />
      </ServicesProvider>,
    );
  // Bodies of the mark requests in the order they were sent: `{ ids: [...] }` for single notices,
  // `{}` for mark all.
  const marks = () => w.calls.filter((c) => c.method === 'POST' && c.path === '/notifications/read').map((c) => c.body);
  return { ...w, unread, refreshes, show, marks };
}

const rows = () => inTop().queryAllByTestId('notif-row');
/**
 * Undefined when no toast is in the document, which is how a test shows that nothing was said.
 */
const toastText = () => (document.querySelector('ion-toast') as HTMLIonToastElement | null)?.message;

/**
 * Signs in before rendering, so the query is enabled from the first render. The list is
 * virtualised, so `count` equals the number of notices only for short lists like the ones here.
 */
async function shownWith(w: ReturnType<typeof world>, count: number) {
  w.auth.signIn();
  w.show();
  await waitFor(() => expect(rows()).toHaveLength(count));
}

// The opener is set outside the rendered tree, so a fake left in place would carry over into the
// next test.
afterEach(() => setExternalOpener(null));

describe('NotificationsScreen', () => {
  it('signed out asks for nothing; signing in loads the notices and refreshes the counters', async () => {
    const w = world({
      items: [
        item('1', { type: 'APPROVED', body: 'Warung Bu Sri sudah tayang.' }),
        item('2', { type: 'REJECTED', readAt: '2025-01-01T00:00:00Z' }),
        item('3', { type: 'REVERTED' }),
        item('4'),
      ],
    });
    w.show();
    expect(await inTop().findByText('Masuk untuk melihat notifikasimu.')).toBeInTheDocument();
    // The query is disabled without a user, so not even the counters are asked for.
    expect(w.calls).toEqual([]);
    act(() => w.auth.signIn());
    await waitFor(() => expect(rows()).toHaveLength(4));
    // The fourth notice has no type; it is read as `INFO`, which falls to the default look, the
    // bell.
    expect(rows().map((r) => r.querySelector('[data-glyph]')?.getAttribute('data-glyph'))).toEqual(['check-circle', 'cancel-circle', 'undo', 'bell']);
    expect(rows().map((r) => r.getAttribute('data-read'))).toEqual(['false', 'true', 'false', 'false']);
    expect(inTop().getAllByTestId('notif-dot')).toHaveLength(3);
    expect(rows()[0]).toHaveTextContent('Warung Bu Sri sudah tayang.');
    expect(rows()[0]).toHaveTextContent('Hari ini');
    expect(inTop().getByTestId('notif-mark-all')).toHaveTextContent('Tandai semua dibaca');
    // Nobody awaits the counter refresh, so the badge may settle after the rows do. Notices 1, 3
    // and 4 have no `readAt`, hence 3.
    await waitFor(() => expect(w.unread.notif).toBe(3));
    // The arguments are "signed in" and "is staff".
    expect(w.refreshes).toHaveBeenCalledWith(true, false);
  });

  it('an empty list says so', async () => {
    const w = world({ items: [] });
    w.auth.signIn();
    w.show();
    expect(await inTop().findByTestId('notif-empty')).toHaveTextContent('Belum ada notifikasi.');
    expect(inTop().queryByTestId('notif-mark-all')).toBeNull();
  });

  it('a failed first load shows the message with a retry that recovers', async () => {
    // Read on each request, so flipping it later makes the retry succeed without a new world.
    let fails = true;
    const w = world({
      items: [item('1')],
      list: () => (fails ? fail(500, 'Server sibuk.') : { items: [item('1')], unread: 1 }),
    });
    w.auth.signIn();
    w.show();
    expect(await inTop().findByTestId('notif-error')).toHaveTextContent('Server sibuk.');
    // The counters are refreshed only after a list reply has been parsed, so a failed load leaves
    // them alone.
    expect(w.refreshes).not.toHaveBeenCalled();
    fails = false;
    fireEvent.click(inTop().getByTestId('notif-retry'));
    await waitFor(() => expect(rows()).toHaveLength(1));
  });

  it('opening an unread notice marks it read, drops the badge and then follows its link', async () => {
    const w = world({ items: [item('n-1', { link: `${siteBase}/tempat/warung-bu-sri` }), item('n-2')] });
    await shownWith(w, 2);
    await waitFor(() => expect(w.unread.notif).toBe(2));
    fireEvent.click(rows()[0]);
    await waitFor(() => expect(inTop().getByTestId('plain-path')).toHaveTextContent('/tempat/warung-bu-sri'));
    // Needs no wait: the link is followed only after the mark has settled, so once the new page
    // shows, the request has been recorded.
    expect(w.marks()).toEqual([{ ids: ['n-1'] }]);
    await waitFor(() => expect(w.unread.notif).toBe(1));
  });

  it('a second tap on a notice whose mark is on its way sends nothing more and opens the page once', async () => {
    // Keeps the first mark pending so that the second click surely arrives while it is in flight.
    // That click gets 'busy' and returns before navigating, which is why one page opens and not
    // two.
    const gate = held<void>();
    const w = world({ items: [item('n-1', { link: '/tempat/sate-klopo' }), item('n-2')], mark: () => gate.promise });
    await shownWith(w, 2);
    const row = rows()[0];
    fireEvent.click(row);
    fireEvent.click(row);
    await waitFor(() => expect(w.marks()).toHaveLength(1));
    gate.release();
    await waitFor(() => expect(inTop().getByTestId('plain-path')).toHaveTextContent('/tempat/sate-klopo'));
    await waitFor(() => expect(w.unread.notif).toBe(1));
    expect(w.marks()).toEqual([{ ids: ['n-1'] }]);
    expect(document.querySelectorAll('[data-testid="plain-page"]')).toHaveLength(1);
  });

  it('two different notices opened quickly each send their mark and lower the count once each', async () => {
    const gate = held<void>();
    // The pending marks are tracked by id, so `a` does not block `b`. On release the cached figure
    // goes 3, 2, 1, and a figure of 1 still keeps the mark-all button, as checked at the end.
    const w = world({ items: [item('a'), item('b'), item('c')], unread: 3, mark: () => gate.promise });
    await shownWith(w, 3);
    fireEvent.click(rows()[0]);
    fireEvent.click(rows()[1]);
    await waitFor(() => expect(w.marks()).toHaveLength(2));
    gate.release();
    await waitFor(() => expect(rows().map((r) => r.getAttribute('data-read'))).toEqual(['true', 'true', 'false']));
    expect(inTop().getByTestId('notif-mark-all')).toBeInTheDocument();
  });

  it('a failed mark keeps the row unread, says nothing and still follows the link', async () => {
    const w = world({ items: [item('n-1', { link: '/admin/moderasi' })], mark: () => fail(500, 'Gagal.') });
    await shownWith(w, 1);
    fireEvent.click(rows()[0]);
    await waitFor(() => expect(inTop().getByTestId('plain-page')).toHaveTextContent('MODERASI'));
    expect(w.marks()).toHaveLength(1);
    expect(toastText()).toBeUndefined();
    // The opened page is on top by now, so the row is looked up in the whole document instead of
    // through `rows()`.
    expect(document.querySelector('[data-testid="notif-row"]')?.getAttribute('data-read')).toBe('false');
  });

  it('a read notice with a link opens it without a request', async () => {
    const w = world({ items: [item('n-1', { link: '/tempat/x', readAt: '2025-01-01T00:00:00Z' })] });
    await shownWith(w, 1);
    fireEvent.click(rows()[0]);
    await waitFor(() => expect(inTop().getByTestId('plain-path')).toHaveTextContent('/tempat/x'));
    // A notice already read skips the mark step and goes straight to its link.
    expect(w.marks()).toEqual([]);
  });

  // The two links resolve to 'stay' and 'none', neither of which navigates or shows a toast. The
  // count falls from 2 to 0, which removes the mark-all button.
  it('a notice that leads to this page and one without a link are only marked read', async () => {
    const w = world({ items: [item('n-1', { link: '/notifikasi' }), item('n-2')] });
    await shownWith(w, 2);
    fireEvent.click(rows()[0]);
    fireEvent.click(rows()[1]);
    await waitFor(() => expect(rows().map((r) => r.getAttribute('data-read'))).toEqual(['true', 'true']));
    expect(w.marks()).toEqual([{ ids: ['n-1'] }, { ids: ['n-2'] }]);
    expect(inTop().queryByTestId('notif-mark-all')).toBeNull();
    expect(document.querySelector('[data-testid="plain-page"]')).toBeNull();
  });

  it("a staff page of the site's own origin is offered in the browser", async () => {
    const opener = new FakeExternalOpener();
    setExternalOpener(opener);
    // Any non-null `readAt` counts as read and its text is never parsed, so 'x' is enough to keep
    // a mark request out of this test.
    const w = world({ items: [item('n-1', { link: '/admin/promo', readAt: 'x' })] });
    await shownWith(w, 1);
    fireEvent.click(rows()[0]);
    await waitFor(() => expect(toastText()).toBe('Panel admin dibuka di situs web.'));
    const toast = document.querySelector('ion-toast') as HTMLIonToastElement;
    // Ionic allows plain strings among toast buttons, hence the type check before reading `text`.
    const buka = (toast.buttons ?? []).find((b) => typeof b === 'object' && b.text === 'Buka');
    expect(buka).toBeDefined();
    // Showing the toast must not open anything by itself; the browser is reached only through the
    // button's handler.
    expect(opener.opened).toEqual([]);
    await act(async () => {
      await (buka as { handler: () => unknown }).handler();
    });
    expect(opener.opened).toEqual([`${siteBase}/admin/promo`]);
  });

  // Both cases end as 'unavailable' by different paths: the first has a staff path but fails the
  // origin comparison, the second has no app route and no `/admin` prefix.
  it.each<[string, string]>([
    ['a staff page on another host', 'https://situs-lain.example/admin/promo'],
    ['a page the app does not have', '/halaman-baru'],
  ])('%s only says the page is not in the app', async (_name, link) => {
    const opener = new FakeExternalOpener();
    setExternalOpener(opener);
    const w = world({ items: [item('n-1', { link, readAt: 'x' })] });
    await shownWith(w, 1);
    fireEvent.click(rows()[0]);
    await waitFor(() => expect(toastText()).toBe('Halaman ini belum tersedia di aplikasi.'));
    expect((document.querySelector('ion-toast') as HTMLIonToastElement).buttons ?? []).toEqual([]);
    expect(opener.opened).toEqual([]);
  });

  it('the count is the service figure: with 0 there is no mark-all, however the rows look', async () => {
    // The list reports 0 although both notices are unread. The dots follow each row's own state,
    // while the button follows the reported figure.
    const w = world({ items: [item('a'), item('b')], unread: 0 });
    await shownWith(w, 2);
    expect(inTop().getAllByTestId('notif-dot')).toHaveLength(2);
    expect(inTop().queryByTestId('notif-mark-all')).toBeNull();
  });

  it('mark all sends an empty object once, reads every row and drops the badge', async () => {
    const gate = held<void>();
    const w = world({ items: [item('a'), item('b', { readAt: 'x' }), item('c')], mark: () => gate.promise });
    await shownWith(w, 3);
    await waitFor(() => expect(w.unread.notif).toBe(2));
    const action = inTop().getByTestId('notif-mark-all');
    fireEvent.click(action);
    // The second click comes before the gate opens, so it meets a mark that is still pending and
    // must send nothing.
    fireEvent.click(action);
    gate.release();
    await waitFor(() => expect(inTop().queryByTestId('notif-mark-all')).toBeNull());
    expect(w.marks()).toEqual([{}]);
    expect(inTop().queryAllByTestId('notif-dot')).toHaveLength(0);
    await waitFor(() => expect(w.unread.notif).toBe(0));
  });

  it('a failed mark all shows the message and changes nothing', async () => {
    const w = world({ items: [item('a'), item('b')], mark: () => fail(500, 'Gagal menandai.') });
    await shownWith(w, 2);
    fireEvent.click(inTop().getByTestId('notif-mark-all'));
    // Unlike a failed single mark, which stays silent, this failure is shown. The cached page is
    // changed only on success, so both dots and the header button remain.
    await waitFor(() => expect(toastText()).toBe('Gagal menandai.'));
    expect(inTop().getAllByTestId('notif-dot')).toHaveLength(2);
    expect(within(inTop().getByRole('banner')).getByTestId('notif-mark-all')).toBeInTheDocument();
  });
});
