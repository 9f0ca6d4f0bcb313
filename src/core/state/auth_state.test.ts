// @vitest-environment node
// Runs against a loopback server through Node's fetch, which needs Node's own globals.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiClient, TOKEN_KEY } from '../api/api_client';
import { ApiException } from '../api/api_exception';
import { fetchTransport } from '../platform/http';
import { FakeSecureStore } from '../platform/secure_store';
import { FakeInAppBrowser } from '../platform/in_app_browser';
import { FakeIncomingLinks } from '../platform/incoming_links';
import { FakeWebAuth, WebAuthError, nativeWebAuth } from '../platform/web_auth';
import { closedPortBase, gate, startLoopback, type Loopback, type Reply } from '../../test_support/loopback';
import { AppUser, AuthState, maskEmail } from './auth_state';

/**
 * The ids are numbers here, as the service sends them, while AppUser holds them as text; that is
 * why the tests expect '7' and '8'.
 */
const SRI = { id: 7, email: 'sri@contoh.id', displayName: 'Sri', role: 'USER' };
const ADI = { id: 8, email: 'adi@contoh.id', displayName: 'Adi', role: 'ADMIN' };
/**
 * A complete sign-in reply: both the token and the user have to be present for a sign-in to
 * succeed.
 */
const signedIn = (token: string, user: object = SRI): Reply => ({ json: { accessToken: token, user } });

let lb: Loopback;
beforeEach(async () => {
  lb = await startLoopback();
});
afterEach(async () => {
  await lb.close();
});

/**
 * Builds one app session around the loopback server. The given token goes into the secure store
 * only, not into the client, so a test that needs it in memory sets it or runs init first. Each
 * notification adds the current user id, or null, to `notes`, which lets tests check both how
 * often listeners ran and what they saw.
 */
function session(opts: { token?: string; apiBase?: string; jsonLimitMs?: number } = {}) {
  const storage = new FakeSecureStore(opts.token ? { [TOKEN_KEY]: opts.token } : {});
  const api = new ApiClient({
    storage,
    http: fetchTransport,
    apiBase: opts.apiBase ?? lb.base,
    jsonLimitMs: opts.jsonLimitMs,
  });
  const web = new FakeWebAuth();
  const auth = new AuthState(api, web);
  const notes: Array<string | null> = [];
  auth.subscribe(() => notes.push(auth.user?.id ?? null));
  return { api, storage, web, auth, notes };
}

/**
 * Signs in through the real login call and then empties the notes, so a test sees only what
 * happens afterwards. The login still counts as the first request on the server.
 */
async function signInSri(s: ReturnType<typeof session>) {
  lb.on('POST /auth/login', signedIn('tok-sri'));
  await s.auth.login('sri@contoh.id', 'rahasia');
  s.notes.length = 0;
}

/**
 * Turns an expected rejection into a value to inspect. Both handlers go to a single `then`, so the
 * error thrown on an unexpected success is not picked up by the second one and still fails the
 * test.
 */
async function caught(p: Promise<unknown>): Promise<unknown> {
  return p.then(
    () => {
      throw new Error('expected a failure');
    },
    (e: unknown) => e,
  );
}

