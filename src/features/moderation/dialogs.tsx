import { IonButton, IonModal } from '@ionic/react';
import { useCallback, useRef, useState, type ReactNode } from 'react';
import { tr as trNow, useTr } from '../../core/i18n/i18n';
import { presentAlert } from '../../ui/ion/alert';
import { IonTextarea } from '../../ui/ion/textarea';
import { REASON_MAX } from './mod_items';

interface Ask {
  title: string;
  hint: string;
  resolve: (v: string | null) => void;
}

function ReasonForm({ ask, onClose }: { ask: Ask; onClose: (v: string | null) => void }) {
  const tr = useTr();
  const [text, setText] = useState('');
  return (
    <div className="mod-dialog-body" data-testid="reason-dialog">
      <div className="mod-dialog-title">{tr(ask.title)}</div>
      <IonTextarea
        data-testid="reason-field"
        className="mod-reason-field"
        fill="outline"
        placeholder={tr(ask.hint)}
        aria-label={tr(ask.hint)}
        rows={3}
        autoGrow={false}
        inputmode="text"
        enterkeyhint="enter"
        counter
        maxlength={REASON_MAX}
        value={text}
        onIonInput={(e) => setText(String(e.detail.value ?? '').slice(0, REASON_MAX))}
      />
      <div className="mod-dialog-actions">
        <IonButton fill="clear" data-testid="reason-cancel" onClick={() => onClose(null)}>
          {tr('Batal')}
        </IonButton>
        <IonButton className="mod-danger-filled mod-dialog-yes" data-testid="reason-yes" onClick={() => onClose(text.trim())}>
          {tr('Tolak')}
        </IonButton>
      </div>
    </div>
  );
}

/**
 * The reason dialog of a rejection or an undo: `await ask(title, hint)` gives the trimmed text (maybe
 * empty) for "Tolak", null for "Batal", back or a tap outside. Render `dialog` in the screen.
 */
export function useReasonDialog(): { dialog: ReactNode; ask: (title: string, hint: string) => Promise<string | null> } {
  const [current, setCurrent] = useState<Ask | null>(null);
  const open = useRef<Ask | null>(null);
  const ask = useCallback(
    (title: string, hint: string) =>
      new Promise<string | null>((resolve) => {
        // One question at a time: a second ask while one is open answers no.
        if (open.current) {
          resolve(null);
          return;
        }
        const a = { title, hint, resolve };
        open.current = a;
        setCurrent(a);
      }),
    [],
  );
  const close = useCallback((v: string | null) => {
    const a = open.current;
    if (!a) return;
    open.current = null;
    setCurrent(null);
    a.resolve(v);
  }, []);
  const dialog = (
    <IonModal isOpen={current != null} className="mod-dialog" onDidDismiss={() => close(null)}>
      {current && <ReasonForm key={current.title + current.hint} ask={current} onClose={close} />}
    </IonModal>
  );
  return { dialog, ask };
}

/** A question with "Batal" and a filled yes button; true only for yes. */
export async function confirmDialog(title: string, text: string, yes: string): Promise<boolean> {
  return (
    (await presentAlert({
      cssClass: 'mod-alert',
      header: title,
      message: text,
      buttons: [
        { text: trNow('Batal'), role: 'cancel' },
        { text: trNow(yes), role: 'confirm', cssClass: 'mod-alert-yes' },
      ],
    })) === 'confirm'
  );
}
