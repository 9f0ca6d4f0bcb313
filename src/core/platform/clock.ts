/** Wall-clock time, so tests can pin "now". */
export interface Clock {
  now(): number;
}

export const systemClock = { now: () => Date.now() } satisfies Clock;

export class FakeClock implements Clock {
  constructor(public time = Date.UTC(2026, 11, 21, 3, 0, 0)) {}
  now() {
    return this.time;
  }
  advance(ms: number) {
    this.time += ms;
  }
}

/** The local calendar date as YYYY-MM-DD. */
export function localIsoDate(ms: number): string {
  const d = new Date(ms);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
}
