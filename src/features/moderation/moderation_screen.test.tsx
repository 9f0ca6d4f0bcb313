/*
 * Renders the moderation screen against an in-memory service and checks who may load the queue,
 * how a batch of decisions runs and what a rejection sends. Each test builds its own world, signs
 * in, shows the screen and then reads the recorded calls, the toast and the cards left. The fake
 * service keeps a mutable queue, so the reload after a run shows the effect of the reviews sent
 * before it. Held promises let a test stop a run between two requests and look at the controls
 * there.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../core/api/api_exception';
import { AppUser } from '../../core/state/auth_state';
import { UnreadState } from '../../core/state/unread_state';
import { held, placeWorld, showIn, type Handler, type PlaceWorld } from '../../test_support/place_world';
import ModerationScreen from './moderation_screen';

// Ionic's first render is slow on a loaded machine.

const sub = (id: number, name: string, createdAt: string) => ({ id, data: { name, category: 'KULINER', subCategory: 'CAFE', lat: 1, lng: 2 }, author: { displayName: 'Sari' }, createdAt });

/**
 * The dates rise with the ids, so the default oldest-first order is 1, 2, 3, and the tests can
 * read the order of requests straight from the ids.
 */
const THREE = [sub(1, 'Satu', '2025-03-01T00:00:00Z'), sub(2, 'Dua', '2025-03-02T00:00:00Z'), sub(3, 'Tiga', '2025-03-03T00:00:00Z')];

/** A service holding the given submissions; a review removes its entry unless `review` says otherwise. */
function world(subs = THREE, review?: (path: string) => unknown) {
  // A copy, because reviews reassign it while the shared THREE must stay whole for the next test.
  let queue = [...subs];
  const handler: Handler = async (method, path) => {
    if (method === 'GET') {
      if (path === '/admin/submissions') return queue;
      if (path === '/admin/moderation' || path === '/admin/recent') return { edits: [], photos: [] };
      // Answers the post image and avatar queues, which these tests leave empty.
      return [];
    }
    // A review that fails leaves its entry in the queue.
    const out = await review?.(path);
    // Splitting "/admin/submissions/2/review" gives '', 'admin', 'submissions', '2', 'review', so
    // index 3 is the id. A throw from `review` leaves the handler before this point.
    const id = Number(path.split('/')[3]);
    queue = queue.filter((s) => s.id !== id);
    return out ?? { ok: true };
  };
  const w = placeWorld(handler);
  const unread = new UnreadState(w.api);
  // The stub resolves without asking the service, so a counter refresh adds nothing to the
  // recorded calls.
  const refresh = vi.spyOn(unread, 'refresh').mockResolvedValue(undefined);
  Object.assign(w.services, { unread });
  return { w, refresh };
}

function signInStaff(w: PlaceWorld) {
  w.auth.user = new AppUser('3', 'admin@lorvenka.id', 'Rina Admin', 'ADMIN');
  // The user is set directly, so listeners have to be told by hand; the cast reaches a method the
  // type does not expose. With the screen already mounted, call this inside act.
  (w.auth as unknown as { notify(): void }).notify();
}

const show = (w: PlaceWorld) => showIn(w, <ModerationScreen />, '/admin/moderasi');
/**
 * Paths of the POST calls in the order sent, which is what the order checks rely on.
 */
const reviews = (w: PlaceWorld) => w.calls.filter((c) => c.method === 'POST').map((c) => c.path);
const barText = () => screen.getByTestId('mod-bar-text').textContent;
/**
 * Ionic takes the toast's text as a property of the element, so it is read from there and not from
 * the text content.
 */
const toastText = () => (document.querySelector('ion-toast') as HTMLIonToastElement | null)?.message;
const ticks = () => screen.getAllByTestId('mod-tick') as HTMLIonCheckboxElement[];

