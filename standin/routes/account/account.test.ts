// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { startTestStandin } from '../../test_support';
import { accountOf } from './account';

/**
 * Each token signs in the user whose id stands beside it; 6 and 7 are the password-less accounts
 * that account.ts seeds. The cases count on a fresh world: the first one revokes tok-sari, and
 * later ones sign in with it again.
 */
const standin = startTestStandin({ listen: true, tokens: { 'tok-sari': 1, 'tok-budi': 2, 'tok-joko': 6, 'tok-maya': 7 } });

type Json = Record<string, unknown>;

/**
 * The 'GET' cast only satisfies the type of inject. The result type is both object and array, so a
 * test can read json.id or json[0] without casting. An empty response body becomes null.
 */
async function call(method: string, url: string, token: string | null, payload?: unknown) {
  const r = await standin.app.inject({
    method: method as 'GET',
    url,
    headers: token ? { authorization: `Bearer ${token}` } : {},
    ...(payload !== undefined ? { payload: payload as object } : {}),
  });
  return { status: r.statusCode, json: (r.body ? r.json() : null) as Json & Json[] };
}

/**
 * Looked up on each use, because seeding puts a new state object into the world.
 */
const acc = () => accountOf(standin.ctx.world);
/**
 * Map entries are [token, userId] pairs, so this gives the tokens that still sign the user in, in
 * the order they were added.
 */
const tokensOf = (id: number) => [...standin.ctx.world.tokens].filter(([, u]) => u === id).map(([t]) => t);

describe('devices', () => {
  it('lists one row per token, marks the caller, and revokes another or the own one', async () => {
    // This control adds the first row. The row for tok-sari doesn't exist until the list is
    // requested, which creates it, and that makes two.
    const other = (await call('POST', '/__test/account/session', null, { email: 'sari@contoh.id', device: 'Samsung A54', ip: '36.72.1.9', daysAgo: 3 })).json;
    const list = (await call('GET', '/api/auth/sessions', 'tok-sari')).json;
    expect(list).toHaveLength(2);
    expect(list.find((s) => s.current === true)).toBeTruthy();
    expect(list.find((s) => s.current === false)).toMatchObject({ device: 'Samsung A54', ip: '36.72.1.9' });

    expect((await call('POST', `/api/auth/sessions/${other.id as string}/revoke`, 'tok-sari')).json).toEqual({ ok: true });
    expect(tokensOf(1)).toEqual(['tok-sari']);
    // With the other device revoked, the one row left is the caller's own.
    const own = (await call('GET', '/api/auth/sessions', 'tok-sari')).json[0];
    expect((await call('POST', `/api/auth/sessions/${own.id as string}/revoke`, 'tok-sari')).json).toEqual({ self: true });
    expect(tokensOf(1)).toEqual([]);
  });

  it('will not revoke a session of another user', async () => {
    const budis = (await call('GET', '/api/auth/sessions', 'tok-budi')).json[0];
    // The route searches the caller's sessions only, so a foreign id is answered like an unknown
    // one: 404, not 403.
    expect((await call('POST', `/api/auth/sessions/${budis.id as string}/revoke`, 'tok-sari')).status).toBe(404);
    expect(tokensOf(2)).toEqual(['tok-budi']);
  });

  // Both routes finish by rotating the tokens, so one set of checks fits both.
  it.each<[string, string, Json, number]>([
    ['signing out the other devices', '/api/auth/logout-all', {}, 200],
    ['a new password', '/api/auth/password', { current: 'rahasia123', next: 'lebihpanjang1' }, 200],
  ])('%s forgets the other tokens and hands out a new one', async (_what, url, payload, status) => {
    await call('POST', '/__test/account/session', null, { email: 'sari@contoh.id' });
    const r = await call('POST', url, 'tok-sari', payload);
    expect(r.status).toBe(status);
    // Comparing the whole list shows that tok-sari is gone too, not just the extra device's token.
    expect(tokensOf(1)).toEqual([r.json.accessToken]);
  });

  it('refuses a wrong current password and keeps the sessions', async () => {
    // The password is checked before any token is touched, so a refusal must leave the caller
    // signed in.
    const r = await call('POST', '/api/auth/password', 'tok-sari', { current: 'salah', next: 'lebihpanjang1' });
    expect(r).toEqual({ status: 400, json: { message: 'Password saat ini salah.' } });
    expect(tokensOf(1)).toEqual(['tok-sari']);
  });
});

