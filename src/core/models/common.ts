import { I18n } from '../i18n/i18n';

const BULAN_ID = ['Jan', 'Feb', 'Mar', 'Apr', 'Mei', 'Jun', 'Jul', 'Agu', 'Sep', 'Okt', 'Nov', 'Des'];
const BULAN_EN = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** Short month names in the current language, read on every call. */
export function bulanSingkat(): string[] {
  return I18n.en ? BULAN_EN : BULAN_ID;
}

/** "5 Agu 2025" in the device's local time. */
export function tanggalPendek(date: Date): string {
  return `${date.getDate()} ${bulanSingkat()[date.getMonth()]} ${date.getFullYear()}`;
}

/**
 * One decimal, halves rounded away from zero on the decimal value as written: 1.15 gives "1.2", where
 * toFixed rounds the binary value (1.15 is stored as 1.1499…) and gives "1.1".
 */
export function oneDecimal(v: number): string {
  if (!Number.isFinite(v)) return v.toFixed(1);
  const text = String(Math.abs(v));
  // Shifting by the exponent in the text keeps the decimal digits exact; huge or tiny values have
  // no second decimal to worry about.
  const tenths = text.includes('e') ? Math.round(Math.abs(v) * 10) : Math.round(Number(`${text}e1`));
  return (Math.sign(v) * tenths / 10).toFixed(1).replace(/^-(0\.0)$/, '$1');
}

/**
 * A number as staff and points pages write it: rounded to a whole number (halves away from zero), "."
 * between groups of three digits, "-" in front of a negative value. 2.5 gives 3, -1500 gives -1.500.
 */
export function _n(value: number): string {
  if (!Number.isFinite(value)) return '0';
  const whole = Math.round(Math.abs(value));
  const digits = String(whole);
  const grouped = digits.replace(/\B(?=(\d{3})+(?!\d))/g, '.');
  return value < 0 && whole !== 0 ? '-' + grouped : grouped;
}

/** A stored file name from a reply: "/uploads/x.jpg" and "x.jpg" both give "x.jpg". */
export function uploadFile(value: unknown): string | null {
  if (typeof value !== 'string' || value === '') return null;
  return value.startsWith('/uploads/') ? value.slice(9) : value;
}

export type JsonMap = Record<string, unknown>;

export function asMap(v: unknown): JsonMap {
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as JsonMap) : {};
}

/** The text form of a reply value, as the service's own readers take it. */
export function textOf(v: unknown): string {
  return typeof v === 'string' ? v : v == null ? '' : String(v);
}

/** Public summary of a user: author, commenter or creator. */
export class Person {
  constructor(
    readonly id: string,
    readonly displayName: string,
    readonly avatarUrl: string | null,
    readonly verified: boolean,
  ) {}

  static fromJson(map: unknown): Person {
    const m = asMap(map);
    return new Person(
      textOf(m.id),
      m.displayName == null ? 'Pengguna' : textOf(m.displayName),
      uploadFile(m.avatarUrl),
      m.verified != null && m.verified !== false,
    );
  }
}

const DAY = 24 * 60 * 60 * 1000;

/** Elapsed whole days, not calendar days: 23 hours ago is still today. */
export function relTime(time: Date | number, now: number = Date.now()): string {
  const t = typeof time === 'number' ? time : time.getTime();
  const d = Math.trunc((now - t) / DAY);
  if (d <= 0) return 'Hari ini';
  if (d === 1) return 'Kemarin';
  if (d <= 6) return `${d} hari lalu`;
  return tanggalPendek(new Date(t));
}

export const common = { uploadFile, relTime };
