import { useIonRouter, type RouterOptions } from '@ionic/react';
import { useCallback, useContext, useEffect, useMemo, useRef, createContext, type ComponentType } from 'react';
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
  extra?: unknown;
}

/** Identifies the page a component belongs to, so pop() knows whose result to deliver. */
export const PageIdContext = createContext<number | undefined>(undefined);

export function settlePage(pushId: number | undefined, value: unknown): void {
  if (pushId == null) return;
  const r = pending.get(pushId);
  if (r) {
    pending.delete(pushId);
    r(value);
  }
}

/**
 * Resolves the page's pending push with undefined when it goes away without a result. Strict mode
 * (and a kept page shown again) runs the clean-up and then the effect once more: only a clean-up that
 * no new run follows is the page going.
 */
export function usePageSettle(pushId: number | undefined): void {
  const runs = useRef(0);
  useEffect(() => {
    const run = ++runs.current;
    return () => {
      queueMicrotask(() => {
        if (runs.current === run) settlePage(pushId, undefined);
      });
    };
  }, [pushId]);
}

export interface Nav {
  push<T = unknown>(path: string, opts?: PushOptions): Promise<T | undefined>;
  go(path: string): void;
  replace(path: string): void;
  pop(result?: unknown): void;
  canPop(): boolean;
  /** The value the current page was pushed with. */
  extra: unknown;
}

export function useNav(): Nav {
  const router = useIonRouter();
  const pageId = useContext(PageIdContext);
  const info = router.routeInfo;
  const opts = (info?.routeOptions ?? {}) as RouteOpts;
  const push = useCallback(
    <T,>(path: string, o: PushOptions = {}) =>
      new Promise<T | undefined>((resolve) => {
        const id = nextId++;
        pending.set(id, resolve as (v: unknown) => void);
        router.push(path, 'forward', 'push', { pushId: id, extra: o.extra } as unknown as RouterOptions);
      }),
    [router],
  );
  const pop = useCallback(
    (result?: unknown) => {
      settlePage(pageId, result);
      if (router.canGoBack()) router.goBack();
      else router.push('/', 'back', 'replace');
    },
    [router, pageId],
  );
  return useMemo(
    () => ({
      push,
      pop,
      go: (path: string) => router.navigateRoot(path),
      replace: (path: string) => router.push(path, 'none', 'replace'),
      canPop: () => router.canGoBack(),
      extra: opts.extra,
    }),
    [push, pop, router, opts.extra],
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
  /** Starts the screen's first request early, when the app opens on it. */
  prefetch?: (deps: PrefetchDeps) => void;
};

