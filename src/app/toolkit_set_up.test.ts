/*
 * Checks that the app element's idle hook exists on its prototype and that, once wrapped, it holds
 * a callback back until a promise resolves. The hook sits on a prototype shared by the whole
 * module, so the second test puts the real one back.
 */
import { IonApp as AppElement } from '@ionic/core/components/ion-app.js';
import { describe, expect, it, vi } from 'vitest';
import { deferToolkitSetUp } from './toolkit_set_up';

describe("the toolkit's idle set-up", () => {
  it('is started through the app element’s own idle hook', () => {
    expect(typeof (AppElement.prototype as unknown as { rIC?: unknown }).rIC).toBe('function');
  });

  it('waits for the opening screen, then for idle as before', async () => {
    const proto = AppElement.prototype as unknown as { rIC(fn: () => void): void };
    const own = proto.rIC;
    const idle = vi.fn((fn: () => void) => fn());
    // Must be in place before `deferToolkitSetUp`, which captures whatever `rIC` it finds.
    proto.rIC = idle;
    try {
      let built!: () => void;
      expect(deferToolkitSetUp(new Promise<void>((r) => (built = r)))).toBe(true);
      const setUp = vi.fn();
      proto.rIC.call({}, setUp);
      await Promise.resolve();
      expect(idle).not.toHaveBeenCalled();
      expect(setUp).not.toHaveBeenCalled();
      built();
      await vi.waitFor(() => expect(setUp).toHaveBeenCalledTimes(1));
      expect(idle).toHaveBeenCalledTimes(1);
    } finally {
      proto.rIC = own;
    }
  });
});
