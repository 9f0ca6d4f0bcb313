/*
 * Lets a signed-in user capture a place on the spot and hands it to the offline queue. A hook runs
 * the locating attempts and feeds one state to the position card and the save button, while the
 * form holds photo paths, name, category and type. Saving needs a photo and a fix; it waits until
 * the queue has stored the capture, then starts sending without waiting and clears most of the
 * form. Work that finishes after the screen is gone must not touch its state, so results are
 * checked against an alive flag. Refs block double taps, since state changes only at the next
 * render.
 */
import { IonBadge, IonButton, IonContent, IonSpinner } from '@ionic/react';
import { IonChip } from '../../ui/ion/chip';
import { IonInput } from '../../ui/ion/input';
import { useCallback, useEffect, useRef, useState } from 'react';
import './contribute.css';
import { useTr } from '../../core/i18n/i18n';
import { Text } from '../../core/i18n/text';
import { subLabels } from '../../core/models/place';
import { useNav } from '../../core/nav';
import { ImagePickError } from '../../core/platform/image_picker';
import type { DeviceLocation, Fix } from '../../core/platform/location';
import { useAuthState, usePlatform } from '../../core/services';
import { useWatch } from '../../core/state/notifier';
import { usePlaceTypesWatch } from '../../core/state/place_types';
import { TaIcon } from '../../core/theme/ta_icons';
import { LocalPhoto } from '../../ui/local_photo';
import { LoginRequired } from '../../ui/login_required';
import { PageHeader } from '../../ui/page_header';
import { useSnack } from '../../ui/snack';
import { sp } from '../../ui/sp';
import { typesOf } from './place_form_model';
import { HINT_WAIT, MAX_PHOTOS, MSG_BLOCKED, MSG_DENIED, MSG_GPS_OFF, MSG_NO_FIX, MSG_STREAM, NO_FIX_MS, gpsCard, saveLabel, slots, withoutPhoto } from './quick_model';
import { useQueue } from './queue_context';
import { useAliveRef } from '../../core/alive';

export const MSG_CAMERA = 'Kamera tidak bisa dibuka. Periksa izin kamera di Pengaturan ponsel.';
export const MSG_SAVED = 'Tersimpan. Dikirim otomatis saat ada sinyal.';
export const MSG_SAVE_FAILED = 'Gagal menyimpan di ponsel. Ruang penyimpanan penuh?';
export const MSG_SITE_SETTINGS = 'Di browser, izinkan lokasi lewat pengaturan situs (ikon di samping alamat), lalu ketuk Ulangi.';

/**
 * `fix` and `error` can both be set: a failed attempt keeps the last position, which can still be
 * saved. `locating` stays true until the stream delivers a fix or the attempt fails.
 */
interface Gps {
  fix: Fix | null;
  error: string | null;
  locating: boolean;
}

/**
 * Locating for the capture: the last known position at once, then the live stream; 20 seconds without
 * a fix say so, and a later fix still counts. Stopped with the screen.
 */
