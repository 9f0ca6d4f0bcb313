/*
 * Renders the itineraries screen in a test world whose handler answers requests by method and
 * path, then checks both the page and the requests recorded. `world` supplies default lists that a
 * test can override per request, and `show` mounts the screen at its route. The tests cover the
 * card texts, when each tab loads or reloads, the guide, and opening or creating an itinerary.
 * Layout sizes and the language are global state, so they are set up and put back around each
 * test. Lists arrive asynchronously, which is why the tests wait for cards before acting on them.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiException } from '../../core/api/api_exception';
import { I18n } from '../../core/i18n/i18n';
import ItinerariesScreen, { cardDetails } from './itineraries_screen';
import { ItinSummary } from './itinerary';
import { fail, held, inModal, itinWorld, showAt, type Handler } from './test_world';

// jsdom lays nothing out: the scrolling element gets a phone's height and each card row a card's.
const realClient = Object.getOwnPropertyDescriptor(Element.prototype, 'clientHeight')!;
/**
 * Both descriptors are read while the module loads, before the first `beforeEach` replaces them;
 * read later, they would hold the fakes and nothing could be restored.
 */
const realOffset = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'offsetHeight')!;
beforeEach(() => {
  // The virtualised list draws rows according to the height of its scroller. With a height of 0 it
  // would have no view to fill.
  Object.defineProperty(Element.prototype, 'clientHeight', {
    configurable: true,
    get(this: Element) {
      return this.classList.contains('inner-scroll') ? 800 : 0;
    },
  });
  // 92 equals the row height the screen estimates, so measuring a row does not shift the ones
  // after it.
  Object.defineProperty(HTMLElement.prototype, 'offsetHeight', {
    configurable: true,
    get(this: HTMLElement) {
      return this.classList.contains('itn-card-row') ? 92 : 0;
    },
  });
});
// The prototypes and the language are shared by all tests in this module. A test that switches to
// English needs no clean-up of its own, even when it fails halfway.
afterEach(() => {
  Object.defineProperty(Element.prototype, 'clientHeight', realClient);
  Object.defineProperty(HTMLElement.prototype, 'offsetHeight', realOffset);
  I18n.setLang('id');
});

/**
 * Has every optional part of a card: description, owner and start date. `bare` has none of the
 * three, and the two differ in `isPublic`, so together they show both marks.
 */
const bali = { id: 'it-bali', title: 'Tiga hari di Bali', description: 'Pantai dan pura', owner: { id: 1, displayName: 'Sari' }, startDate: '2025-11-15T00:00:00.000Z', isPublic: false, dayCount: 3, placeCount: 6 };
const bare = { id: 'it-2', title: 'Rencana', dayCount: 2, placeCount: 3, isPublic: true };
const jogja = { id: 'it-jogja', title: 'Kuliner Yogyakarta', owner: { id: 2, displayName: 'Budi' }, dayCount: 2, placeCount: 5, isPublic: true };

/**
 * The override is asked first for each request. Returning undefined passes the request on to the
 * default lists, so a test states only the replies it cares about.
 */
function world(over: Handler = () => undefined, mine: unknown[] = [bali, bare], pub: unknown[] = [jogja]) {
  return itinWorld((m, p, b, q) => {
    const o = over(m, p, b, q);
    // Compared with undefined and not by truthiness, so an override can also answer with null or
    // an empty list.
    if (o !== undefined) return o;
    if (m === 'GET' && p === '/itineraries/mine') return mine;
    if (m === 'GET' && p === '/itineraries') return pub;
    return null;
  });
}

/**
 * Waits for the tab to be there, not for its list. Tests that need cards must wait for them
 * separately.
 */
async function show(w: ReturnType<typeof world>) {
  showAt(w, '/itinerary', [['/itinerary', ItinerariesScreen]]);
  await screen.findByTestId('itin-tab-public');
}
const tab = (id: 'mine' | 'public') => screen.getByTestId(`itin-tab-${id}`);
/**
 * Sends the segment's own change event with the value in `detail`, which is what the screen's
 * handler reads, in place of a tap on a segment button.
 */
const choose = (id: 'mine' | 'public') => fireEvent(screen.getByTestId('itin-tabs'), new CustomEvent('ionChange', { detail: { value: id } }));
/**
 * Compares the whole path, so the count for '/itineraries' does not include '/itineraries/mine'.
 */
