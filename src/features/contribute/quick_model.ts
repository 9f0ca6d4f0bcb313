/*
 * Turns the state of a quick capture (GPS fix, location error, number of photos) into what the
 * screen shows. The functions are pure and keep nothing between calls, so a caller passes the
 * current state again after a change. Message texts double as signals: the card picks its button
 * from the wording of the error it is given.
 */
import type { Fix } from '../../core/platform/location';

export const MAX_PHOTOS = 3;
export const NO_FIX_MS = 20_000;

export const GREEN = '#2F6F62';
export const AMBER = '#B78100';
export const RED = '#D6404F';
export const PRIMARY = 'var(--ion-color-primary)';

export const MSG_GPS_OFF = 'GPS mati. Nyalakan lokasi di ponselmu.';
export const MSG_DENIED = 'Izin lokasi ditolak.';
export const MSG_BLOCKED = 'Izin lokasi diblokir. Aktifkan di Pengaturan ponsel.';
export const MSG_STREAM = 'Lokasi tidak tersedia. Coba di tempat terbuka.';
export const MSG_NO_FIX = 'Sinyal GPS belum didapat. Coba di tempat terbuka.';
export const HINT_WAIT = 'tunggu sebentar agar lebih akurat';

export interface GpsCard {
  icon: 'locate' | 'pin-off';
  colour: string;
  spinner: boolean;
  text: string;
  /** With a fix: the coordinates, and whether the wait hint follows them. */
  coords: string | null;
  hint: boolean;
  /** The button: refresh without an error, else "Buka" (settings) or "Ulangi". */
  button: 'refresh' | 'settings' | 'retry';
}

/** Green up to 30 m, amber up to 100 m, red beyond. */
export function accuracyColour(m: number): string {
  if (m <= 30) return GREEN;
  if (m <= 100) return AMBER;
  return RED;
}

export function gpsCard(fix: Fix | null, error: string | null, locating: boolean): GpsCard {
  // The button hangs on the word `Pengaturan` in the message: MSG_BLOCKED has it and gives
  // `settings`, MSG_DENIED lacks it and gives `retry`. Rewording a message can therefore change
  // the button.
  const button = error == null ? 'refresh' : error.includes('Pengaturan') ? 'settings' : 'retry';
  // A fix wins over an error: the card shows the position, though its button still follows the
  // error.
  if (fix) {
    return {
      icon: 'locate',
      colour: accuracyColour(fix.accuracy),
      spinner: false,
      text: `Lokasi didapat · ±${Math.round(fix.accuracy)} m`,
      coords: `${fix.lat.toFixed(5)}, ${fix.lng.toFixed(5)}`,
      hint: fix.accuracy > 50,
      button,
    };
  }
  if (error != null) return { icon: 'pin-off', colour: RED, spinner: false, text: error, coords: null, hint: false, button };
  return { icon: 'locate', colour: PRIMARY, spinner: locating, text: 'Mencari sinyal GPS…', coords: null, hint: false, button };
}

export function saveLabel(photos: number, fix: Fix | null): string {
  if (photos === 0) return 'Ambil foto dulu';
  if (!fix) return 'Menunggu lokasi…';
  return 'Simpan draf';
}

export type Slot = { kind: 'photo'; index: number } | { kind: 'camera'; first: boolean } | { kind: 'idle' };

/** The three slots for n photos: the photos, the camera slot after them, then idle ones. */
export function slots(n: number): Slot[] {
  return Array.from({ length: MAX_PHOTOS }, (_, i): Slot => {
    if (i < n) return { kind: 'photo', index: i };
    // With n = 3 no index equals n, so a full set leaves no camera slot.
    if (i === n) return { kind: 'camera', first: i === 0 };
    return { kind: 'idle' };
  });
}

export function withoutPhoto<T>(photos: readonly T[], index: number): T[] {
  return photos.filter((_, i) => i !== index);
}
