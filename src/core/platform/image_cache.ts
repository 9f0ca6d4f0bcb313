import { Capacitor } from '@capacitor/core';
import { Directory } from '@capacitor/filesystem';
import { capacitorFileStore, type FileStore } from './files';

/** Keys of pictures only their user may see start with this (then the user's id). */
export const PRIVATE_KEY_PREFIX = 'private:';

/** The on-device cache of service images, keyed by a text (usually the image URL). */
export interface ImageCache {
  /** The stored image, or null when there is none or it has expired. Never rejects. */
  get(url: string): Promise<Blob | null>;
  put(url: string, blob: Blob, maxAgeMs: number): Promise<void>;
  /** Deletes every private picture (of any user), for sign-out. */
  forgetPrivate(): Promise<void>;
}

type Now = () => number;

/** Browser build: Cache Storage, with each entry's expiry in a header of its stored reply. */
export class CacheStorageImageCache implements ImageCache {
  static readonly NAME = 'lorvenka-images';
  static readonly EXPIRES = 'x-lorvenka-expires';
  private _open: Promise<Cache> | null = null;

  constructor(
    private readonly storage: CacheStorage,
    private readonly now: Now = Date.now,
  ) {}

  private cache(): Promise<Cache> {
    return (this._open ??= this.storage.open(CacheStorageImageCache.NAME));
  }

  // Cache Storage keys are http(s) requests; keys of private images are not URLs.
  private request(key: string): Request {
    return new Request('https://image-cache.invalid/' + encodeURIComponent(key));
  }

  async get(url: string): Promise<Blob | null> {
    try {
      const cache = await this.cache();
      const req = this.request(url);
      const hit = await cache.match(req);
      if (!hit) return null;
      const expires = Number(hit.headers.get(CacheStorageImageCache.EXPIRES));
      if (!(expires > this.now())) {
        await cache.delete(req);
        return null;
      }
      return await hit.blob();
    } catch {
      return null;
    }
  }

  async put(url: string, blob: Blob, maxAgeMs: number): Promise<void> {
    const cache = await this.cache();
    const headers = {
      'content-type': blob.type || 'application/octet-stream',
      [CacheStorageImageCache.EXPIRES]: String(this.now() + maxAgeMs),
    };
    await cache.put(this.request(url), new Response(blob, { headers }));
  }

  async forgetPrivate(): Promise<void> {
    const cache = await this.cache();
    const prefix = this.request(PRIVATE_KEY_PREFIX).url;
    for (const req of await cache.keys()) if (req.url.startsWith(prefix)) await cache.delete(req);
  }
}

export interface ImageIndexEntry {
  path: string;
  expires: number;
}

/** Where each cached image's file lies and until when it is valid. */
export interface ImageIndex {
  find(key: string): Promise<ImageIndexEntry | null>;
  save(key: string, entry: ImageIndexEntry): Promise<void>;
  drop(key: string): Promise<void>;
  /** Removes every entry that expired before `now` and returns their files. */
  dropExpired(now: number): Promise<string[]>;
  /** Removes every entry whose key starts with `prefix` and returns their files. */
  dropPrefix(prefix: string): Promise<string[]>;
}

/** Minimal surface of a SQLite connection of @capacitor-community/sqlite. */
export interface SqlConnection {
  execute(statements: string): Promise<unknown>;
  query(statement: string, values?: unknown[]): Promise<{ values?: unknown[] }>;
  run(statement: string, values?: unknown[]): Promise<unknown>;
}

// Some platforms put a row of column names first; only rows with a path count.
function rows(r: { values?: unknown[] }): Array<Record<string, unknown>> {
  return (r.values ?? []).filter((v): v is Record<string, unknown> => !!v && typeof v === 'object');
}

export function sqliteImageIndex(connect: () => Promise<SqlConnection>): ImageIndex {
  let ready: Promise<SqlConnection> | null = null;
  const db = () =>
    (ready ??= connect().then(async (c) => {
      await c.execute(
        'CREATE TABLE IF NOT EXISTS images (key TEXT PRIMARY KEY NOT NULL, path TEXT NOT NULL, expires INTEGER NOT NULL);',
      );
      return c;
    }));
  return {
    async find(key) {
      const r = await (await db()).query('SELECT path, expires FROM images WHERE key = ?;', [key]);
      const row = rows(r).find((v) => typeof v.path === 'string');
      return row ? { path: row.path as string, expires: Number(row.expires) } : null;
    },
    async save(key, entry) {
      await (await db()).run('INSERT OR REPLACE INTO images (key, path, expires) VALUES (?, ?, ?);', [key, entry.path, entry.expires]);
    },
    async drop(key) {
      await (await db()).run('DELETE FROM images WHERE key = ?;', [key]);
    },
    async dropExpired(now) {
      const c = await db();
      const r = await c.query('SELECT path FROM images WHERE expires <= ?;', [now]);
      await c.run('DELETE FROM images WHERE expires <= ?;', [now]);
      return rows(r).flatMap((v) => (typeof v.path === 'string' ? [v.path] : []));
    },
    async dropPrefix(prefix) {
      const c = await db();
      // substr, not LIKE: a key may hold "_" or "%".
      const where = 'substr(key, 1, ?) = ?';
      const r = await c.query(`SELECT path FROM images WHERE ${where};`, [prefix.length, prefix]);
      await c.run(`DELETE FROM images WHERE ${where};`, [prefix.length, prefix]);
      return rows(r).flatMap((v) => (typeof v.path === 'string' ? [v.path] : []));
    },
  };
}

