/*
 * Tests the start-up sequence that builds the app's services: the order of its steps, what it
 * waits for, and how it carries on when a step fails or the service is silent. Some tests replace
 * the steps' `init` methods on their prototypes, because the instances don't exist until
 * `bootstrap` makes them. The others run the real steps over a fake platform and a table of
 * replies, then check the wiring between session, queue, push service and stored files. The usage
 * ping and the catalogue load are stubbed except where their timing is the point.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TOKEN_KEY } from '../core/api/api_client';
import { ApiException } from '../core/api/api_exception';
import { bootstrap } from './bootstrap';
import { fakePlatform } from '../core/platform';
import type { HttpTransport } from '../core/platform/http';
import { AppStats, PushService } from '../core/state/app_stats';
import { AuthState } from '../core/state/auth_state';
import { placeTypes } from '../core/state/place_types';
import { QuickQueue } from '../features/contribute/quick_queue';
import { SettingsState } from '../core/state/settings_state';
import { I18n } from '../core/i18n/i18n';

const BASE = 'http://service.test/api';

/** Answers every call from a table by path; a path marked "hang" never answers. */
function transport(table: Record<string, unknown | 'hang'>) {
  // Paths are noted when the call is made, before any reply, so calls that hang are listed too.
  const calls: string[] = [];
  const http: HttpTransport = {
    fetch(url) {
      const p = new URL(url).pathname.replace(/^\/api/, '');
      calls.push(p);
      const v = table[p];
      // A promise that never settles, whatever time limit the caller passes, so only a limit kept
      // by the caller itself can end the wait.
      if (v === 'hang') return new Promise<Response>(() => {});
      if (v === undefined) return Promise.resolve(new Response(JSON.stringify({ message: 'no' }), { status: 404 }));
      return Promise.resolve(new Response(JSON.stringify(v), { status: 200, headers: { 'content-type': 'application/json' } }));
    },
  };
  return { http, calls };
}

/**
 * The service sends the id as a number; the session keeps it as a string, which is why the tests
 * below compare with '7'.
 */
const SRI = { id: 7, email: 'sri@contoh.id', displayName: 'Sri', role: 'USER' };