describe('two-step verification', () => {
  it('sets up with the authenticator code, renews and turns off', async () => {
    const setup = (await call('POST', '/api/me/2fa/setup', 'tok-sari')).json;
    expect(setup.secret).toMatch(/^[A-Z2-7]{4}( [A-Z2-7]{4}){3}$/);
    // The URI carries the key without its display spaces, hence sixteen characters in a row, and a
    // label with ':' and '@' percent-encoded.
    expect(setup.otpauth).toMatch(/^otpauth:\/\/totp\/Lorvenka%3Asari%40contoh.id\?secret=[A-Z2-7]{16}&issuer=Lorvenka$/);
    // The setup response doesn't contain the code, so it is read from the state. That has to
    // happen before enabling succeeds, which deletes the setup entry.
    const code = acc().totpSetup[1].code;
    expect((await call('POST', '/api/me/2fa/enable', 'tok-sari', { code: '000000' })).status).toBe(400);
    const on = (await call('POST', '/api/me/2fa/enable', 'tok-sari', { code })).json;
    expect(on.recoveryCodes).toHaveLength(8);
    expect((await call('GET', '/api/me/2fa', 'tok-sari')).json).toEqual({ enabled: true, recoveryLeft: 8 });
    // The sign-in step now asks for that code.
    expect((await call('POST', '/api/auth/login', null, { email: 'sari@contoh.id', password: 'rahasia123' })).json.twoFactor).toBe(true);

    // The setup code stays valid as the authenticator code after enabling, so the same value can
    // be used for several calls. Renewing replaces the whole recovery list.
    const renewed = (await call('POST', '/api/me/2fa/recovery', 'tok-sari', { code })).json.recoveryCodes as string[];
    expect(renewed).not.toEqual(on.recoveryCodes);
    expect((await call('POST', '/api/me/2fa/disable', 'tok-sari', { code, password: 'salah' })).json.message).toBe('Password salah.');
    // A recovery code is accepted in place of the authenticator code; it must come from the
    // renewed list, as the first eight no longer count.
    expect((await call('POST', '/api/me/2fa/disable', 'tok-sari', { code: renewed[0], password: 'rahasia123' })).status).toBe(200);
    expect((await call('GET', '/api/me/2fa', 'tok-sari')).json).toEqual({ enabled: false, recoveryLeft: 0 });
  });

  it("keeps the seeded account's code", async () => {
    expect((await call('GET', '/api/me/2fa', 'tok-budi')).json).toEqual({ enabled: true, recoveryLeft: 4 });
    // 246810 isn't among the four seeded recovery codes, so it passes as the account's
    // authenticator code.
    expect((await call('POST', '/api/me/2fa/recovery', 'tok-budi', { code: '246810' })).status).toBe(200);
  });
});

