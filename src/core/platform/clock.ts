/** Wall-clock time and periodic timers, so tests can pin "now" and skip through minutes. */
export interface Clock {
  now(): number;
  /** Runs `fn` every `ms` milliseconds until the returned function is called. */
  every(ms: number, fn: () => void): () => void;
}

export const systemClock = {
  now: () => Date.now(),
  every(ms: number, fn: () => void) {
    const id = setInterval(fn, ms);
    return () => clearInterval(id);
  },
} satisfies Clock;

interface FakeTimer {
  ms: number;
  due: number;
  fn: () => void;
}

export class FakeClock implements Clock {
  private readonly timers = new Set<FakeTimer>();
  constructor(public time = Date.UTC(2026, 11, 21, 3, 0, 0)) {}
  now() {
    return this.time;
  }
  every(ms: number, fn: () => void) {
    const t: FakeTimer = { ms, due: this.time + ms, fn };
    this.timers.add(t);
    return () => {
      this.timers.delete(t);
    };
  }
  /** Timers still running. */
  get timerCount(): number {
    return this.timers.size;
  }
  /** Moves time on, running each timer at every moment it falls due, in time order. */
  advance(ms: number) {
    const end = this.time + ms;
    for (;;) {
      let next: FakeTimer | null = null;
      for (const t of this.timers) if (t.due <= end && (!next || t.due < next.due)) next = t;
      if (!next) break;
      this.time = next.due;
      next.due += next.ms;
      next.fn();
    }
    this.time = end;
  }
}

/** The local calendar date as YYYY-MM-DD. */
export function localIsoDate(ms: number): string {
  const d = new Date(ms);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
}
