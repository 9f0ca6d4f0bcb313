/*
 * Feeds loose JSON replies to the story parsers and checks the typed objects that come out. Most
 * cases sit in tables of a label, a raw value and the wanted result, so a new rule is usually one
 * more row. The parsers fall back instead of throwing on wrong types, and the odd inputs here pin
 * down each fallback. Helpers for object lists, cursors, dates and video ids serve several
 * classes, so changing one can break rows in more than one group. Tests share no changing state,
 * but the default date depends on the clock.
 */
import { describe, expect, it } from 'vitest';
import { CommentPage, StoryComment, StoryDetail, StoryItem, StoryPage, StoryPlace, engagementOf, paragraphsOf } from './story';
import { videoIdOf, videoThumbBase } from './video';

describe('StoryItem.fromJson', () => {
  it('reads a full item, dropping the "/uploads/" of the cover', () => {
    const s = StoryItem.fromJson({
      id: 12,
      title: 'Sore di Braga',
      readMin: 4,
      coverUrl: '/uploads/posts/c.jpg',
      author: { id: 2, displayName: 'Budi', avatarUrl: 'a.png', verified: true },
    });
    // The numeric id 12 comes out as the text '12', so later code can compare ids as strings.
    // toMatchObject checks just the listed fields, so a new field on StoryItem does not break
    // this.
    expect(s).toMatchObject({ id: '12', title: 'Sore di Braga', readMin: 4, coverUrl: 'posts/c.jpg' });
    expect(s.author).toMatchObject({ id: '2', displayName: 'Budi', verified: true });
  });

  // Numbers and numeric texts are cut with Math.trunc, so 3.9 gives 3 and not 4. The fallback 1 is
  // for values that are not finite: Number('lima') is NaN. A given 0 would stay 0.
  it.each<[string, unknown, number]>([
    ['absent', undefined, 1],
    ['null', null, 1],
    ['a whole number', 7, 7],
    ['a fraction, cut to whole minutes', 3.9, 3],
    ['a numeric text', '5', 5],
    ['2.7, cut toward zero', 2.7, 2],
    ['a text that is no number', 'lima', 1],
  ])('readMin %s', (_name, readMin, want) => expect(StoryItem.fromJson({ id: 'a', readMin }).readMin).toBe(want));

  // An empty name has to become null, because thumb tests coverUrl against null: a kept '' would
  // count as a cover and hide the video's still.
  it.each<[string, unknown, string | null]>([
    ['absent', undefined, null],
    ['empty', '', null],
    ['a bare name', 'c.jpg', 'c.jpg'],
    ['with the prefix', '/uploads/c.jpg', 'c.jpg'],
    ['a number', 12, null],
  ])('coverUrl %s', (_name, coverUrl, want) => expect(StoryItem.fromJson({ id: 'a', coverUrl }).coverUrl).toBe(want));

  // Person.fromJson gets undefined here and still returns a Person, so the card can read
  // author.displayName without a null check.
  it('without an author the name reads "Pengguna"', () => {
    expect(StoryItem.fromJson({ id: 'a', title: 't' }).author.displayName).toBe('Pengguna');
  });
});

describe('StoryPage.fromJson', () => {
  // Items and cursor are read independently: with items null the cursor 'n' still stands, so an
  // empty page does not by itself end paging. Elements that are no objects are dropped before
  // StoryItem.fromJson sees them, and the rest keep their order.
  it.each<[string, unknown, string[], string | null]>([
    ['items and a cursor', { items: [{ id: 1 }, { id: 'b' }], nextCursor: 'n2' }, ['1', 'b'], 'n2'],
    ['a missing list and cursor', {}, [], null],
    ['a list that is no list', { items: 'x', nextCursor: null }, [], null],
    ['an empty cursor', { items: [], nextCursor: '' }, [], null],
    ['a reply that is no object', [1, 2], [], null],
    ['items of null', { items: null, nextCursor: 'n' }, [], 'n'],
    ['list elements that are no objects, skipped', { items: [{ id: 1 }, 7, 'x', null, [], { id: 2 }] }, ['1', '2'], null],
    ['a cursor that is a number ends paging', { items: [{ id: 1 }], nextCursor: 42 }, ['1'], null],
    ['a cursor that is an object ends paging', { items: [], nextCursor: { after: 3 } }, [], null],
  ])('%s', (_name, json, ids, next) => {
    const page = StoryPage.fromJson(json);
    expect(page.items.map((s) => s.id)).toEqual(ids);
    expect(page.nextCursor).toBe(next);
  });
});

