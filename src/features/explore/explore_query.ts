import { citiesNow } from '../../core/cities/city_table';

// A chosen city comes from the picker, which loads the table first.
const cityByKey = (key: string) => (key ? (citiesNow()?.cityByKey(key) ?? null) : null);
import type { Place } from '../../core/models/place';
import type { PlaceTypes } from '../../core/state/place_types';

/** The fields of the explore screen that decide what is asked for. */
export interface ExploreFields {
  /** The search text as typed. */
  q: string;
  /** Empty for all categories, a catalogue category code, or "POPULER". */
  category: string;
  city: string;
  country: string;
  /** "", "1" or "2". */
  maxPrice: string;
  /** "", "0-25000", "25000-50000", "50000-100000" or "100000-". */
  priceRange: string;
  /** "", "rating", "name" or "price". */
  sort: string;
  halal: boolean;
  childFriendly: boolean;
  wheelchair: boolean;
  openNow: boolean;
  photo: boolean;
  halalCertified: boolean;
  rating4: boolean;
  near: boolean;
  /** Selected type codes in the order they were picked. */
  subs: readonly string[];
  radiusKm: number;
  /** West,south,east,north with 5 decimals each; null when no map area was searched. */
  bbox: string | null;
}

export const POPULER = 'POPULER';
export const DEFAULT_RADIUS_KM = 5;
export const LIST_LIMIT = 24;
export const MAP_LIMIT = 100;

export function initialFields(): ExploreFields {
  return {
    q: '',
    category: '',
    city: '',
    country: '',
    maxPrice: '',
    priceRange: '',
    sort: '',
    halal: false,
    childFriendly: false,
    wheelchair: false,
    openNow: false,
    photo: false,
    halalCertified: false,
    rating4: false,
    near: false,
    subs: [],
    radiusKm: DEFAULT_RADIUS_KM,
    bbox: null,
  };
}

export interface LatLng {
  lat: number;
  lng: number;
}

export interface RequestContext {
  mapMode: boolean;
  /** The device position last obtained. */
  pos: LatLng | null;
  /** Number of places held, for an append. */
  offset: number;
  /** Whether the catalogue knows a category code. */
  knowsCategory: (code: string) => boolean;
}

export interface ExploreRequest {
  path: '/places/explore' | '/places/nearby';
  /** Keys in the order they are sent. */
  query: Array<[string, string]>;
}

export function nearActive(f: Pick<ExploreFields, 'near'>, pos: LatLng | null): pos is LatLng {
  return f.near && pos != null;
}

export const limitFor = (mapMode: boolean) => (mapMode ? MAP_LIMIT : LIST_LIMIT);

/** The request of a load for the current fields. */
export function exploreRequest(f: ExploreFields, ctx: RequestContext): ExploreRequest {
  const q: Array<[string, string]> = [
    ['limit', String(limitFor(ctx.mapMode))],
    ['offset', String(ctx.offset)],
  ];
  if (f.category !== '' && f.category !== POPULER && ctx.knowsCategory(f.category)) q.push(['category', f.category]);
  if (f.halal) q.push(['halal', f.halalCertified ? 'certified' : 'true']);
  if (f.childFriendly) q.push(['childFriendly', 'true']);
  if (f.wheelchair) q.push(['wheelchair', 'true']);
  if (f.maxPrice !== '') q.push(['maxPrice', f.maxPrice]);
  if (f.subs.length > 0) q.push(['sub', f.subs.join(',')]);
  if (f.priceRange !== '') {
    const dash = f.priceRange.indexOf('-');
    const lo = dash < 0 ? f.priceRange : f.priceRange.slice(0, dash);
    const hi = dash < 0 ? '' : f.priceRange.slice(dash + 1);
    if (lo !== '') q.push(['pmin', lo]);
    if (hi !== '') q.push(['pmax', hi]);
  }
  if (f.rating4) q.push(['rmin', '4']);
  if (f.openNow) q.push(['open', 'now']);
  if (f.photo) q.push(['photo', 'true']);

  if (nearActive(f, ctx.pos)) {
    q.push(['lat', String(ctx.pos.lat)], ['lng', String(ctx.pos.lng)], ['radius', String(Math.round(f.radiusKm * 1000))]);
    if (f.sort !== '') q.push(['sort', f.sort]);
    return { path: '/places/nearby', query: q };
  }
  const text = f.q.trim();
  if (text !== '') q.push(['q', text]);
  if (f.bbox != null) q.push(['bbox', f.bbox]);
  else if (f.city !== '') q.push(['city', f.city]);
  else if (f.country !== '') q.push(['country', f.country]);
  if (f.sort !== '') q.push(['sort', f.sort]);
  else if (f.category === POPULER) q.push(['sort', 'popular']);
  return { path: '/places/explore', query: q };
}

