import { useInfiniteQuery, useQueryClient, type InfiniteData } from '@tanstack/react-query';
import { useCallback, useMemo } from 'react';
import type { ApiClient } from '../../core/api/api_client';
import type { JsonMap } from '../../core/models/common';
import { useUserScope } from '../../core/query/hooks';
import type { UserScope } from '../../core/query/query_client';
import { useApi } from '../../core/services';
import { _query, auditPageFrom, type AuditFilters, type AuditPage } from './audit_entry';

export const auditKeys = {
  // One log per filter set: a page of an old filter never lands under the new one.
  log: (f: AuditFilters, scope: UserScope) => ['admin-audit', f, scope] as const,
};

export async function fetchAuditPage(api: ApiClient, f: AuditFilters, cursor: string | null): Promise<AuditPage> {
  return auditPageFrom(await api.get('/admin/audit', { query: _query(f, cursor) }));
}

/** Rows of the loaded pages in order, an entry with an id already shown left out. */
export function rowsOf(data: InfiniteData<AuditPage> | undefined): JsonMap[] {
  const seen = new Set<string>();
  const out: JsonMap[] = [];
  for (const page of data?.pages ?? []) {
    for (const e of page.items) {
      const id = e.id == null ? null : String(e.id);
      if (id != null) {
        if (seen.has(id)) continue;
        seen.add(id);
      }
      out.push(e);
    }
  }
  return out;
}

/**
 * The log for one filter set, a page at a time. Mounted only for staff (the gate), so a staff
 * sign-in on the open screen starts its first load.
 */
export function useAuditLog(filters: AuditFilters) {
  const api = useApi();
  const scope = useUserScope();
  const client = useQueryClient();
  const key = useMemo(() => auditKeys.log(filters, scope), [filters, scope]);
  const q = useInfiniteQuery({
    queryKey: key,
    queryFn: ({ pageParam }) => fetchAuditPage(api, filters, pageParam),
    initialPageParam: null as string | null,
    getNextPageParam: (last) => last.nextCursor ?? undefined,
    enabled: scope.user != null,
  });
  const { refetch } = q;
  /** From the first page again; the rows shown stay until it arrives. */
  const fresh = useCallback(() => {
    client.setQueryData<InfiniteData<AuditPage, string | null>>(key, (d) => d && { pages: d.pages.slice(0, 1), pageParams: d.pageParams.slice(0, 1) });
    return refetch();
  }, [client, key, refetch]);
  return { q, fresh };
}
