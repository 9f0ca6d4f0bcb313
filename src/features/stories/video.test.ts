/*
 * Checks how the build-time settings turn into video addresses. The module under test reads them
 * once, while it loads, so each case has to clear the module cache, stub the environment and only
 * then import it afresh through `videoWith`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

async function videoWith(env: Record<string, string>) {
  // Without this, the second case would get the module already loaded with the first case's
  // values.
  vi.resetModules();
  for (const [k, v] of Object.entries(env)) vi.stubEnv(k, v);
  return import('./video');
}

// Stubs outlive a test unless removed, and the `{}` row relies on the defaults.
afterEach(() => vi.unstubAllEnvs());

describe('video service settings', () => {
  it.each<[string, Record<string, string>, string]>([
    ['development and tests: the stand-in next to the app', { VITE_SITE_BASE: '' }, `${location.origin}/api/video-stills/vi/abc/hqdefault.jpg`],
    ['a build for the public site: the video service', { VITE_SITE_BASE: 'https://lorvenka.example' }, 'https://i.ytimg.com/vi/abc/hqdefault.jpg'],
    ['a base set, trimmed of its slash', { VITE_SITE_BASE: 'https://lorvenka.example', VITE_VIDEO_THUMB_BASE: ' https://stills.example/ ' }, 'https://stills.example/vi/abc/hqdefault.jpg'],
  ])('stills: %s', async (_n, env, want) => expect((await videoWith(env)).videoThumbUrl('abc')).toBe(want));

  // The second row has a query of its own: `hl=id` must survive and `v` is added after it. Its
  // prefix must come out with exactly one closing slash.
  it.each<[Record<string, string>, string, string]>([
    [{}, 'https://www.youtube.com/watch?v=a-b_1', 'https://youtu.be/'],
    [{ VITE_VIDEO_WATCH_URL: 'https://video.example/lihat?hl=id', VITE_VIDEO_SHORT_PREFIX: 'https://v.example/' }, 'https://video.example/lihat?hl=id&v=a-b_1', 'https://v.example/'],
  ])('watch page and short links with %o', async (env, watch, short) => {
    const v = await videoWith(env);
    expect(v.videoWatchLink('a-b_1')).toBe(watch);
    expect(v.videoShortPrefix).toBe(short);
  });
});
