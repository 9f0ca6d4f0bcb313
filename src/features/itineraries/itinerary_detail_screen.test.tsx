/*
 * Drives the itinerary detail screen through its visible controls and checks both what it shows
 * and which requests it sends. A test builds a world whose handler answers the requests, signs in
 * as '1' if it needs the owner of the sample itinerary, shows the screen and waits for the title
 * before touching anything. Held answers keep a request open, so double taps and late replies can
 * be staged in a fixed order. The handler stores nothing: after a change, the reload returns the
 * same sample again, and the recorded calls are the evidence that the change was sent.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../core/api/api_exception';
import { siteBase } from '../../core/config';
import { I18n } from '../../core/i18n/i18n';
import ItineraryDetailScreen from './itinerary_detail_screen';
import { chooseMenu, fail, held, inModal, inTop, itinWorld, menuTexts, showAt, snack, type Handler } from './test_world';

// Leaflet draws nothing useful in jsdom; the editor's own parts are what is tested here.
vi.mock('./itinerary_map', () => ({ default: () => <div data-testid="itin-map" /> }));

// Action sheets, alerts and toasts are looked up in the whole document, so one left open would be
// found by the next test's queries. A failed dismissal is swallowed so that the remaining overlays
// are still dismissed.
afterEach(async () => {
  I18n.setLang('id');
  for (const el of document.querySelectorAll('ion-action-sheet, ion-alert, ion-toast')) await (el as HTMLIonToastElement).dismiss().catch(() => undefined);
});

/**
 * A null latitude leaves out both coordinates, which gives a place without a position. It has to
 * be passed as null, because undefined would bring back the default of -8.7.
 */
const place = (name: string, slug: string, sub: string, lat: number | null = -8.7, lng: number | null = 115.2) => ({ name, slug, subCategory: sub, ...(lat != null ? { lat, lng } : {}) });

/**
 * Day 1 has three destinations, so there is a route to ask for; day 2 has one and no legs of its
 * own. The last place of day 1 has no coordinates, and its visit time and note are absent rather
 * than null.
 */
const BALI = {
  id: 'it-bali',
  title: 'Tiga hari di Bali',
  description: 'Pantai dan pura',
  owner: { id: 1, displayName: 'Sari' },
  startDate: '2025-11-15T00:00:00.000Z',
  isPublic: false,
  copyCount: 0,
  days: [
    {
      id: 'd1',
      dayNumber: 1,
      destinations: [
        { id: 'x1', visitTime: '09:00', note: 'Berangkat pagi', place: place('Pantai Kuta', 'pantai-kuta', 'BEACH') },
        { id: 'x2', visitTime: null, note: null, place: place('Pura Tanah Lot', 'pura-tanah-lot', 'RELIGIOUS') },
        { id: 'x3', place: place('Puri Saren', 'puri-saren', 'HISTORIC', null, null) },
      ],
    },
    { id: 'd2', dayNumber: 2, destinations: [{ id: 'x4', place: place('Monkey Forest', 'monkey-forest', 'FOREST') }] },
  ],
};

/**
 * Only the stretch from x1 to x2 has a leg. Nothing is given for x2 to x3, so a correct screen
 * shows exactly one leg.
 */
const ROUTE = { days: [{ dayId: 'd1', legs: [{ fromId: 'x1', toId: 'x2', distanceM: 1234, durationS: 900, estimated: true }] }] };

type W = ReturnType<typeof itinWorld>;

/**
 * The override is asked first, and undefined means it has no answer, so the sample replies below
 * apply. Passing undefined as detail selects BALI through the default. Any request matched by
 * neither, writes included, gets { ok: true }.
 */
function world(detail: unknown = BALI, over: Handler = () => undefined): W {
  return itinWorld((m, p, b, q) => {
    const o = over(m, p, b, q);
    if (o !== undefined) return o;
    if (m === 'GET' && p === '/itineraries/it-bali') return detail;
    if (m === 'GET' && p === '/itineraries/it-bali/route') return ROUTE;
    return { ok: true };
  });
}

/**
 * The id goes into the address as given, so a caller whose id holds a slash must encode it first.
 */
async function show(w: W, id = 'it-bali') {
  showAt(w, `/itinerary/${id}`, [['/itinerary/:id', ItineraryDetailScreen]]);
}

