import { IonButton, IonContent, IonSpinner, useIonToast } from '@ionic/react';
import { IonChip } from '../../ui/ion_parts';
import L from 'leaflet';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { MapContainer, useMap, useMapEvents } from 'react-leaflet';
import { path, seg } from '../../core/api/api_client';
import { directionsUrl, siteBase, uploadUrl } from '../../core/config';
import { useTr } from '../../core/i18n/i18n';
import { Text } from '../../core/i18n/text';
import { uploadFile } from '../../core/models/common';
import { Place } from '../../core/models/place';
import { openExternalUrl } from '../../core/platform/external';
import type { RouteProps } from '../../core/nav';
import { useApi, usePlatform } from '../../core/services';
import { LatestRequest } from '../../core/state/latest';
import { taAttribution, taTiles } from '../../ui/map_layers';
import { NetImage } from '../../ui/net_image';
import { PageHeader } from '../../ui/page_header';
import { PlaceContribute } from '../contribute';
import { PlaceStories } from './place_stories';
import { ReviewsSection } from './reviews_section';
import { SaveButton } from '../../ui/save_button';
import { sp } from '../../ui/sp';
import { TaIcon, TaIconData } from '../../core/theme/ta_icons';

const TINT = 'color-mix(in srgb, var(--ion-color-primary, #2f5d55) 12%, transparent)';
const STAR = new TaIconData('star', true);
export const NOT_FOUND = 'Tempat tidak ditemukan.';

/** A coordinate in the shortest decimal text that reads back as the same number, never in exponent form. */
export function coordText(v: number): string {
  const s = String(v);
  if (!/e/i.test(s)) return s;
  return v.toFixed(20).replace(/0+$/, '').replace(/\.$/, '');
}

/** The web map's directions page to a point. */
export function directionsLink(lat: number, lng: number): string {
  const join = directionsUrl.includes('?') ? '&' : '?';
  return `${directionsUrl}${join}api=1&destination=${coordText(lat)},${coordText(lng)}`;
}

/** The public site's page of a place. */
export function sitePlaceUrl(slug: string): string {
  return `${siteBase}/tempat/${seg(slug)}`;
}

/** The pager's images: the photos, else the cover alone, as stored file names. */
export function pagerImages(place: Place): string[] {
  if (place.photos.length > 0) return [...place.photos];
  const cover = place.coverFile != null ? uploadFile(place.coverFile) : null;
  return cover ? [cover] : [];
}

function open(url: string): void {
  void openExternalUrl(url).catch(() => false);
}

function InfoRow({ glyph, children }: { glyph: string; children: ReactNode }) {
  return (
    <div style={{ display: 'flex', alignItems: 'flex-start', gap: 10, padding: '4px 0' }} data-testid={`row-${glyph}`}>
      <TaIcon icon={glyph} size={20} />
      <Text style={{ flex: 1, minWidth: 0, lineHeight: 1.4, overflowWrap: 'anywhere' }}>{children}</Text>
    </div>
  );
}

function PhotoPager({ images }: { images: string[] }) {
  const tint = <div style={{ position: 'absolute', inset: 0, background: TINT }} />;
  return (
    <div
      data-testid="photo-pager"
      tabIndex={0}
      style={{
        height: 240,
        display: 'flex',
        overflowX: 'auto',
        overflowY: 'hidden',
        scrollSnapType: 'x mandatory',
        scrollbarWidth: 'none',
        overscrollBehaviorX: 'contain',
      }}
    >
      {images.map((name, i) => (
        <div key={`${name}:${i}`} data-testid="photo-page" style={{ flex: '0 0 100%', height: 240, scrollSnapAlign: 'start', scrollSnapStop: 'always' }}>
          <NetImage src={uploadUrl(name)} eager={i === 0} fit="cover" style={{ width: '100%', height: '100%' }} fallback={tint} />
        </div>
      ))}
    </div>
  );
}

