/*
 * Holds content items, report groups and account records in the world's extra data and serves the
 * staff routes that read and change them. A writing handler checks the staff member, finds its
 * target, validates the input, changes the state and records the audit entry last, so a refused
 * request leaves no trace in the log. Opening or closing a report group also moves the world's
 * queue counts, and the two must stay in step. Verification and blocking are written twice, to the
 * account record here and to the user record in the world.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { recordAudit } from '../../audit';
import type { Ctx } from '../../context';
import { body, int, requireStaff, str } from '../../helpers';
import { DEMO_SCENARIO, onSeed, type StandinUser, type World } from '../../world';

// Content administration: published places, stories and itineraries, the open content reports and
// the user accounts, for staff. Every write is recorded in the audit log with its before and after.
// Content and reports are seeded in the `content-admin` scenario and the demo world; the users list is
// every scenario's, and users' reports join the open groups in every scenario.
//   content-admin  45 places (pages of 20; one without a halal status at 15000, one in 3 itineraries),
//                  stories and itineraries in both states, report groups of every target type and
//                  accounts in every state

export const CONTENT_SCENARIO = 'content-admin';
export const PAGE_SIZE = 20;
/**
 * Must name the seeded place whose usedBy is above zero, or the refusal to delete cannot be shown.
 */
export const USED_PLACE_ID = 2;

type ContentType = 'place' | 'post' | 'itinerary';

/**
 * Everything an editor may change sits in fields; the values beside it are set by the seed or by
 * the status route.
 */
export interface ContentItem {
  type: ContentType;
  id: number;
  slug: string;
  ownerId: number;
  createdAt: string;
  /**
   * Null means the item is published. This field alone decides the state, since a disabled item
   * may have no reason, as seeded post 503 shows.
   */
  disabledAt: string | null;
  disabledReason: string | null;
  /** Itineraries holding the place: a delete is refused until forced. */
  usedBy: number;
  fields: Record<string, unknown>;
}

/**
 * One group gathers the open reports about one target. Closing removes the group from the list, so
 * there is no closed state to check for.
 */
export interface ReportGroup {
  targetType: string;
  /** A number for the seeded content; what the user reported (a story's "p-101") otherwise. */
  targetId: number | string;
  title: string;
  /**
   * Counts reports with and without a note, so it can be higher than the number of notes. The
   * figures in reasons add up to it.
   */
  count: number;
  reasons: Record<string, number>;
  ownerId: number | null;
  exists: boolean;
  disabledAt: string | null;
  notes: Array<{ reason: string; note: string; by: string; at: string }>;
  href: string | null;
}

/**
 * The staff's view of an account, kept apart from the user record. Blocking and verifying must
 * update both, because the user record has its own blocked and verified fields.
 */
interface AccountInfo {
  blockedAt: string | null;
  /**
   * Null beside a set blockedAt means a block without end. A date in the past means the block has
   * lapsed, though blockedAt stays set.
   */
  blockedUntil: string | null;
  blockedReason: string | null;
  verifiedAt: string | null;
  createdAt: string;
  /**
   * Null makes the served account leave out its _count key.
   */
  counts: { posts: number; itineraries: number } | null;
}

export interface ContentAdminWorld {
  items: ContentItem[];
  reports: ReportGroup[];
  accounts: Map<number, AccountInfo>;
}

/**
 * Creates the empty store on first use and keeps it in the world, so later calls get the same
 * object. Its items and reports arrays are replaced when something is removed; fetch them from the
 * store each time and do not hold on to an array across a change.
 */
export function contentAdminOf(w: World): ContentAdminWorld {
  let c = w.extra.contentAdmin as ContentAdminWorld | undefined;
  if (!c) w.extra.contentAdmin = c = { items: [], reports: [], accounts: new Map() };
  return c;
}

const DAY = 24 * 60 * 60 * 1000;
const iso = (ms: number) => new Date(ms).toISOString();

/**
 * The edit route ignores keys that are not listed for the item's type. The place list matches the
 * fields that the place function fills in.
 */
export const EDITABLE: Record<ContentType, string[]> = {
  place: ['name', 'category', 'subCategory', 'description', 'address', 'phone', 'website', 'openingHours', 'priceMin', 'priceMax', 'halalStatus', 'isChildFriendly', 'isWheelchairOk', 'lat', 'lng'],
  post: ['title', 'body'],
  itinerary: ['title', 'description'],
};

/**
 * A missing title stays null instead of becoming text, so the list can tell an untitled itinerary
 * from a named one.
 */
