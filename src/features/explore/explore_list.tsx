import {
  elementScroll,
  measureElement as measureByDefault,
  observeElementOffset,
  observeElementRect,
  Virtualizer,
  type Range,
  type VirtualItem,
  type VirtualizerOptions,
} from '@tanstack/react-virtual';
import { memo, startTransition, useEffect, useLayoutEffect, useReducer, useRef, useState } from 'react';
import type { Place } from '../../core/models/place';
import { useImageReadier } from '../../ui/net_image';
import { PlaceCard } from '../../ui/place_card';

/** A card with its gaps before it has been measured (most cards are exactly this). */
export const EST_ROW = 126;
/** Cards kept in the page beyond each edge of the viewport (rounded out to whole blocks). */
export const OVERSCAN = 6;
/**
 * Cards join and leave the page six at a time: the page changes every few cards of scrolling, not with
 * each one, and each change (a repaint of the scrolling page) is paid for fewer times.
 */
export const BLOCK = 6;
/**
 * Cards past each end of those in the page whose covers are readied beforehand: two blocks, so a block
 * joins with its pictures drawn rather than fetching them as it comes.
 */
export const READY_AHEAD = 2 * BLOCK;

type ListVirtualizer = Virtualizer<HTMLElement, HTMLDivElement>;

// A page that is not shown has no size: the list keeps the sizes it had rather than taking every card
// for zero pixels high (which would put all of them in the page).
const observeShownRect: typeof observeElementRect<HTMLElement> = (instance, cb) =>
  observeElementRect(instance, (rect) => {
    if (rect.height > 0) cb(rect);
  });

// Sizes come from the resize observer, after layout: reading a card's height as it mounts would force
// a layout inside React's commit, in the middle of a scroll frame.
const measureShown = (el: HTMLDivElement, entry: ResizeObserverEntry | undefined, instance: ListVirtualizer): number => {
  const known = instance.itemSizeCache.get(instance.options.getItemKey(instance.indexFromElement(el))) ?? EST_ROW;
  if (!entry) return known;
  const size = measureByDefault(el, entry, instance);
  return size > 0 ? size : known;
};

// Cards that come into the band are built as a transition: React builds them between frames instead
// of in the scroll event's frame.
const observeOffsetGently: typeof observeElementOffset<HTMLElement> = (instance, cb) =>
  observeElementOffset(instance, (offset, isScrolling) => startTransition(() => cb(offset, isScrolling)));

/** The list's top within the scrolling content, or null while the page is not laid out. */
function topIn(scrollEl: HTMLElement, list: HTMLElement): number | null {
  if (scrollEl.clientHeight === 0) return null;
  return Math.round(list.getBoundingClientRect().top - scrollEl.getBoundingClientRect().top + scrollEl.scrollTop);
}

