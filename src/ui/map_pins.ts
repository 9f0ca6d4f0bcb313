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

/** Whether `p` (map pixels) falls on the box of a pin standing on `at`: `box` square, its bottom middle on the point. */
export function onPinBox(at: L.Point, p: L.Point, box: number): boolean {
  return p.x >= at.x - box / 2 && p.x <= at.x + box / 2 && p.y >= at.y - box && p.y <= at.y;
}

interface CanvasParts {
  _drawing: boolean;
  _ctx: CanvasRenderingContext2D;
}
type PinLayer = L.CircleMarker & {
  _point: L.Point;
  _pxBounds: L.Bounds;
  _renderer: L.Renderer;
  _empty(): boolean;
  _look: { style: PinStyle; color: string; picked: boolean };
};

const pinPictures = new Map<string, HTMLCanvasElement | null>();

/** The pin glyph drawn once per look into its marker box, as the marker markup shows it. */
function pinPicture(style: PinStyle, color: string, picked: boolean): HTMLCanvasElement | null {
  const scale = L.Browser.retina ? 2 : 1;
  const size = picked ? style.pickedSize : style.size;
  const key = `${style.box}|${size}|${style.stroke}|${color}|${scale}`;
  let img = pinPictures.get(key);
  if (img !== undefined) return img;
  img = document.createElement('canvas');
  img.width = img.height = style.box * scale;
  const ctx = img.getContext('2d');
  if (ctx) {
    const [outline, dot] = glyphStrokes('pin');
    // The glyph's square stands on the box's bottom edge, centred, as the markup's flex box puts it.
    ctx.scale(scale, scale);
    ctx.translate((style.box - size) / 2, style.box - size);
    ctx.scale(size / 24, size / 24);
    const shape = new Path2D(outline.d);
    ctx.fillStyle = color;
    ctx.fill(shape);
    ctx.strokeStyle = '#fff';
    ctx.lineWidth = style.stroke;
    ctx.lineJoin = 'round';
    ctx.stroke(shape);
    if (dot) {
      ctx.fillStyle = '#fff';
      ctx.fill(new Path2D(dot.d));
    }
  } else img = null;
  pinPictures.set(key, img);
  return img;
}

const CanvasPinClass = L.CircleMarker.extend({
  // The renderer redraws, culls and hit-tests by these bounds: the whole box above the point.
  _updateBounds(this: PinLayer) {
    const b = this._look.style.box;
    const p = this._point;
    this._pxBounds = L.bounds(L.point(p.x - b / 2, p.y - b), L.point(p.x + b / 2, p.y));
  },
  _containsPoint(this: PinLayer, p: L.Point) {
    return onPinBox(this._point, p, this._look.style.box);
  },
  _updatePath(this: PinLayer) {
    const r = this._renderer as unknown as CanvasParts;
    if (!r._drawing || this._empty()) return;
    const { style, color, picked } = this._look;
    const img = pinPicture(style, color, picked);
    if (!img) return;
    const p = this._point;
    r._ctx.globalAlpha = 1;
    r._ctx.drawImage(img, p.x - style.box / 2, p.y - style.box, style.box, style.box);
  },
  setPicked(this: PinLayer, on: boolean) {
    this._look = { ...this._look, picked: on };
    if (on) this.bringToFront();
    return this.redraw();
  },
});

export interface CanvasPin extends L.CircleMarker {
  /** Shows the pin picked (larger, in front of the others) or not. */
  setPicked(on: boolean): this;
}

/**
 * The pin for a map of many places: drawn on a canvas renderer as a copy of one picture per look
 * (colour × picked), looking as the marker markup does; a tap anywhere on its box picks it.
 */
export function canvasPin(at: L.LatLngExpression, style: PinStyle, color: string, renderer: L.Canvas): CanvasPin {
  // The radius only keeps the layer culled by the renderer when it is out of view.
  const layer = new (CanvasPinClass as unknown as new (at: L.LatLngExpression, o: L.CircleMarkerOptions) => PinLayer)(at, {
    renderer,
    radius: style.box,
    stroke: false,
    fill: false,
    bubblingMouseEvents: false,
  });
  layer._look = { style, color, picked: false };
  return layer as unknown as CanvasPin;
}
