/*
 * Exercises the place catalogue from its built-in contents through service replies to the React
 * hook. Most tests work on the shared placeTypes object, whose apply also rewrites the
 * module-level label and type tables, so the catalogue is seeded again after each test. Service
 * replies pass through a real ApiClient over a fake fetch, which covers parsing and failure
 * handling together. Held replies make overlapping loads finish in a chosen order.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from '../api/api_client';
import { Place, builtInSubLabels, subLabels } from '../models/place';
import { FakeSecureStore } from '../platform/secure_store';
import { builtInSubsByCategory, PlaceCat, PlaceType, PlaceTypes, placeTypes, subsByCategory, usePlaceTypesWatch } from './place_types';

/**
 * An Error makes fetch itself reject, as a dropped connection does; an object becomes an HTTP
 * response with that status.
 */
type Reply = { status: number; body: unknown } | Error;

/** A REST client whose replies are handed out in request order; each can be held back. */
function clientWith(...replies: Array<Reply | Promise<Reply>>) {
  const urls: string[] = [];
  const http = {
    fetch: async (url: string) => {
      urls.push(url);
      // The reply leaves the queue before the wait, so a held one stays tied to its own request
      // and the next request takes the next reply. Once the queue is empty, requests get a 500.
      const r = await (replies.shift() ?? { status: 500, body: {} });
      if (r instanceof Error) throw r;
      return new Response(JSON.stringify(r.body), { status: r.status, headers: { 'content-type': 'application/json' } });
    },
  };
  return { api: new ApiClient({ storage: new FakeSecureStore(), http, apiBase: 'http://svc/api' }), urls };
}

function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * Good entries mixed with malformed ones: the two strings among the maps must be skipped, a
 * missing icon must become 'pin', and isFood given as the string 'true' must not count as true.
 * What remains is KULINER with two types and BELANJA with one.
 */
const serviceCats = {
  categories: [
    {
      code: 'KULINER',
      label: 'Kuliner',
      icon: 'food',
      isFood: true,
      types: [
        { code: 'CAFE', label: 'Kedai kopi', icon: 'coffee' },
        { code: 'NIGHT_MARKET', label: 'Pasar malam' },
      ],
    },
    { code: 'BELANJA', label: 'Belanja', isFood: 'true', types: [{ code: 'MALL', label: 'Pusat belanja', icon: 'basket' }, 'junk'] },
    'not a category',
  ],
};

// Undoes what a test did to the shared catalogue and tables. Seeding notifies too, so the tests
// that count notifications unsubscribe before they end.
afterEach(() => placeTypes.seed());

describe('seed', () => {
  it('holds the two built-in categories before any reply', () => {
    // A separate instance has its own categories and glyphs, but its constructor still refills the
    // shared subLabels and subsByCategory.
    const t = new PlaceTypes();
    expect(t.categories.map((c) => [c.code, c.label, c.icon, c.isFood, c.types.length])).toEqual([
      ['KULINER', 'Kuliner', 'food', true, 12],
      ['WISATA', 'Wisata', 'mountain', false, 22],
    ]);
    expect(t.catLabel('KULINER')).toBe('Kuliner');
    expect(t.isFood('KULINER')).toBe(true);
    expect(t.isFood('WISATA')).toBe(false);
    expect(t.typesOf('WISATA')[0]).toEqual(new PlaceType('ATTRACTION', 'Atraksi', 'ticket'));
    expect(t.typesOf('KULINER').map((x) => x.code)).toEqual(builtInSubsByCategory[0][1]);
    expect(t.iconFor('HOT_SPRING', 'WISATA')).toEqual({ name: 'hotspring', filled: false });
  });

  it('comes back whole after a service catalogue replaced it', () => {
    // This wipes the built-in entries from the shared tables, so the seed below passes only if it
    // reads the constant tables and also removes X and Y.
    placeTypes.apply([new PlaceCat('X', 'X', 'pin', false, [new PlaceType('Y', 'Y')])]);
    placeTypes.seed();
    expect(Object.fromEntries(subLabels)).toEqual(Object.fromEntries(builtInSubLabels));
    expect([...subsByCategory.keys()]).toEqual(['KULINER', 'WISATA']);
    expect(placeTypes.typesOf('WISATA')).toHaveLength(22);
  });
});

