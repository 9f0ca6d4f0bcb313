/*
 * Checks how shared content is joined into one text, and which outcome the browser's share sheet
 * reports. The navigator is replaced with a share function, or none, and a clipboard that works or
 * refuses. Each case then checks both the outcome and whether the clipboard was tried.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { browserShareSheet, shareText, type ShareOutcome } from './share';

describe('shareText', () => {
  // A link already inside the text must not be added a second time.
  it.each<[string, { text?: string; url?: string }, string]>([
    ['text and link on two lines', { text: 'Monas', url: 'https://x.id/tempat/monas' }, 'Monas\nhttps://x.id/tempat/monas'],
    ['a text that holds the link already', { text: 'Monas\nhttps://x.id/t', url: 'https://x.id/t' }, 'Monas\nhttps://x.id/t'],
    ['the link alone', { url: 'https://x.id/t' }, 'https://x.id/t'],
    ['the text alone', { text: 'Monas' }, 'Monas'],
  ])('%s', (_n, content, want) => expect(shareText(content)).toBe(want));
});

describe('browserShareSheet', () => {
  afterEach(() => vi.unstubAllGlobals());

  function stubNavigator(share: ((d: ShareData) => Promise<void>) | undefined, writeText: (t: string) => Promise<void>) {
    vi.stubGlobal('navigator', { share, clipboard: { writeText } });
  }

  // After the name come the share function, whether the clipboard works, the expected outcome, and
  // whether a copy is attempted. The last is true for 'neither works' too, since the failed
  // attempt still counts as a call.
  it.each<[string, ((d: ShareData) => Promise<void>) | undefined, boolean, ShareOutcome, boolean]>([
    ['the Web Share API takes it', async () => undefined, true, 'shared', false],
    ['a user cancel is no failure and copies nothing', async () => Promise.reject(new DOMException('cancelled', 'AbortError')), true, 'cancelled', false],
    ['a refused share falls back to the clipboard', async () => Promise.reject(new DOMException('no', 'NotAllowedError')), true, 'copied', true],
    ['without the API the clipboard gets the text', undefined, true, 'copied', true],
    ['neither works', undefined, false, 'failed', true],
  ])('%s', async (_n, share, clipboardWorks, want, copied) => {
    const writeText = vi.fn(async () => {
      if (!clipboardWorks) throw new Error('denied');
    });
    stubNavigator(share, writeText);
    await expect(browserShareSheet.share({ text: 'Monas\nhttps://x.id/t' })).resolves.toBe(want);
    expect(writeText.mock.calls.length > 0).toBe(copied);
    if (copied) expect(writeText).toHaveBeenCalledWith('Monas\nhttps://x.id/t');
  });
});