describe('restoring the session at start', () => {
  // Columns after the name: the reply to refresh, the reply to /auth/me (null when it must not be
  // asked), the user id, the token left behind, and whether a later retry is due. Only a 401 from
  // refresh itself drops the token; a 401 from /auth/me merely stops the retry.
  type Case = [string, Reply, Reply | null, string | null, string | null, boolean];
  it.each<Case>([
    ['a valid token signs in with the new token', signedIn('tok-2'), null, '7', 'tok-2', false],
    ['401 drops the token', { status: 401, json: { message: 'Sesi berakhir.' } }, null, null, null, false],
    ['another failure falls back to /auth/me', { status: 503 }, { json: SRI }, '7', 'tok-1', false],
    ['both failing keep the token for a later try', { status: 502 }, { status: 500 }, null, 'tok-1', true],
    ['a token /auth/me refuses is kept but not retried', { status: 500 }, { status: 401 }, null, 'tok-1', false],
    ['both timing out keep the token for a later try', { hang: true }, { hang: true }, null, 'tok-1', true],
  ])('%s', async (_name, refresh, me, userId, stored, pending) => {
    // Only the cases that wait for a time-out get a short limit, still long enough for a busy machine
    // to get each request to the service before it runs out.
    const hangs = [refresh, me].some((r) => r != null && 'hang' in r && r.hang === true);
    const s = session({ token: 'tok-1', jsonLimitMs: hangs ? 1000 : undefined });
    lb.on('POST /auth/refresh', refresh);
    if (me) lb.on('GET /auth/me', me);
    await s.auth.init();
    expect(s.auth.user?.id ?? null).toBe(userId);
    expect(s.storage.data.get(TOKEN_KEY) ?? null).toBe(stored);
    // The token in memory and the one in the store must agree after every outcome.
    expect(s.api.accessToken).toBe(stored);
    expect(s.auth.restorePending).toBe(pending);
    // Exactly one notification follows a restore, also when nobody is signed in, so a view waiting
    // for the start to finish is released.
    expect(s.notes).toEqual([userId]);
    const refreshReq = lb.to('POST /auth/refresh');
    expect(refreshReq).toHaveLength(1);
    expect(refreshReq[0].headers.authorization).toBe('Bearer tok-1');
    expect(refreshReq[0].headers['content-type']).toBeUndefined();
    // The fallback carries the old token, since the failed refresh brought no new one.
    expect(lb.to('GET /auth/me').map((r) => r.headers.authorization)).toEqual(me ? ['Bearer tok-1'] : []);
  });

  it('without a token asks nothing and notifies once', async () => {
    const s = session();
    await s.auth.init();
    expect(lb.requests).toHaveLength(0);
    expect(s.notes).toEqual([null]);
    expect(s.auth.restorePending).toBe(false);
  });

  it('with no connection keeps the token, signs nobody in and waits to retry', async () => {
    // Nothing listens on this port, so the calls fail without any HTTP status, unlike the 5xx rows
    // above.
    const s = session({ token: 'tok-1', apiBase: await closedPortBase() });
    await s.auth.init();
    expect(s.auth.user).toBeNull();
    expect(s.storage.data.get(TOKEN_KEY)).toBe('tok-1');
    expect(s.auth.restorePending).toBe(true);
  });
});

describe('retrying the restore after an offline start', () => {
  // Starts with both restore calls answering 503, which leaves a retry due. The first refresh
  // reply is used up by init, so the replies passed in answer the retries in order. Notes are
  // cleared to show only what a retry causes.
  async function offlineStart(...refreshReplies: Reply[]) {
    const s = session({ token: 'tok-1' });
    lb.on('POST /auth/refresh', { status: 503 }, ...refreshReplies);
    lb.on('GET /auth/me', { status: 503 });
    await s.auth.init();
    expect(s.auth.restorePending).toBe(true);
    s.notes.length = 0;
    return s;
  }

  it('signs in once the service answers again', async () => {
    const s = await offlineStart(signedIn('tok-2'));
    expect(await s.auth.retryRestore()).toBe(true);
    expect(s.auth.user?.id).toBe('7');
    expect(s.storage.data.get(TOKEN_KEY)).toBe('tok-2');
    expect(s.auth.restorePending).toBe(false);
    expect(s.notes).toEqual(['7']);
    // Once signed in, a further retry returns false without a call: the two refresh requests are
    // the one from init and the one that succeeded.
    expect(await s.auth.retryRestore()).toBe(false);
    expect(lb.to('POST /auth/refresh')).toHaveLength(2);
  });

  it('stays waiting, quietly, while the service is still down', async () => {
    const s = await offlineStart({ status: 503 });
    expect(await s.auth.retryRestore()).toBe(false);
    expect(s.auth.restorePending).toBe(true);
    // Nothing changed for the views, so a failed retry must not make them draw again.
    expect(s.notes).toEqual([]);
    expect(s.storage.data.get(TOKEN_KEY)).toBe('tok-1');
  });

  it('drops the token when the service now refuses it', async () => {
    // A refusal at the retry is final, just as at the start: the token goes and no further retry
    // is due.
    const s = await offlineStart({ status: 401 });
    expect(await s.auth.retryRestore()).toBe(false);
    expect(s.storage.data.has(TOKEN_KEY)).toBe(false);
    expect(s.auth.restorePending).toBe(false);
  });

  it('asks once when two retries overlap', async () => {
    const g = gate();
    // The gate holds back the refresh reply, so the first retry is still running when the second
    // is asked for.
    const s = await offlineStart({ after: g.promise, ...signedIn('tok-2') });
    const a = s.auth.retryRestore();
    const b = s.auth.retryRestore();
    // Awaited before the gate opens: the overlapping call has to return false at once, for if it
    // waited for the first one the test would never finish.
    expect(await b).toBe(false);
    g.open();
    expect(await a).toBe(true);
    // One request from init and one from the two retries together.
    expect(lb.to('POST /auth/refresh')).toHaveLength(2);
  });

  it('a sign-in made while the retry waits is not replaced by the old token', async () => {
    const g = gate();
    // The held reply belongs to the stored token's user and arrives only after another user has
    // signed in by hand.
    const s = await offlineStart({ after: g.promise, ...signedIn('tok-old-user') });
    const retry = s.auth.retryRestore();
    lb.on('POST /auth/login', signedIn('tok-adi', ADI));
    await s.auth.login('adi@contoh.id', 'pw');
    g.open();
    // Waits until the late reply has been handled; checking earlier would pass even if it later
    // overwrote the new session.
    await retry;
    expect(s.auth.user?.id).toBe('8');
    expect(s.api.accessToken).toBe('tok-adi');
    expect(s.storage.data.get(TOKEN_KEY)).toBe('tok-adi');
  });

  it('does nothing when the start was not offline', async () => {
    const s = session();
    await s.auth.init();
    expect(await s.auth.retryRestore()).toBe(false);
    expect(lb.requests).toHaveLength(0);
  });
});

