import { useInfiniteQuery, useQuery } from '@tanstack/react-query';
import { useUserScope } from '../../core/query/hooks';
import type { UserScope } from '../../core/query/query_client';
import { useApi } from '../../core/services';
import { adminChallengeFrom } from './challenge_admin_model';
import { boardFrom, challengeFrom, needsPhotosFrom, needsPhotosQuery, type NeedsPhotosPage, type Period } from './complete_photos_model';

export interface PhotoFilters {
  city: string;
  category: string;
  /** The search as sent: empty below two letters. */
  q: string;
}

export const challengeKeys = {
  needsPhotos: (f: PhotoFilters) => ['needs-photos', f.city, f.category, f.q] as const,
  needsPhotosAll: ['needs-photos'] as const,
  challenge: ['challenge-photos'] as const,
  // The reply carries the signed-in user's own standing.
  board: (period: Period, scope: UserScope) => ['challenge-board', period, scope] as const,
  boardAll: ['challenge-board'] as const,
  admin: (scope: UserScope) => ['admin-challenge', scope] as const,
};

/** Places without photos, 30 at a time; one query per set of filters, so a reply never lands under other filters. */
export function useNeedsPhotos(f: PhotoFilters) {
  const api = useApi();
  return useInfiniteQuery({
    queryKey: challengeKeys.needsPhotos(f),
    initialPageParam: 0,
    queryFn: async ({ pageParam }) => needsPhotosFrom(await api.get('/places/needs-photos', { query: needsPhotosQuery(f, pageParam) })),
    getNextPageParam: (last: NeedsPhotosPage, pages: NeedsPhotosPage[]) => {
      const held = pages.reduce((n, p) => n + p.items.length, 0);
      return held < last.total && last.items.length > 0 ? held : undefined;
    },
  });
}

export function useChallenge() {
  const api = useApi();
  return useQuery({ queryKey: challengeKeys.challenge, queryFn: async () => challengeFrom(await api.get('/challenge/photos')) });
}

/** One query per period: a slow reply for the other period never replaces this one's. */
export function useBoard(period: Period) {
  const api = useApi();
  const scope = useUserScope();
  return useQuery({
    queryKey: challengeKeys.board(period, scope),
    queryFn: async () => boardFrom(await api.get('/challenge/leaderboard', { query: { period } })),
  });
}

export function useAdminChallenge() {
  const api = useApi();
  const scope = useUserScope();
  return useQuery({
    queryKey: challengeKeys.admin(scope),
    queryFn: async () => adminChallengeFrom(await api.get('/admin/challenge')),
    staleTime: Infinity,
    gcTime: 0,
    retryOnMount: false,
  });
}
