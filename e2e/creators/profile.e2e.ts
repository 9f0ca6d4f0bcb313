import type { Page } from '@playwright/test';
import { expect, signInAs, type Standin, test, topPage } from '../fixtures';

// Creator profiles against the stand-in: Sari (1) has a half-filled profile, Budi (2) is open to
// collaboration with handles and a support page, creator 107 has a script link and an odd handle.

const profileLoads = async (standin: Standin, id: string) => (await standin.requests(`/api/users/${id}`)).filter((r) => r.method === 'GET' && r.url === `/api/users/${id}`).length;

/**
 * Waiting for the name means that later checks for missing buttons run on a loaded profile, not on
 * a page that is still empty.
 */
async function openProfile(page: Page, id: string, name: string) {
  await page.goto(`/kreator/${id}`);
  await expect(topPage(page).getByTestId('profile-name')).toHaveText(name);
}

test.describe('creator profile', () => {
  test('opened signed out from the list it asks to sign in; signing in from the prompt shows it', async ({ page, standin }) => {
    await page.goto('/kreator');
    await topPage(page).getByTestId('creators-search').fill('Budi');
    await topPage(page).getByTestId('creator-card').filter({ hasText: 'Budi Santoso' }).click();
    await expect(page).toHaveURL(/\/kreator\/2$/);
    await expect(topPage(page).getByText('Masuk untuk melihat profil lengkap kreator.')).toBeVisible();
    // The sign-in prompt comes without a request for the profile, so the single load counted at
    // the end belongs to the time after signing in.
    expect(await profileLoads(standin, '2')).toBe(0);

    await topPage(page).locator('ion-button', { hasText: 'Masuk' }).click();
    await expect(page).toHaveURL(/\/masuk$/);
    await topPage(page).getByTestId('email').locator('input').fill('sari@contoh.id');
    await topPage(page).getByTestId('password').locator('input').fill('rahasia123');
    // The anchored pattern takes a button whose whole text is "Masuk", leaving out any that merely
    // contains the word.
    await topPage(page).locator('ion-button').filter({ hasText: /^\s*Masuk\s*$/ }).click();
    await expect(page).toHaveURL(/\/$/);
    // The creators tab keeps its stack: back on it, the profile is there, loaded once.
    await page.getByTestId('tab-kreator').click();
    await expect(topPage(page).getByTestId('profile-name')).toHaveText('Budi Santoso');
    await expect(topPage(page).getByTestId('profile-invite')).toBeVisible();
    expect(await profileLoads(standin, '2')).toBe(1);
  });

  test("one's own profile shows the strength card, and back from the editor it is loaded again", async ({ page, standin }) => {
    await signInAs(page, standin, 'sari@contoh.id');
    await openProfile(page, '1', 'Sari Wulandari');
    const card = topPage(page).getByTestId('profile-strength');
    await expect(card.getByTestId('profile-strength-percent')).toHaveText('57%');
    // Given a list, toHaveText checks the number of items and their order as well as the texts.
    await expect(card.getByTestId('profile-strength-missing').locator('li')).toHaveText(['Foto profil', 'Tautan Instagram atau X', 'Karya unggulan']);
    await expect(topPage(page).getByTestId('profile-media-kit')).toBeVisible();
    await expect(topPage(page).getByTestId('profile-report')).toHaveCount(0);
    await expect(topPage(page).getByTestId('profile-invite')).toHaveCount(0);

    await card.getByTestId('profile-complete').click();
    await expect(page).toHaveURL(/\/profil\/edit$/);
    // The editor is the page on top once its own title shows; only then is its back button the one to tap.
    await expect(topPage(page).locator('ion-title')).toHaveText('Edit profil');
    await topPage(page).locator('ion-back-button').click();
    await expect(page).toHaveURL(/\/kreator\/1$/);
    // The address changes before the second request need have arrived, hence the poll. Two is the
    // first opening plus one reload on return.
    await expect.poll(() => profileLoads(standin, '1')).toBe(2);
  });

  test('support opens the page in a new tab and counts the click', async ({ page, standin, context }) => {
    // The route is set on the context because the link opens a new page, which a route on this
    // page would not cover.
    await context.route('https://dukung.contoh.id/**', (route) => route.fulfill({ contentType: 'text/html', body: '<h1>Dukung</h1>' }));
    await signInAs(page, standin, 'sari@contoh.id');
    await openProfile(page, '2', 'Budi Santoso');
    // The wait starts before the click; started after it, the popup event could already have
    // passed.
    const popup = page.waitForEvent('popup');
    await topPage(page).getByTestId('profile-support').click();
    expect((await popup).url()).toBe('https://dukung.contoh.id/budi');
    await expect.poll(async () => (await standin.extra()).supportClicks).toEqual({ '2': 1 });
  });

  test('a script support link gets no chip; an odd handle opens as one segment of the site', async ({ page, standin, context }) => {
    await context.route('https://www.instagram.com/**', (route) => route.fulfill({ contentType: 'text/html', body: 'ig' }));
    await signInAs(page, standin, 'sari@contoh.id');
    await page.goto('/kreator/107');
    // No name is compared here, but the profile must be on screen before the missing chips mean
    // anything.
    await expect(topPage(page).getByTestId('profile-name')).toBeVisible();
    await expect(topPage(page).getByTestId('profile-support')).toHaveCount(0);
    await expect(topPage(page).getByTestId('profile-x')).toHaveCount(0);
    const popup = page.waitForEvent('popup');
    await topPage(page).getByTestId('profile-instagram').click();
    // Decoded, the handle is "jalan/../kuliner?x=1". Put in raw, the browser would resolve it to
    // /kuliner with a query x=1; with the slashes, question mark and equals sign encoded it stays
    // one path segment.
    expect((await popup).url()).toBe('https://www.instagram.com/jalan%2F..%2Fkuliner%3Fx%3D1');
    expect((await standin.extra()).supportClicks).toEqual({});
  });

  test('reports a creator through the report sheet', async ({ page, standin }) => {
    await signInAs(page, standin, 'sari@contoh.id');
    await openProfile(page, '2', 'Budi Santoso');
    await topPage(page).getByTestId('profile-report').click();
    // Ionic presents a modal at the app's root, outside the routed page, so it is looked up from
    // the whole document.
    const sheet = page.locator('ion-modal.lv-report-sheet');
    await expect(sheet.getByText('Laporkan konten')).toBeVisible();
    await sheet.getByTestId('report-note').locator('textarea').fill('Akun ini menyamar sebagai orang lain.');
    await sheet.getByTestId('report-send').click();
    await expect(sheet.getByTestId('report-done')).toBeVisible();
    const sent = await standin.requests('/api/reports');
    expect(sent).toHaveLength(1);
    expect(sent[0].body).toMatchObject({ targetType: 'user', targetId: '2' });
  });
});
