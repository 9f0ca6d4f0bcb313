// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { startTestStandin } from '../../test_support';

/**
 * Listening on a real port matters for proof, which goes through fetch on standin.base. The
 * expectations count on freshly seeded data in every test: the refusals below expect a balance of
 * 12500 although the test before them spends 5000.
 */
const standin = startTestStandin({ listen: true, tokens: { 'tok-sari': 1, 'tok-budi': 2 } });

type Json = Record<string, unknown> & Record<number, unknown>;

/**
 * Uses Fastify's inject, so no socket is involved. A null token sends no authorization header,
 * which is how the tests act as a visitor without an account.
 */
async function call(method: string, url: string, token: string | null, payload?: unknown) {
  const r = await standin.app.inject({
    method: method as 'GET',
    url,
    headers: token ? { authorization: `Bearer ${token}` } : {},
    ...(payload !== undefined ? { payload: payload as object } : {}),
  });
  // An empty body has to be caught first, because r.json() throws when there is nothing to parse.
  return { status: r.statusCode, json: (r.body ? r.json() : null) as Json };
}

/**
 * Goes through fetch instead of inject so that the FormData body gets its multipart content type
 * and boundary by itself. Setting that header by hand would lose the boundary.
 */
async function proof(id: string, token: string, senderName?: string) {
  const form = new FormData();
  form.append('file', new Blob(['jpeg-bytes'], { type: 'application/octet-stream' }), 'bukti.jpg');
  if (senderName != null) form.append('senderName', senderName);
  const r = await fetch(`${standin.base}/api/me/purchases/${id}/proof`, { method: 'POST', headers: { authorization: `Bearer ${token}` }, body: form });
  return { status: r.status, json: (await r.json()) as Json };
}

describe('points and history', () => {
  it('gives the level with the next one, and the top level without', async () => {
    const r = (await call('GET', '/api/me/points', 'tok-sari')).json;
    // toNext comes from the seeded progress: Penjelajah spans 5000 points, so (1 - 0.62) * 5000
    // leaves 1900.
    expect(r).toMatchObject({ balance: 12500, level: { name: 'Penjelajah', next: 'Pemandu', toNext: 1900, progress: 0.62 } });
    expect((r.rules as Json[]).map((x) => x.kind)).toEqual(['PLACE_NEW', 'STORY', 'ITINERARY', 'PHOTO_FILL', 'PHOTO', 'EDIT', 'ITIN_USED', 'REVIEW']);
    await call('POST', '/__test/account/points', null, { userId: 1, level: 'Legenda', progress: 0.3 });
    // The progress of 0.3 set just before is ignored, as the top level has no span to measure it
    // against and reports 1.
    expect((await call('GET', '/api/me/points', 'tok-sari')).json.level).toEqual({ name: 'Legenda', next: null, toNext: 0, progress: 1 });
    expect((await call('GET', '/api/me/points', null)).status).toBe(401);
  });

  // The 26 seeded entries split into 20 gains and 6 losses, so "all" takes three pages, "earned"
  // exactly two and "spent" one. The "earned" row covers a list that ends right on a page
  // boundary.
  it.each<[string, (d: number) => boolean]>([
    ['all', () => true],
    ['earned', (d) => d > 0],
    ['spent', (d) => d < 0],
  ])('pages the "%s" history by cursor to its end', async (filter, keep) => {
    const seen: number[] = [];
    let cursor: string | null = null;
    let pages = 0;
    do {
      const r: { json: Json } = await call('GET', `/api/me/points/history?filter=${filter}${cursor ? `&cursor=${cursor}` : ''}`, 'tok-sari');
      const items = r.json.items as Array<{ delta: number }>;
      expect(items.length).toBeLessThanOrEqual(10);
      seen.push(...items.map((i) => i.delta));
      cursor = r.json.next as string | null;
      pages++;
    } while (cursor && pages < 10);
    // Tells a real end from the cap of 10 pages, which stops the loop if the cursor never runs
    // out.
    expect(cursor).toBeNull();
    // Needed because every() is true for an empty list, so the filter check below would pass on no
    // entries.
    expect(seen.length).toBeGreaterThan(0);
    expect(seen.every(keep)).toBe(true);
  });
});