/**
 * The title waits for the detail reply, so this is the point from which rows and buttons can be
 * used. The route is a separate request and may still be under way.
 */
const loaded = () => inTop().findByTestId('itin-title');
const gets = (w: W, path: string) => w.calls.filter((c) => c.method === 'GET' && c.path === path).length;
// A dismissed alert lingers while it animates out: the open one is the last that is not hidden.
const openAlert = () => [...document.querySelectorAll('ion-alert:not(.overlay-hidden)')].pop() ?? null;
/**
 * Rows are counted across all days: with the sample, 0 to 2 are x1 to x3 of day 1 and 3 is x4 of
 * day 2.
 */
const rows = () => inTop().getAllByTestId('dest-row');
/**
 * The sheet opens asynchronously, so this returns only once it has entries to choose from.
 */
const openRowMenu = async (i: number) => {
  fireEvent.click(within(rows()[i]).getByTestId('dest-menu'));
  await waitFor(() => expect(menuTexts().length).toBeGreaterThan(0));
};

describe('loading', () => {
  it.each<[string, () => unknown, string]>([
    ['a 404 as not found or private', () => fail(404, 'Not found'), 'Itinerary tidak ditemukan atau bersifat pribadi.'],
    ['another failure with its message', () => fail(503, 'Server sedang sibuk.'), 'Server sedang sibuk.'],
    ['a reply it cannot read with the generic text', () => ({ id: 1, days: {} }), 'Terjadi kesalahan. Coba lagi.'],
  ])('shows %s, with a retry', async (_n, reply, text) => {
    let n = 0;
    // The counter sits last in the condition, so only requests for the detail raise it. The first
    // gets the failing reply; the retry falls through to BALI and loads normally.
    const w = world(undefined, (m, p) => (m === 'GET' && p === '/itineraries/it-bali' && ++n === 1 ? reply() : undefined));
    await show(w);
    expect(await inTop().findByTestId('itin-error')).toHaveTextContent(text);
    fireEvent.click(inTop().getByText('Coba lagi'));
    expect(await loaded()).toHaveTextContent('Tiga hari di Bali');
  });

  it('asks for the id as one path segment', async () => {
    const w = world(undefined, () => fail(404, 'x'));
    await show(w, encodeURIComponent('a/../b'));
    await inTop().findByTestId('itin-error');
    // The slashes must arrive as %2F. Sent bare, the ".." could be resolved as a path step and the
    // request would reach another address.
    expect(w.calls[0].path).toBe('/itineraries/a%2F..%2Fb');
  });

  it('asks for the route once per load, only when a day has two destinations', async () => {
    const w = world();
    w.auth.signIn('1');
    await show(w);
    await loaded();
    await waitFor(() => expect(gets(w, '/itineraries/it-bali/route')).toBe(1));
    // Adding a day makes the screen load the itinerary again, and that second load must bring its
    // own route request: two of each, not one route reused or several per load.
    fireEvent.click(inTop().getByTestId('itin-add-day'));
    await waitFor(() => expect(gets(w, '/itineraries/it-bali')).toBe(2));
    await waitFor(() => expect(gets(w, '/itineraries/it-bali/route')).toBe(2));

    const single = world({ ...BALI, days: [BALI.days[1]] });
    await show(single);
    await waitFor(() => expect(gets(single, '/itineraries/it-bali')).toBe(1));
    await within(screen.getAllByTestId('itin-day').at(-1)!).findByText('Monkey Forest');
    // A zero proves something only after the detail has been read and drawn, since the decision to
    // ask for a route depends on its days. Hence the two waits before this line.
    expect(gets(single, '/itineraries/it-bali/route')).toBe(0);
  });

  // The first route answer is held back while adding a day triggers a second load, whose route
  // answers at once with 500 m. Releasing the older reply afterwards must leave the newer leg in
  // place.
  it('never shows the route of an older version over a newer one', async () => {
    const first = held();
    let n = 0;
    const w = world(undefined, (m, p) => {
      if (m !== 'GET' || p !== '/itineraries/it-bali/route') return undefined;
      n++;
      if (n === 1) return first.promise;
      return { days: [{ dayId: 'd1', legs: [{ fromId: 'x1', toId: 'x2', distanceM: 500, durationS: 60, estimated: false }] }] };
    });
    w.auth.signIn('1');
    await show(w);
    await loaded();
    fireEvent.click(inTop().getByTestId('itin-add-day'));
    expect(await inTop().findByTestId('itin-leg')).toHaveTextContent('500 m · 1 mnt');
    // Releasing inside act lets the resulting updates run before the next check; otherwise that
    // check could pass simply because the late reply had not been handled yet.
    await act(async () => first.release(ROUTE));
    expect(inTop().getByTestId('itin-leg')).toHaveTextContent('500 m · 1 mnt');
  });
});