const count = (w: ReturnType<typeof world>, path: string) => w.calls.filter((c) => c.method === 'GET' && c.path === path).length;
/**
 * Gives an empty array while nothing is loaded instead of throwing, so it can be polled in
 * `waitFor`. The cards of both tabs are in the page at once, hence the search within one tab.
 */
const cards = (id: 'mine' | 'public') => within(tab(id)).queryAllByTestId('itin-card');

describe('the card', () => {
  it.each<[string, Record<string, unknown>, string]>([
    ['everything', bali, 'oleh Sari · 3 hari · 6 tempat · 15 Nov 2025'],
    ['neither owner nor start date', bare, '2 hari · 3 tempat'],
  ])('details with %s', (_n, json, want) => expect(cardDetails(ItinSummary.fromJson(json))).toBe(want));

  it.each<[string, Record<string, unknown>, string]>([
    ['an owner name that looks like a pattern stays as written', { ...bare, owner: { id: 5, displayName: 'Catatan Sari' } }, 'by Catatan Sari · 2 days · 3 places'],
    ['counts of one in the singular', { ...bare, dayCount: 1, placeCount: 1 }, '1 day · 1 place'],
  ])('details in English: %s', (_n, json, want) => {
    I18n.setLang('en');
    try {
      expect(cardDetails(ItinSummary.fromJson(json))).toBe(want);
    } finally {
      I18n.setLang('id');
    }
  });

  it('shows the description above the details, and the public or private mark on the own tab only', async () => {
    const w = world();
    w.auth.signIn();
    await show(w);
    await waitFor(() => expect(cards('mine')).toHaveLength(2));
    const [first, second] = cards('mine');
    expect(first).toHaveTextContent('Tiga hari di Bali');
    // Compares `textContent` directly because `toHaveTextContent` collapses white space, and the
    // line break between description and details would go unnoticed.
    expect(within(first).getByTestId('itin-card-sub').textContent).toBe('Pantai dan pura\noleh Sari · 3 hari · 6 tempat · 15 Nov 2025');
    expect(within(first).getByTestId('itin-private')).toBeInTheDocument();
    expect(within(second).getByTestId('itin-public')).toBeInTheDocument();
    await waitFor(() => expect(cards('public')).toHaveLength(1));
    // The public itinerary does have `isPublic: true`; the mark is missing because of the tab, not
    // because of the data.
    expect(within(cards('public')[0]).queryByTestId('itin-public')).toBeNull();
  });

  it('translates the details but not the user\'s texts', async () => {
    I18n.setLang('en');
    const w = world(undefined, [{ ...bali, description: 'Pantai' }]);
    w.auth.signIn();
    await show(w);
    await waitFor(() => expect(cards('mine')).toHaveLength(1));
    expect(within(cards('mine')[0]).getByTestId('itin-card-sub').textContent).toBe('Pantai\nby Sari · 3 days · 6 places · 15 Nov 2025');
  });
});

