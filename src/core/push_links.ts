// Turns a link of the public site (whole URL or bare path) into the app route that shows the
// same page, or null when the app has no such page.

const ADMIN_PAGES = new Set(['log', 'tim', 'tema', 'kanal', 'statistik', 'lencana', 'jenis-tempat', 'tantangan', 'pengunjung']);

const SINGLE_PAGES: Record<string, string> = {
  'lengkapi-foto': '/lengkapi-foto',
  dasbor: '/dasbor',
  kolaborasi: '/kolaborasi',
  simpanan: '/simpanan',
  kontribusi: '/kontribusi',
  pengaturan: '/pengaturan',
  akun: '/keamanan',
  poin: '/poin',
};

/**
 * The site paths that the phone opens in the app (the Android manifest's app links): every path
 * that appRouteFor maps. A `prefix` matches the paths that begin with it, a `path` only itself.
 */
export type AppLinkPath = { prefix: string } | { path: string };

export const APP_LINK_PATHS: readonly AppLinkPath[] = [
  { prefix: '/tempat/' },
  { prefix: '/post/' },
  { prefix: '/kreator/' },
  { prefix: '/itinerary/' },
  { path: '/pesan' },
  { path: '/profil/edit' },
  { path: '/notifikasi' },
  { path: '/lupa-password' },
  { path: '/privacy' },
  { path: '/terms' },
  { path: '/verifikasi-kreator' },
  ...Object.keys(SINGLE_PAGES).map((p) => ({ path: '/' + p })),
  { path: '/admin/moderasi' },
  { path: '/admin/halal' },
  { path: '/admin/konten' },
  ...[...ADMIN_PAGES].map((p) => ({ path: '/admin/' + p })),
];

// Only resolves bare paths; scheme, host and port of a link are never looked at.
const BASE = 'http://link.invalid/';

/**
 * A decoded value placed into a route. It is encoded again so that a "/", "?" or "#" inside it
 * stays part of the one segment; dot segments are refused because a router would resolve them.
 */
function part(value: string): string | null {
  if (value === '.' || value === '..') return null;
  return encodeURIComponent(value);
}

function rawQuery(link: string): string {
  const beforeHash = link.split('#', 1)[0];
  const i = beforeHash.indexOf('?');
  return i < 0 ? '' : beforeHash.slice(i + 1);
}

export function appRouteFor(link: string): string | null {
  let url: URL;
  let segs: string[];
  try {
    url = new URL(link, BASE);
    segs = url.pathname
      .split('/')
      .filter((s) => s !== '')
      .map((s) => decodeURIComponent(s));
  } catch {
    return null;
  }
  const n = segs.length;
  if (n === 0) return '/';
  const [s1, s2, s3] = segs;
  const join = (prefix: string, value: string, suffix = ''): string | null => {
    const p = part(value);
    return p == null ? null : prefix + p + suffix;
  };

  if (s1 === 'tempat') {
    if (n === 2) {
      if (s2 === 'cepat') return '/cepat';
      if (s2 === 'draft') return '/draf';
      if (s2 === 'baru') return '/tambah-tempat';
      return join('/tempat/', s2);
    }
    if (n === 3 && s2 === 'draft') return join('/draf/', s3);
    return null;
  }
  if (s1 === 'admin') {
    if (n !== 2) return null;
    if (s2 === 'moderasi' || s2 === 'halal' || ADMIN_PAGES.has(s2)) return '/admin/' + s2;
    if (s2 === 'konten') {
      const q = rawQuery(link);
      return q ? '/admin/konten?' + q : '/admin/konten';
    }
    return null;
  }
  if (n === 1) {
    if (s1 === 'lupa-password') return '/lupa-password';
    if (s1 === 'privacy' || s1 === 'terms') return '/hukum/' + s1;
    if (s1 === 'verifikasi-kreator') return '/hukum/verifikasi';
    if (s1 === 'pesan') {
      const c = url.searchParams.get('c');
      return c ? join('/pesan/', c) : '/pesan';
    }
    if (Object.hasOwn(SINGLE_PAGES, s1)) return SINGLE_PAGES[s1];
    if (s1 === 'notifikasi') return '/notifikasi';
    return null;
  }
  if (n === 2 && s1 === 'profil' && s2 === 'edit') return '/profil/edit';
  if (n === 2 && s1 === 'itinerary') return join('/itinerary/', s2);
  if (n === 3 && s1 === 'post' && s3 === 'edit') return join('/cerita/', s2, '/edit');
  if (n === 2 && s1 === 'post') return join('/cerita/', s2);
  if (n === 2 && s1 === 'kreator') return join('/kreator/', s2);
  return null;
}
