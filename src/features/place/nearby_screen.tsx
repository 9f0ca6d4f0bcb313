/*
 * Shows the places around the device, as pins on a Leaflet map or as a list of cards. A load first
 * finds the position, then asks for the places within the chosen radius; the step state records
 * how far it got, and the body is worked out from that state and the query's result. A newer load
 * takes over from an older one still looking for its position. The components inside the map
 * return null and draw through effects on the Leaflet map, so each must take its own layers off
 * again.
 */
import './nearby_screen.css';
import { pullToRefresh } from '../../ui/pull_to_refresh';
import '../../ui/query_state.css';
import { IonButton, IonButtons, IonContent, IonHeader, IonLabel, IonSpinner, IonTitle, IonToolbar, useIonViewDidEnter, type RefresherEventDetail } from '@ionic/react';
import { IonChip } from '../../ui/ion/chip';
import { IonRefresher, IonRefresherContent } from '../../ui/ion/refresher';
import L from 'leaflet';
import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useRef, useState } from 'react';
import { MapContainer, useMap } from 'react-leaflet';
import { seg } from '../../core/api/api_client';
import { useTr } from '../../core/i18n/i18n';
import type { Place } from '../../core/models/place';
import { useNav } from '../../core/nav';
import type { Fix } from '../../core/platform/location';
import { useApi, usePlatform } from '../../core/services';
import { LatestRequest, failureText } from '../../core/state/latest';
import { LangSwitch } from '../../ui/lang_switch';
import { TaAttribution, TaTiles } from '../../ui/map_layers';
import { PlaceCard } from '../../ui/place_card';
import { TaIcon } from '../../core/theme/ta_icons';
import { pinColor, pinIcon, positionMarker, type PinStyle } from '../../ui/map_pins';
import { nearbyQuery, useNearbyPlaces, type NearbyAsk } from './queries';

/**
 * One shared array, so that places keeps its identity between renders while there is no data. Pins
 * has places among its effect dependencies and would rebuild its layers on each render if a fresh
 * [] were made here.
 */
const NO_PLACES: Place[] = [];

/**
 * In metres. They are whole thousands, so radiusLabel loses nothing when it cuts to kilometres.
 */
export const RADII = [1000, 3000, 5000, 10000] as const;
/**
 * Starts both the radius state and radiusRef, and must be one of RADII for a chip to show as
 * selected at first.
 */
export const FIRST_RADIUS = 3000;
/**
 * Limits only the wait for the fix itself; the service check and the permission prompt before it
 * run without this limit.
 */
export const FIX_LIMIT_MS = 20_000;

/**
 * These texts are kept in the state as they are and go through tr only when drawn.
 */
export const GPS_OFF = 'GPS mati. Aktifkan lokasi di pengaturan ponsel.';
export const DENIED = 'Izin lokasi ditolak. Izinkan lokasi agar tempat di sekitarmu bisa ditampilkan.';
export const NO_FIX = 'Lokasi belum didapat. Coba pindah ke tempat terbuka.';
export const EMPTY = 'Belum ada tempat dalam radius ini.';
export const NO_SETTINGS = 'Pengaturan aplikasi tidak bisa dibuka dari sini. Izinkan lokasi di pengaturan browser untuk situs ini, lalu ketuk Muat ulang lokasi.';

export const PICKED_PIN = '#D81B60';
/** Above this many places the pins are drawn on one canvas instead of one element each. */
export const DOM_PIN_LIMIT = 300;

/** "3 km" for 3000. */
export function radiusLabel(metres: number): string {
  // Cuts instead of rounding: 1500 would read "1 km" and 999 "0 km".
  return `${Math.trunc(metres / 1000)} km`;
}

/** The map's opening zoom for a radius. */
export function zoomFor(radius: number): number {
  // The bounds are inclusive: 3000 gives 14.5, while 3001 would give 13.5. Fractional zooms need
  // the map's zoomSnap of 0.1, since Leaflet's default snaps to whole levels.
  if (radius <= 1000) return 16;
  if (radius <= 3000) return 14.5;
  if (radius <= 5000) return 13.5;
  return 12.5;
}