/** The place's pin: a Leaflet marker whose element shows the app's own glyph. */
function PinMarker({ lat, lng }: { lat: number; lng: number }) {
  const map = useMap();
  const [el, setEl] = useState<HTMLElement | null>(null);
  useEffect(() => {
    const icon = L.divIcon({ className: 'place-pin', html: '', iconSize: [40, 40], iconAnchor: [20, 20] });
    const marker = L.marker([lat, lng], { icon, interactive: false, keyboard: false }).addTo(map);
    setEl(marker.getElement() ?? null);
    return () => {
      marker.remove();
    };
  }, [map, lat, lng]);
  return el ? createPortal(<TaIcon icon="pin" size={40} color="var(--ion-color-danger)" />, el) : null;
}

/** Keeps the map's centre on the place when its box changes size (page transitions, rotation). */
function KeepCentred({ lat, lng, onTap }: { lat: number; lng: number; onTap(): void }) {
  const map = useMap();
  useMapEvents({ click: onTap });
  useEffect(() => {
    const box = map.getContainer();
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(() => {
      map.invalidateSize({ pan: false });
      map.setView([lat, lng], 15, { animate: false });
    });
    ro.observe(box);
    return () => ro.disconnect();
  }, [map, lat, lng]);
  return null;
}

function SmallMap({ lat, lng, onTap }: { lat: number; lng: number; onTap(): void }) {
  return (
    <div data-testid="place-map" style={{ height: 180, borderRadius: 14, overflow: 'hidden', position: 'relative', cursor: 'pointer' }}>
      <MapContainer
        center={[lat, lng]}
        zoom={15}
        dragging={false}
        touchZoom={false}
        doubleClickZoom={false}
        scrollWheelZoom={false}
        boxZoom={false}
        keyboard={false}
        zoomControl={false}
        attributionControl={false}
        style={{ height: '100%', width: '100%', background: '#E0E0E0' }}
      >
        {taTiles()}
        <PinMarker lat={lat} lng={lng} />
        {taAttribution()}
        <KeepCentred lat={lat} lng={lng} onTap={onTap} />
      </MapContainer>
    </div>
  );
}

