import { useSyncExternalStore } from 'react';

/** Base of the shared state objects: listeners run synchronously on notify. */
export class ChangeNotifier {
  private _listeners = new Set<() => void>();
  private _version = 0;

  subscribe = (fn: () => void): (() => void) => {
    this._listeners.add(fn);
    return () => {
      this._listeners.delete(fn);
    };
  };

  /** Bumped on every notify; lets React see a change in an object mutated in place. */
  get version(): number {
    return this._version;
  }

  protected notify(): void {
    this._version++;
    for (const fn of [...this._listeners]) fn();
  }
}

/** Re-renders the component whenever the notifier changes; returns the notifier itself. */
export function useWatch<T extends ChangeNotifier>(n: T): T {
  useSyncExternalStore(
    n.subscribe,
    () => n.version,
    () => n.version,
  );
  return n;
}
