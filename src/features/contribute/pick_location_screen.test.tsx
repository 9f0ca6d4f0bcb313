/*
 * Checks the location picker at two levels: the pure helpers that filter search replies and format
 * the centre, and the mounted screen with a scripted service behind it. The screen tests drive the
 * real search box and locate button, then read the outcome from test ids and from the calls the
 * fake world recorded. Replies that have to arrive in a chosen order are held back and released by
 * hand.
 */
import { act, fireEvent, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../core/api/api_exception';
import { contributeWorld, showScreen } from '../../test_support/contribute_world';
import { held, inTop } from '../../test_support/place_world';
import PickLocationScreen, { MSG_NONE, MSG_SHORT, centreText, searchResults } from './pick_location_screen';

/**
 * Mounts the picker as if pushed with the given extra; the returned world exposes the recorded
 * calls and the fake platform.
 */
function show(extra: unknown, handler: Parameters<typeof contributeWorld>[0]) {
  const w = contributeWorld(handler);
  showScreen(w, <PickLocationScreen params={{}} query={new URLSearchParams()} extra={extra} />, { at: '/pilih-lokasi' });
  return w;
}

/**
 * Typing and submitting are separate events because the screen searches on the form's submit, not
 * while the words change.
 */
const search = (words: string) => {
  fireEvent.change(inTop().getByTestId('pick-search'), { target: { value: words } });
  fireEvent.submit(inTop().getByTestId('pick-search').closest('form')!);
};

describe('searchResults', () => {
  // Three of the five entries drop out: a latitude given as text, a missing longitude and a bare
  // string. The second survivor has no name, so its address becomes the title.
  it('lists only results with a numeric point, titled by name, address or label', () => {
    expect(
      searchResults([
        { lat: 1, lng: 2, label: 'L1', name: 'N1' },
        { lat: '1', lng: 2, label: 'text point' },
        { lat: 1, lng: 2, label: 'L3', address: 'A3' },
        { lat: 1, label: 'no lng' },
        'x',
      ]).map((r) => [r.title, r.label]),
    ).toEqual([
      ['N1', 'L1'],
      ['A3', 'L3'],
    ]);
  });

  it('a reply that is not a list is a failure', () => {
    expect(() => searchResults({})).toThrow();
  });
});

describe('centreText', () => {
  // The longitude rounds to 107.619200, and its trailing zeros are then dropped.
  it('rounds to 6 decimals in the shortest form', () => expect(centreText({ lat: -6.91751234, lng: 107.61919999 })).toBe('-6.917512, 107.6192'));
});

describe('PickLocationScreen', () => {
  it('starts at the given point, or at the default one', async () => {
    show([-6.2, 106.8], () => []);
    expect(await inTop().findByTestId('pick-centre')).toHaveTextContent('-6.2, 106.8');
    expect(inTop().getByTestId('pick-map').dataset.zoom).toBe('17');
  });

  it('opened without a point: the default centre at zoom 12', async () => {
    show(undefined, () => []);
    expect(await inTop().findByTestId('pick-centre')).toHaveTextContent('-6.9175, 107.6191');
    expect(inTop().getByTestId('pick-map').dataset.zoom).toBe('12');
  });

  it('fewer than three letters ask for more and send nothing', async () => {
    const w = show(undefined, () => []);
    await inTop().findByTestId('pick-search');
    // Five characters are typed, but two remain after trimming, which is under the minimum of
    // three.
    search('  ab ');
    expect(inTop().getByTestId('pick-message')).toHaveTextContent(MSG_SHORT);
    expect(w.calls).toEqual([]);
  });

  it('only the latest search fills the list and ends the wait', async () => {
    // Both replies are held so that the older search can be answered after the newer one.
    const first = held<unknown>();
    const second = held<unknown>();
    const w = show(undefined, (_m, _p, q) => (q?.q === 'braga' ? first.promise : second.promise));
    await inTop().findByTestId('pick-search');
    search('braga');
    await waitFor(() => expect(inTop().getByTestId('pick-searching')).toBeInTheDocument());
    search('dago');
    await act(async () => second.release([{ lat: -6.88, lng: 107.61, label: 'Dago, Bandung', name: 'Dago' }]));
    await waitFor(() => expect(inTop().getAllByTestId('pick-result')).toHaveLength(1));
    expect(inTop().queryByTestId('pick-searching')).toBeNull();
    // The late reply has two results; a list still holding one shows that it was ignored.
    await act(async () => first.release([{ lat: -6.9, lng: 107.6, label: 'Braga' }, { lat: -6.91, lng: 107.6, label: 'Braga 2' }]));
    expect(inTop().getAllByTestId('pick-result')).toHaveLength(1);
    expect(inTop().getByTestId('pick-results')).toHaveTextContent('Dago');
    // Both requests do go out, with the unmoved default centre as text; it is the older reply that
    // is dropped, not its request.
    expect(w.calls.map((c) => c.query)).toEqual([
      { q: 'braga', lat: '-6.9175', lng: '107.6191' },
      { q: 'dago', lat: '-6.9175', lng: '107.6191' },
    ]);
  });

  // An empty list and a thrown error end in the same place: a message under the box and no
  // spinner.
  it.each<[string, () => unknown, string]>([
    ['nothing found', () => [], MSG_NONE],
    ['a service error', () => { throw new ApiException(502, 'Pencarian sedang gangguan.'); }, 'Pencarian sedang gangguan.'],
  ])('%s shows its message under the box', async (_n, reply, text) => {
    show(undefined, reply);
    await inTop().findByTestId('pick-search');
    search('warung');
    await waitFor(() => expect(inTop().getByTestId('pick-message')).toHaveTextContent(text));
    expect(inTop().queryByTestId('pick-searching')).toBeNull();
  });

  it('a refused permission asks no position', async () => {
    const w = show(undefined, () => []);
    // The refusal is set before the button is pressed, since the permission is looked at during
    // the press.
    w.platform.location.permission = 'deniedForever';
    fireEvent.click(await inTop().findByTestId('pick-locate'));
    await waitFor(() => expect(inTop().getByTestId('pick-message')).toHaveTextContent('Izin lokasi ditolak. Aktifkan di Pengaturan ponsel.'));
    expect(w.platform.location.currentCalls).toEqual([]);
  });
});
