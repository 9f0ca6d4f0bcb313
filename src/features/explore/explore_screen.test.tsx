/*
 * Runs the explore screen in jsdom against a fake platform and an ApiClient whose get is replaced.
 * A test builds a world, adjusts its reply or platform, renders with open or shown, then acts on
 * the controls and compares the last recorded request with the texts on screen. The reply is
 * looked up at each request, so a test can change it between two loads. The navigation mock, the
 * picker answers and the language are shared by the whole module, which is why they are reset
 * before each test.
 */
import { IonApp, IonPage } from '@ionic/react';
import { act, configure, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from '../../core/api/api_client';
import { I18n } from '../../core/i18n/i18n';
import { fakePlatform, type FakePlatform } from '../../core/platform';
import { ServicesProvider, type Services } from '../../core/services';
import { AppUser, AuthState } from '../../core/state/auth_state';
import { SettingsState } from '../../core/state/settings_state';
import { MSG_DENIED, MSG_GPS_OFF, MSG_NO_FIX } from './explore_model';
import { BUDGETS, PRICE_RANGES, sortOptions, tagline, headerTexts, initialFields } from './explore_query';
import ExploreScreen, { SEARCH_HINT, prefetch } from './explore_screen';
import { makeQueryClient } from '../../core/query/query_client';
import type { QueryClient } from '@tanstack/react-query';

/**
 * One object for all tests, so a push from an earlier test would still be recorded if beforeEach
 * did not clear it.
 */
const nav = { push: vi.fn(async (_p: string) => undefined), go: vi.fn(), replace: vi.fn(), pop: vi.fn(), canPop: () => false, extra: undefined };
// Vitest lifts this call above the imports. Reading nav inside the inner function delays the
// access until a component calls useNav, when the constant has its value.
vi.mock('../../core/nav', () => ({ useNav: () => nav }));

/**
 * The factory below reads this value as soon as the mocked module loads, before ordinary constants
 * of this module are set, so it has to be created in vi.hoisted.
 */
const built = vi.hoisted(() => vi.fn());
vi.mock('../../core/first_screen', () => ({ markFirstScreenBuilt: built }));

/**
 * What the pickers answer: null stands for a cancelled picker, a string for the chosen key. Set it
 * before the click, since the value is read when the picker is called.
 */
const picks = { city: null as string | null, country: null as string | null };
vi.mock('./city_pickers', () => ({
  useCityPickers: () => ({
    pickCity: async () => picks.city,
    pickCountry: async () => picks.country,
  }),
}));

// Ionic renders slowly in jsdom when the machine is busy.
configure({ asyncUtilTimeout: 4000 });

/**
 * Rejects with a TypeError, as fetch does on a network failure. A request that does not pass
 * through the replaced get therefore fails at once instead of reaching a network.
 */
const noHttp = { fetch: () => Promise.reject(new TypeError('no network in this test')) };

/**
 * A union with unknown is just unknown to the compiler, so the function form is there for the
 * reader, and the place that calls it needs a cast.
 */
type Reply = unknown | ((q: URLSearchParams, path: string) => unknown);

const place = (id: number, extra: Record<string, unknown> = {}) => ({ id, name: `Tempat ${id}`, slug: `tempat-${id}`, category: 'KULINER', ...extra });
/**
 * The first id is included: placesPage(25, 5) holds the ids 25 to 29.
 */
const placesPage = (from: number, n: number) => ({ items: Array.from({ length: n }, (_, i) => place(from + i)) });

interface World {
  platform: FakePlatform;
  api: ApiClient;
  auth: AuthState;
  settings: SettingsState;
  /**
   * Requests for the explore and nearby lists, oldest first; other paths are answered but not
   * recorded.
   */
  calls: Array<{ path: string; q: URLSearchParams }>;
  /**
   * Either a fixed body or a function of the query and path. A function may return a promise,
   * which keeps the request open until the test resolves it.
   */
  reply: Reply;
}

/**
 * Builds fresh services for one test. Unless guideSeen is false the guide counts as seen, so the
 * tour's timer cannot add a navigation to tests about something else.
 */
async function world(opts: { guideSeen?: boolean; reducedMotion?: boolean } = {}): Promise<World> {
  const platform = fakePlatform({ http: noHttp });
  // Location starts undecided, so near-me has to ask; tests that need a position at once set it to
  // granted.
  platform.location.permission = 'prompt';
  platform.device.reducedMotion = opts.reducedMotion ?? false;
  // Must be stored before settings.init() below, so that the settings start with the flag in
  // place.
  if (opts.guideSeen !== false) await platform.prefs.set('guide_seen', 'true');
  const api = new ApiClient({ storage: platform.secureStore, http: noHttp, apiBase: 'http://app.test/api' });
  const auth = new AuthState(api, platform.webAuth);
  const settings = new SettingsState(platform.prefs, platform.device, noHttp);
  await settings.init();
  // Seven places are fewer than a full list page of 24, so by default the count has no plus sign
  // and no further page is offered.
  const w: World = { platform, api, auth, settings, calls: [], reply: placesPage(1, 7) };
  vi.spyOn(api, 'get').mockImplementation(async (path: string, o: { query?: unknown } = {}) => {
    // URLSearchParams keeps the pairs in the order sent, which lets tests compare the list of keys
    // directly.
    const q = new URLSearchParams(o.query as Array<[string, string]>);
    // The featured carousel asks for its own places.
    if (path !== '/places/explore' && path !== '/places/nearby') return { items: [] };
    // Recorded before the answer is worked out, so a request that is still waiting already counts.
    w.calls.push({ path, q });
    return typeof w.reply === 'function' ? (w.reply as (q: URLSearchParams, path: string) => unknown)(q, path) : w.reply;
  });
  return w;
}

/**
 * Renders at once and does not wait for a load. Pass the client that prefetch filled to let the
 * screen find the start-up data; without one the services carry no query client. The cast is
 * needed because only some of the services are supplied.
 */
function open(w: World, queries?: QueryClient) {
  const services = { platform: w.platform, api: w.api, auth: w.auth, settings: w.settings, queries } as unknown as Services;
  return render(
    <ServicesProvider services={services}>
      <IonApp>
        <IonPage>
          <ExploreScreen params={{}} query={new URLSearchParams()} extra={undefined} />
        </IonPage>
      </IonApp>
    </ServicesProvider>,
  );
}

/**
 * Undefined while nothing was asked. Inside waitFor the resulting error simply leads to another
 * try.
 */
const last = (w: World) => w.calls[w.calls.length - 1];
const button = (name: string | RegExp) => screen.getByRole('button', { name });
const count = () => screen.getByTestId('explore-count');
/**
 * Counts cards present in the document. The list is windowed, so this can be less than the number
 * of places held.
 */
const cards = () => document.querySelectorAll('.place-card');

/**
 * Waits for two things with one check: the count element is missing until the lower part is built,
 * which makes count() throw and waitFor try again, and then its loading text has to go. A failed
 * load ends the wait as well.
 */
async function shown(w: World) {
  open(w);
  await waitFor(() => expect(count()).not.toHaveTextContent('Memuat…'));
}

// The language is global, so without the reset an English test would change the texts that later
// tests search for.
beforeEach(() => {
  nav.push.mockClear();
  picks.city = null;
  picks.country = null;
  I18n.setLang('id');
});
// Done here and not at the end of a test, so that fake timers and the stubbed window height are
// also undone when an expectation fails halfway.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('results', () => {
  it('lists the places with the count, and pages from the button', async () => {
    // A window tall enough for the whole first page: the windowed list keeps every card in it.
    vi.stubGlobal('innerHeight', 4000);
    const w = await world();
    // The reply follows the offset: 0 gives ids 1 to 24, a full page and so "24+", and 24 gives
    // ids 25 to 29. Five is less than a page, so paging ends with 24 + 5 = 29.
    w.reply = (q: URLSearchParams) => placesPage(Number(q.get('offset')) + 1, q.get('offset') === '0' ? 24 : 5);
    await shown(w);
    expect(count()).toHaveTextContent('24+ tempat');
    expect(cards().length).toBe(24);
    fireEvent.click(button('Tampilkan lebih banyak'));
    await waitFor(() => expect(count()).toHaveTextContent('29 tempat'));
    expect(last(w).q.get('offset')).toBe('24');
    expect(screen.getByTestId('explore-footer')).toHaveTextContent('Kamu sudah melihat semua 29 tempat untuk pilihan ini.');
  });

  it('opens a place by its slug', async () => {
    const w = await world();
    await shown(w);
    // The third card is id 3, whose slug is tempat-3.
    fireEvent.click(cards()[2]);
    expect(nav.push).toHaveBeenCalledWith('/tempat/tempat-3');
  });

  it.each([
    [false, '/masuk'],
    [true, '/tambah-tempat'],
  ])('with no results, signed in %s, "＋ Tambah tempat" opens %s', async (signedIn, route) => {
    const w = await world();
    if (signedIn) w.auth.user = new AppUser('1', 'sari@contoh.id', 'Sari', 'USER');
    w.reply = { items: [] };
    await shown(w);
    // The invitation further down has a button with the same name, so the search has to stay
    // inside the empty message.
    const empty = screen.getByTestId('explore-empty');
    expect(empty).toHaveTextContent('Belum ada tempat yang cocok.');
    fireEvent.click(within(empty).getByRole('button', { name: '＋ Tambah tempat' }));
    expect(nav.push).toHaveBeenLastCalledWith(route);
  });

  it('a reply it cannot read shows the generic failure with a retry, and no stale list', async () => {
    const w = await world();
    await shown(w);
    expect(cards().length).toBe(7);
    // The rating is text where a number belongs, so the request itself succeeds and the failure
    // comes from reading the reply.
    w.reply = { items: [{ id: 1, name: 'x', slug: 'x', ratingAvg: 'tinggi' }] };
    fireEvent.click(button('Ramah anak'));
    await waitFor(() => expect(screen.getByTestId('explore-error')).toHaveTextContent('Terjadi kesalahan. Coba lagi.'));
    expect(count()).toHaveTextContent('0 tempat');
    expect(cards().length).toBe(0);
    expect(screen.getByTestId('explore-footer').querySelector('ion-spinner')).toBeNull();
    w.reply = placesPage(50, 2);
    fireEvent.click(within(screen.getByTestId('explore-error')).getByRole('button', { name: 'Coba lagi' }));
    await waitFor(() => expect(cards().length).toBe(2));
    expect(screen.queryByTestId('explore-error')).toBeNull();
    // The retry repeats the failed request with the filter still on; it does not go back to the
    // unfiltered list.
    expect(last(w).q.get('childFriendly')).toBe('true');
  });
});

