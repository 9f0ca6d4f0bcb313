/*
 * Draws the points page from three separate queries: the page record, the history of one filter,
 * and the shop. The first two decide between spinner, error and content, while the shop merely
 * fills its sections once it arrives. A full load runs through one reload function, shared by the
 * header button, the pull gesture, the retry button, a confirmed redemption and a changed or new
 * purchase. Redeem and purchase sheets are opened as promises, so their handlers await the result
 * and reload only on true. The section components hold no state and report taps back through
 * callbacks.
 */
import { IonButton, IonContent, IonModal, IonSpinner, type RefresherEventDetail } from '@ionic/react';
import { useQueryClient, type InfiniteData } from '@tanstack/react-query';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { ApiException } from '../../core/api/api_exception';
import { trFill, trLabel, useTr } from '../../core/i18n/i18n';
import { Text } from '../../core/i18n/text';
import { relTime } from '../../core/models/common';
import { useNav, type RouteProps } from '../../core/nav';
import { useOnceMutation, useRestartPagedList, useUserScope } from '../../core/query/hooks';
import { useApi, useAuthState } from '../../core/services';
import { failureText } from '../../core/state/latest';
import { useWatch } from '../../core/state/notifier';
import { TaIcon } from '../../core/theme/ta_icons';
import { presentAlert } from '../../ui/ion/alert';
import { IonChip } from '../../ui/ion/chip';
import { IonProgressBar } from '../../ui/ion/progress_bar';
import { IonRefresher, IonRefresherContent } from '../../ui/ion/refresher';
import { PageHeader } from '../../ui/page_header';
import { pullToRefresh } from '../../ui/pull_to_refresh';
import { useSnack } from '../../ui/snack';
import { _n } from './points_number';
import { useResultModal } from './points_modal';
import { PackageCard, PurchaseRow, PurchaseSheet } from './points_purchases';
import {
  AMBER,
  FILTERS,
  _histUi,
  amountText,
  capLine,
  isTabRoute,
  levelLine,
  purchaseFrom,
  ruleLook,
  type HistoryEntry,
  type HistoryFilter,
  type HistoryPage,
  type Package,
  type Payment,
  type Purchase,
  type Reward,
  type Rule,
} from './points_records';
import { OrdersBox, OrdersSheet, RedeemSheet, RewardCard, RewardZoom } from './points_rewards';
import { pointsPageKeys, usePointsHistory, usePointsPage, usePointsShop, type PointsPage } from './queries';
import './points_page.css';
import { useAliveRef } from '../../core/alive';

/** From this width available to the sections, they stand in two columns. */
export const TWO_COLUMNS_FROM = 868;
/**
 * Subtracted once for each side of the scroll area before the width is compared with
 * TWO_COLUMNS_FROM.
 */
const MARGIN = 16;
/**
 * Stands in for the payment details when a purchase sheet is open and the shop query has no data.
 */
const NO_PAYMENT: Payment = { instructions: '', qris: null };

/**
 * An ApiException shows its own message. Anything else gets the general connection text, including
 * the TypeError that the page query throws for a reply of the wrong shape.
 */
const loadFailure = (e: unknown) => (e instanceof ApiException ? e.message : 'Gagal memuat. Periksa koneksi.');

/**
 * Frame shared by the four sections of the page. A missing color falls back to the primary one,
 * and the note line is left out entirely when no note is given.
 */
function Section({ icon, title, color, note, testId, children }: { icon: string; title: string; color?: string; note?: string; testId: string; children: ReactNode }) {
  return (
    <section className="pp-sec" data-testid={testId}>
      <div className="pp-sec-head">
        <TaIcon icon={icon} size={22} color={color ?? 'var(--ion-color-primary)'} />
        <Text className="pp-sec-title">{title}</Text>
      </div>
      {note != null && (
        <Text as="div" className="pp-small pp-muted">
          {note}
        </Text>
      )}
      <div className="pp-sec-items">{children}</div>
    </section>
  );
}

function Empty({ text, testId }: { text: string; testId?: string }) {
  return (
    <Text as="div" className="pp-empty" data-testid={testId}>
      {text}
    </Text>
  );
}

/**
 * The icon, color and start route all come from ruleLook by the rule's kind, so a kind without a
 * route gets no start button. Once capLine reports the cap as reached, its line turns from muted
 * to amber.
 */
