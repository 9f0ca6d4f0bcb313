/*
 * Checks the form rules of auth_forms as plain functions, without rendering a form. Single-value
 * checks share one table of label, function, input and expected message, where null means the
 * value passes. The password repetition has its own table because it takes two values. The second
 * group covers what is derived from the input: the normalised address, the key of a phone number
 * and the collected field messages.
 */
import { describe, expect, it } from 'vitest';
import {
  collectErrors,
  loginEmailError,
  loginPasswordError,
  newPasswordError,
  normalEmail,
  registerEmailError,
  registerNameError,
  registerPasswordError,
  repeatPasswordError,
  resetCodeError,
  resetEmailError,
  twoFactorCodeError,
  waCodeError,
  waNameError,
  waNumberKey,
  waPhoneError,
} from './auth_forms';

/**
 * The label is only the test's name; the function in the second place is called with the input
 * alone.
 */
type Case = [label: string, check: (t: string) => string | null, input: string, message: string | null];

/**
 * Spelled out instead of built from WA_EXAMPLE, so a change to that constant shows up here as a
 * failing test.
 */
const WA_MSG = 'Masukkan nomor ponsel Indonesia, mis. 0812-3456-7890';

/**
 * Many rows sit on both sides of a limit. For phone numbers the count starts after the 8:
 * 0812345678 has 8 further digits and passes, 081234567 has 7 and fails, 11 pass and 12 fail.
 * Codes and names are trimmed before counting but passwords are not, so six letters with a space
 * at each end make a valid password of eight.
 */
const cases: Case[] = [
  // sign-in
  ['login e-mail with spaces and capitals', loginEmailError, '  Sari@Contoh.ID ', null],
  ['login e-mail without @', loginEmailError, 'sari.contoh.id', 'Email tidak valid'],
  ['login e-mail with @ but no domain is left to the service', loginEmailError, 'sari@', null],
  ['login password empty', loginPasswordError, '', 'Isi password'],
  ['login password of one space', loginPasswordError, ' ', null],
  ['2fa code of five digits', twoFactorCodeError, '12345', 'Masukkan kode 6 angka'],
  ['2fa code of six digits in spaces', twoFactorCodeError, '  246810  ', null],
  ['2fa code of six letters passes (length only)', twoFactorCodeError, 'abcdef', null],
  ['2fa code of spaces only', twoFactorCodeError, '        ', 'Masukkan kode 6 angka'],
  // registration
  ['name of one letter in spaces', registerNameError, '  S  ', 'Isi nama (min. 2 huruf)'],
  ['name of two letters', registerNameError, 'Si', null],
  ['register e-mail without a dot after @', registerEmailError, 'sari@contoh', 'Email tidak valid'],
  ['register e-mail with a space inside', registerEmailError, 'sari wulan@contoh.id', 'Email tidak valid'],
  ['register e-mail with two @', registerEmailError, 'sari@@contoh.id', 'Email tidak valid'],
  ['register e-mail with two @ apart', registerEmailError, 'sari@x@contoh.id', 'Email tidak valid'],
  ['register e-mail in spaces', registerEmailError, '  Sari@Contoh.id ', null],
  ['password of seven', registerPasswordError, 'rahasia', 'Password minimal 8 karakter'],
  ['password of eight spaces', registerPasswordError, '        ', null],
  ['password of seven padded is not trimmed', registerPasswordError, ' rahasi ', null],
  // WhatsApp number
  ['08 and 8 digits', waPhoneError, '0812345678', null],
  ['08 and 7 digits', waPhoneError, '081234567', WA_MSG],
  ['08 and 11 digits', waPhoneError, '0812345678901', null],
  ['08 and 12 digits', waPhoneError, '08123456789012', WA_MSG],
  ['spaces and hyphens between digits', waPhoneError, ' 0812-3456 7890 ', null],
  ['62 in place of 0', waPhoneError, '6281234567890', null],
  ['+62 in place of 0', waPhoneError, '+62 812-3456-7890', null],
  ['+0 is not a prefix', waPhoneError, '+081234567890', WA_MSG],
  ['not 8 after the prefix', waPhoneError, '0212345678', WA_MSG],
  ['not 8 after 62', waPhoneError, '62212345678', WA_MSG],
  ['letters', waPhoneError, '0812345678a', WA_MSG],
  ['dots are not separators', waPhoneError, '0812.3456.7890', WA_MSG],
  // WhatsApp code and name
  ['wa code of five digits', waCodeError, '12345', 'Masukkan kode 6 angka'],
  ['wa code with a letter', waCodeError, '12a456', 'Masukkan kode 6 angka'],
  ['wa code of six digits', waCodeError, ' 123456 ', null],
  ['wa code of seven digits', waCodeError, '1234567', 'Masukkan kode 6 angka'],
  ['wa name of one letter', waNameError, ' A ', 'Nama minimal 2 karakter'],
  ['wa name of two letters', waNameError, 'Al', null],
  // password reset
  ['reset e-mail without @', resetEmailError, 'budi', 'Email tidak valid'],
  ['reset e-mail with @', resetEmailError, ' Budi@Contoh.id ', null],
  ['reset code of seven digits', resetCodeError, '1234567', 'Masukkan 8 angka dari email'],
  ['reset code with a letter', resetCodeError, '1234567a', 'Masukkan 8 angka dari email'],
  ['reset code of eight digits in spaces', resetCodeError, ' 12345678 ', null],
  ['reset code of nine digits', resetCodeError, '123456789', 'Masukkan 8 angka dari email'],
  ['new password of seven', newPasswordError, 'abcdef1', 'Minimal 8 karakter'],
  ['new password of eight', newPasswordError, 'abcdef12', null],
];

