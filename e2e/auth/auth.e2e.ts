import type { Page } from '@playwright/test';
import { backWhenSettled, expect, type Standin, test, topPage } from '../fixtures';

/** The page on top: Ionic keeps hidden pages in the DOM. */
const title = (page: Page) => page.locator('ion-title:visible').first();
/**
 * The test id sits on the wrapping component, while fill needs the native input inside it.
 */
const input = (page: Page, id: string) => topPage(page).getByTestId(id).locator('input');
/**
 * A plain hasText string matches any part of the text and ignores case, so "Masuk" would also find
 * "Buat akun & masuk". This pattern matches the whole text, allows white space around it, and
 * escapes special signs: the question mark in "Lupa password?" becomes a literal one.
 */
const exactly = (text: string) => new RegExp(`^\\s*${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}\\s*$`);
const button = (page: Page, text: string) => topPage(page).locator('ion-button').filter({ hasText: exactly(text) });
const formError = (page: Page) => topPage(page).getByTestId('form-error');
const accountTab = (page: Page) => page.getByTestId('tab-saya');

/**
 * Issued codes, keyed by international phone number under wa and by lower-case address under
 * reset.
 */
interface Flows {
  wa: Record<string, { code: string }>;
  reset: Record<string, { code: string }>;
}
async function flows(standin: Standin): Promise<Flows> {
  return (await standin.extra()).auth as Flows;
}

/** Opens the sign-in screen the way a user does, from the account tab, so back has somewhere to go. */
async function openSignIn(page: Page) {
  await page.goto('/saya');
  // Waits for the guest label, so the click below does not race the start of the app.
  await expect(accountTab(page)).toContainText('Masuk');
  await topPage(page).locator('ion-button', { hasText: 'Masuk' }).click();
  await expect(page).toHaveURL(/\/masuk$/);
  await expect(topPage(page).getByText('Halo, Teman Lorvenka!')).toBeVisible();
}

async function signIn(page: Page, email: string, password: string) {
  // Needs the e-mail step to be open and returns right after the click. Callers wait for the
  // outcome they expect, which lets the same helper serve refused and accepted attempts.
  await input(page, 'email').fill(email);
  await input(page, 'password').fill(password);
  await button(page, 'Masuk').click();
}

