/*
 * Pins how a thread's JSON becomes ChatThread and ChatMsg records, with a fixed clock so that the
 * fallback date can be compared exactly. Tables of small partial objects go through fromJson; each
 * row leaves most keys out, since missing keys take defaults. Rows that expect a default and rows
 * that expect a TypeError together draw the line between fields read leniently and fields that
 * fail the parse. The last groups check isOwn on a parsed thread with one message, and the clock
 * text from chat.jam.
 */
import { describe, expect, it } from 'vitest';
import { ChatMsg, ChatThread, chat } from './records';

/**
 * Months count from 0 here, so 4 is May: 1 May 2026, 12:00 UTC.
 */
const NOW = Date.UTC(2026, 4, 1, 12, 0, 0);
const now = () => NOW;

describe('ChatThread.fromJson', () => {
  it('an empty object gives the defaults: "null" me, empty texts, no options, every flag false, firstAt now', () => {
    const t = ChatThread.fromJson({}, now);
    expect(t).toMatchObject({
      me: 'null', meKnown: false, counterpartName: '', businessName: '', firstBody: '', firstSenderId: '',
      kind: null, budget: null, contact: null, hint: null,
      canSend: false, isSender: false, online: false, pinned: false, muted: false, messages: [],
    });
    // With no `first` object, createdAt is undefined and dateTime falls back to the injected
    // clock.
    expect(t.firstAt.getTime()).toBe(NOW);
  });

  it('reads a full reply', () => {
    const t = ChatThread.fromJson({
      id: 'c-1', me: 7, role: 'sender', canSend: true, businessName: 'Kopi Senja', kind: 'REVIEW', budget: 'Rp1 juta',
      contact: '0812', hint: null, counterpart: { displayName: 'Budi' }, presence: { online: true },
      pref: { pinned: true, muted: false }, first: { body: 'Halo', senderId: 7, createdAt: '2026-04-30T10:00:00Z' },
      messages: [{ id: 1, senderId: '7', body: 'x' }],
    }, now);
    // The numbers 7 in `me` and `first.senderId` both come out as the text '7', which is what lets
    // isOwn compare ids as text.
    expect(t).toMatchObject({ me: '7', meKnown: true, isSender: true, canSend: true, online: true, pinned: true, muted: false,
      counterpartName: 'Budi', firstBody: 'Halo', firstSenderId: '7', kind: 'REVIEW', budget: 'Rp1 juta', contact: '0812' });
    // toISOString prints milliseconds, so the expected text has .000 although the input has none.
    expect(t.firstAt.toISOString()).toBe('2026-04-30T10:00:00.000Z');
    expect(t.messages.map((m) => m.id)).toEqual(['1']);
  });

  // `presence` and `pref` read as empty on any wrong type, while `counterpart` and `first` do so
  // only when null or missing. Flags and the role are compared exactly, with no conversion of
  // texts or case.
  it.each<[string, Record<string, unknown>, Partial<Record<keyof ChatThread, unknown>>]>([
    ['presence as a text and pref as a number read as empty', { presence: 'online', pref: 3 }, { online: false, pinned: false, muted: false }],
    ['role SENDER in capitals is not the sender', { role: 'SENDER' }, { isSender: false }],
    ['canSend as the text "true" is false', { canSend: 'true' }, { canSend: false }],
    ['counterpart null reads as empty', { counterpart: null, first: null }, { counterpartName: '', firstBody: '' }],
  ])('%s', (_n, json, want) => expect(ChatThread.fromJson(json, now)).toMatchObject(want));

  // Each row has one value of the wrong type, and a bad message or reaction deep inside fails the
  // whole thread. A list for `first` fails too, because arrays do not count as objects. replyToId
  // is not stored in the record; it is read only for this type check.
  it.each<[string, Record<string, unknown>]>([
    ['counterpart as a text', { counterpart: 'Budi' }],
    ['first as a list', { first: [] }],
    ['kind as a number', { kind: 3 }],
    ['hint as an object', { hint: {} }],
    ['messages as an object', { messages: {} }],
    ['a message that is a text', { messages: ['hai'] }],
    ['a message image as a number', { messages: [{ image: 5 }] }],
    ['a message replyToId as a number', { messages: [{ replyToId: 5 }] }],
    ['a message lat as a text', { messages: [{ lat: '5' }] }],
    ['reactions as a text', { messages: [{ reactions: '👍' }] }],
    ['a reaction count as a text', { messages: [{ reactions: [{ emoji: '👍', count: '2' }] }] }],
  ])('%s fails the parse', (_n, json) => expect(() => ChatThread.fromJson(json, now)).toThrow(TypeError));

  it('an unparsable date-time gives now instead of failing', () => {
    // 'kemarin' is turned away by the ISO pattern before Date.parse sees it; the number 12 below
    // fails earlier, for not being a text.
    expect(ChatThread.fromJson({ first: { createdAt: 'kemarin' } }, now).firstAt.getTime()).toBe(NOW);
    expect(ChatMsg.fromJson({ createdAt: 12 }, now).createdAt.getTime()).toBe(NOW);
  });
});

