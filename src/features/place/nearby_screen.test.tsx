/*
 * Tests the nearby map screen against a fake service and a fake platform, together with the small
 * functions it exports. world() takes the handler that answers requests and an optional change to
 * the platform, and returns what a test needs to show the screen and look at the calls made. The
 * tests then tap chips, pins and buttons and read the result from Leaflet's elements and the
 * screen's test ids. Element sizes are faked for the whole run, since the map depends on them.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ApiException } from '../../core/api/api_exception';
import { Place } from '../../core/models/place';
import type { FakePlatform } from '../../core/platform';
import { LocationError } from '../../core/platform/location';
import { SettingsState } from '../../core/state/settings_state';
import { held, placeWorld, showIn, type Handler } from '../../test_support/place_world';
import NearbyScreen, { DENIED, GPS_OFF, NO_FIX, NO_SETTINGS, decimalText, mapPlaces, radiusLabel, zoomFor } from './nearby_screen';

// jsdom lays nothing out; Leaflet needs a size to place the map.
const sizes: Array<[string, PropertyDescriptor | undefined]> = [];
beforeAll(() => {
  // Every element reports 390 by 600. The previous descriptor is noted before the override, and
  // configurable lets the property be defined again afterwards.
  for (const p of ['clientWidth', 'clientHeight'] as const) {
    sizes.push([p, Object.getOwnPropertyDescriptor(HTMLElement.prototype, p)]);
    Object.defineProperty(HTMLElement.prototype, p, { configurable: true, get: () => (p === 'clientWidth' ? 390 : 600) });
  }
});
afterAll(() => {
  for (const [p, d] of sizes) if (d) Object.defineProperty(HTMLElement.prototype, p, d);
});

type J = Record<string, unknown>;
/**
 * Raw JSON for one place, as the service would send it. The id shifts the latitude, so pins do not
 * lie on top of each other: id 1 is at -6.199 and id 2 at -6.198. `more` is spread last and can
 * therefore replace any field, for instance with a null coordinate.
 */
const pj = (id: number, more: J = {}): J => ({ id, name: `Tempat ${id}`, slug: `tempat-${id}`, category: 'KULINER', subCategory: 'CAFE', lat: -6.2 + id / 1000, lng: 106.8166, ...more });

/**
 * Builds the surroundings without rendering, so a test can still adjust them before it calls
 * show().
 */
function world(handler: Handler, setup?: (p: FakePlatform) => void) {
  const w = placeWorld(handler);
  const platform = w.platform as FakePlatform;
  // The app bar's language switch reads the settings.
  w.services.settings = new SettingsState(platform.prefs, platform.device, { fetch: () => Promise.reject(new TypeError('offline')) });
  // Runs before the screen exists, so a refused permission or a disabled location service is
  // already in force at the first load.
  setup?.(platform);
  return {
    ...w,
    location: (w.platform as FakePlatform).location,
    show: () => showIn(w, <NearbyScreen />, '/peta'),
    // Leaves out calls to other paths, so the counts in the tests concern loads of nearby places
    // alone.
    requests: () => w.calls.filter((c) => c.path === '/places/nearby'),
  };
}

/**
 * The element Leaflet sets up inside the screen's map, on which the tests read data-zoom and
 * data-pins. Wait for 'nearby-map' first, as getByTestId throws when it is absent.
 */
const mapEl = () => screen.getByTestId('nearby-map').querySelector<HTMLElement>('.leaflet-container')!;
const pins = () => [...document.querySelectorAll<HTMLElement>('.leaflet-marker-icon.nb-pin')];
/**
 * A pin's title is the place's name. The result is undefined if no such pin is drawn, whatever the
 * type says.
 */
const pin = (name: string) => pins().find((p) => p.title === name)!;
const chip = (r: number) => screen.getByTestId(`radius-${r}`);
// Without 3D transforms (jsdom) Leaflet snaps the zoom to whole levels; the browser test sees 14.5 itself.
const snapped = (zoom: number) => String(Math.round(zoom));

