/*
 * Pins down the pure badge helpers: labels, the reading of typed thresholds, the body sent on save
 * and the rules built from a reply. Nothing is rendered and no service is called. The two
 * fixtures, rules and field texts, belong together: the save tests merge the second into the
 * first, and the refusal cases spoil one field at a time.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { I18n } from '../../core/i18n/i18n';
import { _body, badgeLabelOf, readWhole, rulesFrom } from './badge_labels';

describe('badge labels', () => {
  // The language is shared module state. Without this reset the English test would leak into
  // whichever test runs next.
  afterEach(() => I18n.setLang('id'));

  // The scope shows up only for PENULIS_KULINER and only when it is not empty; an unknown code
  // such as PELOPOR comes back as it is.
  it.each([
    ['KONTRIBUTOR_PETA', '', 'Kontributor Peta'],
    ['KONTRIBUTOR_PETA', 'depok', 'Kontributor Peta'],
    ['PENULIS_KULINER', 'depok', 'Penulis Kuliner depok'],
    ['PENULIS_KULINER', '', 'Penulis Kuliner'],
    ['LOCAL_FOOD_GUIDE', 'bandung', 'Local Food Guide'],
    ['ADVENTURE_SPECIALIST', '', 'Adventure Specialist'],
    ['PELOPOR', 'x', 'PELOPOR'],
    ['', '', ''],
  ])('%s scoped %j reads %j', (code, scope, want) => expect(badgeLabelOf(code, scope)).toBe(want));

  it('translates the label but never the city', async () => {
    I18n.setLang('en');
    await I18n.loadDictionary();
    expect(badgeLabelOf('PENULIS_KULINER', 'depok')).toBe(`${I18n.tr('Penulis Kuliner')} depok`);
    // Guards the line above: if tr gave the Indonesian text back unchanged, that comparison would
    // pass with nothing translated.
    expect(I18n.tr('Penulis Kuliner')).not.toBe('Penulis Kuliner');
    expect(badgeLabelOf('PERENCANA_FAVORIT', '')).toBe('Favourite Planner');
  });
});

describe('reading a typed whole number', () => {
  // "1.0000" fails because each group after a dot needs exactly three digits, and ".500" because a
  // digit must come first. The long run of nines matches the pattern but is no safe integer, so it
  // is refused instead of rounded.
  it.each([
    ['', null],
    [' 7 ', 7],
    ['0', 0],
    ['1.000', 1000],
    ['10.000', 10000],
    ['100.000', 100000],
    ['100000', 100000],
    ['100001', 100001],
    ['2.5', null],
    ['1,5', null],
    ['1.0000', null],
    ['.500', null],
    ['-3', null],
    ['+3', null],
    ['abc', null],
    ['12a', null],
    ['99999999999999999999', null],
  ])('%j gives %j', (text, want) => expect(readWhole(text)).toBe(want));
});

/**
 * PELOPOR has no threshold row and "extra" is no known field; both must survive the merge, as must
 * the switched-off flag.
 */
const RULES = {
  PELOPOR: { enabled: true, minDays: 30 },
  KONTRIBUTOR_PETA: { enabled: false, minContributions: 20, extra: 'x' },
  PERENCANA_FAVORIT: { enabled: true, minCopies: 8 },
  PENULIS_KULINER: { enabled: true, minPosts: 5, minReaders: 1500 },
};
/**
 * Each text differs from the held rule in a telling way: " 25 " replaces 20 after trimming,
 * "1.000" turns 1500 into 1000, and "0" is a valid threshold when typed on purpose.
 */
const FIELDS = {
  'KONTRIBUTOR_PETA.minContributions': ' 25 ',
  'PERENCANA_FAVORIT.minCopies': '8',
  'PENULIS_KULINER.minPosts': '0',
  'PENULIS_KULINER.minReaders': '1.000',
};

describe('the save body', () => {
  it('is keyed by code, sends unknown rules and keys back, and reads the fields as whole numbers', () => {
    expect(_body(RULES, FIELDS)).toEqual({
      ok: true,
      body: {
        PELOPOR: { enabled: true, minDays: 30 },
        KONTRIBUTOR_PETA: { enabled: false, minContributions: 25, extra: 'x' },
        PERENCANA_FAVORIT: { enabled: true, minCopies: 8 },
        PENULIS_KULINER: { enabled: true, minPosts: 0, minReaders: 1000 },
      },
    });
  });

  it.each([
    ['KONTRIBUTOR_PETA.minContributions', '', 'Kontribusi disetujui'],
    ['PERENCANA_FAVORIT.minCopies', '2.5', 'Salinan itinerary'],
    ['PENULIS_KULINER.minReaders', '-1', 'Total pembaca'],
    ['PENULIS_KULINER.minPosts', 'lima', 'Tulisan terbit di kota'],
  ])('refuses %s holding %j and names its field', (key, text, label) => {
    // The spread comes first, so the bad text overrides the good one while the other three fields
    // stay readable; the error can only name the spoiled field.
    const r = _body(RULES, { ...FIELDS, [key]: text });
    expect(r).toEqual({ ok: false, error: `Ambang "${label}" harus bilangan bulat, misalnya 5 atau 1.000.` });
  });

  it('does not change the rules it was given', () => {
    // A deep copy goes in and is compared with the untouched constant. Passing RULES itself would
    // compare the object with itself and hide a change.
    const rules = structuredClone(RULES);
    _body(rules, FIELDS);
    expect(rules).toEqual(RULES);
  });
});

describe('the loaded rules', () => {
  it('build a rule the service left out from its defaults, and keep the rest as sent', () => {
    const defaults = { PERENCANA_FAVORIT: { enabled: true, minCopies: 5 } };
    // The string is not an object and has no default to replace it, so that rule ends up as an
    // empty map.
    const rules = rulesFrom({ KONTRIBUTOR_PETA: { enabled: true, minContributions: 3 }, PENULIS_KULINER: 'rusak' }, defaults);
    expect(rules).toEqual({
      KONTRIBUTOR_PETA: { enabled: true, minContributions: 3 },
      PENULIS_KULINER: {},
      PERENCANA_FAVORIT: { enabled: true, minCopies: 5 },
    });
    // Writing to the result and finding the default still at 5 proves that the rule is a copy.
    rules.PERENCANA_FAVORIT.minCopies = 9;
    expect(defaults.PERENCANA_FAVORIT.minCopies).toBe(5);
  });
});
