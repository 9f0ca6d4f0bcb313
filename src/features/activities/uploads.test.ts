/*
 * Checks how a recording becomes a payload and how uploads are stored, sent, retried and dropped.
 * The upload tests queue answers in a scripted API, run a submit or a flush, then compare the
 * recorded calls and the files left in a fake store. Files, API and user are replaced before each
 * test, but the upload module's own maps and running flush are not, so a test has to await its
 * uploads before it ends.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { ApiClient } from '../../core/api/api_client';
import { ApiException } from '../../core/api/api_exception';
import { FakeFileStore } from '../../core/platform/files';
import { FakeRandom } from '../../core/platform/random';
import { Tracker } from './geo_math';
import { _hasPending, _uuid, buildPayload, flushPending, submitActivity, type ActivityPayload } from './uploads';

type Call = { method: 'POST' | 'PHOTO'; path: string; body?: unknown; files?: string[]; fields?: Record<string, string> };
type Answer = unknown | ApiException | (() => Promise<unknown>);

/** Answers calls in turn from a script; records what was sent. */
class ScriptedApi {
  calls: Call[] = [];
  answers: Answer[] = [];
  private next(): Promise<unknown> {
    // An exhausted script answers like a lost connection, so an unplanned extra call leaves a
    // pending file behind. The length is tested, not the value, so a scripted null still counts as
    // an answer.
    const a = this.answers.length ? this.answers.shift() : new ApiException(0, 'Tidak ada koneksi internet.');
    if (a instanceof ApiException) return Promise.reject(a);
    // A function runs at the moment of the call, which lets a test hold the reply open or change
    // the user while a request is under way.
    if (typeof a === 'function') return (a as () => Promise<unknown>)();
    return Promise.resolve(a);
  }
  post(path: string, body: unknown) {
    this.calls.push({ method: 'POST', path, body });
    return this.next();
  }
  postMultipart(path: string, files: string[], opts: { fields?: Record<string, string>; fileField?: string }) {
    // Recorded before the answer is known, so failed calls are counted too.
    this.calls.push({ method: 'PHOTO', path, files, fields: opts.fields });
    return this.next();
  }
}

let files: FakeFileStore;
let api: ScriptedApi;
let user: string | null;
/**
 * Call this inside a test, after the set-up has filled the variables. The owner is read from
 * `user` at each call, so a later change of user reaches a flush already running.
 */
const deps = () => ({ api: api as unknown as ApiClient, files, owner: () => user });
const random = new FakeRandom(7);
/**
 * Must have the version 4 form, or submitActivity throws and flushPending deletes the file as a
 * stranger.
 */
const CID = '0a1b2c3d-4e5f-4a6b-8c7d-9e0f1a2b3c4d';

/**
 * The first photo has a position and the others have null, so both forms of the photo fields can
 * be checked.
 */
function payload(photos: string[] = []): ActivityPayload {
  return {
    type: 'WALK',
    startedAt: '2026-12-21T00:15:00.000Z',
    durationSec: 60,
    movingSec: 55,
    distanceM: 120,
    elevGainM: 0,
    maxSpeedMs: 2,
    route: [
      [0, 0, 0, 0],
      [0.001, 0, 0, 60],
    ],
    title: 'Jalan pagi',
    photos: photos.map((p, i) => ({ path: p, lat: i === 0 ? -6.2 : null, lng: i === 0 ? 106.8 : null, sec: i })),
  };
}

/**
 * The photos must really be in the store: an upload skips a listed photo whose file does not
 * exist.
 */
async function withPhotos(n: number): Promise<string[]> {
  const out: string[] = [];
  for (let i = 1; i <= n; i++) {
    const p = `activity_photos/${i}.jpg`;
    await files.writeText(p, `J${i}`);
    out.push(p);
  }
  return out;
}

const pendingFile = async (cid = CID) => JSON.parse(await files.readText(`pending_activities/${cid}.json`));

beforeEach(() => {
  files = new FakeFileStore();
  api = new ScriptedApi();
  user = 'u1';
});

