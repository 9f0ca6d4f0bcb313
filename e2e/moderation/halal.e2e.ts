/*
 * Approves all waiting halal reports in one batch and then looks at them in the history, where a
 * result chip and a search narrow the list. The order matters: the history counts at the end
 * include the reports approved at the start.
 */
import type { Page } from '@playwright/test';
import { expect, signInAs, test, topPage } from '../fixtures';

/**
 * Skips alerts that Ionic has hidden but not yet removed, and takes the one on top.
 */
const alertBox = (page: Page) => page.locator('ion-alert:not(.overlay-hidden)').last();

test.describe('halal report review', () => {
  test('a batch approval with the certificate warning, then the history and its result chips', async ({ page, standin }) => {
    await standin.reset('moderation');
    await signInAs(page, standin, 'owner@lorvenka.id');
    await page.goto('/admin/halal');
    await expect(topPage(page).getByTestId('halal-card')).toHaveCount(3);
    await expect(topPage(page).getByTestId('tab-history')).toContainText('Pernah dilaporkan 2');
    await topPage(page).getByTestId('halal-tick-all').click();
    await expect(topPage(page).getByTestId('halal-bar-text')).toHaveText('3 dipilih');
    await topPage(page).getByTestId('halal-bulk-approve').click();
    await expect(alertBox(page)).toContainText('Setujui 3 laporan?');
    // The confirmation counts the reports that claim a certificate separately, so the reviewer
    // sees them before approving the batch.
    await expect(alertBox(page)).toContainText('1 di antaranya "bersertifikat halal"');
    await alertBox(page).locator('button', { hasText: 'Setujui' }).click();
    await expect(page.locator('ion-toast').last()).toContainText('3 disetujui');
    await expect(topPage(page).getByTestId('halal-empty')).toHaveText('Semua beres. Tidak ada laporan yang menunggu.');
    const posts = (await standin.requests('/api/admin/halal-reports/')).filter((r) => r.method === 'POST');
    // A batch is sent as one request per report, in the order of the list.
    expect(posts.map((r) => [r.url, r.body])).toEqual([
      ['/api/admin/halal-reports/501/review', { approve: true }],
      ['/api/admin/halal-reports/502/review', { approve: true }],
      ['/api/admin/halal-reports/503/review', { approve: true }],
    ]);

    await topPage(page).getByTestId('tab-history').click();
    // The 2 earlier reports and the 3 just approved make 5.
    await expect(topPage(page).getByTestId('tab-history')).toContainText('Pernah dilaporkan 5');
    await expect(topPage(page).getByTestId('halal-card')).toHaveCount(5);
    await topPage(page).getByTestId('result-REJECTED').click();
    const rejected = topPage(page).getByTestId('halal-card');
    await expect(rejected).toHaveCount(1);
    await expect(rejected.getByTestId('halal-result')).toHaveText('Ditolak');
    await expect(rejected.getByTestId('halal-review-note')).toHaveText('Alasan: Nomor sertifikat tidak ditemukan di situs BPJPH.');
    await topPage(page).getByTestId('halal-search').locator('input').fill('ID0000');
    await expect(topPage(page).getByTestId('halal-card')).toHaveCount(1);
    // The search text stays in place when the chip changes. 'ID0000' fits the rejected report but
    // none of the approved ones, so both filters together leave nothing.
    await topPage(page).getByTestId('result-APPROVED').click();
    await expect(topPage(page).getByTestId('halal-empty')).toHaveText('Belum ada riwayat laporan dengan filter ini.');
  });
});
