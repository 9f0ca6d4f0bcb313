/*
 * Runs the audit log screen against a scripted service and checks both what it shows and what it
 * asks for. Each test builds a world whose handler answers by the query, makes the user staff,
 * renders the screen and then compares the recorded audit queries. Waiting matters between steps:
 * a tap starts a request, and the next assertion holds only once the answer has been rendered. The
 * export tests also use the fake platform's clock, temporary files and share sheet.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../core/api/api_exception';
import { AppUser } from '../../core/state/auth_state';
import type { FakePlatform } from '../../core/platform';
import { held, inTop, placeWorld, showIn, type Handler, type PlaceWorld } from '../../test_support/place_world';
import AdminLogScreen from './admin_log_screen';

/**
 * The new phone has 81 characters, one more than the 80 shown before the ellipsis, so it tests the
 * cut right at its edge. The before and after maps list their keys in different orders on purpose
 * for the change lines.
 */
const ENTRY = {
  id: 1,
  action: 'content.delete',
  actorId: 3,
  actorName: 'Rina Admin',
  createdAt: '2024-03-05T02:07:00Z',
  placeName: 'Gudeg Yu Djum',
  placeSlug: 'gudeg-yu-djum',
  summary: 'Foto tidak sesuai',
  meta: { reason: 'Spam', before: { phone: '1', isChildFriendly: false }, after: { isChildFriendly: true, phone: 'x'.repeat(81) } },
};
/**
 * A sparse entry: no place, summary or meta, and a createdAt that is not a date. It covers the
 * parts of a card that drop out.
 */
const AWARD = { id: 2, action: 'badge.award', actorId: 4, actorName: 'Dewi Pemilik', createdAt: 'kemarin', targetType: 'user' };

/**
 * The role change has to be announced with notify, reached through a cast, for an already open
 * screen to react. In tests that call this before show, the screen starts out with the staff user.
 */
function staff(w: PlaceWorld) {
  w.auth.user = new AppUser('3', 'admin@lorvenka.id', 'Rina Admin', 'ADMIN');
  (w.auth as unknown as { notify(): void }).notify();
}

/**
 * Keeps only the audit requests, in the order sent. A call without a query counts as {}, which is
 * how an unfiltered first page appears in the assertions.
 */
const auditQueries = (w: PlaceWorld) => w.calls.filter((c) => c.path === '/admin/audit').map((c) => c.query ?? {});
const show = (w: PlaceWorld) => showIn(w, <AdminLogScreen />, '/admin/log');

