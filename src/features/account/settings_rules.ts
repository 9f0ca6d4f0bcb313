import type { JsonMap } from '../../core/models/common';

/** The four switches the service keeps; one request carries one of them. */
export type SwitchKey = 'notifyEmail' | 'notifyDigest' | 'notifyWhatsapp' | 'waLoginEnabled';

/** A switch is on only when its value is exactly true. */
export function isOn(settings: JsonMap, key: string): boolean {
  return settings[key] === true;
}

/** A channel is off only when the operators set it exactly false; no `channels` object means available. */
export function channelOff(settings: JsonMap, channel: 'email' | 'whatsapp'): boolean {
  const c = settings.channels;
  return !!c && typeof c === 'object' && !Array.isArray(c) && (c as JsonMap)[channel] === false;
}

export function parseSettings(reply: unknown): JsonMap {
  if (!reply || typeof reply !== 'object' || Array.isArray(reply)) throw new TypeError('settings reply is not an object');
  return { ...(reply as JsonMap) };
}

/** What the e-mail row says. */
export function emailRow(s: JsonMap): { title: string; subtitle: string; trailing: 'none' | 'verified' | 'send' } {
  if (isOn(s, 'noEmail')) return { title: 'Belum ada email', subtitle: 'Tambahkan email untuk pemulihan akun dan notifikasi.', trailing: 'none' };
  const verified = isOn(s, 'emailVerified');
  return {
    title: typeof s.email === 'string' ? s.email : '',
    subtitle: verified ? 'Terverifikasi' : 'Belum terverifikasi',
    trailing: verified ? 'verified' : 'send',
  };
}

/** What the WhatsApp part shows: the number's row, its two switches, the entry fields. */
export function phoneParts(s: JsonMap): { phone: string | null; verified: boolean; entry: boolean } {
  const phone = typeof s.phone === 'string' && s.phone !== '' ? s.phone : null;
  const verified = phone != null && isOn(s, 'phoneVerified');
  return { phone, verified, entry: !verified };
}
