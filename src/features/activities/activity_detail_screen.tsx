/*
 * Shows one recorded activity to a signed-in user: map, figures, photos and kilometre splits, with
 * sharing, editing, deleting and adding or removing photos. The exported screen chooses between a
 * login prompt, an error or spinner, and Detail, which is handed a loaded activity. Edits and
 * photo changes go to the service and then invalidate the cached query, so new values come back as
 * a fresh `a` prop and not through local state. Uploading and sharing keep each other out through
 * one busy flag, kept in a ref for the check and in state for the display.
 */
import { IonButton, IonContent, IonIcon, IonModal, IonSpinner } from '@ionic/react';
import { useSnack } from '../../ui/snack';
import { useIonActionSheet } from '../../ui/ion/overlay_hooks';
import { useQueryClient } from '@tanstack/react-query';
import { closeOutline, imageOutline, trashOutline } from 'ionicons/icons';
import { useRef, useState } from 'react';
import { path } from '../../core/api/api_client';
import { ApiException } from '../../core/api/api_exception';
import { siteBase } from '../../core/config';
import { useTr } from '../../core/i18n/i18n';
import { Text } from '../../core/i18n/text';
import { useNav, type RouteProps } from '../../core/nav';
import { useOnceMutation, useUserScope } from '../../core/query/hooks';
import { useAuthState, useServices } from '../../core/services';
import { useWatch } from '../../core/state/notifier';
import { TaIcon, TaIconData } from '../../core/theme/ta_icons';
import { useConfirm } from '../../ui/confirm';
import { _safe } from '../../ui/file_actions';
import { IonInput } from '../../ui/ion/input';
import { IonProgressBar } from '../../ui/ion/progress_bar';
import { IonTextarea } from '../../ui/ion/textarea';
import { LoginRequired } from '../../ui/login_required';
import { NetImage } from '../../ui/net_image';
import { ZoomView } from '../../ui/zoom_view';
import { PageHeader } from '../../ui/page_header';
import { sp } from '../../ui/sp';
import { fmtDuration, fmtKm, fmtKmh, fmtPace, roundHalfAway, splits, type Split } from './geo_math';
import { activityKeys, useActivity } from './queries';
import { TYPE_LABEL, fmtDate, speedOrPace, type Activity, type ActivityPhoto } from './records';
import { RouteMap, Stat } from './route_map';
import { renderShareCard } from './share_card';
import './activities.css';
import { useAliveRef } from '../../core/alive';

const SHARE = new TaIconData('share');
const PEN = new TaIconData('pen');
const TRASH = new TaIconData('trash');
const CAMERA_ADD = new TaIconData('camera-add');

/** The splits card's rows: label, bar length (0 for none) and whether it is a fastest kilometre. */
export function splitRows(list: readonly Split[]): Array<{ label: string; bar: number; fastest: boolean; pace: string }> {
  // Whole kilometres alone compete for the best time, because seconds are compared without
  // scaling. At an even 500 s/km a 2150 m walk ends with a 0.15 km piece of 75 s, which would
  // otherwise win.
  const full = list.filter((s) => s.km === 1).map((s) => s.sec);
  // Null when the activity is under one kilometre; Math.min of an empty list would give Infinity.
  // Every bar is then 0.
  const best = full.length ? Math.min(...full) : null;
  // The bar is the best time divided by this row's seconds per kilometre. With a best of 300, a
  // kilometre in 400 s gives 0.75, and so does a last 0.5 km in 200 s. A partial piece can be
  // quicker than the best kilometre, hence the cap at 1, and a very slow row still keeps a tenth
  // of the width. A partial row is labelled with the distance reached: the third row with km 0.15
  // reads 2.15. Equal best kilometres are both marked fastest.
  return list.map((s, i) => ({
    label: s.km === 1 ? String(i + 1) : (i + s.km).toFixed(2),
    bar: best == null || s.sec <= 0 ? 0 : Math.min(1, Math.max(0.1, best / (s.sec / s.km))),
    fastest: s.km === 1 && s.sec === best,
    pace: fmtPace(s.sec, s.km * 1000),
  }));
}