function RuleCard({ rule, onStart }: { rule: Rule; onStart(route: string): void }) {
  const tr = useTr();
  const look = ruleLook(rule.kind);
  const cap = capLine(rule, tr);
  return (
    <div className="pp-rule" data-testid="pts-rule" data-kind={rule.kind}>
      <span className="pp-round" style={{ background: `color-mix(in srgb, ${look.color} 14%, transparent)` }} data-icon={look.icon}>
        <TaIcon icon={look.glyph} size={22} color={look.color} />
      </span>
      <div className="pp-rule-text">
        <div className="pp-rule-title">
          <span className="pp-bold">{trLabel(rule.label)}</span>
          <span className="pp-pts-badge" style={{ color: AMBER }}>{`+${rule.pts} pts`}</span>
        </div>
        <div className="pp-small pp-muted">{trLabel(rule.hint)}</div>
        <div className={`pp-small${cap.reached ? '' : ' pp-muted'}`} style={cap.reached ? { color: AMBER } : undefined} data-testid="pts-rule-cap">
          {cap.text}
        </div>
      </div>
      {look.route != null && (
        <IonButton size="small" fill="solid" color="light" className="pp-start" onClick={() => onStart(look.route!)} data-testid="pts-rule-start">
          {tr('Mulai')}
        </IonButton>
      )}
    </div>
  );
}

/**
 * Both the kind and the delta are needed for the look, while the amount's text and color depend on
 * the delta alone. The label goes through trLabel because it comes with the entry rather than from
 * this code.
 */
function HistoryRow({ e }: { e: HistoryEntry }) {
  const tr = useTr();
  const look = _histUi(e.kind, e.delta);
  const amount = amountText(e.delta);
  return (
    <div className="pp-hist" data-testid="pts-hist-row" data-kind={e.kind}>
      <span className="pp-round pp-round-44" style={{ background: `color-mix(in srgb, ${look.color} 12%, transparent)` }} data-icon={look.icon}>
        <TaIcon icon={look.glyph} size={22} color={look.color} />
      </span>
      <div className="pp-hist-text">
        <div className="pp-bold pp-clamp2">{trLabel(e.label)}</div>
        <div className="pp-small pp-muted">{tr(relTime(e.createdAt))}</div>
      </div>
      <div className="pp-hist-amount">
        <span className="pp-bold" style={{ color: amount.color }} data-testid="pts-hist-amount">
          {amount.text}
        </span>
        <span className="pp-small pp-muted"> pts</span>
      </div>
    </div>
  );
}

