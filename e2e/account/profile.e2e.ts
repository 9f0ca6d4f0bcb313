import { expect, signInAs, test } from '../fixtures';
import { PHOTO_PNG, fill, shown, toast } from './account_helpers';

test.describe('profile editing', () => {
  test('uploads an avatar picked in the file chooser; it waits for approval', async ({ page, standin }) => {
    await signInAs(page, standin, 'sari@contoh.id');
    await page.goto('/profil/edit');
    // The stored bio in its field shows that the profile has loaded before the picture is picked.
    await expect(shown(page).getByTestId('bio').locator('textarea')).toHaveValue('Pemburu sarapan dan kopi di kota-kota kecil.');
    // Listening starts before the click that opens the chooser, or the event could be missed.
    const chooser = page.waitForEvent('filechooser');
    await shown(page).getByTestId('pick-avatar').click();
    await (await chooser).setFiles({ name: 'saya.png', mimeType: 'image/png', buffer: PHOTO_PNG });
    await expect(toast(page, 'Terkirim. Foto baru tampil setelah disetujui admin.')).toBeVisible();
    await expect(shown(page).getByTestId('avatar-pending')).toHaveText('Foto baru menunggu persetujuan admin.');
    const [upload] = await standin.requests('/api/me/profile/avatar');
    expect(upload.headers['content-type']).toMatch(/^multipart\/form-data/);
    expect(upload.body).toBe('(multipart)');
  });

  test('saves the form; a support link outside the accepted sites is the service’s to refuse', async ({ page, standin }) => {
    await signInAs(page, standin, 'sari@contoh.id');
    await page.goto('/profil/edit');
    // Splitting at the commas gives five pieces, two of them blank; trimming and dropping the
    // blanks leaves sate, kopi and pendakian.
    await fill(page, 'specialties', 'sate, , kopi, pendakian,');
    await fill(page, 'support-url', 'https://contoh.id/donasi');
    await shown(page).getByTestId('save-profile').click();
    await expect(toast(page, 'Tautan dukungan hanya dari')).toBeVisible();
    await fill(page, 'support-url', 'https://trakteer.id/sari');
    await shown(page).getByTestId('save-profile').click();
    await expect(toast(page, 'Profil disimpan.')).toBeVisible();
    await expect(shown(page).getByTestId('specialties').locator('input')).toHaveValue('sate, kopi, pendakian');
    const puts = (await standin.requests('/api/me/profile')).filter((r) => r.method === 'PUT');
    // Two equal lists: the refused save reached the service as well, and the list was already
    // cleaned in it.
    expect(puts.map((r) => (r.body as { specialties: string[] }).specialties)).toEqual([
      ['sate', 'kopi', 'pendakian'],
      ['sate', 'kopi', 'pendakian'],
    ]);
  });
});
