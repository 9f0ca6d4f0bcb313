/*
 * Checks the helpers behind the moderation queue, from raw replies to what a moderator sees and
 * sends. Replies of four sources become one list of entries with a common shape, which is then
 * ordered, filtered, counted and summarised; further cases cover relative times, value texts, the
 * calls for review and revert, and recently approved changes. Times are fixed and image addresses
 * resolve against one base, so results do not depend on the clock or a server.
 */
import { describe, expect, it } from 'vitest';
import {
  ago,
  batchSummary,
  conflictsOf,
  itemsFrom,
  kindCounts,
  matchingItems,
  recentFrom,
  revertBody,
  revertPath,
  reviewBody,
  reviewPath,
  valueText,
  viewOrder,
  type ModItem,
} from './mod_items';

const BASE = 'http://app.test/api';
const NOW = Date.UTC(2025, 2, 5, 12, 0);

/**
 * Fills in empty replies for the sources a test does not name; the spread comes last so that the
 * given ones win.
 */
function build(r: Partial<Parameters<typeof itemsFrom>[0]>) {
  return itemsFrom({ moderation: {}, submissions: [], postImages: [], avatars: [], ...r }, BASE);
}

describe('entries of each kind', () => {
  it('a submission: rows in table order, value texts, null fields left out, photo URLs', () => {
    const [s] = build({
      submissions: [
        {
          id: 7,
          data: { name: 'Warung Kopi', category: 'KULINER', subCategory: 'CAFE', lat: -6.9, lng: 107.6, website: null, phone: '', isChildFriendly: true, priceTier: 2 },
          author: { displayName: 'Sari' },
          createdAt: '2025-03-04T10:00:00Z',
          photos: [{ url: '/uploads/a.png' }, { url: 'https://cdn.test/b.png' }, { url: '' }, { url: 5 }],
        },
      ],
    });
    expect(s).toMatchObject({ key: 'sub:7', kind: 'sub', apiId: '7', title: 'Warung Kopi', contributor: 'Sari', url: `${BASE}/uploads/a.png`, extra: null });
    // The row order differs from the key order of the data, where the price tier comes last. The
    // two category fields share a row, as do the two coordinates. A null website has no row, while
    // an empty phone keeps one with a dash; the name serves as the title instead.
    expect(s.rows).toEqual([
      ['Jenis', 'Kuliner / Kafe'],
      ['Koordinat', '-6.9, 107.6'],
      ['Telepon', '—'],
      ['Kategori harga', '2'],
      ['Ramah anak', 'Ya'],
    ]);
    // A path of the server gets the base in front, a full address stays as it is, and empty or
    // non-text addresses are dropped. The first remaining photo is also the entry's main image.
    expect(s.photos).toEqual([`${BASE}/uploads/a.png`, 'https://cdn.test/b.png']);
  });

  it('an edit: current and proposed value per change, a key outside the table by its name', () => {
    const [e] = build({
      moderation: { edits: [{ id: 3, place: { name: 'Soto', slug: 'soto', phone: '0274' }, changes: { phone: '0811', menuUrl: 'https://m.test' }, note: 'lama', createdAt: 'x' }] },
    });
    // An unreadable date becomes null and a missing author an empty name, so the entry survives
    // both.
    expect(e).toMatchObject({ key: 'edit:3', slug: 'soto', note: 'lama', createdAt: null, url: null, contributor: '' });
    // The current value comes from the place and the proposed one from the changes. The place has
    // no menuUrl, so its left side is a dash.
    expect(e.rows).toEqual([
      ['Telepon', '0274  →  0811'],
      ['menuUrl', '—  →  https://m.test'],
    ]);
  });

  it('place photos, story images and avatars', () => {
    const items = build({
      moderation: { photos: [{ id: 4, place: { name: 'Kawah', slug: 'kawah' }, uploader: { displayName: 'Budi' }, url: '/uploads/p.png', caption: 'depan', createdAt: '2025-03-01T00:00:00Z' }] },
      postImages: [{ id: 9, post: { id: 'a/b', title: 'Malam' }, uploader: { displayName: 'Maya' }, url: 'http://other.test/i.png', createdAt: '2025-03-02T00:00:00Z' }],
      avatars: [
        { userId: 1, kind: 'banner', name: 'Sari', url: '/uploads/b.png' },
        { userId: 1, kind: 'avatar', name: 'Sari', url: '' },
      ],
    });
    // User 1 has both a banner and an avatar waiting, so the kind must be part of the key to keep
    // the two apart.
    expect(items.map((i) => i.key)).toEqual(['photo:4', 'pimg:9', 'avatar:1:banner', 'avatar:1:avatar']);
    expect(items[0]).toMatchObject({ photos: [`${BASE}/uploads/p.png`], note: 'depan', slug: 'kawah' });
    expect(items[1]).toMatchObject({ url: 'http://other.test/i.png', href: '/cerita/a%2Fb', note: null });
    // The id sent to the server is only the user's, so the kind travels in extra and ends up in
    // the review body.
    expect(items[2]).toMatchObject({ title: 'Sampul · Sari', apiId: '1', href: '/kreator/1', extra: { kind: 'banner' }, createdAt: null });
    expect(items[3]).toMatchObject({ title: 'Foto profil · Sari', url: null, photos: [], extra: { kind: 'avatar' } });
  });

  it.each<[string, Parameters<typeof itemsFrom>[0]]>([
    ['data a text and author a number', { moderation: {}, submissions: [{ id: 1, data: 'x', author: 5, photos: 'no' }], postImages: [], avatars: [] }],
    ['replies of the wrong shape', { moderation: [], submissions: [{ id: 1 }], postImages: {}, avatars: 'x' }],
  ])('reads malformed values as empty: %s', (_name, replies) => {
    const items = itemsFrom(replies, BASE);
    // In the second case three of the four replies have the wrong shape and yield nothing, yet the
    // submission beside them is still read.
    expect(items).toHaveLength(1);
    expect(items[0]).toMatchObject({ key: 'sub:1', title: '', contributor: '', url: null, photos: [] });
  });
});

