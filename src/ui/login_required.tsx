import { IonButton, useIonRouter } from '@ionic/react';
import { useTr } from '../core/i18n/i18n';
import { Text } from '../core/i18n/text';
import { TaIcon, TaIconData } from '../core/theme/ta_icons';

const LOCK = new TaIconData('lock');

/** Shown in place of a screen's content when a signed-in user is needed; `message` says why. */
export function LoginRequired({ message }: { message: string }) {
  const tr = useTr();
  const router = useIonRouter();
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        padding: 32,
        minHeight: '100%',
        boxSizing: 'border-box',
      }}
    >
      <span style={{ display: 'inline-flex', color: 'var(--ion-color-primary)' }}>
        <TaIcon icon={LOCK} size={56} color="currentColor" />
      </span>
      <div style={{ height: 12 }} />
      <Text style={{ fontSize: 16, lineHeight: 1.5 }}>{message}</Text>
      <div style={{ height: 20 }} />
      {/* Pushed above the prompt, so back returns here; the screen shows its content after sign-in. */}
      <IonButton onClick={() => router.push('/masuk', 'forward', 'push')}>{tr('Masuk')}</IonButton>
    </div>
  );
}
