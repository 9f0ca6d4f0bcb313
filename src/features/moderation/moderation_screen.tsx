/*
 * Shows staff the queue of submitted content and lets them approve or reject entries singly or in
 * bulk, and undo recent approvals. The queues load as one result; the desk filters, orders and
 * cuts it to a page, and a virtualized list draws the cards. Decisions pass through a shared run
 * that sends them, reports progress and reloads, while reverts are posted directly and may need a
 * second, forced request. Ticks, open details and decided entries are sets of entry keys, pruned
 * after each load. Refs mirror some of that state so that guards work before React has rendered
 * again.
 */
import { IonButton, IonContent, IonSpinner, type RefresherEventDetail } from '@ionic/react';
import { useSnack } from '../../ui/snack';
import { pullToRefresh } from '../../ui/pull_to_refresh';
import { useScrollElement } from '../../ui/scroll_element';
import { useVirtualizer } from '@tanstack/react-virtual';
import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { seg } from '../../core/api/api_client';
import { ApiException } from '../../core/api/api_exception';
import { useTr } from '../../core/i18n/i18n';
import { Text } from '../../core/i18n/text';
import { useNav } from '../../core/nav';
import { usePlaceTypesWatch } from '../../core/state/place_types';
import { failureText } from '../../core/state/latest';
import { TaIcon } from '../../core/theme/ta_icons';
import { IonCheckbox } from '../../ui/ion/checkbox';
import { IonChip } from '../../ui/ion/chip';
import { IonInput } from '../../ui/ion/input';
import { IonRefresher, IonRefresherContent } from '../../ui/ion/refresher';
import { IonSegment, IonSegmentButton } from '../../ui/ion/segment';
import { NetImage } from '../../ui/net_image';
import { PageHeader } from '../../ui/page_header';
import { sp } from '../../ui/sp';
import { StaffGate } from '../../ui/staff_gate';
import { useDecisionRun, type Decision } from './decision_run';
import { confirmDialog, useReasonDialog } from './dialogs';
import {
  KINDS,
  ago,
  batchSummary,
  conflictsOf,
  fieldLabel,
  kindCounts,
  kindOf,
  matchingItems,
  revertBody,
  revertPath,
  reviewBody,
  reviewPath,
  viewOrder,
  type Kind,
  type ModItem,
  type RecentEntry,
  type RevertSegment,
} from './mod_items';
import { useQueues, useStaffPost } from './queries';
import './chips.css';
import './moderation.css';
import { useAliveRef } from '../../core/alive';

/**
 * How many cards are shown at first and added by each "show more". With 120 matches the list shows
 * 50 and offers the other 70. Ticking all and bulk decisions work on the matches, not on this
 * page.
 */
export const PAGE = 50;

/**
 * Turns an entry into a request for the run. The entry's extra fields go along, so rejecting a
 * banner with the reason "Buram" sends { approve: false, reason: 'Buram', kind: 'banner' }.
 */
const decision = (item: ModItem, approve: boolean, reason?: string | null): Decision => ({
  key: item.key,
  path: reviewPath(item),
  body: reviewBody(approve, reason, item.extra),
});

/**
 * An entry without an image, such as a place edit, gets its kind's glyph instead. The same tint
 * stands in both while an image loads and when it fails.
 */
function Thumb({ item }: { item: ModItem }) {
  const tint = <div className="mod-thumb-tint" />;
  if (!item.url) {
    return (
      <div className="mod-thumb mod-thumb-tint" data-testid="mod-thumb-glyph">
        <TaIcon icon={kindOf(item.kind).glyph} size={26} color="var(--ion-color-primary)" />
      </div>
    );
  }
  return <NetImage src={item.url} className="mod-thumb" placeholder={tint} fallback={tint} />;
}

/**
 * The callbacks take the key or the entry as an argument, so one function serves all cards and its
 * identity need not change per card.
 */
interface CardProps {
  item: ModItem;
  selected: boolean;
  expanded: boolean;
  busy: boolean;
  onTick: (key: string, on: boolean) => void;
  onExpand: (key: string) => void;
  onDecide: (item: ModItem, approve: boolean) => void;
  onOpen: (route: string) => void;
}

