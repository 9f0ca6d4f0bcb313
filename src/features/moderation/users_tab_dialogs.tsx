/*
 * Provides the forms for blocking, unblocking and verifying an account, opened through one hook
 * that turns each into a promise of a boolean. A form keeps its inputs in local state and posts
 * them through useDialogPost, which tracks the running request and the last error. When the post
 * succeeds the form closes with true, and the cancel button closes it with false. The caller
 * learns just whether the change was made, and does its own reloading.
 */
import { IonButton } from '@ionic/react';
import { useCallback, useRef, useState } from 'react';
import type { ApiClient } from '../../core/api/api_client';
import { useTr } from '../../core/i18n/i18n';
import { useOnceMutation } from '../../core/query/hooks';
import { failureText } from '../../core/state/latest';
import { IonCheckbox } from '../../ui/ion/checkbox';
import { IonSelect, IonSelectOption } from '../../ui/ion/select';
import { IonToggle } from '../../ui/ion/toggle';
import { ReasonField, useDialogs, type Close } from './content_admin_dialogs';
import { VERIFY_CRITERIA, blockReady, verifyReady } from './content_admin_model';
import { BLOCK_DURATIONS, blockBody, userPath } from './users_tab_model';

// The users tab's dialogs. Each sends its own request and shows a refusal inside itself, staying
// open with what was typed; a dialog sends one request at a time.

/** Sends one staff POST from a dialog; a refusal's message comes back for the dialog to show. */
function useDialogPost(api: ApiClient) {
  // Path and body are given with each call, so the same mutation serves all three forms.
  const m = useOnceMutation<unknown, { path: string; body: Record<string, unknown> }>({ mutationFn: ({ path, body }) => api.post(path, body) });
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Taken before the first await, so a double tap on confirm sends once.
  const going = useRef(false);
  // Resolves to a boolean instead of rejecting when the POST fails, so a form can simply close
  // when it gets true. False means that this call achieved nothing, either because it failed or
  // because another one was already running.
  const send = useCallback(
    async (path: string, body: Record<string, unknown>): Promise<boolean> => {
      // A ref changes at once, whereas busy is seen only after the next render, too late for a
      // second tap in the same moment. The dropped call returns false, so it does not close the
      // dialog; that is left to the first call.
      if (going.current) return false;
      going.current = true;
      setBusy(true);
      // Removes the last refusal, so that it is not read as the answer to the new attempt.
      setError(null);
      try {
        await m.mutateAsync({ path, body });
        // going and busy stay set on success. The form closes next, and until it is gone a further
        // tap must not send the request again.
        return true;
      } catch (e) {
        // Whatever went wrong, the dialog comes back to life with a text rather than staying busy.
        going.current = false;
        setBusy(false);
        setError(failureText(e));
        return false;
      }
    },
    [m],
  );
  return { busy, error, send };
}

/**
 * The button row shared by the three forms. Cancel is locked while a request runs, because closing
 * with false at that point would report that nothing changed although the service might still
 * accept it. Confirm also needs ready, which each form works out from its own inputs.
 */
function Actions({ busy, ready, yes, danger, onCancel, onYes, testId }: { busy: boolean; ready: boolean; yes: string; danger?: boolean; onCancel(): void; onYes(): void; testId: string }) {
  const tr = useTr();
  return (
    <div className="ca-dialog-actions">
      <IonButton fill="clear" data-testid={`${testId}-cancel`} disabled={busy} onClick={onCancel}>
        {tr('Batal')}
      </IonButton>
      <IonButton className={`ca-dialog-yes ca-dialog-yes-wide${danger ? ' ca-danger-filled' : ''}`} data-testid={`${testId}-yes`} disabled={busy || !ready} onClick={onYes}>
        {busy ? '…' : tr(yes)}
      </IonButton>
    </div>
  );
}

