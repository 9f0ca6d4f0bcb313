/*
 * Registers the admin routes that change the team, the skin, the channel settings and the place
 * catalogue, and keeps every result in the in-memory world. A handler first gets the acting user
 * from the owner or staff guard and stops if there is none, then checks the body, changes the
 * world and records an audit entry for a saved setting. Channel settings and the editable
 * catalogue are created on first use under `w.extra`, and handlers then edit those same objects in
 * place. Catalogue edits stay in the staff copy until `publish` rebuilds the public one, so it has
 * to run after the edit and before the answer.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { recordAudit } from '../../audit';
import type { Ctx } from '../../context';
import { catalogueOf, placesOf, type StandinCat } from '../../data/places';
import { body, requireStaff, requireUser, str } from '../../helpers';
import { onSeed, type StandinUser, type World } from '../../world';

// The owner's pages (team, site skin, notification channels) and the staff catalogue editor.
// Scenarios: "channels-bare" answers a channel save with {}, "channels-leak" answers it with the stored
// secrets in it (a faulty service the app must not trust), "channels-sources" has settings from the
// database and from a source the app does not know.

const VERIFIED_AT = '2024-01-15T03:00:00.000Z';
/**
 * The only skins the site-theme PUT accepts; any other text gets a 400 and leaves the current skin
 * in place.
 */
const SKINS = ['rimba', 'pantai', 'gunung', 'sawah', 'sambal', 'kopi', 'jajan'];

// Being unverified, this account is listed with `emailVerifiedAt` null. Promoting it is refused
// with the 400 for an unconfirmed address, because that check comes before the 409 for someone
// already on the team.
onSeed((w) => {
  // A second admin whose address was never confirmed: the team page marks it.
  w.users.push({
    id: 30,
    email: 'agus.moderator@lorvenka.id',
    displayName: 'Agus Moderator',
    role: 'ADMIN',
    password: 'adminrahasia',
    twoFactor: false,
    totp: '',
    blocked: null,
    verified: false,
    avatarUrl: null,
    phone: null,
  });
});

/**
 * Sends the error and returns the reply, so an async handler can write `return bad(...)` and
 * Fastify knows the answer is already on its way.
 */
function bad(reply: FastifyReply, message: string, code = 400) {
  return reply.code(code).send({ message });
}

/**
 * A null result means the handler must return at once without a body of its own. The role check
 * runs only after `requireUser` has found somebody, so a signed-in user who is not an owner gets
 * the 403 from here.
 */
function requireOwner(w: World, req: FastifyRequest, reply: FastifyReply): StandinUser | null {
  const u = requireUser(w, req, reply);
  if (!u) return null;
  if (u.role !== 'OWNER') {
    // `void` drops the reply that `bad` returns, since callers of this guard expect a user or null
    // and nothing else.
    void bad(reply, 'Khusus owner.', 403);
    return null;
  }
  return u;
}

// ---------------------------------------------------------------------------------------------
// Channels

interface ChannelStore {
  smtp: { host: string; port: number; user: string; from: string; pass: string };
  waha: { url: string; session: string; apiKey: string };
  publicUrl: string;
  source: { smtp: string; waha: string };
}

/**
 * Builds fresh objects on each call, so edits made in one world cannot show up in the next one
 * seeded. The `channels-sources` branch replaces both channels and their source labels together.
 */
function seedChannels(scenario: string): ChannelStore {
  const c: ChannelStore = {
    smtp: { host: 'smtp.surel-env.id', port: 587, user: 'notif@lorvenka.id', from: 'Lorvenka <notif@lorvenka.id>', pass: 'env-rahasia' },
    waha: { url: '', session: 'default', apiKey: '' },
    publicUrl: '',
    source: { smtp: 'env', waha: 'none' },
  };
  if (scenario === 'channels-sources') {
    c.smtp = { host: 'smtp.surel-db.id', port: 465, user: 'admin@lorvenka.id', from: 'Lorvenka <admin@lorvenka.id>', pass: 'db-rahasia' };
    c.waha = { url: 'http://127.0.0.1:3000', session: 'lorvenka', apiKey: 'kunci-waha' };
    c.source = { smtp: 'db', waha: 'vault' };
    c.publicUrl = 'https://lorvenka.id';
  }
  return c;
}

