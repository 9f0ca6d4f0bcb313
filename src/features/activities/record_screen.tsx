/*
 * Shows a recording in progress and leads it from start to a saved or discarded activity. The
 * recorder comes from outside the component and holds the track, the photos and the state; the
 * screen keeps only the chosen kind and what concerns its dialogs. Finishing is one long async
 * flow: confirm, stop the recorder, open the save sheet, wait for its outcome, wait until it has
 * closed, then navigate. The sheet's callbacks reach that flow through refs holding promise
 * resolvers. The long-stop prompt enters the same flow, and refs keep the two from running twice.
 */
import { IonButton, IonContent, IonIcon, IonModal } from '@ionic/react';
import { bicycleOutline, cameraOutline, speedometerOutline, stopCircleOutline, walkOutline } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useBackGuard } from '../../core/back_guard';
import { useTr } from '../../core/i18n/i18n';
import { Text } from '../../core/i18n/text';
import { useNav } from '../../core/nav';
import { useServices } from '../../core/services';
import { TaIcon, TaIconData } from '../../core/theme/ta_icons';
import { useSnack } from '../../ui/snack';
import { presentAlert } from '../../ui/ion/alert';
import { IonChip } from '../../ui/ion/chip';
import { IonToggle } from '../../ui/ion/toggle';
import { PageHeader } from '../../ui/page_header';
import { sp } from '../../ui/sp';
import { fmtDuration, fmtKm, fmtKmh, fmtPace, roundHalfAway, type ActType } from './geo_math';
import type { Recorder } from './recorder';
import { useRecorder } from './recorder_host';
import { RouteMap, Stat } from './route_map';
import { SaveSheet, type SaveOutcome } from './save_sheet';
import { _deleteLocalPhotos, type ActivityPayload } from './uploads';
import './activities.css';
import { useAliveRef } from '../../core/alive';

/**
 * Kind, icon and label; the chips appear in this order.
 */
const CHIPS: Array<[ActType, string, string]> = [
  ['walk', walkOutline, 'Jalan kaki / hiking'],
  ['run', speedometerOutline, 'Lari'],
  ['ride', bicycleOutline, 'Bersepeda'],
];

const PAUSE = new TaIconData('pause');
const PLAY = new TaIconData('play');
const FINISH_RED = '#D6404F';
// Long enough for the sheet's closing animation on a slow phone; it ends sooner once the sheet says it is gone.
const SHEET_GONE_MS = 2000;

/** Live figures of the recording. */
function Figures({ recorder, type }: { recorder: Recorder; type: ActType }) {
  // The tracker can be missing before a recording starts, in which case the figures fall back to
  // zero.
  const t = recorder.tracker;
  const dist = t?.distanceM ?? 0;
  // Speed and pace divide by moving time, while the clock shows elapsed time, so standing still
  // doesn't worsen the average.
  const moving = t?.movingSec ?? 0;
  return (
    <div className="act-card" data-testid="rec-figures">
      <Stat value={fmtDuration(recorder.elapsedSec)} label="Waktu" big testId="rec-time" />
      <div className="act-row" style={{ marginTop: 8 }}>
        <Stat value={fmtKm(dist)} label="km" testId="rec-km" />
        {type === 'ride' ? (
          <Stat value={fmtKmh(moving > 0 ? dist / moving : 0)} label="km/j rata-rata" testId="rec-speed" />
        ) : (
          <Stat value={fmtPace(roundHalfAway(moving), dist)} label="menit/km" testId="rec-pace" />
        )}
        <Stat value={String(roundHalfAway(t?.elevGainM ?? 0))} label="m naik" />
      </div>
    </div>
  );
}