/** The user's points page: balance and level, ways of earning, packages, rewards, purchases and history. */
export default function PointsScreen(_props: RouteProps) {
  const tr = useTr();
  const nav = useNav();
  const api = useApi();
  const snack = useSnack();
  const qc = useQueryClient();
  const scope = useUserScope();
  const restart = useRestartPagedList();
  const user = useWatch(useAuthState()).user;
  const [filter, setFilter] = useState<HistoryFilter>('all');
  // The filter whose first page belongs to the page's full load; a failure of another filter's
  // first page is shown under its chip instead of taking the page down.
  const [loadFilter, setLoadFilter] = useState<HistoryFilter>('all');
  const page = usePointsPage();
  const hist = usePointsHistory(filter);
  const shop = usePointsShop();
  // Read after each await that leads to a snack, a request or a sheet, since the user may have
  // left the page in the meantime.
  const alive = useAliveRef();

  // The IonContent holding this ref is rendered in every state, spinner and error included, so the
  // element already exists when the effect below runs its one time.
  const content = useRef<HTMLIonContentElement>(null);
  const [wide, setWide] = useState(false);
  useEffect(() => {
    const el = content.current;
    if (!el) return;
    const check = () => {
      // A width of 0 is skipped and the last layout kept, so an element that is not laid out at
      // the moment does not collapse to one column. With 900 px the sections have 900 - 32 = 868
      // and stand in two columns; with 899 they have 867 and stand in one.
      if (el.clientWidth > 0) setWide(el.clientWidth - 2 * MARGIN >= TWO_COLUMNS_FROM);
    };
    // Measures at once, so the layout is also right where ResizeObserver does not exist and
    // nothing later would trigger a check.
    check();
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(check);
    ro.observe(el);
    return () => ro.disconnect();
  }, []);

  // Every full load passes here. Cached histories of the other filters are dropped by key,
  // whatever their user scope, and the shown one is cut down before the three queries are fetched
  // again.
  const reload = useCallback(async () => {
    // From here on the shown filter counts as part of the full load, so a failure of its first
    // page replaces the whole page instead of appearing under the chips.
    setLoadFilter(filter);
    // A full load reads the first page of the shown filter again; the other filters load when chosen.
    qc.removeQueries({ predicate: (q) => q.queryKey[0] === 'points' && q.queryKey[1] === 'history' && q.queryKey[2] !== filter });
    // Refetching an infinite query asks again for each page it holds. With four pages loaded this
    // cut leaves one request instead of four. Pages and pageParams must be cut alike, as they are
    // matched by index, and returning an undefined d leaves an empty cache entry alone.
    qc.setQueryData<InfiniteData<HistoryPage, string | null>>(pointsPageKeys.history(filter, scope), (d) => (d ? { pages: d.pages.slice(0, 1), pageParams: d.pageParams.slice(0, 1) } : d));
    // By default refetch resolves even when the request fails, so this await ends either way and
    // failures are read from the queries' isError. The pull gesture's promise therefore lasts
    // until all three have settled.
    await Promise.all([page.refetch(), hist.refetch(), shop.refetch()]);
  }, [filter, qc, scope, page, hist, shop]);

  // Leaves loadFilter alone on purpose of the error rule: after a load with 'all', a failure of a
  // newly chosen filter stays under its chip. Pressing the header's reload then makes that filter
  // the loadFilter, and a further failure takes the whole page.
  const choose = (f: HistoryFilter) => {
    // Tapping the selected chip again must not throw away the pages already loaded.
    if (f === filter) return;
    // A filter chosen before starts from its first page too, not from the pages it had.
    void restart(pointsPageKeys.history(f, scope));
    setFilter(f);
  };

  // Routes that belong to a tab go through nav.go; the others are pushed.
  const start = (route: string) => {
    if (isTabRoute(route)) nav.go(route);
    else void nav.push(route);
  };

  // Rewards
  const zoom = useResultModal<{ url: string; name: string }, void>();
  const redeemSheet = useResultModal<Reward, boolean>();
  // The sheet has no input of its own, but its body is rendered only for a truthy value, hence the
  // literal true.
  const ordersSheet = useResultModal<true, void>();
  // Redeeming changes data held by more than one query, such as the balance and the orders, so
  // success ends in a full reload rather than a local edit.
  const redeem = async (r: Reward) => {
    const ok = await redeemSheet.open(r);
    if (ok !== true) return;
    // Only the message depends on the page still being there; the reload runs regardless and
    // refreshes the cached data.
    if (alive.current) snack('Penukaran berhasil. Kami akan menghubungimu soal pengiriman.');
    await reload();
  };

  // Purchases
  const purchaseSheet = useResultModal<Purchase, boolean>();
  // The sheet answers true when the purchase changed, and any other result leaves the loaded data
  // as it is.
  const openPurchase = async (p: Purchase) => {
    if ((await purchaseSheet.open(p)) === true) await reload();
  };
  // A ref, because it flips at once: a second tap before the next render already sees it. The
  // mutation's isPending covers only the request, not the alert before it or the reload after it,
  // and serves to mark the cards busy.
  const buying = useRef(false);
  // The reply is parsed inside the mutation, so a reply that purchaseFrom rejects ends in the same
  // catch as a failed request.
  const buyM = useOnceMutation({ mutationFn: async (pkg: Package) => purchaseFrom(await api.post('/points/purchases', { packageId: pkg.id })) });
  const buy = async (pkg: Package) => {
    // One purchase at a time, from the first tap to its sheet.
    if (buying.current) return;
    buying.current = true;
    // The finally below frees the guard on every way out: cancelled, page left, request failed, no
    // purchase returned, or sheet opened.
    try {
      const role = await presentAlert({
        header: trFill('{} poin', _n(pkg.points)),
        message: `${tr('Harga')} Rp ${_n(pkg.price)}. ${tr('Kamu akan transfer manual lalu mengunggah bukti; poin masuk setelah admin mengonfirmasi.')}`,
        buttons: [
          { text: tr('Batal'), role: 'cancel' },
          { text: tr('Lanjut bayar'), role: 'confirm' },
        ],
      });
      // Any role but 'confirm' ends here, a dismissal without a button included, so nothing has
      // been sent to the server yet.
      if (role !== 'confirm' || !alive.current) return;
      let made: Purchase | undefined;
      try {
        made = await buyM.run(pkg);
      } catch (e) {
        // A failed request changes nothing on the page, so there is a message but no reload.
        if (alive.current) snack(failureText(e));
        return;
      }
      // The run may resolve without a purchase, and then there is nothing to open.
      if (!made) return;
      // Comes before the sheet so that the purchase list and the payment details behind it are
      // fresh. Failed refetches do not reject, so the sheet opens even then.
      await reload();
      // Deliberately not awaited: the finally would otherwise wait for the sheet to close, and
      // buying would stay blocked all that time.
      if (alive.current) void openPurchase(made);
    } finally {
      buying.current = false;
    }
  };

  // While a retry is running the old error is ignored, so the page returns to the spinner, or to
  // its cached data if it has some. A reload that fails does replace the page, even when older
  // data is cached.
  const pageFailed = page.isError && !page.isFetching;
  // A failure while loading a further page is left out, so the entries already shown stay and the
  // button can be pressed again.
  const histFailed = hist.isError && !hist.isFetching && !hist.isFetchNextPageError;
  // With loadFilter 'all', a failed first page of 'all' gives the full error. If another filter is
  // chosen and fails, this stays false and the history section shows the error itself.
  const fullFailed = pageFailed || (histFailed && filter === loadFilter);
  // The history holds back the page only while its filter is the loadFilter; after a switch of
  // filter, the rest of the page stays visible. The shop is not waited for at all.
  const loading = !fullFailed && (page.data === undefined || (filter === loadFilter && hist.data === undefined));

  let body: ReactNode;
  if (loading) {
    body = (
      <div className="state-box" data-testid="pts-loading">
        <IonSpinner />
      </div>
    );
  } else if (fullFailed || page.data === undefined) {
    // When both queries failed, the page's error is the one shown.
    const error = pageFailed ? page.error : hist.error;
    body = (
      <div className="state-box">
        <Text align="center" data-testid="pts-error">
          {error != null ? loadFailure(error) : 'Gagal memuat'}
        </Text>
        <IonButton className="state-retry" onClick={() => void reload()} data-testid="pts-retry">
          {tr('Coba lagi')}
        </IonButton>
      </div>
    );
  } else {
    // The history is passed in as a ready element, so Content needs to know nothing of filters or
    // paging.
    body = (
      <Content
        data={page.data}
        wide={wide}
        shop={shop.data}
        buying={buyM.isPending}
        onStart={start}
        onBuy={(p) => void buy(p)}
        onPurchase={(p) => void openPurchase(p)}
        onZoom={(url, name) => void zoom.open({ url, name })}
        onRedeem={(r) => void redeem(r)}
        onOrders={() => void ordersSheet.open(true)}
        history={
          <HistorySection
            filter={filter}
            onFilter={choose}
            hist={hist}
            failedHere={histFailed && filter !== loadFilter}
          />
        }
      />
    );
  }

  // Only the redeem sheet uses this. It is opened from a reward card, which exists once the page
  // data does, so the 0 is just a fallback.
  const balance = page.data?.points.balance ?? 0;
  // The sheets stand beside the body rather than inside it, so an open one survives when the body
  // changes to a spinner or an error during a reload.
  return (
    <>
      <PageHeader
        defaultHref="/saya"
        title="Poin & Riwayat"
        end={
          <IonButton onClick={() => void reload()} aria-label={tr('Muat ulang')} title={tr('Muat ulang')} data-testid="pts-reload">
            <TaIcon icon="refresh" size={22} />
          </IonButton>
        }
      />
      <IonContent ref={content} data-testid="pts-content">
        <IonRefresher slot="fixed" onIonRefresh={(e: CustomEvent<RefresherEventDetail>) => void pullToRefresh(reload, e)}>
          <IonRefresherContent />
        </IonRefresher>
        {body}
        <RewardZoom shown={zoom.value} isOpen={zoom.isOpen} onClose={() => zoom.close()} onDidDismiss={zoom.onDidDismiss} />
        <IonModal isOpen={redeemSheet.isOpen} onDidDismiss={redeemSheet.onDidDismiss} breakpoints={[0, 1]} initialBreakpoint={1} handle className="pp-sheet-modal">
          {redeemSheet.value && (
            <IonContent>
              <RedeemSheet reward={redeemSheet.value} balance={balance} defaultRecipient={user?.displayName ?? ''} onDone={() => redeemSheet.close(true)} />
            </IonContent>
          )}
        </IonModal>
        <IonModal isOpen={ordersSheet.isOpen} onDidDismiss={ordersSheet.onDidDismiss} breakpoints={[0, 0.7]} initialBreakpoint={0.7} handle className="pp-sheet-modal">
          {ordersSheet.value && (
            <IonContent>
              <OrdersSheet orders={page.data?.orders ?? []} />
            </IonContent>
          )}
        </IonModal>
        <IonModal isOpen={purchaseSheet.isOpen} onDidDismiss={purchaseSheet.onDidDismiss} breakpoints={[0, 1]} initialBreakpoint={1} handle className="pp-sheet-modal">
          {purchaseSheet.value && (
            <IonContent>
              <PurchaseSheet
                purchase={purchaseSheet.value}
                payment={shop.data?.payment ?? NO_PAYMENT}
                settle={(changed) => purchaseSheet.settle(changed)}
                close={(r) => purchaseSheet.close(r)}
              />
            </IonContent>
          )}
        </IonModal>
      </IonContent>
    </>
  );
}