describe('e-mail sign-in and the two-factor step', () => {
  it('sends the address trimmed and in lower case, the password as typed', async () => {
    const s = session();
    lb.on('POST /auth/login', signedIn('tok-sri'));
    expect(await s.auth.login('  Sri@Contoh.ID ', ' Pw 1 ')).toBe(true);
    expect(lb.to('POST /auth/login')[0].json).toEqual({ email: 'sri@contoh.id', password: ' Pw 1 ' });
    // The numeric id 7 from the reply arrives here as the text '7'.
    expect(s.auth.user).toEqual(new AppUser('7', 'sri@contoh.id', 'Sri', 'USER'));
    expect(s.storage.data.get(TOKEN_KEY)).toBe('tok-sri');
  });

  it('a reply asking for a code leaves a ticket, which cancel drops', async () => {
    const s = session();
    lb.on('POST /auth/login', { json: { twoFactor: true, ticket: 'T-1' } });
    // False means the password was accepted but nobody is signed in yet; the ticket has to be sent
    // along with the code.
    expect(await s.auth.login('sri@contoh.id', 'pw')).toBe(false);
    expect([s.auth.user, s.auth.ticket]).toEqual([null, 'T-1']);
    // Listeners hear of the new ticket although the user is still null, and hear again when cancel
    // removes it.
    expect(s.notes).toEqual([null]);
    s.auth.cancel2fa();
    expect([s.auth.user, s.auth.ticket]).toEqual([null, null]);
    expect(s.notes).toEqual([null, null]);
  });

  // Both statuses are tried because a 401 ends the session elsewhere. Here it only means a wrong
  // code, and losing the ticket would send the user back to the password.
  it.each<[number]>([[400], [401]])('a wrong code (%i) keeps the ticket for another try', async (status) => {
    const s = session();
    lb.on('POST /auth/login', { json: { twoFactor: true, ticket: 'T-1' } });
    await s.auth.login('sri@contoh.id', 'pw');
    // The first reply refuses the code and the second accepts it, using the same ticket.
    lb.on('POST /auth/2fa/verify', { status, json: { message: 'Kode salah.' } }, signedIn('tok-sri'));
    const e = await caught(s.auth.verify2fa('000000'));
    expect(e).toBeInstanceOf(ApiException);
    expect((e as ApiException).message).toBe('Kode salah.');
    expect([s.auth.user, s.auth.ticket]).toEqual([null, 'T-1']);
    await s.auth.verify2fa(' 123456 ');
    expect(lb.to('POST /auth/2fa/verify')[1].json).toEqual({ ticket: 'T-1', code: '123456' });
    expect([s.auth.user?.id, s.auth.ticket]).toEqual(['7', null]);
  });

  it.each<[string, Reply]>([
    ['no user', { json: { accessToken: 'tok-x' } }],
    ['a user that is not a map', { json: { accessToken: 'tok-x', user: ['Sri'] } }],
  ])('a sign-in reply with %s fails and stores no token', async (_name, reply) => {
    const s = session({ token: 'tok-old' });
    // The session helper fills only the store, so the memory copy is set by hand; the broken reply
    // must leave both untouched.
    s.api.accessToken = 'tok-old';
    lb.on('POST /auth/login', reply);
    const e = await caught(s.auth.login('sri@contoh.id', 'rahasia'));
    // The service answered with success, so this is a failure to read the reply and not a refusal
    // with a status and a message to show.
    expect(e).not.toBeInstanceOf(ApiException);
    expect([s.auth.user, s.api.accessToken, s.storage.data.get(TOKEN_KEY), s.notes]).toEqual([null, 'tok-old', 'tok-old', []]);
  });

  it('a wrong password leaves everything as it was', async () => {
    const s = session();
    lb.on('POST /auth/login', { status: 401, json: { message: 'Email atau password salah.' } });
    expect(await caught(s.auth.login('sri@contoh.id', 'x'))).toBeInstanceOf(ApiException);
    expect([s.auth.user, s.auth.ticket, s.notes]).toEqual([null, null, []]);
  });

  // The result tells the caller which screen comes next: true is signed in, false means no token
  // came and no listener was notified.
  it.each<[string, Reply, boolean]>([
    ['signs in when the reply carries a token', signedIn('tok-new'), true],
    ['waits for the e-mail confirmation otherwise', { status: 201, json: { message: 'Cek email.' } }, false],
  ])('registration %s', async (_name, reply, ok) => {
    const s = session();
    lb.on('POST /auth/register', reply);
    expect(await s.auth.register(' Sri ', ' SRI@contoh.id', 'pw 12345')).toBe(ok);
    expect(lb.to('POST /auth/register')[0].json).toEqual({ displayName: 'Sri', email: 'sri@contoh.id', password: 'pw 12345' });
    expect(s.auth.user?.id ?? null).toBe(ok ? '7' : null);
    expect(s.notes).toHaveLength(ok ? 1 : 0);
  });
});

