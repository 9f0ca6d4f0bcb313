/*
 * Drives the add-to-itinerary button from the tap to the requests sent and the toast shown.
 * `world` builds the replies, with a test's own handler asked first, and `open` mounts a place
 * page and taps its action. The sheet and the toast are then read from the document, where Ionic
 * puts its overlays outside the page. A test that needs a user must sign in before calling `open`,
 * because the tap follows as soon as the button is there.
 */
import { IonContent, useIonRouter } from '@ionic/react';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { RouteProps } from '../../core/nav';
import { AddToItineraryButton, titleFor } from './add_to_itinerary';
import { fail, held, inModal, itinWorld, modal, showAt, type Handler } from './test_world';

// Toasts are looked up in the whole document, so one left standing would be read by the next test.
// A dismiss that rejects is swallowed, so that the cleanup cannot fail a test.
afterEach(async () => {
  for (const el of document.querySelectorAll('ion-toast')) await (el as HTMLIonToastElement).dismiss().catch(() => undefined);
});

/** A place page with the action, and a way away from it. */
function PlacePage({ params }: RouteProps) {
  // The `replace` action takes the place page out of the history, so it unmounts; the test of
  // "Buka" depends on that.
  const router = useIonRouter();
  return (
    <IonContent>
      <AddToItineraryButton placeId={params.slug === 'kuta' ? '59' : '7'} name={params.slug === 'kuta' ? 'Pantai Kuta' : 'Oz'} />
      <button onClick={() => router.push('/masuk', 'forward', 'replace')}>PERGI</button>
    </IonContent>
  );
}

/**
 * The second entry has zero counts, so the row text is also checked for 0 days and 0 places.
 */
const MINE = [
  { id: 'it-bali', title: 'Tiga hari di Bali', dayCount: 3, placeCount: 6 },
  { id: 'it-kosong', title: 'Rencana akhir pekan', dayCount: 0, placeCount: 0 },
];

/**
 * An override that returns undefined passes the request on to the default replies, while null
 * counts as a reply of its own.
 */
function world(over: Handler = () => undefined, mine: unknown[] = MINE) {
  return itinWorld((m, p, b, q) => {
    const o = over(m, p, b, q);
    if (o !== undefined) return o;
    if (m === 'GET' && p === '/itineraries/mine') return mine;
    if (m === 'POST' && p === '/itineraries') return { id: 'it-new' };
    if (m === 'POST' && p.endsWith('/add-place')) return { dayNumber: 2 };
    return null;
  });
}

/**
 * Returns right after the tap, without waiting for the sheet, so a test can act while the listing
 * is still under way.
 */
async function open(w: ReturnType<typeof world>, slug = 'kuta') {
  showAt(w, `/tempat/${slug}`, [['/tempat/:slug', PlacePage]]);
  fireEvent.click(await screen.findByTestId('add-to-itinerary'));
}

/**
 * `textContent` joins title and subtitle without a space, hence texts such as "Tiga hari di Bali3
 * hari · 6 tempat".
 */
const sheetRows = () => [...modal().querySelectorAll('ion-item')].map((i) => i.textContent);
/**
 * Takes the last toast, as an earlier one may still be in the document; undefined means that none
 * was shown.
 */
const toast = () => [...document.querySelectorAll('ion-toast')].pop() as HTMLIonToastElement | undefined;

describe('titleFor', () => {
  // Blanks count as letters: " Ab " has four and keeps its blanks in the title. Two emoji count as
  // two letters, although their string length is 4, so they get the general title.
  it.each<[string, string]>([
    ['Oz', 'Itinerary baru'],
    ['Kuta', 'Perjalanan: Kuta'],
    [' Ab ', 'Perjalanan:  Ab '],
    ['😀😀', 'Itinerary baru'],
  ])('%j gets %j', (name, want) => expect(titleFor(name)).toBe(want));
});

