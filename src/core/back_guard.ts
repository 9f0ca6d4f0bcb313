import { useIonViewWillEnter, useIonViewWillLeave } from '@ionic/react';
import { useEffect, useRef } from 'react';

/**
 * Pages (and views drawn over a page without an Ionic overlay) that take the system back action
 * for themselves while a condition holds: the recording screen while a recording runs. The shell's
 * back handler asks them after open sheets and dialogs and before it pops the page.
 */
interface Guard {
  onBack: () => void;
  shown: () => boolean;
}

const guards: Guard[] = [];

/** Registers a guard; the newest shown one takes the back action. Returns what removes it. */
export function registerBackGuard(onBack: () => void, shown: () => boolean = () => true): () => void {
  const g: Guard = { onBack, shown };
  guards.push(g);
  return () => {
    const i = guards.indexOf(g);
    if (i >= 0) guards.splice(i, 1);
  };
}

function current(): Guard | undefined {
  for (let i = guards.length - 1; i >= 0; i--) if (guards[i].shown()) return guards[i];
  return undefined;
}

/** Whether a shown page guards the back action now. */
export function hasBackGuard(): boolean {
  return current() != null;
}

/** Hands the back action to the newest shown guard; false when there is none. */
export function runBackGuard(): boolean {
  const g = current();
  if (!g) return false;
  g.onBack();
  return true;
}

/**
 * While `enabled`, the system back action on this page runs `onBack` instead of leaving it. A page
 * that is covered by another (Ionic keeps it in the DOM) does not take it.
 */
export function useBackGuard(enabled: boolean, onBack: () => void): void {
  const latest = useRef(onBack);
  const shown = useRef(true);
  useEffect(() => {
    latest.current = onBack;
  });
  useIonViewWillEnter(() => {
    shown.current = true;
  });
  useIonViewWillLeave(() => {
    shown.current = false;
  });
  useEffect(() => {
    if (!enabled) return;
    return registerBackGuard(
      () => latest.current(),
      () => shown.current,
    );
  }, [enabled]);
}
