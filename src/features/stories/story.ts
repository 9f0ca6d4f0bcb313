import { Person, asMap, textOf, uploadFile, type JsonMap } from '../../core/models/common';
import { videoIdOf, videoThumbUrl } from './video';

/** Reading time in whole minutes; 1 when the reply has none it can read. */
function readMinOf(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? Math.trunc(n) : 1;
}

/** A reply date, or none when it is missing or no date. */
export function dateOrNull(v: unknown): Date | null {
  if (typeof v !== 'string' || v.trim() === '') return null;
  const d = new Date(v);
  return Number.isNaN(d.getTime()) ? null : d;
}

const dateOrNow = (v: unknown): Date => dateOrNull(v) ?? new Date();

const optText = (v: unknown): string | null => (typeof v === 'string' ? v : null);

/** The objects of a reply list; anything else in it is skipped. */
export function objectsOf(v: unknown): JsonMap[] {
  return Array.isArray(v) ? v.filter((e): e is JsonMap => e != null && typeof e === 'object' && !Array.isArray(e)) : [];
}

/** A cursor for the next page; anything but a non-empty text means the last page. */
export function cursorOf(v: unknown): string | null {
  return typeof v === 'string' && v !== '' ? v : null;
}

/** The place a story is about. */
export class StoryPlace {
  constructor(
    readonly name: string,
    readonly slug: string,
    /** Category code of the catalogue, "" when the reply has none. */
    readonly category: string,
  ) {}

  static from(value: unknown): StoryPlace | null {
    if (value == null || typeof value !== 'object' || Array.isArray(value)) return null;
    const m = value as JsonMap;
    return new StoryPlace(textOf(m.name), textOf(m.slug), m.category == null ? '' : textOf(m.category));
  }
}

/** One story in a list. */
export class StoryItem {
  constructor(
    readonly id: string,
    readonly title: string,
    readonly readMin: number,
    /** Stored file name of the cover, without "/uploads/". */
    readonly coverUrl: string | null,
    readonly author: Person,
    readonly excerpt: string = '',
    readonly createdAt: Date = new Date(),
    /** Only an id that is safe in an address; anything else counts as no video. */
    readonly youtubeId: string | null = null,
    readonly place: StoryPlace | null = null,
  ) {}

  static fromJson(map: unknown): StoryItem {
    const m = asMap(map);
    return new StoryItem(
      textOf(m.id),
      textOf(m.title),
      readMinOf(m.readMin),
      uploadFile(m.coverUrl),
      Person.fromJson(m.author),
      m.excerpt == null ? '' : textOf(m.excerpt),
      dateOrNow(m.createdAt),
      videoIdOf(m.youtubeId),
      StoryPlace.from(m.place),
    );
  }

  /** The video's still for a story without a cover; none otherwise. */
  get thumb(): string | null {
    if (this.coverUrl != null) return null;
    return this.youtubeId != null ? videoThumbUrl(this.youtubeId) : null;
  }
}

/** One page of a story list. */
export class StoryPage {
  constructor(
    readonly items: readonly StoryItem[],
    readonly nextCursor: string | null,
  ) {}

  static fromJson(map: unknown): StoryPage {
    const m = asMap(map);
    return new StoryPage(
      objectsOf(m.items).map((e) => StoryItem.fromJson(e)),
      cursorOf(m.nextCursor),
    );
  }
}

/** A photo of a story that may be shown. */
export class StoryImage {
  constructor(
    /** Stored file name; "" when the reply gives none. */
    readonly url: string,
    readonly caption: string | null,
  ) {}

  static fromJson(m: JsonMap): StoryImage {
    return new StoryImage(uploadFile(m.url) ?? '', optText(m.caption));
  }
}

export const LINK_KINDS = ['MAPS', 'MENU', 'BOOKING', 'AFFILIATE', 'OTHER'] as const;
export type LinkKind = (typeof LINK_KINDS)[number];

/** A link kind as readers show it: an unknown one is OTHER. */
export function shownKind(kind: string): LinkKind {
  return (LINK_KINDS as readonly string[]).includes(kind) ? (kind as LinkKind) : 'OTHER';
}

export class StoryLink {
  constructor(
    readonly id: string,
    readonly kind: string,
    readonly label: string,
    readonly url: string,
  ) {}

  static fromJson(m: JsonMap): StoryLink {
    return new StoryLink(textOf(m.id), textOf(m.kind), textOf(m.label), textOf(m.url));
  }
}

/** A whole story as its reading page shows it. */
export class StoryDetail {
  constructor(
    readonly id: string,
    readonly title: string,
    readonly body: string,
    readonly createdAt: Date,
    readonly editedAt: Date | null,
    readonly author: Person,
    readonly place: StoryPlace | null,
    readonly images: readonly StoryImage[],
    readonly links: readonly StoryLink[],
    readonly youtubeId: string | null,
    /** The signed-in user, as given to the reader, wrote it. */
    readonly isMine: boolean,
  ) {}

  static fromJson(map: unknown, myId: string | null): StoryDetail {
    const m = asMap(map);
    const author = Person.fromJson(m.author);
    // Photos waiting for review, or refused, are not shown to readers.
    const images = objectsOf(m.images)
      .filter((i) => i.state == null || i.state === 'APPROVED')
      .map((i) => StoryImage.fromJson(i));
    return new StoryDetail(
      textOf(m.id),
      textOf(m.title),
      m.body == null ? '' : textOf(m.body),
      dateOrNow(m.createdAt),
      dateOrNull(m.editedAt),
      author,
      StoryPlace.from(m.place),
      images,
      objectsOf(m.links).map((l) => StoryLink.fromJson(l)),
      videoIdOf(m.youtubeId),
      myId != null && myId === author.id,
    );
  }

  /** The body's paragraphs: split at blank lines, trimmed, empty ones dropped. */
  get paragraphs(): string[] {
    return paragraphsOf(this.body);
  }
}

export function paragraphsOf(body: string): string[] {
  return body
    .replace(/\r/g, '')
    .split(/\n{2,}/)
    .map((p) => p.trim())
    .filter((p) => p !== '');
}

/** One comment under a story. */
export class StoryComment {
  constructor(
    readonly id: string,
    readonly body: string,
    readonly createdAt: Date,
    readonly author: Person,
    /** Only the literal true lets the signed-in user delete it. */
    readonly canDelete: boolean,
  ) {}

  static fromJson(map: unknown): StoryComment {
    const m = asMap(map);
    return new StoryComment(textOf(m.id), textOf(m.body), dateOrNow(m.createdAt), Person.fromJson(m.author), m.canDelete === true);
  }
}

/** A page of comments. */
export class CommentPage {
  constructor(
    readonly items: readonly StoryComment[],
    readonly nextCursor: string | null,
  ) {}

  static fromJson(map: unknown): CommentPage {
    const m = asMap(map);
    return new CommentPage(
      objectsOf(m.items).map((c) => StoryComment.fromJson(c)),
      cursorOf(m.nextCursor),
    );
  }
}

/** Likes and comments of a story, as `/engage` and the like calls answer. */
export interface Engagement {
  likes: number;
  comments: number;
  liked: boolean;
}

const intOf = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : null);

/** Missing numbers keep what was shown before (0 at first). */
export function engagementOf(map: unknown, before: Engagement = { likes: 0, comments: 0, liked: false }): Engagement {
  const m = asMap(map);
  return {
    likes: intOf(m.likes) ?? before.likes,
    comments: intOf(m.comments) ?? before.comments,
    liked: m.liked === true,
  };
}