const titleOf = (i: ContentItem): string | null => {
  const t = i.type === 'place' ? i.fields.name : i.fields.title;
  return t == null ? null : str(t);
};

/**
 * Builds a published place with defaults that extra may override, since it is spread last; that is
 * how place 1 gets a null halal status despite being KULINER. The slug turns each run of other
 * characters into one hyphen and trims the ends: "Warung Sate Pak Kasno" becomes
 * "warung-sate-pak-kasno". It is computed once, so renaming a place later leaves its slug alone.
 */
function place(id: number, name: string, cat: 'KULINER' | 'WISATA', sub: string, extra: Record<string, unknown>, createdAt: number, ownerId = 1): ContentItem {
  return {
    type: 'place',
    id,
    slug: name
      .toLowerCase()
      .replace(/[^a-z0-9]+/g, '-')
      .replace(/^-|-$/g, ''),
    ownerId,
    createdAt: iso(createdAt),
    disabledAt: null,
    disabledReason: null,
    usedBy: 0,
    fields: {
      name,
      category: cat,
      subCategory: sub,
      description: null,
      address: `Jl. Uji No. ${id}, Bandung`,
      phone: null,
      website: null,
      openingHours: null,
      priceMin: null,
      priceMax: null,
      halalStatus: cat === 'KULINER' ? 'HALAL_CLAIMED' : 'UNKNOWN',
      isChildFriendly: null,
      isWheelchairOk: null,
      lat: -6.9 - id / 1000,
      lng: 107.6 + id / 1000,
      ...extra,
    },
  };
}

/**
 * Replaces the store's items and reports with a fixed set whose ages are counted in days back from
 * now, so the relative order is the same on every run.
 */
