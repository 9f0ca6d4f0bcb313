/*
 * Tests the place picker of the itinerary editor: the search by name, the request to the assistant
 * and the texts of their rows. `world` supplies the replies and records the calls, `show` renders
 * the picker and collects the picked places, and small helpers fire Ionic's own events in place of
 * real typing. Several tests count the requests to one path to give the first, second and later
 * ones different replies, so the search that runs on opening counts as number one.
 */
import { IonApp } from '@ionic/react';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ApiException } from '../../core/api/api_exception';
import { I18n } from '../../core/i18n/i18n';
import { Place } from '../../core/models/place';
import { ServicesProvider } from '../../core/services';
import { _PlacePicker, resultLine, suggestionLine } from './editor_place_picker';
import { fail, held, itinWorld, type Handler } from './test_world';

// One test switches the shared language to English; the others expect Indonesian texts.
afterEach(() => I18n.setLang('id'));

/**
 * The two places differ on purpose: this one has an address and no distance, the next a distance
 * and no address, so each row text meets a missing part.
 */
const uluwatu = { id: 55, name: 'Pura Luhur Uluwatu', slug: 'pura-luhur-uluwatu', subCategory: 'RELIGIOUS', address: 'Pecatu, Badung', halalStatus: 'UNKNOWN' };
const betutu = { id: 228, name: 'Ayam Betutu Bu Sri', slug: 'ayam-betutu-bu-sri', subCategory: 'RESTAURANT', halalStatus: 'HALAL_CERTIFIED', distanceM: 1450 };
/**
 * The order is the reverse of the search reply, and one reason is null, so a test can tell the two
 * lists apart and see a row without a reason.
 */
const answer = { summary: '2 tempat yang cocok.', interpreted: ['sarapan', 'halal'], relaxed: 'budget dilonggarkan.', items: [{ ...betutu, reason: 'Halal dan dekat.' }, { ...uluwatu, reason: null }] };

/**
 * `ai` sets the reply of the status request, which decides whether the switch to the assistant
 * appears.
 */
function world(over: Handler = () => undefined, ai = true) {
  return itinWorld((m, p, b, q) => {
    const o = over(m, p, b, q);
    if (o !== undefined) return o;
    if (m === 'GET' && p === '/ai/status') return { enabled: ai };
    // The same two places come back whatever words are sent, so the search tests look at the
    // recorded query, not at filtered rows.
    if (m === 'GET' && p === '/places/explore') return { items: [uluwatu, betutu] };
    if (m === 'POST' && p === '/ai/places') return answer;
    return null;
  });
}

/**
 * Returns the array that `onPick` fills, so picks made later appear in it.
 */
function show(w: ReturnType<typeof world>) {
  const picked: Place[] = [];
  render(
    <ServicesProvider services={w.services}>
      <IonApp>
        <_PlacePicker itineraryId="it-bali" onPick={(p) => picked.push(p)} />
      </IonApp>
    </ServicesProvider>,
  );
  return picked;
}

const searches = (w: ReturnType<typeof world>) => w.calls.filter((c) => c.path === '/places/explore');
const asks = (w: ReturnType<typeof world>) => w.calls.filter((c) => c.path === '/ai/places');
/**
 * Ionic's inputs report typing with an `ionInput` event that carries the text in `detail.value`;
 * the tests fire that event themselves.
 */
const typeQuery = (v: string) => fireEvent(screen.getByTestId('picker-query'), new CustomEvent('ionInput', { detail: { value: v } }));
const typePrompt = (v: string) => fireEvent(screen.getByTestId('picker-prompt'), new CustomEvent('ionInput', { detail: { value: v } }));
/**
 * The switch appears only once the status reply has come, so it is awaited first.
 */
const toAi = async () => {
  await screen.findByTestId('picker-switch');
  fireEvent(screen.getByTestId('picker-switch'), new CustomEvent('ionChange', { detail: { value: 'ai' } }));
  // Both panes stay in the document, and the `hidden` attribute on the surrounding box tells which
  // one is shown.
  await waitFor(() => expect(screen.getByTestId('picker-ai').closest('.itn-pane-box')).not.toHaveAttribute('hidden'));
};

