/*
 * Lets the user choose a point by moving a map under a fixed pin, and pops the centre's
 * coordinates to whoever pushed the screen. The Leaflet map is the source of movement: its events
 * flow through a child component into the screen's centre and zoom state, while searching,
 * locating and tapping move the map itself and let those events report back. Moves asked for
 * before the map is ready are dropped. Searches are numbered, so that a slow reply can't overwrite
 * a newer one, and async results are discarded once the screen is gone.
 */
import { IonButton, IonContent, IonSpinner, useIonViewDidEnter } from '@ionic/react';
import { useQueryClient } from '@tanstack/react-query';
import type L from 'leaflet';
import { useEffect, useRef, useState } from 'react';
import { MapContainer, useMap, useMapEvents } from 'react-leaflet';
import './contribute.css';
import { useTr } from '../../core/i18n/i18n';
import { Text } from '../../core/i18n/text';
import { textOf, type JsonMap } from '../../core/models/common';
import { useNav, type RouteProps } from '../../core/nav';
import { useApi, usePlatform } from '../../core/services';
import { failureText } from '../../core/state/latest';
import { TaIcon } from '../../core/theme/ta_icons';
import { TaAttribution, TaTiles } from '../../ui/map_layers';
import { PageHeader } from '../../ui/page_header';
import { safeBottom } from '../../ui/sp';
import { locateOnce } from './place_form';
import { pointOf, r6, shortDecimal, type Point } from './place_form_model';
import { useAliveRef } from '../../core/alive';

/**
 * Used when the caller passes no usable point; the wider starting zoom of 12 goes with it.
 */
export const DEFAULT_CENTER: Point = { lat: -6.9175, lng: 107.6191 };
export const MSG_SHORT = 'Ketik minimal 3 huruf.';
export const MSG_NONE = 'Tidak ditemukan. Coba kata lain, atau geser peta langsung.';

/**
 * A search hit ready to show and pick: finite coordinates, with empty strings standing in for
 * missing texts.
 */
export interface SearchResult {
  lat: number;
  lng: number;
  label: string;
  title: string;
}

/** The results that can be picked: objects with a numeric point. */
export function searchResults(reply: unknown): SearchResult[] {
  // A malformed reply is thrown rather than treated as empty, so the search shows a failure and
  // not the "nothing found" message.
  if (!Array.isArray(reply)) throw new TypeError('geo search: expected a list');
  const out: SearchResult[] = [];
  for (const e of reply) {
    // One bad entry is skipped without losing the rest of the list.
    if (!e || typeof e !== 'object' || Array.isArray(e)) continue;
    const m = e as JsonMap;
    // Coordinates given as text are refused, not converted: a lat of '1' drops the entry. NaN and
    // infinities are refused too, as the map can't be centred on them.
    if (typeof m.lat !== 'number' || typeof m.lng !== 'number' || !Number.isFinite(m.lat) || !Number.isFinite(m.lng)) continue;
    const label = m.label == null ? '' : textOf(m.label);
    // The first text that isn't empty wins, in the order name, address, label: with no name,
    // address 'A3' and label 'L3', the title is 'A3' while the label stays 'L3'.
    const first = [m.name, m.address, m.label].find((v) => v != null && textOf(v) !== '');
    out.push({ lat: m.lat, lng: m.lng, label, title: first == null ? '' : textOf(first) });
  }
  return out;
}

/** "-6.917512, 107.6192": the centre as the point that would be returned. */
export function centreText(p: Point): string {
  // Uses the same rounding as the confirm button, so what is displayed is what gets returned:
  // -6.91751234 shows as -6.917512.
  return `${shortDecimal(r6(p.lat))}, ${shortDecimal(r6(p.lng))}`;
}

/**
 * Draws nothing; it sits inside the map container because the map hooks work only there, and links
 * the map's events to the screen's callbacks.
 */
