import { IonSpinner } from '@ionic/react';
import {
  memo,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
} from 'react';
import { useQuery } from '@tanstack/react-query';
import { path, type Query } from '../../core/api/api_client';
import { useOnScreen } from '../../ui/on_screen';
import { trLabel, useTr } from '../../core/i18n/i18n';
import type { Featured, FeaturedItem } from './featured';
import { earlyFeaturedAt, featuredOptions } from './queries';
import type { Place } from '../../core/models/place';
import { useNav } from '../../core/nav';
import { useApi, usePlatform } from '../../core/services';
import { useUserScope } from '../../core/query/hooks';
import { placeTypes, usePlaceTypesWatch } from '../../core/state/place_types';
import { NetImage } from '../../ui/net_image';
import { TaIcon, TaIconData } from '../../core/theme/ta_icons';
import './hero_featured.css';

/** How long one place stays before the card turns to the next. */
export const AUTOPLAY_MS = 7000;
export const MAX_DOTS = 8;
/** A swipe must end faster than this (px per second) to turn the card. */
export const SWIPE_MIN_VELOCITY = 250;
/** Movement below this is a tap, not a drag. */
const DRAG_SLOP = 18;
/** The end velocity of a swipe is measured over its last stretch of this many ms. */
const VELOCITY_WINDOW_MS = 100;
const FADE_MS = 700;

const GREEN = '#2F5D55';

export interface HeroFeaturedProps {
  /** The explore screen's action that asks for the position; resolves once it has finished. */
  onLocate?: () => Promise<boolean>;
  /** Location permission was refused. */
  denied?: boolean;
  /** The chosen city key; may be empty. */
  city?: string;
  /** The user's position, when known. */
  lat?: number | null;
  lng?: number | null;
  /** The explore screen is getting a position now; without it the card tracks its own onLocate call. */
  locating?: boolean;
}

/** The query of `GET /places/featured`: the position to two decimals, else the city, else none. */
export function featuredQuery(city: string | undefined, lat: number | null | undefined, lng: number | null | undefined): Query | undefined {
  if (lat != null && lng != null && Number.isFinite(lat) && Number.isFinite(lng)) return { lat: lat.toFixed(2), lng: lng.toFixed(2) };
  if (city) return { city };
  return undefined;
}

/** The label pill of an item. */
export function pillText(item: FeaturedItem, scope: string): string {
  if (item.mine) return 'FAVORITMU';
  if (scope === 'nearby') return item.saves < 1 ? 'DEKAT KAMU' : 'FAVORIT DI DEKATMU';
  return 'PILIHAN MINGGU INI';
}

/** The glyph of the place's type. */
export function subIcon(place: Place): TaIconData {
  return placeTypes.iconFor(place.subCategory, place.category);
}

/** Positions 0…n−1 in a new random order. */
export function shuffledOrder(n: number, random: () => number = Math.random): number[] {
  const order = Array.from({ length: n }, (_, i) => i);
  for (let i = n - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [order[i], order[j]] = [order[j], order[i]];
  }
  return order;
}

/** (index + step) modulo n, kept within 0…n−1. */
export function wrapIndex(index: number, step: number, n: number): number {
  return (((index + step) % n) + n) % n;
}

/** Time spent on the current slide; it only moves while running, so a paused slide keeps its time. */
class SlideClock {
  token = -1;
  elapsed = 0;
  since: number | null = null;

  progress(): number {
    const ms = this.elapsed + (this.since == null ? 0 : Date.now() - this.since);
    return Math.min(1, Math.max(0, ms / AUTOPLAY_MS));
  }
}

