import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Ctx } from '../../context';
import { body, requireUser, str, userOf } from '../../helpers';
import { placeById, placesOf, type StandinPlace } from '../../data/places';
import { onSeed, type StandinUser, type World } from '../../world';
import { queuePostImage } from '../moderation/moderation';
import { photoPng, putUpload } from '../place/places';

// Stories: lists by kind with cursors, whole stories with photos in every review state, links,
// views, likes, comment pages, and the author's writes.

export type ImageState = 'APPROVED' | 'PENDING' | 'REJECTED' | null;

export interface StandinStoryImage {
  id: string;
  /** Stored file name under /uploads/. */
  file: string;
  caption: string | null;
  /**
   * A null state counts like APPROVED when coverOf looks for a cover; PENDING and REJECTED photos
   * are passed over there.
   */
  state: ImageState;
}

export interface StandinStoryLink {
  id: string;
  kind: string;
  label: string;
  url: string;
  /**
   * Raised by the click route. It survives an edit of the story when the client sends the link's
   * id back, and storyJson leaves it out.
   */
  clicks: number;
}

export interface StandinComment {
  id: string;
  authorId: number;
  body: string;
  createdAt: string;
}

export interface StandinPost {
  id: string;
  /**
   * Null for a story about no place in particular; such a story matches no category filter in the
   * list.
   */
  placeId: number | null;
  title: string;
  body: string;
  /** Minutes; 0 leaves the value out of list replies. */
  readMin: number;
  /** Stored file name of the cover, or null (then the first approved photo is the cover). */
  coverFile: string | null;
  authorId: number;
  status: 'PUBLISHED' | 'DRAFT';
  /**
   * ISO text from toISOString. The list sorts on it as text, so every value must keep that one
   * format.
   */
  createdAt: string;
  editedAt: string | null;
  youtubeId: string | null;
  images: StandinStoryImage[];
  links: StandinStoryLink[];
  views: number;
  /** Ids of the users who like it. */
  likes: number[];
  /** Newest first. */
  comments: StandinComment[];
}

export const STORY_PAGE = 10;
export const COMMENT_PAGE = 10;
export const MAX_IMAGES = 6;
export const MAX_LINKS = 5;
/**
 * The order matters to the seed: the richest story pairs each kind with a label by index, so a
 * kind added or moved here needs its label added or moved there.
 */
export const LINK_KINDS = ['MAPS', 'MENU', 'BOOKING', 'AFFILIATE', 'OTHER'];
/** A world with 300 published stories, each with a cover (the list's scroll benchmark). */
export const MANY_STORIES_SCENARIO = 'stories-many';
export const UNVERIFIED_PUBLISH = 'Verifikasi emailmu dulu untuk menerbitkan cerita.';

/**
 * Creates the list on first use and returns the live array, so a push on the result adds a story.
 * Deleting a story puts a new array in its place, so call this again rather than keeping the
 * result between requests.
 */
export function postsOf(w: World): StandinPost[] {
  if (!Array.isArray(w.extra.posts)) w.extra.posts = [];
  return w.extra.posts as StandinPost[];
}

/** Users whose e-mail address is not verified yet: they may keep drafts but not publish. */
export function unverifiedOf(w: World): number[] {
  if (!Array.isArray(w.extra.unverifiedEmails)) w.extra.unverifiedEmails = [];
  return w.extra.unverifiedEmails as number[];
}

/**
 * Date.UTC carries a day number past the end of the month into the next one, so day(40) is valid.
 * A larger n is a newer story and stands higher in the list.
 */
const day = (n: number, hour = 3) => new Date(Date.UTC(2025, 6, 1 + n, hour)).toISOString();

const PARAGRAPHS = [
  'Kami datang sebelum ramai, ketika udara masih sejuk dan antrean belum panjang.',
  'Parkir cukup luas, tetapi di akhir pekan sebaiknya datang dengan kendaraan umum.\nHalte terdekat hanya lima menit berjalan kaki.',
  'Yang paling berkesan adalah suasananya: ramah, tidak terburu-buru, dan banyak sudut untuk duduk.',
  'Bawa uang tunai secukupnya; tidak semua penjual menerima pembayaran digital.',
  'Kalau sempat, mampirlah lagi sore hari. Cahayanya bagus untuk foto.',
];

const STORY_TITLES = [
  'Sore yang tenang di sini',
  'Panduan singkat untuk kunjungan pertama',
  'Tiga hal yang wajib dicoba',
  'Datang pagi, pulang bahagia',
  'Catatan perjalanan akhir pekan',
  'Sudut foto terbaik menurut saya',
  'Berapa biaya seharian di sini?',
  'Membawa anak-anak? Baca ini dulu',
  'Kembali lagi setelah lima tahun',
];

