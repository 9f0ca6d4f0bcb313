import type { QueryClient } from '@tanstack/react-query';

type Idle = (fn: () => void) => void;

/**
 * Runs `fn` at the first idle moment after the first screen's reads are all in. An idle moment
 * comes already while the first replies are on their way; work started then (another screen's code,
 * fetched and run) would delay the first places on screen.
 */
export function whenFirstReadsIn(queries: Pick<QueryClient, 'isFetching'> | undefined, idle: Idle, fn: () => void): void {
  const check = () => {
    if (queries && queries.isFetching() > 0) idle(check);
    else fn();
  };
  idle(check);
}
