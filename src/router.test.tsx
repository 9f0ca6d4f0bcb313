/*
 * Pins down the small pure helpers of the router and the order and size of its route tables. Only
 * the badge test renders anything; the rest calls functions or reads the tables directly.
 */
import { describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import { Badged, badgeLabel } from './router';
import { contentAdminTab, coordinateExtra, tabStackRoutes, topRoutes } from './routes';

describe('tab badge', () => {
  // Zero and negative counts give no label, 9 is the last exact number, and from 10 on the label
  // stays "9+".
  it.each<[number, string | null]>([
    [-3, null],
    [0, null],
    [1, '1'],
    [9, '9'],
    [10, '9+'],
    [250, '9+'],
  ])('%i -> %j', (n, want) => expect(badgeLabel(n)).toBe(want));

  it('leaves the child alone without a count', () => {
    render(<Badged count={0}><i>avatar</i></Badged>);
    expect(screen.getByText('avatar')).toBeInTheDocument();
    expect(screen.queryByTestId('tab-badge')).toBeNull();
  });
});

describe('route table', () => {
  it('lists fixed paths before the :id paths they would otherwise match', () => {
    const paths = topRoutes.map((r) => r.path);
    const before = (a: string, b: string) => expect(paths.indexOf(a)).toBeLessThan(paths.indexOf(b));
    before('/aktivitas/rekam', '/aktivitas/:id');
    before('/cerita/baru', '/cerita/:id/edit');
    expect(tabStackRoutes.map((r) => r.path)).toContain('/cerita/:id');
  });

  // Adding or removing a route in either table means changing this number too.
  it('has 45 routes beside the six tabs', () => {
    expect(topRoutes.length + tabStackRoutes.length).toBe(45);
  });

  // A missing or unknown `tab` value falls back to the first tab.
  it.each<[string, number]>([
    ['', 0],
    ['tab=laporan', 1],
    ['tab=pengguna', 2],
    ['tab=lainnya', 0],
  ])('content administration tab for "%s"', (q, want) => expect(contentAdminTab(new URLSearchParams(q))).toBe(want));

  // Accepts a pair or a `lat`/`lng` object and returns a pair. Numeric strings are not converted,
  // and a third element or a NaN rejects the whole value.
  it.each<[unknown, [number, number] | null]>([
    [undefined, null],
    [[-6.2, 106.8], [-6.2, 106.8]],
    [{ lat: -8.65, lng: 115.2 }, [-8.65, 115.2]],
    [['-6.2', '106.8'], null],
    [[1, 2, 3], null],
    [[Number.NaN, 2], null],
  ])('coordinate extra %j', (extra, want) => expect(coordinateExtra(extra)).toEqual(want));
});
