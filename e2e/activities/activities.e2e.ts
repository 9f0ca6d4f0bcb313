import type { Locator, Page } from '@playwright/test';
import { backWhenSettled, expect, pagesSettled, signInAs, type Standin, test, topPage } from '../fixtures';

/**
 * A scripted position source in place of the browser's: Playwright's own gives no altitude and
 * stamps fixes with the wall clock. `window.__geo.walk(n)` sends n fixes 5 m apart, 2 s apart by
 * their own time stamps.
 */
async function installGeo(page: Page) {
  await page.addInitScript(() => {
    type Cb = (p: GeolocationPosition) => void;
    const watchers = new Map<number, Cb>();
    let next = 1;
    let lat = -6.2;
    let t = Date.now();
    const emit = () => {
      t += 2000;
      lat += 5 / 111195.08;
      const pos = { coords: { latitude: lat, longitude: 106.8, altitude: 12, accuracy: 5, altitudeAccuracy: 3, heading: null, speed: null }, timestamp: t } as unknown as GeolocationPosition;
      for (const cb of watchers.values()) cb(pos);
    };
    const geo = {
      watchPosition: (cb: Cb) => {
        const id = next++;
        watchers.set(id, cb);
        return id;
      },
      clearWatch: (id: number) => watchers.delete(id),
      getCurrentPosition: (cb: Cb) => cb({ coords: { latitude: lat, longitude: 106.8, altitude: 12, accuracy: 5 }, timestamp: Date.now() } as unknown as GeolocationPosition),
    };
    Object.defineProperty(navigator, 'geolocation', { value: geo, configurable: true });
    const query = navigator.permissions.query.bind(navigator.permissions);
    navigator.permissions.query = ((d: PermissionDescriptor) =>
      d.name === 'geolocation' ? Promise.resolve({ state: 'granted' } as PermissionStatus) : query(d)) as typeof navigator.permissions.query;
    (window as unknown as { __geo: unknown }).__geo = {
      watching: () => watchers.size,
      walk: (n: number) => {
        for (let i = 0; i < n; i++) emit();
      },
    };
  });
}

/** The route line's colour, #E0402F. */
const LINE_RGB = [0xe0, 0x40, 0x2f] as const;

/**
 * The box, in page pixels, of the pixels of `rgb` in a screenshot of `el` (each channel within 6
 * of it, so the line's smoothed edges stay out); null when there are none.
 */
async function colourBox(page: Page, el: Locator, rgb: readonly [number, number, number], within?: { x: number; y: number; width: number; height: number }) {
  const at = (await el.boundingBox())!;
  const clip = within ?? at;
  const png = (await page.screenshot({ scale: 'css', clip })).toString('base64');
  const box = await page.evaluate(
    async ([data, [r, g, b]]) => {
      const bytes = Uint8Array.from(atob(data), (c) => c.charCodeAt(0));
      const img = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
      const ctx = new OffscreenCanvas(img.width, img.height).getContext('2d')!;
      ctx.drawImage(img, 0, 0);
      const px = ctx.getImageData(0, 0, img.width, img.height).data;
      let x0 = Infinity;
      let y0 = Infinity;
      let x1 = -1;
      let y1 = -1;
      for (let y = 0; y < img.height; y++)
        for (let x = 0; x < img.width; x++) {
          const i = (y * img.width + x) * 4;
          if (Math.abs(px[i] - r) > 6 || Math.abs(px[i + 1] - g) > 6 || Math.abs(px[i + 2] - b) > 6) continue;
          x0 = Math.min(x0, x);
          y0 = Math.min(y0, y);
          x1 = Math.max(x1, x);
          y1 = Math.max(y1, y);
        }
      return x1 < 0 ? null : { x: x0, y: y0, width: x1 - x0 + 1, height: y1 - y0 + 1 };
    },
    [png, rgb] as const,
  );
  return box && { ...box, x: box.x + clip.x, y: box.y + clip.y };
}

const walk = (page: Page, n: number) => page.evaluate((k) => (window as unknown as { __geo: { walk(n: number): void } }).__geo.walk(k), n);

/** Signed in on the list, a finger taps "Rekam" and starts the recording, which then walks six fixes. */
async function recordFromList(page: Page, standin: Standin) {
  await installGeo(page);
  await signInAs(page, standin, 'sari@contoh.id');
  await page.goto('/aktivitas');
  await page.getByTestId('acts-record').tap();
  await expect(page).toHaveURL(/\/aktivitas\/rekam$/);
  const top = topPage(page);
  await top.getByTestId('rec-start').tap();
  await geoWatched(page);
  await walk(page, 6);
  return top;
}

