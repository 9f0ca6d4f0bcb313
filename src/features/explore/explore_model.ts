import type { ApiClient } from '../../core/api/api_client';
import { ApiException } from '../../core/api/api_exception';
import { placesFrom, type Place } from '../../core/models/place';
import { LocationError, type DeviceLocation } from '../../core/platform/location';
import { LatestRequest, failureText } from '../../core/state/latest';
import { ChangeNotifier } from '../../core/state/notifier';
import type { PlaceTypes } from '../../core/state/place_types';
import {
  bboxText,
  exploreRequest,
  hasMoreAfter,
  initialFields,
  mergePage,
  nearActive,
  type Bounds,
  type ExploreFields,
  type LatLng,
} from './explore_query';

export const MSG_GPS_OFF = 'GPS mati. Aktifkan lokasi di pengaturan ponsel.';
export const MSG_DENIED = 'Izinkan akses lokasi di ponsel untuk mencari tempat terdekat.';
export const MSG_NO_FIX = 'Lokasi belum didapat. Coba pindah ke tempat terbuka.';

export interface ExploreDeps {
  api: Pick<ApiClient, 'get'>;
  location: DeviceLocation;
  types: PlaceTypes;
}

/** A first page asked for while the screen was still being built, waiting for the screen that shows. */
interface EarlyPage {
  api: object;
  key: string;
  at: number;
  /** The reply read as places (rejects when it cannot be read, as a load's own would). */
  reply: Promise<Place[]>;
  /** The same places once they have arrived. */
  page?: Place[];
}
let early: EarlyPage | null = null;
// Older than this, a waiting first page is not used.
const EARLY_MS = 10_000;

const keyOf = (path: string, query: Array<[string, string]>) => path + '?' + new URLSearchParams(query).toString();

/** The waiting first page if it was asked for with this client and query, and is still young. */
function earlyFor(api: object, key: string): EarlyPage | null {
  const e = early;
  return e && e.api === api && e.key === key && Date.now() - e.at < EARLY_MS ? e : null;
}

type Change = Partial<ExploreFields> | ((f: ExploreFields) => Partial<ExploreFields>);

/**
 * The explore screen's state: the query fields, the places of the last reply and the device position.
 * Only the newest fresh load (and an append started after it) may change the screen; nothing here is
 * stored on the device.
 */
export class ExploreModel extends ChangeNotifier {
  f: ExploreFields = initialFields();
  items: Place[] = [];
  advanced = false;
  mapMode = false;
  pos: LatLng | null = null;
  locating = false;
  denied = false;
  // The first load starts as the screen mounts; showing "no places" before it would flash.
  loading = true;
  hasMore = false;
  loadingMore = false;
  error: string | null = null;
  /** What "Coba lagi" repeats after a failed load; null when the error is not a load's. */
  retry: 'fresh' | 'append' | null = null;
  selected: Place | null = null;
  /** A camera fit waits for the map view. */
  fitPending = false;

  /** Set by the view: brings the results header to the top of the screen. */
  onScrollToList: (() => void) | null = null;

  private _shown = false;
  private _adopted = false;
  private readonly _latest = new LatestRequest();
  // The check of the newest fresh load; an append runs under it, so a newer fresh load drops it.
  private _current: () => boolean = () => false;

  constructor(private readonly _deps: ExploreDeps) {
    super();
  }

  get shown(): boolean {
    return this._shown;
  }

  get nearActive(): boolean {
    return nearActive(this.f, this.pos);
  }

  /**
   * Sends the first page's request while the screen is still being built, so that it is on its way
   * before the page is laid out. Safe to call from a render: however often the render runs (React may
   * build a screen more than once before it shows), one request goes out, and the first load of the
   * screen that shows takes its reply.
   */
  prefetch(): void {
    const req = this._firstRequest();
    const key = keyOf(req.path, req.query);
    const api = this._deps.api;
    if (earlyFor(api, key)) return;
    const reply = api.get(req.path, { query: req.query }).then(placesFrom);
    const entry: EarlyPage = { api, key, at: Date.now(), reply };
    // A failure is the screen's own load to report.
    reply.then((page) => (entry.page = page), () => undefined);
    early = entry;
  }

  /**
   * Takes a first page that has already arrived, so the screen's first frame shows the places instead
   * of a spinner and a second pass. True when it did; the mount then sends no first load.
   */
  adoptEarly(): boolean {
    const req = this._firstRequest();
    const e = earlyFor(this._deps.api, keyOf(req.path, req.query));
    if (!e?.page) return false;
    early = null;
    this.items = e.page;
    this.hasMore = hasMoreAfter(e.page.length, this.mapMode);
    this.loading = false;
    this._adopted = true;
    return true;
  }

  private _firstRequest() {
    return exploreRequest(this.f, { mapMode: this.mapMode, pos: this.pos, offset: 0, knowsCategory: (c) => this._deps.types.cat(c) != null });
  }

  /** A page of places, read once: a waiting first page is taken as it is. */
  private _getPage(path: string, query: Array<[string, string]>): Promise<Place[]> {
    const e = earlyFor(this._deps.api, keyOf(path, query));
    if (e) {
      early = null;
      return e.reply;
    }
    return this._deps.api.get(path, { query }).then(placesFrom);
  }

  /** The screen appeared: first load and a silent position fix. Called again while shown, it does nothing. */
  mount(): void {
    if (this._shown) return;
    this._shown = true;
    if (this._adopted) {
      // The first page is in already; later pages run under this load's check.
      this._adopted = false;
      this._current = this._latest.begin();
    } else void this.load();
    void this.autoLocate();
  }

  /** The screen went: every reply still on its way is dropped. */
  unmount(): void {
    this._shown = false;
    this._latest.cancel();
    this._current = () => false;
  }

