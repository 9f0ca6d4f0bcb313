/*
 * Serves the points API from in-memory state that hangs on the world object. The seed function
 * puts a PointsState under w.extra.points, and the routes fetch it again through pointsOf on each
 * request, while the balance lives in the account state and is changed through balanceOf.
 * Redeeming finishes its checks before it touches anything, then lowers balance and stock, adds an
 * order and writes a history entry. A purchase starts as AWAITING_PROOF and moves to PROOF_SENT or
 * CANCELLED through setStatus, without changing the balance. New orders, purchases and history
 * entries go to the front of their lists.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Ctx } from '../../context';
import { body, int, requireUser, str } from '../../helpers';
import { onSeed, type StandinUser, type World } from '../../world';
import { accountOf } from '../account/account';
import { putUpload } from '../place/places';

// Points: the balance and level (kept with the account), the ways of earning, the history, rewards and
// their orders, point packages and purchases paid by transfer.

export interface HistoryItem {
  /**
   * Doubles as the paging cursor, so it must be unique within a user's history. The history route
   * hands it out as next but not inside the items.
   */
  id: string;
  delta: number;
  kind: string;
  label: string;
  createdAt: string;
}

export interface StandinReward {
  id: string;
  name: string;
  description: string | null;
  image: string | null;
  cost: number;
  /**
   * Null means the stock is not counted, and redeeming then leaves it alone.
   */
  stock: number | null;
  /**
   * This flag, not stock, is what the redeem route tests before it refuses. Redeeming sets it when
   * the last counted piece goes.
   */
  soldOut: boolean;
  options: string[] | null;
}

export interface StandinOrder {
  id: string;
  userId: number;
  rewardId: string;
  /**
   * Name and cost are copied from the reward when the order is made, so a later change to the
   * reward does not alter old orders.
   */
  rewardName: string;
  variant: string | null;
  status: string;
  statusLabel: string;
  tracking: string | null;
  adminNote: string | null;
  createdAt: string;
  cost: number;
  recipient: string;
  phone: string;
  address: string;
  note: string | null;
}

export interface StandinPurchase {
  id: string;
  userId: number;
  packageId: string;
  status: string;
  statusLabel: string;
  points: number;
  /**
   * Package price plus uniqueCode, the exact amount to transfer.
   */
  total: number;
  uniqueCode: number;
  createdAt: string;
  adminNote: string | null;
  expiresAt: string | null;
  /**
   * Name under which the uploaded picture was stored, null until a proof arrives.
   */
  proof: string | null;
  senderName: string | null;
}

export interface PointsState {
  /**
   * Keyed by user id, newest entry first. A user without entries may have no key at all, so
   * readers need a fallback.
   */
  history: Record<number, HistoryItem[]>;
  rewards: StandinReward[];
  orders: StandinOrder[];
  packages: Array<{ id: string; points: number; price: number; label: string | null }>;
  payment: { instructions: string | null; qris: string | null };
  purchases: StandinPurchase[];
  /**
   * Shared by all users. It holds the code the next purchase will get, not the last one given out.
   */
  nextCode: number;
}

/** Levels in order; each names how many points lead from it to the next. */
export const LEVELS: Array<{ name: string; span: number | null }> = [
  { name: 'Pemula', span: 2000 },
  { name: 'Penjelajah', span: 5000 },
  { name: 'Pemandu', span: 10000 },
  { name: 'Legenda', span: null },
];