/** Follows where the list starts in the page: the blocks above it (header, filters, notes) change height. */
function useTopIn(scrollEl: HTMLElement | null, list: React.RefObject<HTMLDivElement | null>): number {
  const [top, setTop] = useState(0);
  useLayoutEffect(() => {
    const el = list.current;
    if (!scrollEl || !el) return;
    const measure = () => {
      const t = topIn(scrollEl, el);
      if (t != null) setTop(t);
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(measure);
    // Everything laid out before the list in the page: each ancestor's earlier siblings.
    const page = el.closest('ion-content') ?? scrollEl;
    for (let node: Element | null = el; node && node !== page; node = node.parentElement) {
      for (let s = node.previousElementSibling; s; s = s.previousElementSibling) ro.observe(s);
    }
    return () => ro.disconnect();
  }, [scrollEl, list]);
  return top;
}

type ListOptions = Omit<VirtualizerOptions<HTMLElement, HTMLDivElement>, 'onChange' | 'scrollToFn' | 'observeElementRect' | 'observeElementOffset'>;

// What a render puts in the page: which cards, where each stands and how high, in a list this high.
const drawnKey = (items: readonly VirtualItem[], total: number): string => {
  let key = String(total);
  for (const r of items) key += `|${r.index}:${r.start}:${r.size}`;
  return key;
};

/**
 * The virtualizer, re-rendering the list only when what it draws changes. The stock hook renders
 * whenever the visible range moves by one card, while the page changes only a block at a time: most of
 * those renders (several every second of scrolling) would draw exactly what is in the page already.
 */
function useListVirtualizer(options: ListOptions): { rows: ListVirtualizer; items: VirtualItem[] } {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const drawn = useRef<string | null>(null);
  // What the last asked-for draw will put in the page: while that draw is still being built, the
  // scroll events that follow ask for nothing more unless the cards change again.
  const asked = useRef<string | null>(null);
  const full: VirtualizerOptions<HTMLElement, HTMLDivElement> = {
    ...options,
    scrollToFn: elementScroll,
    observeElementRect: observeShownRect,
    observeElementOffset: observeOffsetGently,
    onChange: (v) => {
      const want = drawnKey(v.getVirtualItems(), v.getTotalSize());
      if (want === (asked.current ?? drawn.current)) return;
      asked.current = want;
      redraw();
    },
  };
  const [rows] = useState(() => new Virtualizer<HTMLElement, HTMLDivElement>(full));
  rows.setOptions(full);
  const items = rows.getVirtualItems();
  const key = drawnKey(items, rows.getTotalSize());
  useLayoutEffect(() => rows._didMount(), [rows]);
  useLayoutEffect(() => {
    drawn.current = key;
    // Any draw asked for before this one was built is in it, or asked for again by the next event.
    asked.current = null;
    rows._willUpdate();
  });
  return { rows, items };
}

/** The cards in the page: those the viewport meets and `overscan` more each side, in whole blocks. */
export function blockRange(r: Pick<Range, 'startIndex' | 'endIndex' | 'overscan' | 'count'>): number[] {
  const first = Math.max(0, Math.floor((r.startIndex - r.overscan) / BLOCK) * BLOCK);
  const last = Math.min(r.count - 1, Math.ceil((r.endIndex + r.overscan + 1) / BLOCK) * BLOCK - 1);
  return Array.from({ length: Math.max(0, last - first + 1) }, (_, i) => first + i);
}

const Row = memo(function Row({ place, onOpen }: { place: Place; onOpen: (p: Place) => void }) {
  return <PlaceCard place={place} onTap={() => onOpen(place)} />;
});

/**
 * The explore list: place cards, of which only those near the viewport are in the page; the others
 * keep their measured height as space, so a long list scrolls as lightly as a short one.
 */
export const PlaceList = memo(function PlaceList({
  items,
  scrollEl,
  onOpen,
}: {
  items: readonly Place[];
  scrollEl: HTMLElement | null;
  onOpen: (p: Place) => void;
}) {
  const box = useRef<HTMLDivElement>(null);
  const top = useTopIn(scrollEl, box);
  const [firstView] = useState(() => (typeof window === 'undefined' ? 800 : window.innerHeight || 800));
  const { rows, items: shown } = useListVirtualizer({
    count: items.length,
    getScrollElement: () => scrollEl,
    getItemKey: (i) => items[i].id,
    estimateSize: () => EST_ROW,
    overscan: OVERSCAN,
    scrollMargin: top,
    // Before the page can be measured: one screen of cards from the list's start.
    initialRect: { width: 0, height: firstView },
    rangeExtractor: blockRange,
    measureElement: measureShown,
  });
  const margin = rows.options.scrollMargin;
  const readyCovers = useImageReadier();
  const first = shown.length ? shown[0].index : -1;
  const last = shown.length ? shown[shown.length - 1].index : -1;
  useEffect(() => {
    if (first < 0) return;
    const covers: string[] = [];
    const add = (i: number) => {
      const c = items[i]?.cover;
      if (c) covers.push(c);
    };
    for (let i = last + 1; i <= last + READY_AHEAD; i++) add(i);
    for (let i = first - 1; i >= first - READY_AHEAD; i--) add(i);
    readyCovers(covers);
  }, [first, last, items, readyCovers]);
  return (
    <div ref={box} className="ex-list" data-testid="explore-list" style={{ height: rows.getTotalSize() }}>
      {shown.map((r) => (
        <div key={r.key} ref={rows.measureElement} data-index={r.index} className="ex-slot" style={{ transform: `translateY(${r.start - margin}px)` }}>
          <Row place={items[r.index]} onOpen={onOpen} />
        </div>
      ))}
    </div>
  );
});
