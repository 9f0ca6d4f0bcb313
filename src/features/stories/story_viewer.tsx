import { IonButton, IonButtons, IonContent, IonHeader, IonSpinner, IonTitle, IonToolbar, useIonModal } from '@ionic/react';
import { useCallback, useEffect, useMemo, useRef, useState, type ComponentType, type PointerEvent, type RefObject } from 'react';
import { uploadUrl } from '../../core/config';
import { useTr } from '../../core/i18n/i18n';
import { Text } from '../../core/i18n/text';
import { TaIcon } from '../../core/theme/ta_icons';
import { NetImage } from '../../ui/net_image';
import type { StoryImage } from './story';
import { IDENTITY, clampToBox, cssOf, doubleTap, isZoomed, pan, pinch, type Matrix, type Point } from './zoom';

const DOUBLE_TAP_MS = 300;
const TAP_SLOP_PX = 12;

interface Tap {
  at: Point;
  time: number;
}

/** One zoomable photo: pinch, pan while zoomed, double tap in and out. */
export function _Zoomable({ image, onZoom }: { image: StoryImage; onZoom(zoomed: boolean): void }) {
  const box = useRef<HTMLDivElement>(null);
  const [m, setM] = useState<Matrix>(IDENTITY);
  const pointers = useRef(new Map<number, Point>());
  const gesture = useRef<{ start: Matrix; from: Point; dist: number } | null>(null);
  const down = useRef<{ at: Point; time: number; moved: boolean } | null>(null);
  const lastTap = useRef<Tap | null>(null);
  const zoomed = isZoomed(m);

  useEffect(() => onZoom(zoomed), [zoomed, onZoom]);

  const local = (e: { clientX: number; clientY: number }): Point => {
    const r = box.current!.getBoundingClientRect();
    return { x: e.clientX - r.left, y: e.clientY - r.top };
  };
  const size = () => ({ w: box.current?.clientWidth ?? 0, h: box.current?.clientHeight ?? 0 });
  const mid = () => {
    const [a, b] = [...pointers.current.values()];
    return { at: { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 }, dist: Math.hypot(a.x - b.x, a.y - b.y) };
  };

  const onPointerDown = (e: PointerEvent) => {
    const p = local(e);
    pointers.current.set(e.pointerId, p);
    box.current?.setPointerCapture?.(e.pointerId);
    if (pointers.current.size === 1) down.current = { at: p, time: e.timeStamp, moved: false };
    if (pointers.current.size === 2) {
      const g = mid();
      gesture.current = { start: m, from: g.at, dist: Math.max(1, g.dist) };
      down.current = null;
    }
  };

  const onPointerMove = (e: PointerEvent) => {
    const before = pointers.current.get(e.pointerId);
    if (!before) return;
    const p = local(e);
    pointers.current.set(e.pointerId, p);
    const d = down.current;
    if (d && Math.hypot(p.x - d.at.x, p.y - d.at.y) > TAP_SLOP_PX) d.moved = true;
    const { w, h } = size();
    if (pointers.current.size >= 2 && gesture.current) {
      const g = mid();
      const next = pinch(gesture.current.start, gesture.current.from, g.at, g.dist / gesture.current.dist);
      setM(clampToBox(next, w, h));
    } else if (pointers.current.size === 1 && isZoomed(m)) {
      setM(clampToBox(pan(m, p.x - before.x, p.y - before.y), w, h));
    }
  };

  const onPointerUp = (e: PointerEvent) => {
    if (!pointers.current.delete(e.pointerId)) return;
    if (pointers.current.size < 2) gesture.current = null;
    const d = down.current;
    if (pointers.current.size > 0 || !d) return;
    down.current = null;
    if (d.moved || e.type === 'pointercancel') {
      lastTap.current = null;
      return;
    }
    const prev = lastTap.current;
    if (prev && d.time - prev.time < DOUBLE_TAP_MS && Math.hypot(d.at.x - prev.at.x, d.at.y - prev.at.y) < 3 * TAP_SLOP_PX) {
      lastTap.current = null;
      setM((cur) => doubleTap(cur, d.at));
    } else {
      lastTap.current = { at: d.at, time: d.time };
    }
  };

  return (
    <div
      ref={box}
      className="st-zoom-page"
      data-testid="zoom-page"
      data-zoomed={zoomed}
      // Zoomed, every drag pans the photo; at full view sideways drags page through the photos.
      style={{ touchAction: zoomed ? 'none' : 'pan-x' }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerUp}
    >
      <div className="st-zoom-inner" data-testid="zoom-inner" style={{ transform: cssOf(m) }}>
        <NetImage
          src={image.url !== '' ? uploadUrl(image.url) : null}
          fit="contain"
          eager
          className="st-fill"
          placeholder={
            <div className="st-zoom-off">
              <IonSpinner color="light" />
            </div>
          }
          fallback={
            <div className="st-zoom-off" data-testid="zoom-failed">
              <TaIcon icon="image-off" size={48} color="#bbb" />
            </div>
          }
        />
      </div>
    </div>
  );
}