function Details({ place }: { place: Place }) {
  const tr = useTr();
  const images = pagerImages(place);
  const hasPoint = place.lat != null && place.lng != null;
  const directions = () => {
    if (place.lat != null && place.lng != null) open(directionsLink(place.lat, place.lng));
  };
  return (
    <div style={sp(0)}>
      {images.length > 0 && <PhotoPager images={images} />}
      <div style={{ padding: 20, display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
        <Text as="h1" style={{ fontSize: 24, lineHeight: 1.25, fontWeight: 900, margin: 0 }}>
          {place.name}
        </Text>
        <div style={{ height: 6 }} />
        <div data-testid="place-meta" style={{ display: 'flex', flexWrap: 'wrap', columnGap: 10, rowGap: 6, alignItems: 'center' }}>
          <IonChip style={{ margin: 0, cursor: 'default' }}>
            <Text>{place.kind}</Text>
          </IonChip>
          {place.ratingAvg != null && (
            <span data-testid="place-rating" style={{ display: 'inline-flex', alignItems: 'center' }}>
              <TaIcon icon={STAR} size={18} color="#E0A100" />
              <span style={{ fontWeight: 700, whiteSpace: 'pre' }}>
                {' '}
                <Text>{`${place.ratingAvg.toFixed(1)} (${place.ratingN} ulasan)`}</Text>
              </span>
            </span>
          )}
        </div>
        <div style={{ height: 12 }} />
        {place.price !== '' && <InfoRow glyph="wallet">{place.price}</InfoRow>}
        <InfoRow glyph="verified">{place.halal}</InfoRow>
        {place.address != null && <InfoRow glyph="pin">{place.address}</InfoRow>}
        {place.openingHours != null && <InfoRow glyph="clock">{place.openingHours}</InfoRow>}
        {place.phone != null && <InfoRow glyph="phone">{place.phone}</InfoRow>}
        {place.description != null && (
          <>
            <div style={{ height: 12 }} />
            <Text as="p" style={{ fontSize: 16, lineHeight: 1.5, margin: 0, whiteSpace: 'pre-line' }}>
              {place.description}
            </Text>
          </>
        )}
        <div style={{ height: 20 }} />
        {hasPoint && (
          <>
            <SmallMap lat={place.lat!} lng={place.lng!} onTap={directions} />
            <div style={{ height: 10 }} />
            <IonButton expand="block" onClick={directions} style={{ margin: 0, height: 50 }} data-testid="directions">
              <span style={{ display: 'inline-flex', marginRight: 8 }}>
                <TaIcon icon="directions" size={20} />
              </span>
              {tr('Petunjuk arah')}
            </IonButton>
          </>
        )}
        <div style={{ height: 10 }} />
        <IonButton
          expand="block"
          fill="outline"
          shape="round"
          onClick={() => open(sitePlaceUrl(place.slug))}
          style={{ margin: 0, height: 50, textTransform: 'none' }}
          data-testid="open-site"
        >
          <span style={{ display: 'inline-flex', marginRight: 8 }}>
            <TaIcon icon="arrow-ur" size={20} />
          </span>
          {tr('Buka di situs')}
        </IonButton>
        <div style={{ height: 40, display: 'flex', alignItems: 'center' }} role="separator">
          <div style={{ height: 1, width: '100%', background: 'var(--ion-border-color, rgba(0, 0, 0, 0.12))' }} />
        </div>
        <ReviewsSection placeId={place.id} slug={place.slug} placeName={place.name} />
        <div style={{ height: 16 }} />
        <PlaceStories placeId={place.id} />
        <div style={{ height: 16 }} />
        <PlaceContribute place={place} />
      </div>
    </div>
  );
}

/** The page of one place, by the slug of its route. */
export default function PlaceDetailScreen({ params }: RouteProps) {
  const slug = params.slug ?? '';
  const tr = useTr();
  const api = useApi();
  const platform = usePlatform();
  const [present] = useIonToast();
  const [place, setPlace] = useState<Place | null>(null);
  const [error, setError] = useState<string | null>(null);
  const calls = useRef(new LatestRequest());

  const load = useCallback(async () => {
    setPlace(null);
    setError(null);
    // A reply that is not a place is a failure like any other: the page must not spin for ever.
    const o = await calls.current.run(async () => Place.fromJson(await api.get(path`/places/${slug}`)));
    if (o.kind === 'ok') setPlace(o.value);
    else if (o.kind === 'error') setError(o.status === 404 ? NOT_FOUND : o.message);
  }, [api, slug]);

  useEffect(() => {
    const latest = calls.current;
    void load();
    return () => latest.cancel();
  }, [load]);

  const share = async (p: Place) => {
    const outcome = await platform.share.share({ text: `${p.name}\n${sitePlaceUrl(p.slug)}` });
    if (outcome === 'copied') void present({ message: tr('Tautan disalin.'), duration: 2500, position: 'bottom' });
    if (outcome === 'failed') void present({ message: tr('Tidak bisa membagikan tempat ini.'), duration: 3000, position: 'bottom' });
  };

  return (
    <>
      <PageHeader
        defaultHref="/"
        title={place?.name}
        end={
          place && (
            <>
              <SaveButton placeId={place.id} />
              <IonButton title={tr('Bagikan')} aria-label={tr('Bagikan')} data-testid="share-place" onClick={() => void share(place)}>
                <TaIcon icon="share" size={22} />
              </IonButton>
              {/* Adding to an itinerary arrives with the itineraries; until then the action is not offered. */}
            </>
          )
        }
      />
      <IonContent>
        {place ? (
          <Details place={place} />
        ) : (
          <div style={{ minHeight: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            {error == null ? (
              <IonSpinner data-testid="place-loading" />
            ) : (
              <div style={{ padding: 24, display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center' }}>
                <Text data-testid="place-error">{error}</Text>
                <div style={{ height: 12 }} />
                <IonButton onClick={() => void load()}>{tr('Coba lagi')}</IonButton>
              </div>
            )}
          </div>
        )}
      </IonContent>
    </>
  );
}
