/*
 * Gives the app one path-based file API over Capacitor's Filesystem plugin, with an in-memory twin
 * for tests. A plugin-backed store is bound to one directory when it is made, so its relative
 * paths have meaning only within that store. Text travels as UTF-8, while binary data travels as
 * base64 on the phone and as a Blob in the browser. Creating a folder and moving a file both try
 * the plugin first and look at what exists only after a failure.
 */
import { Capacitor } from '@capacitor/core';
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';

/**
 * Files under one of the app's own directories. Paths are relative ("quick/<cid>/1.jpg")
 * and never start with "/".
 */
export interface FileStore {
  /**
   * Makes missing parents too, and a folder that is already there is no error.
   */
  mkdir(path: string): Promise<void>;
  exists(path: string): Promise<boolean>;
  readText(path: string): Promise<string>;
  writeText(path: string, text: string): Promise<void>;
  readBlob(path: string): Promise<Blob>;
  /**
   * Missing parent folders need no `mkdir` first; an existing file is replaced.
   */
  writeBlob(path: string, data: Blob): Promise<void>;
  remove(path: string): Promise<void>;
  /** Deletes a folder with everything in it. */
  rmdir(path: string): Promise<void>;
  /**
   * Names of the direct children, files and folders alike, without the path in front.
   */
  list(path: string): Promise<string[]>;
  /** The names of the plain files (no folders) in a folder; "" is the store's own top. */
  listFiles(path: string): Promise<string[]>;
  /** Moves a file, replacing one at the destination. */
  rename(from: string, to: string): Promise<void>;
  /** The address other apps (share sheet, file viewer) reach the file by. */
  uri(path: string): Promise<string>;
}

/**
 * Thrown here by the in-memory store alone; the plugin-backed one lets the plugin's own errors
 * through.
 */
export class FileMissingError extends Error {
  constructor(path: string) {
    super(`File does not exist: ${path}`);
    this.name = 'FileMissingError';
  }
}

/**
 * "quick/a/1.jpg" gives "1.jpg"; a path without a slash comes back whole, and one ending in a
 * slash gives "".
 */
export function lastSegment(path: string): string {
  const i = path.lastIndexOf('/');
  return i < 0 ? path : path.slice(i + 1);
}

function base64ToBlob(b64: string, type = 'application/octet-stream'): Blob {
  const bin = atob(b64);
  const bytes = new Uint8Array(bin.length);
  // `atob` returns one character per byte, with codes 0 to 255, so each code is the byte itself.
  for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i);
  return new Blob([bytes], { type });
}

async function blobToBase64(blob: Blob): Promise<string> {
  const buf = new Uint8Array(await blob.arrayBuffer());
  let s = '';
  // Spreading a large array into one call can exceed the engine's argument limit, so the bytes go
  // in slices of 32768. 70000 bytes take three turns: 32768, 32768 and 4464, as `subarray` stops
  // at the end.
  for (let i = 0; i < buf.length; i += 0x8000) s += String.fromCharCode(...buf.subarray(i, i + 0x8000));
  return btoa(s);
}

/** Capacitor Filesystem: app storage on the phone, IndexedDB in the browser. */
export function capacitorFileStore(directory: Directory = Directory.Documents) {
  // Reading and writing blobs both follow this one value, so the two always agree on the encoding.
  const native = Capacitor.isNativePlatform();
  const store = {
    async mkdir(path: string) {
      try {
        await Filesystem.mkdir({ path, directory, recursive: true });
      } catch (e) {
        // The plugin may refuse because the folder already exists, which counts as success; any
        // other failure is passed on.
        if (!(await store.exists(path))) throw e;
      }
    },
    async exists(path: string) {
      try {
        await Filesystem.stat({ path, directory });
        return true;
      } catch {
        // Any failed `stat` counts as absent, whatever its cause.
        return false;
      }
    },
    async readText(path: string) {
      const r = await Filesystem.readFile({ path, directory, encoding: Encoding.UTF8 });
      // In the browser a file written by `writeBlob` can come back as a Blob, which is decoded
      // here.
      return typeof r.data === 'string' ? r.data : await r.data.text();
    },
    async writeText(path: string, text: string) {
      await Filesystem.writeFile({ path, directory, data: text, encoding: Encoding.UTF8, recursive: true });
    },
    async readBlob(path: string) {
      const r = await Filesystem.readFile({ path, directory });
      if (typeof r.data !== 'string') return r.data;
      // The phone answers in base64; the browser build hands a file written as UTF-8 text back as it is.
      return native ? base64ToBlob(r.data) : new Blob([r.data], { type: 'text/plain' });
    },
    async writeBlob(path: string, data: Blob) {
      // With no `encoding` given, the plugin takes a string as base64, so the phone's data must be
      // converted first.
      await Filesystem.writeFile({ path, directory, data: native ? await blobToBase64(data) : data, recursive: true });
    },
    async remove(path: string) {
      await Filesystem.deleteFile({ path, directory });
    },
    async rmdir(path: string) {
      await Filesystem.rmdir({ path, directory, recursive: true });
    },
    async list(path: string) {
      const r = await Filesystem.readdir({ path, directory });
      return r.files.map((f) => f.name);
    },
    async listFiles(path: string) {
      const r = await Filesystem.readdir({ path, directory });
      return r.files.filter((f) => f.type === 'file').map((f) => f.name);
    },
    async rename(from: string, to: string) {
      try {
        await Filesystem.rename({ from, to, directory, toDirectory: directory });
      } catch (e) {
        // Where the native move refuses an existing destination, the old file goes first.
        if (!(await store.exists(to)) || !(await store.exists(from))) throw e;
        // Reached only when source and destination both exist, so a missing source never costs the
        // destination its file.
        await Filesystem.deleteFile({ path: to, directory });
        await Filesystem.rename({ from, to, directory, toDirectory: directory });
      }
    },
    async uri(path: string) {
      return (await Filesystem.getUri({ path, directory })).uri;
    },
  } satisfies FileStore;
  return store;
}

