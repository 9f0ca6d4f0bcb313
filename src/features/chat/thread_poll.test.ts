/*
 * Drives ThreadPoller with a fake clock and a fake lifecycle, holding every status and reload
 * promise until the test settles it. A typical test starts the poller, advances the clock to fire
 * checks, answers them in a chosen order and then counts the reloads. Promise callbacks do not run
 * with the clock, so each answer is followed by a flush before anything is asserted.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../core/platform/clock';
import { FakeLifecycle } from '../../core/platform/lifecycle';
import { ThreadPoller, signature } from './thread_poll';

/** A status service whose replies the test holds and answers. */
function world() {
  const clock = new FakeClock();
  const lifecycle = new FakeLifecycle();
  // Kept in the order the checks started, so a test can answer the oldest first or take out
  // several and settle them in reverse.
  const pending: Array<{ resolve: (v: unknown) => void; reject: (e: unknown) => void }> = [];
  const reloads: Array<(ok: boolean) => void> = [];
  const typing: boolean[] = [];
  let statusCalls = 0;
  const poller = new ThreadPoller({
    clock,
    lifecycle,
    status: () => {
      statusCalls++;
      return new Promise((resolve, reject) => pending.push({ resolve, reject }));
    },
    reload: () => new Promise<boolean>((r) => reloads.push(r)),
    onTyping: (t) => typing.push(t),
  });
  // Five microtask turns let the awaits inside tick run on after a promise settles; without them
  // the assertions would run too early.
  const flush = async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  };
  const answer = async (v: unknown) => {
    // Answers the oldest waiting check, and throws if none is waiting.
    pending.shift()!.resolve(v);
    await flush();
  };
  // statusCalls is a getter because a plain property would copy the number 0 at this moment and
  // never change.
  return { clock, lifecycle, poller, pending, reloads, typing, flush, answer, get statusCalls() { return statusCalls; } };
}

const st = (count: number, extra: Record<string, unknown> = {}) => ({ count, del: 0, rx: 0, state: 'READ', typing: false, ...extra });

describe('signature', () => {
  // Typing is left out of the signature, so it cannot cause a reload by itself. A reply that is
  // not an object reads as an empty one, giving 'null' for each part.
  it.each<[unknown, string]>([
    [{ count: 3, del: 1, rx: 2, state: 'NEW', typing: true }, '3|1|2|NEW'],
    [{}, 'null|null|null|null'],
    ['x', 'null|null|null|null'],
  ])('%j gives %s', (s, want) => expect(signature(s)).toBe(want));
});