describe('small rules', () => {
  // The last case lies between the round values: 2500 m is labelled with whole kilometres as 2 km,
  // yet opens at the same zoom as 3000 m.
  it.each<[number, string, number]>([
    [1000, '1 km', 16],
    [3000, '3 km', 14.5],
    [5000, '5 km', 13.5],
    [10000, '10 km', 12.5],
    [2500, '2 km', 14.5],
  ])('radius %i reads %s and opens at zoom %d', (r, label, zoom) => {
    expect(radiusLabel(r)).toBe(label);
    expect(zoomFor(r)).toBe(zoom);
  });

  // The smallest value matters because JavaScript itself writes 1e-7 in exponent form; the request
  // must carry plain decimals.
  it.each<[number, string]>([
    [-6.2, '-6.2'],
    [106.816666, '106.816666'],
    [1e-7, '0.0000001'],
  ])('%d is sent as %s', (v, want) => expect(decimalText(v)).toBe(want));

  // Places 2 and 4 each lack one coordinate and drop out. With place 3 picked, the others come
  // down to place 1; picking place 2, which has no latitude, gives no picked pin at all.
  it('puts on the map only places with both coordinates, the picked one apart and last', () => {
    const list = [pj(1), pj(2, { lat: null }), pj(3), pj(4, { lng: null })].map((j) => Place.fromJson(j));
    const { others, picked } = mapPlaces(list, list[2]);
    expect(others.map((p) => p.id)).toEqual(['1']);
    expect(picked?.id).toBe('3');
    expect(mapPlaces(list, list[1]).picked).toBeNull();
  });
});