/** Ways of earning: one of each kind the app knows, and one it does not. */
export const RULES = [
  { kind: 'PLACE_NEW', label: 'Tambah tempat baru', hint: 'Tempat yang disetujui admin', pts: 50, dailyCap: 5, usedToday: 1 },
  { kind: 'STORY', label: 'Tulis cerita', hint: 'Cerita yang terbit', pts: 30, dailyCap: 3, usedToday: 3 },
  { kind: 'ITINERARY', label: 'Buat itinerary publik', hint: 'Minimal dua tujuan', pts: 20, dailyCap: 2, usedToday: 0 },
  { kind: 'PHOTO_FILL', label: 'Lengkapi foto tempat', hint: 'Tempat yang belum punya foto', pts: 15, dailyCap: 10, usedToday: 2 },
  { kind: 'PHOTO', label: 'Kirim foto tempat', hint: 'Foto yang disetujui admin', pts: 5, dailyCap: 10, usedToday: 1 },
  { kind: 'EDIT', label: 'Perbaiki info tempat', hint: 'Usulan yang diterima', pts: 5, dailyCap: 5, usedToday: 0 },
  { kind: 'ITIN_USED', label: 'Itinerary disalin orang lain', hint: 'Tiap salinan', pts: 3, dailyCap: 20, usedToday: 0 },
  { kind: 'REVIEW', label: 'Tulis ulasan', hint: 'Ulasan yang terbit', pts: 2, dailyCap: 10, usedToday: 4 },
];

const STATUS_LABELS: Record<string, string> = {
  AWAITING_PROOF: 'Menunggu bukti transfer',
  PROOF_SENT: 'Bukti terkirim',
  APPROVED: 'Disetujui',
  REJECTED: 'Ditolak',
  EXPIRED: 'Kedaluwarsa',
  CANCELLED: 'Dibatalkan',
  ON_HOLD: 'Ditahan',
};

const PAGE = 10;
const DAY = 86_400_000;

/**
 * The cast is unchecked: until seed has filled w.extra.points this gives undefined, and the routes
 * would throw on it.
 */
export function pointsOf(w: World): PointsState {
  return w.extra.points as PointsState;
}

/**
 * Builds 26 entries by going through the 13 kinds twice, enough for three pages of 10, 10 and 6.
 * Each entry is 0.7 days older than the one before, so the list starts with the newest, as
 * addHistory expects.
 */
function historySeed(now: number): HistoryItem[] {
  const kinds: Array<[string, string, number]> = [
    ['STORY', 'Cerita "Sate Maranggi Purwakarta" terbit', 30],
    ['REDEEM', 'Tukar hadiah: Stiker Pack', -800],
    ['PLACE_NEW', 'Tempat baru disetujui: Kopi Tuku Cipete', 50],
    ['PHOTO_FILL', 'Foto pertama untuk Warung Bu Imas', 15],
    ['REFUND', 'Pengembalian poin: pesanan dibatalkan', 800],
    ['ADJUST', 'Koreksi admin', -5],
    ['ITINERARY', 'Itinerary "Sehari di Bogor" publik', 20],
    ['PHOTO', 'Foto disetujui: Curug Cilember', 5],
    ['EDIT', 'Usulan jam buka diterima', 5],
    ['ITIN_USED', 'Itinerary-mu disalin', 3],
    ['REVOKE', 'Poin ditarik: foto duplikat', -15],
    ['ADJUST', 'Bonus acara komunitas', 100],
    ['REVIEW', 'Ulasan terbit', 2],
  ];
  const out: HistoryItem[] = [];
  for (let i = 0; i < 26; i++) {
    const [kind, label, delta] = kinds[i % kinds.length];
    // The second round gets a number so that labels stay distinct: index 13 reuses the first label
    // with "(14)" after it.
    out.push({ id: `h${i + 1}`, kind, label: i < kinds.length ? label : `${label} (${i + 1})`, delta, createdAt: new Date(now - i * DAY * 0.7).toISOString() });
  }
  return out;
}

