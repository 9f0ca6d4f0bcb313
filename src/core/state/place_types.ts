/*
 * Holds the app's place categories and types, starting from built-in tables and replaced as a
 * whole by a good service reply. Both sources end in apply, which refills the instance's lookups
 * together with the shared subLabels and subsByCategory maps, then notifies. Loads may overlap,
 * and NewestGood decides which reply may still apply. Lookups have fallbacks, so a code the
 * current catalogue lacks still gets a label and a glyph.
 */
import type { ApiClient } from '../api/api_client';
import { builtInSubLabels, subLabels } from '../models/place';
import { TaIconData } from '../theme/ta_icon_view';
import { NewestGood } from './latest';
import { ChangeNotifier, useWatch } from './notifier';

export class PlaceType {
  constructor(
    readonly code: string,
    readonly label: string,
    readonly icon: string = 'pin',
  ) {}
}

export class PlaceCat {
  constructor(
    readonly code: string,
    readonly label: string,
    readonly icon: string,
    readonly isFood: boolean,
    readonly types: readonly PlaceType[],
  ) {}
}

/**
 * Kept apart from the live map below, which copies each array, so that seed can restore it. The
 * order here is the display order.
 */
export const builtInSubsByCategory: ReadonlyArray<readonly [string, readonly string[]]> = [
  ['KULINER', ['CAFE', 'RESTAURANT', 'FAST_FOOD', 'FOOD_COURT', 'STREET_FOOD', 'WARUNG', 'BAKERY', 'DESSERT', 'BEVERAGE', 'SEAFOOD', 'FOOD_MARKET', 'SOUVENIR_FOOD']],
  [
    'WISATA',
    ['ATTRACTION', 'VIEWPOINT', 'CAMP_SITE', 'MUSEUM', 'ZOO', 'THEME_PARK', 'BEACH', 'WATERFALL', 'PEAK', 'PARK', 'LAKE', 'HOT_SPRING', 'CAVE', 'FOREST', 'ISLAND', 'AGRO', 'VILLAGE', 'HISTORIC', 'RELIGIOUS', 'GALLERY', 'WATER_PARK', 'ADVENTURE'],
  ],
];

/** Category code → its type codes in display order; the contribution forms read it directly. */
export const subsByCategory: Map<string, string[]> = new Map(builtInSubsByCategory.map(([c, t]) => [c, [...t]]));

export const builtInTypeIcons: ReadonlyMap<string, string> = new Map([
  ['CAFE', 'coffee'],
  ['RESTAURANT', 'food'],
  ['FAST_FOOD', 'burger'],
  ['FOOD_COURT', 'bowl'],
  ['STREET_FOOD', 'bowl'],
  ['WARUNG', 'food'],
  ['BAKERY', 'cake'],
  ['DESSERT', 'icecream'],
  ['BEVERAGE', 'drop'],
  ['SEAFOOD', 'fish'],
  ['FOOD_MARKET', 'basket'],
  ['SOUVENIR_FOOD', 'gift'],
  ['ATTRACTION', 'ticket'],
  ['VIEWPOINT', 'sun'],
  ['CAMP_SITE', 'tent'],
  ['MUSEUM', 'landmark'],
  ['ZOO', 'paw'],
  ['THEME_PARK', 'ticket'],
  ['BEACH', 'beach'],
  ['WATERFALL', 'drop'],
  ['PEAK', 'mountain'],
  ['PARK', 'tree'],
  ['LAKE', 'wave'],
  ['HOT_SPRING', 'hotspring'],
  ['CAVE', 'cave'],
  ['FOREST', 'tree'],
  ['ISLAND', 'beach'],
  ['AGRO', 'leaf'],
  ['VILLAGE', 'home'],
  ['HISTORIC', 'landmark'],
  ['RELIGIOUS', 'landmark'],
  ['GALLERY', 'palette'],
  ['WATER_PARK', 'drop'],
  ['ADVENTURE', 'compass'],
]);

/**
 * Each row holds code, label, glyph and food flag. The code must match a key in
 * builtInSubsByCategory, or seed gives the category no types.
 */
const BUILT_IN_CATS: ReadonlyArray<readonly [string, string, string, boolean]> = [
  ['KULINER', 'Kuliner', 'food', true],
  ['WISATA', 'Wisata', 'mountain', false],
];

type Json = Record<string, unknown>;

function isMap(v: unknown): v is Json {
  return !!v && typeof v === 'object' && !Array.isArray(v);
}

function text(v: unknown): string {
  return typeof v === 'string' ? v : v == null ? '' : String(v);
}

function icon(v: unknown): string {
  return v == null ? 'pin' : text(v);
}

/**
 * Absent and wrong are treated differently: null or undefined is an empty list, but any other
 * non-list throws, and catsFromJson then gives up the whole reply.
 */
function listOf(v: unknown): unknown[] {
  if (v == null) return [];
  if (!Array.isArray(v)) throw new TypeError('place-types: expected a list');
  return v;
}