/**
 * Memoized so that ticking one card does not redraw the others. This holds as long as the
 * callbacks passed in keep their identity, so an inline arrow for one of them would undo it. The
 * checkbox sits in a span that stops the click, or ticking would also open the detail.
 */
const ItemCard = memo(function ItemCard({ item, selected, expanded, busy, onTick, onExpand, onDecide, onOpen }: CardProps) {
  const tr = useTr();
  return (
    <div className="mod-card" data-testid="mod-card" data-key={item.key}>
      <div className="mod-card-head" onClick={() => onExpand(item.key)}>
        <span onClick={(e) => e.stopPropagation()}>
          <IonCheckbox
            data-testid="mod-tick"
            aria-label={item.title}
            checked={selected}
            disabled={busy}
            onIonChange={(e) => onTick(item.key, e.detail.checked)}
          />
        </span>
        <Thumb item={item} />
        <div className="mod-card-text">
          <div className="mod-kind-label">{tr(kindOf(item.kind).label).toUpperCase()}</div>
          <div className="mod-card-title" data-testid="mod-title">
            {item.title}
          </div>
          <div className="mod-muted mod-small">
            {item.contributor}
            {item.createdAt && ` · ${tr(ago(item.createdAt))}`}
          </div>
        </div>
        <TaIcon icon={expanded ? 'chev-u' : 'chev-d'} size={20} color="currentColor" />
      </div>
      {expanded && (
        <div className="mod-detail" data-testid="mod-detail">
          {item.rows.map(([label, value], i) => (
            <div className="mod-row" key={`${label}:${i}`}>
              <span className="mod-row-label">{tr(label)}</span>
              <span className="mod-row-value">{value}</span>
            </div>
          ))}
          {item.photos.map((url) => (
            <NetImage
              key={url}
              src={url}
              className="mod-photo"
              placeholder={
                <div className="mod-photo-wait">
                  <IonSpinner />
                </div>
              }
            />
          ))}
          {item.note && (
            <div className="mod-note mod-muted">
              {tr('Catatan')}: {item.note}
            </div>
          )}
          {item.href && (
            <IonButton fill="clear" size="small" data-testid="mod-open" onClick={() => onOpen(item.href!)}>
              {tr('Buka')}
              <TaIcon icon="arrow-ur" size={16} color="currentColor" />
            </IonButton>
          )}
          {item.slug && (
            <IonButton fill="clear" size="small" data-testid="mod-place" onClick={() => onOpen(`/tempat/${seg(item.slug!)}`)}>
              {tr('Lihat tempat')}
              <TaIcon icon="arrow-ur" size={16} color="currentColor" />
            </IonButton>
          )}
        </div>
      )}
      <div className="mod-card-actions">
        <IonButton className="mod-action" data-testid="mod-approve" disabled={busy} onClick={() => onDecide(item, true)}>
          {tr('Setujui')}
        </IonButton>
        <IonButton className="mod-action mod-danger-outline" fill="outline" data-testid="mod-reject" disabled={busy} onClick={() => onDecide(item, false)}>
          {tr('Tolak')}
        </IonButton>
      </div>
    </div>
  );
});

