/*
 * Exercises the place page's contribution card and its three forms through the mounted components,
 * against a fake service that records its calls. Each form test opens its sheet from the card,
 * fills it, sends it, and compares the recorded request with the exact body expected. The tests
 * also pin down what stays on the form afterwards, since emptied or kept fields and a disabled
 * button are what prevent a second identical submission.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../core/api/api_exception';
import { Place } from '../../core/models/place';
import { contributeWorld, showScreen } from '../../test_support/contribute_world';
import { inTop } from '../../test_support/place_world';
import { CERT_REQUIRED, NOTHING_CHANGED } from './contribution';
import { HALAL_SENT, PHOTO_SENT, PlaceContribute } from './place_contribute';

/**
 * The slash in the id is deliberate: it must appear as p%2F9 in the request paths below, or it
 * would split the path into an extra segment.
 */
const place = Place.fromJson({ id: 'p/9', name: 'Sate Ajo', slug: 'sate-ajo', address: 'Jl. Braga 10', priceMin: 50000 });

/**
 * Starts signed in, because the card offers the three forms only to a signed-in user.
 */
function world(handler: Parameters<typeof contributeWorld>[0] = () => ({ id: 'x' })) {
  const w = contributeWorld(handler);
  w.signIn();
  showScreen(w, <PlaceContribute place={place} />, { at: '/tempat/sate-ajo', routePath: '/tempat/:slug' });
  return w;
}

/**
 * Ionic's fields report typing through an ionInput event with the text in detail.value, so a plain
 * DOM change event wouldn't reach the forms' handlers.
 */
const type = (el: HTMLElement, value: string) => fireEvent(el, new CustomEvent('ionInput', { detail: { value } }));

