/*
 * Provides a hook that opens the invitation form in a bottom sheet and reports a sent invitation
 * after the sheet has closed. Two refs connect the parts: one holds the creator to invite, the
 * other the name once sending has succeeded. Opening fills the first and clears the second, the
 * form sends and calls back, and the closing step reads the name, clears both and shows the toast.
 * A sheet dismissed without sending leaves the second ref null and therefore stays silent.
 */
import { IonButton } from '@ionic/react';
import { useCallback, useMemo, useRef, useState, type RefObject } from 'react';
import { SHEET, useOneModal } from '../../ui/one_modal';
import { useTr } from '../../core/i18n/i18n';
import { failureText } from '../../core/state/latest';
import { IonInput } from '../../ui/ion/input';
import { IonSelect, IonSelectOption } from '../../ui/ion/select';
import { IonTextarea } from '../../ui/ion/textarea';
import { KINDS, LIMITS, collabRequest, type CollabFields } from './collab';
import { fillIn } from './fill_in';
import { useSendCollab } from './queries';
import { useSnack } from '../../ui/snack';
import './collab.css';
import { useAliveRef } from '../../core/alive';

/**
 * The recipient: toId goes into the request, name is used for display only.
 */
interface Target {
  toId: string;
  name: string;
}

function CollabForm({ toId, name, onSent }: Target & { onSent(): void }) {
  const tr = useTr();
  const send = useSendCollab();
  // The kind starts with a preset, so an untouched select still yields one. The other fields start
  // as empty strings, which keeps the inputs controlled.
  const [f, setF] = useState<CollabFields>({ businessName: '', kind: 'ENDORSEMENT', contact: '', budget: '', message: '' });
  const [error, setError] = useState<string | null>(null);
  const alive = useAliveRef();
  // Returns the change handler for one field. An undefined or null value becomes an empty string,
  // and the functional update keeps the other fields as they are even if two events come before
  // the next render.
  const set = (k: keyof CollabFields) => (e: CustomEvent<{ value?: string | null }>) => {
    const v = String(e.detail.value ?? '');
    setF((old) => ({ ...old, [k]: v }));
  };

  // A ref changes at once, whereas busy is seen only after a render. A second tap in between is
  // stopped by the ref.
  const sending = useRef(false);
  const submit = async () => {
    if (sending.current || send.busy) return;
    // Checked before the ref is set, so an invalid form returns early without blocking the next
    // attempt.
    const check = collabRequest(toId, f);
    if (!check.ok) {
      setError(check.error);
      return;
    }
    sending.current = true;
    setError(null);
    try {
      await send.run(check.body);
      // The sheet may be gone by the time the reply comes. In that case neither the callback nor
      // the error state is touched, so a late reply cannot act on a sheet opened afterwards.
      if (alive.current) onSent();
    } catch (e) {
      // A broken reply ends the wait as well, with the generic text.
      if (alive.current) setError(failureText(e));
    } finally {
      // Runs after success and failure alike; otherwise one failed attempt would block the form
      // for good.
      sending.current = false;
    }
  };

  return (
    <div className="cl-sheet-body" data-testid="collab-form">
      <div className="cl-sheet-title">{fillIn(tr('Ajak {} berkolaborasi'), name)}</div>
      <IonInput
        data-testid="collab-business"
        label={tr('Nama usaha / merek')}
        labelPlacement="floating"
        fill="outline"
        maxlength={LIMITS.businessName}
        counter
        value={f.businessName}
        onIonInput={set('businessName')}
      />
      <IonSelect
        data-testid="collab-kind"
        label={tr('Jenis kerja sama')}
        labelPlacement="floating"
        fill="outline"
        interface="popover"
        interfaceOptions={{ size: 'cover' }}
        value={f.kind}
        onIonChange={(e) => {
          const v = e.detail.value;
          // Anything but a non-empty string falls back to OTHER, so the kind never becomes
          // undefined or blank.
          setF((old) => ({ ...old, kind: typeof v === 'string' && v !== '' ? v : 'OTHER' }));
        }}
      >
        {KINDS.map(([code, label]) => (
          <IonSelectOption key={code} value={code}>
            {tr(label)}
          </IonSelectOption>
        ))}
      </IonSelect>
      <IonInput
        data-testid="collab-contact"
        label={tr('Kontak (WhatsApp / email)')}
        labelPlacement="floating"
        fill="outline"
        maxlength={LIMITS.contact}
        counter
        value={f.contact}
        onIonInput={set('contact')}
      />
      <IonInput
        data-testid="collab-budget"
        label={tr('Anggaran (opsional)')}
        labelPlacement="floating"
        fill="outline"
        maxlength={LIMITS.budget}
        counter
        value={f.budget}
        onIonInput={set('budget')}
      />
      <IonTextarea
        data-testid="collab-message"
        className="cl-message"
        label={tr('Isi pesan')}
        labelPlacement="floating"
        fill="outline"
        rows={4}
        autoGrow
        maxlength={LIMITS.message}
        counter
        helperText={tr('Minimal 20 huruf. Jelaskan rencana dan apa yang kamu harapkan.')}
        enterkeyhint="enter"
        value={f.message}
        onIonInput={set('message')}
      />
      {error != null && (
        <p role="alert" className="cl-error" data-testid="collab-error">
          {tr(error)}
        </p>
      )}
      <IonButton expand="block" disabled={send.busy} onClick={() => void submit()} data-testid="collab-send">
        {tr(send.busy ? 'Mengirim…' : 'Kirim ajakan')}
      </IonButton>
    </div>
  );
}

/**
 * The target travels as a ref because these props are built with an empty dependency list. The
 * host reads the value current at its render.
 */
interface HostProps {
  request: RefObject<Target | null>;
  onSent(): void;
}

function SheetHost({ request, onSent }: HostProps) {
  const target = request.current;
  // Without a target the page stays empty instead of showing a form with no recipient.
  return <div className="ion-page">{target && <CollabForm {...target} onSent={onSent} />}</div>;
}

export interface CollabSheet {
  /** Opens the invitation form for one creator; resolves when the sheet closes. */
  showCollabSheet(toId: string, name: string): Promise<void>;
}

/**
 * The collaboration invitation form in a bottom sheet. After a sent invitation the sheet closes and
 * the page that opened it says so. `const { showCollabSheet } = useCollabSheet();`
 */
export function useCollabSheet(): CollabSheet {
  const tr = useTr();
  const toast = useSnack();
  const request = useRef<Target | null>(null);
  const sentTo = useRef<string | null>(null);
  // Holds the newest translator, so the toast uses the language in force at closing time and
  // showCollabSheet need not change with the language.
  const trRef = useRef(tr);
  trRef.current = tr;
  const sheet = useOneModal(
    SheetHost,
    (close): HostProps => ({
      request,
      onSent: () => {
        // Must be set before close, since the closing step reads it. The empty string still counts
        // as sent there, because that test is for null.
        sentTo.current = request.current?.name ?? '';
        close();
      },
    }),
    [],
  );

  const showCollabSheet = useCallback(
    (toId: string, name: string) =>
      sheet.open(
        { cssClass: 'cl-sheet', ...SHEET },
        () => {
          request.current = { toId, name };
          sentTo.current = null;
        },
        () => {
          // Copied before the refs are cleared, as the toast below still needs the name.
          const sent = sentTo.current;
          request.current = null;
          sentTo.current = null;
          if (sent != null) toast(fillIn(trRef.current('Ajakan terkirim ke {}.'), sent));
        },
        undefined,
      ),
    [sheet, toast],
  );
  return useMemo(() => ({ showCollabSheet }), [showCollabSheet]);
}
