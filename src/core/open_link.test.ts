import { afterEach, describe, expect, it } from 'vitest';
import { siteBase } from './config';
import { FakeExternalOpener, setExternalOpener } from './platform/external';
import { openSiteLink } from './open_link';

describe('openSiteLink', () => {
  afterEach(() => setExternalOpener(null));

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
    expect(routes).toEqual(pushed ? [pushed] : []);
    expect(fake.opened).toEqual(opened ? [opened] : []);
  });
});