function useGps(location: DeviceLocation) {
  // `locating` starts true so the first paint already shows a search, before the effect has
  // started one.
  const [gps, setGps] = useState<Gps>({ fix: null, error: null, locating: true });
  const stop = useRef<(() => void) | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Number of the newest attempt. An older one compares its own number with this and drops its
  // results.
  const attempt = useRef(0);
  // Tells whether any fix has been shown, readable from callbacks without waiting for a render. It
  // is not reset by a retry, because the retry keeps the old fix on the card.
  const hasFix = useRef(false);
  const alive = useRef(true);

  // Ends the stream and the timer of the current attempt. It touches refs only, so any render's
  // copy does the same work, and calling it twice does no harm.
  const halt = () => {
    stop.current?.();
    stop.current = null;
    // The old attempt's timer goes with it: it must not overwrite what the new attempt finds.
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };

  // Runs one attempt: service, permission, last known position, then the stream. Any earlier
  // attempt is ended first, so at most one stream is followed.
  const start = useCallback(async () => {
    halt();
    // If attempt 1 is still waiting for the permission answer when the user retries, the counter
    // becomes 2, and attempt 1 finds `live()` false and gives up.
    const mine = ++attempt.current;
    const live = () => alive.current && attempt.current === mine;
    const set = (f: (g: Gps) => Gps) => {
      if (live()) setGps(f);
    };
    set((g) => ({ ...g, error: null, locating: true }));
    // Spreading the old state keeps a fix that was already found. The message also decides which
    // button the card offers.
    const fail = (error: string) => set((g) => ({ ...g, error, locating: false }));
    try {
      if (!(await location.serviceEnabled())) return fail(MSG_GPS_OFF);
      let perm = await location.checkPermission();
      // Asks only where an answer is still possible; a permanent refusal goes straight to its own
      // message, whose button leads to the settings.
      if (perm === 'denied' || perm === 'prompt') perm = await location.requestPermission();
      if (perm === 'deniedForever') return fail(MSG_BLOCKED);
      if (perm !== 'granted') return fail(MSG_DENIED);
    } catch {
      return fail(MSG_STREAM);
    }
    // The awaits above can outlast the screen or the attempt. Going on would follow a stream that
    // nobody stops.
    if (!live()) return;
    try {
      const last = await location.lastKnown();
      // `hasFix` keeps a stored position from replacing a fix that an earlier attempt already
      // found.
      if (last && !hasFix.current && live()) {
        hasFix.current = true;
        // `locating` is left true, as this position may be old and the stream has yet to answer.
        setGps((g) => ({ ...g, fix: last }));
      }
    } catch {
      // Only a head start.
    }
    // Checked once more, since reading the last position was awaited too. From here to the timer
    // nothing is awaited, so `halt` finds either both the stream and the timer or neither.
    if (!live()) return;
    stop.current = location.follow(
      (fix) => {
        hasFix.current = true;
        // Replaces the whole state, so a fix also clears a no-fix or stream error shown before it.
        set(() => ({ fix, error: null, locating: false }));
      },
      () => fail(MSG_STREAM),
    );
    // A fix does not cancel this timer; it finds `hasFix` set when it fires and does nothing. A
    // last known position counts as a fix here as well.
    timer.current = setTimeout(() => {
      timer.current = null;
      if (!hasFix.current) fail(MSG_NO_FIX);
    }, NO_FIX_MS);
  }, [location]);

  useEffect(() => {
    // Set here and not only at creation, because the cleanup clears it and the effect can run
    // again.
    alive.current = true;
    void start();
    return () => {
      // Cleared before `halt`, so an attempt still waiting on a platform call stops at its next
      // check and follows nothing.
      alive.current = false;
      halt();
    };
  }, [start]);

  return { ...gps, start };
}

/**
 * Draws the state as `gpsCard` judges it and keeps none of its own. Of the button kinds,
 * `settings` calls `onSettings` and the others start a new attempt. The site hint shows only while
 * the settings button does, so it goes away once the error changes.
 */
function GpsCardView({ gps, onRetry, onSettings, settingsHint }: { gps: Gps; onRetry(): void; onSettings(): void; settingsHint: boolean }) {
  const tr = useTr();
  const card = gpsCard(gps.fix, gps.error, gps.locating);
  return (
    <div className="cx-card cx-gps" data-testid="gps-card" data-colour={card.colour}>
      <div className="cx-gps-row">
        <span className="cx-gps-icon" style={{ color: card.colour, background: `color-mix(in srgb, ${card.colour} 14%, transparent)` }}>
          {card.spinner ? <IonSpinner name="crescent" data-testid="gps-spinner" style={{ color: card.colour, width: 22, height: 22 }} /> : <TaIcon icon={card.icon} size={22} color={card.colour} />}
        </span>
        <div className="cx-grow">
          <Text as="div" className="cx-bold" data-testid="gps-text">
            {card.text}
          </Text>
          {card.coords && (
            <div className="cx-small" data-testid="gps-coords">
              {card.coords}
              {card.hint && (
                <>
                  {' · '}
                  <Text>{HINT_WAIT}</Text>
                </>
              )}
            </div>
          )}
        </div>
        {card.button === 'refresh' ? (
          <IonButton fill="clear" title={tr('Segarkan lokasi')} aria-label={tr('Segarkan lokasi')} data-testid="gps-refresh" onClick={onRetry}>
            <TaIcon icon="refresh" size={22} />
          </IonButton>
        ) : (
          <IonButton fill="clear" data-testid="gps-action" onClick={card.button === 'settings' ? onSettings : onRetry}>
            {tr(card.button === 'settings' ? 'Buka' : 'Ulangi')}
          </IonButton>
        )}
      </div>
      {settingsHint && card.button === 'settings' && (
        <Text as="div" className="cx-small muted-text cx-note" data-testid="gps-site-hint">
          {MSG_SITE_SETTINGS}
        </Text>
      )}
    </div>
  );
}

