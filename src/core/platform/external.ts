import { Capacitor } from '@capacitor/core';
import { Browser } from '@capacitor/browser';

/** Opens a link in another application (browser, or the app registered for the link). */
export interface ExternalOpener {
  /** True when the platform opened the link. */
  open(url: string): Promise<boolean>;
}

// Links come from service data (creators' links, notices): a script or local URL must never run.
const ALLOWED = new Set(['http:', 'https:', 'mailto:', 'tel:', 'sms:', 'geo:', 'whatsapp:']);

export function isOpenableUrl(url: string): boolean {
  try {
    return ALLOWED.has(new URL(url).protocol);
  } catch {
    return false;
  }
}

/** Phone: the system browser; other schemes go to the app that handles them. */
export const capacitorExternalOpener = {
  async open(url: string) {
    if (!isOpenableUrl(url)) return false;
    const { protocol } = new URL(url);
    try {
      if (protocol === 'http:' || protocol === 'https:') await Browser.open({ url });
      else window.location.href = url;
      return true;
    } catch {
      return false;
    }
  },
} satisfies ExternalOpener;

/** Browser build: a new tab without a handle back to the app. */
export const browserExternalOpener = {
  async open(url: string) {
    if (!isOpenableUrl(url)) return false;
    // "noopener" in the features would make window.open return null even on success.
    const w = window.open(url, '_blank');
    if (!w) return false;
    try {
      w.opener = null;
    } catch {
      /* cross-origin already */
    }
    return true;
  },
} satisfies ExternalOpener;

export class FakeExternalOpener implements ExternalOpener {
  readonly opened: string[] = [];
  constructor(public result = true) {}
  async open(url: string) {
    this.opened.push(url);
    return this.result;
  }
}

let current: ExternalOpener | null = null;

/** Tests install a fake here; null goes back to the platform's own opener. */
export function setExternalOpener(opener: ExternalOpener | null): void {
  current = opener;
}

function platformOpener(): ExternalOpener {
  return Capacitor.isNativePlatform() ? capacitorExternalOpener : browserExternalOpener;
}

/** The one way the app opens a link in another application; true when it was opened. */
export function openExternalUrl(url: string): Promise<boolean> {
  return (current ?? platformOpener()).open(url);
}
