/*
 * Runs the settings page against a scripted account service and checks what it shows, what it
 * sends and how often it reads the settings. The service object holds the stored settings, and the
 * page sees a change there only when it reads them again. So a test that expects a new value after
 * a write must change the stored settings inside its scripted reply. Results of a request are
 * awaited, because they arrive after the event that started it.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { accountWorld, fail, inTop, showScreen, toasts, writes, type Handler } from '../../test_support/account_world';
import SettingsScreen from './settings_screen';

type Settings = Record<string, unknown>;

/**
 * The common start: an unverified address, a password, both channels on and no phone number, so
 * the page shows the number entry fields and no phone row. Only the weekly digest is on, which
 * gives the refusal test a switch to turn off.
 */
const BASE: Settings = {
  noEmail: false,
  email: 'sari@contoh.id',
  emailVerified: false,
  hasPassword: true,
  channels: { email: true, whatsapp: true },
  notifyEmail: false,
  notifyDigest: true,
  notifyWhatsapp: false,
  waLoginEnabled: false,
};

/**
 * Returns the handler together with the holder `s`. The handler reads `s.settings` at each call,
 * so a test changes the next answer by assigning a new object there. The copy of `initial` is
 * shallow: the nested `channels` object is still the one in `BASE` and must not be modified in
 * place.
 */
function service(initial: Settings, replies: Record<string, (body: unknown) => unknown> = {}) {
  const s = { settings: { ...initial } as Settings };
  const handler: Handler = (method, path, body) => {
    if (method === 'GET' && path === '/me/settings') return s.settings;
    // Keys are the method, one space and the path, such as 'PATCH /me/settings'. A request without
    // an entry succeeds with `{ ok: true }`, so tests script only the replies they care about. The
    // settings read is answered above and cannot be scripted here.
    const r = replies[`${method} ${path}`];
    return r ? r(body) : { ok: true };
  };
  return { s, handler };
}

/**
 * Resolves once the loaded page is on screen, so a test starts with one settings read already
 * counted. It cannot serve guests or failed loads, where `settings-page` does not appear.
 */
async function open(initial: Settings = BASE, replies: Record<string, (body: unknown) => unknown> = {}) {
  const { s, handler } = service(initial, replies);
  const w = accountWorld(handler);
  // Must come before the screen is shown: without a user the screen renders the sign-in request
  // instead of loading settings.
  w.auth.signIn();
  showScreen(w, SettingsScreen, '/pengaturan');
  await inTop().findByTestId('settings-page');
  return { w, s };
}

const toggle = (id: string) => inTop().getByTestId(id) as HTMLIonToggleElement;
/**
 * Ionic's events are not among the ones Testing Library can build by name, so a ready CustomEvent
 * is passed. The wanted value travels in `detail.checked`, which is where the switch row reads it.
 */
const flip = (id: string, checked: boolean) => fireEvent(toggle(id), new CustomEvent('ionChange', { detail: { checked } }));
const type = (id: string, value: string) => fireEvent(screen.getByTestId(id), new CustomEvent('ionInput', { detail: { value } }));
/**
 * Searches the whole screen rather than `inTop()`, so the same helper reaches buttons on the page
 * and in the e-mail sheet.
 */
const press = (id: string) => fireEvent.click(screen.getByTestId(id));
/**
 * Reads the `disabled` property of the Ionic element; a property that is not set counts as
 * enabled.
 */
const isDisabled = (id: string) => (inTop().getByTestId(id) as HTMLElement & { disabled?: boolean }).disabled === true;
/**
 * The method is compared as well, because the switch change is a PATCH on the same path and must
 * not count as a load.
 */
const loads = (w: ReturnType<typeof accountWorld>) => w.calls.filter((c) => c.path === '/me/settings' && c.method === 'GET').length;

