/*
 * Tests the root's background work and its push bridge against real services built by `bootstrap`
 * over a fake platform. `rig` replaces or watches the methods that the root calls and hands back
 * counters, so a test reads how often each ran. The `startRoot` tests then move one trigger at a
 * time (first frame, timer, resume, session notice) and compare the counts. The `PushBridge` test
 * renders a small Ionic router and calls the attached callbacks itself, in place of a real push
 * message.
 */
import { IonApp, IonContent, IonPage, IonRouterOutlet, useIonRouter } from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import { act, render, screen, waitFor } from '@testing-library/react';
import { Route } from 'react-router-dom';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TOKEN_KEY } from '../core/api/api_client';
import { FLUSH_EVERY_MS, PushBridge, startRoot } from './app_root';
import { bootstrap } from './bootstrap';
import { fakePlatform, type FakePlatform } from '../core/platform';
import type { HttpTransport } from '../core/platform/http';
import type { AppServices as Services } from './services';
import { AppStats, type PushNotice } from '../core/state/app_stats';
import { placeTypes } from '../core/state/place_types';

const BASE = 'http://service.test/api';
const SRI = { id: 7, email: 'sri@contoh.id', displayName: 'Sri', role: 'USER' };
const ADI = { id: 8, email: 'adi@contoh.id', displayName: 'Adi', role: 'ADMIN' };

/**
 * The table is keyed by the path without its `/api` prefix, so `/api/auth/refresh` is looked up as
 * `/auth/refresh`. A path that isn't listed gets a 404.
 */
function transport(table: Record<string, unknown>): HttpTransport {
  return {
    async fetch(url) {
      const p = new URL(url).pathname.replace(/^\/api/, '');
      const v = table[p];
      if (v === undefined) return new Response(JSON.stringify({ message: 'no' }), { status: 404 });
      return new Response(JSON.stringify(v), { status: 200, headers: { 'content-type': 'application/json' } });
    },
  };
}

interface Rig {
  services: Services;
  platform: FakePlatform;
  flushes: () => number;
  refreshes: Array<[boolean, boolean]>;
  clears: () => number;
  registers: () => number;
  skins: () => number;
  catalogues: () => number;
}

/**
 * With `token` set, a stored token is there before `bootstrap` runs, so the session is restored as
 * Sri through `/auth/refresh`; without it the app starts signed out. `login` chooses the user a
 * later sign-in returns.
 */
async function rig(opts: { token?: boolean; login?: object } = {}): Promise<Rig> {
  vi.spyOn(AppStats.prototype, 'ping').mockResolvedValue();
  const load = vi.spyOn(placeTypes, 'load').mockResolvedValue();
  const platform = fakePlatform({
    http: transport({
      '/auth/refresh': { accessToken: 'tok-2', user: SRI },
      '/auth/login': { accessToken: 'tok-3', user: opts.login ?? SRI },
      '/auth/logout': {},
      '/site/theme': { skin: 'rimba' },
    }),
  });
  if (opts.token) platform.secureStore.data.set(TOKEN_KEY, 'tok-1');
  const services = await bootstrap(platform, { apiBase: BASE });
  // `bootstrap` has already loaded the catalogue once; clearing the count leaves only the loads
  // that the root causes.
  load.mockClear();
  const flush = vi.spyOn(services.queue, 'flush').mockResolvedValue(0);
  const refreshes: Array<[boolean, boolean]> = [];
  // Each pair is [signed in, staff], the two arguments that the root derives from the current
  // user.
  vi.spyOn(services.unread, 'refresh').mockImplementation(async (a, b) => void refreshes.push([a, b]));
  const clear = vi.spyOn(services.unread, 'clear');
  const register = vi.spyOn(services.push, 'register');
  const skin = vi.spyOn(services.settings, 'refreshSkin').mockResolvedValue();
  return {
    services,
    platform,
    flushes: () => flush.mock.calls.length,
    refreshes,
    clears: () => clear.mock.calls.length,
    registers: () => register.mock.calls.length,
    skins: () => skin.mock.calls.length,
    catalogues: () => load.mock.calls.length,
  };
}

beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  // Put back here rather than in the test, so that a failed expectation can't leave the fake clock
  // on for the next one.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** The root's start-up work runs once the first frame is drawn. */
const firstFrame = () => new Promise<void>((r) => requestAnimationFrame(() => r()));

describe('startRoot', () => {
  it('signed out: one flush once the first frame is drawn, asking no counts, and no push registration', async () => {
    const r = await rig();
    const stop = startRoot(r.services);
    // `startRoot` only schedules its first work: before the frame is drawn nothing has been
    // flushed and the launch screen still stands.
    expect([r.flushes(), r.platform.launchScreen.hidden]).toEqual([0, 0]);
    await firstFrame();
    expect(r.platform.launchScreen.hidden).toBe(1);
    expect(r.flushes()).toBe(1);
    expect(r.refreshes).toEqual([[false, false]]);
    expect(r.registers()).toBe(0);
    stop();
  });

  it('signed in at start: one flush for that user and one push registration', async () => {
    const r = await rig({ token: true });
    const stop = startRoot(r.services);
    await firstFrame();
    expect(r.flushes()).toBe(1);
    // The one refresh says signed in but not staff, since Sri's role is USER. The session was
    // restored before `startRoot`, so this work comes from the first frame and not from a session
    // notice.
    expect(r.refreshes).toEqual([[true, false]]);
    expect(r.registers()).toBe(1);
    stop();
  });

  it('runs the flush step every 60 seconds until it is stopped', async () => {
    const r = await rig({ token: true });
    // Switched on after `rig`, whose start-up runs on real time, but before `startRoot`, so that
    // its frame and its interval both belong to the fake clock.
    vi.useFakeTimers();
    const stop = startRoot(r.services);
    vi.advanceTimersByTime(FLUSH_EVERY_MS - 1);
    // At 59,999 ms only the first frame's flush has run. The interval adds one at 60,000 ms and
    // two more by 180,000 ms, four in all.
    expect(r.flushes()).toBe(1);
    vi.advanceTimersByTime(1);
    expect(r.flushes()).toBe(2);
    vi.advanceTimersByTime(2 * FLUSH_EVERY_MS);
    expect(r.flushes()).toBe(4);
    stop();
    vi.advanceTimersByTime(5 * FLUSH_EVERY_MS);
    expect(r.flushes()).toBe(4);
  });

  it('a return to the foreground flushes, reads the skin and reloads the catalogue, once each', async () => {
    const r = await rig({ token: true });
    const stop = startRoot(r.services);
    await firstFrame();
    r.platform.lifecycle.resume();
    // The first frame gave one flush and one refresh, and the resume adds one of each. The skin
    // and the catalogue are read on resume only, so they stand at 1.
    expect([r.flushes(), r.refreshes.length, r.skins(), r.catalogues()]).toEqual([2, 2, 1, 1]);
    r.platform.lifecycle.resume();
    expect([r.flushes(), r.refreshes.length, r.skins(), r.catalogues()]).toEqual([3, 3, 2, 2]);
    stop();
    r.platform.lifecycle.resume();
    // After `stop` the lifecycle hook is gone, so a further resume leaves the counts as they were.
    expect([r.flushes(), r.skins(), r.catalogues()]).toEqual([3, 2, 2]);
  });

  it('a new sign-in flushes and registers push; further notices while signed in do neither', async () => {
    const r = await rig({ login: ADI });
    const stop = startRoot(r.services);
    await firstFrame();
    await r.services.auth.login('adi@contoh.id', 'pw');
    expect(r.flushes()).toBe(2);
    // The second flag is true because Adi's role is ADMIN, which counts as staff.
    expect(r.refreshes.at(-1)).toEqual([true, true]);
    expect(r.registers()).toBe(1);
    // Changing the email notifies the session listeners while the user stays signed in. Only the
    // step from signed out to signed in starts a flush and a registration, so the counts hold.
    r.services.auth.setEmail('baru@contoh.id');
    expect([r.flushes(), r.registers(), r.clears()]).toEqual([2, 1, 0]);
    stop();
  });

  it('signing out clears the counters, and so does every notice while nobody is signed in', async () => {
    const r = await rig({ token: true });
    const stop = startRoot(r.services);
    await firstFrame();
    await r.services.auth.logout();
    expect(r.clears()).toBe(1);
    // Still the first frame's flush: signing out clears the counters without starting another one.
    expect(r.flushes()).toBe(1);
    // Used here for the notice it sends while nobody is signed in; the clear has no memory of the
    // last state, so it runs again.
    r.services.auth.cancel2fa();
    expect(r.clears()).toBe(2);
    stop();
    r.services.auth.cancel2fa();
    expect(r.clears()).toBe(2);
  });

  it('a sign-in after a sign-out counts as new again', async () => {
    const r = await rig({ token: true });
    const stop = startRoot(r.services);
    await firstFrame();
    await r.services.auth.logout();
    await r.services.auth.login('sri@contoh.id', 'pw');
    // One flush from the first frame and one from the new sign-in. The sign-out notice reset the
    // remembered state; without that the second sign-in would look like a continued session and
    // register nothing.
    expect(r.flushes()).toBe(2);
    expect(r.registers()).toBe(2);
    stop();
  });
});

