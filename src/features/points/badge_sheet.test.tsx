/*
 * Drives the user badges sheet from a small opener screen through to the requests it sends. Each
 * test gives its own answers for the list and for the actions, then checks both the visible text
 * and the recorded calls. The sheet, the alert and the replies all arrive asynchronously, so the
 * tests wait for a visible sign of each step before taking the next.
 */
import { IonButton, IonContent } from '@ionic/react';
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { useApi } from '../../core/services';
import { AppUser } from '../../core/state/auth_state';
import { fail, held, placeWorld, showIn, type Handler } from '../../test_support/place_world';
import { showUserBadges, useBadgeSheetHost } from './badge_host';

/**
 * Mixes the cases that matter: a label with a city, a staff grant with a note, a manual badge code
 * awarded automatically, and a code the app has no label for.
 */
const SARI = [
  { code: 'PENULIS_KULINER', scope: 'depok', source: 'AUTO' },
  { code: 'LOCAL_FOOD_GUIDE', scope: '', source: 'MANUAL', note: 'Portofolio dicek' },
  // The same code awarded by the service does not count as granted by staff.
  { code: 'ADVENTURE_SPECIALIST', scope: '', source: 'AUTO' },
  { code: 'PELOPOR', scope: '', source: 'AUTO' },
];

/**
 * Plays the part of a screen offering the sheet. The slash in the user id is deliberate: it must
 * come out as %2F and not split the path.
 */
function Opener() {
  const host = useBadgeSheetHost();
  const api = useApi();
  return (
    <IonContent>
      <IonButton data-testid="open" onClick={() => void showUserBadges(host, api, '7/x', 'Sari Wulandari')}>
        buka
      </IonButton>
    </IonContent>
  );
}

/**
 * The list is a function called on every GET, so a test can change what a reload returns. This
 * resolves right after the click, before the sheet has necessarily appeared.
 */
async function world(list: () => unknown, post: Handler = () => ({ ok: true })) {
  const w = placeWorld((method, path, query, body) => (method === 'GET' ? list() : post(method, path, query, body)));
  w.auth.user = new AppUser('3', 'admin@lorvenka.id', 'Rina Admin', 'ADMIN');
  showIn(w, <Opener />, '/admin/konten');
  fireEvent.click(await screen.findByTestId('open'));
  return w;
}

/**
 * The sheet's code is imported on first opening, so it has to be awaited; later lookups are then
 * confined to it.
 */
const sheet = async () => within(await screen.findByTestId('user-badges'));
const grant = (code: string) => screen.getByTestId(`user-badges-grant-${code}`);
const disabled = (el: HTMLElement) => (el as HTMLIonButtonElement).disabled === true;
const posts = (w: Awaited<ReturnType<typeof world>>) => w.calls.filter((c) => c.method === 'POST');
/**
 * Skips overlays that Ionic has marked hidden and takes the last of the rest. The null fallback
 * lets a test wait for the alert to be gone.
 */
const openAlert = () => [...document.querySelectorAll('ion-alert:not(.overlay-hidden)')].pop() ?? null;
/**
 * Retries until the button exists, because the alert renders after the click that asks for it;
 * with no alert yet the search runs over an empty list and the assertion fails into another try.
 */
const alertButton = (label: string) =>
  waitFor(() => {
    const b = [...(openAlert()?.querySelectorAll<HTMLButtonElement>('button') ?? [])].find((x) => x.textContent?.trim() === label);
    expect(b).toBeDefined();
    return b!;
  });

