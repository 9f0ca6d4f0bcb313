/*
 * Checks the text rules of the e-mail change sheet: field errors, the first request and the
 * address handed back.
 */
import { describe, expect, it } from 'vitest';
import { changeRequestBody, confirmedEmail, currentPasswordError, emailCodeError, newEmailError } from './email_change_rules';

describe('the sheet body', () => {
  // The boolean says whether the account has a password. With false the typed 'x' is dropped and
  // the key is absent, not empty.
  it.each<[string, string, string, boolean, Record<string, string>]>([
    ['an address with capitals and spaces goes trimmed in lower case', '  Sari@Baru.ID ', 'rahasia', true, { email: 'sari@baru.id', password: 'rahasia' }],
    ['a password goes exactly as typed', 'a@b.id', ' rahasia 1 ', true, { email: 'a@b.id', password: ' rahasia 1 ' }],
    ['without a password on the account no password key', 'a@b.id', 'x', false, { email: 'a@b.id' }],
  ])('%s', (_what, email, password, has, body) => expect(changeRequestBody(email, password, has)).toEqual(body));

  it('returns the service address when it sends one, else the typed one in lower case', () => {
    expect(confirmedEmail({ email: 'resmi@baru.id' }, 'X@Y.id')).toBe('resmi@baru.id');
    // This reply holds no email text, so the typed address is used, trimmed and lowered.
    expect(confirmedEmail({ ok: true }, ' Sari@Baru.ID ')).toBe('sari@baru.id');
    expect(confirmedEmail(null, 'a@b.id')).toBe('a@b.id');
  });
});

describe('field checks', () => {
  // Spaces around six digits are forgiven; five digits, seven digits or a letter among them are
  // not.
  it.each<[string, string | null]>([
    ['12345', 'Masukkan kode 6 angka'],
    ['12a456', 'Masukkan kode 6 angka'],
    ['1234567', 'Masukkan kode 6 angka'],
    [' 123456 ', null],
  ])('code %j', (code, error) => expect(emailCodeError(code)).toBe(error));

  it.each<[string, string | null]>([
    ['sari@baru.id', null],
    [' sari@baru.id ', null],
    ['sari@baru', 'Email tidak valid'],
    ['sari baru@x.id', 'Email tidak valid'],
    ['', 'Email tidak valid'],
  ])('address %j', (email, error) => expect(newEmailError(email)).toBe(error));

  it('wants some password, spaces being one', () => {
    expect(currentPasswordError('')).toBe('Isi password');
    expect(currentPasswordError(' ')).toBeNull();
  });
});