describe('showAddToItinerary', () => {
  it('signed out opens the sign-in page and asks nothing', async () => {
    const w = world();
    await open(w);
    expect(await screen.findByText('HALAMAN MASUK')).toBeInTheDocument();
    // Not even the listing is requested, since the check for a user comes before any request.
    expect(w.calls).toEqual([]);
  });

  it('lists the own itineraries under "Itinerary baru"; with none only that row shows', async () => {
    const w = world();
    w.auth.signIn();
    await open(w);
    await waitFor(() => expect(sheetRows()).toEqual(['Itinerary baru', 'Tiga hari di Bali3 hari · 6 tempat', 'Rencana akhir pekan0 hari · 0 tempat']));
    expect(inModal().getByText('Tambah ke itinerary')).toBeInTheDocument();
  });

  it('with no itineraries only "Itinerary baru" shows', async () => {
    const w = world(undefined, []);
    w.auth.signIn();
    await open(w);
    await waitFor(() => expect(sheetRows()).toEqual(['Itinerary baru']));
  });

  it('adds to the chosen itinerary and says on which day; "Buka" opens it even after the page is gone', async () => {
    const w = world();
    w.auth.signIn();
    await open(w);
    await waitFor(() => expect(sheetRows()).toHaveLength(3));
    // Row 0 is "Itinerary baru", so row 1 is the first itinerary of the list, `it-bali`.
    fireEvent.click(modal().querySelectorAll('ion-item')[1]);
    await waitFor(() => expect(toast()?.message).toBe('Ditambahkan ke Hari 2'));
    expect(w.writes()).toEqual([{ method: 'POST', path: '/itineraries/it-bali/add-place', body: { placeId: '59' } }]);
    fireEvent.click(screen.getByText('PERGI'));
    expect(await screen.findByText('HALAMAN MASUK')).toBeInTheDocument();
    // The handler below must run when the calling page is really gone, so the test first waits for
    // its button to leave the document.
    await waitFor(() => expect(screen.queryByTestId('add-to-itinerary')).toBeNull());
    // The toast button's handler is called directly, inside `act`, so that the navigation it
    // causes is rendered.
    act(() => (toast()!.buttons![0] as { handler: () => void }).handler());
    expect(await screen.findByText('HALAMAN ITINERARY')).toBeInTheDocument();
    // Ionic may keep earlier pages in the document, so the newest location is the last match.
    expect(screen.getAllByTestId('plain-at').at(-1)).toHaveTextContent('/itinerary/it-bali');
  });

  // The slug picks the name in `PlacePage`: "kuta" gives "Pantai Kuta", and "oz" gives "Oz", which
  // has two letters.
  it.each<[string, string, string]>([
    ['a place named with three letters or more', 'kuta', 'Perjalanan: Pantai Kuta'],
    ['a place named with two letters', 'oz', 'Itinerary baru'],
  ])('a new itinerary for %s is titled %j', async (_n, slug, title) => {
    const w = world();
    w.auth.signIn();
    await open(w, slug);
    await waitFor(() => expect(sheetRows()).toHaveLength(3));
    fireEvent.click(modal().querySelector('[data-testid="add-sheet-new"]')!);
    await waitFor(() => expect(toast()?.message).toBe('Ditambahkan ke Hari 2'));
    // The order matters: the id `it-new` from the first reply is part of the second request's
    // path.
    expect(w.writes()).toEqual([
      { method: 'POST', path: '/itineraries', body: { title } },
      { method: 'POST', path: '/itineraries/it-new/add-place', body: { placeId: slug === 'kuta' ? '59' : '7' } },
    ]);
  });

  it('closing the sheet without a choice sends nothing and says nothing', async () => {
    const w = world();
    w.auth.signIn();
    await open(w);
    await waitFor(() => expect(sheetRows()).toHaveLength(3));
    // Dismisses with no data, as a swipe does, so the hook gets no string and ends before any
    // write.
    await act(() => (modal() as HTMLIonModalElement).dismiss(undefined, 'gesture'));
    // A dismissed Ionic modal can stay in the document with the class `overlay-hidden`, so the
    // selector leaves that one out.
    await waitFor(() => expect(document.querySelector('ion-modal:not(.overlay-hidden)')).toBeNull());
    expect(w.writes()).toEqual([]);
    expect(toast()).toBeUndefined();
  });

  it('a failed listing shows its message and no sheet', async () => {
    const w = world((m, p) => (m === 'GET' && p === '/itineraries/mine' ? fail(0, 'Tidak ada koneksi internet.') : undefined));
    w.auth.signIn();
    await open(w);
    await waitFor(() => expect(toast()?.message).toBe('Tidak ada koneksi internet.'));
    expect(document.querySelector('ion-modal')).toBeNull();
  });

  it('a failed add shows its message', async () => {
    // Only the add request is refused; the creation before it still succeeds.
    const w2 = world((m, p) => (m === 'POST' && p.endsWith('/add-place') ? fail(403, 'Hanya pemilik yang dapat mengubah itinerary ini.') : undefined));
    w2.auth.signIn();
    await open(w2);
    await waitFor(() => expect(sheetRows()).toHaveLength(3));
    fireEvent.click(modal().querySelector('[data-testid="add-sheet-new"]')!);
    await waitFor(() => expect(toast()?.message).toBe('Hanya pemilik yang dapat mengubah itinerary ini.'));
  });

  it('a second tap while the sheet is being prepared opens one sheet', async () => {
    // Holding back the listing keeps the first run unfinished while the second tap arrives.
    const list = held();
    const w = world((m, p) => (m === 'GET' && p === '/itineraries/mine' ? list.promise : undefined));
    w.auth.signIn();
    await open(w);
    // `open` has already tapped once, so this is the second tap.
    fireEvent.click(screen.getByTestId('add-to-itinerary'));
    await act(async () => list.release(MINE));
    await waitFor(() => expect(sheetRows()).toHaveLength(3));
    expect(w.calls.filter((c) => c.path === '/itineraries/mine')).toHaveLength(1);
    expect(document.querySelectorAll('ion-modal')).toHaveLength(1);
  });
});