describe('apply', () => {
  it('rewrites the shared type labels and type lists in place', () => {
    // Taken before apply so that the same array can be checked afterwards: apply puts a new array
    // under the key and leaves this one with its twelve codes.
    const kulinerBefore = subsByCategory.get('KULINER');
    placeTypes.apply([
      new PlaceCat('KULINER', 'Makan', 'food', true, [new PlaceType('CAFE', 'Kedai kopi', 'coffee'), new PlaceType('NIGHT_MARKET', 'Pasar malam')]),
      new PlaceCat('BELANJA', 'Belanja', 'basket', false, [new PlaceType('MALL', 'Pusat belanja', 'basket'), new PlaceType('CAFE', 'Kafe mall', 'cup')]),
    ]);
    // Readers hold the tables themselves, not copies: a place record sees the new labels at once.
    expect(Place.fromJson({ id: 1, subCategory: 'MALL' }).kind).toBe('Pusat belanja');
    // BEACH is no longer in the label table, so the record falls back to a text made from the
    // code.
    expect(Place.fromJson({ id: 2, subCategory: 'BEACH' }).kind).toBe('beach');
    // A list handed out before is not edited behind its holder's back.
    expect(kulinerBefore).toEqual(builtInSubsByCategory[0][1]);
    expect(Object.fromEntries(subsByCategory)).toEqual({ KULINER: ['CAFE', 'NIGHT_MARKET'], BELANJA: ['MALL', 'CAFE'] });
    // A code under two categories takes the later label and glyph.
    expect(Object.fromEntries(subLabels)).toEqual({ CAFE: 'Kafe mall', NIGHT_MARKET: 'Pasar malam', MALL: 'Pusat belanja' });
    // Glyphs are keyed by type code alone. BELANJA comes after KULINER in the list, so its 'cup'
    // replaces 'coffee' even when the lookup names KULINER.
    expect(placeTypes.iconFor('CAFE', 'KULINER').name).toBe('cup');
    expect(placeTypes.catLabel('KULINER')).toBe('Makan');
  });

  it('drops a category the new list lacks, with fallbacks for its lookups', () => {
    placeTypes.apply([new PlaceCat('KULINER', 'Kuliner', 'food', true, [new PlaceType('CAFE', 'Kafe', 'coffee')])]);
    expect(placeTypes.typesOf('WISATA')).toEqual([]);
    expect(placeTypes.cat('WISATA')).toBeNull();
    // WISATA keeps a readable name through a fixed fallback in catLabel, while an unknown code
    // such as LAINNYA comes back as it is.
    expect(placeTypes.catLabel('WISATA')).toBe('Wisata');
    expect(placeTypes.catLabel('LAINNYA')).toBe('LAINNYA');
    expect(subsByCategory.has('WISATA')).toBe(false);
    // With no glyph of its own, a type takes one from its category: WISATA is not among the food
    // categories now, so 'pin', while KULINER still is, so 'food'.
    expect(placeTypes.iconFor('BEACH', 'WISATA').name).toBe('pin');
    expect(placeTypes.iconFor('WARUNG', 'KULINER').name).toBe('food');
  });

  it('notifies once per change and never for an empty list', () => {
    const heard = vi.fn();
    const off = placeTypes.subscribe(heard);
    placeTypes.apply([]);
    expect(heard).not.toHaveBeenCalled();
    // A category without types is still a change; only a list with no categories is ignored.
    placeTypes.apply([new PlaceCat('A', 'A', 'pin', false, [])]);
    expect(heard).toHaveBeenCalledTimes(1);
    off();
  });
});

