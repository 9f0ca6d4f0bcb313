/*
 * Drives the report sheet from opening to thanks against a fake service whose handler decides the
 * outcome: null accepts the report, a held promise keeps it pending, and a throw or rejection
 * fails it. Opening goes through the real hook, and small helpers then pick a reason, type a note
 * and send. The tests compare the shown texts with the calls the fake service recorded.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { useEffect } from 'react';
import { describe, expect, it } from 'vitest';
import { ApiException } from '../core/api/api_exception';
import { held, placeWorld, showIn, type Handler } from '../test_support/place_world';
import { useReportSheet, type ReportSheet } from './report_sheet';

/**
 * A hook runs only inside a component, so this one calls it and passes the result out from an
 * effect; it draws nothing itself.
 */
function Opener({ onReady }: { onReady(s: ReportSheet): void }) {
  const sheet = useReportSheet();
  useEffect(() => {
    onReady(sheet);
  }, [sheet, onReady]);
  return null;
}

/**
 * Opens the sheet for post p-7 and returns once the form is on screen. The closing promise comes
 * back inside an object on purpose: returned bare from an async function it would be awaited, and
 * the caller would hang until the sheet closed.
 */
async function openSheet(handler: Handler) {
  const w = placeWorld(handler);
  let sheet: ReportSheet | null = null;
  showIn(w, <Opener onReady={(s) => (sheet = s)} />);
  await waitFor(() => expect(sheet).not.toBeNull());
  let closed: Promise<void> = Promise.resolve();
  // The promise is stored and not awaited, since it settles only when the sheet closes.
  await act(async () => {
    closed = sheet!.showReportSheet('p-7', 'post');
  });
  await screen.findByTestId('report-form');
  return { w, closed };
}

const note = () => screen.getByTestId('report-note') as HTMLIonTextareaElement;
/**
 * The form reads the new text from the event's detail.value, so the event has to carry it there.
 */
const typeNote = (value: string) => fireEvent(note(), new CustomEvent('ionInput', { detail: { value } }));
const pick = (value: string) => fireEvent(screen.getByTestId('report-reason'), new CustomEvent('ionChange', { detail: { value } }));
const send = () => fireEvent.click(screen.getByTestId('report-send'));

describe('the report sheet', () => {
  it('starts at SPAM with an optional note and sends a body without a note', async () => {
    const { w } = await openSheet(() => null);
    expect((screen.getByTestId('report-reason') as HTMLIonSelectElement).value).toBe('SPAM');
    expect(note().label).toBe('Keterangan (opsional)');
    send();
    await screen.findByTestId('report-done');
    expect(w.calls).toEqual([{ method: 'POST', path: '/reports', body: { targetType: 'post', targetId: 'p-7', reason: 'SPAM' } }]);
    expect(screen.getByText('Terima kasih')).toBeInTheDocument();
  });

  it('makes the note required at once for OTHER, and refuses a short one without sending', async () => {
    const { w } = await openSheet(() => null);
    pick('OTHER');
    await waitFor(() => expect(note().label).toBe('Keterangan (wajib)'));
    // Six characters typed, but four after trimming, which is below the minimum of five. The
    // refusal happens in the form, so the call list stays empty.
    typeNote(' abcd ');
    send();
    expect(await screen.findByTestId('report-error')).toHaveTextContent('Jelaskan masalahnya (min. 5 huruf).');
    expect(w.calls).toEqual([]);
    // Trimmed to exactly five characters, the shortest note OTHER accepts; the body carries it
    // without the spaces.
    typeNote(' abcde ');
    send();
    await screen.findByTestId('report-done');
    expect(w.calls[0].body).toEqual({ targetType: 'post', targetId: 'p-7', reason: 'OTHER', note: 'abcde' });
  });

  it('shows "Mengirim…" while sending, then the service refusal above the button, and can send again', async () => {
    const first = held();
    // Counts the requests so that only the first one is held and later refused; the second try
    // gets null and succeeds.
    let n = 0;
    await openSheet(() => (++n === 1 ? first.promise : null));
    send();
    await waitFor(() => expect(screen.getByTestId('report-send')).toHaveTextContent('Mengirim…'));
    expect((screen.getByTestId('report-send') as HTMLIonButtonElement).disabled).toBe(true);
    await act(async () => first.reject(new ApiException(409, 'Kamu sudah melaporkan konten ini.')));
    expect(await screen.findByTestId('report-error')).toHaveTextContent('Kamu sudah melaporkan konten ini.');
    expect(screen.getByTestId('report-send')).toHaveTextContent('Kirim laporan');
    send();
    await screen.findByTestId('report-done');
  });

  // The handler throws a plain TypeError, whose own message "broken" must not reach the user. The
  // button has to be usable again, or the form would be stuck.
  it('ends the wait with the generic text when the failure is not a service one', async () => {
    await openSheet(() => {
      throw new TypeError('broken');
    });
    send();
    expect(await screen.findByTestId('report-error')).toHaveTextContent('Terjadi kesalahan. Coba lagi.');
    expect((screen.getByTestId('report-send') as HTMLIonButtonElement).disabled).toBe(false);
  });

  it('"Tutup" on the thanks closes the sheet and the opener resumes', async () => {
    const { closed } = await openSheet(() => null);
    let done = false;
    // Only a flag is set here, because awaiting `closed` before the tap on "Tutup" would block the
    // test.
    void closed.then(() => (done = true));
    send();
    await screen.findByTestId('report-done');
    fireEvent.click(screen.getByText('Tutup', { selector: 'ion-button' }));
    await waitFor(() => expect(done).toBe(true));
  });

  it('sends one report for a double tap', async () => {
    const reply = held();
    const { w } = await openSheet(() => reply.promise);
    send();
    send();
    // Both taps fall before this reply. The calls are counted after the thanks appear, when a
    // second request would have been recorded too.
    await act(async () => reply.release(null));
    await screen.findByTestId('report-done');
    expect(w.calls.filter((c) => c.path === '/reports')).toHaveLength(1);
  });
});
