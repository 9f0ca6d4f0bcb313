// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { startTestStandin } from '../../test_support';
import { FOREIGN_THREAD_ID, RICH_THREAD_ID, SPAM_THREAD_ID, chatOf } from './chat';

/**
 * Listens on a real port because the helpers below use fetch. The two tokens are planted for users
 * 1 and 2, so no test has to log in first.
 */
const standin = startTestStandin({ listen: true, tokens: { 'tok-sari': 1, 'tok-budi': 2 } });

/**
 * Pass null as the token to send no Authorization header; undefined would fall back to Sari's
 * token. The content type is set only when there is a body.
 */
async function call(method: string, path: string, body?: unknown, token: string | null = 'tok-sari') {
  const headers: Record<string, string> = token ? { Authorization: `Bearer ${token}` } : {};
  if (body !== undefined) headers['content-type'] = 'application/json';
  const r = await fetch(standin.base + path, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
  const text = await r.text();
  let json: any = null;
  try {
    // An empty body, as with a 204, becomes null. Text that is not JSON, such as file content, is
    // returned as it came.
    json = text ? JSON.parse(text) : null;
  } catch {
    json = text;
  }
  return { status: r.status, json, type: r.headers.get('content-type') ?? '' };
}

/**
 * Sets no content type by hand, because fetch has to write the multipart boundary itself. The text
 * fields go in ahead of the file, so a reader taking the parts in order has them before the bytes.
 */
async function upload(path: string, name: string, bytes: Uint8Array, fields: Record<string, string> = {}, token = 'tok-sari') {
  const form = new FormData();
  for (const [k, v] of Object.entries(fields)) form.append(k, v);
  // Every file is sent with the same general type, so the differing answers below must come from
  // the file name and size.
  form.append('file', new File([bytes as BlobPart], name, { type: 'application/octet-stream' }));
  const r = await fetch(standin.base + path, { method: 'POST', headers: { Authorization: `Bearer ${token}` }, body: form });
  return { status: r.status, json: await r.json() };
}

const status = async (id = RICH_THREAD_ID) => (await call('GET', `/api/me/chat/${id}/status`)).json;
/**
 * Joins the four status fields that stand for a change in the thread. Typing is left out, so it
 * does not alter the signature.
 */
const sig = (s: any) => [s.count, s.del, s.rx, s.state].join('|');

describe('chat list and threads', () => {
  it("lists Sari's threads on both sides, with titles' parts, and no thread of others", async () => {
    const r = await call('GET', '/api/me/chat');
    expect(r.status).toBe(200);
    const ids = r.json.map((t: any) => t.id);
    // arrayContaining lets further threads through, which is why the foreign one needs its own
    // check on the next line.
    expect(ids).toEqual(expect.arrayContaining(['c-1', RICH_THREAD_ID, SPAM_THREAD_ID]));
    expect(ids).not.toContain(FOREIGN_THREAD_ID);
    const c1 = r.json.find((t: any) => t.id === 'c-1');
    expect(c1).toMatchObject({ role: 'sender', counterpart: { displayName: expect.any(String) }, state: 'NEW' });
    // The state and the unread flag are separate: this thread is READ and still unread.
    expect(r.json.find((t: any) => t.id === RICH_THREAD_ID)).toMatchObject({ role: 'receiver', unread: true, state: 'READ' });
  });

  it('a thread holds every kind of message; a thread of others is 404; no token is 401', async () => {
    const t = (await call('GET', `/api/me/chat/${RICH_THREAD_ID}`)).json;
    expect(t).toMatchObject({ me: 1, role: 'receiver', canSend: true, first: { senderId: 101 } });
    // The order matters: a file kind wins, then coordinates, then a deletion, and the rest is
    // text. Comparing lat with null keeps a latitude of 0 a location.
    const kinds = new Set(t.messages.map((m: any) => m.fileKind ?? (m.lat != null ? 'loc' : m.deletedAt ? 'deleted' : 'text')));
    expect([...kinds].sort()).toEqual(['audio', 'deleted', 'doc', 'image', 'loc', 'text', 'video']);
    const voices = t.messages.filter((m: any) => m.fileKind === 'audio').map((m: any) => m.image.split('.').pop());
    expect(voices.sort()).toEqual(['m4a', 'webm']);
    expect(t.messages.some((m: any) => m.forwarded)).toBe(true);
    expect(t.messages.some((m: any) => m.reply?.text)).toBe(true);
    // A thread of others answers 404, just as a missing one would, so the reply does not show that
    // it exists.
    expect((await call('GET', `/api/me/chat/${FOREIGN_THREAD_ID}`)).status).toBe(404);
    expect((await call('GET', `/api/me/chat/${RICH_THREAD_ID}`, undefined, null)).status).toBe(401);
  });

  it('reading a thread marks it read in the list', async () => {
    // The GET is the action under test here: fetching the thread is what clears the unread flag.
    await call('GET', `/api/me/chat/${RICH_THREAD_ID}`);
    const row = (await call('GET', '/api/me/chat')).json.find((t: any) => t.id === RICH_THREAD_ID);
    expect(row.unread).toBe(false);
  });

  it('the spam thread cannot be written to and says why', async () => {
    const t = (await call('GET', `/api/me/chat/${SPAM_THREAD_ID}`)).json;
    expect(t.canSend).toBe(false);
    expect(t.hint).toMatch(/spam/);
    // canSend only informs the client, so the server has to refuse the write as well.
    expect((await call('POST', `/api/me/chat/${SPAM_THREAD_ID}/messages`, { body: 'hai' })).status).toBe(403);
  });
});

describe('status', () => {
  it('changes with a message, a reaction (even one taken back), a deletion and a state', async () => {
    const seen = new Set([sig(await status())]);
    const sent = await call('POST', `/api/me/chat/${RICH_THREAD_ID}/messages`, { body: '  Siap, saya datang  ' });
    expect(sent.status).toBe(201);
    seen.add(sig(await status()));
    // The same emoji twice sets the reaction and then takes it back. The signature must be new
    // both times, so rx cannot simply be the number of reactions now present.
    for (let i = 0; i < 2; i++) {
      expect((await call('PUT', `/api/me/chat/${RICH_THREAD_ID}/messages/${sent.json.id}/reaction`, { emoji: '👍' })).status).toBe(200);
      seen.add(sig(await status()));
    }
    expect((await call('DELETE', `/api/me/chat/${RICH_THREAD_ID}/messages/${sent.json.id}`)).status).toBe(204);
    seen.add(sig(await status()));
    await call('POST', `/api/me/collab/${RICH_THREAD_ID}/state`, { state: 'ARCHIVED' });
    seen.add(sig(await status()));
    // One signature from the start, one for the message, two for the reaction, one for the
    // deletion and one for the state make six. Any step that left the signature at an earlier
    // value would make the set smaller.
    expect(seen.size).toBe(6);
    const t = (await call('GET', `/api/me/chat/${RICH_THREAD_ID}`)).json;
    // A deleted message stays in the thread with a deletion time. The body also shows that the
    // spaces around the sent text were trimmed.
    expect(t.messages.find((m: any) => m.id === sent.json.id)).toMatchObject({ body: 'Siap, saya datang', deletedAt: expect.any(String) });
  });

  it('reports the other side typing until it sends, and going online', async () => {
    expect((await status()).typing).toBe(false);
    await call('POST', '/__test/chat/typing', { threadId: RICH_THREAD_ID });
    expect((await status()).typing).toBe(true);
    // Nothing switches typing off explicitly; the arriving message has to do it.
    await call('POST', '/__test/chat/say', { threadId: RICH_THREAD_ID, body: 'Halo lagi' });
    expect((await status()).typing).toBe(false);
    // User 101 is the other side of this thread, so presence there must follow.
    await call('POST', '/__test/chat/online', { userId: 101 });
    expect((await call('GET', `/api/me/chat/${RICH_THREAD_ID}`)).json.presence.online).toBe(true);
  });
});

describe('writes', () => {
  it('a reaction toggles and a second emoji replaces the first', async () => {
    const t = (await call('GET', `/api/me/chat/${RICH_THREAD_ID}`)).json;
    // Found by its first word instead of a fixed id. The message already carries Sari's own
    // reaction, which the first check confirms.
    const mid = t.messages.find((m: any) => m.body.startsWith('Sabtu')).id;
    // Fetches the thread again on each call, so every check sees what the server stored.
    const rx = async () => (await call('GET', `/api/me/chat/${RICH_THREAD_ID}`)).json.messages.find((m: any) => m.id === mid).reactions;
    expect(await rx()).toEqual([{ emoji: '👍', count: 1, mine: true }]);
    await call('PUT', `/api/me/chat/${RICH_THREAD_ID}/messages/${mid}/reaction`, { emoji: '😂' });
    // Still one entry with a count of 1: a user holds one reaction per message, and the new emoji
    // takes the place of the old.
    expect(await rx()).toEqual([{ emoji: '😂', count: 1, mine: true }]);
    await call('PUT', `/api/me/chat/${RICH_THREAD_ID}/messages/${mid}/reaction`, { emoji: '😂' });
    expect(await rx()).toEqual([]);
  });

  it("refuses deleting another's message or one older than five minutes", async () => {
    const t = (await call('GET', `/api/me/chat/${RICH_THREAD_ID}`)).json;
    // Skips deleted messages, so the 403 can only be about whose message it is.
    const theirs = t.messages.find((m: any) => m.senderId === 101 && !m.deletedAt).id;
    expect((await call('DELETE', `/api/me/chat/${RICH_THREAD_ID}/messages/${theirs}`)).status).toBe(403);
    const sent = (await call('POST', `/api/me/chat/${RICH_THREAD_ID}/messages`, { body: 'lama' })).json.id;
    // Moves the message six minutes back, one past the limit, without waiting. It is Sari's own,
    // so the answer is 422 and not the 403 given for another's message.
    await call('POST', '/__test/chat/age', { threadId: RICH_THREAD_ID, messageId: sent, minutes: 6 });
    const r = await call('DELETE', `/api/me/chat/${RICH_THREAD_ID}/messages/${sent}`);
    expect(r.status).toBe(422);
    expect(r.json.message).toMatch(/5 menit/);
  });

  it('forwards into another thread of the user, marked, with the file copied; not into a spam thread', async () => {
    const t = (await call('GET', `/api/me/chat/${RICH_THREAD_ID}`)).json;
    const doc = t.messages.find((m: any) => m.fileKind === 'doc');
    expect((await call('POST', `/api/me/chat/${RICH_THREAD_ID}/messages/${doc.id}/forward`, { toId: 'c-1' })).status).toBe(201);
    const c1 = (await call('GET', '/api/me/chat/c-1')).json;
    // Relies on a forwarded message being added at the end of the target thread.
    const copy = c1.messages[c1.messages.length - 1];
    expect(copy).toMatchObject({ forwarded: true, fileKind: 'doc', fileName: 'Rundown Peluncuran.pdf', senderId: 1 });
    expect((await call('GET', `/api/me/chat/file/${copy.image}`)).status).toBe(200);
    // Only the target differs in these two calls. Sari belongs to the spam thread but may not
    // write there, hence 403, while the foreign thread is hidden from her with 404.
    expect((await call('POST', `/api/me/chat/${RICH_THREAD_ID}/messages/${doc.id}/forward`, { toId: SPAM_THREAD_ID })).status).toBe(403);
    expect((await call('POST', `/api/me/chat/${RICH_THREAD_ID}/messages/${doc.id}/forward`, { toId: FOREIGN_THREAD_ID })).status).toBe(404);
  });

  // The limits are inclusive and depend on the kind: 10,485,760 bytes pass for a document and one
  // more gives 413, while a video may have 16,777,216.
  it.each<[string, string, number, number]>([
    ['a document at exactly 10 MiB', 'a.pdf', 10 * 1024 * 1024, 201],
    ['a document one byte over', 'a.pdf', 10 * 1024 * 1024 + 1, 413],
    ['a video at exactly 16 MiB', 'v.mp4', 16 * 1024 * 1024, 201],
    ['a document of another extension', 'a.exe', 10, 415],
    ['a photo', 'p.jpg', 10, 201],
  ])('attachment: %s answers %i', async (_n, name, size, want) => {
    // The content is all zero bytes, so only the name and the length can decide the answer.
    expect((await upload(`/api/me/chat/${RICH_THREAD_ID}/attachment`, name, new Uint8Array(size))).status).toBe(want);
  });

  it('a voice note in m4a or webm is stored with its length and reply; other formats and no length are refused', async () => {
    const t = (await call('GET', `/api/me/chat/${RICH_THREAD_ID}`)).json;
    const target = t.messages[0].id;
    // The length travels as form text, "7", and has to come back as the number 7 in durSec.
    const ok = await upload(`/api/me/chat/${RICH_THREAD_ID}/voice`, 'vn_1.webm', new Uint8Array([1, 2, 3]), { dur: '7', replyToId: target });
    expect(ok.status).toBe(201);
    expect((await upload(`/api/me/chat/${RICH_THREAD_ID}/voice`, 'vn_2.m4a', new Uint8Array([1]), { dur: '599' })).status).toBe(201);
    expect((await upload(`/api/me/chat/${RICH_THREAD_ID}/voice`, 'vn_3.ogg', new Uint8Array([1]), { dur: '3' })).status).toBe(415);
    // The format is accepted here, so the 400 comes from the absent length.
    expect((await upload(`/api/me/chat/${RICH_THREAD_ID}/voice`, 'vn_4.m4a', new Uint8Array([1]), {})).status).toBe(400);
    const after = (await call('GET', `/api/me/chat/${RICH_THREAD_ID}`)).json;
    const note = after.messages.find((m: any) => m.id === ok.json.id);
    expect(note).toMatchObject({ fileKind: 'audio', durSec: 7, replyToId: target });
    const file = await call('GET', `/api/me/chat/file/${note.image}`);
    // The upload was sent as a general byte stream, so audio/webm shows that the type was worked
    // out by the server.
    expect(file.type).toBe('audio/webm');
    expect((await call('GET', `/api/me/chat/file/${note.image}`, undefined, null)).status).toBe(401);
    // Budi's token is valid but he is not in this thread, so he gets 404 where a caller without a
    // token gets 401.
    expect((await call('GET', `/api/me/chat/file/${note.image}`, undefined, 'tok-budi')).status).toBe(404);
  });

  it('a location needs numbers in range', async () => {
    expect((await call('POST', `/api/me/chat/${RICH_THREAD_ID}/location`, { lat: -6.2, lng: 106.8, body: 'di sini' })).status).toBe(201);
    // Coordinates must be JSON numbers; "-6.2" as text is refused although it reads as one.
    expect((await call('POST', `/api/me/chat/${RICH_THREAD_ID}/location`, { lat: '-6.2', lng: 106.8 })).status).toBe(400);
  });

  it('pins and mutes per user', async () => {
    // Only pinned is sent, yet the reply holds both settings, with muted at false.
    expect((await call('PUT', `/api/me/chat/${RICH_THREAD_ID}/pref`, { pinned: true })).json).toEqual({ pinned: true, muted: false });
    expect((await call('GET', `/api/me/chat/${RICH_THREAD_ID}`)).json.pref).toEqual({ pinned: true, muted: false });
    // A pinned thread comes first in the list.
    expect((await call('GET', '/api/me/chat')).json[0].id).toBe(RICH_THREAD_ID);
  });

  it('keeps file bytes out of the test extras', () => {
    // Makes sure files are stored at all, since the next check would pass trivially without them.
    expect(chatOf(standin.ctx.world).files.size).toBeGreaterThan(0);
    // A Node Buffer turns into JSON with the type name "Buffer" in it, so that word would reveal
    // file bytes inside extra.
    expect(JSON.stringify(standin.ctx.world.extra)).not.toContain('Buffer');
  });
});
