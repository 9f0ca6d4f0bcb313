import './explore_screen.css';
import '../../ui/extended_fab.css';
import { useScrollElement } from '../../ui/scroll_element';
import { IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { IonFab } from '../../ui/ion/fab';
import { useQueryClient } from '@tanstack/react-query';
import { Component, useCallback, useEffect, useRef, useState, type ComponentType, type ReactNode, type Ref } from 'react';
import { useCities } from '../../core/cities/city_table';
import { useTr } from '../../core/i18n/i18n';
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
import { ExploreModel } from './explore_model';
import { placeRoute, tagline } from './explore_query';
import { prefetchFeatured, prefetchFirstPage } from './queries';
import { userScope } from '../../core/query/query_client';
import { markFirstScreenBuilt } from '../../core/first_screen';
import type { ExploreRestProps } from './explore_rest';

const loadRest = () => import('./explore_rest');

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
  // Its code loads then too: nothing of it is needed for the first place on screen. Shown once its
  // code is in, without a suspense boundary, which would hold the reveal back for a while more.
  const [Rest, setRest] = useState<ComponentType<ExploreRestProps> | null>(null);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    let live = true;
    let asked = false;
    const build = () => {
      if (asked) return;
      asked = true;
      const show = (m: Awaited<ReturnType<typeof loadRest>>) => live && setRest(() => m.default);
      // A failed fetch of its code is tried once more a moment later.
      void loadRest().then(show, () => {
        timer = setTimeout(() => void loadRest().then(show, () => undefined), 1000);
      });
    };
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
      live = false;
      cancelAnimationFrame(frame);
      clearTimeout(timer);
      el?.removeEventListener('animationend', ended);
      el?.removeEventListener('animationcancel', ended);
    };
  }, []);
  const whole = Rest != null;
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

  const open = useCallback((p: Place) => void navRef.current.push(placeRoute(p)), []);
  // Stable, so the featured strip is not rebuilt each time the list changes.
  const locate = useCallback(() => model.locate(), [model]);
  const signedIn = auth.user != null;
  const go = (path: string) => void nav.push(path);

  const f = model.f;
  const cities = useCities(f.city !== '' || f.country !== '');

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

        {Rest && <Rest model={model} types={types} scrollEl={scrollEl} listHead={listHead} signedIn={signedIn} onOpen={open} go={go} />}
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
