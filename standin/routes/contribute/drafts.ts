/*
 * Takes place drafts from a signed-in user and carries them from first upload to review. Each
 * route finds its drafts through the list in `world.extra.drafts`, and the edit routes change the
 * stored object in place. `draftJson` shapes the replies and also works out what is still missing,
 * which the submit route uses as its gate. A submit then passes the duplicate check and hands the
 * data and photo bytes to `sendForReview`. A submitted draft stays in the list but can no longer
 * be edited, listed or deleted.
 */
import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../../context';
import { body, requireUser } from '../../helpers';
import { sendForReview, similarPlaces } from './submissions';
import { onSeed, type World } from '../../world';

export interface StandinDraftPhoto {
  id: string;
  url: string;
  fileName: string;
  size: number;
  /** sha256 of the bytes received, so tests can check a photo arrived intact. */
  sha256: string;
  /** The bytes, served back to their owner only. */
  bytes?: Buffer;
}

export interface StandinDraft {
  id: string;
  userId: number;
  /**
   * Null when the client sent none or an empty one; the repeated-upload check is then skipped.
   */
  cid: string | null;
  lat: number;
  lng: number;
  /**
   * Null when the upload gave no accuracy, or one that is blank or not a finite number.
   */
  accuracyM: number | null;
  data: Record<string, unknown>;
  photos: StandinDraftPhoto[];
  /** The text fields exactly as they arrived, in arrival order. */
  fields: Array<[string, string]>;
  createdAt: string;
  /** Set once submitted: the draft then leaves the user's list. */
  submitted?: boolean;
}

/** The drafts the stand-in holds; kept in `world.extra.drafts` so `/__test/extra` shows them. */
export function draftsOf(w: World): StandinDraft[] {
  // Stores the new array before returning it, so a caller's push lands in the world and not in a
  // throwaway list.
  if (!Array.isArray(w.extra.drafts)) w.extra.drafts = [];
  return w.extra.drafts as StandinDraft[];
}

onSeed((w) => {
  w.extra.drafts = [];
});

/**
 * Recomputes `missing` from the current data on each call, so it can't go stale after an edit. A
 * name or address of only spaces counts as missing. A new draft with a name and one photo gives
 * `['subCategory', 'address']`. Photos are cut down to id and url, which keeps the bytes and hash
 * out of the JSON.
 */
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

/**
 * The number `n` makes the photo's id within its draft: draft `d2` with `n` 3 gives `d2p3`. The
 * url repeats that id but leaves out the `/api` prefix under which the file route is registered.
 */
function photoOf(draftId: string, n: number, fileName: string, bytes: Buffer): StandinDraftPhoto {
  return {
    id: `${draftId}p${n}`,
    url: `/me/drafts/${draftId}/photos/${draftId}p${n}/file`,
    fileName,
    size: bytes.length,
    sha256: createHash('sha256').update(bytes).digest('hex'),
    bytes,
  };
}

/** The draft fields a PATCH may set; lat and lng move the point. */
const DATA_KEYS = ['name', 'category', 'subCategory', 'address', 'description', 'phone', 'website', 'openingHours', 'priceMin', 'priceMax', 'isChildFriendly', 'isWheelchairOk', 'halalClaimed'];

