import 'leaflet/dist/leaflet.css';
import './map_layers.css';
import L from 'leaflet';
import markerIcon from 'leaflet/dist/images/marker-icon.png';
import markerIcon2x from 'leaflet/dist/images/marker-icon-2x.png';
import markerShadow from 'leaflet/dist/images/marker-shadow.png';
import { useEffect, useRef, useState } from 'react';
import { useMap } from 'react-leaflet';
import { tileLicenceUrl, tileUrl } from '../core/config';
import { useTr } from '../core/i18n/i18n';
import { openExternalUrl } from '../core/platform/external';
import { TaIcon, TaIconData } from '../core/theme/ta_icons';

// Leaflet finds its marker images through a CSS url that the bundler rewrites; point the default
// icon at the bundled files instead (docs/hacks.md).
L.Icon.Default.imagePath = '';
L.Icon.Default.mergeOptions({ iconUrl: markerIcon, iconRetinaUrl: markerIcon2x, shadowUrl: markerShadow });

export const OSM_CREDIT = '© OpenStreetMap contributors';
export const MAX_NATIVE_ZOOM = 19;

/** Options of the app's tile layer; exported for maps that build Leaflet layers by hand. */
export const TILE_OPTIONS: L.TileLayerOptions = {
  tileSize: 256,
  zoomOffset: 0,
  detectRetina: false,
  minZoom: 0,
  // Each map sets its own limits; above 19 the zoom-19 tiles are scaled up.
  maxZoom: Infinity,
  maxNativeZoom: MAX_NATIVE_ZOOM,
  // With the ring loaded ahead below, tiles stay until two rings beyond the view.
  keepBuffer: 1,
  className: 'ta-tiles',
};

type Bounds = L.Bounds;
const BaseTileLayer = L.TileLayer as unknown as { prototype: { _getTiledPixelBounds(this: L.TileLayer, c: L.LatLng): Bounds } };

export const TILE_FADE_MS = 100;

interface GridTile {
  el: HTMLElement;
  current: boolean;
  loaded?: number;
  active?: boolean;
}
interface GridInternals {
  _map: L.Map | null;
  _container: HTMLElement;
  _tiles: Record<string, GridTile>;
  _noPrune?: boolean;
  _fadeFrame?: number;
  _pruneTiles(): void;
  _onOpaqueTile(t: GridTile): void;
  options: L.TileLayerOptions;
}

// Loads one ring of tiles beyond the visible area ahead of time, and fades tiles in over
// TILE_FADE_MS (Leaflet's own fade takes 200 ms and has no option).
const TaTileLayer = L.TileLayer.extend({
  _getTiledPixelBounds(this: L.TileLayer, center: L.LatLng): Bounds {
    const b = BaseTileLayer.prototype._getTiledPixelBounds.call(this, center);
    const t = this.getTileSize();
    return L.bounds(b.min!.subtract(t), b.max!.add(t));
  },
  _updateOpacity(this: GridInternals) {
    if (!this._map) return;
    L.DomUtil.setOpacity(this._container, this.options.opacity ?? 1);
    const now = Date.now();
    let nextFrame = false;
    let willPrune = false;
    for (const key in this._tiles) {
      const tile = this._tiles[key];
      if (!tile.current || !tile.loaded) continue;
      const fade = Math.min(1, (now - tile.loaded) / TILE_FADE_MS);
      L.DomUtil.setOpacity(tile.el, fade);
      if (fade < 1) {
        nextFrame = true;
      } else {
        if (tile.active) willPrune = true;
        else this._onOpaqueTile(tile);
        tile.active = true;
      }
    }
    if (willPrune && !this._noPrune) this._pruneTiles();
    if (nextFrame) {
      if (this._fadeFrame != null) L.Util.cancelAnimFrame(this._fadeFrame);
      this._fadeFrame = L.Util.requestAnimFrame((this as unknown as { _updateOpacity: () => void })._updateOpacity, this);
    }
  },
}) as unknown as new (url: string, options: L.TileLayerOptions) => L.TileLayer;

/** A new tile layer of the app's tile server. */
export function taTileLayer(): L.TileLayer {
  return new TaTileLayer(tileUrl, TILE_OPTIONS);
}

/** The tile layer as a child of a react-leaflet MapContainer; always drawn beneath everything else. */
export function TaTiles() {
  const map = useMap();
  useEffect(() => {
    const layer = taTileLayer().addTo(map);
    layer.bringToBack();
    return () => {
      layer.remove();
    };
  }, [map]);
  return null;
}

export function taTiles() {
  return <TaTiles />;
}

const INFO = new TaIconData('info');
const CLOSE = new TaIconData('x');

/**
 * The map's credit: a small round button in the bottom-left corner that opens a panel with the
 * tile source; the source opens the licence page outside the app. Replaces Leaflet's own credit.
 */
export function TaAttribution() {
  const map = useMap();
  const tr = useTr();
  const [open, setOpen] = useState(false);
  const box = useRef<HTMLDivElement>(null);

  useEffect(() => {
    if (map.attributionControl) map.removeControl(map.attributionControl);
    // Taps and wheel turns on the credit must not reach the map (no map tap, no drag, no zoom).
    // Leaflet then stops a quick second tap's click on the way up, before React's root sees it:
    // that is why the handlers below listen in the capture phase.
    // Clicks are stopped too: two quick taps on the credit would otherwise reach the map's
    // double-tap detector and zoom it.
    if (box.current) {
      L.DomEvent.disableClickPropagation(box.current);
      L.DomEvent.disableScrollPropagation(box.current);
      L.DomEvent.on(box.current, 'click', L.DomEvent.stopPropagation);
    }
  }, [map]);

  return (
    <div ref={box} className="ta-attribution">
      <div
        data-testid="map-attribution-panel"
        className="ta-attribution-panel"
        style={{ opacity: open ? 1 : 0, visibility: open ? 'visible' : 'hidden', pointerEvents: open ? 'auto' : 'none' }}
      >
        <a
          href={tileLicenceUrl}
          target="_blank"
          rel="noopener noreferrer"
          onClickCapture={(e) => {
            e.preventDefault();
            openExternalUrl(tileLicenceUrl).catch(() => false);
          }}
        >
          {OSM_CREDIT}
        </a>
      </div>
      <button
        type="button"
        aria-label={open ? tr('Tutup') : tr('Sumber peta')}
        aria-expanded={open}
        onClickCapture={() => setOpen((o) => !o)}
        className="ta-attribution-button"
      >
        <TaIcon icon={open ? CLOSE : INFO} size={14} />
      </button>
    </div>
  );
}

export function taAttribution() {
  return <TaAttribution />;
}
