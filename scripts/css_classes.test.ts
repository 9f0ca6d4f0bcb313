/*
 * Checks which CSS classes count as owned by two parts of the app. Small in-memory sheets pin down
 * the rules of ownerOf and classClashes case by case, and the last test runs the same check over
 * the real stylesheets that appSheets reads from disk. A failure in the tables therefore points at
 * the rules, while a failure in the last test points at a class in the app.
 */
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { appSheets, classClashes, ownerOf } from './css_classes';

/**
 * The path matters as much as the CSS, since the owner is derived from it alone.
 */
const sheet = (path: string, css: string) => ({ path, css });

describe('class ownership check', () => {
  it.each([
    ['src/features/admin/stats.css', 'admin'],
    ['src/features/stories/sub/x.css', 'stories'],
    ['src/ui/query_state.css', 'src/ui'],
    ['src/core/theme/theme.css', 'src/core'],
  ])('%s belongs to %s', (path, owner) => {
    expect(ownerOf(path)).toBe(owner);
  });

  // Owners are expected in sorted order, so 'creators' comes before 'src/ui' whatever the order of
  // the sheets. Cases with an empty clashes list mark what is allowed, such as refining a shared
  // class next to the feature's own.
  it.each([
    {
      name: 'one class in two features',
      sheets: [sheet('src/features/admin/a.css', '.st-row { display: flex; }'), sheet('src/features/stories/b.css', '.st-list .st-row { position: absolute; }')],
      clashes: [{ cls: 'st-row', owners: ['admin', 'stories'] }],
    },
    {
      name: 'a class inside a group, a pseudo-class and a media block',
      sheets: [
        sheet('src/features/chat/a.css', '@media (min-width: 1px) { .x, .chl-error:hover { color: red; } }'),
        sheet('src/features/points/b.css', '.chl-error::before { content: ""; }'),
      ],
      clashes: [{ cls: 'chl-error', owners: ['chat', 'points'] }],
    },
    {
      name: 'a feature restyling a shared class at top level',
      sheets: [sheet('src/ui/q.css', '.state-box { padding: 8px; }'), sheet('src/features/creators/c.css', '.state-box { padding: 0; }')],
      clashes: [{ cls: 'state-box', owners: ['creators', 'src/ui'] }],
    },
    {
      name: 'a feature refining a shared class under its own class',
      sheets: [sheet('src/core/t.css', '.touch-44::after { inset: 0; }'), sheet('src/features/explore/e.css', '.hf-controls .touch-44::after { inset: -6px; }')],
      clashes: [],
    },
    {
      name: 'a feature refining a shared class together with its own class',
      sheets: [sheet('src/core/t.css', '.touch-44::after { inset: 0; }'), sheet('src/features/contribute/c.css', '.cx-remove.touch-44::after { transform: none; }')],
      clashes: [],
    },
    {
      name: 'a feature styling another feature\'s class together with its own',
      sheets: [sheet('src/features/a/a.css', '.aa-x { color: red; }'), sheet('src/features/b/b.css', '.bb-y.aa-x { color: blue; }')],
      clashes: [{ cls: 'aa-x', owners: ['a', 'b'] }],
    },
    {
      name: 'a class used only as the context of another feature\'s rule',
      sheets: [sheet('src/features/a/a.css', '.aa-x { color: red; }'), sheet('src/features/b/b.css', '.aa-x .bb-y { color: blue; }')],
      clashes: [],
    },
    {
      name: 'the libraries\' own classes',
      sheets: [sheet('src/features/a/a.css', '.aa .ion-page, .leaflet-container { color: red; }'), sheet('src/features/b/b.css', '.ion-page, .leaflet-container { color: blue; }')],
      clashes: [],
    },
    {
      name: 'two files of one feature',
      sheets: [sheet('src/features/admin/a.css', '.st-card { color: red; }'), sheet('src/features/admin/b.css', '.st-card { color: blue; }')],
      clashes: [],
    },
  ])('$name', ({ sheets, clashes }) => {
    expect(classClashes(sheets)).toEqual(clashes);
  });

  it('finds no class defined by two features in the app', () => {
    const root = join(__dirname, '..');
    const sheets = appSheets(root);
    // Guards against an empty pass: with no sheets found, classClashes would return an empty list
    // and the next line would succeed without having checked anything.
    expect(sheets.length).toBeGreaterThan(40);
    expect(classClashes(sheets)).toEqual([]);
  });
});