async function tickAllAndApprove() {
  // The screen ignores the `checked` value here and decides from its own state whether to tick or
  // clear.
  fireEvent(screen.getByTestId('mod-tick-all'), new CustomEvent('ionChange', { detail: { checked: true } }));
  // The bulk buttons are rendered once something is ticked, so the click has to wait for the bar.
  await waitFor(() => expect(barText()).toBe('3 dipilih'));
  fireEvent.click(screen.getByTestId('bulk-approve'));
  // The alert opens asynchronously, and a closed one can linger in the page as hidden, hence the
  // wait and the selector that skips hidden overlays.
  const yes = await waitFor(() => {
    const b = [...document.querySelectorAll<HTMLButtonElement>('ion-alert:not(.overlay-hidden) button')].find((x) => x.textContent?.trim() === 'Setujui');
    expect(b).toBeDefined();
    return b!;
  });
  const alert = document.querySelector('ion-alert:not(.overlay-hidden)')!;
  expect(alert.textContent).toContain('Setujui 3 item?');
  expect(alert.textContent).toContain('(3 tempat baru)');
  fireEvent.click(yes);
}

describe('who sees the desk', () => {
  it('signed out: the sign-in prompt, and nothing is asked', async () => {
    const { w } = world();
    show(w);
    expect(await screen.findByText('Masuk sebagai admin untuk memoderasi.')).toBeInTheDocument();
    expect(w.calls).toEqual([]);
  });

  it('a plain user is refused without a request', async () => {
    const { w } = world();
    w.auth.signIn();
    show(w);
    expect(await screen.findByText('Halaman ini khusus admin.')).toBeInTheDocument();
    expect(w.calls).toEqual([]);
  });

  it('a staff sign-in on the open page loads the queue', async () => {
    const { w } = world();
    show(w);
    await screen.findByText('Masuk sebagai admin untuk memoderasi.');
    act(() => signInStaff(w));
    expect(await screen.findByText('Satu')).toBeInTheDocument();
    // Sorted, since the order in which the queue requests start is not part of what is checked.
    expect(w.calls.map((c) => c.path).sort()).toEqual(['/admin/avatars', '/admin/moderation', '/admin/post-images', '/admin/recent', '/admin/submissions']);
  });
});

describe('a batch run', () => {
  it('sends in view order with its progress; every tick goes, the failed entry\'s too; the counters refresh', async () => {
    // One gate per request: each holds its reply until released, so the progress text can be read
    // at 1/3, 2/3 and 3/3.
    const gates = [held(), held(), held()];
    let n = 0;
    const { w, refresh } = world(THREE, () => {
      const i = n++;
      return gates[i].promise.then(() => {
        // The second review fails with a service error. The run carries on to the third, and the
        // error's message ends up in the toast.
        if (i === 1) throw new ApiException(500, 'Server sibuk');
        return { ok: true };
      });
    });
    // Nothing is mounted yet, so this sign-in needs no act.
    signInStaff(w);
    show(w);
    await screen.findByText('Tiga');
    await tickAllAndApprove();
    await waitFor(() => expect(barText()).toBe('Menyetujui 1/3…'));
    expect((screen.getByTestId('bulk-approve') as HTMLIonButtonElement).disabled).toBe(true);
    expect(ticks().every((t) => t.disabled)).toBe(true);
    await act(async () => gates[0].release(undefined));
    await waitFor(() => expect(barText()).toBe('Menyetujui 2/3…'));
    await act(async () => gates[1].release(undefined));
    await waitFor(() => expect(barText()).toBe('Menyetujui 3/3…'));
    await act(async () => gates[2].release(undefined));
    await waitFor(() => expect(toastText()).toBe('2 disetujui, 1 gagal: Server sibuk'));
    expect(reviews(w)).toEqual(['/admin/submissions/1/review', '/admin/submissions/2/review', '/admin/submissions/3/review']);
    await waitFor(() => expect(refresh).toHaveBeenCalledWith(true, true));
    // The failed review never reached the queue filter, so the reload brings "Dua" back alone.
    await waitFor(() => expect(screen.getAllByTestId('mod-title').map((t) => t.textContent)).toEqual(['Dua']));
    // The plain "select all" text shows that the failed entry lost its tick as well.
    expect(barText()).toBe('Pilih semua (1)');
    expect(ticks().map((t) => t.checked)).toEqual([false]);
  });

  it('a double tap on a card\'s "Setujui" sends once', async () => {
    const gate = held();
    // Keeps the first request open, so the second tap lands while the run is still going.
    const { w } = world(THREE, () => gate.promise);
    signInStaff(w);
    show(w);
    await screen.findByText('Satu');
    const approve = within(screen.getAllByTestId('mod-card')[0]).getByTestId('mod-approve');
    fireEvent.click(approve);
    fireEvent.click(approve);
    await act(async () => gate.release({ ok: true }));
    await waitFor(() => expect(toastText()).toBe('1 disetujui'));
    expect(reviews(w)).toEqual(['/admin/submissions/1/review']);
  });

  it('an unexpected error ends the run with the generic text, no entry ticked and the controls back', async () => {
    let n = 0;
    const { w, refresh } = world(THREE, () => {
      // An error that is not an ApiException stops the run: the first review is done, the second
      // is broken and the third is never sent.
      if (n++ === 1) throw new TypeError('broken reply');
      return { ok: true };
    });
    signInStaff(w);
    show(w);
    await screen.findByText('Satu');
    await tickAllAndApprove();
    await waitFor(() => expect(toastText()).toBe('Terjadi kesalahan. Coba lagi.'));
    expect(reviews(w)).toEqual(['/admin/submissions/1/review', '/admin/submissions/2/review']);
    await waitFor(() => expect(refresh).toHaveBeenCalled());
    await waitFor(() => expect(screen.getAllByTestId('mod-title').map((t) => t.textContent)).toEqual(['Dua', 'Tiga']));
    expect(barText()).toBe('Pilih semua (2)');
    expect(ticks().map((t) => t.checked)).toEqual([false, false]);
    expect(ticks().every((t) => !t.disabled)).toBe(true);
  });

  it('closing the screen mid-run sends nothing more and refreshes nothing', async () => {
    const gate = held();
    const { w, refresh } = world(THREE, () => gate.promise);
    signInStaff(w);
    const view = show(w);
    await screen.findByText('Satu');
    await tickAllAndApprove();
    // Unmounting must happen while the first request is pending; earlier there would be no run to
    // interrupt.
    await waitFor(() => expect(reviews(w)).toHaveLength(1));
    view.unmount();
    // Releasing the gate and then awaiting it inside act gives the run's continuation a chance to
    // send a second request, which the checks below rule out.
    await act(async () => {
      gate.release({ ok: true });
      await gate.promise;
    });
    expect(reviews(w)).toHaveLength(1);
    expect(refresh).not.toHaveBeenCalled();
  });
});

