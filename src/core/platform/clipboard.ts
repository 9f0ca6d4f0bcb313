import { Capacitor } from '@capacitor/core';

/** The system clipboard; a copy says whether it worked, so "copied" is never claimed in vain. */
export interface TextClipboard {
  /** True once the text is on the clipboard; false when the platform refused it. */
  writeText(text: string): Promise<boolean>;
}

/** Phone: the system clipboard. The plugin loads on the first copy, not with the first screen. */
export const capacitorClipboard = {
  async writeText(text: string) {
    try {
      const { Clipboard } = await import('@capacitor/clipboard');
      await Clipboard.write({ string: text });
      return true;
    } catch {
      return false;
    }
  },
} satisfies TextClipboard;

/** Browser build: the asynchronous clipboard, which needs a secure page and the user's permission. */
export const browserClipboard = {
  async writeText(text: string) {
    try {
      if (typeof navigator === 'undefined' || !navigator.clipboard?.writeText) return false;
      await navigator.clipboard.writeText(text);
      return true;
    } catch {
      return false;
    }
  },
} satisfies TextClipboard;

export function platformClipboard(): TextClipboard {
  return Capacitor.isNativePlatform() ? capacitorClipboard : browserClipboard;
}

export class FakeClipboard implements TextClipboard {
  readonly written: string[] = [];
  constructor(public works = true) {}
  async writeText(text: string) {
    if (!this.works) return false;
    this.written.push(text);
    return true;
  }
  get text(): string | undefined {
    return this.written.at(-1);
  }
}
