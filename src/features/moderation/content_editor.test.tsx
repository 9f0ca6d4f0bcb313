/*
 * Drives the rendered place editor through clicks and input events and checks what it shows and
 * sends. Each test gets a fresh editor from `setup`, with a test-supplied reply for address
 * searches, a recorded `patch` and map picks that stay open until the test ends them. That control
 * over timing lets a slow address search finish after a newer one, which is the race the first
 * test is about.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../core/api/api_exception';
import { held, placeWorld, showIn } from '../../test_support/place_world';
import { ContentEditor } from './content_editor';

const PLACE = { name: 'Warung Sate', category: 'KULINER', subCategory: 'WARUNG', address: 'Jl. Lama', phone: '0812', priceMin: 15000, halalStatus: null, lat: -6.2, lng: 106.8 };

/**
 * `reverse` gets the `lat` of a request as text and returns the reply, or throws to make the
 * search fail. Method and path are ignored, so a request without `lat` arrives here as
 * 'undefined'.
 */
function setup(reverse: (lat: string) => unknown) {
  const w = placeWorld((_m, _p, q) => reverse(String(q?.lat)));
  const patch = vi.fn(async (_path: string, _body: unknown): Promise<unknown> => ({}));
  // The editor looks up `api.patch` when a save runs, so a test can still change the mock's
  // behaviour after rendering.
  Object.assign(w.api, { patch });
  // Holds the resolver of each open pick in call order: `picks[0]` ends the first one, with a
  // point or with null.
  const picks: Array<(p: [number, number] | null) => void> = [];
  const onPick = vi.fn(() => new Promise<[number, number] | null>((r) => picks.push(r)));
  const onClose = vi.fn();
  showIn(w, <ContentEditor api={w.api} type="place" id="1" title="Warung Sate" data={PLACE} onClose={onClose} onPick={onPick} />, '/admin/konten');
  return { w, patch, picks, onPick, onClose };
}

/**
 * The editor reads the new text from `detail.value` of `ionInput`, so the event has to carry it
 * there.
 */
const type = (key: string, value: string) => fireEvent(screen.getByTestId(`ca-field-${key}`), new CustomEvent('ionInput', { detail: { value } }));
const field = (key: string) => (screen.getByTestId(`ca-field-${key}`) as HTMLIonInputElement).value;

describe('the content editor', () => {
  it('only the latest map pick may offer its address', async () => {
    // Keeps the search for the first point unanswered until `release` is called near the end of
    // the test.
    const first = held<unknown>();
    const { picks, onPick } = setup((lat) => (lat === '-6.1' ? first.promise : { address: 'Jl. Baru 2' }));
    fireEvent.click(await screen.findByTestId('ca-pick-map'));
    await waitFor(() => expect(picks).toHaveLength(1));
    // The map starts from the form's lat and lng texts, read back as numbers.
    expect(onPick).toHaveBeenLastCalledWith([-6.2, 106.8]);
    await act(async () => picks[0]([-6.1, 106.7]));
    expect(screen.getByTestId('ca-map-status')).toHaveTextContent('Mencari alamat…');
    fireEvent.click(screen.getByTestId('ca-pick-map'));
    await waitFor(() => expect(picks).toHaveLength(2));
    await act(async () => picks[1]([-6.3, 106.9]));
    expect(await screen.findByTestId('ca-found')).toHaveTextContent('Jl. Baru 2');
    // The first search answers last. Its sequence number is 1 while the latest is 2, so the reply
    // must be dropped.
    await act(async () => first.release({ address: 'Jl. Salah 1' }));
    expect(screen.getByTestId('ca-found')).toHaveTextContent('Jl. Baru 2');
    expect(field('lat')).toBe('-6.3');
    fireEvent.click(screen.getByTestId('ca-use-address'));
    await waitFor(() => expect(field('address')).toBe('Jl. Baru 2'));
    expect(screen.queryByTestId('ca-found')).toBeNull();
  });

  it('an empty or failed address search only says so', async () => {
    const { picks } = setup((lat) => {
      // A text of spaces counts as no address.
      if (lat === '-6.1') return { address: '  ' };
      throw new ApiException(503, 'Peta sedang sibuk.');
    });
    fireEvent.click(await screen.findByTestId('ca-pick-map'));
    await waitFor(() => expect(picks).toHaveLength(1));
    await act(async () => picks[0]([-6.1, 106.7]));
    await waitFor(() => expect(screen.getByTestId('ca-map-status')).toHaveTextContent('Alamat di titik ini tidak ditemukan.'));
    fireEvent.click(screen.getByTestId('ca-pick-map'));
    await waitFor(() => expect(picks).toHaveLength(2));
    await act(async () => picks[1]([-6.4, 106.7]));
    await waitFor(() => expect(screen.getByTestId('ca-map-status')).toHaveTextContent('Peta sedang sibuk.'));
    expect(screen.queryByTestId('ca-found')).toBeNull();
  });

  it('names an unreadable price before anything else, then sends only what changed', async () => {
    const { patch, onClose } = setup(() => ({}));
    fireEvent.click(await screen.findByTestId('ca-editor-save'));
    expect(await screen.findByTestId('ca-editor-error')).toHaveTextContent('Belum ada yang diubah.');
    // This text cannot be read as a number, so the save stops before `patch` and names the field
    // by its label.
    type('priceMin', 'murah');
    fireEvent.click(screen.getByTestId('ca-editor-save'));
    await waitFor(() => expect(screen.getByTestId('ca-editor-error')).toHaveTextContent('Harga min (Rp): angka tidak valid'));
    type('priceMin', '17.500');
    type('phone', '  ');
    fireEvent.click(screen.getByTestId('ca-editor-save'));
    await waitFor(() => expect(onClose).toHaveBeenCalledWith(true));
    // Comparing the whole call list also proves that the two stopped saves sent nothing. '17.500'
    // is read as 17500 and the blank phone becomes null.
    expect(patch.mock.calls).toEqual([['/admin/content/place/1', { phone: null, priceMin: 17500 }]]);
  });

  it('a refused save keeps the form and shows the message', async () => {
    const { patch, onClose } = setup(() => ({}));
    patch.mockRejectedValueOnce(new ApiException(400, 'Nama tempat wajib diisi.'));
    await screen.findByTestId('ca-editor-save');
    // An empty name is a valid change to the form's own check, so the refusal has to come from the
    // rejected `patch`.
    type('name', '');
    fireEvent.click(screen.getByTestId('ca-editor-save'));
    expect(await screen.findByTestId('ca-editor-error')).toHaveTextContent('Nama tempat wajib diisi.');
    expect(onClose).not.toHaveBeenCalled();
    expect(field('name')).toBe('');
  });
});
