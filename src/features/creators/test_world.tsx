/*
 * Builds the surroundings in which a creators screen can be rendered and navigated in a test. A
 * handler supplied by the test feeds the scripted service, whose recorded calls are returned next
 * to the services and a render function. That function mounts the screen behind the providers and
 * an in-memory router, so a test can tap a link and then read from the page it lands on which path
 * was opened.
 */
import { IonApp, IonButton, IonContent, IonPage, IonRouterOutlet, useIonRouter } from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import { render } from '@testing-library/react';
import type { ComponentType } from 'react';
import { Route, useLocation, useParams } from 'react-router-dom';
import { makeQueryClient } from '../../core/query/query_client';
import type { RouteProps } from '../../core/nav';
import { FakeImageCache } from '../../core/platform/image_cache';
import { ServicesProvider } from '../../core/services';
import { SettingsState } from '../../core/state/settings_state';
import { placeWorld, type Handler } from '../../test_support/place_world';
import { ImageCacheProvider } from '../../ui/net_image';

// Component tests of the creators screens: a scripted service (see place_world), one query cache
// per test, and a router with the screen under test and plain pages for where it leads.

export { fail, held, inTop, top } from '../../test_support/place_world';

/** A page the screen leads to; its back button closes it. */
function Plain({ text }: { text: string }) {
  // Prints the actual pathname, not the route pattern, so a test can check the id or slug it was
  // sent to.
  const location = useLocation();
  const router = useIonRouter();
  return (
    <IonPage>
      <IonContent>
        <p data-testid="plain-page">{text}</p>
        <p data-testid="plain-path">{location.pathname}</p>
        <IonButton data-testid="plain-back" onClick={() => router.goBack()}>
          KEMBALI
        </IonButton>
      </IonContent>
    </IonPage>
  );
}

const OTHER_PAGES: Array<[string, string]> = [
  ['/masuk', 'HALAMAN MASUK'],
  ['/profil/edit', 'EDIT PROFIL'],
  ['/cerita/:id/edit', 'EDIT CERITA'],
  ['/cerita/:id', 'HALAMAN CERITA'],
  ['/itinerary/:id', 'HALAMAN ITINERARY'],
  ['/tempat/:slug', 'HALAMAN TEMPAT'],
  ['/pesan/:id', 'HALAMAN OBROLAN'],
  ['/kreator/:id', 'HALAMAN KREATOR'],
];

/**
 * Turns the router's state into the props a screen expects. Params are filled from the route
 * pattern: opened at "/kreator/5" on "/kreator/:id", the screen gets the id "5". Left to its
 * default, the pattern is the address itself and yields no params.
 */
function Host({ Screen }: { Screen: ComponentType<RouteProps> }) {
  const params = useParams();
  const location = useLocation();
  return (
    <IonPage>
      <Screen params={params} query={new URLSearchParams(location.search)} extra={undefined} />
    </IonPage>
  );
}

export function creatorsWorld(handler: Handler) {
  const w = placeWorld(handler);
  const queries = makeQueryClient();
  const settings = new SettingsState(w.platform.prefs, w.platform.device, w.platform.http);
  // The later keys win: the settings and query cache made here replace any that came with the base
  // services.
  const services = { ...w.services, settings, queries };
  /** Renders `Screen` on `routePath`, opened at `at`. */
  const show = (Screen: ComponentType<RouteProps>, at: string, routePath = at) =>
    render(
      <ServicesProvider services={services}>
        <ImageCacheProvider cache={new FakeImageCache()}>
          <IonApp>
            <IonReactMemoryRouter initialEntries={[at]} future={{ v7_startTransition: true, v7_relativeSplatPath: true }}>
              <IonRouterOutlet>
                {[
                  <Route key="page" path={routePath} element={<Host Screen={Screen} />} />,
                  ...OTHER_PAGES.filter(([p]) => p !== routePath).map(([p, text]) => <Route key={p} path={p} element={<Plain text={text} />} />),
                ]}
              </IonRouterOutlet>
            </IonReactMemoryRouter>
          </IonApp>
        </ImageCacheProvider>
      </ServicesProvider>,
    );
  // Filters the call log at the moment it is called, so ask again after an action instead of
  // keeping the array.
  const gets = (p: string) => w.calls.filter((c) => c.method === 'GET' && c.path === p);
  return { ...w, services, settings, queries, show, gets };
}