const MORE_TITLES = [
  'Sarapan yang bikin ingin kembali',
  'Menu andalan dan harga terkini',
  'Tempat makan keluarga yang nyaman',
  'Rasa rumahan di tengah kota',
  'Jajan malam sambil jalan kaki',
  'Kopi, roti, dan obrolan panjang',
  'Kuliner legendaris yang masih bertahan',
  'Makan siang cepat tapi mengenyangkan',
  'Menjelajah pagi hari tanpa terburu-buru',
  'Rute jalan kaki yang menyenangkan',
  'Sejarah yang terasa dekat',
  'Liburan hemat bersama teman',
  'Pemandangan yang tak terlupakan',
  'Akhir pekan di luar kota',
  'Catatan kecil untuk pengunjung baru',
  'Menikmati senja dari sudut terbaik',
  'Cerita tanpa tempat: bekal perjalanan',
  'Video singkat: suasana pagi',
  'Video: mencicipi jajanan pasar',
  'Tips memotret di tempat ramai',
  'Musim hujan, tetap jalan-jalan',
  'Mencari makanan halal saat bepergian',
  'Satu hari, tiga tempat',
  'Yang berubah setelah renovasi',
  'Ramah untuk pengguna kursi roda?',
  'Jam terbaik untuk datang',
  'Pengalaman pertama yang berkesan',
];

/**
 * The number alone decides the text, so a seed gives the same bodies every time. With n = 7 the
 * paragraphs start at index 2 and wrap round (2, 3, 4, 0, 1), and 2 + 7 % 4 = 5 of them are kept.
 * The result has two to five paragraphs.
 */
function bodyOf(n: number): string {
  const parts = [0, 1, 2, 3, 4].map((k) => PARAGRAPHS[(n + k) % PARAGRAPHS.length]);
  return parts.slice(0, 2 + (n % 4)).join('\n\n');
}

/**
 * The spread comes last so that given fields win over the defaults. The arrays are made anew on
 * each call, so two stories never share a default likes or comments list.
 */
function emptyPost(p: Partial<StandinPost> & Pick<StandinPost, 'id' | 'title' | 'authorId' | 'createdAt'>): StandinPost {
  return {
    placeId: null,
    body: bodyOf(p.id.length + p.title.length),
    readMin: 3,
    coverFile: null,
    status: 'PUBLISHED',
    editedAt: null,
    youtubeId: null,
    images: [],
    links: [],
    views: 0,
    likes: [],
    comments: [],
    ...p,
  };
}

const COMMENT_TEXTS = [
  'Terima kasih infonya, jadi ingin ke sana.',
  'Setuju, pagi hari memang paling enak.',
  'Apakah ada tempat parkir motor?',
  'Minggu lalu saya juga ke sini, masih sama bagusnya.',
  'Fotonya cantik sekali!',
];

