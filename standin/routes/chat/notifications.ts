/*
 * Keeps in-app notices in the world's `extra` and serves a user's own list and the marking of
 * notices as read. The unread total also exists as a counter in `w.unread`, so code that adds
 * notices or marks them read must call `recount` afterwards. Seeding fills the store for two
 * scenarios and then recounts each user who received something; other scenarios start with no
 * notices from here.
 */
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../../context';
import { body, requireUser } from '../../helpers';
import { onSeed, type World } from '../../world';

/** One in-app notice of one user. */
export interface StandinNotif {
  id: string;
  userId: number;
  /**
   * Null stands for a notice without a type; `notifJson` then leaves the key out of the response.
   */
  type: string | null;
  title: string;
  body: string | null;
  link: string | null;
  /**
   * Null means unread, and both the counting and the marking test for that.
   */
  readAt: string | null;
  createdAt: string;
}

/** A staff page on a host that is not the site's: the app must not open it. */
export const OTHER_HOST_LINK = 'https://situs-lain.example/admin/promo';

/**
 * Creates the list on first use and returns the array held by the world, so pushing to it or
 * changing a notice changes the store.
 */
export function notifsOf(w: World): StandinNotif[] {
  if (!Array.isArray(w.extra.notifs)) w.extra.notifs = [];
  return w.extra.notifs as StandinNotif[];
}

const unreadOf = (w: World, userId: number) => notifsOf(w).filter((n) => n.userId === userId && n.readAt == null).length;

/** The notification count endpoint reads the world's counters: keep them in step with the store. */
function recount(w: World, userId: number): void {
  // A user without counters starts from zero. The spread carries the chat count over, so only
  // `notif` is replaced.
  const cur = w.unread.get(userId) ?? { notif: 0, chat: 0 };
  w.unread.set(userId, { ...cur, notif: unreadOf(w, userId) });
}

const ago = (now: number, hours: number) => new Date(now - hours * 3600_000).toISOString();

function seedNotifs(w: World, now: number): void {
  const list = notifsOf(w);
  // `hours` is the age of the notice. A read one gets a read time half an hour after its creation:
  // 80 hours old means read 79.5 hours ago. Ids follow the list length, so the first is `n-1`.
  const add = (userId: number, n: Omit<StandinNotif, 'id' | 'userId' | 'createdAt' | 'readAt'> & { hours: number; read?: boolean }) => {
    list.push({
      id: `n-${list.length + 1}`,
      userId,
      type: n.type,
      title: n.title,
      body: n.body,
      link: n.link,
      readAt: n.read ? ago(now, n.hours - 0.5) : null,
      createdAt: ago(now, n.hours),
    });
  };
  // Sari, a plain user: one notice of each type, and every kind of link.
  add(1, { type: 'APPROVED', title: 'Tempat kamu disetujui', body: 'Monumen Nasional sekarang tayang di Lorvenka. Terima kasih sudah berbagi!', link: '/tempat/monumen-nasional', hours: 1 });
  add(1, { type: 'REJECTED', title: 'Foto belum bisa diterima', body: 'Foto terlalu buram. Coba unggah foto lain yang lebih jelas.', link: null, hours: 5 });
  add(1, { type: 'REVERTED', title: 'Perubahan dikembalikan', body: null, link: '/notifikasi', hours: 30 });
  add(1, { type: 'INFO', title: 'Promo dari mitra', body: 'Lihat penawaran terbaru dari mitra kami.', link: OTHER_HOST_LINK, hours: 50 });
  add(1, { type: null, title: 'Pengumuman komunitas', body: 'Baca pengumuman lengkap di situs.', link: '/admin/pengumuman', hours: 80, read: true });
  add(1, { type: 'APPROVED', title: 'Ulasanmu tayang', body: null, link: '/tempat/monumen-nasional', hours: 200, read: true });
  // Rina, staff: the moderation queue the app knows, and a staff page only the site has.
  add(3, { type: 'INFO', title: 'Ada tempat menunggu ditinjau', body: '3 tempat baru menunggu keputusanmu.', link: '/admin/moderasi', hours: 2 });
  add(3, { type: 'INFO', title: 'Laporan bulanan siap', body: null, link: '/admin/laporan-bulanan', hours: 26 });
  add(3, { type: 'APPROVED', title: 'Cerita kamu disetujui', body: null, link: null, hours: 90, read: true });
}