describe('loading the tabs', () => {
  it('signed out: the own tab asks to sign in and loads nothing; the public tab loads', async () => {
    const w = world();
    await show(w);
    expect(await within(tab('mine')).findByText('Masuk untuk menyusun dan menyimpan itinerary.')).toBeInTheDocument();
    await waitFor(() => expect(cards('public')).toHaveLength(1));
    // Checked after the public list has arrived, so the screen has had time to send its requests
    // and the zero means something.
    expect(count(w, '/itineraries/mine')).toBe(0);
    expect(screen.queryByTestId('itin-create-open')).toBeNull();
  });

  // Requests traced: the public list is loaded once when signed out, a second time after signing
  // in and a third time after signing out. The own list is loaded once, at sign-in, and stays at
  // one.
  it('signing in loads the own list at once and the public one again; signing out loads the public one only', async () => {
    const w = world();
    await show(w);
    await waitFor(() => expect(count(w, '/itineraries')).toBe(1));
    act(() => w.auth.signIn());
    await waitFor(() => expect(cards('mine')).toHaveLength(2));
    await waitFor(() => expect(count(w, '/itineraries')).toBe(2));
    expect(screen.getByTestId('itin-create-open')).toBeInTheDocument();
    act(() => w.auth.signOut());
    expect(await within(tab('mine')).findByText('Masuk untuk menyusun dan menyimpan itinerary.')).toBeInTheDocument();
    await waitFor(() => expect(count(w, '/itineraries')).toBe(3));
    expect(count(w, '/itineraries/mine')).toBe(1);
  });

  it('switching tabs keeps both lists without loading them again', async () => {
    const w = world();
    w.auth.signIn();
    await show(w);
    await waitFor(() => expect(cards('mine')).toHaveLength(2));
    choose('public');
    // The tab left behind is hidden by a class and stays mounted. The counts at the end show that
    // coming back starts no new request.
    await waitFor(() => expect(tab('mine')).toHaveClass('itn-tab-hidden'));
    expect(tab('public')).not.toHaveClass('itn-tab-hidden');
    choose('mine');
    await waitFor(() => expect(tab('public')).toHaveClass('itn-tab-hidden'));
    expect(count(w, '/itineraries/mine')).toBe(1);
    expect(count(w, '/itineraries')).toBe(1);
  });

  it.each<[string, unknown[], string]>([
    ['own', [], 'Belum ada itinerary. Buat yang pertama, atau tambahkan dari halaman tempat.'],
    ['public', [], 'Belum ada itinerary publik.'],
  ])('an empty %s list says so, without the guide button', async (which, list, text) => {
    // The list under test is emptied while the other keeps its cards, and the text is looked up
    // within one tab, so the other tab cannot satisfy the check.
    const w = which === 'own' ? world(undefined, list) : world(undefined, [bali], list);
    w.auth.signIn();
    await show(w);
    const t = tab(which === 'own' ? 'mine' : 'public');
    expect(await within(t).findByText(text)).toBeInTheDocument();
    expect(within(t).queryByTestId('itin-guide-open')).toBeNull();
  });

  it('a failed first load shows the service\'s message without a retry button; a reply that is not a list, the generic text', async () => {
    // Two failures in one world: the own list gets an error status with a message, the public list
    // a successful reply of the wrong shape, an object where an array is expected.
    const w = world((m, p) => (m === 'GET' && p === '/itineraries/mine' ? fail(503, 'Server sedang sibuk.') : m === 'GET' && p === '/itineraries' ? { items: [] } : undefined));
    w.auth.signIn();
    await show(w);
    expect(await within(tab('mine')).findByTestId('itin-mine-error')).toHaveTextContent('Server sedang sibuk.');
    expect(within(tab('mine')).queryByText('Coba lagi')).toBeNull();
    expect(await within(tab('public')).findByTestId('itin-public-error')).toHaveTextContent('Terjadi kesalahan. Coba lagi.');
  });

  it('a failed reload keeps the list shown', async () => {
    let n = 0;
    // `++n` is reached only for the own list, because `&&` stops earlier for other requests. The
    // first load makes n 1 and falls through to the default list; the second makes it 2 and fails.
    const w = world((m, p) => (m === 'GET' && p === '/itineraries/mine' && ++n > 1 ? fail(500, 'Gagal') : undefined));
    w.auth.signIn();
    await show(w);
    await waitFor(() => expect(cards('mine')).toHaveLength(2));
    await act(() => w.queries.refetchQueries({ queryKey: ['itineraries', 'list', 'mine'] }));
    // Proves that the reload took place. Without it, the two cards could simply be those of a
    // reload that never ran.
    expect(n).toBe(2);
    expect(cards('mine')).toHaveLength(2);
    expect(within(tab('mine')).queryByText('Gagal')).toBeNull();
  });

  it('a long list keeps only the cards near the view in the page', async () => {
    const many = Array.from({ length: 200 }, (_, i) => ({ id: `p${i}`, title: `Rencana ${i + 1}`, dayCount: 1, placeCount: 1 }));
    const w = world(undefined, [], many);
    await show(w);
    await waitFor(() => expect(cards('public').length).toBeGreaterThan(5));
    // A row takes 92 plus a gap of 10, so a view of 800 holds about 8 rows, and 4 more are kept
    // beyond it. The bounds of 5 and 30 leave room around that while still ruling out all 200.
    expect(cards('public').length).toBeLessThan(30);
    expect(cards('public')[0]).toHaveTextContent('Rencana 1');
  });

  it('opens the guide with its six steps', async () => {
    const w = world();
    w.auth.signIn();
    await show(w);
    // The button sits inside the list, so `findBy` also waits for the list to load. Each tab has
    // such a button, which is why the search is limited to one.
    fireEvent.click(await within(tab('mine')).findByTestId('itin-guide-open'));
    await waitFor(() => expect(inModal().getByText('Cara membuat itinerary')).toBeInTheDocument());
    expect(inModal().getByText('1. Beri judul')).toBeInTheDocument();
    expect(inModal().getByText('6. Bagikan atau ekspor')).toBeInTheDocument();
    expect(inModal().getByText('Ketik judul rencanamu, mis. "Akhir pekan di Bandung", lalu tekan Buat.')).toBeInTheDocument();
  });
});

