import { oneDecimal } from '../../core/models/common';
import { subLabels } from '../../core/models/place';
import { plusDays, readDate } from './dates';

export { hariTanggal } from './dates';

/** A reply of the itinerary endpoints whose shape the records cannot read. */
export class ItinFormatError extends TypeError {
  constructor(what: string, value: unknown) {
    super(`Itinerary reply: ${what} has an unexpected ${value === null ? 'null' : Array.isArray(value) ? 'array' : typeof value}`);
    this.name = 'ItinFormatError';
  }
}

type Json = Record<string, unknown>;

function isObject(v: unknown): v is Json {
  return v != null && typeof v === 'object' && !Array.isArray(v);
}

function object(v: unknown, what: string): Json {
  if (!isObject(v)) throw new ItinFormatError(what, v);
  return v;
}

/** An object member that counts as empty when absent or null. */
function objectOrEmpty(v: unknown, what: string): Json {
  return v == null ? {} : object(v, what);
}

function list(v: unknown, what: string): unknown[] {
  if (v == null) return [];
  if (!Array.isArray(v)) throw new ItinFormatError(what, v);
  return v;
}

/** The value's text form; absent or null is the text "null", as the service's own readers take it. */
function asText(v: unknown): string {
  return typeof v === 'string' ? v : v == null ? 'null' : String(v);
}

function textOrNone(m: Json, key: string): string | null {
  const v = m[key];
  if (v == null) return null;
  if (typeof v !== 'string') throw new ItinFormatError(key, v);
  return v;
}

/** An id that may come as a number or a text; none when absent. */
function idOrNone(v: unknown, what: string): string | null {
  if (v == null) return null;
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  throw new ItinFormatError(what, v);
}

function count(m: Json, key: string): number {
  const v = m[key];
  if (v == null) return 0;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new ItinFormatError(key, v);
  return Math.trunc(v);
}

function requiredInt(m: Json, key: string): number {
  const v = m[key];
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new ItinFormatError(key, v);
  return Math.trunc(v);
}

function coordinate(m: Json, key: string): number | null {
  const v = m[key];
  if (v == null) return null;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new ItinFormatError(key, v);
  return v;
}

/** One entry of an itinerary list. */
export class ItinSummary {
  constructor(
    readonly id: string,
    readonly title: string,
    readonly description: string | null,
    readonly ownerName: string | null,
    readonly startDate: Date | null,
    readonly isPublic: boolean,
    readonly dayCount: number,
    readonly placeCount: number,
  ) {}

  static fromJson(json: unknown): ItinSummary {
    const m = object(json, 'itinerary');
    const owner = m.owner;
    // An owner without a name has none to show ("oleh null" helps nobody).
    const ownerName = isObject(owner) && owner.displayName != null ? asText(owner.displayName) : null;
    return new ItinSummary(
      asText(m.id),
      asText(m.title),
      textOrNone(m, 'description'),
      ownerName,
      readDate(m.startDate),
      m.isPublic === true,
      count(m, 'dayCount'),
      count(m, 'placeCount'),
    );
  }

  /** A list reply: an array of itinerary objects; null is an empty list. */
  static list(json: unknown): ItinSummary[] {
    if (json == null) return [];
    if (!Array.isArray(json)) throw new ItinFormatError('list', json);
    return json.map((e) => ItinSummary.fromJson(e));
  }
}

/** One destination of a day: a place with an optional visit time and note. */
export class ItinDest {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly slug: string,
    readonly subCategory: string,
    readonly visitTime: string | null,
    readonly note: string | null,
    readonly lat: number | null,
    readonly lng: number | null,
  ) {}

  static fromJson(json: unknown): ItinDest {
    const m = object(json, 'destination');
    const p = objectOrEmpty(m.place, 'place');
    const text = (v: unknown) => (v == null ? '' : asText(v));
    return new ItinDest(
      asText(m.id),
      text(p.name),
      text(p.slug),
      text(p.subCategory),
      textOrNone(m, 'visitTime'),
      textOrNone(m, 'note'),
      coordinate(p, 'lat'),
      coordinate(p, 'lng'),
    );
  }

  /** The type label, or "" when the catalogue has none. */
  get kind(): string {
    return subLabels.get(this.subCategory) ?? '';
  }

  get located(): boolean {
    return this.lat != null && this.lng != null;
  }
}

export class ItinDay {
  constructor(
    readonly id: string,
    readonly dayNumber: number,
    readonly destinations: readonly ItinDest[],
  ) {}

