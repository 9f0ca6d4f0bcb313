/*
 * Draws plain map tiles in memory and serves them as PNG files, with no image library. The route
 * checks the coordinates, looks for a finished picture with the same shade, and otherwise has
 * `tilePng` fill the pixels and `encodePng` wrap them in chunks.
 */
import { deflateSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../../context';

/**
 * Standard CRC-32 table for the reflected polynomial; `>>> 0` keeps each entry unsigned.
 */
const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  // The final `>>> 0` matters: JavaScript's XOR gives a signed number, and `writeUInt32BE` throws
  // on a negative one.
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The length covers the data alone, while the checksum covers type and data together, as PNG
 * requires.
 */
function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const td = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(td));
  return Buffer.concat([len, td, crc]);
}

/** Encodes rows of 8-bit RGB pixels (each row led by its filter byte) as a PNG. */
export function encodePng(width: number, height: number, raw: Buffer): Buffer {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  // Eight bits per channel, then colour type 2 for RGB; the last three bytes stay 0 for the
  // standard compression and filtering and no interlacing.
  ihdr[8] = 8;
  ihdr[9] = 2;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A plain 256-pixel tile: land colour with a faint grid, shaded a little by position. */
export function tilePng(z: number, x: number, y: number): Buffer {
  const size = 256;
  // For z 0, x 1, y 0 this is 7 % 5 = 2, times 3 = 6, so land is drawn as 232, 230, 220.
  const shade = ((x * 7 + y * 13 + z) % 5) * 3;
  const raw = Buffer.alloc((size * 3 + 1) * size);
  for (let row = 0; row < size; row++) {
    const o = row * (size * 3 + 1);
    // Filter type 0: the row's bytes are stored unfiltered.
    raw[o] = 0;
    for (let col = 0; col < size; col++) {
      const grid = row % 64 === 0 || col % 64 === 0;
      const p = o + 1 + col * 3;
      raw[p] = grid ? 200 : 238 - shade;
      raw[p + 1] = grid ? 205 : 236 - shade;
      raw[p + 2] = grid ? 195 : 226 - shade;
    }
  }
  return encodePng(size, size, raw);
}

const cache = new Map<string, Buffer>();

export function tileRoutes(app: FastifyInstance, _ctx: Ctx) {
  app.get<{ Params: { z: string; x: string; y: string } }>('/tiles/:z/:x/:y', async (req, reply) => {
    const z = Number(req.params.z);
    const x = Number(req.params.x);
    const y = Number(req.params.y.replace(/\.png$/, ''));
    if (![z, x, y].every(Number.isInteger) || z < 0 || z > 19) return reply.code(404).send();
    // Only this remainder affects the pixels, so tiles that share it share one picture: at z 0 and
    // y 0, x 0 and x 5 both use key `0`.
    const key = `${(x * 7 + y * 13 + z) % 5}`;
    let png = cache.get(key);
    if (!png) cache.set(key, (png = tilePng(z, x, y)));
    return reply.type('image/png').header('cache-control', 'public, max-age=86400').send(png);
  });
}
