/*
 * Covers what the app does with a stored access token at launch: a good one restores the session,
 * a rejected one is dropped, and a broken reply or an unreachable service leads to the guest
 * screen. Each test prepares the token and the service's answers before page.goto, because the
 * restore starts with the page, and reads requests or storage only after the screen has settled.
 */
import { expect, signInAs, test } from '../fixtures';

test.describe('start-up', () => {
  test('restores a session from the stored token and sends the app headers', async ({ page, standin }) => {
    const user = await signInAs(page, standin, 'sari@contoh.id');
    await page.goto('/saya');
    await expect(page.getByTestId('account-name')).toContainText(user.displayName);
    const refresh = (await standin.requests('/api/auth/refresh'))[0];
    expect(refresh).toBeTruthy();
    expect(refresh.headers['x-qz-client']).toBe('mobile');
    expect(refresh.headers['accept']).toBe('application/json');
    expect(refresh.headers['authorization']).toMatch(/^Bearer .+/);
  });

  test('a session restore that breaks unexpectedly still shows the first screen, signed out', async ({ page, standin }) => {
    await signInAs(page, standin, 'sari@contoh.id');
    // A 2xx reply without its user: not a failure the session itself handles.
    await standin.fail('/api/auth/refresh', 200, 1, { accessToken: 'half' });
    await page.goto('/saya');
    await expect(page.getByTestId('account-guest')).toBeVisible();
    await expect(page.getByTestId('tab-saya')).toContainText('Masuk');
  });

  test('starts signed out when the stored token is rejected, and forgets it', async ({ page, standin }) => {
    // An init script runs before the app's own scripts, so the token is there at launch. It is
    // stored JSON-encoded, with its quotes.
    await page.addInitScript(() => localStorage.setItem('capacitor-storage_qz_access_token', JSON.stringify('stale-token')));
    await page.goto('/saya');
    await expect(page.getByTestId('account-guest')).toBeVisible();
    // evaluate reads once and does not retry, so the guest view is awaited first.
    expect(await page.evaluate(() => localStorage.getItem('capacitor-storage_qz_access_token'))).toBeNull();
    expect((await standin.requests('/api/auth/me')).length).toBe(0);
  });

  test('after a start without the service the session comes back once the service answers again', async ({ page, standin }) => {
    const user = await signInAs(page, standin, 'sari@contoh.id');
    await page.clock.install();
    // The service cannot be reached at start.
    await page.route('**/api/**', (route) => route.abort('connectionrefused'));
    await page.goto('/saya');
    await expect(page.getByTestId('account-guest')).toBeVisible();
    // Unlike a rejected token, one that could not be checked stays stored; the later restore
    // depends on it.
    expect(await page.evaluate(() => localStorage.getItem('capacitor-storage_qz_access_token'))).not.toBeNull();

    await page.unroute('**/api/**');
    // Nothing reloads the page here: it has to try again by itself within 61 simulated seconds.
    await page.clock.runFor(61_000);
    await expect(page.getByTestId('account-name')).toContainText(user.displayName);
    await expect(page.getByTestId('tab-saya')).toContainText('Akun');
  });
});

