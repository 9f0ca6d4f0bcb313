/*
 * Turns the reply with reported content into `Group` values and holds the rules the tab applies to
 * them, with no state and no requests. `groupsFromJson` runs first; filtering, labels and allowed
 * actions then work on its fields, and the last functions build the body and paths of a decision
 * from the same group.
 */
import { path } from '../../core/api/api_client';
import { asMap, textOf, type JsonMap } from '../../core/models/common';

// The reports tab works on the whole list at once: search, type chips and sort run on the device.

export const REPORT_TYPES: ReadonlyArray<readonly [string, string]> = [
  ['place', 'Tempat'],
  ['post', 'Tulisan'],
  ['itinerary', 'Itinerary'],
  ['comment', 'Komentar'],
  ['review', 'Ulasan'],
  ['user', 'Profil kreator'],
];

export const REASON_LABELS: Readonly<Record<string, string>> = {
  SPAM: 'Spam',
  INAPPROPRIATE: 'Tidak pantas',
  MISINFO: 'Info salah',
  COPYRIGHT: 'Hak cipta',
  SCAM: 'Penipuan / tautan berbahaya',
  OTHER: 'Lainnya',
};

/**
 * An unknown code is shown as it is, so a reason added on the server still appears.
 */
export const reasonLabel = (code: string) => REASON_LABELS[code] ?? code;
export const typeLabel = (t: string) => REPORT_TYPES.find(([k]) => k === t)?.[1] ?? t;

export interface Owner {
  id: string;
  displayName: string;
  role: string;
  blocked: boolean;
}

export interface Note {
  reason: string;
  note: string;
  by: string;
  at: string;
}

export interface Group {
  targetType: string;
  /** Sent back as it came. */
  targetId: unknown;
  /**
   * Type and id together, as in "post:1", because ids of different types may be equal. The tab
   * uses it for open and busy cards.
   */
  key: string;
  title: string;
  count: number;
  reasons: Array<[string, number]>;
  owner: Owner | null;
  exists: boolean;
  disabled: boolean;
  notes: Note[];
  href: string | null;
}

/**
 * Cuts fractions and turns anything but a finite number into 0: 2.9 gives 2, "3" gives 0.
 */
const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : 0);

export function groupFromJson(m: JsonMap): Group {
  // Arrays are objects to `typeof`, so they are ruled out by name; an owner of any other shape
  // counts as no owner.
  const o = m.owner && typeof m.owner === 'object' && !Array.isArray(m.owner) ? (m.owner as JsonMap) : null;
  const targetType = textOf(m.targetType);
  return {
    targetType,
    targetId: m.targetId,
    key: `${targetType}:${textOf(m.targetId)}`,
    title: textOf(m.title),
    count: num(m.count),
    reasons: Object.entries(asMap(m.reasons)).map(([k, v]) => [k, num(v)]),
    owner: o && { id: textOf(o.id), displayName: textOf(o.displayName), role: textOf(o.role), blocked: o.blocked === true },
    exists: m.exists === true,
    disabled: m.disabledAt != null,
    notes: (Array.isArray(m.notes) ? m.notes : [])
      .map(asMap)
      .map((n) => ({ reason: textOf(n.reason), note: textOf(n.note), by: textOf(n.by), at: textOf(n.at) })),
    href: m.href == null || m.href === '' ? null : textOf(m.href),
  };
}

/** The reply of `GET /admin/reports`: a list, else the load fails. */
export function groupsFromJson(reply: unknown): Group[] {
  // Throwing turns a reply of the wrong shape into a failed load, which would otherwise look like
  // an empty queue.
  if (!Array.isArray(reply)) throw new TypeError('reports: expected a list');
  return reply.filter((e): e is JsonMap => !!e && typeof e === 'object' && !Array.isArray(e)).map(groupFromJson);
}

/** "Semua 3", then each type that has groups, in the table's order. */
export function typeChips(groups: readonly Group[]): Array<{ type: string; label: string; n: number }> {
  // Counts groups, not reports, and includes groups whose type is not in the table and so has no
  // chip.
  const out = [{ type: '', label: 'Semua', n: groups.length }];
  for (const [type, label] of REPORT_TYPES) {
    const n = groups.filter((g) => g.targetType === type).length;
    if (n > 0) out.push({ type, label, n });
  }
  return out;
}

export function shownGroups(groups: readonly Group[], type: string, query: string, byCount: boolean): Group[] {
  const q = query.trim().toLowerCase();
  // `filter` returns a new array, so the sorts below may work in place without touching the
  // caller's list.
  const pass = groups.filter(
    (g) => (type === '' || g.targetType === type) && (q === '' || `${g.title} ${g.owner?.displayName ?? ''}`.toLowerCase().includes(q)),
  );
  // Looks at the first note only, so the order within the reply matters. The times are compared as
  // text, which fits ISO times in one format, and a group without notes gives '' and sorts last.
  const firstAt = (g: Group) => g.notes[0]?.at ?? '';
  return byCount ? pass.sort((a, b) => b.count - a.count) : pass.sort((a, b) => (firstAt(a) < firstAt(b) ? 1 : firstAt(a) > firstAt(b) ? -1 : 0));
}

/** "Spam ×3 · Lainnya", each label through `tr`. */
export function reasonsLine(g: Group, tr: (s: string) => string): string {
  return g.reasons.map(([code, n]) => (n > 1 ? `${tr(reasonLabel(code))} ×${n}` : tr(reasonLabel(code)))).join(' · ');
}

export type PrimaryAction = 'delete' | 'disable' | null;

/** A live comment or review can be deleted; other live content but a profile can be disabled. */
export function primaryAction(g: Group): PrimaryAction {
  // Comes before the type checks, so content that is gone or already disabled offers no action of
  // any type.
  if (!g.exists || g.disabled) return null;
  if (g.targetType === 'comment' || g.targetType === 'review') return 'delete';
  return g.targetType === 'user' ? null : 'disable';
}

/** Only a plain user's account can be blocked from here, and only once. */
export const canBlockOwner = (g: Group) => g.owner != null && g.owner.role === 'USER' && !g.owner.blocked;

export function dismissBody(g: Group, note: string): JsonMap {
  const b: JsonMap = { targetType: g.targetType, targetId: g.targetId };
  // An empty note is left out of the body, not sent as an empty string.
  if (note !== '') b.note = note;
  return b;
}

/**
 * The `path` tag encodes each inserted value, so an id "a/b" becomes "a%2Fb" and stays one
 * segment.
 */
export const reportDeletePath = (g: Group) => path`/admin/reports/${g.targetType}/${textOf(g.targetId)}/delete`;
export const reportStatusPath = (g: Group) => path`/admin/content/${g.targetType}/${textOf(g.targetId)}/status`;
