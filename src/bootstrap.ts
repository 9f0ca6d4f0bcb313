/*
 * Builds the API client and the state objects around it, links them by callbacks and returns them
 * as one object. The session, queue and push steps are awaited one after another.
 */
import { ApiClient } from './api/api_client';
import type { Platform } from './platform';
import { AppStats, PushService } from './state/app_stats';
import { AuthState } from './state/auth_state';
import { UnreadState } from './state/unread_state';
import { QuickQueue } from './state/quick_queue';
import type { Services } from './services';

/**
 * Start-up in its fixed order. A step that fails in a way nobody handles is logged and
 * start-up goes on, so the first screen always shows.
 */
export async function bootstrap(platform: Platform, opts: { apiBase?: string } = {}): Promise<Services> {
  const api = new ApiClient({ storage: platform.secureStore, http: platform.http, files: platform.documents, apiBase: opts.apiBase });
  const auth = new AuthState(api, platform.webAuth);
  const queue = new QuickQueue(api, { random: platform.random, clock: platform.clock });
  // Looked up on each call, so it follows sign-in and sign-out. It is set before `queue.init()`,
  // and `auth.init()` runs first so that a user it sets is already visible there.
  queue.owner = () => auth.user?.id ?? null;
  await step(() => auth.init());
  await step(() => queue.init());
  const unread = new UnreadState(api, platform.badge);
  const push = new PushService(api);
  auth.onLogout = () => push.disable();
  await step(() => push.init());
  // Not awaited, so start-up doesn't wait for it.
  void new AppStats(api, platform.prefs, platform.random, platform.clock).ping();
  return { platform, api, auth, unread, push, queue };
}

async function step(fn: () => Promise<void>): Promise<void> {
  try {
    await fn();
  } catch (e) {
    console.error('start-up step failed', e);
  }
}
