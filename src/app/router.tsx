import {
  IonBadge,
  IonLabel,
  IonPage,
  IonRouterOutlet,
  IonSpinner,
  IonTabBar,
  IonTabButton,
  IonTabs,
  useIonRouter,
  useIonViewDidLeave,
} from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { useQueryClient } from '@tanstack/react-query';
import { lazy, Suspense, useCallback, useMemo, useRef, useState, type LazyExoticComponent, type ComponentType, type ReactNode } from 'react';
import { Route, useLocation, useParams } from 'react-router-dom';
import { Text } from '../core/i18n/text';
import { useTr } from '../core/i18n/i18n';
import { LiveRouterProvider, PageIdContext, PageShownContext, pushIdOf, settlePage, usePageSettle, usePageShownStore } from '../core/nav';
import { decodedParams, loadedScreen, prefetchScreen, tabRoutes, topRoutes, type RouteDef } from './routes';
import type { RouteProps } from '../core/nav';
import { useAuthState, useServices, useUnread } from '../core/services';
import { useWatch } from '../core/state/notifier';
import { iconFrom } from '../core/theme/ta_icon_view';
import { tabGlyphTable } from '../core/theme/ta_glyphs_tabs';
import './app_root.css';

export { decodedParams };

const lazies = new Map<RouteDef, LazyExoticComponent<ComponentType<RouteProps>> | ComponentType<RouteProps>>();
function lazyOf(def: RouteDef) {
  let c = lazies.get(def);
  // A screen whose code is in already (the one the app opened on) renders in the shell's first pass
  // instead of suspending for a turn.
  if (!c) lazies.set(def, (c = loadedScreen(def)?.default ?? lazy(def.load)));
  return c;
}

function PageSpinner() {
  return (
    <div className="page-spinner">
      <IonSpinner />
    </div>
  );
}

/**
 * One page: loads its screen on demand and hands it the route's values. A page left by a back step
 * (the back button, the gesture, a pop) settles its push with no result: the outlet may keep the
 * page in the DOM afterwards, so waiting for it to unmount could leave the push unanswered.
 */
export function RouteHost({ def }: { def: RouteDef }) {
  const rawParams = useParams();
  const location = useLocation();
  const router = useIonRouter();
  // Captured at mount: routeInfo follows the newest page, not this one.
  const [opts, setOpts] = useState(() => router.routeInfo?.routeOptions as { extra?: unknown } | undefined);
  const [ownPath] = useState(() => location.pathname);
  // Ionic reuses the page of a path pushed again (the location picker, opened twice): that visit is
  // a new push with its own result and extra, and its screen starts afresh.
  const info = router.routeInfo;
  const incoming = pushIdOf(info?.routeOptions);
  if (info?.routeAction === 'push' && info.pathname === ownPath && incoming != null && incoming !== pushIdOf(opts)) {
    setOpts(info.routeOptions as { extra?: unknown });
  }
  const pushId = pushIdOf(opts);
  usePageSettle(pushId);
  const live = useRef(router);
  live.current = router;
  useIonViewDidLeave(() => {
    const info = live.current.routeInfo;
    if (info?.routeAction === 'pop' || info?.routeDirection === 'back') settlePage(pushId, undefined);
  });
  const shown = usePageShownStore();
  const Screen = lazyOf(def);
  // The host renders again on every navigation of the app; its screen only when its own values change.
  const paramsKey = JSON.stringify(rawParams);
  const search = location.search;
  const extra = opts?.extra;
  const screen = useMemo(
    () => <Screen key={pushId ?? 0} params={decodedParams(JSON.parse(paramsKey))} query={new URLSearchParams(search)} extra={extra} />,
    [Screen, pushId, paramsKey, search, extra],
  );
  return (
    <IonPage>
      <PageIdContext.Provider value={pushId}>
        <PageShownContext.Provider value={shown}>
          <Suspense fallback={<PageSpinner />}>{screen}</Suspense>
        </PageShownContext.Provider>
      </PageIdContext.Provider>
    </IonPage>
  );
}

/** The count badge of the tab bar: hidden below 1, "9+" from 10. */
export function badgeLabel(count: number): string | null {
  if (count <= 0) return null;
  return count >= 10 ? '9+' : String(count);
}