function seed(w: World): void {
  const now = Date.now();
  const s: PointsState = {
    history: { 1: historySeed(now) },
    rewards: [
      { id: 'rw1', name: 'Kaos Lorvenka', description: 'Kaos katun sisir 30s, sablon logo daun.', image: '/uploads/hadiah-kaos.png', cost: 5000, stock: 3, soldOut: false, options: ['S', 'M', 'L', 'XL'] },
      { id: 'rw2', name: 'Tumbler Lorvenka', description: 'Tahan panas dan dingin 12 jam.', image: 'hadiah/tumbler.png', cost: 12500, stock: 11, soldOut: false, options: null },
      { id: 'rw3', name: 'Stiker Pack', description: null, image: null, cost: 800, stock: 0, soldOut: false, options: [] },
      { id: 'rw4', name: 'Totebag Kanvas', description: 'Edisi terbatas.', image: '/uploads/hadiah-totebag.png', cost: 3000, stock: 0, soldOut: true, options: null },
      { id: 'rw5', name: 'Topi Rimba', description: 'Topi rimba warna tanah.', image: '/uploads/hadiah-rusak.gif', cost: 12501, stock: 10, soldOut: false, options: ['Hijau', 'Krem'] },
    ],
    orders: [
      order('od3', 'rw1', 'Kaos Lorvenka', 'L', 'SHIPPED', 'Dikirim', 'SiCepat 99887766', null, now - 2 * DAY, 5000),
      order('od2', 'rw1', 'Kaos Lorvenka', 'M', 'CANCELLED', 'Dibatalkan', null, 'Alamat tidak lengkap', now - 12 * DAY, 5000),
      order('od1', 'rw3', 'Stiker Pack', null, 'DONE', 'Selesai', 'JNE0012345', null, now - 20 * DAY, 800),
    ],
    packages: [
      { id: 'pk1', points: 1000, price: 10000, label: null },
      { id: 'pk2', points: 5000, price: 45000, label: 'Hemat 10%' },
      { id: 'pk3', points: 12000, price: 100000, label: 'Paling laris' },
    ],
    payment: { instructions: 'Bank Rakyat 1234-5678-90\na.n. PT Lorvenka Nusantara', qris: '/uploads/qris/qris-lorvenka.png' },
    purchases: [],
    nextCode: 123,
  };
  // Makes a purchase of user 1 with its total derived from price and code, for example 45000 + 123
  // = 45123. An expiry date, one day ahead, is set just for a purchase that still waits for its
  // proof.
  const p = (id: string, status: string, points: number, price: number, code: number, ageDays: number, adminNote: string | null = null): StandinPurchase => ({
    id,
    userId: 1,
    packageId: 'pk1',
    status,
    statusLabel: STATUS_LABELS[status],
    points,
    total: price + code,
    uniqueCode: code,
    createdAt: new Date(now - ageDays * DAY).toISOString(),
    adminNote,
    expiresAt: status === 'AWAITING_PROOF' ? new Date(now + DAY).toISOString() : null,
    proof: null,
    senderName: null,
  });
  s.purchases = [
    p('pb7', 'AWAITING_PROOF', 5000, 45000, 123, 0),
    p('pb6', 'PROOF_SENT', 1000, 10000, 311, 1),
    p('pb5', 'ON_HOLD', 1000, 10000, 412, 2, 'Sedang kami periksa dengan bank.'),
    p('pb4', 'REJECTED', 1000, 10000, 517, 4, 'Nominal transfer tidak sesuai.'),
    p('pb3', 'APPROVED', 12000, 100000, 628, 6),
    p('pb2', 'EXPIRED', 1000, 10000, 731, 9),
    p('pb1', 'CANCELLED', 1000, 10000, 845, 12),
  ];
  // Empties the lists but keeps payment and nextCode. In this scenario a redeem ends in 404 and a
  // purchase in 400, because no reward or package can be found.
  if (w.scenario === 'points-empty') {
    s.history = {};
    s.rewards = [];
    s.orders = [];
    s.packages = [];
    s.purchases = [];
  }
  w.extra.points = s;
}

function order(id: string, rewardId: string, rewardName: string, variant: string | null, status: string, statusLabel: string, tracking: string | null, adminNote: string | null, at: number, cost: number): StandinOrder {
  return { id, userId: 1, rewardId, rewardName, variant, status, statusLabel, tracking, adminNote, createdAt: new Date(at).toISOString(), cost, recipient: 'Sari Wulandari', phone: '081234567890', address: 'Jl. Dago 12, Bandung 40135', note: null };
}

