import type { BrowserContext, Locator, Page } from '@playwright/test';
import { PHOTO } from '../device_files';
import { expect, signInAs, test } from '../fixtures';

// Contributions against the stand-in, at phone size with an emulated position near Braga, Bandung,
// a few hundred metres from "Mie Kocok Pak Darto".
const NEAR_BRAGA = { latitude: -6.9211, longitude: 107.6093, accuracy: 9 };

const topPage = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();
const field = (scope: Locator, id: string) => scope.getByTestId(id).locator('input, textarea').first();
const toast = (page: Page) => page.locator('ion-toast');
const photoFile = () => ({ name: 'foto.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(PHOTO.base64, 'base64') });

async function locateAt(context: BrowserContext, at = NEAR_BRAGA) {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(at);
}

async function choose(page: Page, select: Locator, option: string) {
  await select.click();
  await page.locator('ion-popover ion-radio, ion-popover ion-item').filter({ hasText: option }).first().click();
  await expect(page.locator('ion-popover')).toHaveCount(0);
}

/** Taps what opens the file chooser and answers it with one photo. */
async function pickPhoto(page: Page, open: () => Promise<void>) {
  const chooser = page.waitForEvent('filechooser');
  await open();
  await (await chooser).setFiles(photoFile());
}

test.describe('quick capture to a submitted draft', () => {
  test('a capture made without a signal waits on the phone, is sent once there is one, and is completed and submitted through the duplicate box', async ({ page, context, standin }) => {
    await locateAt(context);
    await signInAs(page, standin, 'sari@contoh.id');
    // No signal: every upload of a capture fails to connect.
    await page.route('**/api/me/drafts', (route) => (route.request().method() === 'POST' ? route.abort('internetdisconnected') : route.fallback()));
    await page.goto('/cepat');
    const quick = topPage(page);
    await expect(quick.getByTestId('gps-text')).toHaveText(/^Lokasi didapat · ±9 m$/);
    await pickPhoto(page, () => quick.getByTestId('slot-camera').click());
    await expect(quick.getByTestId('slot-photo').locator('[data-state="ready"]')).toHaveCount(1);
    await field(quick, 'quick-name').fill('Mie Kocok Braga');
    await quick.getByTestId('quick-save').click();
    await expect(toast(page)).toContainText('Tersimpan. Dikirim otomatis saat ada sinyal.');
    await expect(quick.getByTestId('quick-badge')).toHaveText('1');

    await quick.getByTestId('quick-drafts').click();
    const drafts = topPage(page);
    await expect(drafts.getByTestId('local-card')).toContainText('Mie Kocok Braga');
    await expect(drafts.getByTestId('local-card')).toContainText('1 foto · menunggu sinyal');

    await page.unroute('**/api/me/drafts');
    await drafts.getByTestId('send-now').click();
    await expect(drafts.getByTestId('local-card')).toHaveCount(0);
    const card = drafts.getByTestId('draft-card');
    await expect(card).toContainText('Mie Kocok Braga');
    await expect(card).toContainText('Kurang: jenis, alamat');
    await expect(card.locator('[data-state="ready"]')).toHaveCount(1);

    await card.click();
    const edit = topPage(page);
    await expect(edit.getByTestId('draft-form')).toBeVisible();
    await edit.getByTestId('draft-submit').click();
    await expect(edit.getByTestId('draft-action-error')).toHaveText('Lengkapi dulu: jenis, alamat.');

    await choose(page, edit.getByTestId('field-type'), 'Warung makan');
    await edit.getByTestId('fill-address').click();
    await expect(edit.getByTestId('draft-note')).toHaveText('Alamat diisi dari peta (© OpenStreetMap). Periksa dulu.');
    await expect(field(edit, 'field-address')).toHaveValue('Jl. Pasar Baru No. 168, Braga, Bandung');
    await edit.getByTestId('draft-submit').click();
    const box = edit.getByTestId('duplicates');
    await expect(box).toContainText('Mie Kocok Pak Darto');
    await expect(edit.getByTestId('draft-submit')).toHaveAttribute('aria-disabled', 'true');
    await box.getByTestId('not-duplicate').click();
    await edit.getByTestId('draft-submit').click();
    await expect(edit.getByTestId('draft-sent')).toContainText('Terkirim ✓');

    const submits = (await standin.requests('/api/me/drafts/')).filter((r) => r.url.endsWith('/submit')).map((r) => r.body);
    expect(submits).toEqual([{}, { notDuplicate: true }]);
    await edit.getByTestId('back-to-drafts').click();
    await expect(topPage(page).getByTestId('drafts-empty')).toBeVisible();
  });
});