describe('ThreadPoller', () => {
  it('checks every 3 seconds; the first only records; a change reloads once; equal replies never', async () => {
    const w = world();
    w.poller.start();
    w.clock.advance(2999);
    expect(w.statusCalls).toBe(0);
    w.clock.advance(1);
    await w.answer(st(1));
    expect(w.reloads).toHaveLength(0);
    w.clock.advance(3000);
    await w.answer(st(1));
    expect(w.reloads).toHaveLength(0);
    w.clock.advance(3000);
    await w.answer(st(2));
    expect(w.reloads).toHaveLength(1);
    // The new signature is stored only once the reload resolves true; that is why the equal reply
    // after this causes no second reload.
    w.reloads.shift()!(true);
    await w.flush();
    w.clock.advance(3000);
    await w.answer(st(2));
    expect(w.reloads).toHaveLength(0);
    w.poller.stop();
  });

  // Each row changes one signature part against the same first reply, so a part dropped from the
  // signature would fail its own row.
  it.each([['del', { del: 1 }], ['rx', { rx: 5 }], ['state', { state: 'SPAM' }]])('a change of %s alone reloads', async (_n, change) => {
    const w = world();
    w.poller.start();
    w.clock.advance(3000);
    await w.answer(st(1));
    w.clock.advance(3000);
    await w.answer(st(1, change));
    expect(w.reloads).toHaveLength(1);
    w.poller.stop();
  });

  it('starts a check every 3 seconds even while earlier ones still wait', async () => {
    const w = world();
    w.poller.start();
    w.clock.advance(3000);
    w.clock.advance(3000);
    w.clock.advance(3000);
    expect(w.statusCalls).toBe(3);
    // The answers go to the first and second checks: the first records its signature, the second
    // differs and reloads. The third is still waiting.
    await w.answer(st(1));
    await w.answer(st(2));
    expect(w.reloads).toHaveLength(1);
    w.poller.stop();
  });

  it('a reply that comes after a newer one is dropped', async () => {
    const w = world();
    w.poller.start();
    w.clock.advance(3000);
    await w.answer(st(1));
    w.clock.advance(3000);
    w.clock.advance(3000);
    // These are checks 2 and 3. Check 3 is answered first, so when check 2 arrives its number is
    // below the newest taken and it is dropped whole: no reload, and its typing flag is not
    // reported either.
    const [stalled, newer] = w.pending.splice(0, 2);
    newer.resolve(st(2));
    await w.flush();
    expect(w.reloads).toHaveLength(1);
    w.reloads.shift()!(true);
    await w.flush();
    stalled.resolve(st(1, { typing: true }));
    await w.flush();
    expect(w.reloads).toHaveLength(0);
    expect(w.typing).toEqual([]);
    w.clock.advance(3000);
    await w.answer(st(2));
    // Had the stalled reply overwritten the signature with count 1, this equal reply would look
    // like a change and reload.
    expect(w.reloads).toHaveLength(0);
    w.poller.stop();
  });

  it('keeps the old signature when the reload fails, so the next check reloads again', async () => {
    const w = world();
    w.poller.start();
    w.clock.advance(3000);
    await w.answer(st(1));
    w.clock.advance(3000);
    await w.answer(st(2));
    // A false result ends the check before the signature is stored, so count 1 stays on record and
    // the next reply with count 2 differs again.
    w.reloads.shift()!(false);
    await w.flush();
    w.clock.advance(3000);
    await w.answer(st(2));
    expect(w.reloads).toHaveLength(1);
    w.reloads.shift()!(true);
    await w.flush();
    w.clock.advance(3000);
    await w.answer(st(2));
    expect(w.reloads).toHaveLength(0);
    w.poller.stop();
  });

  it('a failed status check changes nothing and is asked again 3 seconds later', async () => {
    const w = world();
    w.poller.start();
    w.clock.advance(3000);
    await w.answer(st(1));
    w.clock.advance(3000);
    // The rejection is caught inside tick, so the timer runs on and the recorded signature stays
    // for the next comparison.
    w.pending.shift()!.reject(new Error('offline'));
    await w.flush();
    w.clock.advance(3000);
    await w.answer(st(1));
    expect(w.reloads).toHaveLength(0);
    expect(w.statusCalls).toBe(3);
    w.poller.stop();
  });

  it('asks nothing in the background; on return one check at once, then every 3 seconds again', async () => {
    const w = world();
    w.poller.start();
    w.clock.advance(3000);
    await w.answer(st(1));
    w.lifecycle.pause();
    // Ten intervals pass without a check, because the pause cancels the timer.
    w.clock.advance(30_000);
    expect(w.statusCalls).toBe(1);
    w.lifecycle.resume();
    // No flush is needed: tick runs synchronously up to its status call, so the count rises within
    // resume itself.
    expect(w.statusCalls).toBe(2);
    await w.answer(st(3));
    expect(w.reloads).toHaveLength(1);
    w.reloads.shift()!(true);
    await w.flush();
    // The interval starts anew at the return, so the next check is due a full 3000 ms after it.
    w.clock.advance(2999);
    expect(w.statusCalls).toBe(2);
    w.clock.advance(1);
    expect(w.statusCalls).toBe(3);
    w.poller.stop();
  });

  it('tells typing changes only, and stops everything when stopped', async () => {
    const w = world();
    w.poller.start();
    // The poller begins with typing false, so the first false is no change and the repeated true
    // is not told twice: four replies give two calls.
    for (const typing of [false, true, true, false]) {
      w.clock.advance(3000);
      await w.answer(st(1, { typing }));
    }
    expect(w.typing).toEqual([true, false]);
    w.poller.stop();
    expect(w.clock.timerCount).toBe(0);
    // Stopping also removes the lifecycle listeners, so a later return to the foreground neither
    // checks at once nor starts the timer again; the count stays at the four checks above.
    w.lifecycle.resume();
    w.clock.advance(9000);
    expect(w.statusCalls).toBe(4);
  });
});
