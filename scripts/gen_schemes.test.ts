/*
 * Checks that the committed scheme module equals freshly generated text, and that each theme built
 * by the app agrees with a scheme generated live from that theme's own seed.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { buildTheme, schemeRoles } from '../src/core/theme/theme';
import { skinKeys } from '../src/core/theme/skins';
import { generatedScheme, schemeModulePath, schemeModuleSource } from './gen_schemes';

describe('scheme generator', () => {
  it('matches the committed scheme table (run npx tsx scripts/gen_schemes.ts after a skin change)', () => {
    expect(schemeModuleSource()).toBe(readFileSync(schemeModulePath, 'utf8'));
  });

  // Every key gives two rows, light and dark, so a new skin key is covered without editing this
  // test.
  it.each(['rimba', ...skinKeys].flatMap((k) => [[k, 'light'] as const, [k, 'dark'] as const]))(
    'gives %s %s the colour library scheme apart from the skin overrides',
    (key, brightness) => {
      const theme = buildTheme(brightness, key);
      const live = generatedScheme(theme.seed, brightness);
      expect(theme.scheme.brightness).toBe(brightness);
      // primary, onPrimary and surface come from the skin's own palette.
      for (const role of schemeRoles.filter((r) => !['primary', 'onPrimary', 'surface'].includes(r))) {
        // The role is paired with its value so that a failure names the role.
        expect([role, theme.scheme[role]]).toEqual([role, live[role]]);
      }
    },
  );
});
