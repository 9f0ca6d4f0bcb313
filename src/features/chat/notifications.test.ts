/*
 * Checks how the notifications list reads its reply, marks notices as read, and picks a look and a
 * tap action for each. Pages are parsed from plain objects, and the reading methods are then
 * called on the parsed page, whose own unread figure is kept apart from the read marks of its
 * rows. Link cases pass the site address in, so the outcome depends on the two arguments alone.
 */
import { describe, expect, it } from 'vitest';
import { AppNotif, NotifPage, notifLinkAction, notifLook, type NotifLinkAction } from './notifications';

/**
 * Has no trailing slash, because the expected admin addresses are this text followed directly by a
 * path.
 */
const SITE = 'https://lorvenka.example';

describe('notifLinkAction', () => {
  // A site link is treated like its bare path. Known pages are pushed, and a staff path the
  // mapping refuses, such as /admin/moderasi/12, still opens on the website. The whole origin must
  // match: the host that merely begins like the site would pass a plain prefix test, and the http
  // link differs by scheme alone.
  it.each<[string, string | null, NotifLinkAction]>([
    ['no link', null, { kind: 'none' }],
    ['an empty link', '', { kind: 'none' }],
    ['a place path', '/tempat/warung-bu-sri', { kind: 'push', route: '/tempat/warung-bu-sri' }],
    ['a whole site link to a place', `${SITE}/tempat/sate-klopo`, { kind: 'push', route: '/tempat/sate-klopo' }],
    ['a staff page the app knows', '/admin/moderasi', { kind: 'push', route: '/admin/moderasi' }],
    ['the content page with its query', '/admin/konten?tab=laporan', { kind: 'push', route: '/admin/konten?tab=laporan' }],
    ['the notifications page', '/notifikasi', { kind: 'stay' }],
    ['the notifications page as a site link', `${SITE}/notifikasi`, { kind: 'stay' }],
    ['an unknown staff page', '/admin/promo', { kind: 'admin', url: `${SITE}/admin/promo` }],
    ['an unknown staff page as a site link', `${SITE}/admin/promo?id=4`, { kind: 'admin', url: `${SITE}/admin/promo?id=4` }],
    ['a staff path the mapping refuses by its depth', '/admin/moderasi/12', { kind: 'admin', url: `${SITE}/admin/moderasi/12` }],
    ['a staff page on another host', 'https://situs-lain.example/admin/promo', { kind: 'unavailable' }],
    ['a staff page on the site host under another scheme', 'http://lorvenka.example/admin/promo', { kind: 'unavailable' }],
    ['a staff page on a host that only begins like the site', 'https://lorvenka.example.situs-lain.example/admin/promo', { kind: 'unavailable' }],
    ['a scheme-relative link to another host', '//situs-lain.example/admin/promo', { kind: 'unavailable' }],
    ['a staff path without its leading slash', 'admin/promo', { kind: 'unavailable' }],
    ['another page the app lacks', '/halaman-baru', { kind: 'unavailable' }],
    ['a script link', 'javascript:alert(1)', { kind: 'unavailable' }],
  ])('%s', (_name, link, want) => {
    expect(notifLinkAction(link, SITE)).toEqual(want);
  });
});