describe('load', () => {
  it('asks GET /place-types and applies what it reads', async () => {
    const { api, urls } = clientWith({ status: 200, body: serviceCats });
    const heard = vi.fn();
    const off = placeTypes.subscribe(heard);
    await placeTypes.load(api);
    off();
    expect(urls).toEqual(['http://svc/api/place-types']);
    // Two categories and three types arrive, yet listeners run once, after the tables are filled.
    expect(heard).toHaveBeenCalledTimes(1);
    expect(placeTypes.categories.map((c) => c.code)).toEqual(['KULINER', 'BELANJA']);
    expect(placeTypes.typesOf('KULINER')[1]).toEqual(new PlaceType('NIGHT_MARKET', 'Pasar malam', 'pin'));
    expect(placeTypes.cat('BELANJA')).toMatchObject({ icon: 'pin', isFood: false });
    expect(placeTypes.typesOf('BELANJA').map((t) => t.code)).toEqual(['MALL']);
    expect(subsByCategory.get('BELANJA')).toEqual(['MALL']);
    expect(subLabels.get('CAFE')).toBe('Kedai kopi');
    expect(subLabels.has('BEACH')).toBe(false);
  });

  // The cases reach the same result by different routes. An empty list, a missing key, a list
  // reply and non-map entries parse to an empty list; a wrong type where a list belongs makes the
  // whole reply unreadable, even when only one category's types are at fault; the last two fail in
  // the request itself.
  it.each<[string, Reply]>([
    ['an empty list', { status: 200, body: { categories: [] } }],
    ['no categories key', { status: 200, body: {} }],
    ['categories that are not a list', { status: 200, body: { categories: { code: 'KULINER' } } }],
    ['types that are not a list', { status: 200, body: { categories: [{ code: 'KULINER', label: 'K', types: 'CAFE' }] } }],
    ['a list reply', { status: 200, body: [{ code: 'KULINER' }] }],
    ['only non-map entries', { status: 200, body: { categories: ['KULINER', 3] } }],
    ['a service error', { status: 503, body: { message: 'Sedang perawatan' } }],
    ['a dropped connection', new TypeError('Failed to fetch')],
  ])('keeps the catalogue and stays quiet on %s', async (_n, reply) => {
    const { api } = clientWith(reply);
    const heard = vi.fn();
    const off = placeTypes.subscribe(heard);
    await expect(placeTypes.load(api)).resolves.toBeUndefined();
    off();
    expect(heard).not.toHaveBeenCalled();
    // Twenty-two types and the label 'Kafe' are the seeded values, so neither the catalogue nor
    // the shared label table was touched.
    expect(placeTypes.typesOf('WISATA')).toHaveLength(22);
    expect(subLabels.get('CAFE')).toBe('Kafe');
  });

  it('keeps the last service catalogue, not the seed, when a later load fails', async () => {
    const { api } = clientWith({ status: 200, body: serviceCats }, { status: 500, body: {} });
    await placeTypes.load(api);
    await placeTypes.load(api);
    expect(placeTypes.categories.map((c) => c.code)).toEqual(['KULINER', 'BELANJA']);
  });

  it('a newer load that fails does not throw away an older good reply still on its way', async () => {
    const old = deferred<Reply>();
    // The first load waits on the held reply while the second fails at once. A failed load never
    // calls its acceptance check, so the older one is still free to apply.
    const { api } = clientWith(old.promise, { status: 500, body: {} });
    const first = placeTypes.load(api);
    await placeTypes.load(api);
    old.resolve({ status: 200, body: serviceCats });
    await first;
    expect(placeTypes.categories.map((c) => c.code)).toEqual(['KULINER', 'BELANJA']);
  });

  it('does not let an older reply that lands late undo a newer one', async () => {
    const old = deferred<Reply>();
    const { api } = clientWith(old.promise, { status: 200, body: serviceCats });
    const first = placeTypes.load(api);
    const second = placeTypes.load(api);
    await second;
    // This reply is well formed and not empty, so only the order check can turn it away: the newer
    // load has already been applied.
    old.resolve({ status: 200, body: { categories: [{ code: 'LAMA', label: 'Lama', types: [] }] } });
    await first;
    expect(placeTypes.categories.map((c) => c.code)).toEqual(['KULINER', 'BELANJA']);
  });
});

describe('usePlaceTypesWatch', () => {
  // Counts calls of the component function, which shows a render even when the text stays the
  // same.
  let renders = 0;
  function Labels() {
    renders++;
    const t = usePlaceTypesWatch();
    return <p>{t.categories.map((c) => t.catLabel(c.code)).join(', ')}</p>;
  }

  it('re-renders on a reload and not after the screen is gone', async () => {
    const view = render(<Labels />);
    expect(screen.getByText('Kuliner, Wisata')).toBeInTheDocument();
    const { api } = clientWith({ status: 200, body: serviceCats });
    // Awaiting act lets the load finish and React flush the re-render before the text is read.
    await act(() => placeTypes.load(api));
    expect(screen.getByText('Kuliner, Belanja')).toBeInTheDocument();

    view.unmount();
    const before = renders;
    // Seeding notifies whoever is still subscribed; an unchanged count shows that unmounting ended
    // the component's subscription.
    act(() => placeTypes.seed());
    expect(renders).toBe(before);
  });
});
