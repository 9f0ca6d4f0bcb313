import { matchRoutes } from 'react-router-dom';
import type { PrefetchDeps, ScreenModule } from '../core/nav';
// The screen the app opens on comes with the shell's own code: one file, instead of a second fetch
// the start-up would wait for.
import * as exploreScreen from '../features/explore/explore_screen';

export interface RouteDef {
  path: string;
  /** Indonesian title, shown by pages that are not built yet. */
  title: string;
  load: () => Promise<ScreenModule>;
  access?: 'staff' | 'owner';
}

/** The six tab roots, in bar order; every other page opens above the shell. */
export const tabRoutes: RouteDef[] = [
  { path: '/', title: 'Jelajah', load: () => Promise.resolve(exploreScreen) },
  { path: '/peta', title: 'Peta', load: () => import('../features/place/nearby_screen') },
  { path: '/cerita', title: 'Cerita', load: () => import('../features/stories/stories_screen') },
  { path: '/kreator', title: 'Kreator', load: () => import('../features/creators/creators_screen') },
  { path: '/itinerary', title: 'Itinerary', load: () => import('../features/itineraries/itineraries_screen') },
  { path: '/saya', title: 'Akun', load: () => import('../features/account/account_screen') },
];

/** Full-screen pages above the shell, matched in this order (fixed paths before ":id" paths). */
export const topRoutes: RouteDef[] = [
  { path: '/poin', title: 'Poin', load: () => import('../features/points/points_screen') },
  { path: '/aktivitas', title: 'Aktivitas', load: () => import('../features/activities/activities_screen') },
  { path: '/aktivitas/rekam', title: 'Rekam aktivitas', load: () => import('../features/activities/record_screen') },
  { path: '/aktivitas/:id', title: 'Detail aktivitas', load: () => import('../features/activities/activity_detail_screen') },
  { path: '/masuk', title: 'Masuk', load: () => import('../features/auth/login_screen') },
  { path: '/admin/log', title: 'Log aktivitas', access: 'staff', load: () => import('../features/moderation/admin_log_screen') },
  { path: '/admin/tantangan', title: 'Tantangan foto', access: 'staff', load: () => import('../features/points/challenge_admin_screen') },
  { path: '/admin/jenis-tempat', title: 'Jenis tempat', access: 'staff', load: () => import('../features/admin/place_types_admin_screen') },
  { path: '/admin/lencana', title: 'Lencana kreator', access: 'staff', load: () => import('../features/points/badge_rules_screen') },
  { path: '/admin/statistik', title: 'Statistik situs', access: 'staff', load: () => import('../features/admin/site_stats_screen') },
  { path: '/admin/pengunjung', title: 'Statistik pengunjung', access: 'staff', load: () => import('../features/admin/visitor_stats_screen') },
  { path: '/admin/tim', title: 'Tim admin', access: 'owner', load: () => import('../features/admin/team_screen') },
  { path: '/admin/kanal', title: 'Kanal notifikasi', access: 'owner', load: () => import('../features/admin/channels_screen') },
  { path: '/admin/tema', title: 'Tema situs', access: 'owner', load: () => import('../features/admin/site_theme_screen') },
  { path: '/admin/konten', title: 'Kelola konten', access: 'staff', load: () => import('../features/moderation/content_admin_screen') },
  { path: '/admin/halal', title: 'Moderasi status halal', access: 'staff', load: () => import('../features/moderation/halal_moderation_screen') },
  { path: '/admin/moderasi', title: 'Moderasi', access: 'staff', load: () => import('../features/moderation/moderation_screen') },
  { path: '/panduan', title: 'Panduan', load: () => import('../features/guide/guide_screen') },
  { path: '/masuk-wa', title: 'Masuk dengan WhatsApp', load: () => import('../features/auth/wa_login_screen') },
  { path: '/lupa-password', title: 'Lupa password', load: () => import('../features/auth/forgot_password_screen') },
  { path: '/hukum/:key', title: 'Dokumen hukum', load: () => import('../features/auth/legal_screen') },
  { path: '/hapus-akun', title: 'Hapus akun', load: () => import('../features/account/delete_account_screen') },
  { path: '/pilih-lokasi', title: 'Pilih lokasi', load: () => import('../features/contribute/pick_location_screen') },
  { path: '/daftar', title: 'Daftar', load: () => import('../features/auth/register_screen') },
  { path: '/cepat', title: 'Tambah cepat', load: () => import('../features/contribute/quick_screen') },
  { path: '/draf', title: 'Draf tempat', load: () => import('../features/contribute/drafts_screen') },
  { path: '/draf/:id', title: 'Lengkapi tempat', load: () => import('../features/contribute/draft_edit_screen') },
  { path: '/simpanan', title: 'Favorit', load: () => import('../features/place/saved_screen') },
  { path: '/kontribusi', title: 'Kontribusi saya', load: () => import('../features/contribute/contributions_screen') },
  { path: '/profil/edit', title: 'Edit profil', load: () => import('../features/account/profile_edit_screen') },
  { path: '/pengaturan', title: 'Pengaturan', load: () => import('../features/account/settings_screen') },
  { path: '/keamanan', title: 'Keamanan', load: () => import('../features/account/security_screen') },
  { path: '/notifikasi', title: 'Notifikasi', load: () => import('../features/chat/notifications_screen') },
  { path: '/tambah-tempat', title: 'Tambah tempat', load: () => import('../features/contribute/add_place_screen') },
  { path: '/cerita/baru', title: 'Tulis cerita', load: () => import('../features/stories/story_edit_screen') },
  { path: '/cerita/:id/edit', title: 'Sunting cerita', load: () => import('../features/stories/story_edit_screen') },
  { path: '/dasbor', title: 'Dasbor kreator', load: () => import('../features/creators/dashboard_screen') },
  { path: '/kolaborasi', title: 'Kolaborasi', load: () => import('../features/creators/collab_screen') },
  { path: '/pesan', title: 'Pesan', load: () => import('../features/chat/chat_list_screen') },
  { path: '/pesan/:id', title: 'Obrolan', load: () => import('../features/chat/chat_screen') },
  { path: '/cerita/:id', title: 'Cerita', load: () => import('../features/stories/story_detail_screen') },
  { path: '/kreator/:id', title: 'Profil kreator', load: () => import('../features/creators/creator_profile_screen') },
  { path: '/itinerary/:id', title: 'Detail itinerary', load: () => import('../features/itineraries/itinerary_detail_screen') },
  { path: '/lengkapi-foto', title: 'Bantu lengkapi foto', load: () => import('../features/points/complete_photos_screen') },
  { path: '/tempat/:slug', title: 'Tempat', load: () => import('../features/place/place_detail_screen') },
];

