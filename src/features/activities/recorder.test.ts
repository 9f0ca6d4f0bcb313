/*
 * Drives a Recorder through whole recordings with a fake clock, location, file store and
 * preferences, and checks its state, its payloads and the backup file it leaves. The fakes are
 * rebuilt before each test, and recorders made within one test share them, so a second one sees
 * the first's files as an app restart would. Time moves only when a test advances the clock, which
 * also fires the recorder's one-second tick. Fixes go in through the fake location once a stream
 * is open, and backup writes run unawaited, so tests call settled() before they read the file.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeClock } from '../../core/platform/clock';
import { FakeFileStore } from '../../core/platform/files';
import { FakeLocation } from '../../core/platform/location';
import { FakePrefs } from '../../core/platform/preferences';
import { BACKUP_FILE, MSG_BLOCKED, MSG_DENIED, MSG_GPS_OFF, MSG_LOST, Recorder, localIso } from './recorder';

// Metres per degree of latitude by the haversine's radius.
const north = (m: number) => m / 111195.08;

let clock: FakeClock;
let loc: FakeLocation;
let files: FakeFileStore;
let prefs: FakePrefs;
let user: string | null;

function make() {
  // The owner is a closure, so the recorder reads `user` when a recording starts, not when it is
  // built.
  return new Recorder({ location: loc, clock, prefs, documents: files, owner: () => user });
}

/** A fix `m` metres north of the start, stamped with the fake clock. */
function fix(m: number, acc = 5) {
  loc.emit({ lat: north(m), lng: 0, accuracy: acc, altitude: 10, time: clock.now() });
}

/** Moves on one second at a time, giving a fix each second from `from` metres at `speed` m/s. */
function walk(seconds: number, from: number, speed = 4): number {
  let m = from;
  for (let i = 0; i < seconds; i++) {
    // The clock moves before the fix is sent, so successive fixes are a second apart. The returned
    // metres let a later walk go on from there without a jump.
    clock.advance(1000);
    m += speed;
    fix(m);
  }
  return m;
}

beforeEach(() => {
  clock = new FakeClock();
  loc = new FakeLocation();
  files = new FakeFileStore();
  prefs = new FakePrefs();
  user = 'u1';
});

describe('start', () => {
  // The set-ups are functions because this table is built before beforeEach has made `loc`; they
  // run inside the test.
  it.each([
    ['location off', () => (loc.enabled = false), MSG_GPS_OFF],
    ['permission refused', () => ((loc.permission = 'prompt'), (loc.answer = 'denied')), MSG_DENIED],
    ['permission blocked', () => ((loc.permission = 'prompt'), (loc.answer = 'deniedForever')), MSG_BLOCKED],
  ])('refuses with %s', async (_n, arrange, msg) => {
    arrange();
    const r = make();
    expect(await r.start('walk')).toBe(false);
    expect(r.error).toBe(msg);
    expect(r.state).toBe('idle');
    expect(loc.watchers.size).toBe(0);
  });

  it('opens the stream with the notification texts and keeps a running recording on a second start', async () => {
    const r = make();
    // Both calls come before the permission check has finished, so the second gets the first's
    // promise and its 'ride' is dropped.
    const [a, b] = await Promise.all([r.start('run'), r.start('ride')]);
    expect([a, b]).toEqual([true, true]);
    await Promise.resolve();
    expect(loc.watchers.size).toBe(1);
    expect(loc.watchOptions[0]).toEqual({ notificationTitle: 'Lorvenka sedang merekam aktivitas', notificationText: 'Ketuk untuk kembali ke aplikasi', distanceFilterM: 3 });
    expect(r.type).toBe('run');
    expect(await r.start('walk')).toBe(true);
    expect(r.type).toBe('run');
  });
});

