/*
 * Shows the explore results on a Leaflet map and passes map gestures back to the explore model.
 * The outer component watches the model; the pin, own-position and camera parts render no markup
 * and change the map through effects instead. Taps on pins or on the bare map set or clear the
 * model's pick, which comes back as a highlighted pin and a card over the map. The map instance is
 * handed up through a ref, because the area search button sits outside the map container and needs
 * the current bounds.
 */
import { useIonViewDidEnter } from '@ionic/react';
import { IonProgressBar } from '../../ui/ion/progress_bar';
import L from 'leaflet';
import { useEffect, useRef, useState } from 'react';
import { MapContainer, useMap } from 'react-leaflet';
import { useTr } from '../../core/i18n/i18n';
import type { Place } from '../../core/models/place';
import { useWatch } from '../../core/state/notifier';
import { TaAttribution, TaTiles } from '../../ui/map_layers';
import { PlaceCard } from '../../ui/place_card';
import { TaIcon } from '../../core/theme/ta_icons';
import { canvasPin, pinColor, pinIcon, positionMarker, type CanvasPin, type PinStyle } from '../../ui/map_pins';
import type { ExploreModel } from './explore_model';
import { fitMove, initialCamera } from './explore_query';

/** Above this many places the pins are drawn on one canvas instead of one element each. */
export const DOM_PIN_LIMIT = 300;

const PIN: PinStyle = { cls: 'ex-pin', size: 36, pickedSize: 44, box: 44, stroke: 1.6 };

/** One layer per place with coordinates; only the pins whose pick changed are redrawn. */
function Pins({ model }: { model: ExploreModel }) {
  const map = useMap();
  // Filled by the first effect and read by the second, which finds the pins to redraw by place id.
  const layers = useRef(new Map<string, L.Marker | CanvasPin>());
  const items = model.items;
  const selectedId = model.selected?.id ?? null;
  // The pick the pins show at present; it trails selectedId until the second effect has run.
  const shownSelected = useRef<string | null>(null);

  // Rebuilds the pins when the items array is replaced. It has to stay above the pick effect:
  // effects run in order, so after a new list the pins exist before the pick is drawn on them.
  useEffect(() => {
    const group = L.layerGroup();
    const made = new Map<string, L.Marker | CanvasPin>();
    const withPos = items.filter((p) => p.lat != null && p.lng != null);
    // Counts only places with coordinates: 400 places of which 250 have a position still get one
    // element each. Above the limit the pins share this one canvas.
    const canvas = withPos.length > DOM_PIN_LIMIT ? L.canvas({ padding: 0.3 }) : null;
    for (const p of withPos) {
      const at: L.LatLngTuple = [p.lat!, p.lng!];
      const layer = canvas
        ? canvasPin(at, PIN, pinColor(p), canvas)
        : L.marker(at, { icon: pinIcon(PIN, pinColor(p), false), title: p.name, alt: p.name, riseOnHover: true, keyboard: true });
      layer.on('click', () => model.select(p));
      made.set(p.id, layer);
      group.addLayer(layer);
    }
    group.addTo(map);
    layers.current = made;
    // The new pins start unpicked, so forgetting the shown pick makes the next effect highlight
    // the selected one again.
    shownSelected.current = null;
    const el = map.getContainer();
    el.dataset.pins = String(made.size);
    return () => {
      group.remove();
    };
  }, [map, items, model]);

  useEffect(() => {
    // Does nothing for an empty pick or for a place without a pin, such as one that has no
    // coordinates.
    const set = (id: string | null, on: boolean) => {
      const layer = id == null ? undefined : layers.current.get(id);
      if (!layer) return;
      const p = items.find((x) => x.id === id);
      if (!p) return;
      if (layer instanceof L.Marker) {
        layer.setIcon(pinIcon(PIN, pinColor(p), on));
        layer.setZIndexOffset(on ? 1000 : 0);
      } else layer.setPicked(on);
    };
    // When the pick goes from place 7 to place 9, pin 7 is drawn plain, pin 9 picked, and the rest
    // are left alone.
    if (shownSelected.current !== selectedId) {
      set(shownSelected.current, false);
      set(selectedId, true);
      shownSelected.current = selectedId;
    }
  }, [selectedId, items]);

  return null;
}

