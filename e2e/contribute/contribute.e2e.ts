import type { BrowserContext, Locator, Page } from '@playwright/test';
import { PHOTO } from '../device_files';
import { expect, openFromAccount, signInAs, test, topPage } from '../fixtures';
import { drag, tapAboveSheet } from '../gestures';

// Contributions against the stand-in, at phone size with an emulated position near Braga, Bandung,
// a few hundred metres from "Mie Kocok Pak Darto".
const NEAR_BRAGA = { latitude: -6.9211, longitude: 107.6093, accuracy: 9 };

/**
 * The test id sits on a wrapper, while fill needs the native control inside it. first() keeps
 * Playwright's strict mode from failing if the wrapper holds more than one.
 */
const field = (scope: Locator, id: string) => scope.getByTestId(id).locator('input, textarea').first();
/**
 * Searched from the whole page, since Ionic puts overlays outside the routed page that topPage
 * gives.
 */
const toast = (page: Page) => page.locator('ion-toast');
/**
 * Decoded in memory for each pick, so the tests need no image file on disk.
 */
const photoFile = () => ({ name: 'foto.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(PHOTO.base64, 'base64') });

/**
 * Call it before opening a screen that reads the position. The accuracy given here is what the
 * screen prints, so 9 becomes "±9 m".
 */
async function locateAt(context: BrowserContext, at = NEAR_BRAGA) {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(at);
}

/**
 * Picks an option of an Ionic select, whose choices open in a popover outside the select itself.
 * The text matches as a substring and the first hit wins, so pass a text that no earlier option
 * contains. The final wait keeps the closing popover from catching the caller's next tap.
 */
async function choose(page: Page, select: Locator, option: string) {
  await select.click();
  await page.locator('ion-popover ion-radio, ion-popover ion-item').filter({ hasText: option }).first().click();
  await expect(page.locator('ion-popover')).toHaveCount(0);
}

/** Taps what opens the file chooser and answers it with one photo. */
async function pickPhoto(page: Page, open: () => Promise<void>) {
  // Listening starts before the tap and is awaited after it; a chooser that opened before anyone
  // listened would be missed.
  const chooser = page.waitForEvent('filechooser');
  await open();
  await (await chooser).setFiles(photoFile());
}

test.describe('quick capture to a submitted draft', () => {
  // Follows one capture through its whole life: local card, draft card, edit form, duplicate
  // question, sent. The numbers and texts checked at each stage come from what the earlier stages
  // entered.
  test('a capture made without a signal waits on the phone, is sent once there is one, and is completed and submitted through the duplicate box', async ({ page, context, standin }) => {
    await locateAt(context);
    await signInAs(page, standin, 'sari@contoh.id');
    // No signal: every upload of a capture fails to connect.
    await page.route('**/api/me/drafts', (route) => (route.request().method() === 'POST' ? route.abort('internetdisconnected') : route.fallback()));
    await page.goto('/cepat');
    const quick = topPage(page);
    // Waiting for the position before saving matters later on: the address lookup and the
    // duplicate check in the draft depend on where the capture was made.
    await expect(quick.getByTestId('gps-text')).toHaveText(/^Lokasi didapat · ±9 m$/);
    await pickPhoto(page, () => quick.getByTestId('slot-camera').click());
    // The slot reports ready once the photo has been taken in; saving before that could leave the
    // capture without its picture.
    await expect(quick.getByTestId('slot-photo').locator('[data-state="ready"]')).toHaveCount(1);
    await field(quick, 'quick-name').fill('Mie Kocok Braga');
    await quick.getByTestId('quick-save').click();
    await expect(toast(page)).toContainText('Tersimpan. Dikirim otomatis saat ada sinyal.');
    await expect(quick.getByTestId('quick-badge')).toHaveText('1');

    await quick.getByTestId('quick-drafts').click();
    const drafts = topPage(page);
    await expect(drafts.getByTestId('local-card')).toContainText('Mie Kocok Braga');
    await expect(drafts.getByTestId('local-card')).toContainText('1 foto · menunggu sinyal');

    // Every run so far has ended (none is sending), so the capture goes out with this tap.
    await expect(drafts.getByTestId('send-now')).toHaveText(/Kirim sekarang/);
    // The button is switched off while a run is sending, so a tap made then would start nothing.
    await expect(drafts.getByTestId('send-now')).not.toHaveAttribute('aria-disabled', 'true');
    // The block has to go before the tap, or this attempt would fail to connect like the earlier
    // ones and the local card would stay.
    await page.unroute('**/api/me/drafts');
    await drafts.getByTestId('send-now').click();
    // The local card disappearing and the draft card appearing are two halves of one hand-over:
    // the capture must not be listed in both places.
    await expect(drafts.getByTestId('local-card')).toHaveCount(0);
    const card = drafts.getByTestId('draft-card');
    await expect(card).toContainText('Mie Kocok Braga');
    // The capture supplied a name, a photo and a position, which leaves the type and the address
    // as the missing parts.
    await expect(card).toContainText('Kurang: jenis, alamat');
    await expect(card.locator('[data-state="ready"]')).toHaveCount(1);

    await card.click();
    const edit = topPage(page);
    await expect(edit.getByTestId('draft-form')).toBeVisible();
    // Submitting an incomplete draft is stopped in the page. The list of submit requests at the
    // end shows this, as it has no entry for this tap.
    await edit.getByTestId('draft-submit').click();
    await expect(edit.getByTestId('draft-action-error')).toHaveText('Lengkapi dulu: jenis, alamat.');

    await choose(page, edit.getByTestId('field-type'), 'Warung makan');
    // The address is looked up from the position stored with the capture, so nothing is typed
    // here.
    await edit.getByTestId('fill-address').click();
    await expect(edit.getByTestId('draft-note')).toHaveText('Alamat diisi dari peta (© OpenStreetMap). Periksa dulu.');
    await expect(field(edit, 'field-address')).toHaveValue('Jl. Pasar Baru No. 168, Braga, Bandung');
    // The draft is complete now, so this submit does reach the service, which answers with
    // possible duplicates instead of accepting it.
    await edit.getByTestId('draft-submit').click();
    const box = edit.getByTestId('duplicates');
    await expect(box).toContainText('Mie Kocok Pak Darto');
    // While the duplicate question is open the submit button stays off; answering "not a
    // duplicate" switches it on again.
    await expect(edit.getByTestId('draft-submit')).toHaveAttribute('aria-disabled', 'true');
    await box.getByTestId('not-duplicate').click();
    await edit.getByTestId('draft-submit').click();
    await expect(edit.getByTestId('draft-sent')).toContainText('Terkirim ✓');

    // Other calls for a draft share this path, so the log is narrowed to the submit calls. Three
    // taps on the button give two bodies: the first tap was stopped in the page, the second sent
    // {}, and the third carried the answer to the duplicate question.
    const submits = (await standin.requests('/api/me/drafts/')).filter((r) => r.url.endsWith('/submit')).map((r) => r.body);
    expect(submits).toEqual([{}, { notDuplicate: true }]);
    await edit.getByTestId('back-to-drafts').click();
    await expect(topPage(page).getByTestId('drafts-empty')).toBeVisible();
  });
});

test.describe('the drafts list', () => {
  // Shows that a refusal by the service differs from a lost connection: the capture stays on the
  // phone with the service's own message, and a pull on the list tries it again.
  test('a capture the service refused shows why; a pull on the list sends it again and lists the draft', async ({ page, context, standin }) => {
    await locateAt(context);
    await signInAs(page, standin, 'sari@contoh.id');
    await page.goto('/cepat');
    const quick = topPage(page);
    await expect(quick.getByTestId('gps-text')).toHaveText(/^Lokasi didapat · ±9 m$/);
    await pickPhoto(page, () => quick.getByTestId('slot-camera').click());
    await expect(quick.getByTestId('slot-photo').locator('[data-state="ready"]')).toHaveCount(1);
    await field(quick, 'quick-name').fill('Kedai Tolak Dulu');
    // Set before saving, because saving sends the capture at once. One refusal is ordered, so the
    // later attempt by the pull goes through.
    await standin.fail('/api/me/drafts', 422, 1, { message: 'Foto terlalu kecil.' });
    await quick.getByTestId('quick-save').click();
    await quick.getByTestId('quick-drafts').click();
    const drafts = topPage(page);
    await expect(drafts.getByTestId('local-card')).toContainText('Kedai Tolak Dulu');
    await expect(drafts.getByTestId('local-error')).toHaveText('Foto terlalu kecil.');
    // Counts new captures alone: reading the list uses the same path with GET, and work on a
    // single draft uses longer paths.
    const posts = async () => (await standin.requests('/api/me/drafts')).filter((r) => r.method === 'POST' && r.url === '/api/me/drafts').length;
    // Comparing with a starting count keeps the check independent of whether the refused attempt
    // appears in the log.
    const before = await posts();

    // A finger pulls the list down from its top and lets go.
    const box = (await drafts.locator('ion-content').boundingBox())!;
    const x = box.x + box.width / 2;
    await drag(page, { x, y: box.y + 40 }, { x, y: box.y + 440 }, 20);
    await expect(drafts.getByTestId('local-card')).toHaveCount(0);
    await expect(drafts.getByTestId('draft-card').filter({ hasText: 'Kedai Tolak Dulu' })).toBeVisible();
    // Exactly one more request: the pull must not send the same capture twice.
    expect(await posts()).toBe(before + 1);
  });
});

test.describe('the add-place form and the location picker', () => {
  // Goes through the picker twice, by search and then by touch, and carries the second point into
  // the stored submission. The coordinates read from the screen are reused as expected values,
  // since the exact spot of a tap depends on the map's size and zoom.
  test('a point picked by search and then by a tap on the map, an address looked up, photos from the file chooser, and the place sent', async ({ page, context, standin }) => {
    await locateAt(context);
    await signInAs(page, standin, 'sari@contoh.id');
    await page.goto('/tambah-tempat');
    const form = topPage(page);
    await field(form, 'field-name').fill('Kedai Teh Senja');

    await form.getByTestId('point-map').click();
    const picker = topPage(page);
    // With no point chosen yet the picker opens on a fixed centre, not on the emulated position,
    // whose longitude is 107.6093.
    await expect(picker.getByTestId('pick-centre')).toHaveText('-6.9175, 107.6191');
    await expect(picker.getByTestId('pick-map')).toHaveAttribute('data-ready', 'yes');
    // Two letters are below the minimum of three, so the picker answers with a hint instead of
    // results.
    await picker.getByTestId('pick-search').fill('br');
    await picker.getByTestId('pick-search').press('Enter');
    await expect(picker.getByTestId('pick-message')).toHaveText('Ketik minimal 3 huruf.');
    await picker.getByTestId('pick-search').fill('Jalan Braga');
    await picker.getByTestId('pick-search').press('Enter');
    await picker.getByTestId('pick-result').first().click();
    // The result lies on the same latitude as the opening centre, so the change shows in the
    // longitude: 107.6191 becomes 107.6096.
    await expect(picker.getByTestId('pick-centre')).toHaveText('-6.9175, 107.6096');
    await expect(picker.getByTestId('pick-map')).toHaveAttribute('data-zoom', '18');
    await picker.getByTestId('pick-use').click();
    // The form prints six decimals where the picker prints four; the point is the same.
    await expect(form.getByTestId('point-text')).toHaveText('-6.917500, 107.609600');
    await expect(field(form, 'field-address')).toHaveValue('Braga, Bandung');
    await expect(form.getByTestId('point-note')).toHaveText('Alamat terisi dari peta. Periksa dan sesuaikan bila perlu.');

    // A tap on the map moves the point there.
    await form.getByTestId('point-map').click();
    // Reopening starts from the point already chosen, not from the fixed centre seen the first
    // time.
    const again = topPage(page);
    await expect(again.getByTestId('pick-centre')).toHaveText('-6.9175, 107.6096');
    await expect(again.getByTestId('pick-map')).toHaveAttribute('data-ready', 'yes');
    const box = (await again.getByTestId('pick-map').boundingBox())!;
    // The offset from the middle is 60 pixels right and 40 down, which on a north-up map means
    // east and south. The tapped point must therefore have a larger longitude and a smaller
    // latitude, as checked below.
    const at: [number, number] = [box.x + box.width / 2 + 60, box.y + box.height / 2 + 40];
    // The page takes touches once its entering transition is over.
    await expect.poll(() => page.evaluate(([x, y]) => !!document.elementFromPoint(x, y)?.closest('.leaflet-container'), at)).toBe(true);
    await page.touchscreen.tap(at[0], at[1]);
    // The text has to change first. Without this wait, the poll below could read the old centre
    // twice before the glide starts and take it for the arrival.
    await expect(again.getByTestId('pick-centre')).not.toHaveText('-6.9175, 107.6096');
    // The map glides to the tapped point: the point is read once it has arrived.
    let last = '';
    // Passes when two readings in a row, 150 milliseconds apart, agree. The first reading is
    // compared with the empty start value and so cannot pass; readings A, B, B pass on the third.
    await expect
      .poll(
        async () => {
          const t = (await again.getByTestId('pick-centre').textContent())!;
          const same = t === last;
          last = t;
          return same;
        },
        { intervals: [150] },
      )
      .toBe(true);
    // Turns the text back into numbers, so "-6.9175, 107.6096" would give [-6.9175, 107.6096].
    const moved = last.split(', ').map(Number);
    expect(moved[0]).toBeLessThan(-6.9175);
    expect(moved[1]).toBeGreaterThan(107.6096);
    await again.getByTestId('pick-use').click();
    // toFixed pads the four decimals to six, so -6.9179 is expected as "-6.917900". This holds
    // because the picker hands over the point as it shows it, without hidden digits.
    await expect(form.getByTestId('point-text')).toHaveText(`${moved[0].toFixed(6)}, ${moved[1].toFixed(6)}`);

    // A dot groups thousands, so "15.000" is read as 15000.
    await field(form, 'field-price-min').fill('15.000');
    // A decimal comma is not a whole amount, so "12,5" is refused with a message and the form is
    // not sent until the field is corrected.
    await field(form, 'field-price-max').fill('12,5');
    // The tile first opens a menu of sources, and the file chooser comes from the second tap. Both
    // belong in the callback, after listening has begun.
    await pickPhoto(page, async () => {
      await form.getByTestId('add-photo-tile').click();
      await page.getByTestId('source-gallery').click();
    });
    await expect(form.getByTestId('add-photo')).toHaveCount(1);
    await form.getByTestId('add-submit').click();
    await expect(form.getByTestId('add-error')).toHaveText('Harga tertinggi tidak terbaca. Tulis angka bulat, mis. 25000 atau 25.000.');
    await field(form, 'field-price-max').fill('30.000');
    await form.getByTestId('add-submit').click();
    await expect(form.getByTestId('add-sent')).toContainText('Terkirim, terima kasih!');

    const subs = (await standin.extra()).submissions as Array<{ data: Record<string, unknown>; photos: number }>;
    // toMatchObject ignores fields not named here, so the record may carry more than these.
    expect(subs.at(-1)).toMatchObject({ photos: 1, data: { name: 'Kedai Teh Senja', address: 'Braga, Bandung', priceMin: 15000, priceMax: 30000, lat: moved[0], lng: moved[1] } });
  });
});

test.describe('proposals and contributions', () => {
  // Sends three kinds of proposal from one place page, each through its own sheet, and then finds
  // all three waiting in the account's list.
  test('a photo, an edit and a halal report proposed from the place page show in the contributions', async ({ page, standin }) => {
    await signInAs(page, standin, 'sari@contoh.id');
    await page.goto('/tempat/mie-kocok-pak-darto');
    const panel = topPage(page).getByTestId('place-contribute');
    await expect(panel).toContainText('Bantu lengkapi info tempat ini');

    await panel.getByTestId('contribute-photo').click();
    const photo = page.getByTestId('photo-form');
    await pickPhoto(page, () => photo.getByTestId('photo-gallery').click());
    await expect(photo.getByTestId('photo-preview')).toHaveAttribute('data-state', 'ready');
    await field(photo, 'photo-caption').fill('Semangkuk hangat');
    await photo.getByTestId('photo-send').click();
    await expect(photo.getByTestId('form-success')).toContainText('Foto terkirim.');
    // The sheet covers the panel and stays open after success. It has to be gone before the next
    // button on the panel can be tapped.
    await tapAboveSheet(page);
    await expect(page.getByTestId('photo-form')).toHaveCount(0);

    await panel.getByTestId('contribute-edit').click();
    const edit = page.getByTestId('edit-form');
    await field(edit, 'edit-phone').fill('022 555 0199');
    await edit.getByTestId('edit-send').click();
    await expect(edit.getByTestId('form-success')).toContainText('Terima kasih! Usulanmu');
    // The button stays off after success, so a second tap cannot send the same proposal again.
    await expect(edit.getByTestId('edit-send')).toHaveAttribute('aria-disabled', 'true');
    await tapAboveSheet(page);
    await expect(page.getByTestId('edit-form')).toHaveCount(0);

    await panel.getByTestId('contribute-halal').click();
    const halal = page.getByTestId('halal-form');
    await choose(page, halal.getByTestId('halal-status'), 'Bersertifikat halal');
    await field(halal, 'halal-cert').fill('ID32110000456');
    await halal.getByTestId('halal-send').click();
    await expect(halal.getByTestId('form-success')).toContainText('Laporan Anda menunggu review admin');
    await tapAboveSheet(page);

    await openFromAccount(page, 'Kontribusi saya');
    await expect(page).toHaveURL(/\/kontribusi$/);
    const cards = topPage(page).getByTestId('contrib-card');
    await expect(cards.first()).toBeVisible();
    // The account has seeded entries as well, so the list is narrowed to this place before
    // counting.
    const mine = cards.filter({ hasText: 'Mie Kocok Pak Darto' });
    await expect(mine).toHaveCount(3);
    // The newest entry comes first, so the order is the reverse of sending: halal report, edit,
    // photo.
    await expect(mine.nth(0)).toContainText('Laporan: bersertifikat halal · No. ID32110000456');
    await expect(mine.nth(1)).toContainText('Mengubah: telepon');
    await expect(mine.nth(2)).toContainText('Foto: Semangkuk hangat');
    for (const i of [0, 1, 2]) await expect(mine.nth(i).getByTestId('contrib-status')).toContainText('Menunggu ditinjau');
  });

  // Holds the withdrawal request open so that the state in between lasts long enough to be
  // touched.
  test('while an entry is being withdrawn, a tap on its menu stays on the list', async ({ page, standin }) => {
    await signInAs(page, standin, 'sari@contoh.id');
    await page.goto('/kontribusi');
    const card = topPage(page).getByTestId('contrib-card').filter({ hasText: 'Tugu di pagi hari' });
    await expect(card).toBeVisible();
    // A Promise runs its executor at once, so release is set before anything uses it. The
    // exclamation mark tells TypeScript so.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    // The request waits here until release is called, which keeps the card on the list with its
    // menu switched off.
    await page.route('**/api/me/contributions/photos/**', async (route) => {
      await held;
      await route.continue();
    });
    await card.getByTestId('contrib-menu').click();
    await page.getByTestId('menu-withdraw').click();
    await page.locator('ion-alert').locator('button', { hasText: 'Ya' }).click();
    await expect(card.getByTestId('contrib-menu')).toHaveAttribute('aria-disabled', 'true');
    // A finger on the switched-off menu, where it is drawn.
    const dots = await card.getByTestId('contrib-menu').boundingBox();
    // A raw touch goes to whatever lies under the point. If the switched-off menu let it through,
    // the card beneath would take it and open another page.
    await page.touchscreen.tap(dots!.x + dots!.width / 2, dots!.y + dots!.height / 2);
    // Released after the touch, since the card would otherwise be gone before the finger came
    // down.
    release();
    await expect(page.getByTestId('contrib-card').filter({ hasText: 'Tugu di pagi hari' })).toHaveCount(0);
    expect(new URL(page.url()).pathname).toBe('/kontribusi');
    await expect(topPage(page).locator('ion-title')).toHaveText('Kontribusi saya');
    await expect(page.getByTestId('menu-withdraw')).toHaveCount(0);
  });

  // Makes three changes in turn and then compares the complete list of write requests, so an extra
  // or repeated write would fail the test too.
  test('withdrawing a submission, editing a caption and resubmitting a rejected place', async ({ page, standin }) => {
    await signInAs(page, standin, 'sari@contoh.id');
    await page.goto('/kontribusi');
    const list = topPage(page);
    // Finds a card by its text each time it is used. After a caption changes, the old text no
    // longer finds the card and the new one must be used.
    const card = (text: string) => list.getByTestId('contrib-card').filter({ hasText: text });
    await expect(card('Warung Nasi Bu Imas')).toBeVisible();

    await card('Warung Nasi Bu Imas').getByTestId('contrib-menu').click();
    await page.getByTestId('menu-withdraw').click();
    // A locator is resolved at each use, so this one serves both the withdrawal question and the
    // caption dialog.
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('Tarik pengajuan tempat ini?');
    await alert.locator('button', { hasText: 'Ya' }).click();
    await expect(card('Warung Nasi Bu Imas')).toHaveCount(0);

    await card('Tugu di pagi hari').getByTestId('contrib-menu').click();
    await page.getByTestId('menu-caption').click();
    await expect(alert).toContainText('Edit keterangan foto');
    // The spaces around the text are there to be trimmed: the request must carry "Tugu saat
    // fajar".
    await alert.locator('input').fill('  Tugu saat fajar ');
    await alert.locator('button', { hasText: 'Simpan' }).click();
    await expect(toast(page)).toContainText('Keterangan diperbarui.');
    await expect(card('Foto: Tugu saat fajar')).toBeVisible();

    const rejected = card('Kedai Kopi Lereng');
    await expect(rejected.getByTestId('contrib-status')).toContainText('Ditolak');
    await rejected.getByTestId('contrib-menu').click();
    await page.getByTestId('menu-sub').click();
    const sub = page.getByTestId('sub-form');
    await expect(sub.getByTestId('sub-reason')).toHaveText('Alasan admin: Alamat kurang lengkap.');
    // Of all the fields in the form, the one changed here is the one expected in the request.
    await field(sub, 'sub-address').fill('Jl. Raya Lembang No. 5, Bandung Barat');
    await sub.getByTestId('sub-save').click();
    await expect(toast(page)).toContainText('Diajukan ulang. Admin akan meninjau lagi.');
    await expect(card('Kedai Kopi Lereng').getByTestId('contrib-status')).toContainText('Menunggu ditinjau');

    // Each write becomes a row of method, path without "/api" and body. A request without a body
    // gives null, as in the DELETE row.
    const writes = (await standin.requests('/api/me/')).filter((r) => r.method !== 'GET').map((r) => [r.method, r.url.replace(/^\/api/, ''), r.body ?? null]);
    expect(writes).toEqual([
      ['DELETE', '/me/submissions/s1', null],
      ['PATCH', '/me/contributions/photos/p1', { caption: 'Tugu saat fajar' }],
      ['PATCH', '/me/submissions/s2', { address: 'Jl. Raya Lembang No. 5, Bandung Barat' }],
    ]);
  });
});
