/*
 * Lists the signed-in user's saved places, each row opening its place's page or dropping it from
 * the favourites. The screen first decides between the list and a login prompt; the list then
 * hands its query to the loading, empty and loaded states, and rows are drawn only from loaded
 * data. A row sends its own removal and reports its own failure, so one failed removal leaves the
 * rest of the list alone.
 */
import { IonButton, IonContent, IonLabel, type RefresherEventDetail } from '@ionic/react';
import { IonItem } from '../../ui/ion/item';
import { useSnack } from '../../ui/snack';
import { pullToRefresh } from '../../ui/pull_to_refresh';
import { IonRefresher, IonRefresherContent } from '../../ui/ion/refresher';
import { seg } from '../../core/api/api_client';
import { trLabel, useTr } from '../../core/i18n/i18n';
import { Text } from '../../core/i18n/text';
import type { Place } from '../../core/models/place';
import { useNav } from '../../core/nav';
import { useUserScope } from '../../core/query/hooks';
import { failureText } from '../../core/state/latest';
import { LoginRequired } from '../../ui/login_required';
import { NetImage } from '../../ui/net_image';
import { PageHeader } from '../../ui/page_header';
import { QueryState } from '../../ui/query_state';
import { SAVED_RED, useSaveChange } from '../../ui/save_button';
import { sp } from '../../ui/sp';
import { TaIcon, TaIconData } from '../../core/theme/ta_icons';
import { useSavedPlaces } from './queries';
import './place.css';

/**
 * Built once for the module, so the rows share one icon object instead of making a new one on each
 * render.
 */
const HEART_FILLED = new TaIconData('heart', true);

/** A saved place's second line: type, price and address, without the empty ones. */
export function savedSubtitle(place: Place): string {
  // A missing address becomes an empty string first, so one filter drops all the gaps and no
  // separator is left dangling: labels "Kafe" and "" with the address "Jalan Mawar" give "Kafe ·
  // Jalan Mawar".
  return [trLabel(place.kind), trLabel(place.price), place.address ?? ''].filter((s) => s !== '').join(' · ');
}

function Thumb({ place }: { place: Place }) {
  const cover = place.cover;
  // The loose comparison covers null and undefined alike. The pin box keeps the same slot and base
  // class as a real cover, so names line up in both kinds of row.
  if (cover == null) {
    return (
      <div slot="start" data-testid="saved-thumb-pin" className="saved-thumb saved-thumb-pin primary-tint">
        <TaIcon icon="pin" size={24} color="var(--ion-color-primary)" />
      </div>
    );
  }
  return (
    <div slot="start" className="saved-thumb">
      <NetImage src={cover} className="saved-thumb-image" fallback={<div className="saved-thumb-image" />} />
    </div>
  );
}

function SavedRow({ place }: { place: Place }) {
  const tr = useTr();
  const nav = useNav();
  const snack = useSnack();
  // The entry goes once the service has removed it; the save button's ids follow.
  const unsave = useSaveChange();

  // Catches its own failure because the click handler drops the promise; a rejection would
  // otherwise go unhandled. There is nothing to roll back here, since the row changes no list
  // itself.
  const remove = async () => {
    try {
      await unsave.run({ placeId: place.id, save: false });
    } catch (e) {
      snack(failureText(e), 3000);
    }
  };

  return (
    <IonItem
      button
      detail={false}
      lines="none"
      data-testid="saved-place"
      className="saved-row"
      // A place unsaved on its page leaves the cached list, so nothing needs loading on the way back.
      onClick={() => void nav.push(`/tempat/${seg(place.slug)}`)}
    >
      <Thumb place={place} />
      <IonLabel className="saved-label">
        <Text asIs as="div" maxLines={1} className="saved-name">
          {place.name}
        </Text>
        <Text asIs as="div" maxLines={2} className="saved-subtitle muted-text">
          {savedSubtitle(place)}
        </Text>
      </IonLabel>
      <IonButton
        slot="end"
        fill="clear"
        title={tr('Hapus dari favorit')}
        aria-label={tr('Hapus dari favorit')}
        data-testid="saved-remove"
        onClick={(e) => {
          // The heart sits inside an item that is itself a button. Without this the click would
          // bubble up and also open the place's page.
          e.stopPropagation();
          void remove();
        }}
      >
        <TaIcon icon={HEART_FILLED} size={24} color={SAVED_RED} />
      </IonButton>
    </IonItem>
  );
}

function SavedList() {
  const query = useSavedPlaces();

  // Ionic keeps a refresher open until complete() is called on it, and the event is the way to
  // reach it, so it travels along with the refetch.
  const refresh = (e: CustomEvent<RefresherEventDetail>) => pullToRefresh(() => query.refetch(), e);

  return (
    <IonContent>
      <IonRefresher slot="fixed" onIonRefresh={(e) => void refresh(e)}>
        <IonRefresherContent />
      </IonRefresher>
      <QueryState
        query={query}
        testId="saved"
        retry={false}
        boxClass="saved-state"
        empty="Belum ada favorit. Ketuk ♥ di halaman tempat untuk menyimpannya."
        isEmpty={(places) => places.length === 0}
      >
        {(places) => (
          <div data-testid="saved-list" className="saved-list" style={sp({ top: 12, right: 16, bottom: 24, left: 16 })}>
            {places.map((p, i) => (
              <SavedRow key={`${p.id}:${i}`} place={p} />
            ))}
          </div>
        )}
      </QueryState>
    </IonContent>
  );
}

/** The signed-in user's favourite places, each with a heart that removes it. */
export default function SavedScreen() {
  // The saved-places query lives in SavedList, which is mounted only when there is a user, so a
  // signed-out visitor never starts it.
  const signedIn = useUserScope().user != null;
  return (
    <>
      <PageHeader defaultHref="/" title="Favorit" />
      {signedIn ? (
        <SavedList />
      ) : (
        <IonContent>
          <LoginRequired message="Masuk untuk melihat tempat favoritmu." />
        </IonContent>
      )}
    </>
  );
}
