/*
 * Lets staff review reports about places' halal status, one by one or as a ticked batch, and look
 * back at decided ones. `HalalDesk` holds all the state: the tab, the filters, and the ticked and
 * expanded ids; the cards only show it and call back. A decision passes from a card or the batch
 * bar through a dialog, where one is needed, into the shared decision run, which sends the calls
 * in order. Each accepted report leaves the pending list at once, the ticks are cleared when the
 * run ends, and then the lists reload.
 */
import { IonButton, IonContent, IonSpinner, type RefresherEventDetail } from '@ionic/react';
import { pullToRefresh } from '../../ui/pull_to_refresh';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { seg } from '../../core/api/api_client';
import { useTr } from '../../core/i18n/i18n';
import { Text } from '../../core/i18n/text';
import { useNav } from '../../core/nav';
import { failureText } from '../../core/state/latest';
import { TaIcon } from '../../core/theme/ta_icons';
import { IonCheckbox } from '../../ui/ion/checkbox';
import { IonChip } from '../../ui/ion/chip';
import { IonInput } from '../../ui/ion/input';
import { IonRefresher, IonRefresherContent } from '../../ui/ion/refresher';
import { PageHeader } from '../../ui/page_header';
import { sp } from '../../ui/sp';
import { StaffGate } from '../../ui/staff_gate';
import { useDecisionRun, type Decision } from './decision_run';
import { confirmDialog, useReasonDialog } from './dialogs';
import { RESULT_CHIPS, certifiedCount, fmtDate, halalLabel, halalReviewBody, halalReviewPath, shownReports, type Rep } from './halal_reports';
import { useDropPending, useHalalReports } from './queries';
import './chips.css';
import './moderation.css';

/**
 * Turns a report into one step of a run. The key is the report's id, which the run hands back
 * after success so that the right report is dropped.
 */
const decision = (r: Rep, approve: boolean, reason?: string | null): Decision => ({
  key: r.id,
  path: halalReviewPath(r.id),
  body: halalReviewBody(approve, reason),
});

interface CardProps {
  rep: Rep;
  history: boolean;
  selected: boolean;
  expanded: boolean;
  /**
   * The state of the whole desk, not of this card: during a run every pending card is locked.
   */
  busy: boolean;
  /**
   * Carries the wanted state, not a toggle, so a repeated event cannot flip a tick back.
   */
  onTick: (id: string, on: boolean) => void;
  onExpand: (id: string) => void;
  onDecide: (rep: Rep, approve: boolean) => void;
  onOpen: (route: string) => void;
}

/**
 * Translates the label but prints the value as given, since values are often names, numbers or
 * dates. A caller whose value is itself a label translates it first.
 */
function Line({ label, value }: { label: string; value: string }) {
  const tr = useTr();
  return (
    <div className="mod-row">
      <span className="mod-row-label mod-row-label-wide">{tr(label)}</span>
      <span className="mod-row-value">{value}</span>
    </div>
  );
}

/**
 * Keeps no state of its own. A click anywhere on the head opens or closes the details, so the tick
 * box stops its clicks from bubbling; otherwise ticking would also expand the card. In the history
 * a blank space stands where the box would be, and the decision buttons are left out.
 */
