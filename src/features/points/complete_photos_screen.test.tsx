/*
 * Renders the whole screen against a scripted service and checks what a visitor sees while lists
 * load, fail, page and change filters. Each test supplies handlers for the list and, where needed,
 * the leaderboard; the rendered rows and the recorded calls are then compared with what the
 * filters should have produced. Replies that must arrive late are held open and settled by the
 * test itself, which makes the order of answers certain.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../core/api/api_exception';
import { held, placeWorld, showIn, type Handler } from '../../test_support/place_world';
import CompletePhotosScreen from './complete_photos_screen';

/**
 * Builds one list entry with neither interest nor a pending photo; extra overrides single fields,
 * as the tests about categories and row extras do.
 */
const place = (slug: string, extra: Record<string, unknown> = {}) => ({ slug, name: `Tempat ${slug}`, category: 'WISATA', subCategory: 'BEACH', interest: 0, hasPending: false, ...extra });
/**
 * Builds a reply of n places with running slugs, so page(30, 1, 31) holds just p30 and continues
 * page(0, 30, 31) without a repeated slug.
 */
const page = (from: number, n: number, total: number) => ({ items: Array.from({ length: n }, (_, i) => place(`p${from + i}`)), total });

/**
 * Routes each request by path and shows the screen. The challenge is always inactive, so its card
 * stays out of these tests, and the board is empty unless a handler is given. A path not listed
 * here throws.
 */
function world(list: Handler, board: Handler = () => ({ top: [], total: 0 })) {
  const w = placeWorld((method, path, query, body) => {
    if (path === '/places/needs-photos') return list(method, path, query, body);
    if (path === '/challenge/leaderboard') return board(method, path, query, body);
    if (path === '/challenge/photos') return { active: false };
    throw new Error(`unexpected ${path}`);
  });
  showIn(w, <CompletePhotosScreen />, '/lengkapi-foto');
  return w;
}

/**
 * Finds a category chip by its code; the empty code is the chip for all categories.
 */
const cat = (code: string) => document.querySelector<HTMLElement>(`[data-testid="photo-cat"][data-code="${code}"]`)!;

describe('the photo challenge list', () => {
  it('never shows the failure of a request that newer filters overtook', async () => {
    // The unfiltered first request stays open until the test rejects it, so the KULINER answer is
    // certain to come first.
    const first = held();
    const w = world((_m, _p, query) => (query?.category === 'KULINER' ? { items: [place('soto', { category: 'KULINER' })], total: 1 } : first.promise));
    await screen.findByTestId('photo-loading');
    fireEvent.click(cat('KULINER'));
    await waitFor(() => expect(screen.getAllByTestId('photo-place').map((e) => e.dataset.slug)).toEqual(['soto']));
    // Two calls prove that the overtaken request was really sent and that the new filter asked on
    // its own.
    expect(w.calls.filter((c) => c.path === '/places/needs-photos')).toHaveLength(2);
    await act(async () => {
      first.reject(new ApiException(503, 'Layanan sedang sibuk.'));
      // Waiting for the rejection inside act lets the screen process it before the checks below;
      // the catch keeps the expected failure from ending the test.
      await first.promise.catch(() => undefined);
    });
    expect(screen.queryByTestId('photo-error')).toBeNull();
    expect(screen.getAllByTestId('photo-place').map((e) => e.dataset.slug)).toEqual(['soto']);
  });

  it('a failed further page keeps the places held and says why; a failed first page offers a retry instead of "all done"', async () => {
    // Switched on only after the first list has loaded, so one handler can serve a good first page
    // and later a failing one.
    let fails = false;
    world((_m, _p, query) => {
      if (query?.offset === '30') throw new ApiException(503, 'Layanan sedang sibuk.');
      if (fails) throw new ApiException(500, 'Gagal memuat.');
      // 30 places of 31 leave exactly one more page to ask for, at offset 30.
      return page(0, 30, 31);
    });
    await waitFor(() => expect(screen.getAllByTestId('photo-place')).toHaveLength(30));
    fireEvent.click(screen.getByTestId('photo-more'));
    await waitFor(() => expect(screen.getByTestId('photo-error').textContent).toBe('Layanan sedang sibuk.'));
    expect(screen.getAllByTestId('photo-place')).toHaveLength(30);

    fails = true;
    // A new category is a new query with no places of its own, so this failure is a first-page
    // failure, unlike the one above.
    fireEvent.click(cat('KULINER'));
    await waitFor(() => expect(screen.getByTestId('photo-error').textContent).toBe('Gagal memuat.'));
    expect(screen.getByTestId('photo-retry')).toBeInTheDocument();
    expect(screen.queryByTestId('photo-empty')).toBeNull();
    expect(screen.queryByTestId('photo-summary')).toBeNull();
  });

  it('shows 31 places after one more page and then no button', async () => {
    world((_m, _p, query) => (query?.offset === '30' ? page(30, 1, 31) : page(0, 30, 31)));
    await waitFor(() => expect(screen.getAllByTestId('photo-place')).toHaveLength(30));
    fireEvent.click(screen.getByTestId('photo-more'));
    await waitFor(() => expect(screen.getAllByTestId('photo-place')).toHaveLength(31));
    // With 31 held of 31 no next page exists, and the button goes.
    expect(screen.queryByTestId('photo-more')).toBeNull();
  });

  it('searches from two letters on; shortening to one letter lists again without the search', async () => {
    const w = world((_m, _p, query) => (query?.q ? { items: [place('cari')], total: 1 } : page(0, 2, 2)));
    await waitFor(() => expect(screen.getAllByTestId('photo-place')).toHaveLength(2));
    const field = screen.getByTestId('photo-search');
    fireEvent(field, new CustomEvent('ionInput', { detail: { value: 'p' } }));
    // Fired straight after the single letter, this restarts the delay, so 'p' never becomes the
    // filter by itself.
    fireEvent(field, new CustomEvent('ionInput', { detail: { value: 'pa' } }));
    await waitFor(() => expect(screen.getAllByTestId('photo-place').map((e) => e.dataset.slug)).toEqual(['cari']));
    fireEvent(field, new CustomEvent('ionInput', { detail: { value: 'p' } }));
    await waitFor(() => expect(screen.getAllByTestId('photo-place')).toHaveLength(2));
    // Calls without a search are recorded as null, which lets the checks below tell them from
    // searched ones.
    const queries = w.calls.filter((c) => c.path === '/places/needs-photos').map((c) => c.query?.q ?? null);
    expect(queries[0]).toBeNull();
    // Exactly one request may carry a search; neither single letter may reach the service.
    expect(queries.filter((q) => q != null)).toEqual(['pa']);
    expect(queries[queries.length - 1]).toBeNull();
  });

  it('shows interest and a pending review only when there are some', async () => {
    // Interest arrives as text in the first place, which shows that the row reads it as a count
    // before comparing it with 0.
    world(() => ({ items: [place('a', { interest: '12' }), place('b', { hasPending: true }), place('c')], total: 3 }));
    await waitFor(() => expect(screen.getAllByTestId('photo-place')).toHaveLength(3));
    const extras = screen.getAllByTestId('photo-place').map((e) => e.querySelector('[data-testid="photo-place-extra"]')?.textContent ?? null);
    expect(extras).toEqual(['12 peminat', 'foto sedang ditinjau', null]);
  });
});