/**
 * Makes a bare entry for the view tests, with the key doubling as the server id.
 */
const item = (key: string, kind: ModItem['kind'], title: string, contributor: string, iso: string | null): ModItem => ({
  key,
  kind,
  apiId: key,
  title,
  contributor,
  createdAt: iso ? new Date(iso) : null,
  url: null,
  note: null,
  slug: null,
  href: null,
  rows: [],
  photos: [],
  extra: null,
});

describe('the view', () => {
  // The undated entry stands first on purpose, so that moving it to the end is visible.
  const items = [
    item('a', 'avatar', 'Foto profil · Sari', 'Sari', null),
    item('s1', 'sub', 'Warung Kopi', 'budi santoso', '2025-03-02T00:00:00Z'),
    item('s2', 'sub', 'Bakso', 'Maya', '2025-03-04T00:00:00Z'),
    item('e1', 'edit', 'Soto', 'Sari', '2025-03-03T00:00:00Z'),
  ];

  it('loads oldest first with undated entries last', () => {
    const built = build({
      submissions: [
        { id: 2, createdAt: '2025-03-04T00:00:00Z' },
        { id: 1, createdAt: '2025-03-02T00:00:00Z' },
      ],
      avatars: [{ userId: 5, kind: 'avatar' }],
      moderation: { edits: [{ id: 3, createdAt: '2025-03-03T00:00:00Z' }] },
    });
    // Dates decide across sources: the edit of 3 March lands between the submissions of 2 and 4
    // March.
    expect(built.map((i) => i.key)).toEqual(['sub:1', 'edit:3', 'sub:2', 'avatar:5:avatar']);
  });

  it.each<[boolean, string[]]>([
    [false, ['a', 's1', 's2', 'e1']],
    [true, ['s2', 'e1', 's1', 'a']],
  ])('newest first %s keeps undated entries last', (newest, keys) => {
    // With false the given order comes back as it is, undated entry included, which relies on the
    // list having been sorted oldest first on loading. With true the dates run 4, 3, 2 March and
    // the undated entry goes last.
    expect(viewOrder(items, newest).map((i) => i.key)).toEqual(keys);
  });

  it.each<[string, 'all' | ModItem['kind'], string, string[]]>([
    ['every entry', 'all', '', ['a', 's1', 's2', 'e1']],
    ['a kind', 'sub', '', ['s1', 's2']],
    ['a trimmed, capitalised search on the contributor', 'all', '  BUDI ', ['s1']],
    ['a search on the title within a kind', 'edit', 'soto', ['e1']],
    ['a search nothing matches', 'sub', 'soto', []],
  ])('matches %s', (_name, kind, query, keys) => {
    // Kind and search must both match: "soto" exists only as an edit, so searching it among
    // submissions finds nothing.
    expect(matchingItems(items, kind, query).map((i) => i.key)).toEqual(keys);
  });

  it('counts per kind, ignoring the search', () => {
    // Kinds without entries still appear with 0, and all is the sum of the rest: 2 + 1 + 0 + 0 + 1
    // = 4.
    expect(kindCounts(items)).toEqual({ all: 4, sub: 2, edit: 1, photo: 0, pimg: 0, avatar: 1 });
  });

  it('summarises a batch by kind, in the order first met', () => {
    // The batch starts with a submission, so that kind is named first although an avatar leads the
    // original list.
    expect(batchSummary([items[1], items[0], items[2], item('b', 'avatar', '', '', null)])).toBe('2 tempat baru, 2 foto profil');
  });
});

