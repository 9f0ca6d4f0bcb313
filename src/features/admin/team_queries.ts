/*
 * Loads the staff list and sends role changes, with the query key tied to the user scope so that
 * one account's list is not shown to another.
 */
import { useQuery } from '@tanstack/react-query';
import { path } from '../../core/api/api_client';
import { useOnceMutation, useUserScope } from '../../core/query/hooks';
import type { UserScope } from '../../core/query/query_client';
import { useApi } from '../../core/services';
import { membersFrom } from './team';

export const teamKeys = {
  list: (scope: UserScope) => ['admin-team', scope] as const,
};

/** Mounted only for the owner (the gate), so signing in on the open page loads it. */
export function useTeam() {
  const api = useApi();
  const scope = useUserScope();
  return useQuery({
    queryKey: teamKeys.list(scope),
    // membersFrom throws on a reply that is not a list, which turns the query into an error.
    queryFn: async () => membersFrom(await api.get('/admin/team')),
    enabled: scope.user != null,
  });
}

/**
 * The union ties each action to its own body, so a promote cannot carry a userId.
 */
export type TeamAction = { action: 'promote'; body: { email: string } } | { action: 'demote'; body: { userId: unknown } };

export function useTeamAction() {
  const api = useApi();
  return useOnceMutation<unknown, TeamAction>({
    mutationFn: ({ action, body }) => api.post(path`/admin/team/${action}`, body),
  });
}
