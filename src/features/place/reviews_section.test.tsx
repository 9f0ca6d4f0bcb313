/*
 * Renders the reviews section of a place against a fake service and checks both what the screen
 * shows and which requests went out. A test gives `world` a handler that answers the calls, shows
 * the section, waits for the first list and then taps, picks or types. The recorded calls are
 * compared afterwards, often as a complete list, so that an extra request fails too. Where the
 * order of replies matters, `held` gives a reply that stays open until the test releases it. The
 * language is shared state and is reset after each test.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ApiException } from '../../core/api/api_exception';
import { I18n } from '../../core/i18n/i18n';
import { fail, held, placeWorld, showIn, type Call, type Handler } from '../../test_support/place_world';
import { ReviewsSection } from './reviews_section';

afterEach(() => I18n.setLang('id'));

type J = Record<string, unknown>;
/**
 * `more` is spread last and so replaces any default: `rv(0, { id: '../me' })` has that id but
 * still the body "Ulasan 0". The id goes out as a number, while the cards carry it as text, so
 * `rv(5)` is found as '5'. At 08:00Z it is 4 August in UTC as well as in Jakarta.
 */
const rv = (id: number, more: J = {}): J => ({ id, rating: 4, body: `Ulasan ${id}`, createdAt: '2025-08-04T08:00:00Z', author: { displayName: `Penulis ${id}` }, helpful: 0, ...more });
const summary = (count: number, more: J = {}): J => ({ count, avg: 4.2, dist: [0, 0, 1, 4, 2], ...more });
/**
 * The count follows the items, so two items read "2 ulasan"; an empty list falls back to 3,
 * because a length of 0 is falsy. The average and distribution stay fixed and do not add up to the
 * count.
 */
const pageOf = (items: J[], more: J = {}): J => ({ summary: summary(items.length || 3), items, hasMore: false, mine: null, ownPlace: false, ...more });

/**
 * Signing in happens before `show`, so the first list is already asked for as that user. The
 * default is signed out.
 */
function world(handler: Handler, opts: { signedIn?: boolean } = {}) {
  const w = placeWorld(handler);
  if (opts.signedIn) w.auth.signIn();
  return {
    ...w,
    // The slug holds a space and a slash so that a path built without encoding does not match
    // `BASE`.
    show: () => showIn(w, <ReviewsSection placeId="12" slug="kopi senja/baru" placeName="Kopi Senja" />),
    // Just the list loads, so that votes and writes in between do not shift the positions the
    // tests look at.
    lists: () => w.calls.filter((c: Call) => c.method === 'GET'),
  };
}

/**
 * The encoded slug stays one path segment: the space becomes %20 and the slash %2F. A bare slash
 * would split it in two.
 */
const BASE = '/places/kopi%20senja%2Fbaru/reviews';
/**
 * The `query` form gives an empty list when there is no card, which lets tests assert that none is
 * shown.
 */
const cards = () => screen.queryAllByTestId('review-card');
const cardIds = () => cards().map((c) => c.getAttribute('data-review-id'));
/**
 * Looks the card up afresh at each call, so a test does not hold on to an element from before a
 * new render. For an id that is not shown it gives undefined despite the `!`, and `within` then
 * throws; inside `waitFor` that just means another try.
 */
const card = (id: string) => cards().find((c) => c.getAttribute('data-review-id') === id)!;
/**
 * Ionic's fields report a change through their own events with the value in `detail`, so these
 * helpers fire those events instead of the browser's `change` and `input`.
 */
const pickSort = (value: string) => fireEvent(screen.getByTestId('reviews-sort'), new CustomEvent('ionChange', { detail: { value } }));
const typeBody = (value: string) => fireEvent(screen.getByTestId('review-body'), new CustomEvent('ionInput', { detail: { value } }));
/**
 * Takes the last alert that is not hidden, and null rather than undefined when there is none, so
 * that `toBeNull` works on it.
 */
const openAlert = () => [...document.querySelectorAll('ion-alert:not(.overlay-hidden)')].pop() ?? null;
const alertButton = (label: string) =>
  waitFor(() => {
    // The alert appears some time after the tap. Until then the search finds nothing, the `expect`
    // below throws, and `waitFor` tries again.
    const b = [...(openAlert()?.querySelectorAll<HTMLButtonElement>('button') ?? [])].find((x) => x.textContent?.trim() === label);
    expect(b).toBeDefined();
    return b!;
  });