/** The queue's cards, windowed: only those near the viewport are in the page. */
function QueueList({
  shown,
  more,
  scrollEl,
  onMore,
  card,
}: {
  shown: readonly ModItem[];
  /**
   * Number of matches beyond `shown`. Above zero it adds one last row with the "show more" button.
   */
  more: number;
  scrollEl: HTMLElement | null;
  onMore: () => void;
  card: (item: ModItem) => React.ReactNode;
}) {
  const tr = useTr();
  const box = useRef<HTMLDivElement>(null);
  const [top, setTop] = useState(0);
  // Has no dependency list on purpose: the controls above can change height on any render, which
  // moves the list. Setting the same number again causes no further render, so this settles.
  useLayoutEffect(() => {
    if (box.current) setTop(box.current.offsetTop);
  });
  // With 50 cards shown and 70 more, the count is 51, and index 50 is the button's row.
  const count = shown.length + (more > 0 ? 1 : 0);
  const v = useVirtualizer({
    count,
    // A page not laid out (hidden, or without layout at all) windows as if it had a phone's screen.
    getScrollElement: () => (scrollEl && scrollEl.clientHeight > 0 ? scrollEl : null),
    // A first guess at a card's height in pixels. Rows are measured once they are in the page, so
    // an opened detail gets its real height.
    estimateSize: () => 132,
    overscan: 6,
    scrollMargin: top,
    initialRect: { width: 390, height: 844 },
    // Measured heights are stored by this key, so they follow an entry when the order or the
    // filter changes. The button's row has no entry and takes 'more', which cannot clash with keys
    // of the form "sub:1".
    getItemKey: (i) => shown[i]?.key ?? 'more',
  });
  // The box has the full height of all rows, so the scroll bar is right although few rows exist. A
  // row's start includes the scroll margin, while its position is relative to this box, so `top`
  // is taken off again: with a margin of 200 the first row starts at 200 and moves by 0.
  return (
    <div ref={box} className="mod-list" style={{ ...sp({ left: 12, right: 12, bottom: 16 }), height: v.getTotalSize() }} data-testid="mod-list">
      {v.getVirtualItems().map((row) => (
        <div
          key={row.key}
          data-index={row.index}
          ref={v.measureElement}
          className="mod-list-row"
          style={{ transform: `translateY(${row.start - top}px)` }}
        >
          {row.index < shown.length ? (
            card(shown[row.index])
          ) : (
            <IonButton expand="block" fill="clear" data-testid="mod-more" onClick={onMore}>
              {tr(`Tampilkan lebih banyak (${more})`)}
            </IonButton>
          )}
        </div>
      ))}
    </div>
  );
}

function RecentList({
  entries,
  undoing,
  onUndo,
  onOpen,
}: {
  entries: readonly RecentEntry[];
  /**
   * Holds "segment:id" keys of reverts in progress. The segment is part of the key because an edit
   * and a photo may share an id.
   */
  undoing: ReadonlySet<string>;
  onUndo: (segment: RevertSegment, id: string) => void;
  onOpen: (route: string) => void;
}) {
  const tr = useTr();
  if (entries.length === 0) {
    return (
      <div className="state-box" data-testid="recent-empty">
        <Text className="mod-muted">Belum ada yang disetujui.</Text>
      </div>
    );
  }
  return (
    <div className="mod-recent" style={sp({ top: 8, left: 12, right: 12, bottom: 16 })} data-testid="recent-list">
      <Text as="p" className="mod-muted mod-small">
        Yang baru disetujui. Bila ada yang keliru, urungkan di sini; kontributor akan diberi tahu.
      </Text>
      {entries.map((e) => {
        // The segment picks the revert endpoint and also forms the key in `undoing`; it must match
        // the key that `revert` builds.
        const segment: RevertSegment = e.kind === 'edit' ? 'place-edits' : 'place-photos';
        const busy = undoing.has(`${segment}:${e.id}`);
        const byLine = (
          <div className="mod-muted mod-small">
            {e.by}
            {e.reviewedAt && ` · ${tr('disetujui')} ${tr(ago(e.reviewedAt))}`}
          </div>
        );
        const name = (
          <div className="mod-card-title mod-link" onClick={() => onOpen(`/tempat/${seg(e.placeSlug)}`)}>
            {e.placeName}
          </div>
        );
        return (
          <div className="mod-card mod-recent-card" key={`${segment}:${e.id}`} data-testid={`recent-${e.kind}`}>
            {e.kind === 'photo' && (
              <NetImage src={e.url} className="mod-thumb mod-thumb-64" placeholder={<div className="mod-thumb-tint" />} fallback={<div className="mod-thumb-tint" />} />
            )}
            <div className="mod-card-text">
              <div className="mod-kind-label">{tr(e.kind === 'edit' ? 'Usulan info' : 'Foto tempat').toUpperCase()}</div>
              {name}
              {e.changes.map(([label, before, after], i) => (
                <div className="mod-change" key={`${label}:${i}`}>
                  {tr(label)}: {before}
                  {'  →  '}
                  {after}
                </div>
              ))}
              {byLine}
            </div>
            <IonButton fill="outline" size="small" data-testid="recent-undo" disabled={busy} onClick={() => onUndo(segment, e.id)}>
              <TaIcon icon="undo" size={16} color="currentColor" />
              {tr(e.kind === 'edit' ? 'Urungkan' : 'Cabut foto')}
            </IonButton>
          </div>
        );
      })}
    </div>
  );
}

