import { Capacitor } from '@capacitor/core';
import { Browser } from '@capacitor/browser';

/**
 * A browser view over the app (Custom Tabs on the phone), for the outside sign-in and for pages of
 * the site that the app does not show itself. Links meant for another app go through
 * `openExternalUrl` instead.
 */
export interface InAppBrowser {
  open(url: string): Promise<void>;
  close(): Promise<void>;
  /** The browser view was closed (by the user, or after it handed a callback to the app). */
  onFinished(fn: () => void): () => void;
}

const isWebUrl = (url: string) => /^https?:\/\//i.test(url);

export const capacitorInAppBrowser = {
  async open(url: string) {
    if (!isWebUrl(url)) throw new Error('only http(s) pages open in the browser view');
    await Browser.open({ url });
  },
  async close() {
    await Browser.close();
  },
  onFinished(fn: () => void) {
    const h = Browser.addListener('browserFinished', () => fn());
    return () => void h.then((x) => x.remove());
  },
} satisfies InAppBrowser;

/** Browser build: a new tab. */
export const browserInAppBrowser = {
  async open(url: string) {
    if (!isWebUrl(url)) throw new Error('only http(s) pages open in the browser view');
    const w = window.open(url, '_blank');
    try {
      if (w) w.opener = null;
    } catch {
      /* cross-origin already */
    }
  },
  async close() {},
  onFinished() {
    return () => undefined;
  },
} satisfies InAppBrowser;

export function platformInAppBrowser(): InAppBrowser {
  return Capacitor.isNativePlatform() ? capacitorInAppBrowser : browserInAppBrowser;
}

export class FakeInAppBrowser implements InAppBrowser {
  opened: string[] = [];
  closed = 0;
  /** When set, open fails with it. */
  failOpen: Error | null = null;
  private fns = new Set<() => void>();
  async open(url: string) {
    if (this.failOpen) throw this.failOpen;
    this.opened.push(url);
  }
  async close() {
    this.closed += 1;
  }
  onFinished(fn: () => void) {
    this.fns.add(fn);
    return () => void this.fns.delete(fn);
  }
  /** The user closes the browser view, or the system reports it closed. */
  finish() {
    for (const f of [...this.fns]) f();
  }
  get listening() {
    return this.fns.size;
  }
}
