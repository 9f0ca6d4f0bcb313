/*
 * Runs the two review screens against a fake service and checks what staff see after a decision:
 * the outcome message, the cards that remain, and which buttons still work. The fake keeps a queue
 * that shrinks with each accepted review, so the reload after a decision brings a shorter list, as
 * a real service would. Messages are read from the whole document, which is why leftover toasts
 * are dismissed after each test.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../core/api/api_exception';
import { AppUser } from '../../core/state/auth_state';
import { UnreadState } from '../../core/state/unread_state';
import { held, placeWorld, showIn, type PlaceWorld } from '../../test_support/place_world';
import HalalModerationScreen from './halal_moderation_screen';
import ModerationScreen from './moderation_screen';

// An outcome shown while the previous one is still up takes its place: none is dropped, none stacks.

const shown = () => [...document.querySelectorAll('ion-toast:not(.overlay-hidden)')].map((t) => (t as HTMLIonToastElement).message);

/** The message comes up, and the one before it is gone well before its own time (4 s) is up. */
async function onlyShown(text: string) {
  // Waiting for presence first leaves the slow part, the calls themselves, out of the second wait.
  // Its one-second limit then covers nothing but the removal of the older message.
  await waitFor(() => expect(shown()).toContain(text));
  await waitFor(() => expect(shown()).toEqual([text]), { timeout: 1000 });
}

/**
 * The id doubles as the last digit of the day, so ids 1 to 9 give valid dates.
 */
const sub = (id: number, name: string) => ({ id, data: { name, category: 'KULINER', subCategory: 'CAFE', lat: 1, lng: 2 }, author: { displayName: 'Sari' }, createdAt: `2025-03-0${id}T00:00:00Z` });

const edit = (id: number) => ({ id, place: { name: `Warung ${id}`, slug: `warung-${id}` }, changes: { phone: '+62 812' }, before: { phone: '+62 274' }, author: { displayName: 'Budi' } });

function staff(w: PlaceWorld) {
  w.auth.user = new AppUser('3', 'admin@lorvenka.id', 'Rina Admin', 'ADMIN');
  // A decision run awaits `unread.refresh` after its reload. The stub resolves at once, so the
  // real counter refresh never runs here.
  const unread = new UnreadState(w.api);
  vi.spyOn(unread, 'refresh').mockResolvedValue(undefined);
  Object.assign(w.services, { unread });
}

function desk(failId?: number) {
  // Reassigned, not mutated, on each accepted review, so a list already handed to the screen does
  // not change under it. The entry with `failId` is refused before that step and stays in the
  // queue.
  let queue = [sub(1, 'Satu'), sub(2, 'Dua'), sub(3, 'Tiga'), sub(4, 'Empat')];
  const w = placeWorld((method, path) => {
    if (method === 'GET') {
      if (path === '/admin/submissions') return queue;
      if (path === '/admin/recent') return { edits: [edit(251), edit(252)], photos: [] };
      if (path === '/admin/moderation') return { edits: [], photos: [] };
      return [];
    }
    // Must come before the general '/revert' test below, which would otherwise accept this undo
    // too.
    if (path === '/admin/place-edits/252/revert') throw new ApiException(404, 'Usulan tidak ditemukan');
    if (path.endsWith('/revert')) return { ok: true };
    // '/admin/submissions/3/review' splits into '', 'admin', 'submissions', '3' and 'review', so
    // index 3 holds the id.
    const id = Number(path.split('/')[3]);
    // The error type matters: a run counts an `ApiException` as one failure and goes on, while any
    // other error ends it with the generic message.
    if (id === failId) throw new ApiException(409, 'Sudah ditinjau');
    queue = queue.filter((s) => s.id !== id);
    return { ok: true };
  });
  staff(w);
  return w;
}

async function answerReason() {
  await screen.findByTestId('reason-dialog');
  // Nothing is typed, so the dialog answers with an empty text. That still counts as a yes; null
  // alone means the user backed out.
  await act(async () => fireEvent.click(screen.getByTestId('reason-yes')));
  // Without this wait, the next call could find the old dialog while it is still closing and press
  // its button.
  await waitFor(() => expect(screen.queryByTestId('reason-dialog')).toBeNull());
}

async function confirmAlert(label: string) {
  const yes = await waitFor(() => {
    const b = [...document.querySelectorAll<HTMLButtonElement>('ion-alert:not(.overlay-hidden) button')].find((x) => x.textContent?.trim() === label);
    // Throws while the button is missing, which makes `waitFor` try again; the non-null return
    // below relies on it.
    expect(b).toBeDefined();
    return b!;
  });
  fireEvent.click(yes);
}

afterEach(async () => {
  // A toast that outlives its test would break the exact match in `onlyShown`. A dismissal that
  // rejects is ignored, so it cannot fail a test that passed.
  for (const t of document.querySelectorAll('ion-toast')) await (t as HTMLIonToastElement).dismiss().catch(() => undefined);
});