export function Badged({ count, children }: { count: number; children: ReactNode }) {
  const label = badgeLabel(count);
  if (label == null) return <>{children}</>;
  return (
    <span className="badged">
      {children}
      <IonBadge color="danger" className="tab-badge" data-testid="tab-badge">
        <Text>{label}</Text>
      </IonBadge>
    </span>
  );
}

export const TABS: Array<{ tab: string; label: string; glyph: string }> = [
  { tab: 'jelajah', label: 'Jelajah', glyph: 'compass' },
  { tab: 'peta', label: 'Peta', glyph: 'map' },
  { tab: 'cerita', label: 'Cerita', glyph: 'book' },
  { tab: 'kreator', label: 'Kreator', glyph: 'users' },
  { tab: 'itinerary', label: 'Itinerary', glyph: 'route' },
];

// Drawn from the tab bar's own few glyphs: the whole set loads with the screens that use it.
export const TabIcon = iconFrom(tabGlyphTable);

function AccountInitial({ initial }: { initial: string }) {
  return (
    <span aria-hidden="true" className="account-initial">
      {initial}
    </span>
  );
}

/** Paths of the full-screen pages, which hide the bottom bar. */
const topMatchers = topRoutes.map((r) => new RegExp('^' + r.path.replace(/:[^/]+/g, '[^/]+') + '/?$'));
export function isTopPath(pathname: string): boolean {
  return topMatchers.some((m) => m.test(pathname));
}

/**
 * The six-tab shell. One outlet holds every page: a page under a tab's path joins that tab's stack,
 * and the full-screen pages cover the shell with the bar hidden (nested outlets lose their pages
 * on a back step from a full-screen page into a tab).
 */
function Shell() {
  const tr = useTr();
  const auth = useWatch(useAuthState());
  const unread = useWatch(useUnread());
  const location = useLocation();
  const user = auth.user;
  const count = user ? unread.notif + unread.chat + unread.total : 0;
  const hideBar = isTopPath(location.pathname);
  return (
    <IonTabs>
      <IonRouterOutlet>
        {topRoutes.map((r) => (
          <Route key={r.path} path={r.path} element={<RouteHost def={r} />} />
        ))}
        {tabRoutes.map((r) => (
          <Route key={r.path} path={r.path} element={<RouteHost def={r} />} />
        ))}
      </IonRouterOutlet>
      <IonTabBar slot="bottom" className={hideBar ? 'tab-bar-hidden' : undefined} style={hideBar ? { display: 'none' } : undefined}>
        {TABS.map((t, i) => (
          <IonTabButton key={t.tab} tab={t.tab} href={tabRoutes[i].path} data-testid={`tab-${t.tab}`}>
            <TabIcon icon={t.glyph} size={24} />
            <IonLabel>{tr(t.label)}</IonLabel>
          </IonTabButton>
        ))}
        <IonTabButton tab="saya" href="/saya" data-testid="tab-saya">
          {user ? (
            <Badged count={count}>
              <AccountInitial initial={user.initial} />
            </Badged>
          ) : (
            <TabIcon icon="user" size={24} />
          )}
          <IonLabel>{tr(user ? 'Akun' : 'Masuk')}</IonLabel>
        </IonTabButton>
      </IonTabBar>
    </IonTabs>
  );
}

/** The app's one router: full-screen routes above the shell, then the shell for everything else. */
export function AppRouter({ children }: { children?: ReactNode }) {
  const services = useServices();
  const queries = useQueryClient();
  // A pushed page's first request leaves with the tap, while the router and the page are still
  // being built, instead of once the page has mounted.
  const onPush = useCallback(
    (path: string) => prefetchScreen(path, { api: services.api, platform: services.platform, queries, userId: services.auth.user?.id ?? null }),
    [services, queries],
  );
  return (
    <IonReactRouter future={{ v7_startTransition: true, v7_relativeSplatPath: true }}>
      <LiveRouterProvider onPush={onPush}>
        {children}
        <Shell />
      </LiveRouterProvider>
    </IonReactRouter>
  );
}