export function channelsOf(w: World): ChannelStore {
  // The scenario matters only on the first call for a world. Later calls return the same stored
  // object, which is why the PUT handler can assign to its fields and have the next GET see them.
  return ((w.extra.channels as ChannelStore | undefined) ??= seedChannels(w.scenario));
}

/**
 * Mail needs both a server and a sender address; user and password play no part. These two checks
 * feed the `enabled` flags in the view and also gate the test routes, so the page and the tests
 * agree on what is on.
 */
const emailOn = (c: ChannelStore) => c.smtp.host !== '' && c.smtp.from !== '';
const waOn = (c: ChannelStore) => c.waha.url !== '';

/** What the service tells the app: whether a secret is stored, never the secret. */
function channelsView(c: ChannelStore, leak = false) {
  // Secrets are reduced to `hasPass` and `hasApiKey`. The conditional spreads add the real values
  // only when `leak` is true; otherwise the keys are missing altogether, not present as undefined.
  // `source` is copied so that a later save does not alter a view already built.
  return {
    enabled: { email: emailOn(c), whatsapp: waOn(c) },
    source: { ...c.source },
    smtp: { host: c.smtp.host, port: c.smtp.port, user: c.smtp.user, from: c.smtp.from, hasPass: c.smtp.pass !== '', ...(leak ? { pass: c.smtp.pass } : {}) },
    waha: { url: c.waha.url, session: c.waha.session, hasApiKey: c.waha.apiKey !== '', ...(leak ? { apiKey: c.waha.apiKey } : {}) },
    publicUrl: c.publicUrl,
  };
}

/** An absent secret keeps the stored one, the empty text drops it, any other text replaces it. */
function secret(b: Record<string, unknown>, key: string, old: string): string {
  // Testing for the key, not for a truthy value, is what separates "not sent" from "sent empty".
  // Calling the method through `Object.prototype` keeps it working even if the body has a field
  // named `hasOwnProperty`.
  return Object.prototype.hasOwnProperty.call(b, key) ? str(b[key]) : old;
}

/**
 * `typeof` also gives "object" for null and for arrays, so both are ruled out by hand. A channel
 * section that fails this test is treated as not sent.
 */
const isMap = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

// ---------------------------------------------------------------------------------------------
// Catalogue

interface AdminType {
  code: string;
  label: string;
  icon: string;
  active: boolean;
}
interface AdminCat {
  code: string;
  label: string;
  icon: string;
  isFood: boolean;
  types: AdminType[];
}

/** The editable catalogue; `/place-types` serves its public view (active types only). */
function adminCatalogue(w: World): AdminCat[] {
  // The first call copies the catalogue and marks every type active; later calls return that
  // stored array itself. Handlers rely on this: sorting, pushing or splicing the result is the
  // save. The type objects are copied too, so edits do not write into the source catalogue.
  return ((w.extra.adminCatalogue as AdminCat[] | undefined) ??= catalogueOf(w).map((c) => ({
    code: c.code,
    label: c.label,
    icon: c.icon,
    isFood: c.isFood,
    types: c.types.map((t) => ({ ...t, active: true })),
  })));
}

function publish(w: World): void {
  // Builds new objects throughout, so the public list is a snapshot that later edits cannot reach
  // until the next call. Picking `code`, `label` and `icon` by name keeps the `active` flag out of
  // it. A category whose types are all inactive is still published, with an empty list.
  const pub: StandinCat[] = adminCatalogue(w).map((c) => ({
    code: c.code,
    label: c.label,
    icon: c.icon,
    isFood: c.isFood,
    types: c.types.filter((t) => t.active).map(({ code, label, icon }) => ({ code, label, icon })),
  }));
  w.extra.placeTypes = pub;
}

