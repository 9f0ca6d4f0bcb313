import { featuredCities } from '../../core/cities/cities';
import { asMap, type JsonMap } from '../../core/models/common';
import { readWhole } from './badge_labels';

/** The first and last day the start date picker offers. */
export const PICK_MIN = '2024-01-01';
export const PICK_MAX = '2100-01-01';
export const TARGET_MAX = 100000;
export const TITLE_MAX = 80;
export const TARGET_ERROR = 'Target harus antara 1 dan 100.000.';

const pad = (n: number, w: number) => String(n).padStart(w, '0');

/** A calendar day as year-month-day (at least four, two and two digits), from the date's UTC fields. */
export function _ymd(date: Date): string {
  return `${pad(date.getUTCFullYear(), 4)}-${pad(date.getUTCMonth() + 1, 2)}-${pad(date.getUTCDate(), 2)}`;
}

/** Today in UTC+7, whatever the device's time zone. */
export function _todayWib(now: number = Date.now()): string {
  return _ymd(new Date(now + 25_200_000));
}

/** The name of the first featured city with that key, else the key itself. */
export function _label(key: string): string {
  return featuredCities.find((c) => c.key === key)?.name ?? key;
}

/** The typed target when it is a whole number from 1 to 100000 ("10.000" is ten thousand), else null. */
export function readTarget(text: string): number | null {
  const n = readWhole(text);
  return n != null && n >= 1 && n <= TARGET_MAX ? n : null;
}

export interface ChallengeForm {
  active: boolean;
  city: string;
  startsAt: string;
  target: string;
  title: string;
}

export function defaultForm(now: number = Date.now()): ChallengeForm {
  return { active: true, city: 'depok', startsAt: _todayWib(now), target: '100', title: '' };
}

/** The saved settings, in the order the service takes them; null when the target is refused. */
export function challengeBody(f: ChallengeForm): { active: boolean; city: string; target: number; startsAt: string; title: string } | null {
  const target = readTarget(f.target);
  if (target == null) return null;
  return { active: f.active, city: f.city, target, startsAt: f.startsAt, title: f.title.trim() };
}

export interface AdminChallenge {
  conf: JsonMap | null;
  progress: JsonMap | null;
}

const objectOrNull = (v: unknown): JsonMap | null => (v != null && typeof v === 'object' && !Array.isArray(v) ? { ...(v as JsonMap) } : null);

export function adminChallengeFrom(reply: unknown): AdminChallenge {
  if (reply == null || typeof reply !== 'object' || Array.isArray(reply)) throw new TypeError('challenge settings reply is not an object');
  const m = reply as JsonMap;
  return { conf: objectOrNull(m.conf), progress: objectOrNull(m.progress) };
}

/** The form as the stored settings fill it. */
export function formFrom(conf: JsonMap): ChallengeForm {
  const text = (v: unknown) => (v == null ? '' : String(v));
  return { active: conf.active === true, city: text(conf.city), startsAt: text(conf.startsAt), target: text(conf.target), title: text(conf.title) };
}

/** Percent to its nearest whole (halves away from zero); a missing value counts as 0. */
export function percentOf(progress: JsonMap): number {
  const p = Number(asMap(progress).percent ?? 0);
  return Number.isFinite(p) ? Math.sign(p) * Math.round(Math.abs(p)) || 0 : 0;
}

/**
 * The day the picker opens on: the start date's day when it reads as one, today otherwise, and
 * inside the picker's range, so a stored day before 2024 or after 2100 opens on the nearest day offered.
 */
export function pickerStart(startsAt: string, today: string): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(startsAt.trim());
  const valid = m != null && !Number.isNaN(Date.parse(`${m[1]}-${m[2]}-${m[3]}T00:00:00Z`)) && Number(m[2]) <= 12 && Number(m[3]) <= 31;
  const day = valid ? `${m[1]}-${m[2]}-${m[3]}` : today;
  if (day < PICK_MIN) return PICK_MIN;
  if (day > PICK_MAX) return PICK_MAX;
  return day;
}
