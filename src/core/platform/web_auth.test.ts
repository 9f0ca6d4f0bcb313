/*
 * Runs both sign-in sessions under fake timers, with fakes for the popup, the incoming links and
 * the browser view. The cases start authenticate, feed it closes, messages or links in a chosen
 * order, and read how the promise settles. Moving the clock by hand decides on which side of the
 * grace time an event falls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeInAppBrowser } from './in_app_browser';
import { FakeIncomingLinks } from './incoming_links';
import { CLOSE_GRACE_MS, WEB_AUTH_MESSAGE, WebAuthError, nativeWebAuth, popupWebAuth } from './web_auth';

/** The popup as the opener sees it. */
const popup = { closed: false, close: vi.fn() };

/** A message from the callback page (jsdom's MessageEvent refuses a fake window as its source). */
function post(data: unknown, source: unknown = popup, origin = window.location.origin): void {
  // A plain Event is given the three fields onMessage reads. The source defaults to the same
  // object that window.open returns here, since the session compares the two by identity.
  const e = new Event('message');
  Object.assign(e, { data, source, origin });
  window.dispatchEvent(e);
}

beforeEach(() => {
  // The fake clock also drives Date.now, with which the popup session measures how long the popup
  // has been closed.
  vi.useFakeTimers();
  popup.closed = false;
  vi.spyOn(window, 'open').mockReturnValue(popup as unknown as Window);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('sign-in popup', () => {
  it('takes the callback that arrives after the popup already shows as closed', async () => {
    const done = popupWebAuth.authenticate('/auth/oauth/google/start', 'tasumo');
    // The page closed itself; the opener, busy, sees that before the message.
    popup.closed = true;
    // One poll of the 400 ms interval: it sees the popup closed and notes the time, but 0 ms of
    // grace have passed, so the session keeps listening.
    await vi.advanceTimersByTimeAsync(400);
    post({ type: WEB_AUTH_MESSAGE, url: 'tasumo://auth?code=C-1' });
    await expect(done).resolves.toBe('tasumo://auth?code=C-1');
  });

  it('counts a popup closed without a callback as a cancel once the grace time is over', async () => {
    const done = popupWebAuth.authenticate('/auth/oauth/google/start', 'tasumo');
    // Attached before the clock moves, because the rejection happens during the advance and would
    // otherwise count as unhandled.
    const seen = done.catch((e: unknown) => e);
    popup.closed = true;
    // The poll at 400 ms notes the close; those at 800 and 1200 measure 400 and 800 ms, and the
    // one at 1600 measures 1200, the first to reach 1000. Advancing 1800 ms covers it.
    await vi.advanceTimersByTimeAsync(400 + CLOSE_GRACE_MS + 400);
    const e = await seen;
    expect(e).toBeInstanceOf(WebAuthError);
    expect((e as WebAuthError).code).toBe('CANCELED');
  });

  // Each row breaks one check of onMessage and passes the others; an undefined origin makes post
  // fall back to the page's own.
  it.each([
    ['another window', { type: WEB_AUTH_MESSAGE, url: 'tasumo://auth?code=X' }, {}, undefined],
    ['another origin', { type: WEB_AUTH_MESSAGE, url: 'tasumo://auth?code=X' }, popup, 'https://evil.example'],
    ['another scheme', { type: WEB_AUTH_MESSAGE, url: 'https://evil.example/?code=X' }, popup, undefined],
    ['another kind of message', { type: 'other', url: 'tasumo://auth?code=X' }, popup, undefined],
  ])('ignores a message from %s', async (_, data, source, origin) => {
    const done = popupWebAuth.authenticate('/auth/oauth/google/start', 'tasumo');
    let settled = false;
    void done.then(
      () => (settled = true),
      () => (settled = true),
    );
    post(data, source, origin);
    // Advancing by 0 lets pending promise callbacks run, so an accepted message would show up in
    // settled.
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toBe(false);
    post({ type: WEB_AUTH_MESSAGE, url: 'tasumo://auth?code=OK' });
    await expect(done).resolves.toBe('tasumo://auth?code=OK');
  });
});

describe('sign-in in the browser view (phone)', () => {
  const START = 'https://lorvenka.example/api/auth/oauth/google/start?app=1';
  // state is a function because settled is assigned later; returning the variable itself would
  // freeze it at null.
  function rig() {
    const links = new FakeIncomingLinks();
    const browser = new FakeInAppBrowser();
    const session = nativeWebAuth(links, browser);
    let settled: { url?: string; error?: unknown } | null = null;
    const done = session.authenticate(START, 'tasumo');
    void done.then(
      (url) => (settled = { url }),
      (error: unknown) => (settled = { error }),
    );
    return { links, browser, done, state: () => settled };
  }
  const code = (s: { error?: unknown } | null) => (s?.error as WebAuthError | undefined)?.code;

  it('opens the start page and takes the callback, closing the view', async () => {
    const r = rig();
    await vi.advanceTimersByTimeAsync(0);
    expect(r.browser.opened).toEqual([START]);
    r.links.open('tasumo://auth?code=C-1');
    await expect(r.done).resolves.toBe('tasumo://auth?code=C-1');
    expect(r.browser.closed).toBe(1);
    expect([r.links.listening, r.browser.listening]).toEqual([0, 0]);
  });

  it('takes a callback that arrives just after the view reported itself closed', async () => {
    const r = rig();
    r.browser.finish();
    await vi.advanceTimersByTimeAsync(CLOSE_GRACE_MS - 1);
    expect(r.state()).toBeNull();
    // Both schemes are lowercased for the comparison, but the URL is handed back as it came.
    r.links.open('TASUMO://auth?twofa=T-9');
    await expect(r.done).resolves.toBe('TASUMO://auth?twofa=T-9');
  });

  it('counts a closed view without a callback as a cancel once the grace time is over', async () => {
    const r = rig();
    r.browser.finish();
    await vi.advanceTimersByTimeAsync(CLOSE_GRACE_MS - 1);
    expect(r.state()).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(code(r.state())).toBe('CANCELED');
    expect([r.links.listening, r.browser.listening]).toEqual([0, 0]);
    // A callback after the cancel belongs to nobody.
    r.links.open('tasumo://auth?code=late');
    expect(code(r.state())).toBe('CANCELED');
  });

  it('leaves links of other schemes alone while it waits', async () => {
    const r = rig();
    r.links.open('https://lorvenka.example/tempat/warung');
    // The colon belongs to the compared prefix, so tasumox: does not pass for tasumo:.
    r.links.open('tasumox://auth?code=no');
    await vi.advanceTimersByTimeAsync(0);
    expect(r.state()).toBeNull();
    r.links.open('tasumo://auth?error=access_denied');
    await expect(r.done).resolves.toBe('tasumo://auth?error=access_denied');
  });

  it('fails with OPEN_FAILED when the view cannot open', async () => {
    const links = new FakeIncomingLinks();
    const browser = new FakeInAppBrowser();
    browser.failOpen = new Error('no browser');
    // A rejected open ends in the same finish as a callback, so the link listener is removed here
    // too.
    const e = await nativeWebAuth(links, browser).authenticate(START, 'tasumo').catch((x: unknown) => x);
    expect((e as WebAuthError).code).toBe('OPEN_FAILED');
    expect(links.listening).toBe(0);
  });
});
