/*
 * Checks how a place is built from a reply and which short texts it shows for price, distance,
 * halal status and kind. Parsing is lenient in some spots and strict in others: missing keys get
 * defaults and odd photo entries are dropped, but a wrongly typed field throws, and in a list it
 * fails the whole reply. Labels for the kind come from the shared placeTypes catalogue, so it is
 * seeded again after each test. The last test ties the Indonesian texts to the English dictionary.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { uploadUrl } from '../config';
import { rows } from '../i18n/dict/places';
import { PlaceCat, PlaceType, placeTypes } from '../state/place_types';
import { Place, PlaceFormatError, builtInSubLabels, distanceText, placesFrom, rupiahShort, subLabels } from './place';

const base = { id: 'p1', name: 'Kopi Senja', slug: 'kopi-senja' };
/**
 * The extra keys are spread last, so a case can also replace a base field, as the full reply does
 * with its id.
 */
const place = (extra: Record<string, unknown> = {}) => Place.fromJson({ ...base, ...extra });

// The catalogue test replaces the shared labels. Without this reset the later built-in label cases
// would read its catalogue instead, where a code it lacks shows in lower case.
afterEach(() => placeTypes.seed());

describe('Place.fromJson', () => {
  it('reads a full reply field by field', () => {
    // The numeric id comes back as text. Tier 2.9 and rating count 12.9 lose their fraction, while
    // the price 50000.5 keeps it.
    const p = place({
      id: 42,
      category: 'KULINER',
      subCategory: 'CAFE',
      halalStatus: 'HALAL_CLAIMED',
      address: 'Jl. Braga 1',
      coverFile: 'c.jpg',
      description: 'Enak',
      phone: '0812',
      website: 'https://x.id',
      openingHours: '08.00–17.00',
      priceTier: 2.9,
      priceMin: 25000,
      priceMax: 50000.5,
      distanceM: 350,
      ratingAvg: 4.5,
      ratingN: 12.9,
      openNow: true,
      lat: -6,
      lng: 107.6191,
      photos: [{ url: '/uploads/a.jpg' }],
    });
    expect(p).toMatchObject({
      id: '42',
      category: 'KULINER',
      subCategory: 'CAFE',
      halalStatus: 'HALAL_CLAIMED',
      address: 'Jl. Braga 1',
      coverFile: 'c.jpg',
      priceTier: 2,
      priceMin: 25000,
      priceMax: 50000.5,
      ratingN: 12,
      openNow: true,
      lat: -6,
      lng: 107.6191,
      photos: ['a.jpg'],
    });
  });

  it('fills defaults for missing and null keys', () => {
    // Calls fromJson directly because the place helper would fill in id, name and slug. A key that
    // is null must end up like one that is missing.
    const p = Place.fromJson({ subCategory: null, halalStatus: null });
    expect(p).toMatchObject({ id: '', name: '', slug: '', category: '', subCategory: '', halalStatus: 'UNKNOWN', ratingN: 0, photos: [] });
    for (const k of ['address', 'coverFile', 'priceTier', 'priceMin', 'distanceM', 'ratingAvg', 'openNow', 'lat', 'lng'] as const) {
      expect(p[k]).toBeNull();
    }
  });

  it('takes category, type and halal codes in their text form', () => {
    // The 0 matters: only a null or missing status becomes UNKNOWN, so a falsy value still turns
    // into its text "0".
    expect(place({ category: 7, subCategory: true, halalStatus: 0 })).toMatchObject({ category: '7', subCategory: 'true', halalStatus: '0' });
  });

  // Unlike the codes above, these fields are not converted: the text "25000" is no price, and 1 is
  // no substitute for true.
  it.each<[string, unknown]>([
    ['address', 12],
    ['coverFile', { url: 'a.jpg' }],
    ['openingHours', ['08.00']],
    ['priceMin', '25000'],
    ['priceTier', '2'],
    ['ratingN', '3'],
    ['lat', '-6.2'],
    ['distanceM', true],
    ['openNow', 'true'],
    ['openNow', 1],
  ])('rejects %s holding %j', (key, value) => {
    expect(() => place({ [key]: value })).toThrow(PlaceFormatError);
  });

  // An entry counts only if it is an object whose url is a string. Of the seven mixed entries two
  // remain, in their order, and even the bare text "b.jpg" is dropped.
  it.each<[string, unknown, string[]]>([
    ['mixed elements', [{ url: '/uploads/a.jpg' }, 'b.jpg', { url: 'c.jpg' }, { name: 'd.jpg' }, null, 5, { url: 7 }], ['a.jpg', 'c.jpg']],
    ['only a leading prefix is removed', [{ url: 'x/uploads/y.jpg' }, { url: '/uploads/uploads/z.jpg' }], ['x/uploads/y.jpg', 'uploads/z.jpg']],
    ['not a list', { url: 'a.jpg' }, []],
    ['a text', 'a.jpg', []],
  ])('photos: %s', (_n, photos, want) => {
    expect(place({ photos }).photos).toEqual(want);
  });

  it('keeps coverFile as sent but builds its URL without the stored prefix', () => {
    const p = place({ coverFile: '/uploads/cover.jpg' });
    expect(p.coverFile).toBe('/uploads/cover.jpg');
    // The expected address is built with uploadUrl, so the test holds whatever base that function
    // puts in front.
    expect(p.cover).toBe(uploadUrl('cover.jpg'));
  });

  // The order is cover file, then first photo, then null. An empty cover name counts as no cover,
  // so it does not block the photo.
  it.each<[string, Record<string, unknown>, string | null]>([
    ['cover file', { coverFile: 'c.jpg', photos: [{ url: 'a.jpg' }] }, uploadUrl('c.jpg')],
    ['first photo without a cover', { photos: [{ url: '/uploads/a.jpg' }, { url: 'b.jpg' }] }, uploadUrl('a.jpg')],
    ['empty cover name falls back to photos', { coverFile: '', photos: [{ url: 'a.jpg' }] }, uploadUrl('a.jpg')],
    ['neither', {}, null],
  ])('cover: %s', (_n, extra, want) => {
    expect(place(extra).cover).toBe(want);
  });
});