function SplitsCard({ a }: { a: Activity }) {
  const rows = splitRows(splits(a.route));
  // Rides have no pace rows, and a route too short to give splits leaves out the card with its
  // heading.
  if (a.type === 'ride' || rows.length === 0) return null;
  return (
    <div className="act-card" data-testid="det-splits">
      <Text as="div" className="act-heading">
        Per kilometer
      </Text>
      {rows.map((r, i) => (
        <div className="act-split" key={i} data-testid="det-split">
          <div className="act-split-label">{r.label}</div>
          <div className="act-split-bar">
            <div className="act-split-fill" style={{ width: `${r.bar * 100}%`, background: r.fastest ? '#2F6F62' : '#9AB8A8' }} data-fastest={r.fastest ? '1' : '0'} />
          </div>
          <div className="act-split-pace">{r.pace}</div>
        </div>
      ))}
    </div>
  );
}

/** Full-screen photo with pinch zoom, drag and double tap; close answers false, delete true. */
function PhotoViewer({ src, onClose }: { src: string; onClose: (remove: boolean) => void }) {
  const tr = useTr();
  // Both buttons only report the choice through onClose; closing the modal and sending the delete
  // request are left to Detail.
  return (
    <IonContent className="act-viewer">
      <ZoomView className="act-viewer-box" testId="det-viewer">
        <NetImage src={src} private fit="contain" style={{ width: '100%', height: '100%' }} fallback={<IonIcon icon={imageOutline} style={{ color: '#fff', fontSize: 48 }} />} />
      </ZoomView>
      <IonButton className="act-viewer-close" fill="clear" onClick={() => onClose(false)} aria-label={tr('Tutup')} data-testid="det-viewer-close">
        <IonIcon icon={closeOutline} style={{ color: '#fff', fontSize: 28 }} />
      </IonButton>
      <IonButton className="act-viewer-delete" fill="clear" onClick={() => onClose(true)} aria-label={tr('Hapus')} data-testid="det-viewer-delete">
        <IonIcon icon={trashOutline} style={{ color: '#fff', fontSize: 26 }} />
      </IonButton>
    </IonContent>
  );
}

/**
 * Edits private copies of the title and note, so typing leaves the activity untouched. The copies
 * are taken on mount, and Detail mounts the dialog only while `editing` is true, so each opening
 * starts from the current values. Cancel answers null; save answers the raw text, which onEdited
 * trims and checks.
 */
function EditDialog({ a, onClose }: { a: Activity; onClose: (v: { title: string; note: string } | null) => void }) {
  const tr = useTr();
  const [title, setTitle] = useState(a.title);
  // The field needs a string, so a missing note becomes empty text here and onEdited turns empty
  // text back into null.
  const [note, setNote] = useState(a.note ?? '');
  return (
    <div className="act-sheet" data-testid="det-edit">
      <Text as="div" className="act-title">
        Ubah aktivitas
      </Text>
      <IonInput label={tr('Judul')} labelPlacement="floating" fill="outline" maxlength={80} value={title} onIonInput={(e) => setTitle(String(e.detail.value ?? ''))} data-testid="det-edit-title" />
      <IonTextarea label={tr('Catatan')} labelPlacement="floating" fill="outline" rows={2} maxlength={500} value={note} onIonInput={(e) => setNote(String(e.detail.value ?? ''))} style={{ marginTop: 12 }} data-testid="det-edit-note" />
      <div className="act-controls" style={{ marginTop: 12, justifyContent: 'flex-end' }}>
        <IonButton fill="clear" onClick={() => onClose(null)}>
          {tr('Batal')}
        </IonButton>
        <IonButton onClick={() => onClose({ title, note })} data-testid="det-edit-save">
          {tr('Simpan')}
        </IonButton>
      </div>
    </div>
  );
}

