/*
 * Measures what a six-hour recording costs, first in Node and then on the recording screen in
 * Chromium. Seeded tracks from `track` feed both halves: the Node half runs them through the
 * tracker, the figures derived from it and a recorder built on fakes, while the browser half
 * pushes fixes into the page through a replaced `navigator.geolocation` and moves the page's clock
 * on. Node figures are the median and worst of repeated runs. The recorder must keep as many
 * points as the bare tracker, or the Node half throws before the backup is timed.
 */
import { FakeClock } from '../src/core/platform/clock';
import { FakeFileStore } from '../src/core/platform/files';
import { FakeLocation } from '../src/core/platform/location';
import { FakePrefs } from '../src/core/platform/preferences';
import { Tracker, simplify, splits, type RoutePoint } from '../src/features/activities/geo_math';
import { BACKUP_FILE, Recorder } from '../src/features/activities/recorder';
import { buildPayload } from '../src/features/activities/uploads';
import { buildApp, launch, median, startStandin } from './browser';

// A 6-hour hike at one fix a second: 21,600 fixes with altitude noise, a winding path and pauses.
export const HOURS = 6;
export const FIXES = HOURS * 3600;
const RUNS = 7;
const M_PER_DEG = 111195.08;
const START = { lat: -7.75, lng: 110.4 };

export interface Fix {
  lat: number;
  lng: number;
  altitude: number;
  accuracy: number;
  ms: number;
}

/** A small seeded generator, so every run walks the same track. */
function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    // The product stays below 2^53 (at most about 7.15e15), so a double holds it exactly and `>>>
    // 0` takes a true remainder modulo 2^32. A larger multiplier could round and change the
    // sequence.
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

/**
 * The track: 1.0-1.6 m/s along a heading that keeps turning (or due north when `straight`), a
 * five-minute stop every 40 minutes with the fix wandering a metre or two, altitude on a slow hill
 * with ±2 m of noise, accuracy 4-12 m.
 */
export function track(straight = false, n = FIXES): Fix[] {
  // Draws are taken fix by fix, so `n` only sets where the track ends: a longer track starts with
  // the same fixes as a shorter one. Adding or removing a `rnd()` call shifts the values after it.
  const rnd = random(straight ? 7 : 42);
  const out: Fix[] = [];
  let north = 0;
  let east = 0;
  let heading = 0;
  const t0 = Date.UTC(2026, 6, 1, 0, 0, 0);
  for (let i = 0; i < n; i++) {
    // Seconds 2,100 to 2,399 of each 2,400 s cycle are the stop, so six hours hold nine of them.
    // Position and heading stay put then, and only the jitter moves the fix.
    const stopped = i % 2400 >= 2100;
    if (!stopped) {
      const speed = 1 + 0.6 * rnd();
      if (!straight) heading += (rnd() - 0.5) * 0.3 + 0.02 * Math.sin(i / 300);
      north += speed * Math.cos(heading);
      east += speed * Math.sin(heading);
    }
    // Full width of the noise: ±0.75 m on each axis at a stop, ±0.15 m while walking.
    const jitter = stopped ? 1.5 : 0.3;
    out.push({
      lat: START.lat + (north + (rnd() - 0.5) * jitter) / M_PER_DEG,
      lng: START.lng + (east + (rnd() - 0.5) * jitter) / (M_PER_DEG * Math.cos((START.lat * Math.PI) / 180)),
      altitude: 300 + 200 * Math.sin(i / 5000) + (rnd() - 0.5) * 4,
      accuracy: 4 + 8 * rnd(),
      ms: t0 + i * 1000,
    });
  }
  return out;
}

/**
 * Runs `fn` in full each time and hands back the last run's value, so `fn` must give the same
 * result on each call and `runs` must be at least 1. The first, cold run is not dropped: it can
 * show up as `worst` while the median hides it.
 */
function timed<T>(runs: number, fn: () => T): { ms: number; worst: number; value: T } {
  const times: number[] = [];
  let value!: T;
  for (let r = 0; r < runs; r++) {
    const t = performance.now();
    value = fn();
    times.push(performance.now() - t);
  }
  return { ms: median(times), worst: Math.max(...times), value };
}

async function timedAsync<T>(runs: number, fn: () => Promise<T>): Promise<{ ms: number; worst: number; value: T }> {
  const times: number[] = [];
  let value!: T;
  for (let r = 0; r < runs; r++) {
    const t = performance.now();
    value = await fn();
    times.push(performance.now() - t);
  }
  return { ms: median(times), worst: Math.max(...times), value };
}

/**
 * Makes a new Tracker per call, so repeated timings never add to one that is already filled. The
 * index passed last equals the seconds since the first fix, as fixes are one second apart.
 */
