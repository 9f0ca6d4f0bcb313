import { useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';
import { path } from '../../core/api/api_client';
import { Place } from '../../core/models/place';
import { useUserScope } from '../../core/query/hooks';
import type { UserScope } from '../../core/query/query_client';
import { useApi } from '../../core/services';
import { failureText } from '../../core/state/latest';
import { joinContributions, parseContributions, parseSubmissions, type ContribItem } from './contribution';
import { Draft, draftsFrom } from './draft';

export const contributeKeys = {
  drafts: (scope: UserScope) => ['drafts', scope] as const,
  draft: (id: string, scope: UserScope) => ['drafts', 'one', id, scope] as const,
  contributions: (scope: UserScope) => ['contributions', scope] as const,
  place: (slug: string, scope: UserScope) => ['contribute-place', slug, scope] as const,
};

/** The signed-in user's drafts on the service; nothing is asked while signed out. */
export function useDrafts() {
  const api = useApi();
  const scope = useUserScope();
  return useQuery({
    queryKey: contributeKeys.drafts(scope),
    queryFn: async () => draftsFrom(await api.get('/me/drafts'), api.apiBase),
    enabled: scope.user != null,
  });
}

/** One draft, looked up among the user's drafts; null when it is not (or no longer) there. */
export function useDraft(id: string) {
  const api = useApi();
  const scope = useUserScope();
  return useQuery({
    queryKey: contributeKeys.draft(id, scope),
    queryFn: async (): Promise<Draft | null> => draftsFrom(await api.get('/me/drafts'), api.apiBase).find((d) => d.id === id) ?? null,
    enabled: scope.user != null,
    // The editor holds its own copy from the first load on: a refetch must not overwrite typing.
    staleTime: Infinity,
    gcTime: 0,
  });
}

export interface Contributions {
  items: ContribItem[];
  /** The submissions call failed: its message, shown above the proposals. */
  subsError: string | null;
}

/** Both lists at once; a failed submissions call costs only the submissions. */
export function useContributions() {
  const api = useApi();
  const scope = useUserScope();
  return useQuery({
    queryKey: contributeKeys.contributions(scope),
    queryFn: async (): Promise<Contributions> => {
      const subs = api.get('/me/submissions').then(
        (r) => ({ items: parseSubmissions(r), error: null as string | null }),
        (e: unknown) => ({ items: [] as ContribItem[], error: failureText(e) }),
      );
      const [proposals, s] = await Promise.all([api.get('/me/contributions').then((r) => parseContributions(r)), subs]);
      return { items: joinContributions(s.items, proposals), subsError: s.error };
    },
    enabled: scope.user != null,
  });
}

/** A place fetched fresh before a proposal form reopens; a failure is thrown as it came. */
export function useFetchPlace(): (slug: string) => Promise<Place> {
  const api = useApi();
  const scope = useUserScope();
  const client = useQueryClient();
  return useCallback(
    (slug: string) =>
      client.fetchQuery({
        queryKey: contributeKeys.place(slug, scope),
        queryFn: async () => Place.fromJson(await api.get(path`/places/${slug}`)),
        staleTime: 0,
      }),
    [api, client, scope],
  );
}

/** After a write: the lists that show it load again. */
export function invalidateDrafts(client: QueryClient): Promise<void> {
  return client.invalidateQueries({ queryKey: ['drafts'] });
}

/**
 * A capture has reached the service: the drafts load anew even when a load is on its way, whose reply
 * (asked before the capture arrived) would otherwise stand.
 */
export async function reloadDrafts(client: QueryClient): Promise<void> {
  await client.cancelQueries({ queryKey: ['drafts'] });
  await client.invalidateQueries({ queryKey: ['drafts'] });
}

export function invalidateContributions(client: QueryClient): Promise<void> {
  return client.invalidateQueries({ queryKey: ['contributions'] });
}
