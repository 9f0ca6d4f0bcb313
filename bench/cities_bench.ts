// Size of the built-in city table and the cost of its linear lookups. Run: npm run bench -- cities
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { allCities, cityByKey, cityLabel, countries } from '../src/core/cities/cities';

/**
 * The call before the clock starts is a warm-up and is left out of the mean. Milliseconds times
 * 1,000 over `rounds` gives µs per call: 100 ms over 50 rounds prints 2000.0 µs.
 */
function time(label: string, rounds: number, fn: () => void): void {
  fn();
  const t0 = performance.now();
  for (let i = 0; i < rounds; i++) fn();
  const us = ((performance.now() - t0) * 1000) / rounds;
  console.log(`${label}: ${us.toFixed(1)} µs`);
}

export async function run(): Promise<void> {
  const table = readFileSync(join(dirname(fileURLToPath(import.meta.url)), '..', 'src', 'core', 'cities', 'cities_table.ts'));
  console.log(`rows: ${allCities.length} cities, ${countries.length} countries`);
  console.log(`cities_table.ts: ${(table.length / 1024).toFixed(1)} KiB, ${(gzipSync(table).length / 1024).toFixed(1)} KiB gzip`);
  const keys = allCities.map((c) => c.key);
  // One round looks up every key, so the figure is the cost of the whole pass, not of one lookup.
  time('cityByKey, every key once (1,235 scans)', 50, () => {
    for (const k of keys) cityByKey(k);
  });
  time('cityLabel of a missing key (full scan)', 20000, () => void cityLabel('atlantis'));
  time('name search over all cities', 2000, () => {
    const q = 'ban';
    let n = 0;
    for (const c of allCities) if (c.name.toLowerCase().includes(q)) n++;
    // Never true; it reads `n`, so the counting loop has a use and is less open to being optimised
    // away.
    if (n < 0) throw new Error();
  });
}