describe('auto-pause and the prompt', () => {
  it('pauses after 10 s without an accepted fix and not with auto-pause off', async () => {
    const r = make();
    await r.start('walk');
    // With no fix at all, idle time counts from the start: the tick at 9 s is under the 10 s
    // limit, the one at 10 s meets it.
    clock.advance(9000);
    expect(r.state).toBe('running');
    clock.advance(1000);
    expect(r.state).toBe('paused');
    expect(r.autoPaused).toBe(true);

    const off = make();
    // Set right after construction, this beats the stored preference still being loaded, which is
    // then ignored.
    await off.setAutoPause(false);
    await off.start('walk');
    clock.advance(60_000);
    expect(off.state).toBe('running');
    // Turned on after a long stop, it pauses at the next tick.
    await off.setAutoPause(true);
    // Idle time went on counting while the switch was off, so 61 s have passed since the last
    // movement, well over 10 s.
    clock.advance(1000);
    expect(off.state).toBe('paused');
    expect(prefs.data.get('act_autopause')).toBe('true');
  });

  it('resumes at 8 m from the anchor, not at 7.9 m nor with a weak fix, and feeds the resuming fix', async () => {
    const r = make();
    await r.start('walk');
    await Promise.resolve();
    // This fix is the last position before the auto-pause and so becomes the anchor that the
    // resume distance is measured from.
    fix(0);
    clock.advance(10_000);
    expect(r.state).toBe('paused');
    clock.advance(1000);
    fix(7.9);
    expect(r.state).toBe('paused');
    // Accuracy is checked before distance: 50 m is far enough, but 31 m accuracy is too weak to
    // resume on.
    fix(50, 31);
    expect(r.state).toBe('paused');
    clock.advance(1000);
    fix(8.001);
    expect(r.state).toBe('running');
    // The points are those at 0 m and 8.001 m. Resuming sets the state to running before the same
    // fix reaches the tracker, so it is recorded too.
    expect(r.tracker!.points).toHaveLength(2);
    // The pause broke the segment: the step across it adds nothing.
    expect(r.tracker!.distanceM).toBe(0);
  });

  it('resumes on the first good fix when no position came before the pause, never after a manual pause', async () => {
    const r = make();
    await r.start('walk');
    await Promise.resolve();
    clock.advance(10_000);
    expect(r.autoPaused).toBe(true);
    // Without an earlier position the anchor is null, and there is no distance to wait for.
    fix(0);
    expect(r.state).toBe('running');
    // A manual pause leaves autoPaused false, so even a fix 500 m away is not looked at for
    // resuming.
    r.pause();
    clock.advance(1000);
    fix(500);
    expect(r.state).toBe('paused');
  });

  it('raises the stop prompt once after 15 minutes, again 15 minutes after a dismissal', async () => {
    const r = make();
    await r.start('walk');
    r.pause();
    clock.advance(899_000);
    expect(r.stopPrompt).toBe(false);
    clock.advance(1000);
    expect(r.stopPrompt).toBe(true);
    // Dismissing restarts the 15 minutes from now; the time of the pause itself stays as it was.
    r.dismissStopPrompt();
    clock.advance(899_000);
    expect(r.stopPrompt).toBe(false);
    clock.advance(1000);
    expect(r.stopPrompt).toBe(true);
    r.resume();
    expect(r.stopPrompt).toBe(false);
  });

  it('does not count paused time', async () => {
    const r = make();
    await r.start('walk');
    clock.advance(5000);
    r.pause();
    clock.advance(60_000);
    expect(r.elapsedSec).toBe(5);
    r.resume();
    // 5000 ms were banked at the pause and 2500 ms have run since: 7500 ms, floored to 7 s.
    clock.advance(2500);
    expect(r.elapsedSec).toBe(7);
  });

  it('shows a lost signal until the next position', async () => {
    const r = make();
    await r.start('walk');
    await Promise.resolve();
    loc.emitError();
    expect(r.error).toBe(MSG_LOST);
    fix(0);
    expect(r.error).toBeNull();
  });
});