describe('switches', () => {
  it('sends one key and moves only when the reloaded settings say so', async () => {
    const { w, s } = await open(BASE, {
      'PATCH /me/settings': (b) => {
        // Merges the one sent key into the stored settings, so the second read reports
        // `notifyEmail: true` and the other keys keep their values. Using `s` here is fine only
        // because the reply runs after `open` has returned and `s` is assigned.
        s.settings = { ...s.settings, ...(b as Settings) };
        return { ok: true };
      },
    });
    flip('switch-notifyEmail', true);
    // Back where the service holds it until the reply.
    expect(toggle('switch-notifyEmail').checked).toBe(false);
    await waitFor(() => expect(toggle('switch-notifyEmail').checked).toBe(true));
    // The exact body shows that a flip sends its own key alone, not the whole set of switches.
    expect(writes(w)).toEqual([{ method: 'PATCH', path: '/me/settings', body: { notifyEmail: true } }]);
    // One read from opening the page and one after the accepted change.
    expect(loads(w)).toBe(2);
  });

  it('shows the old value and the message when the service refuses', async () => {
    const { w } = await open(BASE, { 'PATCH /me/settings': () => fail(400, 'Verifikasi nomor WhatsApp dulu.') });
    flip('switch-notifyDigest', false);
    await waitFor(() => expect(toasts()).toContain('Verifikasi nomor WhatsApp dulu.'));
    expect(toggle('switch-notifyDigest').checked).toBe(true);
    // Still the opening read alone: the rejected PATCH ends the action before its reload.
    expect(loads(w)).toBe(1);
  });

  it('keeps push off and unusable', async () => {
    await open({ ...BASE });
    expect(toggle('switch-push').checked).toBe(false);
    expect(toggle('switch-push').disabled).toBe(true);
  });

  // The first row passes the string 'true', which is truthy but fails the strict comparison in
  // `isOn`, so the switch stays off.
  it.each<[string, unknown, boolean]>([
    ['on only when exactly true', 'true', false],
    ['on', true, true],
  ])('a switch value %s', async (_what, value, on) => {
    await open({ ...BASE, notifyEmail: value });
    expect(toggle('switch-notifyEmail').checked).toBe(on);
  });
});

describe('channels and e-mail', () => {
  it('warns about nothing and allows the change without a channels object', async () => {
    // Copied before the delete, since removing the key from `BASE` itself would change the start
    // of the tests that follow.
    const rest = { ...BASE };
    delete rest.channels;
    await open(rest);
    expect(inTop().queryByTestId('email-off')).toBeNull();
    expect(inTop().queryByTestId('wa-off')).toBeNull();
    expect(isDisabled('change-email')).toBe(false);
  });

  it('disables only the e-mail change when the e-mail channel is off', async () => {
    // Both channels are off, yet they act differently: e-mail off blocks the change button and
    // shows a notice, while WhatsApp off is checked here only for its notice. The e-mail switches
    // stay usable because they depend on `busy`, not on the channel.
    await open({ ...BASE, channels: { email: false, whatsapp: false } });
    expect(inTop().getByTestId('email-off')).toHaveTextContent('Pengiriman email belum diaktifkan oleh pengelola.');
    expect(inTop().getByTestId('wa-off')).toBeInTheDocument();
    expect(isDisabled('change-email')).toBe(true);
    expect(toggle('switch-notifyEmail').disabled).toBe(false);
    expect(toggle('switch-notifyDigest').disabled).toBe(false);
  });

  it('offers to add an address to an account without one, with no trailing control', async () => {
    // `noEmail` decides the row before the address is looked at, and its trailing value 'none'
    // rules out both the send button and the verified mark.
    await open({ ...BASE, noEmail: true, email: '' });
    expect(inTop().getByTestId('email-title')).toHaveTextContent('Belum ada email');
    expect(inTop().queryByTestId('send-link')).toBeNull();
    expect(inTop().queryByTestId('email-verified')).toBeNull();
    expect(inTop().getByTestId('change-email')).toHaveTextContent('Tambah email');
  });

  it('sends a verification link for an unverified address', async () => {
    const { w } = await open();
    press('send-link');
    await waitFor(() => expect(toasts()).toContain('Tautan verifikasi dikirim ke emailmu.'));
    expect(writes(w)).toEqual([{ method: 'POST', path: '/me/email/verify-request' }]);
  });
});