function seedPosts(w: World): StandinPost[] {
  const out: StandinPost[] = [];
  const food = placesOf(w).filter((p) => p.category === 'KULINER');
  // Places 1 and 5 get fixed stories of their own below, so they are kept out of this rotation to
  // leave their story counts alone.
  const visit = placesOf(w).filter((p) => p.category === 'WISATA' && p.id !== 1 && p.id !== 5);

  // The richest story comes first: a video, photos in every review state, a link of every kind and
  // comments over three pages.
  const rich = emptyPost({
    id: 'p-001',
    placeId: food[0]?.id ?? 1,
    title: 'Sehari penuh di warung legendaris',
    body: 'Kami tiba pukul tujuh pagi.\r\n\r\nAntrean sudah mengular, tetapi bergerak cepat.\n\n\nMenu favorit:\nnasi, sayur, dan sambal.',
    readMin: 5,
    authorId: 2,
    createdAt: day(40),
    editedAt: day(41),
    youtubeId: 'vidWarung01',
    images: [
      { id: 'i-1', file: 'story-rich-1.png', caption: 'Suasana pagi', state: 'APPROVED' },
      { id: 'i-2', file: 'story-rich-2.png', caption: null, state: null },
      { id: 'i-3', file: 'story-rich-3.png', caption: 'Menunggu ditinjau', state: 'PENDING' },
      { id: 'i-4', file: 'story-rich-4.png', caption: 'Ditolak', state: 'REJECTED' },
    ],
    links: LINK_KINDS.map((kind, i) => ({
      id: `l-${i + 1}`,
      kind,
      label: ['Lokasi di peta', 'Daftar menu', 'Pesan meja', 'Beli voucher', 'Situs resmi'][i],
      url: `https://contoh.id/${kind.toLowerCase()}`,
      clicks: 0,
    })),
    likes: [3, 4],
  });
  // Built oldest first, three comments to the hour, then reversed because comments are stored
  // newest first: c-23 ends up in front. With pages of 10, the 23 comments split into 10, 10 and
  // 3.
  rich.comments = Array.from({ length: 23 }, (_, i) => ({
    id: `c-${i + 1}`,
    authorId: [1, 3, 4][i % 3],
    body: COMMENT_TEXTS[i % COMMENT_TEXTS.length],
    createdAt: day(40, 4 + Math.floor(i / 3)),
  })).reverse();
  out.push(rich);

  // Monumen Nasional (id 1): two stories, one with a cover, and a draft. Masjid Istiqlal (id 5): nine.
  out.push(emptyPost({ id: 'p-101', placeId: 1, title: 'Naik ke puncak Monas saat matahari terbenam', readMin: 4, coverFile: 'story-monas-1.png', authorId: 2, createdAt: day(20) }));
  // With readMin 0, no cover and no photos, this story gives a list item that has no reading time
  // and a null coverUrl.
  out.push(emptyPost({ id: 'p-102', placeId: 1, title: 'Jalan kaki keliling Medan Merdeka', readMin: 0, authorId: 1, createdAt: day(10) }));
  // Dated later than the two stories above, so it would stand before them if the list ever let
  // drafts through.
  out.push(emptyPost({ id: 'p-103', placeId: 1, title: 'Draf yang belum terbit', readMin: 2, authorId: 2, status: 'DRAFT', createdAt: day(25) }));
  // Even indexes get a cover and author 2, odd ones no cover and author 1. Each title is a day
  // older than the one before, so the array order is also the order of the list.
  STORY_TITLES.forEach((title, i) =>
    out.push(
      emptyPost({
        id: `p-2${String(i + 1).padStart(2, '0')}`,
        placeId: 5,
        title,
        readMin: 2 + i,
        coverFile: i % 2 === 0 ? `story-istiqlal-${i + 1}.png` : null,
        authorId: i % 2 === 0 ? 2 : 1,
        createdAt: day(30 - i),
      }),
    ),
  );
  MORE_TITLES.forEach((title, i) => {
    const noPlace = title.startsWith('Cerita tanpa tempat');
    // The first eight titles, and after them each index divisible by three, take a food place; the
    // others take one from visit. The + 1 starts the food rotation after the place of the richest
    // story. If the chosen list is empty the index is NaN, place is undefined and the story simply
    // has no place.
    const place: StandinPlace | undefined = noPlace ? undefined : i < 8 || i % 3 === 0 ? food[(i + 1) % food.length] : visit[i % visit.length];
    // Titles that announce a video get one, and so does every seventh title from index 3 on. Index
    // 3 gives vid004x.
    const video = title.startsWith('Video') || i % 7 === 3 ? `vid${String(i + 1).padStart(3, '0')}x` : null;
    out.push(
      emptyPost({
        id: `p-3${String(i + 1).padStart(2, '0')}`,
        placeId: place?.id ?? null,
        title,
        readMin: 1 + (i % 6),
        coverFile: i % 3 === 1 ? `story-more-${i + 1}.png` : null,
        authorId: [1, 2, 3][i % 3],
        createdAt: day(19 - (i % 19), 2 + (i % 20)),
        youtubeId: video,
        comments: i % 5 === 0 ? [{ id: `c-3${i}`, authorId: 2, body: COMMENT_TEXTS[i % 5], createdAt: day(20) }] : [],
      }),
    );
  });
  return out;
}

/**
 * The stories lie one hour apart going back from a fixed moment, so no two share a time and the
 * array is already newest first. At the default page size the 300 stories fill 30 pages.
 */
function manyPosts(w: World): StandinPost[] {
  const places = placesOf(w);
  return Array.from({ length: 300 }, (_, i) =>
    emptyPost({
      id: `m-${i + 1}`,
      placeId: places[i % places.length]?.id ?? null,
      title: `${MORE_TITLES[i % MORE_TITLES.length]} (${i + 1})`,
      readMin: 1 + (i % 9),
      coverFile: `story-many-${i + 1}.png`,
      authorId: [1, 2, 3, 4][i % 4],
      createdAt: new Date(Date.UTC(2025, 6, 1) - i * 3_600_000).toISOString(),
      youtubeId: i % 4 === 0 ? `vidMany${i}` : null,
    }),
  );
}