describe('start-up page', () => {
  it('a first page fetched at start-up is drawn with the list, never loading, and the screen does not ask again', async () => {
    const w = await world();
    const queries = makeQueryClient();
    prefetch({ api: w.api, platform: w.platform, queries });
    // The page has to be in the cache before the screen is rendered; the case of a page still
    // under way has its own test below.
    await waitFor(() => expect(queries.isFetching()).toBe(0));
    // No waiting on the service: the list is drawn with its places, never in a loading state.
    const loading: string[] = [];
    // Notes the count text at every batch of document changes. A loading text shown for a moment
    // could come and go between two polls of waitFor, but not unseen here.
    const look = new MutationObserver(() => {
      const c = screen.queryByTestId('explore-count');
      if (c) loading.push(c.textContent ?? '');
    });
    // Has to start before open, or the first drawing would be missed.
    look.observe(document.body, { subtree: true, childList: true, characterData: true });
    open(w, queries);
    await waitFor(() => expect(screen.queryByTestId('explore-count')).not.toBeNull());
    look.disconnect();
    expect(count()).toHaveTextContent('7 tempat');
    expect(cards().length).toBe(7);
    expect(loading.filter((t) => t.includes('Memuat'))).toEqual([]);
    // Lets pending effects and promises run, so a second request would have been recorded before
    // the number of calls is checked.
    await act(async () => undefined);
    expect(w.calls).toHaveLength(1);
  });

  it("the carousel's picks asked for at start-up are shown without asking again", async () => {
    const w = await world();
    // Reads the spy's own record, because the recorder in world skips the featured path and is
    // replaced in this test anyway.
    const get = w.api.get as unknown as { mock: { calls: unknown[][] } };
    const featured = () => get.mock.calls.filter(([path]) => path === '/places/featured').length;
    vi.mocked(w.api.get).mockImplementation(async (path: string) =>
      path === '/places/featured' ? { items: [{ id: 'p1', name: 'Sate Klathak Pak Pong', slug: 'sate-klathak', category: 'KULINER' }], scope: 'all' } : placesPage(1, 7),
    );
    const queries = makeQueryClient();
    prefetch({ api: w.api, platform: w.platform, queries });
    // Checked without waiting: prefetch sends the request for the picks during the call itself.
    expect(featured()).toBe(1);
    await waitFor(() => expect(queries.isFetching()).toBe(0));
    open(w, queries);
    await waitFor(() => expect(screen.getByTestId('hero-name')).toHaveTextContent('Sate Klathak Pak Pong'));
    await act(async () => undefined);
    expect(featured()).toBe(1);
  });

  it('a first page still on its way when the screen is built is taken when it comes', async () => {
    const w = await world();
    let answer!: (v: unknown) => void;
    // Hands the resolver to the test, so the reply arrives exactly when answer is called. The
    // variable is set only once the request has been made.
    w.reply = () => new Promise((r) => (answer = r));
    const queries = makeQueryClient();
    prefetch({ api: w.api, platform: w.platform, queries });
    open(w, queries);
    await waitFor(() => expect(count()).toHaveTextContent('Memuat…'));
    await act(async () => answer(placesPage(1, 3)));
    await waitFor(() => expect(count()).toHaveTextContent('3 tempat'));
    // One call in total shows that the screen joined the request already under way.
    expect(w.calls).toHaveLength(1);
  });
});

