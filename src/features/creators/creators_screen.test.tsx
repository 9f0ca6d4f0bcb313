/*
 * Tests the creators screen against a fake service: first load, search, sorting, paging, refresh
 * and failures. Each test gives `world` a handler that answers GET /users from its query, shows
 * the screen, and then compares the card names on the page with the queries sent. The exact query
 * list matters as much as the names, since it reveals requests that are repeated or should not
 * have gone out. Paging is driven by faking the scroll element's sizes, and the search delay by
 * fake timers. The last block checks the merging of pages directly.
 */
import { act, fireEvent, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Call } from '../../test_support/place_world';
import CreatorsScreen from './creators_screen';
import { creatorsOf } from './queries';
import { CreatorPage } from './creator';
import { creatorsWorld, fail, held, inTop, top } from './test_world';

const creator = (id: number, name: string, extra: Record<string, unknown> = {}) => ({ id, displayName: name, ...extra });
const page = (items: unknown[], hasMore = false) => ({ items, hasMore });

/**
 * The handler gets the parameters parsed from the address the client builds, so it sees them after
 * the client's own encoding. A request other than GET /users is answered with a 404.
 */
function world(handler: (query: URLSearchParams) => unknown) {
  const w = creatorsWorld((method, path, query) => {
    if (method === 'GET' && path === '/users') return handler(new URLSearchParams(new URL(w.api._uri(path, query as never)).search));
    return fail(404, 'tidak ada');
  });
  const show = () => w.show(CreatorsScreen, '/kreator');
  /** The query each GET /users went out with, as the client sends it. */
  const sent = () => w.gets('/users').map((c: Call) => new URL(w.api._uri(c.path, c.query as never)).search);
  return { ...w, show, sent };
}

/**
 * Names in page order, so comparing with toEqual checks the order and the absence of duplicates
 * together.
 */
const names = () => inTop().queryAllByTestId('creator-card').map((c) => c.querySelector('.cr-name')?.textContent);
const search = () => inTop().getByTestId('creators-search') as HTMLInputElement;

// Runs after a failing test too, so fake timers cannot leak into the next one and stall its waits.
afterEach(() => vi.useRealTimers());

