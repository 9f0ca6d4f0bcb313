import { PHOTO, queueIndex, seedDocuments } from '../device_files';
import { expect, signInAs, test } from '../fixtures';

/**
 * Names both the queue entry and the folder of its photo; the two must agree.
 */
const CID = '3f2b8c1e-9a4d-4e7f-8b21-5c6d7e8f9a0b';

test.describe('flush step', () => {
  test('sends a queued capture at start and refreshes the counts every 60 seconds and on return', async ({ page, standin }) => {
    // Installed before the first page opens, so that the app's timers are created on the fake
    // clock.
    await page.clock.install();
    const user = await signInAs(page, standin, 'sari@contoh.id');
    const inFlight = new Set<unknown>();
    page.on('request', (r) => inFlight.add(r));
    page.on('requestfinished', (r) => inFlight.delete(r));
    page.on('requestfailed', (r) => inFlight.delete(r));
    await page.goto('/peta');
    // Seeding needs an open page of the app's origin. The reload then starts the app with the
    // queue in place.
    await seedDocuments(page, { 'quick/index.json': queueIndex([{ cid: CID, owner: String(user.id) }]), [`quick/${CID}/1.jpg`]: PHOTO });
    await page.reload();
    await expect.poll(async () => (await standin.requests('/api/me/drafts')).length).toBe(1);

    const counts = async () => (await standin.requests('/api/notifications/count')).length;
    const before = await counts();
    await standin.unread(user.id, 2, 1);
    await page.clock.runFor(61_000);
    await expect.poll(counts).toBeGreaterThan(before);
    // The badge adds both unread counts: 2 + 1 = 3.
    await expect(page.getByTestId('tab-saya').getByTestId('tab-badge')).toHaveText('3');

    // A return to the foreground runs the step again, and reads the skin and the catalogue once each.
    const mid = await counts();
    const skins = async () => (await standin.requests('/api/site/theme')).length;
    const catalogues = async () => (await standin.requests('/api/place-types')).length;
    const [skinsBefore, cataloguesBefore] = [await skins(), await catalogues()];
    // The property is overridden because a test page does not really go to the background. Each
    // change needs its own event.
    await page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
      Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await expect.poll(counts).toBe(mid + 1);
    await expect.poll(skins).toBe(skinsBefore + 1);
    await expect.poll(catalogues).toBe(cataloguesBefore + 1);
    // Nothing more arrives for that one return: run on any timer short of the next refresh, and let the page go quiet.
    await page.clock.runFor(5_000);
    // An empty set means that no request is still on its way and could raise the counts after they
    // are compared.
    await expect.poll(() => inFlight.size).toBe(0);
    expect([await counts(), await skins(), await catalogues()]).toEqual([mid + 1, skinsBefore + 1, cataloguesBefore + 1]);
    // The capture was sent once only.
    expect((await standin.requests('/api/me/drafts')).length).toBe(1);
  });
});
