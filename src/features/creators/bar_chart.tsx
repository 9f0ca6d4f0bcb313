import { useLayoutEffect, useRef, useState } from 'react';
import { barGeometry } from './dashboard';

export const CHART_HEIGHT = 120;

/** The dashboard's bars: the full width of its box, in the theme's primary colour, no text. */
export function BarChart({ values }: { values: readonly number[] }) {
  const box = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);

  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    const read = () => {
      // A hidden page has no width; it keeps the one it had.
      if (el.clientWidth > 0) setWidth(el.clientWidth);
    };
    read();
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(read);
    ro.observe(el);
    return () => ro.disconnect();
  }, []);

  const g = barGeometry(values, width, CHART_HEIGHT);
  return (
    <div ref={box} className="db-chart" data-testid="dashboard-chart">
      {width > 0 && (
        <svg width={width} height={CHART_HEIGHT} viewBox={`0 0 ${width} ${CHART_HEIGHT}`} aria-hidden="true">
          <line x1={0} y1={g.baselineY} x2={width} y2={g.baselineY} strokeWidth={1} className="db-baseline" />
          {g.bars.map((b) => (
            <rect key={b.index} x={b.x} y={b.y} width={b.width} height={b.height} rx={2} ry={2} className="db-bar" data-testid="dashboard-bar" />
          ))}
        </svg>
      )}
    </div>
  );
}
