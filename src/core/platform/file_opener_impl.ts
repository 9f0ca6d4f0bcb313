import { Capacitor } from '@capacitor/core';
import { FileOpener } from '@capacitor-community/file-opener';
import { typeOfName, type FileViewer, type LocalFile } from './file_opener';

// The device versions of the file viewer, loaded on the first file opened.

/** Types a browser tab shows by itself; anything else is better downloaded. */
const SHOWN_IN_TAB = /^(application\/pdf|text\/plain|application\/json|image\/|video\/|audio\/)/;

/** Phone: the system's viewer for the file's type (Android picks the app by type). */
export const capacitorFileViewer = {
  async open(file: LocalFile) {
    try {
      await FileOpener.open({ filePath: await file.store.uri(file.path), contentType: typeOfName(file.name) });
      return true;
    } catch {
      return false;
    }
  },
} satisfies FileViewer;

/** Browser build: a tab for what the browser shows, a download under the file's name for the rest. */
export const browserFileViewer = {
  async open(file: LocalFile) {
    try {
      const type = typeOfName(file.name);
      const raw = await file.store.readBlob(file.path);
      const blob = type ? new Blob([raw], { type }) : raw;
      const url = URL.createObjectURL(blob);
      // The page needs the address a while; a minute is plenty for a tab or a download to start.
      setTimeout(() => URL.revokeObjectURL(url), 60_000);
      if (type && SHOWN_IN_TAB.test(type)) return window.open(url, '_blank') != null;
      const a = document.createElement('a');
      a.href = url;
      a.download = file.name;
      a.style.display = 'none';
      document.body.appendChild(a);
      a.click();
      a.remove();
      return true;
    } catch {
      return false;
    }
  },
} satisfies FileViewer;

export function deviceFileViewer(): FileViewer {
  return Capacitor.isNativePlatform() ? capacitorFileViewer : browserFileViewer;
}

