import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { createContext, useContext, useState, type ReactNode } from 'react';
import type { ApiClient } from './api/api_client';
import type { Platform } from './platform';
import type { AuthState } from './state/auth_state';
import type { PushService } from './state/app_stats';
import type { UnreadState } from './state/unread_state';
import { SettingsContext, type SettingsState } from './state/settings_state';
import { makeQueryClient } from './query/query_client';

/** The shared objects of core, built once in start-up order and handed to the view tree here. */
export interface Services {
  platform: Platform;
  api: ApiClient;
  push: PushService;
  unread: UnreadState;
  auth: AuthState;
  settings: SettingsState;
  /** The server-state cache; a provider without one (a component test) makes its own. */
  queries?: QueryClient;
  /** Extra work on a return to the foreground (skin, catalogue). */
  onResume?: () => void;
}

const ServicesContext = createContext<Services | null>(null);

export function ServicesProvider({ services, children }: { services: Services; children: ReactNode }) {
  const [own] = useState(() => services.queries ?? makeQueryClient());
  return (
    <ServicesContext.Provider value={services}>
      <QueryClientProvider client={services.queries ?? own}>
        <SettingsContext.Provider value={services.settings}>{children}</SettingsContext.Provider>
      </QueryClientProvider>
    </ServicesContext.Provider>
  );
}

export function useServices(): Services {
  const s = useContext(ServicesContext);
  if (!s) throw new Error('useServices outside ServicesProvider');
  return s;
}

export const useApi = () => useServices().api;
export const useAuthState = () => useServices().auth;
export const useUnread = () => useServices().unread;
export const usePlatform = () => useServices().platform;
