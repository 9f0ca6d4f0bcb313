/*
 * Checks the favourite heart against a fake service that records its calls. The heart's data-state
 * tells saved, not saved and unknown apart, and the tests follow it through sign-in, taps, late
 * replies and failures. Held promises fix the order in which replies and taps arrive, and the
 * recorded calls show whether a tap saved (PUT), unsaved (DELETE) or sent nothing. The last group
 * covers the list of saved ids that several hearts share and that must not pass from one user to
 * the next.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { fail, held, inTop, placeWorld, showIn, type Handler } from '../test_support/place_world';
import { SaveButton, savedIds } from './save_button';

/**
 * Looked up anew on each call, so a check reads the heart as it is drawn now.
 */
const heart = () => inTop().getByTestId('save-button');
const state = () => heart().getAttribute('data-state');
const filled = () => heart().querySelector('[data-glyph="heart"] [data-part="glyph"] path')?.getAttribute('fill');

/**
 * Adds a `show` for place 42 to the fake world. It waits for the button alone, not for the look-up
 * of saved ids, so tests still have to wait for the state they need.
 */
function world(handler: Handler) {
  const w = placeWorld(handler);
  return {
    ...w,
    show: async () => {
      showIn(w, <SaveButton placeId="42" />);
      await screen.findByTestId('save-button');
    },
  };
}

describe('savedIds', () => {
  // Ids come out as texts because the button's place id is one: a 42 sent as a number has to match
  // "42". A reply without a list counts as no saved ids and does not throw.
  it.each<[string, unknown, string[]]>([
    ['texts', { ids: ['1', '42'] }, ['1', '42']],
    ['numbers compare as texts', { ids: [7, 42] }, ['7', '42']],
    ['a missing list', {}, []],
    ['a null list', { ids: null }, []],
    ['a reply that is no object', 'x', []],
  ])('%s', (_name, reply, want) => expect(savedIds(reply)).toEqual(want));
});

