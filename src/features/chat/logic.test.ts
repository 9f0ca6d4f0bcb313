/*
 * Checks the chat's logic without rendering anything: search, typing throttle, voice texts,
 * attachment limits, message texts and forward targets. Messages and threads are mostly built with
 * fromJson from plain objects, so those cases run through the record parsing before they reach the
 * function under test. Times are passed in as numbers, so no fake clock is needed.
 */
import { describe, expect, it } from 'vitest';
import { DOC_MAX_BYTES, VIDEO_MAX_BYTES, WRONG_DOC, TOO_BIG_DOC, TOO_BIG_VIDEO, docRefusal, videoRefusal } from './attachments';
import { headParts, mapPageUrl, reactionLabel, snippet } from './chat_text';
import { ChatMsg, ChatThread, Rx } from './records';
import { forwardTargets, initialOf } from './forward';
import { highlight, matches, step } from './search';
import { TypingThrottle } from './typing';
import { mmss, voiceFileName } from './voice';

/**
 * Spreads extra last, so a case can replace me, first or messages. The invitation body holds
 * "Kopi", which would add a hit to the "kopi" searches if matches looked at it.
 */
const thread = (messages: Array<Record<string, unknown>>, extra: Record<string, unknown> = {}) =>
  ChatThread.fromJson({ me: 1, first: { body: 'Kopi pertama' }, messages, ...extra });

describe('search', () => {
  // Both b and f count as deleted, one by its flag and the other by its deletedAt time. The voice
  // message g has "kopi" in its file name, but file names are searched for documents only, so d
  // matches and g doesn't.
  const t = thread([
    { id: 'a', body: 'Kopi susu' },
    { id: 'b', body: 'teh', deleted: true },
    { id: 'c', body: 'KOPI hitam' },
    { id: 'd', fileKind: 'doc', fileName: 'Menu Kopi.pdf', image: 'f1.pdf' },
    { id: 'e', image: 'f2.jpg', fileKind: 'image' },
    { id: 'f', body: 'kopi lagi', deletedAt: '2026-01-01T00:00:00Z' },
    { id: 'g', fileKind: 'audio', image: 'f3.m4a', fileName: 'kopi.m4a' },
  ]);

  // The query is trimmed and compared without regard to case. "teh" occurs only in the deleted b
  // and "pertama" only in the invitation, so both find nothing, as do a blank and a null query.
  it.each<[string | null, string[]]>([
    ['kopi', ['a', 'c', 'd']],
    ['  KoPi ', ['a', 'c', 'd']],
    ['menu', ['d']],
    ['teh', []],
    ['   ', []],
    [null, []],
    ['pertama', []],
  ])('query %j matches %j (deleted, the invitation and non-documents never)', (q, want) => expect(matches(t, q)).toEqual(want));

  // Joined together, the pieces give back the text unchanged. Hits don't overlap: "aaaa" holds
  // "aa" twice, not three times. Lowercasing "İ" yields two code units, so an offset found in a
  // lowercased copy would start the last hit one unit late, at "opi".
  it.each<[string, string, Array<[string, boolean]>]>([
    ['Kopi kopi KOPI', 'kopi', [['Kopi', true], [' ', false], ['kopi', true], [' ', false], ['KOPI', true]]],
    ['aaaa', 'aa', [['aa', true], ['aa', true]]],
    ['Ini kopi.', 'KOPI', [['Ini ', false], ['kopi', true], ['.', false]]],
    ['tidak ada', 'kopi', [['tidak ada', false]]],
    ['<b>kopi</b>', 'kopi', [['<b>', false], ['kopi', true], ['</b>', false]]],
    ['İstanbul kopi', 'kopi', [['İstanbul ', false], ['kopi', true]]],
  ])('highlight(%j, %j) keeps the letters of the text', (text, q, want) =>
    expect(highlight(text, q).map((s) => [s.text, s.hit])).toEqual(want));

  it('an empty query leaves the text whole', () => expect(highlight('Halo', ' ')).toEqual([{ text: 'Halo', hit: false }]));

  // Stepping wraps at both ends: from 0 by -1 among 3 gives 2, where a bare remainder would give
  // -1. With no matches the result is 0 rather than NaN.
  it.each<[number, number, number, number]>([
    [0, -1, 3, 2],
    [2, 1, 3, 0],
    [1, 1, 3, 2],
    [0, 1, 0, 0],
    [0, -1, 1, 0],
  ])('step from %i by %i among %i gives %i', (hit, delta, count, want) => expect(step(hit, delta, count)).toBe(want));
});

