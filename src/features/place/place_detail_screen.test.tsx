/*
 * Tests the place detail page against a scripted service, from its link helpers and loading states
 * to prefetching and reopening. world() routes the requests to handlers given by the test, and its
 * show() renders the page under its route; the tests then read the page through top() and inTop().
 * A reply made with held() stays pending until it is released, which lets a test look at the page
 * in between. The external opener and the language are shared by the whole module, so afterEach
 * hooks put them back.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { I18n } from '../../core/i18n/i18n';
import { directionsUrl, siteBase } from '../../core/config';
import { Place } from '../../core/models/place';
import { FakeExternalOpener, setExternalOpener } from '../../core/platform/external';
import { fail, held, inTop, placeWorld, showIn, top, type Handler } from '../../test_support/place_world';
import PlaceDetailScreen, { coordText, directionsLink, pagerImages, prefetch, sitePlaceUrl, SmallMap } from './place_detail_screen';
import type { PrefetchDeps } from '../../core/nav';

// The opener is module state; a fake left in place would receive the links of later tests.
afterEach(() => setExternalOpener(null));

/**
 * A small reply that still parses as a place. It has no rating, price, address, point or photo, so
 * a test spreads in just the field it is about.
 */
const base = { id: 7, name: 'Sate Padang Bu Ani', slug: 'sate-padang-bu-ani', category: 'KULINER', subCategory: 'WARUNG', halalStatus: 'UNKNOWN' };

describe('links of the page', () => {
  // 0.1 + 0.2 shows that the digits are passed on without rounding. 1e-7 is the case where
  // String() alone would give exponent form.
  it.each<[number, string]>([
    [-6.9175, '-6.9175'],
    [107.6191, '107.6191'],
    [0.1 + 0.2, '0.30000000000000004'],
    [5, '5'],
    [1e-7, '0.0000001'],
  ])('coordinate %d reads %s', (v, want) => expect(coordText(v)).toBe(want));

  // Latitude comes first, and the comma between the two stays unencoded.
  it('sends the directions page the place as its destination', () => {
    expect(directionsLink(-6.9175, 107.6191)).toBe(`${directionsUrl}?api=1&destination=-6.9175,107.6191`);
  });

  // Unencoded, the slashes would add path segments and the question mark would start a query. The
  // dots may stay, since without real slashes they are plain characters.
  it('encodes the slug of the site link as one segment', () => {
    expect(sitePlaceUrl('warung/../admin?x')).toBe(`${siteBase}/tempat/warung%2F..%2Fadmin%3Fx`);
  });

  // Photos win over the cover: c.png is missing from the first result although it is in the reply.
  // The /uploads/ prefix is dropped, while a bare name such as b.png passes unchanged.
  it.each<[string, Record<string, unknown>, string[]]>([
    ['photos first', { photos: [{ url: '/uploads/a.png' }, { url: 'b.png' }], coverFile: 'c.png' }, ['a.png', 'b.png']],
    ['the cover alone without photos', { coverFile: '/uploads/c.png' }, ['c.png']],
    ['nothing without either', {}, []],
  ])('pager images: %s', (_n, extra, want) => expect(pagerImages(Place.fromJson({ ...base, ...extra }))).toEqual(want));
});

/**
 * Builds the service and a show function for the page. The reply gets everything after /places/,
 * still encoded, and that includes deeper paths: the reviews request arrives as
 * "sate-padang-bu-ani/reviews". A handler that counts calls or picks by slug has to reckon with
 * that.
 */
function world(reply: (slug: string) => unknown, more: Handler = () => ({ items: [] })) {
  const w = placeWorld((m, p, q, b) => {
    const hit = /^\/places\/(.+)$/.exec(p);
    if (m === 'GET' && hit) return reply(hit[1]);
    // No place is saved by default. Paths not matched here go to the second handler, which answers
    // with an empty list unless a test gives its own.
    if (p === '/me/saved/ids') return { ids: [] };
    return more(m, p, q, b);
  });
  // The slug is encoded for the address but handed to the page raw, so the page has to encode it
  // for its own request.
  const show = (slug = 'sate-padang-bu-ani', extra?: unknown) =>
    showIn(w, <PlaceDetailScreen params={{ slug }} query={new URLSearchParams()} extra={extra} />, `/tempat/${encodeURIComponent(slug)}`, '/tempat/:slug');
  // Spreads the world, so a test can reach its calls, auth, platform and query cache next to show.
  return { ...w, show };
}

