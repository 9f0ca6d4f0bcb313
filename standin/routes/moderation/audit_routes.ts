/*
 * Serves staff the log of staff actions over one GET route and fills that log when a scenario
 * needs entries. On seeding, the hook takes the world's array from auditLog and adds to it through
 * push, which numbers each entry and puts it at the front. A request passes the staff check, then
 * the date check, then the filters, and last the cursor picks where the page starts in what is
 * left. The route sorts nothing, so the order it serves rests on writers adding at the front.
 */
import type { FastifyInstance } from 'fastify';
import { auditLog, type AuditEntry } from '../../audit';
import type { Ctx } from '../../context';
import { requireStaff, str } from '../../helpers';
import { DEMO_SCENARIO, onSeed, type World } from '../../world';

// The audit log of staff actions, newest first, paged by cursor (the id of a page's last entry).
// Scenarios:
//   default        as audit (the demo)
//   audit          a handful of entries for the screen: long values, cells a spreadsheet would
//                  run as formulas, quotes and line breaks, several staff and groups
//   audit-2100-50  2,100 entries, pages of 50
//   audit-2100-30  2,100 entries, pages of 30
// Other scenarios start empty; every staff route adds what it does.

const HOUR = 3_600_000;
const DAY = 24 * HOUR;
const RINA = { id: 3, name: 'Rina Admin' };
const DEWI = { id: 4, name: 'Dewi Pemilik' };

/**
 * Four characters of prefix and 77 letters make 81 in all.
 */
export const LONG_81 = 'Jl. ' + 'a'.repeat(77);

/**
 * Just one scenario has the smaller page; the demo, the small log and the rest use 50.
 */
function pageSizeOf(w: World): number {
  return w.scenario === 'audit-2100-30' ? 30 : 50;
}

/**
 * The id is taken from the length before the entry goes in, so the first is 1 and ids rise with
 * each call. Callers must push the oldest entry first, or the log is no longer in time order.
 */
function push(log: AuditEntry[], actor: { id: number; name: string }, at: number, e: Omit<AuditEntry, 'id' | 'actorId' | 'actorName' | 'createdAt'>) {
  const id = log.length + 1;
  log.unshift({ id, actorId: actor.id, actorName: actor.name, createdAt: new Date(at).toISOString(), ...e });
}

/**
 * The calls run from oldest to newest, giving ids 1 to 9. The last two share the same time, so
 * their order comes from the calls alone: the halal report (9) stands ahead of the comment (8).
 */
function seedScreen(log: AuditEntry[], now: number): void {
  push(log, DEWI, now - 20 * DAY, { action: 'team.promote', targetType: 'user', targetId: 3, summary: 'admin@lorvenka.id' });
  push(log, RINA, now - 9 * DAY, {
    action: 'place_edit.approve',
    targetType: 'place',
    targetId: 11,
    placeName: 'Sate Klathak Pak Pong',
    placeSlug: 'sate-klathak-pak-pong',
    summary: 'Usulan info dari Budi Santoso',
    meta: { before: { phone: '+62274 555 010', address: null, isChildFriendly: false }, after: { phone: '+62 811 2233 4455', address: LONG_81, isChildFriendly: true } },
  });
  push(log, RINA, now - 5 * DAY, { action: 'user.block', targetType: 'user', targetId: 5, summary: '=HYPERLINK("http://contoh.id","klik")', meta: { reason: '+62 spam berulang' } });
  push(log, DEWI, now - 4 * DAY, { action: 'content.delete', targetType: 'post', targetId: 7, summary: '-5', meta: { reason: '@semua "iklan" terselubung' } });
  push(log, RINA, now - 3 * DAY, { action: 'badge.award', targetType: 'user', targetId: 2, summary: '\tPenjelajah', meta: { reason: '\rcatatan' } });
  push(log, DEWI, now - 2 * DAY, { action: 'settings.theme', targetType: 'site', summary: 'Tema "pantai"', meta: { before: { skin: 'rimba' }, after: { skin: 'pantai' } } });
  push(log, RINA, now - 2 * HOUR, {
    action: 'content.disable',
    targetType: 'place',
    targetId: 12,
    placeName: 'Gudeg Yu Djum',
    placeSlug: 'gudeg-yu-djum',
    summary: '=SUM(A1:A9)\nbaris kedua',
    meta: { reason: 'Foto tidak sesuai\nbaris kedua' },
  });
  push(log, RINA, now, { action: 'comment.delete', targetType: 'comment', targetId: 91, summary: 'Komentar kasar', meta: { reason: '' } });
  push(log, DEWI, now, { action: 'halal_report.reject', targetType: 'halal_report', targetId: 512, placeName: 'Candi Ratu Boko', placeSlug: 'candi-ratu-boko', meta: { before: { halalStatus: 'UNKNOWN' }, after: { halalStatus: 'UNKNOWN' } } });
}

