/*
 * Turns a place reply from the service into read-only `Place` objects and derives the short
 * Indonesian texts shown for them. `placesFrom` finds the array in a reply and hands every entry
 * to `Place.fromJson`, which reads each key through the small readers below: absent and null count
 * as "no value", while a wrong JSON type in a typed key throws. The getters compute their text on
 * each access from the stored fields, so a `Place` holds raw values only. `kind` also depends on
 * the shared `subLabels` map, so its answer can change after the place was built.
 */
import { uploadUrl } from '../config';
import { oneDecimal, textOf, uploadFile } from './common';

/** A place object whose typed key holds a value of another JSON type. */
export class PlaceFormatError extends Error {
  constructor(readonly key: string, readonly value: unknown) {
    // `typeof` gives "object" for null and for arrays, so both are named separately.
    super(`Place field "${key}" has an unexpected ${value === null ? 'null' : Array.isArray(value) ? 'array' : typeof value}`);
    this.name = 'PlaceFormatError';
  }
}

/** Type code → Indonesian label. Rewritten in place whenever the place-type catalogue applies a list. */
export const builtInSubLabels: ReadonlyArray<readonly [string, string]> = [
  ['STREET_FOOD', 'Kaki lima'],
  ['CAFE', 'Kafe'],
  ['RESTAURANT', 'Restoran'],
  ['FAST_FOOD', 'Cepat saji'],
  ['FOOD_COURT', 'Food court'],
  ['ATTRACTION', 'Atraksi'],
  ['VIEWPOINT', 'Titik pandang'],
  ['CAMP_SITE', 'Camping'],
  ['MUSEUM', 'Museum'],
  ['ZOO', 'Kebun binatang'],
  ['THEME_PARK', 'Taman hiburan'],
  ['BEACH', 'Pantai'],
  ['WATERFALL', 'Air terjun'],
  ['PEAK', 'Puncak'],
  ['WARUNG', 'Warung makan'],
  ['BAKERY', 'Toko roti & kue'],
  ['DESSERT', 'Dessert & es krim'],
  ['BEVERAGE', 'Kedai minuman'],
  ['SEAFOOD', 'Seafood'],
  ['FOOD_MARKET', 'Pasar kuliner'],
  ['SOUVENIR_FOOD', 'Oleh-oleh'],
  ['PARK', 'Taman'],
  ['LAKE', 'Danau'],
  ['HOT_SPRING', 'Pemandian air panas'],
  ['CAVE', 'Gua'],
  ['FOREST', 'Hutan & taman nasional'],
  ['ISLAND', 'Pulau'],
  ['AGRO', 'Agrowisata'],
  ['VILLAGE', 'Desa wisata'],
  ['HISTORIC', 'Situs bersejarah'],
  ['RELIGIOUS', 'Wisata religi'],
  ['GALLERY', 'Galeri & seni'],
  ['WATER_PARK', 'Waterpark'],
  ['ADVENTURE', 'Petualangan'],
];

/**
 * Filled from the array once, when the module loads; a later change to the map leaves the array as
 * it was, and the reverse.
 */
export const subLabels: Map<string, string> = new Map(builtInSubLabels);

/**
 * Order matters: `Place.price` reads tier 1 at index 0 and clamps to index 2, so adding a tier
 * means changing that bound too.
 */
export const PRICE_TIERS = ['Hemat', 'Menengah', 'Premium'] as const;
export const HALAL_CERTIFIED_TEXT = 'Halal bersertifikat';
export const HALAL_CLAIMED_TEXT = 'Halal (diklaim)';
export const HALAL_UNKNOWN_TEXT = 'Status halal belum diketahui';

type Json = Record<string, unknown>;

/**
 * An empty string is a value here and is returned as it is; only null and an absent key give null.
 */
function optText(m: Json, key: string): string | null {
  const v = m[key];
  if (v == null) return null;
  if (typeof v !== 'string') throw new PlaceFormatError(key, v);
  return v;
}