describe('ChatMsg.fromJson', () => {
  it('an empty object gives "null" ids, no attachment, not deleted, no reactions, createdAt now', () => {
    const m = ChatMsg.fromJson({}, now);
    // Ids go through textForm, so a missing one reads 'null', while a missing body goes through
    // plainText and reads as the empty text.
    expect(m).toMatchObject({ id: 'null', senderId: 'null', body: '', image: null, fileKind: null, fileName: null,
      replyText: null, lat: null, lng: null, deleted: false, reactions: [], durSec: null, forwarded: false });
    expect(m.createdAt.getTime()).toBe(NOW);
  });

  // A message counts as deleted when either `deleted` is true or `deletedAt` holds a value, so a
  // contradicting pair still reads as deleted. A reply object without text gives '' rather than
  // null, which keeps "quotes something empty" apart from "quotes nothing".
  it.each<[string, Record<string, unknown>, Partial<Record<keyof ChatMsg, unknown>>]>([
    ['numeric ids become decimal texts', { id: 12, senderId: 7 }, { id: '12', senderId: '7' }],
    ['deleted false with a deletedAt is deleted', { deleted: false, deletedAt: '2026-01-01T00:00:00Z' }, { deleted: true }],
    ['a null deletedAt alone is not deleted', { deletedAt: null }, { deleted: false }],
    ['deleted true is deleted', { deleted: true }, { deleted: true }],
    ['durSec 12.9 gives 12', { durSec: 12.9 }, { durSec: 12 }],
    ['lat 5 stays 5', { lat: 5, lng: 106.8 }, { lat: 5, lng: 106.8 }],
    ['a reply object without text gives the empty text', { reply: {} }, { replyText: '' }],
    ['a reply that is a text gives no quote', { reply: 'x' }, { replyText: null }],
    ['a reply with text', { reply: { text: 'Halo' } }, { replyText: 'Halo' }],
    ['forwarded only when JSON true', { forwarded: 'true' }, { forwarded: false }],
  ])('%s', (_n, json, want) => expect(ChatMsg.fromJson(json, now)).toMatchObject(want));

  it('reads reactions: only an emoji gives count 1 and not mine; counts are truncated', () => {
    const m = ChatMsg.fromJson({ reactions: [{ emoji: '👍' }, { emoji: '❤️', count: 2.7, mine: true }, { count: null }] }, now);
    // 2.7 is cut to 2. A missing or null count gives 1, and a missing emoji becomes the text
    // 'null' instead of failing.
    expect(m.reactions.map((r) => [r.emoji, r.count, r.mine])).toEqual([['👍', 1, false], ['❤️', 2, true], ['null', 1, false]]);
  });

  // `image` holds the file id of any attachment, so its presence alone does not make a photo:
  // 'audio' and 'doc' rule it out, and a missing or null kind counts as a photo.
  it.each<[unknown, unknown, boolean]>([
    ['f1', undefined, true],
    ['f1', null, true],
    ['f1', 'image', true],
    ['f1', 'audio', false],
    ['f1', 'doc', false],
    [null, 'image', false],
  ])('image %j with fileKind %j is a photo: %j', (image, fileKind, want) =>
    expect(ChatMsg.fromJson({ image, fileKind }, now).isImage).toBe(want));
});

describe('whose message', () => {
  // The last two rows are why meKnown exists: both ids read 'null' and are equal as texts, so only
  // the flag keeps the message from being one's own.
  it.each<[string, Record<string, unknown>, Record<string, unknown>, boolean]>([
    ['the number 7 and the text 7 are the same sender', { me: 7 }, { senderId: '7' }, true],
    ['another sender', { me: 7 }, { senderId: 8 }, false],
    ['a message without sender in a thread that names me', { me: 7 }, {}, false],
    ['no me and no sender: both read "null" but nothing is one\'s own', {}, {}, false],
    ['a null me and a null sender', { me: null }, { senderId: null }, false],
  ])('%s', (_n, thread, msg, own) => {
    // The message is parsed as part of the thread, so both ids pass through the same text
    // conversion before they are compared.
    const t = ChatThread.fromJson({ ...thread, messages: [msg] }, now);
    expect(t.isOwn(t.messages[0].senderId)).toBe(own);
  });
});

describe('chat.jam', () => {
  // The dates are built from local parts, so the expected texts hold in any time zone. Seconds are
  // dropped, not rounded: 12:30:59 stays 12:30.
  it.each<[Date, string]>([
    [new Date(2026, 0, 5, 7, 5), '07:05'],
    [new Date(2026, 0, 5, 0, 0), '00:00'],
    [new Date(2026, 0, 5, 23, 59), '23:59'],
    [new Date(2026, 0, 5, 12, 30, 59), '12:30'],
  ])('%s shows %s in local time', (d, want) => expect(chat.jam(d)).toBe(want));
});