describe('NotifPage.fromJson', () => {
  it('reads every field, the read mark from readAt alone', () => {
    const page = NotifPage.fromJson({
      unread: 2.9,
      items: [
        { id: 7, type: 'APPROVED', title: 'Tempat disetujui', body: 'Warung Bu Sri tayang.', link: '/tempat/warung-bu-sri', readAt: null, createdAt: '2025-03-01T08:00:00Z' },
        { id: 'n-2', readAt: 'kapan saja' },
        { id: 'n-3', readAt: false },
      ],
    });
    // The fraction is cut off, not rounded: 2.9 becomes 2.
    expect(page.unread).toBe(2);
    const [a, b, c] = page.items;
    expect([a.id, a.type, a.title, a.body, a.link, a.read, a.createdAt.toISOString()]).toEqual([
      '7',
      'APPROVED',
      'Tempat disetujui',
      'Warung Bu Sri tayang.',
      '/tempat/warung-bu-sri',
      false,
      '2025-03-01T08:00:00.000Z',
    ]);
    // The second item has only an id and readAt, so the rest shows the defaults. Its readAt isn't
    // a date, yet it still marks the notice as read.
    expect([b.type, b.title, b.body, b.link, b.read]).toEqual(['INFO', '', null, null, true]);
    // Even false counts as read, since only a null or missing readAt means unread.
    expect(c.read).toBe(true);
  });

  it('an empty object is an empty page; a missing or unreadable time is now', () => {
    expect(NotifPage.fromJson({})).toEqual(new NotifPage([], 0));
    // Taken before parsing, so it is a lower bound for the time that replaces the unreadable
    // "kemarin".
    const before = Date.now();
    const n = AppNotif.fromJson({ id: 1, createdAt: 'kemarin' });
    expect(n.createdAt.getTime()).toBeGreaterThanOrEqual(before);
  });

  // For title and type, numbers and booleans become text, while objects and lists fall back to the
  // default.
  it.each<[string, Record<string, unknown>, string, string]>([
    ['a number title and type', { title: 2025, type: 7 }, '2025', '7'],
    ['a true title', { title: true }, 'true', 'INFO'],
    ['an object title and a list type', { title: { id: 'Judul' }, type: ['APPROVED'] }, '', 'INFO'],
  ])('a notice with %s still reads, so one odd notice does not fail the list', (_name, odd, title, type) => {
    const page = NotifPage.fromJson({ items: [{ id: 1, ...odd }, { id: 2, title: 'Biasa', type: 'INFO' }] });
    expect(page.items.map((n) => [n.title, n.type])).toEqual([
      [title, type],
      ['Biasa', 'INFO'],
    ]);
  });

  // Body and link are strict, unlike title and type: a wrong type there throws and fails the whole
  // page, not just its item.
  it.each<[string, unknown]>([
    ['a body that is a number', { items: [{ id: 1, body: 5 }] }],
    ['a link that is an object', { items: [{ id: 1, link: { href: '/x' } }] }],
    ['items that are not a list', { items: { id: 1 } }],
    ['an item that is not an object', { items: ['halo'] }],
    ['an unread figure that is a text', { unread: '3' }],
  ])('refuses %s', (_name, json) => {
    expect(() => NotifPage.fromJson(json)).toThrow(TypeError);
  });
});

describe('reading', () => {
  // Builds a new page on each call, so no case sees another's marks. The unread figure is 1
  // although a and c are both unread, which lets the count reach 0 while an unread row remains.
  const page = () =>
    NotifPage.fromJson({
      unread: 1,
      items: [
        { id: 'a', title: 'A' },
        { id: 'b', title: 'B', readAt: '2025-01-01T00:00:00Z' },
        { id: 'c', title: 'C' },
      ],
    });

  it('one notice read gives a copy and lowers the count once, never below 0', () => {
    // Marking a lowers the count from 1 to 0.
    const once = page().withRead('a');
    expect(once.items.map((n) => n.read)).toEqual([true, true, false]);
    expect(once.unread).toBe(0);
    // A second success for the same notice, or one for a notice already read, changes nothing.
    expect(once.withRead('a')).toBe(once);
    // The notice b was read from the start, so the count stays at 1.
    expect(page().withRead('b').unread).toBe(1);
    // The service's figure was 1 although two rows look unread: the count stops at 0.
    expect(once.withRead('c').unread).toBe(0);
  });

  // The titles confirm that the rows keep their content and order.
  it('all read marks every row and zeroes the count', () => {
    const all = page().allRead();
    expect(all.items.every((n) => n.read)).toBe(true);
    expect(all.unread).toBe(0);
    expect(all.items.map((n) => n.title)).toEqual(['A', 'B', 'C']);
  });
});

describe('notifLook', () => {
  // PROMO stands for a type without a look of its own and gets the same bell as INFO.
  it.each<[string, string, string]>([
    ['APPROVED', 'check-circle', '#2F6F62'],
    ['REJECTED', 'cancel-circle', '#D6404F'],
    ['REVERTED', 'undo', '#B78100'],
    ['INFO', 'bell', '#2F6FDC'],
    ['PROMO', 'bell', '#2F6FDC'],
  ])('%s', (type, glyph, color) => expect(notifLook(type)).toEqual({ glyph, color }));
});