onSeed(seed);

/**
 * Returns the stored record itself, so a caller that lowers balance changes the account. A user
 * without a record gets one at zero points, written on first use.
 */
function balanceOf(w: World, u: StandinUser) {
  return (accountOf(w).points[u.id] ??= { balance: 0, level: 'Pemula', progress: 0 });
}

/**
 * Works out the points left from the progress fraction: 0.62 of a 5000 span leaves 1900. A name
 * that is not in LEVELS is kept in the answer but measured as the first level. At the top level
 * the given progress is replaced by 1.
 */
function levelOf(name: string, progress: number) {
  const i = LEVELS.findIndex((l) => l.name === name);
  const at = i < 0 ? 0 : i;
  const next = LEVELS[at + 1];
  const span = LEVELS[at].span;
  if (!next || span == null) return { name, next: null, toNext: 0, progress: 1 };
  return { name, next: next.name, toNext: Math.round((1 - progress) * span), progress };
}

/**
 * The caller gives delta its sign, negative for spending, because the earned and spent filters go
 * by the sign and not by kind.
 */
function addHistory(w: World, userId: number, kind: string, label: string, delta: number): void {
  const list = (pointsOf(w).history[userId] ??= []);
  list.unshift({ id: 'h' + randomBytes(4).toString('hex'), kind, label, delta, createdAt: new Date().toISOString() });
}

/**
 * Returns the reply so that an async handler can send the error and stop in one statement.
 */
const bad = (reply: FastifyReply, status: number, message: string) => reply.code(status).send({ message });

/**
 * Picks the fields a client gets. userId, packageId, proof and senderName stay behind, so a new
 * field on StandinPurchase is not sent until it is added here.
 */
function purchaseJson(p: StandinPurchase) {
  return { id: p.id, status: p.status, statusLabel: p.statusLabel, points: p.points, total: p.total, uniqueCode: p.uniqueCode, createdAt: p.createdAt, adminNote: p.adminNote, expiresAt: p.expiresAt };
}

/**
 * Keeps status and label in step, so change a status through here. A status without a label shows
 * its own code.
 */
function setStatus(p: StandinPurchase, status: string): void {
  p.status = status;
  p.statusLabel = STATUS_LABELS[status] ?? status;
}

