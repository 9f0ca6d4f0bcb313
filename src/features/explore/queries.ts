import { infiniteQueryOptions, queryOptions, type InfiniteData, type QueryClient, type QueryState } from '@tanstack/react-query';
import type { ApiClient, Query } from '../../core/api/api_client';
import { placesFrom, type Place } from '../../core/models/place';
import type { UserScope } from '../../core/query/query_client';
import { exploreRequest, hasMoreAfter, initialFields, limitFor, type ExploreFields, type ExploreRequest, type RequestContext } from './explore_query';
import { Featured } from './featured';

type Get = Pick<ApiClient, 'get'>;
type Params = ReadonlyArray<readonly [string, string]>;

export const exploreKeys = {
  all: ['explore'] as const,
  /** One list: its endpoint, page size and query without the offset, in the order they are sent. */
  list: (path: ExploreRequest['path'], limit: number, params: Params) => ['explore', path, limit, params] as const,
  /** The picks depend on who asks (`mine`). */
  featured: (query: Query | undefined, scope: UserScope) => ['featured', query ?? {}, scope] as const,
};

export type ExplorePages = InfiniteData<Place[], number>;
export type ExploreListKey = ReturnType<typeof exploreKeys.list>;

/** The places held: the first page as sent, then from each further page the places not held yet (as `mergePage`). */
export function placesOf(data: Pick<ExplorePages, 'pages'>): Place[] {
  const [first = [], ...rest] = data.pages;
  const out = [...first];
  const ids = new Set(first.map((p) => p.id));
  for (const page of rest) {
    for (const p of page) {
      if (ids.has(p.id)) continue;
      ids.add(p.id);
      out.push(p);
    }
  }
  return out;
}

/**
 * The list for one request: pages by offset = places held after de-duplication; a short page (or map
 * mode, which asks for one batch) ends the paging. The reply is read inside the query, so a reply the
 * app cannot read is the query's failure.
 */
export function exploreListOptions(api: Get, req: ExploreRequest, mapMode: boolean) {
  const limit = limitFor(mapMode);
  const params: Array<[string, string]> = req.query.filter(([k]) => k !== 'limit' && k !== 'offset');
  return infiniteQueryOptions({
    queryKey: exploreKeys.list(req.path, limit, params),
    queryFn: async ({ pageParam }) =>
      placesFrom(await api.get(req.path, { query: [['limit', String(limit)], ['offset', String(pageParam)], ...params] })),
    initialPageParam: 0,
    getNextPageParam: (last: Place[], all: Place[][]) => (hasMoreAfter(last.length, mapMode) ? placesOf({ pages: all }).length : undefined),
    // The client reports a missing connection itself; a paused query would spin for good.
    networkMode: 'always',
  });
}

export type ExploreListOptions = ReturnType<typeof exploreListOptions>;

/** Older than this, a first page asked for ahead of the screen is not taken: the screen asks anew. */
export const EARLY_MS = 10_000;

/** Whether a list is on its way or was answered (or failed) a moment ago. */
export function isRecent(q: { state: Pick<QueryState, 'fetchStatus' | 'dataUpdatedAt' | 'errorUpdatedAt'> } | undefined): boolean {
  if (!q) return false;
  const s = q.state;
  return s.fetchStatus !== 'idle' || Date.now() - Math.max(s.dataUpdatedAt, s.errorUpdatedAt) < EARLY_MS;
}

/**
 * Sends a list's first page ahead of the screen that shows it. However often it is called while that
 * page is on its way or young, one request goes out; an older list is dropped so that one page, not
 * every page it held, is asked for again.
 */
export function prefetchList(queries: QueryClient, options: ExploreListOptions): void {
  const key = options.queryKey;
  const held = queries.getQueryCache().find({ queryKey: key, exact: true });
  if (isRecent(held)) return;
  if (held) void queries.resetQueries({ queryKey: key, exact: true });
  void queries.prefetchInfiniteQuery(options);
}

/** The list the explore screen opens with, for start-up. */
export function prefetchFirstPage(queries: QueryClient, api: Get, knowsCategory: RequestContext['knowsCategory'], f: ExploreFields = initialFields()): void {
  prefetchList(queries, exploreListOptions(api, exploreRequest(f, { mapMode: false, pos: null, offset: 0, knowsCategory }), false));
}

/** When start-up asked for the carousel's first picks, by query key; the carousel's first showing takes that reply. */
const earlyFeatured = new Map<string, number>();

/** Start-up's request for the carousel's first picks (no city, no position yet), sent beside the list's. */
export function prefetchFeatured(queries: QueryClient, api: Get, scope: UserScope): void {
  const options = featuredOptions(api, undefined, scope);
  if (isRecent(queries.getQueryCache().find({ queryKey: options.queryKey, exact: true }))) return;
  earlyFeatured.set(JSON.stringify(options.queryKey), Date.now());
  void queries.prefetchQuery(options);
}

/** When start-up asked for these picks, if that was a moment ago; else undefined. */
export function earlyFeaturedAt(key: readonly unknown[]): number | undefined {
  const at = earlyFeatured.get(JSON.stringify(key));
  return at !== undefined && Date.now() - at < EARLY_MS ? at : undefined;
}

/** `GET /places/featured` for the carousel; a new object on every fetch, so each reply is taken (and shuffled) anew. */
export function featuredOptions(api: Get, query: Query | undefined, scope: UserScope) {
  return queryOptions({
    queryKey: exploreKeys.featured(query, scope),
    queryFn: async () => Featured.fromJson(await api.get('/places/featured', { query })),
    structuralSharing: false,
    networkMode: 'always',
  });
}