describe('typing throttle', () => {
  it('sends on the first change, then at most once per 3 whole seconds', () => {
    // One instance serves the whole list because it remembers the last send. The refused call at
    // 2999 doesn't restart the wait, so 3000 still sends; the next wait runs from there, which
    // refuses 5999 and allows 6000.
    const t = new TypingThrottle();
    const T0 = 1_000_000;
    const sent = [0, 1000, 2999, 3000, 5999, 6000, 6500].filter((dt) => t.shouldSend('halo', true, T0 + dt));
    expect(sent).toEqual([0, 3000, 6000]);
  });

  // A new throttle allows its first send, so here the refusal can come only from the blank text or
  // from canSend.
  it.each<[string, boolean]>([
    ['   ', true],
    ['halo', false],
  ])('text %j with canSend %j sends nothing', (text, canSend) => expect(new TypingThrottle().shouldSend(text, canSend, 10_000)).toBe(false));
});

describe('voice texts', () => {
  // Minutes aren't padded and never roll over into hours, so 3600 seconds read 60:00.
  it.each<[number, string]>([
    [0, '0:00'],
    [9, '0:09'],
    [65, '1:05'],
    [599, '9:59'],
    [3600, '60:00'],
  ])('mmss(%i) is %s', (s, want) => expect(mmss(s)).toBe(want));

  // The name is the whole id as hexadecimal bytes, "f1" giving 6631, so no slash or dot of the id
  // reaches the path. The ending is kept when it is a plain one such as ogg; "/x" and "w e" fall
  // back to m4a.
  it.each<[string, string]>([
    ['f1', 'voice_6631.m4a'],
    ['f1.ogg', 'voice_66312e6f6767.ogg'],
    ['a.b/../x', 'voice_612e622f2e2e2f78.m4a'],
    ['../../etc/passwd', 'voice_2e2e2f2e2e2f6574632f706173737764.m4a'],
    ['x.w e', 'voice_782e772065.m4a'],
  ])('the cached file of %j is %j', (id, want) => expect(voiceFileName(id)).toBe(want));

  it('two ids that clean to the same text never share a file', () => expect(voiceFileName('a/b.m4a')).not.toBe(voiceFileName('a_b.m4a')));
});

describe('attachment limits', () => {
  // The limit itself is accepted: 16 × 1024 × 1024 = 16,777,216 bytes pass and one more is
  // refused. The literal sizes make a changed constant fail here.
  it.each<[number, string | null]>([
    [VIDEO_MAX_BYTES, null],
    [16_777_216, null],
    [16_777_217, TOO_BIG_VIDEO],
  ])('a video of %i bytes: %j', (size, want) => expect(videoRefusal(size)).toBe(want));

  // Only the last extension counts, in either case, and a name without a dot has none. An empty
  // file is accepted.
  it.each<[string, number, string | null]>([
    ['a.pdf', DOC_MAX_BYTES, null],
    ['a.PDF', 10_485_760, null],
    ['a.docx', 10_485_761, TOO_BIG_DOC],
    ['a.exe', 10, WRONG_DOC],
    ['pdf', 10, WRONG_DOC],
    ['a.pdf.exe', 10, WRONG_DOC],
    ['data.csv', 0, null],
  ])('a document %j of %i bytes: %j', (name, size, want) => expect(docRefusal(name, size)).toBe(want));
});