describe('stop and photos', () => {
  it('gives nothing for one point and a payload with photos for two', async () => {
    const r = make();
    await r.start('walk');
    await Promise.resolve();
    fix(0);
    // One point is too short for a payload, yet stop() must still close the stream and cancel the
    // tick, as the next two checks show.
    expect(r.stop()).toBeNull();
    expect(loc.watchers.size).toBe(0);
    expect(clock.timerCount).toBe(0);

    await r.start('walk');
    await Promise.resolve();
    fix(0);
    clock.advance(1000);
    fix(5);
    await files.writeText('picked/a.jpg', 'JPEG');
    expect(await r.addPhoto('picked/a.jpg')).toBe(true);
    const p = r.stop()!;
    // Only 1 s was recorded and stop() passes on 1; buildPayload raises it to 10. The photo's
    // `sec` below keeps the real 1.
    expect(p.durationSec).toBe(10);
    expect(p.photos).toEqual([{ path: expect.stringMatching(/^activity_photos\/\d+\.jpg$/), lat: north(5), lng: 0, sec: 1 }]);
    expect(await files.readText(p.photos![0].path)).toBe('JPEG');
  });

  it("places a new recording's first photo by its own fixes only", async () => {
    const r = make();
    await r.start('walk');
    await Promise.resolve();
    fix(0);
    r.stop();
    // Starting clears the recording's own position, though lastPos still holds the earlier fix. No
    // fix follows before the photo, so its place is null.
    await r.start('walk');
    await files.writeText('picked/a.jpg', 'JPEG');
    await r.addPhoto('picked/a.jpg');
    expect(r.photos[0]).toMatchObject({ lat: null, lng: null });
  });

  it('reports a photo that cannot be copied', async () => {
    const r = make();
    await r.start('walk');
    expect(await r.addPhoto('picked/missing.jpg')).toBe(false);
    expect(r.photos).toEqual([]);
  });
});

