/*
 * Drives the badge threshold page in a browser and checks it from two sides: what the fields,
 * state labels and messages show, and which requests reached the `standin` service. Each test
 * signs in before it opens the page, then works through locators scoped to the top page. The
 * request log is read only after a visible message has confirmed the outcome, because an earlier
 * read could miss a request still on its way. Saved bodies are compared whole, so a missing or
 * extra rule fails as surely as a wrong number.
 */
import type { Page } from '@playwright/test';
import { expect, openFromAccount, signInAs, test, topPage } from '../fixtures';

/**
 * An alert that carries `overlay-hidden` does not count as open. With none open this matches
 * nothing, which lets a test wait for `toHaveCount(0)`; with several, `last()` narrows it to one.
 */
const alertBox = (page: Page) => page.locator('ion-alert:not(.overlay-hidden)').last();
/**
 * The key joins rule code and threshold name with a dot, as in
 * `KONTRIBUTOR_PETA.minContributions`. The test id sits on a wrapper, while `fill` and
 * `toHaveValue` need the native input inside it.
 */
const field = (page: Page, key: string) => topPage(page).getByTestId(`rule-field-${key}`).locator('input');
const card = (page: Page, code: string) => topPage(page).locator(`[data-testid="rule-card"][data-code="${code}"]`);

