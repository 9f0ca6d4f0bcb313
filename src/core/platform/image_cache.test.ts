// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { FakeFileStore } from './files';
import { CacheStorageImageCache, FileImageCache, MemoryImageIndex, type ImageCache } from './image_cache';

const img = (text: string) => new Blob([text], { type: 'image/png' });

/** Cache Storage as the browser keeps it, by request URL. */
class MemoryCacheStorage {
  /**
   * Outer key is the store name, inner key the request URL, so a test that opens the same name
   * again sees what the cache wrote.
   */
  readonly stores = new Map<string, Map<string, Response>>();
  async open(name: string): Promise<Cache> {
    let m = this.stores.get(name);
    if (!m) this.stores.set(name, (m = new Map()));
    const store = m;
    return {
      async match(req: Request) {
        // A Response body can be read only once, so a copy is handed out; without it the second
        // get of the same entry would fail.
        return store.get(req.url)?.clone();
      },
      async put(req: Request, res: Response) {
        store.set(req.url, res);
      },
      async delete(req: Request) {
        return store.delete(req.url);
      },
      async keys() {
        // Real Requests are rebuilt because forgetPrivate compares their url and passes them back
        // to delete.
        return [...store.keys()].map((u) => new Request(u));
      },
    } as unknown as Cache;
  }
}

/**
 * `now` reads `c.t` at each call, so a test moves time for a cache that already holds `c.now` just
 * by adding to `t`.
 */
function clock(start = 1_000_000) {
  const c = { t: start, now: () => c.t };
  return c;
}

/**
 * `stored` counts the replies or files actually held, not index rows, so bytes left behind show up
 * even when get answers null.
 */
type Made = { cache: ImageCache; clock: ReturnType<typeof clock>; stored: () => number };

const kinds: Array<[string, () => Made]> = [
  [
    'Cache Storage (browser)',
    () => {
      const c = clock();
      const storage = new MemoryCacheStorage();
      const cache = new CacheStorageImageCache(storage as unknown as CacheStorage, c.now);
      // The named store comes into being at the first open; before that the count is 0.
      return { cache, clock: c, stored: () => storage.stores.get(CacheStorageImageCache.NAME)?.size ?? 0 };
    },
  ],
  [
    'files with an index (phone)',
    () => {
      const c = clock();
      const files = new FakeFileStore();
      let n = 0;
      const cache = new FileImageCache(new MemoryImageIndex(), files, c.now, () => `f${++n}`);
      return { cache, clock: c, stored: () => files.files.size };
    },
  ],
];

describe.each(kinds)('%s', (_, make) => {
  it('gives back what was put, until it expires', async () => {
    const { cache, clock: c, stored } = make();
    expect(await cache.get('https://x/uploads/a.png')).toBeNull();
    await cache.put('https://x/uploads/a.png', img('aaa'), 60_000);
    expect(await (await cache.get('https://x/uploads/a.png'))!.text()).toBe('aaa');
    // Put at 1,000,000 for 60,000 ms, the entry expires at 1,060,000. At 1,059,999 it still reads;
    // one millisecond later expiry equals now, which already counts as expired.
    c.t += 59_999;
    expect(await (await cache.get('https://x/uploads/a.png'))!.text()).toBe('aaa');
    c.t += 1;
    expect(await cache.get('https://x/uploads/a.png')).toBeNull();
    // The expired get itself deletes the bytes: the file cache's one sweep was already used up by
    // the first get above.
    expect(stored()).toBe(0);
  });

  it('keeps keys apart, including ones that are not URLs', async () => {
    const { cache } = make();
    await cache.put('https://x/a.png', img('a'), 60_000);
    // This key contains the public one, yet both stay apart: Cache Storage encodes the whole key
    // into one path segment, and the index compares it whole.
    await cache.put('private:7:https://x/a.png', img('p'), 60_000);
    expect(await (await cache.get('https://x/a.png'))!.text()).toBe('a');
    expect(await (await cache.get('private:7:https://x/a.png'))!.text()).toBe('p');
    expect(await cache.get('private:8:https://x/a.png')).toBeNull();
  });

  it('replaces an entry without leaving the old bytes behind', async () => {
    const { cache, stored } = make();
    await cache.put('k', img('old'), 60_000);
    await cache.put('k', img('new'), 60_000);
    expect(await (await cache.get('k'))!.text()).toBe('new');
    // In the file cache the second put writes f2, points the index at it and then removes f1;
    // Cache Storage overwrites under the same URL.
    expect(stored()).toBe(1);
  });
});

