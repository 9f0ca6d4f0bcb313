/*
 * Drives the whole staff screen against a fake service and checks both what is shown and what is
 * sent. Each test passes a handler that plays the service; the requests pile up in w.calls, which
 * the posts and gets helpers filter. Dialogs, sheets and alerts are worked through their real
 * elements, with Ionic's input events fired by hand. Overlays and the language are shared by the
 * document, so they are put back after use.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../core/api/api_exception';
import { I18n } from '../../core/i18n/i18n';
import { AppUser } from '../../core/state/auth_state';
import { UnreadState } from '../../core/state/unread_state';
import { held, placeWorld, showIn, type Handler } from '../../test_support/place_world';
import ContentAdminScreen from './content_admin_screen';

/**
 * over is spread last, so a test can replace any default field, as with title: null for the row
 * without a title.
 */
const row = (i: number, over: Record<string, unknown> = {}) => ({
  type: 'place',
  id: i,
  title: `Tempat ${i}`,
  kind: 'Tempat',
  who: 'Sari',
  createdAt: '2024-03-05T12:00:00Z',
  href: `/tempat/t-${i}`,
  ...over,
});
/**
 * Builds one page of n rows with consecutive ids: page(21, 20) holds ids 21 to 40. total stays 45
 * unless given, independent of n, which is what makes the screen offer more pages.
 */
const page = (from: number, n: number, total = 45) => ({ items: Array.from({ length: n }, (_, k) => row(from + k)), total, pageSize: 20 });

/**
 * Sets up the fake service and the signed-in user. With role null no user is set, which gives the
 * signed-out case.
 */
function world(handler: Handler, role: 'ADMIN' | 'USER' | null = 'ADMIN') {
  const w = placeWorld(handler);
  const patch = vi.fn(async (path: string, body: unknown) => {
    w.calls.push({ method: 'PATCH', path, body });
    return handler('PATCH', path, undefined, body);
  });
  // PATCH requests are recorded in the same w.calls list as the others, so a check that nothing
  // was sent covers them too.
  Object.assign(w.api, { patch });
  const unread = new UnreadState(w.api);
  // The counters' refresh is stubbed: it sends nothing that would show up in w.calls, and its
  // calls can be counted.
  const refresh = vi.spyOn(unread, 'refresh').mockResolvedValue(undefined);
  Object.assign(w.services, { unread });
  if (role) w.auth.user = new AppUser('3', 'admin@lorvenka.id', 'Rina Admin', role);
  return { w, refresh };
}

const show = (w: ReturnType<typeof placeWorld>, q = '') =>
  showIn(w, <ContentAdminScreen params={{}} query={new URLSearchParams(q)} extra={undefined} />, '/admin/konten');

// Ionic reflects `disabled` to the attribute only on some renders in jsdom: read the element's property.
const off = (el: HTMLElement) => (el as HTMLIonButtonElement).disabled;
/**
 * Only these recorded requests are compared in full, so the reloads that follow a write do not
 * disturb the expected list.
 */
const posts = (w: ReturnType<typeof placeWorld>) => w.calls.filter((c) => c.method === 'POST');
const gets = (w: ReturnType<typeof placeWorld>, path: string) => w.calls.filter((c) => c.method === 'GET' && c.path === path);

/**
 * Takes the last sheet in the document, since one that is still closing may come before it. The
 * lookup is retried because Ionic adds the sheet and its buttons some time after the click.
 */
async function sheetButton(label: string): Promise<HTMLButtonElement> {
  return waitFor(() => {
    const sheet = [...document.querySelectorAll('ion-action-sheet')].pop();
    const b = [...(sheet?.querySelectorAll<HTMLButtonElement>('button') ?? [])].find((x) => x.textContent?.trim() === label);
    expect(b).toBeDefined();
    return b!;
  });
}
/**
 * Works like sheetButton, but skips alerts that Ionic has marked as hidden.
 */
