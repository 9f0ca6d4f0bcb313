import { Capacitor } from '@capacitor/core';
import { Filesystem } from '@capacitor/filesystem';
import type { FileStore } from './files';

/** Voice notes: AAC in MPEG-4 at 32,000 bit/s, 22,050 Hz, one channel (browsers: Opus in WebM). */
export const VOICE_BIT_RATE = 32_000;
export const VOICE_SAMPLE_RATE = 22_050;

/**
 * The voice recorder. A recording is written to the documents store (where `postMultipart` reads)
 * at the path given to `start`; its extension is `extension`, the only format the platform records.
 */
export interface AudioRecorder {
  readonly extension: 'm4a' | 'webm';
  /** Whether the microphone may be used; asks the user when not yet decided. */
  allowed(): Promise<boolean>;
  start(path: string): Promise<void>;
  /** Ends the recording; resolves with the file's path, or null when nothing could be kept. */
  stop(): Promise<string | null>;
  /** Ends a recording without keeping it (the screen goes). Never fails. */
  release(): Promise<void>;
}

async function deleteNative(uri: string) {
  try {
    await Filesystem.deleteFile({ path: uri });
  } catch {
    // The plugin's cache folder is emptied by the system too.
  }
}

/**
 * Phone: the audio recorder plugin, which takes the rate in bits per second whatever its notes say
 * (Android hands it to MediaRecorder.setAudioEncodingBitRate unchanged) and records mono AAC by
 * default. Its file lands in its own cache folder and is copied to `path`.
 */
export function capacitorAudioRecorder(store: FileStore): AudioRecorder {
  const plugin = () => import('@capgo/capacitor-audio-recorder').then((m) => m.CapacitorAudioRecorder);
  let target: string | null = null;
  return {
    extension: 'm4a',
    async allowed() {
      const p = await plugin();
      const now = (await p.checkPermissions()).recordAudio;
      if (now === 'granted') return true;
      if (now === 'denied') return false;
      return (await p.requestPermissions()).recordAudio === 'granted';
    },
    async start(path) {
      const p = await plugin();
      target = path;
      await p.startRecording({ bitRate: VOICE_BIT_RATE, sampleRate: VOICE_SAMPLE_RATE });
    },
    async stop() {
      const path = target;
      target = null;
      let uri: string | undefined;
      try {
        uri = (await (await plugin()).stopRecording()).uri;
      } catch {
        return null;
      }
      if (!uri || !path) return null;
      try {
        const blob = await (await fetch(Capacitor.convertFileSrc(uri))).blob();
        await store.writeBlob(path, new Blob([blob], { type: 'audio/mp4' }));
        return path;
      } catch {
        return null;
      } finally {
        await deleteNative(uri);
      }
    },
    async release() {
      target = null;
      try {
        await (await plugin()).cancelRecording();
      } catch {
        // Nothing was recording.
      }
    },
  };
}

/** The browser's Opus in WebM type, when it records one. */
export const WEBM_OPUS = 'audio/webm;codecs=opus';

/** Browser build: MediaRecorder, mono, with the browser's voice processing off. */
export function browserAudioRecorder(store: FileStore): AudioRecorder {
  let stream: MediaStream | null = null;
  let rec: MediaRecorder | null = null;
  let chunks: Blob[] = [];
  let target: string | null = null;
  const stopTracks = () => {
    stream?.getTracks().forEach((t) => t.stop());
    stream = null;
  };
  const open = async () => {
    stream ??= await navigator.mediaDevices.getUserMedia({
      audio: { channelCount: 1, autoGainControl: false, echoCancellation: false, noiseSuppression: false, sampleRate: VOICE_SAMPLE_RATE },
    });
    return stream;
  };
  return {
    extension: 'webm',
    async allowed() {
      try {
        await open();
        return true;
      } catch (e) {
        if ((e as { name?: string })?.name === 'NotAllowedError' || (e as { name?: string })?.name === 'SecurityError') return false;
        throw e;
      }
    },
    async start(path) {
      const s = await open();
      const type = typeof MediaRecorder.isTypeSupported === 'function' && MediaRecorder.isTypeSupported(WEBM_OPUS) ? WEBM_OPUS : undefined;
      chunks = [];
      target = path;
      rec = new MediaRecorder(s, { mimeType: type, audioBitsPerSecond: VOICE_BIT_RATE });
      rec.ondataavailable = (e) => {
        if (e.data.size > 0) chunks.push(e.data);
      };
      rec.start(1000);
    },
    async stop() {
      const r = rec;
      const path = target;
      rec = null;
      target = null;
      if (!r || !path) {
        stopTracks();
        return null;
      }
      try {
        if (r.state !== 'inactive') {
          await new Promise<void>((resolve) => {
            r.onstop = () => resolve();
            r.stop();
          });
        }
        const blob = new Blob(chunks, { type: 'audio/webm' });
        chunks = [];
        if (blob.size === 0) return null;
        await store.writeBlob(path, blob);
        return path;
      } catch {
        return null;
      } finally {
        stopTracks();
      }
    },
    async release() {
      try {
        if (rec && rec.state !== 'inactive') rec.stop();
      } catch {
        // Already stopped.
      }
      rec = null;
      target = null;
      chunks = [];
      stopTracks();
    },
  };
}

export function platformAudioRecorder(store: FileStore): AudioRecorder {
  return Capacitor.isNativePlatform() ? capacitorAudioRecorder(store) : browserAudioRecorder(store);
}

/** Tests: records "audio" into the store; `allow`, `failStart` and `failStop` script the answers. */
export class FakeAudioRecorder implements AudioRecorder {
  readonly extension = 'm4a' as const;
  allow = true;
  failStart: Error | null = null;
  failStop = false;
  recording: string | null = null;
  readonly started: string[] = [];
  released = 0;
  constructor(private readonly store: FileStore) {}

  async allowed() {
    return this.allow;
  }
  async start(path: string) {
    if (this.failStart) throw this.failStart;
    this.recording = path;
    this.started.push(path);
  }
  async stop() {
    const path = this.recording;
    this.recording = null;
    if (!path || this.failStop) return null;
    await this.store.writeBlob(path, new Blob(['fake voice'], { type: 'audio/mp4' }));
    return path;
  }
  async release() {
    this.released++;
    this.recording = null;
  }
}
