/*
 * Checks that deferred work waits for the first reads and then for the entrance animations, with
 * idle moments, reads and animations all moved by hand. The fake idle queue holds callbacks until
 * a test runs one, so a test can stop between the polling step, the wait for the entrance and the
 * final run. `flush` lets pending promise callbacks settle before the next expectation.
 */
import { describe, expect, it } from 'vitest';
import { entranceEnded, whenFirstReadsIn } from './after_first_reads';

function fakeIdle() {
  const queue: Array<() => void> = [];
  return {
    idle: (fn: () => void) => void queue.push(fn),
    // Takes just the callback at the head, so a check that queues itself again waits for the next
    // call: one call is one idle moment.
    runOne: () => queue.shift()?.(),
    get waiting() {
      return queue.length;
    },
  };
}

const flush = () => new Promise<void>((r) => setTimeout(r, 0));

describe('whenFirstReadsIn', () => {
  it('waits through idle moments while reads are in flight, then for the entrance, then runs once', async () => {
    let fetching = 2;
    const idle = fakeIdle();
    let played!: () => void;
    const entrance = () => new Promise<void>((r) => (played = r));
    let runs = 0;
    whenFirstReadsIn({ isFetching: () => fetching }, idle.idle, () => runs++, entrance);
    idle.runOne();
    idle.runOne();
    // Both idle moments found 2 reads in flight, so each check only queued itself again.
    expect(runs).toBe(0);
    fetching = 0;
    idle.runOne();
    await flush();
    // The check has left the queue and now waits on the entrance promise; `fn` is queued only
    // after `played()`.
    expect(idle.waiting).toBe(0);
    played();
    await flush();
    expect(runs).toBe(0);
    idle.runOne();
    expect(runs).toBe(1);
    expect(idle.waiting).toBe(0);
  });

  it.each([
    ['no reads in flight', { isFetching: () => 0 }],
    ['no query client', undefined],
  ])('with %s it runs at an idle moment once the entrance has played, not before', async (_name, queries) => {
    const idle = fakeIdle();
    let runs = 0;
    whenFirstReadsIn(queries, idle.idle, () => runs++, () => Promise.resolve());
    expect(runs).toBe(0);
    idle.runOne();
    await flush();
    expect(runs).toBe(0);
    idle.runOne();
    expect(runs).toBe(1);
  });
});

describe('entranceEnded', () => {
  const anim = (endTime: number, finished: Promise<unknown>) =>
    ({ effect: { getComputedTiming: () => ({ endTime }) }, finished }) as unknown as Animation;

  it('waits for the animations that end, not for those that repeat for ever', async () => {
    let end!: () => void;
    const entrance = anim(900, new Promise((r) => (end = () => r(undefined))));
    // This promise never settles, so the test passes only if an infinite `endTime` keeps the
    // animation out of the wait.
    const pulse = anim(Infinity, new Promise(() => undefined));
    let ended = false;
    void entranceEnded({ getAnimations: () => [entrance, pulse] }).then(() => (ended = true));
    await flush();
    expect(ended).toBe(false);
    end();
    await flush();
    expect(ended).toBe(true);
  });

  it('a cancelled animation counts as ended', async () => {
    let ended = false;
    void entranceEnded({ getAnimations: () => [anim(450, Promise.reject(new DOMException('cancelled', 'AbortError')))] }).then(() => (ended = true));
    await flush();
    expect(ended).toBe(true);
  });
});
