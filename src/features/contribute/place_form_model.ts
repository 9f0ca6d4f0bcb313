import { asMap, textOf, type JsonMap } from '../../core/models/common';
import { subsByCategory } from '../../core/state/place_types';

// The place form's values and the rules both forms (the add-place form and the draft editor) and the
// proposal forms share: rounding a point, reading a price, and the two bodies the forms send.

export type Tri = boolean | null;

export interface Point {
  lat: number;
  lng: number;
}

/** A coordinate written with exactly 6 decimals and read back, so the value sent is the value shown. */
export function r6(v: number): number {
  return Number(v.toFixed(6));
}

export function roundPoint(p: Point): Point {
  return { lat: r6(p.lat), lng: r6(p.lng) };
}

/** "-6.917500, 107.619100": the point as the forms show it. */
export function pointText(p: Point): string {
  return `${p.lat.toFixed(6)}, ${p.lng.toFixed(6)}`;
}

/** The shortest decimal text that reads back as the same number, never in exponent form. */
export function shortDecimal(v: number): string {
  const s = String(v);
  return /e/i.test(s) ? v.toFixed(20).replace(/0+$/, '').replace(/\.$/, '') : s;
}

export type PriceRead = { kind: 'blank' } | { kind: 'ok'; value: number } | { kind: 'bad' };

// Digits, with dots only as thousands separators between groups of exactly three (25.000, 1.250.000).
const PRICE_RE = /^[+-]?(?:\d{1,3}(?:\.\d{3})+|\d+)$/;

/**
 * The one price reader of the forms. "25.000" is 25000; "12.5" or "25,000" do not read as a whole
 * number of rupiah, and the forms say so rather than dropping the text or reading a wrong amount.
 */
export function readPrice(text: string): PriceRead {
  const t = text.trim();
  if (t === '') return { kind: 'blank' };
  if (!PRICE_RE.test(t)) return { kind: 'bad' };
  const value = Number(t.replace(/\./g, ''));
  return Number.isSafeInteger(value) ? { kind: 'ok', value } : { kind: 'bad' };
}

export const PRICE_MIN_BAD = 'Harga terendah tidak terbaca. Tulis angka bulat, mis. 25000 atau 25.000.';
export const PRICE_MAX_BAD = 'Harga tertinggi tidak terbaca. Tulis angka bulat, mis. 25000 atau 25.000.';

/** Both prices read, or the message for the first one that does not. */
export function readPrices(min: string, max: string): { min: number | null; max: number | null } | { error: string } {
  const a = readPrice(min);
  if (a.kind === 'bad') return { error: PRICE_MIN_BAD };
  const b = readPrice(max);
  if (b.kind === 'bad') return { error: PRICE_MAX_BAD };
  return { min: a.kind === 'ok' ? a.value : null, max: b.kind === 'ok' ? b.value : null };
}

/** The eight text fields of the place form, in their order. */
export const TEXT_KEYS = ['name', 'address', 'description', 'phone', 'website', 'openingHours', 'priceMin', 'priceMax'] as const;
export type TextKey = (typeof TEXT_KEYS)[number];
export type TextFields = Record<TextKey, string>;

export const emptyTexts = (): TextFields => ({ name: '', address: '', description: '', phone: '', website: '', openingHours: '', priceMin: '', priceMax: '' });

/** One place form's values. */
export interface PlaceFormValues {
  texts: TextFields;
  category: string;
  subCategory: string | null;
  childFriendly: Tri;
  wheelchair: Tri;
  halal: boolean;
}

/** The types the type picker offers for a category (none for a category without an entry). */
export function typesOf(category: string): readonly string[] {
  return subsByCategory.get(category) ?? [];
}

// ---------------------------------------------------------------------------------------------
// The add-place form.

export const ADD_RULES = {
  name: 'Nama tempat minimal 3 huruf',
  point: 'Tandai lokasi tempat di peta dulu.',
  address: 'Alamat minimal 5 huruf',
  description: 'Deskripsi minimal 10 huruf',
  phone: 'Nomor telepon tidak valid',
  website: 'Website harus diawali http:// atau https://',
  hours: 'Jam buka terlalu pendek',
  prices: 'Harga terendah tidak boleh melebihi harga tertinggi',
} as const;

const PHONE_RE = /^[0-9+()\-\s]{6,30}$/;
const WEBSITE_RE = /^https?:\/\//i;

/** The first rule the form breaks, in the fixed order, or null. Lengths count UTF-16 code units. */
export function addPlaceError(v: PlaceFormValues, point: Point | null): string | null {
  const t = (k: TextKey) => v.texts[k].trim();
  if (t('name').length < 3) return ADD_RULES.name;
  if (!point) return ADD_RULES.point;
  if (t('address').length < 5) return ADD_RULES.address;
  if (t('description') !== '' && t('description').length < 10) return ADD_RULES.description;
  if (t('phone') !== '' && !PHONE_RE.test(t('phone'))) return ADD_RULES.phone;
  if (t('website') !== '' && !WEBSITE_RE.test(t('website'))) return ADD_RULES.website;
  if (t('openingHours') !== '' && t('openingHours').length < 3) return ADD_RULES.hours;
  const prices = readPrices(v.texts.priceMin, v.texts.priceMax);
  if ('error' in prices) return prices.error;
  if (prices.min != null && prices.max != null && prices.min > prices.max) return ADD_RULES.prices;
  return null;
}