/** `initialTab` of the content administration from its `tab` query value. */
export function contentAdminTab(query: URLSearchParams): number {
  const t = query.get('tab');
  return t === 'laporan' ? 1 : t === 'pengguna' ? 2 : 0;
}

/** The push's extra value when it is a coordinate pair, else null. */
export function coordinateExtra(extra: unknown): [number, number] | null {
  if (Array.isArray(extra) && extra.length === 2 && extra.every((v) => typeof v === 'number' && Number.isFinite(v))) {
    return [extra[0], extra[1]];
  }
  const o = extra as { lat?: unknown; lng?: unknown } | null;
  if (o && typeof o === 'object' && typeof o.lat === 'number' && typeof o.lng === 'number') return [o.lat, o.lng];
  return null;
}

export function allRoutes(): RouteDef[] {
  return [...topRoutes, ...tabRoutes];
}

/** The route a path opens, ranked the way the router ranks them, with the path's values as the screen sees them. */
function matchFor(pathname: string): { def: RouteDef; params: Record<string, string | undefined> } | null {
  const hit = matchRoutes(
    allRoutes().map((def) => ({ path: def.path, def })),
    pathname,
  )?.[0];
  return hit ? { def: hit.route.def, params: decodedParams(hit.params) } : null;
}

/** The route a path opens, ranked the way the router ranks them. */
export function routeFor(pathname: string): RouteDef | null {
  return matchFor(pathname)?.def ?? null;
}

/**
 * The path's values as the screen must see them: decoded once. The outlet hands them on as they stand
 * in the address, so a slug with a space or "/" would otherwise be encoded a second time on its way
 * to the service.
 */
export function decodedParams(raw: Record<string, string | undefined>): Record<string, string | undefined> {
  const out: Record<string, string | undefined> = {};
  for (const [k, v] of Object.entries(raw)) {
    if (v === undefined) {
      out[k] = v;
      continue;
    }
    try {
      out[k] = decodeURIComponent(v);
    } catch {
      // Not an encoded text (a lone "%"): taken as it stands.
      out[k] = v;
    }
  }
  return out;
}

// Screens whose code has arrived, so that start-up can call into them without waiting a turn.
const loaded = new Map<RouteDef, ScreenModule>();

/**
 * Starts fetching the code of the screen a path opens. Called before start-up's awaited steps so the
 * first screen's code arrives alongside them instead of after.
 */
export function preloadScreen(pathname: string): void {
  const def = routeFor(pathname);
  void def
    ?.load()
    .then((m) => void loaded.set(def, m))
    .catch(() => undefined);
}

/** The screen module of a route if its code has arrived. */
export function loadedScreen(def: RouteDef): ScreenModule | undefined {
  return loaded.get(def);
}

/**
 * Lets the screen a path opens send its first request early: the one the app opens on as soon as the
 * session is known, a pushed one with the push. A screen whose code is in sends it at once, ahead of
 * the render's long task.
 */
export function prefetchScreen(pathname: string, deps: PrefetchDeps): void {
  const hit = matchFor(pathname);
  if (!hit) return;
  const { def, params } = hit;
  const run = (m: ScreenModule) => {
    try {
      m.prefetch?.(deps, params);
    } catch {
      // Only a head start; the screen loads for itself.
    }
  };
  const m = loaded.get(def);
  if (m) run(m);
  else void def.load().then(run, () => undefined);
}
