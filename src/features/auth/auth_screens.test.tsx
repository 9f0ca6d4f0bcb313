/*
 * Drives the sign-in, registration, WhatsApp, password reset and legal screens through the DOM
 * they render, and runs the script of the static browser callback page against fake globals. A
 * screen test builds a world of a fake platform with a real ApiClient and AuthState, replaces the
 * service calls it cares about, and only then opens a path in an in-memory router. Events and
 * lookups mostly go through the page on top, so a page the user has left cannot satisfy an
 * expectation. Timers, spies and the language are shared by all tests and are reset after each
 * one.
 */
import { IonApp, IonContent, IonPage, IonRouterOutlet } from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { ComponentType } from 'react';
import { Route, useParams } from 'react-router-dom';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from '../../core/api/api_client';
import { ApiException } from '../../core/api/api_exception';
import { I18n } from '../../core/i18n/i18n';
import { fakePlatform } from '../../core/platform';
import { WEB_AUTH_MESSAGE, WebAuthError } from '../../core/platform/web_auth';
import { callbackScheme } from '../../core/config';
import type { RouteProps } from '../../core/nav';
import { ServicesProvider, type Services } from '../../core/services';
import { AuthState } from '../../core/state/auth_state';
import ForgotPasswordRoute from './forgot_password_screen';
import LegalScreen from './legal_screen';
import { legalDocs } from './legal_docs';
import LoginScreen from './login_screen';
import RegisterScreen from './register_screen';
import WaLoginScreen from './wa_login_screen';

/**
 * A request that no test has replaced fails at once with a TypeError, the same type fetch rejects
 * with when the network fails, so nothing depends on a server.
 */
const noHttp = { fetch: () => Promise.reject(new TypeError('no network in this test')) };

/**
 * Builds the state that one test owns. The two lookups behind the provider buttons answer "no
 * providers" and "no WhatsApp" by default, so a test that wants buttons must override them before
 * it opens a screen.
 */
function world() {
  const platform = fakePlatform({ http: noHttp });
  const api = new ApiClient({ storage: platform.secureStore, http: noHttp, apiBase: 'http://app.test/api' });
  const auth = new AuthState(api, platform.webAuth);
  vi.spyOn(auth, 'oauthProviders').mockResolvedValue([]);
  vi.spyOn(auth, 'waLoginEnabled').mockResolvedValue(false);
  // The cast lets three services pass for the full set; a screen that reads another service gets
  // undefined here.
  return { platform, api, auth, services: { platform, api, auth } as unknown as Services };
}

type World = ReturnType<typeof world>;

/**
 * These screens get fixed route props from Page. The legal screen is mounted separately because it
 * needs the key from the address.
 */
const screens: Array<[string, ComponentType<RouteProps>]> = [
  ['/masuk', LoginScreen],
  ['/daftar', RegisterScreen],
  ['/masuk-wa', WaLoginScreen],
  ['/lupa-password', ForgotPasswordRoute],
];

/**
 * IonPage gives the screen the ion-page class that top() searches for, so a screen rendered
 * without it would not be found.
 */
function Page({ C }: { C: ComponentType<RouteProps> }) {
  return (
    <IonPage>
      <C params={{}} query={new URLSearchParams()} extra={undefined} />
    </IonPage>
  );
}

/**
 * Mounts a complete app at one path and returns the render result, so the caller can unmount it.
 * Two calls with the same world give two separate trees that share one AuthState, which the
 * pending ticket test relies on.
 */
function open(w: World, path: string) {
  return render(
    <ServicesProvider services={w.services}>
      <IonApp>
        <IonReactMemoryRouter initialEntries={[path]} future={{ v7_startTransition: true, v7_relativeSplatPath: true }}>
          <IonRouterOutlet>
            {screens.map(([p, C]) => (
              <Route key={p} path={p} element={<Page C={C} />} />
            ))}
            <Route path="/hukum/:key" element={<LegalRoute />} />
            <Route path="/hukum" element={<LegalRoute />} />
            <Route
              path="/"
              element={
                <IonPage>
                  <IonContent>
                    <p>BERANDA</p>
                  </IonContent>
                </IonPage>
              }
            />
          </IonRouterOutlet>
        </IonReactMemoryRouter>
      </IonApp>
    </ServicesProvider>,
  );
}

/**
 * useParams has to run below the matched route. "/hukum/privacy" gives the key "privacy", while
 * "/hukum" gives no key at all.
 */
function LegalRoute() {
  const params = useParams();
  return (
    <IonPage>
      <LegalScreen params={params} query={new URLSearchParams()} extra={undefined} />
    </IonPage>
  );
}

