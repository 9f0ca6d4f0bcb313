import { asMap, textOf, type JsonMap } from '../../core/models/common';

/** The action groups, as chips; the code is sent as the `action` prefix, none for all. */
export const ACTION_GROUPS: ReadonlyArray<readonly [string, string]> = [
  ['', 'Semua tindakan'],
  ['auth.', 'Login & keamanan staf'],
  ['user.', 'Akun pengguna'],
  ['team.', 'Tim admin'],
  ['content.', 'Konten'],
  ['comment.', 'Komentar'],
  ['report.', 'Laporan'],
  ['place_edit.', 'Usulan info tempat'],
  ['place_photo.', 'Foto tempat'],
  ['halal_report.', 'Laporan halal'],
  ['badge.', 'Lencana'],
  ['settings.', 'Pengaturan'],
];

export const ACTION_LABELS: Readonly<Record<string, string>> = {
  'auth.login': 'masuk ke akun',
  'auth.password': 'mengubah password sendiri',
  'auth.2fa_enable': 'mengaktifkan 2FA',
  'auth.2fa_disable': 'menonaktifkan 2FA',
  'comment.delete': 'menghapus komentar',
  'review.delete': 'menghapus ulasan',
  'user.verify': 'memberi centang biru',
  'user.unverify': 'mencabut centang biru',
  'place_edit.approve': 'menyetujui usulan info',
  'place_edit.reject': 'menolak usulan info',
  'place_edit.revert': 'mengurungkan usulan info',
  'place_photo.approve': 'menyetujui foto',
  'place_photo.reject': 'menolak foto',
  'place_photo.revert': 'mencabut foto',
  'halal_report.approve': 'menyetujui laporan halal',
  'halal_report.reject': 'menolak laporan halal',
  'settings.channels': 'mengubah pengaturan kanal',
  'settings.theme': 'mengganti tema situs',
  'settings.challenge': 'mengubah tantangan foto',
  'content.edit': 'mengedit konten',
  'badge.award': 'memberi lencana',
  'badge.revoke': 'mencabut lencana',
  'badge.rules': 'mengubah ambang lencana',
  'badge.recompute': 'menghitung ulang lencana',
  'avatar.approve': 'menyetujui foto profil',
  'avatar.reject': 'menolak foto profil',
  'report.dismiss': 'mengabaikan laporan',
  'user.block': 'memblokir akun',
  'user.unblock': 'mencabut blokir akun',
  'content.disable': 'menonaktifkan konten',
  'content.enable': 'mengaktifkan konten',
  'content.delete': 'menghapus konten',
  'post_image.approve': 'menyetujui foto tulisan',
  'post_image.reject': 'menolak foto tulisan',
  'place_submission.approve': 'menyetujui tempat baru',
  'place_submission.reject': 'menolak tempat baru',
  'team.promote': 'menambah admin',
  'team.demote': 'mencabut admin',
};

export const FIELD_LABELS: Readonly<Record<string, string>> = {
  name: 'Nama',
  category: 'Kategori',
  subCategory: 'Jenis',
  halalStatus: 'Status halal',
  lat: 'Lintang',
  lng: 'Bujur',
  title: 'Judul',
  body: 'Isi',
  description: 'Deskripsi',
  address: 'Alamat',
  phone: 'Telepon',
  website: 'Website',
  openingHours: 'Jam buka',
  priceMin: 'Harga min (Rp)',
  priceMax: 'Harga maks (Rp)',
  isChildFriendly: 'Ramah anak',
  isWheelchairOk: 'Akses kursi roda',
};

const own = (table: Readonly<Record<string, string>>, key: string) => (Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined);

/** The action's label, or its code when the table has none. */
export function actionLabel(action: unknown): string {
  const code = textOf(action);
  return own(ACTION_LABELS, code) ?? code;
}

export function fieldLabel(field: string): string {
  return own(FIELD_LABELS, field) ?? field;
}