async function alertButton(label: string): Promise<HTMLButtonElement> {
  return waitFor(() => {
    const a = [...document.querySelectorAll('ion-alert:not(.overlay-hidden)')].pop();
    const b = [...(a?.querySelectorAll<HTMLButtonElement>('button') ?? [])].find((x) => x.textContent?.trim() === label);
    expect(b).toBeDefined();
    return b!;
  });
}
/**
 * The field listens to Ionic's ionInput event and reads detail.value, so a plain DOM change event
 * would not reach it.
 */
const typeReason = async (text: string) => {
  const field = await screen.findByTestId('ca-reason-field');
  fireEvent(field, new CustomEvent('ionInput', { detail: { value: text } }));
};

afterEach(async () => {
  // Overlays sit outside the rendered tree and would otherwise be found by the next test's
  // lookups. A failed dismiss is swallowed, so an overlay that is already gone does not fail the
  // test.
  for (const el of document.querySelectorAll('ion-action-sheet, ion-alert, ion-toast')) await (el as HTMLIonToastElement).dismiss().catch(() => undefined);
});

describe('who sees the page', () => {
  it.each([
    ['USER', 'Halaman ini khusus staf.'],
    [null, 'Masuk sebagai admin untuk mengelola konten.'],
  ] as const)('%s sees %j and nothing is sent', async (role, text) => {
    // The handler would answer with rows, so the empty w.calls below shows that the gate held the
    // request back, not that there was nothing to load.
    const { w } = world(() => page(1, 20), role);
    show(w);
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(screen.getByText('Kelola konten')).toBeInTheDocument();
    expect(w.calls).toEqual([]);
  });

  it('?tab=pengguna opens the users tab and loads only it', async () => {
    // Both paths get a usable answer; if the content tab were built as well, its request would
    // appear in the list of paths below.
    const { w } = world((_m, path) => (path === '/admin/users' ? { items: [{ id: 1, displayName: 'Sari', role: 'USER' }], total: 1, pageSize: 20 } : page(1, 20)));
    show(w, 'tab=pengguna');
    expect(await screen.findByText('Sari')).toBeInTheDocument();
    expect(screen.getByTestId('ca-users-count')).toHaveTextContent('1 akun');
    expect(w.calls.map((c) => c.path)).toEqual(['/admin/users']);
    expect(w.calls[0].query).toEqual({ status: 'all', page: '1' });
  });

  it('in English names the tabs in the plural and counts one account in the singular', async () => {
    const { w } = world((_m, path) => (path === '/admin/users' ? { items: [{ id: 1, displayName: 'Sari', role: 'USER' }], total: 1, pageSize: 20 } : page(1, 20)));
    // The language is global state that components follow, so the change is wrapped in act.
    act(() => I18n.setLang('en'));
    try {
      show(w, 'tab=pengguna');
      expect(await screen.findByTestId('ca-users-count')).toHaveTextContent(/^1 account$/);
      expect(screen.getByTestId('ca-tab-2')).toHaveTextContent(/^Users$/);
      expect(screen.getByTestId('ca-tab-1')).toHaveTextContent(/^Reports$/);
    } finally {
      // Runs even when an assertion fails; otherwise the later tests, which look for Indonesian
      // text, would fail as well.
      act(() => I18n.setLang('id'));
    }
  });
});

