// @vitest-environment node
// Runs against a loopback server through Node's fetch, which needs Node's own globals.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiClient } from '../api/api_client';
import { FakeClock } from '../platform/clock';
import { fetchTransport } from '../platform/http';
import { FakePrefs } from '../platform/preferences';
import { FakeRandom } from '../platform/random';
import { FakeSecureStore } from '../platform/secure_store';
import { closedPortBase, startLoopback, type Loopback, type Reply } from '../../test_support/loopback';
import { AppStats, PushService } from './app_stats';

/**
 * Serves both as the route key for scripting replies and as the filter for reading back recorded
 * requests, so the two can't drift apart.
 */
const PING = 'POST /stats/app';
/** A local time on a day of December 2026. */
const at = (day: number, hour = 9, minute = 0) => new Date(2026, 11, day, hour, minute).getTime();

/**
 * Replaced before each test, so request counts start at zero; helpers read it when called, not
 * when defined.
 */
let lb: Loopback;
beforeEach(async () => {
  lb = await startLoopback();
});
afterEach(async () => {
  await lb.close();
});

/** One device: its preferences outlive each start. */
function device(seed = 1) {
  // Preferences, random source and clock are made once per device, while each start builds a new
  // client and a new AppStats. What one start leaves for the next therefore has to pass through
  // the preferences, as with a real restart.
  const prefs = new FakePrefs();
  const random = new FakeRandom(seed);
  const clock = new FakeClock();
  const start = async (time: number, opts: { apiBase?: string; jsonLimitMs?: number } = {}) => {
    // Set before the ping, which reads the day from this clock.
    clock.time = time;
    const api = new ApiClient({
      storage: new FakeSecureStore(),
      http: fetchTransport,
      apiBase: opts.apiBase ?? lb.base,
      jsonLimitMs: opts.jsonLimitMs,
    });
    await new AppStats(api, prefs, random, clock).ping();
  };
  return { prefs, start };
}

/**
 * The kinds in order of arrival, so a test can compare the whole history of starts at once.
 */
const sent = () => lb.to(PING).map((r) => (r.json as { kind: string }).kind);

describe('usage ping', () => {
  it('the first start sends one install ping with the device id and version', async () => {
    const d = device();
    lb.on(PING, { json: { ok: true } });
    await d.start(at(21));
    const [req] = lb.to(PING);
    expect(lb.to(PING)).toHaveLength(1);
    const did = d.prefs.data.get('app_did');
    expect(req.json).toEqual({ did, kind: 'install', ver: '1.0.0' });
    expect(req.headers['content-type']).toBe('application/json');
    expect(d.prefs.data.get('app_install_sent')).toBe('true');
    expect(d.prefs.data.get('app_open_day')).toBe('2026-12-21');
  });

  // Each row gives the start times and the kinds expected. In the third, day 21 sends install, 22
  // at 01:00 sends open, 22 at 20:00 finds its day already saved, 24 sends open and its repeat is
  // quiet. In the last row day 21 differs from the saved day 22, so an earlier date counts as a
  // new day too.
  it.each<[string, number[], string[]]>([
    ['twice on the install day', [at(21, 8), at(21, 23, 59)], ['install']],
    ['just after local midnight', [at(21, 23, 59), at(22, 0, 0)], ['install', 'open']],
    ['several days with repeats', [at(21), at(22, 1), at(22, 20), at(24), at(24, 22)], ['install', 'open', 'open']],
    ['a clock set back a day', [at(22), at(21)], ['install', 'open']],
  ])('%s', async (_name, starts, kinds) => {
    const d = device();
    lb.on(PING, { status: 204 });
    for (const t of starts) await d.start(t);
    expect(sent()).toEqual(kinds);
    const dids = new Set(lb.to(PING).map((r) => (r.json as { did: string }).did));
    expect(dids.size).toBe(1);
  });

  // The options come from a function because finding a closed port is asynchronous and has to
  // happen inside the test.
  type Failure = [string, () => Promise<{ apiBase?: string; jsonLimitMs?: number }>, Reply];
  it.each<Failure>([
    ['a service error', async () => ({}), { status: 503 }],
    ['no connection', async () => ({ apiBase: await closedPortBase() }), { status: 204 }],
    ['no answer in time', async () => ({ jsonLimitMs: 150 }), { hang: true }],
  ])('after %s nothing is saved but the device id, and the next start sends install again', async (_n, opts, reply) => {
    const d = device();
    // The first reply meets the failing start and the 204 the next one. With no connection the
    // first start never arrives here, which is why that row's own reply is a 204 as well.
    lb.on(PING, reply, { status: 204 });
    await expect(d.start(at(21), await opts())).resolves.toBeUndefined();
    // The id is stored before the post and the two flags after it, so a failed post leaves the id
    // alone.
    expect([...d.prefs.data.keys()]).toEqual(['app_did']);
    const did = d.prefs.data.get('app_did');
    await d.start(at(21, 10));
    // Takes the last request because the number recorded differs: one when the first start could
    // not connect, otherwise two.
    const last = lb.to(PING).at(-1)!;
    expect(last.json).toEqual({ did, kind: 'install', ver: '1.0.0' });
    expect(d.prefs.data.get('app_install_sent')).toBe('true');
  });

  it('a failed open ping is sent again at the next start of that day', async () => {
    const d = device();
    // Install succeeds, the first open fails and its repeat succeeds. The fourth start, at 10:00,
    // finds day 22 saved and sends nothing.
    lb.on(PING, { status: 204 }, { status: 500 }, { status: 204 });
    await d.start(at(21));
    await d.start(at(22, 8));
    expect(d.prefs.data.get('app_open_day')).toBe('2026-12-21');
    await d.start(at(22, 9));
    await d.start(at(22, 10));
    expect(sent()).toEqual(['install', 'open', 'open']);
    expect(d.prefs.data.get('app_open_day')).toBe('2026-12-22');
  });

  it('never fails when the preferences do', async () => {
    const d = device();
    // Preferences are used inside the ping's try block, so their failure ends the ping before any
    // request and start-up goes on.
    d.prefs.failing = true;
    lb.on(PING, { status: 204 });
    await expect(d.start(at(21))).resolves.toBeUndefined();
    expect(lb.requests).toHaveLength(0);
  });
});

