/*
 * Shows reported content as cards, one per target, and lets staff dismiss, disable, delete or
 * block from them. The loaded list goes through the pure functions of `reports_tab_model` to
 * become chips and visible cards; type, search text, sort and open cards are local state on top of
 * it. An action asks for its text first, then posts, then shows a message and reloads, so the list
 * changes only through a new load. Work on a card runs under its group's key, which is also how
 * its buttons know to be disabled.
 */
import { IonButton, IonSpinner } from '@ionic/react';
import { useCallback, useEffect, useImperativeHandle, useMemo, useState, useRef, type Ref } from 'react';
import { useTr } from '../../core/i18n/i18n';
import { Text } from '../../core/i18n/text';
import { useNav } from '../../core/nav';
import { appRouteFor } from '../../core/push_links';
import { useApi } from '../../core/services';
import { failureText } from '../../core/state/latest';
import { TaIcon } from '../../core/theme/ta_icons';
import { IonChip } from '../../ui/ion/chip';
import { IonInput } from '../../ui/ion/input';
import { sp } from '../../ui/sp';
import { useAskReason, useTabTools } from './content_admin_dialogs';
import { useAdminWrite, useReports, type AdminWrite } from './content_admin_queries';
import { useRowBusy, type TabHandle } from './content_admin_rows';
import {
  canBlockOwner,
  dismissBody,
  primaryAction,
  reasonLabel,
  reasonsLine,
  reportDeletePath,
  reportStatusPath,
  shownGroups,
  typeChips,
  typeLabel,
  type Group,
} from './reports_tab_model';
import { useUserDialogs } from './users_tab_dialogs';
import { useScrollHint } from '../../ui/scroll_hint';

interface CardProps {
  g: Group;
  expanded: boolean;
  busy: boolean;
  /**
   * The callbacks take the key or the group as an argument, so the tab hands the same functions to
   * all cards and need not build one per card.
   */
  onToggle(key: string): void;
  onOpen(route: string): void;
  onBlock(g: Group): void;
  onAction(g: Group, what: 'delete' | 'disable' | 'dismiss'): void;
}

/**
 * Keeps no state: whether it is open or busy comes from the tab by `g.key`. The details open from
 * the head only, while the action buttons sit outside it, so pressing them does not toggle the
 * card.
 */
function GroupCard({ g, expanded, busy, onToggle, onOpen, onBlock, onAction }: CardProps) {
  const tr = useTr();
  const primary = primaryAction(g);
  // Without a route the "Buka" button is left out, as for a group whose `href` is null.
  const route = g.href != null ? appRouteFor(g.href) : null;
  return (
    <div className="ca-card ca-card-col" data-testid="ca-report" data-key={g.key}>
      <div className="ca-report-head" data-testid="ca-report-head" onClick={() => onToggle(g.key)}>
        <div className="ca-card-text">
          <div className="ca-kind">
            {tr(typeLabel(g.targetType)).toUpperCase()}
            {'  ·  '}
            {g.count} {tr('laporan')}
            {g.disabled && `  ·  ${tr('nonaktif')}`}
            {!g.exists && `  ·  ${tr('sudah tidak ada')}`}
          </div>
          <div className="ca-title" data-testid="ca-report-title">
            {g.title}
          </div>
          <div className="ca-muted ca-small" data-testid="ca-report-reasons">
            {reasonsLine(g, tr)}
            {g.owner && ` · ${tr('milik')} ${g.owner.displayName}`}
            {g.owner?.blocked && ` (${tr('diblokir')})`}
          </div>
        </div>
        <TaIcon icon={expanded ? 'chev-u' : 'chev-d'} size={20} color="currentColor" />
      </div>
      {expanded && (
        <div className="ca-report-detail" data-testid="ca-report-detail">
          {g.notes.length === 0 ? (
            <div className="ca-muted">{tr('Pelapor tidak menulis catatan.')}</div>
          ) : (
            g.notes.map((n, i) => (
              <div key={i} className="ca-note">
                {'• '}
                {tr(reasonLabel(n.reason))}: {n.note}
                {'  — '}
                {n.by}
              </div>
            ))
          )}
          <div className="ca-report-links">
            {route && (
              <IonButton fill="clear" size="small" data-testid="ca-report-open" onClick={() => onOpen(route)}>
                <TaIcon icon="arrow-ur" size={16} color="currentColor" />
                {tr('Buka')}
              </IonButton>
            )}
            {canBlockOwner(g) && (
              <IonButton fill="clear" size="small" className="ca-danger-text" data-testid="ca-report-block" disabled={busy} onClick={() => onBlock(g)}>
                {tr('Blokir pemilik')} ({g.owner!.displayName})
              </IonButton>
            )}
          </div>
        </div>
      )}
      <div className="ca-report-actions">
        {primary === 'delete' && (
          <IonButton className="ca-action ca-danger-filled" data-testid="ca-report-delete" disabled={busy} onClick={() => onAction(g, 'delete')}>
            {tr('Hapus')}
          </IonButton>
        )}
        {primary === 'disable' && (
          <IonButton className="ca-action" data-testid="ca-report-disable" disabled={busy} onClick={() => onAction(g, 'disable')}>
            {tr('Nonaktifkan')}
          </IonButton>
        )}
        <IonButton className="ca-action" fill="outline" data-testid="ca-report-dismiss" disabled={busy} onClick={() => onAction(g, 'dismiss')}>
          {tr('Abaikan')}
        </IonButton>
      </div>
    </div>
  );
}

