import L from 'leaflet';
import { useEffect, useMemo, useRef } from 'react';
import { MapContainer, useMap } from 'react-leaflet';
import { useIonViewDidEnter } from '@ionic/react';
import 'leaflet/dist/leaflet.css';
import { Text } from '../../core/i18n/text';
import { TaAttribution, TaTiles } from '../../ui/map_layers';
import { styledDivIcon } from '../../ui/styled_icon';
import type { RoutePoint } from './geo_math';
import { useAliveRef } from '../../core/alive';

export const ROUTE_RED = '#E0402F';
export const START_GREEN = '#2F6F62';
export const PHOTO_BLUE = '#2F6FDC';
// The line is 5 px wide with a 1.5 px white border on each side.
const LINE_W = 5;
const BORDER_W = LINE_W + 2 * 1.5;
export const DEFAULT_CENTRE: L.LatLngTuple = [-6.2, 106.8];

export interface LatLng {
  lat: number;
  lng: number;
}

const CAMERA_SVG =
  '<svg viewBox="0 0 24 24" width="15" height="15" fill="none" stroke="#fff" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"><path d="M4 8h3l2-3h6l2 3h3v11H4z"/><circle cx="12" cy="13" r="3.5"/></svg>';

function dot(size: number, border: number, color: string, inner = '', cls = ''): L.DivIcon {
  return styledDivIcon({
    className: `route-dot ${cls}`,
    iconSize: [size, size],
    iconAnchor: [size / 2, size / 2],
    html: `<div class="route-dot-face">${inner}</div>`,
  }, { width: `${size}px`, height: `${size}px`, background: color, 'border-width': `${border}px` });
}

type CanvasInternals = L.Canvas & { _map: L.Map; _bounds?: L.Bounds; _zoom?: number; _update(): void };

/**
 * A canvas that draws again only when a pan takes the view past the area it has drawn (the view
 * and `padding` around it): within it the map pane's transform already moves the drawing along.
 */
const RouteCanvas = L.Canvas.extend({
  getEvents(this: CanvasInternals) {
    return { ...L.Canvas.prototype.getEvents!.call(this), moveend: (this as unknown as { _onMoveEnd(): void })._onMoveEnd };
  },
  // A line with a `casing` gets it stroked under itself along the same path.
  _fillStroke(this: CanvasInternals, ctx: CanvasRenderingContext2D, layer: L.Path) {
    const casing = (layer.options as { casing?: { color: string; weight: number } }).casing;
    if (casing) {
      ctx.setLineDash([]);
      ctx.globalAlpha = 1;
      ctx.lineWidth = casing.weight;
      ctx.strokeStyle = casing.color;
      ctx.lineCap = (layer.options.lineCap ?? 'round') as CanvasLineCap;
      ctx.lineJoin = (layer.options.lineJoin ?? 'round') as CanvasLineJoin;
      ctx.stroke();
    }
    (L.Canvas.prototype as unknown as { _fillStroke(c: CanvasRenderingContext2D, l: L.Path): void })._fillStroke.call(this, ctx, layer);
  },
  _onMoveEnd(this: CanvasInternals) {
    const map = this._map;
    const drawn = this._bounds;
    if (drawn && this._zoom === map.getZoom()) {
      const topLeft = map.containerPointToLayerPoint([0, 0]);
      if (drawn.contains(L.bounds(topLeft, topLeft.add(map.getSize())))) return;
    }
    this._update();
  },
}) as unknown as new (o?: L.RendererOptions) => L.Canvas;

type LineInternals = L.Polyline & {
  _map: L.Map | null;
  _renderer: L.Renderer;
  _latlngs: L.LatLng[];
  _bounds: L.LatLngBounds;
  _rings?: L.Point[][];
  _rawPxBounds?: L.Bounds;
  _updateBounds(): void;
  _update(): void;
};

/**
 * A line that grows at its end: a new point is projected alone, not the whole route again as
 * Leaflet's `addLatLng` does.
 */
const GrowingLine = L.Polyline.extend({
  addLatLng(this: LineInternals, at: L.LatLngExpression) {
    const ring = this._rings?.length === 1 ? this._rings[0] : null;
    const r = this._renderer as unknown as { _requestRedraw?(l: L.Layer): void; _extendRedrawBounds?(l: L.Layer): void };
    if (!this._map || !ring || !this._rawPxBounds || !r._requestRedraw || !r._extendRedrawBounds) return L.Polyline.prototype.addLatLng.call(this, at);
    const ll = L.latLng(at);
    this._latlngs.push(ll);
    this._bounds.extend(ll);
    const pt = this._map.latLngToLayerPoint(ll);
    ring.push(pt);
    r._extendRedrawBounds(this);
    this._rawPxBounds.extend(pt);
    this._updateBounds();
    this._update();
    r._requestRedraw(this);
    return this;
  },
}) as unknown as new (lls: L.LatLngExpression[], o?: L.PolylineOptions) => L.Polyline;