/**
 * Asks for a reason, a duration and whether to hide the account's content. For example, the reason
 * "  Spam ", the choice '7' and the switch left on are posted as reason "Spam", days 7 and
 * hideContent true.
 */
function BlockForm({ api, id, name, close }: { api: ApiClient; id: string; name: string; close: Close<boolean> }) {
  const tr = useTr();
  const [reason, setReason] = useState('');
  // Holds the select's string value. blockBody looks it up in BLOCK_DURATIONS, so '30' is sent as
  // the number 30, and a value not in that table as null.
  const [days, setDays] = useState('');
  // Hiding is the default; staff must switch it off to leave the content visible.
  const [hide, setHide] = useState(true);
  const { busy, error, send } = useDialogPost(api);
  const confirm = async () => {
    // Applies the same blockReady test as the button, so the two cannot disagree about what may be
    // sent.
    if (busy || !blockReady(reason, busy)) return;
    if (await send(userPath(id, 'block'), blockBody(reason, days, hide))) close(true);
  };
  return (
    <div data-testid="ca-block-dialog">
      <div className="ca-dialog-title">
        {tr('Blokir')} {name}
      </div>
      <div className="ca-dialog-scroll">
        <ReasonField testId="ca-block-reason" label={tr('Alasan (wajib, dikirim ke pemilik akun)')} value={reason} onChange={setReason} />
        <IonSelect
          data-testid="ca-block-days"
          fill="outline"
          label={tr('Lama blokir')}
          labelPlacement="floating"
          interface="popover"
          value={days}
          onIonChange={(e) => setDays(String(e.detail.value ?? ''))}
        >
          {BLOCK_DURATIONS.map(([value, label]) => (
            <IonSelectOption key={value || 'none'} value={value}>
              {tr(label)}
            </IonSelectOption>
          ))}
        </IonSelect>
        <IonToggle data-testid="ca-block-hide" checked={hide} justify="space-between" onIonChange={(e) => setHide(e.detail.checked)}>
          <span className="ca-wrap">{tr('Sembunyikan semua tulisan, itinerary, dan tempat yang ia tambahkan')}</span>
        </IonToggle>
        {error && (
          <div className="ca-danger-text" data-testid="ca-dialog-error">
            {error}
          </div>
        )}
      </div>
      <Actions busy={busy} ready={blockReady(reason, busy)} yes="Blokir akun" danger onCancel={() => close(false)} onYes={() => void confirm()} testId="ca-block" />
    </div>
  );
}

/**
 * Needs no input, so ready is constantly true and just a running request disables the confirm
 * button. The reason is the one recorded with the block, shown for reading, with a dash when there
 * is none; the request carries nothing but restoreContent.
 */
function UnblockForm({ api, id, name, reason, close }: { api: ApiClient; id: string; name: string; reason: string | null; close: Close<boolean> }) {
  const tr = useTr();
  const [restore, setRestore] = useState(true);
  const { busy, error, send } = useDialogPost(api);
  const confirm = async () => {
    if (busy) return;
    if (await send(userPath(id, 'unblock'), { restoreContent: restore })) close(true);
  };
  return (
    <div data-testid="ca-unblock-dialog">
      <div className="ca-dialog-title">
        {tr('Cabut blokir')} {name}
      </div>
      <div className="ca-dialog-scroll">
        <div>
          {tr('Alasan blokir')}: {reason ?? '—'}
        </div>
        <IonToggle data-testid="ca-unblock-restore" checked={restore} justify="space-between" onIonChange={(e) => setRestore(e.detail.checked)}>
          <span className="ca-wrap">{tr('Aktifkan lagi konten yang disembunyikan saat blokir')}</span>
        </IonToggle>
        {error && (
          <div className="ca-danger-text" data-testid="ca-dialog-error">
            {error}
          </div>
        )}
      </div>
      <Actions busy={busy} ready yes="Cabut blokir" onCancel={() => close(false)} onYes={() => void confirm()} testId="ca-unblock" />
    </div>
  );
}

