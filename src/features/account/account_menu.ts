import { seg } from '../../core/api/api_client';
import { I18n } from '../../core/i18n/i18n';

/** One entry of the account menu's grid. */
export interface MenuItem {
  glyph: string;
  label: string;
  /** The matching page of the public site; only the key of the entry's count badge. */
  sitePath: string;
  /** "#RRGGBB". */
  color: string;
  /** The app route a tap opens; "@me" is the signed-in user's own creator profile. */
  route: string;
}

const item = (glyph: string, label: string, sitePath: string, color: string, route: string): MenuItem => ({ glyph, label, sitePath, color, route });

/** The three sections of the menu, in order. */
export const MENU: ReadonlyArray<readonly [string, readonly MenuItem[]]> = [
  [
    'Pintasan',
    [
      item('pen', 'Tulis cerita', '/post/baru', '#2F6FDC', '/cerita/baru'),
      item('heart', 'Favorit', '/simpanan', '#B78100', '/simpanan'),
      item('camera', 'Tambah cepat', '/tempat/cepat', '#7048D9', '/cepat'),
      item('bell', 'Notifikasi', '/notifikasi', '#2F6F62', '/notifikasi'),
      item('camera-add', 'Bantu lengkapi foto', '/lengkapi-foto', '#0F8B8D', '/lengkapi-foto'),
      item('route', 'Aktivitas', '/aktivitas', '#D6404F', '/aktivitas'),
    ],
  ],
  [
    'Akun saya',
    [
      item('user', 'Profil saya', '/profil/edit', '#2F6FDC', '@me'),
      item('pen', 'Edit profil', '/profil/edit', '#2F6F62', '/profil/edit'),
      item('settings', 'Pengaturan notifikasi', '/pengaturan', '#2F6FDC', '/pengaturan'),
      item('shield', 'Keamanan akun', '/akun', '#B78100', '/keamanan'),
    ],
  ],
  [
    'Kreator',
    [
      item('chart', 'Dasbor kreator', '/dasbor', '#E0730F', '/dasbor'),
      item('comment', 'Pesan', '/pesan', '#E0730F', '/pesan'),
      item('mail', 'Kolaborasi', '/kolaborasi', '#2F6F62', '/kolaborasi'),
      item('clipboard', 'Draf tempat', '/tempat/draft', '#0F8B8D', '/draf'),
      item('pin-add', 'Tambah tempat', '/tempat/baru', '#E0730F', '/tambah-tempat'),
      item('doc', 'Kontribusi saya', '/kontribusi', '#7048D9', '/kontribusi'),
    ],
  ],
];

/** The legal documents of the footer: (document key, label). */
export const LEGAL_LINKS: ReadonlyArray<readonly [string, string]> = [
  ['privacy', 'Kebijakan Privasi'],
  ['terms', 'Syarat dan Ketentuan Penggunaan'],
  ['verifikasi', 'Kebijakan Verifikasi'],
];

/** A count badge inside a screen: hidden below 1, the number below 100, "99+" from 100. */
export function countLabel(n: number): string | null {
  if (!(n >= 1)) return null;
  return n < 100 ? String(Math.trunc(n)) : '99+';
}

/** The count of an entry's badge: only notifications and chats carry one. */
export function menuBadge(sitePath: string, unread: { notif: number; chat: number }): number {
  if (sitePath === '/notifikasi') return unread.notif;
  if (sitePath === '/pesan') return unread.chat;
  return 0;
}

/** Where an entry goes for this user. */
export function menuRoute(entry: MenuItem, userId: string): string {
  return entry.route === '@me' ? `/kreator/${seg(userId)}` : entry.route;
}

/** The chip after the name: none for a plain user. */
export function roleChip(role: string): string | null {
  if (role === 'USER') return null;
  return role === 'OWNER' ? 'Pemilik' : 'Admin';
}

export interface StaffRow {
  glyph: string;
  title: string;
  subtitle: string;
  route: string;
  /** The count on the row's glyph; absent for rows without a badge. */
  badge?: number;
}

export interface StaffCounts {
  modQueue: number;
  reports: number;
  halal: number;
}

/**
 * The staff tools for a role, in order: eight for "ADMIN", eleven for "OWNER", none otherwise. Counts
 * in the subtitles are never capped; `tr` translates the suffix before the count is put in front.
 */
export function staffRows(role: string, counts: StaffCounts, tr: (s: string) => string): StaffRow[] {
  if (role !== 'ADMIN' && role !== 'OWNER') return [];
  const waiting = (n: number, none: string, suffix: string) => (n < 1 ? tr(none) : I18n.count(n, tr(suffix)));
  const rows: StaffRow[] = [
    { glyph: 'shield', badge: counts.modQueue, title: 'Moderasi', subtitle: waiting(counts.modQueue, 'Antrean kosong', 'menunggu ditinjau'), route: '/admin/moderasi' },
    {
      glyph: 'folder',
      badge: counts.reports,
      title: 'Kelola konten',
      subtitle: waiting(counts.reports, 'Tempat, tulisan, laporan, dan pengguna', 'laporan menunggu'),
      route: '/admin/konten',
    },
    { glyph: 'settings', title: 'Jenis tempat', subtitle: tr('Kategori dan jenis: tambah, ubah, hapus'), route: '/admin/jenis-tempat' },
    { glyph: 'camera', title: 'Tantangan foto', subtitle: tr('Target foto untuk satu kota'), route: '/admin/tantangan' },
    { glyph: 'award', title: 'Lencana kreator', subtitle: tr('Ambang lencana otomatis'), route: '/admin/lencana' },
    { glyph: 'chart', title: 'Statistik situs', subtitle: tr('Pengguna, konten, dan pengunjung'), route: '/admin/statistik' },
    { glyph: 'history', title: 'Log aktivitas', subtitle: tr('Catatan siapa melakukan apa'), route: '/admin/log' },
  ];
  if (role === 'OWNER') {
    rows.push(
      { glyph: 'users', title: 'Tim admin', subtitle: tr('Tambah atau cabut admin'), route: '/admin/tim' },
      { glyph: 'megaphone', title: 'Kanal notifikasi', subtitle: tr('Email, WhatsApp, dan alamat situs'), route: '/admin/kanal' },
      { glyph: 'palette', title: 'Tema situs', subtitle: tr('Pilih tampilan warna untuk semua pengunjung'), route: '/admin/tema' },
    );
  }
  rows.push({
    glyph: 'verified',
    badge: counts.halal,
    title: 'Moderasi status halal',
    subtitle: waiting(counts.halal, 'Laporan status halal tempat', 'laporan menunggu'),
    route: '/admin/halal',
  });
  return rows;
}

/** "#RRGGBB" at the given alpha (0..255) as a CSS colour. */
export function withAlpha(hex: string, alpha: number): string {
  const n = Number.parseInt(hex.slice(1), 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${+(alpha / 255).toFixed(3)})`;
}
