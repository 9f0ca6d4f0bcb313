import { asMap, relTime, type JsonMap } from '../../core/models/common';
import { chat } from './records';

const text = (v: unknown) => (typeof v === 'string' ? v : v == null ? '' : String(v));

function timeOf(v: unknown): Date {
  const t = typeof v === 'string' ? Date.parse(v) : NaN;
  return Number.isNaN(t) ? new Date() : new Date(t);
}

/** One row of the chat list (`GET /me/chat`). */
export class ChatSummary {
  constructor(
    /** The thread's id, which is the invitation's. */
    readonly id: string,
    readonly title: string,
    readonly preview: string,
    /** The invitation's state: NEW, READ, ARCHIVED or SPAM. */
    readonly state: string,
    readonly unread: boolean,
    readonly pinned: boolean,
    readonly muted: boolean,
    readonly lastMessageAt: Date,
  ) {}

  /**
   * The title names the other side: the invited creator for the one who sent the invitation,
   * "business · the business's user" for the one who received it.
   */
  static fromJson(json: unknown): ChatSummary {
    if (!json || typeof json !== 'object' || Array.isArray(json)) throw new TypeError('chat list: a row should be an object');
    const m = json as JsonMap;
    const name = text(asMap(m.counterpart).displayName);
    const title = m.role === 'sender' ? name : `${text(m.businessName)} · ${name}`;
    return new ChatSummary(
      text(m.id),
      title,
      text(m.preview),
      text(m.state),
      m.unread === true,
      m.pinned === true,
      m.muted === true,
      timeOf(m.lastMessageAt),
    );
  }

  static listFromJson(json: unknown): ChatSummary[] {
    if (!Array.isArray(json)) throw new TypeError('chat list: should be a list');
    return json.map((e) => ChatSummary.fromJson(e));
  }
}

const HOUR = 3_600_000;

/** A row's time: the clock time below 20 hours (also ahead of now), else the day text. */
export function chatTime(t: Date, now: number = Date.now()): string {
  const hours = Math.trunc((now - t.getTime()) / HOUR);
  return hours >= 20 ? relTime(t, now) : chat.jam(t);
}

/** The rows whose title or preview holds the search text, in any case; an empty search keeps all. */
export function matchingSummaries(rows: readonly ChatSummary[], search: string): readonly ChatSummary[] {
  const q = search.trim().toLowerCase();
  if (q === '') return rows;
  return rows.filter((r) => `${r.title} ${r.preview}`.toLowerCase().includes(q));
}