describe('the photo leaderboard', () => {
  it('keeps the chosen period: a late reply for the other period never replaces it', async () => {
    // The month board is the one shown at first; holding its reply keeps it unanswered while the
    // period is switched.
    const month = held();
    world(
      () => page(0, 1, 1),
      (_m, _p, query) => (query?.period === 'all' ? { top: [{ rank: 1, id: 9, name: 'Semua Waktu', photos: 1200 }], total: 1 } : month.promise),
    );
    await screen.findByTestId('board-loading');
    fireEvent(screen.getByTestId('board-period'), new CustomEvent('ionChange', { detail: { value: 'all' } }));
    await waitFor(() => expect(screen.getByTestId('board-row').textContent).toBe('🥇Semua Waktu1.200 foto'));
    await act(async () => {
      // The late month reply is delivered only now, after the other period's row is on screen.
      month.release({ top: [{ rank: 1, id: 8, name: 'Bulan Ini', photos: 3 }], total: 1 });
      await month.promise;
    });
    expect(screen.getAllByTestId('board-row').map((e) => e.textContent)).toEqual(['🥇Semua Waktu1.200 foto']);
  });

  it('hides itself after a failed load', async () => {
    world(
      () => page(0, 1, 1),
      () => {
        throw new ApiException(500, 'Gagal.');
      },
    );
    expect(await screen.findAllByTestId('photo-place')).toHaveLength(1);
    // The card is removed altogether on failure, while the list, which has its own query, has
    // loaded as usual.
    await waitFor(() => expect(screen.queryByTestId('board-card')).toBeNull());
  });
});

describe('the photo challenge list back on filters it showed before', () => {
  it('"Semua" after another category asks for the first 30 once and shows only those', async () => {
    const w = world((_m, _p, query) => {
      if (query?.category === 'KULINER') return { items: [place('soto', { category: 'KULINER' })], total: 1 };
      return query?.offset === '30' ? page(30, 1, 31) : page(0, 30, 31);
    });
    await waitFor(() => expect(screen.getAllByTestId('photo-place')).toHaveLength(30));
    fireEvent.click(screen.getByTestId('photo-more'));
    await waitFor(() => expect(screen.getAllByTestId('photo-place')).toHaveLength(31));
    fireEvent.click(cat('KULINER'));
    await waitFor(() => expect(screen.getAllByTestId('photo-place').map((e) => e.dataset.slug)).toEqual(['soto']));
    // Only calls made after this count matter: the two pages loaded earlier are left out of the
    // comparison.
    const before = w.calls.filter((c) => c.path === '/places/needs-photos').length;
    fireEvent.click(cat(''));
    await waitFor(() => expect(screen.getAllByTestId('photo-place')).toHaveLength(30));
    // The pause gives a further request, such as one for the second page held earlier, time to
    // show up before the calls are compared.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    // A plain refetch of an infinite query asks again for every page it held, here offsets 0 and
    // 30; a single call at offset 0 shows the list was restarted instead.
    expect(w.calls.filter((c) => c.path === '/places/needs-photos').slice(before).map((c) => c.query)).toEqual([{ limit: '30', offset: '0' }]);
    expect(screen.getAllByTestId('photo-place')).toHaveLength(30);
    expect(screen.getByTestId('photo-more')).toBeInTheDocument();
  });
});
