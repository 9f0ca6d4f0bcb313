/*
 * Checks the link mapping against tables of links and expected routes, where null means that the
 * app has no page for the link. The rules table feeds two suites: one maps each link, the other
 * requires APP_LINK_PATHS to claim its path. A reverse check maps a sample path for each entry of
 * that list. A new rule therefore needs both a row in the table and an entry in the list.
 */
import { describe, expect, it } from 'vitest';
import { APP_LINK_PATHS, appRouteFor, type AppLinkPath } from './push_links';

type Case = [link: string, route: string | null];

/** One link for every rule of the mapping. */
const rules: Case[] = [
  ['/tempat/cepat', '/cepat'],
  ['/tempat/draft', '/draf'],
  ['/tempat/baru', '/tambah-tempat'],
  ['/tempat/warung-bu-sri', '/tempat/warung-bu-sri'],
  ['/tempat/draft/17', '/draf/17'],
  ['/admin/moderasi', '/admin/moderasi'],
  ['/admin/halal', '/admin/halal'],
  ...['log', 'tim', 'tema', 'kanal', 'statistik', 'lencana', 'jenis-tempat', 'tantangan', 'pengunjung'].map(
    (p): Case => [`/admin/${p}`, `/admin/${p}`],
  ),
  ['/admin/konten', '/admin/konten'],
  ['/admin/konten?tab=laporan', '/admin/konten?tab=laporan'],
  ['/lupa-password', '/lupa-password'],
  ['/privacy', '/hukum/privacy'],
  ['/terms', '/hukum/terms'],
  ['/verifikasi-kreator', '/hukum/verifikasi'],
  ['/pesan?c=42', '/pesan/42'],
  ['/pesan', '/pesan'],
  ['/lengkapi-foto', '/lengkapi-foto'],
  ['/dasbor', '/dasbor'],
  ['/kolaborasi', '/kolaborasi'],
  ['/simpanan', '/simpanan'],
  ['/kontribusi', '/kontribusi'],
  ['/pengaturan', '/pengaturan'],
  ['/akun', '/keamanan'],
  ['/poin', '/poin'],
  ['/profil/edit', '/profil/edit'],
  ['/notifikasi', '/notifikasi'],
  ['/itinerary/9', '/itinerary/9'],
  ['/post/5/edit', '/cerita/5/edit'],
  ['/post/5', '/cerita/5'],
  ['/kreator/dewi', '/kreator/dewi'],
];

