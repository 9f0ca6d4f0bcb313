/*
 * Checks the display rules of the quick capture screen as plain functions, with no screen built.
 * Tables feed the GPS card and the save label values on both sides of their limits and compare
 * what comes out. The slot cases chain two functions: a photo is taken from a list, and the new
 * length decides which slots follow.
 */
import { describe, expect, it } from 'vitest';
import { AMBER, GREEN, MSG_BLOCKED, MSG_DENIED, PRIMARY, RED, gpsCard, saveLabel, slots, withoutPhoto } from './quick_model';

const fix = (accuracy: number) => ({ lat: -6.917512, lng: 107.61919, accuracy, time: 0 });

describe('the GPS card', () => {
  // Colour and hint are judged on the raw accuracy while the text is rounded, so 30.4 reads ±30 m
  // yet is amber, and 50.4 reads ±50 m yet has the hint.
  it.each<[number, string, string, boolean]>([
    [30, GREEN, '±30 m', false],
    [30.4, AMBER, '±30 m', false],
    [50, AMBER, '±50 m', false],
    [50.4, AMBER, '±50 m', true],
    [100, AMBER, '±100 m', true],
    [100.4, RED, '±100 m', true],
  ])('a fix of %s m is %s, reads %s, hint %s', (m, colour, text, hint) => {
    const c = gpsCard(fix(m), null, false);
    expect([c.colour, c.text, c.hint, c.coords]).toEqual([colour, `Lokasi didapat · ${text}`, hint, '-6.91751, 107.61919']);
  });

  it.each<[string, string | null, boolean, Partial<ReturnType<typeof gpsCard>>]>([
    ['still looking', null, true, { icon: 'locate', colour: PRIMARY, spinner: true, text: 'Mencari sinyal GPS…', button: 'refresh' }],
    ['refused once', MSG_DENIED, false, { icon: 'pin-off', colour: RED, spinner: false, text: MSG_DENIED, button: 'retry' }],
    ['blocked: its text names the settings', MSG_BLOCKED, false, { icon: 'pin-off', button: 'settings' }],
  ])('without a fix, %s', (_n, error, locating, want) => {
    expect(gpsCard(null, error, locating)).toMatchObject(want);
  });
});

describe('the save label', () => {
  it.each<[number, boolean, string]>([
    [0, false, 'Ambil foto dulu'],
    [0, true, 'Ambil foto dulu'],
    [1, false, 'Menunggu lokasi…'],
    [2, true, 'Simpan draf'],
  ])('%i photos, fix %s', (n, hasFix, label) => expect(saveLabel(n, hasFix ? fix(5) : null)).toBe(label));
});

describe('the photo slots', () => {
  it('with three photos no slot opens the camera; removing the middle one moves the third up and frees the last slot', () => {
    expect(slots(3).map((s) => s.kind)).toEqual(['photo', 'photo', 'photo']);
    const left = withoutPhoto(['a', 'b', 'c'], 1);
    expect(left).toEqual(['a', 'c']);
    // Two photos are left, so index 2 equals the count and becomes the camera slot; photos stand
    // before it, hence `first: false`.
    expect(slots(left.length)).toEqual([{ kind: 'photo', index: 0 }, { kind: 'photo', index: 1 }, { kind: 'camera', first: false }]);
  });

  it('the first camera slot is the emphasised one only without photos', () => {
    expect(slots(0)).toEqual([{ kind: 'camera', first: true }, { kind: 'idle' }, { kind: 'idle' }]);
  });
});
