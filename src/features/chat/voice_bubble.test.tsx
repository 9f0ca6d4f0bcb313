/*
 * Renders VoiceBubble in a fake account world and taps its button, following a note from download
 * to playback. The media element's play and pause are replaced by stubs that record the source and
 * fire the matching events, since the component learns its playing state from those events. The
 * download function is a spy, which shows when a tap fetches and when it reuses what is loaded.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { IonApp } from '@ionic/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../core/api/api_exception';
import { ServicesProvider } from '../../core/services';
import { accountWorld, toasts } from '../../test_support/account_world';
import { VoiceBubble } from './voice_bubble';

let played: string[] = [];
beforeEach(() => {
  played = [];
  // jsdom does not play media, so the stub fires the event a browser would.
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(function (this: HTMLMediaElement) {
    played.push(this.src);
    this.dispatchEvent(new Event('play'));
    return Promise.resolve();
  });
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(function (this: HTMLMediaElement) {
    this.dispatchEvent(new Event('pause'));
  });
  let n = 0;
  // Numbered URLs would show a second object URL as blob:voice-2.
  URL.createObjectURL = vi.fn(() => `blob:voice-${++n}`);
  URL.revokeObjectURL = vi.fn();
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

function show(name: string, seconds: number, getBytes: (p: string) => Promise<Uint8Array>) {
  const w = accountWorld();
  const fetched = vi.fn(getBytes);
  // Replaced before the render, so the first tap already reaches the spy.
  Object.assign(w.api, { getBytes: fetched });
  render(
    <ServicesProvider services={w.services}>
      <IonApp>
        <VoiceBubble url={`/me/chat/file/${encodeURIComponent(name)}`} name={name} seconds={seconds} />
      </IonApp>
    </ServicesProvider>,
  );
  return { w, fetched };
}

describe('VoiceBubble', () => {
  it('shows the stated length, downloads once into a safe file of the right extension, then plays and pauses', async () => {
    const { w, fetched } = show('f7.webm', 65, async () => new Uint8Array([1, 2, 3]));
    expect(screen.getByTestId('voice-time').textContent).toBe('1:05');
    fireEvent.click(screen.getByTestId('voice-toggle'));
    await waitFor(() => expect(played).toEqual(['blob:voice-1']));
    // The name is the id's bytes in hex: f is 66, 7 is 37, the dot is 2e and webm is 7765626d.
    expect([...w.platform.temp.files.keys()]).toEqual(['voice_66372e7765626d.webm']);
    fireEvent.click(screen.getByTestId('voice-toggle'));
    await waitFor(() => expect(screen.getByLabelText('Putar')).toBeTruthy());
    fireEvent.click(screen.getByTestId('voice-toggle'));
    await waitFor(() => expect(played).toHaveLength(2));
    // Two plays but one fetch: the second play reuses the source already set.
    expect(fetched).toHaveBeenCalledTimes(1);
    expect(fetched).toHaveBeenCalledWith('/me/chat/file/f7.webm');
  });

  it('a failed download says so, and the next tap downloads again', async () => {
    let fails = true;
    const { fetched } = show('f8', 0, async () => {
      if (fails) throw new ApiException(404, 'Gagal mengunduh berkas.');
      return new Uint8Array([1]);
    });
    expect(screen.getByTestId('voice-time').textContent).toBe('0:00');
    // A length of 0 would give the slider an empty range, so its end is raised to 1.
    expect((screen.getByRole('slider') as HTMLInputElement).max).toBe('1');
    fireEvent.click(screen.getByTestId('voice-toggle'));
    await waitFor(() => expect(toasts()).toContain('Gagal memutar pesan suara.'));
    fails = false;
    await act(async () => fireEvent.click(screen.getByTestId('voice-toggle')));
    await waitFor(() => expect(played).toHaveLength(1));
    // The failure left the note marked as not loaded, so the second tap goes through the download
    // again.
    expect(fetched).toHaveBeenCalledTimes(2);
  });
});