/** The recording screen opened by address, signed in, its recording started and the position watched. */
async function startRecording(page: Page, standin: Standin) {
  await installGeo(page);
  await signInAs(page, standin, 'sari@contoh.id');
  await page.goto('/aktivitas/rekam');
  const top = topPage(page);
  await top.getByTestId('rec-start').click();
  await geoWatched(page);
  return top;
}

/** The app watches the position once. */
const geoWatched = (page: Page) => expect.poll(() => page.evaluate(() => (window as unknown as { __geo: { watching(): number } }).__geo.watching())).toBe(1);

async function activityPosts(standin: Standin) {
  return (await standin.requests('/api/me/activities')).filter((r) => r.method === 'POST' && r.url === '/api/me/activities');
}

async function heldActivities(standin: Standin) {
  return ((await standin.extra()).activities as Array<{ title: string; clientId: string; photos: unknown[] }>) ?? [];
}

async function recordAndFinish(page: Page) {
  await page.goto('/aktivitas/rekam');
  const top = topPage(page);
  await top.getByTestId('rec-start').click();
  await expect(top.getByTestId('rec-pause')).toBeVisible();
  await geoWatched(page);
  await walk(page, 6);
  await top.getByTestId('rec-pause').click();
  await expect(top.getByTestId('rec-paused')).toHaveText('Rekaman dijeda.');
  await top.getByTestId('rec-resume').click();
  await walk(page, 6);
  await expect(top.getByTestId('rec-km')).toContainText('0.05');
  await top.getByTestId('rec-finish').click();
  await page.locator('ion-alert button', { hasText: 'Selesai' }).click();
  await expect(page.getByTestId('save-sheet')).toBeVisible();
}