describe('the content tab', () => {
  it('pages 45 rows by 20 and goes back to page 1 on a reload', async () => {
    // Page p starts at row (p - 1) * 20 + 1, so page 3 starts at 41 and its 5 rows end at 45, the
    // total.
    const { w } = world((_m, _p, q) => {
      const p = Number(q?.page);
      return page((p - 1) * 20 + 1, p === 3 ? 5 : 20);
    });
    show(w);
    const more = await screen.findByTestId('ca-content-more');
    await waitFor(() => expect(more).toHaveTextContent('Muat lagi (20/45)'));
    fireEvent.click(more);
    await waitFor(() => expect(screen.getByTestId('ca-content-more')).toHaveTextContent('Muat lagi (40/45)'));
    fireEvent.click(screen.getByTestId('ca-content-more'));
    expect(await screen.findByTestId('ca-content-count')).toHaveTextContent('45 item');
    expect(screen.getAllByTestId('ca-row')).toHaveLength(45);
    expect(gets(w, '/admin/content').map((c) => c.query?.page)).toEqual(['1', '2', '3']);
    // The same chip again loads the first page afresh.
    fireEvent.click(screen.getByTestId('ca-status-all'));
    await waitFor(() => expect(screen.getAllByTestId('ca-row')).toHaveLength(20));
    // The fourth request is page 1 alone: the three loaded pages were cut before the reload, not
    // fetched again one after another.
    expect(gets(w, '/admin/content').map((c) => c.query?.page)).toEqual(['1', '2', '3', '1']);
  });

  it('a failed filter change shows its failure, not the old rows; a late page of the old filter lands nowhere', async () => {
    // Keeps page 2 of the first filter unanswered until the test releases it, after another filter
    // is on screen.
    const late = held<unknown>();
    const { w } = world((_m, _p, q) => {
      // Has to come before the type check: by then the filter is type post and status disabled,
      // and the post branch would answer it with a row.
      if (q?.status === 'disabled') throw new ApiException(503, 'Layanan sibuk.');
      if (q?.page === '2') return late.promise;
      if (q?.type === 'post') return { items: [row(900, { type: 'post', title: 'Cerita baru' })], total: 1, pageSize: 20 };
      return page(1, 20);
    });
    show(w);
    fireEvent.click(await screen.findByTestId('ca-content-more'));
    fireEvent.click(screen.getByTestId('ca-type-post'));
    expect(await screen.findByText('Cerita baru')).toBeInTheDocument();
    // The late rows 21 to 40 arrive under the old filter's key. If they reached the shown list,
    // there would be more than one row and "Tempat 21" would be on screen.
    await act(async () => late.release(page(21, 20)));
    expect(screen.getAllByTestId('ca-row')).toHaveLength(1);
    expect(screen.queryByText('Tempat 21')).toBeNull();
    // No category for stories, and the hint follows the type.
    expect(gets(w, '/admin/content').at(-1)!.query).toEqual({ type: 'post', status: 'all', page: '1' });
    fireEvent.click(screen.getByTestId('ca-status-disabled'));
    expect(await screen.findByTestId('ca-content-error')).toHaveTextContent('Layanan sibuk.');
    expect(screen.getByTestId('ca-content-retry')).toBeInTheDocument();
    expect(screen.queryByText('Cerita baru')).toBeNull();
  });

  it('a reply that cannot be read ends with the generic failure', async () => {
    // The request itself succeeds, but items is a string where a list belongs, so the failure
    // comes from reading the reply and there is no service message to show.
    const { w } = world(() => ({ items: 'rusak' }));
    show(w);
    expect(await screen.findByTestId('ca-content-error')).toHaveTextContent('Terjadi kesalahan. Coba lagi.');
  });

  it('a row without a title shows a dash', async () => {
    const { w } = world(() => ({ items: [row(1, { title: null })], total: 1 }));
    show(w);
    expect(await screen.findByTestId('ca-row-title')).toHaveTextContent('—');
  });

  it('a row menu stays disabled while its disable and the reload run, then the row shows why it is off', async () => {
    const hold = held<unknown>();
    let disabled = false;
    const { w } = world((m) => {
      // The flag flips only once the held promise is released, so the reload after the write is
      // the first reply to carry the disabled row.
      if (m === 'POST') return hold.promise.then(() => (disabled = true));
      return { items: [row(1, disabled ? { disabledAt: '2024-03-06T00:00:00Z', disabledReason: 'Tutup' } : {})], total: 1 };
    });
    show(w);
    const menu = await screen.findByTestId('ca-row-menu');
    fireEvent.click(menu);
    fireEvent.click(await sheetButton('Nonaktifkan'));
    // Two letters are too short for a reason, so the confirm button stays disabled.
    await typeReason('ab');
    expect(off(screen.getByTestId('ca-reason-yes'))).toBe(true);
    // The spaces around the reason are there to be trimmed: the body checked at the end carries
    // "Tutup".
    await typeReason('  Tutup ');
    await waitFor(() => expect(off(screen.getByTestId('ca-reason-yes'))).toBe(false));
    expect(screen.getByTestId('ca-reason-dialog')).toHaveTextContent('Nonaktifkan "Tempat 1"');
    fireEvent.click(screen.getByTestId('ca-reason-yes'));
    // The write is still held here, so the disabled menu shows the row as busy before any reply
    // has come.
    await waitFor(() => expect(off(screen.getByTestId('ca-row-menu'))).toBe(true));
    await act(async () => hold.release({}));
    await waitFor(() => expect(screen.getByTestId('ca-row-line')).toHaveTextContent('Nonaktif: Tutup'));
    expect(off(screen.getByTestId('ca-row-menu'))).toBe(false);
    expect(posts(w)).toEqual([{ method: 'POST', path: '/admin/content/place/1/status', body: { disabled: true, reason: 'Tutup' } }]);
  });

  it('a delete refused with usedBy asks "Tetap hapus?" and sends force with the same reason', async () => {
    const { w } = world((m, _p, _q, body) => {
      // Refuses a delete until it carries force. The method is tested first because a GET has no
      // body to read force from.
      if (m === 'POST' && !(body as { force?: boolean }).force) throw new ApiException(409, 'Tempat ini ada di 3 itinerary.', { usedBy: 3 });
      return { items: [row(2)], total: 1 };
    });
    show(w);
    fireEvent.click(await screen.findByTestId('ca-row-menu'));
    fireEvent.click(await sheetButton('Hapus'));
    await typeReason('Duplikat');
    await waitFor(() => expect(off(screen.getByTestId('ca-reason-yes'))).toBe(false));
    fireEvent.click(screen.getByTestId('ca-reason-yes'));
    const yes = await alertButton('Hapus');
    const alert = [...document.querySelectorAll('ion-alert:not(.overlay-hidden)')].pop()!;
    expect(alert.textContent).toContain('Tetap hapus?');
    // The first line is the service's own message; the second is put together by the screen from
    // usedBy, here 3.
    expect(alert.querySelector('.alert-message')!.textContent).toBe('Tempat ini ada di 3 itinerary.\nTempat ini juga akan dihapus dari 3 itinerary.');
    fireEvent.click(yes);
    await waitFor(() => expect(posts(w)).toHaveLength(2));
    // The reason is typed once, and the forced request repeats it without opening the reason
    // dialog again.
    expect(posts(w).map((c) => c.body)).toEqual([{ reason: 'Duplikat' }, { reason: 'Duplikat', force: true }]);
    await waitFor(() => expect((document.querySelector('ion-toast') as HTMLIonToastElement | null)?.message).toBe('Dihapus.'));
  });
});

