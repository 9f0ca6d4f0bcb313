import { siteBase } from './config';
import { openExternalUrl } from './platform/external';
import { appRouteFor } from './push_links';

/**
 * Opens a link of the site inside the app. A staff page without an app route opens in the
 * browser, but only on the site's own host: a link from a notice must not send staff elsewhere.
 * Returns what was done, for tests.
 */
export function openSiteLink(url: string, push: (route: string) => void): 'pushed' | 'browser' | 'ignored' {
  const route = appRouteFor(url);
  if (route == null) {
    let p = url;
    try {
      p = new URL(url).pathname;
    } catch {
      /* a bare path */
    }
    if (!p.startsWith('/admin')) return 'ignored';
    const full = url.startsWith('http') ? url : siteBase + (url.startsWith('/') ? url : '/' + url);
    try {
      if (new URL(full).origin !== new URL(siteBase).origin) return 'ignored';
    } catch {
      return 'ignored';
    }
    void openExternalUrl(full);
    return 'browser';
  }
  if (route === '/') return 'ignored';
  push(route);
  return 'pushed';
}