/** The page on top (Ionic keeps hidden pages in the DOM). */
function top(): HTMLElement {
  // Matches come in document order, so the last one that is not hidden counts as the top page.
  // Before any page exists the body is used, which lets a waiting lookup start early instead of
  // failing on undefined.
  const pages = [...document.querySelectorAll<HTMLElement>('.ion-page:not(.ion-page-hidden)')];
  return pages[pages.length - 1] ?? document.body;
}
/**
 * The page is chosen when inTop() is called, not on each retry of a findBy. After a navigation it
 * must therefore be called again, which is why such checks put inTop() or top() inside waitFor.
 */
const inTop = () => within(top());
/**
 * A string has to match the whole text of the button, so "Masuk" does not find "Masuk dengan
 * Google". The selector leaves out titles and paragraphs with the same words.
 */
const button = (label: string | RegExp) => inTop().getByText(label, { selector: 'ion-button' });
const field = (id: string) => inTop().getByTestId(id);
/**
 * Sends the event Ionic inputs report with, carrying the text in detail.value. The value replaces
 * the whole text of the field and is not appended to it.
 */
function type(id: string, value: string) {
  fireEvent(field(id), new CustomEvent('ionInput', { detail: { value } }));
}
/**
 * Can only switch a box on, since checked is fixed to true.
 */
function tick(id = 'consent') {
  fireEvent(field(id), new CustomEvent('ionChange', { detail: { checked: true } }));
}
/**
 * Reads the property of the custom element; one that was never set counts as enabled.
 */
const isDisabled = (el: HTMLElement) => (el as HTMLElement & { disabled?: boolean }).disabled === true;

// Runs after failed tests too, so a test that stops halfway with fake timers or in English does
// not disturb the next. Indonesian is restored because most expected texts are written in it.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  I18n.setLang('id');
});

describe('sign-in screen', () => {
  it('checks the fields only on submit and calls nothing when they fail', async () => {
    const w = world();
    const login = vi.spyOn(w.auth, 'login');
    open(w, '/masuk');
    // Waiting for the greeting gives the null check below its meaning: before the page is up there
    // would be no field error either.
    await inTop().findByText('Halo, Teman Lorvenka!');
    expect(inTop().queryByTestId('field-error')).toBeNull();
    fireEvent.click(button('Masuk'));
    expect(inTop().getByText('Email tidak valid')).toBeInTheDocument();
    expect(inTop().getByText('Isi password')).toBeInTheDocument();
    // Both messages appear after a single click, so the check reports every bad field at once and
    // still stops before the call.
    expect(login).not.toHaveBeenCalled();
  });

  it('shows the service message under the form and keeps the typed texts', async () => {
    const w = world();
    // The text of an ApiException is shown word for word. Other error types get a generic text,
    // which is covered further down.
    vi.spyOn(w.auth, 'login').mockRejectedValue(new ApiException(401, 'Email atau password salah.'));
    open(w, '/masuk');
    await inTop().findByText('Halo, Teman Lorvenka!');
    type('email', 'sari@contoh.id');
    type('password', 'salah');
    fireEvent.click(button('Masuk'));
    expect(await inTop().findByTestId('form-error')).toHaveTextContent('Email atau password salah.');
    expect((field('email') as HTMLIonInputElement).value).toBe('sari@contoh.id');
  });

  it('opens in the code step while a ticket is pending, without links; Kembali returns to the e-mail step', async () => {
    const w = world();
    // The screen picks its step from the ticket in AuthState, so the ticket is set before
    // mounting.
    w.auth.ticket = 't-1';
    open(w, '/masuk');
    expect(await inTop().findByText('Masukkan kode 6 angka dari aplikasi autentikator.')).toBeInTheDocument();
    expect(top().querySelector('ion-title')).toHaveTextContent('Verifikasi dua langkah');
    expect(inTop().queryByText('Lupa password?')).toBeNull();
    fireEvent.click(button('Verifikasi'));
    expect(inTop().getByText('Masukkan kode 6 angka')).toBeInTheDocument();
    fireEvent.click(button('Kembali'));
    // Going back has to clear the shared ticket as well as the view, otherwise the next sign-in
    // screen would open in the code step again.
    expect(w.auth.ticket).toBeNull();
    expect(await inTop().findByText('Halo, Teman Lorvenka!')).toBeInTheDocument();
  });

  it('verifies the code and goes to the explore tab', async () => {
    const w = world();
    w.auth.ticket = 't-1';
    // The mock replaces verify2fa entirely, so it has to clear the ticket itself.
    const verify = vi.spyOn(w.auth, 'verify2fa').mockImplementation(async () => {
      w.auth.ticket = null;
    });
    open(w, '/masuk');
    await inTop().findByText('Verifikasi');
    type('code', ' 246810 ');
    fireEvent.click(button('Verifikasi'));
    await waitFor(() => expect(inTop().getByText('BERANDA')).toBeInTheDocument());
    // The screen hands the code over as typed: " 246810 " keeps its spaces and still passes the
    // field check.
    expect(verify).toHaveBeenCalledWith(' 246810 ');
  });
});

