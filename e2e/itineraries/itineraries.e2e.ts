import { readFile } from 'node:fs/promises';
import type { Locator, Page } from '@playwright/test';
import { backWhenSettled, expect, signInAs, type Standin, test, topPage } from '../fixtures';

// The stand-in's itineraries: Sari's dated three-day trip to Bali, an empty plan and a copy; Budi's
// public "Kuliner Yogyakarta" and seven-day trip, and his private plan.

/** The page on top: Ionic keeps the pages under it in the DOM. */
/** The sheet or dialog on top. */
const sheet = (page: Page) => page.locator('ion-modal:not(.overlay-hidden)').last();
/**
 * Ionic can leave a dismissed overlay in the DOM with a hidden class, so that class is filtered
 * out and the last one left is taken as the topmost.
 */
const menu = (page: Page) => page.locator('ion-action-sheet:not(.overlay-hidden)').last();
const snack = (page: Page) => page.locator('ion-toast:not(.overlay-hidden)').last();

/**
 * Lists the recorded requests other than GET as "METHOD path body", for example "POST
 * /api/itineraries/it-bali/days null", where null stands for a request without a body. The base
 * address only lets a relative URL be parsed, and the query string is dropped. The log is read
 * once without retrying, so wait for the change on screen before calling this.
 */
async function writes(standin: Standin, prefix = '/api/itineraries') {
  return (await standin.requests(prefix)).filter((r) => r.method !== 'GET').map((r) => `${r.method} ${new URL(r.url, 'http://x').pathname} ${JSON.stringify(r.body ?? null)}`);
}

/**
 * Waiting for the title makes sure the itinerary has loaded before a test touches its controls.
 */
async function openEditor(page: Page, id: string, title: string) {
  await page.goto(`/itinerary/${id}`);
  await expect(topPage(page).getByTestId('itin-title')).toHaveText(title);
}

/**
 * Returns only when no action sheet is left open, so that the next tap cannot land on one that is
 * still closing.
 */
async function chooseFromMenu(page: Page, text: string) {
  await menu(page).getByRole('button', { name: text, exact: true }).click();
  await expect(page.locator('ion-action-sheet:not(.overlay-hidden)')).toHaveCount(0);
}

/**
 * The name is matched as a substring over the rows of all days and must fit exactly one row, since
 * Playwright refuses to act on an ambiguous locator. The wait on aria-disabled comes first so that
 * the menu is opened only once its button is no longer marked as disabled.
 */
async function rowMenu(page: Page, name: string, entry: string) {
  const row = topPage(page).getByTestId('dest-row').filter({ hasText: name });
  await expect(row.getByTestId('dest-menu')).not.toHaveAttribute('aria-disabled', 'true');
  await row.getByTestId('dest-menu').click();
  await chooseFromMenu(page, entry);
}

/**
 * Reads the names at once without waiting, which is why callers wrap it in expect.poll after a
 * move.
 */
const dayNames = (day: Locator) => day.getByTestId('dest-name').allTextContents();

/**
 * Searches in the day's picker and takes the first result with the given name. The closing check
 * waits until the place stands in the day, so a second call starts from the updated list. The name
 * may occur only once in that day, or the last locator becomes ambiguous.
 */
async function pickByName(page: Page, day: Locator, words: string, name: string) {
  await day.getByTestId('itin-add-place').click();
  const picker = sheet(page);
  await expect(picker.getByTestId('picker-result').first()).toBeVisible();
  await picker.getByTestId('picker-query').locator('input').fill(words);
  await picker.getByTestId('picker-query').locator('input').press('Enter');
  await picker.getByTestId('picker-result').filter({ hasText: name }).first().click();
  await expect(day.getByTestId('dest-name').filter({ hasText: name })).toBeVisible();
}

test.describe('itinerary lists', () => {
  test('signed out the own tab asks to sign in; the public tab lists everyone\'s', async ({ page }) => {
    await page.goto('/itinerary');
    await expect(topPage(page).getByTestId('itin-tab-mine')).toContainText('Masuk untuk menyusun dan menyimpan itinerary.');
    await topPage(page).getByTestId('itin-tab-button-public').click();
    const cards = topPage(page).getByTestId('itin-tab-public').getByTestId('itin-card');
    // Budi's private plan must not be counted here: only his two public itineraries are listed.
    await expect(cards).toHaveCount(2);
    await expect(cards.first()).toContainText('Kuliner Yogyakarta');
    await expect(cards.first()).toContainText('oleh Budi Santoso · 2 hari · 5 tempat · 20 Des 2025');
  });
});

