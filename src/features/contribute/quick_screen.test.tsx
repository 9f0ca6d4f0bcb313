/*
 * Mounts the quick capture screen against a faked platform, queue and API, then checks what it
 * shows and what the fakes recorded. Each test builds its own world and runs `queue.init()` before
 * mounting, because the queue neither adds nor sends until its folder is set. Positions come in
 * through the fake location's `emit` and photos through its prepared picks, so a test decides when
 * they arrive. The first group covers locating, with fake timers where the twenty-second limit
 * matters; the second covers the path from camera to queue to upload.
 */
import { act, fireEvent, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { contributeWorld, showScreen } from '../../test_support/contribute_world';
import { inTop } from '../../test_support/place_world';
import { MSG_GPS_OFF, MSG_NO_FIX } from './quick_model';
import { INDEX_TMP_PATH } from './quick_queue';
import QuickScreen, { MSG_SAVED } from './quick_screen';

/**
 * The stub answers just the draft upload with a body. `last` is cleared so that a test starts
 * without a position unless it sets one, and `show` is a separate call so the fakes can still be
 * changed before the screen mounts.
 */
function world() {
  const w = contributeWorld((m, p) => (m === 'MULTIPART' && p === '/me/drafts' ? { id: 'd1' } : null));
  w.platform.location.last = null;
  const show = () => showScreen(w, <QuickScreen />, { at: '/cepat' });
  return { ...w, show };
}

const text = () => inTop().getByTestId('gps-text').textContent;
/**
 * Lets pending promises settle without moving the clock, which is what the fake-timer tests need.
 * Locating awaits up to four platform calls before it follows the stream and sets its timer; ten
 * turns cover them.
 */
const flushAsync = () => act(async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
});

// A fake clock left on would stall the later tests, whose `waitFor` polls on real timers.
afterEach(() => vi.useRealTimers());

describe('QuickScreen locating', () => {
  it('shows the last known fix at once, then follows the stream; the stream stops with the screen', async () => {
    const w = world();
    await w.queue.init();
    w.signIn();
    // Set before mounting, since an attempt reads the last known position once, near its start.
    w.platform.location.last = { lat: -6.9, lng: 107.6, accuracy: 80, time: 0 };
    const r = w.show();
    await waitFor(() => expect(text()).toBe('Lokasi didapat · ±80 m'));
    expect(inTop().getByTestId('gps-coords')).toHaveTextContent('-6.90000, 107.60000 · tunggu sebentar agar lebih akurat');
    act(() => w.platform.location.emit({ lat: -6.91, lng: 107.61, accuracy: 12 }));
    expect(text()).toBe('Lokasi didapat · ±12 m');
    expect(inTop().getByTestId('gps-card').dataset.colour).toBe('#2F6F62');
    r.unmount();
    // Unmounting runs the hook's cleanup, which calls the function `follow` returned; a follower
    // still listed would mean the stream outlives the screen.
    expect(w.platform.location.followers.size).toBe(0);
  });

  it('twenty seconds without a fix say so; a later fix still counts', async () => {
    vi.useFakeTimers();
    const w = world();
    await w.queue.init();
    w.signIn();
    w.show();
    // The no-fix timer exists only after the awaited permission steps, so they must settle before
    // the clock is moved.
    await flushAsync();
    expect(text()).toBe('Mencari sinyal GPS…');
    act(() => vi.advanceTimersByTime(20_000));
    expect(text()).toBe(MSG_NO_FIX);
    expect(inTop().getByTestId('gps-action')).toHaveTextContent('Ulangi');
    // The timeout reports an error but leaves the stream followed, so this fix replaces the
    // message.
    act(() => w.platform.location.emit({ lat: -6.9, lng: 107.6, accuracy: 5 }));
    expect(text()).toBe('Lokasi didapat · ±5 m');
  });

  it('a new attempt that stops early keeps its own message: the old attempt timer is cancelled', async () => {
    vi.useFakeTimers();
    const w = world();
    await w.queue.init();
    w.signIn();
    w.show();
    await flushAsync();
    // Turned off after the first attempt has set its timer. The second attempt then fails at its
    // first check and sets no timer of its own.
    w.platform.location.enabled = false;
    fireEvent.click(inTop().getByTestId('gps-refresh'));
    await flushAsync();
    expect(text()).toBe(MSG_GPS_OFF);
    // 25 seconds is past the first attempt's 20-second limit, so its timer would have fired by now
    // had the retry not cancelled it.
    act(() => vi.advanceTimersByTime(25_000));
    expect(text()).toBe(MSG_GPS_OFF);
  });

  it('blocked for ever: "Buka" opens the app settings; where there are none, says how to allow the site', async () => {
    const w = world();
    await w.queue.init();
    w.signIn();
    w.platform.location.permission = 'deniedForever';
    // Makes opening the settings fail, which is what brings up the site hint. The count at the end
    // shows that opening was still tried once.
    w.platform.location.settingsOpen = false;
    w.show();
    await waitFor(() => expect(inTop().getByTestId('gps-action')).toHaveTextContent('Buka'));
    fireEvent.click(inTop().getByTestId('gps-action'));
    await waitFor(() => expect(inTop().getByTestId('gps-site-hint')).toBeInTheDocument());
    expect(w.platform.location.settingsOpened).toBe(1);
  });
});

