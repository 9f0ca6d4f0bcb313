/*
 * Drives the halal review screen through batch approvals and single rejections against a fake
 * service, checking the requests sent, the messages shown and the cards left. `world` builds that
 * service with two switches: one makes every pending load after the first fail, the other refuses
 * one report. The tests often wait for the staff counters' refresh, because it is the last step of
 * a decision run and marks the point where the list has settled.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../core/api/api_exception';
import { AppUser } from '../../core/state/auth_state';
import { UnreadState } from '../../core/state/unread_state';
import { placeWorld, showIn, type PlaceWorld } from '../../test_support/place_world';
import HalalModerationScreen from './halal_moderation_screen';

// Ionic's first render is slow on a loaded machine.

const rep = (id: number, claimedStatus: string, name: string) => ({
  id,
  claimedStatus,
  state: 'PENDING',
  place: { name, slug: `tempat-${id}`, halalStatus: 'UNKNOWN' },
  reporter: { displayName: 'Sari' },
  certificateNo: claimedStatus === 'HALAL_CERTIFIED' ? `ID31${id}` : null,
  createdAt: '2025-03-05T02:07:00Z',
});

/**
 * Two certified claims and one plain claim, so the batch warning has to count 2 out of 3, not the
 * whole selection.
 */
const PENDING = [rep(1, 'HALAL_CERTIFIED', 'Sate'), rep(2, 'HALAL_CERTIFIED', 'Gudeg'), rep(3, 'HALAL_CLAIMED', 'Soto')];

function world(opts: { failReloads?: boolean; refuse?: string } = {}) {
  let loads = 0;
  // Starts as the shared constant and is replaced by filtered copies, so decisions in one test do
  // not reach the next.
  let pending = PENDING;
  const w = placeWorld((method, path, query) => {
    if (method === 'GET') {
      // Answered before the counter below, so `loads` counts pending requests alone and the first
      // of them succeeds even with `failReloads`.
      if (query?.state === 'HISTORY') return [];
      if (loads++ > 0 && opts.failReloads) throw new ApiException(503, 'Layanan sedang sibuk.');
      return pending;
    }
    const id = path.split('/')[3];
    if (id === opts.refuse) throw new ApiException(409, 'Sudah ditinjau admin lain.');
    pending = pending.filter((r) => String(r.id) !== id);
    return { ok: true };
  });
  const unread = new UnreadState(w.api);
  const refresh = vi.spyOn(unread, 'refresh').mockResolvedValue(undefined);
  Object.assign(w.services, { unread });
  w.auth.user = new AppUser('3', 'admin@lorvenka.id', 'Rina Admin', 'ADMIN');
  return { w, refresh };
}

const show = (w: PlaceWorld) => showIn(w, <HalalModerationScreen />, '/admin/halal');
const openAlert = () => [...document.querySelectorAll('ion-alert:not(.overlay-hidden)')].pop() ?? null;
const alertButton = (label: string) =>
  waitFor(() => {
    // `openAlert` is read again on each try, because the alert appears some time after the click
    // that asks for it.
    const b = [...(openAlert()?.querySelectorAll<HTMLButtonElement>('button') ?? [])].find((x) => x.textContent?.trim() === label);
    expect(b).toBeDefined();
    return b!;
  });

