/*
 * Checks the form's rules without rendering: how loaded values become texts, how texts become
 * typed values, and which changes a save sends. Most save cases start from the texts of an
 * unedited place and lay a few edits over them, so the expected result shows just the effect of
 * those edits. The tables pair near-identical inputs on purpose, since one digit or a different
 * key can change how a dot is read.
 */
import { describe, expect, it } from 'vitest';
import { _norm, checkSave, fieldsOf, maxRows, pointFrom, readNumber, textForm, type Field } from './content_editor_model';

/**
 * Mixes nulls, a flag, prices and coordinates, so clearing, setting and leaving a field can all be
 * tried on it.
 */
const PLACE = {
  name: 'Warung Sate',
  category: 'KULINER',
  subCategory: 'WARUNG',
  description: null,
  address: 'Jl. Uji 1',
  phone: '+62 812 1111 2222',
  website: null,
  openingHours: null,
  priceMin: 15000,
  priceMax: 40000,
  halalStatus: null,
  isChildFriendly: true,
  isWheelchairOk: null,
  lat: -6.2,
  lng: 106.8,
};

const fields = fieldsOf('place');
const loadedTexts = () => Object.fromEntries(fields.map((f) => [f.key, textForm(f.kind, (PLACE as Record<string, unknown>)[f.key])]));
/**
 * Keys not in `edits` keep their loaded text, so `save({})` is a form nobody touched.
 */
const save = (edits: Record<string, string>) => checkSave(fields, PLACE, { ...loadedTexts(), ...edits });
/**
 * The `!` relies on the key being a place field; a mistyped one gives undefined and fails inside
 * the function under test.
 */
const field = (key: string): Field => fields.find((f) => f.key === key)!;

describe('text forms of loaded values', () => {
  // A flag shows only real booleans: the string 'ya' reads as unknown, the same as null.
  it.each([
    ['tri', true, 'true'],
    ['tri', false, 'false'],
    ['tri', null, ''],
    ['tri', 'ya', ''],
    ['num', 15000, '15000'],
    ['num', 12.5, '12.5'],
    ['num', -6.2, '-6.2'],
    ['num', null, ''],
    ['text', 'Sate', 'Sate'],
    ['select', null, ''],
  ] as const)('%s %j reads %j', (kind, v, out) => expect(textForm(kind, v)).toBe(out));
});

describe('_norm', () => {
  // In a price, '15.000' matches the thousands pattern and gives 15000, while '15.0000' has four
  // digits after the dot and stays the decimal 15. For `lng` the dot is always decimal, so
  // '106.800' is 106.8. An empty select stays '', whereas empty texts, numbers and flags become
  // null.
  it.each([
    ['isChildFriendly', '', null],
    ['isChildFriendly', 'true', true],
    ['isChildFriendly', 'false', false],
    ['priceMin', '', null],
    ['priceMin', '  ', null],
    ['priceMin', '17500', 17500],
    ['priceMin', '15000,0', 15000],
    ['priceMin', '15.000', 15000],
    ['priceMin', '1.250.000', 1250000],
    ['priceMin', '1.250.000,5', 1250000.5],
    ['priceMin', '15.5', 15.5],
    ['priceMin', '15.0000', 15],
    ['priceMin', 'abc', null],
    ['lat', '-6.200', -6.2],
    ['lat', '-6,2', -6.2],
    ['lng', '106.800', 106.8],
    ['halalStatus', '', ''],
    ['halalStatus', 'HALAL_CLAIMED', 'HALAL_CLAIMED'],
    ['name', '  Sate  ', 'Sate'],
    ['phone', '   ', null],
  ])('%s %j gives %j', (key, text, out) => expect(_norm(field(key), text)).toBe(out));

  // `Number` alone would accept 'Infinity' and '0x1F'; the decimal pattern turns them away first.
  // '1,2,3' becomes '1.2.3', which fails it too.
  it.each(['Infinity', 'NaN', '0x1F', '1,2,3', '12a', '-'])('%j is not a number', (t) => expect(readNumber('priceMin', t)).toBeUndefined());
});

