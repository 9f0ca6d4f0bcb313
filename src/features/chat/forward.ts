/** A thread a message can be forwarded to: its id and its title as the chat list shows it. */
export interface ForwardTarget {
  id: string;
  title: string;
}

type Json = Record<string, unknown>;
const isMap = (v: unknown): v is Json => v != null && typeof v === 'object' && !Array.isArray(v);
const text = (v: unknown) => (typeof v === 'string' ? v : v == null ? '' : String(v));

/**
 * The user's threads from `GET /me/chat` but those marked as spam; the thread being read stays.
 * The title is the creator's name for the business that invited, "business · name" for the creator.
 */
export function forwardTargets(reply: unknown): ForwardTarget[] {
  if (!Array.isArray(reply)) throw new TypeError('chat list: should be a list');
  return reply
    .map((e) => {
      if (!isMap(e)) throw new TypeError('chat list: a thread should be an object');
      const name = text((isMap(e.counterpart) ? e.counterpart : {}).displayName);
      const title = e.role === 'sender' ? name : `${text(e.businessName)} · ${name}`;
      return { id: text(e.id), title, state: text(e.state) };
    })
    .filter((t) => t.state !== 'SPAM')
    .map(({ id, title }) => ({ id, title }));
}

/** The avatar letter of a title: its first character in capitals, "?" for an empty title. */
export const initialOf = (title: string) => ([...title][0] ?? '?').toUpperCase();