test.describe('recording', () => {
  test.use({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });

  test('records a walk with a pause and a photo, saves it, and the service holds it once', async ({ page, standin }) => {
    const top = await startRecording(page, standin);
    await walk(page, 6);
    const chooser = page.waitForEvent('filechooser');
    await top.getByTestId('rec-photo').click();
    await (await chooser).setFiles({
      name: 'a.png',
      mimeType: 'image/png',
      buffer: Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64'),
    });
    await expect(top.getByTestId('rec-photo-count')).toHaveText('1');
    await top.getByTestId('rec-pause').click();
    await top.getByTestId('rec-resume').click();
    await walk(page, 6);
    await top.getByTestId('rec-finish').click();
    await page.locator('ion-alert button', { hasText: 'Selesai' }).click();
    const sheet = page.getByTestId('save-sheet');
    await expect(sheet).toBeVisible();
    await expect(sheet.getByTestId('save-photos').locator('img')).toHaveCount(1);
    // The sheet's map is fitted to the route: its start and end both inside it, the line between them.
    const map = sheet.getByTestId('save-map');
    const box = (await map.boundingBox())!;
    for (const sel of ['.route-start', '.route-end']) {
      await expect
        .poll(async () => {
          const b = await map.locator(sel).boundingBox();
          return b != null && b.x >= box.x && b.y >= box.y && b.x + b.width <= box.x + box.width && b.y + b.height <= box.y + box.height;
        })
        .toBe(true);
    }
    const start = (await map.locator('.route-start').boundingBox())!;
    const end = (await map.locator('.route-end').boundingBox())!;
    // Twelve fixes 5 m apart due north, fitted into 160 px less 32 px on each side.
    expect(start.y - end.y).toBeGreaterThan(50);
    // The line's colour runs from the start marker up to the end marker, which has that colour too.
    await expect.poll(async () => (await colourBox(page, map, LINE_RGB))?.height ?? 0).toBeGreaterThan(50);
    await sheet.getByTestId('save-submit').click();
    await expect(topPage(page).getByTestId('act-tile')).toHaveCount(1);
    await expect(topPage(page).getByTestId('act-tile')).toContainText('Jalan');
    expect(await activityPosts(standin)).toHaveLength(1);
    const held = await heldActivities(standin);
    expect(held).toHaveLength(1);
    expect(held[0].photos).toHaveLength(1);
  });

  test('saved while the service is down, the activity goes up once on the next load', async ({ page, standin }) => {
    await installGeo(page);
    await signInAs(page, standin, 'sari@contoh.id');
    await recordAndFinish(page);
    // Chromium quietly resends a request whose connection was cut, so the outage answers 503.
    await standin.fail('/api/me/activities', 503, 1);
    await page.getByTestId('save-submit').click();
    await expect(page.locator('ion-toast')).toContainText('Belum ada koneksi');
    await expect(topPage(page).getByTestId('act-tile')).toHaveCount(1);
    await page.reload();
    await expect(topPage(page).getByTestId('act-tile')).toHaveCount(1);
    expect(await heldActivities(standin)).toHaveLength(1);
    // The refused POST never reached the handler; the flush's did, once.
    expect(await activityPosts(standin)).toHaveLength(1);
  });

  test('a reload mid-recording offers the interrupted recording, and saving it keeps it once', async ({ page, standin }) => {
    const top = await startRecording(page, standin);
    await walk(page, 10);
    // The 10th accepted fix writes the backup.
    await top.getByTestId('rec-pause').click();
    await expect(top.getByTestId('rec-paused')).toBeVisible();
    await page.goto('/aktivitas');
    const card = topPage(page).getByTestId('acts-recovery');
    await expect(card).toBeVisible();
    await card.getByTestId('acts-recovery-save').dblclick();
    await expect(topPage(page).getByTestId('act-tile')).toHaveCount(1);
    await expect(card).toHaveCount(0);
    expect(await heldActivities(standin)).toHaveLength(1);
  });

  test('the header back keeps a running recording on its screen and says why', async ({ page, standin }) => {
    const top = await recordFromList(page, standin);
    await pagesSettled(page);
    await top.locator('ion-back-button').tap();
    await expect(page.locator('ion-toast')).toContainText('Selesaikan atau lanjutkan rekaman dulu.');
    await expect(page).toHaveURL(/\/aktivitas\/rekam$/);
    await expect(top.getByTestId('rec-pause')).toBeVisible();
    await expect(top.getByTestId('rec-km')).toContainText('0.03');
  });

  test('away from its screen the recording goes on; "Lanjutkan rekaman" leads back to finish it, saved once', async ({ page, standin }) => {
    const top = await recordFromList(page, standin);
    await expect(top.getByTestId('rec-km')).toContainText('0.03');
    // The browser's own back is not the app's back action: it leaves, and the recording stays in the recorder.
    await backWhenSettled(page);
    await expect(page).toHaveURL(/\/aktivitas$/);
    const fab = page.getByTestId('acts-record');
    await expect(fab).toHaveText('Lanjutkan rekaman');
    await walk(page, 6);
    await fab.tap();
    await expect(page).toHaveURL(/\/aktivitas\/rekam$/);
    const again = topPage(page);
    await expect(again.getByTestId('rec-pause')).toBeVisible();
    await expect(again.getByTestId('rec-km')).toContainText('0.06');
    await again.getByTestId('rec-finish').tap();
    await page.locator('ion-alert button', { hasText: 'Selesai' }).tap();
    await page.getByTestId('save-submit').tap();
    await expect(topPage(page).getByTestId('act-tile')).toHaveCount(1);
    await expect(page.getByTestId('acts-record')).toHaveText('Rekam');
    expect(await activityPosts(standin)).toHaveLength(1);
    expect(await heldActivities(standin)).toHaveLength(1);
  });

  test('the live map draws the track and the position marker at its centre', async ({ page, standin }) => {
    const top = await startRecording(page, standin);
    await walk(page, 8);
    await expect(top.getByTestId('rec-km')).toContainText('0.04');
    const map = top.getByTestId('rec-map');
    const marker = map.locator('.route-end');
    await expect(marker).toBeVisible();
    const box = (await map.boundingBox())!;
    const midX = box.x + box.width / 2;
    const midY = box.y + box.height / 2;
    // Follow mode: the camera sits on the position, and the marker there.
    await expect
      .poll(async () => {
        const m = (await marker.boundingBox())!;
        return Math.round(Math.hypot(m.x + m.width / 2 - midX, m.y + m.height / 2 - midY));
      })
      .toBeLessThan(3);
    // Eight fixes 5 m apart run 35 m due north: at zoom 16 on this latitude about 14.7 px, ending at
    // the position under the marker (18 px across). Seen in the line's colour: the 5 px stroke from
    // the marker's lower edge down to its round cap, 2.5 px below the first fix. It is drawn on the
    // next frame, so the screen is read again until it is there.
    await expect(async () => {
      const l = await colourBox(page, map, LINE_RGB);
      expect(l).not.toBeNull();
      expect(l!.width).toBeGreaterThanOrEqual(3);
      expect(l!.width).toBeLessThanOrEqual(5);
      expect(Math.abs(l!.x + l!.width / 2 - midX)).toBeLessThanOrEqual(1.5);
      expect(Math.abs(l!.y - (midY + 9))).toBeLessThanOrEqual(1.5);
      expect(Math.abs(l!.y + l!.height - (midY + 14.7 + 2.5))).toBeLessThanOrEqual(1.5);
    }).toPass({ timeout: 8_000 });

    // A hundred fixes more take the camera 500 m (about 211 px) on, past all that was drawn around
    // the first view: the line still runs from the marker down, out of the map at its lower edge.
    await walk(page, 100);
    await expect
      .poll(async () => {
        const m = (await marker.boundingBox())!;
        return Math.round(Math.hypot(m.x + m.width / 2 - midX, m.y + m.height / 2 - midY));
      })
      .toBeLessThan(3);
    await expect
      .poll(async () => {
        const b = await colourBox(page, map, LINE_RGB);
        return b != null && Math.abs(b.x + b.width / 2 - midX) <= 1.5 && Math.abs(b.y - (midY + 9)) <= 1.5 && Math.abs(b.y + b.height - (box.y + box.height)) <= 1.5;
      })
      .toBe(true);
    // Along it the line has its white border, 1.5 px on each side of the 5 px.
    const border = await colourBox(page, map, [255, 255, 255], { x: midX - 12, y: midY + 30, width: 24, height: 40 });
    expect(border).not.toBeNull();
    const white = border!;
    expect(white.width).toBeGreaterThanOrEqual(7);
    expect(white.width).toBeLessThanOrEqual(8);
    expect(Math.abs(white.x + white.width / 2 - midX)).toBeLessThanOrEqual(1.5);
  });

  test('signed out, the recording screen offers the kinds and "Mulai" with no sign-in step', async ({ page }) => {
    await page.goto('/aktivitas/rekam');
    const top = topPage(page);
    await expect(top.getByTestId('rec-start')).toHaveText('Mulai');
    await expect(top.getByTestId(/^rec-type-/)).toHaveText(['Jalan kaki / hiking', 'Lari', 'Bersepeda']);
    await expect(top.getByText('Masuk untuk merekam aktivitas.')).toHaveCount(0);
  });
});

