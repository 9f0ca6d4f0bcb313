// npm run android: builds the app for the phone and syncs it into the committed Android project in
// android/. Gradle and the Android SDK then build the APK there (see the README).
import { execSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { pathToFileURL } from 'node:url';
import { ensureDeps } from './ensure_deps.mjs';
import { capEnv } from './node22.mjs';

/**
 * The public site from VITE_SITE_BASE: its origin and host, or null when it is not a bare
 * http(s) origin. The manifest's app links name the host.
 */
export function siteOf(value) {
  let url;
  try {
    url = new URL(String(value ?? '').trim());
  } catch {
    return null;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return null;
  if (url.username || url.password || url.pathname.replace(/\/+$/, '') !== '' || url.search || url.hash) return null;
  return { origin: url.origin, host: url.hostname, secure: url.protocol === 'https:' };
}

function main() {
  ensureDeps();
  const site = siteOf(process.env.VITE_SITE_BASE);
  if (!site) {
    console.error('Set VITE_SITE_BASE to the public site (https://host, no path, no trailing "/") before building for the phone.');
    process.exit(1);
  }
  if (!site.secure) {
    console.warn(`${site.origin} is plain http: only a debug build talks to it (release builds refuse clear text).`);
  }
  // Phone builds draw the public tile server unless told otherwise; development uses the stand-in's tiles.
  const env = capEnv({
    VITE_SITE_BASE: site.origin,
    VITE_TILE_URL: process.env.VITE_TILE_URL || 'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
  });
  const run = (cmd) => execSync(cmd, { stdio: 'inherit', env });
  run('npx vite build');
  run('npx cap sync android');
  // Read by android/app/build.gradle into the manifest's app links; Gradle stops without it.
  writeFileSync('android/site.properties', `# Written by npm run android from VITE_SITE_BASE.\nsiteHost=${site.host}\n`);
  console.log(`\nAndroid project synced for ${site.host}. Build the APK with the Android SDK: cd android && ./gradlew assembleDebug`);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) main();
