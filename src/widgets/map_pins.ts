import L from 'leaflet';
import type { Place } from '../models/place';
import { glyphStrokes } from './ta_icons';

export const FOOD_PIN = '#E0730F';
export const OTHER_PIN = '#2F6F62';

export const pinColor = (p: Place) => (p.category === 'KULINER' ? FOOD_PIN : OTHER_PIN);

/** The app's pin glyph as marker markup, white-edged so it stands out on any tile. */
export function pinSvg(color: string, size: number, stroke: number): string {
  const [outline, dot] = glyphStrokes('pin');
  return (
    `<svg width="${size}" height="${size}" viewBox="0 0 24 24" aria-hidden="true" style="display:block;overflow:visible">` +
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
