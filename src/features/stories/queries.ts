import { infiniteQueryOptions, keepPreviousData, useInfiniteQuery, useQuery, type InfiniteData, type QueryClient, type QueryKey } from '@tanstack/react-query';
import { path, type ApiClient } from '../../core/api/api_client';
import { placesFrom } from '../../core/models/place';
import { useUserScope } from '../../core/query/hooks';
import type { UserScope } from '../../core/query/query_client';
import { useApi } from '../../core/services';
import { CommentPage, StoryDetail, StoryPage, engagementOf, type Engagement, type StoryComment } from './story';
import { EditableStory } from './story_form';

export const storyKeys = {
  all: ['stories'] as const,
  lists: () => ['stories', 'list'] as const,
  /** One list per kind ("" is every kind), so a reply of one kind never lands in another's. */
  list: (kind: string) => ['stories', 'list', kind] as const,
  /** The published stories of one place (the place page's section). */
  place: (placeId: string) => ['stories', 'place', placeId] as const,
  detail: (id: string, scope: UserScope) => ['stories', 'detail', id, scope] as const,
  engage: (id: string, scope: UserScope) => ['stories', 'engage', id, scope] as const,
  comments: (id: string, scope: UserScope) => ['stories', 'comments', id, scope] as const,
  edit: (id: string, scope: UserScope) => ['stories', 'edit', id, scope] as const,
  placeSearch: (q: string, run: number) => ['stories', 'place-picker', q, run] as const,
};

/** The items of all pages in order, each story once however often a later page repeats it. */
export function uniqueItems<T extends { id: string }>(pages: ReadonlyArray<{ items: readonly T[] }> | undefined): T[] {
  const seen = new Set<string>();
  const out: T[] = [];
  for (const p of pages ?? []) {
    for (const it of p.items) {
      if (seen.has(it.id)) continue;
      seen.add(it.id);
      out.push(it);
    }
  }
  return out;
}

/** The published stories of one kind, a cursor page at a time. */
export function storyListOptions(api: ApiClient, kind: string) {
  return infiniteQueryOptions({
    queryKey: storyKeys.list(kind),
    queryFn: async ({ pageParam }) => StoryPage.fromJson(await api.get('/posts', { query: { kind, cursor: pageParam } })),
    initialPageParam: null as string | null,
    getNextPageParam: (last: StoryPage) => last.nextCursor,
  });
}

export function useStoryList(kind: string) {
  return useInfiniteQuery(storyListOptions(useApi(), kind));
}

export function useStory(id: string) {
  const api = useApi();
  const scope = useUserScope();
  return useQuery({
    queryKey: storyKeys.detail(id, scope),
    // isMine is decided for the user the reply was asked for.
    queryFn: async () => StoryDetail.fromJson(await api.get(path`/posts/${id}`), scope.user),
    // After a sign-in change the story stays on screen while it is read again for the new user.
    placeholderData: keepPreviousData,
  });
}

export function useEngagement(id: string, enabled: boolean) {
  const api = useApi();
  const scope = useUserScope();
  return useQuery<Engagement>({
    queryKey: storyKeys.engage(id, scope),
    queryFn: async () => engagementOf(await api.get(path`/posts/${id}/engage`)),
    enabled,
    placeholderData: keepPreviousData,
  });
}

export function useComments(id: string, enabled: boolean) {
  const api = useApi();
  const scope = useUserScope();
  return useInfiniteQuery({
    queryKey: storyKeys.comments(id, scope),
    queryFn: async ({ pageParam }) => CommentPage.fromJson(await api.get(path`/posts/${id}/comments`, { query: { cursor: pageParam } })),
    initialPageParam: null as string | null,
    getNextPageParam: (last: CommentPage) => last.nextCursor,
    enabled,
    placeholderData: keepPreviousData,
  });
}

export function useEditableStory(id: string | null, enabled: boolean) {
  const api = useApi();
  const scope = useUserScope();
  return useQuery({
    queryKey: storyKeys.edit(id ?? '', scope),
    queryFn: async () => EditableStory.fromJson(await api.get(path`/posts/${id!}`)),
    enabled: enabled && id != null,
    // The form copies the reply once; a cached copy must not stand in for the story as it is now.
    gcTime: 0,
  });
}

export function usePlaceSearch(q: string, run: number) {
  const api = useApi();
  return useQuery({
    queryKey: storyKeys.placeSearch(q, run),
    queryFn: async () => placesFrom(await api.get('/places/explore', { query: { q, limit: 20, offset: 0 } })),
    gcTime: 0,
  });
}

/** Comments as held: a just-sent one first, then the pages. */
export type CommentData = InfiniteData<CommentPage, string | null>;

export function withComment(data: CommentData | undefined, c: StoryComment): CommentData | undefined {
  if (!data || data.pages.length === 0) return data;
  const [first, ...rest] = data.pages;
  return { ...data, pages: [new CommentPage([c, ...first.items.filter((x) => x.id !== c.id)], first.nextCursor), ...rest] };
}

export function withoutComment(data: CommentData | undefined, commentId: string): CommentData | undefined {
  if (!data) return data;
  return { ...data, pages: data.pages.map((p) => new CommentPage(p.items.filter((x) => x.id !== commentId), p.nextCursor)) };
}

const STORYISH = /stor(y|ies)|posts/i;

/**
 * Keys of story lists held anywhere: this feature's lists and any other feature's list of stories
 * (a place's, a creator's), recognised by a word of their key.
 */
export function isStoryListKey(key: QueryKey): boolean {
  if (key[0] === 'stories') return key[1] === 'list' || key[1] === 'place';
  return key.some((part) => typeof part === 'string' && STORYISH.test(part));
}

const isStoryKeyOf = (key: QueryKey, id: string) => key[0] === 'stories' && ['detail', 'engage', 'comments', 'edit'].includes(String(key[1])) && key[2] === id;

/**
 * After a save: the lists reload where they are shown; the story's own reads are marked stale
 * (its reading page loads it again itself when the editor closes).
 */
export function afterStorySaved(qc: QueryClient, id: string): void {
  void qc.invalidateQueries({ predicate: (q) => isStoryKeyOf(q.queryKey, id), refetchType: 'none' });
  void qc.invalidateQueries({ predicate: (q) => isStoryListKey(q.queryKey) });
}

export function afterStoryDeleted(qc: QueryClient, id: string): void {
  qc.removeQueries({ predicate: (q) => isStoryKeyOf(q.queryKey, id) });
  void qc.invalidateQueries({ predicate: (q) => isStoryListKey(q.queryKey) });
}
