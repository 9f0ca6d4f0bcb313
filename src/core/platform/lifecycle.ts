import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';

/** The app's return to the foreground. */
export interface AppLifecycle {
  onResume(fn: () => void): () => void;
}

export const capacitorLifecycle = {
  onResume(fn: () => void) {
    if (Capacitor.isNativePlatform()) {
      const h = App.addListener('resume', fn);
      return () => void h.then((x) => x.remove());
    }
    // Browser build: a tab that becomes visible again counts as a return.
    const onVis = () => {
      if (document.visibilityState === 'visible') fn();
    };
    document.addEventListener('visibilitychange', onVis);
    return () => document.removeEventListener('visibilitychange', onVis);
  },
} satisfies AppLifecycle;

export class FakeLifecycle implements AppLifecycle {
  private fns = new Set<() => void>();
  onResume(fn: () => void) {
    this.fns.add(fn);
    return () => void this.fns.delete(fn);
  }
  resume() {
    for (const f of [...this.fns]) f();
  }
}
