import { asMap, textOf } from '../../core/models/common';
import { dateOf } from './creator';

// Collaboration invitations: their labels, and the invitation form's checks and request.

export type Box = 'in' | 'out';

export const KINDS: ReadonlyArray<readonly [code: string, label: string]> = [
  ['ENDORSEMENT', 'Endorsement / promosi'],
  ['REVIEW', 'Review / kunjungan'],
  ['EVENT', 'Acara / peluncuran'],
  ['OTHER', 'Lainnya'],
];

export const STATE_LABELS: ReadonlyMap<string, string> = new Map([
  ['NEW', 'Baru'],
  ['READ', 'Dibaca'],
  ['ARCHIVED', 'Diarsipkan'],
  ['SPAM', 'Ditandai spam'],
]);

export function kindLabel(code: string): string | null {
  return KINDS.find(([c]) => c === code)?.[1] ?? null;
}

/** The state changes a recipient can make from a state: read once, archive and spam until so. */
export function stateActions(state: string): Array<readonly [state: 'READ' | 'ARCHIVED' | 'SPAM', label: string]> {
  const out: Array<readonly ['READ' | 'ARCHIVED' | 'SPAM', string]> = [];
  if (state === 'NEW') out.push(['READ', 'Tandai dibaca']);
  if (state !== 'ARCHIVED') out.push(['ARCHIVED', 'Arsipkan']);
  if (state !== 'SPAM') out.push(['SPAM', 'Tandai spam']);
  return out;
}

export const dimmed = (state: string) => state === 'ARCHIVED' || state === 'SPAM';

/** One invitation of `GET /me/collab`, as the inbox and outbox show it. */
export interface Invitation {
  id: string;
  state: string;
  createdAt: Date;
  kind: string;
  businessName: string;
  contact: string;
  budget: string | null;
  message: string;
  fromName: string;
  toName: string;
}

export function invitationsFrom(reply: unknown, now: () => number = Date.now): Invitation[] {
  if (!Array.isArray(reply)) throw new TypeError('collab reply: should be a list');
  return reply.map((e) => {
    if (e == null || typeof e !== 'object' || Array.isArray(e)) throw new TypeError('collab reply: an invitation should be an object');
    const m = e as Record<string, unknown>;
    return {
      id: textOf(m.id),
      state: textOf(m.state),
      createdAt: dateOf(m.createdAt, now),
      kind: textOf(m.kind),
      businessName: textOf(m.businessName),
      contact: textOf(m.contact),
      budget: m.budget == null || m.budget === '' ? null : textOf(m.budget),
      message: textOf(m.message),
      fromName: textOf(asMap(m.from).displayName),
      toName: textOf(asMap(m.to).displayName),
    };
  });
}

export const LIMITS = { businessName: 100, contact: 200, budget: 100, message: 1500 } as const;

export interface CollabFields {
  businessName: string;
  kind: string;
  contact: string;
  budget: string;
  message: string;
}

export interface CollabBody {
  toId: string;
  businessName: string;
  contact: string;
  kind: string;
  budget?: string;
  message: string;
}

/** Letters as a reader counts them (an emoji is one). */
const letters = (s: string) => [...s].length;

/** The first failed check's text, in the form's order, or the request to send. */
export function collabRequest(toId: string, f: CollabFields): { ok: true; body: CollabBody } | { ok: false; error: string } {
  const businessName = f.businessName.trim();
  const contact = f.contact.trim();
  const budget = f.budget.trim();
  const message = f.message.trim();
  if (letters(businessName) < 2) return { ok: false, error: 'Isi nama usaha atau merek' };
  if (letters(contact) < 5) return { ok: false, error: 'Isi kontak yang bisa dihubungi' };
  if (letters(message) < 20) return { ok: false, error: 'Pesan minimal 20 huruf' };
  const body: CollabBody = { toId, businessName, contact, kind: f.kind, ...(budget !== '' ? { budget } : {}), message };
  return { ok: true, body };
}
