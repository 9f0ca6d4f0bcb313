/*
 * Covers the city and country pickers at two levels. The first groups call the functions that
 * build the sheet's rows and check grouping, order and search against the real city table, so
 * counts and positions here change when that table does. The later groups open the sheets through
 * the hook in a rendered app and follow the promise each opening returns: a key for a tapped row,
 * an empty string for the "all" row, null when nothing was picked. Long lists render in parts, so
 * a fake intersection observer takes the place of scrolling.
 */
import { IonApp } from '@ionic/react';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { afterEach, beforeEach, vi } from 'vitest';
import { allCities, featuredCities } from '../../core/cities/cities';
import { useCityPickers, type CityPickers, type SheetEntry } from './city_pickers';
import { citySheetEntries, countrySheetEntries } from './city_sheets';

/**
 * `flatMap` filters and unwraps in one pass, keeping the sheet's order and narrowing the entry's
 * type on the way.
 */
const headers = (es: SheetEntry[]) => es.flatMap((e) => (e.kind === 'header' ? [e.text] : []));
const rowKeys = (es: SheetEntry[]) => es.flatMap((e) => (e.kind === 'row' ? [e.key] : []));

describe('city sheet rows', () => {
  it('starts with "all" and the featured cities under 40 headers', () => {
    // The arguments are the search text and the country key; an empty string means no limit for
    // either.
    const es = citySheetEntries('', '');
    expect(es[0]).toEqual({ kind: 'all' });
    expect(rowKeys(es)).toEqual(featuredCities.map((c) => c.key));
    const hs = headers(es);
    expect(hs).toHaveLength(40);
    expect(hs.slice(0, 3)).toEqual(['Aceh', 'Sumatera Utara', 'Sumatera Barat']);
    expect(hs.slice(-2)).toEqual(['Asia', 'Eropa']);
  });

  it('searches all cities by name and files Indonesian world cities under their province', () => {
    const es = citySheetEntries('banjar', '');
    // The "all" row belongs to the unsearched list and disappears as soon as there is a search
    // text.
    expect(es.some((e) => e.kind === 'all')).toBe(false);
    expect(es).toEqual([
      { kind: 'header', text: 'Jawa Barat' },
      { kind: 'row', key: 'banjar-id', name: 'Banjar' },
      { kind: 'header', text: 'Kalimantan Selatan' },
      { kind: 'row', key: 'banjarmasin', name: 'Banjarmasin' },
      { kind: 'row', key: 'banjarbaru-id', name: 'Banjarbaru' },
    ]);
  });

  it('orders the groups as the regions first appear in the whole list: every province before the continents', () => {
    const headers = citySheetEntries('nd', '').flatMap((e) => (e.kind === 'header' ? [e.text] : []));
    expect(headers.indexOf('Jawa Timur')).toBeLessThan(headers.indexOf('Asia'));
    // This order differs from the country sheet, which puts Amerika Utara before Amerika Selatan.
    // Here it follows the city table, there a fixed list, so the two expectations are not
    // interchangeable.
    expect(headers.slice(-6)).toEqual(['Asia', 'Eropa', 'Afrika', 'Amerika Selatan', 'Amerika Utara', 'Oseania']);
  });

  // Matching is by substring, which is why "malang" also finds Pemalang. The key "solo" does not
  // contain "sura", so that hit comes from the city's name.
  it.each([
    ['  SURA ', ['solo', 'surabaya', 'surat-in', 'almansurah-eg']],
    ['Sura', ['solo', 'surabaya', 'surat-in', 'almansurah-eg']],
    ['malang', ['pemalang-id', 'malang']],
    ['zzz', []],
  ])('search %j matches trimmed and lower-cased', (q, keys) => {
    expect(rowKeys(citySheetEntries(q, ''))).toEqual(keys);
    // No match means no entries whatsoever, neither a header nor the "all" row.
    if (keys.length === 0) expect(citySheetEntries(q, '')).toEqual([]);
  });

  it('needs the marks of a name to match', () => {
    expect(rowKeys(citySheetEntries('sao paulo', ''))).toEqual([]);
    expect(rowKeys(citySheetEntries('são paulo', ''))).toEqual(['saopaulo-br']);
  });

  it('searches names only, not keys or regions', () => {
    expect(rowKeys(citySheetEntries('ikn', ''))).toEqual(['ikn']); // "Nusantara (IKN)"
    // Many keys end in "-id" and "Oseania" is a group header, yet neither finds anything.
    expect(rowKeys(citySheetEntries('-id', ''))).toEqual([]);
    expect(rowKeys(citySheetEntries('oseania', ''))).toEqual([]);
  });

  it('with a country lists its featured then world cities before anything is typed', () => {
    const es = citySheetEntries('', 'jepang');
    expect(es[0]).toEqual({ kind: 'all' });
    expect(headers(es)).toEqual(['Asia']);
    const keys = rowKeys(es);
    // Three featured cities and 26 others. The picker test for the same country counts 30 items,
    // as it includes the "all" row.
    expect(keys).toHaveLength(29);
    expect(keys.slice(0, 3)).toEqual(['tokyo', 'osaka', 'kyoto']);
    expect(keys[3]).toBe('yokohama-jp');
  });

  it('with a country and a search keeps that country only', () => {
    // Each key is looked up in the full table, so a row whose key is unknown there fails as well.
    expect(rowKeys(citySheetEntries('a', 'jepang')).every((k) => allCities.find((c) => c.key === k)?.country === 'jepang')).toBe(true);
    expect(rowKeys(citySheetEntries('jakarta', 'jepang'))).toEqual([]);
  });
});

