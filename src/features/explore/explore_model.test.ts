/*
 * Drives the explore model without a screen or a network. Each request is held until the test
 * answers it, so the test decides in which order replies, failures and overtaken loads arrive.
 * Many tests start from a mounted model holding 24 places, trigger an action, inspect the request
 * recorded last, answer it, wait for pending promise work and then check the model's fields.
 * Requests are recorded as they are made, so a query can be checked straight after the action,
 * while its outcome needs the wait. Location comes from a fake that the tests set up per case.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../core/api/api_exception';
import { FakeLocation, LocationError } from '../../core/platform/location';
import { makeQueryClient } from '../../core/query/query_client';
import { GENERIC_FAILURE } from '../../core/state/latest';
import { PlaceTypes } from '../../core/state/place_types';
import { ExploreModel, MSG_DENIED, MSG_GPS_OFF, MSG_NO_FIX } from './explore_model';

interface Call {
  path: string;
  query: Map<string, string>;
  resolve: (v: unknown) => void;
  reject: (e: unknown) => void;
}

/** A client whose replies the test hands out one by one. */
class HeldApi {
  /**
   * In the order sent: calls[0] is the first request, and an unchanged length proves that an
   * action sent nothing.
   */
  calls: Call[] = [];
  get = (path: string, opts: { query?: unknown } = {}) =>
    new Promise<unknown>((resolve, reject) => {
      // The query comes as key and value pairs. As a Map it is easy to look up, but a key sent
      // twice would show only its last value.
      this.calls.push({ path, query: new Map(opts.query as Array<[string, string]>), resolve, reject });
    });
  /**
   * Looked up anew on each use, so a test that answers an older request later has to keep it in a
   * variable before the next one goes out.
   */
  get last(): Call {
    return this.calls[this.calls.length - 1];
  }
}

/**
 * Ids count up from the first argument: page(25, 24) holds places 25 to 48. The total stays 999
 * whatever the page size, so a model that judged the end of the list by it would fail the paging
 * tests.
 */
const page = (from: number, n: number) => ({
  items: Array.from({ length: n }, (_, i) => ({ id: from + i, name: `Tempat ${from + i}`, slug: `tempat-${from + i}`, lat: -6.2, lng: 106.8 + i / 100 })),
  total: 999,
});
const ids = (m: ExploreModel) => m.items.map((p) => Number(p.id));
/**
 * A timer runs after the promise callbacks already queued, which gives the model's awaits time to
 * finish once a reply is handed out.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

function setup(loc = new FakeLocation()) {
  // Overwrites the permission of a location passed in, so a test that needs another one sets it
  // after setup and before mounting.
  loc.permission = 'prompt';
  const api = new HeldApi();
  const m = new ExploreModel({ api, location: loc, types: new PlaceTypes(), queries: makeQueryClient() });
  return { api, m, loc };
}

/** Mounted, with a first list page of `n` places answered. */
async function started(n = 24, loc?: FakeLocation) {
  // The default of 24 is a full page, so the model expects more to follow; a smaller count would
  // start it with paging already ended.
  const s = setup(loc);
  s.m.mount();
  s.api.calls[0].resolve(page(1, n));
  await settle();
  return s;
}