function seedContent(c: ContentAdminWorld, now: number): void {
  const t = (days: number) => now - days * DAY;
  const items: ContentItem[] = [
    place(1, 'Warung Sate Pak Kasno', 'KULINER', 'WARUNG', { halalStatus: null, priceMin: 15000, priceMax: 40000, phone: '+62 812 1111 2222' }, t(1)),
    place(2, 'Gudeg Bu Tjitro', 'KULINER', 'RESTAURANT', { phone: '+62274 515 151', description: 'Gudeg kering khas Yogyakarta.' }, t(2), 2),
  ];
  // Index 1 is the place with id 2, the one USED_PLACE_ID names.
  items[1].usedBy = 3;
  // Fills up to 45 places. Ids divisible by three become parks and the others cafés, and each is a
  // day older than the one before: place 3 is 4 days old, place 45 is 46.
  for (let id = 3; id <= 45; id++) {
    const food = id % 3 !== 0;
    items.push(place(id, `${food ? 'Kedai' : 'Taman'} Uji ${String(id).padStart(2, '0')}`, food ? 'KULINER' : 'WISATA', food ? 'CAFE' : 'PARK', {}, t(id + 1)));
  }
  // Both ids come from the loop above, so the lookup finds them.
  for (const id of [10, 20]) {
    const i = items.find((x) => x.id === id)!;
    i.disabledAt = iso(t(1));
    i.disabledReason = 'Tempat sudah tutup permanen';
  }
  // These cover the odd cases: a disabled post without a reason (503), a disabled itinerary with
  // one (801) and an itinerary without a title (802).
  items.push(
    { type: 'post', id: 501, slug: '501', ownerId: 1, createdAt: iso(t(3)), disabledAt: null, disabledReason: null, usedBy: 0, fields: { title: 'Promo judi di kolom cerita', body: 'Klik tautan ini.' } },
    { type: 'post', id: 502, slug: '502', ownerId: 2, createdAt: iso(t(4)), disabledAt: null, disabledReason: null, usedBy: 0, fields: { title: 'Kuliner malam di Yogyakarta', body: 'Angkringan, gudeg, dan kopi joss.' } },
    { type: 'post', id: 503, slug: '503', ownerId: 1, createdAt: iso(t(9)), disabledAt: iso(t(2)), disabledReason: null, usedBy: 0, fields: { title: 'Cerita yang disembunyikan', body: 'Isi lama.' } },
    { type: 'itinerary', id: 801, slug: '801', ownerId: 1, createdAt: iso(t(5)), disabledAt: iso(t(1)), disabledReason: 'Spam', usedBy: 0, fields: { title: 'Jalan-jalan Bandung', description: null } },
    { type: 'itinerary', id: 802, slug: '802', ownerId: 2, createdAt: iso(t(6)), disabledAt: null, disabledReason: null, usedBy: 0, fields: { title: null, description: 'Tanpa judul.' } },
    { type: 'itinerary', id: 803, slug: '803', ownerId: 2, createdAt: iso(t(7)), disabledAt: null, disabledReason: null, usedBy: 0, fields: { title: 'Tiga hari di Yogyakarta', description: 'Candi dan kuliner.' } },
  );
  c.items = items;
  // The groups are written out by hand, so title, owner and disabledAt are copies that do not
  // follow later edits to an item. The last group is about a post that no longer exists.
  c.reports = [
    {
      targetType: 'post',
      targetId: 501,
      title: 'Promo judi di kolom cerita',
      count: 3,
      reasons: { SPAM: 2, SCAM: 1 },
      ownerId: 1,
      exists: true,
      disabledAt: null,
      notes: [
        { reason: 'SCAM', note: 'Tautannya ke situs judi.', by: 'Budi Santoso', at: iso(t(1)) },
        { reason: 'SPAM', note: 'Diulang di banyak cerita.', by: 'Maya Putri', at: iso(t(2)) },
      ],
      href: '/post/501',
    },
    {
      targetType: 'review',
      targetId: 601,
      title: 'Ulasan kasar di Gudeg Bu Tjitro',
      count: 2,
      reasons: { INAPPROPRIATE: 2 },
      ownerId: 2,
      exists: true,
      disabledAt: null,
      notes: [{ reason: 'INAPPROPRIATE', note: 'Menghina pemilik warung.', by: 'Sari Wulandari', at: iso(t(0.5)) }],
      href: '/tempat/gudeg-bu-tjitro',
    },
    { targetType: 'comment', targetId: 701, title: 'Beli followers murah di sini', count: 1, reasons: { SPAM: 1 }, ownerId: 5, exists: true, disabledAt: null, notes: [], href: null },
    {
      targetType: 'place',
      targetId: 2,
      title: 'Gudeg Bu Tjitro',
      count: 1,
      reasons: { MISINFO: 1 },
      ownerId: 3,
      exists: true,
      disabledAt: null,
      notes: [{ reason: 'MISINFO', note: 'Jam bukanya salah.', by: 'Sari Wulandari', at: iso(t(3)) }],
      href: '/tempat/gudeg-bu-tjitro',
    },
    {
      targetType: 'itinerary',
      targetId: 801,
      title: 'Jalan-jalan Bandung',
      count: 2,
      reasons: { SPAM: 2 },
      ownerId: 1,
      exists: true,
      disabledAt: iso(t(1)),
      notes: [{ reason: 'SPAM', note: 'Isinya iklan.', by: 'Budi Santoso', at: iso(t(4)) }],
      href: '/itinerary/801',
    },
    { targetType: 'user', targetId: 2, title: 'Budi Santoso', count: 1, reasons: { OTHER: 1 }, ownerId: 2, exists: true, disabledAt: null, notes: [{ reason: 'OTHER', note: 'Foto profil tidak pantas.', by: 'Maya Putri', at: iso(t(5)) }], href: '/kreator/2' },
    { targetType: 'post', targetId: 599, title: 'Tulisan yang sudah dihapus', count: 1, reasons: { COPYRIGHT: 1 }, ownerId: 2, exists: false, disabledAt: null, notes: [], href: null },
  ];
}

/**
 * Three accounts in states the user record alone cannot express: a block that ended ten days ago,
 * a block with a fixed end, and a new account without counts. All have the USER role, so the
 * account routes accept them.
 */
function extraUsers(now: number): Array<[StandinUser, AccountInfo]> {
  const base = { password: 'rahasia123', twoFactor: false, totp: '', verified: false, avatarUrl: null, phone: null, role: 'USER' as const };
  return [
    [
      { ...base, id: 20, email: 'wulan@contoh.id', displayName: 'Wulan Pernah Diblokir', blocked: null },
      { blockedAt: iso(now - 40 * DAY), blockedUntil: iso(now - 10 * DAY), blockedReason: 'Komentar kasar', verifiedAt: null, createdAt: iso(now - 200 * DAY), counts: { posts: 2, itineraries: 0 } },
    ],
    [
      { ...base, id: 21, email: 'joko@contoh.id', displayName: 'Joko Sementara', blocked: 'Spam tautan' },
      { blockedAt: iso(now - 2 * DAY), blockedUntil: '2030-01-15T05:00:00.000Z', blockedReason: 'Spam tautan', verifiedAt: null, createdAt: iso(now - 90 * DAY), counts: { posts: 7, itineraries: 1 } },
    ],
    [
      { ...base, id: 22, email: 'baru@contoh.id', displayName: 'Pengguna Baru', blocked: null },
      { blockedAt: null, blockedUntil: null, blockedReason: null, verifiedAt: null, createdAt: iso(now - DAY), counts: null },
    ],
  ];
}

