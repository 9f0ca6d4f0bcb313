import { queryOptions, useInfiniteQuery, useQuery, useQueryClient, type InfiniteData, type QueryClient } from '@tanstack/react-query';
import { path, type ApiClient } from '../../core/api/api_client';
import { ApiException } from '../../core/api/api_exception';
import { asMap } from '../../core/models/common';
import { Place, placesFrom } from '../../core/models/place';
import { useOnceMutation, useUserScope } from '../../core/query/hooks';
import type { UserScope } from '../../core/query/query_client';
import { useApi } from '../../core/services';
import { savedKeys } from '../../ui/save_button';
import { StoryPage } from '../stories';
import { ReviewsPage, type Review, type ReviewSummary } from './review';

export const NOT_FOUND = 'Tempat tidak ditemukan.';

/** One ask of the nearby map: the point of one load's fix as sent, and its radius in metres. */
export interface NearbyAsk {
  lat: string;
  lng: string;
  radius: number;
  /** The load it belongs to: every load asks the service again, also for the same point and radius. */
  load: number;
}

export const placeKeys = {
  // The same for everyone: a sign-in does not load the page again.
  detail: (slug: string) => ['place', slug] as const,
  stories: (placeId: string) => ['place-stories', placeId] as const,
  /** Every sort of one place's reviews, for every user. */
  reviewsOf: (place: string) => ['place-reviews', place] as const,
  // The reply says which review is the user's own, their votes and whether the place is theirs.
  reviews: (place: string, sort: string, scope: UserScope) => ['place-reviews', place, sort, scope] as const,
  saved: (scope: UserScope) => [...savedKeys.all(scope), 'list'] as const,
  nearby: (ask: NearbyAsk | null) => ['places-nearby', ask] as const,
};

/**
 * How long the request a push sent for a place counts as the opening page's own: the push asks with
 * the tap, and the page mounting a moment later takes that request (its reply, or its failure)
 * instead of asking again.
 */
export const PUSH_ASK_MS = 2000;
const askedByPush = new WeakMap<QueryClient, Map<string, number>>();

function askedJustNow(queries: QueryClient, slug: string): boolean {
  const at = askedByPush.get(queries)?.get(slug);
  return at != null && Date.now() - at < PUSH_ASK_MS;
}

function placeQuery(api: ApiClient, slug: string) {
  return queryOptions({
    queryKey: placeKeys.detail(slug),
    queryFn: async () => {
      let reply: unknown;
      try {
        reply = await api.get(path`/places/${slug}`);
      } catch (e) {
        throw e instanceof ApiException && e.status === 404 ? new ApiException(404, NOT_FOUND, e.body) : e;
      }
      return Place.fromJson(reply);
    },
  });
}

/** The page of one place; a 404 reads "Tempat tidak ditemukan.". */
export function usePlace(slug: string) {
  const early = askedJustNow(useQueryClient(), slug);
  return useQuery({ ...placeQuery(useApi(), slug), refetchOnMount: !early, retryOnMount: !early });
}

/** Asks for a place for the page a push is opening on it: always afresh, as each opening asks. */
export function prefetchPlace(queries: QueryClient, api: ApiClient, slug: string): void {
  let mine = askedByPush.get(queries);
  if (!mine) askedByPush.set(queries, (mine = new Map()));
  mine.set(slug, Date.now());
  void queries.prefetchQuery({ ...placeQuery(api, slug), staleTime: 0 });
}

/** The community stories written about a place. */
export function usePlaceStories(placeId: string) {
  const api = useApi();
  return useQuery({
    queryKey: placeKeys.stories(placeId),
    queryFn: async () => StoryPage.fromJson(await api.get('/posts', { query: { placeId } })).items,
  });
}

/** The signed-in user's saved places; nothing is asked while nobody is signed in. */
export function useSavedPlaces() {
  const api = useApi();
  const scope = useUserScope();
  return useQuery({
    queryKey: placeKeys.saved(scope),
    queryFn: async () => placesFrom(await api.get('/me/saved')),
    enabled: scope.user != null,
  });
}

export function nearbyQuery(api: ApiClient, ask: NearbyAsk | null) {
  return queryOptions({
    queryKey: placeKeys.nearby(ask),
    queryFn: async () => {
      if (!ask) throw new Error('nearby places asked without a point');
      return placesFrom(await api.get('/places/nearby', { query: { lat: ask.lat, lng: ask.lng, radius: ask.radius } }));
    },
    enabled: ask != null,
    // An ask is answered once: a new load is a new ask.
    staleTime: Infinity,
  });
}

/** The places around one load's fix. */
export function useNearbyPlaces(ask: NearbyAsk | null) {
  return useQuery(nearbyQuery(useApi(), ask));
}

