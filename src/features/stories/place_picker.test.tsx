/*
 * Drives the picker through its hook, the way a calling screen would. A helper component hands the
 * hook's object out, `open` calls showPlacePicker and waits for the sheet, and the tests then
 * type, submit and tap by test id. Each test supplies a handler that plays the service, and the
 * recorded calls show which searches were sent.
 */
import { act, configure, fireEvent, screen, waitFor } from '@testing-library/react';
import { useEffect } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { Place } from '../../core/models/place';
import { fail, held } from '../../test_support/place_world';
import { placeLine, usePlacePicker, type PlacePicker } from './place_picker';
import { storyWorld, type Handler } from './test_world';

configure({ asyncUtilTimeout: 4000 });

const nav = { push: vi.fn(), go: vi.fn(), replace: vi.fn(), pop: vi.fn() };
/**
 * `extra` is spread last, so a case can override a default, for example `{ address: null }`.
 */
const place = (id: number, extra: Record<string, unknown> = {}) => ({ id, name: `Tempat ${id}`, slug: `tempat-${id}`, subCategory: 'CAFE', address: `Jalan ${id}`, ...extra });

function Opener({ onReady }: { onReady(p: PlacePicker): void }) {
  const picker = usePlacePicker();
  // The picker goes out in an effect, after the render has committed, and again if the hook
  // returns another object.
  useEffect(() => {
    onReady(picker);
  }, [picker, onReady]);
  return null;
}

/**
 * Resolves once the sheet is on screen. `chosen` travels inside an object because an async
 * function that returned the bare promise would wait for a pick that no test has made yet.
 */
async function open(handler: Handler) {
  const w = storyWorld(handler, nav);
  let picker: PlacePicker | null = null;
  w.show(<Opener onReady={(p) => (picker = p)} />);
  await waitFor(() => expect(picker).not.toBeNull());
  let chosen: Promise<Place | null> = Promise.resolve(null);
  // The promise is assigned, not returned: act would otherwise wait for it, and it stays pending
  // while the sheet is open.
  await act(async () => {
    chosen = picker!.showPlacePicker();
  });
  await screen.findByTestId('place-picker');
  // A function, so each call reads the requests made up to that moment.
  const searches = () => w.calls.filter((c) => c.path === '/places/explore').map((c) => c.query);
  return { w, chosen, searches };
}

const rows = () => screen.queryAllByTestId('place-result').map((r) => r.textContent);
const search = (text: string) => {
  fireEvent.change(screen.getByTestId('place-search'), { target: { value: text } });
  fireEvent.click(screen.getByTestId('place-search-go'));
};

describe('placeLine', () => {
  // The translator here returns its input. In the last case both parts are empty, and the result
  // is an empty string with no stray separator.
  it.each<[string, Record<string, unknown>, string]>([
    ['type and address', {}, 'Kafe · Jalan 1'],
    ['no address: the type alone', { address: null }, 'Kafe'],
    ['neither', { address: null, subCategory: '' }, ''],
  ])('%s', (_n, extra, want) => expect(placeLine(Place.fromJson(place(1, extra)), (s) => s)).toBe(want));
});

describe('the place picker sheet', () => {
  it('opens on the default list without typing, and a tap hands the place back', async () => {
    const { chosen, searches } = await open(() => ({ items: [place(1), place(2)] }));
    await waitFor(() => expect(rows()).toHaveLength(2));
    expect(searches()).toEqual([{ q: '', limit: 20, offset: 0 }]);
    fireEvent.click(screen.getAllByTestId('place-result')[1]);
    await expect(chosen).resolves.toMatchObject({ id: '2', name: 'Tempat 2' });
  });

  it('searches only on submit, a query of blanks like the empty one; typing alone asks nothing', async () => {
    const { searches } = await open((_m, _p, q) => ({ items: q?.q === 'kopi' ? [place(9)] : [place(1)] }));
    await waitFor(() => expect(rows()).toHaveLength(1));
    fireEvent.change(screen.getByTestId('place-search'), { target: { value: 'kop' } });
    // Still the opening search alone: typing changes the field's text but not the submitted query.
    expect(searches()).toHaveLength(1);
    search('  kopi ');
    await waitFor(() => expect(rows()[0]).toContain('Tempat 9'));
    // The blanks trim to "", the same words as the opening search, yet a third request goes out
    // because the run number is part of the key.
    search('   ');
    await waitFor(() => expect(searches()).toHaveLength(3));
    expect(searches().map((q) => q?.q)).toEqual(['', 'kopi', '']);
  });

  it('of two searches on their way, only the latest fills the list and ends busy', async () => {
    const first = held();
    const second = held();
    // The opening search is answered at once; "a" and "b" stay pending until released, so the test
    // decides their order.
    const { searches } = await open((_m, _p, q) => (q?.q === 'a' ? first.promise : q?.q === 'b' ? second.promise : { items: [] }));
    await screen.findByTestId('place-results-empty');
    search('a');
    search('b');
    await waitFor(() => expect(searches()).toHaveLength(3));
    await act(async () => second.release({ items: [place(2)] }));
    await waitFor(() => expect(rows()).toEqual([expect.stringContaining('Tempat 2')]));
    // The bar follows the latest search only: "a" is still pending here.
    expect(screen.queryByTestId('place-search-busy')).toBeNull();
    await act(async () => first.release({ items: [place(1)] }));
    expect(rows()).toEqual([expect.stringContaining('Tempat 2')]);
  });

  it('a failure shows its message only while nothing is listed; an empty reply says "Tidak ada hasil."', async () => {
    // The handler calls `answer` afresh for each request, so reassigning it changes the reply to
    // the next search.
    let answer: () => unknown = () => fail(0, 'Tidak ada koneksi internet.');
    await open(() => answer());
    expect(await screen.findByTestId('place-results-empty')).toHaveTextContent('Tidak ada koneksi internet.');
    answer = () => ({ items: [place(3)] });
    search('x');
    await waitFor(() => expect(rows()).toHaveLength(1));
    answer = () => fail(503, 'Server sedang sibuk.');
    search('y');
    // The bar going away shows that the failed search has settled; before that, a missing message
    // would prove nothing.
    await waitFor(() => expect(screen.queryByTestId('place-search-busy')).toBeNull());
    expect(rows()).toHaveLength(1);
    expect(screen.queryByText('Server sedang sibuk.')).toBeNull();
  });

  it('an empty reply says so', async () => {
    await open(() => ({ items: [] }));
    expect(await screen.findByTestId('place-results-empty')).toHaveTextContent('Tidak ada hasil.');
  });
});