/** A coordinate as plain decimal text, never in exponent form. */
export function decimalText(v: number): string {
  // String() turns to exponent form below 0.000001: 1e-7 becomes "1e-7". toFixed(20) writes it out
  // as 0.00000010000000000000 and the first replace trims that to 0.0000001. The second drops a
  // point left bare when all decimals were zeros.
  const s = String(v);
  return /e/i.test(s) ? v.toFixed(20).replace(/0+$/, '').replace(/\.$/, '') : s;
}

/** The places drawn on the map, bottom to top: those with a point except the picked one, then the picked one. */
export function mapPlaces(places: readonly Place[], selected: Place | null): { others: Place[]; picked: Place | null } {
  // Compared with null, not by truthiness, so a place at latitude or longitude 0 keeps its pin.
  const withPoint = places.filter((p) => p.lat != null && p.lng != null);
  // The pick comes from the selection itself and is not looked up in places, so the caller has to
  // clear it when the places change.
  const picked = selected && selected.lat != null && selected.lng != null ? selected : null;
  return { others: withPoint.filter((p) => p.id !== picked?.id), picked };
}

/**
 * Shared by plain and picked pins; the last argument of pinIcon tells the two apart.
 */
const PIN: PinStyle = { cls: 'nb-pin', size: 36, pickedSize: 46, box: 48, stroke: 1.4 };

/** Every place but the picked one; many places go on one canvas so the map stays quick. */
function Pins({ places, picked, onPick }: { places: Place[]; picked: Place | null; onPick: (p: Place) => void }) {
  const map = useMap();
  // Holds the newest callback, so click handlers attached once still call the current one and
  // onPick can stay out of the effect's dependencies.
  const pick = useRef(onPick);
  pick.current = onPick;
  const { others } = mapPlaces(places, picked);
  // One canvas for the map's life: a renderer stays on the map after its layers go.
  const renderer = useRef<L.Canvas | null>(null);
  // Has only a cleanup, for when the map changes or the component goes. Resetting the ref to null
  // lets the layer effect create a new canvas afterwards.
  useEffect(
    () => () => {
      renderer.current?.remove();
      renderer.current = null;
    },
    [map],
  );
  useEffect(() => {
    const group = L.layerGroup();
    // The limit itself still gets markers: 300 others are elements, 301 go on the canvas. The
    // canvas is made at first need and then reused by later layer sets.
    const canvas = others.length > DOM_PIN_LIMIT ? (renderer.current ??= L.canvas({ padding: 0.3, tolerance: 6 })) : null;
    for (const p of others) {
      // The assertions hold because mapPlaces has dropped the places without a point.
      const at: L.LatLngTuple = [p.lat!, p.lng!];
      // Leaflet lets clicks on paths bubble to the map by default, and the map's click handler
      // clears the pick. Without bubblingMouseEvents: false, a tap on a circle would select a
      // place and unselect it at once. Markers do not bubble by default.
      const layer = canvas
        ? L.circleMarker(at, { renderer: canvas, radius: 7, color: '#fff', weight: 2, fillColor: pinColor(p), fillOpacity: 1, bubblingMouseEvents: false })
        : L.marker(at, { icon: pinIcon(PIN, pinColor(p), false), title: p.name, alt: p.name, keyboard: true });
      layer.on('click', () => pick.current(p));
      group.addLayer(layer);
    }
    group.addTo(map);
    // Counts the pins of this component only; the picked place is not included.
    map.getContainer().dataset.pins = String(others.length);
    return () => {
      group.remove();
    };
    // The layer set follows the places and the pick, not each render.
  }, [map, places, picked]);
  return null;
}

/**
 * Must be rendered only for a place with both coordinates; the screen ensures this by passing the
 * picked value from mapPlaces.
 */
function PickedPin({ place }: { place: Place }) {
  const map = useMap();
  useEffect(() => {
    // The z-index offset lifts this pin over its neighbours, which Leaflet otherwise stacks by
    // latitude.
    const m = L.marker([place.lat!, place.lng!], { icon: pinIcon(PIN, PICKED_PIN, true), title: place.name, alt: place.name, zIndexOffset: 1000, bubblingMouseEvents: false }).addTo(map);
    return () => {
      m.remove();
    };
  }, [map, place]);
  return null;
}

