/*
 * Drives the whole editor screen against a scripted service and checks both what it shows and
 * which requests it sends. `world` sets up the service, the signed-in admin and a stubbed global
 * catalogue, then renders; the tests act through action sheets and dialogs as a user would.
 * Requests gather in `w.calls`, so GET counts reveal reloads and `writes` reveals changes. Replies
 * from `held` keep a change pending, which makes the busy state observable.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../core/api/api_exception';
import { AppUser } from '../../core/state/auth_state';
import { placeTypes } from '../../core/state/place_types';
import { held, placeWorld, showIn, type Handler } from '../../test_support/place_world';
import PlaceTypesAdminScreen from './place_types_admin_screen';

/**
 * KULINER holds an active and an inactive type, and WISATA holds one type without places: enough
 * for both toggle texts and for a deletion that needs a target through its types alone.
 */
const CATALOGUE = {
  categories: [
    { code: 'KULINER', label: 'Kuliner', icon: 'food', isFood: true, places: 5, types: [{ code: 'CAFE', label: 'Kafe', icon: 'coffee', places: 3 }, { code: 'WARUNG', label: 'Warung', places: 2, active: false }] },
    { code: 'WISATA', label: 'Wisata', icon: 'mountain', places: 0, types: [{ code: 'PANTAI', label: 'Pantai', places: 0 }] },
  ],
};

/**
 * The patch stub, the user and the `load` spy must all be in place before `showIn`, because
 * rendering starts the catalogue query, and that query is enabled only with a user.
 */
function world(handler: Handler) {
  const w = placeWorld(handler);
  // The editor's PATCH goes through the same scripted service.
  const patch = vi.fn(async (path: string, body: unknown) => {
    // Recorded in the same shape as the other calls, before the handler runs, so a refused or
    // pending PATCH still shows up in `writes`.
    w.calls.push({ method: 'PATCH', path, body });
    return handler('PATCH', path, undefined, body);
  });
  Object.assign(w.api, { patch });
  w.auth.user = new AppUser('3', 'admin@lorvenka.id', 'Rina Admin', 'ADMIN');
  // The stub keeps the global reload from sending a GET of its own; the GET counts below therefore
  // cover the editor's query alone.
  const load = vi.spyOn(placeTypes, 'load').mockResolvedValue(undefined);
  const view = showIn(w, <PlaceTypesAdminScreen />, '/admin/jenis-tempat');
  return { w, load, view };
}

/**
 * Reduced to method, path and body for whole-list comparison, which also catches an unexpected
 * extra write. A DELETE has undefined as its body.
 */
const writes = (w: ReturnType<typeof placeWorld>) => w.calls.filter((c) => c.method !== 'GET').map((c) => [c.method, c.path, c.body]);
/**
 * A closed sheet can stay in the document with the class `overlay-hidden`, so the last one without
 * it is taken as open. With none open the result is an empty list, which lets `waitFor` retry.
 */
const sheetTexts = () => {
  const s = [...document.querySelectorAll<HTMLElement>('ion-action-sheet')].filter((m) => !m.classList.contains('overlay-hidden')).pop();
  return s ? [...s.querySelectorAll('button')].map((b) => b.textContent?.trim() ?? '') : [];
};
/**
 * Waits for the entry first, because the sheet is created asynchronously after the menu button is
 * clicked.
 */
const choose = async (text: string) => {
  await waitFor(() => expect(sheetTexts()).toContain(text));
  const s = [...document.querySelectorAll<HTMLElement>('ion-action-sheet')].filter((m) => !m.classList.contains('overlay-hidden')).pop()!;
  [...s.querySelectorAll('button')].find((b) => b.textContent?.trim() === text)!.click();
};
const card = (code: string) => screen.getAllByTestId('pta-cat-card').find((c) => c.dataset.code === code)!;
const typeRow = (code: string) => screen.getAllByTestId('pta-type').find((c) => c.dataset.code === code)!;

// Sheets are opened by a call and not rendered as part of the screen, so one left open could be
// picked up by the next test's `sheetTexts`. A dismissal that fails is ignored.
afterEach(async () => {
  for (const el of document.querySelectorAll('ion-action-sheet')) await (el as HTMLIonActionSheetElement).dismiss().catch(() => undefined);
  vi.restoreAllMocks();
});

