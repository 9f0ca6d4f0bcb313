/*
 * Prepares what the app finds on the device at its start: files in the browser's document store
 * and the text of a queue index. seedDocuments writes folder and file records straight into
 * IndexedDB, and queueIndex builds the JSON that a test can hand to it as one of those files. The
 * photo paths in the index name files that must be seeded separately.
 */
import type { Page } from '@playwright/test';

/**
 * Writes files into the browser build's document store (IndexedDB "Disc", as Capacitor's
 * Filesystem keeps them), so a test can start the app with a queue already on the device.
 */
export async function seedDocuments(page: Page, files: Record<string, string | { base64: string }>): Promise<void> {
  // This callback runs inside the browser, so it sees nothing of this module; the files reach it
  // as a serialised argument.
  await page.evaluate(async (entries) => {
    const db: IDBDatabase = await new Promise((resolve, reject) => {
      const r = indexedDB.open('Disc', 1);
      // Runs when the database does not exist yet at this version; an existing store is kept and
      // written into.
      r.onupgradeneeded = () => {
        const s = r.result.createObjectStore('FileStorage', { keyPath: 'path' });
        s.createIndex('by_folder', 'folder');
      };
      r.onsuccess = () => resolve(r.result);
      r.onerror = () => reject(r.error);
    });
    // Resolves when the transaction completes, not when the put succeeds, so a record is committed
    // before the next one starts.
    const put = (obj: unknown) =>
      new Promise<void>((resolve, reject) => {
        const tx = db.transaction(['FileStorage'], 'readwrite');
        tx.objectStore('FileStorage').put(obj);
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error);
      });
    const now = Date.now();
    const dirs = new Set<string>();
    for (const rel of Object.keys(entries)) {
      const parts = ('/DOCUMENTS/' + rel).split('/');
      // Collects the parent folders, outermost first: "quick/a/1.jpg" gives /DOCUMENTS,
      // /DOCUMENTS/quick and /DOCUMENTS/quick/a. The set drops folders shared by several files.
      for (let i = 2; i < parts.length; i++) dirs.add(parts.slice(0, i).join('/'));
    }
    for (const d of dirs) {
      await put({ path: d, folder: d.slice(0, d.lastIndexOf('/')), type: 'directory', size: 0, ctime: now, mtime: now });
    }
    for (const [rel, v] of Object.entries(entries)) {
      const path = '/DOCUMENTS/' + rel;
      let content: string | Blob;
      if (typeof v === 'string') content = v;
      else {
        const bin = atob(v.base64);
        // The bytes are copied one by one because a Blob made from the decoded string would store
        // it as UTF-8 and change values above 127.
        const bytes = new Uint8Array(bin.length);
        for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i);
        content = new Blob([bytes], { type: 'image/jpeg' });
      }
      const size = typeof content === 'string' ? content.length : content.size;
      await put({ path, folder: path.slice(0, path.lastIndexOf('/')), type: 'file', size, ctime: now, mtime: now, content });
    }
    db.close();
  }, files);
}

/** A tiny valid JPEG-ish payload; the stand-in only stores the bytes. */
export const PHOTO = { base64: '/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDAAgGBgcGBQgHBwcJCQgKDBQNDAsLDBkSEw8UHR8eHR0aHBwgJC4nICIsIxwcKDcpLDAxNDQ0Hyc5PTgyPC4zNDL/wAALCAABAAEBAREA/8QAFAABAAAAAAAAAAAAAAAAAAAACf/EABQQAQAAAAAAAAAAAAAAAAAAAAD/2gAIAQEAAD8AKp//2Q==' };

/**
 * Position and name fall back to defaults when left out; a latitude or longitude of 0 is kept,
 * since ?? replaces just null and undefined.
 */
export function queueIndex(items: Array<{ cid: string; owner: string; lat?: number; lng?: number; name?: string }>): string {
  return JSON.stringify({
    version: 2,
    items: items.map((i) => ({
      cid: i.cid,
      lat: i.lat ?? -6.9175,
      lng: i.lng ?? 107.6191,
      accuracy: 8,
      photos: [`quick/${i.cid}/1.jpg`],
      name: i.name ?? 'Warung Kopi Pojok',
      category: 'KULINER',
      subCategory: 'CAFE',
      owner: i.owner,
      createdAt: '2026-12-20T10:00:00',
      error: null,
      rejected: false,
      attempts: 0,
    })),
  });
}
