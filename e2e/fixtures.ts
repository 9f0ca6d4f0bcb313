import { spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';
import { test as base, expect, type Page } from '@playwright/test';

export interface StandinUser {
  id: number;
  email: string;
  displayName: string;
  role: string;
}

export interface RecordedRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
  body: unknown;
}

/** One stand-in per worker, serving the built app and its service on one origin. */
export class Standin {
  constructor(readonly url: string) {}

  private async call(path: string, body?: unknown): Promise<unknown> {
    const r = await fetch(this.url + path, {
      method: body === undefined ? 'GET' : 'POST',
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!r.ok) throw new Error(`${path}: ${r.status}`);
    return r.json();
  }
  reset(scenario = 'base') {
    return this.call('/__test/reset', { scenario });
  }
  async token(email: string): Promise<{ token: string; user: StandinUser }> {
    return (await this.call('/__test/token', { email })) as { token: string; user: StandinUser };
  }
  async requests(prefix = '/api/'): Promise<RecordedRequest[]> {
    return ((await this.call(`/__test/requests?prefix=${encodeURIComponent(prefix)}`)) as { requests: RecordedRequest[] }).requests;
  }
  fail(prefix: string, status: number, times = 1, body?: unknown) {
    return this.call('/__test/fail', { prefix, status, times, body });
  }
  revokeTokens() {
    return this.call('/__test/revoke', {});
  }
  delay(ms: number) {
    return this.call('/__test/delay', { ms });
  }
  unread(userId: number, notif: number, chat: number) {
    return this.call('/__test/unread', { userId, notif, chat });
  }
  extra(): Promise<Record<string, unknown>> {
    return this.call('/__test/extra') as Promise<Record<string, unknown>>;
  }
}

/** A port nobody listens on, so parallel runs on one machine never share a stand-in. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer();
    srv.once('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const a = srv.address();
      const port = typeof a === 'object' && a ? a.port : 0;
      srv.close(() => resolve(port));
    });
  });
}

async function startStandin(port: number): Promise<{ proc: ChildProcess; url: string }> {
  const proc = spawn('npx', ['tsx', 'standin/main.ts'], {
    env: { ...process.env, STANDIN_PORT: String(port), STANDIN_STATIC: 'dist' },
    stdio: ['ignore', 'pipe', 'inherit'],
    detached: true,
  });
  const url = `http://127.0.0.1:${port}`;
  const until = Date.now() + 20_000;
  while (Date.now() < until) {
    try {
      const r = await fetch(url + '/api/site/theme');
      if (r.ok) return { proc, url };
    } catch {
      /* not up yet */
    }
    await new Promise((r) => setTimeout(r, 150));
  }
  throw new Error('stand-in did not start');
}

/** Puts a token into the app's storage before it starts, as a restored session. */
export async function signInAs(page: Page, standin: Standin, email: string): Promise<StandinUser> {
  const { token, user } = await standin.token(email);
  await page.addInitScript((t) => {
    // Once per tab: a reload must keep whatever token the app holds by then (refresh rotates it).
    if (sessionStorage.getItem('e2e-signed-in')) return;
    sessionStorage.setItem('e2e-signed-in', '1');
    // The browser build of the secure store keeps its values in localStorage under this prefix.
    localStorage.setItem('capacitor-storage_qz_access_token', JSON.stringify(t));
  }, token);
  return user;
}

/**
 * The page on top of the app's stack. Only the outlet's pages count: an open or closing sheet carries
 * a page box of its own, which is not a page.
 */
export const topPage = (page: Page) => page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').last();

/**
 * Waits until the page transition has ended: one page shown in the outlet, none still sliding in.
 * A browser back while a page is still sliding in can leave the outlet with no page shown.
 */
export async function pagesSettled(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(() => {
        const outlet = document.querySelector('ion-tabs ion-router-outlet');
        if (!outlet) return false;
        const pages = [...outlet.children].filter((e) => e.classList.contains('ion-page'));
        const shown = pages.filter((e) => !e.classList.contains('ion-page-hidden'));
        return shown.length === 1 && !shown[0].classList.contains('ion-page-invisible') && !outlet.querySelector('.ion-page.ion-page-invisible');
      }),
    )
    .toBe(true);
}

/** The browser's back, once the page that was opened has finished sliding in. */
export async function backWhenSettled(page: Page): Promise<void> {
  await pagesSettled(page);
  await page.goBack();
}

export const test = base.extend<{ standin: Standin; firstRun: boolean }, { standinWorker: Standin }>({
  /** Off by default: the guided tour opens on a first start, so most tests start as returning users. */
  firstRun: [false, { option: true }],
  // Every test starts on a freshly reset stand-in, also one that does not ask for it by name.
  page: async ({ page, firstRun, standin: _fresh }, use) => {
    if (!firstRun) await page.addInitScript(() => localStorage.setItem('CapacitorStorage.guide_seen', 'true'));
    await use(page);
  },
  standinWorker: [
    async ({}, use) => {
      const { proc, url } = await startStandin(await freePort());
      await use(new Standin(url));
      try {
        process.kill(-proc.pid!, 'SIGTERM');
      } catch {
        /* already gone */
      }
    },
    { scope: 'worker' },
  ],
  standin: async ({ standinWorker }, use) => {
    await standinWorker.reset('base');
    await use(standinWorker);
  },
  baseURL: async ({ standinWorker }, use) => {
    await use(standinWorker.url);
  },
});

export { expect };

/**
 * Opens an entry of the account tab's menu (a tile or a staff row) by its label, as a finger does:
 * from a page without the tab bar, first back through the app's own back button.
 */
export async function openFromAccount(page: Page, label: string): Promise<void> {
  const shown = () => topPage(page);
  const tab = page.getByTestId('tab-saya');
  const back = () => shown().locator('ion-back-button').first();
  for (let i = 0; i < 4; i++) {
    await expect(tab.or(back()).first()).toBeVisible();
    await pagesSettled(page);
    if (await tab.isVisible()) break;
    // The address may already be a tab's while its page is still to come in: the back button seen
    // then goes with the page it was on, and the next round finds the tab bar.
    await back()
      .click({ timeout: 5_000 })
      .catch(() => undefined);
    await expect(tab).toBeVisible({ timeout: 3_000 }).catch(() => undefined);
  }
  await pagesSettled(page);
  await tab.click();
  await expect(page).toHaveURL(/\/saya$/);
  await pagesSettled(page);
  const tile = shown().locator('.acc-tile-label').getByText(label, { exact: true });
  const row = shown().getByTestId('staff-row').filter({ has: page.getByText(label, { exact: true }) });
  await tile.or(row).first().click();
}
