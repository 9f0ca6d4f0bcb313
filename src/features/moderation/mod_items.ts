import { path, seg } from '../../core/api/api_client';
import { apiBase } from '../../core/config';
import { I18n } from '../../core/i18n/i18n';
import { asMap, textOf, type JsonMap } from '../../core/models/common';
import { subLabels } from '../../core/models/place';
import { placeTypes } from '../../core/state/place_types';

export type Kind = 'sub' | 'edit' | 'photo' | 'pimg' | 'avatar';

/** The kinds in chip order, with their labels and glyphs. */
export const KINDS: ReadonlyArray<{ kind: Kind; label: string; glyph: string }> = [
  { kind: 'sub', label: 'Tempat baru', glyph: 'pin-add' },
  { kind: 'edit', label: 'Usulan info', glyph: 'pen' },
  { kind: 'photo', label: 'Foto tempat', glyph: 'camera' },
  { kind: 'pimg', label: 'Foto tulisan', glyph: 'image' },
  { kind: 'avatar', label: 'Foto profil', glyph: 'user' },
];

export const kindOf = (kind: Kind) => KINDS.find((k) => k.kind === kind)!;

/** Labels of place and story fields; their order is the order of a submission's extra rows. */
export const FIELD_LABELS: ReadonlyArray<readonly [string, string]> = [
  ['name', 'Nama'],
  ['category', 'Kategori'],
  ['subCategory', 'Jenis'],
  ['halalStatus', 'Status halal'],
  ['lat', 'Lintang'],
  ['lng', 'Bujur'],
  ['title', 'Judul'],
  ['body', 'Isi'],
  ['description', 'Deskripsi'],
  ['address', 'Alamat'],
  ['phone', 'Telepon'],
  ['website', 'Website'],
  ['openingHours', 'Jam buka'],
  ['priceMin', 'Harga min (Rp)'],
  ['priceMax', 'Harga maks (Rp)'],
  ['priceTier', 'Kategori harga'],
  ['isChildFriendly', 'Ramah anak'],
  ['isWheelchairOk', 'Akses kursi roda'],
  ['halalClaimed', 'Klaim halal'],
];

const LABEL_OF = new Map(FIELD_LABELS);

/** A field's label, or the key itself when the table has none. */
export const fieldLabel = (key: string): string => LABEL_OF.get(key) ?? key;

/** The path segment of an entry's review call. */
export const SEGMENTS: Record<Kind, string> = {
  sub: 'submissions',
  edit: 'place-edits',
  photo: 'place-photos',
  pimg: 'post-images',
  avatar: 'avatars',
};

/** One queue entry. */
export interface ModItem {
  key: string;
  kind: Kind;
  /** The id of the review call (an avatar's user id). */
  apiId: string;
  title: string;
  contributor: string;
  createdAt: Date | null;
  /** Thumbnail. */
  url: string | null;
  note: string | null;
  slug: string | null;
  /** The app route "Buka" opens. */
  href: string | null;
  /** Label and value lines of the detail. */
  rows: ReadonlyArray<readonly [string, string]>;
  photos: readonly string[];
  /** Fields added to the review body. */
  extra: JsonMap | null;
}

/** A detail value: "—" for nothing, "Ya"/"Tidak" for a flag, else its text. */
export function valueText(v: unknown): string {
  if (v == null || v === '') return '—';
  if (v === true) return 'Ya';
  if (v === false) return 'Tidak';
  if (typeof v === 'object') return JSON.stringify(v);
  return String(v);
}

/** The absolute URL of a reply's image; a relative one is under the service's base. */
export function imageUrl(v: unknown, base: string = apiBase): string | null {
  if (typeof v !== 'string' || v === '') return null;
  return v.startsWith('http') ? v : base + v;
}

/** An ISO date-time text as a date; null for anything else. */
export function parseDate(v: unknown): Date | null {
  if (typeof v !== 'string' || v === '') return null;
  const t = Date.parse(v);
  return Number.isNaN(t) ? null : new Date(t);
}

export const listOf = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);

const nameOf = (v: unknown) => textOf(asMap(v).displayName);

/** The five replies of a load, as the service sent them. */
export interface QueueReplies {
  moderation: unknown;
  submissions: unknown;
  postImages: unknown;
  avatars: unknown;
}

