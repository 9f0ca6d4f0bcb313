/*
 * Lets a user invite a creator to work together, and lets both sides read the invitation from
 * their own box. The invitations sit in one list in `world.extra.collabs`, and the inbox and
 * outbox are two filters over it, by recipient and by sender. A new invitation starts as `NEW`,
 * and only its recipient can move it to another state. `collabJson` adds the names of both people
 * when a box is read, so they are not stored with the invitation.
 */
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../../context';
import { body, requireUser, str } from '../../helpers';
import type { World } from '../../world';
import { OPEN_CREATOR_ID, creatorById } from './creators_data';

/**
 * One collaboration invitation. It is also the chat thread between the two users: the thread has
 * the invitation's id, and the chat routes read their threads from this store.
 */
export interface StandinCollab {
  id: string;
  fromId: number;
  toId: number;
  /** NEW, READ, ARCHIVED or SPAM; null for an invitation the service never gave a state. */
  state: string | null;
  kind: string;
  businessName: string;
  contact: string;
  budget: string | null;
  message: string;
  createdAt: string;
}

export const COLLAB_KINDS = ['ENDORSEMENT', 'REVIEW', 'EVENT', 'OTHER'];
/**
 * The states a recipient may set. `NEW` is left out, so an invitation can't be turned back into a
 * new one.
 */
const STATES = ['READ', 'ARCHIVED', 'SPAM'];

/**
 * Seeds on first use, so whichever caller comes first, a route or a test, finds the sample inbox
 * in place.
 */
export function collabsOf(w: World): StandinCollab[] {
  if (!Array.isArray(w.extra.collabs)) w.extra.collabs = seedCollabs();
  return w.extra.collabs as StandinCollab[];
}

/**
 * Seeded times count back from now, so a freshly sent invitation sorts above the seeded ones, the
 * latest of which is two hours old.
 */
const hoursAgo = (h: number) => new Date(Date.now() - h * 3600_000).toISOString();

/** Budi's inbox: one invitation in each state and one without a state; one of them from Sari. */
function seedCollabs(): StandinCollab[] {
  const to = OPEN_CREATOR_ID;
  return [
    { id: 'c-1', fromId: 1, toId: to, state: 'NEW', kind: 'ENDORSEMENT', businessName: 'Kopi Senja Menteng', contact: '0812 1111 2222', budget: 'Rp1,5 juta', message: 'Halo Budi, kami ingin mengundangmu mencicipi menu musim hujan kami dan menulis ulasannya.', createdAt: hoursAgo(2) },
    { id: 'c-2', fromId: 101, toId: to, state: 'READ', kind: 'REVIEW', businessName: 'Bakmi Ayu', contact: 'halo@bakmiayu.id', budget: null, message: 'Kami membuka cabang baru di Dago dan ingin kamu datang sebelum pembukaan umum.', createdAt: hoursAgo(30) },
    { id: 'c-3', fromId: 102, toId: to, state: 'ARCHIVED', kind: 'EVENT', businessName: 'Festival Jajanan Braga', contact: '0813 3333 4444', budget: 'Rp500 rb', message: 'Kami mencari kreator untuk memandu tur jajanan di festival bulan depan.', createdAt: hoursAgo(80) },
    { id: 'c-4', fromId: 104, toId: to, state: 'SPAM', kind: 'OTHER', businessName: 'Hadiah Gratis', contact: 'bit.ly/hadiah', budget: null, message: 'Selamat! Kamu menang hadiah, transfer biaya admin dulu untuk mengambilnya.', createdAt: hoursAgo(120) },
    { id: 'c-5', fromId: 105, toId: to, state: null, kind: 'REVIEW', businessName: 'Sate Pak Dadang', contact: '0815 5555 6666', budget: null, message: 'Warung sate kami sudah 30 tahun, kami ingin ceritanya ditulis dengan jujur.', createdAt: hoursAgo(200) },
  ];
}

/**
 * The creator's name wins over the user's; an id found in neither list still gives an object, with
 * a null name.
 */
function person(w: World, id: number) {
  const c = creatorById(w, id);
  const u = w.users.find((x) => x.id === id);
  return { id, displayName: c?.displayName ?? u?.displayName ?? null };
}

/**
 * A null state leaves the key out altogether, so the client meets an absent field and not a null
 * one.
 */
