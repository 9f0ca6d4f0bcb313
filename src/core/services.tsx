import { createContext, useContext, type ReactNode } from 'react';
import type { ApiClient } from './api/api_client';
import type { Platform } from './platform';
import type { AuthState } from './state/auth_state';
import type { PushService } from './state/app_stats';
import type { UnreadState } from './state/unread_state';
import { SettingsContext, type SettingsState } from './state/settings_state';

/** The shared objects of core, built once in start-up order and handed to the view tree here. */
export interface Services {
  platform: Platform;
  api: ApiClient;
  push: PushService;
  unread: UnreadState;
  auth: AuthState;
  settings: SettingsState;
  /** Extra work on a return to the foreground (skin, catalogue). */
  onResume?: () => void;
}

const ServicesContext = createContext<Services | null>(null);

export function ServicesProvider({ services, children }: { services: Services; children: ReactNode }) {
  return (
    <ServicesContext.Provider value={services}>
      <SettingsContext.Provider value={services.settings}>{children}</SettingsContext.Provider>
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
