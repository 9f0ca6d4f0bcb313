import './nearby_screen.css';
import { IonButton, IonButtons, IonContent, IonHeader, IonLabel, IonSpinner, IonTitle, IonToolbar, useIonViewDidEnter, type RefresherEventDetail } from '@ionic/react';
import { IonChip, IonRefresher, IonRefresherContent } from '../../ui/ion_parts';
import L from 'leaflet';
import { useCallback, useEffect, useRef, useState } from 'react';
import { MapContainer, useMap } from 'react-leaflet';
import { seg } from '../../core/api/api_client';
import { ApiException } from '../../core/api/api_exception';
import { useTr } from '../../core/i18n/i18n';
import { placesFrom, type Place } from '../../core/models/place';
import { useNav } from '../../core/nav';
import type { Fix } from '../../core/platform/location';
import { useApi, usePlatform } from '../../core/services';
import { GENERIC_FAILURE, LatestRequest } from '../../core/state/latest';
import { LangSwitch } from '../../ui/lang_switch';
import { TaAttribution, TaTiles } from '../../ui/map_layers';
import { PlaceCard } from '../../ui/place_card';
import { TaIcon } from '../../core/theme/ta_icons';
import { pinColor, pinIcon, positionMarker, type PinStyle } from '../../ui/map_pins';

export const RADII = [1000, 3000, 5000, 10000] as const;
export const FIRST_RADIUS = 3000;
export const FIX_LIMIT_MS = 20_000;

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
  return `${Math.trunc(metres / 1000)} km`;
}

/** The map's opening zoom for a radius. */
export function zoomFor(radius: number): number {
  if (radius <= 1000) return 16;
  if (radius <= 3000) return 14.5;
  if (radius <= 5000) return 13.5;
  return 12.5;
}

/** A coordinate as plain decimal text, never in exponent form. */
export function decimalText(v: number): string {
  const s = String(v);
  return /e/i.test(s) ? v.toFixed(20).replace(/0+$/, '').replace(/\.$/, '') : s;
}

/** The places drawn on the map, bottom to top: those with a point except the picked one, then the picked one. */
export function mapPlaces(places: readonly Place[], selected: Place | null): { others: Place[]; picked: Place | null } {
  const withPoint = places.filter((p) => p.lat != null && p.lng != null);
  const picked = selected && selected.lat != null && selected.lng != null ? selected : null;
  return { others: withPoint.filter((p) => p.id !== picked?.id), picked };
}

const PIN: PinStyle = { cls: 'nb-pin', size: 36, pickedSize: 46, box: 48, stroke: 1.4 };

/** Every place but the picked one; many places go on one canvas so the map stays quick. */
function Pins({ places, picked, onPick }: { places: Place[]; picked: Place | null; onPick: (p: Place) => void }) {
  const map = useMap();
  const pick = useRef(onPick);
  pick.current = onPick;
  const { others } = mapPlaces(places, picked);
  // One canvas for the map's life: a renderer stays on the map after its layers go.
  const renderer = useRef<L.Canvas | null>(null);
  useEffect(
    () => () => {
      renderer.current?.remove();
      renderer.current = null;
    },
    [map],
  );
  useEffect(() => {
    const group = L.layerGroup();
    const canvas = others.length > DOM_PIN_LIMIT ? (renderer.current ??= L.canvas({ padding: 0.3, tolerance: 6 })) : null;
    for (const p of others) {
      const at: L.LatLngTuple = [p.lat!, p.lng!];
      const layer = canvas
        ? L.circleMarker(at, { renderer: canvas, radius: 7, color: '#fff', weight: 2, fillColor: pinColor(p), fillOpacity: 1, bubblingMouseEvents: false })
        : L.marker(at, { icon: pinIcon(PIN, pinColor(p), false), title: p.name, alt: p.name, keyboard: true });
      layer.on('click', () => pick.current(p));
      group.addLayer(layer);
    }
    group.addTo(map);
    map.getContainer().dataset.pins = String(others.length);
    return () => {
      group.remove();
    };
    // The layer set follows the places and the pick, not each render.
  }, [map, places, picked]);
  return null;
}

function PickedPin({ place }: { place: Place }) {
  const map = useMap();
  useEffect(() => {
    const m = L.marker([place.lat!, place.lng!], { icon: pinIcon(PIN, PICKED_PIN, true), title: place.name, alt: place.name, zIndexOffset: 1000, bubblingMouseEvents: false }).addTo(map);
    return () => {
      m.remove();
    };
  }, [map, place]);
  return null;
}

