// Parse time of a 1,000-place list reply and of the texts every card reads from it.
import { performance } from 'node:perf_hooks';
import { placesFrom } from '../src/core/models/place';
import { explorePlaces, placesOf } from '../standin/data/places';
import { makeWorld } from '../standin/world';

const COUNT = 1000;
const ROUNDS = 50;

/** `n` service-shaped places, cycling through the seeded world with fresh ids and slugs. */
export function replyOf(n: number): unknown {
  const w = makeWorld();
  const base = explorePlaces(w, { limit: String(placesOf(w).length) }).items;
  const items = Array.from({ length: n }, (_, i) => {
    const p = base[i % base.length];
    return { ...p, id: i + 1, slug: `${String(p.slug)}-${i}`, distanceM: (i * 37) % 20000 };
  });
  // Through JSON and back, as the client hands it over.
  return JSON.parse(JSON.stringify({ items, total: n }));
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

export async function run(): Promise<void> {
  const reply = replyOf(COUNT);
  for (let i = 0; i < 10; i++) placesFrom(reply);
  const parse: number[] = [];
  const texts: number[] = [];
  let sink = 0;
  for (let i = 0; i < ROUNDS; i++) {
    const t0 = performance.now();
    const list = placesFrom(reply);
    const t1 = performance.now();
    for (const p of list) sink += p.price.length + p.kind.length + p.halal.length + (p.distance?.length ?? 0) + (p.cover?.length ?? 0);
    texts.push(performance.now() - t1);
    parse.push(t1 - t0);
    if (list.length !== COUNT) throw new Error(`parsed ${list.length} places`);
  }
  if (sink === 0) throw new Error('no texts computed');
  console.log(`placesFrom, ${COUNT} places: median ${median(parse).toFixed(2)} ms, best ${Math.min(...parse).toFixed(2)} ms`);
  console.log(`price/kind/halal/distance/cover of ${COUNT} places: median ${median(texts).toFixed(2)} ms`);
}
