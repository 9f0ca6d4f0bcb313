import type { AudioRecorder } from '../../core/platform/audio_recorder';
import type { Clock } from '../../core/platform/clock';
import type { FileStore } from '../../core/platform/files';
import type { HapticFeedback } from '../../core/platform/haptics';

/** A note is sent by itself when the counter reaches this many seconds (9:59). */
export const MAX_VOICE_SECS = 599;
export const VOICE_DIR = 'voice';

/** Whole seconds as m:ss. */
export function mmss(seconds: number): string {
  const s = Math.max(0, Math.trunc(seconds));
  return `${Math.trunc(s / 60)}:${String(s % 60).padStart(2, '0')}`;
}

/**
 * The cache file of a downloaded note. The stored id is written out in hex, so no id can name a
 * folder or leave the temporary one and two ids never share a file; the extension is the id's own
 * when it is letters and digits, else m4a.
 */
export function voiceFileName(storedId: string): string {
  const dot = storedId.lastIndexOf('.');
  const ext = dot >= 0 ? storedId.slice(dot + 1) : '';
  const safeExt = /^[A-Za-z0-9]{1,10}$/.test(ext) ? ext.toLowerCase() : 'm4a';
  const hex = Array.from(new TextEncoder().encode(storedId), (b) => b.toString(16).padStart(2, '0')).join('');
  return `voice_${hex}.${safeExt}`;
}

export const MIC_REFUSED = 'Izin mikrofon dibutuhkan untuk pesan suara.';
export const REC_FAILED = 'Tidak bisa mulai merekam.';
export const REC_TOO_SHORT = 'Rekaman terlalu singkat.';

export interface VoiceDeps {
  recorder: AudioRecorder;
  clock: Clock;
  /** Where the recorder writes (the documents store). */
  files: FileStore;
  haptics: HapticFeedback;
  /** Uploads the note; failures are its own to show. */
  send(path: string, seconds: number): Promise<void>;
  snack(text: string): void;
  /** The recording bar appears, ticks or goes. */
  changed(): void;
}

/**
 * One voice note at a time: recording with a 1-second counter, then sending or throwing it away.
 * A second stop (the counter's 599-second send racing a tap on "Kirim") does nothing, so there is
 * one note; disposing while recording stops the recorder and deletes the file.
 */
export class VoiceSession {
  recording = false;
  secs = 0;
  private starting = false;
  private stopping = false;
  private disposed = false;
  private path: string | null = null;
  private cancelTicker: (() => void) | null = null;

  constructor(private readonly deps: VoiceDeps) {}

  async start(): Promise<void> {
    if (this.recording || this.starting || this.stopping || this.disposed) return;
    this.starting = true;
    try {
      if (!(await this.deps.recorder.allowed())) {
        this.deps.snack(MIC_REFUSED);
        return;
      }
      if (this.disposed) return;
      const path = `${VOICE_DIR}/vn_${this.deps.clock.now()}.${this.deps.recorder.extension}`;
      await this.deps.files.mkdir(VOICE_DIR);
      await this.deps.recorder.start(path);
      if (this.disposed) {
        await this.deps.recorder.release();
        await this.remove(path);
        return;
      }
      this.path = path;
      void this.deps.haptics.impact('medium');
      this.recording = true;
      this.secs = 0;
      this.deps.changed();
      this.cancelTicker = this.deps.clock.every(1000, () => {
        if (!this.recording || this.stopping) return;
        this.secs++;
        this.deps.changed();
        if (this.secs >= MAX_VOICE_SECS) void this.stop(true);
      });
    } catch {
      if (!this.disposed) this.deps.snack(REC_FAILED);
    } finally {
      this.starting = false;
    }
  }

  async stop(send: boolean): Promise<void> {
    if (!this.recording || this.stopping) return;
    this.stopping = true;
    this.cancelTicker?.();
    this.cancelTicker = null;
    const secs = this.secs;
    const planned = this.path;
    try {
      let got: string | null = null;
      try {
        got = await this.deps.recorder.stop();
      } catch {
        got = null;
      }
      this.recording = false;
      this.secs = 0;
      this.path = null;
      if (!this.disposed) this.deps.changed();
      const file = got ?? planned;
      if (!file) return;
      if (send && secs >= 1 && !this.disposed) {
        try {
          await this.deps.send(file, secs);
        } finally {
          await this.remove(file);
        }
        return;
      }
      await this.remove(file);
      if (send && !this.disposed) this.deps.snack(REC_TOO_SHORT);
    } finally {
      this.stopping = false;
    }
  }

  /** The screen goes: nothing is sent, the recording and its file are dropped. */
  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.disposed = true;
    this.cancelTicker?.();
    this.cancelTicker = null;
    const path = this.path;
    this.path = null;
    this.recording = false;
    await this.deps.recorder.release();
    if (path) await this.remove(path);
  }

  private async remove(path: string) {
    try {
      await this.deps.files.remove(path);
    } catch {
      // Already gone, or never written.
    }
  }
}