// The three entries must be replaced together: counters set back to zero beside a kept list would
// hand out ids that are already in use. User 1 starts unverified and still has published seed
// stories, because seeding does not pass the publish check.
onSeed((w) => {
  w.extra.posts = w.scenario === MANY_STORIES_SCENARIO ? manyPosts(w) : seedPosts(w);
  w.extra.unverifiedEmails = [1];
  w.extra.storyCounters = { post: 0, image: 0, link: 0, comment: 0 };
});

/**
 * Counts each kind separately, so the first new story is n-1 and the first new link nl-1. The
 * prefixes differ from those of the seeded ids, which keeps the two from colliding, and a number
 * is not used again after a delete.
 */
function nextId(w: World, kind: 'post' | 'image' | 'link' | 'comment'): string {
  const c = w.extra.storyCounters as Record<string, number>;
  c[kind] = (c[kind] ?? 0) + 1;
  return `${{ post: 'n', image: 'ni', link: 'nl', comment: 'nc' }[kind]}-${c[kind]}`;
}

/**
 * Picks named fields instead of sending the whole record, so other user data stays out of the
 * replies. An id with no user in the world gives a null name rather than an error.
 */
function authorJson(w: World, id: number) {
  const u = w.users.find((x) => x.id === id);
  if (!u) return { id, displayName: null };
  return { id: u.id, displayName: u.displayName, avatarUrl: u.avatarUrl, verified: u.verified };
}

/**
 * Gives null both when the story has no place and when its place id finds nothing.
 */
function placeOf(w: World, p: StandinPost) {
  const place = p.placeId == null ? undefined : placeById(w, p.placeId);
  return place ? { name: place.name, slug: place.slug, category: place.category } : null;
}

/**
 * A set coverFile wins; otherwise the order of the photos decides. The richest story has no
 * coverFile, so i-1 becomes its cover, while a story with nothing but pending or rejected photos
 * has none.
 */
function coverOf(p: StandinPost): string | null {
  if (p.coverFile) return p.coverFile;
  return p.images.find((i) => i.state === 'APPROVED' || i.state === null)?.file ?? null;
}

/**
 * Whitespace is collapsed before measuring, so line breaks do not count twice. A flat text of 200
 * characters becomes 139 plus the ellipsis, 140 in all; one of exactly 140 stays whole.
 */
function excerptOf(text: string): string {
  const flat = text.replace(/\s+/g, ' ').trim();
  return flat.length > 140 ? flat.slice(0, 139) + '…' : flat;
}

/**
 * An undefined readMin is dropped when the reply is turned into JSON, so the client gets no field
 * at all instead of a 0.
 */
function itemJson(w: World, p: StandinPost) {
  const cover = coverOf(p);
  return {
    id: p.id,
    title: p.title,
    excerpt: excerptOf(p.body),
    createdAt: p.createdAt,
    readMin: p.readMin > 0 ? p.readMin : undefined,
    coverUrl: cover ? '/uploads/' + cover : null,
    youtubeId: p.youtubeId,
    author: authorJson(w, p.authorId),
    place: placeOf(w, p),
    placeId: p.placeId,
  };
}

/**
 * The place id goes out as text here, while list items carry it as a number. Link click counts are
 * left out.
 */
function storyJson(w: World, p: StandinPost) {
  return {
    id: p.id,
    title: p.title,
    body: p.body,
    createdAt: p.createdAt,
    editedAt: p.editedAt,
    status: p.status,
    author: authorJson(w, p.authorId),
    place: placeOf(w, p),
    placeId: p.placeId == null ? null : String(p.placeId),
    youtubeId: p.youtubeId,
    images: p.images.map((i) => ({ id: i.id, url: '/uploads/' + i.file, caption: i.caption, state: i.state })),
    links: p.links.map((l) => ({ id: l.id, kind: l.kind, label: l.label, url: l.url })),
  };
}

/**
 * Used both for the canDelete flag in replies and by the delete route, so what the client is told
 * and what the server allows stay the same. The story's author may remove other people's comments
 * under it.
 */
function canDeleteComment(u: StandinUser | null, p: StandinPost, c: StandinComment): boolean {
  if (!u) return false;
  return u.id === c.authorId || u.id === p.authorId || u.role === 'ADMIN' || u.role === 'OWNER';
}

function commentJson(w: World, u: StandinUser | null, p: StandinPost, c: StandinComment) {
  return { id: c.id, body: c.body, createdAt: c.createdAt, author: authorJson(w, c.authorId), canDelete: canDeleteComment(u, p, c) };
}