/** The `data` object of `POST /submissions`; call it only for a form that passed addPlaceError. */
export function addPlaceData(v: PlaceFormValues, point: Point, isFood: boolean, notDuplicate: boolean): JsonMap {
  const t = (k: TextKey) => v.texts[k].trim();
  const d: JsonMap = { name: t('name'), category: v.category, subCategory: v.subCategory ?? '', lat: point.lat, lng: point.lng, address: t('address') };
  for (const k of ['description', 'phone', 'website', 'openingHours'] as const) if (t(k) !== '') d[k] = t(k);
  const prices = readPrices(v.texts.priceMin, v.texts.priceMax);
  if (!('error' in prices)) {
    if (prices.min != null) d.priceMin = prices.min;
    if (prices.max != null) d.priceMax = prices.max;
  }
  if (v.childFriendly != null) d.isChildFriendly = v.childFriendly;
  if (v.wheelchair != null) d.isWheelchairOk = v.wheelchair;
  if (isFood && v.halal) d.halalClaimed = true;
  if (notDuplicate) d.notDuplicate = true;
  return d;
}

// ---------------------------------------------------------------------------------------------
// The draft editor.

/** A draft's data value in a text field: "" when absent, a number as its decimal text. */
export function fieldText(v: unknown): string {
  return v == null ? '' : textOf(v);
}

function triOf(v: unknown): Tri {
  return v === true ? true : v === false ? false : null;
}

/** The form's values from a draft's `data`. */
export function draftValues(data: JsonMap): PlaceFormValues {
  const m = asMap(data);
  const texts = emptyTexts();
  for (const k of TEXT_KEYS) texts[k] = fieldText(m[k]);
  return {
    texts,
    category: typeof m.category === 'string' ? m.category : 'KULINER',
    subCategory: typeof m.subCategory === 'string' ? m.subCategory : null,
    childFriendly: triOf(m.isChildFriendly),
    wheelchair: triOf(m.isWheelchairOk),
    halal: m.halalClaimed === true,
  };
}

function trimmedOrNull(s: string): string | null {
  const t = s.trim();
  return t === '' ? null : t;
}

/** The price field's value for the draft body: a whole number, else null. */
function draftPrice(text: string): number | null {
  const r = readPrice(text);
  return r.kind === 'ok' ? r.value : null;
}

export interface DraftBodyInput {
  values: PlaceFormValues;
  /** The held draft's data, whose prices stand while their fields are untouched. */
  held: JsonMap;
  heldPoint: Point;
  point: Point;
  /** Price fields the user has typed in since the form was filled. */
  editedPrices: ReadonlySet<'priceMin' | 'priceMax'>;
  isFood: boolean;
}

/**
 * The draft body: every member always present, then `lat` and `lng` only for a moved point. A price
 * the draft holds in a form the field cannot carry (a fraction) is sent as held until the user edits
 * the field: sending null would erase it on every save.
 */
export function draftBody(i: DraftBodyInput): JsonMap {
  const v = i.values;
  const price = (k: 'priceMin' | 'priceMax') => {
    const held = i.held[k];
    if (!i.editedPrices.has(k) && typeof held === 'number' && Number.isFinite(held)) return held;
    return draftPrice(v.texts[k]);
  };
  const b: JsonMap = {
    name: trimmedOrNull(v.texts.name),
    category: v.category,
    subCategory: v.subCategory,
    address: trimmedOrNull(v.texts.address),
    description: trimmedOrNull(v.texts.description),
    phone: trimmedOrNull(v.texts.phone),
    website: trimmedOrNull(v.texts.website),
    openingHours: trimmedOrNull(v.texts.openingHours),
    priceMin: price('priceMin'),
    priceMax: price('priceMax'),
    isChildFriendly: v.childFriendly,
    isWheelchairOk: v.wheelchair,
    halalClaimed: i.isFood && v.halal ? true : null,
  };
  if (i.point.lat !== i.heldPoint.lat || i.point.lng !== i.heldPoint.lng) {
    b.lat = i.point.lat;
    b.lng = i.point.lng;
  }
  return b;
}

/** The similar places of a duplicate refusal's body, copied; null when the body holds no such list. */
export function similarOf(body: unknown): JsonMap[] | null {
  const s = asMap(body).similar;
  if (!Array.isArray(s)) return null;
  return s.filter((e) => e && typeof e === 'object' && !Array.isArray(e)).map((e) => ({ ...(e as JsonMap) }));
}

/** An address found by `GET /geo/reverse`: a non-empty text, else null. */
export function addressOf(reply: unknown): string | null {
  const a = asMap(reply).address;
  return typeof a === 'string' && a.trim() !== '' ? a : null;
}

/** A point handed over as a push's extra or a page's result: [lat, lng] or { lat, lng }. */
export function pointOf(v: unknown): Point | null {
  if (Array.isArray(v) && v.length === 2 && v.every((x) => typeof x === 'number' && Number.isFinite(x))) return { lat: v[0], lng: v[1] };
  const o = v as { lat?: unknown; lng?: unknown } | null;
  if (o && typeof o === 'object' && typeof o.lat === 'number' && typeof o.lng === 'number' && Number.isFinite(o.lat) && Number.isFinite(o.lng)) {
    return { lat: o.lat, lng: o.lng };
  }
  return null;
}

/** The web map's search page for a point. */
export function mapSearchLink(base: string, p: Point): string {
  const join = base.includes('?') ? '&' : '?';
  return `${base}${join}api=1&query=${shortDecimal(p.lat)},${shortDecimal(p.lng)}`;
}
