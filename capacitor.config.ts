import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'tasumo.id',
  appName: 'Lorvenka',
  webDir: 'dist',
  // Native HTTP lets service calls carry the app's User-Agent, which browsers drop.
  plugins: {
    CapacitorHttp: { enabled: true },
    // The launch screen stays until the first screen is drawn; the app root hides it.
    SplashScreen: { launchAutoHide: false },
  },
  // Tile servers ask map clients to name themselves; plain image loads cannot set the header.
  appendUserAgent: 'react-leaflet (tasumo.id)',
  android: {
    allowMixedContent: false,
    // Without it a recording's location updates stop after some minutes in the background
    // (@capacitor-community/background-geolocation's own advice).
    useLegacyBridge: true,
  },
};

export default config;