describe('CreatorsScreen', () => {
  it('opens with page 1 only, the introduction first and a card per creator', async () => {
    const w = world(() =>
      page([
        creator(1, 'Sari', { verified: true, city: 'Bandung', bio: 'Pemburu kopi', specialties: ['Kopi'], openToCollab: true, posts: 4, readers: 120 }),
        creator(2, 'Budi'),
      ]),
    );
    w.show();
    await waitFor(() => expect(names()).toEqual(['Sari', 'Budi']));
    expect(w.sent()).toEqual(['?page=1']);
    const rows = inTop().getByTestId('creators-list').querySelectorAll('.cr-row');
    expect(within(rows[0] as HTMLElement).getByTestId('creators-intro')).toHaveTextContent('Mulai dalam 3 langkah');
    const sari = inTop().getAllByTestId('creator-card')[0];
    expect(sari).toHaveTextContent('Bandung');
    expect(sari).toHaveTextContent('Pemburu kopi');
    expect(sari).toHaveTextContent('KopiTerbuka kolaborasi');
    expect(sari).toHaveTextContent('4 tulisan · 120 pembaca');
    expect(within(sari).getByRole('img', { name: 'Terverifikasi' })).toBeInTheDocument();
    // Budi was sent with only an id and a name, so the zeros come from the defaults for missing
    // counts.
    expect(inTop().getAllByTestId('creator-card')[1]).toHaveTextContent('0 tulisan · 0 pembaca');
  });

  it('a card opens the creator, its id as one path segment', async () => {
    // An id with a slash shows whether it is encoded: unencoded it would split into two path
    // segments and miss the route for a single creator.
    const w = world(() => page([creator('a/b' as never, 'Aneh')]));
    w.show();
    await waitFor(() => expect(names()).toEqual(['Aneh']));
    fireEvent.click(inTop().getByTestId('creator-card'));
    await waitFor(() => expect(inTop().getByTestId('plain-path')).toHaveTextContent('/kreator/a%2Fb'));
  });

  it('typing waits 450 ms after the last key and sends the text trimmed, once', async () => {
    const w = world((q) => page(q.get('q') ? [creator(9, 'Bakso Mas Joko')] : [creator(1, 'Sari')]));
    w.show();
    // The first render on real time, within the shared allowance; the search's wait on fake time.
    await waitFor(() => expect(names()).toEqual(['Sari']));
    // Only the timeout functions are faked; other clocks and animation frames keep running for
    // real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    fireEvent.change(search(), { target: { value: ' bak' } });
    await act(() => vi.advanceTimersByTimeAsync(300));
    fireEvent.change(search(), { target: { value: ' bakso ' } });
    // The second change came at 300 ms, so this point is 749 ms after the first key but 449 ms
    // after the last. No search having gone out proves that each key restarts the wait; the next
    // single millisecond completes it.
    await act(() => vi.advanceTimersByTimeAsync(449));
    expect(w.sent()).toEqual(['?page=1']);
    await act(() => vi.advanceTimersByTimeAsync(1));
    await vi.waitFor(() => expect(names()).toEqual(['Bakso Mas Joko']), { timeout: 8000 });
    expect(w.sent()).toEqual(['?page=1', '?q=bakso&page=1']);
    // With search text the introduction is gone.
    expect(inTop().queryByTestId('creators-intro')).toBeNull();
    // Well past another 450 ms, to show that the finished wait does not fire a second time.
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(w.sent()).toHaveLength(2);
  });

  it('submitting searches at once and the pending wait sends nothing more', async () => {
    const w = world(() => page([creator(1, 'Sari')]));
    w.show();
    // The first render on real time, within the shared allowance; the search's wait on fake time.
    await waitFor(() => expect(names()).toEqual(['Sari']));
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    fireEvent.change(search(), { target: { value: 'kopi' } });
    fireEvent.submit(search().closest('form')!);
    await vi.waitFor(() => expect(w.sent()).toEqual(['?page=1', '?q=kopi&page=1']), { timeout: 8000 });
    // Longer than the 450 ms wait started by the change event, so a timer left running after the
    // submit would have sent a third request by now.
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(w.sent()).toEqual(['?page=1', '?q=kopi&page=1']);
  });

  it('a search answered after a newer one never replaces the newer list', async () => {
    // Two replies the test releases by hand, so it can answer the newer search before the older
    // one.
    const first = held();
    const second = held();
    const w = world((q) => (q.get('q') === 'a' ? first.promise : q.get('q') === 'ab' ? second.promise : page([creator(1, 'Sari')])));
    w.show();
    await waitFor(() => expect(names()).toEqual(['Sari']));
    fireEvent.change(search(), { target: { value: 'a' } });
    fireEvent.submit(search().closest('form')!);
    await waitFor(() => expect(w.sent()).toHaveLength(2));
    // Changed while "a" is still loading: the list follows the newest search.
    fireEvent.change(search(), { target: { value: 'ab' } });
    fireEvent.submit(search().closest('form')!);
    await waitFor(() => expect(w.sent()).toHaveLength(3));
    await act(async () => second.release(page([creator(3, 'Abdul')])));
    await waitFor(() => expect(names()).toEqual(['Abdul']));
    // The late answer for "a" arrives now. The empty act after it lets pending updates finish, so
    // that a wrong replacement would be visible before the names are compared again.
    await act(async () => first.release(page([creator(2, 'Ayu')])));
    await act(async () => undefined);
    expect(names()).toEqual(['Abdul']);
  });

  it('a sort chip sends its key with the current text; the chosen chip again starts over from page 1', async () => {
    const w = world((q) => page([creator(q.get('sort') === 'populer' ? 5 : 1, q.get('sort') === 'populer' ? 'Populer' : 'Sari')]));
    w.show();
    await waitFor(() => expect(names()).toEqual(['Sari']));
    fireEvent.click(inTop().getByTestId('sort-populer'));
    await waitFor(() => expect(names()).toEqual(['Populer']));
    expect(inTop().getByTestId('sort-populer')).toHaveAttribute('data-selected', 'yes');
    // The second click changes neither sort nor text, so the repeated query in the list below can
    // come only from the click itself.
    fireEvent.click(inTop().getByTestId('sort-populer'));
    await waitFor(() => expect(w.sent()).toEqual(['?page=1', '?sort=populer&page=1', '?sort=populer&page=1']));
  });

  it('the clear button empties the field and shows the list without search text', async () => {
    const w = world((q) => page([creator(1, q.get('q') ? 'Dicari' : 'Semua')]));
    w.show();
    await waitFor(() => expect(names()).toEqual(['Semua']));
    fireEvent.change(search(), { target: { value: 'x' } });
    fireEvent.submit(search().closest('form')!);
    await waitFor(() => expect(names()).toEqual(['Dicari']));
    fireEvent.click(inTop().getByTestId('creators-clear'));
    // Checked without waiting: the field empties at once, while the list follows when its reply is
    // in.
    expect(search().value).toBe('');
    await waitFor(() => expect(names()).toEqual(['Semua']));
    expect(inTop().getByTestId('creators-intro')).toBeInTheDocument();
  });

  // In the last case the item has a number for its city and no display name. The user then gets
  // the general error text, while the service failure shows the message that came with it.
  it.each<[string, () => unknown, string]>([
    ['no creators', () => page([]), 'Belum ada kreator yang cocok.'],
    ['a service failure', () => fail(503, 'Server sedang sibuk.'), 'Server sedang sibuk.'],
    ['a reply of the wrong shape', () => ({ items: [{ id: 1, city: 3 }] }), 'Terjadi kesalahan. Coba lagi.'],
  ])('%s shows its text in place of the list', async (_n, reply, text) => {
    const w = world(reply);
    w.show();
    await waitFor(() => expect(inTop().getByText(text)).toBeInTheDocument());
    expect(inTop().queryByTestId('creators-loading')).toBeNull();
  });

  it('"Coba lagi" after a failed first load loads again', async () => {
    let n = 0;
    // The counter goes up on each request, so only the first one fails and the retry gets a list.
    const w = world(() => (n++ === 0 ? fail(0, 'Tidak ada koneksi internet.') : page([creator(1, 'Sari')])));
    w.show();
    fireEvent.click(await inTop().findByText('Coba lagi'));
    await waitFor(() => expect(names()).toEqual(['Sari']));
  });
});