describe('what the owner sees', () => {
  it('shows the title, meta, day headings with dates, numbered rows, subtitles and legs', async () => {
    const w = world();
    w.auth.signIn('1');
    await show(w);
    await loaded();
    expect(inTop().getByTestId('itin-meta')).toHaveTextContent('Pribadi · mulai 15 Nov 2025');
    expect(inTop().getAllByTestId('itin-day-title').map((h) => h.textContent)).toEqual(['Hari 1 · Sab, 15 Nov', 'Hari 2 · Min, 16 Nov']);
    // Numbering starts again with each day, so the single destination of day 2 is 1 and not 4.
    expect(rows().map((r) => r.querySelector('.itn-dest-no')?.textContent)).toEqual(['1', '2', '3', '1']);
    // Compared through textContent because toHaveTextContent collapses white space and would hide
    // the line break before the note.
    expect(within(rows()[0]).getByTestId('dest-sub').textContent).toBe('09:00 · Pantai\nBerangkat pagi');
    expect(within(rows()[1]).getByTestId('dest-sub').textContent).toBe('Wisata religi');
    // 1234 m becomes 1.2 km and 900 s becomes 15 minutes, with the sign for an estimate in front.
    // The find waits, as legs arrive with the later route reply.
    expect(await inTop().findByTestId('itin-leg')).toHaveTextContent('≈ 1.2 km · 15 mnt');
    expect(inTop().getAllByTestId('itin-leg')).toHaveLength(1);
    expect(inTop().getByTestId('itin-map')).toBeInTheDocument();
    expect(inTop().getByTestId('itin-add-day')).toBeInTheDocument();
    expect(inTop().getAllByTestId('itin-add-place')).toHaveLength(2);
    expect(screen.getByTestId('itin-edit-open')).toBeInTheDocument();
    expect(inTop().queryByTestId('itin-copy')).toBeNull();
  });

  // No one is signed in here: opening a place is open to visitors too. The address must carry the
  // slug, not the destination id x2.
  it('a row opens its place\'s page by the slug', async () => {
    const w = world();
    await show(w);
    await loaded();
    fireEvent.click(rows()[1]);
    expect(await screen.findByText('HALAMAN TEMPAT')).toBeInTheDocument();
    expect(screen.getAllByTestId('plain-at').at(-1)).toHaveTextContent('/tempat/pura-tanah-lot');
  });

  it('in English the headings take English weekdays and months', async () => {
    I18n.setLang('en');
    const w = world();
    w.auth.signIn('1');
    await show(w);
    await loaded();
    expect(inTop().getAllByTestId('itin-day-title').map((h) => h.textContent)).toEqual(['Day 1 · Sat, 15 Nov', 'Day 2 · Sun, 16 Nov']);
    expect(inTop().getByTestId('itin-meta')).toHaveTextContent('Private · from 15 Nov 2025');
  });

  // An empty day list covers both halves of the title, since without days there are no
  // destinations to put on a map.
  it('without days says so, and without destinations shows no map', async () => {
    const w = world({ ...BALI, days: [] });
    w.auth.signIn('1');
    await show(w);
    expect(await inTop().findByTestId('itin-no-days')).toHaveTextContent('Belum ada hari. Tambahkan hari pertama.');
    expect(inTop().queryByTestId('itin-map')).toBeNull();
  });
});