describe('the e-mail change sheet', () => {
  // Waits for the sheet after the press, because the sheet's fields cannot be found before it is
  // shown.
  async function openSheet(settings: Settings, replies: Record<string, (body: unknown) => unknown> = {}) {
    const r = await open(settings, replies);
    press('change-email');
    await screen.findByTestId('email-sheet');
    return r;
  }

  it('checks the fields on submit, sends the address in lower case, and hands back the confirmed one', async () => {
    const { w, s } = await openSheet(BASE, {
      'POST /me/email/change-confirm': () => {
        // Stored before the confirm reply is returned, so the reload that follows the closed sheet
        // finds the address verified.
        s.settings = { ...s.settings, email: 'sari@baru.id', emailVerified: true };
        return { email: 'sari@baru.id' };
      },
    });
    press('send-code');
    // One press reports both empty fields. The list of writes at the end has no request for this
    // press, so the check stops it before the service is asked.
    expect(screen.getAllByTestId('field-error').map((e) => e.textContent)).toEqual(['Email tidak valid', 'Isi password']);
    type('new-email', '  Sari@Baru.ID ');
    // Spaces can belong to a password, so the request is expected to carry ' rahasia 1 '
    // unchanged.
    type('email-password', ' rahasia 1 ');
    press('send-code');
    expect(await screen.findByText(/Kami mengirim kode 6 angka ke Sari@Baru.ID\. Berlaku 15 menit/)).toBeInTheDocument();
    // Six characters, but one is a letter, so the code is refused without a request. The later '
    // 654321 ' passes because its outer spaces are trimmed first.
    type('email-code', '12a456');
    press('save-email');
    expect(screen.getByTestId('field-error')).toHaveTextContent('Masukkan kode 6 angka');
    type('email-code', ' 654321 ');
    press('save-email');
    await waitFor(() => expect(w.auth.user?.email).toBe('sari@baru.id'));
    await waitFor(() => expect(toasts()).toContain('Email disimpan.'));
    expect(await inTop().findByTestId('email-verified')).toBeInTheDocument();
    expect(writes(w)).toEqual([
      { method: 'POST', path: '/me/email/change-request', body: { email: 'sari@baru.id', password: ' rahasia 1 ' } },
      { method: 'POST', path: '/me/email/change-confirm', body: { code: '654321' } },
    ]);
  });

  it('has no password field and sends no password for an account without one; a refusal shows in the sheet', async () => {
    // Two independent flags: `noEmail` selects the 'Tambah email' heading, and `hasPassword:
    // false` removes the password field and its key in the request.
    const { w } = await openSheet({ ...BASE, noEmail: true, hasPassword: false }, { 'POST /me/email/change-request': () => fail(409, 'Email sudah dipakai akun lain.') });
    expect(screen.queryByTestId('email-password')).toBeNull();
    expect(screen.getByText('Tambah email', { selector: 'h2' })).toBeInTheDocument();
    type('new-email', 'joko@contoh.id');
    press('send-code');
    expect(await screen.findByTestId('sheet-error')).toHaveTextContent('Email sudah dipakai akun lain.');
    expect(writes(w)).toEqual([{ method: 'POST', path: '/me/email/change-request', body: { email: 'joko@contoh.id' } }]);
    // The refusal leaves the sheet on its first step, so the address can be corrected and sent
    // again.
    expect(screen.getByTestId('new-email')).toBeInTheDocument();
  });

  it('goes back to step 1 and sends again with the same address; the typed one comes back when the reply has none', async () => {
    const { w } = await openSheet(BASE, { 'POST /me/email/change-confirm': () => ({ ok: true }) });
    type('new-email', 'Baru@Contoh.id');
    type('email-password', 'x');
    press('send-code');
    await screen.findByTestId('email-code');
    fireEvent.click(screen.getByText('Ganti email / kirim ulang'));
    // Nothing is typed again before this press; it succeeds only if the step back kept both the
    // address and the password.
    press('send-code');
    await screen.findByTestId('email-code');
    type('email-code', '111111');
    press('save-email');
    await waitFor(() => expect(w.auth.user?.email).toBe('baru@contoh.id'));
    expect(writes(w).map((c) => c.path)).toEqual(['/me/email/change-request', '/me/email/change-request', '/me/email/change-confirm']);
  });
});

