/*
 * Gives itinerary screen tests their surroundings and the helpers to act on what is visible. A
 * test builds a world from its handler, passes it to showAt, and then works through the lookups
 * for pages, modals, action sheets and toasts. Those lookups query the global document afresh at
 * each call, so they must run after rendering and their results should not be kept across
 * navigation. Where several candidates are visible, the last in document order counts as the top
 * one.
 */
import { IonApp, IonButton, IonContent, IonPage, IonRouterOutlet, useIonRouter } from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import { render, within } from '@testing-library/react';
import type { ComponentType } from 'react';
import { Route, useLocation, useParams } from 'react-router-dom';
import { ApiException } from '../../core/api/api_exception';
import type { RouteProps } from '../../core/nav';
import { fakePlatform } from '../../core/platform';
import { makeQueryClient } from '../../core/query/query_client';
import { ServicesProvider, type Services } from '../../core/services';
import { scriptedApi, TestAuth } from '../../test_support/place_world';
import { SettingsState } from '../../core/state/settings_state';

// Component tests of the itinerary screens: a scripted service that records every call, a session
// to sign in and out of, and a router with the itinerary routes and stand-ins for the pages they open.

export type Handler = (method: string, path: string, body: unknown, query: Record<string, unknown> | undefined) => unknown;

export { held, TestAuth, type Call } from '../../test_support/place_world';

/**
 * The handler here takes body before query, while scriptedApi passes query before body, so the
 * wrapper swaps them. Handlers written for one order do not fit the other.
 */
export function itinWorld(handler: Handler) {
  const { api, http, calls } = scriptedApi((method, path, query, body) => handler(method, path, body, query), ['GET', 'DELETE']);
  const platform = fakePlatform({ http });
  const auth = new TestAuth(api);
  const queries = makeQueryClient();
  const settings = new SettingsState(platform.prefs, platform.device, http);
  // The cast goes past the type check: these five services are all a screen gets here, and reading
  // another one from the context yields undefined.
  const services = { platform, api, auth, queries, settings } as unknown as Services;
  // A function rather than an array, so that it filters the recorded calls at the moment of asking
  // and includes requests made after the world was built.
  const writes = () => calls.filter((c) => c.method !== 'GET' && c.method !== 'BYTES');
  return { api, auth, platform, services, calls, queries, writes };
}

export type ItinWorld = ReturnType<typeof itinWorld>;

/**
 * The never return type lets a handler use this in an expression, such as one branch of a
 * conditional, without affecting the type of the other branch.
 */
export const fail = (status: number, message: string): never => {
  throw new ApiException(status, message);
};

/**
 * Shows the pathname as well as a fixed text, so a test can tell which slug or id was opened and
 * not just which kind of page.
 */
function Plain({ text }: { text: string }) {
  const at = useLocation();
  const router = useIonRouter();
  return (
    <IonPage>
      <IonContent>
        <p>{text}</p>
        <p data-testid="plain-at">{at.pathname}</p>
        <IonButton onClick={() => router.goBack()}>KEMBALI</IonButton>
      </IonContent>
    </IonPage>
  );
}

/**
 * The IonPage wrapper supplies the page element that top() looks for. Screens receive the route's
 * params, but the query is empty and extra is undefined whatever the address says.
 */
function Host({ screen: Screen }: { screen: ComponentType<RouteProps> }) {
  const params = useParams();
  return (
    <IonPage>
      <Screen params={params} query={new URLSearchParams()} extra={undefined} />
    </IonPage>
  );
}

/** Renders the app's router at `at` with the given screens and plain pages for the others. */
export function showAt(w: ItinWorld, at: string, screens: Array<[path: string, screen: ComponentType<RouteProps>]>) {
  const plain: Array<[string, string]> = [
    ['/', 'HALAMAN AWAL'],
    ['/masuk', 'HALAMAN MASUK'],
    ['/tempat/:slug', 'HALAMAN TEMPAT'],
    ['/itinerary/:id', 'HALAMAN ITINERARY'],
  ];
  // Paths are compared as pattern strings. A screen given for '/itinerary/:id' replaces the plain
  // page, but the same route with another parameter name would leave both registered.
  const taken = new Set(screens.map(([p]) => p));
  return render(
    <ServicesProvider services={w.services}>
      <IonApp>
        <IonReactMemoryRouter initialEntries={[at]} future={{ v7_startTransition: true, v7_relativeSplatPath: true }}>
          <IonRouterOutlet>
            {[
              ...screens.map(([p, S]) => <Route key={p} path={p} element={<Host screen={S} />} />),
              ...plain.filter(([p]) => !taken.has(p)).map(([p, text]) => <Route key={p} path={p} element={<Plain text={text} />} />),
            ]}
          </IonRouterOutlet>
        </IonReactMemoryRouter>
      </IonApp>
    </ServicesProvider>,
  );
}

/** The page on top (Ionic keeps hidden pages in the DOM). */
export function top(): HTMLElement {
  // Pages inside an ion-modal are left out because modal() covers them. Before a page is visible
  // the result falls back to the body, so inTop() can still be used for waiting queries.
  const pages = [...document.querySelectorAll<HTMLElement>('.ion-page:not(.ion-page-hidden)')].filter((p) => p.closest('ion-modal') == null);
  return pages[pages.length - 1] ?? document.body;
}
export const inTop = () => within(top());

/** The sheet or dialog on top. */
export function modal(): HTMLElement {
  // Dismissed modals may stay in the DOM with the overlay-hidden class, so presence alone does not
  // mean open.
  const all = [...document.querySelectorAll<HTMLElement>('ion-modal')].filter((m) => !m.classList.contains('overlay-hidden'));
  const m = all[all.length - 1];
  if (!m) throw new Error('no modal is open');
  return m;
}
export const inModal = () => within(modal());

/** The buttons of the action sheet on top, by their texts. */
export function menuTexts(): string[] {
  // With no visible sheet the result is an empty list, not an error, so a test can also assert
  // that no menu is open.
  const sheets = [...document.querySelectorAll<HTMLElement>('ion-action-sheet')].filter((m) => !m.classList.contains('overlay-hidden'));
  const s = sheets[sheets.length - 1];
  return s ? [...s.querySelectorAll('button')].map((b) => b.textContent?.trim() ?? '') : [];
}

/**
 * Matches the whole trimmed text, not a part of it. A miss throws with the texts that were on
 * offer, which makes a failed test readable.
 */
export function chooseMenu(text: string): void {
  const sheets = [...document.querySelectorAll<HTMLElement>('ion-action-sheet')].filter((m) => !m.classList.contains('overlay-hidden'));
  const s = sheets[sheets.length - 1];
  const b = s && [...s.querySelectorAll('button')].find((x) => x.textContent?.trim() === text);
  if (!b) throw new Error(`no menu entry "${text}" in ${JSON.stringify(menuTexts())}`);
  b.click();
}

/** The message of the snack bar shown last. */
export function snack(): string | undefined {
  // The message is read as a property of the ion-toast element, since it need not appear as text
  // content in the light DOM.
  const all = [...document.querySelectorAll('ion-toast')];
  return all[all.length - 1]?.message as string | undefined;
}

/** Sets an Ionic input's or text area's value the way typing does. */
export function typeInto(el: HTMLElement, value: string): void {
  // The value is set before the event goes out, so a listener sees the same text whether it reads
  // the element or the event detail.
  const field = el as HTMLElement & { value?: string };
  field.value = value;
  field.dispatchEvent(new CustomEvent('ionInput', { detail: { value }, bubbles: true }));
}
