/*
 * Shows one user's badges to staff and sends the changes they make. A tap becomes a BadgeAction,
 * actionRequest turns it into a path and an optional body, and run posts it and then reloads the
 * list, so what is displayed comes from the service and not from a local edit. A revoke first goes
 * through a dialog for its reason; grants and the recompute go straight to run. These actions
 * share one busy flag, one error and one message, so starting one clears the result of the one
 * before.
 */
import { IonButton, IonLabel, IonSpinner } from '@ionic/react';
import { IonItem } from '../../ui/ion/item';
import { useRef, useState } from 'react';
import { path, type ApiClient } from '../../core/api/api_client';
import { tr as trNow, useTr } from '../../core/i18n/i18n';
import { Text } from '../../core/i18n/text';
import { useOnceMutation } from '../../core/query/hooks';
import { failureText } from '../../core/state/latest';
import { TaIcon } from '../../core/theme/ta_icons';
import { presentAlertForm } from '../../ui/ion/alert';
import { IonInput } from '../../ui/ion/input';
import { IonList } from '../../ui/ion/list';
import { BADGE_LABELS, MANUAL_CODES, badgeLabelOf } from './badge_labels';
import { useUserBadges, userBadgesPath, type UserBadge } from './badge_queries';
import './badges.css';
import { useAliveRef } from '../../core/alive';

/**
 * Caps both the grant note and the revoke reason through the inputs' maxlength; actionRequest
 * trims these texts but doesn't check their length.
 */
export const NOTE_MAX = 200;

/** What the sheet sends: a grant, this user's recompute, or a revoke. */
export type BadgeAction =
  | { kind: 'grant'; code: string; note: string }
  | { kind: 'recompute' }
  | { kind: 'revoke'; code: string; reason: string };

/** The request of an action; optional texts are sent only when they hold more than spaces. */
export function actionRequest(userId: string, a: BadgeAction): { path: string; body?: Record<string, string> } {
  // The same path takes a grant as it stands and is the prefix for the recompute and revoke
  // requests.
  const base = userBadgesPath(userId);
  if (a.kind === 'recompute') return { path: `${base}/recompute` };
  if (a.kind === 'grant') {
    // A note of "  ok " is sent as "ok", while one of three spaces leaves a body with just the
    // code.
    const note = a.note.trim();
    return { path: base, body: note ? { code: a.code, note } : { code: a.code } };
  }
  // A blank reason still yields a body, the empty object. It is truthy, so the sender below posts
  // it as a body, unlike the recompute, which has none.
  const reason = a.reason.trim();
  return { path: `${base}${path`/${a.code}/revoke`}`, body: reason ? { reason } : {} };
}

/** A grant button is offered while the user holds no staff-granted badge of that code. */
export const canGrant = (list: readonly UserBadge[] | undefined, code: string) =>
  list != null && !list.some((b) => b.code === code && b.source === 'MANUAL');

/** Asks for the revoke's optional reason: the trimmed text for "Cabut", null otherwise. */
async function askRevoke(badge: UserBadge): Promise<string | null> {
  // This runs outside a component, where the useTr hook can't be called, so the texts come from
  // the plain tr function. The await ends once the dialog has given its role and values.
  const { role, values } = await presentAlertForm({
    cssClass: 'bdg-revoke-dialog',
    header: `${trNow('Cabut')} ${badgeLabelOf(badge.code, badge.scope)}`,
    inputs: [
      {
        name: 'reason',
        type: 'textarea',
        placeholder: trNow('Alasan pencabutan (opsional, dikirim ke pemilik)'),
        attributes: { maxlength: NOTE_MAX, rows: 2, 'aria-label': trNow('Alasan pencabutan (opsional, dikirim ke pemilik)') },
      },
    ],
    buttons: [
      { text: trNow('Batal'), role: 'cancel' },
      { text: trNow('Cabut'), role: 'confirm', cssClass: 'bdg-revoke-yes' },
    ],
  });
  // A missing value becomes an empty string. A confirmed dialog may therefore return '', which
  // means "revoke without a reason" and must be kept apart from null, which means "don't revoke".
  const reason = String(values.reason ?? '').trim();
  return role === 'confirm' ? reason : null;
}


export interface UserBadgesProps {
  api: ApiClient;
  userId: string;
  name: string;
}