describe('session expiry', () => {
  // The three calls start together, so a 401 can arrive after another has already ended the
  // session. The single null in the notes shows that the later ones do not sign out again.
  it('several 401 replies at once sign out and notify once', async () => {
    const s = session();
    await signInSri(s);
    lb.on('GET /me/a', { status: 401 });
    lb.on('GET /me/b', { status: 401 });
    lb.on('GET /me/c', { status: 401 });
    const all = await Promise.allSettled([s.api.get('/me/a'), s.api.get('/me/b'), s.api.get('/me/c')]);
    expect(all.map((r) => r.status)).toEqual(['rejected', 'rejected', 'rejected']);
    expect(s.auth.user).toBeNull();
    expect(s.notes).toEqual([null]);
    expect(s.api.accessToken).toBeNull();
    expect(s.storage.data.has(TOKEN_KEY)).toBe(false);
  });

  it('leaves a pending ticket alone', async () => {
    const s = session();
    await signInSri(s);
    // Set by hand to have a ticket and a user at once. Expiry clears the user and the token only,
    // whereas logout clears the ticket too.
    s.auth.ticket = 'T-9';
    lb.on('GET /me/a', { status: 401 });
    await caught(s.api.get('/me/a'));
    expect([s.auth.user, s.auth.ticket]).toEqual([null, 'T-9']);
  });
});

