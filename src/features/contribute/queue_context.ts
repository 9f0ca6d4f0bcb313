import { createContext, useContext } from 'react';
import type { QuickQueue } from './quick_queue';

/** The one quick queue of the process, handed to the view tree by the app root. */
export const QueueContext = createContext<QuickQueue | null>(null);

/** The quick queue; watch it with `useWatch(useQueue())` where its changes are shown. */
export function useQueue(): QuickQueue {
  const q = useContext(QueueContext);
  if (!q) throw new Error('useQueue outside QueueContext');
  return q;
}