describe('halal report review', () => {
  it('a batch approval warns about the certified claims; decided reports leave the list, and a failed reload says nothing', async () => {
    const { w, refresh } = world({ failReloads: true });
    show(w);
    await screen.findByText('Soto');
    fireEvent(screen.getByTestId('halal-tick-all'), new CustomEvent('ionChange', { detail: { checked: true } }));
    await waitFor(() => expect(screen.getByTestId('halal-bar-text').textContent).toBe('3 dipilih'));
    fireEvent.click(screen.getByTestId('halal-bulk-approve'));
    const yes = await alertButton('Setujui');
    expect(openAlert()!.textContent).toContain('Setujui 3 laporan?');
    expect(openAlert()!.querySelector('.alert-message')!.textContent).toBe(
      '2 di antaranya "bersertifikat halal": pastikan nomor sertifikatnya sudah dicocokkan dengan situs resmi BPJPH.\n\nPersetujuan mengubah label yang dilihat publik.',
    );
    fireEvent.click(yes);
    await waitFor(() => expect((document.querySelector('ion-toast') as HTMLIonToastElement | null)?.message).toBe('3 disetujui'));
    // One request per report, in list order, and an approval's body carries no reason.
    expect(w.calls.filter((c) => c.method === 'POST')).toEqual([
      { method: 'POST', path: '/admin/halal-reports/1/review', body: { approve: true } },
      { method: 'POST', path: '/admin/halal-reports/2/review', body: { approve: true } },
      { method: 'POST', path: '/admin/halal-reports/3/review', body: { approve: true } },
    ]);
    // The refresh comes after the reload has settled, even a failed one, so the request count
    // below is final: the first load and one reload.
    await waitFor(() => expect(refresh).toHaveBeenCalledWith(true, true));
    expect(w.calls.filter((c) => c.method === 'GET' && c.query?.state === 'PENDING')).toHaveLength(2);
    // The service sent no new list here. The cards are gone because each accepted report is
    // dropped from the held list as its call succeeds.
    expect(screen.queryAllByTestId('halal-card')).toHaveLength(0);
    expect(screen.getByText('Semua beres. Tidak ada laporan yang menunggu.')).toBeInTheDocument();
    expect(screen.queryByText('Layanan sedang sibuk.')).toBeNull();
  });

  it('after a batch with a refused report nothing stays ticked', async () => {
    const { w, refresh } = world({ refuse: '2' });
    show(w);
    await screen.findByText('Soto');
    fireEvent(screen.getByTestId('halal-tick-all'), new CustomEvent('ionChange', { detail: { checked: true } }));
    await waitFor(() => expect(screen.getByTestId('halal-bar-text').textContent).toBe('3 dipilih'));
    fireEvent.click(screen.getByTestId('halal-bulk-approve'));
    fireEvent.click(await alertButton('Setujui'));
    // Report 2 is refused, yet report 3 is still sent: 2 accepted, 1 failed.
    await waitFor(() => expect((document.querySelector('ion-toast') as HTMLIonToastElement | null)?.message).toBe('2 disetujui, 1 gagal: Sudah ditinjau admin lain.'));
    await waitFor(() => expect(refresh).toHaveBeenCalledWith(true, true));
    await waitFor(() => expect(screen.getAllByTestId('halal-card').map((c) => c.textContent)).toEqual([expect.stringContaining('Gudeg')]));
    // The refused report is still pending, so dropping ticks of vanished reports would leave it
    // ticked. It is the clearing at the end of the run that is checked here.
    expect(screen.getByTestId('halal-bar-text').textContent).toBe('Pilih semua');
    expect((within(screen.getByTestId('halal-card')).getByTestId('halal-tick') as HTMLIonCheckboxElement).checked).toBe(false);
  });

  it('a rejection from a card sends the trimmed reason; a blank one sends none', async () => {
    const { w } = world();
    show(w);
    await screen.findByText('Soto');
    for (const [typed, body] of [
      ['  tidak ada bukti ', { approve: false, reason: 'tidak ada bukti' }],
      ['   ', { approve: false }],
    ] as const) {
      // Calls add up over both rounds, so each round waits for one more than it started with and
      // then reads the last.
      const before = w.calls.filter((c) => c.method === 'POST').length;
      fireEvent.click(within(screen.getAllByTestId('halal-card')[0]).getByTestId('halal-reject'));
      const field = await screen.findByTestId('reason-field');
      expect(screen.getByTestId('reason-dialog')).toHaveTextContent('Tolak laporan ini?');
      fireEvent(field, new CustomEvent('ionInput', { detail: { value: typed } }));
      await act(async () => fireEvent.click(screen.getByTestId('reason-yes')));
      await waitFor(() => expect(w.calls.filter((c) => c.method === 'POST')).toHaveLength(before + 1));
      expect(w.calls.filter((c) => c.method === 'POST').at(-1)!.body).toEqual(body);
      // The next round looks for the reason field by its test id and must not find the one that is
      // closing.
      await waitFor(() => expect(screen.queryByTestId('reason-dialog')).toBeNull());
    }
  });
});