// Other scenarios get no content here; their store is made empty when first asked for.
onSeed((w) => {
  if (w.scenario !== CONTENT_SCENARIO && w.scenario !== DEMO_SCENARIO) return;
  const c = contentAdminOf(w);
  const now = Date.now();
  seedContent(c, now);
  for (const [u, info] of extraUsers(now)) {
    w.users.push(u);
    // Stored before anyone asks, so accountOf returns this record and does not derive one from the
    // user.
    c.accounts.set(u.id, info);
  }
  // The report count is set while the total is added to: with a total of 4 before, the seven
  // groups make it 11. This has to run after the seeding, when the length is known.
  w.queue = { ...w.queue, reports: c.reports.length, total: w.queue.total + c.reports.length };
});

/** A user's report joins the open group about its target, or opens one; the queue count follows. */
export function takeReport(
  w: World,
  r: { targetType: string; targetId: string; reason: string; note: string | null; by: string; title: string; ownerId: number | null; href: string | null },
): void {
  const c = contentAdminOf(w);
  const at = new Date().toISOString();
  // Ids are compared as text because seeded groups hold numbers and reports bring strings: "501"
  // joins the seeded group 501.
  let g = c.reports.find((x) => x.targetType === r.targetType && String(x.targetId) === r.targetId);
  if (!g) {
    g = { targetType: r.targetType, targetId: r.targetId, title: r.title, count: 0, reasons: {}, ownerId: r.ownerId, exists: true, disabledAt: null, notes: [], href: r.href };
    c.reports.unshift(g);
    // The queue counts groups, not reports, so it grows only when a new group opens. A second
    // report on the same target leaves it unchanged.
    w.queue = { ...w.queue, reports: w.queue.reports + 1, total: w.queue.total + 1 };
  }
  g.count++;
  // A reason not seen before in this group starts from zero.
  g.reasons[r.reason] = (g.reasons[r.reason] ?? 0) + 1;
  // A report without a note still counts above; notes are kept newest first.
  if (r.note) g.notes.unshift({ reason: r.reason, note: r.note, by: r.by, at });
}

/** The account's admin record, made from the user record the first time it is asked for. */
function accountOf(w: World, u: StandinUser): AccountInfo {
  const c = contentAdminOf(w);
  let a = c.accounts.get(u.id);
  if (!a) {
    // The values derive from the id, so they are the same on every run. User 5 gets 5 January 2024
    // as the creation date, 5 % 4 = 1 post and 5 % 3 = 2 itineraries; an id above 31 rolls over
    // into the next month.
    a = {
      blockedAt: u.blocked ? '2024-05-01T03:00:00.000Z' : null,
      blockedUntil: null,
      blockedReason: u.blocked,
      verifiedAt: u.verified ? '2024-02-01T03:00:00.000Z' : null,
      createdAt: new Date(Date.UTC(2024, 0, u.id)).toISOString(),
      counts: { posts: u.id % 4, itineraries: u.id % 3 },
    };
    // Storing the record makes later changes last: the routes alter this same object and the next
    // call returns it.
    c.accounts.set(u.id, a);
  }
  return a;
}

/**
 * Joins the user record with the account record, which is created here if the user has none yet.
 */
function userJson(w: World, u: StandinUser) {
  const a = accountOf(w, u);
  return {
    id: u.id,
    displayName: u.displayName,
    email: u.email,
    role: u.role,
    verifiedAt: a.verifiedAt,
    blockedAt: a.blockedAt,
    blockedUntil: a.blockedUntil,
    blockedReason: a.blockedReason,
    createdAt: a.createdAt,
    ...(a.counts ? { _count: a.counts } : {}),
  };
}

/**
 * Falls back to a general word when the owner is not among the users, so a row always has a name
 * to show.
 */
function whoOf(w: World, id: number): string {
  return w.users.find((u) => u.id === id)?.displayName ?? 'Pengguna';
}

const KIND: Record<ContentType, string> = { place: 'Tempat', post: 'Tulisan', itinerary: 'Itinerary' };
const HREF: Record<ContentType, (i: ContentItem) => string> = {
  place: (i) => `/tempat/${i.slug}`,
  post: (i) => `/post/${i.id}`,
  itinerary: (i) => `/itinerary/${i.id}`,
};

/**
 * A place also shows its category, as in "Tempat · KULINER"; the other types show just their kind.
 */
