import { Capacitor } from '@capacitor/core';
import type { FileStore } from './files';
import type { SecureRandom } from './random';

/** Where picked videos and documents wait in the documents store until they are uploaded. */
export const PICKED_FILES_DIR = 'picked_files';

export type FileKind = 'video' | 'document';

export interface FilePickOptions {
  kind: FileKind;
  /** Documents only: the extensions offered, lower case without the dot. */
  extensions?: readonly string[];
}

/**
 * A picked file: its name and size are known at once; its bytes are copied into the documents store
 * (where `postMultipart` reads) only by `keep`, so a file that is refused for its size is never copied.
 */
export interface PickedFile {
  name: string;
  size: number;
  /** Copies the bytes; resolves with the path in the documents store, whose last segment is `name` made safe. */
  keep(): Promise<string>;
}

/** Video and document picker; `pick` resolves null when the user backs out. */
export interface FilePicker {
  pick(options: FilePickOptions): Promise<PickedFile | null>;
}

const MIME: Record<string, string> = {
  pdf: 'application/pdf',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xls: 'application/vnd.ms-excel',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  ppt: 'application/vnd.ms-powerpoint',
  pptx: 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
  txt: 'text/plain',
  csv: 'text/csv',
};

export const mimeTypesFor = (extensions: readonly string[]) => extensions.map((e) => MIME[e] ?? 'application/octet-stream');

/** What a file input offers: `video/*`, or the extensions and their types. */
export function acceptFor(o: FilePickOptions): string {
  if (o.kind === 'video') return 'video/*';
  const ext = o.extensions ?? [];
  return [...ext.map((e) => `.${e}`), ...mimeTypesFor(ext)].join(',');
}

/** A name from another app, made safe for one path segment: no folders, no dots alone. */
export function safeFileName(name: string): string {
  const base = name.replace(/^.*[\\/]/, '');
  const clean = base.replace(/[^\p{L}\p{N} ._()-]/gu, '_').slice(-120);
  return /^[.\s]*$/.test(clean) ? 'berkas' : clean;
}

function hex(random: SecureRandom, n: number): string {
  return Array.from(random.bytes(n), (b) => b.toString(16).padStart(2, '0')).join('');
}

/** Writes bytes under a folder of their own, so the file keeps its name and two picks never meet. */
export async function keepBlob(store: FileStore, random: SecureRandom, name: string, blob: Blob): Promise<string> {
  const dir = `${PICKED_FILES_DIR}/${hex(random, 8)}`;
  await store.mkdir(dir);
  const path = `${dir}/${safeFileName(name)}`;
  await store.writeBlob(path, blob);
  return path;
}

/** Browser build: a file input with `accept`, added to the page for the pick. */
export function browserFilePicker(store: FileStore, random: SecureRandom): FilePicker {
  return {
    pick(o) {
      return new Promise<PickedFile | null>((resolve, reject) => {
        const input = document.createElement('input');
        input.type = 'file';
        input.accept = acceptFor(o);
        input.style.display = 'none';
        input.setAttribute('data-testid', `file-picker-${o.kind}`);
        const done = () => input.remove();
        input.addEventListener('change', () => {
          const f = input.files?.[0];
          done();
          resolve(f ? { name: f.name, size: f.size, keep: () => keepBlob(store, random, f.name, f) } : null);
        }, { once: true });
        input.addEventListener('cancel', () => {
          done();
          resolve(null);
        }, { once: true });
        document.body.appendChild(input);
        try {
          input.click();
        } catch (e) {
          done();
          reject(e);
        }
      });
    },
  };
}

const isCancel = (e: unknown) => /cancel/i.test(String((e as { message?: unknown })?.message ?? e));

/** Phone: the system pickers. The bytes are read from the picked file's path only when kept. */
export function capacitorFilePicker(store: FileStore, random: SecureRandom): FilePicker {
  return {
    async pick(o) {
      const { FilePicker } = await import('@capawesome/capacitor-file-picker');
      let picked;
      try {
        const r = o.kind === 'video'
          ? await FilePicker.pickVideos({ limit: 1, readData: false })
          : await FilePicker.pickFiles({ limit: 1, readData: false, types: mimeTypesFor(o.extensions ?? []) });
        picked = r.files[0];
      } catch (e) {
        if (isCancel(e)) return null;
        throw e;
      }
      if (!picked) return null;
      const { name, size, path } = picked;
      return {
        name,
        size,
        async keep() {
          if (!path) throw new Error('picked file has no path');
          const reply = await fetch(Capacitor.convertFileSrc(path));
          return keepBlob(store, random, name, await reply.blob());
        },
      };
    },
  };
}

export function platformFilePicker(store: FileStore, random: SecureRandom): FilePicker {
  return Capacitor.isNativePlatform() ? capacitorFilePicker(store, random) : browserFilePicker(store, random);
}

/** Tests: each pick takes the next scripted answer; none left is a cancel. */
export class FakeFilePicker implements FilePicker {
  readonly asked: FilePickOptions[] = [];
  readonly answers: Array<{ name: string; size: number } | Error> = [];
  kept = 0;
  constructor(private readonly store: FileStore) {}

  /** A file that claims `size` bytes; what `keep` writes is a short marker, not that many bytes. */
  willPick(name: string, size: number): this {
    this.answers.push({ name, size });
    return this;
  }

  willFail(message = 'picker failed'): this {
    this.answers.push(new Error(message));
    return this;
  }

  async pick(o: FilePickOptions): Promise<PickedFile | null> {
    this.asked.push(o);
    const next = this.answers.shift();
    if (next == null) return null;
    if (next instanceof Error) throw next;
    return {
      ...next,
      keep: async () => {
        this.kept++;
        const path = `${PICKED_FILES_DIR}/${this.kept}/${safeFileName(next.name)}`;
        await this.store.writeBlob(path, new Blob([`fake ${next.size} bytes`]));
        return path;
      },
    };
  }
}
