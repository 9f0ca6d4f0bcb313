import './stories.css';
import { useScrollElement } from '../../ui/scroll_element';
import { IonButton, IonButtons, IonContent, IonHeader, IonSpinner, IonTitle, IonToolbar } from '@ionic/react';
import { useQueryClient } from '@tanstack/react-query';
import { observeElementRect, useVirtualizer, type Virtualizer } from '@tanstack/react-virtual';
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { seg } from '../../core/api/api_client';
import { useTr } from '../../core/i18n/i18n';
import { Text } from '../../core/i18n/text';
import { restartPagedList } from '../../core/query/query_client';
import { useNav, type PrefetchDeps, type RouteProps } from '../../core/nav';
import { useAuthState } from '../../core/services';
import { failureText } from '../../core/state/latest';
import { useWatch } from '../../core/state/notifier';
import { usePlaceTypesWatch, type PlaceTypes } from '../../core/state/place_types';
import { TaIcon } from '../../core/theme/ta_icons';
import { IonChip } from '../../ui/ion/chip';
import { IonRefresher, IonRefresherContent } from '../../ui/ion/refresher';
import { LangSwitch } from '../../ui/lang_switch';
import { safeBottom } from '../../ui/sp';
import { storyKeys, storyListOptions, uniqueItems, useStoryList } from './queries';
import type { StoryItem } from './story';
import { _StoryCard } from './story_card';

export const KINDS: ReadonlyArray<readonly [string, string]> = [
  ['', 'Semua'],
  ['KULINER', 'Kuliner'],
  ['WISATA', 'Wisata'],
  ['VIDEO', 'Video'],
];

/** Further pages are asked for this close to the end. */
export const NEAR_END_PX = 400;
const EST_CARD = 380;
const GAP = 14;

/**
 * The scroll element's size for the list; a page not laid out yet (or hidden) reports none, and is
 * given a screenful so that its first cards are there when it shows.
 */
function observeRect(v: Virtualizer<HTMLElement, Element>, cb: (rect: { width: number; height: number }) => void) {
  return observeElementRect(v, (rect) => cb(rect.height > 0 ? rect : { width: rect.width, height: typeof window === 'undefined' ? 800 : window.innerHeight || 800 }));
}

/** Whether a scroll position is near enough to the end to ask for the next page. */
export function nearEnd(el: { scrollTop: number; scrollHeight: number; clientHeight: number }): boolean {
  return el.scrollTop > el.scrollHeight - el.clientHeight - NEAR_END_PX;
}

type Footer = 'spinner' | null;

/** When the app opens on the tab, its first page is asked for as soon as the session is known. */
export function prefetch({ api, queries }: PrefetchDeps): void {
  void queries?.prefetchInfiniteQuery(storyListOptions(api, ''));
}

interface ListProps {
  items: readonly StoryItem[];
  footer: Footer;
  scrollEl: HTMLElement | null;
  types: PlaceTypes;
  /** The catalogue's categories: a new list when it is reloaded, so the cards' labels follow. */
  cats: PlaceTypes['categories'];
  onOpen(s: StoryItem): void;
}

/**
 * The cards, of which only those near the viewport are in the page. It re-renders on its own while
 * scrolling; the rest of the screen does not.
 */
const StoryList = memo(function StoryList({ items, footer, scrollEl, types, cats, onOpen }: ListProps) {
  const list = useRef<HTMLDivElement>(null);
  const v = useVirtualizer({
    count: items.length + (footer ? 1 : 0),
    getScrollElement: () => scrollEl,
    estimateSize: () => EST_CARD,
    gap: GAP,
    overscan: 3,
    scrollMargin: list.current?.offsetTop ?? 0,
    observeElementRect: observeRect,
    getItemKey: (i) => (i < items.length ? items[i].id : `footer-${footer}`),
    // Scroll frames render when React gets to them, not inside the scroll event.
    useFlushSync: false,
  });
  const margin = v.options.scrollMargin;
  return (
    <div ref={list} className="st-list" data-testid="stories-list" style={{ height: v.getTotalSize() }}>
      {v.getVirtualItems().map((r) => (
        <div key={r.key} data-index={r.index} ref={v.measureElement} className="st-row" style={{ transform: `translateY(${r.start - margin}px)` }}>
          {r.index < items.length ? (
            <_StoryCard item={items[r.index]} types={types} cats={cats} onOpen={onOpen} />
          ) : (
            <div className="st-footer" data-testid="stories-more">
              <IonSpinner />
            </div>
          )}
        </div>
      ))}
    </div>
  );
});

