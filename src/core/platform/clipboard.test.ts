/*
 * Checks that `browserClipboard` answers true after a successful write and false, without
 * throwing, when the clipboard refuses or is absent.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { browserClipboard } from './clipboard';

// Restores the real `navigator`, which each case replaces.
afterEach(() => vi.unstubAllGlobals());

describe('browser clipboard', () => {
  const withClipboard = (clipboard: unknown) => vi.stubGlobal('navigator', { ...navigator, clipboard });

  it('reports a write that worked', async () => {
    const writeText = vi.fn(async () => undefined);
    withClipboard({ writeText });
    expect(await browserClipboard.writeText('ABCD EFGH')).toBe(true);
    expect(writeText).toHaveBeenCalledWith('ABCD EFGH');
  });

  // The rejection exercises the `catch`; undefined exercises the check made before writing.
  it.each<[string, unknown]>([
    ['refused (no permission, page not focused)', { writeText: () => Promise.reject(new DOMException('denied', 'NotAllowedError')) }],
    ['missing', undefined],
  ])('reports a clipboard that is %s as not written', async (_what, clipboard) => {
    withClipboard(clipboard);
    expect(await browserClipboard.writeText('x')).toBe(false);
  });
});
