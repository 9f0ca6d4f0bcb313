/*
 * Shows one voice note with a play button, a position slider and a time. The first tap downloads
 * the bytes, writes them to the temporary store, reads them back as a blob and gives its object
 * URL to an audio element; later taps only play or pause. The element's events feed position,
 * length and playing state back into React. Refs hold what the async tap handler must read at
 * once, while the matching state drives the display.
 */
import { IonSpinner } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { useTr } from '../../core/i18n/i18n';
import { useServices } from '../../core/services';
import { TaIcon } from '../../core/theme/ta_icons';
import { useSnack } from '../../ui/snack';
import { mmss, voiceFileName } from './voice';

export const PLAY_FAILED = 'Gagal memutar pesan suara.';
/**
 * Upper bound of the slider in milliseconds, about 12 days, whatever length is stated.
 */
const MAX_END = 2 ** 30;

export interface VoiceBubbleProps {
  /** The file's path under the service base: "/me/chat/file/<id>", its id already encoded. */
  url: string;
  /** The stored file id (the message's `image`). */
  name: string;
  /** The length the message states; 0 when none. */
  seconds: number;
}

/**
 * A voice note inside its bubble: downloaded with the session on the first tap into the temporary
 * folder, then played by an `<audio>` element of its own (starting one note does not stop another).
 */
export function VoiceBubble({ url, name, seconds }: VoiceBubbleProps) {
  const { api, platform } = useServices();
  const tr = useTr();
  const snack = useSnack();
  const audio = useRef<HTMLAudioElement | null>(null);
  const objectUrl = useRef<string | null>(null);
  // False once the bubble is gone, so late replies and audio events set no state and show no
  // message.
  const shown = useRef(true);
  const [busy, setBusyState] = useState(false);
  // Read by the tap itself: a tap that lands before the re-render must see the current value.
  const busyRef = useRef(false);
  // These two mirror loaded and playing, for the same reason as busyRef.
  const loadedRef = useRef(false);
  const playingRef = useRef(false);
  const setBusy = (v: boolean) => {
    busyRef.current = v;
    setBusyState(v);
  };
  const [loaded, setLoaded] = useState(false);
  const [playing, setPlaying] = useState(false);
  const [posMs, setPosMs] = useState(0);
  // Starts from the stated length and is replaced when the element reports its own.
  const [durMs, setDurMs] = useState(seconds * 1000);

  useEffect(() => {
    // Set again here because React's strict mode cleans an effect up and runs it a second time in
    // development.
    shown.current = true;
    return () => {
      shown.current = false;
      audio.current?.pause();
      if (audio.current) audio.current.src = '';
      if (objectUrl.current) URL.revokeObjectURL(objectUrl.current);
    };
  }, []);

  const player = () => {
    if (audio.current) return audio.current;
    const a = new Audio();
    a.preload = 'auto';
    a.addEventListener('timeupdate', () => shown.current && setPosMs(Math.trunc(a.currentTime * 1000)));
    a.addEventListener('durationchange', () => {
      // The duration is NaN before the metadata arrives and can be Infinity; both fail the check
      // below, so the stated length stays.
      const d = Math.trunc(a.duration * 1000);
      if (Number.isFinite(d) && d > 0 && shown.current) setDurMs(d);
    });
    const playingNow = (v: boolean) => {
      playingRef.current = v;
      if (shown.current) setPlaying(v);
    };
    // The icon follows the element's events rather than the tap, so a pause the browser makes by
    // itself shows too.
    a.addEventListener('play', () => playingNow(true));
    a.addEventListener('pause', () => playingNow(false));
    a.addEventListener('ended', () => {
      playingNow(false);
      if (shown.current) setPosMs(0);
    });
    audio.current = a;
    return a;
  };

  const toggle = async () => {
    if (busyRef.current) return;
    const a = player();
    if (playingRef.current) {
      a.pause();
      return;
    }
    try {
      if (!loadedRef.current) {
        setBusy(true);
        const bytes = await api.getBytes(url);
        const file = voiceFileName(name);
        await platform.temp.writeBlob(file, new Blob([bytes as BlobPart]));
        const blob = await platform.temp.readBlob(file);
        // The cleanup has already run if the bubble is gone, so an object URL made after this
        // point would not be revoked.
        if (!shown.current) return;
        if (objectUrl.current) URL.revokeObjectURL(objectUrl.current);
        objectUrl.current = URL.createObjectURL(blob);
        a.src = objectUrl.current;
        // Set only once the source is in place: a failed download is repeated on the next tap,
        // while a failed play() keeps the loaded file.
        loadedRef.current = true;
        setLoaded(true);
      }
      await a.play();
    } catch {
      if (shown.current) snack(PLAY_FAILED);
    } finally {
      if (shown.current) setBusy(false);
    }
  };

  const end = Math.min(MAX_END, Math.max(1, durMs));
  const value = Math.min(end, Math.max(0, posMs));
  // At rest at the start the full length is shown, otherwise the position: 65000 ms reads 1:05,
  // and a pause at 12400 ms reads 0:12.
  const timeMs = playing || posMs > 0 ? posMs : durMs;
  return (
    <div className="ct-voice" data-testid="voice-bubble">
      <button type="button" className="ct-voice-play" aria-label={tr(playing ? 'Jeda' : 'Putar')} data-testid="voice-toggle" onClick={() => void toggle()}>
        {busy ? <IonSpinner className="ct-voice-spin" /> : <TaIcon icon={playing ? 'pause-circle' : 'play-circle'} size={32} />}
      </button>
      <input
        type="range"
        className="ct-voice-slider"
        min={0}
        max={end}
        step={1}
        value={value}
        disabled={!loaded}
        aria-label={tr('Posisi pesan suara')}
        onChange={(e) => {
          const ms = Number(e.target.value);
          // The position is set right away so the controlled slider stays where it was dragged;
          // the element takes seconds, so 12500 becomes 12.5.
          setPosMs(ms);
          if (audio.current) audio.current.currentTime = ms / 1000;
        }}
      />
      <span className="ct-voice-time" data-testid="voice-time">
        {mmss(Math.trunc(timeMs / 1000))}
      </span>
    </div>
  );
}
