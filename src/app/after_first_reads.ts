import type { QueryClient } from '@tanstack/react-query';

type Idle = (fn: () => void) => void;

/** Resolves once the animations now running that have an end (the first screen's entrance) have ended. */
export function entranceEnded(doc: Pick<Document, 'getAnimations'> = document): Promise<void> {
  const finite = doc.getAnimations().filter((a) => Number.isFinite(Number(a.effect?.getComputedTiming().endTime ?? Infinity)));
  return Promise.all(finite.map((a) => a.finished.catch(() => undefined))).then(() => undefined);
}

/**
 * Runs `fn` at the first idle moment after the first screen's reads are all in and its entrance has
 * played. Idle moments come already while the first replies are on their way and while the entrance
 * waits out its delays; work started then (another screen's code, fetched and run) would hold back
 * the first places on screen.
 */
export function whenFirstReadsIn(
  queries: Pick<QueryClient, 'isFetching'> | undefined,
  idle: Idle,
  fn: () => void,
  entrance: () => Promise<void> = entranceEnded,
): void {
  const check = () => {
    if (queries && queries.isFetching() > 0) idle(check);
    else void entrance().then(() => idle(fn));
  };
  idle(check);
}
