/*
 * Runs the points page and its sheets against an in-memory service and checks both what the user
 * sees and which requests leave the app. world() answers from a table keyed by method and path and
 * records each call; a test replaces the replies it is about, shows the screen, taps by test id,
 * then reads the DOM, the toasts and w.calls. Replies arrive asynchronously, so steps wait for a
 * visible result before the next tap. Most tests show the whole PointsScreen; the double-tap ones
 * mount a sheet alone.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { I18n } from '../../core/i18n/i18n';
import { ApiException } from '../../core/api/api_exception';
import { accountWorld, held, inTop, showScreen, toasts, type AccountWorld } from '../../test_support/account_world';
import { PurchaseSheet } from './points_purchases';
import { purchaseFrom, rewardFrom } from './points_records';
import { RedeemSheet } from './points_rewards';
import PointsScreen from './points_screen';

/**
 * A reply may return a value, return a promise or throw. GET replies get undefined as body and
 * their query second; the others get the body, or the files of an upload, and no query.
 */
type Reply = (body: unknown, query?: Record<string, unknown>) => unknown;

/**
 * The sign picks the kind: -800 becomes a REDEEM entry, 30 a STORY one. The date has to be valid,
 * because historyPageFrom refuses an entry without one.
 */
const entry = (delta: number, label: string) => ({ delta, kind: delta < 0 ? 'REDEEM' : 'STORY', label, createdAt: '2026-12-01T10:00:00Z' });
/**
 * The total is the price of the package below plus the unique code: 45000 + 123 = 45123.
 * AWAITING_PROOF makes purchaseLook report an open purchase with payment, so its sheet offers the
 * amount, the upload and the cancel. Tests spread this object and change fields in the copy.
 */
const waiting = { id: 'pb1', status: 'AWAITING_PROOF', statusLabel: 'Menunggu bukti transfer', points: 5000, total: 45123, uniqueCode: 123, createdAt: '2026-12-01T10:00:00Z', expiresAt: null };

/** A service with one of everything, where a test replaces the replies it is about. */
function world(over: Record<string, Reply> = {}) {
  // The default history has a next cursor for every filter but "spent", so "more" appears on the
  // first and not on the second. `over` is spread last and replaces a whole reply function, so an
  // override of the history must handle all the filters its test uses.
  const replies: Record<string, Reply> = {
    'GET /me/points': () => ({ balance: 5000, level: { name: 'Penjelajah', next: 'Pemandu', toNext: 1250, progress: 0.5 }, rules: [] }),
    'GET /rewards': () => ({ items: [] }),
    'GET /me/redemptions': () => [],
    'GET /me/points/history': (_b, q) => (q?.filter === 'spent' ? { items: [entry(-800, 'Tukar stiker')], next: null } : { items: [entry(30, 'Cerita terbit')], next: 'c1' }),
    'GET /points/packages': () => ({ packages: [{ id: 'pk2', points: 5000, price: 45000, label: null }], payment: { instructions: 'Bank Rakyat 123', qris: null } }),
    'GET /me/purchases': () => [waiting],
    ...over,
  };
  const w = accountWorld(() => undefined);
  const route = (method: string) =>
    async (path: string, arg?: unknown, opts?: unknown) => {
      // The second argument means something different per method: options holding the query for
      // GET, the body for POST, the files for MULTIPART, which is this table's own word for
      // postMultipart.
      const query = method === 'GET' ? ((arg as { query?: Record<string, unknown> } | undefined)?.query ?? {}) : undefined;
      // Recorded before the reply is looked up, so requests that fail or have no reply are counted
      // too. A GET's query is stored under `body`, which is where the history filter test reads
      // it.
      w.calls.push({ method, path, ...(method === 'GET' ? { body: query } : { body: method === 'MULTIPART' ? { files: arg, opts } : arg }) });
      const r = replies[`${method} ${path}`];
      if (!r) throw new ApiException(404, `no reply for ${method} ${path}`);
      // As the function is async, a reply that throws becomes a rejected request, and one that
      // returns a held promise keeps the request pending until the test settles it.
      return r(method === 'GET' ? undefined : arg, query);
    };
  // The routes go in before signIn, so a request set off by signing in would already be answered
  // and recorded here.
  Object.assign(w.api, { get: route('GET'), post: route('POST'), postMultipart: route('MULTIPART') });
  w.auth.signIn();
  return w;
}

/**
 * Paths match exactly, so counting "/me/points" leaves out "/me/points/history".
 */
const count = (w: AccountWorld, method: string, path: string) => w.calls.filter((c) => c.method === method && c.path === path).length;

