import {
  createContext,
  useContext,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type ReactNode,
  type RefObject,
} from 'react';
import { LONG_LIMIT_MS, type ApiClient } from '../core/api/api_client';
import { fetchTransport } from '../core/platform/http';
import { PRIVATE_KEY_PREFIX, platformImageCache, type ImageCache } from '../core/platform/image_cache';
import { useServices, type Services } from '../core/services';

export const PUBLIC_MAX_AGE_MS = 7 * 24 * 3600_000;
export const PRIVATE_MAX_AGE_MS = 24 * 3600_000;

const ImageCacheContext = createContext<ImageCache | null>(null);

/** Replaces the platform's image cache below it (tests). */
export function ImageCacheProvider({ cache, children }: { cache: ImageCache; children: ReactNode }) {
  return <ImageCacheContext.Provider value={cache}>{children}</ImageCacheContext.Provider>;
}

export class ImageLoadError extends Error {
  constructor(readonly status: number) {
    super(`image request failed (${status})`);
    this.name = 'ImageLoadError';
  }
}

/**
 * Private images are cached per signed-in user, so the next person on the device cannot be shown
 * another user's private pictures from the cache. Without a known user they are not cached.
 */
export function imageCacheKey(src: string, isPrivate: boolean, userId: string | null): string | null {
  if (!isPrivate) return src;
  return userId ? `${PRIVATE_KEY_PREFIX}${userId}:${src}` : null;
}

/**
 * Public images shown lately, as ready object URLs, so a view that comes back (a list scrolled up
 * again) shows its picture at once instead of reading the cache and decoding a new blob. An entry in
 * use is never freed; the least recently used of the others go past the limit.
 */
export const RECENT_IMAGES = 150;
interface Recent {
  url: string;
  users: number;
  /** The decoded picture of one readied ahead, held so the browser keeps it until a view shows it. */
  probe?: HTMLImageElement;
}
const recent = new Map<string, Recent>();

function takeRecent(key: string): string | null {
  const r = recent.get(key);
  if (!r) return null;
  r.users++;
  // Map order is use order: move it to the newest end.
  recent.delete(key);
  recent.set(key, r);
  return r.url;
}

/** A recent image's URL without claiming it (a view's first render); it becomes the newest. */
function peekRecent(key: string): string | null {
  const r = recent.get(key);
  if (!r) return null;
  recent.delete(key);
  recent.set(key, r);
  return r.url;
}

function putRecent(key: string, blob: Blob): string {
  const url = URL.createObjectURL(blob);
  recent.set(key, { url, users: 1 });
  trimRecent();
  return url;
}

/** Keeps a picture nobody shows yet as the newest recent one. */
function putReady(key: string, url: string, probe: HTMLImageElement | undefined): void {
  recent.set(key, { url, users: 0, probe });
  trimRecent();
}

function dropRecent(key: string): void {
  const r = recent.get(key);
  if (r) r.users = Math.max(0, r.users - 1);
  trimRecent();
}

function trimRecent(): void {
  if (recent.size <= RECENT_IMAGES) return;
  for (const [k, r] of recent) {
    if (recent.size <= RECENT_IMAGES) break;
    if (r.users > 0) continue;
    recent.delete(k);
    URL.revokeObjectURL(r.url);
  }
}

/** Frees every recent image nobody shows (tests). */
export function clearRecentImages(): void {
  for (const [k, r] of recent) {
    if (r.users > 0) continue;
    recent.delete(k);
    URL.revokeObjectURL(r.url);
  }
}

// One download per image at a time, however many views show it.
const inflight = new Map<string, Promise<Blob>>();
// Blobs already written to the cache, so views sharing a download store it once.
const stored = new WeakSet<Blob>();

/** Writes a downloaded picture to the device's cache, once per download. */
function storeOnce(cache: ImageCache, key: string, blob: Blob, maxAgeMs: number): void {
  if (stored.has(blob)) return;
  stored.add(blob);
  cache.put(key, blob, maxAgeMs).catch(() => undefined);
}