describe('the audit log', () => {
  it('loads nothing until a staff member signs in on the open screen', async () => {
    const w = placeWorld(() => ({ items: [ENTRY], nextCursor: null }));
    show(w);
    await screen.findByText('Masuk sebagai admin untuk melihat log.');
    // This sign-in gives a user who is not staff, so the gate moves from its sign-in text to its
    // staff-only text, still without a request.
    act(() => w.auth.signIn());
    await screen.findByText('Halaman ini khusus staf.');
    expect(w.calls).toEqual([]);
    act(() => staff(w));
    await inTop().findByTestId('log-entry');
    expect(auditQueries(w)).toEqual([{}]);
  });

  it('shows an entry with its colour, object, reason and changes; a tap on the staff line filters by that member', async () => {
    // The answer depends on actorId, so the drop from two rows to one proves that the filter
    // reached the service.
    const w = placeWorld((_m, _p, query) => ({ items: query?.actorId === '4' ? [AWARD] : [ENTRY, AWARD], nextCursor: null }));
    staff(w);
    show(w);
    const top = inTop();
    const [first, second] = await top.findAllByTestId('log-entry');
    expect(first.querySelector('[data-testid=log-action]')!.className).toContain('log-bad');
    expect(first.querySelector('[data-testid=log-action]')!.textContent).toBe('menghapus konten');
    expect(first.querySelector('[data-testid=log-object]')!.textContent).toBe('Gudeg Yu Djum');
    expect(first.textContent).toContain('Alasan: Spam');
    // The false and true values appear as Tidak and Ya, and the long phone is cut to 80 characters
    // plus an ellipsis.
    expect([...first.querySelectorAll('[data-testid=log-change]')].map((e) => e.textContent)).toEqual([
      'Ramah anak: Tidak → Ya',
      `Telepon: 1 → ${'x'.repeat(80)}…`,
    ]);
    expect(second.querySelector('[data-testid=log-action]')!.className).toContain('log-good');
    expect(second.querySelector('[data-testid=log-object]')).toBeNull();
    // Nothing follows the separator because 'kemarin' cannot be read as a time; the raw text is
    // not shown on the card.
    expect(second.querySelector('[data-testid=log-actor]')!.textContent).toBe('Dewi Pemilik · ');

    fireEvent.click(second.querySelector('[data-testid=log-actor]')!);
    await waitFor(() => expect(top.getAllByTestId('log-entry')).toHaveLength(1));
    // toEqual ignores properties that are undefined, so this checks that no other filter carries a
    // value.
    expect(auditQueries(w).at(-1)).toEqual({ actorId: '4' });
    fireEvent.click(top.getByTestId('log-one-staff-clear'));
    await waitFor(() => expect(top.getAllByTestId('log-entry')).toHaveLength(2));
    expect(top.queryByTestId('log-one-staff')).toBeNull();
  });

  it('a group chip sends its prefix; "Semua tindakan" sends none; a failed filter shows its failure, not the old rows', async () => {
    const handler: Handler = (_m, _p, query) => {
      // Only the badge group fails, so the rows loaded for the other filters are there to be
      // wrongly kept if the screen mixed queries.
      if (query?.action === 'badge.') throw new ApiException(503, 'Layanan sedang sibuk.');
      return { items: [ENTRY], nextCursor: null };
    };
    const w = placeWorld(handler);
    staff(w);
    show(w);
    const top = inTop();
    await top.findByTestId('log-entry');
    fireEvent.click(top.getByTestId('log-group-content.'));
    await waitFor(() => expect(auditQueries(w).at(-1)).toEqual({ action: 'content.' }));
    fireEvent.click(top.getByTestId('log-group-badge.'));
    expect((await top.findByTestId('log-error')).textContent).toBe('Layanan sedang sibuk.');
    // The rows of the content filter must not stay under a failed badge filter, and with no rows
    // there is nothing to export.
    expect(top.queryByTestId('log-entry')).toBeNull();
    expect(top.getByTestId('log-export')).toHaveAttribute('disabled');
    fireEvent.click(top.getByTestId('log-reset'));
    await top.findByTestId('log-entry');
    expect(auditQueries(w).at(-1)).toEqual({});
  });

  it('"Muat lebih banyak" appends the next page of the same filters and goes once the last is in', async () => {
    const w = placeWorld((_m, _p, query) => (query?.cursor === 'c2' ? { items: [AWARD], nextCursor: null } : { items: [ENTRY], nextCursor: 'c2' }));
    staff(w);
    show(w);
    const top = inTop();
    fireEvent.click(await top.findByTestId('log-more'));
    await waitFor(() => expect(top.getAllByTestId('log-entry')).toHaveLength(2));
    // The second request carries the cursor of the first answer and no filter, so exactly two
    // requests were made.
    expect(auditQueries(w)).toEqual([{}, { cursor: 'c2' }]);
    expect(top.queryByTestId('log-more')).toBeNull();
  });

  it('exports every page of the filters held at the start as a CSV file named by the local date', async () => {
    // Page two stays open until the test releases it, which leaves time to change the filter in
    // the middle of the export.
    const page2 = held();
    const w = placeWorld((_m, _p, query) => {
      if (query?.cursor === 'c2') return page2.promise;
      // The id differs between filtered and unfiltered answers, 10 against 1, so the two lists do
      // not hold the same entry.
      return { items: [{ ...ENTRY, id: query?.action ? 10 : 1 }], nextCursor: 'c2' };
    });
    const platform = w.platform as FakePlatform;
    // Months count from 0 in Date.UTC, so this is 5 March 2024, 05:00 UTC. The local date is the
    // same from UTC-5 eastwards.
    platform.clock.time = Date.UTC(2024, 2, 5, 5, 0);
    staff(w);
    show(w);
    const top = inTop();
    await top.findByTestId('log-entry');
    fireEvent.click(top.getByTestId('log-group-content.'));
    // The button is disabled while the filtered list loads, and a click before that ends would
    // start no export.
    await waitFor(() => expect(top.getByTestId('log-export')).not.toHaveAttribute('disabled'));
    fireEvent.click(top.getByTestId('log-export'));
    await waitFor(() => expect(auditQueries(w).at(-1)).toEqual({ action: 'content.', cursor: 'c2' }));
    await waitFor(() => expect(top.getByTestId('log-export')).toHaveAttribute('disabled'));
    // A filter change while the pages come in does not change what is exported.
    fireEvent.click(top.getByTestId('log-group-all'));
    await act(async () => page2.release({ items: [AWARD], nextCursor: null }));
    await waitFor(() => expect(platform.share.sharedFiles).toHaveLength(1));
    const file = platform.share.sharedFiles[0];
    expect(file.name).toBe('log-aktivitas-2024-03-05.csv');
    const bytes = new Uint8Array(await (await platform.temp.readBlob(file.path)).arrayBuffer());
    // These three bytes are the UTF-8 byte-order mark, by which spreadsheet programs recognise the
    // encoding.
    expect([...bytes.slice(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    // Reading the file as text drops the byte-order mark.
    expect(file.content.split('\r\n')).toEqual([
      'Waktu,Staf,Tindakan,Objek,Rincian,Alasan',
      '"2024-03-05T02:07:00Z","Rina Admin","menghapus konten","Gudeg Yu Djum","Foto tidak sesuai","Spam"',
      '"kemarin","Dewi Pemilik","memberi lencana","user","",""',
    ]);
  });

  it('reports a service failure of the export and says nothing for a cancelled share', async () => {
    let fail = false;
    const w = placeWorld(() => {
      if (fail) throw new ApiException(500, 'Gagal memuat log.');
      return { items: [ENTRY], nextCursor: null };
    });
    const platform = w.platform as FakePlatform;
    staff(w);
    show(w);
    const top = inTop();
    await top.findByTestId('log-entry');
    const cancel = new Error('Share canceled');
    // The share sheet now fails with a cancel error. The button becoming enabled again marks the
    // end of that export, so the missing toast is checked at the right time.
    platform.share.filesFailure = cancel;
    fireEvent.click(top.getByTestId('log-export'));
    await waitFor(() => expect(top.getByTestId('log-export')).not.toHaveAttribute('disabled'));
    expect(document.querySelector('ion-toast')).toBeNull();
    platform.share.filesFailure = null;
    // Set after the list has loaded, so the failure hits the export's own request and not the rows
    // that keep the button enabled.
    fail = true;
    fireEvent.click(top.getByTestId('log-export'));
    await waitFor(() => expect((document.querySelector('ion-toast') as HTMLIonToastElement | null)?.message).toBe('Gagal memuat log.'));
    expect(platform.share.sharedFiles).toEqual([]);
  });
});