test.describe('planning a trip', () => {
  // One long flow in which each part builds on the state left by the one before. Day 1 ends with
  // Pantai Kuta, day 2 with the suggestion and Pura Tanah Lot, and the map, date and list checks
  // count on exactly that.
  test('create, add places by search and by a suggestion, time and note, moves, the map, the start date and the calendar file', async ({ page, standin }) => {
    await signInAs(page, standin, 'sari@contoh.id');
    await page.goto('/itinerary');
    const mine = topPage(page).getByTestId('itin-tab-mine');
    await expect(mine.getByTestId('itin-card')).toHaveCount(3);
    await mine.getByTestId('itin-create-open').click();
    const dialog = sheet(page);
    // Five characters with the spaces but only two without them, which must not be enough to
    // enable the button.
    await dialog.getByTestId('itin-create-title').locator('input').fill('  Ke ');
    await expect(dialog.getByTestId('itin-create-ok')).toHaveAttribute('aria-disabled', 'true');
    await dialog.getByTestId('itin-create-title').locator('input').fill('Liburan Bali');
    await dialog.getByTestId('itin-create-ok').click();
    await expect(topPage(page).getByTestId('itin-title')).toHaveText('Liburan Bali');
    await expect(topPage(page).getByTestId('itin-no-days')).toHaveText('Belum ada hari. Tambahkan hari pertama.');

    // Two days.
    await topPage(page).getByTestId('itin-add-day').click();
    // Waits for the first day to arrive before asking for the second, so the two writes do not
    // overlap.
    await expect(topPage(page).getByTestId('itin-day')).toHaveCount(1);
    await topPage(page).getByTestId('itin-add-day').click();
    await expect(topPage(page).getByTestId('itin-day')).toHaveCount(2);
    // Locators are looked up again at each use, so these two mean "first" and "second" day by
    // position, whatever is added or moved later.
    const day1 = topPage(page).getByTestId('itin-day').nth(0);
    const day2 = topPage(page).getByTestId('itin-day').nth(1);

    // Day 1 by name, twice; the route shows a leg between them.
    await pickByName(page, day1, 'pantai kuta', 'Pantai Kuta');
    await pickByName(page, day1, 'tanah lot', 'Pura Tanah Lot');
    await expect(day1.getByTestId('itin-leg')).toHaveCount(1);
    // Accepts metres or kilometres and any number of minutes, so the check does not hang on an
    // exact route.
    await expect(day1.getByTestId('itin-leg')).toContainText(/km · \d+ mnt|m · \d+ mnt/);

    // Day 2 by a suggestion of the assistant.
    await day2.getByTestId('itin-add-place').click();
    const picker = sheet(page);
    await picker.getByTestId('picker-mode-ai').click();
    await picker.getByTestId('picker-prompt').locator('textarea').fill('Sarapan halal di Bali');
    await picker.getByTestId('picker-ask').click();
    const suggestion = picker.getByTestId('picker-suggestion').first();
    await expect(suggestion).toBeVisible();
    // The name is read before the click, while the suggestion is still on screen. The test does
    // not assume which place is suggested, and the day, order and map checks below compare with
    // this value.
    const suggested = (await suggestion.locator('.itn-row-title').textContent())?.trim() ?? '';
    await expect(picker.getByTestId('picker-answer')).toContainText('Dipilih AI dari data Lorvenka.');
    await suggestion.click();
    await expect(day2.getByTestId('dest-name')).toHaveText([suggested]);

    // Time and note.
    await rowMenu(page, 'Pantai Kuta', 'Jam dan catatan');
    await sheet(page).getByTestId('dest-edit-time').locator('input').fill('09:00');
    await sheet(page).getByTestId('dest-edit-note').locator('textarea').fill('Berangkat pagi');
    await sheet(page).getByTestId('dest-edit-save').click();
    await expect(day1.getByTestId('dest-row').first().getByTestId('dest-sub')).toContainText('09:00 · Pantai');
    await expect(day1.getByTestId('dest-row').first().getByTestId('dest-sub')).toContainText('Berangkat pagi');

    // Moves: down within the day, then to the other day.
    await rowMenu(page, 'Pantai Kuta', 'Turunkan');
    // Moving the first of two places down swaps them. The list is polled because the new order may
    // appear only after the save.
    await expect.poll(() => dayNames(day1)).toEqual(['Pura Tanah Lot', 'Pantai Kuta']);
    await rowMenu(page, 'Pura Tanah Lot', 'Pindah ke Hari 2');
    await expect.poll(() => dayNames(day1)).toEqual(['Pantai Kuta']);
    // A place moved to another day goes to its end, behind the suggestion that was already there.
    await expect.poll(() => dayNames(day2)).toEqual([suggested, 'Pura Tanah Lot']);

    // The map: a marker per located place, and a chip per day.
    const map = topPage(page).getByTestId('itin-map');
    // One place on day 1 and two on day 2 make three markers; the second chip then leaves only day
    // 2's two.
    await expect(map.locator('.itn-marker')).toHaveCount(3);
    await map.getByTestId('itin-chip-day').nth(1).click();
    await expect(map.locator('.itn-marker')).toHaveCount(2);
    await map.locator('.leaflet-marker-icon').first().click();
    // Numbering restarts within the day: the suggestion is number 1 of day 2, not number 2 of the
    // trip.
    await expect(map.getByTestId('itin-map-card')).toContainText(`Hari 2 · 1. ${suggested}`);

    // Without a start date there is no calendar file.
    await topPage(page).getByTestId('itin-menu').click();
    await chooseFromMenu(page, 'Ekspor ke kalender (.ics)');
    await expect(snack(page)).toHaveText('Atur tanggal mulai dulu agar bisa diekspor ke kalender.');

    // Set the start date in the calendar of the edit dialog.
    await page.getByTestId('itin-edit-open').click();
    const edit = sheet(page);
    await edit.getByTestId('itin-edit-date-pick').click();
    const calendar = edit.getByTestId('itin-edit-calendar');
    await expect(calendar).toBeVisible();
    // It opens on this month: the 15th of it.
    await calendar.locator('button.calendar-day[data-day="15"]').first().click();
    // Only the day is fixed, since the month depends on when the test runs. The full text is read
    // back and compared with the itinerary's own line after saving.
    await expect(edit.getByTestId('itin-edit-date')).toContainText(/^15 /);
    const chosen = ((await edit.getByTestId('itin-edit-date').textContent()) ?? '').trim();
    await edit.getByTestId('itin-edit-save').click();
    await expect(topPage(page).getByTestId('itin-meta')).toContainText(`mulai ${chosen}`);
    await expect(topPage(page).getByTestId('itin-day-title').first()).toHaveText(/^Hari 1 · \w{3}, 15 \w{3}$/);
    // Takes the newest PATCH that mentions the start date, as earlier edits are in the log too.
    const sent = (await writes(standin)).filter((w) => w.startsWith('PATCH') && w.includes('startDate')).pop()!;
    // Guards against a shift by time zone: midnight on the 15th at UTC+7 is still 17:00 on the
    // 14th in UTC, so a date converted that way would be sent as the 14th.
    expect(sent).toMatch(/"startDate":"\d{4}-\d{2}-15"/);

    // The calendar file downloads under its name and is an iCalendar file.
    await topPage(page).getByTestId('itin-menu').click();
    // The wait is started before the click and awaited after it. Awaiting it here would block the
    // very click that starts the download.
    const download = page.waitForEvent('download');
    await chooseFromMenu(page, 'Ekspor ke kalender (.ics)');
    const file = await download;
    expect(file.suggestedFilename()).toBe('itinerary-lorvenka.ics');
    const text = await readFile((await file.path())!, 'utf8');
    // Splitting on CRLF checks the line ending as well: with bare line feeds the first piece would
    // be the whole file and the comparison would fail.
    expect(text.split('\r\n')[0]).toBe('BEGIN:VCALENDAR');

    // Clearing the start date takes the dates off the day headings.
    await page.getByTestId('itin-edit-open').click();
    await sheet(page).getByTestId('itin-edit-date-clear').click();
    await sheet(page).getByTestId('itin-edit-save').click();
    await expect(topPage(page).getByTestId('itin-day-title').first()).toHaveText('Hari 1');
    // Clearing has to send an explicit null; leaving the field out would not tell the service to
    // remove the date.
    expect((await writes(standin)).pop()).toContain('"startDate":null');

    // Back on the list, the new itinerary is there with its two days.
    await backWhenSettled(page);
    await expect(page).toHaveURL(/\/itinerary$/);
    const cards = topPage(page).getByTestId('itin-tab-mine').getByTestId('itin-card');
    // The three itineraries from the start plus the new one, which is listed first.
    await expect(cards).toHaveCount(4);
    await expect(cards.first()).toContainText('Liburan Bali');
    await expect(cards.first()).toContainText('2 hari');
  });

  test('the dated trip shows its days from the start date, in the browser\'s zone too', async ({ page, standin }) => {
    await signInAs(page, standin, 'sari@contoh.id');
    await openEditor(page, 'it-bali', 'Tiga hari di Bali');
    // Start date plus 0, 1 and 2 days. A date read in the wrong zone would move all three
    // headings, and the array also demands exactly three of them.
    await expect(topPage(page).getByTestId('itin-day-title')).toHaveText(['Hari 1 · Sab, 15 Nov', 'Hari 2 · Min, 16 Nov', 'Hari 3 · Sen, 17 Nov']);
    await expect(topPage(page).getByTestId('itin-meta')).toHaveText('Pribadi · mulai 15 Nov 2025');
    // Day 2's middle place has no point: two markers for day 2, numbered around it.
    const map = topPage(page).getByTestId('itin-map');
    // In order: 1 and 2 for day 1, 1 and 3 for day 2, 1 for day 3. A place without a point keeps
    // its number, so the markers agree with the list.
    await expect(map.locator('.itn-marker')).toHaveText(['1', '2', '1', '3', '1']);
    // Fitted once the map has its size: every marker inside the map, day 1's two apart.
    const box = (await map.locator('.leaflet-container').boundingBox())!;
    // The markers are measured again on each try because the map may still be moving. Its own box
    // was taken once, relative to the viewport, so nothing may scroll the page in between.
    await expect
      .poll(async () => {
        const boxes = await Promise.all((await map.locator('.itn-marker').all()).map((m) => m.boundingBox()));
        const inside = boxes.every((b) => b != null && b.x >= box.x && b.x + b.width <= box.x + box.width && b.y >= box.y && b.y + b.height <= box.y + box.height);
        // Being inside is not enough, since a map zoomed far out would hold all markers in one
        // heap. The distance is taken between top left corners: (100, 100) and (130, 140) are 50
        // pixels apart and pass.
        const apart = Math.hypot(boxes[0]!.x - boxes[1]!.x, boxes[0]!.y - boxes[1]!.y);
        return inside && apart > 40;
      })
      .toBe(true);
  });
});