function trackerOver(fixes: Fix[]): Tracker {
  const t = new Tracker('walk');
  fixes.forEach((f, i) => t.add(f.lat, f.lng, f.altitude, f.accuracy, f.ms, i));
  return t;
}

const line = (name: string, r: { ms: number; worst: number }, extra = '') =>
  console.log(`${name}: median ${r.ms.toFixed(2)} ms, worst ${r.worst.toFixed(2)} ms${extra ? ` (${extra})` : ''}`);

/** The recorder after a 6-hour recording fed through its own stream, on the fake clock. */
async function recorded(fixes: Fix[]): Promise<{ rec: Recorder; files: FakeFileStore }> {
  // The clock starts at the first fix, so the first advance below is 0 and the later ones 1,000
  // ms; each fix arrives when the clock shows its own time.
  const clock = new FakeClock(fixes[0].ms);
  const location = new FakeLocation();
  const files = new FakeFileStore();
  const prefs = new FakePrefs();
  await prefs.set('act_autopause', 'false');
  const rec = new Recorder({ location, clock, prefs, documents: files, owner: () => '1' });
  await rec._loadPrefs();
  if (!(await rec.start('walk'))) throw new Error(`the recorder did not start: ${rec.error}`);
  for (const f of fixes) {
    clock.advance(f.ms - clock.now());
    location.emit({ lat: f.lat, lng: f.lng, altitude: f.altitude, accuracy: f.accuracy, time: f.ms });
  }
  await rec.settled();
  return { rec, files };
}

export async function nodeFigures(): Promise<void> {
  const winding = track(false);
  const straight = track(true);

  const add = timed(RUNS, () => trackerOver(winding));
  const t = add.value;
  line(`Tracker.add over ${FIXES} fixes`, add, `${t.points.length} points kept, ${(t.distanceM / 1000).toFixed(1)} km, ${Math.round(t.elevGainM)} m up`);
  const points: RoutePoint[] = t.points;

  const sp = timed(RUNS, () => splits(points));
  line(`splits over ${points.length} points`, sp, `${sp.value.length} splits`);

  const simple = timed(RUNS, () => simplify(points));
  line(`simplify, winding (${points.length} points)`, simple, `${simple.value.length} points left`);
  const straightPoints = trackerOver(straight).points;
  const simpleStraight = timed(RUNS, () => simplify(straightPoints));
  line(`simplify, straight (${straightPoints.length} points)`, simpleStraight, `${simpleStraight.value.length} points left`);

  const started = new Date(winding[0].ms);
  const payload = timed(RUNS, () => JSON.stringify(buildPayload(t, started, FIXES)));
  line('buildPayload with JSON', payload, `${(payload.value.length / 1024).toFixed(0)} KiB`);

  const { rec, files } = await recorded(winding);
  if ((rec.tracker?.points.length ?? 0) !== points.length) throw new Error(`the recorder kept ${rec.tracker?.points.length} points, the tracker ${points.length}`);
  const backup = await timedAsync(RUNS, () => rec._backup());
  const size = (await files.readText(BACKUP_FILE)).length;
  line('backup write (to the in-memory store)', backup, `${(size / 1024).toFixed(0)} KiB`);

  // Each run builds its own Recorder over the store that `rec` wrote to, so what it finds comes
  // from that store and not from memory. Its clock stands at the last fix.
  const recover = await timedAsync(RUNS, async () => {
    const again = new Recorder({ location: new FakeLocation(), clock: new FakeClock(winding.at(-1)!.ms), prefs: new FakePrefs(), documents: files, owner: () => '1' });
    return again.recoverable('1');
  });
  if (recover.value == null) throw new Error('the backup was not recoverable');
  line('recoverable', recover, `${recover.value.route.length} route points`);
  rec.dispose();
}

// In-page code is passed as text (see browser.ts). A position source the bench feeds: fixes carry
// their own time stamps; `__geo.feed(list)` hands them to every watcher at once.
const GEO = `(() => {
  const watchers = new Map();
  let next = 1;
  let last = null;
  const geo = {
    watchPosition: (cb) => { const id = next++; watchers.set(id, cb); return id; },
    clearWatch: (id) => watchers.delete(id),
    getCurrentPosition: (cb) => cb(last ?? { coords: { latitude: ${START.lat}, longitude: ${START.lng}, altitude: 300, accuracy: 5 }, timestamp: Date.now() }),
  };
  Object.defineProperty(navigator, 'geolocation', { value: geo, configurable: true });
  const query = navigator.permissions.query.bind(navigator.permissions);
  navigator.permissions.query = (d) => (d.name === 'geolocation' ? Promise.resolve({ state: 'granted' }) : query(d));
  window.__geo = {
    watching: () => watchers.size,
    feed: (list) => {
      for (const f of list) {
        last = { coords: { latitude: f.lat, longitude: f.lng, altitude: f.altitude, accuracy: f.accuracy, altitudeAccuracy: 3, heading: null, speed: null }, timestamp: f.ms };
        for (const cb of watchers.values()) cb(last);
      }
    },
  };
})()`;