describe('buildPayload', () => {
  const tracker = (moving: number) => Object.assign(new Tracker('ride'), { movingSec: moving, distanceM: 1234.56, elevGainM: 3.06, maxSpeedMs: 7.456 });
  // The duration is raised to at least 10. Moving time is rounded, then held between 5 and the
  // duration plus 5, with an upper limit of 5 for recordings under 5 s. So 80 moving seconds in 60
  // give 65, and 2 in 3 give 5.
  it.each([
    [3, 2, 10, 5],
    [60, 80, 60, 65],
    [60, 2, 60, 5],
    [60, 30.5, 60, 31],
  ])('a recording of %d s with %d moving seconds gives %d and %d', (dur, moving, durationSec, movingSec) => {
    const p = buildPayload(tracker(moving), new Date(0), dur);
    expect({ durationSec: p.durationSec, movingSec: p.movingSec }).toEqual({ durationSec, movingSec });
  });
  it('rounds the totals, writes the ride code and the start in UTC', () => {
    // 07:15 in UTC+7 is 00:15 UTC.
    const p = buildPayload(tracker(10), new Date('2026-12-21T07:15:00+07:00'), 60);
    // Compares the keys as an array, so their order is checked as well.
    expect(Object.keys(p)).toEqual(['type', 'startedAt', 'durationSec', 'movingSec', 'distanceM', 'elevGainM', 'maxSpeedMs', 'route']);
    expect(p).toMatchObject({ type: 'RIDE', startedAt: '2026-12-21T00:15:00.000Z', distanceM: 1234.6, elevGainM: 3.1, maxSpeedMs: 7.46, route: [] });
  });
});

describe('_uuid', () => {
  it('is a version 4 UUID in lower case', () => {
    // The fixed 4 and the 8, 9, a or b come from masking bytes 6 and 8: 0xc7 in byte 6 becomes
    // 0x47, and 0xff in byte 8 becomes 0xbf.
    expect(_uuid(random)).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });
});

describe('submitActivity', () => {
  it('posts the body with its client id, then each photo with its position, and leaves nothing behind', async () => {
    const photos = await withPhotos(2);
    // The id is a number here; it is turned into text before it goes into the photo paths.
    api.answers = [{ id: 41 }, {}, {}];
    let storedSeen = false;
    const out = await submitActivity(deps(), payload(photos), CID, async () => {
      // The callback runs between the write of the pending file and the first POST, so the file
      // has to exist at this point.
      storedSeen = await files.exists(`pending_activities/${CID}.json`);
    });
    expect(out).toEqual({ kind: 'sent' });
    expect(storedSeen).toBe(true);
    expect(api.calls.map((c) => [c.method, c.path])).toEqual([
      ['POST', '/me/activities'],
      ['PHOTO', '/me/activities/41/photos'],
      ['PHOTO', '/me/activities/41/photos'],
    ]);
    expect(api.calls[0].body).toMatchObject({ clientId: CID, title: 'Jalan pagi' });
    // Needs its own check, since toMatchObject ignores extra keys. Photos travel in separate
    // multipart calls.
    expect(api.calls[0].body).not.toHaveProperty('photos');
    expect(api.calls[1].fields).toEqual({ lat: '-6.2', lng: '106.8', sec: '0' });
    // A null position is left out of the fields, not sent as the text "null".
    expect(api.calls[2].fields).toEqual({ sec: '1' });
    expect([...files.files.keys()]).toEqual([]);
  });

  // 401 and 429 are 4xx codes but do not count as refusals, so the activity waits as it does after
  // a 503 or no connection. Only 401 gives the reason `signin`.
  it.each([
    ['no connection', new ApiException(0, 'Tidak ada koneksi internet.'), 'offline'],
    ['a 401', new ApiException(401, 'Sesi berakhir'), 'signin'],
    ['a 429', new ApiException(429, 'Terlalu sering'), 'offline'],
    ['a 503', new ApiException(503, 'Sibuk'), 'offline'],
  ])('keeps the activity on the phone after %s', async (_n, err, reason) => {
    api.answers = [err];
    expect(await submitActivity(deps(), payload(), CID)).toEqual({ kind: 'pending', reason });
    expect(await _hasPending(files, CID)).toBe(true);
    expect(await pendingFile()).toMatchObject({ v: 2, owner: 'u1', photos: [] });
  });

  it('drops the file on a 422 and gives its message, keeping the photos for a second save', async () => {
    const photos = await withPhotos(1);
    api.answers = [new ApiException(422, 'Kecepatan tidak wajar')];
    expect(await submitActivity(deps(), payload(photos), CID)).toEqual({ kind: 'refused', message: 'Kecepatan tidak wajar' });
    expect(await _hasPending(files, CID)).toBe(false);
    // submitActivity leaves the photos of a refused activity alone, because the user may correct
    // it and save again; flushPending deletes them.
    expect(files.files.has(photos[0])).toBe(true);
    api.answers = [{ id: 'a1' }, {}];
    expect(await submitActivity(deps(), payload(photos), CID)).toEqual({ kind: 'sent' });
    // Index 1 is the POST of the second save, as index 0 was the refused one.
    expect((api.calls[1].body as { clientId: string }).clientId).toBe(CID);
  });

  it('refuses a client id that is not a UUID before writing anything', async () => {
    // The id becomes part of a file name, so it is checked before the folder is made or a file is
    // written.
    await expect(submitActivity(deps(), payload(), '../evil')).rejects.toThrow();
    expect(files.files.size).toBe(0);
  });
});

