import type { ChatThread } from './records';

/** The ids of the messages that match a query, in order; the invitation text is never counted. */
export function matches(thread: ChatThread, q: string | null): string[] {
  const query = (q ?? '').trim().toLowerCase();
  if (query === '') return [];
  return thread.messages
    .filter((m) => !m.deleted && (m.body.toLowerCase().includes(query) || (m.fileKind === 'doc' && (m.fileName ?? '').toLowerCase().includes(query))))
    .map((m) => m.id);
}

export interface Stretch {
  text: string;
  hit: boolean;
}

/**
 * A text cut into stretches around the query's occurrences, left to right without overlap. Each
 * stretch is cut from the text itself, so the marked letters keep their case. Drawn as text nodes.
 */
export function highlight(text: string, q: string | null): Stretch[] {
  const query = (q ?? '').trim().toLowerCase();
  if (query === '') return [{ text, hit: false }];
  const out: Stretch[] = [];
  let at = 0;
  // Compared stretch by stretch in the text's own positions: lower-casing the whole text can change
  // its length (İ becomes two code units), which would move the marks off their letters.
  for (let i = 0; i + query.length <= text.length; ) {
    if (text.slice(i, i + query.length).toLowerCase() === query) {
      if (i > at) out.push({ text: text.slice(at, i), hit: false });
      out.push({ text: text.slice(i, i + query.length), hit: true });
      i += query.length;
      at = i;
    } else i++;
  }
  if (at < text.length || out.length === 0) out.push({ text: text.slice(at), hit: false });
  return out;
}

/** The next current match, wrapping at both ends; 0 without matches. */
export function step(hit: number, delta: number, count: number): number {
  if (count <= 0) return 0;
  return (((hit + delta) % count) + count) % count;
}
