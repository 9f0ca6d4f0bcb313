import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';
import { useOnceMutation, useUserScope } from '../../core/query/hooks';
import type { UserScope } from '../../core/query/query_client';
import { useApi } from '../../core/services';
import { ChatSummary } from './chat_list';
import { useUnreadSync } from './notifications_queries';
import { privacyBody, showsStatus } from './privacy';
import { chatKeys } from './queries';

export const chatListKeys = {
  list: (scope: UserScope) => [...chatKeys.all(scope), 'list'] as const,
  privacy: (scope: UserScope) => [...chatKeys.all(scope), 'privacy'] as const,
};

/** The user's threads in the service's order; every successful load refreshes the unread counters. */
export function useChatList() {
  const api = useApi();
  const scope = useUserScope();
  const sync = useUnreadSync();
  return useQuery({
    queryKey: chatListKeys.list(scope),
    queryFn: async () => {
      const rows = ChatSummary.listFromJson(await api.get('/me/chat'));
      sync();
      return rows;
    },
    enabled: scope.user != null,
  });
}

/** Reads the privacy setting afresh (each opening of the dialog asks again): whether the status shows. */
export function usePrivacyReader(): () => Promise<boolean> {
  const api = useApi();
  const client = useQueryClient();
  const scope = useUserScope();
  return useCallback(
    () => client.fetchQuery({ queryKey: chatListKeys.privacy(scope), queryFn: async () => showsStatus(await api.get('/me/chat/privacy')), staleTime: 0 }),
    [api, client, scope],
  );
}

/** Stores the switch's value; a second toggle while one is on its way sends nothing. */
export function useSetPrivacy() {
  const api = useApi();
  const client = useQueryClient();
  const scope = useUserScope();
  return useOnceMutation({
    mutationFn: (showStatus: boolean) => api.put('/me/chat/privacy', privacyBody(showStatus)),
    onSuccess: (_r, showStatus) => client.setQueryData(chatListKeys.privacy(scope), showStatus),
  });
}
