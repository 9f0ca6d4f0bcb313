/*
 * Follows a user through the points page: balance and level, ways of earning, history, rewards
 * with their orders, and points bought for money. Signed-in tests enter through `openPoints`,
 * which waits for the balance; the signed-out test goes to the page directly and expects an error
 * instead. Most steps are checked on screen and then in the request log or the state held by the
 * service. The starting balance of 12.500 carries the sums: a reward of 5.000 leaves 7.500, and
 * one of 12.500 leaves 0.
 */
import type { Locator, Page } from '@playwright/test';
import { backWhenSettled, expect, signInAs, test, topPage } from '../fixtures';
import { doubleTap, swipeSheetDown } from '../gestures';

/**
 * Sign in before calling this, because it waits for the balance to be visible. It returns the top
 * page as a locator, which looks its elements up again at each use and so also sees later updates.
 */
async function openPoints(page: Page) {
  await page.goto('/poin');
  const p = topPage(page);
  await expect(p.getByTestId('pts-balance')).toBeVisible();
  return p;
}

/** Ionic's buttons say they are off through aria-disabled. */
const off = (l: Locator) => expect(l).toHaveClass(/button-disabled/);

const rule = (p: Locator, kind: string) => p.locator(`[data-testid="pts-rule"][data-kind="${kind}"]`);

test.describe('the points page', () => {
  test('shows the balance, the level and the ways of earning; "Mulai" opens where points are earned', async ({ page, standin }) => {
    await signInAs(page, standin, 'sari@contoh.id');
    const p = await openPoints(page);
    await expect(p.getByTestId('pts-balance')).toHaveText('12.500');
    // `useInnerText` compares the text as rendered. Runs of white space are folded for a plain
    // string, so the double spaces around the arrow are not checked.
    await expect(p.getByTestId('pts-level')).toHaveText('Penjelajah  →  1.900 poin lagi ke Pemandu', { useInnerText: true });
    await expect(p.getByTestId('pts-sections')).toHaveAttribute('data-columns', '1');
    await expect(p.getByTestId('pts-rule')).toHaveCount(8);
    // The two caps show both wordings: a limit already reached, and a running count of 1 out of 5.
    await expect(rule(p, 'STORY').getByTestId('pts-rule-cap')).toHaveText('Batas hari ini tercapai');
    await expect(rule(p, 'PLACE_NEW').getByTestId('pts-rule-cap')).toHaveText('Hari ini 1/5');
    // These kinds offer no start button. The eight rules were counted above, so the zeros are not
    // taken from a list still loading.
    for (const kind of ['EDIT', 'ITIN_USED', 'REVIEW']) await expect(rule(p, kind).getByTestId('pts-rule-start')).toHaveCount(0);

    // A reached cap still lets the user start.
    await rule(p, 'STORY').getByTestId('pts-rule-start').click();
    await expect(page).toHaveURL(/\/cerita\/baru$/);
    await backWhenSettled(page);
    await expect(page).toHaveURL(/\/poin$/);
    // The top page is looked up again after each return, so the click goes to whichever page is on
    // top now.
    await rule(topPage(page), 'PHOTO_FILL').getByTestId('pts-rule-start').click();
    await expect(page).toHaveURL(/\/lengkapi-foto$/);
    await backWhenSettled(page);
    await rule(topPage(page), 'ITINERARY').getByTestId('pts-rule-start').click();
    await expect(page).toHaveURL(/\/itinerary$/);
    // This start leads to a page that belongs to a tab, so the tab bar has to follow as well as
    // the address.
    await expect(page.locator('ion-tab-button[tab="itinerary"]')).toHaveClass(/tab-selected/);
  });

  test('pages the history, filters it with one request per chip, and shows a failed filter under its chip', async ({ page, standin }) => {
    await signInAs(page, standin, 'sari@contoh.id');
    const p = await openPoints(page);
    const rows = p.getByTestId('pts-hist-row');
    await expect(rows).toHaveCount(10);
    await p.getByTestId('pts-more').click();
    await expect(rows).toHaveCount(20);
    await p.getByTestId('pts-more').click();
    // The history grows by pages of ten: 10, 20 and then the last 6, after which there is nothing
    // more to load.
    await expect(rows).toHaveCount(26);
    await expect(p.getByTestId('pts-more')).toHaveCount(0);

    await p.getByTestId('pts-filter-spent').click();
    await expect(rows).toHaveCount(6);
    // The amounts are read at once without waiting, so the count of 6 above must settle first.
    // Each spent amount has to start with a minus sign.
    for (const t of await p.getByTestId('pts-hist-amount').allTextContents()) expect(t).toMatch(/^-/);
    await expect(p.getByTestId('pts-more')).toHaveCount(0);

    // The chip already chosen sends nothing: every request from here on is for the next chip.
    const before = (await standin.requests('/api/me/points/history')).length;
    await p.getByTestId('pts-filter-spent').click();
    await expect(p.getByTestId('pts-filter-spent')).toHaveAttribute('data-selected', 'true');

    // Makes one history request fail with a 503 and this message, which the page must show as it
    // is. The retry then gets a normal answer.
    await standin.fail('/api/me/points/history', 503, 1, { message: 'Layanan sibuk.' });
    await p.getByTestId('pts-filter-earned').click();
    await expect(p.getByTestId('pts-hist-error')).toHaveText('Layanan sibuk.');
    // The spent rows must be gone, or they would stand under the chip for earned points. The
    // balance stays, because the failure concerns the history alone.
    await expect(rows).toHaveCount(0);
    await expect(p.getByTestId('pts-balance')).toBeVisible();
    await p.getByTestId('pts-hist-retry').click();
    await expect(rows).toHaveCount(10);
    for (const t of await p.getByTestId('pts-hist-amount').allTextContents()) expect(t).toMatch(/^\+/);

    const sent = (await standin.requests('/api/me/points/history')).slice(before).map((r) => r.url);
    // `every` is true for an empty list, so this check has to come first or the next one could
    // pass without a single request.
    expect(sent.length).toBeGreaterThan(0);
    // The whole URL is compared. A request for the spent filter would reveal that the chosen chip
    // had sent something, and a paging parameter would reveal a position carried over from the old
    // filter.
    expect(sent.every((u) => u === '/api/me/points/history?filter=earned')).toBe(true);
  });

  test('signed out, the page shows the service\'s refusal with "Coba lagi"', async ({ page }) => {
    await page.goto('/poin');
    const p = topPage(page);
    await expect(p.getByTestId('pts-error')).toHaveText('Sesi berakhir. Silakan masuk lagi.');
    await expect(p.getByTestId('pts-retry')).toBeVisible();
  });
});