describe('country sheet rows', () => {
  it('lists "all" then six continents in fixed order with every country once', () => {
    const es = countrySheetEntries();
    expect(es[0]).toEqual({ kind: 'all' });
    expect(headers(es)).toEqual(['Asia', 'Eropa', 'Afrika', 'Amerika Utara', 'Amerika Selatan', 'Oseania']);
    const keys = rowKeys(es);
    expect(keys).toHaveLength(140);
    expect(keys.slice(0, 2)).toEqual(['indonesia', 'singapura']);
    // Asia: the featured countries, then the others of Asia in table order.
    expect(keys[21]).toBe('afganistan');
  });
});

/** Stands in for the browser's observer: the test decides when the end of the list comes into view. */
class FakeObserver {
  /**
   * Observers enter on construction and leave on `disconnect`, so the set holds the ones the
   * mounted lists still use. It is shared by all tests and therefore emptied before each.
   */
  static live = new Set<FakeObserver>();
  private targets: Element[] = [];
  constructor(private readonly cb: IntersectionObserverCallback) {
    FakeObserver.live.add(this);
  }
  observe(el: Element) {
    this.targets.push(el);
  }
  disconnect() {
    FakeObserver.live.delete(this);
  }
  /**
   * Does nothing, so a target stays registered and keeps being reported for as long as its
   * observer is fired.
   */
  unobserve() {}
  takeRecords() {
    return [];
  }
  /**
   * Reports each observed element as visible. Only `target` and `isIntersecting` are filled in; a
   * component that read another field of the entry would find it undefined.
   */
  fire() {
    const entries = this.targets.map((target) => ({ target, isIntersecting: true }) as IntersectionObserverEntry);
    this.cb(entries, this as unknown as IntersectionObserver);
  }
}

/** Scrolls to the end of the list until every row is rendered. */
async function scrollToEnd(list: HTMLElement) {
  // The marker element is present while rows are still to come. The cap of 50 rounds turns a list
  // that never finishes into a failed expectation below instead of an endless loop.
  for (let i = 0; i < 50 && list.querySelector('.lv-pick-more'); i++) {
    // The observer is attached after rendering, so it may not exist yet when the marker does.
    await waitFor(() => expect(FakeObserver.live.size).toBeGreaterThan(0));
    await act(async () => {
      // Iterates over a copy, because firing renders more rows and can add or remove observers. A
      // loop over the set itself would also visit those added meanwhile.
      for (const o of [...FakeObserver.live]) o.fire();
    });
  }
  expect(list.querySelector('.lv-pick-more')).toBeNull();
}