describe('notification settings', () => {
  it('reads the flags, the addresses and the channels', async () => {
    // The stored address of user 6 ends in .invalid, so it is reported as missing: noEmail is
    // true, and email is empty and unverified.
    expect((await call('GET', '/api/me/settings', 'tok-joko')).json).toEqual({
      noEmail: true,
      email: '',
      emailVerified: false,
      hasPassword: false,
      channels: { email: true, whatsapp: true },
      notifyEmail: false,
      notifyDigest: false,
      notifyWhatsapp: true,
      waLoginEnabled: true,
      phone: '+6281311112222',
      phoneVerified: true,
    });
  });

  // In the last row undefined means that the answer has no channels key at all.
  it.each<[string, Json | undefined]>([
    ['no-email-channel', { email: false, whatsapp: true }],
    ['channels-off', { email: false, whatsapp: false }],
    ['no-channels', undefined],
  ])('scenario %s switches the channels', async (scenario, channels) => {
    standin.ctx.reset(scenario);
    // Set after the reset, because the token has to exist in the newly seeded world.
    standin.ctx.world.tokens.set('t', 1);
    expect((await call('GET', '/api/me/settings', 't')).json.channels).toEqual(channels);
  });

  it('changes one known switch at a time and refuses WhatsApp switches without a verified number', async () => {
    expect((await call('PATCH', '/api/me/settings', 'tok-budi', { notifyDigest: true })).status).toBe(200);
    expect((await call('GET', '/api/me/settings', 'tok-budi')).json.notifyDigest).toBe(true);
    // User 2 has no verified number, and turning a WhatsApp switch on requires one.
    expect((await call('PATCH', '/api/me/settings', 'tok-budi', { notifyWhatsapp: true })).status).toBe(400);
    // Only the four notification switches are accepted, so other user fields can't be changed
    // through this route.
    expect((await call('PATCH', '/api/me/settings', 'tok-budi', { role: 'OWNER' })).status).toBe(400);
  });

  it('registers a number with its WhatsApp code and removes it', async () => {
    // The number belongs to another account, and the dashes don't hide that because it is
    // normalised before the comparison.
    expect((await call('POST', '/api/me/phone/request', 'tok-budi', { phone: '0812-3456-7890' })).status).toBe(409);
    expect((await call('POST', '/api/me/phone/request', 'tok-budi', { phone: '' })).json.message).toBe('Nomor WhatsApp tidak valid.');
    await call('POST', '/api/me/phone/request', 'tok-budi', { phone: '0813 5555 6666' });
    // Codes are filed under the user id, here 2.
    const { code } = acc().phoneCodes[2];
    expect((await call('POST', '/api/me/phone/verify', 'tok-budi', { code })).status).toBe(200);
    expect((await call('GET', '/api/me/settings', 'tok-budi')).json).toMatchObject({ phone: '+6281355556666', phoneVerified: true });
    await call('DELETE', '/api/me/phone', 'tok-budi');
    // Once the number is removed, the phone key is left out of the answer, not sent as null.
    expect((await call('GET', '/api/me/settings', 'tok-budi')).json.phone).toBeUndefined();
  });

  it('changes the e-mail with the mailed code; a taken address is 409; the password is checked when there is one', async () => {
    // The password is right here, so the 409 comes from the taken address; the next call has a
    // free address and fails on the password.
    expect((await call('POST', '/api/me/email/change-request', 'tok-sari', { email: 'budi@contoh.id', password: 'rahasia123' })).status).toBe(409);
    expect((await call('POST', '/api/me/email/change-request', 'tok-sari', { email: 'sari@baru.id', password: 'x' })).status).toBe(400);
    await call('POST', '/api/me/email/change-request', 'tok-sari', { email: 'sari@baru.id', password: 'rahasia123' });
    const { code } = acc().emailCodes[1];
    expect((await call('POST', '/api/me/email/change-confirm', 'tok-sari', { code })).json).toEqual({ email: 'sari@baru.id' });
    // Without a password the address alone will do.
    expect((await call('POST', '/api/me/email/change-request', 'tok-joko', { email: 'joko@contoh.id' })).status).toBe(200);
  });
});

