/*
 * Gets photos from the camera or gallery and leaves each as a JPEG in the waiting folder, through
 * the Camera plugin on the phone and a file input in the browser. Both ways gather the choice, cut
 * it to the allowed number and store the photos one by one under random names. They differ in who
 * resizes: the plugin does it before handing over a path, while the browser build draws on a
 * canvas. Backing out gives an empty list in both.
 */
import { Capacitor } from '@capacitor/core';
import { Camera, CameraErrorCode, MediaTypeSelection } from '@capacitor/camera';
import type { FileStore } from './files';
import type { SecureRandom } from './random';
import { DEFAULT_QUALITY, ImagePickError, PICKED_DIR, clearDir, fitWithin, limited, type ImagePicker, type PickOptions, type PickedImage } from './image_picker';

// The device versions of the image picker, loaded on the first pick.

function qualityOf(o: PickOptions): number {
  // `??` keeps an explicit 0, which `||` would replace with the default; 150 becomes 100 and -5
  // becomes 0.
  const q = o.quality ?? DEFAULT_QUALITY;
  return Math.min(100, Math.max(0, q));
}

/** Decodes an image, scales it into the limits and encodes it as JPEG (the browser build's resize). */
export async function resizeToJpeg(blob: Blob, o: Pick<PickOptions, 'quality' | 'maxWidth' | 'maxHeight'>): Promise<Blob> {
  // Applies the photo's stored rotation while decoding, so width and height below are those of the
  // upright picture and the limits bind the right sides.
  const bitmap = await createImageBitmap(blob, { imageOrientation: 'from-image' });
  try {
    const size = fitWithin(bitmap.width, bitmap.height, o.maxWidth, o.maxHeight);
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new ImagePickError('failed', 'no 2-D canvas');
    ctx.drawImage(bitmap, 0, 0, size.width, size.height);
    // `source` only satisfies the type; qualityOf does not read it. The canvas wants 0 to 1, so 82
    // becomes 0.82.
    const quality = qualityOf({ source: 'gallery', ...o }) / 100;
    // toBlob reports failure as null, turned into a rejection here. The await keeps the finally
    // block from running before encoding ends.
    return await new Promise<Blob>((resolve, reject) =>
      canvas.toBlob((b) => (b ? resolve(b) : reject(new ImagePickError('failed', 'encoding failed'))), 'image/jpeg', quality),
    );
  } finally {
    bitmap.close();
  }
}

function hex(random: SecureRandom, n: number): string {
  // Padding keeps two digits per byte (5 gives `05`), so 8 bytes always make a 16-digit name.
  return Array.from(random.bytes(n), (b) => b.toString(16).padStart(2, '0')).join('');
}

async function keep(store: FileStore, random: SecureRandom, blob: Blob): Promise<PickedImage> {
  // Made before each write, since clear removes the folder itself and not just its contents.
  await store.mkdir(PICKED_DIR);
  const name = `${hex(random, 8)}.jpg`;
  const path = `${PICKED_DIR}/${name}`;
  await store.writeBlob(path, blob);
  return { path, name, type: 'image/jpeg' };
}

const CANCELS: string[] = [CameraErrorCode.TakePhotoCancelled, CameraErrorCode.ChooseMediaCancelled, CameraErrorCode.EditPhotoCancelled];
const REFUSALS: string[] = [CameraErrorCode.CameraPermissionDenied, CameraErrorCode.GalleryPermissionDenied];

/**
 * Null means the user backed out, which the caller turns into no photos. The cancel test comes
 * first, so a message containing "cancel" wins over any code. A thrown value without code or
 * message ends as `failed`.
 */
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
    // With maxWidth 1600 alone this asks for 1600 by 100,000, so the width decides. `||` treats 0
    // as absent, as fitWithin does.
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
      // Cut again here, so the count holds whatever number of results came back.
      for (const p of limited(paths, o)) {
        // Copies the bytes into the app's own store, as callers get a store path and not the
        // plugin's. This lies outside the try above: an error here rejects unchanged, and photos
        // already kept stay until clear.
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
    // Only a hint: a browser without camera capture ignores it and shows its usual chooser.
    if (o.source === 'camera') input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    const done = (files: File[]) => {
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => done(Array.from(input.files ?? [])), { once: true });
    // Dismissing the chooser fires no change event, so without this listener the pick would stay
    // pending.
    input.addEventListener('cancel', () => done([]), { once: true });
    document.body.appendChild(input);
    input.click();
  });
}

/** Browser build: a file input (the camera where the device offers one), resized on a canvas. */
export function browserImagePicker(store: FileStore, random: SecureRandom): ImagePicker {
  return {
    async pick(o) {
      // A file input can allow several files but not cap their number, so the limit is applied
      // after the choice.
      const files = limited(await chooseFiles(o), o);
      const out: PickedImage[] = [];
      for (const f of files) {
        let blob: Blob;
        try {
          // A file that cannot be decoded rejects the whole pick as `failed`; photos before it are
          // already in the folder and stay until clear.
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

export function deviceImagePicker(store: FileStore, random: SecureRandom): ImagePicker {
  return Capacitor.isNativePlatform() ? capacitorImagePicker(store, random) : browserImagePicker(store, random);
}