describe('row texts', () => {
  it.each<[string, Record<string, unknown>, string]>([
    ['type and address', uluwatu, 'Wisata religi · Pecatu, Badung'],
    ['type alone without an address', { ...uluwatu, address: null }, 'Wisata religi'],
    ['nothing without either', { id: 1, name: 'x' }, ''],
  ])('a result shows %s', (_n, json, want) => expect(resultLine(Place.fromJson(json))).toBe(want));

  it('a suggestion shows the type, the halal state and the distance', () => {
    // 1450 metres are shown as "1.5 km".
    expect(suggestionLine(Place.fromJson(betutu))).toBe('Restoran · Halal bersertifikat · 1.5 km');
    // A category without a label of its own appears in lower case, a missing halal state reads as
    // unknown, and a missing distance drops its part along with the separator.
    expect(suggestionLine(Place.fromJson({ id: 1, name: 'x', subCategory: 'ROOFTOP' }))).toBe('rooftop · Status halal belum diketahui');
  });
});

describe('the name search', () => {
  it('opens on the first 20 places and asks whether the assistant is on; off, only the search shows', async () => {
    const w = world(undefined, false);
    show(w);
    await waitFor(() => expect(screen.getAllByTestId('picker-result')).toHaveLength(2));
    // This search runs on opening, without a tap, and has empty words.
    expect(searches(w)[0].query).toEqual({ q: '', limit: 20, offset: 0 });
    expect(w.calls.some((c) => c.path === '/ai/status')).toBe(true);
    expect(screen.getAllByTestId('picker-result')[0]).toHaveTextContent('Pura Luhur UluwatuWisata religi · Pecatu, Badung');
    expect(screen.queryByTestId('picker-switch')).toBeNull();
    expect(screen.queryByTestId('picker-ai')).toBeNull();
  });

  it('searches the trimmed words on the arrow and the keyboard\'s search key, the same words again too', async () => {
    const w = world();
    show(w);
    // Waits for the opening search, so that the counts below start from a known 1.
    await waitFor(() => expect(searches(w)).toHaveLength(1));
    typeQuery('  pura  ');
    fireEvent.click(screen.getByTestId('picker-go'));
    await waitFor(() => expect(searches(w)).toHaveLength(2));
    // The words have not changed since the last search, yet a new request must go out, which lets
    // the user repeat a search.
    fireEvent.keyDown(screen.getByTestId('picker-query'), { key: 'Enter' });
    await waitFor(() => expect(searches(w)).toHaveLength(3));
    expect(searches(w).map((c) => c.query?.q)).toEqual(['', 'pura', 'pura']);
  });

  it('a failure keeps the places shown; without any it shows the message; no places at all say so', async () => {
    // Search 1 gets the default two places, 2 fails, 3 finds nothing and 4 fails again.
    let n = 0;
    const w = world((_m, p) => {
      if (p !== '/places/explore') return undefined;
      n++;
      if (n === 2 || n === 4) return fail(0, 'Tidak ada koneksi internet.');
      if (n === 3) return { items: [] };
      return undefined;
    });
    show(w);
    await waitFor(() => expect(screen.getAllByTestId('picker-result')).toHaveLength(2));
    fireEvent.click(screen.getByTestId('picker-go'));
    // `n` rises when the request arrives, before its failure reaches the screen, so the next line
    // also waits for the searching mark to go.
    await waitFor(() => expect(n).toBe(2));
    await waitFor(() => expect(screen.queryByTestId('picker-searching')).toBeNull());
    expect(screen.getAllByTestId('picker-result')).toHaveLength(2);
    // While places are still shown, the failure's message is held back.
    expect(screen.queryByText('Tidak ada koneksi internet.')).toBeNull();
    fireEvent.click(screen.getByTestId('picker-go'));
    expect(await screen.findByTestId('picker-empty')).toHaveTextContent('Tidak ada hasil.');
    // The third search left the list empty, so this failure has no places to keep and its message
    // takes their place.
    fireEvent.click(screen.getByTestId('picker-go'));
    await waitFor(() => expect(screen.getByTestId('picker-empty')).toHaveTextContent('Tidak ada koneksi internet.'));
  });

  it('an older answer never replaces a newer one', async () => {
    // Search 2 is held back while search 3 is answered with one place. Search 2 is then released
    // with three rows, so an overwritten list would show by its count.
    const slow = held();
    let n = 0;
    const w = world((_m, p) => {
      if (p !== '/places/explore') return undefined;
      n++;
      if (n === 2) return slow.promise;
      if (n === 3) return { items: [betutu] };
      return undefined;
    });
    show(w);
    await waitFor(() => expect(screen.getAllByTestId('picker-result')).toHaveLength(2));
    typeQuery('pura');
    fireEvent.click(screen.getByTestId('picker-go'));
    typeQuery('ayam');
    fireEvent.click(screen.getByTestId('picker-go'));
    await waitFor(() => expect(screen.getAllByTestId('picker-result')).toHaveLength(1));
    // Nothing should change on screen, so there is nothing to wait for; `act` lets the late reply
    // settle before the checks.
    await act(async () => slow.release({ items: [uluwatu, uluwatu, uluwatu] }));
    expect(screen.getAllByTestId('picker-result')).toHaveLength(1);
    expect(screen.getByTestId('picker-result')).toHaveTextContent('Ayam Betutu Bu Sri');
  });

  it('picking a row hands the place over', async () => {
    const w = world();
    const picked = show(w);
    await waitFor(() => expect(screen.getAllByTestId('picker-result')).toHaveLength(2));
    fireEvent.click(screen.getAllByTestId('picker-result')[1]);
    // The reply has the id as a number, while `Place` carries it as text.
    expect(picked.map((p) => p.id)).toEqual(['228']);
  });
});

