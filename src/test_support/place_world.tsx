import { render, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { vi } from 'vitest';
import { plainPages, RoutedPage } from './routed';
import { ApiClient } from '../core/api/api_client';
import { ApiException } from '../core/api/api_exception';
import { fakePlatform } from '../core/platform';
import { FakeImageCache } from '../core/platform/image_cache';
import { forgetOtherUsers, makeQueryClient } from '../core/query/query_client';
import { ServicesProvider, type Services } from '../core/services';
import { AppUser, AuthState } from '../core/state/auth_state';
import { ImageCacheProvider } from '../ui/net_image';

// A small world for component tests of the place page and its parts: a scripted service, a
// session that tests sign in and out of, the server-state cache, and a router with the sign-in page
// and a story page.

export type Handler = (method: string, path: string, query: Record<string, unknown> | undefined, body: unknown) => unknown;

export interface Call {
  method: string;
  path: string;
  query?: Record<string, unknown>;
  body?: unknown;
}

export class TestAuth extends AuthState {
  signIn(id = '1', name = 'Sari Wulandari'): void {
    this.user = new AppUser(id, 'sari@contoh.id', name, 'USER');
    this.notify();
  }
  signOut(): void {
    this.user = null;
    this.notify();
  }
}

/**
 * An API client that records every call and answers it with `answer` instead of the network; the
 * methods in `bodyless` record no body.
 */
export function scriptedApi(
  answer: (method: string, path: string, query: Record<string, unknown> | undefined, body: unknown) => unknown,
  bodyless: readonly string[] = ['GET'],
) {
  const calls: Call[] = [];
  const http = { fetch: () => Promise.reject(new TypeError('no network in this test')) };
  const api = new ApiClient({ storage: fakePlatform().secureStore, http, apiBase: 'http://app.test/api' });
  const send = (method: string) =>
    vi.fn(async (path: string, second?: unknown) => {
      const query = method === 'GET' ? (second as { query?: Record<string, unknown> } | undefined)?.query : undefined;
      const body = bodyless.includes(method) ? undefined : second;
      calls.push({ method, path, ...(query ? { query } : {}), ...(body !== undefined ? { body } : {}) });
      return answer(method, path, query, body);
    });
  const getBytes = vi.fn(async (path: string) => {
    calls.push({ method: 'BYTES', path });
    return answer('BYTES', path, undefined, undefined) as Uint8Array;
  });
  Object.assign(api, { get: send('GET'), post: send('POST'), put: send('PUT'), patch: send('PATCH'), delete: send('DELETE'), getBytes });
  return { api, http, calls };
}

export function placeWorld(handler: Handler) {
  const { api, http, calls } = scriptedApi(handler);
  const platform = fakePlatform({ http });
  const auth = new TestAuth(api);
  // One cache per world: a page shown again in the same world finds what the first showing loaded.
  const queries = makeQueryClient();
  // As the app root does: one user's cached replies never show for the next.
  auth.subscribe(() => forgetOtherUsers(queries, auth.user?.id ?? null));
  const services = { platform, api, auth, queries } as unknown as Services;
  return { api, auth, platform, services, calls, queries };
}

export type PlaceWorld = ReturnType<typeof placeWorld>;

export const fail = (status: number, message: string) => {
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


const OTHER_PAGES: Array<[string, string]> = [
  ['/masuk', 'HALAMAN MASUK'],
  ['/cerita/baru', 'TULIS CERITA'],
  ['/cerita/:id', 'HALAMAN CERITA'],
  ['/tempat/:slug', 'HALAMAN TEMPAT'],
];

/** Renders `page` at `at` inside the app's router, with "/masuk" and a story page to go to. */
export function showIn(w: PlaceWorld, page: ReactNode, at = '/tempat/x', routePath = at) {
  return render(
    <ServicesProvider services={w.services}>
      <ImageCacheProvider cache={new FakeImageCache()}>
        <RoutedPage page={page} entries={[at]} routePath={routePath} others={plainPages(OTHER_PAGES)} />
      </ImageCacheProvider>
    </ServicesProvider>,
  );
}

/** The page on top (Ionic keeps hidden pages in the DOM). */
export function top(): HTMLElement {
  const pages = [...document.querySelectorAll<HTMLElement>('.ion-page:not(.ion-page-hidden)')];
  return pages[pages.length - 1] ?? document.body;
}
export const inTop = () => within(top());
