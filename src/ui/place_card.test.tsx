/*
 * Checks what a place card draws from a place's JSON: its text lines, the bottom row, the cover or
 * what stands in for it, and the change of language. `show` renders one card from `full` with a
 * test's overrides spread over it. Requests wait in a queue until `answer` settles the oldest, so
 * the loading, loaded and failed stages can each be looked at. Services, cache and queue are new
 * for each test, while the language is shared state and is set back before each one.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from '../core/api/api_client';
import { I18n } from '../core/i18n/i18n';
import { uploadUrl } from '../core/config';
import { Place } from '../core/models/place';
import { FakeImageCache } from '../core/platform/image_cache';
import { FakeSecureStore } from '../core/platform/secure_store';
import { ServicesProvider, type Services } from '../core/services';
import { AuthState } from '../core/state/auth_state';
import { ImageCacheProvider } from './net_image';
import { PlaceCard } from './place_card';

// Unit tests load no CSS; the component's own stylesheet is added by hand, so its look is checked as drawn.
function addStyles(...files: string[]): () => void {
  const el = document.createElement('style');
  el.textContent = files.map((f) => readFileSync(join(__dirname, f), 'utf8')).join('\n');
  document.head.append(el);
  return () => el.remove();
}

/**
 * Has every field the card's lines use, so a test overrides only what it is about. Null stands for
 * a missing value, as in `{ ...full, address: null }`.
 */
const full = {
  id: 'p1',
  name: 'Kopi Senja Braga',
  slug: 'kopi-senja-braga',
  category: 'KULINER',
  subCategory: 'CAFE',
  address: 'Jl. Braga No. 12, Bandung',
  ratingAvg: 4.5,
  ratingN: 12,
  priceMin: 25000,
  priceMax: 50000,
  distanceM: 350,
  openNow: true,
  coverFile: 'kopi.png',
};

/** Pictures the test answers by hand, fetched through the app's image cache. */
let fetched: string[];
/**
 * Settles the oldest waiting request, with the picture for true and a 404 for false. It needs a
 * request to be waiting, so tests check `fetched` before calling it.
 */
let answer: (ok: boolean) => Promise<void>;
let cache: FakeImageCache;

beforeEach(() => {
  URL.createObjectURL = vi.fn(() => 'blob:cover');
  URL.revokeObjectURL = vi.fn();
  fetched = [];
  // First in, first out: requests are pushed as they are made and `answer` shifts from the front.
  const waiting: Array<(r: Response) => void> = [];
  answer = async (ok) => {
    const blob = new Blob(['png'], { type: 'image/png' });
    await act(async () => waiting.shift()!({ ok, status: ok ? 200 : 404, blob: async () => blob } as unknown as Response));
  };
  // An empty cache for each test, so `puts` lists only what that test stored.
  cache = new FakeImageCache();
  const http = {
    fetch: (url: string) => {
      fetched.push(url);
      return new Promise<Response>((resolve) => waiting.push(resolve));
    },
  };
  const api = new ApiClient({ storage: new FakeSecureStore(), http });
  services = { api, auth: new AuthState(api) } as unknown as Services;
});
afterEach(() => vi.restoreAllMocks());
/**
 * Declared after the hook that assigns it, which works because hooks run only once the whole
 * module has been evaluated.
 */
let services: Services;

function show(json: Record<string, unknown>, onTap = () => {}) {
  const view = render(
    <ServicesProvider services={services}>
      <ImageCacheProvider cache={cache}>
        <PlaceCard place={Place.fromJson(json)} onTap={onTap} />
      </ImageCacheProvider>
    </ServicesProvider>,
  );
  // `getByTestId` throws unless exactly one element matches, so this helper suits one card at a
  // time.
  return { ...view, meta: screen.getByTestId('place-card-meta') };
}

