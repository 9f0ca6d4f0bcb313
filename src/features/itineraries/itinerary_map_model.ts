import type { ItinDay, ItinDest, MapPoint } from './itinerary';

/** One colour per day, by the day's place in the list; the seventh day takes the first again. */
export const DAY_COLOURS = ['#D9480F', '#1971C2', '#2F9E44', '#9C36B5', '#E8590C', '#0C8599'] as const;

export const dayColour = (index: number) => DAY_COLOURS[((index % DAY_COLOURS.length) + DAY_COLOURS.length) % DAY_COLOURS.length];

/** Where the camera looks without any point: the middle of Indonesia. */
export const NO_POINT_CENTRE: MapPoint = [-2.5, 118.0];
export const FIT_PADDING = 36;
export const FIT_MAX_ZOOM = 16;
export const ONE_POINT_ZOOM = 15;

/** A drawn destination with its number: its position in the day, counting those without a point. */
export interface Pair {
  no: number;
  dest: ItinDest;
}

export interface Group {
  index: number;
  day: ItinDay;
  pairs: Pair[];
}

/** The days drawn (one when `only` names its index), each with its located destinations. */
export function groups(days: readonly ItinDay[], only: number | null): Group[] {
  const out: Group[] = [];
  days.forEach((day, index) => {
    if (only != null && only !== index) return;
    const pairs: Pair[] = [];
    day.destinations.forEach((dest, i) => {
      if (dest.lat != null && dest.lng != null) pairs.push({ no: i + 1, dest });
    });
    if (pairs.length > 0) out.push({ index, day, pairs });
  });
  return out;
}

/** Whether any destination of any day can be drawn; without one there is no map at all. */
export function anyLocated(days: readonly ItinDay[]): boolean {
  return days.some((d) => d.destinations.some((x) => x.lat != null && x.lng != null));
}

export function pointsOf(gs: readonly Group[]): MapPoint[] {
  return gs.flatMap((g) => g.pairs.map((p) => [p.dest.lat!, p.dest.lng!] as MapPoint));
}

/** A day's line: the service's road path when it has one, else straight through the day's points; none for one point. */
export function lineOf(g: Group, paths: ReadonlyMap<string, readonly MapPoint[]>): readonly MapPoint[] | null {
  if (g.pairs.length < 2) return null;
  const road = paths.get(g.day.id);
  if (road && road.length >= 2) return road;
  return g.pairs.map((p) => [p.dest.lat!, p.dest.lng!] as MapPoint);
}

export type CameraMove =
  | { kind: 'none' }
  | { kind: 'point'; at: MapPoint; zoom: number }
  | { kind: 'bounds'; points: MapPoint[]; padding: number; maxZoom: number };

/** Nothing for no point, zoom 15 on one point, else the points' bounds with a 36-pixel inset up to zoom 16. */
export function cameraFor(points: readonly MapPoint[]): CameraMove {
  if (points.length === 0) return { kind: 'none' };
  if (points.length === 1) return { kind: 'point', at: points[0], zoom: ONE_POINT_ZOOM };
  return { kind: 'bounds', points: [...points], padding: FIT_PADDING, maxZoom: FIT_MAX_ZOOM };
}

/** Identifies a set of shown points: the camera is fitted again only when it changes. */
export function pointsKey(points: readonly MapPoint[]): string {
  return points.map(([a, b]) => `${a},${b}`).join(';');
}