/**
 * Entries lie one minute apart: the first is 2,100 minutes old and the last one minute. Every
 * third belongs to Dewi, which gives her 700, and the two actions alternate.
 */
function seedMany(log: AuditEntry[], now: number): void {
  for (let i = 0; i < 2100; i++) {
    const actor = i % 3 === 0 ? DEWI : RINA;
    push(log, actor, now - (2100 - i) * 60_000, { action: i % 2 ? 'content.edit' : 'user.verify', targetType: 'place', targetId: i + 1, summary: `Entri ${i + 1}` });
  }
}

onSeed((w) => {
  const log = auditLog(w);
  const now = Date.now();
  if (w.scenario === 'audit' || w.scenario === DEMO_SCENARIO) seedScreen(log, now);
  else if (w.scenario === 'audit-2100-50' || w.scenario === 'audit-2100-30') seedMany(log, now);
});

/** The WIB calendar date of a time: the site's days. */
const wibDay = (iso: string) => new Date(Date.parse(iso) + 7 * HOUR).toISOString().slice(0, 10);

/**
 * The fixed year-month-day width is what lets the filter below compare days as plain strings.
 */
const DATE = /^\d{4}-\d{2}-\d{2}$/;

export function auditRoutes(app: FastifyInstance, ctx: Ctx) {
  app.get('/api/admin/audit', async (req, reply) => {
    // A falsy result means the request has been answered already, with 403 for a plain user, so
    // the handler must stop here.
    if (!requireStaff(ctx.world, req, reply)) return;
    const q = req.query as Record<string, unknown>;
    const cursor = str(q.cursor);
    const actorId = str(q.actorId);
    const action = str(q.action);
    const text = str(q.q).toLowerCase();
    const from = str(q.from);
    const to = str(q.to);
    if ((from && !DATE.test(from)) || (to && !DATE.test(to))) return reply.code(400).send({ message: 'Tanggal tidak valid.' });
    // An entry must pass each filter that is set; an empty one is skipped. The action is matched
    // as a prefix, so "content." finds both content.disable and content.delete.
    const matching = auditLog(ctx.world).filter((e) => {
      if (actorId && String(e.actorId) !== actorId) return false;
      if (action && !e.action.startsWith(action)) return false;
      if (text && ![e.actorName, e.placeName, e.targetType, e.summary].some((v) => typeof v === 'string' && v.toLowerCase().includes(text))) return false;
      // Both ends count: with from and to on the same day, that whole WIB day is returned.
      const day = wibDay(e.createdAt);
      if (from && day < from) return false;
      if (to && day > to) return false;
      return true;
    });
    // The cursor is looked up in the filtered list, so a client must repeat the same filters with
    // it; an entry the filters drop is answered with 400. Since it names an entry and not an
    // offset, entries added at the front between two requests do not shift the next page.
    let start = 0;
    if (cursor) {
      const at = matching.findIndex((e) => String(e.id) === cursor);
      if (at < 0) return reply.code(400).send({ message: 'Kursor tidak dikenal.' });
      start = at + 1;
    }
    const size = pageSizeOf(ctx.world);
    const items = matching.slice(start, start + size);
    // With 2,100 entries and pages of 50, the last page starts at 2050, and 2050 + 50 is not below
    // 2100, so the cursor is null. When more is true the page is full, so its last item exists.
    const more = start + size < matching.length;
    return { items, nextCursor: more ? String(items[items.length - 1].id) : null };
  });
}