/** The route's line: on a canvas one layer stroked twice (border, then line), else two layers. */
function routeLines(lls: L.LatLngTuple[], renderer: L.Renderer | undefined): L.Polyline[] {
  const look: L.PolylineOptions = { lineCap: 'round', lineJoin: 'round', interactive: false };
  if (renderer) return [new GrowingLine(lls, { ...look, color: ROUTE_RED, weight: LINE_W, renderer, casing: { color: '#fff', weight: BORDER_W } } as L.PolylineOptions)];
  return [L.polyline(lls, { ...look, color: '#fff', weight: BORDER_W }), L.polyline(lls, { ...look, color: ROUTE_RED, weight: LINE_W, className: 'route-line' })];
}

/** A 2-D canvas is there (not in a test's document, which draws nothing). */
const canDraw = () => typeof CanvasRenderingContext2D !== 'undefined';

export interface RouteMapProps {
  route: readonly RoutePoint[];
  photos: readonly LatLng[];
  height: number;
  /** On: fitted to the whole route. Off: follows `me` (or the last point) at its zoom. */
  fit?: boolean;
  me?: LatLng | null;
  testId?: string;
}

/**
 * The route's layers. A growing route (a recording) only gets its new points added to the line, so
 * a long track is never redrawn whole on each tick.
 */