function adminView(w: World) {
  // Places are counted afresh on each call in one pass, so the numbers follow moves and deletions
  // with no counters to maintain. Types are matched by code alone, inactive ones included, and a
  // code no place uses shows 0.
  const places = placesOf(w);
  const byCat = new Map<string, number>();
  const byType = new Map<string, number>();
  for (const p of places) {
    byCat.set(p.category, (byCat.get(p.category) ?? 0) + 1);
    byType.set(p.subCategory, (byType.get(p.subCategory) ?? 0) + 1);
  }
  return {
    categories: adminCatalogue(w).map((c) => ({
      ...c,
      places: byCat.get(c.code) ?? 0,
      types: c.types.map((t) => ({ ...t, places: byType.get(t.code) ?? 0 })),
    })),
  };
}

/**
 * Turns a label into a code of capitals, digits and single underscores. "Café & Resto" loses its
 * accent, becomes "CAFE & RESTO" and ends as CAFE_RESTO. A label with no Latin letters or digits
 * leaves nothing, so JENIS stands in.
 */
function makeCode(label: string, taken: (code: string) => boolean): string {
  const base =
    label
      .normalize('NFD')
      .replace(/[\u0300-\u036f]/g, '')
      .toUpperCase()
      .replace(/[^A-Z0-9]+/g, '_')
      .replace(/^_+|_+$/g, '') || 'JENIS';
  let code = base;
  // Numbering starts at 2 because the bare code counts as the first: if CAFE_RESTO is taken the
  // next tries are CAFE_RESTO_2, then CAFE_RESTO_3. The caller's `taken` decides the scope in
  // which a code must be unique.
  for (let i = 2; taken(code); i++) code = `${base}_${i}`;
  return code;
}

/**
 * Returns the live category and type, not copies, so callers can edit them or splice the type out
 * of its category. Inactive types are found too, which is needed to switch one back on.
 */
function findType(cats: AdminCat[], code: string): { cat: AdminCat; type: AdminType } | null {
  for (const cat of cats) {
    const type = cat.types.find((t) => t.code === code);
    if (type) return { cat, type };
  }
  return null;
}

/**
 * The length is measured after trimming, with 2 and 40 both allowed. Null means the label is
 * unusable, and callers turn it into a 400.
 */
function labelOf(b: Record<string, unknown>): string | null {
  const l = str(b.label).trim();
  return l.length >= 2 && l.length <= 40 ? l : null;
}

function sameSet(a: readonly string[], b: readonly string[]): boolean {
  // Order is ignored, but repeats are not: [A, A] against [A, B] has equal length yet only one
  // distinct code, so it fails. With equal lengths and no repeats in `a`, finding each of its
  // items in `b` is enough to prove the sets equal.
  return a.length === b.length && new Set(a).size === a.length && a.every((x) => b.includes(x));
}

