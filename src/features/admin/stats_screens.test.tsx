/*
 * Renders the two statistics screens against a fake service and checks what staff see and which
 * requests go out. Each test gives placeWorld a handler that answers the requests, signs a user in
 * and reads the page by test id. Requests are recorded in the world's calls, which lets a test
 * prove that nothing was sent or which period was asked for. Replies can be held back or made to
 * fail, to check late answers and errors in a chosen order.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../core/api/api_exception';
import { AppUser } from '../../core/state/auth_state';
import { held, inTop, placeWorld, showIn, type Handler, type PlaceWorld } from '../../test_support/place_world';
import SiteStatsScreen from './site_stats_screen';
import VisitorStatsScreen from './visitor_stats_screen';

/**
 * Deliberately uneven: one category count is a text, one category code is unknown, the series is
 * empty and ai.enabled is the text "true" instead of a boolean. The page has to show all of it
 * without failing.
 */
const REPORT = {
  users: { total: 0, verified: 0, new7: 2 },
  places: { byCategory: { KULINER: 4, WISATA: '2', LAINNYA: 3 }, byHalal: { HALAL_CERTIFIED: 1 } },
  queue: { submissions: 0, edits: 2, photos: 0, reports: 0, halalReports: 0 },
  ai: { enabled: 'true' },
  series: [],
  generatedAt: '2024-03-04T22:30:00Z',
};

/**
 * Replaces the user and then notifies, since a page that is already open must hear of the change.
 * The cast reaches notify, which the declared type does not offer here. Wrap the call in act once
 * a screen is mounted.
 */
function staff(w: PlaceWorld) {
  w.auth.user = new AppUser('3', 'admin@lorvenka.id', 'Rina Admin', 'ADMIN');
  (w.auth as unknown as { notify(): void }).notify();
}

/**
 * The days values of the GETs to one path, in the order they were sent. They are texts, because
 * the query is built with String(days).
 */
const getCalls = (w: PlaceWorld, path: string) => w.calls.filter((c) => c.method === 'GET' && c.path === path).map((c) => c.query?.days);

describe('the site statistics page', () => {
  it('sends nothing until staff sign in on the open page, then loads the 30 days', async () => {
    const w = placeWorld(() => REPORT);
    showIn(w, <SiteStatsScreen />, '/admin/statistik');
    await screen.findByText('Masuk sebagai admin untuk melihat statistik.');
    // This signs in an ordinary user first, so the refusal is checked separately from the sign-in
    // prompt. The empty call list afterwards covers both states.
    act(() => w.auth.signIn());
    await screen.findByText('Halaman ini khusus staf.');
    expect(w.calls).toEqual([]);
    act(() => staff(w));
    await inTop().findByTestId('stats-body');
    // A single entry proves that the staff sign-in started one load, for the default period.
    expect(getCalls(w, '/admin/stats')).toEqual(['30']);
  });

  it('reads a partial report: the queue with its one chip, the place total with an unknown code, "—" for no users, no chart', async () => {
    const w = placeWorld(() => REPORT);
    staff(w);
    showIn(w, <SiteStatsScreen />, '/admin/statistik');
    const top = inTop();
    expect((await top.findByTestId('stats-queue')).textContent).toContain('Menunggu tinjauan (2)');
    expect(top.getByTestId('queue-edits').textContent).toBe('Usulan info: 2');
    expect(top.queryByTestId('queue-submissions')).toBeNull();
    // 4 + 2 + 3 = 9: the text "2" is counted as a number, and the unknown code is part of the
    // total although it gets no row of its own below.
    expect(top.getByTestId('tile-places').textContent).toContain('9');
    expect(top.getByTestId('tile-users').textContent).toContain('+2 dalam 7 hari');
    expect(top.getByTestId('stats-users').textContent).toContain('Email terverifikasi0 (—)');
    expect(top.getByTestId('stats-chart-empty').textContent).toBe('Belum ada data.');
    expect(top.queryByTestId('stats-chart-total')).toBeNull();
    // Only a real boolean true would count as enabled, so the text "true" reads as not enabled.
    expect(top.getByTestId('stats-ai').textContent).toContain('Belum diaktifkan');
    // 22:30Z on 4 March is already 5 March in WIB. The note shows the UTC day, unlike the visit
    // times on the visitor page.
    expect(top.getByTestId('stats-note').textContent).toContain('Diperbarui 4 Mar');
    // Catalogue rows: the unknown code has none.
    expect(top.getByTestId('stats-directory').textContent).toContain('Kuliner4');
    expect(top.getByTestId('stats-directory').textContent).not.toContain('LAINNYA');
  });

  it('keeps each period its own reply: an older period answering late never replaces the newer', async () => {
    // The 14-day reply stays open until the test releases it, so the 90-day reply is certain to
    // arrive first.
    const slow = held();
    const handler: Handler = (_m, _p, query) => {
      if (query?.days === '14') return slow.promise;
      return { ...REPORT, users: { total: query?.days === '90' ? 900 : 300 } };
    };
    const w = placeWorld(handler);
    staff(w);
    showIn(w, <SiteStatsScreen />, '/admin/statistik');
    const top = inTop();
    await waitFor(() => expect(top.getByTestId('tile-users').textContent).toContain('300'));
    // The change event belongs to the segment, not to a button, so the test climbs from a button
    // to its ion-segment and fires ionChange there with the value as text.
    const segment = top.getByTestId('period-14').closest('ion-segment')!;
    fireEvent(segment, new CustomEvent('ionChange', { detail: { value: '14' } }));
    // Waiting for the request matters: without it the switch to 90 could come before the 14-day
    // load had started, and no late reply would exist.
    await waitFor(() => expect(getCalls(w, '/admin/stats')).toEqual(['30', '14']));
    fireEvent(segment, new CustomEvent('ionChange', { detail: { value: '90' } }));
    await waitFor(() => expect(top.getByTestId('tile-users').textContent).toContain('900'));
    // The late 140 is stored under the 14-day key. The page is reading the 90-day key by now, so
    // 900 must still be there.
    await act(async () => slow.release({ ...REPORT, users: { total: 140 } }));
    expect(top.getByTestId('tile-users').textContent).toContain('900');
  });

  it('shows a first failure alone and a later one above the figures it keeps', async () => {
    let n = 0;
    const w = placeWorld(() => {
      n++;
      // Requests 1 and 3 fail and request 2 succeeds, which gives first failure, recovery and
      // later failure in turn. This relies on failed loads not being retried automatically; a
      // retry would use up the successful second reply.
      if (n === 1 || n === 3) throw new ApiException(503, 'Layanan sedang sibuk.');
      return { ...REPORT, users: { total: 1234 } };
    });
    staff(w);
    showIn(w, <SiteStatsScreen />, '/admin/statistik');
    const top = inTop();
    expect((await top.findByTestId('stats-error')).textContent).toBe('Layanan sedang sibuk.');
    fireEvent.click(top.getByTestId('stats-refresh'));
    await waitFor(() => expect(top.getByTestId('tile-users').textContent).toContain('1.234'));
    fireEvent.click(top.getByTestId('stats-refresh'));
    // A different test id from the first failure: this message sits inside the list, above figures
    // that are still drawn.
    expect((await top.findByTestId('stats-reload-error')).textContent).toBe('Layanan sedang sibuk.');
    expect(top.getByTestId('tile-users').textContent).toContain('1.234');
  });
});

