import { IonButton, useIonModal } from '@ionic/react';
import { IonSelect, IonSelectOption, IonTextarea } from './ion_parts';
import type { OverlayEventDetail } from '@ionic/core';
import { useCallback, useEffect, useMemo, useRef, useState, type ComponentType, type RefObject } from 'react';
import type { ApiClient } from '../core/api/api_client';
import { useTr } from '../core/i18n/i18n';
import { useApi } from '../core/services';
import { failureText } from '../core/state/latest';
import { DEFAULT_REASON, NOTE_MAX, REPORT_REASONS, noteLabel, reportBody } from './report_rules';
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

function ReportForm({ api, targetId, targetType, onClose }: FormProps) {
  const tr = useTr();
  const [reason, setReason] = useState(DEFAULT_REASON);
  const [note, setNote] = useState('');
  const [busy, setBusy] = useState(false);
  const [done, setDone] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const send = async () => {
    if (busy) return;
    const check = reportBody(targetType, targetId, reason, note);
    if (!check.ok) {
      setError(check.error);
      return;
    }
    setBusy(true);
    setError(null);
    try {
      await api.post('/reports', check.body);
      if (alive.current) setDone(true);
    } catch (e) {
      // Anything but a service failure (a broken reply) still ends the wait, with the generic text.
      if (alive.current) setError(failureText(e));
    }
    if (alive.current) setBusy(false);
  };

  if (done) {
    return (
      <div className="lv-report-body" data-testid="report-done" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center' }}>
        <TaIcon icon="check-circle" size={56} color="#2F6F62" />
        <div style={{ height: 12 }} />
        <div style={{ fontSize: 20, fontWeight: 800 }}>{tr('Terima kasih')}</div>
        <div style={{ height: 8 }} />
        <p style={{ margin: 0, lineHeight: 1.5 }}>
          {tr('Laporanmu kami terima dan akan ditinjau admin. Identitasmu tidak ditampilkan kepada pemilik konten.')}
        </p>
        <div style={{ height: 20 }} />
        <IonButton expand="block" style={{ alignSelf: 'stretch' }} onClick={onClose}>
          {tr('Tutup')}
        </IonButton>
      </div>
    );
  }

  return (
    <div className="lv-report-body" data-testid="report-form">
      <div style={{ fontSize: 20, fontWeight: 800, marginBottom: 16 }}>{tr('Laporkan konten')}</div>
      <IonSelect
        data-testid="report-reason"
        label={tr('Alasan')}
        labelPlacement="floating"
        fill="outline"
        interface="popover"
        interfaceOptions={{ size: 'cover' }}
        value={reason}
        onIonChange={(e) => {
          const v = e.detail.value;
          if (typeof v === 'string' && v !== '') setReason(v);
        }}
        style={{ width: '100%' }}
      >
        {REPORT_REASONS.map(([code, label]) => (
          <IonSelectOption key={code} value={code}>
            {tr(label)}
          </IonSelectOption>
        ))}
      </IonSelect>
      <div style={{ height: 12 }} />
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
      <p style={{ fontSize: 12.5, lineHeight: 1.45, opacity: 0.75, margin: '10px 0' }}>
        {tr('Laporan palsu atau berulang untuk mengganggu orang lain dapat berujung pada pembatasan akunmu.')}
      </p>
      {error != null && (
        <p role="alert" data-testid="report-error" style={{ color: 'var(--ion-color-danger)', fontWeight: 600, margin: '0 0 10px' }}>
          {tr(error)}
        </p>
      )}
      <IonButton expand="block" disabled={busy} onClick={() => void send()} data-testid="report-send">
        {tr(busy ? 'Mengirim…' : 'Kirim laporan')}
      </IonButton>
    </div>
  );
}

interface HostProps {
  request: RefObject<ReportTarget | null>;
  api: ApiClient;
  onClose(): void;
}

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
  const resolver = useRef<(() => void) | null>(null);
  const dismissRef = useRef<() => void>(() => undefined);
  const hostProps = useMemo<HostProps>(() => ({ request, api, onClose: () => dismissRef.current() }), [api]);
  const [present, dismiss] = useIonModal(SheetHost as ComponentType<HostProps>, hostProps);
  dismissRef.current = dismiss;

  // A sheet must not outlive the screen that opened it.
  useEffect(
    () => () => {
      if (resolver.current) dismiss();
    },
    [dismiss],
  );

  const showReportSheet = useCallback(
    (targetId: string, targetType: string) =>
      new Promise<void>((resolve) => {
        if (resolver.current) {
          resolve();
          return;
        }
        request.current = { targetId, targetType };
        resolver.current = resolve;
        present({
          cssClass: 'lv-report-sheet',
          breakpoints: [0, 1],
          initialBreakpoint: 1,
          handle: true,
          onDidDismiss: (_ev: CustomEvent<OverlayEventDetail>) => {
            const done = resolver.current;
            resolver.current = null;
            request.current = null;
            done?.();
          },
        });
      }),
    [present],
  );
  return useMemo(() => ({ showReportSheet }), [showReportSheet]);
}
