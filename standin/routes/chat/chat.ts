/*
 * Serves chat between the two sides of a collaboration invitation, holding messages, files and
 * per-user marks in memory for one World. Requests first pass a membership check against the
 * invitations, and most writes also check that the thread accepts messages. New messages are built
 * by `msg` and appended by `addMessage`, after uploaded bytes have been stored by `putFile`.
 * Reading turns the same state into a thread view, a list row or a small status object. Opening a
 * thread records the read time on which the unread marks depend. The `/__test` routes change this
 * state directly, playing the other side.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Ctx } from '../../context';
import { body, int, requireUser, str } from '../../helpers';
import { onSeed, type StandinUser, type World } from '../../world';
import { collabsOf, type StandinCollab } from '../creators/collab';
import { creatorById } from '../creators/creators_data';

/**
 * Chat threads. A thread is a collaboration invitation under the same id: its first message is the
 * invitation text, its two sides the invitation's sender and recipient.
 */

export interface StandinChatMsg {
  id: string;
  senderId: number;
  body: string;
  createdAt: string;
  /**
   * Null while the message stands. A deleted message stays in the array with its time here, so
   * replies to it still find it.
   */
  deletedAt: string | null;
  replyToId: string | null;
  /**
   * Key into `ChatStore.files`, not the file itself. Text and location messages leave it null.
   */
  fileId: string | null;
  /**
   * One of 'image', 'video', 'doc' or 'audio' in the messages built here. `snippetOf` picks its
   * label by it.
   */
  fileKind: string | null;
  fileName: string | null;
  lat: number | null;
  lng: number | null;
  /**
   * Length of a voice note in seconds; the voice route accepts 1 to 600.
   */
  durSec: number | null;
  forwarded: boolean;
  /**
   * One tally per emoji, with the ids of the users behind it. The reaction route drops a tally
   * once its last user is gone.
   */
  reactions: Array<{ emoji: string; users: number[] }>;
}

interface ThreadState {
  /**
   * Oldest first, in the order of sending. `lastOf` takes the final element as the newest without
   * comparing times, so new messages must be appended.
   */
  messages: StandinChatMsg[];
  /** Bumped by every reaction change, so the status changes even when a tally comes back. */
  rxVer: number;
  /** When each user last sent a typing signal (ms). */
  typing: Record<number, number>;
  /**
   * Keyed by user id, so each side pins or mutes for itself. A missing entry means neither.
   */
  prefs: Record<number, { pinned: boolean; muted: boolean }>;
  /**
   * ISO time at which each user last opened the thread. A missing entry means never opened.
   */
  readAt: Record<number, string>;
}

interface ChatFile {
  /**
   * Decides who may download the file: the two sides of this thread.
   */
  threadId: string;
  type: string;
  bytes: Buffer;
}

interface ChatStore {
  threads: Map<string, ThreadState>;
  files: Map<string, ChatFile>;
  online: Set<number>;
  /**
   * Last number handed out. Messages and files share it, so a number is used once per world.
   */
  seq: number;
}

// Kept beside the world rather than in `extra`, which tests read whole: file bytes would swell it.
const stores = new WeakMap<World, ChatStore>();

/**
 * Creates the store on first use, so callers need no setup step. The WeakMap is keyed by the World
 * object: another World starts with an empty store, and an old one can be collected together with
 * its files.
 */
export function chatOf(w: World): ChatStore {
  let s = stores.get(w);
  if (!s) {
    s = { threads: new Map(), files: new Map(), online: new Set(), seq: 0 };
    stores.set(w, s);
  }
  return s;
}

/**
 * Returns the live state and creates it when absent, even for a plain read. It does not check that
 * an invitation with this id exists, so routes establish that first.
 */
function threadOf(w: World, id: string): ThreadState {
  const s = chatOf(w);
  let t = s.threads.get(id);
  if (!t) {
    t = { messages: [], rxVer: 0, typing: {}, prefs: {}, readAt: {} };
    s.threads.set(id, t);
  }
  return t;
}

/**
 * The counter is raised before use. On a fresh store the seed puts five files first, `f1.png` to
 * `f5.pdf`, so its first message becomes `m6`.
 */
const nextId = (w: World, prefix: string) => `${prefix}${++chatOf(w).seq}`;

export const DELETE_WINDOW_MS = 5 * 60_000;
/**
 * A typing signal counts for four seconds. No stop signal is needed, because an old one simply
 * ages out.
 */
const TYPING_MS = 4000;
export const VIDEO_MAX = 16 * 1024 * 1024;
export const DOC_MAX = 10 * 1024 * 1024;
const VOICE_MAX = 8 * 1024 * 1024;
const PHOTO_MAX = 10 * 1024 * 1024;

/**
 * Maps a lower-case extension to the kind, which picks the size limit and the label, and to the
 * content type sent on download. The type comes from the file name; the upload's own declared type
 * is not consulted.
 */
