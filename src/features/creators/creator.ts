/*
 * Turns parsed JSON about creators into read-only objects for the list page and the public
 * profile. Small readers at the top each handle one kind of value, giving a default for a missing
 * one and, where the type matters, throwing an error that names the field. The static fromJson
 * methods combine them and descend into nested lists, so one bad entry stops the whole parse. The
 * clock is a parameter on the way down to the dates, which lets a caller fix the fallback time.
 */
import { textOf, uploadFile } from '../../core/models/common';

// What the service says about creators: a page of the creators list and one public profile.
// The readers throw on a value of the wrong JSON type, so a malformed reply fails its query.

type Json = Record<string, unknown>;

/**
 * Names null and lists separately, because typeof calls both of them "object" and the message
 * would mislead.
 */
function kind(v: unknown): string {
  return v === null ? 'null' : Array.isArray(v) ? 'list' : typeof v;
}

/**
 * Builds the error without throwing it. The throw stays with the caller, where the compiler can
 * see that the code after it has a value of the right type.
 */
function wrong(key: string, want: string, v: unknown): TypeError {
  return new TypeError(`creator reply: "${key}" should be ${want}, got ${kind(v)}`);
}

function isObject(v: unknown): v is Json {
  return v != null && typeof v === 'object' && !Array.isArray(v);
}

export function objectOf(v: unknown, key: string): Json {
  if (isObject(v)) return v;
  throw wrong(key, 'an object', v);
}

/**
 * Missing and null both give null, but an empty text is kept as an empty text.
 */
function optText(m: Json, key: string): string | null {
  const v = m[key];
  if (v == null) return null;
  if (typeof v !== 'string') throw wrong(key, 'a text', v);
  return v;
}

/** A whole number, the fraction dropped; 0 when missing. */
export function countOf(v: unknown, key: string): number {
  if (v == null) return 0;
  // A numeric text such as "3" is rejected here and not converted. What passes is cut toward zero,
  // so 3.9 gives 3.
  if (typeof v !== 'number' || !Number.isFinite(v)) throw wrong(key, 'a number', v);
  return Math.trunc(v);
}

/**
 * Checks the shape only: a date, optionally with a time after "T" or a space, then optional
 * seconds, fraction and zone. It keeps looser texts away from Date.parse, whose handling of them
 * differs between engines. A date alone is read as UTC, while a "T" time without a zone is local.
 */
const ISO_DATE = /^\d{4}-\d{2}-\d{2}([T ]\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:?\d{2})?)?$/;

/** An ISO 8601 date-time; the current time when missing or unreadable. */
export function dateOf(v: unknown, now: () => number = Date.now): Date {
  const s = v == null ? '' : textOf(v).trim();
  if (ISO_DATE.test(s)) {
    const t = Date.parse(s);
    // A well-shaped but impossible date such as 2025-13-01 passes the pattern and parses to NaN,
    // so it falls through to the current time.
    if (!Number.isNaN(t)) return new Date(t);
  }
  return new Date(now());
}

/**
 * For flags that must be given as the boolean true; any other value, a missing one included, is
 * false.
 */
function yes(v: unknown): boolean {
  return v === true;
}

/**
 * Looser than yes: whatever is present and not false counts, so 1 and any text read true.
 */
function verifiedFlag(v: unknown): boolean {
  return v != null && v !== false;
}

function listOf(v: unknown, key: string): unknown[] {
  // A missing list is the same as an empty one; any other type that is not a list throws.
  if (v == null) return [];
  if (!Array.isArray(v)) throw wrong(key, 'a list', v);
  return v;
}

function textList(v: unknown, key: string): string[] {
  // Entries are converted to text, not checked, so the list ["Kopi", 7] becomes ["Kopi", "7"].
  return listOf(v, key).map((e) => textOf(e));
}

function objects<T>(v: unknown, key: string, read: (m: Json) => T): T[] {
  // The list's own key is passed for every entry, so an error names the list but not the position
  // in it.
  return listOf(v, key).map((e) => read(objectOf(e, key)));
}

const BADGE_LABELS: ReadonlyMap<string, string> = new Map([
  ['KONTRIBUTOR_PETA', 'Kontributor Peta'],
  ['PERENCANA_FAVORIT', 'Perencana Favorit'],
  ['PENULIS_KULINER', 'Penulis Kuliner'],
  ['LOCAL_FOOD_GUIDE', 'Local Food Guide'],
  ['ADVENTURE_SPECIALIST', 'Adventure Specialist'],
]);

/** A credibility badge; the per-city food writer badge carries its city as the scope. */
export class UserBadge {
  constructor(
    readonly code: string,
    readonly scope: string,
  ) {}

  static list(value: unknown): UserBadge[] {
    return objects(value, 'badges', (m) => new UserBadge(textOf(m.code), m.scope == null ? '' : textOf(m.scope)));
  }

  /** Indonesian; shown through the translating text view ("Penulis Kuliner {}" is a pattern row). */
  get label(): string {
    // A code without an entry in the map serves as its own label, so a new badge still shows
    // something.
    const base = BADGE_LABELS.get(this.code) ?? this.code;
    // Other badges ignore their scope. With the scope "bandung barat" this one reads "Penulis
    // Kuliner Bandung barat", as only the first letter is raised.
    if (this.code === 'PENULIS_KULINER' && this.scope !== '') {
      return `${base} ${this.scope.charAt(0).toUpperCase()}${this.scope.slice(1)}`;
    }
    return base;
  }
}

