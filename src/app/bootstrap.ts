import { ApiClient } from '../core/api/api_client';
import type { Platform } from '../core/platform';
import { AppStats, PushService } from '../core/state/app_stats';
import { AuthState } from '../core/state/auth_state';
import { UnreadState } from '../core/state/unread_state';
import { QuickQueue } from '../features/contribute/queue';
import { recorderHostFor } from '../features/activities';
import { SettingsState } from '../core/state/settings_state';
import { placeTypes } from '../core/state/place_types';
import { makeQueryClient } from '../core/query/query_client';
import { forgetUserFiles } from '../core/user_files';
import type { PrefetchDeps } from '../core/nav';
import type { AppServices } from './services';
import { I18n } from '../core/i18n/i18n';

/**
 * Start-up in its fixed order. A step that fails in a way nobody handles is logged and
 * start-up goes on, so the first screen always shows.
 */
export interface BootstrapOptions {
  apiBase?: string;
  /** Called once the session is known (token loaded, restore done), before the remaining steps. */
  onSession?: (deps: PrefetchDeps) => void;
}

export async function bootstrap(platform: Platform, opts: BootstrapOptions = {}): Promise<AppServices> {
  const api = new ApiClient({ storage: platform.secureStore, http: platform.http, files: platform.documents, apiBase: opts.apiBase });
  const auth = new AuthState(api, platform.webAuth);
  const queries = makeQueryClient();
  const settings = new SettingsState(platform.prefs, platform.device, platform.http, api.apiBase);
  const queue = new QuickQueue(api, { random: platform.random, clock: platform.clock });
  queue.owner = () => auth.user?.id ?? null;
  await step(() => settings.init());
  await step(() => auth.init());
  // The first screen's reads and the catalogue go out together, as soon as the session is known.
  await step(async () => opts.onSession?.({ api, platform, queries, userId: auth.user?.id ?? null }));
  void placeTypes.load(api).catch(() => undefined);
  await step(() => queue.init());
  const unread = new UnreadState(api, platform.badge);
  const push = new PushService(api, () => settings.pushOn);
  auth.onLogout = async () => {
    try {
      await push.disable();
    } finally {
      await forgetUserFiles(platform.temp, platform.imageCache);
    }
  };
  await step(() => push.init());
  // The first screen should not flash Indonesian for an English reader.
  if (I18n.en) await step(() => I18n.loadDictionary());
  void new AppStats(api, platform.prefs, platform.random, platform.clock).ping();
  // Photos picked for a form that was never sent are not wanted after a restart.
  void platform.images.clear().catch(() => undefined);
  const onResume = () => {
    void settings.refreshSkin().catch(() => undefined);
    void placeTypes.load(api).catch(() => undefined);
  };
  const recorder = recorderHostFor(platform, auth);
  return { platform, api, auth, unread, push, queue, recorder, settings, queries, onResume };
}

async function step(fn: () => Promise<void>): Promise<void> {
  try {
    await fn();
  } catch (e) {
    // The kind only: an error may carry a reply body or a text with the user's data in it.
    console.error('start-up step failed', e instanceof Error ? e.name : typeof e);
  }
}
