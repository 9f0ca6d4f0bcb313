/*
 * Checks how links are routed: to an app route, to a page outside the routes, or nowhere. Both
 * suites are tables whose rows give a URL and its expected effects, and callbacks or a fake opener
 * collect what was really done. The route mapping itself is not stubbed, so these cases also
 * depend on `appRouteFor`.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { siteBase } from './config';
import { FakeExternalOpener, setExternalOpener } from './platform/external';
import { openIncomingLink, openSiteLink } from './open_link';

describe('openSiteLink', () => {
  // The opener is shared module state, so it is reset to keep the fake out of later tests.
  afterEach(() => setExternalOpener(null));

  // Columns: case name, URL, route expected in `push`, URL expected in the opener; null means that
  // side must stay untouched.
  it.each<[string, string, string | null, string | null]>([
    ['a place link is pushed as its route', `${siteBase}/tempat/sate-klathak`, '/tempat/sate-klathak', null],
    ['the home link does nothing', `${siteBase}/`, null, null],
    ['a bare staff path opens on the site', '/admin/laporan-lama', null, `${siteBase}/admin/laporan-lama`],
    ['a full staff link on the site opens unchanged', `${siteBase}/admin/laporan-lama?x=1`, null, `${siteBase}/admin/laporan-lama?x=1`],
    ['a staff path on another host is ignored', 'https://elsewhere.example/admin/laporan-lama', null, null],
    ['any other link without a route is ignored', 'https://elsewhere.example/promo', null, null],
  ])('%s', (_n, url, pushed, opened) => {
    const fake = new FakeExternalOpener(true);
    setExternalOpener(fake);
    const routes: string[] = [];
    openSiteLink(url, (r) => routes.push(r));
    // Comparing whole arrays also catches a second push, or a push where none was due.
    expect(routes).toEqual(pushed ? [pushed] : []);
    expect(fake.opened).toEqual(opened ? [opened] : []);
  });
});

describe('openIncomingLink', () => {
  // Taken from the configured site, so the rows hold whichever host that is.
  const host = new URL(siteBase).host;
  // The last column is the pushed route or the opened URL, depending on the outcome. A route can
  // differ from the link's path: "/post/12" becomes "/cerita/12", and the `c` query value 42
  // becomes "/pesan/42".
  it.each<[string, string, 'pushed' | 'in-app' | 'ignored', string | null]>([
    ['a place link shows the place', `https://${host}/tempat/sate-klathak`, 'pushed', '/tempat/sate-klathak'],
    ['a story link shows the story', `https://${host}/post/12`, 'pushed', '/cerita/12'],
    ['a chat link opens the chat', `https://${host}/pesan?c=42`, 'pushed', '/pesan/42'],
    ['a staff page with a route shows it', `https://${host}/admin/konten?tab=laporan`, 'pushed', '/admin/konten?tab=laporan'],
    ['a site page without a route opens in the browser view', `https://${host}/tempat/a/b`, 'in-app', `https://${host}/tempat/a/b`],
    ['the site root does nothing', `https://${host}/`, 'ignored', null],
    ['the sign-in callback is not for the router', 'tasumo://auth?code=C-1', 'ignored', null],
    ['another host is ignored', 'https://elsewhere.example/tempat/sate-klathak', 'ignored', null],
    ['a script URL is ignored', 'javascript:alert(1)', 'ignored', null],
    ['text that is no URL is ignored', 'bukan url', 'ignored', null],
  ])('%s', (_name, url, outcome, target) => {
    const pushed: string[] = [];
    const inApp: string[] = [];
    // The returned outcome is checked along with the calls, so the two cannot disagree.
    expect(openIncomingLink(url, { push: (r) => pushed.push(r), openInApp: (u) => inApp.push(u) })).toBe(outcome);
    expect(pushed).toEqual(outcome === 'pushed' ? [target] : []);
    expect(inApp).toEqual(outcome === 'in-app' ? [target] : []);
  });
});
