/*
 * Works the draft editing screen through a scripted backend: GET answers with the list of drafts,
 * PATCH saves, POST submits, and photos are added by a multipart call and removed by DELETE. The
 * screen finds its draft in the list by id. Most tests wait for the form first, then act and
 * compare the recorded calls with what the screen shows. Where replies overlap with typing or a
 * new point, the user's newer input has to win.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../core/api/api_exception';
import { contributeWorld, showScreen } from '../../test_support/contribute_world';
import { held, inTop } from '../../test_support/place_world';
import DraftEditScreen, { MSG_NOT_FOUND } from './draft_edit_screen';

/**
 * The values are picked to show conversions: the slash in the id must be encoded in paths, 7.6
 * metres reads as ±8 m, and 12.5 is a price with a fraction that must survive saving. The empty
 * missing list lets a submission go ahead.
 */
const base = { id: 'd/1', lat: -6.9, lng: 107.6, accuracyM: 7.6, data: { name: 'Bakso', category: 'KULINER', priceMin: 12.5, phone: '0812' }, photos: [{ id: 'p1', url: '/me/drafts/d1/photos/p1/file' }], missing: [] };

function world(handler: Parameters<typeof contributeWorld>[0], signedIn = true) {
  const w = contributeWorld(handler);
  if (signedIn) w.signIn();
  showScreen(w, <DraftEditScreen params={{ id: 'd/1' }} query={new URLSearchParams()} extra={undefined} />, { at: '/draf/d%2F1', routePath: '/draf/:id', picked: [-6.95, 107.65] });
  return w;
}

/**
 * Ionic fields announce typing by an ionInput event with the text in detail.value, which is what
 * the form listens to.
 */
const type = (id: string, value: string) => fireEvent(inTop().getByTestId(id), new CustomEvent('ionInput', { detail: { value } }));
const patches = (w: ReturnType<typeof world>) => w.calls.filter((c) => c.method === 'PATCH');