test.describe('someone else\'s itineraries', () => {
  test('copies a public itinerary, reports it, and cannot open a private one', async ({ page, standin }) => {
    await signInAs(page, standin, 'sari@contoh.id');
    await openEditor(page, 'it-jogja', 'Kuliner Yogyakarta');
    await expect(topPage(page).getByTestId('itin-meta')).toHaveText('oleh Budi Santoso · Publik · mulai 20 Des 2025 · disalin 1×');
    // Destination menus are missing altogether for someone who does not own the itinerary.
    await expect(topPage(page).getByTestId('dest-menu')).toHaveCount(0);

    await topPage(page).getByTestId('itin-copy').click();
    await expect(snack(page)).toHaveText('Disalin ke itinerary Anda');
    // The copy gets an id with digits, so this pattern cannot match the original "it-jogja" still
    // being open.
    await expect(page).toHaveURL(/\/itinerary\/it-\d+$/);
    await expect(topPage(page).getByTestId('itin-source')).toHaveText('Disalin dari "Kuliner Yogyakarta"');
    await expect(topPage(page).getByTestId('itin-add-day')).toBeVisible();
    // Comparing the whole list also proves that one tap made one copy.
    expect((await writes(standin)).filter((w) => w.includes('/copy'))).toEqual(['POST /api/itineraries/it-jogja/copy null']);

    await openEditor(page, 'it-jogja', 'Kuliner Yogyakarta');
    await topPage(page).getByTestId('itin-menu').click();
    await chooseFromMenu(page, 'Laporkan');
    await page.getByTestId('report-send').click();
    await expect(page.getByTestId('report-done')).toBeVisible();
    const reports = (await standin.extra()).reports as Array<Record<string, unknown>>;
    expect(reports).toEqual([expect.objectContaining({ targetType: 'itinerary', targetId: 'it-jogja', reporterId: 1 })]);

    await page.goto('/itinerary/it-rahasia');
    // The same text covers a missing and a private itinerary, so it does not reveal that this one
    // exists.
    await expect(topPage(page).getByTestId('itin-error')).toContainText('Itinerary tidak ditemukan atau bersifat pribadi.');
  });

  test('while a change saves, a destination\'s menu opens over the page and its choice is dropped', async ({ page, standin }) => {
    await signInAs(page, standin, 'sari@contoh.id');
    await openEditor(page, 'it-bali', 'Tiga hari di Bali');
    // Assigned inside the promise's executor, which runs at once; the compiler cannot see that,
    // hence the exclamation mark.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    // Holds the request for a new day until release is called, which keeps the editor in its
    // saving state for as long as the test needs. It must be registered before the tap that sends
    // the request.
    await page.route('**/api/itineraries/it-bali/days', async (route) => {
      await held;
      await route.continue();
    });
    await topPage(page).getByTestId('itin-add-day').click();
    await expect(topPage(page).getByTestId('itin-busy')).toBeVisible();
    // A finger on the "⋮" while it saves, wherever the page's controls stand.
    const dots = await topPage(page).getByTestId('dest-row').filter({ hasText: 'Pantai Kuta' }).getByTestId('dest-menu').boundingBox();
    // Taps bare coordinates instead of going through rowMenu, which first waits for the button not
    // to be marked as disabled. The tap lands on whatever lies at that point.
    await page.touchscreen.tap(dots!.x + dots!.width / 2, dots!.y + dots!.height / 2);
    await expect(menu(page)).toBeVisible();
    await chooseFromMenu(page, 'Hapus dari hari ini');
    // The address is unchanged, so the tap did not open another page from under the menu.
    await expect(page).toHaveURL(/\/itinerary\/it-bali$/);
    release();
    await expect(topPage(page).getByTestId('itin-day')).toHaveCount(4);
    await expect(topPage(page).getByTestId('itin-busy')).toHaveCount(0);
    // The whole log is compared: the held POST is the only write, so the removal chosen meanwhile
    // was neither sent nor kept for later.
    expect(await writes(standin)).toEqual(['POST /api/itineraries/it-bali/days null']);
    await expect(topPage(page).getByTestId('dest-name').filter({ hasText: 'Pantai Kuta' })).toHaveCount(1);
  });

  test('a write the service refuses shows its message', async ({ page, standin }) => {
    await signInAs(page, standin, 'sari@contoh.id');
    await openEditor(page, 'it-bali', 'Tiga hari di Bali');
    // Only the next matching request fails, with this body, and the snackbar must show the
    // service's own words.
    await standin.fail('/api/itineraries/it-bali/days', 403, 1, { message: 'Hanya pemilik yang dapat mengubah itinerary ini.' });
    await topPage(page).getByTestId('itin-add-day').click();
    await expect(snack(page)).toHaveText('Hanya pemilik yang dapat mengubah itinerary ini.');
    // The refused day must not stay on screen: still the three from before.
    await expect(topPage(page).getByTestId('itin-day')).toHaveCount(3);
  });
});