// Cursors are opaque to the app: an offset into the list, encoded.
const cursorFor = (offset: number) => Buffer.from(`o:${offset}`).toString('base64url');
/**
 * No cursor means the start of the list. Decoding base64url does not throw on bad characters, so
 * the anchored pattern does the rejecting, and null lets the routes answer 400. Offset 10 travels
 * as bzoxMA.
 */
function offsetOf(cursor: string | undefined): number | null {
  if (cursor == null || cursor === '') return 0;
  const m = /^o:(\d+)$/.exec(Buffer.from(cursor, 'base64url').toString('utf8'));
  return m ? Number(m[1]) : null;
}

/**
 * For 23 entries and size 10 the offsets are 0, 10 and 20; at 20 the sum 30 is not below 23, so
 * nextCursor is null. An offset past the end gives an empty page, not an error. The cursor holds
 * just a position, so callers must pass the same filtering and order on each request.
 */
function page<T>(list: T[], cursor: string | undefined, size: number): { items: T[]; nextCursor: string | null } | null {
  const from = offsetOf(cursor);
  if (from == null) return null;
  const items = list.slice(from, from + size);
  return { items, nextCursor: from + size < list.length ? cursorFor(from + size) : null };
}

/** The story as the asker may see it: a draft only for its author. */
function visiblePost(w: World, req: FastifyRequest, id: string): StandinPost | null {
  const p = postsOf(w).find((x) => x.id === id);
  if (!p) return null;
  // A signed-out asker has no id and fails here too. The result is the same null as for an unknown
  // id, so a draft's existence does not show in the reply.
  if (p.status === 'DRAFT' && userOf(w, req)?.id !== p.authorId) return null;
  return p;
}

const NOT_FOUND = { message: 'Cerita tidak ditemukan.' };

/** The signed-in author's own story, or a reply sent and null returned. */
function ownPost(w: World, req: FastifyRequest, reply: FastifyReply, id: string): StandinPost | null {
  const u = requireUser(w, req, reply);
  if (!u) return null;
  const p = visiblePost(w, req, id);
  if (!p) {
    void reply.code(404).send(NOT_FOUND);
    return null;
  }
  // Another user's draft has already ended as a 404 above, so this 403 concerns published stories.
  // Callers must return at once on null, because the reply has been sent.
  if (p.authorId !== u.id) {
    void reply.code(403).send({ message: 'Hanya penulis yang boleh mengubah cerita ini.' });
    return null;
  }
  return p;
}

/** The video id of a watch page, short link or shorts address; undefined when it is none of them. */
export function videoIdFromUrl(url: string): string | undefined {
  let u: URL;
  try {
    u = new URL(url);
  } catch {
    // new URL throws on text without a scheme, so a bare host and path ends here.
    return undefined;
  }
  const host = u.hostname.replace(/^(www|m)\./, '');
  let id: string | null = null;
  // The query is not part of pathname and further segments are cut off, so /abc123/extra gives
  // abc123.
  if (host === 'youtu.be') id = u.pathname.slice(1).split('/')[0];
  else if (host === 'youtube.com') id = u.pathname === '/watch' ? u.searchParams.get('v') : (/^\/(shorts|embed)\/([^/]+)/.exec(u.pathname)?.[2] ?? null);
  // Also catches a missing v parameter (null) and an empty short-link path.
  return id && /^[A-Za-z0-9_-]{3,}$/.test(id) ? id : undefined;
}

interface Fields {
  title: string;
  body: string;
  placeId: number | null;
  publish: boolean;
  links: Array<{ id: string | null; kind: string; label: string; url: string }>;
  youtubeId: string | null;
}

