/*
 * Checks how a recording cut off by a crash is found again and saved, with a real `Recorder` over
 * in-memory fakes. Each test writes a backup file, asks `findInterrupted` for it and then looks at
 * what is left in the store and what was posted. The store, the list of posts and the recorder are
 * made anew before each test, so no test sees another's files.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { ApiClient } from '../../core/api/api_client';
import { FakeClock } from '../../core/platform/clock';
import { FakeFileStore } from '../../core/platform/files';
import { FakeLocation } from '../../core/platform/location';
import { FakePrefs } from '../../core/platform/preferences';
import { FakeRandom } from '../../core/platform/random';
import { BACKUP_FILE, Recorder } from './recorder';
import { findInterrupted, saveInterrupted } from './recovery';
import type { UploadDeps } from './uploads';

const CID = '0a1b2c3d-4e5f-4a6b-8c7d-9e0f1a2b3c4d';
/**
 * Six evenly spaced points; the last value of each runs from 0 to 25, inside the backup's `dur` of
 * 30.
 */
const pts = Array.from({ length: 6 }, (_, i) => [(i * 10) / 111195.08, 0, 0, i * 5]);
/**
 * `extra` is spread last, so it overrides the defaults, and a key set to undefined is dropped by
 * `JSON.stringify`.
 */
const backup = (extra: Record<string, unknown>) =>
  JSON.stringify({ v: 3, owner: 'u1', t: 'WALK', s: '2026-12-21T07:15:00.000', dur: 30, ph: [{ path: 'activity_photos/1.jpg', lat: null, lng: null, sec: 3 }], pts, ...extra });

let files: FakeFileStore;
let posts: Array<Record<string, unknown>>;
let deps: UploadDeps;
let recorder: Recorder;

beforeEach(async () => {
  files = new FakeFileStore();
  posts = [];
  const api = {
    post: async (_p: string, body: Record<string, unknown>) => {
      posts.push(body);
      return { id: 'a1' };
    },
    // Its calls are not recorded, so `posts` counts JSON bodies alone.
    postMultipart: async () => ({}),
  } as unknown as ApiClient;
  deps = { api, files, owner: () => 'u1' };
  // The recorder and the upload deps share one store: a backup the recorder clears is gone for
  // both.
  recorder = new Recorder({ location: new FakeLocation(), clock: new FakeClock(), prefs: new FakePrefs(), documents: files, owner: () => 'u1' });
  await files.writeText('activity_photos/1.jpg', 'J');
});

describe('an interrupted recording', () => {
  it('that already waits in the pending folder is not offered again, and its backup goes', async () => {
    await files.writeText(BACKUP_FILE, backup({ cid: CID }));
    // Same client id as the backup, which is what marks the two as one recording.
    await files.writeText(`pending_activities/${CID}.json`, JSON.stringify({ v: 2, owner: 'u1', body: { clientId: CID }, photos: [{ path: 'activity_photos/1.jpg', lat: null, lng: null, sec: 3 }] }));
    expect(await findInterrupted(deps, recorder, 'u1')).toBeNull();
    expect(files.files.has(BACKUP_FILE)).toBe(false);
    // The pending entry still names this photo, so clearing the backup must leave it.
    expect(files.files.has('activity_photos/1.jpg')).toBe(true);
  });

  it('is saved under its own client id, with its photo and its default title', async () => {
    await files.writeText(BACKUP_FILE, backup({ cid: CID }));
    const r = await findInterrupted(deps, recorder, 'u1');
    expect(await saveInterrupted(deps, recorder, r!, new FakeRandom(3))).toEqual({ kind: 'sent' });
    expect(posts).toHaveLength(1);
    // The start time has no zone and so is local: hour 7 gives 'pagi' wherever the test runs.
    expect(posts[0]).toMatchObject({ clientId: CID, type: 'WALK', durationSec: 30, title: 'Jalan pagi' });
    expect(posts[0]).not.toHaveProperty('photos');
    // Once sent, nothing may stay behind: no backup, no pending entry, no photo.
    expect([...files.files.keys()]).toEqual([]);
  });

  it('from before client ids is saved under a new one', async () => {
    // The undefined `cid` leaves the key out of the file altogether, as in an older backup.
    await files.writeText(BACKUP_FILE, backup({ v: 2, cid: undefined }));
    const r = await findInterrupted(deps, recorder, 'u1');
    await saveInterrupted(deps, recorder, r!, new FakeRandom(3));
    // The shape of a version 4 UUID: a 4 opens the third group and one of 8, 9, a or b the fourth.
    expect(posts[0].clientId).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(posts[0].clientId).not.toBe(CID);
  });
});
