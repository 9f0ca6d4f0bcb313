/*
 * Loads the signed-in user's activities through React Query. The list hook uploads pending
 * recordings before it asks for the first page, reports the outcome to its caller, and then
 * follows the cursor for further pages. The detail hook fetches a single activity. Both put the
 * user scope in their cache keys, so one user's data is not served to another.
 */
import { useInfiniteQuery, useQuery } from '@tanstack/react-query';
import { path } from '../../core/api/api_client';
import { useUserScope } from '../../core/query/hooks';
import type { UserScope } from '../../core/query/query_client';
import { useServices } from '../../core/services';
import { activityFromJson, pageFromJson, summaryFromJson, type ActivityPage, type Summary } from './records';
import { flushPending, type FlushReport, type UploadDeps } from './uploads';

/**
 * `all` is a prefix of the other two keys, so invalidating it reaches the list and every detail of
 * that scope.
 */
export const activityKeys = {
  all: (scope: UserScope) => ['activities', scope] as const,
  list: (scope: UserScope) => ['activities', scope, 'list'] as const,
  detail: (id: string, scope: UserScope) => ['activities', scope, 'detail', id] as const,
};

export function useUploadDeps(): UploadDeps {
  const { api, platform, auth } = useServices();
  // owner is a function so that the user is read at the time of the call, not when the hook
  // rendered.
  return { api, files: platform.documents, owner: () => auth.user?.id ?? null };
}

export interface ListPage extends ActivityPage {
  summary?: Summary;
}

/**
 * The list: every full load first sends what waits on the phone, then the first page and the
 * summary together. Further pages come only from the button.
 */
export function useActivityList(onFlushed: (r: FlushReport) => void) {
  const deps = useUploadDeps();
  const scope = useUserScope();
  return useInfiniteQuery({
    queryKey: activityKeys.list(scope),
    initialPageParam: null as string | null,
    queryFn: async ({ pageParam }): Promise<ListPage> => {
      const { api } = deps;
      if (pageParam == null) {
        // Awaited before the requests, so that activities uploaded now can already be in the page
        // and the summary.
        onFlushed(await flushPending(deps));
        const [page, summary] = await Promise.all([api.get('/me/activities', { query: { limit: 20 } }), api.get('/me/activities/summary')]);
        return { ...pageFromJson(page), summary: summaryFromJson(summary) };
      }
      return pageFromJson(await api.get('/me/activities', { query: { limit: 20, cursor: pageParam } }));
    },
    // A null or undefined cursor means there is no further page.
    getNextPageParam: (last) => last.next,
    // The list loads afresh whenever it is shown.
    staleTime: 0,
  });
}

export function useActivity(id: string) {
  const { api } = useServices();
  const scope = useUserScope();
  return useQuery({
    queryKey: activityKeys.detail(id, scope),
    queryFn: async () => activityFromJson(await api.get(path`/me/activities/${id}`), id),
  });
}