function Follow({ onMove, onReady, onTap, held }: { onMove(p: Point, zoom: number): void; onReady(m: L.Map): void; onTap(p: Point): void; held(): Point }) {
  const map = useMap();
  useMapEvents({
    move: () => {
      const c = map.getCenter();
      onMove({ lat: c.lat, lng: c.lng }, map.getZoom());
    },
    // Reports again once a zoom has ended, so that the screen holds the final zoom along with the
    // centre.
    zoomend: () => {
      const c = map.getCenter();
      onMove({ lat: c.lat, lng: c.lng }, map.getZoom());
    },
    click: (e) => onTap({ lat: e.latlng.lat, lng: e.latlng.lng }),
  });
  // whenReady calls back at once if the map already has its view and otherwise waits for it, so
  // the screen gets the map in either case.
  useEffect(() => {
    map.whenReady(() => {
      onReady(map);
    });
    // Once per map.
  }, [map]);
  // The page's enter hooks stay registered after this map is gone (a reused page starts its screen
  // afresh): a gone map is left alone.
  const shown = useAliveRef();
  useIonViewDidEnter(() => {
    if (!shown.current) return;
    // The container's final size is known once the page is in; the point under the pin stays the
    // same (a resize would otherwise shift it by the size change and hand back a point never chosen).
    // The point is the one the screen holds: the map, whose pixel grid is whole, may land a fraction
    // of a pixel beside it, and that must not become the point handed back.
    const c = held();
    // The held point is read before this call, because the resize itself can fire a move event
    // that reports the shifted centre.
    map.invalidateSize({ pan: false });
    // Puts the held point back under the pin at the unchanged zoom, without an animation whose
    // steps would report points in between.
    map.setView([c.lat, c.lng], map.getZoom(), { animate: false });
    // Comes last, so that the exact held point replaces whatever the move events of the two calls
    // above reported.
    onMove(c, map.getZoom());
  });
  return null;
}