/** A long list for the windowed list: Sari's notices, every third one unread. */
function seedLong(w: World, now: number, count: number): void {
  const list = notifsOf(w);
  // Each notice is an hour older than the one before, so the list is built newest first. For i = 1
  // it was created two hours ago and read one hour ago; i = 0, 3, 6 and so on stay unread, 100 out
  // of 300.
  for (let i = 0; i < count; i++) {
    list.push({
      id: `n-${i + 1}`,
      userId: 1,
      type: ['APPROVED', 'REJECTED', 'REVERTED', 'INFO'][i % 4],
      title: `Notifikasi ke-${i + 1}`,
      body: i % 2 === 0 ? 'Isi notifikasi yang cukup panjang untuk dua baris di layar ponsel.' : null,
      link: i % 5 === 0 ? '/tempat/monumen-nasional' : null,
      readAt: i % 3 === 0 ? null : ago(now, i),
      createdAt: ago(now, i + 1),
    });
  }
}

onSeed((w) => {
  const now = Date.now();
  if (w.scenario === 'notifications') seedNotifs(w, now);
  else if (w.scenario === 'notifications-long') seedLong(w, now, 300);
  else return;
  // The Set gives one recount per user instead of one per notice. Without this step the counters
  // would not reflect the seeded notices.
  for (const id of new Set(notifsOf(w).map((n) => n.userId))) recount(w, id);
});

function notifJson(n: StandinNotif) {
  return {
    id: n.id,
    ...(n.type == null ? {} : { type: n.type }),
    title: n.title,
    body: n.body,
    link: n.link,
    readAt: n.readAt,
    createdAt: n.createdAt,
  };
}

export function notificationRoutes(app: FastifyInstance, ctx: Ctx) {
  app.get('/api/notifications', async (req, reply) => {
    const u = requireUser(ctx.world, req, reply);
    if (!u) return reply;
    // `filter` makes a new array, so sorting it leaves the stored order alone. ISO times compare
    // correctly as text.
    const mine = notifsOf(ctx.world)
      .filter((n) => n.userId === u.id)
      .sort((a, b) => b.createdAt.localeCompare(a.createdAt));
    return { items: mine.map(notifJson), unread: unreadOf(ctx.world, u.id) };
  });

  /** `ids` marks those notices of the caller read; without it, every one. */
  app.post('/api/notifications/read', async (req, reply) => {
    const u = requireUser(ctx.world, req, reply);
    if (!u) return reply;
    const ids = body(req).ids;
    // Leaving `ids` out is allowed, but null or a single string is refused. One bad element
    // rejects the whole list before anything is marked.
    if (ids !== undefined && (!Array.isArray(ids) || !ids.every((x) => typeof x === 'string' || typeof x === 'number'))) {
      return reply.code(400).send({ message: 'Daftar notifikasi tidak valid.' });
    }
    // Null means every notice, while an empty list gives an empty Set and marks none. Numbers
    // become strings because stored ids are strings.
    const wanted = ids === undefined ? null : new Set(ids.map(String));
    const at = new Date().toISOString();
    for (const n of notifsOf(ctx.world)) {
      // Skips other users' notices even when their ids are sent, and keeps the first read time of
      // one already read.
      if (n.userId !== u.id || n.readAt != null) continue;
      if (wanted == null || wanted.has(n.id)) n.readAt = at;
    }
    // Runs after the loop so that the counter matches the new read times.
    recount(ctx.world, u.id);
    return { ok: true, unread: unreadOf(ctx.world, u.id) };
  });
}
