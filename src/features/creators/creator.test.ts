/*
 * Pins how creator replies are read: which odd values are tolerated and turned into a default, and
 * which stop the parse with a TypeError. The cases feed plain objects to the static readers and
 * compare the results, so no network or rendering is involved. A fixed clock is passed in where a
 * missing date falls back to the current time, which makes that fallback exact to compare.
 */
import { describe, expect, it } from 'vitest';
import { CreatorItem, CreatorPage, CreatorProfile, ProfilePost, UserBadge } from './creator';

/**
 * Months count from zero in Date.UTC, so 7 is August: 5 August 2025, 10:00 UTC.
 */
const NOW = Date.UTC(2025, 7, 5, 10, 0, 0);
const now = () => NOW;
/**
 * The case's fields are spread last, so they can replace the id and name given here as well as add
 * to them.
 */
const profile = (json: Record<string, unknown>) => CreatorProfile.fromJson({ id: 7, displayName: 'Rina', ...json }, now);

describe('CreatorProfile.fromJson', () => {
  it.each<[string, unknown]>([
    ['without profile', undefined],
    ['with a null profile', null],
  ])('%s reads nothing of the profile object and the top level as usual', (_n, p) => {
    const r = profile({ profile: p, verified: true, createdAt: '2024-03-01T08:00:00Z' });
    // The numeric id 7 comes out as the text "7". The top-level verified flag is still read
    // although there is no profile object.
    expect(r).toMatchObject({ id: '7', displayName: 'Rina', verified: true, bio: null, city: null, instagram: null, xHandle: null, supportUrl: null, avatarUrl: null, bannerUrl: null, openToCollab: false });
    expect(r.specialties).toEqual([]);
    expect(r.createdAt.toISOString()).toBe('2024-03-01T08:00:00.000Z');
  });

  // Only undefined, null and false count as unverified. Even the text "no" reads true, since the
  // value is not interpreted.
  it.each<[unknown, boolean]>([
    [undefined, false],
    [null, false],
    [false, false],
    [true, true],
    [1, true],
    ['no', true],
  ])('verified %j reads %s', (v, want) => expect(profile({ verified: v }).verified).toBe(want));

  // Stricter than verified: nothing but the boolean true counts, so the text "true" and the number
  // 1 read false.
  it.each<[unknown, boolean]>([
    [true, true],
    ['true', false],
    [1, false],
    [undefined, false],
  ])('openToCollab %j reads %s', (v, want) => expect(profile({ profile: { openToCollab: v } }).openToCollab).toBe(want));

  // The "/uploads/" prefix is dropped, and an empty text or a number gives null instead of an
  // error.
  it.each<[unknown, string | null]>([
    ['/uploads/a1.jpg', 'a1.jpg'],
    ['a1.jpg', 'a1.jpg'],
    ['', null],
    [5, null],
  ])('avatarUrl %j is the stored file %j', (v, want) => expect(profile({ profile: { avatarUrl: v } }).avatarUrl).toBe(want));

  // One non-empty list is enough, and its entries are not looked at: an empty object counts. A
  // list or a flag in place of the object reads false without throwing.
  it.each<[string, unknown, boolean]>([
    ['empty posts and one itinerary', { posts: [], itineraries: [{ id: 1 }] }, true],
    ['one post', { posts: [{}] }, true],
    ['only an empty posts list', { posts: [] }, false],
    ['a list instead of an object', [{ posts: [1] }], false],
    ['a flag', true, false],
  ])('featured with %s gives hasFeatured %s', (_n, featured, want) => expect(profile({ featured }).hasFeatured).toBe(want));

  it('keeps the counters in reply order with the fraction dropped; no counter object gives no counters', () => {
    // 3.9 becomes 3, since the fraction is cut off and not rounded.
    expect(profile({ stats: { posts: 3.9, followers: 3, readers: 120 } }).stats).toEqual([
      ['posts', 3],
      ['followers', 3],
      ['readers', 120],
    ]);
    // Null means there was no counter object, while an empty object gives an empty list. The two
    // results must stay distinct.
    expect(profile({}).stats).toBeNull();
    expect(profile({ stats: [1, 2] }).stats).toBeNull();
    expect(profile({ stats: {} }).stats).toEqual([]);
  });

  // The number 20250101 lacks the dashes of an ISO date, so it falls back to the clock like the
  // missing and unreadable values.
  it.each<[string, unknown]>([
    ['absent', undefined],
    ['null', null],
    ['empty', ''],
    ['a word', 'kemarin'],
    ['a number', 20250101],
  ])('a createdAt that is %s reads as now', (_n, v) => expect(profile({ createdAt: v }).createdAt.getTime()).toBe(NOW));

  it('reads stories and itineraries in reply order', () => {
    const r = profile({
      posts: [
        { id: 11, title: 'Sate', likes: 12.0, comments: 2, cover: '/uploads/c.png', place: 'Warung Sate', youtubeId: 'abc' },
        { id: 12, title: 'Kopi' },
      ],
      itineraries: [{ id: 5, title: 'Tiga hari', description: 'Santai' }, { id: 6, title: 'Kilat' }],
    });
    // The second story has neither counts nor cover, place or video id: counts default to 0, the
    // rest to null.
    expect(r.posts.map((p) => [p.id, p.likes, p.comments, p.cover, p.place, p.youtubeId])).toEqual([
      ['11', 12, 2, 'c.png', 'Warung Sate', 'abc'],
      ['12', 0, 0, null, null, null],
    ]);
    expect(r.itineraries.map((i) => [i.id, i.title, i.description])).toEqual([
      ['5', 'Tiga hari', 'Santai'],
      ['6', 'Kilat', null],
    ]);
  });

  // Each case puts a wrong JSON type in a different reader. Unlike a missing value, which has a
  // default, it must fail the whole profile.
  it.each<[string, Record<string, unknown>]>([
    ['a number where a text is read', { profile: { city: 5 } }],
    ['a profile that is a text', { profile: 'x' }],
    ['a story that is not an object', { posts: [3] }],
    ['a counter that is not a number', { stats: { posts: '3' } }],
    ['likes as text', { posts: [{ id: 1, likes: '4' }] }],
    ['specialties that are not a list', { profile: { specialties: 'kopi' } }],
    ['a badge that is not an object', { badges: ['PENULIS_KULINER'] }],
  ])('%s stops the parse', (_n, json) => expect(() => profile(json)).toThrow(TypeError));

  it('a reply that is not an object stops the parse', () => expect(() => CreatorProfile.fromJson([1])).toThrow(TypeError));
});

