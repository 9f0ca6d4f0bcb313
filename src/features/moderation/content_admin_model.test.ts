/*
 * Checks the pure model behind the content administration: the short date, the tab choice, queries
 * and paths, reading and counting pages, rows, and when the dialogs may confirm. Mostly tables of
 * input and expected output; the pager is instead walked through three loads, since its answer
 * depends on the pages gathered so far. One case also runs the route's tab reader, so the names in
 * a link and the order of the tabs must agree.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  START_FILTER,
  _d,
  blockReady,
  clampTab,
  contentPath,
  contentQuery,
  contentRow,
  moreText,
  nextPage,
  pageFromJson,
  pagerOf,
  reasonReady,
  usedByOf,
  usersQuery,
  verifyReady,
  type AdminPage,
} from './content_admin_model';
import { contentAdminTab } from '../../app/routes';

describe('_d on a device at UTC+7', () => {
  // `_d` shifts the time by this offset itself and then reads UTC fields, so replacing the one
  // method is enough to fix the zone. -420 minutes adds 7 hours. `void` matters: vitest would run
  // a returned function, such as the spy, as teardown.
  beforeAll(() => void vi.spyOn(Date.prototype, 'getTimezoneOffset').mockReturnValue(-420));
  afterAll(() => vi.restoreAllMocks());
  // 16:59Z becomes 23:59 on the same day, while 17:00Z on 31 December is already midnight of the
  // new year. Month 13 fits the pattern but fails to parse, so it ends in a dash as well.
  it.each([
    ['2024-03-05T23:30:00Z', '06/03/2024'],
    ['2024-03-05T16:59:00Z', '05/03/2024'],
    ['2024-12-31T17:00:00.000Z', '01/01/2025'],
    ['2024-03-05T00:00:00+07:00', '05/03/2024'],
    [null, '—'],
    [undefined, '—'],
    [1709681400000, '—'],
    ['kemarin', '—'],
    ['2024-13-45T00:00:00Z', '—'],
    ['', '—'],
  ])('%j gives %s', (v, out) => expect(_d(v)).toBe(out));
});

describe('the first tab', () => {
  it.each([
    ['tab=laporan', 1],
    ['tab=pengguna', 2],
    ['tab=xyz', 0],
    ['', 0],
  ])('?%s opens tab %i', (q, tab) => expect(clampTab(contentAdminTab(new URLSearchParams(q)))).toBe(tab));

  // Fractions are cut, not rounded: 1.6 gives tab 1. NaN would pass through min and max unchanged,
  // so it is caught before them.
  it.each([
    [-1, 0],
    [7, 2],
    [1.6, 1],
    [Number.NaN, 0],
  ])('%d is kept to %i', (n, out) => expect(clampTab(n)).toBe(out));
});

describe('the content query', () => {
  // The third row keeps a category from an earlier choice while the type is "post"; it must not be
  // sent.
  it.each([
    [START_FILTER, 1, { type: 'place', status: 'all', page: '1' }],
    [{ ...START_FILTER, category: 'KULINER', q: 'sate' }, 2, { type: 'place', status: 'all', page: '2', q: 'sate', category: 'KULINER' }],
    [{ type: 'post', status: 'disabled', category: 'KULINER', q: '' }, 1, { type: 'post', status: 'disabled', page: '1' }],
    [{ type: 'itinerary', status: 'active', category: '', q: 'Bandung' }, 3, { type: 'itinerary', status: 'active', page: '3', q: 'Bandung' }],
  ] as const)('%j page %i', (f, page, out) => expect(contentQuery(f, page)).toEqual(out));

  it.each([
    ['all', '', 1, { status: 'all', page: '1' }],
    ['blocked', 'sari', 2, { status: 'blocked', page: '2', q: 'sari' }],
  ] as const)('users %s %j page %i', (status, q, page, out) => expect(usersQuery(status, q, page)).toEqual(out));

  it('puts type and id into the path as one segment each', () => {
    expect(contentPath('place', '12', 'delete')).toBe('/admin/content/place/12/delete');
    // The slash in the id is encoded, so the id can't add a segment and lead to another endpoint.
    expect(contentPath('post', '../users')).toBe('/admin/content/post/..%2Fusers');
    expect(contentPath('place', '..')).not.toContain('/../');
  });
});

describe('pages and the pager', () => {
  // The ids start at 0 on each page and so repeat; the pager counts rows and doesn't compare ids.
  const page = (n: number, total: number, pageSize = 20): AdminPage => ({ items: Array.from({ length: n }, (_, i) => ({ id: i })), total, pageSize });

  it('counts 45 rows by 20: 20/45, 40/45, then the total', () => {
    // 45 rows by 20 make ceil(45 / 20) = 3 pages. With one or two loaded the next is 2 or 3; with
    // three loaded, 3 < 3 is false and the button goes.
    const pages = [page(20, 45)];
    expect(moreText(pagerOf(pages))).toBe('Muat lagi (20/45)');
    expect(nextPage(pages)).toBe(2);
    pages.push(page(20, 45));
    expect(moreText(pagerOf(pages))).toBe('Muat lagi (40/45)');
    expect(nextPage(pages)).toBe(3);
    pages.push(page(5, 45));
    expect(pagerOf(pages)).toMatchObject({ total: 45, page: 3, more: false });
    expect(pagerOf(pages).rows).toHaveLength(45);
    expect(nextPage(pages)).toBeUndefined();
  });

  // A size of 0 would make the page count infinite and offer more pages forever, so it falls back
  // to 20. 10.7 is cut to 10.
  it.each([
    [{ items: [{ id: 1 }], total: 45 }, 20],
    [{ items: [], total: 3, pageSize: 0 }, 20],
    [{ items: [], total: 3, pageSize: -5 }, 20],
    [{ items: [], total: 3, pageSize: 10.7 }, 10],
  ])('%j pages by %i', (reply, size) => expect(pageFromJson(reply).pageSize).toBe(size));

  it('a reply without a page size pages by 20', () => {
    const pages = [pageFromJson({ items: Array.from({ length: 20 }, (_, i) => ({ id: i })), total: 45 })];
    expect(nextPage(pages)).toBe(2);
  });

  it('reads missing fields as empty and keeps only objects', () => {
    expect(pageFromJson({})).toEqual({ items: [], total: 0, pageSize: 20 });
    // `total` is the service's own count and is not lowered when unreadable items are dropped.
    expect(pageFromJson({ items: [{ id: 1 }, 'x', null, [1]], total: 4.9 })).toEqual({ items: [{ id: 1 }], total: 4, pageSize: 20 });
  });

  // Each row is wrapped once more because `it.each` spreads it into arguments: `[[]]` passes an
  // empty list. A total sent as text is refused, not converted.
  it.each([[null], [[]], ['ok'], [{ items: 'x' }], [{ items: [], total: '45' }], [{ items: [], pageSize: 'many' }]])('%j cannot be read', (reply) => {
    expect(() => pageFromJson(reply)).toThrow(TypeError);
  });
});

describe('a content row', () => {
  // The mocked offset is restored by now, so the machine's zone applies. Noon UTC is still 5 March
  // for offsets from -12:00 to just under +12:00.
  const base = { type: 'place', id: 7, title: 'Sate', kind: 'Tempat', who: 'Sari', createdAt: '2024-03-05T12:00:00Z', href: '/tempat/sate' };

  it('shows its line, and a dash for a missing title', () => {
    expect(contentRow(base)).toMatchObject({ id: '7', title: 'Sate', line: 'Tempat · Sari · 05/03/2024', disabled: false, href: '/tempat/sate' });
    expect(contentRow({ ...base, title: null }).title).toBe('—');
    expect(contentRow({ id: 1 })).toMatchObject({ title: '—', line: ' ·  · —', href: '' });
  });

  it('is disabled while it has a disabledAt', () => {
    // Only `disabledAt` decides; the reason is merely carried along.
    expect(contentRow({ ...base, disabledAt: '2024-03-06T00:00:00Z', disabledReason: 'Tutup' })).toMatchObject({ disabled: true, disabledReason: 'Tutup' });
    expect(contentRow({ ...base, disabledAt: null })).toMatchObject({ disabled: false, disabledReason: null });
  });

  it.each([
    [{ usedBy: 3, message: 'x' }, 3],
    [{ usedBy: 0 }, null],
    [{ usedBy: '3' }, null],
    [null, null],
    [{}, null],
  ])('a refusal %j names %s itineraries', (b, n) => expect(usedByOf(b)).toBe(n));
});

describe('dialog buttons', () => {
  // Length counts after trimming, so "  ab  " is 2 and too short. An optional reason passes even
  // when empty.
  it.each([
    ['ab', true, false],
    ['abc', true, true],
    ['  ab  ', true, false],
    ['   ', true, false],
    ['', false, true],
  ])('a reason %j (required %s) enables confirm: %s', (t, req, on) => expect(reasonReady(t, req)).toBe(on));

  it.each([
    ['ab', false, false],
    ['abc', false, true],
    ['abc', true, false],
  ])('a block reason %j (busy %s): %s', (t, busy, on) => expect(blockReady(t, busy)).toBe(on));

  // One tick for each criterion; the number must match the list as well as all being set.
  const all = [true, true, true, true, true];
  // The note needs ten characters after trimming: nine digits padded with spaces still fail.
  it.each([
    [all, '123456789', false, false],
    [all, '1234567890', false, true],
    [all, '  123456789  ', false, false],
    [[true, true, true, true, false], '1234567890', false, false],
    [all, '1234567890', true, false],
  ])('verify with %j and %j (busy %s): %s', (ticks, note, busy, on) => expect(verifyReady(ticks, note, busy)).toBe(on));
});