describe('what a visitor sees', () => {
  // Only the owner's id decides the role here: the tests sign in as '1', and this owner is 2. The
  // itinerary keeps the id it-bali, so the paths answered by world still match.
  const jogja = { ...BALI, owner: { id: 2, displayName: 'Budi' }, isPublic: true, copyCount: 2, copiedFrom: { id: 'it-asal', title: 'Asli' } };

  it('shows the owner, the copy count and source, the copy button, and no editing', async () => {
    const w = world(jogja);
    w.auth.signIn('1');
    await show(w);
    await loaded();
    expect(inTop().getByTestId('itin-meta')).toHaveTextContent('oleh Budi · Publik · mulai 15 Nov 2025 · disalin 2×');
    expect(inTop().getByTestId('itin-source')).toHaveTextContent('Disalin dari "Asli"');
    expect(inTop().getByTestId('itin-copy')).toBeInTheDocument();
    expect(inTop().queryByTestId('dest-menu')).toBeNull();
    expect(inTop().queryByTestId('itin-add-day')).toBeNull();
    expect(screen.queryByTestId('itin-edit-open')).toBeNull();
    // The source line is also a link; following it is shown by a request for the id taken from
    // copiedFrom.
    fireEvent.click(inTop().getByTestId('itin-source'));
    await waitFor(() => expect(gets(w, '/itineraries/it-asal')).toBe(1));
  });

  it('an empty itinerary says so', async () => {
    const w = world({ ...jogja, days: [] });
    await show(w);
    expect(await inTop().findByTestId('itin-no-days')).toHaveTextContent('Itinerary ini masih kosong.');
  });

  // The screen is already open when the sign-in happens, so it has to follow the sign-in state and
  // not just read it once at the start.
  it('signing in as the owner brings the owner\'s controls', async () => {
    const w = world();
    await show(w);
    await loaded();
    expect(inTop().queryByTestId('itin-add-day')).toBeNull();
    act(() => w.auth.signIn('1'));
    expect(await inTop().findByTestId('itin-add-day')).toBeInTheDocument();
  });

  it('copying while signed out opens the sign-in page and sends nothing', async () => {
    const w = world(jogja);
    await show(w);
    await loaded();
    fireEvent.click(inTop().getByTestId('itin-copy'));
    expect(await screen.findByText('HALAMAN MASUK')).toBeInTheDocument();
    expect(w.writes()).toEqual([]);
  });

  it('a double tap on copy makes one copy, says so and opens it', async () => {
    // The held answer keeps the first copy running when the second tap comes. With an immediate
    // reply, the two taps would not be sure to overlap.
    const answer = held();
    const w = world(jogja, (m, p) => (m === 'POST' && p === '/itineraries/it-bali/copy' ? answer.promise : undefined));
    w.auth.signIn('1');
    await show(w);
    await loaded();
    fireEvent.click(inTop().getByTestId('itin-copy'));
    fireEvent.click(inTop().getByTestId('itin-copy'));
    await act(async () => answer.release({ id: 'it-new' }));
    await waitFor(() => expect(snack()).toBe('Disalin ke itinerary Anda'));
    expect(w.writes()).toEqual([{ method: 'POST', path: '/itineraries/it-bali/copy' }]);
    // The screen must open the id found in the copy reply, so it-new is requested rather than the
    // itinerary just copied.
    await waitFor(() => expect(gets(w, '/itineraries/it-new')).toBe(1));
  });

  it('reports the itinerary from the menu, and asks a signed-out visitor to sign in first', async () => {
    const w = world(jogja);
    await show(w);
    await loaded();
    fireEvent.click(screen.getByTestId('itin-menu'));
    // A visitor is offered reporting where the owner's menu has deletion, and the entry shows even
    // while signed out; the sign-in page comes only after choosing it.
    await waitFor(() => expect(menuTexts()).toEqual(['Ekspor ke kalender (.ics)', 'Bagikan tautan', 'Laporkan', 'Batal']));
    chooseMenu('Laporkan');
    expect(await screen.findByText('HALAMAN MASUK')).toBeInTheDocument();
  });
});