function RouteLayers({ route, photos, fit = true, me }: Omit<RouteMapProps, 'height'>) {
  const map = useMap();
  // Drawn on a canvas: an SVG path of thousands of points is laid out again on every follow pan.
  const renderer = useMemo(() => (canDraw() ? new RouteCanvas() : undefined), [map]);
  const line = useRef<{ layers: L.Polyline[]; shown: number; first: RoutePoint | null } | null>(null);

  useEffect(() => {
    const cur = line.current;
    const n = route.length;
    // Same start and at least as long: the same route, grown.
    if (cur && n >= cur.shown && cur.first === (route[0] ?? null)) {
      for (let i = cur.shown; i < n; i++) for (const l of cur.layers) l.addLatLng([route[i].lat, route[i].lng]);
      cur.shown = n;
      const show = n >= 2;
      for (const l of cur.layers) {
        if (show && !map.hasLayer(l)) l.addTo(map);
        if (!show && map.hasLayer(l)) l.remove();
      }
      return;
    }
    cur?.layers.forEach((l) => l.remove());
    const lls = route.map((p) => [p.lat, p.lng] as L.LatLngTuple);
    const layers = routeLines(lls, renderer);
    if (n >= 2) layers.forEach((l) => l.addTo(map));
    line.current = { layers, shown: n, first: route[0] ?? null };
  }, [map, renderer, route, route.length]);

  useEffect(
    () => () => {
      line.current?.layers.forEach((l) => l.remove());
      line.current = null;
    },
    [map],
  );

  const last = route.length ? route[route.length - 1] : null;
  const first = route.length ? route[0] : null;
  const photoKey = photos.map((p) => `${p.lat},${p.lng}`).join(';');
  useEffect(() => {
    const g = L.layerGroup();
    if (fit && route.length >= 2 && first) L.marker([first.lat, first.lng], { icon: dot(16, 2, START_GREEN, '', 'route-start'), interactive: false }).addTo(g);
    for (const p of photos) L.marker([p.lat, p.lng], { icon: dot(30, 2, PHOTO_BLUE, CAMERA_SVG, 'route-photo'), interactive: false }).addTo(g);
    g.addTo(map);
    return () => {
      g.remove();
    };
    // photoKey stands for the photo positions.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [map, fit, first, route.length >= 2, photoKey]);

  // The end marker is made once and moved: the position changes every second while recording.
  const endLat = route.length >= 1 ? (me?.lat ?? last?.lat ?? null) : null;
  const endLng = route.length >= 1 ? (me?.lng ?? last?.lng ?? null) : null;
  const hasEnd = endLat != null && endLng != null;
  const end = useRef<L.Marker | null>(null);
  useEffect(() => {
    if (!hasEnd) return;
    const m = L.marker([0, 0], { icon: dot(18, 3, fit ? ROUTE_RED : PHOTO_BLUE, '', 'route-end'), interactive: false, zIndexOffset: 500 });
    end.current = m;
    return () => {
      m.remove();
      end.current = null;
    };
  }, [map, fit, hasEnd]);
  useEffect(() => {
    const m = end.current;
    if (!m || endLat == null || endLng == null) return;
    m.setLatLng([endLat, endLng]);
    if (!map.hasLayer(m)) m.addTo(map);
  }, [map, fit, hasEnd, endLat, endLng]);

  // Follow mode: the camera moves to the current position at its current zoom.
  const followLat = fit ? null : (me?.lat ?? null);
  const followLng = fit ? null : (me?.lng ?? null);
  useEffect(() => {
    if (followLat == null || followLng == null) return;
    const size = map.getSize();
    if (size.x === 0 || size.y === 0) return;
    map.panTo([followLat, followLng], { animate: false });
  }, [map, followLat, followLng]);

  // The map can be made inside a page whose content is not laid out yet (0 × 0): Leaflet then
  // keeps that size, clips the line to nothing and never follows. It learns every size change.
  const view = useRef({ fit, route, followLat, followLng });
  view.current = { fit, route, followLat, followLng };
  useEffect(() => {
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(() => {
      const before = map.getSize();
      map.invalidateSize({ animate: false, pan: true });
      const after = map.getSize();
      if (after.x === 0 || after.y === 0 || (before.x === after.x && before.y === after.y)) return;
      const v = view.current;
      if (v.fit) {
        // A fit made at no size chose the wrong zoom.
        const b = before.x === 0 || before.y === 0 ? fitBounds(v.route, true) : undefined;
        if (b) map.fitBounds(b, { padding: [32, 32], maxZoom: 18, animate: false });
      } else if (v.followLat != null && v.followLng != null) {
        map.setView([v.followLat, v.followLng], map.getZoom(), { animate: false });
      }
    });
    ro.observe(map.getContainer());
    return () => ro.disconnect();
  }, [map]);

  // The page's enter hooks outlive this map when a reused page starts its screen afresh.
  const live = useAliveRef();
  useIonViewDidEnter(() => {
    if (live.current) map.invalidateSize();
  });
  return null;
}

/** The bounds a fitted map opens on, or null to open on its centre. */
function fitBounds(route: readonly RoutePoint[], fit: boolean): L.LatLngBounds | undefined {
  if (!fit || route.length < 2) return undefined;
  return L.latLngBounds(route.map((p) => [p.lat, p.lng] as L.LatLngTuple));
}

export function RouteMap({ route, photos, height, fit = true, me, testId }: RouteMapProps) {
  const last = route.length ? route[route.length - 1] : null;
  const centre: L.LatLngTuple = me ? [me.lat, me.lng] : last ? [last.lat, last.lng] : DEFAULT_CENTRE;
  const bounds = fitBounds(route, fit);
  return (
    <div className="route-map" style={{ height }} data-testid={testId}>
      <MapContainer
        center={centre}
        zoom={16}
        minZoom={3}
        maxZoom={19}
        bounds={bounds}
        boundsOptions={{ padding: [32, 32], maxZoom: 18 }}
        attributionControl={false}
        zoomControl={false}
        style={{ height: '100%', width: '100%' }}
      >
        <TaTiles />
        <RouteLayers route={route} photos={photos} fit={fit} me={me} />
        <TaAttribution />
      </MapContainer>
    </div>
  );
}

/** One figure over its label; a long figure shrinks to fit its width, a short one never grows. */
export function Stat({ value, label, big = false, testId }: { value: string; label: string; big?: boolean; testId?: string }) {
  const box = useRef<HTMLDivElement>(null);
  const text = useRef<HTMLDivElement>(null);
  const size = big ? 44 : 26;
  useEffect(() => {
    const b = box.current;
    const t = text.current;
    if (!b || !t) return;
    t.style.fontSize = `${size}px`;
    const avail = b.clientWidth;
    const need = t.scrollWidth;
    if (avail > 0 && need > avail) t.style.fontSize = `${Math.max(8, Math.floor((size * avail) / need))}px`;
  });
  return (
    <div className="act-stat" ref={box} data-testid={testId}>
      <div ref={text} className="act-stat-value" style={{ fontSize: size }}>
        {value}
      </div>
      <Text as="div" className="act-stat-label">
        {label}
      </Text>
    </div>
  );
}
