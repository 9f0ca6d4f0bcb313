import './creators.css';
import { useScrollElement } from '../../ui/scroll_element';
import { IonButton, IonButtons, IonContent, IonHeader, IonLabel, IonTitle, IonToolbar } from '@ionic/react';
import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { seg } from '../../core/api/api_client';
import { useTr } from '../../core/i18n/i18n';
import { Text } from '../../core/i18n/text';
import { useNav, type PrefetchDeps } from '../../core/nav';
import { failureText } from '../../core/state/latest';
import { TaIcon } from '../../core/theme/ta_icons';
import { IonChip } from '../../ui/ion/chip';
import { IonRefresher, IonRefresherContent } from '../../ui/ion/refresher';
import { pullToRefresh } from '../../ui/pull_to_refresh';
import { LangSwitch } from '../../ui/lang_switch';
import type { CreatorItem } from './creator';
import { CreatorsList, type Row } from './creators_list';
import { creatorListOptions, restartList, useCreatorList, useCreators } from './queries';

export const SEARCH_HINT = 'Cari kreator, kota, atau keahlian…';
export const DEBOUNCE_MS = 450;
/** A next page is asked for when the end of the list is this near. */
const NEAR_END_PX = 400;

export const SORTS: ReadonlyArray<readonly [key: string, label: string]> = [
  ['', 'Terbaru'],
  ['populer', 'Terpopuler'],
  ['tulisan', 'Terbanyak tulisan'],
];

/** The app may open on the creators tab: its first page is asked for as soon as the session is known. */
export function prefetch({ api, queries }: PrefetchDeps): void {
  void queries?.prefetchInfiniteQuery(creatorListOptions(api, '', ''));
}

/** The creators tab: search, sort and the creators page by page. */
export default function CreatorsScreen() {
  const tr = useTr();
  const nav = useNav();
  const client = useQueryClient();
  const [text, setText] = useState('');
  // What the list shows: the search text (trimmed) and sort of the last search.
  const [search, setSearch] = useState({ q: '', sort: '' });
  const searchNow = useRef(search);
  searchNow.current = search;
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const content = useRef<HTMLIonContentElement>(null);
  const scrollEl = useScrollElement(content);

  const list = useCreatorList(search.q, search.sort);
  const items = useCreators(list.data);

  const stopTimer = () => {
    if (timer.current != null) clearTimeout(timer.current);
    timer.current = null;
  };
  useEffect(() => stopTimer, []);

  /** Shows the list for a search, started over from page 1 whether or not it was shown before. */
  const run = useCallback(
    (q: string, sort: string) => {
      stopTimer();
      const now = searchNow.current;
      const next = { q: q.trim(), sort };
      void restartList(client, next.q, next.sort);
      if (next.q !== now.q || next.sort !== now.sort) setSearch(next);
    },
    [client],
  );

  const onType = (value: string) => {
    setText(value);
    stopTimer();
    timer.current = setTimeout(() => {
      timer.current = null;
      // Blanks added or removed around the text change nothing.
      if (value.trim() !== searchNow.current.q) run(value, searchNow.current.sort);
    }, DEBOUNCE_MS);
  };


  const { hasNextPage, isFetching, isFetchNextPageError, fetchNextPage } = list;
  const canLoadMore = hasNextPage && !isFetching && !isFetchNextPageError;
  const loadMoreIfNear = useCallback(() => {
    const el = scrollEl;
    // A page that is not shown has no size; after a failed page paging stops until a reset load.
    if (!el || el.clientHeight === 0 || !canLoadMore) return;
    // Both the scroll and a new page can ask within one frame: the page under way is kept, not restarted.
    if (el.scrollTop > el.scrollHeight - el.clientHeight - NEAR_END_PX) void fetchNextPage({ cancelRefetch: false });
  }, [scrollEl, canLoadMore, fetchNextPage]);

  useEffect(() => {
    if (!scrollEl) return;
    let frame = 0;
    const onScroll = () => {
      if (!frame)
        frame = requestAnimationFrame(() => {
          frame = 0;
          loadMoreIfNear();
        });
    };
    scrollEl.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      scrollEl.removeEventListener('scroll', onScroll);
      cancelAnimationFrame(frame);
    };
  }, [scrollEl, loadMoreIfNear]);

  // A short page leaves nothing to scroll: the next one is asked for as soon as it is drawn.
  useEffect(() => {
    const frame = requestAnimationFrame(loadMoreIfNear);
    return () => cancelAnimationFrame(frame);
  }, [loadMoreIfNear, items.length]);

  const open = useCallback((c: CreatorItem) => void nav.push(`/kreator/${seg(c.id)}`), [nav]);

  const rows = useMemo<Row[]>(() => {
    const out: Row[] = [];
    if (text.trim() === '') out.push({ kind: 'intro', key: 'intro' });
    for (const c of items) out.push({ kind: 'creator', key: `c:${c.id}`, creator: c });
    // A failed next page shows nothing: the creators listed stay.
    if (list.isFetchingNextPage || (list.isFetching && items.length === 0)) out.push({ kind: 'loading', key: 'loading' });
    return out;
  }, [text, items, list.isFetchingNextPage, list.isFetching]);

  let body;
  if (items.length > 0 || list.isFetching) {
    body = <CreatorsList rows={rows} scrollEl={scrollEl} onOpen={open} />;
  } else if (list.isError) {
    body = (
      <div className="state-box" data-testid="creators-error">
        <Text align="center">{failureText(list.error)}</Text>
        <IonButton className="state-retry" onClick={() => void list.refetch()}>
          {tr('Coba lagi')}
        </IonButton>
      </div>
    );
  } else {
    body = (
      <div className="state-box" data-testid="creators-empty">
        <Text align="center">{'Belum ada kreator yang cocok.'}</Text>
      </div>
    );
  }

  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonTitle>{tr('Kreator')}</IonTitle>
          <IonButtons slot="end">
            <LangSwitch />
            <span style={{ width: 8 }} />
          </IonButtons>
        </IonToolbar>
        <div className="cr-tools">
          <form
            className="cr-field"
            role="search"
            onSubmit={(e) => {
              e.preventDefault();
              run(text, search.sort);
            }}
          >
            <TaIcon icon="search" size={20} />
            <input
              type="search"
              enterKeyHint="search"
              data-testid="creators-search"
              aria-label={tr(SEARCH_HINT)}
              placeholder={tr(SEARCH_HINT)}
              value={text}
              onChange={(e) => onType(e.target.value)}
            />
            {text !== '' && (
              <button
                type="button"
                className="cr-icon-btn touch-44"
                data-testid="creators-clear"
                aria-label={tr('Hapus pencarian')}
                onClick={() => {
                  setText('');
                  run('', search.sort);
                }}
              >
                <TaIcon icon="x" size={18} />
              </button>
            )}
          </form>
          <div className="cr-sorts" role="group">
            {SORTS.map(([key, label]) => (
              <IonChip
                key={key || 'terbaru'}
                data-testid={`sort-${key || 'terbaru'}`}
                data-selected={key === search.sort ? 'yes' : 'no'}
                color={key === search.sort ? 'primary' : undefined}
                outline={key !== search.sort}
                onClick={() => run(text, key)}
              >
                <IonLabel>{tr(label)}</IonLabel>
              </IonChip>
            ))}
          </div>
        </div>
      </IonHeader>
      <IonContent ref={content}>
        <IonRefresher slot="fixed" onIonRefresh={(e) => void pullToRefresh(() => restartList(client, search.q, search.sort), e)}>
          <IonRefresherContent />
        </IonRefresher>
        {body}
      </IonContent>
    </>
  );
}