describe("a card's rejection", () => {
  const bodies = (w: PlaceWorld) => w.calls.filter((c) => c.method === 'POST').map((c) => [c.path, c.body]);

  // Each row holds the test's name, the text typed (null means the dialog is cancelled) and the
  // POST calls expected.
  it.each<[string, string | null, unknown[]]>([
    ['the trimmed reason typed', '  Foto buram, alamat kurang. ', [['/admin/submissions/1/review', { approve: false, reason: 'Foto buram, alamat kurang.' }]]],
    ['no reason when only blanks were typed', '   ', [['/admin/submissions/1/review', { approve: false }]]],
    ['nothing when cancelled', null, []],
  ])('sends %s', async (_, typed, sent) => {
    const { w } = world();
    signInStaff(w);
    show(w);
    await screen.findByText('Satu');
    fireEvent.click(within(screen.getAllByTestId('mod-card')[0]).getByTestId('mod-reject'));
    const field = await screen.findByTestId('reason-field');
    expect(screen.getByTestId('reason-dialog')).toHaveTextContent('Tolak kiriman ini?');
    // The placeholder may be present as an attribute or just as a property of the Ionic element,
    // so both are tried.
    expect(field.getAttribute('placeholder') ?? (field as HTMLIonTextareaElement).placeholder).toBe('Alasan penolakan (opsional, dikirim ke kontributor)');
    if (typed === null) {
      fireEvent.click(screen.getByTestId('reason-cancel'));
      await waitFor(() => expect(screen.queryByTestId('reason-dialog')).toBeNull());
    } else {
      fireEvent(field, new CustomEvent('ionInput', { detail: { value: typed } }));
      await act(async () => fireEvent.click(screen.getByTestId('reason-yes')));
      await waitFor(() => expect(toastText()).toBe('1 ditolak'));
    }
    // Compared whole, so a stray `reason` key in the blank case, or any POST after a cancel, fails
    // the test.
    expect(bodies(w)).toEqual(sent);
  });
});