test.describe('e-mail and password', () => {
  test('signs in and the account tab changes', async ({ page, standin }) => {
    await openSignIn(page);
    await signIn(page, '  Sari@Contoh.ID ', 'rahasia123');
    await expect(page).toHaveURL(/\/$/);
    await expect(accountTab(page)).toContainText('Akun');
    const [login] = await standin.requests('/api/auth/login');
    // The typed address had spaces around it and mixed case; the request has to carry it trimmed
    // and in lower case.
    expect(login.body).toEqual({ email: 'sari@contoh.id', password: 'rahasia123' });
  });

  test('shows the service message for a wrong password and for a blocked account', async ({ page }) => {
    await openSignIn(page);
    await signIn(page, 'sari@contoh.id', 'salah');
    await expect(formError(page)).toHaveText('Email atau password salah.');
    // A refused attempt keeps the address, so the user has to correct only the password.
    await expect(input(page, 'email')).toHaveValue('sari@contoh.id');
    await signIn(page, 'diblokir@contoh.id', 'rahasia123');
    await expect(formError(page)).toContainText('Akun diblokir');
    await expect(page).toHaveURL(/\/masuk$/);
  });

  test('a two-factor account passes the code step', async ({ page }) => {
    await openSignIn(page);
    await signIn(page, 'budi@contoh.id', 'rahasia123');
    await expect(title(page)).toHaveText('Verifikasi dua langkah');
    // The code step replaces the form under the same address, so the title and the missing reset
    // link tell the two apart, not the URL.
    await expect(page).toHaveURL(/\/masuk$/);
    await expect(topPage(page).getByText('Lupa password?')).toHaveCount(0);
    // Three tries in a row: five digits bring up the field's own hint, a wrong code of six digits
    // brings up the form error, and the right one signs in. A wrong code must not end the step.
    await input(page, 'code').fill('12345');
    await button(page, 'Verifikasi').click();
    await expect(topPage(page).getByText('Masukkan kode 6 angka', { exact: true })).toBeVisible();
    await input(page, 'code').fill('111111');
    await button(page, 'Verifikasi').click();
    await expect(formError(page)).toHaveText('Kode salah.');
    await input(page, 'code').fill('246810');
    await button(page, 'Verifikasi').click();
    await expect(page).toHaveURL(/\/$/);
    await expect(accountTab(page)).toContainText('Akun');
  });

  test('leaving the code step by back navigation drops the ticket', async ({ page }) => {
    // Any page that sends a signed-out user to sign in; a place page is one.
    await page.goto('/tempat/monumen-nasional');
    // Kept as a function because the test takes this route twice, before and after going back.
    const toSignIn = () => topPage(page).locator('ion-button', { hasText: 'Masuk untuk berkontribusi' }).click();
    await toSignIn();
    await expect(page).toHaveURL(/\/masuk$/);
    await signIn(page, 'budi@contoh.id', 'rahasia123');
    await expect(title(page)).toHaveText('Verifikasi dua langkah');
    // Leaves through the header's back button while the second step is still waiting for its code.
    await topPage(page).locator('ion-back-button').click();
    await expect(page).toHaveURL(/\/tempat\/monumen-nasional$/);
    // A later visit starts over with the e-mail step.
    await toSignIn();
    await expect(page).toHaveURL(/\/masuk$/);
    await expect(topPage(page).getByText('Halo, Teman Lorvenka!')).toBeVisible();
    await expect(title(page)).toHaveText('Masuk');
  });
});

test.describe('registration', () => {
  test('asks to confirm the address when the service sends a link', async ({ page, standin }) => {
    await standin.reset('confirm-email');
    await page.goto('/daftar');
    await input(page, 'name').fill('Rudi Hartono');
    await input(page, 'email').fill(' Rudi@Contoh.id ');
    await input(page, 'password').fill('rahasia123');
    await button(page, 'Daftar').click();
    await expect(formError(page)).toHaveText('Centang persetujuan Syarat & Kebijakan Privasi dulu.');
    // Read after the error is shown, so it proves that a form without consent sends nothing.
    expect(await standin.requests('/api/auth/register')).toHaveLength(0);
    await topPage(page).getByTestId('consent').click();
    await button(page, 'Daftar').click();
    await expect(topPage(page).getByText('Cek emailmu')).toBeVisible();
    // The screen repeats the address trimmed but in the case typed, while the request below
    // carries it in lower case.
    await expect(topPage(page).getByTestId('register-sent')).toContainText('Kami mengirim tautan konfirmasi ke Rudi@Contoh.id. Buka tautan itu (berlaku 60 menit)');
    const [reg] = await standin.requests('/api/auth/register');
    expect(reg.body).toEqual({ displayName: 'Rudi Hartono', email: 'rudi@contoh.id', password: 'rahasia123' });
  });

  test('shows the fields the service refuses', async ({ page }) => {
    await page.goto('/daftar');
    await input(page, 'name').fill('Sari Lagi');
    await input(page, 'email').fill('sari@contoh.id');
    await input(page, 'password').fill('rahasia123');
    await topPage(page).getByTestId('consent').click();
    await button(page, 'Daftar').click();
    // The address belongs to an existing account, so the form is complete and the refusal comes
    // from the service.
    await expect(formError(page)).toHaveText('Email sudah terdaftar.');
  });
});