describe('paging', () => {
  it('pages by offset = places held and stops after a short page', async () => {
    const { api, m } = await started();
    expect([ids(m).length, m.loading, m.hasMore]).toEqual([24, false, true]);

    // Offsets follow the places held: 24 after the first page, 48 after the second. The third
    // reply has 23, one short of a page, so the list ends at 71 and paging stops.
    void m.load({ append: true });
    expect(api.last.query.get('offset')).toBe('24');
    expect(m.loadingMore).toBe(true);
    api.last.resolve(page(25, 24));
    await settle();
    expect([ids(m).length, m.hasMore]).toEqual([48, true]);

    void m.load({ append: true });
    expect(api.last.query.get('offset')).toBe('48');
    api.last.resolve(page(49, 23));
    await settle();
    expect([ids(m).length, m.hasMore, m.loadingMore]).toEqual([71, false, false]);

    const before = api.calls.length;
    await m.load({ append: true });
    expect(api.calls.length).toBe(before);
  });

  it('an append that repeats places adds only new ones; more still follows the page size', async () => {
    const { api, m } = await started();
    void m.load({ append: true });
    api.last.resolve(page(13, 24)); // 13..24 held already
    await settle();
    // Places 13 to 24 are dropped as repeats and 25 to 36 are added, giving 36. The reply itself
    // still had 24 entries, so it counts as a full page although only twelve were new.
    expect(ids(m)).toEqual(Array.from({ length: 36 }, (_, i) => i + 1));
    expect(m.hasMore).toBe(true);
  });

  it('a further page continues the list shown, not a search typed since and not yet asked for', async () => {
    const { api, m } = await started();
    // Typing changes the text but not the list's query. If the next page used the new text,
    // results of two different searches would end up in one list.
    m.setText('sate');
    void m.load({ append: true });
    expect([api.last.query.get('offset'), api.last.query.has('q')]).toEqual(['24', false]);
  });

  it('refuses an append while a load runs', async () => {
    const { api, m } = await started();
    // This load is left unanswered, so it is still running at both append attempts below.
    m.set({ openNow: true });
    const n = api.calls.length;
    await m.load({ append: true });
    expect(api.calls.length).toBe(n);
    void m.load({ append: true });
    expect(api.calls.length).toBe(n);
  });

  it('map mode asks for 100 and never pages, whatever the reply size', async () => {
    const { api, m } = await started();
    m.setMapMode(true);
    expect(api.last.query.get('limit')).toBe('100');
    expect(m.items).toHaveLength(24); // kept until the reply
    api.last.resolve(page(1, 100));
    await settle();
    // A full reply of 100 still leaves paging off in map mode, and the fresh load raises the
    // request to fit the camera.
    expect([m.items.length, m.hasMore, m.fitPending]).toEqual([100, false, true]);
    const n = api.calls.length;
    await m.load({ append: true });
    expect(api.calls.length).toBe(n);
  });
});

