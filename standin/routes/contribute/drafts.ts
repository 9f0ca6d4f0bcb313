import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../../context';
import { requireUser } from '../../helpers';
import { onSeed, type World } from '../../world';

export interface StandinDraftPhoto {
  id: string;
  url: string;
  fileName: string;
  size: number;
  /** sha256 of the bytes received, so tests can check a photo arrived intact. */
  sha256: string;
}

export interface StandinDraft {
  id: string;
  userId: number;
  cid: string | null;
  lat: number;
  lng: number;
  accuracyM: number | null;
  data: Record<string, unknown>;
  photos: StandinDraftPhoto[];
  /** The text fields exactly as they arrived, in arrival order. */
  fields: Array<[string, string]>;
  createdAt: string;
}

/** The drafts the stand-in holds; kept in `world.extra.drafts` so `/__test/extra` shows them. */
export function draftsOf(w: World): StandinDraft[] {
  if (!Array.isArray(w.extra.drafts)) w.extra.drafts = [];
  return w.extra.drafts as StandinDraft[];
}

onSeed((w) => {
  w.extra.drafts = [];
});

export function draftJson(d: StandinDraft) {
  const missing: string[] = [];
  if (typeof d.data.name !== 'string' || d.data.name.trim() === '') missing.push('name');
  if (typeof d.data.subCategory !== 'string' || d.data.subCategory === '') missing.push('subCategory');
  if (typeof d.data.address !== 'string' || d.data.address.trim() === '') missing.push('address');
  if (d.photos.length === 0) missing.push('photo');
  return {
    id: d.id,
    lat: d.lat,
    lng: d.lng,
    accuracyM: d.accuracyM,
    data: d.data,
    photos: d.photos.map((p) => ({ id: p.id, url: p.url })),
    missing,
  };
}

function num(v: string | undefined): number | null {
  if (v == null || v.trim() === '') return null;
  const n = Number(v);
  return Number.isFinite(n) ? n : null;
}

export function draftRoutes(app: FastifyInstance, ctx: Ctx) {
  app.post('/api/me/drafts', async (req, reply) => {
    const w = ctx.world;
    const u = requireUser(w, req, reply);
    if (!u) return;
    if (!req.isMultipart()) return reply.code(400).send({ message: 'Kirim sebagai multipart.' });

    const fields: Array<[string, string]> = [];
    const photos: Array<{ fileName: string; bytes: Buffer }> = [];
    for await (const part of req.parts()) {
      if (part.type === 'file') {
        const bytes = await part.toBuffer();
        if (part.fieldname === 'photos') photos.push({ fileName: part.filename, bytes });
      } else {
        fields.push([part.fieldname, String(part.value)]);
      }
    }
    const f = Object.fromEntries(fields) as Record<string, string | undefined>;

    const lat = num(f.lat);
    const lng = num(f.lng);
    const fieldErrors: Record<string, string> = {};
    if (lat == null || lat < -90 || lat > 90) fieldErrors.lat = 'Lintang tidak valid.';
    if (lng == null || lng < -180 || lng > 180) fieldErrors.lng = 'Bujur tidak valid.';
    if (photos.length === 0) fieldErrors.photos = 'Minimal satu foto.';
    if (Object.keys(fieldErrors).length) return reply.code(400).send({ fieldErrors });

    const drafts = draftsOf(w);
    const cid = f.cid && f.cid !== '' ? f.cid : null;
    // The client id makes a repeated upload (its first reply lost) harmless.
    if (cid && drafts.some((d) => d.userId === u.id && d.cid === cid)) {
      return reply.code(409).send({ message: 'Draf ini sudah diterima.', cid });
    }

    const id = `d${drafts.length + 1}`;
    const data: Record<string, unknown> = { category: f.category ?? 'KULINER' };
    if (f.name != null) data.name = f.name;
    if (f.subCategory != null) data.subCategory = f.subCategory;
    const draft: StandinDraft = {
      id,
      userId: u.id,
      cid,
      lat: lat!,
      lng: lng!,
      accuracyM: num(f.accuracy),
      data,
      photos: photos.map((p, i) => ({
        id: `${id}p${i + 1}`,
        url: `/me/drafts/${id}/photos/${i + 1}/file`,
        fileName: p.fileName,
        size: p.bytes.length,
        sha256: createHash('sha256').update(p.bytes).digest('hex'),
      })),
      fields,
      createdAt: new Date().toISOString(),
    };
    drafts.push(draft);
    return reply.code(201).send(draftJson(draft));
  });
}
