// Runs every bench/*_bench.ts module in name order; each exports run() and prints its own lines.
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

interface BenchModule {
  run(): Promise<void>;
}

const here = dirname(fileURLToPath(import.meta.url));
/**
 * Part of a file name: `resize` picks resize_bench.ts, and no argument runs them all.
 */
const only = process.argv[2];

async function main(): Promise<void> {
  const files = readdirSync(here)
    .filter((f) => f.endsWith('_bench.ts') && (!only || f.includes(only)))
    .sort();
  if (files.length === 0) {
    console.log(only ? `no bench matches "${only}"` : 'no benches');
    return;
  }
  for (const f of files) {
    console.log(`# ${f.replace(/\.ts$/, '')}`);
    const mod = (await import(pathToFileURL(join(here, f)).href)) as Partial<BenchModule>;
    if (typeof mod.run !== 'function') throw new Error(`${f} exports no run()`);
    // Awaited one by one, so benches do not compete for the processor. A throw ends the loop,
    // leaves the later benches unrun and makes the process exit with 1.
    await mod.run();
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