test.describe('two columns', () => {
  // Applies to this group alone. Touch and mobile emulation are switched off so that the sections
  // are measured in a plain window exactly 900 wide.
  test.use({ viewport: { width: 900, height: 900 }, isMobile: false, hasTouch: false });

  test('900 wide the sections stand in two columns, 899 wide in one', async ({ page, standin }) => {
    await signInAs(page, standin, 'sari@contoh.id');
    const p = await openPoints(page);
    const sections = p.getByTestId('pts-sections');
    await expect(sections).toHaveAttribute('data-columns', '2');
    // `boundingBox` gives null for an element that is not visible, hence the `!` marks below; both
    // sections must be on screen here.
    const [rules, rewards] = [await p.getByTestId('pts-sec-rules').boundingBox(), await p.getByTestId('pts-sec-rewards').boundingBox()];
    // Side by side means that rewards start to the right of where rules end, with their tops less
    // than 2 pixels apart to allow for rounding.
    expect(rewards!.x).toBeGreaterThan(rules!.x + rules!.width);
    expect(Math.abs(rewards!.y - rules!.y)).toBeLessThan(2);
    // One pixel below the limit. The page is resized while open, so the layout has to react
    // without a reload.
    await page.setViewportSize({ width: 899, height: 900 });
    await expect(sections).toHaveAttribute('data-columns', '1');
  });
});

