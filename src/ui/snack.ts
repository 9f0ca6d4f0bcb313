import { useCallback, useRef } from 'react';
import { useTr } from '../core/i18n/i18n';
import { presentToast } from './ion/toast';

function frames(n: number): Promise<void> {
  return new Promise((resolve) => {
    const step = (left: number) => (left <= 0 ? resolve() : requestAnimationFrame(() => step(left - 1)));
    step(n);
  });
}

function shownTabBar(): HTMLElement | undefined {
  return [...document.querySelectorAll<HTMLElement>('ion-tab-bar')].find((b) => b.offsetParent !== null && getComputedStyle(b).display !== 'none');
}

export interface SnackOptions {
  aboveTabBar?: boolean;
  /** One action button: its Indonesian label and what it does (it still works after the page is gone). */
  action?: { label: string; run: () => void };
}

/**
 * A short message at the bottom of the screen, translated when shown, above the tab bar when one is
 * shown (over it, a toast takes its taps for as long as it shows). A new message takes the place of the
 * one still showing: the toast hook would drop it instead, and an outcome would go unseen.
 */
export function useSnack(): (message: string, durationMs?: number, opts?: SnackOptions) => void {
  const tr = useTr();
  const last = useRef<Promise<HTMLIonToastElement | null> | null>(null);
  return useCallback(
    (message: string, durationMs = 3000, opts: SnackOptions = {}) => {
      const before = last.current;
      last.current = (async () => {
        const old = await before;
        void old?.dismiss().catch(() => undefined);
        // A bar that is about to appear (the app just went to a tab) is there after the next frames.
        if (opts.aboveTabBar) await frames(2);
        const bar = shownTabBar();
        try {
          const buttons = opts.action ? [{ text: tr(opts.action.label), handler: opts.action.run }] : undefined;
          return await presentToast({ message: tr(message), duration: durationMs, position: 'bottom', positionAnchor: bar, cssClass: 'lv-snack', buttons });
        } catch {
          return null;
        }
      })();
    },
    [tr],
  );
}
