/*
 * Drives the whole security screen against a scripted service and checks three things: what the
 * user sees, which requests go out, and what stays in the client afterwards. Most tests call
 * open(), which signs in, shows the screen and waits for the first load. They then type and press
 * through small helpers and read the recorded calls. The service state is a plain object that the
 * handler reads at request time, so a test can change a reply midway and the next reload picks it
 * up.
 */
import { act, fireEvent, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { FakeExternalOpener, setExternalOpener } from '../../core/platform/external';
import { makeQueryClient } from '../../core/query/query_client';
import { accountWorld, fail, held, inTop, showScreen, toasts, writes, type Handler } from '../../test_support/account_world';
import SecurityScreen from './security_screen';

// The opener is module-wide, so a fake left in place would carry over into the next test.
afterEach(() => setExternalOpener(null));

/**
 * The ids hold a slash and a space on purpose, so the revoke tests can see both encoded in the
 * path. The second start is not a date and has to fall back to the present, which makes both rows
 * read "Hari ini".
 */
const SESSIONS = [
  { id: 'ses/1', device: 'Chrome · Linux', ip: '10.0.0.1', createdAt: new Date().toISOString(), current: true },
  { id: 'ses 2', device: 'Samsung A54', ip: '36.72.1.9', createdAt: 'bukan tanggal', current: false },
];

interface Service {
  sessions: unknown;
  twoFa: { enabled: boolean; recoveryLeft: number };
  replies: Record<string, unknown>;
}

/**
 * Builds the scripted service. The returned s is the same object the handler closes over, so
 * assigning s.sessions or s.replies[...] after the screen is shown changes the next answer.
 * Without an entry in replies, a request other than the two GETs gets { ok: true }, which carries
 * no token and no codes.
 */
function service(over: Partial<Service> = {}): { s: Service; handler: Handler } {
  const s: Service = { sessions: SESSIONS, twoFa: { enabled: false, recoveryLeft: 0 }, replies: {}, ...over };
  const handler: Handler = (method, path) => {
    if (method === 'GET' && path === '/auth/sessions') return s.sessions;
    if (method === 'GET' && path === '/me/2fa') return s.twoFa;
    const r = s.replies[`${method} ${path}`];
    // A function entry runs when the request arrives. That lets a reply fail, wait, or change
    // s.twoFa at the moment the service would.
    return typeof r === 'function' ? (r as () => unknown)() : (r ?? { ok: true });
  };
  return { s, handler };
}

/**
 * Returns once the page is drawn, so the first load is already counted: gets(w) is 1 here and
 * becomes 2 after one reload.
 */
async function open(over: Partial<Service> = {}) {
  const { s, handler } = service(over);
  const w = accountWorld(handler);
  w.auth.signIn();
  showScreen(w, SecurityScreen, '/keamanan');
  await inTop().findByTestId('security-page');
  return { w, s };
}

const field = (id: string) => inTop().getByTestId(id);
/**
 * The fields listen for Ionic's ionInput event and take the text from detail.value, so a plain
 * change event would not reach the screen's state.
 */
const type = (id: string, value: string) => fireEvent(field(id), new CustomEvent('ionInput', { detail: { value } }));
const press = (id: string) => fireEvent.click(inTop().getByTestId(id));
const button = (label: string) => inTop().getByText(label, { selector: 'ion-button' });
const toast = async (text: string) => waitFor(() => expect(toasts()).toContain(text));
/**
 * A load asks for the sessions once, which makes this path a counter of loads.
 */
const gets = (w: ReturnType<typeof accountWorld>) => w.calls.filter((c) => c.path === '/auth/sessions').length;

describe('loading', () => {
  it('lists the devices with this one marked, and a start that cannot be read as today', async () => {
    await open();
    const rows = inTop().getAllByTestId('session-row');
    expect(rows.map((r) => r.querySelector('p')!.textContent)).toEqual(['10.0.0.1 · Hari ini · perangkat ini', '36.72.1.9 · Hari ini']);
    expect(rows.map((r) => r.querySelector('ion-button')!.textContent)).toEqual(['Keluar', 'Keluarkan']);
  });

  it('ends a reply that is not a list in the generic failure with "Coba lagi", which loads again', async () => {
    const { s, handler } = service({ sessions: { items: [] } });
    const w = accountWorld(handler);
    w.auth.signIn();
    showScreen(w, SecurityScreen, '/keamanan');
    expect(await inTop().findByTestId('security-error')).toHaveTextContent('Terjadi kesalahan. Coba lagi.');
    // The handler reads s.sessions per request, so the retry below gets the good list without a
    // new world.
    s.sessions = SESSIONS;
    fireEvent.click(button('Coba lagi'));
    expect(await inTop().findByTestId('security-page')).toBeInTheDocument();
  });

  it('shows the service message of a failed first load', async () => {
    const w = accountWorld((_m, path) => (path === '/me/2fa' ? fail(503, 'Layanan sedang sibuk.') : []));
    w.auth.signIn();
    showScreen(w, SecurityScreen, '/keamanan');
    expect(await inTop().findByTestId('security-error')).toHaveTextContent('Layanan sedang sibuk.');
  });

  it('asks a guest to sign in and loads once when they do', async () => {
    const { handler } = service();
    const w = accountWorld(handler);
    showScreen(w, SecurityScreen, '/keamanan');
    expect(await inTop().findByText('Masuk untuk mengelola keamanan akun.')).toBeInTheDocument();
    // The query lives in a component that is mounted for signed-in users, so a guest causes no
    // request at all.
    expect(w.calls).toEqual([]);
    act(() => void w.auth.signIn());
    await inTop().findByTestId('security-page');
    expect(gets(w)).toBe(1);
  });
});

describe('password', () => {
  it.each<[string, string, string]>([
    ['seven characters', 'abcdefg', 'Password baru minimal 8 karakter'],
    ['a repeat that differs in case', 'Rahasia123', 'Konfirmasi password tidak sama'],
  ])('refuses %s without sending', async (_what, next, message) => {
    const { w } = await open();
    type('pw-next', next);
    // The first case repeats the password exactly, so the length alone refuses it. The second
    // differs only in its capital letter, so the repeat check refuses it.
    type('pw-again', next === 'abcdefg' ? next : 'rahasia123');
    press('change-password');
    await toast(message);
    expect(writes(w)).toEqual([]);
  });

  it('sends the fields untrimmed, takes the new token, clears the fields and reloads', async () => {
    const { w } = await open({ replies: { 'POST /auth/password': { accessToken: 'baru-1' } } });
    // An old token is put in first, so the later check shows a real replacement and not a first
    // write.
    await w.api.setToken('lama');
    type('pw-current', ' lama123 ');
    type('pw-next', 'rahasia baru');
    type('pw-again', 'rahasia baru');
    press('change-password');
    await toast('Password diubah. Perangkat lain dikeluarkan.');
    // The spaces around the current password must arrive as typed, since they may be part of it.
    expect(writes(w)).toEqual([{ method: 'POST', path: '/auth/password', body: { current: ' lama123 ', next: 'rahasia baru' } }]);
    expect(w.api.accessToken).toBe('baru-1');
    expect(await w.platform.secureStore.get('qz_access_token')).toBe('baru-1');
    // Taking a new token must not touch the signed-in user.
    expect(w.auth.user?.displayName).toBe('Sari Wulandari');
    // One load from open() and one reload after the change.
    expect(gets(w)).toBe(2);
    expect((field('pw-current') as HTMLIonInputElement).value).toBe('');
  });

  it('leaves the token alone when the reply has none, and keeps the fields when the service refuses', async () => {
    const { w, s } = await open();
    await w.api.setToken('lama');
    s.replies['POST /auth/password'] = () => fail(400, 'Password saat ini salah.');
    type('pw-current', 'salah');
    type('pw-next', 'rahasia123');
    type('pw-again', 'rahasia123');
    press('change-password');
    await toast('Password saat ini salah.');
    // The request failed before the lines that clear the fields, so the user can correct the entry
    // without typing it all again.
    expect((field('pw-current') as HTMLIonInputElement).value).toBe('salah');
    // A list has no accessToken to read, so no token is taken, yet the password change itself
    // still counts as done.
    s.replies['POST /auth/password'] = ['not', 'a', 'map'];
    press('change-password');

    await toast('Password diubah. Perangkat lain dikeluarkan.');
    expect(w.api.accessToken).toBe('lama');
  });

  it('sends one request for a double tap, and keeps every action off while it runs', async () => {
    // The reply stays pending until release(), which keeps the action running long enough to press
    // again and to look at the other buttons.
    const reply = held();
    const { w } = await open({ replies: { 'POST /auth/logout-all': () => reply.promise } });
    press('logout-others');
    press('logout-others');
    await waitFor(() => expect(inTop().getByTestId('busy-bar')).toBeInTheDocument());
    // The busy state is shared by the actions of the page, so a running logout also disables the
    // password button.
    expect((inTop().getByTestId('change-password') as HTMLIonButtonElement).disabled).toBe(true);
    reply.release({});
    await toast('Perangkat lain dikeluarkan.');
    expect(writes(w)).toHaveLength(1);
  });
});

describe('devices', () => {
  it('revokes another device by its id as one path segment and reloads', async () => {
    const { w } = await open();
    // Row 1 is 'ses 2', and its space has to appear as %202 between the two slashes of the path
    // below.
    fireEvent.click(inTop().getAllByTestId('revoke')[1]);
    await waitFor(() => expect(gets(w)).toBe(2));
    expect(writes(w)).toEqual([{ method: 'POST', path: '/auth/sessions/ses%202/revoke' }]);
    expect(w.auth.user).not.toBeNull();
  });

  it('signs out when the own session is revoked and shows the sign-in prompt', async () => {
    // The slash in 'ses/1' becomes %2F. Unencoded it would split the id into two path segments and
    // miss this reply.
    const { w } = await open({ replies: { 'POST /auth/sessions/ses%2F1/revoke': { self: true } } });
    fireEvent.click(inTop().getAllByTestId('revoke')[0]);
    expect(await inTop().findByText('Masuk untuk mengelola keamanan akun.')).toBeInTheDocument();
    expect(w.auth.user).toBeNull();
    // Revoking the own session goes through the normal sign-out, which also tells the service,
    // instead of just hiding the page.
    expect(w.calls.map((c) => c.path)).toContain('/auth/logout');
  });
});

describe('two-step verification', () => {
  const setup = { secret: 'JBSW Y3DP EHPK 3PXP', otpauth: 'otpauth://totp/Lorvenka:sari?secret=JBSWY3DPEHPK3PXP' };

  it('sets up: the key shown with its spaces, copied without; cancel sends nothing and a new start asks again', async () => {
    const { w } = await open({ replies: { 'POST /me/2fa/setup': setup } });
    press('twofa-off');
    fireEvent.click(button('Aktifkan 2FA'));
    expect(await inTop().findByTestId('setup-key')).toHaveTextContent('JBSW Y3DP EHPK 3PXP');
    press('copy-key');
    await toast('Kunci disalin');
    // The key on screen keeps its groups of four for reading, while the clipboard gets it in one
    // piece.
    expect(w.platform.clipboard.written).toEqual(['JBSWY3DPEHPK3PXP']);
    fireEvent.click(button('Batal'));
    expect(inTop().getByTestId('twofa-off')).toBeInTheDocument();
    fireEvent.click(button('Aktifkan 2FA'));
    await inTop().findByTestId('setup-key');
    // Two starts give two setup requests and "Batal" adds none, because cancelling just drops the
    // key held by the screen.
    expect(writes(w).map((c) => c.path)).toEqual(['/me/2fa/setup', '/me/2fa/setup']);
  });

  it('says so when the clipboard refuses the key', async () => {
    const { w } = await open({ replies: { 'POST /me/2fa/setup': setup } });
    w.platform.clipboard.works = false;
    fireEvent.click(button('Aktifkan 2FA'));
    await inTop().findByTestId('setup-key');
    press('copy-key');
    await toast('Kunci tidak bisa disalin. Tulis kuncinya secara manual.');
  });

  it('hands the link to the authenticator, pointing to "Salin kunci" when nothing opens it', async () => {
    // This opener reports that nothing opened, but it still records the link, so both the attempt
    // and the hint can be checked.
    const opener = new FakeExternalOpener(false);
    setExternalOpener(opener);
    await open({ replies: { 'POST /me/2fa/setup': setup } });
    fireEvent.click(button('Aktifkan 2FA'));
    await inTop().findByTestId('setup-key');
    press('open-authenticator');
    await waitFor(() => expect(opener.opened).toEqual([setup.otpauth]));
    await waitFor(() => expect(toasts().join()).toContain('Salin kunci'));
  });

  it('turns on with the trimmed code: the codes box stays across reloads until "Sudah saya simpan"', async () => {
    const { w, s } = await open({ replies: { 'POST /me/2fa/setup': setup } });
    // Enabling flips the status in the same step, as the reload that follows must already find
    // two-step verification on with 2 codes left.
    s.replies['POST /me/2fa/enable'] = () => {
      s.twoFa = { enabled: true, recoveryLeft: 2 };
      return { recoveryCodes: ['AAAA-1111', 'BBBB-2222'] };
    };
    fireEvent.click(button('Aktifkan 2FA'));
    await inTop().findByTestId('setup-key');
    type('setup-code', ' 123456 ');
    fireEvent.click(button('Aktifkan'));
    await toast('Verifikasi dua langkah aktif.');
    // The typed ' 123456 ' goes out as '123456'.
    expect(writes(w).at(-1)).toEqual({ method: 'POST', path: '/me/2fa/enable', body: { code: '123456' } });
    expect(inTop().getAllByTestId('recovery-code').map((c) => c.textContent)).toEqual(['AAAA-1111', 'BBBB-2222']);
    expect(await inTop().findByText('Aktif. Sisa kode pemulihan: 2.')).toBeInTheDocument();
    expect(inTop().queryByTestId('setup-key')).toBeNull();

    press('copy-codes');
    await toast('Kode disalin');
    expect(w.platform.clipboard.text).toBe('AAAA-1111\nBBBB-2222');
    fireEvent.click(inTop().getAllByTestId('revoke')[1]);
    // The third load: the first one, the reload after enabling, and the reload after this revoke.
    await waitFor(() => expect(gets(w)).toBe(3));
    // The codes are held in the screen's own state and not in the loaded data, so fresh data does
    // not remove the box.
    expect(inTop().getByTestId('codes-box')).toBeInTheDocument();
    fireEvent.click(button('Sudah saya simpan'));
    expect(inTop().queryByTestId('codes-box')).toBeNull();
  });

  it('renews the codes and turns off with the code and the password', async () => {
    const { w, s } = await open({ twoFa: { enabled: true, recoveryLeft: 3 } });
    s.replies['POST /me/2fa/recovery'] = { recoveryCodes: ['CCCC-3333'] };
    type('twofa-code', ' 654321');
    fireEvent.click(button('Buat ulang kode pemulihan'));
    await waitFor(() => expect(inTop().getAllByTestId('recovery-code').map((c) => c.textContent)).toEqual(['CCCC-3333']));
    // The used code is cleared after the renewal, which leaves the field free for the code typed
    // below to turn the feature off.
    expect((field('twofa-code') as HTMLIonInputElement).value).toBe('');
    s.replies['POST /me/2fa/disable'] = () => {
      s.twoFa = { enabled: false, recoveryLeft: 0 };
      return {};
    };
    type('twofa-code', '111222 ');
    type('twofa-password', ' rahasia ');
    fireEvent.click(button('Nonaktifkan'));
    await toast('Verifikasi dua langkah dinonaktifkan.');
    // Codes lose their outer spaces, ' 654321' becoming '654321', while the password keeps its
    // own.
    expect(writes(w).map((c) => c.body)).toEqual([{ code: '654321' }, { code: '111222', password: ' rahasia ' }]);
    expect(await inTop().findByTestId('twofa-off')).toBeInTheDocument();
  });

  it('keeps the key and the codes out of the query and mutation caches', async () => {
    const { s, handler } = service({ replies: { 'POST /me/2fa/setup': setup } });
    s.replies['POST /me/2fa/enable'] = { recoveryCodes: ['RAHASIA-1'] };
    const w = accountWorld(handler);
    const client = makeQueryClient();
    // Puts a client the test holds into the services before the screen is shown, so its caches can
    // be inspected afterwards.
    Object.assign(w.services, { queries: client });
    w.auth.signIn();
    showScreen(w, SecurityScreen, '/keamanan');
    await inTop().findByTestId('security-page');
    fireEvent.click(button('Aktifkan 2FA'));
    await inTop().findByTestId('setup-key');
    type('setup-code', '123456');
    fireEvent.click(button('Aktifkan'));
    await inTop().findByTestId('codes-box');
    // A function, so both caches are read afresh at each check. It covers the state of queries and
    // mutations, where a reply or the sent variables could linger.
    const cached = () => JSON.stringify([client.getQueryCache().getAll().map((q) => q.state), client.getMutationCache().getAll().map((m) => m.state)]);
    // Proves that the snapshot really holds loaded data. Without this, the check for the secrets
    // below would also pass on an empty cache.
    expect(cached()).toContain('Chrome · Linux');
    expect(cached()).not.toMatch(/JBSW|RAHASIA-1/);
    await waitFor(() => expect(client.getMutationCache().getAll()).toEqual([]));
  });
});
