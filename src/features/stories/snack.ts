import { useIonToast } from '@ionic/react';
import { useCallback } from 'react';
import { tr } from '../../core/i18n/i18n';

/** A short message at the bottom, above the tab bar when one is shown (a toast there would cover it). */
export function useSnack(): (text: string) => void {
  const [present] = useIonToast();
  return useCallback(
    (text: string) => {
      const bar = [...document.querySelectorAll<HTMLElement>('ion-tab-bar')].find((b) => b.offsetParent !== null && getComputedStyle(b).display !== 'none');
      void present({ message: tr(text), duration: 3000, position: 'bottom', ...(bar ? { positionAnchor: bar } : {}) });
    },
    [present],
  );
}