describe('ReviewsSection: what it shows', () => {
  it('a place without reviews: the invitation and the write area, no sort menu and no card', async () => {
    const w = world(() => ({ summary: { count: 0 }, items: [] }));
    w.show();
    expect(await screen.findByTestId('reviews-empty')).toHaveTextContent('Belum ada ulasan untuk Kopi Senja. Jadilah yang pertama berbagi pengalamanmu.');
    expect(screen.getByTestId('review-signin')).toHaveTextContent('Masuk untuk menulis ulasan.');
    expect(screen.queryByTestId('reviews-sort')).toBeNull();
    expect(cards()).toHaveLength(0);
    // Comparing the whole list of calls also proves that there was a single request and that the
    // first page is asked for without an offset.
    expect(w.calls).toEqual([{ method: 'GET', path: BASE, query: { sort: 'new' } }]);
  });

  it('the summary: 0,0 without an average, bars against the fullest level', async () => {
    const w = world(() => ({ summary: { count: 7, dist: [0, 0, 1, 4, 2] }, items: [rv(1)] }));
    w.show();
    expect(await screen.findByTestId('reviews-avg')).toHaveTextContent('0,0');
    expect(screen.getByTestId('reviews-summary')).toHaveTextContent('7 ulasan');
    const width = (n: number) => screen.getByTestId(`review-bar-${n}`).style.width;
    // The fullest level has 4 reviews, so the bars are 2/4, 4/4 and 1/4 of the width. `dist`
    // begins with one star, which is why five stars reads the last entry.
    expect([5, 4, 3, 2, 1].map(width)).toEqual(['50%', '100%', '25%', '0%', '0%']);
  });

  it('a card: name, verified mark, stars, short date and "diubah"; no date when the reply has none', async () => {
    // 'kemarin' cannot be read as a date, so the second review has a null `createdAt` and its card
    // must leave the date out.
    const w = world(() => pageOf([rv(1, { edited: true, author: { displayName: 'Ayu', verified: true } }), rv(2, { createdAt: 'kemarin' })]));
    w.show();
    await screen.findAllByTestId('review-card');
    expect(within(card('1')).getByTestId('review-date')).toHaveTextContent('4 Agu 2025 · diubah');
    expect(within(card('1')).getByRole('img', { name: 'Terverifikasi' })).toBeInTheDocument();
    expect(within(card('2')).queryByTestId('review-date')).toBeNull();
    // The language changes while the card is on screen, and its text has to follow without a new
    // load.
    I18n.setLang('en');
    await waitFor(() => expect(within(card('1')).getByTestId('review-date')).toHaveTextContent('4 Aug 2025 · edited'));
  });

  it('in English: a point in the average, "1 review" in the singular, "User" for a reviewer the reply does not name', async () => {
    const w = world(() => ({ summary: { count: 1, avg: 4.25, dist: [0, 0, 0, 1, 0] }, items: [rv(1, { author: null })] }));
    I18n.setLang('en');
    w.show();
    expect(await screen.findByTestId('reviews-avg')).toHaveTextContent('4.3');
    expect(screen.getByTestId('reviews-summary')).toHaveTextContent('1 review');
    // `toHaveTextContent` looks for a part of the text, so "1 reviews" would pass the line above;
    // this one rules it out.
    expect(screen.getByTestId('reviews-summary')).not.toHaveTextContent('1 reviews');
    expect(within(card('1')).getByText('User')).toBeInTheDocument();
    I18n.setLang('id');
    await waitFor(() => expect(screen.getByTestId('reviews-avg')).toHaveTextContent('4,3'));
    expect(within(card('1')).getByText('Pengguna')).toBeInTheDocument();
  });

  it('a failed first load shows the message and "Coba lagi", which loads again', async () => {
    let n = 0;
    // Just the first call fails, so the list can appear only through a second request.
    const w = world(() => (++n === 1 ? fail(503, 'Layanan sedang sibuk.') : pageOf([rv(1)])));
    w.show();
    expect(await screen.findByTestId('reviews-error')).toHaveTextContent('Layanan sedang sibuk.');
    fireEvent.click(screen.getByTestId('reviews-retry'));
    await waitFor(() => expect(cardIds()).toEqual(['1']));
    expect(screen.queryByTestId('reviews-error')).toBeNull();
  });

  it('a reply that is not a page ends the wait with the generic text and "Coba lagi"', async () => {
    // Without a summary `ReviewsPage.fromJson` throws a TypeError. Its message is meant for
    // developers, so the user must get the generic text, and the loading state must end.
    const w = world(() => ({ items: [] }));
    w.show();
    expect(await screen.findByTestId('reviews-error')).toHaveTextContent('Terjadi kesalahan. Coba lagi.');
    expect(screen.queryByTestId('reviews-loading')).toBeNull();
    expect(screen.getByTestId('reviews-retry')).toBeInTheDocument();
  });
});

