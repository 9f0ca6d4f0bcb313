// npm run e2e: only the browser tests (builds the app first).
import { execSync } from 'node:child_process';
import { ensureChromium, ensureDeps } from './ensure_deps.mjs';

ensureDeps();
const chromium = ensureChromium();
try {
  execSync('npx vite build --logLevel warn', { stdio: 'inherit' });
  execSync(`npx playwright test ${process.argv.slice(2).join(' ')}`, { stdio: 'inherit', env: { ...process.env, CHROMIUM_PATH: chromium } });
} catch (e) {
  process.exit(e.status || 1);
}
