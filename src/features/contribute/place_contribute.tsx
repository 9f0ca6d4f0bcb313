import { IonButton, IonCard } from '@ionic/react';
import { useTr } from '../../core/i18n/i18n';
import type { Place } from '../../core/models/place';
import { useNav } from '../../core/nav';
import { useAuthState } from '../../core/services';
import { useWatch } from '../../core/state/notifier';
import { TaIcon } from '../../core/theme/ta_icons';

/**
 * The contribution card at the foot of a place page. Signed out it offers sign-in. The forms behind
 * its signed-in actions (photos, corrections, halal reports) are not in the app yet, so signed in
 * the card stays hidden until they are.
 */
export function PlaceContribute({ place }: { place: Place }) {
  const tr = useTr();
  const auth = useWatch(useAuthState());
  const nav = useNav();
  if (auth.user) return null;
  return (
    <IonCard data-testid="place-contribute" data-place-id={place.id} style={{ margin: 0, padding: 16 }}>
      <IonButton expand="block" fill="outline" onClick={() => void nav.push('/masuk')} style={{ margin: 0 }}>
        <span slot="start" style={{ display: 'inline-flex', marginRight: 8 }}>
          <TaIcon icon="pen" size={18} />
        </span>
        {tr('Masuk untuk berkontribusi')}
      </IonButton>
    </IonCard>
  );
}