/** The "Laporan" tab: open reports grouped by target, searched, filtered and sorted on the device. */
export function ReportsTab({ handle }: { handle?: Ref<TabHandle> }) {
  const chipRow = useRef<HTMLDivElement>(null);
  useScrollHint(chipRow);
  const tr = useTr();
  const nav = useNav();
  const api = useApi();
  const q = useReports();
  const { say, refreshBadges, alive } = useTabTools();
  const askReason = useAskReason();
  const dialogs = useUserDialogs();
  const write = useAdminWrite();
  const rowBusy = useRowBusy();
  // The empty string stands for all types and equals the `type` of the first chip, so "Semua" is
  // marked as chosen at the start.
  const [type, setType] = useState('');
  const [query, setQuery] = useState('');
  const [byCount, setByCount] = useState(true);
  // Holds group keys, not positions, so the same cards stay open when a search, a new sort order
  // or a reload moves them.
  const [expanded, setExpanded] = useState<ReadonlySet<string>>(new Set());

  const reload = useCallback(() => q.refetch(), [q]);
  // Lets the parent reload this tab through its ref, with the same function that the retry button
  // and the actions use.
  useImperativeHandle(handle, () => ({ refresh: reload }), [reload]);

  // Every good load brings the staff counters in step with the list.
  const loadedAt = q.isSuccess ? q.dataUpdatedAt : 0;
  // A refetch that succeeds brings a new `dataUpdatedAt` and runs this again; while there is no
  // good load the value is 0 and nothing is refreshed.
  useEffect(() => {
    if (loadedAt > 0) refreshBadges();
  }, [loadedAt, refreshBadges]);

  // The memo keeps one array while the data is unchanged. A bare `?? []` would make a new empty
  // array on each render and defeat the two memos below.
  const groups = useMemo(() => q.data ?? [], [q.data]);
  // Counted over the whole list, not over `shown`, so the numbers on the chips do not move while
  // someone types a search.
  const chips = useMemo(() => typeChips(groups), [groups]);
  const shown = useMemo(() => shownGroups(groups, type, query, byCount), [groups, type, query, byCount]);

  const toggle = useCallback((key: string) => {
    // Works on a copy, because React skips the render when it gets the same Set back.
    setExpanded((s) => {
      const n = new Set(s);
      // `delete` returns true when the key was there, so one call both closes an open card and
      // tells that a closed one must be added.
      if (!n.delete(key)) n.add(key);
      return n;
    });
  }, []);

  // Posts one decision and tells the outcome. A failure ends here with its message and no reload,
  // and is not thrown on, so callers need no catch of their own.
  const send = async (w: AdminWrite, ok: string) => {
    try {
      await write.mutateAsync(w);
    } catch (e) {
      say(failureText(e));
      return;
    }
    say(ok);
    // Read after the write, since `alive` can change while it runs. The reload is awaited so that
    // the job given to `rowBusy.run` ends only once the refetch has settled.
    if (alive.current) await reload();
  };

  // The whole flow, dialog included, runs as one job under the group's key. Each branch returns
  // before sending when the dialog gives null.
  const onAction = (g: Group, what: 'delete' | 'disable' | 'dismiss') =>
    void rowBusy.run(g.key, async () => {
      if (what === 'dismiss') {
        const note = await askReason({
          label: 'Catatan internal (opsional). Laporan ditutup sebagai "tidak melanggar"',
          yes: 'Abaikan',
          title: 'Abaikan laporan ini?',
          danger: false,
          required: false,
        });
        // Compares with null and not for falsiness: the note is optional here, so an empty string
        // is a valid answer and the dismissal still goes out, without a `note` field.
        if (note == null) return;
        await send({ method: 'post', path: '/admin/reports/dismiss', body: dismissBody(g, note) }, 'Laporan ditutup.');
      } else if (what === 'disable') {
        const reason = await askReason({ label: 'Alasan (wajib, dikirim ke pemiliknya)', yes: 'Nonaktifkan', title: `${tr('Nonaktifkan')} "${g.title}"` });
        if (reason == null) return;
        await send({ method: 'post', path: reportStatusPath(g), body: { disabled: true, reason } }, 'Konten dinonaktifkan; laporan terkait ditutup dan pelapor diberi tahu.');
      } else {
        // The branch left over is 'delete', which `primaryAction` offers for reviews and comments
        // only; hence two titles are enough.
        const title = g.targetType === 'review' ? 'Hapus ulasan ini permanen' : 'Hapus komentar ini permanen';
        const reason = await askReason({ label: 'Alasan (wajib, dikirim ke penulisnya)', yes: 'Hapus', title });
        if (reason == null) return;
        await send({ method: 'post', path: reportDeletePath(g), body: { reason } }, 'Dihapus; laporan terkait ditutup dan pelapor diberi tahu.');
      }
    });

  // Uses the same key as `onAction`, so blocking an owner and acting on the content share one busy
  // mark per card.
  const onBlock = (g: Group) =>
    void rowBusy.run(g.key, async () => {
      const o = g.owner;
      // The dialog gets the api and the account and does the blocking itself, so `send` is not
      // involved; a falsy result ends the job with no message and no reload.
      if (!o || !(await dialogs.block(api, o.id, o.displayName))) return;
      say('Akun pemilik diblokir.');
      if (alive.current) await reload();
    });

  const onOpen = useCallback((route: string) => void nav.push(route), [nav]);

  // Asks for missing data, not for an error: when a later refetch fails, the query keeps its last
  // data and the cards stay usable.
  if (q.data === undefined) {
    // While a retry is running the spinner takes the place of the old error.
    const failed = q.isError && !q.isFetching;
    return (
      <div className="state-box" data-testid="ca-reports-tab">
        {failed ? (
          <>
            <Text align="center" data-testid="ca-reports-error">
              {failureText(q.error)}
            </Text>
            <IonButton fill="outline" data-testid="ca-reports-retry" onClick={() => void reload()}>
              {tr('Coba lagi')}
            </IonButton>
          </>
        ) : (
          <IonSpinner data-testid="ca-reports-loading" />
        )}
      </div>
    );
  }

  // The search field and chips stay even when no card matches, so the filter that hid everything
  // can be undone. The empty text tells the two cases apart: groups exist but are filtered out, or
  // there are none at all.
  return (
    <div data-testid="ca-reports-tab">
      <div className="ca-controls">
        <IonInput
          data-testid="ca-reports-search"
          fill="outline"
          placeholder={tr('Cari judul atau pemilik')}
          aria-label={tr('Cari judul atau pemilik')}
          value={query}
          onIonInput={(e) => setQuery(String(e.detail.value ?? ''))}
        >
          <span slot="start" className="mod-search-icon">
            <TaIcon icon="search" size={18} color="currentColor" />
          </span>
        </IonInput>
        <div ref={chipRow} className="mod-chips ui-scroll-hint" data-testid="ca-chip-row">
          {chips.map((c) => (
            <IonChip key={c.type || '*'} data-testid={`ca-reports-chip-${c.type || 'all'}`} className={type === c.type ? 'mod-chip-on' : ''} onClick={() => setType(c.type)}>
              {tr(c.label)} {c.n}
            </IonChip>
          ))}
          <IonChip data-testid="ca-reports-sort" onClick={() => setByCount((v) => !v)}>
            <TaIcon icon="sort" size={16} color="currentColor" />
            {tr(byCount ? 'Paling banyak dilaporkan' : 'Catatan terbaru')}
          </IonChip>
        </div>
      </div>
      {shown.length === 0 ? (
        <div className="state-box" data-testid="ca-reports-empty">
          <Text className="ca-muted">{groups.length > 0 ? 'Tidak ada laporan dengan filter ini.' : 'Tidak ada laporan yang menunggu.'}</Text>
        </div>
      ) : (
        <div className="ca-list ca-list-wide" style={sp({ top: 4, left: 16, right: 16, bottom: 24 })}>
          {shown.map((g) => (
            <GroupCard
              key={g.key}
              g={g}
              expanded={expanded.has(g.key)}
              busy={rowBusy.busy.has(g.key)}
              onToggle={toggle}
              onOpen={onOpen}
              onBlock={onBlock}
              onAction={onAction}
            />
          ))}
        </div>
      )}
    </div>
  );
}