/**
 * An undefined shop means its query has no data, either because it is still loading or because it
 * failed; the two are not told apart here.
 */
interface ContentProps {
  data: PointsPage;
  wide: boolean;
  shop: { packages: Package[]; payment: Payment; purchases: Purchase[] } | undefined;
  buying: boolean;
  history: ReactNode;
  onStart(route: string): void;
  onBuy(p: Package): void;
  onPurchase(p: Purchase): void;
  onZoom(url: string, name: string): void;
  onRedeem(r: Reward): void;
  onOrders(): void;
}

function Content({ data, wide, shop, buying, history, onStart, onBuy, onPurchase, onZoom, onRedeem, onOrders }: ContentProps) {
  const tr = useTr();
  const { points, rewards, orders } = data;
  // Without shop data both lists are empty, so the two sections show their empty texts until the
  // shop arrives.
  const packages = shop?.packages ?? [];
  const purchases = shop?.purchases ?? [];

  // The four sections are built once and then placed in either layout below. The index in the rule
  // keys keeps them unique when two rules share a kind.
  const a = (
    <Section key="a" icon="star" title="Cara Mendapat Poin" color={AMBER} testId="pts-sec-rules">
      {points.rules.map((r, i) => (
        <RuleCard key={`${r.kind}-${i}`} rule={r} onStart={onStart} />
      ))}
    </Section>
  );
  // The busy flag goes to every card, not just the one tapped, since only one purchase may run at
  // a time.
  const b = (
    <Section key="b" icon="basket" title="Beli Poin" note="Beli poin lewat transfer untuk ditukar hadiah. Poin beli tidak menaikkan level." testId="pts-sec-packages">
      {packages.length === 0 ? <Empty text="Paket poin belum tersedia." /> : packages.map((p, i) => <PackageCard key={i} pkg={p} busy={buying} onBuy={onBuy} />)}
    </Section>
  );
  // Each card gets the user's balance next to its reward, from the same reply set, so the two are
  // loaded together.
  const c = (
    <Section key="c" icon="gift" title="Tukar Hadiah" testId="pts-sec-rewards">
      {rewards.length === 0 ? (
        <Empty text="Hadiah merchandise Lorvenka segera hadir. Kumpulkan poinmu dari sekarang!" />
      ) : (
        rewards.map((r, i) => <RewardCard key={`${r.id}-${i}`} reward={r} balance={points.balance} onZoom={onZoom} onRedeem={onRedeem} />)
      )}
    </Section>
  );
  // Shows the first five purchases in the order the list has them: of eight, the last three do not
  // appear.
  const d = (
    <Section key="d" icon="ticket" title="Pembelian Saya" testId="pts-sec-purchases">
      {purchases.length === 0 ? <Empty text="Belum ada pembelian poin." /> : purchases.slice(0, 5).map((p, i) => <PurchaseRow key={`${p.id}-${i}`} p={p} onOpen={onPurchase} />)}
    </Section>
  );

  // On a wide page the first column holds rules and packages, the second rewards and purchases; a
  // narrow one stacks them in that same order. Crossing the width mounts the sections anew, so
  // state kept inside their cards would be lost. The history spans the full width below either
  // layout.
  return (
    <div className="pp-list">
      <div className="pp-head" data-testid="pts-head">
        <div className="pp-head-top">
          <div className="pp-balance-box">
            <div className="pp-balance" data-testid="pts-balance">
              {_n(points.balance)}
            </div>
            <Text className="pp-balance-unit">poin</Text>
          </div>
          <OrdersBox orders={orders} onOpen={onOrders} />
        </div>
        <div className="pp-level">
          <TaIcon icon="leaf" size={18} />
          <span data-testid="pts-level">{levelLine(points.level, tr, trLabel)}</span>
        </div>
        <IonProgressBar className="pp-level-bar" value={points.level.progress} data-testid="pts-level-bar" />
      </div>
      <div className="pp-sections" data-testid="pts-sections" data-columns={wide ? 2 : 1}>
        {wide ? (
          <>
            <div className="pp-col">
              {a}
              {b}
            </div>
            <div className="pp-col">
              {c}
              {d}
            </div>
          </>
        ) : (
          <div className="pp-col">
            {a}
            {b}
            {c}
            {d}
          </div>
        )}
      </div>
      {history}
      <div className="pp-bottom" />
    </div>
  );
}