/** Resolves or rejects when told, recording when the step began and ended. */
function deferred() {
  // The promise's own functions are carried outside it, so a test decides when a step may finish.
  let resolve!: () => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * A zero timeout fires after the promise callbacks already queued, and after those they queue in
 * turn, so a chain of settled steps has run to its next real wait.
 */
const flushMicro = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  // Keeps expected step failures out of the test output; the logging test also reads its calls
  // from this spy.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe('bootstrap', () => {
  it('waits for settings, then the session (sending the catalogue read), then the queue, then the push service, each after the last', async () => {
    const log: string[] = [];
    const gates = { settings: deferred(), auth: deferred(), queue: deferred(), push: deferred() };
    const hold = (name: keyof typeof gates) => async () => {
      log.push(`${name} start`);
      await gates[name].promise;
      log.push(`${name} end`);
    };
    vi.spyOn(SettingsState.prototype, 'init').mockImplementation(hold('settings'));
    vi.spyOn(AuthState.prototype, 'init').mockImplementation(hold('auth'));
    vi.spyOn(QuickQueue.prototype, 'init').mockImplementation(hold('queue'));
    vi.spyOn(PushService.prototype, 'init').mockImplementation(hold('push'));
    const ping = vi.spyOn(AppStats.prototype, 'ping').mockImplementation(async () => void log.push('ping'));
    const load = vi.spyOn(placeTypes, 'load').mockImplementation(async () => void log.push('catalogue'));
    const { http } = transport({});

    let done = false;
    const onSession = () => void log.push('session known');
    const started = bootstrap(fakePlatform({ http }), { apiBase: BASE, onSession }).then((s) => {
      done = true;
      return s;
    });
    for (const name of ['settings', 'auth', 'queue', 'push'] as const) {
      await flushMicro();
      // With its gate still shut, a step's start must be the last line: the step before has ended
      // and no later one has begun. Opening the gate lets the next turn of the loop see the next
      // step.
      expect(log.at(-1)).toBe(`${name} start`);
      expect(done).toBe(false);
      gates[name].resolve();
    }
    const services = await started;
    // The whole log shows what the loop can't: the session hook and the catalogue come between the
    // session and the queue, and the ping comes after everything else.
    expect(log).toEqual([
      'settings start',
      'settings end',
      'auth start',
      'auth end',
      'session known',
      // The catalogue goes out beside the first screen's reads, not after the rest of start-up.
      'catalogue',
      'queue start',
      'queue end',
      'push start',
      'push end',
      'ping',
    ]);
    expect(ping).toHaveBeenCalledTimes(1);
    expect(load).toHaveBeenCalledWith(services.api);
  });

  it('in English reads the session and the queue while the dictionary loads, and is done only once it is in', async () => {
    const log: string[] = [];
    let arrive!: () => void;
    const arrived = new Promise<void>((r) => (arrive = r));
    // The loader is shared by the whole `I18n` class, so this replacement must be undone in
    // `finally`. It logs, waits for `arrive()` and then loads the real dictionary.
    I18n.setDictionaryLoader(async () => {
      log.push('dictionary asked');
      await arrived;
      log.push('dictionary in');
      return import('./dictionary');
    });
    try {
      vi.spyOn(AuthState.prototype, 'init').mockImplementation(async () => void log.push('auth'));
      vi.spyOn(QuickQueue.prototype, 'init').mockImplementation(async () => void log.push('queue'));
      vi.spyOn(AppStats.prototype, 'ping').mockResolvedValue();
      vi.spyOn(placeTypes, 'load').mockResolvedValue();
      const platform = fakePlatform({ http: transport({}).http });
      // Stored before start-up, so the real settings step finds English and asks for the
      // dictionary.
      await platform.prefs.set('lang', 'en');
      let done = false;
      const started = bootstrap(platform, { apiBase: BASE, onSession: () => void log.push('session known') }).then(() => (done = true));
      await vi.waitFor(() => expect(log).toContain('queue'));
      await flushMicro();
      // The session and the queue have both finished while 'dictionary in' is still missing, so
      // neither waits for the dictionary; only the end of `bootstrap` does.
      expect(log).toEqual(['dictionary asked', 'auth', 'session known', 'queue']);
      expect(done).toBe(false);
      arrive();
      await started;
      expect(log.at(-1)).toBe('dictionary in');
      expect(I18n.ready).toBe(true);
      expect(I18n.tr('Batal')).toBe('Cancel');
    } finally {
      // Language and loader go back even after a failed expectation; otherwise later tests would
      // start in English with a loader tied to this test's log.
      I18n.setLang('id');
      I18n.setDictionaryLoader(() => import('./dictionary'));
    }
  });

  it.each<['settings' | 'auth' | 'queue' | 'push']>([['settings'], ['auth'], ['queue'], ['push']])(
    'still starts when the %s step fails unexpectedly, and runs the steps after it',
    async (failing) => {
      const ran: string[] = [];
      const step = (name: string) => async () => {
        // Recorded before the throw, so the failing step is in the list as well and the same four
        // names are expected in each of the four cases.
        ran.push(name);
        if (name === failing) throw new TypeError(`${name} broke`);
      };
      vi.spyOn(SettingsState.prototype, 'init').mockImplementation(step('settings'));
      vi.spyOn(AuthState.prototype, 'init').mockImplementation(step('auth'));
      vi.spyOn(QuickQueue.prototype, 'init').mockImplementation(step('queue'));
      vi.spyOn(PushService.prototype, 'init').mockImplementation(step('push'));
      const ping = vi.spyOn(AppStats.prototype, 'ping').mockResolvedValue();
      vi.spyOn(placeTypes, 'load').mockResolvedValue();
      const { http } = transport({});
      const services = await bootstrap(fakePlatform({ http }), { apiBase: BASE });
      expect(ran).toEqual(['settings', 'auth', 'queue', 'push']);
      expect(ping).toHaveBeenCalledTimes(1);
      expect(services.auth.user).toBeNull();
    },
  );

  it('logs a failed step by its kind only, never the reply body or message it carries', async () => {
    const err = vi.mocked(console.error);
    // The error carries secrets in its message and in its reply body, so printing either one would
    // be caught below.
    vi.spyOn(SettingsState.prototype, 'init').mockRejectedValue(
      new ApiException(500, 'token tok-SECRET-1 refused', { accessToken: 'tok-SECRET-2', password: 'rahasia123' }),
    );
    vi.spyOn(AppStats.prototype, 'ping').mockResolvedValue();
    vi.spyOn(placeTypes, 'load').mockResolvedValue();
    await bootstrap(fakePlatform({ http: transport({}).http }), { apiBase: BASE });
    expect(err).toHaveBeenCalledWith('start-up step failed', 'ApiException');
    // Flattens every logged argument to text: strings as they are, other values as JSON, and
    // `String(x)` where JSON has no form for a value, such as undefined. A secret inside a logged
    // object would be found too.
    const logged = err.mock.calls.map((c) => c.map((x) => (typeof x === 'string' ? x : JSON.stringify(x) ?? String(x))).join(' ')).join('\n');
    expect(logged).not.toMatch(/SECRET|rahasia/);
  });

  it('hands the signed-in client to the session hook, and goes on when the hook throws', async () => {
    // This reply names the new token `token`, while the other tests use `accessToken`; the user is
    // signed in all the same.
    const platform = fakePlatform({ http: transport({ '/auth/refresh': { token: 'tok-2', user: SRI } }).http });
    await platform.secureStore.set(TOKEN_KEY, 'tok-1');
    vi.spyOn(AppStats.prototype, 'ping').mockResolvedValue();
    vi.spyOn(placeTypes, 'load').mockResolvedValue();
    const seen: Array<string | null> = [];
    const services = await bootstrap(platform, {
      apiBase: BASE,
      // Notes the token before throwing, so the test sees both what the hook was given and that
      // its failure stops nothing.
      onSession: ({ api }) => {
        seen.push(api.accessToken);
        throw new TypeError('hook broke');
      },
    });
    // One entry means that the hook ran once, and it equals the final token, so the client was
    // already signed in when the hook got it.
    expect(seen).toEqual([services.api.accessToken]);
    expect(seen[0]).not.toBeNull();
    expect(services.auth.user?.id).toBe('7');
  });

  it('a service that never answers and a transport that ignores time limits: the first screen comes after the two 20 s limits', async () => {
    vi.useFakeTimers();
    try {
      const { http, calls } = transport({ '/auth/refresh': 'hang', '/auth/me': 'hang', '/site/theme': 'hang' });
      const platform = fakePlatform({ http });
      await platform.secureStore.set(TOKEN_KEY, 'tok-1');
      vi.spyOn(AppStats.prototype, 'ping').mockResolvedValue();
      vi.spyOn(placeTypes, 'load').mockResolvedValue();
      let services: Awaited<ReturnType<typeof bootstrap>> | null = null;
      // Not awaited, since it can't finish until the fake clock moves; the result is picked up
      // through `services`.
      void bootstrap(platform, { apiBase: BASE }).then((s) => (services = s));
      // The async form lets promise callbacks run between timers, which is needed because the
      // second request goes out only after the first has timed out.
      await vi.advanceTimersByTimeAsync(39_000);
      expect(services).toBeNull();
      expect(calls).toEqual(expect.arrayContaining(['/auth/refresh', '/auth/me']));
      // Takes the clock to 40.5 s, just past two limits of 20 s one after the other, for
      // `/auth/refresh` and then `/auth/me`. At 39 s the second was still running.
      await vi.advanceTimersByTimeAsync(1_500);
      expect(services).not.toBeNull();
      expect(services!.auth.user).toBeNull();
      // Nobody is shown signed in, but the token stays for the next start.
      expect(platform.secureStore.data.get(TOKEN_KEY)).toBe('tok-1');
    } finally {
      vi.useRealTimers();
    }
  });

  it('starts with the real steps when the stored token cannot even be read', async () => {
    const platform = fakePlatform({ http: transport({}).http });
    // Makes the fake store's next operation fail, which during start-up is the reading of the
    // token.
    platform.secureStore.failNext = new Error('keystore locked');
    vi.spyOn(AppStats.prototype, 'ping').mockResolvedValue();
    vi.spyOn(placeTypes, 'load').mockResolvedValue();
    const services = await bootstrap(platform, { apiBase: BASE });
    expect(services.auth.user).toBeNull();
    // Indonesian is the language when no preference is stored, and the failed token read doesn't
    // disturb it.
    expect(services.settings.lang).toBe('id');
  });

  it('does not wait for the usage ping or the catalogue', async () => {
    // Neither the ping nor the catalogue is stubbed here, so their real requests go out and hang.
    // If start-up waited for either of them, or for the theme, the `await` below would never
    // return.
    const { http, calls } = transport({
      '/auth/refresh': { accessToken: 'tok-2', user: SRI },
      '/site/theme': 'hang',
      '/stats/app': 'hang',
      '/place-types': 'hang',
    });
    const platform = fakePlatform({ http });
    platform.secureStore.data.set(TOKEN_KEY, 'tok-1');
    const services = await bootstrap(platform, { apiBase: BASE });
    expect(services.auth.user?.id).toBe('7');
    await flushMicro();
    expect(calls).toEqual(expect.arrayContaining(['/site/theme', '/auth/refresh', '/stats/app', '/place-types']));
    // The ping goes out only after the session request, even though nothing waits for its reply.
    expect(calls.indexOf('/auth/refresh')).toBeLessThan(calls.indexOf('/stats/app'));
  });

  it("deletes at sign-out what the user downloaded or shared and their private cached pictures, and keeps what waits to be uploaded", async () => {
    vi.spyOn(AppStats.prototype, 'ping').mockResolvedValue();
    vi.spyOn(placeTypes, 'load').mockResolvedValue();
    const { http } = transport({ '/auth/refresh': { accessToken: 'tok-2', user: SRI }, '/auth/logout': {} });
    const platform = fakePlatform({ http });
    platform.secureStore.data.set(TOKEN_KEY, 'tok-1');
    const services = await bootstrap(platform, { apiBase: BASE });
    // Files of the kinds a user downloads or shares, all in the temp store; some names carry no
    // common prefix, so the clean-up can't depend on one.
    const downloads = [
      'lorvenka-data-saya.json',
      'voice_766e5f312e6d3461.m4a',
      'Kontrak kolaborasi.pdf',
      'itinerary-lorvenka.ics',
      'lorvenka_aktivitas_a-1.png',
    ];
    for (const name of downloads) await platform.temp.writeText(name, 'x');
    // A cached public image in the same temp store, under `images/`; it must outlive the sign-out
    // although the files beside it go.
    await platform.temp.writeText('images/public-1', 'png');
    // Work not yet uploaded lives in the documents store: queued contributions, pending activities
    // with their photos, and a recording in progress. Losing any of it at sign-out would lose the
    // user's own data.
    const kept = ['quick/index.json', 'quick/c-1/1.jpg', 'pending_activities/a-2.json', 'activity_photos/p-1.jpg', 'active_recording.json'];
    for (const path of kept) await platform.documents.writeText(path, 'x');
    const pic = (t: string) => new Blob([t], { type: 'image/jpeg' });
    // The `private:7:` prefix ties the entry to user 7. The public upload below has a bare address
    // as its key and stays.
    await platform.imageCache.put('private:7:http://service.test/api/me/chat/file/p.jpg', pic('p'), 60_000);
    await platform.imageCache.put('http://service.test/api/uploads/a.jpg', pic('a'), 60_000);

    await services.auth.logout();

    expect([...platform.temp.files.keys()]).toEqual(['images/public-1']);
    // Both sides are sorted because only the set of files matters, not the order in which the
    // store lists them.
    expect([...platform.documents.files.keys()].sort()).toEqual([...kept].sort());
    expect([...platform.imageCache.entries.keys()]).toEqual(['http://service.test/api/uploads/a.jpg']);
    expect(services.auth.user).toBeNull();
  });

  it('wires the push service to the push preference and to sign-out, and the queue to the signed-in user', async () => {
    vi.spyOn(AppStats.prototype, 'ping').mockResolvedValue();
    vi.spyOn(placeTypes, 'load').mockResolvedValue();
    const { http } = transport({ '/auth/refresh': { accessToken: 'tok-2', user: SRI }, '/auth/logout': {} });
    const platform = fakePlatform({ http });
    platform.secureStore.data.set(TOKEN_KEY, 'tok-1');
    // Preferences are stored as text, so off is the string 'false', set before start-up so that
    // the push service sees it.
    platform.prefs.data.set('pushOn', 'false');
    const services = await bootstrap(platform, { apiBase: BASE });
    expect(services.push.wanted()).toBe(false);
    expect(services.queue.owner()).toBe('7');
    // The spy is placed after `bootstrap`, so it counts the call only because the sign-out hook
    // looks up `disable` when it runs.
    const disable = vi.spyOn(services.push, 'disable');
    await services.auth.logout();
    expect(disable).toHaveBeenCalledTimes(1);
    // The same function now gives null: the queue asks for the current user each time instead of
    // keeping the one from start-up.
    expect(services.queue.owner()).toBeNull();
  });

  it('a return to the foreground reads the skin and reloads the catalogue, once each', async () => {
    vi.spyOn(AppStats.prototype, 'ping').mockResolvedValue();
    const load = vi.spyOn(placeTypes, 'load').mockResolvedValue();
    const services = await bootstrap(fakePlatform({ http: transport({}).http }), { apiBase: BASE });
    const skin = vi.spyOn(services.settings, 'refreshSkin').mockResolvedValue();
    // Start-up has loaded the catalogue once already; this leaves only the load made by
    // `onResume`.
    load.mockClear();
    services.onResume!();
    expect(skin).toHaveBeenCalledTimes(1);
    expect(load).toHaveBeenCalledTimes(1);
    expect(load).toHaveBeenCalledWith(services.api);
  });
});