test.describe('rewards', () => {
  test('redeems a reward with a size, then shows the new balance and the order', async ({ page, standin }) => {
    await signInAs(page, standin, 'sari@contoh.id');
    const p = await openPoints(page);
    // Finds a reward by part of its text. It is looked up again at each call, so the same helper
    // reads the new stock after the order.
    const reward = (name: string) => p.getByTestId('pts-reward').filter({ hasText: name });
    // This reward costs the full balance of 12.500, so being able to pay exactly is enough. The
    // next one is short by 1, which puts its price at 12.501.
    await expect(reward('Tumbler Lorvenka').getByTestId('pts-reward-redeem')).not.toHaveClass(/button-disabled/);
    await expect(reward('Tumbler Lorvenka').getByTestId('pts-reward-short')).toHaveCount(0);
    await off(reward('Topi Rimba').getByTestId('pts-reward-redeem'));
    await expect(reward('Topi Rimba').getByTestId('pts-reward-short')).toHaveText('Kurang 1');
    // Sold out is worded differently from too few points, though both leave the button off.
    await expect(reward('Totebag Kanvas').getByTestId('pts-reward-redeem')).toHaveText('Habis');
    await off(reward('Totebag Kanvas').getByTestId('pts-reward-redeem'));
    await expect(reward('Kaos Lorvenka').getByTestId('pts-reward-stock')).toHaveText('Sisa 3');
    await expect(reward('Stiker Pack').getByTestId('pts-reward-stock')).toHaveCount(0);
    await expect(p.getByTestId('pts-orders-count')).toHaveText('3');
    await expect(p.getByTestId('pts-orders-busy')).toHaveText('1 diproses');

    // The picture, full size and zoomable.
    await reward('Kaos Lorvenka').getByTestId('pts-reward-pic').click();
    const zoom = page.getByTestId('pts-zoom');
    await expect(zoom.getByTestId('pts-zoom-name')).toHaveText('Kaos Lorvenka');
    const view = zoom.getByTestId('zoom-page');
    await doubleTap(page, view);
    await expect(view).toHaveAttribute('data-zoomed', 'true');
    await zoom.getByTestId('pts-zoom-close').click();
    // The zoom view has to be gone before the test goes on, as it would otherwise lie over the
    // buttons of the page.
    await expect(zoom).toHaveCount(0);

    await reward('Kaos Lorvenka').getByTestId('pts-reward-redeem').click();
    const sheet = page.getByTestId('pts-redeem-sheet');
    // The sheet works out the balance ahead of the order: 12.500 − 5.000 = 7.500.
    await expect(sheet.getByTestId('pts-redeem-after')).toHaveText('5.000 pts · saldo setelah tukar 7.500 pts');
    await expect(sheet.getByTestId('pts-redeem-recipient').locator('input')).toHaveValue('Sari Wulandari');
    // Phone and address are still empty too, yet the message asks for the size, so the variant is
    // checked before the contact details.
    await sheet.getByTestId('pts-redeem-send').click();
    await expect(sheet.getByTestId('pts-redeem-error')).toHaveText('Pilih ukuran/varian dulu');
    // `hasText` matches part of the text and ignores case. A click needs exactly one match, so no
    // other option may contain the letter m.
    await sheet.getByTestId('pts-redeem-option').filter({ hasText: 'M' }).click();
    // Seven digits are too few, so the form must refuse them even though the name and address are
    // filled in.
    await sheet.getByTestId('pts-redeem-phone').locator('input').fill('0812345');
    await sheet.getByTestId('pts-redeem-address').locator('textarea').fill('Jl. Dago 12, Bandung 40135');
    await sheet.getByTestId('pts-redeem-send').click();
    await expect(sheet.getByTestId('pts-redeem-error')).toHaveText('Lengkapi nama, nomor telepon, dan alamat lengkap');
    await sheet.getByTestId('pts-redeem-phone').locator('input').fill(' 081234567890 ');
    await sheet.getByTestId('pts-redeem-send').click();

    // The toast's text is read from its `message` property, and `last()` picks the newest if an
    // earlier one is still there.
    await expect(page.locator('ion-toast.lv-snack').last()).toHaveJSProperty('message', 'Penukaran berhasil. Kami akan menghubungimu soal pengiriman.');
    await expect(sheet).toHaveCount(0);
    // The open page must catch up by itself: orders go from 3 to 4, those in progress from 1 to 2,
    // and the stock from 3 to 2.
    await expect(p.getByTestId('pts-balance')).toHaveText('7.500');
    await expect(p.getByTestId('pts-orders-count')).toHaveText('4');
    await expect(p.getByTestId('pts-orders-busy')).toHaveText('2 diproses');
    await expect(reward('Kaos Lorvenka').getByTestId('pts-reward-stock')).toHaveText('Sisa 2');
    // `find` takes the first POST. Had one of the two refused attempts been sent, its incomplete
    // body would turn up here and fail the comparison, which also expects the phone number
    // trimmed.
    const sent = (await standin.requests('/api/rewards/')).find((r) => r.method === 'POST');
    expect(sent?.body).toEqual({ recipient: 'Sari Wulandari', phone: '081234567890', address: 'Jl. Dago 12, Bandung 40135', variant: 'M' });

    await p.getByTestId('pts-orders').click();
    const orders = page.getByTestId('pts-orders-sheet');
    await expect(orders.getByTestId('pts-order')).toHaveCount(4);
    // The new order comes first with its size in brackets, which moves the order with a tracking
    // number to the second place.
    await expect(orders.getByTestId('pts-order').first()).toContainText('Kaos Lorvenka (M)');
    await expect(orders.getByTestId('pts-order').first()).toContainText('-5.000');
    await expect(orders.getByTestId('pts-order-sub').nth(1)).toContainText('resi SiCepat 99887766');
  });
});

