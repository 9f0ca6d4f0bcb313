/** Facts about the device that the app reads once. */
export interface DeviceInfo {
  /** The locale's language code, lower case ("id", "en"). */
  languageCode(): string;
  prefersReducedMotion(): boolean;
}

export const browserDevice = {
  languageCode() {
    const l = (globalThis.navigator?.language ?? 'id').toLowerCase();
    return l.split(/[-_]/)[0] || 'id';
  },
  prefersReducedMotion() {
    return typeof window !== 'undefined' && !!window.matchMedia?.('(prefers-reduced-motion: reduce)').matches;
  },
} satisfies DeviceInfo;

export class FakeDevice implements DeviceInfo {
  constructor(public lang = 'id', public reducedMotion = false) {}
  languageCode() {
    return this.lang;
  }
  prefersReducedMotion() {
    return this.reducedMotion;
  }
}