describe('sign-out', () => {
  // The second column is the hook run at sign-out, null to leave it unset; the third is the reply
  // of the service. No failure in either may keep the user signed in.
  type Case = [string, (() => Promise<void>) | null, Reply];
  it.each<Case>([
    ['everything answers', async () => undefined, { json: { ok: true } }],
    ['the push service fails', () => Promise.reject(new Error('push down')), { json: { ok: true } }],
    ['the service fails', null, { status: 500 }],
    ['the service rejects the token', async () => undefined, { status: 401 }],
    ['both fail', () => Promise.reject(new Error('push down')), { status: 503 }],
  ])('ends signed out when %s', async (_name, onLogout, reply) => {
    const s = session();
    await signInSri(s);
    s.auth.ticket = 'T-9';
    const order: string[] = [];
    if (onLogout)
      s.auth.onLogout = () => {
        // Notes how many requests the server had seen when the hook ran, which gives the order of
        // hook and sign-out call.
        order.push(`push:${lb.requests.length}`);
        return onLogout();
      };
    lb.on('POST /auth/logout', reply);
    await s.auth.logout();
    expect([s.auth.user, s.auth.ticket, s.api.accessToken]).toEqual([null, null, null]);
    expect(s.storage.data.has(TOKEN_KEY)).toBe(false);
    // Looks at the last note only, so the number of notifications during a sign-out stays open.
    expect(s.notes.at(-1)).toBeNull();
    const sent = lb.to('POST /auth/logout');
    expect(sent).toHaveLength(1);
    // The call must go out while the token is still held; clearing it first would send the request
    // without authorization.
    expect(sent[0].headers.authorization).toBe('Bearer tok-sri');
    // The push service goes first, before the sign-out call (the login was request 1).
    if (onLogout) expect(order).toEqual(['push:1']);
  });

  it('ends signed out when the service cannot be reached', async () => {
    const s = session({ jsonLimitMs: 150 });
    // Signed in without a call, so only the sign-out waits for the short limit.
    await s.api.setToken('tok-sri');
    // Sets the user directly to match the token above, since no reply has filled it in.
    s.auth.user = new AppUser('7', 'sri@contoh.id', 'Sri', 'USER');
    lb.on('POST /auth/logout', { hang: true });
    await s.auth.logout();
    expect(s.auth.user).toBeNull();
    expect(s.storage.data.has(TOKEN_KEY)).toBe(false);
  });

  it('ends signed out on the device even when the secure store fails', async () => {
    const s = session();
    await signInSri(s);
    lb.on('POST /auth/logout', { json: { ok: true } });
    // The error is passed on to the caller, yet memory is cleared and listeners are told, so the
    // screen shows signed out even though the stored token could not be removed.
    s.storage.failNext = new Error('keystore locked');
    await expect(s.auth.logout()).rejects.toThrow('keystore locked');
    expect([s.auth.user, s.api.accessToken]).toEqual([null, null]);
    expect(s.notes).toEqual([null]);
  });
});

