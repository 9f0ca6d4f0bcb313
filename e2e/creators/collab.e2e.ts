import type { Page } from '@playwright/test';
import { expect, openFromAccount, signInAs, test, topPage } from '../fixtures';

// Invitations against the stand-in: Budi (budi@contoh.id) is open to collaboration and his seeded
// inbox holds one invitation in each state; Sari invites him from his profile.

const cards = (page: Page) => topPage(page).getByTestId('collab-card');

test.describe('collaboration', () => {
  // The business name, contact, budget and message typed by the sender come back on the
  // recipient's card, which ties the two halves of the test together.
  test('an invitation sent from a profile is in "Terkirim" and in the recipient\'s "Kotak masuk"', async ({ page, standin, browser }) => {
    await signInAs(page, standin, 'sari@contoh.id');
    await page.goto('/kreator/2');
    await topPage(page).getByTestId('profile-invite').click();
    const sheet = page.locator('ion-modal.cl-sheet');
    await expect(sheet.getByText('Ajak Budi Santoso berkolaborasi')).toBeVisible();
    // One letter is too short for a name, so the sheet stays open with an error.
    await sheet.getByTestId('collab-business').locator('input').fill('K');
    await sheet.getByTestId('collab-send').click();
    await expect(sheet.getByTestId('collab-error')).toHaveText('Isi nama usaha atau merek');

    await sheet.getByTestId('collab-business').locator('input').fill('  Roti Bakar 88 ');
    await sheet.getByTestId('collab-contact').locator('input').fill('0812 8888 8888');
    await sheet.getByTestId('collab-budget').locator('input').fill(' Rp750 rb ');
    await sheet.getByTestId('collab-message').locator('textarea').fill('Kami ingin kamu mencicipi roti bakar varian baru kami minggu ini.');
    await sheet.getByTestId('collab-send').click();
    await expect(sheet).toHaveCount(0);
    // The message is read as a property of the toast element, so the check does not depend on how
    // Ionic renders the text.
    await expect(page.locator('ion-toast')).toHaveJSProperty('message', 'Ajakan terkirim ke Budi Santoso.');
    const sent = await standin.requests('/api/collab');
    // One body in the whole log shows that the attempt with "K" sent nothing. The spaces typed
    // around the name and the budget are gone.
    expect(sent.map((r) => r.body)).toEqual([
      { toId: '2', businessName: 'Roti Bakar 88', contact: '0812 8888 8888', kind: 'ENDORSEMENT', budget: 'Rp750 rb', message: 'Kami ingin kamu mencicipi roti bakar varian baru kami minggu ini.' },
    ]);

    await openFromAccount(page, 'Kolaborasi');
    await expect(page).toHaveURL(/\/kolaborasi$/);
    await topPage(page).getByTestId('box-out').click();
    await expect(cards(page).first()).toContainText('Untuk Budi Santoso');
    await expect(cards(page).first()).toContainText('atas nama Roti Bakar 88 · Hari ini');

    // browser.newPage opens a context of its own, so the recipient's session and storage are
    // separate from the sender's.
    const budi = await browser.newPage();
    // Runs before the app's own scripts on each load, so the guide already counts as seen when the
    // app starts.
    await budi.addInitScript(() => localStorage.setItem('CapacitorStorage.guide_seen', 'true'));
    await signInAs(budi, standin, 'budi@contoh.id');
    await budi.goto('/kolaborasi');
    const first = cards(budi).first();
    await expect(first).toContainText('Roti Bakar 88');
    await expect(first.getByTestId('collab-state')).toHaveText('Baru');
    await expect(first.getByTestId('collab-meta')).toHaveText('Endorsement / promosi · anggaran Rp750 rb · dari Sari Wulandari · Hari ini');
    await expect(first.getByTestId('collab-contact-line')).toHaveText('Kontak: 0812 8888 8888');
    await budi.close();
  });

  test('the recipient reads, archives and marks as spam; a dimmed one still opens its chat', async ({ page, standin }) => {
    await signInAs(page, standin, 'budi@contoh.id');
    await page.goto('/kolaborasi');
    // Found by business name, which stays the same while the state, the buttons and the dimming
    // change.
    const card = cards(page).filter({ hasText: 'Kopi Senja Menteng' });
    await expect(card.getByTestId('collab-state')).toHaveText('Baru');

    await card.getByTestId('collab-read').click();
    await expect(card.getByTestId('collab-state')).toHaveText('Dibaca');
    // Once read, an invitation no longer offers that action.
    await expect(card.getByTestId('collab-read')).toHaveCount(0);
    await card.getByTestId('collab-archived').click();
    await expect(card.getByTestId('collab-state')).toHaveText('Diarsipkan');
    await expect(card).toHaveClass(/cl-dim/);
    await card.getByTestId('collab-spam').click();
    await expect(card.getByTestId('collab-state')).toHaveText('Ditandai spam');
    // From spam, the way back to the archive is still offered.
    await expect(card.getByTestId('collab-archived')).toBeVisible();

    const states = (await standin.requests('/api/me/collab/c-1/state')).map((r) => r.body);
    // One request for each tap, in the order of the taps.
    expect(states).toEqual([{ state: 'READ' }, { state: 'ARCHIVED' }, { state: 'SPAM' }]);

    await card.getByTestId('collab-open').click();
    await expect(page).toHaveURL(/\/pesan\/c-1$/);
  });
});
