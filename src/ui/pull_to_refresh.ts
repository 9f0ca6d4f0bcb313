import type { RefresherEventDetail } from '@ionic/react';

/** Pull-to-refresh: reloads and lets the spinner go when the reply is in, or has failed. */
export async function pullToRefresh(reload: () => Promise<unknown>, e: CustomEvent<RefresherEventDetail>): Promise<void> {
  try {
    await reload();
  } finally {
    e.detail.complete();
  }
}
