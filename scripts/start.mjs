// npm start: the stand-in service and the app's dev server on loopback.
import { spawn } from 'node:child_process';
import { ensureDeps } from './ensure_deps.mjs';

ensureDeps();
const standinPort = process.env.STANDIN_PORT ?? '8787';
const appPort = process.env.APP_PORT ?? '5173';
const env = { ...process.env, STANDIN_PORT: standinPort, APP_PORT: appPort, STANDIN_URL: `http://127.0.0.1:${standinPort}` };

/**
 * With `detached`, each child leads its own process group, so `stop` can signal `-pid` and reach
 * the processes npx started as well as npx itself.
 */
const kids = [
  spawn('npx', ['tsx', 'standin/main.ts'], { stdio: 'inherit', env, detached: true }),
  spawn('npx', ['vite', '--clearScreen', 'false', '--logLevel', 'warn'], { stdio: 'inherit', env, detached: true }),
];
setTimeout(() => console.log(`\n  Lorvenka is running: open http://127.0.0.1:${appPort}/ (phone-sized window works best)\n`), 1500);

const stop = () => {
  for (const k of kids) {
    try {
      process.kill(-k.pid, 'SIGTERM');
    } catch {
      /* gone */
    }
  }
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
// A child that fails takes the other one down with it; exit code 0, or null after a signal, leaves
// the other running.
for (const k of kids) k.on('exit', (code) => code && stop());
