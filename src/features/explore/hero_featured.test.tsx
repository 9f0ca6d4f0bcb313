/*
 * Renders the featured card with a fake platform and a stubbed `ApiClient.get`, then checks its
 * requests, texts, turning, gestures, location line and navigation. Each component test builds a
 * `world`, gives `get` its replies, and mounts the card through `mount`, or through `app` when a
 * router is needed. Tests of turning run on fake timers, which drive both the card's timeouts and
 * its `Date.now` readings, so they must be switched on before mounting. The hooks around each test
 * reset the state that tests share: the observer list, globals, mocks, document visibility and
 * language.
 */
import { IonApp, IonContent, IonPage, IonRouterOutlet } from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { Route, useParams } from 'react-router-dom';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from '../../core/api/api_client';
import { ApiException } from '../../core/api/api_exception';
import { I18n } from '../../core/i18n/i18n';
import { FeaturedItem } from './featured';
import { Place } from '../../core/models/place';
import { fakePlatform } from '../../core/platform';
import { FakeDevice } from '../../core/platform/device';
import { FakeImageCache } from '../../core/platform/image_cache';
import { ServicesProvider, type Services } from '../../core/services';
import { AuthState } from '../../core/state/auth_state';
import { TestAuth } from '../../test_support/place_world';
import { HeroFeatured, featuredQuery, pillText, shuffledOrder, wrapIndex, type HeroFeaturedProps } from './hero_featured';
import { ImageCacheProvider } from '../../ui/net_image';

/**
 * Rejects each request, so a test that forgets to stub `get` ends in a failed fetch instead of
 * reaching a network.
 */
const noHttp = { fetch: () => Promise.reject(new TypeError('no network in this test')) };

type Json = Record<string, unknown>;
/**
 * Odd numbers are cafés (KULINER/CAFE) and even ones beaches (WISATA/BEACH), which decides the
 * glyph and the kind text. `extra` is spread last, so it can replace a default key as well as add
 * one.
 */
const place = (i: number, extra: Json = {}): Json => ({
  id: `p${i}`,
  name: `Tempat ${i}`,
  slug: `tempat-${i}`,
  category: i % 2 ? 'KULINER' : 'WISATA',
  subCategory: i % 2 ? 'CAFE' : 'BEACH',
  ...extra,
});
/**
 * Places are numbered from 1, so position 0 of the reply is `p1`, "Tempat 1". `extra` goes into
 * every element; `saves` and `mine` can be given this way because they are read from the same
 * object as the place.
 */
const reply = (n: number, scope = 'all', extra: Json = {}) => ({ items: Array.from({ length: n }, (_, i) => place(i + 1, extra)), scope });

/** A reply the test releases when it wants. */
function deferred<T>() {
  // The `!` is sound because a Promise runs its executor synchronously: both functions are
  // assigned before `deferred` returns.
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * The auth state and the card share one `api`, so the spy sees the requests of both. Just three
 * services are supplied, hence the cast; a component that reads another one would find it
 * undefined.
 */
function world(opts: { reduced?: boolean } = {}) {
  const platform = fakePlatform({ http: noHttp, device: new FakeDevice('id', opts.reduced ?? false) });
  const api = new ApiClient({ storage: platform.secureStore, http: noHttp, apiBase: 'http://app.test/api' });
  // A spy without an implementation calls through to the real method, so a test sets its reply
  // before mounting.
  const get = vi.spyOn(api, 'get');
  const auth = new AuthState(api, platform.webAuth);
  return { platform, api, get, services: { platform, api, auth } as unknown as Services };
}
type World = ReturnType<typeof world>;

/** Collects the card's observers, so a test can move it in and out of view. */
class FakeObserver {
  /**
   * Shared by all instances, because a test has no handle on the observer created inside the card.
   */
  static all: FakeObserver[] = [];
  el: Element | null = null;
  constructor(private cb: IntersectionObserverCallback) {
    FakeObserver.all.push(this);
  }
  /**
   * Remembers just the latest element, which is enough for an observer that watches one element.
   */
  observe(el: Element) {
    this.el = el;
  }
  unobserve() {}
  /**
   * Builds a new array rather than splicing, so an observer that disconnects during the loop in
   * `show` does not disturb that loop.
   */
  disconnect() {
    FakeObserver.all = FakeObserver.all.filter((o) => o !== this);
  }
  takeRecords() {
    return [];
  }
  /**
   * Calls the callbacks inside `act`, so the card has rendered again by the time the test makes
   * its next check.
   */
  static show(inView: boolean) {
    act(() => {
      for (const o of FakeObserver.all) o.cb([{ isIntersecting: inView, target: o.el } as IntersectionObserverEntry], o as unknown as IntersectionObserver);
    });
  }
}

/**
 * Replaces the document's own getter. `configurable` is needed because the property is defined
 * again on the next call, which would otherwise throw. The event must follow, since changing the
 * property alone notifies no listener.
 */
function setDocumentHidden(hidden: boolean) {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (hidden ? 'hidden' : 'visible') });
  act(() => {
    document.dispatchEvent(new Event('visibilitychange'));
  });
}

