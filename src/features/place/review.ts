import { textOf, uploadFile } from '../../core/models/common';


type Json = Record<string, unknown>;

function kind(v: unknown): string {
  return v === null ? 'null' : Array.isArray(v) ? 'list' : typeof v;
}

function wrong(key: string, want: string, v: unknown): TypeError {
  return new TypeError(`review reply: "${key}" should be ${want}, got ${kind(v)}`);
}

function objectOf(v: unknown, key: string): Json {
  if (v && typeof v === 'object' && !Array.isArray(v)) return v as Json;
  throw wrong(key, 'an object', v);
}

/** An object, or an empty one for missing and null. */
function optObject(v: unknown, key: string): Json {
  return v == null ? {} : objectOf(v, key);
}

function num(v: unknown, key: string): number {
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  throw wrong(key, 'a number', v);
}

function optNum(v: unknown, key: string): number | null {
  return v == null ? null : num(v, key);
}

/** A reply date; null when missing or unreadable. */
function dateOf(v: unknown): Date | null {
  if (typeof v !== 'string' || v.trim() === '') return null;
  const d = new Date(v);
  return Number.isNaN(d.getTime()) ? null : d;
}

/** The writer of a review, as embedded in it. */
export class ReviewAuthor {
  constructor(
    readonly displayName: string,
    /** Stored file name (see uploadFile), or none. */
    readonly avatarUrl: string | null,
    readonly verified: boolean,
    /** False when the reply named nobody and `displayName` is the stand-in word "Pengguna". */
    readonly named: boolean = true,
  ) {}

  static fromJson(m: Json): ReviewAuthor {
    return new ReviewAuthor(
      m.displayName == null ? 'Pengguna' : textOf(m.displayName),
      uploadFile(m.avatarUrl),
      m.verified != null && m.verified !== false,
      m.displayName != null,
    );
  }
}

/** One review of a place. A helpful vote makes a new record with the reply's numbers (`withVote`). */
export class Review {
  constructor(
    readonly id: string,
    readonly rating: number,
    readonly body: string | null,
    /** None when the reply has no readable date: the card then shows no date rather than a made-up one. */
    readonly createdAt: Date | null,
    readonly edited: boolean,
    readonly author: ReviewAuthor,
    readonly helpful: number,
    readonly iHelped: boolean,
    readonly mine: boolean,
  ) {}

  withVote(helpful: number, iHelped: boolean): Review {
    return new Review(this.id, this.rating, this.body, this.createdAt, this.edited, this.author, helpful, iHelped, this.mine);
  }

  /** Throws a TypeError when `rating` is not a number or a value is of the wrong kind. */
  static fromJson(json: unknown): Review {
    const m = objectOf(json, 'review');
    const body = m.body;
    return new Review(
      textOf(m.id),
      Math.trunc(num(m.rating, 'rating')),
      typeof body === 'string' && body.trim() !== '' ? body : null,
      dateOf(m.createdAt),
      m.edited === true,
      ReviewAuthor.fromJson(optObject(m.author, 'author')),
      Math.trunc(optNum(m.helpful, 'helpful') ?? 0),
      m.iHelped === true,
      m.mine === true,
    );
  }
}

/** A place's rating summary; `dist[0]` counts one-star reviews, `dist[4]` five-star ones. */
export class ReviewSummary {
  constructor(
    readonly count: number,
    readonly avg: number | null,
    readonly dist: readonly number[],
  ) {}

  static fromJson(json: unknown): ReviewSummary {
    const m = objectOf(json, 'summary');
    let dist: number[] = [0, 0, 0, 0, 0];
    if (m.dist != null) {
      if (!Array.isArray(m.dist)) throw wrong('dist', 'a list', m.dist);
      dist = m.dist.map((v) => Math.trunc(num(v, 'dist')));
    }
    return new ReviewSummary(Math.trunc(optNum(m.count, 'count') ?? 0), optNum(m.avg, 'avg'), dist);
  }

  /** The divisor of the distribution bars: the largest count, at least 1. */
  get maxDist(): number {
    return this.dist.reduce((a, b) => Math.max(a, b), 1);
  }
}

/** One reply of a place's review list. */
export class ReviewsPage {
  constructor(
    readonly summary: ReviewSummary,
    readonly items: readonly Review[],
    readonly hasMore: boolean,
    readonly mine: Review | null,
    readonly ownPlace: boolean,
  ) {}

  /** Throws a TypeError when `summary` is not an object or a value is of the wrong kind. */
  static fromJson(json: unknown): ReviewsPage {
    const m = objectOf(json, 'page');
    let items: Review[] = [];
    if (m.items != null) {
      if (!Array.isArray(m.items)) throw wrong('items', 'a list', m.items);
      items = m.items.map((e) => Review.fromJson(e));
    }
    return new ReviewsPage(
      ReviewSummary.fromJson(m.summary),
      items,
      m.hasMore === true,
      m.mine == null ? null : Review.fromJson(m.mine),
      m.ownPlace === true,
    );
  }

  /** The page with one review (wherever it is held) replaced by `f` of it. */
  mapReview(id: string, f: (r: Review) => Review): ReviewsPage {
    const one = (r: Review) => (r.id === id ? f(r) : r);
    return new ReviewsPage(this.summary, this.items.map(one), this.hasMore, this.mine && one(this.mine), this.ownPlace);
  }
}
