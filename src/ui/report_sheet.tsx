/*
 * Shows a modal sheet in which a user reports one piece of content, and sends the report to the
 * service. The hook keeps the target in a ref, opens the modal and returns a promise for its
 * closing; the host reads that ref and mounts the form for it. The form checks its input with the
 * shared report rules, posts the body through a mutation and swaps itself for a thank-you view on
 * success. The target must be in the ref before the host renders, because writing to a ref does
 * not trigger a render.
 */
import { IonButton } from '@ionic/react';
import { IonSelect, IonSelectOption } from './ion/select';
import { IonTextarea } from './ion/textarea';
import { useCallback, useMemo, useRef, useState, type RefObject } from 'react';
import { SHEET, useOneModal } from './one_modal';
import type { ApiClient } from '../core/api/api_client';
import { useTr } from '../core/i18n/i18n';
import { useOnceMutation } from '../core/query/hooks';
import { useApi } from '../core/services';
import { failureText } from '../core/state/latest';
import { DEFAULT_REASON, NOTE_MAX, REPORT_REASONS, noteLabel, reportBody, type ReportBody } from './report_rules';
import { TaIcon } from '../core/theme/ta_icons';
import './report_sheet.css';

/** What is reported: "review", "post", "comment", "user" or "itinerary" (passed on unchanged). */
export interface ReportTarget {
  targetId: string;
  targetType: string;
}

interface FormProps extends ReportTarget {
  api: ApiClient;
  onClose(): void;
}

/**
 * Holds the reason and the note while the user edits, starting from SPAM and an empty note. What
 * is drawn follows from the mutation: the thanks after a success, otherwise the form with whatever
 * error applies.
 */
function ReportForm({ api, targetId, targetType, onClose }: FormProps) {
  const tr = useTr();
  const [reason, setReason] = useState(DEFAULT_REASON);
  const [note, setNote] = useState('');
  // Only the refusal made on the device lives here; a failure of the request stays in the
  // mutation.
  const [invalid, setInvalid] = useState<string | null>(null);
  const report = useOnceMutation<unknown, ReportBody>({ mutationFn: (body) => api.post('/reports', body) });

  // Checks before sending: reason OTHER with the note " abcd " trims to four characters, below the
  // five required, so the error is shown and no request goes out.
  const send = () => {
    const check = reportBody(targetType, targetId, reason, note);
    if (!check.ok) {
      setInvalid(check.error);
      return;
    }
    // A local error takes precedence over the request's own when the message is chosen, so a
    // leftover one would hide what the service answers to this attempt.
    setInvalid(null);
    // The failure is shown from the mutation's own state.
    report.run(check.body).catch(() => undefined);
  };

  // The thanks replace the whole form, so the send button is gone and closing is the only step
  // left.
  if (report.isSuccess) {
    return (
      <div className="lv-report-body lv-report-done" data-testid="report-done">
        <TaIcon icon="check-circle" size={56} color="#2F6F62" />
        <div className="lv-report-title lv-report-done-title">{tr('Terima kasih')}</div>
        <p className="lv-report-done-text">
          {tr('Laporanmu kami terima dan akan ditinjau admin. Identitasmu tidak ditampilkan kepada pemilik konten.')}
        </p>
        <IonButton expand="block" className="lv-report-close" onClick={onClose}>
          {tr('Tutup')}
        </IonButton>
      </div>
    );
  }

  // Drives both the button's label and its disabled state, so the two change together.
  const busy = report.isPending;
  // Anything but a service failure (a broken reply) still ends the wait, with the generic text.
  const error = invalid ?? (report.isError ? failureText(report.error) : null);
  // The note's label is worked out from the current reason, so picking OTHER marks it as required
  // on the next render. The upper limit of the note is set on the text field; reportBody tests
  // only the minimum.
  return (
    <div className="lv-report-body" data-testid="report-form">
      <div className="lv-report-title lv-report-form-title">{tr('Laporkan konten')}</div>
      <IonSelect
        data-testid="report-reason"
        label={tr('Alasan')}
        labelPlacement="floating"
        fill="outline"
        interface="popover"
        interfaceOptions={{ size: 'cover' }}
        value={reason}
        onIonChange={(e) => {
          // Anything but a non-empty string is ignored and the last reason stays, so a body is not
          // built without one.
          const v = e.detail.value;
          if (typeof v === 'string' && v !== '') setReason(v);
        }}
        className="lv-report-reason"
      >
        {REPORT_REASONS.map(([code, label]) => (
          <IonSelectOption key={code} value={code}>
            {tr(label)}
          </IonSelectOption>
        ))}
      </IonSelect>
      <IonTextarea
        data-testid="report-note"
        label={tr(noteLabel(reason))}
        labelPlacement="floating"
        fill="outline"
        rows={3}
        maxlength={NOTE_MAX}
        enterkeyhint="enter"
        value={note}
        onIonInput={(e) => setNote(String(e.detail.value ?? ''))}
      />
      <p className="lv-report-warning">
        {tr('Laporan palsu atau berulang untuk mengganggu orang lain dapat berujung pada pembatasan akunmu.')}
      </p>
      {error != null && (
        <p role="alert" data-testid="report-error" className="lv-report-error">
          {tr(error)}
        </p>
      )}
      <IonButton expand="block" disabled={busy} onClick={send} data-testid="report-send">
        {tr(busy ? 'Mengirim…' : 'Kirim laporan')}
      </IonButton>
    </div>
  );
}

/**
 * The target travels as a ref and not as a value, so the hook can point the same props at another
 * target.
 */
interface HostProps {
  request: RefObject<ReportTarget | null>;
  api: ApiClient;
  onClose(): void;
}

/**
 * With no target the page stays empty, which keeps the form from being mounted without an id and a
 * type.
 */
function SheetHost({ request, api, onClose }: HostProps) {
  const target = request.current;
  return <div className="ion-page">{target && <ReportForm api={api} {...target} onClose={onClose} />}</div>;
}

export interface ReportSheet {
  /** Opens the report sheet for one target; resolves when it closes. */
  showReportSheet(targetId: string, targetType: string): Promise<void>;
}

/**
 * The app's one report sheet. It does not look at the session: callers offer it only to signed-in
 * users. `const { showReportSheet } = useReportSheet(); await showReportSheet(id, 'post');`
 */
export function useReportSheet(): ReportSheet {
  const api = useApi();
  const request = useRef<ReportTarget | null>(null);
  // The wrapper calls close without arguments; the form uses onClose directly as a click handler,
  // and the click event would otherwise be passed on to it.
  const sheet = useOneModal(SheetHost, (close): HostProps => ({ request, api, onClose: () => close() }), [api]);
  // The first callback stores the target for the host to read and the second clears it again.
  // Arguments come as id, then type, the reverse of reportBody; both are strings, so the compiler
  // would not notice a swap.
  const showReportSheet = useCallback(
    (targetId: string, targetType: string) =>
      sheet.open(
        { cssClass: 'lv-report-sheet', ...SHEET },
        () => (request.current = { targetId, targetType }),
        () => void (request.current = null),
        undefined,
      ),
    [sheet],
  );
  // Keeps the returned object the same while the function is, so an effect that lists it as a
  // dependency does not run again on every render.
  return useMemo(() => ({ showReportSheet }), [showReportSheet]);
}
