/*
 * Checks the pure rules behind the catalogue editor without rendering anything. One parsed
 * fixture, `CATS`, feeds the parser and deletion cases, while the menu, move and body cases pass
 * their inputs directly. Table rows put the inputs first and the expected value after them, so a
 * new edge case is usually one more row. Nothing here changes the fixture, so the cases do not
 * depend on their order.
 */
import { describe, expect, it } from 'vitest';
import {
  adminCatalogueFrom,
  catBody,
  catMenu,
  deleteInfo,
  deletePath,
  deleteText,
  formLabel,
  moved,
  typeBody,
  typeMenu,
  type AdminCat,
} from './place_types_admin';

/**
 * An identity translator: `deleteText` then returns its Indonesian source pieces, so expectations
 * don't depend on a language setting.
 */
const id = (s: string) => s;
const keys = (items: Array<{ key: string }>) => items.map((i) => i.key);

/**
 * Built through the parser, so its defaults are part of the fixture: WISATA has no icon or food
 * flag, and KOSONG has no `types` at all.
 */
const CATS: AdminCat[] = adminCatalogueFrom({
  categories: [
    { code: 'KULINER', label: 'Kuliner', icon: 'food', isFood: true, places: 5, types: [{ code: 'CAFE', label: 'Kafe', places: 3 }, { code: 'WARUNG', label: 'Warung', places: 2, active: false }] },
    { code: 'WISATA', label: 'Wisata', places: 0, types: [{ code: 'PANTAI', label: 'Pantai', places: 0 }] },
    { code: 'KOSONG', label: 'Kosong', places: 0 },
  ],
});

describe('reading the catalogue', () => {
  it('takes only true as food, only false as inactive, and tolerates missing parts', () => {
    expect(CATS[0].types.map((t) => [t.code, t.active])).toEqual([['CAFE', true], ['WARUNG', false]]);
    expect([CATS[1].isFood, CATS[1].icon, CATS[2].types]).toEqual([false, 'pin', []]);
    // An array or a non-list `categories` gives an empty catalogue instead of throwing.
    expect(adminCatalogueFrom([1, 2])).toEqual([]);
    expect(adminCatalogueFrom({ categories: 'x' })).toEqual([]);
    // An entry that is not an object is still kept, as a blank category; the parser drops no rows,
    // so positions match the reply.
    expect(adminCatalogueFrom({ categories: [7] })[0]).toMatchObject({ code: '', places: 0, types: [] });
  });
});

describe('menus', () => {
  // Each row is index, count and expected keys. For [0, 1] neither neighbour exists, and delete
  // goes too, because a lone category has no other to receive its contents.
  it.each<[number, number, string[]]>([
    [0, 3, ['down', 'edit', 'delete']],
    [1, 3, ['up', 'down', 'edit', 'delete']],
    [2, 3, ['up', 'edit', 'delete']],
    [0, 1, ['edit']],
  ])('a category at %i of %i offers %j', (i, n, want) => expect(keys(catMenu(i, n))).toEqual(want));

  // Unlike a category, a lone type keeps its delete entry: [0, 1, true] loses only the two moves.
  it.each<[number, number, boolean, string[], string]>([
    [0, 2, true, ['down', 'edit', 'toggle', 'delete'], 'Nonaktifkan'],
    [1, 2, false, ['up', 'edit', 'toggle', 'delete'], 'Aktifkan'],
    [0, 1, true, ['edit', 'toggle', 'delete'], 'Nonaktifkan'],
  ])('a type at %i of %i (active %s) offers %j', (i, n, active, want, toggle) => {
    // The toggle names the action and not the state, so an active type reads "Nonaktifkan".
    const menu = typeMenu(i, n, active);
    expect(keys(menu)).toEqual(want);
    expect(menu.find((m) => m.key === 'toggle')!.text).toBe(toggle);
  });
});

describe('moves', () => {
  // Null stands for a move past either end: 0 - 1 = -1 and 2 + 1 = 3 both lie outside the three
  // entries.
  it.each<[number, -1 | 1, string[] | null]>([
    [1, -1, ['B', 'A', 'C']],
    [1, 1, ['A', 'C', 'B']],
    [0, -1, null],
    [2, 1, null],
  ])('entry %i by %i', (i, d, want) => expect(moved(['A', 'B', 'C'], i, d)).toEqual(want));
});

