import { IonButton, IonContent } from '@ionic/react';
import { useSnack } from '../../ui/snack';
import { IonChip } from '../../ui/ion/chip';
import L from 'leaflet';
import { startTransition, useEffect, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { MapContainer, useMap, useMapEvents } from 'react-leaflet';
import { seg } from '../../core/api/api_client';
import { directionsUrl, siteBase, uploadUrl } from '../../core/config';
import { trFill, trLabel, useTr } from '../../core/i18n/i18n';
import { Text } from '../../core/i18n/text';
import { oneDecimal, uploadFile } from '../../core/models/common';
import { Place } from '../../core/models/place';
import { openExternalUrl } from '../../core/platform/external';
import { usePageShown, type PrefetchDeps, type RouteProps } from '../../core/nav';
import { usePlatform } from '../../core/services';
import { taAttribution, taTiles } from '../../ui/map_layers';
import { NetImage } from '../../ui/net_image';
import { PageHeader } from '../../ui/page_header';
import { QueryState } from '../../ui/query_state';
import { PlaceContribute } from '../contribute';
import { AddToItineraryButton } from '../itineraries';
import { PlaceStories } from './place_stories';
import { prefetchPlace, usePlace } from './queries';
import { ReviewsSection } from './reviews_section';
import { SaveButton } from '../../ui/save_button';
import { sp } from '../../ui/sp';
import { TaIcon, TaIconData } from '../../core/theme/ta_icons';
import './place.css';

const STAR = new TaIconData('star', true);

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

/** A fact of the place: a label of the service (price, halal status) or what a user wrote (address, hours). */
function InfoRow({ glyph, children }: { glyph: string; children: ReactNode }) {
  return (
    <div className="place-info-row" data-testid={`row-${glyph}`}>
      <TaIcon icon={glyph} size={20} />
      <Text asIs className="place-info-text">{children}</Text>
    </div>
  );
}

/** The first photo in the page's first pass; the others, out of sight to its side, with the rest. */
function PhotoPager({ images, full }: { images: string[]; full: boolean }) {
  const tint = <div className="place-photo-fallback primary-tint" />;
  return (
    <div data-testid="photo-pager" tabIndex={0} className="place-pager">
      {(full ? images : images.slice(0, 1)).map((name, i) => (
        <div key={`${name}:${i}`} data-testid="photo-page" className="place-pager-page">
          <NetImage src={uploadUrl(name)} eager={i === 0} fit="cover" className="place-fill" fallback={tint} />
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

/**
 * The map is built once the page has come in: building it costs the page's first frame a long task
 * and a layout of the whole page, while its tiles would only arrive after the entrance anyway. Until
 * then the box shows the grey it shows while tiles load, and a tap on it does what a tap on the map does.
 */
export function SmallMap({ lat, lng, onTap, live }: { lat: number; lng: number; onTap(): void; live: boolean }) {
  if (!live) return <div data-testid="place-map" className="place-map" onClick={onTap} />;
  return (
    <div data-testid="place-map" className="place-map">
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
        className="place-map-box"
      >
        {taTiles()}
        <PinMarker lat={lat} lng={lng} />
        {taAttribution()}
        <KeepCentred lat={lat} lng={lng} onTap={onTap} />
      </MapContainer>
    </div>
  );
}

/**
 * True from two frames after `ready` turns true: a page that has just started coming in draws its
 * head first, and what it builds next waits until that head has been on screen.
 */
function useAfterFirstFrames(ready: boolean): boolean {
  const [after, setAfter] = useState(false);
  useEffect(() => {
    if (!ready || after) return;
    let id = 0;
    const frame = (fn: () => void) => (id = typeof requestAnimationFrame === 'function' ? requestAnimationFrame(fn) : window.setTimeout(fn, 16));
    frame(() => frame(() => startTransition(() => setAfter(true))));
    return () => (typeof cancelAnimationFrame === 'function' ? cancelAnimationFrame(id) : clearTimeout(id));
  }, [ready, after]);
  return after;
}

/** The head of the block: name, type and rating, the information rows and the description. */
function Head({ place }: { place: Place }) {
  return (
    <>
      <Text asIs as="h1" className="place-name">
        {place.name}
      </Text>
      <div data-testid="place-meta" className="place-meta">
        <IonChip>
          <span>{trLabel(place.kind)}</span>
        </IonChip>
        {place.ratingAvg != null && (
          <span data-testid="place-rating" className="place-rating">
            <TaIcon icon={STAR} size={18} color="#E0A100" />
            <span className="place-rating-text">
              {' '}
              <span>{trFill('{} ({} ulasan)', oneDecimal(place.ratingAvg), place.ratingN)}</span>
            </span>
          </span>
        )}
      </div>
      <div className="place-gap-12" />
      {place.price !== '' && <InfoRow glyph="wallet">{trLabel(place.price)}</InfoRow>}
      <InfoRow glyph="verified">{trLabel(place.halal)}</InfoRow>
      {place.address != null && <InfoRow glyph="pin">{place.address}</InfoRow>}
      {place.openingHours != null && <InfoRow glyph="clock">{place.openingHours}</InfoRow>}
      {place.phone != null && <InfoRow glyph="phone">{place.phone}</InfoRow>}
      {place.description != null && (
        <Text asIs as="p" className="place-description">
          {place.description}
        </Text>
      )}
    </>
  );
}

/** Below the first screen: the map, the two buttons, and the sections of their own. */
function Rest({ place, entered }: { place: Place; entered: boolean }) {
  const tr = useTr();
  const hasPoint = place.lat != null && place.lng != null;
  // The sections below are built in a pass of their own again.
  const [below, setBelow] = useState(false);
  useEffect(() => startTransition(() => setBelow(true)), []);
  const directions = () => {
    if (place.lat != null && place.lng != null) open(directionsLink(place.lat, place.lng));
  };
  return (
    <>
      <div className="place-gap-20" />
      {hasPoint && (
        <>
          <SmallMap lat={place.lat!} lng={place.lng!} onTap={directions} live={entered} />
          <div className="place-gap-10" />
          <IonButton expand="block" onClick={directions} className="place-action" data-testid="directions">
            <span className="place-action-glyph">
              <TaIcon icon="directions" size={20} />
            </span>
            {tr('Petunjuk arah')}
          </IonButton>
        </>
      )}
      <div className="place-gap-10" />
      <IonButton
        expand="block"
        fill="outline"
        shape="round"
        onClick={() => open(sitePlaceUrl(place.slug))}
        className="place-action place-action-site"
        data-testid="open-site"
      >
        <span className="place-action-glyph">
          <TaIcon icon="arrow-ur" size={20} />
        </span>
        {tr('Buka di situs')}
      </IonButton>
      <div className="place-divider" role="separator" />
      {below && (
        <>
          <ReviewsSection placeId={place.id} slug={place.slug} placeName={place.name} />
          <div className="place-gap-16" />
          <PlaceStories placeId={place.id} />
          <div className="place-gap-16" />
          <PlaceContribute place={place} />
        </>
      )}
    </>
  );
}

function Details({ place, full, entered }: { place: Place; full: boolean; entered: boolean }) {
  const images = pagerImages(place);
  return (
    <div style={sp(0)}>
      {images.length > 0 && <PhotoPager images={images} full={full} />}
      <div className="place-block">
        <Head place={place} />
        {full && <Rest place={place} entered={entered} />}
      </div>
    </div>
  );
}

/** The place's request, sent with the push that opens the page (or at start-up when the app opens on it). */
export function prefetch({ api, queries }: PrefetchDeps, params: Record<string, string | undefined>): void {
  if (queries && params.slug) prefetchPlace(queries, api, params.slug);
}

/** The page of one place, by the slug of its route. */
export default function PlaceDetailScreen({ params }: RouteProps) {
  const slug = params.slug ?? '';
  const tr = useTr();
  const platform = usePlatform();
  const snack = useSnack();
  const query = usePlace(slug);
  const place = query.data;
  const { cameIn, entered } = usePageShown();
  // With the place in, the first pass is the head of the page (its name among it); the bar's actions
  // and the rest follow once that pass is on screen. The place's reply often comes before the page is
  // mounted (it is asked for with the tap), and the whole page built at once would hold back its entrance.
  const full = useAfterFirstFrames(cameIn && place != null);

  const share = async (p: Place) => {
    const outcome = await platform.share.share({ text: `${p.name}\n${sitePlaceUrl(p.slug)}` });
    if (outcome === 'copied') snack('Tautan disalin.', 2500);
    if (outcome === 'failed') snack('Tidak bisa membagikan tempat ini.', 3000);
  };

  return (
    <>
      <PageHeader
        defaultHref="/"
        title={place?.name}
        titleAsIs
        end={
          place &&
          full && (
            <>
              <SaveButton placeId={place.id} />
              <IonButton title={tr('Bagikan')} aria-label={tr('Bagikan')} data-testid="share-place" onClick={() => void share(place)}>
                <TaIcon icon="share" size={22} />
              </IonButton>
              <AddToItineraryButton placeId={place.id} name={place.name} />
            </>
          )
        }
      />
      <IonContent>
        <QueryState query={query} testId="place">
          {(p) => <Details place={p} full={full} entered={entered} />}
        </QueryState>
      </IonContent>
    </>
  );
}
