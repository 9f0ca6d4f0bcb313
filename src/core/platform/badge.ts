/*
 * Puts a count on the launcher icon through the Badge plugin, with a fake that logs the counts
 * instead.
 */
import { Badge } from '@capawesome/capacitor-badge';

/** The launcher icon's count badge. */
export interface LauncherBadge {
  set(count: number): Promise<void>;
}

export const capacitorBadge = {
  async set(count: number) {
    // Zero and negative counts remove the badge.
    if (count <= 0) await Badge.clear();
    else await Badge.set({ count });
  },
} satisfies LauncherBadge;

export class FakeBadge implements LauncherBadge {
  calls: number[] = [];
  failing = false;
  async set(count: number) {
    // Logged before the throw, so failed attempts show in `value` too.
    this.calls.push(count);
    if (this.failing) throw new Error('no badge');
  }
  get value() {
    return this.calls.length ? this.calls[this.calls.length - 1] : undefined;
  }
}
