import type { ApiClient } from '../api/api_client';
import { asMap } from '../models/common';
import type { LauncherBadge } from '../platform/badge';
import { ChangeNotifier } from './notifier';

function deferred() {
  let resolve!: () => void;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

function countOf(reply: unknown, key: string): number {
  const v = asMap(reply)[key];
  return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : 0;
}

/** Unread notifications and chats, and the staff queues; mirrors the personal counts on the launcher. */
export class UnreadState extends ChangeNotifier {
  notif = 0;
  chat = 0;
  total = 0;
  halal = 0;
  reports = 0;
  busy = false;
  lastBadge = -1;
  /** Bumped by clear(): a refresh that started before it belongs to an earlier session. */
  private _epoch = 0;
  /** One more refresh asked for while one ran; the last ask's staff flag counts. */
  private _again: { isStaff: boolean; done: ReturnType<typeof deferred> } | null = null;

  constructor(
    readonly api: ApiClient,
    private readonly badge?: LauncherBadge,
  ) {
    super();
  }

  get modQueue(): number {
    return Math.min(Math.max(this.total - this.halal - this.reports, 0), 2 ** 30);
  }

  async refresh(loggedIn: boolean, isStaff: boolean): Promise<void> {
    if (!loggedIn) {
      this.clear();
      return;
    }
    if (this.busy) {
      // The running refresh may have read the counts before the change that asks for this one (a
      // moderation decision during the 60-second flush's refresh): one more runs after it.
      const again = (this._again ??= { isStaff, done: deferred() });
      again.isStaff = isStaff;
      return again.done.promise;
    }
    this.busy = true;
    const epoch = this._epoch;
    try {
      const [notif, chat, queues] = await Promise.all([
        this.api.get('/notifications/count').then((r) => countOf(r, 'unread'), () => this.notif),
        this.api.get('/me/chat/unread').then((r) => countOf(r, 'unread'), () => this.chat),
        isStaff
          ? this.api.get('/admin/queue-count').then(
              (r) => r,
              () => ({ total: this.total, halal: this.halal, reports: this.reports }),
            )
          : Promise.resolve({}),
      ]);
      if (epoch !== this._epoch) return;
      const next = [notif, chat, countOf(queues, 'total'), countOf(queues, 'halal'), countOf(queues, 'reports')];
      const cur = [this.notif, this.chat, this.total, this.halal, this.reports];
      if (next.some((v, i) => v !== cur[i])) {
        [this.notif, this.chat, this.total, this.halal, this.reports] = next;
        this.notify();
      }
      this._launcher();
    } finally {
      if (epoch === this._epoch) {
        this.busy = false;
        const again = this._again;
        this._again = null;
        if (again) void this.refresh(true, again.isStaff).then(again.done.resolve, again.done.resolve);
      }
    }
  }

  clear(): void {
    this._epoch++;
    this.busy = false;
    // A refresh asked for during the old session belongs to it.
    this._again?.done.resolve();
    this._again = null;
    if (this.notif + this.chat + this.total !== 0) {
      this.notif = this.chat = this.total = this.halal = this.reports = 0;
      this.notify();
    }
    this._launcher();
  }

  private _launcher(): void {
    const v = this.notif + this.chat;
    if (v === this.lastBadge) return;
    this.lastBadge = v;
    if (this.badge) void this.badge.set(v).catch(() => undefined);
  }
}
