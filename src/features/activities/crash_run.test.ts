// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { ApiClient } from '../../core/api/api_client';
import { ApiException } from '../../core/api/api_exception';
import { FakeClock } from '../../core/platform/clock';
import { FakeFileStore, type FileStore } from '../../core/platform/files';
import { FakeLocation } from '../../core/platform/location';
import { FakePrefs } from '../../core/platform/preferences';
import { FakeRandom } from '../../core/platform/random';
import { routeFromJson } from './geo_math';
import { BACKUP_FILE, Recorder } from './recorder';
import { findInterrupted, saveInterrupted, recordingClientId } from './recovery';
import { PENDING_DIR, PHOTO_DIR, _deleteLocalPhotos, flushPending, readPending, submitActivity, type UploadDeps } from './uploads';
import { prng } from '../../../standin/data/places';

// A seeded randomized run of the recorder's backup, the pending folder and the flush against a
// process that is killed at random file writes (some of them torn), and a service that fails,
// answers slowly, stores an activity and then loses its reply, and sees client ids again. Whatever
// was safely on the phone (a complete pending file, or a complete backup of at least 5 points)
// reaches the service exactly once with all its photos, and nothing is left in the folders.

class Killed extends Error {
  constructor() {
    super('process killed');
  }
}

const isPendingMain = (p: string) => new RegExp(`^${PENDING_DIR}/[0-9a-f-]{36}\\.json$`).test(p);

/**
 * What stays on the phone across processes. Every complete write of a pending file or of the backup
 * is read back, and what it keeps becomes owed: the recording (by its start) and its photos.
 */
class Disk {
  readonly store = new FakeFileStore();
  /** Recording start (UTC ISO) -> photo contents owed to the service. */
  readonly owed = new Map<string, Set<string>>();
  /** Photo path -> its content, as written. */
  readonly content = new Map<string, string>();

  async landed(path: string): Promise<void> {
    if (path !== BACKUP_FILE && !isPendingMain(path)) return;
    const text = await (await this.store.readBlob(path)).text();
    let start: string;
    let photos: unknown[];
    if (path === BACKUP_FILE) {
      const o = JSON.parse(text) as { s: string; pts: unknown; ph?: unknown[] };
      if (routeFromJson(o.pts).length < 5) return;
      start = new Date(o.s).toISOString();
      photos = o.ph ?? [];
    } else {
      const f = readPending(text)!;
      start = String(f.body.startedAt);
      photos = f.photos;
    }
    const set = this.owed.get(start) ?? new Set<string>();
    this.owed.set(start, set);
    for (const ph of photos) {
      const c = this.content.get((ph as { path: string }).path);
      if (c != null) set.add(c);
    }
  }
}

/** One process's view of the disk: at its chosen write it dies, the write cut short or not made. */
class ProcessFiles implements FileStore {
  dead = false;
  killed = false;
  private writes = 0;
  constructor(
    private readonly disk: Disk,
    private readonly killAt: number | null,
    private readonly rand: () => number,
  ) {}
  private alive() {
    if (this.dead) throw new Killed();
  }
  /** Counts a write; true when the process dies at it. */
  private dies(): boolean {
    this.alive();
    this.writes++;
    if (this.killAt != null && this.writes >= this.killAt) {
      this.dead = this.killed = true;
      return true;
    }
    return false;
  }
  private get s() {
    return this.disk.store;
  }
  async mkdir(p: string) {
    if (this.dies()) throw new Killed();
    await this.s.mkdir(p);
  }
  async exists(p: string) {
    this.alive();
    return this.s.exists(p);
  }
  async readText(p: string) {
    this.alive();
    return this.s.readText(p);
  }
  async readBlob(p: string) {
    this.alive();
    return this.s.readBlob(p);
  }
  async writeText(p: string, text: string) {
    await this.writeBlob(p, new Blob([text], { type: 'text/plain' }));
  }
  async writeBlob(p: string, data: Blob) {
    if (this.dies()) {
      // A torn write: part of it reached the disk.
      if (this.rand() < 0.6) {
        const whole = await data.text();
        await this.s.writeBlob(p, new Blob([whole.slice(0, Math.floor(this.rand() * whole.length))]));
      }
      throw new Killed();
    }
    await this.s.writeBlob(p, data);
    if (p.startsWith(`${PHOTO_DIR}/`)) this.disk.content.set(p, await data.text());
    await this.disk.landed(p);
  }
  async remove(p: string) {
    if (this.dies()) throw new Killed();
    await this.s.remove(p);
  }
  async rmdir(p: string) {
    if (this.dies()) throw new Killed();
    await this.s.rmdir(p);
  }
  async list(p: string) {
    this.alive();
    return this.s.list(p);
  }
  async listFiles(p: string) {
    this.alive();
    return this.s.listFiles(p);
  }
  async rename(from: string, to: string) {
    if (this.dies()) throw new Killed();
    await this.s.rename(from, to);
    if (to.startsWith(`${PHOTO_DIR}/`)) this.disk.content.set(to, this.disk.content.get(from) ?? '');
    await this.disk.landed(to);
  }
  async uri(p: string) {
    return `fake:///${p}`;
  }
}