beforeEach(() => {
  FakeObserver.live.clear();
  vi.stubGlobal('IntersectionObserver', FakeObserver);
});
// Also undoes the stub of the one test that removes the observer altogether.
afterEach(() => vi.unstubAllGlobals());

/**
 * A hook's value exists only inside a component, so this one hands it out from an effect, again
 * whenever the value changes.
 */
function Harness({ onReady }: { onReady(p: CityPickers): void }) {
  const pickers = useCityPickers();
  useEffect(() => {
    onReady(pickers);
  }, [pickers, onReady]);
  return null;
}

/**
 * The button unmounts the component that owns the hook while the app around it stays, which is how
 * leaving a screen with an open sheet is imitated.
 */
function Screen({ onReady }: { onReady(p: CityPickers): void }) {
  const [shown, setShown] = useState(true);
  return (
    <IonApp>
      {shown && <Harness onReady={onReady} />}
      <button onClick={() => setShown(false)}>leave</button>
    </IonApp>
  );
}

/**
 * Opens a sheet and waits for its list, but not for the answer, which settles only once the sheet
 * closes. The pending promise is returned inside an object because an async function would
 * otherwise wait for it, and the test could never tap a row.
 */
async function openWith(open: (p: CityPickers) => Promise<string | null>) {
  let pickers: CityPickers | null = null;
  render(<Screen onReady={(p) => (pickers = p)} />);
  await waitFor(() => expect(pickers).not.toBeNull());
  let result: Promise<string | null> = Promise.resolve(null);
  await act(async () => {
    result = open(pickers!);
  });
  const list = await screen.findByTestId('pick-list');
  return { result, list, pickers: pickers! };
}

/**
 * Looks the element up on each call, so it is not tied to the modal of an earlier opening.
 */
const modal = () => document.querySelector('ion-modal') as HTMLIonModalElement;
/**
 * Headers are not `ion-item` elements, so the counts below cover the selectable rows: 161 is the
 * "all" row and 160 featured cities.
 */
const rowNames = (list: HTMLElement) => [...list.querySelectorAll('ion-item')].map((i) => i.textContent);