/** Categories of a `GET /place-types` reply; null when the reply cannot be read. */
export function catsFromJson(reply: unknown): PlaceCat[] | null {
  try {
    // Gives an empty list, not null; load keeps the current catalogue for both.
    if (!isMap(reply)) return [];
    return listOf(reply.categories)
      .filter(isMap)
      .map(
        (c) =>
          new PlaceCat(
            text(c.code),
            text(c.label),
            icon(c.icon),
            c.isFood === true,
            listOf(c.types)
              .filter(isMap)
              .map((t) => new PlaceType(text(t.code), text(t.label), icon(t.icon))),
          ),
      );
  } catch {
    return null;
  }
}

/** The catalogue of place categories and types: built-in until the service's list arrives. */
export class PlaceTypes extends ChangeNotifier {
  categories: PlaceCat[] = [];
  /**
   * Keyed by type code without the category, so a type has one glyph wherever it is listed.
   */
  readonly typeIcons = new Map<string, string>();
  readonly catLabels = new Map<string, string>();
  readonly foodCats = new Set<string>();
  private readonly _loads = new NewestGood();

  constructor() {
    super();
    // Runs after the field initialisers, which apply needs. It also overwrites the shared tables,
    // so creating another instance resets them to the built-in contents.
    this.seed();
  }

  /** Fills the catalogue from the built-in tables (not from the live ones, which a reply may have rewritten). */
  seed(): void {
    const labels = new Map(builtInSubLabels);
    const subs = new Map(builtInSubsByCategory);
    this.apply(
      BUILT_IN_CATS.map(
        ([code, label, glyph, food]) =>
          new PlaceCat(
            code,
            label,
            glyph,
            food,
            (subs.get(code) ?? []).map((t) => new PlaceType(t, labels.get(t) ?? t, builtInTypeIcons.get(t) ?? 'pin')),
          ),
      ),
    );
  }

  /** Never fails; an empty, unreadable or failed reply keeps the current catalogue. */
  async load(api: ApiClient): Promise<void> {
    // Of overlapping loads the newest good one counts: an old reply cannot undo a fresher one, and a
    // failure (or an empty list) never throws away a good reply still on its way.
    const accept = this._loads.begin();
    let cats: PlaceCat[] | null;
    try {
      cats = catsFromJson(await api.get('/place-types'));
    } catch {
      return;
    }
    // The check must come last because calling it marks this load as applied. If load 2 returned
    // an empty list and called it anyway, a good reply to load 1 landing later would be refused.
    if (cats && cats.length > 0 && accept()) this.apply(cats);
  }

  apply(list: readonly PlaceCat[]): void {
    // Must precede the clearing below, or an empty list would wipe the tables.
    if (list.length === 0) return;
    this.categories = [...list];
    this.typeIcons.clear();
    this.catLabels.clear();
    this.foodCats.clear();
    // These maps are cleared and refilled, not replaced, because other modules hold the same
    // objects. No await separates this from the refill, so readers don't meet half-filled tables.
    subLabels.clear();
    subsByCategory.clear();
    for (const c of list) {
      this.catLabels.set(c.code, c.label);
      if (c.isFood) this.foodCats.add(c.code);
      subsByCategory.set(
        c.code,
        c.types.map((t) => t.code),
      );
      for (const t of c.types) {
        // A type code listed under two categories keeps the label and glyph of the later one.
        subLabels.set(t.code, t.label);
        this.typeIcons.set(t.code, t.icon);
      }
    }
    // Comes last because listeners run synchronously and read the tables straight away.
    this.notify();
  }

  catLabel(code: string): string {
    const l = this.catLabels.get(code);
    if (l != null) return l;
    // Reached when the current catalogue lacks the category; other unknown codes are shown as they
    // are.
    if (code === 'KULINER') return 'Kuliner';
    if (code === 'WISATA') return 'Wisata';
    return code;
  }

  isFood(code: string): boolean {
    return this.foodCats.has(code);
  }

  cat(code: string): PlaceCat | null {
    return this.categories.find((c) => c.code === code) ?? null;
  }

  typesOf(code: string): readonly PlaceType[] {
    return this.cat(code)?.types ?? [];
  }

  iconFor(typeCode: string, catCode: string): TaIconData {
    // The type's own glyph wins; without one, a food category gives 'food' and any other, unknown
    // ones included, 'pin'.
    return new TaIconData(this.typeIcons.get(typeCode) ?? (this.isFood(catCode) ? 'food' : 'pin'), false);
  }
}

/** The one catalogue of the app. */
export const placeTypes = new PlaceTypes();

/** Re-renders the component whenever the catalogue changes. */
export function usePlaceTypesWatch(): PlaceTypes {
  // Returns the same object on each render, so a memo keyed on it would not notice a reload; the
  // categories array is replaced by each applied list.
  return useWatch(placeTypes);
}
