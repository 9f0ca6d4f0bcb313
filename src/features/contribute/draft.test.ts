/*
 * Checks how draft replies are turned into Draft objects and how their derived texts read.
 * Fixtures spread over base and spoil one thing at a time, which separates values that are
 * converted or replaced by a fallback from those that reject the entry.
 */
import { describe, expect, it } from 'vitest';
import { I18n } from '../../core/i18n/i18n';
import { Draft, DraftFormatError, draftsFrom, missingText } from './draft';

/**
 * The id is a number on purpose, as drafts expose it as text: 7 becomes '7'.
 */
const base = { id: 7, lat: -6.9, lng: 107.6, photos: [{ id: 'p1', url: '/me/drafts/7/photos/p1/file' }], missing: [] };

describe('missingText', () => {
  it.each<[string[], string]>([
    [['address', 'photo'], 'alamat, foto'],
    [['name', 'subCategory'], 'nama, jenis'],
    [['name', 'openingHours'], 'nama, openingHours'],
    [[], ''],
  ])('%j reads %s', (keys, text) => expect(missingText(keys)).toBe(text));

  it.each<[string[], string]>([
    [['address', 'photo', 'hours'], 'address, photos, hours'],
    [['name', 'subCategory'], 'name, type'],
  ])('in English %j reads %s, every key with a word translated', (keys, text) => {
    // The language is shared state, so it is put back in finally; otherwise a failing case would
    // leave later tests reading English.
    I18n.setLang('en');
    try {
      expect(missingText(keys)).toBe(text);
    } finally {
      I18n.setLang('id');
    }
  });
});

describe('Draft', () => {
  it('reads ids as text, photos under the service base and its derived texts', () => {
    // The 3 among the keys has no word, so it becomes the text '3' and is shown as sent.
    const d = Draft.fromJson({ ...base, data: { name: '  Bakso Pak Min ', subCategory: 'WARUNG' }, missing: ['photo', 3] }, 'http://x/api');
    expect([d.id, d.title, d.subLabel, d.complete, d.missingText]).toEqual(['7', 'Bakso Pak Min', 'Warung makan', false, 'foto, 3']);
    expect(d.photos[0].fullUrl).toBe('http://x/api/me/drafts/7/photos/p1/file');
  });

  it.each<[string, Record<string, unknown>, string, string | null]>([
    ['no usable name', { name: '  ' }, 'Tempat tanpa nama', null],
    ['a type without a built-in label', { name: 5, subCategory: 'ROOFTOP' }, 'Tempat tanpa nama', null],
  ])('%s', (_n, data, title, sub) => {
    const d = Draft.fromJson({ ...base, data });
    expect([d.title, d.subLabel]).toEqual([title, sub]);
  });

  it('refuses an entry whose point is not a number', () => {
    // A numeric string is refused, not converted.
    expect(() => Draft.fromJson({ ...base, lat: '-6.9' })).toThrow(DraftFormatError);
  });
});

describe('draftsFrom', () => {
  it('skips an unreadable draft and keeps the others', () => {
    // The null latitude and the bare 'x' both throw inside the loop and are skipped, leaving draft
    // 7.
    expect(draftsFrom([{ ...base, lat: null }, base, 'x']).map((d) => d.id)).toEqual(['7']);
  });

  it('a reply that is not a list is a failure, not an empty list', () => {
    expect(() => draftsFrom({ items: [base] })).toThrow(DraftFormatError);
  });
});
