/*
 * Checks the route tables, the small helpers of the tab bar and the early requests that screens
 * send before they render. Paths are resolved with routeFor, which searches the full-screen and
 * tab routes together, so the expected results cover ranking as well as presence. The prefetch
 * tests first preload a screen and wait until its module is stored, because only a stored module
 * is run within the prefetchScreen call. That store belongs to the routes module and keeps its
 * entries from one test to the next.
 */
import { describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import { Badged, badgeLabel, decodedParams, TabIcon, TABS } from './router';
import { TaIcon } from '../core/theme/ta_icons';
import { matchPath } from 'react-router-dom';
import { appRouteFor } from '../core/push_links';
import { contentAdminTab, coordinateExtra, loadedScreen, prefetchScreen, preloadScreen, routeFor, tabRoutes, topRoutes } from './routes';
import { fakePlatform } from '../core/platform';
import type { PrefetchDeps } from '../core/nav';
import { makeQueryClient } from '../core/query/query_client';

describe('tab badge', () => {
  // The limits are the cases that matter: 0 and below give no label, 9 is the last count shown as
  // a number, and 10 is the first shown as "9+".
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

describe('tab bar glyphs', () => {
  const paths = (el: HTMLElement) => [...el.querySelectorAll('path')].map((p) => p.getAttribute('d'));
  // The glyph "user" is added by hand because the account tab is not in TABS and draws it when
  // nobody is signed in.
  it.each([...TABS.map((t) => t.glyph), 'user'])('%s is drawn as in the whole set', (glyph) => {
    const tab = render(<TabIcon icon={glyph} />).container;
    const full = render(<TaIcon icon={glyph} />).container;
    // Without this check, a glyph missing from both sets would compare as two equal empty lists.
    expect(paths(tab).length).toBeGreaterThan(0);
    expect(paths(tab)).toEqual(paths(full));
  });
});

describe('route table', () => {
  it('lists fixed paths before the :id paths they would otherwise match', () => {
    const paths = topRoutes.map((r) => r.path);
    const before = (a: string, b: string) => expect(paths.indexOf(a)).toBeLessThan(paths.indexOf(b));
    before('/aktivitas/rekam', '/aktivitas/:id');
    before('/cerita/baru', '/cerita/:id/edit');
    before('/cerita/:id/edit', '/cerita/:id');
  });

  // The shell pairs TABS with these routes by index to set each button's link, so a changed order
  // here would send a tab button to another tab's page.
  it('has the six tabs in bar order', () => {
    expect(tabRoutes.map((r) => r.path)).toEqual(['/', '/peta', '/cerita', '/kreator', '/itinerary', '/saya']);
  });

  it('opens every full-screen page from a link to it: no page is hidden by another', () => {
    for (const r of topRoutes) {
      // Fills each parameter with its own name and a suffix: "/cerita/:id/edit" becomes
      // "/cerita/id-7/edit", which must lead back to the same pattern and not to "/cerita/:id".
      const url = r.path.replace(/:(\w+)/g, (_m, name: string) => `${name}-7`);
      expect(routeFor(url)?.path, url).toBe(r.path);
    }
  });

  it.each([['/cerita/7'], ['/kreator/7'], ['/itinerary/7'], ['/tempat/sate'], ['/aktivitas/7']])('%s opens above the shell, not inside a tab', (url) => {
    const def = routeFor(url)!;
    // Compares by identity, which works because routeFor returns the very object held in the
    // table.
    expect(topRoutes).toContain(def);
    expect(tabRoutes).not.toContain(def);
  });

  it.each<[string, string, Record<string, string>]>([
    ['/cerita/baru', '/cerita/baru', {}],
    ['/cerita/42/edit', '/cerita/:id/edit', { id: '42' }],
    ['/cerita/42', '/cerita/:id', { id: '42' }],
    ['/aktivitas/rekam', '/aktivitas/rekam', {}],
    ['/aktivitas/9', '/aktivitas/:id', { id: '9' }],
    ['/hukum/privacy', '/hukum/:key', { key: 'privacy' }],
    ['/tempat/sate-klathak', '/tempat/:slug', { slug: 'sate-klathak' }],
    ['/', '/', {}],
    ['/peta', '/peta', {}],
  ])('%s opens %s', (url, want, params) => {
    const def = routeFor(url);
    expect(def?.path).toBe(want);
    // routeFor gives only the definition, so the values are read by matching the URL against the
    // expected pattern.
    expect(matchPath({ path: want, end: true }, url)?.params).toEqual(params);
  });

  it('knows no route for a path outside the table', () => {
    expect(routeFor('/tidak/ada/ini')).toBeNull();
  });

  it.each<[string]>([
    ['/tempat/cepat'], ['/tempat/draft'], ['/tempat/baru'], ['/tempat/warung'], ['/tempat/draft/17'],
    ['/admin/moderasi'], ['/admin/halal'], ['/admin/log'], ['/admin/tim'], ['/admin/tema'], ['/admin/kanal'],
    ['/admin/statistik'], ['/admin/lencana'], ['/admin/jenis-tempat'], ['/admin/tantangan'], ['/admin/pengunjung'],
    ['/admin/konten?tab=laporan'], ['/lupa-password'], ['/privacy'], ['/terms'], ['/verifikasi-kreator'],
    ['/pesan?c=5'], ['/pesan'], ['/lengkapi-foto'], ['/dasbor'], ['/kolaborasi'], ['/simpanan'], ['/kontribusi'],
    ['/pengaturan'], ['/akun'], ['/poin'], ['/profil/edit'], ['/notifikasi'], ['/itinerary/3'], ['/post/4/edit'],
    ['/post/4'], ['/kreator/dewi'],
  ])('the site link %s lands on a page of the table', (link) => {
    // Only the path is looked up, so the query is cut off first. Any page of the table will do
    // here; which one it is does not matter to this test.
    const route = appRouteFor(link)!.split('?')[0];
    expect(routeFor(route), route).not.toBeNull();
  });

  it.each<[string, number]>([
    ['', 0],
    ['tab=laporan', 1],
    ['tab=pengguna', 2],
    ['tab=lainnya', 0],
  ])('content administration tab for "%s"', (q, want) => expect(contentAdminTab(new URLSearchParams(q))).toBe(want));

  // Numbers in text form are not converted. An array that fails the length or finite check falls
  // through to the object form, has no lat there, and so ends as null.
  it.each<[unknown, [number, number] | null]>([
    [undefined, null],
    [[-6.2, 106.8], [-6.2, 106.8]],
    [{ lat: -8.65, lng: 115.2 }, [-8.65, 115.2]],
    [['-6.2', '106.8'], null],
    [[1, 2, 3], null],
    [[Number.NaN, 2], null],
  ])('coordinate extra %j', (extra, want) => expect(coordinateExtra(extra)).toEqual(want));
});

describe('the screen the app opens on', () => {
  it('sends its first requests (the list and the carousel) at once, before the first render, when its code is in', async () => {
    const def = routeFor('/')!;
    preloadScreen('/');
    // Even for the bundled start screen the module is stored in a promise callback, so it is not
    // there right after preloadScreen returns.
    await vi.waitFor(() => expect(loadedScreen(def)).toBeDefined(), { timeout: 10_000 });
    const asked: string[] = [];
    // Notes the path and returns a promise that never settles, so the test sees requests without
    // any answer being handled.
    const api = { get: (p: string) => (asked.push(p), new Promise(() => undefined)) };
    prefetchScreen('/', { api, platform: fakePlatform(), queries: makeQueryClient() } as unknown as PrefetchDeps);
    // Synchronously: a later turn would come after the render's long task.
    expect(asked).toEqual(['/places/explore', '/places/featured']);
  });

  it('asks nothing for a screen that has no first request of its own', async () => {
    preloadScreen('/peta');
    await vi.waitFor(() => expect(loadedScreen(routeFor('/peta')!)).toBeDefined(), { timeout: 10_000 });
    const asked: string[] = [];
    const api = { get: (p: string) => (asked.push(p), new Promise(() => undefined)) };
    prefetchScreen('/peta', { api, platform: fakePlatform() } as unknown as PrefetchDeps);
    // The module is stored already, so its prefetch would have run inside the call and the list
    // can be checked at once.
    expect(asked).toEqual([]);
  });
});

describe('a place page about to open', () => {
  it('asks for its place with the slug from the path, put into the request as it came in the route', async () => {
    // Modules are stored by route definition, not by path, so loading with the slug "-" also
    // serves the slug used below.
    preloadScreen('/tempat/-');
    await vi.waitFor(() => expect(loadedScreen(routeFor('/tempat/-')!)).toBeDefined(), { timeout: 10_000 });
    const asked: string[] = [];
    const api = { get: (p: string) => (asked.push(p), new Promise(() => undefined)) };
    // The slug reaches the screen decoded, as "warung sate/bu ani", and must be encoded exactly
    // once for the request. A second encoding would turn "%20" into "%2520", and none at all would
    // let the slash split the path.
    prefetchScreen('/tempat/warung%20sate%2Fbu%20ani', { api, platform: fakePlatform(), queries: makeQueryClient() } as unknown as PrefetchDeps);
    await vi.waitFor(() => expect(asked).toEqual(['/places/warung%20sate%2Fbu%20ani']));
  });
});

describe('decodedParams', () => {
  // "%C3%A9" is the two UTF-8 bytes of one letter. "100%" makes decodeURIComponent throw, and the
  // raw value is then kept.
  it.each<[string, string | undefined, string | undefined]>([
    ['an encoded space, slash and letter are decoded once', 'warung%20sate%2F%C3%A9', 'warung sate/é'],
    ['a value decoded already stays', 'warung sate/é', 'warung sate/é'],
    ['a lone percent sign is taken as it stands', '100%', '100%'],
    ['a missing value stays missing', undefined, undefined],
  ])('%s', (_name, raw, want) => {
    expect(decodedParams({ slug: raw }).slug).toBe(want);
  });
});
