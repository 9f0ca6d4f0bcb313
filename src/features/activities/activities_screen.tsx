/*
 * Lists the signed-in user's activities page by page, with week and month sums above them. It also
 * shows uploads that the service refused and offers to save or discard a recording that was cut
 * off. A full reload looks for such a recording, cuts the cached list to its first page and
 * fetches again; pull to refresh, retry, saving a recovered recording and returning from an opened
 * page all go through it. Without a user only the sign-in request is shown.
 */
import { IonButton, IonContent, IonIcon, IonSpinner, useIonViewWillEnter, type RefresherEventDetail } from '@ionic/react';
import { useSnack } from '../../ui/snack';
import { IonFab } from '../../ui/ion/fab';
import { bicycleOutline, speedometerOutline, walkOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { useQueryClient, type InfiniteData } from '@tanstack/react-query';
import { useUserScope } from '../../core/query/hooks';
import { seg } from '../../core/api/api_client';
import { ApiException } from '../../core/api/api_exception';
import { trFill, useTr } from '../../core/i18n/i18n';
import { Text } from '../../core/i18n/text';
import { useNav } from '../../core/nav';
import { useAuthState, useServices } from '../../core/services';
import { useWatch } from '../../core/state/notifier';
import { TaIcon, TaIconData } from '../../core/theme/ta_icons';
import { IonRefresher, IonRefresherContent } from '../../ui/ion/refresher';
import { LoginRequired } from '../../ui/login_required';
import { PageHeader } from '../../ui/page_header';
import { sp } from '../../ui/sp';
import { fmtDuration, fmtKm, type ActType } from './geo_math';
import { activityKeys, useActivityList, useUploadDeps, type ListPage } from './queries';
import { fmtDate, speedOrPace, type ActivityRow, type PeriodSum } from './records';
import { useRecorder } from './recorder_host';
import { findInterrupted, saveInterrupted } from './recovery';
import { _deleteLocalPhotos, type ActivityPayload } from './uploads';
import './activities.css';
import '../../ui/extended_fab.css';

/**
 * Typed as a full record, so adding an activity type without an icon fails to compile.
 */
const TYPE_ICON: Record<ActType, string> = { walk: walkOutline, run: speedometerOutline, ride: bicycleOutline };
/**
 * Created once at module level, so renders reuse the same icon objects.
 */
const PLAY = new TaIconData('play');
const CHEV = new TaIconData('chev-r');

/**
 * The unit must match what `speedOrPace` returns for the type: a ride gets 'km/j', a speed, while
 * a walk or run gets '/km', a pace. An activity without a start time leaves the date part empty.
 */
function Tile({ a, onOpen }: { a: ActivityRow; onOpen: () => void }) {
  const tr = useTr();
  const when = a.startedAt ? fmtDate(a.startedAt) : '';
  const tail = `${speedOrPace(a.type, a.distanceM, a.movingSec)} ${tr(a.type === 'ride' ? 'km/j' : '/km')}`;
  return (
    <div className="act-card act-tile" role="button" onClick={onOpen} data-testid="act-tile">
      <div className="act-tile-badge">
        <IonIcon icon={TYPE_ICON[a.type]} />
      </div>
      <div className="act-tile-body">
        <div className="act-tile-title">{a.title}</div>
        <div className="act-tile-sub">{`${when} · ${fmtKm(a.distanceM)} km · ${fmtDuration(a.movingSec)} · ${tail}`}</div>
      </div>
      <TaIcon icon={CHEV} size={20} />
    </div>
  );
}

function Period({ label, p }: { label: string; p: PeriodSum }) {
  // Called for its effect and not its result: `trFill` is a plain function, so this hook is what
  // connects the column's own text to language changes.
  useTr();
  return (
    <div className="act-summary-col">
      <Text as="div" className="act-tile-sub">
        {label}
      </Text>
      <div className="act-summary-km">{`${fmtKm(p.distanceM)} km`}</div>
      <div className="act-tile-sub">{`${trFill('{} aktivitas', p.count)} · ${fmtDuration(p.movingSec)}`}</div>
    </div>
  );
}

export default function ActivitiesScreen() {
  const tr = useTr();
  const nav = useNav();
  const snack = useSnack();
  const { platform } = useServices();
  const auth = useWatch(useAuthState());
  const recorder = useRecorder();
  const deps = useUploadDeps();
  // Collects refusals across loads. Each note stays until the user closes it, since a later load
  // does not have to report the same refusal again.
  const [refusals, setRefusals] = useState<Array<{ title: string; message: string }>>([]);
  // The interrupted recording on offer; null hides the card.
  const [recovered, setRecovered] = useState<ActivityPayload | null>(null);
  // A ref and not state, because a second tap can come before the next render and must already see
  // that a save is running.
  const savingRecovered = useRef(false);
  // Receives the outcome of the flush that goes with a list load. The functional update appends to
  // the current notes, so two loads that finish close together do not overwrite each other's.
  const list = useActivityList((r) => {
    if (r.refused.length) setRefusals((old) => [...old, ...r.refused]);
  });
  const userId = auth.user?.id ?? null;

  // Does nothing unless the recorder is idle, because a recording in progress is not an
  // interrupted one. The result replaces the old value even when nothing is found, which also
  // removes a card that no longer applies.
  const lookUpRecovery = async () => {
    if (recorder.state !== 'idle') return;
    setRecovered(await findInterrupted(deps, recorder, userId));
  };

  const queries = useQueryClient();
  const scope = useUserScope();
  /** A full load: the first page afresh (with the flush and the summary), further pages dropped. */
  const reload = async () => {
    // Awaited first, so the recovery card is up to date before the list is fetched.
    await lookUpRecovery();
    // An infinite query refetches every page it holds, so cutting to one page keeps the reload to
    // one page request. Pages and page parameters must be cut together: three pages with
    // parameters [null, 'a', 'b'] become one page with [null]. When nothing is cached the updater
    // returns undefined, which leaves the cache as it is.
    queries.setQueryData<InfiniteData<ListPage, string | null>>(activityKeys.list(scope), (d) => d && { pages: d.pages.slice(0, 1), pageParams: d.pageParams.slice(0, 1) });
    await list.refetch();
  };

  // Ionic keeps a page mounted while another lies on top of it, so coming back does not run mount
  // effects again. This hook covers that return, and the effect below covers a change of user.
  useIonViewWillEnter(() => {
    void lookUpRecovery();
  });
  useEffect(() => {
    void lookUpRecovery();
    // Looked up again when the user changes; the recorder is the process's one.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [userId]);

  // Three outcomes: a saved recording removes the card and reloads, a refused one does the same
  // but also shows the reason, and a thrown error keeps the card so the user can try again.
  const saveRecovered = async () => {
    const r = recovered;
    if (!r || savingRecovered.current) return;
    savingRecovered.current = true;
    try {
      const out = await saveInterrupted(deps, recorder, r, platform.random);
      // Skipped when the save throws, which is what keeps the recording on offer after a failure.
      setRecovered(null);
      if (out.kind === 'refused') snack(out.message, 3000);
      await reload();
    } catch {
      snack('Aktivitas gagal disimpan di ponsel. Coba lagi.', 3000);
    } finally {
      // Released on success and failure alike; otherwise one failed save would block every later
      // tap on the save button.
      savingRecovered.current = false;
    }
  };

  // Deletes the photo files before the backup. If that deletion throws, the backup and the card
  // are still there and the discard can be repeated; in the opposite order the list of files could
  // be lost while the files remain.
  const discardRecovered = async () => {
    const r = recovered;
    if (!r) return;
    await _deleteLocalPhotos(platform.documents, r.photos ?? []);
    await recorder.clearBackup();
    setRecovered(null);
  };

  // Used for both the activity page and the recorder. The reload starts after the push resolves,
  // so that a new, changed or deleted activity can show up in the list.
  const open = async (path: string) => {
    await nav.push(path);
    void reload();
  };

  // Must stay below the hooks above: React needs the same hooks in the same order on each render,
  // including when the user signs in or out while this page is mounted.
  if (!userId) {
    return (
      <>
        <PageHeader defaultHref="/saya" title="Aktivitas" />
        <IonContent>
          <LoginRequired message="Masuk untuk melihat aktivitasmu." />
        </IonContent>
      </>
    );
  }

  const pages = list.data?.pages ?? [];
  const items = pages.flatMap((p) => p.items);
  // Taken from the first page alone, which is the page that a full reload fetches again.
  const summary = pages[0]?.summary;
  // True for a first load and for a full reload, when the spinner replaces the content. Fetching a
  // further page does not count: the list stays visible and the spinner appears only in place of
  // the button at its end.
  const loading = list.isFetching && !list.isFetchingNextPage && (list.data == null || list.isRefetching);

  // A failure to load a further page does not raise the error card, so the loaded activities and
  // the button to try again remain. The empty message needs loaded data and no error, so a failed
  // load is not mistaken for an empty list. Tile keys include the position because the same id can
  // turn up on two pages if the list shifts between requests. The record button lies outside the
  // loading branch and stays usable during a reload.
  return (
    <>
      <PageHeader defaultHref="/saya" title="Aktivitas" />
      <IonContent>
        <IonRefresher
          slot="fixed"
          onIonRefresh={(e: CustomEvent<RefresherEventDetail>) => {
            // Ionic's refresher stays open until `complete` is called, so it is called in
            // `finally` and the indicator closes after a failed reload too.
            void reload().finally(() => e.detail.complete());
          }}
        >
          <IonRefresherContent />
        </IonRefresher>
        {loading ? (
          <div className="state-box" data-testid="acts-loading">
            <IonSpinner />
          </div>
        ) : (
          <div style={sp({ top: 12, left: 12, right: 12, bottom: 90 })}>
            {list.isError && !list.isFetchNextPageError && (
              <div className="act-card" data-testid="acts-error">
                <Text as="div">{list.error instanceof ApiException ? list.error.message : 'Gagal memuat. Periksa koneksi.'}</Text>
                <IonButton fill="clear" onClick={() => void reload()}>
                  {tr('Coba lagi')}
                </IonButton>
              </div>
            )}
            {refusals.map((r, i) => (
              <div key={i} className="act-card act-note-error" data-testid="acts-refused">
                <div className="act-tile-title">{r.title}</div>
                <div>{r.message}</div>
                <IonButton fill="clear" size="small" onClick={() => setRefusals((old) => old.filter((_, j) => j !== i))}>
                  {tr('Tutup')}
                </IonButton>
              </div>
            ))}
            {recovered && (
              <div className="act-card act-recovery" data-testid="acts-recovery">
                <Text as="div" className="act-tile-title">
                  Ada rekaman yang terputus
                </Text>
                <div>{`${fmtKm(recovered.distanceM)} km · ${fmtDuration(recovered.durationSec)}. ${tr('Simpan atau buang?')}`}</div>
                <div className="act-controls" style={{ marginTop: 8 }}>
                  <IonButton onClick={() => void saveRecovered()} data-testid="acts-recovery-save">
                    {tr('Simpan')}
                  </IonButton>
                  <IonButton fill="outline" onClick={() => void discardRecovered()} data-testid="acts-recovery-discard">
                    {tr('Buang')}
                  </IonButton>
                </div>
              </div>
            )}
            {summary && (
              <div className="act-card act-summary" data-testid="acts-summary">
                <Period label="Minggu ini" p={summary.week} />
                <div className="act-summary-sep" />
                <Period label="Bulan ini" p={summary.month} />
              </div>
            )}
            <div style={{ height: 8 }} />
            {items.length === 0 && !list.isError && list.data && (
              <div className="act-empty" data-testid="acts-empty">
                <TaIcon icon="route" size={56} />
                <Text>Belum ada jejakmu, Penjelajah. Tekan Rekam untuk mulai berjalan, berlari, atau bersepeda.</Text>
              </div>
            )}
            {items.map((a, i) => (
              <Tile key={`${a.id}-${i}`} a={a} onOpen={() => void open(`/aktivitas/${seg(a.id)}`)} />
            ))}
            {list.hasNextPage && (
              <div style={{ textAlign: 'center' }}>
                {list.isFetchingNextPage ? (
                  <IonSpinner />
                ) : (
                  <IonButton fill="outline" onClick={() => void list.fetchNextPage()} data-testid="acts-more">
                    {tr('Muat lebih banyak')}
                  </IonButton>
                )}
              </div>
            )}
          </div>
        )}
        <IonFab slot="fixed" vertical="bottom" horizontal="end">
          <button type="button" className="ui-ext-fab" onClick={() => void open('/aktivitas/rekam')} data-testid="acts-record">
            <TaIcon icon={PLAY} size={22} color="currentColor" />
            <span>{tr(recorder.state === 'idle' ? 'Rekam' : 'Lanjutkan rekaman')}</span>
          </button>
        </IonFab>
      </IonContent>
    </>
  );
}
