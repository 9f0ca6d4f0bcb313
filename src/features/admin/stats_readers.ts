import { _n as grouped, oneDecimal, textOf } from '../../core/models/common';

// Readers of the statistics replies: a missing or mistyped part reads as empty, a missing or
// non-numeric count as 0, so a partial report still shows.

export type M = Record<string, unknown>;

/** A copy of the value when it is a JSON object, else an empty map. */
export function _m(value: unknown): M {
  return value && typeof value === 'object' && !Array.isArray(value) ? { ...(value as M) } : {};
}

/** One map per element of an array (an element that is not an object is an empty map); else none. */
export function _l(value: unknown): M[] {
  return Array.isArray(value) ? value.map(_m) : [];
}

/** A number rounded, halves away from zero; a text holding a whole decimal number; else 0. */
export function _i(value: unknown): number {
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return 0;
    return Math.sign(value) * Math.round(Math.abs(value)) || 0;
  }
  const t = textOf(value).trim();
  if (!/^[+-]?\d+$/.test(t)) return 0;
  return Number.parseInt(t, 10) || 0;
}

/** The count as text with "." between groups of three digits. */
export function _n(value: unknown): string {
  return grouped(_i(value));
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'Mei', 'Jun', 'Jul', 'Agu', 'Sep', 'Okt', 'Nov', 'Des'];

const ISO = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?\s*(Z|z|[+-]\d{2}(?::?\d{2})?)?)?$/;

interface Parsed {
  /** The written wall time, as if it were UTC. */
  wall: number;
  /** Offset east of UTC in minutes, or null when the text names no zone. */
  zone: number | null;
}

function parseIso(value: unknown): Parsed | null {
  const m = ISO.exec(textOf(value).trim());
  if (!m) return null;
  const [y, mo, d, h = '0', mi = '0', s = '0', frac = ''] = m.slice(1, 8);
  const ms = frac ? Math.floor(Number(`0.${frac}`) * 1000) : 0;
  const month = Number(mo);
  const day = Number(d);
  if (month < 1 || month > 12 || day < 1 || Number(h) > 23 || Number(mi) > 59 || Number(s) > 59) return null;
  const wall = Date.UTC(Number(y), month - 1, day, Number(h), Number(mi), Number(s), ms);
  // 31 February and the like are no date.
  if (new Date(wall).getUTCDate() !== day) return null;
  const z = m[8];
  let zone: number | null = null;
  if (z) {
    if (z === 'Z' || z === 'z') zone = 0;
    else {
      const sign = z[0] === '-' ? -1 : 1;
      const digits = z.slice(1).replace(':', '');
      zone = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0'));
    }
  }
  return { wall, zone };
}

/**
 * "5 Mar": a text with a zone is read in UTC, one without as written; never the device's zone.
 * A text that is no date is shown as it came.
 */
export function _day(value: unknown): string {
  const p = parseIso(value);
  if (!p) return textOf(value);
  const d = new Date(p.zone == null ? p.wall : p.wall - p.zone * 60_000);
  return `${d.getUTCDate()} ${MONTHS[d.getUTCMonth()]}`;
}

const WIB = 7 * 60;

/**
 * A visit's time in WIB whatever the device's zone: "5/3 09.07". A text without a zone is taken as
 * UTC, as the service writes its times. A text that is no date-time gives an empty text.
 */
export function _hhmm(value: unknown): string {
  const p = parseIso(value);
  if (!p) return '';
  const d = new Date(p.wall - (p.zone ?? 0) * 60_000 + WIB * 60_000);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getUTCDate()}/${d.getUTCMonth() + 1} ${two(d.getUTCHours())}.${two(d.getUTCMinutes())}`;
}

/** A country's flag from its two-letter code; any other code (digits, symbols, another length) gives none. */
export function _flag(code: unknown): string {
  if (typeof code !== 'string' || code.length !== 2) return '';
  const up = code.toUpperCase();
  if (!/^[A-Z]{2}$/.test(up)) return '';
  return String.fromCodePoint(up.charCodeAt(0) + 127397, up.charCodeAt(1) + 127397);
}

/** The verified share of the users: "42%", or "—" when there are none. */
export function verifiedShare(verified: number, total: number): string {
  if (total === 0) return '—';
  return `${Math.round((verified * 100) / total)}%`;
}

/** Pages per visitor with one decimal ("2.3"), or "—" without visitors. */
export function pagesPerVisitor(hits: number, visitors: number): string {
  if (visitors === 0) return '—';
  return oneDecimal(hits / visitors);
}

/** The details line of a visit: the empty parts left out. */
export function visitDetails(v: M, tr: (text: string) => string): string {
  const place = [textOf(v.city), textOf(v.country)].filter((s) => s !== '').join(', ');
  const parts = [
    v.ip == null || textOf(v.ip) === '' ? '—' : textOf(v.ip),
    place,
    `${textOf(v.device)} · ${textOf(v.browser)} · ${textOf(v.os)}`,
    v.ref == null || textOf(v.ref) === '' ? tr('Langsung') : textOf(v.ref),
  ];
  return parts.filter((p) => p !== '').join('  |  ');
}

/** The review queue of the site report, each count with its label and where its chip leads. */
export const QUEUE_CHIPS: ReadonlyArray<{ key: string; label: string; route: string }> = [
  { key: 'submissions', label: 'Tempat baru', route: '/admin/moderasi' },
  { key: 'edits', label: 'Usulan info', route: '/admin/moderasi' },
  { key: 'photos', label: 'Foto', route: '/admin/moderasi' },
  { key: 'reports', label: 'Laporan konten', route: '/admin/konten?tab=laporan' },
  { key: 'halalReports', label: 'Laporan halal', route: '/admin/halal' },
];

export const METRICS: ReadonlyArray<{ key: string; label: string }> = [
  { key: 'users', label: 'Pengguna baru' },
  { key: 'views', label: 'Pembaca tulisan' },
  { key: 'posts', label: 'Tulisan terbit' },
  { key: 'itineraries', label: 'Itinerary baru' },
  { key: 'saves', label: 'Favorit baru' },
];

export const SITE_PERIODS = [14, 30, 90] as const;
export const VISITOR_PERIODS = [7, 30, 90] as const;