function ModerationDesk() {
  const tr = useTr();
  const nav = useNav();
  const snack = useSnack();
  usePlaceTypesWatch();
  const q = useQueues();
  const { dialog, ask } = useReasonDialog();
  const { mutateAsync: send } = useStaffPost();
  const content = useRef<HTMLIonContentElement>(null);
  const scrollEl = useScrollElement(content);

  const [kind, setKind] = useState<Kind | 'all'>('all');
  const [query, setQuery] = useState('');
  // May hold entries the current filter hides. They keep their tick, but bulk actions work on
  // those in view.
  const [selected, setSelected] = useState<ReadonlySet<string>>(new Set());
  const [expanded, setExpanded] = useState<ReadonlySet<string>>(new Set());
  const [recentTab, setRecentTab] = useState(false);
  const [newestFirst, setNewestFirst] = useState(false);
  const [limit, setLimit] = useState(PAGE);
  const [undoing, setUndoing] = useState<ReadonlySet<string>>(new Set());
  // Entries whose decision went through: their card stays until the reload takes it away, closed to a second one.
  const [decided, setDecided] = useState<ReadonlySet<string>>(new Set());
  // The same keys as `decided`, readable at once. State changes show up after the next render, so
  // a second tap before that would get past a check on `decided`.
  const decidedNow = useRef(new Set<string>());
  const undoingNow = useRef(new Set<string>());
  // True while a bulk dialog is open. The bulk buttons are disabled by a run, not by a dialog, so
  // this is what stops a second tap from opening another one.
  const asking = useRef(false);

  // Memoized so that the empty fallback stays the same array between renders and the memos below
  // are not recomputed.
  const items = useMemo(() => q.data?.items ?? [], [q.data]);
  const recent = q.data?.recent ?? [];

  // Ticks and open details of entries that left the queue go with them.
  useEffect(() => {
    if (!q.data) return;
    const keys = new Set(q.data.items.map((i) => i.key));
    // Returns the set itself when nothing has to go, which lets React skip the update. With
    // "sub:1" and "sub:2" ticked and just "sub:2" still queued, the result is a new set holding
    // "sub:2".
    const keep = (s: ReadonlySet<string>) => ([...s].every((k) => keys.has(k)) ? s : new Set([...s].filter((k) => keys.has(k))));
    setSelected(keep);
    setExpanded(keep);
    // Removing an element of a Set while looping over it is well defined in JavaScript, so no copy
    // is needed.
    for (const k of decidedNow.current) if (!keys.has(k)) decidedNow.current.delete(k);
    setDecided(keep);
  }, [q.data]);


  const reload = useCallback(() => q.refetch(), [q]);
  // The ref is updated first and then copied into state. A fresh Set is needed because React
  // compares by identity and would ignore the mutated one.
  const onDecided = useCallback((key: string) => {
    decidedNow.current.add(key);
    setDecided(new Set(decidedNow.current));
  }, []);
  // Finishing a run clears all ticks, those of failed entries and of entries hidden by the filter
  // included.
  const { busy: progress, run, isRunning } = useDecisionRun({ reload, onDecided, onDone: () => setSelected(new Set()) });
  const busy = progress !== '';
  const alive = useAliveRef();

  // Counted over the whole queue, so the numbers on the chips do not move with the search or the
  // chosen kind.
  const counts = useMemo(() => kindCounts(items), [items]);
  const matching = useMemo(() => viewOrder(matchingItems(items, kind, query), newestFirst), [items, kind, query, newestFirst]);
  const shown = useMemo(() => matching.slice(0, limit), [matching, limit]);
  // Taken from all matches, not from the page shown, so entries behind "show more" can be ticked
  // and decided too.
  const tickedInView = matching.filter((i) => selected.has(i.key));
  // The length check matters: with no matches both counts are 0, and the box would otherwise
  // appear ticked.
  const allTicked = matching.length > 0 && tickedInView.length === matching.length;

  // Decides a single card. Approval is sent without a confirmation, while a rejection asks for a
  // reason first. Both use the same run as bulk decisions, with a list of one.
  const one = useCallback(
    async (item: ModItem, approve: boolean) => {
      // Checks live values instead of rendered state, so a quick second tap is dropped even before
      // the button is drawn as disabled.
      if (isRunning() || decidedNow.current.has(item.key)) return;
      if (approve) {
        await run([decision(item, true)], true);
        return;
      }
      const reason = await ask('Tolak kiriman ini?', 'Alasan penolakan (opsional, dikirim ke kontributor)');
      // Null means the dialog was cancelled. An empty text is still a rejection, sent without a
      // reason.
      if (reason === null) return;
      await run([decision(item, false, reason)], false);
    },
    [run, isRunning, ask],
  );

  // Decides a list after one dialog. The list is the one passed at the click, so ticks changed
  // while the dialog is open do not alter what is sent. One rejection reason goes to all entries.
  const bulk = async (list: readonly ModItem[], approve: boolean) => {
    if (list.length === 0 || asking.current || isRunning()) return;
    asking.current = true;
    try {
      if (approve) {
        const yes = await confirmDialog(
          tr(`Setujui ${list.length} item?`),
          `(${batchSummary(list, tr)})\n${tr('Pastikan sudah kamu periksa. Tindakan ini langsung menayangkan kontennya.')}`,
          'Setujui',
        );
        if (!yes) return;
        // The dialog is over, and from here the run's own state blocks further calls. Holding the
        // flag on would tie it to the length of the run.
        asking.current = false;
        await run(
          list.map((i) => decision(i, true)),
          true,
        );
        return;
      }
      const reason = await ask(tr(`Tolak ${list.length} item?`), 'Alasan penolakan (opsional, dikirim ke semua kontributor)');
      if (reason === null) return;
      asking.current = false;
      await run(
        list.map((i) => decision(i, false, reason)),
        false,
      );
    } finally {
      // Covers the early returns and errors, without which a cancelled dialog would block bulk
      // actions until the desk is mounted again.
      asking.current = false;
    }
  };

  // Undoes an approval in up to two requests. The first goes without force; if the service refuses
  // it and names conflicting fields, staff are asked and the same reason is sent again with force
  // set.
  const revert = async (segment: RevertSegment, id: string) => {
    const k = `${segment}:${id}`;
    if (undoingNow.current.has(k)) return;
    // Marked before the reason dialog opens, so the entry's button stays disabled through the
    // dialogs, the requests and the reload, and a second call for it returns at once.
    undoingNow.current.add(k);
    setUndoing(new Set(undoingNow.current));
    const say = (m: string) => snack(m, 4000);
    try {
      const reason = await ask('Urungkan persetujuan ini?', 'Alasan pembatalan (opsional, dikirim ke kontributor)');
      if (reason === null) return;
      const path = revertPath(segment, id);
      try {
        await send({ path, body: revertBody(reason, false) });
      } catch (e) {
        // Any other error, or a refusal that lists no fields, gives an empty list and is reported
        // as an ordinary failure.
        const conflicts = e instanceof ApiException ? conflictsOf(e.body) : [];
        if (conflicts.length === 0) {
          say(failureText(e));
          return;
        }
        // The desk may have been closed during the request; asking about the conflict would then
        // open a dialog over another page.
        if (!alive.current) return;
        const yes = await confirmDialog(
          tr('Tetap kembalikan ke nilai lama?'),
          `${tr('Kolom berikut sudah diubah lagi setelah usulan ini')}: ${conflicts.map((c) => tr(fieldLabel(c))).join(', ')}.`,
          'Kembalikan',
        );
        if (!yes) return;
        try {
          await send({ path, body: revertBody(reason, true) });
        } catch (e2) {
          say(failureText(e2));
          return;
        }
      }
      say('Dibatalkan.');
      // Awaited so that the button is not released until the reload has settled.
      await q.refetch();
    } finally {
      undoingNow.current.delete(k);
      setUndoing(new Set(undoingNow.current));
    }
  };

  // Uses the updater form and so needs no dependencies, which keeps the function's identity stable
  // for the memoized cards.
  const onTick = useCallback((key: string, on: boolean) => {
    setSelected((s) => {
      // The tick already has the wanted value, so the same set is returned and React has nothing
      // to redraw.
      if (s.has(key) === on) return s;
      const n = new Set(s);
      if (on) n.add(key);
      else n.delete(key);
      return n;
    });
  }, []);
  const onExpand = useCallback((key: string) => {
    setExpanded((s) => {
      const n = new Set(s);
      // Set.delete returns true when the key was there, so one call both closes an open card and
      // tells whether a closed one must be opened.
      if (!n.delete(key)) n.add(key);
      return n;
    });
  }, []);
  const onOpen = useCallback((route: string) => void nav.push(route), [nav]);
  const onDecide = useCallback((item: ModItem, approve: boolean) => void one(item, approve), [one]);

  // Works as a toggle on the current matches: if all are ticked they are cleared, otherwise the
  // missing ones are added. With 2 of 5 ticked, a tap ticks all 5. Ticks outside the filter stay
  // as they are.
  const tickAll = () => {
    const keys = matching.map((i) => i.key);
    setSelected((s) => {
      const n = new Set(s);
      for (const k of keys) {
        if (allTicked) n.delete(k);
        else n.add(k);
      }
      return n;
    });
  };

  const refresh = (e: CustomEvent<RefresherEventDetail>) => pullToRefresh(() => q.refetch(), e);

  // A retry in flight does not count as failed, so the spinner, or the older list if there is one,
  // is shown meanwhile. After a failed reload the error replaces the list even when older data is
  // held.
  const failed = q.isError && !q.isFetching;
  let body: React.ReactNode;
  // The order of these branches matters: the ones after the first two may rely on loaded data
  // being there.
  if (q.data === undefined && !failed) {
    body = (
      <div className="state-box">
        <IonSpinner data-testid="mod-loading" />
      </div>
    );
  } else if (failed) {
    body = (
      <div className="state-box">
        <Text align="center" data-testid="mod-error">
          {failureText(q.error)}
        </Text>
        <IonButton fill="outline" data-testid="mod-retry" onClick={() => void q.refetch()}>
          {tr('Coba lagi')}
        </IonButton>
      </div>
    );
  } else if (recentTab) {
    body = <RecentList entries={recent} undoing={undoing} onUndo={(s, id) => void revert(s, id)} onOpen={onOpen} />;
  } else if (matching.length > 0) {
    body = (
      <QueueList
        shown={shown}
        more={matching.length - shown.length}
        scrollEl={scrollEl}
        onMore={() => setLimit((l) => l + PAGE)}
        card={(item) => (
          <ItemCard
            item={item}
            selected={selected.has(item.key)}
            expanded={expanded.has(item.key)}
            busy={busy || decided.has(item.key)}
            onTick={onTick}
            onExpand={onExpand}
            onDecide={onDecide}
            onOpen={onOpen}
          />
        )}
      />
    );
  } else {
    // Tells a filter or search that matches nothing apart from a queue that is really empty.
    body = (
      <div className="state-box" data-testid="mod-empty">
        <Text className="mod-muted">{items.length > 0 ? 'Tidak ada konten dengan filter ini.' : 'Antrean kosong. Semua sudah ditinjau.'}</Text>
      </div>
    );
  }

  // Progress comes first, then the number ticked, then the offer to select all. The number in that
  // offer is the count of matches, including those not yet on the page.
  const barText = busy
    ? tr(progress)
    : tickedInView.length > 0
      ? tr(`${tickedInView.length} dipilih`)
      : matching.length > 0
        ? tr(`Pilih semua (${matching.length})`)
        : tr('Pilih semua');

  return (
    <>
      <PageHeader
        defaultHref="/"
        title="Moderasi"
        end={
          <IonButton data-testid="mod-refresh" title={tr('Muat ulang')} aria-label={tr('Muat ulang')} disabled={q.isFetching || busy} onClick={() => void q.refetch()}>
            <TaIcon icon="refresh" size={22} color="currentColor" />
          </IonButton>
        }
      />
      <IonContent ref={content}>
        <IonRefresher slot="fixed" onIonRefresh={(e) => void refresh(e)}>
          <IonRefresherContent />
        </IonRefresher>
        <div className="mod-controls">
          <IonSegment
            value={recentTab ? 'recent' : 'queue'}
            onIonChange={(e) => setRecentTab(e.detail.value === 'recent')}
            className="mod-segment"
            data-testid="mod-segment"
          >
            <IonSegmentButton value="queue" data-testid="seg-queue">
              {tr(`Perlu moderasi ${items.length}`)}
            </IonSegmentButton>
            <IonSegmentButton value="recent" data-testid="seg-recent">
              {tr(`Disetujui terbaru ${recent.length}`)}
            </IonSegmentButton>
          </IonSegment>
          {!recentTab && (
            <>
              <IonInput
                data-testid="mod-search"
                className="mod-search"
                fill="outline"
                placeholder={tr('Cari judul atau nama kontributor')}
                aria-label={tr('Cari judul atau nama kontributor')}
                value={query}
                clearInput
                onIonInput={(e) => {
                  setQuery(String(e.detail.value ?? ''));
                  // A new search starts again at the first page, so an earlier "show more" does
                  // not carry over to other results. The kind chips do the same; the order chip
                  // keeps the limit.
                  setLimit(PAGE);
                }}
              >
                <span slot="start" className="mod-search-icon">
                  <TaIcon icon="search" size={18} color="currentColor" />
                </span>
              </IonInput>
              <div className="mod-chips">
                <IonChip data-testid="chip-all" className={kind === 'all' ? 'mod-chip-on' : ''} onClick={() => (setKind('all'), setLimit(PAGE))}>
                  {tr(`Semua ${counts.all}`)}
                </IonChip>
                {KINDS.map((k) => (
                  <IonChip
                    key={k.kind}
                    data-testid={`chip-${k.kind}`}
                    className={kind === k.kind ? 'mod-chip-on' : ''}
                    onClick={() => (setKind(k.kind), setLimit(PAGE))}
                  >
                    {tr(k.label)} {counts[k.kind]}
                  </IonChip>
                ))}
                <IonChip data-testid="chip-order" onClick={() => setNewestFirst((v) => !v)}>
                  <TaIcon icon="sort" size={16} color="currentColor" />
                  {tr(newestFirst ? 'Terbaru dulu' : 'Terlama dulu')}
                </IonChip>
              </div>
              <div className={`mod-bar${tickedInView.length > 0 ? ' mod-bar-on' : ''}`} data-testid="mod-bar">
                <IonCheckbox
                  data-testid="mod-tick-all"
                  aria-label={tr('Pilih semua')}
                  checked={allTicked}
                  disabled={matching.length === 0 || busy}
                  onIonChange={tickAll}
                />
                <span className="mod-bar-text mod-muted" data-testid="mod-bar-text">
                  {barText}
                </span>
                {tickedInView.length > 0 && (
                  <>
                    <IonButton fill="clear" size="small" data-testid="bulk-approve" disabled={busy} onClick={() => void bulk(tickedInView, true)}>
                      {tr('Setujui')}
                    </IonButton>
                    <IonButton fill="clear" size="small" className="mod-danger-text" data-testid="bulk-reject" disabled={busy} onClick={() => void bulk(tickedInView, false)}>
                      {tr('Tolak')}
                    </IonButton>
                  </>
                )}
              </div>
            </>
          )}
        </div>
        {body}
        {dialog}
      </IonContent>
    </>
  );
}

/** The staff review desk of everything users submit. */
export default function ModerationScreen() {
  // The desk holds the hooks that load the queues, so it is placed inside the gate. The tests rely
  // on this: a signed-out visitor or a plain user causes no request.
  return (
    <StaffGate access="staff" title="Moderasi" signInText="Masuk sebagai admin untuk memoderasi." deniedText="Halaman ini khusus admin.">
      <ModerationDesk />
    </StaffGate>
  );
}
