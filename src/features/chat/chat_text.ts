import type { ChatMsg, ChatThread, Rx } from './records';

// The texts the thread builds from its records. Indonesian; the caller translates.

export const KIND_LABELS: Readonly<Record<string, string>> = {
  ENDORSEMENT: 'Endorsement / promosi',
  REVIEW: 'Review / kunjungan',
  EVENT: 'Acara / peluncuran',
  OTHER: 'Lainnya',
};

/** The one-line description of a message in the reply preview, as [emoji prefix, text to translate]. */
export function snippet(m: ChatMsg): [prefix: string, text: string] {
  if (m.body !== '') return ['', m.body];
  if (m.fileKind === 'audio') return ['🎤 ', 'Pesan suara'];
  if (m.fileKind === 'video') return ['🎥 ', 'Video'];
  if (m.fileKind === 'doc') return m.fileName ? ['📄 ', m.fileName] : ['📄 ', 'Dokumen'];
  if (m.lat != null) return ['📍 ', 'Lokasi'];
  return ['📷 ', 'Foto'];
}

/**
 * The invitation header's second line, as labels to translate (then a space and the value), joined
 * with " · ": the kind, the
 * budget, and the business's contact only for the creator who received the invitation.
 */
export function headParts(t: ChatThread): Array<{ label?: string; value?: string }> {
  const out: Array<{ label?: string; value?: string }> = [];
  const kind = t.kind != null ? KIND_LABELS[t.kind] : undefined;
  if (kind) out.push({ label: kind });
  if (t.budget) out.push({ label: 'anggaran', value: t.budget });
  if (!t.isSender && t.contact) out.push({ label: 'kontak:', value: t.contact });
  return out;
}

export const reactionLabel = (r: Rx) => (r.count >= 2 ? `${r.emoji} ${r.count}` : r.emoji);

/** The six reactions of the message menu, in their order. */
export const REACTIONS = ['👍', '❤️', '😂', '😮', '😢', '🙏'] as const;

/** The map page of a point: the marker and a view at zoom 17, coordinates in their shortest form. */
export function mapPageUrl(base: string, lat: number, lng: number): string {
  return `${base}?mlat=${String(lat)}&mlon=${String(lng)}#map=17/${String(lat)}/${String(lng)}`;
}
