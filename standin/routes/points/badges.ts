/*
 * Lets staff change badge rules and grant, revoke or recompute badges, with the state kept on the
 * world. A user's list mixes manual entries, edited by the grant and revoke routes, with automatic
 * ones, which recompute rebuilds from `earned` and the rules switched on. Storing new rules
 * therefore changes nobody's badges until a recompute route is called. The handlers check for
 * staff before anything else, and those that change state record it in the audit log after the
 * change.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { recordAudit } from '../../audit';
import type { Ctx } from '../../context';
import { body, requireStaff, str } from '../../helpers';
import { onSeed, type World } from '../../world';

// Badge rules and the badges of each user. Seeded in every scenario:
//   rules     the three automatic badges with their thresholds, plus one rule the app does not know
//   user 1    (Sari) Penulis Kuliner for depok and Kontributor Peta, both automatic, and Local Food Guide granted by staff
//   user 2    (Budi) no badges; a recompute awards Perencana Favorit while that rule is on
// Scenario `badges-missing-rule`: the service's rules leave out Perencana Favorit.

export interface BadgeEntry {
  code: string;
  scope: string;
  /**
   * Decides who controls the entry: recompute replaces AUTO entries, while grant and revoke deal
   * with MANUAL ones.
   */
  source: 'MANUAL' | 'AUTO';
  note?: string | null;
}

/**
 * `enabled` is the one field recompute reads. Other fields are stored and returned as sent, so
 * rules with unfamiliar thresholds pass through intact.
 */
export type Rule = Record<string, unknown> & { enabled: boolean };

interface BadgeWorld {
  rules: Record<string, Rule>;
  /**
   * Sent to the client beside the rules; recompute does not fall back on them when a rule is
   * missing.
   */
  defaults: Record<string, Rule>;
  /**
   * A user without an entry has no badges; readers treat that as an empty list.
   */
  users: Map<number, BadgeEntry[]>;
  /** What each user's record earns; a recompute awards these for the rules switched on. */
  earned: Map<number, BadgeEntry[]>;
  /**
   * Counts runs over all users; recomputing a single user leaves it alone.
   */
  recomputes: number;
}

/**
 * A function, so that each seeded world gets its own objects and a change in one cannot leak into
 * another.
 */
const DEFAULTS = (): Record<string, Rule> => ({
  KONTRIBUTOR_PETA: { enabled: true, minContributions: 10 },
  PERENCANA_FAVORIT: { enabled: true, minCopies: 5 },
  PENULIS_KULINER: { enabled: true, minPosts: 3, minReaders: 500 },
});

/**
 * Codes staff may grant. Revoking does not consult this set; it goes by the entry's source.
 */
export const MANUAL = new Set(['LOCAL_FOOD_GUIDE', 'ADVENTURE_SPECIALIST']);

/**
 * Creates nothing when the state is absent, so the seed callback below must have run first.
 */
export function badgesOf(w: World): BadgeWorld {
  return w.extra.badges as BadgeWorld;
}

onSeed((w) => {
  const rules: Record<string, Rule> = {
    KONTRIBUTOR_PETA: { enabled: true, minContributions: 20 },
    PERENCANA_FAVORIT: { enabled: false, minCopies: 8 },
    PENULIS_KULINER: { enabled: true, minPosts: 5, minReaders: 1500 },
    // A rule of a newer service version: the app must send it back as it came.
    PELOPOR: { enabled: true, minDays: 30 },
  };
  // recompute treats a missing rule like one switched off.
  if (w.scenario === 'badges-missing-rule') delete rules.PERENCANA_FAVORIT;
  // Kept apart from `users` so that a badge can be earned without being held, as for user 2 while
  // the rule is off.
  const earned = new Map<number, BadgeEntry[]>([
    [
      1,
      [
        { code: 'PENULIS_KULINER', scope: 'depok', source: 'AUTO' },
        { code: 'KONTRIBUTOR_PETA', scope: '', source: 'AUTO' },
      ],
    ],
    [2, [{ code: 'PERENCANA_FAVORIT', scope: '', source: 'AUTO' }]],
  ]);
  const users = new Map<number, BadgeEntry[]>([
    [
      1,
      [
        { code: 'PENULIS_KULINER', scope: 'depok', source: 'AUTO' },
        { code: 'KONTRIBUTOR_PETA', scope: '', source: 'AUTO' },
        { code: 'LOCAL_FOOD_GUIDE', scope: '', source: 'MANUAL', note: 'Portofolio kuliner Depok sudah dicek' },
      ],
    ],
  ]);
  w.extra.badges = { rules, defaults: DEFAULTS(), users, earned, recomputes: 0 } satisfies BadgeWorld;
});

