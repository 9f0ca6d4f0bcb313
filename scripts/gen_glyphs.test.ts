import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { glyphModulePath, glyphModuleSource, glyphSources } from './gen_glyphs';

describe('glyph generator', () => {
  it('matches the committed glyph table (run npx tsx scripts/gen_glyphs.ts after a change)', () => {
    expect(glyphModuleSource()).toBe(readFileSync(glyphModulePath, 'utf8'));
  });

  it('names each glyph once', () => {
    const names = glyphSources.map(([n]) => n);
    expect(new Set(names).size).toBe(names.length);
  });
});
