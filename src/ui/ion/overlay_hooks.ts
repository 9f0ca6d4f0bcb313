import { useCallback, useMemo, useRef } from 'react';
import type { ActionSheetButton, ActionSheetOptions, OverlayEventDetail } from '@ionic/core/components';

// The action-sheet hook as @ionic/react has it, with the sheet's code loaded when it is first shown:
// taken from the package, it would load with the shell before the first screen. Messages at the bottom
// go through `useSnack` (../snack), which replaces the one showing instead of dropping the new one.

type Events = {
  onDidDismiss?: (e: CustomEvent<OverlayEventDetail>) => void;
  onWillDismiss?: (e: CustomEvent<OverlayEventDetail>) => void;
  onDidPresent?: (e: CustomEvent) => void;
  onWillPresent?: (e: CustomEvent) => void;
};

interface Overlay extends HTMLElement {
  present(): Promise<void>;
  dismiss(data?: unknown, role?: string): Promise<boolean>;
}

/** One overlay of a kind at a time, as the package's hooks do: a present while one shows does nothing. */
function useLazyOverlay<O extends object>(kind: 'ActionSheet', create: (options: O) => Promise<Overlay>) {
  const current = useRef<Overlay | undefined>(undefined);
  const present = useCallback(
    async (options: O & Events) => {
      if (current.current) return;
      const { onDidDismiss, onWillDismiss, onDidPresent, onWillPresent, ...rest } = options;
      const el = await create(rest as O);
      current.current = el;
      el.addEventListener(`ion${kind}DidDismiss`, (e) => {
        onDidDismiss?.(e as CustomEvent<OverlayEventDetail>);
        if (current.current === el) current.current = undefined;
      });
      el.addEventListener(`ion${kind}WillDismiss`, (e) => {
        onWillDismiss?.(e as CustomEvent<OverlayEventDetail>);
        // One on its way out no longer counts: a tap while it slides away opens the next one.
        if (current.current === el) current.current = undefined;
      });
      el.addEventListener(`ion${kind}DidPresent`, (e) => onDidPresent?.(e as CustomEvent));
      el.addEventListener(`ion${kind}WillPresent`, (e) => onWillPresent?.(e as CustomEvent));
      void el.present();
    },
    [kind, create],
  );
  const dismiss = useCallback(async () => {
    if (current.current) await current.current.dismiss();
    current.current = undefined;
  }, []);
  return { present, dismiss };
}

const makeSheet = (o: ActionSheetOptions) => import('./action_sheet').then((m) => m.createActionSheet(o));

export type ActionSheetPresent = (buttonsOrOptions: ActionSheetButton[] | (ActionSheetOptions & Events), header?: string) => Promise<void>;

export function useIonActionSheet(): [ActionSheetPresent, () => Promise<void>] {
  const { present: show, dismiss } = useLazyOverlay<ActionSheetOptions>('ActionSheet', makeSheet);
  const present = useCallback<ActionSheetPresent>((b, header) => show(Array.isArray(b) ? { buttons: b, header } : b), [show]);
  return useMemo(() => [present, dismiss], [present, dismiss]);
}