/** One user's badges for staff: grant the manual ones, revoke a granted one, recompute the rest. */
export function UserBadges({ api, userId, name }: UserBadgesProps) {
  const tr = useTr();
  const list = useUserBadges(api, userId);
  const [note, setNote] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [message, setMessage] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  // Holds the same fact as the busy state, but changes at once. Two taps handled before the next
  // render would both still read busy as false, whereas the second one finds this ref already
  // true.
  const busyNow = useRef(false);
  // Read after each await below, because the sheet may be gone by the time a reply arrives; state
  // is then left alone.
  const shown = useAliveRef();
  const send = useOnceMutation<unknown, BadgeAction>({
    mutationFn: (a) => {
      const r = actionRequest(userId, a);
      return r.body ? api.post(r.path, r.body) : api.post(r.path);
    },
  });

  // Busy covers the request and the reload after it, so actions never overlap.
  const run = async (a: BadgeAction, okText: string) => {
    if (busyNow.current) return;
    busyNow.current = true;
    // Translated before the request starts, so message holds finished text and is rendered as it
    // is. Errors are stored untranslated and go through tr when rendered.
    const ok = tr(okText);
    setBusy(true);
    setError(null);
    setMessage(null);
    try {
      // A failed request throws here and lands in the catch, so neither the success message nor
      // the reload happens.
      await send.run(a);
      if (!shown.current) return;
      setMessage(ok);
      // The reload's failure is read from its result. The success text then stays beside the
      // error, since the action itself did go through.
      const r = await list.refetch();
      if (shown.current && r.isError) setError(failureText(r.error));
    } catch (e) {
      if (shown.current) setError(failureText(e));
    } finally {
      // Released whether or not the sheet is still shown and whichever way the try ended;
      // otherwise one failure would block later actions.
      busyNow.current = false;
      if (shown.current) setBusy(false);
    }
  };

  const revoke = async (b: UserBadge) => {
    const reason = await askRevoke(b);
    // Compares with null and not for truthiness, because an empty string is a confirmed revoke
    // without a reason.
    if (reason == null) return;
    await run({ kind: 'revoke', code: b.code, reason }, 'Lencana dicabut.');
  };

  // Undefined until a load has succeeded. canGrant answers false for undefined, so the grant
  // buttons stay disabled until it is known what the user holds.
  const badges = list.data;
  // A failed first load has nothing to wait for: its text shows at the top with a retry in place of the list.
  const loadError = list.isError && !list.isFetching ? failureText(list.error) : null;
  // An action's error goes first. A load error counts just while there is no list to show, and it
  // is null during a fetch, so pressing retry swaps the button for the spinner.
  const topError = error ?? (badges != null ? null : loadError);
  return (
    <div className="bdg-sheet-body" data-testid="user-badges">
      <div className="bdg-sheet-title" data-testid="user-badges-title">
        {tr('Lencana')} {name}
      </div>
      {topError != null && (
        <p role="alert" className="bdg-error" data-testid="user-badges-error">
          {tr(topError)}
        </p>
      )}
      {message != null && (
        <p className="bdg-message" data-testid="user-badges-message">
          {message}
        </p>
      )}
      {badges == null ? (
        loadError != null ? (
          <div className="bdg-center">
            <IonButton fill="clear" data-testid="user-badges-retry" onClick={() => void list.refetch()}>
              {tr('Coba lagi')}
            </IonButton>
          </div>
        ) : (
          <div className="bdg-center">
            <IonSpinner data-testid="user-badges-loading" />
          </div>
        )
      ) : badges.length === 0 ? (
        <Text as="p" className="muted-text" data-testid="user-badges-empty">
          {'Belum punya lencana.'}
        </Text>
      ) : (
        <IonList lines="none" className="bdg-list">
          {badges.map((b, i) => (
            <IonItem key={`${b.code}-${b.scope}-${i}`} className="bdg-row" data-testid="user-badge" data-code={b.code}>
              <span slot="start" className="bdg-row-glyph">
                <TaIcon icon="award" size={22} color="var(--ion-color-primary)" />
              </span>
              <IonLabel>
                <div className="bdg-row-title" data-testid="user-badge-label">
                  {badgeLabelOf(b.code, b.scope)}
                </div>
                <div className="bdg-row-sub muted-text" data-testid="user-badge-source">
                  {tr(b.source === 'MANUAL' ? 'diberikan admin' : 'otomatis')}
                  {b.note != null && ` · ${b.note}`}
                </div>
              </IonLabel>
              {b.source === 'MANUAL' && (
                <IonButton slot="end" fill="clear" className="bdg-danger-text" data-testid="user-badge-revoke" disabled={busy} onClick={() => void revoke(b)}>
                  {tr('Cabut')}
                </IonButton>
              )}
            </IonItem>
          ))}
        </IonList>
      )}
      <hr className="bdg-divider" />
      <Text as="div" className="bdg-heading">
        {'Beri lencana kredibilitas'}
      </Text>
      <Text as="p" className="muted-text bdg-hint">
        {'Beri hanya setelah memeriksa bukti (portofolio, akun media sosial, atau pengalaman nyata). Pemberian dan pencabutan tercatat di log aktivitas.'}
      </Text>
      <IonInput
        data-testid="user-badges-note"
        fill="outline"
        labelPlacement="floating"
        label={tr('Catatan internal (opsional)')}
        maxlength={NOTE_MAX}
        counter
        inputmode="text"
        value={note}
        onIonInput={(e) => setNote(String(e.detail.value ?? ''))}
      />
      <div className="bdg-grant-row">
        {MANUAL_CODES.map((code) => (
          <IonButton
            key={code}
            className="bdg-tonal"
            data-testid={`user-badges-grant-${code}`}
            disabled={busy || !canGrant(badges, code)}
            onClick={() => void run({ kind: 'grant', code, note }, 'Lencana diberikan.')}
          >
            {tr(BADGE_LABELS.get(code) ?? code)}
          </IonButton>
        ))}
      </div>
      <IonButton fill="outline" expand="block" data-testid="user-badges-recompute" disabled={busy} onClick={() => void run({ kind: 'recompute' }, 'Lencana otomatis dihitung ulang.')}>
        <span slot="start" className="bdg-btn-glyph">
          <TaIcon icon="refresh" size={18} />
        </span>
        {tr('Hitung ulang lencana otomatis')}
      </IonButton>
    </div>
  );
}