describe('stale replies', () => {
  it('two quick filter changes: the first reply is dropped and loading stays on', async () => {
    const { api, m } = await started();
    m.set({ halal: true });
    const first = api.last;
    m.set({ wheelchair: true });
    const second = api.last;
    // Filter changes add up: the second request carries the first change too, so dropping the
    // first reply loses nothing.
    expect(second.query.get('halal')).toBe('true');
    expect(second.query.get('wheelchair')).toBe('true');

    // The overtaken reply must neither replace the 24 places nor end the loading state, which now
    // belongs to the second request.
    first.resolve(page(500, 3));
    await settle();
    expect(ids(m)).toHaveLength(24);
    expect(m.loading).toBe(true);

    second.resolve(page(900, 2));
    await settle();
    expect(ids(m)).toEqual([900, 901]);
    expect(m.loading).toBe(false);
  });

  it('an older failure does not show over a newer load', async () => {
    const { api, m } = await started();
    m.set({ halal: true });
    const first = api.last;
    m.set({ halal: false });
    // The failure belongs to a load that has been replaced, so it may not set the error or stop
    // the loading of the newer one.
    first.reject(new ApiException(500, 'Server rusak'));
    await settle();
    expect([m.error, m.loading]).toEqual([null, true]);
  });

  it('an append overtaken by a fresh load is dropped', async () => {
    const { api, m } = await started();
    void m.load({ append: true });
    const append = api.last;
    m.set({ category: 'KULINER' });
    const fresh = api.last;
    fresh.resolve(page(300, 5));
    await settle();
    // Answered last on purpose: if it were not dropped, places 25 to 48 of the old query would
    // join the five of the new one. The loading-more flag has to be off as well, although the
    // append never delivered.
    append.resolve(page(25, 24));
    await settle();
    expect(ids(m)).toEqual([300, 301, 302, 303, 304]);
    expect([m.loading, m.loadingMore, m.hasMore]).toEqual([false, false, false]);
  });

  it('a first page asked for during the build goes out once and serves the screen that shows', async () => {
    const api = new HeldApi();
    // Both models get the same dependencies. The early request has to outlive the first model,
    // which is thrown away, for the second to find it.
    const deps = { api, location: new FakeLocation(), types: new PlaceTypes(), queries: makeQueryClient() };
    // Built twice before it shows: the first build never mounts.
    new ExploreModel(deps).prefetch();
    const shown = new ExploreModel(deps);
    shown.prefetch();
    expect(api.calls).toHaveLength(1);
    shown.mount();
    expect(api.calls).toHaveLength(1);
    api.calls[0].resolve(page(1, 2));
    await settle();
    expect(ids(shown)).toEqual([1, 2]);
    // Taken once: later loads ask again.
    shown.reload();
    expect(api.calls).toHaveLength(2);
  });

  it('a first page that arrived before the screen was built is its first frame, and paging goes on from it', async () => {
    const api = new HeldApi();
    const deps = { api, location: new FakeLocation(), types: new PlaceTypes(), queries: makeQueryClient() };
    // Start-up asks before the screen exists.
    new ExploreModel(deps).prefetch();
    api.calls[0].resolve(page(1, 24));
    // The reply has to be in before the second model is built, since adopting works at once and
    // does not wait.
    await settle();
    const shown = new ExploreModel(deps);
    shown.prefetch();
    expect(shown.adoptEarly()).toBe(true);
    expect([ids(shown).length, shown.loading, shown.hasMore]).toEqual([24, false, true]);
    // The adopted page stands for the first load, so mounting sends no request of its own.
    shown.mount();
    expect(api.calls).toHaveLength(1);
    void shown.load({ append: true });
    expect(api.last.query.get('offset')).toBe('24');
    api.last.resolve(page(25, 24));
    await settle();
    expect(ids(shown)).toHaveLength(48);
  });

  // The last two columns are the number of places and the error expected after mounting. In none
  // of the three cases is there a readable page at the time adoption is tried.
  it.each<[string, (c: Call) => void, number, string | null]>([
    ['still on its way', () => undefined, 3, null],
    ['unreadable', (c) => c.resolve({ items: [42] }), 0, GENERIC_FAILURE],
    ['failed', (c) => c.reject(new ApiException(0, 'Tidak ada koneksi')), 0, 'Tidak ada koneksi'],
  ])('a first page %s is not taken early; the mount takes it and shows the outcome', async (_, answer, count, error) => {
    const api = new HeldApi();
    const deps = { api, location: new FakeLocation(), types: new PlaceTypes(), queries: makeQueryClient() };
    new ExploreModel(deps).prefetch();
    answer(api.calls[0]);
    await settle();
    const shown = new ExploreModel(deps);
    shown.prefetch();
    expect(shown.adoptEarly()).toBe(false);
    expect(shown.loading).toBe(true);
    shown.mount();
    // The mount reuses the early request rather than sending another.
    expect(api.calls).toHaveLength(1);
    // Reaches only the request still on its way, which then gives three places. In the other two
    // cases the promise is already settled, and resolving it again does nothing.
    api.calls[0].resolve(page(1, 3));
    await settle();
    expect([shown.loading, shown.items.length, shown.error]).toEqual([false, count, error]);
  });

  it('a waiting first page for another query is not used', async () => {
    const api = new HeldApi();
    const deps = { api, location: new FakeLocation(), types: new PlaceTypes(), queries: makeQueryClient() };
    const m = new ExploreModel(deps);
    m.prefetch();
    // Assigned directly because the set method would start a load itself. The waiting page was
    // asked for without a category, so the mount has to send a second request.
    m.f = { ...m.f, category: 'KULINER' };
    m.mount();
    expect(api.calls.map((c) => c.query.get('category') ?? '')).toEqual(['', 'KULINER']);
  });

  it('a reply after the screen went changes nothing', async () => {
    const { api, m } = setup();
    m.mount();
    m.unmount();
    let notified = 0;
    // Subscribed after the unmount, so the count covers just what the late reply causes.
    m.subscribe(() => notified++);
    api.calls[0].resolve(page(1, 3));
    await settle();
    expect([m.items.length, notified]).toEqual([0, 0]);
  });
});

describe('failures', () => {
  it('a service error shows its message and keeps the places shown', async () => {
    const { api, m } = await started();
    m.set({ openNow: true });
    api.last.reject(new ApiException(503, 'Layanan sedang sibuk'));
    await settle();
    expect([m.error, m.retry, m.loading, m.items.length]).toEqual(['Layanan sedang sibuk', 'fresh', false, 24]);
    // The retry clears the error as it starts, before a reply is in, and repeats the filter that
    // failed, sent as open=now.
    m.retryLoad();
    expect(m.error).toBeNull();
    expect(api.last.query.get('open')).toBe('now');
  });

  it.each([
    ['an element that is not a place', { items: [1, 2] }],
    ['a place with a wrong type', { items: [{ id: 1, name: 'x', slug: 'x', lat: 'south' }] }],
  ])('a reply the app cannot read (%s) ends loading with the generic failure and no stale list', async (_n, reply) => {
    // Unlike the service error above, which keeps the 24 places, an unreadable reply to a fresh
    // load empties the list and ends paging.
    const { api, m } = await started();
    m.set({ photo: true });
    api.last.resolve(reply);
    await settle();
    expect([m.error, m.retry, m.loading, m.items.length, m.hasMore]).toEqual([GENERIC_FAILURE, 'fresh', false, 0, false]);
  });

  it('an unreadable further page keeps the list, stops paging and can be retried', async () => {
    const { api, m } = await started();
    void m.load({ append: true });
    api.last.resolve({ items: ['x'] });
    await settle();
    expect([m.error, m.retry, m.loadingMore, m.items.length, m.hasMore]).toEqual([GENERIC_FAILURE, 'append', false, 24, false]);
    // A plain append is refused once paging has stopped, but the retry still goes out. The list
    // kept its 24 places, so it asks for the same offset, and the three new places make 27.
    m.retryLoad();
    expect(api.last.query.get('offset')).toBe('24');
    api.last.resolve(page(25, 3));
    await settle();
    expect([m.error, m.items.length]).toEqual([null, 27]);
  });

  it('an unexpected reply shape is an empty list, not a failure', async () => {
    const { api, m } = await started();
    m.reload();
    // Without an items list the reply counts as zero places. It is a failure only when the list is
    // there and holds something that cannot be read as a place.
    api.last.resolve({ places: [] });
    await settle();
    expect([m.error, m.items.length]).toEqual([null, 0]);
  });
});