describe('first the header', () => {
  const resultsHead = () => screen.queryByTestId('results-head');
  // Waits 60 ms of real time, enough for several frames, so that a lower part built too early
  // would have appeared by then.
  const frames = () => act(() => new Promise<void>((r) => setTimeout(r, 60)));
  // jsdom runs no style sheets: an entrance "runs" when the element reports an animation.
  const entranceRuns = () => {
    const before = Object.getOwnPropertyDescriptor(Element.prototype, 'getAnimations');
    Object.defineProperty(Element.prototype, 'getAnimations', {
      configurable: true,
      value(this: Element) {
        // One entry is enough to report a running animation, and only for elements of the header's
        // entrance.
        return this.classList.contains('ex-in') ? [{}] : [];
      },
    });
    // The prototype is shared by all elements and later tests, so callers run this undo in a
    // finally block.
    return () => {
      if (before) Object.defineProperty(Element.prototype, 'getAnimations', before);
      else delete (Element.prototype as { getAnimations?: unknown }).getAnimations;
    };
  };
  // Screens rendered by earlier tests call this mock too, so its record has to be emptied for the
  // checks that it was not called yet.
  beforeEach(() => built.mockClear());

  it('draws the header with the featured card and the quick-capture button, and the rest once the entrance has played', async () => {
    const restore = entranceRuns();
    try {
      const w = await world();
      open(w);
      expect(screen.getByRole('search')).toBeInTheDocument();
      expect(document.querySelector('.hero-featured')).not.toBeNull();
      expect(button('Tambah cepat')).toBeInTheDocument();
      // Checked straight after rendering: the header is there at once while the lower part is
      // still held back.
      expect(resultsHead()).toBeNull();
      await frames();
      expect(resultsHead()).toBeNull();
      const entries = document.querySelectorAll('.ex-in');
      expect(entries).toHaveLength(6);
      // The featured card's own reveal ending inside the last entry is not the entrance's end.
      fireEvent.animationEnd(document.querySelector('.hero-featured')!);
      // The fifth of six entries ending is not enough; the lower part waits for the last one.
      fireEvent.animationEnd(entries[4]);
      await frames();
      expect(resultsHead()).toBeNull();
      expect(built).not.toHaveBeenCalled();
      fireEvent.animationEnd(entries[5]);
      await waitFor(() => expect(resultsHead()).not.toBeNull());
      await waitFor(() => expect(count()).toHaveTextContent('7 tempat'));
      await waitFor(() => expect(built).toHaveBeenCalled());
    } finally {
      restore();
    }
  });

  it('builds the rest after the entrance time when the end is never reported', async () => {
    const restore = entranceRuns();
    // Only timers and frames are faked. Promises keep running normally, so awaiting world still
    // works.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] });
    try {
      const w = await world();
      open(w);
      // Nothing at 1000 ms but built by 1200 ms: the fallback time lies between the two, and
      // changing it beyond these limits breaks the test.
      await act(() => vi.advanceTimersByTimeAsync(1000));
      expect(resultsHead()).toBeNull();
      await act(() => vi.advanceTimersByTimeAsync(200));
      expect(resultsHead()).not.toBeNull();
    } finally {
      restore();
    }
  });

  it.each([
    ['reduced motion', true],
    ['no running entrance', false],
  ])('with %s builds the rest right after the first frame', async (_case, reducedMotion) => {
    const w = await world({ reducedMotion });
    open(w);
    // Even without an entrance the first drawing holds the header alone; the lower part follows in
    // a later step.
    expect(resultsHead()).toBeNull();
    await waitFor(() => expect(resultsHead()).not.toBeNull());
    await waitFor(() => expect(built).toHaveBeenCalled());
  });
});

