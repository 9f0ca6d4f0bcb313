import { IonButton, useIonViewDidEnter } from '@ionic/react';
import L from 'leaflet';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { MapContainer, useMap, useMapEvents } from 'react-leaflet';
import { useTr } from '../../core/i18n/i18n';
import { TaIcon } from '../../core/theme/ta_icons';
import { IonChip } from '../../ui/ion/chip';
import { taAttribution, taTiles } from '../../ui/map_layers';
import { styledDivIcon } from '../../ui/styled_icon';
import type { ItinDay, ItinDest, MapPoint } from './itinerary';
import { anyLocated, cameraFor, dayColour, groups, lineOf, NO_POINT_CENTRE, pointsKey, pointsOf, type CameraMove, type Group } from './itinerary_map_model';

export interface ItineraryMapProps {
  days: readonly ItinDay[];
  paths: ReadonlyMap<string, readonly MapPoint[]>;
  height: number;
}

interface Tapped {
  dest: ItinDest;
  dayNumber: number;
  no: number;
}

const icons = new Map<string, L.DivIcon>();

/** The numbered circle of a destination, shared per colour and number. */
function markerIcon(colour: string, no: number): L.DivIcon {
  const key = `${colour}|${no}`;
  let icon = icons.get(key);
  if (!icon) {
    icon = styledDivIcon({ className: 'itn-marker-box', html: `<div class="itn-marker">${no}</div>`, iconSize: [30, 30], iconAnchor: [15, 15] }, { background: colour });
    icons.set(key, icon);
  }
  return icon;
}

const FIT_BUTTON_CLEAR = 8 + 40 + 15 + 1;

/**
 * The inset of a fit: the same on every side, and on the right wide enough that no marker lands under
 * the fit button (8 from the right, 40 wide, for a marker 30 across).
 */
export function fitOptions(move: { padding: number; maxZoom: number }): L.FitBoundsOptions {
  return { paddingTopLeft: L.point(move.padding, move.padding), paddingBottomRight: L.point(Math.max(move.padding, FIT_BUTTON_CLEAR), move.padding), maxZoom: move.maxZoom };
}

export function moveCamera(map: L.Map, move: CameraMove): void {
  try {
    if (move.kind === 'point') map.setView([move.at[0], move.at[1]], move.zoom);
    else if (move.kind === 'bounds') {
      map.fitBounds(L.latLngBounds(move.points.map((p) => [p[0], p[1]] as L.LatLngTuple)), fitOptions(move));
    }
  } catch {
    // A map that is not laid out yet keeps its camera.
  }
}

/** The day lines and numbered markers of the shown groups. */
function Layers({ shown, paths, onTap }: { shown: Group[]; paths: ItineraryMapProps['paths']; onTap(t: Tapped): void }) {
  const map = useMap();
  const tap = useRef(onTap);
  tap.current = onTap;
  useEffect(() => {
    const layer = L.layerGroup();
    for (const g of shown) {
      const line = lineOf(g, paths);
      if (!line) continue;
      const at = line.map((p) => [p[0], p[1]] as L.LatLngTuple);
      const shape = { lineCap: 'round', lineJoin: 'round', interactive: false } as const;
      L.polyline(at, { ...shape, color: '#ffffff', opacity: 0.7, weight: 7 }).addTo(layer);
      L.polyline(at, { ...shape, color: dayColour(g.index), opacity: 191 / 255, weight: 4, className: 'itn-line' }).addTo(layer);
    }
    for (const g of shown) {
      for (const p of g.pairs) {
        const m = L.marker([p.dest.lat!, p.dest.lng!], { icon: markerIcon(dayColour(g.index), p.no), title: p.dest.name, keyboard: true, riseOnHover: true });
        m.on('click', () => tap.current({ dest: p.dest, dayNumber: g.day.dayNumber, no: p.no }));
        m.addTo(layer);
      }
    }
    layer.addTo(map);
    return () => {
      layer.remove();
    };
  }, [map, shown, paths]);
  return null;
}

/**
 * Fits the camera when the shown points change (a day chosen, places added, moved or removed) and
 * when asked, never on a plain re-render, so a pan the user made survives the editor's busy state.
 */
