import { tabRoutes } from './routes';
import { isTopPath } from './router';

/**
 * What the system back action does, from the state of the screen:
 * 1. an open sheet, dialog or picker closes, unless it is one that must stay open (opened with
 *    `backdropDismiss={false}`: the save-activity sheet, the long-stop prompt), which keeps it;
 * 2. a shown page that guards back gets it (`useBackGuard`);
 * 3. the page pops: a full-screen page returns to where it was opened, a page in a tab to the one
 *    under it in that tab;
 * 4. at the root of another tab the explore tab is selected;
 * 5. at explore's root the app goes to the background. Never exit: a recording lives in this page.
 */
export type OverlayState = 'none' | 'closable' | 'kept';

export interface BackState {
  overlay: OverlayState;
  guarded: boolean;
  pathname: string;
  /** The router has a page to go back to. */
  canGoBack: boolean;
}

export type BackAction =
  | { kind: 'close-overlay' }
  | { kind: 'keep-overlay' }
  | { kind: 'guard' }
  | { kind: 'pop' }
  /** Nothing to go back to (the page was opened by a link): its tab's root, or explore. */
  | { kind: 'replace'; path: string }
  | { kind: 'explore-tab' }
  | { kind: 'background' };

const EXPLORE = '/';

/** The root path of the tab a page belongs to; null for the full-screen pages above the tabs. */
export function tabRootOf(pathname: string): string | null {
  const p = pathname.replace(/\/+$/, '') || '/';
  if (isTopPath(p)) return null;
  for (const { path } of tabRoutes) {
    if (path !== EXPLORE && (p === path || p.startsWith(path + '/'))) return path;
  }
  return EXPLORE;
}

export function backAction(s: BackState): BackAction {
  if (s.overlay === 'closable') return { kind: 'close-overlay' };
  if (s.overlay === 'kept') return { kind: 'keep-overlay' };
  if (s.guarded) return { kind: 'guard' };
  const p = s.pathname.replace(/\/+$/, '') || '/';
  const root = tabRootOf(p);
  if (root === p) return root === EXPLORE ? { kind: 'background' } : { kind: 'explore-tab' };
  if (s.canGoBack) return { kind: 'pop' };
  return { kind: 'replace', path: root ?? EXPLORE };
}

/** An Ionic overlay element as far as back needs it. */
export interface OverlayElement extends HTMLElement {
  backdropDismiss?: boolean;
  overlayIndex?: number;
  dismiss(data?: unknown, role?: string): Promise<boolean>;
}

// Toasts never take back: they close by themselves and sit above whatever else is open.
const OVERLAYS = 'ion-alert,ion-action-sheet,ion-loading,ion-modal,ion-popover';

/** The overlay on top, found as Ionic finds it: the last presented one in the document. */
export function topOverlay(doc: Document = document): OverlayElement | null {
  const shown = [...doc.querySelectorAll<OverlayElement>(OVERLAYS)].filter(
    (el) => (el.overlayIndex ?? 0) > 0 && !el.classList.contains('overlay-hidden'),
  );
  return shown[shown.length - 1] ?? null;
}

/** Ionic closes an overlay on back only when a tap outside it would. */
export function overlayState(el: OverlayElement | null): OverlayState {
  if (!el) return 'none';
  return el.backdropDismiss ? 'closable' : 'kept';
}