describe('UserBadge', () => {
  // The scope appears only with PENULIS_KULINER and only when it is not empty. Just its first
  // letter is raised, hence "Bandung barat". A code without a label is shown as it is.
  it.each<[Record<string, unknown>, string]>([
    [{ code: 'PENULIS_KULINER', scope: '' }, 'Penulis Kuliner'],
    [{ code: 'PENULIS_KULINER' }, 'Penulis Kuliner'],
    [{ code: 'PENULIS_KULINER', scope: 'jakarta' }, 'Penulis Kuliner Jakarta'],
    [{ code: 'PENULIS_KULINER', scope: 'bandung barat' }, 'Penulis Kuliner Bandung barat'],
    [{ code: 'KONTRIBUTOR_PETA', scope: 'bandung' }, 'Kontributor Peta'],
    [{ code: 'ADVENTURE_SPECIALIST' }, 'Adventure Specialist'],
    [{ code: 'FOO' }, 'FOO'],
  ])('%j is labelled %j', (json, label) => expect(UserBadge.list([json])[0].label).toBe(label));

  it('a badge without scope has an empty scope; no list gives no badges', () => {
    expect(UserBadge.list([{ code: 'LOCAL_FOOD_GUIDE' }])[0].scope).toBe('');
    // Null and undefined both mean no badges; a value that is neither missing nor a list would
    // throw.
    expect(UserBadge.list(null)).toEqual([]);
    expect(UserBadge.list(undefined)).toEqual([]);
  });
});

describe('CreatorPage and CreatorItem', () => {
  it('reads each creator with its defaults', () => {
    const page = CreatorPage.fromJson({
      items: [{ id: 3, displayName: 'Budi', verified: 'ya', openToCollab: true, city: 'Bandung', specialties: ['Kopi', 7], posts: 4.5, readers: 120, avatarUrl: '/uploads/b.png' }, { id: 'x9', displayName: 'Ayu' }],
      hasMore: true,
    });
    expect(page.hasMore).toBe(true);
    // Values after conversion: "ya" counts as verified, the speciality 7 becomes "7", 4.5 posts
    // become 4, and the missing bio is null.
    expect(page.items[0]).toEqual(new CreatorItem('3', 'Budi', true, true, 'Bandung', null, 'b.png', ['Kopi', '7'], 4, 120));
    expect(page.items[1]).toEqual(new CreatorItem('x9', 'Ayu', false, false, null, null, null, [], 0, 0));
  });

  it.each<[unknown, boolean]>([
    [undefined, false],
    ['true', false],
    [1, false],
    [true, true],
  ])('hasMore %j reads %s', (v, want) => expect(CreatorPage.fromJson({ items: [], hasMore: v }).hasMore).toBe(want));

  // One bad entry fails the whole page; it is not skipped. An empty list as the reply fails too,
  // because the top level must be an object.
  it.each<[string, unknown]>([
    ['an item that is not an object', { items: [1] }],
    ['items that are not a list', { items: {} }],
    ['a bio that is a number', { items: [{ id: 1, bio: 2 }] }],
    ['a reply that is a list', []],
  ])('%s stops the parse', (_n, json) => expect(() => CreatorPage.fromJson(json)).toThrow(TypeError));
});

describe('ProfilePost', () => {
  it('a date-time with an offset is read; likes 12.0 are 12', () => {
    const p = ProfilePost.fromJson({ id: 1, title: 'x', createdAt: '2025-08-01T07:00:00+07:00', likes: 12.0 }, now);
    // 07:00 at offset +07:00 is midnight UTC of the same day.
    expect(p.createdAt.toISOString()).toBe('2025-08-01T00:00:00.000Z');
    expect(p.likes).toBe(12);
  });
});
