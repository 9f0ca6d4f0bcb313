import { Capacitor } from '@capacitor/core';
import { capacitorIncomingLinks, type IncomingLinks } from './incoming_links';
import { capacitorInAppBrowser, type InAppBrowser } from './in_app_browser';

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

/** How long a closed browser may still hand over its callback before it counts as a cancel. */
export const CLOSE_GRACE_MS = 1000;

/**
 * Phone: the browser view, completed by the first URL of the callback scheme that reaches the app.
 * Android can report the browser closed before that URL arrives, so a close is only a cancel once
 * the grace time has passed without it.
 */
export function nativeWebAuth(links: IncomingLinks, browser: InAppBrowser, graceMs = CLOSE_GRACE_MS) {
  return {
    authenticate(url: string, callbackScheme: string) {
      return new Promise<string>((resolve, reject) => {
        let done = false;
        let grace: ReturnType<typeof setTimeout> | undefined;
        const offs: Array<() => void> = [];
        const finish = (fn: () => void) => {
          if (done) return;
          done = true;
          clearTimeout(grace);
          for (const off of offs) off();
          fn();
        };
        offs.push(
          links.onUrl((u) => {
            if (!u.toLowerCase().startsWith(callbackScheme.toLowerCase() + ':')) return;
            void browser.close().catch(() => undefined);
            finish(() => resolve(u));
          }),
        );
        offs.push(
          browser.onFinished(() => {
            grace ??= setTimeout(() => finish(() => reject(new WebAuthError('CANCELED'))), graceMs);
          }),
        );
        browser.open(url).catch((e: unknown) => finish(() => reject(new WebAuthError('OPEN_FAILED', String(e)))));
      });
    },
  } satisfies WebAuthSession;
}

/**
 * Browser build: a popup on the provider's start page. The provider ends on a page of the app's
 * own origin (callback.html), which posts the callback URL back here. Closing the popup cancels,
 * after the same grace time as on the phone.
 */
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
  return Capacitor.isNativePlatform() ? nativeWebAuth(capacitorIncomingLinks, capacitorInAppBrowser) : popupWebAuth;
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
