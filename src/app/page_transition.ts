/**
 * The toolkit loads its page transition by import() on the first push, so the first page opened
 * from the opening screen would wait for that file to be fetched and run before it comes in.
 * Asked for at idle instead; the toolkit's own import() then finds it loaded.
 */
export function preloadPageTransition(): Promise<unknown> {
  // The toolkit's Material page transition (its `mdTransitionAnimation`); the name is fixed per
  // toolkit version (see docs/hacks.md).
  return import('@ionic/core/components/p-CDvyV0r0.js').catch(() => undefined);
}
