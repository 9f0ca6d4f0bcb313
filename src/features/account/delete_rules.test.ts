/*
 * Checks the rules behind the delete form as plain functions, with no screen involved.
 */
import { describe, expect, it } from 'vitest';
import { _ready, deleteBody, emailMatches, exportText } from './delete_rules';

describe('_ready', () => {
  it.each<[string, string, string, boolean, boolean, boolean]>([
    ['the word in lower case', 'sari@contoh.id', 'hapus', false, false, false],
    ['the word with spaces around it', 'sari@contoh.id', '  HAPUS ', false, false, true],
    ['no address typed', '  ', 'HAPUS', false, false, false],
    ['a wrong address still enables it (checked on press)', 'lain@contoh.id', 'HAPUS', false, false, true],
    ['no address on the account: the word alone', '', 'HAPUS', true, false, true],
    ['a deletion already running', 'sari@contoh.id', 'HAPUS', false, true, false],
  ])('%s', (_what, email, word, noEmail, busy, ready) => expect(_ready({ email, word }, noEmail, busy)).toBe(ready));

  it('matches the typed address with capitals and spaces', () => {
    expect(emailMatches('  Sari@Contoh.ID ', 'sari@contoh.id')).toBe(true);
    // Capitals may stand on either side, as both addresses are lowered before the comparison.
    expect(emailMatches('sari@contoh.id', 'Sari@Contoh.id')).toBe(true);
    expect(emailMatches('sari@contoh.co', 'sari@contoh.id')).toBe(false);
  });
});

describe('the deletion request', () => {
  // The third value lists just the keys expected besides email and confirm, so {} means that
  // neither password nor code is present.
  it.each<[string, { password: string; code: string }, Record<string, string>]>([
    ['empty password and a code of spaces: neither is sent', { password: '', code: '   ' }, {}],
    ['a password as typed and a trimmed code', { password: ' rahasia ', code: ' 123456 ' }, { password: ' rahasia ', code: '123456' }],
  ])('%s', (_what, f, more) => {
    // The typed address differs from the account's here, which shows that the body takes the
    // latter.
    expect(deleteBody({ email: 'typed@else.id', word: 'HAPUS', ...f }, 'wa62813@wa.lorvenka.invalid')).toEqual({
      email: 'wa62813@wa.lorvenka.invalid',
      confirm: 'HAPUS',
      ...more,
    });
  });
});

describe('the export text', () => {
  it('indents by two spaces, keeps the order, and leaves empty objects and lists short', () => {
    // b stands before a in the input and must stay there, so sorted keys would fail.
    expect(exportText({ b: 1, a: { x: [1, 'dua'], kosong: {}, daftar: [] }, nama: 'Sari' })).toBe(
      ['{', '  "b": 1,', '  "a": {', '    "x": [', '      1,', '      "dua"', '    ],', '    "kosong": {},', '    "daftar": []', '  },', '  "nama": "Sari"', '}'].join('\n'),
    );
    expect(exportText(null)).toBe('null');
  });
});
