import { configure, render, within } from '@testing-library/react';
import type { ComponentType } from 'react';
import { vi } from 'vitest';
import { plainPages, RoutedPage } from './routed';
import { ApiClient } from '../core/api/api_client';
import { ApiException } from '../core/api/api_exception';
import type { RouteProps } from '../core/nav';
import { fakePlatform } from '../core/platform';
import { ServicesProvider, type Services } from '../core/services';
import { AppUser, AuthState } from '../core/state/auth_state';
import { SettingsState } from '../core/state/settings_state';
import { UnreadState } from '../core/state/unread_state';
import { QueueContext, type QuickQueue } from '../features/contribute';

// Screens here wait on overlays (dialogs, sheets, snack bars) that animate in and out: on a busy
// machine that takes longer than the default second.
configure({ asyncUtilTimeout: 5000 });

// A small world for component tests of the account screens: a scripted service, a session that
// tests sign in and out of, the shared state objects, and a router with the pages those screens open.

export type Handler = (method: string, path: string, body: unknown) => unknown;

export interface Call {
  method: string;
  path: string;
  body?: unknown;
}

export class TestAuth extends AuthState {
  signIn(role = 'USER', name = 'Sari Wulandari', email = 'sari@contoh.id', id = '1'): AppUser {
    this.user = new AppUser(id, email, name, role);
    this.notify();
    return this.user;
  }
  signOut(): void {
    this.user = null;
    this.notify();
  }
}

export class TestUnread extends UnreadState {
  set(counts: Partial<Pick<UnreadState, 'notif' | 'chat' | 'total' | 'halal' | 'reports'>>): void {
    Object.assign(this, counts);
    this.notify();
  }
}

export const fail = (status: number, message: string): never => {
  throw new ApiException(status, message);
};

/** A reply the test releases by hand. */
export function held<T = unknown>() {
  let release!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    release = res;
    reject = rej;
  });
  return { promise, release, reject };
}

export function accountWorld(handler: Handler = () => ({})) {
  const calls: Call[] = [];
  const http = { fetch: () => Promise.reject(new TypeError('no network in this test')) };
  const platform = fakePlatform({ http });
  const api = new ApiClient({ storage: platform.secureStore, http, files: platform.documents, apiBase: 'http://app.test/api' });
  const send = (method: string) =>
    vi.fn(async (path: string, body?: unknown) => {
      calls.push({ method, path, ...(body !== undefined && method !== 'GET' ? { body } : {}) });
      return handler(method, path, method === 'GET' ? undefined : body);
    });
  const multipart = vi.fn(async (path: string, files: string[], opts: { fields?: Record<string, string>; fileField?: string } = {}) => {
    const body = { files, fileField: opts.fileField ?? 'photos', ...(opts.fields ? { fields: opts.fields } : {}) };
    calls.push({ method: 'MULTIPART', path, body });
    return handler('MULTIPART', path, body);
  });
  Object.assign(api, { get: send('GET'), post: send('POST'), put: send('PUT'), patch: send('PATCH'), delete: send('DELETE'), postMultipart: multipart });
  const auth = new TestAuth(api);
  const unread = new TestUnread(api);
  const settings = new SettingsState(platform.prefs, platform.device, http, 'http://app.test/api');
  const queue = { purgeMine: vi.fn(async () => undefined) };
  const services = { platform, api, auth, unread, settings } as unknown as Services;
  return { api, auth, unread, settings, platform, services, queue, calls };
}

export type AccountWorld = ReturnType<typeof accountWorld>;

/** The calls made, without the reads: what the screen sent. */
export const writes = (w: AccountWorld) => w.calls.filter((c) => c.method !== 'GET');


/** Pages the account screens open, each a plain page saying where it is. */
const OTHER_PAGES: Array<[string, string]> = [
  ['/', 'BERANDA'],
  ['/masuk', 'HALAMAN MASUK'],
  ['/daftar', 'HALAMAN DAFTAR'],
  ['/poin', 'HALAMAN POIN'],
  ['/hapus-akun', 'HALAMAN HAPUS AKUN'],
  ['/panduan', 'HALAMAN PANDUAN'],
  ['/kreator/:id', 'HALAMAN KREATOR'],
  ['/hukum/:key', 'HALAMAN HUKUM'],
  ['/admin/*', 'HALAMAN ADMIN'],
  ['/*', 'HALAMAN LAIN'],
];

/** Renders `Screen` at `at` inside the app's router; `start` is an earlier page to pop back to. */
export function showScreen(w: AccountWorld, Screen: ComponentType<RouteProps>, at: string, opts: { start?: string } = {}) {
  const entries = opts.start ? [opts.start, at] : [at];
  return render(
    <ServicesProvider services={w.services}>
      <QueueContext.Provider value={w.queue as unknown as QuickQueue}>
        <RoutedPage page={<Screen params={{}} query={new URLSearchParams()} extra={undefined} />} entries={entries} routePath={at} others={plainPages(OTHER_PAGES)} />
      </QueueContext.Provider>
    </ServicesProvider>,
  );
}

/** The messages of the snack bars shown so far. */
export const toasts = () => [...document.querySelectorAll<HTMLIonToastElement>('ion-toast')].map((t) => t.message);

/** The page on top (Ionic keeps hidden pages in the DOM). */
export function top(): HTMLElement {
  const pages = [...document.querySelectorAll<HTMLElement>('.ion-page:not(.ion-page-hidden)')];
  return pages[pages.length - 1] ?? document.body;
}
export const inTop = () => within(top());
