import { useEffect, useRef, useState, type CSSProperties, type PointerEvent, type ReactNode } from 'react';
import { IDENTITY, clampToBox, cssOf, doubleTap, isZoomed, pan, pinch, type Matrix, type Point } from './zoom';
import './zoom_view.css';

const DOUBLE_TAP_MS = 300;
const TAP_SLOP_PX = 12;

interface Tap {
  at: Point;
  time: number;
}

export interface ZoomViewProps {
  /** What is zoomed, laid out to fill the view (a picture fitted whole). */
  children: ReactNode;
  /** Told whenever the view starts or stops being zoomed in. */
  onZoom?(zoomed: boolean): void;
  /**
   * The browser's own handling of drags while not zoomed: "none" (default) keeps every drag here,
   * "pan-x" leaves sideways drags to a pager around the view.
   */
  idleTouchAction?: CSSProperties['touchAction'];
  className?: string;
  testId?: string;
}

/** A zoomable picture: pinch, pan while zoomed, double tap in and out. It never shows an empty edge. */
export function ZoomView({ children, onZoom, idleTouchAction = 'none', className, testId = 'zoom-page' }: ZoomViewProps) {
  const box = useRef<HTMLDivElement>(null);
  const [m, setM] = useState<Matrix>(IDENTITY);
  const pointers = useRef(new Map<number, Point>());
  const gesture = useRef<{ start: Matrix; from: Point; dist: number } | null>(null);
  const down = useRef<{ at: Point; time: number; moved: boolean } | null>(null);
  const lastTap = useRef<Tap | null>(null);
  const zoomed = isZoomed(m);

  useEffect(() => onZoom?.(zoomed), [zoomed, onZoom]);

  const local = (e: { clientX: number; clientY: number }): Point => {
    const r = box.current!.getBoundingClientRect();
    return { x: e.clientX - r.left, y: e.clientY - r.top };
  };
  const size = () => ({ w: box.current?.clientWidth ?? 0, h: box.current?.clientHeight ?? 0 });
  const mid = () => {
    const [a, b] = [...pointers.current.values()];
    return { at: { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 }, dist: Math.hypot(a.x - b.x, a.y - b.y) };
  };

  const onPointerDown = (e: PointerEvent) => {
    const p = local(e);
    pointers.current.set(e.pointerId, p);
    box.current?.setPointerCapture?.(e.pointerId);
    if (pointers.current.size === 1) down.current = { at: p, time: e.timeStamp, moved: false };
    if (pointers.current.size === 2) {
      const g = mid();
      gesture.current = { start: m, from: g.at, dist: Math.max(1, g.dist) };
      down.current = null;
    }
  };

  const onPointerMove = (e: PointerEvent) => {
    const before = pointers.current.get(e.pointerId);
    if (!before) return;
    const p = local(e);
    pointers.current.set(e.pointerId, p);
    const d = down.current;
    if (d && Math.hypot(p.x - d.at.x, p.y - d.at.y) > TAP_SLOP_PX) d.moved = true;
    const { w, h } = size();
    if (pointers.current.size >= 2 && gesture.current) {
      const g = mid();
      const next = pinch(gesture.current.start, gesture.current.from, g.at, g.dist / gesture.current.dist);
      setM(clampToBox(next, w, h));
    } else if (pointers.current.size === 1 && isZoomed(m)) {
      setM(clampToBox(pan(m, p.x - before.x, p.y - before.y), w, h));
    }
  };

  const onPointerUp = (e: PointerEvent) => {
    if (!pointers.current.delete(e.pointerId)) return;
    if (pointers.current.size < 2) gesture.current = null;
    const d = down.current;
    if (pointers.current.size > 0 || !d) return;
    down.current = null;
    if (d.moved || e.type === 'pointercancel') {
      lastTap.current = null;
      return;
    }
    const prev = lastTap.current;
    if (prev && d.time - prev.time < DOUBLE_TAP_MS && Math.hypot(d.at.x - prev.at.x, d.at.y - prev.at.y) < 3 * TAP_SLOP_PX) {
      lastTap.current = null;
      setM((cur) => doubleTap(cur, d.at));
    } else {
      lastTap.current = { at: d.at, time: d.time };
    }
  };

  return (
    <div
      ref={box}
      className={`zoom-view${className ? ` ${className}` : ''}`}
      data-testid={testId}
      data-zoomed={zoomed}
      // Zoomed, every drag pans the picture; otherwise the caller says who takes drags.
      style={{ touchAction: zoomed ? 'none' : idleTouchAction }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerUp}
    >
      <div className="zoom-view-inner" data-testid="zoom-inner" style={{ transform: cssOf(m) }}>
        {children}
      </div>
    </div>
  );
}

/** The centred box a zoomed picture shows while it loads or when it failed. */
export function ZoomOff({ children, testId }: { children: ReactNode; testId?: string }) {
  return (
    <div className="zoom-view-off" data-testid={testId}>
      {children}
    </div>
  );
}
