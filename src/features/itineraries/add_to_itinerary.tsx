/*
 * Adds a place to one of the user's itineraries, or to a new one made for it. The hook runs a
 * single chain: check the user, fetch the list, open the sheet, create an itinerary if asked, add
 * the place, then refresh the cached data and show the snack. The sheet closes with a string,
 * either an itinerary's id or `NEW_MARK`, and that string decides whether the creation step runs.
 * Refs hold what the chain shares across its waits: the rows for the sheet, whether the page is
 * still mounted and whether a run is under way.
 */
import './itineraries.css';
import { IonButton, IonLabel, useIonRouter } from '@ionic/react';
import { IonItem } from '../../ui/ion/item';
import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useRef, type RefObject } from 'react';
import { path, seg } from '../../core/api/api_client';
import { trFill, useTr } from '../../core/i18n/i18n';
import { asMap } from '../../core/models/common';
import { useOnceMutation, useUserScope } from '../../core/query/hooks';
import { useApi, useAuthState } from '../../core/services';
import { failureText } from '../../core/state/latest';
import { TaIcon } from '../../core/theme/ta_icons';
import { SHEET, useOneModal } from '../../ui/one_modal';
import { useSnack } from '../../ui/snack';
import { ItinSummary } from './itinerary';
import { itinKeys, newId, refreshAfterWrite } from './queries';
import { letters, TITLE_MIN } from './rules';

/** What the sheet closes with for a new itinerary. */
export const NEW_MARK = '+';

/** The title of an itinerary made for one place. */
export function titleFor(name: string): string {
  // "Oz" is too short and gets the general title, while "Kuta" becomes "Perjalanan: Kuta". The
  // name is put in as it comes, blanks included.
  return letters(name) < TITLE_MIN ? 'Itinerary baru' : `Perjalanan: ${name}`;
}

/**
 * The rows come through a ref because the hook builds these props with an empty dependency list;
 * the ref lets them reach a list that arrives later.
 */
interface SheetProps {
  items: RefObject<ItinSummary[]>;
  onChoose(value: string): void;
}

/**
 * Writing to the ref does not render the sheet again, so the list must be in place before the
 * sheet opens.
 */
function Sheet({ items, onChoose }: SheetProps) {
  const tr = useTr();
  return (
    <div className="ion-page itn-add-sheet" data-testid="add-sheet">
      <div className="itn-add-body">
          <div className="itn-add-heading">{tr('Tambah ke itinerary')}</div>
          <IonItem button detail={false} lines="none" onClick={() => onChoose(NEW_MARK)} data-testid="add-sheet-new">
            <span slot="start" className="itn-add-glyph">
              <TaIcon icon="plus-circle" size={24} />
            </span>
            <IonLabel>{tr('Itinerary baru')}</IonLabel>
          </IonItem>
          {(items.current ?? []).map((s) => (
            <IonItem key={s.id} button detail={false} lines="none" onClick={() => onChoose(s.id)} data-testid="add-sheet-item">
              <span slot="start" className="itn-add-glyph">
                <TaIcon icon="calendar" size={24} />
              </span>
              <IonLabel>
                <div className="itn-row-title">{s.title}</div>
                <div className="itn-row-sub">{trFill('{} hari · {} tempat', s.dayCount, s.placeCount)}</div>
              </IonLabel>
            </IonItem>
          ))}
      </div>
    </div>
  );
}

/**
 * `showAddToItinerary(placeId, name)`: lists the user's itineraries in a sheet and adds the place to
 * the one chosen, or to a new one; the snack bar names the day it landed on, with "Buka" to open the
 * itinerary, which still works after the calling page is gone. Signed out, it opens the sign-in page.
 */
