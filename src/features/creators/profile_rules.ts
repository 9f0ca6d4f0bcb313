import { seg } from '../../core/api/api_client';
import { instagramUrl, siteBase, xUrl } from '../../core/config';
import type { CreatorProfile } from './creator';

/** A handle as shown and linked: its first "@" removed; null when nothing is left. */
export function bareHandle(handle: string | null): string | null {
  if (handle == null) return null;
  const h = handle.replace('@', '').trim();
  return h === '' ? null : h;
}

/**
 * The profile page of a handle: the site's address with the handle as one encoded segment, so
 * a handle holding "/", "?" or ".." cannot point anywhere else.
 */
export function handleUrl(base: string, handle: string | null): string | null {
  const h = bareHandle(handle);
  if (h == null) return null;
  return base.replace(/\/+$/, '') + '/' + seg(h);
}

export const instagramLink = (handle: string | null) => handleUrl(instagramUrl, handle);
export const xLink = (handle: string | null) => handleUrl(xUrl, handle);

/** The support address when it is a web address; anything else (a script, a local scheme) is not opened. */
export function supportLink(url: string | null): string | null {
  if (url == null) return null;
  const s = url.trim();
  try {
    const u = new URL(s);
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.toString() : null;
  } catch {
    return null;
  }
}

/** The public page of a creator on the site (shared, and printed as the media kit). */
export function creatorPageUrl(id: string, base: string = siteBase): string {
  return `${base}/kreator/${seg(id)}`;
}

const STAT_LABELS: ReadonlyMap<string, string> = new Map([
  ['posts', 'tulisan'],
  ['readers', 'pembaca'],
  ['likes', 'suka'],
  ['itineraries', 'itinerary'],
  ['places', 'tempat'],
  ['reviews', 'ulasan'],
]);

/** The label after a counter's value; an unlisted key is its own label. */
export function statLabel(key: string): string {
  return STAT_LABELS.get(key) ?? key;
}

const present = (s: string | null) => s != null && s !== '';

/** The seven checks of a complete profile, in the order their labels are listed. */
export const STRENGTH_CHECKS: ReadonlyArray<readonly [label: string, done: (p: CreatorProfile) => boolean]> = [
  ['Foto profil', (p) => p.avatarUrl != null],
  ['Tentang kamu (bio)', (p) => present(p.bio)],
  ['Kota asal', (p) => present(p.city)],
  ['Keahlian', (p) => p.specialties.length > 0],
  // An empty handle still counts: the service stored one.
  ['Tautan Instagram atau X', (p) => p.instagram != null || p.xHandle != null],
  ['Karya unggulan', (p) => p.hasFeatured],
  ['Tulisan pertama', (p) => p.posts.length > 0],
];

export interface Strength {
  percent: number;
  /** Labels of the first four checks not done, in order. */
  missing: string[];
}

export function profileStrength(p: CreatorProfile): Strength {
  const open = STRENGTH_CHECKS.filter(([, done]) => !done(p)).map(([label]) => label);
  const done = STRENGTH_CHECKS.length - open.length;
  return { percent: Math.round((done * 100) / STRENGTH_CHECKS.length), missing: open.slice(0, 4) };
}
