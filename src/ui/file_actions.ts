import { useMemo } from 'react';
import type { ApiClient } from '../core/api/api_client';
import { ApiException } from '../core/api/api_exception';
import type { Platform } from '../core/platform';
import { useServices } from '../core/services';
import { useSnack } from './snack';

/**
 * The file-name cleaner: anything but ASCII letters, digits, "_", ".", "-" and space becomes "_", one
 * for one. A name left empty or made of dots alone (file names come from other users) is "_", so it can
 * never name the folder or its parent.
 */
export function _safe(name: string): string {
  const clean = name.replace(/[^A-Za-z0-9_. -]/g, '_');
  return /^\.*$/.test(clean) ? '_' : clean;
}

type FilePlatform = Pick<Platform, 'temp' | 'share' | 'viewer'>;

/** Writes a text the app made to a file and hands it to the share sheet; every failure goes to the caller. */
export async function shareTextFile(platform: FilePlatform, fileName: string, text: string): Promise<void> {
  const name = _safe(fileName);
  await platform.temp.writeText(name, text);
  await platform.share.shareFiles([{ store: platform.temp, path: name, name }]);
}

/**
 * Like shareTextFile for a text of the user's personal data: the file is deleted once the sheet has
 * had it (or the share failed), so it does not stay on the device.
 */
export async function shareTextFileOnce(platform: FilePlatform, fileName: string, text: string): Promise<void> {
  try {
    await shareTextFile(platform, fileName, text);
  } finally {
    await platform.temp.remove(_safe(fileName)).catch(() => undefined);
  }
}

/** Shows a text for a while; the caller's snack bar. */
export type Notify = (message: string, durationMs: number) => void;

/**
 * Downloads a file only the signed-in user may read and opens it in another app. Reports progress and
 * every outcome in the snack bar and never fails to its caller.
 */
export async function openPrivateFile(notify: Notify, platform: FilePlatform, api: ApiClient, path: string, fileName: string): Promise<void> {
  notify('Mengunduh…', 2000);
  try {
    const bytes = await api.getBytes(path);
    const name = _safe(fileName);
    await platform.temp.writeBlob(name, new Blob([bytes as BlobPart]));
    const opened = await platform.viewer.open({ store: platform.temp, path: name, name });
    if (!opened) notify('Tidak ada aplikasi untuk membuka berkas ini.', 3000);
  } catch (e) {
    notify(e instanceof ApiException ? e.message : 'Gagal membuka berkas.', 3000);
  }
}

/** The two file actions bound to this app's platform, client and snack bar. */
export function useFileActions() {
  const { platform, api } = useServices();
  const snack = useSnack();
  return useMemo(() => {
    // The app's snack bar: the outcome replaces "Mengunduh…" instead of being dropped while it shows.
    const notify: Notify = (message, durationMs) => snack(message, durationMs);
    return {
      shareTextFile: (fileName: string, text: string) => shareTextFile(platform, fileName, text),
      shareTextFileOnce: (fileName: string, text: string) => shareTextFileOnce(platform, fileName, text),
      openPrivateFile: (path: string, fileName: string) => openPrivateFile(notify, platform, api, path, fileName),
    };
  }, [platform, api, snack]);
}
