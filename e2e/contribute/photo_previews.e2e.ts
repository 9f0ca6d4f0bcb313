/*
 * Checks that a picked photo is really drawn and fills its square, in quick capture, in the draft
 * editor and in the add-place form. Each test picks the same small image and then measures the
 * picture against its slot.
 */
import type { Locator, Page } from '@playwright/test';
import { PHOTO } from '../device_files';
import { expect, signInAs, test, topPage } from '../fixtures';

const photoFile = () => ({ name: 'foto.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(PHOTO.base64, 'base64') });

async function pickPhoto(page: Page, open: () => Promise<void>) {
  // The wait is set up before the tap so that the chooser's event is not missed.
  const chooser = page.waitForEvent('filechooser');
  await open();
  await (await chooser).setFiles(photoFile());
}

/** The picked photo, once loaded, covers the inside of its square slot (within the slot's border). */
async function expectFillsSlot(slot: Locator) {
  const img = slot.locator('img');
  // A broken image also counts as complete, so its natural width must be above zero as well.
  await expect.poll(() => img.evaluate((e: HTMLImageElement) => e.complete && e.naturalWidth > 0)).toBe(true);
  const inner = await slot.evaluate((e) => {
    const r = e.getBoundingClientRect();
    // clientLeft and clientTop are the border widths. A slot at left 16 with a 2 pixel border has
    // its inside at 18.
    return [r.left + e.clientLeft, r.top + e.clientTop, e.clientWidth, e.clientHeight].map(Math.round);
  });
  const i = (await img.boundingBox())!;
  // The inside must be square and larger than 40 pixels, so a collapsed slot cannot pass by
  // matching a collapsed picture.
  expect(inner[2]).toBe(inner[3]);
  expect(inner[2]).toBeGreaterThan(40);
  expect([i.x, i.y, i.width, i.height].map(Math.round)).toEqual(inner);
}

test.describe('photo previews', () => {
  test('a photo taken in quick capture shows in its slot, and again in the draft editor once the capture is sent', async ({ page, context, standin }) => {
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: -6.9211, longitude: 107.6093, accuracy: 9 });
    await signInAs(page, standin, 'sari@contoh.id');
    await page.goto('/cepat');
    const quick = topPage(page);
    await expect(quick.getByTestId('gps-text')).toHaveText(/^Lokasi didapat/);
    await pickPhoto(page, () => quick.getByTestId('slot-camera').click());
    await expectFillsSlot(quick.getByTestId('slot-photo'));

    // No signal is blocked here, so the capture goes out by itself and the drafts page shows it as
    // a draft card.
    await quick.getByTestId('quick-save').click();
    await quick.getByTestId('quick-drafts').click();
    const drafts = topPage(page);
    await drafts.getByTestId('draft-card').click();
    const edit = topPage(page);
    await expect(edit.getByTestId('draft-form')).toBeVisible();
    await expectFillsSlot(edit.getByTestId('draft-photo'));
  });

  test('a photo picked in the add-place form shows in its tile', async ({ page, standin }) => {
    await signInAs(page, standin, 'sari@contoh.id');
    await page.goto('/tambah-tempat');
    const form = topPage(page);
    await pickPhoto(page, async () => {
      await form.getByTestId('add-photo-tile').click();
      await page.getByTestId('source-gallery').click();
    });
    await expectFillsSlot(form.getByTestId('add-photo'));
  });
});
