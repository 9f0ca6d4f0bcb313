/*
 * Tests the start-up signal through its two ways of resolving: the screen's own report and the
 * time cap.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

// The signal is one per app start: each case takes a fresh copy of the module.
const fresh = async () => {
  vi.resetModules();
  return import('./first_screen');
};

afterEach(() => vi.useRealTimers());

describe('first screen built', () => {
  it('resolves when the opening screen says it is built, not before', async () => {
    const { firstScreenBuilt, markFirstScreenBuilt } = await fresh();
    let done = false;
    void firstScreenBuilt(60_000).then(() => (done = true));
    // One microtask turn gives a promise that resolved too early the chance to set the flag.
    await Promise.resolve();
    expect(done).toBe(false);
    markFirstScreenBuilt();
    await vi.waitFor(() => expect(done).toBe(true));
  });

  it('resolves after the cap for a screen that never says so, and at once for a later ask', async () => {
    vi.useFakeTimers();
    const { firstScreenBuilt, markFirstScreenBuilt } = await fresh();
    let done = false;
    void firstScreenBuilt(3000).then(() => (done = true));
    // One millisecond short of the 3000 cap, so the next step pins the exact moment.
    await vi.advanceTimersByTimeAsync(2999);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
    markFirstScreenBuilt();
    let later = false;
    void firstScreenBuilt(3000).then(() => (later = true));
    // No time passes here: the signal is already settled and wins the race against the new 3000 ms
    // timer.
    await vi.advanceTimersByTimeAsync(0);
    expect(later).toBe(true);
  });
});