/**
 * Taken from the hook itself, so the section's prop follows any change to the query's result.
 */
type HistoryQuery = ReturnType<typeof usePointsHistory>;

function HistorySection({ filter, onFilter, hist, failedHere }: { filter: HistoryFilter; onFilter(f: HistoryFilter): void; hist: HistoryQuery; failedHere: boolean }) {
  const tr = useTr();
  // On a failure shown here the list is emptied, so no entries stand beside the error. Otherwise
  // the loaded pages are joined in order into one list.
  const entries = failedHere ? [] : (hist.data?.pages.flatMap((p) => p.items) ?? []);
  // True in three cases: a further page is coming, another filter's entries are standing in, or
  // the first page has no data yet. A refetch over data already shown does not count, so the
  // button stays usable then.
  const loadingMore = hist.isFetchingNextPage || hist.isPlaceholderData || (hist.isFetching && hist.data === undefined);
  // From the pages shown, so the button stays (reading "Memuat…") while another filter's first page comes.
  const more = !failedHere && hist.data?.pages.at(-1)?.next != null;
  // The retry here refetches the history alone, unlike the page's full retry. The empty text waits
  // until nothing is loading, so it does not flash before the first entries arrive.
  return (
    <div className="pp-history" data-testid="pts-history">
      <div className="pp-hist-title">
        <TaIcon icon="history" size={22} />
        <Text className="pp-sec-title">Riwayat</Text>
      </div>
      <div className="pp-chips">
        {FILTERS.map(([value, label]) => (
          <IonChip key={value} color={filter === value ? 'primary' : undefined} outline={filter !== value} onClick={() => onFilter(value)} data-testid={`pts-filter-${value}`} data-selected={filter === value ? 'true' : 'false'}>
            {tr(label)}
          </IonChip>
        ))}
      </div>
      {failedHere ? (
        <div className="pp-hist-failed">
          <Text as="div" data-testid="pts-hist-error">
            {loadFailure(hist.error)}
          </Text>
          <IonButton fill="outline" size="small" onClick={() => void hist.refetch()} data-testid="pts-hist-retry">
            {tr('Coba lagi')}
          </IonButton>
        </div>
      ) : (
        <>
          {entries.length === 0 && !loadingMore && <Empty text="Belum ada riwayat poin. Tulis cerita atau tambah tempat untuk mulai mengumpulkan poin." testId="pts-hist-empty" />}
          {entries.map((e, i) => (
            <HistoryRow key={i} e={e} />
          ))}
          {more && (
            <div className="pp-more">
              <IonButton fill="outline" disabled={loadingMore} onClick={() => void (!loadingMore && hist.fetchNextPage())} data-testid="pts-more">
                {tr(loadingMore ? 'Memuat…' : 'Muat lebih banyak')}
              </IonButton>
            </div>
          )}
        </>
      )}
    </div>
  );
}
