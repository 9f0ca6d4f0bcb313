import { textOf } from '../../core/models/common';
import { Place } from '../../core/models/place';

type Json = Record<string, unknown>;

const isObject = (v: unknown): v is Json => v != null && typeof v === 'object' && !Array.isArray(v);

/** One pick of the featured reply: the place with how many users saved it and whether the user did. */
export class FeaturedItem {
  constructor(
    readonly place: Place,
    readonly saves: number,
    readonly mine: boolean,
  ) {}

  /** The element is a place object with two extra keys; throws PlaceFormatError as Place.fromJson does. */
  static fromJson(m: Json): FeaturedItem {
    const s = m.saves;
    // A count that does not read as a number is shown as no count rather than failing the whole reply.
    const saves = typeof s === 'number' && Number.isFinite(s) ? Math.trunc(s) : 0;
    return new FeaturedItem(Place.fromJson(m), saves, m.mine === true);
  }
}

/** The reply of `GET /places/featured`. `scope` is "nearby" when the picks are near the given point. */
export class Featured {
  constructor(
    readonly items: readonly FeaturedItem[],
    readonly scope: string,
  ) {}

  get nearby(): boolean {
    return this.scope === 'nearby';
  }

  /** Any decoded JSON value: anything but an object gives no items; elements that are not objects are skipped. */
  static fromJson(value: unknown): Featured {
    if (!isObject(value)) return new Featured([], 'all');
    const list = Array.isArray(value.items) ? value.items : [];
    const items = list.filter(isObject).map((e) => FeaturedItem.fromJson(e));
    return new Featured(items, value.scope == null ? 'all' : textOf(value.scope));
  }
}