/**
 * Asks for a tick on each criterion and a written basis. The ticks serve to enable the confirm
 * button through verifyReady; they are not part of the request, which carries the trimmed note
 * alone.
 */
function VerifyForm({ api, id, name, close }: { api: ApiClient; id: string; name: string; close: Close<boolean> }) {
  const tr = useTr();
  // One entry per criterion, in the order of VERIFY_CRITERIA. The checkboxes below use the same
  // index, so the two must stay aligned.
  const [ticks, setTicks] = useState<boolean[]>(() => VERIFY_CRITERIA.map(() => false));
  const [note, setNote] = useState('');
  const { busy, error, send } = useDialogPost(api);
  // Worked out on each render from the ticks, the note and busy, so no separate state can fall out
  // of step with them.
  const ready = verifyReady(ticks, note, busy);
  const confirm = async () => {
    if (!verifyReady(ticks, note, busy)) return;
    if (await send(userPath(id, 'verify'), { note: note.trim() })) close(true);
  };
  return (
    <div data-testid="ca-verify-dialog">
      <div className="ca-dialog-title">
        {tr('Beri centang biru')}: {name}
      </div>
      <div className="ca-dialog-scroll">
        <div className="ca-small">{tr('Periksa profil dan tulisannya, lalu pastikan setiap kriteria Kebijakan Verifikasi terpenuhi:')}</div>
        {VERIFY_CRITERIA.map((c, i) => (
          <IonCheckbox
            key={c}
            data-testid="ca-verify-box"
            labelPlacement="end"
            justify="start"
            checked={ticks[i]}
            onIonChange={(e) => {
              // Read here and not inside the updater, which React may run after the handler has
              // returned.
              const on = e.detail.checked;
              // Builds on the latest ticks rather than those of this render, so two boxes changed
              // in quick succession both count. For instance, ticking index 1 turns [false, false,
              // false] into [false, true, false].
              setTicks((t) => t.map((v, j) => (j === i ? on : v)));
            }}
          >
            <span className="ca-wrap">{tr(c)}</span>
          </IonCheckbox>
        ))}
        <ReasonField testId="ca-verify-note" label={tr('Dasar verifikasi (wajib, hanya terlihat staf)')} value={note} onChange={setNote} />
        {error && (
          <div className="ca-danger-text" data-testid="ca-dialog-error">
            {error}
          </div>
        )}
      </div>
      <Actions busy={busy} ready={ready} yes="Beri centang biru" onCancel={() => close(false)} onYes={() => void confirm()} testId="ca-verify" />
    </div>
  );
}

/**
 * Each promise becomes true once the service has accepted the change and false when the dialog is
 * cancelled. A refused request settles nothing, because the dialog stays open for another try.
 */
export interface UserDialogs {
  /** `_blockDialog`: true when the account was blocked. */
  block(api: ApiClient, id: string, name: string): Promise<boolean>;
  /**
   * `reason` is the recorded reason for the block, or null when there is none.
   */
  unblock(api: ApiClient, id: string, name: string, reason: string | null): Promise<boolean>;
  verify(api: ApiClient, id: string, name: string): Promise<boolean>;
}

/**
 * Comparing with true makes any other result of open, such as no value at all, count as not done.
 * The returned object is new on each render, so it does not suit a dependency list.
 */
export function useUserDialogs(): UserDialogs {
  const { open } = useDialogs();
  return {
    block: async (api, id, name) => (await open<boolean>((close) => <BlockForm api={api} id={id} name={name} close={close} />)) === true,
    unblock: async (api, id, name, reason) => (await open<boolean>((close) => <UnblockForm api={api} id={id} name={name} reason={reason} close={close} />)) === true,
    verify: async (api, id, name) => (await open<boolean>((close) => <VerifyForm api={api} id={id} name={name} close={close} />)) === true,
  };
}