/**
 * Draws the radius circle and the user's marker, hands the map to the screen, and reports taps on
 * the map's background.
 */
function Surroundings({ at, radius, onMap, onTapMap }: { at: Fix; radius: number; onMap: (m: L.Map) => void; onTapMap: () => void }) {
  const map = useMap();
  // The screen passes a new function on each render; through the ref it stays current without the
  // circle and marker being redrawn.
  const tap = useRef(onTapMap);
  tap.current = onTapMap;
  useEffect(() => {
    onMap(map);
    // Not interactive, so a tap inside the circle still reaches the map and clears the pick. The
    // opacities are bytes out of 255: 0x66 is 102, which gives 0.4, and 0x14 is 20, about 0.08.
    const circle = L.circle([at.lat, at.lng], { radius, interactive: false, color: '#1F7A4D', opacity: 0x66 / 255, weight: 1.5, fillColor: '#1F7A4D', fillOpacity: 0x14 / 255 }).addTo(map);
    circle.bringToBack();
    const me = positionMarker([at.lat, at.lng], 'nb-me').addTo(map);
    const clear = () => tap.current();
    const el = map.getContainer();
    const showZoom = () => {
      el.dataset.zoom = String(map.getZoom());
    };
    // Called once by hand, because zoomend reports only later changes.
    showZoom();
    map.on('click', clear);
    map.on('zoomend', showZoom);
    return () => {
      map.off('click', clear);
      map.off('zoomend', showZoom);
      circle.remove();
      me.remove();
    };
  }, [map, at, radius, onMap]);
  // Leaflet remembers the size of its container. It has to measure again once the page has
  // entered, or tiles and centre could follow a size taken before the layout was final.
  useIonViewDidEnter(() => {
    map.invalidateSize();
  });
  return null;
}

/**
 * What findPosition found. denied is set only for a refused permission, which the screen answers
 * with a settings button instead of a retry.
 */
interface Located {
  fix: Fix | null;
  error?: string;
  denied?: boolean;
}

/** Where a load stands: finding the position, refused a position, or asking for the places around it. */
type Step =
  | { kind: 'locating' }
  | { kind: 'failed'; error: string; denied: boolean }
  | { kind: 'located'; at: Fix; ask: NearbyAsk };

