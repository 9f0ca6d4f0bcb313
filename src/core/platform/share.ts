import { Capacitor } from '@capacitor/core';
import { Share } from '@capacitor/share';
import { typeOfName, type LocalFile } from './file_opener';

export interface ShareContent {
  text?: string;
  url?: string;
}

/** What became of a share: the sheet took it, the text went to the clipboard instead, the user backed out, or neither worked. */
export type ShareOutcome = 'shared' | 'copied' | 'cancelled' | 'failed';

/** The system share sheet for a text and/or a link, or for files of the app's stores. */
export interface ShareSheet {
  share(content: ShareContent): Promise<ShareOutcome>;
  /**
   * Hands the files (and a text beside them) to the sheet; fails (rejects) when that cannot be done,
   * a cancel included. Where files cannot be shared they are downloaded and the text copied.
   */
  shareFiles(files: LocalFile[], text?: string): Promise<void>;
}

/** The one text a clipboard fallback gets: the text, then the link unless the text already holds it. */
export function shareText(content: ShareContent): string {
  const text = content.text ?? '';
  const url = content.url ?? '';
  if (!url || text.includes(url)) return text;
  return text ? `${text}\n${url}` : url;
}

function isCancel(e: unknown): boolean {
  const name = (e as { name?: unknown })?.name;
  const message = String((e as { message?: unknown })?.message ?? '');
  return name === 'AbortError' || /cancel/i.test(message);
}

async function copy(text: string): Promise<ShareOutcome> {
  try {
    if (typeof navigator === 'undefined' || !navigator.clipboard) return 'failed';
    await navigator.clipboard.writeText(text);
    return 'copied';
  } catch {
    return 'failed';
  }
}

/** Phone: the system sheet. */
export const capacitorShareSheet = {
  async share(content: ShareContent) {
    try {
      await Share.share({ text: content.text, url: content.url });
      return 'shared' as const;
    } catch (e) {
      return isCancel(e) ? 'cancelled' : 'failed';
    }
  },
  async shareFiles(files: LocalFile[], text?: string) {
    const uris = await Promise.all(files.map((f) => f.store.uri(f.path)));
    await Share.share(text ? { files: uris, text } : { files: uris });
  },
} satisfies ShareSheet;

/** Browser build: the Web Share API where there is one, else the link goes to the clipboard. */
export const browserShareSheet = {
  async share(content: ShareContent) {
    if (typeof navigator !== 'undefined' && typeof navigator.share === 'function') {
      try {
        await navigator.share({ text: content.text, url: content.url });
        return 'shared' as const;
      } catch (e) {
        if (isCancel(e)) return 'cancelled' as const;
        // Refused (no user gesture, unsupported data): copying still gets the link to the user.
      }
    }
    return copy(shareText(content));
  },
  async shareFiles(files: LocalFile[], text?: string) {
    const named = await Promise.all(
      files.map(async (f) => {
        const blob = await f.store.readBlob(f.path);
        return new File([blob], f.name, { type: typeOfName(f.name) ?? (blob.type || 'application/octet-stream') });
      }),
    );
    if (typeof navigator !== 'undefined' && typeof navigator.share === 'function' && navigator.canShare?.({ files: named })) {
      await navigator.share(text ? { files: named, text } : { files: named });
      return;
    }
    if (text) await copy(text);
    // Nothing to share files with (a desktop or headless browser): each file is downloaded instead.
    for (const file of named) {
      const url = URL.createObjectURL(file);
      const a = document.createElement('a');
      a.href = url;
      a.download = file.name;
      a.style.display = 'none';
      document.body.appendChild(a);
      a.click();
      a.remove();
      setTimeout(() => URL.revokeObjectURL(url), 60_000);
    }
  },
} satisfies ShareSheet;

export function platformShareSheet(): ShareSheet {
  return Capacitor.isNativePlatform() ? capacitorShareSheet : browserShareSheet;
}

export class FakeShareSheet implements ShareSheet {
  readonly shared: ShareContent[] = [];
  readonly sharedFiles: Array<{ path: string; name: string; content: string }> = [];
  /** The text of each file share, in order (undefined when none was given). */
  readonly sharedTexts: Array<string | undefined> = [];
  /** When set, shareFiles rejects with it. */
  filesFailure: Error | null = null;
  constructor(public outcome: ShareOutcome = 'shared') {}
  async share(content: ShareContent) {
    this.shared.push(content);
    return this.outcome;
  }
  async shareFiles(files: LocalFile[], text?: string) {
    if (this.filesFailure) throw this.filesFailure;
    this.sharedTexts.push(text);
    for (const f of files) this.sharedFiles.push({ path: f.path, name: f.name, content: await (await f.store.readBlob(f.path)).text() });
  }
}
