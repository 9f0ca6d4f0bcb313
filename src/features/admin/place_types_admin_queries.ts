/*
 * Connects the catalogue editor to the service: a cached read that hands screens the parsed
 * `AdminCat` list, and one mutation that sends any change. The mutation leaves the cache alone, so
 * the caller must refetch after a success.
 */
import { useQuery } from '@tanstack/react-query';
import { useOnceMutation, useUserScope } from '../../core/query/hooks';
import type { UserScope } from '../../core/query/query_client';
import { useApi } from '../../core/services';
import type { JsonMap } from '../../core/models/common';
import { adminCatalogueFrom } from './place_types_admin';

export const placeTypesAdminKeys = {
  // The scope is part of the key, so a catalogue cached under one scope is not served under
  // another.
  catalogue: (scope: UserScope) => ['admin-place-types', scope] as const,
};

export function useAdminCatalogue() {
  const api = useApi();
  const scope = useUserScope();
  return useQuery({
    queryKey: placeTypesAdminKeys.catalogue(scope),
    queryFn: async () => adminCatalogueFrom(await api.get('/admin/place-types')),
    enabled: scope.user != null,
  });
}

export type CatalogueChange = { method: 'POST' | 'PATCH'; path: string; body: JsonMap } | { method: 'DELETE'; path: string };

/** One change of the catalogue; its reply is not read, the page reloads instead. */
export function useCatalogueChange() {
  const api = useApi();
  return useOnceMutation<unknown, CatalogueChange>({
    mutationFn: (c) => (c.method === 'DELETE' ? api.delete(c.path) : c.method === 'POST' ? api.post(c.path, c.body) : api.patch(c.path, c.body)),
  });
}
