import { expect, signInAs, test, topPage } from '../fixtures';

test.describe('creator dashboard', () => {
  test('switches the period and the metric, and a draft opens in the story editor', async ({ page, standin }) => {
    await signInAs(page, standin, 'sari@contoh.id');
    await page.goto('/dasbor');
    const body = topPage(page).getByTestId('dashboard-body');
    await expect(body).toHaveAttribute('data-days', '28');
    await expect(topPage(page).getByTestId('period-28')).toHaveAttribute('data-selected', 'yes');
    await expect(topPage(page).locator('.db-tile')).toHaveCount(8);
    // Invitations had none in the period before: a rise of 100%.
    await expect(topPage(page).getByTestId('metric-collabs').getByTestId('metric-change')).toHaveText('▲ 100%');
    await expect(topPage(page).getByTestId('dashboard-bar')).not.toHaveCount(0);

    await topPage(page).getByTestId('metric-clicks').click();
    await expect(topPage(page).getByTestId('dashboard-chart-title')).toHaveText('Klik tautan');
    await topPage(page).getByTestId('period-7').click();
    await expect(body).toHaveAttribute('data-days', '7');
    await expect(topPage(page).getByTestId('metric-clicks')).toHaveAttribute('data-selected', 'yes');
    // The busy mark has to be gone before the record is read, so that the 7-day load is finished.
    await expect(topPage(page).getByTestId('dashboard-busy')).toHaveCount(0);
    const days = (await standin.requests('/api/me/analytics')).map((r) => new URL(r.url, standin.url).searchParams.get('days'));
    // One load per period in this order also proves that choosing another metric drew from the
    // figures already there.
    expect(days).toEqual(['28', '7']);

    const draft = topPage(page).getByTestId('dashboard-post').filter({ hasText: 'Draf: soto betawi' });
    await expect(draft).toContainText('Draf · 0 pembaca');
    await draft.click();
    await expect(page).toHaveURL(/\/cerita\/p-draft-1\/edit$/);
  });

  test('a user without figures sees zeros, no change and no sections', async ({ page, standin }) => {
    await signInAs(page, standin, 'admin@lorvenka.id');
    await page.goto('/dasbor');
    await expect(topPage(page).getByTestId('dashboard-body')).toHaveAttribute('data-days', '28');
    // With nothing to compare, the change mark is missing altogether instead of showing 0%.
    await expect(topPage(page).getByTestId('metric-change')).toHaveCount(0);
    await expect(topPage(page).getByTestId('dashboard-bar')).toHaveCount(0);
    await expect(topPage(page).getByText('Tulisan terpopuler')).toHaveCount(0);
    await expect(topPage(page).getByText('Angka di kanan: periode ini / sejak awal.')).toBeVisible();
  });
});
