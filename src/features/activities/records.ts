/*
 * Turns raw replies about activities into typed values and builds the Indonesian texts shown for
 * them. The list, page and summary readers are lenient: a wrong field becomes a default, so one
 * bad value doesn't cost the user the rest. The reader of a single activity is strict and throws a
 * TypeError instead, since a half-read activity would show wrong figures. Everything here is a
 * plain function of its arguments, with no shared state and no required order of calls.
 */
import { actFromWire, fmtKmh, fmtPace, routeFromJson, type ActType, type RoutePoint } from './geo_math';

/**
 * Indexed by `getMonth()`, which counts from 0: index 4 is 'Mei'.
 */
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'Mei', 'Jun', 'Jul', 'Agu', 'Sep', 'Okt', 'Nov', 'Des'];

/** "5 Mei 2025, 07:04" of a time already in local time. */
export function fmtDate(d: Date): string {
  // Only hours and minutes are padded; the day stays bare, as in "5 Mei".
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getDate()} ${MONTHS[d.getMonth()]} ${d.getFullYear()}, ${p(d.getHours())}:${p(d.getMinutes())}`;
}

export const TYPE_LABEL: Record<ActType, string> = { walk: 'Jalan kaki / hiking', run: 'Lari', ride: 'Bersepeda' };

/** The default title: the type's word and the part of the day. */
export function autoTitle(type: ActType, local: Date): string {
  // A walk falls through to the short 'Jalan', not the longer wording of `TYPE_LABEL`.
  const word = type === 'run' ? 'Lari' : type === 'ride' ? 'Bersepeda' : 'Jalan';
  const h = local.getHours();
  // Only the hour counts, so each bound includes its whole hour: 10:59 is still 'pagi' and 11:00
  // is 'siang'; 'sore' starts at 15:00 and 'malam' at 19:00. Midnight is hour 0 and so 'pagi'.
  const part = h <= 10 ? 'pagi' : h <= 14 ? 'siang' : h <= 18 ? 'sore' : 'malam';
  return `${word} ${part}`;
}

/**
 * No conversion is tried: the string "12" gives 0, as do NaN, Infinity and a missing field. Sums
 * and formatting after it can count on a finite number.
 */
const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/** km/h for a ride (0 or less moving seconds counted as 1), else the pace. */
export function speedOrPace(type: ActType, distanceM: number, movingSec: number): string {
  // The two formatters take different input: `fmtKmh` gets metres per second, already divided,
  // while `fmtPace` gets seconds first and metres second.
  return type === 'ride' ? fmtKmh(distanceM / (movingSec > 0 ? movingSec : 1)) : fmtPace(movingSec, distanceM);
}

/** A row of the activity list, as the list reads it. */
export interface ActivityRow {
  id: string;
  type: ActType;
  title: string;
  startedAt: Date | null;
  distanceM: number;
  movingSec: number;
}

/**
 * Numeric and string ids both end up as strings, so 42 and "42" name the same activity. A value
 * that isn't an object is read as one with no fields.
 */
export function rowFromJson(v: unknown): ActivityRow {
  const o = (v && typeof v === 'object' ? v : {}) as Record<string, unknown>;
  const id = typeof o.id === 'number' ? String(o.id) : typeof o.id === 'string' ? o.id : '';
  // `new Date` doesn't throw on unreadable text but gives a date whose time is NaN; the check
  // below turns that into null, so the list never gets an invalid date.
  const when = typeof o.startedAt === 'string' ? new Date(o.startedAt) : null;
  return {
    id,
    type: actFromWire(o.type),
    title: typeof o.title === 'string' ? o.title : '',
    startedAt: when && !Number.isNaN(when.getTime()) ? when : null,
    distanceM: num(o.distanceM),
    movingSec: num(o.movingSec),
  };
}

export interface ActivityPage {
  items: ActivityRow[];
  /**
   * Null when the reply names no further page.
   */
  next: string | null;
}

export function pageFromJson(v: unknown): ActivityPage {
  const o = (v && typeof v === 'object' ? v : {}) as Record<string, unknown>;
  // The one thing a page can't do without. Falling back to an empty list would make a broken reply
  // look like a user with no activities.
  if (!Array.isArray(o.items)) throw new TypeError('activity page');
  return { items: o.items.map(rowFromJson), next: typeof o.next === 'string' && o.next !== '' ? o.next : null };
}

export interface PeriodSum {
  distanceM: number;
  count: number;
  movingSec: number;
}

export interface Summary {
  week: PeriodSum;
  month: PeriodSum;
}

export function summaryFromJson(v: unknown): Summary {
  const o = (v && typeof v === 'object' ? v : {}) as Record<string, unknown>;
  // A period that is missing or not an object reads as all zeros.
  const period = (p: unknown): PeriodSum => {
    const m = (p && typeof p === 'object' ? p : {}) as Record<string, unknown>;
    return { distanceM: num(m.distanceM), count: num(m.count), movingSec: num(m.movingSec) };
  };
  return { week: period(o.week), month: period(o.month) };
}

export interface ActivityPhoto {
  id: string;
  url: string;
  lat: number | null;
  lng: number | null;
}

/** One activity, whole: a reply missing a required field or with an unreadable route is refused. */
export interface Activity {
  /**
   * Taken from the caller's argument, not from the reply.
   */
  id: string;
  type: ActType;
  title: string;
  note: string | null;
  startedAt: Date;
  distanceM: number;
  movingSec: number;
  durationSec: number;
  maxSpeedMs: number;
  elevGainM: number;
  route: RoutePoint[];
  photos: ActivityPhoto[];
}

export function activityFromJson(v: unknown, id: string): Activity {
  // An array is also of type 'object', so it has to be ruled out by itself.
  if (!v || typeof v !== 'object' || Array.isArray(v)) throw new TypeError('activity');
  const o = v as Record<string, unknown>;
  // Unlike `num`, this refuses instead of defaulting: a distance of 0 passes, a missing one throws
  // with the field's name in the message.
  const need = (k: string): number => {
    const n = o[k];
    if (typeof n !== 'number' || !Number.isFinite(n)) throw new TypeError(`activity ${k}`);
    return n;
  };
  if (typeof o.title !== 'string' || typeof o.startedAt !== 'string') throw new TypeError('activity title');
  const startedAt = new Date(o.startedAt);
  if (Number.isNaN(startedAt.getTime())) throw new TypeError('activity startedAt');
  const photos: ActivityPhoto[] = [];
  // Photos are optional even here: a bad entry is skipped and the others stay. The double slash is
  // tested apart from the single one because a browser reads "//host/x" as a path on another host.
  for (const p of Array.isArray(o.photos) ? o.photos : []) {
    const m = (p && typeof p === 'object' ? p : {}) as Record<string, unknown>;
    const pid = typeof m.id === 'number' ? String(m.id) : typeof m.id === 'string' ? m.id : '';
    // A photo must be a path under the service, never an address elsewhere.
    if (!pid || typeof m.url !== 'string' || !m.url.startsWith('/') || m.url.startsWith('//')) continue;
    // Each coordinate is checked alone, so one may be null while the other is set; a reader has to
    // test both.
    photos.push({ id: pid, url: m.url, lat: typeof m.lat === 'number' ? m.lat : null, lng: typeof m.lng === 'number' ? m.lng : null });
  }
  return {
    id,
    type: actFromWire(o.type),
    title: o.title,
    note: typeof o.note === 'string' ? o.note : null,
    startedAt,
    distanceM: need('distanceM'),
    movingSec: need('movingSec'),
    durationSec: need('durationSec'),
    maxSpeedMs: need('maxSpeedMs'),
    elevGainM: need('elevGainM'),
    route: routeFromJson(o.route),
    photos,
  };
}
