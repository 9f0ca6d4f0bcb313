/*
 * Checks that the dictionary knows the texts which the account menu takes from its tables.
 */
import { describe, expect, it } from 'vitest';
import { I18n } from '../../../core/i18n/i18n';
import { LEGAL_LINKS, MENU, staffRows } from '../account_menu';

// Texts the screens show from their tables, which the source scanner cannot see as literals.
describe('English for the tables', () => {
  // Returns the unknown texts themselves, so a failing test names them.
  const missing = (texts: string[]) => texts.filter((t) => !I18n._known(t));

  it('covers the menu, its sections, the legal links and every staff row', () => {
    // An identity function in place of tr keeps the subtitles untranslated, the form that _known
    // looks up.
    const staff = staffRows('OWNER', { modQueue: 0, reports: 0, halal: 0 }, (s) => s);
    expect(
      missing([
        ...MENU.flatMap(([section, entries]) => [section, ...entries.map((e) => e.label)]),
        ...LEGAL_LINKS.map(([, label]) => label),
        ...staff.flatMap((r) => [r.title, r.subtitle]),
        'menunggu ditinjau',
        'laporan menunggu',
      ]),
    ).toEqual([]);
  });
});