describe('the user badges sheet', () => {
  it('lists the badges with their source and note; only a badge granted by staff blocks its grant and can be revoked', async () => {
    const w = await world(() => SARI);
    const s = await sheet();
    expect(s.getByTestId('user-badges-title').textContent).toBe('Lencana Sari Wulandari');
    // The title can show before the badges have loaded, so the labels are waited for and the lines
    // below can read at once.
    await waitFor(() => expect(s.getAllByTestId('user-badge-label').map((e) => e.textContent)).toEqual(['Penulis Kuliner depok', 'Local Food Guide', 'Adventure Specialist', 'PELOPOR']));
    expect(s.getAllByTestId('user-badge-source').map((e) => e.textContent)).toEqual(['otomatis', 'diberikan admin · Portofolio dicek', 'otomatis', 'otomatis']);
    // Four badges but one revoke button: only LOCAL_FOOD_GUIDE has the source MANUAL.
    expect(s.getAllByTestId('user-badge-revoke')).toHaveLength(1);
    expect(disabled(grant('LOCAL_FOOD_GUIDE'))).toBe(true);
    expect(disabled(grant('ADVENTURE_SPECIALIST'))).toBe(false);
    // The user's id goes into the path as one segment.
    expect(w.calls[0]).toEqual({ method: 'GET', path: '/admin/users/7%2Fx/badges' });
  });

  it('grants with the trimmed note, or with the code alone for a blank note, reloads, and keeps the note', async () => {
    let list: unknown[] = [];
    const w = await world(() => list);
    const s = await sheet();
    // Waiting for the empty text makes sure the first load is done; the grant buttons are also off
    // when there is no loaded list.
    await s.findByText('Belum punya lencana.');
    expect(disabled(grant('LOCAL_FOOD_GUIDE'))).toBe(false);
    expect(disabled(grant('ADVENTURE_SPECIALIST'))).toBe(false);

    const note = s.getByTestId('user-badges-note');
    fireEvent(note, new CustomEvent('ionInput', { detail: { value: '   ' } }));
    fireEvent.click(grant('ADVENTURE_SPECIALIST'));
    // The first grant has to finish before the second click, as the buttons are off while an
    // action runs.
    await waitFor(() => expect(s.getByTestId('user-badges-message').textContent).toBe('Lencana diberikan.'));

    // Set before the click, because the reload after the grant already reads it.
    list = [{ code: 'LOCAL_FOOD_GUIDE', scope: '', source: 'MANUAL', note: 'Cek IG' }];
    fireEvent(note, new CustomEvent('ionInput', { detail: { value: '  Cek IG ' } }));
    fireEvent.click(grant('LOCAL_FOOD_GUIDE'));
    await waitFor(() => expect(s.getAllByTestId('user-badge-label').map((e) => e.textContent)).toEqual(['Local Food Guide']));
    await waitFor(() => expect(disabled(grant('LOCAL_FOOD_GUIDE'))).toBe(true));
    expect(posts(w)).toEqual([
      { method: 'POST', path: '/admin/users/7%2Fx/badges', body: { code: 'ADVENTURE_SPECIALIST' } },
      { method: 'POST', path: '/admin/users/7%2Fx/badges', body: { code: 'LOCAL_FOOD_GUIDE', note: 'Cek IG' } },
    ]);
    // One load on opening and one after each of the two grants.
    expect(w.calls.filter((c) => c.method === 'GET')).toHaveLength(3);
    // Trimming applies to the request only; the field keeps the spaces as typed.
    expect((note as HTMLInputElement & { value: string }).value).toBe('  Cek IG ');
  });

  it('revokes with the trimmed reason, with an empty body without one, and sends nothing when cancelled', async () => {
    const w = await world(() => SARI);
    const s = await sheet();
    const revoke = await s.findByTestId('user-badge-revoke');

    // This first round is cancelled. The final count of two requests from three openings of the
    // dialog proves that it sent nothing.
    fireEvent.click(revoke);
    fireEvent.click(await alertButton('Batal'));
    await waitFor(() => expect(openAlert()).toBeNull());

    fireEvent.click(revoke);
    await alertButton('Cabut');
    expect(openAlert()!.querySelector('.alert-title')!.textContent).toBe('Cabut Local Food Guide');
    const field = openAlert()!.querySelector('textarea')!;
    // Ionic's alert picks up a textarea's text from its input event; setting the value alone would
    // send no reason.
    field.value = '  Bukti palsu ';
    fireEvent.input(field);
    fireEvent.click(await alertButton('Cabut'));
    await waitFor(() => expect(s.getByTestId('user-badges-message').textContent).toBe('Lencana dicabut.'));
    // The message alone is not enough to go on: the button must be enabled again before the next
    // click can count.
    await waitFor(() => expect(disabled(s.getByTestId('user-badge-revoke'))).toBe(false));

    fireEvent.click(s.getByTestId('user-badge-revoke'));
    fireEvent.click(await alertButton('Cabut'));
    await waitFor(() => expect(posts(w)).toHaveLength(2));
    expect(posts(w)).toEqual([
      { method: 'POST', path: '/admin/users/7%2Fx/badges/LOCAL_FOOD_GUIDE/revoke', body: { reason: 'Bukti palsu' } },
      { method: 'POST', path: '/admin/users/7%2Fx/badges/LOCAL_FOOD_GUIDE/revoke', body: {} },
    ]);
  });

  it('keeps every button off while an action runs, and shows a failure without reloading', async () => {
    // The reply stays open until the test settles it, which gives a steady moment to look at the
    // buttons in mid-action.
    const reply = held();
    const w = await world(
      () => [],
      () => reply.promise,
    );
    const s = await sheet();
    await s.findByText('Belum punya lencana.');
    fireEvent.click(s.getByTestId('user-badges-recompute'));
    await waitFor(() => expect(disabled(s.getByTestId('user-badges-recompute'))).toBe(true));
    expect(disabled(grant('LOCAL_FOOD_GUIDE'))).toBe(true);
    // A second click during the wait; the single POST checked below shows that it was ignored.
    fireEvent.click(s.getByTestId('user-badges-recompute'));
    reply.reject(new (await import('../../core/api/api_exception')).ApiException(503, 'Layanan sedang sibuk.'));
    await waitFor(() => expect(s.getByTestId('user-badges-error').textContent).toBe('Layanan sedang sibuk.'));
    expect(posts(w)).toEqual([{ method: 'POST', path: '/admin/users/7%2Fx/badges/recompute' }]);
    // Only the opening load is recorded: a failed action changes nothing worth fetching again.
    expect(w.calls.filter((c) => c.method === 'GET')).toHaveLength(1);
    expect(disabled(s.getByTestId('user-badges-recompute'))).toBe(false);
  });

  // An object around the list is refused by the array check and gets the general message, while a
  // refused load shows the service's own text.
  it.each([
    ['a reply that is not a list', () => ({ items: [] }), 'Terjadi kesalahan. Coba lagi.'],
    ['a refused load', () => fail(403, 'Khusus staf.'), 'Khusus staf.'],
  ])('%s shows its failure, never a spinner that stays', async (_name, reply, text) => {
    await world(reply);
    const s = await sheet();
    await waitFor(() => expect(s.getByTestId('user-badges-error').textContent).toBe(text));
    expect(s.queryByTestId('user-badges-loading')).toBeNull();
    expect(s.getByTestId('user-badges-retry')).toBeInTheDocument();
    // A failed load keeps the grant off, unlike a loaded list that is empty, where it is on.
    expect(disabled(grant('LOCAL_FOOD_GUIDE'))).toBe(true);
  });
});
