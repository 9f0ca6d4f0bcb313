/*
 * Pins down the rules behind a creator's profile page: how handles and ids become links, which
 * support addresses may open, how counters are labelled and how completeness is scored. The rules
 * are called directly with plain values, mostly from tables of input and expected result. The
 * score is the exception: its profiles are built through `CreatorProfile.fromJson`, so those cases
 * also depend on how the reply is parsed.
 */
import { describe, expect, it } from 'vitest';
import { CreatorProfile } from './creator';
import { bareHandle, creatorPageUrl, handleUrl, instagramLink, profileStrength, statLabel, supportLink, xLink } from './profile_rules';

describe('handles', () => {
  it.each<[string | null, string | null]>([
    ['@sari', 'sari'],
    ['sari', 'sari'],
    ['@@sari', '@sari'],
    ['@', null],
    ['', null],
    ['  ', null],
    [null, null],
  ])('%j is shown as %j', (h, want) => expect(bareHandle(h)).toBe(want));

  // The ".." row expects a doubly encoded result because URL parsers treat "%2E%2E" as a parent
  // step too; with the percent sign itself encoded it stays an ordinary segment.
  it.each<[string, string, string | null]>([
    ['https://www.instagram.com/', '@sari.kuliner', 'https://www.instagram.com/sari.kuliner'],
    ['https://x.com', 'budi_s', 'https://x.com/budi_s'],
    ['https://x.com/', 'a/../b?x=1', 'https://x.com/a%2F..%2Fb%3Fx%3D1'],
    ['https://x.com/', '..', 'https://x.com/%252E%252E'],
    ['https://x.com/', '#top', 'https://x.com/%23top'],
    ['https://x.com/', '@', null],
  ])('on %s the handle %j opens %j', (base, h, want) => {
    const url = handleUrl(base, h);
    expect(url).toBe(want);
    // Parsing the result again proves that no handle moved the link to another host.
    if (url) expect(new URL(url).host).toBe(new URL(base).host);
  });
});

describe('instagramLink and xLink', () => {
  it('append the handle to the two sites unless the build names others', () => {
    expect(instagramLink('@sari')).toBe('https://www.instagram.com/sari');
    expect(xLink('@sari')).toBe('https://x.com/sari');
  });
});

describe('supportLink', () => {
  // Upper-case schemes are caught because the URL parser lower-cases them before the comparison.
  // An address without a scheme does not parse at all and gives null.
  it.each<[string | null, string | null]>([
    ['https://trakteer.example/sari', 'https://trakteer.example/sari'],
    ['  http://dukung.example/x  ', 'http://dukung.example/x'],
    ['javascript:alert(1)', null],
    ['JAVASCRIPT:alert(1)', null],
    ['data:text/html,hi', null],
    ['intent://x#Intent;end', null],
    ['file:///etc/passwd', null],
    ['dukung.example/sari', null],
    ['', null],
    [null, null],
  ])('%j opens as %j', (url, want) => expect(supportLink(url)).toBe(want));
});

describe('creatorPageUrl', () => {
  it('puts the id in one segment of the site address', () => {
    expect(creatorPageUrl('12', 'https://lorvenka.id')).toBe('https://lorvenka.id/kreator/12');
    expect(creatorPageUrl('a/b?c', 'https://lorvenka.id')).toBe('https://lorvenka.id/kreator/a%2Fb%3Fc');
  });
});

describe('statLabel', () => {
  it.each<[string, string]>([
    ['posts', 'tulisan'],
    ['readers', 'pembaca'],
    ['likes', 'suka'],
    ['itineraries', 'itinerary'],
    ['places', 'tempat'],
    ['reviews', 'ulasan'],
    ['followers', 'followers'],
  ])('%s is labelled %s', (k, label) => expect(statLabel(k)).toBe(label));
});

describe('profileStrength', () => {
  // `top` is spread last, for fields such as posts and featured works that sit beside `profile` in
  // the reply.
  const of = (profile: Record<string, unknown>, top: Record<string, unknown> = {}) => profileStrength(CreatorProfile.fromJson({ id: 1, displayName: 'A', profile, ...top }));

  // Five of seven checks are done: 500 / 7 is 71.4, rounded to 71.
  it('bio, city, one speciality, an X handle and one story: 71%, missing the photo and featured works', () => {
    const s = of({ bio: 'Suka kopi', city: 'Bandung', specialties: ['Kopi'], xHandle: '@a' }, { posts: [{ id: 1, title: 't' }] });
    expect(s).toEqual({ percent: 71, missing: ['Foto profil', 'Karya unggulan'] });
  });

  it('none of the seven: 0%, listing only the first four', () => {
    expect(of({})).toEqual({ percent: 0, missing: ['Foto profil', 'Tentang kamu (bio)', 'Kota asal', 'Keahlian'] });
  });

  it('empty bio and city do not count; an empty handle does', () => {
    // Only the stored handle counts, 100 / 7 rounded to 14. Six checks are open, but the list
    // stops after four.
    expect(of({ bio: '', city: '', instagram: '' })).toEqual({ percent: 14, missing: ['Foto profil', 'Tentang kamu (bio)', 'Kota asal', 'Keahlian'] });
  });

  it('all seven: 100% with nothing missing', () => {
    const s = of(
      { avatarUrl: 'a.png', bio: 'b', city: 'c', specialties: ['d'], instagram: 'e' },
      { featured: { posts: [{ id: 1 }] }, posts: [{ id: 1, title: 't' }] },
    );
    expect(s).toEqual({ percent: 100, missing: [] });
  });
});