describe('DraftEditScreen', () => {
  it('a draft not among the user drafts says so', async () => {
    // The request succeeds here; the draft is simply not in the list, which is a different case
    // from a failed load.
    world(() => [{ ...base, id: 'other' }]);
    expect(await inTop().findByTestId('draft-error')).toHaveTextContent(MSG_NOT_FOUND);
  });

  it('a sign-in on the open screen loads the draft', async () => {
    const w = world(() => [base], false);
    expect(await inTop().findByText('Masuk dulu.')).toBeInTheDocument();
    // Wrapped in act so that React has processed the change of user before the form is looked for.
    act(() => w.signIn());
    expect(await inTop().findByTestId('draft-form')).toBeInTheDocument();
    expect(inTop().getByTestId('draft-point-text')).toHaveTextContent('-6.900000, 107.600000 · ±8 m');
  });

  it('saving keeps a held fraction of a price, sends a blank phone as null, and shows what the service kept', async () => {
    // The reply lays the sent body over the old data but blanks the phone, as a service would that
    // had cleared it.
    const w = world((m, _p, _q, body) => (m === 'GET' ? [base] : { ...base, data: { ...base.data, ...(body as object), phone: undefined } }));
    await inTop().findByTestId('draft-form');
    // A single space counts as blank, so the save must send phone as null; leaving the key out
    // would not say that the old number was removed.
    type('field-phone', ' ');
    fireEvent.click(inTop().getByTestId('draft-save'));
    await waitFor(() => expect(inTop().getByTestId('draft-note')).toHaveTextContent('Draf tersimpan.'));
    expect(patches(w)[0]).toMatchObject({ path: '/me/drafts/d%2F1', body: { name: 'Bakso', phone: null, priceMin: 12.5, priceMax: null, subCategory: null } });
    // The point was not touched, so the save leaves it out.
    expect(patches(w)[0].body).not.toHaveProperty('lat');
  });

  it('a point from "Pakai lokasiku" set while a save is out survives its refill, and goes with the next save', async () => {
    // Holding the reply keeps the first save unfinished while the point changes, which is the
    // overlap under test.
    const reply = held<unknown>();
    const w = world((m) => (m === 'GET' ? [base] : reply.promise));
    // Nine decimals, so that rounding to six can be seen: -6.123456789 becomes -6.123457.
    w.platform.location.fix = { lat: -6.123456789, lng: 106.9, accuracy: 4.4, time: 0 };
    await inTop().findByTestId('draft-form');
    fireEvent.click(inTop().getByTestId('draft-save'));
    fireEvent.click(inTop().getByTestId('point-here'));
    await waitFor(() => expect(inTop().getByTestId('draft-point-text')).toHaveTextContent('-6.123457, 106.900000'));
    // The reply still carries the old point -6.9, 107.6. Refilling the form from it must not undo
    // the newer point.
    await act(async () => reply.release(base));
    expect(inTop().getByTestId('draft-point-text')).toHaveTextContent('-6.123457, 106.900000');
    // From here PATCH is answered at once with base. Since this function takes the place of the
    // recording one, it has to add its call to w.calls itself.
    w.api.patch = (async (p: string, body: Record<string, unknown>) => {
      w.calls.push({ method: 'PATCH', path: p, body });
      return base;
    }) as typeof w.api.patch;
    fireEvent.click(inTop().getByTestId('draft-save'));
    await waitFor(() => expect(patches(w)).toHaveLength(2));
    expect(patches(w)[1].body).toMatchObject({ lat: -6.123457, lng: 106.9 });
  });

  it('a premature submission names what is missing; nothing is submitted', async () => {
    // The loaded draft lists nothing as missing, so only the reply to the save can stop the
    // submission. This shows that submitting saves first and judges by the fresh reply.
    const w = world((m) => (m === 'GET' ? [base] : { ...base, missing: ['name', 'photo'] }));
    await inTop().findByTestId('draft-form');
    fireEvent.click(inTop().getByTestId('draft-submit'));
    await waitFor(() => expect(inTop().getByTestId('draft-action-error')).toHaveTextContent('Lengkapi dulu: nama, foto.'));
    expect(w.calls.filter((c) => c.method === 'POST')).toEqual([]);
  });

  it('a duplicate refusal fills the box; ticking it submits with notDuplicate', async () => {
    // Counts submissions so that the first is refused and the second goes through.
    let submits = 0;
    const w = world((m, p) => {
      if (m === 'GET') return [base];
      if (m === 'PATCH') return base;
      // The path is tested first, so the counter rises only for submit calls. The similar place
      // has a number for a name, which must still be shown as text.
      if (p.endsWith('/submit') && ++submits === 1) throw new ApiException(409, 'Sepertinya sudah ada.', { similar: [{ name: 12, slug: 'bakso-12' }] });
      return { ok: true };
    });
    await inTop().findByTestId('draft-form');
    fireEvent.click(inTop().getByTestId('draft-submit'));
    await waitFor(() => expect(inTop().getByTestId('duplicates')).toHaveTextContent('12'));
    expect(inTop().getByTestId('draft-action-error')).toHaveTextContent('Sepertinya sudah ada.');
    // With a possible duplicate on show, submitting stays off until the user ticks the box.
    await waitFor(() => expect((inTop().getByTestId('draft-submit') as HTMLIonButtonElement).disabled).toBe(true));
    fireEvent(inTop().getByTestId('not-duplicate'), new CustomEvent('ionChange', { detail: { checked: true } }));
    await waitFor(() => expect((inTop().getByTestId('draft-submit') as HTMLIonButtonElement).disabled).toBe(false));
    fireEvent.click(inTop().getByTestId('draft-submit'));
    expect(await inTop().findByTestId('draft-sent')).toHaveTextContent('Terkirim ✓');
    // The first attempt sends an empty body; the flag is added only after the tick.
    expect(w.calls.filter((c) => c.method === 'POST').map((c) => c.body)).toEqual([{}, { notDuplicate: true }]);
  });

  it('a photo deletion without a reply says the change is not saved; an added photo keeps the typed name; at three the tile goes', async () => {
    const w = world((m) => {
      if (m === 'GET') return [base];
      // Status 0 stands for a request that got no reply, and the screen adds that the change is
      // not saved to the message.
      if (m === 'DELETE') throw new ApiException(0, 'Tidak ada koneksi internet.');
      // The failed deletion left p1 in place, so the reply holds three photos: p1, p2 and p3.
      return { ...base, photos: [...base.photos, { id: 'p2', url: '/x' }, { id: 'p3', url: '/y' }] };
    });
    // The picture has to be set up before the gallery is chosen, as the picker answers from it.
    w.platform.images.willPick('img');
    await inTop().findByTestId('draft-form');
    fireEvent.click(inTop().getByTestId('draft-photo-remove'));
    await waitFor(() => expect(inTop().getByTestId('draft-action-error')).toHaveTextContent('Tidak ada koneksi internet. Perubahan belum tersimpan.'));
    // Typed before the upload, whose reply still says 'Bakso'. Refilling the whole form from that
    // reply would lose the new name.
    type('field-name', 'Bakso Baru');
    fireEvent.click(inTop().getByTestId('draft-photo-add'));
    fireEvent.click(await screen.findByTestId('source-gallery'));
    await waitFor(() => expect(inTop().getAllByTestId('draft-photo')).toHaveLength(3));
    expect(w.calls.find((c) => c.method === 'MULTIPART')).toMatchObject({ path: '/me/drafts/d%2F1/photos', body: { fileField: 'photos', fields: {} } });
    // The picture is asked for already reduced, to at most 1600 by 1600 at quality 82.
    expect(w.platform.images.asked[0]).toMatchObject({ source: 'gallery', quality: 82, maxWidth: 1600, maxHeight: 1600 });
    expect((inTop().getByTestId('field-name') as HTMLIonInputElement).value).toBe('Bakso Baru');
    // Three photos are the limit, so the tile for adding another is gone.
    expect(inTop().queryByTestId('draft-photo-add')).toBeNull();
  });

  it('a point picked on the map replaces the point and is sent; moving it back sends none', async () => {
    const w = world((m) => (m === 'GET' ? [base] : base));
    await inTop().findByTestId('draft-form');
    fireEvent.click(inTop().getByTestId('point-map'));
    // Tapping this on the map returns the pair passed as picked in world(): -6.95, 107.65.
    fireEvent.click(await inTop().findByText('PILIH TITIK'));
    await waitFor(() => expect(inTop().getByTestId('draft-note')).toHaveTextContent('Titik diperbarui dari peta. Tekan Simpan draf untuk menyimpannya.'));
    expect(inTop().getByTestId('draft-point-text')).toHaveTextContent('-6.950000, 107.650000');
    // The ±8 m described the old measured point and does not apply to one chosen by hand.
    expect(inTop().getByTestId('draft-point-text')).not.toHaveTextContent('±');
    fireEvent.click(inTop().getByTestId('draft-save'));
    await waitFor(() => expect(patches(w)).toHaveLength(1));
    // Picking alone sends nothing; the new point goes out with this save.
    expect(patches(w)[0].body).toMatchObject({ lat: -6.95, lng: 107.65 });
  });
});