describe('changes', () => {
  // A move names the destination to stand after, and null means the front of the day. Moving x3 up
  // therefore sends x1, the one two places before it, not its neighbour x2. Because reloads return
  // the unchanged sample, row numbers in later steps still refer to the original order.
  it('moving the second up sends afterId null; the third up, the first one\'s id; then the itinerary reloads', async () => {
    const w = world();
    w.auth.signIn('1');
    await show(w);
    await loaded();
    let loads = 1;
    // Counting the reloads ties each step to its own change: the next one begins only after the
    // itinerary has been requested again.
    const step = async (row: number, entry: string) => {
      // A choice made while the last change still saves would be dropped.
      await waitFor(() => expect(inTop().queryByTestId('itin-busy')).toBeNull());
      await openRowMenu(row);
      chooseMenu(entry);
      loads++;
      await waitFor(() => expect(gets(w, '/itineraries/it-bali')).toBe(loads));
    };
    // The first move is done by hand so the menu's entries can be checked. The middle row is used
    // because it can go both up and down.
    await openRowMenu(1);
    expect(menuTexts()).toEqual(['Jam dan catatan', 'Naikkan', 'Turunkan', 'Pindah ke Hari 2', 'Hapus dari hari ini', 'Batal']);
    chooseMenu('Naikkan');
    loads++;
    await waitFor(() => expect(gets(w, '/itineraries/it-bali')).toBe(loads));
    await step(2, 'Naikkan');
    await step(0, 'Pindah ke Hari 2');
    await step(0, 'Turunkan');
    await step(3, 'Hapus dari hari ini');
    expect(w.writes()).toEqual([
      { method: 'PATCH', path: '/itineraries/it-bali/destinations/x2/move', body: { afterId: null } },
      { method: 'PATCH', path: '/itineraries/it-bali/destinations/x3/move', body: { afterId: 'x1' } },
      { method: 'PATCH', path: '/itineraries/it-bali/destinations/x1/move', body: { dayId: 'd2' } },
      { method: 'PATCH', path: '/itineraries/it-bali/destinations/x1/move', body: { afterId: 'x2' } },
      { method: 'DELETE', path: '/itineraries/it-bali/destinations/x4' },
    ]);
  });

  // The new day is held open while a deletion is chosen from a row menu. That choice must be
  // dropped, not queued, so the only write at the end is the POST for the day.
  it('while a change runs the buttons are disabled, the menus stay usable and drop their choice; a refusal shows its message and frees them', async () => {
    const answer = held();
    const w = world(undefined, (m, p) => (m === 'POST' && p === '/itineraries/it-bali/days' ? answer.promise : undefined));
    w.auth.signIn('1');
    await show(w);
    await loaded();
    fireEvent.click(inTop().getByTestId('itin-add-day'));
    await waitFor(() => expect(inTop().getByTestId('itin-add-day')).toHaveAttribute('disabled'));
    expect(inTop().getByTestId('itin-busy')).toBeInTheDocument();
    expect(inTop().getAllByTestId('itin-add-place')[0]).toHaveAttribute('disabled');
    expect(within(rows()[0]).getByTestId('dest-menu')).not.toHaveAttribute('disabled');
    await openRowMenu(0);
    chooseMenu('Hapus dari hari ini');
    // The sheet has to be closed before the refusal arrives, so the deletion was really chosen
    // while the first change was still running.
    await waitFor(() => expect(document.querySelector('ion-action-sheet:not(.overlay-hidden)')).toBeNull());
    await act(async () => answer.reject(new ApiException(403, 'Hanya pemilik yang dapat mengubah itinerary ini.')));
    await waitFor(() => expect(snack()).toBe('Hanya pemilik yang dapat mengubah itinerary ini.'));
    await waitFor(() => expect(inTop().getByTestId('itin-add-day')).not.toHaveAttribute('disabled'));
    // A refused change alters nothing on the service, so no reload follows and the count stays at
    // the first load.
    expect(gets(w, '/itineraries/it-bali')).toBe(1);
    expect(w.writes()).toEqual([{ method: 'POST', path: '/itineraries/it-bali/days' }]);
  });

  // Values are trimmed for sending only: ' Bawa topi ' goes out as 'Bawa topi', yet after the
  // refusal the field still holds the text as typed. A value of spaces alone goes out as null,
  // which happens to the time at once and to the note on the second save.
  it('the time and note dialog sends blanks as null, keeps everything on a refusal and closes once saved', async () => {
    let n = 0;
    const w = world(undefined, (m, p) => (m === 'PATCH' && p === '/itineraries/it-bali/destinations/x1' && ++n === 1 ? fail(400, 'Catatan maksimal 500 karakter.') : undefined));
    w.auth.signIn('1');
    await show(w);
    await loaded();
    await openRowMenu(0);
    chooseMenu('Jam dan catatan');
    await waitFor(() => expect(inModal().getByTestId('dest-edit-time')).toBeInTheDocument());
    expect((inModal().getByTestId('dest-edit-time') as HTMLIonInputElement).value).toBe('09:00');
    fireEvent(inModal().getByTestId('dest-edit-time'), new CustomEvent('ionInput', { detail: { value: '   ' } }));
    fireEvent(inModal().getByTestId('dest-edit-note'), new CustomEvent('ionInput', { detail: { value: ' Bawa topi ' } }));
    fireEvent.click(inModal().getByTestId('dest-edit-save'));
    expect(await inModal().findByTestId('dest-edit-error')).toHaveTextContent('Catatan maksimal 500 karakter.');
    expect((inModal().getByTestId('dest-edit-note') as HTMLIonTextareaElement).value).toBe(' Bawa topi ');
    fireEvent(inModal().getByTestId('dest-edit-note'), new CustomEvent('ionInput', { detail: { value: '  ' } }));
    fireEvent.click(inModal().getByTestId('dest-edit-save'));
    await waitFor(() => expect(document.querySelector('ion-modal[data-testid="dest-edit"]')).toBeNull());
    expect(w.writes()).toEqual([
      { method: 'PATCH', path: '/itineraries/it-bali/destinations/x1', body: { visitTime: null, note: 'Bawa topi' } },
      { method: 'PATCH', path: '/itineraries/it-bali/destinations/x1', body: { visitTime: null, note: null } },
    ]);
  });

  // The length is measured after trimming: ' ab ' has four characters but two letters, so saving
  // stays disabled. Unlike the start date, a blank description is sent as an empty text and not as
  // null.
  it('the edit dialog waits for a title of three letters, sends a cleared start date as null and keeps a refusal inside', async () => {
    let n = 0;
    const w = world(undefined, (m, p) => (m === 'PATCH' && p === '/itineraries/it-bali' && ++n === 1 ? fail(400, 'Judul sudah dipakai.') : undefined));
    w.auth.signIn('1');
    await show(w);
    await loaded();
    fireEvent.click(screen.getByTestId('itin-edit-open'));
    await waitFor(() => expect(inModal().getByTestId('itin-edit-date')).toHaveTextContent('15 Nov 2025'));
    const title = inModal().getByTestId('itin-edit-title');
    fireEvent(title, new CustomEvent('ionInput', { detail: { value: ' ab ' } }));
    await waitFor(() => expect(inModal().getByTestId('itin-edit-save')).toHaveAttribute('disabled'));
    fireEvent(title, new CustomEvent('ionInput', { detail: { value: ' Bali santai ' } }));
    fireEvent(inModal().getByTestId('itin-edit-description'), new CustomEvent('ionInput', { detail: { value: '  ' } }));
    fireEvent.click(inModal().getByTestId('itin-edit-date-clear'));
    expect(inModal().getByTestId('itin-edit-date')).toHaveTextContent('Belum diatur');
    fireEvent(inModal().getByTestId('itin-edit-public'), new CustomEvent('ionChange', { detail: { checked: true } }));
    fireEvent.click(inModal().getByTestId('itin-edit-save'));
    expect(await inModal().findByTestId('itin-edit-error')).toHaveTextContent('Judul sudah dipakai.');
    expect((inModal().getByTestId('itin-edit-title') as HTMLIonInputElement).value).toBe(' Bali santai ');
    fireEvent.click(inModal().getByTestId('itin-edit-save'));
    await waitFor(() => expect(document.querySelector('ion-modal[data-testid="itin-edit"]')).toBeNull());
    const body = { title: 'Bali santai', description: '', isPublic: true, startDate: null };
    // Two equal bodies show that the refusal left the title, the cleared date and the public
    // switch as they were; the second save needs no new input.
    expect(w.writes()).toEqual([
      { method: 'PATCH', path: '/itineraries/it-bali', body },
      { method: 'PATCH', path: '/itineraries/it-bali', body },
    ]);
  });

  // The second button belongs to day 2, so the path must name d2. The search reply has a numeric
  // id, which is sent as the text '55', and the reload follows once the place is added.
  it('adds the place picked for a day', async () => {
    const w = world(undefined, (m, p) => {
      if (m === 'GET' && p === '/places/explore') return { items: [{ id: 55, name: 'Pura Uluwatu', slug: 'pura-uluwatu', subCategory: 'RELIGIOUS', address: 'Pecatu' }] };
      if (m === 'GET' && p === '/ai/status') return { enabled: false };
      return undefined;
    });
    w.auth.signIn('1');
    await show(w);
    await loaded();
    fireEvent.click(inTop().getAllByTestId('itin-add-place')[1]);
    await waitFor(() => expect(inModal().getByText('Pura Uluwatu')).toBeInTheDocument());
    fireEvent.click(inModal().getByText('Pura Uluwatu'));
    await waitFor(() => expect(w.writes()).toEqual([{ method: 'POST', path: '/itineraries/it-bali/days/d2/destinations', body: { placeId: '55' } }]));
    await waitFor(() => expect(gets(w, '/itineraries/it-bali')).toBe(2));
  });

  it('deletes once for a double tap after "Ya", then closes', async () => {
    const answer = held();
    const w = world(undefined, (m, p) => (m === 'DELETE' && p === '/itineraries/it-bali' ? answer.promise : undefined));
    w.auth.signIn('1');
    await show(w);
    await loaded();
    // The whole path through menu, question and "Ya" is walked twice while the first deletion is
    // still held, so only the screen's own guard keeps the second from being sent.
    for (let i = 0; i < 2; i++) {
      fireEvent.click(screen.getByTestId('itin-menu'));
      await waitFor(() => expect(menuTexts()).toEqual(['Ekspor ke kalender (.ics)', 'Bagikan tautan', 'Hapus itinerary', 'Batal']));
      chooseMenu('Hapus itinerary');
      await waitFor(() => expect(openAlert()?.textContent).toContain('Seluruh hari dan tempat di dalamnya ikut terhapus.'));
      fireEvent.click([...openAlert()!.querySelectorAll('button')].find((b) => b.textContent === 'Ya')!);
      await waitFor(() => expect(openAlert()).toBeNull());
    }
    await act(async () => answer.release(null));
    expect(w.writes()).toEqual([{ method: 'DELETE', path: '/itineraries/it-bali' }]);
    // Closed: opened first, it gives way to the home page.
    expect(await inTop().findByText('HALAMAN AWAL')).toBeInTheDocument();
    expect(inTop().queryByTestId('itin-title')).toBeNull();
  });
});