describe('filters', () => {
  it('with nothing chosen shows no badge and no reset; "Populer" shows both and its note', async () => {
    const w = await world();
    await shown(w);
    expect(screen.queryAllByTestId('count-badge')).toHaveLength(0);
    expect(screen.queryByRole('button', { name: 'Atur ulang' })).toBeNull();
    // The popular tab is no catalogue category: it is sent as sort=popular with no category key.
    // It still counts as a chosen category, giving one badge on the main filter button and none on
    // the advanced one.
    fireEvent.click(screen.getByRole('radio', { name: 'Populer' }));
    await waitFor(() => expect(last(w).q.get('sort')).toBe('popular'));
    expect(last(w).q.has('category')).toBe(false);
    expect(screen.getAllByTestId('count-badge').map((b) => b.textContent)).toEqual(['1']);
    expect(screen.getByTestId('note-popular')).toBeInTheDocument();
    fireEvent.click(button('Atur ulang'));
    // A request with no filters carries just these two keys, so comparing the whole list shows
    // that nothing was left behind.
    await waitFor(() => expect([...last(w).q.keys()]).toEqual(['limit', 'offset']));
    expect(screen.queryByTestId('note-popular')).toBeNull();
  });

  // The columns are the label, whether the chip sits in the advanced panel, the query key and
  // value, and the badge texts. Advanced filters count in both badges, hence two entries; the
  // others count only in the main one.
  it.each<[string, boolean, string, string, string[]]>([
    ['Buka sekarang', true, 'open', 'now', ['1', '1']],
    ['Rating 4★ ke atas', true, 'rmin', '4', ['1', '1']],
    ['Ada foto', true, 'photo', 'true', ['1', '1']],
    ['Ramah anak', false, 'childFriendly', 'true', ['1']],
    ['Akses kursi roda', false, 'wheelchair', 'true', ['1']],
  ])('"%s" turns on and off again, each time with a fresh first page', async (label, advanced, key, value, badges) => {
    const w = await world();
    await shown(w);
    if (advanced) fireEvent.click(button(/Filter lanjutan/));
    // Looks the chip up again at each use, and inside the panel for advanced filters.
    const chip = () => (advanced ? within(screen.getByTestId('advanced-panel')) : screen).getByRole('button', { name: label });
    expect(chip()).toHaveAttribute('aria-pressed', 'false');
    fireEvent.click(chip());
    await waitFor(() => expect(last(w).q.get(key)).toBe(value));
    expect(last(w).q.get('offset')).toBe('0');
    expect(chip()).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getAllByTestId('count-badge').map((b) => b.textContent)).toEqual(badges);
    const n = w.calls.length;
    fireEvent.click(chip());
    // Exactly one more request: turning a chip off must not load twice.
    await waitFor(() => expect(w.calls.length).toBe(n + 1));
    expect([...last(w).q.keys()]).toEqual(['limit', 'offset']);
    expect(last(w).q.get('offset')).toBe('0');
    expect(chip()).toHaveAttribute('aria-pressed', 'false');
    expect(screen.queryAllByTestId('count-badge')).toHaveLength(0);
  });

  it('"Halal bersertifikat" also selects "Halal tercatat"; turning that off clears both', async () => {
    const w = await world();
    await shown(w);
    fireEvent.click(button(/Filter lanjutan/));
    // The request sends halal=certified only while the plain halal field is on, so choosing the
    // certified chip has to switch on both.
    fireEvent.click(button('Halal bersertifikat'));
    await waitFor(() => expect(last(w).q.get('halal')).toBe('certified'));
    expect(button('Halal tercatat')).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByTestId('note-limited')).toHaveTextContent(/^Filter ini hanya menampilkan.*Bantu lengkapi$/);
    // The certified flag has to go too; left on, it would still count as an active filter and keep
    // the note, though the request no longer carried it.
    fireEvent.click(button('Halal tercatat'));
    await waitFor(() => expect(last(w).q.has('halal')).toBe(false));
    expect(button('Halal bersertifikat')).toHaveAttribute('aria-pressed', 'false');
    expect(screen.queryByTestId('note-limited')).toBeNull();
  });

  it('a category empties the type selection and the panel offers its types only; the panel loads nothing', async () => {
    const w = await world();
    await shown(w);
    const n = w.calls.length;
    fireEvent.click(button(/Filter lanjutan/));
    // Opening the panel changes no field, so it must not cost a request.
    expect(w.calls.length).toBe(n);
    const panel = screen.getByTestId('advanced-panel');
    fireEvent.click(within(panel).getByRole('button', { name: 'Pantai' }));
    await waitFor(() => expect(last(w).q.get('sub')).toBe('BEACH'));
    expect(button(/Filter lanjutan/)).toHaveTextContent('1');
    // The beach type does not belong to this category; kept, it would go on filtering with no chip
    // left to turn it off.
    fireEvent.click(screen.getByRole('radio', { name: 'Kuliner' }));
    await waitFor(() => expect(last(w).q.get('category')).toBe('KULINER'));
    expect(last(w).q.has('sub')).toBe(false);
    expect(within(panel).queryByRole('button', { name: 'Pantai' })).toBeNull();
    expect(within(panel).getByRole('button', { name: 'Kafe' })).toBeInTheDocument();
  });

  it('the budget menu sends maxPrice and relabels the chip', async () => {
    const w = await world();
    await shown(w);
    const chip = screen.getByTestId('budget-chip');
    expect(chip).toHaveTextContent('Anggaran: semua');
    fireEvent.click(chip);
    // The menu opens after the click, so the item has to be waited for.
    const item = await screen.findByRole('menuitemradio', { name: 'Hemat (≤ Rp50 rb)' });
    fireEvent.click(item);
    // The value is the option's code, not an amount of money; the chip finds its label through the
    // same code.
    await waitFor(() => expect(last(w).q.get('maxPrice')).toBe('1'));
    expect(chip).toHaveTextContent('Hemat (≤ Rp50 rb)');
    expect(screen.getByTestId('note-limited')).toBeInTheDocument();
  });
});