test.describe('WhatsApp code', () => {
  /** Asks for a code for the number on the open WhatsApp page; resolves with the code the stand-in sent. */
  async function requestCode(page: Page, standin: Standin, typed: string, e164: string): Promise<string> {
    await input(page, 'phone').fill(typed);
    await button(page, 'Kirim kode').click();
    // The code field appears once the request has gone through. Reading earlier could find no
    // entry for the number, and .code would then throw.
    await expect(input(page, 'code')).toBeVisible();
    return (await flows(standin)).wa[e164].code;
  }

  test('signs in with the code the stand-in sent, with the resend countdown running', async ({ page, standin }) => {
    // Installed before the first page opens, so that the countdown uses timers the test can move
    // on.
    await page.clock.install();
    await openSignIn(page);
    await topPage(page).getByTestId('oauth-wa').click();
    await expect(title(page)).toHaveText('Masuk dengan WhatsApp');
    // The leading 0 of the local form becomes +62 in the key: 0812-3456-7890 is stored as
    // +6281234567890.
    const code = await requestCode(page, standin, '0812-3456-7890', '+6281234567890');
    await expect(topPage(page).getByText('Masukkan kode 6 angka yang dikirim ke WhatsApp 0812-3456-7890. Berlaku 5 menit.')).toBeVisible();
    await expect(topPage(page).getByTestId('wa-resend')).toHaveText(/Kirim ulang kode \(60s\)/);
    // One simulated second takes the countdown from 60 to 59 without a real wait.
    await page.clock.runFor(1000);
    await expect(topPage(page).getByTestId('wa-resend')).toHaveText(/Kirim ulang kode \(59s\)/);
    await input(page, 'code').fill(code);
    await button(page, 'Masuk').click();
    await expect(page).toHaveURL(/\/$/);
    await expect(accountTab(page)).toContainText('Akun');
  });

  test('a number without an account gives its name and consent, and gets one', async ({ page, standin }) => {
    await page.goto('/masuk-wa');
    const code = await requestCode(page, standin, '+62 813 0000 1111', '+6281300001111');
    await input(page, 'code').fill(code);
    await button(page, 'Masuk').click();
    await expect(button(page, 'Buat akun & masuk')).toBeVisible();
    await input(page, 'name').fill('Ayu Lestari');
    await topPage(page).getByTestId('consent').click();
    await button(page, 'Buat akun & masuk').click();
    await expect(page).toHaveURL(/\/$/);
    await expect(accountTab(page)).toContainText('Akun');
    const verifies = await standin.requests('/api/auth/wa/verify');
    // Both calls carry the number as typed and the same code, so learning that the number has no
    // account must not use the code up. Only the second adds name and consent.
    expect(verifies.map((r) => r.body)).toEqual([
      { phone: '+62 813 0000 1111', code },
      { phone: '+62 813 0000 1111', code, name: 'Ayu Lestari', agree: true },
    ]);
  });

  test('hands a two-factor account over to the code step', async ({ page, standin }) => {
    await standin.reset('wa-2fa');
    await page.goto('/masuk-wa');
    // The code is requested while the argument is worked out, before fill starts, so the field
    // exists by the time it is looked up.
    await input(page, 'code').fill(await requestCode(page, standin, '081299990000', '+6281299990000'));
    await button(page, 'Masuk').click();
    // The WhatsApp page has its own address; a second factor moves the user to the sign-in page,
    // already at its code step.
    await expect(page).toHaveURL(/\/masuk$/);
    await expect(title(page)).toHaveText('Verifikasi dua langkah');
    await input(page, 'code').fill('246810');
    await button(page, 'Verifikasi').click();
    await expect(accountTab(page)).toContainText('Akun');
  });
});