describe('message texts', () => {
  const m = (j: Record<string, unknown>) => ChatMsg.fromJson(j);
  // A body wins over an attachment, and a message with no body, known file kind or point falls
  // through to the photo text.
  it.each<[Record<string, unknown>, [string, string]]>([
    [{ body: 'Halo', fileKind: 'audio' }, ['', 'Halo']],
    [{ fileKind: 'audio', image: 'a' }, ['🎤 ', 'Pesan suara']],
    [{ fileKind: 'video', image: 'a' }, ['🎥 ', 'Video']],
    [{ fileKind: 'doc', image: 'a', fileName: 'x.pdf' }, ['📄 ', 'x.pdf']],
    [{ fileKind: 'doc', image: 'a' }, ['📄 ', 'Dokumen']],
    [{ lat: 1, lng: 2 }, ['📍 ', 'Lokasi']],
    [{ image: 'a' }, ['📷 ', 'Foto']],
  ])('snippet of %j', (j, want) => expect(snippet(m(j))).toEqual(want));

  // Only the receiver sees the contact. An unknown kind and an empty budget are left out, so the
  // last case has no parts at all.
  it.each<[Record<string, unknown>, unknown[]]>([
    [{ kind: 'REVIEW', budget: 'Rp1 juta', contact: '0812', role: 'receiver' }, [{ label: 'Review / kunjungan' }, { label: 'anggaran', value: 'Rp1 juta' }, { label: 'kontak:', value: '0812' }]],
    [{ kind: 'EVENT', contact: '0812', role: 'sender' }, [{ label: 'Acara / peluncuran' }]],
    [{ kind: 'LAIN', budget: '' }, []],
  ])('header parts of %j', (j, want) => expect(headParts(ChatThread.fromJson(j))).toEqual(want));

  it.each<[number, string]>([
    [1, '👍'],
    [0, '👍'],
    [2, '👍 2'],
  ])('a reaction counted %i shows %j', (count, want) => expect(reactionLabel(new Rx('👍', count, false))).toBe(want));

  it('the map page of a point', () => {
    // The base already ends in a slash. Coordinates keep their shortest form, so 5 stays "5"
    // without padded decimals.
    expect(mapPageUrl('https://www.openstreetmap.org/', -6.9147, 107.6)).toBe('https://www.openstreetmap.org/?mlat=-6.9147&mlon=107.6#map=17/-6.9147/107.6');
    expect(mapPageUrl('https://osm.test/', 5, 0.1)).toBe('https://osm.test/?mlat=5&mlon=0.1#map=17/5/0.1');
  });
});

describe('forward targets', () => {
  it('titles by role, drops spam threads and keeps the current one', () => {
    const reply = [
      { id: 'c-1', role: 'sender', businessName: 'Kopi', counterpart: { displayName: 'Budi' }, state: 'NEW' },
      { id: 20, role: 'receiver', businessName: 'Warung', counterpart: { displayName: 'Ayu' }, state: 'READ' },
      { id: 'c-21', role: 'receiver', businessName: 'Undian', counterpart: null, state: 'SPAM' },
      { id: 'c-5', role: 'SENDER', businessName: 'Sate', counterpart: {} },
    ];
    // The number 20 becomes text. Roles are compared exactly, so "SENDER" takes the receiver's
    // form of title, and a missing state isn't spam. The spam thread's null counterpart must still
    // be read without an error, because filtering comes after the mapping.
    expect(forwardTargets(reply)).toEqual([
      { id: 'c-1', title: 'Budi' },
      { id: '20', title: 'Warung · Ayu' },
      { id: 'c-5', title: 'Sate · ' },
    ]);
  });

  it.each<[unknown]>([[{}], [['x']]])('a reply %j that is not a list of objects fails', (r) => expect(() => forwardTargets(r)).toThrow(TypeError));

  // Taking the first code point keeps the emoji whole, where title[0] would return half of a
  // surrogate pair.
  it.each<[string, string]>([
    ['budi', 'B'],
    ['', '?'],
    ['éva', 'É'],
    ['😀 x', '😀'],
  ])('the avatar letter of %j is %j', (t, want) => expect(initialOf(t)).toBe(want));
});
