import L from 'leaflet';
import { useEffect, useRef } from 'react';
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
  const line = useRef<{ border: L.Polyline; top: L.Polyline; shown: number; first: RoutePoint | null } | null>(null);
  const markers = useRef<L.LayerGroup | null>(null);

  useEffect(() => {
    const cur = line.current;
    const n = route.length;
    // Same start and at least as long: the same route, grown.
    if (cur && n >= cur.shown && cur.first === (route[0] ?? null)) {
      for (let i = cur.shown; i < n; i++) {
        cur.border.addLatLng([route[i].lat, route[i].lng]);
        cur.top.addLatLng([route[i].lat, route[i].lng]);
      }
      cur.shown = n;
      const show = n >= 2;
      for (const l of [cur.border, cur.top]) {
        if (show && !map.hasLayer(l)) l.addTo(map);
        if (!show && map.hasLayer(l)) l.remove();
      }
      return;
    }
    cur?.border.remove();
    cur?.top.remove();
    const lls = route.map((p) => [p.lat, p.lng] as L.LatLngTuple);
    const border = L.polyline(lls, { color: '#fff', weight: 8, lineCap: 'round', lineJoin: 'round', interactive: false });
    const top = L.polyline(lls, { color: ROUTE_RED, weight: 5, lineCap: 'round', lineJoin: 'round', interactive: false, className: 'route-line' });
    if (n >= 2) {
      border.addTo(map);
      top.addTo(map);
    }
    line.current = { border, top, shown: n, first: route[0] ?? null };
  }, [map, route, route.length]);

  useEffect(
    () => () => {
      line.current?.border.remove();
      line.current?.top.remove();
      line.current = null;
    },
    [map],
  );

  const last = route.length ? route[route.length - 1] : null;
  const first = route.length ? route[0] : null;
  const photoKey = photos.map((p) => `${p.lat},${p.lng}`).join(';');
  const endLat = me?.lat ?? last?.lat;
  const endLng = me?.lng ?? last?.lng;
  useEffect(() => {
    markers.current?.remove();
    const g = L.layerGroup();
    if (fit && route.length >= 2 && first) L.marker([first.lat, first.lng], { icon: dot(16, 2, START_GREEN, '', 'route-start'), interactive: false }).addTo(g);
    for (const p of photos) L.marker([p.lat, p.lng], { icon: dot(30, 2, PHOTO_BLUE, CAMERA_SVG, 'route-photo'), interactive: false }).addTo(g);
    if (route.length >= 1 && endLat != null && endLng != null) {
      L.marker([endLat, endLng], { icon: dot(18, 3, fit ? ROUTE_RED : PHOTO_BLUE, '', 'route-end'), interactive: false, zIndexOffset: 500 }).addTo(g);
    }
    g.addTo(map);
    markers.current = g;
    return () => {
      g.remove();
    };
    // photoKey stands for the photo positions.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [map, fit, first, route.length >= 1, route.length >= 2, photoKey, endLat, endLng]);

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
