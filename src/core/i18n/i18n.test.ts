/*
 * Checks how Indonesian texts become English: exact rows first, then patterns with "{}", then
 * middle-dot, line and comma parts. The cases feed texts to I18n and its wrapper functions and
 * compare the results, or read the merged map and the pattern list through the underscore methods.
 * Language and dictionary are module state shared by all cases, so each group picks its rows and
 * language itself and a common clean-up puts both back. Some groups run on the core rows, others
 * on small fixture rows that isolate one rule.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { I18n, inContext, tr, trFill, trLabel } from './i18n';
import { areaRows, firstMap, mergeMaps, secondMapWith, type DictRows } from './dictionary';
import * as core from './dict/core';

/**
 * The load that setLang may start is not awaited here. Texts translate straight away only if the
 * source maps and the merge function are already in, and only a finished loadDictionary() sets the
 * merge function.
 */
function english(): void {
  I18n.setLang('en');
}

/** The built-in maps with the core area rows only, so that other areas' wording cannot move these cases. */
function ownRows(): void {
  // Because these rows fill the source maps, a dictionary load that finishes later keeps them: it
  // installs the built-in pair only when no sources are set.
  I18n._useDictionary(firstMap, secondMapWith({ './dict/core.ts': core }));
}

afterEach(() => {
  // Without arguments this puts the built-in pair back and drops the merged map, so fixture rows
  // cannot leak into the next case. The language needs its own reset, as swapping rows does not
  // touch it.
  I18n._useDictionary();
  I18n.setLang('id');
  // The spy on RegExp.prototype.exec further down would otherwise stay in place for every
  // expression run after it.
  vi.restoreAllMocks();
});

describe('Indonesian mode', () => {
  it('returns every text untouched without building anything', () => {
    I18n._useDictionary();
    // tr() calls the builder as I18n._build(), through the class, so replacing the static method
    // is enough to notice a call. In Indonesian tr() returns before it gets that far.
    const build = vi.spyOn(I18n, '_build');
    for (const t of ['Masuk', '  Masuk ', 'dua  spasi', '', '   ', 'Tempat 1 dari 3', 'Jelajah · Peta']) {
      expect(I18n.tr(t)).toBe(t);
      expect(tr(t)).toBe(t);
    }
    expect(build).not.toHaveBeenCalled();
  });

  it.each(['id', 'ms', ''])('any language but "en" (%j) leaves texts alone', (code) => {
    I18n.setLang(code);
    // The check is an exact comparison with "en", so an unknown or empty code behaves like
    // Indonesian and raises no error.
    expect(I18n.en).toBe(false);
    expect(I18n.tr('Masuk')).toBe('Masuk');
  });
});

