import { I18n } from '../../core/i18n/i18n';
import { bulanSingkat } from '../../core/models/common';

// A trip's start date is a calendar date, carried as midnight UTC. Everything here reads and writes
// its UTC fields, so the day shown never depends on the device's zone.

const DAY_MS = 24 * 60 * 60 * 1000;

const ISO = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

/**
 * A date value of a reply: none when absent, null or unreadable. A date alone ("2025-11-15") is that
 * calendar date at midnight UTC; a date-time with a zone is that instant; one without a zone is read
 * in local time.
 */
export function readDate(v: unknown): Date | null {
  if (v == null) return null;
  const m = ISO.exec(String(v).trim());
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  if (mo < 1 || mo > 12 || d < 1 || d > daysIn(y, mo)) return null;
  if (m[4] == null) return new Date(Date.UTC(y, mo - 1, d));
  const h = Number(m[4]);
  const mi = Number(m[5]);
  const s = m[6] == null ? 0 : Number(m[6]);
  const ms = m[7] == null ? 0 : Math.floor(Number(`0.${m[7]}`) * 1000);
  if (h > 23 || mi > 59 || s > 59) return null;
  const zone = m[8];
  if (zone == null) {
    const local = new Date(y, mo - 1, d, h, mi, s, ms);
    // Years 0..99 would be taken as 19xx by the constructor.
    local.setFullYear(y);
    return local;
  }
  let offsetMin = 0;
  if (zone.toUpperCase() !== 'Z') {
    const sign = zone[0] === '-' ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    offsetMin = sign * (Number(digits.slice(0, 2)) * 60 + (digits.length > 2 ? Number(digits.slice(2)) : 0));
  }
  return new Date(Date.UTC(y, mo - 1, d, h, mi, s, ms) - offsetMin * 60_000);
}

function daysIn(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/** The calendar date of a date-time's UTC fields, as midnight UTC. */
export function utcDay(d: Date): Date {
  return new Date(Date.UTC(d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate()));
}

/** The date a number of days after another. */
export function plusDays(d: Date, days: number): Date {
  return new Date(d.getTime() + days * DAY_MS);
}

/** "2025-11-15": the year (4 digits), month and day of the UTC fields. */
export function ymd(d: Date): string {
  const y = String(d.getUTCFullYear()).padStart(4, '0');
  const m = String(d.getUTCMonth() + 1).padStart(2, '0');
  const day = String(d.getUTCDate()).padStart(2, '0');
  return `${y}-${m}-${day}`;
}

/** The device's date today, as a calendar date (midnight UTC of the local day). */
export function localToday(now: Date = new Date()): Date {
  return new Date(Date.UTC(now.getFullYear(), now.getMonth(), now.getDate()));
}

/** "15 Nov 2025" of a calendar date, in the current language. */
export function tanggalKalender(d: Date): string {
  return `${d.getUTCDate()} ${bulanSingkat()[d.getUTCMonth()]} ${d.getUTCFullYear()}`;
}

const HARI_ID = ['Sen', 'Sel', 'Rab', 'Kam', 'Jum', 'Sab', 'Min'];
const HARI_EN = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'];

/** "Sab, 15 Nov": short weekday, day of month and short month of a calendar date. */
export function hariTanggal(d: Date): string {
  const weekday = (d.getUTCDay() + 6) % 7;
  return `${(I18n.en ? HARI_EN : HARI_ID)[weekday]}, ${d.getUTCDate()} ${bulanSingkat()[d.getUTCMonth()]}`;
}
