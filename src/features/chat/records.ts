// The records of one chat thread as `GET /me/chat/<id>` returns it. Missing keys never fail; a value
// of the wrong JSON type fails the whole parse, so the screen keeps what it showed.

type Json = Record<string, unknown>;

const isMap = (v: unknown): v is Json => v != null && typeof v === 'object' && !Array.isArray(v);

/** The text form of a value: a number gives its decimal text, a missing key or null gives "null". */
function textForm(v: unknown): string {
  return typeof v === 'string' ? v : v === undefined || v === null ? 'null' : String(v);
}

/** A text field that is not type-checked: missing or null gives `dflt`. */
function plainText(v: unknown, dflt = ''): string {
  return typeof v === 'string' ? v : v == null ? dflt : String(v);
}

function optText(m: Json, key: string): string | null {
  const v = m[key];
  if (v == null) return null;
  if (typeof v !== 'string') throw new TypeError(`chat: ${key} should be text`);
  return v;
}

function optNum(m: Json, key: string): number | null {
  const v = m[key];
  if (v == null) return null;
  if (typeof v !== 'number') throw new TypeError(`chat: ${key} should be a number`);
  return v;
}

/** An object or null (read as empty); any other type fails. */
function strictMap(m: Json, key: string): Json {
  const v = m[key];
  if (v == null) return {};
  if (!isMap(v)) throw new TypeError(`chat: ${key} should be an object`);
  return v;
}

function objList(m: Json, key: string): Json[] {
  const v = m[key];
  if (v == null) return [];
  if (!Array.isArray(v)) throw new TypeError(`chat: ${key} should be a list`);
  return v.map((e) => {
    if (!isMap(e)) throw new TypeError(`chat: an element of ${key} should be an object`);
    return e;
  });
}

const ISO = /^\d{4}-\d{2}-\d{2}(?:[T ]\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?(?:Z|[+-]\d{2}:?\d{2})?)?$/;

/** An ISO 8601 date-time; anything else gives the current time. */
function dateTime(v: unknown, now: () => number): Date {
  if (typeof v === 'string' && ISO.test(v.trim())) {
    const t = Date.parse(v.trim());
    if (!Number.isNaN(t)) return new Date(t);
  }
  return new Date(now());
}

/** One reaction emoji on a message, with its tally. */
export class Rx {
  constructor(
    readonly emoji: string,
    readonly count: number,
    readonly mine: boolean,
  ) {}

  static fromJson(m: Json): Rx {
    const count = optNum(m, 'count');
    return new Rx(textForm(m.emoji), count == null ? 1 : Math.trunc(count), m.mine === true);
  }
}

export class ChatMsg {
  constructor(
    readonly id: string,
    readonly senderId: string,
    readonly body: string,
    /** The stored file id of the attachment, whatever its kind. */
    readonly image: string | null,
    readonly fileKind: string | null,
    readonly fileName: string | null,
    readonly replyText: string | null,
    readonly lat: number | null,
    readonly lng: number | null,
    readonly deleted: boolean,
    readonly createdAt: Date,
    readonly reactions: readonly Rx[],
    readonly durSec: number | null,
    readonly forwarded: boolean,
  ) {}

  /** An attachment without a kind is shown as a photo. */
  get isImage(): boolean {
    return this.image != null && (this.fileKind == null || this.fileKind === 'image');
  }

  static fromJson(json: unknown, now: () => number = Date.now): ChatMsg {
    if (!isMap(json)) throw new TypeError('chat: a message should be an object');
    const m = json;
    optText(m, 'replyToId');
    const reply = m.reply;
    const dur = optNum(m, 'durSec');
    return new ChatMsg(
      textForm(m.id),
      textForm(m.senderId),
      plainText(m.body),
      optText(m, 'image'),
      optText(m, 'fileKind'),
      optText(m, 'fileName'),
      isMap(reply) ? plainText(reply.text) : null,
      optNum(m, 'lat'),
      optNum(m, 'lng'),
      m.deleted === true || (m.deletedAt !== undefined && m.deletedAt !== null),
      dateTime(m.createdAt, now),
      objList(m, 'reactions').map((r) => Rx.fromJson(r)),
      dur == null ? null : Math.trunc(dur),
      m.forwarded === true,
    );
  }
}

export class ChatThread {
  constructor(
    /** The signed-in user's id as this thread knows it; "null" when the reply has none. */
    readonly me: string,
    readonly counterpartName: string,
    readonly businessName: string,
    readonly firstBody: string,
    readonly firstSenderId: string,
    readonly kind: string | null,
    readonly budget: string | null,
    readonly contact: string | null,
    readonly hint: string | null,
    readonly canSend: boolean,
    readonly isSender: boolean,
    readonly online: boolean,
    readonly pinned: boolean,
    readonly muted: boolean,
    readonly firstAt: Date,
    readonly messages: readonly ChatMsg[],
    /** Whether the reply named the user at all: without it no message is one's own. */
    readonly meKnown: boolean = me !== 'null',
  ) {}

  static fromJson(json: unknown, now: () => number = Date.now): ChatThread {
    if (!isMap(json)) throw new TypeError('chat: a thread should be an object');
    const m = json;
    const counterpart = strictMap(m, 'counterpart');
    const first = strictMap(m, 'first');
    const presence = isMap(m.presence) ? m.presence : {};
    const pref = isMap(m.pref) ? m.pref : {};
    return new ChatThread(
      textForm(m.me),
      plainText(counterpart.displayName),
      plainText(m.businessName),
      plainText(first.body),
      plainText(first.senderId),
      optText(m, 'kind'),
      optText(m, 'budget'),
      optText(m, 'contact'),
      optText(m, 'hint'),
      m.canSend === true,
      m.role === 'sender',
      presence.online === true,
      pref.pinned === true,
      pref.muted === true,
      dateTime(first.createdAt, now),
      objList(m, 'messages').map((e) => ChatMsg.fromJson(e, now)),
      m.me !== undefined && m.me !== null,
    );
  }

  /**
   * A message is one's own only when the thread names the user and the ids match as text: a reply
   * without `me` must not claim every message without a sender ("null" equals "null").
   */
  isOwn(senderId: string): boolean {
    return this.meKnown && senderId === this.me;
  }
}

const two = (n: number) => String(n).padStart(2, '0');

/** The local clock time under every message: "07:05". */
function jam(date: Date): string {
  return `${two(date.getHours())}:${two(date.getMinutes())}`;
}

export const chat = { jam };
