import { useQuery } from '@tanstack/react-query';
import { useApi, useAuthState } from '../../core/services';
import { useUserScope } from '../../core/query/hooks';
import type { UserScope } from '../../core/query/query_client';
import { useWatch } from '../../core/state/notifier';
import { parseSecurity } from './security_rules';
import { parseSettings } from './settings_rules';
import { parseProfile } from './profile_rules';

// The account screens' reads. Each key carries the signed-in user; nothing loads while signed out.
// Secrets the service hands out (the authenticator key, recovery codes) never come through here.

export const accountKeys = {
  all: ['account'] as const,
  security: (scope: UserScope) => ['account', 'security', scope] as const,
  settings: (scope: UserScope) => ['account', 'settings', scope] as const,
  profile: (scope: UserScope) => ['account', 'profile', scope] as const,
};

function useSignedIn(): boolean {
  return useWatch(useAuthState()).user != null;
}

/** The signed-in devices and the two-step status, asked for together. */
export function useSecurity() {
  const api = useApi();
  const scope = useUserScope();
  return useQuery({
    queryKey: accountKeys.security(scope),
    enabled: useSignedIn(),
    queryFn: async () => {
      const [sessions, twoFa] = await Promise.all([api.get('/auth/sessions'), api.get('/me/2fa')]);
      return parseSecurity(sessions, twoFa);
    },
  });
}

export function useAccountSettings() {
  const api = useApi();
  const scope = useUserScope();
  return useQuery({
    queryKey: accountKeys.settings(scope),
    enabled: useSignedIn(),
    queryFn: async () => parseSettings(await api.get('/me/settings')),
  });
}

export function useProfile() {
  const api = useApi();
  const scope = useUserScope();
  return useQuery({
    queryKey: accountKeys.profile(scope),
    enabled: useSignedIn(),
    queryFn: async () => parseProfile(await api.get('/me/profile')),
  });
}
