import { useIonToast } from '../../ui/ion/overlay_hooks';
import { useCallback } from 'react';

/** The tab bar while it is shown: a bottom toast sits above it instead of covering its buttons. */
function shownTabBar(): HTMLElement | undefined {
  const bar = document.querySelector<HTMLElement>('ion-tab-bar');
  if (!bar || bar.style.display === 'none' || bar.offsetParent === null) return undefined;
  return bar;
}

/** A short message at the bottom of the screen, above the tab bar when there is one. */
export function useToastAboveTabs(): (message: string, duration?: number) => void {
  const [present] = useIonToast();
  return useCallback(
    (message: string, duration = 3000) => void present({ message, duration, position: 'bottom', positionAnchor: shownTabBar() }),
    [present],
  );
}