interface Held {
  id: string;
  clientId: string;
  startedAt: string;
  photos: string[];
}

/** The service: merges a repeated client id into the activity it already holds. */
class Service {
  readonly activities: Held[] = [];
  faults = true;
  constructor(private readonly rand: () => number) {}

  api(files: ProcessFiles): ApiClient {
    const turn = async () => {
      if (this.faults && this.rand() < 0.2) for (let i = 0; i < 3; i++) await new Promise((r) => setImmediate(r));
      if (files.dead) throw new Killed();
    };
    const fault = () => {
      if (!this.faults) return null;
      const x = this.rand();
      if (x < 0.1) return new ApiException(503, 'Server sibuk');
      if (x < 0.18) return new ApiException(0, 'Tidak ada koneksi internet.');
      if (x < 0.26) return 'lost';
      return null;
    };
    return {
      post: async (path: string, body: Record<string, unknown>) => {
        await turn();
        expect(path).toBe('/me/activities');
        const f = fault();
        if (f instanceof ApiException) throw f;
        let a = this.activities.find((x) => x.clientId === body.clientId);
        if (!a) {
          a = { id: `act${this.activities.length + 1}`, clientId: String(body.clientId), startedAt: String(body.startedAt), photos: [] };
          this.activities.push(a);
        }
        if (f === 'lost') throw new ApiException(0, 'Server tidak merespons. Coba lagi sebentar.');
        return { id: a.id };
      },
      postMultipart: async (path: string, paths: string[]) => {
        await turn();
        const content = await (await files.readBlob(paths[0])).text();
        const f = fault();
        if (f instanceof ApiException) throw f;
        const a = this.activities.find((x) => path === `/me/activities/${x.id}/photos`)!;
        a.photos.push(content);
        if (f === 'lost') throw new ApiException(0, 'Server tidak merespons. Coba lagi sebentar.');
        return {};
      },
    } as unknown as ApiClient;
  }
}

const north = (m: number) => m / 111195.08;