describe('calendar and sharing', () => {
  // Answers only the download. For other methods it gives undefined, so world serves the itinerary
  // as usual.
  const bytes = (m: string) => (m === 'BYTES' ? new TextEncoder().encode('BEGIN:VCALENDAR\r\n') : undefined);
  const exportIcs = async () => {
    fireEvent.click(screen.getByTestId('itin-menu'));
    await waitFor(() => expect(menuTexts().length).toBeGreaterThan(0));
    chooseMenu('Ekspor ke kalender (.ics)');
  };

  it('without a start date asks for one and downloads nothing', async () => {
    const w = world({ ...BALI, startDate: null }, bytes);
    w.auth.signIn('1');
    await show(w);
    await loaded();
    await exportIcs();
    await waitFor(() => expect(snack()).toBe('Atur tanggal mulai dulu agar bisa diekspor ke kalender.'));
    // Checked on the recorded calls, since the message alone would not show whether a download had
    // been started as well.
    expect(w.calls.some((c) => c.method === 'BYTES')).toBe(false);
  });

  // Nobody signs in here, so the export also works for a visitor. The viewer must receive the
  // downloaded bytes unchanged, line ending included.
  it('with a start date opens the downloaded file under its name', async () => {
    const w = world(BALI, bytes);
    await show(w);
    await loaded();
    await exportIcs();
    await waitFor(() => expect(w.platform.viewer.opened).toEqual([{ path: 'itinerary-lorvenka.ics', name: 'itinerary-lorvenka.ics', content: 'BEGIN:VCALENDAR\r\n' }]));
    expect(w.calls.filter((c) => c.method === 'BYTES')).toEqual([{ method: 'BYTES', path: '/itineraries/it-bali/calendar.ics' }]);
  });

  it('shares the title and the site link', async () => {
    const w = world();
    w.auth.signIn('1');
    await show(w);
    await loaded();
    fireEvent.click(screen.getByTestId('itin-menu'));
    await waitFor(() => expect(menuTexts().length).toBeGreaterThan(0));
    chooseMenu('Bagikan tautan');
    // The link is built from the configured site base and not from the address the app runs under,
    // so it also works outside the app.
    await waitFor(() => expect(w.platform.share.shared).toEqual([{ text: `Tiga hari di Bali\n${siteBase}/itinerary/it-bali` }]));
  });
});