/**
 * Renders without a router, which suits tests that do not open a place; those that do use `app`.
 */
function mount(w: World, props: HeroFeaturedProps = {}) {
  const view = render(
    <ServicesProvider services={w.services}>
      <ImageCacheProvider cache={new FakeImageCache()}>
        <HeroFeatured {...props} />
      </ImageCacheProvider>
    </ServicesProvider>,
  );
  // Repeats the same provider tree, so React keeps the mounted card with its state and changes
  // just its props. A bare card here would be mounted afresh and lose what it shows.
  const rerender = (p: HeroFeaturedProps) =>
    view.rerender(
      <ServicesProvider services={w.services}>
        <ImageCacheProvider cache={new FakeImageCache()}>
          <HeroFeatured {...p} />
        </ImageCacheProvider>
      </ServicesProvider>,
    );
  // The spread comes first so that this `rerender`, which takes props, replaces the library's own,
  // which takes an element.
  return { ...view, rerender };
}

/**
 * Needs fake timers. Advancing by zero runs timers that are already due and lets promise callbacks
 * run between them, which is enough for a resolved reply to be shown.
 */
const settle = () => act(() => vi.advanceTimersByTimeAsync(0));
/** Lets a reply reach the card: the query layer hands replies to views on a zero timer. */
const delivered = () => act(() => new Promise<void>((r) => setTimeout(r, 0)));
/**
 * Moves the fake clock too, so the card's elapsed time and its timeout advance together.
 */
const wait = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
const name = () => screen.getByTestId('hero-name').textContent;
const ctl = (label: string) => screen.getByRole('button', { name: label });
/**
 * Gives -1 when no dot is active, which is the expected answer from the ninth item on.
 */
const activeDot = () => screen.getAllByTestId('hero-dot').findIndex((d) => d.dataset.active === 'on');

// The random value works because floor(0.999 × (i + 1)) equals i for lists this short: with 12
// items the first step gives floor(11.988) = 11, so each position swaps with itself.
beforeEach(() => {
  FakeObserver.all = [];
  vi.stubGlobal('IntersectionObserver', FakeObserver);
  URL.createObjectURL = vi.fn(() => 'blob:test/1');
  URL.revokeObjectURL = vi.fn();
  // Keeps the service order, so tests can name the places they expect.
  vi.spyOn(Math, 'random').mockReturnValue(0.999);
});

// Language and visibility live outside the rendered tree, so unmounting does not reset them.
// Without the last two lines the English test or a hidden document would affect the tests that
// follow.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  setDocumentHidden(false);
  act(() => I18n.setLang('id'));
});

describe('featured helpers', () => {
  // A complete finite position wins over the city. The row with latitude 0 guards the null check:
  // a truthiness test would take the equator for a missing position. Rounding turns -6.91749 into
  // "-6.92".
  it.each<[string, string | undefined, number | null | undefined, number | null | undefined, unknown]>([
    ['a position, with two decimals and no city', 'bandung', -6.91749, 107.61912, { lat: '-6.92', lng: '107.62' }],
    ['a whole-number position', '', 0, 110, { lat: '0.00', lng: '110.00' }],
    ['a city without a position', 'bandung', null, null, { city: 'bandung' }],
    ['half a position counts as none', 'bali', -8.4, null, { city: 'bali' }],
    ['a position that is not a number counts as none', '', Number.NaN, 107, undefined],
    ['nothing at all: no query', '', undefined, undefined, undefined],
  ])('query with %s', (_what, city, lat, lng, want) => {
    expect(featuredQuery(city, lat, lng)).toEqual(want);
  });

  // The place itself does not matter here, since `pillText` reads just `mine`, `saves` and the
  // scope.
  const item = (saves: number, mine: boolean) => new FeaturedItem(Place.fromJson(place(1)), saves, mine);
  // The rows follow the order of the decisions: `mine` beats the scope, and the save count matters
  // for nearby picks alone, where the text changes between 0 and 1. Nine saves in general picks
  // change nothing.
  it.each<[string, FeaturedItem, string, string]>([
    ['mine, whatever the scope', item(5, true), 'nearby', 'FAVORITMU'],
    ['mine in general picks', item(0, true), 'all', 'FAVORITMU'],
    ['nearby, saved by nobody', item(0, false), 'nearby', 'DEKAT KAMU'],
    ['nearby, saved by someone', item(1, false), 'nearby', 'FAVORIT DI DEKATMU'],
    ['general picks', item(9, false), 'all', 'PILIHAN MINGGU INI'],
  ])('label pill: %s', (_what, it_, scope, want) => {
    expect(pillText(it_, scope)).toBe(want);
  });

  // JavaScript's `%` keeps the sign of the left side, so stepping back from 0 over 3 items gives
  // -1; adding 3 and taking the remainder again gives 2. With one item both directions come back
  // to 0.
  it.each<[number, number, number, number]>([
    [0, 1, 3, 1],
    [2, 1, 3, 0],
    [0, -1, 3, 2],
    [0, 1, 1, 0],
    [0, -1, 1, 0],
  ])('index %i stepped by %i over %i items gives %i', (index, step, n, want) => {
    expect(wrapIndex(index, step, n)).toBe(want);
  });

  it('shuffles every position exactly once', () => {
    // Brings back the real random function; with the fixed value the order would come out
    // unshuffled and the check would show little. `shuffledOrder` looks up its default at each
    // call, so it picks up the change.
    vi.mocked(Math.random).mockRestore();
    const order = shuffledOrder(12);
    // The comparator matters: a plain sort compares as text and would put 10 before 2.
    expect([...order].sort((a, b) => a - b)).toEqual([...Array(12).keys()]);
    expect(shuffledOrder(0)).toEqual([]);
  });
});