describe('placesFrom', () => {
  const two = [
    { ...base, id: 1 },
    { ...base, id: 2 },
  ];

  // A reply may be the list itself or an object holding it under items. Any other shape tried here
  // gives an empty list instead of an error.
  it.each<[string, unknown, string[]]>([
    ['an array', two, ['1', '2']],
    ['an object with items', { items: two, total: 40 }, ['1', '2']],
    ['items null', { items: null }, []],
    ['an empty object', {}, []],
    ['a number', 7, []],
    ['null', null, []],
    ['a text', 'items', []],
  ])('reads %s', (_n, reply, ids) => {
    expect(placesFrom(reply).map((p) => p.id)).toEqual(ids);
  });

  it('keeps order and duplicates', () => {
    // Equal ids are not merged, so a caller that uses the id as a unique key has to handle repeats
    // itself.
    expect(placesFrom([{ id: 'b' }, { id: 'a' }, { id: 'b' }]).map((p) => p.id)).toEqual(['b', 'a', 'b']);
  });

  // Stricter than photos: one bad element throws, and the valid place with id 1 beside it is not
  // returned either.
  it.each<[string, unknown]>([
    ['an element that is not an object', [{ id: 1 }, 'x']],
    ['a null element', { items: [null] }],
    ['a wrong-typed field', { items: [{ id: 1 }, { id: 2, ratingAvg: '4.5' }] }],
  ])('fails the whole parse on %s', (_n, reply) => {
    expect(() => placesFrom(reply)).toThrow(PlaceFormatError);
  });
});

