import { useCallback, useMemo, useRef, type ReactNode, type RefObject } from 'react';
import { SHEET, useOneModal } from '../../ui/one_modal';

// The feature's bottom sheets: modal, with a drag handle, as tall as their content up to a share of
// the screen, scrolling inside. A sheet resolves with the value it was closed with (none when dragged
// or tapped away) and never outlives the screen that opened it.

export type SheetContent<T> = (close: (value?: T) => void) => ReactNode;

export interface SheetOpener {
  open<T = void>(content: SheetContent<T>, opts?: { cssClass?: string }): Promise<T | undefined>;
}

interface HostProps {
  content: RefObject<SheetContent<unknown> | null>;
  close(value?: unknown): void;
}

function SheetHost({ content, close }: HostProps) {
  const render = content.current;
  return <div className="ion-page cx-sheet-page">{render && render(close)}</div>;
}

export function useSheet(): SheetOpener {
  const content = useRef<SheetContent<unknown> | null>(null);
  const result = useRef<unknown>(undefined);
  const sheet = useOneModal(
    SheetHost,
    (close): HostProps => ({
      content,
      close: (v) => {
        result.current = v;
        close();
      },
    }),
    [],
  );

  // One sheet at a time: a second tap while one opens gets nothing.
  const open = useCallback(
    <T,>(c: SheetContent<T>, opts: { cssClass?: string } = {}) =>
      sheet.open<T | undefined>(
        { cssClass: ['cx-sheet', opts.cssClass].filter(Boolean).join(' '), ...SHEET },
        () => {
          content.current = c as SheetContent<unknown>;
          result.current = undefined;
        },
        () => {
          const value = result.current as T | undefined;
          content.current = null;
          result.current = undefined;
          return value;
        },
        undefined,
      ),
    [sheet],
  );
  return useMemo(() => ({ open }), [open]);
}
