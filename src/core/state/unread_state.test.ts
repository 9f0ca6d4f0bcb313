// @vitest-environment node
// Runs against a loopback server through Node's fetch, which needs Node's own globals.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiClient } from '../api/api_client';
import { FakeBadge } from '../platform/badge';
import { fetchTransport } from '../platform/http';
import { FakeSecureStore } from '../platform/secure_store';
import { gate, startLoopback, type Loopback, type Reply } from '../../test_support/loopback';
import { UnreadState } from './unread_state';

const NOTIF = 'GET /notifications/count';
const CHAT = 'GET /me/chat/unread';
const QUEUE = 'GET /admin/queue-count';

let lb: Loopback;
beforeEach(async () => {
  lb = await startLoopback();
});
afterEach(async () => {
  await lb.close();
});

function counters() {
  const api = new ApiClient({ storage: new FakeSecureStore(), http: fetchTransport, apiBase: lb.base });
  api.accessToken = 'tok';
  const badge = new FakeBadge();
  const unread = new UnreadState(api, badge);
  let notes = 0;
  unread.subscribe(() => notes++);
  const values = () => [unread.notif, unread.chat, unread.total, unread.halal, unread.reports];
  return { unread, badge, values, notes: () => notes };
}

function script(notif: Reply, chat: Reply, queue?: Reply) {
  lb.on(NOTIF, notif);
  lb.on(CHAT, chat);
  if (queue) lb.on(QUEUE, queue);
}

const n = (unread: unknown): Reply => ({ json: { unread } });

describe('refresh', () => {
  it('signed out sends nothing and zeroes the counters and the badge', async () => {
    const c = counters();
    script(n(3), n(2), { json: { total: 4, halal: 1, reports: 1 } });
    await c.unread.refresh(true, true);
    const before = lb.requests.length;
    await c.unread.refresh(false, true);
    expect(lb.requests).toHaveLength(before);
    expect(c.values()).toEqual([0, 0, 0, 0, 0]);
    expect(c.badge.calls).toEqual([5, 0]);
    expect(c.notes()).toBe(2);
  });

  it('signed out from the start sets the badge to 0 once', async () => {
    const c = counters();
    await c.unread.refresh(false, false);
    await c.unread.refresh(false, false);
    c.unread.clear();
    expect(lb.requests).toHaveLength(0);
    expect(c.badge.calls).toEqual([0]);
    expect(c.notes()).toBe(0);
  });

  it('asks for the staff queues only for staff', async () => {
    const c = counters();
    script(n(1), n(1), { json: { total: 10, halal: 3, reports: 2 } });
    await c.unread.refresh(true, true);
    expect(c.values()).toEqual([1, 1, 10, 3, 2]);
    expect(c.unread.modQueue).toBe(5);
    await c.unread.refresh(true, false);
    expect(lb.to(QUEUE)).toHaveLength(1);
    expect(c.values()).toEqual([1, 1, 0, 0, 0]);
  });

  it.each<[string, number, number, number, number]>([
    ['other items', 10, 3, 2, 5],
    ['more reports than the total', 1, 3, 0, 0],
    ['only halal and reports', 5, 3, 2, 0],
  ])('modQueue with %s', async (_name, total, halal, reports, mod) => {
    const c = counters();
    script(n(0), n(0), { json: { total, halal, reports } });
    await c.unread.refresh(true, true);
    expect(c.unread.modQueue).toBe(mod);
  });

  it('the launcher shows notifications plus chats, not the staff queues', async () => {
    const c = counters();
    script(n(3), n(2), { json: { total: 7, halal: 0, reports: 0 } });
    await c.unread.refresh(true, true);
    expect(c.badge.calls).toEqual([5]);
  });

  it('unchanged counts notify nobody and set the badge once', async () => {
    const c = counters();
    script(n(3), n(2));
    await c.unread.refresh(true, false);
    await c.unread.refresh(true, false);
    await c.unread.refresh(true, false);
    expect(c.notes()).toBe(1);
    expect(c.badge.calls).toEqual([5]);
    expect(lb.to(NOTIF)).toHaveLength(3);
  });

  it('a change that keeps the launcher sum notifies but leaves the badge alone', async () => {
    const c = counters();
    lb.on(NOTIF, n(3), n(2));
    lb.on(CHAT, n(2), n(3));
    await c.unread.refresh(true, false);
    await c.unread.refresh(true, false);
    expect(c.notes()).toBe(2);
    expect(c.badge.calls).toEqual([5]);
  });

  it('a failing badge is ignored', async () => {
    const c = counters();
    c.badge.failing = true;
    script(n(1), n(1));
    await expect(c.unread.refresh(true, false)).resolves.toBeUndefined();
    expect(c.unread.lastBadge).toBe(2);
    expect(c.unread.busy).toBe(false);
  });

  it.each<[string, unknown, number]>([
    ['a whole number', 6, 6],
    ['a fraction', 4.7, 4],
    ['a text', '3', 0],
    ['null', null, 0],
    ['a boolean', true, 0],
    ['a list', [2], 0],
  ])('reads %s as a count', async (_name, value, count) => {
    const c = counters();
    script(n(value), n(value));
    await c.unread.refresh(true, false);
    expect([c.unread.notif, c.unread.chat]).toEqual([count, count]);
  });

  it.each<[string, Reply]>([
    ['a body that is not JSON', { text: 'ok' }],
    ['a list body', { json: [5] }],
    ['no unread key', { json: { count: 5 } }],
  ])('reads 0 from %s', async (_name, reply) => {
    const c = counters();
    script(reply, n(1));
    await c.unread.refresh(true, false);
    expect(c.unread.notif).toBe(0);
  });
});