describe('search and places', () => {
  it('typing loads nothing; submit sends the trimmed text; the clear button reloads at once', async () => {
    const w = await world();
    await shown(w);
    const n = w.calls.length;
    const field = screen.getByLabelText(SEARCH_HINT);
    fireEvent.change(field, { target: { value: '  sate  ' } });
    expect(w.calls.length).toBe(n);
    // The event is fired on the form itself, as the loading hangs on submitting and not on a key
    // press.
    fireEvent.submit(field.closest('form')!);
    await waitFor(() => expect(last(w).q.get('q')).toBe('sate'));
    fireEvent.click(button('Hapus pencarian'));
    // Two requests since the start: one for the submit and one for clearing, with none for the
    // typing.
    await waitFor(() => expect(w.calls.length).toBe(n + 2));
    expect(last(w).q.has('q')).toBe(false);
    expect(field).toHaveValue('');
  });

  it('a country empties the city; a city keeps the country and leaves near-me', async () => {
    const w = await world();
    await shown(w);
    // Set before the click, because the mocked picker answers with the value it finds at that
    // moment.
    picks.city = 'bandung';
    fireEvent.click(screen.getByTestId('city-button'));
    await waitFor(() => expect(last(w).q.get('city')).toBe('bandung'));
    // Waited for apart from the request: the request needs only the key, while the button shows
    // the city's name.
    await waitFor(() => expect(screen.getByTestId('city-button')).toHaveTextContent('Bandung'));

    picks.country = 'jepang';
    fireEvent.click(screen.getByTestId('country-button'));
    await waitFor(() => expect(last(w).q.get('country')).toBe('jepang'));
    // The request would prefer a city over a country, so the absent key shows that the city field
    // really was emptied.
    expect(last(w).q.has('city')).toBe(false);
    expect(screen.getByTestId('city-button')).toHaveTextContent('Semua lokasi');
    await waitFor(() => expect(screen.getByTestId('country-button')).toHaveTextContent('Jepang'));

    w.platform.location.permission = 'granted';
    fireEvent.click(button('Terdekat dari saya'));
    await waitFor(() => expect(last(w).path).toBe('/places/nearby'));
    expect(screen.getByTestId('results-head')).toHaveTextContent('TERDEKAT DARI LOKASIMU');
    picks.city = 'tokyo';
    fireEvent.click(screen.getByTestId('city-button'));
    await waitFor(() => expect(last(w).q.get('city')).toBe('tokyo'));
    // The nearby path has no city key, so choosing a city has to switch near-me off for the choice
    // to have effect.
    expect(last(w).path).toBe('/places/explore');
    // A country is sent only when no city is set, so this holds whether or not the field still has
    // the earlier country.
    expect(last(w).q.get('country')).toBeNull();
  });

  it('cancelling a picker or choosing the same city changes nothing', async () => {
    const w = await world();
    await shown(w);
    const n = w.calls.length;
    fireEvent.click(screen.getByTestId('country-button'));
    // The empty key equals the city field's starting value, so this is the case of choosing what
    // is already chosen; the country picker above answers null, the cancelled case.
    picks.city = '';
    fireEvent.click(screen.getByTestId('city-button'));
    await act(async () => undefined);
    expect(w.calls.length).toBe(n);
  });

  it.each([
    ['service off', (p: FakePlatform) => (p.location.enabled = false), MSG_GPS_OFF],
    ['refused', (p: FakePlatform) => (p.location.answer = 'denied'), MSG_DENIED],
    ['no fix', (p: FakePlatform) => (p.location.fix = null), MSG_NO_FIX],
  ])('near-me with location %s shows its message and stays off', async (_n, prepare, message) => {
    const w = await world();
    await shown(w);
    // Applied after the first load, so only the tap on near-me meets the changed location service.
    prepare(w.platform);
    fireEvent.click(button('Terdekat dari saya'));
    await waitFor(() => expect(screen.getByTestId('explore-error')).toHaveTextContent(message));
    // These messages come without a retry button, unlike a failed load.
    expect(within(screen.getByTestId('explore-error')).queryByRole('button')).toBeNull();
    expect(button('Terdekat dari saya')).toHaveAttribute('aria-pressed', 'false');
  });

  it('near-me lists by distance with the end sentence for its radius', async () => {
    const w = await world();
    w.platform.location.permission = 'granted';
    // Answers by path: nine places nearby and three otherwise, so a count of nine proves the
    // nearby list is shown.
    w.reply = (_q: URLSearchParams, path: string) =>
      path === '/places/nearby' ? { items: Array.from({ length: 9 }, (_, i) => place(i + 1, { distanceM: 100 * (i + 1) })) } : placesPage(1, 3);
    await shown(w);
    fireEvent.click(button('Terdekat dari saya'));
    await waitFor(() => expect(count()).toHaveTextContent('9 tempat'));
    fireEvent.click(button(/Filter lanjutan/));
    fireEvent.change(screen.getByLabelText('Radius'), { target: { value: '2' } });
    // The field is in kilometres and the request in metres: 2 becomes 2000.
    await waitFor(() => expect(last(w).q.get('radius')).toBe('2000'));
    await waitFor(() =>
      expect(screen.getByTestId('explore-footer')).toHaveTextContent('Itu semua tempat dalam radius 2 km (9). Atur ulang untuk melihat tempat lain.'),
    );
    expect(screen.getByTestId('results-head')).toHaveTextContent('Dalam radius 2 km');
    // A radius other than the default 5 counts as one advanced filter; near-me alone does not.
    expect(button(/Filter lanjutan/)).toHaveTextContent('1');
  });
});