function rowJson(w: World, i: ContentItem) {
  const f = i.fields;
  const kind = i.type === 'place' ? `${KIND.place} · ${str(f.category)}` : KIND[i.type];
  return {
    type: i.type,
    id: i.id,
    title: titleOf(i),
    kind,
    who: whoOf(w, i.ownerId),
    createdAt: i.createdAt,
    disabledAt: i.disabledAt,
    disabledReason: i.disabledReason,
    href: HREF[i.type](i),
  };
}

/**
 * The id from the address is compared as text, so "1" finds place 1 but "01" does not. An unknown
 * type finds nothing and ends as a 404.
 */
function find(w: World, type: string, id: string): ContentItem | undefined {
  return contentAdminOf(w).items.find((i) => i.type === type && String(i.id) === id);
}

/**
 * Meant to be spread into an audit entry: other types add no keys at all, rather than empty place
 * names.
 */
const placeRefs = (i: ContentItem) => (i.type === 'place' ? { placeName: titleOf(i), placeSlug: i.slug } : {});

/**
 * Hands back the reply, so a handler can send the refusal and leave in a single return.
 */
const refuse = (reply: FastifyReply, status: number, message: string, extra: Record<string, unknown> = {}) => reply.code(status).send({ message, ...extra });

/** Reports about a target close with what staff did to it. */
function closeReports(w: World, targetType: string, targetId: number | string): void {
  const c = contentAdminOf(w);
  // The length has to be read before the filter, because recountReports works out from it how many
  // groups went.
  const before = c.reports.length;
  c.reports = c.reports.filter((g) => !(g.targetType === targetType && g.targetId === targetId));
  recountReports(w, before);
}

/**
 * Call this after the list has been shortened, passing its earlier length. Going from 7 groups to
 * 6 takes one off both counts, neither of which drops below zero; if no group went, the queue is
 * left as it is.
 */
function recountReports(w: World, before: number): void {
  const c = contentAdminOf(w);
  const gone = before - c.reports.length;
  if (gone <= 0) return;
  w.queue = { ...w.queue, reports: Math.max(0, w.queue.reports - gone), total: Math.max(0, w.queue.total - gone) };
}

/**
 * The handlers read ctx.world on each request and do not capture it at registration, so they work
 * on whichever world the context holds at that time.
 */