describe('form checks', () => {
  // The %s takes just the first entry of the row, so labels need to be distinct enough to find a
  // failing case.
  it.each(cases)('%s', (_label, check, input, message) => {
    expect(check(input)).toBe(message);
  });

  // Both values are compared exactly as typed: one trailing space is a mismatch, while the same
  // spaces on both sides match.
  it.each([
    ['rahasia123', 'rahasia123', null],
    ['rahasia123', 'rahasia124', 'Konfirmasi password tidak sama'],
    ['rahasia123 ', 'rahasia123', 'Konfirmasi password tidak sama'],
    [' pass word ', ' pass word ', null],
  ] as const)('repeat of %j against %j', (password, repeat, message) => {
    expect(repeatPasswordError(password, repeat)).toBe(message);
  });
});

describe('values as sent', () => {
  // Only the ends are trimmed, tabs and line breaks included, and the whole address is lowered.
  it.each([
    ['  Sari@Contoh.ID ', 'sari@contoh.id'],
    ['BUDI@contoh.id', 'budi@contoh.id'],
    ['\tx@y.z\n', 'x@y.z'],
  ])('e-mail %j goes out as %j', (input, out) => {
    expect(normalEmail(input)).toBe(out);
  });

  // Differently written forms of one number must give one key. '+62 812 3456 7890' loses its
  // spaces, then +62 is replaced by 0, giving 081234567890. Text that is no mobile number comes
  // back with only spaces and hyphens removed, so 'abc' stays 'abc'.
  it.each([
    ['0812-3456-7890', '081234567890'],
    ['+62 812 3456 7890', '081234567890'],
    ['6281234567890', '081234567890'],
    ['0813 0000 1111', '081300001111'],
    ['abc', 'abc'],
  ])('number %j counts as %j', (input, key) => {
    expect(waNumberKey(input)).toBe(key);
  });

  it('collects only the failing fields', () => {
    // 'x' has no @ and yields a message; 'p' passes with null and its key is left out. That
    // matters because hasErrors counts keys, not messages.
    expect(collectErrors({ email: loginEmailError('x'), password: loginPasswordError('p') })).toEqual({ email: 'Email tidak valid' });
  });
});
