/*
 * Runs the favourites screen against a scripted service and checks both what it shows and which
 * requests it makes. The screen tests build a world from a handler that turns method and path into
 * a reply, set the sign-in state, render, and wait for the result. The last group puts the screen
 * beside a place's heart button, with a service that remembers changes, to prove that each follows
 * the other.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Place } from '../../core/models/place';
import { fail, inTop, placeWorld, showIn, type Handler } from '../../test_support/place_world';
import { SaveButton } from '../../ui/save_button';
import SavedScreen, { savedSubtitle } from './saved_screen';

const monas = { id: 1, name: 'Monumen Nasional', slug: 'monumen-nasional', category: 'WISATA', subCategory: 'HISTORIC', priceMin: 5000, priceMax: 20000, address: 'Gambir', photos: [{ url: '/uploads/m1.png' }] };
/**
 * No price, address or photo: the subtitle is left with the type alone, and the row shows the pin
 * in place of a picture.
 */
const bare = { id: 6, name: 'Gereja Katedral', slug: 'gereja-katedral', category: 'WISATA', subCategory: 'RELIGIOUS' };

function world(handler: Handler) {
  const w = placeWorld(handler);
  const show = () => showIn(w, <SavedScreen />, '/simpanan');
  return { ...w, show };
}

const rows = () => inTop().queryAllByTestId('saved-place');

describe('savedSubtitle', () => {
  it.each<[string, Record<string, unknown>, string]>([
    ['type, price and address', monas, 'Situs bersejarah · Rp5 rb–20 rb · Gambir'],
    ['only the type without price and address', bare, 'Wisata religi'],
  ])('%s', (_n, json, want) => expect(savedSubtitle(Place.fromJson(json))).toBe(want));
});

describe('SavedScreen', () => {
  it('signed out shows the prompt and asks for nothing; signing in loads the list at once', async () => {
    const w = world(() => ({ items: [monas, bare] }));
    w.show();
    expect(await inTop().findByText('Masuk untuk melihat tempat favoritmu.')).toBeInTheDocument();
    expect(w.calls).toEqual([]);
    act(() => w.auth.signIn());
    await waitFor(() => expect(rows()).toHaveLength(2));
    // Compares the whole call list: signing in causes exactly one load, with nothing sent before
    // it.
    expect(w.calls).toEqual([{ method: 'GET', path: '/me/saved' }]);
    expect(rows()[0]).toHaveTextContent('Monumen Nasional');
    expect(within(rows()[1]).getByTestId('saved-thumb-pin')).toBeInTheDocument();
    act(() => w.auth.signOut());
    expect(await inTop().findByText('Masuk untuk melihat tempat favoritmu.')).toBeInTheDocument();
  });

  it('an empty list tells how to save a place', async () => {
    // The service answers with a bare array here, not with an items object, and the screen must
    // take it as an empty list.
    const w = world(() => []);
    w.auth.signIn();
    w.show();
    expect(await inTop().findByTestId('saved-empty')).toHaveTextContent('Belum ada favorit. Ketuk ♥ di halaman tempat untuk menyimpannya.');
  });

  // The two cases differ in who supplies the text: a service failure brings its own message, while
  // a malformed reply, here a number as address and no name, falls back to the generic one.
  it.each<[string, () => unknown, string]>([
    ['a service failure shows its message', () => fail(0, 'Tidak ada koneksi internet.'), 'Tidak ada koneksi internet.'],
    ['a reply that is not a place list shows the generic text', () => ({ items: [{ id: 1, address: 5 }] }), 'Terjadi kesalahan. Coba lagi.'],
  ])('a failed first load: %s in place of the list', async (_n, reply, text) => {
    const w = world(reply);
    w.auth.signIn();
    w.show();
    expect(await inTop().findByTestId('saved-error')).toHaveTextContent(text);
    expect(inTop().queryByTestId('saved-loading')).toBeNull();
  });

  it('the heart removes the entry at once, without a question, by its id encoded', async () => {
    // GET would still return both places after the removal, so the drop to one row comes from the
    // screen itself and not from a fresh load.
    const w = world((m) => (m === 'GET' ? { items: [monas, bare] } : null));
    w.auth.signIn();
    w.show();
    await waitFor(() => expect(rows()).toHaveLength(2));
    fireEvent.click(within(rows()[0]).getByTestId('saved-remove'));
    await waitFor(() => expect(rows()).toHaveLength(1));
    expect(rows()[0]).toHaveTextContent('Gereja Katedral');
    expect(w.calls.at(-1)).toEqual({ method: 'DELETE', path: '/me/saved/1' });
    expect(document.querySelector('ion-alert')).toBeNull();
  });

  it('a failed removal shows the message and keeps the entry', async () => {
    const w = world((m) => (m === 'GET' ? { items: [monas] } : fail(500, 'Gagal menghapus.')));
    w.auth.signIn();
    w.show();
    await waitFor(() => expect(rows()).toHaveLength(1));
    fireEvent.click(within(rows()[0]).getByTestId('saved-remove'));
    await waitFor(() => expect((document.querySelector('ion-toast') as HTMLIonToastElement | null)?.message).toBe('Gagal menghapus.'));
    expect(rows()).toHaveLength(1);
  });

  it('a tap on a row opens the place page', async () => {
    const w = world(() => ({ items: [monas] }));
    w.auth.signIn();
    w.show();
    await waitFor(() => expect(rows()).toHaveLength(1));
    fireEvent.click(rows()[0]);
    expect(await screen.findByText('HALAMAN TEMPAT')).toBeInTheDocument();
  });
});