describe('query changes', () => {
  it('search leaves near-me and the map area; typing alone loads nothing', async () => {
    const { api, m } = await started();
    m.pos = { lat: -6.2, lng: 106.8 };
    // Switches on both things the search has to drop. The count is taken after this load, so that
    // typing can be shown to send nothing.
    m.set({ near: true, bbox: '1,2,3,4' });
    const n = api.calls.length;
    m.setText('  sate ');
    expect(api.calls.length).toBe(n);
    m.search();
    expect(m.f.near).toBe(false);
    expect(m.f.bbox).toBeNull();
    expect(api.last.path).toBe('/places/explore');
    expect(api.last.query.get('q')).toBe('sate');
  });

  it('the map area search sends the bbox and clears the pick', async () => {
    const { api, m } = await started();
    // Gives the area search a city to drop; the request below must carry the box without it.
    m.set({ city: 'jakarta' });
    m.select(m.items[0]);
    m.searchArea({ west: 106.7, south: -6.3, east: 106.9, north: -6.1 });
    expect(m.selected).toBeNull();
    // The order is west, south, east, north, with five decimals each, so 106.7 is sent as
    // 106.70000.
    expect(api.last.query.get('bbox')).toBe('106.70000,-6.30000,106.90000,-6.10000');
    expect(api.last.query.has('city')).toBe(false);
  });

  it('reset restores the query but keeps the panel, the mode and the position', async () => {
    const { api, m } = await started();
    m.toggleAdvanced();
    m.pos = { lat: 1, lng: 2 };
    m.setMapMode(true);
    m.set({ category: 'POPULER', subs: ['CAFE'], radiusKm: 10, near: true, q: 'x', city: 'bali', maxPrice: '2' });
    m.reset();
    expect(m.f).toMatchObject({ category: '', subs: [], radiusKm: 5, near: false, q: '', city: '', maxPrice: '', bbox: null });
    expect([m.advanced, m.mapMode, m.pos]).toEqual([true, true, { lat: 1, lng: 2 }]);
    // The exact list of keys catches a filter that survives the reset, since it would add a key of
    // its own. The position is kept by the model but not sent, because near-me is off.
    expect([...api.last.query.keys()]).toEqual(['limit', 'offset']);
  });

  it('opening the advanced panel sends nothing', async () => {
    const { api, m } = await started();
    const n = api.calls.length;
    m.toggleAdvanced();
    m.toggleAdvanced();
    expect(api.calls.length).toBe(n);
  });
});

