/*
 * Checks the legal documents against their own rules and against the English dictionary. The first
 * group covers their counts, order, block shape and icon lookup, the second the cutting of bold
 * runs, and the third feeds what legalTexts collects to the dictionary. The language is state
 * shared through I18n, so it is put back after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { rows } from './dict/legal';
import { I18n } from '../../core/i18n/i18n';
import { legalDocs, legalGlyph, legalTexts, relatedDocs, richPieces } from './legal_docs';

/**
 * Brings a key into the form the dictionary has to use: runs of white space become one space and
 * the ends are trimmed.
 */
const norm = (s: string) => s.replace(/\s+/g, ' ').trim();

// One test below switches to English; without this reset the tests after it would run in English
// too.
afterEach(() => I18n.setLang('id'));

describe('legal documents', () => {
  it.each([
    ['privacy', 4, 13, 1],
    ['terms', 4, 15, 1],
    ['verifikasi', 4, 8, 0],
  ] as const)('%s has %i highlights, %i sections and %i intro paragraphs', (key, highlights, sections, intro) => {
    const d = legalDocs.get(key)!;
    expect(d.highlights).toHaveLength(highlights);
    expect(d.sections).toHaveLength(sections);
    expect(d.intro).toHaveLength(intro);
    // The number is typed into each title, so this catches a section added or moved without
    // renumbering: index 2 must start with "3. ".
    d.sections.forEach((s, i) => expect(s.title.startsWith(`${i + 1}. `)).toBe(true));
  });

  it('keeps the documents and their related lists in order', () => {
    expect([...legalDocs.keys()]).toEqual(['privacy', 'terms', 'verifikasi']);
    for (const [key, related] of Object.entries(relatedDocs)) {
      expect(related).not.toContain(key);
      related.forEach((r) => expect(legalDocs.has(r)).toBe(true));
    }
    expect(relatedDocs.verifikasi).toEqual(['terms', 'privacy']);
  });

  it('lists blocks only with their own fields', () => {
    for (const d of legalDocs.values()) {
      for (const b of d.sections.flatMap((s) => s.blocks)) {
        if (b.kind === 'ul' || b.kind === 'ol') {
          expect(b.text).toBe('');
          expect(b.items.length).toBeGreaterThan(0);
        } else {
          expect(b.items).toHaveLength(0);
          expect(b.text).not.toBe('');
        }
        // Every bold run is closed: an odd count would leave the rest of the text bold.
        for (const t of [b.text, ...b.items]) expect(t.split('**').length % 2).toBe(1);
      }
    }
  });

  it('has the numbered list of five in the eligibility section', () => {
    const s = legalDocs.get('verifikasi')!.sections[2];
    expect(s.title).toBe('3. Syarat kelayakan');
    expect(s.blocks.find((b) => b.kind === 'ol')?.items).toHaveLength(5);
  });

  it('maps icon keys to glyphs, check to verified, unknown to the fallback', () => {
    expect(legalGlyph('check', 'doc')).toBe('verified');
    expect(legalGlyph('shield', 'doc')).toBe('shield');
    expect(legalGlyph('nope', 'info')).toBe('info');
    // Every plain object inherits toString, so this fails if the lookup stops asking for own
    // properties.
    expect(legalGlyph('toString', 'info')).toBe('info');
  });
});

describe('rich text pieces', () => {
  it.each([
    ['Kami **tidak** menerima', [['Kami ', false], ['tidak', true], [' menerima', false]]],
    ['**Akun:** email', [['Akun:', true], [' email', false]]],
    ['polos saja', [['polos saja', false]]],
    ['awal **tebal sampai habis', [['awal ', false], ['tebal sampai habis', true]]],
    ['a **b** c **d', [['a ', false], ['b', true], [' c ', false], ['d', true]]],
  ] as const)('%j', (text, pieces) => {
    expect(richPieces(text).map((p) => [p.text, p.bold])).toEqual(pieces);
  });
});

describe('English of the legal documents', () => {
  it.each([...legalDocs.keys()])('every text of %s has an English row', (key) => {
    // Pieces without a letter need no row, such as the ")." left after the bold UU PDP in the
    // privacy intro.
    const missing = legalTexts(legalDocs.get(key)!)
      .filter((t) => /[A-Za-z]/.test(t))
      .filter((t) => !I18n._known(t));
    expect(missing).toEqual([]);
  });

  it('reads in English piece by piece, bold runs included', () => {
    I18n.setLang('en');
    const d = legalDocs.get('privacy')!;
    expect(I18n.tr(d.summary)).toBe('Lorvenka Privacy Notice: what data we process, why, and your choices.');
    const item = d.sections[1].blocks[1].items[0];
    // Joined without a separator, so the space after "Account:" has to survive both the cutting
    // and the translation.
    expect(richPieces(item).map((p) => I18n.tr(p.text)).join('')).toMatch(/^Account: your e-mail address, display name and password\./);
    expect(I18n.tr(d.sections[12].title)).toBe('13. Contact');
  });

  it('holds each key once and no Indonesian menu names on the English side', () => {
    const keys = rows.map(([k]) => k);
    // A repeated key makes the set smaller than the list.
    expect(new Set(keys).size).toBe(keys.length);
    for (const [k, v] of rows) {
      expect(v.trim()).not.toBe('');
      expect(k).toBe(norm(k));
      expect(v).not.toMatch(/Laporkan|Keamanan akun|Akun saya/);
    }
  });
});
