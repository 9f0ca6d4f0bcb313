import type { Page } from '@playwright/test';
import { expect, signInAs, test, topPage } from '../fixtures';

const alertBox = (page: Page) => page.locator('ion-alert:not(.overlay-hidden)').last();

test.describe('the admin team', () => {
  test('the owner promotes a verified user by address and revokes the role again; both go to the audit log', async ({ page, standin }) => {
    await signInAs(page, standin, 'owner@lorvenka.id');
    await page.goto('/admin/tim');
    const heading = topPage(page).getByTestId('team-heading');
    await expect(heading).toHaveText('Anggota tim 3 · 1 owner · 2 admin');
    await expect(topPage(page).getByTestId('team-member').first()).toContainText('Dewi Pemilik (kamu)');
    await expect(topPage(page).getByTestId('team-member').filter({ hasText: 'Agus Moderator' })).toContainText('email belum terverifikasi');

    const email = topPage(page).getByTestId('team-email').locator('input');
    await email.fill('sari@contoh.id');
    await topPage(page).getByTestId('team-promote').click();
    await expect(topPage(page).getByTestId('team-error')).toHaveText('Email pengguna ini belum terverifikasi.');
    // A refused address stays in the field for correction; a successful promotion clears it, as
    // checked further down.
    await expect(email).toHaveValue('sari@contoh.id');

    await email.fill('  budi@contoh.id ');
    await topPage(page).getByTestId('team-promote').click();
    await expect(page.locator('ion-toast').last()).toContainText('Admin ditambahkan.');
    // From 3 members with 2 admins to 4 with 3; the owner count does not move.
    await expect(heading).toHaveText('Anggota tim 4 · 1 owner · 3 admin');
    await expect(email).toHaveValue('');
    await expect(topPage(page).getByTestId('team-error')).toHaveCount(0);

    const budi = topPage(page).getByTestId('team-member').filter({ hasText: 'Budi Santoso' });
    await budi.getByTestId('team-revoke').click();
    await expect(alertBox(page)).toContainText('Cabut peran admin Budi Santoso?');
    await alertBox(page).locator('button', { hasText: 'Cabut' }).click();
    await expect(page.locator('ion-toast').last()).toContainText('Peran admin dicabut.');
    await expect(heading).toHaveText('Anggota tim 3 · 1 owner · 2 admin');

    const posts = (await standin.requests('/api/admin/team/')).map((r) => [r.url, r.body]);
    // The refused promotion is listed too, so the page sent it rather than stopping it itself. The
    // second address arrives without its blanks, and the revoke names the user by id.
    expect(posts).toEqual([
      ['/api/admin/team/promote', { email: 'sari@contoh.id' }],
      ['/api/admin/team/promote', { email: 'budi@contoh.id' }],
      ['/api/admin/team/demote', { userId: 2 }],
    ]);
    const audit = (await standin.extra()).audit as Array<{ action: string }>;
    // The newest entry comes first, and the refused promotion left none.
    expect(audit.map((a) => a.action)).toEqual(['team.demote', 'team.promote']);
  });

  test('a failed first load says so instead of "Memuat…"', async ({ page, standin }) => {
    await signInAs(page, standin, 'owner@lorvenka.id');
    // The failure applies to one request only, so the retry below gets a normal answer.
    await standin.fail('/api/admin/team', 503, 1, { message: 'Layanan sedang sibuk.' });
    await page.goto('/admin/tim');
    await expect(topPage(page).getByTestId('team-error')).toHaveText('Layanan sedang sibuk.');
    await expect(topPage(page).getByTestId('team-heading')).not.toContainText('Memuat');
    await topPage(page).getByTestId('team-retry').click();
    await expect(topPage(page).getByTestId('team-heading')).toHaveText('Anggota tim 3 · 1 owner · 2 admin');
  });
});
