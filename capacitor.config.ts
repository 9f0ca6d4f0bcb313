import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'tasumo.id',
  appName: 'Lorvenka',
  webDir: 'dist',
  // Capacitor's log writes every plugin call with its arguments: the native HTTP calls' headers and
  // bodies (the token, a password) and the secure store's values. Off in debug builds too.
  loggingBehavior: 'none',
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
    // (@capacitor-community/background-geolocation's own advice); see docs/hacks.md.
    useLegacyBridge: true,
  },
};

export default config;