/**
 * Collects tasks from this moment on, as earlier entries are not asked for. The browser reports a
 * long task only from 50 ms up, which is why an empty list is printed as 'under 50 ms'.
 */
const LONG_TASKS = `(() => {
  window.__long = [];
  new PerformanceObserver((l) => { for (const e of l.getEntries()) window.__long.push(e.duration); }).observe({ type: 'longtask' });
})()`;

/** The recording screen's figures; `dist` measures a build made before (none: builds this tree). */
export async function browserFigures(dist?: string): Promise<void> {
  if (!dist) buildApp();
  const standin = await startStandin(dist);
  const browser = await launch();
  try {
    const r = await fetch(standin.url + '/__test/token', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ email: 'sari@contoh.id' }) });
    const { token } = (await r.json()) as { token: string };
    const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, baseURL: standin.url, locale: 'id-ID', timezoneId: 'Asia/Jakarta', bypassCSP: true });
    // Runs before the page's own scripts on each load, so the token, the settings and the replaced
    // geolocation are in place when the app starts.
    await ctx.addInitScript(
      ([t, geo]) => {
        localStorage.setItem('CapacitorStorage.guide_seen', 'true');
        localStorage.setItem('CapacitorStorage.act_autopause', 'false');
        localStorage.setItem('capacitor-storage_qz_access_token', JSON.stringify(t));
        (0, eval)(geo);
      },
      [token, GEO] as const,
    );
    const page = await ctx.newPage();
    // The recorder's clock is the page's: the bench jumps it on while it feeds the fixes.
    await page.clock.install({ time: Date.UTC(2026, 6, 1, 0, 0, 0) });
    await page.goto('/aktivitas/rekam');
    await page.getByTestId('rec-start').click();
    // `feed` reaches only callbacks already registered, so fixes sent before the recorder watches
    // would be lost.
    await page.waitForFunction('window.__geo.watching() === 1');

    const fixes = track(false);
    const base = Date.UTC(2026, 6, 1, 0, 0, 0);
    const CHUNK = 600;
    for (let i = 0; i < fixes.length; i += CHUNK) {
      // Stamps count from `base`, the time the page's clock was set to: the first fix lands at 1
      // s, the last at 21,600 s. The track goes in as 36 chunks of ten minutes, each followed by a
      // clock jump of the same length.
      const part = fixes.slice(i, i + CHUNK).map((f, k) => ({ ...f, ms: base + (i + k + 1) * 1000 }));
      await page.evaluate(`window.__geo.feed(${JSON.stringify(part)})`);
      // `fastForward` fires a due timer at most once, so 600 seconds of ticks are not played one
      // by one; the measured part uses `runFor`, which fires them all.
      await page.clock.fastForward(CHUNK * 1000);
    }
    await page.getByTestId('rec-time').waitFor().catch(() => undefined);
    const shown = await page.getByTestId('rec-km').textContent();

    // Hour 6 on a phone-speed CPU: the screen ticks each second while a fix arrives each second.
    const cdp = await ctx.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.evaluate(LONG_TASKS);
    // Same seed, 20 fixes longer, so the tail carries on where the fed track stopped. Index 21,600
    // starts a new cycle, so these fixes are moving ones.
    const tail = track(false, FIXES + 20).slice(FIXES);
    for (let s = 0; s < tail.length; s++) {
      await page.evaluate(`window.__geo.feed(${JSON.stringify([{ ...tail[s], ms: base + (FIXES + s + 1) * 1000 }])})`);
      await page.clock.runFor(1000);
    }
    const long = (await page.evaluate('window.__long')) as number[];
    const worst = long.length ? Math.max(...long) : 0;
    console.log(
      `recording screen ticking at hour ${HOURS} (${shown?.trim()} shown, CPU 4× slower), 20 ticks: ${long.length} long tasks, longest ${long.length ? `${worst.toFixed(0)} ms` : 'under 50 ms'}`,
    );

    // From here time runs on its own again, for the dialog's and the sheet's animations.
    await page.clock.resume();
    await page.getByTestId('rec-finish').click();
    const confirm = page.locator('ion-alert button', { hasText: 'Selesai' });
    await confirm.waitFor();
    // Node's clock, not the page's, and read once the dialog is up, so only the confirming tap and
    // what follows it count.
    const t0 = Date.now();
    await confirm.click();
    await page.getByTestId('save-sheet').waitFor();
    console.log(`"Selesai" to the save sheet with the 6-hour track (CPU 4× slower): ${Date.now() - t0} ms`);
  } finally {
    await browser.close();
    standin.stop();
  }
}

export async function run(): Promise<void> {
  await nodeFigures();
  await browserFigures();
}