export default function RecordScreen() {
  const tr = useTr();
  const nav = useNav();
  const { platform } = useServices();
  const recorder = useRecorder();
  const snack = useSnack();
  const [type, setType] = useState<ActType>('walk');
  const [starting, setStarting] = useState(false);
  const [sheet, setSheet] = useState<ActivityPayload | null>(null);
  // Refs and not state: a second call in the same tick must see the new value, and changing it
  // need not draw the screen again.
  const prompting = useRef(false);
  const finishing = useRef(false);
  // Checked after waits, before the code goes on to set state or navigate for a screen that may
  // have gone.
  const live = useAliveRef();
  // Resolver of the promise that finish() waits on while the save sheet is open.
  const sheetDone = useRef<((o: SaveOutcome) => void) | null>(null);
  // Resolver of the second wait, for the end of the sheet's closing animation.
  const sheetGone = useRef<(() => void) | null>(null);

  const active = recorder.state !== 'idle';
  // During a recording the recorder's kind counts. The local choice starts at 'walk' again
  // whenever the screen is mounted anew.
  const shownType = active ? recorder.type : type;
  const toast = useCallback((message: string, duration = 2500) => snack(message, duration), [snack]);

  // Leaving is held back during a recording and while the sheet is open. With the sheet up no
  // toast is shown, since its text speaks of a running recording.
  useBackGuard(active || sheet != null, () => {
    if (sheet == null) toast('Selesaikan atau lanjutkan rekaman dulu.');
  });

  const start = async () => {
    // Covers a second tap that arrives before the disabled button has been drawn.
    if (starting) return;
    setStarting(true);
    await recorder.start(type);
    if (live.current) setStarting(false);
  };

  const photo = async () => {
    let picked;
    try {
      picked = await platform.images.pick({ source: 'camera', quality: 82, maxWidth: 1600, maxHeight: 1600 });
    } catch {
      toast('Kamera tidak bisa dibuka. Periksa izin kamera.');
      return;
    }
    // An empty result means no picture was taken, so it ends quietly, unlike the failure above.
    if (!picked.length || !live.current) return;
    // Must finish before the removal below, because the recorder still needs the picked file until
    // then.
    const ok = await recorder.addPhoto(picked[0].path);
    // The picker's copy is not needed once the recording holds its own.
    void platform.documents.remove(picked[0].path).catch(() => undefined);
    toast(ok ? 'Foto ditambahkan ke aktivitas.' : 'Foto gagal disimpan.', 2000);
  };

  const finish = async () => {
    // Both the button and the long-stop prompt call this. The flag stays set until the sheet has
    // been dealt with, so a second call can't stop the recorder again or open another alert.
    if (finishing.current) return;
    finishing.current = true;
    try {
      const role = await presentAlert({
        header: tr('Selesaikan aktivitas?'),
        backdropDismiss: false,
        buttons: [
          { text: tr('Lanjut'), role: 'cancel' },
          { text: tr('Selesai'), role: 'confirm' },
        ],
      });
      // The recorder is stopped only after this check, so choosing "Lanjut" leaves the recording
      // running untouched.
      if (role !== 'confirm' || !live.current) return;
      const payload = recorder.stop();
      const files = platform.documents;
      // No payload means the recording was too short to keep. Its photos and backup are removed
      // here because no sheet will open to decide about them.
      if (!payload) {
        await _deleteLocalPhotos(files, recorder.photos);
        await recorder.clearBackup();
        toast('Aktivitas terlalu pendek, tidak disimpan.');
        nav.pop();
        return;
      }
      // Stays pending for as long as the sheet is open; onClose settles it with the user's
      // decision.
      const outcome = await new Promise<SaveOutcome>((resolve) => {
        sheetDone.current = resolve;
        setSheet(payload);
      });
      // The page goes only once the sheet has: a page replaced under a closing sheet could leave the
      // sheet's layer behind over the list.
      const gone = new Promise<void>((done) => {
        // Set before the sheet is told to close, so the dismissal can't be missed. Whichever comes
        // first, dismissal or timeout, settles the promise, and the later call has no effect.
        sheetGone.current = done;
        window.setTimeout(done, SHEET_GONE_MS);
      });
      setSheet(null);
      // The activity is in the pending folder or thrown away by now.
      await recorder.clearBackup();
      await gone;
      sheetGone.current = null;
      // Comes after clearBackup, so the backup is removed even if the screen went away in the
      // meantime.
      if (!live.current) return;
      // A saved activity may still carry a notice, for instance that it waits on the phone for a
      // connection. The photos are deleted only in the other branch, since a stored activity may
      // still need them for its upload.
      if (outcome.saved) {
        if (outcome.notice) toast(outcome.notice, 4000);
        nav.replace('/aktivitas');
      } else {
        await _deleteLocalPhotos(files, payload.photos ?? []);
        nav.pop();
      }
    } finally {
      // Runs on every way out, cancelling and errors included; otherwise the finish button would
      // stay dead.
      finishing.current = false;
    }
  };

  // The long-stop prompt, once per due time; it comes back while the recorder still has it due.
  useEffect(() => {
    // The effect has no dependency list and so runs after every render. The two refs keep renders
    // from stacking alerts, and the prompt stays away while a finish is already under way.
    if (!recorder.stopPrompt || prompting.current || finishing.current) return;
    prompting.current = true;
    void (async () => {
      try {
        const role = await presentAlert({
          header: tr('Sudah lama berhenti'),
          message: tr('Kamu berhenti lebih dari 15 menit. Selesaikan aktivitas ini?'),
          backdropDismiss: false,
          buttons: [
            { text: tr('Belum, lanjut'), role: 'cancel' },
            { text: tr('Selesaikan'), role: 'confirm' },
          ],
        });
        // Awaited so that `prompting` stays set through the confirmation and the save sheet.
        if (role === 'confirm') await finish();
        else recorder.dismissStopPrompt();
      } finally {
        prompting.current = false;
      }
    })();
  });

  // The position marker is shown only during a recording; a position left over from before is not
  // drawn.
  const me = recorder.lastPos && active ? { lat: recorder.lastPos.lat, lng: recorder.lastPos.lng } : null;
  // Compared with null because 0 is a valid coordinate. The filter is also what makes the non-null
  // assertions hold.
  const spots = recorder.photos.filter((p) => p.lat != null && p.lng != null).map((p) => ({ lat: p.lat!, lng: p.lng! }));

  return (
    <>
      <PageHeader defaultHref="/aktivitas" title="Rekam aktivitas" />
      <IonContent>
        <div style={sp(12)}>
          {!active && (
            <div className="act-chips">
              {CHIPS.map(([t, icon, label]) => (
                <IonChip key={t} outline={type !== t} color={type === t ? 'primary' : undefined} onClick={() => setType(t)} data-testid={`rec-type-${t}`}>
                  <IonIcon icon={icon} />
                  <Text>{label}</Text>
                </IonChip>
              ))}
            </div>
          )}
          {recorder.error && (
            <Text as="div" className="act-note-card act-note-error" data-testid="rec-error">
              {recorder.error}
            </Text>
          )}
          {active && recorder.state === 'paused' && (
            <Text as="div" className="act-note-card act-note-paused" data-testid="rec-paused">
              {recorder.autoPaused ? 'Dijeda otomatis karena kamu berhenti. Mulai bergerak lagi untuk melanjutkan.' : 'Rekaman dijeda.'}
            </Text>
          )}
          {active && recorder.weakSignal && (
            <Text as="div" className="act-note-card act-note-weak">
              Sinyal GPS lemah. Menuju tempat terbuka akan lebih akurat.
            </Text>
          )}
          <RouteMap route={recorder.tracker?.points ?? []} photos={spots} height={280} fit={false} me={me} testId="rec-map" />
          <Figures recorder={recorder} type={shownType} />
          <div className="act-heading" style={{ margin: '8px 4px' }}>
            <div>
              <Text as="div">Jeda otomatis</Text>
              <Text as="div" className="act-tile-sub">
                Berhenti merekam waktu saat kamu diam
              </Text>
            </div>
            <IonToggle checked={recorder.autoPause} onIonChange={(e) => void recorder.setAutoPause(e.detail.checked)} data-testid="rec-autopause" aria-label={tr('Jeda otomatis')} />
          </div>
          {!active ? (
            <IonButton expand="block" className="act-start" disabled={starting} onClick={() => void start()} data-testid="rec-start">
              <TaIcon icon={PLAY} size={22} color="currentColor" />
              &nbsp;{tr('Mulai')}
            </IonButton>
          ) : (
            <div className="act-controls">
              {recorder.state === 'running' ? (
                <IonButton className="act-grow" fill="outline" onClick={() => recorder.pause()} data-testid="rec-pause">
                  <TaIcon icon={PAUSE} size={20} color="currentColor" />
                  &nbsp;{tr('Jeda')}
                </IonButton>
              ) : (
                <IonButton className="act-grow" onClick={() => recorder.resume()} data-testid="rec-resume">
                  <TaIcon icon={PLAY} size={20} color="currentColor" />
                  &nbsp;{tr('Lanjut')}
                </IonButton>
              )}
              <IonButton className="act-camera" fill="outline" onClick={() => void photo()} data-testid="rec-photo" aria-label={tr('Foto')}>
                <IonIcon icon={cameraOutline} />
                {recorder.photos.length > 0 && (
                  <span className="act-badge" data-testid="rec-photo-count">
                    {recorder.photos.length}
                  </span>
                )}
              </IonButton>
              <IonButton className="act-grow" style={{ '--background': FINISH_RED }} onClick={() => void finish()} data-testid="rec-finish">
                <IonIcon icon={stopCircleOutline} />
                &nbsp;{tr('Selesai')}
              </IonButton>
            </div>
          )}
          <Text as="div" className="act-small-note">
            Layar boleh dikunci; rekaman tetap berjalan dengan notifikasi. Aktivitas dengan kendaraan bermotor tidak dapat disimpan.
          </Text>
        </div>
        <IonModal
          isOpen={sheet != null}
          backdropDismiss={false}
          handle={false}
          data-testid="save-modal"
          onDidDismiss={() => sheetGone.current?.()}
        >
          {sheet && (
            <IonContent>
              <SaveSheet
                payload={sheet}
                onStored={() => recorder.clearBackup()}
                onClose={(o) => {
                  // Hands the outcome to the waiting finish(), which then closes the sheet itself
                  // by clearing the payload.
                  sheetDone.current?.(o);
                  // Cleared so that a repeated close does nothing.
                  sheetDone.current = null;
                }}
              />
            </IonContent>
          )}
        </IonModal>
      </IonContent>
    </>
  );
}
