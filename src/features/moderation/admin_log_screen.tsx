/*
 * Shows staff the audit log as a filtered, paged list and exports it as CSV. AdminLog holds the
 * applied filters; useAuditLog turns them into a paged query whose rows go to a virtualised
 * LogList, and taps on cards, chips or the calendar come back through apply as a new set of
 * filters. The export walks the pages by itself with the same filters instead of using the rows on
 * screen. StaffGate stands around it, so the query hook mounts only when the gate renders its
 * content.
 */
import { IonButton, IonContent, IonModal, IonSpinner } from '@ionic/react';
import { useVirtualizer } from '@tanstack/react-virtual';
import { memo, useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { seg } from '../../core/api/api_client';
import { ApiException } from '../../core/api/api_exception';
import { useTr } from '../../core/i18n/i18n';
import { Text } from '../../core/i18n/text';
import { asMap, textOf, type JsonMap } from '../../core/models/common';
import { useNav } from '../../core/nav';
import { localIsoDate } from '../../core/platform/clock';
import { useApi, usePlatform } from '../../core/services';
import { failureText } from '../../core/state/latest';
import { TaIcon } from '../../core/theme/ta_icons';
import { useFileActions } from '../../ui/file_actions';
import { IonChip } from '../../ui/ion/chip';
import { IonDatetime } from '../../ui/ion/datetime';
import { useSettledModal } from '../../ui/ion/settled';
import { IonInput } from '../../ui/ion/input';
import { IonRefresher, IonRefresherContent } from '../../ui/ion/refresher';
import { PageHeader } from '../../ui/page_header';
import { pullToRefresh } from '../../ui/pull_to_refresh';
import { useScrollElement } from '../../ui/scroll_element';
import { useSnack } from '../../ui/snack';
import { sp } from '../../ui/sp';
import { StaffGate } from '../../ui/staff_gate';
import { ACTION_GROUPS, NO_FILTERS, _isBad, _t, actionLabel, changeLines, fieldLabel, hasFilter, type AuditFilters } from './audit_entry';
import { useRestartPagedList, useUserScope } from '../../core/query/hooks';
import { auditKeys, fetchAuditPage, rowsOf, useAuditLog } from './audit_queries';
import { collectRows, csvFileName, csvText, isCancel } from './csv_export';
import './chips.css';
import './admin_log.css';

const TITLE = 'Log aktivitas';
/**
 * The earliest day the calendar offers for either end of the range.
 */
export const FIRST_DAY = '2024-01-01';

/**
 * Memoised so that scrolling, which re-renders the list, does not redraw cards whose entry and
 * callbacks are unchanged. This relies on the callbacks being stable, which is why AdminLog wraps
 * them in useCallback. A place without a slug shows its name but cannot be tapped.
 */
const EntryCard = memo(function EntryCard({ entry, onActor, onPlace }: { entry: JsonMap; onActor: (id: string) => void; onPlace: (slug: string) => void }) {
  const tr = useTr();
  const meta = asMap(entry.meta);
  const placeName = entry.placeName == null ? '' : textOf(entry.placeName);
  const slug = entry.placeSlug == null ? '' : textOf(entry.placeSlug);
  const summary = textOf(entry.summary);
  const reason = textOf(meta.reason);
  // Only the words for true and false are translated. Other values are recorded data and are shown
  // as they came.
  const yesNo = (v: string) => (v === 'Ya' || v === 'Tidak' ? tr(v) : v);
  return (
    <div className="log-card" data-testid="log-entry">
      <div className={_isBad(entry.action) ? 'log-action log-bad' : 'log-action log-good'} data-testid="log-action">
        {tr(actionLabel(entry.action))}
      </div>
      {placeName !== '' && (
        <div className={slug ? 'log-object log-link' : 'log-object'} data-testid="log-object" onClick={slug ? () => onPlace(slug) : undefined}>
          {placeName}
        </div>
      )}
      <div className="log-who log-muted" data-testid="log-actor" onClick={() => onActor(textOf(entry.actorId))}>
        {`${textOf(entry.actorName)} · ${_t(entry.createdAt)}`}
      </div>
      {summary !== '' && <div className="log-detail">{summary}</div>}
      {reason !== '' && <div className="log-detail">{`${tr('Alasan')}: ${reason}`}</div>}
      {changeLines(entry).map((c) => (
        <div className="log-detail" key={c.field} data-testid="log-change">
          {`${tr(fieldLabel(c.field))}: ${yesNo(c.before)} → ${yesNo(c.after)}`}
        </div>
      ))}
    </div>
  );
});

/**
 * Renders just the rows near the visible part of a long log. The page's own scroll element does
 * the scrolling, and the list starts below the search box and chips, so positions must account for
 * that offset.
 */
function LogList({
  rows,
  scrollEl,
  more,
  moreBusy,
  onMore,
  onActor,
  onPlace,
}: {
  rows: JsonMap[];
  scrollEl: HTMLElement | null;
  more: boolean;
  moreBusy: boolean;
  onMore: () => void;
  onActor: (id: string) => void;
  onPlace: (slug: string) => void;
}) {
  const tr = useTr();
  const box = useRef<HTMLDivElement>(null);
  const [top, setTop] = useState(0);
  // Has no dependency list on purpose: the controls above can change height, for example when the
  // reset chip appears, so the offset is measured after each render of the list. Setting the same
  // number again causes no further update, so this does not loop.
  useLayoutEffect(() => {
    if (box.current) setTop(box.current.offsetTop);
  });
  // The load-more button takes one extra slot after the entries. With 50 rows and a further page
  // the count is 51, and index 50 is the button.
  const count = rows.length + (more ? 1 : 0);
  const v = useVirtualizer({
    count,
    // An element without height counts as absent, so the virtualiser works from initialRect and
    // still renders rows before layout. Its 844 px hold about seven rows of 110 px plus the 8 px
    // gap, with six more as overscan.
    getScrollElement: () => (scrollEl && scrollEl.clientHeight > 0 ? scrollEl : null),
    // Only a first guess. Cards vary in height, and measureElement replaces the estimate once a
    // row is in the DOM; it finds the row through its data-index attribute.
    estimateSize: () => 110,
    overscan: 6,
    gap: 8,
    scrollMargin: top,
    initialRect: { width: 390, height: 844 },
    // The index is part of the key because the same id may turn up in two pages when the log grows
    // between requests. Id 7 at index 3 becomes '7:3', which stays unique where '7' alone might
    // not.
    getItemKey: (i) => (i < rows.length ? `${textOf(rows[i].id)}:${i}` : 'more'),
  });
  // The box takes the full height of the list so the scroll bar is right, while the rows are moved
  // into place. A row's start includes scrollMargin, so top is subtracted: with top 300, the first
  // row starts at 300 and is drawn at 0 within the box.
  return (
    <div ref={box} className="log-list" style={{ ...sp({ top: 4, left: 16, right: 16, bottom: 24 }), height: v.getTotalSize() }} data-testid="log-list">
      {v.getVirtualItems().map((row) => (
        <div key={row.key} data-index={row.index} ref={v.measureElement} className="log-row" style={{ transform: `translateY(${row.start - top}px)` }}>
          {row.index < rows.length ? (
            <EntryCard entry={rows[row.index]} onActor={onActor} onPlace={onPlace} />
          ) : (
            <div className="log-more">
              <IonButton fill="clear" data-testid="log-more" disabled={moreBusy} onClick={onMore}>
                {moreBusy ? '…' : tr('Muat lebih banyak')}
              </IonButton>
            </div>
          )}
        </div>
      ))}
    </div>
  );
}

type End = 'from' | 'to';

/**
 * One modal serves both ends of the range; end says which is being picked, and null means closed.
 * The calendar is mounted only once the sheet has settled, and it opens on today when that end has
 * no date yet.
 */
function DatePicker({ end, value, today, onPick, onClose }: { end: End | null; value: string | null; today: string; onPick: (end: End, day: string) => void; onClose: () => void }) {
  const tr = useTr();
  const sheet = useSettledModal(onClose);
  return (
    <IonModal isOpen={end != null} className="log-date-modal" onDidPresent={sheet.onDidPresent} onDidDismiss={sheet.onDidDismiss}>
      {end != null && sheet.settled && (
        <IonDatetime
          data-testid="log-datetime"
          presentation="date"
          min={FIRST_DAY}
          max={today}
          value={value ?? today}
          showDefaultButtons
          doneText={tr('Pilih')}
          cancelText={tr('Batal')}
          onIonChange={(e) => {
            // The value may also be an array or empty, which the check skips. Only the day is
            // kept, so '2024-03-05T10:30:00' becomes '2024-03-05'. The sheet closes whether or not
            // a day was accepted.
            const v = e.detail.value;
            if (typeof v === 'string' && /^\d{4}-\d{2}-\d{2}/.test(v)) onPick(end, v.slice(0, 10));
            onClose();
          }}
          onIonCancel={onClose}
        />
      )}
    </IonModal>
  );
}

function AdminLog() {
  const tr = useTr();
  const nav = useNav();
  const api = useApi();
  const platform = usePlatform();
  const snack = useSnack();
  const files = useFileActions();
  const content = useRef<HTMLIonContentElement>(null);
  const scrollEl = useScrollElement(content);
  // The filters in force, which decide the query. Replace the object through apply rather than
  // directly, so that the paged list restarts.
  const [filters, setFilters] = useState<AuditFilters>(NO_FILTERS);
  // The text being typed, kept apart from filters.q so that a keystroke sends no request. It takes
  // effect on Enter.
  const [search, setSearch] = useState('');
  const [picking, setPicking] = useState<End | null>(null);
  const [exporting, setExporting] = useState(false);
  // A ref next to the state, because the state changes only with the next render and a second tap
  // before that would still see false. The ref blocks it at once; the state disables the button.
  const exportingNow = useRef(false);
  const { q, fresh } = useAuditLog(filters);
  const scope = useUserScope();
  const restart = useRestartPagedList();
  // Keeps the same array until the query data changes, so typing in the search box does not build
  // the rows again.
  const rows = useMemo(() => rowsOf(q.data), [q.data]);
  const today = localIsoDate(platform.clock.now());

  // A change of filters is a new query from its first page; the same filters again reload it.
  const apply = useCallback(
    (next: AuditFilters) => {
      // The comparison depends on key order. It holds because callers pass NO_FILTERS or a spread
      // of the current filters, and overwriting a key in a spread keeps its position. Without this
      // branch, tapping the selected chip again would leave the query unchanged and load nothing
      // new.
      if (JSON.stringify(filters) === JSON.stringify(next)) void fresh();
      else {
        // Filters used before start from their first page too, not from the pages they had.
        void restart(auditKeys.log(next, scope));
        setFilters(next);
      }
    },
    [filters, fresh, restart, scope],
  );

  // Adds the staff member to the other filters instead of replacing them. The function changes
  // whenever the filters do, so the cards are redrawn then.
  const onActor = useCallback((id: string) => apply({ ...filters, actorId: id }), [apply, filters]);
  const onPlace = useCallback((slug: string) => void nav.push(`/tempat/${seg(slug)}`), [nav]);

  const runExport = async () => {
    if (exportingNow.current) return;
    exportingNow.current = true;
    setExporting(true);
    // The filters as they are now: a change while the pages come in does not mix two logs.
    const held = filters;
    try {
      // Fetches from the first page on, so the file also has entries the list has not loaded. If a
      // page fails, the error leaves before the share call and no partial file is shared.
      const all = await collectRows((cursor) => fetchAuditPage(api, held, cursor));
      await files.shareTextFile(csvFileName(localIsoDate(platform.clock.now())), csvText(all));
    } catch (e) {
      // Closing the share sheet is a choice and not a failure, so it stays silent. Service errors
      // show their own message; anything else gets the general text.
      if (!isCancel(e)) snack(e instanceof ApiException ? e.message : 'Gagal membuat berkas.');
    } finally {
      // Runs after success, failure and cancel alike. If either flag stayed set, the export could
      // not be started again on this screen.
      exportingNow.current = false;
      setExporting(false);
    }
  };

  // Covers the first load, a reload and a next page as well as the export. It disables both the
  // export and the load-more button, so the two do not page through the log at the same time.
  const loading = q.isFetching || exporting;
  // An error counts only when no request is running, so a retry replaces the error box with the
  // spinner.
  const failed = q.isError && !q.isFetching;
  let body: React.ReactNode;
  // The error box needs an empty list. When a later page or a reload fails, the rows already
  // loaded stay on screen.
  if (failed && rows.length === 0) {
    body = (
      <div className="state-box">
        <Text align="center" data-testid="log-error">
          {failureText(q.error)}
        </Text>
        <IonButton fill="outline" data-testid="log-retry" onClick={() => void fresh()}>
          {tr('Coba lagi')}
        </IonButton>
      </div>
    );
  } else if (rows.length === 0 && q.isFetching) {
    body = (
      <div className="log-wait">
        <IonSpinner data-testid="log-loading" />
      </div>
    );
  } else if (rows.length === 0) {
    // Reached only when there is no failure and no running request, so an empty answer is not
    // confused with one still on its way.
    body = (
      <div className="state-box" data-testid="log-empty">
        <Text className="log-muted" align="center">
          Belum ada aktivitas dengan filter ini.
        </Text>
      </div>
    );
  } else {
    // The load-more call passes cancelRefetch: false, so a tap during a running fetch does not
    // cancel that fetch and start another.
    body = (
      <LogList
        rows={rows}
        scrollEl={scrollEl}
        more={q.hasNextPage}
        moreBusy={loading}
        onMore={() => void q.fetchNextPage({ cancelRefetch: false })}
        onActor={onActor}
        onPlace={onPlace}
      />
    );
  }

  // Opens the calendar for its end of the range. An end without a date shows a dash, meaning the
  // range is open on that side.
  const dateChip = (end: End, label: string, value: string | null) => (
    <IonChip data-testid={`log-${end}`} onClick={() => setPicking(end)}>
      <TaIcon icon="calendar" size={16} color="currentColor" />
      {`${tr(label)}: ${value ?? '—'}`}
    </IonChip>
  );

  return (
    <>
      <PageHeader
        defaultHref="/saya"
        title={TITLE}
        end={
          <IonButton data-testid="log-export" title={tr('Unduh CSV')} aria-label={tr('Unduh CSV')} disabled={loading || rows.length === 0} onClick={() => void runExport()}>
            <TaIcon icon="share" size={22} color="currentColor" />
          </IonButton>
        }
      />
      <IonContent ref={content}>
        <IonRefresher slot="fixed" onIonRefresh={(e) => void pullToRefresh(() => fresh(), e)}>
          <IonRefresherContent />
        </IonRefresher>
        <div className="log-controls">
          <IonInput
            data-testid="log-search"
            className="log-search"
            fill="outline"
            placeholder={tr('Cari staf, objek, rincian')}
            aria-label={tr('Cari staf, objek, rincian')}
            enterkeyhint="search"
            value={search}
            onIonInput={(e) => setSearch(String(e.detail.value ?? ''))}
            onKeyDown={(e) => {
              // Trimming turns ' rina ' into 'rina', and a blank box removes the search. Pressing
              // Enter on an unchanged search reloads the log through apply.
              if (e.key === 'Enter') apply({ ...filters, q: search.trim() });
            }}
          >
            <span slot="start" className="mod-search-icon">
              <TaIcon icon="search" size={18} color="currentColor" />
            </span>
          </IonInput>
          <div className="mod-chips" data-testid="log-groups">
            {ACTION_GROUPS.map(([code, label]) => (
              <IonChip
                key={code || 'all'}
                data-testid={`log-group-${code || 'all'}`}
                data-selected={filters.action === code ? 'yes' : 'no'}
                className={filters.action === code ? 'mod-chip-on' : undefined}
                onClick={() => apply({ ...filters, action: code })}
              >
                {tr(label)}
              </IonChip>
            ))}
          </div>
          <div className="mod-chips">
            {dateChip('from', 'Dari', filters.from)}
            {dateChip('to', 'Sampai', filters.to)}
            {filters.actorId !== '' && (
              <IonChip data-testid="log-one-staff" className="mod-chip-on">
                {tr('Satu staf')}
                <span
                  role="button"
                  className="log-chip-x"
                  data-testid="log-one-staff-clear"
                  aria-label={tr('Hapus filter')}
                  onClick={() => apply({ ...filters, actorId: '' })}
                >
                  <TaIcon icon="x" size={14} color="currentColor" />
                </span>
              </IonChip>
            )}
            {hasFilter(filters) && (
              <IonChip
                data-testid="log-reset"
                onClick={() => {
                  // The typed text is separate from the filters, so it has to be cleared here too;
                  // otherwise the box would still show a search that no longer applies.
                  setSearch('');
                  apply(NO_FILTERS);
                }}
              >
                {tr('Reset')}
              </IonChip>
            )}
          </div>
        </div>
        {body}
        <DatePicker
          end={picking}
          value={picking === 'from' ? filters.from : picking === 'to' ? filters.to : null}
          today={today}
          onPick={(end, day) => apply({ ...filters, [end]: day })}
          onClose={() => setPicking(null)}
        />
      </IonContent>
    </>
  );
}

/** The staff's log of what staff did, with its CSV export. */
export default function AdminLogScreen() {
  // The list is a separate component so that its hooks do not run in this one, outside the gate.
  // Moving useAuditLog up here would request the log before the gate has checked the user.
  return (
    <StaffGate access="staff" title={TITLE} signInText="Masuk sebagai admin untuk melihat log." defaultHref="/saya">
      <AdminLog />
    </StaffGate>
  );
}
