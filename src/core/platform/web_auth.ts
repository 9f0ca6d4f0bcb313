import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';
import { Browser } from '@capacitor/browser';

/**
 * A browser sign-in session: opens the start page and completes with the first URL of the
 * callback scheme that the browser reaches. A user cancel rejects with a WebAuthError "CANCELED".
 */
export interface WebAuthSession {
  authenticate(url: string, callbackScheme: string): Promise<string>;
}

export class WebAuthError extends Error {
  constructor(public readonly code: string, message = code) {
    super(message);
    this.name = 'WebAuthError';
  }
}

/** The message a page of the app's own origin posts to hand a callback URL to the waiting session. */
export const WEB_AUTH_MESSAGE = 'lorvenka-web-auth';

/** Phone: the system browser, completed by the app's URL scheme reaching the app. */
export const nativeWebAuth = {
  authenticate(url: string, callbackScheme: string) {
    return new Promise<string>((resolve, reject) => {
      let done = false;
      const handles: Array<Promise<{ remove: () => Promise<void> }>> = [];
      const finish = (fn: () => void) => {
        if (done) return;
        done = true;
        for (const h of handles) void h.then((x) => x.remove());
        fn();
      };
      handles.push(
        App.addListener('appUrlOpen', (e) => {
          if (e.url.toLowerCase().startsWith(callbackScheme.toLowerCase() + ':')) {
            void Browser.close().catch(() => undefined);
            finish(() => resolve(e.url));
          }
        }),
      );
      handles.push(Browser.addListener('browserFinished', () => finish(() => reject(new WebAuthError('CANCELED')))));
      Browser.open({ url }).catch((e: unknown) => finish(() => reject(new WebAuthError('OPEN_FAILED', String(e)))));
    });
  },
} satisfies WebAuthSession;

/**
 * Browser build: a popup on the provider's start page. The provider ends on a page of the app's
 * own origin (callback.html), which posts the callback URL back here. Closing the popup cancels.
 */
/** How long a closed popup may still hand over its callback before it counts as a cancel. */
export const CLOSE_GRACE_MS = 1000;

export const popupWebAuth = {
  authenticate(url: string, callbackScheme: string) {
    return new Promise<string>((resolve, reject) => {
      const popup = window.open(url, 'lorvenka-sign-in', 'popup,width=480,height=720');
      if (!popup) {
        reject(new WebAuthError('OPEN_FAILED', 'popup blocked'));
        return;
      }
      let done = false;
      const finish = (fn: () => void) => {
        if (done) return;
        done = true;
        window.removeEventListener('message', onMessage);
        window.clearInterval(timer);
        try {
          popup.close();
        } catch {
          /* already closed */
        }
        fn();
      };
      const onMessage = (e: MessageEvent) => {
        // Only our own origin may hand over a callback.
        if (e.origin !== window.location.origin || e.source !== popup) return;
        const data = e.data as { type?: unknown; url?: unknown } | null;
        if (!data || data.type !== WEB_AUTH_MESSAGE || typeof data.url !== 'string') return;
        if (!data.url.toLowerCase().startsWith(callbackScheme.toLowerCase() + ':')) return;
        const cb = data.url;
        finish(() => resolve(cb));
      };
      window.addEventListener('message', onMessage);
      // The callback page posts its message and closes itself at once, so a closed popup is only a
      // cancel once its message has had time to arrive; a busy page can see the close first.
      let closedAt: number | null = null;
      const timer = window.setInterval(() => {
        if (!popup.closed) return;
        closedAt ??= Date.now();
        if (Date.now() - closedAt >= CLOSE_GRACE_MS) finish(() => reject(new WebAuthError('CANCELED')));
      }, 400);
    });
  },
} satisfies WebAuthSession;

export function platformWebAuth(): WebAuthSession {
  return Capacitor.isNativePlatform() ? nativeWebAuth : popupWebAuth;
}

export class FakeWebAuth implements WebAuthSession {
  opened: string[] = [];
  /** The callback URL to complete with, or an error to reject with. */
  next: string | Error = new WebAuthError('CANCELED');
  async authenticate(url: string) {
    this.opened.push(url);
    if (this.next instanceof Error) throw this.next;
    return this.next;
  }
}