export function contentAdminRoutes(app: FastifyInstance, ctx: Ctx) {
  const staff = (req: FastifyRequest, reply: FastifyReply) => requireStaff(ctx.world, req, reply);
  /** The staff member and the item the address names, or undefined once the request is refused. */
  const staffItem = (req: FastifyRequest<{ Params: { type: string; id: string } }>, reply: FastifyReply) => {
    // The staff check comes before the lookup, so a plain user gets the same refusal whether or
    // not the item exists.
    const actor = staff(req, reply);
    if (!actor) return undefined;
    const i = find(ctx.world, req.params.type, req.params.id);
    if (!i) {
      refuse(reply, 404, 'Konten tidak ditemukan.');
      return undefined;
    }
    return { actor, i };
  };

  app.get('/api/admin/content', async (req, reply) => {
    if (!staff(req, reply)) return;
    const w = ctx.world;
    const q = req.query as Record<string, string | undefined>;
    const type = q.type ?? 'place';
    const status = q.status ?? 'all';
    const text = (q.q ?? '').trim().toLowerCase();
    // Zero and negative pages become page 1, which keeps the slice below from counting back from
    // the end of the list.
    const page = Math.max(1, int(q.page, 1));
    // Each condition narrows the list. A status other than "all" or "disabled" selects published
    // items, and the category applies to places alone. The filters yield a new array, so sorting
    // it does not reorder the stored items. Comparing ISO times as strings gives time order,
    // newest first.
    const list = contentAdminOf(w)
      .items.filter((i) => i.type === type)
      .filter((i) => status === 'all' || (status === 'disabled') === (i.disabledAt != null))
      .filter((i) => type !== 'place' || !q.category || i.fields.category === q.category)
      .filter((i) => text === '' || `${titleOf(i) ?? ''} ${str(i.fields.address)}`.toLowerCase().includes(text))
      .sort((a, b) => (a.createdAt < b.createdAt ? 1 : a.createdAt > b.createdAt ? -1 : 0));
    // Page 3 of 45 places takes positions 40 to 59 and gets five rows. The total is counted before
    // slicing, so the client can work out the number of pages; a page past the end is empty.
    return { items: list.slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE).map((i) => rowJson(w, i)), total: list.length, pageSize: PAGE_SIZE };
  });

  app.get<{ Params: { type: string; id: string } }>('/api/admin/content/:type/:id', async (req, reply) => {
    const got = staffItem(req, reply);
    if (!got) return;
    const { i } = got;
    // The editable fields are spread beside the id, type and slug, so a client reads them under
    // the same keys it sends back in an edit.
    return { id: i.id, type: i.type, slug: i.slug, ...i.fields };
  });

  app.patch<{ Params: { type: string; id: string } }>('/api/admin/content/:type/:id', async (req, reply) => {
    const got = staffItem(req, reply);
    if (!got) return;
    const { actor, i } = got;
    const b = body(req);
    // Keys outside the type's list are dropped silently; the request fails only when nothing
    // editable is left.
    const keys = Object.keys(b).filter((k) => EDITABLE[i.type].includes(k));
    if (keys.length === 0) return refuse(reply, 400, 'Tidak ada perubahan.');
    // Checked before the loop writes anything, so a blank name does not leave the other keys half
    // saved. A request that omits the name passes.
    if (i.type === 'place' && keys.includes('name') && (b.name == null || str(b.name).trim() === '')) return refuse(reply, 400, 'Nama tempat wajib diisi.');
    const before: Record<string, unknown> = {};
    const after: Record<string, unknown> = {};
    for (const k of keys) {
      // The old value must be read before the line below overwrites it. A field that was not set
      // is logged as null.
      before[k] = i.fields[k] ?? null;
      after[k] = b[k];
      i.fields[k] = b[k];
    }
    recordAudit(ctx.world, actor, {
      action: 'content.edit',
      targetType: i.type,
      targetId: i.id,
      ...placeRefs(i),
      summary: `${KIND[i.type]}: ${keys.join(', ')}`,
      meta: { before, after },
    });
    return { ok: true };
  });

  app.post<{ Params: { type: string; id: string } }>('/api/admin/content/:type/:id/status', async (req, reply) => {
    const got = staffItem(req, reply);
    if (!got) return;
    const { actor, i } = got;
    const w = ctx.world;
    const b = body(req);
    // Only a literal true disables; a missing value or the text "true" enables.
    const disable = b.disabled === true;
    const reason = str(b.reason).trim();
    // Enabling needs no reason, and one that is sent is not kept.
    if (disable && reason.length < 3) return refuse(reply, 400, 'Alasan wajib diisi (minimal 3 karakter).');
    // Read before the change, since the audit entry needs the earlier state.
    const was = i.disabledAt != null;
    i.disabledAt = disable ? new Date().toISOString() : null;
    i.disabledReason = disable ? reason : null;
    // Disabling settles the open reports about the item. Enabling leaves the reports alone.
    if (disable) closeReports(w, i.type, i.id);
    recordAudit(w, actor, {
      action: disable ? 'content.disable' : 'content.enable',
      targetType: i.type,
      targetId: i.id,
      ...placeRefs(i),
      summary: titleOf(i),
      meta: { ...(disable ? { reason } : {}), before: { disabled: was }, after: { disabled: disable } },
    });
    return { ok: true };
  });

  app.post<{ Params: { type: string; id: string } }>('/api/admin/content/:type/:id/delete', async (req, reply) => {
    const got = staffItem(req, reply);
    if (!got) return;
    const { actor, i } = got;
    const w = ctx.world;
    const b = body(req);
    const reason = str(b.reason).trim();
    if (reason.length < 3) return refuse(reply, 400, 'Alasan wajib diisi (minimal 3 karakter).');
    // Runs after the reason check, so a request lacking both reason and force gets 400 first. The
    // count goes along with the 409 so that the client can ask for confirmation; force must be a
    // literal true.
    if (i.usedBy > 0 && b.force !== true) return refuse(reply, 409, `Tempat ini ada di ${i.usedBy} itinerary.`, { usedBy: i.usedBy });
    const c = contentAdminOf(w);
    // Removes the very object that was found, so an item of another type with the same id would
    // stay.
    c.items = c.items.filter((x) => x !== i);
    closeReports(w, i.type, i.id);
    // The item is out of the list but still held here, so its fields can be copied into the log as
    // the last record of what was deleted.
    recordAudit(w, actor, {
      action: 'content.delete',
      targetType: i.type,
      targetId: i.id,
      ...placeRefs(i),
      summary: titleOf(i),
      meta: { reason, before: { ...i.fields }, after: {} },
    });
    return { ok: true };
  });

  app.get('/api/admin/reports', async (req, reply) => {
    if (!staff(req, reply)) return;
    const w = ctx.world;
    return contentAdminOf(w).reports.map((g) => {
      const o = g.ownerId == null ? null : w.users.find((u) => u.id === g.ownerId);
      // A block counts here only while it runs: it has no end or its end lies ahead. User 20,
      // whose block lapsed, would show as not blocked, though the users list still finds that
      // account under "blocked".
      const blocked = o ? (() => {
        const a = accountOf(w, o);
        return a.blockedAt != null && (a.blockedUntil == null || Date.parse(a.blockedUntil) > Date.now());
      })() : false;
      return {
        targetType: g.targetType,
        targetId: g.targetId,
        title: g.title,
        count: g.count,
        reasons: g.reasons,
        owner: o ? { id: o.id, displayName: o.displayName, role: o.role, blocked } : null,
        exists: g.exists,
        disabledAt: g.disabledAt,
        notes: g.notes,
        href: g.href,
      };
    });
  });

  app.post('/api/admin/reports/dismiss', async (req, reply) => {
    const actor = staff(req, reply);
    if (!actor) return;
    const w = ctx.world;
    const b = body(req);
    const c = contentAdminOf(w);
    // Both sides are turned into text, so number and string ids alike can be dismissed.
    const g = c.reports.find((x) => x.targetType === str(b.targetType) && String(x.targetId) === str(b.targetId));
    if (!g) return refuse(reply, 404, 'Laporan tidak ditemukan.');
    const before = c.reports.length;
    // The group is already in hand, so it is removed by identity and the queue is corrected
    // directly.
    c.reports = c.reports.filter((x) => x !== g);
    recountReports(w, before);
    const note = b.note == null ? undefined : str(b.note);
    // The log keeps how many reports were open: dismissing the seeded group on post 501 records 3
    // before and 0 after. The reason appears only if a note was given.
    recordAudit(w, actor, {
      action: 'report.dismiss',
      targetType: g.targetType,
      targetId: g.targetId,
      summary: g.title,
      meta: { ...(note ? { reason: note } : {}), before: { open: g.count }, after: { open: 0 } },
    });
    return { ok: true };
  });

  app.post<{ Params: { type: string; id: string } }>('/api/admin/reports/:type/:id/delete', async (req, reply) => {
    const actor = staff(req, reply);
    if (!actor) return;
    const w = ctx.world;
    const { type, id } = req.params;
    // The store has no items for comments and reviews, so they can be reached only through their
    // report group; the other types are deleted by the content route.
    if (type !== 'comment' && type !== 'review') return refuse(reply, 400, 'Hanya komentar dan ulasan yang bisa dihapus di sini.');
    const g = contentAdminOf(w).reports.find((x) => x.targetType === type && String(x.targetId) === id);
    if (!g) return refuse(reply, 404, 'Laporan tidak ditemukan.');
    const reason = str(body(req).reason).trim();
    if (reason.length < 3) return refuse(reply, 400, 'Alasan wajib diisi (minimal 3 karakter).');
    // Passes the group's own id and not the text from the address, because closeReports compares
    // without converting: "601" would not match the number 601.
    closeReports(w, type, g.targetId);
    // The group's title is the only text kept about the comment or review, so it stands in the log
    // as the deleted content.
    recordAudit(w, actor, {
      action: `${type}.delete`,
      targetType: type,
      targetId: g.targetId,
      summary: g.title,
      meta: { reason, before: { text: g.title }, after: {} },
    });
    return { ok: true };
  });

  app.get('/api/admin/users', async (req, reply) => {
    if (!staff(req, reply)) return;
    const w = ctx.world;
    const q = req.query as Record<string, string | undefined>;
    const text = (q.q ?? '').trim().toLowerCase();
    const page = Math.max(1, int(q.page, 1));
    // Any status but "blocked" lists all accounts. Blocked means that a block is on record, lapsed
    // or not. Filtering first gives a new array, so the sort by id leaves the world's own list in
    // its order.
    const list = w.users
      .filter((u) => q.status !== 'blocked' || accountOf(w, u).blockedAt != null)
      .filter((u) => text === '' || `${u.displayName} ${u.email}`.toLowerCase().includes(text))
      .sort((a, b) => a.id - b.id);
    return { items: list.slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE).map((u) => userJson(w, u)), total: list.length, pageSize: PAGE_SIZE };
  });

  // Null tells the caller that the refusal has been sent. Staff accounts are turned away here, so
  // verifying, unverifying, blocking and unblocking share one rule and cannot touch them.
  const account = (req: FastifyRequest<{ Params: { id: string } }>, reply: FastifyReply) => {
    const u = ctx.world.users.find((x) => String(x.id) === req.params.id);
    if (!u) {
      void refuse(reply, 404, 'Akun tidak ditemukan.');
      return null;
    }
    if (u.role !== 'USER') {
      void refuse(reply, 403, 'Akun staf tidak bisa diubah di sini.');
      return null;
    }
    return u;
  };

  app.post<{ Params: { id: string } }>('/api/admin/users/:id/verify', async (req, reply) => {
    const actor = staff(req, reply);
    if (!actor) return;
    const u = account(req, reply);
    if (!u) return;
    const note = str(body(req).note).trim();
    if (note.length < 10) return refuse(reply, 400, 'Dasar verifikasi minimal 10 karakter.');
    const a = accountOf(ctx.world, u);
    // Verifying twice is allowed: the log then shows true before and after, and the date moves to
    // the latest time.
    const was = a.verifiedAt != null;
    a.verifiedAt = new Date().toISOString();
    u.verified = true;
    recordAudit(ctx.world, actor, { action: 'user.verify', targetType: 'user', targetId: u.id, summary: u.displayName, meta: { reason: note, before: { verified: was }, after: { verified: true } } });
    return { ok: true };
  });

  app.post<{ Params: { id: string } }>('/api/admin/users/:id/unverify', async (req, reply) => {
    const actor = staff(req, reply);
    if (!actor) return;
    const u = account(req, reply);
    if (!u) return;
    const reason = str(body(req).reason).trim();
    if (reason.length < 3) return refuse(reply, 400, 'Alasan wajib diisi (minimal 3 karakter).');
    const a = accountOf(ctx.world, u);
    // The date here and the flag on the user must change together, or the admin list and the user
    // record would disagree.
    a.verifiedAt = null;
    u.verified = false;
    recordAudit(ctx.world, actor, { action: 'user.unverify', targetType: 'user', targetId: u.id, summary: u.displayName, meta: { reason, before: { verified: true }, after: { verified: false } } });
    return { ok: true };
  });

  app.post<{ Params: { id: string } }>('/api/admin/users/:id/block', async (req, reply) => {
    const actor = staff(req, reply);
    if (!actor) return;
    const u = account(req, reply);
    if (!u) return;
    const b = body(req);
    const reason = str(b.reason).trim();
    if (reason.length < 3) return refuse(reply, 400, 'Alasan wajib diisi (minimal 3 karakter).');
    // No value means a block without end. Number also accepts a numeric string such as "7"; text
    // that is not a number becomes NaN, which is not in the list below and is refused.
    const days = b.days == null ? null : Number(b.days);
    if (days !== null && ![1, 7, 30].includes(days)) return refuse(reply, 400, 'Lama blokir tidak dikenal.');
    const a = accountOf(ctx.world, u);
    // One clock reading serves both dates, so a seven-day block lasts exactly seven days.
    const now = Date.now();
    a.blockedAt = new Date(now).toISOString();
    a.blockedUntil = days == null ? null : new Date(now + days * DAY).toISOString();
    a.blockedReason = reason;
    // The user record holds the reason itself as its sign of being blocked, so it must be set here
    // and cleared on unblocking.
    u.blocked = reason;
    recordAudit(ctx.world, actor, {
      action: 'user.block',
      targetType: 'user',
      targetId: u.id,
      summary: u.displayName,
      meta: { reason, before: { blocked: false }, after: { blocked: true, days, hideContent: b.hideContent === true } },
    });
    return { ok: true };
  });

  app.post<{ Params: { id: string } }>('/api/admin/users/:id/unblock', async (req, reply) => {
    const actor = staff(req, reply);
    if (!actor) return;
    const u = account(req, reply);
    if (!u) return;
    const a = accountOf(ctx.world, u);
    // Tests for a block on record, so a lapsed block can still be lifted, which clears it from the
    // blocked list.
    if (a.blockedAt == null) return refuse(reply, 400, 'Akun ini tidak diblokir.');
    // Kept aside before the fields are cleared, as the log entry still needs it.
    const reason = a.blockedReason;
    a.blockedAt = null;
    a.blockedUntil = null;
    a.blockedReason = null;
    u.blocked = null;
    recordAudit(ctx.world, actor, {
      action: 'user.unblock',
      targetType: 'user',
      targetId: u.id,
      summary: u.displayName,
      meta: { before: { blocked: true, reason }, after: { blocked: false, restoreContent: body(req).restoreContent === true } },
    });
    return { ok: true };
  });
}