describe('QuickScreen capture', () => {
  it('signed out shows the prompt', async () => {
    const w = world();
    await w.queue.init();
    w.show();
    expect(await inTop().findByText('Masuk dulu untuk menambah tempat. Draf tersimpan di akunmu.')).toBeInTheDocument();
  });

  it('saves photos, type and name into the queue with a pulse, starts sending and clears for the next capture', async () => {
    const w = world();
    await w.queue.init();
    w.signIn();
    // Two picks are lined up, one for each tap on the camera slot below.
    w.platform.images.willPick('one').willPick('two');
    w.show();
    const save = () => inTop().getByTestId('quick-save');
    expect(await inTop().findByTestId('quick-save')).toHaveTextContent('Ambil foto dulu');
    fireEvent.click(inTop().getByTestId('slot-camera'));
    await waitFor(() => expect(inTop().getAllByTestId('slot-photo')).toHaveLength(1));
    expect(w.platform.images.asked[0]).toEqual({ source: 'camera', quality: 82, maxWidth: 1600, maxHeight: 1600 });
    expect(save()).toHaveTextContent('Menunggu lokasi…');
    // A photo alone is not enough: the button stays disabled until a fix is there too.
    expect((save() as HTMLIonButtonElement).disabled).toBe(true);
    fireEvent.click(inTop().getByTestId('slot-camera'));
    await waitFor(() => expect(inTop().getAllByTestId('slot-photo')).toHaveLength(2));
    // The digits test the rounding on upload: coordinates keep six decimals and accuracy keeps
    // one, so 4.26 is sent as 4.3.
    act(() => w.platform.location.emit({ lat: -6.917512, lng: 107.619191, accuracy: 4.26 }));
    // The category goes first, because choosing one clears the chosen type.
    fireEvent.click(inTop().getByTestId('cat-WISATA'));
    fireEvent.click(inTop().getByTestId('type-BEACH'));
    // The screen reads the name from the event's `detail.value`. The outer spaces are there to be
    // trimmed by the queue when it builds the upload fields.
    fireEvent(inTop().getByTestId('quick-name'), new CustomEvent('ionInput', { detail: { value: ' Pantai Pasir ' } }));
    expect(save()).toHaveTextContent('Simpan draf');
    fireEvent.click(save());
    await waitFor(() => expect((document.querySelector('ion-toast') as HTMLIonToastElement | null)?.message).toBe(MSG_SAVED));
    expect(w.platform.haptics.pulses).toEqual(['medium']);
    // The save starts a run at once: the capture goes out and leaves the queue.
    await waitFor(() => expect(w.queue.sentCount).toBe(1));
    const sent = w.calls.filter((c) => c.method === 'MULTIPART' && c.path === '/me/drafts');
    expect(sent).toHaveLength(1);
    const { fields, files } = sent[0].body as { fields: Record<string, string>; files: string[] };
    // The client id is random, so it is taken from the call itself; the photo paths on the next
    // line must then carry the same id.
    expect(fields).toEqual({ lat: '-6.917512', lng: '107.619191', accuracy: '4.3', cid: fields.cid, category: 'WISATA', name: 'Pantai Pasir', subCategory: 'BEACH' });
    expect(files).toEqual([`quick/${fields.cid}/1.jpg`, `quick/${fields.cid}/2.jpg`]);
    expect(inTop().queryAllByTestId('slot-photo')).toHaveLength(0);
    // The category survives a save while photos and type are cleared.
    expect(inTop().getByTestId('cat-WISATA')).toHaveAttribute('aria-checked', 'true');
    expect(inTop().getByTestId('type-BEACH').dataset.selected).toBe('no');
  });

  it('a capture that cannot be kept says so and keeps everything', async () => {
    const w = world();
    await w.queue.init();
    w.signIn();
    w.platform.images.willPick('one');
    w.show();
    fireEvent.click(await inTop().findByTestId('slot-camera'));
    await waitFor(() => expect(inTop().getAllByTestId('slot-photo')).toHaveLength(1));
    act(() => w.platform.location.emit({ lat: -6.9, lng: 107.6 }));
    // The index is first written to this path, so the save inside `add` fails after the photo was
    // copied. The queue then takes the item back out and rethrows, and the screen reports it.
    w.platform.documents.failing.add(INDEX_TMP_PATH);
    fireEvent.click(inTop().getByTestId('quick-save'));
    await waitFor(() => expect((document.querySelector('ion-toast') as HTMLIonToastElement | null)?.message).toBe('Gagal menyimpan di ponsel. Ruang penyimpanan penuh?'));
    expect(inTop().getAllByTestId('slot-photo')).toHaveLength(1);
    // The pulse comes only after `add` has succeeded.
    expect(w.platform.haptics.pulses).toEqual([]);
  });

  it('a camera that cannot open says so; the badge counts the queued captures', async () => {
    const w = world();
    await w.queue.init();
    w.signIn();
    // Added after signing in, so the item carries this user's id and counts in `mine`. Nothing
    // starts a run here, so it stays queued.
    await w.queue.add({ lat: 1, lng: 2, category: 'KULINER', photos: [new Blob(['x'])] });
    w.platform.images.willFail('permission');
    w.show();
    expect(await inTop().findByTestId('quick-badge')).toHaveTextContent('1');
    expect(inTop().getByTestId('quick-waiting')).toHaveTextContent('1 menunggu dikirim');
    fireEvent.click(inTop().getByTestId('slot-camera'));
    await waitFor(() => expect((document.querySelector('ion-toast') as HTMLIonToastElement | null)?.message).toBe('Kamera tidak bisa dibuka. Periksa izin kamera di Pengaturan ponsel.'));
  });
});