describe('device id', () => {
  it('is 24 lower-case hex digits, made once and kept', async () => {
    const d = device();
    // The 500 makes the first start fail, which shows that the id is kept even when no ping got
    // through.
    lb.on(PING, { status: 500 }, { status: 204 });
    await d.start(at(21));
    const did = d.prefs.data.get('app_did')!;
    expect(did).toMatch(/^[0-9a-f]{24}$/);
    await d.start(at(21, 10));
    await d.start(at(23));
    expect(d.prefs.data.get('app_did')).toBe(did);
    expect(new Set(lb.to(PING).map((r) => (r.json as { did: string }).did))).toEqual(new Set([did]));
  });

  it('comes from the random source: two devices get different ids', async () => {
    lb.on(PING, { status: 204 });
    const a = device(1);
    const b = device(99);
    await a.start(at(21));
    await b.start(at(21));
    expect(a.prefs.data.get('app_did')).not.toBe(b.prefs.data.get('app_did'));
  });

  it('an id already stored is used as it is', async () => {
    const d = device();
    // A stored id skips the random source altogether; it need not have been made by this code.
    await d.prefs.set('app_did', '0123456789abcdef01234567');
    lb.on(PING, { status: 204 });
    await d.start(at(21));
    expect((lb.to(PING)[0].json as { did: string }).did).toBe('0123456789abcdef01234567');
  });
});

describe('PushService', () => {
  it('sends nothing, signed in or not, however the preference is set, and reads the preference at each ask', async () => {
    const api = new ApiClient({ storage: new FakeSecureStore(), http: fetchTransport, apiBase: lb.base });
    api.accessToken = 'tok-sari';
    const pref = { on: true };
    const push = new PushService(api, () => pref.on);
    expect(push.wanted()).toBe(true);
    pref.on = false;
    expect(push.wanted()).toBe(false);
    // Runs all three calls under both settings; the request count at the end of the test covers
    // them together.
    for (const on of [true, false]) {
      pref.on = on;
      await push.init();
      await push.register();
      await push.disable();
    }
    const shown: string[] = [];
    // Only the first callback is kept by attach, so the notice below is delivered by calling
    // onNotice by hand.
    push.attach((n) => shown.push(n.url), () => undefined);
    push.onNotice?.({ title: 'Halo', body: null, url: '/tempat/sate' });
    expect(shown).toEqual(['/tempat/sate']);
    expect(lb.requests).toHaveLength(0);
  });
});
