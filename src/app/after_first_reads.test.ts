import { describe, expect, it } from 'vitest';
import { whenFirstReadsIn } from './after_first_reads';

function fakeIdle() {
  const queue: Array<() => void> = [];
  return { idle: (fn: () => void) => void queue.push(fn), runOne: () => queue.shift()?.(), get waiting() { return queue.length; } };
}

describe('whenFirstReadsIn', () => {
  it('waits through idle moments while reads are in flight, then runs once', () => {
    let fetching = 2;
    const idle = fakeIdle();
    let runs = 0;
    whenFirstReadsIn({ isFetching: () => fetching }, idle.idle, () => runs++);
    idle.runOne();
    idle.runOne();
    expect(runs).toBe(0);
    fetching = 0;
    idle.runOne();
    expect(runs).toBe(1);
    expect(idle.waiting).toBe(0);
  });

  it.each([
    ['no reads in flight', { isFetching: () => 0 }],
    ['no query client', undefined],
  ])('with %s it runs at the first idle moment, not before', (_name, queries) => {
    const idle = fakeIdle();
    let runs = 0;
    whenFirstReadsIn(queries, idle.idle, () => runs++);
    expect(runs).toBe(0);
    idle.runOne();
    expect(runs).toBe(1);
  });
});