async function download(src: string, isPrivate: boolean, api: ApiClient | null, stop?: AbortSignal): Promise<Blob> {
  const headers = isPrivate && api ? api.authHeaders : {};
  const http = api?.client ?? fetchTransport;
  const limit = typeof AbortSignal.timeout === 'function' ? AbortSignal.timeout(LONG_LIMIT_MS) : undefined;
  const signal = stop && limit && typeof AbortSignal.any === 'function' ? AbortSignal.any([stop, limit]) : (limit ?? stop);
  const reply = await http.fetch(src, { method: 'GET', headers, signal });
  if (!reply.ok) throw new ImageLoadError(reply.status);
  return reply.blob();
}

function shared(key: string | null, run: () => Promise<Blob>): Promise<Blob> {
  if (key == null) return run();
  let p = inflight.get(key);
  if (!p) {
    p = run().finally(() => inflight.delete(key));
    inflight.set(key, p);
  }
  return p;
}

function useOptionalServices(): Services | null {
  try {
    return useServices();
  } catch {
    return null;
  }
}

const noSubscribe = () => () => {};

// One observer for every image view: a long list mounts and drops cards while it scrolls, and an
// observer of their own for each would be made and torn down every time.
let nearObserver: IntersectionObserver | null = null;
const nearCallbacks = new WeakMap<Element, () => void>();

function observeNear(el: Element, onNear: () => void): () => void {
  nearObserver ??= new IntersectionObserver(
    (entries) => {
      for (const e of entries) {
        if (!e.isIntersecting) continue;
        nearObserver?.unobserve(e.target);
        nearCallbacks.get(e.target)?.();
        nearCallbacks.delete(e.target);
      }
    },
    { rootMargin: '300px' },
  );
  nearCallbacks.set(el, onNear);
  nearObserver.observe(el);
  return () => {
    nearCallbacks.delete(el);
    nearObserver?.unobserve(el);
  };
}

/**
 * True once the element comes within a screen's reach of the viewport (at once without an observer).
 * Not watched while `idle` (the picture is on show already and needs no download).
 */
function useNearViewport(ref: RefObject<HTMLElement | null>, eager: boolean, idle: boolean): boolean {
  const [near, setNear] = useState(eager || typeof IntersectionObserver === 'undefined');
  useEffect(() => {
    if (near || idle || !ref.current) return;
    return observeNear(ref.current, () => setNear(true));
  }, [near, idle, ref]);
  return near;
}

/**
 * Decodes the picture before its <img> joins the page, so it is drawn in the frame it joins rather
 * than in a later one (each a repaint of the page). False where the browser cannot say.
 */
async function decodeAhead(url: string): Promise<boolean> {
  return (await decodedAhead(url)) instanceof HTMLImageElement;
}

/**
 * The picture at `url` decoded; null when it is no picture, undefined where the browser cannot say.
 */
async function decodedAhead(url: string): Promise<HTMLImageElement | null | undefined> {
  if (typeof Image === 'undefined') return undefined;
  const probe = new Image();
  if (typeof probe.decode !== 'function') return undefined;
  probe.src = url;
  try {
    await probe.decode();
    return probe;
  } catch {
    return null;
  }
}

async function ready(src: string, cache: ImageCache, api: ApiClient | null): Promise<void> {
  const hit = await cache.get(src);
  const blob = hit ?? (await shared(src, () => download(src, false, api)));
  if (recent.has(src)) return;
  const url = URL.createObjectURL(blob);
  const probe = await decodedAhead(url);
  if (recent.has(src) || probe === null) {
    // A view made it ready meanwhile, or it is no picture (its own view then shows the failure).
    URL.revokeObjectURL(url);
    return;
  }
  putReady(src, url, probe);
  // Kept on the device only once it decodes, as a view does on its load event.
  if (probe && !hit) storeOnce(cache, src, blob, PUBLIC_MAX_AGE_MS);
}

