import { toastController } from '@ionic/core/components';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';
import { useCallback, useEffect, useRef } from 'react';
import { tr } from '../../core/i18n/i18n';

/**
 * A short message at the bottom, above the tab bar when one is shown (a toast there would cover it).
 * A new message replaces the one still shown rather than being dropped.
 */
export function useSnack(): (text: string) => void {
  const shown = useRef<HTMLIonToastElement | null>(null);
  useEffect(() => () => void shown.current?.dismiss().catch(() => undefined), []);
  return useCallback((text: string) => {
    defineToast();
    const bar = [...document.querySelectorAll<HTMLElement>('ion-tab-bar')].find((b) => b.offsetParent !== null && getComputedStyle(b).display !== 'none');
    void shown.current?.dismiss().catch(() => undefined);
    void toastController
      .create({ message: tr(text), duration: 3000, position: 'bottom', ...(bar ? { positionAnchor: bar } : {}) })
      .then((t) => {
        shown.current = t;
        return t.present();
      })
      .catch(() => undefined);
  }, []);
}