// The built-in dictionary: texts the app really shows.
describe('English mode, built-in dictionary', () => {
  beforeEach(() => {
    ownRows();
    english();
  });

  it.each<[string, string, string]>([
    ['exact key', 'Masuk', 'Sign in'],
    ['outer white space kept exactly', '  Masuk ', '  Sign in '],
    ['outer tabs and line breaks kept', '\n\tAkun\n', '\n\tAccount\n'],
    ['inner run collapsed on a miss', 'Warung  Bu   Sri', 'Warung Bu Sri'],
    ['inner run collapsed before lookup', 'Coba   lagi', 'Try again'],
    ['empty text', '', ''],
    ['only spaces', '   ', '   '],
    ['only a line break', '\n', '\n'],
    ['pattern with numbers as groups', 'Tempat 3 dari 12', 'Place 3 of 12'],
    ['groups are translated in turn', 'Rp10 rb–25 rb', 'Rp10k–25k'],
    ['group holding a middle dot', 'Jelajah · 3 tempat', 'Explore · 3 places'],
    ['the 5 km pattern outranks the general radius one', 'Itu semua tempat dalam radius 5 km (12 tempat). Atur ulang untuk melihat tempat lain.', "That's all the places within a 5 km radius (12 places). Reset to see other places."],
    ['the general radius pattern for other distances', 'Itu semua tempat dalam radius 10 km (4 tempat). Atur ulang untuk melihat tempat lain.', 'That is every place within 10 km (4 places). Reset to see other places.'],
    ['a pattern is tried before the middle-dot split', 'Lokasimu · 8 tempat dalam 5 km', 'Your location · 8 places within 5 km'],
    ['placeholder against a word', 'Notifikasi (3)', 'Notifications (3)'],
    ['middle-dot parts', 'Jelajah · Peta', 'Explore · Map'],
    ['middle-dot part that is no key stays', 'Jelajah · Warung Bu Sri', 'Explore · Warung Bu Sri'],
    ['comma list of keys', 'Kuliner, Wisata', 'Culinary, Sightseeing'],
    ['comma list is all or nothing', 'Kuliner, Warung Bu Sri', 'Kuliner, Warung Bu Sri'],
    ['comma list after normalising', 'Kuliner,   Wisata', 'Culinary, Sightseeing'],
    ['" dan " goes through "dan" and keeps its spaces', ' dan ', ' and '],
    ['the spaced form is reached through its trimmed key', 'Saya setuju dengan ', 'I agree to '],
    ['second map wins on a shared key', 'Daftar', 'Sign up'],
    ['"{}×" is an exact row only', '3×', '3×'],
    ['"{}×" itself', '{}×', '{}×'],
    ['case-sensitive', 'masuk', 'masuk'],
    ['service message that is a key', 'Lencana tidak ditemukan', 'Badge not found'],
    ['relative days from the app core', '3 hari lalu', '3 days ago'],
    ['area rows extend the second map', 'Terjadi kesalahan. Coba lagi.', 'Something went wrong. Try again.'],
    ['paragraphs keep their line breaks', 'Masuk\n\nAkun', 'Sign in\n\nAccount'],
    ['each line normalised by itself', 'Enak  sekali\r\n  besok  lagi ', 'Enak sekali\nbesok lagi '],
    ['a group may span lines', 'Ayu berkomentar di “Soto”: enak\nsekali', 'Ayu commented on “Soto”: enak\nsekali'],
    ['a business an invitation comes from', 'atas nama Warung Bu Sri', 'on behalf of Warung Bu Sri'],
    ['unmatched comma list on a line stays', 'Kuliner, Wisata\nKuliner, Pantai', 'Culinary, Sightseeing\nKuliner, Pantai'],
  ])('%s', (_name, text, want) => {
    // White space at both ends is cut off, the core is normalised and looked up, and the ends are
    // glued back: "  Masuk " splits into two spaces, "Masuk" and one space. A core that nothing
    // matches comes back normalised, not as typed, which is why inner runs shrink even on a miss.
    expect(I18n.tr(text)).toBe(want);
  });

  it('a text made of keys joined without the separator spaces is not split', () => {
    // The separators are " · " and ", " with their spaces, so a bare dot or comma is ordinary
    // text.
    expect(I18n.tr('Jelajah·Peta')).toBe('Jelajah·Peta');
    expect(I18n.tr('Kuliner,Wisata')).toBe('Kuliner,Wisata');
  });

  it('assigning lang is the same as setLang', () => {
    // The group's set-up already chose English, and setLang ignores an unchanged value. Going back
    // to Indonesian first makes the assignment below do real work.
    I18n.setLang('id');
    I18n.lang = 'en';
    expect(I18n.en).toBe(true);
    expect(I18n.tr('Akun')).toBe('Account');
  });
});

