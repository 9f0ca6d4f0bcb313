import { useCallback, useMemo, useRef, useState } from 'react';

/**
 * A modal shown with a value that resolves, once it has gone, with the result it was closed with:
 * `close(r)` from inside, or the standing result (`settle`) when it is dragged or tapped away.
 * One at a time: opening while one is shown resolves at once with nothing.
 */
export function useResultModal<T, R>() {
  const [value, setValue] = useState<T | null>(null);
  const [isOpen, setOpen] = useState(false);
  const result = useRef<R | undefined>(undefined);
  const resolver = useRef<((r: R | undefined) => void) | null>(null);

  const open = useCallback(
    (v: T) =>
      new Promise<R | undefined>((resolve) => {
        if (resolver.current) {
          resolve(undefined);
          return;
        }
        resolver.current = resolve;
        result.current = undefined;
        setValue(v);
        setOpen(true);
      }),
    [],
  );
  const settle = useCallback((r: R | undefined) => {
    result.current = r;
  }, []);
  const close = useCallback((r?: R) => {
    result.current = r;
    setOpen(false);
  }, []);
  const onDidDismiss = useCallback(() => {
    setOpen(false);
    const done = resolver.current;
    resolver.current = null;
    const r = result.current;
    result.current = undefined;
    setValue(null);
    done?.(r);
  }, []);
  return useMemo(() => ({ value, isOpen, open, close, settle, onDidDismiss }), [value, isOpen, open, close, settle, onDidDismiss]);
}
