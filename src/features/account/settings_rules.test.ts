/*
 * Checks how loosely typed settings become what the settings page shows: switch states, channel
 * availability, and the e-mail and phone rows. The cases feed odd or absent values to plain
 * functions and pin the fallback for each.
 */
import { describe, expect, it } from 'vitest';
import { channelOff, emailRow, isOn, phoneParts } from './settings_rules';

describe('switches and channels', () => {
  // A switch is on for an exact true alone, so the text 'true' and the number 1 both read as off.
  it.each<[unknown, boolean]>([
    [true, true],
    ['true', false],
    [1, false],
    [undefined, false],
  ])('a switch whose value is %j is on: %s', (v, on) => expect(isOn({ notifyEmail: v }, 'notifyEmail')).toBe(on));

  // The opposite default: a channel is off only when its key is exactly false. An absent or null
  // key leaves it available.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['no channels object', {}, false],
    ['channels without the key', { channels: { whatsapp: false } }, false],
    ['the key true', { channels: { email: true } }, false],
    ['the key null', { channels: { email: null } }, false],
    ['channels not an object', { channels: false }, false],
    ['the key exactly false', { channels: { email: false } }, true],
  ])('e-mail channel with %s is off: %s', (_what, s, off) => expect(channelOff(s, 'email')).toBe(off));
});

describe('what the addresses show', () => {
  it.each<[string, Record<string, unknown>, ReturnType<typeof emailRow>]>([
    ['no address', { noEmail: true, email: '' }, { title: 'Belum ada email', subtitle: 'Tambahkan email untuk pemulihan akun dan notifikasi.', trailing: 'none' }],
    ['a verified address', { email: 'a@b.id', emailVerified: true }, { title: 'a@b.id', subtitle: 'Terverifikasi', trailing: 'verified' }],
    ['an unverified one', { email: 'a@b.id', emailVerified: 'yes' }, { title: 'a@b.id', subtitle: 'Belum terverifikasi', trailing: 'send' }],
  ])('%s', (_what, s, row) => expect(emailRow(s)).toEqual(row));

  // The entry fields go away only once a number is verified.
  it.each<[string, Record<string, unknown>, ReturnType<typeof phoneParts>]>([
    ['no number', {}, { phone: null, verified: false, entry: true }],
    ['a verified number: no entry fields', { phone: '+62811', phoneVerified: true }, { phone: '+62811', verified: true, entry: false }],
    ['an unverified number: its row and the entry', { phone: '+62811' }, { phone: '+62811', verified: false, entry: true }],
  ])('%s', (_what, s, parts) => expect(phoneParts(s)).toEqual(parts));
});
