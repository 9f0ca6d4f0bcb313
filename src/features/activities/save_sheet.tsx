/*
 * Shows a finished recording with its map, figures and photos, and lets the user name it and then
 * save or discard it. A save hands the titled payload to `submitActivity`, and the result decides
 * what follows: a sent or pending activity closes the sheet through `onClose`, while a refusal or
 * a failed write keeps it open with an error so the user can try again. Since saving and
 * confirming both wait, the sheet checks that it is still mounted before it touches state or calls
 * `onClose`.
 */
import { IonButton, IonSpinner } from '@ionic/react';
import { useEffect, useMemo, useRef, useState } from 'react';
import { useTr } from '../../core/i18n/i18n';
import { Text } from '../../core/i18n/text';
import type { FileStore } from '../../core/platform/files';
import { useServices } from '../../core/services';
import { IonInput } from '../../ui/ion/input';
import { IonTextarea } from '../../ui/ion/textarea';
import { useConfirm } from '../../ui/confirm';
import { actFromWire, fmtDuration, fmtKm, fmtKmh, fmtPace, pointFromJson } from './geo_math';
import { useUploadDeps } from './queries';
import { autoTitle } from './records';
import { RouteMap, Stat } from './route_map';
import { recordingClientId } from './recovery';
import { submitActivity, type ActivityPayload } from './uploads';
import { useAliveRef } from '../../core/alive';

/**
 * Goes out as the notice of `onClose`, because the sheet itself is closing by then.
 */
export const MSG_OFFLINE_SAVED = 'Belum ada koneksi. Aktivitas disimpan di ponsel dan akan diunggah otomatis.';

/** A photo of the phone's store as a thumbnail; an empty box when it cannot be read. */
export function LocalThumb({ files, path, size }: { files: FileStore; path: string; size: number }) {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    // Kept outside the state so that the cleanup can reach the URL this very run of the effect
    // made.
    let made: string | null = null;
    let live = true;
    // A failed read is swallowed on purpose: `url` stays null and the empty box keeps its place in
    // the strip.
    files.readBlob(path).then(
      (b) => {
        // The read may end after the cleanup has run. A URL made then would never be revoked.
        if (!live) return;
        made = URL.createObjectURL(b);
        setUrl(made);
      },
      () => undefined,
    );
    // An object URL holds its blob in memory until it is revoked or the page goes, so each one
    // made is released when the path changes or the thumbnail leaves.
    return () => {
      live = false;
      if (made) URL.revokeObjectURL(made);
    };
  }, [files, path]);
  return url ? <img className="act-thumb" src={url} alt="" width={size} height={size} style={{ width: size, height: size }} /> : <div className="act-thumb" style={{ width: size, height: size }} />;
}

/**
 * A null `notice` means the activity was sent; a text means it still waits on the phone. `saved:
 * false` comes from a confirmed discard, never from a failed save, which leaves the sheet open.
 */
export type SaveOutcome = { saved: true; notice: string | null } | { saved: false };

/**
 * Names a finished recording and saves or discards it. `onStored` runs once the activity waits
 * safely in the pending folder, before it is sent.
 */