describe('the pending ticket and the sign-in screen', () => {
  it('is dropped when the last sign-in screen goes, and kept while another one is shown', async () => {
    const w = world();
    w.auth.ticket = 't-1';
    // Two trees on one AuthState imitate two sign-in screens that are alive together. Unmounting
    // the first must leave the ticket alone, because the second still needs it.
    const a = open(w, '/masuk');
    const b = open(w, '/masuk');
    await screen.findAllByText('Verifikasi dua langkah');
    // Fake timers start only once both screens are up, since the wait above polls in real time.
    // Running all timers after each unmount lets any delayed cleanup finish, so the kept ticket is
    // not merely one that has yet to be dropped.
    vi.useFakeTimers();
    try {
      a.unmount();
      await vi.runAllTimersAsync();
      expect(w.auth.ticket).toBe('t-1');
      b.unmount();
      await vi.runAllTimersAsync();
      expect(w.auth.ticket).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('provider buttons', () => {
  it('marks Google and Microsoft with their own marks and others with the apple glyph', async () => {
    const w = world();
    // world() has already turned this method into a mock, so a new answer is enough. It is set
    // before open() so that the first lookup of the screen already sees it.
    vi.mocked(w.auth.oauthProviders).mockResolvedValue([
      { key: 'google', name: 'Google' },
      { key: 'microsoft', name: 'Microsoft' },
      { key: 'facebook', name: 'Facebook' },
    ]);
    open(w, '/masuk');
    // Facebook has no mark of its own here, so it shows the fallback glyph. Once its button is
    // found, the others from the same list can be read without waiting.
    const fb = await inTop().findByTestId('oauth-facebook');
    expect(fb).toHaveTextContent('Masuk dengan Facebook');
    expect(fb.querySelector('[data-glyph="apple"]')).not.toBeNull();
    expect(field('oauth-google').querySelector('[data-mark="google"]')).toHaveTextContent('G');
    expect(field('oauth-microsoft').querySelector('[data-glyph]')).toBeNull();
    expect(inTop().queryByTestId('oauth-wa')).toBeNull();
  });

  it('keeps the provider name untranslated in English', async () => {
    I18n.setLang('en');
    const w = world();
    // The name is deliberately a word the interface uses itself. Only the phrase around it may be
    // translated, giving "Sign in with Masuk"; a translated name would change the last word.
    vi.mocked(w.auth.oauthProviders).mockResolvedValue([{ key: 'x', name: 'Masuk' }]);
    open(w, '/masuk');
    expect(await inTop().findByTestId('oauth-x')).toHaveTextContent('Sign in with Masuk');
  });

  it('shows only the separator and WhatsApp when the service has no providers', async () => {
    const w = world();
    vi.mocked(w.auth.waLoginEnabled).mockResolvedValue(true);
    open(w, '/daftar');
    const block = await inTop().findByTestId('oauth-buttons');
    expect(block).toHaveTextContent('atau');
    // Exactly one "Masuk dengan" in the block means that the WhatsApp button is the only one and
    // no provider button slipped in.
    expect(within(block).getAllByText(/Masuk dengan/)).toHaveLength(1);
    expect(within(block).getByText('Masuk dengan nomor WhatsApp')).toBeInTheDocument();
  });

  it('takes no space with neither providers nor WhatsApp', async () => {
    const w = world();
    open(w, '/masuk');
    await inTop().findByText('Halo, Teman Lorvenka!');
    // Lets the pending lookups settle. Without this the null check could pass just because the
    // answers had not arrived yet.
    await act(async () => undefined);
    expect(inTop().queryByTestId('oauth-buttons')).toBeNull();
  });

  it("shows the app's own failure text for a provider error, never the address's text or markup", async () => {
    const w = world();
    vi.mocked(w.auth.oauthProviders).mockResolvedValue([{ key: 'google', name: 'Google' }]);
    const markup = '<b>Ditolak</b><img src="x" onerror="window.__hit=1">';
    // next is the address the fake browser comes back with. Encoding keeps the markup together as
    // one query value, so the screen receives all of it.
    w.platform.webAuth.next = 'tasumo://auth?error=' + encodeURIComponent(markup);
    open(w, '/masuk');
    fireEvent.click(await inTop().findByTestId('oauth-google'));
    // The anchors require the whole text to be the fixed sentence, so even an addition taken from
    // the address would fail.
    expect(await inTop().findByTestId('form-error')).toHaveTextContent(/^Masuk gagal\. Coba lagi\.$/);
    expect(top().querySelector('img')).toBeNull();
    expect(top().querySelector('[data-testid="form-error"] b')).toBeNull();
  });

  it('leaves everything as it was when the user cancels in the browser', async () => {
    const w = world();
    vi.mocked(w.auth.oauthProviders).mockResolvedValue([{ key: 'google', name: 'Google' }]);
    let cancel!: () => void;
    // The promise stays open so the screen can be examined while the browser is still out. cancel
    // is assigned inside the executor and so exists only after the button has called authenticate.
    w.platform.webAuth.authenticate = () => new Promise((_, reject) => (cancel = () => reject(new WebAuthError('CANCELED'))));
    vi.mocked(w.auth.waLoginEnabled).mockResolvedValue(true);
    open(w, '/masuk');
    fireEvent.click(await inTop().findByTestId('oauth-google'));
    // The WhatsApp button being disabled shows that one running sign-in blocks the other ways in,
    // while the spinner appears on the button that was tapped.
    await waitFor(() => expect(isDisabled(field('oauth-wa'))).toBe(true));
    expect(field('oauth-google').querySelector('ion-spinner')).not.toBeNull();
    // The async act flushes the rejection and the state changes that follow it. A CANCELED error
    // only frees the buttons again; it leaves no message.
    await act(async () => cancel());
    await waitFor(() => expect(isDisabled(field('oauth-google'))).toBe(false));
    expect(isDisabled(field('oauth-wa'))).toBe(false);
    expect(inTop().queryByTestId('form-error')).toBeNull();
  });

  it('hands a second factor from the registration screen to the sign-in code step', async () => {
    const w = world();
    vi.mocked(w.auth.oauthProviders).mockResolvedValue([{ key: 'google', name: 'Google' }]);
    // An address with twofa instead of a finished sign-in carries a ticket. It ends up in
    // AuthState, and the sign-in screen reads it there when it opens.
    w.platform.webAuth.next = 'tasumo://auth?twofa=tk-9';
    open(w, '/daftar');
    fireEvent.click(await inTop().findByTestId('oauth-google'));
    await waitFor(() => expect(top().querySelector('ion-title')).toHaveTextContent('Verifikasi dua langkah'));
    expect(w.auth.ticket).toBe('tk-9');
  });
});

/**
 * Leaves the consent box unticked so that callers can test its absence or tick it themselves. The
 * address has outer spaces and capitals on purpose, to show what the screen does with them.
 */
async function filledRegistration(w: World) {
  open(w, '/daftar');
  await inTop().findByText('Buat akun Lorvenka');
  type('name', 'Rudi');
  type('email', '  Rudi@Contoh.ID ');
  type('password', 'rahasia123');
}

describe('a failure that is not from the service', () => {
  // Each row replaces one call with a rejection that is not an ApiException, opens the form and
  // fills it in. Internal messages such as "Unexpected token" must not reach the user.
  it.each<[string, (w: World) => Promise<void>, string]>([
    [
      'sign-in',
      async (w) => {
        vi.spyOn(w.auth, 'login').mockRejectedValue(new TypeError('sign-in reply without user'));
        open(w, '/masuk');
        await inTop().findByText('Halo, Teman Lorvenka!');
        // Sign-in accepts "a@b" and a password of one character, so the call is really made. The
        // stricter rules apply to registration, which refuses "rudi@contoh".
        type('email', 'a@b');
        type('password', 'x');
      },
      'Masuk',
    ],
    [
      'registration',
      async (w) => {
        vi.spyOn(w.auth, 'register').mockRejectedValue(new SyntaxError('Unexpected token'));
        await filledRegistration(w);
        tick();
      },
      'Daftar',
    ],
  ])('shows the generic text on %s and lets the user try again', async (_name, prepare, action) => {
    const w = world();
    await prepare(w);
    fireEvent.click(button(action));
    expect(await inTop().findByTestId('form-error')).toHaveTextContent('Terjadi kesalahan. Coba lagi.');
    // The button has to come back after a failure, or the user could not try again without leaving
    // the screen.
    expect(isDisabled(button(action))).toBe(false);
  });
});

describe('registration', () => {
  const filled = filledRegistration;

  it('asks for consent before any call', async () => {
    const w = world();
    const register = vi.spyOn(w.auth, 'register');
    await filled(w);
    fireEvent.click(button('Daftar'));
    // The message is read without waiting, because the consent check answers within the click,
    // before anything asynchronous starts.
    expect(inTop().getByTestId('form-error')).toHaveTextContent('Centang persetujuan Syarat & Kebijakan Privasi dulu.');
    expect(register).not.toHaveBeenCalled();
  });

  it('shows the check-your-e-mail state with the address trimmed, capitals kept', async () => {
    const w = world();
    // A result of false leads to the check-your-e-mail state instead of into the app.
    const register = vi.spyOn(w.auth, 'register').mockResolvedValue(false);
    await filled(w);
    tick();
    fireEvent.click(button('Daftar'));
    const sent = await inTop().findByTestId('register-sent');
    expect(sent).toHaveTextContent('Kami mengirim tautan konfirmasi ke Rudi@Contoh.ID. Buka tautan itu (berlaku 60 menit)');
    // Trimming is only for the text on screen. register receives the address exactly as typed,
    // outer spaces included.
    expect(register).toHaveBeenCalledWith('Rudi', '  Rudi@Contoh.ID ', 'rahasia123');
  });

  // Each value just misses its rule: " R " has one letter once trimmed, "rudi@contoh" has no dot
  // after the at sign, and "rahasia" has 7 characters where 8 are needed.
  it.each([
    ['name', ' R ', 'Isi nama (min. 2 huruf)'],
    ['email', 'rudi@contoh', 'Email tidak valid'],
    ['password', 'rahasia', 'Password minimal 8 karakter'],
  ])('refuses a bad %s with its own message', async (id, value, message) => {
    const w = world();
    const register = vi.spyOn(w.auth, 'register');
    await filled(w);
    tick();
    // Overwrites one field of a form that is otherwise valid, so the refusal can only come from
    // this value.
    type(id, value);
    fireEvent.click(button('Daftar'));
    expect(inTop().getByText(message)).toBeInTheDocument();
    expect(register).not.toHaveBeenCalled();
  });
});

describe('WhatsApp sign-in', () => {
  const COUNT = /Kirim ulang kode \((\d+)s\)/;

  it('keeps the resend countdown for its number across "Ganti nomor"', async () => {
    // shouldAdvanceTime lets the fake clock move along with real time, so findBy and waitFor can
    // still poll. A count read after some real waiting may therefore have dropped already, which
    // is why one check below accepts any number of seconds.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const w = world();
    const request = vi.spyOn(w.auth, 'waRequest').mockResolvedValue('Kode dikirim.');
    open(w, '/masuk-wa');
    await inTop().findByText('Kirim kode');
    type('phone', '0812-3456-7890');
    fireEvent.click(button('Kirim kode'));
    expect(await inTop().findByText('Kirim ulang kode (60s)')).toBeInTheDocument();
    expect(isDisabled(inTop().getByTestId('wa-resend'))).toBe(true);
    await act(async () => vi.advanceTimersByTime(1000));
    expect(inTop().getByTestId('wa-resend')).toHaveTextContent('Kirim ulang kode (59s)');

    // Back to the number step: the same number, however written, still waits.
    fireEvent.click(button('Ganti nomor'));
    // The leading 0 and the country code +62 are two spellings of one number, and separators do
    // not count. Both forms must find the same countdown, or rewriting the number would get round
    // the wait.
    type('phone', '+62 812 3456 7890');
    const send = button(/^Kirim kode/);
    expect(send).toHaveTextContent(/Kirim kode \(\d+s\)/);
    expect(isDisabled(send)).toBe(true);
    // The click is sent although the button is disabled, and it must not produce a second request.
    fireEvent.click(send);
    expect(request).toHaveBeenCalledTimes(1);

    // Another number may ask at once.
    type('phone', '0813-0000-1111');
    expect(button('Kirim kode')).toBeInTheDocument();
    expect(isDisabled(button('Kirim kode'))).toBe(false);

    // Back to the first number: the count ran on while the screen was elsewhere.
    type('phone', '0812-3456-7890');
    // With the first second this makes 60, the full wait. It ran out although another number stood
    // in the field for a while.
    await act(async () => vi.advanceTimersByTime(59_000));
    expect(isDisabled(button('Kirim kode'))).toBe(false);
    fireEvent.click(button('Kirim kode'));
    await waitFor(() => expect(request).toHaveBeenCalledTimes(2));
    // The number goes out as it was typed; the common spelling is used only to find the countdown.
    expect(request).toHaveBeenLastCalledWith('0812-3456-7890');
  });

  it('resends for the same number, empties the code and restarts at 60', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const w = world();
    // Two different replies make it visible that the second answer has replaced the first on
    // screen.
    const request = vi.spyOn(w.auth, 'waRequest').mockResolvedValueOnce('Pertama').mockResolvedValueOnce('Kedua');
    open(w, '/masuk-wa');
    await inTop().findByText('Kirim kode');
    type('phone', '081234567890');
    fireEvent.click(button('Kirim kode'));
    await inTop().findByText('Pertama');
    // A half-typed code belongs to the earlier message, so the resend has to empty it. Without
    // this text the empty field at the end would prove nothing.
    type('code', '123');
    await act(async () => vi.advanceTimersByTime(60_000));
    const resend = inTop().getByTestId('wa-resend');
    // At zero the label loses its count completely, so no "(0s)" may remain.
    expect(resend).toHaveTextContent(/^Kirim ulang kode$/);
    expect(COUNT.test(resend.textContent ?? '')).toBe(false);
    fireEvent.click(resend);
    expect(await inTop().findByText('Kedua')).toBeInTheDocument();
    expect(request).toHaveBeenLastCalledWith('081234567890');
    expect((field('code') as HTMLIonInputElement).value).toBe('');
    expect(inTop().getByTestId('wa-resend')).toHaveTextContent('Kirim ulang kode (60s)');
  });

  it('asks a new number for a name and consent before creating the account', async () => {
    const w = world();
    vi.spyOn(w.auth, 'waRequest').mockResolvedValue('Kode dikirim.');
    // "name" makes the screen ask for a name and consent, and "done" lets the user in. A third
    // call would fall back to the spied method.
    const verify = vi.spyOn(w.auth, 'waVerify').mockResolvedValueOnce('name').mockResolvedValueOnce('done');
    open(w, '/masuk-wa');
    await inTop().findByText('Kirim kode');
    type('phone', '081300001111');
    fireEvent.click(button('Kirim kode'));
    await inTop().findByTestId('code');
    type('code', '123456');
    fireEvent.click(button('Masuk'));
    expect(await inTop().findByText('Buat akun & masuk')).toBeInTheDocument();
    // The first attempt sends null for the name and false for consent, since the screen cannot
    // know yet that the number is new.
    expect(verify).toHaveBeenLastCalledWith('081300001111', '123456', null, false);

    type('name', 'A');
    fireEvent.click(button('Buat akun & masuk'));
    expect(inTop().getByText('Nama minimal 2 karakter')).toBeInTheDocument();
    type('name', 'Ayu');
    fireEvent.click(button('Buat akun & masuk'));
    expect(inTop().getByTestId('form-error')).toHaveTextContent('Centang persetujuan Syarat & Kebijakan Privasi dulu.');
    // The short name and the missing consent were both stopped on the device, so the count is
    // still at the first attempt.
    expect(verify).toHaveBeenCalledTimes(1);

    tick();
    fireEvent.click(button('Buat akun & masuk'));
    await waitFor(() => expect(inTop().getByText('BERANDA')).toBeInTheDocument());
    // The code typed earlier is sent again together with the name; the user does not enter it
    // twice.
    expect(verify).toHaveBeenLastCalledWith('081300001111', '123456', 'Ayu', true);
  });
});

describe('password reset', () => {
  it('sends the address trimmed and lower-cased, and sets the new password with the code', async () => {
    const w = world();
    // Only the transport call is replaced, so the field checks and the clean-up of the address in
    // the screen really run.
    const post = vi.spyOn(w.api, 'post').mockResolvedValue({});
    open(w, '/lupa-password');
    await inTop().findByText('Kirim tautan reset');
    type('email', ' Budi@Contoh.ID ');
    fireEvent.click(button('Kirim tautan reset'));
    // The sentence shows the address trimmed but with its capitals, while the request below
    // carries it in lower case.
    expect(await inTop().findByText(/Jika email Budi@Contoh.ID terdaftar/)).toBeInTheDocument();
    expect(post).toHaveBeenCalledWith('/auth/forgot', { email: 'budi@contoh.id' });

    // Seven digits are one short of the eight required, and the repeated password differs in its
    // last character. Both errors appear after one click, and the count of calls stays at 1.
    type('reset-code', '1234567');
    type('new-password', 'baru1234');
    type('repeat-password', 'baru1235');
    fireEvent.click(button('Simpan password'));
    expect(inTop().getByText('Masukkan 8 angka dari email')).toBeInTheDocument();
    expect(inTop().getByText('Konfirmasi password tidak sama')).toBeInTheDocument();
    expect(post).toHaveBeenCalledTimes(1);

    // The outer spaces are removed before sending, so " 12345678 " passes the check and goes out
    // as eight digits.
    type('reset-code', ' 12345678 ');
    type('repeat-password', 'baru1234');
    fireEvent.click(button('Simpan password'));
    await waitFor(() => expect(post).toHaveBeenCalledTimes(2));
    expect(post).toHaveBeenLastCalledWith('/auth/reset-code', { email: 'budi@contoh.id', code: '12345678', password: 'baru1234' });
  });

  it('keeps the step and the texts when the service refuses the code', async () => {
    const w = world();
    // The answers are used up in order: the first call asks for the code and succeeds, the second
    // sets the password and is refused.
    vi.spyOn(w.api, 'post')
      .mockResolvedValueOnce({})
      .mockRejectedValueOnce(new ApiException(400, 'Kode salah atau sudah kedaluwarsa.'));
    open(w, '/lupa-password');
    await inTop().findByText('Kirim tautan reset');
    type('email', 'budi@contoh.id');
    fireEvent.click(button('Kirim tautan reset'));
    await inTop().findByText('Simpan password');
    type('reset-code', '00000000');
    type('new-password', 'baru1234');
    type('repeat-password', 'baru1234');
    fireEvent.click(button('Simpan password'));
    expect(await inTop().findByTestId('form-error')).toHaveTextContent('Kode salah atau sudah kedaluwarsa.');
    expect((field('reset-code') as HTMLIonInputElement).value).toBe('00000000');
    // Returning to the first step keeps the address for correction but removes the error, which
    // belonged to the refused code.
    fireEvent.click(button('Kirim ulang / ganti email'));
    expect((field('email') as HTMLIonInputElement).value).toBe('budi@contoh.id');
    expect(inTop().queryByTestId('form-error')).toBeNull();
  });
});

describe('legal documents', () => {
  // The documents' sizes are pinned by their own test; here the page shows each part of its document once.
  it.each(['privacy', 'terms', 'verifikasi'] as const)('%s shows its highlights, a contents row per section and its intro', async (key) => {
    const doc = legalDocs.get(key)!;
    const w = world();
    open(w, '/hukum/' + key);
    await inTop().findByText('Lorvenka · Dokumen resmi');
    expect(inTop().getAllByTestId('legal-highlight')).toHaveLength(doc.highlights.length);
    // A contents row may hold more than the title, so each is only required to contain it. The
    // array comparison still fixes the number of rows and their order.
    expect(inTop().getAllByTestId('legal-toc-row').map((r) => r.textContent)).toEqual(doc.sections.map((s) => expect.stringContaining(s.title)));
    expect(inTop().getAllByTestId('legal-section')).toHaveLength(doc.sections.length);
    // queryAll is used because a document may have an empty intro; getAll would throw at zero
    // matches.
    expect(inTop().queryAllByTestId('legal-intro')).toHaveLength(doc.intro.length);
    expect(inTop().getAllByTestId('legal-related')).toHaveLength(2);
  });

  // "constructor" exists on every plain object through its prototype, so a careless lookup would
  // find something for it. The empty key opens "/hukum/", which matches the route without a key.
  it.each(['privasi', 'constructor', ''])('a key that is not a document (%j) shows only the not-found text', async (key) => {
    const w = world();
    open(w, '/hukum/' + key);
    expect(await inTop().findByText('Halaman tidak ditemukan.')).toBeInTheDocument();
    expect(top().querySelector('ion-title')).toBeNull();
    expect(inTop().queryByTestId('legal-section')).toBeNull();
  });

  it('numbers the eligibility list 1. to 5. and sets bold runs apart', async () => {
    const w = world();
    open(w, '/hukum/verifikasi');
    await inTop().findByText('Lorvenka · Dokumen resmi');
    const ol = inTop().getByTestId('legal-ol');
    // The numbers are real text in marker elements, not numbering drawn by the browser, so they
    // can be read from textContent.
    expect([...ol.querySelectorAll('[data-testid="legal-marker"]')].map((m) => m.textContent)).toEqual(['1.', '2.', '3.', '4.', '5.']);
    expect(within(ol).getByText('Akun asli').tagName).toBe('STRONG');
  });

  it('reads in English when English is chosen', async () => {
    I18n.setLang('en');
    const w = world();
    open(w, '/hukum/privacy');
    expect(await inTop().findByText('Lorvenka · Official document')).toBeInTheDocument();
    // The heading selector is needed because the same title can also appear in the contents row.
    expect(inTop().getByText('13. Contact', { selector: 'h2' })).toBeInTheDocument();
    expect(inTop().getByText('See also: Terms and Conditions of Use')).toBeInTheDocument();
    expect(inTop().getByText('Last updated 5 November 2026')).toBeInTheDocument();
  });
});

describe('the browser callback page', () => {
  // The page is a static file and not a module, so its text is read from disk and the script
  // inside is run as it stands.
  const page = readFileSync(join(__dirname, '..', '..', '..', 'public', 'auth-callback.html'), 'utf8');
  const script = /<script>([\s\S]*?)<\/script>/.exec(page)![1];

  function run(win: Record<string, unknown>) {
    const status = { textContent: '' };
    // The parameters named window and document hide the globals of the same names, so the script
    // sees only the fakes. Whatever id it asks for, it gets the one status object, which is
    // returned to the caller.
    new Function('window', 'document', script)(win, { getElementById: () => status });
    return status;
  }

  it('hands the callback to its opener for this origin only, then closes', () => {
    const postMessage = vi.fn();
    const close = vi.fn();
    const win: Record<string, unknown> = { location: { search: '?code=a%26b&x=1', origin: 'http://app.test' }, close };
    win.opener = { postMessage };
    run(win);
    // The query is passed on unchanged: "%26" must stay encoded, because decoded it would split
    // "a&b" into two parameters. The second argument makes the browser deliver the message only to
    // a window of that origin.
    expect(postMessage).toHaveBeenCalledWith({ type: WEB_AUTH_MESSAGE, url: `${callbackScheme}://auth?code=a%26b&x=1` }, 'http://app.test');
    expect(close).toHaveBeenCalled();
  });

  it("without an opener goes on to the app's own scheme", () => {
    const replace = vi.fn();
    // With no opener there is nobody to post to, so the page moves on through location.replace,
    // which leaves no history entry for itself.
    run({ location: { search: '?error=x', origin: 'http://app.test', replace }, opener: null, close: vi.fn() });
    expect(replace).toHaveBeenCalledWith(`${callbackScheme}://auth?error=x`);
  });
});

describe('a double tap on a form', () => {
  /** A write that waits until the test lets it answer. */
  function holding(value: unknown) {
    // The executor runs at once, so release is set before the function returns. All calls of fn
    // wait on the same gate, and a single release answers every one of them.
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    return { fn: async () => (await gate, value), release };
  }

  // Puts the held answer behind one method, opens and fills the form, and returns the spy so the
  // shared body can count calls. In the rows below, the second value is the held answer and the
  // last finds what appears once it arrives.
  type Prepare = (w: World, hold: () => Promise<unknown>) => Promise<{ mock: { calls: unknown[] } }>;
  it.each<[string, unknown, Prepare, string, () => HTMLElement]>([
    [
      'sign-in',
      true,
      async (w, hold) => {
        const spy = vi.spyOn(w.auth, 'login').mockImplementation(hold as () => Promise<boolean>);
        open(w, '/masuk');
        await inTop().findByText('Halo, Teman Lorvenka!');
        type('email', 'sari@contoh.id');
        type('password', 'rahasia123');
        return spy;
      },
      'Masuk',
      () => inTop().getByText('BERANDA'),
    ],
    [
      'registration',
      false,
      async (w, hold) => {
        const spy = vi.spyOn(w.auth, 'register').mockImplementation(hold as () => Promise<boolean>);
        await filledRegistration(w);
        tick();
        return spy;
      },
      'Daftar',
      () => inTop().getByTestId('register-sent'),
    ],
    [
      'the WhatsApp code request',
      'Kode dikirim.',
      async (w, hold) => {
        const spy = vi.spyOn(w.auth, 'waRequest').mockImplementation(hold as () => Promise<string>);
        open(w, '/masuk-wa');
        await inTop().findByText('Kirim kode');
        type('phone', '0812-3456-7890');
        return spy;
      },
      'Kirim kode',
      () => inTop().getByText('Kirim ulang kode (60s)'),
    ],
    [
      'the password reset request',
      {},
      async (w, hold) => {
        // This screen calls the API client directly, so the spy sits there and not on AuthState.
        const spy = vi.spyOn(w.api, 'post').mockImplementation(hold);
        open(w, '/lupa-password');
        await inTop().findByText('Kirim tautan reset');
        type('email', 'budi@contoh.id');
        return spy;
      },
      'Kirim tautan reset',
      () => inTop().getByText(/Jika email budi@contoh.id terdaftar/),
    ],
  ])('%s sends once', async (_name, value, prepare, action, after) => {
    const w = world();
    const hold = holding(value);
    const spy = await prepare(w, hold.fn);
    // The element is kept for both clicks, because its label may change to a busy text after the
    // first and a new lookup would miss it.
    const b = button(action);
    fireEvent.click(b);
    fireEvent.click(b);
    await waitFor(() => expect(spy.mock.calls).toHaveLength(1));
    hold.release();
    await waitFor(() => expect(after()).toBeInTheDocument());
    // Counted again after the answer, so a second send that was merely delayed would be noticed as
    // well.
    expect(spy.mock.calls).toHaveLength(1);
  });
});
