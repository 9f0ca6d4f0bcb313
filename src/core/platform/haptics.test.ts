/*
 * Checks that browser haptics pass the right pulse length to the Vibration API and never reject
 * when it is absent or fails.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { browserHaptics } from './haptics';

afterEach(() => vi.unstubAllGlobals());

describe('browser haptics', () => {
  it('vibrates for the weight asked', async () => {
    const vibrate = vi.fn(() => true);
    // The stub works after the import because `impact` looks up `navigator` on each call.
    vi.stubGlobal('navigator', { ...navigator, vibrate });
    await browserHaptics.impact('medium');
    expect(vibrate).toHaveBeenCalledWith(20);
  });

  it('is quietly nothing without the Vibration API or when it throws', async () => {
    vi.stubGlobal('navigator', { ...navigator, vibrate: undefined });
    await expect(browserHaptics.impact('heavy')).resolves.toBeUndefined();
    vi.stubGlobal('navigator', {
      ...navigator,
      // Throws synchronously, so the promise resolves only because `impact` catches it.
      vibrate: () => {
        throw new Error('blocked');
      },
    });
    await expect(browserHaptics.impact('light')).resolves.toBeUndefined();
  });
});