test.describe('password reset', () => {
  test('sets a new password with the e-mailed code, then signs in with it', async ({ page, standin }) => {
    await openSignIn(page);
    await button(page, 'Lupa password?').click();
    // Until the page's code has loaded the sign-in page, with its own email field, is still the one shown.
    await expect(title(page)).toHaveText('Lupa password?');
    await input(page, 'email').fill(' Sari@Contoh.id ');
    await button(page, 'Kirim tautan reset').click();
    // Awaited before the code is read, because the entry exists only after the service has handled
    // the request.
    await expect(topPage(page).getByText(/Jika email Sari@Contoh.id terdaftar/)).toBeVisible();
    // The key is in lower case although the address was typed with capitals.
    const code = (await flows(standin)).reset['sari@contoh.id'].code;
    await input(page, 'reset-code').fill(code);
    await input(page, 'new-password').fill('baru12345');
    await input(page, 'repeat-password').fill('baru12345');
    await button(page, 'Simpan password').click();
    await expect(page).toHaveURL(/\/masuk$/);
    await expect(page.locator('ion-toast')).toContainText('Password diubah. Silakan masuk dengan password baru.');
    // The old password must fail first; a success with the new one alone would not show that the
    // old one stopped working.
    await signIn(page, 'sari@contoh.id', 'rahasia123');
    await expect(formError(page)).toHaveText('Email atau password salah.');
    await signIn(page, 'sari@contoh.id', 'baru12345');
    await expect(accountTab(page)).toContainText('Akun');
  });
});

test.describe('outside provider', () => {
  test('signs in through the provider page in a popup', async ({ page, standin }) => {
    await openSignIn(page);
    // Listening starts together with the click. Awaiting the click first could miss a popup that
    // opens at once.
    const [popup] = await Promise.all([page.waitForEvent('popup'), topPage(page).getByTestId('oauth-google').click()]);
    await popup.getByRole('button', { name: 'Lanjutkan sebagai Sari Wulandari' }).click();
    await expect(page).toHaveURL(/\/$/);
    await expect(accountTab(page)).toContainText('Akun');
    // The popup closes on its own time after the sign-in, so its state is polled.
    await expect.poll(() => popup.isClosed()).toBe(true);
    expect(await standin.requests('/api/auth/oauth/exchange')).toHaveLength(1);
  });

  test('closing the popup leaves the screen as it was', async ({ page, standin }) => {
    await openSignIn(page);
    const google = topPage(page).getByTestId('oauth-google');
    const [popup] = await Promise.all([page.waitForEvent('popup'), google.click()]);
    // The button is locked while the popup is open and must be released when the user closes it,
    // or no second attempt would be possible.
    await expect(google).toHaveAttribute('disabled', '');
    await popup.close();
    await expect(google).not.toHaveAttribute('disabled', '');
    await expect(formError(page)).toHaveCount(0);
    await expect(page).toHaveURL(/\/masuk$/);
    // A closed popup is no error: no message is shown and no code is exchanged.
    expect(await standin.requests('/api/auth/oauth/exchange')).toHaveLength(0);
  });

  test("shows the app's own failure text for the provider's error, never the address's text or markup", async ({ page, standin }) => {
    await standin.reset('oauth-markup-error');
    await openSignIn(page);
    const [popup] = await Promise.all([page.waitForEvent('popup'), topPage(page).getByTestId('oauth-google').click()]);
    await popup.getByRole('button', { name: 'Tolak' }).click();
    await expect(formError(page)).toHaveText('Masuk gagal. Coba lagi.');
    // Checks the elements as well as the text, since markup taken from the address could add an
    // image or bold text without changing the wording.
    await expect(formError(page).locator('img, b')).toHaveCount(0);
    // This global has to stay unset, which shows that no script carried by the address ran in the
    // page.
    expect(await page.evaluate(() => (window as { __injected?: number }).__injected)).toBeUndefined();
  });

  test('a second factor asked on the registration screen ends in the code step', async ({ page }) => {
    await page.goto('/daftar');
    const [popup] = await Promise.all([page.waitForEvent('popup'), topPage(page).getByTestId('oauth-google').click()]);
    await popup.getByRole('button', { name: /Budi Santoso/ }).click();
    // The provider was opened from the registration screen, but the second factor is asked on the
    // sign-in page.
    await expect(page).toHaveURL(/\/masuk$/);
    await expect(title(page)).toHaveText('Verifikasi dua langkah');
    await input(page, 'code').fill('246810');
    await button(page, 'Verifikasi').click();
    await expect(accountTab(page)).toContainText('Akun');
  });
});