export function pointsRoutes(app: FastifyInstance, ctx: Ctx) {
  app.get('/api/me/points', async (req, reply) => {
    const w = ctx.world;
    const u = requireUser(w, req, reply);
    // requireUser was given the reply and answers a missing user itself, so the handler just stops
    // here. The other routes for a signed-in user do the same.
    if (!u) return;
    const p = balanceOf(w, u);
    return { balance: p.balance, level: levelOf(p.level, p.progress), rules: RULES };
  });

  app.get('/api/me/points/history', async (req, reply) => {
    const w = ctx.world;
    const u = requireUser(w, req, reply);
    if (!u) return;
    const q = req.query as Record<string, string | undefined>;
    const filter = q.filter ?? 'all';
    if (!['all', 'earned', 'spent'].includes(filter)) return bad(reply, 400, 'Filter tidak dikenal.');
    const all = pointsOf(w).history[u.id] ?? [];
    // The filter comes before the cursor lookup, so a cursor is valid within its own filter. The
    // id h2 is a redemption, and sending it with filter=earned gives 400.
    const list = filter === 'earned' ? all.filter((h) => h.delta > 0) : filter === 'spent' ? all.filter((h) => h.delta < 0) : all;
    // The cursor is the id of the last entry handed out.
    const from = q.cursor ? list.findIndex((h) => h.id === q.cursor) + 1 : 0;
    // findIndex gives -1 for an unknown id, which the + 1 turns into 0. A known cursor gives at
    // least 1, so 0 can mean just that the id was not found.
    if (q.cursor && from === 0) return bad(reply, 400, 'Kursor tidak dikenal.');
    const items = list.slice(from, from + PAGE);
    // Strictly less, so a list that ends on a page boundary gets no empty extra page: with 20
    // entries and from at 10, 20 < 20 is false and next is null. When more is true the page is
    // full, so its last item exists.
    const more = from + PAGE < list.length;
    return { items: items.map(({ delta, kind, label, createdAt }) => ({ delta, kind, label, createdAt })), next: more ? items[items.length - 1].id : null };
  });

  app.get('/api/rewards', async () => {
    const s = pointsOf(ctx.world);
    return { items: s.rewards };
  });

  app.get('/api/me/redemptions', async (req, reply) => {
    const w = ctx.world;
    const u = requireUser(w, req, reply);
    if (!u) return;
    return pointsOf(w)
      .orders.filter((o) => o.userId === u.id)
      .map(({ rewardName, variant, status, statusLabel, tracking, adminNote, createdAt, cost }) => ({ rewardName, variant, status, statusLabel, tracking, adminNote, createdAt, cost }));
  });

  app.post('/api/rewards/:id/redeem', async (req, reply) => {
    const w = ctx.world;
    const u = requireUser(w, req, reply);
    if (!u) return;
    const s = pointsOf(w);
    const r = s.rewards.find((x) => x.id === (req.params as { id: string }).id);
    if (!r) return bad(reply, 404, 'Hadiah tidak ditemukan.');
    const b = body(req);
    if (r.soldOut) return bad(reply, 409, 'Hadiah ini sudah habis.');
    const bal = balanceOf(w, u);
    if (bal.balance < r.cost) return bad(reply, 400, 'Poin kamu belum cukup untuk hadiah ini.');
    const recipient = str(b.recipient).trim();
    const phone = str(b.phone).trim();
    const address = str(b.address).trim();
    if (recipient.length < 2 || phone.length < 8 || address.length < 10) return reply.code(400).send({ fieldErrors: { address: 'Data pengiriman belum lengkap.' } });
    const variant = b.variant == null ? null : str(b.variant);
    if (r.options && r.options.length > 0 && (variant == null || !r.options.includes(variant))) return bad(reply, 400, 'Pilih ukuran atau varian yang tersedia.');
    // Everything above may refuse, and from here on nothing does, so a refused request leaves
    // balance and stock as they were. There is no await in this handler, so two requests cannot
    // both pass the balance check before one of them pays.
    bal.balance -= r.cost;
    if (r.stock != null && r.stock > 0) {
      r.stock -= 1;
      // With a stock of 3 the third order brings it to 0 and sets the flag, and the fourth request
      // gets 409.
      if (r.stock === 0) r.soldOut = true;
    }
    s.orders.unshift({
      id: 'od' + randomBytes(4).toString('hex'),
      userId: u.id,
      rewardId: r.id,
      rewardName: r.name,
      variant,
      status: 'PENDING',
      statusLabel: 'Diproses',
      tracking: null,
      adminNote: null,
      createdAt: new Date().toISOString(),
      cost: r.cost,
      recipient,
      phone,
      address,
      note: b.note == null ? null : str(b.note),
    });
    addHistory(w, u.id, 'REDEEM', `Tukar hadiah: ${r.name}`, -r.cost);
    return reply.code(201).send({ ok: true });
  });

  app.get('/api/points/packages', async () => {
    const s = pointsOf(ctx.world);
    return { packages: s.packages, payment: s.payment };
  });

  app.get('/api/me/purchases', async (req, reply) => {
    const w = ctx.world;
    const u = requireUser(w, req, reply);
    if (!u) return;
    return pointsOf(w)
      .purchases.filter((p) => p.userId === u.id)
      .map(purchaseJson);
  });

  app.post('/api/points/purchases', async (req, reply) => {
    const w = ctx.world;
    const u = requireUser(w, req, reply);
    if (!u) return;
    const s = pointsOf(w);
    const pkg = s.packages.find((p) => p.id === str(body(req).packageId));
    if (!pkg) return bad(reply, 400, 'Paket tidak ditemukan.');
    const code = s.nextCode;
    // Codes run from 101 to 998 and then start again at 101. Two purchases of pk2 in a row get 123
    // and 124, so their totals of 45123 and 45124 can be told apart.
    s.nextCode = code >= 998 ? 101 : code + 1;
    const p: StandinPurchase = {
      id: 'pb' + randomBytes(4).toString('hex'),
      userId: u.id,
      packageId: pkg.id,
      status: 'AWAITING_PROOF',
      statusLabel: STATUS_LABELS.AWAITING_PROOF,
      points: pkg.points,
      total: pkg.price + code,
      uniqueCode: code,
      createdAt: new Date().toISOString(),
      adminNote: null,
      expiresAt: new Date(Date.now() + DAY).toISOString(),
      proof: null,
      senderName: null,
    };
    s.purchases.unshift(p);
    return reply.code(201).send(purchaseJson(p));
  });

  // Looks for id and owner together, so another user's purchase gives the same 404 as one that
  // does not exist.
  const mine = (w: World, u: StandinUser, id: string) => pointsOf(w).purchases.find((p) => p.id === id && p.userId === u.id);

  app.post('/api/me/purchases/:id/proof', async (req, reply) => {
    const w = ctx.world;
    const u = requireUser(w, req, reply);
    if (!u) return;
    const p = mine(w, u, (req.params as { id: string }).id);
    if (!p) return bad(reply, 404, 'Pembelian tidak ditemukan.');
    // PROOF_SENT is let through as well, so a user can send a new picture in place of the first.
    // Any other state answers 409.
    if (p.status !== 'AWAITING_PROOF' && p.status !== 'PROOF_SENT') return bad(reply, 409, 'Pembelian ini tidak menunggu bukti transfer.');
    if (!req.isMultipart()) return bad(reply, 400, 'Kirim sebagai multipart.');
    let bytes: Buffer | null = null;
    const fields: Record<string, string> = {};
    for await (const part of req.parts()) {
      if (part.type === 'file') {
        // Every file part is read, even one that is then ignored, because the parts iterator does
        // not go on while a file stream is unread. The first part named "file" wins, and text
        // fields may come before or after it.
        const b = await part.toBuffer();
        if (part.fieldname === 'file' && bytes == null) bytes = b;
      } else fields[part.fieldname] = String(part.value);
    }
    if (!bytes || bytes.length === 0) return bad(reply, 400, 'Pilih foto bukti transfer.');
    // The random part gives a second upload its own name, so it does not replace the earlier
    // picture. The picture is stored as JPEG whatever type the client declared.
    const name = `proofs/${p.id}-${randomBytes(3).toString('hex')}.jpg`;
    putUpload(w, name, 'image/jpeg', bytes);
    p.proof = name;
    p.senderName = fields.senderName ?? null;
    setStatus(p, 'PROOF_SENT');
    return purchaseJson(p);
  });

  app.post('/api/me/purchases/:id/cancel', async (req, reply) => {
    const w = ctx.world;
    const u = requireUser(w, req, reply);
    if (!u) return;
    const p = mine(w, u, (req.params as { id: string }).id);
    if (!p) return bad(reply, 404, 'Pembelian tidak ditemukan.');
    // Narrower than the proof route: once a proof is sent, cancelling is refused. There are no
    // points to give back, since making a purchase adds none.
    if (p.status !== 'AWAITING_PROOF') return bad(reply, 409, 'Pembelian ini tidak bisa dibatalkan lagi.');
    setStatus(p, 'CANCELLED');
    return { ok: true };
  });

  /** Tests: what the stand-in holds of a user's purchases and orders. */
  app.get('/__test/points', async (req) => {
    const id = int((req.query as Record<string, string>).userId, 1);
    const s = pointsOf(ctx.world);
    // Reads the balance without balanceOf, so looking at a user who has no record does not create
    // one.
    return { purchases: s.purchases.filter((p) => p.userId === id), orders: s.orders.filter((o) => o.userId === id), balance: accountOf(ctx.world).points[id]?.balance ?? 0 };
  });
}