/** In-memory files for tests; folders are implied by their files, plus those made with mkdir. */
export class FakeFileStore implements FileStore {
  readonly files = new Map<string, Blob>();
  /**
   * Holds each folder made with `mkdir` and its parents, so an empty folder can exist as well.
   */
  readonly dirs = new Set<string>();
  /** Paths whose next read or write fails (simulates a broken disk). */
  readonly failing = new Set<string>();

  /**
   * Runs before a method changes anything, so a simulated failure leaves the maps as they were.
   * The path keeps failing until the test takes it out of `failing`.
   */
  private guard(path: string) {
    if (this.failing.has(path)) throw new Error(`I/O error: ${path}`);
  }
  async mkdir(path: string) {
    this.guard(path);
    const parts = path.split('/');
    // "a/b/c" adds "a", "a/b" and "a/b/c".
    for (let i = 1; i <= parts.length; i++) this.dirs.add(parts.slice(0, i).join('/'));
  }
  async exists(path: string) {
    if (this.files.has(path) || this.dirs.has(path)) return true;
    // The closing slash keeps "quick" from matching a file in "quick2".
    const pre = path + '/';
    for (const k of this.files.keys()) if (k.startsWith(pre)) return true;
    return false;
  }
  async readText(path: string) {
    return (await this.readBlob(path)).text();
  }
  async writeText(path: string, text: string) {
    // Going through `writeBlob` applies the guard to text as well.
    await this.writeBlob(path, new Blob([text], { type: 'text/plain' }));
  }
  async readBlob(path: string) {
    this.guard(path);
    const b = this.files.get(path);
    if (!b) throw new FileMissingError(path);
    return b;
  }
  async writeBlob(path: string, data: Blob) {
    this.guard(path);
    this.files.set(path, data);
  }
  async remove(path: string) {
    this.guard(path);
    if (!this.files.delete(path)) throw new FileMissingError(path);
  }
  async rmdir(path: string) {
    this.guard(path);
    if (!(await this.exists(path))) throw new FileMissingError(path);
    const pre = path + '/';
    for (const k of [...this.files.keys()]) if (k.startsWith(pre)) this.files.delete(k);
    for (const d of [...this.dirs]) if (d === path || d.startsWith(pre)) this.dirs.delete(d);
  }
  async list(path: string) {
    const pre = path + '/';
    const out = new Set<string>();
    // Files and folders deeper down are cut to their first segment: for "a", both the file
    // "a/b/1.jpg" and the folder "a/b" give "b", which the set keeps once.
    for (const k of [...this.files.keys(), ...this.dirs]) if (k.startsWith(pre)) out.add(k.slice(pre.length).split('/')[0]);
    return [...out];
  }
  async listFiles(path: string) {
    // Stored paths have no leading slash, so the top needs an empty prefix; "/" would match
    // nothing.
    const pre = path === '' ? '' : path + '/';
    const out: string[] = [];
    for (const k of this.files.keys()) if (k.startsWith(pre) && !k.slice(pre.length).includes('/')) out.push(k.slice(pre.length));
    return out;
  }
  async rename(from: string, to: string) {
    this.guard(from);
    this.guard(to);
    const b = this.files.get(from);
    if (!b) throw new FileMissingError(from);
    // Deleting before setting means that a move onto the same path keeps the file.
    this.files.delete(from);
    this.files.set(to, b);
  }
  async uri(path: string) {
    return `fake:///${path}`;
  }
}
