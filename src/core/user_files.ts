import type { FileStore } from './platform/files';
import type { ImageCache } from './platform/image_cache';

/**
 * At sign-out (and so after an account deletion) the user's files in the temporary store go: the
 * data export, downloaded chat files and voice notes, calendar files, CSV exports and share cards,
 * all written at its top, and the image cache's private pictures. Folders stay (the image cache
 * keeps its public pictures in one). What waits in the documents store to be uploaded for its owner
 * (queued captures, pending activities) is not touched.
 */
export async function forgetUserFiles(temp: FileStore, images: ImageCache): Promise<void> {
  let names: string[] = [];
  try {
    names = await temp.listFiles('');
  } catch {
    // No temporary folder yet: nothing was downloaded.
  }
  for (const name of names) {
    try {
      await temp.remove(name);
    } catch {
      // Gone already, or in use: the next sign-out tries again.
    }
  }
  try {
    await images.forgetPrivate();
  } catch {
    // The cache's own expiry removes them within a day.
  }
}