describe('StoryItem: the newer fields', () => {
  it('reads excerpt, date, video and place, with their defaults when missing', () => {
    const full = StoryItem.fromJson({
      id: 'a',
      excerpt: 'Pembuka',
      createdAt: '2025-07-21T03:00:00Z',
      youtubeId: 'dQw4w9WgXcQ',
      place: { name: 'Monas', slug: 'monumen-nasional', category: 'WISATA' },
    });
    expect(full).toMatchObject({ excerpt: 'Pembuka', youtubeId: 'dQw4w9WgXcQ', place: { name: 'Monas', slug: 'monumen-nasional', category: 'WISATA' } });
    // The same instant as the input; toISOString adds the milliseconds, hence the different text.
    expect(full.createdAt.toISOString()).toBe('2025-07-21T03:00:00.000Z');
    const bare = StoryItem.fromJson({ id: 'b' });
    expect(bare).toMatchObject({ excerpt: '', youtubeId: null, place: null });
    // A missing date becomes the moment of parsing, so no exact value can be expected. Five
    // seconds leave room for a slow run.
    expect(Math.abs(bare.createdAt.getTime() - Date.now())).toBeLessThan(5000);
  });

  // The id becomes part of an address path, where a slash or a question mark would change its
  // meaning. Each row goes through videoIdOf and through the parser, so the test also fails if
  // fromJson stops using the check.
  it.each<[string, unknown, string | null]>([
    ['a plain id', 'dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
    ['dashes and underscores', 'a-b_C9', 'a-b_C9'],
    ['a slash', 'abc/../x', null],
    ['a query', 'abc?x=1', null],
    ['a space', 'ab c', null],
    ['empty', '', null],
    ['a number', 12345, null],
    ['markup', '<b>x</b>', null],
  ])('video id: %s', (_n, v, want) => {
    expect(videoIdOf(v)).toBe(want);
    expect(StoryItem.fromJson({ id: 'a', youtubeId: v }).youtubeId).toBe(want);
  });

  // The wanted value is just the tail after videoThumbBase, so the rows do not depend on the host.
  // In the last row the id 'a/b' is already null after parsing, so thumb finds no video at all.
  it.each<[string, Record<string, unknown>, string | null]>([
    ['cover and video: none, the card shows the cover', { coverUrl: 'c.jpg', youtubeId: 'vid1' }, null],
    ['video only: its still', { youtubeId: 'vid1' }, '/vi/vid1/hqdefault.jpg'],
    ['neither: none', {}, null],
    ['an unsafe video id: none', { youtubeId: 'a/b' }, null],
  ])('thumb with %s', (_n, json, tail) => {
    const t = StoryItem.fromJson({ id: 'a', ...json }).thumb;
    expect(t).toBe(tail == null ? null : videoThumbBase + tail);
  });

  // A list is an object to typeof, so its row guards the separate array check in StoryPlace.from.
  // A missing category gives '' and keeps the place; a value of the wrong shape gives no place.
  it.each<[string, unknown, unknown]>([
    ['an object', { name: 'Monas', slug: 'monas', category: 'WISATA' }, { name: 'Monas', slug: 'monas', category: 'WISATA' }],
    ['without category', { name: 'Monas', slug: 'monas' }, { name: 'Monas', slug: 'monas', category: '' }],
    ['a text', 'Monas', null],
    ['a list', [{ name: 'Monas' }], null],
    ['null', null, null],
  ])('StoryPlace.from %s', (_n, v, want) => {
    const p = StoryPlace.from(v);
    if (want == null) expect(p).toBeNull();
    else expect(p).toMatchObject(want as object);
  });
});

describe('StoryDetail.fromJson', () => {
  // Of the six image entries, 3 and 4 fall out by their state and the text falls out as no object.
  // That leaves 1, 2 and 5.
  const json = {
    id: 7,
    title: 'Sore di Braga',
    body: 'Satu',
    createdAt: '2025-07-01T00:00:00Z',
    editedAt: '2025-07-02T00:00:00Z',
    author: { id: 2, displayName: 'Budi' },
    place: { name: 'Braga', slug: 'braga' },
    images: [
      { id: 1, url: '/uploads/a.jpg', caption: 'Pagi', state: null },
      { id: 2, url: 'b.jpg', state: 'APPROVED' },
      { id: 3, url: 'c.jpg', state: 'PENDING' },
      { id: 4, url: 'd.jpg', state: 'REJECTED' },
      { id: 5 },
      'bukan gambar',
    ],
    links: [{ id: 9, kind: 'MAPS', label: 'Peta', url: 'https://maps.example/x' }, 3],
    youtubeId: 'vid1',
  };

  it('keeps only approved or stateless photos, reading their names', () => {
    const s = StoryDetail.fromJson(json, '2');
    // Entry 5 has neither state nor url: a missing state counts like null and lets it through, and
    // the missing file name becomes ''.
    expect(s.images.map((i) => [i.url, i.caption])).toEqual([
      ['a.jpg', 'Pagi'],
      ['b.jpg', null],
      ['', null],
    ]);
    expect(s.links).toEqual([{ id: '9', kind: 'MAPS', label: 'Peta', url: 'https://maps.example/x' }]);
    expect(s).toMatchObject({ id: '7', title: 'Sore di Braga', youtubeId: 'vid1', place: { slug: 'braga', category: '' } });
    expect(s.editedAt?.toISOString()).toBe('2025-07-02T00:00:00.000Z');
  });

  // The author's id is the number 2 in the reply and is compared as the text '2', so the signed-in
  // id must be passed as text too.
  it.each<[string, string | null, boolean]>([
    ['the author', '2', true],
    ['someone else', '3', false],
    ['nobody signed in', null, false],
  ])('isMine for %s', (_n, me, want) => expect(StoryDetail.fromJson(json, me).isMine).toBe(want));

  // The two dates fall back differently: editedAt may be null, meaning no edit is known, while
  // createdAt must be a Date.
  it('bad dates: editedAt none, createdAt the time of parsing', () => {
    const s = StoryDetail.fromJson({ id: 1, createdAt: 'kemarin', editedAt: 'tidak tahu' }, null);
    expect(s.editedAt).toBeNull();
    expect(Math.abs(s.createdAt.getTime() - Date.now())).toBeLessThan(5000);
    expect(s.body).toBe('');
    expect(s.images).toEqual([]);
    expect(s.links).toEqual([]);
  });

  // Carriage returns go first, so 'Satu\r\n\r\nDua' becomes 'Satu\n\nDua' and splits. The single
  // line feed before 'baris' stays inside its paragraph. Pieces holding just spaces or tabs are
  // trimmed to '' and dropped.
  it.each<[string, string, string[]]>([
    ['CRLF pairs and a triple line feed', 'Satu\r\n\r\nDua\n\n\nTiga\nbaris', ['Satu', 'Dua', 'Tiga\nbaris']],
    ['only blank lines', '\n\n \r\n\n\t\n', []],
    ['one paragraph, trimmed', '  Hanya satu  ', ['Hanya satu']],
    ['markup stays text', '<script>x</script>\n\n<b>b</b>', ['<script>x</script>', '<b>b</b>']],
  ])('paragraphs: %s', (_n, body, want) => {
    expect(paragraphsOf(body)).toEqual(want);
    expect(StoryDetail.fromJson({ id: 1, body }, null).paragraphs).toEqual(want);
  });
});

describe('comments and engagement', () => {
  // The check is === true, so truthy values such as 1 or 'true' do not offer deletion.
  it.each<[string, unknown, boolean]>([
    ['true', true, true],
    ['the text "true"', 'true', false],
    ['1', 1, false],
    ['absent', undefined, false],
  ])('canDelete given as %s', (_n, v, want) => expect(StoryComment.fromJson({ id: 1, body: 'x', canDelete: v }).canDelete).toBe(want));

  it('a comment page skips what is no object and ends on a cursor that is no text', () => {
    const p = CommentPage.fromJson({ items: [{ id: 1, body: 'a', author: { displayName: 'Sari' } }, 'x'], nextCursor: 3 });
    expect(p.items.map((c) => [c.id, c.body, c.author.displayName])).toEqual([['1', 'a', 'Sari']]);
    expect(p.nextCursor).toBeNull();
  });

  // Each row starts from 5 likes and 4 comments. A missing number keeps its old value, but liked
  // is not carried over: without a literal true it reads false.
  it.each<[string, unknown, { likes: number; comments: number; liked: boolean }]>([
    ['whole numbers', { likes: 3, comments: 2, liked: true }, { likes: 3, comments: 2, liked: true }],
    ['fractions cut, liked only for true', { likes: 3.9, comments: 1.2, liked: 'true' }, { likes: 3, comments: 1, liked: false }],
    ['missing numbers keep the old ones', { liked: true }, { likes: 5, comments: 4, liked: true }],
  ])('engagement from %s', (_n, json, want) => expect(engagementOf(json, { likes: 5, comments: 4, liked: false })).toEqual(want));
});