describe('HeroFeatured loading', () => {
  it('shows a spinner until the reply, then the first place', async () => {
    const w = world();
    // Holding the reply back makes the spinner state observable before anything is shown.
    const d = deferred<unknown>();
    w.get.mockReturnValue(d.promise);
    mount(w);
    expect(screen.getByTestId('hero-spinner')).toBeInTheDocument();
    await act(async () => d.resolve(reply(3)));
    await delivered();
    expect(screen.queryByTestId('hero-spinner')).toBeNull();
    expect(name()).toBe('Tempat 1');
    // With no props the city is empty and the position null, so the request carries no query.
    expect(w.get).toHaveBeenCalledWith('/places/featured', { query: undefined });
  });

  // The first two rows decode to zero items, while the rejecting rows put the query in error; both
  // routes end the loading state with no item to show. The answers are functions so that a
  // rejected promise is created when `get` is called, not while the table is built, where nobody
  // would handle it.
  it.each<[string, () => Promise<unknown>]>([
    ['a reply that is not an object', () => Promise.resolve('<html>')],
    ['a reply without items', () => Promise.resolve({ scope: 'all' })],
    ['a malformed place', () => Promise.resolve({ items: [place(1, { ratingAvg: 'bagus' })] })],
    ['a service error', () => Promise.reject(new ApiException(500, 'Gagal (500)', null))],
    ['a failure of another kind', () => Promise.reject(new Error('boom'))],
  ])('after %s: the empty box with its slogans, no spinner', async (_what, answer) => {
    const w = world();
    w.get.mockImplementation(answer);
    mount(w);
    await waitFor(() => expect(screen.queryByTestId('hero-spinner')).toBeNull());
    const box = screen.getByTestId('hero-empty');
    expect(within(box).getByText('PILIHAN MINGGU INI')).toBeInTheDocument();
    expect(within(box).getByText('Ada cerita di setiap sudut.')).toBeInTheDocument();
    expect(within(box).getByText('Mulai dari tempat yang belum pernah kamu coba.')).toBeInTheDocument();
  });

  it('keeps the places shown when a later fetch fails', async () => {
    const w = world();
    // The `Once` replies are used up in order: the first mount gets two places and the request for
    // the new city fails.
    w.get.mockResolvedValueOnce(reply(2)).mockRejectedValueOnce(new Error('boom'));
    const v = mount(w);
    await waitFor(() => expect(name()).toBe('Tempat 1'));
    v.rerender({ city: 'bali' });
    await waitFor(() => expect(w.get).toHaveBeenCalledTimes(2));
    // Lets the rejection work through before the last check. The call count reaches 2 as soon as
    // the request starts, which is too early to tell what the failure does to the card.
    await act(async () => {});
    expect(name()).toBe('Tempat 1');
  });

  it('fetches again for a new city or position and drops the older reply', async () => {
    const w = world();
    const first = deferred<unknown>();
    const second = deferred<unknown>();
    w.get.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    const v = mount(w, { city: 'bandung' });
    v.rerender({ city: 'bandung', lat: -6.9175, lng: 107.6096 });
    // The second query has no city because a known position replaces it. Both requests must
    // already be out here, so that their replies can then arrive in the wrong order.
    expect(w.get.mock.calls.map((c) => c[1])).toEqual([{ query: { city: 'bandung' } }, { query: { lat: '-6.92', lng: '107.61' } }]);
    // The newer request is answered first and the older one last, which is the order in which a
    // late reply could overwrite the right one.
    await act(async () => second.resolve(reply(1, 'nearby', { name: 'Dekat' })));
    await act(async () => first.resolve(reply(1, 'all', { name: 'Lama' })));
    await delivered();
    expect(name()).toBe('Dekat');
    expect(screen.getByTestId('hero-pill').textContent).toBe('DEKAT KAMU');
  });

  it("asks again when the user changes, so one user's favourites never show for the next", async () => {
    const w = world();
    const auth = new TestAuth(w.api, w.platform.webAuth);
    auth.signIn('7');
    w.get.mockResolvedValueOnce(reply(1, 'all', { mine: true })).mockResolvedValueOnce(reply(1));
    // Puts the signed-in auth state in place of the default one while keeping the same spied
    // `api`.
    mount({ ...w, services: { ...w.services, auth } });
    // The pill tells the two replies apart: both hold the same place, but the first marks it as
    // the user's own.
    await waitFor(() => expect(screen.getByTestId('hero-pill').textContent).toBe('FAVORITMU'));
    act(() => auth.signOut());
    await waitFor(() => expect(screen.getByTestId('hero-pill').textContent).toBe('PILIHAN MINGGU INI'));
    expect(w.get).toHaveBeenCalledTimes(2);
  });

  it('does not fetch again when rebuilt with the same inputs', async () => {
    const w = world();
    w.get.mockResolvedValue(reply(2));
    const v = mount(w, { city: 'bali', onLocate: async () => true });
    await waitFor(() => expect(name()).toBe('Tempat 1'));
    // A new `onLocate` function and a changed `denied` make the memoised card render again, yet
    // city and position are unchanged, so no request may follow.
    v.rerender({ city: 'bali', denied: true, onLocate: async () => true });
    expect(w.get).toHaveBeenCalledTimes(1);
  });
});