describe('pickCity', () => {
  it('shows "Semua lokasi" with a check, the provinces and the featured cities', async () => {
    const { list } = await openWith((p) => p.pickCity());
    // Only a first part is rendered until the user scrolls towards the end.
    expect(rowNames(list).length).toBeLessThan(60);
    // Helsinki is the last row, so its absence shows that the end of the list has not been
    // rendered yet.
    expect(within(list).queryByText('Helsinki (Finlandia)')).toBeNull();
    await scrollToEnd(list);
    const items = rowNames(list);
    expect(items[0]).toBe('Semua lokasi');
    expect(items[160]).toBe('Helsinki (Finlandia)');
    // Without a selected key the check mark stands on the first row, "Semua lokasi".
    expect(list.querySelector('ion-item')?.querySelector('[data-glyph="check"]')).not.toBeNull();
    expect(items).toHaveLength(161);
    expect(within(list).getByText('DKI Jakarta')).toBeInTheDocument();
    expect(within(list).getByText('Danau Toba & Samosir')).toBeInTheDocument();
    expect(screen.getByPlaceholderText('Cari kota…')).toHaveValue('');
    // 16 free at the list's end, and the system's bottom inset under the sheet's content.
    expect(list.style.paddingBottom).toBe('16px');
    expect(screen.getByTestId('city-sheet').style.paddingBottom).toContain('--ion-safe-area-bottom');
  });

  it('marks the selected city and only it', async () => {
    const { list } = await openWith((p) => p.pickCity({ selectedKey: 'bandung' }));
    const checked = [...list.querySelectorAll('ion-item')].filter((i) => i.querySelector('[data-glyph="check"]'));
    expect(checked.map((i) => i.textContent)).toEqual(['Bandung & Lembang']);
    expect(within(checked[0] as HTMLElement).getByText('Bandung & Lembang')).toHaveStyle({ fontWeight: '800' });
  });

  it('narrows the list as the user types and resolves with the tapped key', async () => {
    const { result } = await openWith((p) => p.pickCity());
    expect(screen.getByText('DKI Jakarta')).toBeInTheDocument();
    // The leading space and capital letter run the trimming and lower-casing through the real
    // input field.
    fireEvent.change(screen.getByPlaceholderText('Cari kota…'), { target: { value: ' Malang' } });
    // The list is queried afresh, since the one found on opening need not be the element shown
    // after typing.
    const narrowed = await screen.findByTestId('pick-list');
    await waitFor(() => expect(rowNames(narrowed)).toEqual(['Pemalang', 'Malang & Batu']));
    expect(within(narrowed).queryByText('Semua lokasi')).toBeNull();
    expect([...narrowed.querySelectorAll('.lv-pick-header')].map((h) => h.textContent)).toEqual(['Jawa Tengah', 'Jawa Timur']);
    // One list on screen, the narrowed one: the full list left no rows behind.
    expect(screen.getAllByTestId('pick-list')).toEqual([narrowed]);
    expect(screen.queryByText('DKI Jakarta')).toBeNull();
    fireEvent.click(within(narrowed).getByText('Malang & Batu'));
    await expect(result).resolves.toBe('malang');
  });

  it('shows an empty list for a search without a match', async () => {
    await openWith((p) => p.pickCity());
    fireEvent.change(screen.getByPlaceholderText('Cari kota…'), { target: { value: 'qqqq' } });
    await waitFor(() => expect(rowNames(screen.getByTestId('pick-list'))).toEqual([]));
  });

  // An empty string is a choice, "no limit to a city", and must stay distinct from null, which
  // means the sheet was closed without choosing. A caller testing for truthiness would mix up the
  // two.
  it('resolves an empty key for "Semua lokasi"', async () => {
    const { result, list } = await openWith((p) => p.pickCity({ selectedKey: 'jakarta' }));
    fireEvent.click(within(list).getByText('Semua lokasi'));
    await expect(result).resolves.toBe('');
  });

  it('renders every row at once where the browser has no observer', async () => {
    // Overrides the fake set up before the test and has to come before the sheet is rendered.
    vi.stubGlobal('IntersectionObserver', undefined);
    const { list } = await openWith((p) => p.pickCity());
    await waitFor(() => expect(rowNames(list)).toHaveLength(161));
  });

  it('loads the rest of a long search as the user scrolls', async () => {
    await openWith((p) => p.pickCity());
    // Some 380 rows: several pages, without drawing a thousand rows in a slow test page.
    fireEvent.change(screen.getByPlaceholderText('Cari kota…'), { target: { value: 'an' } });
    const total = rowKeys(citySheetEntries('an', '')).length;
    expect(total).toBeGreaterThan(300);
    const list = screen.getByTestId('pick-list');
    expect(rowNames(list).length).toBeLessThan(60);
    await waitFor(() => expect(FakeObserver.live.size).toBeGreaterThan(0));
    // A single firing must add some rows but not the whole result, which proves that the list
    // grows part by part.
    await act(async () => {
      for (const o of [...FakeObserver.live]) o.fire();
    });
    expect(rowNames(list).length).toBeGreaterThan(100);
    expect(rowNames(list).length).toBeLessThan(total);
    await scrollToEnd(list);
    expect(rowNames(list)).toHaveLength(total);
  });

  it('limits the list to the given country', async () => {
    const { list } = await openWith((p) => p.pickCity({ countryKey: 'jepang' }));
    const items = rowNames(list);
    expect(items.slice(0, 4)).toEqual(['Semua lokasi', 'Tokyo (Jepang)', 'Osaka (Jepang)', 'Kyoto (Jepang)']);
    // The 29 cities of the country and the "all" row.
    expect(items).toHaveLength(30);
  });

  it('resolves null when the user taps outside the sheet', async () => {
    const { result } = await openWith((p) => p.pickCity());
    // The backdrop lives in the modal's shadow root, which the testing library's queries do not
    // enter.
    const backdrop = modal().shadowRoot?.querySelector('ion-backdrop');
    expect(backdrop).toBeTruthy();
    await act(async () => {
      fireEvent.click(backdrop!);
    });
    await expect(result).resolves.toBeNull();
    await waitFor(() => expect(screen.queryByTestId('pick-list')).toBeNull());
  });

  it('starts every opening with an empty search', async () => {
    const { result, pickers } = await openWith((p) => p.pickCity());
    fireEvent.change(screen.getByPlaceholderText('Cari kota…'), { target: { value: 'bali' } });
    await act(async () => {
      // Closes without data, as a swipe would, and the picker turns that into null.
      await modal().dismiss(undefined, 'gesture');
    });
    await expect(result).resolves.toBeNull();
    let again: Promise<string | null> = Promise.resolve(null);
    await act(async () => {
      again = pickers.pickCity();
    });
    await waitFor(() => expect(screen.getByPlaceholderText('Cari kota…')).toHaveValue(''));
    await scrollToEnd(screen.getByTestId('pick-list'));
    // The full count shows that the old filter is gone as well as the text in the field.
    expect(rowNames(screen.getByTestId('pick-list'))).toHaveLength(161);
    fireEvent.click(screen.getByTestId('pick-list').querySelector('[data-key="bali"]')!);
    await expect(again).resolves.toBe('bali');
  });

  // The second request is answered at once and leaves the first one pending. Unmounting then
  // settles the first with null, so code awaiting it does not hang.
  it('answers null to a second request while a sheet is open, and closes with the screen', async () => {
    const { result, pickers } = await openWith((p) => p.pickCity());
    await expect(pickers.pickCity()).resolves.toBeNull();
    await act(async () => {
      fireEvent.click(screen.getByText('leave'));
    });
    await expect(result).resolves.toBeNull();
    await waitFor(() => expect(screen.queryByTestId('pick-list')).toBeNull());
  });
});

