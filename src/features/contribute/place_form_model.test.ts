/*
 * Pins the behaviour of the place form model: reading prices, refusing an incomplete new place,
 * building the request data and taking apart loosely shaped input. The `form` helper and the point
 * `at` make up a valid new place, so a table row states only what it changes. The draft cases
 * start from a `held` draft instead, because draftBody compares the form with what the draft
 * already has.
 */
import { describe, expect, it } from 'vitest';
import {
  ADD_RULES,
  PRICE_MAX_BAD,
  PRICE_MIN_BAD,
  addPlaceData,
  addPlaceError,
  draftBody,
  draftValues,
  emptyTexts,
  mapSearchLink,
  pointOf,
  r6,
  readPrice,
  similarOf,
  type PlaceFormValues,
} from './place_form_model';

// Rounds to the nearest sixth decimal rather than cutting: 107.61919999 gives 107.6192, while
// 107.61912345 goes down to 107.619123.
describe('r6', () => {
  it.each<[number, number]>([
    [-6.91751234, -6.917512],
    [107.61919999, 107.6192],
    [107.61912345, 107.619123],
    [107.6, 107.6],
  ])('%s → %s', (v, want) => expect(r6(v)).toBe(want));
});

// A dot is a thousands separator and must be followed by groups of exactly three digits, so
// "25.000" is 25000 while "12.5", "25.00" and "2.5000" are bad. Blank is a result of its own, so
// an optional price can be left empty. The twenty nines are bad although all are digits; that
// value lies far beyond the integers a number holds exactly.
describe('readPrice', () => {
  it.each<[string, ReturnType<typeof readPrice>]>([
    ['', { kind: 'blank' }],
    ['  ', { kind: 'blank' }],
    ['25000', { kind: 'ok', value: 25000 }],
    [' 25.000 ', { kind: 'ok', value: 25000 }],
    ['1.250.000', { kind: 'ok', value: 1250000 }],
    ['12.5', { kind: 'bad' }],
    ['25,000', { kind: 'bad' }],
    ['25.00', { kind: 'bad' }],
    ['2.5000', { kind: 'bad' }],
    ['Rp25.000', { kind: 'bad' }],
    ['99999999999999999999', { kind: 'bad' }],
  ])('%j', (text, want) => expect(readPrice(text)).toEqual(want));
});

/**
 * The texts are merged one by one over valid defaults, but `over` is spread last, so a `texts`
 * member in it would replace the merged texts as a whole.
 */
const form = (texts: Partial<PlaceFormValues['texts']>, over: Partial<PlaceFormValues> = {}): PlaceFormValues => ({
  texts: { ...emptyTexts(), name: 'Sate Ajo', address: 'Jl. Braga 10', ...texts },
  category: 'KULINER',
  subCategory: 'RESTAURANT',
  childFriendly: null,
  wheelchair: null,
  halal: false,
  ...over,
});
const at = { lat: -6.9175, lng: 107.6191 };

describe('the add rules, in order', () => {
  // Each row gives the changed texts, the point and the expected message, with null for a form
  // that passes. The first row breaks the name, the address and the point at once, which shows
  // that the name is reported first.
  it.each<[string, Partial<PlaceFormValues['texts']>, typeof at | null, string | null]>([
    ['a name of two letters, even with spaces around, before anything else', { name: ' ab ', address: '' }, null, ADD_RULES.name],
    ['no point', {}, null, ADD_RULES.point],
    ['a short address', { address: 'Jl.' }, at, ADD_RULES.address],
    ['a description of four letters', { description: 'enak' }, at, ADD_RULES.description],
    ['five digits as the phone', { phone: '12345' }, at, ADD_RULES.phone],
    ['a phone with letters', { phone: '0812-abc-999' }, at, ADD_RULES.phone],
    ['a website without a scheme', { website: '@sateajo' }, at, ADD_RULES.website],
    ['two characters of hours', { openingHours: '24' }, at, ADD_RULES.hours],
    ['a lowest price above the highest, in thousands', { priceMin: '50.000', priceMax: '25.000' }, at, ADD_RULES.prices],
    ['a lowest price that does not read', { priceMin: '12.5' }, at, PRICE_MIN_BAD],
    ['a highest price with a comma', { priceMax: '25,000' }, at, PRICE_MAX_BAD],
    ['phones with hyphens, a plus and brackets, a scheme in capitals, three characters of hours', { phone: '+62 (22) 423-1234', website: 'HTTPS://sate.id', openingHours: '24j' }, at, null],
    ['a lowest price alone', { priceMin: '25.000' }, at, null],
  ])('%s', (_n, texts, point, want) => expect(addPlaceError(form(texts), point)).toBe(want));
});

