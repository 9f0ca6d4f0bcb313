// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { auditLog } from '../../audit';
import { placesOf } from '../../data/places';
import { startTestStandin } from '../../test_support';

/**
 * Maps each token to a user id. The one instance serves all the tests below, so state carries over
 * between them unless it is reset.
 */
const standin = startTestStandin({ tokens: { 'tok-owner': 4, 'tok-admin': 3, 'tok-sari': 1 } });

/**
 * Each test calls this first. The exact audit lists expected below hold only when the world starts
 * afresh.
 */
const as = (scenario = 'base') => standin.reset(scenario);

/**
 * Sends the request through Fastify's `inject`, without a network port. An undefined payload
 * leaves the body out altogether, which is why calls without a body pass `undefined` to reach the
 * token argument.
 */
const call = (method: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE', url: string, payload?: unknown, token = 'tok-owner') =>
  standin.app.inject({ method, url, headers: { authorization: `Bearer ${token}` }, ...(payload !== undefined ? { payload: payload as object } : {}) });

/**
 * The newest entry comes first, so expected lists read backwards from the order of the calls.
 */
const actions = () => auditLog(standin.ctx.world).map((e) => e.action);

describe('the owner endpoints', () => {
  it.each([
    ['GET', '/api/admin/team'],
    ['POST', '/api/admin/team/promote'],
    ['GET', '/api/admin/site-theme'],
    ['PUT', '/api/admin/site-theme'],
    ['GET', '/api/admin/channels'],
    ['PUT', '/api/admin/channels'],
    ['POST', '/api/admin/channels/test-email'],
    ['POST', '/api/admin/digest/preview'],
  ] as const)('%s %s refuses an admin with 403', async (method, url) => {
    as();
    // The empty object carries none of the fields these endpoints work with, so expecting 403 also
    // pins down that the role is checked before the body.
    const r = await call(method, url, method === 'GET' ? undefined : {}, 'tok-admin');
    expect(r.statusCode).toBe(403);
  });

  it('lists the team with an unverified address and promotes only registered, verified users', async () => {
    as();
    const team = (await call('GET', '/api/admin/team')).json();
    // Checks the order too: the owner first, then the admins.
    expect(team.map((m: { id: number; role: string }) => [m.id, m.role])).toEqual([[4, 'OWNER'], [3, 'ADMIN'], [30, 'ADMIN']]);
    expect(team[2].emailVerifiedAt).toBeNull();
    expect((await call('POST', '/api/admin/team/promote', { email: 'nobody@contoh.id' })).statusCode).toBe(404);
    expect((await call('POST', '/api/admin/team/promote', { email: 'sari@contoh.id' })).json().message).toBe('Email pengguna ini belum terverifikasi.');
    // The mixed-case address must still find its user, so the lookup has to ignore case.
    expect((await call('POST', '/api/admin/team/promote', { email: 'Budi@Contoh.id' })).statusCode).toBe(200);
    // User 4 is the owner making the call, and even the owner cannot demote that account.
    expect((await call('POST', '/api/admin/team/demote', { userId: 4 })).statusCode).toBe(403);
    expect((await call('POST', '/api/admin/team/demote', { userId: 3 })).statusCode).toBe(200);
    // Users 3 and 30 were the admins. Promoting adds user 2 and demoting removes user 3, which
    // leaves 2 and 30.
    expect(standin.ctx.world.users.filter((u) => u.role === 'ADMIN').map((u) => u.id)).toEqual([2, 30]);
    // Five calls were made but three were refused, and refused calls must leave no entry.
    expect(actions()).toEqual(['team.demote', 'team.promote']);
  });

  it('keeps the site skin that /site/theme answers', async () => {
    as();
    expect((await call('PUT', '/api/admin/site-theme', { skin: 'hijau' })).statusCode).toBe(400);
    expect((await call('PUT', '/api/admin/site-theme', { skin: 'kopi' })).statusCode).toBe(200);
    expect((await call('GET', '/api/site/theme')).json()).toEqual({ skin: 'kopi' });
    // A `before` value of `rimba` also shows that the refused skin was not stored. `toMatchObject`
    // lets the entry carry further fields.
    expect(auditLog(standin.ctx.world)[0]).toMatchObject({ action: 'settings.theme', meta: { before: { skin: 'rimba' }, after: { skin: 'kopi' } } });
  });
});

describe('the channels', () => {
  it('answer only whether a secret is stored, keep an absent one, drop an empty one', async () => {
    as();
    const first = (await call('GET', '/api/admin/channels')).json();
    // `toEqual` allows no extra keys, so the test fails if the password itself appears in the
    // answer beside `hasPass`.
    expect(first.smtp).toEqual({ host: 'smtp.surel-env.id', port: 587, user: 'notif@lorvenka.id', from: 'Lorvenka <notif@lorvenka.id>', hasPass: true });
    expect(first.source).toEqual({ smtp: 'env', waha: 'none' });
    // The body has no `pass` key, so the password held until now must survive the move of the
    // settings from `env` to `db`.
    const kept = (await call('PUT', '/api/admin/channels', { smtp: { host: 'smtp.baru.id', port: 2525, user: 'u', from: 'a@b.id' } })).json();
    expect(kept.smtp).toMatchObject({ host: 'smtp.baru.id', port: 2525, hasPass: true });
    expect(kept.source.smtp).toBe('db');
    // Here `pass` is present but empty, which means removal, unlike the absent key in the save
    // before it.
    const dropped = (await call('PUT', '/api/admin/channels', { smtp: { host: 'smtp.baru.id', port: 2525, user: 'u', from: 'a@b.id', pass: '' } })).json();
    expect(dropped.smtp.hasPass).toBe(false);
    // Searches the whole log as text, so the password would be found at any depth of an entry.
    expect(JSON.stringify(auditLog(standin.ctx.world))).not.toContain('env-rahasia');
    expect(actions()).toEqual(['settings.channels', 'settings.channels']);
  });

  // Each row pairs a scenario with the check for its answer to the same save. The first expects an
  // empty object; the second expects the password just sent to come back inside `smtp`.
  it.each([
    ['channels-bare', (r: Record<string, unknown>) => expect(r).toEqual({})],
    ['channels-leak', (r: Record<string, unknown>) => expect(r.smtp).toMatchObject({ pass: 'rahasia baru' })],
  ])('%s answers a save its own way', async (scenario, check) => {
    as(scenario);
    check((await call('PUT', '/api/admin/channels', { smtp: { host: 'h', port: 587, user: '', from: 'f', pass: 'rahasia baru' } })).json());
  });

  it('refuses tests while a channel is off', async () => {
    as();
    expect((await call('POST', '/api/admin/channels/test-whatsapp', { phone: '0812-3456-7890' })).json().message).toBe('Kanal WhatsApp belum aktif.');
    // WhatsApp starts out unconfigured. Saving a URL is enough to switch it on, even with an empty
    // session name.
    await call('PUT', '/api/admin/channels', { waha: { url: 'http://127.0.0.1:3000', session: '' } });
    expect((await call('POST', '/api/admin/channels/test-whatsapp', { phone: '0812-3456-7890' })).statusCode).toBe(200);
    // An empty host switches email off, and the settings that came from the environment at the
    // start must not take over again.
    await call('PUT', '/api/admin/channels', { smtp: { host: '', port: 587, user: '', from: '' } });
    expect((await call('POST', '/api/admin/channels/test-email')).json().message).toBe('Kanal email belum aktif.');
  });
});

describe('the catalogue', () => {
  // Fetches the public list anew on each call, because an earlier answer does not follow later
  // changes.
  const pub = async () => (await call('GET', '/api/place-types')).json().categories as Array<{ code: string; types: Array<{ code: string }> }>;

  it('counts places, and each change reaches /place-types', async () => {
    as();
    const admin = (await call('GET', '/api/admin/place-types', undefined, 'tok-admin')).json();
    const kuliner = admin.categories[0];
    // The expected count is taken from the world's places, so it stays right if the seeded places
    // change.
    expect(kuliner.places).toBe(placesOf(standin.ctx.world).filter((p) => p.category === 'KULINER').length);
    expect(kuliner.types[0]).toMatchObject({ code: 'CAFE', active: true });
    // The code is derived from the label: outer spaces go and letters become capitals. In `Pusat
    // belanja` below, the inner space becomes an underscore.
    const { code } = (await call('POST', '/api/admin/place-categories', { label: ' Belanja ', icon: 'basket', isFood: false }, 'tok-admin')).json();
    expect(code).toBe('BELANJA');
    await call('POST', '/api/admin/place-types', { label: 'Pusat belanja', icon: 'basket', categoryCode: 'BELANJA' }, 'tok-admin');
    await call('PATCH', '/api/admin/place-types/CAFE', { active: false }, 'tok-admin');
    const after = await pub();
    // A new category goes to the end until the order is changed.
    expect(after.map((c) => c.code)).toEqual(['KULINER', 'WISATA', 'BELANJA']);
    expect(after[2].types.map((t) => t.code)).toEqual(['PUSAT_BELANJA']);
    // Switching a type off hides it from the public list without deleting it.
    expect(after[0].types.some((t) => t.code === 'CAFE')).toBe(false);
    await call('POST', '/api/admin/place-types/reorder', { kind: 'category', codes: ['BELANJA', 'KULINER', 'WISATA'] }, 'tok-admin');
    expect((await pub()).map((c) => c.code)).toEqual(['BELANJA', 'KULINER', 'WISATA']);
    expect(actions().every((a) => a === 'settings.place_types')).toBe(true);
  });

  it('refuses deleting what is in use without a target, and moves the places with one', async () => {
    as();
    expect((await call('DELETE', '/api/admin/place-types/WARUNG', undefined, 'tok-admin')).statusCode).toBe(409);
    // The ids are collected before the deletion, since afterwards no place carries `WARUNG` and
    // the filter would find nothing.
    const warungs = placesOf(standin.ctx.world).filter((p) => p.subCategory === 'WARUNG').map((p) => p.id);
    // `every` is true for an empty list, so without this check the test of the moved places could
    // pass with nothing to move.
    expect(warungs.length).toBeGreaterThan(0);
    expect((await call('DELETE', '/api/admin/place-types/WARUNG?moveTo=RESTAURANT', undefined, 'tok-admin')).statusCode).toBe(200);
    expect(placesOf(standin.ctx.world).filter((p) => warungs.includes(p.id)).every((p) => p.subCategory === 'RESTAURANT')).toBe(true);
    expect((await call('DELETE', '/api/admin/place-categories/WISATA', undefined, 'tok-admin')).statusCode).toBe(409);
    expect((await call('DELETE', '/api/admin/place-categories/WISATA?moveTo=KULINER', undefined, 'tok-admin')).statusCode).toBe(200);
    const cats = await pub();
    expect(cats.map((c) => c.code)).toEqual(['KULINER']);
    // Moving a category takes its types along as well as its places: `BEACH` now sits under
    // `KULINER`.
    expect(cats[0].types.some((t) => t.code === 'BEACH')).toBe(true);
    expect(placesOf(standin.ctx.world).every((p) => p.category === 'KULINER')).toBe(true);
    // `KULINER` is the only category left by now, and the refusal is 400 rather than the 409 given
    // for a missing target.
    expect((await call('DELETE', '/api/admin/place-categories/KULINER', undefined, 'tok-admin')).statusCode).toBe(400);
    expect((await call('GET', '/api/admin/place-types', undefined, 'tok-sari')).statusCode).toBe(403);
  });
});