/** Scales its child down (never up) to the width it is given. */
function ScaleDown({ children }: { children: ReactNode }) {
  const outer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLDivElement>(null);
  const [scale, setScale] = useState(1);
  useLayoutEffect(() => {
    const o = outer.current;
    const i = inner.current;
    if (!o || !i) return;
    const fit = () => {
      const natural = i.offsetWidth;
      const room = o.clientWidth;
      setScale(natural > 0 && room > 0 && natural > room ? room / natural : 1);
    };
    fit();
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(fit);
    ro.observe(o);
    ro.observe(i);
    return () => ro.disconnect();
  }, []);
  return (
    <div ref={outer} className="hf-fit">
      <div ref={inner} className="hf-fit-inner" style={scale < 1 ? ({ transform: `scale(${scale})`, '--hf-fit': String(scale) } as CSSProperties) : undefined}>
        {children}
      </div>
    </div>
  );
}

function Reveal({ delay, reduced, children, className }: { delay: number; reduced: boolean; children: ReactNode; className?: string }) {
  if (reduced) return <div className={className}>{children}</div>;
  return (
    <div className={className ? `hf-reveal ${className}` : 'hf-reveal'} style={{ animationDelay: `${delay}ms` }}>
      {children}
    </div>
  );
}

const darkBox = <div className="hf-dark" />;
const FILL = { position: 'absolute', inset: 0 } as const;

function Slide({ place, reduced, fadeIn }: { place: Place; reduced: boolean; fadeIn: boolean }) {
  usePlaceTypesWatch();
  const cover = place.cover;
  const cls = fadeIn && !reduced ? 'hf-layer hf-fade-in' : 'hf-layer';
  if (cover) {
    return (
      <div className={`${cls} hf-clip`} data-testid="hero-slide" data-place={place.id}>
        <div className={reduced ? 'hf-layer' : 'hf-layer hf-zoom'} data-zoom={reduced ? 'off' : 'on'}>
          {/* The image view sets its own position inline; this one fills the slide. */}
          <NetImage src={cover} fit="cover" eager placeholder={darkBox} fallback={darkBox} style={FILL} />
        </div>
      </div>
    );
  }
  const food = place.category === 'KULINER';
  return (
    <div className={`${cls} hf-plain ${food ? 'hf-plain-food' : 'hf-plain-visit'}`} data-testid="hero-slide" data-place={place.id}>
      <span className="hf-glyph">
        <TaIcon icon={subIcon(place)} size={130} color={GREEN} />
      </span>
    </div>
  );
}

const HEART = new TaIconData('heart', true);

interface Shown {
  featured: Featured | null;
  order: number[];
  index: number;
}

interface Swipe {
  id: number;
  x0: number;
  y0: number;
  samples: Array<{ x: number; t: number }>;
}

