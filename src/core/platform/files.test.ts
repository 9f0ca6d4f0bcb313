/*
 * Runs the real file store against a plugin mock that keeps whatever it is given in a map, to show
 * that text and blobs survive a write and a read outside the phone.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

const files = new Map<string, string | Blob>();
vi.mock('@capacitor/filesystem', () => ({
  Directory: { Cache: 'CACHE', Documents: 'DOCUMENTS' },
  Encoding: { UTF8: 'utf8' },
  Filesystem: {
    // As the plugin's browser build keeps them: a UTF-8 text as it is, a blob as a blob.
    writeFile: async (o: { path: string; data: string | Blob }) => void files.set(o.path, o.data),
    readFile: async (o: { path: string }) => ({ data: files.get(o.path) ?? '' }),
  },
}));

/**
 * Imported only after `files` exists, since the mocked plugin's functions close over that map.
 */
const { capacitorFileStore } = await import('./files');

afterEach(() => files.clear());

describe('the browser build of the file store', () => {
  it('reads a text it wrote as UTF-8 back as the same text when asked for its bytes', async () => {
    const store = capacitorFileStore();
    const text = '{\n  "nama": "Sari – Café"\n}';
    await store.writeText('lorvenka-data-saya.json', text);
    // Treating the stored text as base64 would fail or garble it; the dash and the "é" also show
    // that UTF-8 is kept.
    expect(await (await store.readBlob('lorvenka-data-saya.json')).text()).toBe(text);
    expect(await store.readText('lorvenka-data-saya.json')).toBe(text);
  });

  it('reads a blob back as it is', async () => {
    const store = capacitorFileStore();
    // These bytes are not valid UTF-8, so any detour through text would change them.
    await store.writeBlob('quick/a/1.jpg', new Blob([new Uint8Array([255, 216, 255])]));
    expect([...new Uint8Array(await (await store.readBlob('quick/a/1.jpg')).arrayBuffer())]).toEqual([255, 216, 255]);
  });
});
