/*
 * Tests the shared Leaflet pieces on a live map in jsdom: the tile layer, the credit panel and the
 * default marker icon. Since jsdom has no layout, a fixed element size is faked first; Leaflet
 * then requests tiles whose image addresses reveal zoom and coordinates. The map instance is
 * captured from inside the container so tests can query it and attach listeners. The fade test
 * drives Leaflet's internal tile table directly rather than waiting for images to load.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import L from 'leaflet';
import { MapContainer, useMap } from 'react-leaflet';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { tileLicenceUrl, tileUrl } from '../core/config';
import { FakeExternalOpener, setExternalOpener } from '../core/platform/external';
import { OSM_CREDIT, TILE_FADE_MS, taAttribution, taTileLayer, taTiles } from './map_layers';

// jsdom lays nothing out; Leaflet needs a size to know which tiles are visible.
const sizes: Array<[string, PropertyDescriptor | undefined]> = [];
beforeAll(() => {
  for (const p of ['clientWidth', 'clientHeight'] as const) {
    sizes.push([p, Object.getOwnPropertyDescriptor(HTMLElement.prototype, p)]);
    Object.defineProperty(HTMLElement.prototype, p, { configurable: true, get: () => (p === 'clientWidth' ? 390 : 300) });
  }
});
afterAll(() => {
  for (const [p, d] of sizes) if (d) Object.defineProperty(HTMLElement.prototype, p, d);
});
// The opener is module-wide state, so a fake one must not carry over into the next test.
afterEach(() => setExternalOpener(null));

let mapRef: L.Map | null = null;
/**
 * useMap works only beneath a MapContainer, so this empty child exists to hand the map out to the
 * tests.
 */
function Grab() {
  mapRef = useMap();
  return null;
}

function showMap(zoom: number) {
  return render(
    <MapContainer center={[-6.2, 106.8]} zoom={zoom} maxZoom={19} style={{ height: 300 }} fadeAnimation={false}>
      {taTiles()}
      <Grab />
      {taAttribution()}
    </MapContainer>,
  );
}

const tileSrcs = (c: HTMLElement) => [...c.querySelectorAll<HTMLImageElement>('img.leaflet-tile')].map((i) => i.getAttribute('src')!);
/**
 * Turns the configured tile address into a pattern that captures the zoom. Escaping comes first,
 * so the question marks added for negative coordinates stay regex syntax. An address that doesn't
 * fit the template gives NaN, which fails the comparison with the wanted zoom.
 */
const zoomOf = (src: string) => {
  const template = new RegExp('^' + tileUrl.replace(/[.?]/g, '\\$&').replace('{z}', '(\\d+)').replace('{x}', '-?\\d+').replace('{y}', '-?\\d+') + '$');
  return Number(template.exec(src)?.[1]);
};

describe('taTiles', () => {
  // The app's maps stop at 19, as this one does: asked for more, it stays there.
  it.each<[number, number]>([
    [3, 3],
    [12, 12],
    [19, 19],
    [22, 19],
  ])('asked for zoom %i, a map that stops at 19 asks for zoom-%i tiles of the app tile server', (zoom, want) => {
    const { container } = showMap(zoom);
    expect(mapRef!.getZoom()).toBe(want);
    const srcs = tileSrcs(container);
    expect(srcs.length).toBeGreaterThan(0);
    for (const s of srcs) expect(zoomOf(s)).toBe(want);
  });

  it(`fades a new tile in from transparent over ${TILE_FADE_MS} ms`, () => {
    showMap(10);
    // A separate layer is added to the map because _updateOpacity returns at once when the layer
    // has no map.
    const layer = taTileLayer().addTo(mapRef!);
    const grid = layer as unknown as { _tiles: Record<string, unknown>; _updateOpacity(): void };
    const el = document.createElement('img');
    const now = 1_000_000;
    // Freezing the clock makes the fade exact: opacity is elapsed time over TILE_FADE_MS, capped
    // at 1.
    vi.spyOn(Date, 'now').mockReturnValue(now);
    // Loaded at this very instant, the tile has 0 ms elapsed and therefore opacity 0.
    grid._tiles = { t: { el, current: true, loaded: now } };
    grid._updateOpacity();
    expect(Number(el.style.opacity)).toBe(0);
    // Half the duration, 50 of 100 ms, gives 0.5.
    grid._tiles = { t: { el, current: true, loaded: now - TILE_FADE_MS / 2 } };
    grid._updateOpacity();
    expect(Number(el.style.opacity)).toBeCloseTo(0.5);
    // At the full 100 ms the ratio reaches 1, so the tile counts as opaque and no further frame is
    // needed for it.
    grid._tiles = { t: { el, current: true, loaded: now - TILE_FADE_MS } };
    grid._updateOpacity();
    expect(Number(el.style.opacity)).toBe(1);
    vi.restoreAllMocks();
  });

  it('loads one ring of tiles beyond the visible area', () => {
    const { container } = showMap(12);
    const xs = new Set<number>();
    const ys = new Set<number>();
    for (const s of tileSrcs(container)) {
      // The last two path segments are x and y; parseInt stops at the file extension, so an ending
      // of 7/5.png gives 7 and 5.
      const [x, y] = s.split('/').slice(-2).map((v) => parseInt(v, 10));
      xs.add(x);
      ys.add(y);
    }
    // 390 × 300 pixels cover at most 3 × 3 tiles of 256; one more on each side makes 5 × 5 at most, 4 × 4 at least.
    expect(xs.size).toBeGreaterThanOrEqual(4);
    expect(ys.size).toBeGreaterThanOrEqual(4);
  });
});