describe('AppUser', () => {
  // One or two letters before the @ show the first and three stars; three or four add the last.
  // From five on, the first two and the last stay, with one star for each letter between, at most
  // six: 'abcde' has two hidden letters and gives 'ab**e', while twelve and twenty letters both
  // give six stars. Text without exactly one @ is returned unchanged, and the wa.invalid domain
  // shows a fixed text instead.
  it.each<[string, string]>([
    ['a@contoh.id', 'a***@contoh.id'],
    ['ab@contoh.id', 'a***@contoh.id'],
    ['abc@contoh.id', 'a***c@contoh.id'],
    ['abcd@contoh.id', 'a***d@contoh.id'],
    ['abcde@contoh.id', 'ab**e@contoh.id'],
    ['abcdef@contoh.id', 'ab***f@contoh.id'],
    ['abcdefghijkl@contoh.id', 'ab******l@contoh.id'],
    ['abcdefghijklmnopqrst@x.co', 'ab******t@x.co'],
    ['a@b@contoh.id', 'a@b@contoh.id'],
    ['tanpa-at', 'tanpa-at'],
    ['62812345@wa.invalid', 'Belum ada email'],
  ])('maskedEmail of %s is %s', (email, masked) => {
    expect(new AppUser('1', email, 'X', 'USER').maskedEmail).toBe(masked);
  });

  it('maskEmail masks an empty local part too', () => {
    // With no letter to show, only the stars remain before the @.
    expect(maskEmail('@contoh.id')).toBe('***@contoh.id');
  });

  // The initial is the first character as a reader sees it. The cook emoji is several code points
  // joined together and 𝒜 takes two UTF-16 units, so taking index 0 would cut either apart. A
  // leading space is kept, and only an empty name gives the question mark.
  it.each<[string, string]>([
    ['', '?'],
    ['budi', 'B'],
    ['Sri', 'S'],
    ['élan', 'É'],
    [' spasi', ' '],
    ['🍜 Pecinta Bakso', '🍜'],
    ['👩‍🍳 Dapur Ayu', '👩‍🍳'],
    ['😀 Sari', '😀'],
    ['𝒜nna', '𝒜'],
  ])('initial of %j is %j', (name, initial) => {
    expect(new AppUser('1', 'a@b.id', name, 'USER').initial).toBe(initial);
  });

  // Role names are compared exactly, so other spellings such as 'admin' get no staff rights.
  it.each<[string, boolean]>([
    ['ADMIN', true],
    ['OWNER', true],
    ['admin', false],
    ['Owner', false],
    ['USER', false],
    ['', false],
  ])('role %j is staff: %s', (role, staff) => {
    expect(new AppUser('1', 'a@b.id', 'A', role).isStaff).toBe(staff);
  });

  // Numbers become text and missing fields become empty strings, so reading a user from a map with
  // gaps does not throw.
  it('reads every field in its text form', () => {
    expect(AppUser.fromJson({ id: 12, email: 'a@b.id', displayName: 5, role: 'OWNER' })).toEqual(
      new AppUser('12', 'a@b.id', '5', 'OWNER'),
    );
    expect(AppUser.fromJson({})).toEqual(new AppUser('', '', '', ''));
  });

  it('setEmail replaces only the address, and does nothing while signed out', async () => {
    const s = session();
    // Called before any sign-in: there is no user to change, so no listener is notified either.
    s.auth.setEmail('x@y.id');
    expect([s.auth.user, s.notes]).toEqual([null, []]);
    await signInSri(s);
    s.auth.setEmail('baru@contoh.id');
    expect(s.auth.user).toEqual(new AppUser('7', 'baru@contoh.id', 'Sri', 'USER'));
    expect(s.notes).toEqual(['7']);
  });
});

describe('WhatsApp code sign-in', () => {
  // The default text covers a missing message, one that is not a string, and a 204, which has no
  // body at all.
  it.each<[Reply, string]>([
    [{ json: { message: 'Kode dikirim ke WhatsApp.' } }, 'Kode dikirim ke WhatsApp.'],
    [{ json: {} }, 'Kode dikirim.'],
    [{ json: { message: 3 } }, 'Kode dikirim.'],
    [{ status: 204 }, 'Kode dikirim.'],
  ])('waRequest shows the reply text or the default (%#)', async (reply, text) => {
    const s = session();
    lb.on('POST /auth/wa/request', reply);
    expect(await s.auth.waRequest(' 0812 ')).toBe(text);
    expect(lb.to('POST /auth/wa/request')[0].json).toEqual({ phone: '0812' });
  });

  // Columns after the case name: the name typed, the consent, the extra fields expected in the
  // request, the reply, the result, and the user id and ticket afterwards. A blank name and a
  // missing consent are left out of the request instead of being sent as empty or false.
  type Case = [string, string | null, boolean, Record<string, unknown>, Reply, string, string | null, string | null];
  it.each<Case>([
    ['a name of spaces and no consent are not sent', '   ', false, {}, { json: { needsName: true } }, 'name', null, null],
    ['no name at all', null, false, {}, { json: { needsName: true } }, 'name', null, null],
    ['name and consent go along', ' Sri ', true, { name: 'Sri', agree: true }, signedIn('tok-wa'), 'done', '7', null],
    ['a second factor leaves the ticket', null, true, { agree: true }, { json: { twoFactor: true, ticket: 'T-wa' } }, '2fa', null, 'T-wa'],
  ])('waVerify: %s', async (_name, name, agree, extra, reply, result, userId, ticket) => {
    const s = session();
    lb.on('POST /auth/wa/verify', reply);
    expect(await s.auth.waVerify(' 0812 ', ' 1234 ', name, agree)).toBe(result);
    expect(lb.to('POST /auth/wa/verify')[0].json).toEqual({ phone: '0812', code: '1234', ...extra });
    expect(s.auth.user?.id ?? null).toBe(userId);
    expect(s.auth.ticket).toBe(ticket);
    // A request for a name changes no state, so nobody is notified; a sign-in or a new ticket
    // notifies once.
    expect(s.notes).toHaveLength(result === 'name' ? 0 : 1);
    expect(s.storage.data.get(TOKEN_KEY) ?? null).toBe(result === 'done' ? 'tok-wa' : null);
  });

  it('waVerify passes a refusal on and changes nothing', async () => {
    const s = session();
    lb.on('POST /auth/wa/verify', { status: 400, json: { message: 'Kode kedaluwarsa.' } });
    const e = await caught(s.auth.waVerify('0812', '1', null, false));
    expect((e as ApiException).message).toBe('Kode kedaluwarsa.');
    expect([s.auth.user, s.auth.ticket, s.notes]).toEqual([null, null, []]);
  });

  // Only the boolean true switches the option on. The text 'true', a missing flag and a failed
  // call all count as off, so the sign-in page never has to handle an error from this question.
  it.each<[Reply, boolean]>([
    [{ json: { waLogin: true } }, true],
    [{ json: { waLogin: 'true' } }, false],
    [{ json: {} }, false],
    [{ status: 500 }, false],
  ])('waLoginEnabled reads only a true flag (%#)', async (reply, on) => {
    const s = session();
    lb.on('GET /auth/config', reply);
    expect(await s.auth.waLoginEnabled()).toBe(on);
  });
});

