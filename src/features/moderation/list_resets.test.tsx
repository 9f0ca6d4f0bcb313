/*
 * Runs one scenario against three paged admin lists: load two pages of a filter, switch to another
 * filter, then switch back. Each case supplies its screen, canned replies, row counter and chip
 * ids, while the shared test at the end drives them in a fixed order. The request log of the fake
 * world is the main evidence, backed by the number of rows on screen.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AppUser } from '../../core/state/auth_state';
import { inTop, placeWorld, showIn, type PlaceWorld } from '../../test_support/place_world';
import AdminLogScreen from './admin_log_screen';
import ContentAdminScreen from './content_admin_screen';

// A filter chip taken again after another one: one request for its first page, and only that page shown.

function staffWorld(handler: Parameters<typeof placeWorld>[0]) {
  const w = placeWorld(handler);
  w.auth.user = new AppUser('3', 'admin@lorvenka.id', 'Rina Admin', 'ADMIN');
  return w;
}

/**
 * Builds a page-numbered reply of 45 entries in pages of 20. Page 2 gives numbers 21 to 40, and
 * page 3 the last five, 41 to 45. The filter in the query is ignored, so both filters get the same
 * looking rows.
 */
const admin = (item: (i: number) => Record<string, unknown>) => (q: Record<string, unknown> | undefined) => {
  const p = Number(q?.page);
  const n = p === 3 ? 5 : 20;
  return { items: Array.from({ length: n }, (_, k) => item((p - 1) * 20 + k + 1)), total: 45, pageSize: 20 };
};

interface Case {
  path: string;
  open(w: PlaceWorld): void;
  reply(q: Record<string, unknown> | undefined): unknown;
  rows(): number;
  /** Loads a second page of the first filter. */
  more(): Promise<void>;
  /**
   * Test ids of the chips: this one leaves the first filter, the next one returns to it.
   */
  away: string;
  back: string;
  /** The first-page request of the first filter. */
  first: Record<string, unknown>;
  /** What shows once it is in. */
  shows(): Promise<void>;
}

const CASES: Array<[string, Case]> = [
  [
    'the content tab',
    {
      path: '/admin/content',
      open: (w) => showIn(w, <ContentAdminScreen params={{}} query={new URLSearchParams()} extra={undefined} />, '/admin/konten'),
      reply: admin((i) => ({ type: 'place', id: i, title: `Tempat ${i}`, kind: 'Tempat', who: 'Sari', createdAt: '2024-03-05T12:00:00Z' })),
      rows: () => screen.queryAllByTestId('ca-row').length,
      more: async () => {
        fireEvent.click(await screen.findByTestId('ca-content-more'));
        // The count in the button proves the second page was added to the first: 20 + 20 of 45.
        await waitFor(() => expect(screen.getByTestId('ca-content-more')).toHaveTextContent('Muat lagi (40/45)'));
      },
      away: 'ca-status-disabled',
      back: 'ca-status-all',
      first: { type: 'place', status: 'all', page: '1' },
      // Back at 20 of 45, the list holds one page again; a leftover second page would read 40.
      shows: () => waitFor(() => expect(screen.getByTestId('ca-content-more')).toHaveTextContent('Muat lagi (20/45)')),
    },
  ],
  [
    'the users tab',
    {
      path: '/admin/users',
      open: (w) => showIn(w, <ContentAdminScreen params={{}} query={new URLSearchParams('tab=pengguna')} extra={undefined} />, '/admin/konten'),
      reply: admin((i) => ({ id: 100 + i, displayName: `Akun ${i}`, role: 'USER' })),
      rows: () => screen.queryAllByTestId('ca-user').length,
      more: async () => {
        fireEvent.click(await screen.findByTestId('ca-users-more'));
        await waitFor(() => expect(screen.getByTestId('ca-users-more')).toHaveTextContent('Muat lagi (40/45)'));
      },
      away: 'ca-users-chip-blocked',
      back: 'ca-users-chip-all',
      first: { status: 'all', page: '1' },
      shows: () => waitFor(() => expect(screen.getByTestId('ca-users-more')).toHaveTextContent('Muat lagi (20/45)')),
    },
  ],
  [
    'the audit log',
    {
      path: '/admin/audit',
      open: (w) => showIn(w, <AdminLogScreen />, '/admin/log'),
      // This list pages by cursor instead of number: without one it gives entries 1 to 20 and the
      // cursor c2, with c2 it gives 21 to 25 and no further cursor.
      reply: (q) => {
        const second = q?.cursor === 'c2';
        const base = second ? 20 : 0;
        return {
          items: Array.from({ length: second ? 5 : 20 }, (_, k) => ({ id: base + k + 1, action: 'content.delete', actorId: 3, actorName: 'Rina Admin', createdAt: '2024-03-05T02:07:00Z' })),
          nextCursor: second ? null : 'c2',
        };
      },
      rows: () => inTop().queryAllByTestId('log-entry').length,
      more: async () => {
        fireEvent.click(await inTop().findByTestId('log-more'));
        // The second page is the last, so the button vanishing shows that it has arrived.
        await waitFor(() => expect(inTop().queryByTestId('log-more')).toBeNull());
      },
      away: 'log-group-content.',
      back: 'log-group-all',
      first: {},
      // The button returns once a first page with a further cursor has replaced the finished list.
      shows: () => waitFor(() => expect(inTop().getByTestId('log-more')).toBeInTheDocument()),
    },
  ],
];

describe('a paged admin list back on a filter it showed before', () => {
  it.each(CASES)('%s asks for its first page once and shows only that page', async (_n, c) => {
    const w = staffWorld((_m, path, q) => (path === c.path ? c.reply(q) : []));
    c.open(w);
    await c.shows();
    await c.more();
    fireEvent.click(await screen.findByTestId(c.away));
    // Three requests so far: the first page, the second page, and the first page of the other
    // filter.
    await waitFor(() => expect(w.calls.filter((x) => x.path === c.path)).toHaveLength(3));
    await c.shows();
    // Taken after the other filter's page has settled, so that later calls belong to the switch
    // back.
    const before = w.calls.filter((x) => x.path === c.path).length;
    fireEvent.click(screen.getByTestId(c.back));
    await waitFor(() => expect(w.calls.filter((x) => x.path === c.path).length).toBeGreaterThan(before));
    await c.shows();
    // Gives a late duplicate request or an extra page time to show up; without the pause the
    // checks below could pass too early.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    // Comparing with a one-element list fails on a repeated request as well as on one for a later
    // page. A call without a query counts as an empty one, which is what the audit log's first
    // request looks like.
    expect(w.calls.filter((x) => x.path === c.path).slice(before).map((x) => x.query ?? {})).toEqual([c.first]);
    // More than 20 rows would mean that pages from before the switch were kept or added twice.
    expect(c.rows()).toBeLessThanOrEqual(20);
  });
});
