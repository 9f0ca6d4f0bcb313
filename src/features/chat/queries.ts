import { useQuery } from '@tanstack/react-query';
import { path, type ApiClient } from '../../core/api/api_client';
import { ApiException } from '../../core/api/api_exception';
import type { UserScope } from '../../core/query/query_client';
import { useApi } from '../../core/services';
import { ChatThread } from './records';

export const THREAD_NOT_FOUND = 'Percakapan tidak ditemukan.';

export const chatKeys = {
  /** Every cached reply of the chat feature for one user. */
  all: (scope: UserScope) => ['chat', scope] as const,
  thread: (id: string, scope: UserScope) => ['chat', scope, 'thread', id] as const,
  /** The forward sheet's targets: the user's threads, read fresh each time the sheet opens. */
  forwardTargets: (scope: UserScope) => ['chat', scope, 'forward-targets'] as const,
};

/** One thread; a 404 reads "Percakapan tidak ditemukan.". */
export async function fetchThread(api: ApiClient, id: string): Promise<ChatThread> {
  let reply: unknown;
  try {
    reply = await api.get(path`/me/chat/${id}`);
  } catch (e) {
    throw e instanceof ApiException && e.status === 404 ? new ApiException(404, THREAD_NOT_FOUND, e.body) : e;
  }
  return ChatThread.fromJson(reply);
}

/** The thread of the screen, loaded only while someone is signed in. */
export function useChatThread(id: string, scope: UserScope) {
  const api = useApi();
  return useQuery({
    queryKey: chatKeys.thread(id, scope),
    queryFn: () => fetchThread(api, id),
    enabled: scope.user != null,
  });
}