describe('ReviewsSection: sorting and paging', () => {
  it('sends the chosen sort, and nothing for the current one', async () => {
    // The handler ties the id to the sort, so the card on screen tells which list is shown.
    const w = world((_m, _p, q) => pageOf([rv(q?.sort === 'low' ? 9 : 1)]));
    w.show();
    await waitFor(() => expect(cardIds()).toEqual(['1']));
    // 'new' is already the current sort. A request for it would show up as a third entry in the
    // list compared below.
    pickSort('new');
    pickSort('low');
    await waitFor(() => expect(cardIds()).toEqual(['9']));
    expect(w.lists().map((c) => c.query)).toEqual([{ sort: 'new' }, { sort: 'low' }]);
  });

  it('back on a sort paged before: one request for its first page, and only that page shown', async () => {
    const w = world((_m, _p, q) => {
      if (q?.sort === 'low') return pageOf([rv(9)]);
      // A call without an offset is a first page; with one it is a further page. Both belong to
      // the same sort, so by the time 'low' is picked two pages of 'new' are held.
      return q?.offset == null ? pageOf([rv(1), rv(2)], { hasMore: true }) : pageOf([rv(3)], { hasMore: false });
    });
    w.show();
    await waitFor(() => expect(cardIds()).toEqual(['1', '2']));
    fireEvent.click(screen.getByTestId('reviews-more'));
    await waitFor(() => expect(cardIds()).toEqual(['1', '2', '3']));
    pickSort('low');
    await waitFor(() => expect(cardIds()).toEqual(['9']));
    pickSort('new');
    await waitFor(() => expect(cardIds()).toEqual(['1', '2']));
    // A needless request for the second page would come a little later than the first one's reply.
    // This pause gives it time to show up before the calls are counted.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    // The first three loads are 'new', 'new' with an offset, and 'low'. What follows must be one
    // request without an offset, not one for each page held before.
    expect(w.lists().slice(3).map((c) => c.query)).toEqual([{ sort: 'new' }]);
    expect(cardIds()).toEqual(['1', '2']);
    expect(screen.getByTestId('reviews-more')).toBeInTheDocument();
  });

  it('keeps the newest sort when an older reply comes back last', async () => {
    // 'high' is asked for first but answered last, after 'low' is already on screen. Its review 5
    // must not replace review 9.
    const slowHigh = held();
    const w = world((_m, _p, q) => (q?.sort === 'high' ? slowHigh.promise : pageOf([rv(q?.sort === 'low' ? 9 : 1)])));
    w.show();
    await waitFor(() => expect(cardIds()).toEqual(['1']));
    pickSort('high');
    pickSort('low');
    await waitFor(() => expect(cardIds()).toEqual(['9']));
    await act(async () => slowHigh.release(pageOf([rv(5)])));
    expect(cardIds()).toEqual(['9']);
  });

  it('"Muat lebih banyak" sends the number held as offset, skips reviews already shown and goes when there are no more', async () => {
    // The second page overlaps the first, as happens when a new review shifts the list between two
    // requests: 2 arrives twice but is shown once. It also carries a count of 99, which must not
    // reach the heading.
    const w = world((_m, _p, q) =>
      q?.offset == null ? pageOf([rv(1), rv(2)], { hasMore: true }) : pageOf([rv(2), rv(3)], { hasMore: false, summary: summary(99) }),
    );
    w.show();
    await waitFor(() => expect(cardIds()).toEqual(['1', '2']));
    fireEvent.click(screen.getByTestId('reviews-more'));
    await waitFor(() => expect(cardIds()).toEqual(['1', '2', '3']));
    // Two reviews are held, so the next page starts at offset 2.
    expect(w.lists()[1].query).toEqual({ sort: 'new', offset: 2 });
    expect(screen.queryByTestId('reviews-more')).toBeNull();
    // The summary of a further page is not used.
    expect(screen.getByTestId('reviews-summary')).toHaveTextContent('2 ulasan');
  });

  it('reads "Memuat…" while a page loads and sends one request for two taps', async () => {
    const next = held();
    const w = world((_m, _p, q) => (q?.offset == null ? pageOf([rv(1)], { hasMore: true }) : next.promise));
    w.show();
    await screen.findByTestId('reviews-more');
    fireEvent.click(screen.getByTestId('reviews-more'));
    // The first request is still open here, so this tap must be ignored. Two list calls in all
    // means the first page and one further page.
    fireEvent.click(screen.getByTestId('reviews-more'));
    await waitFor(() => expect(screen.getByTestId('reviews-more')).toHaveTextContent('Memuat…'));
    expect(w.lists()).toHaveLength(2);
    await act(async () => next.release(pageOf([rv(2)], { hasMore: true })));
    await waitFor(() => expect(screen.getByTestId('reviews-more')).toHaveTextContent('Muat lebih banyak'));
    expect(cardIds()).toEqual(['1', '2']);
  });

  it('does not append a further page of the old sort after the sort changed', async () => {
    // The order matters: the further page of 'new' is requested, the sort changes, and only then
    // does that page arrive. Reviews 3 and 4 belong to a list that is no longer shown.
    const oldMore = held();
    const w = world((_m, _p, q) => {
      if (q?.offset != null) return oldMore.promise;
      return q?.sort === 'high' ? pageOf([rv(7), rv(8)], { hasMore: true }) : pageOf([rv(1), rv(2)], { hasMore: true });
    });
    w.show();
    await waitFor(() => expect(cardIds()).toEqual(['1', '2']));
    fireEvent.click(screen.getByTestId('reviews-more'));
    pickSort('high');
    await waitFor(() => expect(cardIds()).toEqual(['7', '8']));
    await act(async () => oldMore.release(pageOf([rv(3), rv(4)])));
    expect(cardIds()).toEqual(['7', '8']);
    // The button must not stay at "Memuat…" because of a request made for the other sort.
    expect(screen.getByTestId('reviews-more')).toHaveTextContent('Muat lebih banyak');
  });

  it('a failed further page keeps the list under the message', async () => {
    // Only calls with an offset fail, so the first page is on screen when the error comes. The
    // message joins the list instead of replacing it, and the button stays usable for another try.
    const w = world((_m, _p, q) => (q?.offset == null ? pageOf([rv(1)], { hasMore: true }) : fail(500, 'Gagal memuat.')));
    w.show();
    fireEvent.click(await screen.findByTestId('reviews-more'));
    expect(await screen.findByTestId('reviews-error')).toHaveTextContent('Gagal memuat.');
    expect(cardIds()).toEqual(['1']);
    expect(screen.getByTestId('reviews-more')).not.toHaveAttribute('disabled');
  });
});