test.describe('badge rules', () => {
  test('an emptied threshold is refused; a save sends every rule with dot thousands read as whole numbers', async ({ page, standin }) => {
    await signInAs(page, standin, 'admin@lorvenka.id');
    await page.goto('/saya');
    await openFromAccount(page, 'Lencana kreator');
    // The stored 20 differs from the default 10 on the next line, so the field is shown to hold
    // the stored value and not the default.
    await expect(field(page, 'KONTRIBUTOR_PETA.minContributions')).toHaveValue('20');
    await expect(topPage(page).getByTestId('rule-default-KONTRIBUTOR_PETA.minContributions')).toHaveText('bawaan 10');
    await expect(card(page, 'PERENCANA_FAVORIT').getByTestId('rule-state')).toHaveText('Nonaktif');
    await expect(card(page, 'PENULIS_KULINER')).toContainText('Penulis Kuliner (per kota)');

    await field(page, 'PENULIS_KULINER.minReaders').fill('');
    await topPage(page).getByTestId('rules-save').click();
    await expect(topPage(page).getByTestId('rules-error')).toHaveText('Ambang "Total pembaca" harus bilangan bulat, misalnya 5 atau 1.000.');
    // Filtering on PUT leaves out reads of the same path, so the empty list means that the refused
    // save sent nothing.
    expect((await standin.requests('/api/admin/badge-rules')).filter((r) => r.method === 'PUT')).toEqual([]);

    // The dot groups thousands, so 2.000 must arrive as 2000, and the spaces around 25 must be
    // dropped.
    await field(page, 'PENULIS_KULINER.minReaders').fill('2.000');
    await field(page, 'KONTRIBUTOR_PETA.minContributions').fill(' 25 ');
    // The click flips the current state, so it relies on the rule having been seen as "Nonaktif"
    // above.
    await card(page, 'PERENCANA_FAVORIT').getByTestId('rule-enabled-PERENCANA_FAVORIT').click();
    await expect(card(page, 'PERENCANA_FAVORIT').getByTestId('rule-state')).toHaveText('Aktif');
    await topPage(page).getByTestId('rules-save').click();
    await expect(topPage(page).getByTestId('rules-message')).toContainText('Ambang tersimpan.');
    await expect(topPage(page).getByTestId('rules-error')).toHaveCount(0);
    await expect(field(page, 'PENULIS_KULINER.minReaders')).toHaveValue('2000');
    const put = (await standin.requests('/api/admin/badge-rules')).filter((r) => r.method === 'PUT');
    // Exactly one PUT is expected, with numbers and not strings. It carries untouched values too,
    // such as `minPosts` 5 and the whole `PELOPOR` rule.
    expect(put.map((r) => r.body)).toEqual([
      {
        KONTRIBUTOR_PETA: { enabled: true, minContributions: 25 },
        PERENCANA_FAVORIT: { enabled: true, minCopies: 8 },
        PENULIS_KULINER: { enabled: true, minPosts: 5, minReaders: 2000 },
        PELOPOR: { enabled: true, minDays: 30 },
      },
    ]);

    // Reopened from the menu, and after a restart, the page shows what the service stored.
    await openFromAccount(page, 'Lencana kreator');
    await expect(page).toHaveURL(/\/admin\/lencana$/);
    await expect(field(page, 'KONTRIBUTOR_PETA.minContributions')).toHaveValue('25');
    await expect(field(page, 'PENULIS_KULINER.minReaders')).toHaveValue('2000');
    await expect(card(page, 'PERENCANA_FAVORIT').getByTestId('rule-state')).toHaveText('Aktif');
    // A reload discards what the page held in memory, so 25 has to be loaded again.
    await page.reload();
    await expect(field(page, 'KONTRIBUTOR_PETA.minContributions')).toHaveValue('25');
  });

  test('reset loads the defaults and only a save stores them; a recompute asks first', async ({ page, standin }) => {
    await signInAs(page, standin, 'owner@lorvenka.id');
    await page.goto('/admin/lencana');
    await expect(field(page, 'PERENCANA_FAVORIT.minCopies')).toHaveValue('8');
    await topPage(page).getByTestId('rules-reset').click();
    await expect(topPage(page).getByTestId('rules-message')).toHaveText('Nilai bawaan dimuat. Tekan “Simpan ambang” untuk menerapkannya.');
    await expect(field(page, 'PERENCANA_FAVORIT.minCopies')).toHaveValue('5');
    await expect(card(page, 'PERENCANA_FAVORIT').getByTestId('rule-state')).toHaveText('Aktif');
    // The reset has already changed the form from 8 to 5 here, yet nothing may be stored until the
    // save button is pressed.
    expect((await standin.requests('/api/admin/badge-rules')).filter((r) => r.method === 'PUT')).toEqual([]);
    await topPage(page).getByTestId('rules-save').click();
    await expect(topPage(page).getByTestId('rules-message')).toContainText('Ambang tersimpan.');
    const put = (await standin.requests('/api/admin/badge-rules')).filter((r) => r.method === 'PUT');
    // `PELOPOR` is absent from this body although the save in the first test sends it: after a
    // reset the form holds just the default rules.
    expect(put.map((r) => r.body)).toEqual([
      {
        KONTRIBUTOR_PETA: { enabled: true, minContributions: 10 },
        PERENCANA_FAVORIT: { enabled: true, minCopies: 5 },
        PENULIS_KULINER: { enabled: true, minPosts: 3, minReaders: 500 },
      },
    ]);

    await topPage(page).getByTestId('rules-recompute').click();
    await expect(alertBox(page)).toContainText('Hitung ulang semua?');
    await alertBox(page).locator('button', { hasText: 'Batal' }).click();
    await expect(alertBox(page)).toHaveCount(0);
    // The message of the earlier save still stands, so cancelling the question left the page as it
    // was.
    await expect(topPage(page).getByTestId('rules-message')).toContainText('Ambang tersimpan.');
    await topPage(page).getByTestId('rules-recompute').click();
    await alertBox(page).locator('button', { hasText: /^Hitung ulang$/ }).click();
    await expect(topPage(page).getByTestId('rules-message')).toHaveText(/^Perhitungan ulang berjalan di latar belakang untuk \d+ akun\.$/);
    const posts = (await standin.requests('/api/admin/badges/recompute-all')).filter((r) => r.method === 'POST');
    // The single POST belongs to the confirmed attempt; the cancelled one must not have sent any.
    expect(posts).toHaveLength(1);
    const audit = (await standin.extra()).audit as Array<{ action: string }>;
    // Entries come newest first: the save happened before the recompute but is listed after it.
    expect(audit.map((e) => e.action)).toEqual(['badge.recompute', 'badge.rules']);
  });

  test('a rule the service leaves out is built from its defaults', async ({ page, standin }) => {
    // The scenario has to be in place before the page loads its rules. The field then shows the
    // default 5, where the usual data gives 8.
    await standin.reset('badges-missing-rule');
    await signInAs(page, standin, 'admin@lorvenka.id');
    await page.goto('/admin/lencana');
    await expect(field(page, 'PERENCANA_FAVORIT.minCopies')).toHaveValue('5');
    await expect(card(page, 'PERENCANA_FAVORIT').getByTestId('rule-state')).toHaveText('Aktif');
  });

  test('a plain user is refused and nothing is loaded', async ({ page, standin }) => {
    await signInAs(page, standin, 'sari@contoh.id');
    await page.goto('/admin/lencana');
    await expect(topPage(page).getByTestId('staff-denied')).toHaveText('Halaman ini khusus staf.');
    // The prefix covers every admin path. Waiting for the refusal first matters, since an empty
    // log would also be found before the page had done anything.
    expect(await standin.requests('/api/admin/')).toEqual([]);
  });
});