export function siteAdminRoutes(app: FastifyInstance, ctx: Ctx) {
  const owner = (req: FastifyRequest, reply: FastifyReply) => requireOwner(ctx.world, req, reply);
  const staff = (req: FastifyRequest, reply: FastifyReply) => requireStaff(ctx.world, req, reply);

  // Team

  app.get('/api/admin/team', async (req, reply) => {
    if (!owner(req, reply)) return;
    // `filter` makes a new array, so the in-place sort leaves the order of `world.users` alone.
    // Owners come first and ids rise within a role: admin 30, owner 5 and admin 3 are listed as 5,
    // 3, 30. A user holds only a yes or no for verification, so confirmed ones all show the same
    // fixed time.
    return ctx.world.users
      .filter((u) => u.role === 'OWNER' || u.role === 'ADMIN')
      .sort((a, b) => (a.role === b.role ? a.id - b.id : a.role === 'OWNER' ? -1 : 1))
      .map((u) => ({ id: u.id, displayName: u.displayName, email: u.email, emailVerifiedAt: u.verified ? VERIFIED_AT : null, role: u.role }));
  });

  app.post('/api/admin/team/promote', async (req, reply) => {
    const w = ctx.world;
    const me = owner(req, reply);
    if (!me) return;
    const email = str(body(req).email).trim().toLowerCase();
    // Both sides are lower-cased, so the case typed by the owner does not matter.
    const u = w.users.find((x) => x.email.toLowerCase() === email);
    if (!u) return bad(reply, 'Pengguna dengan email itu belum terdaftar.', 404);
    if (!u.verified) return bad(reply, 'Email pengguna ini belum terverifikasi.');
    // Past this check the role can only be USER, which is what lets the audit entry below state
    // the old role as a constant.
    if (u.role !== 'USER') return bad(reply, 'Pengguna ini sudah anggota tim.', 409);
    u.role = 'ADMIN';
    recordAudit(w, me, { action: 'team.promote', targetType: 'user', targetId: u.id, summary: `${u.displayName} <${u.email}>`, meta: { before: { role: 'USER' }, after: { role: 'ADMIN' } } });
    return { ok: true };
  });

  app.post('/api/admin/team/demote', async (req, reply) => {
    const w = ctx.world;
    const me = owner(req, reply);
    if (!me) return;
    const id = Number(str(body(req).userId));
    const u = w.users.find((x) => x.id === id);
    // A plain user gets the same 404 as an unknown id, since neither is on the team.
    if (!u || u.role === 'USER') return bad(reply, 'Anggota tim tidak ditemukan.', 404);
    // Owners cannot be demoted here, and because the caller must be an owner, nobody can remove
    // their own role through this route.
    if (u.role === 'OWNER') return bad(reply, 'Owner tidak bisa dicabut dari aplikasi.', 403);
    u.role = 'USER';
    recordAudit(w, me, { action: 'team.demote', targetType: 'user', targetId: u.id, summary: `${u.displayName} <${u.email}>`, meta: { before: { role: 'ADMIN' }, after: { role: 'USER' } } });
    return { ok: true };
  });

  // Site skin

  app.get('/api/admin/site-theme', async (req, reply) => {
    if (!owner(req, reply)) return;
    return { skin: ctx.world.siteSkin };
  });

  app.put('/api/admin/site-theme', async (req, reply) => {
    const w = ctx.world;
    const me = owner(req, reply);
    if (!me) return;
    const skin = str(body(req).skin);
    if (!SKINS.includes(skin)) return bad(reply, 'Tema tidak dikenal.');
    // Read before the assignment, or the audit entry would show the new skin on both sides.
    const before = w.siteSkin;
    w.siteSkin = skin;
    recordAudit(w, me, { action: 'settings.theme', targetType: 'site', summary: skin, meta: { before: { skin: before }, after: { skin } } });
    return { ok: true, skin };
  });

  // Notification channels

  app.get('/api/admin/channels', async (req, reply) => {
    if (!owner(req, reply)) return;
    return channelsView(channelsOf(ctx.world));
  });

  app.put('/api/admin/channels', async (req, reply) => {
    const w = ctx.world;
    const me = owner(req, reply);
    if (!me) return;
    const b = body(req);
    const c = channelsOf(w);
    const changed: string[] = [];
    if (isMap(b.smtp)) {
      const s = b.smtp;
      // The port must be a whole JSON number from 1 to 65535. The text "587" is refused, and so is
      // an `smtp` section without a port, so a client has to send the port even when it changes
      // only another field.
      const port = typeof s.port === 'number' && Number.isInteger(s.port) && s.port > 0 && s.port < 65536 ? s.port : null;
      if (port == null) return bad(reply, 'Port SMTP tidak valid.');
      // The section is replaced as a whole, not merged; only the password can carry over. `secret`
      // reads the old `c.smtp.pass` before the assignment takes effect.
      c.smtp = { host: str(s.host).trim(), port, user: str(s.user).trim(), from: str(s.from).trim(), pass: secret(s, 'pass', c.smtp.pass) };
      // From now on the values come from a save, so the label changes whatever source the scenario
      // started with.
      c.source.smtp = 'db';
      changed.push('smtp');
    }
    if (isMap(b.waha)) {
      const s = b.waha;
      // A blank session name falls back to "default", while a blank url is stored as it is and
      // turns the channel off.
      c.waha = { url: str(s.url).trim(), session: str(s.session).trim() || 'default', apiKey: secret(s, 'apiKey', c.waha.apiKey) };
      c.source.waha = 'db';
      changed.push('waha');
    }
    // Tested by key so that an empty address can be sent on purpose to clear the stored one, while
    // a body without the key leaves it alone.
    if (Object.prototype.hasOwnProperty.call(b, 'publicUrl')) {
      const url = str(b.publicUrl).trim();
      if (url !== '' && !/^https?:\/\/[^\s/]+/.test(url)) return bad(reply, 'Alamat situs harus diawali http:// atau https://.');
      c.publicUrl = url;
      changed.push('publicUrl');
    }
    if (changed.length === 0) return bad(reply, 'Tidak ada pengaturan yang dikirim.');
    // The log names what changed; secrets only as whether one is stored.
    const view = channelsView(c);
    // The names in `changed` are also keys of the view, so each picks its own part: `smtp` and
    // `publicUrl` give an entry with just those two. The view was built without `leak`, which
    // keeps secrets out of the log even in the scenario that puts them in the answer.
    recordAudit(w, me, {
      action: 'settings.channels',
      targetType: 'channels',
      summary: changed.join(', '),
      meta: { after: Object.fromEntries(changed.map((k) => [k, (view as Record<string, unknown>)[k]])) },
    });
    // Comes after the save and the audit entry, so these scenarios alter only what the client is
    // told; a following GET still shows the new settings.
    if (w.scenario === 'channels-bare') return {};
    return channelsView(c, w.scenario === 'channels-leak');
  });

  // Test messages are recorded in this list on the world, created on first use, and the routes
  // below do nothing more to deliver them.
  const sent = (w: World) => ((w.extra.channelTests as Array<{ kind: string; to: string }> | undefined) ??= []);

  // A test mail and the digest preview both go to the owner, over the e-mail channel.
  const mailToOwner = (kind: string) => async (req: FastifyRequest, reply: FastifyReply) => {
    const me = owner(req, reply);
    if (!me) return;
    // An inactive channel is refused before anything is recorded, so the list holds only messages
    // that could have gone out.
    if (!emailOn(channelsOf(ctx.world))) return bad(reply, 'Kanal email belum aktif.');
    sent(ctx.world).push({ kind, to: me.email });
    return { ok: true };
  };
  app.post('/api/admin/channels/test-email', mailToOwner('email'));
  app.post('/api/admin/digest/preview', mailToOwner('digest'));

  app.post('/api/admin/channels/test-whatsapp', async (req, reply) => {
    const me = owner(req, reply);
    if (!me) return;
    if (!waOn(channelsOf(ctx.world))) return bad(reply, 'Kanal WhatsApp belum aktif.');
    const phone = str(body(req).phone).trim();
    // Only digits count towards the minimum of 8, so "+62 812-3456" passes with 9 and "0812-345"
    // fails with 7. The number is recorded as typed, apart from the trimming.
    if (phone.replace(/\D/g, '').length < 8) return bad(reply, 'Nomor tidak valid.');
    sent(ctx.world).push({ kind: 'whatsapp', to: phone });
    return { ok: true };
  });

  // Place-type catalogue

  const audit = (w: World, me: StandinUser, summary: string, targetId: string) =>
    recordAudit(w, me, { action: 'settings.place_types', targetType: 'place_type', targetId, summary });

  app.get('/api/admin/place-types', async (req, reply) => {
    if (!staff(req, reply)) return;
    return adminView(ctx.world);
  });

  app.post('/api/admin/place-types/reorder', async (req, reply) => {
    const w = ctx.world;
    const me = staff(req, reply);
    if (!me) return;
    const b = body(req);
    const codes = Array.isArray(b.codes) ? b.codes.map(str) : [];
    const cats = adminCatalogue(w);
    if (b.kind === 'category') {
      // The list must name every category exactly once. That guarantees `indexOf` finds each code
      // in the sort below; a missing one would give -1 and jump to the front.
      if (!sameSet(codes, cats.map((c) => c.code))) return bad(reply, 'Urutan kategori tidak lengkap.');
      cats.sort((x, y) => codes.indexOf(x.code) - codes.indexOf(y.code));
    } else if (b.kind === 'type') {
      // The request does not name the category; it is found as the one whose types are exactly the
      // codes sent. Categories without types are skipped, as an empty list would otherwise match
      // the first of them.
      const cat = cats.find((c) => c.types.length > 0 && sameSet(codes, c.types.map((t) => t.code)));
      if (!cat) return bad(reply, 'Urutan jenis tidak lengkap.');
      cat.types.sort((x, y) => codes.indexOf(x.code) - codes.indexOf(y.code));
    } else return bad(reply, 'Jenis urutan tidak dikenal.');
    publish(w);
    // A reorder has no single target, so the first code in the new order stands as the target id.
    audit(w, me, `urutan ${str(b.kind)}: ${codes.join(', ')}`, codes[0] ?? '');
    return { ok: true };
  });

  app.post('/api/admin/place-categories', async (req, reply) => {
    const w = ctx.world;
    const me = staff(req, reply);
    if (!me) return;
    const b = body(req);
    const label = labelOf(b);
    if (!label) return bad(reply, 'Nama kategori 2 sampai 40 karakter.');
    const cats = adminCatalogue(w);
    // Checked against categories only, so a category and a type may share a code.
    const code = makeCode(label, (c) => cats.some((x) => x.code === c));
    cats.push({ code, label, icon: str(b.icon) || 'pin', isFood: b.isFood === true, types: [] });
    publish(w);
    audit(w, me, `kategori baru ${label}`, code);
    return { code };
  });

  app.patch<{ Params: { code: string } }>('/api/admin/place-categories/:code', async (req, reply) => {
    const w = ctx.world;
    const me = staff(req, reply);
    if (!me) return;
    const cat = adminCatalogue(w).find((c) => c.code === req.params.code);
    if (!cat) return bad(reply, 'Kategori tidak ditemukan.', 404);
    const b = body(req);
    // Only fields present in the body change. The code stays fixed even when the label does,
    // because places refer to their category by it.
    if ('label' in b) {
      const label = labelOf(b);
      if (!label) return bad(reply, 'Nama kategori 2 sampai 40 karakter.');
      cat.label = label;
    }
    if ('icon' in b) cat.icon = str(b.icon) || 'pin';
    if ('isFood' in b) cat.isFood = b.isFood === true;
    publish(w);
    audit(w, me, `kategori ${cat.code} diubah`, cat.code);
    return { ok: true };
  });

  app.delete<{ Params: { code: string }; Querystring: { moveTo?: string } }>('/api/admin/place-categories/:code', async (req, reply) => {
    const w = ctx.world;
    const me = staff(req, reply);
    if (!me) return;
    const cats = adminCatalogue(w);
    const cat = cats.find((c) => c.code === req.params.code);
    if (!cat) return bad(reply, 'Kategori tidak ditemukan.', 404);
    // Keeps at least one category in the catalogue, whatever `moveTo` says.
    if (cats.length === 1) return bad(reply, 'Kategori terakhir tidak bisa dihapus.');
    const places = placesOf(w).filter((p) => p.category === cat.code);
    const moveTo = str(req.query.moveTo);
    // Types count as use even when no place does, since they would vanish with their category. The
    // target is settled before anything moves, so a refusal leaves the catalogue and places
    // untouched.
    if (places.length > 0 || cat.types.length > 0) {
      if (moveTo === '') return bad(reply, 'Kategori ini masih dipakai. Pilih kategori tujuan.', 409);
      const target = cats.find((c) => c.code === moveTo && c !== cat);
      if (!target) return bad(reply, 'Kategori tujuan tidak ditemukan.');
      // Types and places move to the same target, so each place still has its type listed under
      // its own category.
      target.types.push(...cat.types);
      for (const p of places) p.category = target.code;
    }
    cats.splice(cats.indexOf(cat), 1);
    publish(w);
    audit(w, me, `kategori ${cat.code} dihapus${moveTo ? `, pindah ke ${moveTo}` : ''}`, cat.code);
    return { ok: true };
  });

  app.post('/api/admin/place-types', async (req, reply) => {
    const w = ctx.world;
    const me = staff(req, reply);
    if (!me) return;
    const b = body(req);
    const label = labelOf(b);
    if (!label) return bad(reply, 'Nama jenis 2 sampai 40 karakter.');
    const cats = adminCatalogue(w);
    const cat = cats.find((c) => c.code === str(b.categoryCode));
    if (!cat) return bad(reply, 'Kategori tidak ditemukan.');
    // Type codes are compared across all categories, because `findType` and the place counts look
    // a type up by code alone.
    const code = makeCode(label, (c) => findType(cats, c) != null);
    cat.types.push({ code, label, icon: str(b.icon) || 'pin', active: true });
    publish(w);
    audit(w, me, `jenis baru ${label} di ${cat.code}`, code);
    return { code };
  });

  app.patch<{ Params: { code: string } }>('/api/admin/place-types/:code', async (req, reply) => {
    const w = ctx.world;
    const me = staff(req, reply);
    if (!me) return;
    const cats = adminCatalogue(w);
    const hit = findType(cats, req.params.code);
    if (!hit) return bad(reply, 'Jenis tidak ditemukan.', 404);
    const b = body(req);
    const { type } = hit;
    if ('label' in b) {
      const label = labelOf(b);
      if (!label) return bad(reply, 'Nama jenis 2 sampai 40 karakter.');
      type.label = label;
    }
    if ('icon' in b) type.icon = str(b.icon) || 'pin';
    // Only an explicit false switches a type off; any other value sent leaves it on.
    if ('active' in b) type.active = b.active !== false;
    // Naming the current category does nothing. A real move also rewrites `category` on the places
    // of this type, as a place stores both codes and they would otherwise disagree.
    if ('categoryCode' in b && str(b.categoryCode) !== hit.cat.code) {
      const target = cats.find((c) => c.code === str(b.categoryCode));
      if (!target) return bad(reply, 'Kategori tidak ditemukan.');
      hit.cat.types.splice(hit.cat.types.indexOf(type), 1);
      target.types.push(type);
      for (const p of placesOf(w)) if (p.subCategory === type.code) p.category = target.code;
    }
    publish(w);
    audit(w, me, `jenis ${type.code} diubah`, type.code);
    return { ok: true };
  });

  app.delete<{ Params: { code: string }; Querystring: { moveTo?: string } }>('/api/admin/place-types/:code', async (req, reply) => {
    const w = ctx.world;
    const me = staff(req, reply);
    if (!me) return;
    const cats = adminCatalogue(w);
    const hit = findType(cats, req.params.code);
    if (!hit) return bad(reply, 'Jenis tidak ditemukan.', 404);
    const places = placesOf(w).filter((p) => p.subCategory === hit.type.code);
    const moveTo = str(req.query.moveTo);
    // Unlike a category, a type needs a target only while places use it.
    if (places.length > 0) {
      if (moveTo === '') return bad(reply, 'Jenis ini masih dipakai. Pilih jenis tujuan.', 409);
      const target = findType(cats, moveTo);
      if (!target || target.type === hit.type) return bad(reply, 'Jenis tujuan tidak ditemukan.');
      // Both codes are set because the target type may sit in another category.
      for (const p of places) {
        p.subCategory = target.type.code;
        p.category = target.cat.code;
      }
    }
    hit.cat.types.splice(hit.cat.types.indexOf(hit.type), 1);
    publish(w);
    audit(w, me, `jenis ${hit.type.code} dihapus${moveTo ? `, pindah ke ${moveTo}` : ''}`, hit.type.code);
    return { ok: true };
  });
}
