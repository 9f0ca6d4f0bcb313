/*
 * Turns the service's profile reply into form data, checks an edited form and turns it back into a
 * request body. parseProfile normalises loose values so the screen can rely on texts, booleans and
 * text ids. Before a save, profileError has to pass, and then profileBody cleans the same form;
 * both use specialtiesOf, so what is checked is what is sent. Nothing here keeps state or changes
 * its input.
 */
import { asMap, textOf, uploadFile, type JsonMap } from '../../core/models/common';

/**
 * The error messages below spell out 5 and 6 as text, as do the hints on the edit screen, so a
 * changed limit has to be changed there too.
 */
export const SPECIALTIES_MAX = 5;
export const FEATURED_MAX = 6;

export interface Work {
  id: string;
  title: string;
}

/** The profile record as the form holds it. */
export interface ProfileForm {
  bio: string;
  city: string;
  /**
   * Kept as the raw typed line, not as a list, so that a half-typed 'sate, ' is not rewritten
   * under the cursor.
   */
  specialties: string;
  instagram: string;
  xHandle: string;
  supportUrl: string;
  showStats: boolean;
  openToCollab: boolean;
  isPublic: boolean;
  /** Insertion-ordered, no duplicates. */
  featuredPosts: string[];
  featuredItineraries: string[];
}

/**
 * Only form is edited; the rest is what the page offers or displays. A null picture means there is
 * none to show.
 */
export interface ProfileData {
  form: ProfileForm;
  posts: Work[];
  itineraries: Work[];
  supportHosts: string[];
  avatar: string | null;
  pendingAvatar: string | null;
  banner: string | null;
  pendingBanner: string | null;
}

const text = (v: unknown) => (v == null ? '' : textOf(v));
const list = (v: unknown) => (Array.isArray(v) ? v : []);
/**
 * Converts before removing duplicates, so 11 and '11' count as one id, which keeps its first
 * position.
 */
const ids = (v: unknown) => [...new Set(list(v).map(textOf))];
const works = (v: unknown): Work[] => list(v).map((x) => ({ id: textOf(asMap(x).id), title: textOf(asMap(x).title) }));

export function parseProfile(reply: unknown): ProfileData {
  // Throwing makes the query fail visibly. An empty form built from a broken reply could otherwise
  // be saved over the real profile.
  if (!reply || typeof reply !== 'object' || Array.isArray(reply)) throw new TypeError('profile reply is not an object');
  const r = reply as JsonMap;
  const p = asMap(r.profile);
  return {
    form: {
      bio: text(p.bio),
      city: text(p.city),
      specialties: list(p.specialties).map(textOf).join(', '),
      instagram: text(p.instagram),
      xHandle: text(p.xHandle),
      supportUrl: text(p.supportUrl),
      showStats: p.showStats !== false,
      openToCollab: p.openToCollab === true,
      isPublic: p.isPublic !== false,
      featuredPosts: ids(p.featuredPosts),
      featuredItineraries: ids(p.featuredItineraries),
    },
    posts: works(r.posts),
    itineraries: works(r.itineraries),
    supportHosts: list(r.supportHosts).map(textOf),
    avatar: uploadFile(r.avatarUrl),
    pendingAvatar: uploadFile(r.pendingAvatarUrl),
    banner: uploadFile(r.bannerUrl),
    pendingBanner: uploadFile(r.pendingBannerUrl),
  };
}

/** The one-line specialties field as a list: split on commas, trimmed, empty pieces dropped. */
export function specialtiesOf(field: string): string[] {
  // Trimming has to come before the filter: in 'sate, , kopi,' the middle piece is a space and
  // would otherwise survive.
  return field
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '');
}

/** The checks before saving, in order; null when the profile may be sent. */
export function profileError(f: ProfileForm): string | null {
  // Counts the cleaned pieces, so stray commas do not use up the limit.
  const sp = specialtiesOf(f.specialties);
  if (sp.length > SPECIALTIES_MAX) return 'Maksimal 5 keahlian';
  // The length is taken per trimmed piece, and both 2 and 30 are allowed.
  if (sp.some((s) => s.length < 2 || s.length > 30)) return 'Tiap keahlian 2–30 huruf';
  if (f.featuredPosts.length + f.featuredItineraries.length > FEATURED_MAX) return 'Maksimal 6 karya unggulan (tulisan + itinerary)';
  return null;
}

/** The body of PUT /me/profile, with exactly these keys in this order. */
export function profileBody(f: ProfileForm) {
  // Empty texts stay in the body as '', so clearing a field reaches the service. The id lists are
  // copied, so the body shares no array with the form state.
  return {
    bio: f.bio.trim(),
    city: f.city.trim(),
    specialties: specialtiesOf(f.specialties),
    instagram: f.instagram.trim(),
    xHandle: f.xHandle.trim(),
    supportUrl: f.supportUrl.trim(),
    showStats: f.showStats,
    openToCollab: f.openToCollab,
    isPublic: f.isPublic,
    featuredPosts: [...f.featuredPosts],
    featuredItineraries: [...f.featuredItineraries],
  };
}

/** Ticks or unticks an id, keeping the order in which ids entered. */
export function toggled(set: readonly string[], id: string, on: boolean): string[] {
  // Returns a new array even when the id is already there, so the caller's list, which is React
  // state on the edit screen, is never altered in place.
  if (on) return set.includes(id) ? [...set] : [...set, id];
  return set.filter((x) => x !== id);
}