/**
 * A function rather than a value, because the title appears and disappears while a test runs. It
 * gives null when the page has none.
 */
const title = () => top().querySelector('ion-title');

describe('loading the place', () => {
  it('until the place comes, shows no title and a progress indicator, also when opened from a card; then the whole page', async () => {
    const reply = held<unknown>();
    const w = world(() => reply.promise);
    // The card's name and cover differ from the reply's, so anything the page took from the card
    // would be seen by the checks below.
    w.show('sate-padang-bu-ani', Place.fromJson({ ...base, name: 'Sate Padang (kartu)', coverFile: 'kartu.png' }));
    await inTop().findByTestId('place-loading');
    expect(title()).toBeNull();
    expect(inTop().queryByText('Sate Padang (kartu)')).toBeNull();
    expect(top().querySelector('.place-name')).toBeNull();
    // Released inside act, so the updates that follow from the reply are applied before the next
    // check.
    await act(async () => reply.release({ ...base, address: 'Jl. Sudirman 1' }));
    expect(await inTop().findByTestId('row-pin')).toHaveTextContent('Jl. Sudirman 1');
    expect(title()).toHaveTextContent('Sate Padang Bu Ani');
    expect(inTop().queryByTestId('place-loading')).toBeNull();
  });

  it('asks for the slug encoded and shows "Tempat tidak ditemukan." for a 404, without a title', async () => {
    // The service's own text is deliberately different from the expected one: for a 404 the page
    // shows its own wording.
    const w = world(() => fail(404, 'Not found'));
    w.show('a/b?c');
    expect(await inTop().findByTestId('place-error')).toHaveTextContent('Tempat tidak ditemukan.');
    // The first call recorded is the place itself, with slash and question mark encoded so that
    // the slug stays one path segment.
    expect(w.calls[0].path).toBe('/places/a%2Fb%3Fc');
    expect(title()).toBeNull();
  });

  it('shows the message of another failure; "Coba lagi" shows the spinner until the next reply', async () => {
    // Keeps the second reply back; if it came at once, the spinner after the tap could be gone
    // before it is looked for.
    const again = held();
    let n = 0;
    // Only the first request fails. Here the message given to fail is the one shown, unlike in the
    // 404 case.
    const w = world(() => (++n === 1 ? fail(0, 'Tidak ada koneksi internet.') : again.promise));
    w.show();
    expect(await inTop().findByTestId('place-error')).toHaveTextContent('Tidak ada koneksi internet.');
    fireEvent.click(inTop().getByText('Coba lagi', { selector: 'ion-button' }));
    expect(await inTop().findByTestId('place-loading')).toBeInTheDocument();
    expect(inTop().queryByTestId('place-error')).toBeNull();
    await act(async () => again.release(base));
    expect(await inTop().findByText('Sate Padang Bu Ani', { selector: 'h1' })).toBeInTheDocument();
  });

  it('ends the spinner with the generic text when the reply is not a place', async () => {
    // A number as name and a word as rating cannot be read as a place. The request itself
    // succeeds, so this covers a failure in reading the reply.
    const w = world(() => ({ ...base, name: 12, ratingAvg: 'tinggi' }));
    w.show();
    expect(await inTop().findByTestId('place-error')).toHaveTextContent('Terjadi kesalahan. Coba lagi.');
  });
});

