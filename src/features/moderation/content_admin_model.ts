import { path } from '../../core/api/api_client';
import { asMap, textOf, type JsonMap } from '../../core/models/common';

// What the content administration page reads and sends: the short date, the content and users
// queries, their pages and pager, and what the dialogs need before they let staff confirm.

export type ContentType = 'place' | 'post' | 'itinerary';
export type ContentStatus = 'all' | 'active' | 'disabled';

export const CONTENT_TYPES: ReadonlyArray<readonly [ContentType, string]> = [
  ['place', 'Tempat'],
  ['post', 'Tulisan'],
  ['itinerary', 'Itinerary'],
];

export const CONTENT_STATUSES: ReadonlyArray<readonly [ContentStatus, string]> = [
  ['all', 'Semua status'],
  ['active', 'Aktif'],
  ['disabled', 'Nonaktif'],
];

export const TAB_COUNT = 3;

/** The tab shown first, kept to the three tabs whatever the caller hands over. */
export function clampTab(tab: number): number {
  return Number.isFinite(tab) ? Math.min(TAB_COUNT - 1, Math.max(0, Math.trunc(tab))) : 0;
}

const two = (n: number) => String(n).padStart(2, '0');
const ISO = /^[+-]?\d{4,6}-\d{2}-\d{2}([T ]\d{2}(:\d{2}(:\d{2}(\.\d+)?)?)?(Z|[+-]\d{2}(:?\d{2})?)?)?$/;

/** "dd/mm/yyyy" of an ISO date-time text in the device's local time; anything else gives "—". */
export function _d(value: unknown): string {
  if (typeof value !== 'string' || !ISO.test(value.trim())) return '—';
  const t = Date.parse(value.trim());
  if (!Number.isFinite(t)) return '—';
  // The device's offset at that moment, applied by hand, so the day is the local one.
  const d = new Date(t - new Date(t).getTimezoneOffset() * 60_000);
  return `${two(d.getUTCDate())}/${two(d.getUTCMonth() + 1)}/${d.getUTCFullYear()}`;
}

export interface ContentFilter {
  type: ContentType;
  status: ContentStatus;
  /** A catalogue category code; "" for all. Only places are filtered by it. */
  category: string;
  /** Trimmed search text. */
  q: string;
}

export const START_FILTER: ContentFilter = { type: 'place', status: 'all', category: '', q: '' };

/** The query of `GET /admin/content`: empty values left out, the category only for places. */
export function contentQuery(f: ContentFilter, page: number): Record<string, string> {
  const out: Record<string, string> = { type: f.type, status: f.status, page: String(page) };
  if (f.q !== '') out.q = f.q;
  if (f.type === 'place' && f.category !== '') out.category = f.category;
  return out;
}

export type UserStatus = 'all' | 'blocked';

export const USER_STATUSES: ReadonlyArray<readonly [UserStatus, string]> = [
  ['all', 'Semua akun'],
  ['blocked', 'Pernah/sedang diblokir'],
];

export function usersQuery(status: UserStatus, q: string, page: number): Record<string, string> {
  const out: Record<string, string> = { status, page: String(page) };
  if (q !== '') out.q = q;
  return out;
}

/** One page of a paged admin list. */
export interface AdminPage {
  items: JsonMap[];
  total: number;
  pageSize: number;
}

export const DEFAULT_PAGE_SIZE = 20;

function whole(v: unknown, missing: number, what: string): number {
  if (v == null) return missing;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new TypeError(`admin page: ${what} is not a number`);
  return Math.trunc(v);
}

/**
 * A reply of `GET /admin/content` or `/admin/users`. A reply that cannot be read throws, so the load
 * fails instead of showing a half-read page; a page size of 0 or less counts as the default, since
 * the pager divides by it.
 */