function Surroundings({ at, radius, onMap, onTapMap }: { at: Fix; radius: number; onMap: (m: L.Map) => void; onTapMap: () => void }) {
  const map = useMap();
  const tap = useRef(onTapMap);
  tap.current = onTapMap;
  useEffect(() => {
    onMap(map);
    const circle = L.circle([at.lat, at.lng], { radius, interactive: false, color: '#1F7A4D', opacity: 0x66 / 255, weight: 1.5, fillColor: '#1F7A4D', fillOpacity: 0x14 / 255 }).addTo(map);
    circle.bringToBack();
    const me = positionMarker([at.lat, at.lng], 'nb-me').addTo(map);
    const clear = () => tap.current();
    const el = map.getContainer();
    const showZoom = () => {
      el.dataset.zoom = String(map.getZoom());
    };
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
  useIonViewDidEnter(() => {
    map.invalidateSize();
  });
  return null;
}

interface Located {
  fix: Fix | null;
  error?: string;
  denied?: boolean;
}

/** The second tab: places within a chosen distance of the user, on a map or as a list. */
export default function NearbyScreen() {
  const tr = useTr();
  const api = useApi();
  const nav = useNav();
  const location = usePlatform().location;

  const [places, setPlaces] = useState<Place[]>([]);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [radius, setRadius] = useState<number>(FIRST_RADIUS);
  const [denied, setDenied] = useState(false);
  const [mapMode, setMapMode] = useState(true);
  const [position, setPosition] = useState<Fix | null>(null);
  const [selected, setSelected] = useState<Place | null>(null);
  const [settingsHint, setSettingsHint] = useState(false);
  // A new key per load: the map opens again at the new position and zoom.
  const [mapKey, setMapKey] = useState(0);

  const alive = useRef(true);
  const latest = useRef(new LatestRequest());
  const radiusRef = useRef<number>(FIRST_RADIUS);
  const mapRef = useRef<L.Map | null>(null);
  const [onMap] = useState(() => (m: L.Map) => {
    mapRef.current = m;
  });

  const findPosition = useCallback(async (): Promise<Located> => {
    if (!(await location.serviceEnabled())) return { fix: null, error: GPS_OFF };
    let perm = await location.checkPermission();
    if (perm !== 'granted' && perm !== 'deniedForever') perm = await location.requestPermission();
    if (perm !== 'granted') return { fix: null, error: DENIED, denied: true };
    return { fix: await location.current({ highAccuracy: true, timeoutMs: FIX_LIMIT_MS }) };
  }, [location]);

  const load = useCallback(async () => {
    // Chips stay usable during a load; only the newest load may show its places.
    const current = latest.current.begin();
    const radiusAsked = radiusRef.current;
    setLoading(true);
    setError(null);
    setDenied(false);
    setSettingsHint(false);
    let asked = false;
    try {
      const got = await findPosition();
      if (!alive.current || !current()) return;
      if (!got.fix) {
        setError(got.error ?? NO_FIX);
        setDenied(got.denied === true);
        return;
      }
      const fix = got.fix;
      setPosition(fix);
      setSelected(null);
      setMapKey((k) => k + 1);
      asked = true;
      const reply = await api.get('/places/nearby', { query: { lat: decimalText(fix.lat), lng: decimalText(fix.lng), radius: radiusAsked } });
      const list = placesFrom(reply);
      if (!alive.current || !current()) return;
      setPlaces(list);
    } catch (e) {
      if (!alive.current || !current()) return;
      // A failed fix asks the user to move; a reply that cannot be read is no location problem.
      setError(e instanceof ApiException ? e.message : asked ? GENERIC_FAILURE : NO_FIX);
    } finally {
      if (alive.current && current()) setLoading(false);
    }
  }, [api, findPosition]);

  useEffect(() => {
    alive.current = true;
    const l = latest.current;
    void load();
    return () => {
      alive.current = false;
      l.cancel();
    };
  }, [load]);

  const chooseRadius = (r: number) => {
    // The places of another radius must not stand for this one, not even under an error.
    if (r !== radiusRef.current) setPlaces([]);
    radiusRef.current = r;
    setRadius(r);
    void load();
  };

  const openSettings = async () => {
    const opened = await location.openAppSettings().catch(() => false);
    if (alive.current) setSettingsHint(!opened);
  };

  const openPlace = (p: Place) => void nav.push(`/tempat/${seg(p.slug)}`);

  const refresh = async (e: CustomEvent<RefresherEventDetail>) => {
    try {
      await load();
    } finally {
      e.detail.complete();
    }
  };

  const locate = () => {
    const m = mapRef.current;
    if (m && position) m.setView([position.lat, position.lng], m.getZoom());
  };

  const showMap = !loading && error == null && mapMode && position != null;
  const { picked } = mapPlaces(places, selected);

  let body;
  if (loading) {
    body = (
      <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <IonSpinner data-testid="nearby-loading" />
      </div>
    );
  } else if (error != null) {
    body = (
      <div data-testid="nearby-error" style={{ minHeight: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', padding: 28, boxSizing: 'border-box', textAlign: 'center' }}>
        <p style={{ margin: 0, lineHeight: 1.5 }}>{tr(error)}</p>
        <div style={{ height: 16 }} />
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
          <p data-testid="nearby-settings-hint" style={{ margin: '12px 0 0', lineHeight: 1.5, fontSize: 14, opacity: 0.8 }}>
            {tr(NO_SETTINGS)}
          </p>
        )}
      </div>
    );
  } else if (showMap) {
    body = (
      <div className="nb-map" data-testid="nearby-map">
        <MapContainer
          key={mapKey}
          center={[position.lat, position.lng]}
          zoom={zoomFor(radius)}
          minZoom={3}
          maxZoom={19}
          zoomSnap={0.1}
          attributionControl={false}
          style={{ height: '100%', width: '100%' }}
        >
          <TaTiles />
          <Surroundings at={position} radius={radius} onMap={onMap} onTapMap={() => setSelected(null)} />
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
    body = (
      <div data-testid="nearby-list" style={{ padding: '4px 16px 24px', display: 'flex', flexDirection: 'column', gap: 12 }}>
        {places.map((p, i) => (
          <PlaceCard key={`${p.id}:${i}`} place={p} onTap={() => openPlace(p)} />
        ))}
      </div>
    );
  } else {
    body = (
      <div data-testid="nearby-empty" style={{ minHeight: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', padding: 28, boxSizing: 'border-box', textAlign: 'center' }}>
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
