// npm test: type-check, unit tests, the build, the Android project's sync check, then the browser
// tests against the built app and the stand-in.
import { execSync } from 'node:child_process';
import { checkAndroidSync } from './android_check.mjs';
import { ensureChromium, ensureDeps } from './ensure_deps.mjs';

ensureDeps();
const run = (cmd, env = {}) => execSync(cmd, { stdio: 'inherit', env: { ...process.env, ...env } });
try {
  run('npx tsc --noEmit -p tsconfig.json');
  run('npx vitest run');
  const chromium = ensureChromium();
  run('npx vite build --logLevel warn');
  if (!checkAndroidSync()) process.exit(1);
  run('npx playwright test', { CHROMIUM_PATH: chromium });
} catch (e) {
  process.exit(typeof e.status === 'number' && e.status ? e.status : 1);
}
