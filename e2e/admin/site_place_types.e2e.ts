import type { Page } from '@playwright/test';
import { backWhenSettled, expect, signInAs, test, topPage } from '../fixtures';

/**
 * A dismissed Ionic overlay can stay in the document with the overlay-hidden class, so those are
 * left out and the last of the rest is taken.
 */
const menu = (page: Page) => page.locator('ion-action-sheet:not(.overlay-hidden)').last();
const dialog = (page: Page) => page.locator('ion-modal:not(.overlay-hidden)').last().getByTestId('pta-dialog');
/**
 * The label is matched exactly, since a loose match on "Belanja" would also find "Belanja &
 * oleh-oleh".
 */
const card = (page: Page, label: string) => topPage(page).getByTestId('pta-cat-card').filter({ has: page.getByTestId('pta-cat-label').getByText(label, { exact: true }) });
const cardLabels = (page: Page) => topPage(page).getByTestId('pta-cat-label');
const exploreCategories = (page: Page) => topPage(page).getByRole('radiogroup', { name: 'Kategori' }).getByRole('radio');

/**
 * Returns only when no action sheet is open, so the next click does not land on a closing sheet
 * and menu cannot pick up the old one.
 */
async function choose(page: Page, entry: string) {
  await menu(page).getByRole('button', { name: entry, exact: true }).click();
  await expect(page.locator('ion-action-sheet:not(.overlay-hidden)')).toHaveCount(0);
}

/**
 * Waits for the add button to be enabled as well as for the message, so the next step starts when
 * the editor takes input again. Within a test the messages differ from save to save, so a leftover
 * one cannot satisfy the next wait.
 */
async function done(page: Page, text: string) {
  await expect(topPage(page).getByTestId('pta-success')).toHaveText(text);
  await expect(topPage(page).getByTestId('pta-add-cat')).not.toHaveAttribute('disabled', '');
}

/**
 * Going in from the account page leaves /saya behind the editor in the history, which toExplore
 * relies on when it goes back.
 */
async function openEditor(page: Page) {
  await page.goto('/saya');
  await topPage(page).getByTestId('staff-row').filter({ hasText: 'Jenis tempat' }).click();
  await expect(page).toHaveURL(/\/admin\/jenis-tempat$/);
  await expect(cardLabels(page)).toHaveText(['Kuliner', 'Wisata']);
}

/** From the editor back to the explore tab without a reload: what it shows comes from the app's own catalogue. */
async function toExplore(page: Page) {
  await backWhenSettled(page);
  await expect(page).toHaveURL(/\/saya$/);
  await page.getByTestId('tab-jelajah').click();
  await expect(page).toHaveURL(/\/$/);
}