const TYPES: Record<string, [kind: string, type: string]> = {
  jpg: ['image', 'image/jpeg'],
  jpeg: ['image', 'image/jpeg'],
  png: ['image', 'image/png'],
  webp: ['image', 'image/webp'],
  mp4: ['video', 'video/mp4'],
  mov: ['video', 'video/quicktime'],
  '3gp': ['video', 'video/3gpp'],
  webm: ['video', 'video/webm'],
  pdf: ['doc', 'application/pdf'],
  docx: ['doc', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document'],
  xlsx: ['doc', 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'],
  pptx: ['doc', 'application/vnd.openxmlformats-officedocument.presentationml.presentation'],
  txt: ['doc', 'text/plain; charset=utf-8'],
  csv: ['doc', 'text/csv; charset=utf-8'],
};
/**
 * Kept apart from `TYPES` because `webm` is in both: a video as an attachment, audio as a voice
 * note.
 */
const VOICE_TYPES: Record<string, string> = { m4a: 'audio/mp4', webm: 'audio/webm' };

/**
 * Takes what follows the last dot, in lower case: `Foto.JPG` gives `jpg`, and a name without an
 * extension gives an empty string, which matches no supported type.
 */
const extOf = (name: string) => (/\.([A-Za-z0-9]+)$/.exec(name)?.[1] ?? '').toLowerCase();

// ---- seed ----

export const PLAIN_USER_ID = 1;
/** Sari received this one: every kind of message is in it. */
export const RICH_THREAD_ID = 'c-20';
export const SPAM_THREAD_ID = 'c-21';
/** A thread between two other users: Sari gets 404 for it. */
export const FOREIGN_THREAD_ID = 'c-2';
/** Sari's thread of 2,000 messages for the bench (scenario "chat-long"). */
export const LONG_THREAD_ID = 'c-22';

const PIXEL = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');
// Seeded voice notes are placeholders with the right container signature; a recorded note is real.
const M4A_HEAD = Buffer.from('000000186674797049534f4d0000000149534f4d6d703432', 'hex');
const WEBM_HEAD = Buffer.from('1a45dfa3', 'hex');

/**
 * ISO strings in UTC have a fixed width, so comparing them as text gives time order. The unread
 * test and the sorting rely on that.
 */
const minutesAgo = (n: number, from = Date.now()) => new Date(from - n * 60_000).toISOString();

/**
 * Builds a message with every field filled and lets `over` win, as it is spread last. It takes an
 * id but stores nothing: the caller has to append the result.
 */
function msg(w: World, senderId: number, at: string, over: Partial<StandinChatMsg> = {}): StandinChatMsg {
  return {
    id: nextId(w, 'm'),
    senderId,
    body: '',
    createdAt: at,
    deletedAt: null,
    replyToId: null,
    fileId: null,
    fileKind: null,
    fileName: null,
    lat: null,
    lng: null,
    durSec: null,
    forwarded: false,
    reactions: [],
    ...over,
  };
}

/**
 * The extension stays in the id so that forwarding can recover it with `extOf`. Call this after
 * the request has passed its checks, since nothing here removes a stored file.
 */
function putFile(w: World, threadId: string, ext: string, type: string, bytes: Buffer): string {
  const id = `${nextId(w, 'f')}.${ext}`;
  chatOf(w).files.set(id, { threadId, type, bytes });
  return id;
}

function seedChat(w: World) {
  const list = collabsOf(w);
  const biz = 101;
  list.push(
    { id: RICH_THREAD_ID, fromId: biz, toId: PLAIN_USER_ID, state: 'READ', kind: 'EVENT', businessName: 'Warung Kopi Tepi Sawah', contact: '0811 2020 3030', budget: 'Rp2 juta', message: 'Halo Sari, kami ingin mengajakmu meliput malam peluncuran menu baru kami.', createdAt: minutesAgo(60 * 26) },
    { id: SPAM_THREAD_ID, fromId: 104, toId: PLAIN_USER_ID, state: 'SPAM', kind: 'OTHER', businessName: 'Undian Berhadiah', contact: 'bit.ly/undian', budget: null, message: 'Selamat! Kamu terpilih, kirim data rekeningmu untuk mengambil hadiah.', createdAt: minutesAgo(60 * 50) },
  );
  const t = threadOf(w, RICH_THREAD_ID);
  // Takes minutes before now, so `at(60 * 17 - 1)` lies one minute after `at(60 * 17)`: the
  // deleted message was removed a minute after it was sent.
  const at = (m: number) => minutesAgo(m);
  const photo = putFile(w, RICH_THREAD_ID, 'png', 'image/png', PIXEL);
  const m4a = putFile(w, RICH_THREAD_ID, 'm4a', 'audio/mp4', M4A_HEAD);
  const webm = putFile(w, RICH_THREAD_ID, 'webm', 'audio/webm', WEBM_HEAD);
  const video = putFile(w, RICH_THREAD_ID, 'mp4', 'video/mp4', Buffer.from('00000018667479706d703432', 'hex'));
  const doc = putFile(w, RICH_THREAD_ID, 'pdf', 'application/pdf', Buffer.from('%PDF-1.4\n%%EOF\n'));
  // Built before the push because the next message needs its id for `replyToId`.
  const hello = msg(w, PLAIN_USER_ID, at(60 * 25), { body: 'Halo! Boleh tahu tanggal acaranya?' });
  t.messages.push(
    hello,
    msg(w, biz, at(60 * 24), { body: 'Sabtu depan jam 7 malam. Ini denah lokasinya.', replyToId: hello.id, reactions: [{ emoji: '👍', users: [PLAIN_USER_ID] }] }),
    msg(w, biz, at(60 * 23), { lat: -6.9147, lng: 107.6098 }),
    msg(w, biz, at(60 * 22), { fileId: photo, fileKind: 'image', body: 'Suasana tempat kami' }),
    msg(w, biz, at(60 * 21), { fileId: m4a, fileKind: 'audio', durSec: 12 }),
    msg(w, PLAIN_USER_ID, at(60 * 20), { fileId: webm, fileKind: 'audio', durSec: 5 }),
    msg(w, biz, at(60 * 19), { fileId: video, fileKind: 'video' }),
    msg(w, biz, at(60 * 18), { fileId: doc, fileKind: 'doc', fileName: 'Rundown Peluncuran.pdf' }),
    msg(w, biz, at(60 * 17), { body: 'Maaf, salah kirim harga.', deletedAt: at(60 * 17 - 1), reactions: [{ emoji: '😮', users: [PLAIN_USER_ID] }] }),
    msg(w, PLAIN_USER_ID, at(60 * 16), { body: 'Menu kopi susu gula aren favorit saya!', forwarded: true }),
    msg(w, biz, at(60 * 2), { body: 'Kami tunggu kabarnya ya. Kopi susu untuk tamu gratis.', reactions: [{ emoji: '❤️', users: [PLAIN_USER_ID, biz] }, { emoji: '😂', users: [biz] }] }),
  );
  // Read three hours ago, while the newest message came from the business two hours ago, so this
  // thread starts out unread for the plain user.
  t.readAt[PLAIN_USER_ID] = at(60 * 3);
  const c1 = threadOf(w, 'c-1');
  // Pushed directly rather than through `addMessage`, so seeding leaves the invitation's state as
  // it was.
  c1.messages.push(msg(w, 2, at(90), { body: 'Terima kasih, Kak Sari! Saya tertarik.' }));

  if (w.scenario === 'chat-long') {
    list.push({ id: LONG_THREAD_ID, fromId: biz, toId: PLAIN_USER_ID, state: 'READ', kind: 'REVIEW', businessName: 'Bakso Panjang', contact: '0812 0000 2000', budget: null, message: 'Percakapan yang panjang sekali untuk diuji.', createdAt: minutesAgo(3000) });
    const long = threadOf(w, LONG_THREAD_ID);
    // Times run from 2000 minutes ago to one minute ago, so append order is also time order. The
    // last round has i = 1999, and 1999 % 3 is 1, so the business sends the newest message and the
    // thread starts unread.
    for (let i = 0; i < 2000; i++) {
      const who = i % 3 === 0 ? PLAIN_USER_ID : biz;
      const words = 'kopi teh bakso sate nasi goreng pedas manis gurih enak sekali besok malam'.split(' ');
      // Varies the length so rows differ in height: 3 words for i = 0, 10 for i = 1, and between 3
      // and 27 overall. The result depends on i alone, so each run produces the same text.
      const body = Array.from({ length: 3 + (i * 7) % 25 }, (_, k) => words[(i + k) % words.length]).join(' ');
      long.messages.push(msg(w, who, minutesAgo(2000 - i), { body: `#${i + 1} ${body}` }));
    }
  }
}

onSeed(seedChat);

// ---- reading ----

function person(w: World, id: number) {
  // The creator profile's name wins over the account's; with neither, the client gets null.
  const c = creatorById(w, id);
  const u = w.users.find((x) => x.id === id);
  return { id, displayName: c?.displayName ?? u?.displayName ?? null };
}

/** The thread if the user is one of its two sides; otherwise a 404 is sent. */
function mine(w: World, u: StandinUser, id: string, reply: FastifyReply): StandinCollab | null {
  const c = collabsOf(w).find((x) => x.id === id);
  // A missing thread and someone else's thread give the same answer, so the reply does not reveal
  // which ids exist. On null the response has already been sent, and the route must just return
  // `reply`.
  if (!c || (c.fromId !== u.id && c.toId !== u.id)) {
    void reply.code(404).send({ message: 'Percakapan tidak ditemukan.' });
    return null;
  }
  return c;
}

/**
 * Assumes the user is on the thread: any id other than the sender's yields the sender.
 */
const otherSide = (c: StandinCollab, userId: number) => (c.fromId === userId ? c.toId : c.fromId);
/**
 * An invitation without a state still takes messages; spam alone closes a thread, and for both
 * sides.
 */
const canSend = (c: StandinCollab) => c.state !== 'SPAM';

/**
 * The recipient is told how to reopen the thread, while the sender learns only that messages are
 * not accepted.
 */
function hintFor(c: StandinCollab, userId: number): string | null {
  if (canSend(c)) return null;
  return c.toId === userId
    ? 'Ajakan ini kamu tandai sebagai spam. Pindahkan dari spam di kotak ajakan untuk membalas.'
    : 'Penerima tidak menerima pesan dari ajakan ini.';
}

/**
 * The order of the tests matters. Deletion comes first so that removed text does not show in
 * previews or quoted replies, and a caption beats the label of its file. What remains at the end
 * is taken for a photo.
 */
function snippetOf(m: StandinChatMsg): string {
  if (m.deletedAt) return 'Pesan dihapus';
  if (m.body) return m.body;
  if (m.fileKind === 'audio') return '🎤 Pesan suara';
  if (m.fileKind === 'video') return '🎥 Video';
  if (m.fileKind === 'doc') return `📄 ${m.fileName ?? 'Dokumen'}`;
  if (m.lat != null) return '📍 Lokasi';
  return '📷 Foto';
}

function msgJson(t: ThreadState, m: StandinChatMsg, me: number) {
  // The quoted text is worked out on each read, so a reply to a message deleted later shows the
  // deleted label. If the target cannot be found, the quote is an empty string.
  const replied = m.replyToId ? t.messages.find((x) => x.id === m.replyToId) : undefined;
  return {
    id: m.id,
    senderId: m.senderId,
    body: m.body,
    createdAt: m.createdAt,
    deletedAt: m.deletedAt,
    replyToId: m.replyToId,
    ...(m.replyToId ? { reply: { text: replied ? snippetOf(replied) : '' } } : {}),
    image: m.fileId,
    fileKind: m.fileKind,
    fileName: m.fileName,
    lat: m.lat,
    lng: m.lng,
    durSec: m.durSec,
    forwarded: m.forwarded,
    reactions: m.reactions.filter((r) => r.users.length).map((r) => ({ emoji: r.emoji, count: r.users.length, mine: r.users.includes(me) })),
  };
}

function threadJson(w: World, c: StandinCollab, u: StandinUser) {
  const t = threadOf(w, c.id);
  const other = otherSide(c, u.id);
  // The default is not stored here; an entry appears once the user calls the preference route.
  const pref = t.prefs[u.id] ?? { pinned: false, muted: false };
  return {
    id: c.id,
    me: u.id,
    role: c.fromId === u.id ? 'sender' : 'receiver',
    state: c.state,
    businessName: c.businessName,
    kind: c.kind,
    budget: c.budget,
    contact: c.contact,
    hint: hintFor(c, u.id),
    canSend: canSend(c),
    counterpart: person(w, other),
    presence: { online: chatOf(w).online.has(other) },
    pref: { pinned: pref.pinned, muted: pref.muted },
    first: { body: c.message, senderId: c.fromId, createdAt: c.createdAt },
    messages: t.messages.map((m) => msgJson(t, m, u.id)),
  };
}

/**
 * Falls back to the invitation itself, so a thread without messages still has a preview, a sender
 * and a time to sort by.
 */
function lastOf(c: StandinCollab, t: ThreadState) {
  const m = t.messages[t.messages.length - 1];
  return m ? { at: m.createdAt, senderId: m.senderId, text: snippetOf(m) } : { at: c.createdAt, senderId: c.fromId, text: c.message };
}

/** One row of `GET /me/chat`. */
export function summaryJson(w: World, c: StandinCollab, userId: number) {
  const t = threadOf(w, c.id);
  const last = lastOf(c, t);
  // Unread needs a last message from the other side and a read time before it. Read at 10:00 with
  // a message at 10:05 is unread; equal times count as read. Sending a message yourself also
  // clears the mark, as yours is then the last.
  const read = t.readAt[userId];
  const pref = t.prefs[userId] ?? { pinned: false, muted: false };
  return {
    id: c.id,
    role: c.fromId === userId ? 'sender' : 'receiver',
    businessName: c.businessName,
    counterpart: person(w, otherSide(c, userId)),
    preview: last.text,
    state: c.state ?? '',
    unread: last.senderId !== userId && (!read || read < last.at),
    pinned: pref.pinned,
    muted: pref.muted,
    lastMessageAt: last.at,
  };
}

/** The user's threads, pinned first, then the newest. */
export function threadsOf(w: World, userId: number): StandinCollab[] {
  // `filter` returns a new array, so the sort below does not reorder the world's own list.
  const rows = collabsOf(w).filter((c) => c.fromId === userId || c.toId === userId);
  const key = (c: StandinCollab) => lastOf(c, threadOf(w, c.id)).at;
  const pinned = (c: StandinCollab) => (threadOf(w, c.id).prefs[userId]?.pinned ? 1 : 0);
  // A pinned row against an unpinned one gives 1 or -1 and settles the order. Two of the same kind
  // give 0, and then the later ISO time goes first.
  return rows.sort((a, b) => pinned(b) - pinned(a) || key(b).localeCompare(key(a)));
}

/** Threads with something the user has not read: the chat badge's count. */
export function unreadThreads(w: World, userId: number): number {
  // Counts threads, not messages: five unread messages in one thread add one.
  return threadsOf(w, userId).filter((c) => summaryJson(w, c, userId).unread).length;
}

// ---- writing ----

function addMessage(w: World, c: StandinCollab, m: StandinChatMsg) {
  threadOf(w, c.id).messages.push(m);
  // A reply reopens an invitation the recipient has not read yet.
  if (c.state == null) c.state = 'NEW';
}

/**
 * Gives null for no reply, the id when it is in this thread, or 'bad', which callers turn into a
 * 400. Message ids are `m` and a number, so 'bad' cannot clash with one. An id from another thread
 * is refused, because `msgJson` looks up the quote in this thread alone.
 */
function replyTarget(t: ThreadState, v: unknown): string | null | 'bad' {
  const id = str(v);
  if (id === '') return null;
  return t.messages.some((m) => m.id === id) ? id : 'bad';
}

interface Upload {
  fields: Record<string, string>;
  file: { name: string; bytes: Buffer } | null;
}

async function readUpload(req: FastifyRequest): Promise<Upload> {
  const out: Upload = { fields: {}, file: null };
  for await (const part of req.parts()) {
    if (part.type === 'file') {
      // Every file part is read, even one that is then dropped, because the multipart iterator
      // does not move on past an unread stream. The first part named `file` is the one kept.
      const bytes = await part.toBuffer();
      if (part.fieldname === 'file' && !out.file) out.file = { name: part.filename ?? '', bytes };
    } else {
      out.fields[part.fieldname] = str(part.value);
    }
  }
  return out;
}

/** The sender of a write: signed in, on the thread, and allowed to send there. */
function writer(ctx: Ctx, req: FastifyRequest<{ Params: { id: string } }>, reply: FastifyReply) {
  const w = ctx.world;
  // The checks run from identity to membership to state, so someone outside the thread gets the
  // 404 and does not learn that it is spam. Null means the route should return `reply` and do
  // nothing more.
  const u = requireUser(w, req, reply);
  if (!u) return null;
  const c = mine(w, u, req.params.id, reply);
  if (!c) return null;
  if (!canSend(c)) {
    void reply.code(403).send({ message: 'Percakapan ini tidak menerima pesan.' });
    return null;
  }
  return { w, u, c, t: threadOf(w, c.id) };
}

/** A writer's upload with a file in it, or null once the request is refused. */
async function uploadOf(ctx: Ctx, req: FastifyRequest<{ Params: { id: string } }>, reply: FastifyReply, missing: string) {
  // Permission is settled before the body is read, so a refused request does not get its upload
  // buffered.
  const s = writer(ctx, req, reply);
  if (!s) return null;
  if (!req.isMultipart()) {
    void reply.code(400).send({ message: 'Kirim sebagai multipart.' });
    return null;
  }
  const up = await readUpload(req);
  // An empty file is treated like a missing one, with the message that the route passes in.
  if (!up.file || up.file.bytes.length === 0) {
    void reply.code(400).send({ fieldErrors: { file: missing } });
    return null;
  }
  return { s, file: up.file, fields: up.fields, ext: extOf(up.file.name) };
}

export function chatRoutes(app: FastifyInstance, ctx: Ctx) {
  app.get('/api/me/chat', async (req, reply) => {
    const u = requireUser(ctx.world, req, reply);
    if (!u) return reply;
    return threadsOf(ctx.world, u.id).map((c) => summaryJson(ctx.world, c, u.id));
  });

  app.get<{ Params: { id: string } }>('/api/me/chat/:id', async (req, reply) => {
    const w = ctx.world;
    const u = requireUser(w, req, reply);
    if (!u) return reply;
    const c = mine(w, u, req.params.id, reply);
    if (!c) return reply;
    const t = threadOf(w, c.id);
    // Must come before the recount below, or this thread would still be counted as unread.
    t.readAt[u.id] = new Date().toISOString();
    // The chat count drops with a thread read, so the badge follows.
    const counts = w.unread.get(u.id);
    // The minimum lets opening a thread lower the counter but never raise it. With a counter of 3
    // and one unread thread left it becomes 1; a counter of 0 stays 0. The spread keeps the
    // notification count.
    if (counts) w.unread.set(u.id, { ...counts, chat: Math.min(counts.chat, unreadThreads(w, u.id)) });
    return threadJson(w, c, u);
  });

  // A small answer meant for comparing with the previous one: a new message raises `count`, a
  // deletion raises `del` and a reaction raises `rx`. It leaves `readAt` alone, so asking for the
  // status does not mark the thread read.
  app.get<{ Params: { id: string } }>('/api/me/chat/:id/status', async (req, reply) => {
    const w = ctx.world;
    const u = requireUser(w, req, reply);
    if (!u) return reply;
    const c = mine(w, u, req.params.id, reply);
    if (!c) return reply;
    const t = threadOf(w, c.id);
    // Without a signal the time is 0, which is far more than four seconds ago, so `typing` comes
    // out false.
    const typedAt = t.typing[otherSide(c, u.id)] ?? 0;
    return {
      count: t.messages.length,
      del: t.messages.filter((m) => m.deletedAt).length,
      rx: t.rxVer,
      state: c.state,
      typing: Date.now() - typedAt < TYPING_MS,
    };
  });

  app.post<{ Params: { id: string } }>('/api/me/chat/:id/typing', async (req, reply) => {
    const s = writer(ctx, req, reply);
    if (!s) return reply;
    s.t.typing[s.u.id] = Date.now();
    return reply.code(204).send();
  });

  app.post<{ Params: { id: string } }>('/api/me/chat/:id/messages', async (req, reply) => {
    const s = writer(ctx, req, reply);
    if (!s) return reply;
    const b = body(req);
    // Trimmed before both checks, so a message of spaces is empty and outer spaces do not use up
    // the limit.
    const text = str(b.body).trim();
    if (text === '') return reply.code(400).send({ fieldErrors: { body: 'Pesan tidak boleh kosong.' } });
    // Spreading counts code points rather than UTF-16 units: 👍 counts as 1, though its `length` is
    // 2. Exactly 1500 is accepted.
    if ([...text].length > 1500) return reply.code(400).send({ fieldErrors: { body: 'Pesan paling banyak 1500 huruf.' } });
    const to = replyTarget(s.t, b.replyToId);
    if (to === 'bad') return reply.code(400).send({ message: 'Pesan yang dibalas tidak ditemukan.' });
    const m = msg(s.w, s.u.id, new Date().toISOString(), { body: text, replyToId: to });
    addMessage(s.w, s.c, m);
    // Ends the typing sign at once; otherwise the other side could see it for up to four seconds
    // after the message arrived.
    delete s.t.typing[s.u.id];
    return reply.code(201).send({ id: m.id });
  });

  app.put<{ Params: { id: string } }>('/api/me/chat/:id/pref', async (req, reply) => {
    const w = ctx.world;
    const u = requireUser(w, req, reply);
    if (!u) return reply;
    // Uses `mine` rather than `writer`, so a spam thread can still be pinned or muted.
    const c = mine(w, u, req.params.id, reply);
    if (!c) return reply;
    const b = body(req);
    const t = threadOf(w, c.id);
    // `??=` stores the default object and returns that same object, so the assignments below
    // change the saved preference. One call changes one setting, and `pinned` is looked at first.
    const pref = (t.prefs[u.id] ??= { pinned: false, muted: false });
    if (typeof b.pinned === 'boolean') pref.pinned = b.pinned;
    else if (typeof b.muted === 'boolean') pref.muted = b.muted;
    else return reply.code(400).send({ message: 'Isi pinned atau muted.' });
    return { pinned: pref.pinned, muted: pref.muted };
  });

  app.post<{ Params: { id: string } }>('/api/me/chat/:id/voice', async (req, reply) => {
    const got = await uploadOf(ctx, req, reply, 'Rekaman wajib diunggah.');
    if (!got) return reply;
    const { s, file, fields, ext } = got;
    const type = VOICE_TYPES[ext];
    if (!type) return reply.code(415).send({ message: 'Format rekaman tidak didukung.' });
    if (file.bytes.length > VOICE_MAX) return reply.code(413).send({ message: 'Rekaman terlalu besar.' });
    // The fallback of -1 lies outside the accepted range, so a duration that cannot be read is
    // refused by the next line.
    const dur = int(fields.dur, -1);
    if (dur < 1 || dur > 600) return reply.code(400).send({ fieldErrors: { dur: 'Durasi rekaman tidak sah.' } });
    const to = replyTarget(s.t, fields.replyToId);
    if (to === 'bad') return reply.code(400).send({ message: 'Pesan yang dibalas tidak ditemukan.' });
    // Stored after the last check, so a refused recording leaves no bytes in the store.
    const fileId = putFile(s.w, s.c.id, ext, type, file.bytes);
    const m = msg(s.w, s.u.id, new Date().toISOString(), { fileId, fileKind: 'audio', durSec: dur, replyToId: to });
    addMessage(s.w, s.c, m);
    return reply.code(201).send({ id: m.id });
  });

  app.post<{ Params: { id: string } }>('/api/me/chat/:id/attachment', async (req, reply) => {
    const got = await uploadOf(ctx, req, reply, 'Berkas wajib diunggah.');
    if (!got) return reply;
    const { s, file, fields, ext } = got;
    const known = TYPES[ext];
    if (!known) return reply.code(415).send({ message: 'Jenis berkas tidak didukung.' });
    const [kind, type] = known;
    // Photos are the remaining kind in `TYPES`. A file of exactly the limit passes, since the test
    // is strictly greater.
    const max = kind === 'video' ? VIDEO_MAX : kind === 'doc' ? DOC_MAX : PHOTO_MAX;
    if (file.bytes.length > max) return reply.code(413).send({ message: 'Berkas terlalu besar.' });
    const to = replyTarget(s.t, fields.replyToId);
    if (to === 'bad') return reply.code(400).send({ message: 'Pesan yang dibalas tidak ditemukan.' });
    // The caption is optional, unlike the body of a text message: the file alone is enough.
    const text = str(fields.body).trim();
    const fileId = putFile(s.w, s.c.id, ext, type, file.bytes);
    // Only documents keep their name: a photo's or video's is the phone's own.
    const fileName = kind === 'doc' ? file.name.replace(/^.*[\\/]/, '') : null;
    // For a document, the pattern above cuts everything up to the last slash or backslash, so
    // `docs/2024/a.pdf` is kept as `a.pdf`.
    const m = msg(s.w, s.u.id, new Date().toISOString(), { fileId, fileKind: kind, fileName, body: text, replyToId: to });
    addMessage(s.w, s.c, m);
    return reply.code(201).send({ id: m.id });
  });

  app.post<{ Params: { id: string } }>('/api/me/chat/:id/location', async (req, reply) => {
    const s = writer(ctx, req, reply);
    if (!s) return reply;
    const b = body(req);
    const { lat, lng } = b;
    // The type tests refuse strings and missing values and also narrow both variables to numbers
    // for `msg`. The limits are inclusive: a latitude of 90 passes and 90.1 does not.
    if (typeof lat !== 'number' || typeof lng !== 'number' || Math.abs(lat) > 90 || Math.abs(lng) > 180) {
      return reply.code(400).send({ message: 'Koordinat tidak sah.' });
    }
    const to = replyTarget(s.t, b.replyToId);
    if (to === 'bad') return reply.code(400).send({ message: 'Pesan yang dibalas tidak ditemukan.' });
    const m = msg(s.w, s.u.id, new Date().toISOString(), { lat, lng, body: str(b.body).trim(), replyToId: to });
    addMessage(s.w, s.c, m);
    return reply.code(201).send({ id: m.id });
  });

  app.put<{ Params: { id: string; mid: string } }>('/api/me/chat/:id/messages/:mid/reaction', async (req, reply) => {
    const s = writer(ctx, req, reply);
    if (!s) return reply;
    // A deleted message counts as not found, so its reactions stay as they were.
    const m = s.t.messages.find((x) => x.id === req.params.mid && !x.deletedAt);
    if (!m) return reply.code(404).send({ message: 'Pesan tidak ditemukan.' });
    const emoji = str(body(req).emoji);
    // The limit is in code points because one visible emoji can need several: ❤️ is two, a heart
    // and a variation selector.
    if (emoji === '' || [...emoji].length > 4) return reply.code(400).send({ message: 'Reaksi tidak sah.' });
    // One reaction per user: the same emoji again takes it back, another one replaces it.
    const had = m.reactions.find((r) => r.emoji === emoji)?.users.includes(s.u.id) ?? false;
    // `had` has to be read before this loop, which takes the user out of every tally. If user 1 is
    // on 👍 and sends ❤️, 👍 becomes empty here, ❤️ is added below, and the last filter removes 👍.
    // Sending 👍 again ends after the removal.
    for (const r of m.reactions) r.users = r.users.filter((x) => x !== s.u.id);
    if (!had) {
      const r = m.reactions.find((x) => x.emoji === emoji);
      if (r) r.users.push(s.u.id);
      else m.reactions.push({ emoji, users: [s.u.id] });
    }
    m.reactions = m.reactions.filter((r) => r.users.length);
    // The status route reports this number, and neither of its counts moves on a reaction.
    s.t.rxVer++;
    return { ok: true };
  });

  app.delete<{ Params: { id: string; mid: string } }>('/api/me/chat/:id/messages/:mid', async (req, reply) => {
    const w = ctx.world;
    const u = requireUser(w, req, reply);
    if (!u) return reply;
    // Membership is enough here, so a sender can still delete within the time limit after the
    // thread was marked as spam.
    const c = mine(w, u, req.params.id, reply);
    if (!c) return reply;
    const m = threadOf(w, c.id).messages.find((x) => x.id === req.params.mid);
    // A second delete of the same message gets a 404, so the first deletion time is kept.
    if (!m || m.deletedAt) return reply.code(404).send({ message: 'Pesan tidak ditemukan.' });
    if (m.senderId !== u.id) return reply.code(403).send({ message: 'Hanya pengirim yang bisa menghapus pesan ini.' });
    // Strictly greater, so a message exactly five minutes old can still be deleted.
    if (Date.now() - Date.parse(m.createdAt) > DELETE_WINDOW_MS) {
      return reply.code(422).send({ message: 'Pesan hanya bisa dihapus dalam 5 menit setelah dikirim.' });
    }
    m.deletedAt = new Date().toISOString();
    return reply.code(204).send();
  });

  app.post<{ Params: { id: string; mid: string } }>('/api/me/chat/:id/messages/:mid/forward', async (req, reply) => {
    const w = ctx.world;
    const u = requireUser(w, req, reply);
    if (!u) return reply;
    const from = mine(w, u, req.params.id, reply);
    if (!from) return reply;
    // The source thread needs membership alone; whether it accepts messages is asked of the target
    // thread below.
    const m = threadOf(w, from.id).messages.find((x) => x.id === req.params.mid && !x.deletedAt);
    if (!m) return reply.code(404).send({ message: 'Pesan tidak ditemukan.' });
    const to = collabsOf(w).find((x) => x.id === str(body(req).toId) && (x.fromId === u.id || x.toId === u.id));
    if (!to) return reply.code(404).send({ message: 'Percakapan tujuan tidak ditemukan.' });
    if (!canSend(to)) return reply.code(403).send({ message: 'Percakapan tujuan tidak menerima pesan.' });
    let fileId = m.fileId;
    if (fileId) {
      const f = chatOf(w).files.get(fileId);
      // The file gets a new entry under the target thread, because downloads are checked against
      // the file's thread and the new reader may not be on the old one. Both entries point to the
      // same Buffer, so the bytes must not be changed in place.
      if (f) fileId = putFile(w, to.id, extOf(fileId) || 'bin', f.type, f.bytes);
    }
    // The reply link and the reactions are left at their defaults, since they belong to the source
    // thread. The forwarding user becomes the sender.
    const copy = msg(w, u.id, new Date().toISOString(), {
      body: m.body, fileId, fileKind: m.fileKind, fileName: m.fileName, lat: m.lat, lng: m.lng, durSec: m.durSec, forwarded: true,
    });
    addMessage(w, to, copy);
    return reply.code(201).send({ id: copy.id });
  });

  app.get<{ Params: { fid: string } }>('/api/me/chat/file/:fid', async (req, reply) => {
    const w = ctx.world;
    const u = requireUser(w, req, reply);
    if (!u) return reply;
    const f = chatOf(w).files.get(req.params.fid);
    const c = f && collabsOf(w).find((x) => x.id === f.threadId);
    // An unknown file, a file whose invitation is gone and a file of someone else's thread all get
    // the same 404.
    if (!f || !c || (c.fromId !== u.id && c.toId !== u.id)) return reply.code(404).send({ message: 'Berkas tidak ditemukan.' });
    return reply.type(f.type).header('cache-control', 'private, no-store').send(f.bytes);
  });

  // ---- test controls: the other side of a thread ----

  const otherOf = (threadId: string, userId: number) => {
    // Does not check membership: for a user on neither side, `other` is the invitation's sender.
    const c = collabsOf(ctx.world).find((x) => x.id === threadId);
    return c ? { c, other: otherSide(c, userId) } : null;
  };

  /** The other side of Sari's thread (or of `userId`'s) sends a text. */
  app.post('/__test/chat/say', async (req, reply) => {
    const b = body(req);
    const found = otherOf(str(b.threadId), int(b.userId, PLAIN_USER_ID));
    if (!found) return reply.code(404).send({ message: 'no such thread' });
    // Skips `writer` and its limits, so a test can add a message to a spam thread or one with
    // empty text.
    const m = msg(ctx.world, found.other, new Date().toISOString(), { body: str(b.body) });
    addMessage(ctx.world, found.c, m);
    delete threadOf(ctx.world, found.c.id).typing[found.other];
    return { id: m.id };
  });

  app.post('/__test/chat/typing', async (req, reply) => {
    const b = body(req);
    const found = otherOf(str(b.threadId), int(b.userId, PLAIN_USER_ID));
    if (!found) return reply.code(404).send({ message: 'no such thread' });
    // Storing 0 makes the signal look decades old, which the status route reads as not typing.
    threadOf(ctx.world, found.c.id).typing[found.other] = b.typing === false ? 0 : Date.now();
    return { ok: true };
  });

  app.post('/__test/chat/online', async (req) => {
    const b = body(req);
    const s = chatOf(ctx.world);
    const id = int(b.userId, 0);
    // Anything but an explicit false puts the user online. `threadJson` reads this set for the
    // counterpart's presence.
    if (b.online === false) s.online.delete(id);
    else s.online.add(id);
    return { ok: true };
  });

  /** Moves a message's time back, so a test can try deleting it after the five minutes. */
  app.post('/__test/chat/age', async (req, reply) => {
    const b = body(req);
    // Reads the map directly instead of calling `threadOf`, so an unknown id gives a 404 and does
    // not create an empty thread.
    const t = chatOf(ctx.world).threads.get(str(b.threadId));
    const m = t?.messages.find((x) => x.id === str(b.messageId));
    if (!m) return reply.code(404).send({ message: 'no such message' });
    // Counts back from the stored time, so repeated calls add up. With 6 minutes on a fresh
    // message, the delete route answers 422. The message keeps its place in the array.
    m.createdAt = new Date(Date.parse(m.createdAt) - int(b.minutes, 0) * 60_000).toISOString();
    return { ok: true };
  });

  app.get('/__test/chat/thread', async (req, reply) => {
    const q = req.query as Record<string, string>;
    const t = chatOf(ctx.world).threads.get(str(q.threadId));
    if (!t) return reply.code(404).send({ message: 'no such thread' });
    // Returns the stored messages as they are, plus the byte length of each file; 0 stands for no
    // file or no stored entry.
    return { messages: t.messages.map((m) => ({ ...m, fileBytes: m.fileId ? chatOf(ctx.world).files.get(m.fileId)?.bytes.length ?? 0 : 0 })) };
  });

}