describe('PlaceContribute', () => {
  it('signed out offers only the sign-in; signing in shows the three proposals', async () => {
    const w = contributeWorld(() => null);
    showScreen(w, <PlaceContribute place={place} />, { at: '/tempat/sate-ajo', routePath: '/tempat/:slug' });
    const card = await inTop().findByTestId('place-contribute');
    expect(within(card).getByTestId('contribute-signin')).toHaveTextContent('Masuk untuk berkontribusi');
    // The same card is kept and signs in while mounted, which shows that it follows the sign-in
    // state and doesn't just read it once.
    act(() => w.signIn());
    await waitFor(() => expect(within(card).queryByTestId('contribute-signin')).toBeNull());
    expect(within(card).getByTestId('contribute-photo')).toHaveTextContent('Tambah foto');
    expect(within(card).getByTestId('contribute-edit')).toHaveTextContent('Edit info tempat');
  });

  it('the photo form sends once an image is picked, without a blank caption, then starts over', async () => {
    const w = world();
    w.platform.images.willPick('img');
    fireEvent.click(await inTop().findByTestId('contribute-photo'));
    const form = await screen.findByTestId('photo-form');
    // No image yet, so there is nothing to send.
    expect((within(form).getByTestId('photo-send') as HTMLIonButtonElement).disabled).toBe(true);
    fireEvent.click(within(form).getByTestId('photo-gallery'));
    await waitFor(() => expect(within(form).getByTestId('photo-preview')).toBeInTheDocument());
    // The picker is asked for a reduced image, at quality 82 and at most 1600 wide.
    expect(w.platform.images.asked[0]).toEqual({ source: 'gallery', quality: 82, maxWidth: 1600 });
    // Three spaces trim to nothing, so the request below has empty fields and no caption at all.
    type(within(form).getByTestId('photo-caption'), '   ');
    fireEvent.click(within(form).getByTestId('photo-send'));
    await waitFor(() => expect(within(form).getByTestId('form-success')).toHaveTextContent(PHOTO_SENT));
    expect(w.calls).toEqual([{ method: 'MULTIPART', path: '/places/p%2F9/photos', body: { files: ['picked/fake-1.jpg'], fields: {}, fileField: 'file' } }]);
    // After a success the image is gone, which disables the button again until another one is
    // picked.
    expect(within(form).queryByTestId('photo-preview')).toBeNull();
    expect((within(form).getByTestId('photo-send') as HTMLIonButtonElement).disabled).toBe(true);
  });

  it('the edit form refuses no change and an unchanged price; after a success it files nothing twice', async () => {
    const w = world();
    fireEvent.click(await inTop().findByTestId('contribute-edit'));
    const form = await screen.findByTestId('edit-form');
    const send = () => within(form).getByTestId('edit-send');
    // Neither input counts as a change: an emptied address isn't sent as a removal, and 50000 is
    // the price the place already has.
    type(within(form).getByTestId('edit-address'), '');
    type(within(form).getByTestId('edit-priceMin'), '50000');
    fireEvent.click(send());
    expect(within(form).getByTestId('form-error')).toHaveTextContent(NOTHING_CHANGED);
    // The select delivers the text 'true', and the request must carry the boolean true.
    fireEvent(within(form).getByTestId('edit-child'), new CustomEvent('ionChange', { detail: { value: 'true' } }));
    fireEvent.click(send());
    await waitFor(() => expect(within(form).getByTestId('form-success')).toBeInTheDocument());
    // One call in total: the refused attempt above sent nothing, and the address and price are
    // left out of the changes.
    expect(w.calls).toEqual([{ method: 'POST', path: '/places/p%2F9/edits', body: { changes: { isChildFriendly: true } } }]);
    // The inputs still equal what was sent, so the form won't send them again.
    await waitFor(() => expect((send() as HTMLIonButtonElement).disabled).toBe(true));
  });

  it('the halal form needs three characters of a certificate; a new report empties its fields; a failure keeps them', async () => {
    // The first request fails and the next succeeds, so one form goes through both outcomes.
    let n = 0;
    const w = world(() => {
      if (++n === 1) throw new ApiException(500, 'Server sibuk.');
      return { id: 'h' };
    });
    fireEvent.click(await inTop().findByTestId('contribute-halal'));
    const form = await screen.findByTestId('halal-form');
    fireEvent(within(form).getByTestId('halal-status'), new CustomEvent('ionChange', { detail: { value: 'HALAL_CERTIFIED' } }));
    // Four characters are typed, but the certificate number is two characters long once trimmed.
    type(await within(form).findByTestId('halal-cert'), ' 12 ');
    fireEvent.click(within(form).getByTestId('halal-send'));
    expect(within(form).getByTestId('form-error')).toHaveTextContent(CERT_REQUIRED);
    type(within(form).getByTestId('halal-cert'), 'ID123');
    type(within(form).getByTestId('halal-note'), 'Di kasir');
    fireEvent.click(within(form).getByTestId('halal-send'));
    await waitFor(() => expect(within(form).getByTestId('form-error')).toHaveTextContent('Server sibuk.'));
    // A failed send keeps the fields, so the user can retry without typing again.
    expect((within(form).getByTestId('halal-cert') as HTMLIonInputElement).value).toBe('ID123');
    fireEvent.click(within(form).getByTestId('halal-send'));
    await waitFor(() => expect(within(form).getByTestId('form-success')).toHaveTextContent(HALAL_SENT));
    // Two equal bodies: the failed attempt and its retry. The refused certificate made no call.
    expect(w.calls.map((c) => c.body)).toEqual([
      { claimedStatus: 'HALAL_CERTIFIED', certificateNo: 'ID123', note: 'Di kasir' },
      { claimedStatus: 'HALAL_CERTIFIED', certificateNo: 'ID123', note: 'Di kasir' },
    ]);
    expect((within(form).getByTestId('halal-cert') as HTMLIonInputElement).value).toBe('');
    // The emptied form counts as already sent, so a second press can't file a blank report.
    await waitFor(() => expect((within(form).getByTestId('halal-send') as HTMLIonButtonElement).disabled).toBe(true));
  });
});
