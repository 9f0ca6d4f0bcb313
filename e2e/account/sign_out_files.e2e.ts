/*
 * Checks that signing out clears private chat media from the browser's storage. Opening a chat and
 * playing a voice note fills two stores, the image cache and the temporary files, and two helpers
 * read these directly inside the page. Both must hold the expected entry before the sign-out, or
 * finding them empty afterwards would prove nothing.
 */
import type { Page } from '@playwright/test';
import { expect, signInAs, test } from '../fixtures';
import { mediaBrowser, msg, top, RICH } from '../chat/chat_helpers';
import { dialogButton, shown } from './account_helpers';

test.use(mediaBrowser);

/** The keys of the browser build's image cache, decoded. */
function cachedPictures(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const cache = await caches.open('lorvenka-images');
    // Each key is kept as an encoded URL path: /private%3A1%3Ax comes back as private:1:x once the
    // slash is dropped.
    return (await cache.keys()).map((r) => decodeURIComponent(new URL(r.url).pathname.slice(1)));
  });
}

/** Files at the top of the temporary store (Capacitor's Filesystem keeps them in IndexedDB "Disc"). */
function tempFiles(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const r = indexedDB.open('Disc');
        r.onerror = () => reject(r.error);
        r.onsuccess = () => {
          const db = r.result;
          // Opening a database that does not exist creates an empty one, and a transaction on a
          // missing store would throw, so this case counts as no files.
          if (!db.objectStoreNames.contains('FileStorage')) return resolve([]);
          const all = db.transaction(['FileStorage'], 'readonly').objectStore('FileStorage').getAll();
          all.onsuccess = () =>
            resolve((all.result as Array<{ path: string; folder: string; type: string }>).filter((e) => e.type === 'file' && e.folder === '/CACHE').map((e) => e.path));
          all.onerror = () => reject(all.error);
        };
      }),
  );
}

test('signing out deletes the downloaded voice note and the private chat picture from the device', async ({ page, standin }) => {
  await signInAs(page, standin, 'sari@contoh.id');
  await page.goto(`/pesan/${RICH}`);
  const photo = msg(page, 'Suasana tempat kami').locator('.ct-photo img');
  await expect(photo).toBeVisible();
  const note = top(page).getByTestId('voice-bubble').first();
  // Playing the note is what brings its file onto the device; the second click pauses it.
  await note.getByTestId('voice-toggle').click();
  await expect(note.getByLabel('Jeda')).toBeVisible();
  await note.getByTestId('voice-toggle').click();
  // Polled because the file may be stored a little after playback shows.
  await expect.poll(() => tempFiles(page)).toEqual([expect.stringMatching(/^\/CACHE\/voice_[0-9a-f]+\.[a-z0-9]+$/)]);
  await expect.poll(async () => (await cachedPictures(page)).filter((k) => k.startsWith('private:1:'))).toHaveLength(1);

  await page.goto('/saya');
  await shown(page).getByTestId('logout').click();
  await dialogButton(page, 'Ya, keluar').click();
  await expect(shown(page).getByTestId('account-guest')).toBeVisible();

  await expect.poll(() => tempFiles(page)).toEqual([]);
  // The prefix is wider than before, so no private picture may remain, whatever number follows;
  // other cached pictures may stay.
  expect((await cachedPictures(page)).filter((k) => k.startsWith('private:'))).toEqual([]);
});