const BAD_ENDINGS = ['reject', 'revert', 'demote', 'delete', 'disable'];
const BAD_CODES = new Set(['user.block', 'auth.2fa_disable', 'badge.revoke', 'avatar.reject']);

/** Whether an action undid, refused or took something away: shown in red. */
export function _isBad(action: unknown): boolean {
  const code = textOf(action);
  return BAD_ENDINGS.some((e) => code.endsWith(e)) || BAD_CODES.has(code);
}

/** A before or after value as one short text: "—" for none, "Ya" and "Tidak", at most 80 characters and "…". */
export function _cut(value: unknown): string {
  if (value == null || value === '') return '—';
  if (value === true) return 'Ya';
  if (value === false) return 'Tidak';
  const text = typeof value === 'object' ? JSON.stringify(value) : String(value);
  // By characters, so a cut never splits an emoji.
  const chars = Array.from(text);
  return chars.length > 80 ? chars.slice(0, 80).join('') + '…' : text;
}

const two = (n: number) => String(n).padStart(2, '0');
const DATE_TIME = /^\d{4}-\d{2}-\d{2}(?:[T ]\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?(?:Z|[+-]\d{2}:?\d{2})?)?$/i;

/** The entry time in the device's local time, "05/03/2024 06:30"; not a date-time: empty. */
export function _t(value: unknown): string {
  if (typeof value !== 'string' || !DATE_TIME.test(value.trim())) return '';
  const d = new Date(value.trim());
  if (Number.isNaN(d.getTime())) return '';
  return `${two(d.getDate())}/${two(d.getMonth() + 1)}/${d.getFullYear()} ${two(d.getHours())}:${two(d.getMinutes())}`;
}

/** The filters of the log; dates are local calendar days as year-month-day. */
export interface AuditFilters {
  action: string;
  q: string;
  actorId: string;
  from: string | null;
  to: string | null;
}

export const NO_FILTERS: AuditFilters = { action: '', q: '', actorId: '', from: null, to: null };

export const hasFilter = (f: AuditFilters) => f.action !== '' || f.q !== '' || f.actorId !== '' || f.from != null || f.to != null;

/** The query of one page: each key only when set. */
export function _query(f: AuditFilters, cursor: string | null): Record<string, string> {
  const out: Record<string, string> = {};
  if (cursor) out.cursor = cursor;
  if (f.actorId) out.actorId = f.actorId;
  if (f.action) out.action = f.action;
  if (f.q) out.q = f.q;
  if (f.from) out.from = f.from;
  if (f.to) out.to = f.to;
  return out;
}

export interface AuditPage {
  items: JsonMap[];
  nextCursor: string | null;
}

/** One page of the log; a reply that is no object is a failure, not an empty page. */
export function auditPageFrom(reply: unknown): AuditPage {
  if (!reply || typeof reply !== 'object' || Array.isArray(reply)) throw new TypeError('audit page: not an object');
  const m = reply as JsonMap;
  const items = m.items == null ? [] : m.items;
  if (!Array.isArray(items)) throw new TypeError('audit page: items');
  const next = m.nextCursor;
  return { items: items.map((e) => ({ ...asMap(e) })), nextCursor: next == null || next === '' ? null : textOf(next) };
}

/** The before → after lines of an entry, in the order of its `after` map. */
export function changeLines(entry: JsonMap): Array<{ field: string; before: string; after: string }> {
  const meta = asMap(entry.meta);
  const after = asMap(meta.after);
  const before = meta.before && typeof meta.before === 'object' ? asMap(meta.before) : null;
  return Object.keys(after).map((k) => ({ field: k, before: _cut(before ? before[k] : undefined), after: _cut(after[k]) }));
}

/** The object an entry's CSV row names: the place, else the kind of target. */
export function objectOf(entry: JsonMap): unknown {
  return entry.placeName != null && entry.placeName !== '' ? entry.placeName : entry.targetType;
}
