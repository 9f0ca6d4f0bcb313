/*
 * Mounts the provider tree and ties background work to the lifetime of `services`. One effect
 * retries the session restore, flushes the queue and refreshes the unread count at mount, on a
 * timer, on resume and after a sign-in. A child placed inside the router gives the push service
 * its banner and link opener, because opening a route needs the router hook.
 */
import { IonApp, useIonRouter, useIonToast } from '@ionic/react';
import { useEffect } from 'react';
import { tr } from './i18n/i18n';
import { openSiteLink } from './open_link';
import type { PushNotice } from './state/app_stats';
import { AppRouter } from './router';
import { ServicesProvider, type Services } from './services';
import { AppThemeProvider } from './theme';

/** The root: lifecycle, the 60-second flush step and the session listener. */
export function LorvenkaApp({ services }: { services: Services }) {
  useEffect(() => {
    const { auth, unread, queue } = services;
    // Holds the previous state so that `onAuth` flushes and registers only on the change from
    // signed out to signed in, not on each later notice from `auth`.
    let wasLoggedIn = auth.user != null;
    const unreadNow = () => void unread.refresh(auth.user != null, auth.user?.isStaff ?? false).catch(() => undefined);
    const flush = () => {
      // After an offline start the session is restored as soon as the service answers again.
      void auth.retryRestore().catch(() => undefined);
      void queue.flush().catch(() => undefined);
      unreadNow();
    };
    const onAuth = () => {
      const signedIn = auth.user != null;
      if (signedIn && !wasLoggedIn) {
        flush();
        void services.push.register();
      }
      if (!signedIn) unread.clear();
      wasLoggedIn = signedIn;
    };
    const off = auth.subscribe(onAuth);
    const timer = setInterval(flush, 60_000);
    const offResume = services.platform.lifecycle.onResume(() => {
      flush();
      services.onResume?.();
    });
    flush();
    // Without this, a new `services` object would leave the old timer and listeners running beside
    // the new ones.
    return () => {
      off();
      offResume();
      clearInterval(timer);
    };
  }, [services]);

  return (
    <ServicesProvider services={services}>
      <AppThemeProvider settings={services.settings}>
        <IonApp>
          <AppRouter>
            <PushBridge services={services} />
          </AppRouter>
        </IonApp>
      </AppThemeProvider>
    </ServicesProvider>
  );
}

/** Inside the router: attaches the push notice banner and the in-app link opener. */
function PushBridge({ services }: { services: Services }) {
  const router = useIonRouter();
  const [present, dismiss] = useIonToast();
  useEffect(() => {
    const open = (url: string) => void openSiteLink(url, (route) => router.push(route));
    const banner = (n: PushNotice) => {
      void dismiss();
      void present({
        header: n.title ?? undefined,
        message: n.body ?? undefined,
        duration: 6000,
        position: 'bottom',
        cssClass: 'push-banner',
        buttons: [{ text: tr('Buka'), handler: () => open(n.url) }],
      });
      const { auth, unread } = services;
      void unread.refresh(auth.user != null, auth.user?.isStaff ?? false).catch(() => undefined);
    };
    services.push.attach(banner, open);
    // `onAuth` reacts to later changes only, so a user already signed in at this point is
    // registered here.
    if (services.auth.user) void services.push.register();
  }, [services, router, present, dismiss]);
  return null;
}
