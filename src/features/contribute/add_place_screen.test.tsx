/*
 * Runs AddPlaceScreen as a signed-in user against a fake API, with a scripted map choice, location
 * fix and image picker. Tests fill the form through the events Ionic fields emit, then read either
 * the screen or the recorded multipart calls. They cover the order of the rules, the race between
 * address lookups, the duplicate warning and its resend, an unreadable photo and the change of
 * category.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../core/api/api_exception';
import { contributeWorld, showScreen } from '../../test_support/contribute_world';
import { held, inTop } from '../../test_support/place_world';
import AddPlaceScreen, { MSG_PHOTO_UNREADABLE, NOTE_FILLED } from './add_place_screen';

/**
 * The handler answers API calls by method and path, and picked is the point the map hands back.
 * Signing in comes before the screen is shown, because without a user only the login prompt is
 * rendered.
 */
function world(handler: Parameters<typeof contributeWorld>[0], picked: [number, number] | null = [-6.9175, 107.6191]) {
  const w = contributeWorld(handler);
  w.signIn();
  showScreen(w, <AddPlaceScreen />, { at: '/tambah-tempat', picked });
  return w;
}

/**
 * Ionic fields report a change in the detail of a custom event, so a plain DOM input event would
 * not reach the form's handlers.
 */
const type = (id: string, value: string) => fireEvent(inTop().getByTestId(id), new CustomEvent('ionInput', { detail: { value } }));
const address = () => (inTop().getByTestId('field-address') as HTMLIonInputElement).value;
/**
 * Submissions are the only multipart calls here, kept in order, so index 0 is the first attempt.
 */
const sends = (w: ReturnType<typeof world>) => w.calls.filter((c) => c.method === 'MULTIPART');
/**
 * The form's values travel as one JSON string in the data field, next to the files.
 */
const dataOf = (c: { body?: unknown }) => JSON.parse((c.body as { fields: { data: string } }).fields.data) as Record<string, unknown>;

async function pickOnMap() {
  fireEvent.click(inTop().getByTestId('point-map'));
  // The picker is a pushed page, so its button has to be waited for.
  fireEvent.click(await inTop().findByText('PILIH TITIK'));
}

