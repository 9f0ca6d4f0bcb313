import { Capacitor } from '@capacitor/core';
import { Camera, CameraErrorCode, MediaTypeSelection } from '@capacitor/camera';
import type { FileStore } from './files';
import type { SecureRandom } from './random';

/** Where picked photos wait in the documents store until a form uploads them; emptied at start-up. */
export const PICKED_DIR = 'picked';

export type PickSource = 'camera' | 'gallery';

export interface PickOptions {
  source: PickSource;
  /** Several photos from the gallery (the camera always gives one). */
  multiple?: boolean;
  /** At most this many when `multiple` (0 or absent: no limit). */
  limit?: number;
  /** JPEG quality, 0 to 100. */
  quality?: number;
  /** Longest allowed width and height in pixels; absent: not limited. */
  maxWidth?: number;
  maxHeight?: number;
}

/** One picked photo, a JPEG file in the documents store (the path `postMultipart` reads). */
export interface PickedImage {
  path: string;
  name: string;
  type: string;
}

export type PickFailure = 'permission' | 'unavailable' | 'failed';

/** The camera or gallery could not be used; a cancel is no failure (it gives no photos). */
export class ImagePickError extends Error {
  constructor(
    readonly kind: PickFailure,
    message = `image picker: ${kind}`,
  ) {
    super(message);
    this.name = 'ImagePickError';
  }
}

/** Camera and gallery. `pick` resolves with no photos when the user backs out. */
export interface ImagePicker {
  pick(options: PickOptions): Promise<PickedImage[]>;
  /** Empties the waiting folder (start-up: nothing there is wanted any more). */
  clear(): Promise<void>;
}

export const DEFAULT_QUALITY = 82;
export const DEFAULT_MAX_WIDTH = 1600;

/** The size that fits within the limits with the same proportions; never larger than the original. */
export function fitWithin(width: number, height: number, maxWidth?: number, maxHeight?: number): { width: number; height: number } {
  let scale = 1;
  if (maxWidth && maxWidth > 0 && width > maxWidth) scale = Math.min(scale, maxWidth / width);
  if (maxHeight && maxHeight > 0 && height > maxHeight) scale = Math.min(scale, maxHeight / height);
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

function qualityOf(o: PickOptions): number {
  const q = o.quality ?? DEFAULT_QUALITY;
  return Math.min(100, Math.max(0, q));
}

/** Decodes an image, scales it into the limits and encodes it as JPEG (the browser build's resize). */
export async function resizeToJpeg(blob: Blob, o: Pick<PickOptions, 'quality' | 'maxWidth' | 'maxHeight'>): Promise<Blob> {
  const bitmap = await createImageBitmap(blob, { imageOrientation: 'from-image' });
  try {
    const size = fitWithin(bitmap.width, bitmap.height, o.maxWidth, o.maxHeight);
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new ImagePickError('failed', 'no 2-D canvas');
    ctx.drawImage(bitmap, 0, 0, size.width, size.height);
    const quality = qualityOf({ source: 'gallery', ...o }) / 100;
    return await new Promise<Blob>((resolve, reject) =>
      canvas.toBlob((b) => (b ? resolve(b) : reject(new ImagePickError('failed', 'encoding failed'))), 'image/jpeg', quality),
    );
  } finally {
    bitmap.close();
  }
}

function hex(random: SecureRandom, n: number): string {
  return Array.from(random.bytes(n), (b) => b.toString(16).padStart(2, '0')).join('');
}

async function keep(store: FileStore, random: SecureRandom, blob: Blob): Promise<PickedImage> {
  await store.mkdir(PICKED_DIR);
  const name = `${hex(random, 8)}.jpg`;
  const path = `${PICKED_DIR}/${name}`;
  await store.writeBlob(path, blob);
  return { path, name, type: 'image/jpeg' };
}

async function clearDir(store: FileStore): Promise<void> {
  if (await store.exists(PICKED_DIR)) await store.rmdir(PICKED_DIR);
}

function limited<T>(items: T[], o: PickOptions): T[] {
  if (!o.multiple) return items.slice(0, 1);
  return o.limit && o.limit > 0 ? items.slice(0, o.limit) : items;
}

const CANCELS: string[] = [CameraErrorCode.TakePhotoCancelled, CameraErrorCode.ChooseMediaCancelled, CameraErrorCode.EditPhotoCancelled];
const REFUSALS: string[] = [CameraErrorCode.CameraPermissionDenied, CameraErrorCode.GalleryPermissionDenied];

function nativeFailure(e: unknown): ImagePickError | null {
  const code = String((e as { code?: unknown })?.code ?? '');
  const message = String((e as { message?: unknown })?.message ?? '');
  if (CANCELS.includes(code) || /cancel/i.test(message)) return null;
  if (REFUSALS.includes(code)) return new ImagePickError('permission', message);
  if (code === CameraErrorCode.NoCameraAvailable) return new ImagePickError('unavailable', message);
  return new ImagePickError('failed', message);
}

/** Phone: the system camera and the system photo picker, scaled and encoded by the plugin. */
export function capacitorImagePicker(store: FileStore, random: SecureRandom): ImagePicker {
  const size = (o: PickOptions) => {
    // The plugin takes both limits or neither; a missing one must not bind.
    if (!o.maxWidth && !o.maxHeight) return {};
    return { targetWidth: o.maxWidth || 100_000, targetHeight: o.maxHeight || 100_000 };
  };
  return {
    async pick(o) {
      let paths: string[];
      try {
        if (o.source === 'camera') {
          const r = await Camera.takePhoto({ quality: qualityOf(o), correctOrientation: true, ...size(o) });
          paths = r.webPath ? [r.webPath] : [];
        } else {
          const r = await Camera.chooseFromGallery({
            mediaType: MediaTypeSelection.Photo,
            allowMultipleSelection: !!o.multiple,
            limit: o.multiple ? (o.limit ?? 0) : undefined,
            quality: qualityOf(o),
            correctOrientation: true,
            ...size(o),
          });
          paths = r.results.map((m) => m.webPath ?? '').filter((p) => p !== '');
        }
      } catch (e) {
        const failure = nativeFailure(e);
        if (failure) throw failure;
        return [];
      }
      const out: PickedImage[] = [];
      for (const p of limited(paths, o)) {
        const blob = await (await fetch(p)).blob();
        out.push(await keep(store, random, blob));
      }
      return out;
    },
    clear: () => clearDir(store),
  } satisfies ImagePicker;
}

/** Opens the browser's file chooser; resolves with the chosen files, or none when it is dismissed. */
function chooseFiles(o: PickOptions): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = !!o.multiple;
    if (o.source === 'camera') input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    const done = (files: File[]) => {
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => done(Array.from(input.files ?? [])), { once: true });
    input.addEventListener('cancel', () => done([]), { once: true });
    document.body.appendChild(input);
    input.click();
  });
}