test.describe('activity detail', () => {
  test.use({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });

  test('lists 20, loads more, edits and deletes an activity', async ({ page, standin }) => {
    await standin.reset('activities');
    await signInAs(page, standin, 'sari@contoh.id');
    await page.goto('/aktivitas');
    const list = topPage(page);
    await expect(list.getByTestId('act-tile')).toHaveCount(20);
    await list.getByTestId('acts-more').click();
    await expect(list.getByTestId('act-tile')).toHaveCount(23);
    await list.getByTestId('act-tile').filter({ hasText: 'Jalan 3 km' }).click();
    const det = topPage(page);
    await expect(det.getByTestId('det-title')).toHaveText('Jalan 3 km');
    await expect(det.getByTestId('det-split')).toHaveCount(3);
    await det.getByTestId('det-edit-open').click();
    const title = page.getByTestId('det-edit-title').locator('input');
    await title.fill('Jalan sore santai');
    await page.getByTestId('det-edit-save').click();
    await expect(det.getByTestId('det-title')).toHaveText('Jalan sore santai');
    await det.getByTestId('det-delete').click();
    await page.locator('ion-alert button', { hasText: 'Hapus' }).click();
    await expect(topPage(page).getByTestId('act-tile')).toHaveCount(20);
    expect((await heldActivities(standin)).some((a) => a.title === 'Jalan sore santai')).toBe(false);
  });

  test('adds a photo from the gallery and deletes it from the viewer', async ({ page, standin }) => {
    await standin.reset('activities');
    await signInAs(page, standin, 'sari@contoh.id');
    await page.goto('/aktivitas/act3');
    const det = topPage(page);
    await expect(det.getByTestId('det-title')).toHaveText('Jalan 3 km');
    await expect(det.getByTestId('det-no-photos')).toBeVisible();
    const photosHeld = async () => ((await heldActivities(standin)).find((a) => a.title === 'Jalan 3 km')?.photos ?? []).length;
    expect(await photosHeld()).toBe(0);

    await det.getByTestId('det-add-photo').click();
    const chooser = page.waitForEvent('filechooser');
    await page.locator('ion-action-sheet button', { hasText: 'Pilih dari galeri' }).click();
    await (await chooser).setFiles({
      name: 'b.png',
      mimeType: 'image/png',
      buffer: Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64'),
    });
    await expect(det.getByTestId('det-photo')).toHaveCount(1);
    expect(await photosHeld()).toBe(1);

    await det.getByTestId('det-photo').click();
    await page.getByTestId('det-viewer-delete').click();
    await expect(det.getByTestId('det-photo')).toHaveCount(0);
    await expect(det.getByTestId('det-no-photos')).toBeVisible();
    await expect.poll(photosHeld).toBe(0);
  });

  test('shares the card and the first 9 of 12 photos with the text', async ({ page, standin }) => {
    await standin.reset('activities');
    await signInAs(page, standin, 'sari@contoh.id');
    const names: string[] = [];
    page.on('download', (d) => names.push(d.suggestedFilename()));
    await page.goto('/aktivitas/act1');
    const det = topPage(page);
    await expect(det.getByTestId('det-photo')).toHaveCount(12);
    await det.getByTestId('det-share').click();
    await expect.poll(() => names.length).toBe(10);
    expect(names[0]).toBe('lorvenka_aktivitas_act1.png');
    expect(names.slice(1)).toEqual(Array.from({ length: 9 }, (_, i) => `lorvenka_foto_ph${i + 1}.jpg`));
  });
});