describe('PushBridge', () => {
  function Page({ label }: { label: string }) {
    const router = useIonRouter();
    return (
      <IonPage>
        <IonContent>
          <p>{label}</p>
          <button onClick={() => router.push('/dua')}>ke dua</button>
        </IonContent>
      </IonPage>
    );
  }

  it('attaches once however often the app navigates, and opens site links as routes', async () => {
    const r = await rig();
    const attach = vi.spyOn(r.services.push, 'attach');
    render(
      <IonApp>
        <IonReactMemoryRouter initialEntries={['/satu']} future={{ v7_startTransition: true, v7_relativeSplatPath: true }}>
          <PushBridge services={r.services} />
          <IonRouterOutlet>
            <Route path="/satu" element={<Page label="Halaman satu" />} />
            <Route path="/dua" element={<Page label="Halaman dua" />} />
            <Route path="/poin" element={<Page label="Halaman poin" />} />
          </IonRouterOutlet>
        </IonReactMemoryRouter>
      </IonApp>,
    );
    await screen.findByText('Halaman satu');
    // Strict mode mounts twice; what matters is that navigating attaches no more.
    const mounted = attach.mock.calls.length;
    act(() => screen.getByText('ke dua').click());
    await screen.findByText('Halaman dua');
    expect(attach).toHaveBeenCalledTimes(mounted);
    // The bridge only attaches callbacks; registration belongs to `startRoot`, which this test
    // doesn't run.
    expect(r.registers()).toBe(0);

    // The last attach holds the callbacks in use. They were made before the navigation to `/dua`,
    // so calling them now also shows that they reach the current router through the ref.
    const [onNotice, onOpen] = attach.mock.calls.at(-1) as [(n: PushNotice) => void, (url: string) => void];
    act(() => onOpen('https://lorvenka.example/poin'));
    await screen.findByText('Halaman poin');

    const before = r.refreshes.length;
    act(() => onNotice({ title: 'Poin baru', body: 'Kamu dapat 10 poin.', url: '/poin' }));
    // A notice that arrives while the app is open does two things: it refreshes the unread counts
    // once and shows the banner, which is awaited below because the toast appears later.
    expect(r.refreshes.length).toBe(before + 1);
    await waitFor(() => expect(document.querySelector('ion-toast.push-banner')).not.toBeNull());
  });
});