/** Browser build: a file input (the camera where the device offers one), resized on a canvas. */
export function browserImagePicker(store: FileStore, random: SecureRandom): ImagePicker {
  return {
    async pick(o) {
      const files = limited(await chooseFiles(o), o);
      const out: PickedImage[] = [];
      for (const f of files) {
        let blob: Blob;
        try {
          blob = await resizeToJpeg(f, o);
        } catch (e) {
          throw e instanceof ImagePickError ? e : new ImagePickError('failed', 'the picture cannot be read');
        }
        out.push(await keep(store, random, blob));
      }
      return out;
    },
    clear: () => clearDir(store),
  } satisfies ImagePicker;
}

export function platformImagePicker(store: FileStore, random: SecureRandom): ImagePicker {
  return Capacitor.isNativePlatform() ? capacitorImagePicker(store, random) : browserImagePicker(store, random);
}

/** Tests: each pick takes the next scripted answer (photo contents, or a failure); none left is a cancel. */
export class FakeImagePicker implements ImagePicker {
  readonly asked: PickOptions[] = [];
  readonly answers: Array<string[] | ImagePickError> = [];
  cleared = 0;
  private made = 0;
  constructor(private readonly store: FileStore) {}

  /** Queues one pick that gives photos with these contents. */
  willPick(...contents: string[]): this {
    this.answers.push(contents);
    return this;
  }

  willFail(kind: PickFailure): this {
    this.answers.push(new ImagePickError(kind));
    return this;
  }

  async pick(o: PickOptions): Promise<PickedImage[]> {
    this.asked.push(o);
    const next = this.answers.shift();
    if (next == null) return [];
    if (next instanceof ImagePickError) throw next;
    await this.store.mkdir(PICKED_DIR);
    const out: PickedImage[] = [];
    for (const content of limited(next, o)) {
      const name = `fake-${++this.made}.jpg`;
      const path = `${PICKED_DIR}/${name}`;
      await this.store.writeBlob(path, new Blob([content], { type: 'image/jpeg' }));
      out.push({ path, name, type: 'image/jpeg' });
    }
    return out;
  }

  async clear(): Promise<void> {
    this.cleared++;
    await clearDir(this.store);
  }
}