describe('entry points', () => {
  // The columns are the signed-in state, the route of the creator button and the route of the add
  // button. Quick add goes to the same route in both rows.
  it.each([
    [false, '/masuk', '/masuk'],
    [true, '/cerita/baru', '/tambah-tempat'],
  ])('signed in %s: the creator buttons open %s and %s; quick add opens /cepat', async (signedIn, creator, add) => {
    const w = await world();
    if (signedIn) w.auth.user = new AppUser('1', 'sari@contoh.id', 'Sari', 'USER');
    await shown(w);
    fireEvent.click(button('Mulai jadi kreator'));
    expect(nav.push).toHaveBeenLastCalledWith(creator);
    // Limits the search to the invitation, so the add button found is the one in that section.
    const invite = document.querySelector('.ex-invite') as HTMLElement;
    fireEvent.click(within(invite).getByRole('button', { name: '＋ Tambah tempat' }));
    expect(nav.push).toHaveBeenLastCalledWith(add);
    fireEvent.click(button('Tambah cepat'));
    expect(nav.push).toHaveBeenLastCalledWith('/cepat');
  });

  // The tour waits on a frame and a timer: fake both, so a busy machine changes nothing.
  const tourClock = () => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] });

  it('opens the guided tour 900 ms after the first start, and never again', async () => {
    const w = await world({ guideSeen: false });
    tourClock();
    open(w);
    // Long enough for one faked frame of about 16 ms, after which the start of the tour is
    // scheduled.
    await act(() => vi.advanceTimersByTimeAsync(20));
    // The flag is set and stored before the tour opens, so leaving during the delay still counts
    // as seen.
    expect(w.settings.guideSeen).toBe(true);
    expect(await w.platform.prefs.get('guide_seen')).toBe('true');
    // Now 870 ms in total, just short of the delay; the next step of 100 ms passes it.
    await act(() => vi.advanceTimersByTimeAsync(850));
    expect(nav.push).not.toHaveBeenCalledWith('/panduan');
    await act(() => vi.advanceTimersByTimeAsync(100));
    expect(nav.push).toHaveBeenCalledWith('/panduan');
  });

  it('does not open the tour once it was seen', async () => {
    const w = await world();
    tourClock();
    open(w);
    // Far beyond the 900 ms delay, so a scheduled tour would have opened.
    await act(() => vi.advanceTimersByTimeAsync(5000));
    expect(nav.push).not.toHaveBeenCalledWith('/panduan');
  });

  it('with reduced motion the dot does not pulse and the header does not animate', async () => {
    const w = await world({ reducedMotion: true });
    await shown(w);
    expect(screen.getByTestId('pulse')).not.toHaveClass('ex-pulsing');
    expect(document.querySelector('.ex-in')).toBeNull();
    // The first screen stays mounted, so two dots are in the document; that is why the check below
    // asks whether some dot pulses.
    const moving = await world();
    open(moving);
    expect(screen.getAllByTestId('pulse').some((p) => p.classList.contains('ex-pulsing'))).toBe(true);
  });

  // The first of January 2025 is a Wednesday, so the hour decides: 8 is below 10 and 12 is below
  // 15. The fourth is a Saturday, and the weekend is tested before the hour, so 20:00 does not
  // give the evening line. Without a zone the times are read as local, the same way the tagline
  // reads them.
  it.each([
    ['2025-01-01T08:30:00', 'SARAPAN DI MANA HARI INI?'],
    ['2025-01-01T12:30:00', 'MAKAN SIANG DEKAT KANTOR?'],
    ['2025-01-04T20:00:00', 'AKHIR PEKAN: SAATNYA JELAJAH'],
  ])('at %s shows the tagline %s', async (at, text) => {
    // Only the date is faked; the timers stay real because the waiting in shown depends on them.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(at));
    const w = await world();
    await shown(w);
    expect(screen.getByText(text)).toBeInTheDocument();
  });
});

