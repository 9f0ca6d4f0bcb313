import { useQuery } from '@tanstack/react-query';
import { asMap, textOf } from '../../core/models/common';
import { useUserScope } from '../../core/query/hooks';
import type { UserScope } from '../../core/query/query_client';
import { useApi, useAuthState } from '../../core/services';
import { useWatch } from '../../core/state/notifier';

export interface PointsSummary {
  balance: number;
  levelName: string;
  /** 0 to 1. */
  progress: number;
}

export const pointsKeys = {
  all: ['points'] as const,
  me: (scope: UserScope) => ['points', 'me', scope] as const,
};

const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v)) ? Number(v) : 0);

export function pointsFrom(reply: unknown): PointsSummary {
  if (!reply || typeof reply !== 'object' || Array.isArray(reply)) throw new TypeError('points reply is not an object');
  const m = reply as Record<string, unknown>;
  const level = asMap(m.level);
  return { balance: num(m.balance), levelName: level.name == null ? '' : textOf(level.name), progress: Math.min(1, Math.max(0, num(level.progress))) };
}

/** The signed-in user's balance and level. */
export function usePoints() {
  const api = useApi();
  const scope = useUserScope();
  const signedIn = useWatch(useAuthState()).user != null;
  return useQuery({ queryKey: pointsKeys.me(scope), enabled: signedIn, queryFn: async () => pointsFrom(await api.get('/me/points')) });
}
