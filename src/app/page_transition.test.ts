/*
 * Checks the file name fixed in page_transition.ts against the installed toolkit, then that the
 * preload delivers the function.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { preloadPageTransition } from './page_transition';

describe('the page transition loaded ahead', () => {
  it('is the file the toolkit imports for its Material page transition', () => {
    const dir = join(process.cwd(), 'node_modules/@ionic/core/components');
    const imported = new Set<string>();
    for (const f of readdirSync(dir).filter((n) => n.endsWith('.js'))) {
      // Several importers of one file collapse in the set; no match at all leaves it empty and
      // fails too.
      for (const m of readFileSync(join(dir, f), 'utf8').matchAll(/\(await import\("\.\/([^"]+)"\)\)\.mdTransitionAnimation/g)) imported.add(m[1]);
    }
    expect([...imported]).toEqual(['p-CDvyV0r0.js']);
  });

  it('brings the transition in', async () => {
    // A failed import resolves to undefined, so reading the property throws here.
    const m = (await preloadPageTransition()) as { mdTransitionAnimation?: unknown };
    expect(typeof m.mdTransitionAnimation).toBe('function');
  });
});
