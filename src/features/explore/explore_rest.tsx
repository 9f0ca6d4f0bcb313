/*
 * Draws the lower part of the explore screen from the model it is handed and keeps no state
 * itself. On each render the model's fields and position are turned into heading texts and a
 * footer case by the pure functions of explore_query, and the controls answer by calling model
 * methods or the navigation callbacks. List mode pairs the places with a footer that pages, spins
 * or says the end is reached. Map mode shows the map in place of the list, the empty message and
 * the footer.
 */
import { IonSpinner } from '@ionic/react';
import { lazy, Suspense, type RefObject } from 'react';
import { trFill, useTr } from '../../core/i18n/i18n';
import type { Place } from '../../core/models/place';
import type { PlaceTypes } from '../../core/state/place_types';
import { IonRefresher, IonRefresherContent } from '../../ui/ion/refresher';
import { AdvancedPanel, AdvancedToggle, FilterRows, Notes, ResetButton } from './explore_filters';
import { PlaceList } from './explore_list';
import type { ExploreModel } from './explore_model';
import { countValue, fill, footerCase, headerTexts } from './explore_query';
import { TaIcon } from '../../core/theme/ta_icons';

/**
 * The map's code is fetched the first time map mode renders; until then Suspense shows an empty
 * box with the map's class. The lazy component must stay at module level: created inside
 * ExploreRest it would be a new type on each render, and React would unmount and rebuild the map
 * every time.
 */
const ExploreMap = lazy(() => import('./explore_map'));

export interface ExploreRestProps {
  model: ExploreModel;
  types: PlaceTypes;
  scrollEl: HTMLElement | null;
  /**
   * Attached to the results heading, so the owner of the ref can reach that element; its current
   * value is null until this part is mounted.
   */
  listHead: RefObject<HTMLDivElement | null>;
  /**
   * Chooses the route of the empty-list and invitation buttons: signed out they lead to /masuk,
   * signed in to the form itself.
   */
  signedIn: boolean;
  onOpen: (p: Place) => void;
  go: (path: string) => void;
}

/**
 * The explore screen below its header: pull to refresh, the results' heading, filters and places (a
 * list or a map), and the creator invitation. Its code loads once the header's entrance has played:
 * nothing of it is needed for the first place on screen.
 */
export default function ExploreRest({ model, types, scrollEl, listHead, signedIn, onOpen: open, go }: ExploreRestProps) {
  const tr = useTr();
  const f = model.f;
  const items = model.items;
  // The texts come back untranslated, with "{}" still in the title. Translation has to run before
  // fill, because the rows are keyed by the pattern: radius 2 gives "Dalam radius {} km" with "2",
  // and only the translated pattern receives the number.
  const head = headerTexts(f, model.pos);
  // The first matching case wins. With 24 places held and an append running the result is the
  // spinner, so the button for more is gone until the reply comes. With no places and nothing
  // loading it is "none", and the empty message stands alone.
  const footer = footerCase({
    loading: model.loading,
    loadingMore: model.loadingMore,
    hasMore: model.hasMore,
    count: items.length,
    nearActive: model.nearActive,
  });
  // A fragment adds no element, so the refresher stays a direct child of whatever the screen puts
  // around it. A slot name has effect only on a direct child of the host element.
  return (
    <>
      <IonRefresher
        slot="fixed"
        onIonRefresh={(e) => {
          // Nothing here waits for the reload: the count text and the footer show its progress
          // instead of the pull indicator.
          model.reload();
          // Without this call the refresher would stay in its refreshing state and keep its
          // indicator open.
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
  );
}
