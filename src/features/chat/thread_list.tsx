import {
  measureElement as measureByDefault,
  observeElementOffset,
  observeElementRect,
  useVirtualizer,
  type Range,
  type Virtualizer,
} from '@tanstack/react-virtual';
import { memo, startTransition, useImperativeHandle, useRef, type ReactNode, type Ref } from 'react';
import { Bubble } from './bubble';
import type { ChatMsg, ChatThread } from './records';

/** A bubble with its gaps before it has been measured. */
const EST_ROW = 96;
/** Rows kept in the page beyond each edge of the viewport, joining and leaving in blocks of this many. */
const OVERSCAN = 6;
const BLOCK = 4;
/** The list follows new messages only when the user is this close to its end. */
export const NEAR_END_PX = 160;

export type Item = { kind: 'head' } | { kind: 'msg'; msg: ChatMsg; first: boolean } | { kind: 'typing' };

/** What the screen asks of the list. */
export interface ListHandle {
  nearEnd(): boolean;
  toEnd(): void;
  /** Scrolls a message into the middle by its index, so one far up is reached too. */
  jump(messageId: string): void;
}

export interface BubbleActions {
  react(m: ChatMsg, emoji: string): void;
  menu(m: ChatMsg): void;
  openFile(m: ChatMsg): void;
  openMap(m: ChatMsg): void;
}

type ListVirtualizer = Virtualizer<HTMLDivElement, HTMLDivElement>;

// A page that is not shown has no size: the list keeps the one it had instead of building every row.
const observeShownRect: typeof observeElementRect<HTMLDivElement> = (instance, cb) =>
  observeElementRect(instance, (rect) => {
    if (rect.height > 0) cb(rect);
  });

// Rows that come into the band are built between frames rather than in the scroll event's frame.
const observeOffsetGently: typeof observeElementOffset<HTMLDivElement> = (instance, cb) =>
  observeElementOffset(instance, (offset, isScrolling) => startTransition(() => cb(offset, isScrolling)));

// Sizes come from the resize observer, after layout, not from a forced layout as a row mounts.
const measureShown = (el: HTMLDivElement, entry: ResizeObserverEntry | undefined, instance: ListVirtualizer): number => {
  const known = instance.itemSizeCache.get(instance.options.getItemKey(instance.indexFromElement(el))) ?? EST_ROW;
  if (!entry) return known;
  const size = measureByDefault(el, entry, instance);
  return size > 0 ? size : known;
};

function blockRange(r: Pick<Range, 'startIndex' | 'endIndex' | 'overscan' | 'count'>): number[] {
  const first = Math.max(0, Math.floor((r.startIndex - r.overscan) / BLOCK) * BLOCK);
  const last = Math.min(r.count - 1, Math.ceil((r.endIndex + r.overscan + 1) / BLOCK) * BLOCK - 1);
  return Array.from({ length: Math.max(0, last - first + 1) }, (_, i) => first + i);
}

export interface ThreadListProps {
  items: Item[];
  thread: ChatThread;
  query: string | null;
  currentId: string | null;
  reacting: boolean;
  /** Stable across renders, so bubbles that did not change are not built again. */
  actions: BubbleActions;
  head: ReactNode;
  handle: Ref<ListHandle>;
}

/** The thread's windowed list: only the bubbles near the viewport are in the page. */
export const ThreadList = memo(function ThreadList({ items, thread, query, currentId, reacting, actions, head, handle }: ThreadListProps) {
  const scroll = useRef<HTMLDivElement | null>(null);
  const virt = useVirtualizer<HTMLDivElement, HTMLDivElement>({
    count: items.length,
    getScrollElement: () => scroll.current,
    estimateSize: () => EST_ROW,
    getItemKey: (i) => {
      const it = items[i];
      return it.kind === 'msg' ? `m:${it.msg.id}` : it.kind;
    },
    overscan: OVERSCAN,
    initialRect: { width: 390, height: 700 },
    rangeExtractor: blockRange,
    observeElementRect: observeShownRect,
    observeElementOffset: observeOffsetGently,
    measureElement: measureShown,
    useFlushSync: false,
  });
  const latest = useRef({ virt, items });
  latest.current = { virt, items };

  useImperativeHandle(
    handle,
    () => ({
      nearEnd() {
        const el = scroll.current;
        if (!el || el.clientHeight === 0) return true;
        return el.scrollHeight - el.clientHeight - el.scrollTop < NEAR_END_PX;
      },
      toEnd() {
        requestAnimationFrame(() => {
          const { virt: v, items: its } = latest.current;
          if (its.length === 0) return;
          v.scrollToIndex(its.length - 1, { align: 'end' });
          // Rows measured on the way change the height: settle on the real end once they are laid out.
          requestAnimationFrame(() => {
            const el = scroll.current;
            if (el) el.scrollTop = el.scrollHeight;
          });
        });
      },
      jump(messageId) {
        const { virt: v, items: its } = latest.current;
        const i = its.findIndex((it) => it.kind === 'msg' && !it.first && it.msg.id === messageId);
        if (i >= 0) requestAnimationFrame(() => v.scrollToIndex(i, { align: 'center' }));
      },
    }),
    [],
  );

  return (
    <div className="ct-scroll" ref={scroll} data-testid="chat-list">
      <div className="ct-virtual" style={{ height: virt.getTotalSize() }}>
        {virt.getVirtualItems().map((v) => {
          const it = items[v.index];
          return (
            <div key={v.key} data-index={v.index} ref={virt.measureElement} className="ct-item" style={{ transform: `translateY(${v.start}px)` }}>
              {it.kind === 'head' ? (
                head
              ) : it.kind === 'typing' ? (
                <div className="ct-row ct-other" data-testid="chat-typing">
                  <div className="ct-bubble ct-other ct-typing">{'•  •  •'}</div>
                </div>
              ) : (
                <Bubble
                  msg={it.msg}
                  own={thread.isOwn(it.msg.senderId)}
                  query={query}
                  current={!it.first && currentId === it.msg.id}
                  canReact={thread.canSend && !it.first}
                  reacting={reacting}
                  onLongPress={it.first ? undefined : actions.menu}
                  onReact={actions.react}
                  onOpenFile={actions.openFile}
                  onOpenMap={actions.openMap}
                />
              )}
            </div>
          );
        })}
      </div>
    </div>
  );
});