describe('form bodies', () => {
  // Length is measured after trimming: ' B ' has three characters typed but only one left, below
  // the minimum of two.
  it.each<[string, string | null]>([
    ['  Belanja ', 'Belanja'],
    [' B ', null],
    ['', null],
  ])('the name %j sends %j', (typed, want) => expect(formLabel(typed)).toBe(want));

  it('a category sends its name, glyph and food flag, never a code', () => {
    expect(catBody('Belanja', 'basket', false)).toEqual({ label: 'Belanja', icon: 'basket', isFood: false });
  });

  it.each<[string, string, boolean, object]>([
    ['a new type', 'WISATA', true, { label: 'Pasar', icon: 'pin', categoryCode: 'WISATA' }],
    ['an edit in the same category', 'KULINER', false, { label: 'Pasar', icon: 'pin' }],
    ['an edit that moves it', 'WISATA', false, { label: 'Pasar', icon: 'pin', categoryCode: 'WISATA' }],
  ])('%s', (_n, chosen, isNew, want) => expect(typeBody('Pasar', 'pin', chosen, 'KULINER', isNew)).toEqual(want));
});

describe('delete targets', () => {
  it('a category with types but no places still needs a target, among the other categories', () => {
    const info = deleteInfo(CATS, 'WISATA', true);
    expect(info).toMatchObject({ places: 0, typeCount: 1, needsTarget: true });
    // KOSONG is a valid target although it is empty; only the category being deleted is left out.
    expect(info.targets).toEqual([{ code: 'KULINER', label: 'Kuliner' }, { code: 'KOSONG', label: 'Kosong' }]);
    expect(deleteText(info, true, id)).toBe('Kategori ini berisi 1 jenis dan 0 tempat. Pilih kategori tujuan untuk memindahkannya.');
  });

  it('an empty category and an unused type need none', () => {
    const cat = deleteInfo(CATS, 'KOSONG', true);
    const type = deleteInfo(CATS, 'PANTAI', false);
    expect([cat.needsTarget, type.needsTarget]).toEqual([false, false]);
    expect(deleteText(type, false, id)).toBe('Tidak ada tempat yang memakainya. Hapus?');
  });

  it('a type in use offers every other type, inactive ones too, with its category', () => {
    const info = deleteInfo(CATS, 'CAFE', false);
    expect(info.targets).toEqual([
      { code: 'WARUNG', label: 'Warung (Kuliner)' },
      { code: 'PANTAI', label: 'Pantai (Wisata)' },
    ]);
    // The brackets show what goes through the translator: each phrase separately, while the number
    // 3 stays outside.
    expect(deleteText(info, false, (s) => `[${s}]`)).toBe('[Ada] 3 [tempat dengan jenis ini.] [Pilih jenis tujuan untuk memindahkannya.]');
  });

  it('a type in use with no other type has no target to choose', () => {
    const only = adminCatalogueFrom({ categories: [{ code: 'A', label: 'A', types: [{ code: 'X', label: 'X', places: 4 }] }] });
    expect(deleteInfo(only, 'X', false)).toMatchObject({ needsTarget: true, targets: [] });
  });

  // Reserved characters must not split the path or start a second query parameter. For '..' the
  // expected percent sign is itself encoded, since URL parsers treat a plain %2E%2E as a
  // parent-directory step and would shorten the path.
  it.each<[boolean, string, string | null, string]>([
    [true, 'WISATA', 'KULINER', '/admin/place-categories/WISATA?moveTo=KULINER'],
    [false, 'PANTAI', null, '/admin/place-types/PANTAI'],
    [false, 'A/B?x', 'C&D=1#', '/admin/place-types/A%2FB%3Fx?moveTo=C%26D%3D1%23'],
    [false, '..', null, '/admin/place-types/%252E%252E'],
  ])('delete path (category %s) %s → %s', (isCat, code, to, want) => expect(deletePath(isCat, code, to)).toBe(want));
});
