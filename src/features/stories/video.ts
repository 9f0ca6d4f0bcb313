import { apiBase } from '../../core/config';

// The public video service's addresses are build-time settings. A build for the public site
// (VITE_SITE_BASE set, as for the phone) takes the stills from the video service; development and
// tests take them from the stand-in next to the app, which serves them under the same path.
// Written out plainly so that the bundler and the test runner both recognise it.
const env: Record<string, string | undefined> = import.meta.env ?? {};
const forSite = (env.VITE_SITE_BASE ?? '').trim() !== '';

function setting(name: string, fallback: string): string {
  const v = env[name]?.trim();
  return (v ? v : fallback).replace(/\/+$/, '');
}

/** Origin of the video stills; "/vi/<id>/hqdefault.jpg" follows it. */
export const videoThumbBase: string = setting('VITE_VIDEO_THUMB_BASE', forSite ? 'https://i.ytimg.com' : apiBase + '/video-stills');
/** The watch page; the id goes in its `v` query value. */
export const videoWatchUrl: string = setting('VITE_VIDEO_WATCH_URL', 'https://www.youtube.com/watch');
/** The short-link prefix shown in the editor's video field and as its hint. */
export const videoShortPrefix: string = setting('VITE_VIDEO_SHORT_PREFIX', 'https://youtu.be') + '/';

const VIDEO_ID = /^[A-Za-z0-9_-]+$/;

/** A video id from a reply, or none: only letters, digits, "-" and "_" may go into an address. */
export function videoIdOf(v: unknown): string | null {
  return typeof v === 'string' && VIDEO_ID.test(v) ? v : null;
}

export function videoThumbUrl(id: string): string {
  return `${videoThumbBase}/vi/${id}/hqdefault.jpg`;
}

export function videoWatchLink(id: string): string {
  const u = new URL(videoWatchUrl);
  u.searchParams.set('v', id);
  return u.toString();
}
