import { fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../core/api/api_exception';
import { activitiesWorld, alertButton, showActivities, topPage, type Reply } from '../../test_support/activities_world';
import ActivitiesScreen from './activities_screen';
import ActivityDetailScreen from './activity_detail_screen';

// The activity list and detail, under strict mode as the development build runs them.

const ACT = {
  id: 'act1',
  type: 'WALK',
  title: 'Jalan pagi',
  note: null,
  startedAt: '2025-05-05T00:04:00.000Z',
  durationSec: 600,
  movingSec: 580,
  distanceM: 1200,
  elevGainM: 4,
  maxSpeedMs: 2.1,
  route: [
    [-6.2, 106.8, 10, 0],
    [-6.21, 106.8, 12, 580],
  ],
  photos: [],
};

/**
 * Signing in comes before showing, since the screen otherwise renders only its login prompt.
 */
function detail(reply: Reply) {
  const w = activitiesWorld(reply);
  w.auth.signIn();
  showActivities(w, <ActivityDetailScreen params={{ id: 'act1' }} query={new URLSearchParams()} extra={undefined} />, '/aktivitas/act1', '/aktivitas/:id');
  return w;
}

function list(reply: Reply) {
  const w = activitiesWorld(reply);
  w.auth.signIn();
  showActivities(w, <ActivitiesScreen />, '/aktivitas');
  return w;
}

/**
 * Returns a thrower instead of throwing, so the error arises when the request is answered and not
 * while the case table is built.
 */
const fail = (e: unknown) => () => {
  throw e;
};

describe('ActivityDetailScreen', () => {
  it('"Hapus" confirmed deletes the activity and leaves the screen', async () => {
    const w = detail((method) => (method === 'GET' ? ACT : {}));
    expect(await topPage().findByTestId('det-title')).toHaveTextContent('Jalan pagi');
    fireEvent.click(topPage().getByTestId('det-delete'));
    fireEvent.click(await alertButton('Hapus'));
    // Opened with nothing under it, the screen pops to the start.
    expect(await screen.findByText('BERANDA')).toBeInTheDocument();
    // Comparing the whole list also catches a second DELETE for the same tap.
    expect(w.calls.filter((c) => c.method === 'DELETE').map((c) => c.path)).toEqual(['/me/activities/act1']);
  });

  it.each([
    ['a service error shows its message', fail(new ApiException(500, 'Server sibuk')), 'Server sibuk'],
    ['a reply that is not an activity', () => ({ ...ACT, route: 'x' }), 'Gagal memuat.'],
  ])('%s', async (_n, get, text) => {
    detail((method) => (method === 'GET' ? get() : {}));
    await waitFor(() => expect(topPage().getByTestId('det-error')).toHaveTextContent(text), { timeout: 15000 });
  });
});

describe('ActivitiesScreen', () => {
  it.each([
    ['a service error shows its message', fail(new ApiException(503, 'Server sibuk')), 'Server sibuk'],
    ['a failure that is not a service error', () => ({ items: 'x' }), 'Gagal memuat. Periksa koneksi.'],
  ])('%s in the error card', async (_n, get, text) => {
    // Only the list request gets the bad answer. Other calls receive an object with week and
    // month, so the error card can be traced to the list.
    list((method, path) => (method === 'GET' && path === '/me/activities' ? get() : { week: {}, month: {} }));
    await waitFor(() => expect(topPage().getByTestId('acts-error')).toHaveTextContent(text), { timeout: 15000 });
  });
});
