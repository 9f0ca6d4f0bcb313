import { Capacitor } from '@capacitor/core';

/** The launch screen the phone shows until the app's first screen is drawn. */
export interface LaunchScreen {
  /** Takes it away; called once the first screen is on the page. */
  hide(): Promise<void>;
}

export const capacitorLaunchScreen = {
  async hide() {
    // The browser build's splash is the page's own markup, which the first render replaces.
    if (!Capacitor.isNativePlatform()) return;
    const { SplashScreen } = await import('@capacitor/splash-screen');
    await SplashScreen.hide({ fadeOutDuration: 150 });
  },
} satisfies LaunchScreen;

export class FakeLaunchScreen implements LaunchScreen {
  hidden = 0;
  async hide() {
    this.hidden++;
  }
}