function ReportCard({ rep, history, selected, expanded, busy, onTick, onExpand, onDecide, onOpen }: CardProps) {
  const tr = useTr();
  // A history card shows when it was reviewed, falling back to the report date if no review time
  // is known.
  const when = history && rep.reviewedAt ? rep.reviewedAt : rep.createdAt;
  return (
    <div className="mod-card" data-testid="halal-card" data-id={rep.id}>
      <div className="mod-card-head" onClick={() => onExpand(rep.id)}>
        {history ? (
          <span className="mod-tick-space" />
        ) : (
          <span onClick={(e) => e.stopPropagation()}>
            <IonCheckbox data-testid="halal-tick" aria-label={rep.placeName} checked={selected} disabled={busy} onIonChange={(e) => onTick(rep.id, e.detail.checked)} />
          </span>
        )}
        <div className="mod-card-text">
          <div className="mod-card-title" data-testid="halal-place">
            {rep.placeName}
          </div>
          <div className="mod-halal-change">
            {tr(halalLabel(rep.placeHalalStatus))}
            {'  →  '}
            {tr(halalLabel(rep.claimedStatus))}
          </div>
          <div className="mod-muted mod-small">
            {rep.reporterName} · {fmtDate(when)}
            {rep.certificateNo && ` · No. ${rep.certificateNo}`}
          </div>
          {history && (
            <div className={rep.state === 'APPROVED' ? 'mod-approved' : 'mod-rejected'} data-testid="halal-result">
              {tr(rep.state === 'APPROVED' ? 'Disetujui' : 'Ditolak')}
            </div>
          )}
          {history && rep.state === 'REJECTED' && rep.reviewNote && (
            <div className="mod-muted mod-small" data-testid="halal-review-note">
              {tr('Alasan')}: {rep.reviewNote}
            </div>
          )}
        </div>
        <TaIcon icon={expanded ? 'chev-u' : 'chev-d'} size={20} color="currentColor" />
      </div>
      {expanded && (
        <div className="mod-detail" data-testid="halal-detail">
          <Line label="Status sekarang" value={tr(halalLabel(rep.placeHalalStatus))} />
          <Line label="Usulan" value={tr(halalLabel(rep.claimedStatus))} />
          {rep.certificateNo && <Line label="No. sertifikat" value={rep.certificateNo} />}
          <Line label="Catatan pelapor" value={rep.note ? rep.note : '—'} />
          <Line label="Dilaporkan" value={fmtDate(rep.createdAt)} />
          {rep.reviewedAt && <Line label="Ditinjau" value={fmtDate(rep.reviewedAt)} />}
          {rep.placeSlug !== '' && (
            <IonButton fill="clear" size="small" data-testid="halal-place-link" onClick={() => onOpen(`/tempat/${seg(rep.placeSlug)}`)}>
              {tr('Lihat tempat')}
              <TaIcon icon="arrow-ur" size={16} color="currentColor" />
            </IonButton>
          )}
        </div>
      )}
      {!history && (
        <div className="mod-card-actions">
          <IonButton className="mod-action" data-testid="halal-approve" disabled={busy} onClick={() => onDecide(rep, true)}>
            {tr('Setujui')}
          </IonButton>
          <IonButton className="mod-action mod-danger-outline" fill="outline" data-testid="halal-reject" disabled={busy} onClick={() => onDecide(rep, false)}>
            {tr('Tolak')}
          </IonButton>
        </div>
      )}
    </div>
  );
}

