/*
 * Builds the surroundings a stories screen needs in a component test and gives the test handles to
 * steer and inspect them. `storyWorld` extends the place world with a fake multipart upload,
 * settings and a query client, and its `show` renders a page inside the matching providers.
 * Uploads are logged in order, and `onUpload` sets how they answer. `lastToast` looks at the
 * document itself, so it works without the world.
 */
import { IonApp, IonPage } from '@ionic/react';
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { vi, type Mock } from 'vitest';
import { makeQueryClient } from '../../core/query/query_client';
import { FakeImageCache } from '../../core/platform/image_cache';
import type { Services } from '../../core/services';
import { ServicesProvider } from '../../core/services';
import { SettingsState } from '../../core/state/settings_state';
import { ImageCacheProvider } from '../../ui/net_image';
import { placeWorld, type Handler } from '../../test_support/place_world';

// Component tests of the stories screens: the place world's scripted service and session, with
// settings, a cache of its own, uploads, and a navigation the test answers.

export interface NavCall {
  push: Mock<(path: string) => Promise<unknown>>;
  go: Mock<(path: string) => void>;
  replace: Mock<(path: string) => void>;
  pop: Mock<(result?: unknown) => void>;
}

export function storyWorld(handler: Handler, nav: NavCall) {
  const w = placeWorld(handler);
  const uploads: Array<{ path: string; files: string[]; fileField?: string }> = [];
  // Replaced through `onUpload`, even after the page is rendered, since the fake looks it up on
  // each call; until then every upload answers null.
  let upload: (path: string, n: number) => unknown = () => null;
  const postMultipart = vi.fn(async (p: string, files: string[], o: { fileField?: string } = {}) => {
    // Logged before answering, so the first upload is number 1 and one that fails is on record
    // too. A throw from the answer function becomes a rejected promise because the fake is async.
    uploads.push({ path: p, files, fileField: o.fileField });
    return upload(p, uploads.length);
  });
  // Changes the existing api object instead of making a new one, so code that already holds it
  // gets the fake as well.
  Object.assign(w.api, { postMultipart });
  const queries = makeQueryClient();
  // Rejects with a TypeError, as a real `fetch` does when the network is down, so the settings get
  // no reply through it.
  const settings = new SettingsState(w.platform.prefs, w.platform.device, { fetch: () => Promise.reject(new TypeError('offline')) });
  const services = { ...w.services, settings, queries } as unknown as Services;
  // Each call gets a fresh image cache, while services, settings and queries are shared by all
  // renders of one world.
  const show = (page: ReactNode) =>
    render(
      <ServicesProvider services={services}>
        <ImageCacheProvider cache={new FakeImageCache()}>
          <IonApp>
            <IonPage>{page}</IonPage>
          </IonApp>
        </ImageCacheProvider>
      </ServicesProvider>,
    );
  return {
    ...w,
    nav,
    queries,
    uploads,
    show,
    /** How the n-th upload (from 1) answers: a value, or a throw. */
    onUpload(fn: (path: string, n: number) => unknown) {
      upload = fn;
    },
  };
}

/** The message of the last toast shown. */
export function lastToast(): string | undefined {
  // Toasts that are in the document but hidden are skipped.
  const all = [...document.querySelectorAll('ion-toast:not(.overlay-hidden)')] as HTMLIonToastElement[];
  // The last in document order, or undefined when there is none.
  return all.at(-1)?.message as string | undefined;
}

export { type Handler };