describe('pattern list', () => {
  // No language is set here: the pattern list and _match() work in any language. Only the cases
  // that go through tr() switch to English themselves.
  beforeEach(ownRows);

  it.each<[string, string, string]>([
    [
      'the key with more fixed text wins over a looser one that also matches',
      'Itu semua tempat dalam radius 5 km (Kuliner). Atur ulang untuk melihat tempat lain.',
      "That's all the places within a 5 km radius (Culinary). Reset to see other places.",
    ],
    [
      'the looser key serves what the tighter one does not match',
      'Itu semua tempat dalam radius 10 km (Kuliner). Atur ulang untuk melihat tempat lain.',
      'That is every place within 10 km (Culinary). Reset to see other places.',
    ],
    ['a key with fixed text on both sides', 'Tempat 3 dari 12', 'Place 3 of 12'],
    ['nested keys: the whole text first, then its parts', 'Rp25 rb', 'Rp25k'],
  ])('%s', (_name, text, want) => {
    english();
    expect(I18n.tr(text)).toBe(want);
  });

  it('keeps placeholder-only keys and plain keys out, and keeps every pattern an exact key too', () => {
    const keys = new Set(I18n._patterns().map((p) => p.key));
    expect(keys.has('{}×')).toBe(false);
    expect(keys.has('Masuk')).toBe(false);
    const dict = I18n._dictionary();
    for (const k of keys) expect(dict.has(k)).toBe(true);
    // The reverse direction, with the rule written out again: a key is a pattern when an ASCII
    // letter remains after its placeholders are removed. "{}×" leaves only "×", so it stays out.
    for (const k of dict.keys()) if (k.includes('{}') && /[A-Za-z]/.test(k.replaceAll('{}', ''))) expect(keys.has(k)).toBe(true);
  });

  it.each([
    ['Kuliner tempat', 'Culinary places'],
    ['oleh Kuliner', 'by Culinary'],
  ])('where one and two varying parts both match, %j reads as the one-part key gives it: %j', (text, want) => {
    english();
    // Equal scores try the key with fewer placeholders first. One group then holds "Kuliner"
    // whole, and it can be found as a row of its own.
    expect(I18n.tr(text)).toBe(want);
  });

  it('the quick pre-check never changes which pattern wins', () => {
    const pats = I18n._patterns();
    // The samples are dealt out in turn and start over for each key, so a first placeholder gets
    // "1" and a second gets "Kuliner".
    const samples = ['1', 'Kuliner', 'x y', '(3)', '“Soto”', 'Hari 2'];
    const texts: string[] = ['', 'Warung Bu Sri', 'tempat', ' tempat', 'Rp', 'Rp–', 'oleh', 'oleh  ·'];
    for (const p of pats) {
      let i = 0;
      const filled = p.key.replace(/\{\}/g, () => samples[i++ % samples.length]);
      // Near misses aim at each quick check: a lost first or last character breaks the fixed ends,
      // and emptied placeholders fall below the least length, since a group needs at least one
      // character.
      texts.push(filled, filled.slice(1), filled.slice(0, -1), filled.replaceAll('{}', ''), p.key);
    }
    for (const t of texts) {
      // The reference answer runs the expressions in try order with no pre-check. Keys are
      // compared rather than objects because _match() and _patterns() each create new info
      // objects.
      const brute = pats.find((p) => p.re.test(t));
      expect(I18n._match(t)?.pattern.key, t).toBe(brute?.key);
    }
  });

  it('a miss runs no more expressions than there are patterns, and plain misses run none', () => {
    // The info objects carry the very RegExp instances that matching uses, so runs can be told
    // apart by identity. Reading the list first also builds the tables before the spy is in place.
    const pats = new Set(I18n._patterns().map((p) => p.re));
    const exec = vi.spyOn(RegExp.prototype, 'exec');
    // RegExp.prototype.test goes through exec as well, so the white-space checks also land in the
    // spy. Only calls made on a pattern's own expression count.
    const patternRuns = () => exec.mock.contexts.filter((re) => pats.has(re as RegExp)).length;
    english();
    for (const t of ['Sate Padang Ajo Ramon tempat', 'oleh-oleh khas Medan', 'Rp', 'a: total b dalam c hari']) {
      exec.mockClear();
      I18n.tr(t);
      // The limit covers the whole tr() call, including the lookups it makes for captured groups.
      expect(patternRuns()).toBeLessThanOrEqual(pats.size);
    }
    for (const t of ['Warung Bu Sri', 'Pantai Kuta, Bali', 'Enak banget, harga bersahabat!']) {
      exec.mockClear();
      I18n.tr(t);
      // Length, fixed ends and middle pieces must rule out every candidate before an expression
      // runs. The comma parts are plain map lookups and need none.
      expect(patternRuns(), t).toBe(0);
    }
  });
});

