import { IonApp } from '@ionic/react';
import { useEffect } from 'react';
import { AppRouter } from './router';
import { ServicesProvider, type Services } from './services';
import { AppThemeProvider } from './theme';

/** The root: lifecycle, the 60-second flush step and the session listener. */
export function LorvenkaApp({ services }: { services: Services }) {
  useEffect(() => {
    const { auth, unread, queue } = services;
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
          <AppRouter />
        </IonApp>
      </AppThemeProvider>
    </ServicesProvider>
  );
}