/** The second tab: places within a chosen distance of the user, on a map or as a list. */
export default function NearbyScreen() {
  const tr = useTr();
  const api = useApi();
  const client = useQueryClient();
  const nav = useNav();
  const location = usePlatform().location;

  const [step, setStep] = useState<Step>({ kind: 'locating' });
  const [radius, setRadius] = useState<number>(FIRST_RADIUS);
  const [mapMode, setMapMode] = useState(true);
  const [selected, setSelected] = useState<Place | null>(null);
  const [settingsHint, setSettingsHint] = useState(false);

  // Finding the position is no service read: only the newest load may go on with its fix.
  const fixes = useRef(new LatestRequest());
  // Numbers the asks, so two loads with the same position and radius still differ. It is also the
  // key of MapContainer: each new ask mounts a fresh map, which is needed because react-leaflet
  // reads center and zoom only at mount.
  const loads = useRef(0);
  // The same value as the radius state, but readable by load at once and without making load
  // depend on the radius, which would run the mount effect again on each change.
  const radiusRef = useRef<number>(FIRST_RADIUS);
  const mapRef = useRef<L.Map | null>(null);
  // Made once through the state initializer, so its identity never changes; Surroundings lists it
  // as a dependency and would otherwise redraw.
  const [onMap] = useState(() => (m: L.Map) => {
    mapRef.current = m;
  });

  const ask = step.kind === 'located' ? step.ask : null;
  const nearby = useNearbyPlaces(ask);

  const findPosition = useCallback(async (): Promise<Located> => {
    // Checked before the permission, so nobody is prompted while location is switched off.
    if (!(await location.serviceEnabled())) return { fix: null, error: GPS_OFF };
    let perm = await location.checkPermission();
    // Prompts only where asking can still help; deniedForever skips the prompt and ends in DENIED.
    if (perm !== 'granted' && perm !== 'deniedForever') perm = await location.requestPermission();
    if (perm !== 'granted') return { fix: null, error: DENIED, denied: true };
    return { fix: await location.current({ highAccuracy: true, timeoutMs: FIX_LIMIT_MS }) };
  }, [location]);

  /** A new fix and the places around it; resolves when both are in (or one failed). */
  const load = useCallback(async () => {
    // Chips stay usable during a load; only the newest load may show its places.
    const current = fixes.current.begin();
    // Read before the first await, so the ask keeps the radius this load was started with.
    const radiusAsked = radiusRef.current;
    setStep({ kind: 'locating' });
    setSettingsHint(false);
    let got: Located;
    try {
      got = await findPosition();
    } catch {
      // A failed fix asks the user to move.
      got = { fix: null, error: NO_FIX };
    }
    // Stands after the catch, so an outdated load is dropped whether it found a fix or failed.
    if (!current()) return;
    if (!got.fix) {
      setStep({ kind: 'failed', error: got.error ?? NO_FIX, denied: got.denied === true });
      return;
    }
    const next: NearbyAsk = { lat: decimalText(got.fix.lat), lng: decimalText(got.fix.lng), radius: radiusAsked, load: ++loads.current };
    // The pick belongs to the previous places; left in place, its card and pin would appear on the
    // new map.
    setSelected(null);
    // From here the screen follows its own query. The await below only keeps the returned promise
    // open for pull-to-refresh, and its error is swallowed because the screen shows nearby.error.
    setStep({ kind: 'located', at: got.fix, ask: next });
    // The screen's own query takes up this same request.
    await client.fetchQuery(nearbyQuery(api, next)).catch(() => undefined);
  }, [api, client, findPosition]);

  useEffect(() => {
    const f = fixes.current;
    // Started a microtask later: an effect undone at once (strict mode) asks the device nothing.
    let gone = false;
    queueMicrotask(() => {
      if (!gone) void load();
    });
    // The flag stops a load that has not started yet; cancel is for one already waiting for its
    // position.
    return () => {
      gone = true;
      f.cancel();
    };
  }, [load]);

  // The ref must be set before load reads it. Tapping the selected chip again also starts a load,
  // with a new fix.
  const chooseRadius = (r: number) => {
    radiusRef.current = r;
    setRadius(r);
    void load();
  };

  // A rejected call counts as not opened and brings up the hint.
  const openSettings = async () => {
    const opened = await location.openAppSettings().catch(() => false);
    setSettingsHint(!opened);
  };

  const openPlace = (p: Place) => void nav.push(`/tempat/${seg(p.slug)}`);

  const refresh = (e: CustomEvent<RefresherEventDetail>) => pullToRefresh(() => load(), e);

  const position = step.kind === 'located' ? step.at : null;
  // Moves back to the user but keeps the zoom they chose.
  const locate = () => {
    const m = mapRef.current;
    if (m && position) m.setView([position.lat, position.lng], m.getZoom());
  };

  // isPending counts only once located; without that condition a query still without an ask could
  // keep the spinner over a failed step's message.
  const loading = step.kind === 'locating' || (step.kind === 'located' && nearby.isPending);
  // A reply that cannot be read is no location problem: it reads as the generic failure.
  const error = step.kind === 'failed' ? step.error : step.kind === 'located' && nearby.isError ? failureText(nearby.error) : null;
  const denied = step.kind === 'failed' && step.denied;
  // Only the places of this load: another radius's must not stand for this one, not even under an error.
  const places = (step.kind === 'located' && nearby.data) || NO_PLACES;

  // An empty result keeps the map, with a card on top. While the map shows, page scrolling and the
  // refresher are off, so a drag moves the map.
  const showMap = !loading && error == null && mapMode && position != null;
  const { picked } = mapPlaces(places, selected);

  let body;
  // The order matters: an error is tested before the empty list, so a failed request does not read
  // as "no places here".
  if (loading) {
    body = (
      <div className="nb-loading">
        <IonSpinner data-testid="nearby-loading" />
      </div>
    );
  } else if (error != null) {
    body = (
      <div data-testid="nearby-error" className="state-box">
        <p className="nb-text">{tr(error)}</p>
        {denied ? (
          <IonButton data-testid="nearby-settings" onClick={() => void openSettings()}>
            {tr('Buka pengaturan')}
          </IonButton>
        ) : (
          <IonButton data-testid="nearby-retry" onClick={() => void load()}>
            {tr('Coba lagi')}
          </IonButton>
        )}
        {denied && settingsHint && (
          <p data-testid="nearby-settings-hint" className="nb-text nb-hint">
            {tr(NO_SETTINGS)}
          </p>
        )}
      </div>
    );
  } else if (showMap && ask) {
    body = (
      <div className="nb-map" data-testid="nearby-map">
        <MapContainer
          key={ask.load}
          center={[position.lat, position.lng]}
          zoom={zoomFor(ask.radius)}
          minZoom={3}
          maxZoom={19}
          zoomSnap={0.1}
          attributionControl={false}
          className="nb-map-box"
        >
          <TaTiles />
          <Surroundings at={position} radius={ask.radius} onMap={onMap} onTapMap={() => setSelected(null)} />
          <Pins places={places} picked={picked} onPick={setSelected} />
          {picked && <PickedPin place={picked} />}
          <TaAttribution />
        </MapContainer>
        {places.length === 0 && (
          <div className="nb-empty-card" data-testid="nearby-map-empty">
            {tr(EMPTY)}
          </div>
        )}
        {selected && (
          <div className="nb-over-top" data-testid="nearby-picked">
            <PlaceCard place={selected} onTap={() => openPlace(selected)} />
          </div>
        )}
        <button type="button" className="nb-locate" data-testid="nearby-locate" title={tr('Ke lokasiku')} aria-label={tr('Ke lokasiku')} onClick={locate}>
          <TaIcon icon="locate" size={20} />
        </button>
      </div>
    );
  } else if (places.length > 0) {
    // The index in the key keeps it unique should an id occur twice in the reply.
    body = (
      <div data-testid="nearby-list" className="nb-list">
        {places.map((p, i) => (
          <PlaceCard key={`${p.id}:${i}`} place={p} onTap={() => openPlace(p)} />
        ))}
      </div>
    );
  } else {
    body = (
      <div data-testid="nearby-empty" className="state-box">
        {tr(EMPTY)}
      </div>
    );
  }

  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonTitle>{tr('Peta sekitar')}</IonTitle>
          <IonButtons slot="end">
            <LangSwitch />
            <IonButton
              data-testid="nearby-mode"
              title={tr(mapMode ? 'Tampilkan daftar' : 'Tampilkan peta')}
              aria-label={tr(mapMode ? 'Tampilkan daftar' : 'Tampilkan peta')}
              onClick={() => setMapMode((m) => !m)}
            >
              <TaIcon icon={mapMode ? 'list' : 'map'} size={22} />
            </IonButton>
            <IonButton data-testid="nearby-reload" title={tr('Muat ulang lokasi')} aria-label={tr('Muat ulang lokasi')} disabled={loading} onClick={() => void load()}>
              <TaIcon icon="locate" size={22} />
            </IonButton>
          </IonButtons>
        </IonToolbar>
        <div className="nb-chips" role="group" data-testid="nearby-chips">
          {RADII.map((r) => (
            <IonChip
              key={r}
              data-testid={`radius-${r}`}
              data-selected={r === radius ? 'yes' : 'no'}
              color={r === radius ? 'primary' : undefined}
              outline={r !== radius}
              onClick={() => chooseRadius(r)}
            >
              <IonLabel>{tr(radiusLabel(r))}</IonLabel>
            </IonChip>
          ))}
        </div>
      </IonHeader>
      <IonContent scrollY={!showMap}>
        {!showMap && (
          <IonRefresher slot="fixed" disabled={loading} onIonRefresh={(e) => void refresh(e)}>
            <IonRefresherContent />
          </IonRefresher>
        )}
        {body}
      </IonContent>
    </>
  );
}
