import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';

/** URLs that open the app: the site's app links and the browser sign-in's callback. */
export interface IncomingLinks {
  /** Every URL that reaches the running app. */
  onUrl(fn: (url: string) => void): () => void;
  /** The URL the app was started with, or null. */
  launchUrl(): Promise<string | null>;
}

/** Phone: the App plugin. Browser build: links open pages of the site itself, nothing reaches the app. */
export const capacitorIncomingLinks = {
  onUrl(fn: (url: string) => void) {
    if (!Capacitor.isNativePlatform()) return () => undefined;
    const h = App.addListener('appUrlOpen', (e) => fn(e.url));
    return () => void h.then((x) => x.remove());
  },
  async launchUrl() {
    if (!Capacitor.isNativePlatform()) return null;
    try {
      return (await App.getLaunchUrl())?.url || null;
    } catch {
      return null;
    }
  },
} satisfies IncomingLinks;

export class FakeIncomingLinks implements IncomingLinks {
  private fns = new Set<(url: string) => void>();
  constructor(public launch: string | null = null) {}
  onUrl(fn: (url: string) => void) {
    this.fns.add(fn);
    return () => void this.fns.delete(fn);
  }
  async launchUrl() {
    return this.launch;
  }
  /** A URL reaching the running app. */
  open(url: string) {
    for (const f of [...this.fns]) f(url);
  }
  get listening() {
    return this.fns.size;
  }
}
