import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../../context';
import { featuredPlaces, haversineM, placeJson } from '../../data/places';
import { userOf } from '../../helpers';
import type { World } from '../../world';

/**
 * The user's saved place ids, read from the saved-places store of the place endpoints
 * (`extra.saved`: user id text → place ids).
 */
export function savedIdsOf(w: World, userId: number): Set<number> {
  const all = w.extra.saved;
  const list = all && typeof all === 'object' ? (all as Record<string, unknown>)[String(userId)] : undefined;
  return new Set(Array.isArray(list) ? list.filter((n): n is number => typeof n === 'number') : []);
}

function coord(v: string | undefined, limit: number): number | undefined {
  if (v == null || v.trim() === '') return undefined;
  const n = Number(v);
  return Number.isFinite(n) && Math.abs(n) <= limit ? n : undefined;
}

export function featuredRoutes(app: FastifyInstance, ctx: Ctx) {
  /** The week's picks: near lat/lng when both are given and places are near, else of `city`, else everywhere. */
  app.get('/api/places/featured', async (req) => {
    const w = ctx.world;
    const q = req.query as Record<string, string | undefined>;
    const lat = coord(q.lat, 90);
    const lng = coord(q.lng, 180);
    const { places, scope } = featuredPlaces(w, { city: q.city?.trim() || undefined, lat, lng });
    const user = userOf(w, req);
    const mine = user ? savedIdsOf(w, user.id) : new Set<number>();
    const now = new Date();
    return {
      items: places.map((p) =>
        placeJson(p, {
          now,
          distanceM: scope === 'nearby' ? Math.round(haversineM(lat!, lng!, p.lat, p.lng)) : undefined,
          extra: { saves: p.saves, mine: mine.has(p.id) },
        }),
      ),
      scope,
    };
  });
}
