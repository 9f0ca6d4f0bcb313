/*
 * Pins down what the system back action does, in three layers: the decision from a plain state,
 * the tab a path belongs to, and the overlay found on top of the page. The first two are pure
 * functions checked by tables. The last works on bare DOM elements that carry just the fields and
 * classes the lookup reads.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { backAction, overlayState, tabRootOf, topOverlay, type BackAction, type BackState, type OverlayElement } from './back_handler';

/**
 * The base state has no overlay, no guard and a page to go back to, so each row spells out only
 * what differs from that.
 */
const at = (pathname: string, over: Partial<BackState> = {}): BackState => ({
  overlay: 'none',
  guarded: false,
  pathname,
  canGoBack: true,
  ...over,
});

describe('what back does', () => {
  // The rows fix the order of the checks as well as the results: overlay before guard, guard
  // before tab root, tab root before history. So `/cerita` with history selects explore instead of
  // popping, and `/kreator/dewi` without history goes to `/`, because it belongs to no tab.
  it.each<[string, BackState, BackAction]>([
    ['an open sheet or picker closes first', at('/tempat/warung', { overlay: 'closable' }), { kind: 'close-overlay' }],
    ['a dialog over a guarding page closes before the guard', at('/aktivitas/rekam', { overlay: 'closable', guarded: true }), { kind: 'close-overlay' }],
    ['the save-activity sheet stays open', at('/aktivitas/rekam', { overlay: 'kept' }), { kind: 'keep-overlay' }],
    ['the long-stop prompt stays open over the guarding page', at('/aktivitas/rekam', { overlay: 'kept', guarded: true }), { kind: 'keep-overlay' }],
    ['a recording page takes it (its snack bar)', at('/aktivitas/rekam', { guarded: true }), { kind: 'guard' }],
    ['a guarding page at a tab root takes it too', at('/', { guarded: true }), { kind: 'guard' }],
    ['a full-screen page returns to where it was opened', at('/tempat/warung'), { kind: 'pop' }],
    ['the sign-in page returns too', at('/masuk'), { kind: 'pop' }],
    ['a story returns to where it was opened', at('/cerita/12'), { kind: 'pop' }],
    ['a full-screen page opened by a link at start goes to explore', at('/tempat/warung', { canGoBack: false }), { kind: 'replace', path: '/' }],
    ["a creator's page opened by a link at start goes to explore, not the creators tab", at('/kreator/dewi', { canGoBack: false }), { kind: 'replace', path: '/' }],
    ['a trailing slash changes nothing', at('/itinerary/9/', { canGoBack: false }), { kind: 'replace', path: '/' }],
    ['a trailing slash on a tab root neither', at('/peta/'), { kind: 'explore-tab' }],
    ['the root of the nearby tab selects explore', at('/peta'), { kind: 'explore-tab' }],
    ['the root of the account tab selects explore', at('/saya', { canGoBack: false }), { kind: 'explore-tab' }],
    ['the root of a tab does not pop into another tab', at('/cerita', { canGoBack: true }), { kind: 'explore-tab' }],
    ["explore's root sends the app to the background", at('/'), { kind: 'background' }],
    ["explore's root with nothing under it too", at('/', { canGoBack: false }), { kind: 'background' }],
  ])('%s', (_name, state, action) => expect(backAction(state)).toEqual(action));
});

describe('tab of a page', () => {
  // Only the tab roots map to a tab here. `/cerita/12` starts with `/cerita/` but is a full-screen
  // page, and that is decided before the prefix is compared.
  it.each<[string, string | null]>([
    ['/', '/'],
    ['/peta', '/peta'],
    ['/cerita', '/cerita'],
    ['/saya', '/saya'],
    ['/cerita/12', null],
    ['/kreator/dewi', null],
    ['/cerita/12/edit', null],
    ['/tempat/warung', null],
    ['/aktivitas/rekam', null],
    ['/admin/konten', null],
  ])('%s -> %s', (path, root) => expect(tabRootOf(path)).toBe(root));
});

describe('the overlay on top', () => {
  afterEach(() => {
    document.body.innerHTML = '';
  });

  function overlay(tag: string, index: number, props: { backdropDismiss?: boolean; hidden?: boolean } = {}): OverlayElement {
    const el = document.createElement(tag) as unknown as OverlayElement;
    // `Object.assign` gives the plain element the properties an Ionic overlay would have; an
    // `overlayIndex` above 0 marks it as presented.
    Object.assign(el, { overlayIndex: index, backdropDismiss: props.backdropDismiss, dismiss: async () => true });
    if (props.hidden) el.classList.add('overlay-hidden');
    document.body.append(el);
    return el;
  }

  it('is the last one presented; closed inline ones and toasts do not count', () => {
    const sheet = overlay('ion-modal', 1, { backdropDismiss: true });
    overlay('ion-modal', 2, { backdropDismiss: true, hidden: true });
    overlay('ion-toast', 3);
    // The modal with index 2 is hidden and the toast isn't among the tags looked for, so the first
    // modal is on top although it was added first.
    expect(topOverlay()).toBe(sheet);
    const prompt = overlay('ion-alert', 4, { backdropDismiss: false });
    expect(topOverlay()).toBe(prompt);
    // `backdropDismiss` false means that a tap outside wouldn't close the alert, so back leaves it
    // open too.
    expect(overlayState(topOverlay())).toBe('kept');
    expect(overlayState(sheet)).toBe('closable');
  });

  it('is none when nothing is presented', () => {
    overlay('ion-modal', 1, { hidden: true });
    expect(overlayState(topOverlay())).toBe('none');
  });
});
