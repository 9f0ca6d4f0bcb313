/*
 * Drives VoiceSession with fakes for the recorder, clock, file store and haptics, so no microphone
 * or real waiting is needed. Tests build their own world with session(), start a recording and
 * move the clock by hand to make the counter tick. They end it with stop() or dispose(), then look
 * at what was sent, what was said and whether a file is left in the store.
 */
import { describe, expect, it } from 'vitest';
import { FakeAudioRecorder } from '../../core/platform/audio_recorder';
import { FakeClock } from '../../core/platform/clock';
import { FakeFileStore } from '../../core/platform/files';
import { FakeHaptics } from '../../core/platform/haptics';
import { MIC_REFUSED, REC_FAILED, REC_TOO_SHORT, VoiceSession } from './voice';

/**
 * The recorder writes into the same store the session deletes from, so one look at that store
 * shows both effects.
 */
function session(opts: { sendFails?: boolean } = {}) {
  const files = new FakeFileStore();
  const recorder = new FakeAudioRecorder(files);
  const clock = new FakeClock(1_700_000_000_000);
  const sent: Array<{ path: string; secs: number; existed: boolean }> = [];
  const snacks: string[] = [];
  const s = new VoiceSession({
    recorder,
    clock,
    files,
    haptics: new FakeHaptics(),
    send: async (path, secs) => {
      // Existence is read during the send, because stop() removes the file as soon as the send
      // settles.
      sent.push({ path, secs, existed: await files.exists(path) });
      if (opts.sendFails) throw new Error('upload failed');
    },
    snack: (t) => snacks.push(t),
    changed: () => undefined,
  });
  // Ten microtask turns let promise chains nobody awaits, such as the ticker's own stop(true), run
  // on without a real timer.
  const settle = async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  };
  return { s, files, recorder, clock, sent, snacks, settle };
}

describe('VoiceSession', () => {
  it('records to vn_<ms>.m4a, sends with its whole seconds and deletes the file', async () => {
    const w = session();
    await w.s.start();
    expect(w.recorder.started).toEqual(['voice/vn_1700000000000.m4a']);
    // Ticks fall at 1000, 2000 and 3000 ms; the remaining 500 ms never become a second.
    w.clock.advance(3500);
    expect(w.s.secs).toBe(3);
    await w.s.stop(true);
    expect(w.sent).toEqual([{ path: 'voice/vn_1700000000000.m4a', secs: 3, existed: true }]);
    expect(await w.files.exists('voice/vn_1700000000000.m4a')).toBe(false);
    expect(w.s.recording).toBe(false);
  });

  it('sends by itself at 599 seconds, and a tap on "Kirim" then makes no second note', async () => {
    const w = session();
    await w.s.start();
    w.clock.advance(598_000);
    expect(w.sent).toHaveLength(0);
    // This is tick 599, which calls stop(true) and sets the stopping flag before its first await,
    // so the tap below returns at once.
    w.clock.advance(1000);
    const tap = w.s.stop(true);
    await tap;
    await w.settle();
    expect(w.sent.map((x) => x.secs)).toEqual([599]);
    w.clock.advance(5000);
    expect(w.sent).toHaveLength(1);
  });

  it('"Kirim" before the first tick sends nothing, says so and deletes the file', async () => {
    const w = session();
    await w.s.start();
    // The counter is still 0 here, and stop() sends only from 1 second up.
    await w.s.stop(true);
    expect(w.sent).toHaveLength(0);
    expect(w.snacks).toEqual([REC_TOO_SHORT]);
    expect(w.files.files.size).toBe(0);
  });

  it('"Batalkan" deletes without a message', async () => {
    const w = session();
    await w.s.start();
    w.clock.advance(5000);
    await w.s.stop(false);
    expect(w.sent).toHaveLength(0);
    expect(w.snacks).toEqual([]);
    expect(w.files.files.size).toBe(0);
  });

  it('a failed upload still deletes the file', async () => {
    const w = session({ sendFails: true });
    await w.s.start();
    w.clock.advance(2000);
    // The upload error passes through to the caller, but the finally inside stop() removes the
    // file first.
    await expect(w.s.stop(true)).rejects.toThrow('upload failed');
    expect(w.files.files.size).toBe(0);
  });

  it.each<[string, (r: FakeAudioRecorder) => void, string]>([
    ['a refused microphone', (r) => (r.allow = false), MIC_REFUSED],
    ['a recorder that does not start', (r) => (r.failStart = new Error('busy')), REC_FAILED],
  ])('%s says so and records nothing', async (_n, set, text) => {
    const w = session();
    set(w.recorder);
    await w.s.start();
    expect(w.snacks).toEqual([text]);
    expect(w.s.recording).toBe(false);
    // The ticker is made only after the recorder has started, so a failed start leaves no timer
    // behind.
    expect(w.clock.timerCount).toBe(0);
  });

  it('closing the screen while recording stops the recorder and the counter and deletes the file; nothing is sent', async () => {
    const w = session();
    await w.s.start();
    // Puts a file at the planned path, so the empty store below proves a deletion.
    await w.files.writeBlob(w.recorder.started[0], new Blob(['partial']));
    w.clock.advance(4000);
    await w.s.dispose();
    expect(w.recorder.released).toBe(1);
    expect(w.clock.timerCount).toBe(0);
    expect(w.files.files.size).toBe(0);
    // 600 seconds is past the 599-second limit, so a ticker still alive would have sent the note.
    w.clock.advance(600_000);
    expect(w.sent).toHaveLength(0);
  });

  it('a recorder that gives no path on stop falls back to the planned file', async () => {
    const w = session();
    await w.s.start();
    await w.files.writeBlob(w.recorder.started[0], new Blob(['partial']));
    w.recorder.failStop = true;
    w.clock.advance(2000);
    await w.s.stop(true);
    expect(w.sent.map((x) => x.path)).toEqual(['voice/vn_1700000000000.m4a']);
  });
});