describe('PlaceCard', () => {
  beforeAll(() => addStyles('place_card.css'));
  // The language outlives a single test: the last one switches to English, and the Indonesian
  // texts expected elsewhere depend on this reset.
  beforeEach(() => act(() => I18n.setLang('id')));

  it('shows name, type with distance, address, rating, price and the open mark', () => {
    const { meta, container } = show(full);
    expect(screen.getByText('Kopi Senja Braga')).toBeInTheDocument();
    expect(screen.getByText('Kafe · 350 m')).toBeInTheDocument();
    expect(screen.getByText('Jl. Braga No. 12, Bandung')).toBeInTheDocument();
    // `textContent` joins the parts with nothing between them. The rating brings its own leading
    // space, and 25000 to 50000 is shortened to "Rp25 rb–50 rb".
    expect(meta.textContent).toBe(' 4.5 (12)Rp25 rb–50 rbBuka');
    // Rating and price are body text, not the card's muted grey.
    expect(getComputedStyle(screen.getByText('Rp25 rb–50 rb')).color).toBe('var(--ion-text-color)');
    // The default normalizer trims text before matching, so an identity one is passed to keep the
    // leading space in the comparison.
    expect(getComputedStyle(screen.getByText(' 4.5 (12)', { normalizer: (t) => t })).color).toBe('var(--ion-text-color)');
    expect(container.querySelector('img')).toBeNull();
  });

  it('loads the cover through the image cache, drawing nothing until it is in', async () => {
    // A name of its own: downloads of one picture are shared across views, also across tests.
    const { container } = show({ ...full, coverFile: 'kopi-sendiri.png' });
    await waitFor(() => expect(fetched).toEqual([uploadUrl('kopi-sendiri.png')]));
    // The box belongs to places without a usable picture; while one is still loading, neither the
    // box nor a glyph other than the star may show.
    expect(screen.queryByTestId('place-cover-box')).toBeNull();
    expect(container.querySelector('[data-glyph]:not([data-glyph="star"])')).toBeNull();
    await answer(true);
    const img = container.querySelector('img')!;
    expect(img.getAttribute('src')).toBe('blob:cover');
    fireEvent.load(img);
    // The picture is stored under the same URL it was fetched from.
    expect(cache.puts.map((p) => p.url)).toEqual([uploadUrl('kopi-sendiri.png')]);
  });

  it('runs onTap when tapped', () => {
    const onTap = vi.fn();
    show(full, onTap);
    fireEvent.click(screen.getByText('Kopi Senja Braga'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  // Only a true `openNow` adds text: false and null both leave the mark out. A whole rating keeps
  // one decimal, so 4 reads "4.0", and without an average the count of 12 is not shown either. The
  // tier's word appears here with no price range given.
  it.each<[string, Record<string, unknown>, string]>([
    ['nothing to show', { ratingAvg: null, priceMin: null, priceMax: null, openNow: null }, ''],
    ['a whole rating', { ratingAvg: 4, ratingN: 3, priceMin: null, priceMax: null, openNow: false }, ' 4.0 (3)'],
    ['a tier only', { ratingAvg: null, priceMin: null, priceMax: null, priceTier: 3, openNow: false }, 'Premium'],
    ['closed now', { openNow: false }, ' 4.5 (12)Rp25 rb–50 rb'],
  ])('bottom row with %s', (_n, extra, want) => {
    expect(show({ ...full, ...extra }).meta.textContent).toBe(want);
  });

  // The separator comes with the distance, not the type: an empty type still gives " · 350 m", and
  // a missing distance drops the dot as well. An unknown code is shown in lower case, and 1500
  // metres become "1.5 km".
  it.each<[string, Record<string, unknown>, string]>([
    ['no type but a distance', { subCategory: '' }, ' · 350 m'],
    ['a type but no distance', { distanceM: null }, 'Kafe'],
    ['an unknown type code', { subCategory: 'NIGHT_MARKET', distanceM: 1500 }, 'night_market · 1.5 km'],
  ])('type line with %s', (_n, extra, want) => {
    show({ ...full, ...extra });
    // Compares the raw text, so the leading space of the first row counts. Requiring no child
    // elements leaves out wrappers whose combined text would be the same.
    const line = screen.getByText((_t, el) => el?.tagName === 'DIV' && el.textContent === want && el.children.length === 0);
    expect(line).toBeInTheDocument();
  });

  it('leaves the address line out when there is none', () => {
    show({ ...full, address: null });
    expect(screen.queryByText('Jl. Braga No. 12, Bandung')).toBeNull();
  });

  // BELANJA stands for the categories without a glyph of their own here, and gets the same
  // mountain as WISATA.
  it.each<[string, string, string]>([
    ['KULINER', 'food', 'food'],
    ['WISATA', 'mountain', 'mountain'],
    ['BELANJA', 'mountain', 'other category'],
  ])('without pictures a %s place shows the %s glyph (%s)', (category, glyph) => {
    // Both sources are emptied, since the first photo would otherwise be used when there is no
    // cover.
    const { container } = show({ ...full, category, coverFile: null, photos: [] });
    expect(container.querySelector('img')).toBeNull();
    expect(screen.getByTestId('place-cover-box').querySelector(`[data-glyph="${glyph}"]`)).not.toBeNull();
  });

  // The flag decides the answer and is also part of the file name, so the two rows ask for
  // different pictures and neither can reuse the other's download.
  it.each<[string, boolean]>([
    ['cannot be fetched', false],
    ['cannot be decoded', true],
  ])('uses the first photo without a cover, and a plain box when the picture %s', async (_n, arrives) => {
    const { container } = show({ ...full, coverFile: null, photos: [{ url: `/uploads/a-${arrives}.png` }] });
    // The photo's `/uploads/a-true.png` has to come out as the same URL that `uploadUrl` gives for
    // the bare file name.
    await waitFor(() => expect(fetched).toEqual([uploadUrl(`a-${arrives}.png`)]));
    await answer(arrives);
    // Here the download succeeds and an image is drawn; the error event then plays the part of a
    // browser that cannot decode it.
    if (arrives) fireEvent.error(container.querySelector('img')!);
    expect(container.querySelector('img')).toBeNull();
    const box = screen.getByTestId('place-cover-box');
    // A failed picture leaves the box empty, unlike a place with no pictures at all, whose box
    // holds a category glyph.
    expect(box.querySelector('[data-glyph]')).toBeNull();
  });

  it('shows its texts in English when the language switches', () => {
    const { meta } = show(full);
    // The switch comes after the card is drawn and nothing renders it again by hand, so the card
    // itself must follow the language. The place's own name stays as it was.
    act(() => I18n.setLang('en'));
    expect(screen.getByText('Cafe · 350 m')).toBeInTheDocument();
    expect(meta.textContent).toContain('Open');
    expect(screen.getByText('Kopi Senja Braga')).toBeInTheDocument();
  });
});
