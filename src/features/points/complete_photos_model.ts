import { allCities } from '../../core/cities/cities';
import { asMap, type JsonMap } from '../../core/models/common';
import { _n as grouped } from './points_number';

/** A count as the service sends it: a number to its nearest whole (halves away from zero), or a whole number's text; else 0. */
export function _i(value: unknown): number {
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return 0;
    return Math.sign(value) * Math.round(Math.abs(value)) || 0;
  }
  const t = value == null ? '' : String(value).trim();
  if (!/^[+-]?\d+$/.test(t)) return 0;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n || 0 : 0;
}

/** A count written with a dot between groups of three digits: 1234567 gives 1.234.567. */
export const _n = (value: unknown): string => grouped(_i(value));

/** The name of the first city with that key in the full city table, else the key itself. */
export function _cityLabel(key: string): string {
  return allCities.find((c) => c.key === key)?.name ?? key;
}

const list = (v: unknown): JsonMap[] => (Array.isArray(v) ? v.map((e) => ({ ...asMap(e) })) : []);
const text = (v: unknown) => (v == null ? '' : String(v));

export interface NeedsPhotosPage {
  items: JsonMap[];
  total: number;
}

export function needsPhotosFrom(reply: unknown): NeedsPhotosPage {
  if (reply == null || typeof reply !== 'object' || Array.isArray(reply)) throw new TypeError('needs-photos reply is not an object');
  const m = reply as JsonMap;
  return { items: list(m.items), total: _i(m.total) };
}

export interface Challenge {
  title: string;
  city: string;
  cityLabel: string;
  target: number;
  done: number;
  percent: number;
  contributors: number;
  top: Array<{ id: string; name: string; photos: unknown }>;
}

/** The running challenge, or null when none is active. */
export function challengeFrom(reply: unknown): Challenge | null {
  if (reply == null || typeof reply !== 'object' || Array.isArray(reply)) throw new TypeError('challenge reply is not an object');
  const m = reply as JsonMap;
  if (m.active !== true) return null;
  return {
    title: text(m.title),
    city: text(m.city),
    cityLabel: text(m.cityLabel),
    target: _i(m.target),
    done: _i(m.done),
    percent: _i(m.percent),
    contributors: _i(m.contributors),
    top: list(m.top).map((t) => ({ id: text(t.id), name: text(t.name), photos: t.photos })),
  };
}

/** Photos still wanted, never below 0 nor above the target. */
export const remaining = (c: Pick<Challenge, 'target' | 'done'>) => Math.min(c.target, Math.max(0, c.target - c.done));

/** The bar's fill, 0 to 1. */
export const fill = (percent: number) => Math.min(1, Math.max(0, percent / 100));

export interface BoardRow {
  rank: unknown;
  id: string;
  name: string;
  photos: unknown;
}

export interface Board {
  top: BoardRow[];
  me: { rank: unknown; photos: unknown } | null;
  total: unknown;
}

export function boardFrom(reply: unknown): Board {
  if (reply == null || typeof reply !== 'object' || Array.isArray(reply)) throw new TypeError('leaderboard reply is not an object');
  const m = reply as JsonMap;
  const me = m.me != null && typeof m.me === 'object' && !Array.isArray(m.me) ? (m.me as JsonMap) : null;
  return {
    top: list(m.top).map((r) => ({ rank: r.rank, id: text(r.id), name: text(r.name), photos: r.photos })),
    me: me ? { rank: me.rank, photos: me.photos } : null,
    total: m.total,
  };
}

/** A medal for the first three places, else the rank as sent. */
export function rankMark(rank: unknown): string {
  const r = _i(rank);
  if (r === 1) return '🥇';
  if (r === 2) return '🥈';
  if (r === 3) return '🥉';
  return text(rank);
}

export type Period = 'month' | 'all';

/** The list's query: only the filters that are set, and the search from two letters on. */
export function needsPhotosQuery(f: { city: string; category: string; q: string }, offset: number): Record<string, string> {
  return {
    limit: '30',
    offset: String(offset),
    ...(f.city ? { city: f.city } : {}),
    ...(f.category ? { category: f.category } : {}),
    ...(f.q.length >= 2 ? { q: f.q } : {}),
  };
}