describe('AddPlaceScreen', () => {
  it('refuses by the first broken rule and sends nothing', async () => {
    const w = world(() => null);
    await inTop().findByTestId('add-form');
    // Both the name and the point are wrong at this stage; only the name is reported, because its
    // rule comes first.
    type('field-name', 'ab');
    fireEvent.click(inTop().getByTestId('add-submit'));
    expect(inTop().getByTestId('add-error')).toHaveTextContent('Nama tempat minimal 3 huruf');
    type('field-name', 'Sate Ajo');
    fireEvent.click(inTop().getByTestId('add-submit'));
    expect(inTop().getByTestId('add-error')).toHaveTextContent('Tandai lokasi tempat di peta dulu.');
    expect(sends(w)).toEqual([]);
  });

  it('a point from the map looks up its address; the reply of an older point never fills the field', async () => {
    // The reply to the first lookup is held back, so it can be released after the second one has
    // been answered.
    const older = held<unknown>();
    let n = 0;
    const w = world((_m, p) => {
      if (p === '/geo/reverse') return ++n === 1 ? older.promise : { address: 'Jl. Braga 10, Bandung' };
      return null;
    });
    await inTop().findByTestId('add-form');
    await pickOnMap();
    // The chosen point shows at once with six decimals, although its lookup is still open.
    await waitFor(() => expect(inTop().getByTestId('point-text')).toHaveTextContent('-6.917500, 107.619100'));
    w.platform.location.fix = { lat: -6.2, lng: 106.8, accuracy: 7.6, time: 0 };
    fireEvent.click(inTop().getByTestId('point-here'));
    await waitFor(() => expect(address()).toBe('Jl. Braga 10, Bandung'));
    expect(inTop().getByTestId('point-note')).toHaveTextContent(NOTE_FILLED);
    // The late reply belongs to a point that is no longer current, so neither the address nor the
    // point may change.
    await act(async () => older.release({ address: 'Alamat lama' }));
    expect(address()).toBe('Jl. Braga 10, Bandung');
    expect(inTop().getByTestId('point-text')).toHaveTextContent('-6.200000, 106.800000');
  });

  it('a typed address stays; the note shows the found one; a cleared field is filled again', async () => {
    world((_m, p) => (p === '/geo/reverse' ? { address: 'Jl. Dago 5' } : null));
    await inTop().findByTestId('add-form');
    // Typing before any point is chosen marks the address as the user's own, so the lookup may
    // only mention what it found.
    type('field-address', 'Jl. Sendiri 1');
    await pickOnMap();
    await waitFor(() => expect(inTop().getByTestId('point-note')).toHaveTextContent('Alamat di titik ini: Jl. Dago 5'));
    expect(address()).toBe('Jl. Sendiri 1');
    // Emptying the field gives it back to the lookup, and the next point fills it.
    type('field-address', '');
    fireEvent.click(inTop().getByTestId('point-here'));
    await waitFor(() => expect(address()).toBe('Jl. Dago 5'));
  });

  it('a duplicate warning shows the box; the resend carries notDuplicate; a later plain error keeps the box', async () => {
    let n = 0;
    const w = world((m, p) => {
      if (p === '/geo/reverse') return { address: 'Jl. Braga 10, Bandung' };
      if (m === 'MULTIPART') {
        n++;
        // The 409 body carries the list of similar places, and that list is what opens the box.
        if (n === 1) throw new ApiException(409, 'Sudah ada?', { similar: [{ name: 'Sate Ajo Braga', slug: 'sate-ajo' }] });
        if (n === 2) throw new ApiException(500, 'Server sibuk.');
        return { id: 's9' };
      }
      return null;
    });
    w.platform.images.willPick('a');
    await inTop().findByTestId('add-form');
    type('field-name', 'Sate Ajo');
    await pickOnMap();
    // The address has to arrive before the send, since the exact comparison of the first request
    // below includes it.
    await waitFor(() => expect(address()).toBe('Jl. Braga 10, Bandung'));
    fireEvent.click(inTop().getByTestId('add-photo-tile'));
    fireEvent.click(await screen.findByTestId('source-camera'));
    await waitFor(() => expect(inTop().getAllByTestId('add-photo')).toHaveLength(1));
    // The dot is a thousands separator here, so 25.000 is sent as the number 25000.
    type('field-price-min', '25.000');
    fireEvent.click(inTop().getByTestId('add-submit'));
    await waitFor(() => expect(inTop().getByTestId('duplicates')).toHaveTextContent('Sate Ajo Braga'));
    // Sending stays blocked while similar places are listed and the box is not ticked.
    expect((inTop().getByTestId('add-submit') as HTMLIonButtonElement).disabled).toBe(true);
    fireEvent(inTop().getByTestId('not-duplicate'), new CustomEvent('ionChange', { detail: { checked: true } }));
    await waitFor(() => expect((inTop().getByTestId('add-submit') as HTMLIonButtonElement).disabled).toBe(false));
    fireEvent.click(inTop().getByTestId('add-submit'));
    await waitFor(() => expect(inTop().getByTestId('add-error')).toHaveTextContent('Server sibuk.'));
    // The 500 reply names no similar places, so the earlier list and its tick stay and the third
    // try can go out unchanged.
    expect(inTop().getByTestId('duplicates')).toBeInTheDocument();
    fireEvent.click(inTop().getByTestId('add-submit'));
    expect(await inTop().findByTestId('add-sent')).toBeInTheDocument();
    // An exact match: fields left blank are absent, and so is notDuplicate, because the box had
    // not been ticked yet.
    expect(dataOf(sends(w)[0])).toEqual({ name: 'Sate Ajo', category: 'KULINER', subCategory: 'RESTAURANT', lat: -6.9175, lng: 107.6191, address: 'Jl. Braga 10, Bandung', priceMin: 25000 });
    expect(dataOf(sends(w)[2])).toMatchObject({ notDuplicate: true });
    // The photo survives two failed attempts and goes out with the third.
    expect((sends(w)[2].body as { files: string[] }).files).toHaveLength(1);
    fireEvent.click(inTop().getByTestId('add-another'));
    // Starting over empties the name, the point and the duplicate list.
    expect((await inTop().findByTestId('field-name') as HTMLIonInputElement).value).toBe('');
    expect(inTop().queryByTestId('point-text')).toBeNull();
    expect(inTop().queryByTestId('duplicates')).toBeNull();
  });

  it('a photo that can no longer be read stops the send on the form', async () => {
    const w = world((_m, p) => (p === '/geo/reverse' ? { address: 'Jl. Braga 10, Bandung' } : null));
    w.platform.images.willPick('a');
    await inTop().findByTestId('add-form');
    type('field-name', 'Sate Ajo');
    await pickOnMap();
    await waitFor(() => expect(address()).toBe('Jl. Braga 10, Bandung'));
    fireEvent.click(inTop().getByTestId('add-photo-tile'));
    fireEvent.click(await screen.findByTestId('source-gallery'));
    await waitFor(() => expect(inTop().getAllByTestId('add-photo')).toHaveLength(1));
    // Removes the stored copy while the form still holds its path, so reading it during the send
    // fails with something other than an API error.
    await w.platform.documents.rmdir('picked');
    fireEvent.click(inTop().getByTestId('add-submit'));
    await waitFor(() => expect(inTop().getByTestId('add-error')).toHaveTextContent(MSG_PHOTO_UNREADABLE));
    // The button works again, so the user can remove the photo and retry.
    expect((inTop().getByTestId('add-submit') as HTMLIonButtonElement).disabled).toBe(false);
  });

  it('a new category takes its first type and clears the halal tick', async () => {
    world(() => null);
    await inTop().findByTestId('add-form');
    fireEvent(inTop().getByTestId('halal-check'), new CustomEvent('ionChange', { detail: { checked: true } }));
    fireEvent(inTop().getByTestId('field-category'), new CustomEvent('ionChange', { detail: { value: 'WISATA' } }));
    // The halal field is not offered for WISATA, so the tick given above has nowhere to show.
    await waitFor(() => expect(inTop().queryByTestId('field-halal')).toBeNull());
    expect((inTop().getByTestId('field-type') as HTMLIonSelectElement).value).toBe('ATTRACTION');
    fireEvent(inTop().getByTestId('field-category'), new CustomEvent('ionChange', { detail: { value: 'KULINER' } }));
    await waitFor(() => expect(inTop().getByTestId('halal-check')).toBeInTheDocument());
    // Coming back to KULINER must not bring the old tick back, or a claim the user no longer sees
    // would be sent.
    expect((inTop().getByTestId('halal-check') as HTMLIonCheckboxElement).checked).toBe(false);
  });
});
