import { keepPreviousData, useQuery } from '@tanstack/react-query';
import type { UserScope } from '../../core/query/query_client';
import { useUserScope } from '../../core/query/hooks';
import { useApi } from '../../core/services';
import { _m, type M } from './stats_readers';

export const statsKeys = {
  // One entry per period: a slower reply of the period left behind never lands under the new one.
  site: (days: number, scope: UserScope) => ['admin-stats', days, scope] as const,
  visitors: (days: number, scope: UserScope) => ['admin-visitor-stats', days, scope] as const,
};

/**
 * The site report for a period. Mounted only for staff (the gate), so a staff sign-in on the open
 * page starts its first load.
 */
export function useSiteStats(days: number) {
  const api = useApi();
  const scope = useUserScope();
  return useQuery<M>({
    queryKey: statsKeys.site(days, scope),
    queryFn: async () => _m(await api.get('/admin/stats', { query: { days: String(days) } })),
    enabled: scope.user != null,
    // The old period's figures stay up until the new period's arrive.
    placeholderData: keepPreviousData,
  });
}

export function useVisitorStats(days: number) {
  const api = useApi();
  const scope = useUserScope();
  return useQuery<M>({
    queryKey: statsKeys.visitors(days, scope),
    queryFn: async () => _m(await api.get('/admin/stats/visitors', { query: { days: String(days) } })),
    enabled: scope.user != null,
    placeholderData: keepPreviousData,
  });
}