export function pageFromJson(reply: unknown): AdminPage {
  if (!reply || typeof reply !== 'object' || Array.isArray(reply)) throw new TypeError('admin page: expected an object');
  const m = reply as JsonMap;
  if (m.items != null && !Array.isArray(m.items)) throw new TypeError('admin page: items is not a list');
  const items = ((m.items as unknown[] | undefined) ?? []).filter((e): e is JsonMap => !!e && typeof e === 'object' && !Array.isArray(e));
  const size = whole(m.pageSize, DEFAULT_PAGE_SIZE, 'pageSize');
  return { items, total: whole(m.total, 0, 'total'), pageSize: size > 0 ? size : DEFAULT_PAGE_SIZE };
}

export interface Pager {
  rows: JsonMap[];
  total: number;
  /** Pages loaded so far. */
  page: number;
  /** More pages wait on the service. */
  more: boolean;
}

/** The rows of the pages loaded, in order, and whether "Muat lagi" is offered (the last reply's counts). */
export function pagerOf(pages: readonly AdminPage[]): Pager {
  const last = pages[pages.length - 1];
  if (!last) return { rows: [], total: 0, page: 0, more: false };
  const rows = pages.flatMap((p) => p.items);
  return { rows, total: last.total, page: pages.length, more: pages.length < Math.ceil(last.total / last.pageSize) };
}

/** "Muat lagi (20/45)". */
export const moreText = (p: Pager) => `Muat lagi (${p.rows.length}/${p.total})`;

/** The next page to ask for, or undefined when every page is in. */
export function nextPage(pages: readonly AdminPage[]): number | undefined {
  return pagerOf(pages).more ? pages.length + 1 : undefined;
}

// --- Content rows ---

export interface ContentRow {
  type: string;
  id: string;
  title: string;
  line: string;
  disabled: boolean;
  disabledReason: string | null;
  href: string;
}

/** A row as the list shows it; a missing title shows a dash rather than the word "null". */
export function contentRow(m: JsonMap): ContentRow {
  return {
    type: textOf(m.type),
    id: textOf(m.id),
    title: m.title == null ? '—' : textOf(m.title),
    line: `${textOf(m.kind)} · ${textOf(m.who)} · ${_d(m.createdAt)}`,
    disabled: m.disabledAt != null,
    disabledReason: m.disabledReason == null ? null : textOf(m.disabledReason),
    href: m.href == null ? '' : textOf(m.href),
  };
}

export const rowKey = (r: Pick<ContentRow, 'type' | 'id'>) => `${r.type}:${r.id}`;

export const contentPath = (type: string, id: string, action?: 'status' | 'delete') =>
  action ? path`/admin/content/${type}/${id}/${action}` : path`/admin/content/${type}/${id}`;

/** The number of itineraries a refused delete names, when the body holds a positive one. */
export function usedByOf(body: unknown): number | null {
  const n = asMap(body).usedBy;
  return typeof n === 'number' && Number.isFinite(n) && n > 0 ? Math.trunc(n) : null;
}

// --- Dialogs ---

export const REASON_MAX = 300;
const letters = (s: string) => Array.from(s.trim()).length;

/** The reason dialog's confirm button: a required reason needs three letters after trimming. */
export const reasonReady = (text: string, required: boolean) => !required || letters(text) >= 3;

export const blockReady = (reason: string, busy: boolean) => !busy && letters(reason) >= 3;

export const VERIFY_CRITERIA = [
  'Akun asli: email terverifikasi dan mewakili orang/usaha yang nyata',
  'Profil lengkap: foto, bio, dan kota',
  'Aktif: beberapa tulisan terbit orisinal (patokan: minimal 5) dan aktif sedikitnya 30 hari',
  'Rekam jejak bersih: tidak diblokir dan tidak ada laporan valid yang belum selesai',
  'Konten orisinal dan jujur, tautan afiliasi/dukungan diungkapkan',
] as const;

export const verifyReady = (ticks: readonly boolean[], note: string, busy: boolean) =>
  !busy && ticks.length === VERIFY_CRITERIA.length && ticks.every(Boolean) && letters(note) >= 10;
