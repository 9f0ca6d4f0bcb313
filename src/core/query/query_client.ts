import { QueryClient, type QueryKey } from '@tanstack/react-query';

/**
 * The one server-state cache. No automatic retries (each screen says what a failure does) and no
 * refetch on focus or reconnect: the app's own resume step decides what reloads.
 */
export function makeQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      // 'always': a read runs and fails with the client's own offline message rather than waiting,
      // spinner up, for the browser to say it is online again.
      queries: { retry: false, refetchOnWindowFocus: false, refetchOnReconnect: false, networkMode: 'always' },
      mutations: { retry: false, networkMode: 'always' },
    },
  });
}

/**
 * The part of a query key that names whose reply it is. Every key whose reply depends on the
 * signed-in user carries it, so one user's data can never be served to the next.
 */
export interface UserScope {
  user: string | null;
}

export const userScope = (userId: string | null): UserScope => ({ user: userId });

function scopeOf(key: QueryKey): UserScope | undefined {
  for (const part of key) {
    if (part && typeof part === 'object' && 'user' in part && Object.keys(part).length === 1) return part as UserScope;
  }
  return undefined;
}

/** Drops every cached reply that belongs to someone other than the user now signed in. */
export function forgetOtherUsers(client: QueryClient, userId: string | null): void {
  const others = (key: QueryKey) => {
    const s = scopeOf(key);
    return s != null && s.user !== userId;
  };
  void client.cancelQueries({ predicate: (q) => others(q.queryKey) });
  client.removeQueries({ predicate: (q) => others(q.queryKey) });
}

/**
 * A paged list's reset load, for a filter, sort, search or clear: the list under that key starts over
 * with one request for its first page, whether or not the key holds pages from before (a refetch
 * would ask for every page it had, and a fresh cache entry would be shown without asking at all).
 * Call it with the key the list is about to show, before switching to it.
 */
export function restartPagedList(client: QueryClient, queryKey: QueryKey): Promise<void> {
  return client.resetQueries({ queryKey, exact: true });
}
