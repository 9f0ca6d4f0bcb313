/*
 * Checks the pure functions behind the users tab: whether a block holds at a given moment, how a
 * raw account becomes a row, and what the requests carry. The time is passed in as a fixed NOW, so
 * the results do not depend on the day of the run.
 */
import { describe, expect, it } from 'vitest';
import { _blocked, blockBody, initialOf, userPath, userRow } from './users_tab_model';

/**
 * Months count from zero in Date.UTC, so 5 is June.
 */
const NOW = Date.UTC(2025, 5, 1, 12, 0, 0);

// The end itself is no longer blocked: one second after NOW gives true, exactly NOW gives false.
// An unreadable end such as 'besok' counts as no end.
describe('_blocked', () => {
  it.each([
    [{}, false],
    [{ blockedAt: null, blockedUntil: '2030-01-01T00:00:00Z' }, false],
    [{ blockedAt: '2025-05-01T00:00:00Z' }, true],
    [{ blockedAt: '2025-05-01T00:00:00Z', blockedUntil: null }, true],
    [{ blockedAt: '2025-05-01T00:00:00Z', blockedUntil: 'besok' }, true],
    [{ blockedAt: '2025-05-01T00:00:00Z', blockedUntil: '2025-06-01T12:00:01Z' }, true],
    [{ blockedAt: '2025-05-01T00:00:00Z', blockedUntil: '2025-06-01T12:00:00Z' }, false],
    [{ blockedAt: '2025-05-01T00:00:00Z', blockedUntil: '2025-05-20T00:00:00Z' }, false],
  ])('%j at noon on 1 June 2025: %s', (u, yes) => expect(_blocked(u, NOW)).toBe(yes));
});

describe('a user row', () => {
  it('without _count shows no stories and no itineraries', () => {
    expect(userRow({ id: 22, displayName: 'Baru', role: 'USER' }, NOW)).toMatchObject({ id: '22', posts: 0, itineraries: 0, verified: false, hasBlock: false, until: null });
  });

  it('an ended block is on record but not on', () => {
    expect(userRow({ id: 1, blockedAt: '2025-04-01T00:00:00Z', blockedUntil: '2025-05-01T12:00:00Z', _count: { posts: 3 } }, NOW)).toMatchObject({
      hasBlock: true,
      blockedNow: false,
      until: '01/05/2025',
      posts: 3,
      itineraries: 0,
    });
  });

  it.each([
    ['sari', 'S'],
    ['élan', 'É'],
    ['', '?'],
  ])('%j has the letter %s', (name, letter) => expect(initialOf(name)).toBe(letter));
});

describe('what the block dialog sends', () => {
  // '90' is not among the offered durations, so it falls back to null days.
  it.each([
    ['', true, { reason: 'Spam', days: null, hideContent: true }],
    ['1', false, { reason: 'Spam', days: 1, hideContent: false }],
    ['7', true, { reason: 'Spam', days: 7, hideContent: true }],
    ['30', true, { reason: 'Spam', days: 30, hideContent: true }],
    ['90', true, { reason: 'Spam', days: null, hideContent: true }],
  ])('duration %j, hide %s', (choice, hide, body) => expect(blockBody('  Spam ', choice, hide)).toEqual(body));

  // Escaped slashes keep an odd id from changing which address is called.
  it('puts the id into the path as one segment', () => expect(userPath('7/../1', 'block')).toBe('/admin/users/7%2F..%2F1/block'));
});
