import { useQuery, useQueryClient } from '@tanstack/react-query';
import type { ApiClient } from '../../core/api/api_client';
import type { JsonMap } from '../../core/models/common';
import { useOnceMutation, useUserScope } from '../../core/query/hooks';
import type { UserScope } from '../../core/query/query_client';
import { useApi } from '../../core/services';
import { repsFrom, type Rep } from './halal_reports';
import { itemsFrom, recentFrom, type ModItem, type RecentEntry } from './mod_items';

export const moderationKeys = {
  // Staff replies: one staff member's queue is never shown to the next user of the device.
  queues: (scope: UserScope) => ['moderation-queues', scope] as const,
  halal: (scope: UserScope) => ['halal-reports', scope] as const,
};

export interface Queues {
  items: ModItem[];
  recent: RecentEntry[];
}

export async function loadQueues(api: ApiClient): Promise<Queues> {
  const [moderation, submissions, postImages, avatars, recent] = await Promise.all([
    api.get('/admin/moderation'),
    api.get('/admin/submissions'),
    api.get('/admin/post-images'),
    api.get('/admin/avatars'),
    // Only the second segment needs it: its failure leaves that segment empty.
    api.get('/admin/recent').catch(() => ({})),
  ]);
  return { items: itemsFrom({ moderation, submissions, postImages, avatars }), recent: recentFrom(recent) };
}

/** The five queues as one list, and the recent approvals; loaded only for a signed-in user. */
export function useQueues() {
  const api = useApi();
  const scope = useUserScope();
  return useQuery({
    queryKey: moderationKeys.queues(scope),
    queryFn: () => loadQueues(api),
    enabled: scope.user != null,
  });
}

export interface HalalLists {
  pending: Rep[];
  history: Rep[];
}

export async function loadHalal(api: ApiClient): Promise<HalalLists> {
  const [pending, history] = await Promise.all([
    api.get('/admin/halal-reports', { query: { state: 'PENDING' } }),
    // A failed history never fails the load.
    api.get('/admin/halal-reports', { query: { state: 'HISTORY' } }).catch(() => []),
  ]);
  return { pending: repsFrom(pending), history: repsFrom(history) };
}

export function useHalalReports() {
  const api = useApi();
  const scope = useUserScope();
  return useQuery({
    queryKey: moderationKeys.halal(scope),
    queryFn: () => loadHalal(api),
    enabled: scope.user != null,
  });
}

/** Drops a report from the shown pending list once its review has gone through. */
export function useDropPending() {
  const client = useQueryClient();
  const scope = useUserScope();
  return (id: string) =>
    client.setQueryData<HalalLists>(moderationKeys.halal(scope), (d) => d && { ...d, pending: d.pending.filter((r) => r.id !== id) });
}

/** One staff decision: a POST whose reply is not read. */
export function useStaffPost() {
  const api = useApi();
  return useOnceMutation<unknown, { path: string; body: JsonMap }>({
    mutationFn: ({ path, body }) => api.post(path, body),
  });
}
