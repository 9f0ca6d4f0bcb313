import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CLOSE_GRACE_MS, WEB_AUTH_MESSAGE, WebAuthError, popupWebAuth } from './web_auth';

/** The popup as the opener sees it. */
const popup = { closed: false, close: vi.fn() };

/** A message from the callback page (jsdom's MessageEvent refuses a fake window as its source). */
function post(data: unknown, source: unknown = popup, origin = window.location.origin): void {
  const e = new Event('message');
  Object.assign(e, { data, source, origin });
  window.dispatchEvent(e);
}

beforeEach(() => {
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
    await vi.advanceTimersByTimeAsync(400);
    post({ type: WEB_AUTH_MESSAGE, url: 'tasumo://auth?code=C-1' });
    await expect(done).resolves.toBe('tasumo://auth?code=C-1');
  });

  it('counts a popup closed without a callback as a cancel once the grace time is over', async () => {
    const done = popupWebAuth.authenticate('/auth/oauth/google/start', 'tasumo');
    const seen = done.catch((e: unknown) => e);
    popup.closed = true;
    await vi.advanceTimersByTimeAsync(400 + CLOSE_GRACE_MS + 400);
    const e = await seen;
    expect(e).toBeInstanceOf(WebAuthError);
    expect((e as WebAuthError).code).toBe('CANCELED');
  });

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
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toBe(false);
    post({ type: WEB_AUTH_MESSAGE, url: 'tasumo://auth?code=OK' });
    await expect(done).resolves.toBe('tasumo://auth?code=OK');
  });
});