describe('pickCountry', () => {
  it('marks the selected country under Asia and resolves with the tapped key', async () => {
    const { result, list } = await openWith((p) => p.pickCountry({ selectedKey: 'indonesia' }));
    await scrollToEnd(list);
    const items = [...list.querySelectorAll('ion-item')];
    // The 140 countries and the "all" row.
    expect(items).toHaveLength(141);
    expect(items[0].textContent).toBe('Semua negara');
    expect(items[0].querySelector('[data-glyph="check"]')).toBeNull();
    expect(items[1].textContent).toBe('Indonesia');
    expect(items[1].querySelector('[data-glyph="check"]')).not.toBeNull();
    expect(within(items[1] as HTMLElement).getByText('Indonesia')).toHaveStyle({ fontWeight: '800' });
    expect(screen.queryByPlaceholderText('Cari kota…')).toBeNull();
    // The bottom inset is part of the list's own padding here, while the city sheet puts it on the
    // sheet around the list.
    expect(list.style.paddingBottom).toMatch(/--ion-safe-area-bottom.*16px/);
    const headerTexts = [...list.querySelectorAll('.lv-pick-header')].map((h) => h.textContent);
    expect(headerTexts).toEqual(['Asia', 'Eropa', 'Afrika', 'Amerika Utara', 'Amerika Selatan', 'Oseania']);
    fireEvent.click(within(list).getByText('Selandia Baru'));
    await expect(result).resolves.toBe('selandiabaru');
  });

  it('resolves an empty key for "Semua negara" and null when dismissed', async () => {
    const first = await openWith((p) => p.pickCountry({ selectedKey: 'jepang' }));
    fireEvent.click(within(first.list).getByText('Semua negara'));
    await expect(first.result).resolves.toBe('');
    // Starts as "x" so that the null expected at the end can only come from the sheet.
    let second: Promise<string | null> = Promise.resolve('x');
    await act(async () => {
      second = first.pickers.pickCountry();
    });
    await screen.findByTestId('pick-list');
    await act(async () => {
      await modal().dismiss();
    });
    await expect(second).resolves.toBeNull();
  });
});