describe('browser sign-in', () => {
  it('opens the provider start page and exchanges the code', async () => {
    const s = session();
    // The address the browser step hands back. Its code is not a token yet; the exchange call
    // trades it for one.
    s.web.next = 'tasumo://auth?code=C-1';
    lb.on('POST /auth/oauth/exchange', signedIn('tok-g'));
    expect(await s.auth.oauthLogin('google')).toBe(true);
    expect(s.web.opened).toEqual([`${lb.base}/auth/oauth/google/start?app=1`]);
    expect(lb.to('POST /auth/oauth/exchange')[0].json).toEqual({ code: 'C-1' });
    expect([s.auth.user?.id, s.auth.ticket]).toEqual(['7', null]);
    expect(s.storage.data.get(TOKEN_KEY)).toBe('tok-g');
    expect(s.notes).toEqual(['7']);
  });

  it('a cancel gives null and changes nothing', async () => {
    const s = session();
    s.web.next = new WebAuthError('CANCELED');
    // Null is a third result besides true (signed in) and false (second factor needed), so the
    // caller can stay silent when the user merely closed the page.
    expect(await s.auth.oauthLogin('google')).toBeNull();
    expect([lb.requests.length, s.notes.length, s.auth.user]).toEqual([0, 0, null]);
  });

  // Columns: the case, the callback address, and the status and message expected. The 400 is made
  // on the device, as no request goes out in these cases.
  it.each<[string, string, number, string]>([
    // The address's own text is not shown: any app can hand this app such a link.
    ['an error wins over a code', 'tasumo://auth?error=Akun+diblokir.&code=C-1', 400, 'Masuk gagal. Coba lagi.'],
    ['an error with a text to mislead', 'tasumo://auth?error=Buka+https%3A%2F%2Fevil.example+untuk+masuk', 400, 'Masuk gagal. Coba lagi.'],
    ['an empty query', 'tasumo://auth', 400, 'Masuk gagal. Coba lagi.'],
    ['empty values', 'tasumo://auth?error=&twofa=&code=', 400, 'Masuk gagal. Coba lagi.'],
  ])('%s raises and exchanges nothing', async (_name, callback, status, message) => {
    const s = session();
    s.web.next = callback;
    const e = await caught(s.auth.oauthLogin('google'));
    expect(e).toBeInstanceOf(ApiException);
    expect([(e as ApiException).status, (e as ApiException).message]).toEqual([status, message]);
    expect(lb.requests).toHaveLength(0);
    expect([s.auth.user, s.auth.ticket]).toEqual([null, null]);
  });

  it('a browser that cannot open raises status 0; other failures pass unchanged', async () => {
    const s = session();
    // Status 0 marks a failure that happened before any answer from the service, here because the
    // page did not open.
    s.web.next = new WebAuthError('OPEN_FAILED');
    const e = await caught(s.auth.oauthLogin('google'));
    expect([(e as ApiException).status, (e as ApiException).message]).toEqual([
      0,
      'Tidak bisa membuka halaman masuk. Coba lagi.',
    ]);
    const boom = new RangeError('boom');
    s.web.next = boom;
    // Compared by identity: an unexpected error must come through as the same object, not wrapped
    // in another.
    expect(await caught(s.auth.oauthLogin('google'))).toBe(boom);
  });

  it('takes one callback for the one sign-in started last: an earlier one still waiting gets nothing', async () => {
    const s = session();
    const links = new FakeIncomingLinks();
    const browser = new FakeInAppBrowser();
    // A second AuthState on the same client, this time with the real callback handling on top of
    // fake links and a fake browser.
    const auth = new AuthState(s.api, nativeWebAuth(links, browser));
    lb.on('POST /auth/oauth/exchange', signedIn('tok-g'));
    const first = auth.oauthLogin('google');
    const second = auth.oauthLogin('microsoft');
    // Lets both sign-ins get as far as waiting for a link before the first link opens.
    await new Promise((r) => setTimeout(r, 0));
    links.open('tasumo://auth?code=C-1');
    links.open('tasumo://auth?code=C-2');
    expect(await second).toBe(true);
    // The sign-in that was overtaken ends like a cancel, so its caller shows no error.
    expect(await first).toBeNull();
    // C-1 went to the second sign-in; C-2 came when that one already had its callback, so it was
    // never exchanged.
    expect(lb.to('POST /auth/oauth/exchange').map((r) => r.json)).toEqual([{ code: 'C-1' }]);
    // No listener may stay behind, or a later link could still be taken for a sign-in.
    expect(links.listening).toBe(0);
    // A callback once no sign-in waits belongs to nobody.
    links.open('tasumo://auth?code=C-3');
    // Gives a stray callback a turn to start an exchange before the requests are counted again.
    await new Promise((r) => setTimeout(r, 0));
    expect(lb.to('POST /auth/oauth/exchange')).toHaveLength(1);
    expect(s.storage.data.get(TOKEN_KEY)).toBe('tok-g');
  });

  it('a two-factor callback sets the ticket', async () => {
    const s = session();
    // The ticket comes in the address itself, so this path needs no exchange call and goes on with
    // the same code step as a password sign-in.
    s.web.next = 'tasumo://auth?twofa=T-g';
    expect(await s.auth.oauthLogin('google')).toBe(false);
    expect([s.auth.user, s.auth.ticket]).toEqual([null, 'T-g']);
    expect(s.notes).toEqual([null]);
    expect(lb.requests).toHaveLength(0);
  });

  it('a provider key cannot change the start page', async () => {
    const s = session();
    s.web.next = new WebAuthError('CANCELED');
    await s.auth.oauthLogin('../admin');
    await s.auth.oauthLogin('..');
    // Parsing with URL matters, since it resolves dot segments as a browser would. The slash in
    // '../admin' becomes %2F and keeps the key in one segment. Plain encoding leaves '..' as it
    // is, and even %2E%2E counts as a parent step, so its percent signs are encoded once more,
    // giving %252E%252E.
    expect(s.web.opened.map((u) => new URL(u).pathname)).toEqual([
      '/api/auth/oauth/..%2Fadmin/start',
      '/api/auth/oauth/%252E%252E/start',
    ]);
  });

  // Entries that are not maps, arrays included, are skipped one by one, and numeric fields become
  // text. A list in the wrong place, a failed call or an unreadable body gives an empty list, so
  // the page simply offers no provider buttons.
  it.each<[string, Reply, Array<{ key: string; name: string }>]>([
    [
      'maps become entries, the rest is skipped',
      { json: { providers: [{ key: 'google', name: 'Google' }, 'x', null, [1], { key: 5, name: 7 }] } },
      [
        { key: 'google', name: 'Google' },
        { key: '5', name: '7' },
      ],
    ],
    ['no list', { json: {} }, []],
    ['a list that is not under providers', { json: [{ key: 'a', name: 'A' }] }, []],
    ['providers not a list', { json: { providers: { key: 'a' } } }, []],
    ['a failure', { status: 500 }, []],
    ['a body that is not JSON', { text: '<html>' }, []],
  ])('oauthProviders: %s', async (_name, reply, out) => {
    const s = session();
    lb.on('GET /auth/oauth/providers', reply);
    expect(await s.auth.oauthProviders()).toEqual(out);
  });
});
