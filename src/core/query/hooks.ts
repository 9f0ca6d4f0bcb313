import { useMutation, useQueryClient, type QueryKey, type UseMutationOptions, type UseMutationResult } from '@tanstack/react-query';
import { useCallback, useRef, useState } from 'react';
import { useServices } from '../services';
import { useWatch } from '../state/notifier';
import { restartPagedList, userScope, type UserScope } from './query_client';

/** The signed-in user's scope for query keys; the component re-renders when the session changes. */
export function useUserScope(): UserScope {
  const auth = useWatch(useServices().auth);
  return userScope(auth.user?.id ?? null);
}

export interface OnceOptions {
  /**
   * The write's success closes its form: from then on it stays spent (`busy`, later starts ignored)
   * for as long as the form is mounted (or until `reset`), so a tap while the form slides away cannot
   * send it again.
   */
  closesForm?: boolean;
}

/**
 * A mutation that sends once however often it is started while a previous run is on its way
 * (a double tap): `run` resolves undefined for the ignored starts. `busy` is what the send control's
 * disabled state reads: pending, or spent by a success that closes the form.
 */
export function useOnceMutation<TData, TVars = void, TContext = unknown>(
  options: UseMutationOptions<TData, unknown, TVars, TContext>,
  once: OnceOptions = {},
): UseMutationResult<TData, unknown, TVars, TContext> & { run: (vars: TVars) => Promise<TData | undefined>; busy: boolean } {
  const m = useMutation(options);
  const taken = useRef(false);
  const [spent, setSpent] = useState(false);
  const closesForm = once.closesForm === true;
  const { mutateAsync } = m;
  const run = useCallback(
    async (vars: TVars) => {
      if (taken.current) return undefined;
      taken.current = true;
      let done = false;
      try {
        const out = await mutateAsync(vars);
        done = true;
        return out;
      } finally {
        if (done && closesForm) setSpent(true);
        else taken.current = false;
      }
    },
    [mutateAsync, closesForm],
  );
  const { reset: resetMutation } = m;
  // For a form that stays mounted between openings: the next opening starts unspent.
  const reset = useCallback(() => {
    taken.current = false;
    setSpent(false);
    resetMutation();
  }, [resetMutation]);
  return { ...m, run, reset, busy: m.isPending || spent };
}

/** `restartPagedList` bound to the app's cache: `restart(keyAboutToShow)` before a filter, sort or search changes. */
export function useRestartPagedList(): (queryKey: QueryKey) => Promise<void> {
  const client = useQueryClient();
  return useCallback((queryKey: QueryKey) => restartPagedList(client, queryKey), [client]);
}
