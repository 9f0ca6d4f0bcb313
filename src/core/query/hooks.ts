import { useMutation, type UseMutationOptions, type UseMutationResult } from '@tanstack/react-query';
import { useCallback, useRef } from 'react';
import { useServices } from '../services';
import { useWatch } from '../state/notifier';
import { userScope, type UserScope } from './query_client';

/** The signed-in user's scope for query keys; the component re-renders when the session changes. */
export function useUserScope(): UserScope {
  const auth = useWatch(useServices().auth);
  return userScope(auth.user?.id ?? null);
}

/**
 * A mutation that sends once however often it is started while a previous run is on its way
 * (a double tap): `run` resolves undefined for the ignored starts.
 */
export function useOnceMutation<TData, TVars = void, TContext = unknown>(
  options: UseMutationOptions<TData, unknown, TVars, TContext>,
): UseMutationResult<TData, unknown, TVars, TContext> & { run: (vars: TVars) => Promise<TData | undefined> } {
  const m = useMutation(options);
  const busy = useRef(false);
  const { mutateAsync } = m;
  const run = useCallback(
    async (vars: TVars) => {
      if (busy.current) return undefined;
      busy.current = true;
      try {
        return await mutateAsync(vars);
      } finally {
        busy.current = false;
      }
    },
    [mutateAsync],
  );
  return { ...m, run };
}
