/*
 * Checks the file actions against a fake platform whose store, share sheet and viewer record what
 * they receive and can be told to fail. Sharing passes its failures to the caller, while opening a
 * private file turns them into messages, so the two groups assert rejection and shown text
 * respectively.
 */
import { describe, expect, it } from 'vitest';
import type { ApiClient } from '../core/api/api_client';
import { ApiException } from '../core/api/api_exception';
import { fakePlatform } from '../core/platform';
import { _safe, openPrivateFile, shareTextFile } from './file_actions';

describe('_safe', () => {
  it.each<[string, string, string]>([
    ['keeps letters, digits, spaces, dots, hyphens and underscores', 'data-ekspor_2025 v1.json', 'data-ekspor_2025 v1.json'],
    ['replaces parentheses one for one', 'foto (1).jpg', 'foto _1_.jpg'],
    ['keeps a slash from leaving the folder', '../rahasia/kunci.txt', '.._rahasia_kunci.txt'],
    ['replaces letters outside ASCII and an en dash', 'Café – menu.pdf', 'Caf_ _ menu.pdf'],
    ['an empty name becomes "_"', '', '_'],
    ['a name of dots alone becomes "_"', '..', '_'],
  ])('%s', (_name, input, want) => {
    expect(_safe(input)).toBe(want);
  });
});

describe('shareTextFile', () => {
  it('writes the text under the cleaned name and hands that one file to the sheet; a later file of the name replaces it', async () => {
    const p = fakePlatform();
    await shareTextFile(p, 'ekspor/akun.json', '{"a":1}');
    await shareTextFile(p, 'ekspor/akun.json', '');
    // The first entry still holds the old text after the second write, so each share is recorded
    // with the content of its moment; an empty text is shared like any other.
    expect(p.share.sharedFiles).toEqual([
      { path: 'ekspor_akun.json', name: 'ekspor_akun.json', content: '{"a":1}' },
      { path: 'ekspor_akun.json', name: 'ekspor_akun.json', content: '' },
    ]);
    expect([...p.temp.files.keys()]).toEqual(['ekspor_akun.json']);
  });

  it.each([
    ['writing', (p: ReturnType<typeof fakePlatform>) => p.temp.failing.add('log.csv')],
    ['sharing', (p: ReturnType<typeof fakePlatform>) => (p.share.filesFailure = new Error('share refused'))],
  ])('a failure while %s goes to the caller', async (_name, breakIt) => {
    const p = fakePlatform();
    breakIt(p);
    await expect(shareTextFile(p, 'log.csv', 'a,b')).rejects.toThrow();
  });
});

describe('openPrivateFile', () => {
  // `getBytes` is the one client method `openPrivateFile` calls, so a stub with nothing else is
  // enough behind the cast.
  const api = (getBytes: () => Promise<Uint8Array>) => ({ getBytes }) as unknown as ApiClient;
  const bytes = (s: string) => Promise.resolve(new TextEncoder().encode(s));

  // Downloads are given as functions so that a rejected promise is made only inside its own test,
  // where it is handled. The last column lists every message in order, starting with the progress
  // one.
  it.each<[string, () => Promise<Uint8Array>, boolean, string[]]>([
    ['opens a downloaded file, saying only that it downloads', () => bytes('BEGIN:VCALENDAR'), true, ['Mengunduh…']],
    ['says so when no app opens it', () => bytes('x'), false, ['Mengunduh…', 'Tidak ada aplikasi untuk membuka berkas ini.']],
    ['a refused download shows the client\'s message', () => Promise.reject(new ApiException(404, 'Gagal mengunduh berkas.')), true, ['Mengunduh…', 'Gagal mengunduh berkas.']],
    ['a lost connection shows the client\'s message', () => Promise.reject(new ApiException(0, 'Tidak bisa terhubung ke server.')), true, ['Mengunduh…', 'Tidak bisa terhubung ke server.']],
    ['a time-out is a failure to open', () => Promise.reject(new DOMException('slow', 'TimeoutError')), true, ['Mengunduh…', 'Gagal membuka berkas.']],
  ])('%s', async (_name, getBytes, opens, said) => {
    const p = fakePlatform();
    p.viewer.opens = opens;
    const shown: string[] = [];
    await openPrivateFile((m) => shown.push(m), p, api(getBytes), '/itineraries/7/ics', 'Trip: Bali.ics');
    expect(shown).toEqual(said);
  });

  it('writes the bytes under the cleaned name before opening it', async () => {
    const p = fakePlatform();
    await openPrivateFile(() => undefined, p, api(() => bytes('BEGIN:VCALENDAR')), '/x', 'Trip: Bali.ics');
    // The viewer's record includes the content, so the bytes must have been in the store by the
    // time it opened the file; the colon in the name became "_".
    expect(p.viewer.opened).toEqual([{ path: 'Trip_ Bali.ics', name: 'Trip_ Bali.ics', content: 'BEGIN:VCALENDAR' }]);
  });

  it('a failed write is a failure to open, never an exception', async () => {
    const p = fakePlatform();
    // The download succeeds and the write then throws, so the viewer is never reached and its list
    // stays empty.
    p.temp.failing.add('a.pdf');
    const shown: string[] = [];
    await expect(openPrivateFile((m) => shown.push(m), p, api(() => bytes('%PDF')), '/x', 'a.pdf')).resolves.toBeUndefined();
    expect(shown).toEqual(['Mengunduh…', 'Gagal membuka berkas.']);
    expect(p.viewer.opened).toEqual([]);
  });
});