describe('the visitor statistics page', () => {
  // The reply says 7 days although the page asks for 30, so the test can tell which of the two the
  // labels use. The blank country and city have to appear under a substitute label.
  const VISITS = {
    days: 7,
    summary: { hits: 7, visitors: 3 },
    geo: false,
    countries: [
      { k: 'id', hits: 7, visitors: 3 },
      { k: '', hits: 1, visitors: 1 },
    ],
    cities: [{ city: '', country: 'ID', hits: 2, visitors: 1 }],
    recent: [{ createdAt: '2024-03-04T22:30:00Z', path: '/', device: 'mobile', browser: 'Chrome', os: 'Android' }],
  };

  it('labels the period by the reply, warns without geo, flags countries and reads visits in WIB', async () => {
    const w = placeWorld(() => VISITS);
    staff(w);
    showIn(w, <VisitorStatsScreen />, '/admin/pengunjung');
    const top = inTop();
    expect((await top.findByTestId('tile-period')).textContent).toContain('7 hari');
    expect(getCalls(w, '/admin/stats/visitors')).toEqual(['30']);
    // 7 hits / 3 visitors = 2.33, shown as "2.3". The label, value and period line are joined
    // without spaces in textContent.
    expect(top.getByTestId('tile-pages').textContent).toBe('Halaman / pengunjung2.3dalam 7 hari');
    expect(top.getByTestId('visitors-no-geo')).toBeInTheDocument();
    const countries = top.getByTestId('visitors-countries').textContent!;
    expect(countries).toContain('🇮🇩 id');
    expect(countries).toContain('Tidak diketahui');
    expect(top.getByTestId('visitors-cities').textContent).toContain('Tidak diketahui 🇮🇩');
    // 22:30Z plus seven hours is 05.30 on 5 March. The visit has no ip, place or ref, so its
    // details start with "—", skip the place and end with "Langsung".
    expect(top.getByTestId('visit').textContent).toBe('5/3 05.30 · /—  |  mobile · Chrome · Android  |  Langsung');
    expect(top.getByTestId('visitors-daily').textContent).toContain('Belum ada data.');
  });

  it('leaves every breakdown bar empty when the period has no visits', async () => {
    // Only the summary is zeroed; the countries keep their 7 and 1 hits. Empty bars therefore show
    // that the shares are measured against the summary and not against the largest row.
    const w = placeWorld(() => ({ ...VISITS, summary: { hits: 0, visitors: 0 } }));
    staff(w);
    showIn(w, <VisitorStatsScreen />, '/admin/pengunjung');
    const top = inTop();
    expect((await top.findByTestId('tile-pages')).textContent).toContain('—');
    // data-share holds the clamped fraction itself, which is easier to compare than the width
    // style.
    const fills = [...top.getByTestId('visitors-countries').querySelectorAll('.st-bar-fill')].map((f) => f.getAttribute('data-share'));
    expect(fills).toEqual(['0', '0']);
  });
});