describe('redemption', () => {
  const form = { recipient: 'Sari', phone: '081234567890', address: 'Jl. Dago 12, Bandung' };

  it('takes the cost from the balance, counts the stock down and writes the order and the history', async () => {
    const r = await call('POST', '/api/rewards/rw1/redeem', 'tok-sari', { ...form, variant: 'M' });
    expect(r.status).toBe(201);
    expect((await call('GET', '/api/me/points', 'tok-sari')).json.balance).toBe(7500);
    const kaos = ((await call('GET', '/api/rewards', null)).json.items as Json[]).find((x) => x.id === 'rw1');
    expect(kaos).toMatchObject({ stock: 2, soldOut: false });
    const orders = (await call('GET', '/api/me/redemptions', 'tok-sari')).json as unknown as Json[];
    // New orders go to the front, so index 0 is the one just made and not a seeded order.
    expect(orders[0]).toMatchObject({ rewardName: 'Kaos Lorvenka', variant: 'M', status: 'PENDING', cost: 5000 });
    const spent = (await call('GET', '/api/me/points/history?filter=spent', 'tok-sari')).json.items as Json[];
    expect(spent[0]).toMatchObject({ kind: 'REDEEM', delta: -5000 });
  });

  // Each row is built to fail a single check. rw5 costs 12501 against a balance of 12500 and gets
  // a valid variant, so the balance is the sole reason for its refusal.
  it.each<[string, string, Json, number, string]>([
    ['one point short', 'rw5', { ...form, variant: 'Hijau' }, 400, 'Poin kamu belum cukup untuk hadiah ini.'],
    ['sold out', 'rw4', form, 409, 'Hadiah ini sudah habis.'],
    ['without a variant', 'rw1', form, 400, 'Pilih ukuran atau varian yang tersedia.'],
    ['unknown', 'nope', form, 404, 'Hadiah tidak ditemukan.'],
  ])('refuses a reward %s and keeps the balance', async (_what, id, payload, status, message) => {
    const r = await call('POST', `/api/rewards/${id}/redeem`, 'tok-sari', payload);
    expect(r).toEqual({ status, json: { message } });
    expect((await call('GET', '/api/me/points', 'tok-sari')).json.balance).toBe(12500);
  });
});

describe('purchases', () => {
  it('makes a purchase with a unique code, takes its proof and then refuses to cancel it', async () => {
    const made = (await call('POST', '/api/points/purchases', 'tok-sari', { packageId: 'pk2' })).json;
    expect(made).toMatchObject({ status: 'AWAITING_PROOF', points: 5000, uniqueCode: 123, total: 45123 });
    const sent = await proof(String(made.id), 'tok-sari', 'Sari W');
    expect(sent).toMatchObject({ status: 200, json: { id: made.id, status: 'PROOF_SENT' } });
    expect((await call('POST', `/api/me/purchases/${String(made.id)}/cancel`, 'tok-sari')).status).toBe(409);
    // The purchase JSON leaves senderName out, so the stored value is read through the test route.
    const held = (await call('GET', '/__test/points?userId=1', null)).json.purchases as Json[];
    expect(held.find((p) => p.id === made.id)).toMatchObject({ senderName: 'Sari W' });
  });

  it('cancels a purchase waiting for its proof; another user cannot touch it', async () => {
    // Budi goes first, while pb7 still waits for its proof, so the 404 can come from ownership
    // alone. After the cancellation the same proof call by its owner gives 409.
    expect((await call('POST', '/api/me/purchases/pb7/cancel', 'tok-budi')).status).toBe(404);
    expect((await proof('pb7', 'tok-budi')).status).toBe(404);
    expect((await call('POST', '/api/me/purchases/pb7/cancel', 'tok-sari')).json).toEqual({ ok: true });
    const list = (await call('GET', '/api/me/purchases', 'tok-sari')).json as unknown as Json[];
    expect(list.find((p) => p.id === 'pb7')).toMatchObject({ status: 'CANCELLED', statusLabel: 'Dibatalkan' });
    expect((await proof('pb7', 'tok-sari')).status).toBe(409);
  });

  it('lists every state, and refuses an unknown package', async () => {
    const list = (await call('GET', '/api/me/purchases', 'tok-sari')).json as unknown as Json[];
    // The order is that of the seed, newest first, with one purchase in each state.
    expect(list.map((p) => p.status)).toEqual(['AWAITING_PROOF', 'PROOF_SENT', 'ON_HOLD', 'REJECTED', 'APPROVED', 'EXPIRED', 'CANCELLED']);
    expect((await call('POST', '/api/points/purchases', 'tok-sari', { packageId: 'pk9' })).json).toEqual({ message: 'Paket tidak ditemukan.' });
    expect((await call('GET', '/api/points/packages', null)).json.payment).toMatchObject({ qris: '/uploads/qris/qris-lorvenka.png' });
  });
});