// ---------------------------------------------------------------------------------------------
// Counters and flags of the filter controls.

/** Active advanced filters (the badge of "Filter lanjutan"). */
export function advN(f: ExploreFields): number {
  return [
    f.openNow,
    f.subs.length > 0,
    f.priceRange !== '',
    f.photo,
    f.halalCertified,
    f.rating4,
    f.sort !== '',
    f.near && f.radiusKm !== DEFAULT_RADIUS_KM,
  ].filter(Boolean).length;
}

/** Every active filter (the badge of "Saring tempat"). */
export function activeN(f: ExploreFields): number {
  return advN(f) + [f.category !== '', f.halal, f.childFriendly, f.wheelchair, f.maxPrice !== ''].filter(Boolean).length;
}

/** Filters that only places with complete data can pass. */
export function limited(f: ExploreFields): boolean {
  return f.halal || f.childFriendly || f.wheelchair || f.halalCertified || f.rating4 || f.maxPrice !== '' || f.priceRange !== '';
}

export function showReset(f: ExploreFields): boolean {
  return activeN(f) > 0 || f.q.trim() !== '' || f.city !== '' || f.country !== '' || f.near || f.bbox != null;
}

// ---------------------------------------------------------------------------------------------
// Option tables.

export interface Option<T = string> {
  code: T;
  label: string;
}

export const BUDGETS: readonly Option[] = [
  { code: '', label: 'Anggaran: semua' },
  { code: '1', label: 'Hemat (≤ Rp50 rb)' },
  { code: '2', label: 'Sampai Rp150 rb' },
];

export const PRICE_RANGES: readonly Option[] = [
  { code: '', label: 'Semua' },
  { code: '0-25000', label: '< Rp25 rb' },
  { code: '25000-50000', label: 'Rp25–50 rb' },
  { code: '50000-100000', label: 'Rp50–100 rb' },
  { code: '100000-', label: '> Rp100 rb' },
];

export function sortOptions(near: boolean): readonly Option[] {
  return [
    { code: '', label: near ? 'Terdekat' : 'Rekomendasi' },
    { code: 'rating', label: 'Rating tertinggi' },
    { code: 'name', label: 'Nama A–Z' },
    { code: 'price', label: 'Termurah dulu' },
  ];
}

export const RADII: readonly number[] = [1, 2, 5, 10, 20];

export function budgetLabel(code: string): string {
  return (BUDGETS.find((b) => b.code === code) ?? BUDGETS[0]).label;
}

/**
 * The category tabs for the current catalogue. The "all" tab reads "Semua": "Semua cerita" (all
 * stories) named the wrong thing on a screen of places.
 */
export function tabsNow(types: PlaceTypes): Option[] {
  return [
    { code: '', label: 'Semua' },
    ...types.categories.map((c) => ({ code: c.code, label: c.code === 'WISATA' ? 'Wisata & traveling' : c.label })),
    { code: POPULER, label: 'Populer' },
  ];
}

export interface TypeChip {
  code: string;
  label: string;
}

/** The type chips of the panel: the category's types, or every type when no known category is chosen. */
export function typeChips(types: PlaceTypes, category: string, labels: ReadonlyMap<string, string>): TypeChip[] {
  const cat = category !== '' && category !== POPULER ? types.cat(category) : null;
  const list = cat ? cat.types : types.categories.flatMap((c) => c.types);
  return list.map((t) => ({ code: t.code, label: labels.get(t.code) ?? t.code }));
}

/** Adds the code at the end, or removes it. */
export function toggleSub(subs: readonly string[], code: string): string[] {
  return subs.includes(code) ? subs.filter((s) => s !== code) : [...subs, code];
}

// ---------------------------------------------------------------------------------------------
// Texts of the results area.

/** The number part of the count text ("24+", "7"); shown in "{} tempat". */
export function countValue(n: number, hasMore: boolean, mapMode: boolean): string {
  return `${n}${hasMore || (mapMode && n >= MAP_LIMIT) ? '+' : ''}`;
}

export interface HeaderTexts {
  kicker: string;
  title: string;
  /** Filled into "{}" of the title. */
  titleArg: string | null;
  subtitle: string;
}