describe('ReviewsSection: helpful votes and reports', () => {
  it('marks with the reply\'s numbers, then unmarks on the next tap', async () => {
    let marked = false;
    const w = world(
      (m, p) => {
        // PUT marks and DELETE unmarks. The list itself keeps saying 0 helpful votes, so the 1 on
        // the button can come only from the reply to the vote.
        if (p.endsWith('/helpful')) {
          marked = m === 'PUT';
          return { helpful: marked ? 1 : 0, iHelped: marked };
        }
        return pageOf([rv(5)]);
      },
      { signedIn: true },
    );
    w.show();
    const button = () => within(card('5')).getByTestId('review-helpful');
    const thumbFill = () => button().querySelector('[data-glyph="thumb"] [data-part="glyph"] path')?.getAttribute('fill');
    await waitFor(() => expect(button()).toHaveTextContent('Membantu'));
    fireEvent.click(button());
    await waitFor(() => expect(button()).toHaveTextContent('Membantu (1)'));
    expect(button()).toHaveAttribute('data-helped', 'yes');
    expect(thumbFill()).not.toBe('none');
    fireEvent.click(button());
    await waitFor(() => expect(button()).toHaveAttribute('data-helped', 'no'));
    expect(thumbFill()).toBe('none');
    // The exact text is compared here because a partial match would also accept a count; at zero
    // there must be no number in brackets.
    expect(button().textContent?.trim()).toBe('Membantu');
    expect(w.calls.filter((c) => c.path.endsWith('/helpful')).map((c) => `${c.method} ${c.path}`)).toEqual(['PUT /reviews/5/helpful', 'DELETE /reviews/5/helpful']);
  });

  it('sends one vote however often it is tapped while the first is on its way', async () => {
    const vote = held();
    // Both reviews' votes wait for the same held reply, so one release answers them together.
    const w = world((_m, p) => (p.endsWith('/helpful') ? vote.promise : pageOf([rv(5), rv(6)])), { signedIn: true });
    w.show();
    await screen.findAllByTestId('review-card');
    const button = () => within(card('5')).getByTestId('review-helpful');
    fireEvent.click(button());
    fireEvent.click(button());
    fireEvent.click(button());
    // Another review's vote is its own.
    fireEvent.click(within(card('6')).getByTestId('review-helpful'));
    await act(async () => vote.release({ helpful: 4, iHelped: true }));
    await waitFor(() => expect(button()).toHaveTextContent('Membantu (4)'));
    expect(w.calls.filter((c) => c.path.endsWith('/helpful')).map((c) => c.path)).toEqual(['/reviews/5/helpful', '/reviews/6/helpful']);
    // Once the reply is in, the next tap must go through again. The review is marked by then, so
    // the request is a DELETE.
    fireEvent.click(button());
    await waitFor(() => expect(w.calls.filter((c) => c.path === '/reviews/5/helpful')).toHaveLength(2));
    expect(w.calls.filter((c) => c.path === '/reviews/5/helpful')[1].method).toBe('DELETE');
  });

  it('shows a refused vote under the heading and keeps the count', async () => {
    // The refused vote starts from a count of 2, so a count raised ahead of the reply and not
    // taken back would show as 3.
    const w = world((_m, p) => (p.endsWith('/helpful') ? fail(400, 'Tidak bisa menandai ulasanmu sendiri.') : pageOf([rv(5, { helpful: 2 })])), { signedIn: true });
    w.show();
    const button = await waitFor(() => within(card('5')).getByTestId('review-helpful'));
    fireEvent.click(button);
    expect(await screen.findByTestId('reviews-error')).toHaveTextContent('Tidak bisa menandai ulasanmu sendiri.');
    expect(button).toHaveTextContent('Membantu (2)');
  });

  it('puts an id into the vote path as one segment', async () => {
    // Unencoded, `/reviews/../me/helpful` would resolve to `/me/helpful`, a different path. With
    // the slash as %2F the id stays one segment.
    const w = world((_m, p) => (p.endsWith('/helpful') ? { helpful: 1, iHelped: true } : pageOf([rv(0, { id: '../me' })])), { signedIn: true });
    w.show();
    fireEvent.click(await waitFor(() => within(card('../me')).getByTestId('review-helpful')));
    await waitFor(() => expect(w.calls.some((c) => c.path.endsWith('/helpful'))).toBe(true));
    expect(w.calls.find((c) => c.path.endsWith('/helpful'))!.path).toBe('/reviews/..%2Fme/helpful');
  });

  it('opens the report sheet for the review', async () => {
    const w = world((m) => (m === 'POST' ? { id: 'r-1' } : pageOf([rv(5)])), { signedIn: true });
    w.show();
    fireEvent.click(await waitFor(() => within(card('5')).getByTestId('review-report')));
    await screen.findByTestId('report-form');
    fireEvent.click(screen.getByTestId('report-send'));
    await screen.findByTestId('report-done');
    // The test picks no reason, so 'SPAM' is what the form sends when left as it opens. The target
    // id is the text '5', although the reply gave a number.
    expect(w.calls.find((c) => c.method === 'POST')).toEqual({ method: 'POST', path: '/reports', body: { targetType: 'review', targetId: '5', reason: 'SPAM' } });
  });

  it.each<[string, string]>([
    ['"Membantu"', 'review-helpful'],
    ['the flag', 'review-report'],
    ['"Masuk"', 'review-signin-button'],
  ])('signed out, %s opens the sign-in page and sends nothing', async (_name, testId) => {
    const w = world(() => pageOf([rv(5)]));
    w.show();
    await screen.findAllByTestId('review-card');
    fireEvent.click(screen.getByTestId(testId));
    expect(await screen.findByText('HALAMAN MASUK')).toBeInTheDocument();
    // The single call is the list load; the tap itself must not send a vote or a report.
    expect(w.calls).toHaveLength(1);
  });

  it('the own review has neither "Membantu" nor the flag, and says how many it helped', async () => {
    // The same review is given twice, as an item and as the page's own one, so it appears both as
    // a card and in the write area.
    const mine = rv(3, { mine: true, helpful: 2 });
    const w = world(() => pageOf([rv(1), mine], { mine }), { signedIn: true });
    w.show();
    await waitFor(() => expect(cardIds()).toEqual(['1', '3']));
    expect(within(card('3')).queryByTestId('review-helpful')).toBeNull();
    expect(within(card('3')).queryByTestId('review-report')).toBeNull();
    expect(card('3')).toHaveTextContent('2 orang terbantu');
    expect(card('3')).toHaveTextContent('Kamu');
    expect(screen.getByTestId('review-mine')).toHaveTextContent('Ulasanmu');
  });

  it('on the user\'s own place: only the own-place text, while votes on others still work', async () => {
    // `ownPlace` takes away the form and nothing else; voting on other people's reviews does not
    // depend on it.
    const w = world((_m, p) => (p.endsWith('/helpful') ? { helpful: 1, iHelped: true } : pageOf([rv(1)], { ownPlace: true })), { signedIn: true });
    w.show();
    expect(await screen.findByTestId('review-own-place')).toHaveTextContent('Kamu menambahkan atau memiliki tempat ini, jadi tidak bisa menilainya sendiri.');
    expect(screen.queryByTestId('review-form')).toBeNull();
    fireEvent.click(within(card('1')).getByTestId('review-helpful'));
    await waitFor(() => expect(within(card('1')).getByTestId('review-helpful')).toHaveTextContent('Membantu (1)'));
  });
});

