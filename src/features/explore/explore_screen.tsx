import './explore_screen.css';
import '../../ui/extended_fab.css';
import { useScrollElement } from '../../ui/scroll_element';
import { IonButtons, IonContent, IonHeader, IonSpinner, IonTitle, IonToolbar } from '@ionic/react';
import { IonFab } from '../../ui/ion/fab';
import { IonRefresher, IonRefresherContent } from '../../ui/ion/refresher';
import { useQueryClient } from '@tanstack/react-query';
import { Component, lazy, Suspense, useCallback, useEffect, useRef, useState, type ReactNode, type Ref } from 'react';
import { useCities } from '../../core/cities/city_table';
import { trFill, useTr } from '../../core/i18n/i18n';
import type { Place } from '../../core/models/place';
import { useNav } from '../../core/nav';
import type { PrefetchDeps, RouteProps } from '../../core/nav';
import { useServices } from '../../core/services';
import { useWatch } from '../../core/state/notifier';
import { placeTypes, usePlaceTypesWatch } from '../../core/state/place_types';
import { useCityPickers } from './city_pickers';
import { HeroFeatured } from './hero_featured';
import { LangSwitch } from '../../ui/lang_switch';
import { useOnScreen } from '../../ui/on_screen';
import { TaIcon } from '../../core/theme/ta_icons';
import { AdvancedPanel, AdvancedToggle, FilterRows, Notes, ResetButton } from './explore_filters';
import { PlaceList } from './explore_list';
import { ExploreModel } from './explore_model';
import { countValue, fill, footerCase, headerTexts, placeRoute, tagline } from './explore_query';
import { prefetchFeatured, prefetchFirstPage } from './queries';
import { userScope } from '../../core/query/query_client';
import { markFirstScreenBuilt } from '../../core/first_screen';

const ExploreMap = lazy(() => import('./explore_map'));

/** Keeps a failing carousel from taking the whole home screen with it. */
class Quiet extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  override render() {
    return this.state.failed ? null : this.props.children;
  }
}

export const SEARCH_HINT = 'Mau jelajah ke mana hari ini?';

/** How long the header's staggered entrance takes: its six entries, 90 ms apart, 450 ms each. */
const ENTRANCE_MS = 450 + 90 * 5;

/** The staggered entrance of a header entry; shown as it is when motion is reduced. */
function In({ index, still, children, ref }: { index: number; still: boolean; children: ReactNode; ref?: Ref<HTMLDivElement> }) {
  if (still) return <div ref={ref}>{children}</div>;
  return (
    <div ref={ref} className="ex-in" style={{ animationDelay: `${90 * index}ms` }}>
      {children}
    </div>
  );
}

/** The pulsing dot; it rests while scrolled out of view, where its frames would only cost. */
function Pulse({ still }: { still: boolean }) {
  const dot = useRef<HTMLSpanElement>(null);
  const onScreen = useOnScreen(dot);
  return <span ref={dot} className={still || !onScreen ? 'ex-pulse' : 'ex-pulse ex-pulsing'} aria-hidden="true" data-testid="pulse" />;
}

const FEATURES: ReadonlyArray<[string, string]> = [
  ['sparkle', 'Cerita dari komunitas'],
  ['pin', 'Temukan yang dekat'],
  ['heart', 'Susun rencanamu'],
];

/**
 * Start-up sends the first page's request as soon as the session is known, before the screen is built;
 * the screen's own list query takes its reply from the shared cache.
 */
export function prefetch({ api, queries, userId = null }: PrefetchDeps): void {
  if (!queries) return;
  prefetchFirstPage(queries, api, (c) => placeTypes.cat(c) != null);
  prefetchFeatured(queries, api, userScope(userId));
}