/** One process: the list's load, maybe a new recording saved from the sheet, and the list again. */
async function runProcess(disk: Disk, service: Service, clock: FakeClock, rand: () => number, killAt: number | null, record: boolean, photoNo: { n: number }) {
  const files = new ProcessFiles(disk, killAt, rand);
  const location = new FakeLocation();
  const random = new FakeRandom(Math.floor(rand() * 1e9));
  const deps: UploadDeps = { api: service.api(files), files, owner: () => 'u1' };
  const recorder = new Recorder({ location, clock, prefs: new FakePrefs(), documents: files, owner: () => 'u1', random });
  const stray: Array<Promise<unknown>> = [];
  const listLoad = async () => {
    await flushPending(deps);
    const r = await findInterrupted(deps, recorder, 'u1');
    if (r) await saveInterrupted(deps, recorder, r, random);
  };
  try {
    await listLoad();
    if (record) {
      await recorder.start('walk');
      let m = 0;
      const fixes = 2 + Math.floor(rand() * 24);
      for (let i = 0; i < fixes; i++) {
        clock.advance(1000 + Math.floor(rand() * 2000));
        m += 4 + rand() * 4;
        location.emit({ lat: north(m), lng: 0, accuracy: 5, altitude: 10, time: clock.now() });
        if (rand() < 0.12) {
          const src = `picked/${++photoNo.n}.jpg`;
          await disk.store.writeText(src, `photo-${photoNo.n}`);
          await recorder.addPhoto(src);
        }
        if (rand() < 0.08) {
          recorder.pause();
          recorder.resume();
        }
        if (files.dead) throw new Killed();
      }
      const payload = recorder.stop();
      if (!payload) {
        await _deleteLocalPhotos(files, recorder.photos);
        await recorder.clearBackup();
      } else {
        // The list under the recording screen may be loading meanwhile.
        if (rand() < 0.3) stray.push(flushPending(deps));
        const cid = recordingClientId(payload, random);
        let saved = false;
        while (!saved) {
          const out = await submitActivity(deps, { ...payload, title: 'Jalan pagi' }, cid, () => recorder.clearBackup());
          saved = out.kind !== 'refused';
        }
        await recorder.clearBackup();
      }
      await listLoad();
    }
  } catch (e) {
    if (!(e instanceof Killed) && !files.dead) throw e;
  }
  await Promise.allSettled(stray);
  const killed = files.killed;
  await recorder.settled().catch(() => undefined);
  recorder.dispose();
  files.dead = true;
  // Whatever the killed process still had running ends against the dead files.
  for (let i = 0; i < 5; i++) await new Promise((r) => setImmediate(r));
  return killed;
}

async function run(seed: number) {
  const rand = prng(seed);
  const disk = new Disk();
  const service = new Service(rand);
  const clock = new FakeClock();
  const photoNo = { n: 0 };
  const processes = 4 + Math.floor(rand() * 5);
  let kills = 0;
  for (let i = 0; i < processes; i++) {
    const killAt = rand() < 0.85 ? 1 + Math.floor(rand() * 24) : null;
    if (await runProcess(disk, service, clock, rand, killAt, rand() < 0.8, photoNo)) kills++;
    clock.advance(60_000);
  }
  // Then the phone and the service behave: a few starts send whatever is still owed.
  service.faults = false;
  for (let i = 0; i < 3; i++) await runProcess(disk, service, clock, rand, null, false, photoNo);
  return { disk, service, kills };
}

describe('crashes, torn writes and a failing service', () => {
  it('every recording kept on the phone reaches the service once, with all its photos, and nothing is left', async () => {
    let kills = 0;
    for (let seed = 1; seed <= 300; seed++) {
      const { disk, service, kills: k } = await run(seed);
      kills += k;
      const starts = service.activities.map((a) => a.startedAt);
      expect(new Set(starts).size, `seed ${seed}: one recording held twice`).toBe(starts.length);
      for (const [start, photos] of disk.owed) {
        const held = service.activities.find((a) => a.startedAt === start);
        expect(held, `seed ${seed}: recording of ${start} never arrived`).toBeDefined();
        for (const p of photos) expect(held!.photos, `seed ${seed}: photo of ${start} lost`).toContain(p);
      }
      const left = [...disk.store.files.keys()].filter((p) => !p.startsWith('picked/'));
      const leftOver = left.filter((p) => !p.startsWith(`${PHOTO_DIR}/`));
      expect(leftOver, `seed ${seed}: files left behind`).toEqual([]);
      // A photo stays only when no kept recording owed it (its recording was too short to keep).
      const owedPhotos = new Set([...disk.owed.values()].flatMap((s) => [...s]));
      for (const p of left) expect(owedPhotos.has(disk.content.get(p) ?? ''), `seed ${seed}: ${p} owed but left`).toBe(false);
    }
    expect(kills).toBeGreaterThan(600);
  });
});
