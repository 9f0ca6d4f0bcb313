/*
 * Signs in on a phone-sized touch page, opens a page that holds a floating button and presses it
 * through tapFab. That helper first checks the button's label and size and that nothing lies over
 * its centre, so a covered button fails there and not later with a puzzling address. The tests
 * then check the address or the content the tap leads to. Sign-in comes before the page is opened,
 * and a wait for the page to settle or for known content comes before the tap.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, pagesSettled, signInAs, test, topPage } from '../fixtures';

// Every floating control of the app, tapped where a finger touches it: the point at its centre
// must be the control itself, and the tap must lead where the control says.

const sheet = (page: Page) => page.locator('ion-modal:not(.overlay-hidden)').last();

/** A fab a finger can hit: drawn at least 44 × 44 px, its centre on itself, then tapped there. */
async function tapFab(fab: Locator, label: string | RegExp) {
  // Needed before boundingBox below, which gives null for an element that is not visible.
  await expect(fab).toBeVisible();
  // A string has to occur in the button's text. A pattern is matched against the accessible name
  // instead, which also covers a button named only by an attribute.
  if (typeof label === 'string') await expect(fab).toContainText(label);
  else await expect(fab).toHaveAccessibleName(label);
  const box = (await fab.boundingBox())!;
  expect(box.width).toBeGreaterThanOrEqual(44);
  expect(box.height).toBeGreaterThanOrEqual(44);
  // Once the page has come in, the point under the fab's centre is the fab.
  await expect
    .poll(() =>
      fab.evaluate((el) => {
        // Measured again on each poll, because the button moves while its page slides in. A button
        // at left 300 and 56 wide is probed at x = 328.
        const r = el.getBoundingClientRect();
        const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
        // The hit may be an icon or span inside the button, which counts as the button. It is null
        // when the centre lies outside the viewport, and then the poll goes on.
        return hit != null && (hit === el || el.contains(hit) || (el.shadowRoot?.contains(hit) ?? false));
      }),
    )
    .toBe(true);
  await fab.tap();
}

// Without hasTouch, Playwright's tap() throws.
test.use({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });

test.describe('floating buttons', () => {
  test('explore: "Tambah cepat" opens quick capture', async ({ page, standin }) => {
    await signInAs(page, standin, 'sari@contoh.id');
    await page.goto('/');
    await pagesSettled(page);
    await tapFab(topPage(page).locator('ion-fab button'), 'Tambah cepat');
    await expect(page).toHaveURL(/\/cepat$/);
    await expect(topPage(page).getByText('Foto tempat (maks. 3)')).toBeVisible();
  });

  test('drafts: "Tambah cepat" opens quick capture', async ({ page, standin }) => {
    await signInAs(page, standin, 'sari@contoh.id');
    await page.goto('/draf');
    await pagesSettled(page);
    await tapFab(topPage(page).getByTestId('drafts-quick'), 'Tambah cepat');
    await expect(page).toHaveURL(/\/cepat$/);
    await expect(topPage(page).getByText('Foto tempat (maks. 3)')).toBeVisible();
  });

  test('itineraries: "Buat itinerary" opens the sheet, whose buttons make the itinerary', async ({ page, standin }) => {
    await signInAs(page, standin, 'sari@contoh.id');
    await page.goto('/itinerary');
    const mine = topPage(page).getByTestId('itin-tab-mine');
    // Waiting for the three cards means the tap comes after the list has loaded.
    await expect(mine.getByTestId('itin-card')).toHaveCount(3);
    await tapFab(mine.getByTestId('itin-create-open'), 'Buat itinerary');
    const dialog = sheet(page);
    await dialog.getByTestId('itin-create-title').locator('input').fill('Akhir pekan');
    await dialog.getByTestId('itin-create-ok').tap();
    await expect(topPage(page).getByTestId('itin-title')).toHaveText('Akhir pekan');
    // The digits stand for an id given on creation, so a named one such as it-jogja would not
    // match.
    await expect(page).toHaveURL(/\/itinerary\/it-\d+$/);
  });

  test('someone else\'s itinerary: "Salin ke saya" copies it and opens the copy', async ({ page, standin }) => {
    await signInAs(page, standin, 'sari@contoh.id');
    await page.goto('/itinerary/it-jogja');
    await expect(topPage(page).getByTestId('itin-title')).toHaveText('Kuliner Yogyakarta');
    await tapFab(topPage(page).getByTestId('itin-copy'), 'Salin ke saya');
    // The page opened was /itinerary/it-jogja, which this pattern rejects, so it passes only once
    // the copy is open.
    await expect(page).toHaveURL(/\/itinerary\/it-\d+$/);
    await expect(topPage(page).getByTestId('itin-source')).toHaveText('Disalin dari "Kuliner Yogyakarta"');
  });

  test('activities: "Rekam" opens the recording screen', async ({ page, standin }) => {
    await signInAs(page, standin, 'sari@contoh.id');
    await page.goto('/aktivitas');
    await expect(topPage(page).getByTestId('acts-empty')).toBeVisible();
    await tapFab(topPage(page).getByTestId('acts-record'), 'Rekam');
    await expect(page).toHaveURL(/\/aktivitas\/rekam$/);
    await expect(topPage(page).getByTestId('rec-start')).toBeVisible();
  });

  test('location picker: "Lokasiku" moves to the phone\'s position and "Pakai titik ini" hands it to the form', async ({ page, standin, context }) => {
    // Permission and position are set before the page loads, so they are in place whenever the app
    // asks for them.
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: -6.2, longitude: 106.8, accuracy: 5 });
    await signInAs(page, standin, 'sari@contoh.id');
    await page.goto('/tambah-tempat');
    const form = topPage(page);
    await form.getByTestId('point-map').tap();
    const picker = topPage(page);
    await expect(picker.getByTestId('pick-map')).toHaveAttribute('data-ready', 'yes');
    await pagesSettled(page);
    await tapFab(picker.getByTestId('pick-locate'), /^Lokasiku$/);
    await expect(picker.getByTestId('pick-centre')).toHaveText('-6.2, 106.8');
    await tapFab(picker.getByTestId('pick-use'), 'Pakai titik ini');
    // The same point in the form's format: six decimals, where the picker shows -6.2, 106.8.
    await expect(form.getByTestId('point-text')).toHaveText('-6.200000, 106.800000');
  });
});
