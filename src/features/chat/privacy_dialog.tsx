import { IonButton, IonModal } from '@ionic/react';
import { useState } from 'react';
import { useTr } from '../../core/i18n/i18n';
import { failureText } from '../../core/state/latest';
import { IonToggle } from '../../ui/ion/toggle';
import { useSetPrivacy } from './chat_list_queries';

function PrivacyBody({ initial, onDone }: { initial: boolean; onDone: () => void }) {
  const tr = useTr();
  const [on, setOn] = useState(initial);
  const [error, setError] = useState<string | null>(null);
  const save = useSetPrivacy();

  const toggle = async (next: boolean) => {
    if (next === on) return;
    const before = on;
    setOn(next);
    setError(null);
    try {
      await save.run(next);
    } catch (e) {
      setOn(before);
      setError(failureText(e));
    }
  };

  return (
    <div className="chl-dialog-box" role="dialog" aria-modal="true" data-testid="privacy-dialog">
      <div className="chl-dialog-title">{tr('Pengaturan chat')}</div>
      <div className="chl-switch-row">
        <div className="chl-switch-text">
          <div className="chl-switch-label">{tr('Tampilkan status online & terakhir dilihat')}</div>
          <div className="chl-switch-note muted-text">{tr('Jika dimatikan, kamu juga tidak melihat status orang lain.')}</div>
        </div>
        <IonToggle
          data-testid="privacy-toggle"
          aria-label={tr('Tampilkan status online & terakhir dilihat')}
          checked={on}
          disabled={save.isPending}
          onIonChange={(e) => void toggle(e.detail.checked)}
        />
      </div>
      {error != null && (
        <div className="ct-privacy-error" data-testid="privacy-error">
          {tr(error)}
        </div>
      )}
      <div className="chl-dialog-actions">
        <IonButton fill="clear" data-testid="privacy-close" onClick={onDone}>
          {tr('Tutup')}
        </IonButton>
      </div>
    </div>
  );
}

/**
 * Whether the user's online status and last-seen time show; `value` is the setting just read, or
 * null while the dialog is shut. The switch changes at once; while its request runs it takes no taps,
 * and a failure puts back the value the service still holds.
 */
export function PrivacyDialog({ value, onClose }: { value: boolean | null; onClose: () => void }) {
  // Each opening starts from the value read for it, with no error; its content stays while it closes.
  const [opening, setOpening] = useState<{ n: number; initial: boolean } | null>(null);
  const [count, setCount] = useState(0);
  if (value != null && opening == null) {
    setOpening({ n: count + 1, initial: value });
    setCount(count + 1);
  }
  return (
    <IonModal
      isOpen={value != null}
      onDidDismiss={() => {
        setOpening(null);
        onClose();
      }}
      className="chl-dialog"
    >
      {opening != null && <PrivacyBody key={opening.n} initial={opening.initial} onDone={onClose} />}
    </IonModal>
  );
}
