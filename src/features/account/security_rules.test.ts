/*
 * Runs the plain functions behind the account security screen through tables of cases, with no
 * rendering and no network. The cases follow one request round: what is checked before a password
 * is sent, what is taken from a reply, and how loaded data becomes text or a time. The API client
 * is reduced to a mocked setToken.
 */
import { describe, expect, it, vi } from 'vitest';
import { _takeToken, keyForClipboard, parseSecurity, passwordChangeError, recoveryCodesOf, sessionTime } from './security_rules';

describe('password change checks', () => {
  // Seven and eight characters sit on either side of PASSWORD_MIN. 'abc' against 'xyz' breaks both
  // rules, so its message pins the order of the checks, and eight spaces pass because nothing is
  // trimmed.
  it.each<[string, string, string, string | null]>([
    ['seven characters', 'abcdefg', 'abcdefg', 'Password baru minimal 8 karakter'],
    ['eight characters', 'abcdefgh', 'abcdefgh', null],
    ['a repeat that differs only in case', 'Rahasia123', 'rahasia123', 'Konfirmasi password tidak sama'],
    ['short and different: the length first', 'abc', 'xyz', 'Password baru minimal 8 karakter'],
    ['spaces count and are kept', '        ', '        ', null],
  ])('%s', (_what, next, again, error) => expect(passwordChangeError(next, again)).toBe(error));
});

describe('_takeToken', () => {
  it.each<[string, unknown, string | null]>([
    ['a map with a text token', { accessToken: 'neu-1' }, 'neu-1'],
    ['a map without one', { ok: true }, null],
    ['a token that is not a text', { accessToken: 42 }, null],
    ['an empty token', { accessToken: '' }, null],
    ['a reply that is not a map', ['neu-1'], null],
    ['no reply', null, null],
  ])('%s', async (_what, reply, token) => {
    const api = { setToken: vi.fn(async () => undefined) };
    expect(await _takeToken(api, reply)).toBe(token != null);
    // The number 42 and the empty text must leave setToken uncalled, not called with a bad value.
    expect(api.setToken.mock.calls).toEqual(token ? [[token]] : []);
  });
});

describe('reading the load', () => {
  it('copies each session as a map and keeps the two-step status', () => {
    // 'odd' turns into an empty map instead of being dropped, so the list keeps its length.
    expect(parseSecurity([{ id: 's1', current: true }, 'odd'], { enabled: true, recoveryLeft: 3 })).toEqual({
      sessions: [{ id: 's1', current: true }, {}],
      twoFa: { enabled: true, recoveryLeft: 3 },
    });
  });

  it.each<[string, unknown, unknown]>([
    ['sessions not a list', { items: [] }, {}],
    ['the status not an object', [], 'on'],
    ['the status a list', [], []],
  ])('refuses %s', (_what, sessions, twoFa) => {
    expect(() => parseSecurity(sessions, twoFa)).toThrow(TypeError);
  });

  it('shows every recovery code as text, none for an odd reply', () => {
    expect(recoveryCodesOf({ recoveryCodes: ['AB-1', 12345] })).toEqual(['AB-1', '12345']);
    expect(recoveryCodesOf({ recoveryCodes: 'AB-1' })).toEqual([]);
  });
});

describe('small helpers', () => {
  it('copies the key without any space', () => expect(keyForClipboard('JBSW Y3DP EHPK 3PXP')).toBe('JBSWY3DPEHPK3PXP'));

  it.each<[unknown, number]>([
    ['2026-12-01T08:00:00Z', Date.parse('2026-12-01T08:00:00Z')],
    ['kemarin', 1000],
    [null, 1000],
  ])('a session start %j', (v, t) => expect(sessionTime(v, 1000)).toBe(t));
});