/** A button of the alert on show; Ionic ignores taps on an alert until it has finished coming in. */
async function alertButton(text: string): Promise<HTMLButtonElement> {
  return waitFor(() => {
    const alert = [...document.querySelectorAll<HTMLElement & { presented?: boolean }>('ion-alert')].find((a) => a.presented === true);
    const b = alert && [...alert.querySelectorAll<HTMLButtonElement>('button')].find((x) => x.textContent?.includes(text));
    // Throwing is what makes waitFor try again; a returned undefined would end the wait at once.
    if (!b) throw new Error(`no alert button "${text}"`);
    return b;
  });
}

function sheetShown(): Promise<HTMLElement> {
  return waitFor(() => {
    const el = document.querySelector<HTMLElement>('[data-testid="pts-purchase-sheet"]');
    if (!el) throw new Error('no purchase sheet');
    return el;
  });
}

async function openWaitingPurchase() {
  // Needs exactly one purchase in the list, since findByTestId also fails on several matches. The
  // default world provides just `waiting`.
  fireEvent.click(await inTop().findByTestId('pts-purchase'));
  return within(await sheetShown());
}

describe('the points page', () => {
  it('while a filter loads keeps the old entries and reads "Memuat…"; a failure shows under the new chip with "Coba lagi"', async () => {
    // Holds the first "spent" request open, so that the loading state lasts long enough to be
    // checked; the test rejects it further down.
    const spent = held<unknown>();
    let calls = 0;
    const w = world({
      'GET /me/points/history': (_b, q) => {
        if (q?.filter !== 'spent') return { items: [entry(30, 'Cerita terbit')], next: 'c1' };
        // Only "spent" requests get this far, so the count is 1 for the held request and 2 for the
        // retry, which succeeds.
        calls++;
        return calls === 1 ? spent.promise : { items: [entry(-800, 'Tukar stiker')], next: null };
      },
    });
    showScreen(w, PointsScreen, '/poin');
    expect(await inTop().findByText('Cerita terbit')).toBeInTheDocument();
    fireEvent.click(inTop().getByTestId('pts-filter-spent'));
    await waitFor(() => expect(inTop().getByTestId('pts-more')).toHaveTextContent('Memuat…'));
    expect(inTop().getByText('Cerita terbit')).toBeInTheDocument();
    expect(inTop().queryByTestId('pts-hist-empty')).toBeNull();

    spent.reject(new ApiException(503, 'Layanan sibuk.'));
    expect(await inTop().findByTestId('pts-hist-error')).toHaveTextContent('Layanan sibuk.');
    // The old entry may stay while the new filter loads, but not once it has failed: it would then
    // stand under a filter it does not belong to. The balance stays, as the history's failure is
    // separate from the page's.
    expect(inTop().queryByText('Cerita terbit')).toBeNull();
    expect(inTop().getByTestId('pts-balance')).toHaveTextContent('5.000');

    fireEvent.click(inTop().getByTestId('pts-hist-retry'));
    expect(await inTop().findByText('Tukar stiker')).toBeInTheDocument();
    expect(inTop().queryByTestId('pts-more')).toBeNull();
  });

  it('a reload that fails after a first load shows the error view; "Coba lagi" brings the page back', async () => {
    let fail = false;
    const w = world({
      'GET /me/points': () => {
        if (fail) throw new TypeError('broken');
        // toNext is left out on purpose: pointsRecordFrom reads it as 0, and with next null
        // levelLine prints "level tertinggi" without using it.
        return { balance: 5000, level: { name: 'Legenda', next: null, progress: 1 }, rules: [] };
      },
    });
    showScreen(w, PointsScreen, '/poin');
    expect(await inTop().findByTestId('pts-level')).toHaveTextContent('Legenda · level tertinggi');
    fail = true;
    fireEvent.click(inTop().getByTestId('pts-reload'));
    expect(await inTop().findByTestId('pts-error')).toHaveTextContent('Gagal memuat. Periksa koneksi.');
    fail = false;
    fireEvent.click(inTop().getByTestId('pts-retry'));
    expect(await inTop().findByTestId('pts-balance')).toHaveTextContent('5.000');
  });

  // Each row is a description, the toast expected and the first reply. `{ ok: true }` arrives as a
  // success, but purchaseFrom throws a TypeError for the absent status, so it ends in the same
  // general message as a failed fetch.
  it.each<[string, string, () => unknown]>([
    ['a failure that is no service error', 'Terjadi kesalahan. Coba lagi.', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['a reply that is no purchase', 'Terjadi kesalahan. Coba lagi.', () => ({ ok: true })],
    ['a service refusal', 'Paket tidak ditemukan.', () => Promise.reject(new ApiException(400, 'Paket tidak ditemukan.'))],
  ])('buying: %s shows "%s" and the next tap buys again', async (_what, message, first) => {
    let n = 0;
    const w = world({ 'POST /points/purchases': () => (++n === 1 ? first() : { ...waiting, id: 'pb9' }) });
    showScreen(w, PointsScreen, '/poin');
    const buy = await inTop().findByTestId('pts-pkg-buy');
    fireEvent.click(buy);
    // The second tap comes before the alert has finished opening; the page must still show one
    // alert and, after it is confirmed, send one request.
    fireEvent.click(buy);
    const go = await alertButton('Lanjut bayar');
    expect(document.querySelectorAll('ion-alert')).toHaveLength(1);
    fireEvent.click(go);
    await waitFor(() => expect(toasts()).toContain(message));
    expect(w.calls.filter((c) => c.method === 'POST')).toEqual([{ method: 'POST', path: '/points/purchases', body: { packageId: 'pk2' } }]);

    // The old alert has to be gone first, or alertButton could find it still presented and tap a
    // button of the finished attempt.
    await waitFor(() => expect(document.querySelector('ion-alert')).toBeNull());
    fireEvent.click(inTop().getByTestId('pts-pkg-buy'));
    fireEvent.click(await alertButton('Lanjut bayar'));
    const sheet = await sheetShown();
    expect(within(sheet).getByTestId('pts-pay-amount')).toHaveTextContent('Rp 45.123');
    expect(count(w, 'POST', '/points/purchases')).toBe(2);
  });
});

describe('in English', () => {
  // The language is shared by all tests of this module, so it is put back even when a test fails.
  // act covers the redraw of components still mounted.
  afterEach(() => act(() => I18n.setLang('id')));

  it('shows the service\'s labels translated only where all of each comes out English', async () => {
    // Numbers are fine for pts, since pointsRecordFrom turns it into text. REVIEW has no row in
    // RULE_TABLE and takes the star look, which does not matter here: only the texts are compared.
    const rule = (kind: string, label: string, hint: string) => ({ kind, label, hint, pts: 5, dailyCap: 10, usedToday: 0 });
    const w = world({
      'GET /me/points': () => ({
        balance: 5000,
        level: { name: 'Penjelajah', next: 'Pemandu', toNext: 1250, progress: 0.5 },
        rules: [rule('PHOTO', 'Mengunggah foto tempat', 'Foto lolos kurasi'), rule('REVIEW', 'Tulis ulasan', 'Ulasan yang terbit'), rule('STORY', 'Tulis cerita', 'Cerita yang terbit')],
      }),
      'GET /me/points/history': () => ({ items: [entry(5, 'Foto lolos kurasi')], next: null }),
    });
    act(() => I18n.setLang('en'));
    showScreen(w, PointsScreen, '/poin');
    await waitFor(() => expect(inTop().getAllByTestId('pts-rule')).toHaveLength(3));
    const rules = inTop().getAllByTestId('pts-rule');
    expect(rules[0]).toHaveTextContent('Mengunggah foto tempat');
    expect(rules[0]).toHaveTextContent('Foto lolos kurasi');
    expect(rules[1]).toHaveTextContent('Write a review');
    expect(rules[1]).toHaveTextContent('Published reviews');
    expect(rules[2]).toHaveTextContent('Write a story');
    expect(rules[2]).toHaveTextContent('Published stories');
    expect(inTop().getByTestId('pts-hist-row')).toHaveTextContent('Foto lolos kurasi');
    // Guards against word-by-word translation: each alternative is a mix of both languages, such
    // as "foto places". A label must be wholly English or left as the service sent it.
    for (const el of [...rules, inTop().getByTestId('pts-hist-row')]) expect(el).not.toHaveTextContent(/foto places|Photo lolos|Tulis reviews/);
  });
});

describe('the purchase sheet', () => {
  it('a cancel that fails unreadably says so and lets the user try again; a refusal shows its message', async () => {
    let n = 0;
    const w = world({
      'POST /me/purchases/pb1/cancel': () => {
        n++;
        if (n === 1) throw new TypeError('Failed to fetch');
        throw new ApiException(409, 'Pembelian ini tidak bisa dibatalkan lagi.');
      },
    });
    showScreen(w, PointsScreen, '/poin');
    const sheet = await openWaitingPurchase();
    fireEvent.click(sheet.getByTestId('pts-purchase-cancel'));
    expect(await sheet.findByTestId('pts-purchase-error')).toHaveTextContent('Terjadi kesalahan. Coba lagi.');
    // The button is disabled while the first cancel runs. A tap before it is enabled again would
    // be lost, and n would stay at 1.
    await waitFor(() => expect(sheet.getByTestId('pts-purchase-cancel')).not.toHaveAttribute('disabled'));
    fireEvent.click(sheet.getByTestId('pts-purchase-cancel'));
    // The error element is already there with the first message, so the wait is on its text;
    // finding the element alone would pass too early.
    await waitFor(() => expect(sheet.getByTestId('pts-purchase-error')).toHaveTextContent('Pembelian ini tidak bisa dibatalkan lagi.'));
    expect(n).toBe(2);
  });

  it('leaving the picker sends nothing; a sender name of blanks is not sent; after an upload a close reloads the page', async () => {
    const w = world({ 'MULTIPART /me/purchases/pb1/proof': () => ({ ...waiting, status: 'PROOF_SENT', statusLabel: 'Bukti terkirim' }) });
    showScreen(w, PointsScreen, '/poin');
    const sheet = await openWaitingPurchase();
    expect(sheet.getByTestId('pts-pay-code')).toHaveTextContent('Termasuk kode unik 123 agar');

    fireEvent.click(sheet.getByTestId('pts-proof-upload'));
    // Waits until the picker was really asked. Without this the count of zero below would also
    // hold before the tap had done anything.
    await waitFor(() => expect(w.platform.images.asked).toHaveLength(1));
    expect(w.platform.images.asked[0]).toEqual({ source: 'gallery', quality: 85, maxWidth: 1800 });
    expect(count(w, 'MULTIPART', '/me/purchases/pb1/proof')).toBe(0);

    w.platform.images.willPick('jpeg');
    const sender = sheet.getByTestId('pts-proof-sender') as HTMLIonInputElement;
    // Ionic inputs report typing through an ionInput event with the text in detail.value, so the
    // test sets the value and sends that event itself.
    sender.value = '   ';
    sender.dispatchEvent(new CustomEvent('ionInput', { detail: { value: '   ' } }));
    fireEvent.click(sheet.getByTestId('pts-proof-upload'));
    await waitFor(() => expect(sheet.getByTestId('pts-proof-sent')).toBeInTheDocument());
    const sent = w.calls.find((c) => c.method === 'MULTIPART')!;
    // The three blanks leave no sender in the options. toEqual treats an undefined key as absent,
    // so this shows that no sender value is sent, not that the key is missing.
    expect(sent.body).toEqual({ files: ['picked/fake-1.jpg'], opts: { fileField: 'file' } });
    expect(sheet.getByTestId('pts-proof-upload')).toHaveTextContent('Unggah ulang bukti');
    expect(sheet.queryByTestId('pts-purchase-cancel')).toBeNull();

    // Taken right before the sheet is dismissed, so that the page's earlier loads do not count and
    // exactly one reload is expected.
    const before = count(w, 'GET', '/me/points');
    // As a drag down or a tap outside does.
    await (await sheetShown()).closest('ion-modal')!.dismiss();
    await waitFor(() => expect(count(w, 'GET', '/me/points')).toBe(before + 1));
  });

  it('copies the amount as plain digits, and claims no copy when the clipboard refuses', async () => {
    const w = world();
    showScreen(w, PointsScreen, '/poin');
    const sheet = await openWaitingPurchase();
    fireEvent.click(sheet.getByTestId('pts-copy-amount'));
    await waitFor(() => expect(toasts()).toContain('Jumlah disalin'));
    // The sheet displays "Rp 45.123", but a bank form takes digits only, so the copied text has
    // neither currency nor grouping.
    expect(w.platform.clipboard.text).toBe('45123');
    w.platform.clipboard.works = false;
    fireEvent.click(sheet.getByTestId('pts-copy-instructions'));
    await waitFor(() => expect(toasts()).toContain('Tidak bisa menyalin.'));
    // Checked only after the failure toast has appeared; earlier it would pass simply because
    // nothing had happened yet.
    expect(toasts()).not.toContain('Petunjuk disalin');
  });
});

describe('a double tap on a spending control, against a service that answers at once', () => {
  // The forms on their own, with a close that leaves them mounted: as while the sheet slides away.
  const stiker = rewardFrom({ id: 'rw1', name: 'Stiker Lorvenka', cost: 500, stock: null, options: null });
  const typeIn = (id: string, value: string) => fireEvent(screen.getByTestId(id), new CustomEvent('ionInput', { detail: { value } }));

  // `closed` returns how often the form asked to close. The first wait ends when the request has
  // succeeded, so the second tap falls in the gap between success and the form's removal. The 50
  // ms give a wrongly sent second request time to show up in the calls.
  async function tapTwice(w: AccountWorld, id: string, path: string, closed: () => number) {
    fireEvent.click(await screen.findByTestId(id));
    await waitFor(() => expect(closed()).toBe(1));
    await waitFor(() => expect(screen.getByTestId(id)).toHaveAttribute('disabled'));
    fireEvent.click(screen.getByTestId(id));
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(count(w, 'POST', path)).toBe(1);
    expect(screen.getByTestId(id)).toHaveAttribute('disabled');
  }

  it('"Tukar 500 pts" orders once, and stays disabled after the order until the form is gone', async () => {
    const w = world({ 'POST /rewards/rw1/redeem': () => ({ ok: true }) });
    let done = 0;
    showScreen(w, () => <RedeemSheet reward={stiker} balance={5000} defaultRecipient="Sari Wulandari" onDone={() => done++} />, '/poin');
    await screen.findByTestId('pts-redeem-phone');
    typeIn('pts-redeem-phone', '081234567890');
    typeIn('pts-redeem-address', 'Jl. Malioboro 12, Yogyakarta');
    expect(screen.getByTestId('pts-redeem-send')).toHaveTextContent('Tukar 500 pts');
    await tapTwice(w, 'pts-redeem-send', '/rewards/rw1/redeem', () => done);
    // rewardFrom turns the null options into an empty list, so no variant is asked for, and the
    // untouched note is left out of the body instead of being sent as an empty text.
    expect(w.calls.filter((c) => c.method === 'POST')).toEqual([
      { method: 'POST', path: '/rewards/rw1/redeem', body: { recipient: 'Sari Wulandari', phone: '081234567890', address: 'Jl. Malioboro 12, Yogyakarta' } },
    ]);
  });

  it('"Batalkan pembelian" cancels once, and stays disabled after the cancel until the sheet is gone', async () => {
    const w = world({ 'POST /me/purchases/pb1/cancel': () => ({ ok: true }) });
    const closes: boolean[] = [];
    const payment = { instructions: 'Bank Rakyat 123', qris: null };
    // `close` only records its argument and leaves the sheet mounted, so its controls can still be
    // checked after the cancel. The argument expected after a successful cancel is true.
    showScreen(w, () => <PurchaseSheet purchase={purchaseFrom(waiting)} payment={payment} settle={() => undefined} close={(r) => closes.push(r)} />, '/poin');
    await tapTwice(w, 'pts-purchase-cancel', '/me/purchases/pb1/cancel', () => closes.length);
    expect(closes).toEqual([true]);
    expect(screen.getByTestId('pts-proof-upload')).toHaveAttribute('disabled');
  });
});

describe('the history filter', () => {
  it('back on a filter paged before: one request for its first page, and only that page shown', async () => {
    const w = world({
      'GET /me/points/history': (_b, q) => {
        if (q?.filter === 'spent') return { items: [entry(-800, 'Tukar stiker')], next: null };
        // Cursor "c1" leads to the second and last page; without it the reply is the first page,
        // which points to "c1" again.
        return q?.cursor === 'c1' ? { items: [entry(50, 'Tempat disetujui')], next: null } : { items: [entry(30, 'Cerita terbit')], next: 'c1' };
      },
    });
    showScreen(w, PointsScreen, '/poin');
    expect(await inTop().findByText('Cerita terbit')).toBeInTheDocument();
    fireEvent.click(inTop().getByTestId('pts-more'));
    expect(await inTop().findByText('Tempat disetujui')).toBeInTheDocument();
    fireEvent.click(inTop().getByTestId('pts-filter-spent'));
    expect(await inTop().findByText('Tukar stiker')).toBeInTheDocument();
    const before = w.calls.filter((c) => c.path === '/me/points/history').length;
    fireEvent.click(inTop().getByTestId('pts-filter-all'));
    expect(await inTop().findByText('Cerita terbit')).toBeInTheDocument();
    await act(() => new Promise((r) => setTimeout(r, 50)));
    // One request with a null cursor shows that the page starts over: neither the second page
    // loaded earlier nor a duplicate of the first is fetched. The pause above lets such extra
    // requests arrive before the comparison.
    expect(w.calls.filter((c) => c.path === '/me/points/history').slice(before).map((c) => c.body)).toEqual([{ filter: 'all', cursor: null }]);
    // Two rows were on show before the switch to "spent"; coming back must show the first page's
    // single row, with the button for more offered again.
    expect(inTop().getAllByTestId('pts-hist-row')).toHaveLength(1);
    expect(inTop().getByTestId('pts-more')).toHaveTextContent('Muat lebih banyak');
  });
});
