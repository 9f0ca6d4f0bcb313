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

export interface IncomingLinkDeps {
  push: (route: string) => void;
  /** Shows a page of the site in the browser view over the app. */
  openInApp: (url: string) => void;
}

/**
 * A URL that opened the app. The sign-in callback (tasumo:) belongs to a waiting browser sign-in,
 * which takes it itself, and is ignored here. A link of the site shows its page in the app; one
 * the app has no page for opens in the browser view, never handed back to the system, which
 * would give it straight back to the app. Returns what was done, for tests.
 */
export function openIncomingLink(url: string, deps: IncomingLinkDeps): 'pushed' | 'in-app' | 'ignored' {
  let link: URL;
  let site: URL;
  try {
    link = new URL(url);
    site = new URL(siteBase);
  } catch {
    return 'ignored';
  }
  if (link.protocol !== 'https:' && link.protocol !== 'http:') return 'ignored';
  // Only the site's own links are meant for the app.
  if (link.hostname.toLowerCase() !== site.hostname.toLowerCase()) return 'ignored';
  const route = appRouteFor(url);
  if (route == null) {
    deps.openInApp(link.toString());
    return 'in-app';
  }
  if (route === '/') return 'ignored';
  deps.push(route);
  return 'pushed';
}
