import { useIonModal } from '@ionic/react';
import { useCallback, useEffect, useMemo, useRef, type ComponentType, type ReactNode, type RefObject } from 'react';

// The feature's bottom sheets: modal, with a drag handle, as tall as their content up to a share of
// the screen, scrolling inside. A sheet resolves with the value it was closed with (none when dragged
// or tapped away) and never outlives the screen that opened it.

export type SheetContent<T> = (close: (value?: T) => void) => ReactNode;

export interface SheetOpener {
  open<T = void>(content: SheetContent<T>, opts?: { cssClass?: string }): Promise<T | undefined>;
}

interface HostProps {
  content: RefObject<SheetContent<unknown> | null>;
  close: RefObject<(value?: unknown) => void>;
}

function SheetHost({ content, close }: HostProps) {
  const render = content.current;
  return <div className="ion-page cx-sheet-page">{render && render((v) => close.current(v))}</div>;
}

export function useSheet(): SheetOpener {
  const content = useRef<SheetContent<unknown> | null>(null);
  const result = useRef<unknown>(undefined);
  const resolver = useRef<((v: unknown) => void) | null>(null);
  const dismissRef = useRef<() => void>(() => undefined);
  const close = useRef<(value?: unknown) => void>((v) => {
    result.current = v;
    dismissRef.current();
  });
  const hostProps = useMemo<HostProps>(() => ({ content, close }), []);
  const [present, dismiss] = useIonModal(SheetHost as ComponentType<HostProps>, hostProps);
  dismissRef.current = dismiss;

  useEffect(
    () => () => {
      if (resolver.current) dismiss();
    },
    [dismiss],
  );

  const open = useCallback(
    <T,>(c: SheetContent<T>, opts: { cssClass?: string } = {}) =>
      new Promise<T | undefined>((resolve) => {
        // One sheet at a time: a second tap while one opens gets nothing.
        if (resolver.current) {
          resolve(undefined);
          return;
        }
        content.current = c as SheetContent<unknown>;
        result.current = undefined;
        resolver.current = resolve as (v: unknown) => void;
        present({
          cssClass: ['cx-sheet', opts.cssClass].filter(Boolean).join(' '),
          breakpoints: [0, 1],
          initialBreakpoint: 1,
          handle: true,
          onDidDismiss: () => {
            const done = resolver.current;
            const value = result.current;
            resolver.current = null;
            content.current = null;
            result.current = undefined;
            done?.(value);
          },
        });
      }),
    [present],
  );
  return useMemo(() => ({ open }), [open]);
}
