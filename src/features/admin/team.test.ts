/*
 * Checks the pure rules behind the team page: the heading's counts, who can be revoked, how a
 * reply becomes members and which typed addresses are sent. No screen or service is involved.
 */
import { describe, expect, it } from 'vitest';
import { canRevoke, membersFrom, promoteEmail, teamHeading, type Member } from './team';

/**
 * The id is text and rawId a number, as when the service sends numeric ids.
 */
const member = (id: string, role: string): Member => ({ id, rawId: Number(id), displayName: `M${id}`, email: `m${id}@contoh.id`, verified: true, role });

describe('the team list', () => {
  it.each<[string, Member[], string]>([
    ['one owner, two admins', [member('1', 'OWNER'), member('2', 'ADMIN'), member('3', 'ADMIN')], 'Anggota tim 3 · 1 owner · 2 admin'],
    ['nobody', [], 'Anggota tim 0 · 0 owner · 0 admin'],
    ['a role the page does not know counts as admin', [member('1', 'OWNER'), member('2', 'MODERATOR')], 'Anggota tim 2 · 1 owner · 1 admin'],
  ])('heading with %s', (_n, list, want) => expect(teamHeading(list)).toBe(want));

  // Both conditions must hold: the role is exactly ADMIN and the id is not the signed-in user's.
  // The owner rows fail on the role, the last row on the id.
  it.each<[string, Member, string | null, boolean]>([
    ['another admin', member('3', 'ADMIN'), '4', true],
    ['the owner', member('4', 'OWNER'), '4', false],
    ['another owner', member('5', 'OWNER'), '4', false],
    ['an admin who is the signed-in user', member('3', 'ADMIN'), '3', false],
  ])('"Cabut" for %s: %s', (_n, m, me, want) => expect(canRevoke(m, me)).toBe(want));

  it('reads members, keeping the id as received and marking an unverified address', () => {
    const list = membersFrom([
      { id: 7, displayName: 'Agus', email: 'a@b.id', emailVerifiedAt: null, role: 'ADMIN' },
      { id: 'u-8', displayName: null, email: 'c@d.id', emailVerifiedAt: '2024-01-01T00:00:00Z', role: 'OWNER' },
    ]);
    expect(list).toEqual([
      { id: '7', rawId: 7, displayName: 'Agus', email: 'a@b.id', verified: false, role: 'ADMIN' },
      { id: 'u-8', rawId: 'u-8', displayName: '', email: 'c@d.id', verified: true, role: 'OWNER' },
    ]);
    // A reply that is not a list must throw, so a wrong shape shows up as a failure instead of an
    // empty team.
    expect(() => membersFrom({ members: [] })).toThrow();
  });

  // Only the outer spaces go and the letter case stays. A text without "@" gives null, which means
  // that nothing is sent.
  it.each<[string, string | null]>([
    ['  Budi@Contoh.id ', 'Budi@Contoh.id'],
    ['budi', null],
    ['   ', null],
  ])('the address typed as %j is sent as %j', (typed, want) => expect(promoteEmail(typed)).toBe(want));
});
