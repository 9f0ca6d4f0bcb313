/*
 * Mounts the account screen in a simulated world and checks what a guest, a user and staff see,
 * then what the buttons do. `open` builds a new world for each call, signs in if a role is given
 * and waits for the page title. Tests then change state through that world (`w.auth`, `w.unread`)
 * or by clicks, and read the result from the top page or from the recorded calls. The confirmation
 * dialog is looked up in the whole document, because an Ionic modal is presented outside the page
 * that opens it.
 */
import { act, fireEvent, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { accountWorld, inTop, showScreen, top } from '../../test_support/account_world';
import AccountScreen from './account_screen';

/**
 * Only the points request gets real data; everything else is answered with an empty object.
 */
const points = (method: string, path: string) => (method === 'GET' && path === '/me/points' ? { balance: 12500, level: { name: 'Penjelajah', progress: 0.5 } } : {});

/**
 * The sign-in comes before the mount, so the first render already belongs to the given role; null
 * leaves a guest.
 */
async function open(role: string | null, name = 'Sari Wulandari') {
  const w = accountWorld(points);
  if (role) w.auth.signIn(role, name);
  showScreen(w, AccountScreen, '/saya');
  await inTop().findByText('Akun Saya');
  return w;
}

const dialog = () => document.querySelector<HTMLElement>('[data-testid="glyph-dialog"]');
/**
 * Compares the whole label. Without an open dialog this is undefined despite the cast, so a test
 * has to wait for the dialog first.
 */
const dialogButton = (label: string) => [...(dialog()?.querySelectorAll('ion-button') ?? [])].find((b) => b.textContent === label) as HTMLElement;

describe('the account menu', () => {
  it('invites a guest to sign in', async () => {
    await open(null);
    expect(inTop().getByTestId('account-guest')).toHaveTextContent('Gabung jadi Teman Lorvenka');
    fireEvent.click(inTop().getByText('Masuk / Daftar'));
    expect(await inTop().findByText('HALAMAN MASUK')).toBeInTheDocument();
  });

  it('shows a user the header, the points card, three sections and no staff rows', async () => {
    await open('USER');
    expect(inTop().getByTestId('account-name')).toHaveTextContent('Sari Wulandari');
    expect(inTop().getByTestId('account-email')).toHaveTextContent('s***i@contoh.id');
    expect(inTop().queryByTestId('role-chip')).toBeNull();
    expect(inTop().getAllByTestId('menu-section')).toHaveLength(3);
    expect(inTop().queryByTestId('staff-rows')).toBeNull();
    // The balance comes from a request, so it is awaited, unlike the header and sections above.
    expect(await inTop().findByTestId('points-balance')).toHaveTextContent('12.500 pts');
  });

  it.each<[string, string, number]>([
    ['ADMIN', 'Admin', 8],
    ['OWNER', 'Pemilik', 11],
  ])('shows %s its chip and its rows', async (role, chip, rows) => {
    await open(role);
    expect(inTop().getByTestId('role-chip')).toHaveTextContent(chip);
    expect(inTop().getAllByTestId('staff-row')).toHaveLength(rows);
  });

  it('badges notifications and chats only, capped at "99+", while the staff subtitle keeps the full count', async () => {
    const w = await open('ADMIN');
    // 100 is the first capped count and 1 the smallest one shown. The 150 reaches the first staff
    // row twice: capped in its badge, in full in its subtitle.
    act(() => w.unread.set({ notif: 100, chat: 1, total: 150 }));
    const badges = inTop().getAllByTestId('menu-badge').map((b) => [b.closest('button')!.getAttribute('data-testid'), b.textContent]);
    expect(badges).toEqual([
      ['menu-/notifikasi', '99+'],
      ['menu-/pesan', '1'],
      ['staff-row', '99+'],
    ]);
    expect(inTop().getAllByTestId('staff-sub')[0]).toHaveTextContent('150 menunggu ditinjau');
  });

  it('shows the whole first character of a name that starts with an emoji, "?" for no name', async () => {
    const w = await open('USER', '😀 Sari');
    // The emoji takes two UTF-16 units, so cutting the name after one unit would leave half a
    // character. The exact `toBe` also rules out further letters of the name.
    expect(inTop().getByTestId('account-initial').textContent).toBe('😀');
    act(() => void w.auth.signIn('USER', ''));
    expect(inTop().getByTestId('account-initial').textContent).toBe('?');
  });

  it('opens the own creator profile from "Profil saya"', async () => {
    await open('USER');
    // The test id is built from the entry's `route`, as "Profil saya" and "Edit profil" have the
    // same `sitePath`.
    fireEvent.click(inTop().getByTestId('menu-@me'));
    expect(await inTop().findByText('HALAMAN KREATOR')).toBeInTheDocument();
  });

  it('keeps the user signed in when the sign-out is cancelled, and signs out on "Ya, keluar"', async () => {
    const w = await open('USER');
    fireEvent.click(inTop().getByTestId('logout'));
    await waitFor(() => expect(dialog()).not.toBeNull());
    expect(dialog()).toHaveTextContent('Yakin ingin keluar dari Lorvenka?');
    fireEvent.click(dialogButton('Batal'));
    // The dialog closes asynchronously; the checks below and the second round start once it is
    // gone.
    await waitFor(() => expect(dialog()).toBeNull());
    expect(w.auth.user).not.toBeNull();
    expect(w.calls.some((c) => c.path === '/auth/logout')).toBe(false);

    fireEvent.click(inTop().getByTestId('logout'));
    await waitFor(() => expect(dialog()).not.toBeNull());
    fireEvent.click(dialogButton('Ya, keluar'));
    await waitFor(() => expect(inTop().getByTestId('account-guest')).toBeInTheDocument());
    expect(w.auth.user).toBeNull();
    // Counts over both rounds: none from the cancelled one, one from the confirmed one.
    expect(w.calls.filter((c) => c.path === '/auth/logout')).toHaveLength(1);
  });

  it('cycles the theme from the app bar', async () => {
    // Runs as a guest, so the theme button has to work without a sign-in.
    const w = await open(null);
    fireEvent.click(inTop().getByTestId('theme-button'));
    expect(w.settings.themeMode).toBe('light');
    expect(top().querySelector('ion-title')).toHaveTextContent('Akun Saya');
  });
});