// Small dictionaries that show one rule each, independent of the real rows.
describe('rules on a fixture dictionary', () => {
  // The "(first)" marks show which map a value came from, as both keys that carry one appear again
  // in the second map.
  const first: DictRows = [
    ['Satu', 'One (first)'],
    ['Dua', 'Two'],
    ['Buka {}', 'Open {} (first)'],
  ];
  // Scores are ten per literal character, plus 5 for a fixed start and 3 for a fixed end. "Buka
  // {}" gets 50 + 5 = 55 and "Buka {} sekarang" gets 140 + 5 + 3 = 148, so the longer one is tried
  // first.
  const second: DictRows = [
    ['Tiga', 'Three'],
    ['Satu', 'One'],
    ['Buka {}', 'Open {}'],
    ['Buka {} sekarang', 'Open {} now'],
    ['Pindah {} ke {}', 'Move {} to {} {} {}'],
    ['Salin {} dan {}', 'Copy {}'],
    ['Catatan: {}', 'Note: {}'],
    ['{}%', '{} percent'],
    ['{}-{}', '{} to {}'],
    ['Daftar', 'Sign up'],
    [inContext('tampilan', 'Daftar'), 'List'],
  ];

  beforeEach(() => {
    I18n._useDictionary(first, second);
    english();
  });

  it.each<[string, string | undefined, string]>([
    ['a named meaning takes its own row', 'tampilan', 'List'],
    ['without a meaning the text\'s own row', undefined, 'Sign up'],
    ['a meaning without a row falls back to the text\'s', 'lain', 'Sign up'],
  ])('%s', (_name, context, want) => {
    expect(I18n.tr('Daftar', context)).toBe(want);
    // The meaning's key is made from the trimmed text, so outer spaces neither hide the row nor
    // get lost.
    expect(I18n.tr(' Daftar ', context)).toBe(` ${want} `);
  });

  it('a named meaning stays Indonesian in Indonesian mode', () => {
    I18n.setLang('id');
    expect(I18n.tr('Daftar', 'tampilan')).toBe('Daftar');
  });

  it('merges in order: a shared key keeps its first place and takes the second value', () => {
    const m = mergeMaps(first, second);
    // Position matters beyond this list: dictionary order is the last tie-breaker between patterns
    // with equal score and equal placeholder count.
    expect([...m.keys()].slice(0, 4)).toEqual(['Satu', 'Dua', 'Buka {}', 'Tiga']);
    expect(m.get('Satu')).toBe('One');
    expect(m.get('Buka {}')).toBe('Open {}');
    expect([...I18n._dictionary().keys()]).toEqual([...m.keys()]);
  });

  it.each<[string, string, string]>([
    ['second value used', 'Satu', 'One'],
    ['longer literal wins over the shorter pattern', 'Buka Tiga sekarang', 'Open Three now'],
    ['shorter pattern when the longer one does not match', 'Buka Tiga', 'Open Three'],
    ['placeholders beyond the groups become empty', 'Pindah Satu ke Dua', 'Move One to Two  '],
    ['groups beyond the placeholders are dropped', 'Salin Satu dan Dua', 'Copy One'],
    ['the dot of a group also takes line breaks', 'Catatan: Satu\nDua', 'Note: One\nTwo'],
    ['keys without letters are no patterns', '50%', '50%'],
    ['keys without letters are no patterns (two groups)', '3-4', '3-4'],
  ])('%s', (_name, text, want) => {
    // Pieces and values are joined by the template's count. "Move {} to {} {} {}" has two values
    // for four places, so the last two are empty and their two spaces remain at the end.
    expect(I18n.tr(text)).toBe(want);
  });

  it('groups take as few characters as possible from the left', () => {
    // An empty first list still counts as a swap; only a missing argument restores the built-in
    // rows. The first group stops at the first " dan ", and the last one must stretch to the end
    // of the text.
    I18n._useDictionary([], [['{} dan {}', '{} and {}']]);
    expect(I18n._match('a dan b dan c')?.groups).toEqual(['a', 'b dan c']);
  });

  it('the dictionary is built once and not rebuilt on language switches', () => {
    I18n.tr('Satu');
    const built = I18n._dictionary();
    I18n.setLang('id');
    I18n.setLang('en');
    expect(I18n.tr('Dua')).toBe('Two');
    // Identity is checked, not equality: a rebuild would produce an equal but different Map.
    expect(I18n._dictionary()).toBe(built);
  });
});