/** The story fields of a write, or the field errors. */
function readFields(w: World, b: Record<string, unknown>): Fields | { fieldErrors: Record<string, string> } {
  const e: Record<string, string> = {};
  const title = str(b.title).trim();
  const text = str(b.body).trim();
  // Spreading the string counts code points, so a simple emoji counts as one and not two. The
  // checks go on after a failure so that one reply can name each failing field.
  if ([...title].length < 3) e.title = 'Judul minimal 3 huruf.';
  else if ([...title].length > 150) e.title = 'Judul maksimal 150 karakter.';
  if ([...text].length < 10) e.body = 'Isi cerita minimal 10 huruf.';
  else if ([...text].length > 20000) e.body = 'Isi cerita maksimal 20000 karakter.';
  let placeId: number | null = null;
  if (b.placeId != null && b.placeId !== '') {
    const place = placeById(w, str(b.placeId));
    if (!place) e.placeId = 'Tempat tidak ditemukan.';
    else placeId = place.id;
  }
  const rawLinks = Array.isArray(b.links) ? b.links : [];
  if (rawLinks.length > MAX_LINKS) e.links = `Maksimal ${MAX_LINKS} tautan.`;
  // The links share one error key, so the message of the last bad link is the one that remains. An
  // entry that is not an object is read as an empty one and fails on its kind.
  const links = rawLinks.map((l) => {
    const m = (l && typeof l === 'object' ? l : {}) as Record<string, unknown>;
    const link = { id: m.id == null ? null : str(m.id), kind: str(m.kind), label: str(m.label).trim(), url: str(m.url).trim() };
    if (!LINK_KINDS.includes(link.kind)) e.links = 'Jenis tautan tidak dikenal.';
    else if ([...link.label].length < 2) e.links = 'Nama tautan minimal 2 huruf.';
    else if (!/^https?:\/\//i.test(link.url)) e.links = 'Tautan harus diawali http:// atau https://';
    return link;
  });
  let youtubeId: string | null = null;
  if (b.youtubeUrl != null && str(b.youtubeUrl).trim() !== '') {
    const id = videoIdFromUrl(str(b.youtubeUrl).trim());
    if (!id) e.youtubeUrl = 'Tautan YouTube tidak dikenali.';
    else youtubeId = id;
  }
  if (Object.keys(e).length) return { fieldErrors: e };
  // Publishing takes the boolean true; the text "true" or a missing value saves a draft.
  return { title, body: text, placeId, publish: b.publish === true, links, youtubeId };
}

/**
 * Reckons 200 words to the minute and rounds up: 200 words give 1, 201 give 2. The lower bound of
 * 1 keeps written stories away from 0, which would hide the value in lists.
 */
const readMinutes = (text: string) => Math.max(1, Math.ceil(text.split(/\s+/).filter(Boolean).length / 200));

export function storyRoutes(app: FastifyInstance, ctx: Ctx) {
  app.get('/api/posts', async (req, reply) => {
    const w = ctx.world;
    const q = req.query as Record<string, string | undefined>;
    // Drafts are left out even when the asker is their author.
    let list = postsOf(w).filter((p) => p.status === 'PUBLISHED');
    if (q.placeId) list = list.filter((p) => String(p.placeId) === q.placeId);
    if (q.authorId) list = list.filter((p) => String(p.authorId) === q.authorId);
    const kind = q.kind ?? '';
    if (kind === 'VIDEO') list = list.filter((p) => p.youtubeId != null);
    else if (kind !== '') list = list.filter((p) => placeOf(w, p)?.category === kind);
    // The id settles equal times, so the order is the same on each request, which the offset
    // cursors depend on.
    list = [...list].sort((a, b) => b.createdAt.localeCompare(a.createdAt) || a.id.localeCompare(b.id));
    // A missing, unreadable or zero limit falls back to STORY_PAGE; -5 becomes 1 and 200 becomes
    // 50.
    const size = Math.min(Math.max(Number.parseInt(q.limit ?? '', 10) || STORY_PAGE, 1), 50);
    const got = page(list, q.cursor, size);
    if (!got) return reply.code(400).send({ message: 'Kursor tidak valid.' });
    return { items: got.items.map((p) => itemJson(w, p)), nextCursor: got.nextCursor };
  });

  app.get<{ Params: { id: string } }>('/api/posts/:id', async (req, reply) => {
    const p = visiblePost(ctx.world, req, req.params.id);
    if (!p) return reply.code(404).send(NOT_FOUND);
    return storyJson(ctx.world, p);
  });

  app.post<{ Params: { id: string } }>('/api/posts/:id/view', async (req, reply) => {
    const p = visiblePost(ctx.world, req, req.params.id);
    if (!p) return reply.code(404).send(NOT_FOUND);
    // Needs no sign-in, and each call adds one, repeat calls by the same reader included.
    p.views++;
    return reply.code(204).send();
  });

  app.get<{ Params: { id: string } }>('/api/posts/:id/engage', async (req, reply) => {
    const p = visiblePost(ctx.world, req, req.params.id);
    if (!p) return reply.code(404).send(NOT_FOUND);
    const u = userOf(ctx.world, req);
    return { likes: p.likes.length, comments: p.comments.length, liked: u != null && p.likes.includes(u.id), views: p.views };
  });

  // Builds the handlers for both methods. Repeating either request leaves the count unchanged: an
  // id is added just once, and removing an absent one does nothing.
  const like = (on: boolean) => async (req: FastifyRequest<{ Params: { id: string } }>, reply: FastifyReply) => {
    const u = requireUser(ctx.world, req, reply);
    // requireUser has already answered; returning reply tells Fastify not to expect a result from
    // this async handler.
    if (!u) return reply;
    const p = visiblePost(ctx.world, req, req.params.id);
    if (!p) return reply.code(404).send(NOT_FOUND);
    if (on && !p.likes.includes(u.id)) p.likes.push(u.id);
    if (!on) p.likes = p.likes.filter((x) => x !== u.id);
    return { liked: on, likes: p.likes.length };
  };
  app.put('/api/posts/:id/like', like(true));
  app.delete('/api/posts/:id/like', like(false));

  app.get<{ Params: { id: string } }>('/api/posts/:id/comments', async (req, reply) => {
    const w = ctx.world;
    const p = visiblePost(w, req, req.params.id);
    if (!p) return reply.code(404).send(NOT_FOUND);
    const got = page(p.comments, (req.query as Record<string, string | undefined>).cursor, COMMENT_PAGE);
    if (!got) return reply.code(400).send({ message: 'Kursor tidak valid.' });
    const u = userOf(w, req);
    return { items: got.items.map((c) => commentJson(w, u, p, c)), nextCursor: got.nextCursor };
  });

  app.post<{ Params: { id: string } }>('/api/posts/:id/comments', async (req, reply) => {
    const w = ctx.world;
    const u = requireUser(w, req, reply);
    if (!u) return reply;
    const p = visiblePost(w, req, req.params.id);
    if (!p) return reply.code(404).send(NOT_FOUND);
    const text = str(body(req).body).trim();
    if (text === '') return reply.code(400).send({ fieldErrors: { body: 'Komentar tidak boleh kosong.' } });
    if ([...text].length > 500) return reply.code(400).send({ fieldErrors: { body: 'Komentar maksimal 500 karakter.' } });
    const c: StandinComment = { id: nextId(w, 'comment'), authorId: u.id, body: text, createdAt: new Date().toISOString() };
    // Adding at the front keeps the newest-first order, which the comment pages rely on because
    // they do not sort.
    p.comments.unshift(c);
    return reply.code(201).send(commentJson(w, u, p, c));
  });

  app.delete<{ Params: { id: string; commentId: string } }>('/api/posts/:id/comments/:commentId', async (req, reply) => {
    const w = ctx.world;
    const u = requireUser(w, req, reply);
    if (!u) return reply;
    const p = visiblePost(w, req, req.params.id);
    const c = p?.comments.find((x) => x.id === req.params.commentId);
    // A hidden draft, an unknown story and an unknown comment all get this same answer.
    if (!p || !c) return reply.code(404).send({ message: 'Komentar tidak ditemukan.' });
    if (!canDeleteComment(u, p, c)) return reply.code(403).send({ message: 'Kamu tidak boleh menghapus komentar ini.' });
    p.comments = p.comments.filter((x) => x.id !== c.id);
    return reply.code(204).send();
  });

  app.post('/api/posts', async (req, reply) => {
    const w = ctx.world;
    const u = requireUser(w, req, reply);
    if (!u) return reply;
    const f = readFields(w, body(req));
    if ('fieldErrors' in f) return reply.code(400).send(f);
    // Comes after the field checks, so an unverified user with invalid fields sees the field
    // errors first. Saving a draft is not held back.
    if (f.publish && unverifiedOf(w).includes(u.id)) return reply.code(403).send({ message: UNVERIFIED_PUBLISH });
    // Ids are drawn once the checks have passed, so a refused write uses up no number. Link ids
    // sent by the client are ignored here.
    const p = emptyPost({
      id: nextId(w, 'post'),
      title: f.title,
      body: f.body,
      placeId: f.placeId,
      readMin: readMinutes(f.body),
      authorId: u.id,
      status: f.publish ? 'PUBLISHED' : 'DRAFT',
      createdAt: new Date().toISOString(),
      youtubeId: f.youtubeId,
      links: f.links.map((l) => ({ id: nextId(w, 'link'), kind: l.kind, label: l.label, url: l.url, clicks: 0 })),
    });
    postsOf(w).push(p);
    return reply.code(201).send({ id: p.id, status: p.status });
  });

  app.put<{ Params: { id: string } }>('/api/posts/:id', async (req, reply) => {
    const w = ctx.world;
    const p = ownPost(w, req, reply, req.params.id);
    if (!p) return reply;
    const f = readFields(w, body(req));
    if ('fieldErrors' in f) return reply.code(400).send(f);
    // Applies to the step from draft to published; a story that is already out can still be edited
    // by an unverified author.
    if (f.publish && p.status !== 'PUBLISHED' && unverifiedOf(w).includes(p.authorId)) return reply.code(403).send({ message: UNVERIFIED_PUBLISH });
    // Taken before Object.assign replaces p.links, since ids and click counts are carried over
    // from here.
    const old = new Map(p.links.map((l) => [l.id, l]));
    Object.assign(p, {
      title: f.title,
      body: f.body,
      placeId: f.placeId,
      readMin: readMinutes(f.body),
      status: f.publish ? 'PUBLISHED' : 'DRAFT',
      youtubeId: f.youtubeId,
      editedAt: new Date().toISOString(),
      links: f.links.map((l) => {
        // Looks among this story's own links, so an id from elsewhere counts as new. If l-1 has 12
        // clicks and comes back with its id, it keeps both; a link sent without an id starts at 0
        // under a new one.
        const kept = l.id != null ? old.get(l.id) : undefined;
        return { id: kept?.id ?? nextId(w, 'link'), kind: l.kind, label: l.label, url: l.url, clicks: kept?.clicks ?? 0 };
      }),
    });
    return { id: p.id, status: p.status };
  });

  app.delete<{ Params: { id: string } }>('/api/posts/:id', async (req, reply) => {
    const w = ctx.world;
    const p = ownPost(w, req, reply, req.params.id);
    if (!p) return reply;
    w.extra.posts = postsOf(w).filter((x) => x !== p);
    return reply.code(204).send();
  });

  app.post<{ Params: { id: string } }>('/api/posts/:id/images', async (req, reply) => {
    const w = ctx.world;
    const p = ownPost(w, req, reply, req.params.id);
    if (!p) return reply;
    if (!req.isMultipart()) return reply.code(400).send({ message: 'Kirim sebagai multipart.' });
    let bytes: Buffer | null = null;
    for await (const part of req.parts()) {
      if (part.type === 'file') {
        // Unwanted files are read as well, because the parts iterator does not move on until a
        // file's stream is consumed. The first part named file is the one kept.
        const got = await part.toBuffer();
        if (part.fieldname === 'file' && bytes == null) bytes = got;
      }
    }
    if (!bytes || bytes.length === 0) return reply.code(400).send({ fieldErrors: { file: 'Foto wajib diunggah.' } });
    // Rejected photos do not use up a slot: with five approved and two rejected, one more upload
    // fits.
    if (p.images.filter((i) => i.state !== 'REJECTED').length >= MAX_IMAGES) return reply.code(400).send({ message: `Maksimal ${MAX_IMAGES} foto per cerita.` });
    const id = nextId(w, 'image');
    const file = `posts/${p.id}-${id}.jpg`;
    putUpload(w, file, 'image/jpeg', bytes);
    const img: StandinStoryImage = { id, file, caption: null, state: 'PENDING' };
    p.images.push(img);
    queuePostImage(w, {
      post: { id: p.id, title: p.title },
      uploader: userOf(w, req)?.displayName ?? '',
      url: '/uploads/' + file,
      // img is the same object that was pushed to p.images, so the decision shows in the story
      // without another lookup. Pushing a copy would cut that tie.
      settle: (approved) => {
        img.state = approved ? 'APPROVED' : 'REJECTED';
      },
    });
    return reply.code(201).send({ id, url: '/uploads/' + file, state: img.state });
  });

  app.delete<{ Params: { id: string; imageId: string } }>('/api/posts/:id/images/:imageId', async (req, reply) => {
    const p = ownPost(ctx.world, req, reply, req.params.id);
    if (!p) return reply;
    if (!p.images.some((i) => i.id === req.params.imageId)) return reply.code(404).send({ message: 'Foto tidak ditemukan.' });
    // For a story without a coverFile, removing the photo that served as cover makes coverOf take
    // the next approved one.
    p.images = p.images.filter((i) => i.id !== req.params.imageId);
    return reply.code(204).send();
  });

  app.post<{ Params: { id: string } }>('/api/links/:id/click', async (req, reply) => {
    // The address carries no story id, so the link is searched for across the stories.
    const link = postsOf(ctx.world)
      .flatMap((p) => p.links)
      .find((l) => l.id === req.params.id);
    if (!link) return reply.code(404).send({ message: 'Tautan tidak ditemukan.' });
    link.clicks++;
    return reply.code(204).send();
  });

  // The video service's stills, drawn here so development and tests need no outside host.
  app.get<{ Params: { id: string } }>('/api/video-stills/vi/:id/hqdefault.jpg', async (req, reply) => {
    if (!/^[A-Za-z0-9_-]+$/.test(req.params.id)) return reply.code(404).send();
    // The content type says PNG although the address ends in .jpg; clients must go by the header.
    return reply.type('image/png').header('cache-control', 'public, max-age=86400').send(photoPng(`video-${req.params.id}`, false));
  });
}