describe('what a save sends', () => {
  it('nothing changed: says so and sends nothing', () => {
    expect(save({})).toEqual({ ok: false, error: 'Belum ada yang diubah.' });
  });

  // Changing one coordinate sends both: with lat '-6.25', the untouched lng 106.8 goes along.
  it.each([
    [{ phone: '' }, { phone: null }],
    [{ phone: '   ' }, { phone: null }],
    [{ phone: ' +62 811 0000 ' }, { phone: '+62 811 0000' }],
    [{ priceMin: '17500' }, { priceMin: 17500 }],
    [{ priceMin: '17.500' }, { priceMin: 17500 }],
    [{ priceMax: '1.250.000' }, { priceMax: 1250000 }],
    [{ isChildFriendly: '' }, { isChildFriendly: null }],
    [{ isWheelchairOk: 'true' }, { isWheelchairOk: true }],
    [{ lat: '-6.25' }, { lat: -6.25, lng: 106.8 }],
    [{ lng: '106,9' }, { lat: -6.2, lng: 106.9 }],
    [{ halalStatus: 'HALAL_CERTIFIED' }, { halalStatus: 'HALAL_CERTIFIED' }],
  ])('%j sends %j', (edits, changes) => expect(save(edits)).toEqual({ ok: true, changes }));

  // Apart from the halal status, these texts differ from the loaded ones but normalise to the same
  // value, such as '15.000' to 15000. The empty halal status is already the text that null loads
  // as.
  it.each([[{ priceMin: '15000,0' }], [{ priceMin: '15.000' }], [{ priceMin: ' 15000 ' }], [{ lat: '-6.200' }], [{ halalStatus: '' }], [{ name: ' Warung Sate ' }]])(
    '%j is the loaded value: nothing changed',
    (edits) => expect(save(edits)).toEqual({ ok: false, error: 'Belum ada yang diubah.' }),
  );

  it('an unreadable number is named before "nothing changed", even in an empty field', () => {
    // The loaded price has to be null here. 'abc' also normalises to null, so without the earlier
    // number check the two would compare as equal.
    const noPrice = { ...PLACE, priceMax: null };
    const texts = { ...loadedTexts(), priceMax: 'abc' };
    expect(checkSave(fields, noPrice, texts)).toEqual({ ok: false, label: 'Harga maks (Rp)', error: 'angka tidak valid' });
  });

  it('only the first unreadable number is named, in form order', () => {
    // The order comes from the field list, where `priceMin` stands before `lat`, not from the
    // order of the edits.
    expect(save({ lat: 'x', priceMin: 'murah', phone: '' })).toEqual({ ok: false, label: 'Harga min (Rp)', error: 'angka tidak valid' });
  });

  it('a loaded price with decimals is not re-read as thousands', () => {
    // As text, 12.345 looks like a thousands form and would be read as 12345. The save avoids a
    // false change by skipping a field whose text still equals its loaded form.
    const odd = { ...PLACE, priceMin: 12.345 };
    expect(checkSave(fields, odd, { ...loadedTexts(), priceMin: textForm('num', 12.345) })).toEqual({ ok: false, error: 'Belum ada yang diubah.' });
  });

  it('stories and itineraries have their own fields', () => {
    expect(fieldsOf('post').map((f) => f.key)).toEqual(['title', 'body']);
    expect(fieldsOf('itinerary').map((f) => f.key)).toEqual(['title', 'description']);
    // The unchanged title is left out, and the emptied body is sent as null.
    expect(checkSave(fieldsOf('post'), { title: 'A', body: 'B' }, { title: 'A', body: '' })).toEqual({ ok: true, changes: { body: null } });
  });

  it('a story body grows to 10 lines, a description to 5, one-line fields to 2', () => {
    expect(maxRows(fieldsOf('post')[1])).toBe(10);
    expect(maxRows(field('description'))).toBe(5);
    expect(maxRows(field('phone'))).toBe(2);
  });

  // Both coordinates must be readable: 'x' with '1' gives null, not half a point. An empty text
  // counts as unreadable and does not become 0.
  it.each([
    ['-6.2', '106,8', [-6.2, 106.8]],
    ['', '106.8', null],
    ['x', '1', null],
  ] as const)('the map starts at %j, %j: %j', (lat, lng, out) => expect(pointFrom(lat, lng)).toEqual(out));
});
