// Build-time settings. Browser builds served next to the service may leave VITE_SITE_BASE empty
// and use their own origin; phone builds set it to the public site (HTTPS, no trailing "/").

// import.meta.env is absent outside Vite (benchmarks run under tsx). Written out plainly so that the
// bundler and the test runner both recognise it.
const env: Record<string, string | undefined> = import.meta.env ?? {};

function origin(): string {
  const set = env.VITE_SITE_BASE?.trim();
  if (set) return set.replace(/\/+$/, '');
  if (typeof window !== 'undefined' && window.location?.origin && window.location.origin !== 'null') {
    return window.location.origin;
  }
  return 'http://127.0.0.1:8787';
}

function setting(name: string, fallback: string): string {
  const v = env[name]?.trim();
  return v ? v : fallback;
}

export const siteBase: string = origin();
export const apiBase: string = siteBase + '/api';
export const appVersion = '1.0.0';
/** Raster tile template; development and tests point it at the stand-in. */
export const tileUrl: string = setting('VITE_TILE_URL', siteBase + '/tiles/{z}/{x}/{y}.png');
export const tileLicenceUrl: string = setting('VITE_TILE_LICENCE_URL', 'https://www.openstreetmap.org/copyright');
export const directionsUrl: string = setting('VITE_DIRECTIONS_URL', 'https://www.google.com/maps/dir/');
/** Profile addresses that a creator's handle is appended to. */
export const instagramUrl: string = setting('VITE_INSTAGRAM_URL', 'https://www.instagram.com/');
export const xUrl: string = setting('VITE_X_URL', 'https://x.com/');
/** The web map's search page, opened for a point ("Lihat di peta"). */
export const mapSearchUrl: string = setting('VITE_MAP_SEARCH_URL', 'https://www.google.com/maps/search/');
/** The web map page a shared chat location opens (marker and zoom are added to it). */
export const osmMapUrl: string = setting('VITE_OSM_MAP_URL', 'https://www.openstreetmap.org/');
export const appId = 'tasumo.id';
export const callbackScheme = 'tasumo';

/** URL of a file the service stores; `name` comes from uploadFile or a record's own reader. */
export function uploadUrl(name: string): string {
  return apiBase + '/uploads/' + name;
}

export const config = { siteBase, apiBase, appVersion, tileUrl, tileLicenceUrl, directionsUrl, instagramUrl, xUrl, mapSearchUrl, osmMapUrl, appId, uploadUrl };