/** The home screen: search, filters, the places as a list or on a map, and the near-me mode. */
export default function ExploreScreen(_props: RouteProps) {
  const tr = useTr();
  const services = useServices();
  const { settings } = services;
  const auth = useWatch(services.auth);
  const types = usePlaceTypesWatch();
  const nav = useNav();
  const pickers = useCityPickers();
  const queries = useQueryClient();
  const [model] = useState(() => {
    const m = new ExploreModel({ api: services.api, location: services.platform.location, types, queries });
    // The first request goes out with the first render rather than after the whole page is laid out,
    // unless start-up sent it already and its reply is in.
    m.prefetch();
    m.adoptEarly();
    return m;
  });
  useWatch(model);
  const content = useRef<HTMLIonContentElement>(null);
  const listHead = useRef<HTMLDivElement>(null);
  const input = useRef<HTMLInputElement>(null);
  const scrollEl = useScrollElement(content);
  const [still] = useState(() => services.platform.device.prefersReducedMotion());
  const navRef = useRef(nav);
  navRef.current = nav;

  useEffect(() => {
    model.mount();
    return () => model.unmount();
  }, [model]);

  // The header, with the featured card, is built first; the rest of the page, below the fold but for
  // the quick-capture button, once the header's entrance has played. Built together with the header,
  // the rest held back the entrance's start and the card's reply.
  const lastIn = useRef<HTMLDivElement>(null);
  const [whole, setWhole] = useState(false);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const build = () => setWhole(true);
    const el = lastIn.current;
    const ended = (e: AnimationEvent) => e.target === el && build();
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => {
        // Nothing to wait for when the entrance does not run (reduced motion, no styles).
        if (!el?.getAnimations?.().length) build();
        // Its end is the cue; the timer only stands in should the end never be reported.
        else timer = setTimeout(build, ENTRANCE_MS + 200);
      }, 0);
    });
    el?.addEventListener('animationend', ended);
    el?.addEventListener('animationcancel', ended);
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
      el?.removeEventListener('animationend', ended);
      el?.removeEventListener('animationcancel', ended);
    };
  }, []);
  useEffect(() => {
    if (whole) markFirstScreenBuilt();
  }, [whole]);

  // Further pages load as the end of the list comes near.
  useEffect(() => {
    if (!scrollEl) return;
    let frame = 0;
    const check = () => {
      frame = 0;
      if (model.mapMode) return;
      if (scrollEl.scrollTop > scrollEl.scrollHeight - scrollEl.clientHeight - 500) void model.load({ append: true });
    };
    const onScroll = () => {
      if (!frame) frame = requestAnimationFrame(check);
    };
    scrollEl.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      scrollEl.removeEventListener('scroll', onScroll);
      cancelAnimationFrame(frame);
    };
  }, [scrollEl, model]);

  useEffect(() => {
    model.onScrollToList = () =>
      requestAnimationFrame(() => {
        const head = listHead.current;
        if (!head) return;
        if (!scrollEl || !content.current) {
          head.scrollIntoView?.({ behavior: 'smooth', block: 'start' });
          return;
        }
        const y = head.getBoundingClientRect().top - scrollEl.getBoundingClientRect().top + scrollEl.scrollTop;
        void content.current.scrollToPoint(0, Math.max(0, y), 450);
      });
    return () => {
      model.onScrollToList = null;
    };
  }, [model, scrollEl]);

  // First start: the guided tour, once.
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      if (settings.guideSeen) return;
      void settings.markGuideSeen().catch(() => undefined);
      timer = setTimeout(() => void navRef.current.push('/panduan'), 900);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [settings]);

  // The card's place goes along, so its page can show the name and cover while it loads.
  const open = useCallback((p: Place) => void navRef.current.push(placeRoute(p), { extra: p }), []);
  // Stable, so the featured strip is not rebuilt each time the list changes.
  const locate = useCallback(() => model.locate(), [model]);
  const signedIn = auth.user != null;
  const go = (path: string) => void nav.push(path);

  const f = model.f;
  const cities = useCities(f.city !== '' || f.country !== '');
  const items = model.items;
  const head = headerTexts(f, model.pos);
  const nearActive = model.nearActive;

  const chooseCountry = async () => {
    const key = await pickers.pickCountry({ selectedKey: model.f.country });
    if (key == null || key === model.f.country || !model.shown) return;
    model.set({ country: key, city: '', near: false, bbox: null });
  };
  const chooseCity = async () => {
    const key = await pickers.pickCity({ selectedKey: model.f.city, countryKey: model.f.country });
    if (key == null || key === model.f.city || !model.shown) return;
    model.set({ city: key, near: false, bbox: null });
  };

  const footer = footerCase({ loading: model.loading, loadingMore: model.loadingMore, hasMore: model.hasMore, count: items.length, nearActive });

  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonTitle>{tr('Lorvenka')}</IonTitle>
          <IonButtons slot="end">
            <LangSwitch />
            <span className="ex-bar-end" />
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent ref={content} className="ex-page">
        <header className="ex-pad ex-top">
          <In index={0} still={still}>
            <span className="ex-tagline">
              <Pulse still={still} />
              <span>{tr(tagline(new Date()))}</span>
            </span>
          </In>
          <In index={1} still={still}>
            <h1 className="ex-headline">
              {tr('Temukan rasa.')}
              <br />
              {tr('Temukan')} <span className="ex-accent">{tr('cerita.')}</span>
            </h1>
          </In>
          <In index={2} still={still}>
            <p className="ex-intro">
              {tr(
                'Teman jelajah sepanjang minggu untuk menemukan hidden gem kuliner, tempat singgah favorit, dan destinasi yang bikin ingin berangkat lagi.',
              )}
            </p>
          </In>
          <In index={3} still={still}>
            <form
              className="ex-search"
              role="search"
              onSubmit={(e) => {
                e.preventDefault();
                input.current?.blur();
                model.search();
              }}
            >
              <div className="ex-field">
                <TaIcon icon="search" size={20} />
                <input
                  ref={input}
                  type="search"
                  enterKeyHint="search"
                  aria-label={tr(SEARCH_HINT)}
                  placeholder={tr(SEARCH_HINT)}
                  value={f.q}
                  onChange={(e) => model.setText(e.target.value)}
                />
                {f.q !== '' && (
                  <button
                    type="button"
                    className="ex-icon-btn"
                    aria-label={tr('Hapus pencarian')}
                    onClick={() => {
                      model.setText('');
                      model.search();
                    }}
                  >
                    <TaIcon icon="x" size={18} />
                  </button>
                )}
              </div>
              <button type="button" className="ex-outline-btn" data-testid="country-button" onClick={() => void chooseCountry()}>
                <TaIcon icon="globe" size={18} />
                <span>{f.country ? tr(cities?.countryByKey(f.country)?.name ?? f.country) : tr('Semua negara')}</span>
              </button>
              <div className="ex-search-row">
                <button type="button" className="ex-outline-btn ex-grow" data-testid="city-button" onClick={() => void chooseCity()}>
                  <TaIcon icon="pin" size={18} />
                  <span>{f.city ? (cities ? tr(cities.cityLabel(f.city)) : '') : tr('Semua lokasi')}</span>
                </button>
                <button type="button" className="ex-filled-btn" onClick={() => model.search()}>
                  <span>{tr('Jelajahi')}</span>
                  <TaIcon icon="arrow-ur" size={18} />
                </button>
              </div>
            </form>
          </In>
          <In index={4} still={still}>
            <div className="ex-features">
              {FEATURES.map(([glyph, text]) => (
                <span key={glyph}>
                  <TaIcon icon={glyph} size={16} />
                  {tr(text)}
                </span>
              ))}
            </div>
          </In>
          <In index={5} still={still} ref={lastIn}>
            <Quiet>
              <div className="ex-hero">
                <HeroFeatured
                  city={f.city}
                  lat={model.pos?.lat}
                  lng={model.pos?.lng}
                  locating={model.locating}
                  denied={model.denied}
                  onLocate={locate}
                />
              </div>
            </Quiet>
          </In>
        </header>

        {whole && (
          <>
            <IonRefresher
              slot="fixed"
              onIonRefresh={(e) => {
                model.reload();
                void e.detail.complete();
              }}
            >
              <IonRefresherContent />
            </IonRefresher>

            <div ref={listHead} className="ex-results-head" data-testid="results-head">
              <div className="ex-grow">
                <div className="ex-kicker">{tr(head.kicker)}</div>
                <h2 className="ex-title">{head.titleArg == null ? tr(head.title) : fill(tr(head.title), head.titleArg)}</h2>
                <p className="ex-subtitle">{tr(head.subtitle)}</p>
              </div>
              <ResetButton model={model} />
            </div>

            <FilterRows model={model} types={types} />
            <AdvancedPanel model={model} types={types} />

            <div className="ex-bar">
              <AdvancedToggle model={model} />
              <span className="ex-count" data-testid="explore-count">
                {model.loading ? tr('Memuat…') : trFill('{} tempat', countValue(items.length, model.hasMore, model.mapMode))}
              </span>
              <div className="ex-seg" role="group">
                <button type="button" className="touch-44" aria-pressed={!model.mapMode} onClick={() => model.mapMode && model.setMapMode(false)}>
                  <TaIcon icon="list" size={16} />
                  {tr('Daftar', 'tampilan')}
                </button>
                <button type="button" className="touch-44" aria-pressed={model.mapMode} onClick={() => !model.mapMode && model.setMapMode(true)}>
                  <TaIcon icon="map" size={16} />
                  {tr('Peta')}
                </button>
              </div>
            </div>

            <Notes model={model} onHelp={() => go('/tambah-tempat')} />
            {model.error != null && (
              <div className="ex-error" role="alert" data-testid="explore-error">
                <span>{tr(model.error)}</span>
                {model.retry && (
                  <button type="button" className="ex-outline-btn ex-retry" onClick={() => model.retryLoad()}>
                    {tr('Coba lagi')}
                  </button>
                )}
              </div>
            )}

            <div className="ex-results">
              {model.mapMode ? (
                <Suspense fallback={<div className="ex-map" />}>
                  <ExploreMap model={model} onOpen={open} />
                </Suspense>
              ) : (
                <>
                  {items.length > 0 || model.loading ? (
                    <PlaceList items={items} scrollEl={scrollEl} onOpen={open} />
                  ) : (
                    <div className="ex-empty" data-testid="explore-empty">
                      <span className="ex-end ex-empty-text">
                        {tr('Belum ada tempat yang cocok. Coba kata kunci, kategori, atau filter lain, atau tambahkan tempat ini.')}
                      </span>
                      <button type="button" className="ex-outline-btn" onClick={() => go(signedIn ? '/tambah-tempat' : '/masuk')}>
                        {tr('＋ Tambah tempat')}
                      </button>
                    </div>
                  )}
                  <div className="ex-footer" data-testid="explore-footer">
                    {footer === 'spinner' && <IonSpinner name="crescent" />}
                    {footer === 'more' && (
                      <button type="button" className="ex-outline-btn" onClick={() => void model.load({ append: true })}>
                        {tr('Tampilkan lebih banyak')}
                      </button>
                    )}
                    {footer === 'endNear' && (
                      <span className="ex-end">
                        {fill(tr('Itu semua tempat dalam radius {} km ({}). Atur ulang untuk melihat tempat lain.'), f.radiusKm, items.length)}
                      </span>
                    )}
                    {footer === 'end' && (
                      <span className="ex-end">
                        {fill(
                          tr('Kamu sudah melihat semua {} tempat untuk pilihan ini. Ubah kata kunci, lokasi, atau filter untuk menjelajah lebih jauh.'),
                          items.length,
                        )}
                      </span>
                    )}
                  </div>
                </>
              )}
            </div>

            <section className="ex-invite">
              <h2>{tr('Punya cerita yang layak ditemukan?')}</h2>
              <p>
                {tr(
                  'Bangun portofolio kreator, bagikan rekomendasi dan itinerary, lalu tumbuh bersama komunitas pencinta kuliner dan traveling.',
                )}
              </p>
              <div className="ex-actions">
                <button type="button" className="ex-filled-btn ex-invite-main" onClick={() => go(signedIn ? '/cerita/baru' : '/masuk')}
                >
                  <span>{tr('Mulai jadi kreator')}</span>
                  <TaIcon icon="arrow-ur" size={18} />
                </button>
                <button type="button" className="ex-outline-btn ex-invite-add" onClick={() => go(signedIn ? '/tambah-tempat' : '/masuk')}
                >
                  {tr('＋ Tambah tempat')}
                </button>
              </div>
            </section>

          </>
        )}
        <div className="ex-end-space" aria-hidden="true" />

        <IonFab slot="fixed" vertical="bottom" horizontal="end">
          <button type="button" className="ui-ext-fab" onClick={() => go('/cepat')}>
            <TaIcon icon="camera-add" size={22} />
            <span>{tr('Tambah cepat')}</span>
          </button>
        </IonFab>
      </IonContent>
    </>
  );
}
