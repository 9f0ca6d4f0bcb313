/*
 * Feeds the staff pages through React Query: cache keys, loading of lists and single items, the
 * reload from page 1 and the write call. A list reply goes from api.get through a parser into an
 * entry whose key starts with the list's name and the user scope. The list queries stay idle until
 * that scope has a user. A write leaves the cache as it was, so its caller has to reload the list
 * afterwards.
 */
import { useInfiniteQuery, useQuery, useQueryClient, type InfiniteData, type QueryKey } from '@tanstack/react-query';
import { useCallback } from 'react';
import type { ApiClient } from '../../core/api/api_client';
import type { JsonMap } from '../../core/models/common';
import { useOnceMutation, useUserScope } from '../../core/query/hooks';
import type { UserScope } from '../../core/query/query_client';
import { useApi } from '../../core/services';
import { contentPath, contentQuery, nextPage, pageFromJson, usersQuery, type AdminPage, type ContentFilter, type UserStatus } from './content_admin_model';
import { groupsFromJson } from './reports_tab_model';

export const contentAdminKeys = {
  // One entry per filter set: a page asked for under one filter never lands under another.
  content: (scope: UserScope, f: ContentFilter) => ['admin-content', scope, f] as const,
  // The type is part of the key, so a place and a post that share an id get separate entries.
  item: (scope: UserScope, type: string, id: string) => ['admin-content-item', scope, type, id] as const,
  users: (scope: UserScope, status: UserStatus, q: string) => ['admin-users', scope, { status, q }] as const,
  reports: (scope: UserScope) => ['admin-reports', scope] as const,
};

export function useContentList(f: ContentFilter) {
  const api = useApi();
  const scope = useUserScope();
  return useInfiniteQuery({
    queryKey: contentAdminKeys.content(scope, f),
    initialPageParam: 1,
    queryFn: async ({ pageParam }) => pageFromJson(await api.get('/admin/content', { query: contentQuery(f, pageParam) })),
    getNextPageParam: (_last, pages) => nextPage(pages),
    enabled: scope.user != null,
    staleTime: 0,
  });
}

export function useUsersList(status: UserStatus, q: string) {
  const api = useApi();
  const scope = useUserScope();
  return useInfiniteQuery({
    queryKey: contentAdminKeys.users(scope, status, q),
    initialPageParam: 1,
    queryFn: async ({ pageParam }) => pageFromJson(await api.get('/admin/users', { query: usersQuery(status, q, pageParam) })),
    getNextPageParam: (_last, pages) => nextPage(pages),
    enabled: scope.user != null,
    staleTime: 0,
  });
}

export function useReports() {
  const api = useApi();
  const scope = useUserScope();
  return useQuery({
    queryKey: contentAdminKeys.reports(scope),
    queryFn: async () => groupsFromJson(await api.get('/admin/reports')),
    enabled: scope.user != null,
    staleTime: 0,
  });
}

/**
 * Loads a paged list again from its first page: the later pages are dropped first, so the rows of
 * page 1 stay on screen until the new page 1 replaces them.
 */
export function useFromFirstPage() {
  const client = useQueryClient();
  return useCallback(
    async (key: QueryKey) => {
      // React Query refetches an infinite list for as many pages as its entry holds, so a list of
      // 3 pages is cut to 1 and sends one request instead of three. pages and pageParams are
      // matched by index and must be cut together. With no entry yet the updater returns undefined
      // and nothing is written.
      client.setQueryData<InfiniteData<AdminPage, number>>(key, (d) => d && { pages: d.pages.slice(0, 1), pageParams: d.pageParams.slice(0, 1) });
      // refetchQueries resolves even when the request fails, so a caller sees a failure in the
      // query's error state and not as a rejection here.
      await client.refetchQueries({ queryKey: key, exact: true });
    },
    [client],
  );
}

/** The item's editable fields, fetched afresh at every opening of the editor. */
export function useFetchItem() {
  const client = useQueryClient();
  const api = useApi();
  const scope = useUserScope();
  return useCallback(
    (type: string, id: string) =>
      client.fetchQuery({
        queryKey: contentAdminKeys.item(scope, type, id),
        queryFn: async (): Promise<JsonMap> => {
          const r = await api.get(contentPath(type, id));
          // typeof gives 'object' for null and for arrays too, hence the two extra checks.
          if (!r || typeof r !== 'object' || Array.isArray(r)) throw new TypeError('admin content: expected an object');
          return r as JsonMap;
        },
        staleTime: 0,
        gcTime: 0,
      }),
    [client, api, scope],
  );
}

export type AdminWrite = { method: 'post' | 'patch'; path: string; body: JsonMap };

export const sendWrite = (api: ApiClient, w: AdminWrite) => (w.method === 'patch' ? api.patch(w.path, w.body) : api.post(w.path, w.body));

/** One staff write; its reply is not read. */
export function useAdminWrite() {
  const api = useApi();
  return useOnceMutation<unknown, AdminWrite>({ mutationFn: (w) => sendWrite(api, w) });
}