describe('English', () => {
  it('every text of the option tables, headers, taglines and messages has an English row', () => {
    // The sample dates reach all five taglines and the three field sets reach the three headings.
    // Texts with "{}" are looked up as patterns, before any number is filled in. A new text
    // elsewhere on the screen has to be added to this list by hand.
    const texts = [
      ...BUDGETS.map((b) => b.label),
      ...PRICE_RANGES.map((p) => p.label),
      ...sortOptions(false).map((s) => s.label),
      ...sortOptions(true).map((s) => s.label),
      ...['2025-01-01T08:00', '2025-01-01T12:00', '2025-01-01T16:00', '2025-01-01T20:00', '2025-01-04T12:00'].map((d) => tagline(new Date(d))),
      ...[headerTexts(initialFields(), null), headerTexts({ ...initialFields(), bbox: '1,2,3,4' }, null), headerTexts({ ...initialFields(), near: true }, { lat: 0, lng: 0 })].flatMap(
        (h) => [h.kicker, h.title, h.subtitle],
      ),
      'Semua',
      'Wisata & traveling',
      'Populer',
      'Terdekat dari saya',
      'Halal tercatat',
      'Ramah anak',
      'Akses kursi roda',
      'Buka sekarang',
      'Rating 4★ ke atas',
      'Ada foto',
      'Halal bersertifikat',
      'Saring tempat',
      'Jenis tempat',
      'Urutkan (default: terdekat)',
      'Cerita dari komunitas',
      'Temukan yang dekat',
      'Susun rencanamu',
      SEARCH_HINT,
      MSG_GPS_OFF,
      MSG_DENIED,
      MSG_NO_FIX,
    ];
    // Comparing the unknown texts with an empty list makes a failure name the ones without a row.
    expect(texts.filter((t) => !I18n._known(t))).toEqual([]);
  });

  it('shows the screen in English', async () => {
    const w = await world();
    // Set before rendering, so the first drawing is already in English.
    I18n.setLang('en');
    await shown(w);
    expect(count()).toHaveTextContent('7 places');
    expect(screen.getByRole('radio', { name: 'All' })).toBeInTheDocument();
    expect(button('Nearest to me')).toBeInTheDocument();
  });

  it('counts one place in the singular in English', async () => {
    const w = await world();
    w.reply = placesPage(1, 1);
    I18n.setLang('en');
    await shown(w);
    // Anchored at both ends, since a plain text check for "1 place" would also accept "1 places".
    await waitFor(() => expect(count()).toHaveTextContent(/^1 place$/));
  });
});