describe('ReviewsSection: writing, editing and deleting', () => {
  /** A service that keeps the user's one review. */
  function withOwnReview(start: J | null, signedIn = true) {
    let mine: J | null = start;
    const w = world(
      (m, p, _q, body) => {
        if (p === `${BASE}/me` && m === 'PUT') {
          const b = body as J;
          // `mine` on the right still holds the old value, so a first review gets `edited: false`
          // and a second write gets true.
          mine = { ...rv(77), rating: b.rating, body: b.body ?? null, mine: true, edited: mine != null };
          return mine;
        }
        if (p === `${BASE}/me` && m === 'DELETE') {
          mine = null;
          return null;
        }
        return pageOf(mine ? [rv(1), mine] : [rv(1)], { mine });
      },
      { signedIn },
    );
    return w;
  }
  const puts = (w: ReturnType<typeof world>) => w.calls.filter((c) => c.method === 'PUT');

  it('refuses to send without stars; a text of spaces goes without body; success closes the form', async () => {
    const w = withOwnReview(null);
    w.show();
    await screen.findByTestId('review-form');
    expect(screen.getByText('Tulis ulasanmu')).toBeInTheDocument();
    fireEvent.click(screen.getByTestId('review-submit'));
    expect(await screen.findByTestId('review-form-error')).toHaveTextContent('Pilih rating bintang 1–5 dulu.');
    // The missing rating has to be caught before a request is made, so no PUT may be recorded yet.
    expect(puts(w)).toEqual([]);
    fireEvent.click(screen.getByTestId('review-star-4'));
    expect(screen.getByTestId('review-rating-label')).toHaveTextContent('Bagus');
    expect(screen.getByTestId('review-star-4')).toHaveAttribute('title', '4 bintang: Bagus');
    typeBody('   ');
    fireEvent.click(screen.getByTestId('review-submit'));
    await screen.findByTestId('review-mine');
    // Three spaces trim to nothing, and then the `body` key is left out instead of being sent as
    // an empty text.
    expect(puts(w)).toEqual([{ method: 'PUT', path: `${BASE}/me`, body: { rating: 4 } }]);
    expect(screen.queryByTestId('review-form')).toBeNull();
    expect(screen.getByTestId('review-mine').querySelectorAll('[data-star="full"]')).toHaveLength(4);
  });

  it('sends the trimmed text, and keeps stars and text under a refusal', async () => {
    let n = 0;
    // `&&` stops at the method for list loads, so `n` counts PUTs alone and the first one is
    // refused.
    const w = world((m) => (m === 'PUT' && ++n === 1 ? fail(400, 'Ulasan tidak boleh berisi tautan.') : pageOf([rv(1)])), { signedIn: true });
    w.show();
    await screen.findByTestId('review-form');
    fireEvent.click(screen.getByTestId('review-star-5'));
    typeBody('  Kopinya enak  ');
    fireEvent.click(screen.getByTestId('review-submit'));
    expect(await screen.findByTestId('review-form-error')).toHaveTextContent('Ulasan tidak boleh berisi tautan.');
    expect(puts(w)[0].body).toEqual({ rating: 5, body: 'Kopinya enak' });
    // Trimming applies to what is sent. The field keeps the text as typed, so nothing is lost when
    // the service refuses it.
    expect((screen.getByTestId('review-body') as HTMLIonTextareaElement).value).toBe('  Kopinya enak  ');
    expect(screen.getByTestId('review-rating-label')).toHaveTextContent('Luar biasa');
    expect(screen.getByTestId('review-submit')).not.toHaveAttribute('disabled');
  });

  it('reads "Menyimpan…" and sends once while saving', async () => {
    const put = held();
    const w = world((m) => (m === 'PUT' ? put.promise : pageOf([rv(1)])), { signedIn: true });
    w.show();
    await screen.findByTestId('review-form');
    fireEvent.click(screen.getByTestId('review-star-3'));
    fireEvent.click(screen.getByTestId('review-submit'));
    // This tap comes while the first PUT is held open, and must not send a second one.
    fireEvent.click(screen.getByTestId('review-submit'));
    await waitFor(() => expect(screen.getByTestId('review-submit')).toHaveTextContent('Menyimpan…'));
    expect(puts(w)).toHaveLength(1);
    // The write is answered with null and the list still has no own review, so the form remains
    // and its button must go back to its normal text.
    await act(async () => put.release(null));
    await waitFor(() => expect(screen.getByTestId('review-submit')).toHaveTextContent('Kirim ulasan'));
  });

  it('"Ubah" fills the form with the own review; "Batal" closes it; "Simpan perubahan" sends the edit', async () => {
    const w = withOwnReview(rv(77, { rating: 2, body: 'Lumayan', mine: true }));
    w.show();
    fireEvent.click(await screen.findByTestId('review-edit'));
    expect(screen.queryByText('Tulis ulasanmu')).toBeNull();
    expect((screen.getByTestId('review-body') as HTMLIonTextareaElement).value).toBe('Lumayan');
    expect(screen.getByTestId('review-rating-label')).toHaveTextContent('Kurang');
    // Cancelling must lead back to the own review without a request; the single PUT compared at
    // the end covers this as well.
    fireEvent.click(screen.getByTestId('review-cancel'));
    await screen.findByTestId('review-mine');
    fireEvent.click(screen.getByTestId('review-edit'));
    fireEvent.click(screen.getByTestId('review-star-5'));
    typeBody('Ternyata enak');
    expect(screen.getByTestId('review-submit')).toHaveTextContent('Simpan perubahan');
    fireEvent.click(screen.getByTestId('review-submit'));
    await screen.findByTestId('review-mine');
    expect(puts(w)).toEqual([{ method: 'PUT', path: `${BASE}/me`, body: { rating: 5, body: 'Ternyata enak' } }]);
    // The list is served from the fake service's stored review, so the new text on the card shows
    // that the edit reached the list too.
    expect(card('77')).toHaveTextContent('Ternyata enak');
  });

  it.each<[string, string, boolean]>([
    ['"Batal" sends nothing', 'Batal', false],
    ['"Hapus" deletes and loads again', 'Hapus', true],
  ])('asks before deleting: %s', async (_name, answer, deleted) => {
    const w = withOwnReview(rv(77, { mine: true }));
    w.show();
    fireEvent.click(await screen.findByTestId('review-delete'));
    // Waiting for the button also means that the alert is open, so its texts can be read directly
    // afterwards.
    const yes = await alertButton(answer);
    expect(openAlert()).toHaveTextContent('Hapus ulasanmu?');
    expect(openAlert()).toHaveTextContent('Ulasanmu untuk tempat ini akan dihapus.');
    await act(async () => fireEvent.click(yes));
    if (deleted) {
      await screen.findByTestId('review-form');
      expect(w.calls.filter((c) => c.method === 'DELETE')).toEqual([{ method: 'DELETE', path: `${BASE}/me` }]);
      // Review 77 is gone from the cards and the empty form is back, which takes a new list load
      // after the DELETE.
      expect(cardIds()).toEqual(['1']);
    } else {
      await waitFor(() => expect(openAlert()).toBeNull());
      expect(w.calls.filter((c) => c.method === 'DELETE')).toEqual([]);
      expect(screen.getByTestId('review-mine')).toBeInTheDocument();
    }
  });

  it('loads again for another account, so its own review is not offered as a new one', async () => {
    // The handler looks at the signed-in user at each call. The same review 3 is somebody else's
    // for a visitor and the user's own after signing in, so a list kept from before would offer
    // the form for a second review.
    const w = world(() => (w.auth.user ? pageOf([rv(3, { mine: true })], { mine: rv(3, { mine: true }) }) : pageOf([rv(3)])));
    w.show();
    expect(await screen.findByTestId('review-signin')).toBeInTheDocument();
    act(() => w.auth.signIn());
    expect(await screen.findByTestId('review-mine')).toBeInTheDocument();
    expect(w.lists()).toHaveLength(2);
  });

  it('a failed delete shows the message under the heading', async () => {
    // The own review must stay on screen after the failure, since the service still has it.
    const w = world((m) => (m === 'DELETE' ? Promise.reject(new ApiException(500, 'Gagal menghapus.')) : pageOf([rv(3, { mine: true })], { mine: rv(3, { mine: true }) })), { signedIn: true });
    w.show();
    fireEvent.click(await screen.findByTestId('review-delete'));
    await act(async () => fireEvent.click(await alertButton('Hapus')));
    expect(await screen.findByTestId('reviews-error')).toHaveTextContent('Gagal menghapus.');
    expect(screen.getByTestId('review-mine')).toBeInTheDocument();
  });
});

