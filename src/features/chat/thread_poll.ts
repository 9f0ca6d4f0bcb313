import type { Clock } from '../../core/platform/clock';
import type { AppLifecycle } from '../../core/platform/lifecycle';

export const POLL_MS = 3000;

type Json = Record<string, unknown>;

const part = (v: unknown) => (typeof v === 'string' ? v : v === undefined || v === null ? 'null' : String(v));

/** The status reply's signature: any change of a count or the state means the thread changed. */
export function signature(status: unknown): string {
  const s = (status && typeof status === 'object' && !Array.isArray(status) ? status : {}) as Json;
  return [s.count, s.del, s.rx, s.state].map(part).join('|');
}

export interface PollDeps {
  clock: Clock;
  lifecycle: AppLifecycle;
  /** `GET …/status`. */
  status(): Promise<unknown>;
  /** Reloads the thread; resolves whether the new thread is on screen. */
  reload(): Promise<boolean>;
  /** The other side started or stopped typing. */
  onTyping(typing: boolean): void;
}

/**
 * Keeps a shown thread current with a small status check every 3 seconds while the app is in the
 * foreground. A check starts on every tick, also while earlier ones still wait, so one stalled reply
 * never holds the thread back; a reply older than one already taken is dropped. A changed signature
 * reloads the thread, and the signature is kept only once that reload succeeded, so a change whose
 * reload failed is fetched on the next check.
 */
export class ThreadPoller {
  private sig: string | null = null;
  private typing = false;
  /** Checks started, the newest whose reply was taken, and the newest whose signature is kept. */
  private started = 0;
  private taken = 0;
  private kept = 0;
  private active = true;
  private stopped = true;
  private cancelTimer: (() => void) | null = null;
  private offs: Array<() => void> = [];

  constructor(private readonly deps: PollDeps) {}

  start(): void {
    if (!this.stopped) return;
    this.stopped = false;
    this.active = true;
    this.offs = [
      this.deps.lifecycle.onPause(() => {
        this.active = false;
        this.stopTimer();
      }),
      this.deps.lifecycle.onResume(() => {
        if (this.stopped) return;
        this.active = true;
        this.stopTimer();
        void this.tick();
        this.startTimer();
      }),
    ];
    this.startTimer();
  }

  stop(): void {
    this.stopped = true;
    this.stopTimer();
    for (const off of this.offs) off();
    this.offs = [];
  }

  /** Forgets the signature (a new session): the next check only records it. */
  reset(): void {
    this.sig = null;
  }

  async tick(): Promise<void> {
    if (this.stopped || !this.active) return;
    const n = ++this.started;
    let status: unknown;
    try {
      status = await this.deps.status();
    } catch {
      return;
    }
    if (this.stopped || n < this.taken) return;
    this.taken = n;
    const typing = !!status && typeof status === 'object' && (status as Json).typing === true;
    if (typing !== this.typing) {
      this.typing = typing;
      this.deps.onTyping(typing);
    }
    const sig = signature(status);
    if (this.sig != null && this.sig !== sig) {
      if (!(await this.deps.reload()) || this.stopped) return;
    }
    if (n < this.kept) return;
    this.kept = n;
    this.sig = sig;
  }

  private startTimer() {
    this.cancelTimer ??= this.deps.clock.every(POLL_MS, () => void this.tick());
  }

  private stopTimer() {
    this.cancelTimer?.();
    this.cancelTimer = null;
  }
}