/** Gives the page's scroll element a size, scrolled to its end, as a phone shows a short list. */
async function scrolledTo(scrollTop: number) {
  // The test DOM does no layout, so the sizes are defined on the element by hand; `configurable`
  // allows a later call to define them again. Defining scrollTop sends no event, which is why the
  // scroll event is fired separately.
  const content = top().querySelector('ion-content') as HTMLIonContentElement;
  const el = await content.getScrollElement();
  Object.defineProperty(el, 'clientHeight', { configurable: true, value: 800 });
  Object.defineProperty(el, 'scrollHeight', { configurable: true, value: 2000 });
  Object.defineProperty(el, 'scrollTop', { configurable: true, value: scrollTop });
  fireEvent.scroll(el);
}
/**
 * The end of the range: 2000 of content minus 800 visible leaves 1200 as the furthest scroll
 * position.
 */
const scrolledToEnd = () => scrolledTo(1200);

describe('CreatorsScreen paging', () => {
  it('the end of the list asks for the next page; a creator listed already is not listed twice; the last page ends it', async () => {
    // Page 2 repeats Budi, as happens when the list shifts between two requests. It also reports
    // no further page, so the second scroll to the end must send nothing.
    const w = world((q) =>
      q.get('page') === '1' ? page([creator(1, 'Ayu'), creator(2, 'Budi')], true) : page([creator(2, 'Budi'), creator(3, 'Citra')], false),
    );
    w.show();
    await waitFor(() => expect(names()).toEqual(['Ayu', 'Budi']));
    await scrolledToEnd();
    await waitFor(() => expect(names()).toEqual(['Ayu', 'Budi', 'Citra']));
    await scrolledToEnd();
    // Gives one animation frame to a request that should not come; without the pause the check
    // could pass too early.
    await act(async () => new Promise((r) => requestAnimationFrame(() => r(undefined))));
    expect(w.sent()).toEqual(['?page=1', '?page=2']);
  });

  it('pull to refresh starts again from page 1 only', async () => {
    let round = 0;
    const w = world((q) => (q.get('page') === '1' ? page([creator(1, round === 0 ? 'Ayu' : 'Ayu baru')], true) : page([creator(3, 'Citra')], false)));
    w.show();
    await waitFor(() => expect(names()).toEqual(['Ayu']));
    await scrolledToEnd();
    await waitFor(() => expect(names()).toEqual(['Ayu', 'Citra']));
    // Pulled at the top of the list.
    await scrolledTo(0);
    // Switched just before the pull, so "Ayu baru" can come only from the refreshed page 1. Citra
    // missing from the result shows that page 2 was dropped and not fetched again.
    round = 1;
    const complete = vi.fn();
    fireEvent(top().querySelector('ion-refresher')!, new CustomEvent('ionRefresh', { detail: { complete } }));
    await waitFor(() => expect(complete).toHaveBeenCalled());
    expect(names()).toEqual(['Ayu baru']);
    expect(w.sent()).toEqual(['?page=1', '?page=2', '?page=1']);
  });

  it('a failed next page keeps the creators, shows nothing and ends paging until a reset load', async () => {
    // Counts requests for page 2 only: the first fails and later ones succeed. Citra therefore
    // appears only if paging is taken up again after the reset.
    let second = 0;
    const w = world((q) => {
      if (q.get('page') === '1') return page([creator(1, 'Ayu')], true);
      return second++ === 0 ? fail(0, 'Tidak ada koneksi internet.') : page([creator(3, 'Citra')]);
    });
    w.show();
    await waitFor(() => expect(names()).toEqual(['Ayu']));
    await scrolledToEnd();
    await waitFor(() => expect(w.sent()).toEqual(['?page=1', '?page=2']));
    await waitFor(() => expect(inTop().queryByTestId('creators-loading')).toBeNull());
    expect(names()).toEqual(['Ayu']);
    expect(inTop().queryByText('Tidak ada koneksi internet.')).toBeNull();
    expect(inTop().queryByText('Coba lagi')).toBeNull();
    // Scrolling to the end once more after the failure must not retry the page; the short wait
    // leaves time for a wrong request to show up.
    await scrolledToEnd();
    await act(async () => new Promise((r) => setTimeout(r, 50)));
    expect(w.sent()).toEqual(['?page=1', '?page=2']);
    // The selected sort chip again is a reset load: page 1, then paging goes on.
    fireEvent.click(inTop().getByTestId('sort-terbaru'));
    await waitFor(() => expect(w.sent()).toEqual(['?page=1', '?page=2', '?page=1']));
    await waitFor(() => expect(names()).toEqual(['Ayu']));
    await scrolledToEnd();
    await waitFor(() => expect(names()).toEqual(['Ayu', 'Citra']));
    expect(w.sent()).toEqual(['?page=1', '?page=2', '?page=1', '?page=2']);
  });
});

