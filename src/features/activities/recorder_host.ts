import { createContext, use, useContext } from 'react';
import { useWatch } from '../../core/state/notifier';
import type { Platform } from '../../core/platform';
import type { AuthState } from '../../core/state/auth_state';
import type { Recorder, RecorderDeps } from './recorder';

/**
 * Holds the process's one recorder. It is made the first time a screen asks, and its code loads
 * with the activity screens, not with the shell.
 */
export class RecorderHost {
  recorder: Recorder | null = null;
  private loading: Promise<Recorder> | null = null;
  constructor(private readonly deps: () => RecorderDeps) {}

  load(): Promise<Recorder> {
    this.loading ??= import('./recorder').then((m) => (this.recorder ??= new m.Recorder(this.deps())));
    return this.loading;
  }

  dispose(): void {
    this.recorder?.dispose();
  }
}

/** The app's recorder host, over the platform's facilities and the signed-in user. */
export function recorderHostFor(platform: Platform, auth: AuthState): RecorderHost {
  return new RecorderHost(() => ({
    location: platform.location,
    clock: platform.clock,
    prefs: platform.prefs,
    documents: platform.documents,
    owner: () => auth.user?.id ?? null,
    random: platform.random,
  }));
}

export const RecorderContext = createContext<RecorderHost | null>(null);

/** The recorder, watched: the component re-renders on each of its notifications. */
export function useRecorder(): Recorder {
  const host = useContext(RecorderContext);
  if (!host) throw new Error('useRecorder outside the app root');
  // Always through use(): a component that suspended on the load must call it again once it is done.
  return useWatch(use(host.load()));
}
