import type { ApiClient } from '../src/core/api/api_client';
import { FakeFileStore } from '../src/core/platform/files';
import { INDEX_PATH, INDEX_VERSION, QueueItem, QuickQueue, newCid } from '../src/features/contribute/quick_queue';

export const ITEMS = 500;
const PHOTOS = 3;
const RUNS = 30;

/** A documents store holding an index of `n` items, three photos each, every photo present. */
export async function storeWithIndex(n: number): Promise<FakeFileStore> {
  const files = new FakeFileStore();
  const items: QueueItem[] = [];
  for (let i = 0; i < n; i++) {
    const cid = newCid();
    const photos: string[] = [];
    for (let p = 1; p <= PHOTOS; p++) {
      const path = `quick/${cid}/${p}.jpg`;
      await files.writeBlob(path, new Blob([new Uint8Array(64)]));
      photos.push(path);
    }
    items.push(new QueueItem({ cid, lat: -6.2 + i / 1e4, lng: 106.8, accuracy: 5, photos, name: `Tempat ${i}`, category: 'KULINER', subCategory: 'CAFE', owner: String(i % 3) }));
  }
  await files.writeText(INDEX_PATH, JSON.stringify({ version: INDEX_VERSION, items: items.map((x) => x.toJson()) }));
  return files;
}

/** Milliseconds for `QuickQueue.init` over the index: median and worst of the runs. */
export async function queueInitBench(n = ITEMS, runs = RUNS): Promise<{ items: number; medianMs: number; maxMs: number }> {
  const files = await storeWithIndex(n);
  const times: number[] = [];
  for (let r = 0; r < runs; r++) {
    // init reads only the client's documents store; the real client needs the build's settings.
    const api = { files, accessToken: null } as unknown as ApiClient;
    const q = new QuickQueue(api);
    const t0 = performance.now();
    await q.init();
    times.push(performance.now() - t0);
    if (q.items.length !== n) throw new Error(`loaded ${q.items.length} of ${n} items`);
  }
  times.sort((a, b) => a - b);
  return { items: n, medianMs: times[Math.floor(times.length / 2)], maxMs: times[times.length - 1] };
}

export async function run(): Promise<void> {
  const r = await queueInitBench();
  console.log(`queue init over ${r.items} items: median ${r.medianMs.toFixed(2)} ms, worst ${r.maxMs.toFixed(2)} ms`);
}
