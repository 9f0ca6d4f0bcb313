import { keepPreviousData, useInfiniteQuery, useQuery } from '@tanstack/react-query';
import { asMap, textOf } from '../../core/models/common';
import { useUserScope } from '../../core/query/hooks';
import type { UserScope } from '../../core/query/query_client';
import { useApi, useAuthState } from '../../core/services';
import { useWatch } from '../../core/state/notifier';
import {
  historyPageFrom,
  orderFrom,
  pointsRecordFrom,
  purchasesFrom,
  rewardFrom,
  shopFrom,
  type HistoryFilter,
  type Package,
  type Payment,
  type PointsRecord,
  type Purchase,
  type Reward,
  type RewardOrder,
} from './points_records';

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

// The points page

export type { HistoryFilter } from './points_records';

export const pointsPageKeys = {
  page: (scope: UserScope) => ['points', 'page', scope] as const,
  historyAll: ['points', 'history'] as const,
  /** One query per filter: a late reply for one filter never lands under another's chip. */
  history: (filter: HistoryFilter, scope: UserScope) => ['points', 'history', filter, scope] as const,
  shop: (scope: UserScope) => ['points', 'shop', scope] as const,
};

const sameUser = (key: unknown, scope: UserScope) => (key as UserScope | undefined)?.user === scope.user;

export interface PointsPage {
  points: PointsRecord;
  rewards: Reward[];
  orders: RewardOrder[];
}

/** The balance, level and rules, the rewards and the user's reward orders, asked for together. */
export function usePointsPage() {
  const api = useApi();
  const scope = useUserScope();
  return useQuery({
    queryKey: pointsPageKeys.page(scope),
    queryFn: async (): Promise<PointsPage> => {
      const [points, rewards, orders] = await Promise.all([api.get('/me/points'), api.get('/rewards'), api.get('/me/redemptions')]);
      const items = asMap(rewards).items;
      if (!Array.isArray(items)) throw new TypeError('rewards reply without items');
      if (!Array.isArray(orders)) throw new TypeError('orders reply is not a list');
      return { points: pointsRecordFrom(points), rewards: items.map(rewardFrom), orders: orders.map(orderFrom) };
    },
  });
}

/** The history of one filter, a page per "Muat lebih banyak", by the reply's cursor. */
export function usePointsHistory(filter: HistoryFilter) {
  const api = useApi();
  const scope = useUserScope();
  return useInfiniteQuery({
    queryKey: pointsPageKeys.history(filter, scope),
    initialPageParam: null as string | null,
    queryFn: async ({ pageParam }) => historyPageFrom(await api.get('/me/points/history', { query: { filter, cursor: pageParam } })),
    getNextPageParam: (last) => last.next,
    // While another filter's first page comes, the entries shown stay; never another user's.
    placeholderData: (prev, prevQuery) => (prevQuery && sameUser(prevQuery.queryKey[3], scope) ? keepPreviousData(prev) : undefined),
  });
}

export interface PointsShop {
  packages: Package[];
  payment: Payment;
  purchases: Purchase[];
}

/** Packages, payment details and the user's purchases; the page shows nothing of a failure here. */
export function usePointsShop() {
  const api = useApi();
  const scope = useUserScope();
  return useQuery({
    queryKey: pointsPageKeys.shop(scope),
    queryFn: async (): Promise<PointsShop> => {
      const [shop, purchases] = await Promise.all([api.get('/points/packages'), api.get('/me/purchases')]);
      return { ...shopFrom(shop), purchases: purchasesFrom(purchases) };
    },
  });
}
