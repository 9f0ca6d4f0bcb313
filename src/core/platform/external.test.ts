/*
 * Checks which links may leave the app and what each opener reports back, with a hand-written
 * launcher standing in for the phone's plugin. The scheme filter is tested alone first, then
 * through the browser and phone openers, which both consult it before touching the platform. The
 * last two groups go through the opener that `setExternalOpener` installs in the module, so that
 * state must be cleared between tests. Refusals and failures are asserted as a resolved `false`,
 * not as rejections.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  FakeExternalOpener,
  browserExternalOpener,
  isOpenableUrl,
  launcherOpener,
  openAuthenticatorUrl,
  openExternalUrl,
  setExternalOpener,
  type UrlLauncher,
} from './external';

// A fake left installed would answer in later tests too, and the last one reaches the platform
// branch only while no opener is installed.
afterEach(() => {
  setExternalOpener(null);
  vi.restoreAllMocks();
});

describe('isOpenableUrl', () => {
  // The filter compares the parsed protocol, not the text: `new URL` drops the leading space and
  // lower-cases the scheme, so ' JavaScript:alert(1)' becomes `javascript:` and is refused.
  // '/admin/log' and '' have no scheme, so the constructor throws and the catch answers false.
  it.each<[string, boolean]>([
    ['https://www.openstreetmap.org/copyright', true],
    ['http://example.org/a?b=1', true],
    ['mailto:halo@contoh.id', true],
    ['tel:+62812345678', true],
    ['javascript:alert(1)', false],
    [' JavaScript:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['file:///etc/passwd', false],
    ['blob:https://x/1', false],
    ['otpauth://totp/Lorvenka:sari?secret=ABCD', false],
    ['/admin/log', false],
    ['bukan url', false],
    ['', false],
  ])('%s -> %s', (url, ok) => expect(isOpenableUrl(url)).toBe(ok));
});

describe('browser opener', () => {
  it('opens a new tab, cuts its handle back to the app and reports success', async () => {
    // `opener` starts out non-null, so finding null later proves that the code wrote it.
    const tab = { opener: window } as unknown as Window;
    const open = vi.spyOn(window, 'open').mockReturnValue(tab);
    expect(await browserExternalOpener.open('https://example.org/x')).toBe(true);
    // The whole argument list is compared, so a third, features argument would fail here.
    expect(open).toHaveBeenCalledWith('https://example.org/x', '_blank');
    expect(tab.opener).toBeNull();
  });

  it('reports a blocked window as not opened', async () => {
    vi.spyOn(window, 'open').mockReturnValue(null);
    expect(await browserExternalOpener.open('https://example.org/x')).toBe(false);
  });

  it('never hands a script URL to the browser', async () => {
    const open = vi.spyOn(window, 'open');
    expect(await browserExternalOpener.open('javascript:alert(document.cookie)')).toBe(false);
    expect(open).not.toHaveBeenCalled();
  });
});

describe('phone opener', () => {
  // Records the URL before `answer` runs, so a hand-over that then fails still shows in `urls`.
  function launcher(answer: () => Promise<{ completed: boolean }>) {
    const urls: string[] = [];
    const l: UrlLauncher = {
      openUrl: ({ url }) => {
        urls.push(url);
        return answer();
      },
    };
    return { l, urls };
  }

  // Each answer is a function, so the rejected promise is made only inside the opener's own try
  // and never sits unhandled in the table.
  it.each<[string, () => Promise<{ completed: boolean }>, boolean]>([
    ['an app took the link', async () => ({ completed: true }), true],
    ['no app takes the link', async () => ({ completed: false }), false],
    ['the plugin failed', async () => Promise.reject(new Error('ActivityNotFoundException')), false],
  ])('hands the link to the system: %s', async (_name, answer, opened) => {
    const { l, urls } = launcher(answer);
    const directions = 'https://www.google.com/maps/dir/?api=1&destination=-7.8,110.36';
    expect(await launcherOpener(l).open(directions)).toBe(opened);
    expect(urls).toEqual([directions]);
  });

  it('hands every allowed scheme to the system, a script URL to nobody', async () => {
    const { l, urls } = launcher(async () => ({ completed: true }));
    const opener = launcherOpener(l);
    for (const url of ['geo:-7.8,110.36', 'whatsapp://send?phone=62812', 'tel:+62812', 'javascript:alert(1)', 'intent://x#Intent;end']) {
      await opener.open(url);
    }
    expect(urls).toEqual(['geo:-7.8,110.36', 'whatsapp://send?phone=62812', 'tel:+62812']);
  });
});

describe('openExternalUrl', () => {
  it('goes through the installed opener and returns its answer', async () => {
    // The fake answers false, unlike its default, so the result can only be its own answer passed
    // through.
    const fake = new FakeExternalOpener(false);
    setExternalOpener(fake);
    expect(await openExternalUrl('https://example.org/y')).toBe(false);
    expect(fake.opened).toEqual(['https://example.org/y']);
  });
});

describe('openAuthenticatorUrl', () => {
  it('hands an authenticator link to the opener', async () => {
    const fake = new FakeExternalOpener(true);
    setExternalOpener(fake);
    expect(await openAuthenticatorUrl('otpauth://totp/Lorvenka:sari?secret=ABCD&issuer=Lorvenka')).toBe(true);
    expect(fake.opened).toEqual(['otpauth://totp/Lorvenka:sari?secret=ABCD&issuer=Lorvenka']);
  });

  // 'otpauth:' has the right scheme but lacks the `//` the check requires. The fake would answer
  // true, so false means the link was refused before reaching it.
  it.each(['https://example.org/x', 'javascript:alert(1)', 'otpauth:', ''])('refuses %j, which is no authenticator link', async (url) => {
    const fake = new FakeExternalOpener(true);
    setExternalOpener(fake);
    expect(await openAuthenticatorUrl(url)).toBe(false);
    expect(fake.opened).toEqual([]);
  });

  it('finds nothing to open it with in a browser', async () => {
    const open = vi.spyOn(window, 'open');
    expect(await openAuthenticatorUrl('otpauth://totp/x?secret=A')).toBe(false);
    expect(open).not.toHaveBeenCalled();
  });
});