describe('HeroFeatured card', () => {
  it('shows the place with its texts, chips and saves', async () => {
    const w = world();
    w.get.mockResolvedValue({
      items: [
        {
          ...place(1),
          name: 'Kopi Senja',
          distanceM: 1500,
          priceMin: 25000,
          priceMax: 50000,
          halalStatus: 'HALAL_CERTIFIED',
          address: 'Jl. Braga 1',
          saves: 12,
        },
      ],
      scope: 'nearby',
    });
    mount(w);
    await waitFor(() => expect(name()).toBe('Kopi Senja'));
    expect(screen.getByRole('group', { name: 'Pilihan tempat' })).toBeInTheDocument();
    expect(screen.getByTestId('hero-kind').textContent).toBe('Kafe · 1.5 km');
    // The leading space is part of the rendered text, which separates the number from the heart.
    expect(screen.getByTestId('hero-saves').textContent).toBe(' 12');
    expect(screen.getByTestId('hero-pill').textContent).toBe('FAVORIT DI DEKATMU');
    expect(screen.getAllByTestId('hero-chip').map((c) => c.textContent)).toEqual(['Rp25 rb–50 rb', 'Halal bersertifikat', 'Jl. Braga 1']);
    expect(screen.getByRole('button', { name: 'Lihat tempat' })).toBeInTheDocument();
  });

  it('leaves out the price, address and saves it does not have; the halal chip always shows', async () => {
    const w = world();
    // A missing scope reads as "all" and missing saves as 0, which hides the count. The empty
    // address yields no chip.
    w.get.mockResolvedValue({ items: [{ ...place(2), address: '' }] });
    mount(w);
    await waitFor(() => expect(name()).toBe('Tempat 2'));
    expect(screen.getAllByTestId('hero-chip').map((c) => c.textContent)).toEqual(['Status halal belum diketahui']);
    expect(screen.queryByTestId('hero-saves')).toBeNull();
  });

  it('without a cover shows the type glyph on the gradient', async () => {
    const w = world();
    w.get.mockResolvedValue(reply(1));
    mount(w);
    await waitFor(() => expect(name()).toBe('Tempat 1'));
    // Place 1 is a café, so its type gives the coffee glyph.
    expect(screen.getByTestId('hero-slide').querySelector('[data-glyph="coffee"]')).not.toBeNull();
  });

  it('with one item: no controls, no progress bar, no autoplay, and a swipe keeps it', async () => {
    vi.useFakeTimers();
    const w = world();
    w.get.mockResolvedValue(reply(1));
    mount(w);
    await settle();
    expect(screen.queryByTestId('hero-controls')).toBeNull();
    expect(screen.queryByTestId('hero-progress')).toBeNull();
    expect(screen.getByTestId('hero-card').dataset.auto).toBe('off');
    // Stepping by one over a single item wraps to the same index, so even a valid swipe leaves the
    // place as it is.
    swipeLeft();
    await wait(20_000);
    expect(name()).toBe('Tempat 1');
  });

  it('with twelve items shows 8 dots, none active from the 9th item on', async () => {
    vi.useFakeTimers();
    const w = world();
    w.get.mockResolvedValue(reply(12));
    mount(w);
    await settle();
    expect(screen.getAllByTestId('hero-dot')).toHaveLength(8);
    expect(activeDot()).toBe(0);
    // Eight steps from index 0 reach index 8. The dots stand for indexes 0 to 7, so none of them
    // matches.
    for (let i = 0; i < 8; i++) fireEvent.click(ctl('Berikutnya'));
    expect(name()).toBe('Tempat 9');
    expect(activeDot()).toBe(-1);
    // A dot jumps straight to its own index, whatever was shown before: dot 2 is the third place.
    fireEvent.click(screen.getAllByTestId('hero-dot')[2]);
    expect(name()).toBe('Tempat 3');
    expect(activeDot()).toBe(2);
  });

  it('shows the shuffled order: the first place shown is the one the shuffle puts first', async () => {
    // With random() near 0 each step swaps with the first position: 3 items give the order [1, 2, 0].
    vi.mocked(Math.random).mockReturnValue(0);
    const w = world();
    w.get.mockResolvedValue(reply(3));
    mount(w);
    // Position 1 of the reply holds "Tempat 2", so the order [1, 2, 0] reads as Tempat 2, 3, 1.
    await waitFor(() => expect(name()).toBe('Tempat 2'));
    fireEvent.click(ctl('Berikutnya'));
    expect(name()).toBe('Tempat 3');
    fireEvent.click(ctl('Berikutnya'));
    expect(name()).toBe('Tempat 1');
  });

  it('shows its texts in English', async () => {
    const w = world();
    w.get.mockResolvedValue(reply(2));
    // Set before mounting, so the first render is already in English. The location button appears
    // because the reply has the general scope.
    act(() => I18n.setLang('en'));
    mount(w, { onLocate: async () => true });
    await waitFor(() => expect(screen.getByText("THIS WEEK'S PICKS")).toBeInTheDocument());
    expect(screen.getByRole('button', { name: 'Next' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Pause automatic turning' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: /Pick ones near your location/ })).toBeInTheDocument();
  });
});

/**
 * Spreads the movement over four equal steps and moves the fake clock before each one, because the
 * card works out speed from `Date.now`. The finger lifts at the time of the last move. Fake timers
 * must be on.
 */
function swipe(from: number, to: number, ms: number) {
  const card = screen.getByTestId('hero-card');
  fireEvent.pointerDown(card, { pointerId: 1, clientX: from, clientY: 200 });
  const steps = 4;
  for (let i = 1; i <= steps; i++) {
    act(() => vi.advanceTimersByTime(ms / steps));
    fireEvent.pointerMove(card, { pointerId: 1, clientX: from + ((to - from) * i) / steps, clientY: 200 });
  }
  fireEvent.pointerUp(card, { pointerId: 1, clientX: to, clientY: 200 });
}
/**
 * Covers -150 px in 80 ms, or -1875 px per second, well past the 250 needed to turn.
 */
const swipeLeft = () => swipe(300, 150, 80);

describe('HeroFeatured autoplay', () => {
  // Fake timers go on before mounting, so the card's first timeout belongs to the fake clock. No
  // test reports the card as visible at the start; turning relies on it counting as on screen
  // until an observer says otherwise.
  async function started(n: number, opts: { reduced?: boolean } = {}) {
    vi.useFakeTimers();
    const w = world(opts);
    w.get.mockResolvedValue(reply(n));
    const v = mount(w);
    await settle();
    expect(name()).toBe('Tempat 1');
    return { w, v };
  }

  it('turns after 7 seconds, not before, and wraps from the last to the first', async () => {
    await started(2);
    // Stopping one millisecond short and then adding it pins the limit to exactly 7 seconds.
    await wait(6_999);
    expect(name()).toBe('Tempat 1');
    await wait(1);
    expect(name()).toBe('Tempat 2');
    await wait(7_000);
    expect(name()).toBe('Tempat 1');
  });

  it('steps back from the first to the last', async () => {
    await started(3);
    fireEvent.click(ctl('Sebelumnya'));
    expect(name()).toBe('Tempat 3');
    fireEvent.click(ctl('Berikutnya'));
    expect(name()).toBe('Tempat 1');
  });

  it('gives a slide that was turned by hand its full 7 seconds', async () => {
    await started(3);
    await wait(5_000);
    // Turning by hand restarts the slide's clock. With the old time kept, the card would turn
    // again 2 seconds after this click, and the next check would find "Tempat 3".
    fireEvent.click(ctl('Berikutnya'));
    await wait(5_000);
    expect(name()).toBe('Tempat 2');
    await wait(2_000);
    expect(name()).toBe('Tempat 3');
  });

  it('does not turn while off screen, and goes on with the time the slide had', async () => {
    await started(2);
    // Uses up 3 of the 7 seconds. Stopping stores that time, so 4 seconds remain once the card is
    // back in view, however long it was away.
    await wait(3_000);
    FakeObserver.show(false);
    // The slow zoom waits too (its style pauses on this mark).
    expect(screen.getByTestId('hero-card').dataset).toMatchObject({ running: 'off', onscreen: 'off' });
    await wait(30_000);
    expect(name()).toBe('Tempat 1');
    FakeObserver.show(true);
    expect(screen.getByTestId('hero-card').dataset).toMatchObject({ running: 'on', onscreen: 'on' });
    await wait(3_999);
    expect(name()).toBe('Tempat 1');
    await wait(1);
    expect(name()).toBe('Tempat 2');
  });

  it('does not turn while the document is hidden', async () => {
    await started(2);
    // Hidden before any time has passed, so the full 7 seconds are still due afterwards.
    setDocumentHidden(true);
    await wait(30_000);
    expect(name()).toBe('Tempat 1');
    setDocumentHidden(false);
    await wait(7_000);
    expect(name()).toBe('Tempat 2');
  });

  it('holds while a finger is down and continues from the same point when it lifts', async () => {
    await started(2);
    const card = screen.getByTestId('hero-card');
    await wait(4_000);
    fireEvent.pointerDown(card, { pointerId: 1, clientX: 100, clientY: 100 });
    await wait(20_000);
    expect(name()).toBe('Tempat 1');
    const bar = screen.getByTestId('hero-progress').firstElementChild as HTMLElement;
    // The bar stays visible during a hold, unlike after pausing, and stands at 4000/7000, about 57
    // percent. The expected text is computed by the same division, so its digits match exactly.
    expect(bar.style.transform).toBe(`scaleX(${4_000 / 7_000})`);
    // Lifting at the same point is no drag, so the hold ends without turning the card.
    fireEvent.pointerUp(card, { pointerId: 1, clientX: 100, clientY: 100 });
    await wait(2_999);
    expect(name()).toBe('Tempat 1');
    await wait(1);
    expect(name()).toBe('Tempat 2');
  });

  it('a cancelled pointer releases the hold', async () => {
    await started(2);
    const card = screen.getByTestId('hero-card');
    fireEvent.pointerDown(card, { pointerId: 1, clientX: 100, clientY: 100 });
    // A cancel drops the gesture without measuring it and lets the clock run again.
    fireEvent.pointerCancel(card, { pointerId: 1 });
    await wait(7_000);
    expect(name()).toBe('Tempat 2');
  });

  it('the pause control stops turning and the play control starts it again with a fresh 7 seconds', async () => {
    await started(2);
    await wait(5_000);
    fireEvent.click(ctl('Jeda pergantian otomatis'));
    expect(screen.queryByTestId('hero-progress')).toBeNull();
    await wait(30_000);
    expect(name()).toBe('Tempat 1');
    // Playing again restarts the slide's clock, so the 5 seconds spent before the pause do not
    // count; after a hold or a spell off screen they would.
    fireEvent.click(ctl('Putar otomatis'));
    await wait(6_999);
    expect(name()).toBe('Tempat 1');
    await wait(1);
    expect(name()).toBe('Tempat 2');
  });

  it('with reduced motion: no autoplay, no progress bar, no zoom or reveals, and the play control', async () => {
    await started(2, { reduced: true });
    await wait(30_000);
    expect(name()).toBe('Tempat 1');
    expect(screen.queryByTestId('hero-progress')).toBeNull();
    // The play control shows although nobody paused, because reduced motion counts as not playing.
    expect(ctl('Putar otomatis')).toBeInTheDocument();
    expect(document.querySelector('.hf-reveal, .hf-zoom, .hf-fade-in')).toBeNull();
    // Turning by hand still works, and changes the slide at once.
    fireEvent.click(ctl('Berikutnya'));
    expect(name()).toBe('Tempat 2');
    // Without motion the outgoing slide is not kept underneath, so there is one slide straight
    // after the click.
    expect(screen.getAllByTestId('hero-slide')).toHaveLength(1);
  });

  it('cross-fades: the old slide stays under the new one for 700 ms', async () => {
    await started(2);
    fireEvent.click(ctl('Berikutnya'));
    // Document order matters: the new slide comes second and is therefore painted over the old one
    // while it fades in.
    expect(screen.getAllByTestId('hero-slide').map((s) => s.dataset.place)).toEqual(['p1', 'p2']);
    expect(screen.getAllByTestId('hero-slide')[1]).toHaveClass('hf-fade-in');
    await wait(700);
    expect(screen.getAllByTestId('hero-slide').map((s) => s.dataset.place)).toEqual(['p2']);
  });
});

describe('HeroFeatured swipes', () => {
  async function started(n: number) {
    vi.useFakeTimers();
    const w = world();
    w.get.mockResolvedValue(reply(n));
    mount(w);
    await settle();
  }

  // The fast rows reach 1875 px per second. In the slow row the moves are 500 ms apart, so the
  // last 100 ms contain just the final sample, at the lifting point, and the speed is 0. The tiny
  // row covers 8 px, below the 18 px that make a drag.
  it.each<[string, number, number, number, string]>([
    ['a fast swipe to the left goes on', 300, 150, 80, 'Tempat 2'],
    ['a fast swipe to the right goes back, wrapping to the last', 100, 250, 80, 'Tempat 3'],
    ['a slow swipe does nothing', 300, 150, 2_000, 'Tempat 1'],
    ['a tiny movement is no swipe', 300, 292, 10, 'Tempat 1'],
  ])('%s', async (_what, from, to, ms, want) => {
    await started(3);
    swipe(from, to, ms);
    expect(name()).toBe(want);
  });

  it('a mostly vertical drag is no swipe', async () => {
    await started(3);
    const card = screen.getByTestId('hero-card');
    fireEvent.pointerDown(card, { pointerId: 1, clientX: 200, clientY: 100 });
    act(() => vi.advanceTimersByTime(50));
    // Moves -30 px across and 200 px down in 50 ms. The sideways part alone would pass both the 18
    // px and the speed limit (-600 px per second), so it is the comparison with the vertical
    // distance that rejects it.
    fireEvent.pointerUp(card, { pointerId: 1, clientX: 170, clientY: 300 });
    expect(name()).toBe('Tempat 1');
  });

  // The average over the whole drag is about -93 px per second, too slow to turn. By the time the
  // finger lifts, the starting sample has been dropped and the speed is taken from x = 290, 80 ms
  // earlier: -90 px in 80 ms, or -1125 px per second.
  it('a flick at the end of a slow drag counts by its end speed', async () => {
    await started(3);
    const card = screen.getByTestId('hero-card');
    fireEvent.pointerDown(card, { pointerId: 1, clientX: 300, clientY: 200 });
    act(() => vi.advanceTimersByTime(1_000));
    fireEvent.pointerMove(card, { pointerId: 1, clientX: 290, clientY: 200 });
    act(() => vi.advanceTimersByTime(40));
    fireEvent.pointerMove(card, { pointerId: 1, clientX: 250, clientY: 200 });
    act(() => vi.advanceTimersByTime(40));
    fireEvent.pointerUp(card, { pointerId: 1, clientX: 200, clientY: 200 });
    expect(name()).toBe('Tempat 2');
  });
});

describe('HeroFeatured location line', () => {
  // A refused permission decides the line before the scope is looked at, so it shows even with
  // nearby picks. Nearby picks without a refusal give no line at all, which the table marks with
  // null.
  it.each<[string, HeroFeaturedProps, string, string | null]>([
    ['denied', { denied: true }, 'all', 'Lokasi tidak diizinkan, jadi pilihan umum yang tampil.'],
    ['denied, even with nearby picks', { denied: true }, 'nearby', 'Lokasi tidak diizinkan, jadi pilihan umum yang tampil.'],
    ['nearby picks', {}, 'nearby', null],
    ['general picks', {}, 'all', 'Pilih yang dekat lokasimu'],
    ['general picks while locating', { locating: true }, 'all', 'Mencari lokasi…'],
  ])('%s', async (_what, props, scope, want) => {
    const w = world();
    w.get.mockResolvedValue(reply(2, scope));
    const { container } = mount(w, props);
    await waitFor(() => expect(name()).toBe('Tempat 1'));
    // The line is rendered after the card and its wrapper is left out when there is none, so the
    // last child is either the line or the card itself.
    const line = container.querySelector('.hero-featured')!.lastElementChild!;
    if (want == null) expect(line).toBe(screen.getByTestId('hero-card'));
    else expect(line.textContent).toBe(want);
  });

  it('runs onLocate and reads "Mencari lokasi…", disabled, until it has finished', async () => {
    const w = world();
    w.get.mockResolvedValue(reply(1));
    // Keeps the locating action unfinished, so the busy state can be checked. No `locating` prop
    // is passed, which leaves the card to track its own call.
    const d = deferred<boolean>();
    const onLocate = vi.fn(() => d.promise);
    mount(w, { onLocate });
    const button = await screen.findByRole('button', { name: 'Pilih yang dekat lokasimu' });
    fireEvent.click(button);
    const busy = screen.getByRole('button', { name: 'Mencari lokasi…' });
    expect(busy).toBeDisabled();
    fireEvent.click(busy);
    expect(onLocate).toHaveBeenCalledTimes(1);
    // Finishing with false still enables the button again: the busy state ends when the action
    // settles, whatever its result.
    await act(async () => d.resolve(false));
    expect(screen.getByRole('button', { name: 'Pilih yang dekat lokasimu' })).toBeEnabled();
  });

  it('shows under the empty box too', async () => {
    const w = world();
    // An empty list leaves no item to show, but the location line does not depend on one.
    w.get.mockResolvedValue({ items: [] });
    mount(w, { denied: true });
    expect(await screen.findByText('Lokasi tidak diizinkan, jadi pilihan umum yang tampil.')).toBeInTheDocument();
    expect(screen.getByTestId('hero-empty')).toBeInTheDocument();
  });
});

describe('HeroFeatured opening a place', () => {
  // Prints the slug as the router hands it over, so a test can see both that the route matched and
  // which value arrived.
  function PlacePage() {
    const { slug } = useParams();
    return (
      <IonPage>
        <IonContent>
          <p>HALAMAN {slug}</p>
        </IonContent>
      </IonPage>
    );
  }

  // Puts the card and the place page in one in-memory router, so pushing a path really changes the
  // page.
  function app(w: World) {
    return render(
      <ServicesProvider services={w.services}>
        <ImageCacheProvider cache={new FakeImageCache()}>
          <IonApp>
            <IonReactMemoryRouter initialEntries={['/']} future={{ v7_startTransition: true, v7_relativeSplatPath: true }}>
              <IonRouterOutlet>
                <Route
                  path="/"
                  element={
                    <IonPage>
                      <IonContent>
                        <HeroFeatured />
                      </IonContent>
                    </IonPage>
                  }
                />
                <Route path="/tempat/:slug" element={<PlacePage />} />
              </IonRouterOutlet>
            </IonReactMemoryRouter>
          </IonApp>
        </ImageCacheProvider>
      </ServicesProvider>,
    );
  }

  // The targets are functions because the elements exist only after rendering. A click on the name
  // bubbles up to the card; the button handles its own click and stops it there, so the place is
  // not opened a second time.
  it.each<[string, () => HTMLElement]>([
    ['a tap on the card', () => screen.getByTestId('hero-name')],
    ['"Lihat tempat"', () => screen.getByRole('button', { name: 'Lihat tempat' })],
  ])('%s pushes the place page', async (_what, target) => {
    const w = world();
    w.get.mockResolvedValue({ items: [place(1, { slug: 'kopi/senja' })] });
    app(w);
    await screen.findByTestId('hero-name');
    fireEvent.click(target());
    // The slug goes in as one encoded segment, so "/tempat/:slug" still matches.
    expect(await screen.findByText('HALAMAN kopi/senja')).toBeInTheDocument();
  });

  it('controls and swipes do not open the place', async () => {
    const w = world();
    w.get.mockResolvedValue(reply(3));
    app(w);
    await screen.findByTestId('hero-name');
    fireEvent.click(screen.getByRole('button', { name: 'Berikutnya' }));
    // The dot moves to the third place, so the swipe that follows wraps round to the first, as the
    // last check expects.
    fireEvent.click(screen.getAllByTestId('hero-dot')[2]);
    const card = screen.getByTestId('hero-card');
    fireEvent.pointerDown(card, { pointerId: 1, clientX: 300, clientY: 200 });
    fireEvent.pointerUp(card, { pointerId: 1, clientX: 100, clientY: 200 });
    // Stands for the click a browser can send after the finger lifts. The swipe has marked the
    // gesture, and this click uses up the mark instead of opening the place.
    fireEvent.click(card);
    // Gives a push 50 ms of real time to show its page; checking at once could miss one still on
    // its way.
    await act(async () => new Promise((r) => setTimeout(r, 50)));
    expect(screen.queryByText(/^HALAMAN/)).toBeNull();
    expect(name()).toBe('Tempat 1');
  });
});

describe('HeroFeatured refetch', () => {
  it('a new object for the same place does not replay the fade', async () => {
    vi.useFakeTimers();
    const w = world();
    // Two separate replies produce distinct objects with equal place ids. The fixed random value
    // keeps the same place first both times; another first place would rightly fade in.
    w.get.mockResolvedValueOnce(reply(2)).mockResolvedValueOnce(reply(2));
    const v = mount(w, { city: 'a' });
    await settle();
    v.rerender({ city: 'b' });
    await settle();
    expect(w.get).toHaveBeenCalledTimes(2);
    // Slides are compared by place id, not by object, so no outgoing slide is added.
    expect(screen.getAllByTestId('hero-slide')).toHaveLength(1);
  });
});
