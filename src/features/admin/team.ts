import { asMap, textOf } from '../../core/models/common';

/** One staff account of the team list. */
export interface Member {
  /** The id as text, for comparing with the session's. */
  id: string;
  /** The id as received, sent back as it came. */
  rawId: unknown;
  displayName: string;
  email: string;
  verified: boolean;
  role: string;
}

export function membersFrom(reply: unknown): Member[] {
  if (!Array.isArray(reply)) throw new TypeError('team: expected a list');
  return reply.map((v) => {
    const m = asMap(v);
    return {
      id: textOf(m.id),
      rawId: m.id,
      displayName: textOf(m.displayName),
      email: textOf(m.email),
      verified: m.emailVerifiedAt != null,
      role: textOf(m.role),
    };
  });
}

/** "Anggota tim 3 · 1 owner · 2 admin" */
export function teamHeading(members: readonly Member[]): string {
  const owners = members.filter((m) => m.role === 'OWNER').length;
  return `Anggota tim ${members.length} · ${owners} owner · ${members.length - owners} admin`;
}

/** Only another admin can lose the role here; owners are made and unmade on the server. */
export function canRevoke(member: Member, meId: string | null | undefined): boolean {
  return member.role === 'ADMIN' && member.id !== meId;
}

/** The address as sent when it can be one, else null (nothing is sent and nothing is said). */
export function promoteEmail(typed: string): string | null {
  const email = typed.trim();
  return email.includes('@') ? email : null;
}
