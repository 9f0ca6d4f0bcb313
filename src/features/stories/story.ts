import { Person, asMap, textOf, uploadFile } from '../../core/models/common';

/** Reading time in whole minutes; 1 when the reply has none it can read. */
function readMinOf(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? Math.trunc(n) : 1;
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
  ) {}

  static fromJson(map: unknown): StoryItem {
    const m = asMap(map);
    return new StoryItem(textOf(m.id), textOf(m.title), readMinOf(m.readMin), uploadFile(m.coverUrl), Person.fromJson(m.author));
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
    const items = Array.isArray(m.items) ? m.items.map((e) => StoryItem.fromJson(e)) : [];
    const next = m.nextCursor == null || m.nextCursor === '' ? null : textOf(m.nextCursor);
    return new StoryPage(items, next);
  }
}
