/*
 * Checks that LatestRequest reports an outdated request as stale whether it succeeds or fails, and
 * that a failure of the current request carries a text and a status. Replies are promises settled
 * by hand, so the tests choose the order in which they land.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../api/api_exception';
import { GENERIC_FAILURE, LatestRequest } from './latest';

function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((a, b) => {
    resolve = a;
    reject = b;
  });
  return { promise, resolve, reject };
}

describe('LatestRequest', () => {
  it('drops an older reply that lands after a newer request', async () => {
    const l = new LatestRequest();
    const first = deferred<string>();
    const second = deferred<string>();
    const a = l.run(() => first.promise);
    const b = l.run(() => second.promise);
    // Both runs have begun, so the counter stands at 2: the second run finds 2 === 2, while the
    // first holds 1 and is stale.
    second.resolve('new');
    first.resolve('old');
    expect(await b).toEqual({ kind: 'ok', value: 'new' });
    expect(await a).toEqual({ kind: 'stale' });
  });

  it.each<[string, unknown, string, number]>([
    ['service error', new ApiException(503, 'Sedang perawatan'), 'Sedang perawatan', 503],
    ['malformed reply', new TypeError("Cannot read properties of null (reading 'items')"), GENERIC_FAILURE, -1],
  ])('turns a %s into an error outcome with a text', async (_n, err, message, status) => {
    const out = await new LatestRequest().run(() => Promise.reject(err));
    expect(out).toMatchObject({ kind: 'error', message, status });
  });

  it('makes a failure stale after cancel', async () => {
    const l = new LatestRequest();
    const d = deferred<void>();
    const p = l.run(() => d.promise);
    l.cancel();
    // The rejection lands after cancel moved the counter on, so run must test for staleness before
    // it builds an error outcome.
    d.reject(new Error('x'));
    expect(await p).toEqual({ kind: 'stale' });
  });
});