describe('ago', () => {
  it.each<[string, number, string]>([
    ['the future', NOW + 3_600_000, '1 menit lalu'],
    ['30 seconds', NOW - 30_000, '1 menit lalu'],
    ['59 minutes', NOW - 59 * 60_000, '59 menit lalu'],
    ['90 minutes', NOW - 90 * 60_000, '1 jam lalu'],
    ['25 hours', NOW - 25 * 3_600_000, '1 hari lalu'],
    ['3 days', NOW - 3 * 86_400_000, '3 hari lalu'],
  ])('%s ago', (_name, t, text) => {
    // Units round down, so 90 minutes is 1 hour and 25 hours is 1 day. The smallest result is 1
    // minute, which also covers times ahead of now, such as when two clocks disagree.
    expect(ago(new Date(t), NOW)).toBe(text);
  });
});

describe('values', () => {
  it.each<[unknown, string]>([
    [null, '—'],
    [undefined, '—'],
    ['', '—'],
    [true, 'Ya'],
    [false, 'Tidak'],
    [0, '0'],
    ['Jl. Braga', 'Jl. Braga'],
  ])('%s reads %s', (v, text) => {
    // Only null, undefined and empty text become a dash. False and 0 are real answers, so a plain
    // truthiness test would lose them.
    expect(valueText(v)).toBe(text);
  });
});

describe('review and revert calls', () => {
  it.each<[string, boolean, string | null, Record<string, unknown> | null, Record<string, unknown>]>([
    ['an approval', true, null, null, { approve: true }],
    ['an approval ignores a reason', true, 'x', null, { approve: true }],
    ['a rejection with a blank reason', false, '   ', null, { approve: false }],
    ['a rejection with a reason, trimmed', false, ' Foto buram ', null, { approve: false, reason: 'Foto buram' }],
    ['an avatar carries its kind', false, '', { kind: 'banner' }, { approve: false, kind: 'banner' }],
  ])('%s', (_name, approve, reason, extra, want) => {
    // The extra fields are merged into the body, while an empty reason adds no key.
    expect(reviewBody(approve, reason, extra)).toEqual(want);
  });

  it('ids go into the path as one segment', () => {
    expect(reviewPath(item('x', 'avatar', '', '', null))).toBe('/admin/avatars/x/review');
    // The kind selects the collection and the id is encoded. Left raw, the dots and slashes could
    // make the path point to a different resource.
    expect(reviewPath({ ...item('y', 'sub', '', '', null), apiId: '../users/1' })).toBe('/admin/submissions/..%2Fusers%2F1/review');
    // A raw question mark would end the path and turn the rest of the id into a query.
    expect(revertPath('place-edits', '5?force=1')).toBe('/admin/place-edits/5%3Fforce%3D1/revert');
  });

  it.each<[string | null, boolean, Record<string, unknown>]>([
    [null, false, {}],
    ['  ', false, {}],
    ['keliru', false, { reason: 'keliru' }],
    ['keliru', true, { reason: 'keliru', force: true }],
    ['', true, { force: true }],
  ])('revert body for %j, force %s', (reason, force, want) => {
    // The force key is present only when it is true, and it does not depend on a reason being
    // given.
    expect(revertBody(reason, force)).toEqual(want);
  });

  it('reads the conflicts of a refused revert', () => {
    expect(conflictsOf({ conflicts: ['phone', 'website'] })).toEqual(['phone', 'website']);
    // A single text is not a list of fields, so it must not be split into letters or wrapped.
    expect(conflictsOf({ conflicts: 'phone' })).toEqual([]);
    expect(conflictsOf(null)).toEqual([]);
  });
});

describe('recent approvals', () => {
  it('reads edits with their before values, then photos', () => {
    const r = recentFrom(
      {
        edits: [{ id: 1, place: { name: 'Soto', slug: 'soto' }, changes: { phone: '0811', menuUrl: 'x' }, before: { phone: null }, author: { displayName: 'Budi' }, reviewedAt: '2025-03-05T10:00:00Z' }],
        photos: [{ id: 2, url: '/uploads/p.png', place: {}, uploader: null }],
      },
      BASE,
    );
    // Each change holds label, old value and new value. A phone recorded as null and a menuUrl
    // absent from the before values both read as a dash.
    expect(r[0]).toMatchObject({ kind: 'edit', id: '1', placeSlug: 'soto', by: 'Budi', changes: [['Telepon', '—', '0811'], ['menuUrl', '—', 'x']] });
    // An empty place and a null uploader give empty names, and a missing review date gives null.
    expect(r[1]).toMatchObject({ kind: 'photo', id: '2', url: `${BASE}/uploads/p.png`, placeName: '', by: '', reviewedAt: null });
  });
});
