import { Capacitor, SystemBars, SystemBarsStyle } from '@capacitor/core';

/** The phone's status and navigation bars, drawn over the app edge to edge. */
export interface SystemBarsLook {
  /** Icons and text of the bars for a light or a dark app. */
  follow(brightness: 'light' | 'dark'): Promise<void>;
}

export const capacitorSystemBars = {
  async follow(brightness: 'light' | 'dark') {
    if (!Capacitor.isNativePlatform()) return;
    // "DARK" is the style for a dark app: light icons.
    await SystemBars.setStyle({ style: brightness === 'dark' ? SystemBarsStyle.Dark : SystemBarsStyle.Light });
  },
} satisfies SystemBarsLook;

export class FakeSystemBars implements SystemBarsLook {
  calls: Array<'light' | 'dark'> = [];
  async follow(brightness: 'light' | 'dark') {
    this.calls.push(brightness);
  }
}