describe('asking the assistant', () => {
  it('the send button waits for three letters after trimming; two send nothing', async () => {
    const w = world();
    show(w);
    await toAi();
    // Six characters, but only two after trimming, which is below the limit of three.
    typePrompt('  ab  ');
    await waitFor(() => expect(screen.getByTestId('picker-ask')).toHaveAttribute('disabled'));
    // The Enter key does not go through the disabled button, so the limit must hold on this path
    // too. The single request counted at the end shows that this key press sent nothing.
    fireEvent.keyDown(screen.getByTestId('picker-prompt'), { key: 'Enter' });
    typePrompt(' abc ');
    await waitFor(() => expect(screen.getByTestId('picker-ask')).not.toHaveAttribute('disabled'));
    fireEvent.click(screen.getByTestId('picker-ask'));
    await waitFor(() => expect(asks(w)).toHaveLength(1));
    expect(asks(w)[0].body).toEqual({ prompt: 'abc', itineraryId: 'it-bali' });
  });

  // The last column holds the fields expected in the body besides the prompt and the itinerary; an
  // empty object means that no position is sent.
  it.each<[string, 'granted' | 'denied' | 'prompt', { lat: number; lng: number } | null, Record<string, unknown>]>([
    ['granted with a last known position sends it', 'granted', { lat: -8.7, lng: 115.2 }, { lat: -8.7, lng: 115.2 }],
    ['granted without one sends none', 'granted', null, {}],
    ['denied sends none', 'denied', { lat: -8.7, lng: 115.2 }, {}],
    ['not yet asked sends none and does not ask', 'prompt', { lat: -8.7, lng: 115.2 }, {}],
  ])('the location: %s', async (_n, permission, last, extra) => {
    const w = world();
    // Set before the picker is rendered, so that it meets this permission from the start.
    w.platform.location.permission = permission;
    w.platform.location.last = last ? { ...last, accuracy: 10, time: 0 } : null;
    show(w);
    await toAi();
    typePrompt('Sarapan halal');
    fireEvent.click(screen.getByTestId('picker-ask'));
    await waitFor(() => expect(asks(w)).toHaveLength(1));
    expect(asks(w)[0].body).toEqual({ prompt: 'Sarapan halal', itineraryId: 'it-bali', ...extra });
    // No permission is requested and no current position is asked for, even when access is granted
    // without a last known one.
    expect(w.platform.location.requests).toBe(0);
    expect(w.platform.location.currentCalls).toEqual([]);
  });

  it('shows the summary, criteria, relaxed note, suggestions with reasons and the footer; a pick hands the place over', async () => {
    const w = world();
    const picked = show(w);
    await toAi();
    typePrompt('Sarapan halal');
    fireEvent.click(screen.getByTestId('picker-ask'));
    const a = await screen.findByTestId('picker-answer');
    expect(a).toHaveTextContent('2 tempat yang cocok.');
    expect(a).toHaveTextContent('sarapan');
    expect(a).toHaveTextContent('budget dilonggarkan.');
    const rows = within(a).getAllByTestId('picker-suggestion');
    // Name, detail line and reason run together because `textContent` puts no space between
    // elements.
    expect(rows[0]).toHaveTextContent('Ayam Betutu Bu SriRestoran · Halal bersertifikat · 1.5 kmHalal dan dekat.');
    // A null reason leaves the element out altogether, rather than an empty line.
    expect(rows[1].querySelector('.itn-row-reason')).toBeNull();
    expect(a).toHaveTextContent('Dipilih AI dari data Lorvenka. Periksa jam buka dan kehalalan sebelum berangkat.');
    // The examples give way to the answer.
    expect(screen.queryByTestId('picker-examples')).toBeNull();
    // The second suggestion is `uluwatu`, id 55, although the search lists it first.
    fireEvent.click(rows[1]);
    expect(picked.map((p) => p.id)).toEqual(['55']);
  });

  it('an answer without places still shows the summary, "Tidak ada hasil." and the footer', async () => {
    // The reply has no `interpreted` and no `relaxed`, so the answer must also render without
    // them.
    const w = world((m, p) => (m === 'POST' && p === '/ai/places' ? { summary: '', items: [] } : undefined));
    show(w);
    await toAi();
    typePrompt('Sarapan halal');
    fireEvent.click(screen.getByTestId('picker-ask'));
    const a = await screen.findByTestId('picker-answer');
    expect(a).toHaveTextContent('Tidak ada hasil.');
    expect(a).toHaveTextContent('Dipilih AI dari data Lorvenka.');
  });

  it('a failure after an answer shows its message and the examples again, without suggestions', async () => {
    let n = 0;
    // `++n` stands after the path check, so it counts requests to the assistant alone; the second
    // of them fails.
    const w = world((m, p) => (m === 'POST' && p === '/ai/places' && ++n === 2 ? fail(400, 'Permintaan harus 3 sampai 300 huruf.') : undefined));
    show(w);
    await toAi();
    typePrompt('Sarapan halal');
    fireEvent.click(screen.getByTestId('picker-ask'));
    await screen.findByTestId('picker-answer');
    // The prompt is still in its field, so the button can send it again without new typing.
    fireEvent.click(screen.getByTestId('picker-ask'));
    expect(await screen.findByTestId('picker-ai-error')).toHaveTextContent('Permintaan harus 3 sampai 300 huruf.');
    // A failure here removes the earlier answer, unlike in the name search, where the places stay.
    expect(screen.queryByTestId('picker-answer')).toBeNull();
    expect(screen.getByTestId('picker-examples')).toBeInTheDocument();
  });

  it('an example tapped in English sends its Indonesian text; the search keeps its places meanwhile', async () => {
    // Set before rendering, so the examples appear in English from the start.
    I18n.setLang('en');
    const w = world();
    show(w);
    await waitFor(() => expect(screen.getAllByTestId('picker-result')).toHaveLength(2));
    await toAi();
    // Tapping an example sends it at once, without the send button.
    fireEvent.click(screen.getByText('Child-friendly halal breakfast on a budget'));
    await waitFor(() => expect(asks(w)).toHaveLength(1));
    // Only the label is translated; the request carries the Indonesian text.
    expect(asks(w)[0].body).toMatchObject({ prompt: 'Sarapan halal yang ramah anak, budget hemat' });
    fireEvent(screen.getByTestId('picker-switch'), new CustomEvent('ionChange', { detail: { value: 'name' } }));
    await waitFor(() => expect(screen.getByTestId('picker-search').closest('.itn-pane-box')).not.toHaveAttribute('hidden'));
    // The search pane was hidden, not removed, so its two results are there again.
    expect(screen.getAllByTestId('picker-result')).toHaveLength(2);
  });

  it('a second request while one runs sends nothing', async () => {
    // The reply is held back, so the first request is still running when the second Enter comes.
    const slow = held();
    const w = world((m, p) => (m === 'POST' && p === '/ai/places' ? slow.promise : undefined));
    show(w);
    await toAi();
    typePrompt('Sarapan halal');
    fireEvent.keyDown(screen.getByTestId('picker-prompt'), { key: 'Enter' });
    fireEvent.keyDown(screen.getByTestId('picker-prompt'), { key: 'Enter' });
    await waitFor(() => expect(screen.getByTestId('picker-asking')).toBeInTheDocument());
    // Ends the held request inside `act`, so that its failure is rendered before the requests are
    // counted.
    await act(async () => slow.reject(new ApiException(503, 'x')));
    expect(asks(w)).toHaveLength(1);
  });
});