describe('the reports tab', () => {
  // One target id is a number and the other a string, so both forms pass through the tab. A
  // function gives each caller its own fresh list.
  const groups = () => [
    { targetType: 'post', targetId: 42, title: 'Promo judi', count: 3, reasons: { SPAM: 3 }, owner: { id: 1, displayName: 'Sari', role: 'USER', blocked: false }, exists: true, notes: [] },
    { targetType: 'review', targetId: 'r-7', title: 'Ulasan kasar', count: 1, reasons: { OTHER: 1 }, owner: null, exists: true, notes: [] },
  ];

  it('a dismiss with an empty note sends only the target, then the list and the counters load again', async () => {
    let left = groups();
    const { w, refresh } = world((m, _p, _q, body) => {
      if (m === 'POST') {
        // The comparison is strict, so the card goes away only if the id comes back with the type
        // it was listed with.
        left = left.filter((g) => g.targetId !== (body as { targetId: unknown }).targetId);
        return {};
      }
      return left;
    });
    show(w, 'tab=laporan');
    // Both cards hold buttons with the same test ids, so the lookups below are limited to the card
    // of "Ulasan kasar".
    const card = (await screen.findByText('Ulasan kasar')).closest('[data-testid="ca-report"]') as HTMLElement;
    // Opening the tab already refreshes the counters once; the dismiss must bring the count to 2.
    await waitFor(() => expect(refresh).toHaveBeenCalledTimes(1));
    expect(refresh).toHaveBeenCalledWith(true, true);
    expect(within(card).getByTestId('ca-report-delete')).toBeInTheDocument();
    fireEvent.click(within(card).getByTestId('ca-report-dismiss'));
    await screen.findByTestId('ca-reason-dialog');
    // Unlike the reason for disabling or deleting, this note may stay empty, and the body below
    // then has no note field at all.
    expect(off(screen.getByTestId('ca-reason-yes'))).toBe(false);
    fireEvent.click(screen.getByTestId('ca-reason-yes'));
    await waitFor(() => expect(screen.queryByText('Ulasan kasar')).toBeNull());
    expect(posts(w)).toEqual([{ method: 'POST', path: '/admin/reports/dismiss', body: { targetType: 'review', targetId: 'r-7' } }]);
    await waitFor(() => expect(refresh).toHaveBeenCalledTimes(2));
  });
});

