/*
 * Checks the parts of the chat list that need no rendering: turning service rows into ChatSummary
 * values, choosing a row's time text, filtering by search text and translating the privacy
 * setting. In the it.each tables the first column is the test's name and the last one the expected
 * result. The rows for the search cases go through fromJson too, so a change in how titles are
 * built shows up there as well.
 */
import { describe, expect, it } from 'vitest';
import { ChatSummary, chatTime, matchingSummaries } from './chat_list';
import { privacyBody, showsStatus } from './privacy';

describe('ChatSummary.fromJson', () => {
  // Holds no role, so each title case adds its own; anything but exactly 'sender' takes the
  // receiver's form of the title.
  const row = { id: 20, businessName: 'Warung Kopi Tepi Sawah', counterpart: { displayName: 'Andi' }, preview: 'Sampai jumpa', state: 'READ' };

  it.each<[string, Record<string, unknown>, string]>([
    ['a thread the user received names the business and its user', { ...row, role: 'receiver' }, 'Warung Kopi Tepi Sawah · Andi'],
    ['a thread the user sent names the invited creator alone', { ...row, role: 'sender' }, 'Andi'],
    ['the role is compared exactly', { ...row, role: 'SENDER' }, 'Warung Kopi Tepi Sawah · Andi'],
    ['a sender without a counterpart has an empty title', { id: 1, role: 'sender' }, ''],
    ['a receiver without names keeps the separator', { id: 1 }, ' · '],
  ])('%s', (_n, json, title) => expect(ChatSummary.fromJson(json).title).toBe(title));

  it('reads the flags only when exactly true, and the rest with their defaults', () => {
    const a = ChatSummary.fromJson({ ...row, unread: true, pinned: true, muted: true, lastMessageAt: '2025-03-01T10:00:00Z' });
    expect([a.id, a.preview, a.state, a.unread, a.pinned, a.muted, a.lastMessageAt.toISOString()]).toEqual([
      '20',
      'Sampai jumpa',
      'READ',
      true,
      true,
      true,
      '2025-03-01T10:00:00.000Z',
    ]);
    // Taken before the parse: an unreadable date such as 'kemarin' falls back to the current
    // moment, which can't be earlier than this.
    const before = Date.now();
    // The text 'true' and the number 1 are truthy but not true, so both flags come out false.
    const b = ChatSummary.fromJson({ id: 'c-1', unread: 'true', pinned: 1, lastMessageAt: 'kemarin' });
    expect([b.preview, b.state, b.unread, b.pinned, b.muted]).toEqual(['', '', false, false, false]);
    expect(b.lastMessageAt.getTime()).toBeGreaterThanOrEqual(before);
  });

  it.each<[string, unknown]>([
    ['an object', { items: [] }],
    ['a list holding a text', ['c-1']],
  ])('refuses a reply that is %s', (_n, json) => expect(() => ChatSummary.listFromJson(json)).toThrow(TypeError));
});

describe('chatTime', () => {
  // Five past seven in the morning, local time.
  const t = new Date(2025, 2, 10, 7, 5);
  // Gives "now" in milliseconds, h hours and m minutes after t. after(19, 59) is 19.98 hours, cut
  // to 19 and so below the limit of 20; after(-5) gives -5, which is below it too.
  const after = (h: number, m = 0) => t.getTime() + (h * 60 + m) * 60_000;

  it.each<[string, number, string]>([
    ['19 hours 59 minutes later: the clock time', after(19, 59), '07:05'],
    ['20 hours later: today', after(20), 'Hari ini'],
    ['23 hours 59 minutes later: still today', after(23, 59), 'Hari ini'],
    ['24 hours later: yesterday', after(24), 'Kemarin'],
    ['three days later', after(72), '3 hari lalu'],
    ['a time ahead of now: the clock time', after(-5), '07:05'],
  ])('%s', (_n, now, want) => expect(chatTime(t, now)).toBe(want));
});

describe('matchingSummaries', () => {
  const rows = [
    ChatSummary.fromJson({ id: 'a', role: 'sender', counterpart: { displayName: 'Budi Santoso' }, preview: 'Terima kasih!' }),
    ChatSummary.fromJson({ id: 'b', businessName: 'Kopi Senja', counterpart: { displayName: 'Andi' }, preview: 'Menu baru siap dicoba' }),
  ];
  // Compares ids in row order, which the filter keeps.
  const ids = (q: string) => matchingSummaries(rows, q).map((r) => r.id);

  it.each<[string, string, string[]]>([
    ['an empty search keeps every row', '', ['a', 'b']],
    ['blanks alone keep every row', '   ', ['a', 'b']],
    ['a title in other case with blanks around', '  budi SANTOSO ', ['a']],
    ['a word of the preview', 'MENU', ['b']],
    ['the business name', 'senja', ['b']],
    ['nothing that matches', 'sate', []],
  ])('%s', (_n, q, want) => expect(ids(q)).toEqual(want));
});

describe('privacy', () => {
  it.each<[string, unknown, boolean]>([
    ['hidden', { hideLastSeen: true }, false],
    ['shown', { hideLastSeen: false }, true],
    ['a text true', { hideLastSeen: 'true' }, true],
    ['a reply that is not an object', [true], true],
    ['no reply', null, true],
  ])('the switch with the setting %s', (_n, reply, on) => expect(showsStatus(reply)).toBe(on));

  // The switch says "show" while the service stores "hide", so the value is inverted on the way
  // out, just as the table above has it inverted on the way in.
  it('switching on sends hideLastSeen false', () => {
    expect(privacyBody(true)).toEqual({ hideLastSeen: false });
    expect(privacyBody(false)).toEqual({ hideLastSeen: true });
  });
});
