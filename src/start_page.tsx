/*
 * Shows one line that tells whether a user is signed in, with the display name if so.
 */
import { IonApp, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { useWatch } from './state/notifier';
import { useAuthState } from './services';

/** Plain first screen until the tab shell arrives: shows whether a session was restored. */
export default function StartPage() {
  // Watched, not just read, so that the line follows a session that is restored or ended after the
  // first render.
  const auth = useWatch(useAuthState());
  return (
    <IonApp>
      <IonPage>
        <IonHeader>
          <IonToolbar>
            <IonTitle>Lorvenka</IonTitle>
          </IonToolbar>
        </IonHeader>
        <IonContent className="ion-padding">
          {auth.user ? (
            <p data-testid="session">Masuk sebagai {auth.user.displayName}</p>
          ) : (
            <p data-testid="session">Belum masuk</p>
          )}
        </IonContent>
      </IonPage>
    </IonApp>
  );
}