describe('ReviewsSection: the cached lists', () => {
  it('after a write the list loads again from its first page, not every page held', async () => {
    let written = false;
    const w = world(
      (m, _p, q) => {
        // From here on the first page begins with review 9, so a list that still shows 1, 2, 3 was
        // not loaded again.
        if (m === 'PUT') {
          written = true;
          return null;
        }
        if (q?.offset != null) return pageOf([rv(3)]);
        return written ? pageOf([rv(9), rv(1)], { hasMore: true }) : pageOf([rv(1), rv(2)], { hasMore: true });
      },
      { signedIn: true },
    );
    w.show();
    fireEvent.click(await screen.findByTestId('reviews-more'));
    await waitFor(() => expect(cardIds()).toEqual(['1', '2', '3']));
    fireEvent.click(screen.getByTestId('review-star-5'));
    fireEvent.click(screen.getByTestId('review-submit'));
    await waitFor(() => expect(cardIds()).toEqual(['9', '1']));
    // Two pages were held before the write, yet one request without an offset follows it. Review 3
    // came from the second page and is gone until the user asks for more.
    expect(w.lists().map((c) => c.query)).toEqual([{ sort: 'new' }, { sort: 'new', offset: 2 }, { sort: 'new' }]);
  });

  it('shows no list of the previous account while the next one\'s loads', async () => {
    // The signed-out list is held back so that the moment between the two accounts can be
    // observed. Without that, the old list could be replaced before the test looks.
    const signedOut = held();
    const mine = rv(3, { mine: true });
    const w = world(() => (w.auth.user ? pageOf([mine], { mine }) : signedOut.promise), { signedIn: true });
    w.show();
    await waitFor(() => expect(card('3')).toHaveTextContent('Kamu'));
    act(() => w.auth.signOut());
    await screen.findByTestId('reviews-loading');
    // The previous user's list marks review 3 as "Kamu", so even a short glimpse of it would be
    // wrong for the next visitor.
    expect(cards()).toHaveLength(0);
    await act(async () => signedOut.release(pageOf([rv(3)])));
    await waitFor(() => expect(cardIds()).toEqual(['3']));
    expect(card('3')).not.toHaveTextContent('Kamu');
  });

  it('a vote shows at once in another sort\'s list when that one is shown again', async () => {
    const again = held();
    let newLoads = 0;
    const w = world(
      (_m, p, q) => {
        if (p.endsWith('/helpful')) return { helpful: 1, iHelped: true };
        // The counter moves only for lists sorted by 'new'. The first load is answered at once;
        // the second, on returning to that sort, is held, so what is on screen meanwhile is the
        // list kept from before.
        if (q?.sort === 'new' && ++newLoads === 2) return again.promise;
        return pageOf([rv(5)]);
      },
      { signedIn: true },
    );
    w.show();
    await waitFor(() => expect(cardIds()).toEqual(['5']));
    pickSort('helpful');
    await waitFor(() => expect(w.lists()).toHaveLength(2));
    fireEvent.click(within(card('5')).getByTestId('review-helpful'));
    await waitFor(() => expect(within(card('5')).getByTestId('review-helpful')).toHaveTextContent('Membantu (1)'));
    pickSort('new');
    await waitFor(() => expect(w.lists()).toHaveLength(3));
    // The kept 'new' list was loaded with 0 votes and its fresh copy is still held. The 1 can be
    // there only if the vote was written into the lists of other sorts too, not just the one
    // shown.
    expect(within(card('5')).getByTestId('review-helpful')).toHaveTextContent('Membantu (1)');
    // Releases the held reply inside `act`, so that no request is left open when the test ends.
    await act(async () => again.release(pageOf([rv(5, { helpful: 1, iHelped: true })])));
  });
});
