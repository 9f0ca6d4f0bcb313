import { useIonModal } from '@ionic/react';
import type { OverlayEventDetail } from '@ionic/core';
import { useCallback, useEffect, useMemo, useRef, type ComponentType, type DependencyList } from 'react';

type Present = ReturnType<typeof useIonModal>[0];
/** What a modal is presented with; its dismiss is the hook's own. */
export type ModalOptions = Omit<NonNullable<Parameters<Present>[0]>, 'onDidDismiss'>;

/** A bottom sheet with a drag handle, as tall as its content. */
export const SHEET = { breakpoints: [0, 1], initialBreakpoint: 1, handle: true } satisfies ModalOptions;

export interface OneModal {
  /**
   * Shows the modal: `start` runs just before (to set what the host reads), and the promise resolves
   * once the modal has gone, with what `finish` reads then. Opening while one shows resolves at once
   * with `busy` and runs neither.
   */
  open<R>(options: ModalOptions, start: () => void, finish: (detail: OverlayEventDetail) => R, busy: R): Promise<R>;
}

/**
 * One modal of `Host` at a time, which never outlives the screen that opened it. `makeProps` builds
 * the host's props once per `deps`; the `close` it gets dismisses the modal from inside, with data.
 */
export function useOneModal<P extends object>(
  Host: ComponentType<P>,
  makeProps: (close: (data?: unknown) => void) => P,
  deps: DependencyList,
): OneModal {
  const closeRef = useRef<(data?: unknown) => void>(() => undefined);
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const props = useMemo(() => makeProps((data) => closeRef.current(data)), deps);
  const [present, dismiss] = useIonModal(Host as ComponentType<object>, props);
  closeRef.current = (data) => void dismiss(data);
  const pending = useRef<((detail: OverlayEventDetail) => void) | null>(null);

  useEffect(
    () => () => {
      if (pending.current) void dismiss();
    },
    [dismiss],
  );

  const open = useCallback(
    <R>(options: ModalOptions, start: () => void, finish: (detail: OverlayEventDetail) => R, busy: R) =>
      new Promise<R>((resolve) => {
        if (pending.current) {
          resolve(busy);
          return;
        }
        start();
        pending.current = (detail) => resolve(finish(detail));
        void present({
          ...options,
          onDidDismiss: (ev: CustomEvent<OverlayEventDetail>) => {
            const done = pending.current;
            pending.current = null;
            done?.(ev.detail);
          },
        });
      }),
    [present],
  );
  return useMemo(() => ({ open }), [open]);
}
