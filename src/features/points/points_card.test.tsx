/*
 * Checks the points card as a signed-in account sees it. Each test scripts the service's reply,
 * signs in, shows the card at /saya, then reads the balance, level and ring by test id. A tap on
 * either of the card's two buttons must reach the points page, whether or not the balance loaded.
 */
import { fireEvent, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../core/api/api_exception';
import { accountWorld, inTop, showScreen } from '../../test_support/account_world';
import { PointsCard } from './points_card';

function Host() {
  return <PointsCard />;
}

describe('the points card', () => {
  it('stays at "— pts" when the service cannot be reached, and still opens the points page', async () => {
    const w = accountWorld(() => {
      throw new ApiException(0, 'Tidak bisa terhubung ke server.');
    });
    w.auth.signIn();
    showScreen(w, Host, '/saya');
    // The card shows the same "— pts" before any reply, so the test first waits for the call;
    // otherwise it could pass before the failure happened.
    await waitFor(() => expect(w.calls).toHaveLength(1));
    expect(inTop().getByTestId('points-balance')).toHaveTextContent('— pts');
    expect(inTop().getByTestId('points-level')).toHaveTextContent('');
    fireEvent.click(inTop().getByTestId('points-redeem'));
    expect(await inTop().findByText('HALAMAN POIN')).toBeInTheDocument();
  });

  it('shows the balance with dots, the level and the ring; the panel opens the points page', async () => {
    const w = accountWorld(() => ({ balance: 12500, level: { name: 'Penjelajah', progress: 0.25 } }));
    w.auth.signIn();
    showScreen(w, Host, '/saya');
    expect(await inTop().findByText('12.500 pts')).toBeInTheDocument();
    expect(inTop().getByTestId('points-level')).toHaveTextContent('Penjelajah');
    expect(inTop().getByTestId('points-ring')).toHaveAttribute('aria-valuenow', '0.25');
    fireEvent.click(inTop().getByTestId('points-panel'));
    expect(await inTop().findByText('HALAMAN POIN')).toBeInTheDocument();
  });
});
