/*
 * Checks the file picker's pure helpers, then how the lifecycle turns page visibility changes into
 * pause and resume calls.
 */
import { describe, expect, it } from 'vitest';
import { acceptFor, safeFileName } from './file_picker';
import { capacitorLifecycle } from './lifecycle';

describe('file picker', () => {
  it('offers video/* for videos and the extensions with their types for documents', () => {
    expect(acceptFor({ kind: 'video' })).toBe('video/*');
    expect(acceptFor({ kind: 'document', extensions: ['pdf', 'csv'] })).toBe('.pdf,.csv,application/pdf,text/csv');
  });

  // Everything up to the last slash or backslash is cut first, then characters outside the
  // permitted set become "_", so 'a:b*c?.csv' gives 'a_b_c_.csv'. A name of dots alone, like '..',
  // falls back to 'berkas'.
  it.each<[string, string]>([
    ['Rundown Acara (final).pdf', 'Rundown Acara (final).pdf'],
    ['../../secret.txt', 'secret.txt'],
    ['C:\\Users\\x\\laporan.docx', 'laporan.docx'],
    ['..', 'berkas'],
    ['a:b*c?.csv', 'a_b_c_.csv'],
    ['Menu Café.pdf', 'Menu Café.pdf'],
  ])('the name %j is kept as %j', (name, want) => expect(safeFileName(name)).toBe(want));
});

describe('browser lifecycle', () => {
  it('a hidden tab is a pause and a shown one a return', () => {
    const seen: string[] = [];
    const offP = capacitorLifecycle.onPause(() => seen.push('pause'));
    const offR = capacitorLifecycle.onResume(() => seen.push('resume'));
    const set = (v: DocumentVisibilityState) => {
      // `configurable` lets the next call define the property again with another value.
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => v });
      document.dispatchEvent(new Event('visibilitychange'));
    };
    set('hidden');
    set('visible');
    offP();
    offR();
    // Both listeners are off by now, so this change must add nothing to `seen`.
    set('hidden');
    expect(seen).toEqual(['pause', 'resume']);
  });
});
