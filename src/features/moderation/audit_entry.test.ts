import { execFileSync } from 'node:child_process';
import { describe, expect, it } from 'vitest';
import { NO_FILTERS, _cut, _isBad, _query, _t, actionLabel, auditPageFrom, changeLines, fieldLabel } from './audit_entry';

describe('_cut', () => {
  const s80 = 'a'.repeat(80);
  // The last row is 81 characters but 82 UTF-16 units. Cutting by units at 80 would keep half of
  // the emoji's pair; counting characters keeps 79 "x" and the whole emoji.
  it.each<[string, unknown, string]>([
    ['80 characters stay whole', s80, s80],
    ['81 are cut to 80 and "…"', s80 + 'b', s80 + '…'],
    ['true', true, 'Ya'],
    ['false', false, 'Tidak'],
    ['none', null, '—'],
    ['missing', undefined, '—'],
    ['the empty text', '', '—'],
    ['a number', 0, '0'],
    ['an emoji at the cut is never split in half', 'x'.repeat(79) + '😀z', 'x'.repeat(79) + '😀…'],
  ])('%s', (_name, value, want) => expect(_cut(value)).toBe(want));
});

describe('_isBad', () => {
  // "badge.revoke" and "user.block" match no ending and are bad only through the list of codes.
  // "block" can't become an ending, or "user.unblock" would turn bad too.
  it.each<[string, boolean]>([
    ['badge.revoke', true],
    ['user.block', true],
    ['auth.2fa_disable', true],
    ['avatar.reject', true],
    ['place_edit.revert', true],
    ['team.demote', true],
    ['content.disable', true],
    ['something.delete', true],
    ['badge.award', false],
    ['user.unblock', false],
    ['content.enable', false],
    ['auth.login', false],
  ])('%s: %s', (action, bad) => expect(_isBad(action)).toBe(bad));
});

describe('labels', () => {
  it('an action or field without a row shows its code, also one named like an object key', () => {
    expect(actionLabel('content.delete')).toBe('menghapus konten');
    expect(actionLabel('x.unknown')).toBe('x.unknown');
    // Every plain object inherits `constructor`, so a lookup without the own-property check would
    // return a function here.
    expect(actionLabel('constructor')).toBe('constructor');
    expect(actionLabel(null)).toBe('');
    expect(fieldLabel('priceMin')).toBe('Harga min (Rp)');
    expect(fieldLabel('toString')).toBe('toString');
  });
});

/** `_t` of each value in a fresh process whose zone is `tz` (a running process keeps the zone it started with). */
function tUnder(tz: string, values: unknown[]): string[] {
  // The import path is relative to the working directory, so the tests must start at the project
  // root. The whole output is parsed as JSON, so nothing else may be printed.
  const code = `const { _t } = await import('./src/features/moderation/audit_entry.ts'); console.log(JSON.stringify(${JSON.stringify(values)}.map(_t)));`;
  return JSON.parse(execFileSync(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', code], { env: { ...process.env, TZ: tz }, encoding: 'utf8' }));
}

describe('_t', () => {
  const values = ['2024-03-05T23:30:00Z', '2024-01-01T00:05:00+07:00', 'kemarin', '5', 1709681400000, null];
  // 23:30Z plus 7 hours is 06:30 the next day in Jakarta, minus 5 hours 18:30 the same day in New
  // York.
  it.each<[string, string[]]>([
    ['Asia/Jakarta', ['06/03/2024 06:30', '01/01/2024 00:05', '', '', '', '']],
    ['America/New_York', ['05/03/2024 18:30', '31/12/2023 12:05', '', '', '', '']],
  ])('reads the local time under %s', (tz, want) => {
    expect(tUnder(tz, values)).toEqual(want);
  });
});

describe('the query of a page', () => {
  it('sends only what is set: no action for all, the group prefix for one', () => {
    expect(_query(NO_FILTERS, null)).toEqual({});
    expect(_query({ ...NO_FILTERS, action: 'content.' }, null)).toEqual({ action: 'content.' });
    expect(_query({ action: 'user.', q: 'rina', actorId: '3', from: '2024-03-01', to: '2024-03-05' }, 'c42')).toEqual({
      cursor: 'c42',
      actorId: '3',
      action: 'user.',
      q: 'rina',
      from: '2024-03-01',
      to: '2024-03-05',
    });
  });
});

describe('a page of the log', () => {
  it('reads items and the cursor; no items is an empty page; a reply that is no object fails', () => {
    // An item that is no object becomes an empty map and keeps its place; it is not dropped.
    expect(auditPageFrom({ items: [{ id: 1 }, 'x'], nextCursor: 7 })).toEqual({ items: [{ id: 1 }, {}], nextCursor: '7' });
    expect(auditPageFrom({})).toEqual({ items: [], nextCursor: null });
    expect(() => auditPageFrom('oops')).toThrow(TypeError);
    expect(() => auditPageFrom({ items: 'x' })).toThrow(TypeError);
  });

  it('lists the changes in the order of "after", with "—" where "before" lacks the field', () => {
    // `before` and `after` list their fields in different orders, so the result shows which one
    // decides.
    const entry = { meta: { before: { phone: '1', isChildFriendly: false }, after: { isChildFriendly: true, phone: '2', address: 'Jl. Baru' } } };
    expect(changeLines(entry)).toEqual([
      { field: 'isChildFriendly', before: 'Tidak', after: 'Ya' },
      { field: 'phone', before: '1', after: '2' },
      { field: 'address', before: '—', after: 'Jl. Baru' },
    ]);
    expect(changeLines({ meta: { after: { name: 'A' } } })).toEqual([{ field: 'name', before: '—', after: 'A' }]);
    expect(changeLines({})).toEqual([]);
  });
});