describe('the loaded page', () => {
  it('shows name, type, rating, rows and the site button; without photos there is no pager', async () => {
    // Fills the optional fields so that each row has something to show. The prices are shortened
    // to thousands: 25000 and 50000 read "Rp25 rb–50 rb".
    const w = world(() => ({ ...base, ratingAvg: 4.5, ratingN: 12, priceMin: 25000, priceMax: 50000, address: 'Jl. Braga 1', openingHours: '08.00–21.00', phone: '022 123', description: 'Sate enak.' }));
    w.show();
    await inTop().findByText('Sate Padang Bu Ani', { selector: 'h1' });
    expect(title()).toHaveTextContent('Sate Padang Bu Ani');
    expect(inTop().queryByTestId('photo-pager')).toBeNull();
    expect(inTop().getByTestId('place-meta')).toHaveTextContent('Warung makan');
    expect(inTop().getByTestId('place-rating')).toHaveTextContent('4.5 (12 ulasan)');
    expect(inTop().getByTestId('row-wallet')).toHaveTextContent('Rp25 rb–50 rb');
    expect(inTop().getByTestId('row-verified')).toHaveTextContent('Status halal belum diketahui');
    expect(inTop().getByTestId('row-pin')).toHaveTextContent('Jl. Braga 1');
    expect(inTop().getByTestId('row-clock')).toHaveTextContent('08.00–21.00');
    expect(inTop().getByTestId('row-phone')).toHaveTextContent('022 123');
    expect(inTop().getByText('Sate enak.')).toBeInTheDocument();
    // Awaited, unlike the rows above, because the button comes in a later pass than the heading.
    expect(await inTop().findByTestId('open-site')).toBeInTheDocument();
  });

  it('a rating of 0 over 0 reviews still shows the star; no rating shows only the type', async () => {
    // Zero is falsy, so a plain truthiness test on the rating would hide it. The average is shown
    // with one decimal, hence 0.0.
    const w = world((slug) => (slug === 'nol' ? { ...base, ratingAvg: 0, ratingN: 0 } : base));
    w.show('nol');
    expect(await inTop().findByTestId('place-rating')).toHaveTextContent('0.0 (0 ulasan)');
  });

  it('the halal row shows for every place; a place without rating has no star', async () => {
    // Even the status UNKNOWN gets its row, while a missing rating or price leaves its element out
    // altogether.
    const w = world(() => base);
    w.show();
    await inTop().findByTestId('row-verified');
    expect(inTop().queryByTestId('place-rating')).toBeNull();
    expect(inTop().queryByTestId('row-wallet')).toBeNull();
  });

  it('with only a cover the pager has exactly one page', async () => {
    // The cover counts as a page only because the reply has no photos.
    const w = world(() => ({ ...base, coverFile: 'c.png' }));
    w.show();
    const pager = await inTop().findByTestId('photo-pager');
    expect(within(pager).getAllByTestId('photo-page')).toHaveLength(1);
  });

  it('the first pass holds one photo page; the other photos join with the rest of the page', async () => {
    const w = world(() => ({ ...base, photos: [{ url: 'a.jpg' }, { url: 'b.jpg' }, { url: 'c.jpg' }] }));
    w.show();
    const pager = await inTop().findByTestId('photo-pager');
    // This check and the next follow the pager's arrival without another await, so that they see
    // the first pass. An await between them could let the remaining photos in.
    expect(within(pager).getAllByTestId('photo-page')).toHaveLength(1);
    expect(inTop().queryByTestId('open-site')).toBeNull();
    await inTop().findByTestId('open-site');
    // Reads the same pager element as before, so the photos have to join the existing pager; one
    // built anew would leave this reference with its single page.
    expect(within(pager).getAllByTestId('photo-page')).toHaveLength(3);
  });

  it('with lat but no lng shows neither the map nor directions, but still the site button', async () => {
    const w = world(() => ({ ...base, lat: -6.9 }));
    w.show();
    // Waits for the later part of the page first. Checked earlier, the missing map and directions
    // would prove nothing, as they might just not be there yet.
    await inTop().findByTestId('open-site');
    expect(inTop().queryByTestId('place-map')).toBeNull();
    expect(inTop().queryByTestId('directions')).toBeNull();
  });

  it('builds the small map, centred on the place, once the page has come in', async () => {
    const w = world(() => ({ ...base, lat: -6.9175, lng: 107.6191 }));
    w.show();
    const box = await inTop().findByTestId('place-map');
    // The box is there before Leaflet fills it, so the map container and the pin are each waited
    // for.
    await waitFor(() => expect(box.querySelector('.leaflet-container')).not.toBeNull());
    await waitFor(() => expect(box.querySelector('.place-pin')).not.toBeNull());
  });

  it('before the map is built, its box is there and a tap on it does what a tap on the map does', () => {
    const onTap = vi.fn();
    // Rendered on its own with live off, which holds the component in the state before the map
    // exists. Strict mode runs effects twice in development, and the tap must still count once.
    render(<SmallMap lat={-6.9175} lng={107.6191} onTap={onTap} live={false} />, { wrapper: StrictMode });
    const box = screen.getByTestId('place-map');
    expect(box.querySelector('.leaflet-container')).toBeNull();
    fireEvent.click(box);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('opens the directions page, the site page, and shares the name with the link', async () => {
    const opener = new FakeExternalOpener();
    setExternalOpener(opener);
    const w = world(() => ({ ...base, lat: -6.9175, lng: 107.6191 }));
    w.show();
    fireEvent.click(await inTop().findByTestId('directions'));
    fireEvent.click(inTop().getByTestId('open-site'));
    fireEvent.click(inTop().getByTestId('share-place'));
    // Both links must have been recorded before the lists are compared; toEqual then also checks
    // their order, directions first.
    await waitFor(() => expect(opener.opened).toHaveLength(2));
    expect(opener.opened).toEqual([`${directionsUrl}?api=1&destination=-6.9175,107.6191`, `${siteBase}/tempat/sate-padang-bu-ani`]);
    // One text holds the name and the link, parted by a line break.
    await waitFor(() => expect(w.platform.share.shared).toEqual([{ text: `Sate Padang Bu Ani\n${siteBase}/tempat/sate-padang-bu-ani` }]));
  });

  it('tells the user when the link went to the clipboard instead of a share sheet', async () => {
    const w = world(() => base);
    // Set before the tap, since the outcome decides whether the toast appears.
    w.platform.share.outcome = 'copied';
    w.show();
    fireEvent.click(await inTop().findByTestId('share-place'));
    // The message is read as a property of the ion-toast element and looked up in the whole
    // document, not just in the page on top.
    await waitFor(() => expect((document.querySelector('ion-toast') as HTMLIonToastElement | null)?.message).toBe('Tautan disalin.'));
  });

  it('loads the reviews section by the place slug', async () => {
    const w = world(() => base);
    w.show();
    await inTop().findByTestId('open-site');
    // Compares only the start of the path, so whatever follows "reviews" does not matter. Reviews
    // go by slug, whereas the stories are asked for by place id.
    await waitFor(() => expect(w.calls.some((c) => c.method === 'GET' && c.path.startsWith('/places/sate-padang-bu-ani/reviews'))).toBe(true));
  });

  it('offers the itinerary action after save and share; signed out it opens the sign-in page', async () => {
    const w = world(() => base);
    w.show();
    await inTop().findByTestId('share-place');
    // querySelectorAll returns document order, so the list also fixes the order of the buttons.
    const actions = [...top().querySelectorAll('ion-header ion-buttons[slot="end"] ion-button')].map((b) => b.getAttribute('data-testid'));
    expect(actions).toEqual(['save-button', 'share-place', 'add-to-itinerary']);
    expect(top().querySelector('[title="Tambah ke itinerary"]')).not.toBeNull();
    fireEvent.click(inTop().getByTestId('add-to-itinerary'));
    // Searched through screen, because the text belongs to the page that was opened and not to the
    // place page.
    expect(await screen.findByText('HALAMAN MASUK')).toBeInTheDocument();
  });
});

describe('stories and the contribution card', () => {
  // Makes a reply of n numbered stories. The reading time equals the number, so story 2 reads "2
  // mnt baca", and only the first has a cover. The cursor says that more could be fetched.
  const stories = (n: number) => ({
    items: Array.from({ length: n }, (_, i) => ({ id: `s${i + 1}`, title: `Cerita ${i + 1}`, readMin: i + 1, coverUrl: i === 0 ? '/uploads/s1.png' : null, author: { displayName: 'Budi' } })),
    nextCursor: 'more',
  });

  it('asks for the stories of the place id and shows the first six in reply order', async () => {
    // Nine stories come back and six are expected, so the cut has to happen on the page.
    const w = world(() => base, (_m, p) => (p === '/posts' ? stories(9) : null));
    w.show();
    const section = await inTop().findByTestId('place-stories');
    await waitFor(() => expect(within(section).getAllByTestId('place-story')).toHaveLength(6));
    const cards = within(section).getAllByTestId('place-story');
    expect(cards.map((c) => c.querySelector('ion-label div')?.textContent)).toEqual(['Cerita 1', 'Cerita 2', 'Cerita 3', 'Cerita 4', 'Cerita 5', 'Cerita 6']);
    expect(cards[1]).toHaveTextContent('Budi · 2 mnt baca');
    // The id is the number 7 in the place but the text "7" in the recorded query.
    expect(w.calls.find((c) => c.path === '/posts')?.query).toEqual({ placeId: '7' });
    // Only the first story has a cover.
    expect(cards[0].querySelector('[data-state]')).not.toBeNull();
    expect(cards[1].querySelector('[data-state]')).toBeNull();
  });

  it('after a failed request invites the user to write the first story', async () => {
    // A failed request looks the same as an empty list here: the section stays and invites a first
    // story, and the service's message is not shown.
    const w = world(() => base, (_m, p) => (p === '/posts' ? fail(500, 'x') : null));
    w.show();
    const section = await inTop().findByTestId('place-stories');
    expect(section).toHaveTextContent('Cerita dari komunitas');
    expect(section).toHaveTextContent('Belum ada cerita tentang tempat ini.');
    fireEvent.click(within(section).getByText('Tulis ceritamu', { selector: 'ion-button' }));
    expect(await screen.findByText('TULIS CERITA')).toBeInTheDocument();
  });

  it('a story row opens the story and carries no report button, signed out or in', async () => {
    const w = world(() => base, (_m, p) => (p === '/posts' ? stories(1) : null));
    // Signed in before the page is shown, so a report button reserved for signed-in users would be
    // found too.
    w.auth.signIn();
    w.show();
    const row = await inTop().findByTestId('place-story');
    expect(row.querySelectorAll('ion-button')).toHaveLength(0);
    expect(within(row).queryByTitle('Laporkan')).toBeNull();
    fireEvent.click(row.querySelector('ion-item')!);
    expect(await screen.findByText('HALAMAN CERITA')).toBeInTheDocument();
  });

  it('the card offers sign-in to a signed-out user and its three proposals once signed in', async () => {
    const w = world(() => base);
    w.show();
    const card = await inTop().findByTestId('place-contribute');
    expect(card).toHaveTextContent('Masuk untuk berkontribusi');
    // Signs in while the page is open, so the card has to follow the change by itself. It is
    // looked up again afterwards because the element held in card may have been replaced.
    act(() => w.auth.signIn());
    await waitFor(() => expect(inTop().getByTestId('place-contribute')).toHaveTextContent('Laporkan status halal'));
    expect(inTop().getByTestId('place-contribute')).not.toHaveTextContent('Masuk untuk berkontribusi');
  });
});

describe('in English', () => {
  // The language is global and would carry over to later tests. The reset sits in act because
  // components still mounted may render again.
  afterEach(() => act(() => I18n.setLang('id')));

  it('shows what users wrote as written and counts of one in the singular', async () => {
    // The user texts are ordinary Indonesian words, so a page that sent them through the
    // translation could change them. One review checks the singular.
    const place = { ...base, name: 'Catatan Kopi', address: 'Hari 3, Blok Foto', description: 'Catatan perjalanan tanpa tujuan', ratingAvg: 4, ratingN: 1 };
    const story = { id: 's1', title: 'Catatan perjalanan tanpa tujuan', readMin: 3, author: { displayName: 'Catatan Sari' } };
    const w = world(() => place, (_m, p) => (p === '/posts' ? { items: [story] } : null));
    // Set before show, so the page is in English from its first render.
    I18n.setLang('en');
    w.show();
    const row = await inTop().findByTestId('place-story');
    // Anchored at both ends, because toHaveTextContent with a plain string accepts a mere part of
    // the text.
    expect(row.querySelector('.ps-title')).toHaveTextContent(/^Catatan perjalanan tanpa tujuan$/);
    expect(row.querySelector('.ps-byline')).toHaveTextContent(/^Catatan Sari · 3 min read$/);
    expect(inTop().getByRole('heading', { level: 1 })).toHaveTextContent(/^Catatan Kopi$/);
    expect(title()).toHaveTextContent(/^Catatan Kopi$/);
    expect(inTop().getByTestId('row-pin')).toHaveTextContent(/^Hari 3, Blok Foto$/);
    // The description and the story title are the same text; the selector picks the paragraph, as
    // getByText fails on two matches.
    expect(inTop().getByText('Catatan perjalanan tanpa tujuan', { selector: 'p' })).toBeInTheDocument();
    expect(inTop().getByTestId('place-rating')).toHaveTextContent(/^4\.0 \(1 review\)$/);
  });
});

describe('the place asked for with the push that opens the page', () => {
  // Takes only paths with a single segment after /places/, which leaves out the requests for
  // reviews.
  const placeCalls = (w: { calls: Array<{ method: string; path: string }> }) => w.calls.filter((c) => c.method === 'GET' && /^\/places\/[^/]+$/.test(c.path));
  // Prefetches into the same query cache that the page later reads. Only the api and the cache are
  // passed, hence the cast.
  const push = (w: ReturnType<typeof world>, slug: string) => prefetch({ api: w.api, queries: w.queries } as unknown as PrefetchDeps, { slug });

  it.each<[string, boolean]>([
    ['with its reply in before the page is built', true],
    ['with its reply still on its way when the page is built', false],
  ])('is the page\'s one request, %s', async (_n, before) => {
    const reply = held<unknown>();
    const w = world(() => reply.promise);
    push(w, 'sate-padang-bu-ani');
    // In the first case the reply is in before the page exists; in the second it is released
    // further down, after the spinner has been seen.
    if (before) await act(async () => reply.release({ ...base, address: 'Jl. Sudirman 1' }));
    w.show();
    if (!before) {
      expect(await inTop().findByTestId('place-loading')).toBeInTheDocument();
      expect(title()).toBeNull();
      await act(async () => reply.release({ ...base, address: 'Jl. Sudirman 1' }));
    }
    expect(await inTop().findByTestId('row-pin')).toHaveTextContent('Jl. Sudirman 1');
    await inTop().findByTestId('open-site');
    expect(title()).toHaveTextContent('Sate Padang Bu Ani');
    // Comparing the whole list proves that there was exactly one request, not merely that there
    // was one.
    expect(placeCalls(w).map((c) => c.path)).toEqual(['/places/sate-padang-bu-ani']);
  });

  it('that failed ends the page in the failure, without asking twice; "Coba lagi" asks again', async () => {
    // Fails once and then succeeds, so a second automatic request would replace the failure with
    // the place and be noticed.
    let n = 0;
    const w = world(() => (++n === 1 ? fail(0, 'Tidak ada koneksi internet.') : base));
    push(w, 'sate-padang-bu-ani');
    // Waits on the cache entry, since nothing is rendered yet. The page then opens on a request
    // that has already failed.
    await vi.waitFor(() => expect(w.queries.getQueryState(['place', 'sate-padang-bu-ani'])?.status).toBe('error'));
    w.show();
    expect(await inTop().findByTestId('place-error')).toHaveTextContent('Tidak ada koneksi internet.');
    expect(placeCalls(w)).toHaveLength(1);
    fireEvent.click(inTop().getByText('Coba lagi', { selector: 'ion-button' }));
    expect(await inTop().findByText('Sate Padang Bu Ani', { selector: 'h1' })).toBeInTheDocument();
    expect(placeCalls(w)).toHaveLength(2);
  });

  it('tapped twice quickly on two places: each page shows its own place, whichever reply comes last', async () => {
    // One held reply for each slug, so the test decides which arrives first.
    const replies: Record<string, ReturnType<typeof held<unknown>>> = { a: held(), b: held() };
    const w = world((slug) => replies[slug].promise);
    push(w, 'a');
    push(w, 'b');
    w.show('b');
    await act(async () => replies.b.release({ ...base, slug: 'b', name: 'Bakso B' }));
    expect(await inTop().findByText('Bakso B', { selector: 'h1' })).toBeInTheDocument();
    // The reply for the other place comes last and must leave the open page as it is.
    await act(async () => replies.a.release({ ...base, slug: 'a', name: 'Ayam A' }));
    expect(inTop().getByRole('heading', { level: 1 })).toHaveTextContent(/^Bakso B$/);
    expect(title()).toHaveTextContent(/^Bakso B$/);
  });
});

describe('opening a place again', () => {
  it('shows the place held from before at once, then what the service says now', async () => {
    // Held back so that anything shown on the second visit must come from the cache.
    const second = held();
    let n = 0;
    // Only the place itself is counted, not its reviews.
    const w = world((slug) => (slug !== base.slug ? fail(500, 'x') : ++n === 1 ? base : second.promise));
    const first = w.show();
    await inTop().findByText('Sate Padang Bu Ani', { selector: 'h1' });
    // Only the page is unmounted. The second show uses the same world and so the same query cache.
    first.unmount();
    w.show();
    // The second reply is still held: what shows is the place from before.
    expect(await inTop().findByText('Sate Padang Bu Ani', { selector: 'h1' })).toBeInTheDocument();
    expect(inTop().queryByTestId('place-loading')).toBeNull();
    // The old place is on screen, yet a second request has gone out; its reply then replaces the
    // name.
    expect(n).toBe(2);
    await act(async () => second.release({ ...base, name: 'Sate Padang Bu Ani Baru' }));
    expect(await inTop().findByText('Sate Padang Bu Ani Baru', { selector: 'h1' })).toBeInTheDocument();
  });
});