/** One creator of the creators list. */
export class CreatorItem {
  constructor(
    readonly id: string,
    readonly displayName: string,
    readonly verified: boolean,
    readonly openToCollab: boolean,
    readonly city: string | null,
    readonly bio: string | null,
    /** Stored file name, without "/uploads/". */
    readonly avatarUrl: string | null,
    readonly specialties: readonly string[],
    readonly posts: number,
    readonly readers: number,
  ) {}

  static fromJson(map: unknown): CreatorItem {
    const m = objectOf(map, 'items');
    // The arguments are positional, and several neighbours share a type. Swapping city and bio,
    // for instance, would still compile, so keep this order equal to the constructor's.
    return new CreatorItem(
      textOf(m.id),
      textOf(m.displayName),
      verifiedFlag(m.verified),
      yes(m.openToCollab),
      optText(m, 'city'),
      optText(m, 'bio'),
      uploadFile(m.avatarUrl),
      textList(m.specialties, 'specialties'),
      countOf(m.posts, 'posts'),
      countOf(m.readers, 'readers'),
    );
  }
}

/** One page of `GET /users`. */
export class CreatorPage {
  constructor(
    readonly items: readonly CreatorItem[],
    readonly hasMore: boolean,
  ) {}

  static fromJson(map: unknown): CreatorPage {
    const m = objectOf(map, 'reply');
    // Without items the page is empty, and hasMore is true only for the boolean true.
    return new CreatorPage(
      listOf(m.items, 'items').map((e) => CreatorItem.fromJson(e)),
      yes(m.hasMore),
    );
  }
}

/** A story on a creator's profile. */
export class ProfilePost {
  constructor(
    readonly id: string,
    readonly title: string,
    readonly createdAt: Date,
    readonly cover: string | null,
    readonly place: string | null,
    readonly youtubeId: string | null,
    readonly likes: number,
    readonly comments: number,
  ) {}

  static fromJson(map: unknown, now: () => number = Date.now): ProfilePost {
    const m = objectOf(map, 'posts');
    return new ProfilePost(
      textOf(m.id),
      textOf(m.title),
      dateOf(m.createdAt, now),
      uploadFile(m.cover),
      optText(m, 'place'),
      optText(m, 'youtubeId'),
      countOf(m.likes, 'likes'),
      countOf(m.comments, 'comments'),
    );
  }
}

/** A public itinerary on a creator's profile. */
export class ProfileItinerary {
  constructor(
    readonly id: string,
    readonly title: string,
    readonly description: string | null,
  ) {}

  static fromJson(map: unknown): ProfileItinerary {
    const m = objectOf(map, 'itineraries');
    return new ProfileItinerary(textOf(m.id), textOf(m.title), optText(m, 'description'));
  }
}

/**
 * Answers false for a value of the wrong type instead of throwing, unlike listOf.
 */
function nonEmptyList(v: unknown): boolean {
  return Array.isArray(v) && v.length > 0;
}

/** One creator's public profile: top-level fields and those of its `profile` object. */
export class CreatorProfile {
  constructor(
    readonly id: string,
    readonly displayName: string,
    readonly createdAt: Date,
    readonly verified: boolean,
    readonly openToCollab: boolean,
    readonly hasFeatured: boolean,
    readonly bio: string | null,
    readonly city: string | null,
    readonly instagram: string | null,
    readonly xHandle: string | null,
    readonly supportUrl: string | null,
    readonly avatarUrl: string | null,
    readonly bannerUrl: string | null,
    readonly specialties: readonly string[],
    readonly badges: readonly UserBadge[],
    /** Public counters in reply order; none when the reply has no counter object. */
    readonly stats: ReadonlyArray<readonly [string, number]> | null,
    readonly posts: readonly ProfilePost[],
    readonly itineraries: readonly ProfileItinerary[],
  ) {}

  static fromJson(map: unknown, now: () => number = Date.now): CreatorProfile {
    const m = objectOf(map, 'reply');
    // A missing profile becomes an empty object, so the fields read from it below get their
    // defaults. A profile of another type throws.
    const p = m.profile == null ? {} : objectOf(m.profile, 'profile');
    const featured = m.featured;
    // Read leniently, since only a yes or no is needed: a malformed featured value means false and
    // does not stop the parse.
    const hasFeatured = isObject(featured) && (nonEmptyList(featured.posts) || nonEmptyList(featured.itineraries));
    let stats: Array<[string, number]> | null = null;
    // Stays null unless there is an object, so callers can tell "no counters sent" from an empty
    // set of them.
    if (isObject(m.stats)) {
      // Object.entries keeps the order of the reply for ordinary names; keys that look like whole
      // numbers would come first.
      stats = Object.entries(m.stats).map(([k, v]) => {
        // A null counter throws here, whereas countOf would read it as 0. The key in the message
        // includes the counter's name, such as "stats.posts".
        if (typeof v !== 'number' || !Number.isFinite(v)) throw wrong(`stats.${k}`, 'a number', v);
        return [k, Math.trunc(v)];
      });
    }
    return new CreatorProfile(
      textOf(m.id),
      textOf(m.displayName),
      dateOf(m.createdAt, now),
      verifiedFlag(m.verified),
      yes(p.openToCollab),
      hasFeatured,
      optText(p, 'bio'),
      optText(p, 'city'),
      optText(p, 'instagram'),
      optText(p, 'xHandle'),
      optText(p, 'supportUrl'),
      uploadFile(p.avatarUrl),
      uploadFile(p.bannerUrl),
      textList(p.specialties, 'specialties'),
      UserBadge.list(m.badges),
      stats,
      listOf(m.posts, 'posts').map((e) => ProfilePost.fromJson(e, now)),
      listOf(m.itineraries, 'itineraries').map((e) => ProfileItinerary.fromJson(e)),
    );
  }
}
