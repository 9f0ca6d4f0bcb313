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

/** The system's viewer; its code (and the opener plugin's) loads on the first file opened. */
export function platformFileViewer(): FileViewer {
  let made: Promise<FileViewer> | null = null;
  return {
    open: async (file) => (await (made ??= import('./file_opener_impl').then((m) => m.deviceFileViewer()))).open(file),
  };
}

export class FakeFileViewer implements FileViewer {
  readonly opened: Array<{ path: string; name: string; content: string }> = [];
  constructor(public opens = true) {}
  async open(file: LocalFile) {
    this.opened.push({ path: file.path, name: file.name, content: await (await file.store.readBlob(file.path)).text() });
    return this.opens;
  }
}
