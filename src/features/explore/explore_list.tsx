import { memo, startTransition, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { Place } from '../../core/models/place';
import { PlaceCard } from '../../ui/place_card';

/** Places per rendered block. */
export const CHUNK = 3;
/** A card with its gaps before it has been measured. */
const EST_ROW = 136;
/** Blocks in the page before the scrolling element is known. */
const FIRST_CHUNKS = 8;

const chunkKey = (items: readonly Place[], i: number) => `${items[i * CHUNK].id}:${Math.min(CHUNK, items.length - i * CHUNK)}`;

export interface Span {
  first: number;
  last: number;
}

/**
 * The blocks that meet the band from one screen above the viewport to two below it; `top` is the
 * list's top relative to the viewport's top.
 */
export function visibleSpan(heights: readonly number[], top: number, viewport: number): Span {
  const from = -top - viewport;
  const to = -top + 2 * viewport;
  let y = 0;
  let first = -1;
  let last = -1;
  for (let i = 0; i < heights.length; i++) {
    const h = heights[i];
    if (y + h > from && y < to) {
      if (first < 0) first = i;
      last = i + 1;
    }
    y += h;
    if (y >= to) break;
  }
  if (first < 0) return from < 0 ? { first: 0, last: Math.min(1, heights.length) } : { first: heights.length, last: heights.length };
  return { first, last };
}

const Block = memo(function Block({
  items,
  index,
  onOpen,
}: {
  items: readonly Place[];
  index: number;
  onOpen: (p: Place) => void;
}) {
  const rows = items.slice(index * CHUNK, index * CHUNK + CHUNK);
  return (
    <div className="ex-chunk" data-chunk={index}>
      {rows.map((p) => (
        <PlaceCard key={p.id} place={p} onTap={() => onOpen(p)} />
      ))}
    </div>
  );
});

/**
 * The explore list: place cards in blocks, of which only those near the viewport are in the page;
 * the others keep their measured height as empty space, so a long list scrolls as lightly as a short one.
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
  const measured = useRef(new Map<string, number>());
  // Bumped whenever a block's measured height changes; the height list is rebuilt only then.
  const [measures] = useState(() => ({ version: 0 }));
  const cache = useRef<{ items: readonly Place[]; version: number; heights: number[] } | null>(null);
  // The first block when the page can be measured (the layout effect widens the span from there),
  // a few before that.
  const [span, setSpan] = useState<Span>(() => ({ first: 0, last: scrollEl ? 1 : FIRST_CHUNKS }));
  const spanNow = useRef(span);
  spanNow.current = span;
  const count = Math.ceil(items.length / CHUNK);

  const heights = useCallback((): number[] => {
    const c = cache.current;
    if (c && c.items === items && c.version === measures.version) return c.heights;
    const list = Array.from(
      { length: Math.ceil(items.length / CHUNK) },
      (_, i) => measured.current.get(chunkKey(items, i)) ?? Math.min(CHUNK, items.length - i * CHUNK) * EST_ROW,
    );
    cache.current = { items, version: measures.version, heights: list };
    return list;
  }, [items, measures]);

  const update = useCallback(() => {
    const el = box.current;
    // A page that is not shown has no size; it keeps what it had.
    if (!scrollEl || !el || scrollEl.clientHeight === 0) return;
    const top = el.getBoundingClientRect().top - scrollEl.getBoundingClientRect().top;
    const next = visibleSpan(heights(), top, scrollEl.clientHeight);
    // Most scroll frames keep the span: no render is scheduled for them.
    const s = spanNow.current;
    // A transition: React builds the new block in slices between frames instead of in one long frame.
    if (s.first !== next.first || s.last !== next.last) startTransition(() => setSpan(next));
  }, [scrollEl, heights]);

  useEffect(() => {
    if (!scrollEl) return;
    let frame = 0;
    const onScroll = () => {
      if (frame) return;
      frame = requestAnimationFrame(() => {
        frame = 0;
        update();
      });
    };
    scrollEl.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      scrollEl.removeEventListener('scroll', onScroll);
      if (frame) cancelAnimationFrame(frame);
    };
  }, [scrollEl, update]);

  // A new list or new page can change which blocks are near.
  useLayoutEffect(update, [update]);

  // Set up at commit, so that a block just taken out of the page is never measured (it would read 0).
  useLayoutEffect(() => {
    const el = box.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver((entries) => {
      for (const e of entries) {
        const t = e.target as HTMLElement;
        const i = Number(t.dataset.chunk);
        if (!t.isConnected || t.offsetHeight === 0 || i * CHUNK >= items.length) continue;
        const key = chunkKey(items, i);
        if (measured.current.get(key) === t.offsetHeight) continue;
        measured.current.set(key, t.offsetHeight);
        measures.version++;
      }
    });
    for (const c of el.querySelectorAll<HTMLElement>('.ex-chunk')) ro.observe(c);
    return () => ro.disconnect();
  });

  const first = Math.min(span.first, count);
  const last = Math.min(span.last, count);
  const hs = heights();
  let above = 0;
  for (let i = 0; i < first; i++) above += hs[i];
  let below = 0;
  for (let i = last; i < count; i++) below += hs[i];
  const blocks = [];
  for (let i = first; i < last; i++) blocks.push(<Block key={chunkKey(items, i)} items={items} index={i} onOpen={onOpen} />);

  return (
    <div ref={box} className="ex-list" data-testid="explore-list">
      {above > 0 && <div style={{ height: above }} aria-hidden="true" />}
      {blocks}
      {below > 0 && <div style={{ height: below }} aria-hidden="true" />}
    </div>
  );
});