function submission(m: JsonMap, base: string): ModItem {
  const id = textOf(m.id);
  const data = asMap(m.data);
  const sub = textOf(data.subCategory);
  const rows: Array<readonly [string, string]> = [
    ['Jenis', `${placeTypes.catLabel(textOf(data.category))} / ${subLabels.get(sub) ?? sub}`],
    ['Koordinat', `${textOf(data.lat)}, ${textOf(data.lng)}`],
  ];
  for (const [key, label] of FIELD_LABELS) {
    if (key === 'name' || key === 'category' || key === 'subCategory' || key === 'lat' || key === 'lng') continue;
    if (data[key] != null) rows.push([label, valueText(data[key])]);
  }
  const photos = listOf(m.photos)
    .map((p) => imageUrl(asMap(p).url, base))
    .filter((u): u is string => u != null);
  return {
    key: `sub:${id}`,
    kind: 'sub',
    apiId: id,
    title: textOf(data.name),
    contributor: nameOf(m.author),
    createdAt: parseDate(m.createdAt),
    url: imageUrl(asMap(listOf(m.photos)[0]).url, base),
    note: null,
    slug: null,
    href: null,
    rows,
    photos,
    extra: null,
  };
}

function placeEdit(m: JsonMap): ModItem {
  const id = textOf(m.id);
  const place = asMap(m.place);
  const rows = Object.entries(asMap(m.changes)).map(
    ([key, v]) => [fieldLabel(key), `${valueText(place[key])}  →  ${valueText(v)}`] as const,
  );
  return {
    key: `edit:${id}`,
    kind: 'edit',
    apiId: id,
    title: textOf(place.name),
    contributor: nameOf(m.author),
    createdAt: parseDate(m.createdAt),
    url: null,
    note: typeof m.note === 'string' ? m.note : null,
    slug: place.slug == null ? null : textOf(place.slug),
    href: null,
    rows,
    photos: [],
    extra: null,
  };
}

function placePhoto(m: JsonMap, base: string): ModItem {
  const id = textOf(m.id);
  const place = asMap(m.place);
  const url = imageUrl(m.url, base);
  return {
    key: `photo:${id}`,
    kind: 'photo',
    apiId: id,
    title: textOf(place.name),
    contributor: nameOf(m.uploader),
    createdAt: parseDate(m.createdAt),
    url,
    note: typeof m.caption === 'string' ? m.caption : null,
    slug: place.slug == null ? null : textOf(place.slug),
    href: null,
    rows: [],
    photos: url ? [url] : [],
    extra: null,
  };
}

function postImage(m: JsonMap, base: string): ModItem {
  const id = textOf(m.id);
  const post = asMap(m.post);
  const url = imageUrl(m.url, base);
  return {
    key: `pimg:${id}`,
    kind: 'pimg',
    apiId: id,
    title: textOf(post.title),
    contributor: nameOf(m.uploader),
    createdAt: parseDate(m.createdAt),
    url,
    note: typeof m.caption === 'string' ? m.caption : null,
    slug: null,
    href: post.id == null ? null : path`/cerita/${textOf(post.id)}`,
    rows: [],
    photos: url ? [url] : [],
    extra: null,
  };
}

function avatar(m: JsonMap, base: string): ModItem {
  const userId = textOf(m.userId);
  const kind = textOf(m.kind);
  const url = imageUrl(m.url, base);
  const name = textOf(m.name);
  return {
    key: `avatar:${userId}:${kind}`,
    kind: 'avatar',
    apiId: userId,
    title: `${I18n.tr(kind === 'banner' ? 'Sampul' : 'Foto profil')} · ${name}`,
    contributor: name,
    createdAt: null,
    url,
    note: null,
    slug: null,
    href: path`/kreator/${userId}`,
    rows: [],
    photos: url ? [url] : [],
    extra: { kind: m.kind },
  };
}

const maps = (v: unknown): JsonMap[] => listOf(v).map(asMap);

const UNDATED_LAST = Date.UTC(2100, 0, 1);
const UNDATED_FIRST = Date.UTC(1970, 0, 1);

/** The merged queue, oldest first; undated entries (avatars) last. */
export function itemsFrom(r: QueueReplies, base: string = apiBase): ModItem[] {
  const mod = asMap(r.moderation);
  const items = [
    ...maps(r.submissions).map((m) => submission(m, base)),
    ...maps(mod.edits).map(placeEdit),
    ...maps(mod.photos).map((m) => placePhoto(m, base)),
    ...maps(r.postImages).map((m) => postImage(m, base)),
    ...maps(r.avatars).map((m) => avatar(m, base)),
  ];
  const at = (i: ModItem) => i.createdAt?.getTime() ?? UNDATED_LAST;
  return items.sort((a, b) => at(a) - at(b));
}