function Detail({ a, id }: { a: Activity; id: string }) {
  const tr = useTr();
  const nav = useNav();
  const { api, platform } = useServices();
  const queries = useQueryClient();
  const scope = useUserScope();
  const confirm = useConfirm();
  const snack = useSnack();
  const [presentSheet] = useIonActionSheet();
  const [busy, setBusy] = useState(false);
  // Changes at once, while the state above is seen only after the next render. Two quick taps
  // could both pass a check on the state, so the handlers read this ref.
  const busyRef = useRef(false);
  // Holds the photo itself and not its index, so the open viewer keeps its picture when a reload
  // replaces the list.
  const [viewing, setViewing] = useState<ActivityPhoto | null>(null);
  const [editing, setEditing] = useState(false);
  const live = useAliveRef();
  // Returns the promise, so a caller that awaits it continues after the mounted detail query has
  // been fetched again. The scope in the key keeps one user's cached entry apart from another's.
  const reload = () => queries.invalidateQueries({ queryKey: activityKeys.detail(id, scope) });
  const toast = (m: string) => snack(m, 3000);

  const edit = useOnceMutation({
    mutationFn: (v: { title: string; note: string | null }) => api.patch(path`/me/activities/${id}`, v),
    // The title also appears outside this screen's query, so the list is invalidated too. Only the
    // detail is waited for; the list refresh runs on its own.
    onSuccess: async () => {
      await reload();
      void queries.invalidateQueries({ queryKey: activityKeys.list(scope) });
    },
  });
  // Has no reload on success, unlike the other mutations: it would request an activity that has
  // just been deleted. `del` drops the cache entry instead.
  const remove = useOnceMutation({ mutationFn: () => api.delete(path`/me/activities/${id}`) });
  const removePhoto = useOnceMutation({ mutationFn: (pid: string) => api.delete(path`/me/activities/${id}/photos/${pid}`), onSuccess: () => reload() });
  const upload = useOnceMutation({
    mutationFn: (file: string) => api.postMultipart(path`/me/activities/${id}/photos`, [file], { fileField: 'file' }),
    onSuccess: () => reload(),
  });

  // Whoever calls hold(true) must reach hold(false) in a finally block, or the buttons stay
  // disabled. The ref is updated even after the screen has gone; only the state update is skipped.
  const hold = (on: boolean) => {
    busyRef.current = on;
    if (live.current) setBusy(on);
  };

  // Closes the dialog before anything is sent. Cancel and a title of nothing but spaces end here
  // without a request.
  const onEdited = async (v: { title: string; note: string } | null) => {
    setEditing(false);
    if (!v || !v.title.trim()) return;
    // A title of " Jalan pagi " with a note of two spaces is sent as "Jalan pagi" and null.
    // Nothing is changed on screen ahead of the reply, so after a failure the old values are still
    // shown. The catch is needed because the caller discards this promise.
    await edit.run({ title: v.title.trim(), note: v.note.trim() || null }).catch(() => undefined);
  };

  const del = async () => {
    if (!(await confirm({ title: 'Hapus aktivitas ini?', text: 'Tindakan ini tidak bisa dibatalkan.', yes: 'Hapus' }))) return;
    try {
      await remove.run();
      // Reached only after the service accepted the delete. Removing the entry keeps a later visit
      // from showing the deleted activity out of the cache.
      queries.removeQueries({ queryKey: activityKeys.detail(id, scope) });
      // If the user has already left, a pop would close whichever screen is on top now.
      if (live.current) nav.pop();
    } catch {
      // The screen stays as it was.
    }
  };

  const addPhoto = async () => {
    if (busyRef.current) return;
    // Turns the action sheet into one awaited answer. A promise keeps its first result, so the
    // null from the dismissal counts only when the sheet closes without a choice; after a choice
    // it changes nothing.
    const source = await new Promise<'camera' | 'gallery' | null>((resolve) => {
      void presentSheet({
        buttons: [
          { text: tr('Ambil foto'), handler: () => resolve('camera') },
          { text: tr('Pilih dari galeri'), handler: () => resolve('gallery') },
        ],
        onDidDismiss: () => resolve(null),
      });
    });
    if (!source) return;
    let picked;
    try {
      // The size and quality limits are applied while picking, so the upload below sends the file
      // as it was handed over. A rejected pick ends the action quietly.
      picked = await platform.images.pick({ source, quality: 82, maxWidth: 1600, maxHeight: 1600 });
    } catch {
      return;
    }
    // The picker answers with a list; an empty one means there is nothing to upload. The busy flag
    // is raised only after this point, so the sheet and the picker do not show the progress bar.
    if (!picked.length || !live.current) return;
    hold(true);
    try {
      await upload.run(picked[0].path);
    } catch (e) {
      if (e instanceof ApiException && live.current) toast(e.message);
    } finally {
      // The picked file is a temporary copy for this upload and goes whether or not the upload
      // worked; another attempt starts with a new pick. A failed removal is ignored and does not
      // delay releasing the flag.
      void platform.documents.remove(picked[0].path).catch(() => undefined);
      hold(false);
    }
  };

  // Here `del` is the viewer's answer and hides the function of the same name that deletes the
  // whole activity. The photo comes in as `p` because `viewing` is cleared first.
  const onViewerClosed = async (p: ActivityPhoto, del: boolean) => {
    setViewing(null);
    if (del) await removePhoto.run(p.id).catch(() => undefined);
  };

  // Draws the card, stores it as a temporary file, adds photos and hands the files to the share
  // sheet. A failure to draw or store the card ends the share, while a photo that fails is only
  // skipped.
  const share = async () => {
    if (busyRef.current) return;
    hold(true);
    try {
      const sub = `${TYPE_LABEL[a.type]} · ${fmtDate(a.startedAt)}`;
      const ride = a.type === 'ride';
      const png = await renderShareCard({
        title: a.title,
        subtitle: sub,
        route: a.route,
        distance: fmtKm(a.distanceM),
        time: fmtDuration(a.movingSec),
        pace: speedOrPace(a.type, a.distanceM, a.movingSec),
        paceLabel: ride ? 'km/jam' : 'menit/km',
        elevation: String(roundHalfAway(a.elevGainM)),
      });
      const temp = platform.temp;
      const card = _safe(`lorvenka_aktivitas_${id}.png`);
      await temp.writeBlob(card, png);
      const files = [{ store: temp, path: card, name: card }];
      // With the card in front, at most ten files are shared. They are fetched one after another,
      // so the order of the photos is kept.
      for (const p of a.photos.slice(0, 9)) {
        try {
          const bytes = await api.getBytes(p.url);
          const name = _safe(`lorvenka_foto_${p.id}.jpg`);
          await temp.writeBlob(name, new Blob([bytes as BlobPart], { type: 'image/jpeg' }));
          // Listed only after the write has finished, so a photo that failed halfway is never
          // named to the share sheet.
          files.push({ store: temp, path: name, name });
        } catch {
          // Left out of the share.
        }
      }
      await platform.share.shareFiles(files, `${a.title} · ${fmtKm(a.distanceM)} km di Lorvenka\n${siteBase}`);
    } catch (e) {
      // An error such as AbortError, recognised by its name or message, is taken as the user
      // backing out and shows nothing. Anything else gets the failure text.
      if (!(e instanceof Error && /cancel|abort/i.test(`${e.name} ${e.message}`))) toast('Gagal menyiapkan gambar untuk dibagikan.');
    } finally {
      hold(false);
    }
  };

  // Compares with null so that a coordinate of 0 still counts. Photos lacking either coordinate
  // stay in the strip below but get no place on the map.
  const spots = a.photos.filter((p) => p.lat != null && p.lng != null).map((p) => ({ lat: p.lat!, lng: p.lng! }));
  return (
    <>
      <PageHeader
        defaultHref="/aktivitas"
        title="Aktivitas"
        end={
          <>
            <IonButton disabled={busy} onClick={() => void share()} title={tr('Bagikan')} data-testid="det-share-top">
              <TaIcon icon={SHARE} size={22} color="currentColor" />
            </IonButton>
            <IonButton onClick={() => setEditing(true)} title={tr('Ubah')} data-testid="det-edit-open">
              <TaIcon icon={PEN} size={22} color="currentColor" />
            </IonButton>
            <IonButton onClick={() => void del()} title={tr('Hapus')} data-testid="det-delete">
              <TaIcon icon={TRASH} size={22} color="currentColor" />
            </IonButton>
          </>
        }
      />
      <IonContent>
        <div style={sp(12)}>
          {busy && <IonProgressBar type="indeterminate" />}
          <div className="act-title" data-testid="det-title">
            {a.title}
          </div>
          <div className="act-tile-sub">{`${tr(TYPE_LABEL[a.type])} · ${fmtDate(a.startedAt)}`}</div>
          {a.note && <div style={{ margin: '8px 0' }}>{a.note}</div>}
          <div style={{ height: 8 }} />
          <RouteMap route={a.route} photos={spots} height={260} testId="det-map" />
          <div className="act-card">
            <div className="act-row">
              <Stat value={fmtKm(a.distanceM)} label="km" big />
              <Stat value={fmtDuration(a.movingSec)} label="Waktu bergerak" />
            </div>
            <div className="act-row" style={{ marginTop: 8 }}>
              {a.type === 'ride' ? (
                <Stat value={fmtKmh(a.distanceM / (a.movingSec > 0 ? a.movingSec : 1))} label="km/j rata-rata" />
              ) : (
                <Stat value={fmtPace(a.movingSec, a.distanceM)} label="menit/km" />
              )}
              <Stat value={fmtKmh(a.maxSpeedMs)} label="km/j maks" />
              <Stat value={String(roundHalfAway(a.elevGainM))} label="m naik" />
            </div>
            {a.durationSec - a.movingSec > 30 && <div className="act-tile-sub" style={{ textAlign: 'center', marginTop: 8 }} data-testid="det-total">{`${tr('Total waktu')} ${fmtDuration(a.durationSec)}`}</div>}
          </div>
          <div className="act-card">
            <div className="act-heading">
              <Text>Foto</Text>
              <IonButton fill="clear" size="small" disabled={busy} onClick={() => void addPhoto()} data-testid="det-add-photo">
                <TaIcon icon={CAMERA_ADD} size={18} color="currentColor" />
                &nbsp;{tr('Tambah foto')}
              </IonButton>
            </div>
            {a.photos.length ? (
              <div className="act-strip" style={{ height: 110, gap: 8 }} data-testid="det-photos">
                {a.photos.map((p) => (
                  <div key={p.id} role="button" onClick={() => setViewing(p)} data-testid="det-photo" style={{ flex: '0 0 110px' }}>
                    <NetImage src={api.apiBase + p.url} private className="act-thumb" style={{ width: 110, height: 110 }} fallback={<IonIcon icon={imageOutline} style={{ fontSize: 40 }} />} />
                  </div>
                ))}
              </div>
            ) : (
              <Text as="div" className="act-tile-sub" data-testid="det-no-photos">
                Belum ada foto. Saat merekam, tekan ikon kamera untuk memotret di tempat berhenti.
              </Text>
            )}
          </div>
          <SplitsCard a={a} />
          <IonButton expand="block" disabled={busy} onClick={() => void share()} data-testid="det-share">
            <TaIcon icon={SHARE} size={20} color="#fff" />
            &nbsp;{tr('Bagikan ke media sosial')}
          </IonButton>
        </div>
        <IonModal isOpen={viewing != null} onDidDismiss={() => setViewing(null)}>
          {viewing && <PhotoViewer src={api.apiBase + viewing.url} onClose={(d) => void onViewerClosed(viewing, d)} />}
        </IonModal>
        <IonModal isOpen={editing} onDidDismiss={() => setEditing(false)} initialBreakpoint={0.6} breakpoints={[0, 0.6, 1]}>
          {editing && <EditDialog a={a} onClose={(v) => void onEdited(v)} />}
        </IonModal>
      </IonContent>
    </>
  );
}