describe('the catalogue editor', () => {
  it('shows cards with counts, the food tag and inactive types; "Jenis" adds to the first category', async () => {
    world(() => CATALOGUE);
    await screen.findAllByTestId('pta-cat-card');
    expect(card('KULINER')).toHaveTextContent('Makanan');
    expect(typeRow('WARUNG')).toHaveTextContent('2 tempat · nonaktif');
    expect(typeRow('CAFE')).toHaveTextContent('3 tempat');
    fireEvent.click(within(card('WISATA')).getByTestId('pta-cat-menu'));
    // WISATA is second of two, so it can go up but not down; "Batal" is added by the sheet and is
    // not part of `catMenu`.
    await waitFor(() => expect(sheetTexts()).toEqual(['Naikkan', 'Ubah', 'Hapus', 'Batal']));
    await choose('Batal');
    fireEvent.click(within(typeRow('WARUNG')).getByTestId('pta-type-menu'));
    await waitFor(() => expect(sheetTexts()).toEqual(['Naikkan', 'Ubah', 'Aktifkan', 'Hapus', 'Batal']));
    await choose('Batal');
    fireEvent.click(screen.getByTestId('pta-add-type'));
    const dialog = await screen.findByTestId('pta-dialog');
    // With no filter set, the new type starts in the first category of the list.
    expect(within(dialog).getByTestId('pta-cat')).toHaveValue('KULINER');
  });

  it('one action at a time: menus and chips wait for the reloads, which end with the global catalogue', async () => {
    // The POST stays unanswered until `release`, so the checks before it see the editor in the
    // middle of a change.
    const reply = held();
    const { w, load } = world((method) => (method === 'POST' ? reply.promise : CATALOGUE));
    await screen.findAllByTestId('pta-cat-card');
    fireEvent.click(within(card('WISATA')).getByTestId('pta-cat-menu'));
    await choose('Naikkan');
    // The menu checked belongs to the other card: being busy locks the whole editor, not just the
    // entry that moved.
    await waitFor(() => expect(within(card('KULINER')).getByTestId('pta-cat-menu')).toHaveAttribute('disabled'));
    expect((screen.getByTestId('pta-add-cat') as HTMLIonChipElement).disabled).toBe(true);
    // Clicks despite the disabled state, to check that the chip's handler refuses by itself.
    fireEvent.click(screen.getByTestId('pta-add-cat'));
    expect(screen.queryByTestId('pta-dialog')).toBeNull();
    await act(async () => reply.release({ ok: true }));
    await waitFor(() => expect(load).toHaveBeenCalledWith(w.api));
    expect(await screen.findByTestId('pta-success')).toHaveTextContent('Urutan disimpan.');
    expect(within(card('KULINER')).getByTestId('pta-cat-menu')).not.toHaveAttribute('disabled');
    // The request carries the full new order: ['KULINER', 'WISATA'] with index 1 moved by -1
    // becomes ['WISATA', 'KULINER'].
    expect(writes(w)).toEqual([['POST', '/admin/place-types/reorder', { kind: 'category', codes: ['WISATA', 'KULINER'] }]]);
    // One GET from the first load and one from the refetch after the reorder.
    expect(w.calls.filter((c) => c.method === 'GET')).toHaveLength(2);
  });

  it('the global catalogue reloads after a change also when the screen has gone meanwhile', async () => {
    const reply = held();
    const { load, view } = world((method) => (method === 'PATCH' ? reply.promise : CATALOGUE));
    await screen.findAllByTestId('pta-cat-card');
    fireEvent.click(within(typeRow('CAFE')).getByTestId('pta-type-menu'));
    await choose('Nonaktifkan');
    await waitFor(() => expect(within(typeRow('CAFE')).getByTestId('pta-type-menu')).toHaveAttribute('disabled'));
    // The screen goes while the PATCH is pending; its own refetch no longer matters, but the
    // shared catalogue must still be reloaded.
    view.unmount();
    await act(async () => reply.release({ ok: true }));
    await waitFor(() => expect(load).toHaveBeenCalledTimes(1));
  });

  it('a refused change shows its message, reloads nothing and frees the menus', async () => {
    const { w, load } = world((method) => {
      // PANTAI shows 0 places, so the dialog asks for no target, yet the service can still refuse,
      // for instance when the count on screen is out of date.
      if (method === 'DELETE') throw new ApiException(409, 'Jenis ini masih dipakai. Pilih jenis tujuan.');
      return CATALOGUE;
    });
    await screen.findAllByTestId('pta-cat-card');
    fireEvent.click(within(typeRow('PANTAI')).getByTestId('pta-type-menu'));
    await choose('Hapus');
    const dialog = await screen.findByTestId('pta-dialog');
    expect(within(dialog).getByTestId('pta-delete-text')).toHaveTextContent('Tidak ada tempat yang memakainya. Hapus?');
    fireEvent.click(within(dialog).getByTestId('pta-yes'));
    expect(await screen.findByTestId('pta-error')).toHaveTextContent('Jenis ini masih dipakai. Pilih jenis tujuan.');
    expect(writes(w)).toEqual([['DELETE', '/admin/place-types/PANTAI', undefined]]);
    expect(load).not.toHaveBeenCalled();
    // Only the first load: a failed change returns before either reload.
    expect(w.calls.filter((c) => c.method === 'GET')).toHaveLength(1);
  });

  it('a category with types needs a target before "Hapus" works, and the target goes encoded', async () => {
    const { w } = world(() => CATALOGUE);
    await screen.findAllByTestId('pta-cat-card');
    fireEvent.click(within(card('WISATA')).getByTestId('pta-cat-menu'));
    await choose('Hapus');
    const dialog = await screen.findByTestId('pta-dialog');
    expect(dialog).toHaveTextContent('Hapus kategori Wisata');
    expect(within(dialog).getByTestId('pta-delete-text')).toHaveTextContent('Kategori ini berisi 1 jenis dan 0 tempat. Pilih kategori tujuan untuk memindahkannya.');
    // The category has 0 places but 1 type, so `needsTarget` holds and the button waits for a
    // choice.
    expect(within(dialog).getByTestId('pta-yes')).toHaveAttribute('disabled');
    fireEvent.change(within(dialog).getByTestId('pta-target'), { target: { value: 'KULINER' } });
    fireEvent.click(within(dialog).getByTestId('pta-yes'));
    await waitFor(() => expect(writes(w)).toEqual([['DELETE', '/admin/place-categories/WISATA?moveTo=KULINER', undefined]]));
  });

  it('a new category sends the trimmed name, the chosen glyph and the food flag; a short name sends nothing', async () => {
    const { w } = world(() => CATALOGUE);
    await screen.findAllByTestId('pta-cat-card');
    // The short name runs first, while no write has happened yet, so the empty list proves that it
    // sent nothing. The second pass then expects exactly one POST.
    for (const [typed, sent] of [
      [' B ', false],
      ['  Belanja ', true],
    ] as const) {
      fireEvent.click(screen.getByTestId('pta-add-cat'));
      const dialog = await screen.findByTestId('pta-dialog');
      // The field reads `detail.value` of Ionic's own event, so a plain DOM change event would not
      // reach its state.
      fireEvent(within(dialog).getByTestId('pta-name'), new CustomEvent('ionInput', { detail: { value: typed } }));
      fireEvent.click(within(dialog).getByTestId('icon-basket'));
      expect(within(dialog).getByTestId('icon-basket')).toHaveAttribute('aria-pressed', 'true');
      fireEvent(within(dialog).getByTestId('pta-food'), new CustomEvent('ionChange', { detail: { checked: true } }));
      fireEvent.click(within(dialog).getByTestId('pta-yes'));
      // The dialog closes for the short name as well. Waiting for that matters: otherwise the next
      // pass could find the old dialog and its old state.
      await waitFor(() => expect(screen.queryByTestId('pta-dialog')).toBeNull());
      if (sent) await waitFor(() => expect(writes(w)).toEqual([['POST', '/admin/place-categories', { label: 'Belanja', icon: 'basket', isFood: true }]]));
      else expect(writes(w)).toEqual([]);
    }
  });
});

afterEach(cleanup);
