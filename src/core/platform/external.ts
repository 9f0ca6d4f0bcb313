import { Capacitor } from '@capacitor/core';
import { AppLauncher } from '@capacitor/app-launcher';

/** Opens a link in another application (browser, or the app registered for the link). */
export interface ExternalOpener {
  /** True when the platform opened the link. */
  open(url: string): Promise<boolean>;
}

/**
 * The schemes the app hands to other apps. Links come from service data (creators' links, notices):
 * a script or local URL must never run. The Android manifest's <queries> name the same schemes.
 */
export const OPENABLE_SCHEMES = ['https', 'http', 'mailto', 'tel', 'sms', 'geo', 'whatsapp'] as const;
const ALLOWED = new Set<string>(OPENABLE_SCHEMES.map((s) => s + ':'));

export function isOpenableUrl(url: string): boolean {
  try {
    return ALLOWED.has(new URL(url).protocol);
  } catch {
    return false;
  }
}

/** What the phone's launcher plugin offers: hand a URL to the app registered for it. */
export interface UrlLauncher {
  openUrl(options: { url: string }): Promise<{ completed: boolean }>;
}

/**
 * Phone: the system picks the app (the browser, the maps app for directions, WhatsApp), never a
 * view inside this app.
 */
export function launcherOpener(launcher: UrlLauncher = AppLauncher) {
  return {
    async open(url: string) {
      if (!isOpenableUrl(url)) return false;
      try {
        return (await launcher.openUrl({ url })).completed === true;
      } catch {
        return false;
      }
    },
  } satisfies ExternalOpener;
}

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
  return Capacitor.isNativePlatform() ? launcherOpener() : browserExternalOpener;
}

/** The one way the app opens a link in another application; true when it was opened. */
export function openExternalUrl(url: string): Promise<boolean> {
  return (current ?? platformOpener()).open(url);
}

/**
 * "Buka di autentikator" only: hands an `otpauth:` link to the app registered for it. Every other
 * path refuses the scheme, since such a link carries a sign-in secret. False when nothing took it,
 * which in a browser is always.
 */
export async function openAuthenticatorUrl(url: string): Promise<boolean> {
  if (!/^otpauth:\/\//i.test(url)) return false;
  if (current) return current.open(url);
  if (!Capacitor.isNativePlatform()) return false;
  try {
    return (await AppLauncher.openUrl({ url })).completed === true;
  } catch {
    return false;
  }
}