describe('WhatsApp number', () => {
  it('shows a verified number with its two switches and no entry field', async () => {
    await open({ ...BASE, phone: '+6281234567890', phoneVerified: true, notifyWhatsapp: true });
    expect(inTop().getByTestId('phone-row')).toHaveTextContent('+6281234567890');
    expect(inTop().getByTestId('phone-row')).toHaveTextContent('Terverifikasi');
    expect(toggle('switch-notifyWhatsapp').checked).toBe(true);
    expect(toggle('switch-waLoginEnabled').checked).toBe(false);
    expect(inTop().queryByTestId('phone-entry')).toBeNull();
  });

  it('sends an empty number as it is and shows the service message', async () => {
    const { w } = await open(BASE, { 'POST /me/phone/request': () => fail(400, 'Nomor WhatsApp tidak valid.') });
    // The phone field is untouched, so its trimmed value is ''. The page leaves the judgement to
    // the service, and the refusal keeps the code field from appearing.
    press('send-wa-code');
    await waitFor(() => expect(toasts()).toContain('Nomor WhatsApp tidak valid.'));
    expect(writes(w)).toEqual([{ method: 'POST', path: '/me/phone/request', body: { phone: '' } }]);
    expect(inTop().queryByTestId('wa-code')).toBeNull();
  });

  it('registers a number with its code: fields emptied, code field gone, the number verified after the reload', async () => {
    // A stored but unverified number shows its row and the entry fields together, so the user can
    // verify it or register another.
    const { w, s } = await open({ ...BASE, phone: '+6281377778888', phoneVerified: false }, {
      'POST /me/phone/verify': () => {
        s.settings = { ...s.settings, phone: '+6281355556666', phoneVerified: true };
        return { ok: true };
      },
    });
    expect(inTop().getByTestId('phone-row')).toHaveTextContent('Belum terverifikasi');
    type('phone', ' 0813 5555 6666 ');
    press('send-wa-code');
    // The code field is rendered only after the request is accepted, so typing the code has to
    // wait for this message.
    await waitFor(() => expect(toasts()).toContain('Kode dikirim lewat WhatsApp.'));
    type('wa-code', ' 123456 ');
    press('verify-phone');
    await waitFor(() => expect(toasts()).toContain('Nomor terverifikasi.'));
    expect(await inTop().findByTestId('switch-notifyWhatsapp')).toBeInTheDocument();
    expect(inTop().queryByTestId('phone-entry')).toBeNull();
    // Trimming removes only the outer spaces; those inside '0813 5555 6666' are sent as typed.
    expect(writes(w).map((c) => c.body)).toEqual([{ phone: '0813 5555 6666' }, { code: '123456' }]);
  });
});

describe('access', () => {
  it('asks a guest to sign in and loads nothing', async () => {
    // This handler would answer any request, so an empty call list means that the page asked for
    // nothing.
    const w = accountWorld(() => BASE);
    showScreen(w, SettingsScreen, '/pengaturan');
    expect(await inTop().findByText('Masuk untuk mengatur notifikasi.')).toBeInTheDocument();
    expect(w.calls).toEqual([]);
  });

  it('ends a reply that is not an object in the generic failure', async () => {
    // An array also has the type 'object', which is why `parseSettings` tests for it separately.
    // The world is built by hand here because `open` would wait for a page that never loads.
    const w = accountWorld(() => ['bukan', 'objek']);
    w.auth.signIn();
    showScreen(w, SettingsScreen, '/pengaturan');
    expect(await inTop().findByTestId('settings-error')).toHaveTextContent('Terjadi kesalahan. Coba lagi.');
    expect(inTop().getByText('Coba lagi', { selector: 'ion-button' })).toBeInTheDocument();
  });
});
