import { IonButton, useIonRouter } from '@ionic/react';
import { useTr } from '../core/i18n/i18n';
import { Text } from '../core/i18n/text';
import { TaIcon, TaIconData } from '../core/theme/ta_icons';
import './login_required.css';

const LOCK = new TaIconData('lock');

/** Shown in place of a screen's content when a signed-in user is needed; `message` says why. */
export function LoginRequired({ message }: { message: string }) {
  const tr = useTr();
  const router = useIonRouter();
  return (
    <div className="login-required">
      <span className="login-required-icon">
        <TaIcon icon={LOCK} size={56} color="currentColor" />
      </span>
      <Text className="login-required-text">{message}</Text>
      {/* Pushed above the prompt, so back returns here; the screen shows its content after sign-in. */}
      <IonButton onClick={() => router.push('/masuk', 'forward', 'push')}>{tr('Masuk')}</IonButton>
    </div>
  );
}
