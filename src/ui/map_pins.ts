import L from 'leaflet';
import type { Place } from '../core/models/place';
import { glyphStrokes } from '../core/theme/ta_icons';
import './map_pins.css';

export const FOOD_PIN = '#E0730F';
export const OTHER_PIN = '#2F6F62';

export const pinColor = (p: Place) => (p.category === 'KULINER' ? FOOD_PIN : OTHER_PIN);

/** The app's pin glyph as marker markup, white-edged so it stands out on any tile. */
export function pinSvg(color: string, size: number, stroke: number): string {
  const [outline, dot] = glyphStrokes('pin');
  return (
    `<svg class="map-pin-svg" width="${size}" height="${size}" viewBox="0 0 24 24" aria-hidden="true">` +
    `<path d="${outline.d}" fill="${color}" stroke="#fff" stroke-width="${stroke}" stroke-linejoin="round"/>` +
    (dot ? `<path d="${dot.d}" fill="#fff"/>` : '') +
    '</svg>'
  );
}

export interface PinStyle {
  /** CSS class of the marker; the picked one adds `<cls>-on`. */
  cls: string;
  size: number;
  pickedSize: number;
  box: number;
  stroke: number;
}

const icons = new Map<string, L.DivIcon>();

/** Marker icons are shared per style, colour and pick: thousands of markers reuse a handful. */
export function pinIcon(style: PinStyle, color: string, picked: boolean): L.DivIcon {
  const key = `${style.cls}|${color}|${picked ? 1 : 0}`;
  let icon = icons.get(key);
  if (!icon) {
    icon = L.divIcon({
      className: style.cls + (picked ? ` ${style.cls}-on` : ''),
      html: pinSvg(color, picked ? style.pickedSize : style.size, style.stroke),
      iconSize: [style.box, style.box],
      iconAnchor: [style.box / 2, style.box],
    });
    icons.set(key, icon);
  }
  return icon;
}

const positionIcons = new Map<string, L.DivIcon>();

/**
 * The blue dot where the device is, above every pin and not tappable. `cls` is added to the shared
 * `map-me` class so each map can still find its own.
 */
export function positionMarker(at: L.LatLngExpression, cls: string): L.Marker {
  let icon = positionIcons.get(cls);
  if (!icon) positionIcons.set(cls, (icon = L.divIcon({ className: `map-me ${cls}`, iconSize: [22, 22], iconAnchor: [11, 11] })));
  return L.marker(at, { icon, interactive: false, keyboard: false, zIndexOffset: 2000 });
}

type CanvasCircle = L.CircleMarker & { _point: L.Point; _radius: number; _radiusY?: number; _empty(): boolean };
interface CanvasParts {
  _drawing: boolean;
  _ctx: CanvasRenderingContext2D;
  _updateCircle(layer: CanvasCircle): void;
  _fillStroke(ctx: CanvasRenderingContext2D, layer: CanvasCircle): void;
}
const canvasParts = L.Canvas.prototype as unknown as CanvasParts;

/**
 * A canvas renderer that draws each round marker as a copy of a picture made once per look (colour,
 * border, size): thousands of copies cost a fraction of drawing thousands of filled and bordered
 * circles, on the first draw and after every pan or zoom. Looks, taps and hover are Leaflet's own.
 */
export function spriteCanvas(options?: L.RendererOptions): L.Canvas {
  const scale = L.Browser.retina ? 2 : 1;
  const sprites = new Map<string, { img: HTMLCanvasElement; half: number } | null>();
  const spriteOf = (layer: CanvasCircle, r: number) => {
    const o = layer.options;
    const key = [r, o.fill, o.fillColor, o.fillOpacity, o.fillRule, o.stroke, o.color, o.weight, o.opacity, o.lineCap, o.lineJoin, o.dashArray].join('|');
    let s = sprites.get(key);
    if (s !== undefined) return s;
    // Room for the border and its smoothing; an even size keeps the centre on a whole pixel, as Leaflet draws it.
    const half = Math.ceil(r + (o.stroke ? (o.weight ?? 3) / 2 : 0) + 1);
    const img = document.createElement('canvas');
    img.width = img.height = 2 * half * scale;
    const ctx = img.getContext('2d');
    if (ctx) {
      ctx.scale(scale, scale);
      ctx.beginPath();
      ctx.arc(half, half, r, 0, Math.PI * 2, false);
      canvasParts._fillStroke.call(null, ctx, layer);
      s = { img, half };
    } else s = null;
    sprites.set(key, s);
    return s;
  };
  const Sprites = L.Canvas.extend({
    _updateCircle(this: CanvasParts, layer: CanvasCircle) {
      if (!this._drawing || layer._empty()) return;
      const r = Math.max(Math.round(layer._radius), 1);
      const s = layer._radiusY == null || Math.max(Math.round(layer._radiusY), 1) === r ? spriteOf(layer, r) : null;
      if (!s) {
        canvasParts._updateCircle.call(this, layer);
        return;
      }
      const p = layer._point;
      this._ctx.globalAlpha = 1;
      this._ctx.drawImage(s.img, p.x - s.half, p.y - s.half, 2 * s.half, 2 * s.half);
    },
  }) as unknown as new (options?: L.RendererOptions) => L.Canvas;
  return new Sprites(options);
}