/** Opens the phone's index database; the plugin is loaded only here, so browser builds skip it. */
async function openSqlite(): Promise<SqlConnection> {
  const { CapacitorSQLite, SQLiteConnection } = await import('@capacitor-community/sqlite');
  const sqlite = new SQLiteConnection(CapacitorSQLite);
  const name = 'lorvenka_images';
  const consistent = (await sqlite.checkConnectionsConsistency()).result;
  const existing = (await sqlite.isConnection(name, false)).result;
  const db =
    consistent && existing ? await sqlite.retrieveConnection(name, false) : await sqlite.createConnection(name, false, 'no-encryption', 1, false);
  await db.open();
  return db;
}

/** Phone build: image bytes as files, their index in SQLite. */
export class FileImageCache implements ImageCache {
  static readonly DIR = 'images';
  private _swept = false;

  constructor(
    private readonly index: ImageIndex,
    private readonly files: FileStore,
    private readonly now: Now = Date.now,
    private readonly newName: () => string = () => globalThis.crypto.randomUUID(),
  ) {}

  private async removeFile(path: string) {
    try {
      await this.files.remove(path);
    } catch {
      /* already gone */
    }
  }

  /** Once per process: expired files are deleted so the folder does not only grow. */
  private async sweep() {
    if (this._swept) return;
    this._swept = true;
    try {
      for (const p of await this.index.dropExpired(this.now())) await this.removeFile(p);
    } catch {
      /* next start tries again */
    }
  }

  async get(url: string): Promise<Blob | null> {
    try {
      void this.sweep();
      const entry = await this.index.find(url);
      if (!entry) return null;
      if (!(entry.expires > this.now())) {
        await this.index.drop(url);
        await this.removeFile(entry.path);
        return null;
      }
      try {
        return await this.files.readBlob(entry.path);
      } catch {
        // The system may clear the cache folder behind our back.
        await this.index.drop(url);
        return null;
      }
    } catch {
      return null;
    }
  }

  async put(url: string, blob: Blob, maxAgeMs: number): Promise<void> {
    const old = await this.index.find(url).catch(() => null);
    const path = `${FileImageCache.DIR}/${this.newName()}`;
    await this.files.writeBlob(path, blob);
    try {
      await this.index.save(url, { path, expires: this.now() + maxAgeMs });
    } catch (e) {
      await this.removeFile(path);
      throw e;
    }
    if (old && old.path !== path) await this.removeFile(old.path);
  }

  async forgetPrivate(): Promise<void> {
    for (const p of await this.index.dropPrefix(PRIVATE_KEY_PREFIX)) await this.removeFile(p);
  }
}

/** Nothing is kept (no Cache Storage, e.g. an insecure origin). */
export const noImageCache = {
  async get() {
    return null;
  },
  async put() {},
  async forgetPrivate() {},
} satisfies ImageCache;

export class MemoryImageIndex implements ImageIndex {
  readonly rows = new Map<string, ImageIndexEntry>();
  failing = false;
  private check() {
    if (this.failing) throw new Error('index unavailable');
  }
  async find(key: string) {
    this.check();
    return this.rows.get(key) ?? null;
  }
  async save(key: string, entry: ImageIndexEntry) {
    this.check();
    this.rows.set(key, entry);
  }
  async drop(key: string) {
    this.check();
    this.rows.delete(key);
  }
  async dropExpired(now: number) {
    this.check();
    const out: string[] = [];
    for (const [k, e] of [...this.rows]) {
      if (e.expires <= now) {
        this.rows.delete(k);
        out.push(e.path);
      }
    }
    return out;
  }
  async dropPrefix(prefix: string) {
    this.check();
    const out: string[] = [];
    for (const [k, e] of [...this.rows]) {
      if (k.startsWith(prefix)) {
        this.rows.delete(k);
        out.push(e.path);
      }
    }
    return out;
  }
}

export class FakeImageCache implements ImageCache {
  readonly entries = new Map<string, { blob: Blob; expires: number }>();
  readonly gets: string[] = [];
  readonly puts: Array<{ url: string; maxAgeMs: number }> = [];
  failPut = false;
  constructor(public now: Now = Date.now) {}

  async get(url: string) {
    this.gets.push(url);
    const e = this.entries.get(url);
    if (!e || e.expires <= this.now()) return null;
    return e.blob;
  }
  async put(url: string, blob: Blob, maxAgeMs: number) {
    this.puts.push({ url, maxAgeMs });
    if (this.failPut) throw new Error('disk full');
    this.entries.set(url, { blob, expires: this.now() + maxAgeMs });
  }
  async forgetPrivate() {
    for (const k of [...this.entries.keys()]) if (k.startsWith(PRIVATE_KEY_PREFIX)) this.entries.delete(k);
  }
}

let shared: ImageCache | null = null;

/** The platform's image cache, made on first use. */
export function platformImageCache(): ImageCache {
  if (shared) return shared;
  if (Capacitor.isNativePlatform()) {
    shared = new FileImageCache(sqliteImageIndex(openSqlite), capacitorFileStore(Directory.Cache));
  } else if (typeof globalThis.caches !== 'undefined') {
    shared = new CacheStorageImageCache(globalThis.caches);
  } else {
    shared = noImageCache;
  }
  return shared;
}