export function useAddToItinerary(): (placeId: string, name: string) => Promise<void> {
  const api = useApi();
  const auth = useAuthState();
  const router = useIonRouter();
  const client = useQueryClient();
  const scope = useUserScope();
  const snack = useSnack();
  const items = useRef<ItinSummary[]>([]);
  const alive = useRef(true);
  // A ref rather than state, so a second tap sees the change at once, without waiting for a
  // render.
  const running = useRef(false);
  const create = useOnceMutation({ mutationFn: async (title: string) => newId(await api.post('/itineraries', { title })) });
  // Gives back `dayNumber` unchecked; its type is tested where the snack text is made.
  const add = useOnceMutation({
    mutationFn: async ({ target, placeId }: { target: string; placeId: string }) => asMap(await api.post(path`/itineraries/${target}/add-place`, { placeId })).dayNumber,
  });
  // The value given to `close` comes back as `d.data` in `choose`.
  const sheet = useOneModal(Sheet, (close): SheetProps => ({ items, onChoose: (v) => close(v) }), []);

  useEffect(() => {
    // Set again on each mount, because React's strict mode runs the cleanup once and then the
    // effect again; the ref would otherwise stay false.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  // Resolves to the chosen string, or to undefined when the sheet was closed in another way and
  // carries no string.
  const choose = useCallback(
    () =>
      sheet.open(
        { cssClass: 'itn-add-modal', ...SHEET },
        () => undefined,
        (d) => (typeof d.data === 'string' ? d.data : undefined),
        undefined,
      ),
    [sheet],
  );

  return useCallback(
    async (placeId: string, name: string) => {
      // Comes before `running` is set, so this exit has nothing to reset.
      if (!auth.user) {
        router.push('/masuk', 'forward', 'push');
        return;
      }
      // There is no `await` between this check and the assignment, so two taps cannot both get
      // through.
      if (running.current) return;
      running.current = true;
      try {
        let list: ItinSummary[];
        try {
          // With `staleTime: 0` a cached list does not count as fresh, so the titles and counts
          // are fetched again for each sheet. The key carries the user's scope.
          list = await client.fetchQuery({ queryKey: itinKeys.list(true, scope), queryFn: async () => ItinSummary.list(await api.get('/itineraries/mine')), staleTime: 0 });
        } catch (e) {
          snack(failureText(e));
          return;
        }
        // The page may have gone while the list was loading, and the sheet must not open over
        // another page. Later steps do not check this, so an add already begun still reports its
        // result.
        if (!alive.current) return;
        // Must come before `choose`, which shows these rows.
        items.current = list;
        const choice = await choose();
        if (choice == null) return;
        try {
          // A failed creation lands in the same `catch` as a failed add, and no add request
          // follows it.
          const target = choice === NEW_MARK ? await create.run(titleFor(name)) : choice;
          if (target == null) return;
          const day = await add.run({ target, placeId });
          // Not awaited, so the snack does not wait for the refresh.
          void refreshAfterWrite(client, target);
          // A day of 2 gives "Ditambahkan ke Hari 2"; a missing day, or one sent as text, gives
          // the wording without a day.
          const text = typeof day === 'number' && Number.isFinite(day) ? `Ditambahkan ke Hari ${Math.trunc(day)}` : 'Ditambahkan ke itinerary';
          snack(text, 5000, { action: { label: 'Buka', run: () => router.push(`/itinerary/${seg(target)}`, 'forward', 'push') } });
        } catch (e) {
          snack(failureText(e));
        }
      } finally {
        // Runs on every way out of the `try`, early returns included; without it, closing the
        // sheet once would leave the button dead.
        running.current = false;
      }
    },
    [auth, router, client, scope, api, choose, create, add, snack],
  );
}

/** The place page's action: adds the place to an itinerary. */
export function AddToItineraryButton({ placeId, name }: { placeId: string; name: string }) {
  const tr = useTr();
  // The hook turns failed requests into snacks itself, so the click handler can drop its promise.
  const showAddToItinerary = useAddToItinerary();
  return (
    <IonButton title={tr('Tambah ke itinerary')} aria-label={tr('Tambah ke itinerary')} onClick={() => void showAddToItinerary(placeId, name)} data-testid="add-to-itinerary">
      <TaIcon icon="list-add" size={22} />
    </IonButton>
  );
}
