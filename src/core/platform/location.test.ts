/*
 * Checks the browser's location source against a stubbed navigator, so no real position or
 * permission prompt is involved. The stub keeps the callbacks of each watch, and the tests call
 * them by hand to play fixes and errors. One-off position requests are refused at once, which
 * drives the permission and error cases.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { browserLocation } from './location';

type Success = (p: { coords: { latitude: number; longitude: number; accuracy: number }; timestamp: number }) => void;
type Failure = (e: { code: number; message: string }) => void;

/**
 * Watch ids count up from 1, so the first follow is found under 1. The state given here is what
 * the permission query answers.
 */
function fakeGeolocation(state: PermissionState = 'prompt') {
  const watches = new Map<number, { ok: Success; fail: Failure }>();
  let next = 1;
  const geo = {
    watchPosition: vi.fn((ok: Success, fail: Failure, _opts?: PositionOptions) => {
      watches.set(next, { ok, fail });
      return next++;
    }),
    clearWatch: vi.fn((id: number) => void watches.delete(id)),
    getCurrentPosition: vi.fn((_ok: Success, fail: Failure) => fail({ code: 1, message: 'User denied Geolocation' })),
  };
  vi.stubGlobal('navigator', { ...navigator, geolocation: geo, permissions: { query: async () => ({ state }) } });
  return { geo, watches };
}

afterEach(() => vi.unstubAllGlobals());

describe('browser location', () => {
  it('follows fixes and errors until stopped; the last fix stands for the last known one', async () => {
    const { geo, watches } = fakeGeolocation('granted');
    const loc = browserLocation();
    const fixes: number[] = [];
    const errors: string[] = [];
    const stop = loc.follow((f) => fixes.push(f.accuracy), (e) => errors.push(e.code));
    const w = watches.get(1)!;
    w.ok({ coords: { latitude: -6.9, longitude: 107.6, accuracy: 12 }, timestamp: 5 });
    // Code 3 becomes 'timeout' and code 2 falls through to 'unavailable'. Neither ends the watch,
    // so the fix after them must still arrive.
    w.fail({ code: 3, message: 'Timeout expired' });
    w.fail({ code: 2, message: 'Position unavailable' });
    w.ok({ coords: { latitude: -6.8, longitude: 107.5, accuracy: 4 }, timestamp: 6 });
    expect(fixes).toEqual([12, 4]);
    expect(errors).toEqual(['timeout', 'unavailable']);
    expect(await loc.lastKnown()).toEqual({ lat: -6.8, lng: 107.5, accuracy: 4, time: 6 });
    stop();
    // A second stop must do nothing, hence the single clearWatch below.
    stop();
    expect(geo.clearWatch).toHaveBeenCalledTimes(1);
    expect(geo.watchPosition.mock.calls[0][2]).toEqual({ enableHighAccuracy: true, maximumAge: 0 });
  });

  // A 'denied' site gets 'deniedForever' without being asked. 'prompt' goes on to request a
  // position, and the stub's refusal with code 1 turns into plain 'denied'.
  it.each<[PermissionState, string]>([
    ['denied', 'deniedForever'],
    ['granted', 'granted'],
    ['prompt', 'denied'],
  ])('a request when the site is %s answers %s', async (state, want) => {
    fakeGeolocation(state);
    expect(await browserLocation().requestPermission()).toBe(want);
  });

  it('has no settings page of its own to open', async () => {
    fakeGeolocation();
    expect(await browserLocation().openAppSettings()).toBe(false);
  });

  it('a refused position is a denied location error', async () => {
    fakeGeolocation();
    await expect(browserLocation().current({ highAccuracy: true, timeoutMs: 10 })).rejects.toMatchObject({ name: 'LocationError', code: 'denied' });
  });
});
