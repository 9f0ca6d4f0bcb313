import { useCallback, useMemo, useRef, useState } from 'react';
import { useAliveRef } from '../../core/alive';

/** What the page asks of the tab it shows: pull-to-refresh loads it again. */
export interface TabHandle {
  refresh: () => Promise<unknown>;
}

/**
 * Rows with an action on its way, its dialogs and its reload included: their menus and buttons
 * stay disabled meanwhile, and a second start for the same row does nothing.
 */
export function useRowBusy() {
  const alive = useAliveRef();
  const running = useRef(new Set<string>());
  const [busy, setBusy] = useState<ReadonlySet<string>>(new Set());
  const run = useCallback(
    async (key: string, action: () => Promise<void>) => {
      if (running.current.has(key)) return;
      running.current.add(key);
      setBusy(new Set(running.current));
      try {
        await action();
      } finally {
        running.current.delete(key);
        if (alive.current) setBusy(new Set(running.current));
      }
    },
    [alive],
  );
  return useMemo(() => ({ busy, run }), [busy, run]);
}