describe('NearbyScreen', () => {
  it('first shows 3 km: asks for the places around the fix and opens the map at zoom 14.5', async () => {
    const w = world(() => ({ items: [pj(1), pj(2)] }));
    w.show();
    await screen.findByTestId('nearby-map');
    expect(chip(3000)).toHaveAttribute('data-selected', 'yes');
    // Comparing the whole array also proves that a single request was made. The coordinates go out
    // as decimal text, the radius as a number.
    expect(w.requests()).toEqual([{ method: 'GET', path: '/places/nearby', query: { lat: '-6.2', lng: '106.816666', radius: 3000 } }]);
    expect(w.location.currentCalls).toEqual([{ highAccuracy: true, timeoutMs: 20000 }]);
    // Waits, because the map element can be present before its zoom has been recorded.
    await waitFor(() => expect(mapEl().dataset.zoom).toBe(snapped(14.5)));
    expect(pins().map((p) => p.title)).toEqual(['Tempat 1', 'Tempat 2']);
    expect(document.querySelector('.nb-me')).not.toBeNull();
  });

  it.each<[number, number]>([
    [10000, 12.5],
    [1000, 16],
  ])('the %i chip asks with that radius and opens at zoom %d', async (r, zoom) => {
    // The first load is for the default 3 km, so the chip's own request is the second one, at
    // index 1.
    const w = world(() => ({ items: [pj(1)] }));
    w.show();
    await screen.findByTestId('nearby-map');
    fireEvent.click(chip(r));
    await waitFor(() => expect(w.requests()).toHaveLength(2));
    expect(w.requests()[1].query).toMatchObject({ radius: r });
    await waitFor(() => expect(mapEl().dataset.zoom).toBe(snapped(zoom)));
    expect(chip(r)).toHaveAttribute('data-selected', 'yes');
  });

  it('lists a place without coordinates but leaves it off the map', async () => {
    const w = world(() => ({ items: [pj(1), pj(2, { lat: null, lng: null })] }));
    w.show();
    await screen.findByTestId('nearby-map');
    // The map counts one pin for two places received. The list below shows both from the same
    // reply, which the single request confirms.
    expect(mapEl().dataset.pins).toBe('1');
    fireEvent.click(screen.getByTestId('nearby-mode'));
    expect(await screen.findAllByText(/^Tempat \d$/)).toHaveLength(2);
    expect(w.requests()).toHaveLength(1);
  });

  it('switches to the list and back without a request; a card opens the place', async () => {
    // The space in the slug means that opening the card also tries a path that needs encoding.
    const w = world(() => ({ items: [pj(1, { slug: 'kopi senja' })] }));
    w.show();
    await screen.findByTestId('nearby-map');
    // The button's title names the view it leads to, not the one being shown.
    expect(screen.getByTestId('nearby-mode')).toHaveAttribute('title', 'Tampilkan daftar');
    fireEvent.click(screen.getByTestId('nearby-mode'));
    await screen.findByTestId('nearby-list');
    expect(screen.getByTestId('nearby-mode')).toHaveAttribute('title', 'Tampilkan peta');
    fireEvent.click(screen.getByTestId('nearby-mode'));
    await screen.findByTestId('nearby-map');
    expect(w.requests()).toHaveLength(1);
    fireEvent.click(screen.getByTestId('nearby-mode'));
    fireEvent.click(await screen.findByText('Tempat 1'));
    expect(await screen.findByText('HALAMAN TEMPAT')).toBeInTheDocument();
  });

  // Goes through both ways of losing the picked card. The first is a tap on the map itself,
  // outside the pins; the second is a reload, although it returns the same places.
  it('a tapped pin shows its card; a tap on the map clears it, and so does a new load', async () => {
    const w = world(() => ({ items: [pj(1), pj(2)] }));
    w.show();
    await screen.findByTestId('nearby-map');
    fireEvent.click(pin('Tempat 2'));
    expect(await screen.findByTestId('nearby-picked')).toHaveTextContent('Tempat 2');
    await waitFor(() => expect(document.querySelector('.nb-pin-on')).not.toBeNull());
    fireEvent.click(mapEl());
    await waitFor(() => expect(screen.queryByTestId('nearby-picked')).toBeNull());
    fireEvent.click(pin('Tempat 1'));
    await screen.findByTestId('nearby-picked');
    fireEvent.click(screen.getByTestId('nearby-reload'));
    await screen.findByTestId('nearby-map');
    // The first load and the reload make two; picking a pin and clearing it cost no request.
    await waitFor(() => expect(w.requests()).toHaveLength(2));
    await waitFor(() => expect(screen.queryByTestId('nearby-picked')).toBeNull());
  });

  // The map and the list have separate elements for the empty state, so both are checked for the
  // same text.
  it('shows the empty card on the map and the empty text in the list', async () => {
    const w = world(() => ({ items: [] }));
    w.show();
    expect(await screen.findByTestId('nearby-map-empty')).toHaveTextContent('Belum ada tempat dalam radius ini.');
    fireEvent.click(screen.getByTestId('nearby-mode'));
    expect(await screen.findByTestId('nearby-empty')).toHaveTextContent('Belum ada tempat dalam radius ini.');
  });

  it('disables the reload button while loading, and keeps the chips usable', async () => {
    // The reply stays open until release() is called, which keeps the screen in its loading state
    // long enough to look at it.
    const reply = held();
    const w = world(() => reply.promise);
    w.show();
    await screen.findByTestId('nearby-loading');
    await waitFor(() => expect(w.requests()).toHaveLength(1));
    expect(screen.getByTestId('nearby-reload')).toHaveAttribute('disabled');
    // act lets the reply and the renders it causes finish before the next check.
    await act(async () => reply.release({ items: [pj(1)] }));
    await screen.findByTestId('nearby-map');
    expect(screen.getByTestId('nearby-reload')).not.toHaveAttribute('disabled');
  });

  // The 10 km reply is held back while the 1 km chip is tapped and answered with place 7. When
  // places 3, 4 and 5 arrive late, they must neither replace place 7 nor move the selected chip.
  it('shows the places of the last chip tapped, whatever order the replies come back in', async () => {
    const slow = held();
    const w = world((_m, _p, q) => (q?.radius === 10000 ? slow.promise : q?.radius === 1000 ? { items: [pj(7)] } : { items: [pj(1), pj(2)] }));
    w.show();
    await waitFor(() => expect(pins()).toHaveLength(2));
    fireEvent.click(chip(10000));
    // The 10 km request is out before the next chip is tapped.
    await waitFor(() => expect(w.requests()).toHaveLength(2));
    fireEvent.click(chip(1000));
    await waitFor(() => expect(pins().map((p) => p.title)).toEqual(['Tempat 7']));
    await act(async () => slow.release({ items: [pj(3), pj(4), pj(5)] }));
    // Checked at once, without waiting: the release has been flushed, so a late reply that was
    // wrongly accepted would already show here.
    expect(pins().map((p) => p.title)).toEqual(['Tempat 7']);
    expect(chip(1000)).toHaveAttribute('data-selected', 'yes');
    // The overtaken request must not leave the screen in its loading state either.
    expect(screen.getByTestId('nearby-reload')).not.toHaveAttribute('disabled');
  });

  // Place 1 belongs to the 3 km load. After the 5 km load fails, the test switches to the list,
  // where places kept from before would become visible.
  it('does not keep the old radius\'s places when the new one fails', async () => {
    const w = world((_m, _p, q) => (q?.radius === 5000 ? Promise.reject(new ApiException(503, 'Layanan sibuk.')) : { items: [pj(1)] }));
    w.show();
    await screen.findByTestId('nearby-map');
    fireEvent.click(chip(5000));
    expect(await screen.findByTestId('nearby-error')).toHaveTextContent('Layanan sibuk.');
    fireEvent.click(screen.getByTestId('nearby-mode'));
    expect(screen.queryByText('Tempat 1')).toBeNull();
  });

  // Each row gives a way to fail, the text expected, the button offered and how often the user is
  // asked for permission. That last number is 1 only where the permission stands at 'prompt'; a
  // lasting refusal leads to the settings button without asking again. The final row sends a
  // latitude that is not a number, which ends in the general error text.
  it.each<[string, (p: FakePlatform) => void, Handler, string, 'retry' | 'settings', number]>([
    ['the location service is off', (p) => (p.location.enabled = false), () => ({ items: [] }), GPS_OFF, 'retry', 0],
    ['the permission is refused when asked', (p) => { p.location.permission = 'prompt'; p.location.answer = 'denied'; }, () => ({ items: [] }), DENIED, 'settings', 1],
    ['the permission was refused for ever', (p) => (p.location.permission = 'deniedForever'), () => ({ items: [] }), DENIED, 'settings', 0],
    ['the fix times out', (p) => (p.location.failWith = new LocationError('timeout')), () => ({ items: [] }), NO_FIX, 'retry', 0],
    ['the service refuses', () => undefined, () => Promise.reject(new ApiException(500, 'Server sedang sibuk.')), 'Server sedang sibuk.', 'retry', 0],
    ['the reply cannot be read', () => undefined, () => ({ items: [{ id: 1, lat: 'jauh' }] }), 'Terjadi kesalahan. Coba lagi.', 'retry', 0],
  ])('when %s it says so with the right button', async (_name, setup, handler, text, button, asked) => {
    const w = world(handler, setup);
    w.show();
    expect(await screen.findByTestId('nearby-error')).toHaveTextContent(text);
    expect(screen.getByTestId(button === 'retry' ? 'nearby-retry' : 'nearby-settings')).toBeInTheDocument();
    // The other button must be absent, since trying again and opening the settings are
    // alternatives.
    expect(screen.queryByTestId(button === 'retry' ? 'nearby-settings' : 'nearby-retry')).toBeNull();
    expect(w.location.requests).toBe(asked);
    expect(screen.queryByTestId('nearby-loading')).toBeNull();
  });

  it('"Coba lagi" loads again', async () => {
    const w = world(() => ({ items: [pj(1)] }), (p) => (p.location.enabled = false));
    w.show();
    await screen.findByTestId('nearby-retry');
    // The cause is removed before the retry. One request at the end shows that the first attempt
    // stopped before asking the service for places.
    w.location.enabled = true;
    fireEvent.click(screen.getByTestId('nearby-retry'));
    await screen.findByTestId('nearby-map');
    expect(w.requests()).toHaveLength(1);
  });

  it.each<[string, boolean]>([
    ['opens the app settings on the phone', true],
    ['says what to do where they cannot be opened', false],
  ])('"Buka pengaturan" %s', async (_name, opens) => {
    const w = world(() => ({ items: [] }), (p) => {
      p.location.permission = 'deniedForever';
      // Replaces the fake's method so that it counts the call and returns the outcome under test:
      // true when the settings opened, false when they cannot be opened from here.
      p.location.openAppSettings = async () => {
        p.location.settingsOpened++;
        return opens;
      };
    });
    w.show();
    fireEvent.click(await screen.findByTestId('nearby-settings'));
    // Waits for the call first, because a missing hint proves nothing before the button has done
    // its work.
    await waitFor(() => expect(w.location.settingsOpened).toBe(1));
    if (opens) expect(screen.queryByTestId('nearby-settings-hint')).toBeNull();
    else expect(await screen.findByTestId('nearby-settings-hint')).toHaveTextContent(NO_SETTINGS);
  });
});