/** A place's reviews as one list: the first page's summary and own review, the pages' reviews in order. */
export interface ReviewList {
  summary: ReviewSummary;
  items: readonly Review[];
  hasMore: boolean;
  mine: Review | null;
  ownPlace: boolean;
}

type ReviewPages = InfiniteData<ReviewsPage, number | null>;

/** Joins the pages of one sort; a review a later page repeats is kept where it was first shown. */
export function joinReviewPages(pages: readonly ReviewsPage[]): ReviewList {
  const first = pages[0];
  const seen = new Set<string>();
  const items: Review[] = [];
  for (const page of pages) {
    for (const r of page.items) {
      if (seen.has(r.id)) continue;
      seen.add(r.id);
      items.push(r);
    }
  }
  return { summary: first.summary, items, hasMore: pages[pages.length - 1].hasMore, mine: first.mine, ownPlace: first.ownPlace };
}

const joined = (d: ReviewPages) => joinReviewPages(d.pages);

/** The reviews path of a place, by its slug or id. */
export const reviewsBase = (place: string) => path`/places/${place}/reviews`;

/**
 * One sort of a place's reviews, a page at a time; a further page asks from the number of reviews
 * held. While another sort (of the same user) loads, the list shown before stays up.
 */
export function useReviews(place: string, sort: string) {
  const api = useApi();
  const scope = useUserScope();
  const base = reviewsBase(place);
  return useInfiniteQuery({
    queryKey: placeKeys.reviews(place, sort, scope),
    initialPageParam: null as number | null,
    queryFn: async ({ pageParam }) =>
      ReviewsPage.fromJson(await api.get(base, { query: pageParam == null ? { sort } : { sort, offset: pageParam } })),
    getNextPageParam: (last, pages) => (last.hasMore ? joinReviewPages(pages).items.length : undefined),
    select: joined,
    // Another user's list must not stand in, not even for a moment.
    placeholderData: (prev, prevQuery) => (prevQuery && sameUser(prevQuery.queryKey, scope) ? prev : undefined),
  });
}

function sameUser(key: readonly unknown[], scope: UserScope): boolean {
  const s = key[3] as UserScope | undefined;
  return s?.user === scope.user;
}

/** Loads a place's reviews again from their first page, as a first load does; resolves when the shown sort is in. */
export async function reloadReviews(client: QueryClient, place: string): Promise<void> {
  client.setQueriesData<ReviewPages>({ queryKey: placeKeys.reviewsOf(place) }, (d) =>
    d && d.pages.length > 1 ? { pages: d.pages.slice(0, 1), pageParams: d.pageParams.slice(0, 1) } : d,
  );
  await client.invalidateQueries({ queryKey: placeKeys.reviewsOf(place) });
}

export type ReviewInput = { rating: number; body?: string };

/** Writes or edits the user's own review; `onWritten` runs before the reviews load again. */
export function useWriteReview(place: string, onWritten: () => void) {
  const api = useApi();
  const client = useQueryClient();
  return useOnceMutation<unknown, ReviewInput>({
    mutationFn: (input) => api.put(`${reviewsBase(place)}/me`, input),
    onSuccess: async () => {
      onWritten();
      await reloadReviews(client, place);
    },
  });
}

/** Deletes the user's own review; `onDeleted` runs before the reviews load again. */
export function useDeleteReview(place: string, onDeleted: () => void) {
  const api = useApi();
  const client = useQueryClient();
  return useOnceMutation<unknown, void>({
    mutationFn: () => api.delete(`${reviewsBase(place)}/me`),
    onSuccess: async () => {
      onDeleted();
      await reloadReviews(client, place);
    },
  });
}

/** Marks or unmarks a review as helpful; the reply's numbers replace the review wherever it is cached. */
export function useHelpfulVote(place: string) {
  const api = useApi();
  const client = useQueryClient();
  return useOnceMutation<{ id: string; helpful: number; iHelped: boolean }, Review>({
    mutationFn: async (r) => {
      const votePath = path`/reviews/${r.id}/helpful`;
      const reply = asMap(r.iHelped ? await api.delete(votePath) : await api.put(votePath));
      if (typeof reply.helpful !== 'number') throw new TypeError('vote reply without helpful');
      return { id: r.id, helpful: Math.trunc(reply.helpful), iHelped: reply.iHelped === true };
    },
    // The vote changes the review in place: the list is not loaded again.
    onSuccess: ({ id, helpful, iHelped }) => {
      client.setQueriesData<ReviewPages>({ queryKey: placeKeys.reviewsOf(place) }, (d) =>
        d && { ...d, pages: d.pages.map((p) => p.mapReview(id, (r) => r.withVote(helpful, iHelped))) },
      );
    },
  });
}