describe.each(kinds)('%s at sign-out', (_, make) => {
  it("forgets every user's private pictures and keeps the public ones", async () => {
    const { cache, stored } = make();
    await cache.put('https://x/uploads/a.png', img('a'), 60_000);
    await cache.put('private:7:https://x/api/me/chat/file/p.jpg', img('p7'), 60_000);
    await cache.put('private:8:https://x/api/drafts/1/photo.jpg', img('p8'), 60_000);
    // No user id is passed: the match is on `private:` alone, so users 7 and 8 both go. In Cache
    // Storage the prefix is compared in its encoded form, `private%3A`.
    await cache.forgetPrivate();
    expect(await cache.get('private:7:https://x/api/me/chat/file/p.jpg')).toBeNull();
    expect(await cache.get('private:8:https://x/api/drafts/1/photo.jpg')).toBeNull();
    expect(await (await cache.get('https://x/uploads/a.png'))!.text()).toBe('a');
    expect(stored()).toBe(1);
  });
});

describe('files with an index', () => {
  it('forgets an entry whose file the system removed', async () => {
    const files = new FakeFileStore();
    const index = new MemoryImageIndex();
    const cache = new FileImageCache(index, files, () => 0, () => 'f');
    await cache.put('k', img('x'), 60_000);
    // Only the file goes; the index row stays and is unexpired at time 0, so the null comes from
    // the failed read, which also drops the row.
    files.files.clear();
    expect(await cache.get('k')).toBeNull();
    expect(index.rows.size).toBe(0);
  });

  it('reads as empty when the index cannot be opened, and a failed index write leaves no file', async () => {
    const files = new FakeFileStore();
    const index = new MemoryImageIndex();
    index.failing = true;
    const cache = new FileImageCache(index, files, () => 0, () => 'f');
    expect(await cache.get('k')).toBeNull();
    // The failed lookup of an old entry is swallowed, so the file does get written; then save
    // fails, the new file is removed and the error is passed on.
    await expect(cache.put('k', img('x'), 60_000)).rejects.toThrow();
    expect(files.files.size).toBe(0);
  });

  it('deletes the files of expired entries on first use', async () => {
    const files = new FakeFileStore();
    const index = new MemoryImageIndex();
    const c = clock();
    let n = 0;
    const first = new FileImageCache(index, files, c.now, () => `f${++n}`);
    await first.put('old', img('o'), 1_000);
    await first.put('fresh', img('f'), 100_000);
    // Now is 1,005,000: `old` (f1) ran out at 1,001,000, while `fresh` (f2) holds until 1,100,000.
    c.t += 5_000;
    // A second instance stands for a new app start, because the sweep runs once per instance and
    // is begun by get, not by put.
    const next = new FileImageCache(index, files, c.now, () => `g${++n}`);
    expect(await (await next.get('fresh'))!.text()).toBe('f');
    // get does not wait for the sweep, so a timer turn lets its pending steps finish before the
    // files are counted.
    await new Promise((r) => setTimeout(r, 0));
    expect([...files.files.keys()]).toEqual(['images/f2']);
    expect([...index.rows.keys()]).toEqual(['fresh']);
  });
});

describe('Cache Storage', () => {
  it('reads an entry without a validity as expired', async () => {
    const storage = new MemoryCacheStorage();
    const cache = new CacheStorageImageCache(storage as unknown as CacheStorage, () => 0);
    const raw = await storage.open(CacheStorageImageCache.NAME);
    // The URL must match the one the cache builds for `k`. With no expiry header, Number(null) is
    // 0, and 0 > 0 is false, so the entry is expired even at time 0.
    await raw.put(new Request('https://image-cache.invalid/k'), new Response(img('x')));
    expect(await cache.get('k')).toBeNull();
  });
});
