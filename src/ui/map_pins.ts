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
