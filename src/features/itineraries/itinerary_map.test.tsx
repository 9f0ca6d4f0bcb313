/*
 * Renders the itinerary map in jsdom with a real Leaflet map and checks what ends up on screen and
 * where the camera goes. The spies on Leaflet's prototype call through, so they record camera
 * moves without replacing them. The camera skips a box of zero size and fits in an animation
 * frame, so a size is faked before each test and the camera tests wait for a frame before they
 * assert.
 */
import { IonApp } from '@ionic/react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import L from 'leaflet';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ItinDay, ItinDest, type MapPoint } from './itinerary';
import { ItineraryMap } from './itinerary_map';

const at = (id: string, lat: number | null, lng: number | null) => new ItinDest(id, `Tempat ${id}`, id, '', null, null, lat, lng);
/**
 * One shared empty map, so a re-render passes the same object and `paths` alone never makes the
 * layers redraw.
 */
const NO_PATHS = new Map<string, MapPoint[]>();

let fits: ReturnType<typeof vi.spyOn>;
let views: ReturnType<typeof vi.spyOn>;
// jsdom lays nothing out: the map's box gets the size it has in the editor.
const real = { w: Object.getOwnPropertyDescriptor(Element.prototype, 'clientWidth')!, h: Object.getOwnPropertyDescriptor(Element.prototype, 'clientHeight')! };
/**
 * `configurable` lets the getter be defined anew before each test and replaced by the real one
 * afterwards.
 */
const sized = (v: number) => ({
  configurable: true,
  get(this: Element) {
    return this.classList.contains('leaflet-container') ? v : 0;
  },
});
beforeEach(() => {
  Object.defineProperty(Element.prototype, 'clientWidth', sized(358));
  Object.defineProperty(Element.prototype, 'clientHeight', sized(280));
  // Leaflet's fitBounds ends in setView, so `views` counts fits as well as direct moves to one
  // point.
  fits = vi.spyOn(L.Map.prototype, 'fitBounds');
  views = vi.spyOn(L.Map.prototype, 'setView');
});
afterEach(() => {
  vi.restoreAllMocks();
  // The getters sit on a prototype shared by all elements, so leaving them would carry the fake
  // sizes into later tests.
  Object.defineProperty(Element.prototype, 'clientWidth', real.w);
  Object.defineProperty(Element.prototype, 'clientHeight', real.h);
});

/**
 * Both renders use the same tree, so React keeps the map and its state instead of mounting a new
 * one. A rerender without paths passes the first ones again.
 */
function show(days: ItinDay[], paths: ReadonlyMap<string, readonly MapPoint[]> = NO_PATHS) {
  const view = (d: ItinDay[], p = paths) => (
    <IonApp>
      <ItineraryMap days={d} paths={p} height={280} />
    </IonApp>
  );
  const r = render(view(days));
  return { rerender: (d: ItinDay[], p = paths) => r.rerender(view(d, p)) };
}

const markers = () => [...document.querySelectorAll<HTMLElement>('.leaflet-marker-icon .itn-marker')].map((m) => m.textContent);
/**
 * Each day draws a white line under its coloured one; only the coloured one has this class, so the
 * count is one per day.
 */
const lines = () => document.querySelectorAll('path.itn-line').length;
/**
 * Callbacks of one frame run in the order they were requested, so this resolves after the fit the
 * camera has already queued.
 */
const frame = () => act(() => new Promise<void>((r) => requestAnimationFrame(() => r())));

/**
 * Builds new objects on each call, with equal values. Place b has no point, so four of the five
 * places are drawn.
 */
const twoDays = () => [new ItinDay('d1', 1, [at('a', -8.1, 115.1), at('b', null, null), at('c', -8.3, 115.3)]), new ItinDay('d2', 2, [at('e', -8.5, 115.5), at('f', -8.6, 115.6)])];