export default function ActivityDetailScreen({ params }: RouteProps) {
  const id = params.id ?? '';
  const auth = useWatch(useAuthState());
  // Called before the early returns because hooks must run in the same order on each render,
  // signed in or not.
  const q = useActivity(id);
  // Tested before the data, so someone signed out gets the login prompt even if the query still
  // holds an activity.
  if (!auth.user) {
    return (
      <>
        <PageHeader defaultHref="/aktivitas" title="Aktivitas" />
        <IonContent>
          <LoginRequired message="Masuk untuk melihat aktivitasmu." />
        </IonContent>
      </>
    );
  }
  // Missing data is the test, not the error: when a later refresh fails, the activity already
  // loaded stays on screen. The error text waits until no fetch is running, so a new attempt shows
  // the spinner again.
  if (!q.data) {
    return (
      <>
        <PageHeader defaultHref="/aktivitas" title="Aktivitas" />
        <IonContent>
          <div className="state-box">
            {q.isError && !q.isFetching ? (
              <Text align="center" data-testid="det-error">
                {q.error instanceof ApiException ? q.error.message : 'Gagal memuat.'}
              </Text>
            ) : (
              <IonSpinner data-testid="det-loading" />
            )}
          </div>
        </IonContent>
      </>
    );
  }
  // Stays mounted while the same query refetches, so an open dialog or a running upload survives
  // the new data.
  return <Detail a={q.data} id={id} />;
}