function recompute(b: BadgeWorld, userId: number): void {
  const manual = (b.users.get(userId) ?? []).filter((e) => e.source === 'MANUAL');
  // Copies the entries, so the lists in `users` and `earned` never share objects. If
  // KONTRIBUTOR_PETA is switched off, user 1 keeps PENULIS_KULINER and the manual
  // LOCAL_FOOD_GUIDE.
  const auto = (b.earned.get(userId) ?? []).filter((e) => b.rules[e.code]?.enabled === true).map((e) => ({ ...e }));
  b.users.set(userId, [...auto, ...manual]);
}

/**
 * Zero is allowed; 2.5, -1 and the text '10' are not.
 */
const wholeOk = (v: unknown) => typeof v === 'number' && Number.isInteger(v) && v >= 0;

export function badgeRoutes(app: FastifyInstance, ctx: Ctx) {
  const staff = (req: FastifyRequest, reply: FastifyReply) => requireStaff(ctx.world, req, reply);
  // Sends the 404 itself and returns null, so a caller has only to stop. Accepts positive whole
  // numbers; 'abc' turns into NaN and is refused.
  const userIdOf = (req: FastifyRequest<{ Params: { id: string } }>, reply: FastifyReply): number | null => {
    const id = Number(req.params.id);
    if (!Number.isInteger(id) || id <= 0) {
      void reply.code(404).send({ message: 'Pengguna tidak ditemukan.' });
      return null;
    }
    return id;
  };

  app.get('/api/admin/badge-rules', async (req, reply) => {
    if (!staff(req, reply)) return;
    const b = badgesOf(ctx.world);
    return { rules: b.rules, defaults: b.defaults };
  });

  app.put('/api/admin/badge-rules', async (req, reply) => {
    const actor = staff(req, reply);
    if (!actor) return;
    const b = badgesOf(ctx.world);
    const sent = body(req);
    // Collected aside first, so an invalid rule late in the body leaves the stored rules
    // untouched.
    const next: Record<string, Rule> = {};
    for (const [code, rule] of Object.entries(sent)) {
      if (!rule || typeof rule !== 'object' || Array.isArray(rule)) return reply.code(400).send({ message: `Aturan ${code} tidak valid.` });
      const r = rule as Record<string, unknown>;
      // Checks the fields whose names begin with 'min'; others are kept without a check.
      for (const [k, v] of Object.entries(r)) if (k.startsWith('min') && !wholeOk(v)) return reply.code(400).send({ message: `Ambang ${code}.${k} harus bilangan bulat.` });
      // Anything but a literal true, including a missing field, switches the rule off.
      next[code] = { ...r, enabled: r.enabled === true };
    }
    const before = b.rules;
    // Codes not sent are kept, while a sent rule replaces the old one whole: sending just {
    // enabled: false } drops its thresholds. Building a new object also keeps `before` as it was
    // for the audit entry.
    b.rules = { ...b.rules, ...next };
    recordAudit(ctx.world, actor, { action: 'badge.rules', targetType: 'badge-rules', targetId: null, summary: 'Ambang lencana diubah', meta: { before, after: b.rules } });
    return { rules: b.rules };
  });

  app.post('/api/admin/badges/recompute-all', async (req, reply) => {
    const actor = staff(req, reply);
    if (!actor) return;
    const b = badgesOf(ctx.world);
    // Joins both maps, since a user may have earned badges but hold none yet, as user 2 does in
    // the seed.
    const ids = new Set([...b.users.keys(), ...b.earned.keys()]);
    for (const id of ids) recompute(b, id);
    b.recomputes++;
    recordAudit(ctx.world, actor, { action: 'badge.recompute', targetType: 'badge', targetId: null, summary: `Semua lencana otomatis dihitung ulang (${ctx.world.users.length} akun)` });
    return { users: ctx.world.users.length };
  });

  app.get<{ Params: { id: string } }>('/api/admin/users/:id/badges', async (req, reply) => {
    if (!staff(req, reply)) return;
    const id = userIdOf(req, reply);
    if (id == null) return;
    // Builds new objects and leaves out a null note, so a client sees either a text or no field.
    return (badgesOf(ctx.world).users.get(id) ?? []).map((e) => ({ code: e.code, scope: e.scope, source: e.source, ...(e.note ? { note: e.note } : {}) }));
  });

  app.post<{ Params: { id: string } }>('/api/admin/users/:id/badges', async (req, reply) => {
    const actor = staff(req, reply);
    if (!actor) return;
    const id = userIdOf(req, reply);
    if (id == null) return;
    const b = badgesOf(ctx.world);
    const sent = body(req);
    const code = str(sent.code);
    if (!MANUAL.has(code)) return reply.code(400).send({ message: 'Lencana ini tidak bisa diberikan manual.' });
    const list = b.users.get(id) ?? [];
    if (list.some((e) => e.code === code && e.source === 'MANUAL')) return reply.code(409).send({ message: 'Pengguna sudah punya lencana ini.' });
    // A blank note or one that is not text becomes null; a longer one is cut to 200 characters
    // after trimming.
    const note = typeof sent.note === 'string' && sent.note.trim() ? sent.note.trim().slice(0, 200) : null;
    b.users.set(id, [...list, { code, scope: '', source: 'MANUAL', note }]);
    recordAudit(ctx.world, actor, { action: 'badge.award', targetType: 'user', targetId: id, summary: `Lencana ${code} diberikan`, meta: { after: { code, ...(note ? { note } : {}) } } });
    return { ok: true };
  });

  app.post<{ Params: { id: string } }>('/api/admin/users/:id/badges/recompute', async (req, reply) => {
    const actor = staff(req, reply);
    if (!actor) return;
    const id = userIdOf(req, reply);
    if (id == null) return;
    recompute(badgesOf(ctx.world), id);
    recordAudit(ctx.world, actor, { action: 'badge.recompute', targetType: 'user', targetId: id, summary: 'Lencana otomatis pengguna dihitung ulang' });
    return { ok: true };
  });

  app.post<{ Params: { id: string; code: string } }>('/api/admin/users/:id/badges/:code/revoke', async (req, reply) => {
    const actor = staff(req, reply);
    if (!actor) return;
    const id = userIdOf(req, reply);
    if (id == null) return;
    const b = badgesOf(ctx.world);
    const { code } = req.params;
    const list = b.users.get(id) ?? [];
    // An automatic badge with this code also answers 404, since only manual entries can be
    // revoked.
    if (!list.some((e) => e.code === code && e.source === 'MANUAL')) return reply.code(404).send({ message: 'Lencana tidak ditemukan.' });
    const sent = body(req);
    // Optional: without a usable reason the field is left out of the audit entry.
    const reason = typeof sent.reason === 'string' && sent.reason.trim() ? sent.reason.trim() : undefined;
    b.users.set(
      id,
      list.filter((e) => !(e.code === code && e.source === 'MANUAL')),
    );
    recordAudit(ctx.world, actor, { action: 'badge.revoke', targetType: 'user', targetId: id, summary: `Lencana ${code} dicabut`, meta: { ...(reason ? { reason } : {}), before: { code } } });
    return { ok: true };
  });
}
