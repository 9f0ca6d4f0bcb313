/*
 * Shows one modal dialog at a time and hands its answer back as a promise. A component below the
 * host passes a render function to `open`; the dialog calls `close` with a value, which starts the
 * dismissal, and the promise settles once the modal has gone. The reason prompt is built on this
 * path, while the yes/no question uses an alert and needs no host. The tools for a view check that
 * it is still there before they act.
 */
import { IonButton, IonModal } from '@ionic/react';
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode, type RefObject } from 'react';
import { tr as trNow, useTr } from '../../core/i18n/i18n';
import { useServices } from '../../core/services';
import { presentAlert } from '../../ui/ion/alert';
import { IonTextarea } from '../../ui/ion/textarea';
import { useSnack } from '../../ui/snack';
import { REASON_MAX, reasonReady } from './content_admin_model';
import { useAliveRef } from '../../core/alive';

// The small dialogs every tab of the content administration uses, and the one host that shows them.

export type Close<T> = (value: T) => void;

/** A staff member's written reason, cut at what the service keeps. */
export function ReasonField({ field, testId, label, value, onChange }: { field?: RefObject<HTMLIonTextareaElement | null>; testId: string; label: string; value: string; onChange(v: string): void }) {
  // `maxlength` limits typing and the slice holds the state to the same 300, whatever the event
  // carries. An event without a value counts as empty text.
  return (
    <IonTextarea
      ref={field}
      data-testid={testId}
      fill="outline"
      label={label}
      labelPlacement="floating"
      rows={3}
      autoGrow={false}
      counter
      maxlength={REASON_MAX}
      value={value}
      onIonInput={(e) => onChange(String(e.detail.value ?? '').slice(0, REASON_MAX))}
    />
  );
}
export type DialogRender<T> = (close: Close<T>) => ReactNode;

/**
 * The open dialog together with the promise its caller is waiting on.
 */
interface Shown {
  render: DialogRender<unknown>;
  resolve: (v: unknown) => void;
  /**
   * Stays undefined until `close` is called, so a tap beside the dialog resolves with undefined.
   */
  result: unknown;
}

export interface Dialogs {
  /** Shows one dialog; resolves with what it closed with, undefined when tapped or backed away. */
  open<T>(render: DialogRender<T>): Promise<T | undefined>;
}

/**
 * Null marks a missing host, which `useDialogs` turns into an error at render time.
 */
const DialogContext = createContext<Dialogs | null>(null);

export function useDialogs(): Dialogs {
  const d = useContext(DialogContext);
  if (!d) throw new Error('useDialogs outside DialogHost');
  return d;
}

/** Holds the page's dialogs: one at a time, centred, each keeping its own state while it is open. */
export function DialogHost({ children }: { children: ReactNode }) {
  const [shown, setShown] = useState<Shown | null>(null);
  const [isOpen, setOpen] = useState(false);
  // The same dialog as `shown`, but readable at once: the callbacks below need no state in their
  // dependencies and keep their identity.
  const current = useRef<Shown | null>(null);

  const open = useCallback(
    <T,>(render: DialogRender<T>) =>
      new Promise<T | undefined>((resolve) => {
        // A second dialog is refused, not queued: its caller gets undefined at once, the same as
        // when backed away. This also holds while the first is still closing, since only `done`
        // empties the slot.
        if (current.current) {
          resolve(undefined);
          return;
        }
        const s: Shown = { render: render as DialogRender<unknown>, resolve: resolve as (v: unknown) => void, result: undefined };
        // Set before any render, so two calls in the same tick can't both pass the check above.
        current.current = s;
        setShown(s);
        setOpen(true);
      }),
    [],
  );
  // Only stores the answer and starts closing. The content stays rendered until `done`, and a
  // further call before then replaces the answer.
  const close = useCallback((v: unknown) => {
    const s = current.current;
    if (!s) return;
    s.result = v;
    setOpen(false);
  }, []);
  // Runs after every dismissal, by button or by backing away. The slot is emptied before the
  // promise settles, so a waiting caller can open its next dialog straight away.
  const done = useCallback(() => {
    const s = current.current;
    current.current = null;
    setShown(null);
    // After a tap beside the dialog the state is still true; without this reset the next
    // `setOpen(true)` would change nothing.
    setOpen(false);
    s?.resolve(s.result);
  }, []);
  // A page that goes answers its open dialog with nothing.
  useEffect(() => () => current.current?.resolve(undefined), []);

  const value = useMemo(() => ({ open }), [open]);
  return (
    <DialogContext.Provider value={value}>
      {children}
      <IonModal isOpen={isOpen} className="ca-dialog" onDidDismiss={done}>
        {shown && <div className="ca-dialog-body">{shown.render(close)}</div>}
      </IonModal>
    </DialogContext.Provider>
  );
}

