import { IonButton, IonContent, IonItem, IonLabel, IonSpinner, useIonToast, type RefresherEventDetail } from '@ionic/react';
import { IonRefresher, IonRefresherContent } from '../../ui/ion_parts';
import { useCallback, useEffect, useRef, useState } from 'react';
import { path, seg } from '../../core/api/api_client';
import { useTr } from '../../core/i18n/i18n';
import { Text } from '../../core/i18n/text';
import { placesFrom, type Place } from '../../core/models/place';
import { useNav } from '../../core/nav';
import { useApi, useAuthState } from '../../core/services';
import { LatestRequest, failureText } from '../../core/state/latest';
import { useWatch } from '../../core/state/notifier';
import { LoginRequired } from '../../ui/login_required';
import { NetImage } from '../../ui/net_image';
import { PageHeader } from '../../ui/page_header';
import { SAVED_RED } from '../../ui/save_button';
import { sp } from '../../ui/sp';
import { TaIcon, TaIconData } from '../../core/theme/ta_icons';

const TINT = 'color-mix(in srgb, var(--ion-color-primary, #2f5d55) 12%, transparent)';
const MUTED = 'color-mix(in srgb, var(--ion-text-color, #000) 65%, transparent)';
const HEART_FILLED = new TaIconData('heart', true);

/** A saved place's second line: type, price and address, without the empty ones. */
export function savedSubtitle(place: Place): string {
  return [place.kind, place.price, place.address ?? ''].filter((s) => s !== '').join(' · ');
}

function Thumb({ place }: { place: Place }) {
  const box = { width: 56, height: 56, borderRadius: 10, overflow: 'hidden', flex: 'none' } as const;
  const cover = place.cover;
  if (cover == null) {
    return (
      <div slot="start" data-testid="saved-thumb-pin" style={{ ...box, background: TINT, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <TaIcon icon="pin" size={24} color="var(--ion-color-primary)" />
      </div>
    );
  }
  return (
    <div slot="start" style={box}>
      <NetImage src={cover} style={{ width: 56, height: 56 }} fallback={<div style={{ width: 56, height: 56 }} />} />
    </div>
  );
}

function SavedList({ signedInAs }: { signedInAs: string }) {
  const tr = useTr();
  const api = useApi();
  const nav = useNav();
  const [present] = useIonToast();
  const [places, setPlaces] = useState<Place[] | null>(null);
  const [error, setError] = useState<string | null>(null);
  const calls = useRef(new LatestRequest());
  const removing = useRef(new Set<string>());
  const alive = useRef(true);

  const load = useCallback(async () => {
    setError(null);
    const o = await calls.current.run(async () => placesFrom(await api.get('/me/saved')));
    if (o.kind === 'ok') setPlaces(o.value);
    else if (o.kind === 'error') setError(o.message);
  }, [api]);

  useEffect(() => {
    alive.current = true;
    const latest = calls.current;
    void load();
    return () => {
      alive.current = false;
      latest.cancel();
    };
    // One list per signed-in user: another user gets a fresh one (the key below remounts it too).
  }, [load, signedInAs]);

  const remove = async (place: Place) => {
    if (removing.current.has(place.id)) return;
    removing.current.add(place.id);
    try {
      await api.delete(path`/me/saved/${place.id}`);
      if (alive.current) setPlaces((list) => (list ? list.filter((p) => p.id !== place.id) : list));
    } catch (e) {
      if (alive.current) void present({ message: tr(failureText(e)), duration: 3000, position: 'bottom' });
    } finally {
      removing.current.delete(place.id);
    }
  };

  const openPlace = async (place: Place) => {
    await nav.push(`/tempat/${seg(place.slug)}`);
    // A place unsaved on its page leaves the list.
    if (alive.current) void load();
  };

  const refresh = async (e: CustomEvent<RefresherEventDetail>) => {
    try {
      await load();
    } finally {
      e.detail.complete();
    }
  };

  let body;
  if (places == null) {
    body = (
      <div style={{ minHeight: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', padding: 40, boxSizing: 'border-box', textAlign: 'center' }}>
        {error != null ? <Text data-testid="saved-error">{error}</Text> : <IonSpinner data-testid="saved-loading" />}
      </div>
    );
  } else if (places.length === 0) {
    body = (
      <div style={{ minHeight: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', padding: 40, boxSizing: 'border-box' }}>
        <Text align="center" data-testid="saved-empty">
          {'Belum ada favorit. Ketuk ♥ di halaman tempat untuk menyimpannya.'}
        </Text>
      </div>
    );
  } else {
    body = (
      <div data-testid="saved-list" style={{ ...sp({ top: 12, right: 16, bottom: 24, left: 16 }), display: 'flex', flexDirection: 'column', gap: 10 }}>
        {places.map((p, i) => (
          <IonItem
            key={`${p.id}:${i}`}
            button
            detail={false}
            lines="none"
            data-testid="saved-place"
            onClick={() => void openPlace(p)}
            style={{ '--border-radius': '14px', '--background': 'var(--ion-card-background, var(--ion-item-background, transparent))' }}
          >
            <Thumb place={p} />
            <IonLabel style={{ marginLeft: 12 }}>
              <Text as="div" maxLines={1} style={{ fontWeight: 800, fontSize: 16, whiteSpace: 'normal', overflowWrap: 'anywhere' }}>
                {p.name}
              </Text>
              <Text as="div" maxLines={2} style={{ fontSize: 13, color: MUTED, marginTop: 2, whiteSpace: 'normal' }}>
                {savedSubtitle(p)}
              </Text>
            </IonLabel>
            <IonButton
              slot="end"
              fill="clear"
              title={tr('Hapus dari favorit')}
              aria-label={tr('Hapus dari favorit')}
              data-testid="saved-remove"
              onClick={(e) => {
                e.stopPropagation();
                void remove(p);
              }}
            >
              <TaIcon icon={HEART_FILLED} size={24} color={SAVED_RED} />
            </IonButton>
          </IonItem>
        ))}
      </div>
    );
  }

  return (
    <IonContent>
      <IonRefresher slot="fixed" onIonRefresh={(e) => void refresh(e)}>
        <IonRefresherContent />
      </IonRefresher>
      {body}
    </IonContent>
  );
}

/** The signed-in user's favourite places, each with a heart that removes it. */
export default function SavedScreen() {
  const auth = useWatch(useAuthState());
  const userId = auth.user?.id ?? null;
  return (
    <>
      <PageHeader defaultHref="/" title="Favorit" />
      {userId == null ? (
        <IonContent>
          <LoginRequired message="Masuk untuk melihat tempat favoritmu." />
        </IonContent>
      ) : (
        <SavedList key={userId} signedInAs={userId} />
      )}
    </>
  );
}