/** The stories tab: published stories by kind, a page at a time, and the pen that writes a new one. */
export default function StoriesScreen(_props: RouteProps) {
  const tr = useTr();
  const nav = useNav();
  const auth = useWatch(useAuthState());
  const types = usePlaceTypesWatch();
  const qc = useQueryClient();
  const [kind, setKind] = useState('');
  const q = useStoryList(kind);
  const content = useRef<HTMLIonContentElement>(null);
  const scrollEl = useScrollElement(content);


  const pages = q.data?.pages;
  const items = useMemo(() => uniqueItems(pages), [pages]);
  const firstLoad = q.data === undefined;
  // A failed later page shows nothing: the list stays, and the cursor with it.
  const footer: Footer = q.isFetchingNextPage ? 'spinner' : null;

  const { hasNextPage, isFetching, isFetchNextPageError, fetchNextPage } = q;
  const more = useCallback(
    (scrolled: boolean) => {
      // After a failed page only a scroll asks for it again, not every re-render near the end.
      if (!hasNextPage || isFetching || (isFetchNextPageError && !scrolled)) return;
      void fetchNextPage();
    },
    [hasNextPage, isFetching, isFetchNextPageError, fetchNextPage],
  );

  useEffect(() => {
    if (!scrollEl) return;
    let frame = 0;
    const check = (scrolled: boolean) => {
      frame = 0;
      if (nearEnd(scrollEl)) more(scrolled);
    };
    const onScroll = () => {
      if (!frame) frame = requestAnimationFrame(() => check(true));
    };
    scrollEl.addEventListener('scroll', onScroll, { passive: true });
    // A page that leaves the list shorter than the screen asks for the next one without a scroll.
    if (scrollEl.clientHeight > 0) check(false);
    return () => {
      scrollEl.removeEventListener('scroll', onScroll);
      cancelAnimationFrame(frame);
    };
  }, [scrollEl, more, items.length]);

  const open = useCallback((s: StoryItem) => void nav.push(`/cerita/${seg(s.id)}`), [nav]);

  const choose = (code: string) => {
    setKind(code);
    // Every chip tap starts its kind over from the first page; the other kinds' replies stay theirs.
    void restartPagedList(qc, storyKeys.list(code));
  };

  const write = () => void nav.push(auth.user ? '/cerita/baru' : '/masuk');

  let body;
  if (firstLoad && !(q.isError && !q.isFetching)) {
    body = (
      <div className="state-box" data-testid="stories-loading">
        <IonSpinner />
      </div>
    );
  } else if (items.length === 0) {
    body = q.isError ? (
      <div className="state-box" data-testid="stories-error">
        <Text align="center">{failureText(q.error)}</Text>
        <IonButton onClick={() => void restartPagedList(qc, storyKeys.list(kind))}>{tr('Coba lagi')}</IonButton>
      </div>
    ) : (
      <div className="state-box" data-testid="stories-empty">
        <Text align="center">{'Belum ada cerita di kategori ini.'}</Text>
      </div>
    );
  } else {
    body = (
      <StoryList
        items={items}
        footer={footer}
        scrollEl={scrollEl}
        types={types}
        cats={types.categories}
        onOpen={open}
      />
    );
  }

  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonTitle>{tr('Cerita')}</IonTitle>
          <IonButtons slot="end">
            <LangSwitch />
            <IonButton title={tr('Tulis cerita')} aria-label={tr('Tulis cerita')} data-testid="write-story" onClick={write}>
              <TaIcon icon="pen" size={22} />
            </IonButton>
          </IonButtons>
        </IonToolbar>
        <IonToolbar className="st-chips-bar">
          <div className="st-chips" role="group">
            {KINDS.map(([code, label]) => (
              <IonChip key={code || 'all'} outline={kind !== code} className={kind === code ? 'st-chip-on' : undefined} aria-pressed={kind === code ? 'true' : 'false'} onClick={() => choose(code)}>
                {tr(label)}
              </IonChip>
            ))}
          </div>
        </IonToolbar>
      </IonHeader>
      <IonContent ref={content}>
        <IonRefresher
          slot="fixed"
          onIonRefresh={(e) => {
            void restartPagedList(qc, storyKeys.list(kind)).finally(() => void e.detail.complete());
          }}
        >
          <IonRefresherContent />
        </IonRefresher>
        <div className="st-page">{body}</div>
        <div style={{ height: safeBottom(24) }} aria-hidden="true" />
      </IonContent>
    </>
  );
}
