/*
 * Renders one page with two faces, chosen by whether `auth.user` is set: the name with a sign-out
 * button, or a button that pushes "/masuk". Sign-out starts at once, without a confirmation, and
 * does not navigate.
 */
import { IonButton, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { useTr } from '../../core/i18n/i18n';
import { useAuthState } from '../../core/services';
import { useWatch } from '../../core/state/notifier';
import { useNav } from '../../core/nav';
import { LangSwitch } from '../../ui/lang_switch';

/** The account tab until the account menu lands: who is signed in, sign-in and sign-out. */
export default function AccountPlaceholder() {
  const tr = useTr();
  // The title and the body both branch on this watched state, so a change of user has to reach the
  // page through `useWatch`.
  const auth = useWatch(useAuthState());
  const nav = useNav();
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonTitle>{tr(auth.user ? 'Akun' : 'Masuk')}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <LangSwitch />
        {auth.user ? (
          <>
            <p data-testid="session">{tr(`Masuk sebagai ${auth.user.displayName}`)}</p>
            <IonButton onClick={() => void auth.logout()}>{tr('Keluar')}</IonButton>
          </>
        ) : (
          <>
            <p data-testid="session">{tr('Belum masuk')}</p>
            <IonButton onClick={() => void nav.push('/masuk')}>{tr('Masuk')}</IonButton>
          </>
        )}
      </IonContent>
    </>
  );
}
