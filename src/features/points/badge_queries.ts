import { useQuery } from '@tanstack/react-query';
import { path, type ApiClient } from '../../core/api/api_client';
import { asMap, type JsonMap } from '../../core/models/common';
import { useUserScope } from '../../core/query/hooks';
import type { UserScope } from '../../core/query/query_client';
import { useApi } from '../../core/services';
import { rulesFrom } from './badge_labels';

export const badgeKeys = {
  // Staff replies: one staff member's view is never shown to the next user of the device.
  user: (userId: string, scope: UserScope) => ['admin-user-badges', userId, scope] as const,
  rules: (scope: UserScope) => ['admin-badge-rules', scope] as const,
};

/** One badge of a user as the sheet shows it. */
export interface UserBadge {
  code: string;
  scope: string;
  source: string;
  note: string | null;
}

const text = (v: unknown) => (v == null ? '' : String(v));

/** The list reply: an array (an empty body counts as none); any other shape is a failed load. */
export function userBadgesFrom(reply: unknown): UserBadge[] {
  if (reply == null) return [];
  if (!Array.isArray(reply)) throw new TypeError('badge list is not an array');
  return reply.map((e) => {
    const m = asMap(e);
    const note = m.note == null || m.note === '' ? null : String(m.note);
    return { code: text(m.code), scope: text(m.scope), source: text(m.source), note };
  });
}

export const userBadgesPath = (userId: string) => path`/admin/users/${userId}/badges`;

/** A user's badges, read through the client the sheet was opened with. */
export function useUserBadges(api: ApiClient, userId: string) {
  const scope = useUserScope();
  return useQuery({
    queryKey: badgeKeys.user(userId, scope),
    queryFn: async () => userBadgesFrom(await api.get(userBadgesPath(userId))),
    // Every opening shows the service's list as it is now.
    staleTime: 0,
    gcTime: 0,
  });
}

export interface BadgeRules {
  rules: Record<string, JsonMap>;
  defaults: Record<string, JsonMap>;
}

export function badgeRulesFrom(reply: unknown): BadgeRules {
  if (reply == null || typeof reply !== 'object' || Array.isArray(reply)) throw new TypeError('badge rules reply is not an object');
  const m = reply as JsonMap;
  const defaults: Record<string, JsonMap> = {};
  for (const [code, rule] of Object.entries(asMap(m.defaults))) defaults[code] = { ...asMap(rule) };
  return { rules: rulesFrom(m.rules, m.defaults), defaults };
}

/** The badge rules page's one load. */
export function useBadgeRules() {
  const api = useApi();
  const scope = useUserScope();
  return useQuery({
    queryKey: badgeKeys.rules(scope),
    queryFn: async () => badgeRulesFrom(await api.get('/admin/badge-rules')),
    staleTime: Infinity,
    gcTime: 0,
    retryOnMount: false,
  });
}