/**
 * The blank check must come first: `Number('')` is 0, so an empty latitude would otherwise pass as
 * a point on the equator.
 */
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
        // Reads a file to its end even under another field name, because the multipart iterator
        // does not move on past an unread file stream.
        const bytes = await part.toBuffer();
        if (part.fieldname === 'photos') photos.push({ fileName: part.filename, bytes });
      } else {
        fields.push([part.fieldname, String(part.value)]);
      }
    }
    // When a field name repeats, the last value wins here, while `fields` keeps each pair as it
    // arrived.
    const f = Object.fromEntries(fields) as Record<string, string | undefined>;

    const lat = num(f.lat);
    const lng = num(f.lng);
    const fieldErrors: Record<string, string> = {};
    // Tests for null and not for falsiness, so a latitude of 0 is accepted; the limits themselves,
    // 90 and -90, are too.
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
    // Optional keys are left out when not sent, so `data` holds only what the client gave, plus
    // the category and its default.
    const data: Record<string, unknown> = { category: f.category ?? 'KULINER' };
    if (f.name != null) data.name = f.name;
    if (f.subCategory != null) data.subCategory = f.subCategory;
    // The assertions on `lat` and `lng` hold because a null in either has already ended in the 400
    // reply above.
    const draft: StandinDraft = {
      id,
      userId: u.id,
      cid,
      lat: lat!,
      lng: lng!,
      accuracyM: num(f.accuracy),
      data,
      photos: photos.map((p, i) => photoOf(id, i + 1, p.fileName, p.bytes)),
      fields,
      createdAt: new Date().toISOString(),
    };
    drafts.push(draft);
    return reply.code(201).send(draftJson(draft));
  });

  // Lookup shared by the routes that change a draft. Another user's draft and a submitted one both
  // come back as undefined, so the caller answers 404 just as for an unknown id.
  const mine = (userId: number, id: string) => draftsOf(ctx.world).find((d) => d.id === id && d.userId === userId && !d.submitted);

  app.get('/api/me/drafts', async (req, reply) => {
    const u = requireUser(ctx.world, req, reply);
    if (!u) return reply;
    return draftsOf(ctx.world)
      .filter((d) => d.userId === u.id && !d.submitted)
      .map(draftJson);
  });

  app.patch<{ Params: { id: string } }>('/api/me/drafts/:id', async (req, reply) => {
    const u = requireUser(ctx.world, req, reply);
    if (!u) return reply;
    const d = mine(u.id, req.params.id);
    if (!d) return reply.code(404).send({ message: 'Draf tidak ditemukan.' });
    const b = body(req);
    const fieldErrors: Record<string, string> = {};
    // Null skips the check because it is the way to clear a price in the loop further down.
    for (const k of ['priceMin', 'priceMax']) {
      if (b[k] != null && (typeof b[k] !== 'number' || !Number.isFinite(b[k] as number))) fieldErrors[k] = 'Harga harus angka.';
    }
    if (b.lat != null && (typeof b.lat !== 'number' || b.lat < -90 || b.lat > 90)) fieldErrors.lat = 'Lintang tidak valid.';
    if (b.lng != null && (typeof b.lng !== 'number' || b.lng < -180 || b.lng > 180)) fieldErrors.lng = 'Bujur tidak valid.';
    // Nothing has been written yet at this point, so a refused patch leaves the draft as it was.
    if (Object.keys(fieldErrors).length) return reply.code(400).send({ fieldErrors });
    // Only listed keys are copied; others in the body are ignored. An absent key keeps its value
    // and null removes it: `{ name: null, phone: '0812' }` drops the name, sets the phone and
    // leaves the address alone.
    for (const k of DATA_KEYS) {
      if (!(k in b)) continue;
      if (b[k] == null) delete d.data[k];
      else d.data[k] = b[k];
    }
    // The point moves only as a pair; a body with just one of the two numbers leaves both
    // coordinates unchanged.
    if (typeof b.lat === 'number' && typeof b.lng === 'number') {
      d.lat = b.lat;
      d.lng = b.lng;
    }
    return draftJson(d);
  });

  app.post<{ Params: { id: string } }>('/api/me/drafts/:id/submit', async (req, reply) => {
    const u = requireUser(ctx.world, req, reply);
    if (!u) return reply;
    const d = mine(u.id, req.params.id);
    if (!d) return reply.code(404).send({ message: 'Draf tidak ditemukan.' });
    const missing = draftJson(d).missing;
    if (missing.length) return reply.code(400).send({ message: 'Draf belum lengkap.', missing });
    // The 409 carries the matching places, and the client confirms by sending the same request
    // again with `notDuplicate: true`. The comparison is with `true` itself, so a string such as
    // "true" doesn't skip the check.
    if (body(req).notDuplicate !== true) {
      const similar = similarPlaces(ctx.world, String(d.data.name ?? ''), d.lat, d.lng);
      if (similar.length) return reply.code(409).send({ message: 'Sepertinya tempat ini sudah ada.', similar });
    }
    // From here on `mine` no longer finds the draft, so a second submit gets 404 instead of a
    // second submission. The entry stays in the list, so its client id still counts as received.
    d.submitted = true;
    // The spread makes a new top-level object, and `lat` and `lng` come last so the draft's own
    // point wins over any such keys in `data`. Photos without bytes are dropped.
    const sub = sendForReview(ctx.world, u, { ...d.data, lat: d.lat, lng: d.lng }, d.photos.flatMap((p) => (p.bytes ? [p.bytes] : [])));
    return { ok: true, submissionId: sub.id };
  });

  app.delete<{ Params: { id: string } }>('/api/me/drafts/:id', async (req, reply) => {
    const u = requireUser(ctx.world, req, reply);
    if (!u) return reply;
    const d = mine(u.id, req.params.id);
    if (!d) return reply.code(404).send({ message: 'Draf tidak ditemukan.' });
    ctx.world.extra.drafts = draftsOf(ctx.world).filter((x) => x !== d);
    return reply.code(204).send();
  });

  app.post<{ Params: { id: string } }>('/api/me/drafts/:id/photos', async (req, reply) => {
    const u = requireUser(ctx.world, req, reply);
    if (!u) return reply;
    const d = mine(u.id, req.params.id);
    if (!d) return reply.code(404).send({ message: 'Draf tidak ditemukan.' });
    if (!req.isMultipart()) return reply.code(400).send({ message: 'Kirim sebagai multipart.' });
    const got: Array<{ fileName: string; bytes: Buffer }> = [];
    for await (const part of req.parts()) {
      if (part.type === 'file' && part.fieldname === 'photos') got.push({ fileName: part.filename, bytes: await part.toBuffer() });
    }
    if (got.length === 0) return reply.code(400).send({ fieldErrors: { photos: 'Minimal satu foto.' } });
    // Counts stored and new photos together and refuses the whole batch: two stored plus two sent
    // is four, so neither new one is added.
    if (d.photos.length + got.length > 3) return reply.code(400).send({ message: 'Maksimal 3 foto.' });
    // Continues from the highest number in use, not from the count. With `d1p1` and `d1p3` left
    // after a removal, the next is `d1p4`; counting would give `d1p3` a second time.
    let n = d.photos.reduce((m, p) => Math.max(m, Number(p.id.split('p').pop()) || 0), 0);
    for (const g of got) d.photos.push(photoOf(d.id, ++n, g.fileName, g.bytes));
    return draftJson(d);
  });

  app.delete<{ Params: { id: string; photoId: string } }>('/api/me/drafts/:id/photos/:photoId', async (req, reply) => {
    const u = requireUser(ctx.world, req, reply);
    if (!u) return reply;
    const d = mine(u.id, req.params.id);
    if (!d) return reply.code(404).send({ message: 'Draf tidak ditemukan.' });
    // An unchanged length after the filter means no photo had that id. Removing the last photo is
    // allowed, but `photo` then shows up in `missing` and blocks submitting.
    const before = d.photos.length;
    d.photos = d.photos.filter((p) => p.id !== req.params.photoId);
    if (d.photos.length === before) return reply.code(404).send({ message: 'Foto tidak ditemukan.' });
    return draftJson(d);
  });

  // Private: only the owner's bearer token gets the bytes.
  app.get<{ Params: { id: string; photoId: string } }>('/api/me/drafts/:id/photos/:photoId/file', async (req, reply) => {
    const u = requireUser(ctx.world, req, reply);
    if (!u) return reply;
    // Searches the list directly instead of through `mine`, so the owner can still load photos
    // after the draft is submitted.
    const d = draftsOf(ctx.world).find((x) => x.id === req.params.id && x.userId === u.id);
    const p = d?.photos.find((x) => x.id === req.params.photoId);
    if (!p) return reply.code(404).send({ message: 'Foto tidak ditemukan.' });
    return reply.type('image/jpeg').header('cache-control', 'private, no-store').send(p.bytes ?? Buffer.alloc(0));
  });
}