export interface AskReason {
  label: string;
  yes: string;
  title: string;
  /**
   * Left out, both this and `required` count as true.
   */
  danger?: boolean;
  required?: boolean;
}

/**
 * Mounted anew for each dialog, so the text starts empty every time.
 */
function ReasonForm({ ask, close }: { ask: AskReason; close: Close<string | null> }) {
  const tr = useTr();
  const [text, setText] = useState('');
  const field = useRef<HTMLIonTextareaElement>(null);
  useEffect(() => {
    const t = setTimeout(() => void field.current?.setFocus?.(), 150);
    // A dialog closed within the 150 ms must not focus a field that is gone.
    return () => clearTimeout(t);
  }, []);
  const required = ask.required ?? true;
  return (
    <div data-testid="ca-reason-dialog">
      <div className="ca-dialog-title">{tr(ask.title)}</div>
      <ReasonField field={field} testId="ca-reason-field" label={tr(ask.label)} value={text} onChange={setText} />
      <div className="ca-dialog-actions">
        <IonButton fill="clear" data-testid="ca-reason-cancel" onClick={() => close(null)}>
          {tr('Batal')}
        </IonButton>
        <IonButton
          className={`ca-dialog-yes${ask.danger ?? true ? ' ca-danger-filled' : ''}`}
          data-testid="ca-reason-yes"
          disabled={!reasonReady(text, required)}
          onClick={() => close(text.trim())}
        >
          {tr(ask.yes)}
        </IonButton>
      </div>
    </div>
  );
}

/** `_askReason`: the trimmed reason, or null when cancelled. */
export function useAskReason(): (ask: AskReason) => Promise<string | null> {
  const { open } = useDialogs();
  // An optional reason left blank comes back as "", which `??` lets through, so callers can tell
  // it from null for cancelled.
  return useCallback(async (ask: AskReason) => (await open<string | null>((close) => <ReasonForm ask={ask} close={close} />)) ?? null, [open]);
}

/** `_confirm`: "Batal" and a filled yes button; true only for yes. */
export async function _confirm(title: string, body: string, yes: string, danger = false): Promise<boolean> {
  // The title and the button texts are translated here; `body` is shown as given, so the caller
  // passes it ready to read.
  return (
    (await presentAlert({
      cssClass: 'ca-alert',
      header: trNow(title),
      message: body,
      buttons: [
        { text: trNow('Batal'), role: 'cancel' },
        { text: trNow(yes), role: 'confirm', cssClass: danger ? 'ca-alert-yes ca-alert-danger' : 'ca-alert-yes' },
      ],
    })) === 'confirm'
  );
}


/** `_snack` and `_refreshBadges` of one view: both do nothing once the view is gone. */
export function useTabTools() {
  const snack = useSnack();
  const alive = useAliveRef();
  const { auth, unread } = useServices();
  // `alive` is read when called, not when created, so a view that went away during a request stays
  // silent.
  const say = useCallback((text: string) => alive.current && snack(text, 3500), [alive, snack]);
  const refreshBadges = useCallback(() => {
    if (alive.current) void unread.refresh(auth.user != null, true);
  }, [alive, unread, auth]);
  return { say, refreshBadges, alive };
}