function optNum(m: Json, key: string): number | null {
  const v = m[key];
  if (v == null) return null;
  // `typeof` also says "number" for NaN and the infinities, hence the second test.
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new PlaceFormatError(key, v);
  return v;
}

function optInt(m: Json, key: string): number | null {
  const v = optNum(m, key);
  // Cuts towards zero: 4.9 becomes 4 and -1.5 becomes -1.
  return v == null ? null : Math.trunc(v);
}

/**
 * Keeps null apart from false, so an unknown `openNow` does not read as closed.
 */
function optBool(m: Json, key: string): boolean | null {
  const v = m[key];
  if (v == null) return null;
  if (typeof v !== 'boolean') throw new PlaceFormatError(key, v);
  return v;
}

/**
 * Unlike `optText`, has no type check of its own: any value other than null goes through `textOf`.
 */
function textOr(m: Json, key: string, dflt: string): string {
  const v = m[key];
  return v == null ? dflt : textOf(v);
}

/**
 * Lenient where the typed readers are strict: a value that is no array gives an empty list, and
 * entries without a text `url` are dropped. Order is kept, so the first usable photo is the one
 * `cover` falls back to.
 */
function photosOf(v: unknown): string[] {
  if (!Array.isArray(v)) return [];
  const out: string[] = [];
  for (const e of v) {
    if (e && typeof e === 'object' && !Array.isArray(e)) {
      const url = (e as Json).url;
      // "/uploads/" is 9 characters long, so "/uploads/a.jpg" is stored as "a.jpg", ready for
      // `uploadUrl`; other URLs stay whole.
      if (typeof url === 'string') out.push(url.startsWith('/uploads/') ? url.slice(9) : url);
    }
  }
  return out;
}

/** Rounds halves away from zero (Math.round rounds -2.5 to -2). */
function roundAway(v: number): number {
  return Math.sign(v) * Math.round(Math.abs(v));
}

function shortAmount(v: number): string {
  if (v >= 1_000_000) {
    const jt = v / 1_000_000;
    // Whole millions skip the decimal: 2,000,000 gives "2 jt", while 1,500,000 passes 1.5 to
    // `oneDecimal`.
    return (v % 1_000_000 === 0 ? jt.toFixed(0) : oneDecimal(jt)) + ' jt';
  }
  // Thousands are rounded to whole ones: 25,000 gives "25 rb" and 1,500 gives "2 rb". Smaller
  // amounts are printed in full.
  if (v >= 1_000) return `${roundAway(v / 1_000)} rb`;
  return String(v);
}

/** "Rp25 rb–50 rb", "Rp50 rb", or "" without amounts. */
export function rupiahShort(min: number | null | undefined, max: number | null | undefined): string {
  const hasMin = min != null;
  const hasMax = max != null;
  if (!hasMin && !hasMax) return '';
  // Equal amounts fall through to the single form, so 50,000 twice reads "Rp50 rb" and not a
  // range.
  if (hasMin && hasMax && min !== max) return `Rp${shortAmount(min)}–${shortAmount(max)}`;
  // At least one amount is set by now, so `max` cannot be null when `min` is; that is what the `!`
  // relies on.
  return 'Rp' + shortAmount(hasMin ? min : max!);
}

/** "350 m" below a kilometre, else "12.3 km". */
export function distanceText(metres: number): string {
  if (metres < 1000) return `${roundAway(metres)} m`;
  return `${oneDecimal(metres / 1000)} km`;
}

/**
 * Any status other than the two known codes, including the "UNKNOWN" default from `fromJson`,
 * reads as unknown, so a new code never shows as halal by accident.
 */
export function halalText(status: string): string {
  if (status === 'HALAL_CERTIFIED') return HALAL_CERTIFIED_TEXT;
  if (status === 'HALAL_CLAIMED') return HALAL_CLAIMED_TEXT;
  return HALAL_UNKNOWN_TEXT;
}