describe('SaveButton', () => {
  // The empty call list shows two things: without a session the saved ids are not looked up, and
  // the tap sends no save.
  it('signed out: the outlined heart offers saving, and a tap opens the sign-in page without a request', async () => {
    const w = world(() => ({}));
    await w.show();
    expect(state()).toBe('not-saved');
    expect(heart()).toHaveAttribute('title', 'Simpan ke favorit');
    fireEvent.click(heart());
    expect(await screen.findByText('HALAMAN MASUK')).toBeInTheDocument();
    expect(w.calls).toEqual([]);
  });

  it('signed in with the id among the saved ones (sent as a number): the red heart, and a tap unsaves', async () => {
    const w = world((m) => (m === 'GET' ? { ids: [3, 42] } : null));
    w.auth.signIn();
    await w.show();
    await waitFor(() => expect(state()).toBe('saved'));
    expect(heart()).toHaveAttribute('title', 'Hapus dari favorit');
    expect(filled()).toBe('#D6404F');
    fireEvent.click(heart());
    await waitFor(() => expect(state()).toBe('not-saved'));
    // The exact list also shows that the heart turns without a second look-up after the DELETE.
    expect(w.calls.map((c) => `${c.method} ${c.path}`)).toEqual(['GET /me/saved/ids', 'DELETE /me/saved/42']);
  });

  it('changes the heart only when the service has answered, and ignores a second tap meanwhile', async () => {
    const put = held();
    const w = world((m) => (m === 'GET' ? { ids: [] } : put.promise));
    w.auth.signIn();
    await w.show();
    await waitFor(() => expect(state()).toBe('not-saved'));
    fireEvent.click(heart());
    fireEvent.click(heart());
    // The PUT is still held, so a heart that filled on the tap itself would fail here.
    expect(state()).toBe('not-saved');
    await act(async () => put.release(null));
    // The query layer hands the reply on in a later task, not a microtask.
    await waitFor(() => expect(state()).toBe('saved'));
    expect(w.calls.filter((c) => c.method === 'PUT')).toHaveLength(1);
  });

  // The heart is mounted before the sign-in, so the look-up has to start from the change of
  // session and not only from mounting.
  it('looks again when the user signs in while it is shown, and forgets on sign-out', async () => {
    const w = world(() => ({ ids: ['42'] }));
    await w.show();
    expect(state()).toBe('not-saved');
    act(() => w.auth.signIn());
    await waitFor(() => expect(state()).toBe('saved'));
    expect(w.calls).toEqual([{ method: 'GET', path: '/me/saved/ids' }]);
    act(() => w.auth.signOut());
    // Checked without waiting: the saved state has to be gone as soon as the sign-out is rendered.
    expect(state()).toBe('not-saved');
  });

  it('after a failed look-up shows neither state, and a tap saves (never unsaves) the place', async () => {
    const w = world((m) => (m === 'GET' ? fail(0, 'Tidak ada koneksi internet.') : null));
    w.auth.signIn();
    await w.show();
    await waitFor(() => expect(w.calls).toHaveLength(1));
    // The call is recorded before its failure has been handled, and the heart is also unknown
    // while a look-up runs. This empty act lets the failure settle first, so that the next check
    // is about the failed state.
    await act(async () => {});
    expect(state()).toBe('unknown');
    fireEvent.click(heart());
    await waitFor(() => expect(state()).toBe('saved'));
    // With the state unknown, a DELETE could remove a favourite the user cannot see, so the tap
    // has to be a PUT.
    expect(w.calls.at(-1)).toEqual({ method: 'PUT', path: '/me/saved/42' });
  });

  // The look-up is held while the tap saves 42. Its late answer, an empty list, describes the time
  // before the tap; taking it over would empty the heart again.
  it('a reply to the look-up that lands after a tap does not undo the tap', async () => {
    const look = held();
    const w = world((m) => (m === 'GET' ? look.promise : null));
    w.auth.signIn();
    await w.show();
    fireEvent.click(heart());
    await waitFor(() => expect(state()).toBe('saved'));
    await act(async () => look.release({ ids: [] }));
    expect(state()).toBe('saved');
  });

  it('a failed save shows the service message and keeps the outlined heart', async () => {
    const w = world((m) => (m === 'GET' ? { ids: [] } : fail(500, 'Gagal menyimpan.')));
    w.auth.signIn();
    await w.show();
    await waitFor(() => expect(state()).toBe('not-saved'));
    fireEvent.click(heart());
    await waitFor(() => expect(document.querySelector('ion-toast')).not.toBeNull());
    // The text is read from the element's message property, where the toast component takes it.
    expect((document.querySelector('ion-toast') as HTMLIonToastElement).message).toBe('Gagal menyimpan.');
    expect(state()).toBe('not-saved');
  });

  // Left as it is, this id would add path segments and start a query string. Encoded, each "/"
  // becomes %2F and "?" becomes %3F while the dots stay, so the id remains a single segment.
  it('puts the place id into the path encoded', async () => {
    const w = placeWorld((m) => (m === 'GET' ? { ids: [] } : null));
    w.auth.signIn();
    showIn(w, <SaveButton placeId="a/../b?c" />);
    await screen.findByTestId('save-button');
    await waitFor(() => expect(state()).toBe('not-saved'));
    fireEvent.click(heart());
    await waitFor(() => expect(w.calls.at(-1)?.method).toBe('PUT'));
    expect(w.calls.at(-1)?.path).toBe('/me/saved/a%2F..%2Fb%3Fc');
  });
});

describe('SaveButton: one cache of saved ids', () => {
  // Only the second heart is tapped, yet both must change, and one GET serves the two. State kept
  // in each button would fail on either count.
  it('two hearts of one place ask once and show a change made on either', async () => {
    const w = placeWorld((m) => (m === 'GET' ? { ids: ['42'] } : null));
    w.auth.signIn();
    showIn(
      w,
      <>
        <SaveButton placeId="42" />
        <SaveButton placeId="42" />
      </>,
    );
    const hearts = () => inTop().getAllByTestId('save-button');
    await waitFor(() => expect(hearts().map((h) => h.getAttribute('data-state'))).toEqual(['saved', 'saved']));
    fireEvent.click(hearts()[1]);
    await waitFor(() => expect(hearts().map((h) => h.getAttribute('data-state'))).toEqual(['not-saved', 'not-saved']));
    expect(w.calls.map((c) => `${c.method} ${c.path}`)).toEqual(['GET /me/saved/ids', 'DELETE /me/saved/42']);
  });

  // User 1 has 42 saved, and the look-up of user 2 is held, so any "saved" after the switch could
  // only come from the first user's list.
  it('never shows the previous user\'s favourites while the next user\'s are looked up', async () => {
    const second = held();
    // The user is read when a request arrives, so the same handler answers differently after the
    // switch.
    const w = world(() => (w.auth.user?.id === '1' ? { ids: ['42'] } : second.promise));
    w.auth.signIn('1');
    await w.show();
    await waitFor(() => expect(state()).toBe('saved'));
    act(() => w.auth.signOut());
    act(() => w.auth.signIn('2', 'Budi'));
    // Unknown is the right state here: nothing has been learned yet about the second user's
    // favourites, and "not saved" would be a guess.
    expect(state()).toBe('unknown');
    await act(async () => second.release({ ids: [] }));
    await waitFor(() => expect(state()).toBe('not-saved'));
  });
});