test.describe('a double tap on "Tukar … pts"', () => {
  test('orders once against a service that answers at once', async ({ page, standin }) => {
    await signInAs(page, standin, 'sari@contoh.id');
    const p = await openPoints(page);
    await p.getByTestId('pts-reward').filter({ hasText: 'Tumbler Lorvenka' }).getByTestId('pts-reward-redeem').click();
    const sheet = page.getByTestId('pts-redeem-sheet');
    await sheet.getByTestId('pts-redeem-phone').locator('input').fill('081234567890');
    await sheet.getByTestId('pts-redeem-address').locator('textarea').fill('Jl. Dago 12, Bandung 40135');
    const send = sheet.getByTestId('pts-redeem-send');
    await expect(send).toHaveText('Tukar 12.500 pts');
    // Where it rests once the address field has grown: both taps land there.
    await send.tap({ trial: true });
    const box = (await send.boundingBox())!;
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    // The second tap comes right after the reply, while the form is still sliding away.
    const answered = page.waitForResponse((r) => r.url().endsWith('/api/rewards/rw2/redeem') && r.request().method() === 'POST');
    await page.touchscreen.tap(x, y);
    await answered;
    // Tapping by coordinates goes ahead at once, whereas a tap through the locator would first
    // wait for the sliding button to come to rest.
    await page.touchscreen.tap(x, y);
    await expect(sheet).toHaveCount(0);
    await expect(p.getByTestId('pts-balance')).toHaveText('0');
    const posts = (await standin.requests('/api/rewards/')).filter((r) => r.method === 'POST');
    // The log is what proves a single order: a second request would be listed here even if the
    // service turned it down and the balance stayed at 0.
    expect(posts.map((r) => r.url)).toEqual(['/api/rewards/rw2/redeem']);
  });
});