/** A place as the service sends it in lists, maps and on its page. Read-only. */
export class Place {
  /**
   * Checks nothing itself. The arguments are positional, and swapping two neighbours of one type,
   * such as `lat` and `lng`, still compiles, so `fromJson` must list them in exactly this order.
   */
  constructor(
    readonly id: string,
    readonly name: string,
    readonly slug: string,
    readonly category: string,
    readonly subCategory: string,
    readonly halalStatus: string,
    readonly address: string | null,
    readonly coverFile: string | null,
    readonly description: string | null,
    readonly phone: string | null,
    readonly website: string | null,
    readonly openingHours: string | null,
    readonly priceTier: number | null,
    readonly priceMin: number | null,
    readonly priceMax: number | null,
    readonly distanceM: number | null,
    readonly ratingAvg: number | null,
    readonly ratingN: number,
    readonly openNow: boolean | null,
    readonly lat: number | null,
    readonly lng: number | null,
    readonly photos: readonly string[],
  ) {}

  /** Throws PlaceFormatError when a typed key holds another JSON type. */
  static fromJson(json: unknown): Place {
    // Arrays are objects to `typeof`, so they are refused by name; "(place)" stands in for a key
    // because the whole value is wrong.
    if (!json || typeof json !== 'object' || Array.isArray(json)) throw new PlaceFormatError('(place)', json);
    const m = json as Json;
    return new Place(
      // A place without id, name or slug gets an empty text for it; the service always sends them.
      textOr(m, 'id', ''),
      textOr(m, 'name', ''),
      textOr(m, 'slug', ''),
      textOr(m, 'category', ''),
      textOr(m, 'subCategory', ''),
      textOr(m, 'halalStatus', 'UNKNOWN'),
      optText(m, 'address'),
      optText(m, 'coverFile'),
      optText(m, 'description'),
      optText(m, 'phone'),
      optText(m, 'website'),
      optText(m, 'openingHours'),
      optInt(m, 'priceTier'),
      optNum(m, 'priceMin'),
      optNum(m, 'priceMax'),
      optNum(m, 'distanceM'),
      optNum(m, 'ratingAvg'),
      optInt(m, 'ratingN') ?? 0,
      optBool(m, 'openNow'),
      optNum(m, 'lat'),
      optNum(m, 'lng'),
      photosOf(m.photos),
    );
  }

  /** URL of the cover photo, else of the first photo. */
  get cover(): string | null {
    // The stored name may arrive with its "/uploads/" prefix; the URL must not repeat it.
    const c = this.coverFile != null ? uploadFile(this.coverFile) : null;
    // Tests for truth, not null, so an empty name falls back to the first photo as well.
    if (c) return uploadUrl(c);
    return this.photos.length > 0 ? uploadUrl(this.photos[0]) : null;
  }

  /**
   * Amounts win over the tier, and an amount of 0 counts as one. Without amounts, tier 2 gives
   * index 1, "Menengah"; tiers below 1 or above 3 are clamped to the nearest label. With neither,
   * the text is empty.
   */
  get price(): string {
    const t = rupiahShort(this.priceMin, this.priceMax);
    if (t !== '') return t;
    if (this.priceTier == null) return '';
    return PRICE_TIERS[Math.min(Math.max(this.priceTier - 1, 0), 2)];
  }

  get kind(): string {
    // A code without a label is shown in lower case: "NIGHT_MARKET" becomes "night_market".
    return subLabels.get(this.subCategory) ?? this.subCategory.toLowerCase();
  }

  get halal(): string {
    return halalText(this.halalStatus);
  }

  get distance(): string | null {
    // Compared with null so that a distance of 0 still gives "0 m".
    return this.distanceM == null ? null : distanceText(this.distanceM);
  }
}

/** A place list reply: an array of places, or an object holding one under `items`. */
export function placesFrom(value: unknown): Place[] {
  let list: unknown = value;
  if (value && typeof value === 'object' && !Array.isArray(value)) list = (value as Json).items;
  if (!Array.isArray(list)) return [];
  // One malformed place throws out of the whole call, so no partial list is returned.
  return list.map((e) => Place.fromJson(e));
}
