import { useCallback } from 'react';
import { useTr } from '../core/i18n/i18n';

function frames(n: number): Promise<void> {
  return new Promise((resolve) => {
    const step = (left: number) => (left <= 0 ? resolve() : requestAnimationFrame(() => step(left - 1)));
    step(n);
  });
}

function shownTabBar(): HTMLElement | undefined {
  return [...document.querySelectorAll<HTMLElement>('ion-tab-bar')].find((b) => b.offsetParent !== null && getComputedStyle(b).display !== 'none');
}

// One for the whole app, not one per screen: a message from one screen replaces another screen's too.
let last: Promise<HTMLIonToastElement | null> | null = null;

export interface SnackOptions {
  aboveTabBar?: boolean;
  /** A bold first line (a notice's title), translated like the message. */
  header?: string;
  /** A class of its own, for a kind of message drawn differently (the push banner). */
  cssClass?: string;
  /** One action button: its Indonesian label and what it does (it still works after the page is gone). */
  action?: { label: string; run: () => void };
}

export type Snack = (message: string, durationMs?: number, opts?: SnackOptions) => void;

/**
 * The app's one snack bar: a short message at the bottom of the screen, translated when shown, above
 * the tab bar when one is shown (over it, a toast takes its taps for as long as it shows). A new message
 * takes the place of the one still showing, so an outcome is never dropped behind an older one.
 */
export function useSnack(): Snack {
  const tr = useTr();
  return useCallback(
    (message: string, durationMs = 3000, opts: SnackOptions = {}) => {
      const before = last;
      last = (async () => {
        const old = await before;
        void old?.dismiss().catch(() => undefined);
        // A bar that is about to appear (the app just went to a tab) is there after the next frames.
        if (opts.aboveTabBar) await frames(2);
        const bar = shownTabBar();
        try {
          const buttons = opts.action ? [{ text: tr(opts.action.label), handler: opts.action.run }] : undefined;
          const header = opts.header ? tr(opts.header) : undefined;
          const cssClass = opts.cssClass ? ['lv-snack', opts.cssClass] : 'lv-snack';
          // Loaded with the first message, not with the shell.
          const { presentToast } = await import('./ion/toast');
          return await presentToast({ header, message: tr(message), duration: durationMs, position: 'bottom', positionAnchor: bar, cssClass, buttons });
        } catch {
          return null;
        }
      })();
    },
    [tr],
  );
}
