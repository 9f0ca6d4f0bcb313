/*
 * Checks the pure profile rules without a screen: reading a reply, validating a form, building the
 * request body and ticking works. Most cases start from the form of an empty reply and change only
 * the fields under test. The limits are tested at their edges, and the order of checks, keys and
 * ids counts as part of the result.
 */
import { describe, expect, it } from 'vitest';
import { parseProfile, profileBody, profileError, specialtiesOf, toggled, type ProfileForm } from './profile_rules';

/**
 * The base comes from parseProfile({}), whose defaults pass every check, so an error in a test can
 * only stem from the fields it overrides.
 */
const form = (over: Partial<ProfileForm> = {}): ProfileForm => ({ ...parseProfile({}).form, ...over });

describe('specialties', () => {
  it('drops empty pieces and trims the rest', () => {
    expect(specialtiesOf('sate, , kopi,')).toEqual(['sate', 'kopi']);
    expect(profileBody(form({ specialties: 'sate, , kopi,' })).specialties).toEqual(['sate', 'kopi']);
  });

  // The second case breaks both rules, with six pieces and a one-letter 'a'. Getting the count
  // message proves that the count is tested first. The 30 and 31 character texts have no comma, so
  // each is a single piece on either side of the limit.
  it.each<[string, string, string | null]>([
    ['five', 'aa, bb, cc, dd, ee', null],
    ['six are refused before any length is looked at', 'a, bb, cc, dd, ee, ff', 'Maksimal 5 keahlian'],
    ['one letter', 'sate, k', 'Tiap keahlian 2–30 huruf'],
    ['exactly 30 characters', 'x'.repeat(30), null],
    ['31 characters', 'x'.repeat(31), 'Tiap keahlian 2–30 huruf'],
  ])('%s', (_what, specialties, error) => expect(profileError(form({ specialties }))).toBe(error));
});

describe('featured works', () => {
  // The two lists share one limit: 4 + 3 = 7 is refused, while 1 + 5 = 6 passes.
  it.each<[string, string[], string[], string | null]>([
    ['four posts and three itineraries are refused', ['1', '2', '3', '4'], ['5', '6', '7'], 'Maksimal 6 karya unggulan (tulisan + itinerary)'],
    ['six in any mix are sent', ['1'], ['2', '3', '4', '5', '6'], null],
  ])('%s', (_what, featuredPosts, featuredItineraries, error) => expect(profileError(form({ featuredPosts, featuredItineraries }))).toBe(error));

  // Ticking '12' a second time neither adds a copy nor moves it behind '11'.
  it('keeps the order in which ids were ticked and never holds one twice', () => {
    let set = toggled([], '12', true);
    set = toggled(set, '11', true);
    set = toggled(set, '12', true);
    expect(set).toEqual(['12', '11']);
    expect(toggled(set, '12', false)).toEqual(['11']);
  });
});

describe('reading and writing the profile', () => {
  // An absent profile is not an error. The numeric id 11 becomes '11', the upload path loses its
  // leading '/uploads/', and a picture that was not sent reads as null.
  it('fills every field empty with the default switches when the reply has no profile', () => {
    const p = parseProfile({ posts: [{ id: 11, title: 'Soto' }], supportHosts: ['saweria.co'], pendingBannerUrl: '/uploads/p/b.jpg' });
    expect(p.form).toEqual({
      bio: '',
      city: '',
      specialties: '',
      instagram: '',
      xHandle: '',
      supportUrl: '',
      showStats: true,
      openToCollab: false,
      isPublic: true,
      featuredPosts: [],
      featuredItineraries: [],
    });
    expect(p).toMatchObject({ posts: [{ id: '11', title: 'Soto' }], supportHosts: ['saweria.co'], banner: null, pendingBanner: 'p/b.jpg' });
  });

  // Only a real false turns off the switches that default to on, and only a real true turns on
  // openToCollab, so null, 'no' and 'yes' all leave the defaults.
  it.each<[unknown, boolean, boolean, boolean]>([
    [{ showStats: null, isPublic: 'no', openToCollab: 'yes' }, true, true, false],
    [{ showStats: false, isPublic: false, openToCollab: true }, false, false, true],
  ])('switch values %j', (profile, showStats, isPublic, openToCollab) => {
    expect(parseProfile({ profile }).form).toMatchObject({ showStats, isPublic, openToCollab });
  });

  it('joins the specialties with ", " and reads ids as texts', () => {
    const p = parseProfile({ profile: { specialties: ['sate', 7], featuredPosts: [11, '12'], bio: null } });
    expect(p.form).toMatchObject({ specialties: 'sate, 7', featuredPosts: ['11', '12'], bio: '' });
  });

  // Comparing the key list as an array also fixes the order. The empty city is still sent, which
  // lets a user clear a field.
  it('writes exactly the service keys in order, texts trimmed and sent even when empty', () => {
    const body = profileBody(form({ bio: '  Halo ', instagram: ' sari ', featuredItineraries: ['21'] }));
    expect(Object.keys(body)).toEqual(['bio', 'city', 'specialties', 'instagram', 'xHandle', 'supportUrl', 'showStats', 'openToCollab', 'isPublic', 'featuredPosts', 'featuredItineraries']);
    expect(body).toMatchObject({ bio: 'Halo', city: '', instagram: 'sari', featuredItineraries: ['21'] });
  });

  // An array needs its own case because typeof also reports 'object' for it.
  it('refuses a reply that is not an object', () => {
    expect(() => parseProfile([])).toThrow(TypeError);
  });
});
