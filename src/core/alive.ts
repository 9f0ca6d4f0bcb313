import { useEffect, useRef } from 'react';

/**
 * False once the component is gone, so a late reply neither shows nor reloads anything. Set again
 * on every mount: an effect run twice (strict mode, a page shown again) must leave it true.
 */
export function useAliveRef(): { readonly current: boolean } {
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  return alive;
}
