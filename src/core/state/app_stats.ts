/*
 * Sends at most one usage ping per app start and gives push notifications a place to plug in. The
 * ping makes a device id on first use, then compares stored preferences with today's local date to
 * choose install, open or nothing. Its flags are saved only after the post succeeds, so a failed
 * ping is tried again at the next start. The push class keeps a notice callback and sends nothing.
 */
import type { ApiClient } from '../api/api_client';
import { appVersion } from '../config';
import { localIsoDate, type Clock } from '../platform/clock';
import type { Prefs } from '../platform/preferences';
import type { SecureRandom } from '../platform/random';

/** Install and daily-open ping under a random device id. */
export class AppStats {
  constructor(
    readonly api: ApiClient,
    private readonly prefs: Prefs,
    private readonly random: SecureRandom,
    private readonly clock: Clock,
  ) {}

  async ping(): Promise<void> {
    try {
      let did = await this.prefs.get('app_did');
      if (!did) {
        // Keeps the low four bits of each byte, so 24 bytes give exactly 24 hex digits: 0xa7 & 15
        // is 7.
        did = [...this.random.bytes(24)].map((b) => (b & 15).toString(16)).join('');
        // Saved before any post, so a repeat after a failure carries the same id.
        await this.prefs.set('app_did', did);
      }
      const today = localIsoDate(this.clock.now());
      if ((await this.prefs.get('app_install_sent')) !== 'true') {
        await this.api.post('/stats/app', { did, kind: 'install', ver: appVersion });
        await this.prefs.set('app_install_sent', 'true');
        // The install also counts as that day's open, so a second start on the day is quiet.
        await this.prefs.set('app_open_day', today);
      } else if ((await this.prefs.get('app_open_day')) !== today) {
        await this.api.post('/stats/app', { did, kind: 'open', ver: appVersion });
        await this.prefs.set('app_open_day', today);
      }
    } catch {
      /* repeated at the next start */
    }
  }
}

export interface PushNotice {
  title: string | null;
  body: string | null;
  url: string;
}

/** Where push notifications plug in; this build has no transport, so every call is a no-op. */
export class PushService {
  onNotice: ((n: PushNotice) => void) | null = null;
  constructor(
    readonly api: ApiClient,
    readonly wanted: () => boolean = () => true,
  ) {}
  async init(): Promise<void> {}
  attach(onNotice: (n: PushNotice) => void, _onOpen: (url: string) => void): void {
    this.onNotice = onNotice;
  }
  async register(): Promise<void> {}
  async disable(): Promise<void> {}
}