/** Records a place on the spot: a fix, up to three photos, a category; queued and sent when online. */
export default function QuickScreen() {
  const tr = useTr();
  const nav = useNav();
  const platform = usePlatform();
  // Watching the auth state and the queue redraws the screen when they notify, which keeps the
  // badge and the waiting count current.
  const auth = useWatch(useAuthState());
  const queue = useWatch(useQueue());
  const types = usePlaceTypesWatch();
  const snack = useSnack();
  const gps = useGps(platform.location);
  const [photos, setPhotos] = useState<string[]>([]);
  const [name, setName] = useState('');
  const [category, setCategory] = useState('KULINER');
  const [sub, setSub] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  const [settingsHint, setSettingsHint] = useState(false);
  // Set at once, unlike `saving`, which changes at the next render: a second tap before that would
  // otherwise queue the same capture twice.
  const busy = useRef(false);
  // Keeps a second tap from opening the camera while the first pick is still pending.
  const shooting = useRef(false);
  const alive = useAliveRef();

  const toast = (message: string) => snack(message);
  // Counts this user's items only, rejected ones included.
  const queued = queue.mine.length;

  const shoot = async () => {
    if (photos.length >= MAX_PHOTOS || shooting.current) return;
    shooting.current = true;
    try {
      const picked = await platform.images.pick({ source: 'camera', quality: 82, maxWidth: 1600, maxHeight: 1600 });
      // The limit is checked again on the newest list, because `photos` above is the one from the
      // render of the tap. A pick that returns nothing changes nothing.
      if (alive.current && picked[0]) setPhotos((p) => (p.length < MAX_PHOTOS ? [...p, picked[0].path] : p));
    } catch (e) {
      // Only a picking error has a message for the user; anything else is passed on, after
      // `finally` has freed the camera.
      if (!(e instanceof ImagePickError)) throw e;
      if (alive.current) toast(MSG_CAMERA);
    } finally {
      shooting.current = false;
    }
  };

  const save = async () => {
    // Fixed at the tap: positions that arrive while the photos are being copied do not move this
    // capture.
    const fix = gps.fix;
    if (photos.length === 0 || !fix || busy.current) return;
    busy.current = true;
    setSaving(true);
    try {
      // Resolves once the photos are copied into the item's folder and the index is written. If it
      // throws, the queue has dropped the item, so trying again makes no duplicate.
      await queue.add({ category, name, photos: [...photos], subCategory: sub, accuracy: fix.accuracy, lat: fix.lat, lng: fix.lng });
      void platform.haptics.impact('medium');
      // Not awaited, so a slow network does not hold up the form. A failed run can be ignored here
      // because the capture is already stored. If a run is under way this returns 0 at once, and
      // the new item waits for a later one.
      void queue.flush().catch(() => undefined);
      // The capture is stored and sending has begun even if the screen is gone; only the form
      // updates are skipped.
      if (!alive.current) return;
      // The category is kept for the next place. On failure this is never reached, so photos and
      // name stay for another try.
      setPhotos([]);
      setName('');
      setSub(null);
      toast(MSG_SAVED);
    } catch {
      if (alive.current) toast(MSG_SAVE_FAILED);
    } finally {
      busy.current = false;
      if (alive.current) setSaving(false);
    }
  };

  const openSettings = async () => {
    // A platform that cannot open its settings, by answer or by error, gets the written hint
    // instead.
    const opened = await platform.location.openAppSettings().catch(() => false);
    if (alive.current) setSettingsHint(!opened);
  };

  // Matches the conditions in `save`, so the button is enabled only when a tap would do something.
  // A GPS error does not block saving while a fix is held.
  const canSave = photos.length > 0 && gps.fix != null && !saving;
  const header = (
    <PageHeader
      defaultHref="/"
      title="Tambah cepat"
      end={
        <IonButton title={tr('Draf tempat')} aria-label={tr('Draf tempat')} data-testid="quick-drafts" onClick={() => void nav.push('/draf')}>
          <span className="cx-badged">
            <TaIcon icon="clipboard" size={22} />
            {auth.user && queued > 0 && (
              <IonBadge color="danger" className="cx-badge" data-testid="quick-badge">
                {queued}
              </IonBadge>
            )}
          </span>
        </IonButton>
      }
    />
  );

  // Stays below the hooks, which React needs to run in the same order at every render. Locating
  // therefore also runs while the login prompt shows.
  if (!auth.user) {
    return (
      <>
        {header}
        <IonContent>
          <LoginRequired message="Masuk dulu untuk menambah tempat. Draf tersimpan di akunmu." />
        </IonContent>
      </>
    );
  }

  return (
    <>
      {header}
      <IonContent>
        <div className="cx-column" style={sp({ top: 16, right: 16, bottom: 24, left: 16 })}>
          <GpsCardView gps={gps} onRetry={() => void gps.start()} onSettings={() => void openSettings()} settingsHint={settingsHint} />
          <Text as="div" className="cx-heading">
            {`Foto tempat (maks. ${MAX_PHOTOS})`}
          </Text>
          <div className="cx-slots" data-testid="slots">
            {slots(photos.length).map((s, i) => {
              // `s.index` points into `photos`, while `i` is the place in the row; the key uses
              // both, so the same path in two slots still gives distinct keys.
              if (s.kind === 'photo') {
                return (
                  <div key={`${photos[s.index]}:${i}`} className="cx-slot" data-testid="slot-photo">
                    <LocalPhoto path={photos[s.index]} className="cx-fill" glyphSize={26} />
                    <button type="button" className="cx-remove touch-44" aria-label={tr('Hapus')} data-testid="slot-remove" onClick={() => setPhotos((p) => withoutPhoto(p, s.index))}>
                      <TaIcon icon="x" size={16} color="#fff" />
                    </button>
                  </div>
                );
              }
              if (s.kind === 'camera') {
                return (
                  <button key={`camera:${i}`} type="button" className={`cx-slot cx-slot-camera${s.first ? ' cx-slot-first' : ''}`} data-testid="slot-camera" onClick={() => void shoot()}>
                    <TaIcon icon="camera" size={s.first ? 34 : 26} color="var(--ion-color-primary)" />
                    {s.first && <span className="cx-slot-word">{tr('Foto')}</span>}
                  </button>
                );
              }
              return (
                <div key={`idle:${i}`} className="cx-slot cx-slot-idle" data-testid="slot-idle">
                  <TaIcon icon="camera" size={26} color="var(--ion-color-medium)" />
                </div>
              );
            })}
          </div>
          <div className="cx-segments" role="radiogroup" data-testid="quick-categories">
            {types.categories.map((c) => (
              <button
                key={c.code}
                type="button"
                role="radio"
                aria-checked={c.code === category}
                className={`cx-segment touch-44${c.code === category ? ' cx-segment-on' : ''}`}
                data-testid={`cat-${c.code}`}
                onClick={() => {
                  // The type chips depend on the category, so the chosen type is cleared with it;
                  // kept, it could be sent under a category it does not belong to.
                  setCategory(c.code);
                  setSub(null);
                }}
              >
                <TaIcon icon={c.icon} size={18} />
                <span className="cx-ellipsis">{tr(c.label)}</span>
              </button>
            ))}
          </div>
          <div className="cx-chips" data-testid="quick-types">
            {typesOf(category).map((code) => (
              <IonChip key={code} data-testid={`type-${code}`} data-selected={code === sub ? 'yes' : 'no'} color={code === sub ? 'primary' : undefined} outline={code !== sub} onClick={() => setSub((s) => (s === code ? null : code))}>
                {tr(subLabels.get(code) ?? code)}
              </IonChip>
            ))}
          </div>
          <IonInput
            data-testid="quick-name"
            className="cx-field"
            fill="outline"
            labelPlacement="floating"
            label={tr('Nama tempat (boleh dikosongkan)')}
            placeholder={tr('Mis. Warung Kopi Pojok')}
            maxlength={100}
            autocapitalize="words"
            value={name}
            onIonInput={(e) => setName(String(e.detail.value ?? ''))}
          />
          <IonButton expand="block" disabled={!canSave} data-testid="quick-save" onClick={() => void save()}>
            <span slot="start" className="cx-btn-glyph">
              {saving ? <IonSpinner name="crescent" style={{ width: 18, height: 18 }} /> : <TaIcon icon="download" size={20} />}
            </span>
            {tr(saveLabel(photos.length, gps.fix))}
          </IonButton>
          <Text as="p" align="center" className="cx-small muted-text">
            {'Alamat, jam buka, dan detail lain bisa dilengkapi nanti di Draf tempat. Tanpa sinyal pun aman: draf dikirim otomatis saat online.'}
          </Text>
          {queued > 0 && (
            <IonButton fill="clear" className="cx-center" data-testid="quick-waiting" onClick={() => void nav.push('/draf')}>
              <span slot="start" className="cx-btn-glyph">
                <TaIcon icon="send" size={18} />
              </span>
              {tr(`${queued} menunggu dikirim`)}
            </IonButton>
          )}
        </div>
      </IonContent>
    </>
  );
}
