import { BarController, BarElement, CategoryScale, Chart, LinearScale, type ChartConfiguration } from 'chart.js';
import { useContext, useEffect, useMemo, useRef, useSyncExternalStore } from 'react';
import { defaultSkin } from '../../core/theme/skins';
import { buildTheme, useBrightness } from '../../core/theme/theme';
import { SettingsContext } from '../../core/state/settings_state';
import { barChartSpec, barShare, type BarChartSpec } from './bar_chart_spec';

// Only the bar parts: no legend, tooltip or animation code comes along.
Chart.register(BarController, BarElement, CategoryScale, LinearScale);

const noSettings = { subscribe: () => () => undefined, version: 0 };

/** The theme's primary colour for the current skin and brightness; follows every change of either. */
function usePrimary(): number {
  const settings = useContext(SettingsContext);
  const source = settings ?? noSettings;
  useSyncExternalStore(source.subscribe, () => source.version);
  const skin = settings?.skin ?? defaultSkin;
  const brightness = useBrightness();
  return useMemo(() => buildTheme(brightness, skin).scheme.primary, [brightness, skin]);
}

type BarConfig = ChartConfiguration<'bar', number[], string>;

function configOf(spec: BarChartSpec, width: number): BarConfig {
  const share = barShare(spec.first.length, width);
  const bar = { barPercentage: share, categoryPercentage: 1, borderRadius: 2, borderSkipped: false as const, grouped: false };
  const datasets: BarConfig['data']['datasets'] = [{ data: spec.first, backgroundColor: spec.firstColor, order: 2, ...bar }];
  // Drawn after the first series, so it stands over it.
  if (spec.second) datasets.push({ data: spec.second, backgroundColor: spec.secondColor, order: 1, ...bar });
  return {
    type: 'bar',
    data: { labels: spec.first.map((_, i) => String(i)), datasets },
    options: {
      responsive: true,
      maintainAspectRatio: false,
      animation: false,
      events: [],
      layout: { padding: 0 },
      scales: {
        x: { display: false, grid: { display: false } },
        y: { display: false, min: 0, max: 1, grid: { display: false } },
      },
      plugins: { legend: { display: false }, tooltip: { enabled: false } },
    },
  };
}

export interface BarChartProps {
  values: readonly number[];
  second?: readonly number[] | null;
  height: number;
  testId?: string;
}

/** Vertical bars on a canvas, in the theme's primary colour; no axis, grid or numbers. */
export function BarChart({ values, second, height, testId }: BarChartProps) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const chart = useRef<Chart<'bar', number[], string> | null>(null);
  const primary = usePrimary();
  const spec = useMemo(() => barChartSpec(values, second, primary), [values, second, primary]);
  const latest = useRef(spec);
  latest.current = spec;

  useEffect(() => {
    const el = canvas.current;
    // A document without canvas drawing (the unit tests' DOM) shows the empty box.
    if (!el || typeof CanvasRenderingContext2D === 'undefined') return;
    const c = new Chart(el, {
      ...configOf(latest.current, el.clientWidth),
      options: {
        ...configOf(latest.current, el.clientWidth).options,
        // The bar gap is in pixels: its share of a slot changes with the width.
        onResize: (ch, size) => {
          const share = barShare(latest.current.first.length, size.width);
          for (const ds of ch.data.datasets) (ds as { barPercentage?: number }).barPercentage = share;
          ch.update('none');
        },
      },
    });
    chart.current = c;
    return () => {
      c.destroy();
      chart.current = null;
    };
  }, []);

  useEffect(() => {
    const c = chart.current;
    if (!c) return;
    const next = configOf(spec, c.width);
    c.data.labels = next.data.labels;
    c.data.datasets = next.data.datasets;
    c.update('none');
  }, [spec]);

  return (
    <div className="st-chart" style={{ height }} data-testid={testId}>
      <canvas ref={canvas} />
    </div>
  );
}
