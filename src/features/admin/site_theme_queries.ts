/*
 * Reads and writes the site's skin through one admin endpoint, with the query and the mutation
 * sharing a cache entry per user scope.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useOnceMutation, useUserScope } from '../../core/query/hooks';
import type { UserScope } from '../../core/query/query_client';
import { useApi } from '../../core/services';

export const siteThemeKeys = {
  current: (scope: UserScope) => ['admin-site-theme', scope] as const,
};

/** The site's skin as the service keeps it: the raw reply, read by the page. */
export function useSiteTheme() {
  const api = useApi();
  const scope = useUserScope();
  return useQuery({
    queryKey: siteThemeKeys.current(scope),
    // A null or undefined reply becomes an empty object, because a TanStack query function must
    // not resolve to undefined.
    queryFn: async () => (await api.get('/admin/site-theme')) ?? {},
    enabled: scope.user != null,
  });
}

export function useSaveSiteTheme() {
  const api = useApi();
  const client = useQueryClient();
  const scope = useUserScope();
  return useOnceMutation<unknown, string>({
    mutationFn: (skin) => api.put('/admin/site-theme', { skin }),
    // Uses the shape of a loaded reply, so the page can read the saved skin from the cache.
    onSuccess: (_r, skin) => client.setQueryData(siteThemeKeys.current(scope), { skin }),
  });
}
