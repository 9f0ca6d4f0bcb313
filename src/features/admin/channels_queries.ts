import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useOnceMutation, useUserScope } from '../../core/query/hooks';
import type { UserScope } from '../../core/query/query_client';
import { useApi } from '../../core/services';
import type { JsonMap } from '../../core/models/common';
import { replySettings, settingsFrom, type ChannelSettings } from './channels';

export const channelKeys = {
  settings: (scope: UserScope) => ['admin-channels', scope] as const,
};

/** Read fresh on every visit (nothing kept once the page is gone); the reply is read field by field. */
export function useChannels() {
  const api = useApi();
  const scope = useUserScope();
  return useQuery({
    queryKey: channelKeys.settings(scope),
    queryFn: async () => settingsFrom(await api.get('/admin/channels')),
    enabled: scope.user != null,
    gcTime: 0,
  });
}

export type ChannelAction = 'smtp' | 'waha' | 'publicUrl' | 'test-email' | 'digest' | 'test-whatsapp';

/**
 * One action of the page. Its variables are only the action's name: the body, which may hold a secret,
 * is built when it is sent and kept nowhere, and the reply is kept only as settings without secrets.
 */
export function useChannelAction(bodyFor: (a: ChannelAction) => JsonMap) {
  const api = useApi();
  const client = useQueryClient();
  const scope = useUserScope();
  return useOnceMutation<ChannelSettings | null, ChannelAction>({
    // A page opened again while this one is still kept must show the stored settings, not the first load.
    onSuccess: (next) => {
      if (next) client.setQueryData(channelKeys.settings(scope), next);
    },
    mutationFn: async (a) => {
      switch (a) {
        case 'smtp':
        case 'waha':
        case 'publicUrl':
          return replySettings(await api.put('/admin/channels', bodyFor(a)));
        case 'test-email':
          return replySettings(await api.post('/admin/channels/test-email'));
        case 'digest':
          return replySettings(await api.post('/admin/digest/preview'));
        case 'test-whatsapp':
          return replySettings(await api.post('/admin/channels/test-whatsapp', bodyFor(a)));
      }
    },
  });
}