describe('opening and creating', () => {
  const title = () => inModal().getByTestId('itin-create-title');
  // Raises the input event with the text in `detail.value`, the place the dialog's handler takes
  // it from.
  const type = (v: string) => fireEvent(title(), new CustomEvent('ionInput', { detail: { value: v } }));
  const ok = () => inModal().getByTestId('itin-create-ok');

  it('opens a card\'s itinerary and loads the list again when it closes', async () => {
    const w = world();
    w.auth.signIn();
    await show(w);
    await waitFor(() => expect(cards('mine')).toHaveLength(2));
    fireEvent.click(cards('mine')[0]);
    expect(await screen.findByText('HALAMAN ITINERARY')).toBeInTheDocument();
    expect(screen.getByTestId('plain-at')).toHaveTextContent('/itinerary/it-bali');
    expect(count(w, '/itineraries/mine')).toBe(1);
    fireEvent.click(screen.getByText('KEMBALI'));
    // The count goes from 1 to 2 only on coming back: the first entry of the view adds no reload
    // to the initial load.
    await waitFor(() => expect(count(w, '/itineraries/mine')).toBe(2));
  });

  it('"Buat" waits for three letters after trimming, then creates and opens the new itinerary', async () => {
    const w = world((m, p) => (m === 'POST' && p === '/itineraries' ? { id: 'it-new' } : undefined));
    w.auth.signIn();
    await show(w);
    fireEvent.click(await screen.findByTestId('itin-create-open'));
    await waitFor(() => expect(title()).toBeInTheDocument());
    // Six characters, but two letters once trimmed, so still below the minimum of three.
    type('  ab  ');
    await waitFor(() => expect(ok()).toHaveAttribute('disabled'));
    fireEvent.click(ok());
    type(' abc ');
    await waitFor(() => expect(ok()).not.toHaveAttribute('disabled'));
    fireEvent.click(ok());
    // The second click comes right after the first. The list of writes at the end must hold a
    // single POST, which also shows that the earlier click on the disabled button sent nothing.
    fireEvent.click(ok());
    expect(await screen.findByText('HALAMAN ITINERARY')).toBeInTheDocument();
    expect(screen.getByTestId('plain-at')).toHaveTextContent('/itinerary/it-new');
    expect(w.writes()).toEqual([{ method: 'POST', path: '/itineraries', body: { title: 'abc' } }]);
  });

  it('a refused create keeps the dialog and its title, with the message inside', async () => {
    // A reply the test settles itself, so that the refusal comes only after the request has been
    // seen to go out.
    const answer = held();
    const w = world((m, p) => (m === 'POST' && p === '/itineraries' ? answer.promise : undefined));
    w.auth.signIn();
    await show(w);
    fireEvent.click(await screen.findByTestId('itin-create-open'));
    await waitFor(() => expect(title()).toBeInTheDocument());
    type('Liburan');
    await waitFor(() => expect(ok()).not.toHaveAttribute('disabled'));
    fireEvent.click(ok());
    await waitFor(() => expect(w.writes()).toHaveLength(1));
    await act(async () => answer.reject(new ApiException(400, 'Judul sudah dipakai.')));
    expect(await inModal().findByRole('alert')).toHaveTextContent('Judul sudah dipakai.');
    // Read from the element's property, since the Ionic input holds its value there; hence the
    // cast.
    expect((title() as HTMLIonInputElement).value).toBe('Liburan');
    expect(screen.queryByText('HALAMAN ITINERARY')).toBeNull();
  });
});
