/*
 * Tells listeners when the app returns to the front or leaves it, handing back a function that
 * ends the subscription. On a phone the events come from Capacitor's App plugin, in a browser from
 * the page's visibility, chosen at each subscription. The fake keeps its listeners in two sets and
 * runs them when a test asks.
 */
import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';

/** The app's moves between the foreground and the background. */
export interface AppLifecycle {
  onResume(fn: () => void): () => void;
  onPause(fn: () => void): () => void;
}

// Browser build: a tab that is hidden counts as the background, one shown again as a return.
function onVisibility(state: DocumentVisibilityState, fn: () => void): () => void {
  const onVis = () => {
    if (document.visibilityState === state) fn();
  };
  document.addEventListener('visibilitychange', onVis);
  return () => document.removeEventListener('visibilitychange', onVis);
}

function onApp(event: 'resume' | 'pause', fn: () => void): () => void {
  const h = event === 'resume' ? App.addListener('resume', fn) : App.addListener('pause', fn);
  // The handle arrives through a promise, so removal waits for it even when the stop comes first.
  return () => void h.then((x) => x.remove());
}

export const capacitorLifecycle = {
  onResume(fn: () => void) {
    return Capacitor.isNativePlatform() ? onApp('resume', fn) : onVisibility('visible', fn);
  },
  onPause(fn: () => void) {
    return Capacitor.isNativePlatform() ? onApp('pause', fn) : onVisibility('hidden', fn);
  },
} satisfies AppLifecycle;

export class FakeLifecycle implements AppLifecycle {
  private fns = new Set<() => void>();
  private pauseFns = new Set<() => void>();
  onResume(fn: () => void) {
    this.fns.add(fn);
    return () => void this.fns.delete(fn);
  }
  onPause(fn: () => void) {
    this.pauseFns.add(fn);
    return () => void this.pauseFns.delete(fn);
  }
  resume() {
    // Runs over a copy, so a listener that subscribes or unsubscribes meanwhile does not change
    // this round.
    for (const f of [...this.fns]) f();
  }
  pause() {
    for (const f of [...this.pauseFns]) f();
  }
}