test.describe('the place-type catalogue editor', () => {
  test('add a category with a type, rename and move it; explore follows each change without a reload', async ({ page, standin }) => {
    test.setTimeout(90_000);
    await signInAs(page, standin, 'admin@lorvenka.id');
    await openEditor(page);

    await topPage(page).getByTestId('pta-add-cat').click();
    // The blanks around the name are dropped before sending: the first POST below holds "Belanja".
    await dialog(page).getByTestId('pta-name').locator('input').fill('  Belanja ');
    await dialog(page).getByTestId('icon-basket').click();
    await dialog(page).getByTestId('pta-yes').click();
    await done(page, 'Kategori ditambahkan.');
    await expect(cardLabels(page)).toHaveText(['Kuliner', 'Wisata', 'Belanja']);

    await topPage(page).getByTestId('pta-filter').filter({ hasText: 'Belanja' }).click();
    await expect(cardLabels(page)).toHaveText(['Belanja']);
    await topPage(page).getByTestId('pta-add-type').click();
    // The dialog takes its category from the active filter, so the type lands in BELANJA without a
    // choice being made.
    await expect(dialog(page).getByTestId('pta-cat')).toHaveValue('BELANJA');
    await dialog(page).getByTestId('pta-name').locator('input').fill('Pusat belanja');
    await dialog(page).getByTestId('pta-yes').click();
    await done(page, 'Jenis ditambahkan.');
    await expect(card(page, 'Belanja').getByTestId('pta-type-label')).toHaveText(['Pusat belanja']);

    await card(page, 'Belanja').getByTestId('pta-cat-menu').click();
    await choose(page, 'Ubah');
    await dialog(page).getByTestId('pta-name').locator('input').fill('Belanja & oleh-oleh');
    await dialog(page).getByTestId('pta-yes').click();
    await done(page, 'Kategori diperbarui.');

    // With the filter still on, only one card would be listed and the new order could not be seen.
    await topPage(page).getByTestId('pta-filter-all').click();
    await card(page, 'Belanja & oleh-oleh').getByTestId('pta-cat-menu').click();
    // The category is last in the list, so the menu offers a move up and none down.
    await expect(menu(page).getByRole('button')).toHaveText(['Naikkan', 'Ubah', 'Hapus', 'Batal']);
    await choose(page, 'Naikkan');
    await done(page, 'Urutan disimpan.');
    await expect(cardLabels(page)).toHaveText(['Kuliner', 'Belanja & oleh-oleh', 'Wisata']);

    const writes = (await standin.requests('/api/admin/')).filter((r) => r.method !== 'GET').map((r) => [r.method, r.url, r.body]);
    // The code BELANJA stays the same through the rename, so later requests still use it. A
    // reorder sends the complete list of codes: moving the third of KULINER, WISATA, BELANJA up
    // one place gives KULINER, BELANJA, WISATA.
    expect(writes).toEqual([
      ['POST', '/api/admin/place-categories', { label: 'Belanja', icon: 'basket', isFood: false }],
      ['POST', '/api/admin/place-types', { label: 'Pusat belanja', icon: 'pin', categoryCode: 'BELANJA' }],
      ['PATCH', '/api/admin/place-categories/BELANJA', { label: 'Belanja & oleh-oleh', icon: 'basket', isFood: false }],
      ['POST', '/api/admin/place-types/reorder', { kind: 'category', codes: ['KULINER', 'BELANJA', 'WISATA'] }],
    ]);
    // Each change reloads the app's own catalogue.
    expect((await standin.requests('/api/place-types')).length).toBeGreaterThanOrEqual(5);

    await toExplore(page);
    // Explore puts its own entries around the catalogue's, and shows "Wisata & traveling" where
    // the editor's label is "Wisata".
    await expect(exploreCategories(page)).toHaveText(['Semua', 'Kuliner', 'Belanja & oleh-oleh', 'Wisata & traveling', 'Populer']);
  });

  test('a category in use is deleted only with a target; its places and types move there and explore drops it', async ({ page, standin }) => {
    test.setTimeout(90_000);
    await signInAs(page, standin, 'owner@lorvenka.id');
    await openEditor(page);
    await card(page, 'Wisata').getByTestId('pta-cat-menu').click();
    await choose(page, 'Hapus');
    await expect(dialog(page)).toContainText('Hapus kategori Wisata');
    await expect(dialog(page).getByTestId('pta-delete-text')).toContainText('Kategori ini berisi 22 jenis dan');
    // Confirming stays impossible until a target is picked, so the contents cannot be left without
    // a category.
    await expect(dialog(page).getByTestId('pta-yes')).toHaveAttribute('disabled', '');
    await dialog(page).getByTestId('pta-target').selectOption('KULINER');
    await dialog(page).getByTestId('pta-yes').click();
    await done(page, 'Kategori dihapus.');
    await expect(cardLabels(page)).toHaveText(['Kuliner']);
    // The 22 types from Wisata are now counted with Kuliner's own: 34 in all, so Kuliner had 12
    // before.
    await expect(card(page, 'Kuliner').getByTestId('pta-type')).toHaveCount(34);

    const deletes = (await standin.requests('/api/admin/')).filter((r) => r.method === 'DELETE').map((r) => r.url);
    // The target travels with the delete itself, so there is no separate move request that could
    // succeed or fail alone.
    expect(deletes).toEqual(['/api/admin/place-categories/WISATA?moveTo=KULINER']);
    const audit = (await standin.extra()).audit as Array<{ action: string }>;
    expect(audit.map((a) => a.action)).toEqual(['settings.place_types']);

    await toExplore(page);
    await expect(exploreCategories(page)).toHaveText(['Semua', 'Kuliner', 'Populer']);
  });
});