export function SaveSheet({ payload, onStored, onClose }: { payload: ActivityPayload; onStored: () => Promise<void>; onClose: (o: SaveOutcome) => void }) {
  const tr = useTr();
  const { platform } = useServices();
  const deps = useUploadDeps();
  const confirm = useConfirm();
  const type = actFromWire(payload.type);
  // Computed once, on the first render, so the default never overwrites what the user types.
  const [title, setTitle] = useState(() => autoTitle(type, new Date(payload.startedAt)));
  const [note, setNote] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // One client id per recording: a save after a refusal, or from its backup after a crash, posts under the same id.
  const cid = useRef<string | null>(null);
  const live = useAliveRef();

  // One array for the sheet's life: a new one on each render would have the map draw the route anew.
  const route = useMemo(() => payload.route.map(pointFromJson), [payload.route]);
  const photos = payload.photos ?? [];
  // A photo without a position still shows in the strip but gets no marker. The test is against
  // null, not falsiness, because 0 is a valid coordinate.
  const spots = photos.filter((p) => p.lat != null && p.lng != null).map((p) => ({ lat: p.lat!, lng: p.lng! }));

  const save = async () => {
    if (busy) return;
    // Trimmed before the check, so a title of spaces alone counts as missing.
    const t = title.trim();
    if (!t) {
      setError('Judul wajib diisi.');
      return;
    }
    // Disables both buttons, so the recording can't be discarded while it is being saved.
    setBusy(true);
    // A fresh copy for each try: the `payload` prop stays as it was, and a note typed for a
    // refused try and then erased doesn't linger in the next one.
    const body: ActivityPayload = { ...payload, title: t };
    const n = note.trim();
    if (n) body.note = n;
    // Made on the first save and kept after that: if that try is refused, the second posts under
    // the same id and not as another activity.
    cid.current ??= recordingClientId(payload, platform.random);
    let out;
    try {
      out = await submitActivity(deps, body, cid.current, onStored);
    } catch {
      // The phone could not even store it: nothing was sent, and the sheet stays.
      if (live.current) {
        setBusy(false);
        setError('Aktivitas gagal disimpan di ponsel. Coba lagi.');
      }
      return;
    }
    // Past this point the activity is stored or answered for, but with the sheet gone there is
    // nobody to show an error to or to close.
    if (!live.current) return;
    // The service said no, so the sheet stays with its message and the user can change the title
    // or note and save again.
    if (out.kind === 'refused') {
      setBusy(false);
      setError(out.message);
      return;
    }
    // A 401 too: the activity waits on the phone until someone is signed in again.
    onClose({ saved: true, notice: out.kind === 'pending' ? MSG_OFFLINE_SAVED : null });
  };

  // Deletes nothing itself: it only reports `saved: false`, and what becomes of the recording is
  // up to the owner of `onClose`.
  const discard = async () => {
    if (await confirm({ title: 'Buang aktivitas ini?', text: '', yes: 'Buang' })) {
      // The sheet may have gone while the question was open.
      if (live.current) onClose({ saved: false });
    }
  };

  // 'Waktu' shows the whole duration, while speed and pace use moving time alone. A ride of 10000
  // m in 2000 moving seconds hands 5 m/s to `fmtKmh`; 0 moving seconds count as 1 to avoid
  // dividing by zero. The thumbnails are keyed by path, so two photos must not share one.
  return (
    <div className="act-sheet" data-testid="save-sheet">
      <Text as="div" className="act-title">
        Simpan aktivitas
      </Text>
      <RouteMap route={route} photos={spots} height={160} testId="save-map" />
      <div className="act-row" style={{ margin: '12px 0' }}>
        <Stat value={fmtKm(payload.distanceM)} label="km" />
        <Stat value={fmtDuration(payload.durationSec)} label="Waktu" />
        {type === 'ride' ? (
          <Stat value={fmtKmh(payload.distanceM / (payload.movingSec > 0 ? payload.movingSec : 1))} label="km/j" />
        ) : (
          <Stat value={fmtPace(payload.movingSec, payload.distanceM)} label="/km" />
        )}
      </div>
      {photos.length > 0 && (
        <div className="act-strip" style={{ height: 64 }} data-testid="save-photos">
          {photos.map((p) => (
            <LocalThumb key={p.path} files={platform.documents} path={p.path} size={64} />
          ))}
        </div>
      )}
      <IonInput
        label={tr('Judul')}
        labelPlacement="floating"
        fill="outline"
        maxlength={80}
        value={title}
        data-testid="save-title"
        onIonInput={(e) => setTitle(String(e.detail.value ?? ''))}
        style={{ marginTop: 12 }}
      />
      <IonTextarea
        label={tr('Catatan (opsional)')}
        labelPlacement="floating"
        fill="outline"
        rows={2}
        maxlength={500}
        value={note}
        data-testid="save-note"
        onIonInput={(e) => setNote(String(e.detail.value ?? ''))}
        style={{ marginTop: 12 }}
      />
      {error && (
        <Text as="div" className="act-error-text" data-testid="save-error">
          {error}
        </Text>
      )}
      <IonButton expand="block" disabled={busy} onClick={() => void save()} data-testid="save-submit" style={{ marginTop: 12 }}>
        {busy ? <IonSpinner name="crescent" /> : tr('Simpan')}
      </IonButton>
      <IonButton expand="block" fill="clear" disabled={busy} onClick={() => void discard()} data-testid="save-discard">
        {tr('Buang')}
      </IonButton>
    </div>
  );
}