test.describe('point purchases', () => {
  // The purchase test reads the clipboard back from the page to check a copy button, which needs
  // these permissions.
  test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

  test('buys a package, uploads the proof through the file chooser, and cancels another purchase', async ({ page, standin }) => {
    await signInAs(page, standin, 'sari@contoh.id');
    const p = await openPoints(page);
    const rows = p.getByTestId('pts-purchase');
    await expect(rows).toHaveCount(5);
    // The action depends on the state of the purchase: one to pay, one just to look at, and none
    // at all on the fourth row.
    await expect(rows.first().getByTestId('pts-purchase-action')).toHaveText('Bayar');
    await expect(rows.nth(1).getByTestId('pts-purchase-action')).toHaveText('Lihat');
    await expect(rows.nth(3).getByTestId('pts-purchase-action')).toHaveCount(0);

    // Part of the text is matched, so just one package may contain 5.000. The click opens a
    // question with the price before any purchase is made.
    await p.getByTestId('pts-pkg').filter({ hasText: '5.000' }).getByTestId('pts-pkg-buy').click();
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('Harga Rp 45.000.');
    await alert.getByRole('button', { name: 'Lanjut bayar' }).click();

    const sheet = page.getByTestId('pts-purchase-sheet');
    await expect(sheet).toHaveAttribute('data-status', 'AWAITING_PROOF');
    // The amount is the price plus the unique code: 45.000 + 123 = 45.123.
    await expect(sheet.getByTestId('pts-pay-amount')).toHaveText('Rp 45.123');
    await expect(sheet.getByTestId('pts-pay-code')).toContainText('kode unik 123 agar');
    await expect(sheet.getByTestId('pts-pay-instructions')).toContainText('Bank Rakyat 1234-5678-90');
    await expect(sheet.getByTestId('pts-qris').locator('img')).toBeVisible();
    // Asks the service for the purchase just made, which comes first in its list. The deadline is
    // set there, so the test cannot know it beforehand.
    const made = ((await (await fetch(`${standin.url}/__test/points?userId=1`)).json()) as { purchases: Array<{ id: string; expiresAt: string; senderName: string | null; status: string }> }).purchases[0];
    // The Swedish locale writes dates as year-month-day followed by the time. Fixing the zone to
    // Jakarta gives the same text whatever the zone of the machine running the test.
    const deadline = new Intl.DateTimeFormat('sv-SE', { timeZone: 'Asia/Jakarta', year: 'numeric', month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit', hour12: false }).format(new Date(made.expiresAt));
    await expect(sheet.getByTestId('pts-pay-deadline')).toHaveText(`Selesaikan sebelum ${deadline}`);

    await sheet.getByTestId('pts-copy-amount').click();
    await expect(page.locator('ion-toast.lv-snack').last()).toHaveJSProperty('message', 'Jumlah disalin');
    // The copied amount is bare digits, without the currency sign and the dot shown on the sheet.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('45123');

    await sheet.getByTestId('pts-proof-sender').locator('input').fill('  Sari W  ');
    // The picture's bytes are fetched from the service and handed over from memory, so no file on
    // disk is needed.
    const picture = Buffer.from(await (await fetch(`${standin.url}/api/uploads/bukti-e2e.png`)).arrayBuffer());
    // Not awaited here on purpose: the chooser opens through the click below, so awaiting it now
    // would block before that click.
    const chooser = page.waitForEvent('filechooser');
    await sheet.getByTestId('pts-proof-upload').click();
    await (await chooser).setFiles({ name: 'bukti.png', mimeType: 'image/png', buffer: picture });
    await expect(sheet).toHaveAttribute('data-status', 'PROOF_SENT');
    await expect(sheet.getByTestId('pts-proof-sent')).toBeVisible();
    await expect(sheet.getByTestId('pts-proof-upload')).toHaveText('Unggah ulang bukti');
    // Once proof has been sent it can be replaced, but the purchase can no longer be cancelled.
    await expect(sheet.getByTestId('pts-purchase-cancel')).toHaveCount(0);
    const held = ((await (await fetch(`${standin.url}/__test/points?userId=1`)).json()) as { purchases: Array<{ id: string; senderName: string | null }> }).purchases[0];
    // The same id shows that the upload went to the purchase made above and did not create
    // another; the sender's name is stored without its outer spaces.
    expect(held).toMatchObject({ id: made.id, senderName: 'Sari W' });

    // Closing after an upload reloads the page.
    await swipeSheetDown(page, sheet);
    await expect(sheet).toHaveCount(0);
    await expect(rows.first()).toHaveAttribute('data-status', 'PROOF_SENT');

    // The older purchase still waiting for its proof: cancel it.
    await expect(rows.nth(1)).toHaveAttribute('data-status', 'AWAITING_PROOF');
    await rows.nth(1).click();
    await expect(sheet).toHaveAttribute('data-status', 'AWAITING_PROOF');
    await sheet.getByTestId('pts-purchase-cancel').click();
    // Nothing is asked before the cancellation, and the sheet closes by itself; the row must then
    // show the new state.
    await expect(sheet).toHaveCount(0);
    await expect(rows.nth(1)).toHaveAttribute('data-status', 'CANCELLED');
    await expect(rows.nth(1)).toContainText('Dibatalkan');
  });

  test('a rejected purchase shows its note and nothing to pay', async ({ page, standin }) => {
    await signInAs(page, standin, 'sari@contoh.id');
    const p = await openPoints(page);
    // Both attributes must match on one element, and a click needs a single match, so this relies
    // on exactly one rejected purchase in the data.
    await p.locator('[data-testid="pts-purchase"][data-status="REJECTED"]').click();
    const sheet = page.getByTestId('pts-purchase-sheet');
    await expect(sheet.getByTestId('pts-purchase-note')).toHaveText('Catatan: Nominal transfer tidak sesuai.');
    // The note above has been waited for, so the sheet is filled by now and a missing amount or
    // upload button is not merely late.
    await expect(sheet.getByTestId('pts-pay-amount')).toHaveCount(0);
    await expect(sheet.getByTestId('pts-proof-upload')).toHaveCount(0);
  });
});
