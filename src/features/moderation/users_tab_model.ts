import { path } from '../../core/api/api_client';
import { asMap, textOf, type JsonMap } from '../../core/models/common';
import { _d } from './content_admin_model';

// The users tab's rows: who is blocked now, what the card says, and what the dialogs send.

const set = (v: unknown) => v != null && v !== false && v !== '';

/** Blocked at `now`: a block without a readable end lasts until it is lifted. */
export function _blocked(u: JsonMap, now: number): boolean {
  if (!set(u.blockedAt)) return false;
  const until = u.blockedUntil;
  if (typeof until !== 'string') return true;
  const t = Date.parse(until);
  if (!Number.isFinite(t)) return true;
  return t > now;
}

export interface UserRow {
  id: string;
  name: string;
  email: string;
  role: string;
  verified: boolean;
  /** A block is on record, current or ended. */
  hasBlock: boolean;
  blockedNow: boolean;
  /** "dd/mm/yyyy" of the block's end, when it has one. */
  until: string | null;
  blockedReason: string | null;
  joined: string;
  posts: number;
  itineraries: number;
}

const count = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : 0);

export function userRow(u: JsonMap, now: number): UserRow {
  const counts = asMap(u._count);
  return {
    id: textOf(u.id),
    name: textOf(u.displayName),
    email: textOf(u.email),
    role: textOf(u.role),
    verified: set(u.verifiedAt),
    hasBlock: set(u.blockedAt),
    blockedNow: _blocked(u, now),
    until: u.blockedUntil == null ? null : _d(u.blockedUntil),
    blockedReason: u.blockedReason == null ? null : textOf(u.blockedReason),
    joined: _d(u.createdAt),
    posts: count(counts.posts),
    itineraries: count(counts.itineraries),
  };
}

/** The avatar's letter: the name's first, in capitals, or "?" for an empty name. */
export const initialOf = (name: string) => (name === '' ? '?' : Array.from(name)[0].toUpperCase());

export const BLOCK_DURATIONS: ReadonlyArray<readonly [string, string, number | null]> = [
  ['', 'Permanen (sampai dicabut)', null],
  ['1', '1 hari', 1],
  ['7', '7 hari', 7],
  ['30', '30 hari', 30],
];

export function blockBody(reason: string, choice: string, hideContent: boolean): JsonMap {
  const days = BLOCK_DURATIONS.find(([c]) => c === choice)?.[2] ?? null;
  return { reason: reason.trim(), days, hideContent };
}

export const userPath = (id: string, action: 'block' | 'unblock' | 'verify' | 'unverify') => path`/admin/users/${id}/${action}`;