export function headerTexts(f: ExploreFields, pos: LatLng | null): HeaderTexts {
  if (nearActive(f, pos)) {
    return { kicker: 'TERDEKAT DARI LOKASIMU', title: 'Dalam radius {} km', titleArg: String(f.radiusKm), subtitle: 'Diurutkan dari yang paling dekat.' };
  }
  if (f.bbox != null) {
    return { kicker: 'DI AREA PETA', title: 'Tempat di area peta ini', titleArg: null, subtitle: 'Geser atau zoom peta, lalu cari lagi di area baru.' };
  }
  return {
    kicker: 'PILIHAN HARI INI',
    title: 'Ke mana hari ini?',
    titleArg: null,
    subtitle: 'Tempat untuk mengisi hari biasa maupun liburan. Berganti setiap hari.',
  };
}

export type FooterCase = 'spinner' | 'more' | 'endNear' | 'end' | 'none';

export function footerCase(s: { loading: boolean; loadingMore: boolean; hasMore: boolean; count: number; nearActive: boolean }): FooterCase {
  if (s.loading && s.count === 0) return 'spinner';
  if (s.loadingMore) return 'spinner';
  if (s.hasMore) return 'more';
  if (s.count > 0) return s.nearActive ? 'endNear' : 'end';
  return 'none';
}

/** The tagline for a local date and time. */
export function tagline(now: Date): string {
  const day = now.getDay();
  if (day === 0 || day === 6) return 'AKHIR PEKAN: SAATNYA JELAJAH';
  const h = now.getHours();
  if (h < 10) return 'SARAPAN DI MANA HARI INI?';
  if (h < 15) return 'MAKAN SIANG DEKAT KANTOR?';
  if (h < 18) return 'JEDA SORE YANG PAS';
  return 'MALAM INI MAKAN APA?';
}

// ---------------------------------------------------------------------------------------------
// Paging and the map camera.

/** The list after a reply: a fresh load replaces it, an append adds the places not held yet. */
export function mergePage(held: readonly Place[], page: readonly Place[], append: boolean): Place[] {
  if (!append) return [...page];
  const ids = new Set(held.map((p) => p.id));
  const out = [...held];
  for (const p of page) {
    if (ids.has(p.id)) continue;
    ids.add(p.id);
    out.push(p);
  }
  return out;
}

/** Whether a further page may exist; counted on the page as sent, before de-duplication. */
export function hasMoreAfter(pageSize: number, mapMode: boolean): boolean {
  return !mapMode && pageSize >= LIST_LIMIT;
}

export interface Bounds {
  west: number;
  south: number;
  east: number;
  north: number;
}

export function bboxText(b: Bounds): string {
  return [b.west, b.south, b.east, b.north].map((v) => v.toFixed(5)).join(',');
}

export const DEFAULT_CENTER: LatLng = { lat: -2.5, lng: 118.0 };

export function initialCamera(f: ExploreFields, pos: LatLng | null): { center: LatLng; zoom: number } {
  const city = cityByKey(f.city);
  const center = nearActive(f, pos) ? pos : city ? { lat: city.lat, lng: city.lng } : DEFAULT_CENTER;
  return { center, zoom: f.near || f.city !== '' ? 12 : 4.6 };
}

export type CameraMove =
  | { kind: 'bounds'; points: LatLng[]; padding: number; maxZoom: number }
  | { kind: 'point'; center: LatLng; zoom: number }
  | { kind: 'stay' };

export function pointsOf(items: readonly Place[]): LatLng[] {
  const out: LatLng[] = [];
  for (const p of items) if (p.lat != null && p.lng != null) out.push({ lat: p.lat, lng: p.lng });
  return out;
}

/** Where the camera goes after a fresh load in map mode. */
export function fitMove(items: readonly Place[], f: ExploreFields, pos: LatLng | null): CameraMove {
  const pts = pointsOf(items);
  if (pts.length >= 2) return { kind: 'bounds', points: pts, padding: 48, maxZoom: 16 };
  if (pts.length === 1) return { kind: 'point', center: pts[0], zoom: 15 };
  if (nearActive(f, pos)) return { kind: 'point', center: pos, zoom: 13 };
  const city = cityByKey(f.city);
  if (city) return { kind: 'point', center: { lat: city.lat, lng: city.lng }, zoom: 12 };
  return { kind: 'stay' };
}

/** The route of a place's page. */
export function placeRoute(p: Pick<Place, 'slug'>): string {
  return '/tempat/' + encodeURIComponent(p.slug);
}

/** Fills the "{}" of a translated pattern in order. */
export function fill(pattern: string, ...values: Array<string | number>): string {
  let i = 0;
  return pattern.replace(/\{\}/g, () => (i < values.length ? String(values[i++]) : '{}'));
}