describe('the data of a new place', () => {
  it('always the six, then only what is filled in, prices read, a halal claim only for food', () => {
    // Mixes the cases that decide whether a member is sent: the blank highest price and the
    // unanswered wheelchair question are left out, while childFriendly false is an answer and must
    // be kept.
    const v = form({ description: '  Sate padang enak ', priceMin: '25.000', priceMax: '' }, { childFriendly: false, halal: true });
    expect(addPlaceData(v, at, true, true)).toEqual({
      name: 'Sate Ajo',
      category: 'KULINER',
      subCategory: 'RESTAURANT',
      lat: -6.9175,
      lng: 107.6191,
      address: 'Jl. Braga 10',
      description: 'Sate padang enak',
      priceMin: 25000,
      isChildFriendly: false,
      halalClaimed: true,
      notDuplicate: true,
    });
    // The same values still carry the halal tick, so its absence here comes from the flags and not
    // from the form.
    expect(addPlaceData(v, at, false, false)).not.toHaveProperty('halalClaimed');
  });
});

describe('the draft body', () => {
  // The lowest price is a fraction on purpose: readPrice refuses "12.5", so an untouched field can
  // only be sent from the held number, not from its text.
  const held = { name: 'Bakso', category: 'KULINER', phone: '0812', priceMin: 12.5, priceMax: 30000 };
  // By default nothing has changed: the point equals the held one and no price counts as edited.
  // Each case overrides just the part it tests.
  const base = (over: Partial<Parameters<typeof draftBody>[0]> = {}) => {
    const values = draftValues(held);
    return draftBody({ values, held, heldPoint: { lat: -6.9, lng: 107.6 }, point: { lat: -6.9, lng: 107.6 }, editedPrices: new Set(), isFood: true, ...over });
  };

  it('sends every member, a blank phone as null, and a held fraction as held until its field is edited', () => {
    const values = draftValues(held);
    // The draft holds "0812", so null shows that the emptied field wins over the held value.
    values.texts.phone = '  ';
    expect(base({ values })).toEqual({
      name: 'Bakso',
      category: 'KULINER',
      subCategory: null,
      address: null,
      description: null,
      phone: null,
      website: null,
      openingHours: null,
      priceMin: 12.5,
      priceMax: 30000,
      isChildFriendly: null,
      isWheelchairOk: null,
      halalClaimed: null,
    });
    const edited = draftValues(held);
    // Now the field is marked as edited, so the text is read and 12 replaces the held 12.5.
    edited.texts.priceMin = '12';
    expect(base({ values: edited, editedPrices: new Set(['priceMin']) }).priceMin).toBe(12);
  });

  it('shows a held fraction with its decimals', () => {
    expect(draftValues(held).texts.priceMin).toBe('12.5');
  });

  // A change in either coordinate sends both. The smallest moves tested are one unit of the sixth
  // decimal, as from 107.6 to 107.600001.
  it.each<[string, { lat: number; lng: number }, boolean]>([
    ['a point moved south goes with lat and lng', { lat: -6.91, lng: 107.6 }, true],
    ['a point moved north goes with lat and lng', { lat: -6.899999, lng: 107.6 }, true],
    ['a point moved only east goes with lat and lng', { lat: -6.9, lng: 107.600001 }, true],
    ['a point moved only west goes with lat and lng', { lat: -6.9, lng: 107.59 }, true],
    ['a point moved both ways goes with lat and lng', { lat: -6.95, lng: 107.65 }, true],
    ['a point moved back to the draft one does not', { lat: -6.9, lng: 107.6 }, false],
  ])('%s', (_n, point, sent) => {
    const b = base({ point });
    expect('lat' in b && 'lng' in b).toBe(sent);
    if (sent) expect([b.lat, b.lng]).toEqual([point.lat, point.lng]);
  });

  it('claims halal only for a food category with the tile ticked', () => {
    const values = { ...draftValues(held), halal: true };
    expect(base({ values }).halalClaimed).toBe(true);
    // isFood is an argument of its own, so the case changes it along with the category. The tick
    // is still true, yet the claim becomes null.
    expect(base({ values: { ...values, category: 'WISATA' }, isFood: false }).halalClaimed).toBeNull();
  });

  it('a draft without category opens with KULINER and without a type', () => {
    // toMatchObject compares only the members listed, so the empty texts are not checked here.
    expect(draftValues({})).toMatchObject({ category: 'KULINER', subCategory: null, childFriendly: null, halal: false });
  });
});

describe('small readers', () => {
  it('similar places are copied from a refusal body only when it holds a list', () => {
    // The entry 'x' is dropped because it is not an object, while the name 7 stays a number:
    // entries are filtered, their members are not converted.
    expect(similarOf({ similar: [{ name: 7, slug: 's' }, 'x'] })).toEqual([{ name: 7, slug: 's' }]);
    expect(similarOf({ message: 'x' })).toBeNull();
  });

  it('a point arrives as a pair or an object; anything else is none', () => {
    // A pair is read as latitude, then longitude. One number alone, or a NaN among the two, gives
    // null rather than half a point.
    expect([pointOf([1, 2]), pointOf({ lat: 1, lng: 2 }), pointOf([1]), pointOf(undefined), pointOf([NaN, 1])]).toEqual([{ lat: 1, lng: 2 }, { lat: 1, lng: 2 }, null, null, null]);
  });

  it('the web map opens at the point', () => {
    // The coordinates are joined by a plain comma, latitude first, and keep their own decimals:
    // 107.6 is not padded.
    expect(mapSearchLink('https://maps.example/search/', { lat: -6.9175, lng: 107.6 })).toBe('https://maps.example/search/?api=1&query=-6.9175,107.6');
  });
});