  static fromJson(json: unknown): ItinDay {
    const m = object(json, 'day');
    return new ItinDay(asText(m.id), requiredInt(m, 'dayNumber'), list(m.destinations, 'destinations').map((d) => ItinDest.fromJson(d)));
  }
}

/** One whole itinerary. */
export class ItinDetail {
  constructor(
    readonly id: string,
    readonly title: string,
    readonly ownerId: string,
    readonly ownerName: string,
    readonly description: string | null,
    readonly copiedFromId: string | null,
    readonly copiedFromTitle: string | null,
    readonly startDate: Date | null,
    readonly isPublic: boolean,
    readonly days: readonly ItinDay[],
    readonly copyCount: number,
  ) {}

  static fromJson(json: unknown): ItinDetail {
    const m = object(json, 'itinerary');
    const owner = objectOrEmpty(m.owner, 'owner');
    const from = isObject(m.copiedFrom) ? m.copiedFrom : null;
    return new ItinDetail(
      asText(m.id),
      asText(m.title),
      asText(owner.id),
      owner.displayName == null ? '' : asText(owner.displayName),
      textOrNone(m, 'description'),
      from ? idOrNone(from.id, 'copiedFrom.id') : null,
      from ? textOrNone(from, 'title') : null,
      readDate(m.startDate),
      m.isPublic === true,
      list(m.days, 'days').map((d) => ItinDay.fromJson(d)),
      count(m, 'copyCount'),
    );
  }

  /** The calendar date of a day: the start date plus the day's number less one; none without a start date. */
  dateOf(day: ItinDay): Date | null {
    return this.startDate == null ? null : plusDays(this.startDate, day.dayNumber - 1);
  }

  /** Whether a day has two destinations, so there are legs to ask for. */
  get hasLegs(): boolean {
    return this.days.some((d) => d.destinations.length >= 2);
  }

  get hasDestinations(): boolean {
    return this.days.some((d) => d.destinations.length > 0);
  }
}

export class RouteLeg {
  constructor(
    readonly distanceM: number,
    readonly durationS: number,
    readonly estimated: boolean,
  ) {}
}

/** The key of the leg between two destinations. */
export const legKey = (fromId: string, toId: string) => `${fromId}>${toId}`;

/** The legs of a route reply, by the two destination ids joined by ">". */
export function parseRoute(json: unknown): Map<string, RouteLeg> {
  const out = new Map<string, RouteLeg>();
  if (!isObject(json)) return out;
  for (const d of list(json.days, 'days')) {
    const day = object(d, 'day');
    for (const l of list(day.legs, 'legs')) {
      const leg = object(l, 'leg');
      out.set(legKey(asText(leg.fromId), asText(leg.toId)), new RouteLeg(requiredInt(leg, 'distanceM'), requiredInt(leg, 'durationS'), leg.estimated === true));
    }
  }
  return out;
}

/** Latitude first, then longitude. */
export type MapPoint = readonly [number, number];

/** The road paths of a route reply, by day id; a day needs a path of two points or more. */
export function parsePaths(json: unknown): Map<string, MapPoint[]> {
  const out = new Map<string, MapPoint[]>();
  if (!isObject(json)) return out;
  for (const d of list(json.days, 'days')) {
    const day = object(d, 'day');
    const path = day.path;
    if (!Array.isArray(path) || path.length < 2) continue;
    const points: MapPoint[] = [];
    for (const p of path) {
      // A point the map cannot place is left out rather than drawn at 0,0 or breaking the line.
      if (!Array.isArray(p) || p.length < 2) continue;
      const [lat, lng] = p;
      if (typeof lat !== 'number' || typeof lng !== 'number' || !Number.isFinite(lat) || !Number.isFinite(lng)) continue;
      points.push([lat, lng]);
    }
    out.set(asText(day.dayId), points);
  }
  return out;
}

function roundAway(v: number): number {
  return Math.sign(v) * Math.round(Math.abs(v));
}

/** "1.2 km · 15 mnt", "≈ 850 m · 1 j 31 mnt". */
export function legText(leg: RouteLeg): string {
  const prefix = leg.estimated ? '≈ ' : '';
  const distance = leg.distanceM >= 1000 ? `${oneDecimal(leg.distanceM / 1000)} km` : `${leg.distanceM} m`;
  const minutes = roundAway(leg.durationS / 60);
  const time = minutes >= 60 ? `${Math.trunc(minutes / 60)} j ${minutes % 60} mnt` : `${minutes} mnt`;
  return `${prefix}${distance} · ${time}`;
}
