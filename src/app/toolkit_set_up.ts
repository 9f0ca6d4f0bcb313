import { IonApp as AppElement } from '@ionic/core/components/ion-app.js';

type IdleHost = { rIC?: (this: unknown, fn: () => void) => void };

/**
 * The app element starts its extras (tap ripple, focus ring, keyboard and back-button helpers, each a
 * file fetched and run) at the first idle moment. The opening screen leaves such moments between its
 * entrance's frames, so they would be fetched and run before its first place shows; they wait until
 * `until` instead, then for idle as before. Relies on the element's own `rIC` (see docs/hacks.md).
 */
export function deferToolkitSetUp(until: Promise<void>): boolean {
  const proto = AppElement.prototype as unknown as IdleHost;
  const own = proto.rIC;
  if (typeof own !== 'function') return false;
  proto.rIC = function (this: unknown, fn: () => void) {
    void until.then(() => own.call(this, fn));
  };
  return true;
}