describe('decision outcomes on the moderation desk', () => {
  it('"1 ditolak" right after "1 disetujui" takes its place', async () => {
    const w = desk();
    showIn(w, <ModerationScreen />, '/admin/moderasi');
    await screen.findByText('Satu');
    fireEvent.click(within(screen.getAllByTestId('mod-card')[0]).getByTestId('mod-approve'));
    await onlyShown('1 disetujui');
    // Until the reload removes the first entry, index 0 is still the decided card; the rejection
    // below is meant for the next one.
    await waitFor(() => expect(screen.queryByText('Satu')).toBeNull());
    fireEvent.click(within(screen.getAllByTestId('mod-card')[0]).getByTestId('mod-reject'));
    await answerReason();
    await onlyShown('1 ditolak');
  });

  it('a failed undo after "Dibatalkan.", then a batch outcome, each take the place of the one before', async () => {
    // Entry 3 is refused, so ticking all four gives 3 accepted and 1 failed, with the service's
    // own message at the end of the outcome.
    const w = desk(3);
    showIn(w, <ModerationScreen />, '/admin/moderasi');
    await screen.findByText('Satu');
    fireEvent(screen.getByTestId('mod-segment'), new CustomEvent('ionChange', { detail: { value: 'recent' } }));
    await waitFor(() => expect(screen.getAllByTestId('recent-undo')).toHaveLength(2));
    fireEvent.click(screen.getAllByTestId('recent-undo')[0]);
    await answerReason();
    await onlyShown('Dibatalkan.');
    // The fake returns the same two edits on every load, so the second undo button is still there
    // after the first undo; its edit, 252, is the one refused.
    fireEvent.click(screen.getAllByTestId('recent-undo')[1]);
    await answerReason();
    await onlyShown('Usulan tidak ditemukan');
    fireEvent(screen.getByTestId('mod-segment'), new CustomEvent('ionChange', { detail: { value: 'queue' } }));
    fireEvent(screen.getByTestId('mod-tick-all'), new CustomEvent('ionChange', { detail: { checked: true } }));
    await waitFor(() => expect(screen.getByTestId('mod-bar-text').textContent).toBe('4 dipilih'));
    fireEvent.click(screen.getByTestId('bulk-approve'));
    await confirmAlert('Setujui');
    await onlyShown('3 disetujui, 1 gagal: Sudah ditinjau');
  });
});

describe('decision outcomes on the halal review', () => {
  it('"1 ditolak" right after "1 disetujui" takes its place', async () => {
    const rep = (id: number, name: string) => ({ id, claimedStatus: 'HALAL_CLAIMED', state: 'PENDING', place: { name, slug: `t-${id}` }, reporter: { displayName: 'Sari' } });
    let pending = [rep(1, 'Sate'), rep(2, 'Soto')];
    const w = placeWorld((method, path, query) => {
      if (method === 'GET') return query?.state === 'HISTORY' ? [] : pending;
      const id = Number(path.split('/')[3]);
      pending = pending.filter((r) => r.id !== id);
      return { ok: true };
    });
    staff(w);
    showIn(w, <HalalModerationScreen />, '/admin/halal');
    await screen.findByText('Sate');
    fireEvent.click(within(screen.getAllByTestId('halal-card')[0]).getByTestId('halal-approve'));
    await onlyShown('1 disetujui');
    await waitFor(() => expect(screen.queryByText('Sate')).toBeNull());
    fireEvent.click(within(screen.getAllByTestId('halal-card')[0]).getByTestId('halal-reject'));
    await answerReason();
    await onlyShown('1 ditolak');
  });
});

describe('a decided entry while the queue reloads', () => {
  it('its buttons stay disabled and a second tap on "Setujui" sends nothing', async () => {
    const reload = held<unknown>();
    let loads = 0;
    const queue = [sub(1, 'Satu'), sub(2, 'Dua')];
    const w = placeWorld((method, path) => {
      if (method === 'GET') {
        // The first load answers at once; later ones wait on `reload`, which holds the screen in
        // the moment between decision and new list for as long as the test needs.
        if (path === '/admin/submissions') return loads++ === 0 ? queue : reload.promise;
        if (path === '/admin/moderation' || path === '/admin/recent') return { edits: [], photos: [] };
        return [];
      }
      return { ok: true };
    });
    staff(w);
    showIn(w, <ModerationScreen />, '/admin/moderasi');
    await screen.findByText('Satu');
    const first = () => within(screen.getAllByTestId('mod-card')[0]);
    fireEvent.click(first().getByTestId('mod-approve'));
    // The outcome is shown before the reload has finished, so the decided entry is still listed at
    // this point.
    await onlyShown('1 disetujui');
    expect(first().getByTestId('mod-title')).toHaveTextContent('Satu');
    await waitFor(() => expect(first().getByTestId('mod-approve')).toHaveAttribute('disabled'));
    expect(first().getByTestId('mod-reject')).toHaveAttribute('disabled');
    fireEvent.click(first().getByTestId('mod-approve'));
    // A call that must not happen cannot be waited for, so a short real delay gives a stray
    // request time to be recorded.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(w.calls.filter((c) => c.method === 'POST').map((c) => c.path)).toEqual(['/admin/submissions/1/review']);
    // The other entry is still open to a decision.
    expect(within(screen.getAllByTestId('mod-card')[1]).getByTestId('mod-approve')).not.toHaveAttribute('disabled');
    await act(async () => reload.release([sub(2, 'Dua')]));
    await waitFor(() => expect(screen.getAllByTestId('mod-title').map((t) => t.textContent)).toEqual(['Dua']));
  });
});
