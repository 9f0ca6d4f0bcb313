import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useRef } from 'react';
import { useOnceMutation, useUserScope } from '../../core/query/hooks';
import type { UserScope } from '../../core/query/query_client';
import { useApi, useServices } from '../../core/services';
import { NotifPage } from './notifications';

export const notifKeys = {
  list: (scope: UserScope) => ['notifications', scope] as const,
};

/** Refreshes the app-wide unread counters for whoever is signed in; nobody waits for it. */
export function useUnreadSync(): () => void {
  const { auth, unread } = useServices();
  return useCallback(() => {
    void unread.refresh(auth.user != null, auth.user?.isStaff ?? false).catch(() => undefined);
  }, [auth, unread]);
}

/** The signed-in user's notices, one page as the service sends it; loaded afresh on every visit. */
export function useNotifications() {
  const api = useApi();
  const scope = useUserScope();
  const sync = useUnreadSync();
  return useQuery({
    queryKey: notifKeys.list(scope),
    queryFn: async () => {
      const page = NotifPage.fromJson(await api.get('/notifications'));
      sync();
      return page;
    },
    enabled: scope.user != null,
    gcTime: 0,
  });
}

/**
 * Marks one notice read. A notice whose mark is on its way is not sent again (a second tap), while
 * other notices each send their own; each success lowers the count once. Resolves 'busy' for a notice
 * already on its way; a failure rejects.
 */
export function useMarkRead(): (id: string) => Promise<'done' | 'busy'> {
  const api = useApi();
  const client = useQueryClient();
  const scope = useUserScope();
  const sync = useUnreadSync();
  const inFlight = useRef(new Set<string>());
  const { mutateAsync } = useMutation({
    mutationFn: (id: string) => api.post('/notifications/read', { ids: [id] }),
    onSuccess: (_r, id) => {
      client.setQueryData<NotifPage>(notifKeys.list(scope), (page) => page?.withRead(id));
      sync();
    },
  });
  return useCallback(
    async (id: string) => {
      if (inFlight.current.has(id)) return 'busy';
      inFlight.current.add(id);
      try {
        await mutateAsync(id);
        return 'done';
      } finally {
        inFlight.current.delete(id);
      }
    },
    [mutateAsync],
  );
}

/** Marks every notice read; a double tap sends once. */
export function useMarkAllRead() {
  const api = useApi();
  const client = useQueryClient();
  const scope = useUserScope();
  const sync = useUnreadSync();
  return useOnceMutation({
    mutationFn: () => api.post('/notifications/read', {}),
    onSuccess: () => {
      client.setQueryData<NotifPage>(notifKeys.list(scope), (page) => page?.allRead());
      sync();
    },
  });
}