describe('SavedScreen and the heart of a place page', () => {
  /** A service that keeps the user's favourites. */
  function keeping(start: Array<Record<string, unknown>>) {
    const all = [monas, bare];
    let saved = start.map((p) => String(p.id));
    return world((m, p) => {
      // The last path part is the id: '/me/saved/1' gives '1', which is why saved holds strings.
      // PUT and DELETE change the set and then fall through to the null reply.
      const id = p.split('/').pop();
      if (m === 'PUT') saved = [...saved, id!];
      if (m === 'DELETE') saved = saved.filter((x) => x !== id);
      if (p === '/me/saved/ids') return { ids: saved };
      if (p === '/me/saved') return { items: all.filter((x) => saved.includes(String(x.id))) };
      return null;
    });
  }
  // Matches the path exactly, so '/me/saved/ids' and changes to a single place are not counted as
  // loads of the list.
  const listLoads = (w: ReturnType<typeof world>) => w.calls.filter((c) => c.path === '/me/saved').length;

  it('a place unsaved elsewhere leaves the list at once; one saved elsewhere loads the list again', async () => {
    const w = keeping([monas, bare]);
    w.auth.signIn();
    showIn(
      w,
      <>
        <SavedScreen />
        <SaveButton placeId="1" />
      </>,
      '/simpanan',
    );
    await waitFor(() => expect(rows()).toHaveLength(2));
    const heart = () => inTop().getByTestId('save-button');
    // The button toggles, so the test waits until it knows the place is saved; an earlier tap
    // might not mean removal.
    await waitFor(() => expect(heart()).toHaveAttribute('data-state', 'saved'));
    fireEvent.click(heart());
    await waitFor(() => expect(rows()).toHaveLength(1));
    expect(rows()[0]).toHaveTextContent('Gereja Katedral');
    expect(listLoads(w)).toBe(1);
    fireEvent.click(heart());
    await waitFor(() => expect(rows()).toHaveLength(2));
    // The heart button is given just an id, so the returning row needs its details from the
    // service: a second load, unlike the removal above.
    expect(listLoads(w)).toBe(2);
  });

  it('the heart of a row tells the place page\'s heart', async () => {
    // Starting with a single favourite makes the removal empty the list, so the last check can
    // look for the empty notice.
    const w = keeping([monas]);
    w.auth.signIn();
    showIn(
      w,
      <>
        <SavedScreen />
        <SaveButton placeId="1" />
      </>,
      '/simpanan',
    );
    await waitFor(() => expect(inTop().getByTestId('save-button')).toHaveAttribute('data-state', 'saved'));
    fireEvent.click(within(rows()[0]).getByTestId('saved-remove'));
    await waitFor(() => expect(inTop().getByTestId('save-button')).toHaveAttribute('data-state', 'not-saved'));
    expect(inTop().getByTestId('saved-empty')).toBeInTheDocument();
  });
});