describe('flushPending', () => {
  it('posts only the photos left after a 503 mid-photos, and drops a refused photo', async () => {
    const photos = await withPhotos(3);
    // The POST and the first photo succeed and the second photo gets the 503. The pending file is
    // rewritten after each success, so it then holds the id and the two photos still to send.
    api.answers = [{ id: 'a1' }, {}, new ApiException(503, 'Sibuk')];
    await submitActivity(deps(), payload(photos), CID);
    const kept = await pendingFile();
    expect(kept.activityId).toBe('a1');
    expect(kept.photos.map((p: { path: string }) => p.path)).toEqual([photos[1], photos[2]]);
    expect(files.files.has(photos[0])).toBe(false);

    api.calls = [];
    // A 413 refuses that one photo for good: its local file is deleted and the next photo is still
    // sent.
    api.answers = [new ApiException(413, 'Terlalu besar'), {}];
    // Counts pending files, not photos or requests.
    expect((await flushPending(deps())).tried).toBe(1);
    expect(api.calls.map((c) => c.path)).toEqual(['/me/activities/a1/photos', '/me/activities/a1/photos']);
    expect(api.calls.map((c) => c.files![0])).toEqual([photos[1], photos[2]]);
    expect(files.files.size).toBe(0);
  });

  it('never posts the activity again once its id is stored, and a second flush joins the first', async () => {
    api.answers = [new ApiException(0, 'x')];
    await submitActivity(deps(), payload(), CID);
    // Assigned when the scripted answer below runs, which is when the POST is made.
    let release!: (v: unknown) => void;
    api.calls = [];
    api.answers = [() => new Promise((r) => (release = r))];
    const a = flushPending(deps());
    const b = flushPending(deps());
    // Gives the flush time to reach the POST; before that, `release` is not yet set and calling it
    // would throw.
    await new Promise((r) => setTimeout(r, 0));
    release({ id: 7 });
    await Promise.all([a, b]);
    // Both calls got the same promise, so two flushes made one POST.
    expect(api.calls).toHaveLength(1);
    expect(files.files.size).toBe(0);
  });

  it('resends after a kill between the POST and the rewrite with the same client id', async () => {
    // The file as it stood when the app died: the service had the activity, the file did not know.
    await files.writeText(`pending_activities/${CID}.json`, JSON.stringify({ v: 2, owner: 'u1', body: { title: 'x', clientId: CID }, photos: [] }));
    api.answers = [{ id: 'same' }];
    await flushPending(deps());
    expect((api.calls[0].body as { clientId: string }).clientId).toBe(CID);
    expect(files.files.size).toBe(0);
  });

  it("deletes what is not a pending upload, a crash's part-written copy included; leaves another user's file, and every upload while signed out", async () => {
    const other = '11111111-2222-4333-8444-555555555555';
    await files.writeText(`pending_activities/${other}.json`, JSON.stringify({ v: 2, owner: 'u2', body: {}, photos: [] }));
    await files.writeText('pending_activities/notes.json', '{}');
    await files.writeText(`pending_activities/${CID}.json.tmp`, '{"v":2,"owner":"u1","bo');
    // The other user's file has a valid name, so it counts as tried, but its owner does not match
    // and it is skipped without a call. The other two names fail the name check and are deleted.
    expect((await flushPending(deps())).tried).toBe(1);
    expect(api.calls).toEqual([]);
    expect([...files.files.keys()]).toEqual([`pending_activities/${other}.json`]);
    user = null;
    await files.writeText(`pending_activities/${CID}.json`, JSON.stringify({ v: 2, owner: 'u1', body: {}, photos: [] }));
    await files.writeText(`pending_activities/${CID}.json.tmp`, '{');
    // The name check comes before the sign-in check, so the part-written copy goes even while
    // signed out, and the two uploads stay.
    await flushPending(deps());
    expect(api.calls).toEqual([]);
    expect([...files.files.keys()].sort()).toEqual([`pending_activities/${CID}.json`, `pending_activities/${other}.json`].sort());
  });

  it('sends a file from before owners to the signed-in user, deletes a corrupt one and empties one whose photos are gone', async () => {
    const a = '11111111-2222-4333-8444-555555555551';
    const b = '11111111-2222-4333-8444-555555555552';
    // Without `v` the owner reads as null, which matches any signed-in user. The id is already
    // stored and there are no photos, so the file is finished without a call.
    await files.writeText(`pending_activities/${a}.json`, JSON.stringify({ body: { clientId: a }, photos: [], activityId: 9 }));
    await files.writeText(`pending_activities/${b}.json`, 'not json');
    // A photo missing from the store is taken off the list without a request; with none left, the
    // pending file is removed.
    await files.writeText(`pending_activities/${CID}.json`, JSON.stringify({ v: 2, owner: 'u1', body: {}, photos: [{ path: 'activity_photos/gone.jpg', lat: null, lng: null, sec: 1 }], activityId: 'x' }));
    await flushPending(deps());
    expect(api.calls).toEqual([]);
    expect(files.files.size).toBe(0);
  });

  it('reports a refusal with its title and deletes its photos', async () => {
    const photos = await withPhotos(1);
    await files.writeText(`pending_activities/${CID}.json`, JSON.stringify({ v: 2, owner: 'u1', body: { title: 'Lari sore' }, photos: [{ path: photos[0], lat: null, lng: null, sec: 0 }] }));
    api.answers = [new ApiException(422, 'Ditolak')];
    expect((await flushPending(deps())).refused).toEqual([{ title: 'Lari sore', message: 'Ditolak' }]);
    expect(files.files.size).toBe(0);
  });

  it('never reads or deletes a photo path outside its folder', async () => {
    await files.writeText('secret.txt', 'S');
    // The path starts with the right folder but has a further slash and "..", so the entry is
    // dropped from the list without the photo being looked up, sent or removed.
    await files.writeText(`pending_activities/${CID}.json`, JSON.stringify({ v: 2, owner: 'u1', body: {}, photos: [{ path: 'activity_photos/../secret.txt', sec: 0 }], activityId: 'x' }));
    await flushPending(deps());
    expect(api.calls).toEqual([]);
    expect(files.files.has('secret.txt')).toBe(true);
  });

  it('stops when another user signs in during the flush', async () => {
    const photos = await withPhotos(2);
    await files.writeText(`pending_activities/${CID}.json`, JSON.stringify({ v: 2, owner: 'u1', body: {}, photos: photos.map((p) => ({ path: p, sec: 0 })), activityId: 'x' }));
    api.answers = [
      () => {
        // The user changes while the first photo is being sent. That photo is still completed and
        // taken off the list; the owner check before the next one then stops the upload, leaving
        // one of two.
        user = 'u2';
        return Promise.resolve({});
      },
    ];
    await flushPending(deps());
    expect(api.calls).toHaveLength(1);
    expect((await pendingFile()).photos).toHaveLength(1);
  });
});
