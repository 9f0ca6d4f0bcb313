import { render, waitFor, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { expect, vi } from 'vitest';
import { ApiClient } from '../core/api/api_client';
import { fakePlatform } from '../core/platform';
import { FakeImageCache } from '../core/platform/image_cache';
import { makeQueryClient } from '../core/query/query_client';
import { ServicesProvider, type Services } from '../core/services';
import { RecorderContext, recorderHostFor } from '../features/activities';
import { ImageCacheProvider } from '../ui/net_image';
import { TestAuth } from './place_world';
import { plainPages, RoutedPage } from './routed';

// A world for component tests of the activity screens, rendered under strict mode as the
// development build runs them: a scripted service, a session, the process's recorder on a fake
// position stream and a fake clock, and a router.

export type Reply = (method: string, path: string, body: unknown) => unknown;

export function activitiesWorld(reply: Reply) {
  const platform = fakePlatform();
  const api = new ApiClient({ storage: platform.secureStore, http: platform.http, files: platform.documents, apiBase: 'http://app.test/api' });
  const calls: Array<{ method: string; path: string; body?: unknown }> = [];
  const send = (method: string) =>
    vi.fn(async (path: string, body?: unknown) => {
      calls.push({ method, path, ...(method === 'GET' ? {} : { body }) });
      return reply(method, path, body);
    });
  Object.assign(api, { get: send('GET'), post: send('POST'), patch: send('PATCH'), delete: send('DELETE'), postMultipart: send('MULTIPART') });
  const auth = new TestAuth(api);
  const host = recorderHostFor(platform, auth);
  const services = { platform, api, auth, queries: makeQueryClient(), recorder: host } as unknown as Services;
  return { platform, api, auth, host, services, calls };
}

export type ActivitiesWorld = ReturnType<typeof activitiesWorld>;


/** Shows `page` at `at`, opened with nothing under it (a pop then goes to "/", "BERANDA"). */
export function showActivities(w: ActivitiesWorld, page: ReactNode, at: string, routePath = at) {
  const others: Array<[string, string]> = [
    ['/', 'BERANDA'],
    ['/aktivitas', 'DAFTAR AKTIVITAS'],
    ['/aktivitas/rekam', 'HALAMAN REKAM'],
    ['/aktivitas/:id', 'HALAMAN DETAIL'],
  ];
  return render(
    <ServicesProvider services={w.services}>
      <RecorderContext.Provider value={w.host}>
        <ImageCacheProvider cache={new FakeImageCache()}>
          <RoutedPage page={page} entries={[at]} routePath={routePath} others={plainPages(others)} />
        </ImageCacheProvider>
      </RecorderContext.Provider>
    </ServicesProvider>,
  );
}

/** The page on top (Ionic keeps hidden pages in the DOM). */
export const topPage = () => {
  const pages = [...document.querySelectorAll<HTMLElement>('.ion-page:not(.ion-page-hidden)')];
  return within(pages[pages.length - 1] ?? document.body);
};

const openAlert = () => [...document.querySelectorAll('ion-alert:not(.overlay-hidden)')].pop() ?? null;

/** A button of the alert on screen, once it is there. */
export function alertButton(label: string) {
  return waitFor(() => {
    const b = [...(openAlert()?.querySelectorAll<HTMLButtonElement>('button') ?? [])].find((x) => x.textContent?.trim() === label);
    expect(b).toBeDefined();
    return b!;
  });
}

export const toastTexts = () => [...document.querySelectorAll<HTMLIonToastElement>('ion-toast')].map((t) => t.message);
