/*
 * Exercises the cache without rendering anything: entries are written straight into a client, and
 * what remains after a change of user is read back. A separate case counts the calls of a failing
 * read.
 */
import { describe, expect, it } from 'vitest';
import { forgetOtherUsers, makeQueryClient, userScope } from './query_client';

describe('forgetOtherUsers', () => {
  // The three saved keys differ only in their scope. The place key carries its scope in third
  // position, and the explore key has none, which makes it public.
  function seeded() {
    const c = makeQueryClient();
    c.setQueryData(['saved', userScope('1')], ['sari']);
    c.setQueryData(['saved', userScope('2')], ['budi']);
    c.setQueryData(['saved', userScope(null)], ['nobody']);
    c.setQueryData(['place', 'sate-ajo', userScope('1')], { name: 'Sate' });
    c.setQueryData(['explore', { q: 'sate' }], ['public']);
    return c;
  }
  const has = (c: ReturnType<typeof makeQueryClient>, key: unknown[]) => c.getQueryData(key) !== undefined;

  it.each<[string, string | null, string[]]>([
    ['sign-out keeps only the signed-out and public replies', null, ['null', 'public']],
    ['another user keeps only that user and the public replies', '2', ['2', 'public']],
    ['the same user keeps their own replies', '1', ['1', 'place1', 'public']],
  ])('%s', (_name, now, kept) => {
    const c = seeded();
    // The removal is done when the call returns, so the cache can be read at once.
    forgetOtherUsers(c, now);
    const present = {
      '1': has(c, ['saved', userScope('1')]),
      '2': has(c, ['saved', userScope('2')]),
      null: has(c, ['saved', userScope(null)]),
      place1: has(c, ['place', 'sate-ajo', userScope('1')]),
      public: has(c, ['explore', { q: 'sate' }]),
    };
    expect(Object.entries(present).filter(([, v]) => v).map(([k]) => k).sort()).toEqual([...kept].sort());
  });

  it('a filter object with a user field among others is not taken for a scope', () => {
    const c = makeQueryClient();
    c.setQueryData(['creators', { user: 'x', sort: 'populer' }], ['kept']);
    // A scope has user as its only key, and this filter has two. Taken for a scope, its x would
    // differ from null and the entry would be dropped.
    forgetOtherUsers(c, null);
    expect(c.getQueryData(['creators', { user: 'x', sort: 'populer' }])).toEqual(['kept']);
  });
});

describe('makeQueryClient', () => {
  it('does not retry a failed read by itself', async () => {
    const c = makeQueryClient();
    let calls = 0;
    await expect(
      c.fetchQuery({
        queryKey: ['x'],
        queryFn: () => {
          calls++;
          throw new Error('down');
        },
      }),
    ).rejects.toThrow('down');
    // A retry would run queryFn again and push the count past 1.
    expect(calls).toBe(1);
  });
});
