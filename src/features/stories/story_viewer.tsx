/*
 * Shows a story's photos in a full-screen modal with a sideways pager. The function from
 * `useLightbox` takes a request, which travels in a ref to `LightboxHost` and from there into
 * `_Lightbox`. The pager's scroll position decides which photo is current, and the title and
 * caption follow from that. Zoom reports come back up from each photo through `ZoomSlot` to
 * `report`, and the flag they set locks the pager.
 */
import { IonButton, IonButtons, IonContent, IonHeader, IonSpinner, IonTitle, IonToolbar } from '@ionic/react';
import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import { uploadUrl } from '../../core/config';
import { useTr } from '../../core/i18n/i18n';
import { Text } from '../../core/i18n/text';
import { TaIcon } from '../../core/theme/ta_icons';
import { NetImage } from '../../ui/net_image';
import { useOneModal } from '../../ui/one_modal';
import { ZoomOff, ZoomView } from '../../ui/zoom_view';
import type { StoryImage } from './story';

/** One zoomable photo of the story. */
export function _Zoomable({ image, onZoom }: { image: StoryImage; onZoom(zoomed: boolean): void }) {
  return (
    // At full view sideways drags page through the photos.
    <ZoomView className="st-zoom-page" idleTouchAction="pan-x" onZoom={onZoom}>
      <NetImage
        src={image.url !== '' ? uploadUrl(image.url) : null}
        fit="contain"
        eager
        className="st-fill"
        placeholder={
          <ZoomOff>
            <IonSpinner color="light" />
          </ZoomOff>
        }
        fallback={
          <ZoomOff testId="zoom-failed">
            <TaIcon icon="image-off" size={48} color="#bbb" />
          </ZoomOff>
        }
      />
    </ZoomView>
  );
}

/**
 * `index` counts from 0 and is where the viewer opens. Once the pager has been placed, a later
 * change of it moves nothing.
 */
export interface LightboxProps {
  images: readonly StoryImage[];
  index: number;
  onClose(): void;
}

/** The story's photos full screen, one at a time; the pager holds still while a photo is zoomed. */
export function _Lightbox({ images, index, onClose }: LightboxProps) {
  const tr = useTr();
  const pager = useRef<HTMLDivElement>(null);
  // The photo now shown, counted from 0; after opening, only `onScroll` changes it.
  const [i, setI] = useState(index);
  const [zoomed, setZoomed] = useState(false);

  // Opens on the requested photo, as soon as the pager has its width (the sheet is laid out after it mounts).
  const placed = useRef(false);
  // Tries at once and, if the pager still has no width, again on each size change until one
  // attempt succeeds. The observer stays connected after that, but `place` then returns at its
  // first check, so a later resize does not throw the reader back to the opening photo.
  useEffect(() => {
    const el = pager.current;
    if (!el) return;
    const place = () => {
      if (placed.current || el.clientWidth === 0) return;
      // Each photo is taken to be one pager width wide: index 2 at a width of 390 scrolls to 780.
      // With a width of 0 the result would be 0 for every index, hence the check above.
      el.scrollLeft = index * el.clientWidth;
      placed.current = true;
    };
    place();
    if (placed.current || typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(place);
    ro.observe(el);
    return () => ro.disconnect();
  }, [index]);

  const onScroll = () => {
    const el = pager.current;
    // Scroll events before the placing are ignored; one at position 0 would otherwise switch the
    // title to the first photo although another was asked for.
    if (!el || el.clientWidth === 0 || !placed.current) return;
    // The nearest photo wins: at a width of 400, a scroll of 620 is 1.55 and gives photo 2. The
    // clamp keeps an overscroll at either end on the first or last photo.
    const at = Math.min(images.length - 1, Math.max(0, Math.round(el.scrollLeft / el.clientWidth)));
    if (at !== i) {
      setI(at);
      // The flag belongs to the photo just left, whose later reports `report` drops. Without this
      // reset the pager could stay locked on a photo that is not zoomed.
      setZoomed(false);
    }
  };
  // Lets `report` read the current photo while keeping one identity for the viewer's whole life;
  // reading `i` directly would freeze it at its first value.
  const shown = useRef(i);
  shown.current = i;
  // Only the shown photo's report counts; a value equal to the flag changes nothing.
  const report = useCallback((k: number, z: boolean) => {
    if (k === shown.current) setZoomed(z);
  }, []);

  // A null caption and an index outside the list both end up as the empty string, which leaves the
  // caption band out.
  const caption = images[i]?.caption ?? '';
  return (
    <div className="ion-page st-lightbox" data-testid="lightbox">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton onClick={onClose} aria-label={tr('Tutup')} title={tr('Tutup')} data-testid="lightbox-close">
              <TaIcon icon="x" size={22} color="#fff" />
            </IonButton>
          </IonButtons>
          <IonTitle>
            <Text data-testid="lightbox-title">{`${i + 1} / ${images.length}`}</Text>
          </IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false} className="st-lightbox">
        <div className="st-lightbox-body">
          <div ref={pager} className={`st-lightbox-main st-lightbox-pager${zoomed ? ' st-locked' : ''}`} data-testid="lightbox-pager" data-locked={zoomed} onScroll={onScroll}>
            {images.map((img, k) => (
              <ZoomSlot key={k} image={img} k={k} report={report} />
            ))}
          </div>
          {caption !== '' && (
            <div className="st-lightbox-caption" data-testid="lightbox-caption">
              {caption}
            </div>
          )}
        </div>
      </IonContent>
    </div>
  );
}

/**
 * Ties a photo's position to its zoom reports. It is a component of its own because a hook may not
 * be called inside the pager's `map`, where the number of calls would follow the number of photos.
 */
function ZoomSlot({ image, k, report }: { image: StoryImage; k: number; report(k: number, z: boolean): void }) {
  const onZoom = useCallback((z: boolean) => report(k, z), [k, report]);
  return <_Zoomable image={image} onZoom={onZoom} />;
}

/**
 * The request comes as a ref, not as a value, so the host reads what is in it when it renders.
 */
interface HostProps {
  request: RefObject<{ images: readonly StoryImage[]; index: number } | null>;
  onClose(): void;
}

/**
 * With no request in the ref it renders an empty page, so `_Lightbox` always gets a real list.
 */
function LightboxHost({ request, onClose }: HostProps) {
  const r = request.current;
  return r ? <_Lightbox images={r.images} index={r.index} onClose={onClose} /> : <div className="ion-page" />;
}

/** Opens the photo viewer as a full-screen page over the story. */
export function useLightbox(): (images: readonly StoryImage[], index: number) => void {
  const request = useRef<{ images: readonly StoryImage[]; index: number } | null>(null);
  // The wrapper around `close` drops the click event that the close button passes to `onClose`.
  const modal = useOneModal(LightboxHost, (close): HostProps => ({ request, onClose: () => close() }), []);
  return useCallback(
    (images, index) => {
      // An empty list opens nothing; the title would otherwise read "1 / 0".
      if (images.length === 0) return;
      void modal.open(
        { cssClass: 'st-lightbox-modal' },
        () => (request.current = { images, index }),
        () => void (request.current = null),
        undefined,
      );
    },
    [modal],
  );
}
