/*
 * Pins down the menu table and the pure functions around it without rendering anything. The badge
 * and route tests flatten the sections of `MENU` into one list, so an entry that is moved, renamed
 * or added shows up as a difference. The staff tests feed fixed counts to `staffRows`, mostly with
 * an identity `tr`, so that the Indonesian source texts can be compared directly. The English case
 * uses the real translator and the language held globally by `I18n`, which it has to put back.
 */
import { describe, expect, it } from 'vitest';
import { I18n, tr as translate } from '../../core/i18n/i18n';
import { MENU, countLabel, menuBadge, menuRoute, roleChip, staffRows } from './account_menu';

const tr = (s: string) => s;

describe('count badges', () => {
  it.each<[number, string | null]>([
    [0, null],
    [-3, null],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [150, '99+'],
  ])('%i reads %j', (n, label) => expect(countLabel(n)).toBe(label));

  it('only notifications and chats carry a count, never the two entries on the profile page', () => {
    // Two different numbers, so that swapping the two counts would fail the test.
    const unread = { notif: 7, chat: 4 };
    const counted = MENU.flatMap(([, entries]) => entries).map((e) => [e.label, menuBadge(e.sitePath, unread)] as const);
    expect(counted.filter(([, n]) => n > 0)).toEqual([
      ['Notifikasi', 7],
      ['Pesan', 4],
    ]);
    // Both entries have the `sitePath` "/profil/edit", the key `menuBadge` looks at, so a count
    // given to that path would appear on both.
    expect(counted.filter(([label]) => label === 'Profil saya' || label === 'Edit profil').map(([, n]) => n)).toEqual([0, 0]);
  });

  it('opens each entry at its own route, in menu order', () => {
    expect(MENU.flatMap(([, entries]) => entries).map((e) => [e.label, menuRoute(e, '42')])).toEqual([
      ['Tulis cerita', '/cerita/baru'],
      ['Favorit', '/simpanan'],
      ['Tambah cepat', '/cepat'],
      ['Notifikasi', '/notifikasi'],
      ['Bantu lengkapi foto', '/lengkapi-foto'],
      ['Aktivitas', '/aktivitas'],
      ['Profil saya', '/kreator/42'],
      ['Edit profil', '/profil/edit'],
      ['Pengaturan notifikasi', '/pengaturan'],
      ['Keamanan akun', '/keamanan'],
      ['Dasbor kreator', '/dasbor'],
      ['Pesan', '/pesan'],
      ['Kolaborasi', '/kolaborasi'],
      ['Draf tempat', '/draf'],
      ['Tambah tempat', '/tambah-tempat'],
      ['Kontribusi saya', '/kontribusi'],
    ]);
  });

  it('holds 16 entries in three sections', () => {
    expect(MENU.map(([s, e]) => [s, e.length])).toEqual([
      ['Pintasan', 6],
      ['Akun saya', 4],
      ['Kreator', 6],
    ]);
  });
});

describe('staff rows', () => {
  const counts = { modQueue: 150, reports: 0, halal: 2 };
  const titles = (role: string) => staffRows(role, counts, tr).map((r) => r.title);
  const admin = ['Moderasi', 'Kelola konten', 'Jenis tempat', 'Tantangan foto', 'Lencana kreator', 'Statistik situs', 'Log aktivitas', 'Moderasi status halal'];

  // "MODERATOR" shows that the two functions treat an unknown role differently: `staffRows` admits
  // only two roles, while `roleChip` hides only "USER". The owner's three extra rows sit between
  // the seventh admin row and the halal row, hence the slice.
  it.each<[string, string[], string | null]>([
    ['USER', [], null],
    ['ADMIN', admin, 'Admin'],
    ['OWNER', [...admin.slice(0, 7), 'Tim admin', 'Kanal notifikasi', 'Tema situs', 'Moderasi status halal'], 'Pemilik'],
    ['MODERATOR', [], 'Admin'],
  ])('role %s: its rows and its chip', (role, rows, chip) => {
    expect(titles(role)).toEqual(rows);
    expect(roleChip(role)).toBe(chip);
  });

  it('writes the counts into the subtitles uncapped, and the quiet texts below 1', () => {
    const rows = staffRows('ADMIN', counts, tr);
    expect(rows.map((r) => r.subtitle).filter((_, i) => [0, 1, 7].includes(i))).toEqual([
      '150 menunggu ditinjau',
      'Tempat, tulisan, laporan, dan pengguna',
      '2 laporan menunggu',
    ]);
    // The 0 has to stay in the list: a row with an empty queue still has a `badge`, unlike a row
    // that never counts.
    expect(rows.filter((r) => r.badge != null).map((r) => r.badge)).toEqual([150, 0, 2]);
  });

  it('in English a count of one takes the singular', () => {
    I18n.setLang('en');
    try {
      const rows = staffRows('ADMIN', { modQueue: 1, reports: 1, halal: 2 }, translate);
      expect([rows[1].subtitle, rows[7].subtitle]).toEqual(['1 report waiting', '2 reports waiting']);
    } finally {
      // In `finally`, so that a failed expectation does not leave the later tests running in
      // English.
      I18n.setLang('id');
    }
  });

  it('translates the suffix before the count goes in front', () => {
    // The angle brackets mark what went through `tr`: the 3 stays outside them.
    const rows = staffRows('ADMIN', { modQueue: 3, reports: 1, halal: 0 }, (s) => `<${s}>`);
    expect(rows[0].subtitle).toBe('3 <menunggu ditinjau>');
    expect(rows[7].subtitle).toBe('<Laporan status halal tempat>');
  });
});

describe('entry routes', () => {
  const mine = MENU[1][1][0];
  it('"Profil saya" opens the creator profile with the id as one path segment', () => {
    expect(menuRoute(mine, '42')).toBe('/kreator/42');
    // Unescaped, this id would add a second path segment and start a query.
    expect(menuRoute(mine, 'a/b?c')).toBe('/kreator/a%2Fb%3Fc');
    expect(menuRoute(MENU[1][1][1], '42')).toBe('/profil/edit');
  });
});