/** Sets a place's point: the map's centre under a fixed pin; confirming returns it to the caller. */
export default function PickLocationScreen({ extra }: RouteProps) {
  const tr = useTr();
  const nav = useNav();
  const api = useApi();
  const client = useQueryClient();
  const location = usePlatform().location;
  // Read once on mount; later renders can't pull the map back to the starting point.
  const [initial] = useState(() => pointOf(extra));
  const [center, setCenter] = useState<Point>(initial ?? DEFAULT_CENTER);
  // Refreshed on each render, so a callback that outlives its render can still read the current
  // centre.
  const centerRef = useRef(center);
  centerRef.current = center;
  // A given point opens close up at 17, the default centre at 12. The map container takes centre
  // and zoom only when it creates the map, so later changes of these states don't move it; go
  // does.
  const [zoom, setZoom] = useState(initial ? 17 : 12);
  const [ready, setReady] = useState(false);
  const [locating, setLocating] = useState(false);
  const [searching, setSearching] = useState(false);
  const [message, setMessage] = useState<string | null>(null);
  const [results, setResults] = useState<SearchResult[]>([]);
  const [words, setWords] = useState('');
  const map = useRef<L.Map | null>(null);
  // The number of the newest search; a reply whose own number is lower is out of date.
  const searchSeq = useRef(0);
  const alive = useRef(true);
  const input = useRef<HTMLInputElement>(null);
  useEffect(() => {
    // Strict mode runs effects, cleans them up and runs them again on the same refs. Without this
    // line the flag would stay false after that, and every later search or position would be
    // thrown away.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  // Moves the map and leaves the centre state to the resulting move events.
  const go = (p: Point, z?: number) => {
    const m = map.current;
    if (!ready || !m) return;
    // With no zoom given, the map zooms in to at least 17 but doesn't zoom out: a tap at 12 goes
    // to 17, a tap at 18 stays at 18.
    m.setView([p.lat, p.lng], z ?? Math.max(m.getZoom(), 17));
  };

  const search = async () => {
    const q = words.trim();
    if (q.length < 3) {
      setMessage(MSG_SHORT);
      return;
    }
    // Taking the focus away closes the on-screen keyboard, which would cover the map and the
    // results.
    input.current?.blur();
    // Taken before the request starts, so that from here on an earlier search no longer counts as
    // the latest.
    const mine = ++searchSeq.current;
    const latest = () => alive.current && searchSeq.current === mine;
    setSearching(true);
    setMessage(null);
    setResults([]);
    try {
      // The centre at the moment of the search goes into both the key and the request, so the same
      // words searched elsewhere on the map are a separate query.
      const at = { lat: String(center.lat), lng: String(center.lng) };
      // A staleTime of 0 makes a repeated search ask the service again instead of reusing a
      // finished reply.
      const found = await client.fetchQuery({
        queryKey: ['geo-search', q, at.lat, at.lng],
        queryFn: async () => searchResults(await api.get('/geo/search', { query: { q, ...at } })),
        staleTime: 0,
      });
      // An outdated reply leaves before touching the list; the finally block still runs and does
      // nothing for it.
      if (!latest()) return;
      setResults(found);
      if (found.length === 0) setMessage(MSG_NONE);
    } catch (e) {
      // A failure of an older search stays silent, as the newer one owns the message line.
      if (latest()) setMessage(failureText(e));
    } finally {
      // Only the newest search ends the wait: an older reply arriving late changes nothing.
      if (latest()) setSearching(false);
    }
  };

  // Closes the list and moves the map at zoom 18. The point isn't returned yet: the user can still
  // shift the map before confirming.
  const pick = (r: SearchResult) => {
    setResults([]);
    setMessage(null);
    go({ lat: r.lat, lng: r.lng }, 18);
  };

  const locate = async () => {
    setLocating(true);
    setMessage(null);
    const got = await locateOnce(location);
    // Asking for permission and a position can take long enough for the user to leave, and then
    // there is no screen to update.
    if (!alive.current) return;
    // The result carries either a fix or an error text, and just one of the two branches applies.
    if ('fix' in got) go({ lat: got.fix.lat, lng: got.fix.lng }, 18);
    else setMessage(got.error);
    setLocating(false);
  };

  // Resolves the caller's push with a latitude, longitude pair rounded by r6. It reads the centre
  // state and not the map, so the point the enter hook preserved is returned exactly.
  const confirm = () => nav.pop([r6(center.lat), r6(center.lng)]);

  return (
    <>
      <PageHeader defaultHref="/" title="Pilih lokasi" />
      <IonContent scrollY={false}>
        <div className="cx-pick">
          <div className="cx-pick-map" data-testid="pick-map" data-zoom={zoom} data-ready={ready ? 'yes' : 'no'}>
            <MapContainer
              center={[center.lat, center.lng]}
              zoom={zoom}
              minZoom={3}
              maxZoom={19}
              attributionControl={false}
              zoomControl={false}
              style={{ height: '100%', width: '100%', background: '#E0E0E0' }}
            >
              <TaTiles />
              <TaAttribution />
              <Follow
                onMove={(p, z) => {
                  setCenter(p);
                  setZoom(z);
                }}
                onReady={(m) => {
                  map.current = m;
                  // State rather than a ref alone, because go has to be rebuilt with ready set and
                  // the page has to show data-ready.
                  setReady(true);
                }}
                onTap={(p) => go(p)}
                held={() => centerRef.current}
              />
            </MapContainer>
            <span className="cx-pick-pin" aria-hidden="true">
              <TaIcon icon="pin" size={48} color="var(--ion-color-primary)" />
            </span>
            <div className="cx-pick-over">
              <form
                className="cx-search"
                role="search"
                onSubmit={(e) => {
                  // Without this the browser would submit the form itself and reload the page.
                  e.preventDefault();
                  void search();
                }}
              >
                <TaIcon icon="search" size={20} />
                <input
                  ref={input}
                  data-testid="pick-search"
                  type="search"
                  enterKeyHint="search"
                  placeholder={tr('Cari alamat atau nama tempat…')}
                  value={words}
                  onChange={(e) => setWords(e.target.value)}
                />
                {searching ? (
                  <IonSpinner name="crescent" data-testid="pick-searching" style={{ width: 20, height: 20, margin: 8 }} />
                ) : (
                  <IonButton fill="clear" type="submit" data-testid="pick-go" aria-label={tr('Cari')}>
                    <TaIcon icon="arrow-r" size={20} />
                  </IonButton>
                )}
              </form>
              {results.length > 0 && (
                <div className="cx-results" data-testid="pick-results">
                  {results.map((r, i) => (
                    <button key={`${r.lat},${r.lng}:${i}`} type="button" className="cx-result" data-testid="pick-result" onClick={() => pick(r)}>
                      <TaIcon icon="pin" size={20} />
                      <span className="cx-grow">
                        <span className="cx-bold cx-ellipsis" style={{ display: 'block' }}>
                          {r.title}
                        </span>
                        <Text asIs as="span" maxLines={2} className="cx-small muted-text">
                          {r.label}
                        </Text>
                      </span>
                    </button>
                  ))}
                </div>
              )}
              {message != null && (
                <Text as="div" className="cx-message" data-testid="pick-message">
                  {message}
                </Text>
              )}
            </div>
            <button type="button" className="cx-locate" title={tr('Lokasiku')} aria-label={tr('Lokasiku')} data-testid="pick-locate" disabled={locating} onClick={() => void locate()}>
              {locating ? <IonSpinner name="crescent" style={{ width: 20, height: 20 }} /> : <TaIcon icon="locate" size={22} />}
            </button>
          </div>
          <div className="cx-pick-panel" style={{ paddingBottom: safeBottom(12) }}>
            <div className="cx-bold" data-testid="pick-centre">
              {centreText(center)}
            </div>
            <Text as="div" className="cx-small muted-text">
              {'Geser peta sampai penanda tepat di tempatnya.'}
            </Text>
            <IonButton expand="block" data-testid="pick-use" onClick={confirm}>
              <span slot="start" className="cx-btn-glyph">
                <TaIcon icon="check" size={20} />
              </span>
              {tr('Pakai titik ini')}
            </IonButton>
          </div>
        </div>
      </IonContent>
    </>
  );
}
