import { useIonRouter, useIonViewDidEnter, useIonViewWillEnter, type RouterOptions, type UseIonRouterResult } from '@ionic/react';
import { createElement, useCallback, useContext, useEffect, useMemo, useRef, useState, useSyncExternalStore, createContext, type ComponentType, type ReactNode, type RefObject } from 'react';
import type { Services } from './services';

/**
 * Navigation the screens use: push (resolves with the pushed page's result when it closes),
 * go, replace, pop and canPop. Results travel through a registry keyed by push id, since
 * the router itself only carries locations.
 */
const pending = new Map<number, (v: unknown) => void>();
let nextId = 1;

export interface PushOptions {
  /** A value handed to the pushed screen (e.g. a starting coordinate). */
  extra?: unknown;
}

interface RouteOpts {
  pushId?: number;
}

/** Identifies the page a component belongs to, so pop() knows whose result to deliver. */
export const PageIdContext = createContext<number | undefined>(undefined);

/** How far the page has come in: its entrance has started (`cameIn`), or has ended (`entered`). */
export interface PageShown {
  cameIn: boolean;
  entered: boolean;
}

/** How far one page has come in, for the screens on it to follow without their host drawing again. */
export class PageShownStore {
  private shown: PageShown = { cameIn: false, entered: false };
  private readonly listeners = new Set<() => void>();
  readonly get = (): PageShown => this.shown;
  readonly subscribe = (fn: () => void): (() => void) => {
    this.listeners.add(fn);
    return () => void this.listeners.delete(fn);
  };
  mark(next: PageShown): void {
    if (next.cameIn === this.shown.cameIn && next.entered === this.shown.entered) return;
    this.shown = next;
    for (const fn of this.listeners) fn();
  }
}

/** Given by the page's host, which is there before its screen: a screen whose code came late missed the page's entrance events. */
export const PageShownContext = createContext<PageShownStore | null>(null);

/** Follows the page's entrance; for the page's host, or a screen without one (under test). */
export function usePageShownStore(): PageShownStore {
  const [store] = useState(() => new PageShownStore());
  useIonViewWillEnter(() => store.mark({ cameIn: true, entered: store.get().entered }));
  useIonViewDidEnter(() => store.mark({ cameIn: true, entered: true }));
  return store;
}

/** How far the page this screen is on has come in. */
export function usePageShown(): PageShown {
  const given = useContext(PageShownContext);
  const own = usePageShownStore();
  const store = given ?? own;
  return useSyncExternalStore(store.subscribe, store.get);
}

export function settlePage(pushId: number | undefined, value: unknown): void {
  if (pushId == null) return;
  const r = pending.get(pushId);
  if (r) {
    pending.delete(pushId);
    r(value);
  }
}

const goingAway = new Map<number, ReturnType<typeof setTimeout>>();

/**
 * Resolves the page's pending push with undefined when it goes away without a result. The settle
 * waits a tick: an effect run again at once (a kept-alive page shown again, strict mode) is the
 * same page staying, and must not answer its push with nothing.
 */
export function usePageSettle(pushId: number | undefined): void {
  useEffect(() => {
    if (pushId == null) return;
    clearTimeout(goingAway.get(pushId));
    goingAway.delete(pushId);
    return () => {
      goingAway.set(
        pushId,
        setTimeout(() => {
          goingAway.delete(pushId);
          settlePage(pushId, undefined);
        }, 0),
      );
    };
  }, [pushId]);
}

export interface Nav {
  push<T = unknown>(path: string, opts?: PushOptions): Promise<T | undefined>;
  go(path: string): void;
  replace(path: string): void;
  pop(result?: unknown): void;
  canPop(): boolean;
}

/**
 * The router as of the latest navigation, behind a handle that never changes: a screen that only
 * navigates is not rendered again by every push and pop of another page.
 */
interface Live {
  router: UseIonRouterResult;
  /** Told of every push before the router starts on it. */
  onPush?: (path: string) => void;
}

const LiveRouter = createContext<RefObject<Live> | null>(null);

/** Inside the app's router, above every page. */
export function LiveRouterProvider({ onPush, children }: { onPush?: (path: string) => void; children?: ReactNode }) {
  const router = useIonRouter();
  const live = useRef<Live>({ router, onPush });
  live.current = { router, onPush };
  return createElement(LiveRouter.Provider, { value: live }, children);
}

/** The router itself, where no provider stands above (a screen under test in a plain router). */
function useRouterRef(): RefObject<Live> {
  const live = useContext(LiveRouter);
  // Whether a provider stands above does not change for a mounted tree, so the hooks run in the
  // same order on every render.
  if (live) return live;
  // eslint-disable-next-line react-hooks/rules-of-hooks
  const router = useIonRouter();
  // eslint-disable-next-line react-hooks/rules-of-hooks
  const ref = useRef<Live>({ router });
  ref.current = { router };
  return ref;
}

export function useNav(): Nav {
  const live = useRouterRef();
  const pageId = useContext(PageIdContext);
  const push = useCallback(
    <T,>(path: string, o: PushOptions = {}) =>
      new Promise<T | undefined>((resolve) => {
        const id = nextId++;
        pending.set(id, resolve as (v: unknown) => void);
        try {
          live.current.onPush?.(path);
        } catch {
          // Only a head start: the page asks for itself.
        }
        live.current.router.push(path, 'forward', 'push', { pushId: id, extra: o.extra } as unknown as RouterOptions);
      }),
    [live],
  );
  const pop = useCallback(
    (result?: unknown) => {
      settlePage(pageId, result);
      const router = live.current.router;
      if (router.canGoBack()) router.goBack();
      else router.push('/', 'back', 'replace');
    },
    [live, pageId],
  );
  return useMemo(
    () => ({
      push,
      pop,
      go: (path: string) => live.current.router.navigateRoot(path),
      replace: (path: string) => live.current.router.push(path, 'none', 'replace'),
      canPop: () => live.current.router.canGoBack(),
    }),
    [push, pop, live],
  );
}

export function pushIdOf(routeOptions: unknown): number | undefined {
  const id = (routeOptions as RouteOpts | undefined)?.pushId;
  return typeof id === 'number' ? id : undefined;
}

/** What a screen needs to send its first request: the session's client and the device. */
export type PrefetchDeps = Pick<Services, 'api' | 'platform' | 'queries'> & {
  /** The signed-in user's id once the session is known; none when signed out. */
  userId?: string | null;
};

/** What a route hands its screen: the path's parameters, the query and the push's extra value. */
export interface RouteProps {
  params: Record<string, string | undefined>;
  query: URLSearchParams;
  extra: unknown;
}

export type ScreenModule = {
  default: ComponentType<RouteProps>;
  /** Starts the screen's first request early: when the app opens on it, or with the push that opens it. */
  prefetch?: (deps: PrefetchDeps, params: Record<string, string | undefined>) => void;
};

