import { act, render } from '@testing-library/react';
import { Profiler } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Place } from '../../core/models/place';
import { FakeImageCache } from '../../core/platform/image_cache';
import { ImageCacheProvider } from '../../ui/net_image';
import { PlaceList } from './explore_list';

// A list of 100 places in a scrolling element 500 px high; jsdom has no layout, so the test says how
// high each card is (through a stand-in resize observer) and where the list starts in the page.
const places = Array.from({ length: 100 }, (_, i) => Place.fromJson({ id: i, name: `Tempat ${i}`, slug: `tempat-${i}` }));

/** Reports the card heights the test gives when the test says so. */
class FakeResizeObserver {
  static all: FakeResizeObserver[] = [];
  static height: (index: number) => number = () => 0;
  targets = new Set<Element>();
  constructor(private readonly cb: ResizeObserverCallback) {
    FakeResizeObserver.all.push(this);
  }
  observe(el: Element) {
    this.targets.add(el);
  }
  unobserve(el: Element) {
    this.targets.delete(el);
  }
  disconnect() {
    this.targets.clear();
  }
  /** Until the cards in the page stop changing. */
  static settle() {
    for (let round = 0; round < 10; round++) {
      const before = [...document.querySelectorAll('.ex-slot')].map((e) => e.getAttribute('data-index')).join();
      act(() => {
        for (const o of FakeResizeObserver.all) {
          const entries = [...o.targets].map((target) => {
            const h = target instanceof HTMLElement && target.classList.contains('ex-slot') ? FakeResizeObserver.height(Number(target.dataset.index)) : 0;
            return { target, borderBoxSize: [{ blockSize: h, inlineSize: 390 }] } as unknown as ResizeObserverEntry;
          });
          if (entries.length) o.cb(entries, o as unknown as ResizeObserver);
        }
      });
      if ([...document.querySelectorAll('.ex-slot')].map((e) => e.getAttribute('data-index')).join() === before) return;
    }
  }
}

function world({ cardHeight, listTop = 0, items = places, cache = new FakeImageCache() }: { cardHeight: (index: number) => number; listTop?: number; items?: Place[]; cache?: FakeImageCache }) {
  FakeResizeObserver.all = [];
  FakeResizeObserver.height = cardHeight;
  vi.stubGlobal('ResizeObserver', FakeResizeObserver);
  let top = 0;
  const el = document.createElement('div');
  Object.defineProperties(el, {
    clientHeight: { get: () => 500 },
    clientWidth: { get: () => 390 },
    scrollTop: { get: () => top, set: (v: number) => (top = v) },
  });
  el.scrollTo = ((o: ScrollToOptions) => (top = o.top ?? top)) as typeof el.scrollTo;
  document.body.appendChild(el);
  vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
    const y = this === el ? 0 : this.getAttribute('data-testid') === 'explore-list' ? listTop - top : 0;
    return { top: y, bottom: y, left: 0, right: 0, width: 0, height: 0, x: 0, y, toJSON: () => ({}) } as DOMRect;
  });
  let renders = 0;
  render(
    <ImageCacheProvider cache={cache}>
      <Profiler id="list" onRender={() => void renders++}>
        <PlaceList items={items} scrollEl={el} onOpen={() => undefined} />
      </Profiler>
    </ImageCacheProvider>,
  );
  FakeResizeObserver.settle();
  return {
    /** How many times the list has been drawn. */
    renders: () => renders,
    scroll(y: number) {
      act(() => {
        top = y;
        el.dispatchEvent(new Event('scroll'));
      });
      FakeResizeObserver.settle();
    },
  };
}

/** The first and last card in the page, and how many there are. */
function inPage() {
  const i = [...document.querySelectorAll<HTMLElement>('.ex-slot')].map((s) => Number(s.dataset.index));
  return { first: Math.min(...i), last: Math.max(...i), count: i.length };
}

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('cards kept in the page', () => {
  // Cards of 126 px: the cards the viewport meets and 6 more on each side, rounded out to blocks of six.
  it.each<[string, number, { first: number; last: number }]>([
    ['list top at the viewport top', 0, { first: 0, last: 11 }],
    ['scrolled 450 px into the list', 450, { first: 0, last: 17 }],
    ['scrolled 1,000 px into the list', 1000, { first: 0, last: 17 }],
    ['scrolled 5,000 px into the list', 5000, { first: 30, last: 53 }],
    ['scrolled to the end', 12_100, { first: 90, last: 99 }],
  ])('%s', (_name, y, want) => {
    const w = world({ cardHeight: () => 126 });
    w.scroll(y);
    expect(inPage()).toMatchObject(want);
  });

  it('a list that starts far below the viewport has its first cards in the page', () => {
    world({ cardHeight: () => 126, listTop: 2000 });
    expect(inPage()).toEqual({ first: 0, last: 11, count: 12 });
  });

  it.each<[string, number, number]>([
    ['tall cards: fewer of them', 400, 11],
    ['short cards: more of them', 50, 17],
  ])('follows measured heights, not a fixed row size: %s', (_name, height, last) => {
    world({ cardHeight: () => height });
    expect(inPage()).toMatchObject({ first: 0, last });
  });

  it('scrolling within the cards already in the page draws the list no more', () => {
    const w = world({ cardHeight: () => 126 });
    w.scroll(5000);
    const cards = inPage();
    const drawn = w.renders();
    for (const y of [5025, 5050, 5075, 5100]) w.scroll(y);
    expect(inPage()).toEqual(cards);
    expect(w.renders()).toBe(drawn);
    w.scroll(6000);
    expect(inPage().first).toBeGreaterThan(cards.first);
  });

  it('cards that measure nothing (a page not shown) keep their estimate rather than all joining the page', () => {
    world({ cardHeight: () => 0 });
    expect(inPage()).toEqual({ first: 0, last: 11, count: 12 });
  });

  it('readies the covers of the twelve cards past each end of those in the page, before they join', async () => {
    // Refused at once, so each ask is done before the next starts: what counts is which pictures are asked for.
    vi.stubGlobal('fetch', vi.fn(async () => new Response('', { status: 404 })));
    const withCovers = Array.from({ length: 100 }, (_, i) => Place.fromJson({ id: i, name: `Tempat ${i}`, slug: `tempat-${i}`, coverFile: `sampul-${i}.jpg` }));
    const cache = new FakeImageCache();
    const w = world({ cardHeight: () => 126, items: withCovers, cache });
    const drain = async () => {
      for (let i = 0; i < 40; i++) await act(async () => {});
    };
    await drain();
    w.scroll(5000);
    await drain();
    expect(inPage()).toMatchObject({ first: 30, last: 53 });
    const asked = [...new Set(cache.gets.map((u) => Number(/sampul-(\d+)\.jpg$/.exec(u)![1])))].sort((a, b) => a - b);
    const range = (a: number, b: number) => Array.from({ length: b - a + 1 }, (_, i) => a + i);
    // In the page first 0 to 11, readied 12 to 23; then in the page 30 to 53, readied 18 to 29 and 54 to 65.
    expect(asked).toEqual(range(0, 65));
  });
});