/** The featured places of the explore screen, one at a time, turning every 7 seconds while on screen. */
export const HeroFeatured = memo(function HeroFeatured({ onLocate, denied = false, city = '', lat = null, lng = null, locating }: HeroFeaturedProps) {
  const tr = useTr();
  const api = useApi();
  const nav = useNav();
  const reduced = usePlatform().device.prefersReducedMotion();
  const root = useRef<HTMLDivElement>(null);
  const onScreen = useOnScreen(root);

  const [shown, setShown] = useState<Shown>({ featured: null, order: [], index: 0 });
  const [loaded, setLoaded] = useState(false);
  const [playing, setPlaying] = useState(true);
  const [held, setHeld] = useState(false);
  const [token, setToken] = useState(0);
  const [locatingHere, setLocatingHere] = useState(false);
  const clock = useRef(new SlideClock()).current;
  const alive = useRef(true);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const restart = () => setToken((t) => t + 1);

  const user = useUserScope();
  const options = featuredOptions(api, featuredQuery(city, lat, lng), user);
  // The first showing takes the picks start-up asked for a moment ago (on their way or in) instead
  // of asking again.
  const firstShowing = useRef(true);
  const early = firstShowing.current ? earlyFeaturedAt(options.queryKey) : undefined;
  useEffect(() => {
    firstShowing.current = false;
  }, []);
  const picks = useQuery({ ...options, refetchOnMount: early === undefined });
  // Only a reply fetched for the inputs given now is taken; one kept from earlier inputs is not shown again.
  const since = useMemo(() => early ?? Date.now(), [city, lat, lng, user.user]);
  const [taken, setTaken] = useState<Featured | null>(null);
  if (picks.data !== undefined && picks.data !== taken && picks.dataUpdatedAt >= since) {
    setTaken(picks.data);
    setShown({ featured: picks.data, order: shuffledOrder(picks.data.items.length), index: 0 });
    setLoaded(true);
    restart();
  }
  // A failure keeps whatever was shown before.
  if (!loaded && picks.isError) setLoaded(true);

  // New inputs that ask the same thing (a city while the position is known) still fetch again.
  const inputs = useRef({ city, lat, lng });
  const { refetch } = picks;
  useEffect(() => {
    const was = inputs.current;
    if (was.city === city && was.lat === lat && was.lng === lng) return;
    inputs.current = { city, lat, lng };
    void refetch({ cancelRefetch: false });
  }, [city, lat, lng, refetch]);

  const items = shown.featured?.items ?? [];
  const n = shown.order.length;
  const index = n === 0 ? 0 : Math.min(Math.max(shown.index, 0), n - 1);
  const item: FeaturedItem | null = n === 0 ? null : (items[shown.order[index]] ?? null);
  const scope = shown.featured?.scope ?? 'all';

  const auto = playing && !held && !reduced && n >= 2;
  const running = auto && onScreen;

  const go = (step: number) => {
    if (n === 0) return;
    setShown((s) => (s.order.length === 0 ? s : { ...s, index: wrapIndex(Math.min(Math.max(s.index, 0), s.order.length - 1), step, s.order.length) }));
    restart();
  };
  const goRef = useRef(go);
  goRef.current = go;

  useEffect(() => {
    const c = clock;
    if (c.token !== token) {
      c.token = token;
      c.elapsed = 0;
    }
    if (!running) return;
    c.since = Date.now();
    const id = setTimeout(() => {
      c.elapsed = AUTOPLAY_MS;
      c.since = null;
      goRef.current(1);
    }, Math.max(0, AUTOPLAY_MS - c.elapsed));
    return () => {
      clearTimeout(id);
      if (c.since != null) {
        c.elapsed += Date.now() - c.since;
        c.since = null;
      }
    };
  }, [clock, running, token]);

  // The progress bar: an animation from the clock's point to the slide's end while the clock runs,
  // which the compositor plays without a frame of script; stopped, it stands at the clock's point.
  const bar = useRef<HTMLDivElement>(null);
  const showBar = playing && !reduced && n >= 2;
  useEffect(() => {
    const el = bar.current;
    if (!showBar || !el) return;
    const at = () => (clock.token === token ? clock.progress() : 0);
    const paint = () => {
      el.style.transform = `scaleX(${at()})`;
    };
    paint();
    if (!running || typeof el.animate !== 'function') return;
    const run = el.animate([{ transform: 'scaleX(0)' }, { transform: 'scaleX(1)' }], { duration: AUTOPLAY_MS, easing: 'linear', fill: 'forwards' });
    run.currentTime = at() * AUTOPLAY_MS;
    return () => {
      run.cancel();
      paint();
    };
  }, [clock, showBar, running, token]);

  // Cross-fade: the slide that was shown stays underneath while the new one fades in.
  const [fade, setFade] = useState<{ cur: FeaturedItem | null; prev: FeaturedItem | null }>({ cur: item, prev: null });
  if (fade.cur !== item) {
    const changed = fade.cur?.place.id !== item?.place.id;
    setFade({ cur: item, prev: changed && !reduced && fade.cur ? fade.cur : changed ? null : fade.prev });
  }
  useEffect(() => {
    if (!fade.prev) return;
    const id = setTimeout(() => setFade((f) => ({ ...f, prev: null })), FADE_MS);
    return () => clearTimeout(id);
  }, [fade.prev]);

  // Gestures: a press holds the clock, a quick horizontal swipe turns, and a tap opens the place.
  const swipe = useRef<Swipe | null>(null);
  const swiped = useRef(false);
  const tapOk = () => {
    if (swiped.current) {
      swiped.current = false;
      return false;
    }
    return true;
  };
  const onPointerDown = (e: ReactPointerEvent) => {
    swiped.current = false;
    swipe.current = { id: e.pointerId, x0: e.clientX, y0: e.clientY, samples: [{ x: e.clientX, t: Date.now() }] };
    setHeld(true);
  };
  const onPointerMove = (e: ReactPointerEvent) => {
    const s = swipe.current;
    if (!s || s.id !== e.pointerId) return;
    const t = Date.now();
    s.samples.push({ x: e.clientX, t });
    while (s.samples.length > 2 && t - s.samples[0].t > VELOCITY_WINDOW_MS) s.samples.shift();
  };
  const onPointerUp = (e: ReactPointerEvent) => {
    const s = swipe.current;
    swipe.current = null;
    setHeld(false);
    if (!s || s.id !== e.pointerId) return;
    const dx = e.clientX - s.x0;
    const dy = e.clientY - s.y0;
    if (Math.abs(dx) < DRAG_SLOP || Math.abs(dx) < Math.abs(dy)) return;
    // A drag is never a tap, whether or not it was fast enough to turn.
    swiped.current = true;
    const t = Date.now();
    const from = s.samples.find((p) => t - p.t <= VELOCITY_WINDOW_MS) ?? s.samples[s.samples.length - 1];
    const dt = Math.max(t - from.t, 1);
    const v = ((e.clientX - from.x) / dt) * 1000;
    if (v < -SWIPE_MIN_VELOCITY) go(1);
    else if (v > SWIPE_MIN_VELOCITY) go(-1);
  };
  const onPointerCancel = () => {
    swipe.current = null;
    setHeld(false);
  };

  const open = () => {
    if (!tapOk() || !item || item.place.slug === '') return;
    void nav.push(path`/tempat/${item.place.slug}`);
  };
  const control = (fn: () => void) => (e: { stopPropagation(): void }) => {
    e.stopPropagation();
    if (tapOk()) fn();
  };

  const locatingNow = locating ?? locatingHere;
  const locate = () => {
    if (!onLocate || locatingNow) return;
    setLocatingHere(true);
    onLocate()
      .catch(() => false)
      .finally(() => {
        if (alive.current) setLocatingHere(false);
      });
  };

  const ctl = (glyph: string, tooltip: string, onTap: () => void) => (
    <button type="button" className="hf-ctl touch-44" title={tr(tooltip)} aria-label={tr(tooltip)} onClick={control(onTap)}>
      <TaIcon icon={glyph} size={20} color={GREEN} />
    </button>
  );
  const glass = (glyph: string, text: string, max = 180) => (
    <span data-testid="hero-chip" className="hf-glass" style={{ maxWidth: max }}>
      <TaIcon icon={glyph} size={13} color="#fff" />
      <span className="hf-glass-text">{text}</span>
    </span>
  );

  let body: ReactNode;
  if (item) {
    const p = item.place;
    const kindLine = [trLabel(p.kind), p.distance].filter((x): x is string => !!x).join(' · ');
    const price = p.price;
    const playOff = !playing || reduced;
    const slides = fade.prev && fade.prev.place.id !== p.id ? [fade.prev, item] : [item];
    body = (
      <div
        className="hf-card"
        role="group"
        aria-label={tr('Pilihan tempat')}
        data-testid="hero-card"
        data-auto={auto ? 'on' : 'off'}
        data-running={running ? 'on' : 'off'}
        data-onscreen={onScreen ? 'on' : 'off'}
        onClick={open}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerCancel}
        onPointerLeave={(e) => {
          if (swipe.current) onPointerUp(e);
        }}
      >
        <div className="hf-layer">
          {/* Keyed by place, so the outgoing slide stays mounted (and keeps its zoom) under the incoming one. */}
          {slides.map((it) => (
            <Slide key={it.place.id} place={it.place} reduced={reduced} fadeIn={it === item && slides.length > 1} />
          ))}
        </div>
        <div className="hf-layer hf-shade" />
        {showBar && (
          <div data-testid="hero-progress" className="hf-progress">
            <div ref={bar} className="hf-progress-bar" />
          </div>
        )}
        <Reveal key={'t' + p.id} delay={0} reduced={reduced} className="hf-top">
          <span className="hf-pill" data-testid="hero-pill">
            {tr(pillText(item, scope))}
          </span>
          <div data-testid="hero-name" className="hf-name">
            {p.name}
          </div>
          <div className="hf-meta">
            <span data-testid="hero-kind" className="hf-kind">
              {kindLine}
            </span>
            {item.saves > 0 && (
              <span data-testid="hero-saves" className="hf-saves">
                <TaIcon icon={HEART} size={14} color="#FF8A9B" />
                <span className="hf-saves-n">{' ' + item.saves}</span>
              </span>
            )}
          </div>
        </Reveal>
        <div className="hf-bottom">
          <Reveal key={'b' + p.id} delay={180} reduced={reduced}>
            <div className="hf-chips">
              {price !== '' && glass('wallet', trLabel(price))}
              {glass('verified', trLabel(p.halal))}
              {p.address && glass('pin', p.address, 220)}
            </div>
          </Reveal>
          <div className="hf-actions">
            {n >= 2 ? (
              <ScaleDown>
                <div data-testid="hero-controls" className="hf-controls">
                  {ctl('chev-l', 'Sebelumnya', () => go(-1))}
                  {shown.order.slice(0, MAX_DOTS).map((_, i) => (
                    <span
                      key={i}
                      className="hf-dot"
                      data-testid="hero-dot"
                      data-active={i === index ? 'on' : 'off'}
                      onClick={control(() => {
                        setShown((s) => ({ ...s, index: i }));
                        restart();
                      })}
                    >
                      <span />
                    </span>
                  ))}
                  {ctl('chev-r', 'Berikutnya', () => go(1))}
                  {playOff
                    ? ctl('play', 'Putar otomatis', () => {
                        setPlaying((x) => !x);
                        restart();
                      })
                    : ctl('pause', 'Jeda pergantian otomatis', () => {
                        setPlaying((x) => !x);
                        restart();
                      })}
                </div>
              </ScaleDown>
            ) : (
              <div className="hf-spacer" />
            )}
            <button type="button" className="hf-cta touch-44" onClick={control(open)}>
              <TaIcon icon="arrow-ur" size={16} />
              {tr('Lihat tempat')}
            </button>
          </div>
        </div>
      </div>
    );
  } else {
    body = (
      <div data-testid="hero-empty" className={loaded ? 'hf-empty hf-empty-loaded' : 'hf-empty'}>
        {!loaded ? (
          <IonSpinner data-testid="hero-spinner" name="circular" className="hf-spinner" />
        ) : (
          <>
            <span className="hf-pill">{tr('PILIHAN MINGGU INI')}</span>
            <div className="hf-slogan">{tr('Ada cerita di setiap sudut.')}</div>
            <div className="hf-slogan-sub">{tr('Mulai dari tempat yang belum pernah kamu coba.')}</div>
          </>
        )}
      </div>
    );
  }

  let line: ReactNode = null;
  if (denied) {
    line = (
      <div className="hf-denied">
        {tr('Lokasi tidak diizinkan, jadi pilihan umum yang tampil.')}
      </div>
    );
  } else if (scope !== 'nearby') {
    line = (
      <button type="button" className="hf-locate touch-44" disabled={locatingNow} onClick={locate}>
        <TaIcon icon="locate" size={16} />
        {locatingNow ? tr('Mencari lokasi…') : tr('Pilih yang dekat lokasimu')}
      </button>
    );
  }

  return (
    <div ref={root} className="hero-featured">
      {body}
      {line && <div className="hf-line">{line}</div>}
    </div>
  );
});
