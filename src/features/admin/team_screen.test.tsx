/*
 * Renders the team screen against a fake service and follows the owner through loading, promoting
 * and failing. The handler given to world answers both the list GET and the action POSTs, so tests
 * branch on the method when they need different replies. Held replies freeze the screen in the
 * middle of a request, where the loading text and the disabled buttons can be checked.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../core/api/api_exception';
import { AppUser } from '../../core/state/auth_state';
import { held, placeWorld, showIn, type Handler } from '../../test_support/place_world';
import TeamScreen from './team_screen';

/**
 * The first entry has the signed-in user's id, so it gets the "(kamu)" mark. The last one has an
 * empty name and an unverified address, to reach the fallbacks for both.
 */
const TEAM = [
  { id: 4, displayName: 'Dewi Pemilik', email: 'owner@lorvenka.id', emailVerifiedAt: '2024-01-01T00:00:00Z', role: 'OWNER' },
  { id: 3, displayName: 'Rina Admin', email: 'admin@lorvenka.id', emailVerifiedAt: '2024-01-01T00:00:00Z', role: 'ADMIN' },
  { id: 30, displayName: '', email: 'agus@lorvenka.id', emailVerifiedAt: null, role: 'ADMIN' },
];

/**
 * The user is set before the screen is shown, so the first render already knows the role. The
 * session id is the text "4" while the reply holds the number 4; the two match because members
 * carry their id as text.
 */
function world(handler: Handler, role = 'OWNER') {
  const w = placeWorld(handler);
  w.auth.user = new AppUser('4', 'owner@lorvenka.id', 'Dewi Pemilik', role);
  showIn(w, <TeamScreen />, '/admin/tim');
  return w;
}

/**
 * Ionic inputs report typing through ionInput with the text in detail.value, so a plain input
 * event would not do here.
 */
const type = (text: string) => fireEvent(screen.getByTestId('team-email'), new CustomEvent('ionInput', { detail: { value: text } }));

describe('the admin team', () => {
  it('lists the team: "kamu" on the owner, "Cabut" only on other admins, the unverified address marked', async () => {
    // Held so that the loading heading can be seen before the list replaces it.
    const reply = held();
    world(() => reply.promise);
    expect(await screen.findByTestId('team-heading')).toHaveTextContent('Memuat anggota tim…');
    await act(async () => reply.release(TEAM));
    expect(await screen.findByText('Anggota tim 3 · 1 owner · 2 admin')).toBeInTheDocument();
    const rows = screen.getAllByTestId('team-member');
    expect(rows.map((r) => within(r).getByTestId('team-member-name').textContent)).toEqual(['Dewi Pemilik (kamu)', 'Rina Admin', '']);
    expect(within(rows[0]).getByTestId('team-role')).toHaveTextContent('OWNER');
    expect(within(rows[0]).queryByTestId('team-revoke')).toBeNull();
    expect(within(rows[1]).getByTestId('team-revoke')).toHaveTextContent('Cabut');
    // The empty name stays empty in the name element, and the row shows "?" elsewhere.
    expect(rows[2]).toHaveTextContent('?');
    expect(rows[2]).toHaveTextContent('email belum terverifikasi');
  });

  it('a failed first load shows its message, not "Memuat…", and a retry loads', async () => {
    let fail = true;
    world(() => {
      if (fail) throw new ApiException(503, 'Layanan sedang sibuk.');
      return TEAM;
    });
    expect(await screen.findByTestId('team-error')).toHaveTextContent('Layanan sedang sibuk.');
    // A failed load is over, so the heading must not go on claiming that the list is loading.
    expect(screen.getByTestId('team-heading')).not.toHaveTextContent('Memuat');
    fail = false;
    fireEvent.click(screen.getByTestId('team-retry'));
    expect(await screen.findByText('Anggota tim 3 · 1 owner · 2 admin')).toBeInTheDocument();
    expect(screen.queryByTestId('team-error')).toBeNull();
  });

  it('sends a trimmed address as typed, once for a double tap, then empties the field and reloads', async () => {
    const reply = held();
    // Only the POST is held. The list loads at once, both at the start and after the promotion.
    const w = world((method) => (method === 'POST' ? reply.promise : TEAM));
    await screen.findByText('Anggota tim 3 · 1 owner · 2 admin');
    // No "@" in the text, so the tap must send nothing. The tests that follow rely on this being
    // silent.
    type('budi');
    fireEvent.click(screen.getByTestId('team-promote'));
    expect(w.calls.filter((c) => c.method === 'POST')).toEqual([]);
    type('  Budi@Contoh.id ');
    fireEvent.click(screen.getByTestId('team-promote'));
    // The second tap comes before the first reply, so just one POST may be recorded at the end.
    fireEvent.click(screen.getByTestId('team-promote'));
    await waitFor(() => expect(screen.getByTestId('team-promote')).toHaveTextContent('…'));
    // The revoke buttons are locked too while a promotion is under way, so two team changes cannot
    // overlap.
    for (const b of screen.getAllByTestId('team-revoke')) expect(b).toHaveAttribute('disabled');
    await act(async () => reply.release({ ok: true }));
    await waitFor(() => expect(screen.getByTestId('team-promote')).toHaveTextContent('Jadikan admin'));
    expect(w.calls.filter((c) => c.method === 'POST')).toEqual([{ method: 'POST', path: '/admin/team/promote', body: { email: 'Budi@Contoh.id' } }]);
    // One GET for the first load and one for the reload after the promotion.
    expect(w.calls.filter((c) => c.method === 'GET')).toHaveLength(2);
    expect((screen.getByTestId('team-email') as HTMLIonInputElement).value).toBe('');
  });

  it('a refusal shows its message and keeps what was typed', async () => {
    world((method) => {
      if (method === 'POST') throw new ApiException(400, 'Email pengguna ini belum terverifikasi.');
      return TEAM;
    });
    await screen.findByText('Anggota tim 3 · 1 owner · 2 admin');
    type('sari@contoh.id');
    fireEvent.click(screen.getByTestId('team-promote'));
    expect(await screen.findByTestId('team-error')).toHaveTextContent('Email pengguna ini belum terverifikasi.');
    // The field is emptied only on success, so the owner can correct or resend the address after a
    // refusal.
    expect((screen.getByTestId('team-email') as HTMLIonInputElement).value).toBe('sari@contoh.id');
  });

  it('an admin sees the refusal and nothing loads', async () => {
    // ADMIN is staff but not owner, so the gate refuses. The empty call list shows that the list
    // query did not run behind the refusal.
    const w = world(() => TEAM, 'ADMIN');
    expect(await screen.findByText('Halaman ini khusus owner.')).toBeInTheDocument();
    expect(w.calls).toEqual([]);
  });
});
