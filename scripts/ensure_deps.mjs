// Installs dependencies when node_modules is missing or older than the lockfile.
import { execSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';

export function ensureDeps() {
  const marker = 'node_modules/.package-lock.json';
  const stale = !existsSync(marker) || statSync(marker).mtimeMs < statSync('package-lock.json').mtimeMs;
  if (stale) {
    console.log('Installing dependencies…');
    execSync('npm ci --no-audit --no-fund', { stdio: 'inherit' });
  }
}

export function chromiumPath() {
  return process.env.CHROMIUM_PATH || '/usr/bin/chromium';
}

/** Debian's chromium for the browser tests; installed when running as root, else a clear stop. */
export function ensureChromium() {
  const p = chromiumPath();
  if (existsSync(p)) return p;
  if (process.getuid?.() === 0) {
    console.log('Installing Debian chromium for the browser tests…');
    execSync('apt-get update && apt-get install -y chromium', { stdio: 'inherit' });
    if (existsSync(p)) return p;
  }
  console.error(
    `Chromium was not found at ${p}. Install Debian's package (sudo apt-get install -y chromium) ` +
      'or set CHROMIUM_PATH to a Chromium binary, then run npm test again.',
  );
  process.exit(1);
}
