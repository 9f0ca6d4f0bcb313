import { createContext, use, useContext } from 'react';
import { useWatch } from '../../core/state/notifier';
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

export const RecorderContext = createContext<RecorderHost | null>(null);

/** The recorder, watched: the component re-renders on each of its notifications. */
export function useRecorder(): Recorder {
  const host = useContext(RecorderContext);
  if (!host) throw new Error('useRecorder outside the app root');
  // Always through use(): a component that suspended on the load must call it again once it is done.
  return useWatch(use(host.load()));
}