test.describe('legal documents', () => {
  // Two of the documents have the same title in both languages, so the title alone cannot tell
  // them apart; the line under "Lorvenka" and an English section heading do.
  const docs = [
    { key: 'privacy', title: 'Privacy Notice', en: 'Privacy Notice', enSection: '13. Contact' },
    { key: 'terms', title: 'Terms and Conditions of Use', en: 'Terms and Conditions of Use', enSection: '2. Accounts' },
    { key: 'verifikasi', title: 'Kebijakan Verifikasi Kreator', en: 'Creator Verification Policy', enSection: '3. Eligibility' },
  ];

  for (const d of docs) {
    test(`${d.key} opens in Indonesian and in English`, async ({ page, context }) => {
      await page.goto('/hukum/' + d.key);
      await expect(title(page)).toHaveText(d.title);
      // How many sections and highlights each holds is the documents' own test.
      await expect(topPage(page).getByTestId('legal-section').first()).toBeVisible();
      await expect(topPage(page).getByTestId('legal-highlight').first()).toBeVisible();
      await expect(topPage(page).getByText('Lorvenka · Dokumen resmi')).toBeVisible();

      const en = await context.newPage();
      // Registered on the new tab only and before its first load, so the first tab has already
      // been checked in Indonesian when the language is stored.
      await en.addInitScript(() => localStorage.setItem('CapacitorStorage.lang', 'en'));
      await en.goto('/hukum/' + d.key);
      await expect(title(en)).toHaveText(d.en);
      await expect(topPage(en).getByText('Lorvenka · Official document')).toBeVisible();
      await expect(topPage(en).locator('h2', { hasText: d.enSection })).toBeVisible();
      await en.close();
    });
  }

  test('the consent link opens a document, "Baca juga" replaces it, and back returns to the form', async ({ page }) => {
    await page.goto('/daftar');
    await topPage(page).getByRole('link', { name: 'Kebijakan Privasi' }).click();
    await expect(title(page)).toHaveText('Privacy Notice');
    const related = topPage(page).getByTestId('legal-related');
    // An array has to match in number and order, so this also proves that the open document does
    // not list itself.
    await expect(related).toHaveText([/Baca juga: Terms and Conditions of Use/, /Baca juga: Kebijakan Verifikasi Kreator/]);
    await related.first().click();
    await expect(page).toHaveURL(/\/hukum\/terms$/);
    await expect(title(page)).toHaveText('Terms and Conditions of Use');
    // A single step back skips the first document, because the second one took its place in the
    // history.
    await backWhenSettled(page);
    await expect(page).toHaveURL(/\/daftar$/);
    await expect(topPage(page).getByText('Buat akun Lorvenka')).toBeVisible();
  });

  test('the contents list scrolls to a section, and an unknown key shows only the not-found text', async ({ page }) => {
    await page.goto('/hukum/terms');
    await topPage(page).getByText('Daftar isi').click();
    // Rows slide while the list opens; a click then could land on a neighbour.
    await expect(topPage(page).locator('ion-accordion')).toHaveClass(/accordion-expanded/);
    await topPage(page).getByTestId('legal-toc-row').filter({ hasText: '13. Hukum yang berlaku' }).click();
    await expect(topPage(page).locator('h2', { hasText: '13. Hukum yang berlaku' })).toBeInViewport();
    await page.goto('/hukum/tidak-ada');
    await expect(topPage(page).getByText('Halaman tidak ditemukan.')).toBeVisible();
    // Awaited after the not-found text, so the missing title is not just a page that has yet to
    // load.
    await expect(page.locator('ion-title:visible')).toHaveCount(0);
  });
});