describe('taAttribution', () => {
  it("replaces the map's own credit line with a closed info button", () => {
    const { container } = showMap(10);
    expect(container.querySelector('.leaflet-control-attribution')).toBeNull();
    expect(screen.getByRole('button', { name: 'Sumber peta' })).toHaveAttribute('aria-expanded', 'false');
    // The closed panel stays in the DOM and is hidden by style, so the lookup succeeds and
    // visibility is what has to be checked.
    expect(screen.getByTestId('map-attribution-panel')).not.toBeVisible();
  });

  it('opens and closes the panel with the source, which opens the licence page outside the app', async () => {
    const opener = new FakeExternalOpener();
    setExternalOpener(opener);
    showMap(10);
    const onMapClick = vi.fn();
    const onMapDoubleClick = vi.fn();
    mapRef!.on('click', onMapClick);
    mapRef!.on('dblclick', onMapDoubleClick);
    // Leaflet counts clicks that reach its container as taps of a double tap.
    const containerClicks = vi.fn();
    // A listener on the container itself sees clicks that bubble out of the credit, even those
    // Leaflet would not report as map clicks.
    mapRef!.getContainer().addEventListener('click', containerClicks);

    await userEvent.click(screen.getByRole('button', { name: 'Sumber peta' }));
    expect(screen.getByTestId('map-attribution-panel')).toBeVisible();
    // Role queries skip hidden elements, so finding the link also depends on the panel being open.
    const link = screen.getByRole('link', { name: OSM_CREDIT });
    expect(link.textContent).toBe('© OpenStreetMap contributors');
    // Splitting on the sign yields two pieces only when it occurs exactly once.
    expect(link.textContent!.split('©')).toHaveLength(2);

    await userEvent.click(link);
    expect(opener.opened).toEqual([tileLicenceUrl]);

    // The same button now carries the closing label, since its name follows the open state.
    await userEvent.click(screen.getByRole('button', { name: 'Tutup' }));
    expect(screen.getByTestId('map-attribution-panel')).not.toBeVisible();
    expect(onMapClick).not.toHaveBeenCalled();
    // Three quick taps on the credit are no double tap on the map: it does not zoom.
    expect(onMapDoubleClick).not.toHaveBeenCalled();
    expect(containerClicks).not.toHaveBeenCalled();
    expect(mapRef!.getZoom()).toBe(10);
  });

  it('ignores a licence page that cannot be opened', async () => {
    // This opener rejects each call, which exercises the catch in the link's click handler.
    setExternalOpener({ open: () => Promise.reject(new Error('no browser')) });
    showMap(10);
    await userEvent.click(screen.getByRole('button', { name: 'Sumber peta' }));
    await userEvent.click(screen.getByRole('link', { name: OSM_CREDIT }));
    // An empty async act lets the rejected promise and any resulting updates settle before the
    // final check.
    await act(async () => {});
    expect(screen.getByRole('link', { name: OSM_CREDIT })).toBeInTheDocument();
  });
});

describe('default marker icon', () => {
  it('points at the bundled marker images', () => {
    // Importing map_layers has already merged the bundled image addresses into the default
    // options, so a plain new icon picks them up.
    const icon = new L.Icon.Default();
    const el = icon.createIcon();
    // Either size is accepted, because Leaflet chooses the 2x image on high-density screens.
    expect(el.getAttribute('src')).toMatch(/marker-icon(-2x)?\.png$/);
    // A bare file name at the start would mean Leaflet's built-in option is still in use rather
    // than the bundled address.
    expect(el.getAttribute('src')).not.toMatch(/^marker-icon|undefined|null/);
  });
});
