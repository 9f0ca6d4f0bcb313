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

export async function clearDir(store: FileStore): Promise<void> {
  if (await store.exists(PICKED_DIR)) await store.rmdir(PICKED_DIR);
}

export function limited<T>(items: T[], o: PickOptions): T[] {
  if (!o.multiple) return items.slice(0, 1);
  return o.limit && o.limit > 0 ? items.slice(0, o.limit) : items;
}

/**
 * The device's camera and gallery. Their code (and the camera plugin's) loads on the first pick, not
 * with the first screen; emptying the waiting folder needs none of it.
 */
export function platformImagePicker(store: FileStore, random: SecureRandom): ImagePicker {
  let made: Promise<ImagePicker> | null = null;
  const impl = () => (made ??= import('./image_picker_impl').then((m) => m.deviceImagePicker(store, random)));
  return {
    pick: async (o) => (await impl()).pick(o),
    clear: () => clearDir(store),
  };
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