export interface LightboxProps {
  images: readonly StoryImage[];
  index: number;
  onClose(): void;
}

/** The story's photos full screen, one at a time; the pager holds still while a photo is zoomed. */
export function _Lightbox({ images, index, onClose }: LightboxProps) {
  const tr = useTr();
  const pager = useRef<HTMLDivElement>(null);
  const [i, setI] = useState(index);
  const [zoomed, setZoomed] = useState(false);

  // Opens on the requested photo, as soon as the pager has its width (the sheet is laid out after it mounts).
  const placed = useRef(false);
  useEffect(() => {
    const el = pager.current;
    if (!el) return;
    const place = () => {
      if (placed.current || el.clientWidth === 0) return;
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
    if (!el || el.clientWidth === 0 || !placed.current) return;
    const at = Math.min(images.length - 1, Math.max(0, Math.round(el.scrollLeft / el.clientWidth)));
    if (at !== i) {
      setI(at);
      setZoomed(false);
    }
  };
  const shown = useRef(i);
  shown.current = i;
  // Only the shown photo's report counts; a value equal to the flag changes nothing.
  const report = useCallback((k: number, z: boolean) => {
    if (k === shown.current) setZoomed(z);
  }, []);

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

function ZoomSlot({ image, k, report }: { image: StoryImage; k: number; report(k: number, z: boolean): void }) {
  const onZoom = useCallback((z: boolean) => report(k, z), [k, report]);
  return <_Zoomable image={image} onZoom={onZoom} />;
}

interface HostProps {
  request: RefObject<{ images: readonly StoryImage[]; index: number } | null>;
  onClose(): void;
}

function LightboxHost({ request, onClose }: HostProps) {
  const r = request.current;
  return r ? <_Lightbox images={r.images} index={r.index} onClose={onClose} /> : <div className="ion-page" />;
}

/** Opens the photo viewer as a full-screen page over the story. */
export function useLightbox(): (images: readonly StoryImage[], index: number) => void {
  const request = useRef<{ images: readonly StoryImage[]; index: number } | null>(null);
  const dismissRef = useRef<() => void>(() => undefined);
  const open = useRef(false);
  const props = useMemo<HostProps>(() => ({ request, onClose: () => dismissRef.current() }), []);
  const [present, dismiss] = useIonModal(LightboxHost as ComponentType<HostProps>, props);
  dismissRef.current = dismiss;
  useEffect(
    () => () => {
      if (open.current) dismiss();
    },
    [dismiss],
  );
  return useCallback(
    (images, index) => {
      if (open.current || images.length === 0) return;
      request.current = { images, index };
      open.current = true;
      present({
        cssClass: 'st-lightbox-modal',
        onDidDismiss: () => {
          open.current = false;
          request.current = null;
        },
      });
    },
    [present],
  );
}
