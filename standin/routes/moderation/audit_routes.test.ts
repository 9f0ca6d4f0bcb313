// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { auditLog } from '../../audit';
import { startTestStandin } from '../../test_support';

/**
 * Both tokens stand for users of the same world: requests with tok-admin are logged under Rina
 * Admin, while tok-sari belongs to a plain user whom the route refuses.
 */
const standin = startTestStandin({ tokens: { 'tok-admin': 3, 'tok-sari': 1 } });

const as = (scenario: string) => standin.reset(scenario);

const get = async (url: string, token = 'tok-admin') => standin.app.inject({ method: 'GET', url, headers: { authorization: `Bearer ${token}` } });
const post = (url: string, payload: object) => standin.app.inject({ method: 'POST', url, headers: { authorization: 'Bearer tok-admin' }, payload });

type Page = { items: Array<{ id: number; action: string; actorId: number; summary?: string }>; nextCursor: string | null };

describe('the audit log stand-in', () => {
  // Both sizes divide 2,100 exactly (42 × 50 and 70 × 30), so the last page is full and must still
  // come back with a null cursor. A route that judged the end by a short page would ask for one
  // page too many and fail the count.
  it.each([
    ['audit-2100-50', 50, 42],
    ['audit-2100-30', 30, 70],
  ])('%s pages by %i until the last of its 2,100 entries', async (scenario, size, pages) => {
    as(scenario);
    let cursor: string | null = null;
    let count = 0;
    const ids: number[] = [];
    for (;;) {
      const page = (await get(`/api/admin/audit${cursor ? `?cursor=${cursor}` : ''}`)).json() as Page;
      count++;
      expect(page.items.length).toBeLessThanOrEqual(size);
      ids.push(...page.items.map((e) => e.id));
      cursor = page.nextCursor;
      if (!cursor) break;
    }
    expect(count).toBe(pages);
    expect(ids).toHaveLength(2100);
    // Length alone would miss an entry served twice in place of a skipped one; distinct ids rule
    // that out.
    expect(new Set(ids).size).toBe(2100);
  });

  it('filters by staff member, action prefix, text and WIB dates', async () => {
    as('audit');
    const all = ((await get('/api/admin/audit')).json() as Page).items;
    // Nine entries fit in one page of 50, so the filter checks below need no cursor.
    expect(all).toHaveLength(9);
    const dewi = ((await get('/api/admin/audit?actorId=4')).json() as Page).items;
    expect(dewi.every((e) => e.actorId === 4)).toBe(true);
    expect(dewi).toHaveLength(4);
    expect(((await get('/api/admin/audit?action=content.')).json() as Page).items.map((e) => e.action)).toEqual(['content.disable', 'content.delete']);
    expect(((await get('/api/admin/audit?q=gudeg')).json() as Page).items.map((e) => e.action)).toEqual(['content.disable']);
    // Shifting by seven hours before cutting the date gives the WIB day: 18:00 UTC on the 1st is
    // already the 2nd.
    const today = new Date(Date.now() + 7 * 3_600_000).toISOString().slice(0, 10);
    const fromToday = ((await get(`/api/admin/audit?from=${today}&to=${today}`)).json() as Page).items;
    // The match is partial because the entry seeded two hours back falls on today or yesterday,
    // depending on when the test runs.
    expect(fromToday.map((e) => e.action)).toEqual(expect.arrayContaining(['halal_report.reject', 'comment.delete']));
    expect(fromToday.map((e) => e.action)).not.toContain('team.promote');
    expect((await get('/api/admin/audit?from=kemarin')).statusCode).toBe(400);
  });

  it('refuses a plain user', async () => {
    as('audit');
    expect((await get('/api/admin/audit', 'tok-sari')).statusCode).toBe(403);
  });

  it('the moderation decisions write their actions to the log', async () => {
    as('moderation');
    expect((await post('/api/admin/submissions/102/review', { approve: false, reason: 'Duplikat' })).statusCode).toBe(200);
    expect((await post('/api/admin/place-edits/201/review', { approve: true })).statusCode).toBe(200);
    expect((await post('/api/admin/place-photos/351/revert', {})).statusCode).toBe(200);
    expect((await post('/api/admin/halal-reports/501/review', { approve: true })).statusCode).toBe(200);
    const log = auditLog(standin.ctx.world);
    // The newest entry comes first, so the list is the reverse of the four requests and log[3]
    // belongs to the first of them.
    expect(log.map((e) => e.action)).toEqual(['halal_report.approve', 'place_photo.revert', 'place_edit.approve', 'place_submission.reject']);
    expect(log.every((e) => e.actorName === 'Rina Admin')).toBe(true);
    expect(log[3].meta).toEqual({ reason: 'Duplikat' });
    expect(log[2].meta?.after).toEqual({ phone: '+62 811 2233 4455', openingHours: '08.00–22.00' });
    expect(log[0].meta?.after).toEqual({ halalStatus: 'HALAL_CERTIFIED' });
    const served = ((await get('/api/admin/audit?action=place_edit.')).json() as Page).items;
    expect(served.map((e) => e.action)).toEqual(['place_edit.approve']);
  });
});
