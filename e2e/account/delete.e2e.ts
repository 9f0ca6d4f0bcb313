import { readFileSync } from 'node:fs';
import { PHOTO, queueIndex, seedDocuments } from '../device_files';
import { expect, signInAs, test } from '../fixtures';
import { dialog, dialogButton, fill, readDocument, shown, toast } from './account_helpers';

const MINE = '7a1c2e3f-4b5d-4c6e-8f70-8192a3b4c5d6';
const THEIRS = '0b1c2d3e-4f50-4617-a829-3a4b5c6d7e8f';

test.describe('account deletion', () => {
  test('downloads the export as two-space JSON', async ({ page, standin }) => {
    await signInAs(page, standin, 'sari@contoh.id');
    await page.goto('/hapus-akun');
    // The wait is set up before the click, since a download event fired earlier would be missed.
    const download = page.waitForEvent('download');
    await shown(page).getByTestId('export').click();
    const file = await download;
    expect(file.suggestedFilename()).toBe('lorvenka-data-saya.json');
    const text = readFileSync(await file.path(), 'utf8');
    // The raw text is matched because parsing would accept any indentation.
    expect(text).toMatch(/^\{\n {2}"exportedAt": "/);
    expect(JSON.parse(text).account).toMatchObject({ id: 1, email: 'sari@contoh.id' });
    await expect(shown(page).getByTestId('export')).toContainText('Unduh salinan data dulu');
  });

  test("deletes the account: this user's queued capture goes, another's stays, and the next sign-in is refused", async ({ page, standin }) => {
    const user = await signInAs(page, standin, 'sari@contoh.id');
    // The captures stay queued: the drafts endpoint refuses them for now.
    await standin.fail('/api/me/drafts', 503, -1);
    await page.goto('/peta');
    await seedDocuments(page, {
      'quick/index.json': queueIndex([
        { cid: MINE, owner: String(user.id) },
        { cid: THEIRS, owner: '2', name: 'Warung Budi' },
      ]),
      [`quick/${MINE}/1.jpg`]: PHOTO,
      [`quick/${THEIRS}/1.jpg`]: PHOTO,
    });
    // A full page load, so the app starts again with the seeded files already in the store.
    await page.goto('/hapus-akun');
    const remove = shown(page).getByTestId('delete-account');
    await fill(page, 'confirm-email', 'Sari@Contoh.ID');
    await fill(page, 'confirm-word', 'hapus');
    await expect(remove).toHaveAttribute('disabled', '');
    await fill(page, 'confirm-word', 'HAPUS');
    await fill(page, 'delete-password', 'rahasia123');
    await remove.click();
    await expect(dialog(page)).toContainText('Hapus akun secara permanen?');
    await dialogButton(page, 'Ya, hapus').click();

    await expect(page).toHaveURL(/\/$/);
    await expect(toast(page, 'Akunmu sudah dihapus. Terima kasih sudah memakai Lorvenka.')).toBeVisible();
    await expect(page.getByTestId('tab-saya')).toContainText('Masuk');
    // The farewell leaves the tab bar usable.
    await page.getByTestId('tab-peta').click();
    await expect(page).toHaveURL(/\/peta$/);

    // The index must outlive the deletion because it still lists the other owner's capture. With
    // no index, readDocument gives null and reading the items throws.
    const index = JSON.parse((await readDocument(page, 'quick/index.json'))!) as { items: Array<{ cid: string }> };
    expect(index.items.map((i) => i.cid)).toEqual([THEIRS]);
    // Null means the store has no entry, so the photo went along with its line in the index.
    expect(await readDocument(page, `quick/${MINE}/1.jpg`)).toBeNull();

    await page.getByTestId('tab-saya').click();
    await shown(page).locator('ion-button', { hasText: 'Masuk / Daftar' }).click();
    await expect(page).toHaveURL(/\/masuk$/);
    await shown(page).getByTestId('email').locator('input').fill('sari@contoh.id');
    await shown(page).getByTestId('password').locator('input').fill('rahasia123');
    await shown(page).locator('ion-button', { hasText: /^\s*Masuk\s*$/ }).click();
    // The password that just confirmed the deletion no longer signs in.
    await expect(shown(page).getByTestId('form-error')).toHaveText('Email atau password salah.');
  });

  test('a refused deletion keeps the user on the screen with the message', async ({ page, standin }) => {
    await signInAs(page, standin, 'budi@contoh.id');
    await page.goto('/hapus-akun');
    await fill(page, 'confirm-email', 'budi@contoh.id');
    await fill(page, 'confirm-word', 'HAPUS');
    await fill(page, 'delete-password', 'rahasia123');
    await shown(page).getByTestId('delete-account').click();
    await dialogButton(page, 'Ya, hapus').click();
    // The form is filled in as for a successful deletion, but no 2FA code is entered, and the
    // refusal is about that code.
    await expect(shown(page).getByTestId('delete-error')).toHaveText('Kode 2FA salah.');
    await expect(page).toHaveURL(/\/hapus-akun$/);
  });
});