test.describe('from a place page', () => {
  test('adds the place to a new itinerary and opens it with "Buka"', async ({ page, standin }) => {
    await signInAs(page, standin, 'sari@contoh.id');
    await page.goto('/tempat/monumen-nasional');
    await expect(page.locator('ion-title:visible').first()).toHaveText('Monumen Nasional');
    await topPage(page).getByTestId('add-to-itinerary').click();
    const s = sheet(page);
    // Sari's three itineraries are offered; the new one is made by the separate entry below them.
    await expect(s.getByTestId('add-sheet-item')).toHaveCount(3);
    await s.getByTestId('add-sheet-new').click();
    await expect(snack(page)).toContainText('Ditambahkan ke Hari 1');
    await snack(page).locator('button', { hasText: 'Buka' }).click();
    // The new itinerary takes its title from the place and already holds it on day 1.
    await expect(topPage(page).getByTestId('itin-title')).toHaveText('Perjalanan: Monumen Nasional');
    await expect(topPage(page).getByTestId('dest-name')).toHaveText(['Monumen Nasional']);
  });

  test('with the assistant off the picker offers the name search only', async ({ page, standin }) => {
    // Replaces the base scenario set by the fixture, and does so before sign-in and the first page
    // load.
    await standin.reset('ai-off');
    await signInAs(page, standin, 'sari@contoh.id');
    await openEditor(page, 'it-kosong', 'Rencana akhir pekan');
    // This plan starts without days, so one is added first to get a button for adding places.
    await topPage(page).getByTestId('itin-add-day').click();
    await topPage(page).getByTestId('itin-add-place').click();
    await expect(sheet(page).getByTestId('picker-result').first()).toBeVisible();
    // Checked only after a result is visible; on a sheet still being built a count of zero would
    // prove nothing.
    await expect(sheet(page).getByTestId('picker-switch')).toHaveCount(0);
  });
});