describe('failures', () => {
  const failing: Reply = { status: 500, json: { message: 'rusak' } };
  type Case = [string, Reply, Reply, Reply, number[]];
  it.each<Case>([
    ['chats', n(5), failing, { json: { total: 9, halal: 1, reports: 1 } }, [5, 2, 9, 1, 1]],
    ['notifications', failing, n(4), { json: { total: 9, halal: 1, reports: 1 } }, [3, 4, 9, 1, 1]],
    ['queues', n(5), n(4), failing, [5, 4, 8, 2, 1]],
    ['everything', failing, { status: 401 }, failing, [3, 2, 8, 2, 1]],
  ])('a failing request for %s keeps its old values while the others update', async (_n, notif, chat, queue, out) => {
    const c = counters();
    lb.on(NOTIF, n(3), notif);
    lb.on(CHAT, n(2), chat);
    lb.on(QUEUE, { json: { total: 8, halal: 2, reports: 1 } }, queue);
    await c.unread.refresh(true, true);
    await c.unread.refresh(true, true);
    expect(c.values()).toEqual(out);
    expect(c.unread.busy).toBe(false);
  });
});

describe('overlapping refreshes', () => {
  it('a refresh asked for while one runs runs once more after it, with the last staff flag', async () => {
    const c = counters();
    const g = gate();
    lb.on(NOTIF, { after: g.promise, json: { unread: 3 } }, n(4));
    lb.on(CHAT, n(1));
    lb.on(QUEUE, { json: { total: 6, halal: 1, reports: 0 } });
    const first = c.unread.refresh(true, false);
    expect(c.unread.busy).toBe(true);
    // Both asked while the first still waits on its reply: they make one more refresh, not two.
    const second = c.unread.refresh(true, false);
    const third = c.unread.refresh(true, true);
    g.open();
    await first;
    await Promise.all([second, third]);
    expect(lb.to(NOTIF)).toHaveLength(2);
    expect(lb.to(QUEUE)).toHaveLength(1);
    expect(c.values()).toEqual([4, 1, 6, 1, 0]);
    expect(c.unread.busy).toBe(false);
    await c.unread.refresh(true, false);
    expect(lb.to(NOTIF)).toHaveLength(3);
  });

  it('a refresh asked for while one runs is dropped by a sign-out', async () => {
    const c = counters();
    const g = gate();
    script({ after: g.promise, json: { unread: 3 } }, n(1));
    const first = c.unread.refresh(true, false);
    const queued = c.unread.refresh(true, false);
    c.unread.clear();
    await queued;
    g.open();
    await first;
    expect(lb.to(NOTIF)).toHaveLength(1);
    expect(c.values()).toEqual([0, 0, 0, 0, 0]);
    expect(c.unread.busy).toBe(false);
  });

  it("a refresh in flight at sign-out does not store the old user's counts", async () => {
    const c = counters();
    const g = gate();
    script({ after: g.promise, json: { unread: 9 } }, n(4));
    const stale = c.unread.refresh(true, false);
    c.unread.clear();
    g.open();
    await stale;
    expect(c.values()).toEqual([0, 0, 0, 0, 0]);
    expect(c.badge.calls).toEqual([0]);
    expect(c.notes()).toBe(0);
    expect(c.unread.busy).toBe(false);
  });

  it('a refresh after sign-out runs, and the older one landing later changes nothing', async () => {
    const c = counters();
    const g = gate();
    lb.on(NOTIF, { after: g.promise, json: { unread: 9 } }, n(1));
    lb.on(CHAT, n(4), n(0));
    const stale = c.unread.refresh(true, false);
    c.unread.clear();
    await c.unread.refresh(true, false);
    expect(c.values()).toEqual([1, 0, 0, 0, 0]);
    g.open();
    await stale;
    expect(c.values()).toEqual([1, 0, 0, 0, 0]);
    expect(c.badge.calls).toEqual([0, 1]);
    expect(c.unread.busy).toBe(false);
    await c.unread.refresh(true, false);
    expect(lb.to(NOTIF)).toHaveLength(3);
  });

  it('the stale refresh does not leave busy set for the next session', async () => {
    const c = counters();
    const g1 = gate();
    const g2 = gate();
    lb.on(NOTIF, { after: g1.promise, json: { unread: 9 } }, { after: g2.promise, json: { unread: 2 } });
    lb.on(CHAT, n(0));
    const stale = c.unread.refresh(true, false);
    c.unread.clear();
    const fresh = c.unread.refresh(true, false);
    g1.open();
    await stale;
    // The fresh refresh is still running: a third one waits for it, then runs.
    expect(c.unread.busy).toBe(true);
    const third = c.unread.refresh(true, false);
    g2.open();
    await fresh;
    await third;
    expect(lb.to(NOTIF)).toHaveLength(3);
    expect(c.values()).toEqual([2, 0, 0, 0, 0]);
    expect(c.unread.busy).toBe(false);
  });
});