describe('appRouteFor', () => {
  describe('every rule, from a whole URL and from a bare path', () => {
    it.each(rules)('%s -> %s', (link, want) => {
      expect(appRouteFor(link)).toBe(want);
      // The host plays no part in the mapping, so the whole URL must give the same route, query
      // included.
      expect(appRouteFor('https://lorvenka.example' + link)).toBe(want);
    });
  });

  describe('edge cases', () => {
    // Empty segments are dropped: the link starting with // has its host parsed off and leaves
    // just tempat and warung. /admin/konten carries its whole query over, still escaped and cut at
    // the #. /toString and /hasOwnProperty give null because the single-page lookup accepts own
    // keys only, not names inherited from Object.prototype.
    it.each<Case>([
      ['https://lorvenka.example', '/'],
      ['https://lorvenka.example/', '/'],
      ['/', '/'],
      ['https://lorvenka.example/tempat/warung/', '/tempat/warung'],
      ['//lorvenka.example//tempat///warung//', '/tempat/warung'],
      ['http://other.host:8080/kreator/dewi', '/kreator/dewi'],
      ['/tempat/warung?ref=notif#ulasan', '/tempat/warung'],
      ['/admin/konten?tab=pengguna&q=a%20b#x', '/admin/konten?tab=pengguna&q=a%20b'],
      ['/admin/pengguna', null],
      ['/admin', null],
      ['/admin/log/extra', null],
      ['/pesan?c=', '/pesan'],
      ['/pesan?x=1', '/pesan'],
      ['/post/5/foo', null],
      ['/post', null],
      ['/kreator', null],
      ['/notifikasi/x', null],
      ['/tempat', null],
      ['/tempat/a/b', null],
      ['/Tempat/warung', null],
      ['/poin/extra', null],
      ['/toString', null],
      ['/hasOwnProperty', null],
      ['/itinerary', null],
    ])('%s -> %s', (link, want) => expect(appRouteFor(link)).toBe(want));

    // The first two fail in the URL parser; the last two parse but fail in decodeURIComponent. One
    // try covers both steps.
    it.each<string>(['http://exa mple.com/tempat/x', 'http://[::1/tempat/x', '/tempat/%E0%A4%A', '/tempat/%'])(
      '%s is not a link: null',
      (link) => expect(appRouteFor(link)).toBeNull(),
    );

    it('decodes segments, so an escaped slug maps to the same route as a plain one', () => {
      // %2D decodes to a hyphen, which encodeURIComponent leaves as it is.
      expect(appRouteFor('/tempat/sate%2Dpadang')).toBe('/tempat/sate-padang');
      expect(appRouteFor('/tempat/draft%2F17')).toBe(appRouteFor('/tempat/draft%2f17'));
    });
  });

  describe('a decoded value cannot change the route it lands on', () => {
    // The path is split before it is decoded. /tempat/draft%2F17 gives two segments, tempat and
    // draft/17; the second does not equal draft, so it is taken as a slug and encoded back to
    // draft%2F17.
    it.each<Case>([
      // An encoded "/" stays inside the one segment instead of making /tempat/draft/17 or /admin/log.
      ['/tempat/draft%2F17', '/tempat/draft%2F17'],
      ['/kreator/..%2Fadmin%2Flog', '/kreator/..%2Fadmin%2Flog'],
      ['/post/a%2Fb/edit', '/cerita/a%2Fb/edit'],
      // "?" and "#" in a segment do not start a query or a fragment.
      ['/tempat/warung%3Fadmin%3D1', '/tempat/warung%3Fadmin%3D1'],
      ['/itinerary/9%23top', '/itinerary/9%23top'],
      ['/pesan?c=7%2F..%2F..%2Fadmin', '/pesan/7%2F..%2F..%2Fadmin'],
      ['/pesan?c=1%3Fx', '/pesan/1%3Fx'],
      // Dot segments are resolved by the parser before matching, or refused when they come from the query.
      ['/tempat/%2e%2e/admin/log', '/admin/log'],
      ['/pesan?c=..', null],
      ['/pesan?c=.', null],
      // Other characters survive a round trip through the router's decoding.
      ['/tempat/sate%20ayam', '/tempat/sate%20ayam'],
      ['/tempat/50%25', '/tempat/50%25'],
      ['/kreator/%C3%A9lise', '/kreator/%C3%A9lise'],
    ])('%s -> %s', (link, want) => expect(appRouteFor(link)).toBe(want));

    it('keeps the value itself: decoding the route segment gives back the decoded link segment', () => {
      const route = appRouteFor('/tempat/a%2Fb%3Fc%23d')!;
      // The split yields an empty string, tempat and the value, so 3 parts show that the decoded
      // slash added no segment.
      expect(route.split('/')).toHaveLength(3);
      expect(decodeURIComponent(route.split('/')[2])).toBe('a/b?c#d');
    });
  });
});

describe('app link paths (the Android manifest reads the same list)', () => {
  // A prefix needs something after it: /tempat/ alone is not claimed, just as appRouteFor has no
  // route for it.
  const claims = (entry: AppLinkPath, path: string) =>
    'prefix' in entry ? path.startsWith(entry.prefix) && path.length > entry.prefix.length : path === entry.path;

  // The entries hold no queries, so /pesan?c=42 is looked up as /pesan.
  it.each(rules.map(([link]) => link.split('?')[0]))('%s opens in the app', (path) => {
    expect(APP_LINK_PATHS.some((e) => claims(e, path))).toBe(true);
  });

  it.each(APP_LINK_PATHS.map((e) => [JSON.stringify(e), e] as const))('%s leads to a route', (_name, entry) => {
    // A prefix is completed with a sample value: /post/ becomes /post/x-1, which maps to
    // /cerita/x-1.
    const path = 'prefix' in entry ? entry.prefix + 'x-1' : entry.path;
    expect(appRouteFor(path)).not.toBeNull();
    expect(appRouteFor(path)).not.toBe('/');
  });

  it('lists each path once', () => {
    const keys = APP_LINK_PATHS.map((e) => ('prefix' in e ? 'prefix ' + e.prefix : 'path ' + e.path));
    expect(new Set(keys).size).toBe(keys.length);
  });
});
