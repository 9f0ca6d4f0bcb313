import { Capacitor } from '@capacitor/core';
import { FileOpener } from '@capacitor-community/file-opener';
import type { FileStore } from './files';

/** A file of one of the app's stores, as handed to another app. */
export interface LocalFile {
  store: FileStore;
  path: string;
  /** The name a download or another app shows. */
  name: string;
}

/** Opens a file in an app that can show it; resolves false when none did. */
export interface FileViewer {
  open(file: LocalFile): Promise<boolean>;
}

const TYPES: Record<string, string> = {
  pdf: 'application/pdf',
  ics: 'text/calendar',
  csv: 'text/csv',
  txt: 'text/plain',
  json: 'application/json',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  gif: 'image/gif',
  mp4: 'video/mp4',
  webm: 'video/webm',
  mp3: 'audio/mpeg',
  m4a: 'audio/mp4',
  ogg: 'audio/ogg',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xls: 'application/vnd.ms-excel',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  ppt: 'application/vnd.ms-powerpoint',
  pptx: 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
  zip: 'application/zip',
};

/** The type named by a file's extension; absent when the extension says nothing known. */
export function typeOfName(name: string): string | undefined {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? undefined : TYPES[name.slice(dot + 1).toLowerCase()];
}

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

export function platformFileViewer(): FileViewer {
  return Capacitor.isNativePlatform() ? capacitorFileViewer : browserFileViewer;
}

export class FakeFileViewer implements FileViewer {
  readonly opened: Array<{ path: string; name: string; content: string }> = [];
  constructor(public opens = true) {}
  async open(file: LocalFile) {
    this.opened.push({ path: file.path, name: file.name, content: await (await file.store.readBlob(file.path)).text() });
    return this.opens;
  }
}