describe('area files', () => {
  // Sorting by full path would put "../features/mid/dict/beta.ts" before both "./dict" files. The
  // expected A, B, Z therefore shows that only the file name counts, and that a module without
  // rows adds nothing.
  it('area files are read in file-name order', () => {
    const rows = areaRows({
      './dict/zeta.ts': { rows: [['Z', 'z']] },
      './dict/alpha.ts': { rows: [['A', 'a']] },
      './dict/broken.ts': {},
      '../features/mid/dict/beta.ts': { rows: [['B', 'b']] },
    });
    expect(rows).toEqual([
      ['A', 'a'],
      ['B', 'b'],
      ['Z', 'z'],
    ]);
  });
});


describe('service labels and fills', () => {
  // Singular rows are keyed by the English plural, since the word after the count is read from the
  // English template. Two words are tried before one: "new photos" gives "new photo", and "odd"
  // would show up if the single word "new" were used instead.
  const rows: DictRows = [
    ['Catatan {}', 'Note {}'],
    ['{} tempat', '{} places'],
    ['Foto', 'Photo'],
    ['foto', 'photo'],
    ['Mengunggah foto tempat', 'Uploading a place photo'],
    ['{} hari · {} tempat', '{} days · {} places'],
    ['{} hari', '{} days'],
    ['{} komentar', '{} comments'],
    ['{} orang terbantu', '{} people helped'],
    ['Hari {}', 'Day {}'],
    ['Kuliner', 'Culinary'],
    ['Wisata', 'Sightseeing'],
    ['Disalin dari "{}"', 'Copied from "{}"'],
    ['Tempat {} dari {}', 'Place {} of {}'],
    ['Penulis Kuliner {}', 'Food writer {}'],
    ['{} ulasan', '{} reviews'],
    [inContext('satu', 'days'), 'day'],
    [inContext('satu', 'places'), 'place'],
    [inContext('satu', 'comments'), 'comment'],
    [inContext('satu', 'people'), 'person'],
    ['{} foto baru gagal', '{} new photos failed'],
    [inContext('satu', 'new photos'), 'new photo'],
    [inContext('satu', 'new'), 'odd'],
  ];

  beforeEach(() => {
    I18n._useDictionary([], rows);
    english();
  });

  it.each<[string, string, string]>([
    ['an exact label', 'Mengunggah foto tempat', 'Uploading a place photo'],
    ['a pattern whose groups all come out English', 'Catatan 3 tempat', 'Note 3 places'],
    ['a pattern leaving Indonesian words is not used', 'Catatan perjalanan tanpa tujuan', 'Catatan perjalanan tanpa tujuan'],
    ['nor is one whose group is half English', 'Mengunggah foto places', 'Mengunggah foto places'],
    ['a group of Indonesian words inside', 'Lengkapi foto tempat', 'Lengkapi foto tempat'],
    ['middle-dot parts all known', 'Kuliner · Wisata', 'Culinary · Sightseeing'],
    ['one unknown middle-dot part keeps the whole label', 'Kuliner · Warung Bu Sri', 'Kuliner · Warung Bu Sri'],
    ['a comma list of keys', 'Kuliner, Wisata', 'Culinary, Sightseeing'],
    ['outer white space kept', ' Kuliner ', ' Culinary '],
    ['a label with no row at all', 'Lolos kurasi', 'Lolos kurasi'],
    ['a name after the label\'s first word', 'Penulis Kuliner Bandung', 'Food writer Bandung'],
    ['a name of several words', 'Penulis Kuliner Jakarta Selatan', 'Food writer Jakarta Selatan'],
    ['words in lower case are no name', 'Penulis Kuliner kota tua', 'Penulis Kuliner kota tua'],
    ['a capital at the start only begins a sentence', 'Tulis ulasan', 'Tulis ulasan'],
  ])('trLabel: %s', (_name, text, want) => {
    // Every group with letters must come out English or be a capitalised name with something
    // before it. "Bandung" follows "Penulis Kuliner " and is kept, while "Tulis" in "Tulis ulasan"
    // opens the text, so the label is shown as sent.
    expect(trLabel(text)).toBe(want);
  });

  it('trLabel leaves every label as sent in Indonesian', () => {
    I18n.setLang('id');
    expect(trLabel('Mengunggah foto tempat')).toBe('Mengunggah foto tempat');
  });

  it.each<[string, string, Array<string | number>, string, string]>([
    ['a user title stays as written', 'Disalin dari "{}"', ['Catatan harian Kuliner'], 'Copied from "Catatan harian Kuliner"', 'Disalin dari "Catatan harian Kuliner"'],
    ['counts of one take the singular', '{} hari · {} tempat', [1, 0], '1 day · 0 places', '1 hari · 0 tempat'],
    ['counts of more keep the plural', '{} hari · {} tempat', [2, 1], '2 days · 1 place', '2 hari · 1 tempat'],
    ['an irregular plural', '{} orang terbantu', ['1'], '1 person helped', '1 orang terbantu'],
    ['a one that is not a count before a noun', 'Tempat {} dari {}', [1, 1], 'Place 1 of 1', 'Tempat 1 dari 1'],
    ['a one at the end', 'Hari {}', [1], 'Day 1', 'Hari 1'],
    ['11 is not one', '{} komentar', [11], '11 comments', '11 komentar'],
  ])('trFill: %s', (_name, template, values, en, id) => {
    // Only the template is looked up, so "Kuliner" inside the title stays although it has a row.
    // For the values 1 and 0, " days" after "1" becomes " day" and " places" after "0" is left
    // alone. In "Place 1 of 1" the next word "of" has no singular row.
    expect(trFill(template, ...values)).toBe(en);
    I18n.setLang('id');
    // The singular step runs only in English, so here the values simply go into the Indonesian
    // template.
    expect(trFill(template, ...values)).toBe(id);
  });

  it.each<[string, string]>([
    ['1 hari · 0 tempat', '1 day · 0 places'],
    ['1 komentar', '1 comment'],
    ['21 komentar', '21 comments'],
    ['Catatan 1 tempat', 'Note 1 place'],
    ['1 foto baru gagal', '1 new photo failed'],
  ])('tr gives the singular after a count of one: %s', (text, want) => {
    // Here the count is captured by a pattern instead of passed in, but the pieces are joined the
    // same way. In "Catatan 1 tempat" the group "1 tempat" is translated first and arrives as "1
    // place", already singular.
    expect(I18n.tr(text)).toBe(want);
  });
});
