/*
 * Pins the rules of the reports model without rendering anything: which action a group offers, how
 * chips, search and sort pick the cards, and what is sent back. The groups are built from raw JSON
 * through `groupFromJson`, so parsing is exercised along with each rule.
 */
import { describe, expect, it } from 'vitest';
import { canBlockOwner, dismissBody, groupFromJson, groupsFromJson, primaryAction, reasonsLine, reportDeletePath, shownGroups, typeChips, type Group } from './reports_tab_model';

/**
 * `over` is spread last and replaces whole fields: a test that passes `reasons` or `notes` gives
 * the full value, not an addition.
 */
const g = (over: Record<string, unknown>): Group =>
  groupFromJson({ targetType: 'post', targetId: 1, title: 'Judul', count: 1, reasons: {}, owner: null, exists: true, disabledAt: null, notes: [], href: null, ...over });

const owner = (role: string, blocked = false, displayName = 'Sari Wulandari') => ({ id: 9, displayName, role, blocked });

describe('the action matrix', () => {
  // The first six rows cover live content by type; the rest show that missing or disabled content
  // loses its action whatever the type.
  it.each([
    [{ targetType: 'review' }, 'delete'],
    [{ targetType: 'comment' }, 'delete'],
    [{ targetType: 'post' }, 'disable'],
    [{ targetType: 'place' }, 'disable'],
    [{ targetType: 'itinerary' }, 'disable'],
    [{ targetType: 'user' }, null],
    [{ targetType: 'review', exists: false }, null],
    [{ targetType: 'post', exists: false }, null],
    [{ targetType: 'post', disabledAt: '2024-01-01T00:00:00Z' }, null],
    [{ targetType: 'comment', disabledAt: '2024-01-01T00:00:00Z' }, null],
  ])('%j offers %s besides "Abaikan"', (over, action) => expect(primaryAction(g(over))).toBe(action));

  // Both conditions are needed: the second row has the right role but is already blocked, the next
  // two have another role.
  it.each([
    [owner('USER'), true],
    [owner('USER', true), false],
    [owner('ADMIN'), false],
    [owner('OWNER'), false],
    [null, false],
  ])('owner %j can be blocked: %s', (o, yes) => expect(canBlockOwner(g({ owner: o }))).toBe(yes));
});

describe('chips, search and sort', () => {
  const groups = [
    g({ targetType: 'post', targetId: 1, title: 'Promo judi', count: 3, notes: [{ at: '2024-03-02T00:00:00Z' }], owner: owner('USER') }),
    g({ targetType: 'review', targetId: 2, title: 'Ulasan kasar', count: 5, notes: [{ at: '2024-03-05T00:00:00Z' }] }),
    g({ targetType: 'post', targetId: 3, title: 'Kuliner malam', count: 1, notes: [] }),
  ];

  // Place, itinerary, comment and user have no group here, so they get no chip.
  it('counts every group, then each type that has one, in table order', () => {
    expect(typeChips(groups).map((c) => `${c.label} ${c.n}`)).toEqual(['Semua 3', 'Tulisan 2', 'Ulasan 1']);
  });

  // The query rows cover the owner's name, letter case and outer spaces; the last one shows that
  // type and query must both match.
  it.each([
    ['', '', true, ['review:2', 'post:1', 'post:3']],
    ['', '', false, ['review:2', 'post:1', 'post:3']],
    ['post', '', true, ['post:1', 'post:3']],
    ['', 'SARI wulan', true, ['post:1']],
    ['', '  kuliner ', true, ['post:3']],
    ['review', 'kuliner', true, []],
  ])('type %j, query %j, by count %s', (type, q, byCount, keys) => expect(shownGroups(groups, type, q, byCount).map((x) => x.key)).toEqual(keys));

  it('by latest note puts the newest first note on top and groups without notes last', () => {
    const list = [
      g({ targetId: 1, notes: [] }),
      g({ targetId: 2, notes: [{ at: '2024-03-01T00:00:00Z' }, { at: '2024-03-09T00:00:00Z' }] }),
      g({ targetId: 3, notes: [{ at: '2024-03-04T00:00:00Z' }] }),
    ];
    // Group 2 holds the latest note of all, 9 March, but in second place. Its first note is from 1
    // March, so group 3 with 4 March comes before it.
    expect(shownGroups(list, '', '', false).map((x) => x.key)).toEqual(['post:3', 'post:2', 'post:1']);
    // Sorting must leave the caller's list in its old order.
    expect(list.map((x) => x.key)).toEqual(['post:1', 'post:2', 'post:3']);
  });

  it('reads the reasons line in the reply order, counts above one only', () => {
    // NEW_CODE has no label, so the code itself is shown.
    expect(reasonsLine(g({ reasons: { SPAM: 3, OTHER: 1, NEW_CODE: 2 } }), (s) => s)).toBe('Spam ×3 · Lainnya · NEW_CODE ×2');
  });
});

describe('what the actions send', () => {
  it.each([
    ['', { targetType: 'post', targetId: 42 }],
    ['Bukan pelanggaran', { targetType: 'post', targetId: 42, note: 'Bukan pelanggaran' }],
  ])('a dismiss with note %j sends %j', (note, body) => expect(dismissBody(g({ targetId: 42 }), note)).toEqual(body));

  it('keeps the id as it came and puts it into paths as one segment', () => {
    expect(dismissBody(g({ targetId: 'c-7' }), '').targetId).toBe('c-7');
    expect(reportDeletePath(g({ targetType: 'comment', targetId: 'a/b' }))).toBe('/admin/reports/comment/a%2Fb/delete');
  });

  // Bad entries are dropped one by one, but a wrong outer shape must throw and not pass for an
  // empty list.
  it('reads only objects of a list; anything else fails the load', () => {
    expect(groupsFromJson([{ targetType: 'post', targetId: 1 }, 'x', null]).map((x) => x.key)).toEqual(['post:1']);
    expect(() => groupsFromJson({ groups: [] })).toThrow(TypeError);
  });
});