/**
 * Readies public pictures that views are about to show (a list's next cards): read from the cache or
 * downloaded, decoded, and kept among the recent ones, so each view draws its picture in its first
 * render and the page changes once when it joins, not again when its picture comes.
 */
export function useImageReadier(): (srcs: readonly string[]) => void {
  const services = useOptionalServices();
  const cache = useContext(ImageCacheContext) ?? platformImageCache();
  const deps = useRef({ cache, api: services?.api ?? null });
  deps.current = { cache, api: services?.api ?? null };
  const [readier] = useState(() => (srcs: readonly string[]) => {
    const { cache: c, api } = deps.current;
    const asked = srcs.filter((src, i) => !recent.has(src) && srcs.indexOf(src) === i && !running.has(src));
    // The latest ask goes first; what an older one still waits for follows, up to the queue's length.
    const kept = new Set(asked);
    const next = [...asked.map((src) => ({ src, cache: c, api })), ...queued.filter((j) => !kept.has(j.src))];
    queued = next.slice(0, READY_QUEUE);
    pumpReady();
  });
  return readier;
}

/**
 * Pictures readied at once: the rest wait, so the service's own requests on the same host (a list's
 * next page) are not queued behind a dozen pictures.
 */
export const READY_AT_ONCE = 2;
const READY_QUEUE = 24;
let queued: Array<{ src: string; cache: ImageCache; api: ApiClient | null }> = [];
// Being readied: a list asking again while they come starts nothing.
const running = new Set<string>();

function pumpReady(): void {
  while (running.size < READY_AT_ONCE && queued.length > 0) {
    const job = queued.shift()!;
    if (recent.has(job.src)) continue;
    running.add(job.src);
    void ready(job.src, job.cache, job.api)
      .catch(() => undefined)
      .finally(() => {
        running.delete(job.src);
        pumpReady();
      });
  }
}

export interface NetImageProps {
  /** Absolute URL of the image (config.uploadUrl for stored files); nothing shows the fallback. */
  src: string | null | undefined;
  /** Sends the session's Authorization header; private images are fetched, never given to <img> as a URL. */
  private?: boolean;
  alt?: string;
  fit?: CSSProperties['objectFit'];
  className?: string;
  style?: CSSProperties;
  /** Shown while the image loads; a neutral box by default. */
  placeholder?: ReactNode;
  /** Shown when the image cannot be loaded; the placeholder by default. */
  fallback?: ReactNode;
  maxAgeMs?: number;
  /** Loads at once instead of when the view nears the screen. */
  eager?: boolean;
  /** Once shown, the box takes the picture's height for its width (placeholder and fallback size it before). */
  natural?: boolean;
}

type Status = 'loading' | 'ready' | 'failed';

/** The picture the view holds; `decoded` when it has been shown before (a recent one). */
interface Shown {
  src: string;
  url: string;
  blob: Blob | null;
  fresh: boolean;
  decoded: boolean;
}