describe('ItineraryMap', () => {
  it('shows nothing at all when no destination has a point, even with several days', () => {
    // Place b has a latitude but no longitude, and half a point counts as none.
    show([new ItinDay('d1', 1, [at('a', null, null)]), new ItinDay('d2', 2, [at('b', -8, null)])]);
    expect(screen.queryByTestId('itin-map')).toBeNull();
  });

  it('one located destination: no chips, no line, its number from its place in the day, the camera at zoom 15 on it', async () => {
    show([new ItinDay('d1', 1, [at('a', null, null), at('b', -8.2, 115.2)])]);
    await frame();
    expect(views).toHaveBeenLastCalledWith([-8.2, 115.2], 15);
    expect(screen.queryByTestId('itin-map-chips')).toBeNull();
    expect(markers()).toEqual(['2']);
    expect(lines()).toBe(0);
    // A single point goes through setView directly; bounds around one point would have no extent.
    expect(fits).not.toHaveBeenCalled();
  });

  it('fits the camera once the box is laid out', async () => {
    show(twoDays());
    await frame();
    expect(fits).toHaveBeenCalled();
    // The right inset is max(36, 8 + 40 + 15 + 1) = 64.
    const [, opts] = fits.mock.calls.at(-1)! as [L.LatLngBounds, L.FitBoundsOptions];
    // 36 on every side, and on the right clear of the fit button.
    expect(opts).toMatchObject({ maxZoom: 16, paddingTopLeft: L.point(36, 36), paddingBottomRight: L.point(64, 36) });
  });

  it('numbers markers across unlocated places and joins each day in its colour', () => {
    show(twoDays());
    expect(markers()).toEqual(['1', '3', '1', '2']);
    expect(lines()).toBe(2);
    const colours = [...document.querySelectorAll<HTMLElement>('.itn-marker')].map((m) => m.style.background);
    expect(colours[0]).toBe(colours[1]);
    expect(colours[2]).not.toBe(colours[0]);
  });

  it('a chip shows one day alone and fits to it; "Semua hari" brings all back', async () => {
    show(twoDays());
    // Read before the first frame, so the fit queued on mount has not run yet. The chip changes
    // the camera effect's dependencies, whose cleanup cancels that frame, which leaves exactly one
    // fit.
    const base = fits.mock.calls.length;
    fireEvent.click(screen.getAllByTestId('itin-chip-day')[1]);
    expect(markers()).toEqual(['1', '2']);
    await frame();
    expect(fits.mock.calls.length).toBe(base + 1);
    fireEvent.click(screen.getByTestId('itin-chip-all'));
    expect(markers()).toEqual(['1', '3', '1', '2']);
  });

  it('a tapped marker names its place in a card; a tap on the map closes it', async () => {
    show(twoDays());
    const icons = document.querySelectorAll<HTMLElement>('.leaflet-marker-icon');
    // Index 1 is the second drawn marker, place c, which carries number 3. Leaflet does not pass
    // marker clicks on to the map by default, so the tap does not close its own card.
    fireEvent.click(icons[1]);
    expect(await screen.findByTestId('itin-map-card')).toHaveTextContent('Hari 1 · 3. Tempat c');
    fireEvent.click(document.querySelector('.leaflet-container')!);
    await waitFor(() => expect(screen.queryByTestId('itin-map-card')).toBeNull());
  });

  it('fits again when the shown points change, not when the editor merely re-renders', async () => {
    const m = show(twoDays());
    await frame();
    const fitsBefore = fits.mock.calls.length;
    const viewsBefore = views.mock.calls.length;
    // A reload with the same itinerary, and a busy toggle: new objects, the same points.
    m.rerender(twoDays());
    m.rerender(twoDays());
    await frame();
    expect(fits.mock.calls.length).toBe(fitsBefore);
    expect(views.mock.calls.length).toBe(viewsBefore);
    const moved = twoDays();
    // Swapping the two places of day 2 keeps the same bounds but changes the order in the points
    // key, and that is enough for a new fit.
    m.rerender([moved[0], new ItinDay('d2', 2, [moved[1].destinations[1], moved[1].destinations[0]])]);
    await frame();
    expect(fits.mock.calls.length).toBe(fitsBefore + 1);
  });

  it('draws a day along its road path when there is one, the other day straight through its points', () => {
    const road: MapPoint[] = [
      [-8.1, 115.1],
      [-8.15, 115.25],
      [-8.2, 115.2],
      [-8.3, 115.3],
    ];
    // Set before rendering, because the lines are drawn in an effect that runs during the render
    // call.
    const drawn = vi.spyOn(L, 'polyline');
    show(twoDays(), new Map([['d1', road]]));
    // The number of points tells the sources apart: 4 for the road of d1, 2 for the straight line
    // of d2.
    const coloured = drawn.mock.calls.filter(([, o]) => (o as L.PolylineOptions).className === 'itn-line').map(([points]) => (points as L.LatLngTuple[]).length);
    // Strict mode builds the map twice; each build draws the same two lines.
    expect(coloured.length).toBeGreaterThan(0);
    for (let i = 0; i < coloured.length; i += 2) expect(coloured.slice(i, i + 2)).toEqual([4, 2]);
  });
});