function OwnPosition({ lat, lng }: { lat: number; lng: number }) {
  const map = useMap();
  // Depends on the two numbers, not on the position object, so an equal position in a new object
  // keeps the marker in place.
  useEffect(() => {
    const m = positionMarker([lat, lng], 'ex-me').addTo(map);
    return () => {
      m.remove();
    };
  }, [map, lat, lng]);
  return null;
}

/** Taps on the map clear the pick; fits the camera once a fresh load asks for it. */
function Camera({ model, onMap }: { model: ExploreModel; onMap: (m: L.Map) => void }) {
  const map = useMap();
  useEffect(() => {
    onMap(map);
    const clear = () => model.select(null);
    map.on('click', clear);
    return () => {
      map.off('click', clear);
    };
  }, [map, model, onMap]);

  // Leaflet remembers its container's size, which can be out of date if the layout changed while
  // the view was hidden.
  useIonViewDidEnter(() => {
    map.invalidateSize();
  });

  const pending = model.fitPending;
  useEffect(() => {
    if (!pending) return;
    // Items, filters and position are read when the frame runs, not when it was asked for. The
    // cleanup cancels a frame that has not run yet.
    const frame = requestAnimationFrame(() => {
      if (!model.shown || !model.mapMode) return;
      // Marked done before the camera moves, so a move that throws is not left pending.
      model.fitDone();
      const move = fitMove(model.items, model.f, model.pos);
      try {
        if (move.kind === 'bounds') {
          map.fitBounds(L.latLngBounds(move.points.map((p) => [p.lat, p.lng] as L.LatLngTuple)), {
            padding: L.point(move.padding, move.padding),
            maxZoom: move.maxZoom,
          });
        } else if (move.kind === 'point') {
          map.setView([move.center.lat, move.center.lng], move.zoom);
        }
      } catch {
        /* a map that is not laid out yet keeps its camera */
      }
    });
    return () => cancelAnimationFrame(frame);
  }, [pending, map, model]);
  return null;
}

/** The explore results on a map: pins, the own position, the picked place and the area search. */
export default function ExploreMap({ model, onOpen }: { model: ExploreModel; onOpen: (p: Place) => void }) {
  useWatch(model);
  const tr = useTr();
  // The map container takes its centre and zoom at creation; later moves go through the camera
  // part.
  const [camera] = useState(() => initialCamera(model.f, model.pos));
  const mapRef = useRef<L.Map | null>(null);
  // Kept in state so it stays the same function: it is a dependency of the camera's click effect,
  // which would otherwise be torn down and set up again with every render.
  const [onMap] = useState(() => (m: L.Map) => {
    mapRef.current = m;
  });
  const me = model.nearActive ? model.pos : null;
  const selected = model.selected;

  const searchHere = () => {
    const m = mapRef.current;
    if (!m) return;
    const b = m.getBounds();
    model.searchArea({ west: b.getWest(), south: b.getSouth(), east: b.getEast(), north: b.getNorth() });
  };

  // The empty note waits for loading to end, so a load in progress with no places yet shows the
  // progress bar alone.
  return (
    <div className="ex-map" data-testid="explore-map">
      <MapContainer
        center={[camera.center.lat, camera.center.lng]}
        zoom={camera.zoom}
        minZoom={3}
        maxZoom={19}
        zoomSnap={0.1}
        attributionControl={false}
      >
        <TaTiles />
        <Pins model={model} />
        {me && <OwnPosition lat={me.lat} lng={me.lng} />}
        <Camera model={model} onMap={onMap} />
        <TaAttribution />
      </MapContainer>
      {model.loading && <IonProgressBar type="indeterminate" className="ex-map-progress" />}
      <div className="ex-map-over">
        <button type="button" className="ex-filled-btn ex-map-search" onClick={searchHere}>
          <TaIcon icon="search" size={18} />
          <span>{tr('Cari di area ini')}</span>
        </button>
        {!model.loading && model.items.length === 0 && (
          <div className="ex-map-empty">{tr('Belum ada tempat di area ini. Geser peta atau tambahkan tempat.')}</div>
        )}
      </div>
      {selected && (
        <div className="ex-map-card" data-testid="explore-map-card">
          <PlaceCard place={selected} onTap={() => onOpen(selected)} />
        </div>
      )}
    </div>
  );
}