describe('texts', () => {
  // The unit is picked before rounding: 999999 is below a million, so it is counted in thousands
  // and rounds to "Rp1000 rb", not "Rp1 jt". Thousands are whole, so 1500 gives 2 rb, while
  // millions keep one decimal unless it is zero. Equal bounds collapse into one figure, and 0 is a
  // real price, unlike null.
  it.each<[number | null, number | null, string]>([
    [null, null, ''],
    [25000, 25000, 'Rp25 rb'],
    [null, 150000, 'Rp150 rb'],
    [50000, null, 'Rp50 rb'],
    [25000, 50000, 'Rp25 rb–50 rb'],
    [1000000, 2500000, 'Rp1 jt–2.5 jt'],
    [2000000, null, 'Rp2 jt'],
    [1500000, null, 'Rp1.5 jt'],
    [1150000, null, 'Rp1.2 jt'],
    [1450000, 2050000, 'Rp1.5 jt–2.1 jt'],
    [500, 900, 'Rp500–900'],
    [1500, null, 'Rp2 rb'],
    [999999, null, 'Rp1000 rb'],
    [150, null, 'Rp150'],
    [0, 0, 'Rp0'],
  ])('rupiahShort(%j, %j) = %j', (min, max, want) => {
    expect(rupiahShort(min, max)).toBe(want);
  });

  // Tiers outside 1 to 3 take the nearest label, so -3 reads Hemat and 7 reads Premium. A single
  // known price bound is enough to replace the tier label.
  it.each<[Record<string, unknown>, string]>([
    [{}, ''],
    [{ priceTier: 0 }, 'Hemat'],
    [{ priceTier: 1 }, 'Hemat'],
    [{ priceTier: 2 }, 'Menengah'],
    [{ priceTier: 3 }, 'Premium'],
    [{ priceTier: 7 }, 'Premium'],
    [{ priceTier: -3 }, 'Hemat'],
    [{ priceTier: 3, priceMin: 25000 }, 'Rp25 rb'],
    [{ priceTier: 1, priceMax: 200000 }, 'Rp200 rb'],
  ])('price of %j is %j', (extra, want) => {
    expect(place(extra).price).toBe(want);
  });

  // Here too the unit depends on the unrounded value: 999.5 is still metres and rounds to "1000
  // m", while 1000 reads "1.0 km". Halves go up on the decimal value, so 1150 m is 1.15 km and
  // reads 1.2.
  it.each<[number, string]>([
    [0, '0 m'],
    [350, '350 m'],
    [999.4, '999 m'],
    [999.5, '1000 m'],
    [999.6, '1000 m'],
    [1000, '1.0 km'],
    [12345, '12.3 km'],
    [1049, '1.0 km'],
    [1051, '1.1 km'],
    [1450, '1.5 km'],
    [1150, '1.2 km'],
    [2050, '2.1 km'],
  ])('distance of %d m is %j', (m, want) => {
    expect(distanceText(m)).toBe(want);
    expect(place({ distanceM: m }).distance).toBe(want);
  });

  it('has no distance without distanceM', () => {
    // Null, not an empty text as price gives when nothing is known.
    expect(place().distance).toBeNull();
  });

  // Codes are matched exactly, so the lower-case spelling of a known code falls back to the
  // unknown text, as does NON_HALAL.
  it.each<[unknown, string]>([
    ['HALAL_CERTIFIED', 'Halal bersertifikat'],
    ['HALAL_CLAIMED', 'Halal (diklaim)'],
    ['UNKNOWN', 'Status halal belum diketahui'],
    ['halal_certified', 'Status halal belum diketahui'],
    ['NON_HALAL', 'Status halal belum diketahui'],
    [undefined, 'Status halal belum diketahui'],
  ])('halal of %j is %j', (status, want) => {
    expect(place({ halalStatus: status }).halal).toBe(want);
  });

  // A code without a label is shown in lower case with its underscore kept.
  it.each<[unknown, string]>([
    ['CAFE', 'Kafe'],
    ['BEACH', 'Pantai'],
    ['NIGHT_MARKET', 'night_market'],
    ['', ''],
    [undefined, ''],
  ])('kind of %j is %j before the catalogue loads', (sub, want) => {
    expect(place({ subCategory: sub }).kind).toBe(want);
  });

  it('follows the catalogue once it is applied, without re-parsing', () => {
    // Both places are created before the catalogue is applied, so the new labels below prove that
    // kind is looked up on each read and not stored while parsing.
    const p = place({ subCategory: 'CAFE' });
    const night = place({ subCategory: 'NIGHT_MARKET' });
    placeTypes.apply([new PlaceCat('KULINER', 'Kuliner', 'food', true, [new PlaceType('CAFE', 'Kedai kopi'), new PlaceType('NIGHT_MARKET', 'Pasar malam')])]);
    expect(p.kind).toBe('Kedai kopi');
    expect(night.kind).toBe('Pasar malam');
    // BEACH had the built-in label Pantai, but the applied catalogue does not list it. It replaces
    // the built-in labels and does not add to them.
    expect(place({ subCategory: 'BEACH' }).kind).toBe('beach');
  });

  it.each<[string, string]>([
    ['STREET_FOOD', 'Kaki lima'],
    ['WARUNG', 'Warung makan'],
    ['BAKERY', 'Toko roti & kue'],
    ['SOUVENIR_FOOD', 'Oleh-oleh'],
    ['CAMP_SITE', 'Camping'],
    ['FOREST', 'Hutan & taman nasional'],
    ['HOT_SPRING', 'Pemandian air panas'],
    ['ADVENTURE', 'Petualangan'],
  ])('labels the built-in type %s "%s", among 34', (code, label) => {
    expect(subLabels.get(code)).toBe(label);
    // Adding or removing a built-in type means changing this count as well.
    expect(subLabels.size).toBe(34);
    expect(place({ subCategory: code }).kind).toBe(label);
  });
});

describe('English texts', () => {
  it('cover every label, tier, halal text and the open mark', () => {
    // Each dictionary row is a pair of Indonesian text and English text, so the map finds the
    // English by the text shown.
    const english = new Map(rows);
    const shown = [
      ...builtInSubLabels.map(([, label]) => label),
      'Hemat', 'Menengah', 'Premium',
      place({ halalStatus: 'HALAL_CERTIFIED' }).halal, place({ halalStatus: 'HALAL_CLAIMED' }).halal, place().halal,
      'Buka',
    ];
    // Comparing the list of untranslated texts with an empty one makes a failure name the texts
    // concerned. An empty translation counts as missing too.
    expect(shown.filter((t) => !english.get(t))).toEqual([]);
  });
});