function Camera({ fitKey, fitAsk, move, onMapTap }: { fitKey: string; fitAsk: number; move: CameraMove; onMapTap(): void }) {
  const map = useMap();
  const latest = useRef(move);
  latest.current = move;
  // A map created before its box had a size fitted into nothing; it fits again once it has one.
  const fitted = useRef(false);
  useMapEvents({ click: onMapTap });

  const fit = useCallback(() => {
    const box = map.getContainer();
    if (box.clientWidth === 0 || box.clientHeight === 0) return;
    map.invalidateSize({ pan: false });
    moveCamera(map, latest.current);
    fitted.current = true;
  }, [map]);

  useEffect(() => {
    // After the next frame, when the box is laid out (the first time too).
    const frame = requestAnimationFrame(fit);
    return () => cancelAnimationFrame(frame);
  }, [fit, fitKey, fitAsk]);

  useIonViewDidEnter(() => {
    map.invalidateSize();
    if (!fitted.current) fit();
  });
  useEffect(() => {
    const box = map.getContainer();
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(() => {
      map.invalidateSize({ pan: false });
      if (!fitted.current) fit();
    });
    ro.observe(box);
    return () => ro.disconnect();
  }, [map, fit]);
  return null;
}

/** An itinerary's days on a map: a colour per day, numbered markers, a line per day and a chip per day. */
export function ItineraryMap({ days, paths, height }: ItineraryMapProps) {
  const tr = useTr();
  const [day, setDay] = useState<number | null>(null);
  const [tapped, setTapped] = useState<Tapped | null>(null);
  const [fitAsk, setFitAsk] = useState(0);
  // A day chosen before a reload that removed it shows all days again.
  const only = day != null && day < days.length ? day : null;
  const shown = useMemo(() => groups(days, only), [days, only]);
  const points = useMemo(() => pointsOf(shown), [shown]);
  const key = pointsKey(points);
  const move = cameraFor(points);
  const [initial] = useState(() => move);

  if (!anyLocated(days)) return null;

  const choose = (next: number | null) => {
    setDay(next);
    setTapped(null);
    setFitAsk((n) => n + 1);
  };

  return (
    <div className="itn-map-block" data-testid="itin-map">
      {days.length >= 2 && (
        <div className="itn-map-chips" data-testid="itin-map-chips">
          <IonChip outline={only != null} className={only == null ? 'itn-chip-on' : undefined} onClick={() => choose(null)} data-testid="itin-chip-all">
            {tr('Semua hari')}
          </IonChip>
          {days.map((d, i) => (
            <IonChip key={d.id} outline={only !== i} className={only === i ? 'itn-chip-on' : undefined} onClick={() => choose(i)} data-testid="itin-chip-day">
              <span className="itn-chip-dot" style={{ background: dayColour(i) }} />
              {tr(`Hari ${d.dayNumber}`)}
            </IonChip>
          ))}
        </div>
      )}
      <div className="itn-map" style={{ height }}>
        <MapContainer
          center={initial.kind === 'point' ? [initial.at[0], initial.at[1]] : [points[0]?.[0] ?? NO_POINT_CENTRE[0], points[0]?.[1] ?? NO_POINT_CENTRE[1]]}
          zoom={initial.kind === 'point' ? initial.zoom : 5}
          bounds={initial.kind === 'bounds' ? L.latLngBounds(initial.points.map((p) => [p[0], p[1]] as L.LatLngTuple)) : undefined}
          boundsOptions={initial.kind === 'bounds' ? fitOptions(initial) : undefined}
          minZoom={3}
          maxZoom={19}
          zoomSnap={0}
          zoomControl={false}
          attributionControl={false}
          style={{ height: '100%', width: '100%' }}
        >
          {taTiles()}
          <Layers shown={shown} paths={paths} onTap={setTapped} />
          {taAttribution()}
          <Camera fitKey={key} fitAsk={fitAsk} move={move} onMapTap={() => setTapped(null)} />
        </MapContainer>
        {tapped && (
          <div className="itn-map-card" data-testid="itin-map-card">
            <span className="itn-map-card-text">
              {tr(`Hari ${tapped.dayNumber}`)}
              {` · ${tapped.no}. `}
              <b>{tapped.dest.name}</b>
            </span>
            <IonButton fill="clear" size="small" title={tr('Tutup')} aria-label={tr('Tutup')} onClick={() => setTapped(null)}>
              <TaIcon icon="x" size={18} />
            </IonButton>
          </div>
        )}
        <button type="button" className="itn-map-fit touch-44" title={tr('Tampilkan semua titik')} aria-label={tr('Tampilkan semua titik')} onClick={() => setFitAsk((n) => n + 1)} data-testid="itin-map-fit">
          <TaIcon icon="focus" size={20} />
        </button>
      </div>
      <p className="itn-map-caption muted-text">
        {tr(
          'Garis menghubungkan tempat 1 → 2 → 3 dalam tiap hari (mengikuti jalan bila tersedia). Ketuk nomor untuk melihat nama tempat. Waktu tempuh adalah perkiraan mobil (sudah ditambah margin untuk macet).',
        )}
      </p>
    </div>
  );
}

export default ItineraryMap;
