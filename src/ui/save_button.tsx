import { IonButton, useIonToast } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { path } from '../core/api/api_client';
import { useTr } from '../core/i18n/i18n';
import { asMap, textOf } from '../core/models/common';
import { useNav } from '../core/nav';
import { useApi, useAuthState } from '../core/services';
import { LatestRequest } from '../core/state/latest';
import { useWatch } from '../core/state/notifier';
import { TaIcon, TaIconData } from '../core/theme/ta_icons';

export const SAVED_RED = '#D6404F';
const HEART = new TaIconData('heart');
const HEART_FILLED = new TaIconData('heart', true);

/** Whether a place is saved, as far as the button knows: null while unknown (look-up running or failed). */
export type SavedState = boolean | null;

/** The ids of a `GET /me/saved/ids` reply, as texts; a missing list is empty. */
export function savedIds(reply: unknown): string[] {
  const ids = asMap(reply).ids;
  return Array.isArray(ids) ? ids.map(textOf) : [];
}

/** The heart that keeps a place among the signed-in user's favourites. */
export function SaveButton({ placeId }: { placeId: string }) {
  const tr = useTr();
  const api = useApi();
  const auth = useWatch(useAuthState());
  const nav = useNav();
  const [present] = useIonToast();
  const userId = auth.user?.id ?? null;
  const [saved, setSaved] = useState<SavedState>(userId ? null : false);
  const calls = useRef(new LatestRequest());
  const busy = useRef(false);

  // Looked up again whenever the signed-in user changes, so a sign-in made from this page counts.
  useEffect(() => {
    const latest = calls.current;
    if (!userId) {
      latest.cancel();
      setSaved(false);
      return;
    }
    setSaved(null);
    void latest.run(() => api.get('/me/saved/ids')).then((o) => {
      // A failed look-up leaves the state unknown: showing "not saved" for a saved place would mislead.
      if (o.kind === 'ok') setSaved(savedIds(o.value).includes(placeId));
    });
    return () => latest.cancel();
  }, [api, userId, placeId]);

  const toggle = async () => {
    if (!auth.user) {
      void nav.push('/masuk');
      return;
    }
    if (busy.current) return;
    busy.current = true;
    // Unknown counts as not saved: saving is idempotent, so the tap can never remove a favourite.
    const was = saved === true;
    const o = await calls.current.run(() => (was ? api.delete(path`/me/saved/${placeId}`) : api.put(path`/me/saved/${placeId}`)));
    busy.current = false;
    if (o.kind === 'ok') setSaved(!was);
    else if (o.kind === 'error') void present({ message: tr(o.message), duration: 3000, position: 'bottom' });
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
      <span style={{ display: 'inline-flex', opacity: saved === null ? 0.45 : 1 }}>
        <TaIcon icon={saved === true ? HEART_FILLED : HEART} size={24} color={saved === true ? SAVED_RED : 'currentColor'} />
      </span>
    </IonButton>
  );
}
