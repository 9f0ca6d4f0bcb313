// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { startTestStandin } from '../../test_support';

const standin = startTestStandin();

/**
 * inject hands the request to Fastify inside the process, so these tests need no network port.
 */
const post = (url: string, payload: unknown) => standin.app.inject({ method: 'POST', url, payload: payload as object });
/**
 * Reads the world on each call. The flow routes create extra.auth on first use, so a request has
 * to come before this is read.
 */
const sent = () => standin.ctx.world.extra.auth as { wa: Record<string, { code: string }>; reset: Record<string, { code: string }> };

describe('WhatsApp code', () => {
  // The number is written in three ways here, and all of them must become +6281300001111 to reach
  // the same stored code.
  it('asks a new number for a name and consent, keeping the code until they come', async () => {
    await post('/api/auth/wa/request', { phone: '0813-0000-1111' });
    const code = sent().wa['+6281300001111'].code;
    expect(code).toMatch(/^\d{6}$/);
    // None of these may finish the sign-up: the first has neither field, the second lacks consent,
    // and ' A ' trims to one letter. The code must survive all three replies.
    for (const extra of [{}, { name: 'Ayu' }, { name: ' A ', agree: true }]) {
      const r = await post('/api/auth/wa/verify', { phone: '+62 813 0000 1111', code, ...extra });
      expect(r.json()).toEqual({ needsName: true });
    }
    const done = await post('/api/auth/wa/verify', { phone: '081300001111', code, name: 'Ayu', agree: true });
    expect(done.json().user.displayName).toBe('Ayu');
    // Used once.
    expect((await post('/api/auth/wa/verify', { phone: '081300001111', code })).statusCode).toBe(400);
  });

  it('refuses a wrong code', async () => {
    await post('/api/auth/wa/request', { phone: '081234567890' });
    // Seven characters with a letter can never equal a six-digit code, whatever was drawn.
    const r = await post('/api/auth/wa/verify', { phone: '081234567890', code: '000000x' });
    expect(r.statusCode).toBe(400);
    expect(r.json().message).toBe('Kode salah atau sudah kedaluwarsa.');
  });
});

describe('password reset', () => {
  it('sets the password only with the mailed code and ends the sessions', async () => {
    // Plants a session for the account being reset, so its removal can be checked after the
    // password changes.
    standin.ctx.world.tokens.set('old', 1);
    await post('/api/auth/forgot', { email: 'sari@contoh.id' });
    await post('/api/auth/forgot', { email: 'tidak-ada@contoh.id' });
    // The unknown address was also sent to the route, but it must leave no code behind.
    expect(Object.keys(sent().reset)).toEqual(['sari@contoh.id']);
    const code = sent().reset['sari@contoh.id'].code;
    expect((await post('/api/auth/reset-code', { email: 'sari@contoh.id', code: '12345678', password: 'baru12345' })).statusCode).toBe(400);
    // The right code with a letters-only password is refused without using the code up, which is
    // why the next call can still succeed with it.
    expect((await post('/api/auth/reset-code', { email: 'sari@contoh.id', code, password: 'hanyahuruf' })).statusCode).toBe(422);
    expect((await post('/api/auth/reset-code', { email: 'sari@contoh.id', code, password: 'baru12345' })).statusCode).toBe(200);
    expect(standin.ctx.world.tokens.has('old')).toBe(false);
    expect((await post('/api/auth/login', { email: 'sari@contoh.id', password: 'baru12345' })).statusCode).toBe(200);
  });
});

describe('provider imitation', () => {
  it('escapes what it echoes', async () => {
    // The encoded segment decodes to a script element, which the 404 page repeats as text.
    const r = await standin.app.inject({ method: 'GET', url: '/api/auth/oauth/%3Cscript%3Ealert(1)%3C%2Fscript%3E/start?app=1' });
    expect(r.statusCode).toBe(404);
    expect(r.body).not.toContain('<script>');
    expect(r.body).toContain('&lt;script&gt;');
  });

  it('ends on the callback page with a one-time code, a ticket or an error', async () => {
    const finish = (as: string) => standin.app.inject({ method: 'GET', url: `/api/auth/oauth/google/finish?as=${as}` });
    const sari = await finish('sari');
    expect(sari.statusCode).toBe(302);
    // The location is a relative path and URL needs an absolute one, so the host is only a filler.
    const q = new URL(String(sari.headers.location), 'http://x').searchParams;
    expect(String(sari.headers.location)).toMatch(/^\/auth-callback\.html\?code=/);
    const first = await post('/api/auth/oauth/exchange', { code: q.get('code') });
    expect(first.json().user.email).toBe('sari@contoh.id');
    // The first exchange removed the code, so the same one must fail now.
    expect((await post('/api/auth/oauth/exchange', { code: q.get('code') })).statusCode).toBe(400);

    expect(String((await finish('budi')).headers.location)).toMatch(/\?twofa=/);
    expect(new URL(String((await finish('deny')).headers.location), 'http://x').searchParams.get('error')).toBe('Akses ditolak oleh pengguna.');
    // toString is a name that plain objects inherit, so a bare lookup in the choice table would
    // find something for it.
    expect(String((await finish('toString')).headers.location)).toMatch(/\?error=/);
  });
});