describe('near-me', () => {
  it('with permission at start gets a position silently and switches on without asking again', async () => {
    const loc = new FakeLocation();
    const s = setup(loc);
    // Set after setup, which puts the permission back to prompt, and before the mount, which reads
    // it.
    loc.permission = 'granted';
    s.m.mount();
    await settle();
    expect(s.m.pos).toEqual({ lat: -6.2, lng: 106.816666 });
    // The silent fix at start is a coarse one with a 10-second limit, while a tap with no position
    // known asks for a precise one with 20 seconds.
    expect(loc.currentCalls).toEqual([{ highAccuracy: false, timeoutMs: 10_000 }]);
    expect(s.m.f.near).toBe(false);
    expect(s.api.calls).toHaveLength(1);

    // The position from the start is reused, so the tap causes neither a second fix nor a
    // permission request. The default radius of 5 km goes out as 5000 metres.
    await s.m.toggleNear();
    expect(loc.currentCalls).toHaveLength(1);
    expect(loc.requests).toBe(0);
    expect(s.m.f.near).toBe(true);
    expect(s.api.last.path).toBe('/places/nearby');
    expect(s.api.last.query.get('radius')).toBe('5000');
  });

  it('uses the last known position at start when there is one', async () => {
    const loc = new FakeLocation();
    // A last known position spares the request for a current one. The model keeps its coordinates
    // and leaves out the accuracy and the time.
    loc.last = { lat: 1, lng: 2, accuracy: 5, time: 0 };
    const s = setup(loc);
    loc.permission = 'granted';
    s.m.mount();
    await settle();
    expect([s.m.pos, loc.currentCalls.length]).toEqual([{ lat: 1, lng: 2 }, 0]);
  });

  it('never asks at start when permission is not given yet', async () => {
    // Setup leaves the permission at prompt. In that state the mount may neither ask for it nor
    // request a position, so the position stays null.
    const s = setup();
    s.m.mount();
    await settle();
    expect([s.m.pos, s.loc.requests, s.loc.currentCalls.length]).toEqual([null, 0, 0]);
  });

  it('asks once, then takes a precise fix with a 20-second limit', async () => {
    const { m, loc, api } = await started();
    let scrolled = 0;
    m.onScrollToList = () => scrolled++;
    await m.toggleNear();
    expect(loc.requests).toBe(1);
    expect(loc.currentCalls).toEqual([{ highAccuracy: true, timeoutMs: 20_000 }]);
    expect([m.f.near, m.locating, m.denied, scrolled]).toEqual([true, false, false, 1]);
    expect(api.last.query.get('lat')).toBe('-6.2');
    // The second tap switches near-me off and goes back to the plain explore list.
    await m.toggleNear();
    expect(m.f.near).toBe(false);
    expect(api.last.path).toBe('/places/explore');
  });

  interface FailCase {
    name: string;
    /**
     * Runs after the model has mounted and loaded its first page, so what it changes is met by the
     * tap and not by the start.
     */
    prepare: (l: FakeLocation) => void;
    message: string;
    /**
     * True for the three refusals; a service that is off, a missing fix or a platform error leaves
     * it false.
     */
    denied: boolean;
  }
  const failCases: FailCase[] = [
    { name: 'location service off', prepare: (l) => (l.enabled = false), message: MSG_GPS_OFF, denied: false },
    { name: 'refused when asked', prepare: (l) => (l.answer = 'denied'), message: MSG_DENIED, denied: true },
    { name: 'refused for good', prepare: (l) => (l.permission = 'deniedForever'), message: MSG_DENIED, denied: true },
    { name: 'no fix in time', prepare: (l) => (l.fix = null), message: MSG_NO_FIX, denied: false },
    { name: 'a refusal at the position request', prepare: (l) => (l.failWith = new LocationError('denied')), message: MSG_DENIED, denied: true },
    { name: 'a platform error', prepare: (l) => (l.failWith = new Error('boom')), message: MSG_NO_FIX, denied: false },
  ];
  it.each(failCases)('$name: shows its message, scrolls to the results and stays off', async (c) => {
    const loc = new FakeLocation();
    const { m, api } = await started(24, loc);
    c.prepare(loc);
    let scrolled = 0;
    m.onScrollToList = () => scrolled++;
    const n = api.calls.length;
    await m.toggleNear();
    // The unchanged request count shows that a failed tap does not reload the list, and the scroll
    // count that the user is still taken to where the message appears.
    expect([m.error, m.denied, m.f.near, m.locating, scrolled, api.calls.length]).toEqual([c.message, c.denied, false, false, 1, n]);
  });

  it('a second tap after the service was off tries again', async () => {
    const loc = new FakeLocation();
    const { m } = await started(24, loc);
    loc.enabled = false;
    // This tap fails. It must leave nothing behind that blocks the next one, whose success also
    // clears the error message.
    await m.toggleNear();
    loc.enabled = true;
    await m.toggleNear();
    expect([m.f.near, m.error]).toEqual([true, null]);
  });

  it('a radius change reloads with the radius in metres', async () => {
    const { m, api } = await started();
    await m.toggleNear();
    // Near-me stays on through a radius change, so the reload uses the nearby path, with 2 km sent
    // as 2000.
    m.set({ radiusKm: 2 });
    expect(api.last.path).toBe('/places/nearby');
    expect(api.last.query.get('radius')).toBe('2000');
  });
});
