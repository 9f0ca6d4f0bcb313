/*
 * Tests the stories tab at two levels: the small helpers that choose a card's picture, its author
 * row and the paging threshold get plain values, and then the whole screen runs against a handler
 * that plays the service. The screen tests compare the card ids on show with the recorded `/posts`
 * queries, so they catch both wrong content and surplus requests. Navigation is a mock shared by
 * the whole file, which is why its push calls are cleared before each test.
 */
import { act, configure, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { placeTypes } from '../../core/state/place_types';
import { fail, held } from '../../test_support/place_world';
import StoriesScreen, { nearEnd } from './stories_screen';
import { StoryItem } from './story';
import { cardArt, metaLine } from './story_card';
import { storyWorld, type Handler } from './test_world';
import { videoThumbBase } from './video';

/**
 * vi.mock is lifted above the imports, so the object its factory refers to is created in
 * vi.hoisted to exist by then.
 */
const nav = vi.hoisted(() => ({ push: vi.fn(async (_p: string) => undefined as unknown), go: vi.fn(), replace: vi.fn(), pop: vi.fn() }));
vi.mock('../../core/nav', () => ({ useNav: () => ({ ...nav, canPop: () => false, extra: undefined }) }));

configure({ asyncUtilTimeout: 4000 });

const story = (id: string, extra: Record<string, unknown> = {}) => ({ id, title: `Cerita ${id}`, author: { id: 2, displayName: 'Budi' }, ...extra });
/**
 * A null cursor marks the last page, so a test has to pass one to make the list ask further.
 */
const page = (ids: string[], nextCursor: string | null = null) => ({ items: ids.map((id) => story(id)), nextCursor });

/**
 * Mounting is left to `open`, so a test can change the world first, for instance sign the user in.
 */
function world(handler: Handler) {
  const w = storyWorld(handler, nav);
  return { ...w, open: () => w.show(<StoriesScreen params={{}} query={new URLSearchParams()} extra={undefined} />) };
}

const cards = () => screen.queryAllByTestId('story-card').map((c) => c.getAttribute('data-story'));
/**
 * The selector keeps the match to the filter chips, since a card's category tag can carry the same
 * word.
 */
const chip = (label: string) => screen.getByText(label, { selector: 'ion-chip' });
const gets = (w: { calls: Array<{ method: string; path: string; query?: Record<string, unknown> }> }) =>
  w.calls.filter((c) => c.method === 'GET' && c.path === '/posts').map((c) => c.query ?? {});
/**
 * The screen handles a scroll in an animation frame, so this waits for one before returning;
 * otherwise the next page might not have been asked for yet. With every size 0, as in a DOM
 * without layout, nearEnd compares 0 > -400 and any scroll counts as near the end.
 */
const scroll = async () => {
  const el = document.querySelector('ion-content')!;
  const target = (await (el as HTMLIonContentElement).getScrollElement?.()) ?? el;
  await act(async () => {
    fireEvent.scroll(target);
    await new Promise((r) => requestAnimationFrame(() => r(null)));
  });
};

beforeEach(() => {
  nav.push.mockClear();
});

describe('cards', () => {
  const item = (json: Record<string, unknown>) => StoryItem.fromJson({ id: 'a', ...json });
  it.each<[string, Record<string, unknown>, { image: string | null; glyph: string | null; categoryTag: string | null; videoTag: boolean }]>([
    ['cover and video: the cover and the video tag', { coverUrl: 'c.jpg', youtubeId: 'v1' }, { image: 'http://', glyph: null, categoryTag: null, videoTag: true }],
    ['video only: its still', { youtubeId: 'v1' }, { image: videoThumbBase + '/vi/v1/hqdefault.jpg', glyph: null, categoryTag: null, videoTag: true }],
    ['a food place without pictures: "food" and its category', { place: { name: 'W', slug: 'w', category: 'KULINER' } }, { image: null, glyph: 'food', categoryTag: 'Kuliner', videoTag: false }],
    ['a place to visit without pictures: "book"', { place: { name: 'M', slug: 'm', category: 'WISATA' } }, { image: null, glyph: 'book', categoryTag: 'Wisata', videoTag: false }],
    ['no place: "book" and no category tag', {}, { image: null, glyph: 'book', categoryTag: null, videoTag: false }],
  ])('%s', (_n, json, want) => {
    const art = cardArt(item(json), placeTypes);
    expect({ ...art, image: art.image?.startsWith('http://') && want.image === 'http://' ? 'http://' : art.image }).toEqual(want);
  });

  it('a cover goes through the uploads address', () => {
    expect(cardArt(item({ coverUrl: '/uploads/c.jpg' }), placeTypes).image).toMatch(/\/api\/uploads\/c\.jpg$/);
  });

  it('the author row reads "  ·  Kemarin  ·  4 mnt baca" for a four-minute story of yesterday', () => {
    // Noon UTC less 30 hours is 06:00 UTC on the day before, hence "Kemarin". Passing `now` in
    // keeps the result independent of the real clock.
    const now = Date.UTC(2025, 7, 2, 12);
    const s = item({ readMin: 4, createdAt: new Date(now - 30 * 3600_000).toISOString() });
    expect(metaLine(s, (t) => t, now)).toBe('  ·  Kemarin  ·  4 mnt baca');
  });

  // The limit is 1844 - 844 - 400 = 600 and the comparison is strict, so 600 is not yet near and
  // 601 is.
  it.each([
    [{ scrollTop: 601, scrollHeight: 1844, clientHeight: 844 }, true],
    [{ scrollTop: 600, scrollHeight: 1844, clientHeight: 844 }, false],
  ])('near the end at %o: %s', (el, want) => expect(nearEnd(el)).toBe(want));
});

describe('StoriesScreen', () => {
  it('opens with no query, shows each story once across pages, and stops after the last page', async () => {
    // The second page repeats "b", which must appear once, in its first position.
    const w = world((_m, _p, q) => (q?.cursor === 'c2' ? page(['b', 'c'], null) : page(['a', 'b'], 'c2')));
    w.open();
    await waitFor(() => expect(cards()).toEqual(['a', 'b']));
    expect(gets(w)[0]).toEqual({ kind: '', cursor: null });
    await scroll();
    await waitFor(() => expect(cards()).toEqual(['a', 'b', 'c']));
    expect(gets(w)[1]).toMatchObject({ cursor: 'c2' });
    // The last page brought no cursor, so these scrolls must not add a third request.
    await scroll();
    await scroll();
    expect(gets(w)).toHaveLength(2);
  });

  it('a card opens its story by its id encoded', async () => {
    // The slash in the id must be encoded, or it would split the route into one segment more.
    const w = world(() => page(['a/b']));
    w.open();
    await waitFor(() => expect(cards()).toEqual(['a/b']));
    fireEvent.click(within(screen.getByTestId('story-card')).getByRole('button'));
    expect(nav.push).toHaveBeenCalledWith('/cerita/a%2Fb');
  });

  it('a chip tapped during a slow load shows its own first page; the old reply lands nowhere', async () => {
    const slow = held();
    // Only the list of every kind is held back; the tapped kind is answered at once.
    const w = world((_m, _p, q) => (q?.kind === '' ? slow.promise : page(['k1', 'k2'])));
    w.open();
    // The slow request has to be on its way before the tap, or there would be no old reply to
    // arrive late.
    await waitFor(() => expect(gets(w)).toHaveLength(1));
    fireEvent.click(chip('Kuliner'));
    await waitFor(() => expect(cards()).toEqual(['k1', 'k2']));
    expect(gets(w)[1]).toEqual({ kind: 'KULINER', cursor: null });
    // The late reply is stored under the key of kind "", while the screen now reads the key of
    // "KULINER".
    await act(async () => slow.release(page(['x1', 'x2'])));
    expect(cards()).toEqual(['k1', 'k2']);
    expect(chip('Kuliner')).toHaveAttribute('aria-pressed', 'true');
  });

  it('a chip starts its kind over even when that kind was shown before', async () => {
    const w = world((_m, _p, q) => page([`${q?.kind || 'all'}-1`]));
    w.open();
    await waitFor(() => expect(cards()).toEqual(['all-1']));
    fireEvent.click(chip('Video'));
    await waitFor(() => expect(cards()).toEqual(['VIDEO-1']));
    fireEvent.click(chip('Semua'));
    await waitFor(() => expect(cards()).toEqual(['all-1']));
    // The last "" shows that going back to a kind already held asks the service again instead of
    // relying on the cached pages.
    expect(gets(w).map((q) => q.kind)).toEqual(['', 'VIDEO', '']);
  });

  // A bare string in place of a page is read as a page without items, so the third case expects
  // the empty box and not the error.
  it.each<[string, () => unknown, string, string]>([
    ['an empty first page', () => page([]), 'stories-empty', 'Belum ada cerita di kategori ini.'],
    ['a failed first page', () => fail(503, 'Server sedang sibuk.'), 'stories-error', 'Server sedang sibuk.'],
    ['a reply it cannot read', () => 'rusak', 'stories-empty', 'Belum ada cerita di kategori ini.'],
  ])('%s', async (_n, reply, id, text) => {
    const w = world(reply);
    w.open();
    expect(await screen.findByTestId(id)).toHaveTextContent(text);
  });

  it('a failed later page shows nothing and keeps the list; the next scroll near the end asks for the same page again', async () => {
    // Makes just the first request for the second page fail; the handler flips it before failing,
    // so the repeat succeeds.
    let failNext = true;
    const w = world((_m, _p, q) => {
      if (!q?.cursor) return page(['a'], 'c2');
      if (failNext) {
        failNext = false;
        return fail(0, 'Tidak ada koneksi internet.');
      }
      return page(['b']);
    });
    w.open();
    await waitFor(() => expect(cards()).toEqual(['a']));
    await scroll();
    await waitFor(() => expect(gets(w)).toHaveLength(2));
    // The spinner's absence shows that the failed request has ended; the checks below depend on
    // that.
    await waitFor(() => expect(screen.queryByTestId('stories-more')).toBeNull());
    // Not asked again until the list scrolls.
    await act(() => new Promise((r) => setTimeout(r, 100)));
    expect(gets(w)).toHaveLength(2);
    expect(cards()).toEqual(['a']);
    expect(screen.queryByText('Tidak ada koneksi internet.')).toBeNull();
    expect(screen.queryByText('Coba lagi')).toBeNull();
    // A real scroll passes `scrolled` as true, which gets past the guard that blocks repeats after
    // a failed page.
    await scroll();
    await waitFor(() => expect(cards()).toEqual(['a', 'b']));
    // The same cursor twice: a failure does not move the list on, so no page is skipped.
    expect(gets(w).slice(1)).toEqual([
      { kind: '', cursor: 'c2' },
      { kind: '', cursor: 'c2' },
    ]);
  });

  // The pen is shown to signed-out users too; it leads them to the sign-in route instead of the
  // editor.
  it.each<[boolean, string]>([
    [false, '/masuk'],
    [true, '/cerita/baru'],
  ])('the pen, signed in %s, opens %s', async (signedIn, route) => {
    const w = world(() => page(['a']));
    // Signing in comes before mounting, so the screen has the user from its first render.
    if (signedIn) w.auth.signIn();
    w.open();
    fireEvent.click(await screen.findByTestId('write-story'));
    expect(nav.push).toHaveBeenCalledWith(route);
  });
});
