import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../../context';
import { explorePlaces, nearbyPlaces, seedPlaces, type PlaceQuery, type StandinPlace } from '../../data/places';
import { onSeed } from '../../world';

/** Scenario with a large world: the seeded places repeated with fresh ids and slugs. */
export const MANY_PLACES_SCENARIO = 'places-many';
export const MANY_PLACES = 1008;

/** A query as Fastify hands it over: repeated keys arrive as lists, of which the last counts. */
function flat(raw: unknown): PlaceQuery {
  const out: PlaceQuery = {};
  if (!raw || typeof raw !== 'object') return out;
  for (const [k, v] of Object.entries(raw as Record<string, unknown>)) {
    const one = Array.isArray(v) ? v[v.length - 1] : v;
    if (one != null) out[k] = String(one);
  }
  return out;
}

onSeed((w) => {
  if (w.scenario !== MANY_PLACES_SCENARIO) return;
  const base = seedPlaces();
  const list: StandinPlace[] = [];
  for (let i = 0; i < MANY_PLACES; i++) {
    const p = base[i % base.length];
    const round = Math.floor(i / base.length);
    // Later rounds sit a little apart, so the map shows them as separate points.
    list.push({ ...p, id: i + 1, slug: round === 0 ? p.slug : `${p.slug}-${round}`, lat: p.lat + round * 0.004, lng: p.lng + round * 0.004 });
  }
  w.extra.places = list;
});

/** The explore screen's lists: every filter, the text, map area or city and country, sort and paging. */
export function exploreRoutes(app: FastifyInstance, ctx: Ctx) {
  app.get('/api/places/explore', async (req) => explorePlaces(ctx.world, flat(req.query)));
  app.get('/api/places/nearby', async (req, reply) => {
    const q = flat(req.query);
    if (!Number.isFinite(Number.parseFloat(q.lat ?? '')) || !Number.isFinite(Number.parseFloat(q.lng ?? ''))) {
      return reply.code(400).send({ message: 'Lokasi tidak valid.' });
    }
    return nearbyPlaces(ctx.world, q);
  });
}