function collabJson(w: World, c: StandinCollab) {
  return {
    id: c.id,
    ...(c.state == null ? {} : { state: c.state }),
    createdAt: c.createdAt,
    kind: c.kind,
    businessName: c.businessName,
    contact: c.contact,
    budget: c.budget,
    message: c.message,
    from: person(w, c.fromId),
    to: person(w, c.toId),
  };
}

/**
 * Spreading counts code points, not UTF-16 units: a simple emoji counts as one here but as two in
 * `length`.
 */
const letters = (s: string) => [...s].length;

export function collabRoutes(app: FastifyInstance, ctx: Ctx) {
  app.get('/api/me/collab', async (req, reply) => {
    const u = requireUser(ctx.world, req, reply);
    if (!u) return reply;
    const box = str((req.query as Record<string, unknown>).box);
    if (box !== 'in' && box !== 'out') return reply.code(400).send({ message: 'Kotak tidak dikenal.' });
    const mine = collabsOf(ctx.world).filter((c) => (box === 'in' ? c.toId === u.id : c.fromId === u.id));
    // ISO times in UTC sort by date when compared as text; swapping `b` and `a` puts the newest
    // first.
    return [...mine].sort((a, b) => b.createdAt.localeCompare(a.createdAt)).map((c) => collabJson(ctx.world, c));
  });

  app.post<{ Params: { id: string } }>('/api/me/collab/:id/state', async (req, reply) => {
    const u = requireUser(ctx.world, req, reply);
    if (!u) return reply;
    const c = collabsOf(ctx.world).find((x) => x.id === req.params.id);
    if (!c) return reply.code(404).send({ message: 'Ajakan tidak ditemukan.' });
    // The sender is refused as well, not just strangers. An unknown id has already been answered
    // with 404.
    if (c.toId !== u.id) return reply.code(403).send({ message: 'Hanya penerima yang bisa mengubah ajakan ini.' });
    const state = str(body(req).state);
    if (!STATES.includes(state)) return reply.code(400).send({ message: 'Status tidak dikenal.' });
    c.state = state;
    return { ok: true };
  });

  app.post('/api/collab', async (req, reply) => {
    const u = requireUser(ctx.world, req, reply);
    if (!u) return reply;
    const b = body(req);
    // The recipient is checked before the fields, so an invitation with both a closed creator and
    // a short message gets the 422, not the field errors.
    const to = creatorById(ctx.world, str(b.toId));
    if (!to) return reply.code(404).send({ message: 'Kreator tidak ditemukan.' });
    if (to.id === u.id) return reply.code(400).send({ message: 'Kamu tidak bisa mengajak dirimu sendiri.' });
    if (!to.openToCollab) return reply.code(422).send({ message: 'Kreator ini belum membuka kolaborasi.' });
    const businessName = str(b.businessName).trim();
    const contact = str(b.contact).trim();
    const message = str(b.message).trim();
    const kind = str(b.kind);
    // Null means no budget was sent. One made only of spaces trims to nothing, passes the length
    // check and is stored as null too.
    const budget = b.budget == null ? null : str(b.budget).trim();
    // Gathers the errors so one reply names every field that fails. Lengths are taken after
    // trimming, so 18 letters padded with spaces don't reach the minimum of 20 for a message.
    const fieldErrors: Record<string, string> = {};
    if (letters(businessName) < 2 || letters(businessName) > 100) fieldErrors.businessName = 'Nama usaha 2–100 huruf.';
    if (letters(contact) < 5 || letters(contact) > 200) fieldErrors.contact = 'Kontak 5–200 huruf.';
    if (budget != null && letters(budget) > 100) fieldErrors.budget = 'Anggaran paling banyak 100 huruf.';
    if (letters(message) < 20 || letters(message) > 1500) fieldErrors.message = 'Pesan 20–1500 huruf.';
    if (!COLLAB_KINDS.includes(kind)) fieldErrors.kind = 'Jenis kerja sama tidak dikenal.';
    if (Object.keys(fieldErrors).length) return reply.code(400).send({ fieldErrors });
    const list = collabsOf(ctx.world);
    // The id joins the list position with the time in base 36: after the five seeded entries the
    // next one starts with `c-6-`.
    const c: StandinCollab = {
      id: `c-${list.length + 1}-${Date.now().toString(36)}`,
      fromId: u.id,
      toId: to.id,
      state: 'NEW',
      kind,
      businessName,
      contact,
      budget: budget === '' ? null : budget,
      message,
      createdAt: new Date().toISOString(),
    };
    list.push(c);
    return reply.code(201).send({ id: c.id });
  });
}
