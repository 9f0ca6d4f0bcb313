/*
 * Pins down how reply values are read and how dates, ages and decimals are written. The cases sit
 * mostly at the edges: wrong types, empty text, times in the future and halves that binary numbers
 * cannot hold exactly.
 */
import { describe, expect, it } from 'vitest';
import { I18n } from '../i18n/i18n';
import { Person, oneDecimal, relTime, tanggalPendek, uploadFile } from './common';

describe('uploadFile', () => {
  // The prefix is cut once and only at the start, so "/uploads//uploads/c.jpg" keeps its second
  // one.
  it.each<[unknown, string | null]>([
    ['/uploads/a/b.jpg', 'a/b.jpg'],
    ['b.jpg', 'b.jpg'],
    ['x/uploads/b.jpg', 'x/uploads/b.jpg'],
    ['/uploads//uploads/c.jpg', '/uploads/c.jpg'],
    ['', null],
    [12, null],
    [null, null],
  ])('%j -> %j', (v, want) => expect(uploadFile(v)).toBe(want));
});

describe('Person.fromJson', () => {
  // Anything but null, undefined and false counts as verified, so 1 and "ya" both do.
  it.each<[unknown, Partial<Person>]>([
    [null, { id: '', displayName: 'Pengguna', avatarUrl: null, verified: false }],
    [{ id: 7, displayName: 'Ayu', avatarUrl: '/uploads/ayu.jpg', verified: 1 }, { id: '7', displayName: 'Ayu', avatarUrl: 'ayu.jpg', verified: true }],
    [{ verified: 'ya' }, { verified: true }],
    [{ verified: false, avatarUrl: '' }, { verified: false, avatarUrl: null }],
  ])('%j', (m, want) => expect(Person.fromJson(m)).toMatchObject(want));
});

describe('relTime', () => {
  const now = new Date(2026, 11, 21, 10, 0, 0).getTime();
  const h = 3600_000;
  // Days are cut towards zero: five hours ahead gives 0 and reads as today, and six days and one
  // hour gives 6.
  it.each<[number, string]>([
    [23 * h, 'Hari ini'],
    [-5 * h, 'Hari ini'],
    [25 * h, 'Kemarin'],
    [3 * 24 * h, '3 hari lalu'],
    [6 * 24 * h + h, '6 hari lalu'],
  ])('%i ms ago -> %s', (ago, want) => expect(relTime(now - ago, now)).toBe(want));

  it('falls back to the short date from seven days on', () => {
    expect(relTime(now - 7 * 24 * h, now)).toBe(tanggalPendek(new Date(now - 7 * 24 * h)));
    expect(relTime(now - 7 * 24 * h, now)).toBe('14 Des 2026');
  });
});

describe('tanggalPendek', () => {
  it('uses the current language for the month', () => {
    const d = new Date(2025, 7, 5, 12);
    expect(tanggalPendek(d)).toBe('5 Agu 2025');
    I18n.lang = 'en';
    try {
      expect(tanggalPendek(d)).toBe('5 Aug 2025');
    } finally {
      // Restored in finally so that a failed check does not leave later tests in English.
      I18n.lang = 'id';
    }
  });
});

describe('oneDecimal', () => {
  // 1.15 becomes "1.15e1", which is 11.5, rounds to 12 and reads 1.2. For -0.04 the tenths are 0,
  // so no minus sign remains.
  it.each<[number, string]>([
    [1.15, '1.2'],
    [1.45, '1.5'],
    [4.35, '4.4'],
    [4.25, '4.3'],
    [4.349, '4.3'],
    [2.05, '2.1'],
    [0.05, '0.1'],
    [0.04, '0.0'],
    [4, '4.0'],
    [0, '0.0'],
    [-1.25, '-1.3'],
    [-0.04, '0.0'],
    [1234567.85, '1234567.9'],
    [1e-7, '0.0'],
  ])('%d reads %j', (v, want) => {
    expect(oneDecimal(v)).toBe(want);
  });
});
