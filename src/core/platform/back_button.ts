import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';

/** The system back action: the hardware button or the back gesture. */
export interface BackButton {
  /** `fn` takes every back action while it is subscribed, in place of the system's own handling. */
  onBack(fn: () => void): () => void;
  /** Sends the app to the background. The process, and a recording in it, go on. */
  toBackground(): Promise<void>;
}

/** Phone: the App plugin's back event. Browser build: the browser's own back button drives history. */
export const capacitorBackButton = {
  onBack(fn: () => void) {
    if (!Capacitor.isNativePlatform()) return () => undefined;
    const h = App.addListener('backButton', () => fn());
    return () => void h.then((x) => x.remove());
  },
  async toBackground() {
    if (Capacitor.isNativePlatform()) await App.minimizeApp();
  },
} satisfies BackButton;

export class FakeBackButton implements BackButton {
  private fns = new Set<() => void>();
  backgrounded = 0;
  onBack(fn: () => void) {
    this.fns.add(fn);
    return () => void this.fns.delete(fn);
  }
  async toBackground() {
    this.backgrounded += 1;
  }
  /** A press of back, as the system delivers it. */
  press() {
    for (const f of [...this.fns]) f();
  }
  get listening() {
    return this.fns.size;
  }
}
