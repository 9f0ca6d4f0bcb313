import { InfiniteQueryObserver, type InfiniteQueryObserverResult, type QueryClient } from '@tanstack/react-query';
import type { ApiClient } from '../../core/api/api_client';
import { ApiException } from '../../core/api/api_exception';
import type { Place } from '../../core/models/place';
import { LocationError, type DeviceLocation } from '../../core/platform/location';
import { failureText } from '../../core/state/latest';
import { ChangeNotifier } from '../../core/state/notifier';
import type { PlaceTypes } from '../../core/state/place_types';
import { bboxText, exploreRequest, initialFields, nearActive, type Bounds, type ExploreFields, type LatLng } from './explore_query';
import { exploreListOptions, isRecent, placesOf, prefetchList, type ExploreListKey, type ExplorePages } from './queries';

export const MSG_GPS_OFF = 'GPS mati. Aktifkan lokasi di pengaturan ponsel.';
export const MSG_DENIED = 'Izinkan akses lokasi di ponsel untuk mencari tempat terdekat.';
export const MSG_NO_FIX = 'Lokasi belum didapat. Coba pindah ke tempat terbuka.';

export interface ExploreDeps {
  api: Pick<ApiClient, 'get'>;
  location: DeviceLocation;
  types: PlaceTypes;
  /** The shared server-state cache; the lists live there, under keys from the fields. */
  queries: QueryClient;
}

type Change = Partial<ExploreFields> | ((f: ExploreFields) => Partial<ExploreFields>);
type ListResult = InfiniteQueryObserverResult<ExplorePages, Error>;

/**
 * The explore screen's state: the query fields, the places shown and the device position. The places
 * come from one infinite query per request, which the model follows: a reply to a request that is no
 * longer the current one lands in its own cache entry and never reaches the screen. Nothing here is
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
  // Loads start only when the model asks (a fresh load asks for page one anew), never by the observer.
  private readonly _list: InfiniteQueryObserver<Place[], Error, ExplorePages, ExploreListKey, number>;
  private _unsubscribe: (() => void) | null = null;
  private _data: ExplorePages | undefined;
  // The failure last shown, so that a failure is reported once.
  private _failure: { query: unknown; count: number } | null = null;

  constructor(private readonly _deps: ExploreDeps) {
    super();
    this._list = new InfiniteQueryObserver(_deps.queries, this._options());
  }

  get shown(): boolean {
    return this._shown;
  }

  get nearActive(): boolean {
    return nearActive(this.f, this.pos);
  }

  private _options() {
    const req = exploreRequest(this.f, { mapMode: this.mapMode, pos: this.pos, offset: 0, knowsCategory: (c) => this._deps.types.cat(c) != null });
    return { ...exploreListOptions(this._deps.api, req, this.mapMode), enabled: false };
  }

  /**
   * Sends the first page's request while the screen is still being built, so that it is on its way
   * before the page is laid out. Safe to call from a render: however often the render runs (React may
   * build a screen more than once before it shows), one request goes out, and the screen that shows
   * takes its reply.
   */
  prefetch(): void {
    prefetchList(this._deps.queries, this._options());
  }

  /**
   * Takes a first page that has already arrived, so the screen's first frame shows the places instead
   * of a spinner and a second pass. True when it did; the mount then sends no first load.
   */
  adoptEarly(): boolean {
    this._follow(false);
    const r = this._list.getCurrentResult();
    if (r.data === undefined || !isRecent(this._list.getCurrentQuery())) return false;
    this._show(r);
    this._adopted = true;
    return true;
  }

  /** The screen appeared: first load and a silent position fix. Called again while shown, it does nothing. */
  mount(): void {
    if (this._shown) return;
    this._shown = true;
    // A first page on its way or just answered is this screen's first load, whatever its outcome.
    const early = this._adopted || isRecent(this._deps.queries.getQueryCache().find({ queryKey: this._options().queryKey, exact: true }));
    this._adopted = false;
    this._follow(!early);
    this._unsubscribe = this._list.subscribe((r) => this._show(r));
    this._show(this._list.getCurrentResult());
    if (!early) {
      this._begin();
      void this._list.refetch();
    }
    void this.autoLocate();
  }

  /** The screen went: replies still on its way no longer reach it. */
  unmount(): void {
    this._shown = false;
    this._unsubscribe?.();
    this._unsubscribe = null;
  }

  /** The places, flags and failure of the current list; only its own replies come here. */
  private _show(r: ListResult): void {
    if (r.data !== undefined && r.data !== this._data) {
      this.items = placesOf(r.data);
      // One batch in map mode: new data there is a fresh load's reply.
      if (this.mapMode && this._shown) this.fitPending = true;
    }
    this._data = r.data;
    const failed = r.status === 'error' && !r.isFetching;
    // A reply the app cannot read: the old list would pass for the answer to the new query, and a
    // further page would fail the same way.
    const unreadable = failed && !(r.error instanceof ApiException);
    if (unreadable && r.data === undefined) this.items = [];
    this.loading = r.data === undefined && !failed;
    this.loadingMore = r.isFetchingNextPage;
    this.hasMore = r.data !== undefined && r.hasNextPage && !(unreadable && r.isFetchNextPageError);
    const query = this._list.getCurrentQuery();
    if (failed && (this._failure?.query !== query || this._failure.count !== r.errorUpdateCount)) {
      this._failure = { query, count: r.errorUpdateCount };
      this.error = failureText(r.error);
      this.retry = r.isFetchNextPageError ? 'append' : 'fresh';
    }
    this.notify();
  }

  private _update(fn?: () => void): void {
    fn?.();
    this.notify();
  }

  /** A load begins: the last failure's message goes. */
  private _begin(): void {
    this.error = null;
    this.retry = null;
    this._failure = { query: this._list.getCurrentQuery(), count: this._list.getCurrentResult().errorUpdateCount };
  }

  /** Points the observer at the list of the current fields; `anew` drops what that list held, so page one is asked for again. */
  private _follow(anew: boolean): void {
    const options = this._options();
    if (anew) void this._deps.queries.resetQueries({ queryKey: options.queryKey, exact: true });
    this._list.setOptions(options);
  }

  /**
   * A fresh load asks for the first page of the current fields anew (the places shown stay until its
   * reply); an append asks for the next page of the list shown. Returns when the reply is in.
   */
  async load({ append = false }: { append?: boolean } = {}): Promise<void> {
    if (append) {
      if (this.loading || this.loadingMore || !this.hasMore) return;
      await this._append();
      return;
    }
    this._follow(true);
    this._begin();
    if (this._shown) await this._list.refetch();
  }

  private async _append(): Promise<void> {
    this._begin();
    if (this._shown) await this._list.fetchNextPage();
  }

  /** "Coba lagi" after a failed load. */
  retryLoad(): void {
    if (this.retry === 'append') void this._append();
    else this.reload();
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
