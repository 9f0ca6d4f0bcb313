import { useEffect, useRef } from 'react';

/**
 * True while the component is shown. Set again on every mount: strict mode, and a page kept alive
 * and shown again, run the effect's clean-up and then the effect once more.
 */
export function useLive(): { readonly current: boolean } {
  const live = useRef(false);
  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);
  return live;
}
