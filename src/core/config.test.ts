/*
 * Checks the settings that config computes while it is being evaluated. A case stubs its
 * environment variables, loads a fresh copy of the module and compares the exported constants with
 * the expected addresses. The cases cover trimming, trailing slashes and the fallbacks for blank
 * values.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

async function configWith(env: Record<string, string>) {
  // Without the reset, the import would hand back the cached module, whose constants still hold
  // the previous case's environment.
  vi.resetModules();
  for (const [k, v] of Object.entries(env)) vi.stubEnv(k, v);
  return import('./config');
}

// A tile address stubbed by one row would otherwise reach the next row, which expects the default.
afterEach(() => vi.unstubAllEnvs());

describe('build-time settings', () => {
  it.each<[string, Record<string, string>, string, string]>([
    ['the site as set, without trailing slashes', { VITE_SITE_BASE: 'https://lorvenka.example//' }, 'https://lorvenka.example', 'https://lorvenka.example/api'],
    ['a site with white space around it', { VITE_SITE_BASE: '  https://kota.example  ' }, 'https://kota.example', 'https://kota.example/api'],
    ['no site: the page\'s own origin', { VITE_SITE_BASE: '' }, location.origin, `${location.origin}/api`],
    ['a blank site: the page\'s own origin', { VITE_SITE_BASE: '   ' }, location.origin, `${location.origin}/api`],
  ])('%s', async (_name, env, site, api) => {
    const c = await configWith(env);
    expect([c.siteBase, c.apiBase]).toEqual([site, api]);
    expect(c.uploadUrl('avatars/sri.png')).toBe(`${api}/uploads/avatars/sri.png`);
  });

  it.each<[string, Record<string, string>, string, string]>([
    ['defaults: the site\'s own tiles and the public licence page', { VITE_SITE_BASE: 'https://lorvenka.example' }, 'https://lorvenka.example/tiles/{z}/{x}/{y}.png', 'https://www.openstreetmap.org/copyright'],
    [
      'set ones, trimmed',
      { VITE_SITE_BASE: 'https://lorvenka.example', VITE_TILE_URL: ' https://tiles.example/{z}/{x}/{y}.png ', VITE_TILE_LICENCE_URL: 'https://tiles.example/hak' },
      'https://tiles.example/{z}/{x}/{y}.png',
      'https://tiles.example/hak',
    ],
    ['a blank one falls back', { VITE_SITE_BASE: 'https://lorvenka.example', VITE_TILE_URL: '  ' }, 'https://lorvenka.example/tiles/{z}/{x}/{y}.png', 'https://www.openstreetmap.org/copyright'],
  ])('tiles: %s', async (_name, env, tiles, licence) => {
    const c = await configWith(env);
    // The placeholders {z}, {x} and {y} must come through unfilled.
    expect([c.tileUrl, c.tileLicenceUrl]).toEqual([tiles, licence]);
  });

  it('names the version "1.0.0"', async () => {
    expect((await configWith({})).appVersion).toBe('1.0.0');
  });
});
