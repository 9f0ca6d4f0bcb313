import { textOf } from '../../core/models/common';
import { countOf, objectOf } from './creator';

// The creator dashboard's reply and the sums the screen makes of it.

export const PERIODS = [7, 28, 90] as const;
export type Period = (typeof PERIODS)[number];

export const METRICS: ReadonlyArray<readonly [key: string, label: string]> = [
  ['views', 'Pembaca'],
  ['clicks', 'Klik tautan'],
  ['saves', 'Favorit'],
  ['copies', 'Salinan itinerary'],
  ['profile', 'Kunjungan profil'],
  ['likes', 'Suka'],
  ['comments', 'Komentar'],
  ['collabs', 'Ajakan kerja sama'],
];

export interface Total {
  cur: number;
  prev: number;
  all: number;
}

export interface TopPost {
  id: string;
  title: string;
  draft: boolean;
  disabled: boolean;
  views: number;
  clicks: number;
  likes: number;
  comments: number;
}

export interface TopLink {
  label: string;
  postTitle: string;
  clicks: number;
}

export interface CopiedItinerary {
  id: string;
  title: string;
  copiesPeriod: number;
  copiesAll: number;
}

export interface SavedPlace {
  slug: string;
  name: string;
  savesPeriod: number;
  savesAll: number;
}

type Json = Record<string, unknown>;

function objects(v: unknown, key: string): Json[] {
  if (v == null) return [];
  if (!Array.isArray(v)) throw new TypeError(`analytics reply: "${key}" should be a list`);
  return v.map((e) => objectOf(e, key));
}

/** `GET /me/analytics` as the dashboard reads it. */
export class Analytics {
  constructor(
    /** One entry per metric key; a metric the reply lacks reads as zeros. */
    readonly totals: ReadonlyMap<string, Total>,
    readonly series: ReadonlyArray<ReadonlyMap<string, number>>,
    /** The period's bounds as sent; none when the reply has no period. */
    readonly period: { from: string; to: string } | null,
    readonly posts: readonly TopPost[],
    readonly links: readonly TopLink[],
    readonly itineraries: readonly CopiedItinerary[],
    readonly places: readonly SavedPlace[],
  ) {}

  total(key: string): Total {
    return this.totals.get(key) ?? { cur: 0, prev: 0, all: 0 };
  }

  /** The bars of one metric, in series order. */
  values(key: string): number[] {
    return this.series.map((s) => s.get(key) ?? 0);
  }

  static fromJson(map: unknown): Analytics {
    const m = objectOf(map, 'reply');
    const totals = new Map<string, Total>();
    const t = m.totals == null ? {} : objectOf(m.totals, 'totals');
    for (const [key] of METRICS) {
      if (t[key] == null) continue;
      const e = objectOf(t[key], `totals.${key}`);
      totals.set(key, { cur: countOf(e.cur, 'cur'), prev: countOf(e.prev, 'prev'), all: countOf(e.all, 'all') });
    }
    const series = objects(m.series, 'series').map((s) => new Map(METRICS.map(([key]) => [key, countOf(s[key], key)])));
    let period: { from: string; to: string } | null = null;
    if (m.period != null) {
      const p = objectOf(m.period, 'period');
      period = { from: textOf(p.from), to: textOf(p.to) };
    }
    return new Analytics(
      totals,
      series,
      period,
      objects(m.posts, 'posts').map((p) => ({
        id: textOf(p.id),
        title: textOf(p.title),
        draft: p.status === 'DRAFT',
        disabled: p.disabled === true,
        views: countOf(p.views, 'views'),
        clicks: countOf(p.clicks, 'clicks'),
        likes: countOf(p.likes, 'likes'),
        comments: countOf(p.comments, 'comments'),
      })),
      objects(m.links, 'links').map((l) => ({ label: textOf(l.label), postTitle: textOf(l.postTitle), clicks: countOf(l.clicks, 'clicks') })),
      objects(m.itineraries, 'itineraries').map((i) => ({
        id: textOf(i.id),
        title: textOf(i.title),
        copiesPeriod: countOf(i.copiesPeriod, 'copiesPeriod'),
        copiesAll: countOf(i.copiesAll, 'copiesAll'),
      })),
      objects(m.places, 'places').map((p) => ({
        slug: textOf(p.slug),
        name: textOf(p.name),
        savesPeriod: countOf(p.savesPeriod, 'savesPeriod'),
        savesAll: countOf(p.savesAll, 'savesAll'),
      })),
    );
  }
}

/** The change against the previous period in whole percent (halves away from zero); none when both are 0. */
export function changePercent(cur: number, prev: number): number | null {
  if (prev !== 0) {
    const x = ((cur - prev) * 100) / prev;
    return Math.sign(x) * Math.round(Math.abs(x));
  }
  return cur !== 0 ? 100 : null;
}

/** "▲ 50%" or "▼ 75%", and whether it is a fall. */
export function changeText(change: number): { text: string; down: boolean } {
  return change >= 0 ? { text: `▲ ${change}%`, down: false } : { text: `▼ ${Math.abs(change)}%`, down: true };
}

export interface Bar {
  index: number;
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface BarChart {
  /** The baseline's height on the chart (a line of width 1). */
  baselineY: number;
  /** Bars that have a height; a value of 0 leaves its slot empty. */
  bars: Bar[];
}

/** The rectangles of the bar chart on a width × height area. */
export function barGeometry(values: readonly number[], width: number, height: number): BarChart {
  const out: BarChart = { baselineY: height - 0.5, bars: [] };
  if (values.length === 0) return out;
  const max = Math.max(...values);
  if (!(max > 0)) return out;
  const slot = width / values.length;
  values.forEach((v, i) => {
    const h = ((height - 4) * Math.max(0, v)) / max;
    if (h <= 0) return;
    out.bars.push({ index: i, x: i * slot + 0.15 * slot, y: height - h, width: 0.7 * slot, height: h });
  });
  return out;
}