/** The entries of a kind filter (`all` or a kind) whose title or contributor holds the search text. */
export function matchingItems(items: readonly ModItem[], kind: Kind | 'all', query: string): ModItem[] {
  const q = query.trim().toLowerCase();
  return items.filter((i) => (kind === 'all' || i.kind === kind) && (q === '' || `${i.title} ${i.contributor}`.toLowerCase().includes(q)));
}

/** The view order: the load order, or newest first with undated entries still last. */
export function viewOrder(items: readonly ModItem[], newestFirst: boolean): ModItem[] {
  if (!newestFirst) return [...items];
  const at = (i: ModItem) => i.createdAt?.getTime() ?? UNDATED_FIRST;
  return [...items].sort((a, b) => at(b) - at(a));
}

/** Entries per kind and in all; the search does not count. */
export function kindCounts(items: readonly ModItem[]): Record<Kind | 'all', number> {
  const c: Record<Kind | 'all', number> = { all: items.length, sub: 0, edit: 0, photo: 0, pimg: 0, avatar: 0 };
  for (const i of items) c[i.kind]++;
  return c;
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** How long ago: whole days, else whole hours, else minutes from 1 to 59; the future is 1 minute. */
export function ago(time: Date, now: number = Date.now()): string {
  const d = now - time.getTime();
  if (d >= DAY) return `${Math.floor(d / DAY)} hari lalu`;
  if (d >= HOUR) return `${Math.floor(d / HOUR)} jam lalu`;
  return `${Math.min(59, Math.max(1, Math.floor(d / MINUTE)))} menit lalu`;
}

/** "2 tempat baru, 1 foto profil": counts per kind label, labels in the order first met. */
export function batchSummary(items: readonly ModItem[], tr: (s: string) => string = I18n.tr): string {
  const counts = new Map<string, number>();
  for (const i of items) {
    const label = tr(kindOf(i.kind).label).toLowerCase();
    counts.set(label, (counts.get(label) ?? 0) + 1);
  }
  return [...counts].map(([label, n]) => `${n} ${label}`).join(', ');
}

export const reviewPath = (item: ModItem) => `/admin/${SEGMENTS[item.kind]}/${seg(item.apiId)}/review`;

/** The review body: the decision, a reason only when one was written, and the entry's extra fields. */
export function reviewBody(approve: boolean, reason: string | null | undefined, extra: JsonMap | null = null): JsonMap {
  const body: JsonMap = { approve };
  const r = reason?.trim() ?? '';
  if (!approve && r !== '') body.reason = r.slice(0, REASON_MAX);
  return { ...body, ...(extra ?? {}) };
}

export const REASON_MAX = 300;

export type RevertSegment = 'place-edits' | 'place-photos';

export const revertPath = (segment: RevertSegment, id: string) => `/admin/${segment}/${seg(id)}/revert`;

export function revertBody(reason: string | null | undefined, force: boolean): JsonMap {
  const body: JsonMap = {};
  const r = reason?.trim() ?? '';
  if (r !== '') body.reason = r.slice(0, REASON_MAX);
  if (force) body.force = true;
  return body;
}

/** A recently approved place edit or place photo. */
export interface RecentEntry {
  kind: 'edit' | 'photo';
  id: string;
  placeName: string;
  placeSlug: string;
  /** Edits: label, value before and the approved value of each changed field. */
  changes: ReadonlyArray<readonly [string, string, string]>;
  url: string | null;
  by: string;
  reviewedAt: Date | null;
}

export function recentFrom(reply: unknown, base: string = apiBase): RecentEntry[] {
  const m = asMap(reply);
  const edits = maps(m.edits).map((e): RecentEntry => {
    const place = asMap(e.place);
    const before = asMap(e.before);
    return {
      kind: 'edit',
      id: textOf(e.id),
      placeName: textOf(place.name),
      placeSlug: textOf(place.slug),
      changes: Object.entries(asMap(e.changes)).map(([k, v]) => [fieldLabel(k), valueText(before[k]), valueText(v)] as const),
      url: null,
      by: nameOf(e.author),
      reviewedAt: parseDate(e.reviewedAt),
    };
  });
  const photos = maps(m.photos).map((p): RecentEntry => {
    const place = asMap(p.place);
    return {
      kind: 'photo',
      id: textOf(p.id),
      placeName: textOf(place.name),
      placeSlug: textOf(place.slug),
      changes: [],
      url: imageUrl(p.url, base),
      by: nameOf(p.uploader),
      reviewedAt: parseDate(p.reviewedAt),
    };
  });
  return [...edits, ...photos];
}

/** The conflicting field keys of a refused revert, or none. */
export function conflictsOf(body: unknown): string[] {
  return listOf(asMap(body).conflicts).map(textOf).filter((k) => k !== '');
}
