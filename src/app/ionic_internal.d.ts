/**
 * Types the toolkit file that preloadPageTransition imports by its exact name.
 */
declare module '@ionic/core/components/p-CDvyV0r0.js' {
  export const mdTransitionAnimation: (baseEl: HTMLElement, opts: unknown) => unknown;
}