describe('backup and recovery', () => {
  it('writes the backup on every 10th accepted fix and on a pause', async () => {
    const r = make();
    await r.start('walk');
    await Promise.resolve();
    fix(0);
    // One fix plus eight makes nine accepted, one short of a backup; the next walk(1) gives the
    // tenth.
    let m = walk(8, 0);
    await r.settled();
    expect(files.files.has(BACKUP_FILE)).toBe(false);
    m = walk(1, m);
    await r.settled();
    const b = JSON.parse(await files.readText(BACKUP_FILE));
    expect(b).toMatchObject({ v: 3, owner: 'u1', cid: r.clientId, t: 'WALK', dur: 9, ph: [] });
    expect(r.clientId).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(b.pts).toHaveLength(10);
    // Thirteen fixes are not a multiple of ten, so it is the pause that writes these last three
    // points.
    walk(3, m);
    r.pause();
    await r.settled();
    expect(JSON.parse(await files.readText(BACKUP_FILE)).pts).toHaveLength(13);
  });

  it('each backup holds the whole route so far, and the next recording only its own', async () => {
    const r = make();
    const written = async () => JSON.parse(await files.readText(BACKUP_FILE)) as { pts: unknown[]; dur: number };
    await r.start('walk');
    await Promise.resolve();
    fix(0);
    let m = walk(9, 0);
    await r.settled();
    // 4 m a second due north from 0: the points at 0, 4, ... 36 m, a second apart.
    const at = (k: number) => [Number(north(4 * k).toFixed(6)), 0, 10, k];
    expect((await written()).pts).toEqual(Array.from({ length: 10 }, (_, k) => at(k)));
    m = walk(10, m);
    await r.settled();
    const b = await written();
    // The recorder keeps the text of points already written and appends the new ones, so a
    // repeated or skipped point would show up here.
    expect(b.pts).toEqual(Array.from({ length: 20 }, (_, k) => at(k)));
    expect(b.dur).toBe(19);
    r.stop();
    await r.clearBackup();
    clock.advance(60_000);
    await r.start('walk');
    await Promise.resolve();
    // The second route starts at 576 m, and its seconds count from 0 again. Points left over from
    // the first route would break the comparison below.
    fix(m + 500);
    walk(9, m + 500);
    await r.settled();
    expect((await written()).pts).toEqual(Array.from({ length: 10 }, (_, k) => [Number(north(m + 500 + 4 * k).toFixed(6)), 0, 10, k]));
  });

  it.each([
    [4, false],
    [5, true],
  ])('a backup of %d points recovers: %s', async (n, ok) => {
    await files.writeText('activity_photos/1.jpg', 'J');
    // Points are 10 m and 5 s apart, or 2 m/s, which counts as moving. Five of them give 40 m and
    // 20 s; four are under the minimum of five.
    const pts = Array.from({ length: n }, (_, i) => [north(i * 10), 0, 0, i * 5]);
    // `dur` is 3, less than the last point's 20 s, and the larger of the two becomes the duration.
    await files.writeText(BACKUP_FILE, JSON.stringify({ v: 2, owner: 'u1', t: 'RUN', s: '2026-12-21T07:15:00.000', dur: 3, ph: [{ path: 'activity_photos/1.jpg', lat: null, lng: null, sec: 1 }], pts }));
    const p = await make().recoverable('u1');
    if (!ok) {
      expect(p).toBeNull();
      expect(files.files.has(BACKUP_FILE)).toBe(false);
      // Only the backup goes: a pending upload of the same recording may still list its photos.
      expect(files.files.has('activity_photos/1.jpg')).toBe(true);
      return;
    }
    expect(p).toMatchObject({ type: 'RUN', durationSec: 20, movingSec: 20, photos: [{ path: 'activity_photos/1.jpg' }] });
    expect(p!.distanceM).toBeCloseTo(40, 0);
    // The stored start has no zone and is read back as local time; month 11 is December.
    expect(p!.startedAt).toBe(new Date(2026, 11, 21, 7, 15).toISOString());
  });

  it("keeps another user's backup from the list and reads a backup from before owners", async () => {
    const pts = Array.from({ length: 6 }, (_, i) => [north(i * 10), 0, 0, i * 5]);
    await files.writeText(BACKUP_FILE, JSON.stringify({ v: 2, owner: 'u2', t: 'WALK', s: '2026-12-21T07:15:00.000', dur: 30, ph: [], pts }));
    expect(await make().recoverable('u1')).toBeNull();
    // The file must stay, so that u2 can still recover the recording.
    expect(files.files.has(BACKUP_FILE)).toBe(true);
    // Old format: no version, no owner.
    await files.writeText(BACKUP_FILE, JSON.stringify({ t: 'WALK', s: '2026-12-21T07:15:00.000', dur: 30, ph: [], pts }));
    // The last point is at 25 s, so here the stored 30 wins.
    expect(await make().recoverable('u1')).toMatchObject({ durationSec: 30 });
  });

  it("keeps the recording's client id from its start to its payload and through its backup", async () => {
    const r = make();
    await r.start('walk');
    await Promise.resolve();
    fix(0);
    walk(9, 0);
    await r.settled();
    const id = r.clientId!;
    expect(JSON.parse(await files.readText(BACKUP_FILE)).cid).toBe(id);
    // A second recorder stands in for a restarted app: it has no recording of its own and takes
    // the id from the file.
    expect(await make().recoverable('u1')).toMatchObject({ clientId: id });
    expect(r.stop()).toMatchObject({ clientId: id });
    await r.start('run');
    expect(r.clientId).not.toBe(id);
  });

  it('a backup from before client ids (format 2) recovers without one', async () => {
    const pts = Array.from({ length: 6 }, (_, i) => [north(i * 10), 0, 0, i * 5]);
    await files.writeText(BACKUP_FILE, JSON.stringify({ v: 2, owner: 'u1', t: 'WALK', s: '2026-12-21T07:15:00.000', dur: 30, ph: [], pts }));
    const p = await make().recoverable('u1');
    expect(p).toMatchObject({ type: 'WALK', durationSec: 30 });
    expect(p).not.toHaveProperty('clientId');
  });

  it("drops a crash's part-written backup copy when idle, and clearBackup takes both", async () => {
    // Backups are written to the .tmp name and then renamed, so a crash during the write leaves a
    // cut-off copy like this one.
    await files.writeText(BACKUP_FILE + '.tmp', '{"v":3,"ow');
    expect(await make().recoverable('u1')).toBeNull();
    expect(files.files.has(BACKUP_FILE + '.tmp')).toBe(false);
    await files.writeText(BACKUP_FILE, '{}');
    await files.writeText(BACKUP_FILE + '.tmp', '{');
    await make().clearBackup();
    expect(files.files.size).toBe(0);
  });

  it('leaves an unreadable backup in place', async () => {
    // Parsing throws before anything is deleted, and recoverable() turns the error into null.
    await files.writeText(BACKUP_FILE, '{not json');
    expect(await make().recoverable('u1')).toBeNull();
    expect(files.files.has(BACKUP_FILE)).toBe(true);
  });

  it('writes the start as a local time without zone', () => {
    // Months count from 0, so 4 gives 05, and milliseconds are padded to three digits, so 9 gives
    // 009.
    expect(localIso(new Date(2025, 4, 5, 7, 4, 3, 9))).toBe('2025-05-05T07:04:03.009');
  });
});
