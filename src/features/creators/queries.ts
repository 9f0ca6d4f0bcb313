import { infiniteQueryOptions, keepPreviousData, useInfiniteQuery, useQuery, useQueryClient, type InfiniteData, type QueryClient } from '@tanstack/react-query';
import { useMemo } from 'react';
import { path, type ApiClient } from '../../core/api/api_client';
import { useUserScope, useOnceMutation } from '../../core/query/hooks';
import { restartPagedList, type UserScope } from '../../core/query/query_client';
import { useApi } from '../../core/services';
import { CreatorPage, CreatorProfile, type CreatorItem } from './creator';
import { Analytics, type Period } from './dashboard';
import { invitationsFrom, type Box, type CollabBody } from './collab';

export const creatorKeys = {
  all: ['creators'] as const,
  lists: () => ['creators', 'list'] as const,
  list: (q: string, sort: string) => ['creators', 'list', { q, sort }] as const,
  profile: (id: string, scope: UserScope) => ['creators', 'profile', id, scope] as const,
  analytics: (days: Period, scope: UserScope) => ['creators', 'analytics', days, scope] as const,
  collabs: () => ['creators', 'collab'] as const,
  collab: (box: Box, scope: UserScope) => ['creators', 'collab', box, scope] as const,
};

/** The creators list for a search text (trimmed) and a sort key, page by page from 1. */
export function creatorListOptions(api: ApiClient, q: string, sort: string) {
  return infiniteQueryOptions({
    queryKey: creatorKeys.list(q, sort),
    queryFn: async ({ pageParam }) =>
      CreatorPage.fromJson(
        await api.get('/users', {
          query: [
            ['q', q],
            ['sort', sort],
            ['page', pageParam],
          ],
        }),
      ),
    initialPageParam: 1,
    // The page fetched at start-up, or a search just left and taken up again, is not asked for twice.
    staleTime: 30_000,
    // Only pages that arrived count, so the next one after n pages is n + 1.
    getNextPageParam: (last: CreatorPage, all: CreatorPage[]) => (last.hasMore ? all.length + 1 : undefined),
  });
}

export function useCreatorList(q: string, sort: string) {
  const api = useApi();
  return useInfiniteQuery(creatorListOptions(api, q, sort));
}

/** The creators of every page, each id once, in load order. */
export function creatorsOf(data: InfiniteData<CreatorPage> | undefined): CreatorItem[] {
  if (!data) return [];
  const seen = new Set<string>();
  const out: CreatorItem[] = [];
  for (const page of data.pages) {
    for (const c of page.items) {
      if (seen.has(c.id)) continue;
      seen.add(c.id);
      out.push(c);
    }
  }
  return out;
}

/** A reset load of the list for a search and sort: page 1, freshly asked. */
export function restartList(client: QueryClient, q: string, sort: string): Promise<unknown> {
  return restartPagedList(client, creatorKeys.list(q, sort));
}

export function useCreatorProfile(id: string, enabled: boolean) {
  const api = useApi();
  const scope = useUserScope();
  return useQuery({
    queryKey: creatorKeys.profile(id, scope),
    queryFn: async () => CreatorProfile.fromJson(await api.get(path`/users/${id}`)),
    enabled,
    // A profile page opened again soon after shows what it has; an edit of one's own reloads it.
    staleTime: 30_000,
  });
}

export function useSupportClick() {
  const api = useApi();
  return useOnceMutation<unknown, string>({ mutationFn: (id) => api.post(path`/users/${id}/support-click`) });
}

export function useAnalytics(days: Period, enabled: boolean) {
  const api = useApi();
  const scope = useUserScope();
  return useQuery({
    queryKey: creatorKeys.analytics(days, scope),
    queryFn: async () => Analytics.fromJson(await api.get('/me/analytics', { query: { days } })),
    enabled,
    // A newly chosen period shows the last figures, marked as loading, until its own arrive; a
    // failure of the new period shows its failure, never those figures.
    placeholderData: keepPreviousData,
  });
}

export function useCollabs(box: Box, enabled: boolean) {
  const api = useApi();
  const scope = useUserScope();
  return useQuery({
    queryKey: creatorKeys.collab(box, scope),
    queryFn: async () => invitationsFrom(await api.get('/me/collab', { query: { box } })),
    enabled,
  });
}

export function useMarkCollab() {
  const api = useApi();
  const client = useQueryClient();
  return useOnceMutation<unknown, { id: string; state: 'READ' | 'ARCHIVED' | 'SPAM' }>({
    mutationFn: ({ id, state }) => api.post(path`/me/collab/${id}/state`, { state }),
    // Kept running until the list is reloaded, so the card's buttons stay off until then.
    onSuccess: () => client.invalidateQueries({ queryKey: creatorKeys.collabs() }),
  });
}

export function useSendCollab() {
  const api = useApi();
  const client = useQueryClient();
  // Sent from the invitation sheet, which closes on success.
  return useOnceMutation<unknown, CollabBody>(
    {
      mutationFn: (body) => api.post('/collab', body),
      onSuccess: () => void client.invalidateQueries({ queryKey: creatorKeys.collabs() }),
    },
    { closesForm: true },
  );
}

/** A memo of `creatorsOf` for one reply. */
export function useCreators(data: InfiniteData<CreatorPage> | undefined): CreatorItem[] {
  return useMemo(() => creatorsOf(data), [data]);
}