describe('CreatorsScreen reset loads', () => {
  // Two pages for every search and sort: a list that comes back with both was not started over.
  const twoPages = (q: URLSearchParams) => {
    // Names show which list they belong to: the search "bakso" gives "bakso 1" and "bakso 2", the
    // sort gives "populer 1", and neither gives "semua 1".
    const tag = `${q.get('q') ?? ''}${q.get('sort') ?? ''}` || 'semua';
    return q.get('page') === '1' ? page([creator(1, `${tag} 1`)], true) : page([creator(2, `${tag} 2`)], false);
  };

  // Each case has a step that leaves the paged list and waits for the other list, and a step that
  // returns. The return is not awaited inside the case, so the test body can count the requests
  // from just before it.
  it.each<[string, () => Promise<void>, () => void]>([
    [
      'a sort chip used a moment ago',
      async () => {
        fireEvent.click(inTop().getByTestId('sort-populer'));
        await waitFor(() => expect(names()).toEqual(['populer 1']));
      },
      () => fireEvent.click(inTop().getByTestId('sort-terbaru')),
    ],
    [
      'the clear button',
      async () => {
        fireEvent.change(search(), { target: { value: 'bakso' } });
        fireEvent.submit(search().closest('form')!);
        await waitFor(() => expect(names()).toEqual(['bakso 1']));
      },
      () => fireEvent.click(inTop().getByTestId('creators-clear')),
    ],
  ])('%s, back to a list paged before, asks for page 1 again and shows it from page 1', async (_n, away, back) => {
    const w = world(twoPages);
    w.show();
    await waitFor(() => expect(names()).toEqual(['semua 1']));
    await scrolledToEnd();
    await waitFor(() => expect(names()).toEqual(['semua 1', 'semua 2']));
    // Back to the top first, so that the lists loaded next are not at their end and do not ask for
    // page 2 by themselves.
    await scrolledTo(0);
    await away();
    // Three requests by now: pages 1 and 2 of the first list and page 1 of the other. The return
    // must add exactly one, found at this index.
    const before = w.sent().length;
    back();
    await waitFor(() => expect(w.sent()).toHaveLength(before + 1));
    expect(w.sent()[before]).toBe('?page=1');
    await waitFor(() => expect(names()).toEqual(['semua 1']));
    // Time for a refetch of the second page to appear. If the pages loaded earlier were reused,
    // "semua 2" would be back in the names as well.
    await act(async () => new Promise((r) => setTimeout(r, 50)));
    expect(w.sent()).toHaveLength(before + 1);
    expect(names()).toEqual(['semua 1']);
  });
});

describe('creatorsOf', () => {
  it('lists a creator once, where it first came', () => {
    // Creator 2 is on both pages under different names. The expected "B" shows that the first
    // entry keeps both its place and its data, and that the later one is dropped rather than
    // merged in.
    const pages = [CreatorPage.fromJson(page([creator(1, 'A'), creator(2, 'B')], true)), CreatorPage.fromJson(page([creator(2, 'B lagi'), creator(3, 'C')]))];
    expect(creatorsOf({ pages, pageParams: [1, 2] }).map((c) => c.displayName)).toEqual(['A', 'B', 'C']);
  });
});
