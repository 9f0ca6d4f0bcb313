import { IonApp, useIonRouter } from '@ionic/react';
import { useSnack } from '../ui/snack';
import { useEffect, useRef } from 'react';
import './app_root.css';
import { openSiteLink } from '../core/open_link';
import type { PushNotice } from '../core/state/app_stats';
import { AppRouter } from './router';
import { PhoneBridge } from './phone_bridge';
import { ServicesProvider, type Services } from '../core/services';
import type { AppServices } from './services';
import { AppThemeProvider } from '../core/theme/theme';
import { forgetOtherUsers } from '../core/query/query_client';
import { RecorderContext } from '../features/activities';
import { QueueContext } from '../features/contribute/queue';

export const FLUSH_EVERY_MS = 60_000;

/** Starts the unread refresh for whoever is signed in now; a refresh already running wins. */
function refreshUnread({ auth, unread }: Services): void {
  void unread.refresh(auth.user != null, auth.user?.isStaff ?? false).catch(() => undefined);
}

/**
 * The root's work beside the view tree: the session listener, the lifecycle hook, the 60-second
 * flush step and its first run. Returns what undoes it.
 */
export function startRoot(services: AppServices): () => void {
  const { auth, queue, unread, push, platform } = services;
  const flush = () => {
    // After an offline start the session is restored as soon as the service answers again.
    void auth.retryRestore().catch(() => undefined);
    void queue.flush().catch(() => undefined);
    refreshUnread(services);
  };
  const offResume = platform.lifecycle.onResume(() => {
    flush();
    services.onResume?.();
  });
  let wasLoggedIn = false;
  const onAuth = () => {
    const signedIn = auth.user != null;
    if (signedIn && !wasLoggedIn) {
      flush();
      void push.register().catch(() => undefined);
    }
    if (!signedIn) unread.clear();
    // One user's cached replies never show for the next.
    if (services.queries) forgetOtherUsers(services.queries, auth.user?.id ?? null);
    wasLoggedIn = signedIn;
  };
  const off = auth.subscribe(onAuth);
  wasLoggedIn = auth.user != null;
  const timer = setInterval(flush, FLUSH_EVERY_MS);
  // The first screen is drawn first; then the launch screen goes and the background work starts.
  let frame = requestAnimationFrame(() => {
    frame = 0;
    void platform.launchScreen.hide().catch(() => undefined);
    flush();
    if (auth.user) void push.register().catch(() => undefined);
  });
  return () => {
    if (frame) cancelAnimationFrame(frame);
    clearInterval(timer);
    off();
    offResume();
  };
}

/** The root: the shared objects, the theme, the router and the push bridge. */
export function LorvenkaApp({ services }: { services: AppServices }) {
  useEffect(() => startRoot(services), [services]);

  return (
    <ServicesProvider services={services}>
      <RecorderContext.Provider value={services.recorder}>
        <QueueContext.Provider value={services.queue}>
          <AppThemeProvider settings={services.settings}>
            <IonApp>
              <AppRouter>
                <PushBridge services={services} />
                <PhoneBridge services={services} />
              </AppRouter>
            </IonApp>
          </AppThemeProvider>
        </QueueContext.Provider>
      </RecorderContext.Provider>
    </ServicesProvider>
  );
}

/**
 * Inside the router: hands the push service its notice banner and the in-app link opener, once.
 * The router changes on every navigation, so it is read through a ref.
 */
export function PushBridge({ services }: { services: Services }) {
  const router = useIonRouter();
  const snack = useSnack();
  const live = useRef({ router, snack });
  useEffect(() => {
    live.current = { router, snack };
  });
  useEffect(() => {
    const open = (url: string) => void openSiteLink(url, (route) => live.current.router.push(route));
    const banner = (n: PushNotice) => {
      live.current.snack(n.body ?? '', 6000, { header: n.title ?? undefined, cssClass: 'push-banner', action: { label: 'Buka', run: () => open(n.url) } });
    };
    services.push.attach((n) => {
      banner(n);
      refreshUnread(services);
    }, open);
  }, [services]);
  return null;
}