/** The one view for service images: placeholder, on-device cache, and the token for private ones. */
export function NetImage(props: NetImageProps) {
  const { src, private: isPrivate = false, alt = '', fit = 'cover', className, style, placeholder, fallback, eager = false, natural = false } = props;
  const services = useOptionalServices();
  const api = services?.api ?? null;
  const auth = services?.auth ?? null;
  const userId = useSyncExternalStore(auth?.subscribe ?? noSubscribe, () => auth?.user?.id ?? null);
  const cache = useContext(ImageCacheContext) ?? platformImageCache();
  const box = useRef<HTMLDivElement>(null);
  const maxAge = props.maxAgeMs ?? (isPrivate ? PRIVATE_MAX_AGE_MS : PUBLIC_MAX_AGE_MS);
  const key = src ? imageCacheKey(src, isPrivate, userId) : null;

  // Only public images are kept as ready URLs: a private one must not outlive its view.
  const recentKey = !isPrivate && key ? key : null;
  // A picture shown lately is in the view's first render, drawn at once: a card joining a scrolling
  // list then changes the page once, not again for its picture a frame or two later.
  const [shown, setShown] = useState<Shown | null>(() => {
    const url = recentKey && src ? peekRecent(recentKey) : null;
    return url && src ? { src, url, blob: null, fresh: false, decoded: true } : null;
  });
  const near = useNearViewport(box, eager, shown != null && shown.src === src);
  // Such a picture is decoded already and drawn as it joins: the view is ready from its first render, so
  // its load event changes nothing (a card joining a list is then drawn once, not again a moment later).
  // A picture that gives the box its height waits for its load event.
  const [status, setStatus] = useState<Status>(() => (shown && !natural ? 'ready' : 'loading'));
  /** The address whose picture the <img> has loaded. */
  const loadedUrl = useRef<string | null>(shown && !natural ? shown.url : null);

  useEffect(() => {
    if (!src) {
      setShown(null);
      setStatus('failed');
      return;
    }
    const ready = recentKey ? takeRecent(recentKey) : null;
    if (ready) {
      // The picture on show already is this one (the view came near the screen meanwhile): its <img>
      // keeps its address and fires no second load, so it must stay shown as it is.
      if (loadedUrl.current !== ready) setStatus('loading');
      setShown((old) => (old && old.url === ready && old.src === src ? old : { src, url: ready, blob: null, fresh: false, decoded: true }));
      return () => dropRecent(recentKey!);
    }
    setShown(null);
    setStatus('loading');
    if (!near) return;
    let alive = true;
    let url: string | null = null;
    let kept = false;
    // A download no other view shares is given up with its view.
    const own = key == null ? new AbortController() : null;
    void (async () => {
      try {
        const hit = key ? await cache.get(key) : null;
        const blob = hit ?? (await shared(key, () => download(src, isPrivate, api, own?.signal)));
        if (!alive) return;
        // Another view may have made it ready meanwhile.
        const again = recentKey ? takeRecent(recentKey) : null;
        kept = recentKey != null;
        url = again ?? (recentKey ? putRecent(recentKey, blob) : URL.createObjectURL(blob));
        const decoded = await decodeAhead(url);
        if (!alive) return;
        setShown({ src, url, blob, fresh: !hit, decoded });
      } catch {
        if (alive) setStatus('failed');
      }
    })();
    return () => {
      alive = false;
      own?.abort();
      if (kept) dropRecent(recentKey!);
      else if (url) URL.revokeObjectURL(url);
    };
  }, [src, isPrivate, key, recentKey, near, cache, api]);

  const onLoad = () => {
    loadedUrl.current = shown?.url ?? null;
    setStatus('ready');
    // Stored only once it decodes, so a broken reply never sits in the cache.
    if (shown?.fresh && shown.blob && key) storeOnce(cache, key, shown.blob, maxAge);
  };

  const box0 = <div style={{ position: 'absolute', inset: 0, background: 'rgba(127, 127, 127, 0.14)' }} />;
  const cover = status === 'failed' ? (fallback ?? placeholder ?? box0) : (placeholder ?? box0);
  return (
    <div ref={box} className={className ? `ui-img-box ${className}` : 'ui-img-box'} data-state={status} style={{ overflow: 'hidden', ...style }}>
      {status !== 'ready' && cover}
      {shown && shown.src === src && status !== 'failed' && (
        <img
          src={shown.url}
          alt={alt}
          decoding="async"
          onLoad={onLoad}
          onError={() => setStatus('failed')}
          style={
            natural && status === 'ready'
              ? { display: 'block', width: '100%', height: 'auto' }
              : { position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: fit, opacity: status === 'ready' || (shown.decoded && !natural) ? 1 : 0 }
          }
        />
      )}
    </div>
  );
}