function HalalDesk() {
  const tr = useTr();
  const nav = useNav();
  const q = useHalalReports();
  const dropPending = useDropPending();
  const { dialog, ask } = useReasonDialog();
  const [historyTab, setHistoryTab] = useState(false);
  const [status, setStatus] = useState('');
  const [query, setQuery] = useState('');
  // Both sets are replaced, never changed in place, because React notices a new reference and not
  // a changed set.
  const [selected, setSelected] = useState<ReadonlySet<string>>(new Set());
  // Shared by both tabs and not pruned on reload, so a report opened while pending is still open
  // when it shows up in the history.
  const [expanded, setExpanded] = useState<ReadonlySet<string>>(new Set());
  // Covers the time a batch question is open, before the run has its own lock. A ref, because a
  // second tap may come before the next render and must already see it.
  const asking = useRef(false);

  const pending = q.data?.pending;
  const historyList = q.data?.history;

  // A tick on a report that is no longer pending goes.
  useEffect(() => {
    // Before the first load there is no list to compare with, so the ticks are left alone.
    if (!q.data) return;
    const ids = new Set(q.data.pending.map((r) => r.id));
    // Returns the same set when nothing has to go, which spares a render. With ticks 1 and 2 and
    // pending 2 and 3, the result is just 2.
    setSelected((s) => ([...s].every((k) => ids.has(k)) ? s : new Set([...s].filter((k) => ids.has(k)))));
  }, [q.data]);

  // May change with `q` on any render without harm: the run reads its hooks through a ref and so
  // calls the latest one.
  const reload = useCallback(() => q.refetch(), [q]);
  const { busy: progress, run, isRunning } = useDecisionRun({
    reload,
    // A report decided leaves the pending list at once, whatever the reload then brings.
    onDecided: dropPending,
    // Clears refused reports too, so a second batch has to be ticked anew and cannot resend them
    // by accident.
    onDone: () => setSelected(new Set()),
  });
  // The progress text is emptied before the reload starts, so the remaining cards can be decided
  // on while the lists are still loading.
  const busy = progress !== '';

  const base = historyTab ? (historyList ?? []) : (pending ?? []);
  // The result chip filters the history alone, while the search applies to both tabs. The chosen
  // chip is remembered while the pending tab is open.
  const shown = useMemo(() => shownReports(base, historyTab ? status : '', query), [base, historyTab, status, query]);
  // A batch takes ticked reports that are also visible. With 1, 2 and 3 ticked and a search that
  // leaves only 2, the bar counts one and one is sent; the other ticks come back when the search
  // is cleared.
  const ticked = historyTab ? [] : shown.filter((r) => selected.has(r.id));
  // Without the length check an empty list would count as fully ticked, since 0 equals 0.
  const allTicked = !historyTab && shown.length > 0 && ticked.length === shown.length;

  const one = async (rep: Rep, approve: boolean) => {
    // Checked before the dialog, so nobody types a reason that the run would then turn away.
    if (isRunning()) return;
    if (approve) {
      await run([decision(rep, true)], true);
      return;
    }
    const reason = await ask('Tolak laporan ini?', 'Alasan penolakan (opsional, dikirim ke pelapor)');
    // Strictly null: an empty reason is a valid rejection without a text, and a plain falsy test
    // would cancel it.
    if (reason === null) return;
    await run([decision(rep, false, reason)], false);
  };

  // Works on the reports as they were when the button was pressed, so a search or reload behind
  // the dialog does not change what is sent.
  const bulk = async (reps: readonly Rep[], approve: boolean) => {
    if (reps.length === 0 || asking.current || isRunning()) return;
    asking.current = true;
    let go = false;
    let reason: string | null = null;
    // The `finally` below frees the lock even if the dialog throws; otherwise batches would stay
    // blocked until the screen is opened again.
    try {
      if (approve) {
        const cert = certifiedCount(reps);
        // Leads the message when at least one certified claim is in the batch: for two of three
        // reports it starts with "2 di antaranya…", then a blank line and the general note.
        // Without such claims the note stands alone.
        const warning =
          cert > 0
            ? `${cert} ${tr('di antaranya "bersertifikat halal": pastikan nomor sertifikatnya sudah dicocokkan dengan situs resmi BPJPH.')}\n\n`
            : '';
        // `confirmDialog` prints the title and message as given and translates the button labels
        // itself, hence `tr` on the first two but not on 'Setujui'.
        go = await confirmDialog(tr(`Setujui ${reps.length} laporan?`), `${warning}${tr('Persetujuan mengubah label yang dilihat publik.')}`, 'Setujui');
      } else {
        reason = await ask(tr(`Tolak ${reps.length} laporan?`), 'Alasan penolakan (opsional, dikirim ke semua pelapor)');
        go = reason !== null;
      }
    } finally {
      // Nothing is awaited between here and the run taking its own lock, so no second batch can
      // slip in between.
      asking.current = false;
    }
    // Every report gets the same reason and its own request, so a refusal by the service affects
    // that report and not the rest.
    if (go)
      await run(
        reps.map((r) => decision(r, approve, reason)),
        approve,
      );
  };

  // Acts on the visible reports and leaves hidden ticks as they are. With 1 of 3 ticked it adds
  // the other two; with all three ticked it removes them. The direction comes from `allTicked`,
  // not from the checkbox event.
  const tickAll = () => {
    const ids = shown.map((r) => r.id);
    setSelected((s) => {
      const n = new Set(s);
      for (const id of ids) {
        if (allTicked) n.delete(id);
        else n.add(id);
      }
      return n;
    });
  };

  const refresh = (e: CustomEvent<RefresherEventDetail>) => pullToRefresh(() => q.refetch(), e);

  // While a retry is on its way the old error no longer counts, so the first-load view goes back
  // to the spinner.
  const failed = q.isError && !q.isFetching;
  let body: React.ReactNode;
  // True until a first load succeeds. From then on the lists are drawn, whatever a later load
  // brings.
  if (q.data === undefined) {
    body = failed ? (
      <div className="state-box">
        <Text align="center" data-testid="halal-error">
          {failureText(q.error)}
        </Text>
        <IonButton fill="outline" data-testid="halal-retry" onClick={() => void q.refetch()}>
          {tr('Coba lagi')}
        </IonButton>
      </div>
    ) : (
      <div className="state-box">
        <IonSpinner data-testid="halal-loading" />
      </div>
    );
  } else {
    // The second case looks at the whole pending list, not at what is shown, so "Semua beres" does
    // not appear when a search merely hides waiting reports.
    const emptyText = historyTab
      ? 'Belum ada riwayat laporan dengan filter ini.'
      : (pending ?? []).length === 0
        ? 'Semua beres. Tidak ada laporan yang menunggu.'
        : 'Tidak ada laporan dengan pencarian ini.';
    // A failed reload keeps both lists as they were and says nothing.
    body =
      shown.length === 0 ? (
          <div className="state-box" data-testid="halal-empty">
            <Text className="mod-muted">{emptyText}</Text>
          </div>
        ) : (
          <div className="mod-list-plain" style={sp({ left: 12, right: 12, bottom: 16 })} data-testid="halal-list">
            {shown.map((r) => (
              <ReportCard
                key={r.id}
                rep={r}
                history={historyTab}
                selected={selected.has(r.id)}
                expanded={expanded.has(r.id)}
                busy={busy}
                onTick={(id, on) =>
                  setSelected((s) => {
                    // An event that repeats the state already held gives back the same set, so
                    // nothing is drawn again.
                    if (s.has(id) === on) return s;
                    const n = new Set(s);
                    if (on) n.add(id);
                    else n.delete(id);
                    return n;
                  })
                }
                onExpand={(id) =>
                  setExpanded((s) => {
                    const n = new Set(s);
                    // `delete` returns false when the id was not there, so this single line both
                    // closes an open card and opens a closed one.
                    if (!n.delete(id)) n.add(id);
                    return n;
                  })
                }
                onDecide={(rep, approve) => void one(rep, approve)}
                onOpen={(route) => void nav.push(route)}
              />
            ))}
          </div>
        );
  }

  // The tab labels count the full lists, not the filtered ones. In the batch bar the run's
  // progress takes precedence over the number ticked, and that over the "select all" text.
  // `dialog` has to stay in this tree, or the promise from `ask` would never get an answer.
  return (
    <>
      <PageHeader
        defaultHref="/"
        title="Moderasi status halal"
        end={
          <IonButton data-testid="halal-refresh" title={tr('Muat ulang')} aria-label={tr('Muat ulang')} disabled={busy} onClick={() => void q.refetch()}>
            <TaIcon icon="refresh" size={22} color="currentColor" />
          </IonButton>
        }
      />
      <IonContent>
        <IonRefresher slot="fixed" onIonRefresh={(e) => void refresh(e)}>
          <IonRefresherContent />
        </IonRefresher>
        <div className="mod-controls">
          <Text as="p" className="mod-muted mod-small">
            Sebelum menyetujui "bersertifikat", cocokkan nomor sertifikat dengan situs resmi BPJPH. Persetujuan mengubah label yang dilihat publik.
          </Text>
          <IonInput
            data-testid="halal-search"
            className="mod-search"
            fill="outline"
            placeholder={tr('Cari tempat, pelapor, no. sertifikat')}
            aria-label={tr('Cari tempat, pelapor, no. sertifikat')}
            value={query}
            clearInput
            onIonInput={(e) => setQuery(String(e.detail.value ?? ''))}
          >
            <span slot="start" className="mod-search-icon">
              <TaIcon icon="search" size={18} color="currentColor" />
            </span>
          </IonInput>
          <div className="mod-chips">
            <IonChip data-testid="tab-pending" className={historyTab ? '' : 'mod-chip-on'} onClick={() => setHistoryTab(false)}>
              {tr(`Laporan terbaru ${pending?.length ?? 0}`)}
            </IonChip>
            <IonChip data-testid="tab-history" className={historyTab ? 'mod-chip-on' : ''} onClick={() => setHistoryTab(true)}>
              {tr(`Pernah dilaporkan ${historyList?.length ?? 0}`)}
            </IonChip>
            {historyTab &&
              RESULT_CHIPS.map(([code, label]) => (
                <IonChip key={code || 'all'} data-testid={`result-${code || 'all'}`} className={status === code ? 'mod-chip-on' : ''} onClick={() => setStatus(code)}>
                  {tr(label)}
                </IonChip>
              ))}
          </div>
          {!historyTab && (
            <div className={`mod-bar${ticked.length > 0 ? ' mod-bar-on' : ''}`} data-testid="halal-bar">
              <IonCheckbox data-testid="halal-tick-all" aria-label={tr('Pilih semua')} checked={allTicked} disabled={shown.length === 0 || busy} onIonChange={tickAll} />
              <span className="mod-bar-text mod-muted" data-testid="halal-bar-text">
                {busy ? tr(progress) : ticked.length > 0 ? tr(`${ticked.length} dipilih`) : tr('Pilih semua')}
              </span>
              {ticked.length > 0 && (
                <>
                  <IonButton fill="clear" size="small" data-testid="halal-bulk-approve" disabled={busy} onClick={() => void bulk(ticked, true)}>
                    {tr('Setujui')}
                  </IonButton>
                  <IonButton fill="clear" size="small" className="mod-danger-text" data-testid="halal-bulk-reject" disabled={busy} onClick={() => void bulk(ticked, false)}>
                    {tr('Tolak')}
                  </IonButton>
                </>
              )}
            </div>
          )}
        </div>
        {body}
        {dialog}
      </IonContent>
    </>
  );
}

/** Staff review of what users report about places' halal status. */
export default function HalalModerationScreen() {
  // The desk is a component of its own so that its queries and state start when the gate renders
  // it, not before.
  return (
    <StaffGate access="staff" title="Moderasi status halal" signInText="Masuk sebagai admin untuk memoderasi." deniedText="Halaman ini khusus admin.">
      <HalalDesk />
    </StaffGate>
  );
}
