/*
 * Drives the recording screen from start to saved list with simulated positions, time and server
 * replies. The helpers build a world, record a short walk and confirm the finish alert; the tests
 * then look at the requests sent, the toasts shown and which page is on screen. Other cases cover
 * leaving by the header back and the idle screen. The order in the helpers matters, because fixes
 * can only count once the screen is watching the position.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../core/api/api_exception';
import { activitiesWorld, alertButton, showActivities, toastTexts, topPage, type ActivitiesWorld } from '../../test_support/activities_world';
import RecordScreen from './record_screen';

// The recording screen as the app shows it: under strict mode (effects run, are cleaned up and run
// again), with the process's recorder on a fake position stream and a fake clock.

function world(post: (path: string, body: unknown) => unknown = () => ({ id: 'a1' })) {
  // Only POST answers can be varied by a test; every other request gets an empty list.
  const w = activitiesWorld((method, path, body) => (method === 'POST' ? post(path, body) : { items: [] }));
  showActivities(w, <RecordScreen />, '/aktivitas/rekam');
  const posts = () => w.calls.filter((c) => c.method === 'POST');
  return { ...w, posts };
}

type World = ActivitiesWorld;

/** Starts a walk and walks `n` seconds north at 4 m/s, one fix a second. */
async function recordWalk(w: World, n: number) {
  fireEvent.click(await topPage().findByTestId('rec-start'));
  await topPage().findByTestId('rec-pause');
  // Exactly one watcher must remain after strict mode has run the effects twice. A fix emitted
  // before it exists would be lost.
  await waitFor(() => expect(w.platform.location.watchers.size).toBe(1));
  act(() => {
    for (let i = 1; i <= n; i++) {
      w.platform.clock.advance(1000);
      // 111195.08 is the metres per degree of latitude that haversine yields, so each step is 4 m.
      // The clock moves first, giving consecutive fixes times one second apart. The first fix is
      // only the anchor: n fixes make n - 1 steps.
      w.platform.location.emit({ lat: (i * 4) / 111195.08, lng: 0, accuracy: 5, altitude: 10, time: w.platform.clock.now() });
    }
  });
}

async function finishIntoSheet() {
  fireEvent.click(topPage().getByTestId('rec-finish'));
  fireEvent.click(await alertButton('Selesai'));
  return screen.findByTestId('save-sheet');
}

describe('RecordScreen under strict mode', () => {
  it('finishes a recording: the save sheet opens, and saving replaces the screen by the list', async () => {
    const w = world();
    w.auth.signIn();
    await recordWalk(w, 6);
    await finishIntoSheet();
    fireEvent.click(screen.getByTestId('save-submit'));
    expect(await screen.findByText('DAFTAR AKTIVITAS')).toBeInTheDocument();
    expect(w.posts().map((p) => p.path)).toEqual(['/me/activities']);
    // Six seconds recorded count as ten; five steps of 4 m after the first fix.
    expect(w.posts()[0].body).toMatchObject({ type: 'WALK', durationSec: 10, distanceM: 20 });
  });

  it('the list replaces the screen only once the save sheet has gone', async () => {
    const w = world();
    w.auth.signIn();
    await recordWalk(w, 6);
    await finishIntoSheet();
    const modal = document.querySelector('ion-modal')! as HTMLIonModalElement;
    // A slow phone: the sheet takes a while to close.
    const close = modal.dismiss.bind(modal);
    modal.dismiss = async (...a) => {
      // Well below the screen's own 2000 ms limit, so the list has to wait for the sheet and not
      // for the timeout.
      await new Promise((r) => setTimeout(r, 300));
      return close(...a);
    };
    const seen: boolean[] = [];
    // Each time the list's title comes, whether the sheet was still up.
    const watch = new MutationObserver(() => {
      // A dismissed Ionic overlay may stay in the document with the class overlay-hidden, so being
      // connected alone doesn't mean it is visible.
      if (screen.queryByText('DAFTAR AKTIVITAS')) seen.push(modal.isConnected && !modal.classList.contains('overlay-hidden'));
    });
    watch.observe(document.body, { subtree: true, childList: true });
    fireEvent.click(screen.getByTestId('save-submit'));
    expect(await screen.findByText('DAFTAR AKTIVITAS')).toBeInTheDocument();
    watch.disconnect();
    // The first sighting decides. If the observer had never seen the list, this would be undefined
    // and fail as well.
    expect(seen[0]).toBe(false);
  });

  it('typing a title keeps the sheet\'s route line: the route is not drawn again on each key', async () => {
    const w = world();
    w.auth.signIn();
    await recordWalk(w, 6);
    const sheet = await finishIntoSheet();
    const line = sheet.querySelector('[data-testid="save-map"] path.route-line');
    expect(line).not.toBeNull();
    // Ionic inputs report their text in the detail of ionInput, so a plain change event would not
    // do.
    fireEvent(screen.getByTestId('save-title'), new CustomEvent('ionInput', { detail: { value: 'Jalan sore' } }));
    await waitFor(() => expect(screen.getByTestId('save-title')).toHaveProperty('value', 'Jalan sore'));
    // toBe compares identity: an equal line in a newly created element would fail.
    expect(sheet.querySelector('[data-testid="save-map"] path.route-line')).toBe(line);
  });

  it.each([
    ['no connection', new ApiException(0, 'Tidak ada koneksi internet.')],
    ['a 401', new ApiException(401, 'Sesi berakhir')],
  ])('saved with %s, the sheet closes as saved and says the activity waits on the phone', async (_n, err) => {
    // The upload throws, yet the screen must still reach the list, because the recording is kept
    // for a later attempt.
    const w = world(() => {
      throw err;
    });
    w.auth.signIn();
    await recordWalk(w, 6);
    await finishIntoSheet();
    fireEvent.click(screen.getByTestId('save-submit'));
    expect(await screen.findByText('DAFTAR AKTIVITAS')).toBeInTheDocument();
    await waitFor(() => expect(toastTexts()).toContain('Belum ada koneksi. Aktivitas disimpan di ponsel dan akan diunggah otomatis.'));
  });

  it('the header back keeps a running recording on screen and says why', async () => {
    const w = world();
    w.auth.signIn();
    await recordWalk(w, 3);
    // The search starts from the page that holds the pause button, so that another page's back
    // button isn't clicked.
    fireEvent.click(topPage().getByTestId('rec-pause').closest('.ion-page')!.querySelector('ion-back-button')!);
    await waitFor(() => expect(toastTexts()).toContain('Selesaikan atau lanjutkan rekaman dulu.'));
    expect(screen.queryByText('DAFTAR AKTIVITAS')).toBeNull();
    expect(topPage().getByTestId('rec-pause')).toBeInTheDocument();
    // The toast alone would not prove that the recording goes on, so the recorder's state is
    // checked too.
    expect(w.host.recorder?.state).toBe('running');
  });

  it('idle, the header back leaves', async () => {
    world();
    fireEvent.click((await topPage().findByTestId('rec-start')).closest('.ion-page')!.querySelector('ion-back-button')!);
    expect(await screen.findByText('DAFTAR AKTIVITAS')).toBeInTheDocument();
  });

  it('signed out, the screen offers the three kinds and "Mulai" without a sign-in step', async () => {
    world();
    expect(await topPage().findByTestId('rec-start')).toHaveTextContent('Mulai');
    // Checks the order of the chips as well as their labels.
    expect(topPage().getAllByTestId(/^rec-type-/).map((c) => c.textContent)).toEqual(['Jalan kaki / hiking', 'Lari', 'Bersepeda']);
  });
});