describe('the users tab', () => {
  it('verify needs all five boxes and a ten-letter note; block sends no end unless one is chosen', async () => {
    const { w } = world((m) => (m === 'POST' ? {} : { items: [{ id: 9, displayName: 'Budi', role: 'USER' }, { id: 3, displayName: 'Rina', role: 'ADMIN' }], total: 2 }));
    show(w, 'tab=pengguna');
    await screen.findByText('Rina');
    // Two accounts are listed but one menu is shown: Rina, an ADMIN who also carries the signed-in
    // id 3, has none.
    expect(screen.getAllByTestId('ca-user-menu')).toHaveLength(1);
    fireEvent.click(screen.getByTestId('ca-user-menu'));
    fireEvent.click(await sheetButton('Centang biru'));
    await screen.findByTestId('ca-verify-dialog');
    const yes = screen.getByTestId('ca-verify-yes');
    // Exactly ten characters, so the note is long enough and only the boxes can hold the button
    // back.
    fireEvent(screen.getByTestId('ca-verify-note'), new CustomEvent('ionInput', { detail: { value: '1234567890' } }));
    const boxes = screen.getAllByTestId('ca-verify-box');
    // Four of the five boxes are ticked, one short of what is needed.
    for (const b of boxes.slice(0, 4)) fireEvent(b, new CustomEvent('ionChange', { detail: { checked: true } }));
    await waitFor(() => expect(off(yes)).toBe(true));
    fireEvent(boxes[4], new CustomEvent('ionChange', { detail: { checked: true } }));
    await waitFor(() => expect(off(yes)).toBe(false));
    // Eleven characters as typed but nine once trimmed, so the button is disabled again although
    // all five boxes are ticked.
    fireEvent(screen.getByTestId('ca-verify-note'), new CustomEvent('ionInput', { detail: { value: ' 123456789 ' } }));
    await waitFor(() => expect(off(yes)).toBe(true));
    fireEvent(screen.getByTestId('ca-verify-note'), new CustomEvent('ionInput', { detail: { value: 'Portofolio asli' } }));
    await waitFor(() => expect(off(yes)).toBe(false));
    fireEvent.click(yes);
    // Waits for the dialog to close before the same row's menu is opened for the block.
    await waitFor(() => expect(screen.queryByTestId('ca-verify-dialog')).toBeNull());
    fireEvent.click(screen.getByTestId('ca-user-menu'));
    fireEvent.click(await sheetButton('Blokir'));
    await screen.findByTestId('ca-block-dialog');
    fireEvent(screen.getByTestId('ca-block-reason'), new CustomEvent('ionInput', { detail: { value: 'Spam' } }));
    await waitFor(() => expect(off(screen.getByTestId('ca-block-yes'))).toBe(false));
    fireEvent.click(screen.getByTestId('ca-block-yes'));
    await waitFor(() => expect(posts(w)).toHaveLength(2));
    // days goes out as null rather than being left out, and hideContent is true without the test
    // touching it.
    expect(posts(w).map((c) => [c.path, c.body])).toEqual([
      ['/admin/users/9/verify', { note: 'Portofolio asli' }],
      ['/admin/users/9/block', { reason: 'Spam', days: null, hideContent: true }],
    ]);
  });
});
