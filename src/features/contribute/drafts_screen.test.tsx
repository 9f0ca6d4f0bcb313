/*
 * Exercises the drafts list against a fake world whose reply function answers each service call by
 * method and path. The tests usually prepare the capture queue, sign in, show the screen, and then
 * read the cards or count the recorded calls. Several of them steer timing by holding back a reply
 * or removing the access token, in order to check how captures on the phone and drafts on the
 * account interact.
 */
import { act, fireEvent, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { I18n } from '../../core/i18n/i18n';
import { ApiException } from '../../core/api/api_exception';
import { contributeWorld, showScreen } from '../../test_support/contribute_world';
import { held, inTop } from '../../test_support/place_world';
import DraftsScreen, { EMPTY_DRAFTS, MSG_OFFLINE_DRAFTS } from './drafts_screen';

/**
 * Overrides replace whole top-level keys. Passing data with only a subCategory therefore also
 * drops the default name, which is how a nameless draft is made.
 */
const draft = (id: string, over: Record<string, unknown> = {}) => ({ id, lat: -6.9, lng: 107.6, data: { name: `Warung ${id}`, subCategory: 'CAFE' }, photos: [], missing: ['address', 'photo'], ...over });

/**
 * A function, not a stored result, so each use queries the page as it is at that moment.
 */
const cards = () => inTop().queryAllByTestId('draft-card');

describe('DraftsScreen', () => {
  // The language is shared by all tests, so the English case would otherwise leak into those after
  // it.
  afterEach(() => act(() => I18n.setLang('id')));

  it('signed out asks to sign in and loads nothing', async () => {
    const w = contributeWorld(() => []);
    await w.queue.init();
    showScreen(w, <DraftsScreen />, { at: '/draf' });
    expect(await inTop().findByText('Masuk untuk melihat draf tempatmu.')).toBeInTheDocument();
    // An empty call record shows that the list was not even requested, which the sign-in text
    // alone would not prove.
    expect(w.calls).toEqual([]);
  });

  it('shows the service drafts with what they lack; an unreadable draft is left out', async () => {
    // Draft b has a text as its latitude and must vanish without taking the others along, so three
    // replies give two cards. Draft c lacks nothing and has no name, which covers the ready label
    // and the placeholder title.
    const w = contributeWorld(() => [draft('a'), draft('b', { lat: 'x' }), draft('c', { missing: [], data: { subCategory: 'ROOFTOP' } })]);
    await w.queue.init();
    w.signIn();
    showScreen(w, <DraftsScreen />, { at: '/draf' });
    await waitFor(() => expect(cards()).toHaveLength(2));
    expect(cards()[0]).toHaveTextContent('Warung a');
    expect(cards()[0]).toHaveTextContent('Kafe');
    expect(within(cards()[0]).getByTestId('draft-missing')).toHaveTextContent('Kurang: alamat, foto');
    expect(cards()[1]).toHaveTextContent('Tempat tanpa nama');
    expect(within(cards()[1]).getByTestId('draft-ready')).toHaveTextContent('Siap diajukan');
  });

  it('in English lists every missing key translated and the name as written', async () => {
    const w = contributeWorld(() => [draft('a', { data: { name: 'Catatan Kopi' }, missing: ['address', 'photo', 'hours'] }), draft('b', { data: {}, missing: ['name'] })]);
    await w.queue.init();
    w.signIn();
    act(() => I18n.setLang('en'));
    showScreen(w, <DraftsScreen />, { at: '/draf' });
    await waitFor(() => expect(cards()).toHaveLength(2));
    // Anchored at both ends, so an extra or untranslated entry fails the test.
    expect(within(cards()[0]).getByTestId('draft-missing')).toHaveTextContent(/^Missing: address, photos, hours$/);
    expect(cards()[0]).toHaveTextContent('Catatan Kopi');
    expect(within(cards()[1]).getByTestId('draft-missing')).toHaveTextContent(/^Missing: name$/);
    // The placeholder title is interface text and must follow the language, unlike the name the
    // user wrote above.
    expect(cards()[1]).not.toHaveTextContent('Tempat tanpa nama');
  });

  // Each row gives a case name, a reply function and the expected text. The last row answers
  // successfully but with an object in place of a list, which must end as an error and not as an
  // empty list.
  it.each<[string, () => unknown, string]>([
    ['no reply', () => { throw new ApiException(0, 'Tidak ada koneksi internet.'); }, MSG_OFFLINE_DRAFTS],
    ['a service error', () => { throw new ApiException(503, 'Server sibuk.'); }, 'Server sibuk.'],
    ['a reply that is not a list', () => ({ drafts: [] }), 'Terjadi kesalahan. Coba lagi.'],
  ])('%s ends the ring with its text, and no empty text', async (_n, reply, text) => {
    const w = contributeWorld(reply);
    await w.queue.init();
    w.signIn();
    showScreen(w, <DraftsScreen />, { at: '/draf' });
    expect(await inTop().findByTestId('drafts-error')).toHaveTextContent(text);
    expect(inTop().queryByTestId('drafts-loading')).toBeNull();
    expect(inTop().queryByTestId('drafts-empty')).toBeNull();
  });

  it('a capture sent while the list loads moves from the phone section to the account one', async () => {
    // Keeps the first list request open until the test releases it, so that it can finish after a
    // newer one.
    const first = held<unknown>();
    let gets = 0;
    const w = contributeWorld((m, p) => {
      // The counter rises before the comparison: request 1 gets the held promise, and later ones
      // get the list containing the new draft.
      if (m === 'GET') return ++gets === 1 ? first.promise : [draft('new')];
      if (m === 'MULTIPART' && p === '/me/drafts') return { id: 'new' };
      return null;
    });
    await w.queue.init();
    w.signIn();
    await w.queue.add({ lat: -6.9, lng: 107.6, category: 'KULINER', name: 'Kopi', photos: [new Blob(['x'])] });
    // The run that the screen starts on opening waits for a moment.
    w.api.accessToken = null;
    showScreen(w, <DraftsScreen />, { at: '/draf' });
    expect(await inTop().findByTestId('local-card')).toHaveTextContent('1 foto · menunggu sinyal');
    w.api.accessToken = 'tok';
    // Sending raises the queue's sent count, which makes the screen load the list again although
    // the first request is still open.
    await act(() => w.queue.flush());
    await waitFor(() => expect(inTop().queryByTestId('local-card')).toBeNull());
    // The first load, started before the capture arrived, answers late and empty: it must not win.
    await act(async () => first.release([]));
    await waitFor(() => expect(cards()).toHaveLength(1));
    expect(cards()[0]).toHaveTextContent('Warung new');
    expect(inTop().queryByTestId('drafts-empty')).toBeNull();
  });

  it('offline with captures: both wait on the phone, no empty text; "Kirim sekarang" retries a refused one', async () => {
    // List requests fail as if offline while uploads are refused with 422, so the screen has to
    // show both kinds of failure at once.
    const w = contributeWorld((m) => {
      if (m === 'GET') throw new ApiException(0, 'Tidak ada koneksi internet.');
      throw new ApiException(422, 'Foto terlalu kecil.');
    });
    await w.queue.init();
    w.signIn();
    await w.queue.add({ lat: 1, lng: 2, category: 'KULINER', photos: [new Blob(['x'])] });
    await w.queue.add({ lat: 1, lng: 2, category: 'KULINER', photos: [new Blob(['y'])] });
    showScreen(w, <DraftsScreen />, { at: '/draf' });
    await waitFor(() => expect(inTop().getAllByTestId('local-error')).toHaveLength(2));
    expect(inTop().getAllByTestId('local-error')[0]).toHaveTextContent('Foto terlalu kecil.');
    expect(inTop().getByTestId('drafts-error')).toHaveTextContent(MSG_OFFLINE_DRAFTS);
    // Counted just before the tap, because the earlier attempts have been recorded too. Two
    // refused captures must add exactly two uploads.
    const before = w.calls.filter((c) => c.method === 'MULTIPART').length;
    fireEvent.click(inTop().getByTestId('send-now'));
    await waitFor(() => expect(w.calls.filter((c) => c.method === 'MULTIPART').length).toBe(before + 2));
  });

  it('pull to refresh retries a refused capture, then loads the list again; the opening run did not retry it', async () => {
    let refuse = true;
    const w = contributeWorld((m, p) => {
      if (m === 'GET') return refuse ? [] : [draft('new')];
      if (m === 'MULTIPART' && p === '/me/drafts' && refuse) throw new ApiException(422, 'Foto terlalu kecil.');
      return { id: 'new' };
    });
    await w.queue.init();
    w.signIn();
    await w.queue.add({ lat: 1, lng: 2, category: 'KULINER', photos: [new Blob(['x'])] });
    // The capture is refused before the screen opens, so the count of one below is the baseline
    // for the opening run.
    await w.queue.flush();
    const uploads = () => w.calls.filter((c) => c.method === 'MULTIPART').length;
    expect(uploads()).toBe(1);
    showScreen(w, <DraftsScreen />, { at: '/draf' });
    expect(await inTop().findByTestId('local-error')).toHaveTextContent('Foto terlalu kecil.');
    // Waits until the first load has settled, so that the request count taken below is not
    // disturbed by it.
    await waitFor(() => expect(inTop().queryByTestId('drafts-loading')).toBeNull());
    // Still one: the flush made on opening passes over captures the service has refused.
    expect(uploads()).toBe(1);
    const gets = w.calls.filter((c) => c.method === 'GET').length;
    refuse = false;
    let completed = 0;
    // The gesture itself is not simulated; the event is sent to the last refresher in the
    // document. Its complete callback is counted, since the refresher has to be told when the work
    // is over, and exactly once.
    fireEvent([...document.querySelectorAll('ion-refresher')].at(-1)!, new CustomEvent('ionRefresh', { detail: { complete: () => completed++ } }));
    await waitFor(() => expect(inTop().queryByTestId('local-card')).toBeNull());
    expect(uploads()).toBe(2);
    await waitFor(() => expect(cards()).toHaveLength(1));
    expect(cards()[0]).toHaveTextContent('Warung new');
    expect(w.calls.filter((c) => c.method === 'GET').length).toBeGreaterThan(gets);
    await waitFor(() => expect(completed).toBe(1));
  });

  it('deletes a capture from the phone only after the question', async () => {
    const w = contributeWorld(() => []);
    await w.queue.init();
    w.signIn();
    // Without a token the capture stays on the phone and its card is there to be removed.
    w.api.accessToken = null;
    await w.queue.add({ lat: 1, lng: 2, category: 'KULINER', photos: [new Blob(['x'])] });
    showScreen(w, <DraftsScreen />, { at: '/draf' });
    fireEvent.click(await inTop().findByTestId('local-remove'));
    // The alert is looked up in the whole document because it is not tied to the page's own
    // content.
    const alert = await waitFor(() => {
      const a = document.querySelector('ion-alert');
      expect(a).not.toBeNull();
      return a!;
    });
    expect(alert).toHaveTextContent('Hapus dari ponsel?');
    const yes = [...alert.querySelectorAll('button')].find((b) => b.textContent?.includes('Hapus'))!;
    fireEvent.click(yes);
    await waitFor(() => expect(w.queue.items).toHaveLength(0));
  });

  it('the empty text only when nothing is on the account and nothing waits on the phone', async () => {
    const w = contributeWorld(() => []);
    await w.queue.init();
    w.signIn();
    showScreen(w, <DraftsScreen />, { at: '/draf' });
    expect(await inTop().findByTestId('drafts-empty')).toHaveTextContent(EMPTY_DRAFTS);
  });
});