  private _update(fn?: () => void): void {
    fn?.();
    this.notify();
  }

  async load({ append = false }: { append?: boolean } = {}): Promise<void> {
    if (append && (this.loading || this.loadingMore || !this.hasMore)) return;
    const current = append ? this._current : (this._current = this._latest.begin());
    const mine = () => this._shown && current();
    const mapMode = this.mapMode;
    const req = exploreRequest(this.f, {
      mapMode,
      pos: this.pos,
      offset: append ? this.items.length : 0,
      knowsCategory: (c) => this._deps.types.cat(c) != null,
    });
    this._update(() => {
      if (append) this.loadingMore = true;
      else {
        this.loading = true;
        this.hasMore = false;
        this.loadingMore = false;
      }
      this.error = null;
      this.retry = null;
    });
    try {
      const page = await this._getPage(req.path, req.query);
      if (!mine()) return;
      this.items = mergePage(this.items, page, append);
      this.hasMore = hasMoreAfter(page.length, mapMode);
      if (mapMode && !append) this.fitPending = true;
    } catch (e) {
      if (!mine()) return;
      this.error = failureText(e);
      this.retry = append ? 'append' : 'fresh';
      if (!(e instanceof ApiException)) {
        // A reply the app cannot read: the old list would pass for the answer to the new query, and
        // a further page would fail the same way.
        if (!append) this.items = [];
        this.hasMore = false;
      }
    } finally {
      if (mine()) {
        this.loading = false;
        this.loadingMore = false;
        this.notify();
      }
    }
  }

  /** "Coba lagi" after a failed load. */
  retryLoad(): void {
    if (this.retry === 'append') {
      this.hasMore = true;
      void this.load({ append: true });
    } else this.reload();
  }

  reload(): void {
    this.selected = null;
    void this.load();
  }

  set(change: Change): void {
    this._update(() => {
      this.f = { ...this.f, ...(typeof change === 'function' ? change(this.f) : change) };
    });
    this.reload();
  }

  /** Typing only changes the text; nothing loads until a search is asked for. */
  setText(q: string): void {
    if (q === this.f.q) return;
    this._update(() => (this.f = { ...this.f, q }));
  }

  search(): void {
    this._update(() => (this.f = { ...this.f, near: false, bbox: null }));
    this.reload();
    this.onScrollToList?.();
  }

  reset(): void {
    this._update(() => (this.f = initialFields()));
    this.reload();
  }

  toggleAdvanced(): void {
    this._update(() => (this.advanced = !this.advanced));
  }

  setMapMode(on: boolean): void {
    this._update(() => {
      this.mapMode = on;
      this.selected = null;
      this.fitPending = false;
    });
    void this.load();
  }

  select(p: Place | null): void {
    if (p === this.selected) return;
    this._update(() => (this.selected = p));
  }

  /** "Cari di area ini" over the map's visible bounds. */
  searchArea(b: Bounds): void {
    this._update(() => {
      this.f = { ...this.f, near: false, bbox: bboxText(b) };
      this.selected = null;
    });
    void this.load();
  }

  /** Called by the map view once it has moved the camera. */
  fitDone(): void {
    this.fitPending = false;
  }

  fail(message: string, denied: boolean): void {
    if (!this._shown) return;
    this._update(() => {
      this.error = message;
      this.retry = null;
      this.denied = denied;
    });
  }

  async toggleNear(): Promise<void> {
    if (this.f.near) {
      this._update(() => (this.f = { ...this.f, near: false }));
      void this.load();
      return;
    }
    if (this.pos == null) {
      const ok = await this.locate();
      if (!ok) {
        if (this._shown) this.onScrollToList?.();
        return;
      }
    }
    if (!this._shown) return;
    this._update(() => {
      this.f = { ...this.f, near: true, bbox: null };
      this.selected = null;
    });
    void this.load();
    this.onScrollToList?.();
  }

  /** Asks for the position with the user's consent; true when it was obtained. */
  async locate(): Promise<boolean> {
    const loc = this._deps.location;
    this._update(() => {
      this.locating = true;
      this.error = null;
      this.retry = null;
    });
    try {
      if (!(await loc.serviceEnabled())) {
        this.fail(MSG_GPS_OFF, false);
        return false;
      }
      let perm = await loc.checkPermission();
      if (perm === 'denied' || perm === 'prompt') perm = await loc.requestPermission();
      if (perm !== 'granted') {
        this.fail(MSG_DENIED, true);
        return false;
      }
      const fix = await loc.current({ highAccuracy: true, timeoutMs: 20_000 });
      if (!this._shown) return false;
      this._update(() => {
        this.pos = { lat: fix.lat, lng: fix.lng };
        this.denied = false;
      });
      return true;
    } catch (e) {
      // A browser asks only when the position is requested, so its refusal arrives here.
      if (e instanceof LocationError && e.code === 'denied') this.fail(MSG_DENIED, true);
      else if (e instanceof LocationError && e.code === 'disabled') this.fail(MSG_GPS_OFF, false);
      else this.fail(MSG_NO_FIX, false);
      return false;
    } finally {
      if (this._shown) this._update(() => (this.locating = false));
    }
  }

  /** A position without asking: only when permission was already given. */
  async autoLocate(): Promise<void> {
    const loc = this._deps.location;
    try {
      if (!(await loc.serviceEnabled())) return;
      if ((await loc.checkPermission()) !== 'granted') return;
      const fix = (await loc.lastKnown()) ?? (await loc.current({ highAccuracy: false, timeoutMs: 10_000 }));
      // A fix the user asked for in the meantime is the fresher one.
      if (!this._shown || this.pos != null) return;
      this._update(() => (this.pos = { lat: fix.lat, lng: fix.lng }));
    } catch {
      /* silent by design */
    }
  }
}