describe('profile', () => {
  it('answers without a profile object for a user who never saved one', async () => {
    // User 2 has no stored profile, so the key is absent, while the lists and image fields are
    // still filled with empty values.
    const r = (await call('GET', '/api/me/profile', 'tok-budi')).json;
    expect(r.profile).toBeUndefined();
    expect(r).toMatchObject({ posts: [], itineraries: [], supportHosts: ['saweria.co', 'trakteer.id', 'ko-fi.com'], avatarUrl: null });
  });

  // A complete valid body, since PUT requires each of these fields. The rows below override just
  // the part they test.
  const body = { bio: '', city: '', specialties: [], instagram: '', xHandle: '', supportUrl: '', showStats: true, openToCollab: false, isPublic: true, featuredPosts: [], featuredItineraries: [] };

  // The last two rows sit one above their limits: six specialties against five, and 4 posts + 3
  // itineraries = 7 featured works against a combined six.
  it.each<[string, Json, number]>([
    ['an accepted support site', { supportUrl: 'https://saweria.co/budi' }, 200],
    ['a support link outside the accepted sites', { supportUrl: 'https://contoh.id/donasi' }, 400],
    ['a support link without https', { supportUrl: 'http://saweria.co/budi' }, 400],
    ['six specialties', { specialties: ['aa', 'bb', 'cc', 'dd', 'ee', 'ff'] }, 400],
    ['seven featured works', { featuredPosts: ['1', '2', '3', '4'], featuredItineraries: ['5', '6', '7'] }, 400],
  ])('PUT with %s', async (_what, change, status) => {
    expect((await call('PUT', '/api/me/profile', 'tok-budi', { ...body, ...change })).status).toBe(status);
  });

  it('keeps an uploaded avatar pending and removes it', async () => {
    // This goes over real HTTP because fetch builds the multipart body and its boundary from the
    // FormData, which call() doesn't do.
    const form = new FormData();
    form.append('file', new Blob(['jpeg']), 'a.jpg');
    const r = await fetch(`${standin.base}/api/me/profile/avatar`, { method: 'POST', body: form, headers: { Authorization: 'Bearer tok-sari' } });
    expect(r.status).toBe(201);
    const p = (await call('GET', '/api/me/profile', 'tok-sari')).json;
    // The 1 in the name is the user id. The public avatarUrl stays null until the image is
    // approved.
    expect(p.pendingAvatarUrl).toMatch(/^\/uploads\/pending\/avatar-1-/);
    expect(p.avatarUrl).toBeNull();
    await call('DELETE', '/api/me/profile/avatar', 'tok-sari');
    expect((await call('GET', '/api/me/profile', 'tok-sari')).json.pendingAvatarUrl).toBeNull();
  });
});

describe('deletion and export', () => {
  it('exports the account as JSON', async () => {
    const r = await call('GET', '/api/me/export', 'tok-sari');
    expect(r.json.account).toMatchObject({ id: 1, email: 'sari@contoh.id' });
  });

  // The rows follow the order of the checks in the route, and each payload passes the ones before
  // its own. The word is compared case-sensitively, and the last row sends no code although user 2
  // has two-step sign-in on.
  it.each<[string, string, Json, string]>([
    ['a wrong word', 'tok-sari', { email: 'sari@contoh.id', confirm: 'hapus', password: 'rahasia123' }, 'Ketik HAPUS untuk mengonfirmasi.'],
    ['a wrong password', 'tok-sari', { email: 'sari@contoh.id', confirm: 'HAPUS', password: 'x' }, 'Password salah.'],
    ['a missing two-step code', 'tok-budi', { email: 'budi@contoh.id', confirm: 'HAPUS', password: 'rahasia123' }, 'Kode 2FA salah.'],
  ])('refuses %s', async (_what, token, payload, message) => {
    expect((await call('POST', '/api/me/delete', token, payload)).json.message).toBe(message);
  });

  it('deletes the user: tokens and sign-in are gone', async () => {
    expect((await call('POST', '/api/me/delete', 'tok-sari', { email: 'sari@contoh.id', confirm: 'HAPUS', password: 'rahasia123' })).status).toBe(200);
    // The token was removed along with the user, so the old session gets 401 like any unknown
    // token.
    expect((await call('GET', '/api/auth/me', 'tok-sari')).status).toBe(401);
    expect((await call('POST', '/api/auth/login', null, { email: 'sari@contoh.id', password: 'rahasia123' })).status).toBe(401);
    // An account without a password is deleted on its stored address alone.
    expect((await call('POST', '/api/me/delete', 'tok-joko', { email: 'wa6281311112222@wa.lorvenka.invalid', confirm: 'HAPUS' })).status).toBe(200);
  });
});

describe('points', () => {
  it('reads the balance and follows the test control', async () => {
    expect((await call('GET', '/api/me/points', 'tok-sari')).json).toMatchObject({ balance: 12500, level: { name: 'Penjelajah', progress: 0.62 } });
    // Only the balance is sent, so level and progress keep their seeded values.
    await call('POST', '/__test/account/points', null, { userId: 1, balance: 13000 });
    expect((await call('GET', '/api/me/points', 'tok-sari')).json.balance).toBe(13000);
  });
});
