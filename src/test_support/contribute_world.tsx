import { IonContent, IonPage, useIonRouter } from '@ionic/react';
import { render } from '@testing-library/react';
import { useState, type ReactNode } from 'react';
import { vi } from 'vitest';
import { PlainPage, RoutedPage } from './routed';
import { ApiClient } from '../core/api/api_client';
import { PageIdContext, pushIdOf, useNav, usePageSettle } from '../core/nav';
import { fakePlatform } from '../core/platform';
import { FakeImageCache } from '../core/platform/image_cache';
import { FakeRandom } from '../core/platform/random';
import { ServicesProvider, type Services } from '../core/services';
import { QueueContext, QuickQueue } from '../features/contribute';
import { ImageCacheProvider } from '../ui/net_image';
import { TestAuth, type Call, type Handler } from './place_world';

// A world for component tests of the contribution screens: a scripted service (every method of the
// client, multipart included), a session, the quick queue on in-memory documents, and a router.

export function contributeWorld(handler: Handler) {
  const calls: Call[] = [];
  const platform = fakePlatform();
  const api = new ApiClient({ storage: platform.secureStore, http: platform.http, files: platform.documents, apiBase: 'http://app.test/api' });
  // The second argument holds options for GET and the body for the other methods. get('/x', {
  // query: { q: 'a' } }) is recorded with that query and no body, post('/x', { a: 1 }) with the
  // body and no query. Absent parts are left out of the record, not stored as undefined.
  const record = (method: string) =>
    vi.fn(async (path: string, second?: unknown) => {
      const query = method === 'GET' ? (second as { query?: Record<string, unknown> } | undefined)?.query : undefined;
      const body = method === 'GET' ? undefined : second;
      calls.push({ method, path, ...(query ? { query } : {}), ...(body !== undefined ? { body } : {}) });
      // The call is recorded before the handler runs, so it is listed even when the handler
      // throws; the async wrapper turns that throw into a rejected promise.
      return handler(method, path, query, body);
    });
  const multipart = vi.fn(async (path: string, files: string[], opts: { fields?: Record<string, string>; fileField?: string } = {}) => {
    // As the real client: every file is read before anything is sent.
    for (const f of files) await platform.documents.readBlob(f);
    // Copies the list and the fields, so later changes by the caller do not alter the record. If a
    // read above fails, nothing is recorded and the handler is not asked.
    const body = { files: [...files], fields: { ...(opts.fields ?? {}) }, fileField: opts.fileField ?? 'photos' };
    calls.push({ method: 'MULTIPART', path, body });
    return handler('MULTIPART', path, undefined, body);
  });
  // Own properties hide the class's methods on this one instance, so other clients stay untouched.
  Object.assign(api, { get: record('GET'), post: record('POST'), put: record('PUT'), patch: record('PATCH'), delete: record('DELETE'), postMultipart: multipart });
  const auth = new TestAuth(api);
  const queue = new QuickQueue(api, { random: new FakeRandom(7), clock: platform.clock });
  // A function, so the owner is looked up when asked for and follows later sign-ins; it is null
  // while signed out.
  queue.owner = () => auth.user?.id ?? null;
  // Only these three are provided. The cast hides that from the compiler, so a page needing
  // another service finds undefined.
  const services = { platform, api, auth } as unknown as Services;
  // The token is set first, so whatever reacts to the sign-in already finds it on the client.
  const signIn = () => {
    api.accessToken = 'tok';
    auth.signIn();
  };
  return { api, auth, platform, queue, services, calls, signIn };
}

export type ContributeWorld = ReturnType<typeof contributeWorld>;


/** The location picker's stand-in: a button that closes it with a fixed point. */
function Picker({ point }: { point: [number, number] | null }) {
  // A null point is popped as undefined, which stands for closing the picker without a choice.
  const nav = useNav();
  return (
    <IonPage>
      <IonContent>
        <button type="button" onClick={() => nav.pop(point ?? undefined)}>
          PILIH TITIK
        </button>
      </IonContent>
    </IonPage>
  );
}

/**
 * A page with parameters needs both paths: at '/draf/5' with routePath '/draf/:id'. Without
 * routePath, at serves as the pattern too.
 */
export interface ShowOptions {
  at: string;
  routePath?: string;
  /** What the stand-in location picker returns. */
  picked?: [number, number] | null;
}

export function showScreen(w: ContributeWorld, page: ReactNode, opts: ShowOptions) {
  const routePath = opts.routePath ?? opts.at;
  const others: Array<[string, ReactNode]> = [
    ['/masuk', <PlainPage text="HALAMAN MASUK" />],
    ['/draf', <PlainPage text="HALAMAN DRAF" />],
    ['/draf/:id', <PlainPage text="HALAMAN EDIT DRAF" />],
    ['/cepat', <PlainPage text="HALAMAN CEPAT" />],
    ['/tempat/:slug', <PlainPage text="HALAMAN TEMPAT" />],
    ['/pilih-lokasi', <Picker point={opts.picked ?? null} />],
  ];
  // The router starts with a single entry, so the page has no earlier one beneath it.
  return render(
    <ServicesProvider services={w.services}>
      <QueueContext.Provider value={w.queue}>
        <ImageCacheProvider cache={new FakeImageCache()}>
          <RoutedPage page={page} entries={[opts.at]} routePath={routePath} others={others.map(([p, el]) => [p, <PageHost>{el}</PageHost>])} />
        </ImageCacheProvider>
      </QueueContext.Provider>
    </ServicesProvider>,
  );
}

/** Gives a pushed stand-in page its push id, as the app's router does, so its pop settles the push. */
function PageHost({ children }: { children: ReactNode }) {
  const router = useIonRouter();
  // The lazy initialiser reads the id on the first render only, so later route changes cannot swap
  // it before the page settles.
  const [id] = useState(() => pushIdOf(router.routeInfo?.routeOptions));
  usePageSettle(id);
  return <PageIdContext.Provider value={id}>{children}</PageIdContext.Provider>;
}
