/*
 * Serves the place categories and the pictures under /api/uploads/. A requested name is first
 * checked for its form, then looked up among the uploads kept in the world, and only then drawn as
 * a generated PNG if it has an image extension. Drawing depends on just the name and whether the
 * owning place is a food place, so the same inputs give the same picture, and results are kept in
 * a module-level cache.
 */
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../../context';
import { catalogueOf, placesOf } from '../../data/places';
import type { World } from '../../world';
import { encodePng } from '../core/tiles';

export interface StoredUpload {
  type: string;
  data: Buffer;
}

/** Files that other endpoints received (photos, avatars...), served back under /api/uploads/. */
export function uploadsOf(w: World): Map<string, StoredUpload> {
  // The new Map is stored in the world before it is returned, so later calls add to the same one.
  // Storing a name again replaces the earlier file.
  let m = w.extra.uploads as Map<string, StoredUpload> | undefined;
  if (!m) w.extra.uploads = m = new Map();
  return m;
}

export function putUpload(w: World, name: string, type: string, data: Buffer): void {
  uploadsOf(w).set(name, { type, data });
}

/**
 * FNV-1a over UTF-16 units. Math.imul keeps the product to 32 bits, and the final shift makes it
 * unsigned, so the remainders taken in photoPng are never negative.
 */
function hash(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619);
  return h >>> 0;
}

/**
 * Takes hue in degrees and the other two from 0 to 1, and returns bytes: hsl(0, 1, 0.5) gives
 * [255, 0, 0].
 */
function hsl(h: number, s: number, l: number): [number, number, number] {
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => {
    const k = (n + h / 30) % 12;
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}

export const PHOTO_W = 480;
export const PHOTO_H = 360;

/**
 * A stand-in photo: a sky-to-ground gradient with a sun, hues warm for food places and green-blue
 * for places to visit, varied by the file name so neighbouring cards differ.
 */
export function photoPng(name: string, food: boolean): Buffer {
  const h = hash(name);
  // Food hues run from 10 to 54, the others from 90 to 209.
  const hue = food ? 10 + (h % 45) : 90 + (h % 120);
  const top = hsl(hue, 0.55, 0.72);
  const bottom = hsl((hue + 25) % 360, 0.6, 0.38);
  const sun = hsl(48, 0.9, 0.86);
  // Shifting the hash makes position draw on other bits than hue. The sun's centre lies 120 to
  // 355.2 pixels across.
  const cx = PHOTO_W * (0.25 + ((h >>> 8) % 50) / 100);
  const cy = PHOTO_H * (0.3 + ((h >>> 16) % 20) / 100);
  const r = PHOTO_H * 0.16;
  const horizon = PHOTO_H * (0.58 + ((h >>> 4) % 12) / 100);
  // Each row is 1441 bytes: one leading filter byte, left at 0 for no filter as PNG defines it,
  // then 480 RGB triples. The o + 1 below skips that byte.
  const raw = Buffer.alloc((PHOTO_W * 3 + 1) * PHOTO_H);
  for (let y = 0; y < PHOTO_H; y++) {
    const o = y * (PHOTO_W * 3 + 1);
    const t = y / (PHOTO_H - 1);
    for (let x = 0; x < PHOTO_W; x++) {
      const p = o + 1 + x * 3;
      const wave = horizon + Math.sin(x / 37 + (h % 7)) * 10;
      let c: [number, number, number];
      // Ground is tested before the sun, so a low sun sets behind the wavy horizon instead of
      // being drawn over it.
      if (y > wave) c = [bottom[0] * 0.85, bottom[1] * 0.85, bottom[2] * 0.85];
      else if ((x - cx) ** 2 + (y - cy) ** 2 < r * r) c = sun;
      else c = [top[0] + (bottom[0] - top[0]) * t * 0.6, top[1] + (bottom[1] - top[1]) * t * 0.6, top[2] + (bottom[2] - top[2]) * t * 0.6];
      raw[p] = c[0];
      raw[p + 1] = c[1];
      raw[p + 2] = c[2];
    }
  }
  return encodePng(PHOTO_W, PHOTO_H, raw);
}

/**
 * Accepts 'a/b.png' but not a leading slash, an empty segment or one starting with a dot. 'a..b'
 * still matches, hence the separate '..' test in the route.
 */
const SAFE_NAME = /^[A-Za-z0-9][A-Za-z0-9._-]*(\/[A-Za-z0-9][A-Za-z0-9._-]*)*$/;
const cache = new Map<string, Buffer>();

export function placeRoutes(app: FastifyInstance, ctx: Ctx) {
  app.get('/api/place-types', async () => ({ categories: catalogueOf(ctx.world) }));

  app.get<{ Params: { '*': string } }>('/api/uploads/*', async (req, reply) => {
    const name = req.params['*'] ?? '';
    if (!SAFE_NAME.test(name) || name.includes('..')) return reply.code(404).send({ message: 'Berkas tidak ditemukan.' });
    const stored = uploadsOf(ctx.world).get(name);
    // Uploads win over generated pictures, and no-cache makes browsers check again, since
    // putUpload can replace the content under the same name.
    if (stored) return reply.type(stored.type).header('cache-control', 'no-cache').send(stored.data);
    if (!/\.(png|jpe?g|webp)$/i.test(name)) return reply.code(404).send({ message: 'Berkas tidak ditemukan.' });
    let png = cache.get(name);
    if (!png) {
      // A name that belongs to no place gets the non-food colours.
      const owner = placesOf(ctx.world).find((p) => p.coverFile === name || p.photos.includes(name));
      png = photoPng(name, owner?.category === 'KULINER');
      // Emptied whole rather than entry by entry; it holds at most 2001 pictures.
      if (cache.size > 2000) cache.clear();
      cache.set(name, png);
    }
    // Generated pictures are PNG whatever the name says; browsers go by the bytes.
    return reply.type('image/png').header('cache-control', 'public, max-age=86400').send(png);
  });
}
