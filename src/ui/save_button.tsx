import { IonButton } from '@ionic/react';
import { useSnack } from './snack';
import { useQuery, useQueryClient, type Query } from '@tanstack/react-query';
import { useState } from 'react';
import { path } from '../core/api/api_client';
import { useTr } from '../core/i18n/i18n';
import { asMap, textOf } from '../core/models/common';
import type { Place } from '../core/models/place';
import { useNav } from '../core/nav';
import { useOnceMutation, useUserScope } from '../core/query/hooks';
import type { UserScope } from '../core/query/query_client';
import { useApi } from '../core/services';
import { failureText } from '../core/state/latest';
import { TaIcon, TaIconData } from '../core/theme/ta_icons';
import './save_button.css';

export const SAVED_RED = '#D6404F';
const HEART = new TaIconData('heart');
const HEART_FILLED = new TaIconData('heart', true);

/** Whether a place is saved, as far as the button knows: null while unknown (look-up running or failed). */
export type SavedState = boolean | null;

/**
 * Keys of what is cached about the signed-in user's favourites. Every query under `all` other than
 * `ids` holds a list of places (the saved screen's list).
 */
export const savedKeys = {
  all: (scope: UserScope) => ['saved', scope] as const,
  ids: (scope: UserScope) => ['saved', scope, 'ids'] as const,
};

const isIds = (q: Query) => q.queryKey[2] === 'ids';

/** The ids of a `GET /me/saved/ids` reply, as texts; a missing list is empty. */
export function savedIds(reply: unknown): string[] {
  const ids = asMap(reply).ids;
  return Array.isArray(ids) ? ids.map(textOf) : [];
}

/** The ids of the signed-in user's favourites; nothing is asked while nobody is signed in. */
export function useSavedIds() {
  const api = useApi();
  const scope = useUserScope();
  return useQuery({
    queryKey: savedKeys.ids(scope),
    queryFn: async () => savedIds(await api.get('/me/saved/ids')),
    enabled: scope.user != null,
  });
}

export interface SaveChange {
  placeId: string;
  save: boolean;
}

/**
 * Saves or unsaves one place. The cache follows the service's answer: the ids change in place, an
 * unsaved place leaves every cached list, and a saved one makes the lists load again (the reply has
 * no place to add). `run` resolves with what the place now is; a failure rejects it and changes nothing.
 */
export function useSaveChange() {
  const api = useApi();
  const client = useQueryClient();
  const scope = useUserScope();
  return useOnceMutation<boolean, SaveChange>({
    // A look-up on its way would bring the list as it was before this change.
    onMutate: () => client.cancelQueries({ queryKey: savedKeys.ids(scope) }),
    mutationFn: async ({ placeId, save }) => {
      if (save) await api.put(path`/me/saved/${placeId}`);
      else await api.delete(path`/me/saved/${placeId}`);
      return save;
    },
    onSuccess: async (_r, { placeId, save }) => {
      client.setQueryData<string[]>(savedKeys.ids(scope), (ids) =>
        ids && (save ? (ids.includes(placeId) ? ids : [...ids, placeId]) : ids.filter((id) => id !== placeId)),
      );
      if (save) {
        await client.invalidateQueries({ queryKey: savedKeys.all(scope), predicate: (q) => !isIds(q) });
      } else {
        client.setQueriesData<readonly Place[]>({ queryKey: savedKeys.all(scope), predicate: (q) => !isIds(q) }, (list) =>
          list?.filter((p) => p.id !== placeId),
        );
      }
    },
  });
}

/** The heart that keeps a place among the signed-in user's favourites. */
export function SaveButton({ placeId }: { placeId: string }) {
  const tr = useTr();
  const nav = useNav();
  const snack = useSnack();
  const scope = useUserScope();
  const ids = useSavedIds();
  const change = useSaveChange();
  // What the last tap made of the place while the list itself was unknown; the list wins once it is in.
  const [tapped, setTapped] = useState<{ saved: boolean; user: string | null; over: number } | null>(null);

  let saved: SavedState;
  if (scope.user == null) saved = false;
  else if (tapped && tapped.user === scope.user && tapped.over === ids.dataUpdatedAt) saved = tapped.saved;
  // A failed look-up leaves the state unknown: showing "not saved" for a saved place would mislead.
  else saved = ids.data ? ids.data.includes(placeId) : null;

  const toggle = async () => {
    if (scope.user == null) {
      void nav.push('/masuk');
      return;
    }
    // Unknown counts as not saved: saving is idempotent, so the tap can never remove a favourite.
    const save = saved !== true;
    const known = ids.data !== undefined;
    try {
      const sent = await change.run({ placeId, save });
      if (sent !== undefined && !known) setTapped({ saved: save, user: scope.user, over: ids.dataUpdatedAt });
    } catch (e) {
      snack(failureText(e), 3000);
    }
  };

  const label = saved === true ? 'Hapus dari favorit' : 'Simpan ke favorit';
  return (
    <IonButton
      fill="clear"
      onClick={() => void toggle()}
      title={tr(label)}
      aria-label={tr(label)}
      aria-pressed={saved === null ? undefined : saved}
      data-testid="save-button"
      data-state={saved === null ? 'unknown' : saved ? 'saved' : 'not-saved'}
    >
      <span className={saved === null ? 'save-heart save-heart-unknown' : 'save-heart'}>
        <TaIcon icon={saved === true ? HEART_FILLED : HEART} size={24} color={saved === true ? SAVED_RED : 'currentColor'} />
      </span>
    </IonButton>
  );
}
