import { useState } from 'react';

/**
 * Whether an inline modal has finished sliding in. A calendar built while its sheet still moves can
 * settle on the month after the one it was given, so date pickers build it once the sheet stands still.
 */
export function useSettledModal(onDismissed?: () => void) {
  const [settled, setSettled] = useState(false);
  return {
    settled,
    onDidPresent: () => setSettled(true),
    onDidDismiss: () => {
      setSettled(false);
      onDismissed?.();
    },
  };
}
